/*
 * Pins down the packed point string in both directions. Packing is compared as exact text, while
 * unpacking is compared as numbers within a small tolerance. The last two tests rely on the format
 * itself: only the first chunk is absolute, and differences are taken between rounded values.
 */
import { describe, expect, it } from 'vitest';
import { packPoints, unpackPoints } from './doc-points';

describe('packed points', () => {
  // For the two-point stroke, 1.23 becomes 12 tenths, "c", and 4.56 becomes 46, "1a". The absent
  // pressure counts as 50 hundredths, "1e". The next point stores 15 - 12 = 3, 41 - 46 = -5 and 80
  // - 50 = 30, "u".
  it.each([
    ['no points', [], ''],
    ['nothing', null, ''],
    ['the first point absolute and the next as differences', [[1.23, 4.56], [1.5, 4.1, 0.8]], 'c,1a,1e;3,-5,u'],
    ['halves rounded upward', [[0.25, -0.25]], '3,-2,1e'],
    ['a null pressure as one half', [[0, 0, null]], '0,0,1e'],
    ['values that are not numbers as 0', [[NaN, Infinity, 'x' as unknown as number], [1, 1, 1]], '0,0,0;a,a,2s'],
    ['a repeated point as zero differences', [[2, 2, 0.5], [2, 2, 0.5]], 'k,k,1e;0,0,0'],
    ['a tiny negative as zero', [[-0.01, 0, 0]], '0,0,0'],
  ])('packs %s', (_name, points, packed) => {
    expect(packPoints(points as never)).toBe(packed);
  });

  // A missing part adds a difference of 0, so a first chunk without pressure reads as 0, not as
  // the 0.5 that packing assumes. In "+1z!" the digits give 36 + 35 = 71, hence 7.1.
  it.each([
    ['the empty text', '', []],
    ['nothing', null, []],
    ['a packed stroke', 'c,1a,1e;3,-5,u', [[1.2, 4.6, 0.5], [1.5, 4.1, 0.8]]],
    ['a short chunk and an empty one', 'a,b;1;', [[1, 1.1, 0], [1.1, 1.1, 0], [1.1, 1.1, 0]]],
    ['parts with blanks, signs, upper case and trailing junk', ' A,+1z!,-x', [[1, 7.1, -0.33]]],
    ['parts without a digit as 0', '!,-,', [[0, 0, 0]]],
  ])('unpacks %s', (_name, packed, points) => {
    const result = unpackPoints(packed);
    // The loop below runs over the result, so a list that came back too short would pass without
    // this check.
    expect(result).toHaveLength(points.length);
    result.forEach((point, index) => point.forEach((value, axis) => expect(value).toBeCloseTo(points[index][axis], 10)));
  });

  it('moves a whole stroke by rewriting its first chunk', () => {
    const packed = packPoints([[1, 2, 0.5], [3, 4, 0.6], [5, 1, 0.7]]);
    const [first, ...rest] = packed.split(';');
    const [dx, dy, dp] = first.split(',');
    // Adding 10 tenths to the first x shifts every later point by 1, since each builds on the one
    // before.
    const moved = [[parseInt(dx, 36) + 10, parseInt(dy, 36), parseInt(dp, 36)].map((n) => n.toString(36)).join(','), ...rest].join(';');
    const before = unpackPoints(packed);
    unpackPoints(moved).forEach((point, index) => {
      expect(point[0]).toBeCloseTo(before[index][0] + 1, 10);
      expect(point[1]).toBeCloseTo(before[index][1], 10);
    });
  });

  // Two hundred points would reveal rounding errors that add up along the stroke; the limit stays
  // half a step, 0.05 or 0.005, for each.
  it('reads back what it writes within half a step', () => {
    const points = Array.from({ length: 200 }, (_, index) => [Math.sin(index) * 500, Math.cos(index * 1.3) * 300 - 20, (index % 100) / 99]);
    unpackPoints(packPoints(points)).forEach(([x, y, p], index) => {
      expect(Math.abs(x - points[index][0])).toBeLessThanOrEqual(0.05 + 1e-9);
      expect(Math.abs(y - points[index][1])).toBeLessThanOrEqual(0.05 + 1e-9);
      expect(Math.abs(p - points[index][2])).toBeLessThanOrEqual(0.005 + 1e-9);
    });
  });
});
