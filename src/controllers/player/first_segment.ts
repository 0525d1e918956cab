import type { PlaybackSession } from './playback_session';

/**
 * Settles once the stream of `session` has its first segment (of whichever server first gets
 * one), or once the session has ended. Downloads that would compete with that segment (the ad's
 * media, the subtitle archive) wait for it; a stream that never gets one never starts them.
 * Subscribes at once, so call it before the stream is opened.
 */
export function firstSegmentOf(session: PlaybackSession): Promise<void> {
  const engine = session.engine;
  if (!engine || !session.isActive) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const unsubscribe = engine.on('firstSegment', () => {
      unsubscribe();
      resolve();
    });
    session.own(() => {
      unsubscribe();
      resolve();
    });
  });
}
