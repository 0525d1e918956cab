// Scrolling at 4× CPU: the app's Movies tab wheeled down through its 120 posters and the history
// screen with 500 cards, each against a bare grid of the same images in the same columns. Counted
// while the wheel turns: the share of frames the page did not draw (from the frame callbacks'
// spacing against a 60 Hz display) and the long tasks (over 50 ms) with their total and longest.
import { readFileSync } from 'node:fs';

const catalogue = JSON.parse(readFileSync('server/data/catalogue/catalogue.json', 'utf8'));
export const historyCards = 500;
const moviePosters = 120;

/** The catalogue's posters as the backend serves them, cycled to `count`. */
function posterUrls(backendUrl, count) {
  const posters = catalogue.movies.map((m) => m.poster).filter(Boolean);
  return Array.from({ length: count }, (_, i) => `${backendUrl}/static/${posters[i % posters.length]}`);
}

/** A bare grid: plain images in the app's columns and card shapes, in one scrolling box. */
export function bareGridPage(backendUrl, kind) {
  const history = kind === 'history';
  const urls = posterUrls(backendUrl, history ? historyCards : moviePosters);
  const cell = history
    ? '<div class="c"><img src="%s" alt="" loading="lazy" decoding="async"><p>A title 42.5%</p></div>'
    : '<div class="c"><img src="%s" alt="" loading="lazy" decoding="async"></div>';
  return `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>
html,body{margin:0;height:100%;background:#0f1014;color:#fff;font:12px sans-serif}
#list{height:100%;overflow-y:auto}
.g{display:grid;grid-template-columns:repeat(${history ? 2 : 3},minmax(0,1fr));gap:${history ? 10 : 0}px;padding:0 10px}
.c{aspect-ratio:${history ? 0.7 : 0.65};padding:2px;min-width:0;display:flex;flex-direction:column}
.c img{flex:1;min-height:0;width:100%;object-fit:cover;border-radius:12px;background:linear-gradient(to right,#1d2733,#0f1014)}
.c p{margin:4px;text-align:center}
</style>
<div id="list" data-testid="bare-list"><div class="g">${urls.map((u) => cell.replace('%s', u)).join('')}</div></div>`;
}

/** Counts frames and long tasks on the page until `stop()` hands back what it saw. */
function startWatching() {
  const w = window;
  const frames = [];
  let running = true;
  const tick = (now) => {
    frames.push(now);
    if (running) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const tasks = [];
  const longTasks = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push(entry.duration);
  });
  longTasks.observe({ type: 'longtask' });
  w.benchStopWatching = () => {
    running = false;
    longTasks.disconnect();
    const span = frames.at(-1) - frames[0];
    const expected = Math.max(1, Math.round(span / (1000 / 60)));
    return {
      dropped: Math.max(0, 1 - (frames.length - 1) / expected),
      tasks: tasks.length,
      taskMs: tasks.reduce((a, b) => a + b, 0),
      longestMs: tasks.length ? Math.max(...tasks) : 0,
    };
  };
}

/**
 * Turns the wheel over the list's middle in notches until `done()` says the list is through (or a
 * step limit), at 4× CPU, and returns what the page counted meanwhile.
 */
async function wheelThrough(page, done) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.mouse.move(206, 460);
  await page.evaluate(startWatching);
  for (let step = 0; step < 600; step++) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(40);
    if (step % 10 === 9 && (await done())) break;
  }
  const seen = await page.evaluate(() => window.benchStopWatching());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return seen;
}

const atBottomOf = (page, selector, cards, count) =>
  page.evaluate(
    ({ selector, cards, count }) => {
      const el = document.querySelector(selector);
      const shown = el?.querySelectorAll(cards).length ?? 0;
      const total = Number(el?.querySelector('[data-card-count]')?.getAttribute('data-card-count') ?? shown);
      return (
        Boolean(el) &&
        Math.max(shown, total) >= count &&
        el.scrollHeight - el.clientHeight - el.scrollTop <= 1
      );
    },
    { selector, cards, count },
  );

export async function scrollAppMovies(context, appUrl) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route="/MainPage"]').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await page.locator('[data-testid="movies-page"] [data-testid="poster-grid"] img').first().waitFor();
  await page.waitForTimeout(1000);
  const seen = await wheelThrough(page, () =>
    atBottomOf(page, '[data-testid="movies-page"]', '.poster-cell', moviePosters),
  );
  await page.close();
  return seen;
}

export async function scrollBare(context, url) {
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('img').first().waitFor();
  await page.waitForTimeout(1000);
  const seen = await wheelThrough(page, () => atBottomOf(page, '#list', '.c', 0));
  await page.close();
  return seen;
}

/** The watch history as the app stores it, written straight into its database before a reload. */
export async function seedHistory(page, backendUrl) {
  const urls = posterUrls(backendUrl, historyCards);
  const movies = catalogue.movies;
  await page.evaluate(
    ({ urls, movies }) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('default');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('WatchHistoryModel', 'readwrite');
          const table = tx.objectStore('WatchHistoryModel');
          urls.forEach((image, i) => {
            const movie = movies[i % movies.length];
            table.put(
              {
                createdAt: Date.UTC(2025, 0, 1) + i * 60000,
                current: (i % 5) * 1000000,
                duration: movie.duration ?? null,
                entryId: movie.id,
                episode: null,
                id: `bench-${i}`,
                image,
                releaseDate: movie.releaseDate ?? null,
                releaseYear: Number(movie.releaseYear) || null,
                season: null,
                title: movie.title,
                total: 4000000,
                type: 'movie',
              },
              `bench-${i}`,
            );
          });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    { urls, movies },
  );
}

export async function scrollAppHistory(context, appUrl, backendUrl) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route="/MainPage"]').waitFor({ timeout: 30000 });
  // The store is open (and at its newest version) once the home screen has read the history.
  await page.waitForTimeout(1500);
  await seedHistory(page, backendUrl);
  await page.reload();
  await page.locator('[data-route="/MainPage"]').waitFor({ timeout: 30000 });
  await page.getByRole('button', { name: 'Watch history' }).tap();
  const body = '[data-route="/WatchHistoryPage"] .watch-history-page-body';
  await page.locator(`${body} img`).first().waitFor();
  await page.waitForTimeout(1000);
  const seen = await wheelThrough(page, () =>
    atBottomOf(page, body, '[data-testid="watch-history-card"]', 0),
  );
  await page.close();
  return seen;
}
