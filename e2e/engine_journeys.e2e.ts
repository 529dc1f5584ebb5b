/*
 * Registers two tests for each engine, written once against `EnginePage`, so the same steps run by
 * touch in Firefox and by mouse in WebKit. Each test makes its own `Lan`, starts a server in it,
 * opens the browser there and pushes a teardown onto `cleanUps` after each of these steps; the
 * hook after each test runs them backwards. The scripted games replay `tigersWin`, where
 * `states[i]` is the board before `moves[i]`, so every `playMove` first waits for the board its
 * move starts from.
 */
import { expect, test } from '@playwright/test';
import { readdirSync } from 'node:fs';
import { preferencesFolder } from '../desktop/data_folder';
import { GameState } from '../src/core/game/game_state';
import { parseMoveObject } from '../src/core/game/game_format';
import { Rules } from '../src/core/game/rules';
import { moveText } from '../src/widgets/board_speech';
import { type EnginePage, FirefoxPage, WebKitPage } from './engines/engine_page';
import { launchFirefoxIn } from './engines/firefox';
import { playMove, tapControl, until, waitForBoard, waitForText } from './engines/journey_steps';
import { recordWorkerReplies, titleFont, workerReplies } from './engines/page_side';
import { launchWebKitIn } from './engines/webkit';
import { tigersWin } from './game_helpers';
import { Lan, machinesUnavailable, Runner } from './netns_machines';
import { keptOffline } from './offline_cache';
import { StaticServer } from './phone_pair';

// The phone's journeys in the engines Playwright cannot drive: Firefox (Gecko) and WebKitGTK's
// MiniBrowser (WebKit), each in a host of its own with loopback only, on the static build and
// on the desktop runner.

const reason = machinesUnavailable();
if (reason !== null) console.log(`Skipping the Firefox and WebKit journeys: ${reason}.`);
test.skip(reason !== null, `no namespace host can be made here: ${reason}`);

/**
 * `open` is a function so that a browser starts only inside the test that needs it, in that test's
 * own host. Firefox goes through an async factory because its viewport and touch screen must be
 * set up first; the WebKit page just wraps its driver.
 */
const engines: { name: string; open(lan: Lan): Promise<EnginePage> }[] = [
  { name: 'Firefox', open: async (lan) => FirefoxPage.open(await launchFirefoxIn(lan, 's')) },
  { name: 'WebKit', open: async (lan) => new WebKitPage(await launchWebKitIn(lan, 's')) },
];

const cleanUps: (() => Promise<unknown> | unknown)[] = [];

test.afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no teardown is carried into the next
  // test. Reversed, the page closes before its server, and the server before the host both run in.
  // A rejected teardown is swallowed so that the ones after it still run.
  for (const cleanUp of cleanUps.splice(0).reverse())
    await Promise.resolve(cleanUp()).catch(() => {});
});

const home = (page: EnginePage) => waitForText(page, 'Traditional Nepali Board Game', 30_000);

for (const engine of engines) {
  test(`${engine.name}: the home screen, a same-phone game, a computer game and the app offline`, async () => {
    test.setTimeout(120_000);
    const lan = Lan.solo();
    cleanUps.push(() => lan.down());
    const server = await StaticServer.start(lan, 's');
    cleanUps.push(() => server.stop());
    const page = await engine.open(lan);
    cleanUps.push(() => page.close());

    await test.step('the home screen, in the app’s font', async () => {
      await page.goto(server.url);
      await home(page);
      expect(await page.run(titleFont)).toEqual({ family: 'Morvaleth Roboto', loaded: true });
    });

    const { moves, states } = tigersWin;
    await test.step(`a same-phone game by ${page.touch ? 'touch' : 'mouse'}, kept across a reload`, async () => {
      await tapControl(page, 'PLAY');
      for (let i = 0; i < 4; i++) await playMove(page, states[i]!, moves[i]!);
      await waitForBoard(page, states[4]!);
      // The wait for `states[4]` keeps the reload from overtaking the fourth move. The next loop
      // resumes at index 4, and its first `playMove` waits for `states[4]` again, which shows that
      // the game came back as it was.
      await page.reload();
      await tapControl(page, 'Continue game', false);
      for (let i = 4; i < moves.length; i++) await playMove(page, states[i]!, moves[i]!);
      await waitForBoard(page, states[moves.length]!);
      await waitForText(page, 'TIGERS WIN');
      await tapControl(page, 'MAIN MENU');
      await home(page);
    });

    await test.step('a computer game, its move worked out in the worker', async () => {
      // The recorder has to be in the page before the game starts, or the worker's first reply
      // could pass unrecorded.
      await page.run(recordWorkerReplies);
      await tapControl(page, 'PLAY WITH COMPUTER');
      await tapControl(page, 'Play as Goats.', false);
      await tapControl(page, 'Hard.', false);
      await tapControl(page, 'START GAME');
      const placed = Rules.apply(GameState.initial(), moves[0]!);
      await playMove(page, GameState.initial(), moves[0]!);
      const reply = await until('the worker to answer', async () => {
        const replies = await page.run(workerReplies);
        // An empty list makes this expression false, which `until` takes as a reason to ask again;
        // otherwise the first recorded reply is parsed and returned.
        return replies.length > 0 && (JSON.parse(replies[0]!) as unknown);
      });
      expect(reply).toMatchObject({ ok: true });
      // The move on the board is the one the worker sent.
      const answer = parseMoveObject((reply as { output: unknown }).output);
      // The computer's move is not fixed in advance: the expected board is worked out here by
      // applying the worker's answer to the board after the goat's first move.
      const after = Rules.apply(placed, answer);
      await waitForBoard(page, after);
      await waitForText(page, moveText(after, answer));
      await tapControl(page, 'Leave game');
      await tapControl(page, 'Exit Game');
      await home(page);
    });

    await test.step('kept by the service worker, the app starts with the server stopped', async () => {
      const kept = await page.run(keptOffline);
      expect(kept).toContain('/index.html');
      // With the server stopped, the same address can open only from what the browser has kept, so
      // the list of kept files is checked first.
      await server.stop();
      await page.goto(server.url);
      await home(page);
      await tapControl(page, 'PLAY');
      await waitForBoard(page, GameState.initial());
    });

    // Read while the page is still open, because the WebKit page fetches the current document's
    // errors by running a script in it.
    expect(await page.errors()).toEqual([]);
  });

  test(`${engine.name}: the runner's printed address opens the app at a loopback address of its own, and keeps a finished game`, async () => {
    test.setTimeout(120_000);
    const lan = Lan.solo();
    cleanUps.push(() => lan.down());
    const runner = await Runner.start(lan, 's', 0);
    cleanUps.push(() => runner.stop());
    const page = await engine.open(lan);
    cleanUps.push(() => page.close());

    const address = new URL(runner.url).hostname;
    expect(address).toMatch(/^127\.\d+\.\d+\.\d+$/);
    expect(address).not.toBe('127.0.0.1');
    await page.goto(runner.url);
    await home(page);
    // The page proved the launch's secret over the bridge, and took it out of the address bar.
    expect(
      await page.run(() => [
        location.hash,
        !!document.querySelector('meta[name="morvaleth-bridge"]'),
      ]),
    ).toEqual(['', true]);
    const { moves, states } = tigersWin;
    await tapControl(page, 'PLAY');
    for (let i = 0; i < moves.length; i++) await playMove(page, states[i]!, moves[i]!);
    await waitForText(page, 'TIGERS WIN');
    // The win can be on the screen before the game is on disk, so the folder is polled from the
    // test process until one game file appears.
    await until('the game to reach the runner’s store', async () =>
      readdirSync(preferencesFolder(runner.dataFolder)).some((name) =>
        name.startsWith('morvaleth.game.'),
      ),
    );
    expect(await page.errors()).toEqual([]);
  });
}
