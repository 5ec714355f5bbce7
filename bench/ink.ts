// Ink: the outline of a long recorded stroke against the outliner alone, and a repaint of many strokes
// whose outlines are cached, as script time (a recording stand-in canvas, so no pixels are filled).
import { getStroke } from 'perfect-freehand';
import { packPoints } from '../src/renderer/core/doc-points';
import { drawStrokes, strokePath } from '../src/editor/ink/paint';
import type { InkPoint, Stroke } from '../src/editor/ink/strokes';
import { StubContext, StubPath } from '../src/editor/ink/test-canvas';
import { rounds, timed, type BenchCase } from './measure';

const POINTS = 1000;
const STROKES = 2000;

/** A handwriting-like stroke: loops drifting right, with pressure rising and falling, the same on every run. */
function recorded(points: number, seed: number): InkPoint[] {
  let s = seed;
  const next = () => {
    s = (s * 48271) % 2147483647;
    return s / 2147483647;
  };
  const out: InkPoint[] = [];
  for (let i = 0; i < points; i++) {
    const t = i / 12;
    out.push([20 + i * 0.9 + 14 * Math.cos(t) + next(), 200 + 22 * Math.sin(t * 1.3) + next(), 0.35 + 0.3 * Math.sin(i / 40) + 0.05 * next()]);
  }
  return out;
}

const stroke = (points: InkPoint[], id: string): Stroke => ({ id, tool: 'pen', color: '#336699', size: 3, pts: packPoints(points) });

const inkCase: BenchCase = {
  name: 'ink',
  async run() {
    (globalThis as { Path2D?: unknown }).Path2D = StubPath;
    const long = recorded(POINTS, 11);
    const outline = await rounds(15, 3, () => {
      const [, alone] = timed(() => getStroke(long, { size: 4.8, thinning: 0.55, smoothing: 0.5, streamline: 0.45, last: true }));
      // A new record each round: the cache keeps built outlines per record.
      const record = stroke(long, 'long');
      const [, path] = timed(() => strokePath(record, 0.5));
      return { [`getStroke, ${POINTS} points`]: alone, [`strokePath, ${POINTS} points`]: path };
    });
    const many = Array.from({ length: STROKES }, (_, i) => stroke(recorded(40, i + 1), `s${i}`));
    for (const s of many) strokePath(s, 0.5);
    const ctx = new StubContext() as unknown as CanvasRenderingContext2D;
    const repaint = await rounds(15, 3, () => {
      const [, ms] = timed(() => drawStrokes(ctx, many, [2, 0, 0], { smoothing: 0.5 }));
      (ctx as unknown as StubContext).painted.length = 0;
      return { [`repaint of ${STROKES} cached strokes`]: ms };
    });
    return {
      notes: [`one frame is 16.7 ms; the repaint paints through a recording stand-in canvas`],
      measurements: [...outline, ...repaint],
      ratios: [{ label: 'strokePath / getStroke', of: `strokePath, ${POINTS} points`, to: `getStroke, ${POINTS} points` }],
    };
  },
};

export default inkCase;
