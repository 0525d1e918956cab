import { WifiOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../config/app_colors';
import { connectionWatch } from '../controllers/connection_watch';
import { KText } from '../helpers/k_text';
import './offline_bar_component.css';

/** A thin bar under the app bar while the device reports no connection. */
export const OfflineBarComponent = observer(function OfflineBarComponent() {
  if (!connectionWatch.offline) return null;
  return (
    <div className="offline-bar" role="status" style={{ background: AppColors.dark.css }}>
      <WifiOff size={14} aria-hidden="true" color={AppColors.peach.css} />
      <KText text="You're offline" bold fontSize={12} color={AppColors.peach} />
    </div>
  );
});
