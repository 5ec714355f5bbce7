/*
 * Tests the depth check and the cut that relies on it, at the limit, just past it and far beyond
 * what recursion could take. One helper builds nested JSON text, the other measures depth by plain
 * recursion, so it fits only values that are small or already cut. The cut is checked for what it
 * leaves out and also for what it must leave alone: order, scalars, the value given and an odd
 * field name.
 */
import { describe, expect, it } from 'vitest';
import { cutToDepth, exceedsDepth, MAX_DEPTH } from './depth';

/** JSON text of `depth` lists, one in the other, around `inner`. */
function nestedText(depth: number, inner = ''): string {
  return '['.repeat(depth) + inner + ']'.repeat(depth);
}

/** The deepest nesting of a value, counted the slow way, for values small enough to recurse. */
function depthOf(value: unknown): number {
  if (typeof value !== 'object' || value === null) return 0;
  // The 0 keeps an empty list or record at depth 1, because Math.max without arguments is
  // -Infinity.
  return 1 + Math.max(0, ...Object.values(value).map(depthOf));
}

describe('exceedsDepth', () => {
  it.each([
    ['a scalar', 5, 0, false],
    ['null', null, 0, false],
    ['an empty list at the limit', [], 1, false],
    ['a list in a list, limit 1', [[]], 1, true],
    ['a record of lists at the limit', { a: [1], b: { c: 'x' } }, 2, false],
    ['one deep branch among shallow ones', { a: 1, b: [2, [3, [4]]] }, 3, true],
  ])('%s', (_case, value, limit, deeper) => {
    expect(exceedsDepth(value, limit)).toBe(deeper);
  });

  it('walks a value far deeper than the stack allows', () => {
    const value = JSON.parse(nestedText(200_000));
    expect(exceedsDepth(value)).toBe(true);
    // Exactly MAX_DEPTH levels are still allowed; the next line adds a single level and crosses
    // the limit.
    expect(exceedsDepth(JSON.parse(nestedText(MAX_DEPTH)))).toBe(false);
    expect(exceedsDepth(JSON.parse(nestedText(MAX_DEPTH + 1)))).toBe(true);
  });
});

describe('cutToDepth', () => {
  it('answers the value itself when nothing is deeper than the limit', () => {
    const value = { tasks: [{ id: 't1', notes: { type: 'doc', content: [] } }] };
    // Identity matters here, not equality: a value within the limit comes back without a copy
    // being made.
    expect(cutToDepth(value, 5)).toBe(value);
  });

  it('leaves out only what lies below the limit, keeping order, scalars at every level and the value given', () => {
    const value = { a: 1, deep: { b: [1, { c: [2] }, 3], d: 'x' }, e: [[[]]], z: true };
    const before = JSON.stringify(value);
    // The value itself is level 1, `deep` 2 and `b` 3, so the record with `c` would be level 4 and
    // is dropped, which closes the list up to [1, 3]. In the same way `e` at level 2 keeps one
    // inner list and loses the innermost.
    expect(cutToDepth(value, 3)).toEqual({ a: 1, deep: { b: [1, 3], d: 'x' }, e: [[]], z: true });
    // toEqual ignores the order of keys, so the order needs its own check.
    expect(Object.keys(cutToDepth(value, 3) as object)).toEqual(['a', 'deep', 'e', 'z']);
    expect(JSON.stringify(value)).toBe(before);
  });

  it('keeps a field named __proto__ as a field of a copied record', () => {
    const value = JSON.parse('{"__proto__": {"x": 1}, "deep": [[[]]]}');
    const cut = cutToDepth(value, 2) as Record<string, unknown>;
    // JSON.parse makes `__proto__` an ordinary field, but a plain assignment while copying would
    // set the prototype of the copy and lose the field.
    expect(Object.getPrototypeOf(cut)).toBe(Object.prototype);
    expect(Object.keys(cut)).toEqual(['__proto__', 'deep']);
    expect(JSON.stringify(cut)).toBe('{"__proto__":{"x":1},"deep":[]}');
  });

  it('cuts a task note nested 200,000 levels to the limit, the rest of the state untouched', () => {
    const state = JSON.parse(`{"tasks":[{"id":"t1","notes":${nestedText(200_000, '"x"')}},{"id":"t2"}],"settings":{"lang":"en"}}`);
    const cut = cutToDepth(state) as { tasks: Array<{ id: string; notes: unknown }>; settings: unknown };
    // This comes before the call of `depthOf` below, whose recursion has no limit of its own and
    // would overflow on a value that was not cut.
    expect(exceedsDepth(cut)).toBe(false);
    expect(cut.tasks.map((task) => task.id)).toEqual(['t1', 't2']);
    expect(cut.settings).toEqual({ lang: 'en' });
    // The state, its task list and the task take three of the levels.
    expect(depthOf(cut.tasks[0].notes)).toBe(MAX_DEPTH - 3);
  });
});
