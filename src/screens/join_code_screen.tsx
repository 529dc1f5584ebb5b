/*
 * Joins a game by an exchange of codes. The host's code is turned into an answering pairing, whose
 * own code is shown for the host to scan; the screen then waits for the channel, connects a
 * controller over it and gives way to the game screen. The pairing in React state picks which half
 * is shown, code entry or answer. The same pairing and the controller also sit in a ref, so that
 * cleanup and failure can reach them at any moment until the game takes over.
 */
import { QrCode, ScanLine } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { GuestGameController } from '../net/guest_controller';
import { GuestPairing } from '../net/peer_pairing';
import { useNavigator, useRoute } from '../ui/navigator';
import { Spinner } from '../ui/spinner';
import { AppBackground } from '../widgets/app_background';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { CodeEntry } from './code_entry';
import { CancelButton, Instruction, PairingLayout } from './hotspot_parts';
import { LazyGameScreen } from './lazy_game_screen';
import { useTexts } from '../ui/use_texts';
import './hotspot_screens.css';
import './pairing_screens.css';

/** What the screen holds that the game screen takes over, or that closing lets go of. */
interface GuestLifetime {
  /**
   * Kept here as well as in state, because the cleanup needs the latest value and not that of the
   * first render.
   */
  pairing: GuestPairing | null;
  controller: GuestGameController | null;
  /**
   * Set just before the game screen takes the controller; from then on closing this screen
   * disposes nothing.
   */
  handedOver: boolean;
}

/** Joins a game in any browser: reads the host's code, then shows this phone's answer. */
export function JoinCodeScreen(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const t = useTexts();
  const [pairing, setPairing] = useState<GuestPairing | null>(null);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const life = useRef<GuestLifetime>({ pairing: null, controller: null, handedOver: false });

  useEffect(() => {
    // The object is changed in place and never swapped, so the cleanup sees whatever was stored
    // after this line ran.
    const current = life.current;
    return () => {
      if (current.handedOver) return;
      current.controller?.dispose();
      current.pairing?.close();
    };
  }, []);

  const failed = (e: unknown) => {
    const current = life.current;
    // The controller goes before the pairing it talks through, and both are cleared so that the
    // next attempt starts fresh.
    current.controller?.dispose();
    current.pairing?.close();
    current.controller = null;
    current.pairing = null;
    // A player who has already left gets no error; the resources above are let go of either way.
    if (!route.isActive) return;
    setPairing(null);
    setBusy(false);
    setError(e instanceof Error ? e.message : String(e));
  };

  /** Waits for the host to scan the answer, then joins over the channel it opens. */
  const join = async (answered: GuestPairing) => {
    // Resolves only after the host has scanned the answer, so the code must already be on screen.
    await answered.firstChannel();
    // The controller gets the closing of the pairing as its release callback, so the connection
    // can still be ended after this screen is gone.
    const controller = new GuestGameController(answered.connector, {
      release: () => answered.close(),
    });
    // Stored before connecting, so that a failed connect or a closed screen can dispose it.
    life.current.controller = controller;
    await controller.connect();
    if (!route.isActive) return;
    life.current.handedOver = true;
    // The game takes this screen's place, so leaving it returns to the hotspot menu.
    void navigator.replace(<LazyGameScreen controller={controller} />);
  };

  const takeOffer = async (text: string) => {
    // Ignores a further code while one is being handled; failed clears the flag for another try.
    if (busy) return;
    setBusy(true);
    setError(null);
    try {
      const answered = await GuestPairing.answer(text);
      life.current.pairing = answered;
      // The screen closed while the answer was being made, when its cleanup had no pairing to
      // close yet, so it is closed here.
      if (!route.isActive) return answered.close();
      // Switches the screen to the answer code. It has to precede join, which waits for the host
      // to scan that code.
      setPairing(answered);
      await join(answered);
    } catch (e) {
      failed(e);
    }
  };

  return (
    <AppBackground>
      <ScreenTopBar title={t('pairing.joinTitle')} />
      <PairingLayout
        instruction={
          pairing === null ? (
            <Instruction icon={ScanLine} text={t('pairing.scanHost')} />
          ) : (
            <Instruction icon={QrCode} text={t('pairing.showToHost')} />
          )
        }
        code={pairing?.code ?? null}
      >
        {pairing === null ? (
          <CodeEntry
            scanLabel={t('pairing.scanHostCode')}
            busy={busy}
            error={error}
            onCode={(text) => void takeOffer(text)}
          />
        ) : (
          <>
            <div className="pairing-waiting">
              <Spinner small />
              <p>{t('pairing.waitingForHost')}</p>
            </div>
            <p className="pairing-role">{t('pairing.guestRole')}</p>
          </>
        )}
        <CancelButton onClick={() => void route.pop()} />
      </PairingLayout>
    </AppBackground>
  );
}
