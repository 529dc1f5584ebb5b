import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser as Engine, createProfile } from '@puppeteer/browsers';
import puppeteer, { type Browser } from 'puppeteer-core';
import type { Host, Lan } from '../netns_machines';
import { NamespacePort } from './namespace_port';
import { started, stopProcess } from './started';

/** Firefox's WebDriver BiDi port inside the host: the host is new, so the port is free. */
const bidiPort = 9222;

/** Debian's Firefox ESR, headless, inside one host, driven over WebDriver BiDi. */
export async function launchFirefoxIn(lan: Lan, side: Host): Promise<Browser> {
  const profile = mkdtempSync(join(tmpdir(), 'morvaleth-firefox-'));
  await createProfile(Engine.FIREFOX, {
    path: profile,
    preferences: {
      // One content process, so that input reaches the page's frame (as puppeteer sets it).
      'fission.webContentIsolationStrategy': 0,
    },
  });
  const firefox = lan.spawn(
    side,
    'firefox-esr',
    [
      '--headless',
      '--no-remote',
      '--profile',
      profile,
      `--remote-debugging-port=${bidiPort}`,
      'about:blank',
    ],
    { ownGroup: true },
  );
  const cleanUp = async () => {
    await stopProcess(firefox, true);
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    await started(firefox, /WebDriver BiDi listening on ws:\/\/\S+/, 'Firefox');
    const port = await NamespacePort.open(lan, side, bidiPort);
    const browser = await puppeteer.connect({
      browserWSEndpoint: `ws://127.0.0.1:${port.port}/session`,
      protocol: 'webDriverBiDi',
      // Firefox answers only a request addressed to its own port.
      headers: { Host: `127.0.0.1:${bidiPort}` },
    });
    // Closing it ends Firefox, its relay and its profile too, before the test goes on.
    const close = browser.close.bind(browser);
    browser.close = () =>
      close()
        .catch(() => {})
        .then(() => port.close())
        .then(cleanUp);
    return browser;
  } catch (error) {
    await cleanUp();
    throw error;
  }
}
