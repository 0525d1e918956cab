/*
 * Stacks the Home tab's sections from top to bottom in one page element. Trending, movies and TV
 * all receive the same home controller, while the slider and the watch history take no props. The
 * page itself starts no load and is not an observer, so redrawing on new data is left to the
 * sections.
 */
import { Base } from '../base/base';
import { LatestMoviesComponent } from '../components/latest_movies_component';
import { LatestTVComponent } from '../components/latest_tv_component';
import { SlidersComponent } from '../components/sliders_component';
import { TrendingComponent } from '../components/trending_component';
import { WatchHistoryComponent } from '../components/watch_history_component';
import './home_page.css';

/** The Home tab: carousel, "Continue Watching", trending and the newest movies and shows, in one scroll. */
export function HomePage() {
  const controller = Base.homeController;
  return (
    <div className="page tab-page home-page" data-testid="home-page">
      <SlidersComponent />
      <WatchHistoryComponent />
      <TrendingComponent controller={controller} />
      <LatestMoviesComponent controller={controller} />
      <LatestTVComponent controller={controller} />
      <div className="tab-page-bottom-room" />
    </div>
  );
}
