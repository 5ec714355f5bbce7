/*
 * Checks three string helpers of image insertion and export against tables of inputs and expected
 * results. Each row is a separate test, and the calls share no state, so rows can be added or
 * moved freely.
 */
import { describe, expect, it } from 'vitest';
import { altFromName, hostAnswerSrc } from './insert';
import { fileName } from './export';

describe('the alt text from a file name', () => {
  // An extension needs at least one ASCII letter or digit after the last dot: "dots." and the
  // Cyrillic one stay whole, while ".png" is all extension and leaves nothing.
  it.each([
    ['photo.jpeg', 'photo'],
    ['archive.tar.gz', 'archive.tar'],
    ['trip.final.JPG', 'trip.final'],
    ['no-extension', 'no-extension'],
    ['dots.', 'dots.'],
    ['.png', ''],
    ['Фото.пнг', 'Фото.пнг'],
    ['', ''],
  ])('%s → %s', (name, alt) => {
    expect(altFromName(name)).toBe(alt);
  });
});

describe('the address a host answer names', () => {
  // An empty result means there is no address to use directly, which is also what sends a
  // data-only answer on to be stored as a file.
  it.each([
    ['a ready address', { src: 'https://x.test/a.png' }, 'https://x.test/a.png'],
    ['an id without the prefix', { assetId: 'abc' }, 'asset:abc'],
    ['an id with the prefix', { assetId: 'asset:abc' }, 'asset:abc'],
    ['src over an id', { src: 'https://x.test/b.png', assetId: 'abc' }, 'https://x.test/b.png'],
    ['only a data address', { dataUrl: 'data:image/png;base64,AA==' }, ''],
    ['nothing usable', { assetId: 42 }, ''],
    ['a script address', { src: 'javascript:alert(1)' }, ''],
    ['a page as data', { src: 'data:text/html,<script>1</script>' }, ''],
  ])('%s', (_name, answer, src) => {
    expect(hostAnswerSrc(answer)).toBe(src);
  });
});

describe('the exported file name', () => {
  // Forbidden characters turn into spaces, and runs of spaces shrink to one, so "Q1 | Q2" gives
  // "Q1 Q2". A title with nothing left falls back to "document", and a long one is cut to 80
  // characters before the extension.
  it.each([
    ['Plan: a/b', 'md', 'Plan a b.md'],
    ['', 'md', 'document.md'],
    ['\\/:*?"<>|', 'html', 'document.html'],
    ['  Report\t\t2027  ', 'md', 'Report 2027.md'],
    ['a'.repeat(100), 'md', `${'a'.repeat(80)}.md`],
    ['Q1 | Q2', 'html', 'Q1 Q2.html'],
  ])('%j → %s', (title, ext, name) => {
    expect(fileName(title, ext)).toBe(name);
  });
});
