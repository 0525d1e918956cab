import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BUILD_ID_PLACEHOLDER,
  moveSourceMaps,
  stampServiceWorker,
  withBackendPreconnect,
} from './shell_build_plugin';

let root: string;
let outDir: string;

async function put(path: string, text: string): Promise<void> {
  await mkdir(dirname(join(outDir, path)), { recursive: true });
  await writeFile(join(outDir, path), text);
}

async function listed(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();
}

const worker = `const BUILD_ID = '${BUILD_ID_PLACEHOLDER}';\nconst CACHE = \`shell-\${BUILD_ID}\`;\n`;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'shell-build-'));
  outDir = join(root, 'dist');
  await put('index.html', '<html></html>');
  await put('assets/index-abc.js', 'console.info(1)');
  await put('icons/icon-192.png', 'png');
  await put('sw.js', worker);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('source maps', () => {
  it('leave the shipped folder for the maps folder beside it, which holds this build only', async () => {
    await put('assets/index-abc.js.map', '{}');
    await put('assets/unzip_worker-def.js.map', '{}');
    const maps = join(root, 'build-maps');
    await mkdir(maps);
    await writeFile(join(maps, 'stale.js.map'), '{}');

    expect(await moveSourceMaps(outDir, maps)).toBe(2);
    expect(await listed(outDir)).toEqual([
      'assets/index-abc.js',
      'icons/icon-192.png',
      'index.html',
      'sw.js',
    ]);
    expect(await listed(maps)).toEqual(['assets/index-abc.js.map', 'assets/unzip_worker-def.js.map']);
  });
});

describe('the service worker stamp', () => {
  const stampedId = async () => {
    await stampServiceWorker(outDir);
    const source = await readFile(join(outDir, 'sw.js'), 'utf8');
    expect(source).not.toContain(BUILD_ID_PLACEHOLDER);
    return /const BUILD_ID = '([0-9a-f]{16})'/.exec(source)?.[1];
  };

  it.each([
    { change: 'the page', path: 'index.html', text: '<html lang="en"></html>' },
    { change: 'a code file', path: 'assets/index-def.js', text: 'console.info(2)' },
    { change: 'an icon', path: 'icons/icon-192.png', text: 'png2' },
    { change: 'the manifest', path: 'manifest.webmanifest', text: '{}' },
  ])('gives the worker a new build id when $change changes', async ({ path, text }) => {
    const before = await stampedId();
    await put('sw.js', worker);
    await put(path, text);
    const after = await stampedId();
    expect(before).toBeDefined();
    expect(after).toBeDefined();
    expect(after).not.toBe(before);
  });

  it('gives the same files the same id', async () => {
    const first = await stampedId();
    await put('sw.js', worker);
    expect(await stampedId()).toBe(first);
  });

  it('stops the build for a worker without the placeholder, whose cache would never change', async () => {
    await put('sw.js', "const CACHE = 'shell-v1';\n");
    await expect(stampServiceWorker(outDir)).rejects.toThrow(BUILD_ID_PLACEHOLDER);
  });
});

describe('the backend preconnect', () => {
  const page = '<html><head><meta charset="UTF-8" /></head><body></body></html>';

  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['https://api.example.com/v1/', 'https://api.example.com'],
  ])('opens %s ahead, by its origin', (baseUrl, origin) => {
    expect(withBackendPreconnect(page, baseUrl)).toContain(
      `<meta charset="UTF-8" />\n    <link rel="preconnect" href="${origin}" crossorigin />`,
    );
  });

  it.each(['not a url', 'data:text/plain,x'])('leaves the page alone for %s', (baseUrl) => {
    expect(withBackendPreconnect(page, baseUrl)).toBe(page);
  });
});
