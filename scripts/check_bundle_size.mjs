// The bundle-size budget: the JavaScript and CSS a first visit downloads before the app can start
// (the entry chunk and what index.html preloads), gzipped. Lazily loaded chunks (hls.js, the cloud
// SDK, the ad library, the animations) are listed but do not count.
// usage: node scripts/check_bundle_size.mjs [dist dir]
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

// The first download measured once the later screens, Dexie and the push wrapper became lazy
// (178.4 KB), then with what the main page itself gained since (191.1 KB), then once the player's
// code, the HTTP transport (axios), the unzip code and the image assets left it (147.6 KB), then
// with the downloads, picture-in-picture, the media session and the stream warm-up in (155.8 KB),
// then once the media engine, the downloads' queue and the ad player left it (148.6 KB), plus a
// 5 % margin.
const BUDGET_BYTES = Math.round(148.6 * 1.05 * 1024);
const dist = process.argv[2] ?? 'dist';
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const initial = new Set(
  [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]),
);
const gzipped = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

let total = 0;
for (const file of initial) {
  const size = gzipped(file);
  total += size;
  console.log(`  initial  ${kb(size).padStart(9)}  ${file}`);
}
const lazy = readdirSync(join(dist, 'assets'))
  .filter((name) => name.endsWith('.js') && !initial.has(`assets/${name}`))
  .map((name) => ({ name, size: gzipped(`assets/${name}`) }))
  .sort((a, b) => b.size - a.size);
for (const { name, size } of lazy.slice(0, 8))
  console.log(`  lazy     ${kb(size).padStart(9)}  assets/${name}`);

console.log(`Initial download ${kb(total)} gzipped; budget ${kb(BUDGET_BYTES)}.`);
if (total > BUDGET_BYTES) {
  console.error(
    'Over the bundle-size budget: load the new weight lazily, or raise the budget with a reason.',
  );
  process.exit(1);
}
