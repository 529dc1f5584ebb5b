import { ArrowLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigator } from '../ui/navigator';

/** A screen's top bar: the back arrow (the page's back handling) and the centred title. */
export function ScreenTopBar({ title }: { title: string }): ReactNode {
  const navigator = useNavigator();
  return (
    <header className="m-app-bar">
      <button
        type="button"
        className="m-icon-btn m-app-bar-side"
        aria-label="Back"
        title="Back"
        onClick={() => navigator.handleBack()}
      >
        <ArrowLeft aria-hidden="true" />
      </button>
      <h1 className="m-app-bar-title">{title}</h1>
      <span className="m-app-bar-side" />
    </header>
  );
}
