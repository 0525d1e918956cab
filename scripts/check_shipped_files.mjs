// What a built folder must not ship and must carry: no source maps (nor references to them), the
// page's content policy, and a service worker stamped with the build's id.
// usage: node scripts/check_shipped_files.mjs [dist dir]
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const files = readdirSync(dist, { recursive: true, withFileTypes: true })
  .filter((entry) => entry.isFile())
  .map((entry) => join(entry.parentPath, entry.name));
const problems = [];

for (const file of files) {
  const name = relative(dist, file);
  if (name.endsWith('.map')) problems.push(`${name}: a source map is shipped`);
  else if (/\.(js|css)$/.test(name) && readFileSync(file, 'utf8').includes('sourceMappingURL=')) {
    problems.push(`${name}: names a source map`);
  }
}
const html = readFileSync(join(dist, 'index.html'), 'utf8');
if (!/<meta http-equiv="Content-Security-Policy" content="default-src 'self';/.test(html)) {
  problems.push("index.html: no Content-Security-Policy with default-src 'self'");
}
if (!/const BUILD_ID = '[0-9a-f]{16}';/.test(readFileSync(join(dist, 'sw.js'), 'utf8'))) {
  problems.push('sw.js: not stamped with the build id');
}

console.log(`Checked ${files.length} shipped files in ${dist}.`);
if (problems.length > 0) {
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}
