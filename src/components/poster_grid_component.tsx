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
}

/** A grid of posters, 3 per row, each a cached card (inset 2, corner radius 12) that opens its record. */
export function PosterGridComponent<T extends PosterGridItem>({
  items,
  onTap,
  testId,
}: PosterGridComponentProps<T>) {
  return (
    <div className="poster-grid" data-testid={testId}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lists only grow at the end, and ids may repeat across pages.
        <div className="poster-cell" key={`${index}:${item.id ?? ''}`} data-title={item.title ?? ''}>
          <ThumbnailWrapperComponent
            imageUrl={item.image ?? ''}
            radius={12}
            padding={2}
            onTap={() => onTap(item)}
            label={item.title ?? 'Untitled'}
          />
        </div>
      ))}
    </div>
  );
}
