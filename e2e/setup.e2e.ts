/*
 * Walks through the screen that sets up a game against the computer: its two radio groups, its
 * keyboard handling and the game that START GAME opens. Each test begins at the home menu through
 * openSetup, picks choices by their accessible names and reads the selection back with checked.
 * The later tests start a game and follow the status text, which names the side, the level and
 * whose move it is.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { board, counter, tapPoint } from './game_helpers';
import { parsePoint } from '../src/core/game/notation';

/**
 * Waiting for the heading means callers can query the radio groups straight away, without racing
 * the change of screen.
 */
async function openSetup(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'PLAY WITH COMPUTER' }).click();
  await expect(page.getByRole('heading', { name: 'Play with Computer', level: 1 })).toBeVisible();
}

const sides = (page: Page) => page.getByRole('radiogroup', { name: 'Play as' });
const levels = (page: Page) => page.getByRole('radiogroup', { name: 'Difficulty' });

/**
 * The count is checked first, so a surplus item fails too; the loop alone would pass if the listed
 * names were followed by another one. Order matters, since names are matched by position.
 */
async function expectNames(items: Locator, names: string[]) {
  await expect(items).toHaveCount(names.length);
  for (const [i, name] of names.entries()) await expect(items.nth(i)).toHaveAccessibleName(name);
}

/**
 * Returns the selected side, then the selected level, as their aria-labels. Each read needs
 * exactly one checked radio in its group, because a locator matching two elements makes
 * getAttribute throw. The values are read once, without the retries of an expect on a locator.
 */
async function checked(page: Page) {
  return [
    await sides(page).getByRole('radio', { checked: true }).getAttribute('aria-label'),
    await levels(page).getByRole('radio', { checked: true }).getAttribute('aria-label'),
  ];
}

test('the setup screen offers both sides and five strengths, Goats and Medium first', async ({
  page,
}) => {
  await openSetup(page);
  await expect(page.getByRole('heading', { name: 'Play as' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Difficulty' })).toBeVisible();
  await expectNames(sides(page).getByRole('radio'), [
    'Play as Goats. You move first.',
    'Play as Tigers. Capture 5 goats.',
  ]);
  await expectNames(levels(page).getByRole('radio'), [
    'Easy. Plays random legal moves.',
    'Medium. Captures, and keeps its pieces safe.',
    'Hard. Looks several moves ahead.',
    'Expert. Looks far ahead and remembers what it saw.',
    'Master. Plays every ending perfectly.',
  ]);
  expect(await checked(page)).toEqual([
    'Play as Goats. You move first.',
    'Medium. Captures, and keeps its pieces safe.',
  ]);

  // The two side cards are equally wide and side by side, once the page has settled.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // The order is the one asserted above, Goats before Tigers.
  const [goats, tigers] = await sides(page).getByRole('radio').all();
  const a = (await goats!.boundingBox())!;
  const b = (await tigers!.boundingBox())!;
  // Rounding lets fractions of a pixel from the layout pass, so widths of 170.2 and 169.8 count as
  // equal.
  expect(Math.round(a.width)).toBe(Math.round(b.width));
  expect(Math.round(a.y)).toBe(Math.round(b.y));
  await expect(page.getByRole('button', { name: 'START GAME' })).toBeVisible();
});

test('a tap selects a side card or a difficulty tile', async ({ page }) => {
  await openSetup(page);
  await sides(page)
    .getByRole('radio', { name: /Tigers/ })
    .tap();
  await levels(page).getByRole('radio', { name: /^Hard/ }).tap();
  expect(await checked(page)).toEqual([
    'Play as Tigers. Capture 5 goats.',
    'Hard. Looks several moves ahead.',
  ]);
  // Selecting one choice must clear the default of the same group, so a single radio stays
  // checked.
  await expect(sides(page).getByRole('radio', { checked: true })).toHaveCount(1);
  await expect(levels(page).getByRole('radio', { checked: true })).toHaveCount(1);
  // The selected tile is the panel-brown one with the gold border.
  await expect(levels(page).getByRole('radio', { name: /^Hard/ })).toHaveCSS(
    'border-color',
    'rgb(242, 184, 75)',
  );
});

test('the keyboard moves through each group as through native radio buttons', async ({ page }) => {
  await openSetup(page);
  // Focus starts on the control just before the first group, so one Tab has to land on the
  // selected side.
  await page.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Tab');
  const goats = sides(page).getByRole('radio', { name: /Goats/ });
  const tigers = sides(page).getByRole('radio', { name: /Tigers/ });
  await expect(goats).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await expect(tigers).toBeFocused();
  await expect(tigers).toBeChecked();
  // With two choices, a second ArrowRight wraps from Tigers back to Goats, and the ArrowLeft after
  // it wraps the other way.
  await page.keyboard.press('ArrowRight');
  await expect(goats).toBeChecked();
  await page.keyboard.press('ArrowLeft');
  await expect(tigers).toBeChecked();

  // One tab stop per group: the selected choice.
  await page.keyboard.press('Tab');
  // Builds a fresh locator for each level; the anchored patterns match the start of the accessible
  // name, where the level's word stands.
  const level = (name: RegExp) => levels(page).getByRole('radio', { name });
  await expect(level(/^Medium/)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(level(/^Hard/)).toBeChecked();
  await page.keyboard.press('ArrowDown');
  await expect(level(/^Expert/)).toBeChecked();
  await page.keyboard.press('ArrowDown');
  await expect(level(/^Master/)).toBeChecked();
  // Master is the last of the five, so one more ArrowDown wraps round to Easy.
  await page.keyboard.press('ArrowDown');
  await expect(level(/^Easy/)).toBeChecked();
  // End and Home jump to the last and first choice. Home leaves Easy selected, which the status
  // text at the end of the test depends on.
  await page.keyboard.press('End');
  await expect(level(/^Master/)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(level(/^Easy/)).toBeChecked();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'START GAME' })).toBeFocused();
  // The game must open with what the keys chose: Tigers from the first group, Easy from the
  // second.
  await page.keyboard.press('Enter');
  await expect(page.getByText('You play the TIGERS vs Computer (Easy)')).toBeVisible();
});

test('starting with the defaults gives the person the first goat', async ({ page }) => {
  await openSetup(page);
  await page.getByRole('button', { name: 'START GAME' }).tap();
  await expect(board(page)).toBeVisible();
  await expect(page.getByText('You play the GOATS vs Computer (Medium) · Your move')).toBeVisible();
  await tapPoint(page, parsePoint('C3'));
  // One of the 20 goats is now on the board, which leaves 19 to place.
  await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 19 / 20');
  // The computer answers with a tiger move, and it is the person's turn again.
  await expect(
    page.getByText("You play the GOATS vs Computer (Medium) · Computer's move"),
  ).toBeVisible();
  // The same text was on screen before the tap, so it proves a reply only because the computer's
  // turn was seen in between.
  await expect(page.getByText('You play the GOATS vs Computer (Medium) · Your move')).toBeVisible();
  await expect(page.locator('.g-banner:not([aria-hidden])')).toHaveText('GOAT TURN');
});

// Medium answers on the page, Expert from its worker.
for (const level of ['Medium', 'Expert']) {
  // The status must show the computer's move before the counter drops to 19, so the reply has to
  // leave that text on screen long enough to be seen. The turn then passes to the person.
  test(`choosing the tigers lets the ${level} computer place the first goat after its think delay`, async ({
    page,
  }) => {
    await openSetup(page);
    await sides(page)
      .getByRole('radio', { name: /Tigers/ })
      .tap();
    await levels(page)
      .getByRole('radio', { name: new RegExp(`^${level}`) })
      .tap();
    await page.getByRole('button', { name: 'START GAME' }).tap();
    await expect(
      page.getByText(`You play the TIGERS vs Computer (${level}) · Computer's move`),
    ).toBeVisible();
    await expect(counter(page, 'GOATS TO PLACE')).toHaveAccessibleName('GOATS TO PLACE 19 / 20');
    await expect(
      page.getByText(`You play the TIGERS vs Computer (${level}) · Your move`),
    ).toBeVisible();
  });
}

test('leaving a computer game returns to the home menu, not to the setup', async ({ page }) => {
  await openSetup(page);
  await page.getByRole('button', { name: 'START GAME' }).tap();
  await expect(board(page)).toBeVisible();
  // A single step back has to reach the home menu, so the setup screen must not remain as an entry
  // between the menu and the game.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Play with Computer' })).toHaveCount(0);
  await expect(board(page)).toHaveCount(0);

  // A new setup starts from the defaults again.
  await page.getByRole('button', { name: 'PLAY WITH COMPUTER' }).click();
  expect(await checked(page)).toEqual([
    'Play as Goats. You move first.',
    'Medium. Captures, and keeps its pieces safe.',
  ]);
});
