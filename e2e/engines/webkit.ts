import type { ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';
import type { Host, Lan } from '../netns_machines';
import { NamespacePort } from './namespace_port';
import { stopProcess } from './started';

/** WebKitGTK's MiniBrowser, in the library folder of the machine's own architecture. */
function miniBrowserPath(): string {
  for (const folder of readdirSync('/usr/lib')) {
    const path = `/usr/lib/${folder}/webkit2gtk-4.1/MiniBrowser`;
    if (existsSync(path)) return path;
  }
  throw new Error('MiniBrowser not found: install it (Debian: apt-get install webkit2gtk-driver)');
}

/** WebKitWebDriver's port inside the host: the host is new, so the port is free. */
const driverPort = 4444;

/**
 * WebKitWebDriver under xvfb-run inside one host, on a display of its own. xvfb-run's own choice
 * of a free display races with another run's; a display number is drawn at random instead, and
 * drawn again should it be taken.
 */
async function startDriver(lan: Lan, side: Host, server: string): Promise<ChildProcess> {
  for (let attempt = 1; ; attempt++) {
    const display = 1000 + Math.floor(Math.random() * 30_000);
    const driver = lan.spawn(
      side,
      'xvfb-run',
      [
        `--server-num=${display}`,
        '--server-args=-screen 0 1280x1024x24',
        'WebKitWebDriver',
        // Loopback's IPv4 address: a host may have no IPv6 at all.
        '--host=127.0.0.1',
        `--port=${driverPort}`,
      ],
      { ownGroup: true },
    );
    let said = '';
    driver.stderr?.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-2000)));
    try {
      // It prints nothing when ready: asked until it answers.
      await untilAnswers(`${server}/status`, driver);
      return driver;
    } catch (error) {
      await stopProcess(driver, true);
      if (attempt === 3) throw new Error(`${String(error)}:\n${said}`, { cause: error });
    }
  }
}

/** A WebKitGTK MiniBrowser inside one host, on its own X display, driven by WebKitWebDriver. */
export async function launchWebKitIn(lan: Lan, side: Host): Promise<WebDriver> {
  const port = await NamespacePort.open(lan, side, driverPort);
  const server = `http://127.0.0.1:${port.port}`;
  let driver: ChildProcess | null = null;
  const cleanUp = async () => {
    if (driver !== null) await stopProcess(driver, true);
    await port.close();
  };
  try {
    driver = await startDriver(lan, side, server);
    const capabilities = new Capabilities()
      .setBrowserName('MiniBrowser')
      .set('webkitgtk:browserOptions', { binary: miniBrowserPath(), args: ['--automation'] });
    const session = await new Builder().usingServer(server).withCapabilities(capabilities).build();
    const quit = session.quit.bind(session);
    session.quit = () => quit().finally(cleanUp);
    // A phone's size; the window keeps a little more width than asked for its own bars.
    await session.manage().window().setRect({ width: 412, height: 915 });
    return session;
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** Asks `url` every 100 ms until it answers, for at most 30 s or until `driver` ends. */
async function untilAnswers(url: string, driver: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not start in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}
