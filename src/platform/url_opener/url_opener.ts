/** Opening a web address outside the app. */
export interface UrlOpener {
  /** Whether the platform has something that can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` in the platform's default way for web addresses; throws when that fails. */
  open(url: string): Promise<void>;
}
