// The canvas of one board: the largest square its host holds, sharp at the device's pixel ratio,
// painted now or at the next display frame, and where a pointer is on it.
import { BoardGeometry } from './board_geometry';
import { BoardPainter, type BoardPaintInputs } from './board_painter';
import type { FrameTicker } from './frame_ticker';
import type { Offset } from './offset';

/** The zoom of the page around the canvas (a tablet's larger type), 1 without. */
function cssZoom(canvas: HTMLCanvasElement): number {
  const zoom = (canvas as { currentCSSZoom?: number }).currentCSSZoom;
  return typeof zoom === 'number' && zoom > 0 ? zoom : 1;
}

/** Device pixels per logical pixel of the square, zoom included, so that it stays sharp. */
function pixelRatio(canvas: HTMLCanvasElement): number {
  return (window.devicePixelRatio || 1) * cssZoom(canvas);
}

export class BoardSurface {
  geometry = new BoardGeometry(0);
  private readonly ctx: CanvasRenderingContext2D | null;
  private readonly resizeObserver: ResizeObserver;
  private dpr = 1;
  private frame: number | null = null;
  private squareLeft = 0;
  private squareTop = 0;

  /**
   * `inputs` gives the values of a frame in the geometry of the moment; `animating` says
   * whether another frame should follow.
   */
  constructor(
    private readonly host: HTMLElement,
    readonly canvas: HTMLCanvasElement,
    private readonly ticker: FrameTicker,
    private readonly inputs: (geometry: BoardGeometry) => BoardPaintInputs,
    private readonly animating: () => boolean,
    private labelled: boolean,
  ) {
    this.ctx = canvas.getContext('2d');
    this.resizeObserver = new ResizeObserver(() => this.layout(this.labelled));
    this.resizeObserver.observe(host);
  }

  dispose(): void {
    this.resizeObserver.disconnect();
    if (this.frame !== null) this.ticker.cancelFrame(this.frame);
    this.frame = null;
  }

  /** Sizes the canvas to the host, with a frame wide enough for coordinates when `labelled`. */
  layout(labelled: boolean): void {
    this.labelled = labelled;
    const { host, canvas } = this;
    const side = Math.max(0, Math.floor(Math.min(host.clientWidth, host.clientHeight)));
    const dpr = pixelRatio(canvas);
    const geometry = this.geometry;
    if (side !== geometry.side || labelled !== geometry.labelled || dpr !== this.dpr) {
      this.geometry = new BoardGeometry(side, labelled);
      this.dpr = dpr;
      canvas.style.width = `${side}px`;
      canvas.style.height = `${side}px`;
      canvas.width = Math.round(side * dpr);
      canvas.height = Math.round(side * dpr);
    }
    this.paintNow();
  }

  /** Asks for one frame; frames keep coming only while something animates. */
  scheduleFrame(): void {
    if (this.frame !== null || this.ctx === null) return;
    this.frame = this.ticker.requestFrame(this.onFrame);
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    this.paintNow();
  };

  paintNow(): void {
    const ctx = this.ctx;
    if (ctx === null) return;
    if (pixelRatio(this.canvas) !== this.dpr) {
      this.layout(this.labelled);
      return;
    }
    const side = this.geometry.side;
    if (side > 0) {
      ctx.setTransform(this.dpr, 0, 0, this.dpr, 0, 0);
      new BoardPainter(this.inputs(this.geometry)).paint(ctx, side);
    }
    if (this.animating()) this.scheduleFrame();
  }

  /** A pointer went down: takes it, and notes where the square is for the rest of the touch. */
  press(e: PointerEvent): void {
    const rect = this.canvas.getBoundingClientRect();
    this.squareLeft = rect.left;
    this.squareTop = rect.top;
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // a pointer that is already gone cannot be captured
    }
  }

  /** Where a pointer is, in the square's logical pixels. */
  offsetOf(e: PointerEvent): Offset {
    const zoom = cssZoom(this.canvas);
    return { x: (e.clientX - this.squareLeft) / zoom, y: (e.clientY - this.squareTop) / zoom };
  }
}
