/*
 * Shows a status line with an icon while the shared connection watch reports offline, and takes no
 * room otherwise.
 */
import { WifiOff } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { Base } from '../base/base';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import './offline_bar_component.css';

/** A thin bar under the app bar while the device reports no connection. */
export const OfflineBarComponent = observer(function OfflineBarComponent() {
  // Read during render, so observer can bring the bar in or out without any prop changing.
  if (!Base.connectionWatch.offline) return null;
  return (
    <div className="offline-bar" role="status" style={{ background: AppColors.dark.css }}>
      <WifiOff size={14} aria-hidden="true" color={AppColors.peach.css} />
      <AppText text="You're offline" bold fontSize={12} color={AppColors.peach} />
    </div>
  );
});
