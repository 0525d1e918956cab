/*
 * Turns touches on the player into overlay and playback calls and draws the feedback for them:
 * seek indicators, side bars and the unlock button. Pointer events go from the surface to a
 * gesture recognizer, whose callbacks check the lock and then act on the controller. The feedback
 * components are observers that read the same overlay and playback objects, so they learn of a
 * gesture through that shared state and not from the surface. Elements matching `OWN_TOUCHES` are
 * kept away from the recognizer when the pointer goes down.
 */
import { FastForward, Lock, Rewind, Sun, Volume2 } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import type { PlayerController } from '../../controllers/player/player_controller';
import { BAR_DIVISOR } from '../../controllers/player/player_overlay';
import { PlayerGestureRecognizer, type Point } from '../../controllers/player_gesture_recognizer';
import { SeekingDirection } from '../../lib/seeking_direction';
import { IconButton } from '../../ui/icon_button';
import './player_gesture_surface.css';

/** Controls that handle their own touches (buttons, the duration bar, the subtitle box, the bars). */
const OWN_TOUCHES = 'button, input, a, .duration-bar, .subtitle-box, [data-own-touches]';

/** The gap between the seek halves keeps the centre free for the overlay's centre buttons. */
export function seekSideAt(x: number, width: number): SeekingDirection {
  // For a width of 1080 the gap is 400 and each half 340: x below 340 seeks back, x above 740
  // seeks forward, and 340 to 740 inclusive gives `none`.
  const gap = width / 2.7;
  const half = (width - gap) / 2;
  if (x < half) return SeekingDirection.left;
  if (x > width - half) return SeekingDirection.right;
  return SeekingDirection.none;
}

/**
 * The controls layer's gesture surface: taps toggle the overlay (or, while locked, show the lock
 * button), double taps on the seek halves seek, one-finger vertical drags set brightness and
 * volume, two-finger pinches zoom.
 */
export function PlayerGestureSurface({
  controller,
  children,
}: {
  controller: PlayerController;
  children: ReactNode;
}) {
  const surface = useRef<HTMLDivElement>(null);
  const recognizer = useRef<PlayerGestureRecognizer | null>(null);
  // A function and not a value, so each gesture measures the surface as it is then, after a
  // rotation or resize too. The window width stands in until the element is mounted.
  const width = () => surface.current?.clientWidth ?? window.innerWidth;
  // Pointer events carry viewport coordinates; subtracting the surface's corner gives points on
  // the same origin as `width()`, which `seekSideAt` needs.
  const local = (event: PointerEvent<HTMLElement>): Point => {
    const rect = surface.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const { overlay, playback } = controller;
  // Built on the first render and kept, since a new recognizer on a redraw would lose a gesture in
  // progress. Its callbacks hold the `overlay` and `playback` of that first render, so the surface
  // expects one controller for as long as it is mounted.
  recognizer.current ??= new PlayerGestureRecognizer(
    {
      // The lock is read when the tap arrives, not at render time, so the surface need not be an
      // observer to respect it.
      onTap: () => (overlay.isLocked ? overlay.showLockButton() : overlay.toggleControls()),
      // `acceptsDoubleTap` below uses the same split and answers false for the centre gap and
      // while locked.
      onDoubleTap: (point) => {
        // The seek runs on its own; its indicator follows the playback.
        void playback.doubleTapSeek(seekSideAt(point.x, width()));
      },
      onScaleStart: ({ pointerCount, focalPoint }) => {
        if (overlay.isLocked) return;
        // Two or more fingers begin a zoom, one begins a vertical drag; the updates below follow
        // the same split.
        if (pointerCount > 1) overlay.startScaling(focalPoint.y);
        else overlay.startDragging(focalPoint.y);
      },
      onScaleUpdate: (details) => {
        if (overlay.isLocked) return;
        // A one-finger update counts only while the overlay reports a drag, so a single finger
        // without a started drag changes nothing.
        if (details.pointerCount === 1 && overlay.isDragging) overlay.updateVerticalDrag(details, width());
        else if (details.pointerCount > 1) overlay.updateScale(details);
      },
      onScaleEnd: () => {
        if (!overlay.isLocked) overlay.endGesture();
      },
    },
    {
      // The seek area is gone while locked.
      acceptsDoubleTap: (point) =>
        !overlay.isLocked && seekSideAt(point.x, width()) !== SeekingDirection.none,
    },
  );

  // The empty dependency list makes this cleanup run on unmount and not on redraws.
  useEffect(() => () => recognizer.current?.dispose(), []);

  const own = (event: PointerEvent<HTMLElement>) => (event.target as Element).closest(OWN_TOUCHES) !== null;
  return (
    <div
      ref={surface}
      className="player-controls-layer"
      data-testid="player-gesture-surface"
      onPointerDown={(event) => {
        // Only the press is filtered. Moves and releases of that pointer are still forwarded, so
        // the recognizer has to cope with ids it never saw go down.
        if (own(event)) return;
        // Capture keeps moves and the release coming when the finger slides off the surface. The
        // optional call allows for environments without the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        recognizer.current?.pointerDown(event.pointerId, local(event));
      }}
      onPointerMove={(event) => recognizer.current?.pointerMove(event.pointerId, local(event))}
      onPointerUp={(event) => recognizer.current?.pointerUp(event.pointerId, local(event))}
      onPointerCancel={(event) => recognizer.current?.pointerCancel(event.pointerId)}
    >
      {children}
    </div>
  );
}

/** The two translucent seek indicators; the halves themselves are the surface's double-tap areas. */
export const SeekIndicatorsComponent = observer(function SeekIndicatorsComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const { playback } = controller;
  if (controller.overlay.isLocked) return null;
  const step = `${controller.seekStep.seconds}s`;
  // Lights a side only while a double-tap seek is running in that direction, so at most one
  // indicator shows.
  const showing = (side: SeekingDirection) =>
    playback.isDoubleTapSeeking && playback.seekingDirection === side ? ' is-visible' : '';
  return (
    <div className="player-seek-area" aria-hidden="true">
      <div
        className={`player-seek-indicator is-left${showing(SeekingDirection.left)}`}
        data-testid="seek-back"
      >
        <Rewind size={34} fill="currentColor" />
        <span>{step}</span>
      </div>
      <div className="player-seek-gap" />
      <div
        className={`player-seek-indicator is-right${showing(SeekingDirection.right)}`}
        data-testid="seek-forward"
      >
        <FastForward size={34} fill="currentColor" />
        <span>{step}</span>
      </div>
    </div>
  );
});

/**
 * Draws one vertical slider from plain values. `value` runs from 0 to 1, while touches are
 * reported as a distance from the top, so a smaller `y` means a higher value.
 */
function SideBar({
  kind,
  value,
  visible,
  onTouch,
}: {
  kind: 'brightness' | 'volume';
  value: number;
  visible: boolean;
  onTouch: (y: number) => void;
}) {
  // A ref, since the flag matters to the handlers alone and changing it should not redraw the bar.
  const dragging = useRef(false);
  // With the pointer captured, the result can be negative above the bar or exceed its height below
  // it; it is passed on unclamped.
  const y = (event: PointerEvent<HTMLDivElement>) =>
    event.clientY - event.currentTarget.getBoundingClientRect().top;
  return (
    <div
      className={`player-side-bar is-${kind}${visible ? ' is-visible' : ''}`}
      data-testid={`${kind}-bar`}
      data-own-touches=""
      role="slider"
      aria-label={kind === 'brightness' ? 'Brightness' : 'Volume'}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      aria-hidden={!visible}
      tabIndex={visible ? 0 : -1}
      onKeyDown={(event) => {
        // From 0.5, ArrowUp gives 0.6 and reports 0.4 * `BAR_DIVISOR`. From 0.95 the sum is
        // clamped to 1 and reports 0. Other keys give a step of 0 and are left alone.
        const step = event.key === 'ArrowUp' ? 0.1 : event.key === 'ArrowDown' ? -0.1 : 0;
        // Speaks the touch scale the controller reads: y from the bar's top is (1 - value) * BAR_DIVISOR.
        if (step !== 0) onTouch((1 - Math.min(1, Math.max(0, value + step))) * BAR_DIVISOR);
      }}
      onPointerDown={(event) => {
        // Pressing changes nothing yet; the value follows with the first move or with the release.
        dragging.current = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        // A mouse hovering over the bar also sends moves; without the flag they would change the
        // value.
        if (dragging.current) onTouch(y(event));
      }}
      onPointerUp={(event) => {
        if (!dragging.current) return;
        dragging.current = false;
        onTouch(y(event));
      }}
      onPointerCancel={() => {
        // A cancelled touch ends the drag without a last report, so the value stays where the
        // latest move put it.
        dragging.current = false;
      }}
    >
      <div className="player-side-bar-track">
        <div className="player-side-bar-fill" style={{ height: `${value * 100}%` }} />
      </div>
      {kind === 'brightness' ? <Sun size={18} aria-hidden /> : <Volume2 size={18} aria-hidden />}
    </div>
  );
}

/** The brightness bar at the left edge and the volume bar at the right, while they change. */
export const SideBarsComponent = observer(function SideBarsComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const { overlay } = controller;
  return (
    <>
      <SideBar
        kind="brightness"
        value={overlay.brightness}
        visible={overlay.showBrightness}
        onTouch={(y) => overlay.touchBrightnessBar(y)}
      />
      <SideBar
        kind="volume"
        value={overlay.volume}
        visible={overlay.showVolume}
        onTouch={(y) => overlay.touchVolumeBar(y)}
      />
    </>
  );
});

/** The padlock in the middle of the screen; while locked it is the one way back. */
export const LockButtonComponent = observer(function LockButtonComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  // While hidden the button is inert as well as faded, so it cannot be pressed by chance. It calls
  // the same `toggleLock` as the top bar's lock button.
  const visible = controller.overlay.lockButtonVisible;
  return (
    <div
      className={`player-lock-button${visible ? ' is-visible' : ''}`}
      data-testid="lock-button"
      aria-hidden={!visible}
      inert={!visible || undefined}
    >
      <IconButton
        label="Unlock"
        iconSize={44}
        icon={<Lock />}
        onPressed={() => controller.overlay.toggleLock()}
      />
    </div>
  );
});
