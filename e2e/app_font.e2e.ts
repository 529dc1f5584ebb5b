/*
 * Checks that the app's font is loaded, comes from the page's own origin and is the one the title
 * is set in.
 */
import { expect, test } from '@playwright/test';

test('the app draws its own font, fetched from its own origin only', async ({ page }) => {
  const fonts: string[] = [];
  // Registered before the page is opened, so that no early font request is missed.
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    // The quotes are stripped because a browser may report the family name with them.
    return [...document.fonts]
      .filter((f) => f.family.replace(/"/g, '') === 'Morvaleth Roboto' && f.status === 'loaded')
      .map((f) => f.unicodeRange);
  });
  expect(loaded.length).toBeGreaterThan(0);
  expect(fonts.length).toBeGreaterThan(0);
  const origin = new URL(page.url()).origin;
  for (const url of fonts) expect(new URL(url).origin).toBe(origin);
  // The title is set in it, not in a stand-in of the machine's.
  const family = await page
    .getByRole('heading', { name: 'MORVALETH', level: 1 })
    .evaluate((el) => getComputedStyle(el).fontFamily);
  expect(family.startsWith('"Morvaleth Roboto"')).toBe(true);
});
