// Development page for the game screen. Query parameters:
//   controller=local (default) | scripted
//   For a scripted controller:
//     picture=25 characters, row-major: T tiger, G goat, . empty (default: the opening position)
//     inHand, captured, moveCount, turn=tiger|goat, status=inProgress|tigersWin|goatsWin
//     mode=sameDevice|computer|hotspot, side=tiger|goat, difficulty=easy|medium|hard|expert
//     connection=waiting|connected|disconnected, message=text, reconnect=1 (offers reconnecting)
// The game opens on top of a small menu page, so that leaving it shows "Menu". `window.gameDev`
// lets a test steer the scripted controller: connection changes, opponent moves (C3, A1-B1,
// A1xC1), reconnections.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { stateFromQuery } from './state_query';
import { enumByName } from '../src/base/enum_value';
import { type GameController } from '../src/controllers/game_controller';
import { ConnectionStatus } from '../src/base/connection_status';
import { GameMode } from '../src/core/game/game_mode';
import { BotDifficulty } from '../src/core/game/bot_difficulty';
import { Player } from '../src/core/game/game_state';
import { parseMove } from '../src/core/game/notation';
import { GameScreen } from '../src/screens/game_screen';
import { ScriptedController } from '../src/testing/scripted_controller';
import { SettingsController } from '../src/services/settings';
import { SettingsScope } from '../src/scopes/settings_scope';
import { buildAppTheme } from '../src/theme/app_theme';
import { type AppNavigator, Navigator } from '../src/ui/navigator';

const query = new URLSearchParams(location.search);

/**
 * Settles the reconnection under way, or null while there is none, so a null check is all
 * reconnectPending needs. There is one slot: it belongs to the latest attempt.
 */
let finishReconnect: ((message: string | null) => void) | null = null;

/**
 * Builds the controller from the address alone. A parameter that names no enum value takes the
 * fallback after its `??`: same-device mode, no side, no difficulty, connected. Only the exact
 * value reconnect=1 offers reconnecting.
 */
function scriptedFromQuery(): ScriptedController {
  return new ScriptedController({
    state: stateFromQuery(query),
    mode: enumByName(GameMode.values, query.get('mode') ?? '') ?? GameMode.sameDevice,
    humanSide: enumByName(Player.values, query.get('side') ?? '') ?? null,
    botDifficulty: enumByName(BotDifficulty.values, query.get('difficulty') ?? '') ?? null,
    connection:
      enumByName(ConnectionStatus.values, query.get('connection') ?? '') ??
      ConnectionStatus.connected,
    connectionMessage: query.get('message'),
    canReconnect: query.get('reconnect') === '1',
    // The promise stays open until a test calls gameDev.finishReconnect, so the screen can be
    // inspected in the middle of a reconnection for as long as needed.
    onReconnect: (controller) =>
      new Promise((resolve) => {
        finishReconnect = (message) => {
          // Emptied before the controller changes or the promise resolves, so code that reacts to
          // either already sees no reconnection pending, and a second finish throws instead of
          // settling twice.
          finishReconnect = null;
          // A null message means success and restores the connection first. A text leaves the
          // connection as it was and only reaches the waiting caller.
          if (message === null) controller.setConnection(ConnectionStatus.connected, null);
          resolve(message);
        };
      }),
  });
}

const settings = new SettingsController();
let navigator: AppNavigator | null = null;
let controller: GameController | null = null;
let games = 0;

/**
 * Reads the same query at each call, so reopening from the menu gives a fresh controller in the
 * same starting position, and gameDev then steers that new one. Without controller=scripted the
 * screen gets null.
 */
function openGame(): void {
  controller = query.get('controller') === 'scripted' ? scriptedFromQuery() : null;
  games++;
  void navigator?.push(<GameScreen controller={controller} />);
}

/**
 * The getters look up the module's variables at each access, so a test sees the current game and
 * not the one at load time. Without a scripted game they answer false or 0, while the methods that
 * steer the controller throw.
 */
const gameDev = {
  get disposed(): boolean {
    return controller instanceof ScriptedController && controller.disposed;
  },
  get games(): number {
    return games;
  },
  get newGameRequests(): number {
    return controller instanceof ScriptedController ? controller.newGameRequests : 0;
  },
  get reconnectPending(): boolean {
    return finishReconnect !== null;
  },
  setConnection(name: string, message: string | null = null): void {
    const status = enumByName(ConnectionStatus.values, name);
    if (!status || !(controller instanceof ScriptedController)) throw new Error('no such status');
    controller.setConnection(status, message);
  },
  // The controller is checked before the text is parsed, so in a local game even a malformed move
  // reports that the game is not scripted.
  playOpponent(text: string): void {
    if (!(controller instanceof ScriptedController)) throw new Error('not a scripted game');
    controller.playOpponent(parseMove(text));
  },
  finishReconnect(message: string | null): void {
    // The bare name is the module variable, not this method: a method in an object literal does
    // not bring its own name into scope.
    if (finishReconnect === null) throw new Error('no reconnection under way');
    finishReconnect(message);
  },
};
Object.assign(window, { gameDev });

function MenuPage() {
  return (
    <main style={{ padding: 24 }}>
      <h1>Menu</h1>
      <button type="button" className="m-btn m-btn-filled" onClick={openGame}>
        OPEN GAME
      </button>
    </main>
  );
}

function App() {
  const [theme] = useState(buildAppTheme);
  // The count lives outside React state: the first run raises games from 0 to 1, and the repeated
  // run finds 1 and opens nothing. Later games come from the menu button.
  useEffect(() => {
    if (games === 0) openGame(); // once, also under StrictMode's double effects
  }, []);
  return (
    <SettingsScope.Provider value={settings}>
      <style>{theme.css}</style>
      <Navigator initialPage={<MenuPage />} onCreated={(n) => (navigator = n)} />
    </SettingsScope.Provider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
