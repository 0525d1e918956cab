import type { MediaInfoModel } from '../../models/lumora/media_info_model';
import type { TitleSubtitleMemory } from '../../models/lumora/title_subtitle_memory';
import type { SubsourceSub } from '../../models/subsource/subsource_sub';
import type { StoredSubtitle } from './downloads_service';

export interface DownloadSubtitleDeps {
  /** The item's subtitle groups as the player gets them; none when the search fails. */
  search: (info: MediaInfoModel) => Promise<readonly SubsourceSub[] | undefined>;
  /** The title's remembered subtitle settings; none when never set. */
  memory: (info: MediaInfoModel) => Promise<TitleSubtitleMemory | undefined>;
  /** The file of the first obtainable entry of the first group, `preferredId` first. */
  obtain: (
    groups: readonly SubsourceSub[],
    preferredId?: number,
  ) => Promise<{ path: string; language?: string } | undefined>;
  readFile: (path: string) => Promise<Uint8Array>;
}

/**
 * The subtitle a download keeps: the one the player would attach first — none after "Subtitles
 * Off", the remembered entry or language of the title (so an episode gets its show's language),
 * else a movie's default.
 */
export function downloadSubtitle(deps: DownloadSubtitleDeps) {
  return async (info: MediaInfoModel): Promise<StoredSubtitle | undefined> => {
    const memory = await deps.memory(info);
    if (memory?.off) return undefined;
    const groups =
      info.externalSubtitles.length > 0 ? info.externalSubtitles : ((await deps.search(info)) ?? []);
    let chosen: readonly SubsourceSub[] = [];
    const remembered =
      memory?.language === undefined ? undefined : groups.find((g) => g.lang === memory.language);
    if (remembered) chosen = [remembered];
    else if (info.type === 'movie') chosen = groups;
    if (chosen.length === 0) return undefined;
    const file = await deps.obtain(chosen, remembered ? memory?.entryId : undefined);
    if (!file) return undefined;
    return {
      fileName: file.path.split('/').pop() ?? 'subtitle.srt',
      bytes: await deps.readFile(file.path),
      language: file.language,
    };
  };
}
