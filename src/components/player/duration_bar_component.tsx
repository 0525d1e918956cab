import { computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useRef, useState } from 'react';
import type { PlayerController } from '../../controllers/player/player_controller';
import { formatPlaybackTime } from '../../lib/player_text';
import './duration_bar_component.css';

const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000;

/**
 * The seek bar: elapsed time, the track with the buffered part, the played part in red and a thumb,
 * and the remaining time. A tap seeks at once; a drag moves the thumb and seeks when it is let go.
 * It alone follows `position`, `buffer` and `duration`, which change several times a second: to
 * the whole second, which is all its texts show and less than a pixel of the track, and only while
 * it can be seen (under the hidden overlay it keeps what it last showed), so playback re-renders
 * and restyles next to nothing.
 */
export const DurationBarComponent = observer(function DurationBarComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const track = useRef<HTMLDivElement>(null);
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
  if (controller.overlay.showControls || dragMs !== null) lastSeen.current = seconds.get();
  const duration = playback.duration;
  const shown = dragMs ?? lastSeen.current.position;
  const fraction = (ms: number) => (duration > 0 ? Math.min(1, Math.max(0, ms / duration)) : 0);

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
      <span className="duration-bar-time" data-testid="elapsed-time">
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
          <div className="duration-bar-buffered" style={{ width: `${buffered}%` }} />
          <div className="duration-bar-played" style={{ width: `${played}%` }} />
        </div>
        <div className="duration-bar-thumb" style={{ left: `${played}%` }} />
      </div>
      <span className="duration-bar-time" data-testid="remaining-time">
        -{formatPlaybackTime(Math.max(0, duration - shown))}
      </span>
    </div>
  );
});
