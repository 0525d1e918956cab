/*
 * Renders a download's progress from a `service` object passed in by the caller, once as a bar and
 * once as text. The bar's share is computed here from the byte counts, while the percentage in the
 * text is the service's own string.
 */
import { RefreshCw } from 'lucide-react';
import { observer } from 'mobx-react-lite';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import './update_dialog_component.css';

export interface UpdateProgress {
  /**
   * Printed as it is between parentheses, so the string has to bring its own percent sign.
   */
  readonly updatePercent: string;
  readonly totalBytes: number;
  readonly receivedBytes: number;
  bytesToMB(bytes: number): string;
}

/** The update's progress: a bar and "11.25 MB / 45.00 MB - (25%)". */
export const UpdateDialogComponent = observer(function UpdateDialogComponent({
  service,
}: {
  service: UpdateProgress;
}) {
  // A total of 0 gives an empty bar instead of a division by zero; 11.25 MB of 45 MB gives 0.25,
  // on the bar's scale of 0 to 1.
  const fraction = service.totalBytes > 0 ? service.receivedBytes / service.totalBytes : 0;
  return (
    <div className="update-progress">
      <div className="update-progress-title">
        <RefreshCw size={20} color={AppColors.fPrimary.css} aria-hidden="true" />
        <AppText text="Updating" bold fontSize={16} />
      </div>
      <progress className="update-progress-bar" max={1} value={fraction} aria-label="Update download" />
      <AppText
        text={`${service.bytesToMB(service.receivedBytes)} / ${service.bytesToMB(service.totalBytes)} - (${service.updatePercent})`}
        bold={false}
        color={AppColors.white}
      />
    </div>
  );
});
