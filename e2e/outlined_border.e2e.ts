import { expect, type Page, test } from '@playwright/test';

/**
 * How wide the gold edge of a button is, in device pixels: the gold coverage summed across its
 * left edge, half-way down, read from a screenshot.
 */
async function goldEdgeWidth(page: Page, name: string): Promise<number> {
  const button = page.getByRole('button', { name });
  const png = (await button.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(image, 0, 0);
    const row = ctx.getImageData(0, Math.floor(image.height / 2), 8, 1).data;
    // Gold is 242,184,75; the page behind is near 42,28,18: blue tells them apart least, red most.
    let width = 0;
    for (let x = 0; x < 8; x++) width += Math.max(0, Math.min(1, (row[x * 4]! - 45) / (242 - 45)));
    return width;
  }, png);
}

for (const ratio of [1, 2, 3]) {
  test.describe(`at device pixel ratio ${ratio}`, () => {
    test.use({ deviceScaleFactor: ratio });

    test('outlined buttons show their 1.5-pixel gold edge', async ({ page }) => {
      await page.goto('/');
      const width = await goldEdgeWidth(page, 'PLAY WITH COMPUTER');
      expect(width).toBeGreaterThan(1.5 * ratio - 0.45);
      expect(width).toBeLessThan(1.5 * ratio + 0.45);
    });
  });
}
