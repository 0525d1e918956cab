import { defaultCloud } from '../cloud';
import { type Analytics, noAnalytics } from './analytics';
import { createFirebaseAnalytics } from './firebase_analytics';

export type { Analytics } from './analytics';

/** Firebase Analytics when a cloud project is configured; otherwise reports go nowhere. */
export function defaultAnalytics(): Analytics {
  const cloud = defaultCloud();
  return cloud.enabled && cloud.app ? createFirebaseAnalytics(cloud.app) : noAnalytics;
}
