import { AppColors } from '../config/app_colors';
import { CustomTextButton } from '../helpers/custom_text_button';
import { KText } from '../helpers/k_text';
import './failure_view_component.css';

/** The line a failed request leaves in place of its skeleton. */
export const FAILURE_TEXT = "Couldn't load this.";
/** What an empty list or category shows. */
export const EMPTY_TEXT = 'Nothing here yet';

/**
 * What a screen shows where its content would be once the request for it has failed: a short line
 * and a "Retry" button that makes the same request again.
 */
export function FailureViewComponent({
  onRetry,
  text = FAILURE_TEXT,
}: {
  onRetry: () => void;
  text?: string;
}) {
  return (
    <div className="failure-view" role="alert" data-testid="failure-view">
      <KText text={text} bold={false} fontSize={14} color={AppColors.fText} textAlign="center" />
      <CustomTextButton
        label={<KText text="Retry" bold fontSize={14} color={AppColors.fBackground} />}
        fillColor={AppColors.fPrimary}
        minimumSize={{ width: 96, height: 40 }}
        onPressed={onRetry}
      />
    </div>
  );
}

/** What a list shows when its answer held nothing. */
export function EmptyViewComponent() {
  return (
    <div className="failure-view" data-testid="empty-view">
      <KText text={EMPTY_TEXT} bold={false} fontSize={14} color={AppColors.fText} textAlign="center" />
    </div>
  );
}
