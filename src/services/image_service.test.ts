/*
 * Exercises `ImageService` on an in-memory file store with a fake `download`, so that a test can
 * count requests, hold an answer back or make it fail. The first group follows an image from the
 * request to the stored file, the second pins down the file names, and the third turns a clock by
 * hand to reach the size cap and the age limit that `ImageCacheIndex` applies. The folders are
 * prepared before a service is asked for an image, because without an images folder `getImage`
 * rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../lib/dev_log';
import { IdleQueue } from '../lib/idle_queue';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { DirectoryService } from './directory_service';
import { type BytesAnswer, cacheFileName, ImageService } from './image_service';

/**
 * The usual answer body. Its length of 7 is what the `memory:` address in the slow-disk test
 * shows.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const fallback = 'https://img.example/static/no_thumbnail.jpg';

/**
 * Builds a service on an empty store. `answer` may return a promise, which lets a test keep a
 * download open for as long as it needs; the size cap and maximum age are far too large to matter
 * in these tests.
 */
async function setUp(
  answer: (url: string) => BytesAnswer | Promise<BytesAnswer> = () => ({ status: 200, body: png }),
) {
  const files = new MemoryFileStore();
  const directories = new DirectoryService(files);
  await directories.prepare();
  const download = vi.fn(async (url: string) => answer(url));
  const service = new ImageService({
    directories: () => directories,
    download,
    fallbackThumbnailUrl: fallback,
    cacheMaxBytes: 100 * 1024 * 1024,
    cacheMaxAgeMs: 30 * 24 * 60 * 60 * 1000,
  });
  // The slash matters: the index is kept beside the folder as `images.index.json`, which this
  // prefix leaves out.
  const imageFiles = () => [...files.files.keys()].filter((key) => key.startsWith('images/'));
  return { files, service, download, imageFiles };
}

describe('ImageService.getImage', () => {
  it('fetches an image once and serves the stored file from then on', async () => {
    const { service, download, files } = await setUp();
    const url = 'https://img.example/posters/w300/dune-42.jpg';
    const first = await service.getImage(url);
    const second = await service.getImage(url);
    expect(download).toHaveBeenCalledTimes(1);
    expect(second).toEqual(first);
    expect(first.path).toMatch(/^images\/[0-9a-f]{16}\.jpg$/);
    expect(await files.readBytes(first.path)).toEqual(png);
  });

  it('shares one download between cards that ask at the same time', async () => {
    // Replaced by the promise's own `resolve` once `download` runs. The first value only gives the
    // variable something callable before that.
    let release: (answer: BytesAnswer) => void = () => undefined;
    const { service, download } = await setUp(() => new Promise((resolve) => (release = resolve)));
    const url = 'https://img.example/a.png';
    const both = Promise.all([service.getImage(url), service.getImage(url)]);
    // Without this wait `release` could still be the function that does nothing, and both requests
    // would then hang.
    await vi.waitFor(() => expect(download).toHaveBeenCalled());
    release({ status: 200, body: png });
    const [a, b] = await both;
    expect(a.path).toBe(b.path);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('fetches what it is asked to fetch ahead once: the cards that ask then share it or get the file', async () => {
    let release: (answer: BytesAnswer) => void = () => undefined;
    const { service, download } = await setUp(() => new Promise((resolve) => (release = resolve)));
    const url = 'https://img.example/posters/first.jpg';
    service.prefetch([url]);
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(1));
    // Not awaited yet: the download is still open, and awaiting it before `release` would block
    // the test.
    const drawnMeanwhile = service.getImage(url);
    release({ status: 200, body: png });
    const file = await drawnMeanwhile;
    expect(await service.getImage(url)).toEqual(file);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('draws a fetched image from memory at once where the store can, and keeps it on disk after', async () => {
    /** A store that draws bytes from memory and whose writes wait to be let through. */
    class SlowDiskStore extends MemoryFileStore {
      /**
       * One resolver for each image write that is being held back; calling it lets that write go
       * on.
       */
      writes: Array<() => void> = [];
      displayUrlOfBytes(data: Uint8Array): string {
        return `memory:${data.byteLength}`;
      }
      override async writeBytes(path: string, data: Uint8Array): Promise<void> {
        // Only image files are held back, so a write of the index beside the folder goes straight
        // through.
        if (path.startsWith('images/')) await new Promise<void>((resolve) => this.writes.push(resolve));
        await super.writeBytes(path, data);
      }
    }
    const files = new SlowDiskStore();
    const directories = new DirectoryService(files);
    await directories.prepare();
    const download = vi.fn(async () => ({ status: 200, body: png }));
    // Collects what the idle queue wants to run, so the test decides when the page is idle.
    const idleMoments: Array<() => void> = [];
    // Each call makes a new service on the same files, as a new start of the app would. Without
    // `writes` the service falls back on its own default.
    const started = (writes?: IdleQueue) =>
      new ImageService({
        directories: () => directories,
        download,
        fallbackThumbnailUrl: fallback,
        cacheMaxBytes: 1024 * 1024,
        cacheMaxAgeMs: 30 * 24 * 60 * 60 * 1000,
        writes,
      });
    const service = started(new IdleQueue((run) => idleMoments.push(run)));
    const url = 'https://img.example/posters/now.jpg';
    const shown = await service.getImage(url);
    expect(shown.src).toBe(`memory:${png.byteLength}`);
    // The picture can already be drawn while its path does not exist yet, so a `src` in hand is no
    // proof of a file on disk.
    expect(await files.exists(shown.path)).toBe(false);
    // Another card while the copy is on its way: the same picture, no second download.
    expect(await service.getImage(url)).toEqual(shown);
    expect(download).toHaveBeenCalledTimes(1);

    // The copy on disk is begun in the page's next idle moment, not with the drawing.
    expect(files.writes).toHaveLength(0);
    // `splice(0)` empties the list as it hands the callbacks over, so a callback queued during the
    // loop waits for a later idle moment.
    for (const idle of idleMoments.splice(0)) idle();
    // The write has been asked for but is still held; the next line lets it finish.
    await vi.waitFor(() => expect(files.writes).toHaveLength(1));
    for (const write of files.writes) write();
    await vi.waitFor(async () => expect(await files.exists(shown.path)).toBe(true));
    expect(await files.readBytes(shown.path)).toEqual(png);
    // Next start: the file on disk, not the network.
    expect((await started().getImage(url)).path).toBe(shown.path);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('has an image in hand once fetched, and no longer once its file is discarded', async () => {
    const { service } = await setUp();
    const url = 'https://img.example/posters/shown.jpg';
    expect(service.fileInHand(url)).toBeUndefined();
    const file = await service.getImage(url);
    expect(service.fileInHand(url)).toEqual(file);
    // Discarding goes by the file's path while `fileInHand` asks by URL, so the service has to
    // forget the URL along with the file.
    await service.discard(file.path);
    expect(service.fileInHand(url)).toBeUndefined();
  });

  it('logs an image it could not fetch ahead, and the card asks again', async () => {
    const lines: string[] = [];
    const restore = setDevLogSink((line) => lines.push(line));
    const { service, download } = await setUp(() => ({ status: 404, body: undefined }));
    service.prefetch(['https://img.example/gone.jpg']);
    // `prefetch` gives the caller nothing to catch, so the log line is the sign that the fetch has
    // failed. Waiting for it also makes sure the next request does not join the failing one.
    await vi.waitFor(() => expect(lines).toEqual([expect.stringMatching(/answered 404/)]));
    await expect(service.getImage('https://img.example/gone.jpg')).rejects.toThrow(/404/);
    // Two downloads: the failure is not remembered, so the card's request goes out again.
    expect(download).toHaveBeenCalledTimes(2);
    restore();
  });

  it.each([
    ['a 404 page', { status: 404, body: new TextEncoder().encode('<html>Not found</html>') }],
    ['a 500 error', { status: 500, body: png }],
    ['a 301 answer', { status: 301, body: new TextEncoder().encode('Moved') }],
    ['a 200 without a body', { status: 200, body: undefined }],
    ['a 200 with an empty body', { status: 200, body: new Uint8Array() }],
  ])('stores nothing for %s, and asks again next time', async (_name, answer) => {
    const { service, download, imageFiles } = await setUp(() => answer);
    const url = 'https://img.example/poster.jpg';
    await expect(service.getImage(url)).rejects.toThrow();
    // The second request shows that a failure is not kept either: it leads to a second download
    // instead of a stored refusal.
    await expect(service.getImage(url)).rejects.toThrow();
    expect(imageFiles()).toEqual([]);
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('stores any 2xx answer with a body', async () => {
    // 203 shows that success is not tied to status 200.
    const { service, imageFiles } = await setUp(() => ({ status: 203, body: png }));
    await service.getImage('https://img.example/poster.webp');
    expect(imageFiles()).toHaveLength(1);
  });

  it('fails a request that cannot be sent, and keeps nothing', async () => {
    const { service, imageFiles } = await setUp(() => Promise.reject(new Error('offline')));
    await expect(service.getImage('https://img.example/p.jpg')).rejects.toThrow('offline');
    expect(imageFiles()).toEqual([]);
  });

  it('maps every missing-thumbnail marker to the one fallback file', async () => {
    const { service, download, imageFiles } = await setUp();
    const a = await service.getImage('https://cdn.example/no_thumbnail.png');
    const b = await service.getImage('https://other.example/x/no_thumbnail?size=2');
    expect(a.path).toBe(b.path);
    expect(download).toHaveBeenCalledTimes(1);
    // The request goes to the fallback address; neither of the two marker URLs is fetched.
    expect(download).toHaveBeenCalledWith(fallback);
    expect(imageFiles()).toEqual([a.path]);
  });

  it('keeps two images that share a file name apart', async () => {
    // The body is the URL itself, so the two images differ in content as well as in address.
    const { service, download } = await setUp((url) => ({
      status: 200,
      body: new TextEncoder().encode(url),
    }));
    const small = await service.getImage('https://img.example/w185/poster.jpg');
    const large = await service.getImage('https://img.example/w780/poster.jpg');
    expect(small.path).not.toBe(large.path);
    expect(download).toHaveBeenCalledTimes(2);
  });

  // Some of these do not parse as a URL, while `javascript:` and `file:` ones do, so parsing alone
  // is not enough: the scheme has to be checked too.
  it.each(['', 'not a url', 'javascript:alert(1)', 'file:///etc/passwd'])(
    'refuses %j without touching the network',
    async (url) => {
      const { service, download } = await setUp();
      await expect(service.getImage(url)).rejects.toThrow();
      expect(download).not.toHaveBeenCalled();
    },
  );

  it('fails when the images folder could not be made', async () => {
    const lines: string[] = [];
    const restore = setDevLogSink((line) => lines.push(line));
    const files = new MemoryFileStore();
    // Has to be in place before `prepare`, which logs the failure and leaves `imgDir` undefined
    // instead of rejecting.
    vi.spyOn(files, 'makeDirectory').mockRejectedValue(new Error('read-only'));
    const directories = new DirectoryService(files);
    await directories.prepare();
    const download = vi.fn();
    const service = new ImageService({
      directories: () => directories,
      download,
      fallbackThumbnailUrl: fallback,
      cacheMaxBytes: 100 * 1024 * 1024,
      cacheMaxAgeMs: 30 * 24 * 60 * 60 * 1000,
    });
    await expect(service.getImage('https://img.example/p.jpg')).rejects.toThrow();
    expect(download).not.toHaveBeenCalled();
    expect(directories.imgDir).toBeUndefined();
    // Exactly one line, from `prepare`; the refused `getImage` tells its caller and adds nothing
    // to the log.
    expect(lines).toEqual([expect.stringMatching(/^Error: Error: read-only\nStack trace: /)]);
    restore();
  });
});

describe('cacheFileName', () => {
  it.each([
    ['https://img.example/p/poster.JPG?v=2#top', /^[0-9a-f]{16}\.jpg$/],
    ['https://img.example/p/poster', /^[0-9a-f]{16}$/],
    ['https://img.example/p/', /^[0-9a-f]{16}$/],
    ['https://img.example/%2e%2e/%2e%2e/etc/passwd', /^[0-9a-f]{16}$/],
    ['https://img.example/../../x.png', /^[0-9a-f]{16}\.png$/],
    ['https://img.example/a.b/c.very-long-extension', /^[0-9a-f]{16}$/],
  ])('names %s inside the images folder', (url, pattern) => {
    // The name is 16 hexadecimal digits plus, at most, a short extension in lower case. Query and
    // fragment do not count towards the extension, a very long one is dropped, and no slash or
    // `..` from the URL gets into the name.
    expect(cacheFileName(url)).toMatch(pattern);
  });

  // Names already on disk must keep being found: these are the 64-bit FNV-1a of the whole URL.
  it.each([
    ['a', 'af63dc4c8601ec8c'],
    ['x', 'af63f54c86021707'],
    ['http://127.0.0.1:53600/static/posters/abc.jpg', 'b8c1aaeac627fca8.jpg'],
    ['https://img.example/p.jpg?w=1', '35add37d8d0c425f.jpg'],
    ['https://example.com/été/affiche.PNG', 'c060a0f6f8ffc7b6.png'],
  ])('names %s %s', (url, name) => {
    // A change to the hash or to the extension rule would make every stored image look missing,
    // and each would be downloaded again.
    expect(cacheFileName(url)).toBe(name);
  });

  it('depends on the whole URL, query included', () => {
    expect(cacheFileName('https://img.example/p.jpg?w=1')).not.toBe(
      cacheFileName('https://img.example/p.jpg?w=2'),
    );
    expect(cacheFileName('https://img.example/p.jpg')).toBe(cacheFileName('https://img.example/p.jpg'));
  });
});

describe('the image cache', () => {
  const day = 24 * 60 * 60 * 1000;
  // The callback never runs, so a delayed save does not happen by itself. `ImageCacheIndex` takes
  // any handle but undefined as a pending save, so the 0 counts as one.
  const noTimers = { setTimeout: () => 0, clearTimeout: () => undefined };

  // Sets up a cache with a small cap and a clock that moves only through `later`. Each image is 40
  // bytes unless `answer` says otherwise.
  async function cache(
    maxBytes: number,
    answer: (url: string) => BytesAnswer = () => ({ status: 200, body: new Uint8Array(40) }),
  ) {
    const files = new MemoryFileStore();
    const directories = new DirectoryService(files);
    await directories.prepare();
    // Starts above 0, the last-use time given to files found without a record, so those sort
    // before any image shown in a test.
    let now = 1_000_000;
    const download = vi.fn(async (url: string) => answer(url));
    // Every service made here shares the files, the download counter and the clock, so a second
    // call acts as a restart that finds what the first one left on disk.
    const make = () =>
      new ImageService({
        directories: () => directories,
        download,
        fallbackThumbnailUrl: fallback,
        cacheMaxBytes: maxBytes,
        cacheMaxAgeMs: 30 * day,
        now: () => now,
        timers: noTimers,
      });
    const names = () =>
      [...files.files.keys()]
        .filter((key) => key.startsWith('images/') && !key.endsWith('cache-index.json'))
        .sort();
    return { files, download, make, names, later: (ms: number) => (now += ms) };
  }

  const url = (n: number) => `https://img.example/${n}.jpg`;
  const pathOf = (n: number) => `images/${cacheFileName(url(n))}`;

  it('removes the least recently shown images once over its cap, across starts', async () => {
    const { make, names, later, files } = await cache(100);
    const service = make();
    await service.getImage(url(1));
    // One millisecond is enough to give each use its own time; with equal times the order of
    // removal would not follow the order of showing.
    later(1);
    await service.getImage(url(2));
    later(1);
    await service.getImage(url(1)); // 1 is now the most recently shown
    later(1);
    // Two images make 80 bytes and fit under the cap of 100; the third makes 120, and removing one
    // brings the total back to 80.
    await service.getImage(url(3)); // 120 bytes: 2 goes
    expect(names()).toEqual([pathOf(1), pathOf(3)].sort());
    // Saved by hand because the timers never fire. Without a saved index the next service would
    // count both files at 102,400 bytes each, and the cap of 100 would push both out.
    await (service as unknown as { index: { flush(): Promise<void> } }).index.flush();
    expect(files.files.has('images.index.json')).toBe(true);

    const next = make();
    later(1);
    // The saved times still hold: 1 was last shown a millisecond before 3, so it goes when the
    // total reaches 120 again.
    await next.getImage(url(4)); // 1 is older than 3 now
    expect(names()).toEqual([pathOf(3), pathOf(4)].sort());
  });

  it('fetches an image older than 30 days again, and keeps the old one when that fails', async () => {
    // Read at each download, so changing it sets the next answer. The body is the status modulo
    // 256, which tells the versions apart: 200 gives the byte 200, and 201 gives 201.
    let status = 200;
    const { make, download, later, files } = await cache(1000, () => ({
      status,
      body: new Uint8Array([status % 256]),
    }));
    const service = make();
    await service.getImage(url(1));
    later(29 * day);
    await service.getImage(url(1));
    expect(download).toHaveBeenCalledTimes(1);
    // Now 31 days since the fetch, past the limit of 30. Showing the image on day 29 did not renew
    // its age, since a use changes only the last-use time.
    later(2 * day);
    status = 503;
    // The 503 does not reject here, unlike for an image that was never stored: the old file is
    // still there to be shown.
    const kept = await service.getImage(url(1));
    expect(download).toHaveBeenCalledTimes(2);
    expect(await files.readBytes(kept.path)).toEqual(new Uint8Array([200]));
    status = 201;
    // The failed attempt did not renew the fetch time, so the image still counts as old and is
    // asked for again.
    await service.getImage(url(1));
    expect(await files.readBytes(kept.path)).toEqual(new Uint8Array([201]));
    // Fresh again after the successful fetch, so the count stays at three.
    await service.getImage(url(1));
    expect(download).toHaveBeenCalledTimes(3);
  });

  it('counts images stored before it kept an index as the first to go', async () => {
    // Room for one unrecorded file, counted at 102,400 bytes whatever its real size, and one image
    // of 40: 102,440 fits under 102,450. The second image makes 102,480, and the unrecorded file
    // goes first because its last use is 0.
    const { make, names, files } = await cache(100 * 1024 + 50);
    // Written straight to the store before any service exists, so no index knows of it.
    await files.writeBytes('images/0123456789abcdef.jpg', new Uint8Array(10));
    const service = make();
    await service.getImage(url(1));
    await service.getImage(url(2));
    expect(names()).toEqual([pathOf(1), pathOf(2)].sort());
  });
});
