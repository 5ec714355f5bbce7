// A stand-in 2D canvas for tests under jsdom, which has none: paths record their commands and the
// context records every fill and stroke with the state it was made in.

export class StubPath {
  readonly commands: unknown[][] = [];
  moveTo(...a: number[]) { this.commands.push(['M', ...a]); }
  lineTo(...a: number[]) { this.commands.push(['L', ...a]); }
  quadraticCurveTo(...a: number[]) { this.commands.push(['Q', ...a]); }
  ellipse(...a: number[]) { this.commands.push(['E', ...a]); }
  closePath() { this.commands.push(['Z']); }
}

export interface Painted {
  op: 'fill' | 'stroke' | 'strokeRect' | 'line';
  path?: StubPath;
  alpha: number;
  color: string;
  lineWidth: number;
  dash: number[];
  transform: number[];
}

export class StubContext {
  /**
   * Grows for the life of the context: clearRect records nothing and empties nothing, so a test
   * that looks at one redraw must set the length to 0 or look at the tail.
   */
  readonly painted: Painted[] = [];
  globalAlpha = 1;
  fillStyle = '';
  strokeStyle = '';
  lineWidth = 1;
  lineCap = 'butt';
  lineJoin = 'miter';
  private dash: number[] = [];
  /**
   * The identity, in the a, b, c, d, e, f order that setTransform takes.
   */
  private matrix = [1, 0, 0, 1, 0, 0];
  private saved: unknown[] = [];

  /**
   * The order here must match the destructuring in restore. Keeping references is enough, because
   * setLineDash and setTransform swap in a new array and do not write into the old one.
   */
  save() { this.saved.push([this.globalAlpha, this.fillStyle, this.strokeStyle, this.lineWidth, this.dash, this.matrix]); }
  restore() {
    const state = this.saved.pop() as [number, string, string, number, number[], number[]] | undefined;
    // A restore with no save before it pops undefined and leaves the state as it is, as a real
    // canvas does.
    if (state) [this.globalAlpha, this.fillStyle, this.strokeStyle, this.lineWidth, this.dash, this.matrix] = state;
  }
  setTransform(...m: number[]) { this.matrix = m; }
  setLineDash(d: number[]) { this.dash = d; }
  clearRect() {}
  fillRect() {}
  beginPath() {}
  moveTo() {}
  lineTo() {}
  private record(op: Painted['op'], path?: StubPath) {
    this.painted.push({ op, path, alpha: this.globalAlpha, color: op === 'fill' ? this.fillStyle : this.strokeStyle, lineWidth: this.lineWidth, dash: this.dash, transform: this.matrix });
  }
  fill(path: StubPath) { this.record('fill', path); }
  /**
   * Without a path the real call strokes the context's current path, whose moveTo and lineTo are
   * not recorded here, so a 'line' entry carries state but no geometry.
   */
  stroke(path?: StubPath) { this.record(path ? 'stroke' : 'line', path); }
  strokeRect() { this.record('strokeRect'); }
}

/** Installs the stand-ins: `Path2D`, and `getContext('2d')` giving one recording context per canvas. */
export function installCanvasStub(): void {
  (globalThis as { Path2D?: unknown }).Path2D = StubPath;
  const contexts = new WeakMap<HTMLCanvasElement, StubContext>();
  // Must be a `function`, not an arrow, since `this` is the canvas that keys the map. The
  // requested context type is ignored.
  HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this);
    if (!ctx) {
      ctx = new StubContext();
      contexts.set(this, ctx);
    }
    return ctx;
  } as unknown as HTMLCanvasElement['getContext'];
}

export const contextOf = (canvas: HTMLCanvasElement) => canvas.getContext('2d') as unknown as StubContext;
