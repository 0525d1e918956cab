// Time from the server tap to the first video frame: the built app against a bare page that makes
// the same backend calls and plays the stream as the app's "Auto" does with hls.js (the master
// playlist, read as soon as the stream URL is known, with adaptive bitrate capped to the picture's
// size), in two forms: waiting for the subtitle search after the stream calls (as the app once did)
// and running it beside them.

export const movieTitle = 'The Glass Voyage';
const movieId = '1004';
export const serverName = 'Nimbus';

/**
 * The bare page: the stream calls of a server tap, then hls.js on a plain video element. It once
 * played the first variant of the list on a full-screen element while the app plays the master
 * playlist on "Auto" in a 16:9 box: the two then fetched, parsed and decoded different playlists
 * and segments (1080p against the app's 720p on this screen). Its video now has the app's box.
 */
export function barePage(backendUrl, { searchBeside = false } = {}) {
  const search = `post('/api/subtitles/search', { title: ${JSON.stringify(movieTitle)}, type: 'movie', releaseYear: null, season: null, episode: null })`;
  return `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#000;height:100vh;display:flex;align-items:center}video{width:100vw;height:min(56.25vw,100vh);object-fit:contain}</style>
<button id="server" style="position:fixed;top:8px;left:8px;z-index:1">${serverName}</button>
<video id="video" playsinline muted></video>
<script src="./bench-hls.min.js"></script>
<script>
const backend = ${JSON.stringify(backendUrl)};
const post = (path, body) =>
  fetch(backend + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    .then((r) => r.json());
window.benchReady = post('/lumora/stream-servers', { id: ${JSON.stringify(movieId)}, type: 'movie' });
let hls;
let parsed;
async function streamData() {
  const servers = await window.benchReady;
  const server = servers.find((s) => s.server === ${JSON.stringify(serverName)});
  const { embedUrl } = await post('/lumora/embed-url', { id: server.id });
  const { streamUrl } = await post('/lumora/stream-url', { embedUrl });
  // The master playlist loads while its variants are confirmed; loading starts at the open.
  hls = new Hls({ startPosition: 0, maxBufferSize: 32 * 1024 * 1024, capLevelToPlayerSize: true, autoStartLoad: false });
  parsed = new Promise((resolve) => hls.once(Hls.Events.MANIFEST_PARSED, resolve));
  hls.loadSource(streamUrl);
  return post('/lumora/parse-stream-url', { streamUrl });
}
document.getElementById('server').addEventListener('click', async (event) => {
  window.benchTapAt = event.timeStamp;
  ${searchBeside ? `await Promise.all([streamData(), ${search}]);` : `await streamData();\n  await ${search};`}
  const video = document.getElementById('video');
  video.requestVideoFrameCallback((now) => { window.benchFrameAt = now; });
  hls.attachMedia(video);
  await parsed;
  hls.startLoad(0);
});
</script>`;
}

/**
 * Makes the page's first-frame time (`benchFrameAt`, set by either page) settle a promise, which
 * the harness then waits on. Playwright's own wait on a page function would cost both pages work
 * of the harness inside the timed chain: an evaluation of its helper script (about 330 KB) right
 * after the tap, and a check in every animation frame after it, each frame's check running the
 * page's rendering steps (tens of milliseconds each at 4× CPU, landing at whatever step each
 * page happens to be).
 */
async function armFrameWait(page) {
  await page.evaluate(() => {
    const w = window;
    let frameAt;
    let settle;
    w.benchFrame = new Promise((resolve) => (settle = resolve));
    Object.defineProperty(w, 'benchFrameAt', {
      configurable: true,
      get: () => frameAt,
      set: (value) => {
        frameAt = value;
        settle(value);
      },
    });
  });
}

async function readTiming(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const w = window;
        const timeout = setTimeout(() => reject(new Error('No first frame within 90 s')), 90000);
        w.benchFrame.then((frameAt) => {
          clearTimeout(timeout);
          resolve(frameAt - w.benchTapAt);
        });
      }),
  );
}

/** A new page of the app on the movie's server dialog: home, the movie's detail, its play action. */
export async function openServerDialog(context, appUrl) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route="/MainPage"]').waitFor({ timeout: 30000 });
  await page.locator(`section[aria-label="Trending"] [aria-label="${movieTitle}"]`).first().tap();
  const detail = page.locator('[data-route="/SingleMoviePage"]');
  await detail.waitFor();
  await detail.getByRole('button', { name: 'Play' }).first().tap();
  const button = page.getByTestId('server-dialog').getByRole('button', { name: serverName });
  await button.waitFor();
  return { page, button };
}

/** One app playback: the server dialog, then the server tap (throttled from there). */
export async function measureApp(context, appUrl, throttleAtTap) {
  const { page, button } = await openServerDialog(context, appUrl);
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
  await armFrameWait(page);
  await throttleAtTap(page);
  await button.tap();
  return readTiming(page);
}

export async function measureBare(context, bareUrl, throttleAtTap) {
  const page = await context.newPage();
  await page.goto(bareUrl);
  await page.evaluate(() => window.benchReady);
  await armFrameWait(page);
  await throttleAtTap(page);
  await page.locator('#server').tap();
  return readTiming(page);
}
