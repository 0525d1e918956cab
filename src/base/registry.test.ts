/*
 * Checks the registry's life cycle with a class that counts its hook calls, and its refusal of an
 * unknown key. Frames are simulated by a queue, so the test decides when a frame has passed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from './registry';

class Counter {
  static created = 0;
  inits = 0;
  readies = 0;
  constructor() {
    Counter.created++;
  }
  onInit() {
    this.inits++;
  }
  onReady() {
    this.readies++;
  }
}

describe('Registry', () => {
  it('builds on first lookup, runs the creation hook once and the ready hook after the frame', () => {
    const frames: Array<() => void> = [];
    // Collects the callbacks instead of timing them, which keeps the ready hook pending until the
    // loop below.
    const registry = new Registry((cb) => frames.push(cb));
    const factory = vi.fn(() => new Counter());
    registry.lazyPut(Counter, factory);
    expect(factory).not.toHaveBeenCalled();

    const first = registry.find(Counter);
    const second = registry.find(Counter);
    expect(second).toBe(first);
    expect(factory).toHaveBeenCalledTimes(1);
    expect(first.inits).toBe(1);
    expect(first.readies).toBe(0);

    // `splice(0)` empties the queue before the callbacks run, so none can run twice.
    for (const frame of frames.splice(0)) frame();
    expect(first.readies).toBe(1);
  });

  it('refuses a type that was never registered', () => {
    expect(() => new Registry().find(Counter)).toThrow(/not registered/);
  });
});
