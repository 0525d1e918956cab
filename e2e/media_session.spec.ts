/*
 * Follows the browser's media session through one playback: playing, paused, then cleared when the
 * player closes. The same steps run for a movie and for an episode, which differ in the title
 * pattern expected. State changes arrive later than the actions behind them, so they are polled.
 */
import { expect, type Page, test } from '@playwright/test';
import { demoMovie, demoShow, pausePlayback, playerPage, playTitle, type Title } from './support/playback';

/** What the system's media controls are given: the title, the poster, the playing state. */
const systemControls = (page: Page) =>
  page.evaluate(() => {
    // With no metadata the title becomes null and the artwork an empty list, which is the cleared
    // state expected at the end.
    const session = navigator.mediaSession;
    return {
      title: session.metadata?.title ?? null,
      artwork: session.metadata?.artwork.map((image) => image.src) ?? [],
      state: session.playbackState,
    };
  });

/**
 * An episode's name must end in its season and episode numbers, in the form S1-E2.
 */
const cases: Array<[string, Title, RegExp]> = [
  ['a movie', { movie: demoMovie }, new RegExp(`^${demoMovie}$`)],
  [
    'an episode',
    { show: demoShow.title, episode: demoShow.episode },
    new RegExp(`^${demoShow.title} S\\d+-E\\d+$`),
  ],
];

for (const [kind, title, name] of cases) {
  test(`the lock screen shows ${kind} with its poster while it plays, and nothing once the player closes`, async ({
    page,
  }) => {
    await playTitle(page, title);
    await expect.poll(async () => (await systemControls(page)).state).toBe('playing');
    const shown = await systemControls(page);
    expect(shown.title).toMatch(name);
    expect(shown.artwork).toHaveLength(1);
    expect(shown.artwork[0]).toMatch(/^https?:\/\//);

    await pausePlayback(page);
    await expect.poll(async () => (await systemControls(page)).state).toBe('paused');

    await page.goBack();
    await expect(playerPage(page)).toHaveCount(0);
    await expect.poll(() => systemControls(page)).toEqual({ title: null, artwork: [], state: 'none' });
  });
}
