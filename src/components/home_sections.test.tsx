// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { catalogueAt, rootPerTest } from '../base/fixtures/test_root';
import { HomeController } from '../controllers/home_controller';
import { HomeModel } from '../models/lumora/home_model';
import { ImageService } from '../services/image_service';
import { LatestMoviesComponent } from './latest_movies_component';
import { LatestTVComponent } from './latest_tv_component';
import { TrendingComponent } from './trending_component';

/**
 * The real image service runs here with only its download step replaced, so cards go through the
 * usual image path without a network.
 */
const root = rootPerTest({
  replace: {
    imageService: (r) =>
      new ImageService({
        // Given as a function, so the directory service is looked up when the directories are
        // needed and not while the image service is being built.
        directories: () => r.directoryService,
        // Every address gets a success with a body of one byte, so no image here fails to
        // download.
        download: async () => ({ status: 200, body: new Uint8Array([1]) }),
        fallbackThumbnailUrl: 'https://img.example/no_thumbnail.jpg',
        cacheMaxBytes: 100 * 1024 * 1024,
        cacheMaxAgeMs: 30 * 24 * 60 * 60 * 1000,
      }),
  },
});
// The image service takes its directories from this service, so it is started before anything
// renders. Returning the result lets the runner wait if it is a promise.
beforeEach(() => root().directoryService.start());
afterEach(cleanup);

/**
 * Builds a controller that already holds its model, so the sections can be drawn without a request
 * for the home page.
 */
function controllerWith(json: Record<string, unknown>): HomeController {
  const controller = new HomeController({
    catalogue: catalogueAt('http://127.0.0.1:9'),
    images: { prefetch: async () => {} },
  });
  // The setter is not reachable through the controller's type, hence the cast. The JSON goes
  // through the model's own parser, so a test leaves a list out simply by omitting its key.
  (controller as unknown as { setHomeModel(m: HomeModel): void }).setHomeModel(HomeModel.fromJson(json));
  return controller;
}

/**
 * One controller feeds all three sections. Their order matters: the test with two cards of the
 * same name tells them apart by position.
 */
function Home({ controller }: { controller: HomeController }) {
  return (
    <>
      <TrendingComponent controller={controller} />
      <LatestMoviesComponent controller={controller} />
      <LatestTVComponent controller={controller} />
    </>
  );
}

/**
 * Listed among the movies but typed as a series; this mismatch is what separates the trending
 * card's check from the latest card's.
 */
const oddMovie = { id: 'odd-1', title: 'Odd One', image: 'https://img.example/odd.jpg', type: 'Tv Series' };

describe('home sections', () => {
  // Trending movies are present but the trending TV list is missing, and that alone keeps the
  // placeholder. The latest sections cover both ways of being empty: the movies are an empty list,
  // the TV shows are absent.
  it('keep the placeholder grid without the trending lists and hide empty latest sections', async () => {
    render(
      <Home
        controller={controllerWith({
          sliders: [{ id: 's', type: 'Movie' }],
          trendingMovies: [oddMovie],
          latestMovies: [],
        })}
      />,
    );
    // Lets pending updates settle first, so that the headings are not found missing merely because
    // it was too early.
    await act(async () => undefined);
    expect(screen.getByTestId('grid-content-loader')).toBeTruthy();
    expect(screen.queryByText('Trending')).toBeNull();
    expect(screen.queryByText('Latest Movies')).toBeNull();
    expect(screen.queryByText('Latest TV Shows')).toBeNull();
  });

  it('open a trending movie only when its type is "Movie", a latest movie always', async () => {
    render(
      <Home
        controller={controllerWith({
          trendingMovies: [oddMovie],
          trendingTvShows: [],
          latestMovies: [oddMovie],
        })}
      />,
    );
    // Matches come in document order and the trending section is rendered first, so the first card
    // is the trending one.
    const [trendingCard, latestCard] = await screen.findAllByRole('button', { name: 'Odd One' });
    // Comparing against the count before the click shows that the trending card opened nothing,
    // whatever the stack held.
    const before = root().navigator.routes.length;
    fireEvent.click(trendingCard!);
    expect(root().navigator.routes).toHaveLength(before);
    fireEvent.click(latestCard!);
    expect(root().navigator.top?.name).toBe('movieDetail');
  });

  it('switch the trending grid to the TV shows', async () => {
    const show = { id: 'tv-1', title: 'A Show', image: 'https://img.example/show.jpg', type: 'Tv Series' };
    const controller = controllerWith({ trendingMovies: [oddMovie], trendingTvShows: [show] });
    render(<Home controller={controller} />);
    fireEvent.click(screen.getByRole('button', { name: 'TV Shows' }));
    fireEvent.click(await screen.findByRole('button', { name: 'A Show' }));
    expect(screen.getByRole('button', { name: 'TV Shows' }).getAttribute('aria-pressed')).toBe('true');
    expect(root().navigator.top?.name).toBe('tvDetail');
    // The old card is polled for because it may leave the document only after the show's card has
    // appeared.
    await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Odd One' })).toBeNull());
  });
});
