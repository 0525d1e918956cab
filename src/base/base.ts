import { StartUp } from '../app/start_up';
import { CategoryContentController } from '../controllers/category_content_controller';
import { HomeController } from '../controllers/home_controller';
import { MainTabsController } from '../controllers/main_tabs_controller';
import { MenuController } from '../controllers/menu_controller';
import { MoviesController } from '../controllers/movies_controller';
import { PlayerController } from '../controllers/player_controller';
import { SearchController } from '../controllers/search_controller';
import { StreamController } from '../controllers/stream_controller';
import { TVController } from '../controllers/tv_controller';
import { AdsService } from '../services/ads_service';
import { AppUpdateService } from '../services/app_update_service';
import { DirectoryService } from '../services/directory_service';
import { HistoryService } from '../services/history_service';
import { ImageService } from '../services/image_service';
import { PushService } from '../services/push_service';
import { SignInService } from '../services/sign_in_service';
import { SubtitleService } from '../services/subtitle_service';
import { WatchHistoryStore } from '../services/watch_history_store';
import { type RegistryKey, registry } from './registry';

const cache = new Map<RegistryKey<unknown>, unknown>();

/** Each accessor looks its type up once; later reads return the stored object without a lookup. */
function lookup<T>(key: RegistryKey<T>): T {
  if (cache.has(key)) return cache.get(key) as T;
  const instance = registry.find(key);
  cache.set(key, instance);
  return instance;
}

/** The one way the rest of the app reaches a controller or service. */
export class Base {
  static get startUp(): StartUp {
    return lookup(StartUp);
  }
  static get mainTabsController(): MainTabsController {
    return lookup(MainTabsController);
  }
  static get homeController(): HomeController {
    return lookup(HomeController);
  }
  static get moviesController(): MoviesController {
    return lookup(MoviesController);
  }
  static get tvController(): TVController {
    return lookup(TVController);
  }
  static get streamController(): StreamController {
    return lookup(StreamController);
  }
  static get playerController(): PlayerController {
    return lookup(PlayerController);
  }
  static get menuController(): MenuController {
    return lookup(MenuController);
  }
  static get categoryContentController(): CategoryContentController {
    return lookup(CategoryContentController);
  }
  static get searchController(): SearchController {
    return lookup(SearchController);
  }
  static get directoryService(): DirectoryService {
    return lookup(DirectoryService);
  }
  static get watchHistoryStore(): WatchHistoryStore {
    return lookup(WatchHistoryStore);
  }
  static get imageService(): ImageService {
    return lookup(ImageService);
  }
  static get subtitleService(): SubtitleService {
    return lookup(SubtitleService);
  }
  static get signInService(): SignInService {
    return lookup(SignInService);
  }
  static get pushService(): PushService {
    return lookup(PushService);
  }
  static get appUpdateService(): AppUpdateService {
    return lookup(AppUpdateService);
  }
  static get historyService(): HistoryService {
    return lookup(HistoryService);
  }
  static get adsService(): AdsService {
    return lookup(AdsService);
  }
}
