// @vitest-environment node
import { observable, runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { PlaybackSession } from './playback_session';
import { RESUME_CHIP_SHOWN_MS, ResumeChip, resumeTimeText } from './resume_chip';

function setUp() {
  const playing = observable.box(false);
  const pending: Array<{ run: () => void; ms: number; cleared: boolean }> = [];
  const seek = vi.fn(async (_ms: number) => {});
  const chip = new ResumeChip({
    timers: {
      setTimeout: (run, ms) => {
        // The task object doubles as the timer handle, so clearing only marks it and `fire` can
        // skip it later.
        const task = { run, ms, cleared: false };
        pending.push(task);
        return task;
      },
      clearTimeout: (task) => {
        (task as { cleared: boolean }).cleared = true;
      },
    },
    isPlaying: () => playing.get(),
    seek,
  });
  const play = () => runInAction(() => playing.set(true));
  const fire = () => {
    // `splice(0)` empties the queue before anything runs, so a timer started by one of these
    // callbacks waits for the next `fire`.
    for (const task of pending.splice(0)) if (!task.cleared) task.run();
  };
  return { chip, play, fire, pending, seek };
}

describe('ResumeChip', () => {
  // The limit itself does not count as past it: 30,000 ms returns from `arm` early, and 30,001 ms
  // is the first position to show.
  it.each([
    [30_000, undefined],
    [30_001, 30_001],
    [754_000, 754_000],
  ])('a playback resumed at %d ms shows %j once it plays', (position, shown) => {
    const { chip, play } = setUp();
    chip.arm(new PlaybackSession(), position);
    expect(chip.shownAtMs).toBeUndefined();
    play();
    expect(chip.shownAtMs).toBe(shown);
  });

  it('hides 5 s after the picture moved, and "Start over" hides it and seeks to 0', async () => {
    const { chip, play, fire, pending, seek } = setUp();
    chip.arm(new PlaybackSession(), 754_000);
    play();
    // A single entry proves that the countdown starts with playing, not with `arm`.
    expect(pending.map((t) => t.ms)).toEqual([RESUME_CHIP_SHOWN_MS]);
    fire();
    expect(chip.shownAtMs).toBeUndefined();

    const again = setUp();
    again.chip.arm(new PlaybackSession(), 754_000);
    again.play();
    await again.chip.startOver();
    expect(again.chip.shownAtMs).toBeUndefined();
    expect(again.seek).toHaveBeenCalledWith(0);
    // Each `setUp` has its own `seek`, so this checks the first chip, which was hidden by its
    // timer: that must not move the playback.
    expect(seek).not.toHaveBeenCalled();
  });

  it('an ended playback shows nothing, also when a late play arrives', () => {
    const { chip, play } = setUp();
    const session = new PlaybackSession();
    chip.arm(session, 754_000);
    // Ending comes before the first play, so the chip's condition, which needs an active session
    // as well as playing, must not become true.
    session.end();
    play();
    expect(chip.shownAtMs).toBeUndefined();
  });

  // 754 s is 12 × 60 + 34, and 3,723 s is 3600 + 2 × 60 + 3. Minutes are padded only when an hour
  // precedes them.
  it.each([
    [754_000, '12:34'],
    [5_000, '0:05'],
    [3_723_000, '1:02:03'],
  ])('%d ms reads %s', (ms, text) => {
    expect(resumeTimeText(ms)).toBe(text);
  });
});
