// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import { PlaybackSession } from './playback_session';

// Pins down the life of a PlaybackSession: clean-ups run in the order given, once, and a session
// takes a single engine.
describe('PlaybackSession', () => {
  it('cleans up what it owns once, when it ends, and at once for what it is handed afterwards', () => {
    const session = new PlaybackSession();
    const cleaned: string[] = [];
    session.own(() => cleaned.push('a'));
    session.own(() => cleaned.push('b'));
    expect(session.isActive).toBe(true);
    session.end();
    // The second `end` returns early, so `a` and `b` are not cleaned twice.
    session.end();
    expect([session.isActive, cleaned]).toEqual([false, ['a', 'b']]);
    // A step that finishes late may still subscribe to something; running its clean-up at once
    // keeps that from leaking.
    session.own(() => cleaned.push('late'));
    expect(cleaned).toEqual(['a', 'b', 'late']);
  });

  it('has one engine', () => {
    const session = new PlaybackSession();
    session.attachEngine(new FakeMediaEngine());
    expect(() => session.attachEngine(new FakeMediaEngine())).toThrow('one engine');
  });
});
