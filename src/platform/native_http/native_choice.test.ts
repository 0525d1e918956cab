/*
 * Checks that one platform flag decides both choices: the HTTP stack and the package downloader.
 * The phone case compares object identity only, while the browser case also runs a download, to
 * show that the bytes pass through the page's fetch into the file store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '../files/memory_file_store';
import { defaultPackageDownloader } from '../package_download';
import { nativePackageDownloader } from '../package_download/native_package_downloader';
import { capacitorNativeHttp } from './capacitor_native_http';
import { defaultNativeHttp } from './index';

/**
 * The mocked platform check reads this flag on every call, so a case can switch platform after the
 * modules have been imported.
 */
const runtime = vi.hoisted(() => ({ native: false }));
vi.mock('../runtime', () => ({ isNativePlatform: () => runtime.native }));

beforeEach(() => {
  runtime.native = false;
});

describe('the native-or-web choice of requests the page cannot make itself', () => {
  it('uses the native HTTP stack and the native package download on the phone', () => {
    runtime.native = true;
    const webFetch = vi.fn();
    expect(defaultNativeHttp()).toBe(capacitorNativeHttp);
    expect(defaultPackageDownloader(webFetch, new MemoryFileStore())).toBe(nativePackageDownloader);
  });

  it('keeps the page’s own requests in a browser', async () => {
    const files = new MemoryFileStore();
    const webFetch = vi.fn(async () => new Uint8Array([1, 2, 3]));
    expect(defaultNativeHttp()).toBeUndefined();
    const downloader = defaultPackageDownloader(webFetch, files);
    expect(downloader).not.toBe(nativePackageDownloader);
    await downloader.download('http://127.0.0.1:8787/app.apk', 'apk/a.apk', () => undefined);
    // The second argument is matched only as a function, because the downloader may wrap the
    // caller's progress callback.
    expect(webFetch).toHaveBeenCalledWith('http://127.0.0.1:8787/app.apk', expect.any(Function));
    expect([...(await files.readBytes('apk/a.apk'))]).toEqual([1, 2, 3]);
  });
});
