import { action, makeObservable, observableRef } from 'mobx';
import { devLog, errorLogText } from '../lib/dev_log';
import { MyListItem, type MyListItemFields } from '../models/lumora/my_list_item';
import type { MyListStore } from '../services/my_list_store';

export interface MyListControllerDeps {
  /** The local store of My List; looked up when first needed. */
  store: () => MyListStore;
  now: () => Date;
}

/** My List as the store has it, newest first, and the toggles that change it. */
export class MyListController {
  /** Undefined until the first read has come back. */
  items: readonly MyListItem[] | undefined = undefined;

  private cancelWatch: (() => void) | undefined;
  private latestRead = 0;

  constructor(private readonly deps: MyListControllerDeps) {
    makeObservable<MyListController, 'setItems'>(this, { items: observableRef, setItems: action });
  }

  /** Follows the store from now on: one read at once, one after every committed change. */
  start(): void {
    if (this.cancelWatch) return;
    this.cancelWatch = this.deps
      .store()
      .changes()
      .listen(
        () => {
          // Each read lands on its own; only the newest may replace the list.
          void this.reload();
        },
        (error) => devLog(errorLogText(error)),
      );
  }

  has(id: string | undefined): boolean {
    return id !== undefined && (this.items ?? []).some((item) => item.id === id);
  }

  /** Adds the title to My List, or takes it out when it is there. */
  async toggle(fields: Omit<MyListItemFields, 'addedAt'>): Promise<void> {
    try {
      if (this.has(fields.id)) await this.deps.store().remove(fields.id);
      else await this.deps.store().add(new MyListItem({ ...fields, addedAt: this.deps.now() }));
    } catch (error) {
      devLog(errorLogText(error));
    }
    // The change notification reloads too; this read makes the toggle show even without one.
    await this.reload();
  }

  async remove(id: string): Promise<void> {
    try {
      await this.deps.store().remove(id);
    } catch (error) {
      devLog(errorLogText(error));
    }
    await this.reload();
  }

  dispose(): void {
    this.cancelWatch?.();
    this.cancelWatch = undefined;
  }

  private async reload(): Promise<void> {
    const read = ++this.latestRead;
    try {
      const items = await this.deps.store().items();
      if (read === this.latestRead) this.setItems(items);
    } catch (error) {
      devLog(errorLogText(error));
    }
  }

  private setItems(items: readonly MyListItem[]): void {
    this.items = items;
  }
}
