import { ChevronDown, ChevronUp } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { Fragment, type PointerEvent, useRef } from 'react';
import type { PlayerController } from '../../controllers/player/player_controller';
import { subtitleText } from '../../lib/player_text';
import './subtitle_box_component.css';

/**
 * The subtitle lines, drawn by the app. A finger on the box moves it up and down; while it is held
 * the box gets a background and arrows. It alone follows the subtitle events.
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
        <div
          className={`subtitle-box-text subtitle-box-text--${box.textColor}`}
          style={{ fontSize: box.fontSize, WebkitLineClamp: 10 }}
          data-testid="subtitle-text"
        >
          <SubtitleLines text={subtitleText(box.lines)} />
        </div>
        {dragging && <ChevronDown className="subtitle-box-arrow" size={18} aria-hidden />}
      </div>
    </div>
  );
});

/**
 * Each line takes its own direction from its first strong letter, so Arabic or Hebrew lines read
 * right to left beside Latin ones; the line breaks stay text so the box reads as plain lines.
 */
function SubtitleLines({ text }: { text: string }) {
  if (text === '') return null;
  return text.split('\n').map((line, index) => (
    // Lines of one cue have no identity beyond their place.
    // biome-ignore lint/suspicious/noArrayIndexKey: see above
    <Fragment key={index}>
      {index > 0 && '\n'}
      <span dir="auto">{line}</span>
    </Fragment>
  ));
}
