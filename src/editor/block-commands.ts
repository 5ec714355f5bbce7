// Commands that add whole blocks at the caret, arrange images in rows, and move, copy,
// delete or convert top-level blocks. Each is one transaction and answers false where it does not apply.
import type { Attrs, Node } from 'prosemirror-model';
import { type Command, type EditorState, NodeSelection, Selection, TextSelection, type Transaction } from 'prosemirror-state';
import { setParagraph, toggleList } from './commands';
import { toggleQuote } from './blocks/quote/commands';
import { toggleCodeBlock } from './blocks/code/commands';
import { schema } from './schema';

const { nodes } = schema;

export interface TopBlock {
  node: Node;
  pos: number;
}

/** The top-level block at `pos` (else the selection start): the one starting there when `pos` lies between blocks. */
export function topBlock(state: EditorState, pos?: number): TopBlock | null {
  const $pos = state.doc.resolve(pos ?? state.selection.from);
  if ($pos.depth === 0) {
    const node = state.doc.nodeAt($pos.pos);
    return node ? { node, pos: $pos.pos } : null;
  }
  return { node: $pos.node(1), pos: $pos.before(1) };
}

interface ImageFound extends TopBlock {
  inRow: boolean;
  rowPos: number | null;
  row: Node | null;
  index: number;
}

function imageAt(state: EditorState, pos: number): ImageFound | null {
  const node = pos >= 0 && pos < state.doc.content.size ? state.doc.nodeAt(pos) : null;
  if (!node || node.type !== nodes.image) return null;
  const $pos = state.doc.resolve(pos);
  const inRow = $pos.parent.type === nodes.gallery;
  return { node, pos, inRow, rowPos: inRow ? $pos.before() : null, row: inRow ? $pos.parent : null, index: $pos.index() };
}

/** Puts `node` in place (over an empty paragraph at the caret, else over the selection); returns where it ends. */
export function place(state: EditorState, node: Node): { tr: Transaction; start: number; end: number } {
  const tr = state.tr;
  const { $from } = state.selection;
  if ($from.depth > 0 && $from.parent.type === nodes.paragraph && $from.parent.content.size === 0) {
    const start = $from.before();
    tr.replaceWith(start, $from.after(), node);
    return { tr, start, end: start + node.nodeSize };
  }
  tr.replaceSelectionWith(node, false);
  let end = tr.mapping.map(state.selection.to);
  const last = tr.mapping.maps[tr.mapping.maps.length - 1];
  last?.forEach((_oldStart, _oldEnd, _newStart, newEnd) => {
    end = newEnd;
  });
  // Splitting a text block leaves the end just inside its second half; the block ends before that.
  const $end = tr.doc.resolve(end);
  if ($end.parent.isTextblock && $end.depth > 0) end = $end.before();
  return { tr, start: end - node.nodeSize, end };
}

/** Gives the caret a line after the block: the text block that follows, else a new empty paragraph. */
export function writeOnAfter(tr: Transaction, end: number): void {
  const next = tr.doc.resolve(end).nodeAfter;
  if (!next || !next.isTextblock) tr.insert(end, nodes.paragraph.create());
  tr.setSelection(Selection.near(tr.doc.resolve(end + 1)));
}

export function insertBlock(node: Node): Command {
  return (state, dispatch) => {
    if (dispatch) {
      const { tr, end } = place(state, node);
      writeOnAfter(tr, end);
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

export function insertImage(attrs: Attrs): Command {
  return insertBlock(nodes.image.create(attrs));
}

export function insertChart(chart: unknown): Command {
  return insertBlock(nodes.chart.create({ chart }));
}

export function insertDrawing(attrs?: Attrs): Command {
  return insertBlock(nodes.drawing.create(attrs ?? null));
}

export function addImageBeside(pos: number, attrs: Attrs): Command {
  return (state, dispatch) => {
    const found = imageAt(state, pos);
    if (!found) return false;
    if (dispatch) {
      const fresh = nodes.image.create({ align: 'center', ...attrs, bid: null });
      const tr = state.tr;
      if (found.inRow) tr.insert(pos + found.node.nodeSize, fresh);
      else {
        const copy = nodes.image.create({ ...found.node.attrs, align: 'center', width: null, bid: null });
        tr.replaceWith(pos, pos + found.node.nodeSize, nodes.gallery.create({ bid: found.node.attrs.bid }, [copy, fresh]));
      }
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

export function moveInGallery(pos: number, dir: -1 | 1): Command {
  return (state, dispatch) => {
    const found = imageAt(state, pos);
    if (!found || !found.row || found.rowPos === null) return false;
    const target = found.index + dir;
    if (target < 0 || target >= found.row.childCount) return false;
    if (dispatch) {
      const images: Node[] = [];
      found.row.forEach((image) => images.push(image));
      [images[found.index], images[target]] = [images[target], images[found.index]];
      const row = found.row.type.create(found.row.attrs, images, found.row.marks);
      dispatch(state.tr.replaceWith(found.rowPos, found.rowPos + found.row.nodeSize, row));
    }
    return true;
  };
}

export function takeOutOfGallery(pos: number): Command {
  return (state, dispatch) => {
    const found = imageAt(state, pos);
    if (!found || !found.row || found.rowPos === null) return false;
    if (dispatch) {
      const copy = nodes.image.create({ ...found.node.attrs, width: null, bid: null });
      const rowEnd = found.rowPos + found.row.nodeSize;
      const tr = state.tr;
      // A row can only lose an image while it keeps one; a lone one (not yet dissolved) is replaced whole.
      if (found.row.childCount === 1) tr.replaceWith(found.rowPos, rowEnd, copy);
      else tr.insert(rowEnd, copy).delete(pos, pos + found.node.nodeSize);
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

/** The table commands by name; all apply only inside a table. */
/** Swaps the top-level block at the selection with its neighbour; the very node moves, so its id (and its notes) follow. */
export function moveBlock(dir: -1 | 1): Command {
  return (state, dispatch) => {
    const found = topBlock(state);
    if (!found) return false;
    const { doc, selection } = state;
    const index = doc.resolve(found.pos).index(0);
    const target = index + dir;
    if (target < 0 || target >= doc.childCount) return false;
    if (dispatch) {
      const { node, pos } = found;
      const tr = state.tr;
      let moved: number;
      if (dir < 0) {
        moved = pos - doc.child(target).nodeSize;
        tr.delete(pos, pos + node.nodeSize).insert(moved, node);
      } else {
        const after = pos + node.nodeSize + doc.child(target).nodeSize;
        tr.insert(after, node).delete(pos, pos + node.nodeSize);
        moved = after - node.nodeSize;
      }
      const shift = moved - pos;
      if (selection instanceof NodeSelection && selection.from >= pos && selection.to <= pos + node.nodeSize) {
        tr.setSelection(NodeSelection.create(tr.doc, selection.from + shift));
      } else if (selection instanceof TextSelection && selection.from >= pos && selection.to <= pos + node.nodeSize) {
        tr.setSelection(TextSelection.create(tr.doc, selection.anchor + shift, selection.head + shift));
      } else {
        tr.setSelection(Selection.near(tr.doc.resolve(Math.min(tr.doc.content.size, selection.from + shift))));
      }
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

/** A copy of the top-level block right after it, without its id (the block-id plugin gives it a new one). */
export const duplicateBlock: Command = (state, dispatch) => {
  const found = topBlock(state);
  if (!found) return false;
  if (dispatch) {
    const { node, pos } = found;
    const copy = node.type.create({ ...node.attrs, bid: null }, node.content, node.marks);
    dispatch(state.tr.insert(pos + node.nodeSize, copy).scrollIntoView());
  }
  return true;
};

export const deleteBlock: Command = (state, dispatch) => {
  const found = topBlock(state);
  if (!found) return false;
  if (dispatch) {
    const { node, pos } = found;
    const tr = state.tr;
    // A document holds at least one block: the last one gives way to an empty paragraph.
    if (state.doc.childCount === 1) tr.replaceWith(pos, pos + node.nodeSize, nodes.paragraph.create());
    else tr.delete(pos, pos + node.nodeSize);
    tr.setSelection(Selection.near(tr.doc.resolve(Math.min(pos, tr.doc.content.size))));
    dispatch(tr.scrollIntoView());
  }
  return true;
};

/** Makes the text blocks at the selection headings of `level`, keeping their ids and alignment. */
function headingOf(level: number): Command {
  const type = nodes.heading;
  return (state, dispatch) => {
    const { from, to } = state.selection;
    let applicable = false;
    state.doc.nodesBetween(from, to, (node, pos) => {
      if (applicable || !node.isTextblock) return !applicable;
      if (node.type === type && node.attrs.level === level) return false;
      const $pos = state.doc.resolve(pos);
      applicable = $pos.parent.canReplaceWith($pos.index(), $pos.index() + 1, type);
      return false;
    });
    if (!applicable) return false;
    if (dispatch) {
      const tr = state.tr.setBlockType(from, to, type, (old) => ({ level, bid: old.attrs.bid ?? null, align: old.attrs.align ?? null }));
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

const never: Command = () => false;

export function turnInto(kind: string): Command {
  switch (kind) {
    case 'paragraph':
      return setParagraph;
    case 'h1':
    case 'h2':
    case 'h3':
    case 'h4':
      return headingOf(Number(kind.slice(1)));
    case 'bullet_list':
    case 'ordered_list':
    case 'task_list':
      return toggleList(kind);
    case 'quote':
      return toggleQuote;
    case 'code_block':
      return toggleCodeBlock;
    default:
      return never;
  }
}
