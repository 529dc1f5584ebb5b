/*
 * Scans the home and setup screens with axe and checks that a page covered by another is out of
 * the keyboard's reach. The scans go through one helper, which waits for nothing itself, so each
 * test first waits for the screen it means to measure.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';

/**
 * Findings of lower impact are dropped and do not fail a test. The rest are cut down to rule and
 * selectors, so a failed comparison with the empty list prints what is wrong and where.
 */
async function seriousViolations(page: Page) {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

test('the home screen has no serious accessibility violation', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('the setup screen has no serious accessibility violation, before and after a choice', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY WITH COMPUTER' }).click();
  await expect(page.getByRole('radiogroup', { name: 'Difficulty' })).toBeVisible();
  // Let the page's entrance animation finish, so colours are measured at rest.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('radio', { name: /Tigers/ }).tap();
  await page.getByRole('radio', { name: /^Hard/ }).tap();
  // A choice can start transitions of its own, so the page has to come to rest again before the
  // second scan.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a covered page is hidden from screen readers and keyboard', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY WITH COMPUTER' }).click();
  await expect(page.getByRole('heading', { name: 'Play with Computer' })).toBeVisible();
  // Only the setup page's content is in the accessibility tree.
  await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toHaveCount(0);
  // The focus is checked after each press, since a check after the last one alone would miss a
  // stop in the home page on the way.
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const inHome = await page.evaluate(() => !!document.activeElement?.closest('.home'));
    expect(inHome).toBe(false);
  }
});
