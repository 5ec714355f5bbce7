// Hold-to-shape recognition: whether a freehand stroke was meant as a line, a rectangle or an ellipse.
import type { InkPoint } from './strokes';

export interface Recognized {
  shape: 'line' | 'rect' | 'ellipse';
  pts: [InkPoint, InkPoint];
}

/** Below this size (surface units) a stroke is a scribble, not a shape. */
const MIN_SIZE = 10;

function pathLength(points: readonly InkPoint[]): number {
  let length = 0;
  for (let i = 1; i < points.length; i++) length += Math.hypot(points[i][0] - points[i - 1][0], points[i][1] - points[i - 1][1]);
  return length;
}

/**
 * The shape a stroke was meant as, or nothing. A line when every point lies close to the chord from the
 * first to the last point; a closed stroke (ends near each other) becomes the ellipse or the rectangle
 * over its box, whichever its points follow more closely, when either follows closely enough.
 */
export function recognizeShape(points: readonly InkPoint[]): Recognized | null {
  if (points.length < 2) return null;
  const first = points[0];
  const last = points[points.length - 1];
  const chord = Math.hypot(last[0] - first[0], last[1] - first[1]);
  const length = pathLength(points);
  if (length < MIN_SIZE) return null;

  if (chord >= MIN_SIZE && length <= chord * 1.15) {
    const dx = (last[0] - first[0]) / chord;
    const dy = (last[1] - first[1]) / chord;
    let far = 0;
    for (const [x, y] of points) far = Math.max(far, Math.abs((x - first[0]) * dy - (y - first[1]) * dx));
    if (far <= Math.max(4, chord * 0.08)) return { shape: 'line', pts: [[first[0], first[1], first[2]], [last[0], last[1], last[2]]] };
    return null;
  }

  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    x0 = Math.min(x0, x);
    y0 = Math.min(y0, y);
    x1 = Math.max(x1, x);
    y1 = Math.max(y1, y);
  }
  const w = x1 - x0;
  const h = y1 - y0;
  if (w < MIN_SIZE || h < MIN_SIZE || chord > 0.3 * Math.max(w, h)) return null;

  // Mean distance of the points from each candidate outline, relative to the smaller side.
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  let ellipseOff = 0;
  let rectOff = 0;
  for (const [x, y] of points) {
    const nx = (x - cx) / (w / 2);
    const ny = (y - cy) / (h / 2);
    const radius = Math.hypot(nx, ny);
    ellipseOff += Math.abs(radius - 1) * Math.min(w, h) / 2;
    rectOff += Math.min(Math.abs(x - x0), Math.abs(x - x1), Math.abs(y - y0), Math.abs(y - y1));
  }
  const side = Math.min(w, h);
  ellipseOff /= points.length * side;
  rectOff /= points.length * side;
  const pressure = first[2];
  const pts: [InkPoint, InkPoint] = [[x0, y0, pressure], [x1, y1, pressure]];
  const best = Math.min(ellipseOff, rectOff);
  if (best > 0.08) return null;
  return { shape: rectOff < ellipseOff ? 'rect' : 'ellipse', pts };
}
