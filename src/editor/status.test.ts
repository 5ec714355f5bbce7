/*
 * Checks the status line's counts against docStats, which works on the same document's JSON form,
 * and then the finished English text. documentCounts keeps its sums per document object and
 * remembers the last document asked for, so the order of calls decides which path a test takes. A
 * document sharing its first or last block with the remembered one is counted by difference, any
 * other new one in full.
 */
import { describe, expect, it } from 'vitest';
import { docStats } from '../renderer/core/doc-text';
import { documentCounts, statusText } from './status';
import { translate } from './strings';
import { doc, heading, li, marked, node, p, posOf, ul } from './test-builder';

const en = (key: string, vars: Record<string, number>) => translate('en', key, vars);

describe('the status line', () => {
  it('counts as the document statistics do, also after an edit inside one block', () => {
    // The mark splits "half" into two text nodes, handed to the counter one after the other with
    // no line end between them. The code text has length 7 but adds 6 characters, its newline
    // being left out.
    const text = doc(
      heading(1, 'Plan for it’s co-op'),
      ul(li(p('one two')), li(p('три'))),
      node('code_block', null, 'a = 1\nb'),
      p(marked('ha', 'strong'), 'lf', node('hard_break', null), 'next line'),
    );
    const { words, chars, readingMin } = docStats(text.toJSON());
    expect(documentCounts(text)).toEqual({ words, chars, readingMin });
    // Position 2 lies after the heading's first letter, so "Plan" becomes "Pnew lan". The other
    // three blocks stay the same objects and are not counted again.
    const edited = text.replace(2, 2, doc(p('new ')).slice(1, 5));
    expect(documentCounts(edited)).toMatchObject({ words: docStats(edited.toJSON()).words, chars: docStats(edited.toJSON()).chars });
  });

  it('sums every kind of change from the document before as a full count does', () => {
    const first = doc(p('one two'), heading(2, 'three'), p('four five six'), p('seven'));
    const full = (text: typeof first) => ({ words: docStats(text.toJSON()).words, chars: docStats(text.toJSON()).chars });
    // Makes `first` the remembered document, so that even the first change is counted by
    // difference. It holds 2 + 1 + 3 + 1 = 7 words.
    documentCounts(first);
    const changes: Array<[string, (text: typeof first) => typeof first]> = [
      ['a block typed into', (text) => text.replace(2, 2, doc(p('new ')).slice(1, 5))],
      ['a block added at the end', (text) => text.replace(text.content.size, text.content.size, doc(p('eight nine')).slice(0))],
      ['the first block taken away', (text) => text.cut(text.child(0).nodeSize)],
      ['a middle block replaced by two', (text) => text.replace(text.child(0).nodeSize, text.child(0).nodeSize + text.child(1).nodeSize, doc(p('a b'), p('c')).slice(0))],
      // The very same block object may stand twice in a row; the start and the end must not both claim it.
      ['the last block repeated', (text) => text.copy(text.content.addToEnd(text.lastChild!))],
      ['everything replaced', () => doc(p('only'))],
    ];
    let text = first;
    for (const [name, change] of changes) {
      // Changes build on each other: from 7 words to 8, 10, 7, 7, 9 and finally 1, where no block
      // is shared and a full count runs.
      text = change(text);
      expect([name, documentCounts(text)]).toMatchObject([name, full(text)]);
    }
    // Going back to an older document counts it right too.
    expect(documentCounts(first)).toMatchObject(full(first));
  });

  // An image adds neither words nor characters, and selected alone it reads as one space, so no
  // selection part appears. A single word still gives one minute, the least for a document with
  // words.
  it.each([
    ['an empty document', doc(p()), 0, 0, '0 words · 0 characters'],
    ['a selected hyphenated word and one more', doc(p('из-за угла')), 1, 11, '2 words selected · 2 words · 10 characters · ≈ 1 min read'],
    ['a selected image only', doc(p('a'), node('image', { src: 'https://a.example/x.png' })), 3, 4, '1 words · 1 characters · ≈ 1 min read'],
  ])('%s', (_name, text, from, to, expected) => {
    expect(statusText(text, from, to, en)).toBe(expected);
  });

  it('reads 300 words as two minutes', () => {
    // 300 words of 4 letters and 299 spaces make 1499 characters; 300 / 200 = 1.5 rounds up to 2.
    const text = doc(p(Array.from({ length: 300 }, () => 'word').join(' ')));
    expect(statusText(text, posOf(text, 'word'), posOf(text, 'word'), en)).toBe('300 words · 1499 characters · ≈ 2 min read');
  });
});
