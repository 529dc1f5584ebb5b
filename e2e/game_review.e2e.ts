import { expect } from '@playwright/test';
import { test, stored } from './runner_fixture';
import { seedHistory } from './history_seed';
import {
  historyTiles,
  openFromHome,
  openSamePhoneGame,
  tigersWin,
  playScript,
} from './game_helpers';
import { GameReplay } from '../src/core/game/replay';
import { MasterBot } from '../src/core/bot/master_bot';
import { EasyBot } from '../src/core/bot/bot';
import { reviewLine } from '../src/core/endings/ending_review';
import { BotDifficulty } from '../src/core/game/bot_difficulty';
import { GameMode } from '../src/core/game/game_mode';
import { type GameState, Player } from '../src/core/game/game_state';
import { ExpertBot } from '../src/core/bot/expert_bot';
import { makeMove } from '../src/core/game/notation';
import { playGame, recordOf } from '../src/testing/sample_games';
import { seededRandom } from '../src/testing/seeded_random';
import { shippedEndingTable } from '../src/testing/node/shipped_endings';

// The master's tigers against goats that place as the expert does and then move at random: a
// game the goats lose by a move after placement that the table marks.
const table = shippedEndingTable();
const placing = new ExpertBot({ random: seededRandom(1), nodeBudget: 4000 });
const wandering = new EasyBot(seededRandom(9));
const goats = {
  chooseMove: (s: GameState) => (s.goatsInHand > 0 ? placing : wandering).chooseMove(s),
};
const game = playGame(new MasterBot(table, { random: seededRandom(3), nodeBudget: 2000 }), goats, {
  maxMoves: 400,
})!;
const record = recordOf({
  id: 'reviewed',
  game,
  mode: GameMode.computer,
  humanSide: Player.goat,
  botDifficulty: BotDifficulty.master,
});
const states = GameReplay.statesOf(record);
const reviewed = reviewLine(table, states);
const turn = reviewed.findIndex((p) => p.turn !== null);
const deciding = reviewed.findLastIndex((p) => p.turn !== null);

test(
  'the review of a replayed game marks its turning move and draws the move that kept the value',
  stored,
  async ({ page }) => {
    expect(turn).toBeGreaterThan(39);
    await seedHistory(page, [record]);
    await page.goto('/');
    await openFromHome(page, 'HISTORY & STATS');
    await historyTiles(page).first().click();
    await page.getByRole('button', { name: 'REVIEW' }).tap();
    const strip = page.getByRole('group', { name: 'Value of every position' });
    await expect(strip.getByRole('button')).toHaveCount(states.length);
    await expect(
      strip.getByRole('button', { name: 'Move 5: Not known while goats are placed' }),
    ).toBeVisible();
    // Tapping the strip jumps there.
    await strip.getByRole('button').nth(turn).tap();
    await expect(page.getByTestId('replay-position')).toHaveText(
      `Move ${turn} of ${game.moves.length}`,
    );
    const after = reviewed[turn]!.value!;
    await expect(page.getByTestId('review-turn')).toHaveText(
      `This move let the ${after.winner === Player.tiger ? 'tigers' : 'goats'} win. The move that kept it: ${makeMove(reviewed[turn]!.turn!.kept)}.`,
    );
    await expect(page.getByTestId('review-value')).toHaveText(
      `${after.winner === Player.tiger ? 'Tigers' : 'Goats'} win in ${after.plies}`,
    );
    // One move back, the board draws the move that kept the value.
    await page.getByRole('button', { name: 'Previous move' }).tap();
    await expect(page.getByText('The gold move keeps what the next move loses.')).toBeVisible();
    // Back in the history, the game's line names the move that decided it, and keeps it.
    const line = `Turned at move ${deciding}: the goats let the tigers win`;
    await page.goBack();
    await expect(historyTiles(page).first().getByTestId('history-turn')).toHaveText(line);
    await page.reload();
    await openFromHome(page, 'HISTORY & STATS');
    await expect(historyTiles(page).first().getByTestId('history-turn')).toHaveText(line);
  },
);

test('REVIEW on the result panel opens the finished game reviewed', stored, async ({ page }) => {
  await openSamePhoneGame(page);
  await playScript(page, tigersWin);
  const result = page.getByRole('dialog', { name: 'TIGERS WIN' });
  await result.getByRole('button', { name: 'REVIEW' }).tap();
  await expect(page.getByRole('heading', { name: 'Replay' })).toBeVisible();
  const strip = page.getByRole('group', { name: 'Value of every position' });
  // Every move of this game was a placement move or its answer: nothing known yet.
  await expect(strip.getByRole('button')).toHaveCount(tigersWin.states.length);
  await expect(page.getByTestId('review-value')).toHaveText('Not known while goats are placed');
});
