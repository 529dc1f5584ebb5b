/*
 * Renders the share button for one game record. A click encodes the record, hands it to the
 * platform's sharing with a title and a file name, waits for the outcome and turns that into a
 * short notice.
 */
import { Share2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { GameRecord } from '../core/game/game_record';
import { GameRecordCodec } from '../core/game/game_record_codec';
import { platformSharing, type ShareOutcome } from '../platform/share';
import { useNotices } from '../ui/notices';

const shareTexts = {
  share: 'Share game',
  title: 'A game of Morvaleth',
};

/**
 * Partial on purpose: an outcome without an entry gives undefined in the lookup, and the click
 * then ends without a notice. A new outcome stays silent until it gets a text here.
 */
const outcomeNotices: Partial<Record<ShareOutcome, string>> = {
  copied: 'Game copied to the clipboard.',
  downloaded: 'Game saved as a file.',
  failed: 'The game could not be shared.',
};

/** The replay's top-bar button: the finished game as its stored text, out of the app. */
export function ShareGameButton({ record }: { record: GameRecord }): ReactNode {
  const notices = useNotices();
  const share = async () => {
    const outcome = await platformSharing().share({
      title: shareTexts.title,
      text: GameRecordCodec.standard.encode(record),
      fileName: `morvaleth-${record.id}.json`,
    });
    const notice = outcomeNotices[outcome];
    if (notice !== undefined) notices.show(notice);
  };
  return (
    <button
      type="button"
      className="m-icon-btn m-app-bar-side"
      aria-label={shareTexts.share}
      title={shareTexts.share}
      onClick={() => void share()}
    >
      <Share2 aria-hidden="true" />
    </button>
  );
}
