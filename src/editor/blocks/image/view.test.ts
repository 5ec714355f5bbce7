/*
 * These tables check the two pure width functions of the image view without building an editor.
 * The first follows a stored width through a change of alignment, the second turns a pointer
 * movement into a percentage. Both work on plain values, so a case needs no DOM measurement.
 */
import { describe, expect, it } from 'vitest';
import { alignWidth, resizePercent } from './view';

describe('the width stored with a new alignment', () => {
  it.each([
    ['center', 'wrap-left', 70, 40],
    ['wrap-left', 'center', 40, null],
    ['wrap-left', 'wrap-right', 55, 55],
    ['left', 'right', 60, 60],
    ['center', 'full', 60, null],
    ['wrap-right', 'full', 30, null],
    ['full', 'center', null, null],
    ['full', 'wrap-left', null, 40],
    ['right', 'left', null, null],
  ])('%s → %s with width %s keeps %s', (from, to, width, expected) => {
    expect(alignWidth(from, to, width)).toBe(expected);
  });
});

describe('the width percentage while the handle is dragged', () => {
  // With a reference of 1000 px, 10 px of growth is one percent. The centred case is (500 + 50 ×
  // 2) / 1000 = 60 %, the left one (500 + 50) / 1000 = 55 %.
  const start = (align: string, inRow = false, startWidth = 500) => ({ startWidth, reference: 1000, inRow, align });
  it.each([
    ['a centred image follows at twice the speed', start('center'), 50, 60],
    ['a left image grows with the pointer', start('left'), 50, 55],
    ['a right image grows when dragged left', start('right'), -50, 55],
    ['a wrap-right image grows when dragged left', start('wrap-right'), -100, 60],
    ['nothing below 10 %', start('left'), -480, 10],
    ['nothing above 100 %', start('center'), 600, 100],
    ['a row keeps at least 15 %', start('right', true), -400, 15],
    ['a row keeps at most 85 %', start('center', true), 400, 85],
    ['a row neither doubles nor turns round', start('right', true), 50, 55],
  ])('%s', (_name, from, dx, expected) => {
    expect(resizePercent(from, dx)).toBe(expected);
  });

  // The sum becomes 0 / 1 = 0 %, which the lower limit lifts to 10; 0 / 0 would give NaN.
  it('reads an unmeasured reference as 1 px instead of dividing by zero', () => {
    expect(resizePercent({ startWidth: 0, reference: 0, inRow: false, align: 'left' }, 0)).toBe(10);
  });
});
