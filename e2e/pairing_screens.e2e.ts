import { expect, test } from '@playwright/test';

// The join-with-a-code screen on this machine: nothing here makes a peer connection, which
// happens only once a usable host code has been read (the two-phone tests do that inside
// network namespaces).

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'HOTSPOT GAME' }).tap();
});

test('the hotspot menu offers the code entries first in a plain browser', async ({ page }) => {
  await expect(page.getByRole('button', { name: /^(HOST|JOIN) (GAME|WITH A CODE)$/ })).toHaveText([
    'HOST WITH A CODE',
    'JOIN WITH A CODE',
    'HOST GAME',
    'JOIN GAME',
  ]);
  await expect(page.getByRole('button', { name: 'HOST WITH A CODE' })).toBeEnabled();
  await expect(
    page.getByText('Show a code for the other phone to scan. Works in any browser.'),
  ).toBeVisible();
  // Without the desktop app there are no sockets: no way into "Could not open the game".
  for (const name of ['HOST GAME', 'JOIN GAME']) {
    const entry = page.getByRole('button', { name, exact: true });
    await expect(entry).toBeDisabled();
    await expect(entry).toHaveAccessibleDescription('Needs the desktop app.');
  }
  await page.getByRole('button', { name: 'How to connect' }).tap();
  const dialog = page.getByRole('dialog', { name: 'How to connect' });
  await expect(dialog.getByRole('heading', { level: 3 })).toHaveText([
    'With a code',
    'With Host Game and Join Game (desktop app)',
  ]);
  await expect(dialog.getByRole('listitem').first()).toHaveText(
    "1Both phones join the same Wi-Fi, or Player 2 connects to Player 1's hotspot.",
  );
});

test('without a camera the join screen says to paste, and the paste field reads codes', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'JOIN WITH A CODE' }).tap();
  await expect(page.getByText("Scan the code on the host's screen, or paste it.")).toBeVisible();
  await page.getByRole('button', { name: 'SCAN HOST CODE' }).tap();
  await expect(page.getByRole('alert')).toHaveText(
    'The camera is not available. Paste the code instead.',
  );
  const field = page.getByRole('textbox', { name: "Paste the other phone's code" });
  for (const [text, said] of [
    ['hello', 'This is not a Morvaleth pairing code.'],
    ['MV7-AAAA', 'This code is from a different app version.'],
    ['MV1-AAAAAAAAAAAA', 'This pairing code is damaged. Scan it again or copy all of it.'],
  ] as const) {
    await field.fill(text);
    await field.press('Enter');
    await expect(page.getByRole('alert')).toHaveText(said);
  }
  // The camera can be tried again after a refusal.
  await expect(page.getByRole('button', { name: 'SCAN HOST CODE' })).toBeEnabled();
});
