import js from '@eslint/js';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx'];

/** The layers: each zone names who may not import whom. Tests and test support may use `src/testing`. */
function layerZones({ testing }) {
  return [
    {
      target: './src/core',
      from: './src',
      except: testing ? ['./core', './base', './testing'] : ['./core', './base'],
      message: 'core imports only core and base.',
    },
    {
      target: ['./src/controllers', './src/services', './src/net'],
      from: ['./src/widgets', './src/screens', './src/ui'],
      message: 'controllers, services and net sit below the widgets, screens and ui.',
    },
    {
      target: './src/!(screens)/**',
      from: './src/screens',
      message: 'Only main and other screens import screens.',
    },
  ];
}

const testingZone = {
  target: ['./src', './desktop'],
  from: './src/testing',
  message: 'Product code does not import test support.',
};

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
);
