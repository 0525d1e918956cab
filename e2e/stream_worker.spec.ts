import { expect, test } from '@playwright/test';
import { landscapePhone, playTitle } from './support/playback';

test.use(landscapePhone);
test.describe.configure({ timeout: 120_000 });

test("the stream's segments are read in a worker of the engine's own, not on the page's thread", async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  await playTitle(page);
  // The engine's worker is made from its own code (a blob); the subtitle archive's is a file.
  expect(workers.filter((url) => url.startsWith('blob:')).length).toBeGreaterThan(0);
});
