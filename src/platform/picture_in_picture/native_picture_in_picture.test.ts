/*
 * Tests the phone's picture-in-picture wrapper with a fake plugin whose answer to `addListener`
 * can be held back, which makes the race between subscribing and unsubscribing repeatable.
 */
import { describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  const listeners = new Set<(change: { active: boolean }) => void>();
  let answer: (() => void) | undefined;
  return {
    listeners,
    /** Holds the bridge's answer to addListener until `answerListener` is called. */
    hold: false,
    answerListener: () => answer?.(),
    isSupported: vi.fn(async () => ({ supported: true })),
    enter: vi.fn(async () => undefined),
    setAutoEnter: vi.fn(async (_options: { enabled: boolean }) => undefined),
    addListener: vi.fn(function (
      this: void,
      _event: string,
      listener: (change: { active: boolean }) => void,
    ) {
      const handle = { remove: vi.fn(async () => void listeners.delete(listener)) };
      listeners.add(listener);
      return new Promise<typeof handle>((resolve) => {
        // Read when `addListener` is called, so a test can switch `hold` on between two
        // subscriptions.
        if (plugin.hold) answer = () => resolve(handle);
        else resolve(handle);
      });
    }),
  };
});

vi.mock('@capacitor/core', () => ({
  registerPlugin: (name: string) => {
    if (name !== 'PictureInPicture') throw new Error(`Unexpected plugin ${name}`);
    return plugin;
  },
}));

/**
 * Imported only after the fake is in place, since the module registers its plugin while loading.
 */
const { nativePictureInPicture } = await import('./native_picture_in_picture');
/**
 * A zero timer fires after the promise callbacks already queued, so the wrapper has received its
 * handle or finished the removal by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('nativePictureInPicture', () => {
  it('hears the mode changes until unsubscribed, even when unsubscribed before the bridge answered', async () => {
    const heard: boolean[] = [];
    const stop = nativePictureInPicture.onChange((active) => heard.push(active));
    await settle();
    for (const listener of plugin.listeners) listener({ active: true });
    stop();
    await settle();
    expect(plugin.listeners.size).toBe(0);

    plugin.hold = true;
    const early = nativePictureInPicture.onChange((active) => heard.push(active));
    // No handle has arrived yet, so this call only marks the subscription as removed; the late
    // answer below then triggers the removal.
    early();
    plugin.answerListener();
    await settle();
    expect(plugin.listeners.size).toBe(0);
    expect(heard).toEqual([true]);
  });

  it.each([true, false])('hands the plugin auto-enter %s', async (enabled) => {
    await nativePictureInPicture.setAutoEnter(enabled);
    expect(plugin.setAutoEnter).toHaveBeenLastCalledWith({ enabled });
  });
});
