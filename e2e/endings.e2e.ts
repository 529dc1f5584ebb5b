/*
 * Takes the endings table `endings.bin` through three situations: a request held back and then
 * aborted, a body served short, and a reload with the network off. Each test starts a computer
 * game at Master and reads the outcome through the two shared locators, the progress bar and the
 * failure text. The first two tests answer the request themselves with `page.route`, which does
 * not see requests handled by a service worker, so workers are blocked there; the last test
 * depends on the worker and stands outside that group.
 */
import { expect, type Page, type Route } from '@playwright/test';
import { test } from './runner_fixture';
import { stored } from './runner_fixture';
import { startComputerGame } from './game_helpers';
import { waitUntilKeptOffline } from './offline_cache';

const progress = (page: Page) => page.getByRole('progressbar', { name: 'Preparing the endings' });
const failure = (page: Page) => page.getByText('The endings could not be loaded.');

test.describe('the endings table', () => {
  // The page's own requests, so that the test can hold the table back.
  test.use({ serviceWorkers: 'block' });

  test(
    'a master game loads it with a progress bar, and offers a retry when it fails',
    stored,
    async ({ page }) => {
      let held: Route | null = null;
      // The Promise constructor runs its callback at once, so `arrived` is the real resolver
      // before the route handler below can call it.
      let arrived: () => void = () => {};
      const asked = new Promise<void>((done) => (arrived = done));
      // Neither fulfilled nor continued, the request stays pending, which holds the bar at 0 %.
      // `held` is set before `asked` resolves, so it can be used after that wait.
      await page.route('**/endings.bin', (route) => {
        held = route;
        arrived();
      });
      await page.goto('/');
      await startComputerGame(page, 'Goats', 'Master');
      await asked;
      await expect(progress(page)).toBeVisible();
      await expect(page.getByText('Preparing the endings… 0 %')).toBeVisible();
      // A load cut off: said so, with a retry.
      await held!.abort();
      await expect(failure(page)).toBeVisible();
      await expect(progress(page)).toHaveCount(0);
      // With the route still in place, the retry would be held as well.
      await page.unroute('**/endings.bin');
      await page.getByRole('button', { name: 'RETRY' }).tap();
      await expect(failure(page)).toHaveCount(0);
      await expect(progress(page)).toHaveCount(0);
      // The game goes on with the master's placement moves.
      await expect(
        page.getByText('You play the GOATS vs Computer (Master) · Your move'),
      ).toBeVisible();
    },
  );

  test('a damaged table is refused, never read', async ({ page }) => {
    await page.route('**/endings.bin', async (route) => {
      const response = await route.fetch();
      const body = await response.body();
      await route.fulfill({ response, body: body.subarray(0, body.length - 5000) });
    });
    await page.goto('/');
    await startComputerGame(page, 'Tigers', 'Master');
    await expect(failure(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'RETRY' })).toBeVisible();
  });
});

// Static build only: the runner serves the app itself and keeps no offline copy of it.
test('after one load the endings come from the offline copy', async ({ page, context }) => {
  await page.goto('/');
  // Going offline before the copy is complete could leave the reload without its files.
  const kept = await waitUntilKeptOffline(page);
  expect(kept).toContain('/endings.bin');
  await context.setOffline(true);
  await page.reload();
  await startComputerGame(page, 'Goats', 'Master');
  await expect(progress(page)).toHaveCount(0);
  await expect(failure(page)).toHaveCount(0);
});
