import { action, makeObservable, observable, reaction, runInAction } from 'mobx';
import { devLog } from '../../lib/dev_log';
import type { OneShotTimers } from '../../lib/timers';
import type { StreamServerModel } from '../../models/lumora/stream_server_model';
import type { PlaybackFailure } from '../../platform/media';
import type { Preferences } from '../../platform/preferences';
import type { PlaybackSession } from './playback_session';

/** Buffering this long while the device is online counts as a stall. */
export const STALL_TIMEOUT_MS = 8_000;
/** A stream that has reported no length this long after it started opening counts as failed. */
export const NO_DURATION_TIMEOUT_MS = 20_000;
/** Buffering this long offers "Try another server" beside the badge. */
export const OFFER_OTHER_SERVER_MS = 4_000;
/** How long the notice of an automatic switch stays. */
export const NOTICE_MS = 5_000;

export const AUTO_SWITCH_KEY = 'player.switchServerAutomatically';

export const ALL_SERVERS_FAILED_LINE = "None of this title's servers could play it just now.";

/** Why the playing server counts as failed. */
export type ServerTrouble = PlaybackFailure | 'stall' | 'no-duration' | 'open' | 'user';

/** What failover reads of the playback and asks of the server switching. */
export interface FailoverDeps {
  playback: { readonly isBuffering: boolean; readonly isMediaLoaded: boolean; readonly isEnded: boolean };
  sources: {
    readonly servers: readonly StreamServerModel[];
    readonly selectedServer: StreamServerModel | undefined;
    /** The manual switch: resolves `server` if needed and opens it at the current position. */
    switchServer(session: PlaybackSession, server: StreamServerModel, index: number): Promise<boolean>;
  };
  timers: OneShotTimers;
  /** The device has a connection, as far as it knows. */
  isOnline: () => boolean;
  preferences: Preferences;
  /** Buffering longer than this while online is a stall. */
  stallTimeoutMs: number;
}

function describe(trouble: ServerTrouble): string {
  if (typeof trouble === 'string') return trouble;
  return `${trouble.reason}${trouble.status ? ` ${trouble.status}` : ''} (${trouble.details})`;
}

/**
 * Keeps a playback going when its server stops working: an engine failure, a stall, a stream that
 * never reports its length, or a tap on "Try another server" moves it to the next server of the
 * list that has not failed in this playback, at the current position; with none left, or with
 * automatic switching off, a failure panel offers the way on.
 */
export class Failover {
  /** "Switch server automatically", remembered on the device. */
  autoSwitch: boolean;
  /** The short notice of the last automatic switch, while it shows. */
  notice: string | undefined = undefined;
  /** The one line of the failure panel, while it shows. */
  failureLine: string | undefined = undefined;
  /** Buffering has lasted long enough to offer another server. */
  offerOtherServer = false;
  /** A move to another server is under way. */
  switching = false;

  private readonly failed = new Set<StreamServerModel>();
  private session: PlaybackSession | undefined;
  /** Set when the server being tried fails while the move to it is under way. */
  private candidateFailed = false;
  private noticeTimer: unknown;

  constructor(private readonly deps: FailoverDeps) {
    this.autoSwitch = deps.preferences.getBoolean(AUTO_SWITCH_KEY, true);
    makeObservable(this, {
      autoSwitch: observable,
      notice: observable,
      failureLine: observable,
      offerOtherServer: observable,
      switching: observable,
      setAutoSwitch: action,
      clearFailure: action,
      reset: action,
    });
  }

  setAutoSwitch(on: boolean): void {
    this.autoSwitch = on;
    this.deps.preferences.setBoolean(AUTO_SWITCH_KEY, on);
  }

  /** Watches `session` for the troubles that end a server's turn, until the session ends. */
  follow(session: PlaybackSession): void {
    this.session = session;
    const engine = session.engine;
    if (engine) session.own(engine.on('failure', (failure) => this.serverFailed(session, failure)));
    session.own(
      this.watchFor(() => !this.deps.playback.isMediaLoaded, NO_DURATION_TIMEOUT_MS, 'no-duration'),
    );
    const { playback } = this.deps;
    // An element at its end may report too little data ahead; that is no stall.
    const buffering = () => playback.isMediaLoaded && playback.isBuffering && !playback.isEnded;
    session.own(this.watchFor(buffering, this.deps.stallTimeoutMs, 'stall'));
    session.own(
      this.whileTrue(buffering, OFFER_OTHER_SERVER_MS, (on) =>
        runInAction(() => (this.offerOtherServer = on)),
      ),
    );
  }

  /** The playing server failed (or the user gave up on it): on to the next one, or the panel. */
  async serverFailed(session: PlaybackSession, trouble: ServerTrouble): Promise<void> {
    if (!session.isActive || session !== this.session || this.failureLine !== undefined) return;
    if (this.switching) {
      this.candidateFailed = true;
      return;
    }
    const from = this.deps.sources.selectedServer;
    devLog(`Server ${from?.server ?? '?'} failed: ${describe(trouble)}`);
    if (from) this.failed.add(from);
    if (!this.autoSwitch) {
      this.showFailure();
      return;
    }
    runInAction(() => {
      this.switching = true;
      this.offerOtherServer = false;
    });
    try {
      for (const [server, index] of this.candidatesAfter(from)) {
        this.candidateFailed = false;
        const opened = await this.deps.sources.switchServer(session, server, index);
        if (!session.isActive) return;
        if (opened && !this.candidateFailed) {
          this.showNotice(`${from?.server ?? ''} stopped working — switched to ${server.server ?? ''}`);
          return;
        }
        devLog(`Server ${server.server ?? '?'} failed: it could not be opened`);
        this.failed.add(server);
      }
      this.showFailure();
    } finally {
      runInAction(() => (this.switching = false));
    }
  }

  /** "Try another server" beside the buffering badge: the current server counts as failed at once. */
  tryAnotherServer(): Promise<void> {
    const session = this.session;
    return session ? this.serverFailed(session, 'user') : Promise.resolve();
  }

  /** "Try again" on the failure panel: the current server once more, from the current position. */
  async tryAgain(): Promise<void> {
    const session = this.session;
    const server = this.deps.sources.selectedServer;
    if (!session?.isActive || !server) return;
    this.failed.delete(server);
    this.clearFailure();
    const index = this.deps.sources.servers.indexOf(server);
    runInAction(() => (this.switching = true));
    this.candidateFailed = false;
    let opened = false;
    try {
      opened = await this.deps.sources.switchServer(session, server, index);
    } finally {
      runInAction(() => (this.switching = false));
    }
    if (session.isActive && (!opened || this.candidateFailed)) {
      this.failed.add(server);
      this.showFailure();
    }
  }

  /** A switch picked by hand takes over from what failover showed. */
  clearFailure(): void {
    this.failureLine = undefined;
  }

  /** Forgets the playback, when it has been released; the remembered setting stays. */
  reset(): void {
    this.session = undefined;
    this.failed.clear();
    this.failureLine = undefined;
    this.notice = undefined;
    this.offerOtherServer = false;
    this.switching = false;
    if (this.noticeTimer !== undefined) this.deps.timers.clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
  }

  /** The servers after `from` in list order, wrapping round, that have not failed in this playback. */
  private *candidatesAfter(from: StreamServerModel | undefined): Generator<[StreamServerModel, number]> {
    const servers = this.deps.sources.servers;
    const start = from ? servers.indexOf(from) : -1;
    for (let step = 1; step <= servers.length; step++) {
      const index = (start + step + servers.length) % servers.length;
      const server = servers[index];
      if (!this.failed.has(server)) yield [server, index];
    }
  }

  private showNotice(text: string): void {
    if (this.noticeTimer !== undefined) this.deps.timers.clearTimeout(this.noticeTimer);
    runInAction(() => (this.notice = text));
    this.noticeTimer = this.deps.timers.setTimeout(() => {
      this.noticeTimer = undefined;
      runInAction(() => (this.notice = undefined));
    }, NOTICE_MS);
  }

  private showFailure(): void {
    devLog('Every server of the playback failed');
    if (this.noticeTimer !== undefined) this.deps.timers.clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    runInAction(() => {
      this.failureLine = ALL_SERVERS_FAILED_LINE;
      this.notice = undefined;
      this.offerOtherServer = false;
    });
  }

  /** Reports `trouble` once `condition` has held for `ms` without a break (a stall while online). */
  private watchFor(condition: () => boolean, ms: number, trouble: 'stall' | 'no-duration'): () => void {
    return this.whileTrue(condition, ms, (on) => {
      const session = this.session;
      if (!on || !session || this.failureLine !== undefined) return;
      if (trouble === 'stall' && !this.deps.isOnline()) return;
      // The move runs on its own; its steps check the session themselves.
      void this.serverFailed(session, trouble);
    });
  }

  /** Calls `onChange(true)` once `condition` has held for `ms`, and `onChange(false)` when it stops. */
  private whileTrue(condition: () => boolean, ms: number, onChange: (on: boolean) => void): () => void {
    let timer: unknown;
    let on = false;
    const stop = () => {
      if (timer !== undefined) this.deps.timers.clearTimeout(timer);
      timer = undefined;
      if (on) {
        on = false;
        onChange(false);
      }
    };
    const dispose = reaction(
      () => condition() && !this.switching,
      (holds) => {
        stop();
        if (!holds) return;
        timer = this.deps.timers.setTimeout(() => {
          timer = undefined;
          on = true;
          onChange(true);
        }, ms);
      },
      { fireImmediately: true },
    );
    return () => {
      dispose();
      stop();
    };
  }
}
