// A minute of playback with subtitles on screen: the main thread's busy time, the style
// recalculations and the event listeners, the app's player against a bare hls.js page that shows
// cues of the same rhythm through the browser's own text track.
//
// The bare page does the work the app's playback does and no more: it plays the master playlist
// (what the app's "Auto" plays) with adaptive bitrate capped to a picture of the app's size, keeps
// the app's 32 MiB read-ahead (which, at the demo's bit rates, is hls.js's 600-second ceiling
// rather than the 30 s a lone media playlist gets), plays with sound, and shows a cue every two
// seconds that ends 50 ms before the next one, as the demo subtitle files do, so each cue is drawn
// and cleared.

const playbackMovie = 'A Silver Lighthouse';
const playbackMovieId = '1002';

export function barePlaybackPage(backendUrl) {
  return `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#000;height:100vh;display:flex;align-items:center}video{width:100vw;height:56.25vw;object-fit:contain}</style>
<video id="video" playsinline></video>
<script src="./bench-hls.min.js"></script>
<script>
const backend = ${JSON.stringify(backendUrl)};
const post = (path, body) =>
  fetch(backend + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    .then((r) => r.json());
(async () => {
  const servers = await post('/lumora/stream-servers', { id: ${JSON.stringify(playbackMovieId)}, type: 'movie' });
  const { embedUrl } = await post('/lumora/embed-url', { id: servers[0].id });
  const { streamUrl } = await post('/lumora/stream-url', { embedUrl });
  const data = await post('/lumora/parse-stream-url', { streamUrl });
  const video = document.getElementById('video');
  const track = video.addTextTrack('subtitles', 'English', 'en');
  for (let s = 0; s < 3600; s += 2) track.addCue(new VTTCue(s, s + 1.95, 'Second ' + s));
  track.mode = 'showing';
  const hls = new Hls({ startPosition: 0, capLevelToPlayerSize: true, maxBufferSize: 32 * 1024 * 1024 });
  // The master playlist, as "Auto" plays it; the variants step only confirms it is one.
  hls.loadSource(data.isPlaylist ? streamUrl : data.streams[0].url);
  hls.attachMedia(video);
  video.play();
})();
</script>`;
}

/**
 * Both pages are measured playing with their read-ahead filled. They fill it in their first
 * seconds of play (about a hundred segments: the app partly behind its ad, the bare page all in
 * the open), unevenly from run to run; from then on each fetches a segment as one is played.
 */
async function playingWithSubtitles(page) {
  await page.waitForFunction(
    () => {
      const video = document.querySelector('video');
      if (!video || video.paused || video.currentTime <= 1) return false;
      const { buffered, currentTime } = video;
      return buffered.length > 0 && buffered.end(buffered.length - 1) - currentTime > 540;
    },
    null,
    { timeout: 90000, polling: 250 },
  );
}

/** Busy seconds, style recalculations and listeners over `windowMs` of playback. */
async function countOver(page, cdp, metricsOf, windowMs) {
  const before = await metricsOf(cdp);
  await page.waitForTimeout(windowMs);
  const after = await metricsOf(cdp);
  return {
    busyMs: (after.TaskDuration - before.TaskDuration) * 1000,
    styles: after.RecalcStyleCount - before.RecalcStyleCount,
    listeners: after.JSEventListeners,
  };
}

export async function appPlayback(context, appUrl, { metricsOf, windowMs }) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.locator('[data-route="/MainPage"]').waitFor({ timeout: 30000 });
  await page.getByRole('tab', { name: 'Movies' }).tap();
  await page.getByTestId('movies-page').getByRole('button', { name: playbackMovie }).first().tap();
  await page.getByTestId('movie-detail').getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByTestId('server-dialog').getByRole('button').first().tap();
  // The demo interstitial plays first; the stream's own video follows it.
  await page
    .getByTestId('subtitle-text')
    .filter({ hasText: /Second/ })
    .waitFor({ timeout: 90000 });
  await playingWithSubtitles(page);
  const cdp = await page.context().newCDPSession(page);
  return countOver(page, cdp, metricsOf, windowMs);
}

export async function barePlayback(context, url, { metricsOf, windowMs }) {
  const page = await context.newPage();
  await page.goto(url);
  await playingWithSubtitles(page);
  const cdp = await page.context().newCDPSession(page);
  return countOver(page, cdp, metricsOf, windowMs);
}
