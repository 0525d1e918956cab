/*
 * Shows the saved titles as a grid that follows the list controller. The grid borrows its cell
 * shape, its size threshold and its styles from the watch history page, so a change there alters
 * this screen too.
 */
import { observer } from 'mobx-react-lite';
import { Base } from '../base/base';
import { AppbarComponent } from '../components/appbar_component';
import { MyListCard, MyListHeader, MyListRemoveButton } from '../components/my_list_component';
import { AppText } from '../ui/app_text';
import { VirtualGrid } from '../ui/virtual_grid';
import { HISTORY_CELL_ASPECT, HISTORY_VIRTUAL_FROM } from './watch_history_page';
import './watch_history_page.css';

const MyListGrid = observer(function MyListGrid() {
  const items = Base.myListController.items;
  // A missing list draws nothing, while a list that exists but is empty gets the notice below.
  if (!items) return null;
  if (items.length === 0) {
    return (
      <div className="my-list-empty">
        <AppText text="Nothing here yet" bold={false} fontSize={14} textAlign="center" />
      </div>
    );
  }
  // Shared by both grids, so short and long lists show identical cells. The key matters for the
  // mapped version below.
  const cell = (item: (typeof items)[number]) => (
    <div className="watch-history-grid-cell" key={item.id}>
      <MyListCard item={item}>
        <MyListRemoveButton item={item} />
      </MyListCard>
    </div>
  );
  // The threshold is inclusive: a list of exactly that length already uses the virtual grid.
  if (items.length >= HISTORY_VIRTUAL_FROM) {
    return (
      <VirtualGrid
        className="watch-history-grid"
        testId="my-list-grid"
        count={items.length}
        cellAspect={HISTORY_CELL_ASPECT}
        renderCell={(index) => cell(items[index])}
      />
    );
  }
  return (
    <div className="watch-history-grid" data-testid="my-list-grid">
      {items.map(cell)}
    </div>
  );
});

/** Every title of My List in a two-column grid, newest first, each with a remove control. */
export function MyListPage() {
  return (
    <div className="page watch-history-page" data-testid="my-list-page">
      <AppbarComponent showBack />
      <main className="watch-history-page-body">
        <MyListHeader />
        <MyListGrid />
      </main>
    </div>
  );
}
