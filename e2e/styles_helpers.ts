import { expect, type Locator, type Page } from '@playwright/test';

/**
 * The relative luminance of the board's surface in a strip of the frame left of the lines,
 * between two rows: clear of the pieces, the marks and the coordinates.
 */
export async function surfaceLuminance(canvas: Locator): Promise<number> {
  return canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d')!;
    const x = Math.round(el.width * 0.05);
    const y = Math.round(el.height * 0.6);
    const { data } = ctx.getImageData(x, y, 4, 4);
    const lin = (v: number) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    let sum = 0;
    for (let i = 0; i < data.length; i += 4) {
      sum += 0.2126 * lin(data[i]!) + 0.7152 * lin(data[i + 1]!) + 0.0722 * lin(data[i + 2]!);
    }
    return sum / (data.length / 4);
  });
}

/** The wooden board is light brown; slate and night are dark stone and sky. */
export async function expectDarkBoard(canvas: Locator): Promise<void> {
  await expect.poll(() => surfaceLuminance(canvas)).toBeLessThan(0.1);
}

export async function expectWoodenBoard(canvas: Locator): Promise<void> {
  await expect.poll(() => surfaceLuminance(canvas)).toBeGreaterThan(0.2);
}

/** Opens the style screen from the rewards screen. */
export async function openStylesFromRewards(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Board and pieces', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Board and pieces', level: 1 })).toBeVisible();
}

export function styleCard(page: Page, id: string): Locator {
  return page.locator(`[data-style="${id}"]`);
}
