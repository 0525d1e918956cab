import { ChevronDown, ChevronUp } from 'lucide-react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useLayoutEffect, useRef } from 'react';
import type { PlayerController } from '../../controllers/player/player_controller';
import type { SubtitleBox } from '../../controllers/player/subtitle_box';
import { subtitleText } from '../../lib/player_text';
import './subtitle_box_component.css';

/**
 * The subtitle lines, drawn by the app. A finger on the box moves it up and down; while it is held
 * the box gets a background and arrows. Its lines follow the subtitle events without a render.
 */
export const SubtitleBoxComponent = observer(function SubtitleBoxComponent({
  controller,
}: {
  controller: PlayerController;
}) {
  const box = controller.subtitleBox;
  const lastY = useRef<number | null>(null);
  const dragging = box.isDragging;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.stopPropagation();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    lastY.current = event.clientY;
    box.setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (lastY.current === null) return;
    const dy = event.clientY - lastY.current;
    lastY.current = event.clientY;
    box.move(dy, window.innerHeight);
  };
  const onPointerEnd = () => {
    lastY.current = null;
    box.setDragging(false);
  };

  return (
    <div className="subtitle-box-anchor" style={{ bottom: box.offset.y }}>
      <div
        className={`subtitle-box subtitle-box--${box.background}${dragging ? ' is-dragging' : ''}`}
        data-testid="subtitle-box"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={(event) => event.stopPropagation()}
      >
        {dragging && <ChevronUp className="subtitle-box-arrow" size={18} aria-hidden />}
        <SubtitleLines
          box={box}
          className={`subtitle-box-text subtitle-box-text--${box.textColor}`}
          fontSize={box.fontSize}
        />
        {dragging && <ChevronDown className="subtitle-box-arrow" size={18} aria-hidden />}
      </div>
    </div>
  );
});

/**
 * The lines of the cue on screen. A cue is drawn and cleared every second or two: each change is
 * written straight into the element, which React leaves empty, so playback re-renders nothing.
 */
function SubtitleLines({
  box,
  className,
  fontSize,
}: {
  box: SubtitleBox;
  className: string;
  fontSize: number;
}) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(
    () =>
      reaction(
        () => subtitleText(box.lines),
        (text) => {
          if (element.current) writeLines(element.current, text);
        },
        { fireImmediately: true, name: 'SubtitleBoxComponent.lines' },
      ),
    [box],
  );
  return (
    <div
      ref={element}
      className={className}
      style={{ fontSize, WebkitLineClamp: 10 }}
      data-testid="subtitle-text"
    />
  );
}

/**
 * Each line takes its own direction from its first strong letter, so Arabic or Hebrew lines read
 * right to left beside Latin ones; the line breaks stay text so the box reads as plain lines.
 */
function writeLines(element: HTMLElement, text: string): void {
  const nodes: Node[] = [];
  if (text !== '') {
    text.split('\n').forEach((line, index) => {
      if (index > 0) nodes.push(document.createTextNode('\n'));
      const span = document.createElement('span');
      span.dir = 'auto';
      span.textContent = line;
      nodes.push(span);
    });
  }
  element.replaceChildren(...nodes);
}
