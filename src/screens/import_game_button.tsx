/*
 * Renders an icon-only button that pushes the import page onto the navigator. Its accessible name
 * and tooltip are both that page's own title, so the wording stays the same.
 */
import { Upload } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigator } from '../ui/navigator';
import { ImportGameScreen, importTexts } from './import_game_screen';

/** The history's top-bar button that opens the import page. */
export function ImportGameButton(): ReactNode {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className="m-icon-btn m-app-bar-side"
      aria-label={importTexts.title}
      title={importTexts.title}
      onClick={() => void navigator.push(<ImportGameScreen />)}
    >
      <Upload aria-hidden="true" />
    </button>
  );
}
