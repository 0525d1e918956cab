import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';
import './poster_grid_component.css';

const cells = Array.from({ length: 12 }, (_, index) => index);

/** The skeleton of a poster grid while its first page loads: always 4 rows of 3 empty cards. */
export function GridContentLoader() {
  return (
    <div className="poster-grid" data-testid="grid-content-loader" aria-busy="true">
      {cells.map((cell) => (
        <div className="poster-cell" key={cell}>
          <ThumbnailWrapperComponent imageUrl="" isPlaceholder radius={12} padding={2} />
        </div>
      ))}
    </div>
  );
}
