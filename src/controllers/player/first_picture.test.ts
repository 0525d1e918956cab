/*
 * Checks when `FirstPicture` reports a picture as shown, when its `drawn` promise settles, and
 * when work put off until the next picture runs. Each case is a list of small steps applied in
 * order to one playback, made of a hand-moved clock, a fake engine and a session. Since promise
 * callbacks run later, the cases yield once before they compare results.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import { CONTROLS_WITHOUT_PICTURE_MS, FirstPicture, NEXT_PICTURE_LATEST_MS } from './first_picture';
import { PlaybackSession } from './playback_session';

/** One-shot timers the test moves by hand. */
function manualTimers() {
  let now = 0;
  const pending = new Map<number, { at: number; run: () => void }>();
  let next = 0;
  return {
    setTimeout: (run: () => void, ms: number) => {
      // Handles start at 1, so a valid handle is never falsy.
      pending.set(++next, { at: now + ms, run });
      return next;
    },
    clearTimeout: (handle: unknown) => void pending.delete(handle as number),
    advance(ms: number) {
      now += ms;
      // Walks a copy, so a timer set by a callback waits for the next `advance`, even with a delay
      // of 0. Due timers run in the order they were set, not by due time.
      for (const [handle, timer] of [...pending]) {
        if (timer.at > now) continue;
        pending.delete(handle);
        timer.run();
      }
    },
    get pending() {
      return pending.size;
    },
  };
}

function playback() {
  const timers = manualTimers();
  const part = new FirstPicture(timers);
  const engine = new FakeMediaEngine();
  const session = new PlaybackSession();
  session.attachEngine(engine);
  // The engine is attached first, so that the session already has it when the part begins to
  // follow.
  part.follow(session);
  return { timers, part, engine, session };
}

/**
 * Steps take the whole playback object and read its fields when they run, which lets `follow` swap
 * the engine and session for the steps after it.
 */
type Step = (p: ReturnType<typeof playback>) => void;
const picture: Step = ({ engine }) => engine.emit('firstPicture', undefined);
const length: Step = ({ engine }) => engine.emit('duration', 600);
/**
 * A length of 0 stands for unknown and must not start the wait for controls.
 */
const noLength: Step = ({ engine }) => engine.emit('duration', 0);
const almostLate: Step = ({ timers }) => timers.advance(CONTROLS_WITHOUT_PICTURE_MS - 1);
const late: Step = ({ timers }) => timers.advance(CONTROLS_WITHOUT_PICTURE_MS);
const ended: Step = ({ session }) => session.end();
/** The next playback starts on the same part (it becomes the one the other steps act on). */
const follow: Step = (p) => {
  p.engine = new FakeMediaEngine();
  p.session = new PlaybackSession();
  p.session.attachEngine(p.engine);
  p.part.follow(p.session);
};
const latest: Step = ({ timers }) => timers.advance(NEXT_PICTURE_LATEST_MS);

describe('FirstPicture', () => {
  it.each<[string, Step[], boolean, boolean]>([
    ['nothing yet', [], false, false],
    ['the picture', [picture], true, true],
    ['the length alone', [length], false, false],
    ['the length, not quite a second later', [length, almostLate], false, false],
    ['the length, a second later without a picture', [length, late], true, true],
    ['an unknown length, a second later', [noLength, late], false, false],
    ['the length, then the end of the playback, a second later', [length, ended, late], false, true],
  ])('after %s: shown is %s, drawn settled is %s', async (_, steps, shown, settled) => {
    const p = playback();
    let drawn = false;
    // Registered before the steps, while `drawn` is still the promise of this playback.
    void p.part.drawn.then(() => (drawn = true));
    for (const step of steps) step(p);
    // Gives the `then` callback above its turn; without it `drawn` would still read false after a
    // step that settled the promise.
    await Promise.resolve();
    expect([p.part.shown, drawn]).toEqual([shown, settled]);
  });

  it('starts each playback without a picture and drops the wait of the one before', () => {
    const first = playback();
    length(first);
    picture(first);
    // The length started a wait and the picture cancelled it, so no timer is left to affect the
    // playback that follows.
    expect(first.timers.pending).toBe(0);
    const engine = new FakeMediaEngine();
    const session = new PlaybackSession();
    session.attachEngine(engine);
    first.part.follow(session);
    expect(first.part.shown).toBe(false);
    engine.emit('firstPicture', undefined);
    expect(first.part.shown).toBe(true);
  });

  it.each<[string, Step[], number]>([
    ['before the next playback', [], 0],
    ['while the next playback waits for its picture', [follow, length], 0],
    ['once the next playback shows its picture', [follow, picture], 1],
    ['once the next playback ends without one', [follow, ended], 1],
    ['by the latest moment when no playback follows', [latest], 1],
    ['once only, the picture and then the latest moment', [follow, picture, latest], 1],
  ])('runs work for the next picture %s: %s times', async (_, steps, runs) => {
    const p = playback();
    // The first picture comes before the work is registered, so it can't count as the next one.
    picture(p);
    let ran = 0;
    p.part.afterNextPicture(() => ran++);
    for (const step of steps) step(p);
    await Promise.resolve();
    // With a picture followed by the latest moment, the count must stay at 1: whichever comes
    // first uses up the work.
    expect(ran).toBe(runs);
  });
});
