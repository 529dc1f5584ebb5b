/** The app's preferences, kept in the runner's file store; only the app's own keys cross. */
import {
  crossesBridge,
  kindOfValue,
  type StoredKey,
  storedKeyOf,
} from '../../src/platform/stored_keys';
import type { BridgeEntry } from '../../src/platform/bridge/bridge_wire';
import type { Preferences } from '../../src/platform/preferences';
import type { PageContext, RequestHandler } from './page_context';
import { BridgeRefusal, integerField, optionalBooleanField, type Request } from './request_checks';

/** Most UTF-8 bytes of text one entry may hold; a long game's record is far shorter. */
const maxEntryBytes = 1024 * 1024;

async function store(page: PageContext): Promise<Preferences> {
  try {
    return await page.preferences.getInstance();
  } catch {
    // The reason may name a path of this machine; the page learns only that it failed.
    throw new BridgeRefusal('The preferences store could not be opened.', 'EIO');
  }
}

/** The key of the request with what it holds; only the app's own keys cross. */
function keyField(request: Request): { key: string; entry: StoredKey } {
  const key = request.key;
  const entry = typeof key === 'string' ? storedKeyOf(key) : null;
  if (typeof key !== 'string' || entry === null || !entry.crossesBridge) {
    throw new BridgeRefusal('"key" must be one of the app\'s own preference keys.');
  }
  return { key, entry };
}

/** The value of the request, of the kind its key holds. */
function valueField(request: Request, entry: StoredKey): string | number {
  const value = request.value;
  if (typeof value !== 'string' && !(typeof value === 'number' && Number.isSafeInteger(value))) {
    throw new BridgeRefusal('"value" must be a text or a safe integer.');
  }
  if (kindOfValue(value) !== entry.kind) {
    const kind = entry.kind === 'text' ? 'a text' : 'a safe integer';
    throw new BridgeRefusal(`"value" must be ${kind} for this key.`);
  }
  // Counted as stored: a character may take up to four bytes.
  if (
    typeof value === 'string' &&
    (value.length > maxEntryBytes || Buffer.byteLength(value, 'utf8') > maxEntryBytes)
  ) {
    throw new BridgeRefusal(`"value" may hold at most ${maxEntryBytes} bytes.`, 'EMSGSIZE');
  }
  return value;
}

const prefsLoad: RequestHandler = async (page) => {
  const prefs = await store(page);
  const entries: BridgeEntry[] = [];
  for (const key of prefs.getKeys()) {
    if (!crossesBridge(key)) continue;
    // An entry of another kind still crosses, as null, so that nothing writes over it.
    entries.push([key, prefs.getString(key) ?? prefs.getInt(key)]);
  }
  return { entries };
};

const prefsSet: RequestHandler = async (page, request) => {
  const { key, entry } = keyField(request);
  const value = valueField(request, entry);
  const ifAbsent = optionalBooleanField(request, 'ifAbsent');
  const prefs = await store(page);
  if (ifAbsent && prefs.containsKey(key)) return { stored: false };
  const stored =
    typeof value === 'string' ? await prefs.setString(key, value) : await prefs.setInt(key, value);
  if (stored) page.news.tell(page, key, value);
  return { stored };
};

/** Adds to a count in the one store all pages share, so that no page's award is lost. */
const prefsAdd: RequestHandler = async (page, request) => {
  const key = integerKeyField(request, 'key');
  const amount = integerField(request, 'amount', 0, Number.MAX_SAFE_INTEGER);
  const prefs = await store(page);
  const count = await prefs.addToCount(key, amount);
  if (count === null) return { stored: false };
  page.news.tell(page, key, count);
  return { stored: true, count };
};

/** One of the app's own keys that holds an integer. */
function integerKeyField(request: Request, name: string): string {
  const key = request[name];
  if (typeof key !== 'string' || !crossesBridge(key) || storedKeyOf(key)?.kind !== 'integer') {
    throw new BridgeRefusal(`"${name}" must be one of the app's own integer preference keys.`);
  }
  return key;
}

/** A purchase: checked and spent in the one store all pages share, so it is paid once. */
const prefsSpend: RequestHandler = async (page, request) => {
  const key = integerKeyField(request, 'key');
  const receipt = integerKeyField(request, 'receipt');
  if (receipt === key) throw new BridgeRefusal('"receipt" must not be "key".');
  const amount = integerField(request, 'amount', 0, Number.MAX_SAFE_INTEGER);
  const prefs = await store(page);
  const outcome = await prefs.spendFromCount(key, amount, receipt);
  if (outcome === null) return { stored: false };
  if (typeof outcome !== 'number') return { stored: false, outcome };
  page.news.tell(page, receipt, amount);
  page.news.tell(page, key, outcome);
  return { stored: true, outcome: 'spent', count: outcome };
};

export const preferenceRequests: Record<string, RequestHandler> = {
  prefsLoad,
  prefsSet,
  prefsAdd,
  prefsSpend,
};
