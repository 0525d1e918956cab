import { defineScreen } from '../helpers/route_helper';

/** Placeholder screen until it is built. */
export const WatchHistoryPage = defineScreen('WatchHistoryPage', function WatchHistoryPage() {
  return <div className="page" />;
});
