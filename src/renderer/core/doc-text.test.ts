/*
 * Feeds hand-built document trees to the readers of stored documents and compares the plain text,
 * counts, outline and title they give. The trees are plain JSON objects made by the small builders
 * below, so no editor takes part and malformed values can be passed just as easily. All four
 * readers are pure functions of the tree, which lets each case stand alone, in any order. Many
 * expected values sit on a boundary, such as a rounding step or the longest title that stays
 * whole.
 */
import { describe, expect, it } from 'vitest';
import { docOutline, docPlainText, docStats, docTitleGuess } from './doc-text';

const text = (value: string) => ({ type: 'text', text: value });
const para = (...content: unknown[]) => ({ type: 'paragraph', content });
const doc = (...content: unknown[]) => ({ type: 'doc', content });
/**
 * Gives `w0 w1 w2` for 3: letter-and-digit runs parted by one blank, so the word count equals
 * `count` exactly.
 */
const words = (count: number) => Array.from({ length: count }, (_, index) => `w${index}`).join(' ');

describe('plain text', () => {
  // An empty text block still gives a line: the empty second cell is the blank line between `c`
  // and `x`. Blocks such as images and rules give no line at all, not even a blank one, and their
  // captions or titles stay out of the text.
  it.each([
    ['one empty paragraph', doc({ type: 'paragraph' }), ''],
    ['nothing', null, ''],
    ['junk', 'junk', ''],
    ['text blocks at any depth, one line each', doc(
      { type: 'heading', attrs: { level: 2 }, content: [text('H')] },
      { type: 'bullet_list', content: [{ type: 'list_item', content: [para(text('a')), { type: 'blockquote', content: [para(text('b'))] }] }] },
      { type: 'table', content: [{ type: 'table_row', content: [{ type: 'table_cell', content: [para(text('c'))] }, { type: 'table_cell', content: [{ type: 'paragraph' }] }] }] },
      { type: 'code_block', content: [text('x\ny')] },
    ), 'H\na\nb\nc\n\nx\ny'],
    ['hard breaks as line breaks, other blocks as nothing', doc(
      para(text('a'), { type: 'hard_break' }, text('b')),
      { type: 'image', attrs: { src: 'asset:1', caption: 'cap' } }, { type: 'horizontal_rule' }, { type: 'chart', attrs: { chart: { title: 'T' } } },
    ), 'a\nb'],
  ])('of %s', (_name, document, expected) => {
    expect(docPlainText(document)).toBe(expected);
  });

  it('walks a deeply nested tree without running out of stack', () => {
    // The nesting is built in a loop from the inside out, so the test itself needs no recursion. A
    // reader that called itself once per level could exhaust the call stack at this depth.
    let node: unknown = para(text('deep'));
    for (let depth = 0; depth < 20000; depth += 1) node = { type: 'blockquote', content: [node] };
    expect(docPlainText(doc(node))).toBe('deep');
  });
});

describe('statistics', () => {
  it('are all zero for an empty document', () => {
    expect(docStats(doc({ type: 'paragraph' }))).toEqual({ words: 0, chars: 0, charsNoSpaces: 0, paragraphs: 0, readingMin: 0 });
  });

  // A joiner counts only between two letters or numbers, one at a time. So `well-known` is one
  // word, `well--known` is two, and the lone hyphen adds none. A run of letters without blanks,
  // such as the last one in the mixed-script case, is one word.
  it.each([
    ['a compound, a contraction with a curly apostrophe and a word before a lone hyphen', 'well-known don\u2019t stop -', 3],
    ['two hyphens in a row splitting a compound', 'well--known', 2],
    ['edge apostrophes and hyphens', "'quoted' -x- 'tis", 3],
    ['letters and numbers of every script', 'Привет 42 мир ünïcode 日本', 5],
    ['punctuation alone', '— … ! ?', 0],
  ])('count %s', (_name, value, count) => {
    expect(docStats(doc(para(text(value)))).words).toBe(count);
  });

  // Minutes are words divided by 200, rounded, but at least 1 once there is a word: 299 gives
  // 1.495 and so 1, 300 gives 1.5 and so 2, and a single word is lifted from 0 to 1.
  it.each([[1, 1], [100, 1], [299, 1], [300, 2], [500, 3], [501, 3]])('give %i words %i minutes of reading', (count, minutes) => {
    expect(docStats(doc(para(text(words(count))))).readingMin).toBe(minutes);
  });

  it('count characters in UTF-16 units without line breaks, and text blocks that hold text', () => {
    const stats = docStats(doc(
      para(text('a b'), { type: 'hard_break' }, text('😀\t')),
      para(text('   ')),
      { type: 'heading', content: [text('h')] },
      { type: 'bullet_list', content: [{ type: 'list_item', content: [{ type: 'paragraph' }] }] },
    ));
    // The sums follow the blocks: `a b` is 3, the emoji with its tab is 3 because the emoji takes
    // two units, the blanks are 3 and `h` is 1. The emoji is no word, and neither the blank
    // paragraph nor the empty list paragraph counts as a paragraph.
    expect(stats).toEqual({ words: 3, chars: 3 + 3 + 3 + 1, charsNoSpaces: 2 + 2 + 1, paragraphs: 2, readingMin: 1 });
  });
});

describe('outline', () => {
  it('lists top-level headings that hold text, with their level and block index', () => {
    const outline = docOutline(doc(
      para(text('intro')),
      { type: 'heading', attrs: { level: 2 }, content: [text(' One '), { type: 'hard_break' }, text('more ')] },
      { type: 'heading', attrs: { level: 1 }, content: [text('   ')] },
      { type: 'blockquote', content: [{ type: 'heading', attrs: { level: 1 }, content: [text('inside')] }] },
      { type: 'heading', content: [text('Default')] },
      { type: 'heading', attrs: { level: 9 }, content: [text('Deep')] },
    ));
    // Skipped blocks still use up an index, so the third entry found has index 5. The hard break
    // adds nothing to a heading's text; the blank in `One more` comes from the text before it. A
    // missing level reads as 1, and 9 is held to 4.
    expect(outline).toEqual([
      { level: 2, text: 'One more', index: 1 },
      { level: 1, text: 'Default', index: 4 },
      { level: 4, text: 'Deep', index: 5 },
    ]);
  });

  it('is empty for an empty document', () => {
    expect(docOutline(doc({ type: 'paragraph' }))).toEqual([]);
  });
});

describe('title guess', () => {
  const line = (length: number) => 'x'.repeat(length);
  // The ellipsis counts towards the maximum: 61 units become 59 plus the ellipsis, 60 in all, and
  // a maximum of 4 leaves three letters. A maximum below 1 falls back to 60. Hard breaks split a
  // block into lines, and blank lines are passed over.
  it.each([
    ['the first line holding text, trimmed', doc({ type: 'paragraph' }, para(text('  ')), para(text('  First  ')), para(text('Second'))), undefined, 'First'],
    ['an empty document as empty', doc({ type: 'paragraph' }), undefined, ''],
    ['61 units cut to 59 and an ellipsis', doc(para(text(line(61)))), undefined, `${line(59)}…`],
    ['exactly 60 units whole', doc(para(text(line(60)))), undefined, line(60)],
    ['a given maximum', doc(para(text('abcdef'))), 4, 'abc…'],
    ['a maximum of 0 as 60', doc(para(text(line(70)))), 0, `${line(59)}…`],
    ['a hard break ending the first line', doc(para(text('one'), { type: 'hard_break' }, text('two'))), undefined, 'one'],
    ['the line after a hard break when the one before it is blank', doc(para(text('  '), { type: 'hard_break' }, text('after')), para(text('next'))), undefined, 'after'],
    ['text nested in a list after empty blocks', doc({ type: 'paragraph' }, { type: 'bullet_list', content: [{ type: 'list_item', content: [{ type: 'paragraph' }, para(text('In the list'))] }] }, para(text('Later'))), undefined, 'In the list'],
  ])('is %s', (_name, document, max, expected) => {
    expect(docTitleGuess(document, max)).toBe(expected);
  });
});
