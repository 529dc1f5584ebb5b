import { expect, type Page } from '@playwright/test';

/** The confirmation that "Reset settings" asks for. */
export const resetDialog = (page: Page) =>
  page.getByRole('dialog', { name: 'Reset all settings?' });

/** Taps "Reset settings" and confirms it. */
export async function resetSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Reset settings' }).click();
  await resetDialog(page).getByRole('button', { name: 'Reset', exact: true }).click();
  await expect(resetDialog(page)).toHaveCount(0);
}
