import { CategoryContentController } from '../controllers/category_content_controller';
import { ContentController } from '../controllers/content_controller';
import { MenuController } from '../controllers/menu_controller';
import { MoviesController } from '../controllers/movies_controller';
import { NavigationController } from '../controllers/navigation_controller';
import { PlayerController } from '../controllers/player_controller';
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
import { SubtitleService } from '../services/subtitle_service';
import { ConfigController } from './config_controller';
import { type Registry, registry } from './registry';

/** Registers every controller and service, lazily: nothing is built here. */
export const BaseBindings = {
  dependencies(target: Registry = registry): void {
    target.lazyPut(ConfigController, () => new ConfigController());
    target.lazyPut(NavigationController, () => new NavigationController());
    target.lazyPut(ContentController, () => new ContentController());
    target.lazyPut(MoviesController, () => new MoviesController());
    target.lazyPut(TVController, () => new TVController());
    target.lazyPut(StreamController, () => new StreamController());
    target.lazyPut(PlayerController, () => new PlayerController());
    target.lazyPut(MenuController, () => new MenuController());
    target.lazyPut(CategoryContentController, () => new CategoryContentController());
    target.lazyPut(SearchController, () => new SearchController());
    target.lazyPut(DirectoryService, () => new DirectoryService());
    target.lazyPut(IsarService, () => new IsarService());
    target.lazyPut(ImageService, () => new ImageService());
    target.lazyPut(SubtitleService, () => new SubtitleService());
    target.lazyPut(FirebaseAuthService, () => new FirebaseAuthService());
    target.lazyPut(OnesignalService, () => new OnesignalService());
    target.lazyPut(AppUpdateService, () => new AppUpdateService());
    target.lazyPut(HistoryService, () => new HistoryService());
    target.lazyPut(AdsService, () => new AdsService());
  },
};
