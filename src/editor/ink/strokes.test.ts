/*
 * Pins down the stroke geometry with small hand-computed inputs: bounds and distances first, then
 * hit tests, cutting, lasso selection and record building. Two builders feed the cases, one laying
 * out evenly spaced points and one packing points into a record, so the code under test unpacks
 * them as it would stored data. Identity checks with toBe and not.toBe matter as much as the
 * values, since an edit must yield a new record and an untouched stroke must come back as itself.
 */
import { describe, expect, it } from 'vitest';
import { packPoints, unpackPoints } from '../../renderer/core/doc-points';
import { distToSeg, hitsStroke, lassoSelect, makeStroke, moveStroke, pointInPolygon, splitStroke, strokeBounds, type InkPoint, type Stroke } from './strokes';

/**
 * Both ends are included, so line(0, 100) gives 11 points.
 */
const line = (from: number, to: number, y = 0, step = 10): InkPoint[] => {
  const out: InkPoint[] = [];
  for (let x = from; x <= to; x += step) out.push([x, y, 0.5]);
  return out;
};
/**
 * Size 4 adds a half width of 2 to every eraser or hit radius; `extra` is spread last and can
 * override any field.
 */
const stroke = (points: InkPoint[], extra: Partial<Stroke> = {}): Stroke => ({ id: 'abcdefgh', tool: 'pen', color: 'ink', size: 4, pts: packPoints(points), ...extra });

describe('bounds and distances', () => {
  it('pads the box by half the width plus 2 and moves it by the drag offset', () => {
    // The pad is 4 / 2 + 2 = 4, so x 10 to 30 becomes 6 to 34.
    expect(strokeBounds(stroke([[10, 20, 0.5], [30, 5, 0.5]]))).toEqual({ x0: 6, y0: 1, x1: 34, y1: 24 });
    // Size 0 falls back to a width of 2, giving a pad of 3 around the shifted point (15, 15).
    expect(strokeBounds(stroke([[10, 20, 0.5]], { size: 0, _dx: 5, _dy: -5 }))).toEqual({ x0: 12, y0: 12, x1: 18, y1: 18 });
  });

  // In order: the foot falls within the segment, before a, past b, and on a segment without
  // length, where dividing by the squared length must be avoided.
  it.each([
    { p: [5, 5], a: [0, 0], b: [10, 0], d: 5 },
    { p: [-3, 4], a: [0, 0], b: [10, 0], d: 5 },
    { p: [13, 4], a: [0, 0], b: [10, 0], d: 5 },
    { p: [3, 4], a: [0, 0], b: [0, 0], d: 5 },
  ])('distToSeg($p, $a, $b) = $d', ({ p, a, b, d }) => {
    expect(distToSeg(p, a, b)).toBeCloseTo(d);
  });
});

describe('hit test', () => {
  const rect = stroke([[0, 0, 0.5], [100, 50, 0.5]], { tool: 'shape', shape: 'rect', size: 2 });
  // With radius 5 and half width 1 the reach is 6. The point (88, 8) just passes the padded box,
  // so it is the distance of 8 to the shaft that rejects it.
  const arrow = stroke([[0, 0, 0.5], [100, 0, 0.5]], { tool: 'shape', shape: 'arrow', size: 2 });
  it.each([
    { what: 'a rectangle on its edge', s: rect, p: [50, 1], hit: true },
    { what: 'a rectangle inside', s: rect, p: [50, 25], hit: false },
    { what: 'an ellipse on its outline', s: { ...rect, shape: 'ellipse' }, p: [50, 1], hit: true },
    { what: 'an ellipse in its box corner', s: { ...rect, shape: 'ellipse' }, p: [3, 3], hit: false },
    { what: 'an arrow on its shaft', s: arrow, p: [50, 3], hit: true },
    { what: 'an arrow on a head stroke only', s: arrow, p: [88, 8], hit: false },
    { what: 'a one-point stroke within reach', s: stroke([[10, 10, 0.5]]), p: [17, 10], hit: true },
    { what: 'a one-point stroke beyond reach', s: stroke([[10, 10, 0.5]]), p: [19, 10], hit: false },
    { what: 'a freehand segment between points', s: stroke([[0, 0, 0.5], [100, 0, 0.5]]), p: [50, 7], hit: true },
    { what: 'a dragged stroke where it is drawn now', s: stroke([[0, 0, 0.5], [100, 0, 0.5]], { _dy: 40 }), p: [50, 40], hit: true },
    { what: 'a dragged stroke where it was', s: stroke([[0, 0, 0.5], [100, 0, 0.5]], { _dy: 40 }), p: [50, 0], hit: false },
  ])('$what: $hit', ({ s, p, hit }) => {
    expect(hitsStroke(s as Stroke, p, 5)).toBe(hit);
  });
});

describe('piece eraser', () => {
  const long = stroke(line(0, 100), { color: 'red', opacity: 0.5, pr: false });

  it('through the middle leaves two new strokes that keep the look', () => {
    // The reach is 3 + 2 = 5 and the points lie 10 apart, so only x = 50 is cut.
    const pieces = splitStroke(long, [50, 0], 3);
    expect(pieces).toHaveLength(2);
    expect(pieces.map((piece) => unpackPoints(piece.pts).map((p) => p[0]))).toEqual([[0, 10, 20, 30, 40], [60, 70, 80, 90, 100]]);
    for (const piece of pieces) {
      expect(piece.id).not.toBe(long.id);
      expect(piece).toMatchObject({ tool: 'pen', color: 'red', size: 4, opacity: 0.5, pr: false });
    }
  });

  it('at one end leaves one shorter stroke with a new id', () => {
    const [piece, ...rest] = splitStroke(long, [0, 0], 3);
    expect(rest).toEqual([]);
    expect(piece.id).not.toBe(long.id);
    expect(unpackPoints(piece.pts)[0][0]).toBe(10);
  });

  it('crossing a long segment but no point gives back the same record', () => {
    // Hit testing measures segments, while cutting measures points only; both points here are 50
    // away from the eraser.
    const sparse = stroke([[0, 0, 0.5], [100, 0, 0.5]]);
    expect(hitsStroke(sparse, [50, 0], 3)).toBe(true);
    expect(splitStroke(sparse, [50, 0], 3)[0]).toBe(sparse);
  });

  it('drops a lone point left between two cuts, and the whole stroke when every point is reached', () => {
    const three = stroke([[0, 0, 0.5], [10, 0, 0.5], [20, 0, 0.5]]);
    // Each side keeps a single point, and runs shorter than two are discarded.
    expect(splitStroke(three, [10, 0], 3)).toEqual([]);
    expect(splitStroke(stroke([[0, 0, 0.5], [2, 0, 0.5]]), [1, 0], 3)).toEqual([]);
  });

  it('takes a hit shape whole and leaves a missed one as it is', () => {
    const shape = stroke([[0, 0, 0.5], [100, 0, 0.5]], { tool: 'shape', shape: 'line' });
    expect(splitStroke(shape, [50, 0], 3)).toEqual([]);
    expect(splitStroke(shape, [50, 40], 3)[0]).toBe(shape);
  });

  it('bakes the drag offset into the pieces', () => {
    // The points are drawn at 5, 15 and so on, so the cut takes 55. A piece that still carried the
    // offset would be shifted twice.
    const pieces = splitStroke({ ...long, _dx: 5 }, [55, 0], 3);
    expect(unpackPoints(pieces[0].pts)[0]).toEqual([5, 0, 0.5]);
    expect(pieces[0]._dx).toBeUndefined();
  });
});

describe('lasso', () => {
  // The first corner is not repeated at the end. From (-1, 5) the ray crosses two edges, which
  // counts as outside.
  const square = [[0, 0], [10, 0], [10, 10], [0, 10]];
  it.each([
    { p: [5, 5], inside: true },
    { p: [15, 5], inside: false },
    { p: [-1, 5], inside: false },
  ])('pointInPolygon($p) = $inside', ({ p, inside }) => {
    expect(pointInPolygon(p, square)).toBe(inside);
  });

  it('selects a stroke with exactly half of its points inside, not one with less', () => {
    // The shares are 2/4 and 1/3 against a threshold of 0.5; the third stroke is inside only
    // through its offset, 20 - 15 = 5.
    const half = stroke([[2, 2, 0.5], [4, 4, 0.5], [20, 20, 0.5], [30, 30, 0.5]], { id: 'half' });
    const less = stroke([[2, 2, 0.5], [20, 20, 0.5], [30, 30, 0.5]], { id: 'less' });
    const moved = stroke([[20, 2, 0.5]], { id: 'moved', _dx: -15 });
    expect([...lassoSelect([half, less, moved], square)]).toEqual(['half', 'moved']);
  });
});

describe('records', () => {
  it('makeStroke writes the fields in order and leaves transient and owner fields behind', () => {
    // Object.keys follows insertion order, so this comparison also fixes the order in which fields
    // are written.
    const made = makeStroke({ id: 'x1', tool: 'shape', color: 'blue', size: 2, shape: 'rect', opacity: 0.4, pr: false, ...{ anchor: 'b', ay: 3, _live: true } }, [[1, 2, 0.5]]);
    expect(Object.keys(made)).toEqual(['id', 'tool', 'color', 'size', 'pts', 'shape', 'opacity', 'pr']);
    const plain = makeStroke({ tool: 'pen', color: 'ink', size: 3, shape: '', pr: undefined }, []);
    expect(Object.keys(plain)).toEqual(['id', 'tool', 'color', 'size', 'pts']);
    expect(plain.id).toMatch(/^[0-9a-z]{8}$/);
  });

  it('moveStroke copies every field and moves every point, keeping pressure', () => {
    const original = stroke([[1, 2, 0.7], [3, 4, 0.2]], { anchor: 'b1', ay: 10 });
    const copy = moveStroke(original, 10, -2);
    expect(copy).not.toBe(original);
    expect(copy).toMatchObject({ id: original.id, anchor: 'b1', ay: 10 });
    expect(unpackPoints(copy.pts)).toEqual([[11, 0, 0.7], [13, 2, 0.2]]);
    // Unpacked points are cached per record, so changing `pts` in place would leave stale points
    // behind.
    expect(unpackPoints(original.pts)[0]).toEqual([1, 2, 0.7]);
  });
});
