// Time from the server tap to the first video frame: the built app against a bare page that makes
// the same backend calls and plays the same variant with hls.js. Both run in one headless Chromium
// against one demo backend, interleaved, several times each; the medians and their ratio are
// printed. Then the main thread's busy share while the home screen sits idle, beside the bare
// page's, and the first download's gzipped size. A measurement only: nothing here fails on a time.
//
//   npm run bench            (BENCH_RUNS=9 for more repetitions; BENCH_ONLY=idle for the idle
//                             and size figures alone)
import { spawnSync } from 'node:child_process';
import { copyFile, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { buildApp, chromiumPath, demoBackendBuildEnv, freePort, startServers } from './local_servers.mjs';

const runs = Number.parseInt(process.env.BENCH_RUNS ?? '5', 10);
const movieTitle = 'The Glass Voyage';
const movieId = '1004';
const serverName = 'Nimbus';

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The bare page: the stream calls of a server tap, then hls.js on a plain video element. */
function barePage(backendUrl) {
  return `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#000}video{width:100vw;height:100vh;object-fit:contain}</style>
<button id="server" style="position:fixed;top:8px;left:8px;z-index:1">${serverName}</button>
<video id="video" playsinline muted></video>
<script src="./bench-hls.min.js"></script>
<script>
const backend = ${JSON.stringify(backendUrl)};
const post = (path, body) =>
  fetch(backend + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    .then((r) => r.json());
window.benchReady = post('/lumora/stream-servers', { id: ${JSON.stringify(movieId)}, type: 'movie' });
document.getElementById('server').addEventListener('click', async (event) => {
  window.benchTapAt = event.timeStamp;
  const servers = await window.benchReady;
  const server = servers.find((s) => s.server === ${JSON.stringify(serverName)});
  const { embedUrl } = await post('/lumora/embed-url', { id: server.id });
  const { streamUrl } = await post('/lumora/stream-url', { embedUrl });
  const data = await post('/lumora/parse-stream-url', { streamUrl });
  await post('/api/subtitles/search', { title: ${JSON.stringify(movieTitle)}, type: 'movie', releaseYear: null, season: null, episode: null });
  const video = document.getElementById('video');
  video.requestVideoFrameCallback((now) => { window.benchFrameAt = now; });
  const hls = new Hls({ startPosition: 0, maxBufferSize: 32 * 1024 * 1024 });
  hls.loadSource(data.streams[0].url);
  hls.attachMedia(video);
});
</script>`;
}

/** One app playback: home, the movie's detail, its play action and the server tap. */
async function measureApp(context, appUrl) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route="/MainPage"]').waitFor({ timeout: 20000 });
  await page.locator(`section[aria-label="Trending"] [aria-label="${movieTitle}"]`).first().tap();
  const detail = page.locator('[data-route="/SingleMoviePage"]');
  await detail.waitFor();
  await detail.getByRole('button', { name: 'Play' }).first().tap();
  const button = page.getByTestId('server-dialog').getByRole('button', { name: serverName });
  await button.waitFor();
  await page.evaluate(() => {
    const w = window;
    document.addEventListener('click', (event) => (w.benchTapAt = event.timeStamp), {
      capture: true,
      once: true,
    });
    // The player's video element appears when the player screen opens; its first frame ends the timing.
    const watch = new MutationObserver(() => {
      const video = document.querySelector('[data-route="/VideoPlayerPage"] video');
      if (!video) return;
      watch.disconnect();
      video.requestVideoFrameCallback((now) => (w.benchFrameAt = now));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
  await button.tap();
  const ms = await readTiming(page);
  await page.close();
  return ms;
}

async function measureBare(context, bareUrl) {
  const page = await context.newPage();
  await page.goto(bareUrl);
  await page.evaluate(() => window.benchReady);
  await page.locator('#server').tap();
  const ms = await readTiming(page);
  await page.close();
  return ms;
}

const idleWindowMs = 5000;

/** The main thread's busy share over a few idle seconds, from the browser's own task clock. */
async function idleBusyShare(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const before = await taskSeconds();
  const startedAt = Date.now();
  await page.waitForTimeout(idleWindowMs);
  const busy = (await taskSeconds()) - before;
  return busy / ((Date.now() - startedAt) / 1000);
}

async function measureAppIdle(context, appUrl) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route="/MainPage"]').waitFor({ timeout: 20000 });
  await page.locator('section[aria-label="Trending"] img').first().waitFor();
  // The first posters and the first answers settle before the quiet starts.
  await page.waitForTimeout(3000);
  const share = await idleBusyShare(page);
  await page.close();
  return share;
}

async function measureBareIdle(context, bareUrl) {
  const page = await context.newPage();
  await page.goto(bareUrl);
  await page.evaluate(() => window.benchReady);
  await page.waitForTimeout(1000);
  const share = await idleBusyShare(page);
  await page.close();
  return share;
}

async function readTiming(page) {
  await page.waitForFunction(() => window.benchFrameAt !== undefined, null, { timeout: 60000 });
  if (process.env.BENCH_TRACE) {
    // Where the time goes: each request's start and end, from the tap.
    const trace = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= window.benchTapAt)
        .map(
          (e) =>
            `${(e.startTime - window.benchTapAt).toFixed(0)}-${(e.responseEnd - window.benchTapAt).toFixed(0)} ${e.name.replace(/^.*\/\/[^/]+/, '')}`,
        ),
    );
    console.log(trace.join('\n'));
  }
  return page.evaluate(() => window.benchFrameAt - window.benchTapAt);
}

const backendPort = await freePort();
const appPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = '.e2e/bench-dist';
const buildCode = await buildApp(outDir, demoBackendBuildEnv(backendUrl));
if (buildCode !== 0) process.exit(buildCode);
await writeFile(`${outDir}/bench-bare.html`, barePage(backendUrl));
await copyFile('node_modules/hls.js/dist/hls.min.js', `${outDir}/bench-hls.min.js`);

const stopServers = await startServers({ backendPort, appPort, outDir });
let code = 0;
let browser;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  const phone = {
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  };
  const only = process.env.BENCH_ONLY;
  if (only !== 'idle') await measureTapToFrame(browser, phone);
  const appIdle = [];
  const bareIdle = [];
  for (let i = 0; i < Math.min(runs, 3); i++) {
    for (const [measure, samples] of [
      [(c) => measureAppIdle(c, appUrl), appIdle],
      [(c) => measureBareIdle(c, `${appUrl}/bench-bare.html`), bareIdle],
    ]) {
      const context = await browser.newContext(phone);
      samples.push(await measure(context));
      await context.close();
    }
  }
  const percent = (share) => `${(share * 100).toFixed(1)} %`;
  console.log(`\nmain thread busy while the home screen sits idle, median of ${appIdle.length}:`);
  console.log(`  app:          ${percent(median(appIdle))}`);
  console.log(`  bare page:    ${percent(median(bareIdle))}`);
  const size = spawnSync('node', ['scripts/check_bundle_size.mjs', outDir], { encoding: 'utf8' });
  const sizeLine = size.stdout.split('\n').find((line) => line.startsWith('Initial download'));
  console.log(`\nfirst download: ${sizeLine ?? 'unknown'} (target 150 KB)`);
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await browser?.close();
  stopServers();
}
process.exit(code);

async function measureTapToFrame(browser, phone) {
  const app = [];
  const bare = [];
  // A warm-up of each, not counted: the first loads fill the browser's and the server's caches.
  for (let i = -1; i < runs; i++) {
    for (const [name, measure, samples] of [
      ['app', (c) => measureApp(c, appUrl), app],
      ['bare', (c) => measureBare(c, `${appUrl}/bench-bare.html`), bare],
    ]) {
      const context = await browser.newContext(phone);
      const ms = await measure(context);
      await context.close();
      if (i >= 0) {
        samples.push(ms);
        console.log(`run ${i + 1} ${name}: ${ms.toFixed(0)} ms`);
      }
    }
  }
  const appMedian = median(app);
  const bareMedian = median(bare);
  console.log(`\nserver tap to first video frame, median of ${runs}:`);
  console.log(`  app:          ${appMedian.toFixed(0)} ms`);
  console.log(`  bare hls.js:  ${bareMedian.toFixed(0)} ms`);
  console.log(`  ratio:        ${(appMedian / bareMedian).toFixed(2)}`);
}
