import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { type Plugin, type ResolvedConfig, runnerImport } from 'vite';
import { catalogueEndpoints } from '../../src/api/catalogue_endpoints.ts';
import { EARLY_REQUESTS_GLOBAL } from '../../src/api/early_requests.ts';
import { EXCHANGE_TIMEOUT_MS, JSON_ACCEPT } from '../../src/api/http_client.ts';
import { type PolicySettings, withContentSecurityPolicy } from './content_security_policy.ts';

/** The text in public/sw.js that the build replaces with its own id. */
export const BUILD_ID_PLACEHOLDER = '__LUMORA_BUILD_ID__';

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

/**
 * Moves every source map out of the output folder into `mapsDir` (emptied first, so that it holds
 * this build's maps only), keeping their relative paths. The maps stay at hand for reading a
 * developer's trace; the shipped folder, and with it the phone package, has none.
 */
export async function moveSourceMaps(outDir: string, mapsDir: string): Promise<number> {
  await rm(mapsDir, { recursive: true, force: true });
  const maps = (await filesUnder(outDir)).filter((file) => file.endsWith('.map'));
  for (const file of maps) {
    const target = join(mapsDir, relative(outDir, file));
    await mkdir(dirname(target), { recursive: true });
    await rename(file, target);
  }
  return maps.length;
}

/**
 * The build's id: a hash of every shipped file's path and bytes but the worker's own, so that any
 * change to the page, its code, its icons or its manifest gives a new worker with a new cache.
 */
export async function buildId(outDir: string, worker: string): Promise<string> {
  const hash = createHash('sha256');
  for (const file of await filesUnder(outDir)) {
    if (file === worker) continue;
    hash.update(relative(outDir, file).split(sep).join('/'));
    hash.update('\0');
    hash.update(await readFile(file));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** Writes the build's id into the shipped service worker; a worker without the placeholder stops the build. */
export async function stampServiceWorker(outDir: string, name = 'sw.js'): Promise<string> {
  const worker = join(outDir, name);
  const source = await readFile(worker, 'utf8');
  if (!source.includes(BUILD_ID_PLACEHOLDER)) {
    throw new Error(`${name} has no ${BUILD_ID_PLACEHOLDER}: its cache would not change with the build`);
  }
  const id = await buildId(outDir, worker);
  await writeFile(worker, source.replaceAll(BUILD_ID_PLACEHOLDER, id));
  return id;
}

/**
 * Opens the connection to the catalogue backend while the app's code is still on its way: the
 * first requests leave as soon as that code runs, and on a slow network a connection of their own
 * would cost them a round trip more. Anonymous, as the app's requests to it are.
 */
export function withBackendPreconnect(html: string, baseUrl: string): string {
  let origin: string;
  try {
    origin = new URL(baseUrl).origin;
  } catch {
    return html;
  }
  if (origin === 'null') return html;
  const anchor = /<meta\s+charset=[^>]*>/i.exec(html) ?? /<head\b[^>]*>/i.exec(html);
  if (!anchor) return html;
  const link = `<link rel="preconnect" href="${origin.replaceAll('"', '%22')}" crossorigin />`;
  const at = anchor.index + anchor[0].length;
  return `${html.slice(0, at)}\n    ${link}${html.slice(at)}`;
}

/**
 * The script that sends the home feed's request with the page, as the catalogue client sends it
 * (a POST without a body, the same address, headers and time limit), and leaves its answer for
 * the client's first home request. On a slow network the feed is then in when the app's code has
 * arrived, instead of leaving only then. A build setting is its only input; none where the
 * backend's address is not one.
 */
export function earlyHomeRequestScript(baseUrl: string): string | undefined {
  try {
    const { protocol } = new URL(baseUrl);
    if (protocol !== 'http:' && protocol !== 'https:') return undefined;
  } catch {
    return undefined;
  }
  // As text inside a script element: no "<" may end it early.
  const literal = (value: unknown) => JSON.stringify(value).replaceAll('<', '\\u003c');
  const url = literal(catalogueEndpoints(baseUrl).home);
  const headers = literal({ Accept: JSON_ACCEPT });
  return (
    `try{var u=${url},h=${headers},a=fetch(u,{method:"POST",headers:h,signal:AbortSignal.timeout(${EXCHANGE_TIMEOUT_MS})});` +
    // Marked as handled: a failure is the app's to report, when its own request fails too.
    `a.catch(function(){});window.${EARLY_REQUESTS_GLOBAL}=[{url:u,headers:h,answer:a}]}catch(e){}`
  );
}

/** The page with `script` as an inline script at the end of its head, before the app's code. */
export function withHeadScript(html: string, script: string): string {
  const end = /<\/head>/i.exec(html);
  if (!end) return html;
  return `${html.slice(0, end.index)}  <script>${script}</script>\n  ${html.slice(end.index)}`;
}

/** The settings exactly as the app reads them in this build (same module, mode and environment). */
async function buildSettings(config: ResolvedConfig, settingsModule: string): Promise<PolicySettings> {
  const { module } = await runnerImport<{ settings: PolicySettings }>(settingsModule, {
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    envPrefix: config.envPrefix,
    logLevel: 'silent',
  });
  return module.settings;
}

/**
 * The production build's shell: the page gets its Content-Security-Policy from the build's
 * settings, a connection to the catalogue backend opened ahead and the home feed's request sent
 * with the page, source maps leave the output for a `build-maps` folder beside it, and the service
 * worker is stamped with the build's id. The dev server is left alone.
 */
export function shellBuild(options: { settingsModule: string }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'lumora:shell-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle: {
      // After the page itself is written into the bundle.
      order: 'post',
      async handler(_output, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        const settings = await buildSettings(config, options.settingsModule);
        const html = typeof page.source === 'string' ? page.source : new TextDecoder().decode(page.source);
        const early = earlyHomeRequestScript(settings.baseUrl);
        const shell = withBackendPreconnect(html, settings.baseUrl);
        page.source = early
          ? withContentSecurityPolicy(withHeadScript(shell, early), settings, { scripts: [early] })
          : withContentSecurityPolicy(shell, settings);
      },
    },
    async writeBundle(output) {
      const outDir = output.dir ?? resolve(config.root, config.build.outDir);
      await moveSourceMaps(outDir, join(dirname(outDir), 'build-maps'));
      await stampServiceWorker(outDir);
    },
  };
}
