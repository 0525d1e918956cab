import { globalOneShotTimers, type OneShotTimers } from '../lib/timers';

/**
 * Turns raw pointer events of the player's controls layer into the gestures the player acts on:
 * taps, double taps (only where the surface asks for them) and scale gestures, which also report
 * one-finger drags. A plain class with injected timers, so it is tested without a browser.
 */
export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ScaleStartDetails {
  readonly pointerCount: number;
  readonly focalPoint: Point;
}

export interface ScaleUpdateDetails {
  readonly pointerCount: number;
  readonly focalPoint: Point;
  /** Movement of the focal point since the previous update. */
  readonly focalPointDelta: { readonly dx: number; readonly dy: number };
  /** Spread of the pointers relative to the gesture's start; 1 for a single pointer. */
  readonly scale: number;
}

export interface GestureHandlers {
  onTap(point: Point): void;
  onDoubleTap(point: Point): void;
  onScaleStart(details: ScaleStartDetails): void;
  onScaleUpdate(details: ScaleUpdateDetails): void;
  onScaleEnd(): void;
}

export type GestureTimers = OneShotTimers;

export interface GestureOptions {
  /** Whether a tap at this point may be the first of a double tap (the seek halves). */
  acceptsDoubleTap?: (point: Point) => boolean;
  timers?: GestureTimers;
  /** Longest wait for the second tap. */
  doubleTapTimeoutMs?: number;
  /** Farthest the second tap may land from the first. */
  doubleTapSlop?: number;
  /** Movement after which a press becomes a drag instead of a tap. */
  touchSlop?: number;
}

type State = 'idle' | 'pressed' | 'scaling';

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

export class PlayerGestureRecognizer {
  private state: State = 'idle';
  private readonly pointers = new Map<number, Point>();
  private pressStart: Point | undefined;
  private lastFocal: Point | undefined;
  private initialSpan = 0;
  private pendingTap: { point: Point; timer: unknown } | undefined;
  private readonly timers: GestureTimers;
  private readonly doubleTapTimeoutMs: number;
  private readonly doubleTapSlop: number;
  private readonly touchSlop: number;

  constructor(
    private readonly handlers: GestureHandlers,
    private readonly options: GestureOptions = {},
  ) {
    this.timers = options.timers ?? globalOneShotTimers;
    this.doubleTapTimeoutMs = options.doubleTapTimeoutMs ?? 300;
    this.doubleTapSlop = options.doubleTapSlop ?? 100;
    this.touchSlop = options.touchSlop ?? 18;
  }

  get currentState(): State {
    return this.state;
  }

  pointerDown(id: number, point: Point): void {
    this.pointers.set(id, point);
    if (this.pointers.size === 1) {
      this.state = 'pressed';
      this.pressStart = point;
      return;
    }
    // A second finger turns the press (or the running one-finger drag) into a pinch.
    if (this.state === 'scaling') this.handlers.onScaleEnd();
    this.beginScale();
  }

  pointerMove(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, point);
    if (this.state === 'pressed') {
      if (this.pressStart && distance(point, this.pressStart) < this.touchSlop) return;
      this.beginScale();
    }
    if (this.state !== 'scaling' || !this.lastFocal) return;
    const focal = this.focalPoint();
    const details: ScaleUpdateDetails = {
      pointerCount: this.pointers.size,
      focalPoint: focal,
      focalPointDelta: { dx: focal.x - this.lastFocal.x, dy: focal.y - this.lastFocal.y },
      scale: this.pointers.size > 1 && this.initialSpan > 0 ? this.span(focal) / this.initialSpan : 1,
    };
    this.lastFocal = focal;
    this.handlers.onScaleUpdate(details);
  }

  pointerUp(id: number, point: Point): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    if (this.state === 'pressed' && this.pointers.size === 0) {
      this.state = 'idle';
      this.tapAt(point);
      return;
    }
    if (this.state !== 'scaling') return;
    this.handlers.onScaleEnd();
    if (this.pointers.size === 0) {
      this.state = 'idle';
      this.lastFocal = undefined;
    } else {
      // The remaining fingers go on as a new gesture, measured from where they are.
      this.beginScale();
    }
  }

  /** The system took the touch (a scroll, a palm): a running gesture ends, no tap is reported. */
  pointerCancel(id: number): void {
    if (!this.pointers.delete(id)) return;
    if (this.state === 'scaling' && this.pointers.size === 0) this.handlers.onScaleEnd();
    if (this.pointers.size === 0) {
      this.state = 'idle';
      this.lastFocal = undefined;
    }
  }

  dispose(): void {
    if (this.pendingTap) this.timers.clearTimeout(this.pendingTap.timer);
    this.pendingTap = undefined;
    this.pointers.clear();
    this.state = 'idle';
  }

  private beginScale(): void {
    this.state = 'scaling';
    this.cancelPendingTap();
    const focal = this.focalPoint();
    this.lastFocal = focal;
    this.initialSpan = this.span(focal);
    this.handlers.onScaleStart({ pointerCount: this.pointers.size, focalPoint: focal });
  }

  private tapAt(point: Point): void {
    const pending = this.pendingTap;
    if (pending) {
      this.timers.clearTimeout(pending.timer);
      this.pendingTap = undefined;
      if (distance(pending.point, point) <= this.doubleTapSlop) {
        this.handlers.onDoubleTap(point);
        return;
      }
      // Too far from the first tap: the first stands alone, and this one starts afresh.
      this.handlers.onTap(pending.point);
    }
    if (!this.options.acceptsDoubleTap?.(point)) {
      this.handlers.onTap(point);
      return;
    }
    const timer = this.timers.setTimeout(() => {
      this.pendingTap = undefined;
      this.handlers.onTap(point);
    }, this.doubleTapTimeoutMs);
    this.pendingTap = { point, timer };
  }

  /** A first tap waiting for its second is given up once another gesture starts; it was a tap. */
  private cancelPendingTap(): void {
    if (!this.pendingTap) return;
    this.timers.clearTimeout(this.pendingTap.timer);
    const { point } = this.pendingTap;
    this.pendingTap = undefined;
    this.handlers.onTap(point);
  }

  private focalPoint(): Point {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  private span(focal: Point): number {
    if (this.pointers.size < 2) return 0;
    let total = 0;
    for (const p of this.pointers.values()) total += distance(p, focal);
    return total / this.pointers.size;
  }
}
