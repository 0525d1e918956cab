/** Opening a web address outside the app. */
export interface UrlOpener {
  /** Whether the platform has something that can open `url`. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` in the platform's default way for web addresses; throws when that fails. */
  open(url: string): Promise<void>;
}

/**
 * Both platforms hand any absolute address to the system browser, so the only test they can make
 * before trying is whether `url` is one.
 */
export async function canOpenAbsoluteUrl(url: string): Promise<boolean> {
  // Not `URL.canParse`: older Android WebViews lack it.
  try {
    return Boolean(new URL(url).protocol);
  } catch {
    return false;
  }
}
