import { useEffect } from 'react';
import type { ChangeNotifier } from '../base/change_notifier';
import { useNotices } from './notices';

/** Long enough to read two sentences. */
const pendingNoticeMs = 6000;

/** Messages waiting to be told, such as refused writes and the faults the app lived through. */
export interface NoticeSource extends Pick<ChangeNotifier, 'addListener' | 'removeListener'> {
  /** The messages not shown yet, oldest first; taking them counts them as told. */
  takeMessages(): string[];
}

/** Tells the person, in a notice, each message of `source` as it comes; draws nothing else. */
export function PendingNotices({ source }: { source: NoticeSource }): null {
  const notices = useNotices();
  useEffect(() => {
    const tell = () => {
      const texts = source.takeMessages();
      if (texts.length > 0) notices.show(texts.join(' '), pendingNoticeMs);
    };
    // Messages from before the app was drawn are told now.
    tell();
    source.addListener(tell);
    return () => source.removeListener(tell);
  }, [source, notices]);
  return null;
}
