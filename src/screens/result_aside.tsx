import { Trophy } from 'lucide-react';
import { type ReactNode, useState } from 'react';

const resultAsideTexts = {
  viewBoard: 'VIEW BOARD',
  showResult: 'SHOW RESULT',
};

/** Whether the result panel is set aside to look at the final board; a new game brings it back. */
export function useResultAside(showResult: boolean): {
  aside: boolean;
  setAside: () => void;
  bringBack: () => void;
} {
  const [aside, setAsideState] = useState(false);
  // A new game removes the panel; the next game's panel shows again.
  if (!showResult && aside) setAsideState(false);
  return {
    aside: showResult && aside,
    setAside: () => setAsideState(true),
    bringBack: () => setAsideState(false),
  };
}

/** Over the final board while the result panel is set aside. */
export function ShowResultButton({ onShow }: { onShow: () => void }): ReactNode {
  return (
    <button type="button" className="m-btn m-btn-filled g-show-result" onClick={onShow}>
      <Trophy size={20} aria-hidden="true" />
      {resultAsideTexts.showResult}
    </button>
  );
}

/** The result panel's button that sets it aside. */
export function ViewBoardButton({ onView }: { onView: () => void }): ReactNode {
  return (
    <button type="button" className="m-btn m-btn-text m-btn-block" onClick={onView}>
      {resultAsideTexts.viewBoard}
    </button>
  );
}
