// Painting strokes: the outline of a freehand stroke, the path of a shape, both as a list of path
// commands (pure, so they can be checked without a canvas) that a canvas path replays, and PNG export.
import { getStroke } from 'perfect-freehand';
import { resolveInkColor } from '../ink';
import { clamp } from '../util';
import { pointsOf, type InkPoint, type Stroke } from './strokes';

export interface ToolStyle {
  thinning: number;
  opacity: number;
  smoothing: number;
  streamline: number;
  flat: boolean;
}

export const TOOL_STYLE: Readonly<Record<'pen' | 'pencil' | 'marker', Readonly<ToolStyle>>> = Object.freeze({
  pen: Object.freeze({ thinning: 0.55, opacity: 1, smoothing: 0.5, streamline: 0.45, flat: false }),
  pencil: Object.freeze({ thinning: 0.75, opacity: 0.82, smoothing: 0.35, streamline: 0.3, flat: false }),
  marker: Object.freeze({ thinning: 0, opacity: 0.38, smoothing: 0.6, streamline: 0.6, flat: true }),
});

/** The style row of a tool; tools outside the table, "shape" included, take the pen's. */
export function toolStyle(tool: string): Readonly<ToolStyle> {
  return tool === 'pencil' || tool === 'marker' ? TOOL_STYLE[tool] : TOOL_STYLE.pen;
}

/** One command of a canvas path: move, line, quadratic curve, elliptic arc, close. */
export type PathCommand =
  | ['M', number, number]
  | ['L', number, number]
  | ['Q', number, number, number, number]
  | ['E', number, number, number, number, number, number]
  | ['Z'];

export type InkPath = readonly PathCommand[];

const round2 = (v: number) => Math.round(v * 100) / 100;

/** A closed path through an outline polygon: quadratic curves through the midpoints of its edges. */
export function outlinePath(points: readonly (readonly number[])[]): InkPath {
  if (points.length === 0) return [];
  const path: PathCommand[] = [['M', round2(points[0][0]), round2(points[0][1])]];
  for (let i = 1; i < points.length; i++) {
    const [px, py] = points[i - 1];
    const [x, y] = points[i];
    path.push(['Q', round2(px), round2(py), round2((px + x) / 2), round2((py + y) / 2)]);
  }
  path.push(['Z']);
  return path;
}

/** The path of a shape stroke over its first and last point; fewer than two points give nothing. */
export function shapePathD(shape: string | undefined, pts: readonly (readonly number[])[]): InkPath {
  if (pts.length < 2) return [];
  const a = pts[0];
  const b = pts[pts.length - 1];
  const x0 = Math.min(a[0], b[0]);
  const y0 = Math.min(a[1], b[1]);
  const w = Math.abs(b[0] - a[0]);
  const h = Math.abs(b[1] - a[1]);
  if (shape === 'rect') return [['M', x0, y0], ['L', x0 + w, y0], ['L', x0 + w, y0 + h], ['L', x0, y0 + h], ['Z']];
  if (shape === 'ellipse') {
    const cx = x0 + w / 2;
    const cy = y0 + h / 2;
    // Two halves from the leftmost point round and back to it.
    return [['M', x0, cy], ['E', cx, cy, w / 2, h / 2, Math.PI, 2 * Math.PI], ['E', cx, cy, w / 2, h / 2, 0, Math.PI], ['Z']];
  }
  const line: PathCommand[] = [['M', a[0], a[1]], ['L', b[0], b[1]]];
  if (shape !== 'arrow') return line;
  const angle = Math.atan2(b[1] - a[1], b[0] - a[0]);
  const head = Math.min(22, 0.35 * Math.hypot(b[0] - a[0], b[1] - a[1])) + 6;
  for (const side of [-1, 1]) {
    const t = angle + Math.PI + 0.45 * side;
    line.push(['M', b[0], b[1]], ['L', b[0] + head * Math.cos(t), b[1] + head * Math.sin(t)]);
  }
  return line;
}

// Built paths per record: committed records never change, so an entry never needs invalidating.
const pathCache = new WeakMap<Stroke, InkPath>();

/** Whether the stroke carries real pressure readings (pointer drawn with a pen, not every point 0.5). */
function hasPressure(stroke: Stroke, points: readonly InkPoint[]): boolean {
  return stroke.pr !== false && points.some((point) => point[2] !== 0.5);
}

/**
 * The path painted for a stroke: the freehand outline of a pen, pencil or marker stroke, or the path of
 * a shape. `smoothingBase` is the user's smoothing setting (the tool's own values when absent). Built
 * once per record; the live stroke (`live`) is built anew on every call and never cached.
 */
export function strokePath(stroke: Stroke, smoothingBase?: number | null, live?: boolean): InkPath {
  if (!live) {
    const cached = pathCache.get(stroke);
    if (cached) return cached;
  }
  const points = pointsOf(stroke);
  let path: InkPath;
  if (stroke.tool === 'shape') path = shapePathD(stroke.shape, points);
  else {
    const style = toolStyle(stroke.tool);
    const base = typeof smoothingBase === 'number' ? smoothingBase : null;
    const outline = getStroke(points, {
      size: stroke.size * (stroke.tool === 'marker' ? 1 : 1.6),
      thinning: style.thinning,
      smoothing: base === null ? style.smoothing : clamp(style.smoothing * (0.5 + base), 0, 0.99),
      streamline: base === null ? style.streamline : clamp(style.streamline * (0.4 + 1.2 * base), 0, 0.95),
      simulatePressure: !hasPressure(stroke, points) && !style.flat,
      last: !live,
      start: { taper: 0, cap: true },
      end: { taper: 0, cap: true },
    });
    path = outlinePath(outline);
  }
  if (!live) pathCache.set(stroke, path);
  return path;
}

// Canvas paths per command list, beside the lists: a repaint of unchanged strokes builds none.
const canvasPaths = new WeakMap<InkPath, Path2D>();

/** The canvas path of a command list, built once per list. */
export function toPath2D(path: InkPath): Path2D {
  let out = canvasPaths.get(path);
  if (out) return out;
  out = new Path2D();
  for (const command of path) {
    if (command[0] === 'M') out.moveTo(command[1], command[2]);
    else if (command[0] === 'L') out.lineTo(command[1], command[2]);
    else if (command[0] === 'Q') out.quadraticCurveTo(command[1], command[2], command[3], command[4]);
    else if (command[0] === 'E') out.ellipse(command[1], command[2], command[3], command[4], 0, command[5], command[6]);
    else out.closePath();
  }
  canvasPaths.set(path, out);
  return out;
}

export interface DrawOptions {
  selected?: ReadonlySet<string>;
  smoothing?: number;
  el?: Element;
  /** Resolves palette names in place of the current theme (the export paints for a white page). */
  color?: (name: string) => string;
}

/** [scale, dx, dy] from surface units to canvas pixels. */
export type InkTransform = readonly [number, number, number];

/** Paints the strokes in list order (later over earlier); selected ones get a dashed mark of constant device width. */
export function drawStrokes(ctx: CanvasRenderingContext2D, strokes: readonly Stroke[], transform: InkTransform, opts: DrawOptions = {}): void {
  const [scale, dx, dy] = transform;
  for (const stroke of strokes) {
    ctx.save();
    ctx.setTransform(scale, 0, 0, scale, dx + scale * (stroke._dx ?? 0), dy + scale * (stroke._dy ?? 0));
    const color = opts.color ? opts.color(stroke.color) : resolveInkColor(stroke.color, opts.el);
    const path = toPath2D(strokePath(stroke, opts.smoothing, stroke._live));
    ctx.globalAlpha = stroke.opacity ?? toolStyle(stroke.tool).opacity;
    if (stroke.tool === 'shape') {
      ctx.strokeStyle = color;
      ctx.lineWidth = stroke.size;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.stroke(path);
    } else {
      ctx.fillStyle = color;
      ctx.fill(path);
    }
    if (opts.selected?.has(stroke.id)) {
      ctx.globalAlpha = 0.9;
      ctx.strokeStyle = resolveInkColor('blue', opts.el);
      ctx.lineWidth = 1.5 / scale;
      ctx.setLineDash([4 / scale, 3 / scale]);
      ctx.stroke(path);
    }
    ctx.restore();
  }
}

/** The strokes as a PNG at twice the size given, on `bgColor` when given (else transparent); nothing when encoding fails. */
export function strokesToPng(strokes: readonly Stroke[], width: number, height: number, bgColor?: string | null): Promise<Blob | null> {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(2 * width);
  canvas.height = Math.round(2 * height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return Promise.resolve(null);
  if (bgColor) {
    ctx.fillStyle = bgColor;
    ctx.fillRect(0, 0, canvas.width, canvas.height);
  }
  drawStrokes(ctx, strokes, [2, 0, 0], { el: document.documentElement });
  return new Promise((resolve) => {
    try {
      canvas.toBlob((blob) => resolve(blob), 'image/png');
    } catch {
      resolve(null);
    }
  });
}
