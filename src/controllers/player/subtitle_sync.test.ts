/*
 * Checks how button presses and picked lines turn into a subtitle offset and rate, using a fake
 * engine and a hand-set clock. Each case gets its own `setup`, moves `clock.now` to stand for
 * playback, then reads the result from the label, the engine's recorded calls or the reported
 * changes.
 */
import { describe, expect, it } from 'vitest';
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import { SubtitleSync } from './subtitle_sync';

function setup() {
  const engine = new FakeMediaEngine();
  // Cue `i` starts at 10·`i` seconds, so a line's number gives its start time; 120 of them reach
  // far enough for picks over five minutes apart.
  engine.cues = Array.from({ length: 120 }, (_, i) => ({
    start: i * 10,
    end: i * 10 + 2,
    text: `line ${i}`,
  }));
  const clock = { now: 0 };
  const changes: string[] = [];
  const sync = new SubtitleSync({
    engine: () => engine,
    position: () => clock.now,
    onChanged: (timing) => changes.push(`${timing.offset} ${timing.rate}`),
  });
  return { engine, clock, sync, changes };
}

describe('SubtitleSync', () => {
  it('moves the offset by the buttons, later for positive, and back with Reset', async () => {
    const { engine, sync, changes } = setup();
    await sync.nudge(0.5);
    await sync.nudge(0.5);
    await sync.nudge(0.5);
    expect(sync.label).toBe('+1.5 s');
    await sync.nudge(-0.1);
    expect(sync.label).toBe('+1.4 s');
    await sync.reset();
    expect(sync.label).toBe('0.0 s');
    // The engine receives the whole offset each time, not the step.
    expect(engine.calls).toEqual([
      'timing 0.5 1',
      'timing 1 1',
      'timing 1.5 1',
      'timing 1.4 1',
      'timing 0 1',
    ]);
    expect(changes).toHaveLength(5);
  });

  it('lists the lines around now, and a pick makes the picked line start now', async () => {
    const { engine, clock, sync } = setup();
    clock.now = 101;
    sync.openPicker();
    expect(sync.candidates.map((c) => c.cue.text)).toEqual([
      'line 6',
      'line 7',
      'line 8',
      'line 9',
      'line 10',
      'line 11',
      'line 12',
      'line 13',
      'line 14',
      'line 15',
    ]);
    // The position is read at the pick, not when the picker opened: 103.3 − 100 = 3.3.
    clock.now = 103.3;
    await sync.pick(sync.candidates[4]);
    expect(sync.pickerOpen).toBe(false);
    expect(sync.label).toBe('+3.3 s');
    expect(engine.calls.at(-1)).toBe('timing 3.3 1');
  });

  it('fits a drift from a second pick five minutes or more after the first, not from a closer one', async () => {
    const { clock, sync } = setup();
    clock.now = 102;
    sync.openPicker();
    await sync.pick(sync.candidates.find((c) => c.cue.text === 'line 10')!);
    clock.now = 250;
    sync.openPicker();
    await sync.pick(sync.candidates.find((c) => c.cue.text === 'line 25')!);
    // Under five minutes: a constant offset from the latest pick.
    expect(sync.label).toBe('0.0 s');
    // The drift is measured from the first pick, as the one at 250 did not replace it: offset 102
    // − 100 × 1.001 = 1.9.
    clock.now = 1103;
    sync.openPicker();
    await sync.pick(sync.candidates.find((c) => c.cue.text === 'line 110')!);
    // From (100 → 102) to (1100 → 1103): rate 1.001.
    expect(sync.label).toBe('+1.9 s, drift 0.1 %');
  });
});
