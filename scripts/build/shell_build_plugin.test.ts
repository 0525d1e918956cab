/*
 * Checks the build's steps for the page, the service worker and the source maps: the file steps on
 * a small output folder on disk, the page steps on plain strings. Before each test a new temporary
 * folder gets a page, a script, an icon and an unstamped worker, and it is removed afterwards, so
 * a test may change its files freely. The helpers read the shared root and outDir paths, so they
 * work only once that setup has run.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BUILD_ID_PLACEHOLDER,
  earlyHomeRequestScript,
  moveSourceMaps,
  stampServiceWorker,
  withBackendPreconnect,
  withHeadScript,
} from './shell_build_plugin';

let root: string;
let outDir: string;

async function put(path: string, text: string): Promise<void> {
  await mkdir(dirname(join(outDir, path)), { recursive: true });
  await writeFile(join(outDir, path), text);
}

/**
 * Cuts the folder and its separator off each path, and sorts because readdir promises no order
 * while the tests compare whole lists.
 */
async function listed(dir: string): Promise<string[]> {
  return (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1))
    .sort();
}

/**
 * Only the first line holds the placeholder; the escaped expression in the second stays as text,
 * for the worker to fill in when it runs.
 */
const worker = `const BUILD_ID = '${BUILD_ID_PLACEHOLDER}';\nconst CACHE = \`shell-\${BUILD_ID}\`;\n`;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'shell-build-'));
  // One level below root, so that the maps folder can sit beside it and removing root clears both.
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
    // Stands for a map of an earlier build: it must be missing from the final list and not counted
    // among the two moved.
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
  // Stamping uses up the placeholder in sw.js, so a test that wants a second id must write the
  // worker back first. Gives undefined when the id is not 16 lowercase hex digits.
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
    // One undefined id would differ from a real one and pass the last check, so both must be there
    // first.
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

  // The first address makes the URL constructor throw; the second parses, but its origin is the
  // string "null", which needs a check of its own.
  it.each(['not a url', 'data:text/plain,x'])('leaves the page alone for %s', (baseUrl) => {
    expect(withBackendPreconnect(page, baseUrl)).toBe(page);
  });
});

describe('the home feed’s request sent with the page', () => {
  /** Runs the script over a recording fetch; what it sent and what it left for the app. */
  function run(script: string) {
    const sent: Array<{ url: string; init: RequestInit }> = [];
    const page: Record<string, unknown> = {};
    const fetch = (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return Promise.resolve(new Response('{}'));
    };
    // The parameters shadow the globals of the same names, so the script calls the recording fetch
    // and leaves its property on the plain page object; no request goes out.
    new Function('window', 'fetch', 'AbortSignal', script)(page, fetch, AbortSignal);
    return { sent, left: page.__lumoraEarlyRequests as Array<Record<string, unknown>> };
  }

  it('posts, with no body, what the catalogue client posts for the feed, and leaves it for the client', () => {
    const { sent, left } = run(earlyHomeRequestScript('https://api.example.com/')!);
    expect(sent).toHaveLength(1);
    expect(sent[0]!.url).toBe('https://api.example.com/lumora/home');
    // A partial match, because init also carries the time limit's signal; the absent body is
    // therefore checked separately.
    expect(sent[0]!.init).toMatchObject({
      method: 'POST',
      headers: { Accept: 'application/json, text/plain, */*' },
    });
    expect(sent[0]!.init.body).toBeUndefined();
    expect(left).toEqual([
      {
        url: 'https://api.example.com/lumora/home',
        headers: sent[0]!.init.headers,
        answer: expect.any(Promise),
      },
    ]);
  });

  it('keeps an address that would end the script element inside its text', () => {
    const script = earlyHomeRequestScript('https://api.example.com/</script><b>')!;
    expect(script).not.toContain('<');
  });

  it.each(['not a url', 'data:text/plain,x'])('sends nothing for %s', (baseUrl) => {
    expect(earlyHomeRequestScript(baseUrl)).toBeUndefined();
  });

  it('goes at the end of the head, before the body', () => {
    expect(withHeadScript('<html><head><title>t</title></head><body></body></html>', 'x()')).toMatch(
      /<title>t<\/title> {2}<script>x\(\)<\/script>\n {2}<\/head><body>/,
    );
  });
});
