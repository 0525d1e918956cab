import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDevLogSink } from '../lib/dev_log';
import { AppNavigator } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import { FakeCloud } from '../platform/cloud/fake_cloud';
import { MemoryFileStore } from '../platform/files/memory_file_store';
import { AppUpdateService } from './app_update_service';

const logs: string[] = [];
let restoreLog = () => {};
let appNavigator: AppNavigator;
beforeEach(() => {
  logs.length = 0;
  restoreLog = setDevLogSink((line) => logs.push(line));
  appNavigator = new AppNavigator();
});
afterEach(() => restoreLog());

const packageBytes = new Uint8Array(64 * 1024).map((_, i) => i % 251);

/** Answers like axios: progress in four steps, then the body; or a failure after the first step. */
function fakeClient(failAfterFirstReport = false) {
  const get = vi.fn(
    async (
      _url: string,
      config: { onDownloadProgress?: (e: { loaded: number; total?: number }) => void },
    ) => {
      const total = packageBytes.length;
      for (const share of [0.25, 0.5, 0.75, 1]) {
        config.onDownloadProgress?.({ loaded: total * share, total });
        if (failAfterFirstReport) throw new Error('connection reset');
      }
      return { data: packageBytes.buffer, status: 200 };
    },
  );
  return { get };
}

function setUp(
  document: Record<string, unknown> | undefined,
  options: { installed?: string; failDownload?: boolean } = {},
) {
  const cloud = new FakeCloud();
  if (document) cloud.documents.set('apk/latest-apk', document);
  const files = new MemoryFileStore();
  const installer = { available: true, install: vi.fn(async () => undefined) };
  const client = fakeClient(options.failDownload);
  const service = new AppUpdateService({
    cloud,
    files,
    installer,
    http: client as never,
    dialogs: new Dialogs(appNavigator),
    apkDir: async () => 'apk',
    deviceInfo: {
      buildInfo: async () => ({ device: 'd', brand: 'b', releaseVersion: '14' }),
      packageInfo: async () => ({ versionName: '1.0.2', buildNumber: options.installed ?? '12' }),
    },
  });
  return { service, files, installer, client };
}

const dialogOpen = () => appNavigator.routes.some((route) => route.name === 'appUpdate');

describe('AppUpdateService.checkForUpdate', () => {
  it('installs nothing when the published build is not newer', async () => {
    const { service, client } = setUp({ buildCode: 12, url: 'https://cdn.test/app.apk' });
    await service.checkForUpdate();
    expect(client.get).not.toHaveBeenCalled();
    expect(dialogOpen()).toBe(false);
    expect(logs).toEqual([]);
  });

  it('downloads a newer build with progress, stores it and opens the installer', async () => {
    const { service, files, installer } = setUp({ buildCode: 13, url: 'https://cdn.test/app.apk' });
    await service.checkForUpdate();
    expect(dialogOpen()).toBe(true);
    expect(service.totalBytes).toBe(packageBytes.length);
    expect(service.receivedBytes).toBe(packageBytes.length);
    expect(service.updatePercent).toBe('100%');
    expect(
      Buffer.from(await files.readBytes('apk/lumora_app_latest.apk')).equals(Buffer.from(packageBytes)),
    ).toBe(true);
    expect(installer.install).toHaveBeenCalledWith('apk/lumora_app_latest.apk');
  });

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
    expect(logs.map((line) => line.slice(0, 'Error checking for update: '.length))).toEqual(logPrefixes);
  });

  it('logs an offline check and returns, so start-up goes on to the ads', async () => {
    const { service } = setUp(undefined);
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
    expect(service.totalBytes).toBe(0);
  });
});

describe('AppUpdateService.bytesToMB', () => {
  it.each([
    [0, '0.00 MB'],
    [11.25 * 1048576, '11.25 MB'],
    [45 * 1048576, '45.00 MB'],
    [1536, '0.00 MB'],
  ])('%d bytes give %s', (bytes, text) => {
    expect(setUp(undefined).service.bytesToMB(bytes)).toBe(text);
  });
});
