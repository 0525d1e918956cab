import { Trash2 } from 'lucide-react';
import { AppbarComponent } from '../components/appbar_component';
import { useWatchHistory, WatchHistoryCard, WatchHistoryHeader } from '../components/watch_history_component';
import { confirmDelete } from '../components/watch_history_delete';
import { AppColors } from '../ui/app_colors';
import { IconButton } from '../ui/icon_button';
import './watch_history_page.css';

/** Every watched title in a two-column grid, each with a delete button. */
export function WatchHistoryPage() {
  const records = useWatchHistory();
  return (
    <div className="page watch-history-page">
      <AppbarComponent showBack />
      <main className="watch-history-page-body">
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
      </main>
    </div>
  );
}
