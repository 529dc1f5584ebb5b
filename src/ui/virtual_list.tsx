/*
 * The scroll box's offset and height are kept in state, and each render turns them into a
 * half-open range of indices to draw. Rows sit absolutely inside a list of height `count *
 * rowHeight`, so the scrollbar matches the full length though few rows exist. A scroll listener
 * and a resize observer feed the same update, and both end on unmount.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

export interface VirtualListProps {
  readonly count: number;
  /** Every row has this height in CSS pixels. */
  readonly rowHeight: number;
  readonly renderRow: (index: number) => ReactNode;
  /** Shown after the last row. */
  readonly footer?: ReactNode;
  readonly className?: string;
}

const overscan = 4;

/** A scrolling list that renders only the rows in view, so long lists stay fast. */
export function VirtualList({
  count,
  rowHeight,
  renderRow,
  footer,
  className,
}: VirtualListProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The height of 900 serves the first render only; the layout effect measures the real box before
  // the browser paints.
  const [view, setView] = useState({ top: 0, height: 900 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const update = () => setView({ top: el.scrollTop, height: el.clientHeight });
    update();
    el.addEventListener('scroll', update, { passive: true });
    const resize = new ResizeObserver(update);
    resize.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      resize.disconnect();
    };
  }, []);

  // With rows of 50, top 1000 and height 600, this gives 20 - 4 = 16 up to 32 + 4 = 36, exclusive.
  const first = Math.max(0, Math.floor(view.top / rowHeight) - overscan);
  const last = Math.min(count, Math.ceil((view.top + view.height) / rowHeight) + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <li
        key={i}
        role="listitem"
        aria-setsize={count}
        aria-posinset={i + 1}
        style={{ position: 'absolute', top: i * rowHeight, height: rowHeight, left: 0, right: 0 }}
      >
        {renderRow(i)}
      </li>,
    );
  }
  return (
    <div ref={box} className={className} style={{ overflowY: 'auto' }}>
      <ul
        role="list"
        style={{
          position: 'relative',
          height: count * rowHeight,
          margin: 0,
          padding: 0,
          listStyle: 'none',
        }}
      >
        {rows}
      </ul>
      {footer}
    </div>
  );
}
