import { SectionHeadingComponent } from '../components/section_heading_component';
import { AppColors } from '../config/app_colors';
import { KText } from '../helpers/k_text';
import { push } from '../helpers/route_helper';
import { countries, GenreModel, genres } from '../models/lumora/genre_model';
import { CategoryPage } from './category_page';
import './discover_page.css';

function Chip({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="discover-chip"
      style={{ background: AppColors.fAppbar.css, borderColor: AppColors.fText.withOpacity(0.6).css }}
      onClick={onPress}
    >
      <KText text={label} bold={false} fontSize={13} maxLines={1} />
    </button>
  );
}

function openCategory(genre: GenreModel, type: 'GENRE' | 'COUNTRY'): void {
  // Nothing waits for the category screen to close.
  void push(<CategoryPage genre={genre} type={type} />);
}

/** The Discover tab: the fixed genres and countries as chips, each opening its listing. */
export function DiscoverPage() {
  return (
    <div className="page tab-page discover-page" data-testid="discover-page">
      <SectionHeadingComponent title="Explore Genres" />
      <div className="discover-chips" aria-label="Genres" role="list">
        {genres.map((genre) => (
          <div role="listitem" key={genre.id}>
            <Chip label={genre.name} onPress={() => openCategory(genre, 'GENRE')} />
          </div>
        ))}
      </div>
      <SectionHeadingComponent title="Explore Countries" />
      <div className="discover-chips" aria-label="Countries" role="list">
        {countries.map((country) => (
          <div role="listitem" key={country.id}>
            <Chip
              label={country.name ?? ''}
              onPress={() => openCategory(GenreModel.fromJson(country.toJson()), 'COUNTRY')}
            />
          </div>
        ))}
      </div>
      <div className="discover-bottom-room" />
    </div>
  );
}
