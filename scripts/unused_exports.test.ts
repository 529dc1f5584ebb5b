/*
 * Holds the export check against the real source tree and against a few made-up files. The first
 * test reads the listed modules from disk and fails when the app or the runner exports a value
 * that no other listed module takes and that is not excused by name. The second passes its texts
 * from memory, so its result does not depend on the project.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { unusedExports } from './unused_exports';

const root = path.join(import.meta.dirname, '..');
const sourceFolders = ['src', 'desktop', 'dev', 'bench', 'e2e', 'scripts'];
const skipped = new Set(['node_modules', 'dist', 'dist-e2e', '__screenshots__']);

/** Every module of the project, as paths from its root. */
function projectFiles(): string[] {
  const files = fs
    .readdirSync(root)
    .filter((name) => /\.(ts|mts|mjs)$/.test(name) && !name.endsWith('.d.ts'));
  const walk = (folder: string) => {
    for (const entry of fs.readdirSync(path.join(root, folder), { withFileTypes: true })) {
      // Forward slashes on every platform: `isChecked` and the path resolving in `unusedExports`
      // expect that form.
      const file = path.posix.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!skipped.has(entry.name)) walk(file);
      } else if (/\.(ts|tsx|mts|mjs)$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        files.push(file);
      }
    }
  };
  // `readdirSync` throws for a missing folder, so removing or renaming a source folder means
  // changing the list as well.
  for (const folder of sourceFolders) walk(folder);
  return files;
}

/** The app's and the runner's own modules, tests aside. */
const isChecked = (file: string) => /^(src|desktop)\//.test(file) && !/\.test\.tsx?$/.test(file);

/** Exports that stand without an importer: names of the app's documented interfaces. */
const documented = [
  'src/core/game/board_graph.ts Jump',
  'src/main.tsx MorvalethApp',
  'src/widgets/piece_painter.tsx paintTiger',
  'src/widgets/piece_painter.tsx paintGoat',
];

describe('unusedExports', () => {
  it('finds no exported value of the app or the runner that no other module imports', () => {
    // Tests are in this list too, so an export that only a test imports counts as taken.
    const files = projectFiles();
    const found = unusedExports(files, isChecked, (file) =>
      fs.readFileSync(path.join(root, file), 'utf8'),
    ).map(({ file, name }) => `${file} ${name}`);
    expect(found.filter((entry) => !documented.includes(entry))).toEqual([]);
  });

  it('tells taken names from the rest, through every way of importing', () => {
    const texts: Record<string, string> = {
      'a.ts': [
        "import { used, other as renamed } from './b';",
        "export { passed } from './b';",
        "export const lazy = load(() => import('./c'), 'Shown');",
        "type T = import('./d').Named;",
        'export const alsoUsed = 1;',
      ].join('\n'),
      'b.ts': [
        'export const used = 1, unused = 2;',
        'export function other() {}',
        'export class passed {}',
        'export interface OnlyAType { a: number }',
        'export type AlsoAType = string;',
        'export { used as again };',
      ].join('\n'),
      'c.ts': 'export const Shown = 1;\nexport const Hidden = 2;',
      'd.ts': 'export class Named {}\nexport const notNamed = 1;',
      'e.ts': "import * as everything from './d';\nimport { alsoUsed } from './a';",
    };
    // `e.ts` is not checked, yet its imports count: its namespace import takes all of `d.ts`, so
    // `notNamed` is not reported.
    const found = unusedExports(
      Object.keys(texts),
      (file) => file !== 'e.ts',
      (file) => texts[file]!,
    );
    // The re-export takes `passed` from `b.ts`, but nobody takes it from `a.ts`. `again` is judged
    // by its exported name although `used` is imported, and the string 'Shown' beside the lazy
    // import leaves only `Hidden` over.
    expect(found).toEqual([
      { file: 'a.ts', name: 'passed' },
      { file: 'a.ts', name: 'lazy' },
      { file: 'b.ts', name: 'unused' },
      { file: 'b.ts', name: 'again' },
      { file: 'c.ts', name: 'Hidden' },
    ]);
  });
});
