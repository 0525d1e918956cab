import type { CatalogueClient } from '../api/catalogue_client';
import { devLog, errorLogText } from '../lib/dev_log';
import { MediaText } from '../lib/media_text';
import { MediaInfoModel } from '../models/lumora/media_info_model';
import type { Movie } from '../models/lumora/movie';
import { MovieInfoModel } from '../models/lumora/movie_info_model';
import { DetailScreenStack } from './detail_screen_stack';
import type { RequestLoad } from './load_state';
import { PagedList } from './paged_list';
import type { StreamController } from './stream_controller';

export interface DetailControllerDeps {
  catalogue: CatalogueClient;
  /** Resolves a playback request, or a download's, through the server dialog. */
  streams: Pick<StreamController, 'chooseServer'> & Partial<Pick<StreamController, 'chooseDownload'>>;
  /** Readies what a playback's first picture needs while a title's screen is read; unset, nothing. */
  prepareToPlay?: () => void;
}

/** The movie list (popular movies, paged) and the movie detail slot. */
export class MoviesController {
  constructor(private readonly deps: DetailControllerDeps) {}

  // ---- Movie list -------------------------------------------------------------------------

  /** The pages received so far; lives as long as the app. */
  readonly movieList = new PagedList<Movie>();

  /** The number of the next page to ask for. */
  get page(): number {
    return this.movieList.page;
  }
  /** A page request is running, or the list has ended. */
  get isLoading(): boolean {
    return this.movieList.isLoading;
  }
  /** The records shown in the grid, in order. */
  get movies(): readonly Movie[] {
    return this.movieList.shown;
  }
  /** Every record received so far, in order of arrival. */
  get allMovies(): readonly Movie[] {
    return this.movieList.all;
  }

  /** Asks for the next page unless one is running; settles once it is handled. Never fails. */
  getMovies(): Promise<void> {
    return this.movieList.loadNext((page) => this.deps.catalogue.moviesPage(page));
  }

  // ---- End of the movie list ----------------------------------------------------------------

  // ---- Movie detail: the slot, its request and the play request ------------------------------

  /** Open movie screens, each with its own title's record; the one on show fills the slot. */
  readonly movieScreens = new DetailScreenStack<MovieInfoModel>((id) => this._fetchMovieInfo(id));

  /** The detail slot: the record of the movie screen on show, absent until it has arrived. */
  get movieInfo(): MovieInfoModel | undefined {
    return this.movieScreens.top?.info;
  }

  /**
   * The screen of movie `id` opened: the slot now belongs to it. Its record is fetched unless an
   * open screen of the same movie already holds it. Returns at once with the screen's key, which
   * the screen hands to `reset` when it closes.
   */
  getMovieInfo(id: string): number {
    this.deps.prepareToPlay?.();
    return this.movieScreens.open(id).key;
  }

  /** The record of the movie screen `key`: only ever its own movie's. */
  movieInfoOf(key: number): MovieInfoModel | undefined {
    return this.movieScreens.entry(key)?.info;
  }

  /** How the detail request of the movie screen `key` stands; a failed one can be made again. */
  movieInfoLoadOf(key: number): RequestLoad | undefined {
    return this.movieScreens.loadOf(key);
  }

  /** The movie screen `key` (the one on show when absent) closed: its record leaves the slot. */
  reset(key?: number): void {
    this.movieScreens.close(key);
  }

  /** What the screen draws while the record is on its way: what the card already knows. */
  moviePlaceholder(movie: Movie): MovieInfoModel {
    return new MovieInfoModel({
      image: movie.image,
      releaseDate: movie.releaseYear ?? movie.releaseDate ?? '',
      duration: movie.duration ?? '0 min',
      rating: 0,
    });
  }

  /**
   * The playback request of the play button, or nothing when the card's id does not end in
   * "-digits". `shown` is the record the header was built from (the placeholder until the detail
   * record has arrived).
   */
  moviePlayRequest(movie: Movie, shown: MovieInfoModel): MediaInfoModel | undefined {
    const entryId = String(movie.id ?? '');
    const id = MediaText.extractId(entryId);
    if (id === undefined || id === null) return undefined;
    return new MediaInfoModel({
      entryId,
      id,
      title: String(movie.title ?? ''),
      image: movie.image,
      type: playbackType(movie.type),
      releaseYear: parseYear(movie.releaseYear ?? '2025'),
      releaseDate: shown.releaseDate === undefined ? undefined : String(shown.releaseDate),
      duration: movie.duration === undefined ? undefined : String(movie.duration),
    });
  }

  /** The play button: hands the movie to stream resolution and waits until its dialog has closed. */
  async playMovie(movie: Movie, shown: MovieInfoModel): Promise<void> {
    const info = this.moviePlayRequest(movie, shown);
    if (!info) return;
    await this.deps.streams.chooseServer(info);
  }

  /** The download button: the server dialog in download mode; completes once it has closed. */
  async downloadMovie(movie: Movie, shown: MovieInfoModel): Promise<void> {
    const info = this.moviePlayRequest(movie, shown);
    if (!info) return;
    await this.deps.streams.chooseDownload?.(info);
  }

  private async _fetchMovieInfo(id: string): Promise<MovieInfoModel | undefined> {
    try {
      return await this.deps.catalogue.movieInfo(id);
    } catch (e) {
      devLog(errorLogText(e));
      return undefined;
    }
  }

  // ---- End of the movie detail ---------------------------------------------------------------

  /** Holds no subscriptions or timers. */
  dispose(): void {}
}

/** Playback requests know two kinds: "movie" and everything else as "tv". */
export function playbackType(cardType: string | undefined | null): 'movie' | 'tv' {
  return cardType?.toLowerCase() === 'movie' ? 'movie' : 'tv';
}

/** A plain decimal integer (an optional sign and digits) or nothing. */
export function parseYear(text: string): number | undefined {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
}
