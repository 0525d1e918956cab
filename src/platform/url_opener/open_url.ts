import { devLog } from '../../lib/dev_log';
import { defaultUrlOpener, type UrlOpener } from '.';

const openableSchemes = new Set(['http:', 'https:']);

/**
 * Opens a web address outside the app. Only http and https addresses are opened: the links come
 * from build settings, and a mistyped or hostile one must not reach other schemes (intent:, file:,
 * javascript:). Anything that cannot be opened is only logged.
 */
export async function openUrl(uri: string, opener: UrlOpener = defaultUrlOpener()): Promise<void> {
  try {
    const scheme = new URL(uri).protocol;
    if (openableSchemes.has(scheme) && (await opener.canOpen(uri))) {
      await opener.open(uri);
      return;
    }
  } catch {
    // A malformed address or a failed launch falls through to the log line: to the user a failed launch looks like no launch.
  }
  devLog(`Could not launch ${uri}`);
}
