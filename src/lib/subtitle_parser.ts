import { codePageOfLanguage, looksMisdecoded } from './subtitle_encoding';

/** Guesses the code page of bytes that are not UTF-8 (a large detector, loaded only when needed). */
export type CodePageDetector = (bytes: Uint8Array) => string | undefined;

/** One timed cue of a subtitle file, in seconds. */
export interface SubtitleCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/**
 * Subtitle files come from anywhere: most are UTF-8 (often with a byte-order mark), a few UTF-16
 * with a byte-order mark, and older ones in the legacy code page of their language. Bytes that are
 * not valid UTF-8 are read in the code page of `language` (the search group's language) when that
 * reads cleanly, else in the code page a detector finds, else as Windows-1252, which maps every
 * byte to a character, so decoding itself never fails.
 */
export function decodeSubtitleText(bytes: Uint8Array, language?: string, detect?: CodePageDetector): string {
  // Some editors save UTF-16 with its byte-order mark; no UTF-8 or Windows-1252 text starts so.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  try {
    // The default decoder drops a leading byte-order mark.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    const languagePage = codePageOfLanguage(language);
    const byLanguage = languagePage === undefined ? undefined : decodeAs(bytes, languagePage);
    if (byLanguage !== undefined && !looksMisdecoded(byLanguage)) return byLanguage;
    const detectedPage = detect?.(bytes);
    const byDetector = detectedPage === undefined ? undefined : decodeAs(bytes, detectedPage);
    if (byDetector !== undefined && !looksMisdecoded(byDetector)) return byDetector;
    return byLanguage ?? decodeWindows1252(bytes);
  }
}

/**
 * Whether reading `bytes` may need the code-page detector: they are not UTF-8 (nor UTF-16 with its
 * mark) and the code page of `language` does not read them cleanly.
 */
export function needsCodePageDetector(bytes: Uint8Array, language?: string): boolean {
  if ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return false;
  } catch {
    const languagePage = codePageOfLanguage(language);
    const byLanguage = languagePage === undefined ? undefined : decodeAs(bytes, languagePage);
    return byLanguage === undefined || looksMisdecoded(byLanguage);
  }
}

/** The bytes read in the code page `label`; nothing when the runtime has no decoder for it. */
function decodeAs(bytes: Uint8Array, label: string): string | undefined {
  if (label === 'windows-1252') return decodeWindows1252(bytes);
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return undefined;
  }
}

// 0x80..0x9F of Windows-1252; the five holes (0x81, 0x8D, 0x8F, 0x90, 0x9D) stay as their code points.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/**
 * Decoded by hand: some runtimes' TextDecoder treats the "windows-1252" label as ISO-8859-1 and
 * turns curly quotes and dashes into control characters.
 */
function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    const chunk = bytes.subarray(i, i + 4096);
    text += String.fromCharCode(
      ...Array.from(chunk, (b) => (b >= 0x80 && b <= 0x9f ? CP1252_HIGH.charCodeAt(b - 0x80) : b)),
    );
  }
  return text;
}

// "01:02:03,456", "01:02:03.456", "02:03.456" (VTT allows leaving out the hours).
const TIME = String.raw`(?:(\d+):)?(\d{1,2}):(\d{1,2})(?:[,.](\d{1,3}))?`;
const TIMING_LINE = new RegExp(String.raw`^\s*${TIME}\s*-->\s*${TIME}`);

function seconds(
  hours: string | undefined,
  minutes: string,
  secs: string,
  fraction: string | undefined,
): number {
  const fractional = fraction ? Number(fraction) / 10 ** fraction.length : 0;
  return Number(hours ?? 0) * 3600 + Number(minutes) * 60 + Number(secs) + fractional;
}

const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  lrm: '\u200e',
  rlm: '\u200f',
};

/**
 * The text as a viewer sees it: markup such as <i>, <font color=...>, VTT voice and class spans,
 * karaoke timestamps and SSA override blocks like {\an8} are dropped; character references decoded.
 */
function plainText(lines: readonly string[]): string {
  return lines
    .map((line) =>
      line
        .replace(/<[^>]*>/g, '')
        .replace(/\{\\[^}]*\}/g, '')
        .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
          if (name[0] === '#') {
            const code =
              name[1] === 'x' || name[1] === 'X' ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
            return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
          }
          return ENTITIES[name.toLowerCase()] ?? whole;
        })
        .trimEnd(),
    )
    .join('\n')
    .trim();
}

/** VTT blocks that carry no cue. */
function isVttMetaBlock(firstLine: string): boolean {
  return /^(WEBVTT|NOTE|STYLE|REGION)(\s|$)/.test(firstLine);
}

/**
 * Reads SRT and VTT alike: a cue is a block of lines, separated from the next by a blank line,
 * holding a timing line ("start --> end", VTT cue settings after it are ignored), optionally a
 * number or identifier before it, and its text lines after it. Blocks without a timing line are
 * skipped, so a damaged cue costs only itself.
 */
export function parseSubtitleText(text: string): SubtitleCue[] {
  const blocks = text
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n/);
  const cues: SubtitleCue[] = [];
  for (const block of blocks) {
    const lines = block.split('\n').filter((line, index) => index > 0 || line.trim() !== '');
    if (lines.length === 0 || isVttMetaBlock(lines[0])) continue;
    const timingIndex = lines.findIndex((line) => TIMING_LINE.test(line));
    // A timing line stands first or after one identifier line.
    if (timingIndex < 0 || timingIndex > 1) continue;
    const match = TIMING_LINE.exec(lines[timingIndex]);
    if (!match) continue;
    const start = seconds(match[1], match[2], match[3], match[4]);
    const end = seconds(match[5], match[6], match[7], match[8]);
    const cueText = plainText(lines.slice(timingIndex + 1));
    if (cueText === '' || end < start) continue;
    cues.push({ start, end, text: cueText });
  }
  return cues;
}

/**
 * Decodes and parses an SRT or VTT file into its cues, in file order; `language` names the
 * subtitle's language for reading files that are not UTF-8.
 */
export function parseSubtitleFile(
  bytes: Uint8Array,
  _fileName: string,
  language?: string,
  detect?: CodePageDetector,
): SubtitleCue[] {
  // Both formats share the cue block layout; the VTT header and its meta blocks are recognised by
  // their content, so a file named wrongly still reads.
  return parseSubtitleText(decodeSubtitleText(bytes, language, detect));
}

/** The texts of the cues shown at `position` seconds (a cue's end is exclusive), in file order. */
export function cueTextsAt(cues: readonly SubtitleCue[], position: number): string[] {
  const texts: string[] = [];
  for (const cue of cues) {
    if (cue.start <= position && position < cue.end) texts.push(cue.text);
  }
  return texts;
}
