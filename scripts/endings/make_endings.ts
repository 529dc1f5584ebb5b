import { readFile, writeFile } from 'node:fs/promises';
import { gunzipSync } from 'node:zlib';
import { EndingTable } from '../../src/core/endings/ending_table';
import { generateEndings } from './generate_endings';

/**
 * `npm run endings`: makes the endings table and writes it where the build ships it from;
 * `-- --check` makes it again and compares it with the one in the repository instead.
 */

export const shippedTablePath = new URL('../../public/endings.bin', import.meta.url);

const check = process.argv.includes('--check');
const threadsAt = process.argv.indexOf('--threads');
const threads = threadsAt > 0 ? Number(process.argv[threadsAt + 1]) : 8;

const made = await generateEndings({ threads, log: (line) => console.log(line) });
for (const f of made.figures) console.log(JSON.stringify(f));
console.log(
  `${made.seconds.toFixed(1)} s, peak ${(made.peakBytes / 2 ** 20).toFixed(0)} MB, ` +
    `${made.file.length} bytes, ${made.compressed.length} compressed`,
);
if (check) {
  const shipped = gunzipSync(await readFile(shippedTablePath));
  const same = EndingTable.checksumOf(shipped) === EndingTable.checksumOf(made.file);
  console.log(same ? 'The shipped table matches.' : 'The shipped table differs from the rules.');
  process.exitCode = same ? 0 : 1;
} else {
  await writeFile(shippedTablePath, made.compressed);
  console.log(`Wrote ${shippedTablePath.pathname}`);
}
