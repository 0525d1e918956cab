import { expect, test } from '@playwright/test';
import { demoShow, playTitle } from './support/playback';

test('an episode tile reads "E<n> · title" and shows its progress once the episode was watched', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await playTitle(page, { show: demoShow.title, episode: demoShow.episode });
  await page.goBack();
  const detail = page.getByTestId('tv-detail');
  await expect(detail).toHaveAttribute('data-loaded', 'true');
  const list = page.getByRole('list', { name: 'Season 1 episodes' });
  const watched = list.getByRole('listitem').filter({ hasText: `E2 · ${demoShow.episode}` });
  await expect(watched.getByRole('progressbar', { name: 'Watched' })).toBeVisible();
  // The other episodes have no record and so no bar.
  await expect(list.getByRole('listitem').filter({ hasText: 'E1 · Thaw' })).toBeVisible();
  await expect(list.getByRole('progressbar')).toHaveCount(1);
});
