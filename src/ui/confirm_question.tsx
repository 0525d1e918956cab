import { useState } from 'react';
import { AppColors } from './app_colors';
import { AppText } from './app_text';
import { TextButton } from './text_button';

/**
 * A confirmation dialog's body: the question and "Proceed". `onProceed` does the work and closes
 * the dialog itself; a second tap while it runs would close more routes than the dialog, so the
 * button stops answering after the first.
 */
export function ConfirmQuestion({
  question,
  className,
  buttonHeight,
  onProceed,
}: {
  question: string;
  className: string;
  buttonHeight: number;
  onProceed: () => Promise<void>;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <>
      <AppText className={className} text={question} bold fontSize={15} textAlign="center" />
      <TextButton
        fillColor={AppColors.fPrimary}
        minimumSize={{ width: 96, height: buttonHeight }}
        label={<AppText text="Proceed" bold color={AppColors.fBackground} fontSize={14} />}
        onPressed={
          busy
            ? undefined
            : () => {
                setBusy(true);
                // The dialog's own route ends the flow; nothing else waits for the work.
                void onProceed();
              }
        }
      />
    </>
  );
}
