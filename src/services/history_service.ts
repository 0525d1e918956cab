import { devLog } from '../lib/dev_log';
import type { WatchHistoryModel } from '../models/lumora/watch_history_model';
import { type Cloud, type CloudData, FieldIncrement } from '../platform/cloud';
import type { DeviceInfo } from '../platform/device_info';
import type { WatchHistoryStore } from './watch_history_store';

export interface HistoryServiceDeps {
  /** The local store. */
  historyStore: () => WatchHistoryStore;
  /** The cloud document database (off while no project is configured). */
  cloud: () => Cloud;
  /** The signed-in user's id, or null. */
  uid: () => string | null;
  deviceInfo: DeviceInfo;
  /** The user record's "lastActive" text for now. */
  lastActive: () => Promise<string>;
}

/** The user record's "lastActive" text; the date library is fetched with the first user record, not with the app. */
async function lastActiveNow(): Promise<string> {
  return (await import('../lib/date_formatter')).DateFormatter.getLastActive();
}

/** The one way playback writes the watch history. */
export class HistoryService {
  protected readonly deps: HistoryServiceDeps;

  constructor(deps: Omit<HistoryServiceDeps, 'lastActive'> & Partial<HistoryServiceDeps>) {
    this.deps = { lastActive: lastActiveNow, ...deps };
  }

  /**
   * Stores the record only when nothing is stored under its id yet, so a title watched again keeps
   * the `createdAt` and `total` of its first time. Store failures are swallowed: history is optional.
   */
  async saveWatchHistory(record: WatchHistoryModel): Promise<void> {
    try {
      const historyStore = this.deps.historyStore();
      if ((await historyStore.get(record.id)) !== undefined) return;
      await historyStore.put(record);
    } catch {
      // An unopened or failing store skips the write.
    }
  }

  /** Moves the stored position of an existing record; writes nothing when there is none. */
  async updateWatchHistory(id: string, positionMs: number): Promise<void> {
    try {
      const historyStore = this.deps.historyStore();
      const stored = await historyStore.get(id);
      if (stored === undefined) return;
      await historyStore.put(stored.copyWith({ current: positionMs }));
    } catch {
      // An unopened or failing store skips the write.
    }
  }

  /** One cloud event per playback start, under the signed-in user; nothing without a user. */
  async save(map: Readonly<Record<string, unknown>>): Promise<void> {
    if (Object.keys(map).length === 0) return;
    const uid = this.deps.uid();
    if (!uid) return;
    try {
      // A record's JSON form holds only texts, numbers and nulls, which the database takes as they are.
      const id = await this.deps.cloud().db.addDocument(['users', uid, 'watch_history'], map as CloudData);
      devLog(`Watch history added successfully: ${id}`);
    } catch (error) {
      devLog(`Firestore Error: ${String(error)}`);
    }
  }

  /** Counts this start in the user record and refreshes its last-active time and device entries. */
  async updateUser(uid: string | null): Promise<void> {
    if (!uid) return;
    try {
      const [build, pkg] = await Promise.all([
        this.deps.deviceInfo.buildInfo(),
        this.deps.deviceInfo.packageInfo(),
      ]);
      await this.deps.cloud().db.mergeDocument(['users', uid], {
        totalVisit: new FieldIncrement(1),
        lastActive: await this.deps.lastActive(),
        deviceInfo: {
          device: build.device,
          brand: build.brand,
          androidVersion: build.releaseVersion,
          appVersion: pkg.versionName,
          buildNumber: pkg.buildNumber,
        },
      });
    } catch (error) {
      devLog(`Firestore Error: ${String(error)}`);
    }
  }

  /** Holds no subscriptions or timers between calls. */
  dispose(): void {}
}
