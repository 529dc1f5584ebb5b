/*
 * Checks GameScreenState, the logic behind the game screen, without rendering anything. The setup
 * function puts it between a controller, a fake clock and a host that counts haptics and closes
 * and holds each leave dialog open until the test answers it. A test then acts as the user,
 * through calls such as onTap, play or handleBack, or as the other side, through the scripted
 * controller, and reads back what the screen shows. Timed behaviour follows clock.advance, while
 * promises are real and have to be awaited or settled.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake_clock';
import { ConnectionStatus } from '../base/connection_status';
import { GameMode } from '../core/game/game_mode';
import { LocalGameController } from '../controllers/local_controller';
import { BotDifficulty } from '../core/game/bot_difficulty';
import { GameState, GameStatus, Player } from '../core/game/game_state';
import { CaptureMove, type Move, PlaceGoat, StepMove } from '../core/game/move';
import { Position } from '../core/game/position';
import { stateFrom } from '../testing/state_picture';
import { GameScreenState, type GameScreenHost } from './game_screen_state';
import { messageText } from './game_screen_texts';
import { movePlayedBetween } from '../widgets/board_state';
import { ScriptedController, type ScriptedControllerOptions } from '../testing/scripted_controller';

/**
 * Rows and columns count from 0, so at(2, 2) is index 12, the centre. Tests compare these with
 * toBe, which relies on Position.fromIndex giving the same object for the same index.
 */
const at = (row: number, col: number) => Position.fromIndex(row * 5 + col);

/** Tiger at (0,0) can capture (0,1) onto (0,2); one more capture wins. */
const oneCaptureFromWin = stateFrom(
  `T G . . .
   . . . . .
   . . . . .
   . . . . .
   . . . . .`,
  { inHand: 0, captured: 4, turn: Player.tiger, moveCount: 40 },
);
/** Goat (0,3) to (0,2) traps the only tiger. */
const oneStepFromTrap = stateFrom(
  `T G . G .
   G G . . .
   G . G . .
   . . . . .
   . . . . .`,
  { inHand: 0, turn: Player.goat, moveCount: 30 },
);
/**
 * Takes the captured goats from 4 to 5, which ends the game as a win for the tigers.
 */
const winningCapture = new CaptureMove(at(0, 0), at(0, 1), at(0, 2));
/**
 * The tiger's neighbours (0,1), (1,0) and (1,1) hold goats, and so do the landings (2,0) and
 * (2,2). The landing (0,2) is its last way out, and this step fills it.
 */
const trappingStep = new StepMove(at(0, 3), at(0, 2));

/**
 * Takes options for a scripted controller, or a ready LocalGameController when a test wants the
 * real rules of a same-phone game. In the second case the scripted field is the local controller
 * under a cast, so such tests must not use it.
 */
function setup(options: ScriptedControllerOptions | LocalGameController = {}) {
  const clock = new FakeClock();
  const haptics = { light: 0, medium: 0, heavy: 0 };
  const dialogs: { body: string; answer: (leave: boolean) => void }[] = [];
  let closed = 0;
  // Stands in for the app around the screen. The promise from confirmLeave stays open until the
  // test calls answer on the matching entry in dialogs, which lets a test act while the dialog is
  // showing.
  const host: GameScreenHost = {
    haptics: () => ({
      light: () => haptics.light++,
      medium: () => haptics.medium++,
      heavy: () => haptics.heavy++,
    }),
    close: () => closed++,
    confirmLeave: (body) => new Promise((answer) => dialogs.push({ body, answer })),
  };
  const controller =
    options instanceof LocalGameController ? options : new ScriptedController(options);
  const screen = new GameScreenState(controller, host, clock);
  let builds = 0;
  // Added before attach, so a notification sent by attaching counts too. Tests therefore compare
  // builds() with a value read just before the action, not with zero.
  screen.addListener(() => builds++);
  screen.attach();
  return {
    clock,
    screen,
    controller,
    scripted: controller as ScriptedController,
    haptics,
    dialogs,
    // A function, because a plain number would be copied here and stay at 0 in the test. The
    // haptics object and the dialogs array are shared, so they need no such wrapper.
    closed: () => closed,
    builds: () => builds,
  };
}

/** The message the status line shows now, in its words. */
const shownMessage = (screen: GameScreenState) =>
  screen.message === null ? null : messageText(screen.message);

/**
 * Uses the real timer, not the fake clock: a timeout of 0 fires after the promise callbacks
 * already queued, so an answered dialog or a delayed disposal has taken effect by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('targets', () => {
  it('marks the 21 empty points for a goat placement at the start', () => {
    const { screen } = setup(new LocalGameController());
    // The board has 25 points and the four tigers stand on the corners: 25 - 4 = 21.
    expect(screen.placementTargets).toHaveLength(21);
    expect(screen.placementTargets).not.toContain(at(0, 0));
    // Reading twice must give the very same array, not an equal one; a getter that built a new
    // list on each read would fail here.
    expect(screen.placementTargets).toBe(screen.placementTargets);
  });

  // Each row takes away one condition for placing: that the user is the one to move, that it is
  // the goats' turn, and that goats are left in hand.
  it.each([
    ['the computer is to move', { mode: GameMode.computer, humanSide: Player.tiger }],
    ['the tigers are to move', { state: oneCaptureFromWin }],
    ['the goats are all placed', { state: oneStepFromTrap }],
  ])('marks no placement when %s', (_name, options) => {
    expect(setup(options).screen.placementTargets).toEqual([]);
  });

  it('splits a peeked piece’s targets into moves and capture landings', () => {
    const { screen } = setup({ state: oneCaptureFromWin });
    screen.onTap(at(0, 0));
    expect(screen.selected).toBe(at(0, 0));
    // Of the three neighbours of (0,0), (0,1) holds a goat, which leaves two steps. That goat can
    // be jumped because (0,2) is empty, so the landing is listed apart. The comparison also fixes
    // the order.
    expect(screen.peekTargets.moves).toEqual([at(1, 0), at(1, 1)]);
    expect(screen.peekTargets.captures).toEqual([at(0, 2)]);
  });

  it('shows no peek targets while the connection is lost, and shows them again after', () => {
    const { screen, scripted } = setup({
      mode: GameMode.hotspot,
      humanSide: Player.tiger,
      state: oneCaptureFromWin,
    });
    screen.onTap(at(0, 0));
    expect(screen.peekTargets.captures).toEqual([at(0, 2)]);
    scripted.setConnection(ConnectionStatus.waiting, 'Player 2 disconnected.');
    // The selection outlives the lost connection and only its targets are hidden. That is why they
    // return below without a second tap; the fake clock has not moved, so the peek has not run
    // out.
    expect(screen.selected).toBe(at(0, 0));
    expect(screen.peekTargets).toEqual({ moves: [], captures: [] });
    scripted.setConnection(ConnectionStatus.connected, null);
    expect(screen.peekTargets.moves).toEqual([at(1, 0), at(1, 1)]);
    expect(screen.peekTargets.captures).toEqual([at(0, 2)]);
  });
});

describe('onTap', () => {
  // All goats are placed and it is their turn, so a tap on a tiger is a tap on the opponent's
  // piece.
  const goatsMoving = stateFrom(
    `T G . . T
     . . . . .
     . . G . .
     . . . . .
     T G . . T`,
    { inHand: 0, turn: Player.goat },
  );
  // The goat at (0,0) has tigers on all three neighbouring points, and a goat cannot jump, so the
  // tap finds a piece of the right side that cannot go anywhere.
  const boxedGoat = stateFrom(
    `G T . . .
     T T . . .
     . . . . .
     . . . . .
     T . . . .`,
    { inHand: 0, turn: Player.goat },
  );

  // Columns are the case, the controller's options, the tapped point and the expected message. The
  // last three rows tap the empty centre, so the point itself is not at fault: waiting is the
  // reason given, and a lost connection gets the same words as the opponent's turn.
  it.each<[string, ScriptedControllerOptions, Position, string]>([
    ['an occupied point while placing', {}, at(0, 0), 'That point is already taken.'],
    [
      'an own goat while placing',
      { state: stateFrom('G....\n.....\n.....\n.....\n.....', { inHand: 19 }) },
      at(0, 0),
      'That point is already taken.',
    ],
    [
      'an empty point on the tigers’ turn',
      { state: oneCaptureFromWin },
      at(3, 3),
      'Drag one of your pieces to move it.',
    ],
    [
      'a goat on the tigers’ turn',
      { state: oneCaptureFromWin },
      at(0, 1),
      "That is your opponent's piece.",
    ],
    [
      'a tiger on the goats’ turn',
      { state: goatsMoving },
      at(0, 4),
      "That is your opponent's piece.",
    ],
    ['a goat without moves', { state: boxedGoat }, at(0, 0), 'That piece has no legal moves.'],
    [
      'while the computer thinks',
      { mode: GameMode.computer, humanSide: Player.tiger, botDifficulty: BotDifficulty.easy },
      at(2, 2),
      "Wait for the computer's move.",
    ],
    [
      'on the opponent’s turn over the hotspot',
      { mode: GameMode.hotspot, humanSide: Player.tiger },
      at(2, 2),
      "Wait for your opponent's move.",
    ],
    [
      'while disconnected',
      { mode: GameMode.hotspot, humanSide: Player.goat, connection: ConnectionStatus.disconnected },
      at(2, 2),
      "Wait for your opponent's move.",
    ],
  ])('refuses %s', (_name, options, point, text) => {
    const { screen, haptics, controller } = setup(options);
    const before = controller.state;
    screen.onTap(point);
    expect(shownMessage(screen)).toBe(text);
    expect(screen.invalidPoint).toBe(point);
    // Counts refusals, so refusing the same point twice can still be told apart from refusing it
    // once. A first refusal takes it from 0 to 1.
    expect(screen.invalidSerial).toBe(1);
    expect(haptics.heavy).toBe(1);
    // Identity, not equality: a refused tap must leave the controller with the same state object.
    expect(controller.state).toBe(before);
  });

  it('places a goat on an empty point with a medium haptic', () => {
    const { screen, controller, haptics } = setup(new LocalGameController());
    screen.onTap(at(2, 2));
    expect(controller.state.pieceAt(at(2, 2))).not.toBeNull();
    // One of the 20 goats has left the hand.
    expect(controller.state.goatsInHand).toBe(19);
    expect(haptics).toEqual({ light: 0, medium: 1, heavy: 0 });
    expect(shownMessage(screen)).toBeNull();
  });

  it('ignores taps once the game is over', () => {
    // The opponent's step traps the tiger and ends the game. The tap on the empty point (4,4)
    // would be refused in a running game; here it gives neither a message nor a haptic.
    const { screen, scripted, haptics } = setup({ state: oneStepFromTrap });
    scripted.playOpponent(trappingStep);
    screen.onTap(at(4, 4));
    expect(shownMessage(screen)).toBeNull();
    expect(haptics.heavy).toBe(0);
  });
});

describe('tap to move', () => {
  /** Tigers to move: A1 may step to A2 or B2, or jump B1 onto C1; E1 may step to D1 or E2. */
  const tigersToMove = stateFrom(
    `T G . . T
     . . . . .
     . . . . .
     . . . . .
     . . . . .`,
    { inHand: 0, captured: 0, turn: Player.tiger, moveCount: 40 },
  );
  // The tigers are to move but the user has the goats, so both taps come during the computer's
  // turn.
  const computerThinks: ScriptedControllerOptions = {
    state: tigersToMove,
    mode: GameMode.computer,
    humanSide: Player.goat,
    botDifficulty: BotDifficulty.easy,
  };

  // The two moves that the taps from (0,0) should produce, one for each kind of target.
  const step = new StepMove(at(0, 0), at(1, 0));
  const capture = new CaptureMove(at(0, 0), at(0, 1), at(0, 2));

  it.each<[string, ScriptedControllerOptions, Position, Position, Move | null, string | null]>([
    // name, controller, first tap, second tap, the move played, the message after
    ['a move target', { state: tigersToMove }, at(0, 0), at(1, 0), step, null],
    ['a capture landing', { state: tigersToMove }, at(0, 0), at(0, 2), capture, null],
    [
      'another own movable piece',
      { state: tigersToMove },
      at(0, 0),
      at(0, 4),
      null,
      'Tap a highlighted point, or drag the piece there.',
    ],
    ['an empty point that is no target', { state: tigersToMove }, at(0, 0), at(3, 3), null, null],
    ["the opponent's piece", { state: tigersToMove }, at(0, 0), at(0, 1), null, null],
    ['the shown piece again', { state: tigersToMove }, at(0, 0), at(0, 0), null, null],
    [
      "a target during the computer's turn",
      computerThinks,
      at(0, 0),
      at(1, 0),
      null,
      "Wait for the computer's move.",
    ],
  ])('a tap on %s after a peek', (_name, options, first, second, played, message) => {
    const { screen, controller, haptics } = setup(options);
    const before = controller.state;
    screen.onTap(first);
    screen.onTap(second);
    expect(shownMessage(screen)).toBe(message);
    // In the rows without a move the same state object must still be there, whatever the message
    // says; the checks below hold for played moves alone.
    if (played === null) {
      expect(controller.state).toBe(before);
      return;
    }
    // The screen builds its own move from the two taps, so it is compared by value with equals.
    expect(played.equals(movePlayedBetween(before, screen.state))).toBe(true);
    expect(screen.selected).toBeNull();
    const captured = played.kind === 'capture';
    // The peek gives the light haptic and the move a second one. A step ends at light 1, medium 1,
    // heavy 0; a capture at light 1, medium 0, heavy 1.
    expect(haptics).toEqual({ light: 1, medium: captured ? 0 : 1, heavy: captured ? 1 : 0 });
  });

  // The last column is the piece shown after the second tap, with null for none.
  it.each<[string, Position, Position | null]>([
    ['another own movable piece shows that piece', at(0, 4), at(0, 4)],
    ['an empty point that is no target puts the piece down', at(3, 3), null],
    ["the opponent's piece puts the piece down", at(0, 1), null],
    ['the shown piece puts it down', at(0, 0), null],
  ])('a tap on %s', (_name, second, selected) => {
    const { screen, clock, haptics } = setup({ state: tigersToMove });
    screen.onTap(at(0, 0));
    screen.onTap(second);
    expect(screen.selected).toBe(selected);
    // Putting a piece down is not a refusal, so no point is marked as invalid and no heavy haptic
    // follows.
    expect(screen.invalidSerial).toBe(0);
    expect(haptics.heavy).toBe(0);
    // A shown piece has its peek timer running. When the piece is put down, that timer must be
    // cancelled too, leaving nothing pending.
    expect(clock.pending).toBe(selected === null ? 0 : 1);
  });

  it('plays a tapped target with the keyboard too', () => {
    const { screen, controller } = setup({ state: tigersToMove });
    // The second argument marks a tap made with the keyboard. It changes the hint text, as the
    // next group shows, but a target is played all the same.
    screen.onTap(at(0, 0), true);
    screen.onTap(at(1, 1), true);
    expect(new StepMove(at(0, 0), at(1, 1)).equals(controller.state.lastMove)).toBe(true);
  });
});

describe('peek and refusal timers', () => {
  it('tells a keyboard user which keys move the piece, and Escape clears that message', () => {
    const { screen } = setup({ state: oneCaptureFromWin });
    screen.onTap(at(0, 0), true);
    expect(shownMessage(screen)).toBe(
      'Move the cursor with the arrow keys to a highlighted point and press Enter.',
    );
    // The keyboard hint belongs to the peek, so clearing the selection takes it away together with
    // the piece.
    screen.clearSelection();
    expect(shownMessage(screen)).toBeNull();
  });

  it('peeks for 2200 ms with a light haptic', () => {
    const { screen, clock, haptics } = setup({ state: oneCaptureFromWin });
    screen.onTap(at(0, 0));
    expect(haptics.light).toBe(1);
    expect(shownMessage(screen)).toBe('Tap a highlighted point, or drag the piece there.');
    // One millisecond short of the limit the piece is still shown; the next one completes 2200 and
    // clears both piece and message.
    clock.advance(2199);
    expect(screen.selected).toBe(at(0, 0));
    clock.advance(1);
    expect(screen.selected).toBeNull();
    expect(shownMessage(screen)).toBeNull();
  });

  it('ends a peek at once on clearSelection, keeping a refusal message', () => {
    const { screen, clock } = setup({ state: oneCaptureFromWin });
    screen.onTap(at(0, 0));
    screen.clearSelection();
    expect(screen.selected).toBeNull();
    expect(shownMessage(screen)).toBeNull();
    // The peek's timer is cancelled and not just ignored when it fires, so it cannot cut a later
    // peek short.
    expect(clock.pending).toBe(0);
    // With nothing selected, this tap on an empty point is refused. Its message has its own life
    // and must survive clearSelection, unlike the peek's hint.
    screen.onTap(at(3, 3));
    screen.clearSelection();
    expect(shownMessage(screen)).toBe('Drag one of your pieces to move it.');
  });

  it.each([
    ['the computer', GameMode.computer, "Wait for the computer's move."],
    ['the other phone', GameMode.hotspot, "Wait for your opponent's move."],
  ])('ends the wait message as soon as %s has moved', (_, mode, text) => {
    // The goats open the game and the user has the tigers, so the first tap comes while the other
    // side is to move.
    const { screen, clock, scripted } = setup({
      state: GameState.initial(),
      mode,
      humanSide: Player.tiger,
    });
    screen.onTap(at(2, 2));
    expect(shownMessage(screen)).toBe(text);
    // Well before the 1800 ms a refusal message lasts, so it is the opponent's move that clears
    // the message below, not the timer.
    clock.advance(500);
    scripted.playOpponent(new PlaceGoat(at(2, 2)));
    expect(shownMessage(screen)).toBeNull();
    expect(clock.pending).toBe(0);
  });

  it('keeps a refusal that still holds after the other side moved', () => {
    const { screen, scripted } = setup({
      state: GameState.initial(),
      mode: GameMode.computer,
      humanSide: Player.tiger,
    });
    // After this move it is the user's turn, so the refusal that follows is about the tap and not
    // about waiting.
    scripted.playOpponent(new PlaceGoat(at(2, 2)));
    screen.onTap(at(3, 3));
    expect(shownMessage(screen)).toBe('Drag one of your pieces to move it.');
    // Hands the controller the state it already has. Such an update must not wipe a message that
    // is still true; only the wait message ends with the wait.
    scripted.setState(scripted.state);
    expect(shownMessage(screen)).toBe('Drag one of your pieces to move it.');
  });

  it('restarts the peek when another piece is tapped', () => {
    const state = stateFrom('T...T\n.....\n.....\n.....\n.....', {
      inHand: 20,
      turn: Player.tiger,
    });
    const { screen, clock } = setup({ state });
    screen.onTap(at(0, 0));
    // The first peek would end at 2200 ms. The second starts at 2000 and so runs until 4200: at
    // 4000 the piece is still shown, and 200 ms later it is gone.
    clock.advance(2000);
    screen.onTap(at(0, 4));
    clock.advance(2000);
    expect(screen.selected).toBe(at(0, 4));
    clock.advance(200);
    expect(screen.selected).toBeNull();
  });

  it('ends the peek at once when a move is played, heavy for a capture', () => {
    const { screen, clock, haptics } = setup({ state: oneCaptureFromWin });
    screen.onTap(at(0, 0));
    // True tells the caller that the controller accepted the move.
    expect(screen.play(winningCapture)).toBe(true);
    expect(screen.selected).toBeNull();
    expect(shownMessage(screen)).toBeNull();
    expect(haptics.heavy).toBe(1);
    expect(clock.pending).toBe(1); // only the result delay is left
  });

  it('keeps a second refusal’s message for 1800 ms from the second refusal', () => {
    const { screen, clock } = setup({ state: oneCaptureFromWin });
    screen.onTap(at(3, 3));
    // The first refusal's message would end at 1800 ms. The second refusal, at 1000, moves the end
    // to 2800: the text is there at 2000 and at 2799, and gone at 2800.
    clock.advance(1000);
    screen.onIllegalDrop(at(4, 4));
    expect(screen.invalidPoint).toBe(at(4, 4));
    expect(screen.invalidSerial).toBe(2);
    clock.advance(1000);
    expect(shownMessage(screen)).toBe('That move is not allowed.');
    clock.advance(799);
    expect(shownMessage(screen)).toBe('That move is not allowed.');
    clock.advance(1);
    expect(shownMessage(screen)).toBeNull();
    // The message has run out but the marked point stays, so invalidPoint alone does not tell
    // whether a refusal is still being shown.
    expect(screen.invalidPoint).toBe(at(4, 4));
  });

  it('changes nothing when the controller refuses a move', () => {
    const { screen, haptics, builds } = setup({ state: oneCaptureFromWin });
    screen.onTap(at(0, 0));
    const seen = builds();
    // No single step leads from (0,0) to (4,4). The refusal returns false and leaves the peek as
    // it was, without a haptic or a redraw.
    expect(screen.play(new StepMove(at(0, 0), at(4, 4)))).toBe(false);
    expect(screen.selected).toBe(at(0, 0));
    expect(haptics.medium + haptics.heavy).toBe(0);
    expect(builds()).toBe(seen);
  });
});

describe('what a change redraws', () => {
  it('redraws once for a played move, with the peek gone and the move to animate', () => {
    const { screen, builds } = setup(new LocalGameController());
    // The corner holds a tiger, so during placement this tap leaves a refusal message for the move
    // to clear.
    screen.onTap(at(0, 0));
    const seen = builds();
    const before = screen.state;
    const move = new PlaceGoat(at(2, 2));
    expect(screen.play(move)).toBe(true);
    // Clearing the message and showing the new position must arrive in one notification. Two would
    // draw an in-between state that has the old message or the old board.
    expect(builds()).toBe(seen + 1);
    expect(shownMessage(screen)).toBeNull();
    // The very object passed to play comes back, found from the states before and after it.
    expect(movePlayedBetween(before, screen.state)).toBe(move);
  });

  it.each([
    ['the player', (screen: GameScreenState) => screen.play(winningCapture)],
    [
      'the other side',
      (_: GameScreenState, scripted: ScriptedController) => scripted.playOpponent(winningCapture),
    ],
  ])('keeps the move that ended the game, by %s, as the move to animate', (_, play) => {
    // The capture ends the game whoever makes it, so the final state must still carry the move
    // that led there, or the board would have nothing to animate.
    const { screen, scripted } = setup({ state: oneCaptureFromWin });
    const before = screen.state;
    play(screen, scripted);
    expect(scripted.state.status).toBe(GameStatus.tigersWin);
    expect(movePlayedBetween(before, screen.state)).toBe(winningCapture);
  });

  it('redraws once for a move taken back, which shows the position without a move', () => {
    const { screen, controller, builds } = setup(new LocalGameController());
    screen.play(new PlaceGoat(at(2, 2)));
    const seen = builds();
    const before = screen.state;
    screen.undo();
    expect(builds()).toBe(seen + 1);
    expect(controller.state.moveCount).toBe(0);
    // The move count went from 1 back to 0. No move leads from the earlier state to this one, so
    // there is nothing to animate.
    expect(movePlayedBetween(before, screen.state)).toBeNull();
  });
});

describe('end of a game', () => {
  it('shows the result panel 650 ms after the last move and stops the clock', () => {
    const { screen, scripted, clock } = setup({ state: oneStepFromTrap });
    // Seven seconds of play. The stopwatch stops with the last move, so neither the 650 ms delay
    // nor the minute after it adds to the 7000 checked at the end.
    clock.advance(7000);
    scripted.playOpponent(trappingStep);
    expect(screen.clock.running).toBe(false);
    expect(screen.showResult).toBe(false);
    clock.advance(649);
    expect(screen.showResult).toBe(false);
    clock.advance(1);
    expect(screen.showResult).toBe(true);
    clock.advance(60_000);
    expect(screen.clock.elapsed).toBe(7000);
  });

  it('shows the result at once for a game that had already ended', () => {
    // Built by hand because the game has to be over before the screen first sees it. There is no
    // last move to watch then, so the 650 ms delay does not apply.
    const finished = new GameState({
      cells: GameState.initial().cells,
      goatsInHand: 0,
      goatsCaptured: 5,
      turn: Player.goat,
      status: GameStatus.tigersWin,
      moveCount: 50,
    });
    const { screen, clock } = setup({ state: finished });
    expect(screen.showResult).toBe(true);
    clock.advance(5000);
    // The stopwatch was not started for a finished game, so the five seconds leave it at zero.
    expect(screen.clock.elapsed).toBe(0);
  });

  it('a new game removes the panel and restarts the clock from zero', () => {
    const { screen, scripted, clock } = setup({ state: oneCaptureFromWin });
    screen.onTap(at(0, 0));
    screen.play(winningCapture);
    clock.advance(650);
    expect(screen.showResult).toBe(true);
    scripted.requestNewGame();
    expect(screen.showResult).toBe(false);
    expect(screen.clock.running).toBe(true);
    expect(screen.clock.elapsed).toBe(0);
    clock.advance(3000);
    expect(screen.clock.elapsed).toBe(3000);
    // The end of the new game is handled again.
    scripted.setState(oneStepFromTrap);
    // Ends the second game with the other side winning. The panel must come up again, so handling
    // the first end may not leave a mark that blocks the next one.
    scripted.playOpponent(trappingStep);
    clock.advance(650);
    expect(screen.showResult).toBe(true);
  });

  // The finished game started from move 30. A count of 1 is a fall; 45 is not, so there the new
  // game shows only in the status going from finished back to in progress.
  it.each([
    ['the move count falls', stateFrom('T...T\n.....\n..G..\n.....\nT...T', { moveCount: 1 })],
    [
      'the game is in progress again at a higher move count',
      stateFrom('T...T\n.....\n..G..\n.....\nT...T', { inHand: 0, moveCount: 45 }),
    ],
  ])('a new game is seen when %s', (_name, next) => {
    const { screen, scripted, clock } = setup({ state: oneStepFromTrap });
    scripted.playOpponent(trappingStep);
    clock.advance(650);
    expect(screen.showResult).toBe(true);
    clock.advance(4000);
    scripted.setState(next);
    expect(screen.showResult).toBe(false);
    expect(screen.clock.running).toBe(true);
    clock.advance(2000);
    expect(screen.clock.elapsed).toBe(2000);
    // The new game's move count is the one to fall below now.
    scripted.setState(
      stateFrom('T...T\n.....\n.....\n.....\nT...T', { moveCount: next.moveCount }),
    );
    // An equal move count is no new game, so the clock keeps its 2000.
    expect(screen.clock.elapsed).toBe(2000);
    scripted.setState(
      stateFrom('T...T\n.....\n.....\n.....\nT...T', { moveCount: next.moveCount - 1 }),
    );
    // One below the new game's count restarts the clock, for example 45 to 44 or 1 to 0. Had the
    // screen kept comparing with the old game's count, the 44 would have passed unnoticed.
    expect(screen.clock.elapsed).toBe(0);
  });

  it('a new game before the delay cancels the pending panel', () => {
    const { screen, scripted, clock } = setup({ state: oneStepFromTrap });
    scripted.playOpponent(trappingStep);
    scripted.requestNewGame();
    // Longer than the 650 ms delay, so a timer left over from the finished game would have put its
    // panel over the new one by now.
    clock.advance(1000);
    expect(screen.showResult).toBe(false);
  });

  it('a fall of the move count clears the peek and restarts the clock', () => {
    const { screen, scripted, clock } = setup({ state: oneCaptureFromWin });
    clock.advance(5000);
    screen.onTap(at(0, 0));
    // The count drops from 40 to 3, which clears the peek and restarts the clock. Another position
    // at 3 then leaves the clock running, and the drop to 2 restarts it once more.
    scripted.setState(stateFrom('T....\n.....\n.....\n.....\n.....', { moveCount: 3 }));
    expect(screen.selected).toBeNull();
    expect(screen.clock.elapsed).toBe(0);
    clock.advance(1000);
    scripted.setState(stateFrom('T...T\n.....\n.....\n.....\n.....', { moveCount: 3 }));
    expect(screen.clock.elapsed).toBe(1000);
    scripted.setState(stateFrom('T....\n.....\n.....\n.....\n.....', { moveCount: 2 }));
    expect(screen.clock.elapsed).toBe(0);
  });
});

describe('handleBack', () => {
  it('leaves a fresh game at once', () => {
    const { screen, dialogs, closed } = setup(new LocalGameController());
    // No move has been made, so there is nothing to lose and no dialog opens.
    screen.handleBack();
    expect(dialogs).toHaveLength(0);
    expect(closed()).toBe(1);
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('after a move asks first; exit %s closes %d times', async (leave, times) => {
    const { screen, dialogs, closed, controller } = setup(new LocalGameController());
    // Played on the controller directly: what counts for the question is the position, not whether
    // the move came through the screen.
    controller.tryPlay(new PlaceGoat(at(2, 2)));
    screen.handleBack();
    expect(dialogs.map((d) => d.body)).toEqual(['Your current game will be lost.']);
    dialogs[0]!.answer(leave);
    // The screen goes on from the answer in a promise callback, so the close count is right only
    // after this wait.
    await settle();
    expect(closed()).toBe(times);
  });

  it('does not close a screen that went away while the dialog was open', async () => {
    const { screen, dialogs, closed, controller } = setup(new LocalGameController());
    controller.tryPlay(new PlaceGoat(at(2, 2)));
    screen.handleBack();
    // The order matters: the screen goes first and the user agrees afterwards. Closing then could
    // take away whatever screen has come in its place.
    screen.detach();
    dialogs[0]!.answer(true);
    await settle();
    expect(closed()).toBe(0);
  });

  it('warns about the opponent in a connected hotspot game', () => {
    const state = stateFrom('T...T\n.....\n..G..\n.....\nT...T', {
      inHand: 19,
      moveCount: 1,
      turn: Player.tiger,
    });
    // The same kind of position as in the local game above, with one goat placed, but leaving ends
    // the game for another person too, so the text differs.
    const { screen, dialogs } = setup({ mode: GameMode.hotspot, humanSide: Player.tiger, state });
    screen.handleBack();
    expect(dialogs.map((d) => d.body)).toEqual(['Your opponent will be disconnected.']);
  });

  // Both games have moves behind them, at 60 and 1, so it is the finished status or the lost
  // connection that does away with the question.
  it.each<[string, ScriptedControllerOptions]>([
    [
      'a finished game',
      {
        state: new GameState({
          cells: GameState.initial().cells,
          goatsInHand: 0,
          goatsCaptured: 0,
          turn: Player.tiger,
          status: GameStatus.goatsWin,
          moveCount: 60,
        }),
      },
    ],
    [
      'a lost connection',
      {
        mode: GameMode.hotspot,
        humanSide: Player.goat,
        connection: ConnectionStatus.disconnected,
        state: stateFrom('T...T\n.....\n..G..\n.....\nT...T', {
          inHand: 19,
          moveCount: 1,
          turn: Player.tiger,
        }),
      },
    ],
  ])('leaves %s without asking', (_name, options) => {
    const { screen, dialogs, closed } = setup(options);
    screen.handleBack();
    expect(dialogs).toHaveLength(0);
    expect(closed()).toBe(1);
  });
});

describe('reconnect', () => {
  // A hotspot game whose connection is already lost and can be tried again. The onReconnect key is
  // left out altogether when no function is given.
  function guest(onReconnect: ScriptedControllerOptions['onReconnect']) {
    return setup({
      mode: GameMode.hotspot,
      humanSide: Player.goat,
      connection: ConnectionStatus.disconnected,
      connectionMessage: 'The host closed the connection.',
      canReconnect: true,
      ...(onReconnect ? { onReconnect } : {}),
    });
  }

  it('shows the failure message and offers the button again', async () => {
    // The empty function is there for the type checker until the promise hands over its resolve.
    // The attempt then hangs until the test calls finish.
    let finish: (message: string | null) => void = () => {};
    const { screen, scripted } = guest(() => new Promise((resolve) => (finish = resolve)));
    const attempt = screen.reconnect();
    // Already true before the attempt is awaited, so the button can be blocked as soon as it is
    // pressed.
    expect(screen.reconnecting).toBe(true);
    finish('The host did not answer.');
    await attempt;
    expect(screen.reconnecting).toBe(false);
    expect(screen.reconnectError).toBe('The host did not answer.');
    expect(scripted.reconnectRequests).toBe(1);
  });

  it('clears an earlier error on success', async () => {
    // The answers for two attempts in turn: a text is a failure, null is success. On success the
    // connection is also set, as a real controller would have to do.
    let answers = ['No route to host.', null];
    const { screen, scripted } = guest((c) => {
      const answer = answers[0] ?? null;
      answers = answers.slice(1);
      if (answer === null) c.setConnection(ConnectionStatus.connected, null);
      return Promise.resolve(answer);
    });
    await screen.reconnect();
    expect(screen.reconnectError).toBe('No route to host.');
    await screen.reconnect();
    expect(screen.reconnectError).toBeNull();
    expect(scripted.connection).toBe(ConnectionStatus.connected);
  });

  it('recovers from a reconnection that fails with an error', async () => {
    // A rejected promise instead of an answer. The error must not escape from reconnect; its
    // message is shown like an ordinary failure, and the attempt counts as over.
    const { screen } = guest(() => Promise.reject(new Error('Socket closed.')));
    await screen.reconnect();
    expect(screen.reconnecting).toBe(false);
    expect(screen.reconnectError).toBe('Socket closed.');
  });

  it('ignores the answer once the screen has gone', async () => {
    let finish: (message: string | null) => void = () => {};
    const { screen, builds } = guest(() => new Promise((resolve) => (finish = resolve)));
    const attempt = screen.reconnect();
    screen.detach();
    // The test's own listener is still on the screen after detach, so a late notification would
    // raise this count.
    const seen = builds();
    finish('The host did not answer.');
    await attempt;
    expect(screen.reconnectError).toBeNull();
    expect(builds()).toBe(seen);
  });
});

describe('lifecycle', () => {
  it('cancels every timer and disposes recorder then controller when it goes away', async () => {
    const { screen, scripted, clock } = setup({ state: oneStepFromTrap });
    const order: string[] = [];
    screen.attachRecorder(() => ({
      // Notes whether the controller was already gone when the recorder was disposed. The recorder
      // has to go first, while the game it follows is still there.
      dispose: () => order.push(scripted.disposed ? 'after controller' : 'before controller'),
    }));
    // This tap on an empty point is refused and starts the message timer. The next one peeks at
    // the goat on (0,1), which can step to (0,2), and the trapping step starts the result delay:
    // three timers in all.
    screen.onTap(at(4, 4));
    screen.onTap(at(0, 1));
    scripted.playOpponent(trappingStep);
    expect(clock.pending).toBe(3);
    screen.detach();
    expect(clock.pending).toBe(0);
    // Disposal does not happen inside detach itself but shortly after, which leaves room for the
    // screen to be put back, as the next test does.
    await settle();
    expect(scripted.disposed).toBe(true);
    expect(order).toEqual(['before controller']);
    let made = 0;
    screen.attachRecorder(() => {
      made++;
      return { dispose: () => {} };
    });
    // After the screen has gone, the factory is not even called, so no recorder is made that
    // nobody would dispose.
    expect(made).toBe(0);
  });

  it('keeps its controller when it is put back at once', async () => {
    const { screen, scripted, builds } = setup();
    // Detach and attach in the same turn, the way React's strict mode runs an effect's cleanup and
    // the effect again. The pending disposal has to be dropped.
    screen.detach();
    screen.attach();
    await settle();
    expect(scripted.disposed).toBe(false);
    const seen = builds();
    scripted.tryPlay(new PlaceGoat(at(1, 1)));
    // One redraw and not two: attaching again must not leave the screen subscribed twice.
    expect(builds()).toBe(seen + 1);
  });

  it('attaches one recorder only', () => {
    const { screen } = setup();
    let made = 0;
    const create = () => {
      made++;
      return { dispose: () => {} };
    };
    screen.attachRecorder(create);
    // The second call finds a recorder in place and leaves its factory unused, so the same game is
    // not recorded twice.
    screen.attachRecorder(create);
    expect(made).toBe(1);
  });

  it('stops following the controller once gone', () => {
    const { screen, scripted, builds } = setup();
    screen.detach();
    const seen = builds();
    scripted.playOpponent(new PlaceGoat(at(2, 2)));
    expect(builds()).toBe(seen);
    // The screen has removed its own subscription, so a controller that lives on does not keep a
    // closed screen reachable.
    expect(scripted.hasListeners).toBe(false);
  });
});
