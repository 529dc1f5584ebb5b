/*
 * Pairs this phone as host by exchanging codes, then hands the connected session to a game. On
 * mounting, it listens to the session's controller and asks for a pairing, whose code is shown.
 * The answer from the other phone goes to the session, and the controller's change to connected,
 * not the end of that call, moves the person on. A new session's game replaces this screen, while
 * a resumed one is returned to by popping. Ownership of the controller passes to the game at that
 * moment.
 */
import { QrCode } from 'lucide-react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { ConnectionStatus } from '../base/connection_status';
import { CodeHostSession, type HostPairing, PairingException } from '../net/peer_pairing';
import { useNavigator, useRoute } from '../ui/navigator';
import { Spinner } from '../ui/spinner';
import { AppBackground } from '../widgets/app_background';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { CodeEntry } from './code_entry';
import { CancelButton, Instruction, Message, PairingLayout } from './hotspot_parts';
import { LazyGameScreen } from './lazy_game_screen';
import { useTexts } from '../ui/use_texts';
import { shownMessage } from './shown_messages';
import './hotspot_screens.css';
import './pairing_screens.css';

interface HostCodeScreenProps {
  /** A game in progress that pairs again; this screen then returns to it once the guest is back. */
  session?: CodeHostSession;
}

/** Hosts a game in any browser: shows this phone's code and takes the other phone's answer. */
export function HostCodeScreen({ session: resumed }: HostCodeScreenProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const t = useTexts();
  // The initializer runs for the first render only, so later renders keep the same session and
  // controller.
  const [session] = useState(() => resumed ?? new CodeHostSession());
  const [pairing, setPairing] = useState<HostPairing | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [connecting, setConnecting] = useState(false);
  // Set once the game has the controller. A ref lets the listener and the cleanup, both made on
  // mounting, read its current value.
  const handedOver = useRef(false);

  const pair = async () => {
    try {
      const made = await session.newPairing();
      // The person may leave while the code is being made; a late result is then dropped.
      if (route.isActive) setPairing(made);
    } catch (e) {
      if (route.isActive) setFailure(e instanceof Error ? e.message : String(e));
    }
  };

  useEffect(() => {
    const controller = session.controller;
    const onChanged = () => {
      // The controller can report further changes after connecting; without this check, one of
      // them could navigate a second time.
      if (handedOver.current || !route.isActive) return;
      if (controller.connection !== ConnectionStatus.connected) return;
      // Set before navigating, because the cleanup that follows must already see it and leave the
      // controller alive.
      handedOver.current = true;
      controller.removeListener(onChanged);
      // The game that asked to pair again is still beneath this screen, so a pop is enough.
      if (resumed !== undefined) {
        void route.pop();
        return;
      }
      const pairAgain = {
        label: t('pairing.pairAgain'),
        // Passes the same session on, so the new pairing joins the running game and does not start
        // another.
        run: () => void navigator.push(<HostCodeScreen session={session} />),
      };
      // The game takes this screen's place, so leaving it returns to the hotspot menu.
      void navigator.replace(
        <LazyGameScreen controller={controller} connectionAction={pairAgain} />,
      );
    };
    // Listening starts before the pairing is requested, so a connection cannot come unnoticed.
    controller.addListener(onChanged);
    session.newPairing().then(
      (made) => route.isActive && setPairing(made),
      (e: unknown) => route.isActive && setFailure(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      controller.removeListener(onChanged);
      // Only a session made here and never handed over is disposed of; in the other cases a game
      // still uses the controller.
      if (resumed === undefined && !handedOver.current) controller.dispose();
    };
    // One session for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const takeAnswer = async (text: string) => {
    // Without a pairing there is no code to answer, and a second answer is ignored while one is
    // being tried.
    if (pairing === null || connecting) return;
    setConnecting(true);
    setError(null);
    try {
      // The game screen takes over once the guest's hello has arrived.
      await session.join(pairing, text);
    } catch (e) {
      // An error after leaving the screen has nobody to tell and must not start a new pairing.
      if (!route.isActive) return;
      setConnecting(false);
      setError(e instanceof Error ? e.message : String(e));
      // This code's peer connection took that answer; the next try needs a new code.
      if (e instanceof PairingException) {
        // Clearing the pairing takes the used code off the screen and shows the spinner until the
        // new one is ready. The error stays in state and appears again with the next code entry.
        // Other kinds of error keep the code for another try.
        setPairing(null);
        void pair();
      }
    }
  };

  let content: ReactNode;
  // A failure to make a code comes before the other states, and the code area is emptied along
  // with it.
  if (failure !== null) content = <Message text={shownMessage(failure)} />;
  else if (pairing === null) {
    content = (
      <div className="hotspot-progress">
        <Spinner label={t('pairing.making')} />
      </div>
    );
  } else {
    content = (
      <>
        <p className="pairing-role">{t('pairing.hostRole')}</p>
        <CodeEntry
          scanLabel={t('pairing.scanAnswer')}
          busy={connecting}
          error={error}
          onCode={(text) => void takeAnswer(text)}
        />
      </>
    );
  }

  return (
    <AppBackground>
      <ScreenTopBar title={t('pairing.hostTitle')} />
      <PairingLayout
        instruction={<Instruction icon={QrCode} text={t('pairing.showToOther')} />}
        code={failure === null ? (pairing?.code ?? null) : null}
      >
        {content}
        <CancelButton onClick={() => void route.pop()} />
      </PairingLayout>
    </AppBackground>
  );
}
