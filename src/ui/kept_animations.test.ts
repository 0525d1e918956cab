// @vitest-environment happy-dom
import type { LottiePlayer } from 'lottie-web';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/** A fresh module (no animation at rest) and a player that counts what it builds. */
async function setUp() {
  // Clearing the module registry makes the import below run the module again, so its `idle` map
  // starts empty.
  vi.resetModules();
  const kept = await import('./kept_animations');
  const built: Array<{ pause: () => void; destroy: () => void }> = [];
  const player = {
    loadAnimation: vi.fn(() => {
      // `putBackAnimation` calls `pause` and `destroy` on an item and nothing else, so these two
      // mocks are enough.
      const item = { pause: vi.fn(), destroy: vi.fn() };
      built.push(item);
      return item;
    }),
  } as unknown as LottiePlayer;
  return { ...kept, player, built };
}

describe('kept animations', () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  it('builds a loader once, ahead, and shows that one each time, taken off the page in between', async () => {
    const { prepareAnimation, takeAnimation, putBackAnimation, player, built } = await setUp();
    // Kept animations are found by the identity of this object, so every call in a test has to
    // pass the same one.
    const data = { layers: [] };
    prepareAnimation(player, data);
    prepareAnimation(player, data);
    for (let showing = 0; showing < 3; showing++) {
      const shown = takeAnimation(player, data);
      document.body.append(shown.element);
      putBackAnimation(data, shown);
      expect(shown.element.isConnected).toBe(false);
    }
    expect(built).toHaveLength(1);
    // Four pauses: one when the first `prepareAnimation` puts its new item to rest, and one for
    // each of the three showings. The second `prepareAnimation` finds an item at rest and returns
    // early.
    expect(built[0]?.pause).toHaveBeenCalledTimes(4);
  });

  it('keeps at most two of one animation at rest and lets the others go', async () => {
    const { takeAnimation, putBackAnimation, player, built } = await setUp();
    const data = { layers: [] };
    const shown = [0, 1, 2].map(() => takeAnimation(player, data));
    for (const one of shown) putBackAnimation(data, one);
    // All three were taken before one was put back, so each had to be built. The first two fill
    // the two places, and the third finds them full and is destroyed.
    expect(built.map((item) => vi.mocked(item.destroy).mock.calls.length)).toEqual([0, 0, 1]);
  });
});
