/*
 * Plays through ad consent in a browser: a start that has to ask, one that does not, and a build
 * with ads off. The address a test opens picks the case; the test then watches the consent dialog,
 * the privacy tile in the settings and the rewards screen, where a ready ad shows that loading was
 * allowed. Ad start-up and retries are passed by running the page's clock forward, because a check
 * that something is absent could otherwise succeed too early. The first test also reloads the
 * page, to see that the answer lasts.
 */
import type { Page } from '@playwright/test';
import { expect, stored } from './runner_fixture';
import {
  axeViolations,
  consentDialog,
  expectAdReady,
  openRewards,
  watchButton,
} from './reward_ads_helpers';
import { test, nextFrames } from './game_helpers';

const consentRequired = '/dev/app.html?consent=required';

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'SETTINGS', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/** Runs the clock past the ads' start-up (consent, the first load) and lets the screen redraw. */
async function settleAds(page: Page) {
  await page.clock.runFor(5000);
  await nextFrames(page);
}

/**
 * The pattern is tied to the start only, because the tile's accessible name goes on with its
 * description. The locator is looked up afresh on use, so it also serves to check for absence and
 * returning focus.
 */
function privacyTile(page: Page) {
  return page.getByRole('button', { name: /^Ad privacy choices/ });
}

/** The settings tiles' vertical extents, top to bottom. */
async function tileBoxes(page: Page) {
  // Reads the tiles present at that moment without waiting for them, so callers first wait for the
  // settings to show. textContent joins title and description with no space, hence texts such as
  // "VibrationHaptic feedback".
  return page.locator('.settings-tile').evaluateAll((tiles) =>
    tiles.map((t) => {
      const r = t.getBoundingClientRect();
      return { text: t.textContent, top: r.top, bottom: r.bottom };
    }),
  );
}

test(
  'when consent is required the dialog shows once at start-up and its answer is kept',
  stored,
  async ({ page }) => {
    await page.goto(consentRequired);
    const dialog = consentDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Do not consent' })).toBeFocused();
    // Without exact, the name would match as a part, ignoring case, and find "Do not consent" as
    // well.
    await expect(dialog.getByRole('button', { name: 'Consent', exact: true })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    // The app beneath waits for the answer; the keyboard stays in the dialog.
    expect(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // Focus is checked after every key, since a check at the end alone would miss focus that left
    // the dialog and came back.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await dialog.getByRole('button', { name: 'Do not consent' }).click();
    await expect(dialog).toHaveCount(0);

    // Ads may be requested after either answer.
    await openRewards(page);
    await expectAdReady(page);

    // After a restart the answer is kept: ads load again without asking.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
    await openRewards(page);
    await expectAdReady(page);
    // Checked after an ad is ready, because a count of zero would also hold before a late dialog
    // had opened.
    await expect(consentDialog(page)).toHaveCount(0);
  },
);

test('until consent is answered no ad is loaded', async ({ page }) => {
  await page.goto(consentRequired);
  await expect(consentDialog(page)).toBeVisible();
  // Escape closes the dialog without giving an answer, so loading must stay blocked even though
  // nothing covers the app.
  await page.keyboard.press('Escape');
  await expect(consentDialog(page)).toHaveCount(0);
  await openRewards(page);
  await page.clock.runFor(10_000); // long enough for several loads and retries
  await nextFrames(page);
  await expect(watchButton(page)).toBeDisabled();
  await expect(page.getByText(/^No ad is ready yet/)).toBeVisible();
});

test('with consent required the privacy tile sits right under the vibration switch, and asks again', async ({
  page,
}) => {
  await page.goto(consentRequired);
  await consentDialog(page).getByRole('button', { name: 'Consent', exact: true }).click();
  await openSettings(page);
  await expect(privacyTile(page)).toBeVisible();
  await expect(privacyTile(page)).toHaveAccessibleName(
    'Ad privacy choices Change how ads are personalised',
  );
  const tiles = await tileBoxes(page);
  expect(tiles.map((t) => t.text)).toEqual([
    'LanguageEnglishनेपालीहिन्दी',
    'VibrationHaptic feedback on moves and captures',
    'Ad privacy choicesChange how ads are personalised',
    'SoundShort sounds for moves, captures and the end of a game',
    'Coordinates in gamesA–E and 1–5 along the edges of the board',
    'Coordinates in the replayA–E and 1–5 along the edges of the replayed board',
    'Board and piecesWood board, classic pieces',
    'Reset settings',
  ]);
  expect(await axeViolations(page)).toEqual([]);

  // Consent was already given above, so this shows that the tile opens the dialog despite a kept
  // answer.
  await privacyTile(page).click();
  const dialog = consentDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Do not consent' }).click();
  await expect(dialog).toHaveCount(0);
  // Focus comes back to the tile.
  await expect(privacyTile(page)).toBeFocused();
});

test('without consent required there is no dialog, and no privacy tile nor a gap for it', async ({
  page,
}) => {
  await page.goto('/');
  await openSettings(page);
  // The tile could still arrive once the ads have started up, so that time passes before its
  // absence is checked.
  await settleAds(page);
  await expect(privacyTile(page)).toHaveCount(0);
  await expect(consentDialog(page)).toHaveCount(0);
  const tiles = await tileBoxes(page);
  expect(tiles.map((t) => t.text)).toEqual([
    'LanguageEnglishनेपालीहिन्दी',
    'VibrationHaptic feedback on moves and captures',
    'SoundShort sounds for moves, captures and the end of a game',
    'Coordinates in gamesA–E and 1–5 along the edges of the board',
    'Coordinates in the replayA–E and 1–5 along the edges of the replayed board',
    'Board and piecesWood board, classic pieces',
    'Reset settings',
  ]);
  // The list's own gap of 4 between vibration and sound, as between any two.
  expect(tiles[2]!.top - tiles[1]!.bottom).toBeCloseTo(4, 0);
});

test('in a build without ads there is no privacy tile', async ({ page }) => {
  // Consent is asked for in the query as well, to show that switching ads off outweighs it.
  await page.goto('/dev/app.html?ads=off&consent=required');
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  await expect(consentDialog(page)).toHaveCount(0);
  await openSettings(page);
  await settleAds(page);
  await expect(privacyTile(page)).toHaveCount(0);
});
