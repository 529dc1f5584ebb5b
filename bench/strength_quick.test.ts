/*
 * Runs the quick strength benchmark as a child process, as a user would from the command line, and
 * checks the JSON figures on its last line of output.
 */
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';

interface PlayerFigures {
  name: string;
  wins: number;
  losses: number;
  winsAsGoats: number;
  moves: number;
  medianMoveMs: number;
  slowestMoveMs: number;
}

interface MatchFigures {
  match: string;
  games: number;
  unfinished: number;
  players: PlayerFigures[];
}

describe('npm run bench:strength -- --quick', () => {
  it('plays expert against hard both ways, and the expert goats never lose', () => {
    // Throws when the child exits with a code other than 0, which the benchmark sets when the
    // expert's goats lose. The child's time limit is shorter than the test's, so the child is
    // stopped first.
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', 'bench/strength.ts', '--quick', '--threads', '2'],
      { encoding: 'utf8', timeout: 110_000 },
    );
    const figures = JSON.parse(out.trim().split('\n').at(-1)!) as { matches: MatchFigures[] };
    const [goats, tigers] = figures.matches;
    expect([goats!.match, tigers!.match]).toEqual(['hard/expert', 'expert/hard']);
    for (const m of figures.matches) {
      const [a, b] = m.players;
      expect(m.games).toBe(2);
      // Each game has one winner or is unfinished, so these add up.
      expect(a!.wins + b!.wins + m.unfinished).toBe(m.games);
      expect(a!.moves).toBeGreaterThan(0);
    }
    // The expert plays the goats in the first match: no game of it ends in a tiger win.
    expect(goats!.players[1]!.losses).toBe(0);
    expect(goats!.players[0]!.wins).toBe(0);
  }, 120_000);
});
