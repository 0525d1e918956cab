import { expect, test } from '@playwright/test';
import { landscapePhone, openPlayer } from './support/playback';

test.use(landscapePhone);

// React reports this in development builds only: run with E2E_BUILD_ENV='{"NODE_ENV":"development"}'
// to see it fail on a view that changes state while it draws.
const renderPhaseUpdate = /Cannot update a component .* while rendering a different component/;

test('the subtitle sheet opens, lists another group and downloads with no React warning', async ({
  page,
}) => {
  await openPlayer(page, { movie: 'Marrow Bay River' });
  // The default subtitle on screen: the sheet opens on its group with its entry attached.
  await expect(page.getByTestId('subtitle-text')).toHaveText(/^Second \d+/, { timeout: 30_000 });
  const messages: string[] = [];
  page.on('console', (message) => messages.push(`${message.type()}: ${message.text()}`));

  const button = page.getByRole('button', { name: 'Subtitles', exact: true });
  if (!(await button.isVisible()))
    await page.getByTestId('player-gesture-surface').tap({ position: { x: 200, y: 200 } });
  await button.tap();
  const sheet = page.getByTestId('subtitle-sheet');
  const entries = sheet.getByTestId('subtitle-entries').locator('[data-look]');
  await expect(entries.filter({ hasText: /1080p\.BluRay\.x264/ })).toHaveAttribute('data-look', 'found');

  await sheet.getByTestId('subtitle-group').filter({ hasText: 'French' }).tap();
  const vtt = entries.filter({ hasText: /1080p\.WEB\.VTT/ });
  await expect(vtt).toHaveAttribute('data-look', 'downloadable');
  await vtt.tap();
  await expect(vtt).toHaveAttribute('data-look', 'found', { timeout: 15_000 });

  expect(messages.filter((text) => renderPhaseUpdate.test(text))).toEqual([]);
});
