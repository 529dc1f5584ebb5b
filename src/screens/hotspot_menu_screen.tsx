import {
  CircleHelp,
  LogIn,
  type LucideIcon,
  QrCode,
  Radio,
  RadioTower,
  ScanLine,
} from 'lucide-react';
import type { ReactNode } from 'react';
import { Dialog, DialogButton, showDialog } from '../ui/dialog';
import { useNavigator } from '../ui/navigator';
import { AppBackground } from '../widgets/app_background';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { hasNetwork } from '../platform/network';
import { hasPeerConnections } from '../platform/peer_connection';
import {
  LazyHostCodeScreen,
  LazyHostScreen,
  LazyJoinCodeScreen,
  LazyJoinScreen,
} from './lazy_hotspot_screens';
import './hotspot_screens.css';

/** Pairing by codes: any two browsers that can make peer connections. */
const codeSteps: readonly string[] = [
  "Both phones join the same Wi-Fi, or Player 2 connects to Player 1's hotspot.",
  'Player 1 taps Host with a Code and shows the code on the screen.',
  'Player 2 taps Join with a Code and scans that code with the camera (or pastes it), then shows the answer code that appears.',
  'Player 1 scans the answer (or pastes it). The game starts on both phones.',
];

/** Hosting and joining over the sockets that the desktop app lends. */
const socketSteps: readonly string[] = [
  "Player 1 turns on the phone's hotspot (Settings, then Hotspot or Tethering).",
  'Player 2 connects to that hotspot in Wi-Fi settings.',
  'Player 1 taps Host Game and keeps the screen open.',
  "Player 2 taps Join Game. The host is usually found automatically; if not, type the address shown on the host's screen.",
];

const helpNote =
  'No internet is needed. Both phones only talk to each other. Player 1 plays the Tigers, Player 2 plays the Goats.';

export const menuTexts = Object.freeze({
  needsRunner: 'Needs the desktop app.',
  cannotPair: 'This browser cannot pair phones by code.',
});

/** Host or join a game over one phone's hotspot, and how to connect the two phones. */
export function HotspotMenuScreen(): ReactNode {
  const navigator = useNavigator();
  const open = (screen: ReactNode) => void navigator.push(screen);
  // Without the runner's sockets only the code entries can work, so they come first there.
  const runner = hasNetwork();
  const canPair = hasPeerConnections();
  const showHelp = () =>
    void showDialog<void>(navigator, (close) => (
      <Dialog
        title="How to connect"
        className="hotspot-help"
        actions={<DialogButton onClick={() => close()}>Close</DialogButton>}
      >
        {runner ? (
          <>
            <HelpSteps title="With Host Game and Join Game" steps={socketSteps} />
            <HelpSteps title="With a code" steps={codeSteps} />
          </>
        ) : (
          <>
            <HelpSteps title="With a code" steps={codeSteps} />
            <HelpSteps title="With Host Game and Join Game (desktop app)" steps={socketSteps} />
          </>
        )}
        <p className="hotspot-help-note">{helpNote}</p>
      </Dialog>
    ));

  const socketEntries = (
    <>
      <MenuEntry
        id="hotspot-host"
        icon={RadioTower}
        label="HOST GAME"
        caption={
          runner
            ? 'Create a hotspot on this phone, then have the other player connect to it.'
            : menuTexts.needsRunner
        }
        filled={runner}
        disabled={!runner}
        onClick={() => open(<LazyHostScreen />)}
      />
      <MenuEntry
        id="hotspot-join"
        icon={LogIn}
        label="JOIN GAME"
        caption={
          runner
            ? "Connect this phone to the host's hotspot, then join the game."
            : menuTexts.needsRunner
        }
        disabled={!runner}
        onClick={() => open(<LazyJoinScreen />)}
      />
    </>
  );
  const codeEntries = (
    <>
      <MenuEntry
        id="hotspot-host-code"
        icon={QrCode}
        label="HOST WITH A CODE"
        caption={
          canPair
            ? 'Show a code for the other phone to scan. Works in any browser.'
            : menuTexts.cannotPair
        }
        filled={!runner && canPair}
        disabled={!canPair}
        onClick={() => open(<LazyHostCodeScreen />)}
      />
      <MenuEntry
        id="hotspot-join-code"
        icon={ScanLine}
        label="JOIN WITH A CODE"
        caption={
          canPair
            ? "Scan the host's code with this phone's camera. Works in any browser."
            : menuTexts.cannotPair
        }
        disabled={!canPair}
        onClick={() => open(<LazyJoinCodeScreen />)}
      />
    </>
  );

  return (
    <AppBackground>
      <ScreenTopBar title="Hotspot Game" />
      <main className="hotspot-menu m-scaled">
        <Radio className="hotspot-menu-icon" size={72} aria-hidden="true" />
        <h2 className="hotspot-menu-heading">HOTSPOT GAME</h2>
        <p className="hotspot-menu-text">
          {"Play against a friend on another phone, using one phone's hotspot. No internet needed."}
        </p>
        {runner ? socketEntries : codeEntries}
        {runner ? codeEntries : socketEntries}
        <button type="button" className="m-btn m-btn-text m-btn-block" onClick={showHelp}>
          <CircleHelp size={24} aria-hidden="true" />
          How to connect
        </button>
      </main>
    </AppBackground>
  );
}

function HelpSteps({ title, steps }: { title: string; steps: readonly string[] }): ReactNode {
  return (
    <section className="hotspot-help-part">
      <h3 className="hotspot-help-title">{title}</h3>
      <ol className="hotspot-steps">
        {steps.map((text, i) => (
          <Step key={text} number={i + 1} text={text} />
        ))}
      </ol>
    </section>
  );
}

function Step({ number, text }: { number: number; text: string }): ReactNode {
  return (
    <li className="hotspot-step">
      <span className="hotspot-step-number" aria-hidden="true">
        {number}
      </span>
      <span>{text}</span>
    </li>
  );
}

interface MenuEntryProps {
  id: string;
  icon: LucideIcon;
  label: string;
  caption: string;
  filled?: boolean;
  /** Shown but not usable here; the caption says why. */
  disabled?: boolean;
  onClick: () => void;
}

/** A full-width menu button with its caption under it. */
function MenuEntry({
  id,
  icon: Icon,
  label,
  caption,
  filled = false,
  disabled = false,
  onClick,
}: MenuEntryProps): ReactNode {
  return (
    <>
      <button
        type="button"
        className={`m-btn ${filled ? 'm-btn-filled' : 'm-btn-outlined'} m-btn-block`}
        aria-describedby={`${id}-caption`}
        disabled={disabled}
        onClick={onClick}
      >
        <Icon size={24} aria-hidden="true" />
        {label}
      </button>
      <p id={`${id}-caption`} className="hotspot-menu-caption">
        {caption}
      </p>
    </>
  );
}
