/*
 * Tests how content is fitted to a place in a document: limitDepth on bare fragments, then
 * fitPasted on slices, which also removes comment marks of unknown threads and adjusts the open
 * sides. The builders quotes and outline make nesting of any wanted depth, and textsOf reads back
 * the text blocks in order to show that nothing was lost. Several tests compare by identity, since
 * an unchanged result must be the very object passed in.
 */
import { describe, expect, it } from 'vitest';
import { Fragment, Slice, type Node } from 'prosemirror-model';
import { EditorState } from 'prosemirror-state';
import { DOCUMENT_DEPTH_LIMIT, blockDepth, limitDepth } from './depth';
import { fitPasted } from './paste';
import { doc, li, marked, node, p, ul } from './test-builder';

const quote = (...content: Node[]) => node('blockquote', null, ...content);

/** `levels` quotes one inside the other around `inner`. */
function quotes(levels: number, inner: Node): Node {
  let made = inner;
  for (let i = 0; i < levels; i++) made = quote(made);
  return made;
}

/** An outline `levels` deep, each level's item holding its text and the next level. */
function outline(levels: number, level = 1): Node {
  // Each level adds a list and an item, and the last also a paragraph: outline(20) is 20 + 20 + 1
  // = 41 blocks deep.
  return ul(level === levels ? li(p(`level ${level}`)) : li(p(`level ${level}`), outline(levels, level + 1)));
}

const textsOf = (content: Fragment): string[] => {
  const texts: string[] = [];
  content.descendants((child) => {
    if (child.isTextblock) texts.push(child.textContent);
    return !child.isTextblock;
  });
  return texts;
};

describe('limitDepth', () => {
  it('leaves content within the limit as it is', () => {
    const content = Fragment.from(outline(20));
    // Identity matters here: fitPasted compares the returned fragment with the slice's own to see
    // whether anything changed.
    expect(limitDepth(content, 0)).toBe(content);
    // The exact boundary: surrounding depth and content depth add up to the limit itself, which
    // still fits.
    expect(limitDepth(content, DOCUMENT_DEPTH_LIMIT - blockDepth(content))).toBe(content);
  });

  // The last member is the depth of the place the content goes to. The outline of 20 levels is 41
  // deep, so at depth 40 it would reach 81.
  it.each([
    ['quotes far deeper than the limit', () => quotes(500, p('deep words')), ['deep words'], 0],
    ['an outline deeper than the limit', () => outline(60), Array.from({ length: 60 }, (_, i) => `level ${i + 1}`), 0],
    ['an outline pasted well inside a document', () => outline(20), Array.from({ length: 20 }, (_, i) => `level ${i + 1}`), 40],
    ['a table deep in quotes', () => quotes(62, node('table', null, node('table_row', null, node('table_cell', null, p('a')), node('table_cell', null, p('b'))))), ['a', 'b'], 0],
  ])('brings %s up to the deepest level, every text kept in order', (_case, make, texts, depth) => {
    const fitted = limitDepth(Fragment.from(make()), depth);
    expect(textsOf(fitted)).toEqual(texts);
    expect(depth + blockDepth(fitted)).toBeLessThanOrEqual(DOCUMENT_DEPTH_LIMIT);
    // Each container kept holds what its type allows.
    expect(() => doc(...(fitted.content as Node[])).check()).not.toThrow();
  });
});

describe('fitPasted', () => {
  const known = (id: string) => id === 'here';
  const comment = (id: string) => ['comment', { id }] as [string, Record<string, unknown>];

  it('drops the comment marks of threads this document does not hold, and keeps its own and other marks', () => {
    // The foreign run is also strong so that it stays a node of its own. Without that mark it
    // would equal the plain space after it once the comment is gone, and the two would join.
    const slice = new Slice(Fragment.from(p(marked('theirs', comment('elsewhere'), 'strong'), ' ', marked('ours', comment('here')))), 1, 1);
    const fitted = fitPasted(slice, 1, known);
    const marks: Record<string, string[]> = {};
    fitted.content.descendants((child) => {
      if (child.isText) marks[child.text!] = child.marks.map((mark) => (mark.type.name === 'comment' ? `comment:${mark.attrs.id}` : mark.type.name));
    });
    expect(marks).toEqual({ theirs: ['strong'], ' ': [], ours: ['comment:here'] });
    // The paragraph is still there on both sides, so the open depths stay at 1.
    expect([fitted.openStart, fitted.openEnd]).toEqual([1, 1]);
  });

  it('gives back the slice itself when nothing in it needs changing', () => {
    const slice = new Slice(Fragment.from(p(marked('ours', comment('here')))), 1, 1);
    expect(fitPasted(slice, 3, known)).toBe(slice);
  });

  it('pastes a slice too deep for its place as one that fits there', () => {
    const state = EditorState.create({ doc: doc(p('before')) });
    const deep = quotes(300, p('deep words'));
    // The 300 quotes and the paragraph are all open on both sides, which makes 301.
    const slice = new Slice(Fragment.from(deep), 301, 301);
    // The new state's cursor is in the first paragraph, at depth 1. Fewer nodes remain along the
    // sides after fitting, so the open depths must shrink with them for the slice to be valid.
    const fitted = fitPasted(slice, state.selection.$from.depth, known);
    const after = state.apply(state.tr.replaceSelection(fitted)).doc;
    expect(after.textContent).toContain('deep words');
    expect(blockDepth(after.content)).toBeLessThanOrEqual(DOCUMENT_DEPTH_LIMIT);
  });
});
