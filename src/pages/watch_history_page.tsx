import { AppbarComponent } from '../components/appbar_component';
import { useWatchHistory, WatchHistoryCard, WatchHistoryHeader } from '../components/watch_history_component';
import { confirmDelete } from '../components/watch_history_delete';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { AppColors } from '../ui/app_colors';
import { cardIconClass } from '../ui/card_icons';
import { IconButton } from '../ui/icon_button';
import { VirtualGrid } from '../ui/virtual_grid';
import './watch_history_page.css';

/** From this many records on, only the rows near the view are kept in the page. */
export const HISTORY_VIRTUAL_FROM = 60;

/** A history cell's width : height (`.watch-history-grid-cell`). */
export const HISTORY_CELL_ASPECT = 0.7;

/** Every watched title in a two-column grid, each with a delete button. */
export function WatchHistoryPage() {
  const records = useWatchHistory();
  const cell = (record: WatchHistoryModel) => (
    // The card is the grid's cell itself: one box fewer per card.
    <WatchHistoryCard key={record.id} record={record} className="watch-history-grid-cell">
      <IconButton
        className={`watch-history-delete ${cardIconClass.trash}`}
        icon={null}
        label="Delete"
        color={AppColors.white}
        splashColor={AppColors.red}
        visualDensity="compact"
        iconSize={18}
        onPressed={() => confirmDelete(record, records?.length ?? 0)}
      />
    </WatchHistoryCard>
  );
  return (
    <div className="page watch-history-page">
      <AppbarComponent showBack />
      <main className="watch-history-page-body">
        {records && records.length > 0 ? (
          <>
            <WatchHistoryHeader />
            {records.length >= HISTORY_VIRTUAL_FROM ? (
              <VirtualGrid
                className="watch-history-grid"
                testId="watch-history-grid"
                count={records.length}
                cellAspect={HISTORY_CELL_ASPECT}
                renderCell={(index) => cell(records[index])}
                reuseRows
              />
            ) : (
              <div className="watch-history-grid" data-testid="watch-history-grid">
                {records.map(cell)}
              </div>
            )}
          </>
        ) : null}
      </main>
    </div>
  );
}
