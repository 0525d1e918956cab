/*
 * Runs a real `AppUpdateService` against an in-memory cloud record and file store, from reading
 * the published build to opening the installer. `setUp` stores the record and picks the download
 * path: with `native` a fake phone downloader, otherwise the service's default one over a fake
 * HTTP client. `checkForUpdate` then checks the record, downloads, compares the digest if one is
 * published, and installs. It logs failures instead of throwing them, so the tests read the
 * outcome from the log lines, the stored file, the dialog route and the installer calls. Log and
 * navigator are renewed before each test.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../lib/dev_log';
import { AppNavigator } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import { FakeCloud } from '../platform/cloud/fake_cloud';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import type { DownloadProgress, PackageDownloader } from '../platform/package_download';
import { sha256Hex } from '../platform/package_download/web_package_downloader';
import { AppUpdateService } from './app_update_service';

const logs: string[] = [];
/**
 * A no-op until the first `beforeEach` stores the function that `setDevLogSink` returns.
 */
let restoreLog = () => {};
let appNavigator: AppNavigator;
beforeEach(() => {
  logs.length = 0;
  restoreLog = setDevLogSink((line) => logs.push(line));
  appNavigator = new AppNavigator();
});
afterEach(() => restoreLog());

/**
 * 65536 bytes counting 0 to 250 over and over. The period does not divide the half size: byte
 * 32768 is 138, not 0, so the two halves differ and a package with a half missing or repeated
 * would not compare equal.
 */
const packageBytes = new Uint8Array(64 * 1024).map((_, i) => i % 251);

/** Answers like axios: progress in four steps, then the body; or a failure after the first step. */
function fakeClient(failAfterFirstReport = false) {
  const get = vi.fn(
    async (
      _url: string,
      config: { onDownloadProgress?: (e: { loaded: number; total?: number }) => void },
    ) => {
      const total = packageBytes.length;
      // Reports 16384, 32768, 49152 and 65536 bytes of 65536.
      for (const share of [0.25, 0.5, 0.75, 1]) {
        config.onDownloadProgress?.({ loaded: total * share, total });
        // Thrown after the first report on purpose: that report opens the dialog, so the failure
        // has a dialog to close and progress to reset.
        if (failAfterFirstReport) throw new Error('connection reset');
      }
      // Hands out the shared buffer itself, not a copy; a test that changed the downloaded bytes
      // would change `packageBytes` for the tests after it.
      return { data: packageBytes.buffer, status: 200 };
    },
  );
  return { get };
}

/**
 * The phone's downloader at the platform boundary: it writes into the file as the bytes arrive
 * (so a failure leaves half a package behind), reports progress in two steps and hashes the file.
 */
function fakeNativeDownloader(files: MemoryFileStore, options: { loopbackHttp?: boolean; fail?: boolean }) {
  // Loopback http is off unless asked for, as in a release build.
  return {
    allowsLoopbackHttp: vi.fn(async () => options.loopbackHttp ?? false),
    download: vi.fn(async (_url: string, path: string, onProgress: DownloadProgress) => {
      const half = packageBytes.length / 2;
      // The first 32768 bytes are in the file before the failure below can happen, so there is a
      // partial package to clean up.
      await files.writeBytes(path, packageBytes.subarray(0, half));
      onProgress(half, packageBytes.length);
      if (options.fail) throw new Error('connection reset');
      // Writes the whole package to the same path, in place of the half.
      await files.writeBytes(path, packageBytes);
      onProgress(packageBytes.length, packageBytes.length);
    }),
    sha256: vi.fn(async (path: string) => sha256Hex(await files.readBytes(path))),
  } satisfies PackageDownloader;
}

/**
 * The defaults describe an update that goes through: build 12 installed, an installer that is
 * available and a package folder that exists. A test then changes the one thing it is about.
 */
function setUp(
  document: Record<string, unknown> | undefined,
  options: { installed?: string; failDownload?: boolean; native?: { loopbackHttp?: boolean } } = {},
) {
  const cloud = new FakeCloud();
  // Without a document the path stays empty, and the service finds no published build.
  if (document) cloud.documents.set('apk/latest-apk', document);
  const files = new MemoryFileStore();
  const installer = { available: true, install: vi.fn(async () => undefined) };
  const client = fakeClient(options.failDownload);
  // Left undefined, it makes the service build its default downloader over `client`, so the
  // presence of `native` alone chooses between phone and browser.
  const downloader = options.native
    ? fakeNativeDownloader(files, { ...options.native, fail: options.failDownload })
    : undefined;
  const service = new AppUpdateService({
    cloud,
    files,
    installer,
    downloader,
    http: client as never,
    dialogs: new Dialogs(appNavigator),
    // Together with the package file name this gives the `apk/lumora_app_latest.apk` that the
    // tests look for.
    apkDir: async () => 'apk',
    deviceInfo: {
      buildInfo: async () => ({ device: 'd', brand: 'b', releaseVersion: '14' }),
      // The build number is text here and an integer in the record; the service parses it before
      // comparing, so '12' is older than 13 and not older than 12. The version name plays no part.
      packageInfo: async () => ({ versionName: '1.0.2', buildNumber: options.installed ?? '12' }),
    },
  });
  return { service, files, installer, client, downloader };
}

const dialogOpen = () => appNavigator.routes.some((route) => route.name === 'appUpdate');

describe('AppUpdateService.checkForUpdate', () => {
  it('installs nothing when the published build is not newer', async () => {
    // The boundary case: an equal build is not newer. The empty log below shows that this is a
    // quiet return, not a caught error.
    const { service, client } = setUp({ buildCode: 12, url: 'https://cdn.test/app.apk' });
    await service.checkForUpdate();
    expect(client.get).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
    expect(logs).toEqual([]);
  });

  it('downloads a newer build with progress, stores it and opens the installer', async () => {
    const { service, files, installer } = setUp({ buildCode: 13, url: 'https://cdn.test/app.apk' });
    // Completes after the installer has been called, so the assertions need no waiting.
    await service.checkForUpdate();
    // Still open after a successful update: only the failure path closes the dialog.
    expect(dialogOpen()).toBe(true);
    expect(service.totalBytes).toBe(packageBytes.length);
    expect(service.receivedBytes).toBe(packageBytes.length);
    expect(service.updatePercent).toBe('100%');
    expect(
      Buffer.from(await files.readBytes('apk/lumora_app_latest.apk')).equals(Buffer.from(packageBytes)),
    ).toBe(true);
    expect(installer.install).toHaveBeenCalledWith('apk/lumora_app_latest.apk');
  });

  // The last column separates two kinds of refusal. A record without a document or a URL is
  // skipped silently, while a field of the wrong type or a URL that is not allowed leaves one log
  // line.
  it.each([
    ['no document', undefined, []],
    ['no url', { buildCode: 13 }, []],
    [
      'a build code stored as text',
      { buildCode: '13', url: 'https://cdn.test/a.apk' },
      ['Error checking for update: '],
    ],
    ['a url that is not a text', { buildCode: 13, url: 7 }, ['Error checking for update: ']],
    [
      'a plain-http package URL',
      { buildCode: 13, url: 'http://cdn.test/a.apk' },
      ['Error checking for update: '],
    ],
  ])('makes no update for %s', async (_case, document, logPrefixes) => {
    const { service, client } = setUp(document);
    await service.checkForUpdate();
    expect(client.get).not.toHaveBeenCalled();
    // Cut to the length of the shared prefix, because the rest of the message differs from case to
    // case.
    expect(logs.map((line) => line.slice(0, 'Error checking for update: '.length))).toEqual(logPrefixes);
  });

  it('logs an offline check and returns, so start-up goes on to the ads', async () => {
    const { service } = setUp(undefined);
    // `setUp` does not return the cloud, so the test reaches it through the service's private
    // `deps`.
    (service as unknown as { deps: { cloud: FakeCloud } }).deps.cloud.failWith = new Error('offline');
    await service.checkForUpdate();
    expect(logs).toEqual(['Error checking for update: Error: offline']);
  });

  it('closes the dialog and deletes the partial package when the download fails', async () => {
    const { service, files, installer } = setUp(
      { buildCode: 13, url: 'https://cdn.test/app.apk' },
      { failDownload: true },
    );
    await service.checkForUpdate();
    expect(dialogOpen()).toBe(false);
    expect(await files.exists('apk/lumora_app_latest.apk')).toBe(false);
    expect(installer.install).not.toHaveBeenCalled();
    // More than tidying: the dialog opens on a progress report only while `totalBytes` is 0, so a
    // leftover size would keep it from opening at the next attempt.
    expect(service.totalBytes).toBe(0);
  });
});

describe('AppUpdateService on the phone (the platform downloader)', () => {
  const url = 'https://cdn.test/app.apk';

  it('downloads straight into the package file with progress, then opens the installer', async () => {
    // The empty object is enough to select the phone's downloader, with its default of no loopback
    // http.
    const { service, files, installer, client, downloader } = setUp({ buildCode: 13, url }, { native: {} });
    const percents: string[] = [];
    // A reaction runs on changes and not for the starting value, so '0%' is not collected.
    // `setProgress` is an action, so each report arrives as one change: 32768 of 65536 gives
    // '50%', the full size '100%'.
    const stop = reaction(
      () => service.updatePercent,
      (percent) => percents.push(percent),
    );
    await service.checkForUpdate();
    stop();
    expect(downloader?.download).toHaveBeenCalledWith(url, 'apk/lumora_app_latest.apk', expect.any(Function));
    expect(client.get).not.toHaveBeenCalled();
    expect(percents).toEqual(['50%', '100%']);
    expect(dialogOpen()).toBe(true);
    expect(service.totalBytes).toBe(packageBytes.length);
    expect(await files.exists('apk/lumora_app_latest.apk')).toBe(true);
    expect(installer.install).toHaveBeenCalledWith('apk/lumora_app_latest.apk');
  });

  it('deletes the half-written package and closes the dialog when the download fails', async () => {
    const { service, files, installer } = setUp({ buildCode: 13, url }, { native: {}, failDownload: true });
    await service.checkForUpdate();
    // The fake had stored 32768 bytes before it failed, so this shows a real deletion, not a file
    // that never existed.
    expect(await files.exists('apk/lumora_app_latest.apk')).toBe(false);
    expect(dialogOpen()).toBe(false);
    expect(installer.install).not.toHaveBeenCalled();
    // One line only: `updateApp` catches the failure itself, and the handler in `checkForUpdate`
    // has nothing left to log.
    expect(logs).toEqual(['Error updating the app: Error: connection reset']);
  });

  // The third column is what the downloader answers about loopback http. That answer matters for
  // http to this machine alone: https passes without it, and http to another host is refused in
  // spite of it.
  it.each<[string, string, boolean, boolean]>([
    ['loopback http in a release build', 'http://127.0.0.1:8787/app.apk', false, false],
    ['loopback http in a debug build', 'http://127.0.0.1:8787/app.apk', true, true],
    ['localhost http in a release build', 'http://localhost/app.apk', false, false],
    ['http to another host in a debug build', 'http://cdn.test/app.apk', true, false],
    ['https in a release build', 'https://cdn.test/app.apk', false, true],
  ])('%s: downloaded = %s', async (_case, packageUrl, debugBuild, downloaded) => {
    const { service, downloader } = setUp(
      { buildCode: 13, url: packageUrl },
      { native: { loopbackHttp: debugBuild } },
    );
    await service.checkForUpdate();
    expect(downloader?.download).toHaveBeenCalledTimes(downloaded ? 1 : 0);
    // The refusal comes before `updateApp` is entered, hence "checking for update" in the message
    // and no download call.
    expect(logs).toEqual(
      downloaded ? [] : [`Error checking for update: Error: The package URL must be https: ${packageUrl}`],
    );
  });
});

describe('AppUpdateService, the published SHA-256', () => {
  const url = 'https://cdn.test/app.apk';
  // Has the right form, 64 hex digits, so it passes the check of the record and fails only when
  // compared with the downloaded package.
  const other = 'f'.repeat(64);

  // Digests are given as functions because hashing is asynchronous and the table is built before
  // any test runs. The one in capitals must still match, as both sides are lowercased for the
  // comparison.
  it.each<[string, 'web' | 'phone', () => Promise<string>, boolean]>([
    ['a matching digest in the browser', 'web', () => sha256Hex(packageBytes), true],
    ['a matching digest on the phone', 'phone', () => sha256Hex(packageBytes), true],
    [
      'a digest written in capitals',
      'phone',
      async () => (await sha256Hex(packageBytes)).toUpperCase(),
      true,
    ],
    ['a different digest in the browser', 'web', async () => other, false],
    ['a different digest on the phone', 'phone', async () => other, false],
  ])('%s: installed = %s', async (_case, platform, digest, installed) => {
    const published = await digest();
    const { service, files, installer } = setUp(
      { buildCode: 13, url, sha256: published },
      platform === 'phone' ? { native: {} } : {},
    );
    await service.checkForUpdate();
    expect(installer.install).toHaveBeenCalledTimes(installed ? 1 : 0);
    // A package that passed stays in place for the installer; one that failed the comparison is
    // deleted although its download was complete.
    expect(await files.exists('apk/lumora_app_latest.apk')).toBe(installed);
    if (installed) {
      expect(logs).toEqual([]);
    } else {
      // The download had opened the dialog before the digest was compared, so a mismatch has to
      // close it again.
      expect(dialogOpen()).toBe(false);
      expect(logs).toEqual([
        `Error updating the app: Error: The package's SHA-256 is ${await sha256Hex(packageBytes)}, not the published ${other}`,
      ]);
    }
  });

  // One case for each way to fail the check: wrong length, right length with wrong characters, and
  // a number instead of text.
  it.each([
    ['too short', 'abc123'],
    ['not hex', 'z'.repeat(64)],
    ['not a text', 42],
  ])('refuses the update when the published digest is %s', async (_case, sha256) => {
    const { service, client, downloader } = setUp({ buildCode: 13, url, sha256 }, { native: {} });
    await service.checkForUpdate();
    // A malformed digest stops the update before a byte is fetched; it is not treated like an
    // absent one, which would install without a comparison.
    expect(downloader?.download).not.toHaveBeenCalled();
    expect(client.get).not.toHaveBeenCalled();
    // `JSON.stringify` puts quotes around the text values and leaves 42 bare.
    expect(logs).toEqual([
      `Error checking for update: TypeError: "sha256" must be 64 hex digits, not ${JSON.stringify(sha256)}`,
    ]);
  });
});

describe('AppUpdateService in the browser (the shared client)', () => {
  it('still takes a package from the loopback demo backend over http', async () => {
    // No `native` here, so the default downloader decides about loopback http, and the address
    // that a release build on the phone refuses is accepted.
    const { service, client, installer } = setUp({ buildCode: 13, url: 'http://127.0.0.1:8787/app.apk' });
    await service.checkForUpdate();
    expect(client.get).toHaveBeenCalledWith('http://127.0.0.1:8787/app.apk', expect.anything());
    expect(installer.install).toHaveBeenCalledWith('apk/lumora_app_latest.apk');
  });
});

describe('AppUpdateService.bytesToMB', () => {
  // The last case shows the rounding: 1536 / 1048576 is about 0.0015, which two decimals turn into
  // 0.00, so a small size that is not zero can read as nothing.
  it.each([
    [0, '0.00 MB'],
    [11.25 * 1048576, '11.25 MB'],
    [45 * 1048576, '45.00 MB'],
    [1536, '0.00 MB'],
  ])('%d bytes give %s', (bytes, text) => {
    // The conversion uses no state of the service, so no published record is needed.
    expect(setUp(undefined).service.bytesToMB(bytes)).toBe(text);
  });
});
