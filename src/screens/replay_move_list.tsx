import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { Move } from '../core/game/move';
import { makeMove } from '../core/game/notation';
import { useTexts } from '../ui/use_texts';

interface ReplayMoveListProps {
  /** The game's moves, in order. */
  moves: readonly Move[];
  /** The position shown: 0 the start, k the position after move k. */
  index: number;
  /** Shows the position after move k (0: the start). */
  onJump: (index: number) => void;
}

/**
 * The game's moves in the notation the records use, one row to scroll sideways: the one shown
 * is marked and kept in view, and a tap on any shows the position after it.
 */
export function ReplayMoveList({ moves, index, onJump }: ReplayMoveListProps): ReactNode {
  const list = useRef<HTMLOListElement>(null);
  const t = useTexts();
  useLayoutEffect(() => {
    const row = list.current;
    const current = row?.querySelector<HTMLElement>('[aria-current="step"]');
    if (row == null || current == null) return;
    // Centred in the row by scrolling the row alone, never the page around it.
    const left = current.offsetLeft - (row.clientWidth - current.offsetWidth) / 2;
    row.scrollTo({ left: Math.max(0, left), behavior: 'instant' });
  }, [index]);
  return (
    <nav className="replay-moves" aria-label={t('replay.moves')}>
      <ol ref={list} className="replay-moves-list">
        <MoveItem label={t('replay.startItem')} current={index === 0} onClick={() => onJump(0)} />
        {moves.map((move, i) => (
          <MoveItem
            key={i}
            label={t('replay.moveItem', { n: i + 1, move: makeMove(move) })}
            current={index === i + 1}
            onClick={() => onJump(i + 1)}
          />
        ))}
      </ol>
    </nav>
  );
}

function MoveItem(props: { label: string; current: boolean; onClick: () => void }): ReactNode {
  return (
    <li>
      <button
        type="button"
        className="replay-move"
        aria-current={props.current ? 'step' : undefined}
        onClick={props.onClick}
      >
        {props.label}
      </button>
    </li>
  );
}
