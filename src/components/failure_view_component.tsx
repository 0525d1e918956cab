import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { TextButton } from '../ui/text_button';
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
      <AppText text={text} bold={false} fontSize={14} color={AppColors.fText} textAlign="center" />
      <TextButton
        label={<AppText text="Retry" bold fontSize={14} color={AppColors.fBackground} />}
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
      <AppText text={EMPTY_TEXT} bold={false} fontSize={14} color={AppColors.fText} textAlign="center" />
    </div>
  );
}
