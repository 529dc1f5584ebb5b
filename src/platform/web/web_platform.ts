import { installBackgroundWorker } from '../background_worker';
import { installClipboard } from '../clipboard';
import { FallbackPreferencesSource } from '../fallback_preferences';
import { installHaptics } from '../haptics';
import { installPreferences, type PreferencesSource } from '../preferences';
import { installSharing } from '../share';
import { installSound } from '../sound';
import { IndexedDbPreferencesSource } from './indexeddb_preferences';
import { LocalStoragePreferencesSource } from './local_storage_preferences';
import { VibrationHaptics } from './vibration_haptics';
import { WebAudioSound } from './web_audio_sound';
import { WebClipboard } from './web_clipboard';
import { installWebPeerConnections } from './web_peer_connection';
import { WebSharing } from './web_sharing';
import { webBackgroundWorker } from './web_worker';

/** The browser's own preferences store. */
export function browserPreferences(): PreferencesSource {
  // localStorage holds a few thousand games at most; it stays for browsers without IndexedDB.
  return new FallbackPreferencesSource(
    new IndexedDbPreferencesSource(),
    new LocalStoragePreferencesSource(),
  );
}

/**
 * Picks the browser's implementation of every platform service; called once at start-up. A page
 * of the desktop runner keeps its preferences in the runner instead.
 */
export function installWebPlatform(options: { preferences?: PreferencesSource } = {}): void {
  installPreferences(options.preferences ?? browserPreferences());
  installHaptics(new VibrationHaptics());
  installBackgroundWorker(webBackgroundWorker());
  const clipboard = new WebClipboard();
  installClipboard(clipboard);
  installSound(new WebAudioSound());
  installSharing(new WebSharing(clipboard));
  installWebPeerConnections();
}
