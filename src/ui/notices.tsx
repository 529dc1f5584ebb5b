/**
 * Short notices: a toast at the bottom of the screen, read out by screen readers.
 *
 * The root wraps the app in `<NoticesProvider>`. Inside it, `useNotices()` gives the
 * `NoticeQueue`: `show(text, durationMs?)` shows a toast (3 s by default; a new one replaces
 * the one shown), `dismiss()` hides it, `announce(text)` has screen readers read a text out
 * without showing anything.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { NoticeQueue } from './notice_queue';
import type { PageStack, Route } from './page_stack';
import { useNotifications } from './notifier_scope';

const NoticesContext = createContext<NoticeQueue | null>(null);

export function NoticesProvider({
  children,
  queue: given,
}: {
  children?: ReactNode;
  queue?: NoticeQueue;
}): ReactNode {
  const [queue] = useState(() => given ?? new NoticeQueue());
  useEffect(() => (given ? undefined : () => queue.dispose()), [queue, given]);
  return (
    <NoticesContext.Provider value={queue}>
      {children}
      <NoticeRegion queue={queue} />
    </NoticesContext.Provider>
  );
}

export function useNotices(): NoticeQueue {
  const queue = useContext(NoticesContext);
  if (queue === null) throw new Error('useNotices() called outside a NoticesProvider');
  return queue;
}

/** The page on top, under any popups. */
function topPage<C>(stack: PageStack<C>): Route<C> | undefined {
  return stack.routes.findLast((r) => r.kind === 'page');
}

/**
 * For the navigator: a notice or an announcement belongs to the page that raised it, and goes
 * as soon as another page comes on top (or the page below it comes back).
 */
export function useNoticesOfPage<C>(stack: PageStack<C>): void {
  const queue = useContext(NoticesContext);
  useEffect(() => {
    if (queue === null) return;
    let page = topPage(stack);
    const onChange = () => {
      const top = topPage(stack);
      if (top === page) return;
      page = top;
      queue.clear();
    };
    stack.addListener(onChange);
    return () => stack.removeListener(onChange);
  }, [queue, stack]);
}

function NoticeRegion({ queue }: { queue: NoticeQueue }): ReactNode {
  useNotifications(queue);
  const notice = queue.current;
  const spoken = queue.announcement;
  return (
    <>
      <div className="m-notice-region" aria-live="polite" aria-atomic="true">
        {notice !== null && (
          <div key={notice.id} className="m-notice" onClick={() => queue.dismiss()}>
            {notice.text}
          </div>
        )}
      </div>
      <div className="m-visually-hidden" aria-live="polite" aria-atomic="true">
        {/* Alternating a trailing blank makes a repeated text count as a change. */}
        {spoken === null ? '' : spoken.text + (spoken.id % 2 === 0 ? '\u00a0' : '')}
      </div>
    </>
  );
}
