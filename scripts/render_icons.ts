// Renders the web app's icons (public/icons/*.png) with the game's own piece painter, in
// Chromium. Run after changing the piece drawings: `npx tsx scripts/render_icons.ts`.
import { chromium } from '@playwright/test';
import { writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { createServer } from 'vite';
import { chromiumArgs, chromiumPath } from './chromium';

const root = resolve(import.meta.dirname, '..');
const icons = [
  { file: 'icon-192.png', size: 192, maskable: false },
  { file: 'icon-512.png', size: 512, maskable: false },
  { file: 'maskable-512.png', size: 512, maskable: true },
  { file: 'apple-touch-icon.png', size: 180, maskable: true },
  { file: 'favicon-32.png', size: 32, maskable: false },
];

/**
 * With port 0 the system picks a free port, so the number is read from the listening socket below.
 */
const server = await createServer({
  root,
  configFile: false,
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0 },
});
await server.listen();
const { port } = server.httpServer!.address() as AddressInfo;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/scripts/icons/icon_page.html`);
  // The page sets this title in its last statement, after putting `renderIcon` on `window`, so the
  // function can be called from here on.
  await page.waitForFunction(() => document.title === 'ready');
  for (const icon of icons) {
    // The callback runs inside the page and can't see this script's variables: the icon goes in as
    // an argument, and the image comes back as a string.
    const dataUrl = await page.evaluate(
      ({ size, maskable }) =>
        (window as unknown as { renderIcon(s: number, m: boolean): string }).renderIcon(
          size,
          maskable,
        ),
      icon,
    );
    // Only the part after the first comma is the base64 image; what precedes it names the type.
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    await writeFile(resolve(root, 'public/icons', icon.file), png);
    console.log(`public/icons/${icon.file}: ${icon.size} × ${icon.size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
  await server.close();
}
