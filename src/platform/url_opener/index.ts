/*
 * Chooses the opener for the platform on each call; `openUrl` uses it as its default argument.
 */
import { isNativePlatform } from '../runtime';
import { nativeUrlOpener } from './native_url_opener';
import type { UrlOpener } from './url_opener';
import { webUrlOpener } from './web_url_opener';

export type { UrlOpener } from './url_opener';

export function defaultUrlOpener(): UrlOpener {
  return isNativePlatform() ? nativeUrlOpener : webUrlOpener;
}
