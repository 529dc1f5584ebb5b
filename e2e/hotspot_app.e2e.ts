import { expect, test } from '@playwright/test';

// The plain static build has no sockets: the menu offers no way into hosting or searching that
// could only fail, and says why.

test('the static app opens the hotspot menu from home, and cannot host or find games', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'HOTSPOT GAME' }).tap();
  await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();

  for (const name of ['HOST GAME', 'JOIN GAME']) {
    const entry = page.getByRole('button', { name, exact: true });
    await expect(entry).toBeDisabled();
    await expect(entry).toHaveAccessibleDescription('Needs the desktop app.');
    await entry.tap({ force: true });
    await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
  }
  await expect(page.getByText('Could not open the game on this phone.')).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'MORVALETH' })).toBeVisible();
});
