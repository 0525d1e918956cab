import { action, makeObservable, observable } from 'mobx';
import type { HttpClient } from '../api/http_client';
import { devLog } from '../lib/dev_log';
import type { Dialogs } from '../navigation/dialogs';
import type { Cloud } from '../platform/cloud';
import type { DeviceInfo } from '../platform/device_info';
import type { FileStore } from '../platform/files';
import {
  type BytesWithProgress,
  defaultPackageDownloader,
  type PackageDownloader,
} from '../platform/package_download';
import type { PackageInstaller } from '../platform/package_installer';

export const PACKAGE_FILE_NAME = 'lumora_app_latest.apk';

export interface AppUpdateServiceDeps {
  cloud: Cloud;
  deviceInfo: DeviceInfo;
  installer: PackageInstaller;
  files: FileStore;
  http: Pick<HttpClient, 'get'>;
  /** The progress dialog. */
  dialogs: Pick<Dialogs, 'open' | 'close'>;
  /** The package folder, or undefined while it does not exist. */
  apkDir: () => Promise<string | undefined>;
  /** Defaults to the native download on the phone, and to `http` into `files` in a browser. */
  downloader?: PackageDownloader;
}

/** The shared client's GET of the whole package, the way a browser downloads it. */
function packageOver(http: Pick<HttpClient, 'get'>): BytesWithProgress {
  return async (url, onProgress) => {
    const response = await http.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      onDownloadProgress: (event) => onProgress(event.loaded, event.total ?? 0),
    });
    return new Uint8Array(response.data);
  };
}

/**
 * A package may come only over https, or over plain http from this machine where
 * `loopbackHttpAllowed` (a debug build, or the browser with the demo backend).
 */
export function isAllowedPackageUrl(url: string, loopbackHttpAllowed: boolean): boolean {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'https:') return true;
    return (
      loopbackHttpAllowed &&
      parsed.protocol === 'http:' &&
      ['127.0.0.1', 'localhost', '[::1]'].includes(parsed.hostname)
    );
  } catch {
    return false;
  }
}

/** The published digest: 64 hex digits of SHA-256, in either case. */
function isSha256Text(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-fA-F]{64}$/.test(value);
}

/** Offers the newest published build: reads its record, downloads the package, opens the installer. */
export class AppUpdateService {
  /** Share of the package received, as shown ("25%"). */
  updatePercent = '0%';
  /** Size of the package from the first progress report; 0 until then. */
  totalBytes = 0;
  /** Bytes received so far. */
  receivedBytes = 0;
  private readonly deps: AppUpdateServiceDeps;
  private readonly downloader: PackageDownloader;

  /** "11.25 MB": mebibytes with exactly two decimals. */
  bytesToMB(bytes: number): string {
    return `${(bytes / 1048576).toFixed(2)} MB`;
  }

  constructor(deps: AppUpdateServiceDeps) {
    this.deps = deps;
    this.downloader = deps.downloader ?? defaultPackageDownloader(packageOver(deps.http), deps.files);
    makeObservable<AppUpdateService, 'setProgress' | 'resetProgress'>(this, {
      updatePercent: observable,
      totalBytes: observable,
      receivedBytes: observable,
      setProgress: action,
      resetProgress: action,
    });
  }

  /** Completes after the whole update when one is made, so that the ads start only afterwards. */
  async checkForUpdate(): Promise<void> {
    // No cloud project: there is no published build to compare with.
    if (!this.deps.cloud.enabled) return;
    try {
      const [pkg, document] = await Promise.all([
        this.deps.deviceInfo.packageInfo(),
        this.deps.cloud.db.getDocument(['apk', 'latest-apk']),
      ]);
      if (!document.exists) return;
      const installed = parseBuildNumber(pkg.buildNumber);
      const { buildCode, url, sha256 } = document.data;
      if (buildCode != null && !Number.isInteger(buildCode)) {
        throw new TypeError(`"buildCode" must be an integer, not ${JSON.stringify(buildCode)}`);
      }
      if (url != null && typeof url !== 'string') throw new TypeError('"url" must be a text');
      if (sha256 != null && !isSha256Text(sha256)) {
        throw new TypeError(`"sha256" must be 64 hex digits, not ${JSON.stringify(sha256)}`);
      }
      if (buildCode == null || url == null) return;
      if (!isAllowedPackageUrl(url, await this.downloader.allowsLoopbackHttp())) {
        throw new Error(`The package URL must be https: ${url}`);
      }
      const apkDir = await this.deps.apkDir();
      if (apkDir === undefined) return;
      if (installed >= (buildCode as number)) return;
      if (!this.deps.installer.available) {
        devLog(
          `Build ${buildCode} is published; this platform installs no packages (build ${installed} stays)`,
        );
        return;
      }
      await this.updateApp(url as string, apkDir, sha256 ?? undefined);
    } catch (error) {
      devLog(`Error checking for update: ${String(error)}`);
    }
  }

  /**
   * Downloads the package into the package folder, checks it against the published SHA-256 when
   * there is one (hex, either case), and hands it to the installer. Any failure deletes the package
   * (partial, altered or refused, it is of no use) and closes the dialog if it opened; the next
   * start checks again.
   */
  async updateApp(url: string, apkDir = 'apk', expectedSha256?: string): Promise<void> {
    const target = `${apkDir}/${PACKAGE_FILE_NAME}`;
    let dialogOpen = false;
    try {
      await this.downloader.download(url, target, (received, total) => {
        if (this.totalBytes === 0 && total > 0) {
          dialogOpen = true;
          // The dialog stays until the app ends; nothing waits for it to close.
          void this.showUpdateDialog();
        }
        this.setProgress(received, total);
      });
      if (expectedSha256 !== undefined) await this.checkDigest(target, expectedSha256);
      await this.deps.installer.install(target);
    } catch (error) {
      devLog(`Error updating the app: ${String(error)}`);
      if (dialogOpen) {
        this.closeUpdateDialog();
        this.resetProgress();
      }
      await this.deps.files.remove(target).catch(() => undefined);
    }
  }

  private async checkDigest(path: string, expected: string): Promise<void> {
    const actual = await this.downloader.sha256(path);
    if (actual.toLowerCase() !== expected.toLowerCase()) {
      throw new Error(`The package's SHA-256 is ${actual}, not the published ${expected}`);
    }
  }

  /** The progress dialog; it cannot be dismissed by the user. */
  async showUpdateDialog(): Promise<void> {
    await this.deps.dialogs.open('appUpdate', {}, { barrierDismissible: false });
  }

  private closeUpdateDialog(): void {
    this.deps.dialogs.close('appUpdate');
  }

  private setProgress(received: number, total: number): void {
    if (this.totalBytes === 0) this.totalBytes = total;
    this.receivedBytes = received;
    this.updatePercent = `${this.totalBytes > 0 ? ((received / this.totalBytes) * 100).toFixed(0) : 0}%`;
  }

  private resetProgress(): void {
    this.totalBytes = 0;
    this.receivedBytes = 0;
    this.updatePercent = '0%';
  }

  /** Holds no subscriptions or timers between calls. */
  dispose(): void {}
}

function parseBuildNumber(text: string): number {
  if (!/^\s*-?\d+\s*$/.test(text)) throw new TypeError(`The installed build number is not a number: ${text}`);
  return Number.parseInt(text, 10);
}
