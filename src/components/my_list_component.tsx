import { X } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Base } from '../base/base';
import { Movie } from '../models/lumora/movie';
import type { MyListItem } from '../models/lumora/my_list_item';
import { TvShow } from '../models/lumora/tv_show';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { IconButton } from '../ui/icon_button';
import { openMovie, openTvShow } from '../ui/open_title';
import { ThumbnailWrapperComponent } from './thumbnail_wrapper_component';
import './watch_history_component.css';
import './my_list_component.css';

/** Opens the item's detail screen, as its catalogue card would. */
export function openMyListItem(item: MyListItem): void {
  if (item.type === 'movie') {
    openMovie(
      new Movie({
        id: item.id,
        title: item.title,
        image: item.image,
        type: item.type,
        releaseDate: item.releaseDate,
        releaseYear: item.releaseYear,
        duration: item.duration,
      }),
    );
  } else if (item.type === 'tv') {
    openTvShow(new TvShow({ id: item.id, title: item.title, image: item.image, type: item.type }));
  }
}

/** One title of My List: its poster and name, opening its detail screen. */
export function MyListCard({ item, children }: { item: MyListItem; children?: ReactNode }) {
  const title = item.title ?? '';
  const open = () => openMyListItem(item);
  return (
    <div className="watch-history-card my-list-card" data-testid="my-list-card" data-id={item.id}>
      <div className="watch-history-card-thumb">
        <ThumbnailWrapperComponent
          imageUrl={item.image ?? ''}
          radius={12}
          padding={2}
          isPlaceholder={item.image === undefined}
          onTap={open}
          label={title || 'Open'}
        />
      </div>
      <button type="button" className="watch-history-card-info" onClick={open}>
        <span className="watch-history-card-caption">
          <AppText text={title} bold={false} fontSize={12} maxLines={1} />
        </span>
      </button>
      {children}
    </div>
  );
}

/** The accent bar and "My List". */
export function MyListHeader() {
  return (
    <div className="watch-history-header">
      <span className="watch-history-accent" />
      <h2 className="watch-history-title">
        <AppText text="My List" bold fontSize={16} />
      </h2>
    </div>
  );
}

/** The control on a card of the "My List" screen that takes the title out of the list. */
export function MyListRemoveButton({ item }: { item: MyListItem }) {
  return (
    <IconButton
      className="my-list-remove"
      icon={<X />}
      label={`Remove ${item.title ?? ''} from My List`}
      color={AppColors.white}
      splashColor={AppColors.red}
      visualDensity="compact"
      iconSize={18}
      onPressed={() => {
        // The grid follows the controller once the store has the change.
        void Base.myListController.remove(item.id);
      }}
    />
  );
}

/** The home screen's "My List" row; nothing at all while the list is empty. */
export const MyListComponent = observer(function MyListComponent() {
  const items = Base.myListController.items;
  if (!items || items.length === 0) return null;
  return (
    <section className="watch-history-row" data-testid="my-list-row" aria-label="My List">
      <MyListHeader />
      <div className="watch-history-strip">
        {items.map((item) => (
          <div className="watch-history-strip-item my-list-strip-item" key={item.id}>
            <MyListCard item={item} />
          </div>
        ))}
      </div>
    </section>
  );
});
