// The performance figures of a mid-range phone, each beside its baseline in one run: the built app
// and bare pages doing the same work, in one headless Chromium against one demo backend,
// interleaved, several times each; medians are printed with their ratio, and a table at the end.
// A measurement only: nothing here fails on a time.
//
//   npm run bench
//   BENCH_RUNS=5          repetitions of the short rows (default 3)
//   BENCH_LONG_RUNS=3     repetitions of the long rows: the history scroll, playback, the switch (default 1)
//   BENCH_PLAYBACK_S=30   the playback window in seconds (default 60)
//   BENCH_ONLY=tap,idle   only these rows: tap, idle, scroll, playback, size, cold, switch
import { spawnSync } from 'node:child_process';
import { copyFile, writeFile } from 'node:fs/promises';
import { chromium } from '@playwright/test';
import { coldStart } from '../bench/cold_start.mjs';
import {
  median,
  metricsOf,
  ms,
  percent,
  ratio,
  samplesOf,
  seconds,
  slowProfile,
  Table,
  throttle,
} from '../bench/common.mjs';
import { appPlayback, barePlayback, barePlaybackPage } from '../bench/playback.mjs';
import {
  bareGridPage,
  historyCards,
  scrollAppHistory,
  scrollAppMovies,
  scrollBare,
} from '../bench/scroll.mjs';
import { serverSwitch } from '../bench/server_switch.mjs';
import { barePage, measureApp, measureBare } from '../bench/tap_to_frame.mjs';
import { appWaiting, bareWaiting } from '../bench/waiting_player.mjs';
import { buildApp, chromiumPath, demoBackendBuildEnv, freePort, startServers } from './local_servers.mjs';

const runs = Number.parseInt(process.env.BENCH_RUNS ?? '3', 10);
const longRuns = Number.parseInt(process.env.BENCH_LONG_RUNS ?? '1', 10);
const playbackWindowMs = Number.parseInt(process.env.BENCH_PLAYBACK_S ?? '60', 10) * 1000;
const only = new Set((process.env.BENCH_ONLY ?? 'tap,idle,scroll,playback,size,cold,switch').split(','));

const backendPort = await freePort();
const appPort = await freePort();
const backendUrl = `http://127.0.0.1:${backendPort}`;
const appUrl = `http://127.0.0.1:${appPort}`;
const outDir = '.e2e/bench-dist';
const buildCode = await buildApp(outDir, demoBackendBuildEnv(backendUrl));
if (buildCode !== 0) process.exit(buildCode);
await copyFile('node_modules/hls.js/dist/hls.min.js', `${outDir}/bench-hls.min.js`);
const pages = {
  'bench-bare.html': barePage(backendUrl),
  'bench-bare-beside.html': barePage(backendUrl, { searchBeside: true }),
  'bench-play.html': barePlaybackPage(backendUrl),
  'bench-grid-movies.html': bareGridPage(backendUrl, 'movies'),
  'bench-grid-history.html': bareGridPage(backendUrl, 'history'),
};
for (const [name, html] of Object.entries(pages)) await writeFile(`${outDir}/${name}`, html);

const table = new Table();

/** One row group; a failure is printed in its place and the next group runs. */
async function row(name, measure) {
  if (!only.has(name)) return;
  console.log(`\n# ${name}`);
  try {
    await measure();
  } catch (error) {
    console.error(`${name} failed:`, error);
    table.add(name, 'failed', String(error?.message ?? error).split('\n')[0]);
  }
}

async function tapRows(browser) {
  const conditions = [
    ['loopback', {}],
    ['150 ms round trip', { latencyMs: 150 }],
    ['4× CPU', { cpu: 4 }],
  ];
  // A warm-up of each page, not counted: the first loads fill the browser's and the server's caches.
  const none = async () => {};
  await samplesOf(browser, 1, (c) => measureApp(c, appUrl, none));
  await samplesOf(browser, 1, (c) => measureBare(c, `${appUrl}/bench-bare.html`, none));
  for (const [label, condition] of conditions) {
    const atTap = (page) => throttle(page, condition);
    const app = [];
    const bare = [];
    const beside = [];
    for (let i = 0; i < runs; i++) {
      app.push(...(await samplesOf(browser, 1, (c) => measureApp(c, appUrl, atTap), `app ${label}`)));
      bare.push(...(await samplesOf(browser, 1, (c) => measureBare(c, `${appUrl}/bench-bare.html`, atTap))));
      beside.push(
        ...(await samplesOf(browser, 1, (c) => measureBare(c, `${appUrl}/bench-bare-beside.html`, atTap))),
      );
    }
    const [a, b, s] = [median(app), median(bare), median(beside)];
    table.add(
      `server tap → first frame, ${label} (median of ${runs})`,
      ms(a),
      `bare ${ms(b)}; bare, search beside the chain ${ms(s)}`,
      `${ratio(a, b)} / ${ratio(a, s)}`,
    );
  }
}

const idleWindowMs = 5000;

/** The main thread's busy share over a few idle seconds, from the browser's own task clock. */
async function idleBusyShare(page) {
  const cdp = await page.context().newCDPSession(page);
  const before = (await metricsOf(cdp)).TaskDuration;
  const startedAt = Date.now();
  await page.waitForTimeout(idleWindowMs);
  const busy = (await metricsOf(cdp)).TaskDuration - before;
  return busy / ((Date.now() - startedAt) / 1000);
}

async function appIdle(context, tab) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route="/MainPage"]').waitFor({ timeout: 30000 });
  if (tab) await page.getByRole('tab', { name: tab }).tap();
  const shown = tab ? page.getByTestId('movies-page') : page.locator('[data-route="/MainPage"]');
  await shown.locator('img.thumbnail-image').first().waitFor({ state: 'attached' });
  // The first posters and the first answers settle before the quiet starts.
  await page.waitForTimeout(3000);
  return idleBusyShare(page);
}

async function bareIdle(context) {
  const page = await context.newPage();
  await page.goto(`${appUrl}/bench-bare.html`);
  await page.evaluate(() => window.benchReady);
  await page.waitForTimeout(1000);
  return idleBusyShare(page);
}

async function idleRows(browser) {
  const bare = median(await samplesOf(browser, runs, bareIdle));
  for (const [label, tab] of [
    ['home screen', undefined],
    ['Movies tab', 'Movies'],
  ]) {
    const app = median(await samplesOf(browser, runs, (c) => appIdle(c, tab)));
    table.add(
      `main thread busy, ${label} sitting idle (median of ${runs})`,
      percent(app),
      `bare page ${percent(bare)}`,
    );
  }
  // The screen a person watches while the stream is on its way, at 4× CPU from when it waits.
  const waiting = (open) => async (context) => {
    const page = await open(context);
    await throttle(page, { cpu: 4 });
    // The screen's own opening settles first: what is left is what the wait itself costs.
    await page.waitForTimeout(2000);
    return idleBusyShare(page);
  };
  const app = [];
  const bareHeld = [];
  for (let i = 0; i < runs; i++) {
    app.push(
      ...(await samplesOf(
        browser,
        1,
        waiting((c) => appWaiting(c, appUrl)),
        'app waiting',
      )),
    );
    bareHeld.push(
      ...(await samplesOf(
        browser,
        1,
        waiting((c) => bareWaiting(c, `${appUrl}/bench-bare.html`)),
        'bare waiting',
      )),
    );
  }
  table.add(
    `main thread busy, the player waiting for its stream at 4× CPU (median of ${runs})`,
    percent(median(app)),
    `bare page waiting ${percent(median(bareHeld))}`,
    ratio(median(app), median(bareHeld)),
  );
}

async function scrollRows(browser) {
  const groups = [
    ['Movies tab scrolled through 120 posters', runs, (c) => scrollAppMovies(c, appUrl), 'movies'],
    [
      `history screen with ${historyCards} cards`,
      longRuns,
      (c) => scrollAppHistory(c, appUrl, backendUrl),
      'history',
    ],
  ];
  for (const [label, times, app, grid] of groups) {
    const apps = [];
    const bares = [];
    for (let i = 0; i < times; i++) {
      apps.push(...(await samplesOf(browser, 1, app, `app ${grid}`)));
      bares.push(
        ...(await samplesOf(
          browser,
          1,
          (c) => scrollBare(c, `${appUrl}/bench-grid-${grid}.html`),
          `bare ${grid}`,
        )),
      );
    }
    const of = (samples, key) => median(samples.map((s) => s[key]));
    const text = (samples) =>
      `${percent(of(samples, 'dropped'))} dropped; ${of(samples, 'tasks')} long tasks, ${seconds(of(samples, 'taskMs'))}, longest ${ms(of(samples, 'longestMs'))}`;
    table.add(`${label} at 4× CPU (median of ${times})`, text(apps), `bare grid ${text(bares)}`);
  }
}

async function playbackRows(browser) {
  const options = { metricsOf, windowMs: playbackWindowMs };
  // Interleaved, as the other rows are: the load of a shared machine drifts over the minutes a
  // run takes, and would otherwise fall on one side only.
  const app = [];
  const bare = [];
  for (let i = 0; i < longRuns; i++) {
    app.push(...(await samplesOf(browser, 1, (c) => appPlayback(c, appUrl, options), 'app')));
    bare.push(
      ...(await samplesOf(browser, 1, (c) => barePlayback(c, `${appUrl}/bench-play.html`, options), 'bare')),
    );
  }
  const of = (samples, key) => median(samples.map((s) => s[key]));
  const text = (samples) =>
    `${seconds(of(samples, 'busyMs'))} busy; ${of(samples, 'styles')} style recalculations; ${of(samples, 'listeners')} listeners`;
  table.add(
    `${playbackWindowMs / 1000} s of playback with subtitles (median of ${longRuns})`,
    text(app),
    `bare ${text(bare)}`,
    ratio(of(app, 'busyMs'), of(bare, 'busyMs')),
  );
}

function sizeRow() {
  const size = spawnSync('node', ['scripts/check_bundle_size.mjs', outDir], { encoding: 'utf8' });
  const kb = /Initial download ([\d.]+) KB/.exec(size.stdout)?.[1];
  table.add(
    'first download (gzip)',
    kb ? `${kb} KB` : 'unknown',
    '150 KB target',
    kb ? ratio(Number(kb), 150) : undefined,
  );
}

async function coldRows(browser) {
  const samples = await samplesOf(
    browser,
    runs,
    (c) => coldStart(c, appUrl, { throttle, slowProfile }),
    'cold',
  );
  const of = (key) => median(samples.map((s) => s[key]));
  table.add(
    `cold start, slow profile: splash painted / main page / posters / LCP (median of ${runs})`,
    `${seconds(of('splash'))} / ${seconds(of('main'))} / ${seconds(of('posters'))} / ${seconds(of('lcp'))}`,
    'LCP target 2.5 s',
    ratio(of('lcp'), 2500),
  );
  table.add(
    'posters after the splash ends, slow profile',
    seconds(of('afterSplash')),
    'target 0.5 s',
    ratio(of('afterSplash'), 500),
  );
}

async function switchRows(browser) {
  const samples = await samplesOf(browser, longRuns, (c) => serverSwitch(c, appUrl, backendUrl), 'switch');
  const twice = median(samples.map((s) => s.twice));
  const requests = median(samples.map((s) => s.requests));
  table.add(
    `after a server switch: places of the stream asked for more than once (median of ${longRuns})`,
    `${twice} of ${requests} requests`,
    'each once (0)',
  );
}

const stopServers = await startServers({ backendPort, appPort, outDir });
let code = 0;
let browser;
try {
  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required'],
  });
  await row('tap', () => tapRows(browser));
  await row('idle', () => idleRows(browser));
  await row('scroll', () => scrollRows(browser));
  await row('playback', () => playbackRows(browser));
  await row('size', async () => sizeRow());
  await row('cold', () => coldRows(browser));
  await row('switch', () => switchRows(browser));
  table.print();
} catch (error) {
  console.error(error);
  code = 1;
} finally {
  await browser?.close();
  stopServers();
}
process.exit(code);
