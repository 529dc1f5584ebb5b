/*
 * Shows the stored games and their statistics on two tabs. The screen asks the repository from the
 * history scope to load once, or shows a message when the scope holds none. The games tab lists
 * records in a virtual list, adds notices about storage trouble, and opens a replay when a tile is
 * pressed. The statistics tab shows totals kept by the repository and works out the person's own
 * results from the same records. Both tabs read the repository on each render and hold no copy of
 * its data.
 */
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
import { formatLength, formatWhen, opponentText, turningText } from './history_format';
import { ReplayScreen } from './replay_screen';
import { VirtualList } from '../ui/virtual_list';
import { ownRecordByLevel, ownResultText, ownSideText } from './own_results';
import { ImportGameButton } from './import_game_button';
import { english } from '../base/texts/english';
import { t, type TextKey, texts } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';
import './history_screen.css';

/**
 * The position in this list is the tab's number in the state: 0 is games, 1 is statistics. The key
 * handler and the swipe handler both count on exactly two entries.
 */
const tabNames: readonly TextKey[] = ['history.games', 'history.statistics'];

/** Test ids stay in English: "Easy" for the easy level. */
function englishLevel(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** The storage notices of the games tab, in their order. */
function historyNotices(
  repository: Pick<
    GameHistoryRepository,
    'loadFailed' | 'skippedDamaged' | 'skippedNewer' | 'lastSaveFailed' | 'unsaved'
  >,
): string[] {
  // Several notices can hold at once, so they are gathered in a list, and the caller chooses how
  // to join them. An empty list means there is nothing to tell.
  const notices: string[] = [];
  if (repository.loadFailed) notices.push(t('history.loadFailed'));
  if (repository.skippedDamaged > 0)
    notices.push(t('history.skippedDamaged', { count: repository.skippedDamaged }));
  if (repository.skippedNewer > 0)
    notices.push(t('history.skippedNewer', { count: repository.skippedNewer }));
  // While unsaved games are kept, the notice above the list tells of them instead.
  if (repository.lastSaveFailed && repository.unsaved.length === 0) {
    notices.push(t('history.lastSaveFailed'));
  }
  return notices;
}

/** The notice of games that wait to be stored, or null when there is none to show. */
function unsavedNotice(
  repository: Pick<GameHistoryRepository, 'showsUnsavedNotice' | 'unsaved'>,
): string | null {
  // The repository decides whether the notice shows; the number of unsaved games only fills in the
  // text.
  if (!repository.showsUnsavedNotice) return null;
  return t('history.unsaved', { count: repository.unsaved.length });
}

/**
 * Dismissing goes through the repository, not local state, so the choice outlives this component
 * when the person switches tabs.
 */
function UnsavedBanner({ repository }: { repository: GameHistoryRepository }): ReactNode {
  const t = useTexts();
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
        {t('history.dismiss')}
      </button>
    </div>
  );
}

export function HistoryScreen(): ReactNode {
  // The scope may be empty here, and the screen then shows its "not available" message in place of
  // the tabs.
  const repository = HistoryScope.maybeOf();
  // A ref, not state: marking the request must not cause another render.
  const loadRequested = useRef(false);
  const t = useTexts();
  useEffect(() => {
    // The effect runs again if the repository changes, and the flag keeps the load to one request
    // for the life of the screen.
    if (repository && !loadRequested.current) {
      loadRequested.current = true;
      void repository.load();
    }
  }, [repository]);

  return (
    <AppBackground className="history">
      <ScreenTopBar title={t('history.title')} action={<ImportGameButton />} />
      {repository ? (
        <HistoryTabs />
      ) : (
        <main className="history-message m-scaled">
          <History aria-hidden="true" size={48} />
          <p>{t('history.notAvailable')}</p>
        </main>
      )}
    </AppBackground>
  );
}

function HistoryTabs(): ReactNode {
  // Rendered only after the parent has found a repository, so the strict lookup is used here.
  const repository = HistoryScope.of();
  const [tab, setTab] = useState(0);
  const t = useTexts();
  // Tabs and panel refer to each other by ids built from this base, which stays unique if the
  // component appears twice on a page.
  const baseId = useId();
  // The pointer that went down last in the panel and where it did so; null when no swipe is being
  // followed.
  const swipeStart = useRef<{ x: number; y: number; id: number } | null>(null);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key === 'ArrowRight' || e.key === 'ArrowLeft') {
      // With two tabs, either arrow leads to the other one: 0 becomes 1, and 1 wraps round to 0.
      const next = (tab + 1) % 2;
      setTab(next);
      // Only the selected tab is in the tab order, so focus has to move along with the selection.
      document.getElementById(`${baseId}-tab-${next}`)?.focus();
      e.preventDefault();
    }
  };
  const onPointerDown = (e: PointerEvent) => {
    // A second finger overwrites the first one's start, so lifting the first no longer matches.
    swipeStart.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = swipeStart.current;
    // Cleared before any check, so each start serves one release at most.
    swipeStart.current = null;
    // A release without a start, or from another pointer, is no swipe.
    if (!start || start.id !== e.pointerId) return;
    const dx = e.clientX - start.x;
    // A swipe must cover more than 60 pixels sideways and more than twice its height. With 80
    // across, 30 down passes (80 > 60), but 45 down does not (80 < 90), which leaves vertical
    // scrolling alone.
    if (Math.abs(dx) > 60 && Math.abs(dx) > 2 * Math.abs(e.clientY - start.y)) {
      // Moving left shows the statistics and moving right shows the games; a swipe towards the tab
      // already open changes nothing.
      setTab(dx < 0 ? 1 : 0);
    }
  };

  return (
    <main className="history-tabs m-scaled">
      <div
        role="tablist"
        aria-label={t('history.title')}
        className="history-tablist"
        onKeyDown={onKeyDown}
      >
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
            {t(label)}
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
  const t = useTexts();
  const records = repository.records;
  const progress = (
    <span className="history-progress" role="progressbar" aria-label={t('history.loading')} />
  );
  // The full-page progress shows only while there is nothing to list. Records that arrive before
  // loading ends are shown at once, with the progress in the footer.
  if (!repository.isLoaded && records.length === 0) {
    return <div className="history-message">{progress}</div>;
  }
  // Notices wait until loading has finished, when the counts of skipped games are complete.
  const notices = repository.isLoaded ? historyNotices(repository) : [];
  if (records.length === 0) {
    // An empty history still tells of its notices, since a failed load or skipped games may be the
    // reason it is empty.
    return (
      <div className="history-message">
        <History aria-hidden="true" size={48} />
        <p>{[t('history.empty'), ...notices].join('\n\n')}</p>
      </div>
    );
  }
  // The replay is pushed on top, so going back returns to this list.
  const open = (record: GameRecord) =>
    void navigator.push(<ReplayScreen record={record} stepInterval={900} />);
  // Rows are built by index as the list asks for them, and each is given a height of 84, so a
  // tile's content has to fit that.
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
  // The icon and the title both follow this one flag: any winner other than the tigers counts as
  // the goats.
  const tigersWon = record.winner === Player.tiger;
  const t = useTexts();
  // Null before the game has been reviewed, and the tile then leaves the line out.
  const turning = turningText(record);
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
          {t(tigersWon ? 'history.tigersWon' : 'history.goatsWon')}
          {ownResultText(record)}
        </span>
        <span className="history-tile-line">
          {formatWhen(record.completedAt)}
          {ownSideText(record)}
        </span>
        <span className="history-tile-line">
          {t('history.tileLine', {
            opponent: opponentText(record),
            moves: record.totalMoves,
            length: formatLength(record.duration),
          })}
        </span>
        {turning !== null && (
          <span className="history-tile-line" data-testid="history-turn">
            {turning}
          </span>
        )}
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
  const t = useTexts();
  // Each key serves as the React key, the translated label and, through the English texts, the
  // test id, so no key may appear twice.
  const tiles: [TextKey, number][] = [
    ['stats.completed', s.gamesCompleted],
    ['stats.tigerWins', s.tigerWins],
    ['stats.goatWins', s.goatWins],
    ['stats.computerWins', s.computerWins],
    ['stats.computerLosses', s.computerLosses],
    ['stats.samePhone', s.sameDeviceGames],
    ['stats.computer', s.computerGames],
    ['stats.hotspot', s.hotspotGames],
    ['stats.captured', s.goatsCaptured],
  ];
  // Focusable, so the keyboard can reach and scroll a panel that holds no controls of its own.
  return (
    <div className="history-statistics" tabIndex={0}>
      <div className="history-stat-grid">
        {tiles.map(([key, count]) => (
          <div
            key={key}
            className="history-stat"
            data-testid={`stat:${english[key]}`}
            role="group"
            aria-label={t('stats.label', { label: t(key), count })}
          >
            <span className="history-stat-count" aria-hidden="true">
              {texts.number(count)}
            </span>
            <span className="history-stat-label" aria-hidden="true">
              {t(key)}
            </span>
          </div>
        ))}
      </div>
      <p className="history-note">{t('stats.note')}</p>
      <OwnRecord records={records} />
    </div>
  );
}

/** The person's own record against each computer level. */
function OwnRecord({ records }: { records: readonly GameRecord[] }): ReactNode {
  // Ties the section to its heading, which gives the section its spoken name.
  const headingId = useId();
  const t = useTexts();
  return (
    <section className="history-own" aria-labelledby={headingId}>
      <h2 id={headingId} className="history-own-heading">
        {t('stats.ownHeading')}
      </h2>
      <ul className="history-own-list">
        {ownRecordByLevel(records).map(({ difficulty, level, won, lost }) => (
          <li
            key={difficulty.name}
            className="history-own-level"
            data-testid={`own:${englishLevel(difficulty.name)}`}
          >
            <span className="history-own-name">{level}</span>
            <span className="history-own-counts">{t('stats.ownCounts', { won, lost })}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
