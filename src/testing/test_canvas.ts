// A 2-D context for tests in Node: it records what is drawn, with the paint in force and the
// transform, instead of drawing.

export interface Matrix {
  /**
   * The six numbers follow the canvas layout: a point (x, y) lands at (a·x + c·y + e, b·x + d·y +
   * f). translate and scale below depend on this order.
   */
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

/**
 * Each segment stores its own start as well as its end, so a test can check one shape without
 * replaying the pen. rect and roundRect share the kind 'rect'; corner is set just for roundRect.
 */
export type Shape =
  | { kind: 'arc'; x: number; y: number; radius: number; start: number; end: number }
  | { kind: 'ellipse'; x: number; y: number; rx: number; ry: number; rotation: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'quad'; x1: number; y1: number; cx: number; cy: number; x2: number; y2: number }
  | { kind: 'curve'; x1: number; y1: number; x2: number; y2: number }
  | { kind: 'rect'; x: number; y: number; w: number; h: number; corner?: number };

/**
 * Flat on purpose: save and record copy it with one spread. A gradient held in fillStyle or
 * strokeStyle is still shared by reference, so stops added after a draw also appear in the op
 * already recorded.
 */
interface Paint {
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  lineCap: string;
  globalAlpha: number;
  shadowColor: string;
  shadowBlur: number;
  shadowOffsetX: number;
  shadowOffsetY: number;
  globalCompositeOperation: string;
}

export interface DrawOp {
  op: 'fill' | 'stroke' | 'drawImage' | 'clearRect' | 'clip';
  paint: Paint;
  /** The transform when the op ran. */
  matrix: Matrix;
  /** Shapes of the path, in the coordinates given to the path calls. */
  shapes: Shape[];
  /** drawImage: the image and its destination in the op's coordinates. */
  image?: unknown;
  /**
   * clearRect fills this too, without an image. A fillRect has no dest: its rectangle is in
   * shapes.
   */
  dest?: { x: number; y: number; w: number; h: number };
}

export class FakeGradient {
  readonly stops: [number, string][] = [];
  constructor(readonly args: number[]) {}
  addColorStop(offset: number, colour: string): void {
    this.stops.push([offset, colour]);
  }
}

const identity: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/**
 * Setters change the live paint, transform calls replace the matrix and path calls append shapes;
 * a drawing call then copies all three into one op. Tests read ops in call order. Drawing does not
 * empty the path, so fill followed by stroke records the same shapes twice until beginPath.
 */
export class RecordingContext {
  readonly ops: DrawOp[] = [];
  private paint: Paint = {
    fillStyle: '#000',
    strokeStyle: '#000',
    lineWidth: 1,
    lineCap: 'butt',
    globalAlpha: 1,
    shadowColor: 'rgba(0,0,0,0)',
    shadowBlur: 0,
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    globalCompositeOperation: 'source-over',
  };
  private m: Matrix = { ...identity };
  private stack: { paint: Paint; m: Matrix }[] = [];
  private path: Shape[] = [];
  private pen = { x: 0, y: 0 };
  lineJoin = 'miter';

  constructor(readonly canvas: { width: number; height: number } = { width: 0, height: 0 }) {}

  // Paint properties.
  get fillStyle() {
    return this.paint.fillStyle;
  }
  set fillStyle(v: unknown) {
    this.paint.fillStyle = v;
  }
  get strokeStyle() {
    return this.paint.strokeStyle;
  }
  set strokeStyle(v: unknown) {
    this.paint.strokeStyle = v;
  }
  get lineWidth() {
    return this.paint.lineWidth;
  }
  set lineWidth(v: number) {
    this.paint.lineWidth = v;
  }
  get lineCap() {
    return this.paint.lineCap;
  }
  set lineCap(v: string) {
    this.paint.lineCap = v;
  }
  get globalAlpha() {
    return this.paint.globalAlpha;
  }
  set globalAlpha(v: number) {
    this.paint.globalAlpha = v;
  }
  get shadowColor() {
    return this.paint.shadowColor;
  }
  set shadowColor(v: string) {
    this.paint.shadowColor = v;
  }
  get shadowBlur() {
    return this.paint.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.paint.shadowBlur = v;
  }
  get shadowOffsetX() {
    return this.paint.shadowOffsetX;
  }
  set shadowOffsetX(v: number) {
    this.paint.shadowOffsetX = v;
  }
  get shadowOffsetY() {
    return this.paint.shadowOffsetY;
  }
  set shadowOffsetY(v: number) {
    this.paint.shadowOffsetY = v;
  }
  get globalCompositeOperation() {
    return this.paint.globalCompositeOperation;
  }
  set globalCompositeOperation(v: string) {
    this.paint.globalCompositeOperation = v;
  }

  // State and transform.
  save(): void {
    // The paint must be copied because the setters change it in place. With alpha 1, save, alpha
    // 0.5, restore gives 1 again; without the copy it would stay 0.5. Path and pen are not saved,
    // as on a real canvas.
    this.stack.push({ paint: { ...this.paint }, m: { ...this.m } });
  }
  restore(): void {
    const top = this.stack.pop();
    // A restore without a matching save finds an empty stack and leaves the state as it is.
    if (top) {
      this.paint = top.paint;
      this.m = top.m;
    }
  }
  getTransform(): Matrix {
    return { ...this.m };
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.m = { a, b, c, d, e, f };
  }
  translate(x: number, y: number): void {
    const m = this.m;
    // The offset passes through the current matrix, so it counts in scaled units: after scale(2,
    // 2), translate(10, 5) adds 20 to e and 10 to f.
    this.m = { ...m, e: m.a * x + m.c * y + m.e, f: m.b * x + m.d * y + m.f };
  }
  scale(sx: number, sy: number): void {
    const m = this.m;
    // e and f stay, so scaling happens around the current origin: translate(10, 5) then scale(2,
    // 2) keeps e at 10 and f at 5.
    this.m = { a: m.a * sx, b: m.b * sx, c: m.c * sy, d: m.d * sy, e: m.e, f: m.f };
  }

  // Paths.
  beginPath(): void {
    this.path = [];
  }
  closePath(): void {}
  moveTo(x: number, y: number): void {
    this.pen = { x, y };
  }
  lineTo(x: number, y: number): void {
    // Pushed before the pen moves, or the line would start at its own end. moveTo(0, 0),
    // lineTo(10, 0), lineTo(10, 5) records (0, 0)–(10, 0) and (10, 0)–(10, 5).
    this.path.push({ kind: 'line', x1: this.pen.x, y1: this.pen.y, x2: x, y2: y });
    this.pen = { x, y };
  }
  quadraticCurveTo(cx: number, cy: number, x: number, y: number): void {
    this.path.push({ kind: 'quad', x1: this.pen.x, y1: this.pen.y, cx, cy, x2: x, y2: y });
    this.pen = { x, y };
  }
  /** A cubic curve, kept by its ends. */
  bezierCurveTo(
    _c1x: number,
    _c1y: number,
    _c2x: number,
    _c2y: number,
    x: number,
    y: number,
  ): void {
    this.path.push({ kind: 'curve', x1: this.pen.x, y1: this.pen.y, x2: x, y2: y });
    this.pen = { x, y };
  }
  arc(x: number, y: number, radius: number, start: number, end: number): void {
    this.path.push({ kind: 'arc', x, y, radius, start, end });
  }
  ellipse(x: number, y: number, rx: number, ry: number, rotation: number): void {
    this.path.push({ kind: 'ellipse', x, y, rx, ry, rotation });
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push({ kind: 'rect', x, y, w, h });
  }
  roundRect(x: number, y: number, w: number, h: number, corner: number): void {
    this.path.push({ kind: 'rect', x, y, w, h, corner });
  }

  // Drawing.
  private record(op: DrawOp['op'], extra: Partial<DrawOp> = {}): void {
    // Copies, because later setters and path calls change the live objects and would rewrite ops
    // already recorded. extra is spread last so that it can override, as drawImage does with its
    // empty shapes.
    this.ops.push({
      op,
      paint: { ...this.paint },
      matrix: { ...this.m },
      shapes: [...this.path],
      ...extra,
    });
  }
  fill(): void {
    this.record('fill');
  }
  stroke(): void {
    this.record('stroke');
  }
  clip(): void {
    this.record('clip');
  }
  clearRect(x: number, y: number, w: number, h: number): void {
    this.record('clearRect', { dest: { x, y, w, h } });
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    // The current path is set aside and put back, since fillRect on a canvas neither uses nor
    // changes it.
    const path = this.path;
    this.path = [{ kind: 'rect', x, y, w, h }];
    this.record('fill');
    this.path = path;
  }
  drawImage(image: { width: number; height: number }, ...args: number[]): void {
    // The count of numbers picks the form: 2 give a position at the image's own size, 4 a position
    // and size, 8 a source rectangle first. So 0, 0, 32, 32, 10, 20, 64, 64 gives dest 10, 20, 64,
    // 64, and the source part is not recorded. The non-null marks hold just for these counts.
    const dest =
      args.length === 2
        ? { x: args[0]!, y: args[1]!, w: image.width, h: image.height }
        : args.length === 4
          ? { x: args[0]!, y: args[1]!, w: args[2]!, h: args[3]! }
          : { x: args[4]!, y: args[5]!, w: args[6]!, h: args[7]! };
    this.record('drawImage', { image, dest, shapes: [] });
  }
  createRadialGradient(...args: number[]): FakeGradient {
    return new FakeGradient(args);
  }
  createLinearGradient(...args: number[]): FakeGradient {
    return new FakeGradient(args);
  }
}

/** Stands in for `OffscreenCanvas` in Node; every instance records into its own context. */
export class FakeOffscreenCanvas {
  /**
   * Grows with each instance for as long as the module is loaded, so a test should look at what
   * was added since it began.
   */
  static readonly created: FakeOffscreenCanvas[] = [];
  readonly context: RecordingContext;

  constructor(
    public width: number,
    public height: number,
  ) {
    this.context = new RecordingContext(this);
    FakeOffscreenCanvas.created.push(this);
  }

  getContext(): RecordingContext {
    return this.context;
  }
}

/** The alpha of an `rgba(…)` colour from `cssColor`. */
export function alphaOf(colour: unknown): number {
  // Matches whole-number channels without spaces: 'rgba(255,243,220,0.5)' gives 0.5. A hex colour,
  // a space after a comma or a gradient object throws, so a wrong paint fails the test instead of
  // comparing as NaN.
  const match = /rgba\(\d+,\d+,\d+,([\d.]+)\)/.exec(String(colour));
  if (!match) throw new Error(`not an rgba colour: ${String(colour)}`);
  return Number(match[1]);
}
