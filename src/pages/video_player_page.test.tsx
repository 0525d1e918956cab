import { act, cleanup, render, screen } from '@testing-library/react';
import { getObserverTree, type IObserverTree, runInAction } from 'mobx';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { BaseBindings } from '../base/base_bindings';
import { PlayerController } from '../controllers/player_controller';
import { MediaInfoModel } from '../models/lumora/media_info_model';
import { Stream } from '../models/lumora/stream_server_model';
import { FakeMediaEngine } from '../platform/media/fake_media_engine';
import { PlayerBody } from './video_player_page';

beforeAll(() => BaseBindings.dependencies());
afterEach(cleanup);

const info = new MediaInfoModel({ id: '1', entryId: 'movie/heat-1', title: 'Heat', type: 'movie' });

function loadedController(): PlayerController {
  const engine = new FakeMediaEngine();
  const controller = new PlayerController({ createEngine: () => engine });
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
  it('shows the loading indicator, the title and a back control until the stream reports its length', () => {
    const controller = loadedController();
    runInAction(() => (controller.isMediaLoaded = false));
    render(<PlayerBody controller={controller} info={info} />);
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(1);
    expect(screen.getByTestId('player-loading-bar').textContent).toBe('Heat ');
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    // The controls come with the picture.
    expect(screen.queryByRole('button', { name: 'Servers' })).toBeNull();
    act(() => runInAction(() => (controller.isMediaLoaded = true)));
    expect(screen.queryByTestId('player-loading-bar')).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Back' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Servers' })).toBeTruthy();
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
