/** The space the browser or the phone grants the app's stored files. */
export interface StorageSpace {
  /** Asks that the app's files are kept under storage pressure; yes when they will be. */
  persist(): Promise<boolean>;
  /** Bytes the app may still store; unset when the platform does not tell. */
  freeBytes(): Promise<number | undefined>;
}
