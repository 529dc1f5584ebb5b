import { ChevronRight, History } from 'lucide-react';
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import type { GameRecord } from '../core/game/game_record';
import type { GameStatistics } from '../core/game/game_statistics';
import { PieceType, Player } from '../core/game/game_state';
import type { GameHistoryRepository } from '../services/history_repository';
import { HistoryScope } from '../scopes/history_scope';
import { useNavigator } from '../ui/navigator';
import { AppBackground } from '../widgets/app_background';
import { PieceIcon } from '../widgets/piece_painter';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { formatLength, formatWhen, opponentText } from './history_format';
import { ReplayScreen } from './replay_screen';
import { VirtualList } from '../ui/virtual_list';
import { ownRecordByLevel, ownResultText, ownSideText } from './own_results';
import { ImportGameButton } from './import_game_button';
import './history_screen.css';

const tabNames = ['Games', 'Statistics'] as const;
const emptyText = 'No finished games yet.\nPlay a game to the end and it will appear here.';
const statisticsNote =
  'Counted from your saved finished games. Abandoned or restarted games are not counted. ' +
  '"Wins as Tigers/Goats" counts every mode; computer wins and losses are from games against the computer.';

function savedGames(n: number): string {
  return `${n} saved ${n === 1 ? 'game was' : 'games were'}`;
}

/** The storage notices of the games tab, in their order. */
function historyNotices(
  repository: Pick<
    GameHistoryRepository,
    'loadFailed' | 'skippedDamaged' | 'skippedNewer' | 'lastSaveFailed' | 'unsaved'
  >,
): string[] {
  const notices: string[] = [];
  if (repository.loadFailed) notices.push('Saved games could not be read right now.');
  if (repository.skippedDamaged > 0)
    notices.push(`${savedGames(repository.skippedDamaged)} damaged and skipped.`);
  if (repository.skippedNewer > 0) {
    notices.push(
      `${savedGames(repository.skippedNewer)} made by a different app version and skipped.`,
    );
  }
  // While unsaved games are kept, the notice above the list tells of them instead.
  if (repository.lastSaveFailed && repository.unsaved.length === 0) {
    notices.push('The last finished game could not be saved.');
  }
  return notices;
}

/** The notice of games that wait to be stored, or null when there is none to show. */
function unsavedNotice(
  repository: Pick<GameHistoryRepository, 'showsUnsavedNotice' | 'unsaved'>,
): string | null {
  if (!repository.showsUnsavedNotice) return null;
  const n = repository.unsaved.length;
  return n === 1
    ? 'The last finished game could not be saved: storage is full. It will be saved when there is room.'
    : `${n} finished games could not be saved: storage is full. They will be saved when there is room.`;
}

function UnsavedBanner({ repository }: { repository: GameHistoryRepository }): ReactNode {
  const text = unsavedNotice(repository);
  if (text === null) return null;
  return (
    <div className="history-unsaved" role="alert">
      <p>{text}</p>
      <button
        type="button"
        className="m-btn m-btn-outlined"
        onClick={() => repository.dismissUnsavedNotice()}
      >
        Dismiss
      </button>
    </div>
  );
}

export function HistoryScreen(): ReactNode {
  const repository = HistoryScope.maybeOf();
  const loadRequested = useRef(false);
  useEffect(() => {
    if (repository && !loadRequested.current) {
      loadRequested.current = true;
      void repository.load();
    }
  }, [repository]);

  return (
    <AppBackground className="history">
      <ScreenTopBar title="History" action={<ImportGameButton />} />
      {repository ? (
        <HistoryTabs />
      ) : (
        <main className="history-message m-scaled">
          <History aria-hidden="true" size={48} />
          <p>Game history is not available.</p>
        </main>
      )}
    </AppBackground>
  );
}

function HistoryTabs(): ReactNode {
  const repository = HistoryScope.of();
  const [tab, setTab] = useState(0);
  const baseId = useId();
  const swipeStart = useRef<{ x: number; y: number; id: number } | null>(null);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      const next = (tab + 1) % 2;
      setTab(next);
      document.getElementById(`${baseId}-tab-${next}`)?.focus();
      e.preventDefault();
    }
  };
  const onPointerDown = (e: PointerEvent) => {
    swipeStart.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(e.clientY - start.y)) {
      setTab(dx < 0 ? 1 : 0);
    }
  };

  return (
    <main className="history-tabs m-scaled">
      <div role="tablist" aria-label="History" className="history-tablist" onKeyDown={onKeyDown}>
        {tabNames.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            id={`${baseId}-tab-${i}`}
            aria-selected={tab === i}
            aria-controls={`${baseId}-panel`}
            tabIndex={tab === i ? 0 : -1}
            className="history-tab"
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div
        role="tabpanel"
        id={`${baseId}-panel`}
        aria-labelledby={`${baseId}-tab-${tab}`}
        className="history-panel"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (swipeStart.current = null)}
      >
        {tab === 0 ? (
          <>
            <UnsavedBanner repository={repository} />
            <GamesTab repository={repository} />
          </>
        ) : (
          <StatisticsTab statistics={repository.statistics} records={repository.records} />
        )}
      </div>
    </main>
  );
}

function GamesTab({ repository }: { repository: GameHistoryRepository }): ReactNode {
  const navigator = useNavigator();
  const records = repository.records;
  const progress = (
    <span className="history-progress" role="progressbar" aria-label="Loading saved games" />
  );
  if (!repository.isLoaded && records.length === 0) {
    return <div className="history-message">{progress}</div>;
  }
  const notices = repository.isLoaded ? historyNotices(repository) : [];
  if (records.length === 0) {
    return (
      <div className="history-message">
        <History aria-hidden="true" size={48} />
        <p>{[emptyText, ...notices].join('\n\n')}</p>
      </div>
    );
  }
  const open = (record: GameRecord) =>
    void navigator.push(<ReplayScreen record={record} stepInterval={900} />);
  return (
    <VirtualList
      className="history-list"
      count={records.length}
      rowHeight={84}
      renderRow={(i) => <GameTile record={records[i]!} onOpen={open} />}
      footer={
        !repository.isLoaded ? (
          // The newest games show while the older ones are still being read.
          <div className="history-more">{progress}</div>
        ) : notices.length > 0 ? (
          <p className="history-notices">{notices.join('\n')}</p>
        ) : null
      }
    />
  );
}

function GameTile({
  record,
  onOpen,
}: {
  record: GameRecord;
  onOpen: (r: GameRecord) => void;
}): ReactNode {
  const tigersWon = record.winner === Player.tiger;
  return (
    <button
      type="button"
      className="history-tile"
      data-testid={`game:${record.id}`}
      onClick={() => onOpen(record)}
    >
      <PieceIcon piece={tigersWon ? PieceType.tiger : PieceType.goat} size={44} />
      <span className="history-tile-text">
        <span className="history-tile-title">
          {tigersWon ? 'Tigers won' : 'Goats won'}
          {ownResultText(record)}
        </span>
        <span className="history-tile-line">
          {formatWhen(record.completedAt)}
          {ownSideText(record)}
        </span>
        <span className="history-tile-line">
          {`${opponentText(record)} · ${record.totalMoves} moves · ${formatLength(record.duration)}`}
        </span>
      </span>
      <ChevronRight aria-hidden="true" />
    </button>
  );
}

function StatisticsTab({
  statistics: s,
  records,
}: {
  statistics: GameStatistics;
  records: readonly GameRecord[];
}): ReactNode {
  const tiles: [string, number][] = [
    ['Games completed', s.gamesCompleted],
    ['Wins as Tigers', s.tigerWins],
    ['Wins as Goats', s.goatWins],
    ['Computer wins', s.computerWins],
    ['Computer losses', s.computerLosses],
    ['Same-phone games', s.sameDeviceGames],
    ['Computer games', s.computerGames],
    ['Hotspot games', s.hotspotGames],
    ['Goats captured', s.goatsCaptured],
  ];
  return (
    <div className="history-statistics" tabIndex={0}>
      <div className="history-stat-grid">
        {tiles.map(([label, count]) => (
          <div
            key={label}
            className="history-stat"
            data-testid={`stat:${label}`}
            role="group"
            aria-label={`${label}: ${count}`}
          >
            <span className="history-stat-count" aria-hidden="true">
              {count}
            </span>
            <span className="history-stat-label" aria-hidden="true">
              {label}
            </span>
          </div>
        ))}
      </div>
      <p className="history-note">{statisticsNote}</p>
      <OwnRecord records={records} />
    </div>
  );
}

/** The person's own record against each computer level. */
function OwnRecord({ records }: { records: readonly GameRecord[] }): ReactNode {
  const headingId = useId();
  return (
    <section className="history-own" aria-labelledby={headingId}>
      <h2 id={headingId} className="history-own-heading">
        Your games against the computer
      </h2>
      <ul className="history-own-list">
        {ownRecordByLevel(records).map(({ level, won, lost }) => (
          <li key={level} className="history-own-level" data-testid={`own:${level}`}>
            <span className="history-own-name">{level}</span>
            <span className="history-own-counts">{`Won ${won} · Lost ${lost}`}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
