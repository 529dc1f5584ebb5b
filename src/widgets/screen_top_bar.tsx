import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigator } from '../ui/navigator';
import { useTexts } from '../ui/use_texts';

/**
 * A screen's top bar: the back arrow (the page's back handling), the centred title and, on the
 * right, the screen's own action if it has one.
 */
export function ScreenTopBar({ title, action }: { title: string; action?: ReactNode }): ReactNode {
  const navigator = useNavigator();
  const t = useTexts();
  return (
    <header className="m-app-bar">
      <button
        type="button"
        className="m-icon-btn m-app-bar-side"
        aria-label={t('common.back')}
        title={t('common.back')}
        onClick={() => navigator.handleBack()}
      >
        <ArrowLeft aria-hidden="true" />
      </button>
      <h1 className="m-app-bar-title">{title}</h1>
      {action ?? <span className="m-app-bar-side" />}
    </header>
  );
}
