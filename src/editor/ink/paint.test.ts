// @vitest-environment jsdom
import { beforeAll, describe, expect, it, vi } from 'vitest';
import * as freehand from 'perfect-freehand';
import { packPoints } from '../../renderer/core/doc-points';
import { drawStrokes, outlinePath, shapePathD, strokePath } from './paint';
import type { InkPoint, Stroke } from './strokes';
import { installCanvasStub, StubContext } from './test-canvas';

vi.mock('perfect-freehand', async (original) => {
  const actual = await original<typeof import('perfect-freehand')>();
  return { ...actual, getStroke: vi.fn(actual.getStroke) };
});

beforeAll(installCanvasStub);

const zigzag = (pressure: (i: number) => number): InkPoint[] => Array.from({ length: 30 }, (_, i) => [i * 4, (i % 5) * 3, pressure(i)]);
const stroke = (points: InkPoint[], extra: Partial<Stroke> = {}): Stroke => ({ id: 's1', tool: 'pen', color: 'ink', size: 4, pts: packPoints(points), ...extra });

describe('outline path', () => {
  it('curves through the midpoints of the outline, rounded to two decimals, and closes', () => {
    expect(outlinePath([[0, 0], [10, 0.005], [10.123, 10]])).toEqual([
      ['M', 0, 0],
      ['Q', 0, 0, 5, 0],
      ['Q', 10, 0.01, 10.06, 5],
      ['Z'],
    ]);
    expect(outlinePath([])).toEqual([]);
  });
});

describe('shape paths', () => {
  it('gives nothing for fewer than two points', () => {
    expect(shapePathD('rect', [[1, 1]])).toEqual([]);
  });

  it.each([
    { length: 20, head: 13 },
    { length: 100, head: 28 },
  ])('an arrow $length long has head strokes of $head', ({ length, head }) => {
    const path = shapePathD('arrow', [[0, 0], [length, 0]]);
    const heads = path.filter((c) => c[0] === 'L').slice(1) as Array<['L', number, number]>;
    expect(heads).toHaveLength(2);
    for (const [, x, y] of heads) expect(Math.hypot(x - length, y)).toBeCloseTo(head);
  });

  it('draws a rectangle and an ellipse over the box of the first and last point, any other name as a line', () => {
    expect(shapePathD('rect', [[10, 10], [5, 5], [0, 4]])).toEqual([['M', 0, 4], ['L', 10, 4], ['L', 10, 10], ['L', 0, 10], ['Z']]);
    expect(shapePathD('ellipse', [[0, 0], [20, 10]])[0]).toEqual(['M', 0, 5]);
    expect(shapePathD('star', [[0, 0], [20, 10]])).toEqual([['M', 0, 0], ['L', 20, 10]]);
  });
});

describe('strokePath', () => {
  const options = () => (freehand.getStroke as ReturnType<typeof vi.fn>).mock.calls.at(-1)![1];

  it.each([
    { tool: 'pen', base: undefined, smoothing: 0.5, streamline: 0.45, size: 6.4 },
    { tool: 'pen', base: 0, smoothing: 0.25, streamline: 0.18, size: 6.4 },
    { tool: 'pencil', base: 1, smoothing: 0.525, streamline: 0.48, size: 6.4 },
    { tool: 'marker', base: 1, smoothing: 0.9, streamline: 0.95, size: 4 },
    { tool: 'marker', base: 0, smoothing: 0.3, streamline: 0.24, size: 4 },
  ])('$tool with smoothing $base outlines with $smoothing / $streamline', ({ tool, base, smoothing, streamline, size }) => {
    strokePath(stroke(zigzag(() => 0.5), { tool }), base);
    expect(options().smoothing).toBeCloseTo(smoothing);
    expect(options().streamline).toBeCloseTo(streamline);
    expect(options().size).toBeCloseTo(size);
    expect(options().start).toEqual({ taper: 0, cap: true });
    expect(options().end).toEqual({ taper: 0, cap: true });
  });

  it.each([
    { what: 'a pen with real pressure', s: stroke(zigzag((i) => 0.2 + i / 50)), simulated: false },
    { what: 'a pen whose pressures are all 0.5', s: stroke(zigzag(() => 0.5)), simulated: true },
    { what: 'a mouse stroke with stored pressures', s: stroke(zigzag((i) => 0.2 + i / 50), { pr: false }), simulated: true },
    { what: 'the marker without pressure', s: stroke(zigzag(() => 0.5), { tool: 'marker' }), simulated: false },
  ])('$what: simulated pressure $simulated', ({ s, simulated }) => {
    strokePath(s);
    expect(options().simulatePressure).toBe(simulated);
  });

  it('builds a stored record once and the live stroke on every call', () => {
    const stored = stroke(zigzag(() => 0.5));
    const first = strokePath(stored);
    expect(strokePath(stored, 1)).toBe(first);
    const live = { ...stored, _pts: zigzag(() => 0.5), _live: true };
    expect(strokePath(live, null, true)).not.toBe(strokePath(live, null, true));
    expect(options().last).toBe(false);
  });

  it('outlines the marker at a constant width of its size', () => {
    const path = strokePath(stroke([[0, 50, 0.5], [50, 50, 0.5], [100, 50, 0.5], [150, 50, 0.5]], { tool: 'marker', size: 20 }));
    const ys = path.filter((c) => c[0] === 'Q').map((c) => c[4] as number);
    const middle = path.filter((c) => c[0] === 'Q' && (c[3] as number) > 40 && (c[3] as number) < 110).map((c) => Math.abs((c[4] as number) - 50));
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(20, 0);
    for (const half of middle) expect(half).toBeCloseTo(10, 0);
  });
});

describe('drawStrokes', () => {
  it('fills freehand strokes at their alpha, strokes shapes at their width, and marks the selection at constant device width', () => {
    const ctx = new StubContext();
    const pen = stroke(zigzag(() => 0.5), { id: 'pen', color: '#123456' });
    const marker = stroke(zigzag(() => 0.5), { id: 'mk', tool: 'marker' });
    const faint = stroke(zigzag(() => 0.5), { id: 'faint', tool: 'pencil', opacity: 0.41 });
    const shape = stroke([[0, 0, 0.5], [50, 50, 0.5]], { id: 'sh', tool: 'shape', shape: 'rect', size: 3, _dx: 10 });
    drawStrokes(ctx as unknown as CanvasRenderingContext2D, [pen, marker, faint, shape], [2, 5, 0], { selected: new Set(['sh']) });
    const [p, m, f, s, mark] = ctx.painted;
    expect(p).toMatchObject({ op: 'fill', alpha: 1, color: '#123456' });
    expect(m).toMatchObject({ op: 'fill', alpha: 0.38 });
    expect(f).toMatchObject({ op: 'fill', alpha: 0.41 });
    expect(s).toMatchObject({ op: 'stroke', alpha: 1, lineWidth: 3, transform: [2, 0, 0, 2, 25, 0] });
    expect(mark).toMatchObject({ op: 'stroke', alpha: 0.9, lineWidth: 0.75, dash: [2, 1.5] });
    expect(ctx.painted).toHaveLength(5);
  });

  it('paints nothing for a shape of one point', () => {
    const ctx = new StubContext();
    drawStrokes(ctx as unknown as CanvasRenderingContext2D, [stroke([[1, 1, 0.5]], { tool: 'shape', shape: 'line' })], [1, 0, 0]);
    expect(ctx.painted[0].path!.commands).toEqual([]);
  });
});
