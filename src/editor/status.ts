// The status line's figures: words, characters and reading time of the document, and the words of the
// selection. A document read from storage is counted as it is read; after an edit only the top-level
// blocks that changed are counted again.
import type { Node } from 'prosemirror-model';
import { countWords } from '../renderer/core/doc-text';
import { WordCounter } from './word-scan';

const WORDS_PER_MINUTE = 200;

interface Counts {
  words: number;
  chars: number;
}

// One counter serves every line: a count never waits on anything.
const counter = new WordCounter();

/** Adds the counts of one text block's line: its texts, each hard break as a line end. */
function addLine(counts: Counts, textblock: Node): void {
  counter.words = 0;
  let chars = 0;
  for (let i = 0, count = textblock.childCount; i < count; i++) {
    const child = textblock.child(i);
    const text = child.text;
    if (text !== undefined) {
      counter.add(text);
      chars += text.length;
      // Line ends inside a code block's text are no characters.
      for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) chars--;
    } else if (child.type.name === 'hard_break') counter.endLine();
  }
  counter.endLine();
  counts.words += counter.words;
  counts.chars += chars;
}

/** Adds the counts of every text block inside `node`. */
function addTextblocks(counts: Counts, node: Node): void {
  if (node.isTextblock) addLine(counts, node);
  else for (let i = 0, count = node.childCount; i < count; i++) addTextblocks(counts, node.child(i));
}

export interface DocumentCounts extends Counts {
  readingMin: number;
}

// The sums of each document counted, and the last one: a keystroke's document differs from the one
// before in a block or two, so its sums are the previous ones with those blocks swapped.
const summed = new WeakMap<Node, Counts>();
let previous: Node | null = null;

/**
 * The counts of a document taken text block by text block as it is read, while its nodes are fresh in
 * memory; kept for the document they make up, so the status line need not walk it again.
 */
export class BlockTally implements Counts {
  words = 0;
  chars = 0;

  addLine(textblock: Node): void {
    addLine(this, textblock);
  }

  keepFor(doc: Node): void {
    summed.set(doc, { words: this.words, chars: this.chars });
  }
}

function sumsOf(doc: Node): Counts {
  let sums = summed.get(doc);
  if (!sums) {
    const before = previous && summed.get(previous);
    sums = before && sharesBlocks(previous!, doc) ? swapChanged(previous!, before, doc) : addBlocks({ words: 0, chars: 0 }, doc, 0, doc.childCount, 1);
    summed.set(doc, sums);
  }
  previous = doc;
  return sums;
}

/** Whether two documents begin or end with the same block: else a swap would take away all of one to add all of the other. */
function sharesBlocks(before: Node, after: Node): boolean {
  return before.firstChild === after.firstChild || before.lastChild === after.lastChild;
}

/** The sums of `after` from those of `before`: the blocks both share at the start and the end are kept. */
function swapChanged(before: Node, sums: Counts, after: Node): Counts {
  const shared = Math.min(before.childCount, after.childCount);
  let head = 0;
  while (head < shared && before.child(head) === after.child(head)) head++;
  let tail = 0;
  while (tail < shared - head && before.child(before.childCount - 1 - tail) === after.child(after.childCount - 1 - tail)) tail++;
  const kept = addBlocks({ ...sums }, before, head, before.childCount - tail, -1);
  return addBlocks(kept, after, head, after.childCount - tail, 1);
}

/** Adds (`sign` 1) or takes away (-1) the counts of the blocks `from` to `to` (excluded). */
function addBlocks(sums: Counts, doc: Node, from: number, to: number, sign: 1 | -1): Counts {
  const counts: Counts = { words: 0, chars: 0 };
  for (let i = from; i < to; i++) addTextblocks(counts, doc.child(i));
  sums.words += sign * counts.words;
  sums.chars += sign * counts.chars;
  return sums;
}

/** The same figures as the document statistics of the rule library, summed over the top-level blocks. */
export function documentCounts(doc: Node): DocumentCounts {
  const { words, chars } = sumsOf(doc);
  return { words, chars, readingMin: words === 0 ? 0 : Math.max(1, Math.round(words / WORDS_PER_MINUTE)) };
}

/** Words between two positions: block boundaries as line ends, every other leaf as one space. */
export function selectedWords(doc: Node, from: number, to: number): number {
  return from === to ? 0 : countWords(doc.textBetween(from, to, '\n', ' '));
}

/** The status line's text: selected words first when any, then words, characters and reading time when not 0. */
export function statusText(doc: Node, from: number, to: number, t: (key: string, vars: Record<string, number>) => string): string {
  const { words, chars, readingMin } = documentCounts(doc);
  const parts: string[] = [];
  const selected = selectedWords(doc, from, to);
  if (selected > 0) parts.push(t('stats.selected', { n: selected }));
  parts.push(t('stats.words', { n: words }), t('stats.chars', { n: chars }));
  if (readingMin > 0) parts.push(t('stats.reading', { n: readingMin }));
  return parts.join(' · ');
}
