import { realDelay } from '../lib/timers';
import { type AdNetwork, defaultAdNetwork } from '../platform/ads';
import { type AppBackground, defaultAppBackground } from '../platform/app_background';
import { type AppExit, defaultAppExit } from '../platform/app_exit';
import { defaultScreenBrightness, type ScreenBrightness } from '../platform/brightness';
import { type Cloud, defaultCloud } from '../platform/cloud';
import { type ConnectivityWithStatus, defaultConnectivity } from '../platform/connectivity';
import { type DeviceInfo, defaultDeviceInfo } from '../platform/device_info';
import { defaultFileStore, type FileStore } from '../platform/files';
import { defaultKeepAwake, type KeepAwake } from '../platform/keep_awake';
import { defaultKeyboard, type SoftKeyboard } from '../platform/keyboard';
import {
  loadDefaultMediaEngine,
  loadMediaStreamAhead,
  type MediaEngineLoader,
  preloadMediaEngine,
  warmMediaStream,
  warmVideoStyles,
} from '../platform/media';
import { defaultMediaSession, type MediaSession } from '../platform/media_session';
import { defaultNativeHttp, type NativeHttp } from '../platform/native_http';
import { defaultObjectStoreOpener, type ObjectStoreOpener } from '../platform/object_store';
import { defaultOrientation, type Orientation } from '../platform/orientation';
import { defaultPackageInstaller, type PackageInstaller } from '../platform/package_installer';
import { defaultPictureInPicture, type PictureInPicture } from '../platform/picture_in_picture';
import { defaultPreconnect, type Preconnect } from '../platform/preconnect';
import { defaultPreferences, type Preferences } from '../platform/preferences';
import { defaultPush, type Push } from '../platform/push';
import { defaultStorageSpace, type StorageSpace } from '../platform/storage_space';
import { defaultUrlOpener, type UrlOpener } from '../platform/url_opener';
import { defaultSystemVolume, type SystemVolume } from '../platform/volume';
import type { ZipUnpacker } from '../platform/zip/zip_rules';
import { unpackInWorker } from '../platform/zip/zip_unpacker';

/** Everything outside the process the units reach, one adapter per kind. */
export interface PlatformAdapters {
  files: FileStore;
  /** The space granted to the app's files, and the request to keep them. */
  storageSpace: StorageSpace;
  objectStores: ObjectStoreOpener;
  cloud: Cloud;
  deviceInfo: DeviceInfo;
  installer: PackageInstaller;
  push: Push;
  adNetwork: AdNetwork;
  connectivity: ConnectivityWithStatus;
  orientation: Orientation;
  keepAwake: KeepAwake;
  brightness: ScreenBrightness;
  volume: SystemVolume;
  keyboard: SoftKeyboard;
  appExit: AppExit;
  urlOpener: UrlOpener;
  /** Tells when the page or the app goes to the background, where it may be ended unasked. */
  appBackground: AppBackground;
  /** Small choices of the person kept across starts (the player's "Switch server automatically"). */
  preferences: Preferences;
  /** The phone's own HTTP stack (a host need not send CORS headers); none in a browser. */
  nativeHttp: NativeHttp | undefined;
  /** Unpacks a zip archive entry by entry (a worker where it can start). */
  unzip: ZipUnpacker;
  /** The media engine's code and maker, loaded on the player's first use. */
  loadMediaEngine: MediaEngineLoader;
  /** Starts loading the media engine's code before a playback needs it. */
  preloadMediaEngine: () => void;
  /** Starts loading a stream's playlist before the player opens it. */
  warmMediaStream: (url: string) => void;
  /** Starts loading a warmed stream from a position before the player's screen is drawn. */
  loadMediaStreamAhead: (url: string, startSeconds: number) => void;
  /** Has the browser read its video styles before the first player screen needs them; once. */
  warmVideoStyles: () => void;
  /** Opens the connection to a host before its first request. */
  preconnect: Preconnect;
  /** The player's picture in a small window of its own. */
  pictureInPicture: PictureInPicture;
  /** The system's media controls: the lock screen, the notification, the media keys. */
  mediaSession: MediaSession;
  /** Waits `ms` on the clock the units wait on. */
  delay: (ms: number) => Promise<void>;
}

/**
 * The adapters of the platform the app runs on (the web or the phone), with `given` in place of
 * the build's own; an adapter that is given is not built at all.
 */
export function platformAdapters(given: Partial<PlatformAdapters> = {}): PlatformAdapters {
  const files = given.files ?? defaultFileStore();
  return {
    files,
    storageSpace: given.storageSpace ?? defaultStorageSpace(),
    objectStores: given.objectStores ?? defaultObjectStoreOpener(),
    cloud: given.cloud ?? defaultCloud(),
    deviceInfo: given.deviceInfo ?? defaultDeviceInfo(),
    installer: given.installer ?? defaultPackageInstaller(),
    push: given.push ?? defaultPush(),
    adNetwork: given.adNetwork ?? defaultAdNetwork(),
    connectivity: given.connectivity ?? defaultConnectivity(),
    orientation: given.orientation ?? defaultOrientation(),
    keepAwake: given.keepAwake ?? defaultKeepAwake(),
    brightness: given.brightness ?? defaultScreenBrightness(),
    volume: given.volume ?? defaultSystemVolume(),
    keyboard: given.keyboard ?? defaultKeyboard(),
    appExit: given.appExit ?? defaultAppExit(),
    urlOpener: given.urlOpener ?? defaultUrlOpener(),
    appBackground: given.appBackground ?? defaultAppBackground(),
    preferences: given.preferences ?? defaultPreferences(),
    // A test may hand in "none" on purpose: a browser has no native HTTP stack.
    nativeHttp: 'nativeHttp' in given ? given.nativeHttp : defaultNativeHttp(),
    unzip: given.unzip ?? unpackInWorker,
    loadMediaEngine: given.loadMediaEngine ?? (() => loadDefaultMediaEngine(files)),
    preloadMediaEngine: given.preloadMediaEngine ?? preloadMediaEngine,
    pictureInPicture: given.pictureInPicture ?? defaultPictureInPicture(),
    mediaSession: given.mediaSession ?? defaultMediaSession(),
    warmMediaStream: given.warmMediaStream ?? warmMediaStream,
    loadMediaStreamAhead: given.loadMediaStreamAhead ?? loadMediaStreamAhead,
    warmVideoStyles: given.warmVideoStyles ?? warmVideoStyles,
    preconnect: given.preconnect ?? defaultPreconnect(),
    delay: given.delay ?? realDelay,
  };
}
