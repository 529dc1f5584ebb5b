// Child process for the crash test: writes rounds to a FilePreferences folder until killed.
// After each complete round it prints the round number on its own line.
import { FilePreferencesSource } from '../../platform/node/file_preferences';

export const bigKey = 'morvaleth.game.big';
export const counterKey = 'counter';

/** A text whose every character depends on `round`, so a torn or mixed copy is detectable. */
function payloadOf(round: number): string {
  const block = `<${round.toString(36)}:${'abcdefghij'.repeat(3)}>`;
  return `${round}|${block.repeat(Math.ceil(4_000_000 / block.length))}|${round}`;
}

/** The round a stored payload belongs to, or `null` when it is not an intact payload. */
export function roundOfPayload(text: string | null): number | null {
  if (text === null) return null;
  const round = Number(text.slice(0, text.indexOf('|')));
  return Number.isSafeInteger(round) && payloadOf(round) === text ? round : null;
}

async function main(folder: string): Promise<void> {
  const prefs = await new FilePreferencesSource(folder).getInstance();
  for (let round = (prefs.getInt(counterKey) ?? 0) + 1; ; round++) {
    if (!(await prefs.setString(bigKey, payloadOf(round)))) throw new Error('write failed');
    if (!(await prefs.setInt(counterKey, round))) throw new Error('write failed');
    if (!(await prefs.setString(`small.${round % 20}`, String(round)))) {
      throw new Error('write failed');
    }
    process.stdout.write(`${round}\n`);
  }
}

const folder = process.argv[2];
if (folder !== undefined && process.argv[1]?.endsWith('crash_writer.ts')) void main(folder);
