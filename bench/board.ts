// Measures the board's frame cost in Chromium: a 412 px wide board at device pixel ratio 2,
// 300 frames of capture animations with a goat dragged on top, at full speed and under 4×
// CPU slowdown, beside a bare canvas of the same size as the floor of any canvas frame; and
// checks that an idle board asks for no frames.
import { chromium, type Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { boardOf } from '../e2e/board_page';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';
import { printFigures, printTarget, sized } from './bench_mode';

const frameCount = sized(300, 30);
/** How long the board is left alone before, and while, its idle frames are counted. */
const idleMs = sized(1000, 300);
const rootFolder = resolve(import.meta.dirname, '..');
const distFolder = join(rootFolder, 'dist-e2e');
/**
 * Five rows of five points run together: four tigers, four goats, the rest empty. The tiger at row
 * 2, column 2 has a goat diagonally beside it at row 3, column 3, and an empty point beyond at row
 * 4, column 4.
 */
const beforeCapture = 'T...T' + '.T.G.' + '..GG.' + '.G...' + 'T....';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/** Builds the development pages afresh, so that the figures are never an old build's. */
function build(): void {
  // execFileSync throws when the build exits with an error, which ends the run before anything is
  // served or measured.
  console.log('building dist-e2e …');
  execFileSync('npm', ['run', '--silent', 'build:e2e'], { cwd: rootFolder, stdio: 'inherit' });
}

/** Serves dist-e2e on a free loopback port. */
async function serve(): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    // The base is there only because the URL parser needs an absolute address. Taking the pathname
    // drops the query, so /dev/board.html?legal=1 finds dev/board.html.
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(distFolder, path));
    // The separator keeps a sibling folder whose name merely begins with dist-e2e from matching. A
    // folder answers 404 too, as no index page is looked up.
    if (!file.startsWith(distFolder + sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return { server, origin: `http://127.0.0.1:${port}` };
}

/**
 * Sorts a copy, so the caller's samples keep their order, and takes the value at index floor(q ×
 * n) without interpolating: with 30 samples, 0.95 gives index 28 and 0.5 gives index 15. The upper
 * clamp matters for q = 1, and no samples give NaN, which JSON prints as null.
 */
function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

const round = (v: number) => Math.round(v * 1000) / 1000;

interface Run {
  paintMsMedian: number;
  paintMsP95: number;
  frameMsMedian: number;
  frameMsP95: number;
}

function summarise(times: { paintMs: number[]; frameMs: number[] }): Run {
  return {
    paintMsMedian: round(quantile(times.paintMs, 0.5)),
    paintMsP95: round(quantile(times.paintMs, 0.95)),
    frameMsMedian: round(quantile(times.frameMs, 0.5)),
    frameMsP95: round(quantile(times.frameMs, 0.95)),
  };
}

/**
 * The callback runs inside the page, where this module's constants don't exist, so the frame count
 * travels as an argument. The page must already have set window.boardDev.
 */
async function measure(page: Page): Promise<Run> {
  const times = await page.evaluate(
    (frames) =>
      (
        window as unknown as {
          boardDev: { benchmark(n: number): Promise<{ paintMs: number[]; frameMs: number[] }> };
        }
      ).boardDev.benchmark(frames),
    frameCount,
  );
  return summarise(times);
}

/** Frames the board asks for over one second once everything has come to rest. */
async function idleFrames(page: Page): Promise<number> {
  // The page's counter is a running total, so only the difference between two readings counts. The
  // first wait lets leftover animation finish outside the window; the window is idleMs long, 300
  // ms in a quick run.
  const requested = () =>
    page.evaluate(
      () =>
        (window as unknown as { boardDev: { framesRequested: number } }).boardDev.framesRequested,
    );
  await page.waitForTimeout(idleMs);
  const before = await requested();
  await page.waitForTimeout(idleMs);
  return (await requested()) - before;
}

/** The same frame measure for a bare canvas of the board's size redrawn with one rectangle. */
async function bareCanvas(page: Page): Promise<Run> {
  const times = await page.evaluate(async (frames) => {
    // The backing store is in device pixels, 824 a side at ratio 2, while the style keeps the
    // canvas 412 CSS pixels wide.
    const side = 412 * devicePixelRatio;
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    canvas.style.cssText = 'position:fixed;left:0;top:0;width:412px;height:412px';
    document.body.appendChild(canvas);
    const ctx = canvas.getContext('2d')!;
    // A message posted from a frame callback arrives as a task of its own, after the callback
    // returns, so its handler can time the frame beyond the drawing calls. The handler subtracts
    // the latest start, which relies on each message being handled before the next frame callback.
    const channel = new MessageChannel();
    const paintMs: number[] = [];
    const frameMs: number[] = [];
    let start = 0;
    const timed = new Promise<void>((resolve) => {
      channel.port1.onmessage = () => {
        frameMs.push(performance.now() - start);
        if (frameMs.length === frames) resolve();
      };
    });
    for (let i = 0; i < frames; i++) {
      await new Promise<void>((r) =>
        requestAnimationFrame(() => {
          start = performance.now();
          ctx.clearRect(0, 0, side, side);
          ctx.fillStyle = '#b98445';
          // Moves the rectangle by a pixel so that consecutive frames differ; its far edge reaches
          // 299 + 100 at most, well inside the canvas.
          ctx.fillRect(i % 300, i % 300, 100, 100);
          paintMs.push(performance.now() - start);
          channel.port2.postMessage(0);
          r();
        }),
      );
    }
    // The loop ends in the last frame callback, before that frame's message is handled; returning
    // then would leave frameMs a sample short.
    await timed;
    canvas.remove();
    return { paintMs, frameMs };
  }, frameCount);
  return summarise(times);
}

interface Figures {
  full: Run;
  throttled: Run;
  bare: Run;
  bareThrottled: Run;
  idle: number;
}

/**
 * Takes all the figures of one browser configuration. The order matters: idle frames are counted
 * before any animation and again after the throttle is lifted, so a frame loop left running by the
 * animations shows up too.
 */
async function runIn(origin: string, extraArgs: readonly string[]): Promise<Figures> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...extraArgs],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.goto(
      `${origin}/dev/board.html?legal=1&inHand=0&turn=tiger&picture=${beforeCapture}`,
    );
    await boardOf(page).waitFor();
    const idleAtStart = await idleFrames(page);
    await measure(page); // warm-up: caches, compiled code
    const cdp = await context.newCDPSession(page);
    const full = await measure(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const throttled = await measure(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const idleAfter = await idleFrames(page);

    const bare = await context.newPage();
    await bare.goto(`${origin}/dev/board.html?width=1`);
    const bareCdp = await context.newCDPSession(bare);
    // The result is dropped: this warms the page up, as the first measure did for the board.
    await bareCanvas(bare);
    const bareFull = await bareCanvas(bare);
    await bareCdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const bareThrottled = await bareCanvas(bare);
    return { full, throttled, bare: bareFull, bareThrottled, idle: idleAtStart + idleAfter };
  } finally {
    await browser.close();
  }
}

function report(label: string, f: Figures): void {
  const line = (name: string, r: Run) =>
    console.log(
      `  ${name.padEnd(24)} frame median ${r.frameMsMedian} ms, p95 ${r.frameMsP95} ms; ` +
        `painting median ${r.paintMsMedian} ms, p95 ${r.paintMsP95} ms`,
    );
  console.log(label);
  line('board', f.full);
  line('board, 4× slowdown', f.throttled);
  line('bare canvas', f.bare);
  line('bare canvas, 4× slowdown', f.bareThrottled);
  console.log(`  frames requested while idle: ${f.idle}`);
}

/** Software compositing is what this headless Chromium does; GPU raster is closer to a phone. */
const gpuArgs = [
  '--enable-unsafe-swiftshader',
  '--use-angle=swiftshader',
  '--enable-gpu-rasterization',
  '--ignore-gpu-blocklist',
];

async function main(): Promise<void> {
  build();
  const { server, origin } = await serve();
  try {
    // One after the other, so that the two browsers don't compete for the processor while timing.
    const soft = await runIn(origin, []);
    const gpu = await runIn(origin, gpuArgs);
    console.log(
      `board 412 px at dpr 2, ${frameCount} frames of capture animations with a goat dragged on top`,
    );
    console.log('frame = from the frame callback until its rendering work is done (main thread);');
    console.log('painting = inside the board frame callback: inputs and painter');
    printTarget('target: painting p95 under 8 ms at 4× slowdown');
    report('software compositing (default flags)', soft);
    report('GPU raster on SwiftShader', gpu);
    // Timings without a gpu prefix come from the software run, while the idle count adds up four
    // windows, two in each browser.
    printFigures({
      side: 412,
      devicePixelRatio: 2,
      frames: frameCount,
      frameMsMedian: soft.full.frameMsMedian,
      frameMsP95: soft.full.frameMsP95,
      throttledFrameMsMedian: soft.throttled.frameMsMedian,
      throttledFrameMsP95: soft.throttled.frameMsP95,
      paintMsMedian: soft.full.paintMsMedian,
      paintMsP95: soft.full.paintMsP95,
      throttledPaintMsMedian: soft.throttled.paintMsMedian,
      throttledPaintMsP95: soft.throttled.paintMsP95,
      bareCanvasFrameMsP95: soft.bare.frameMsP95,
      bareCanvasThrottledFrameMsP95: soft.bareThrottled.frameMsP95,
      gpuFrameMsP95: gpu.full.frameMsP95,
      gpuThrottledFrameMsP95: gpu.throttled.frameMsP95,
      gpuThrottledPaintMsP95: gpu.throttled.paintMsP95,
      gpuBareCanvasThrottledFrameMsP95: gpu.bareThrottled.frameMsP95,
      idleFramesRequested: soft.idle + gpu.idle,
    });
  } finally {
    // An open listener would keep the process from ending.
    server.close();
  }
}

await main();
