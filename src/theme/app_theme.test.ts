/*
 * Checks the built theme as plain data: the colours in the scheme object, then the text of the
 * style sheet. No browser or CSS parser takes part; ruleBody cuts one rule out by string search
 * and each table row looks for a declaration in it.
 */
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from './app_theme';

describe('buildAppTheme', () => {
  it('lays the four colour roles over the scheme derived from the accent', () => {
    const { scheme } = buildAppTheme();
    expect(scheme).toMatchObject({
      primary: '#f2b84b',
      onPrimary: '#2a1c12',
      surface: '#2a1c12',
      onSurface: '#fff3dc',
    });
    // The derived roles keep the accent's hue (gold, about 39°).
    expect(scheme.outline).toMatch(/^hsl\(39 /);
  });

  it.each([
    [':root', '--m-accent: #f2b84b'],
    [':root', '--m-background: #2a1c12'],
    [':root', '--m-panel: #3b2918'],
    [':root', '--m-cream: #fff3dc'],
    [':root', '--m-red: #d1352b'],
    [':root', '--m-orange: #e8821e'],
    [':root', '--m-goat: #f6eedc'],
    [':root', '--m-glow: #4a3220'],
    ['.m-dialog', 'border-radius: 20px'],
    ['.m-dialog', 'background: var(--m-panel)'],
    ['.m-btn-filled, .m-btn-outlined', 'border-radius: 16px'],
    ['.m-btn-filled, .m-btn-outlined', 'letter-spacing: 1.4px'],
    ['.m-btn-outlined', 'box-shadow: inset 0 0 0 1.5px var(--m-accent)'],
    ['.m-btn-outlined', 'color: var(--m-cream)'],
    ['.m-switch::before', 'background: var(--m-cream)'],
    ['.m-switch:checked::before', 'background: var(--m-accent)'],
  ])('styles %s with %s', (selector, declaration) => {
    expect(ruleBody(buildAppTheme().css, selector)).toContain(declaration);
  });

  it('builds a style sheet with balanced braces', () => {
    const css = buildAppTheme().css;
    let depth = 0;
    for (const ch of css) {
      if (ch === '{') depth++;
      if (ch === '}') depth--;
      // Checked at each character, because a '}' ahead of its '{' would still end with depth 0.
      expect(depth).toBeGreaterThanOrEqual(0);
    }
    expect(depth).toBe(0);
  });
});

/** The declarations of the first rule whose selector is exactly `selector`. */
function ruleBody(css: string, selector: string): string {
  // The newline and the ' {' pin the whole selector: '.m-btn-outlined' skips the grouped
  // '.m-btn-filled, .m-btn-outlined {', where a space precedes it.
  const at = css.indexOf(`\n${selector} {`);
  expect(at, `rule ${selector}`).toBeGreaterThanOrEqual(0);
  const open = css.indexOf('{', at);
  return css.slice(open + 1, css.indexOf('}', open));
}
