// Seeded generators of stored values that look like documents and older deltas, half-broken in every
// way a stored file can be, for the tests that feed them to every document reader.
import { random } from './random';

const NODE_TYPES = [
  'doc', 'paragraph', 'heading', 'blockquote', 'callout', 'code_block', 'horizontal_rule', 'bullet_list', 'ordered_list', 'list_item',
  'task_list', 'task_item', 'image', 'gallery', 'chart', 'drawing', 'text', 'hard_break', 'table', 'table_row', 'table_cell', 'table_header', 'mystery',
];
const MARK_TYPES = ['link', 'strong', 'em', 'underline', 'strike', 'code', 'sub', 'sup', 'textColor', 'highlight', 'fontSize', 'fontFamily', 'comment', 'bogus'];
/**
 * Through `scalar` these strings also land in attributes such as `href`, `src` and `color`, so a
 * script address or a colour with a second declaration can turn up there. The emoji takes two
 * UTF-16 units, which matters to code that counts offsets.
 */
const TEXTS = ['', ' ', 'a', 'word-word', 'don’t', '*_[]#|<>`\\', '\n', 'Привет', '😀', 'javascript:alert(1)', 'red;x:y', '5'];
const LINE_ATTRS = ['header', 'align', 'list', 'indent', 'blockquote', 'code-block', 'table', 'cellBg'];
const INLINE_ATTRS = ['bold', 'italic', 'underline', 'strike', 'code', 'script', 'color', 'background', 'link'];

/**
 * The returned functions share one `next`, so a value depends on the seed and on every draw before
 * it. Adding, removing or reordering a draw changes what an existing seed yields from there on.
 */
export function makeGenerator(seed: number) {
  const next = random(seed);
  // Needs `next()` below 1 and a non-empty list: 0.5 over the 14 mark types gives index 7, 'sup'.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const chance = (p: number) => next() < p;

  function scalar(): unknown {
    // The list is built before `pick` chooses from it, so both text draws are spent even when null
    // wins, and `[]` and `{}` are new objects on each call.
    return pick([null, undefined, true, false, 0, -1, 2.5, NaN, 1e308, pick(TEXTS), pick(TEXTS), [], {}, 3, 7, 'center', 'checked', 'plain']);
  }

  function attrs(): unknown {
    if (chance(0.2)) return scalar();
    const out: Record<string, unknown> = {};
    // Twenty names at 0.15 each give about three attributes on average, whatever the node's type.
    for (const name of ['bid', 'align', 'level', 'tone', 'language', 'order', 'checked', 'src', 'alt', 'caption', 'width', 'chart', 'height', 'bg', 'strokes', 'background', 'href', 'color', 'id', 'title']) {
      if (chance(0.15)) out[name] = name === 'chart' && chance(0.5) ? { title: pick(TEXTS), labels: [pick(TEXTS), 1], series: [{ name: pick(TEXTS), values: [1, 'x'] }] } : scalar();
    }
    return out;
  }

  function node(depth: number): unknown {
    if (chance(0.05)) return scalar();
    const out: Record<string, unknown> = { type: chance(0.9) ? pick(NODE_TYPES) : scalar() };
    if (chance(0.6)) out.attrs = attrs();
    if (out.type === 'text' || chance(0.1)) out.text = chance(0.9) ? pick(TEXTS) : scalar();
    if (chance(0.3)) out.marks = chance(0.9) ? Array.from({ length: Math.floor(next() * 4) }, () => (chance(0.9) ? { type: pick(MARK_TYPES), attrs: attrs() } : scalar())) : scalar();
    // Children stop at depth 5, which bounds the recursion; a list of zero length leaves an empty
    // `content` rather than none.
    if (depth < 5 && chance(0.7)) out.content = chance(0.95) ? Array.from({ length: Math.floor(next() * 4) }, () => node(depth + 1)) : scalar();
    return out;
  }

  function doc(): unknown {
    return chance(0.9) ? { type: 'doc', content: Array.from({ length: 1 + Math.floor(next() * 5) }, () => node(1)) } : node(0);
  }

  function delta(): unknown {
    if (chance(0.05)) return scalar();
    return Array.from({ length: Math.floor(next() * 12) }, () => {
      if (chance(0.05)) return scalar();
      // Works out to 75% text, 20% image objects and 5% bare scalars.
      const insert = chance(0.75) ? pick(['a', 'b\n', '\n', 'x\ny', '', 'text ', '\n\n']) : chance(0.8) ? { image: chance(0.6) ? pick(['https://x/a.png', 'asset:1', 'javascript:x']) : scalar() } : scalar();
      const op: Record<string, unknown> = { insert };
      if (chance(0.6)) {
        const attributes: Record<string, unknown> = {};
        // Line and inline names draw from one pool of values, so `bold` may get 'ordered', and a
        // line attribute may sit on text without a newline.
        for (const name of [...LINE_ATTRS, ...INLINE_ATTRS]) if (chance(0.12)) attributes[name] = pick([scalar(), pick(['A', 'B']), 1, 2, 6, 7, 'bullet', 'ordered', 'checked', 'unchecked', 'sub', 'super', 'js', 'red', true])
        op.attributes = chance(0.9) ? attributes : scalar();
      }
      return op;
    });
  }

  function notes(): unknown {
    switch (Math.floor(next() * 5)) {
      case 0: return scalar();
      case 1: return delta();
      case 2: return { ops: delta(), quorvale: chance(0.5) ? { v: scalar(), doc: doc(), comments: chance(0.5) ? [{ id: 'c' }, scalar()] : scalar(), ink: scalar() } : scalar() };
      case 3: return { v: 1, doc: doc(), comments: [{ id: pick(['c', 'd']) }], ink: chance(0.5) ? [{ pts: 'a,b' }] : scalar() };
      default: return { ops: delta() };
    }
  }

  return { doc, delta, notes, scalar };
}
