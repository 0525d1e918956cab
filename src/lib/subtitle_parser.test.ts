/*
 * Checks the path from subtitle bytes to the text on screen: decoding settles the text encoding,
 * parsing turns the text into timed cues, and a position in seconds selects the cues to show.
 * Fixture files, byte arrays and short strings pin down single rules, then the demo archives run
 * through the same functions. No test names a language or passes a detector, so bytes that are
 * neither UTF-8 nor marked UTF-16 reach the Windows-1252 fallback.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { cueTextsAt, decodeSubtitleText, parseSubtitleFile, parseSubtitleText } from './subtitle_parser';

/**
 * Resolved against this folder rather than the working directory, so the tests run from anywhere.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(join(import.meta.dirname, 'fixtures', name)));

describe('parseSubtitleFile on SRT', () => {
  const cues = parseSubtitleFile(fixture('harbour_crlf_bom.srt'), 'harbour_crlf_bom.srt');

  it('reads every timed cue of a CRLF file with a byte-order mark and skips the damaged one', () => {
    // Comparing the whole list also fixes the order and fails if the damaged block leaves a cue
    // behind.
    expect(cues).toEqual([
      { start: 1, end: 3.5, text: 'Where are you going?' },
      { start: 4.25, end: 6.9, text: '- To the harbour.\n- Now? At night?' },
      { start: 62.5, end: 64.75, text: 'Sign: KEEP OUT' },
      { start: 3600, end: 3602, text: 'One hour & counting' },
    ]);
  });
});

describe('parseSubtitleFile on VTT', () => {
  it('skips the header, comments and styles; ignores cue settings; drops voice, class and timestamp tags', () => {
    // The `<3` survives because tags are stripped before character references are decoded, and a
    // `<` with no `>` after it on its line is no tag.
    expect(parseSubtitleFile(fixture('harbour.vtt'), 'harbour.vtt')).toEqual([
      { start: 1, end: 3, text: 'Hold the line!' },
      { start: 4, end: 6, text: 'Two lines,\none cue <3' },
      { start: 7, end: 9, text: 'Karaoke timing' },
    ]);
  });
});

describe('decodeSubtitleText', () => {
  it.each([
    [
      'UTF-8 with a byte-order mark',
      new Uint8Array([0xef, 0xbb, 0xbf, 0x63, 0x61, 0x66, 0xc3, 0xa9]),
      'café',
    ],
    ['UTF-8 without one', new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]), 'café'],
    ['Windows-1252 when the bytes are not UTF-8', new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x80]), 'café€'],
    ['UTF-16 LE with its byte-order mark', new Uint8Array([0xff, 0xfe, 0x63, 0, 0xe9, 0]), 'cé'],
    ['UTF-16 BE with its byte-order mark', new Uint8Array([0xfe, 0xff, 0, 0x63, 0, 0xe9]), 'cé'],
  ])('%s', (_name, bytes, text) => {
    // In the Windows-1252 row 0xE9 opens a three-byte UTF-8 sequence that is cut short, so the
    // strict decoder throws and the fallback maps 0x80 to the euro sign. An exact match also
    // proves that no byte-order mark is left in the text.
    expect(decodeSubtitleText(bytes)).toBe(text);
  });

  it('reads a Windows-1252 file with accents and typographic quotes', () => {
    const cues = parseSubtitleFile(fixture('cafe_windows_1252.srt'), 'cafe_windows_1252.srt');
    // Curly quotes and the dash sit in 0x80 to 0x9F, the range a decoder that takes the label for
    // ISO-8859-1 would turn into control characters.
    expect(cues.map((cue) => cue.text)).toEqual(["Café crème, s'il vous plaît", '“Quoted” – dash']);
  });
});

describe('parseSubtitleText edge cases', () => {
  it.each([
    ['an empty file', '', []],
    ['a VTT header alone', 'WEBVTT\n', []],
    ['a cue whose end is before its start', '1\n00:00:05,000 --> 00:00:04,000\nBackwards\n', []],
    [
      'a cue with no text',
      '1\n00:00:01,000 --> 00:00:02,000\n\n2\n00:00:03,000 --> 00:00:04,000\nKept\n',
      [{ start: 3, end: 4, text: 'Kept' }],
    ],
    [
      'blank lines made of spaces between cues',
      '1\n00:00:01,000 --> 00:00:02,000\nA\n  \n2\n00:00:03,000 --> 00:00:04,000\nB',
      [
        { start: 1, end: 2, text: 'A' },
        { start: 3, end: 4, text: 'B' },
      ],
    ],
    [
      'numeric character references',
      '00:00:01.000 --> 00:00:02.000\n&#233;t&#xE9;\n',
      [{ start: 1, end: 2, text: 'été' }],
    ],
  ])('%s', (_name, text, cues) => {
    // Backwards times (4 before 5) drop the cue, and so does a timing line with no text under it.
    // References work in decimal and hex: 233 and 0xE9 are both é.
    expect(parseSubtitleText(text)).toEqual(cues);
  });
});

describe('the demo archives', () => {
  const dir = join(import.meta.dirname, '../../server/data/subtitles/archives');
  // Built while tests are collected, since `it.each` needs its rows then. An archive that
  // `unzipSync` rejects would throw here and stop the whole file, hence the exclusion.
  const files = readdirSync(dir)
    .filter((name) => name !== 'not_a_zip.zip')
    .flatMap((archive) =>
      Object.entries(unzipSync(new Uint8Array(readFileSync(join(dir, archive)))))
        .filter(([name]) => /\.(srt|vtt)$/i.test(name))
        .map(([name, data]) => [`${archive}: ${name}`, name, data] as const),
    );

  it.each(files)('%s parses into cues timed to the stream', (_label, name, data) => {
    const cues = parseSubtitleFile(data, name);
    expect(cues.length).toBeGreaterThanOrEqual(900);
    expect(cues[0].start).toBe(0);
    // No cue starts before the previous one ends, so at most one text shows at any position.
    expect(cues.every((cue, i) => i === 0 || cue.start >= cues[i - 1].end)).toBe(true);
  });

  it('shows the second it is at that second, with accents of a Windows-1252 file intact', () => {
    const read = (archive: string, name: string) =>
      parseSubtitleFile(unzipSync(new Uint8Array(readFileSync(join(dir, archive))))[name], name);
    // A cue stays up past the second its text names: at 125 the one reading 124 is still shown.
    expect(cueTextsAt(read('english_srt.zip', 'Demo.English.srt'), 125)).toEqual(['Second 124']);
    expect(cueTextsAt(read('english_srt.zip', 'Demo.English.srt'), 120.5)).toEqual(['Second 120\n2 min in']);
    expect(cueTextsAt(read('spanish_windows_1252.zip', 'Demo.Spanish.srt'), 7)).toEqual([
      'Segundo 6 · canción, año, señor',
    ]);
    expect(cueTextsAt(read('arabic_bom.zip', 'Demo.Arabic.srt'), 0)).toEqual(['الثانية 0']);
    expect(cueTextsAt(read('french_vtt_only.zip', 'Demo.French.vtt'), 41)).toEqual([
      'Seconde 40\n(sous-titre VTT)',
    ]);
  });
});

describe('cueTextsAt', () => {
  const cues = [
    { start: 1, end: 3, text: 'one' },
    { start: 2, end: 4, text: 'two' },
  ];
  it.each([
    [0.5, []],
    [1, ['one']],
    [2.5, ['one', 'two']],
    [3, ['two']],
    [4, []],
  ])('at %s s', (position, texts) => {
    // The start counts and the end does not: at 3 s "one" (1 to 3) is gone while "two" (2 to 4)
    // stays. Overlapping cues come back together, in list order.
    expect(cueTextsAt(cues, position)).toEqual(texts);
  });
});
