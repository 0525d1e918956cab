// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { getObserverTree, type IObserverTree, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { rootPerTest } from '../base/fixtures/test_root';
import { fakePlayerDeps } from '../controllers/player/fake_player_deps';
import { PlayerController } from '../controllers/player/player_controller';
import { MediaInfoModel } from '../models/lumora/media_info_model';
import { Stream } from '../models/lumora/stream_server_model';
import { FakeMediaEngine } from '../platform/media/fake_media_engine';
import { PlayerBody } from './video_player_page';

// The overlay reads the subtitle service of the root in use.
rootPerTest();
// Screen queries search the whole document body, so a player left mounted by one test would be
// counted by the next and break checks such as exactly one "Back" button.
afterEach(cleanup);

/**
 * The type must be 'movie': PlayerBody mounts the end-of-movie panel for that type only, and both
 * the replay test and the isEnded row depend on it.
 */
const info = new MediaInfoModel({ id: '1', entryId: 'movie/heat-1', title: 'Heat', type: 'movie' });

/**
 * Puts a controller by hand into the state of a running film, without calling startPlayback:
 * stream chosen, length known, first picture drawn, controls up. PlayerBody then mounts every
 * layer at once, and each test moves back just the fields it is about.
 */
function loadedController(): PlayerController {
  const engine = new FakeMediaEngine();
  const controller = new PlayerController(fakePlayerDeps({ createEngine: () => engine }));
  runInAction(() => {
    // The same fake engine goes into the playback and comes out of createEngine, so the controller
    // never has two engines in play.
    controller.playback.engine = engine;
    controller.playback.view = engine.view;
    controller.sources.selectedStream = new Stream({
      resolution: '1920x1080',
      url: 'https://cdn.test/1080.m3u8',
    });
    controller.playback.isMediaLoaded = true;
    controller.overlay.showControls = true;
    controller.playback.duration = 600_000;
    controller.firstPicture.shown = true;
  });
  return controller;
}

/** The views (observer reactions) that redraw when `field` of a part of the player changes. */
function viewsOf(part: object, field: string): string[] {
  const tree: IObserverTree = getObserverTree(part, field);
  // Derived values (Playback.isEnded) pass a change on only when their own value changes.
  return (tree.observers ?? [])
    .map((observer) => observer.name.replace(/^observer/, ''))
    .filter((name) => !/@\d+\./.test(name))
    .sort();
}

describe('VideoPlayerPage', () => {
  it('shows the loading indicator, the title and a back control until the stream reports its length', () => {
    const controller = loadedController();
    // Goes back to a stream that is still opening. The two flags are then raised one at a time,
    // because PlayerBody needs both before it mounts the controls.
    runInAction(() => {
      controller.playback.isMediaLoaded = false;
      controller.firstPicture.shown = false;
    });
    render(<PlayerBody controller={controller} info={info} />);
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(1);
    expect(screen.getByTestId('player-loading-bar').textContent).toBe('Heat ');
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    // The controls come with the picture.
    expect(screen.queryByRole('button', { name: 'Servers' })).toBeNull();
    // The state in between: the length is known but no picture is drawn, so the loading bar has
    // gone and the controls are still held back.
    act(() => runInAction(() => (controller.playback.isMediaLoaded = true)));
    expect(screen.queryByTestId('player-loading-bar')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Servers' })).toBeNull();
    act(() => runInAction(() => (controller.firstPicture.shown = true)));
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Servers' })).toBeTruthy();
  });

  it('offers "Replay" and "Back" once a movie has played to its end', async () => {
    const controller = loadedController();
    runInAction(() => {
      // 200 short of the 600,000 duration still has to count as the end, so the position need not
      // reach the duration exactly. The later move to 500,000 must take the panel away again.
      controller.playback.position = 599_800;
      controller.playback.isPlaying = false;
    });
    render(<PlayerBody controller={controller} info={info} />);
    const ended = screen.getByTestId('playback-ended');
    expect([...ended.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Replay', 'Back']);
    act(() => runInAction(() => (controller.playback.position = 500_000)));
    expect(screen.queryByTestId('playback-ended')).toBeNull();
  });

  // Each row gives a part of the controller, a field of it, the buffering flag, and the full list
  // of views expected to observe that field. An extra observer fails the row just as a missing one
  // does, which catches a component that starts to redraw on every position change.
  it.each([
    // The seek bar follows them to the whole second, through a value of its own.
    ['playback', 'position', false, ['DurationBarComponent.wholeSeconds']],
    ['playback', 'buffer', false, ['DurationBarComponent.wholeSeconds']],
    // The subtitle lines are written into their element, not drawn by a render.
    ['subtitleBox', 'lines', false, ['SubtitleBoxComponent.lines']],
    // While buffering, the badge's figures follow the buffer too.
    ['playback', 'buffer', true, ['BufferingBadgeComponent', 'DurationBarComponent.wholeSeconds']],
    ['playback', 'isEnded', false, ['EndOfMovieComponent']],
  ] as const)('%s.%s (buffering: %s) redraws only %s', (part, field, buffering, views) => {
    const controller = loadedController();
    // Set before the render, since the observer tree holds only what the mounted views read in
    // their latest run.
    runInAction(() => (controller.playback.isBuffering = buffering));
    render(<PlayerBody controller={controller} info={info} />);
    expect(viewsOf(controller[part], field)).toEqual(views);
  });
});
