// @vitest-environment node
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { MediaInfoModel } from '../../models/lumora/media_info_model';
import { NEXT_EPISODE_COUNTDOWN_MS, NextEpisode, type NextEpisodeOpener } from './next_episode';
import { PlaybackSession } from './playback_session';

/**
 * The id doubles as the episode number, so it has to be numeric.
 */
const episode = (id: string, type: 'tv' | 'movie' = 'tv') =>
  new MediaInfoModel({ id, entryId: 'tv/show', title: 'Show', type, season: 1, episode: Number(id) });

/**
 * The default length is 20 minutes, which puts the start of the offer at 1,180,000 ms.
 */
function setUp(next: MediaInfoModel | undefined, durationMs = 1_200_000) {
  const playhead = observable({ position: 0, duration: durationMs });
  const pending: Array<{ run: () => void; ms: number; cleared: boolean }> = [];
  const opener: NextEpisodeOpener = { find: vi.fn(async () => next), open: vi.fn(async () => {}) };
  const part = new NextEpisode({
    timers: {
      setTimeout: (run, ms) => {
        const task = { run, ms, cleared: false };
        pending.push(task);
        return task;
      },
      clearTimeout: (task) => {
        // Marked instead of removed, so `fire` can skip it the way a cleared timer would never
        // run.
        (task as { cleared: boolean }).cleared = true;
      },
    },
    opener: () => opener,
    playhead: () => playhead,
    serverName: () => 'Stratus',
  });
  const at = (position: number) => runInAction(() => (playhead.position = position));
  // Empties the list before running it, so a timer set by one of the tasks waits for the next
  // `fire`.
  const fire = () => {
    for (const task of pending.splice(0)) if (!task.cleared) task.run();
  };
  return { part, opener, at, fire, pending };
}

/**
 * A real zero-delay timer: the promise callbacks already queued, such as those after `find`, run
 * before it. Without this wait after `follow`, the playhead would not be watched yet.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NextEpisode', () => {
  it('offers the next episode in the last 20 s and opens it through the same server when the countdown ends', async () => {
    const second = episode('2');
    const { part, opener, at, fire, pending } = setUp(second);
    part.follow(new PlaybackSession(), episode('1'));
    await settle();
    // 21,000 ms are left here, one second too many; the next step leaves exactly 20,000, and the
    // limit itself counts as near the end.
    at(1_179_000);
    expect(part.offered).toBeUndefined();
    at(1_180_000);
    expect(part.offered).toBe(second);
    // The watch stops itself at the first offer, so a single countdown is set.
    expect(pending.map((t) => t.ms)).toEqual([NEXT_EPISODE_COUNTDOWN_MS]);
    fire();
    await settle();
    expect(opener.open).toHaveBeenCalledWith(second, 'Stratus');
    expect(part.offered).toBeUndefined();
  });

  it('"Cancel" stops the countdown; an ended playback drops the offer', async () => {
    const { part, opener, at, fire } = setUp(episode('2'));
    part.follow(new PlaybackSession(), episode('1'));
    await settle();
    at(1_190_000);
    part.cancel();
    // The countdown was cleared by `cancel`, so nothing runs and nothing is opened.
    fire();
    await settle();
    expect(part.offered).toBeUndefined();
    expect(opener.open).not.toHaveBeenCalled();

    const other = setUp(episode('2'));
    const session = new PlaybackSession();
    other.part.follow(session, episode('1'));
    await settle();
    other.at(1_190_000);
    session.end();
    expect(other.part.offered).toBeUndefined();
  });

  it.each([
    ['a movie', episode('1', 'movie'), episode('2')],
    ['the last episode', episode('4'), undefined],
  ])('%s offers nothing', async (_case, current, next) => {
    const { part, opener, at } = setUp(next);
    part.follow(new PlaybackSession(), current);
    await settle();
    // One second before the end, well inside the stretch where an offer would show.
    at(1_199_000);
    expect(part.offered).toBeUndefined();
    // A movie is turned away before the lookup, while the last episode is looked up and finds
    // nothing.
    if (current.type === 'movie') expect(opener.find).not.toHaveBeenCalled();
  });

  it('knows the next episode from the start, so the media keys open it before any offer; the end of the playback forgets it', async () => {
    const second = episode('2');
    const { part, opener, at } = setUp(second);
    const session = new PlaybackSession();
    part.follow(session, episode('1'));
    await settle();
    // Far from the end, so `upcoming` is known while `offered` stays empty; `playUpcoming` reads
    // the former.
    at(60_000);
    expect(part.upcoming).toBe(second);
    expect(part.offered).toBeUndefined();
    await part.playUpcoming();
    expect(opener.open).toHaveBeenCalledWith(second, 'Stratus');
    session.end();
    expect(part.upcoming).toBeUndefined();
  });

  it('a stream shorter than 20 s offers from its start', async () => {
    const { part, at } = setUp(episode('2'), 15_000);
    part.follow(new PlaybackSession(), episode('1'));
    await settle();
    // The lead is cut to the length, 15,000 ms, and 14,900 are left. The position must be above 0,
    // as a playhead still at 0 does not count as near the end.
    at(100);
    expect(part.offered?.id).toBe('2');
  });
});
