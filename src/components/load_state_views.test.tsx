// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeController } from '../controllers/home_controller';
import { FailedLoads } from '../controllers/load_state';
import { PagedList, type PageOutcome } from '../controllers/paged_list';
import { setDevLogSink } from '../lib/dev_log';
import { HomeModel } from '../models/lumora/home_model';
import { EMPTY_TEXT, FAILURE_TEXT } from './failure_view_component';
import { PagedGridComponent } from './paged_grid_component';
import { TrendingComponent } from './trending_component';

// Unmounts the tree of each test; a leftover one would give the single-element queries below two
// matches, which makes them throw.
afterEach(cleanup);
// The loading animation under a grid cannot draw in this document; its logged failure is not this test's.
beforeEach(() => setDevLogSink(() => {}));

type Card = { id: string; title: string };
const cards = (n: number): Card[] =>
  Array.from({ length: n }, (_, i) => ({ id: `c-${i}`, title: `Card ${i}` }));

/** What the body of a list or section shows: the skeleton, the failure line, the empty line, or the grid. */
function shown(): string[] {
  // The order of this array fixes the order of the answer, whatever the order on screen: a failed
  // next page reads failure, retry, grid although the grid is drawn first.
  return [
    screen.queryByTestId('grid-content-loader') && 'skeleton',
    screen.queryByText(FAILURE_TEXT) && 'failure',
    screen.queryByRole('button', { name: 'Retry' }) && 'retry',
    screen.queryByText(EMPTY_TEXT) && 'empty',
    screen.queryByTestId('poster-grid') && 'grid',
  ].filter((part): part is string => Boolean(part));
}

describe('PagedGridComponent', () => {
  // Each row feeds its outcomes to one list in turn. No outcome leaves the skeleton, and an end
  // reached on the first page counts as empty rather than as a finished grid.
  it.each<[string, PageOutcome<Card>[], string[]]>([
    ['no page asked yet', [], ['skeleton']],
    ['a failed first page', [{ kind: 'failed' }], ['failure', 'retry']],
    ['an empty first page', [{ kind: 'ended' }], ['empty']],
    ['a first page', [{ kind: 'records', records: cards(3) }], ['grid']],
    [
      'a failed next page',
      [{ kind: 'records', records: cards(3) }, { kind: 'failed' }],
      ['failure', 'retry', 'grid'],
    ],
  ])('after %s shows %j', async (_case, outcomes, parts) => {
    const list = new PagedList<Card>(new FailedLoads());
    render(<PagedGridComponent list={list} onTap={() => {}} />);
    // Each page settles inside act before the next is asked for, so the second outcome of the last
    // row meets a list that already holds three cards.
    for (const outcome of outcomes) await act(() => list.loadNext(async () => outcome));
    expect(shown()).toEqual(parts);
  });

  it('shows the skeleton while a failed first page is asked for again, then the grid', async () => {
    const list = new PagedList<Card>(new FailedLoads());
    render(<PagedGridComponent list={list} onTap={() => {}} />);
    // Every call of pages puts the resolver of its own promise here, so after Retry the same name
    // answers the second request.
    let answer: (outcome: PageOutcome<Card>) => void = () => {};
    const pages = vi.fn(
      (_page: number) =>
        new Promise<PageOutcome<Card>>((resolve) => {
          answer = resolve;
        }),
    );
    const first = list.loadNext(pages);
    await act(async () => answer({ kind: 'failed' }));
    // The failed load has to finish completely before Retry is clicked, or the click would meet a
    // list still busy with it.
    await first;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    // Checked with the second request still open: the failure view must give way at once, not when
    // the answer arrives.
    expect(shown()).toEqual(['skeleton']);
    await act(async () => answer({ kind: 'records', records: cards(2) }));
    expect(shown()).toEqual(['grid']);
    // A failed page does not count as loaded, so Retry asks for page 1 again and not for page 2.
    expect(pages.mock.calls).toEqual([[1], [1]]);
  });
});

describe('TrendingComponent without the trending lists', () => {
  // begin returns the value that fail and succeed take to name the load they settle, which is why
  // each row nests the two calls. A feed that loaded without trending lists must look as empty as
  // an empty feed.
  it.each<[string, (c: HomeController) => void, string[]]>([
    ['while the feed is asked for', (c) => c.homeLoad.begin(), ['skeleton']],
    [
      'after the feed failed',
      (c) => c.homeLoad.fail(c.homeLoad.begin(), async () => {}),
      ['failure', 'retry'],
    ],
    ['after a feed without them', (c) => c.homeLoad.succeed(c.homeLoad.begin(), 'loaded'), ['empty']],
    ['after an empty feed', (c) => c.homeLoad.succeed(c.homeLoad.begin(), 'empty'), ['empty']],
  ])('%s shows %j', (_case, stand, parts) => {
    const controller = new HomeController(
      { catalogue: {} as never, images: { prefetch: async () => {} } },
      new FailedLoads(),
    );
    // The setter is not part of the controller's public type, hence the cast. A model with only
    // sliders is present but has no trending lists, the case this suite is about.
    (controller as unknown as { setHomeModel(m: HomeModel): void }).setHomeModel(
      HomeModel.fromJson({ sliders: [{ id: 's', type: 'Movie' }] }),
    );
    stand(controller);
    render(<TrendingComponent controller={controller} />);
    expect(shown()).toEqual(parts);
  });

  it('Retry asks for the feed again', () => {
    const controller = new HomeController(
      { catalogue: {} as never, images: { prefetch: async () => {} } },
      new FailedLoads(),
    );
    const again = vi.fn(async () => {});
    // The function handed to fail is the one Retry has to run, so a spy in its place shows the
    // click arriving exactly once.
    controller.homeLoad.fail(controller.homeLoad.begin(), again);
    render(<TrendingComponent controller={controller} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(again).toHaveBeenCalledTimes(1);
  });
});
