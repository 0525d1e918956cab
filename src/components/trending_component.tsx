import { observer } from 'mobx-react-lite';
import type { HomeController } from '../controllers/home_controller';
import { TrendingButton } from '../lib/trending_button';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { openMovie, openTvShow } from '../ui/open_title';
import { EmptyViewComponent, FailureViewComponent } from './failure_view_component';
import { GridContentLoader } from './grid_content_loader';
import { PosterGridComponent } from './poster_grid_component';
import { SectionHeadingComponent } from './section_heading_component';
import './trending_component.css';

function SwitchButton({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  // Both cases set the same two properties, so the outline stays in either state; when selected it
  // takes the fill's colour.
  const style = selected
    ? { background: AppColors.fPrimary.css, borderColor: AppColors.fPrimary.css }
    : { background: 'transparent', borderColor: AppColors.fText.css };
  return (
    <button type="button" className="trending-switch" style={style} aria-pressed={selected} onClick={onPress}>
      <AppText text={label} bold color={selected ? AppColors.fBackground : AppColors.white} fontSize={12} />
    </button>
  );
}

/** What the trending section shows while the feed has no trending lists: how the feed's request stands. */
const TrendingStandIn = observer(function TrendingStandIn({ controller }: { controller: HomeController }) {
  const load = controller.homeLoad;
  if (load.state === 'failed') {
    return (
      <FailureViewComponent
        onRetry={() => {
          // Started, not awaited: the home sections follow the controller.
          void load.retry();
        }}
      />
    );
  }
  // Reached only without both lists, so "loaded" here means that the feed answered but at least
  // one list is missing.
  if (load.state === 'loaded' || load.state === 'empty') return <EmptyViewComponent />;
  return <GridContentLoader />;
});

/**
 * The trending grid with its movies / TV shows switch; until the feed has both lists, the skeleton
 * while it is on its way, the failure view or "Nothing here yet" after.
 */
export const TrendingComponent = observer(function TrendingComponent({
  controller,
}: {
  controller: HomeController;
}) {
  const home = controller.homeModel;
  // One missing list is enough to hide the switch and both grids. An empty array is truthy, so it
  // passes and gives a grid with no items.
  if (!home?.trendingMovies || !home.trendingTvShows) {
    return (
      <section className="trending" aria-label="Trending">
        <TrendingStandIn controller={controller} />
      </section>
    );
  }
  // Any value other than `movies` shows the TV grid. Both branches put an unkeyed
  // `PosterGridComponent` in the same place, so React keeps the instance across a switch and only
  // its props change.
  const showing = controller.trendingButton;
  return (
    <section className="trending" aria-label="Trending">
      <SectionHeadingComponent title="Trending">
        <SwitchButton
          label="Movies"
          selected={showing === TrendingButton.movies}
          onPress={() => controller.setTrendingButton(TrendingButton.movies)}
        />
        <SwitchButton
          label="TV Shows"
          selected={showing === TrendingButton.tv}
          onPress={() => controller.setTrendingButton(TrendingButton.tv)}
        />
      </SectionHeadingComponent>
      {showing === TrendingButton.movies ? (
        <PosterGridComponent
          testId="trending-grid"
          items={home.trendingMovies}
          onTap={(movie) => {
            // The comparison is exact and case-sensitive; a tap on an item of another type does
            // nothing.
            if (movie.type === 'Movie') openMovie(movie);
          }}
        />
      ) : (
        <PosterGridComponent
          testId="trending-grid"
          items={home.trendingTvShows}
          onTap={(show) => {
            if (show.type === 'Tv Series') openTvShow(show);
          }}
        />
      )}
    </section>
  );
});
