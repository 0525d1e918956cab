/**
 * The legacy code page that subtitle authors of a language saved in before UTF-8, keyed by the
 * language name in lower case as the subtitle search names its groups (and a few ISO codes).
 */
const CODE_PAGE_BY_LANGUAGE: Readonly<Record<string, string>> = {
  arabic: 'windows-1256',
  farsi: 'windows-1256',
  persian: 'windows-1256',
  urdu: 'windows-1256',
  russian: 'windows-1251',
  ukrainian: 'windows-1251',
  bulgarian: 'windows-1251',
  serbian: 'windows-1251',
  macedonian: 'windows-1251',
  belarusian: 'windows-1251',
  greek: 'windows-1253',
  turkish: 'windows-1254',
  hebrew: 'windows-1255',
  polish: 'windows-1250',
  czech: 'windows-1250',
  slovak: 'windows-1250',
  hungarian: 'windows-1250',
  slovenian: 'windows-1250',
  croatian: 'windows-1250',
  bosnian: 'windows-1250',
  romanian: 'windows-1250',
  albanian: 'windows-1250',
  vietnamese: 'windows-1258',
  thai: 'windows-874',
  chinese: 'gbk',
  'chinese simplified': 'gbk',
  'chinese bg code': 'gbk',
  'chinese traditional': 'big5',
  'big 5 code': 'big5',
  japanese: 'shift_jis',
  korean: 'euc-kr',
  english: 'windows-1252',
  french: 'windows-1252',
  german: 'windows-1252',
  spanish: 'windows-1252',
  portuguese: 'windows-1252',
  'brazillian portuguese': 'windows-1252',
  'brazilian portuguese': 'windows-1252',
  italian: 'windows-1252',
  dutch: 'windows-1252',
  danish: 'windows-1252',
  swedish: 'windows-1252',
  norwegian: 'windows-1252',
  finnish: 'windows-1252',
  icelandic: 'windows-1252',
  indonesian: 'windows-1252',
  malay: 'windows-1252',
  ar: 'windows-1256',
  ru: 'windows-1251',
  uk: 'windows-1251',
  bg: 'windows-1251',
  sr: 'windows-1251',
  el: 'windows-1253',
  tr: 'windows-1254',
  he: 'windows-1255',
  pl: 'windows-1250',
  cs: 'windows-1250',
  hu: 'windows-1250',
  vi: 'windows-1258',
  th: 'windows-874',
  zh: 'gbk',
  ja: 'shift_jis',
  ko: 'euc-kr',
  en: 'windows-1252',
};

/** The code page a non-UTF-8 subtitle of `language` is most likely in; nothing when the language is unknown. */
export function codePageOfLanguage(language: string | undefined): string | undefined {
  if (!language) return undefined;
  const name = language.trim().toLowerCase();
  return CODE_PAGE_BY_LANGUAGE[name] ?? CODE_PAGE_BY_LANGUAGE[name.split(/[\s_(-]/)[0]];
}

/**
 * Text that did not decode as its code page: replacement characters where a byte sequence had no
 * character, or C0/C1 control characters that no subtitle holds.
 */
export function looksMisdecoded(text: string): boolean {
  // Tab, line feed and carriage return are the only controls a subtitle file holds.
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code === 0xfffd || (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d)) return true;
    if (code >= 0x80 && code <= 0x9f) return true;
  }
  return false;
}
