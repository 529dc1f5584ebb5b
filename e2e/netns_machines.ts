import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { namespacesUnavailable, netnsLan } from '../src/testing/node/netns_lan';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

// Two machines on one private link (netns-lan): each namespace runs its own
// desktop runner and its own Chromium, so every packet of the game stays between them.

const root = resolve(import.meta.dirname, '..');
// The runner that lends its page sockets; the plain static server of old lends none.
const runnerScript = resolve(root, 'scripts/start_runner.mjs');

/** Why two machines cannot be made here, or null when they can. */
export function machinesUnavailable(): string | null {
  if (!existsSync(runnerScript))
    return `the desktop runner has no network bridge (${runnerScript} is missing)`;
  return namespacesUnavailable();
}

/** A name for this run's namespaces, unlike another run's. */
function freshName(): string {
  return `hs${Math.random().toString(36).slice(2, 8)}`;
}

/** A namespace host: `a` and `b` of a two-host link, or `s`, alone with its loopback. */
export type Host = 'a' | 'b' | 's';

export class Lan {
  private constructor(readonly name: string) {}

  /** One host, `${name}-s`, with loopback only: nothing it sends can leave it. */
  static solo(): Lan {
    const lan = new Lan(freshName());
    lan.down();
    execFileSync(netnsLan, ['solo', lan.name], { stdio: 'inherit' });
    return lan;
  }

  /** Hosts `${name}-a` (192.168.77.1) and `${name}-b` (192.168.77.2). */
  static up(): Lan {
    const lan = new Lan(freshName());
    lan.down();
    execFileSync(netnsLan, ['up', lan.name], { stdio: 'inherit' });
    // IPv4 only: IPv6 addresses settling on the new link would make a browser started there
    // see a network change and drop the requests of the page it is loading.
    for (const side of ['a', 'b'] as const) {
      lan.run(side, 'sysctl', '-q', '-w', 'net.ipv6.conf.all.disable_ipv6=1');
    }
    return lan;
  }

  namespace(side: Host): string {
    return `${this.name}-${side}`;
  }

  /** Output of a command run inside one host. */
  run(side: Host, command: string, ...args: string[]): string {
    return execFileSync(netnsLan, ['exec', this.namespace(side), command, ...args], {
      encoding: 'utf8',
    });
  }

  /** Starts a long-running command inside one host. */
  spawn(
    side: Host,
    command: string,
    args: readonly string[],
    options: { ownGroup?: boolean } = {},
  ): ChildProcess {
    return spawn(netnsLan, ['exec', this.namespace(side), command, ...args], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, so that the processes it starts can be ended with it.
      detached: options.ownGroup ?? false,
    });
  }

  /** Takes the host's end of the link down or up again. */
  setLink(side: 'a' | 'b', up: boolean): void {
    this.run(side, 'ip', 'link', 'set', `${this.name}-v${side}`, up ? 'up' : 'down');
  }

  /** The TCP or UDP sockets listening on `port` inside one host, as `ss` lists them. */
  listeners(side: 'a' | 'b', protocol: 'tcp' | 'udp', port: number): string {
    const kind = protocol === 'tcp' ? '-Htln' : '-Huln';
    return this.run(side, 'ss', kind, `sport = :${port}`).trim();
  }

  down(): void {
    execFileSync(netnsLan, ['down', this.name], { stdio: 'ignore' });
  }
}

/** A desktop runner started inside one host; `url` is the launch address it printed there. */
export class Runner {
  private constructor(
    private readonly process: ChildProcess,
    readonly url: string,
    readonly dataFolder: string,
  ) {}

  static start(lan: Lan, side: Host, port: number): Promise<Runner> {
    const dataFolder = mkdtempSync(join(tmpdir(), `morvaleth-${side}-`));
    const child = spawn(
      netnsLan,
      [
        'exec',
        lan.namespace(side),
        process.execPath,
        runnerScript,
        '--app',
        'dist-e2e',
        '--data',
        dataFolder,
        '--port',
        String(port),
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return new Promise((resolveStart, reject) => {
      let output = '';
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`the runner in ${side} did not start in time:\n${output}`));
      }, 30_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /running at (http:\/\/\S+)/.exec(output);
        if (found === null) return;
        clearTimeout(timer);
        child.stdout?.off('data', read);
        resolveStart(new Runner(child, found[1]!, dataFolder));
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the runner in ${side} ended with ${code}:\n${output}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.process;
    if (child.exitCode === null && child.signalCode === null) {
      const ended = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
    }
    rmSync(this.dataFolder, { recursive: true, force: true });
  }
}

/**
 * Chromium inside one host. Playwright speaks to it over a pipe (a TCP debugging port inside
 * the namespace would not be reachable from here), through a small wrapper that enters the
 * namespace first.
 */
export async function launchBrowserIn(
  lan: Lan,
  side: Host,
  extraArgs: readonly string[] = [],
): Promise<Browser> {
  const folder = mkdtempSync(join(tmpdir(), `morvaleth-chromium-${side}-`));
  const wrapper = join(folder, 'chromium');
  writeFileSync(
    wrapper,
    `#!/bin/sh\nexec '${netnsLan}' exec '${lan.namespace(side)}' '${chromiumPath()}' "$@"\n`,
  );
  chmodSync(wrapper, 0o755);
  const browser = await chromium.launch({
    executablePath: wrapper,
    args: [...chromiumArgs, ...extraArgs],
  });
  browser.once('disconnected', () => rmSync(folder, { recursive: true, force: true }));
  return browser;
}

/** The phone viewport of the other browser tests. */
export const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
};
