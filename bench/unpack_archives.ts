// Time and peak memory of unpacking crafted archives with one unpacking module, one archive per
// process so that each peak is its own. A measurement only: nothing here fails on a figure.
//
//   npx tsx bench/unpack_archives.ts [module]      (default: src/utils/zip_archive.ts)
//
// The module must export `zipEntries(bytes, limits?)`; an older one given as a path measures the
// same archives for a comparison.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { Deflate, zipSync } from 'fflate';
import * as hostile from '../src/lib/fixtures/hostile_zips';

const MB = 1024 * 1024;
const cache = join(tmpdir(), 'unpack-bench-archives');

/** One .srt of `size` bytes of a single letter, deflated in steps: about 1 MB per GB. */
function streamedBomb(size: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  const deflater = new Deflate({ level: 9 }, (chunk) => chunks.push(chunk));
  const step = new Uint8Array(4 * MB).fill(0x61);
  for (let done = 0; done < size; done += step.length) deflater.push(step, done + step.length >= size);
  const raw = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    raw.set(chunk, at);
    at += chunk.length;
  }
  // A one-entry zip around the raw deflate stream, its sizes as declared by a well-behaved tool.
  const shell = zipSync({ 'bomb.srt': new Uint8Array(0) }, { level: 0 });
  const name = 'bomb.srt';
  const local = new Uint8Array(30 + name.length);
  local.set(shell.subarray(0, 30 + name.length));
  const localView = new DataView(local.buffer);
  localView.setUint16(8, 8, true);
  localView.setUint32(14, 0, true);
  localView.setUint32(18, raw.length, true);
  localView.setUint32(22, size >>> 0, true);
  const directory = shell.slice(30 + name.length, shell.length - 22);
  const directoryView = new DataView(directory.buffer);
  directoryView.setUint16(10, 8, true);
  directoryView.setUint32(20, raw.length, true);
  directoryView.setUint32(24, size >>> 0, true);
  const end = shell.slice(shell.length - 22);
  const endView = new DataView(end.buffer);
  endView.setUint32(16, local.length + raw.length, true);
  const out = new Uint8Array(local.length + raw.length + directory.length + end.length);
  out.set(local, 0);
  out.set(raw, local.length);
  out.set(directory, local.length + raw.length);
  out.set(end, local.length + raw.length + directory.length);
  return out;
}

const archives: Record<string, () => Uint8Array> = {
  'bomb 1.29 GB .srt': () => streamedBomb(1290 * MB),
  'lying bomb 200 MB': () => hostile.withDeclaredSize(streamedBomb(200 * MB), 40),
  '5 001 entries': () => hostile.manyEntries(5_001),
  '50 001 entries': () => hostile.manyEntries(50_001),
  '8 x 200 MB .bin': () => hostile.wrongTypes(8, 200 * MB),
  'corrupt middle': hostile.corruptMiddle,
  truncated: hostile.truncated,
  'not a zip': hostile.notAZip,
};

async function measureOne(modulePath: string, name: string): Promise<void> {
  const bytes = new Uint8Array(readFileSync(join(cache, `${name}.zip`)));
  const { zipEntries } = (await import(pathToFileURL(resolve(modulePath)).href)) as {
    zipEntries: (bytes: Uint8Array) => Iterable<{ data: Uint8Array }>;
  };
  let peak = process.memoryUsage().rss;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const started = performance.now();
  let written = 0;
  let entries = 0;
  let outcome = 'unpacked';
  try {
    for (const entry of zipEntries(bytes)) {
      entries += 1;
      written += entry.data.length;
      peak = Math.max(peak, process.memoryUsage().rss);
    }
  } catch (error) {
    outcome = error instanceof Error ? `${error.name}: ${error.message}`.slice(0, 70) : String(error);
  }
  const seconds = (performance.now() - started) / 1000;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  console.log(
    JSON.stringify({
      name,
      archiveKB: Math.round(bytes.length / 1024),
      ms: Math.round(seconds * 1000),
      peakMB: Math.round(peak / MB),
      entries,
      writtenMB: +(written / MB).toFixed(1),
      outcome,
    }),
  );
}

const [modulePath = 'src/utils/zip_archive.ts', only] = process.argv.slice(2);
if (only) {
  await measureOne(modulePath, only);
} else {
  mkdirSync(cache, { recursive: true });
  const selected = (process.env.BENCH_ARCHIVES ?? '').split(',').filter(Boolean);
  for (const [name, make] of Object.entries(archives)) {
    if (selected.length > 0 && !selected.includes(name)) continue;
    const file = join(cache, `${name}.zip`);
    if (!existsSync(file)) writeFileSync(file, make());
    execFileSync(process.execPath, ['--import', 'tsx', import.meta.filename, modulePath, name], {
      stdio: 'inherit',
    });
  }
}
