// Drives the development page's board through capture animations with a piece dragged on top,
// for bench/board.ts. Runs in the page.
import { parsePoint } from '../src/core/game/notation';
import { BoardGeometry } from '../src/widgets/board_geometry';

export interface FrameTimes {
  /** Time inside the board's frame callbacks: building the inputs and painting. */
  readonly paintMs: number[];
  /** From a frame callback's start until the frame's rendering work is done. */
  readonly frameMs: number[];
}

interface BenchBoard {
  readonly times: FrameTimes;
  /** Shows the capture position anew with move count `moveCount`, which starts its animation. */
  showCapture(moveCount: number): void;
}

/** The capture shown each cycle: a tiger jumped from B2 over C3 to D4. */
export const capturedPicture = 'T...T' + '...G.' + '...G.' + '.G.T.' + 'T....';
export const captureMove = 'B2xD4';
/** The goat that is dragged around while the tiger leaps. */
const draggedPoint = parsePoint('B4');
/** A capture animation lasts 440 ms, about 26 frames at 60 Hz. */
const framesPerCycle = 26;

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

/** Runs until the board has painted `frames` frames; answers their times. */
export async function runBoardBenchmark(board: BenchBoard, frames: number): Promise<FrameTimes> {
  // By its name: the board's role depends on whether it takes moves.
  const canvas = document.querySelector<HTMLCanvasElement>(
    'canvas[aria-label^="Morvaleth board."]',
  );
  if (canvas === null) throw new Error('no board on the page');
  const rect = canvas.getBoundingClientRect();
  const geometry = new BoardGeometry(rect.width);
  const centre = geometry.pointOf(draggedPoint);
  const home = { x: rect.left + centre.x, y: rect.top + centre.y };
  const pointer = (type: string, x: number, y: number) =>
    canvas.dispatchEvent(
      new PointerEvent(type, {
        pointerId: 41,
        pointerType: 'touch',
        isPrimary: true,
        clientX: x,
        clientY: y,
        bubbles: true,
        cancelable: true,
      }),
    );

  board.times.paintMs.length = 0;
  board.times.frameMs.length = 0;
  let moveCount = 1;
  for (let i = 0; board.times.paintMs.length < frames; i++) {
    const phase = i % framesPerCycle;
    if (phase === 0) {
      pointer('pointerup', home.x, home.y);
      board.showCapture(moveCount++);
    } else if (phase === 1) {
      pointer('pointerdown', home.x, home.y);
    } else {
      // Circle around the goat's point, passing over its targets.
      const angle = (phase / framesPerCycle) * 2 * Math.PI;
      pointer(
        'pointermove',
        home.x + 0.9 * geometry.spacing * Math.cos(angle),
        home.y + 0.9 * geometry.spacing * Math.sin(angle),
      );
    }
    await nextFrame();
  }
  pointer('pointerup', home.x, home.y);
  return {
    paintMs: board.times.paintMs.slice(0, frames),
    frameMs: board.times.frameMs.slice(0, frames),
  };
}
