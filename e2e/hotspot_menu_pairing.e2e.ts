/*
 * Two independent conditions are crossed here: a non-null `runner` must enable HOST GAME and JOIN
 * GAME, and `RTCPeerConnection` in the page must enable the two code entries, with a disabled
 * entry giving its own reason.
 */
import { expect, stored, test } from './runner_fixture';

// The hotspot menu promises only what this page can do: on the static build and on the
// runner, with and without the browser's peer connections.

for (const peers of ['with', 'without'] as const) {
  test(`the hotspot menu ${peers} peer connections`, stored, async ({ page, runner }) => {
    if (peers === 'without') {
      // An init script runs before the page's own scripts, so it has to be registered before
      // `goto`; deleting the constructor after loading could come too late.
      await page.addInitScript(() => {
        delete (window as { RTCPeerConnection?: unknown }).RTCPeerConnection;
      });
    }
    await page.goto('/');
    await page.getByRole('button', { name: 'HOTSPOT GAME' }).tap();
    const sockets = runner !== null;
    const entries = page.getByRole('button', { name: /^(HOST|JOIN) (GAME|WITH A CODE)$/ });
    const codes = ['HOST WITH A CODE', 'JOIN WITH A CODE'];
    const hosting = ['HOST GAME', 'JOIN GAME'];
    // An array compares count and order as well as text, so this also pins which pair leads:
    // hosting with sockets, codes without.
    await expect(entries).toHaveText(sockets ? [...hosting, ...codes] : [...codes, ...hosting]);
    for (const name of hosting) {
      const entry = page.getByRole('button', { name, exact: true });
      if (sockets) {
        await expect(entry).toBeEnabled();
      } else {
        await expect(entry).toBeDisabled();
        await expect(entry).toHaveAccessibleDescription('Needs the desktop app.');
      }
    }
    for (const name of codes) {
      const entry = page.getByRole('button', { name, exact: true });
      if (peers === 'with') {
        await expect(entry).toBeEnabled();
        await expect(entry).toHaveAccessibleDescription(/Works in any browser\.$/);
      } else {
        await expect(entry).toBeDisabled();
        await expect(entry).toHaveAccessibleDescription('This browser cannot pair phones by code.');
      }
    }
    await expect(page.getByText(/any browser/)).toHaveCount(peers === 'with' ? 2 : 0);
  });
}
