import { makeObservable, observable, runInAction } from 'mobx';
import type { OneShotTimers } from '../../lib/timers';
import type { PlaybackSession } from './playback_session';

/** How long after the stream's length is known the controls come without a picture. */
export const CONTROLS_WITHOUT_PICTURE_MS = 1000;

/** Work waiting for the next playback's picture runs by then when no playback follows. */
export const NEXT_PICTURE_LATEST_MS = 10000;

/**
 * Whether the playback has shown its first picture, which is when the screen draws its controls.
 * Drawn the moment the length is known, the controls' first render and layout fall between the
 * stream's playlist and its first segment and hold both up. A stream whose picture does not come
 * soon (a slow or broken first segment) still gets its controls — the server choice above all —
 * a second after its length is known.
 */
export class FirstPicture {
  /** The picture of this playback has been drawn, or it is late: the controls may show. */
  shown = false;
  /**
   * Settles once `shown` is true for the playback followed last, or once it has ended: work the
   * first frame does not need waits for it.
   */
  drawn: Promise<void> = Promise.resolve();

  /** Work for the next playback followed, each run once. */
  private waiting: (() => void)[] = [];

  constructor(private readonly timers: OneShotTimers) {
    makeObservable(this, { shown: observable });
  }

  /**
   * Runs `work` once the next playback followed has shown its picture or ended (work asked for
   * just before it opens, which its first frame does not need); at the latest after
   * `NEXT_PICTURE_LATEST_MS` when none follows.
   */
  afterNextPicture(work: () => void): void {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      this.timers.clearTimeout(latest);
      work();
    };
    const latest = this.timers.setTimeout(once, NEXT_PICTURE_LATEST_MS);
    this.waiting.push(once);
  }

  /** Watches the engine of `session`, a new playback, from its start; a later reopen keeps the answer. */
  follow(session: PlaybackSession): void {
    runInAction(() => (this.shown = false));
    let settle = () => {};
    this.drawn = new Promise<void>((resolve) => (settle = resolve));
    session.own(settle);
    const waiting = this.waiting;
    this.waiting = [];
    // Settled by the engine's event or the session's end, so never later than the playback.
    void this.drawn.then(() => {
      for (const work of waiting) work();
    });
    const engine = session.engine;
    if (!engine) {
      settle();
      return;
    }
    let late: unknown;
    const show = () => {
      if (late !== undefined) this.timers.clearTimeout(late);
      late = undefined;
      if (session.isActive && !this.shown) runInAction(() => (this.shown = true));
      settle();
    };
    session.own(engine.on('firstPicture', show));
    session.own(
      engine.on('duration', (seconds) => {
        if (seconds > 0 && late === undefined && !this.shown)
          late = this.timers.setTimeout(show, CONTROLS_WITHOUT_PICTURE_MS);
      }),
    );
    session.own(() => {
      if (late !== undefined) this.timers.clearTimeout(late);
    });
  }
}
