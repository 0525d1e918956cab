import { action, makeObservable, observable, runInAction } from 'mobx';
import { Debouncer } from '../../lib/debouncer';
import type { OneShotTimers } from '../../lib/timers';
import type { ScreenBrightness } from '../../platform/brightness';
import type { SystemVolume } from '../../platform/volume';
import type { ScaleUpdateDetails } from '../player_gesture_recognizer';

const GESTURE_RESET_MS = 300;
const BAR_HIDE_MS = 2000;
/** Brightness or volume change per update of a vertical drag. */
const DRAG_STEP = 0.02;
/** A bar is 160 high; its values run from 1.0 at the top to 0.2 at the bottom. */
export const BAR_DIVISOR = 200;
const MIN_SCALE = 1;
const MAX_SCALE = 5;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** Within 0..1, at two decimals (formatted and read back), so repeated steps do not drift. */
function unitValue(value: number): number {
  return clamp(Number(value.toFixed(2)), 0, 1);
}

export interface PlayerOverlayDeps {
  brightness: ScreenBrightness;
  volume: SystemVolume;
  timers: OneShotTimers;
  /** Gives the running playback's engine its own volume, where the system volume is the player's. */
  setEngineVolume: (volume: number) => Promise<void>;
}

type BarTag = 'applyBrightness' | 'brightnessToggle' | 'applyVolume' | 'volumeToggle';

/**
 * What the player screen shows over the picture and the touches that drive it: the control
 * overlay, the touch lock and its button, the brightness and volume bars, and the zoom. The
 * bars and the lock button hide themselves through named 2-second debounces.
 */
export class PlayerOverlay {
  /** The control overlay is visible. */
  showControls = false;
  /** Touches are locked. */
  isLocked = false;
  /** The lock button is visible (while locked, a tap shows it). */
  lockButtonVisible = false;
  /** Screen brightness, 0 to 1. */
  brightness = 0.5;
  /** The brightness bar is visible. */
  showBrightness = false;
  /** Media volume, 0 to 1. */
  volume = 0.5;
  /** The volume bar is visible. */
  showVolume = false;
  /** The system volume control, once the device values have been read. */
  systemVolume: SystemVolume | undefined = undefined;
  /** Vertical finger position at the last drag update. */
  lastFocalY = 0;
  /** A one-finger vertical drag is in progress. */
  isDragging = false;
  /** Zoom of the picture, 1 to 5. */
  scale = 1;
  /** `scale` when the current pinch began. */
  baseScale = 1;
  /** A pinch is in progress. */
  isScaling = false;

  private readonly debouncer: Debouncer;
  /** Which gesture set `isDragging` / `isScaling`, so a reset clears only its own gesture's flags. */
  private gestureCount = 0;
  private dragOwner = 0;
  private scaleOwner = 0;
  private readonly gestureResets = new Set<unknown>();

  constructor(private readonly deps: PlayerOverlayDeps) {
    this.debouncer = new Debouncer(deps.timers);
    makeObservable(this, {
      showControls: observable,
      isLocked: observable,
      lockButtonVisible: observable,
      brightness: observable,
      showBrightness: observable,
      volume: observable,
      showVolume: observable,
      isDragging: observable,
      scale: observable,
      baseScale: observable,
      isScaling: observable,
      revealControls: action,
      toggleControls: action,
      toggleLock: action,
      showLockButton: action,
      startDragging: action,
      startScaling: action,
      updateScale: action,
      updateVerticalDrag: action,
      touchBrightnessBar: action,
      touchVolumeBar: action,
      toggleBrightnessBar: action,
      toggleVolumeBar: action,
      reset: action,
    });
  }

  /** Darkness of the veil over the picture where the platform cannot dim the screen itself. */
  get brightnessVeil(): number {
    return this.deps.brightness.simulated ? (1 - this.brightness) * 0.85 : 0;
  }

  /** The volume the engine takes after each open, where the system volume is the player's own. */
  get engineVolume(): number | undefined {
    return this.systemVolume?.appliesToPlayer ? this.volume : undefined;
  }

  /** Takes the device's volume control and reads its volume and brightness into the bars. */
  async readDeviceLevels(): Promise<void> {
    const volume = this.deps.volume;
    this.systemVolume = volume;
    try {
      await volume.showSystemUi(false);
      const [current, brightness] = await Promise.all([volume.get(), this.deps.brightness.get()]);
      runInAction(() => {
        this.volume = current;
        this.brightness = brightness;
      });
    } catch {
      // The device values stay unknown; the initial ones stand in.
    }
  }

  /** The stream has reported its length: the controls show. */
  revealControls(): void {
    this.showControls = true;
  }

  /** A tap on the picture shows or hides the control overlay. */
  toggleControls(): void {
    this.showControls = !this.showControls;
  }

  toggleLock(): void {
    if (this.isLocked) {
      this.isLocked = false;
      this.showControls = true;
      this.lockButtonVisible = false;
      return;
    }
    this.isLocked = true;
    this.showControls = false;
    this.showLockButton();
  }

  /** Shows the lock button; it hides 2 s after the last call. */
  showLockButton(): void {
    this.lockButtonVisible = true;
    this.debouncer.debounce('showLockVisibility', BAR_HIDE_MS, () =>
      runInAction(() => (this.lockButtonVisible = false)),
    );
  }

  // Gestures: the controls layer's recogniser calls these (see PlayerGestureSurface).

  /** A one-finger drag begins at the vertical position `focalY`. */
  startDragging(focalY: number): void {
    this.lastFocalY = focalY;
    this.isDragging = true;
    this.dragOwner = ++this.gestureCount;
  }

  /** A pinch begins; `focalY` is where its fingers meet. */
  startScaling(focalY: number): void {
    this.lastFocalY = focalY;
    this.baseScale = this.scale;
    this.isScaling = true;
    this.scaleOwner = ++this.gestureCount;
  }

  /** `scale` = the zoom at the pinch's start times its spread, within 1x..5x. */
  updateScale(details: { readonly scale: number }): void {
    this.scale = clamp(this.baseScale * details.scale, MIN_SCALE, MAX_SCALE);
  }

  /**
   * Clears the ended gesture's flags 300 ms later. A gesture that starts meanwhile owns its own
   * flags, so the reset leaves them alone.
   */
  endGesture(): void {
    const drag = this.dragOwner;
    const scale = this.scaleOwner;
    const handle = this.deps.timers.setTimeout(() => {
      this.gestureResets.delete(handle);
      runInAction(() => {
        if (this.dragOwner === drag) this.isDragging = false;
        if (this.scaleOwner === scale) this.isScaling = false;
      });
    }, GESTURE_RESET_MS);
    this.gestureResets.add(handle);
  }

  /**
   * One update of a one-finger vertical drag: a fixed step of brightness (left half) or volume
   * (right half), decided on every update, whatever the distance moved.
   */
  updateVerticalDrag(details: ScaleUpdateDetails, screenWidth: number): void {
    const { dx, dy } = details.focalPointDelta;
    if (Math.abs(dy) <= Math.abs(dx)) return;
    const d = details.focalPoint.y - this.lastFocalY;
    const step = d > 0 ? -DRAG_STEP : d < 0 ? DRAG_STEP : 0;
    if (details.focalPoint.x < screenWidth / 2) {
      if (this.showVolume) this.showVolume = false;
      this.brightness = unitValue(this.brightness + step);
      // The bar shows at once; the device catches up in the background.
      void this.applyBrightness();
    } else {
      if (this.showBrightness) this.showBrightness = false;
      this.volume = unitValue(this.volume + step);
      // The bar shows at once; the device catches up in the background.
      void this.applyVolume();
    }
    this.lastFocalY = details.focalPoint.y;
  }

  /** A tap or drag on the brightness bar, `y` from the bar's top edge. */
  touchBrightnessBar(y: number): void {
    if (this.showVolume) this.showVolume = false;
    this.brightness = unitValue(1 - y / BAR_DIVISOR);
    // The bar follows the finger at once; the device catches up in the background.
    void this.applyBrightness();
  }

  /** A tap or drag on the volume bar, `y` from the bar's top edge. */
  touchVolumeBar(y: number): void {
    if (this.showBrightness) this.showBrightness = false;
    this.volume = unitValue(1 - y / BAR_DIVISOR);
    // The bar follows the finger at once; the device catches up in the background.
    void this.applyVolume();
  }

  toggleBrightnessBar(): void {
    if (this.showVolume) this.showVolume = false;
    this.showBrightness = !this.showBrightness;
    if (this.showBrightness) this.hideLater('brightnessToggle', 'brightness');
  }

  toggleVolumeBar(): void {
    if (this.showBrightness) this.showBrightness = false;
    this.showVolume = !this.showVolume;
    if (this.showVolume) this.hideLater('volumeToggle', 'volume');
  }

  /** Back to the state a new playback starts in; the device levels and the bars stay. */
  reset(): void {
    this.showControls = false;
    this.scale = 1;
    this.baseScale = 1;
    this.isScaling = false;
    this.isLocked = false;
    this.lockButtonVisible = false;
    this.debouncer.cancel('showLockVisibility');
  }

  dispose(): void {
    this.debouncer.dispose();
    for (const handle of this.gestureResets) this.deps.timers.clearTimeout(handle);
    this.gestureResets.clear();
  }

  private async applyBrightness(): Promise<void> {
    runInAction(() => (this.showBrightness = true));
    // Counted from the change itself, so that a slow device call cannot outlast the toggle's timer.
    this.hideLater('applyBrightness', 'brightness');
    try {
      await this.deps.brightness.set(this.brightness);
    } catch {
      // The bar still shows the value; the screen keeps its brightness.
    }
  }

  private async applyVolume(): Promise<void> {
    runInAction(() => (this.showVolume = true));
    this.hideLater('applyVolume', 'volume');
    try {
      const volume = this.systemVolume ?? this.deps.volume;
      await volume.set(this.volume);
      if (volume.appliesToPlayer) await this.deps.setEngineVolume(this.volume);
    } catch {
      // The bar still shows the value; the media keeps its volume.
    }
  }

  private hideLater(tag: BarTag, bar: 'brightness' | 'volume'): void {
    this.debouncer.debounce(tag, BAR_HIDE_MS, () => this.hideBar(bar));
  }

  /** A bar has two hide timers (apply and toggle); it hides when the later of them fires. */
  private hideBar(bar: 'brightness' | 'volume'): void {
    const [apply, toggle] =
      bar === 'brightness' ? ['applyBrightness', 'brightnessToggle'] : ['applyVolume', 'volumeToggle'];
    if (this.debouncer.isPending(apply) || this.debouncer.isPending(toggle)) return;
    runInAction(() => {
      if (bar === 'brightness') this.showBrightness = false;
      else this.showVolume = false;
    });
  }
}
