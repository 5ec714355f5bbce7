/*
 * Follows chart data from cell text to drawing values: numbers parsed from cells, rows turned into
 * labels and series, then the value axis and the pie shares. The tables of cases mix ordinary
 * input with junk, because these functions answer null or 0 for what they cannot read instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import { chartFromRows, chartScale, chartShares, parseCellNumber } from './doc-chart';

describe('numbers in cells', () => {
  // A lone comma is a decimal sign even before three digits, so "1,234" is 1.234, while
  // "1,234,567" has several commas and ends in a group of three, so they are removed. With both
  // signs present, the last one is the decimal sign. A minus is accepted only in front, which
  // rules out "3-4", and 400 nines overflow to Infinity and give null.
  it.each([
    [null, null], [undefined, null], ['', null], ['  ', null], ['n/a', null], ['€', null],
    ['12 345,6', 12345.6], ['1.234,5', 1234.5], ['1,234.5', 1234.5], ['1,234,567', 1234567], ['1,234', 1.234], ['12,5 %', 12.5],
    ['\u22123', -3], ['\u20134.5', -4.5], ['$ 1\u00a0200', 1200], ['1\u202f000 ₽', 1000], ['3-4', null], ['1.2.3', null], ['1,2,3', null],
    ['.5', 0.5], ['7.', 7], [42, 42], ['-', null], ['9'.repeat(400), null],
  ])('reads %j as %j', (value, expected) => {
    expect(parseCellNumber(value)).toBe(expected);
  });
});

describe('chart data from rows', () => {
  it.each([
    ['a single row', [['a', 'b']]],
    ['rows that are empty or missing', [['a', 'b'], [], null]],
    ['columns without a number', [['', 'x'], ['a', 'text']]],
    ['anything that is not rows', 'junk'],
  ])('is none for %s', (_name, rows) => {
    expect(chartFromRows(rows)).toBeNull();
  });

  it('skips text columns, names blank headers by column and counts non-numbers as 0', () => {
    // The empty row is dropped, but [null] has a cell and stays, with an empty label and zeros.
    // The 99 lies beyond the header and is never read.
    expect(chartFromRows([
      ['Month', 'Note', '', 'Sum'],
      [' Jan ', 'cold', '1', '10'],
      [],
      ['Feb', 'warm', 'x', '20', '99'],
      [null],
    ])).toEqual({
      labels: ['Jan', 'Feb', ''],
      series: [{ name: '#2', values: [1, 0, 0] }, { name: 'Sum', values: [10, 20, 0] }],
    });
  });
});

describe('value axis', () => {
  // For 97.3 and five wanted ticks the raw step is 19.46 and the magnitude 10; the first round
  // factor that reaches it is 2, so the step is 20 and the top 100. In the last case `max` keeps
  // its floating-point remainder, while the ticks are rounded to ten decimals.
  it.each([
    ['97.3', [97.3], undefined, { min: 0, max: 100, step: 20, ticks: [0, 20, 40, 60, 80, 100] }],
    ['-3 and 7', [-3, 7], undefined, { min: -4, max: 8, step: 2, ticks: [-4, -2, 0, 2, 4, 6, 8] }],
    ['no values', [], undefined, { min: 0, max: 1, step: 0.2, ticks: [0, 0.2, 0.4, 0.6, 0.8, 1] }],
    ['only values that are not numbers', [NaN, 'x', null, Infinity], 0, { min: 0, max: 1, step: 0.2, ticks: [0, 0.2, 0.4, 0.6, 0.8, 1] }],
    ['a step of 2.5 times ten', [0, 110], 5, { min: 0, max: 125, step: 25, ticks: [0, 25, 50, 75, 100, 125] }],
    ['a step of 5', [-40], 10, { min: -40, max: 0, step: 5, ticks: [-40, -35, -30, -25, -20, -15, -10, -5, 0] }],
    ['small steps without drift', [0.7], 7, { min: 0, max: 0.7000000000000001, step: 0.1, ticks: [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7] }],
  ])('for %s', (_name, values, ticks, expected) => {
    expect(chartScale(values, ticks)).toEqual(expected);
  });

  it('ends for values at the edge of the number range', () => {
    expect(chartScale([-Number.MAX_VALUE, Number.MAX_VALUE]).ticks.length).toBeLessThanOrEqual(1000);
  });
});

describe('pie shares', () => {
  // The text "3" is not converted and counts as 0, so the sum of the third case is 1 + 3 = 4. A
  // sum of 0 gives zero shares instead of NaN from a division by 0.
  it.each([
    [[2, -1, 2], [0.5, 0, 0.5]],
    [[0, 0], [0, 0]],
    [[1, NaN, '3', 3], [0.25, 0, 0, 0.75]],
    [[], []],
  ])('of %j', (values, shares) => {
    expect(chartShares(values)).toEqual(shares);
  });
});
