/*
 * Encodes a finished game as text and passes it to the platform's sharing together with a title
 * and a file name built from the record's id. The press handler waits for the outcome, looks it up
 * in a table of notices, and shows the matching text where there is one.
 */
import { Share2 } from 'lucide-react';
import type { ReactNode } from 'react';
import type { GameRecord } from '../core/game/game_record';
import { GameRecordCodec } from '../core/game/game_record_codec';
import { platformSharing, type ShareOutcome } from '../platform/share';
import { useNotices } from '../ui/notices';
import type { TextKey } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';

/**
 * Partial on purpose: an outcome without an entry here gives undefined in the lookup, and the
 * button then shows no notice.
 */
const outcomeNotices: Partial<Record<ShareOutcome, TextKey>> = {
  copied: 'share.copied',
  downloaded: 'share.downloaded',
  failed: 'share.failed',
};

/** The replay's top-bar button: the finished game as its stored text, out of the app. */
export function ShareGameButton({ record }: { record: GameRecord }): ReactNode {
  const notices = useNotices();
  const t = useTexts();
  const share = async () => {
    const outcome = await platformSharing().share({
      title: t('share.title'),
      text: GameRecordCodec.standard.encode(record),
      fileName: `morvaleth-${record.id}.json`,
    });
    const notice = outcomeNotices[outcome];
    if (notice !== undefined) notices.show(t(notice));
  };
  return (
    <button
      type="button"
      className="m-icon-btn m-app-bar-side"
      aria-label={t('share.share')}
      title={t('share.share')}
      onClick={() => void share()}
    >
      <Share2 aria-hidden="true" />
    </button>
  );
}
