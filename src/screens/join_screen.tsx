/*
 * Searches the local network for hosts as soon as the screen appears, lists what came back, and
 * takes a typed address as the second way in. Both ways end in `join`, which connects through a
 * controller and then hands that controller to the game screen that replaces this one. Results
 * that arrive late check that the route is still active before they change React state. A
 * controller that does not reach the game screen is disposed here.
 */
import { ChevronRight, RadioTower, Wifi } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { GuestGameController, JoinException } from '../net/guest_controller';
import { connectToHost, type DiscoveredHost, discoverHosts, parseHostAddress } from '../net/lan';
import { useNavigator, useRoute } from '../ui/navigator';
import { hostTitles } from './hotspot_texts';
import { Spinner } from '../ui/spinner';
import { TextField } from '../ui/text_field';
import { AppBackground } from '../widgets/app_background';
import { ScreenTopBar } from '../widgets/screen_top_bar';
import { CancelButton, Instruction } from './hotspot_parts';
import { LazyGameScreen } from './lazy_game_screen';
import { shownMessage } from './shown_messages';
import { useTexts } from '../ui/use_texts';
import './hotspot_screens.css';

/**
 * Shared by the first search and the repeated one, so both get the same limit.
 */
const searchTimeout = 3000;

/** Finds a hosted game on the local network, or takes its typed address, and joins it. */
export function JoinScreen(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const t = useTexts();
  const [address, setAddress] = useState('');
  const [found, setFound] = useState<readonly DiscoveredHost[]>([]);
  const [searching, setSearching] = useState(true);
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read synchronously, so that a second tap in the same frame starts nothing.
  const joiningNow = useRef(false);

  // Asks the route at the moment of the call, so after an await it tells whether the person is
  // still here. Memoised because `showFound`, and through it the search effect, depends on it: a
  // new function on every render would start a new search on every render.
  const shown = useCallback(() => route.isActive, [route]);

  const showFound = useCallback(
    (hosts: DiscoveredHost[]) => {
      // A search can finish after the person has left; its result is then dropped.
      if (!shown()) return;
      setFound(hosts);
      setSearching(false);
    },
    [shown],
  );

  // The first search starts with the screen, so the screen starts out searching.
  useEffect(() => {
    void discoverHosts({ timeout: searchTimeout }).then(showFound);
  }, [showFound]);

  // Needs no guard against overlapping, since its button is rendered only while no search runs.
  // Hosts from the last search stay listed and tappable until the new result replaces them.
  const search = () => {
    setSearching(true);
    void discoverHosts({ timeout: searchTimeout }).then(showFound);
  };

  const join = async (host: string, port: number) => {
    if (joiningNow.current) return;
    // Set before the first await. The `joining` state disables the buttons only from the next
    // render on, which is too late for a second tap.
    joiningNow.current = true;
    setJoining(true);
    setError(null);
    // Each attempt gets its own controller, because a failed one is disposed and cannot serve the
    // next try.
    const controller = new GuestGameController(() => connectToHost(host, port));
    try {
      await controller.connect();
    } catch (e) {
      // Disposing and releasing the guard come before the check of the route, so they also happen
      // when the person left during the attempt.
      controller.dispose();
      joiningNow.current = false;
      if (!shown()) return;
      setJoining(false);
      setError(e instanceof JoinException ? shownMessage(e.message) : String(e));
      return;
    }
    // Connected, but the person has already gone: no game screen will take over the controller, so
    // it ends here.
    if (!shown()) {
      controller.dispose();
      return;
    }
    // The game takes this screen's place, so leaving it returns to the hotspot menu.
    void navigator.replace(<LazyGameScreen controller={controller} />);
  };

  const joinTyped = () => {
    // Checked here as well as in `join`, so that submitting an unreadable address during a running
    // attempt does not put an error beside it.
    if (joiningNow.current) return;
    const parsed = parseHostAddress(address);
    if (parsed === null) {
      setError(t('join.badAddress'));
      return;
    }
    void join(parsed.host, parsed.port);
  };

  // Searching wins over the result: with two hosts still listed from before, a repeated search
  // reads as looking, not as found.
  const heading = searching
    ? t('join.looking')
    : found.length === 0
      ? t('join.noneFound')
      : t('join.found');
  // Built from the whole list and read by position below, so titles and hosts must keep the same
  // order.
  const titles = hostTitles(found);

  return (
    <AppBackground>
      <ScreenTopBar title={t('join.title')} />
      <main className="hotspot-list m-scaled">
        <Instruction icon={Wifi} text={t('hotspot.joinCaption')} />
        <div className="join-search-row">
          <h2 className="join-heading" aria-live="polite">
            {heading}
          </h2>
          {searching ? (
            <Spinner small label={t('join.searching')} />
          ) : (
            <button type="button" className="m-btn m-btn-text" disabled={joining} onClick={search}>
              {t('join.searchAgain')}
            </button>
          )}
        </div>
        {found.length > 0 && (
          <ul className="join-hosts">
            {found.map((host, i) => (
              <li key={host.toString()}>
                <button
                  type="button"
                  className="join-host"
                  disabled={joining}
                  onClick={() => void join(host.address, host.port)}
                >
                  <RadioTower size={28} aria-hidden="true" />
                  <span className="join-host-texts">
                    <span className="join-host-title">{titles[i]}</span>
                    <span className="join-host-subtitle">{t('join.tapToJoin')}</span>
                  </span>
                  <ChevronRight size={24} aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
        <label htmlFor="join-address" id="join-address-label" className="join-or">
          {t('join.orType')}
        </label>
        <TextField
          id="join-address"
          labelledBy="join-address-label"
          value={address}
          onChange={setAddress}
          hint="192.168.43.1"
          inputMode="decimal"
          enterKeyHint="go"
          onSubmit={joinTyped}
          disabled={joining}
        />
        {error !== null && (
          <p className="join-error" role="alert">
            {error}
          </p>
        )}
        <button
          type="button"
          className="m-btn m-btn-filled m-btn-block"
          disabled={joining}
          onClick={joinTyped}
        >
          {t(joining ? 'join.joining' : 'hotspot.join')}
        </button>
        <CancelButton onClick={() => void route.pop()} />
      </main>
    </AppBackground>
  );
}
