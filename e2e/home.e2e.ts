/*
 * Drives the home screen in a real browser: its contents, the width of its menu column, starting a
 * game, going back, and storage that throws. Every test reaches the entries through `menu`, and
 * those that check the entries compare them with `menuEntries`. Two tests use the goat counter as
 * a probe: one placed goat turns 20 / 20 into 19 / 20, which tells a fresh game from a kept one.
 * Playwright gives each test its own page, so no test depends on another having run.
 */
import { expect, type Page, test } from '@playwright/test';
import { board, counter, tapPoint } from './game_helpers';
import { parsePoint } from '../src/core/game/notation';

/**
 * The order matters: `toHaveText` with an array compares one string per button in sequence, and a
 * missing or extra button fails. The length also sets the number of boxes expected in the width
 * tests.
 */
const menuEntries = [
  'PLAY',
  'PLAY WITH COMPUTER',
  'HOTSPOT GAME',
  'REWARD ADS',
  'HISTORY & STATS',
  'HOW TO PLAY',
  'SETTINGS',
];

/**
 * The result is a locator, looked up again at each use, so it still works after leaving the home
 * screen and returning.
 */
function menu(page: Page) {
  return page.getByRole('navigation', { name: 'Main menu' }).getByRole('button');
}

test('the home screen shows its emblem, title, subtitle, menu and footer', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Morvaleth');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.getByRole('heading', { level: 1, name: 'MORVALETH' })).toBeVisible();
  await expect(page.getByText('Traditional Nepali Board Game')).toBeVisible();
  await expect(menu(page)).toHaveText(menuEntries);
  await expect(page.getByText('2 players · one phone or hotspot · offline')).toBeVisible();

  const emblem = page.locator('.home-emblem');
  // This waits for both images; `evaluateAll` below does not wait and would run on whatever is
  // there.
  await expect(emblem.locator('img')).toHaveCount(2);
  // `toMatchObject` ignores x and y, so only the size is fixed here.
  expect(await emblem.boundingBox()).toMatchObject({ width: 132, height: 132 });
  // The emblem's pieces are drawn, not blank.
  const drawn = await emblem.locator('img').evaluateAll((images) =>
    images.map((i) => {
      const image = i as HTMLImageElement;
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(image, 0, 0);
      const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      // Pixels are stored as four bytes, red, green, blue and alpha, so indexes 3, 7, 11 and so on
      // are alpha. A new canvas is fully transparent, so a single alpha above 0 shows that the
      // image painted something.
      return canvas.width > 0 && data.some((v, k) => k % 4 === 3 && v > 0);
    }),
  );
  expect(drawn).toEqual([true, true]);

  // The first entry is the filled button, the others outlined, all as wide as the column.
  const buttons = await menu(page).evaluateAll((els) =>
    els.map((el) => ({ className: el.className, width: el.getBoundingClientRect().width })),
  );
  expect(buttons[0]!.className).toContain('m-btn-filled');
  for (const b of buttons.slice(1)) expect(b.className).toContain('m-btn-outlined');
  // Rounding hides subpixel noise: 359.8 and 360.2 both become 360, leaving one value in the set.
  expect(new Set(buttons.map((b) => Math.round(b.width))).size).toBe(1);
});

// The side margins follow from each pair: (412 - 360) / 2 = 26, (360 - 320) / 2 = 20 and (800 -
// 360) / 2 = 220. The first and last rows show that the column stops growing at 360.
for (const [screenWidth, columnWidth] of [
  [412, 360],
  [360, 320],
  [800, 360],
] as const) {
  test(`on a screen ${screenWidth} wide the menu column is ${columnWidth} wide and centred`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: screenWidth, height: 915 });
    await page.goto('/');
    const boxes = await menu(page).evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, width: r.width };
      }),
    );
    // Without this check an empty list would pass the loop below.
    expect(boxes).toHaveLength(menuEntries.length);
    for (const box of boxes) {
      // With 0 digits, `toBeCloseTo` accepts a difference of less than 0.5.
      expect(box.width).toBeCloseTo(columnWidth, 0);
      expect(box.left).toBeCloseTo((screenWidth - columnWidth) / 2, 0);
    }
  });
}

test('PLAY starts a fresh same-phone game every time it is pressed', async ({ page }) => {
  await page.goto('/');
  // `exact` is needed because a plain text match ignores case and accepts substrings, so it would
  // also find PLAY WITH COMPUTER and HOW TO PLAY.
  await menu(page).getByText('PLAY', { exact: true }).click();
  await expect(board(page)).toBeVisible();
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 20 / 20');
  await tapPoint(page, parsePoint('C3'));
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 19 / 20');

  // Leaving a game in progress asks first.
  await page.getByRole('button', { name: 'Leave game' }).click();
  await page.getByRole('button', { name: 'Exit Game' }).click();
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();

  await menu(page).getByText('PLAY', { exact: true }).click();
  // A resumed game would still show 19 / 20 here.
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 20 / 20');
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 520 } });

  test('the back gesture returns to the home page in its old state', async ({ page }) => {
    await page.goto('/');
    const scroller = page.locator('.m-app-background').first();
    const computer = menu(page).getByText('PLAY WITH COMPUTER');
    await page.getByText('2 players · one phone or hotspot · offline').scrollIntoViewIfNeeded();
    const scrolled = await scroller.evaluate((el) => {
      // The marker is a property of this one DOM element, so an element built anew would lack it.
      (el as unknown as { marker: string }).marker = 'kept';
      return el.scrollTop;
    });
    // If nothing had scrolled, the later comparison would pass even when the position was lost.
    expect(scrolled).toBeGreaterThan(0);

    await computer.click();
    await expect(page.getByRole('heading', { name: 'Play with Computer' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeHidden();

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Play with Computer' })).toHaveCount(0);
    // The same page, not a new one: its element, scroll position and focus survive.
    expect(
      await scroller.evaluate((el) => [
        (el as unknown as { marker?: string }).marker,
        el.scrollTop,
      ]),
    ).toEqual(['kept', scrolled]);
    await expect(computer).toBeFocused();

    // Back on the home page there is nothing left to go back to inside the app.
    expect(await page.evaluate(() => history.state)).toBeNull();
  });
});

test('the back gesture runs the page back handling: the game asks before leaving', async ({
  page,
}) => {
  await page.goto('/');
  await menu(page).getByText('PLAY', { exact: true }).click();
  await tapPoint(page, parsePoint('C1'));
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 19 / 20');

  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Leave this game?' });
  await expect(dialog).toBeVisible();
  // A second back dismisses the dialog and keeps the game.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 19 / 20');

  // The dialog was dismissed, so this back opens it again, and the same locator finds the new one.
  await page.goBack();
  await dialog.getByRole('button', { name: 'Exit Game' }).click();
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  await expect(board(page)).toHaveCount(0);
});

test('the home screen shows even when the stored history cannot be read', async ({ page }) => {
  // The script runs before the app's own code. Merely reading `window.localStorage` throws, before
  // any method can be called on it.
  await page.addInitScript(() => {
    for (const name of ['localStorage', 'indexedDB']) {
      Object.defineProperty(window, name, {
        get() {
          throw new DOMException('Storage is blocked.', 'SecurityError');
        },
      });
    }
  });
  const errors: string[] = [];
  // Listening starts before `goto` so that uncaught errors during loading are collected too.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  await expect(menu(page)).toHaveText(menuEntries);
  await menu(page).getByText('PLAY', { exact: true }).click();
  await expect(board(page)).toBeVisible();
  expect(errors).toEqual([]);
});
