/*
 * Walks through the app in Nepali and Hindi at four screen sizes and fails wherever text does not
 * fit. `fitFaults` measures the page from inside the browser and returns one phrase for each
 * fault, and `expectFits` requires that list to be empty. The tests find their way by translated
 * labels, going back after a screen so that the button for the next one is there again. Their
 * steps therefore depend on each other and can't be reordered freely.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Language } from '../src/base/texts/languages';
import { Texts } from '../src/base/texts/texts';
import { Player } from '../src/core/game/game_state';
import { sampleRecords } from '../src/testing/sample_games';
import { playOnBoard, tigersWin } from './game_helpers';
import { seedHistory } from './history_seed';
import { settled } from './layout_helpers';

/** The four sizes every screen must fit in every language. */
const sizes = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
  { width: 915, height: 412 },
  { width: 1180, height: 820 },
] as const;

/**
 * Text that does not fit the screen shown: a page wider than the screen, a text wider or taller
 * than a box that clips it, controls out of the screen's width, and texts drawn over each other.
 */
async function fitFaults(page: Page): Promise<string[]> {
  // Sizes taken with a fallback font or in the middle of an animation would not be those the user
  // ends up seeing.
  await settled(page);
  // The whole callback is sent to the browser, so its helpers are declared inside it and only
  // plain strings come back.
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement!;
    if (root.scrollWidth > window.innerWidth + 1) found.push(`page ${root.scrollWidth} wide`);
    // `offsetParent` is null for an element that is not laid out, and also for one that itself has
    // a fixed position; the children of a fixed element still count.
    const shown = (el: Element) =>
      el.closest('[inert], [aria-hidden="true"], .m-visually-hidden') === null &&
      (el as HTMLElement).offsetParent !== null;
    const texts: { el: HTMLElement; rect: DOMRect; words: string }[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (!shown(el)) continue;
      // Takes only the element's own text nodes, so a sentence is charged to the element that
      // holds it and not to every ancestor too.
      const words = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join(' ')
        .trim();
      const style = getComputedStyle(el);
      // The walk starts at the parent and stops before the body. A control inside a scrolling box
      // may lie past the screen's edge, since scrolling brings it in.
      const inScroller = (node: Element) => {
        for (
          let up = node.parentElement;
          up !== null && up !== document.body;
          up = up.parentElement
        ) {
          if (/auto|scroll/.test(getComputedStyle(up).overflowX)) return true;
        }
        return false;
      };
      // Stands before the check for empty words, so a button with only an icon is covered too.
      if (/^(button|a|input|select)$/i.test(el.tagName) && !inScroller(el)) {
        const r = el.getBoundingClientRect();
        if (r.left < -0.5 || r.right > window.innerWidth + 0.5) {
          found.push(`"${(el.textContent ?? el.tagName).trim().slice(0, 30)}" is cut off`);
        }
      }
      if (words === '') continue;
      if (style.position === 'absolute' && el.clientWidth <= 1) continue; // read, not shown
      const scrolls = (o: string) => o === 'auto' || o === 'scroll';
      // Both sizes are rounded to whole pixels, so a difference of one is let pass.
      if (el.scrollWidth > el.clientWidth + 1 && !scrolls(style.overflowX)) {
        found.push(`"${words.slice(0, 40)}" overflows its box`);
      }
      // Only these two values cut text off for good: visible overflow is still drawn, and a
      // scrolling box lets the reader reach the rest.
      if (
        (style.overflowY === 'hidden' || style.overflowY === 'clip') &&
        el.scrollHeight > el.clientHeight + 1
      ) {
        found.push(`"${words.slice(0, 40)}" is clipped`);
      }
      // A range measures the words themselves. The element's own box would add padding and empty
      // width, and neighbours would seem to overlap.
      const range = document.createRange();
      range.selectNodeContents(el);
      texts.push({ el, rect: range.getBoundingClientRect(), words });
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i]!;
        const b = texts[j]!;
        // A paragraph and a bold word inside it share the same place by nature.
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        // The width both share, negative when they stand apart: texts from 10 to 100 and from 90
        // to 150 give 100 - 90 = 10. Only a pair sharing more than 2 pixels in both directions is
        // reported.
        const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (w > 2 && h > 2)
          found.push(`"${a.words.slice(0, 30)}" overlaps "${b.words.slice(0, 30)}"`);
      }
    }
    return found;
  });
}

/**
 * Comparing with an empty list, not a count, makes a failure print every fault found, with
 * `screen` telling where.
 */
async function expectFits(page: Page, screen: string): Promise<void> {
  expect(await fitFaults(page), screen).toEqual([]);
}

for (const [language, locale] of [
  ['ne', 'ne-NP'],
  ['hi', 'hi-IN'],
] as const) {
  for (const size of sizes) {
    test.describe(`in ${locale} at ${size.width} × ${size.height}`, () => {
      test.use({ locale, viewport: size });
      // Filled in by `beforeAll`, so it can be called inside the tests but not while they are
      // being declared. It is called without its object, so it must not depend on `this`.
      let t: Texts['t'];
      test.beforeAll(async () => {
        const texts = new Texts();
        await texts.use(language as Language);
        t = texts.t;
      });
      const back = (page: Page) => page.getByRole('button', { name: t('common.back') }).first();
      // Matched exactly because a name otherwise also matches as part of a longer label.
      const open = async (page: Page, entry: string) => {
        await page.getByRole('button', { name: entry, exact: true }).click();
      };

      test('the menus and the screens they open', async ({ page }) => {
        await seedHistory(page, sampleRecords(3, 5, { min: 20, max: 60 }));
        await page.goto('/');
        await expect(page.getByText(t('home.subtitle'))).toBeVisible();
        await expectFits(page, 'home');
        for (const [entry, title] of [
          ['home.computer', 'setup.title'],
          ['home.howToPlay', 'howToPlay.title'],
          ['home.settings', 'settings.title'],
          ['home.rewardAds', 'rewards.title'],
        ] as const) {
          await open(page, t(entry));
          await expect(page.getByRole('heading', { name: t(title), level: 1 })).toBeVisible();
          await expectFits(page, title);
          // The styles screen opens from the rewards, so this entry needs two steps back: one here
          // to the rewards, and the usual one to the home screen.
          if (entry === 'home.rewardAds') {
            await page.getByRole('button', { name: t('rewards.styles') }).click();
            await expect(page.getByRole('heading', { name: t('styles.title') })).toBeVisible();
            await expectFits(page, 'styles');
            await back(page).click();
          }
          await back(page).click();
        }
        await open(page, t('home.hotspot'));
        await expectFits(page, 'hotspot menu');
        await page.getByRole('button', { name: t('hotspot.howToConnect') }).click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await expectFits(page, 'hotspot help');
        await page.getByRole('button', { name: t('common.close') }).click();
        await open(page, t('hotspot.joinCode'));
        await expectFits(page, 'join with a code');
        // Two steps again: from the code screen to the hotspot menu, then home.
        await back(page).click();
        await back(page).click();

        await open(page, t('home.history'));
        await expect(page.locator('[data-testid^="game:"]').first()).toBeVisible();
        await expectFits(page, 'history');
        await page.getByRole('tab', { name: t('history.statistics') }).click();
        await expectFits(page, 'statistics');
        // The game tiles are opened from this tab, so the test leaves the statistics first.
        await page.getByRole('tab', { name: t('history.games') }).click();
        await page.locator('[data-testid^="game:"]').first().click();
        await page.getByRole('button', { name: t('replay.toEnd') }).click();
        await expect(page.getByTestId('replay-result')).toBeVisible();
        await expectFits(page, 'replay');
        await back(page).click();
        await page.getByRole('button', { name: t('import.title') }).click();
        await expectFits(page, 'import');
      });

      test('a game, its leave dialog and its result', async ({ page }) => {
        await page.goto('/');
        await open(page, t('home.play'));
        await expect(page.locator('.g-banner:not([aria-hidden])')).toHaveText(t('game.goatTurn'));
        await expectFits(page, 'game');
        // The first move is split off so that the leave dialog can be measured in the middle of a
        // game. Continuing keeps that game, and the remaining moves are played on it.
        const [first, ...rest] = tigersWin.moves;
        await playOnBoard(page, first!);
        await expect(page.locator('.g-banner:not([aria-hidden])')).toHaveText(t('game.tigerTurn'));
        await page.getByRole('button', { name: t('game.leaveTooltip') }).click();
        await expect(page.getByRole('dialog', { name: t('game.leaveTitle') })).toBeVisible();
        await expectFits(page, 'leave dialog');
        await page.getByRole('button', { name: t('game.continuePlaying') }).click();
        const banner = page.locator('.g-banner:not([aria-hidden])');
        for (const [i, move] of rest.entries()) {
          await playOnBoard(page, move);
          // `rest[0]` is the game's second move, and the position after it is `states[2]`; hence i
          // + 2.
          const after = tigersWin.states[i + 2]!;
          const last = i === rest.length - 1;
          const turn = after.turn === Player.tiger ? t('game.tigerTurn') : t('game.goatTurn');
          await expect(banner).toHaveText(last ? t('game.over') : turn);
        }
        const result = page.getByRole('dialog', { name: t('game.tigersWin') });
        await expect(result).toBeVisible();
        await expectFits(page, 'result');
      });
    });
  }
}
