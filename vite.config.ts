import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { securityHeaders } from './desktop/response_headers.ts';
import { offlinePlugin } from './scripts/offline_plugin.mjs';

// Development pages (dev/*.html) are built only for the browser tests.
const devPages = process.env.MORVALETH_DEV_PAGES === '1';

// Build settings, read by src/platform/build_settings.ts: MORVALETH_ADS=off builds without ads,
// MORVALETH_ADS_CONSENT=required asks for consent, MORVALETH_REWARDED_AD_UNIT names the ad unit.
const buildSettingNames = ['MORVALETH_ADS', 'MORVALETH_ADS_CONSENT', 'MORVALETH_REWARDED_AD_UNIT'];
const buildSettings = Object.fromEntries(
  buildSettingNames.map((name) => [
    `import.meta.env.${name}`,
    JSON.stringify(process.env[name] ?? ''),
  ]),
);

export default defineConfig({
  plugins: [react(), offlinePlugin()],
  define: buildSettings,
  build: {
    target: 'es2022',
    rollupOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        ...(devPages
          ? {
              board: resolve(import.meta.dirname, 'dev/board.html'),
              game: resolve(import.meta.dirname, 'dev/game.html'),
              hotspot: resolve(import.meta.dirname, 'dev/hotspot.html'),
              ui_kit: resolve(import.meta.dirname, 'dev/ui_kit.html'),
              bridge_bench: resolve(import.meta.dirname, 'dev/bridge_bench.html'),
              pairing_bench: resolve(import.meta.dirname, 'dev/pairing_bench.html'),
              app: resolve(import.meta.dirname, 'dev/app.html'),
            }
          : {}),
      },
    },
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  // The browser tests run against the preview, so they run under the runner's headers too.
  preview: { host: '127.0.0.1', headers: { ...securityHeaders } },
});
