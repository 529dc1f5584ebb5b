import { useEffect } from 'react';

/**
 * Runs `onHide` when the page is hidden (another app or tab in front) or goes away (closed,
 * reloaded, left): the last chance to hand what is pending to storage.
 */
export function usePageHide(onHide: () => void): void {
  useEffect(() => {
    const hidden = () => {
      if (document.visibilityState === 'hidden') onHide();
    };
    window.addEventListener('pagehide', onHide);
    document.addEventListener('visibilitychange', hidden);
    return () => {
      window.removeEventListener('pagehide', onHide);
      document.removeEventListener('visibilitychange', hidden);
    };
  }, [onHide]);
}
