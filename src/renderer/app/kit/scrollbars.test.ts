/*
 * Checks the thumb's length and offset for ordinary, overscrolled and extreme sizes, and the ratio
 * that turns a drag into scrolling.
 */
import { describe, expect, it } from 'vitest';
import { MIN_THUMB_PX, thumbGeometry } from './scrollbars';

describe('the overlay thumb', () => {
  it.each([
    // view, content, scrollTop → length, offset
    ['at the top, its length the visible share', 400, 1600, 0, 100, 0],
    ['half way down, half way along the rest of the track', 400, 1600, 600, 100, 150],
    ['at the very end, flush with the track’s bottom', 400, 1600, 1200, 100, 300],
    ['past the end (an elastic overscroll), still flush', 400, 1600, 1500, 100, 300],
    ['above the top, still at the top', 400, 1600, -40, 100, 0],
    ['never shorter than the least length on a very long content', 400, 100000, 99600, MIN_THUMB_PX, 400 - MIN_THUMB_PX],
    ['never longer than the track', 400, 400, 0, 400, 0],
  ])('%s', (_name, view, content, scrollTop, length, offset) => {
    // Half way down: 400 * 400 / 1600 gives length 100, and 600 of the 1200 px range is half of
    // the 300 px left, so 150.
    const thumb = thumbGeometry(view, content, scrollTop);
    expect([thumb.length, thumb.offset]).toEqual([length, offset]);
  });

  it('moves the content by the share of the rest of the track the thumb is dragged', () => {
    const { length, ratio } = thumbGeometry(400, 1600, 0);
    // Dragging the thumb over the whole free track scrolls the whole range.
    expect((400 - length) * ratio).toBe(1200);
    // With nothing to scroll the range is 0 and the divisor stays at least 1, so the ratio is 0,
    // not NaN.
    expect(thumbGeometry(400, 400, 0).ratio).toBe(0);
  });
});
