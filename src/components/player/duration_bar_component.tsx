import { computed, reaction, untracked } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createRef, type PointerEvent, type RefObject, useEffect, useRef, useState } from 'react';
import type { PlayerController } from '../../controllers/player/player_controller';
import { formatPlaybackTime } from '../../lib/player_text';
import './duration_bar_component.css';

const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000;

/**
 * The seek bar: elapsed time, the track with the buffered part, the played part in red and a thumb,
 * and the remaining time. A tap seeks at once; a drag moves the thumb and seeks when it is let go.
 * It alone follows `position`, `buffer` and `duration`, which change several times a second: to
 * the whole second, which is all its texts show and less than a pixel of the track, and only while
 * it can be seen (under the hidden overlay it keeps what it last showed). Each new second is
 * written straight into the bar's elements, so playback re-renders nothing; a render (a drag, the
 * overlay shown, a new length) draws the same values from what was last written. Of a new second
 * only what it changes is written: the fills and the thumb, which on a long title move less than
 * a screen pixel a second, only once they reach another pixel of the track.
 */
export const DurationBarComponent = observer(function DurationBarComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  /** The thumb's time while a finger holds it. */
  const [dragMs, setDragMs] = useState<number | null>(null);
  const { playback } = controller;
  const [seconds] = useState(() =>
    computed(() => ({ position: wholeSecond(playback.position), buffer: wholeSecond(playback.buffer) }), {
      name: 'DurationBarComponent.wholeSeconds',
      equals: (a, b) => a.position === b.position && a.buffer === b.buffer,
    }),
  );
  const lastSeen = useRef({ position: 0, buffer: 0 });
  const [parts] = useState(newBarParts);
  const track = parts.track;
  const written = useRef<WrittenBar | undefined>(undefined);
  const dragging = useRef(false);
  dragging.current = dragMs !== null;
  // Read untracked: the seconds reach the elements through the reaction below, not a render.
  if (controller.overlay.showControls || dragMs !== null) lastSeen.current = untracked(() => seconds.get());
  const duration = playback.duration;
  const shown = dragMs ?? lastSeen.current.position;
  const fraction = (ms: number) => barFraction(ms, duration);

  useEffect(
    () =>
      reaction(
        () => (controller.overlay.showControls ? seconds.get() : undefined),
        (seen) => {
          // A finger on the thumb draws the thumb's time through renders.
          if (!seen || dragging.current) return;
          lastSeen.current = seen;
          written.current = writeBar(parts, seen, playback.duration, written.current);
        },
      ),
    [controller, playback, seconds, parts],
  );
  // A render writes every part anew; the next second compares with what it drew.
  useEffect(() => {
    written.current = undefined;
  });
  useEffect(() => watchTrackWidth(parts), [parts]);

  const timeAt = (clientX: number): number => {
    const rect = track.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return 0;
    return fraction(((clientX - rect.left) / rect.width) * duration) * duration;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (duration <= 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDragMs(timeAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragMs !== null) setDragMs(timeAt(event.clientX));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (dragMs === null) return;
    const target = timeAt(event.clientX);
    setDragMs(null);
    // The seek completes on its own; the bar follows the player's position reports.
    void playback.seek(target);
  };
  const onPointerCancel = () => setDragMs(null);

  const played = fraction(shown) * 100;
  const buffered = fraction(lastSeen.current.buffer) * 100;
  return (
    <div className="duration-bar" onClick={(event) => event.stopPropagation()}>
      <span className="duration-bar-time" data-testid="elapsed-time" ref={parts.elapsed}>
        {formatPlaybackTime(shown)}
      </span>
      <div
        ref={track}
        className={`duration-bar-track${dragMs !== null ? ' is-dragging' : ''}`}
        role="slider"
        tabIndex={0}
        aria-label="Seek"
        aria-valuemin={0}
        aria-valuemax={Math.round(duration / 1000)}
        aria-valuenow={Math.round(shown / 1000)}
        aria-valuetext={formatPlaybackTime(shown)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={(event) => {
          const step = event.key === 'ArrowRight' ? 10_000 : event.key === 'ArrowLeft' ? -10_000 : 0;
          if (step !== 0) void playback.seek(playback.position + step); // completes on its own
        }}
      >
        <div className="duration-bar-rail">
          <div className="duration-bar-buffered" style={{ width: `${buffered}%` }} ref={parts.buffered} />
          <div className="duration-bar-played" style={{ width: `${played}%` }} ref={parts.played} />
        </div>
        <div className="duration-bar-thumb" style={{ left: `${played}%` }} ref={parts.thumb} />
      </div>
      <span className="duration-bar-time" data-testid="remaining-time" ref={parts.remaining}>
        {remainingText(shown, duration)}
      </span>
    </div>
  );
});

/** The bar's elements that follow the position, and the track's width in screen pixels once known. */
interface BarParts {
  trackPixels: number;
  elapsed: RefObject<HTMLSpanElement | null>;
  remaining: RefObject<HTMLSpanElement | null>;
  track: RefObject<HTMLDivElement | null>;
  buffered: RefObject<HTMLDivElement | null>;
  played: RefObject<HTMLDivElement | null>;
  thumb: RefObject<HTMLDivElement | null>;
}

function newBarParts(): BarParts {
  return {
    trackPixels: 0,
    elapsed: createRef(),
    remaining: createRef(),
    track: createRef(),
    buffered: createRef(),
    played: createRef(),
    thumb: createRef(),
  };
}

function barFraction(ms: number, duration: number): number {
  return duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0;
}

/** One text, so that the element holds a single text React and the writes below both replace. */
function remainingText(shownMs: number, duration: number): string {
  return `-${formatPlaybackTime(Math.max(0, duration - shownMs))}`;
}

/** What the last second wrote: its texts and the screen pixels its fills and thumb reach. */
interface WrittenBar {
  position: number;
  buffer: number;
  duration: number;
  playedPixel: number;
  bufferedPixel: number;
}

/** Keeps `parts.trackPixels` at the track's width in screen pixels, read as layout settles it. */
function watchTrackWidth(parts: BarParts): (() => void) | undefined {
  const track = parts.track.current;
  if (!track || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver(([entry]) => {
    parts.trackPixels = (entry?.contentRect.width ?? 0) * (window.devicePixelRatio || 1);
  });
  observer.observe(track);
  return () => observer.disconnect();
}

/** The screen pixel of the track `fraction` reaches; every value its own while the width is unknown. */
function pixelOf(fraction: number, trackPixels: number): number {
  return trackPixels > 0 ? Math.round(fraction * trackPixels) : fraction;
}

/**
 * What a render draws for `seen`, written into the elements without one. Of what `last` wrote,
 * only what differs is written again.
 */
function writeBar(
  parts: BarParts,
  seen: { position: number; buffer: number },
  duration: number,
  last: WrittenBar | undefined,
): WrittenBar {
  const playedFraction = barFraction(seen.position, duration);
  const bufferedFraction = barFraction(seen.buffer, duration);
  const next: WrittenBar = {
    position: seen.position,
    buffer: seen.buffer,
    duration,
    playedPixel: pixelOf(playedFraction, parts.trackPixels),
    bufferedPixel: pixelOf(bufferedFraction, parts.trackPixels),
  };
  const same = last?.duration === duration ? last : undefined;
  if (same?.position !== seen.position) {
    const time = formatPlaybackTime(seen.position);
    const [elapsed, remaining, track] = [parts.elapsed.current, parts.remaining.current, parts.track.current];
    if (elapsed) setText(elapsed, time);
    if (remaining) setText(remaining, remainingText(seen.position, duration));
    track?.setAttribute('aria-valuenow', String(Math.round(seen.position / 1000)));
    track?.setAttribute('aria-valuetext', time);
  }
  if (same?.playedPixel !== next.playedPixel) {
    const played = `${playedFraction * 100}%`;
    if (parts.played.current) parts.played.current.style.width = played;
    if (parts.thumb.current) parts.thumb.current.style.left = played;
  }
  if (same?.bufferedPixel !== next.bufferedPixel && parts.buffered.current)
    parts.buffered.current.style.width = `${bufferedFraction * 100}%`;
  return next;
}

/** Changes the element's one text in place rather than replacing its text node. */
function setText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node?.nodeType === Node.TEXT_NODE && node === element.lastChild) (node as Text).data = text;
  else element.textContent = text;
}
