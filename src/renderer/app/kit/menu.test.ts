/*
 * Checks the menu's placement and the picker's width as plain arithmetic on made-up boxes in a
 * fixed 1000 by 700 window, so no page layout is needed.
 */
import '../../core/index';
import { describe, expect, it } from 'vitest';
import { pickerWidth, placeMenu } from './menu';

const view = { width: 1000, height: 700 };
const box = (left: number, top: number, width: number, height: number) => ({ left, top, right: left + width, bottom: top + height });

describe('menu placement', () => {
  // For the corner anchor, left is the smaller of 1000 - 200 and 1000 - 200 - 8, so 792; below,
  // the menu would end at 684 + 150 = 834, past 692, so top is 650 - 150 - 4 = 496. One ending
  // exactly at 692 stays below.
  it.each([
    ['below the anchor, right edges aligned', box(500, 100, 40, 30), { width: 200, height: 150 }, { left: 340, top: 134 }],
    ['above an anchor near the bottom-right corner, 8 px inside', box(960, 650, 40, 30), { width: 200, height: 150 }, { left: 792, top: 496 }],
    ['8 px from the left for a narrow anchor at the left edge', box(10, 100, 30, 30), { width: 200, height: 150 }, { left: 8, top: 134 }],
    ['at 8 px from the top when there is room neither below nor above', box(500, 60, 40, 30), { width: 200, height: 680 }, { left: 340, top: 8 }],
    ['below when it just keeps the 8 px margin', box(500, 400, 40, 30), { width: 200, height: 258 }, { left: 340, top: 434 }],
  ])('%s', (_name, anchor, size, expected) => {
    expect(placeMenu(anchor, size, view)).toEqual(expected);
  });
});

describe('pickerWidth', () => {
  it.each([
    [180, 220],
    [400, 320],
    [250.4, 250],
    [250.5, 251],
  ])('of a %s px button is %s', (width, expected) => {
    // A bare object is enough, because `pickerWidth` reads nothing but the measured width.
    const anchor = { getBoundingClientRect: () => ({ width }) } as unknown as Element;
    expect(pickerWidth(anchor)).toBe(expected);
  });
});
