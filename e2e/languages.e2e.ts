/*
 * Checks in a real browser that the app's words, its `lang` attribute and its font follow the
 * browser's locale or the language chosen in Settings. The expected strings come from the app's
 * own `Texts`, loaded in the test process, so a reworded translation needs no change here. Each
 * test loads those texts first, then opens the page and finds buttons and headings by them. Font
 * checks work from two sides: the requests the page makes and the faces its document reports as
 * loaded.
 */
import type { Page } from '@playwright/test';
import { english } from '../src/base/texts/english';
import { intlLocales, type Language } from '../src/base/texts/languages';
import { Texts } from '../src/base/texts/texts';
import { GameState, Player } from '../src/core/game/game_state';
import { playOnBoard, tigersWin } from './game_helpers';
import { waitUntilKeptOffline } from './offline_cache';
import { expect, stored, test } from './runner_fixture';

/** The app's texts in `language`, as the page should show them. */
async function textsIn(language: Language): Promise<Texts> {
  // A new instance for each call, so one test can hold Hindi texts while the page shows English.
  // `use` must be awaited before `t` is called for that language.
  const texts = new Texts();
  await texts.use(language);
  return texts;
}

/**
 * The texts as this page writes them: the browser's `Intl` may write Nepali numbers with other
 * digits than Node's does.
 */
async function asPageWrites(page: Page, language: Language): Promise<(text: string) => string> {
  // Entry d of the result is how the page writes the digit d. The callback runs in the browser and
  // can't see this module's variables, so the locales go in as an argument.
  const digits = await page.evaluate(
    (locales) => [...Array(10).keys()].map((d) => new Intl.NumberFormat(locales).format(d)),
    [...intlLocales[language]],
  );
  // If the page writes Latin digits, '१०' finds indexes 1 and 0 and becomes '10'; if it writes
  // Devanagari ones, the text comes back unchanged. The pattern matches just the ten characters of
  // the lookup string, so `indexOf` never gives -1.
  return (text) => text.replace(/[०-९]/g, (d) => digits['०१२३४५६७८९'.indexOf(d)]!);
}

/** The Devanagari faces the page has loaded. */
function devanagariLoaded(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // Without this wait a face still loading would be missing from the count.
    await document.fonts.ready;
    // The family name may be reported with its quotes, so they are stripped before comparing.
    return [...document.fonts].filter(
      (f) => f.family.replace(/"/g, '') === 'Morvaleth Devanagari' && f.status === 'loaded',
    ).length;
  });
}

/**
 * Returns a list that goes on growing with later requests. It must be called before `goto`, or the
 * fonts of the first load are missed.
 */
function fontRequests(page: Page): string[] {
  const fonts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url());
  });
  return fonts;
}

for (const [language, locale] of [
  ['ne', 'ne-NP'],
  ['hi', 'hi-IN'],
] as const) {
  test.describe(`with the browser in ${locale}`, () => {
    test.use({ locale });

    test('the home screen speaks its language in the Devanagari face', stored, async ({ page }) => {
      const t = await textsIn(language);
      const fonts = fontRequests(page);
      await page.goto('/');
      await expect(page.getByText(t.t('home.subtitle'))).toBeVisible();
      await expect(page.getByRole('button', { name: t.t('home.play'), exact: true })).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      // Exactly one: a second loaded face of this family would fail as well as none.
      expect(await devanagariLoaded(page)).toBe(1);
      const origin = new URL(page.url()).origin;
      // Comes before the loop because a loop over an empty list would pass without checking
      // anything.
      expect(fonts.some((url) => /noto-sans-devanagari/.test(url))).toBe(true);
      for (const url of fonts) expect(new URL(url).origin).toBe(origin);
      const family = await page
        .getByText(t.t('home.subtitle'))
        .evaluate((el) => getComputedStyle(el).fontFamily);
      expect(family).toContain('"Morvaleth Devanagari"');
    });
  });
}

test('in English the Devanagari face is never fetched', async ({ page }) => {
  const fonts = fontRequests(page);
  await page.goto('/');
  await expect(page.getByText(english['home.subtitle'])).toBeVisible();
  // A second screen with more text gives an unwanted font request another chance to show up.
  await page.getByRole('button', { name: 'HOW TO PLAY' }).click();
  await expect(page.getByRole('heading', { name: 'Objective' })).toBeVisible();
  // An absence can be checked too early; once the fonts are ready, the requests for them have been
  // made.
  await page.evaluate(() => document.fonts.ready);
  expect(fonts.filter((url) => /devanagari/.test(url))).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
});

test.describe('with the browser in Nepali', () => {
  test.use({ locale: 'ne-NP' });

  test(
    'a same-phone game to its end, its history line and its replay',
    stored,
    async ({ page }) => {
      const t = await textsIn('ne');
      await page.goto('/');
      const shown = await asPageWrites(page, 'ne');
      await page.getByRole('button', { name: t.t('home.play'), exact: true }).click();
      // Leaves out a banner marked as hidden from screen readers. `toHaveText` with a single
      // string fails when its locator matches two elements.
      const banner = page.locator('.g-banner:not([aria-hidden])');
      for (const [i, move] of tigersWin.moves.entries()) {
        await playOnBoard(page, move);
        // `states[0]` is the position before any move, so move i leads to `states[i + 1]`. Waiting
        // for the banner each time also keeps the next tap from coming before the page has taken
        // this move.
        const after: GameState = tigersWin.states[i + 1]!;
        const last = i === tigersWin.moves.length - 1;
        await expect(banner).toHaveText(
          last
            ? t.t('game.over')
            : after.turn === Player.tiger
              ? t.t('game.tigerTurn')
              : t.t('game.goatTurn'),
        );
      }
      const result = page.getByRole('dialog', { name: t.t('game.tigersWin') });
      await expect(result).toBeVisible();
      await expect(result).toContainText(shown(t.t('game.tigersCaptured', { captured: 5 })));
      await result.getByRole('button', { name: t.t('game.mainMenu') }).click();

      await page.getByRole('button', { name: t.t('home.history') }).click();
      const tile = page.locator('[data-testid^="game:"]');
      await expect(tile).toHaveCount(1);
      await expect(tile).toContainText(t.t('history.tigersWon'));
      // Goes through `shown` because of the count: '१० चाल' is expected as '10 चाल' on a page that
      // writes Latin digits.
      await expect(tile).toContainText(shown(`${t.t('opponent.samePhone')} · १० चाल`));
      await tile.click();
      await expect(page.getByRole('heading', { name: t.t('replay.title') })).toBeVisible();
      await expect(page.getByTestId('replay-caption')).toHaveText(t.t('replay.start'));
      await page.getByRole('button', { name: t.t('replay.next') }).click();
      await expect(page.getByTestId('replay-caption')).toHaveText(t.t('move.placed', { to: 'B1' }));
      await expect(page.getByTestId('replay-position')).toHaveText(shown('चाल १ / १०'));
      await page.getByRole('button', { name: t.t('replay.toEnd') }).click();
      await expect(page.getByTestId('replay-result')).toHaveText(
        t.t('replay.tigersWin', { captured: 5 }),
      );
    },
  );

  test('offline after one load, still in Nepali and in its face', async ({ page, context }) => {
    const t = await textsIn('ne');
    await page.goto('/');
    await expect(page.getByText(t.t('home.subtitle'))).toBeVisible();
    // Must finish before the network is cut, or the reload below could lack files it needs.
    const kept = await waitUntilKeptOffline(page);
    expect(kept.some((p) => /^\/assets\/noto-sans-devanagari-.*\.woff2$/.test(p))).toBe(true);
    expect(kept.some((p) => /^\/assets\/nepali-.*\.js$/.test(p))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText(t.t('home.subtitle'))).toBeVisible();
    // The reload starts a new document with no face loaded, so a count of 1 means the font was had
    // without the network.
    expect(await devanagariLoaded(page)).toBe(1);
    await page.getByRole('button', { name: t.t('home.howToPlay') }).click();
    await expect(page.getByRole('heading', { name: t.t('howToPlay.objective') })).toBeVisible();
  });
});

test(
  'Settings turns every screen to Hindi and back at once, and keeps it',
  stored,
  async ({ page }) => {
    const hindi = await textsIn('hi');
    await page.goto('/');
    await page.getByRole('button', { name: 'SETTINGS' }).click();
    // A mark that a reload would wipe.
    await page.evaluate(() => Object.assign(window, { notReloaded: true }));
    // A locator is looked up anew at each use, and this one goes by the English label. It finds
    // nothing while the page is in Hindi, hence the other lookup below, and works again once
    // English is back.
    const choice = page.getByRole('combobox', { name: 'Language' });
    await choice.selectOption('hi');
    await expect(page.getByRole('heading', { name: hindi.t('settings.title') })).toBeVisible();
    await expect(page.getByRole('combobox', { name: hindi.t('settings.language') })).toHaveValue(
      'hi',
    );
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    expect(await devanagariLoaded(page)).toBe(1);
    await page.getByRole('button', { name: hindi.t('common.back') }).click();
    await expect(
      page.getByRole('button', { name: hindi.t('home.play'), exact: true }),
    ).toBeVisible();

    await page.getByRole('button', { name: hindi.t('home.settings') }).click();
    await page.getByRole('combobox', { name: hindi.t('settings.language') }).selectOption('en');
    await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    // The mark has outlived both switches, so neither reloaded the page. This has to come before
    // the deliberate reload further down.
    expect(await page.evaluate(() => 'notReloaded' in window)).toBe(true);

    await choice.selectOption('hi');
    await expect(page.getByRole('heading', { name: hindi.t('settings.title') })).toBeVisible();
    // This test sets no locale of its own and the page was English at first, so Hindi after a
    // reload can come only from the kept choice.
    await page.reload();
    await expect(page.getByText(hindi.t('home.subtitle'))).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  },
);
