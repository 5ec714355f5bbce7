/*
 * Checks that the edits computed between two lists of pieces rebuild the newer list when applied
 * to the older, and that unusable orders are turned down. Texts split at spaces stand for the
 * state's pieces, and a whole order applied to nothing gives the kept pieces that later orders
 * build on. Refusal takes two forms: null for a base that is not the one kept, a TypeError for an
 * order that does not read.
 */
import { describe, expect, it } from 'vitest';
import { applyParts, diffParts, wholeOrder, type KeptParts } from './save-parts';

const pieces = (text: string): string[] => text.split(' ');
const kept = (id: string, text: string): KeptParts => applyParts(null, wholeOrder(id, pieces(text)))!;

describe('the pieces of the text', () => {
  it('a whole order gives back every piece, empty ones and characters past one byte included', () => {
    // Lengths count UTF-16 units, not bytes: the third piece counts 6, its emoji taking two, and
    // the empty piece is a length of 0.
    const parts = ['{', '', '"é\u2028😀"', ',', '[', ']', '}'];
    expect(applyParts(null, wholeOrder('p:1', parts))).toEqual({ id: 'p:1', parts });
  });

  // In the last row head and tail could both claim the repeated comma; the tail stops at the 5
  // pieces the head left, giving the single edit [4, 0, [',']].
  it.each([
    ['one piece changed', 'a b c d e f g h', 'a b X d e f g h'],
    ['two apart', 'a b c d e f g h', 'X b c d e f g Y'],
    ['a run changed', 'a b c d e f g h', 'a X Y d e f g h'],
    ['pieces inserted', 'a b c d e f g h', 'a b c N M d e f g h'],
    ['pieces removed', 'a b c d e f g h', 'a b e f g h'],
    ['added at the end', 'a b c d e f g h', 'a b c d e f g h i'],
    ['nothing changed', 'a b c d e f g h', 'a b c d e f g h'],
    ['a repeated piece inserted', 'a , b , c , d , e', 'a , b , , c , d , e'],
  ])('the edits for %s make the new pieces from the kept ones', (_what, before, after) => {
    const edits = diffParts(pieces(before), pieces(after));
    expect(edits).not.toBeNull();
    expect(applyParts(kept('p:1', before), { id: 'p:2', base: 'p:1', edits })).toEqual({ id: 'p:2', parts: pieces(after) });
  });

  it('carries only the pieces that changed', () => {
    expect(diffParts(pieces('a b c d e f g h'), pieces('a b X d e f g Y'))).toEqual([
      [2, 1, ['X']],
      [7, 1, ['Y']],
    ]);
  });

  it('answers null, for the whole text instead, when much of it changed', () => {
    expect(diffParts(pieces('a b c d'), pieces('w x y z'))).toBeNull();
    // Three pieces carried exceed a quarter of seven (1.75), although nothing kept was changed.
    expect(diffParts(pieces('a b c d'), pieces('a b c d e f g'))).toBeNull();
  });

  it('an order built on another order than the one kept, or on none, makes nothing', () => {
    const order = { id: 'p:3', base: 'p:2', edits: [] };
    expect(applyParts(kept('p:1', 'a b'), order)).toBeNull();
    expect(applyParts(null, order)).toBeNull();
  });

  // Rows with edits name the kept base p:1, since another base would return null before the edits
  // are read. The lengths 0.5 and 1.5 add up to the text's 2, so only the whole-number check
  // catches them.
  it.each([
    ['no order', null],
    ['no id', { base: null, text: '', lengths: [] }],
    ['lengths past the text', { id: 'x', base: null, text: 'ab', lengths: [3] }],
    ['lengths short of the text', { id: 'x', base: null, text: 'ab', lengths: [1] }],
    ['a length that is no count', { id: 'x', base: null, text: 'ab', lengths: [0.5, 1.5] }],
    ['edits that are no list', { id: 'x', base: 'p:1', edits: {} }],
    ['an edit of another shape', { id: 'x', base: 'p:1', edits: [[0, 1]] }],
    ['an edit past the pieces', { id: 'x', base: 'p:1', edits: [[1, 5, []]] }],
    ['edits out of order', { id: 'x', base: 'p:1', edits: [[2, 1, ['y']], [0, 1, ['x']]] }],
    ['overlapping edits', { id: 'x', base: 'p:1', edits: [[0, 2, ['x']], [1, 1, ['y']]] }],
    ['an inserted piece that is no text', { id: 'x', base: 'p:1', edits: [[0, 1, [1]]] }],
  ])('an order with %s does not read', (_what, order) => {
    expect(() => applyParts(kept('p:1', 'a b c'), order)).toThrow(TypeError);
  });
});
