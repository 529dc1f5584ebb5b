import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';
import { shownTextsRule } from './scripts/lint/shown_texts_rule.mjs';

const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

/**
 * The layers, from the bottom: each folder of `src` and the folders it may import besides itself.
 * `main.tsx` (start-up and the root) sits on top and may import them all; nothing imports it.
 */
const layers = {
  base: [],
  core: ['base'],
  platform: ['base', 'core'],
  controllers: ['base', 'core', 'platform'],
  services: ['base', 'core', 'platform', 'controllers'],
  net: ['base', 'core', 'platform', 'controllers'],
  theme: ['base'],
  ui: ['base', 'platform', 'theme'],
  scopes: ['base', 'core', 'platform', 'controllers', 'services', 'net', 'ui'],
  widgets: ['base', 'core', 'platform', 'theme', 'ui'],
  screens: [
    'base',
    'core',
    'platform',
    'controllers',
    'services',
    'net',
    'theme',
    'ui',
    'scopes',
    'widgets',
  ],
};

/** Besides the layers: a few files that a lower layer may use. */
const lent = {
  // The test-mode ad SDK draws its own screens and keeps Tab inside them as the dialogs do.
  platform: ['./ui/focus_trap.ts'],
};

const platformTargets = ['web', 'node', 'bridge'];

/**
 * Who may not import whom. Tests and test support may also use `src/testing`, any platform
 * implementation and the computer players.
 */
function layerZones({ testing }) {
  const zones = Object.entries(layers).map(([folder, below]) => ({
    target: `./src/${folder}`,
    from: './src',
    except: [folder, ...below, ...(testing ? ['testing'] : [])]
      .map((name) => `./${name}`)
      .concat(lent[folder] ?? []),
    message: below.length
      ? `${folder} imports only ${folder}, ${below.join(', ')}.`
      : `${folder} imports only ${folder}.`,
  }));
  if (!testing) {
    zones.push({
      target: './src/core/game',
      from: './src/core/bot',
      message: 'core/game sits below core/bot: the computer players build on the game, not back.',
    });
    zones.push({
      target: './src/platform/*.ts',
      from: platformTargets.map((name) => `./src/platform/${name}`),
      message: 'A platform interface knows none of its implementations.',
    });
    for (const own of ['web', 'node']) {
      zones.push({
        target: `./src/platform/${own}`,
        from: platformTargets
          .filter((name) => name !== own)
          .map((name) => `./src/platform/${name}`),
        message: 'The web and Node implementations stand alone; only bridge builds on web.',
      });
    }
    zones.push({
      target: Object.keys(layers)
        .filter((folder) => folder !== 'platform')
        .map((folder) => `./src/${folder}`),
      from: platformTargets.map((name) => `./src/platform/${name}`),
      message: 'Only main.tsx picks a platform implementation; the layers use its interfaces.',
    });
  }
  return zones;
}

const testingZone = {
  target: ['./src', './desktop'],
  from: './src/testing',
  message: 'Product code does not import test support.',
};

/** The layers below the UI hold no React: their scopes live in src/scopes. */
const reactFree = ['base', 'core', 'controllers', 'services', 'net'];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'coverage/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] }),
      ],
    },
    rules: {
      // Type-only imports count too: a cycle of types is still two modules that need each other.
      'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'desktop/**/*.ts'],
    ignores: [...testFiles, 'desktop/**/*.test.ts', 'src/testing/**'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: [...layerZones({ testing: false }), testingZone] },
      ],
    },
  },
  {
    files: [...testFiles, 'src/testing/**/*.{ts,tsx}'],
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        { basePath: import.meta.dirname, zones: layerZones({ testing: true }) },
      ],
    },
  },
  {
    // Node's built-ins only where Node runs: its platform, the desktop runner, tests and tooling.
    files: ['src/**/*.{ts,tsx}', 'dev/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'src/platform/node/**', 'src/testing/node/**'],
    rules: { 'import-x/no-nodejs-modules': 'error' },
  },
  {
    files: reactFree.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react/*', 'react-dom', 'react-dom/*', 'lucide-react'],
              message: `No React in ${reactFree.join(', ')}: scopes live in src/scopes, the notifier scope in src/ui.`,
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'JSXElement, JSXFragment',
          message: `No React in ${reactFree.join(', ')}: scopes live in src/scopes, the notifier scope in src/ui.`,
        },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    ignores: [...testFiles, 'src/testing/**'],
    plugins: { texts: { rules: { 'shown-texts': shownTextsRule } } },
    rules: { 'texts/shown-texts': 'error' },
  },
);
