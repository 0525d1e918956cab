// What every benchmark row shares: the phone, the medians, the throttles and the table printed.

export const phone = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
};

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** The slow profile of a mid-range phone on a poor network. */
export const slowProfile = { cpu: 4, latencyMs: 150, downKbps: 1600 };

/**
 * Throttles the page from now on: `cpu` times slower main thread, `latencyMs` added to each
 * request's round trip, `downKbps` of download. Hands back the session (for the page's metrics).
 */
export async function throttle(page, { cpu = 1, latencyMs = 0, downKbps = 0 } = {}) {
  const cdp = await page.context().newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (latencyMs > 0 || downKbps > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: latencyMs,
      downloadThroughput: downKbps > 0 ? (downKbps * 1000) / 8 : -1,
      uploadThroughput: downKbps > 0 ? (downKbps * 1000) / 16 : -1,
    });
  }
  return cdp;
}

/** The page's own counters (Chromium's Performance domain): task time, style recalculations... */
export async function metricsOf(cdp) {
  await cdp.send('Performance.enable');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

/** Runs `measure` in a fresh browser context `times` times and collects what each returns. */
export async function samplesOf(browser, times, measure, label) {
  const samples = [];
  for (let i = 0; i < times; i++) {
    const context = await browser.newContext(phone);
    try {
      const value = await measure(context);
      samples.push(value);
      if (label) console.log(`  ${label} run ${i + 1}: ${JSON.stringify(value)}`);
    } finally {
      await context.close();
    }
  }
  return samples;
}

/** The rows printed at the end, side by side: figure, app, baseline, ratio. */
export class Table {
  rows = [];

  add(figure, app, baseline, ratio) {
    this.rows.push([figure, app, baseline, ratio ?? '—']);
    console.log(`${figure}: app ${app} | ${baseline} | ratio ${ratio ?? '—'}`);
  }

  print() {
    const header = ['Figure', 'App', 'Baseline', 'Ratio'];
    const widths = header.map((h, i) => Math.max(h.length, ...this.rows.map((r) => String(r[i]).length)));
    const line = (cells) => `| ${cells.map((c, i) => String(c).padEnd(widths[i])).join(' | ')} |`;
    console.log(`\n${line(header)}\n${line(widths.map((w) => '-'.repeat(w)))}`);
    for (const row of this.rows) console.log(line(row));
  }
}

export const ratio = (app, baseline) => (baseline > 0 ? (app / baseline).toFixed(2) : '—');
export const ms = (value) => `${value.toFixed(0)} ms`;
export const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
export const percent = (share) => `${(share * 100).toFixed(1)} %`;
