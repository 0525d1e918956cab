/*
 * Checks that subtitle bytes in legacy code pages come back as their original text, chosen by the
 * language name or, failing that, by the detector. The fixtures start as readable strings, which
 * encode turns into bytes using the runtime's own TextDecoder. They then go through
 * parseSubtitleFile or decodeSubtitleText and are compared with the starting string.
 */
import { describe, expect, it } from 'vitest';
import { detectCodePage } from './subtitle_code_page_detector';
import { codePageOfLanguage } from './subtitle_encoding';
import { decodeSubtitleText, needsCodePageDetector, parseSubtitleFile } from './subtitle_parser';

/** Whether this runtime's TextDecoder knows `label` (Node has them all only when built with full ICU). */
function runtimeDecodes(label: string): boolean {
  // The TextDecoder constructor throws a RangeError for a label it does not support, so building
  // one is the whole test.
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

/**
 * Labels for which encode must try byte pairs as well as single bytes.
 */
const DOUBLE_BYTE = new Set(['gbk', 'big5', 'shift_jis', 'euc-kr']);

/**
 * Encodes `text` in the code page `label` by inverting the runtime's own decoder over every byte
 * (or byte pair), so the fixtures are made from known text without an encoding table of our own.
 */
function encode(text: string, label: string): Uint8Array {
  // The decoder is not fatal, so undefined bytes come out as U+FFFD instead of throwing; the loops
  // below skip that character.
  const decoder = new TextDecoder(label);
  const bytesOf = new Map<string, number[]>();
  for (let b = 0; b < 0x80; b++) bytesOf.set(String.fromCharCode(b), [b]);
  if (DOUBLE_BYTE.has(label)) {
    for (let lead = 0x81; lead <= 0xfe; lead++) {
      for (let trail = 0x40; trail <= 0xfe; trail++) {
        const char = decoder.decode(new Uint8Array([lead, trail]));
        // The length check drops pairs that decode to two characters: in Shift_JIS, 0xA1 0x40 is a
        // half-width sign followed by "@". When several pairs give the same character, the first
        // one found is kept.
        if (char.length === 1 && char !== '\ufffd' && !bytesOf.has(char)) bytesOf.set(char, [lead, trail]);
      }
    }
    // Half-width katakana and the like are single bytes in these pages.
    for (let b = 0xa1; b <= 0xdf; b++) {
      const char = decoder.decode(new Uint8Array([b]));
      if (char.length === 1 && char !== '\ufffd' && !bytesOf.has(char)) bytesOf.set(char, [b]);
    }
  } else {
    for (let b = 0x80; b <= 0xff; b++) {
      const char = decoder.decode(new Uint8Array([b]));
      if (char !== '\ufffd' && !bytesOf.has(char)) bytesOf.set(char, [b]);
    }
  }
  const bytes: number[] = [];
  for (const char of text) {
    const encoded = bytesOf.get(char);
    // Stops at a character the page cannot hold, so a fixture never loses text silently.
    if (!encoded) throw new Error(`${label} has no ${char}`);
    bytes.push(...encoded);
  }
  return new Uint8Array(bytes);
}

/**
 * One cue from 1 to 3 seconds with CRLF line ends; the parsed result below is compared with these
 * times.
 */
const srt = (text: string) => `1\r\n00:00:01,000 --> 00:00:03,000\r\n${text}\r\n\r\n`;

/**
 * Each text must be encodable in its page, or encode throws.
 */
const CODE_PAGES: ReadonlyArray<readonly [language: string, label: string, text: string]> = [
  ['Arabic', 'windows-1256', 'مرحبا بك'],
  ['Russian', 'windows-1251', 'Привет, мир'],
  ['Ukrainian', 'windows-1251', 'Привіт, світе'],
  ['Greek', 'windows-1253', 'Γειά σου κόσμε'],
  ['Turkish', 'windows-1254', 'Günaydın, şehir'],
  ['Hebrew', 'windows-1255', 'שלום עולם'],
  ['Polish', 'windows-1250', 'Zażółć gęślą jaźń'],
  ['Vietnamese', 'windows-1258', 'Cám ơn'],
  ['Thai', 'windows-874', 'สวัสดีครับ'],
  ['Chinese', 'gbk', '你好，世界'],
  ['Chinese Traditional', 'big5', '歡迎光臨'],
  ['Japanese', 'shift_jis', 'こんにちは、世界'],
  ['Korean', 'euc-kr', '안녕하세요'],
  ['French', 'windows-1252', 'Café crème, déjà vu'],
];

describe('a subtitle file in the legacy code page of its language', () => {
  it.each(CODE_PAGES)('%s (%s) reads as its text', (language, label, text) => {
    if (!runtimeDecodes(label)) {
      // Not shipped as a table of our own: this runtime's ICU lacks the code page.
      console.warn(`This runtime's TextDecoder has no ${label}; the ${language} case is not checked here.`);
      // Returning here makes the case pass with only the warning above.
      return;
    }
    expect(codePageOfLanguage(language)).toBe(label);
    const cues = parseSubtitleFile(encode(srt(text), label), 'sub.srt', language, detectCodePage);
    expect(cues).toEqual([{ start: 1, end: 3, text }]);
  });

  it('reads Arabic and Russian that Windows-1252 would have turned into "ãÑÍÈÇ Èß" and "Ïðèâåò, ìèð"', () => {
    // No detector is passed, so the language name alone has to lead to the right code page.
    expect(decodeSubtitleText(encode('مرحبا بك', 'windows-1256'), 'Arabic')).toBe('مرحبا بك');
    expect(decodeSubtitleText(encode('Привет, мир', 'windows-1251'), 'Russian')).toBe('Привет, мир');
  });
});

describe('the detector', () => {
  // Several sentences, unlike the short samples above, because detectCodePage returns nothing
  // below a confidence of 0.2 and more text gives it more to judge by.
  const russian =
    'Привет, мир. Мы встретимся завтра утром у старого моста, там, где река поворачивает на север. ' +
    'Не опаздывай, пожалуйста, и возьми с собой тёплую одежду.';
  const chinese = '我们明天早上在老桥见面，就在河流向北转弯的地方。请不要迟到，带上暖和的衣服。';

  // In the last case the language does name a code page, but the bytes are GBK, so the detector
  // has to overrule it.
  it.each([
    ['no language is known', russian, 'windows-1251', undefined],
    ['the language names no code page', russian, 'windows-1251', 'Klingon'],
    ['the language says Japanese but the file reads wrong in Shift_JIS', chinese, 'gbk', 'Japanese'],
  ])('finds the code page when %s', (_case, text, label, language) => {
    const bytes = encode(text, label);
    // The player loads the detector only for such files.
    expect(needsCodePageDetector(bytes, language)).toBe(true);
    expect(decodeSubtitleText(bytes, language, detectCodePage)).toBe(text);
  });
});

describe('codePageOfLanguage', () => {
  // Letter case and outer spaces do not matter, and a language without a code page gives
  // undefined, just as an absent one does.
  it.each([
    ['arabic', 'windows-1256'],
    [' Serbian ', 'windows-1251'],
    ['Brazillian Portuguese', 'windows-1252'],
    ['Farsi/Persian', undefined],
    [undefined, undefined],
  ])('%s → %s', (language, label) => {
    expect(codePageOfLanguage(language)).toBe(label);
  });
});
