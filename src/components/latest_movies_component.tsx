/*
 * Puts the feed's newest movies under a heading in a poster grid, where tapping a poster goes
 * through openMovie.
 */
import { observer } from 'mobx-react-lite';
import type { HomeController } from '../controllers/home_controller';
import { openMovie } from '../ui/open_title';
import { PosterGridComponent } from './poster_grid_component';
import { SectionHeadingComponent } from './section_heading_component';

/** The newest movies; nothing at all, heading included, while the feed has none. */
export const LatestMoviesComponent = observer(function LatestMoviesComponent({
  controller,
}: {
  controller: HomeController;
}) {
  // Read during render so that observer can track it; a model that is still missing and an empty
  // list both end in null below.
  const movies = controller.homeModel?.latestMovies;
  if (!movies || movies.length === 0) return null;
  return (
    <section className="latest-movies" aria-label="Latest Movies">
      <SectionHeadingComponent title="Latest Movies" />
      <PosterGridComponent testId="latest-movies-grid" items={movies} onTap={openMovie} />
    </section>
  );
});
