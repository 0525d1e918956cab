/*
 * Puts the feed's newest TV shows under a heading in a poster grid, where tapping a poster goes
 * through openTvShow.
 */
import { observer } from 'mobx-react-lite';
import type { HomeController } from '../controllers/home_controller';
import { openTvShow } from '../ui/open_title';
import { PosterGridComponent } from './poster_grid_component';
import { SectionHeadingComponent } from './section_heading_component';

/** The newest TV shows; nothing at all, heading included, while the feed has none. */
export const LatestTVComponent = observer(function LatestTVComponent({
  controller,
}: {
  controller: HomeController;
}) {
  // Read during render so that observer can track it; a model that is still missing and an empty
  // list both end in null below.
  const shows = controller.homeModel?.latestTvShows;
  if (!shows || shows.length === 0) return null;
  return (
    <section className="latest-tv" aria-label="Latest TV Shows">
      <SectionHeadingComponent title="Latest TV Shows" />
      <PosterGridComponent testId="latest-tv-grid" items={shows} onTap={openTvShow} />
    </section>
  );
});
