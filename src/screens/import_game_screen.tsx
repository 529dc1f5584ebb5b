/*
 * Turns pasted text or a chosen file into a game record, stores it in the history and opens its
 * replay. Both sources meet in importText, which checks the size, decodes, looks for a record with
 * the same id, and only then adds the new one. Anything refused on the way ends as an error text
 * under the field, and the page stays open for another try. A success replaces this page with the
 * replay, so leaving the replay does not come back here.
 */
import { FileUp } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import type { GameRecord } from '../core/game/game_record';
import { GameRecordCodec, RecordFormatException } from '../core/game/game_record_codec';
import { HistoryScope } from '../scopes/history_scope';
import { useNavigator } from '../ui/navigator';
import { useNotices } from '../ui/notices';
import { AppBackground } from '../widgets/app_background';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { importErrorText } from './import_errors';
import { ReplayScreen } from './replay_screen';
import { useTexts } from '../ui/use_texts';
import './import_game_screen.css';

/** Far above any stored game (5000 moves make about 150 kB): a bigger text is not one. */
const maxImportChars = 2_000_000;

/**
 * Takes a shared game, pasted or from a file, through the stored record's reader into the
 * history, then replays it. A game the history holds already is replayed, not added again.
 */
export function ImportGameScreen(): ReactNode {
  // Null when no history is provided around this screen; the game can then still be replayed but
  // is not stored.
  const repository = HistoryScope.maybeOf();
  const navigator = useNavigator();
  const notices = useNotices();
  const t = useTexts();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const fieldId = useId();
  const fileId = useId();

  const replay = (record: GameRecord) =>
    void navigator.replace(<ReplayScreen record={record} stepInterval={900} />);

  const importText = async (source: string) => {
    // Checked before decoding, so that an oversized text costs no parsing.
    if (source.length > maxImportChars) return setError(t('import.tooLarge'));
    let record: GameRecord;
    try {
      record = GameRecordCodec.standard.decode(source.trim());
    } catch (e) {
      // Only a refused format is explained to the person; any other exception is passed on.
      if (!(e instanceof RecordFormatException)) throw e;
      return setError(importErrorText(e));
    }
    setError(null);
    if (repository === null) return replay(record);
    // Disables the import button while the history is being read and written, so a second press
    // cannot add the game again.
    setBusy(true);
    // The records must be loaded before the search, or a game already stored could be missed and
    // recorded twice.
    await repository.load();
    const held = repository.records.find((r) => r.id === record.id);
    // The replay's page first: the notice belongs to it.
    if (held !== undefined) {
      // Replays the stored record, not the one just decoded; the two match by id.
      replay(held);
      return notices.show(t('import.alreadyThere'));
    }
    const added = await repository.record(record);
    setBusy(false);
    // The history did not take the record, so the page stays with its text and the button works
    // again.
    if (!added) return setError(t('import.notSaved'));
    replay(record);
    notices.show(t('import.added'));
  };

  const readFile = async (file: File | undefined) => {
    if (file === undefined) return;
    // A file's size is in bytes, and a UTF-8 character takes at most 4, so anything above
    // 8,000,000 bytes must exceed 2,000,000 characters. This avoids reading such a file at all;
    // importText then counts the real characters.
    if (file.size > maxImportChars * 4) return setError(t('import.tooLarge'));
    let content: string;
    try {
      content = await file.text();
    } catch {
      return setError(t('import.unreadable'));
    }
    // Only the field is shortened, to keep it light: a text of 50,000 characters shows its first
    // 20,000 and an ellipsis, while the import below gets all of it.
    setText(content.length > 20_000 ? `${content.slice(0, 20_000)}…` : content);
    await importText(content);
  };

  return (
    <AppBackground className="import">
      <ScreenTopBar title={t('import.title')} />
      <main className="import-body m-scaled">
        <label htmlFor={fieldId} className="import-label">
          {t('import.label')}
        </label>
        <textarea
          id={fieldId}
          className="import-text"
          value={text}
          placeholder={t('import.placeholder')}
          spellCheck={false}
          onChange={(e) => setText(e.currentTarget.value)}
        />
        {error !== null && (
          <p className="import-error" role="alert">
            {error}
          </p>
        )}
        <button
          type="button"
          className="m-btn m-btn-filled m-btn-block"
          disabled={busy || text.trim() === ''}
          onClick={() => void importText(text)}
        >
          {t('import.import')}
        </button>
        <label htmlFor={fileId} className="m-btn m-btn-outlined m-btn-block import-file">
          <FileUp size={20} aria-hidden="true" />
          {t('import.chooseFile')}
        </label>
        <input
          id={fileId}
          type="file"
          accept=".json,application/json,text/plain"
          className="m-visually-hidden"
          onChange={(e) => void readFile(e.currentTarget.files?.[0])}
        />
      </main>
    </AppBackground>
  );
}
