import { detect } from 'jschardet';

// The detector's names differ from the WHATWG labels for a few code pages.
const DETECTOR_LABELS: Readonly<Record<string, string>> = {
  ascii: 'windows-1252',
  'iso-8859-1': 'windows-1252',
  gb2312: 'gbk',
  gb18030: 'gb18030',
  'shift-jis': 'shift_jis',
  'tis-620': 'windows-874',
  'iso-8859-11': 'windows-874',
  cp932: 'shift_jis',
  cp949: 'euc-kr',
  uhc: 'euc-kr',
};

/**
 * Below this the detector is guessing: a few accented Latin letters score under 0.05 for every
 * Latin page alike, and Windows-1252 is then the better reading.
 */
const MINIMUM_CONFIDENCE = 0.2;

/** The detector's guess at the bytes' code page, as a TextDecoder label; nothing when it is unsure. */
export function detectCodePage(bytes: Uint8Array): string | undefined {
  const { encoding: found, confidence } = detect(bytes);
  if (!found || confidence < MINIMUM_CONFIDENCE) return undefined;
  const name = found.toLowerCase();
  return DETECTOR_LABELS[name] ?? name;
}
