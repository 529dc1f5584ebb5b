import { installBackgroundWorker } from '../background_worker';
import { FallbackPreferencesSource } from '../fallback_preferences';
import { installHaptics } from '../haptics';
import { installPreferences } from '../preferences';
import { IndexedDbPreferencesSource } from './indexeddb_preferences';
import { LocalStoragePreferencesSource } from './local_storage_preferences';
import { VibrationHaptics } from './vibration_haptics';
import { webBackgroundWorker } from './web_worker';

/** Picks the browser's implementation of every platform service; called once at start-up. */
export function installWebPlatform(): void {
  // localStorage holds a few thousand games at most; it stays for browsers without IndexedDB.
  installPreferences(
    new FallbackPreferencesSource(
      new IndexedDbPreferencesSource(),
      new LocalStoragePreferencesSource(),
    ),
  );
  installHaptics(new VibrationHaptics());
  installBackgroundWorker(webBackgroundWorker());
}
