/**
 * The app's own files, below its documents directory. Paths are relative to that directory and
 * '/'-separated ("images/abc.jpg", "subtitles/123/a.srt"); callers never pass absolute paths.
 */
export interface FileEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

export interface FileStore {
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates missing parent folders. Replaces an existing file. */
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Creates the folder and its missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  /** The entries directly in a folder; an absent folder gives an empty list. */
  list(path: string): Promise<FileEntry[]>;
  /** Removes a file or a folder with its content; an absent path is fine. */
  remove(path: string): Promise<void>;
  /**
   * Moves a file or a folder with its content to `to`, whose parent must exist and which must not
   * exist yet: a folder filled under a temporary name appears under its real name only when whole.
   */
  rename(from: string, to: string): Promise<void>;
  /** An address the web view can load the file from (object URL on the web, converted file URL on the phone). */
  displayUrl(path: string): Promise<string>;
  /**
   * An address the web view can draw `data` from at once, before it is written anywhere; absent
   * where only a written file can be drawn. The address lives as long as the page.
   */
  displayUrlOfBytes?(data: Uint8Array): string;
}

/** An object URL over bytes held in memory, for the stores whose web view draws `blob:` addresses. */
export function objectUrlOfBytes(data: Uint8Array): string {
  return URL.createObjectURL(new Blob([data as Uint8Array<ArrayBuffer>]));
}
