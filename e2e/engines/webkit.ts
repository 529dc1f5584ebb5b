import type { ChildProcess } from 'node:child_process';
import { Builder, Capabilities, type WebDriver } from 'selenium-webdriver';
import type { Host, Lan } from '../netns_machines';
import { NamespacePort } from './namespace_port';
import { stopProcess } from './started';

export const webKitDriverPath = '/usr/bin/WebKitWebDriver';
export const miniBrowserPath = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** WebKitWebDriver's port inside the host: the host is new, so the port is free. */
const driverPort = 4444;

/** A WebKitGTK MiniBrowser inside one host, on its own X display, driven by WebKitWebDriver. */
export async function launchWebKitIn(lan: Lan, side: Host): Promise<WebDriver> {
  const driver = lan.spawn(side, 'xvfb-run', [
    '--auto-servernum',
    '--server-args=-screen 0 1280x1024x24',
    webKitDriverPath,
    `--port=${driverPort}`,
  ]);
  let port: NamespacePort | null = null;
  const cleanUp = async () => {
    await port?.close();
    await stopProcess(driver);
  };
  try {
    port = await NamespacePort.open(lan, side, driverPort);
    const server = `http://127.0.0.1:${port.port}`;
    // It prints nothing when ready: asked until it answers.
    await untilAnswers(`${server}/status`, driver);
    const capabilities = new Capabilities()
      .setBrowserName('MiniBrowser')
      .set('webkitgtk:browserOptions', { binary: miniBrowserPath, args: ['--automation'] });
    const session = await new Builder().usingServer(server).withCapabilities(capabilities).build();
    const quit = session.quit.bind(session);
    session.quit = () => quit().finally(cleanUp);
    return session;
  } catch (error) {
    await cleanUp();
    throw error;
  }
}

/** Asks `url` every 100 ms until it answers, for at most 30 s or until `process` ends. */
async function untilAnswers(url: string, process: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (process.exitCode !== null)
      throw new Error(`WebKitWebDriver ended with ${process.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('WebKitWebDriver did not start in time');
    await new Promise((r) => setTimeout(r, 100));
  }
}
