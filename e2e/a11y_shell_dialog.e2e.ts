/*
 * Exercises dialogs, notices and the page stack on the UI toolkit's development page. Each test
 * opens that page afresh, acts by keyboard, touch or browser history, and reads the outcome from
 * the dialog, the page headings or the answer shown on the page. The locator helpers are evaluated
 * anew at each use, so the same call serves before, during and after a dialog.
 */
import { expect, type Page, test } from '@playwright/test';

async function open(page: Page) {
  await page.goto('/dev/ui_kit.html');
  await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'Leave this page?' });
/**
 * An output element has the implicit role status. Its text is 'none' at first, then the dialog's
 * answer as 'true', 'false' or 'null'.
 */
const answer = (page: Page) => page.getByRole('status', { name: 'Answer' });

test('a dialog takes the focus, keeps Tab inside and gives the focus back', async ({ page }) => {
  await open(page);
  // Without exact, the name would also match the button 'Ask without dismissing', as names are
  // matched by substring.
  const ask = page.getByRole('button', { name: 'Ask', exact: true });
  await ask.focus();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toHaveAttribute('aria-modal', 'true');
  await expect(dialog(page)).toHaveAccessibleDescription('Your choice is shown below.');
  const stay = dialog(page).getByRole('button', { name: 'Stay' });
  const leave = dialog(page).getByRole('button', { name: 'Leave' });
  // With two buttons the focus goes Stay, Leave, and round to Stay again; Shift+Tab from Stay
  // wraps back to Leave. Enter therefore confirms, which is why the answer below is 'true'.
  await expect(stay).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(leave).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(stay).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(leave).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toHaveCount(0);
  await expect(answer(page)).toHaveText('true');
  await expect(ask).toBeFocused();
});

// Each pair is a name for the test title and the gesture itself. The body runs the gesture twice:
// once where it must close the dialog, once where it must not.
for (const [name, dismiss] of [
  ['a tap outside', (page: Page) => page.touchscreen.tap(10, 10)],
  ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ['the back gesture', async (page: Page) => void (await page.goBack())],
] as const) {
  test(`${name} dismisses a dismissible dialog, and only that one`, async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: 'Ask', exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    await dismiss(page);
    await expect(dialog(page)).toHaveCount(0);
    // Dismissing is told apart from declining: a gesture gives 'null', the Stay button 'false'.
    await expect(answer(page)).toHaveText('null');

    await page.getByRole('button', { name: 'Ask without dismissing' }).click();
    await expect(dialog(page)).toBeVisible();
    await dismiss(page);
    await expect(dialog(page)).toBeVisible();
    // The dialog that withstood the gesture must still work, so it is closed by its own button.
    await dialog(page).getByRole('button', { name: 'Stay' }).click();
    await expect(answer(page)).toHaveText('false');
  });
}

test('the page below a dialog is out of reach', async ({ page }) => {
  await open(page);
  // Measured before the dialog opens, so that the tap can go to bare coordinates. A tap through
  // the locator would wait for the button to be reachable instead of trying what lies on top.
  const push = (await page.getByRole('button', { name: 'Push' }).boundingBox())!;
  await page.getByRole('button', { name: 'Ask without dismissing' }).click();
  await page.touchscreen.tap(push.x + push.width / 2, push.y + push.height / 2);
  await expect(dialog(page)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Page 2' })).toHaveCount(0);
  expect(
    await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null),
  ).toBe(true);
});

test('a tap on the dialog itself does not dismiss it', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Ask', exact: true }).click();
  // The message is inside the dialog but is no button, so this tap must neither dismiss nor
  // answer.
  await dialog(page).getByText('Your choice is shown below.').tap();
  await expect(dialog(page)).toBeVisible();
});

test('a notice shows at the bottom in a live region and goes away', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Notify' }).click();
  const notice = page.locator('[aria-live="polite"]').getByText('Saved.');
  await expect(notice).toBeVisible();
  const box = (await notice.boundingBox())!;
  // The lower edge has to lie below y = 795: a notice that ends at 800 passes, one that ends at
  // 790 fails.
  expect(box.y + box.height).toBeGreaterThan(915 - 120);
  await expect(notice).toHaveCount(0, { timeout: 5000 });
});

test('pushed pages stack up and the back button unwinds them one at a time', async ({ page }) => {
  await open(page);
  await page.getByRole('button', { name: 'Push' }).click();
  await page.getByRole('button', { name: 'Push' }).click();
  await expect(page.getByRole('heading', { name: 'Page 3' })).toBeVisible();
  // The stack is now 1, 2, 3. Each step back must take off just the top page, so 2 shows before 1.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Page 2' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Page 2' })).toHaveCount(0);
  // The forward button does not bring a closed page back.
  await page.goForward();
  await expect(page.getByRole('heading', { name: 'Page 1' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Page 2' })).toHaveCount(0);
});
