import { type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { phone } from '../../playwright.config';
import { openMainPage } from './catalogue_pages';

/** The phone turned sideways, as the player runs. */
export const landscapePhone = { ...phone, viewport: { width: 915, height: 412 } };

/** Media and ads start slowly on a busy machine: outcomes get this long to show. */
export const MEDIA_TIMEOUT = 30_000;

/** The quality button while the player picks the variant: "Auto", or "Auto (720p)" once it plays one. */
export const AUTO_QUALITY_BUTTON = /^Auto( \(\d+p\))?$/;

// Catalogue titles with only the three good servers (Nimbus, Cirrus 1080p/360p only, Stratus).
export const demoMovie = 'A Silver Lighthouse';
export const demoShow = { title: 'Forgotten Compass', episode: 'Turning Point' };

export type Title = { movie: string } | { show: string; episode: string };

export const playerPage = (page: Page): Locator => page.locator('[data-route="/VideoPlayerPage"]');
export const playerVideo = (page: Page): Locator => page.getByTestId('video-view').locator('video');
export const adLayer = (page: Page): Locator => page.getByTestId('ad-layer');

/**
 * From the main page to the player: opens the title's detail screen from its tab, presses play
 * (for a show, the episode's play tile) and picks `server` in the server dialog.
 */
export async function openPlayer(page: Page, title: Title = { movie: demoMovie }, server = 'Nimbus') {
  await openMainPage(page);
  if ('movie' in title) {
    await page.getByRole('tab', { name: 'Movies' }).tap();
    await page.getByTestId('movies-page').getByRole('button', { name: title.movie }).first().tap();
    await expect(page.getByTestId('movie-detail')).toHaveAttribute('data-loaded', 'true');
    await page.getByRole('button', { name: 'Play', exact: true }).tap();
  } else {
    await page.getByRole('tab', { name: 'TV Shows' }).tap();
    await page.getByTestId('tv-shows-page').getByRole('button', { name: title.show }).first().tap();
    await expect(page.getByTestId('tv-detail')).toHaveAttribute('data-loaded', 'true');
    const play = page.getByRole('button', { name: `Play ${title.episode}` });
    await play.scrollIntoViewIfNeeded();
    await play.tap();
  }
  await page.getByTestId('server-dialog').getByRole('button', { name: server }).tap();
  await expect(playerPage(page)).toBeAttached({ timeout: MEDIA_TIMEOUT });
}

/** Waits until the picture moves: the player's <video> plays and its time has passed `after`. */
export async function waitForPlayingFrames(page: Page, after = 0): Promise<void> {
  const video = playerVideo(page);
  await expect(video).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await expect
    .poll(
      () =>
        video.evaluate(
          (v: HTMLVideoElement, t) => !v.paused && v.readyState >= 3 && v.currentTime > t,
          after,
        ),
      { timeout: MEDIA_TIMEOUT },
    )
    .toBe(true);
}

/**
 * Opens the title and watches the demo interstitial to its end (the player starts only after it),
 * then waits for the stream's frames and the player's controls.
 */
export async function playTitle(page: Page, title: Title = { movie: demoMovie }, server = 'Nimbus') {
  await openPlayer(page, title, server);
  await expect(adLayer(page).locator('video')).toBeAttached({ timeout: MEDIA_TIMEOUT });
  await expect(adLayer(page)).toHaveCount(0, { timeout: MEDIA_TIMEOUT });
  await waitForPlayingFrames(page);
  await expect(page.getByTestId('player-gesture-surface')).toBeVisible();
}

export const currentTime = (page: Page): Promise<number> =>
  playerVideo(page).evaluate((v: HTMLVideoElement) => v.currentTime);

/** The overlay is showing (a tap on the picture shows or hides it). */
export const overlay = (page: Page): Locator => page.getByTestId('player-overlay');

/** Shows the control overlay if a tap is needed for it. */
export async function showOverlay(page: Page): Promise<void> {
  if (!(await overlay(page).evaluate((el) => el.classList.contains('is-visible')))) {
    const box = await surfaceBox(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.35);
  }
  await expect(overlay(page)).toHaveClass(/is-visible/);
}

/** Pauses through the overlay's play/pause button, so that `currentTime` holds still. */
export async function pausePlayback(page: Page): Promise<void> {
  await showOverlay(page);
  await overlay(page).getByRole('button', { name: 'Pause' }).tap();
  await expect.poll(() => playerVideo(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
}

export async function surfaceBox(page: Page) {
  const box = await page.getByTestId('player-gesture-surface').boundingBox();
  if (!box) throw new Error('The gesture surface is not on screen');
  return box;
}

interface TouchPoint {
  x: number;
  y: number;
  id: number;
}

/**
 * Real multi-touch input through the DevTools protocol: the browser makes the touch and pointer
 * events from it exactly as from a finger.
 */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', touchPoints: TouchPoint[]) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: touchPoints.map((p) => ({ ...p, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /** One finger from `from` to `to` in `steps` moves; `release` false keeps it down. */
  async drag(
    from: { x: number; y: number },
    to: { x: number; y: number },
    { steps = 20, release = true }: { steps?: number; release?: boolean } = {},
  ): Promise<void> {
    await this.send('touchStart', [{ ...from, id: 1 }]);
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      await this.send('touchMove', [{ x, y, id: 1 }]);
    }
    if (release) await this.release();
  }

  /**
   * Two fingers about `centre`, moving apart horizontally from `fromSpan` to `toSpan` pixels
   * between them (apart zooms in, together zooms out). `release` false keeps them down.
   */
  async pinch(
    centre: { x: number; y: number },
    fromSpan: number,
    toSpan: number,
    { steps = 12, release = true }: { steps?: number; release?: boolean } = {},
  ): Promise<void> {
    const at = (span: number): TouchPoint[] => [
      { x: centre.x - span / 2, y: centre.y, id: 1 },
      { x: centre.x + span / 2, y: centre.y, id: 2 },
    ];
    // The second finger lands a moment after the first, as a hand does.
    await this.send('touchStart', [at(fromSpan)[0]]);
    await this.send('touchStart', at(fromSpan));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', at(fromSpan + ((toSpan - fromSpan) * i) / steps));
    }
    if (release) await this.release();
  }

  async release(): Promise<void> {
    // Fingers come to rest before they lift. Lifted mid-move, Chromium can read a fling and take
    // the next tap as the fling's stop: that tap's click never reaches the page.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await this.send('touchEnd', []);
  }
}

/** Two taps at one point, quickly enough to be a double tap. */
export async function doubleTap(page: Page, x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

/**
 * Starts recording whether the element ever carries `className` (for indicators that show only
 * for a moment); the returned function tells, once the outcome is awaited.
 */
export async function watchClass(target: Locator, className: string): Promise<() => Promise<boolean>> {
  const key = `seen-${Math.random().toString(36).slice(2)}`;
  await target.evaluate(
    (el, [cls, k]) => {
      const record = () => {
        if (el.classList.contains(cls)) el.setAttribute(`data-${k}`, '');
      };
      record();
      new MutationObserver(record).observe(el, { attributes: true, attributeFilter: ['class'] });
    },
    [className, key] as const,
  );
  return async () => (await target.getAttribute(`data-${key}`)) !== null;
}

/** With E2E_SCREENSHOTS set to a folder, saves a picture of the screen there for a person to look at. */
export async function snapshot(page: Page, name: string): Promise<void> {
  const folder = process.env.E2E_SCREENSHOTS;
  if (folder) await page.screenshot({ path: `${folder}/${name}.png` });
}
