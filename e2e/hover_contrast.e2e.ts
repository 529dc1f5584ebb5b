/*
 * Rests the mouse on a screen's buttons one after another and works out, inside the browser, how
 * well the text stands out from the fill at that moment. A button that falls short adds a line to
 * a list, and the tests walk through the screens expecting that list to be empty. A dialog or
 * screen has to be open before it is measured, since only the buttons visible then are looked at.
 */
import { expect, type Page, test } from '@playwright/test';
import { sampleRecords } from '../src/testing/sample_games';
import { parsePoint } from '../src/core/game/notation';
import { openGamePage, pointOf } from './game_helpers';
import { seedHistory } from './history_seed';

/**
 * The contrast between each visible, enabled button's text (or icon) colour and what lies
 * behind it, while the mouse rests on it: its own fill over its ancestors' fills, over the page.
 */
async function hoveredContrasts(page: Page): Promise<string[]> {
  const faults: string[] = [];
  const buttons = page.locator('button:visible:enabled');
  for (const button of await buttons.all()) {
    // Nothing under an inert element takes the mouse, so hovering there would wait until it timed
    // out.
    if (await button.evaluate((el) => el.closest('[inert]') !== null)) continue;
    await button.hover();
    // The hover's colour transitions run to their end.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a instanceof CSSTransition)
          .map((a) => a.finished.catch(() => null)),
      ),
    );
    const { name, ratio, needed } = await button.evaluate((el) => {
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
      // Painting one pixel and reading it back turns whatever notation the computed style uses
      // into red, green, blue and alpha. The pixel is cleared first, or a translucent colour would
      // mix with the last one.
      const rgba = (css: string): number[] => {
        ctx.clearRect(0, 0, 1, 1);
        ctx.fillStyle = css;
        ctx.fillRect(0, 0, 1, 1);
        const [r, g, b, a] = ctx.getImageData(0, 0, 1, 1).data;
        return [r!, g!, b!, a! / 255];
      };
      // Lays a colour over an opaque one by its alpha: white at 0.5 over black gives 127.5 per
      // channel, and the result counts as opaque.
      const over = (top: number[], under: number[]) =>
        [0, 1, 2].map((i) => top[i]! * top[3]! + under[i]! * (1 - top[3]!)).concat(1);
      // The page's own brown, under everything.
      let behind = [42, 28, 18, 1];
      const chain: Element[] = [];
      // Parents go in front, so the fills are laid from the root down to the button itself.
      for (let e: Element | null = el; e !== null; e = e.parentElement) chain.unshift(e);
      for (const e of chain) behind = over(rgba(getComputedStyle(e).backgroundColor), behind);
      const ink = over(rgba(getComputedStyle(el).color), behind);
      // Relative luminance as WCAG defines it, 0 for black and 1 for white, which makes their
      // contrast 1.05 / 0.05 = 21.
      const luminance = (c: number[]) => {
        const [r, g, b] = c.slice(0, 3).map((v) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        });
        return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
      };
      const [hi, lo] = [luminance(ink), luminance(behind)].sort((a, b) => b - a);
      const text = el.textContent?.trim() ?? '';
      return {
        name: el.getAttribute('aria-label') ?? text,
        ratio: (hi! + 0.05) / (lo! + 0.05),
        // Icons need 3:1, text 4.5:1.
        needed: text === '' ? 3 : 4.5,
      };
    });
    // The unrounded ratio decides, so 4.496 is a fault for text even though it prints as 4.50.
    if (ratio < needed) faults.push(`"${name}" at ${ratio.toFixed(2)}:1 under the mouse`);
  }
  // Leaves the last button, so that its hover does not carry over into the next step.
  await page.mouse.move(0, 0);
  return faults;
}

test.describe('hovered buttons keep their contrast', () => {
  test.use({ hasTouch: false, isMobile: false });

  test('on the menus, the setup, the leave dialog and the game', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
    expect(await hoveredContrasts(page), 'home').toEqual([]);
    await page.getByRole('button', { name: 'PLAY WITH COMPUTER' }).click();
    expect(await hoveredContrasts(page), 'setup').toEqual([]);

    await openGamePage(page);
    const centre = await pointOf(page, parsePoint('C3'));
    await page.mouse.click(centre.x, centre.y);
    await page.getByRole('button', { name: 'Leave game' }).click();
    await expect(page.getByRole('dialog', { name: 'Leave this game?' })).toBeVisible();
    expect(await hoveredContrasts(page), 'leave dialog').toEqual([]);
  });

  test('on the history, the settings and the replay controls', async ({ page }) => {
    await seedHistory(page, sampleRecords(2, 5, { min: 20, max: 60 }));
    await page.goto('/');
    await page.getByRole('button', { name: 'SETTINGS' }).click();
    expect(await hoveredContrasts(page), 'settings').toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'HISTORY & STATS' }).click();
    await page.locator('[data-testid^="game:"]').first().waitFor();
    expect(await hoveredContrasts(page), 'history').toEqual([]);
    await page.locator('[data-testid^="game:"]').first().click();
    // Disabled buttons are not measured, so what gets checked depends on where the replay stands:
    // here, one move in.
    await page.getByRole('button', { name: 'Next move' }).click();
    expect(await hoveredContrasts(page), 'replay').toEqual([]);
  });
});
