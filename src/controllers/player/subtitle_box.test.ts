// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import { PlaybackSession } from './playback_session';
import { SubtitleBox } from './subtitle_box';

describe('SubtitleBox', () => {
  it('sets the subtitle size in whole steps from 12 to 28', () => {
    const box = new SubtitleBox();
    box.setFontSize(40);
    expect(box.fontSize).toBe(28);
    box.setFontSize(3);
    expect(box.fontSize).toBe(12);
    box.setFontSize(17.6);
    expect(box.fontSize).toBe(18);
  });

  it('starts at 18 and every later playback at 17, keeping its place', () => {
    const box = new SubtitleBox();
    expect(box.fontSize).toBe(18);
    // A negative `dy` is an upward drag, so the distance from the bottom grows: 60 + 20 = 80, well
    // under the cap of 900 − 100 = 800.
    box.move(-20, 900);
    box.reset();
    expect([box.fontSize, box.offset.y, box.lines]).toEqual([17, 80, []]);
  });

  it('follows the subtitle texts of its session only while the session runs', () => {
    const box = new SubtitleBox();
    const engine = new FakeMediaEngine();
    const session = new PlaybackSession();
    // The engine has to be attached before `follow`, which returns without subscribing when the
    // session has none.
    session.attachEngine(engine);
    box.follow(session);
    engine.emit('subtitle', ['One', 'Two']);
    expect(box.lines).toEqual(['One', 'Two']);
    // Ending the session runs the unsubscribe that `follow` handed to it, so the next emit leaves
    // the old lines standing.
    session.end();
    engine.emit('subtitle', ['Three', '']);
    expect(box.lines).toEqual(['One', 'Two']);
    expect(engine.listenerCount()).toBe(0);
  });
});
