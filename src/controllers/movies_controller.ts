import type { AxiosInstance } from 'axios';
import { ApiEndPoints } from '../config/api_end_points';
import { DioClient } from '../config/dio_client';
import { Movie } from '../models/lumora/movie';
import { PagedList, requestPage } from './paged_list';

/** The movie list (popular movies, paged) and the movie detail slot. */
export class MoviesController {
  private static _client: AxiosInstance | undefined;
  static get client(): AxiosInstance {
    MoviesController._client ??= DioClient._singleton.client;
    return MoviesController._client;
  }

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
    return this.movieList.loadNext((page) =>
      requestPage(MoviesController.client, ApiEndPoints.ALL_MOVIES, { page }, Movie.fromJson),
    );
  }

  // ---- End of the movie list ----------------------------------------------------------------

  /** Holds no subscriptions or timers. */
  dispose(): void {}
}
