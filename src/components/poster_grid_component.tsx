import { memo, type ReactElement, useDeferredValue } from 'react';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { LazyVirtualGrid } from '../ui/lazy_virtual_grid';
import { RippleEffect } from '../ui/ripple_effect';
import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';
import './poster_grid_component.css';

export interface PosterGridItem {
  readonly id?: string;
  readonly title?: string;
  readonly image?: string;
}

export interface PosterGridComponentProps<T extends PosterGridItem> {
  items: readonly T[];
  onTap: (item: T) => void;
  testId?: string;
  /** From this many cards on, only the rows near the view are kept in the page. */
  virtualFrom?: number;
}

/** A poster cell's width : height (`.poster-cell`). */
const POSTER_ASPECT = 0.65;

/** A record without a poster address: its title on the empty card, still opening the record. */
function TitleOnlyCard({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <div className="poster-title-card">
      <div
        className="poster-title-card-box"
        style={{ background: `linear-gradient(to right, ${AppColors.logo1.css}, ${AppColors.dark.css})` }}
      >
        <AppText text={title} bold fontSize={13} maxLines={4} textAlign="center" />
        <RippleEffect onTap={onTap} label={title} />
      </div>
    </div>
  );
}

/**
 * One poster of the grid. A page arriving at the end of a long list draws the new cards alone:
 * the cards already there have the same record and action, so they are not drawn again.
 */
const PosterCell = memo(function PosterCell<T extends PosterGridItem>({
  item,
  onTap,
}: {
  item: T;
  onTap: (item: T) => void;
}) {
  return (
    <div className="poster-cell" data-title={item.title ?? ''}>
      {item.image ? (
        <ThumbnailWrapperComponent
          imageUrl={item.image}
          radius={12}
          padding={2}
          onTap={() => onTap(item)}
          label={item.title ?? 'Untitled'}
        />
      ) : (
        <TitleOnlyCard title={item.title ?? 'Untitled'} onTap={() => onTap(item)} />
      )}
    </div>
  );
}) as <T extends PosterGridItem>(props: { item: T; onTap: (item: T) => void; key?: string }) => ReactElement;

/** A grid of posters, 3 per row, each a cached card (inset 2, corner radius 12) that opens its record. */
export function PosterGridComponent<T extends PosterGridItem>({
  items,
  onTap,
  testId,
  virtualFrom = Number.POSITIVE_INFINITY,
}: PosterGridComponentProps<T>) {
  // A page arriving at the end comes through the store's synchronous update, which grows the same
  // list in place; the grid follows its length as an interruptible update instead, so the new
  // cards are drawn in slices between the frames of a scroll that is still going while the cards
  // already there stay as they are.
  const count = Math.min(useDeferredValue(items.length), items.length);
  const cell = (index: number) => (
    // Keyed by place: lists only grow at the end, and ids may repeat across pages.
    <PosterCell key={`${index}:${items[index].id ?? ''}`} item={items[index]} onTap={onTap} />
  );
  const plain = (
    <div className="poster-grid" data-testid={testId}>
      {Array.from({ length: count }, (_, index) => cell(index))}
    </div>
  );
  if (count < virtualFrom) return plain;
  return (
    <LazyVirtualGrid
      className="poster-grid"
      testId={testId}
      count={count}
      cellAspect={POSTER_ASPECT}
      renderCell={cell}
      plain={plain}
    />
  );
}
