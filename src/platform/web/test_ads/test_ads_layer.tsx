/*
 * Shows one test-mode screen at a time, an ad or a consent dialog, in a React root of its own
 * beside the app in the body. `present` makes the rest of the body inert, renders what its caller
 * builds and hands over a `done` callback that undoes all of it. An ad ends when its countdown
 * reports that it is closed, the dialog when it gives an answer. The components hold no state of
 * their own: they read the countdown and the texts as external stores and send the user's actions
 * back through callbacks.
 */
import { texts } from '../../../base/texts/texts';
import {
  type KeyboardEvent,
  type RefObject,
  type ReactNode,
  useEffect,
  useId,
  useRef,
  useSyncExternalStore,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';
import type { TestAdCountdown } from './test_ad_countdown';
import type { ConsentAnswer } from './test_mode_consent';
import { focusFirstIn, keepTabInside } from '../../../ui/focus_trap';
import './test_ads.css';

/**
 * The test-mode SDK's own screen layer, above the app as a real SDK's screens would be: while it
 * shows something, the app beneath is inert, and focus goes back to it afterwards.
 */
export class TestAdsLayer {
  /**
   * Created by the first showing and reused by later ones; between them the host stays in the body
   * with nothing rendered in it.
   */
  private root: Root | null = null;
  private host: HTMLElement | null = null;
  private showing = false;

  /**
   * Without a DOM the default is undefined, which is accepted here and becomes an error only when
   * something is to be shown.
   */
  constructor(private readonly document: Document = globalThis.document) {}

  /** Puts a test ad over the app until the countdown is closed. */
  presentAd(countdown: TestAdCountdown): void {
    this.present((done) => {
      // The countdown also notifies on each tick, so only the closed state ends the showing.
      // Starting the countdown is left to the caller.
      countdown.addListener(() => {
        if (countdown.closed) done();
      });
      return <TestAdOverlay countdown={countdown} />;
    });
  }

  /** Shows the consent dialog; the answer, or null when it was closed without one. */
  askConsent(): Promise<ConsentAnswer | null> {
    // An error from `present`, such as a screen already showing, rejects this promise, while
    // `presentAd` throws it directly.
    return new Promise((resolve) => {
      this.present((done) => (
        <ConsentDialog
          onAnswer={(answer) => {
            // The app is usable again before the answer reaches the caller.
            done();
            resolve(answer);
          }}
        />
      ));
    });
  }

  private present(build: (done: () => void) => ReactNode): void {
    if (this.showing) throw new Error('The ads SDK is already showing something.');
    const doc = this.document;
    if (doc === undefined) throw new Error('There is no screen to show the ad on.');
    this.showing = true;
    // Noted before anything turns inert, since an inert element loses the focus.
    const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
    // Elements that are inert already are left out, so that `done` does not wake something another
    // part of the page had disabled.
    const others = [...doc.body.children].filter((el) => !el.hasAttribute('inert'));
    this.host ??= doc.body.appendChild(
      Object.assign(doc.createElement('div'), { id: 'test-ads-layer' }),
    );
    this.root ??= createRoot(this.host);
    // From the second showing on, the host is itself among the body's children and must stay
    // active.
    for (const el of others) if (el !== this.host) el.setAttribute('inert', '');
    let finished = false;
    const done = () => {
      // `done` belongs to one showing: a late second call must not clear a screen presented since.
      if (finished) return;
      finished = true;
      this.showing = false;
      this.root?.render(null);
      // Has to precede the focus call, because an element inside an inert subtree cannot be
      // focused. The element may also have left the page meanwhile, hence the `isConnected` check.
      for (const el of others) if (el !== this.host) el.removeAttribute('inert');
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
    };
    this.root.render(build(done));
  }
}

/** Keeps Tab inside the panel the key went to, and sends Escape to `onEscape`. */
function trapKeys(onEscape: () => void) {
  // `currentTarget` is the panel that carries the handler, whichever control inside it had the
  // focus.
  return (e: KeyboardEvent<HTMLElement>) => {
    const panel = e.currentTarget;
    if (e.key === 'Escape') {
      e.preventDefault();
      onEscape();
      return;
    }
    keepTabInside(panel, e);
  };
}

function useFirstFocus(panel: RefObject<HTMLElement | null>) {
  // Runs once the panel is in the DOM; the ref object stays the same between renders, so a tick of
  // the countdown does not move the focus again.
  useEffect(() => {
    if (panel.current !== null) focusFirstIn(panel.current);
  }, [panel]);
}

/** The ad screens' texts; re-renders them when the language changes. */
function useTexts(): typeof texts.t {
  useSyncExternalStore(
    (onChange) => {
      texts.addListener(onChange);
      return () => texts.removeListener(onChange);
    },
    () => texts.language,
  );
  return texts.t;
}

/**
 * Neither the button nor Escape removes the overlay directly: both close the countdown, and the
 * listener set in `presentAd` then ends the showing.
 */
function TestAdOverlay({ countdown }: { countdown: TestAdCountdown }): ReactNode {
  const t = useTexts();
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const noteId = useId();
  // The countdown is one object changed in place, so React needs a value that differs when the
  // display should. The string does: the last tick turns "1/false" into "0/true", while an
  // unchanged state compares equal and renders nothing new.
  useSyncExternalStore(
    (onChange) => {
      countdown.addListener(onChange);
      return () => countdown.removeListener(onChange);
    },
    () => `${countdown.secondsLeft}/${countdown.earned}`,
  );
  useFirstFocus(panel);
  const close = () => countdown.close();
  return (
    <div
      ref={panel}
      className="test-ad"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={noteId}
      tabIndex={-1}
      onKeyDown={trapKeys(close)}
    >
      <div className="test-ad-top">
        <span className="test-ad-badge">{t('testAd.badge')}</span>
        <button type="button" className="test-ad-close" onClick={close}>
          {t('common.close')}
        </button>
      </div>
      <div className="test-ad-body">
        <h2 id={titleId} className="test-ad-title">
          {t('testAd.title')}
        </h2>
        <p id={noteId} className="test-ad-note">
          {t('testAd.note')}
        </p>
        {/* Once earned, the status alone says so. */}
        {!countdown.earned && (
          <p className="test-ad-countdown" role="timer" aria-live="off">
            {t('testAd.countdown', { seconds: countdown.secondsLeft })}
          </p>
        )}
        <p className="test-ad-status" role="status">
          {countdown.earned ? t('testAd.earned') : ''}
        </p>
      </div>
    </div>
  );
}

/**
 * Escape answers null, which `TestModeConsent` does not store, so the question stays open; the two
 * buttons give an answer to keep.
 */
function ConsentDialog({
  onAnswer,
}: {
  onAnswer: (answer: ConsentAnswer | null) => void;
}): ReactNode {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  const bodyId = useId();
  const t = useTexts();
  useFirstFocus(panel);
  return (
    <div className="test-consent-barrier">
      <div
        ref={panel}
        className="test-consent"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={bodyId}
        tabIndex={-1}
        onKeyDown={trapKeys(() => onAnswer(null))}
      >
        <h2 id={titleId} className="test-consent-title">
          {t('consent.title')}
        </h2>
        <p id={bodyId} className="test-consent-body">
          {t('consent.body')}
        </p>
        <div className="test-consent-actions">
          <button type="button" className="test-consent-button" onClick={() => onAnswer('denied')}>
            {t('consent.deny')}
          </button>
          <button
            type="button"
            className="test-consent-button test-consent-primary"
            onClick={() => onAnswer('granted')}
          >
            {t('consent.grant')}
          </button>
        </div>
      </div>
    </div>
  );
}
