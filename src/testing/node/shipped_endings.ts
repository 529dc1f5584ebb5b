import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { EndingTable } from '../../core/endings/ending_table';

/** The endings table the build ships, read once for the tests that need it. */

const shippedPath = new URL('../../../public/endings.bin', import.meta.url);

let table: EndingTable | null = null;

export function shippedEndingFile(): Uint8Array {
  return new Uint8Array(gunzipSync(readFileSync(shippedPath)));
}

export function shippedEndingTable(): EndingTable {
  return (table ??= EndingTable.decode(shippedEndingFile()));
}
