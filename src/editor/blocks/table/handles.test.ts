/*
 * Checks the pure functions under the table handles with bare numbers, without an editor or a page
 * layout. They mirror the path of a pointer move: nearEdge picks a cell edge, gearCentre sets the
 * gear along that line, and lineItems turns the boundary into menu entries. The cases sit mainly
 * on limits and ties, where a changed comparison would show first.
 */
import { describe, expect, it } from 'vitest';
import { gearCentre, lineItems, nearEdge } from './handles';

describe('the boundary under the pointer', () => {
  // A cell box from x 100 to 200 and y 50 to 90.
  const cell = { left: 100, right: 200, top: 50, bottom: 90 };
  // The limit of 6 px is inclusive: x 106 lies 6 from the left and counts, 106.5 does not. At
  // (103, 53) both distances are 3, and the tie goes to the column.
  it.each([
    ['exactly 6 px from the left edge', 106, 70, { kind: 'col', far: false }],
    ['6.5 px from every edge', 106.5, 70, null],
    ['in the middle', 150, 70, null],
    ['near the right edge', 197, 70, { kind: 'col', far: true }],
    ['near the top', 150, 52, { kind: 'row', far: false }],
    ['near the bottom', 150, 86, { kind: 'row', far: true }],
    ['nearer the top than the left', 104, 51, { kind: 'row', far: false }],
    ['nearer the left than the top', 101, 54, { kind: 'col', far: false }],
    ['as near a column as a row edge: the column', 103, 53, { kind: 'col', far: false }],
  ])('%s', (_name, x, y, expected) => {
    expect(nearEdge(cell, x, y)).toEqual(expected);
  });

  it('takes the far edges of a cell narrower than 12 px when the pointer is in its middle', () => {
    // Both sides are 5 px away, and the left wins only when strictly nearer, so the far side is
    // taken.
    expect(nearEdge({ left: 0, right: 10, top: 0, bottom: 100 }, 5, 50)).toEqual({ kind: 'col', far: true });
    expect(nearEdge({ left: 0, right: 100, top: 0, bottom: 10 }, 50, 5)).toEqual({ kind: 'row', far: true });
  });
});

describe('the gear along its line', () => {
  it.each([
    ['the pointer inside', 150, 100, 300, 150],
    ['raised to the start + 11', 101, 100, 300, 111],
    ['lowered to the end − 11', 299, 100, 300, 289],
    ['a line shorter than the gear: the end wins', 105, 100, 110, 99],
  ])('%s', (_name, pointer, lo, hi, centre) => {
    expect(gearCentre(pointer, lo, hi)).toBe(centre);
  });
});

describe('the gear menu', () => {
  // Flattens each item to its key, action and target index. Boundary 3 of 3 has no column after
  // it, so inserting becomes addAfter 2 and one delete entry drops out.
  const menu = (kind: 'col' | 'row', index: number, size: number) => lineItems(kind, index, size).map((item) => `${item.key} ${item.action} ${item.at}`);
  it.each<[string, 'col' | 'row', number, number, string[]]>([
    ['left edge', 'col', 0, 3, ['table.col_insert_here addBefore 0', 'table.col_delete_right delete 0']],
    ['inner boundary', 'col', 2, 3, ['table.col_insert_here addBefore 2', 'table.col_delete_left delete 1', 'table.col_delete_right delete 2']],
    ['right edge', 'col', 3, 3, ['table.col_insert_here addAfter 2', 'table.col_delete_left delete 2']],
    ['top edge', 'row', 0, 2, ['table.row_insert_here addBefore 0', 'table.row_delete_below delete 0']],
    ['bottom edge', 'row', 2, 2, ['table.row_insert_here addAfter 1', 'table.row_delete_above delete 1']],
  ])('%s', (_name, kind, index, size, expected) => {
    expect(menu(kind, index, size)).toEqual(expected);
  });
});
