/*
 * Renders a running or finished game and joins its controller to the board, the status line, the
 * buttons and the panels that cover them. A GameScreenState and a ScreenHost are kept for as long
 * as the screen is mounted; the hooks around them record the game, play sounds, offer hints and
 * handle Back. Input goes from BoardView to the screen state, and a notification from that state
 * brings a new render, which reads the position from the controller again. The connection decides
 * which panel may cover the board: the result needs a live one, the connection panel a lost one.
 */
import { type ReactNode, useEffect, useLayoutEffect, useState } from 'react';
import type { Clock } from '../base/clock';
import { type GameController } from '../controllers/game_controller';
import { ConnectionStatus } from '../base/connection_status';
import { LocalGameController } from '../controllers/local_controller';
import { GameStatus } from '../core/game/game_state';
import { HistoryScope } from '../scopes/history_scope';
import { SettingsScope } from '../scopes/settings_scope';
import { useBackHandler, useNavigator, useRoute } from '../ui/navigator';
import { useTransitionNotifications } from '../ui/notifier_scope';
import { AppBackground } from '../widgets/app_background';
import { BoardView } from '../widgets/board_view';
import type { GameInProgress } from '../core/game/game_in_progress';
import { GameActions } from './game_actions';
import { ShowResultButton, useResultAside } from './result_aside';
import { useMoveHint } from './game_hint';
import { useGameSounds } from './game_sounds';
import { useGameRecording } from './game_recording';
import { type ConnectionAction, ConnectionOverlay } from './game_connection_panel';
import { ResultOverlay } from './game_result_panel';
import { RoleLine } from './game_role_line';
import { ScreenHost } from './game_screen_host';
import { GameScreenState } from './game_screen_state';
import { duration, roleLineText, statusText, texts, verdict } from './game_screen_texts';
import { StatsRow } from './game_stats_row';
import { TopBar } from './game_top_bar';
import { TurnBanner } from './game_turn_banner';
import { useUnsavedGame } from './unsaved_game';
import { useEndlessGameOffer } from './endless_game';
import { EndingsStatus } from '../widgets/endings_status';
import type { GameRecord } from '../core/game/game_record';
import type { GameHistoryRepository } from '../services/history_repository';
import { shownMessage } from './shown_messages';
import './game_screen.css';

/**
 * The controller and the clock are read on the first render, when the screen state is made;
 * passing other ones later to the same mounted screen changes nothing. Showing another
 * controller's game therefore needs a fresh mount, for example through a different key.
 */
export interface GameScreenProps {
  /** The game to show; a new same-phone game when none is given. The screen owns it. */
  controller?: GameController | null;
  /** Timers and the play-time stopwatch; the system clock by default. */
  clock?: Clock;
  /** The game in progress that `controller` goes on with, recorded as that game. */
  gameInProgress?: GameInProgress | null;
  /** One more way out of the connection panel, for example pairing the phones again. */
  connectionAction?: ConnectionAction;
}

/** The screen on which every game is played. */
export function GameScreen({
  controller,
  clock,
  gameInProgress,
  connectionAction,
}: GameScreenProps): ReactNode {
  // Both scopes may be absent. Without settings the coordinates stay off, and without a history
  // the result panel gets null as its record.
  const settings = SettingsScope.maybeOf();
  const history = HistoryScope.maybeOf();
  const coordinates = settings?.values.coordinatesInGames ?? false;
  const navigator = useNavigator();
  const route = useRoute();

  // Built from the first render's scopes and then kept, because the screen state is given this one
  // object. Newer values reach it through update below.
  const [host] = useState(() => new ScreenHost(settings, navigator, route));
  // Kept in state so that a re-render neither starts a second local game nor drops the current
  // selection.
  const [screen] = useState(
    () => new GameScreenState(controller ?? new LocalGameController(), host, clock),
  );
  const recording = useGameRecording(screen, history, gameInProgress ?? null);
  // Without a dependency list this runs after each commit, so the host's dialogs and close use the
  // current navigator, route and giveUp. As a layout effect it comes before the attach effect
  // below; until the first update the host's giveUp does nothing.
  useLayoutEffect(() => host.update(settings, navigator, route, recording.giveUp));

  // Subscribe before attaching, so that what attaching changes is rendered. A move re-renders
  // the screen in slices, not inside the tap that played it (slow phones).
  useTransitionNotifications(screen);
  // React's strict mode runs effect, cleanup and effect again on mount, so a detach followed at
  // once by an attach has to leave the game usable.
  useEffect(() => {
    screen.attach();
    return () => screen.detach();
  }, [screen]);
  const unsaved = useUnsavedGame(history, recording.recorder?.recordedId ?? null);
  useBackHandler(screen.handleBack);
  const hint = useMoveHint(screen.controller);
  // The host's two functions are passed without the host itself; they are arrow properties, so
  // they keep their this.
  useEndlessGameOffer(screen.controller, host.confirmEnd, host.endGame);
  useGameSounds(screen.controller, screen);

  const game = screen.controller;
  const state = game.state;
  const over = state.status !== GameStatus.inProgress;
  const connected = game.connection === ConnectionStatus.connected;
  const resultAside = useResultAside(screen.showResult && connected);
  // The two panels exclude each other: this one needs a connection, showConnection needs it gone.
  // If a networked game loses its connection while the result is up, the result gives way to the
  // connection panel.
  const showResult = screen.showResult && connected && !resultAside.aside;
  const showConnection = game.isNetworked && !connected;
  const humanSide = game.humanSide;
  const peek = screen.peekTargets;
  const message = screen.message;

  // While a panel is up, main is inert, which keeps taps and keyboard focus away from the board
  // and buttons beneath it. Setting the result aside lifts this, and a click on the board then
  // brings the result back.
  return (
    <AppBackground className="g-background">
      <div className="g-screen">
        <main className="g-column" inert={showResult || showConnection}>
          <TopBar onBack={screen.handleBack} />
          <div className="g-info">
            <StatsRow state={state} />
            <TurnBanner state={state} />
            {humanSide !== null && (
              <RoleLine
                text={roleLineText({
                  humanSide,
                  canAct: game.canAct,
                  gameOver: over,
                  botDifficulty: game.botDifficulty,
                })}
                active={game.canAct && !over}
              />
            )}
          </div>
          <div className="g-board" onClick={resultAside.aside ? resultAside.bringBack : undefined}>
            <BoardView
              state={state}
              selected={screen.selected}
              moveTargets={peek.moves}
              captureTargets={peek.captures}
              placementTargets={screen.placementTargets}
              legalMovesFrom={screen.legalMovesFrom}
              onMove={screen.play}
              onTap={screen.onTap}
              onIllegalDrop={screen.onIllegalDrop}
              onClearSelection={screen.clearSelection}
              invalidPoint={screen.invalidPoint}
              invalidSerial={screen.invalidSerial}
              showLastMove
              coordinates={coordinates}
              hint={hint?.move}
            />
          </div>
          {/* Below the board on a phone, under the info beside it on a wide screen. */}
          <div className="g-below">
            <p
              className={message === null ? 'g-status' : 'g-status g-status-message'}
              role="status"
            >
              {statusText({
                message,
                state,
                isNetworked: game.isNetworked,
                mode: game.mode,
                canAct: game.canAct,
              })}
            </p>
            {/* Under the status, which stays next to the board; the way back to a set-aside
                result takes the buttons' place, clear of the board and the status. */}
            {resultAside.aside ? (
              <ShowResultButton onShow={resultAside.bringBack} />
            ) : (
              <GameActions screen={screen} hint={hint} />
            )}
            <EndingsStatus />
          </div>
        </main>
        {showResult && (
          <ResultOverlay
            state={state}
            playTime={duration(screen.clock.elapsed)}
            verdict={verdict(game.mode, state.status, humanSide)}
            unsaved={unsaved}
            onPlayAgain={() => game.requestNewGame()}
            onMenu={() => void route.pop()}
            onViewBoard={resultAside.setAside}
            record={recordOf(history, recording.recorder?.recordedId ?? null)}
          />
        )}
        {showConnection && (
          <ConnectionOverlay
            title={shownMessage(game.connectionMessage ?? texts.connectionLost)}
            canReconnect={game.canReconnect}
            reconnecting={screen.reconnecting}
            error={screen.reconnectError}
            onReconnect={() => void screen.reconnect()}
            onMenu={() => void route.pop()}
            action={connectionAction}
          />
        )}
      </div>
    </AppBackground>
  );
}

/** The recorded game of this id, kept or waiting to be. */
function recordOf(history: GameHistoryRepository | null, id: string | null): GameRecord | null {
  if (history === null || id === null) return null;
  // Kept records are searched first, so a game found in both lists comes from the kept ones. An id
  // found in neither gives null.
  return [...history.records, ...history.unsaved].find((r) => r.id === id) ?? null;
}
