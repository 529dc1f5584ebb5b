/*
 * Holds every catalogue to the English one: the same keys, the same placeholders of the same
 * kinds, and no blank text. Messages are parsed and compared as sets of placeholders, so word
 * order is free to differ between languages. A second test searches the app's source files for
 * each key.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { IntlMessageFormat } from 'intl-messageformat';
import { describe, expect, it } from 'vitest';
import { english, type TextKey } from './english';
import { intlLocales, languages } from './languages';
import { catalogueOf } from './catalogues';

type Element = ReturnType<IntlMessageFormat['getAst']>[number];

/** Each placeholder of a message with its kind ("argument", "number", "plural", …). */
function placeholders(elements: readonly Element[], into = new Set<string>()): Set<string> {
  // The order matters: the parser's numeric element type is the index into this list.
  const kinds = [
    'literal',
    'argument',
    'number',
    'date',
    'time',
    'select',
    'plural',
    'pound',
    'tag',
  ];
  for (const element of elements) {
    // Type 0 is literal text, which also has a `value` but differs in every language.
    if ('value' in element && Number(element.type) !== 0) {
      into.add(`${String(element.value)}:${kinds[element.type]}`);
    }
    if ('options' in element) {
      // Branches add to the same set, so languages may have different numbers of plural forms.
      for (const option of Object.values(element.options)) placeholders(option.value, into);
    }
  }
  return into;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    // Test code is left out, so a key named only in tests counts as unused.
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const keys = Object.keys(english) as TextKey[];

describe('the catalogues', () => {
  it.each(languages)(
    '%s has exactly the English keys, each with its placeholders',
    async (language) => {
      const catalogue = await catalogueOf(language);
      expect(Object.keys(catalogue).sort()).toEqual([...keys].sort());
      for (const key of keys) {
        const own = new IntlMessageFormat(catalogue[key], [...intlLocales[language]]);
        const model = new IntlMessageFormat(english[key], 'en');
        expect(placeholders(own.getAst()), `${language} ${key}`).toEqual(
          placeholders(model.getAst()),
        );
        expect(catalogue[key].trim(), `${language} ${key}`).not.toBe('');
      }
    },
  );

  it('uses every key somewhere in the app', () => {
    const root = join(import.meta.dirname, '..', '..');
    // The catalogues themselves name every key and would hide the unused ones.
    const own = join(import.meta.dirname);
    const source = sourceFiles(root)
      .filter((path) => !path.startsWith(own))
      .map((path) => readFileSync(path, 'utf8'))
      .join('\n');
    // Only a key written whole in single quotes is found; one put together at run time would be
    // reported.
    const unused = keys.filter((key) => !source.includes(`'${key}'`));
    expect(unused).toEqual([]);
  });
});
