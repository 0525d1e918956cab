/**
 * Addresses of files in the app's file store, as the media engine opens them:
 * "app-files:///downloads/movie-1042/index.m3u8" is the stored file "downloads/movie-1042/index.m3u8".
 * Addresses in a stored playlist are relative to it and resolve within the same scheme.
 */
export const LOCAL_FILES_SCHEME = 'app-files:';

/** The engine's address of a file store path. */
export function localFileUrl(path: string): string {
  return `${LOCAL_FILES_SCHEME}///${path.replace(/^\/+/, '')}`;
}

/** The file store path of an engine address; none for an address of another scheme. */
export function localFilePath(url: string): string | undefined {
  if (!url.startsWith(LOCAL_FILES_SCHEME)) return undefined;
  const rest = url.slice(LOCAL_FILES_SCHEME.length).replace(/^\/+/, '');
  const path = decodeURIComponent(rest.split(/[?#]/)[0] ?? '');
  // Only paths inside the store: a playlist naming "../" cannot reach out of the app's files.
  if (path.split('/').some((part) => part === '..')) return undefined;
  return path;
}
