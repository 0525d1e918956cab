import { CatalogueClient } from '../api/catalogue_client';
import { catalogueEndpoints } from '../api/catalogue_endpoints';
import { EarlyRequests } from '../api/early_requests';
import { HttpClient } from '../api/http_client';
import { MediaClient } from '../api/media_client';
import { SubtitleClient } from '../api/subtitle_client';
import { settings as buildSettings, type Settings } from '../config/settings';
import { CategoryContentController } from '../controllers/category_content_controller';
import { ConnectionWatch } from '../controllers/connection_watch';
import { DownloadsController } from '../controllers/downloads_controller';
import { HomeController } from '../controllers/home_controller';
import { MainTabsController } from '../controllers/main_tabs_controller';
import { MenuController } from '../controllers/menu_controller';
import { MoviesController } from '../controllers/movies_controller';
import { MyListController } from '../controllers/my_list_controller';
import type { PlayerController } from '../controllers/player/player_controller';
import { globalPlayerTimers } from '../controllers/player/player_timers';
import { type SubtitleMemoryStore, titleKeyOf } from '../controllers/player/subtitle_memory';
import { SearchController } from '../controllers/search_controller';
import { StreamController } from '../controllers/stream_controller';
import { TVController } from '../controllers/tv_controller';
import { pageIdleStart } from '../lib/idle_queue';
import { AppNavigator } from '../navigation/app_navigator';
import { Dialogs } from '../navigation/dialogs';
import type { NativeHttp } from '../platform/native_http';
import { AdsService } from '../services/ads_service';
import { AppUpdateService } from '../services/app_update_service';
import { DirectoryService } from '../services/directory_service';
import { downloadSubtitle } from '../services/downloads/download_subtitle';
import { LazyDownloads } from '../services/downloads/lazy_downloads';
import { HistoryService } from '../services/history_service';
import { bytesOver, IMAGE_MAX_AGE_MS, ImageService } from '../services/image_service';
import { MyListStore } from '../services/my_list_store';
import { PushService } from '../services/push_service';
import { ScreenModeService } from '../services/screen_mode_service';
import { SignInService } from '../services/sign_in_service';
import { SnackBarHost } from '../services/snack_bar';
import { subtitleMemoryStore } from '../services/subtitle_memory_schema';
import { SubtitleFiles } from '../services/subtitles/subtitle_files';
import { SubtitleService } from '../services/subtitles/subtitle_service';
import { WatchHistoryStore } from '../services/watch_history_store';
import { type PlatformAdapters, platformAdapters } from './platform_adapters';

/** The longest a title's screen waits for an idle moment to ready a playback. */
const PREPARE_TO_PLAY_WAIT_MS = 1000;

/** Every unit the root builds, by the name views read it under through `Base`. */
export interface AppUnits {
  readonly http: HttpClient;
  readonly catalogue: CatalogueClient;
  readonly navigator: AppNavigator;
  readonly dialogs: Dialogs;
  readonly snackBar: SnackBarHost;
  readonly connectionWatch: ConnectionWatch;
  readonly screenModeService: ScreenModeService;
  readonly directoryService: DirectoryService;
  readonly watchHistoryStore: WatchHistoryStore;
  readonly myListStore: MyListStore;
  readonly subtitleMemoryStore: SubtitleMemoryStore;
  readonly imageService: ImageService;
  readonly signInService: SignInService;
  readonly pushService: PushService;
  readonly historyService: HistoryService;
  readonly subtitleService: SubtitleService;
  readonly appUpdateService: AppUpdateService;
  readonly streamController: StreamController;
  readonly homeController: HomeController;
  readonly moviesController: MoviesController;
  readonly tvController: TVController;
  readonly myListController: MyListController;
  readonly categoryContentController: CategoryContentController;
  readonly searchController: SearchController;
  readonly mainTabsController: MainTabsController;
  readonly menuController: MenuController;
  readonly downloadsController: DownloadsController;
  readonly playerController: PlayerController;
  readonly adsService: AdsService;
  readonly downloads: LazyDownloads;
}

export type UnitName = keyof AppUnits;

/** What the views reach through `Base`: the units, and the loading of those built on first use. */
export interface AppUnitsInUse extends AppUnits {
  /** Builds the player, with its code, on the first call; every call yields that one player. */
  loadPlayer(): Promise<PlayerController>;
}

export interface AppRootOptions {
  /** Device and SDK adapters; the build's own for whatever is not given. */
  platform?: Partial<PlatformAdapters>;
  settings?: Settings;
  /** Builds a unit differently (tests hand in their own); the root still disposes it. */
  replace?: { [N in UnitName]?: (root: AppRoot) => AppUnits[N] };
}

interface Disposable {
  dispose?(): void;
}

/**
 * The one place that builds every controller and service, once, in the order below, and hands
 * each what it uses through its constructor. Units that need a unit built after them (the player
 * and the ad gate, the subtitles and the player) get a function that reads it when they first
 * need it. Nothing starts here: the start-up sequence starts what must run. `dispose()` tears every
 * unit down, the last built first.
 */
export class AppRoot implements AppUnitsInUse {
  readonly platform: PlatformAdapters;
  readonly settings: Settings;
  /** The units in the order they were built. */
  readonly built: UnitName[] = [];

  readonly http: HttpClient;
  readonly catalogue: CatalogueClient;
  readonly navigator: AppNavigator;
  readonly dialogs: Dialogs;
  readonly snackBar: SnackBarHost;
  readonly connectionWatch: ConnectionWatch;
  readonly screenModeService: ScreenModeService;
  readonly directoryService: DirectoryService;
  readonly watchHistoryStore: WatchHistoryStore;
  readonly myListStore: MyListStore;
  readonly subtitleMemoryStore: SubtitleMemoryStore;
  readonly imageService: ImageService;
  readonly signInService: SignInService;
  readonly pushService: PushService;
  readonly historyService: HistoryService;
  readonly subtitleService: SubtitleService;
  readonly appUpdateService: AppUpdateService;
  readonly streamController: StreamController;
  readonly homeController: HomeController;
  readonly moviesController: MoviesController;
  readonly tvController: TVController;
  readonly myListController: MyListController;
  readonly categoryContentController: CategoryContentController;
  readonly searchController: SearchController;
  readonly mainTabsController: MainTabsController;
  readonly menuController: MenuController;
  readonly downloadsController: DownloadsController;
  readonly adsService: AdsService;
  readonly downloads: LazyDownloads;

  private readonly options: AppRootOptions;
  private readonly player: () => Promise<PlayerController>;
  private loadedPlayer?: PlayerController;
  private disposed = false;

  constructor(options: AppRootOptions = {}) {
    this.options = options;
    this.settings = options.settings ?? buildSettings;
    const platform = platformAdapters(options.platform);
    this.platform = platform;
    const settings = this.settings;

    // 1. Transport and navigation: everything below talks through them.
    this.http = this.build('http', () => new HttpClient(new EarlyRequests()));
    this.catalogue = this.build(
      'catalogue',
      () => new CatalogueClient(this.http, catalogueEndpoints(settings.baseUrl)),
    );
    this.navigator = this.build('navigator', () => new AppNavigator());
    this.dialogs = this.build('dialogs', () => new Dialogs(this.navigator));
    this.snackBar = this.build('snackBar', () => new SnackBarHost());
    this.connectionWatch = this.build('connectionWatch', () => new ConnectionWatch(platform.connectivity));

    // 2. Services over the device: folders, the local store, images, the cloud user, push.
    this.screenModeService = this.build(
      'screenModeService',
      () => new ScreenModeService(platform.orientation),
    );
    this.directoryService = this.build('directoryService', () => new DirectoryService(platform.files));
    this.watchHistoryStore = this.build(
      'watchHistoryStore',
      () => new WatchHistoryStore(platform.objectStores),
    );
    // My List and the last-used servers live in the watch history's database.
    this.myListStore = this.build('myListStore', () => new MyListStore(this.watchHistoryStore));
    // The per-title subtitle settings live in the watch history's database, as its own table.
    this.subtitleMemoryStore = this.build('subtitleMemoryStore', () =>
      subtitleMemoryStore(this.watchHistoryStore),
    );
    this.imageService = this.build(
      'imageService',
      () =>
        new ImageService({
          directories: () => this.directoryService,
          // On the phone through the native HTTP stack: a poster host need not send CORS headers.
          download: platform.nativeHttp
            ? (url) => (platform.nativeHttp as NativeHttp).getBytes(url)
            : bytesOver(this.http),
          fallbackThumbnailUrl: settings.fallbackThumbnailUrl,
          cacheMaxBytes: settings.imageCacheMaxBytes,
          cacheMaxAgeMs: IMAGE_MAX_AGE_MS,
        }),
    );
    this.signInService = this.build('signInService', () => new SignInService(platform.cloud));
    this.pushService = this.build(
      'pushService',
      () => new PushService(platform.push, settings.oneSignalAppId),
    );
    this.historyService = this.build(
      'historyService',
      () =>
        new HistoryService({
          historyStore: () => this.watchHistoryStore,
          cloud: () => platform.cloud,
          uid: () => this.signInService.uid,
          deviceInfo: platform.deviceInfo,
        }),
    );
    this.subtitleService = this.build('subtitleService', () => {
      const client = new SubtitleClient({
        http: this.http,
        searchUrl: settings.subtitleSearchUrl,
        apiUrl: settings.subsourceApiUrl,
      });
      return new SubtitleService({
        client,
        files: new SubtitleFiles({
          store: platform.files,
          archives: client,
          unzip: platform.unzip,
          limits: settings.subtitleArchiveLimits,
        }),
        showSheet: (groups) => this.dialogs.openSheet('subtitles', { groups }),
        overlayOnTop: () => this.dialogs.anyOnTop,
      });
    });
    this.appUpdateService = this.build(
      'appUpdateService',
      () =>
        new AppUpdateService({
          cloud: platform.cloud,
          deviceInfo: platform.deviceInfo,
          installer: platform.installer,
          files: platform.files,
          http: this.http,
          dialogs: this.dialogs,
          apkDir: async () => {
            await this.directoryService.whenReady();
            return this.directoryService.apkDir;
          },
        }),
    );

    // 3. Controllers: playback resolution first, since the detail screens hand requests to it.
    this.streamController = this.build(
      'streamController',
      () =>
        new StreamController({
          catalogue: this.catalogue,
          navigator: this.navigator,
          dialogs: this.dialogs,
          subtitles: this.subtitleService,
          preloadEngine: platform.preloadMediaEngine,
          // A player not built yet reads at its start instead.
          readAhead: (model) => this.loadedPlayer?.readAhead(model),
          loadStreamAhead: (model, streamUrl) => this.loadedPlayer?.loadAhead(model, streamUrl),
          warmStream: (streamUrl) => {
            platform.preconnect.warm(streamUrl);
            platform.warmMediaStream(streamUrl);
          },
          lastServers: this.myListStore,
          // A player not built yet opens later than anything written now.
          afterPlayerPicture: (work) =>
            this.loadedPlayer ? this.loadedPlayer.firstPicture.afterNextPicture(work) : work(),
          downloads: () => this.downloads,
          showSnackBar: (text, durationMs) => this.snackBar.show(text, durationMs),
        }),
    );
    this.homeController = this.build(
      'homeController',
      () => new HomeController({ catalogue: this.catalogue, images: this.imageService }),
    );
    // A title's screen is where its servers are: what the first picture of a playback needs is
    // readied there, in an idle moment, so that the server tap does not pay for it.
    const prepareToPlay = () => pageIdleStart(platform.warmVideoStyles, PREPARE_TO_PLAY_WAIT_MS);
    this.moviesController = this.build(
      'moviesController',
      () =>
        new MoviesController({
          catalogue: this.catalogue,
          streams: this.streamController,
          prepareToPlay,
        }),
    );
    this.tvController = this.build(
      'tvController',
      () => new TVController({ catalogue: this.catalogue, streams: this.streamController, prepareToPlay }),
    );
    this.myListController = this.build(
      'myListController',
      () => new MyListController({ store: () => this.myListStore, now: () => new Date() }),
    );
    this.categoryContentController = this.build(
      'categoryContentController',
      () => new CategoryContentController({ catalogue: this.catalogue }),
    );
    this.searchController = this.build(
      'searchController',
      () => new SearchController({ catalogue: this.catalogue, keyboard: platform.keyboard }),
    );
    this.mainTabsController = this.build('mainTabsController', () => new MainTabsController());
    this.menuController = this.build(
      'menuController',
      () =>
        new MenuController({
          appExit: platform.appExit,
          urlOpener: platform.urlOpener,
          showSnackBar: (text, durationMs) => this.snackBar.show(text, durationMs),
          dialogs: this.dialogs,
          navigator: this.navigator,
          links: settings.links,
        }),
    );
    this.downloadsController = this.build(
      'downloadsController',
      () =>
        new DownloadsController({
          downloads: () => this.downloads,
          navigator: this.navigator,
          dialogs: this.dialogs,
        }),
    );
    // The player's code is not in the first download: it loads, and the player is built, on the
    // first use of the player screen or its dialogs (or their fetching ahead). The media engine's
    // code loads beside it, so that a stored copy opened offline later finds it there already.
    this.player = this.buildOnFirstUse(
      'playerController',
      () => Promise.all([import('../controllers/player/player_controller'), platform.loadMediaEngine()]),
      ([{ PlayerController }, createEngine]) =>
        new PlayerController({
          createEngine,
          preloadEngine: platform.preloadMediaEngine,
          screenModes: this.screenModeService,
          keepAwake: platform.keepAwake,
          brightness: platform.brightness,
          volume: platform.volume,
          timers: globalPlayerTimers,
          now: () => new Date(),
          history: () => this.historyService,
          records: () => this.watchHistoryStore,
          subtitleMemory: () => this.subtitleMemoryStore,
          ads: () => this.adsService,
          subtitles: () => this.subtitleService,
          resolveServer: (server) => this.streamController.getStreamUrl({ server }),
          dialogs: {
            openServers: () => this.dialogs.open('playerServers', {}),
            openQualities: () => this.dialogs.open('playerQualities', {}),
            openSubtitleSettings: () => this.dialogs.open('subtitleSettings', {}),
            closeTop: () => this.navigator.back(),
          },
          appBackground: platform.appBackground,
          preferences: platform.preferences,
          isOnline: () => !this.connectionWatch.offline,
          storedCopies: () => ({ find: (key) => this.downloads.storedCopy(key) }),
          nextEpisodes: () => ({
            find: (current) => this.tvController.nextEpisodeRequest(current),
            open: (next, serverName) => this.streamController.playNextEpisode(next, serverName),
          }),
          pictureInPicture: platform.pictureInPicture,
          mediaSession: platform.mediaSession,
          loadStreamAhead: platform.loadMediaStreamAhead,
        }),
    );

    // The queue's code is not in the first download: it loads with the start-up's restore.
    this.downloads = this.build(
      'downloads',
      () =>
        new LazyDownloads(async () => {
          const { DownloadsService } = await import('../services/downloads/downloads_service');
          return new DownloadsService({
            store: () => this.watchHistoryStore.store(),
            files: platform.files,
            media: new MediaClient(this.http),
            storage: platform.storageSpace,
            connectivity: platform.connectivity,
            isOnline: () => !this.connectionWatch.offline,
            delay: platform.delay,
            now: () => Date.now(),
            preparePlayer: platform.preloadMediaEngine,
            servers: async (record) => (await this.catalogue.streamServers(record.id, record.type)) ?? [],
            resolveServer: (server) => this.streamController.getStreamUrl({ server }),
            subtitleFor: downloadSubtitle({
              search: (info) => this.streamController.searchSubtitles(info),
              memory: (info) => this.subtitleMemoryStore.read(titleKeyOf(info)),
              obtain: (groups, preferredId) => this.subtitleService.fileForKeeping(groups, preferredId),
              readFile: (path) => platform.files.readBytes(path),
            }),
          });
        }),
    );

    // 4. The ad gate stands in front of the player.
    this.adsService = this.build(
      'adsService',
      () =>
        new AdsService({
          network: platform.adNetwork,
          connectivity: platform.connectivity,
          http: this.http,
          nativeHttp: platform.nativeHttp,
          dialogs: this.dialogs,
          delay: platform.delay,
          gameId: settings.unityGameId,
          probeUrl: settings.connectivityProbeUrl,
          dnsBlockedHost: settings.dnsBlockedHost,
          dnsRecommendedHost: settings.dnsRecommendedHost,
        }),
    );
  }

  get playerController(): PlayerController {
    if (!this.loadedPlayer) throw new Error('The player is built on its first use: await loadPlayer() first');
    return this.loadedPlayer;
  }

  async loadPlayer(): Promise<PlayerController> {
    const player = await this.player();
    if (!this.loadedPlayer) {
      this.loadedPlayer = player;
      // Device values arrive in the background; the player shows the initial ones until then.
      void player.initDefault();
    }
    return player;
  }

  /** Tears every unit down, the last built first; a second call does nothing. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const name of [...this.built].reverse()) {
      (this[name] as Disposable).dispose?.();
    }
  }

  /**
   * Builds unit `name` from the code `load` brings, once, when first asked for; a failed load is
   * tried again on the next ask. Nothing is built once the root is torn down.
   */
  private buildOnFirstUse<N extends UnitName, M>(
    name: N,
    load: () => Promise<M>,
    make: (code: M) => AppUnits[N],
  ): () => Promise<AppUnits[N]> {
    let unit: Promise<AppUnits[N]> | undefined;
    return () => {
      unit ??= load().then(
        (code) => {
          if (this.disposed) throw new Error(`${name} is not built: the app root is torn down`);
          return this.build(name, () => make(code));
        },
        (error: unknown) => {
          unit = undefined;
          throw error;
        },
      );
      return unit;
    };
  }

  private build<N extends UnitName>(name: N, make: () => AppUnits[N]): AppUnits[N] {
    if (this.built.includes(name)) throw new Error(`${name} is built twice`);
    const replace = this.options.replace?.[name] as ((root: AppRoot) => AppUnits[N]) | undefined;
    const unit = replace ? replace(this) : make();
    this.built.push(name);
    return unit;
  }
}
