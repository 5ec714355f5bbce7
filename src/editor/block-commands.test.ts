/*
 * Checks the editor commands that insert, move, duplicate, delete and convert blocks, along with
 * those for image rows and tables. Each test builds a small document, places a caret or a node
 * selection in it, runs a command and compares the resulting document, attributes or caret.
 * Commands follow the ProseMirror convention: called without a dispatch function they just answer
 * whether they apply, and with one they hand over a transaction. Tests that look at newly given
 * block ids add the id and gallery plugins to the state; the others see ids exactly as the command
 * left them.
 */
import { describe, expect, it } from 'vitest';
import type { Node } from 'prosemirror-model';
import { type Command, EditorState, NodeSelection } from 'prosemirror-state';
import { history, undo } from 'prosemirror-history';
import {
  addImageBeside,
  deleteBlock,
  duplicateBlock,
  insertBlock,
  insertChart,
  insertDrawing,
  insertImage,
  moveBlock,
  moveInGallery,
  takeOutOfGallery,
  turnInto,
} from './block-commands';
import { insertRule } from './blocks/rule/commands';
import { insertTable, table, tableRowsAtCursor } from './blocks/table/commands';
import { blockIds } from './plugins/block-ids';
import { galleryNormalize } from './plugins/gallery';
import { schema } from './schema';
import { doc, heading, node, p, posOf, stateOf } from './test-builder';

const hr = () => node('horizontal_rule', null);
const img = (src: string, attrs: Record<string, unknown> = {}) => node('image', { src, ...attrs });
const row = (bid: string | null, ...images: Node[]) => node('gallery', { bid }, ...images);
const quote = (...content: Node[]) => node('blockquote', null, ...content);
/**
 * Empty text is left out altogether, because ProseMirror does not allow empty text nodes; the cell
 * then holds an empty paragraph.
 */
const cell = (text = '') => node('table_cell', null, p(...(text ? [text] : [])));
const tr_ = (...cells: Node[]) => node('table_row', null, ...cells);
const grid = (...rows: Node[]) => node('table', null, ...rows);

/**
 * Runs a command with a dispatch that keeps the new state. When nothing is dispatched, the state
 * passed in comes back unchanged. Each transaction is applied to that first state, so the helper
 * suits commands that dispatch once.
 */
function run(command: Command, state: EditorState): { applies: boolean; state: EditorState } {
  let next = state;
  const applies = command(state, (tr) => {
    next = state.apply(tr);
  });
  return { applies, state: next };
}

/** The selection as "text|text" inside the block that holds it, for reading where the caret went. */
function caretIn(state: EditorState): string {
  // The offset counts document positions within the parent, which match string indexes as long as
  // the parent holds plain text: offset 2 in "abcd" reads as "ab|cd". An inline node without text
  // would shift the two apart.
  const { $from } = state.selection;
  const text = $from.parent.textContent;
  return `${$from.parent.type.name}:${text.slice(0, $from.parentOffset)}|${text.slice($from.parentOffset)}`;
}

/**
 * The position must be the one directly before the node, not one inside it.
 */
const nodeAt = (d: Node, pos: number) => NodeSelection.create(d, pos);
/**
 * Carries the history plugin alone by default, so blocks built without an id keep null.
 */
const selectNode = (d: Node, pos: number, plugins = [history()]) => EditorState.create({ doc: d, plugins, selection: nodeAt(d, pos) });
/**
 * For results that depend on the plugins as well as on the command, such as the fresh id of a
 * copied block.
 */
const withPlugins = (d: Node, from: number) => stateOf(d, from, undefined, [history(), blockIds, galleryNormalize]);

describe('insertBlock', () => {
  // `at` is a function so that it can search the finished document. The plain 4 counts tokens: the
  // paragraph "a" fills 0 to 3, the empty one opens at 3, and 4 is inside it.
  const cases: Array<{ name: string; before: Node; at: (d: Node) => number; after: Node; caret: string }> = [
    { name: 'an empty paragraph is replaced, the caret goes to the next paragraph', before: doc(p('a'), p(), p('next')), at: () => 4, after: doc(p('a'), hr(), p('next')), caret: 'paragraph:|next' },
    { name: 'an empty last paragraph gets a new line after the block', before: doc(p('a'), p()), at: () => 4, after: doc(p('a'), hr(), p()), caret: 'paragraph:|' },
    { name: 'at the end of a paragraph the block follows it', before: doc(p('abc')), at: (d) => posOf(d, 'abc', 3), after: doc(p('abc'), hr(), p()), caret: 'paragraph:|' },
    { name: 'in the middle of a paragraph it is split', before: doc(p('abcd')), at: (d) => posOf(d, 'abcd', 2), after: doc(p('ab'), hr(), p('cd')), caret: 'paragraph:|cd' },
    { name: 'at the start of a paragraph the block goes before it', before: doc(p('abc')), at: (d) => posOf(d, 'abc'), after: doc(hr(), p('abc')), caret: 'paragraph:|abc' },
  ];
  it.each(cases)('$name', ({ before, at, after, caret }) => {
    const result = run(insertRule, stateOf(before, at(before)));
    expect(result.applies).toBe(true);
    // Compares attributes as well as structure, so a stray attribute on the rule or on a split
    // half would fail too.
    expect(result.state.doc.toJSON()).toEqual(after.toJSON());
    expect(caretIn(result.state)).toBe(caret);
  });

  it('answers true without changing anything when only asked', () => {
    // No dispatch is passed here, so the answer is all the command can give.
    expect(insertBlock(hr())(stateOf(doc(p('a')), 1))).toBe(true);
  });

  it('is one undo step', () => {
    // Position 3 lies between "ab" and "cd", so the insertion also splits the paragraph; a single
    // undo has to restore both changes.
    const state = stateOf(doc(p('abcd')), 3);
    const done = run(insertRule, state).state;
    // Starts as the changed state, so an undo that does nothing fails the comparison below.
    let undone = done;
    undo(done, (tr) => (undone = done.apply(tr)));
    expect(undone.doc.toJSON()).toEqual(state.doc.toJSON());
  });

  it('inserts a table with a header row and puts the caret in its first cell', () => {
    const result = run(insertTable(3, 3, true), stateOf(doc(p()), 1));
    const made = result.state.doc.firstChild!;
    expect(made.type.name).toBe('table');
    expect(made.childCount).toBe(3);
    const kinds = Array.from({ length: 3 }, (_, r) => Array.from({ length: 3 }, (_, c) => made.child(r).child(c).type.name));
    expect(kinds).toEqual([
      ['table_header', 'table_header', 'table_header'],
      ['table_cell', 'table_cell', 'table_cell'],
      ['table_cell', 'table_cell', 'table_cell'],
    ]);
    // The empty paragraph gave way to the table, and a new one follows it so that there is a line
    // to write on.
    expect(result.state.doc.lastChild!.type.name).toBe('paragraph');
    const { $from } = result.state.selection;
    // The caret stands in a paragraph, so one level up is the cell. Depth 1 is the table and depth
    // 2 the row, which makes `index(1)` the row number and `index(2)` the cell number within that
    // row.
    expect($from.node(-1).type.name).toBe('table_header');
    expect($from.index(1)).toBe(0);
    expect($from.index(2)).toBe(0);
  });

  it('without a header row every cell is a plain cell', () => {
    const made = run(insertTable(2, 2, false), stateOf(doc(p()), 1)).state.doc.firstChild!;
    made.forEach((r) => r.forEach((c) => expect(c.type.name).toBe('table_cell')));
  });

  it('gives images, charts and drawings their defaults', () => {
    const image = run(insertImage({ src: 'https://x/y.png' }), stateOf(doc(p()), 1)).state.doc.firstChild!;
    // The null id shows that the insert command gives none itself.
    expect(image.attrs).toMatchObject({ src: 'https://x/y.png', caption: '', width: null, align: 'center', bid: null });
    const chart = { type: 'bar', rows: [] };
    expect(run(insertChart(chart), stateOf(doc(p()), 1)).state.doc.firstChild!.attrs.chart).toEqual(chart);
    const drawing = run(insertDrawing(), stateOf(doc(p()), 1)).state.doc.firstChild!;
    expect(drawing.attrs).toMatchObject({ height: 320, width: 720, bg: 'plain', strokes: [] });
  });
});

describe('image rows', () => {
  it('a lone image becomes a row of two that keeps its id', () => {
    // The image is the first block, so its position is 0. Its id passes to the new row, and inside
    // the row its width 40 and left alignment are reset to null and centre.
    const before = doc(img('a', { bid: 'img00001', width: 40, align: 'left' }), p());
    const result = run(addImageBeside(0, { src: 'b' }), stateOf(before));
    expect(result.applies).toBe(true);
    const made = result.state.doc.firstChild!;
    expect(made.type.name).toBe('gallery');
    expect(made.attrs.bid).toBe('img00001');
    expect(made.child(0).attrs).toMatchObject({ src: 'a', align: 'center', width: null, bid: null });
    expect(made.child(1).attrs).toMatchObject({ src: 'b', align: 'center', bid: null });
  });

  it('an image in a row gets the new one right after it', () => {
    const before = doc(row('r', img('a'), img('b'), img('c')));
    // The row opens at 0, so its first image stands at 1; adding that image's size gives the
    // position of the second.
    const second = 1 + img('a').nodeSize;
    const made = run(addImageBeside(second, { src: 'new' }), stateOf(before)).state.doc.firstChild!;
    const order: string[] = [];
    made.forEach((image) => order.push(image.attrs.src));
    expect(order).toEqual(['a', 'b', 'new', 'c']);
  });

  it('moves an image within its row, never past its ends', () => {
    const before = doc(row('r', img('a'), img('b')));
    // An image takes up one position, so the two stand at 1 and 2 right after the opening of the
    // row.
    const first = 1;
    const second = 2;
    expect(run(moveInGallery(first, -1), stateOf(before)).applies).toBe(false);
    expect(run(moveInGallery(second, 1), stateOf(before)).applies).toBe(false);
    const moved = run(moveInGallery(first, 1), stateOf(before)).state.doc.firstChild!;
    expect([moved.child(0).attrs.src, moved.child(1).attrs.src]).toEqual(['b', 'a']);
    // The row keeps its id when its images change places.
    expect(moved.attrs.bid).toBe('r');
  });

  it('taking one of two images out leaves a centred image with the row id, then the one taken out', () => {
    const before = doc(row('row00001', img('a', { width: 50 }), img('b', { width: 50 })), p());
    // The row spans 0 to 4 and the paragraph opens at 4, so the caret at 5 is outside the row. The
    // image to take out is named by its own position 1, not by the selection.
    const result = run(takeOutOfGallery(1), withPlugins(before, 5));
    const [first, second] = [result.state.doc.child(0), result.state.doc.child(1)];
    expect(first.attrs).toMatchObject({ src: 'b', width: null, align: 'center', bid: 'row00001' });
    expect(second.attrs).toMatchObject({ src: 'a', width: null });
    // The image had no id inside the row. As a block of its own it needs one, and it must differ
    // from the row's id, which the remaining image now carries.
    expect(second.attrs.bid).toMatch(/^[0-9a-z]{8}$/);
    expect(second.attrs.bid).not.toBe('row00001');
  });

  it('row commands do not apply where no image stands, or to an image outside a row', () => {
    const before = doc(p('x'), img('a'));
    // Position 1 is inside the text and 3 is the lone image. `addImageBeside` is not tried at 3,
    // since a lone image is just what it turns into a row.
    for (const command of [addImageBeside(1, { src: 'b' }), moveInGallery(1, 1), takeOutOfGallery(1), moveInGallery(3, 1), takeOutOfGallery(3)]) {
      expect(command(stateOf(before))).toBe(false);
    }
  });
});

describe('tables', () => {
  // The first cell spans both rows, so the second row has a single cell of its own, "c".
  const merged = doc(
    grid(
      tr_(node('table_cell', { rowspan: 2 }, p('a')), cell('b')),
      tr_(cell('c')),
    ),
    p('out'),
  );

  it('reads the rows of the table around the caret, a merged cell once', () => {
    // The merged cell is listed in the row where it starts and not repeated below, so the rows can
    // differ in length.
    expect(tableRowsAtCursor(stateOf(merged, posOf(merged, 'c')))).toEqual([['a', 'b'], ['c']]);
    expect(tableRowsAtCursor(stateOf(merged, posOf(merged, 'out')))).toBeNull();
  });

  it('fills and clears the background of the cell with the caret', () => {
    const filled = run(table.fill('red'), stateOf(merged, posOf(merged, 'b'))).state;
    expect(filled.doc.firstChild!.child(0).child(1).attrs.background).toBe('red');
    // Built from the filled document, so there is a colour to clear and the caret is placed afresh
    // in "b".
    const cleared = run(table.fill(null), stateOf(filled.doc, posOf(filled.doc, 'b'))).state;
    expect(cleared.doc.firstChild!.child(0).child(1).attrs.background).toBeNull();
  });

  it('applies only inside a table', () => {
    const outside = stateOf(merged, posOf(merged, 'out'));
    // `as const` keeps the names as literals, so that they can index `table`. The name is also
    // given to `expect`, to tell which command failed.
    for (const name of ['rowAbove', 'rowBelow', 'colLeft', 'colRight', 'rowDel', 'colDel', 'tableDel', 'split', 'headerRow', 'headerCol'] as const) {
      expect(table[name](outside), name).toBe(false);
    }
    // Checked apart from the loop because `fill` takes a colour first and then returns the
    // command.
    expect(table.fill('red')(outside)).toBe(false);
  });
});

describe('whole blocks', () => {
  // Distinct ids let the tests tell a block that was moved from one that was rebuilt with the same
  // text.
  const three = () => doc(node('paragraph', { bid: 'aaaaaaaa' }, 'one'), node('paragraph', { bid: 'bbbbbbbb' }, 'two'), node('paragraph', { bid: 'cccccccc' }, 'three'));
  // Lists the top-level blocks as "text:id"; a block without text, such as an image, shows its
  // type name instead.
  const texts = (d: Node) => {
    const out: string[] = [];
    d.forEach((child) => out.push(`${child.textContent || child.type.name}:${child.attrs.bid}`));
    return out;
  };

  it.each([
    { dir: -1 as const, word: 'two', order: ['two:bbbbbbbb', 'one:aaaaaaaa', 'three:cccccccc'] },
    { dir: 1 as const, word: 'two', order: ['one:aaaaaaaa', 'three:cccccccc', 'two:bbbbbbbb'] },
  ])('moves the very block $dir with its id and keeps the caret in its text', ({ dir, word, order }) => {
    const d = three();
    // The caret is placed after "tw" and must be at the same place in the word once the block has
    // moved, although its document position has changed.
    const result = run(moveBlock(dir), stateOf(d, posOf(d, word, 2)));
    expect(texts(result.state.doc)).toEqual(order);
    expect(caretIn(result.state)).toBe('paragraph:tw|o');
  });

  it('the first block does not move up, the last does not move down', () => {
    const d = three();
    expect(moveBlock(-1)(stateOf(d, posOf(d, 'one')))).toBe(false);
    expect(moveBlock(1)(stateOf(d, posOf(d, 'three')))).toBe(false);
  });

  it('a selected image moves and stays selected', () => {
    const d = doc(p('a'), img('x', { bid: 'iiiiiiii' }), p('b'));
    // The paragraph "a" fills 0 to 3, so the image stands at 3. The selection has to be rebuilt at
    // its new place, or it would not be a node selection on the same image.
    const result = run(moveBlock(-1), selectNode(d, 3));
    expect(texts(result.state.doc)).toEqual(['image:iiiiiiii', 'a:null', 'b:null']);
    expect(result.state.selection).toBeInstanceOf(NodeSelection);
    expect((result.state.selection as NodeSelection).node.attrs.bid).toBe('iiiiiiii');
  });

  it('duplicates a block: the copy gets a new id, the first keeps its own and the selection', () => {
    const d = three();
    const result = run(duplicateBlock, withPlugins(d, posOf(d, 'one', 1)));
    const ids = texts(result.state.doc);
    expect(ids[0]).toBe('one:aaaaaaaa');
    // The copy comes right after the first block, with the same text and a fresh id of eight
    // characters.
    expect(ids[1]).toMatch(/^one:[0-9a-z]{8}$/);
    expect(ids[1]).not.toBe(ids[0]);
    expect(caretIn(result.state)).toBe('paragraph:o|ne');
    // Both twins would read "o|ne", so the position settles which one holds the caret: the first
    // paragraph opens at 0, its text starts at 1, and 2 is after the "o".
    expect(result.state.selection.from).toBe(2);
  });

  it('duplicates a selected table as a whole', () => {
    const d = doc(p('a'), grid(tr_(cell('x'))));
    // With the table itself selected the copy is a third top-level block, not a second paragraph
    // inside the cell.
    const result = run(duplicateBlock, selectNode(d, 3));
    expect(texts(result.state.doc)).toEqual(['a:null', 'x:null', 'x:null']);
  });

  it('deleting the only block leaves one empty paragraph; deleting a selected table removes just it', () => {
    const only = doc(heading(2, 'title'));
    // The heading is not just emptied: a plain paragraph takes its place, so the document still
    // has a block to write in.
    expect(run(deleteBlock, stateOf(only, 3)).state.doc.toJSON()).toEqual(doc(p()).toJSON());
    const d = doc(p('a'), grid(tr_(cell('x'))), p('b'));
    expect(texts(run(deleteBlock, selectNode(d, 3)).state.doc)).toEqual(['a:null', 'b:null']);
  });
});

describe('turnInto', () => {
  // Writes headings with their level, as "h4", so that a change of level shows up in the
  // comparison.
  const kinds = (d: Node) => {
    const out: string[] = [];
    d.forEach((child) => out.push(child.type.name === 'heading' ? `h${child.attrs.level}` : child.type.name));
    return out;
  };

  it('a heading of the same level stays a heading; another level changes it and keeps the id and alignment', () => {
    const d = doc(node('heading', { level: 2, bid: 'hhhhhhhh', align: 'center' }, 'title'));
    // Asking for the level a heading already has does not apply; it is no switch back to a
    // paragraph.
    expect(turnInto('h2')(stateOf(d, 2))).toBe(false);
    const three = run(turnInto('h3'), stateOf(d, 2)).state.doc.firstChild!;
    expect(three.attrs).toMatchObject({ level: 3, bid: 'hhhhhhhh', align: 'center' });
  });

  // "quote" appears twice because it works both ways: it wraps a paragraph, and on a paragraph
  // already in a quote it takes the quote away.
  it.each([
    { kind: 'paragraph', before: doc(heading(1, 'x')), after: ['paragraph'] },
    { kind: 'h4', before: doc(p('x')), after: ['h4'] },
    { kind: 'bullet_list', before: doc(p('x')), after: ['bullet_list'] },
    { kind: 'task_list', before: doc(p('x')), after: ['task_list'] },
    { kind: 'quote', before: doc(p('x')), after: ['blockquote'] },
    { kind: 'quote', before: doc(quote(p('x'))), after: ['paragraph'] },
    { kind: 'code_block', before: doc(p('x')), after: ['code_block'] },
  ])('$kind turns $after.0', ({ kind, before, after }) => {
    // The caret is found by its text because the depth differs: "x" starts at 1 in a plain
    // paragraph but at 2 inside a quote.
    const result = run(turnInto(kind), stateOf(before, posOf(before, 'x')));
    expect(result.applies).toBe(true);
    expect(kinds(result.state.doc)).toEqual(after);
  });

  it('an unknown kind never applies', () => {
    expect(turnInto('callout')(stateOf(doc(p('x')), 1))).toBe(false);
    // The schema does have a callout node, so the refusal above comes from the command and not
    // from an absent node type.
    expect(schema.nodes.callout).toBeDefined();
  });
});
