/*
 * Checks the phone's downloader against fakes of the Capacitor core and Filesystem modules, so no
 * bridge or network takes part. The fakes keep the progress listeners in one shared set: the
 * download fake walks it to send events, and the tests read its size to see whether the listener
 * was removed. Each test loads the module afresh and starts from reset fakes, because the
 * downloader remembers the plugin's isDebuggable answer in a module variable.
 */
import type { ProgressStatus } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so what its factories use has to be created in
 * `vi.hoisted`, which runs just as early.
 */
const fakes = vi.hoisted(() => {
  const listeners = new Set<(status: ProgressStatus) => void>();
  return {
    listeners,
    updatePackage: {
      isDebuggable: vi.fn(async () => ({ debuggable: false })),
      sha256: vi.fn(async (_options: { path: string }) => ({ sha256: 'ab'.repeat(32) })),
    },
    filesystem: {
      addListener: vi.fn(async (_event: 'progress', listener: (status: ProgressStatus) => void) => {
        listeners.add(listener);
        // Deletes the same function that was added, so an empty set after a download proves that
        // the downloader called `remove`.
        return { remove: async () => void listeners.delete(listener) };
      }),
      downloadFile: vi.fn(async (_options: Record<string, unknown>) => ({ path: '/data/files/apk/a.apk' })),
    },
  };
});

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    if (name !== 'UpdatePackage') throw new Error(`Unexpected plugin ${name}`);
    return fakes.updatePackage;
  },
}));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Data: 'DATA' }, Filesystem: fakes.filesystem }));

/** A fresh module each time: it remembers the build's kind once asked. */
async function load() {
  // Empties the module cache so that the import below runs the module again with no remembered
  // answer; otherwise the first test to ask would decide the result for later ones.
  vi.resetModules();
  return (await import('./native_package_downloader')).nativePackageDownloader;
}

const url = 'https://cdn.test/app.apk';

/** What the plugin sends while a download runs: this one's progress and another download's. */
function emitDuringDownload(fail: boolean) {
  // The events go out inside the call, after the downloader has added its listener and before the
  // promise settles. The poster's event sits between the two real ones, so a missing check of the
  // URL would show up as a third report.
  fakes.filesystem.downloadFile.mockImplementation(async () => {
    for (const listener of fakes.listeners) {
      listener({ url, bytes: 1000, contentLength: 4000 });
      listener({ url: 'https://other.test/poster.jpg', bytes: 7, contentLength: 7 });
      listener({ url, bytes: 4000, contentLength: 4000 });
    }
    if (fail) throw new Error('Error downloading file: timeout');
    return { path: '/data/files/apk/a.apk' };
  });
}

beforeEach(() => {
  fakes.listeners.clear();
  fakes.filesystem.downloadFile.mockReset();
  fakes.updatePackage.isDebuggable.mockReset();
  // Forgets the calls but keeps the implementation, so the fixed digest is still answered in the
  // next test.
  fakes.updatePackage.sha256.mockClear();
});

describe('nativePackageDownloader.download', () => {
  it.each([
    ['completes', false],
    ['fails', true],
  ])('reports only its own progress and stops listening when the download %s', async (_case, fail) => {
    const downloader = await load();
    emitDuringDownload(fail);
    const reports: [number, number][] = [];
    const done = downloader.download(url, 'apk//lumora_app_latest.apk', (received, total) =>
      reports.push([received, total]),
    );
    // The failure must still reach the caller after the listener's removal in the `finally` block.
    if (fail) await expect(done).rejects.toThrow('timeout');
    else await done;
    expect(reports).toEqual([
      [1000, 4000],
      [4000, 4000],
    ]);
    expect(fakes.listeners.size).toBe(0);
  });

  it('downloads natively into the file store folder with progress events and time limits', async () => {
    const downloader = await load();
    emitDuringDownload(false);
    await downloader.download(url, 'apk/lumora_app_latest.apk', () => undefined);
    expect(fakes.filesystem.downloadFile).toHaveBeenCalledWith({
      url,
      path: 'apk/lumora_app_latest.apk',
      directory: 'DATA',
      recursive: true,
      progress: true,
      connectTimeout: 300_000,
      readTimeout: 300_000,
    });
  });

  it('refuses a path that leaves the documents directory before any request', async () => {
    const downloader = await load();
    // The path is checked while the options for `downloadFile` are being built, so the rejection
    // comes before the plugin is called.
    await expect(downloader.download(url, 'apk/../../shared_prefs/x', () => undefined)).rejects.toThrow(
      /outside the documents directory/,
    );
    expect(fakes.filesystem.downloadFile).not.toHaveBeenCalled();
  });
});

describe('nativePackageDownloader, the native helpers', () => {
  it('hashes the file natively, by its path in the files folder', async () => {
    const downloader = await load();
    expect(await downloader.sha256('apk/lumora_app_latest.apk')).toBe('ab'.repeat(32));
    expect(fakes.updatePackage.sha256).toHaveBeenCalledWith({ path: 'apk/lumora_app_latest.apk' });
  });

  it.each<[string, () => Promise<{ debuggable: boolean }>, boolean]>([
    ['a debuggable build', async () => ({ debuggable: true }), true],
    ['a release build', async () => ({ debuggable: false }), false],
    ['a build whose plugin is missing', async () => Promise.reject(new Error('not implemented')), false],
  ])('allows loopback http for %s = %s, asking once', async (_case, answer, allowed) => {
    const downloader = await load();
    // Setting the answer after the import is early enough: the module asks the plugin at the first
    // `allowsLoopbackHttp` call, not while loading.
    fakes.updatePackage.isDebuggable.mockImplementation(answer);
    expect(await downloader.allowsLoopbackHttp()).toBe(allowed);
    expect(await downloader.allowsLoopbackHttp()).toBe(allowed);
    // Holds for the missing plugin too: its rejection is turned into `false` before the promise is
    // stored, so the second call reuses that answer.
    expect(fakes.updatePackage.isDebuggable).toHaveBeenCalledTimes(1);
  });
});
