import { localFileUrl } from '../../platform/media/local_files';
import { remainingSegments } from './segment_files';

/** The folder all downloads live under in the app's file store. */
export const DOWNLOADS_FOLDER = 'downloads';
/** The local master playlist the player opens, and the media playlist it names. */
export const MASTER_FILE = 'index.m3u8';
export const MEDIA_FILE = 'media.m3u8';
export const POSTER_FILE = 'poster';

/**
 * The folder of the download `key`. Keys are built from backend ids: every character outside
 * letters, digits and "-" is written as "_" and its code, so no id can name a path outside the
 * folder ("..", "/") and two keys never share one.
 */
export function downloadFolderName(key: string): string {
  return key.replace(/[^A-Za-z0-9-]/g, (c) => `_${c.charCodeAt(0).toString(16)}_`);
}

export function downloadFolder(key: string): string {
  return `${DOWNLOADS_FOLDER}/${downloadFolderName(key)}`;
}

/** The address the player opens a stored copy at; the media engine reads it from the file store. */
export function localCopyUrl(key: string): string {
  return localFileUrl(`${downloadFolder(key)}/${MASTER_FILE}`);
}

/** Yes when a done download's folder has both playlists and every one of its segments. */
export function isCompleteCopy(fileNames: readonly string[], segmentsTotal: number): boolean {
  return (
    segmentsTotal > 0 &&
    fileNames.includes(MASTER_FILE) &&
    fileNames.includes(MEDIA_FILE) &&
    remainingSegments(segmentsTotal, fileNames).length === 0
  );
}
