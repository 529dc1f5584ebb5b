/*
 * Takes the rewards screen through its states: an ad loading, ready, showing, watched to the end,
 * closed early, never loading, or absent from the build. The balance is the measure: it grows by
 * 10 once the reward has been earned and the ad closed, and stays as it was otherwise. Tests that
 * watch an ad wait for `expectAdReady` before they press the button, which is disabled until an ad
 * has loaded. The later tests turn to storage, with planted balances, blocked stores and a
 * settings reset.
 */
import { expect, stored } from './runner_fixture';
import {
  axeViolations,
  balance,
  openRewards,
  plantPreferences,
  testAd,
  watchButton,
  expectAdReady,
} from './reward_ads_helpers';
import { nextFrames, test } from './game_helpers';
import { resetSettings } from './settings_helpers';

/**
 * The reward of 10 is also written into the button texts and the balance checks below, so a
 * different reward means changing them together.
 */
const noticeText = '+10 Diamonds added to your balance';
/**
 * Also checked for its absence: while the next ad is loading, or in a build without ads, the
 * screen gives another reason.
 */
const notReady = 'No ad is ready yet. Check your internet connection and try again shortly.';

test('the rewards screen shows the balance, the information, the button and the closing note', async ({
  page,
}) => {
  await page.goto('/');
  await openRewards(page);
  await expect(page.getByText('Your Diamonds')).toBeVisible();
  await expect(balance(page)).toHaveText('0');
  await expect(
    page.getByText(
      'Watch a short ad to earn 10 Diamonds. Watching is always optional, and ads never appear during a game.',
    ),
  ).toBeVisible();
  await expect(
    page.getByText(
      'Diamonds are an in-game reward only. They cannot be exchanged for money or withdrawn, and they are never reset.',
    ),
  ).toBeVisible();
  // Ready once the test ad has loaded.
  await expect(watchButton(page)).toHaveText('Watch ad · +10 Diamonds');
  await expectAdReady(page);
  await expect(page.getByText(notReady)).toHaveCount(0);
  expect(await axeViolations(page)).toEqual([]);
});

test(
  'watching a test ad to its end adds 10 diamonds that survive a reload',
  stored,
  async ({ page }) => {
    await page.goto('/');
    await openRewards(page);
    await expectAdReady(page);
    await watchButton(page).click();

    const ad = testAd(page);
    await expect(ad).toBeVisible();
    await expect(ad.getByText('TEST AD', { exact: true })).toBeVisible();
    // `\d` takes a single digit, so "Reward in 5 s" fits and "Reward in 10 s" does not. No exact
    // number is asked for, because the countdown runs on during the check.
    await expect(ad.getByRole('timer')).toHaveText(/^Reward in \d s$/);
    // Behind the ad, the button says it is showing and cannot be pressed.
    await expect(watchButton(page)).toHaveText('Showing ad…');
    await expect(watchButton(page)).toBeDisabled();
    expect(await axeViolations(page)).toEqual([]);

    // The status comes only when the countdown has run out, so this step is given ten seconds.
    await expect(ad.getByRole('status')).toHaveText('Reward earned. You can close the ad.', {
      timeout: 10_000,
    });
    // Said once: the countdown gives way to the status.
    await expect(ad.getByText(/Reward earned/)).toHaveCount(1);
    await expect(ad.getByRole('timer')).toHaveCount(0);
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(ad).toHaveCount(0);
    // Closing hands the focus back to the button that opened the ad, so a keyboard user goes on
    // from the same place.
    await expect(watchButton(page)).toBeFocused();
    await expect(page.getByText(noticeText)).toBeVisible();
    await expect(balance(page)).toHaveText('10');
    // The next ad loads by itself, said as such rather than as a missing connection.
    await expect(watchButton(page)).toHaveText('Watch ad · +10 Diamonds');
    await expect(page.getByText('Loading the next ad…')).toBeVisible();
    await expect(page.getByText(notReady)).toHaveCount(0);
    await expectAdReady(page);
    // The notice belongs to the rewards screen: it goes with it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByRole('button', { name: 'PLAY', exact: true })).toBeVisible();
    await expect(page.getByText(noticeText)).toHaveCount(0);

    // The 10 seen so far could be held in memory alone; after the reload it has to come from the
    // store.
    await page.reload();
    await openRewards(page);
    await expect(balance(page)).toHaveText('10');
  },
);

test('closing the ad early earns nothing, says why, and the button waits for the next ad', async ({
  page,
}) => {
  await page.goto('/');
  await openRewards(page);
  await expectAdReady(page);
  await watchButton(page).click();
  const ad = testAd(page);
  await expect(ad.getByRole('timer')).toHaveText(/^Reward in \d s$/);
  // Closed while the countdown is still shown, so the reward has not been earned.
  await ad.getByRole('button', { name: 'Close' }).click();
  await expect(ad).toHaveCount(0);
  await expect(page.getByText('Watch the ad to the end to earn Diamonds.')).toBeVisible();
  await expect(watchButton(page)).toHaveText('Watch ad · +10 Diamonds');
  // The button has its offer back but stays disabled: the closed ad is used up, and another has to
  // load first.
  await expect(watchButton(page)).toBeDisabled();
  await expect(page.getByText('Loading the next ad…')).toBeVisible();
  await expect(page.getByText(notReady)).toHaveCount(0);
  await expect(balance(page)).toHaveText('0');
  await expectAdReady(page);
  // Looked at again once the next ad has loaded, so that a reward paid late would be caught as
  // well.
  await expect(page.getByText(noticeText)).toHaveCount(0);
  await expect(balance(page)).toHaveText('0');
});

test('the test ad keeps the focus, and Escape closes it', async ({ page }) => {
  await page.goto('/');
  await openRewards(page);
  await expectAdReady(page);
  await watchButton(page).click();
  const ad = testAd(page);
  await expect(ad.getByRole('button', { name: 'Close' })).toBeFocused();
  // After each key the focused element must lie inside the ad, going forward and back. Four rounds
  // also catch a focus trap that holds only the first time.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await ad.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Shift+Tab');
    expect(await ad.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  // The app beneath cannot be reached.
  expect(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert)).toBe(true);
  await page.keyboard.press('Escape');
  await expect(ad).toHaveCount(0);
  // `inert` has to be lifted on closing, or nothing in the app could be pressed or focused any
  // more.
  expect(await page.locator('#root').evaluate((el) => (el as HTMLElement).inert)).toBe(false);
  // The focus must return although no ad is ready yet; the Enter below then goes to this button.
  await expect(watchButton(page)).toBeFocused();
  // A press while no ad is ready does nothing.
  await page.keyboard.press('Enter');
  await expect(testAd(page)).toHaveCount(0);
  await expect(balance(page)).toHaveText('0');
});

test('the test ad covers the whole screen', async ({ page }) => {
  await page.goto('/');
  await openRewards(page);
  await expectAdReady(page);
  await watchButton(page).click();
  await expect(testAd(page)).toBeVisible();
  // The ad starts at the corner and fills 412 × 915, the viewport this test takes for granted. The
  // comparison is exact, so another default size would need these numbers changed too.
  expect(await testAd(page).boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 915 });
});

test('with an ad unit that never loads, the screen says no ad is ready', async ({ page }) => {
  await page.goto('/dev/app.html?adUnit=');
  await openRewards(page);
  await expect(page.getByText(notReady)).toBeVisible();
  // `runFor` moves the page's clock on by ten seconds and fires the timers that fall due, without
  // waiting that long.
  await page.clock.runFor(10_000); // several loads and retries
  // Lets the page draw what those timers changed; the checks below would otherwise pass on the
  // screen as it was before.
  await nextFrames(page);
  await expect(watchButton(page)).toBeDisabled();
  await expect(page.getByText(notReady)).toBeVisible();
});

test('in a build without ads the screen says so and the button stays disabled', async ({
  page,
}) => {
  await page.goto('/dev/app.html?ads=off');
  await openRewards(page);
  await expect(page.getByText('Rewarded ads are not available in this build.')).toBeVisible();
  await expect(watchButton(page)).toBeDisabled();
  await expect(watchButton(page)).toHaveText('Watch ad · +10 Diamonds');
  // That text asks the player to try again shortly, which would be misleading where no ad can
  // come.
  await expect(page.getByText(notReady)).toHaveCount(0);
  await expect(balance(page)).toHaveText('0');
  expect(await axeViolations(page)).toEqual([]);
});

// Each row holds the words for the title, the raw stored entry and the balance shown. Only a whole
// number under `i:` that JavaScript holds exactly is taken; everything else shows as 0.
// 9007199254740991 is 2^53 - 1 and passes, while 9007199254740993 is 2^53 + 1, which a number
// would round to 9007199254740992. The digits under `s:` are a text and are not converted.
for (const [what, raw, shown] of [
  ['30', 'i:30', '30'],
  ['a number beyond 2^53', 'i:9007199254740993', '0'],
  ['the largest safe integer', 'i:9007199254740991', '9007199254740991'],
  ['a fraction', 'i:1.5', '0'],
  ['text', 's:abc', '0'],
  ['a text of digits', 's:30', '0'],
  ['an entry of no known kind', '{"balance":30}', '0'],
] as const) {
  test(`a stored balance of ${what} shows as ${shown}`, async ({ page }) => {
    // Planted before the page is opened, so the app finds the entry at its first start.
    await plantPreferences(page, { diamonds_balance: raw });
    await page.goto('/');
    await openRewards(page);
    await expect(balance(page)).toHaveText(shown);
    // A balance that cannot be used must not keep the ads from loading.
    await expectAdReady(page);
  });
}

test('the home screen and the rewards screen show when the preferences store is blocked', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The mere access to the property throws, as it does in browsers that block site data, so the
    // app meets the error before it can call any method of the store.
    for (const name of ['localStorage', 'indexedDB']) {
      Object.defineProperty(window, name, {
        get() {
          throw new DOMException('blocked', 'SecurityError');
        },
      });
    }
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
  await openRewards(page);
  await expect(balance(page)).toHaveText('0');
  // Ads do not need the store: a reward is paid, and kept for this run only.
  await expectAdReady(page);
  await watchButton(page).click();
  await expect(testAd(page).getByRole('status')).toHaveText(/^Reward earned/, { timeout: 10_000 });
  await testAd(page).getByRole('button', { name: 'Close' }).click();
  await expect(balance(page)).toHaveText('10');
});

test('resetting the settings leaves the balance as it was', async ({ page }) => {
  await plantPreferences(page, { diamonds_balance: 'i:30' });
  await page.goto('/');
  await page.getByRole('button', { name: 'SETTINGS', exact: true }).click();
  await resetSettings(page);
  await expect(page.getByText('Settings reset')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await openRewards(page);
  await expect(balance(page)).toHaveText('30');
  // The 30 above could still come from memory; after the reload it is read from the store, which
  // shows that the reset left the stored entry alone.
  await page.reload();
  await openRewards(page);
  await expect(balance(page)).toHaveText('30');
});
