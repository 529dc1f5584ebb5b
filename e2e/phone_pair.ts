import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import encodeQR from 'qr';
import { type Host, type Lan, launchBrowserIn } from './netns_machines';

// Phones that pair by codes: each namespace serves the static build to its own Chromium on
// loopback only, and a fake camera shows that Chromium the other phone's code.

const root = resolve(import.meta.dirname, '..');

/** A static server of the e2e build on loopback inside one host; stopped, nothing serves the app. */
export class StaticServer {
  private constructor(
    private readonly process: ChildProcess,
    readonly url: string,
  ) {}

  static start(lan: Lan, side: Host, folder = 'dist-e2e'): Promise<StaticServer> {
    const script = resolve(root, 'e2e/serve_static.ts');
    const child = lan.spawn(side, process.execPath, ['--import', 'tsx', script, folder]);
    return new Promise((resolveStart, reject) => {
      let output = '';
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`the static server in ${side} did not start:\n${output}`));
      }, 30_000);
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        const found = /serving at (http:\/\/\S+)/.exec(output);
        if (found === null) return;
        clearTimeout(timer);
        child.stdout?.off('data', read);
        resolveStart(new StaticServer(child, found[1]!.replace(/\/$/, '')));
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the static server in ${side} ended with ${code}:\n${output}`));
      });
    });
  }

  async stop(): Promise<void> {
    const child = this.process;
    if (child.exitCode !== null || child.signalCode !== null) return;
    const ended = new Promise((done) => child.once('exit', done));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
    await ended;
    clearTimeout(timer);
  }
}

const frameWidth = 640;
const frameHeight = 480;

/**
 * Writes `text` as a QR code into a one-frame YUV4MPEG2 video, which Chromium's fake camera
 * plays in a loop; with no text, a blank frame.
 */
export function writeCodeVideo(path: string, text: string | null): void {
  const luma = new Uint8Array(frameWidth * frameHeight).fill(235);
  if (text !== null) {
    const modules = encodeQR(text, 'raw', { ecc: 'medium', border: 4 });
    const scale = Math.floor(Math.min(frameWidth, frameHeight) / modules.length);
    const left = Math.floor((frameWidth - modules.length * scale) / 2);
    const top = Math.floor((frameHeight - modules.length * scale) / 2);
    modules.forEach((row, y) =>
      row.forEach((dark, x) => {
        if (!dark) return;
        for (let dy = 0; dy < scale; dy++) {
          const start = (top + y * scale + dy) * frameWidth + left + x * scale;
          luma.fill(16, start, start + scale);
        }
      }),
    );
  }
  const chroma = new Uint8Array((frameWidth / 2) * (frameHeight / 2) * 2).fill(128);
  const header = `YUV4MPEG2 W${frameWidth} H${frameHeight} F10:1 Ip A1:1 C420jpeg\nFRAME\n`;
  writeFileSync(path, Buffer.concat([Buffer.from(header), luma, chroma]));
}

/** A phone: Chromium in one host, whose camera shows what `showCode` last put before it. */
export class CameraPhone {
  private constructor(
    readonly browser: Browser,
    private readonly folder: string,
  ) {}

  static async launch(lan: Lan, side: 'a' | 'b'): Promise<CameraPhone> {
    const folder = mkdtempSync(join(tmpdir(), `morvaleth-camera-${side}-`));
    const phone = new CameraPhone(null as never, folder);
    writeCodeVideo(phone.video, null);
    const browser = await launchBrowserIn(lan, side, [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${phone.video}`,
    ]);
    return Object.assign(phone, { browser });
  }

  private get video(): string {
    return join(this.folder, 'camera.y4m');
  }

  /** What the camera sees from the next time it is opened. */
  showCode(text: string | null): void {
    writeCodeVideo(this.video, text);
  }

  async close(): Promise<void> {
    await this.browser.close().catch(() => {});
    rmSync(this.folder, { recursive: true, force: true });
  }
}

/** Destination addresses of the IPv4 and IPv6 packets that left any interface of one host. */
export class PacketLog {
  private output = '';

  private constructor(private readonly process: ChildProcess) {
    process.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
  }

  static start(lan: Lan, side: 'a' | 'b'): Promise<PacketLog> {
    const script = resolve(root, 'e2e/packet_log.py');
    const child = lan.spawn(side, 'python3', ['-u', script]);
    const log = new PacketLog(child);
    return new Promise((resolveStart, reject) => {
      const check = setInterval(() => {
        if (!log.output.includes('listening')) return;
        clearInterval(check);
        resolveStart(log);
      }, 20);
      child.once('exit', (code) => {
        clearInterval(check);
        reject(new Error(`the packet log in ${side} ended with ${code}`));
      });
    });
  }

  /** Every destination seen so far. */
  get destinations(): string[] {
    return [
      ...new Set(
        this.output
          .split('\n')
          .filter((l) => l.startsWith('to '))
          .map((l) => l.slice(3)),
      ),
    ];
  }

  stop(): void {
    this.process.kill('SIGTERM');
  }
}
