import { Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Base } from '../base/base';
import { AppbarComponent } from '../components/appbar_component';
import { useWatchHistory, WatchHistoryCard, WatchHistoryHeader } from '../components/watch_history_component';
import { AppColors } from '../config/app_colors';
import { CustomIconButton } from '../helpers/custom_icon_button';
import { CustomTextButton } from '../helpers/custom_text_button';
import { devLog, errorLogText } from '../helpers/dev_log';
import { GetHelper } from '../helpers/get_helper';
import { KText } from '../helpers/k_text';
import { appNavigator, back, defineScreen } from '../helpers/route_helper';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import './watch_history_page.css';

const ROUTE_NAME = 'WatchHistoryPage';
const DELETE_DIALOG = 'watch-history-delete';

/**
 * Deletes the record, then closes its dialog, and leaves the screen when the list it was shown in
 * held only this record. Each close first checks that its route is still on top: the user may have
 * dismissed the dialog (or left) while the store was working.
 */
async function deleteEntry(record: WatchHistoryModel, shownCount: number): Promise<void> {
  let deleted = false;
  try {
    deleted = await Base.isarService.delete(record.id);
  } catch (error) {
    devLog(errorLogText(error));
  }
  if (appNavigator.top?.name === DELETE_DIALOG) back();
  if (deleted && shownCount === 1 && appNavigator.top?.name === `/${ROUTE_NAME}`) back();
}

function DeleteConfirmation({ onProceed }: { onProceed: () => Promise<void> }) {
  // A second tap while the first delete runs would close more routes than the dialog.
  const [busy, setBusy] = useState(false);
  return (
    <>
      <KText
        className="watch-history-confirm-text"
        text="Are you sure you want to delete this?"
        bold
        fontSize={15}
        textAlign="center"
      />
      <CustomTextButton
        fillColor={AppColors.fPrimary}
        minimumSize={{ width: 96, height: 36 }}
        label={<KText text="Proceed" bold color={AppColors.fBackground} fontSize={14} />}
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

/** Asks before deleting the record; `shownCount` is how many the history screen shows (0 elsewhere). */
export function confirmDelete(record: WatchHistoryModel, shownCount: number): void {
  // Resolves when the dialog closes, which deleteEntry itself does; nothing waits for it here.
  void GetHelper.defaultDialog(<DeleteConfirmation onProceed={() => deleteEntry(record, shownCount)} />, {
    height: 150,
    name: DELETE_DIALOG,
  });
}

/** Every watched title in a two-column grid, each with a delete button. */
export const WatchHistoryPage = defineScreen(ROUTE_NAME, function WatchHistoryPage() {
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
                    <CustomIconButton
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
});
