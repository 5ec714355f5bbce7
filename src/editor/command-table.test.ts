/*
 * Runs entries of the command table by name and compares the answers, the resulting documents and
 * the calls that reach menus or the drawing layer. Most tests go through fake, whose view keeps
 * the newest state, so calls made one after another on one table build on each other. The pen test
 * passes an object with just an overlay and a bridge, which is enough because an entry reads a
 * service only when it runs.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EditorState, Transaction } from 'prosemirror-state';
import { commands, EXEC_NAMES, type CommandEditor } from './command-table';
import { KEEP_FOCUS } from './host';
import { doc, heading, marked, p, posOf, stateOf } from './test-builder';

/** An editor reduced to a state that its dispatch replaces, plus spies for what opens menus. */
function fake(state: EditorState) {
  // The object refers to itself in dispatch, so each transaction replaces view.state. A second
  // command then starts from the result of the first, which the two-step heading cases need.
  const view = {
    state,
    dispatch: (tr: Transaction) => {
      view.state = view.state.apply(tr);
    },
  };
  const spies = { blockMenu: vi.fn(), imageFromUrl: vi.fn(), editLink: vi.fn(), setZoom: vi.fn() };
  const editor = {
    view,
    // A fixed rectangle stands for the caret, so a menu test can recognise it by top 2 or bottom
    // 3.
    caretAnchor: () => ({ left: 1, right: 1, top: 2, bottom: 3, width: 0, height: 1 }),
    toolbar: { blockMenu: spies.blockMenu },
    imageFromUrl: spies.imageFromUrl,
    editLink: spies.editLink,
    setZoom: spies.setZoom,
  } as unknown as CommandEditor;
  return { view, spies, table: commands(editor) };
}

const textDoc = () => doc(p('Hello world'));
/**
 * No end position is given, so this is a bare caret in front of "world".
 */
const at = (d = textDoc()) => stateOf(d, posOf(d, 'world'));

describe('the command table', () => {
  it('is built without an editor and lists its names in the hosts order, the kept-focus ones among them', () => {
    // Adding or removing an entry changes this count, and moving one of the first four or the last
    // breaks the two order checks.
    expect(EXEC_NAMES).toHaveLength(70);
    expect(EXEC_NAMES.slice(0, 4)).toEqual(['undo', 'redo', 'bold', 'italic']);
    expect(EXEC_NAMES.at(-1)).toBe('inkDone');
    // Only names present in both lists are counted, so renaming an entry in one list alone lowers
    // the 35.
    expect(KEEP_FOCUS.filter((name) => EXEC_NAMES.includes(name))).toHaveLength(35);
  });

  // The steps of a row run in order on one view. In the first row "2" becomes the number 2 and
  // makes a heading; the same level again turns it back into a paragraph. Refused arguments must
  // leave the document equal to the starting one.
  it.each([
    ['heading "2" twice: a heading, then a paragraph again', [['heading', '2'], ['heading', '2']], [true, true], () => doc(p('Hello world'))],
    ['heading 2 once', [['heading', 2]], [true], () => doc(heading(2, 'Hello world'))],
    ['heading 5 applies nothing', [['heading', 5]], [false], textDoc],
    ['block "p" in a heading', [['heading', 1], ['block', 'p']], [true, true], textDoc],
    ['block of a name outside the list', [['block', 'h5']], [false], textDoc],
    ['callout of an unknown tone', [['callout', 'loud']], [false], textDoc],
  ] as const)('%s', (_, steps, results, expected) => {
    const { view, table } = fake(at());
    expect(steps.map(([name, arg]) => table[name](arg))).toEqual(results);
    expect(view.state.doc.toJSON()).toEqual(expected().toJSON());
  });

  it.each([
    ['no argument: 3 × 3 with a header row', undefined, 3, 3, true],
    ['rows 2, cols 4, no header', { rows: 2, cols: 4, header: false }, 2, 4, false],
    ['rows 0 counts as missing', { rows: 0, cols: 2 }, 3, 2, true],
  ])('table, %s', (_, arg, rows, cols, header) => {
    const { view, table } = fake(at());
    expect(table.table(arg)).toBe(true);
    // The text paragraph stays as child 0, so the new table is child 1.
    const made = view.state.doc.child(1);
    expect([made.type.name, made.childCount, made.child(0).childCount, made.child(0).child(0).type.name]).toEqual([
      'table', rows, cols, header ? 'table_header' : 'table_cell',
    ]);
  });

  it('sets, refuses and removes links', () => {
    const d = doc(p(marked('Hello', ['link', { href: 'https://old.example' }]), ' world'));
    // Positions 1 to 6 cover the five linked letters of "Hello".
    const { view, table } = fake(stateOf(d, 1, 6));
    const href = () => view.state.doc.firstChild!.firstChild!.marks.find((m) => m.type.name === 'link')?.attrs.href ?? null;
    expect(table.link('javascript:alert(1)')).toBe(false);
    expect(href()).toBe('https://old.example');
    expect(table.link('me@mail.example')).toBe(true);
    expect(href()).toBe('mailto:me@mail.example');
    // An empty string is a given argument, so it unlinks; leaving the argument out would open the
    // link editor.
    expect(table.link('')).toBe(true);
    expect(href()).toBe(null);
  });

  it('inserts an image by address only when the image rule keeps the address', () => {
    const { view, spies, table } = fake(at());
    // The void matters: descendants skips the children of a node whose callback returns false, and
    // the comparison gives false for a paragraph, so its images would be missed.
    const images = () => {
      const found: string[] = [];
      view.state.doc.descendants((n) => void (n.type.name === 'image' && found.push(n.attrs.src)));
      return found;
    };
    expect(table.imageUrl('javascript:alert(1)')).toBe(false);
    expect(table.imageUrl('data:text/html,<script>x</script>')).toBe(false);
    expect(images()).toEqual([]);
    expect(table.imageUrl('https://img.example/a.png')).toBe(true);
    expect(images()).toEqual(['https://img.example/a.png']);
    // Without an address the entry asks for one at the caret rectangle.
    table.imageUrl();
    expect(spies.imageFromUrl).toHaveBeenCalledWith(expect.objectContaining({ top: 2 }));
  });

  it('opens menus at the caret when the argument is absent, even for null-less names', () => {
    const { spies, table } = fake(at());
    table.block();
    table.link();
    // Zero has to arrive as 0 and not be taken for a missing argument.
    table.zoom(0);
    expect(spies.blockMenu).toHaveBeenCalledWith(expect.objectContaining({ left: 1, bottom: 3 }));
    expect(spies.editLink).toHaveBeenCalledTimes(1);
    expect(spies.setZoom).toHaveBeenCalledWith(0);
  });

  it('highlights in yellow without an argument and takes the highlight off the second time', () => {
    const d = textDoc();
    const { view, table } = fake(stateOf(d, 1, 6));
    const colour = () => view.state.doc.firstChild!.firstChild!.marks.find((m) => m.type.name === 'highlight')?.attrs.color ?? null;
    table.highlight();
    expect(colour()).toBe('yellow');
    table.highlight();
    expect(colour()).toBe(null);
    table.highlight('green');
    expect(colour()).toBe('green');
    // Null counts as given and removes the colour, while the calls without an argument toggle
    // yellow.
    table.highlight(null);
    expect(colour()).toBe(null);
  });

  it('recolours the lasso selection when there is one, else sets the pen, and tells the host', () => {
    // The test holds the same Set as the surface, so adding to it later switches inkColor from the
    // pen to the selection.
    const selected = new Set<string>();
    const layer = {
      surface: { selected, recolorSelected: vi.fn(), duplicateSelected: vi.fn(), undo: vi.fn(() => true) },
      toolbar: { set: vi.fn(), render: vi.fn() },
    };
    const ink = vi.fn();
    const table = commands({ overlay: layer, bridge: { ink } } as unknown as CommandEditor);
    table.inkColor('red');
    expect(layer.toolbar.set).toHaveBeenLastCalledWith({ color: 'red' });
    selected.add('s1');
    table.inkColor('blue');
    expect([layer.surface.recolorSelected.mock.calls, layer.toolbar.render.mock.calls.length, ink.mock.calls.length]).toEqual([[['blue']], 1, 1]);
    table.inkShape('ellipse');
    table.inkSize('6');
    // The first call, which set the pen to red, is cut off by slice(1). The size arrives as the
    // string "6" and is passed on as a number.
    expect(layer.toolbar.set.mock.calls.slice(1)).toEqual([[{ tool: 'shape', shape: 'ellipse' }], [{ size: 6 }]]);
    table.inkDuplicate();
    // The second ink call comes from duplicating; inkUndo hands back the surface's own answer.
    expect([layer.surface.duplicateSelected.mock.calls.length, ink.mock.calls.length, table.inkUndo()]).toEqual([1, 2, true]);
  });
});
