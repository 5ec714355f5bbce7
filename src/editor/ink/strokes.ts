// The stroke record and the pure geometry around it: bounds, hit tests, the piece eraser's cut, lasso
// selection, building and moving records. Records are never changed in place; every edit is a new one.
import { packPoints, unpackPoints } from '../../renderer/core/doc-points';
import { shortId } from '../util';

/** A point in surface units: x, y and pressure 0 to 1 (0.5 when there is no reading). */
export type InkPoint = [number, number, number];

/** A stored stroke, with the transient fields (names starting with "_") that live only in memory. */
export interface Stroke {
  id: string;
  tool: string;
  color: string;
  size: number;
  pts: string;
  shape?: string;
  opacity?: number;
  pr?: false;
  anchor?: string;
  ay?: number;
  /** The points of the stroke being drawn, used instead of `pts`. */
  _pts?: InkPoint[];
  _live?: boolean;
  /** Drag offset while a selection is moved. */
  _dx?: number;
  _dy?: number;
  _snapped?: boolean;
  /** On a placed copy of an annotation: the stored stroke it was made from. */
  _src?: Stroke;
}

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

/** What `makeStroke` reads of its base: a record or the live stroke. */
export type StrokeBase = Pick<Stroke, 'tool' | 'color' | 'size'> & Partial<Pick<Stroke, 'id' | 'shape' | 'opacity' | 'pr'>>;

/** Whether a stored entry can be read as a stroke; anything else is kept as stored but never drawn. */
export function isStroke(value: unknown): value is Stroke {
  return !!value && typeof value === 'object' && typeof (value as Stroke).pts === 'string';
}

// Unpacked points per record: a record never changes, so its points never need reading twice.
const unpacked = new WeakMap<Stroke, InkPoint[]>();

/** The stroke's points: the live list when present, else its packed string read once per record. */
export function pointsOf(stroke: Stroke): InkPoint[] {
  if (stroke._pts) return stroke._pts;
  let points = unpacked.get(stroke);
  if (!points) {
    points = unpackPoints(stroke.pts);
    unpacked.set(stroke, points);
  }
  return points;
}

const widthOf = (stroke: Stroke) => stroke.size || 2;

/** The box around the points, padded by half the width plus 2, moved by the drag offset. */
export function strokeBounds(stroke: Stroke): Box {
  const points = pointsOf(stroke);
  const dx = stroke._dx ?? 0;
  const dy = stroke._dy ?? 0;
  const pad = widthOf(stroke) / 2 + 2;
  if (points.length === 0) return { x0: dx - pad, y0: dy - pad, x1: dx + pad, y1: dy + pad };
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const [x, y] of points) {
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
  }
  return { x0: x0 - pad + dx, y0: y0 - pad + dy, x1: x1 + pad + dx, y1: y1 + pad + dy };
}

/** Distance from p to the segment ab (a segment of zero length measures to a). */
export function distToSeg(p: readonly number[], a: readonly number[], b: readonly number[]): number {
  const vx = b[0] - a[0];
  const vy = b[1] - a[1];
  const length2 = vx * vx + vy * vy;
  const t = length2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * vx + (p[1] - a[1]) * vy) / length2));
  return Math.hypot(p[0] - (a[0] + t * vx), p[1] - (a[1] + t * vy));
}

/** The polyline of a rectangle (four corners, closed) or an ellipse (37 points, closed) over the box of the first and last point. */
export function shapeOutlinePoints(shape: string | undefined, pts: readonly (readonly number[])[]): Array<[number, number]> {
  if (pts.length === 0) return [];
  const a = pts[0];
  const b = pts[pts.length - 1];
  const x0 = Math.min(a[0], b[0]);
  const y0 = Math.min(a[1], b[1]);
  const x1 = Math.max(a[0], b[0]);
  const y1 = Math.max(a[1], b[1]);
  if (shape === 'rect') return [[x0, y0], [x1, y0], [x1, y1], [x0, y1], [x0, y0]];
  if (shape === 'ellipse') {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const rx = (x1 - x0) / 2;
    const ry = (y1 - y0) / 2;
    const out: Array<[number, number]> = [];
    for (let i = 0; i <= 36; i++) {
      const angle = (2 * Math.PI * i) / 36;
      out.push([cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)]);
    }
    return out;
  }
  return [[a[0], a[1]], [b[0], b[1]]];
}

function moved(stroke: Stroke): InkPoint[] {
  const dx = stroke._dx ?? 0;
  const dy = stroke._dy ?? 0;
  const points = pointsOf(stroke);
  return dx === 0 && dy === 0 ? points : points.map(([x, y, p]) => [x + dx, y + dy, p]);
}

function nearPolyline(p: readonly number[], line: readonly (readonly number[])[], reach: number): boolean {
  if (line.length === 1) return Math.hypot(p[0] - line[0][0], p[1] - line[0][1]) <= reach;
  for (let i = 1; i < line.length; i++) if (distToSeg(p, line[i - 1], line[i]) <= reach) return true;
  return false;
}

/** Whether p touches the stroke with radius r; the padded bounds reject first, before any segment is measured. */
export function hitsStroke(stroke: Stroke, p: readonly number[], r: number): boolean {
  const box = strokeBounds(stroke);
  if (p[0] < box.x0 - r || p[0] > box.x1 + r || p[1] < box.y0 - r || p[1] > box.y1 + r) return false;
  const points = moved(stroke);
  if (points.length === 0) return false;
  const reach = r + widthOf(stroke) / 2;
  if (stroke.tool === 'shape') {
    // Only the drawn outline counts: the inside of a shape and the heads of an arrow are never hit.
    const line = stroke.shape === 'rect' || stroke.shape === 'ellipse' ? shapeOutlinePoints(stroke.shape, points) : [points[0], points[points.length - 1]];
    return nearPolyline(p, line, reach);
  }
  return nearPolyline(p, points, reach);
}

/** A new stored record of `base` with these points; transient and owner fields stay behind. */
export function makeStroke(base: StrokeBase, pts: readonly InkPoint[]): Stroke {
  const stroke: Stroke = { id: base.id || shortId(), tool: base.tool, color: base.color, size: base.size, pts: packPoints(pts) };
  if (base.shape) stroke.shape = base.shape;
  if (base.opacity !== undefined && base.opacity !== null) stroke.opacity = base.opacity;
  if (base.pr === false) stroke.pr = false;
  return stroke;
}

/**
 * What is left of a stroke after cutting away every point within r of p: the same record when nothing
 * was cut, new records with new ids for the pieces, nothing when every point went. Shapes go whole.
 */
export function splitStroke(stroke: Stroke, p: readonly number[], r: number): Stroke[] {
  if (stroke.tool === 'shape') return hitsStroke(stroke, p, r) ? [] : [stroke];
  const reach = r + widthOf(stroke) / 2;
  const points = moved(stroke);
  const pieces: InkPoint[][] = [];
  let run: InkPoint[] = [];
  for (const point of points) {
    if (Math.hypot(point[0] - p[0], point[1] - p[1]) <= reach) {
      if (run.length >= 2) pieces.push(run);
      run = [];
    } else run.push(point);
  }
  if (run.length >= 2) pieces.push(run);
  if (pieces.length === 1 && pieces[0].length === points.length) return [stroke];
  return pieces.map((piece) => makeStroke({ ...stroke, id: shortId() }, piece));
}

/** Even-odd rule with a ray to the right of p; the polygon closes by itself. */
export function pointInPolygon(p: readonly number[], poly: readonly (readonly number[])[]): boolean {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** The ids of the strokes with at least half their points inside the lasso. */
export function lassoSelect(strokes: readonly Stroke[], poly: readonly (readonly number[])[]): Set<string> {
  const selected = new Set<string>();
  for (const stroke of strokes) {
    const points = moved(stroke);
    if (points.length === 0) continue;
    let inside = 0;
    for (const point of points) if (pointInPolygon(point, poly)) inside++;
    if (inside / points.length >= 0.5) selected.add(stroke.id);
  }
  return selected;
}

/** A copy moved by (dx, dy), pressures kept; every other field, the id included, is copied. */
export function moveStroke(stroke: Stroke, dx: number, dy: number): Stroke {
  const points = pointsOf(stroke).map(([x, y, p]): InkPoint => [x + dx, y + dy, p]);
  return { ...stroke, pts: packPoints(points) };
}
