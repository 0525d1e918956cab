import { type WatchHistoryFields, WatchHistoryModel } from '../models/lumora/watch_history_model';
import type { WatchHistoryStore } from '../services/watch_history_store';

/** A record as a browser test hands it over: plain data, `createdAt` as ISO text. */
export type SeedRecord = Omit<WatchHistoryFields, 'createdAt'> & { createdAt?: string };

export interface HistoryTestHook {
  /** Writes through the app's own store, exactly as playback does. */
  put(records: SeedRecord[]): Promise<void>;
  list(): Promise<ReturnType<WatchHistoryModel['toJson']>[]>;
}

type TestWindow = Window & { __lumoraTest?: Record<string, unknown> };

/**
 * Browser tests seed and read the watch history through the real store of the built app. Only a
 * build made with VITE_E2E=1 installs this; elsewhere the call sites are compiled away.
 */
export function installHistoryTestHook(store: WatchHistoryStore): void {
  const target = window as TestWindow;
  const hook: HistoryTestHook = {
    async put(records) {
      for (const { createdAt, ...fields } of records) {
        await store.put(
          new WatchHistoryModel({ ...fields, createdAt: createdAt ? new Date(createdAt) : undefined }),
        );
      }
    },
    async list() {
      return (await store.readNewestFirst()).map((record) => record.toJson());
    },
  };
  target.__lumoraTest = { ...target.__lumoraTest, history: hook };
}
