/*
 * Takes two separate machines through one long hotspot story: a host screen opened and closed, a
 * join by search, a refused third player, a game to its end, and a second game cut by a dead link.
 * It is all a single test whose steps share two pages, so a step starts on the screen where the
 * one before left off and cannot be moved or run alone. The link, runners and browsers are
 * recorded in module variables as they start, which lets the cleanup reach them after a failure
 * halfway.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';
import { expectShown, readBoard, roleLine, tigersWin } from './game_helpers';
import { connectionPanel, playBetween, resultPanel } from './two_phone_play';
import { Lan, launchBrowserIn, machinesUnavailable, phone, Runner } from './netns_machines';

// Two machines for real: a host runner and browser in one network namespace, a guest runner and
// browser in another, joined by one private link. They find each other by the discovery
// broadcast and play whole games over TCP.

const gamePort = 48621;
const discoveryPort = 48622;
/**
 * Guests type this address and look for it among the games found, and the host's card must show
 * it, so it has to be the one machine 'a' really has.
 */
const hostAddress = '192.168.77.1';

const reason = machinesUnavailable();
if (reason !== null) console.log(`Skipping the two-machine hotspot game: ${reason}.`);

test.describe.configure({ mode: 'serial' });
test.skip(reason !== null, `two machines cannot be made here: ${reason}`);

let lan: Lan | null = null;
const runners: Runner[] = [];
const browsers: Browser[] = [];

test.afterAll(async () => {
  // A failed close is swallowed so that the next ones still run. The network goes last because the
  // browsers and runners live in it.
  for (const browser of browsers) await browser.close().catch(() => {});
  for (const runner of runners) await runner.stop().catch(() => {});
  lan?.down();
});

async function openPage(browser: Browser, runner: Runner): Promise<Page> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(runner.url);
  // The first page of a browser just started in a namespace: slow on a busy machine.
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible({
    timeout: 20_000,
  });
  return page;
}

/**
 * Starts from the main menu. After CANCEL a page is already on the hotspot menu, so the next step
 * taps HOST GAME or JOIN GAME directly.
 */
async function openHotspot(page: Page, which: 'HOST GAME' | 'JOIN GAME'): Promise<void> {
  await page.getByRole('button', { name: 'HOTSPOT GAME' }).tap();
  await page.getByRole('button', { name: which }).tap();
}

/**
 * Plays the moves from index `from` up to but not including `to`: after 0 to 4 the boards must
 * equal states[4], and the next call goes on from 4.
 */
const play = (host: Page, guest: Page, from: number, to: number) =>
  playBetween(host, guest, from, to);

test('two machines find each other, play, lose the link, reconnect and finish', async () => {
  test.setTimeout(180_000);
  const net = Lan.up();
  lan = net;
  // Both runners can take port 4310, since each network namespace has its own ports.
  const hostRunner = await Runner.start(net, 'a', 4310);
  runners.push(hostRunner);
  const guestRunner = await Runner.start(net, 'b', 4310);
  runners.push(guestRunner);
  const hostBrowser = await launchBrowserIn(net, 'a');
  browsers.push(hostBrowser);
  const guestBrowser = await launchBrowserIn(net, 'b');
  browsers.push(guestBrowser);

  const host = await openPage(hostBrowser, hostRunner);
  const guest = await openPage(guestBrowser, guestRunner);

  await test.step('closing the host screen before anyone joins leaves nothing listening', async () => {
    await openHotspot(host, 'HOST GAME');
    await expect(host.getByText('Waiting for Player 2…').first()).toBeVisible();
    // Something must be seen listening first, or the empty lists after CANCEL would prove nothing.
    // Those are polled for, as the sockets may close a moment after the tap.
    expect(net.listeners('a', 'tcp', gamePort)).not.toBe('');
    expect(net.listeners('a', 'udp', discoveryPort)).not.toBe('');
    await host.getByRole('button', { name: 'CANCEL' }).tap();
    await expect.poll(() => net.listeners('a', 'tcp', gamePort)).toBe('');
    await expect.poll(() => net.listeners('a', 'udp', discoveryPort)).toBe('');
    // A join to that phone now finds nobody there.
    await openHotspot(guest, 'JOIN GAME');
    await guest.getByRole('textbox', { name: "Or type the host's address" }).fill(hostAddress);
    // The first JOIN GAME tap opened the join screen; this one sends the typed address.
    await guest.getByRole('button', { name: 'JOIN GAME' }).tap();
    await expect(guest.getByRole('alert')).toHaveText(
      'Could not reach the host. Check that both phones are on the same hotspot and that the host game is open.',
    );
    await guest.getByRole('button', { name: 'CANCEL' }).tap();
  });

  await test.step('the guest finds the host by the broadcast search and joins', async () => {
    await host.getByRole('button', { name: 'HOST GAME' }).tap();
    await expect(host.locator('.hotspot-card-address').first()).toHaveText(hostAddress);
    await guest.getByRole('button', { name: 'JOIN GAME' }).tap();
    const found = guest.getByRole('button', { name: new RegExp(`^Game at ${hostAddress}`) });
    // A datagram can be lost: search again, as a person would, before giving up.
    for (let search = 1; ; search++) {
      // SEARCH AGAIN showing is taken as the end of a search, and the games are counted after it.
      // At most three searches run; if the third also finds nothing, the loop still ends and the
      // tap on the missing game fails the test.
      await expect(guest.getByRole('button', { name: 'SEARCH AGAIN' })).toBeVisible({
        timeout: 10_000,
      });
      if ((await found.count()) > 0 || search === 3) break;
      await guest.getByRole('button', { name: 'SEARCH AGAIN' }).tap();
    }
    await found.tap();
    await expect(roleLine(guest)).toHaveText('You play the GOATS (Player 2) · Your move');
    await expect(roleLine(host)).toHaveText('You play the TIGERS (Player 1) · Their move');
  });

  await test.step('a second guest finds the game taken', async () => {
    // A new context in the guest's browser has storage of its own, so this page acts as another
    // player while the first guest's game stays open.
    const second = await guestBrowser.newContext(phone).then((c) => c.newPage());
    await second.goto(guestRunner.url);
    await openHotspot(second, 'JOIN GAME');
    await second.getByRole('textbox', { name: "Or type the host's address" }).fill(hostAddress);
    await second.getByRole('button', { name: 'JOIN GAME' }).tap();
    await expect(second.getByRole('alert')).toHaveText('This game already has two players.');
    await second.context().close();
  });

  await test.step('the first game, to its end', async () => {
    await play(host, guest, 0, tigersWin.moves.length);
    await expect(resultPanel(host)).toContainText('TIGERS WIN');
    await expect(resultPanel(guest)).toContainText('TIGERS WIN');
  });

  await test.step("a second game: the guest's link goes down, the guest reconnects, the game goes on", async () => {
    await resultPanel(host).getByRole('button', { name: 'PLAY AGAIN' }).tap();
    await expectShown(host, tigersWin.states[0]!);
    await expectShown(guest, tigersWin.states[0]!);
    await play(host, guest, 0, 4);
    // Four moves are in when the link drops, so the position to come back is states[4], which a
    // game started afresh would not show.
    net.setLink('b', false);
    try {
      // Both sides notice the silence (8 s) and show the connection panel.
      await expect(connectionPanel(guest)).toBeVisible({ timeout: 15_000 });
      await expect(connectionPanel(host)).toBeVisible({ timeout: 15_000 });
      await expect(connectionPanel(guest).getByRole('button', { name: 'RECONNECT' })).toBeVisible();
    } finally {
      net.setLink('b', true);
    }
    // Only the guest acts here: the host's panel must go away without a tap on it.
    await connectionPanel(guest).getByRole('button', { name: 'RECONNECT' }).tap();
    await expect(connectionPanel(guest)).toHaveCount(0, { timeout: 15_000 });
    await expect(connectionPanel(host)).toHaveCount(0);
    await expectShown(host, tigersWin.states[4]!);
    await expectShown(guest, tigersWin.states[4]!);
    // The very same position on both boards, piece for piece.
    for (const page of [host, guest]) {
      await expect
        .poll(async () => (await readBoard(page)).cells)
        .toEqual(tigersWin.states[4]!.cells);
    }
    await play(host, guest, 4, tigersWin.moves.length);
    await expect(resultPanel(host)).toContainText('TIGERS WIN');
  });

  await test.step("leaving returns to the hotspot menu; only the host's history holds the games", async () => {
    await resultPanel(host).getByRole('button', { name: 'MAIN MENU' }).tap();
    await expect(host.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
    await host.getByRole('button', { name: 'Back' }).tap();
    await host.getByRole('button', { name: 'HISTORY & STATS', exact: true }).tap();
    const tiles = host.locator('[data-testid^="game:"]');
    // One tile for each finished game: the second was interrupted and resumed, yet must count
    // once.
    await expect(tiles).toHaveCount(2);
    for (const tile of await tiles.all()) {
      await expect(tile).toContainText('Tigers won');
      await expect(tile).toContainText(/Hotspot · 10 moves/);
    }

    // The guest's phone keeps no record of a game it joined.
    // The host left: the guest is told so instead of seeing the result.
    await expect(connectionPanel(guest)).toHaveAccessibleName('Player 1 left the game.');
    await connectionPanel(guest).getByRole('button', { name: 'RETURN TO MENU' }).tap();
    await expect(guest.getByRole('heading', { name: 'HOTSPOT GAME', exact: true })).toBeVisible();
    await guest.getByRole('button', { name: 'Back' }).tap();
    await guest.getByRole('button', { name: 'HISTORY & STATS', exact: true }).tap();
    await expect(guest.getByText(/^No finished games yet\./)).toBeVisible();
  });
});
