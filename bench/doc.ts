// Document text services on a long document against one JSON.stringify of it: the status line, the
// documents list and the Markdown export pay these on every change or open.
import { docPlainText, docStats } from '../src/renderer/core/doc-text';
import { docToMarkdown } from '../src/renderer/core/doc-markdown';
import { rounds, timed, type BenchCase } from './measure';

/**
 * A seeded generator fills a document tree with words, one block kind after another, until the
 * wanted total is reached. The case then runs JSON.stringify and the three services on that one
 * tree in every round. Other benches import the builder, so a change to its block mix moves their
 * figures too.
 */
const WORDS = 50_000;
const VOCABULARY = ['plan', 'время', 'don’t', 'well-known', 'report', 'задача', '42', 'review', 'client', 'draft', 'note', 'итог'];

/** A document of about `total` words in the usual mix of blocks and marks, the same on every run. */
export function buildDoc(total: number): unknown {
  let made = 0;
  let seed = 7;
  const next = () => {
    // The product stays far below 2^53, so the arithmetic is exact and every run draws the same
    // words. From seed 7 the first value is 337897, and 337897 % 12 = 1 picks the second word.
    seed = (seed * 48271) % 2147483647;
    return seed;
  };
  const sentence = (count: number) => {
    // All words are made here, so this count is what ends the block loop.
    made += count;
    return Array.from({ length: count }, () => VOCABULARY[next() % VOCABULARY.length]).join(' ');
  };
  const run = () => {
    const marks = [[], [{ type: 'strong' }], [{ type: 'em' }], [{ type: 'link', attrs: { href: 'https://example.com/a', title: null } }], [{ type: 'code' }]][next() % 5];
    // The trailing space keeps the last word of one run apart from the first of the next.
    const node = { type: 'text', text: `${sentence(6)} ` };
    return marks.length ? { ...node, marks } : node;
  };
  const paragraph = () => ({ type: 'paragraph', content: Array.from({ length: 4 }, run) });
  const content: unknown[] = [];
  // The total is checked only between blocks, so the last one can overshoot it. Eight blocks hold
  // 206 words: 242 such cycles give 49,852, and five more blocks add 148, exactly 50,000.
  for (let index = 0; made < total; index += 1) {
    switch (index % 8) {
      case 0: content.push({ type: 'heading', attrs: { level: 1 + (index % 3) }, content: [{ type: 'text', text: sentence(4) }] }); break;
      case 3: content.push({ type: 'bullet_list', content: Array.from({ length: 3 }, () => ({ type: 'list_item', content: [paragraph()] })) }); break;
      case 5: content.push({ type: 'table', content: Array.from({ length: 3 }, () => ({
        type: 'table_row', content: Array.from({ length: 3 }, () => ({ type: 'table_cell', content: [{ type: 'paragraph', content: [{ type: 'text', text: sentence(2) }] }] })),
      })) }); break;
      case 6: content.push({ type: 'blockquote', content: [paragraph()] }); break;
      case 7: content.push({ type: 'code_block', attrs: { language: 'js' }, content: [{ type: 'text', text: `${sentence(8)}\n${sentence(8)}` }] }); break;
      default: content.push(paragraph());
    }
  }
  return { type: 'doc', content };
}

const docCase: BenchCase = {
  name: 'doc',
  async run() {
    const doc = buildDoc(WORDS);
    const measurements = await rounds(15, 3, () => ({
      'JSON.stringify': timed(() => JSON.stringify(doc))[1],
      docStats: timed(() => docStats(doc))[1],
      docPlainText: timed(() => docPlainText(doc))[1],
      docToMarkdown: timed(() => docToMarkdown(doc))[1],
    }));
    return {
      notes: [`${docStats(doc).words} words, ${(JSON.stringify(doc).length / 1e6).toFixed(1)} MB of JSON`],
      measurements,
      ratios: ['docStats', 'docPlainText', 'docToMarkdown'].map((label) => ({ label: `${label} / JSON.stringify`, of: label, to: 'JSON.stringify' })),
    };
  },
};

export default docCase;
