import { type Analytics, noAnalytics } from './analytics';

export type { Analytics } from './analytics';

export function defaultAnalytics(): Analytics {
  return noAnalytics;
}
