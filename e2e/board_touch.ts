import type { CDPSession, Page } from '@playwright/test';
import { parsePoint } from '../src/core/game/notation';
import { BoardGeometry } from '../src/widgets/board_geometry';

/** Board geometry of the development page: the board fills the 412 px wide viewport. */
const geometry = new BoardGeometry(412);

export interface Point {
  x: number;
  y: number;
}

/** The pixel centre of a board point, given by name ("C3") or by column and row in grid units. */
export function pointOf(name: string): Point {
  const p = parsePoint(name);
  return grid(p.col, p.row);
}

export function grid(col: number, row: number): Point {
  return {
    x: geometry.margin + col * geometry.spacing,
    y: geometry.margin + row * geometry.spacing,
  };
}

/** Where a finger must be for the lifted piece to sit on `p`. */
export function below(p: Point): Point {
  return { x: p.x, y: p.y + geometry.lift };
}

/** Real multi-touch input through the DevTools protocol: each finger has its own pointer. */
export class Fingers {
  private readonly down = new Map<number, Point>();

  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private points() {
    return [...this.down].map(([id, p]) => ({ id, x: p.x, y: p.y, radiusX: 1, radiusY: 1 }));
  }

  async press(id: number, p: Point): Promise<void> {
    this.down.set(id, p);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: this.points(),
    });
  }

  /** Moves one finger in a few steps, as a real finger reports its path. */
  async move(id: number, to: Point, steps = 4): Promise<void> {
    const from = this.down.get(id)!;
    for (let i = 1; i <= steps; i++) {
      this.down.set(id, {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      });
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: this.points(),
      });
    }
  }

  async release(id: number): Promise<void> {
    const p = this.down.get(id)!;
    this.down.delete(id);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [{ id, x: p.x, y: p.y }],
    });
  }

  async cancel(): Promise<void> {
    this.down.clear();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
  }

  /** Presses at `from`, moves to `to` and lets go there. */
  async drag(from: Point, to: Point): Promise<void> {
    await this.press(1, from);
    await this.move(1, to);
    await this.release(1);
  }

  async tap(p: Point): Promise<void> {
    await this.press(1, p);
    await this.release(1);
  }
}
