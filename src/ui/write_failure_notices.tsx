import { useEffect } from 'react';
import type { WriteFailures } from '../base/write_failures';
import { useNotices } from './notices';

/** Long enough to read two sentences. */
const failureNoticeMs = 6000;

/** Tells the person, in a notice, about each refused write as it comes; draws nothing else. */
export function WriteFailureNotices({ failures }: { failures: WriteFailures }): null {
  const notices = useNotices();
  useEffect(() => {
    const tell = () => {
      const texts = failures.takeMessages();
      if (texts.length > 0) notices.show(texts.join(' '), failureNoticeMs);
    };
    // Failures from before the app was drawn are told now.
    tell();
    failures.addListener(tell);
    return () => failures.removeListener(tell);
  }, [failures, notices]);
  return null;
}
