/*
 * Checks which subtitle groups and which preferred entry `downloadSubtitle` asks for, given a
 * title's type and its remembered settings. Every dependency is a stub: the search returns the
 * same two groups each time, and `obtain` records its arguments, so each case compares the request
 * made as well as the subtitle returned.
 */
import { describe, expect, it } from 'vitest';
import { MediaInfoModel, type MediaType } from '../../models/lumora/media_info_model';
import type { TitleSubtitleMemory } from '../../models/lumora/title_subtitle_memory';
import { SubItem } from '../../models/subsource/sub_item';
import { SubsourceSub } from '../../models/subsource/subsource_sub';
import { downloadSubtitle } from './download_subtitle';

/**
 * English comes first, so it is what a movie falls back to; a request for Arabic can only come
 * from the remembered language.
 */
const groups = [
  new SubsourceSub({ lang: 'English', items: [new SubItem({ id: 11 }), new SubItem({ id: 12 })] }),
  new SubsourceSub({ lang: 'Arabic', items: [new SubItem({ id: 21 }), new SubItem({ id: 22 })] }),
];

const memory = (fields: Partial<TitleSubtitleMemory>): TitleSubtitleMemory => ({
  titleKey: 'x',
  off: false,
  timings: {},
  ...fields,
});

describe('the subtitle a download keeps', () => {
  it.each([
    {
      name: 'a movie never set: its default (the first group)',
      type: 'movie',
      remembered: undefined,
      asked: ['English', undefined],
    },
    { name: 'an episode never set: none', type: 'tv', remembered: undefined, asked: undefined },
    {
      name: 'after "Subtitles Off": none',
      type: 'movie',
      remembered: memory({ off: true }),
      asked: undefined,
    },
    {
      name: "an episode: the show's remembered language and entry",
      type: 'tv',
      remembered: memory({ language: 'Arabic', entryId: 22 }),
      asked: ['Arabic', 22],
    },
    {
      name: 'a remembered language this title lacks: a movie falls back to its default',
      type: 'movie',
      remembered: memory({ language: 'Greek' }),
      asked: ['English', undefined],
    },
  ] as { name: string; type: MediaType; remembered?: TitleSubtitleMemory; asked?: [string, number?] }[])(
    '$name',
    async ({ type, remembered, asked }) => {
      // Holds one pair per `obtain` call: the language of the first group passed and the preferred
      // entry id.
      const calls: [string | undefined, number | undefined][] = [];
      const choose = downloadSubtitle({
        search: async () => groups,
        memory: async () => remembered,
        obtain: async (chosen, preferredId) => {
          calls.push([chosen[0]?.lang, preferredId]);
          // The path has folders in front so that the file name must be cut out:
          // 'subtitles/22/Film.Name.srt' has to give 'Film.Name.srt', inner dot included.
          return { path: `subtitles/${preferredId ?? 1}/Film.Name.srt`, language: chosen[0]?.lang };
        },
        readFile: async () => new Uint8Array([1]),
      });
      const info = new MediaInfoModel({ id: '1', entryId: 'e', title: 'T', type });
      const stored = await choose(info);
      if (!asked) {
        expect(stored).toBeUndefined();
        // Returning no subtitle is not enough; `obtain` must not have been called at all.
        expect(calls).toEqual([]);
        return;
      }
      // Comparing the whole list also proves that `obtain` was called exactly once.
      expect(calls).toEqual([asked]);
      expect(stored).toMatchObject({ fileName: 'Film.Name.srt', language: asked[0] });
    },
  );
});
