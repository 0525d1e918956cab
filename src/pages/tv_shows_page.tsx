import { observer } from 'mobx-react-lite';
import { Base } from '../base/base';
import { PagedGridComponent } from '../components/paged_grid_component';
import { useBottomScrollListener } from '../components/scroll_listener';
import { SectionHeadingComponent } from '../components/section_heading_component';
import { openTvShow } from '../ui/open_title';
import './list_page.css';

/** The TV Shows tab: the popular shows, one more page each time the grid is scrolled to its bottom. */
export const TVShowsPage = observer(function TVShowsPage() {
  const controller = Base.tvController;
  const scrollRef = useBottomScrollListener<HTMLDivElement>(() => {
    // Started, not awaited: the grid follows the controller.
    void controller.getTvShows();
  });
  return (
    <div className="page tab-page list-page" ref={scrollRef} data-testid="tv-shows-page">
      <SectionHeadingComponent title="Popular TV Shows" />
      <PagedGridComponent list={controller.tvList} onTap={openTvShow} />
      <div className="list-page-bottom-room" />
    </div>
  );
});
