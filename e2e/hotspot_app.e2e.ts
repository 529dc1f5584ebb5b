/*
 * Walks from the real home screen into hosting and then joining, checks that each ends in its
 * failure message, and returns home.
 */
import { expect, test } from '@playwright/test';

// The plain static build has no sockets: hosting fails at once and the search finds nothing.

test('the static app opens the hotspot menu from home, and cannot host or find games', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'HOTSPOT GAME' }).tap();
  await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'HOST GAME' }).tap();
  const host = page.getByRole('main');
  await expect(host.getByText('Could not open the game on this phone.')).toBeVisible();
  await expect(host.getByText('Waiting for Player 2…')).toHaveCount(0);
  await host.getByRole('button', { name: 'CANCEL' }).tap();

  await page.getByRole('button', { name: 'JOIN GAME' }).tap();
  // This heading can show only once the search has ended, so it gets a longer wait.
  await expect(page.getByRole('heading', { name: 'No game found automatically' })).toBeVisible({
    timeout: 6000,
  });
  await page.getByRole('button', { name: 'Back' }).tap();
  // The first Back leaves the join screen for the hotspot menu, and this one leaves the menu for
  // home.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'MORVALETH' })).toBeVisible();
});
