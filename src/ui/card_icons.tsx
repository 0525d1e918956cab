/**
 * The icons drawn on every card of a long list, each one element with one path. A list mounts and
 * drops a row of cards at each step of a scroll; lucide's components draw the same shapes with a
 * path per stroke and work out their attributes on every mount.
 */

const stroked = {
  xmlns: 'http://www.w3.org/2000/svg',
  width: 24,
  height: 24,
  viewBox: '0 0 24 24',
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

/** The "play" triangle with rounded corners, filled. */
export const playIcon = (
  <svg {...stroked} fill="currentColor" aria-hidden="true">
    <path d="M5 5a2 2 0 0 1 3.008-1.728l11.997 6.998a2 2 0 0 1 .003 3.458l-12 7A2 2 0 0 1 5 19z" />
  </svg>
);

/** The bin with its lid, its handle and two slits. */
export const trashIcon = (
  <svg {...stroked} aria-hidden="true">
    <path d="M10 11v6M14 11v6M19 6v14a2 2 0 0 1-2 2H7a2 2 0 0 1-2-2V6M3 6h18M8 6V4a2 2 0 0 1 2-2h4a2 2 0 0 1 2 2v2" />
  </svg>
);
