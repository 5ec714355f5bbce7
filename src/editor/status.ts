// The status line's figures: words, characters and reading time of the document, and the words of the
// selection. Counted per top-level block and kept beside each block, so a keystroke recounts one block.
import type { Node } from 'prosemirror-model';
import { countWords, docStats } from '../renderer/core/doc-text';

const WORDS_PER_MINUTE = 200;

interface Counts {
  words: number;
  chars: number;
}

// Blocks are shared between successive documents while unchanged, so their counts can be too.
const counted = new WeakMap<Node, Counts>();

function blockCounts(block: Node): Counts {
  let counts = counted.get(block);
  if (!counts) {
    const { words, chars } = docStats({ type: 'doc', content: [block.toJSON()] });
    counts = { words, chars };
    counted.set(block, counts);
  }
  return counts;
}

export interface DocumentCounts extends Counts {
  readingMin: number;
}

/** The same figures as the document statistics of the rule library, summed over the top-level blocks. */
export function documentCounts(doc: Node): DocumentCounts {
  let words = 0;
  let chars = 0;
  doc.forEach((block) => {
    const counts = blockCounts(block);
    words += counts.words;
    chars += counts.chars;
  });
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
