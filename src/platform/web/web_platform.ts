import { installBackgroundWorker } from '../background_worker';
import { installHaptics } from '../haptics';
import { installPreferences } from '../preferences';
import { LocalStoragePreferencesSource } from './local_storage_preferences';
import { VibrationHaptics } from './vibration_haptics';
import { webBackgroundWorker } from './web_worker';

/** Picks the browser's implementation of every platform service; called once at start-up. */
export function installWebPlatform(): void {
  installPreferences(new LocalStoragePreferencesSource());
  installHaptics(new VibrationHaptics());
  installBackgroundWorker(webBackgroundWorker());
}
