import { ChangeNotifier } from '../base/change_notifier';
import { type Haptics, platformHaptics } from '../platform/haptics';

/** The app's haptic feedback as screens give it: what to feel, not how the platform makes it. */
export interface HapticFeedback {
  light(): void;
  medium(): void;
  heavy(): void;
}

/**
 * The user's settings: vibration only, kept in memory (on at every launch). All haptic feedback
 * of the app goes through `light`, `medium` and `heavy`, which do nothing while it is off.
 */
export class SettingsController extends ChangeNotifier implements HapticFeedback {
  private vibrationOn = true;

  constructor(private readonly haptics: Haptics = platformHaptics()) {
    super();
  }

  get vibration(): boolean {
    return this.vibrationOn;
  }

  set vibration(value: boolean) {
    if (value === this.vibrationOn) return;
    this.vibrationOn = value;
    this.notifyListeners();
  }

  /** Vibration back on; notifies even when it already was. */
  reset(): void {
    this.vibrationOn = true;
    this.notifyListeners();
  }

  /** A selection click: a piece picked up, a switch toggled. */
  light(): void {
    if (this.vibrationOn) this.haptics.selectionClick();
  }

  /** A medium impact: an ordinary move. */
  medium(): void {
    if (this.vibrationOn) this.haptics.mediumImpact();
  }

  /** A heavy impact: a capture or a refused action. */
  heavy(): void {
    if (this.vibrationOn) this.haptics.heavyImpact();
  }
}
