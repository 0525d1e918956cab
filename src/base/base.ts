import { CategoryContentController } from '../controllers/category_content_controller';
import { ContentController } from '../controllers/content_controller';
import { MenuController } from '../controllers/menu_controller';
import { MoviesController } from '../controllers/movies_controller';
import { MyListController } from '../controllers/my_list_controller';
import { NavigationController } from '../controllers/navigation_controller';
import { PlayerController } from '../controllers/player/player_controller';
import { SearchController } from '../controllers/search_controller';
import { StreamController } from '../controllers/stream_controller';
import { TVController } from '../controllers/tv_controller';
import { AdsService } from '../services/ads_service';
import { AppUpdateService } from '../services/app_update_service';
import { DirectoryService } from '../services/directory_service';
import { FirebaseAuthService } from '../services/firebase_auth_service';
import { HistoryService } from '../services/history_service';
import { ImageService } from '../services/image_service';
import { IsarService } from '../services/isar_service';
import { OnesignalService } from '../services/onesignal_service';
import { SubtitleService } from '../services/subtitles/subtitle_service';
import { ConfigController } from './config_controller';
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
  static get configController(): ConfigController {
    return lookup(ConfigController);
  }
  static get navigationController(): NavigationController {
    return lookup(NavigationController);
  }
  static get contentController(): ContentController {
    return lookup(ContentController);
  }
  static get moviesController(): MoviesController {
    return lookup(MoviesController);
  }
  static get myListController(): MyListController {
    return lookup(MyListController);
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
  static get isarService(): IsarService {
    return lookup(IsarService);
  }
  static get imageService(): ImageService {
    return lookup(ImageService);
  }
  static get subtitleService(): SubtitleService {
    return lookup(SubtitleService);
  }
  static get firebaseAuthService(): FirebaseAuthService {
    return lookup(FirebaseAuthService);
  }
  static get onesignalService(): OnesignalService {
    return lookup(OnesignalService);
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
