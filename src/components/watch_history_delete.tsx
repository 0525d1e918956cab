import { Base } from '../base/base';
import { devLog, errorLogText } from '../lib/dev_log';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { ConfirmQuestion } from '../ui/confirm_question';

/**
 * Deletes the record, then closes its dialog, and leaves the screen when the list it was shown in
 * held only this record. Each close first checks that its route is still on top: the user may have
 * dismissed the dialog (or left) while the store was working.
 */
async function deleteEntry(record: WatchHistoryModel, shownCount: number): Promise<void> {
  let deleted = false;
  try {
    deleted = await Base.watchHistoryStore.delete(record.id);
  } catch (error) {
    devLog(errorLogText(error));
  }
  const navigator = Base.navigator;
  if (Base.dialogs.isOnTop('deleteHistoryEntry')) navigator.back();
  if (deleted && shownCount === 1 && navigator.top?.name === 'watchHistory') navigator.back();
}

/** The delete dialog's body: the question and "Proceed". */
export function DeleteConfirmation({ onProceed }: { onProceed: () => Promise<void> }) {
  return (
    <ConfirmQuestion
      className="watch-history-confirm-text"
      question="Are you sure you want to delete this?"
      buttonHeight={36}
      onProceed={onProceed}
    />
  );
}

/** Asks before deleting the record; `shownCount` is how many the history screen shows (0 elsewhere). */
export function confirmDelete(record: WatchHistoryModel, shownCount: number): void {
  // Resolves when the dialog closes, which deleteEntry itself does; nothing waits for it here.
  void Base.dialogs.open('deleteHistoryEntry', { onProceed: () => deleteEntry(record, shownCount) });
}
