import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { PlayerController } from '../../controllers/player/player_controller';
import './player_picture_component.css';

/** The video view, mounted once per engine; redraws only when the engine changes. */
const VideoView = observer(function VideoView({ controller }: { controller: PlayerController }) {
  const box = useRef<HTMLDivElement>(null);
  const view = controller.playback.view;
  useEffect(() => {
    const container = box.current;
    if (!container || !view) return;
    return view.mount(container);
  }, [view]);
  return <div ref={box} className="player-video-view" data-testid="video-view" />;
});

/** Zoom of the picture; only this wrapper follows `scale`. */
const Zoom = observer(function Zoom({
  controller,
  children,
}: {
  controller: PlayerController;
  children: React.ReactNode;
}) {
  return (
    <div className="player-zoom" style={{ transform: `scale(${controller.overlay.scale})` }}>
      {children}
    </div>
  );
});

/** Where the screen itself cannot be dimmed, a veil over the picture stands in for brightness. */
const BrightnessVeil = observer(function BrightnessVeil({ controller }: { controller: PlayerController }) {
  const opacity = controller.overlay.brightnessVeil;
  return <div className="player-brightness-veil" style={{ opacity }} aria-hidden />;
});

/** The picture: as wide as the screen, 16:9 at most as high as it, centred and letterboxed. */
export function PlayerPictureComponent({ controller }: { controller: PlayerController }) {
  return (
    <div className="player-picture">
      <div className="player-picture-box">
        <Zoom controller={controller}>
          <VideoView controller={controller} />
        </Zoom>
      </div>
      <BrightnessVeil controller={controller} />
    </div>
  );
}
