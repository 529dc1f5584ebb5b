import { texts, type Texts } from '../base/texts/texts';
import { useNotifications } from './notifier_scope';

/** The app's texts; re-renders the caller when the language changes. */
export function useTexts(): Texts['t'] {
  useNotifications(texts);
  return texts.t;
}
