import { type Locator, type Page } from '@playwright/test';
import { screenSizes } from './layout_helpers';
import { expect, stored, test } from './runner_fixture';

// The screens that pair by codes, on the development page's fake peer connections (nothing
// leaves the page), at the phone and tablet sizes: every part whole and reachable.

/** The box of `l` lies wholly inside the viewport. */
async function expectWhollyInView(page: Page, l: Locator): Promise<void> {
  const box = await l.boundingBox();
  const view = page.viewportSize()!;
  expect(box, await l.evaluate((e) => e.outerHTML.slice(0, 60))).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(0);
  expect(box!.y).toBeGreaterThanOrEqual(0);
  expect(box!.x + box!.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(view.height + 0.5);
}

/** Each control, brought into view, is whole on the screen. */
async function expectReachable(page: Page, controls: readonly Locator[]): Promise<void> {
  for (const control of controls) {
    await control.scrollIntoViewIfNeeded();
    await expectWhollyInView(page, control);
  }
}

/** The text field shows the whole code: no line cut, nothing to scroll. */
async function expectWholeText(field: Locator): Promise<void> {
  const [scroll, client] = await field.evaluate((e) => [e.scrollHeight, e.clientHeight]);
  expect(scroll).toBeLessThanOrEqual(client);
}

const picture = (page: Page) => page.getByRole('img', { name: 'Pairing code' });
const codeText = (page: Page) => page.getByRole('textbox', { name: 'Pairing code as text' });
const answerField = (page: Page) =>
  page.getByRole('textbox', { name: "Paste the other phone's code" });

/** On a screen wider than tall the picture stands beside the text, and stays in view. */
async function expectPictureBeside(page: Page, wide: boolean): Promise<void> {
  const qr = (await picture(page).boundingBox())!;
  const text = (await codeText(page).boundingBox())!;
  if (wide) expect(qr.x + qr.width).toBeLessThanOrEqual(text.x);
  else expect(qr.y + qr.height).toBeLessThanOrEqual(text.y);
}

for (const size of screenSizes) {
  const name = `${size.width} × ${size.height}`;
  const wide = size.width > size.height;

  test(`the pairing screens fit at ${name}`, stored, async ({ page }) => {
    await page.setViewportSize(size);
    await page.goto('/dev/hotspot.html');
    await page.getByRole('button', { name: 'HOTSPOT GAME' }).tap();

    await page.getByRole('button', { name: 'HOST WITH A CODE' }).tap();
    await expect(codeText(page)).not.toHaveValue('');
    await expectWhollyInView(page, picture(page));
    await expectWholeText(codeText(page));
    await expectPictureBeside(page, wide);
    const copy = page.getByRole('button', { name: 'COPY CODE' });
    const connect = page.getByRole('button', { name: 'CONNECT' });
    const cancel = page.getByRole('button', { name: 'CANCEL' });
    await expectReachable(page, [codeText(page), copy, answerField(page), connect, cancel]);
    if (wide) await expectWhollyInView(page, picture(page));
    const code = await codeText(page).inputValue();

    await cancel.tap();
    await page.getByRole('button', { name: 'JOIN WITH A CODE' }).tap();
    await expectReachable(page, [
      page.getByRole('button', { name: 'SCAN HOST CODE' }),
      answerField(page),
      connect,
      cancel,
    ]);
    await answerField(page).fill(code);
    await connect.tap();
    await expect(page.getByText('Show this code to the host.')).toBeVisible();
    await expectWhollyInView(page, picture(page));
    await expectWholeText(codeText(page));
    await expectPictureBeside(page, wide);
    await expectReachable(page, [
      codeText(page),
      copy,
      page.getByText('Waiting for the host to scan it…'),
      cancel,
    ]);
    if (wide) await expectWhollyInView(page, picture(page));
  });
}
