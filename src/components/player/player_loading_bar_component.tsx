import { ArrowLeft } from 'lucide-react';
import { CustomIconButton } from '../../helpers/custom_icon_button';
import { KText } from '../../helpers/k_text';
import { playerTitleLine } from '../../helpers/player_text';
import { systemBack } from '../../helpers/route_helper';
import type { MediaInfoModel } from '../../models/lumora/media_info_model';
import './player_loading_bar_component.css';

/**
 * The top bar while the stream loads (the control overlay comes only with the picture): what is
 * about to play, and a way back for a stream that is slow or never comes.
 */
export function PlayerLoadingBarComponent({ info }: { info: MediaInfoModel }) {
  return (
    <div className="player-loading-top-bar" data-testid="player-loading-bar">
      <CustomIconButton label="Back" icon={<ArrowLeft />} onPressed={systemBack} />
      <KText className="player-loading-title" text={playerTitleLine(info)} bold fontSize={16} maxLines={1} />
    </div>
  );
}
