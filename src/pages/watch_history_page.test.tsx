// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  historyRecord,
  historyRootPerTest,
  navigator,
  RouteStack,
  startHistoryRoot,
} from '../components/fixtures/watch_history_setup';

/**
 * A function, not the store itself: the tests call it at the moment of use.
 */
const historyStore = historyRootPerTest();

beforeEach(() => startHistoryRoot());

afterEach(cleanup);

/**
 * The query form gives an empty list when there are no cards, where the get form would throw. That
 * lets it serve the empty page and be polled inside waitFor.
 */
const cardIds = () => screen.queryAllByTestId('watch-history-card').map((card) => card.dataset.id);
const routeNames = () => navigator().routes.map((route) => route.name);

/**
 * Returns once the push has been made, not once the records are on screen, so a test has to wait
 * for a card or the grid before it reads them.
 */
async function openPage(): Promise<void> {
  render(<RouteStack />);
  act(() => {
    void navigator().push('watchHistory', {});
  });
}

/**
 * Every card has its own "Delete" button, so the click is looked up within the card of the given
 * id. Resolves when the question is on screen; nothing is deleted until "Proceed" is clicked.
 */
async function askToDelete(id: string): Promise<HTMLElement> {
  const card = (await screen.findAllByTestId('watch-history-card')).find((c) => c.dataset.id === id);
  if (!card) throw new Error(`no card ${id}`);
  fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
  expect(await screen.findByText('Are you sure you want to delete this?')).toBeTruthy();
  return card;
}

describe('WatchHistoryPage', () => {
  it('lists every record, newest first, with no limit', async () => {
    // The expected order m0 to m24 shows that a larger second argument means an older record. 25
    // stays below HISTORY_VIRTUAL_FROM (60), so the plain grid draws every card; from 60 on, cards
    // away from the view could be absent from the document and cardIds would miss them.
    for (let i = 0; i < 25; i++) await historyStore().put(historyRecord(`m${i}`, i));
    await openPage();
    await screen.findByTestId('watch-history-grid');
    expect(cardIds()).toEqual(Array.from({ length: 25 }, (_, i) => `m${i}`));
    expect(screen.getByText('Continue Watching')).toBeTruthy();
  });

  it('has an empty body, header included, when there is no history', async () => {
    await openPage();
    // An empty history gives no element to wait for, so a fixed 50 ms lets the read finish.
    // Checked at once, the header would be absent merely because nothing had been read yet.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText('Continue Watching')).toBeNull();
    expect(cardIds()).toEqual([]);
  });

  it('deletes one of several after "Proceed", closes the dialog and stays', async () => {
    await historyStore().put(historyRecord('a', 0));
    await historyStore().put(historyRecord('b', 1));
    await openPage();
    await askToDelete('a');
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    await vi.waitFor(() => expect(cardIds()).toEqual(['b']));
    // One record is left, so only the dialog may close; the page stays on the stack.
    expect(routeNames()).toEqual(['splash', 'watchHistory']);
    expect(await historyStore().get('a')).toBeUndefined();
  });

  it('leaves the screen when the last record is deleted', async () => {
    await historyStore().put(historyRecord('only', 0));
    await openPage();
    await askToDelete('only');
    fireEvent.click(screen.getByRole('button', { name: 'Proceed' }));
    // With the last record gone the page would be empty, so the history route has to go together
    // with the dialog, leaving only the splash.
    await vi.waitFor(() => expect(routeNames()).toEqual(['splash']));
    expect(await historyStore().readNewestFirst()).toEqual([]);
  });

  it('keeps the record when the dialog is dismissed from outside', async () => {
    await historyStore().put(historyRecord('a', 0));
    await openPage();
    await askToDelete('a');
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(routeNames()).toEqual(['splash', 'watchHistory']);
    // The store is asked as well, because a card still on screen would not prove that the record
    // was kept.
    expect(await historyStore().get('a')).toBeDefined();
  });

  it('closes only once when "Proceed" is tapped twice', async () => {
    await historyStore().put(historyRecord('a', 0));
    await historyStore().put(historyRecord('b', 1));
    await openPage();
    await askToDelete('a');
    const proceed = screen.getByRole('button', { name: 'Proceed' });
    // Both clicks land on the same element with no wait between them, before the first deletion
    // can finish. If the second one closed something too, the history route would be missing from
    // the stack below.
    fireEvent.click(proceed);
    fireEvent.click(proceed);
    await vi.waitFor(() => expect(cardIds()).toEqual(['b']));
    expect(routeNames()).toEqual(['splash', 'watchHistory']);
  });
});
