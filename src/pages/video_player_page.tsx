import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { Base } from '../base/base';
import { BufferingBadgeComponent } from '../components/player/buffering_badge_component';
import { NextEpisodeComponent } from '../components/player/next_episode_component';
import {
  EndOfMovieComponent,
  FailoverNoticeComponent,
  PlaybackFailurePanelComponent,
} from '../components/player/playback_trouble_component';
import { PlayerControlOverlayComponent } from '../components/player/player_control_overlay_component';
import {
  LockButtonComponent,
  PlayerGestureSurface,
  SeekIndicatorsComponent,
  SideBarsComponent,
} from '../components/player/player_gesture_surface';
import { PlayerLoadingBarComponent } from '../components/player/player_loading_bar_component';
import { PlayerPictureComponent } from '../components/player/player_picture_component';
import { ResumeChipComponent } from '../components/player/resume_chip_component';
import { SubtitleBoxComponent } from '../components/player/subtitle_box_component';
import { usePlayerKeys } from '../components/player/use_player_keys';
import type { PlayerController } from '../controllers/player/player_controller';
import { playerTitleLine } from '../lib/player_text';
import type { MediaInfoModel } from '../models/lumora/media_info_model';
import { useDocumentTitle } from '../ui/document_title';
import { LoadingBar } from '../ui/loading_bar';
import { whenSlidIn } from '../ui/slide_in';
import './video_player_page.css';

/** The spinner over the picture while the player waits for data; it never takes touches. */
const BufferingIndicator = observer(function BufferingIndicator({
  controller,
}: {
  controller: PlayerController;
}) {
  if (!controller.playback.isBuffering) return null;
  return (
    <div className="player-buffering-indicator">
      <LoadingBar width={55} height={55} />
    </div>
  );
});

/** The gesture surface with the overlays above the picture; in the small window only the subtitles stay. */
const ControlsLayer = observer(function ControlsLayer({
  controller,
  info,
}: {
  controller: PlayerController;
  info: MediaInfoModel;
}) {
  usePlayerKeys(controller, info);
  const inWindow = !controller.pictureInPicture.isActive;
  return (
    <PlayerGestureSurface controller={controller}>
      <SeekIndicatorsComponent controller={controller} />
      <PlayerControlOverlayComponent controller={controller} info={info} />
      {inWindow && <BufferingBadgeComponent controller={controller} />}
      <SubtitleBoxComponent controller={controller} />
      {inWindow && <SideBarsComponent controller={controller} />}
      {inWindow && <LockButtonComponent controller={controller} />}
      {inWindow && <ResumeChipComponent controller={controller} />}
      {inWindow && <NextEpisodeComponent controller={controller} />}
    </PlayerGestureSurface>
  );
});

/**
 * The loading indicator with the title and a back control until the stream reports its length;
 * then the picture, and the controls once it is drawn (exported for its tests).
 */
export const PlayerBody = observer(function PlayerBody({
  controller,
  info,
}: {
  controller: PlayerController;
  info: MediaInfoModel;
}) {
  const loaded = controller.playback.isMediaLoaded;
  // Drawn with the picture, not before it: their first render would hold up the first segment.
  const controls = loaded && controller.firstPicture.shown;
  return (
    <>
      {/* The picture stays mounted while a stream (re)opens, so the engine keeps its view. */}
      <div className={`player-layers${loaded ? '' : ' is-loading'}`} aria-hidden={!loaded}>
        <PlayerPictureComponent controller={controller} />
        {controls && <ControlsLayer controller={controller} info={info} />}
        {loaded && <BufferingIndicator controller={controller} />}
      </div>
      {!loaded && (
        <>
          <div className="player-loading">
            <LoadingBar width={55} height={55} />
          </div>
          <PlayerLoadingBarComponent info={info} />
        </>
      )}
      <FailoverNoticeComponent controller={controller} />
      <PlaybackFailurePanelComponent controller={controller} />
      {info.type === 'movie' && <EndOfMovieComponent controller={controller} />}
    </>
  );
});

/** The full-screen landscape player of one playback request. */
export function VideoPlayerPage({ info, download }: { info: MediaInfoModel; download?: string }) {
  const controller = Base.playerController;
  const page = useRef<HTMLElement>(null);
  useDocumentTitle(playerTitleLine(info));

  useEffect(() => {
    // Both run on their own: the screen follows the controller's fields.
    void controller.startPlayback(info, download);
    return () => void controller.stopPlayback();
  }, [info, download]);

  // Landscape and full screen once the screen stands: the picture does not wait for them, and
  // turning during the slide would lay out and paint the page beneath it again.
  useEffect(() => whenSlidIn(page.current, () => controller.playback.turnScreen()), []);

  useEffect(() => {
    // Going to the background pauses, unless the picture goes on in its small window; coming back
    // does not resume by itself.
    const onVisibility = () => {
      const { playback } = controller;
      const hidden = document.visibilityState === 'hidden' && !controller.pictureInPicture.isActive;
      if (hidden && playback.isPlaying) void playback.pause();
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  return (
    <main ref={page} className="page video-player-page" data-testid="video-player-page">
      <PlayerBody controller={controller} info={info} />
    </main>
  );
}
