import { ArrowLeft } from 'lucide-react';
import { Base } from '../../base/base';
import { playerTitleLine } from '../../lib/player_text';
import type { MediaInfoModel } from '../../models/lumora/media_info_model';
import { AppText } from '../../ui/app_text';
import { IconButton } from '../../ui/icon_button';
import './player_loading_bar_component.css';

/**
 * The top bar while the stream loads (the control overlay comes only with the picture): what is
 * about to play, and a way back for a stream that is slow or never comes.
 */
export function PlayerLoadingBarComponent({ info }: { info: MediaInfoModel }) {
  return (
    <div className="player-loading-top-bar" data-testid="player-loading-bar">
      <IconButton label="Back" icon={<ArrowLeft />} onPressed={() => Base.navigator.handleSystemBack()} />
      <AppText
        className="player-loading-title"
        text={playerTitleLine(info)}
        bold
        fontSize={16}
        maxLines={1}
      />
    </div>
  );
}
