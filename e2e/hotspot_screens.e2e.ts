/*
 * Drives the hotspot menu, the host screen and the join screen in a browser against a fake network
 * that lives inside the page. Query parameters set that network up as the page loads, and
 * `network` reads or changes it afterwards. A test can therefore hold a listen or a connect half
 * done, look at the screen, then release it. Expectations cover both sides: what the player sees,
 * and what the fake recorded, such as open sockets, connection attempts and the lines each peer
 * received. State that settles after the screen has changed is polled rather than read once.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import type { FakeNetwork } from '../src/testing/fake_network';

/**
 * Gives `window.hotspotDev` a type for the functions below that run in the page. `FakeNetwork` is
 * a type-only import, so the test process loads none of its code.
 */
declare global {
  interface Window {
    hotspotDev: FakeNetwork;
  }
}

const noNetworkText =
  'No network found on this phone yet. Turn on the hotspot (or join a Wi-Fi network), then refresh.';
const badAddressText = "Enter the address shown on the host's screen, like 192.168.43.1";
const unreachableText =
  'Could not reach the host. Check that both phones are on the same hotspot and that the host game is open.';

/** Opens the hotspot menu of the development page, on the given fake network. */
async function openMenu(page: Page, params: Record<string, string> = {}) {
  await page.goto(`/dev/hotspot.html?${new URLSearchParams(params).toString()}`);
  await page.getByRole('button', { name: 'HOTSPOT GAME' }).tap();
  await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
}

/**
 * Opens the host or join screen from the menu; without a network, where the menu offers neither,
 * straight from the development page's home, over the menu.
 */
async function openScreen(page: Page, which: 'HOST' | 'JOIN', params: Record<string, string>) {
  // Going through the menu would fail here, because its HOST GAME and JOIN GAME buttons cannot be
  // used without a network.
  if (params.network === 'none') {
    await page.goto(`/dev/hotspot.html?${new URLSearchParams(params).toString()}`);
    await page.getByRole('button', { name: `${which} SCREEN` }).tap();
  } else {
    await openMenu(page, params);
    await page.getByRole('button', { name: `${which} GAME` }).tap();
  }
  // Waiting for the title means callers start with the screen already open, so their first check
  // cannot match something on the menu by accident.
  const title = which === 'HOST' ? 'Host Game' : 'Join Game';
  await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
}

const openHost = (page: Page, params: Record<string, string> = {}) =>
  openScreen(page, 'HOST', params);
const openJoin = (page: Page, params: Record<string, string> = {}) =>
  openScreen(page, 'JOIN', params);

/** The join screen with one game found and an address typed, on a host that holds every join. */
async function openJoinHeld(page: Page) {
  // The found game is at .7 and the typed address is .1, so the recorded connection tells which of
  // the two ways of joining was used.
  await openJoin(page, { host: 'hold', hosts: '192.168.43.7:48621' });
  await expect(page.getByRole('heading', { name: 'Games found' })).toBeVisible({ timeout: 6000 });
  await addressField(page).fill('192.168.43.1');
}

/** Runs `read` on the page's fake network (it must be self-contained: it runs in the page). */
function network<T>(page: Page, read: (n: FakeNetwork) => T): Promise<T> {
  // The function travels as source text and is called inside the page, where it gets the live fake
  // rather than a copy. Variables of the test do not exist there, and the result must survive
  // serialising, which is why callers return sizes, flags and plain lists instead of sockets or
  // sets.
  return page.evaluate(`(${read.toString()})(window.hotspotDev)`) as Promise<T>;
}

/** The screen on top (covered pages stay in the document, hidden from the accessibility tree). */
const shown = (page: Page) => page.getByRole('main');
/**
 * A CSS locator ignores the accessibility tree, so unlike the role queries it would also match
 * cards on a covered page.
 */
const cards = (page: Page) => page.locator('.hotspot-card');
const addressField = (page: Page) =>
  page.getByRole('textbox', { name: "Or type the host's address" });
/**
 * Matches both labels, so the same locator keeps finding the button while a join turns JOIN GAME
 * into JOINING… and back.
 */
const joinButton = (page: Page) => page.getByRole('button', { name: /^(JOIN GAME|JOINING…)$/ });
/**
 * The host screen's waiting text also begins with these words, so tests that start there compare
 * the full line, as in "You play the TIGERS (Player 1) · Their move".
 */
const roleLine = (page: Page) => page.getByText(/^You play the/);

test.describe('hotspot menu', () => {
  test('offers hosting, joining, the code entries and the connection help, in this order', async ({
    page,
  }) => {
    await openMenu(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hotspot Game');
    await expect(
      shown(page).getByText(
        "Play against a friend on another phone, using one phone's hotspot. No internet needed.",
      ),
    ).toBeVisible();
    const buttons = page.locator('main.hotspot-menu button');
    // The list must match in full: an extra, missing or moved button fails here.
    await expect(buttons).toHaveText([
      'HOST GAME',
      'JOIN GAME',
      'HOST WITH A CODE',
      'JOIN WITH A CODE',
      'How to connect',
    ]);
    await expect(page.getByRole('button', { name: 'HOST GAME' })).toHaveAccessibleDescription(
      'Create a hotspot on this phone, then have the other player connect to it.',
    );
    await expect(page.getByRole('button', { name: 'JOIN GAME' })).toHaveAccessibleDescription(
      "Connect this phone to the host's hotspot, then join the game.",
    );
    // A single string requires the locator to match one element, so this also proves that HOST
    // GAME is the only filled button.
    await expect(page.locator('main.hotspot-menu button.m-btn-filled')).toHaveText('HOST GAME');
    await expect(page.locator('main.hotspot-menu button.m-btn-outlined')).toHaveText([
      'JOIN GAME',
      'HOST WITH A CODE',
      'JOIN WITH A CODE',
    ]);
    await expect(
      page.getByRole('button', { name: 'HOST WITH A CODE' }),
    ).toHaveAccessibleDescription('Show a code for the other phone to scan. Works in any browser.');
    await expect(
      page.getByRole('button', { name: 'JOIN WITH A CODE' }),
    ).toHaveAccessibleDescription(
      "Scan the host's code with this phone's camera. Works in any browser.",
    );
    // Caps the width at 360 CSS pixels, so the button does not stretch across a wide screen.
    // `boundingBox` gives null for an element that is not visible, and the next line would then
    // throw.
    const column = await page.locator('main.hotspot-menu button').first().boundingBox();
    expect(column!.width).toBeLessThanOrEqual(360);
  });

  test('"How to connect" explains hosting and joining, then codes, and closes', async ({
    page,
  }) => {
    await openMenu(page);
    await page.getByRole('button', { name: 'How to connect' }).tap();
    const dialog = page.getByRole('dialog', { name: 'How to connect' });
    await expect(dialog.getByRole('heading', { level: 3 })).toHaveText([
      'With Host Game and Join Game',
      'With a code',
    ]);
    // The step number is part of each item's text, with no space after it. The second set starts
    // again at 1, so the eight entries are two lists of four, in the order of the two headings
    // above.
    await expect(dialog.getByRole('listitem')).toHaveText([
      "1Player 1 turns on the phone's hotspot (Settings, then Hotspot or Tethering).",
      '2Player 2 connects to that hotspot in Wi-Fi settings.',
      '3Player 1 taps Host Game and keeps the screen open.',
      "4Player 2 taps Join Game. The host is usually found automatically; if not, type the address shown on the host's screen.",
      "1Both phones join the same Wi-Fi, or Player 2 connects to Player 1's hotspot.",
      '2Player 1 taps Host with a Code and shows the code on the screen.',
      '3Player 2 taps Join with a Code and scans that code with the camera (or pastes it), then shows the answer code that appears.',
      '4Player 1 scans the answer (or pastes it). The game starts on both phones.',
    ]);
    await expect(
      dialog.getByText(
        'No internet is needed. Both phones only talk to each other. Player 1 plays the Tigers, Player 2 plays the Goats.',
      ),
    ).toBeVisible();
    await dialog.getByRole('button', { name: 'Close' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
  });
});

test.describe('host screen', () => {
  test('shows a spinner while the game opens, then the address and the waiting texts', async ({
    page,
  }) => {
    // `hold` keeps the listen request pending until `releaseListen`, which makes the short opening
    // state last long enough to be checked.
    await openHost(page, { listen: 'hold', interfaces: 'wlan0:192.168.43.1' });
    await expect(
      shown(page).getByText(
        'Create a hotspot on this phone, then have the other player connect to it.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Opening the game' })).toBeVisible();
    // The address must not appear before the listener is open, or Player 2 could try to join a
    // game that cannot answer yet.
    await expect(shown(page).getByText('CONNECTION CODE')).toHaveCount(0);
    await network(page, (n) => n.releaseListen());
    await expect(page.getByRole('progressbar', { name: 'Opening the game' })).toHaveCount(0);
    await expect(shown(page).getByText('CONNECTION CODE')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);
    await expect(shown(page).getByText('Waiting for Player 2…')).toBeVisible();
    // Screen readers hear it once, as it first shows.
    await expect(page.locator('.m-visually-hidden[aria-live]')).toHaveText(
      /^Waiting for Player 2…/,
    );
    await expect(
      shown(page).getByText(
        'You play the Tigers. Player 2 plays the Goats and moves first. Keep this screen open until they join.',
      ),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'CANCEL' })).toBeVisible();
  });

  // Two different failures must look the same to the player. The second case has no network, so
  // `openScreen` takes its direct route past the menu.
  for (const [what, params] of [
    ['no listener can be opened', { listen: 'fail', interfaces: 'wlan0:192.168.43.1' }],
    ['no network is installed', { network: 'none' }],
  ] as const) {
    test(`says it could not open the game when ${what}`, async ({ page }) => {
      await openHost(page, params);
      await expect(shown(page).getByText('Could not open the game on this phone.')).toBeVisible();
      await expect(shown(page).getByText('CONNECTION CODE')).toHaveCount(0);
      await expect(shown(page).getByText('Waiting for Player 2…')).toHaveCount(0);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      // The direct route also lays the screen over the menu, so CANCEL leads to the same place in
      // both cases.
      await page.getByRole('button', { name: 'CANCEL' }).tap();
      await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
    });
  }

  test('without an address it asks to turn on the hotspot, and REFRESH finds it', async ({
    page,
  }) => {
    // No interfaces are given, so the game opens but has no address to show. The waiting text
    // stays beside the message because the listener itself is working.
    await openHost(page);
    const message = page.locator('.hotspot-message');
    await expect(message.getByText(noNetworkText)).toBeVisible();
    await expect(shown(page).getByText('Waiting for Player 2…')).toBeVisible();
    // Changes the interface list while the screen is open, as turning on the hotspot would. `push`
    // returns the new length, a plain number that can be sent back to the test.
    await network(page, (n) =>
      n.interfaceList.push({ name: 'ap0', ipv4: [{ address: '192.168.43.1', internal: false }] }),
    );
    await message.getByRole('button', { name: 'REFRESH' }).tap();
    await expect(message).toHaveCount(0);
    // A card's text is the address directly followed by the kind of network. No port is shown,
    // because the game got its usual one.
    await expect(cards(page)).toHaveText(['192.168.43.1Wi-Fi']);
  });

  test('shows one large and two compact cards, in rank order, Wi-Fi named as such', async ({
    page,
  }) => {
    // The interfaces are given out of rank order and include loopback. Of the four, `lo` gets no
    // card, and `eth0`, first in this list, comes last on the screen.
    await openHost(page, {
      interfaces: 'eth0:10.0.0.5,wlan0:192.168.43.1,usb0:172.20.10.2,lo:127.0.0.1',
    });
    await expect(cards(page)).toHaveCount(3);
    const addresses = cards(page).locator('.hotspot-card-address');
    await expect(addresses).toHaveText(['192.168.43.1', '172.20.10.2', '10.0.0.5']);
    // The kind of network where a player knows it by name, never an interface's name.
    await expect(cards(page).locator('.hotspot-card-interface')).toHaveText(['Wi-Fi']);
    // The check above allows one label among three cards; this one places it on the first card,
    // the `wlan0` address.
    await expect(cards(page).first().locator('.hotspot-card-interface')).toHaveText('Wi-Fi');
    await expect(
      shown(page).getByText('Other addresses, if the first does not work:'),
    ).toBeVisible();
    // Reads the computed styles, so the values are what the browser really applies, with sizes in
    // pixels and colours in `rgb()` form whatever units the style sheet uses.
    const look = await cards(page).evaluateAll((els) =>
      els.map((el) => ({
        size: getComputedStyle(el.querySelector('.hotspot-card-address')!).fontSize,
        border: getComputedStyle(el).borderTopWidth,
        colour: getComputedStyle(el).borderTopColor,
      })),
    );
    // Size and border width set the first card apart, 30px and 2px against 18px and 1px; the
    // border colour is the same on all three.
    expect(look).toEqual([
      { size: '30px', border: '2px', colour: 'rgb(242, 184, 75)' },
      { size: '18px', border: '1px', colour: 'rgb(242, 184, 75)' },
      { size: '18px', border: '1px', colour: 'rgb(242, 184, 75)' },
    ]);
    await expect(cards(page).getByRole('button', { name: 'Copy address' })).toHaveCount(3);
  });

  test('with one address there is no list of others', async ({ page }) => {
    await openHost(page, { interfaces: 'wlan0:192.168.43.1' });
    await expect(cards(page)).toHaveCount(1);
    await expect(shown(page).getByText('Other addresses, if the first does not work:')).toHaveCount(
      0,
    );
  });

  test('shows the port with every address when the game could not get 48621', async ({ page }) => {
    // With `taken` the game ends up on port 50123. A guest who types a bare address tries 48621,
    // so each card has to carry the port here.
    await openHost(page, { listen: 'taken', interfaces: 'wlan0:192.168.43.1,eth0:10.0.0.5' });
    await expect(cards(page).locator('.hotspot-card-address')).toHaveText([
      '192.168.43.1:50123',
      '10.0.0.5:50123',
    ]);
  });

  test('copies the address as shown and says "Address copied"', async ({ page, context }) => {
    // The page needs write access to copy, and the test needs read access to look at the clipboard
    // afterwards.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHost(page, { listen: 'taken', interfaces: 'wlan0:192.168.43.1,eth0:10.0.0.5' });
    await cards(page).nth(1).getByRole('button', { name: 'Copy address' }).tap();
    await expect(page.locator('.m-notice')).toHaveText('Address copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('10.0.0.5:50123');
  });

  test('says so when the clipboard and the copy command both refuse', async ({ page }) => {
    // Both ways of copying have to fail for this message to show. `navigator.clipboard` has only a
    // getter, so a plain assignment would not replace it and the property is redefined instead.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'clipboard', {
        value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      });
      document.execCommand = () => false;
    });
    await openHost(page, { interfaces: 'wlan0:192.168.43.1' });
    await cards(page).getByRole('button', { name: 'Copy address' }).tap();
    await expect(page.locator('.m-notice')).toHaveText(
      'Could not copy. Select the address and copy it by hand.',
    );
  });

  test('closing before anyone joins closes the listener and the discovery responder', async ({
    page,
  }) => {
    await openHost(page, { interfaces: 'wlan0:192.168.43.1' });
    await expect(shown(page).getByText('Waiting for Player 2…')).toBeVisible();
    // Records that one listener and one discovery socket are open, so the zeros expected after
    // closing show a real change.
    expect(await network(page, (n) => [n.servers.size, n.udpSockets.size])).toEqual([1, 1]);
    await page.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
    // The menu can be visible before the sockets have finished closing, so the counts are polled.
    await expect
      .poll(() => network(page, (n) => [n.servers.size, n.udpSockets.size]))
      .toEqual([0, 0]);
    // A guest who tries now finds no listener, so the attempt reports false.
    expect(await network(page, (n) => n.guestJoins())).toBe(false);
  });

  test('closing while a listener is still opening closes it once it opens', async ({ page }) => {
    await openHost(page, { listen: 'hold', interfaces: 'wlan0:192.168.43.1' });
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
    // The listener opens only after its screen has gone. Nothing on screen could close it any
    // more, so the cancelled opening has to do that itself, or the port would stay taken.
    await network(page, (n) => n.releaseListen());
    await expect
      .poll(() => network(page, (n) => [n.servers.size, n.udpSockets.size]))
      .toEqual([0, 0]);
  });

  test('shows nothing of a connection that fails before its hello, and hands over to the next', async ({
    page,
  }) => {
    await openHost(page, { interfaces: 'wlan0:192.168.43.1' });
    await expect(shown(page).getByText('Waiting for Player 2…')).toBeVisible();
    // The guest's only line cannot be parsed, so this connection ends before any hello. The true
    // result shows only that the listener accepted it.
    expect(await network(page, (n) => n.guestConnects(['not json']))).toBe(true);
    await expect.poll(() => network(page, (n) => n.guests[0]!.closed)).toBe(true);
    // One bad connection must not end the wait: the host screen stays as it was, with no error,
    // and the same listener takes the next guest.
    await expect(shown(page).getByText('Waiting for Player 2…')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Host Game', exact: true })).toBeVisible();
    expect(await network(page, (n) => n.guestJoins())).toBe(true);
    await expect(roleLine(page)).toHaveText('You play the TIGERS (Player 1) · Their move');
  });

  test('closing says bye to a phone that connected but has not said hello', async ({ page }) => {
    await openHost(page, { interfaces: 'wlan0:192.168.43.1' });
    await expect(shown(page).getByText('Waiting for Player 2…')).toBeVisible();
    // An empty list of lines makes a guest that connects and then stays silent, so the host holds
    // an open connection but no player.
    expect(await network(page, (n) => n.guestConnects([]))).toBe(true);
    await page.getByRole('button', { name: 'CANCEL' }).tap();
    await expect.poll(() => network(page, (n) => n.guests[0]!.closed)).toBe(true);
    const lines = await network(page, (n) => n.guests[0]!.received);
    // Looks for the bye anywhere among the received lines, so the check does not depend on what
    // else was sent.
    expect(lines.map((l) => JSON.parse(l))).toContainEqual({ type: 'bye', reason: 'leave' });
    expect(await network(page, (n) => n.servers.size)).toBe(0);
  });

  test('hands over to the game when Player 2 joins; leaving it returns to the menu', async ({
    page,
  }) => {
    await openHost(page, { interfaces: 'wlan0:192.168.43.1' });
    await expect(shown(page).getByText('Waiting for Player 2…')).toBeVisible();
    expect(await network(page, (n) => n.guestJoins())).toBe(true);
    await expect(roleLine(page)).toHaveText('You play the TIGERS (Player 1) · Their move');
    await expect(page.getByRole('heading', { name: 'Host Game', exact: true })).toHaveCount(0);
    // The welcome has to be the first line the guest receives. Its role is the guest's own, goat,
    // while the host plays the Tigers; `toMatchObject` lets the message carry further fields.
    const welcome = await network(page, (n) => n.guests[0]!.received[0]);
    expect(JSON.parse(welcome!)).toMatchObject({ type: 'welcome', version: 1, role: 'goat' });
    // The game screen owns the session now: the listener stays open for a returning guest.
    expect(await network(page, (n) => n.servers.size)).toBe(1);

    await page.getByRole('button', { name: 'Leave game' }).tap();
    await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
    // Leaving the game, unlike the handover, must close the listener, so the count falls from 1 to
    // 0.
    await expect.poll(() => network(page, (n) => n.servers.size)).toBe(0);
    await expect
      .poll(() => network(page, (n) => n.guests[0]!.received.map((l) => JSON.parse(l).type)))
      .toContain('bye');
  });
});

test.describe('join screen', () => {
  test('searches on opening, lists what answered, and can search again', async ({ page }) => {
    await openJoin(page, { hosts: '192.168.43.1:48621,172.20.10.1:5000,192.168.43.1:50123' });
    await expect(
      shown(page).getByText("Connect this phone to the host's hotspot, then join the game."),
    ).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Looking for a game…' })).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Searching' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SEARCH AGAIN' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Games found' })).toBeVisible({
      timeout: 6000,
    });
    const tiles = page.locator('.join-host');
    // Each game once, told apart by its port where that is needed.
    await expect(tiles).toHaveText([
      'Game at 192.168.43.1:48621Tap to join as Goats',
      'Game at 172.20.10.1:5000Tap to join as Goats',
      'Game at 192.168.43.1:50123Tap to join as Goats',
    ]);
    // One search sends three probes. The counter is never reset here, so the second search brings
    // it to 6.
    expect(await network(page, (n) => n.probes)).toBe(3);

    // Empties the answers between the two searches, so any tile that remained after the second
    // would be left over from the first.
    await network(page, (n) => (n.discoveryAnswers = []));
    await page.getByRole('button', { name: 'SEARCH AGAIN' }).tap();
    await expect(page.getByRole('heading', { name: 'Looking for a game…' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'No game found automatically' })).toBeVisible({
      timeout: 6000,
    });
    await expect(tiles).toHaveCount(0);
    // The zero shows that the discovery sockets of both searches were closed when they ended.
    expect(await network(page, (n) => [n.probes, n.udpSockets.size])).toEqual([6, 0]);
  });

  test('finds nothing when no network is installed', async ({ page }) => {
    // With no network the search must still come to its normal end, and a typed address must give
    // the usual message instead of leaving the screen stuck.
    await openJoin(page, { network: 'none' });
    await expect(page.getByRole('heading', { name: 'No game found automatically' })).toBeVisible({
      timeout: 6000,
    });
    await expect(page.getByRole('button', { name: 'SEARCH AGAIN' })).toBeEnabled();
    await addressField(page).fill('192.168.43.1');
    await joinButton(page).tap();
    await expect(page.getByRole('alert')).toHaveText(unreachableText);
  });

  test('the address field takes decimals, shows its hint and joins with the go key', async ({
    page,
  }) => {
    await openJoin(page);
    const field = addressField(page);
    await expect(field).toHaveAttribute('placeholder', '192.168.43.1');
    await expect(field).toHaveAttribute('inputmode', 'decimal');
    await expect(field).toHaveAttribute('enterkeyhint', 'go');
    await field.fill(' 192.168.43.1 ');
    await field.press('Enter');
    await expect(roleLine(page)).toHaveText('You play the GOATS (Player 2) · Your move');
    // Comparing the whole list also proves that the go key started one connection and not two.
    expect(await network(page, (n) => n.connects)).toEqual([{ host: '192.168.43.1', port: 48621 }]);
    expect(JSON.parse((await network(page, (n) => n.hosts[0]!.received[0]))!)).toEqual({
      type: 'hello',
      version: 1,
    });
    // The game took the join screen's place.
    await page.getByRole('button', { name: 'Leave game' }).tap();
    await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
  });

  test('joins a typed address with a port, and a found game by its tile', async ({ page }) => {
    await openJoin(page, { hosts: '192.168.43.7:50123' });
    await addressField(page).fill('192.168.43.1:5000');
    // The fake's behaviour is switched in the open page, first to refuse and later to welcome, so
    // one join screen goes through a failure and then a success.
    await network(page, (n) => (n.hostBehaviour = 'refuse'));
    await joinButton(page).tap();
    await expect(page.getByRole('alert')).toHaveText(unreachableText);
    await network(page, (n) => (n.hostBehaviour = 'welcome'));
    // The search may still be running at this point, so the tap waits up to six seconds for the
    // tile.
    await page.getByRole('button', { name: /^Game at 192\.168\.43\.7/ }).tap({ timeout: 6000 });
    await expect(roleLine(page)).toBeVisible();
    // Both attempts are listed in order, each with its own port. The tile used the port of the
    // game it stands for, not the one still typed in the field.
    expect(await network(page, (n) => n.connects)).toEqual([
      { host: '192.168.43.1', port: 5000 },
      { host: '192.168.43.7', port: 50123 },
    ]);
  });

  // Each text breaks the address format in its own way: 256 is above the highest octet value of
  // 255, for example, and 0 is not a port one can connect to. `JSON.stringify` puts quotes round
  // the text in the test's title.
  for (const text of ['hello', '192.168.43', '192.168.43.256', '192.168.43.1:0', '']) {
    test(`refuses the typed text ${JSON.stringify(text)} without connecting`, async ({ page }) => {
      await openJoin(page);
      await addressField(page).fill(text);
      await joinButton(page).tap();
      const error = page.getByRole('alert');
      await expect(error).toHaveText(badAddressText);
      await expect(error).toHaveCSS('color', 'rgb(242, 184, 75)');
      await expect(error).toHaveCSS('font-weight', '700');
      // The text is refused before the network is used, so no attempt is recorded, not even a
      // failed one.
      expect(await network(page, (n) => n.connects.length)).toBe(0);
    });
  }

  test('shows why a join failed, and the next join clears it', async ({ page }) => {
    await openJoin(page, { host: 'full' });
    await addressField(page).fill('192.168.43.1');
    await joinButton(page).tap();
    await expect(page.getByRole('alert')).toHaveText('This game already has two players.');
    // After the failure the button must return from JOINING… to its first state, or the player
    // could not try again.
    await expect(joinButton(page)).toHaveText('JOIN GAME');
    await expect(joinButton(page)).toBeEnabled();
    // The second join is held open, so the old error has to vanish when a join starts and not only
    // when one succeeds.
    await network(page, (n) => (n.hostBehaviour = 'hold'));
    await joinButton(page).tap();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('while JOINING… every way to join is disabled and a second tap starts nothing', async ({
    page,
  }) => {
    await openJoinHeld(page);
    await joinButton(page).tap();
    await expect(joinButton(page)).toHaveText('JOINING…');
    await expect(joinButton(page)).toBeDisabled();
    await expect(addressField(page)).toBeDisabled();
    await expect(page.getByRole('button', { name: 'SEARCH AGAIN' })).toBeDisabled();
    const tile = page.getByRole('button', { name: /^Game at 192\.168\.43\.7/ });
    await expect(tile).toBeDisabled();
    // `force` skips the wait for an enabled element. A normal tap on a disabled button would wait
    // until it timed out, and the test would never try the second join.
    await joinButton(page).tap({ force: true });
    await tile.tap({ force: true });
    await addressField(page).press('Enter');
    // One connection was started and it is still pending, so neither forced tap nor the Enter key
    // added another.
    expect(await network(page, (n) => [n.connects.length, n.pendingConnects])).toEqual([1, 1]);

    await network(page, (n) => n.releaseConnects());
    await expect(roleLine(page)).toHaveText('You play the GOATS (Player 2) · Your move');
    // Counted again after the release, in case an ignored tap had been queued and ran once the
    // first join finished.
    expect(await network(page, (n) => n.connects.length)).toBe(1);
  });

  test('two taps within one frame, on the button and on a found game, start one join', async ({
    page,
  }) => {
    await openJoinHeld(page);
    // Both clicks land before the screen can redraw its buttons as disabled.
    await page.evaluate(() => {
      // Covered pages stay in the document and the menu has a JOIN GAME button too, so the search
      // is limited to the last `main`, the screen on top.
      const screen = [...document.querySelectorAll('main')].at(-1)!;
      const buttons = [...screen.querySelectorAll('button')];
      // Calling `click` twice in one script leaves no time for a redraw in between, which two
      // separate taps from the test could not guarantee. The disabled state cannot help yet, so
      // the screen's own logic has to drop the second click.
      buttons.find((b) => b.textContent === 'JOIN GAME')!.click();
      buttons.find((b) => b.textContent?.startsWith('Game at'))!.click();
    });
    await expect(joinButton(page)).toHaveText('JOINING…');
    // Only the typed address .1 was tried, so the first click won; a join from the tile would have
    // added 192.168.43.7.
    expect(await network(page, (n) => n.connects)).toEqual([{ host: '192.168.43.1', port: 48621 }]);
  });

  test('closing during a join opens no game and lets the host go', async ({ page }) => {
    await openJoin(page, { host: 'hold' });
    await addressField(page).fill('192.168.43.1');
    await joinButton(page).tap();
    await expect(joinButton(page)).toHaveText('JOINING…');
    await page.getByRole('button', { name: 'CANCEL' }).tap();
    await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();

    // The connection succeeds only after the player has left. The abandoned join has to end it, or
    // the host would be left with a guest who is not there.
    await network(page, (n) => n.releaseConnects());
    // The optional chaining covers the time before the fake has a host entry: the poll then reads
    // false and tries again.
    await expect
      .poll(() => network(page, (n) => n.hosts[0]?.closed ?? false), { timeout: 3000 })
      .toBe(true);
    const lines = await network(page, (n) => n.hosts[0]!.received.map((l) => JSON.parse(l)));
    expect(lines.at(0)).toEqual({ type: 'hello', version: 1 });
    // The bye has to be the last line, so that the host learns the guest has left on purpose. The
    // hello before it shows that the handshake had already begun.
    expect(lines.at(-1)).toEqual({ type: 'bye', reason: 'leave' });
    await expect(roleLine(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
  });
});

test.describe('accessibility', () => {
  async function seriousViolations(page: Page) {
    // Measure colours at rest: wait for every finite animation (the spinners spin forever).
    await page.waitForFunction(() =>
      document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
    );
    const results = await new AxeBuilder({ page }).analyze();
    // Violations of lower impact are ignored. The rest are cut down to rule id and selectors, so a
    // failed comparison with the empty list shows what to look at.
    return results.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
  }

  test('the menu, its help, the host and the join screens have no serious violation', async ({
    page,
  }) => {
    // Two addresses and one game to find fill both screens, so the scans cover cards and tiles and
    // not just empty layouts.
    await openMenu(page, {
      interfaces: 'wlan0:192.168.43.1,eth0:10.0.0.5',
      hosts: '192.168.43.1:48621',
    });
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'How to connect' }).tap();
    expect(await seriousViolations(page)).toEqual([]);
    // The dialog has to be closed before the next step can reach the menu's buttons.
    await page.getByRole('button', { name: 'Close' }).tap();

    await page.getByRole('button', { name: 'HOST GAME' }).tap();
    await expect(cards(page)).toHaveCount(2);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'CANCEL' }).tap();

    await page.getByRole('button', { name: 'JOIN GAME' }).tap();
    await expect(page.getByRole('heading', { name: 'Games found' })).toBeVisible({
      timeout: 6000,
    });
    // Nothing has been typed, so this tap brings up the error text, and the last scan covers its
    // colours together with the list of found games.
    await joinButton(page).tap();
    await expect(page.getByRole('alert')).toHaveText(badAddressText);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
