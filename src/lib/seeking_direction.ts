/** Direction of a double-tap seek: ten seconds back (left), forward (right), or none running. */
export enum SeekingDirection {
  none = 'none',
  left = 'left',
  right = 'right',
}
