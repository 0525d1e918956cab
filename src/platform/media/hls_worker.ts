// Built as a worker of the app's own (its source map stays out of the shipped files, as the app's do).
import workerFileUrl from 'hls.js/dist/hls.worker.js?worker&url';

/**
 * Where hls.js starts its worker. The module build of hls.js that the bundler takes carries no
 * worker of its own: without a path it demuxes and remuxes every segment on the page's thread,
 * where it competes with the player's screen. Its worker ships as a file of the build.
 *
 * hls.js starts the worker when a stream's first segment arrives, and a worker started from a file
 * asks for that file then, on the way to the first frame; read ahead into memory while the user
 * picks a server, the worker starts from the copy without a request.
 */
export class HlsWorkerSource {
  private copyUrl: string | undefined;
  private reading: Promise<void> | undefined;

  constructor(
    private readonly fileUrl: string,
    private readonly fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
    private readonly objectUrlOf: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
  ) {}

  /** The worker's address for a new hls.js instance: the copy once read, the file until then. */
  get path(): string {
    return this.copyUrl ?? this.fileUrl;
  }

  /** Reads the worker's file into memory, once; a failed read is tried again on the next call. */
  readAhead(): Promise<void> {
    if (this.copyUrl !== undefined) return Promise.resolve();
    this.reading ??= this.read().catch(() => {
      // The file itself stays the worker's address; hls.js reports a worker that cannot start.
      this.reading = undefined;
    });
    return this.reading;
  }

  private async read(): Promise<void> {
    const response = await this.fetchFile(this.fileUrl);
    if (!response.ok) throw new Error(`The media worker's file answered ${response.status}`);
    const blob = await response.blob();
    this.copyUrl = this.objectUrlOf(new Blob([blob], { type: 'text/javascript' }));
  }
}

export const hlsWorker = new HlsWorkerSource(workerFileUrl);
