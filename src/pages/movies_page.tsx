import { observer } from 'mobx-react-lite';
import { Base } from '../base/base';
import { PagedGridComponent } from '../components/paged_grid_component';
import { useBottomScrollListener } from '../components/scroll_listener';
import { SectionHeadingComponent } from '../components/section_heading_component';
import { openMovie } from '../ui/open_title';
import './list_page.css';

/** The Movies tab: the popular movies, one more page each time the grid is scrolled to its bottom. */
export const MoviesPage = observer(function MoviesPage() {
  const controller = Base.moviesController;
  const scrollRef = useBottomScrollListener<HTMLDivElement>(() => {
    // Started, not awaited: the grid follows the controller.
    void controller.getMovies();
  });
  return (
    <div className="page tab-page list-page" ref={scrollRef} data-testid="movies-page">
      <SectionHeadingComponent title="Popular Movies" />
      <PagedGridComponent list={controller.movieList} onTap={openMovie} />
      <div className="list-page-bottom-room" />
    </div>
  );
});
