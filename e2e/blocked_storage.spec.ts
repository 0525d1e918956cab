import { expect, type Page, test } from '@playwright/test';
import { playerPage, playTitle, waitForPlayingFrames } from './support/playback';

/**
 * Another tab of the app's origin opens the app's database at native `version` and holds it open,
 * never giving way to a version change (as an older build of the app would).
 */
async function holdDatabase(other: Page, version: number): Promise<void> {
  await other.goto('/manifest.webmanifest');
  await other.evaluate(
    (native) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('default', native);
        request.onsuccess = () => {
          (window as unknown as { held: IDBDatabase }).held = request.result;
          resolve();
        };
        request.onerror = () => reject(request.error);
      }),
    version,
  );
}

test('a movie still plays while another tab holds the database at an older version', async ({
  page,
  context,
}) => {
  await holdDatabase(await context.newPage(), 1);
  await playTitle(page);
  await expect(playerPage(page)).toBeVisible();
});

test('the app gives way to another tab upgrading the database and a movie plays again', async ({
  page,
  context,
}) => {
  await playTitle(page);
  await page.goBack();
  await expect(playerPage(page)).toHaveCount(0);
  // The upgrade completes only once the app has closed its connection.
  const other = await context.newPage();
  await holdDatabase(other, 200);
  expect(await other.evaluate(() => (window as unknown as { held: IDBDatabase }).held.version)).toBe(200);
  await page.bringToFront();
  await page.getByRole('button', { name: 'Play', exact: true }).tap();
  await page.getByTestId('server-dialog').getByRole('button', { name: 'Nimbus' }).tap();
  await waitForPlayingFrames(page);
});
