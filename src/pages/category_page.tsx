import { useEffect } from 'react';
import { Base } from '../base/base';
import { AppbarComponent } from '../components/appbar_component';
import { PagedGridComponent } from '../components/paged_grid_component';
import { useBottomScrollListener } from '../components/scroll_listener';
import type { GenreModel } from '../models/lumora/genre_model';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { openByType } from '../ui/open_title';
import { RenderImg } from '../ui/render_img';
import './category_page.css';

export interface CategoryPageProps {
  /** The category: its `id` goes to the backend, its `name` is shown. */
  genre: GenreModel;
  /** "GENRE" for a genre, "COUNTRY" for a country. */
  type: string;
}

const CategoryBanner = ({ name }: { name: string }) => (
  <div
    className="category-banner"
    style={{
      background: `linear-gradient(to bottom right, ${AppColors.fPrimary.css}, ${AppColors.dark.css})`,
    }}
  >
    <RenderImg name="info.png" width={48} />
    <h1 className="category-banner-name">
      <AppText text={name} bold fontSize={20} maxLines={2} textAlign="center" />
    </h1>
  </div>
);

/** The titles of one genre or country, paged as the grid is scrolled to its bottom. */
export function CategoryPage({ genre, type }: CategoryPageProps) {
  const controller = Base.categoryContentController;
  const scrollRef = useBottomScrollListener<HTMLElement>(() => {
    // Started, not awaited: the grid follows the controller.
    void controller.getMovies(type, genre.id);
  });

  useEffect(() => {
    // Started, not awaited: the grid follows the controller.
    void controller.getMovies(type, genre.id);
    return () => controller.reset();
  }, [type, genre.id]);

  return (
    <div className="page category-page" data-testid="category-page">
      <AppbarComponent showBack />
      <main className="category-page-scroll" ref={scrollRef}>
        <CategoryBanner name={genre.name} />
        <PagedGridComponent list={controller.categoryList} onTap={openByType} />
        <div className="category-page-bottom-room" />
      </main>
    </div>
  );
}
