// Development page for the hotspot screens on an in-page network. Query parameters:
//   network=none            installs no network, as the plain static build
//   interfaces=wlan0:192.168.43.1,eth0:10.0.0.5   the phone's interfaces and addresses
//   listen=ok|taken|fail    how the game listener opens (taken: on port 50123)
//   hosts=192.168.43.1:48621,...                  hosts that answer the discovery search
//   host=welcome|full|silent|refuse|hold          how a joined host answers
// The hotspot menu lies on a small home page, so that leaving it shows "Home". Without a network
// the menu offers no way to the host and join screens: the home page opens them over the menu.
// `window.hotspotDev` is the fake network, for tests to steer and inspect.
import { type ReactNode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { installClipboard } from '../src/platform/clipboard';
import { installNetwork } from '../src/platform/network';
import { installPeerConnections } from '../src/platform/peer_connection';
import { WebClipboard } from '../src/platform/web/web_clipboard';
import { HostScreen } from '../src/screens/host_screen';
import { HotspotMenuScreen } from '../src/screens/hotspot_menu_screen';
import { JoinScreen } from '../src/screens/join_screen';
import { SettingsController } from '../src/services/settings';
import { SettingsScope } from '../src/scopes/settings_scope';
import { buildAppTheme } from '../src/theme/app_theme';
import { Navigator, useNavigator } from '../src/ui/navigator';
import { NoticesProvider } from '../src/ui/notices';
import { FakePeerNetwork } from '../src/testing/fake_peer_connection';
import { FakeNetwork, type HostBehaviour, type ListenBehaviour } from '../src/testing/fake_network';

const query = new URLSearchParams(location.search);
const network = new FakeNetwork();

function listOf(name: string): string[] {
  const text = query.get(name);
  return text === null || text === '' ? [] : text.split(',');
}

for (const item of listOf('interfaces')) {
  const [name, address] = item.split(':') as [string, string];
  const known = network.interfaceList.find((i) => i.name === name);
  if (known) known.ipv4.push({ address, internal: false });
  else network.interfaceList.push({ name, ipv4: [{ address, internal: false }] });
}
for (const item of listOf('hosts')) {
  const [address, port] = item.split(':') as [string, string];
  network.discoveryAnswers.push({ address, port: Number(port) });
}
network.listenBehaviour = (query.get('listen') as ListenBehaviour | null) ?? 'ok';
network.hostBehaviour = (query.get('host') as HostBehaviour | null) ?? 'welcome';

if (query.get('network') !== 'none') installNetwork(network);
installClipboard(new WebClipboard());
// Pairing by code on an in-page network of fake peer connections: nothing leaves the page.
installPeerConnections(new FakePeerNetwork().factory);
Object.assign(window, { hotspotDev: network });

const settings = new SettingsController();

function HomePage() {
  const navigator = useNavigator();
  const openOverMenu = (screen: ReactNode) => {
    void navigator.push(<HotspotMenuScreen />);
    void navigator.push(screen);
  };
  return (
    <main style={{ padding: 24 }}>
      <h1>Home</h1>
      <button
        type="button"
        className="m-btn m-btn-filled"
        onClick={() => void navigator.push(<HotspotMenuScreen />)}
      >
        HOTSPOT GAME
      </button>
      {query.get('network') === 'none' && (
        <>
          <button type="button" className="m-btn" onClick={() => openOverMenu(<HostScreen />)}>
            HOST SCREEN
          </button>
          <button type="button" className="m-btn" onClick={() => openOverMenu(<JoinScreen />)}>
            JOIN SCREEN
          </button>
        </>
      )}
    </main>
  );
}

function App() {
  const [theme] = useState(buildAppTheme);
  return (
    <SettingsScope.Provider value={settings}>
      <style>{theme.css}</style>
      <NoticesProvider>
        <Navigator initialPage={<HomePage />} history={null} />
      </NoticesProvider>
    </SettingsScope.Provider>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
