// Development page for the UI toolkit: pages, dialogs and notices on the app theme.
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { buildAppTheme } from '../src/theme/app_theme';
import { showConfirmDialog } from '../src/ui/dialog';
import { Navigator, useNavigator, useRoute } from '../src/ui/navigator';
import { NoticesProvider, useNotices } from '../src/ui/notices';
import { AppBackground } from '../src/widgets/app_background';

/**
 * A page that can push a copy of itself one level deeper, so page 1 opens page 2 and so on, each
 * with its own answer and its own route.
 */
function KitPage({ depth }: { depth: number }): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const notices = useNotices();
  // The text 'none' means nothing was asked yet. It differs from 'null', which is what an answer
  // of null turns into below.
  const [result, setResult] = useState('none');
  const ask = async (dismissible: boolean) => {
    const answer = await showConfirmDialog(navigator, {
      title: 'Leave this page?',
      message: 'Your choice is shown below.',
      cancelLabel: 'Stay',
      confirmLabel: 'Leave',
      dismissible,
    });
    // The answer arrives after an await, by when this route may no longer be active; the result is
    // then dropped instead of being set on a page that is gone.
    if (route.isActive) setResult(String(answer));
  };
  return (
    <AppBackground>
      <main style={{ display: 'grid', gap: 12, padding: 24 }}>
        <h1 className="m-heading">Page {depth}</h1>
        <button className="m-btn m-btn-outlined" onClick={() => void ask(true)}>
          Ask
        </button>
        <button className="m-btn m-btn-outlined" onClick={() => void ask(false)}>
          Ask without dismissing
        </button>
        <button className="m-btn m-btn-outlined" onClick={() => notices.show('Saved.')}>
          Notify
        </button>
        <button
          className="m-btn m-btn-outlined"
          onClick={() => void navigator.push(<KitPage depth={depth + 1} />)}
        >
          Push
        </button>
        <label style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <input type="checkbox" role="switch" className="m-switch" defaultChecked />
          Vibration
        </label>
        <output aria-label="Answer">{result}</output>
      </main>
    </AppBackground>
  );
}

/**
 * The theme is in place before the first render. Prepending puts it ahead of the styles already in
 * the head, so at equal specificity those still win.
 */
const style = document.createElement('style');
style.textContent = buildAppTheme().css;
document.head.prepend(style);

// The provider lies outside the navigator, so the pages inside can reach the notices, and pushing
// or closing a page does not unmount it.
createRoot(document.getElementById('root')!).render(
  <NoticesProvider>
    <Navigator initialPage={<KitPage depth={1} />} />
  </NoticesProvider>,
);
