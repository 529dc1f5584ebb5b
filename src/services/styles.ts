import { t } from '../base/texts/texts';
import { ChangeNotifier } from '../base/change_notifier';
import {
  defaultStyles,
  styleOffer,
  type StyleKind,
  type StyleOffer,
  type StylesInUse,
} from '../base/styles';
import { type WriteFailures, writeFailures } from '../base/write_failures';
import { platformPreferences, type Preferences } from '../platform/preferences';
import { ownedStyleKeyPrefix, stylesInUseKey } from '../platform/stored_keys';
import type { DiamondWallet } from './diamonds';
import { KeyFollower } from './key_follower';

/** What came of a purchase. */
export type PurchaseOutcome =
  | { readonly kind: 'bought' }
  | { readonly kind: 'owned' }
  /** The balance held less than the price: `missing` more are needed. */
  | { readonly kind: 'short'; readonly missing: number }
  | { readonly kind: 'failed' };

/** Told when the stored choice could not be read. */
export function unreadableStylesNotice(): string {
  return t('styles.unreadable');
}

/** Where the receipt of a bought style is kept. */
export function ownedStyleKey(offer: StyleOffer): string {
  return `${ownedStyleKeyPrefix}${offer.kind}.${offer.id}`;
}

/** The stored choice, or null when it cannot be read as one. */
function parseInUse(text: string): StylesInUse | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const field = (name: StyleKind) => Object.getOwnPropertyDescriptor(parsed, name)?.value;
  const board = styleOffer('board', field('board'));
  const pieces = styleOffer('pieces', field('pieces'));
  if (board === undefined || pieces === undefined) return null;
  return { board: board.id, pieces: pieces.id };
}

/**
 * The board styles and piece sets a player owns and uses. A purchase is one step of the store
 * (the price taken from the balance, its receipt written), so two pages buying the same style
 * at once pay for it once; what one page buys or chooses shows in the others.
 */
export class StyleShop extends ChangeNotifier {
  private current: StylesInUse = defaultStyles;
  private prefs: Promise<Preferences> | null = null;
  private held: Preferences | null = null;
  private loading: Promise<void> | null = null;
  private changedBeforeLoad = false;
  private untoldNotice: string | null = null;
  private stopOwned: (() => void) | null = null;
  private savesUnderWay = 0;
  private readonly follower = new KeyFollower(stylesInUseKey, (prefs) => {
    this.current = this.readInUse(prefs);
    this.notifyListeners();
  });

  constructor(
    private readonly wallet: DiamondWallet,
    private readonly preferences: () => Promise<Preferences> = () =>
      platformPreferences().getInstance(),
    private readonly failures: WriteFailures = writeFailures,
  ) {
    super();
  }

  get inUse(): StylesInUse {
    return this.current;
  }

  /** Free ones always; bought ones once their receipt is stored. */
  owns(offer: StyleOffer): boolean {
    return offer.price === 0 || this.held?.containsKey(ownedStyleKey(offer)) === true;
  }

  /** Reads what is owned and in use, once, and follows what other pages change. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** A notice not told yet (a stored choice that could not be read); taking it tells it. */
  takeNotice(): string | null {
    const notice = this.untoldNotice;
    this.untoldNotice = null;
    return notice;
  }

  /** Buys `offer` with Diamonds; nothing is spent for one owned already. */
  async buy(offer: StyleOffer): Promise<PurchaseOutcome> {
    await this.load();
    if (this.owns(offer)) return { kind: 'owned' };
    const outcome = await this.wallet.spend(offer.price, ownedStyleKey(offer));
    this.notifyListeners();
    if (outcome === 'paid') return { kind: 'owned' };
    if (outcome === 'short') {
      return { kind: 'short', missing: Math.max(1, offer.price - this.wallet.balance) };
    }
    return outcome === null ? { kind: 'failed' } : { kind: 'bought' };
  }

  /** Puts an owned style in use and keeps the choice; one not owned changes nothing. */
  use(offer: StyleOffer): void {
    if (!this.owns(offer)) return;
    this.current = { ...this.current, [offer.kind]: offer.id };
    this.changedBeforeLoad = true;
    this.notifyListeners();
    void this.save();
  }

  private store(): Promise<Preferences> {
    this.prefs ??= this.preferences();
    return this.prefs;
  }

  private async read(): Promise<void> {
    try {
      const prefs = await this.store();
      this.held = prefs;
      this.follower.follow(prefs);
      // Another page's choice of a style it just bought may come in before its receipt.
      this.stopOwned = prefs.onChangedElsewhere((key) => {
        if (!key.startsWith(ownedStyleKeyPrefix)) return;
        if (this.savesUnderWay === 0) this.current = this.readInUse(prefs);
        this.notifyListeners();
      });
      if (!this.changedBeforeLoad) this.current = this.readInUse(prefs, true);
    } catch {
      // No store: the free styles for this run.
    }
    this.notifyListeners();
  }

  /** The stored choice; the defaults for none, or for one unreadable or not owned. */
  private readInUse(prefs: Preferences, tell = false): StylesInUse {
    if (!prefs.containsKey(stylesInUseKey)) return defaultStyles;
    const text = prefs.getString(stylesInUseKey);
    const stored = text === null ? null : parseInUse(text);
    const usable =
      stored !== null &&
      this.owns(styleOffer('board', stored.board)!) &&
      this.owns(styleOffer('pieces', stored.pieces)!);
    if (usable) return stored;
    if (tell) this.untoldNotice = unreadableStylesNotice();
    return defaultStyles;
  }

  private async save(): Promise<boolean> {
    const text = JSON.stringify(this.current);
    this.savesUnderWay++;
    try {
      return await this.follower.write(() =>
        this.failures.keep('styles', stylesInUseKey, async () =>
          (await this.store()).setString(stylesInUseKey, text),
        ),
      );
    } finally {
      this.savesUnderWay--;
    }
  }

  override dispose(): void {
    this.follower.dispose();
    this.stopOwned?.();
    super.dispose();
  }
}
