import { SubsourceSub } from '../../models/subsource/subsource_sub';

/**
 * The order and content the app shows: the one English group first (when exactly one group is
 * English), trailer entries dropped, and groups left without entries dropped.
 */
export function normaliseSubtitleGroups(groups: readonly SubsourceSub[]): SubsourceSub[] {
  const english = groups.filter((group) => group.lang?.toLowerCase() === 'english');
  const ordered =
    english.length === 1 ? [english[0], ...groups.filter((group) => group !== english[0])] : [...groups];
  return ordered
    .map(
      (group) =>
        new SubsourceSub({
          lang: group.lang,
          items: group.items?.filter((item) => !item.releaseName?.toLowerCase().includes('trailer')),
        }),
    )
    .filter((group) => group.items !== undefined && group.items.length > 0);
}
