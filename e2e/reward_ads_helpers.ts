import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

export function watchButton(page: Page): Locator {
  return page.getByTestId('watch-ad');
}

export function balance(page: Page): Locator {
  return page.getByTestId('diamond-balance');
}

export function testAd(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Test ad' });
}

export function consentDialog(page: Page): Locator {
  return page.getByRole('dialog', { name: 'Ads and your data' });
}

/** Waits for a test ad to load (a busy machine can slow the simulated load down). */
export async function expectAdReady(page: Page): Promise<void> {
  await expect(watchButton(page)).toBeEnabled({ timeout: 15_000 });
}

/** Opens the rewards screen from the home menu. */
export async function openRewards(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'REWARD ADS', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Reward ads', level: 1 })).toBeVisible();
}

/** Plants preferences entries, as stored by the browser's store, before the app starts. */
export async function plantPreferences(page: Page, entries: Record<string, string>) {
  await page.addInitScript((planted) => {
    if (sessionStorage.getItem('planted') !== null) return;
    sessionStorage.setItem('planted', '1');
    for (const [key, raw] of Object.entries(planted)) localStorage.setItem(key, raw);
  }, entries);
}

/** Every axe violation on the page, once its animations have ended. */
export async function axeViolations(page: Page) {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map((v) => ({
    id: v.id,
    nodes: v.nodes.map((n) => n.target.join(' ')),
  }));
}
