import { useEffect, useState } from 'react';
import { useNotifications } from '../ui/notifier_scope';
import type { GameController } from '../controllers/game_controller';
import { MoveHint } from '../controllers/move_hint';

/** The screen's hint: asked by its button, shown on the board until the state changes. */
export function useMoveHint(controller: GameController): MoveHint | null {
  const [hint] = useState(() => (controller.isNetworked ? null : new MoveHint(controller)));
  useNotifications(hint);
  useEffect(() => () => hint?.dispose(), [hint]);
  return hint;
}
