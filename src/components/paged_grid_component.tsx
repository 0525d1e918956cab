import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import type { PagedList } from '../controllers/paged_list';
import { LoadingWhite } from '../ui/loading_white';
import { GridContentLoader } from './grid_content_loader';
import { PosterGridComponent, type PosterGridItem } from './poster_grid_component';
import './paged_grid_component.css';

/**
 * The body of an endless poster list: the skeleton until the first records arrive, then the grid,
 * with the loading animation under it while a later page loads.
 */
export const PagedGridComponent = observer(function PagedGridComponent<T extends PosterGridItem>({
  list,
  onTap,
}: {
  list: PagedList<T>;
  onTap: (item: T) => void;
}) {
  if (list.shown.length === 0) return <GridContentLoader />;
  const loadingMore = list.isLoading && list.page !== 1 && !list.hasEnded;
  return (
    <>
      <PosterGridComponent testId="poster-grid" items={list.shown} onTap={onTap} />
      {loadingMore ? (
        <div className="paged-grid-loading" data-testid="loading-more">
          <LoadingWhite size={40} />
        </div>
      ) : null}
    </>
  );
}) as <T extends PosterGridItem>(props: { list: PagedList<T>; onTap: (item: T) => void }) => ReactElement;
