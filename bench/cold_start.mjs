// A first visit on the slow profile (4× CPU, 150 ms round trip, 1.6 Mbps): when the splash is
// painted, the main page is there, the first posters are drawn, the largest paint, and the posters
// after the splash's end. Each is read in the page from navigation start.

function watchStart() {
  const w = window;
  const marks = {};
  w.benchStart = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const paintedAt = (key) =>
    requestAnimationFrame(() => setTimeout(() => (marks[key] ??= performance.now()), 0));
  const seen = () => {
    if (marks.splashSeen === undefined && document.querySelector('[data-testid="splash"]')) {
      marks.splashSeen = true;
      paintedAt('splash');
    }
    if (marks.mainSeen === undefined && document.querySelector('[data-route="/MainPage"]')) {
      marks.mainSeen = true;
      paintedAt('main');
      // A poster that loaded while the page was drawn unseen beneath the splash shows with it.
      if (marks.posterLoadedUnseen) paintedAt('posters');
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  // The first poster drawn on the main page (a card's image has faded in from its load): at its
  // load once the page is shown, or with the page's first showing when it loaded before that (the
  // app draws the main page unseen beneath the splash, and the screen name comes as it shows).
  document.addEventListener(
    'load',
    (event) => {
      const img = event.target;
      if (
        marks.posters !== undefined ||
        !(img instanceof HTMLImageElement) ||
        !img.classList.contains('thumbnail-image')
      )
        return;
      if (img.closest('[data-route="/MainPage"]')) paintedAt('posters');
      else if (!document.querySelector('[data-route="/MainPage"]')) marks.posterLoadedUnseen = true;
    },
    true,
  );
}

export async function coldStart(context, appUrl, { throttle, slowProfile }) {
  const page = await context.newPage();
  await page.addInitScript(watchStart);
  await throttle(page, slowProfile);
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.benchStart?.posters !== undefined, null, { timeout: 90000 });
  // The largest paint settles once the first screen is drawn.
  await page.waitForTimeout(1500);
  const marks = await page.evaluate(() => window.benchStart);
  return {
    splash: marks.splash,
    main: marks.main,
    posters: marks.posters,
    lcp: marks.lcp ?? Number.NaN,
    afterSplash: marks.posters - marks.main,
  };
}
