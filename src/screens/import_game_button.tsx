/*
 * An icon-only button that pushes the import page over the current screen; as the icon is hidden
 * from screen readers, the title text serves as both its accessible name and its tooltip.
 */
import { Upload } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigator } from '../ui/navigator';
import { useTexts } from '../ui/use_texts';
import { ImportGameScreen } from './import_game_screen';

/** The history's top-bar button that opens the import page. */
export function ImportGameButton(): ReactNode {
  const navigator = useNavigator();
  const t = useTexts();
  return (
    <button
      type="button"
      className="m-icon-btn m-app-bar-side"
      aria-label={t('import.title')}
      title={t('import.title')}
      onClick={() => void navigator.push(<ImportGameScreen />)}
    >
      <Upload aria-hidden="true" />
    </button>
  );
}
