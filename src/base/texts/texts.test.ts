/*
 * Checks how the starting language is picked from the browser's list, and how `Texts` switches
 * language, tells its listeners and formats messages, numbers and dates.
 */
import { describe, expect, it } from 'vitest';
import { languageFor } from './languages';
import { Texts } from './texts';

describe('languageFor', () => {
  // Order decides, not closeness: `en-US` ahead of `ne` gives English, and unknown tags are passed
  // over.
  it.each([
    [['ne-NP', 'en'], 'ne'],
    [['hi'], 'hi'],
    [['fr-FR', 'hi-IN'], 'hi'],
    [['fr-FR', 'de'], 'en'],
    [[], 'en'],
    [['en-US', 'ne'], 'en'],
  ] as const)('%j starts the app in %s', (preferred, language) => {
    expect(languageFor(preferred)).toBe(language);
  });
});

describe('Texts', () => {
  it('speaks English first, then the chosen language with its own plurals and digits', async () => {
    const texts = new Texts();
    expect(texts.t('replay.position', { index: 3, total: 12 })).toBe('Move 3 of 12');
    // Counts one call for each finished switch, so three switches end at 3.
    let notified = 0;
    texts.addListener(() => notified++);
    await texts.use('ne');
    expect(notified).toBe(1);
    expect(texts.language).toBe('ne');
    expect(texts.t('continue.summary', { opponent: 'x', moves: 12 })).toBe('x · १२ चाल');
    await texts.use('hi');
    // Hindi keeps Latin digits where Nepali writes its own, and 1 and 2 take different plural
    // forms.
    expect(texts.t('continue.summary', { opponent: 'x', moves: 1 })).toBe('x · 1 चाल');
    expect(texts.t('continue.summary', { opponent: 'x', moves: 2 })).toBe('x · 2 चालें');
    await texts.use('en');
    expect(texts.t('continue.summary', { opponent: 'x', moves: 1 })).toBe('x · 1 move');
    expect(notified).toBe(3);
  });

  it('ends in the last language chosen when catalogues arrive out of order', async () => {
    const texts = new Texts();
    // Neither call is awaited before the next, so the imported Hindi catalogue may arrive after
    // English, which is already there.
    const first = texts.use('hi');
    const second = texts.use('en');
    await Promise.all([first, second]);
    expect(texts.language).toBe('en');
    expect(texts.t('common.back')).toBe('Back');
  });

  it('writes numbers and dates the language’s way', async () => {
    const texts = new Texts();
    await texts.use('ne');
    expect(texts.number(2027)).toBe('२,०२७');
    // Months count from 0, so this is 5 March; a year has no grouping comma, unlike the number
    // above.
    expect(texts.date(new Date(2024, 2, 5), { year: 'numeric' })).toBe('२०२४');
  });
});
