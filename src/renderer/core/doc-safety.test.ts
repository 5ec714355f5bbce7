/*
 * Tests the three filters for link addresses, image addresses and colours. Each returns the
 * accepted text, or null for anything refused, so callers can test for null alone.
 */
import { describe, expect, it } from 'vitest';
import { HOSTILE_ADDRESSES, HOSTILE_COLORS } from '../../../test/support/hostile';
import { safeColor, safeHref, safeImageSrc } from './doc-safety';

describe('link addresses', () => {
  it.each([
    'https://example.com/a b', 'HTTP://example.com', 'mailto:me@example.com', '#part', '/docs/1', 'example.com/page', 'notes.html', '',
  ])('keeps %j', (href) => {
    expect(safeHref(href)).toBe(href);
  });

  it.each(HOSTILE_ADDRESSES)('refuses %j', (href) => {
    expect(safeHref(href)).toBeNull();
  });

  it('refuses anything that is not a text', () => {
    // The array would turn into an acceptable address if converted to text, so the type has to be
    // checked first.
    expect([null, 1, {}, ['https://x']].map(safeHref)).toEqual([null, null, null, null]);
  });
});

describe('image addresses', () => {
  it.each(['https://example.com/a.png', 'http://x/y.gif', 'data:image/png;base64,AAAA', 'DATA:IMAGE/gif;base64,R0', 'blob:https://x/1', 'asset:abc'])(
    'keeps %j',
    (src) => {
      expect(safeImageSrc(src)).toBe(src);
    },
  );

  // Relative paths, the empty text and mailto are accepted for links but refused here, as an image
  // needs one of the schemes listed above.
  it.each([...HOSTILE_ADDRESSES, 'images/a.png', '/a.png', '', 'mailto:x@y'])('refuses %j', (src) => {
    expect(safeImageSrc(src)).toBeNull();
  });
});

describe('colours', () => {
  // Surrounding blanks are trimmed, while letter case is kept as written.
  it.each([
    ['yellow', 'yellow'], [' #abc ', '#abc'], ['#abcd', '#abcd'], ['#aabbcc', '#aabbcc'], ['#aabbccdd', '#aabbccdd'],
    ['rgb(255, 0, 0)', 'rgb(255, 0, 0)'], ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.5)'], ['rgb(255 0 0 / 50%)', 'rgb(255 0 0 / 50%)'],
    ['hsl(120deg, 50%, 40%)', 'hsl(120deg, 50%, 40%)'], ['hsla(120, 50%, 40%, .3)', 'hsla(120, 50%, 40%, .3)'],
    ['CornflowerBlue', 'CornflowerBlue'], ['transparent', 'transparent'],
  ])('keeps %j', (raw, kept) => {
    expect(safeColor(raw)).toBe(kept);
  });

  // Also covers a colour function with words for numbers or too few parts.
  it.each([...HOSTILE_COLORS, 'rgb(a, b, c)', 'rgb(1)', 'notacolour', '', null, 3])('refuses %j', (raw) => {
    expect(safeColor(raw)).toBeNull();
  });
});
