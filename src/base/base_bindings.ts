/*
 * Ties controller and service classes to factories in a lazy registry. Running `dependencies` only
 * stores the factories; `find` builds an object the first time its class is asked for and keeps
 * it. Most factories are bare constructor calls, but the player and the subtitle service are
 * handed their adapters and collaborators here. Those two reach each other through `Base` inside
 * callbacks, so neither has to exist while the other is being built.
 */
import { SubtitleClient } from '../api/subtitle_client';
import { playerDialogs } from '../components/player/player_switch_dialogs';
import { DioClient } from '../config/dio_client';
import { settings } from '../config/settings';
import { CategoryContentController } from '../controllers/category_content_controller';
import { ContentController } from '../controllers/content_controller';
import { MenuController } from '../controllers/menu_controller';
import { MoviesController } from '../controllers/movies_controller';
import { NavigationController } from '../controllers/navigation_controller';
import { PlayerController } from '../controllers/player/player_controller';
import { globalPlayerTimers } from '../controllers/player/player_timers';
import { SearchController } from '../controllers/search_controller';
import { StreamController } from '../controllers/stream_controller';
import { TVController } from '../controllers/tv_controller';
import { defaultScreenBrightness } from '../platform/brightness';
import { defaultFileStore } from '../platform/files';
import { defaultKeepAwake } from '../platform/keep_awake';
import { defaultMediaEngine, preloadMediaEngine } from '../platform/media';
import { defaultSystemVolume } from '../platform/volume';
import { AdsService } from '../services/ads_service';
import { AppUpdateService } from '../services/app_update_service';
import { DirectoryService } from '../services/directory_service';
import { FirebaseAuthService } from '../services/firebase_auth_service';
import { HistoryService } from '../services/history_service';
import { ImageService } from '../services/image_service';
import { IsarService } from '../services/isar_service';
import { OnesignalService } from '../services/onesignal_service';
import { subtitleMemoryStore } from '../services/subtitle_memory_schema';
import { SubtitleFiles } from '../services/subtitles/subtitle_files';
import { SubtitleService } from '../services/subtitles/subtitle_service';
import { UiService } from '../services/ui_service';
import { unpackInWorker } from '../utils/zip_unpacker';
import { Base } from './base';
import { ConfigController } from './config_controller';
import { type Registry, registry } from './registry';

/** The player and its device adapters; the services it talks to are looked up when first needed. */
function createPlayerController(): PlayerController {
  return new PlayerController({
    // The file store is made along with the engine, when the player calls this, and not while the
    // player is being built.
    createEngine: () => defaultMediaEngine(defaultFileStore()),
    preloadEngine: preloadMediaEngine,
    screenModes: UiService,
    keepAwake: defaultKeepAwake(),
    brightness: defaultScreenBrightness(),
    volume: defaultSystemVolume(),
    timers: globalPlayerTimers,
    // A function, so the player gets the time of each call and not the time it was created.
    now: () => new Date(),
    // A plain `Base.historyService` here would be read during the player's construction; the arrow
    // puts that off until the call. The same holds for the lookups below.
    history: () => Base.historyService,
    records: () => Base.isarService,
    ads: () => Base.adsService,
    subtitles: () => Base.subtitleService,
    subtitleMemory: () => subtitleMemoryStore(Base.isarService),
    // The player passes just a server; wrapping it in an object here keeps the shape of the stream
    // controller's argument out of the player.
    resolveServer: (server) => Base.streamController.getStreamUrl({ server }),
    dialogs: playerDialogs,
  });
}

function createSubtitleService(): SubtitleService {
  // This one client is used twice below: as the service's own `client` and as the source of
  // `archives` for its files.
  const client = new SubtitleClient({
    http: () => DioClient._singleton.client,
    searchUrl: settings.subtitleSearchUrl,
    apiUrl: settings.subsourceApiUrl,
  });
  return new SubtitleService({
    client,
    files: new SubtitleFiles({ store: defaultFileStore(), archives: client, unzip: unpackInWorker }),
    // The returned promise settles with the sheet's own, and a failed import rejects it too.
    showSheet: async (groups) => {
      // Loaded on first use: the sheet's view code is needed only once a player is on screen.
      const { openSubtitleSheet } = await import('../components/subtitle_sheet_component');
      // The player is read at this point, not when the service is built: ConfigController creates
      // the subtitle service at start-up, and that must not bring the player with it.
      await openSubtitleSheet(groups, Base.playerController.subtitleSync);
    },
  });
}

/** Registers every controller and service, lazily: nothing is built here. */
export const BaseBindings = {
  // Has to run before the first `find`, which throws for an unknown class. Running it again on the
  // same registry replaces the factories, but objects already built stay, since `find` looks at
  // its instances first.
  dependencies(target: Registry = registry): void {
    // The creation hook of this class reads other services, so look it up only once the whole list
    // is registered; the order within the list does not matter for that.
    target.lazyPut(ConfigController, () => new ConfigController());
    target.lazyPut(NavigationController, () => new NavigationController());
    target.lazyPut(ContentController, () => new ContentController());
    target.lazyPut(MoviesController, () => new MoviesController());
    target.lazyPut(TVController, () => new TVController());
    target.lazyPut(StreamController, () => new StreamController());
    // Passed without being called: the registry runs it on the first lookup.
    target.lazyPut(PlayerController, createPlayerController);
    target.lazyPut(MenuController, () => new MenuController());
    target.lazyPut(CategoryContentController, () => new CategoryContentController());
    target.lazyPut(SearchController, () => new SearchController());
    target.lazyPut(DirectoryService, () => new DirectoryService());
    target.lazyPut(IsarService, () => new IsarService());
    target.lazyPut(ImageService, () => new ImageService());
    target.lazyPut(SubtitleService, createSubtitleService);
    target.lazyPut(FirebaseAuthService, () => new FirebaseAuthService());
    target.lazyPut(OnesignalService, () => new OnesignalService());
    target.lazyPut(AppUpdateService, () => new AppUpdateService());
    target.lazyPut(HistoryService, () => new HistoryService());
    // The test expects ConfigController to be registered first and this class last, so a new entry
    // belongs between them.
    target.lazyPut(AdsService, () => new AdsService());
  },
};
