/**
 * Writes the demo subtitle archives into archives/. Run once after changing a text here
 * (`npx tsx server/data/subtitles/make_archives.ts`); the archives are committed, so the server
 * needs nothing at run time. Cues are timed to the demo stream: one every two seconds, naming the
 * second it starts at, through the first half hour.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';

const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, 'archives');
const CUE_SECONDS = 2;
const TOTAL_SECONDS = 30 * 60;

function clock(total: number, separator: ',' | '.'): string {
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = Math.floor(total % 60);
  const ms = Math.round((total % 1) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(h)}:${two(m)}:${two(s)}${separator}${String(ms).padStart(3, '0')}`;
}

type CueText = (second: number) => string;

function srt(text: CueText): string {
  const blocks: string[] = [];
  for (let second = 0, n = 1; second < TOTAL_SECONDS; second += CUE_SECONDS, n++) {
    blocks.push(
      `${n}\r\n${clock(second, ',')} --> ${clock(second + CUE_SECONDS - 0.05, ',')}\r\n${text(second)}\r\n`,
    );
  }
  return blocks.join('\r\n');
}

function vtt(text: CueText, settings = ''): string {
  const blocks = ['WEBVTT - demo subtitles\n', 'NOTE Timed to the demo stream: one cue every two seconds.\n'];
  for (let second = 0; second < TOTAL_SECONDS; second += CUE_SECONDS) {
    blocks.push(
      `cue-${second}\n${clock(second, '.')} --> ${clock(second + CUE_SECONDS - 0.05, '.')}${settings}\n${text(second)}\n`,
    );
  }
  return blocks.join('\n');
}

const english: CueText = (s) =>
  s % 20 === 0
    ? `<i>Second ${s}</i>\n${s / 60 >= 1 ? `${Math.floor(s / 60)} min in` : 'Just started'}`
    : `Second ${s}`;
const french: CueText = (s) =>
  s % 20 === 0 ? `<c.yellow>Seconde ${s}</c>\n(sous-titre VTT)` : `Seconde ${s}`;
const spanish: CueText = (s) => `Segundo ${s} · canción, año, señor`;
const arabic: CueText = (s) => `الثانية ${s}`;

const utf8 = (text: string) => new TextEncoder().encode(text);
const withBom = (text: string) => new Uint8Array([0xef, 0xbb, 0xbf, ...utf8(text)]);

/** Windows-1252 for the Latin-1 range plus the middle dot; enough for the Spanish text above. */
function windows1252(text: string): Uint8Array {
  return Uint8Array.from(text, (ch) => {
    const code = ch.charCodeAt(0);
    if (code > 0xff) throw new Error(`No Windows-1252 byte for ${ch}`);
    return code;
  });
}

const readme = utf8('Demo subtitles for the Lumora demo catalogue.\n');
const fixed = { mtime: new Date('2025-01-01T00:00:00Z') };

const archives: Record<string, Uint8Array> = {
  'english_srt.zip': zipSync({ 'Demo.English.srt': utf8(srt(english)), 'readme.txt': readme }, fixed),
  'french_vtt_only.zip': zipSync({ 'Demo.French.vtt': utf8(vtt(french, ' line:85% align:center')) }, fixed),
  // The ".vtt" comes first in the archive; the ".srt" still wins.
  'both_vtt_srt.zip': zipSync(
    { 'a.vtt': utf8(vtt((s) => `VTT second ${s}`)), 'b.srt': utf8(srt(english)) },
    fixed,
  ),
  'srt_in_subfolder.zip': zipSync({ Sub: { 'a.srt': utf8(srt(english)) } }, fixed),
  'upper_case_srt.zip': zipSync({ 'A.SRT': utf8(srt(english)) }, fixed),
  'spanish_windows_1252.zip': zipSync({ 'Demo.Spanish.srt': windows1252(srt(spanish)) }, fixed),
  'arabic_bom.zip': zipSync({ 'Demo.Arabic.srt': withBom(srt(arabic)) }, fixed),
  'escaping_names.zip': zipSync(
    {
      '../x.srt': utf8(srt(() => 'outside')),
      '/abs.srt': utf8(srt(() => 'absolute')),
      'C:/drive.srt': utf8(srt(() => 'drive')),
      'win\\..\\..\\back.srt': utf8(srt(() => 'backslash')),
      'deep/../../up.srt': utf8(srt(() => 'up')),
      'Demo.English.srt': utf8(srt(english)),
    },
    fixed,
  ),
};

mkdirSync(outDir, { recursive: true });
for (const [name, data] of Object.entries(archives)) writeFileSync(join(outDir, name), data);
// A download that is not an archive at all: what a misconfigured host answers.
writeFileSync(join(outDir, 'not_a_zip.zip'), utf8('<!doctype html><title>502 Bad Gateway</title>\n'));
console.log(`Wrote ${Object.keys(archives).length + 1} archives to ${outDir}`);
