/*
 * Runs `StyleShop` with a real `DiamondWallet` over in-memory preferences, covering purchases, the
 * styles in use, and what happens with bad entries or refused writes. A page is a wallet and a
 * shop on one `MemoryPreferences`; `otherPage` gives a second page of the same store. Balances are
 * planted before loading, then checked both in the wallet and in the store. The sums rest on slate
 * costing 40 and flat costing 20.
 */
import { describe, expect, it } from 'vitest';
import { boardStyleOffers, pieceSetOffers, styleOffer } from '../base/styles';
import { WriteFailures } from '../base/write_failures';
import { diamondsBalanceKey, storedKeyOf, stylesInUseKey } from '../platform/stored_keys';
import { MemoryPreferences } from '../testing/memory_preferences';
import { DiamondWallet, SharedPreferencesDiamondStore } from './diamonds';
import { ownedStyleKey, StyleShop, unreadableStylesNotice } from './styles';

const slate = styleOffer('board', 'slate')!;
const flat = styleOffer('pieces', 'flat')!;
/**
 * `use` starts its save without returning a promise, so tests wait a turn before they check the
 * store, another page or the failure messages.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** One page of the app: its wallet and its shop on `prefs`. */
function page(prefs: MemoryPreferences) {
  // Wallet and shop report to one fresh `WriteFailures`, not the shared default, so messages from
  // one test cannot turn up in another.
  const failures = new WriteFailures();
  const wallet = new DiamondWallet(
    new SharedPreferencesDiamondStore(() => Promise.resolve(prefs), failures),
  );
  const shop = new StyleShop(wallet, () => Promise.resolve(prefs), failures);
  return { wallet, shop, failures };
}

async function loaded(prefs: MemoryPreferences) {
  const p = page(prefs);
  // `buy` itself waits just for the shop's load. Loading the wallet here as well lets tests read
  // the balance straight away.
  await Promise.all([p.wallet.load(), p.shop.load()]);
  return p;
}

function storeWith(balance: number): MemoryPreferences {
  const prefs = new MemoryPreferences();
  prefs.put(diamondsBalanceKey, balance);
  return prefs;
}

describe('StyleShop', () => {
  it('offers free defaults, owned from the start, and keys every receipt as declared', () => {
    for (const offers of [boardStyleOffers, pieceSetOffers]) {
      expect(offers[0]!.price).toBe(0);
      expect(offers.slice(1).every((o) => o.price > 0)).toBe(true);
      // A receipt is stored as an integer under a key built from kind and id. A new style whose
      // key is not declared that way fails here.
      for (const offer of offers) expect(storedKeyOf(ownedStyleKey(offer))?.kind).toBe('integer');
    }
    expect(storedKeyOf(stylesInUseKey)?.kind).toBe('text');
  });

  it('buys with enough: the price is spent, the style owned, and it can be used', async () => {
    const prefs = storeWith(50);
    const { wallet, shop } = await loaded(prefs);
    expect(shop.owns(slate)).toBe(false);
    expect(await shop.buy(slate)).toEqual({ kind: 'bought' });
    // 50 - 40 = 10, in memory and in the store, so a price taken in one place alone would show.
    expect([wallet.balance, prefs.raw(diamondsBalanceKey)]).toEqual([10, 10]);
    expect(shop.owns(slate)).toBe(true);
    shop.use(slate);
    expect(shop.inUse).toEqual({ board: 'slate', pieces: 'classic' });
    // The receipt is found before the wallet is asked, so the balance stays at 10.
    expect(await shop.buy(slate)).toEqual({ kind: 'owned' });
    expect(wallet.balance).toBe(10);
  });

  it('refuses with too little, says how many more are needed, and spends nothing', async () => {
    const prefs = storeWith(25);
    const { wallet, shop } = await loaded(prefs);
    // The price of 40 less the balance of 25 leaves 15 missing.
    expect(await shop.buy(slate)).toEqual({ kind: 'short', missing: 15 });
    expect([wallet.balance, prefs.raw(diamondsBalanceKey)]).toEqual([25, 25]);
    expect(shop.owns(slate)).toBe(false);
    // `use` returns early for a style without a receipt, so the default board stays.
    shop.use(slate);
    expect(shop.inUse.board).toBe('wood');
  });

  it('counts diamonds awarded but not stored yet before it spends', async () => {
    const prefs = storeWith(30);
    const { wallet, shop } = await loaded(prefs);
    prefs.refuseWrites = true;
    // The refused write leaves these 10 diamonds in the wallet but not in the store. The stored 30
    // alone would not pay for slate; 30 + 10 - 40 gives exactly 0.
    await wallet.award('r-1');
    prefs.refuseWrites = false;
    expect(await shop.buy(slate)).toEqual({ kind: 'bought' });
    expect([wallet.balance, prefs.raw(diamondsBalanceKey)]).toEqual([0, 0]);
  });

  it('pays once for the same purchase made from two pages at once, and both own it', async () => {
    const prefs = storeWith(70);
    const [a, b] = await Promise.all([loaded(prefs), loaded(prefs.otherPage())]);
    const outcomes = await Promise.all([a.shop.buy(slate), b.shop.buy(slate)]);
    // Either page may come first, so the kinds are sorted before comparing. The later one is told
    // 'owned', which `buy` also answers when the wallet reports the receipt as already paid.
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['bought', 'owned']);
    // One payment leaves 70 - 40 = 30, and the page that did not pay must show that too.
    expect([a.wallet.balance, b.wallet.balance, prefs.raw(diamondsBalanceKey)]).toEqual([
      30, 30, 30,
    ]);
    expect([a.shop.owns(slate), b.shop.owns(slate)]).toEqual([true, true]);
  });

  it('never goes below zero when two pages buy different styles with room for one', async () => {
    const prefs = storeWith(45);
    const [a, b] = await Promise.all([loaded(prefs), loaded(prefs.otherPage())]);
    // Together the styles cost 60, more than 45. Slate first leaves 5 and flat first leaves 25;
    // either way the second purchase is 15 short.
    const outcomes = await Promise.all([a.shop.buy(slate), b.shop.buy(flat)]);
    expect(outcomes.map((o) => o.kind).sort()).toEqual(['bought', 'short']);
    expect(prefs.raw(diamondsBalanceKey)).toBeGreaterThanOrEqual(0);
  });

  it('keeps ownership and the styles in use over a reload, and shows another page’s choice', async () => {
    const prefs = storeWith(100);
    const first = await loaded(prefs);
    const other = await loaded(prefs.otherPage());
    await first.shop.buy(slate);
    await first.shop.buy(flat);
    first.shop.use(slate);
    first.shop.use(flat);
    await settle();
    // Nothing is called on `other` after its load: the choice and both receipts reach it through
    // the store's change events.
    expect(other.shop.inUse).toEqual({ board: 'slate', pieces: 'flat' });
    const again = await loaded(prefs.otherPage());
    expect(again.shop.inUse).toEqual({ board: 'slate', pieces: 'flat' });
    expect([again.shop.owns(slate), again.shop.owns(flat)]).toEqual([true, true]);
    // 100 - 40 - 20 = 40.
    expect(again.wallet.balance).toBe(40);
    expect(again.shop.takeNotice()).toBeNull();
  });

  it("takes in another page's choice that came before the receipt of the style it names", async () => {
    const prefs = storeWith(0);
    const { shop } = await loaded(prefs);
    const other = prefs.otherPage();
    await other.setString(stylesInUseKey, '{"board":"slate","pieces":"classic"}');
    // Without a receipt the choice is not usable yet, so the default stands for now.
    expect(shop.inUse.board).toBe('wood');
    // The receipt's arrival makes the shop read the stored choice again, and now slate is owned.
    // Ownership depends on the key being present, not on the number stored.
    await other.setInt(ownedStyleKey(slate), 40);
    expect(shop.inUse.board).toBe('slate');
  });

  // Each entry fails at a different step: parsing, looking up the style, checking its receipt,
  // finding the fields, or being text at all. An absent entry gives the same defaults but no
  // notice.
  it.each([
    ['not JSON', '{board'],
    ['an unknown style', '{"board":"gold","pieces":"classic"}'],
    ['a style not owned', '{"board":"slate","pieces":"classic"}'],
    ['a list', '["slate"]'],
    ['an integer', 7],
  ])('falls back to the defaults, with a notice, from %s', async (_, stored) => {
    const prefs = storeWith(0);
    prefs.put(stylesInUseKey, stored);
    const { shop } = await loaded(prefs);
    expect(shop.inUse).toEqual({ board: 'wood', pieces: 'classic' });
    expect(shop.takeNotice()).toBe(unreadableStylesNotice());
    expect(shop.takeNotice()).toBeNull();
  });

  it('keeps a choice it could not store for this run, and says so once', async () => {
    const prefs = storeWith(50);
    const { shop, failures } = await loaded(prefs);
    await shop.buy(slate);
    // Refused only after the purchase, because `use` needs the receipt to be stored first.
    prefs.refuseWrites = true;
    shop.use(slate);
    await settle();
    expect(shop.inUse.board).toBe('slate');
    expect(failures.takeMessages()).toEqual([
      'Your choice of board and pieces could not be saved.',
    ]);
  });

  it('fails a purchase the store refuses, spending nothing', async () => {
    const prefs = storeWith(50);
    const { wallet, shop } = await loaded(prefs);
    prefs.refuseWrites = true;
    expect(await shop.buy(slate)).toEqual({ kind: 'failed' });
    // The wallet's null outcome becomes 'failed', and neither half of the purchase remains: the 50
    // is whole and there is no receipt.
    expect([wallet.balance, shop.owns(slate)]).toEqual([50, false]);
  });
});
