/*
 * Checks the byte-level indenter against `JSON.stringify` with two spaces, which gives the
 * expected layout for valid values. Further tests cover white space in the input, output in
 * several pieces, the depth limit and the refusal of malformed text.
 */
import { describe, expect, it } from 'vitest';
import { indentJson } from './json-indent';

function indent(text: string): string {
  const pieces: Uint8Array[] = [];
  // Pieces are joined before decoding, because one may end in the middle of a multi-byte
  // character.
  indentJson(Buffer.from(text, 'utf8'), (piece) => pieces.push(Buffer.from(piece)));
  return Buffer.concat(pieces).toString('utf8');
}

describe('indentJson', () => {
  it.each([
    ['a state with nesting, empty containers and every scalar', { tasks: [{ id: 't1', tags: [], meta: {}, n: -1.5e-7, done: false, x: null }], ui: { view: 'home' }, ok: true }],
    ['escapes, quotes in keys and text beyond ASCII', { 'k"ey\\': 'line\nbreak\t"q" \u0001 Ünïcode 日本 😀 \ud800', '': '' }],
    ['a bare value', 42],
    ['an empty list', []],
    ['a deep nesting', JSON.parse('['.repeat(200) + ']'.repeat(200))],
  ])('lays out %s exactly as JSON.stringify with two spaces', (_case, value) => {
    expect(indent(JSON.stringify(value))).toBe(JSON.stringify(value, null, 2));
  });

  it('reads text already laid out with white space', () => {
    expect(indent(' {\r\n "a" : [ 1 ,\t2 ] } ')).toBe('{\n  "a": [\n    1,\n    2\n  ]\n}');
  });

  it('writes a large text in pieces', () => {
    // The result is well over the 1 MiB a piece can hold, so the writer has to flush before the
    // end.
    const value = { tasks: Array.from({ length: 30000 }, (_, i) => ({ id: `task-${i}`, title: 'x'.repeat(40) })) };
    const pieces: number[] = [];
    indentJson(Buffer.from(JSON.stringify(value)), (piece) => pieces.push(piece.length));
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.reduce((a, b) => a + b, 0)).toBe(Buffer.byteLength(JSON.stringify(value, null, 2)));
  });

  it('refuses lists and records nested deeper than the limit given, before writing out the deep part', () => {
    const written: number[] = [];
    // Indentation grows with the square of the depth: 200,000 levels would take some 40 billion
    // spaces for the opening brackets alone. Stopping at 512 levels leaves about 260,000.
    const deep = Buffer.from('{"a":' + '['.repeat(200_000) + ']'.repeat(200_000) + '}');
    expect(() => indentJson(deep, (piece) => written.push(piece.length), 512)).toThrow(RangeError);
    // What went out before the refusal is not the square of the depth it would have been.
    expect(written.reduce((a, b) => a + b, 0)).toBeLessThan(2 ** 20);
    const limit = Buffer.from('['.repeat(512) + ']'.repeat(512));
    expect(() => indentJson(limit, () => {}, 512)).not.toThrow();
    // The buffer turns into its text inside the template, so the added brackets make 513 levels,
    // one more than allowed.
    expect(() => indentJson(Buffer.from(`[${limit}]`), () => {}, 512)).toThrow(RangeError);
  });

  // The texts fail at different stages. "01" is read as the number 0 and refused for the text left
  // after it, while '{"a":1,}' gets past the comma and fails for want of a key.
  it.each(['', ' ', '{', '{"a":1', '{"a" 1}', '{"a":1,}', '[1,]', '[1 2]', '{a:1}', '"open', '"bad \\x"', '"\\u12g4"', '"tab\there"', '01', '1.', '-', '1e', 'tru', 'nul', '{} {}', '[1]]', '{"a":1]', "'single'"])(
    'refuses %j',
    (text) => {
      expect(() => indent(text)).toThrow(SyntaxError);
    },
  );
});
