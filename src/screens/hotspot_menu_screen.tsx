/*
 * Builds the hotspot menu from two capability checks, one for sockets and one for peer
 * connections. Each pair of entries, hosting and joining, depends on one of them: an entry that
 * cannot work stays visible but disabled, with a caption giving the reason. The socket check also
 * decides the order, both of the pairs and of the parts in the help dialog, so that the way more
 * likely to work here comes first. Choosing an entry pushes its screen, and the menu stays
 * underneath to be returned to.
 */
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
import { type TextKey, texts } from '../base/texts/texts';
import { useTexts } from '../ui/use_texts';
import './hotspot_screens.css';

/** Pairing by codes: any two browsers that can make peer connections. */
const codeSteps: readonly TextKey[] = [
  'hotspotHelp.code1',
  'hotspotHelp.code2',
  'hotspotHelp.code3',
  'hotspotHelp.code4',
];

/** Hosting and joining over the sockets that the desktop app lends. */
const socketSteps: readonly TextKey[] = [
  'hotspotHelp.socket1',
  'hotspotHelp.socket2',
  'hotspotHelp.socket3',
  'hotspotHelp.socket4',
];

/** Host or join a game over one phone's hotspot, and how to connect the two phones. */
export function HotspotMenuScreen(): ReactNode {
  const navigator = useNavigator();
  const t = useTexts();
  // Push rather than replace: when the opened screen pops itself, this menu shows again.
  const open = (screen: ReactNode) => void navigator.push(screen);
  // Without the runner's sockets only the code entries can work, so they come first there.
  const runner = hasNetwork();
  // Independent of the runner check, so a device may offer both ways, one of them or neither.
  const canPair = hasPeerConnections();
  // Reads the same runner flag as the menu, so the dialog and the entries keep the same order.
  // Without the runner the socket steps are still listed, under a heading of their own for the
  // desktop.
  const showHelp = () =>
    void showDialog<void>(navigator, (close) => (
      <Dialog
        title={t('hotspot.howToConnect')}
        className="hotspot-help"
        actions={<DialogButton onClick={() => close()}>{t('common.close')}</DialogButton>}
      >
        {runner ? (
          <>
            <HelpSteps title={t('hotspotHelp.withSockets')} steps={socketSteps} />
            <HelpSteps title={t('hotspotHelp.withCode')} steps={codeSteps} />
          </>
        ) : (
          <>
            <HelpSteps title={t('hotspotHelp.withCode')} steps={codeSteps} />
            <HelpSteps title={t('hotspotHelp.withSocketsDesktop')} steps={socketSteps} />
          </>
        )}
        <p className="hotspot-help-note">{t('hotspotHelp.note')}</p>
      </Dialog>
    ));

  // Both entries hang on runner alone. Hosting is the filled button when sockets exist, which
  // makes it the main choice of the whole menu.
  const socketEntries = (
    <>
      <MenuEntry
        id="hotspot-host"
        icon={RadioTower}
        label={t('hotspot.host')}
        caption={runner ? t('hotspot.hostCaption') : t('hotspot.needsRunner')}
        filled={runner}
        disabled={!runner}
        onClick={() => open(<LazyHostScreen />)}
      />
      <MenuEntry
        id="hotspot-join"
        icon={LogIn}
        label={t('hotspot.join')}
        caption={runner ? t('hotspot.joinCaption') : t('hotspot.needsRunner')}
        disabled={!runner}
        onClick={() => open(<LazyJoinScreen />)}
      />
    </>
  );
  // Both entries hang on canPair alone. Hosting by code is filled only when the socket entry is
  // not, so at most one of the four buttons stands out: with sockets it is the socket host,
  // without them the code host, and with neither ability none is filled.
  const codeEntries = (
    <>
      <MenuEntry
        id="hotspot-host-code"
        icon={QrCode}
        label={t('hotspot.hostCode')}
        caption={canPair ? t('hotspot.hostCodeCaption') : t('hotspot.cannotPair')}
        filled={!runner && canPair}
        disabled={!canPair}
        onClick={() => open(<LazyHostCodeScreen />)}
      />
      <MenuEntry
        id="hotspot-join-code"
        icon={ScanLine}
        label={t('hotspot.joinCode')}
        caption={canPair ? t('hotspot.joinCodeCaption') : t('hotspot.cannotPair')}
        disabled={!canPair}
        onClick={() => open(<LazyJoinCodeScreen />)}
      />
    </>
  );

  return (
    <AppBackground>
      <ScreenTopBar title={t('hotspot.title')} />
      <main className="hotspot-menu m-scaled">
        <Radio className="hotspot-menu-icon" size={72} aria-hidden="true" />
        <h2 className="hotspot-menu-heading">{t('home.hotspot')}</h2>
        <p className="hotspot-menu-text">{t('hotspot.intro')}</p>
        {runner ? socketEntries : codeEntries}
        {runner ? codeEntries : socketEntries}
        <button type="button" className="m-btn m-btn-text m-btn-block" onClick={showHelp}>
          <CircleHelp size={24} aria-hidden="true" />
          {t('hotspot.howToConnect')}
        </button>
      </main>
    </AppBackground>
  );
}

/**
 * Turns a list of text keys into numbered steps. The keys double as React keys, so a list must not
 * hold the same one twice; the number is the index plus one, so 'hotspotHelp.code1' at index 0
 * shows as 1.
 */
function HelpSteps({ title, steps }: { title: string; steps: readonly TextKey[] }): ReactNode {
  const t = useTexts();
  return (
    <section className="hotspot-help-part">
      <h3 className="hotspot-help-title">{title}</h3>
      <ol className="hotspot-steps">
        {steps.map((key, i) => (
          <Step key={key} number={i + 1} text={t(key)} />
        ))}
      </ol>
    </section>
  );
}

/**
 * The number is drawn as text of its own through texts.number and hidden from screen readers,
 * which get the position from the ordered list around it.
 */
function Step({ number, text }: { number: number; text: string }): ReactNode {
  return (
    <li className="hotspot-step">
      <span className="hotspot-step-number" aria-hidden="true">
        {texts.number(number)}
      </span>
      <span>{text}</span>
    </li>
  );
}

interface MenuEntryProps {
  /**
   * Must be unique on the page, because the caption's element id is made from it: "hotspot-host"
   * gives "hotspot-host-caption", which the button names as its description.
   */
  id: string;
  icon: LucideIcon;
  label: string;
  caption: string;
  /**
   * Picks the emphasised style; when left out the button is outlined.
   */
  filled?: boolean;
  /** Shown but not usable here; the caption says why. */
  disabled?: boolean;
  /**
   * Needs no capability check of its own, as a disabled button fires no click.
   */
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
  // The caption sits outside the button, so it is tied to it by aria-describedby; a screen reader
  // then also gives the reason an entry is disabled.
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
