/*
 * Registers one test for each pairing of host and guest, always with Chromium on one side.
 * `twoPhones` sets up the link and brings both pages to the home screen, and the test then asks
 * each page whether it has `RTCPeerConnection`. If both do, `pairAndPlay` carries the codes across
 * and plays four moves; a page that lacks it must say so in its menu instead. Teardowns collect in
 * `cleanUps` along the way and run in reverse after each test.
 */
import { expect, test } from '@playwright/test';
import { ChromiumPage, type EnginePage, FirefoxPage, WebKitPage } from './engines/engine_page';
import { launchFirefoxIn } from './engines/firefox';
import { playMove, tapControl, until, waitForBoard, waitForText } from './engines/journey_steps';
import {
  controlDisabled,
  fieldText,
  pasteInto,
  showsPattern,
  showsText,
} from './engines/page_side';
import { launchWebKitIn } from './engines/webkit';
import { tigersWin } from './game_helpers';
import { type Host, Lan, launchBrowserIn, machinesUnavailable, phone } from './netns_machines';
import { StaticServer } from './phone_pair';

// Pairing by codes across engines: two hosts on one link, each serving the static build to its
// own browser, the codes carried between them by their paste fields.

const reason = machinesUnavailable();
if (reason !== null) console.log(`Skipping the pairing across engines: ${reason}.`);
test.skip(reason !== null, `two machines cannot be made here: ${reason}`);

const cleanUps: (() => Promise<unknown> | unknown)[] = [];

test.afterEach(async () => {
  for (const cleanUp of cleanUps.splice(0).reverse())
    await Promise.resolve(cleanUp()).catch(() => {});
});

type Engine = 'Chromium' | 'Firefox' | 'WebKit';

async function openIn(lan: Lan, side: Host, engine: Engine): Promise<EnginePage> {
  switch (engine) {
    case 'Chromium': {
      const browser = await launchBrowserIn(lan, side);
      // Closing a `ChromiumPage` closes only its context, so the browser needs a teardown of its
      // own; the Firefox and WebKit pages end their browser when they close.
      cleanUps.push(() => browser.close());
      return ChromiumPage.open(await (await browser.newContext(phone)).newPage());
    }
    case 'Firefox':
      return FirefoxPage.open(await launchFirefoxIn(lan, side));
    case 'WebKit':
      return new WebKitPage(await launchWebKitIn(lan, side));
  }
}

/** Each engine's app on its own host of one link. */
async function twoPhones(engines: [Engine, Engine]): Promise<[EnginePage, EnginePage]> {
  const lan = Lan.up();
  cleanUps.push(() => lan.down());
  const sides = ['a', 'b'] as const;
  // Both sides start at the same time, so their teardowns may interleave, but the link was pushed
  // first and is therefore taken down last. `Promise.all` keeps the order of `sides`, so the first
  // page returned is the one on `a`, running `engines[0]`.
  return Promise.all(
    sides.map(async (side, i) => {
      const server = await StaticServer.start(lan, side);
      cleanUps.push(() => server.stop());
      const page = await openIn(lan, side, engines[i]!);
      cleanUps.push(() => page.close());
      await page.goto(server.url);
      await waitForText(page, 'Traditional Nepali Board Game', 30_000);
      return page;
    }),
  ) as Promise<[EnginePage, EnginePage]>;
}

const codeField = 'Pairing code as text';
const pasteField = "Paste the other phone's code";

async function openHotspot(page: EnginePage, entry: string): Promise<void> {
  await tapControl(page, 'HOTSPOT GAME');
  await tapControl(page, entry);
}

async function paste(page: EnginePage, code: string): Promise<void> {
  // Tried again until `pasteInto` answers something other than null or false, so the field need
  // not be ready when the step begins.
  await until(`the paste field`, () => page.run(pasteInto, pasteField, code));
  await tapControl(page, 'CONNECT');
}

const codeOf = (page: EnginePage) =>
  until('a pairing code', () => page.run(fieldText, codeField), 20_000);

/** Pairs the two by their codes, then plays the first moves of a game, each side on its own. */
async function pairAndPlay(host: EnginePage, guest: EnginePage): Promise<void> {
  await openHotspot(host, 'HOST WITH A CODE');
  await openHotspot(guest, 'JOIN WITH A CODE');
  // The order matters: the host's code goes to the guest, and the guest's answer goes back. The
  // waiting text shows that the guest has taken the host's code before its own is read.
  await paste(guest, await codeOf(host));
  await waitForText(guest, 'Waiting for the host to scan it…');
  await paste(host, await codeOf(guest));
  await waitForText(guest, 'You play the GOATS (Player 2) · Your move', 20_000);
  await waitForText(host, 'You play the TIGERS (Player 1) · Their move');
  const { moves, states } = tigersWin;
  for (let i = 0; i < 4; i++) {
    // The guest has the goats, so the side to move in `states[i]` decides which page plays. At i =
    // 0 that is the guest, and both boards must then show `states[1]` before the next move, which
    // proves that the move crossed the link.
    const mover = states[i]!.turn.name === 'goat' ? guest : host;
    await waitForText(mover, '· Your move');
    await playMove(mover, states[i]!, moves[i]!);
    for (const page of [host, guest]) await waitForBoard(page, states[i + 1]!);
  }
}

/** The hotspot menu of a browser without WebRTC says it cannot pair, and promises nothing. */
async function menuSaysItCannotPair(page: EnginePage): Promise<void> {
  await tapControl(page, 'HOTSPOT GAME');
  await until('the menu to say this browser cannot pair', () =>
    page.run(showsPattern, 'this browser cannot (make a direct connection|pair)'),
  );
  // A single look is enough here, because the wait above has already seen the menu's text on the
  // screen.
  expect(await page.run(showsText, 'Works in any browser.')).toBe(false);
}

/**
 * Asked of the running page, not assumed from the engine's name, so a build that has WebRTC plays
 * the full game and one without it takes the menu check.
 */
const hasPeerConnection = (page: EnginePage) =>
  page.run(() => typeof RTCPeerConnection === 'function');

/**
 * Firefox and WebKit each take both roles against Chromium, since hosting and joining follow
 * different steps.
 */
const pairings: { host: Engine; guest: Engine }[] = [
  { host: 'Firefox', guest: 'Chromium' },
  { host: 'Chromium', guest: 'Firefox' },
  { host: 'WebKit', guest: 'Chromium' },
  { host: 'Chromium', guest: 'WebKit' },
];

for (const { host: hostEngine, guest: guestEngine } of pairings) {
  test(`${hostEngine} hosts by a code, ${guestEngine} joins`, async () => {
    test.setTimeout(120_000);
    const [host, guest] = await twoPhones([hostEngine, guestEngine]);
    const [hostPairs, guestPairs] = [await hasPeerConnection(host), await hasPeerConnection(guest)];
    if (hostPairs && guestPairs) {
      await test.step("each plays its moves and sees the other's", () => pairAndPlay(host, guest));
    }
    for (const [engine, page, pairs] of [
      [hostEngine, host, hostPairs],
      [guestEngine, guest, guestPairs],
    ] as const) {
      // When both pages can pair, this skips both and the loop does nothing; when one cannot, only
      // that page is checked.
      if (pairs) continue;
      await test.step(`${engine} has no peer connections: its menu says so`, async () => {
        await menuSaysItCannotPair(page);
        // `menuSaysItCannotPair` leaves the hotspot menu open, and both entries are looked up
        // there.
        for (const entry of ['HOST WITH A CODE', 'JOIN WITH A CODE'])
          expect(await page.run(controlDisabled, entry)).toBe(true);
      });
    }
    for (const page of [host, guest]) expect(await page.errors()).toEqual([]);
  });
}
