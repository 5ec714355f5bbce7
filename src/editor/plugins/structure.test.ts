/*
 * Checks the plugins that shape or decorate the document on bare editor states, with no view. The
 * block id and image row groups start from loaded(), because EditorState.create gives plugins no
 * transaction to answer and the load transaction does. Later edits go through applyTransaction,
 * whose resulting state already holds whatever the plugins appended. The hint and focus groups
 * call a plugin's decorations prop directly on a state. Positions are plain numbers: crossing a
 * node's opening or closing counts one, and so does a character or an image.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from 'prosemirror-model';
import { EditorState, NodeSelection, type Plugin, TextSelection, type Transaction } from 'prosemirror-state';
import { history, undo } from 'prosemirror-history';
import type { DecorationSet } from 'prosemirror-view';
import { blockIds, INIT_META } from './block-ids';
import { galleryNormalize } from './gallery';
import { placeholder } from './placeholder';
import { DecorationSetFor, focusMode } from './focus-mode';
import { doc, li, node, p, posOf, ul } from '../test-builder';

const para = (bid: string | null, text?: string) => node('paragraph', { bid }, ...(text ? [text] : []));
const img = (src: string, attrs: Record<string, unknown> = {}) => node('image', { src, ...attrs });
/**
 * Reads direct children in document order; ids deeper down do not show here.
 */
const ids = (d: Node) => {
  const out: Array<string | null> = [];
  d.forEach((child) => out.push(child.attrs.bid ?? null));
  return out;
};

/** A state over `d` that has seen its load transaction, as the editor makes one. */
function loaded(d: Node, plugins: Plugin[] = [history(), blockIds, galleryNormalize]): EditorState {
  const state = EditorState.create({ doc: d, plugins });
  return state.applyTransaction(state.tr.setMeta(INIT_META, true)).state;
}

const apply = (state: EditorState, make: (tr: Transaction) => Transaction) => state.applyTransaction(make(state.tr)).state;

describe('block ids', () => {
  it('a load gives every top-level block an id, and undo keeps them', () => {
    const state = loaded(doc(p('a'), ul(li(p('item'))), img('x')));
    const given = ids(state.doc);
    expect(given.every((id) => /^[0-9a-z]{8}$/.test(id ?? ''))).toBe(true);
    expect(new Set(given).size).toBe(3);
    const typed = apply(state, (tr) => tr.insertText('b', 2));
    let undone = typed;
    // `undone` starts as `typed`, so an undo that dispatched nothing would leave 'abitem' and fail
    // the next check.
    undo(typed, (tr) => (undone = typed.applyTransaction(tr).state));
    expect(undone.doc.textContent).toBe('aitem');
    // The text is back while the ids stay, so giving them is not part of what this undo reverts.
    expect(ids(undone.doc)).toEqual(given);
  });

  it('the first of two blocks with one id keeps it', () => {
    const state = loaded(doc(para('same0000', 'a'), para('0ther000', 'between'), para('same0000', 'b')));
    const [first, between, second] = ids(state.doc);
    expect([first, between]).toEqual(['same0000', '0ther000']);
    expect(second).not.toBe('same0000');
  });

  it('blocks inside lists never receive an id', () => {
    const state = loaded(doc(ul(li(p('item')))));
    expect(state.doc.firstChild!.firstChild!.firstChild!.attrs.bid).toBeNull();
  });

  it('selection moves and loads of blocks that all have ids append nothing', () => {
    const state = loaded(doc(para('aaaaaaaa', 'a'), para('bbbbbbbb', 'b')));
    // The first paragraph spans 0 to 3, so 4 is the start of 'b'. One transaction in the result is
    // the selection move itself, with nothing appended.
    const moved = state.applyTransaction(state.tr.setSelection(TextSelection.create(state.doc, 4)));
    expect(moved.transactions).toHaveLength(1);
    const again = state.applyTransaction(state.tr.setMeta(INIT_META, true));
    expect(again.transactions).toHaveLength(1);
  });

  /** Pastes a copy of the paragraph holding `word` at `at`, as the view does: a paste transaction. */
  function pasteCopy(state: EditorState, word: string, at: number): EditorState {
    // posOf gives the start of the text, one past the paragraph's opening, so `word` has to begin
    // its paragraph.
    const from = posOf(state.doc, word) - 1;
    const source = state.doc.nodeAt(from)!;
    // The inserted node still carries its source's bid, so two blocks hold one id until the plugin
    // answers.
    return apply(state, (tr) => tr.insert(at, source).setMeta('paste', true).setMeta('uiEvent', 'paste'));
  }

  it('a pasted copy never takes its source id, above or below the source', () => {
    const state = loaded(doc(para('srcsrc00', 'source'), para('other000', 'other')));
    // Here the copy comes first in the document, so going by order alone would hand it the id.
    const above = pasteCopy(state, 'source', 0);
    expect(ids(above.doc)).toEqual([expect.not.stringMatching('srcsrc00'), 'srcsrc00', 'other000']);
    const below = pasteCopy(state, 'source', state.doc.content.size);
    expect(ids(below.doc).slice(0, 2)).toEqual(['srcsrc00', 'other000']);
    expect(ids(below.doc)[2]).not.toBe('srcsrc00');
  });

  it('a cut block pasted back keeps its id', () => {
    const state = loaded(doc(para('keep0000', 'kept'), para('other000', 'other')));
    const block = state.doc.firstChild!;
    // With the block gone nothing else holds 'keep0000', so the paste below brings no duplicate.
    const cut = apply(state, (tr) => tr.delete(0, block.nodeSize).setMeta('uiEvent', 'cut'));
    const back = apply(cut, (tr) => tr.insert(cut.doc.content.size, block).setMeta('paste', true));
    expect(ids(back.doc)).toEqual(['other000', 'keep0000']);
  });

  it('an edit that is no paste still lets the first holder keep the id', () => {
    const state = loaded(doc(para('srcsrc00', 'source')));
    // The same insertion as the paste above the source, but without the paste mark: order decides,
    // and the copy in front gets the id.
    const copied = apply(state, (tr) => tr.insert(0, state.doc.firstChild!));
    expect(ids(copied.doc)[0]).toBe('srcsrc00');
    expect(ids(copied.doc)[1]).not.toBe('srcsrc00');
  });
});

describe('image rows', () => {
  const row = (bid: string, ...images: Node[]) => node('gallery', { bid }, ...images);

  it('a row left with one image dissolves into it, centred at its own size with the row id', () => {
    const state = loaded(doc(row('row00001', img('a', { width: 50, align: 'left' }), img('b', { width: 50 })), p('end')));
    const next = apply(state, (tr) => tr.delete(1, 2));
    const first = next.doc.firstChild!;
    expect(first.type.name).toBe('image');
    // The width of 50 that 'b' had in the row is dropped, and the row's id passes to the image.
    expect(first.attrs).toMatchObject({ src: 'b', width: null, align: 'center', bid: 'row00001' });
  });

  it('dissolves lone rows anywhere, a table cell included, last to first', () => {
    const cellRow = node('table', null, node('table_row', null, node('table_cell', null, row('cell0000', img('c')))));
    const d = doc(row('top00000', img('a'), img('b')), cellRow, row('last0000', img('d'), img('e')));
    const state = loaded(d);
    // One transaction removes an image from the first and the last row; the cell's lone row was loaded so.
    const lastRow = state.doc.child(0).nodeSize + state.doc.child(1).nodeSize;
    // The first row takes 4 positions and the table 9, so `lastRow` is 13 and image 'd' lies at 14
    // to 15. Deleting there first leaves 1 to 2 valid for image 'a'.
    const next = apply(state, (tr) => tr.delete(lastRow + 1, lastRow + 2).delete(1, 2));
    const kinds: string[] = [];
    next.doc.descendants((child) => {
      if (child.type.name === 'image' || child.type.name === 'gallery') kinds.push(`${child.type.name}:${child.attrs.src ?? child.attrs.bid}`);
    });
    expect(kinds).toEqual(['image:b', 'image:c', 'image:e']);
    // The table was built without an id and got a random one at load, hence the loose match;
    // 'cell0000' was not on a top-level block.
    expect(ids(next.doc)).toEqual(['top00000', expect.any(String), 'last0000']);
  });

  it('a load alone changes no row', () => {
    const d = doc(row('row00001', img('a')));
    const state = loaded(d);
    expect(state.doc.firstChild!.type.name).toBe('gallery');
  });
});

function decorations(plugin: Plugin, state: EditorState): Array<{ from: number; to: number; attrs: Record<string, string> }> {
  const set = plugin.props.decorations!.call(plugin, state) as DecorationSet | null;
  if (!set) return [];
  // The attributes sit on the decoration's inner `type`, which the public typings do not expose,
  // hence the cast.
  return set.find().map((deco) => ({ from: deco.from, to: deco.to, attrs: (deco as unknown as { type: { attrs: Record<string, string> } }).type.attrs }));
}

describe('hints', () => {
  const hint = placeholder(() => 'Write…', () => '/ to insert');
  // The state carries no plugins, so a hint has to come from the document and the selection.
  const at = (d: Node, pos: number) => EditorState.create({ doc: d, selection: TextSelection.create(d, pos) });

  // In doc(p('a'), p()) the empty paragraph opens at 3, so 4 is inside it. In the list case the
  // list opens at 3, its item at 4 and the paragraph at 5, so the caret is at 6.
  it.each([
    { name: 'an empty document', d: doc(p()), pos: 1, want: [{ class: 'qvr-empty', 'data-ph': 'Write…' }] },
    { name: 'an empty heading as the only block', d: doc(node('heading', { level: 1 })), pos: 1, want: [{ class: 'qvr-empty', 'data-ph': 'Write…' }] },
    { name: 'an empty top-level line with the caret', d: doc(p('a'), p()), pos: 4, want: [{ class: 'qvr-empty-line', 'data-ph': '/ to insert' }] },
    { name: 'an empty line without the caret', d: doc(p('a'), p()), pos: 1, want: [] },
    { name: 'an empty paragraph in a list', d: doc(p('a'), ul(li(p()))), pos: 6, want: [] },
  ])('$name', ({ d, pos, want }) => {
    expect(decorations(hint, at(d, pos)).map((deco) => deco.attrs)).toEqual(want);
  });
});

describe('focus mode', () => {
  it('marks the top-level block holding the caret, only while the setting is on', () => {
    let on = true;
    const plugin = focusMode(() => on);
    const d = doc(p('a'), ul(li(p('deep'))));
    const state = EditorState.create({ doc: d, selection: TextSelection.create(d, posOf(d, 'deep')) });
    // The caret is deep in the list, yet the range covers the whole list: from 3, after the first
    // paragraph, to the document's end at 13.
    expect(decorations(plugin, state)).toEqual([{ from: 3, to: d.content.size, attrs: { class: 'qvr-current' } }]);
    // Plugin and state stay the same, so the setting has to be read anew on this call.
    on = false;
    expect(decorations(plugin, state)).toEqual([]);
  });

  it('marks nothing while a whole top-level block is selected', () => {
    const d = doc(p('a'), img('x'));
    const state = EditorState.create({ doc: d, selection: NodeSelection.create(d, 3) });
    expect(decorations(focusMode(() => true), state)).toEqual([]);
  });

  it('builds one decoration over a node', () => {
    const d = doc(p('a'), p('bc'));
    expect(DecorationSetFor(d, 3, d.child(1)).find()).toHaveLength(1);
  });
});
