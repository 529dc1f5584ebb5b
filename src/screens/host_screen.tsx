/*
 * Opens a hosting session when the screen appears, lists this phone's addresses with copy buttons,
 * and swaps itself for the game screen once a guest has joined. One effect owns the session: it
 * starts it, listens to its controller, and disposes the controller on leaving unless the game
 * screen has taken it. A mutable lifetime object, kept apart from React state, tells late async
 * results whether the screen still wants them. What is drawn follows from three cases: an error,
 * no session yet, or an open session with or without addresses.
 */
import { Copy, Radio } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { gamePort } from '../net/discovery';
import { networkLabel } from './hotspot_texts';
import { HostSession } from '../net/host_session';
import { type LocalAddress, localAddresses } from '../net/lan';
import { platformClipboard } from '../platform/clipboard';
import { useNavigator, useRoute } from '../ui/navigator';
import { useNotices } from '../ui/notices';
import { Spinner } from '../ui/spinner';
import { AppBackground } from '../widgets/app_background';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { CancelButton, Instruction, Message } from './hotspot_parts';
import { LazyGameScreen } from './lazy_game_screen';
import { useTexts } from '../ui/use_texts';
import './hotspot_screens.css';

/** What outlives a render: the session, and whether the game screen has taken it over. */
interface HostLifetime {
  /**
   * True from the start of the effect until its cleanup; async code checks it after an await,
   * before touching state.
   */
  shown: boolean;
  /**
   * Null until the start resolves. The cleanup can dispose only what is stored here, so a start
   * that finishes later has to dispose its own session.
   */
  session: HostSession | null;
  /**
   * Once true, the controller belongs to the game screen and the cleanup must leave it running.
   */
  handedOver: boolean;
}

/** Opens the game on this phone, shows its addresses and waits for the other player. */
export function HostScreen(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [session, setSession] = useState<HostSession | null>(null);
  const [addresses, setAddresses] = useState<readonly LocalAddress[]>([]);
  const [error, setError] = useState<string | null>(null);
  // A placeholder until the effect puts in its own object; refreshAddresses reads the current one
  // through this ref.
  const life = useRef<HostLifetime>({ shown: false, session: null, handedOver: false });
  const notices = useNotices();
  const t = useTexts();

  const refreshAddresses = useCallback(async () => {
    const found = await localAddresses();
    // The lookup may finish after the screen has closed, so the flag is read after the await, not
    // before it.
    if (life.current.shown) setAddresses(found);
  }, []);

  useEffect(() => {
    // One lifetime per run of the effect, so that a late start never lands in a later one.
    const current: HostLifetime = { shown: true, session: null, handedOver: false };
    life.current = current;
    const onChanged = () => {
      const started = current.session;
      // Runs on controller changes and once directly from start, so it must tolerate repeated
      // calls: handedOver lets only the first one through. The route check keeps the replace from
      // acting while another screen is the active one.
      if (started === null || current.handedOver || !current.shown || !route.isActive) return;
      if (!started.controller.everJoined) return;
      // Set before the replace, because removing this screen runs the cleanup, which would
      // otherwise dispose the controller the game is about to use.
      current.handedOver = true;
      started.controller.removeListener(onChanged);
      // The game takes this screen's place, so leaving it returns to the hotspot menu.
      void navigator.replace(<LazyGameScreen controller={started.controller} />);
    };
    const start = async () => {
      try {
        const started = await HostSession.start({ port: gamePort });
        // The screen closed while the session was opening. The cleanup has already run and found
        // no session, so this is the place that must dispose it.
        if (!current.shown) {
          started.controller.dispose();
          return;
        }
        // Stored before the listener is added, since onChanged does nothing while the session is
        // null.
        current.session = started;
        started.controller.addListener(onChanged);
        setSession(started);
        notices.announce(t('host.waiting'));
        await refreshAddresses();
        // A guest quick enough to finish its hello before the listener was added.
        onChanged();
      } catch {
        if (current.shown) setError(t('host.couldNotOpen'));
      }
    };
    void start();
    return () => {
      current.shown = false;
      const started = current.session;
      if (started === null) return;
      started.controller.removeListener(onChanged);
      // Leaving without a guest ends the hosting; after a handover only the listener is removed.
      if (!current.handedOver) started.controller.dispose();
    };
  }, [navigator, route, notices, refreshAddresses, t]);

  const addressText = (address: LocalAddress) =>
    session === null || session.port === gamePort
      ? address.address
      : `${address.address}:${session.port}`;

  let content: ReactNode;
  // An error wins over the other cases, so a failed start does not leave the opening spinner
  // turning.
  if (error !== null) {
    content = <Message text={error} />;
  } else if (session === null) {
    content = (
      <div className="hotspot-progress">
        <Spinner label={t('host.opening')} />
      </div>
    );
  } else {
    // The first address is the one shown large, so the order given by localAddresses matters. An
    // empty list leaves best undefined and shows the refresh button, while the session keeps
    // waiting below it.
    const [best, ...others] = addresses;
    content = (
      <>
        {best === undefined ? (
          <Message
            text={t('host.noNetwork')}
            button={{ label: t('host.refresh'), onClick: () => void refreshAddresses() }}
          />
        ) : (
          <section className="hotspot-addresses" aria-labelledby="host-code-label">
            <h2 id="host-code-label" className="hotspot-label">
              {t('host.connectionCode')}
            </h2>
            <AddressCard text={addressText(best)} network={networkLabel(best.interfaceName)} />
            {others.length > 0 && (
              <>
                <p className="hotspot-others">{t('host.otherAddresses')}</p>
                {others.map((address) => (
                  <AddressCard
                    key={`${address.interfaceName} ${address.address}`}
                    compact
                    text={addressText(address)}
                    network={networkLabel(address.interfaceName)}
                  />
                ))}
              </>
            )}
          </section>
        )}
        <section className="hotspot-waiting">
          <Spinner small />
          <p className="hotspot-waiting-title">{t('host.waiting')}</p>
          <p className="hotspot-waiting-text">{t('host.waitingText')}</p>
        </section>
      </>
    );
  }

  return (
    <AppBackground>
      <ScreenTopBar title={t('host.title')} />
      <main className="hotspot-list m-scaled">
        <Instruction icon={Radio} text={t('hotspot.hostCaption')} />
        {content}
        <CancelButton onClick={() => void route.pop()} />
      </main>
    </AppBackground>
  );
}

/** A long address with its port may wrap, but only before the colon. */
function breakBeforePort(text: string): ReactNode {
  const colon = text.indexOf(':');
  if (colon < 0) return text;
  return (
    <>
      {text.slice(0, colon)}
      <wbr />
      {text.slice(colon)}
    </>
  );
}

interface AddressCardProps {
  text: string;
  /** The kind of network the address is on, when a player would know it by name. */
  network: string | null;
  compact?: boolean;
}

/** One address of this phone, with its kind of network and a copy button. */
function AddressCard({ text, network, compact = false }: AddressCardProps): ReactNode {
  const notices = useNotices();
  const t = useTexts();
  const copy = async () => {
    // Copies the plain string, port included, rather than the displayed pieces. A false result is
    // reported to the player as a refusal.
    const copied = await platformClipboard().writeText(text);
    notices.show(t(copied ? 'host.copied' : 'host.copyRefused'), 4000);
  };
  return (
    <div className={compact ? 'hotspot-card hotspot-card-compact' : 'hotspot-card'}>
      <div className="hotspot-card-texts">
        <span className="hotspot-card-address">{breakBeforePort(text)}</span>
        {network !== null && <span className="hotspot-card-interface">{network}</span>}
      </div>
      <button
        type="button"
        className="m-icon-btn"
        aria-label={t('host.copy')}
        title={t('host.copy')}
        onClick={() => void copy()}
      >
        <Copy size={compact ? 20 : 24} aria-hidden="true" />
      </button>
    </div>
  );
}
