import { observer } from 'mobx-react-lite';
import { type ReactElement, useEffect } from 'react';
import type { PagedList } from '../controllers/paged_list';
import { LoadingWhite, prepareLoadingWhite } from '../ui/loading_white';
import { EmptyViewComponent, FailureViewComponent } from './failure_view_component';
import { GridContentLoader } from './grid_content_loader';
import { PosterGridComponent, type PosterGridItem } from './poster_grid_component';
import './paged_grid_component.css';

/** Endless lists keep every card in the page up to a few screens' worth of pages. */
export const PAGED_GRID_VIRTUAL_FROM = 200;

/**
 * The body of an endless poster list: the skeleton while the first page is on its way, then the
 * grid, with the loading animation under it while a later page loads. A failed page leaves the
 * failure view in the place of what it would have filled; an empty first page says so.
 */
export const PagedGridComponent = observer(function PagedGridComponent<T extends PosterGridItem>({
  list,
  onTap,
}: {
  list: PagedList<T>;
  onTap: (item: T) => void;
}) {
  const state = list.load.state;
  const hasCards = list.shown.length > 0;
  useEffect(() => {
    // The loader under the grid first shows when the user's scroll reaches the bottom; built
    // there, it would take a long task out of that scroll.
    if (hasCards) void prepareLoadingWhite();
  }, [hasCards]);
  const retry = () => {
    // Started, not awaited: the grid follows the list.
    void list.retry();
  };
  if (list.shown.length === 0) {
    if (state === 'failed') return <FailureViewComponent onRetry={retry} />;
    if (state === 'empty') return <EmptyViewComponent />;
    return <GridContentLoader />;
  }
  const loadingMore = list.isLoading && list.page !== 1 && !list.hasEnded;
  return (
    <>
      <PosterGridComponent
        testId="poster-grid"
        items={list.shown}
        onTap={onTap}
        virtualFrom={PAGED_GRID_VIRTUAL_FROM}
      />
      {state === 'failed' ? <FailureViewComponent onRetry={retry} /> : null}
      {loadingMore ? (
        <div className="paged-grid-loading" data-testid="loading-more">
          <LoadingWhite size={40} />
        </div>
      ) : null}
    </>
  );
}) as <T extends PosterGridItem>(props: { list: PagedList<T>; onTap: (item: T) => void }) => ReactElement;
