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
import { type Registry, registry } from './registry';

/** Registers every controller and service, lazily: nothing is built here. */
export const BaseBindings = {
  dependencies(target: Registry = registry): void {
    target.lazyPut(StartUp, () => new StartUp());
    target.lazyPut(MainTabsController, () => new MainTabsController());
    target.lazyPut(HomeController, () => new HomeController());
    target.lazyPut(MoviesController, () => new MoviesController());
    target.lazyPut(TVController, () => new TVController());
    target.lazyPut(StreamController, () => new StreamController());
    target.lazyPut(PlayerController, () => new PlayerController());
    target.lazyPut(MenuController, () => new MenuController());
    target.lazyPut(CategoryContentController, () => new CategoryContentController());
    target.lazyPut(SearchController, () => new SearchController());
    target.lazyPut(DirectoryService, () => new DirectoryService());
    target.lazyPut(WatchHistoryStore, () => new WatchHistoryStore());
    target.lazyPut(ImageService, () => new ImageService());
    target.lazyPut(SubtitleService, () => new SubtitleService());
    target.lazyPut(SignInService, () => new SignInService());
    target.lazyPut(PushService, () => new PushService());
    target.lazyPut(AppUpdateService, () => new AppUpdateService());
    target.lazyPut(HistoryService, () => new HistoryService());
    target.lazyPut(AdsService, () => new AdsService());
  },
};
