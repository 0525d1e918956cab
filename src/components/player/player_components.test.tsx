// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootPerTest } from '../../base/fixtures/test_root';
import { fakePlayerDeps } from '../../controllers/player/fake_player_deps';
import { PlayerController } from '../../controllers/player/player_controller';
import { MediaInfoModel } from '../../models/lumora/media_info_model';
import { Stream } from '../../models/lumora/stream_server_model';
import { SubsourceSub } from '../../models/subsource/subsource_sub';
import { FakeMediaEngine } from '../../platform/media/fake_media_engine';
import { BufferingBadgeComponent } from './buffering_badge_component';
import { PlayerControlOverlayComponent } from './player_control_overlay_component';
import { SubtitleBoxComponent } from './subtitle_box_component';

// The overlay reads the subtitle service of the root in use.
rootPerTest();
// Removes the rendered tree after each test, so that queries by role or test id do not also find
// the controls of an earlier one.
afterEach(cleanup);

/**
 * Season 2 and episode 7 give the title "Dark S2-E7" expected below. The flag adds a single
 * external subtitle, which is enough to bring the Subtitles button into the top bar.
 */
const info = (subtitles: boolean) => {
  const model = new MediaInfoModel({
    id: '1',
    entryId: 'tv/dark-1',
    title: 'Dark',
    type: 'tv',
    season: 2,
    episode: 7,
  });
  if (subtitles) model.externalSubtitles.push(new SubsourceSub({ lang: 'English' }));
  return model;
};

/**
 * The default engine is created anew on every call, so tests share no recorded calls. A test that
 * wants to read those calls passes in its own engine.
 */
function controllerWith(engine = new FakeMediaEngine()): PlayerController {
  const controller = new PlayerController(fakePlayerDeps({ createEngine: () => engine }));
  // set is a const declared further down; that works because this body first runs inside a test,
  // when the module has been evaluated. The engine is assigned directly, which lets the controls
  // reach it without a stream being opened. The 1280x720 stream is what the quality button shows
  // as 720p.
  set(() => {
    controller.playback.engine = engine;
    controller.sources.selectedStream = new Stream({
      resolution: '1280x720',
      url: 'https://cdn.test/720.m3u8',
    });
    controller.overlay.showControls = true;
  });
  return controller;
}

/** Changes controller fields the way its actions do, then lets the views redraw. */
const set = (change: () => void) => act(() => runInAction(change));

/**
 * Takes the accessible name where a button has one and its visible text otherwise, in document
 * order, so order can be compared as well as presence.
 */
const buttonLabels = () =>
  screen.getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent);

describe('control overlay', () => {
  // The second row is the first without Subtitles: the other buttons must close up and keep their
  // order.
  it.each([
    [true, ['Back', '720p', 'Servers', 'Subtitles', 'Brightness', 'Volume', 'Lock', 'Settings']],
    [false, ['Back', '720p', 'Servers', 'Brightness', 'Volume', 'Lock', 'Settings']],
  ])('top bar with subtitles %s keeps its order', (subtitles, labels) => {
    render(<PlayerControlOverlayComponent controller={controllerWith()} info={info(subtitles)} />);
    // Only as many buttons as the row names are compared, which leaves the controls after the top
    // bar out of this test.
    expect(buttonLabels().slice(0, labels.length)).toEqual(labels);
    expect(screen.getByText('Dark S2-E7')).toBeTruthy();
  });

  it('pressing play/pause while playing pauses and turns the icon back', async () => {
    const engine = new FakeMediaEngine();
    const controller = controllerWith(engine);
    set(() => {
      controller.playback.isPlaying = true;
    });
    render(<PlayerControlOverlayComponent controller={controller} info={info(false)} />);
    const button = screen.getByRole('button', { name: 'Pause' });
    // The icon is turned half a circle, pi radians, while playing and stands at 0 while paused, so
    // its transform tells the two states apart.
    expect((button.firstElementChild as HTMLElement).style.transform).toBe(`rotate(${Math.PI}rad)`);
    // The async act lets the promise work begun by the click finish before the engine's calls and
    // the new label are read.
    await act(async () => fireEvent.click(button));
    // Compared as a whole list, so a second pause or a call made merely by rendering would fail
    // the test too.
    expect(engine.calls).toEqual(['pause']);
    const play = screen.getByRole('button', { name: 'Play' });
    expect((play.firstElementChild as HTMLElement).style.transform).toBe('rotate(0rad)');
  });

  it('has no quality button for a variant without resolution', () => {
    const controller = controllerWith();
    set(() => {
      // Replaces the 720p stream of controllerWith by one that has only a URL, leaving nothing to
      // make a quality label from.
      controller.sources.selectedStream = new Stream({ url: 'https://cdn.test/x.m3u8' });
    });
    render(<PlayerControlOverlayComponent controller={controller} info={info(false)} />);
    expect(buttonLabels()).not.toContain('1080p');
    // Servers directly after Back shows that no button at all stands in the quality button's
    // place, not even an unlabelled one.
    expect(buttonLabels()[1]).toBe('Servers');
  });
});

describe('seek bar', () => {
  it('follows the position while the overlay shows, and holds still under the hidden overlay', () => {
    const controller = controllerWith();
    set(() => {
      controller.playback.duration = 600_000;
    });
    render(<PlayerControlOverlayComponent controller={controller} info={info(false)} />);
    const shown: Array<string | null> = [];
    // While hidden, the bar keeps the last second it showed, so 75 and 90 seconds both leave 1:01
    // standing. Once the overlay is back it must jump straight to 1:35, without passing through
    // the seconds it missed.
    for (const [shows, positionMs] of [
      [true, 61_000],
      [false, 75_000],
      [false, 90_000],
      [true, 95_000],
    ] as const) {
      set(() => {
        controller.overlay.showControls = shows;
        controller.playback.position = positionMs;
      });
      shown.push(screen.getByTestId('elapsed-time').textContent);
    }
    expect(shown).toEqual(['1:01', '1:01', '1:01', '1:35']);
  });

  it('follows each second of playback without a render of the overlay', () => {
    const controller = controllerWith();
    set(() => {
      controller.playback.duration = 600_000;
      controller.overlay.showControls = true;
    });
    let renders = 0;
    // The Profiler calls back for every commit in the overlay's tree, so a render of the seek bar
    // alone would be counted as well.
    render(
      <Profiler id="overlay" onRender={() => renders++}>
        <PlayerControlOverlayComponent controller={controller} info={info(false)} />
      </Profiler>,
    );
    // Drops the commits of mounting; from here the count covers playback only.
    renders = 0;
    const seen: string[] = [];
    // The first three positions fall in the same whole second, 61, and must read alike. 125,500 ms
    // is cut down to 125 seconds: 2:05 elapsed, and 600 - 125 = 475 seconds, or 7:55, remaining.
    for (const positionMs of [61_000, 61_250, 61_999, 62_000, 125_500]) {
      set(() => {
        controller.playback.position = positionMs;
      });
      const slider = screen.getByRole('slider', { name: 'Seek' });
      seen.push(
        [
          screen.getByTestId('elapsed-time').textContent,
          screen.getByTestId('remaining-time').textContent,
          slider.getAttribute('aria-valuetext'),
        ].join(' '),
      );
    }
    expect(seen).toEqual([
      '1:01 -8:59 1:01',
      '1:01 -8:59 1:01',
      '1:01 -8:59 1:01',
      '1:02 -8:58 1:02',
      '2:05 -7:55 2:05',
    ]);
    // The texts above did change, so they were written into the elements by the bar's reaction and
    // not by React.
    expect(renders).toBe(0);
  });

  it('moves its fills and thumb only once a new second reaches another pixel of the track', () => {
    // A 300-pixel track under a 10-minute title: half a pixel a second.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: (entries: Array<{ contentRect: { width: number } }>) => void) {}
        /**
         * Reports at once on observe, so the width is known as soon as the bar has mounted. The
         * stub therefore has to be in place before render, where the bar creates its observer.
         */
        observe() {
          // The bar multiplies the reported width by devicePixelRatio; dividing here cancels that,
          // so the track is 300 screen pixels at any ratio.
          this.report([{ contentRect: { width: 300 / window.devicePixelRatio } }]);
        }
        disconnect() {}
      },
    );
    const controller = controllerWith();
    set(() => {
      controller.playback.duration = 600_000;
      controller.playback.position = 60_000;
      controller.playback.buffer = 60_000;
      controller.overlay.showControls = true;
    });
    const { container } = render(
      <PlayerControlOverlayComponent controller={controller} info={info(false)} />,
    );
    // Joins the inline styles of the three moving parts into one string, so a change in any of
    // them shows as a difference.
    const drawn = () =>
      ['played', 'thumb', 'buffered']
        .map((part) => container.querySelector<HTMLElement>(`.duration-bar-${part}`)?.getAttribute('style'))
        .join(' ');
    const moved: Array<[number, boolean, string | null]> = [];
    // At half a pixel a second, 61 s reaches 30.5, rounded to pixel 31, and 62 s reaches 31
    // exactly, so nothing moves. 63 s rounds 31.5 up to 32, 64 s stays there and 65 s goes on to
    // 33.
    for (const seconds of [61, 62, 63, 64, 65]) {
      const before = drawn();
      set(() => {
        controller.playback.position = seconds * 1000;
        controller.playback.buffer = seconds * 1000;
      });
      // The time is recorded beside the movement because the text must advance every second, also
      // in those where the fills hold still.
      moved.push([seconds, drawn() !== before, screen.getByTestId('elapsed-time').textContent]);
    }
    expect(moved).toEqual([
      [61, true, '1:01'],
      [62, false, '1:02'],
      [63, true, '1:03'],
      [64, false, '1:04'],
      [65, true, '1:05'],
    ]);
    vi.unstubAllGlobals();
  });
});

describe('buffering badge', () => {
  it.each([
    ['not buffering', false, 0, 0, false, null],
    ['buffering, rate unknown', true, 3_200, 0, false, '3.2 s ahead'],
    ['buffering with a rate', true, 500, 4_150_000, false, '0.5 s ahead · 4.2 Mbit/s'],
    ['buffering for a while', true, 0, 800_000, true, '0.0 s ahead · 0.8 Mbit/s'],
  ])('%s', (_case, buffering, aheadMs, bandwidth, offer, text) => {
    const controller = controllerWith();
    set(() => {
      controller.playback.isBuffering = buffering;
      controller.playback.position = 60_000;
      controller.playback.buffer = 60_000 + aheadMs;
      controller.playback.bandwidth = bandwidth;
      controller.failover.offerOtherServer = offer;
    });
    render(<BufferingBadgeComponent controller={controller} />);
    expect(screen.queryByRole('status')?.textContent ?? null).toBe(text);
    expect(screen.queryByRole('button', { name: 'Try another server' }) !== null).toBe(offer);
  });
});

describe('subtitle box', () => {
  it('shows trimmed lines, and nothing for lines of spaces', () => {
    const controller = controllerWith();
    set(() => {
      // One line of spaces and one empty line: both trim to nothing, and no line break may be left
      // between them.
      controller.subtitleBox.lines = ['   ', ''];
    });
    render(<SubtitleBoxComponent controller={controller} />);
    expect(screen.getByTestId('subtitle-text').textContent).toBe('');
    set(() => {
      controller.subtitleBox.lines = [' Hello ', 'World'];
    });
    // Trimming works on each line separately, and the two entries are then joined by a line break.
    expect(screen.getByTestId('subtitle-text').textContent).toBe('Hello\nWorld');
  });

  it('gives each line its own direction, so Arabic reads right to left beside English', () => {
    const controller = controllerWith();
    set(() => {
      // A single entry with a break inside it. It has to be split into two elements, since
      // dir="auto" picks one direction per element from its first strongly directional character.
      controller.subtitleBox.lines = ['مرحبا بك\nHello'];
    });
    render(<SubtitleBoxComponent controller={controller} />);
    const lines = screen.getByTestId('subtitle-text').querySelectorAll('span[dir="auto"]');
    expect([...lines].map((line) => line.textContent)).toEqual(['مرحبا بك', 'Hello']);
  });

  it.each([
    ['white', 'shadow', 'subtitle-box--shadow', 'subtitle-box-text--white'],
    ['yellow', 'box', 'subtitle-box--box', 'subtitle-box-text--yellow'],
    ['white', 'none', 'subtitle-box--none', 'subtitle-box-text--white'],
  ] as const)('draws %s text on %s', (color, background, boxClass, textClass) => {
    const controller = controllerWith();
    set(() => {
      // Goes through the box's own setters, so the test covers the way from a chosen setting to
      // the class on the element. The background class belongs to the box and the colour class to
      // the text inside it.
      controller.subtitleBox.setTextColor(color);
      controller.subtitleBox.setBackground(background);
    });
    render(<SubtitleBoxComponent controller={controller} />);
    expect(screen.getByTestId('subtitle-box').classList).toContain(boxClass);
    expect(screen.getByTestId('subtitle-text').classList).toContain(textClass);
  });

  // The offset grows upwards while clientY grows downwards. Moving from 300 to 280 raises the box
  // by 20, to 80, so it started at 60.
  it('a drag moves the box with the finger, clamped to the screen, and shows its arrows while held', () => {
    const controller = controllerWith();
    render(<SubtitleBoxComponent controller={controller} />);
    const box = screen.getByTestId('subtitle-box');
    fireEvent.pointerDown(box, { clientY: 300, pointerId: 1 });
    const { subtitleBox } = controller;
    expect(subtitleBox.isDragging).toBe(true);
    fireEvent.pointerMove(box, { clientY: 280, pointerId: 1 });
    expect(subtitleBox.offset.y).toBe(80);
    // 300 pixels below the starting point would take the offset under zero, and it stops at 0.
    fireEvent.pointerMove(box, { clientY: 600, pointerId: 1 });
    expect(subtitleBox.offset.y).toBe(0);
    fireEvent.pointerMove(box, { clientY: -5000, pointerId: 1 });
    // The upper limit is 100 pixels short of the window's height, which keeps the box on screen
    // however far the finger goes.
    expect(subtitleBox.offset.y).toBe(window.innerHeight - 100);
    fireEvent.pointerUp(box, { pointerId: 1 });
    expect(subtitleBox.isDragging).toBe(false);
  });
});
