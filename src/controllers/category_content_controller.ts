import type { CatalogueClient } from '../api/catalogue_client';
import type { Movie } from '../models/lumora/movie';
import { PagedList } from './paged_list';

/** The titles of one genre or country, paged; serves one category screen at a time. */
export class CategoryContentController {
  constructor(private readonly deps: { catalogue: CatalogueClient }) {}

  /** The pages of the current category. */
  readonly categoryList = new PagedList<Movie>();

  /** The number of the next page to ask for. */
  get page(): number {
    return this.categoryList.page;
  }
  /** A page request is running, or the category's list has ended. */
  get isLoading(): boolean {
    return this.categoryList.isLoading;
  }
  /** The records shown in the grid, in order. */
  get movies(): readonly Movie[] {
    return this.categoryList.shown;
  }
  /** Every record received for the current category, in order of arrival. */
  get allMovies(): readonly Movie[] {
    return this.categoryList.all;
  }

  /**
   * Asks for the next page of a genre (`type` "GENRE") or a country (any other type) unless one is
   * running; settles once it is handled. The backend reads the id under either key, so both are sent.
   */
  getMovies(type: string, id: string): Promise<void> {
    return this.categoryList.loadNext((page) => this.deps.catalogue.categoryPage(type, id, page), {
      clearOnFirstPage: true,
    });
  }

  /** Back to page 1 with nothing loaded; an answer still on its way is dropped. */
  reset(): void {
    this.categoryList.reset();
  }

  dispose(): void {
    this.reset();
  }
}
