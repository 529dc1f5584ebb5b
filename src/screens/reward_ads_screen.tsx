/*
 * Shows the diamond balance and lets the person watch a rewarded ad for more. A `RewardedDiamonds`
 * object joins the wallet to the ad showing and carries the busy flag, which React does not track,
 * so `watch` asks for a redraw itself before and after the ad. Button and note are worked out
 * again from the ads controller at each render.
 */
import { Gem, Palette, Video } from 'lucide-react';
import { type ReactNode, useId, useMemo, useReducer } from 'react';
import type { AdsController } from '../services/ads';
import { AdsScope } from '../scopes/ads_scope';
import { DiamondScope } from '../scopes/diamond_scope';
import { RewardedDiamonds } from '../services/reward_ads';
import { useNavigator, useRoute } from '../ui/navigator';
import { useNotices } from '../ui/notices';
import { AppBackground } from '../widgets/app_background';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { LazyStyleScreen } from './lazy_style_screen';
import { t, texts } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';
import './reward_ads_screen.css';

/** The line under the watch button: why it cannot be pressed, or nothing. */
function watchNote(ads: AdsController | null): string | null {
  // No ads controller at all, as opposed to one whose ad is not ready yet.
  if (ads === null) return t('rewards.notAvailable');
  // Readiness is asked first, so a loading text can appear only while there is nothing to watch.
  if (ads.isRewardedReady) return null;
  return t(ads.isNextRewardedLoading ? 'rewards.loadingNext' : 'rewards.notReady');
}

/** The rewards screen: the diamond balance and the button that shows a rewarded ad. */
export function RewardAdsScreen(): ReactNode {
  const ads = AdsScope.maybeOf();
  const wallet = DiamondScope.of();
  const notices = useNotices();
  const route = useRoute();
  const navigator = useNavigator();
  const t = useTexts();
  // The count itself is never read; raising it only forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Kept across renders because the busy flag lives in the object: a fresh one on each render
  // would forget the ad being shown.
  const rewarded = useMemo(
    () => (ads === null ? null : new RewardedDiamonds(wallet, () => ads.showRewarded())),
    [ads, wallet],
  );
  const balanceLabelId = useId();
  const noteId = useId();

  const busy = rewarded?.busy ?? false;
  // Without a controller this is false, which goes with the note that says so.
  const enabled = (ads?.isRewardedReady ?? false) && !busy;
  const note = watchNote(ads);

  const watch = async () => {
    // Asks the object itself, not the `busy` of the last render, so a quick second press finds the
    // current value.
    if (rewarded === null || rewarded.busy) return;
    // Started but not awaited yet, so that the redraw below can show the busy text while the ad
    // runs.
    const watching = rewarded.watch();
    redraw();
    // Null stands for a failed showing and stays distinct from 0, which means that the ad was
    // shown without a reward.
    let added: number | null = null;
    try {
      added = await watching;
    } catch {
      // The showing failed: nothing was added.
    }
    // After leaving the screen there is nothing to redraw, and no notice should appear over
    // another one.
    if (!route.isActive) return;
    // Reads the busy flag and the readiness again, after a failure too.
    redraw();
    // A failure ends without a notice. Otherwise 5 would announce five diamonds added, and 0 that
    // the ad was closed early.
    if (added === null) return;
    // Nothing added from an ad that was shown: it was closed before its reward.
    notices.show(added > 0 ? t('rewards.added', { added }) : t('rewards.closedEarly'), 4000);
  };

  return (
    <AppBackground className="reward-ads">
      <ScreenTopBar title={t('rewards.title')} />
      <main className="reward-ads-content m-scaled">
        <section className="reward-ads-card reward-ads-balance" aria-labelledby={balanceLabelId}>
          <Gem className="reward-ads-gem" size={40} aria-hidden="true" />
          <h2 id={balanceLabelId} className="reward-ads-balance-label">
            {t('rewards.balance')}
          </h2>
          <p className="reward-ads-balance-value" data-testid="diamond-balance" aria-live="polite">
            {texts.number(wallet.balance, { useGrouping: false })}
          </p>
        </section>
        <p className="reward-ads-card reward-ads-info">{t('rewards.info')}</p>
        <div className="reward-ads-watch">
          <button
            type="button"
            className="m-btn m-btn-block m-btn-filled"
            data-testid="watch-ad"
            // Disabled but focusable, so focus stays here while the ad shows and after it.
            aria-disabled={!enabled}
            aria-describedby={note === null ? undefined : noteId}
            onClick={() => {
              // `aria-disabled` only announces the state and does not hold back clicks, so the
              // handler has to check it.
              if (enabled) void watch();
            }}
          >
            <Video aria-hidden="true" />
            {t(busy ? 'rewards.showing' : 'rewards.watch')}
          </button>
          {note !== null && (
            <p id={noteId} className="reward-ads-note">
              {note}
            </p>
          )}
        </div>
        <button
          type="button"
          className="m-btn m-btn-block m-btn-outlined"
          onClick={() => {
            // Earning more from there comes back here.
            void navigator.push(<LazyStyleScreen onEarnDiamonds={() => navigator.pop()} />);
          }}
        >
          <Palette aria-hidden="true" />
          {t('rewards.styles')}
        </button>
        <p className="reward-ads-closing">{t('rewards.closing')}</p>
      </main>
    </AppBackground>
  );
}
