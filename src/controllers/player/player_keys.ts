import { SeekingDirection } from '../../lib/seeking_direction';
import type { Playback } from './playback';
import type { PlaybackSpeed } from './playback_speed';
import type { PlayerOverlay } from './player_overlay';
import type { SeekStep } from './seek_step';
import type { ZoomControl } from './zoom_control';

/** Volume change per press of ↑ or ↓. */
const VOLUME_STEP = 0.1;

export interface PlayerKeysDeps {
  playback: Playback;
  overlay: PlayerOverlay;
  /** Opens the subtitle sheet (nothing when the title has no subtitles). */
  openSubtitles: () => Promise<void>;
  /** Enters or leaves full screen. */
  toggleFullScreen: () => Promise<void>;
  zoom: ZoomControl;
  seekStep: SeekStep;
  speed: PlaybackSpeed;
  /** Into the small window or back (nothing where the platform has none). */
  togglePictureInPicture: () => Promise<void>;
}

/**
 * The player's keyboard and remote: each key does what a gesture or a control does, and every
 * press brings the controls back (Escape and a remote's Back are the system back, not handled here). `press` answers whether the key was the player's, so the view
 * keeps the browser's own action (scrolling, a button's Space) for the others.
 */
export class PlayerKeys {
  constructor(private readonly deps: PlayerKeysDeps) {}

  press(key: string): boolean {
    const { overlay, playback } = this.deps;
    const name = key.length === 1 ? key.toLowerCase() : key;
    // While locked only the lock key counts, as only the lock button does for touches.
    if (overlay.isLocked && name !== 'l') {
      overlay.showLockButton();
      return name in actions;
    }
    const run = actions[name];
    if (!run) return false;
    if (!overlay.isLocked && name !== 'l') overlay.revealControls();
    // Every action runs on its own: the screen follows the parts it changes.
    void run(this.deps, playback, overlay).catch(() => undefined);
    return true;
  }
}

type Action = (deps: PlayerKeysDeps, playback: Playback, overlay: PlayerOverlay) => Promise<void>;

const playPause: Action = (_, playback) => (playback.isPlaying ? playback.pause() : playback.play());

const actions: Record<string, Action> = {
  ' ': playPause,
  k: playPause,
  MediaPlayPause: playPause,
  ArrowLeft: (_, playback) => playback.doubleTapSeek(SeekingDirection.left),
  ArrowRight: (_, playback) => playback.doubleTapSeek(SeekingDirection.right),
  ArrowUp: (_, __, overlay) => overlay.stepVolume(VOLUME_STEP),
  ArrowDown: (_, __, overlay) => overlay.stepVolume(-VOLUME_STEP),
  f: (deps) => deps.toggleFullScreen(),
  c: (deps) => deps.openSubtitles(),
  m: (_, __, overlay) => overlay.toggleMute(),
  l: async (_, __, overlay) => overlay.toggleLock(),
  '+': async (deps) => deps.zoom.zoomIn(),
  '=': async (deps) => deps.zoom.zoomIn(),
  '-': async (deps) => deps.zoom.zoomOut(),
  z: async (deps) => deps.zoom.zoomTo(1),
  '[': async (deps) => deps.seekStep.shorter(),
  ']': async (deps) => deps.seekStep.longer(),
  '<': (deps) => deps.speed.slower(),
  '>': (deps) => deps.speed.faster(),
  p: (deps) => deps.togglePictureInPicture(),
};
