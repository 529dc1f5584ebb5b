import { ArrowLeft, WifiOff, X } from 'lucide-react';
import { type ReactNode, useEffect, useId, useLayoutEffect, useState } from 'react';
import type { Clock } from '../base/clock';
import { type GameController } from '../controllers/game_controller';
import { ConnectionStatus } from '../base/connection_status';
import { LocalGameController } from '../controllers/local_controller';
import { type GameState, GameStatus, PieceType, Player } from '../core/game/game_state';
import { HistoryScope } from '../scopes/history_scope';
import type { HapticFeedback } from '../services/settings';
import { SettingsScope } from '../scopes/settings_scope';
import { showConfirmDialog } from '../ui/dialog';
import {
  type AppNavigator,
  type AppRoute,
  useBackHandler,
  useNavigator,
  useRoute,
} from '../ui/navigator';
import { useTransitionNotifications } from '../ui/notifier_scope';
import { AppBackground } from '../widgets/app_background';
import { BoardView } from '../widgets/board_view';
import { PieceIcon } from '../widgets/piece_painter';
import type { GameInProgress } from '../core/game/game_in_progress';
import { GameActions } from './game_actions';
import { ShowResultButton, useResultAside, ViewBoardButton } from './result_aside';
import { useMoveHint } from './game_hint';
import { useGameSounds } from './game_sounds';
import { useGameRecording } from './game_recording';
import { GameScreenState, type GameScreenHost } from './game_screen_state';
import {
  duration,
  resultDetail,
  resultTitle,
  roleLineText,
  statusText,
  texts,
  turnBannerText,
  verdict,
} from './game_screen_texts';
import { UnsavedGameNotice, useUnsavedGame } from './unsaved_game';
import { endlessTexts, useEndlessGameOffer } from './endless_game';
import { EndingsStatus } from '../widgets/endings_status';
import { ReviewGameButton } from './review_game_button';
import type { GameRecord } from '../core/game/game_record';
import type { GameHistoryRepository } from '../services/history_repository';
import { shownMessage } from './shown_messages';
import './game_screen.css';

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

export interface ConnectionAction {
  label: string;
  run: () => void;
}

/** The screen on which every game is played. */
export function GameScreen({
  controller,
  clock,
  gameInProgress,
  connectionAction,
}: GameScreenProps): ReactNode {
  const settings = SettingsScope.maybeOf();
  const history = HistoryScope.maybeOf();
  const coordinates = settings?.values.coordinatesInGames ?? false;
  const navigator = useNavigator();
  const route = useRoute();

  const [host] = useState(() => new ScreenHost(settings, navigator, route));
  const [screen] = useState(
    () => new GameScreenState(controller ?? new LocalGameController(), host, clock),
  );
  const recording = useGameRecording(screen, history, gameInProgress ?? null);
  useLayoutEffect(() => host.update(settings, navigator, route, recording.giveUp));

  // Subscribe before attaching, so that what attaching changes is rendered. A move re-renders
  // the screen in slices, not inside the tap that played it (slow phones).
  useTransitionNotifications(screen);
  useEffect(() => {
    screen.attach();
    return () => screen.detach();
  }, [screen]);
  const unsaved = useUnsavedGame(history, recording.recorder?.recordedId ?? null);
  useBackHandler(screen.handleBack);
  const hint = useMoveHint(screen.controller);
  useEndlessGameOffer(screen.controller, host.confirmEnd, host.endGame);
  useGameSounds(screen.controller, screen);

  const game = screen.controller;
  const state = game.state;
  const over = state.status !== GameStatus.inProgress;
  const connected = game.connection === ConnectionStatus.connected;
  const resultAside = useResultAside(screen.showResult && connected);
  const showResult = screen.showResult && connected && !resultAside.aside;
  const showConnection = game.isNetworked && !connected;
  const humanSide = game.humanSide;
  const peek = screen.peekTargets;
  const message = screen.message;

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

/** Haptics, closing and the leave dialog, from the scopes around the screen. */
class ScreenHost implements GameScreenHost {
  constructor(
    private settings: HapticFeedback | null,
    private navigator: AppNavigator,
    private route: AppRoute,
  ) {}

  private giveUp = (): void => {};

  update(
    settings: HapticFeedback | null,
    navigator: AppNavigator,
    route: AppRoute,
    giveUp: () => void,
  ): void {
    this.settings = settings;
    this.navigator = navigator;
    this.route = route;
    this.giveUp = giveUp;
  }

  haptics(): HapticFeedback | null {
    return this.settings;
  }

  close(): void {
    this.route.pop();
  }

  async confirmLeave(body: string): Promise<boolean> {
    const answer = await showConfirmDialog(this.navigator, {
      title: texts.leaveTitle,
      message: body,
      cancelLabel: texts.continuePlaying,
      confirmLabel: texts.exitGame,
      destructive: true,
    });
    // Leaving by the dialog gives the game up.
    if (answer === true) this.giveUp();
    return answer === true;
  }

  /** Asks whether to end a game that neither side can win, or that is proven drawn; true to end it. */
  readonly confirmEnd = async (proven: boolean): Promise<boolean> => {
    const answer = await showConfirmDialog(this.navigator, {
      title: endlessTexts.title,
      message: proven ? endlessTexts.provenDraw : endlessTexts.message,
      cancelLabel: endlessTexts.keepPlaying,
      confirmLabel: endlessTexts.end,
    });
    return answer === true;
  };

  /** Ends the game without a result: nothing is recorded, and the kept game is given up. */
  readonly endGame = (): void => {
    this.giveUp();
    this.route.pop();
  };
}

function TopBar({ onBack }: { onBack: () => void }): ReactNode {
  return (
    <header className="m-app-bar g-top-bar">
      <button
        type="button"
        className="m-icon-btn"
        aria-label={texts.leaveTooltip}
        title={texts.leaveTooltip}
        onClick={onBack}
      >
        <ArrowLeft size={24} aria-hidden="true" />
      </button>
      <h1 className="g-title">{texts.title}</h1>
      <span className="m-app-bar-side" aria-hidden="true" />
    </header>
  );
}

function StatsRow({ state }: { state: GameState }): ReactNode {
  return (
    <div className="g-stats">
      <Stat icon={<PieceIcon piece={PieceType.tiger} size={34} />} label={texts.tigers} value="4" />
      <Stat
        icon={<PieceIcon piece={PieceType.goat} size={34} />}
        label={texts.goatsToPlace}
        value={`${state.goatsInHand} / 20`}
      />
      <Stat
        icon={<X className="g-cross" size={34} strokeWidth={3} aria-hidden="true" />}
        label={texts.captured}
        value={`${state.goatsCaptured} / 5`}
      />
    </div>
  );
}

function Stat({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="g-stat" role="group" aria-label={`${label} ${value}`}>
      <div className="g-stat-icon" aria-hidden="true">
        {icon}
      </div>
      <div className="g-stat-value" aria-hidden="true">
        {value}
      </div>
      <div className="g-stat-label" aria-hidden="true">
        {label}
      </div>
    </div>
  );
}

interface Banner {
  id: string;
  serial: number;
  text: string;
  piece: PieceType;
  tigers: boolean;
}

function bannerOf(state: GameState, serial: number): Banner {
  const text = turnBannerText(state);
  const over = state.status !== GameStatus.inProgress;
  // Once the game is over, the pill shows the winner, not the side that would move.
  const tigers = over ? state.status === GameStatus.tigersWin : state.turn === Player.tiger;
  return {
    id: `${text}-${over}`,
    serial,
    text,
    piece: tigers ? PieceType.tiger : PieceType.goat,
    tigers,
  };
}

/**
 * The side to move. A change of text shows the new banner in the same frame as the board and
 * the status line, growing into place.
 */
function TurnBanner({ state }: { state: GameState }): ReactNode {
  const [shown, setShown] = useState(() => bannerOf(state, 0));
  const next = bannerOf(state, shown.serial);
  if (next.id !== shown.id) setShown({ ...next, serial: shown.serial + 1 });
  return (
    <div className="g-banner-slot">
      <BannerPill
        key={next.serial}
        banner={next}
        className={next.serial === 0 ? 'g-banner' : 'g-banner g-banner-entering'}
      />
    </div>
  );
}

function BannerPill({ banner, className }: { banner: Banner; className: string }): ReactNode {
  return (
    <div className={`${className} ${banner.tigers ? 'g-banner-tigers' : 'g-banner-goats'}`}>
      <PieceIcon piece={banner.piece} size={32} />
      <span>{banner.text}</span>
    </div>
  );
}

function RoleLine({ text, active }: { text: string; active: boolean }): ReactNode {
  return (
    <p className={active ? 'g-role g-role-active' : 'g-role'} aria-live="polite">
      {text}
    </p>
  );
}

interface ResultOverlayProps {
  state: GameState;
  playTime: string;
  verdict: string | null;
  unsaved: boolean;
  onPlayAgain: () => void;
  onMenu: () => void;
  onViewBoard: () => void;
  /** The finished game as recorded, for its review; null when it was not recorded. */
  record: GameRecord | null;
}

function ResultOverlay(props: ResultOverlayProps) {
  const { state, playTime, verdict, unsaved, onPlayAgain, onMenu, onViewBoard, record } = props;
  const tigers = state.status === GameStatus.tigersWin;
  const titleId = useId();
  const detailId = useId();
  return (
    <div className="g-barrier g-result-barrier">
      <div
        className={`g-card g-result ${tigers ? 'g-result-tigers' : 'g-result-goats'}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={detailId}
      >
        <PieceIcon piece={tigers ? PieceType.tiger : PieceType.goat} size={84} />
        <h2 id={titleId} className="g-result-title">
          {resultTitle(state.status)}
        </h2>
        <p id={detailId} className="g-result-detail">
          {resultDetail(state)}
        </p>
        {verdict !== null && <p className="g-verdict">{verdict}</p>}
        {unsaved && <UnsavedGameNotice />}
        <div className="g-result-stats">
          <ResultStat label={texts.goatsCapturedLabel} value={String(state.goatsCaptured)} />
          <ResultStat label={texts.movesLabel} value={String(state.moveCount)} />
          <ResultStat label={texts.timeLabel} value={playTime} />
        </div>
        <button
          type="button"
          className="m-btn m-btn-filled m-btn-block"
          onClick={onPlayAgain}
          autoFocus
        >
          {texts.playAgain}
        </button>
        <button type="button" className="m-btn m-btn-outlined m-btn-block" onClick={onMenu}>
          {texts.mainMenu}
        </button>
        <ReviewGameButton record={record} />
        <ViewBoardButton onView={onViewBoard} />
      </div>
    </div>
  );
}

function ResultStat({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="g-result-stat">
      <span className="g-result-stat-value">{value}</span>
      <span className="g-result-stat-label">{label}</span>
    </div>
  );
}

interface ConnectionOverlayProps {
  title: string;
  canReconnect: boolean;
  reconnecting: boolean;
  error: string | null;
  onReconnect: () => void;
  onMenu: () => void;
  action?: ConnectionAction | undefined;
}

function ConnectionOverlay(props: ConnectionOverlayProps): ReactNode {
  const { title, canReconnect, reconnecting, error, onReconnect, onMenu, action } = props;
  const titleId = useId();
  const bodyId = useId();
  return (
    <div className="g-barrier g-connection-barrier">
      <div
        className="g-card g-connection"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
      >
        <WifiOff className="g-connection-icon" size={48} aria-hidden="true" />
        <h2 id={titleId} className="g-connection-title">
          {title}
        </h2>
        <p id={bodyId} className="g-connection-body">
          {canReconnect ? texts.reconnectOffered : texts.paused}
        </p>
        {error !== null && (
          <p className="g-connection-error" role="alert">
            {error}
          </p>
        )}
        {canReconnect && (
          <button
            type="button"
            className="m-btn m-btn-filled m-btn-block"
            onClick={onReconnect}
            disabled={reconnecting}
            autoFocus
          >
            {reconnecting ? texts.reconnecting : texts.reconnect}
          </button>
        )}
        {action !== undefined && (
          <button type="button" className="m-btn m-btn-filled m-btn-block" onClick={action.run}>
            {action.label}
          </button>
        )}
        <button
          type="button"
          className="m-btn m-btn-outlined m-btn-block"
          onClick={onMenu}
          autoFocus={!canReconnect}
        >
          {texts.returnToMenu}
        </button>
      </div>
    </div>
  );
}

/** The recorded game of this id, kept or waiting to be. */
function recordOf(history: GameHistoryRepository | null, id: string | null): GameRecord | null {
  if (history === null || id === null) return null;
  return [...history.records, ...history.unsaved].find((r) => r.id === id) ?? null;
}
