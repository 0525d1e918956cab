/*
 * Feeds hand-made pointer events to the recognizer and checks which gestures come out and in what
 * order. Each test takes a fresh log from `record()`, so no state passes between tests. The
 * recognizers are built without timers of their own, so the double-tap wait runs on vitest's fake
 * clock and passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type GestureHandlers, PlayerGestureRecognizer, type Point } from './player_gesture_recognizer';

function record() {
  const events: string[] = [];
  // Updates are kept apart from `events`, so the order of starts and ends can be compared without
  // listing each move.
  const updates: Array<{ n: number; scale: number; dy: number; x: number }> = [];
  const handlers: GestureHandlers = {
    onTap: (p) => events.push(`tap ${p.x},${p.y}`),
    onDoubleTap: (p) => events.push(`double ${p.x},${p.y}`),
    onScaleStart: (d) => events.push(`start ${d.pointerCount}`),
    onScaleUpdate: (d) => {
      updates.push({ n: d.pointerCount, scale: d.scale, dy: d.focalPointDelta.dy, x: d.focalPoint.x });
    },
    onScaleEnd: () => events.push('end'),
  };
  return { events, updates, handlers };
}

const leftHalf = (p: Point) => p.x < 300;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayerGestureRecognizer', () => {
  it('reports a tap outside the double-tap areas at once', () => {
    const { events, handlers } = record();
    const g = new PlayerGestureRecognizer(handlers, { acceptsDoubleTap: leftHalf });
    g.pointerDown(1, { x: 400, y: 100 });
    // The tap carries the point of release, not of the press.
    g.pointerUp(1, { x: 402, y: 101 });
    expect(events).toEqual(['tap 402,101']);
  });

  it('waits for a second tap in a double-tap area, and reports a lone tap after the timeout', () => {
    const { events, handlers } = record();
    const g = new PlayerGestureRecognizer(handlers, { acceptsDoubleTap: leftHalf });
    g.pointerDown(1, { x: 100, y: 100 });
    g.pointerUp(1, { x: 100, y: 100 });
    // The second tap lands about 11 px from the first, within the default slop of 100, and its own
    // point is the one reported.
    g.pointerDown(2, { x: 110, y: 105 });
    g.pointerUp(2, { x: 110, y: 105 });
    expect(events).toEqual(['double 110,105']);

    // The double tap used up the pending tap, so this one counts as a first tap again and has to
    // wait.
    g.pointerDown(3, { x: 50, y: 50 });
    g.pointerUp(3, { x: 50, y: 50 });
    expect(events).toHaveLength(1);
    vi.advanceTimersByTime(300);
    expect(events).toEqual(['double 110,105', 'tap 50,50']);
  });

  it('makes a one-finger move past the slop a drag with focal deltas', () => {
    const { events, updates, handlers } = record();
    const g = new PlayerGestureRecognizer(handlers);
    g.pointerDown(1, { x: 100, y: 300 });
    // 5 px is under the default slop of 18, so the press could still become a tap.
    g.pointerMove(1, { x: 100, y: 295 });
    expect(events).toEqual([]);
    // 30 px from the press starts the drag. The focal point is taken after this move is stored, so
    // the first update has a delta of 0 and the distance already covered is not reported.
    g.pointerMove(1, { x: 100, y: 270 });
    g.pointerMove(1, { x: 500, y: 260 });
    g.pointerUp(1, { x: 500, y: 260 });
    expect(events).toEqual(['start 1', 'end']);
    expect(updates).toEqual([
      { n: 1, scale: 1, dy: 0, x: 100 },
      { n: 1, scale: 1, dy: -10, x: 500 },
    ]);
  });

  it('measures a pinch against its start, and starts afresh when the finger count changes', () => {
    const { events, updates, handlers } = record();
    const g = new PlayerGestureRecognizer(handlers);
    g.pointerDown(1, { x: 100, y: 200 });
    g.pointerDown(2, { x: 200, y: 200 });
    // The span is the mean distance to the focal point: 50 at the start, 100 once the fingers are
    // 200 px apart, so the scale is 2.
    g.pointerMove(2, { x: 300, y: 200 });
    expect(updates.at(-1)?.scale).toBeCloseTo(2);
    // Lifting one finger ends the pinch and starts a one-finger gesture, so the last lift gives an
    // end and not a tap.
    g.pointerUp(2, { x: 300, y: 200 });
    g.pointerUp(1, { x: 100, y: 200 });
    expect(events).toEqual(['start 2', 'end', 'start 1', 'end']);
  });
});
