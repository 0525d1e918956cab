// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { getObserverTree, type IObserverTree, runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { rootPerTest } from '../base/fixtures/test_root';
import { playerAppDeps } from '../controllers/fixtures/player_deps';
import { PlayerController } from '../controllers/player_controller';
import { MediaInfoModel } from '../models/lumora/media_info_model';
import { Stream } from '../models/lumora/stream_server_model';
import { FakeMediaEngine } from '../platform/media/fake_media_engine';
import { PlayerBody } from './video_player_page';

// The overlay reads the subtitle service of the root in use.
rootPerTest();
afterEach(cleanup);

const info = new MediaInfoModel({ id: '1', entryId: 'movie/heat-1', title: 'Heat', type: 'movie' });

function loadedController(): PlayerController {
  const engine = new FakeMediaEngine();
  const controller = new PlayerController({ ...playerAppDeps(), createEngine: () => engine });
  runInAction(() => {
    controller.player = engine;
    controller.videoController = engine.view;
    controller.selectedStream = new Stream({ resolution: '1920x1080', url: 'https://cdn.test/1080.m3u8' });
    controller.isMediaLoaded = true;
    controller.showControls = true;
    controller.duration = 600_000;
  });
  return controller;
}

/** The views (observer reactions) that redraw when `field` changes. */
function viewsOf(controller: PlayerController, field: keyof PlayerController): string[] {
  const tree: IObserverTree = getObserverTree(controller, field as string);
  return (tree.observers ?? []).map((observer) => observer.name.replace(/^observer/, '')).sort();
}

describe('VideoPlayerPage', () => {
  it('shows only the loading indicator until the stream reports its length', () => {
    const controller = loadedController();
    runInAction(() => (controller.isMediaLoaded = false));
    render(<PlayerBody controller={controller} info={info} />);
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    act(() => runInAction(() => (controller.isMediaLoaded = true)));
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it.each([
    ['position', ['DurationBarComponent']],
    ['buffer', ['DurationBarComponent']],
    ['subtitleLines', ['SubtitleBoxComponent']],
  ] as const)('%s redraws only %s', (field, views) => {
    const controller = loadedController();
    render(<PlayerBody controller={controller} info={info} />);
    expect(viewsOf(controller, field)).toEqual(views);
  });
});
