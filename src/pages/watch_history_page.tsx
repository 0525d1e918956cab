import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Base } from '../base/base';
import { AppbarComponent } from '../components/appbar_component';
import { useWatchHistory, WatchHistoryCard, WatchHistoryHeader } from '../components/watch_history_component';
import { devLog, errorLogText } from '../lib/dev_log';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { AppColors } from '../ui/app_colors';
import { AppText } from '../ui/app_text';
import { IconButton } from '../ui/icon_button';
import { TextButton } from '../ui/text_button';
import './watch_history_page.css';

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
  // A second tap while the first delete runs would close more routes than the dialog.
  const [busy, setBusy] = useState(false);
  return (
    <>
      <AppText
        className="watch-history-confirm-text"
        text="Are you sure you want to delete this?"
        bold
        fontSize={15}
        textAlign="center"
      />
      <TextButton
        fillColor={AppColors.fPrimary}
        minimumSize={{ width: 96, height: 36 }}
        label={<AppText text="Proceed" bold color={AppColors.fBackground} fontSize={14} />}
        onPressed={
          busy
            ? undefined
            : () => {
                setBusy(true);
                // The dialog's own route ends the flow; nothing else waits for the delete.
                void onProceed();
              }
        }
      />
    </>
  );
}

function confirmDelete(record: WatchHistoryModel, shownCount: number): void {
  // Resolves when the dialog closes, which deleteEntry itself does; nothing waits for it here.
  void Base.dialogs.open('deleteHistoryEntry', { onProceed: () => deleteEntry(record, shownCount) });
}

/** Every watched title in a two-column grid, each with a delete button. */
export function WatchHistoryPage() {
  const records = useWatchHistory();
  return (
    <div className="page watch-history-page">
      <AppbarComponent showBack />
      <div className="watch-history-page-body">
        {records && records.length > 0 ? (
          <>
            <WatchHistoryHeader />
            <div className="watch-history-grid" data-testid="watch-history-grid">
              {records.map((record) => (
                <div className="watch-history-grid-cell" key={record.id}>
                  <WatchHistoryCard record={record}>
                    <IconButton
                      className="watch-history-delete"
                      icon={<Trash2 />}
                      label="Delete"
                      color={AppColors.white}
                      splashColor={AppColors.red}
                      visualDensity="compact"
                      iconSize={18}
                      onPressed={() => confirmDelete(record, records.length)}
                    />
                  </WatchHistoryCard>
                </div>
              ))}
            </div>
          </>
        ) : null}
      </div>
    </div>
  );
}
