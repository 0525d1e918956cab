/*
 * Turns two fixed lists, genres and countries, into chips. A tap hands the entry to
 * `openCategory`, which pushes the category screen with it and a type tag; that screen loads its
 * titles by the tag and the entry's `id`. No state is kept here.
 */
import { Base } from '../base/base';
import { SectionHeadingComponent } from '../components/section_heading_component';
import { countries, GenreModel, genres } from '../models/lumora/genre_model';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import './discover_page.css';

function Chip({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="discover-chip"
      style={{ background: AppColors.fAppbar.css, borderColor: AppColors.fText.withOpacity(0.6).css }}
      onClick={onPress}
    >
      <AppText text={label} bold={false} fontSize={13} maxLines={1} />
    </button>
  );
}

/**
 * The tag must match the list the entry came from, since the `id` alone does not say whether it is
 * a genre or a country.
 */
function openCategory(genre: GenreModel, type: 'GENRE' | 'COUNTRY'): void {
  // Nothing waits for the category screen to close.
  void Base.navigator.push('category', { genre, type });
}

/** The Discover tab: the fixed genres and countries as chips, each opening its listing. */
export function DiscoverPage() {
  // The category screen takes a `GenreModel`, so a country is rebuilt as one through its JSON
  // form. A country without a name gets an empty label.
  return (
    <div className="page tab-page discover-page" data-testid="discover-page">
      <SectionHeadingComponent title="Explore Genres" />
      <ul className="discover-chips" aria-label="Genres">
        {genres.map((genre) => (
          <li key={genre.id}>
            <Chip label={genre.name} onPress={() => openCategory(genre, 'GENRE')} />
          </li>
        ))}
      </ul>
      <SectionHeadingComponent title="Explore Countries" />
      <ul className="discover-chips" aria-label="Countries">
        {countries.map((country) => (
          <li key={country.id}>
            <Chip
              label={country.name ?? ''}
              onPress={() => openCategory(GenreModel.fromJson(country.toJson()), 'COUNTRY')}
            />
          </li>
        ))}
      </ul>
      <div className="discover-bottom-room" />
    </div>
  );
}
