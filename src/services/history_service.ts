import { Base } from '../base/base';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import type { IsarService } from './isar_service';

export interface HistoryServiceDeps {
  /** The local store; looked up when first needed, so tests can hand in their own. */
  isar: () => IsarService;
}

const defaultDeps: HistoryServiceDeps = {
  isar: () => Base.isarService,
};

/** The one way playback writes the watch history. */
export class HistoryService {
  protected readonly deps: HistoryServiceDeps;

  constructor(deps: Partial<HistoryServiceDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Stores the record only when nothing is stored under its id yet, so a title watched again keeps
   * the `createdAt` and `total` of its first time. Store failures are swallowed: history is optional.
   */
  async saveWatchHistory(record: WatchHistoryModel): Promise<void> {
    try {
      const isar = this.deps.isar();
      if ((await isar.get(record.id)) !== undefined) return;
      await isar.put(record);
    } catch {
      // An unopened or failing store skips the write.
    }
  }

  /** Placeholder until the cloud watch log is built: records one playback start. */
  async save(_map: Record<string, unknown>): Promise<void> {}

  /** Moves the stored position of an existing record; writes nothing when there is none. */
  async updateWatchHistory(id: string, positionMs: number): Promise<void> {
    try {
      const isar = this.deps.isar();
      const stored = await isar.get(id);
      if (stored === undefined) return;
      await isar.put(stored.copyWith({ current: positionMs }));
    } catch {
      // An unopened or failing store skips the write.
    }
  }
}
