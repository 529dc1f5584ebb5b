/*
 * Plays a recorded game between browsers in two network namespaces, carrying pairing codes from
 * page to page through fake cameras or the paste fields. Both tests follow the same course: bring
 * up the link and its packet logs, serve the app, open the pages, pair, play, break the connection
 * and pair again, then check the history and where the packets went. The helpers push an undo step
 * onto a shared list for what they start, and the hook after each test runs that list backwards.
 * Steps inside a test build on the screens and codes left by the steps before them, so they cannot
 * be reordered or run alone.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { expectShown, historyTiles, readBoard, tigersWin } from './game_helpers';
import { Lan, machinesUnavailable, phone, Runner } from './netns_machines';
import { waitUntilKeptOffline } from './offline_cache';
import { CameraPhone, PacketLog, StaticServer } from './phone_pair';
import { connectionPanel, playBetween, resultPanel, roleLine } from './two_phone_play';

// Two phones with no install and no server: each of two network namespaces serves the static
// build to its own Chromium once, then stops serving. The phones pair by codes that each one's
// (fake) camera reads from the other, and play over a WebRTC data channel.

const reason = machinesUnavailable();
if (reason !== null) console.log(`Skipping the two-phone pairing game: ${reason}.`);

// Serial mode keeps the two tests in one worker, one after the other, so they do not share the
// clean-up list or the fixed 192.168.77.x addresses at the same moment. If the first fails, the
// second is skipped.
test.describe.configure({ mode: 'serial' });
test.skip(reason !== null, `two machines cannot be made here: ${reason}`);

/**
 * Undo steps in the order their resources were made. Push one as soon as the resource exists, so
 * that a test failing later still releases it.
 */
const cleanUps: (() => Promise<void> | void)[] = [];

test.afterEach(async () => {
  // splice(0) empties the list, so the next test starts with none. Reversed, the browsers, servers
  // and logs end before the namespaces they run in are taken down.
  for (const cleanUp of cleanUps.splice(0).reverse())
    await Promise.resolve(cleanUp()).catch(() => {});
});

/** Packets may go to the link's own addresses, to loopback, or to the link's own multicast groups. */
function outsideTheLink(destinations: readonly string[]): string[] {
  return destinations.filter(
    (d) =>
      !d.startsWith('ethertype ') &&
      !d.startsWith('127.') &&
      !d.startsWith('192.168.77.') &&
      // 224.0.0.0/24: the link's own multicast (IGMP, mDNS), never forwarded past it.
      !d.startsWith('224.0.0.'),
  );
}

/**
 * Call this before starting servers or browsers: PacketLog.start resolves once the logger says it
 * is listening, so traffic from the very first page load is recorded. The logs keep the order a,
 * b, which the final address check relies on.
 */
async function lanWithLogs(): Promise<{ lan: Lan; logs: PacketLog[] }> {
  const lan = Lan.up();
  cleanUps.push(() => lan.down());
  const logs = [await PacketLog.start(lan, 'a'), await PacketLog.start(lan, 'b')];
  cleanUps.push(() => logs.forEach((log) => log.stop()));
  return { lan, logs };
}

/**
 * Launches a browser whose camera starts out blank, and registers its closing, which also removes
 * the folder with the camera's video.
 */
async function cameraPhone(lan: Lan, side: 'a' | 'b'): Promise<CameraPhone> {
  const made = await CameraPhone.launch(lan, side);
  cleanUps.push(() => made.close());
  return made;
}

async function openApp(camera: CameraPhone, url: string): Promise<Page> {
  // A new context has its own storage, service worker and cache, so a page opened here starts as a
  // first visit. The clipboard permissions are for the COPY CODE step, which reads the text back.
  const context: BrowserContext = await camera.browser.newContext({
    ...phone,
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  await page.goto(url);
  // The first page of a browser just started in a namespace: slow on a busy machine.
  await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible({
    timeout: 20_000,
  });
  return page;
}

/**
 * Starts from the main menu. A page already in the hotspot menu has to tap the entry directly, as
 * several steps below do.
 */
async function openHotspot(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'HOTSPOT GAME' }).tap();
  await page.getByRole('button', { name: entry }).tap();
}

/**
 * The page's own code, as opposed to pasteField, which takes the other phone's. Reading its value
 * is how the tests carry a code from one page to another.
 */
const codeText = (page: Page) => page.getByRole('textbox', { name: 'Pairing code as text' });
const pasteField = (page: Page) =>
  page.getByRole('textbox', { name: "Paste the other phone's code" });

/** The host's code, reaching the guest's camera; then the guest's answer, reaching the host's. */
async function pairByCamera(
  host: Page,
  hostCamera: CameraPhone,
  guest: Page,
  guestCamera: CameraPhone,
): Promise<void> {
  // Expects the host to be showing its code already and the guest to be on the join screen.
  await expect(host.getByRole('img', { name: 'Pairing code' })).toBeVisible();
  await expect(host.getByText('Show this code to the other phone.')).toBeVisible();
  // The fake camera picks up a new picture when it is next opened, so the code must be written
  // before the tap that starts the scan. The same order holds for the host below.
  guestCamera.showCode(await codeText(host).inputValue());
  await guest.getByRole('button', { name: 'SCAN HOST CODE' }).tap();
  await expect(guest.getByText('Show this code to the host.')).toBeVisible();
  await expect(guest.getByRole('img', { name: 'Pairing code' })).toBeVisible();
  // The answer exists only after the guest has read the host's code, hence the waits above before
  // it is copied.
  hostCamera.showCode(await codeText(guest).inputValue());
  await host.getByRole('button', { name: 'SCAN THEIR ANSWER' }).tap();
  await expect(host.getByText("Point the camera at the other phone's code.")).toBeVisible();
  // These lines hold for a new game and also for one resumed after 4 or 6 moves, since an even
  // count leaves the goats to move. Resuming after an odd count would need other texts.
  await expect(roleLine(guest)).toHaveText('You play the GOATS (Player 2) · Your move');
  await expect(roleLine(host)).toHaveText('You play the TIGERS (Player 1) · Their move');
}

async function openHistory(page: Page) {
  await page.getByRole('button', { name: 'HISTORY & STATS', exact: true }).tap();
  return historyTiles(page);
}

const waitingForHost = (page: Page) => page.getByText('Waiting for the host to scan it…');

test('two phones on the static build pair by their cameras, play, drop, reconnect and pair again', async () => {
  test.setTimeout(300_000);
  const { lan, logs } = await lanWithLogs();
  // The servers listen on loopback inside their own namespace, so one server could not reach both
  // sides.
  const servers = [await StaticServer.start(lan, 'a'), await StaticServer.start(lan, 'b')];
  // The servers are stopped early in the test as well; stop returns at once for a process that has
  // already ended.
  cleanUps.push(() => Promise.all(servers.map((s) => s.stop())).then(() => {}));
  const hostCamera = await cameraPhone(lan, 'a');
  const guestCamera = await cameraPhone(lan, 'b');
  // The third phone shares the guest's namespace and server but is a separate browser, so it has
  // its own storage and its own camera.
  const thirdCamera = await cameraPhone(lan, 'b');
  const host = await openApp(hostCamera, servers[0]!.url);
  const guest = await openApp(guestCamera, servers[1]!.url);
  const third = await openApp(thirdCamera, servers[1]!.url);

  await test.step('once kept offline, the app runs with no server at all', async () => {
    // All three pages must have their copy before any server stops, because the guest and the
    // third phone load from the same one. The reloads that follow can then be answered only by the
    // service worker.
    for (const page of [host, guest, third]) await waitUntilKeptOffline(page);
    for (const server of servers) await server.stop();
    for (const page of [host, guest, third]) {
      await page.reload();
      await expect(page.getByRole('heading', { name: 'MORVALETH', level: 1 })).toBeVisible();
    }
  });

  await test.step('without the runner, the code entries come first', async () => {
    await host.getByRole('button', { name: 'HOTSPOT GAME' }).tap();
    const entries = host.getByRole('button', { name: /^(HOST|JOIN) (GAME|WITH A CODE)$/ });
    // Given an array, toHaveText checks the order as well as the labels. The page served by the
    // runner, in the other test, lists the same four entries with the plain ones first.
    await expect(entries).toHaveText([
      'HOST WITH A CODE',
      'JOIN WITH A CODE',
      'HOST GAME',
      'JOIN GAME',
    ]);
    await host.getByRole('button', { name: 'HOST WITH A CODE' }).tap();
    await openHotspot(guest, 'JOIN WITH A CODE');
  });

  // Kept for later steps: it is compared with the clipboard, altered to make bad codes, and given
  // to the third phone.
  const firstHostCode = await codeText(host).inputValue();

  await test.step('COPY CODE puts the code on the clipboard', async () => {
    await host.getByRole('button', { name: 'COPY CODE' }).tap();
    await expect(host.getByText('Code copied')).toBeVisible();
    expect(await host.evaluate(() => navigator.clipboard.readText())).toBe(firstHostCode);
  });

  await test.step('codes that cannot be used are refused with a sentence', async () => {
    // The four refusals have different sentences, so a message left over from the previous try
    // cannot satisfy the next check.
    await pasteField(guest).fill('https://192.168.77.1/');
    await guest.getByRole('button', { name: 'CONNECT' }).tap();
    await expect(guest.getByRole('alert')).toHaveText('This is not a Morvaleth pairing code.');
    // Only the prefix changes, so the version is the one thing wrong with this code.
    await pasteField(guest).fill(firstHostCode.replace('MV1-', 'MV2-'));
    await guest.getByRole('button', { name: 'CONNECT' }).tap();
    await expect(guest.getByRole('alert')).toHaveText('This code is from a different app version.');
    // The prefix stays valid and the last four characters are missing, which gets past the version
    // check and fails as damage.
    await pasteField(guest).fill(firstHostCode.slice(0, -4));
    await guest.getByRole('button', { name: 'CONNECT' }).tap();
    await expect(guest.getByRole('alert')).toHaveText(
      'This pairing code is damaged. Scan it again or copy all of it.',
    );
    // A whole and valid code of the wrong kind: the host is waiting for an answer and is given its
    // own offer.
    await pasteField(host).fill(firstHostCode);
    await host.getByRole('button', { name: 'CONNECT' }).tap();
    await expect(host.getByRole('alert')).toHaveText(
      "This is a host's code. Scan the code that the other phone shows after scanning yours.",
    );
  });

  await test.step('the two cameras read each other’s codes and the game opens', async () => {
    await pairByCamera(host, hostCamera, guest, guestCamera);
  });

  // Filled in the next step and used in the second pairing, so it has to live outside both.
  let thirdAnswer = '';
  await test.step('a third phone with the host’s code, whose answer the host never scanned, stays out', async () => {
    await openHotspot(third, 'JOIN WITH A CODE');
    await pasteField(third).fill(firstHostCode);
    await third.getByRole('button', { name: 'CONNECT' }).tap();
    await expect(waitingForHost(third)).toBeVisible();
    thirdAnswer = await codeText(third).inputValue();
  });

  await test.step('the first game, to its end', async () => {
    await playBetween(host, guest, 0, tigersWin.moves.length);
    await expect(resultPanel(host)).toContainText('TIGERS WIN');
    await expect(resultPanel(guest)).toContainText('TIGERS WIN');
    // All along, the third phone got nowhere.
    await expect(waitingForHost(third)).toBeVisible();
    await expect(roleLine(third)).toHaveCount(0);
  });

  await test.step('a second pairing through the paste fields', async () => {
    // The host leaves first, and the guest must be told so. Both then land in the hotspot menu,
    // which is why the entries are tapped directly.
    await resultPanel(host).getByRole('button', { name: 'MAIN MENU' }).tap();
    await expect(connectionPanel(guest)).toHaveAccessibleName('Player 1 left the game.');
    await connectionPanel(guest).getByRole('button', { name: 'RETURN TO MENU' }).tap();
    await host.getByRole('button', { name: 'HOST WITH A CODE' }).tap();
    await guest.getByRole('button', { name: 'JOIN WITH A CODE' }).tap();
    await pasteField(guest).fill(await codeText(host).inputValue());
    await guest.getByRole('button', { name: 'CONNECT' }).tap();
    await expect(waitingForHost(guest)).toBeVisible();
    // The third phone's answer was to the first code: it is told apart.
    await pasteField(host).fill(thirdAnswer);
    // Refusing the stale answer must leave the shown code in force: the guest has already answered
    // that code, and its answer is accepted right after.
    await host.getByRole('button', { name: 'CONNECT' }).tap();
    await expect(host.getByRole('alert')).toHaveText(
      'This answer is for an older code. Let the other phone scan the code shown now.',
    );
    await pasteField(host).fill(await codeText(guest).inputValue());
    await host.getByRole('button', { name: 'CONNECT' }).tap();
    await expect(roleLine(guest)).toHaveText('You play the GOATS (Player 2) · Your move');
    await expect(roleLine(host)).toHaveText('You play the TIGERS (Player 1) · Their move');
  });

  await test.step('the link goes down for a few seconds; RECONNECT brings the game back where it was', async () => {
    await playBetween(host, guest, 0, 4);
    lan.setLink('b', false);
    // The finally block restores the link even when a panel fails to appear. Both sides have to
    // notice the loss while the link is still down.
    try {
      await expect(connectionPanel(guest)).toBeVisible({ timeout: 15_000 });
      await expect(connectionPanel(host)).toBeVisible({ timeout: 15_000 });
    } finally {
      lan.setLink('b', true);
    }
    // Only the guest taps RECONNECT; the host's panel must go away without a tap.
    await connectionPanel(guest).getByRole('button', { name: 'RECONNECT' }).tap();
    await expect(connectionPanel(guest)).toHaveCount(0, { timeout: 15_000 });
    await expect(connectionPanel(host)).toHaveCount(0);
    for (const page of [host, guest]) {
      await expectShown(page, tigersWin.states[4]!);
      // readBoard gives the cells at one moment, so it is polled until the board matches the
      // position after four moves.
      await expect
        .poll(async () => (await readBoard(page)).cells)
        .toEqual(tigersWin.states[4]!.cells);
    }
    // Two more moves, from index 4 up to 6, show that the channel carries play again and not just
    // the old position.
    await playBetween(host, guest, 4, 6);
  });

  let back = guest;
  await test.step('the guest’s phone goes away; the host pairs again and the game goes on', async () => {
    // The context is taken before its page closes. It outlives the page and keeps the service
    // worker and cache, so the new page can load from servers[1]'s address although that server
    // has stopped.
    const context = guest.context();
    await guest.close();
    await expect(connectionPanel(host)).toBeVisible({ timeout: 15_000 });
    await connectionPanel(host).getByRole('button', { name: 'PAIR AGAIN' }).tap();
    back = await context.newPage();
    await back.goto(servers[1]!.url);
    await openHotspot(back, 'JOIN WITH A CODE');
    await pairByCamera(host, hostCamera, back, guestCamera);
    for (const page of [host, back]) await expectShown(page, tigersWin.states[6]!);
    await playBetween(host, back, 6, tigersWin.moves.length);
    await expect(resultPanel(host)).toContainText('TIGERS WIN');
  });

  await test.step("only the host's history holds the games", async () => {
    await resultPanel(host).getByRole('button', { name: 'MAIN MENU' }).tap();
    await host.getByRole('button', { name: 'Back' }).tap();
    const tiles = await openHistory(host);
    // Two entries: the game played straight through and the one interrupted twice, which must be
    // counted once. The guest's new page shares its old context, so an empty list there means that
    // nothing was stored on that phone.
    await expect(tiles).toHaveCount(2);
    for (const tile of await tiles.all()) await expect(tile).toContainText(/Hotspot · 10 moves/);
    await connectionPanel(back).getByRole('button', { name: 'RETURN TO MENU' }).tap();
    await back.getByRole('button', { name: 'Back' }).tap();
    await openHistory(back);
    await expect(back.getByText(/^No finished games yet\./)).toBeVisible();
  });

  await test.step('no packet went anywhere but the link and loopback', async () => {
    for (const log of logs) {
      expect(log.destinations).toContain(log === logs[0] ? '192.168.77.2' : '192.168.77.1');
      expect(outsideTheLink(log.destinations)).toEqual([]);
    }
  });
});

test("a desktop runner's page hosts by a code; a phone's static page joins", async () => {
  test.setTimeout(300_000);
  const { lan, logs } = await lanWithLogs();
  const runner = await Runner.start(lan, 'a', 4310);
  cleanUps.push(() => runner.stop());
  const server = await StaticServer.start(lan, 'b');
  cleanUps.push(() => server.stop());
  const hostCamera = await cameraPhone(lan, 'a');
  const guestCamera = await cameraPhone(lan, 'b');
  const host = await openApp(hostCamera, runner.url);
  const guest = await openApp(guestCamera, server.url);
  await waitUntilKeptOffline(guest);
  // Only the guest's server stops. The runner goes on serving the host's page and is needed at the
  // end for the history.
  await server.stop();

  await host.getByRole('button', { name: 'HOTSPOT GAME' }).tap();
  const entries = host.getByRole('button', { name: /^(HOST|JOIN) (GAME|WITH A CODE)$/ });
  await expect(entries).toHaveText([
    'HOST GAME',
    'JOIN GAME',
    'HOST WITH A CODE',
    'JOIN WITH A CODE',
  ]);
  await host.getByRole('button', { name: 'HOST WITH A CODE' }).tap();
  await openHotspot(guest, 'JOIN WITH A CODE');

  await test.step('with the link down, the host gives up after 20 s and makes a new code', async () => {
    const firstCode = await codeText(host).inputValue();
    guestCamera.showCode(firstCode);
    await guest.getByRole('button', { name: 'SCAN HOST CODE' }).tap();
    await expect(waitingForHost(guest)).toBeVisible();
    hostCamera.showCode(await codeText(guest).inputValue());
    // The codes are exchanged while the link is up and it is cut just before the host scans, so
    // the answer is valid and only the connection can fail.
    lan.setLink('a', false);
    try {
      await host.getByRole('button', { name: 'SCAN THEIR ANSWER' }).tap();
      await expect(host.getByRole('button', { name: 'CONNECTING…' })).toBeVisible();
      await expect(host.getByRole('alert')).toHaveText(
        'Could not connect. Make sure both phones are on the same Wi-Fi or hotspot, then try again.',
        { timeout: 30_000 },
      );
    } finally {
      lan.setLink('a', true);
    }
    // The failed attempt used up the first code. The guest's answer belongs to that code, so the
    // guest cancels and joins afresh.
    await expect(codeText(host)).not.toHaveValue(firstCode);
    await guest.getByRole('button', { name: 'CANCEL' }).tap();
    await guest.getByRole('button', { name: 'JOIN WITH A CODE' }).tap();
  });

  await pairByCamera(host, hostCamera, guest, guestCamera);
  await playBetween(host, guest, 0, 4);

  await test.step('the link stays down until the peer connection fails: the guest pairs again, the game goes on', async () => {
    lan.setLink('b', false);
    const lost = 'The connection was lost. Pair again to go on.';
    try {
      await expect(connectionPanel(guest)).toBeVisible({ timeout: 15_000 });
      // As a person would: RECONNECT until the phone says that only pairing again helps.
      const said = connectionPanel(guest).getByRole('alert');
      // An enabled button marks the end of an attempt, and only then is the message read. The loop
      // stops at the expected sentence or after 8 tries, at most about two minutes of waiting
      // within the test's five; the check after it fails if the sentence never came.
      for (let attempt = 1; ; attempt++) {
        await connectionPanel(guest).getByRole('button', { name: 'RECONNECT' }).tap();
        await expect(connectionPanel(guest).getByRole('button', { name: 'RECONNECT' })).toBeEnabled(
          {
            timeout: 15_000,
          },
        );
        if ((await said.textContent()) === lost || attempt === 8) break;
      }
      await expect(said).toHaveText(lost);
    } finally {
      lan.setLink('b', true);
    }
    await expect(connectionPanel(host)).toBeVisible();
    await connectionPanel(host).getByRole('button', { name: 'PAIR AGAIN' }).tap();
    // The guest goes back through the menu and joins as if new, yet both pages must then show the
    // position after four moves.
    await connectionPanel(guest).getByRole('button', { name: 'RETURN TO MENU' }).tap();
    await guest.getByRole('button', { name: 'JOIN WITH A CODE' }).tap();
    await pairByCamera(host, hostCamera, guest, guestCamera);
    for (const page of [host, guest]) await expectShown(page, tigersWin.states[4]!);
  });

  await playBetween(host, guest, 4, tigersWin.moves.length);
  await expect(resultPanel(host)).toContainText('TIGERS WIN');
  await resultPanel(host).getByRole('button', { name: 'MAIN MENU' }).tap();
  await host.getByRole('button', { name: 'Back' }).tap();
  // Kept by the runner, on disk.
  await expect(await openHistory(host)).toHaveCount(1);
  for (const log of logs) expect(outsideTheLink(log.destinations)).toEqual([]);
});
