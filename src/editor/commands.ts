// Every change the editor makes to the document on a button, a key, a menu or a host request, and the
// queries the interface paints from. Commands answer without dispatch and make one transaction with it.
import { exitCode, lift, toggleMark, wrapIn } from 'prosemirror-commands';
import { redo, redoDepth, undo, undoDepth } from 'prosemirror-history';
import type { Attrs, Mark, MarkType, Node, NodeType, ResolvedPos } from 'prosemirror-model';
import { liftListItem, sinkListItem, splitListItem, wrapInList } from 'prosemirror-schema-list';
import { type Command, type EditorState, NodeSelection, TextSelection } from 'prosemirror-state';
import { CellSelection, isInTable } from 'prosemirror-tables';
import { safeHref } from '../renderer/core/doc-safety';

export { undo, redo };

export const LIST_TYPES = ['bullet_list', 'ordered_list', 'task_list'] as const;
export type ListType = (typeof LIST_TYPES)[number];

/** What is switched on at the selection; its field names travel to a native host as they stand. */
export type FormatState = {
  strong: boolean;
  em: boolean;
  underline: boolean;
  strike: boolean;
  code: boolean;
  sub: boolean;
  sup: boolean;
  link: string | null;
  textColor: string | null;
  highlight: string | null;
  fontSize: string | null;
  fontFamily: string | null;
  block: string;
  list: string | null;
  quote: boolean;
  callout: string | null;
  align: string;
  inTable: boolean;
  cellSelection: boolean;
  selectedNode: string | null;
  empty: boolean;
  canUndo: boolean;
  canRedo: boolean;
};

export const TOGGLED_MARKS = ['strong', 'em', 'underline', 'strike', 'code', 'sub', 'sup'] as const;
/** Formatting marks; links and comments are content and outlive "clear formatting". */
const FORMATTING_MARKS = [...TOGGLED_MARKS, 'textColor', 'highlight', 'fontSize', 'fontFamily'] as const;

/** The marks an empty caret types with: the stored ones when set (even when emptied), else the caret's. */
function caretMarks(state: EditorState): readonly Mark[] {
  return state.storedMarks ?? state.selection.$from.marks();
}

export function markActive(state: EditorState, type: MarkType): boolean {
  const { empty, from, to } = state.selection;
  if (empty) return !!type.isInSet(caretMarks(state));
  return state.doc.rangeHasMark(from, to, type);
}

export function markAttr(state: EditorState, type: MarkType, attr: string): unknown {
  const { empty, from, to } = state.selection;
  if (empty) {
    const mark = type.isInSet(caretMarks(state));
    return mark ? (mark.attrs[attr] ?? null) : null;
  }
  let found: unknown = null;
  let seen = false;
  state.doc.nodesBetween(from, to, (node) => {
    if (seen) return false;
    const mark = type.isInSet(node.marks);
    if (mark) {
      found = mark.attrs[attr] ?? null;
      seen = true;
    }
    return !seen;
  });
  return found;
}

export interface Found {
  node: Node;
  /** The position just before the node. */
  pos: number;
  depth: number;
}

/** The innermost ancestor (above the document) of the selection start, or of `$pos`, whose type is listed. */
export function findParent(state: EditorState, types: readonly NodeType[], $pos: ResolvedPos = state.selection.$from): Found | null {
  for (let depth = $pos.depth; depth > 0; depth--) {
    const node = $pos.node(depth);
    if (types.includes(node.type)) return { node, pos: $pos.before(depth), depth };
  }
  return null;
}

function nodeTypes(state: EditorState, names: readonly string[]): NodeType[] {
  return names.map((name) => state.schema.nodes[name]).filter((type): type is NodeType => !!type);
}

function textOrNull(value: unknown): string | null {
  return value === null || value === undefined ? null : String(value);
}

export function formatState(state: EditorState): FormatState {
  const { marks } = state.schema;
  const { selection } = state;
  const parent = selection.$from.parent;
  const active = (name: string) => !!marks[name] && markActive(state, marks[name]);
  const attr = (name: string, key: string) => (marks[name] ? textOrNull(markAttr(state, marks[name], key)) : null);
  const block = parent.type.name === 'heading' ? `h${parent.attrs.level}` : parent.type.name === 'code_block' ? 'code_block' : 'paragraph';
  const callout = findParent(state, nodeTypes(state, ['callout']));
  return {
    strong: active('strong'),
    em: active('em'),
    underline: active('underline'),
    strike: active('strike'),
    code: active('code'),
    sub: active('sub'),
    sup: active('sup'),
    link: attr('link', 'href'),
    textColor: attr('textColor', 'color'),
    highlight: attr('highlight', 'color'),
    fontSize: attr('fontSize', 'size'),
    fontFamily: attr('fontFamily', 'family'),
    block,
    list: findParent(state, nodeTypes(state, LIST_TYPES))?.node.type.name ?? null,
    quote: !!findParent(state, nodeTypes(state, ['blockquote'])),
    callout: callout ? textOrNull(callout.node.attrs.tone) : null,
    align: typeof parent.attrs.align === 'string' && parent.attrs.align ? parent.attrs.align : 'left',
    inTable: isInTable(state),
    cellSelection: selection instanceof CellSelection,
    selectedNode: selection instanceof NodeSelection ? selection.node.type.name : null,
    empty: selection.empty,
    canUndo: undoDepth(state) > 0,
    canRedo: redoDepth(state) > 0,
  };
}

export interface MarkRun {
  from: number;
  to: number;
  mark: Mark;
}

/** The run of text around `pos` (default: the selection start) carrying one same mark of `type`; a caret just after it counts. */
export function markRange(state: EditorState, type: MarkType, pos: number = state.selection.from): MarkRun | null {
  const $pos = state.doc.resolve(pos);
  const parent = $pos.parent;
  const start = $pos.start();
  const offset = $pos.parentOffset;
  const children: Array<{ node: Node; from: number; to: number }> = [];
  parent.forEach((node, childOffset) => children.push({ node, from: childOffset, to: childOffset + node.nodeSize }));
  const index = children.findIndex((child) => child.from <= offset && child.to >= offset && type.isInSet(child.node.marks));
  if (index < 0) return null;
  const mark = type.isInSet(children[index].node.marks)!;
  let first = index;
  let last = index;
  while (first > 0 && mark.isInSet(children[first - 1].node.marks)) first--;
  while (last < children.length - 1 && mark.isInSet(children[last + 1].node.marks)) last++;
  return { from: start + children[first].from, to: start + children[last].to, mark };
}

/** Toggles a mark over the selection, or in the stored marks at an empty caret. */
export function toggle(name: (typeof TOGGLED_MARKS)[number]): Command {
  return (state, dispatch) => {
    const type = state.schema.marks[name];
    return !!type && toggleMark(type)(state, dispatch);
  };
}

/** Sets (or with null removes) a mark carrying one value, over the selection or as a stored mark. */
export function setValueMark(name: string, attr: string, value: string | null): Command {
  return (state, dispatch) => {
    const type = state.schema.marks[name];
    if (!type) return false;
    if (!dispatch) return true;
    const { empty, from, to } = state.selection;
    const tr = state.tr;
    if (empty) {
      tr.removeStoredMark(type);
      if (value !== null) tr.addStoredMark(type.create({ [attr]: value }));
    } else {
      tr.removeMark(from, to, type);
      if (value !== null) tr.addMark(from, to, type.create({ [attr]: value }));
      tr.scrollIntoView();
    }
    dispatch(tr);
    return true;
  };
}

export function setColorMark(name: 'textColor' | 'highlight', color: string | null): Command {
  return setValueMark(name, 'color', color);
}

/**
 * Links the selection (or the link run at a bare caret) to `href`, inserts `text` (else the address)
 * as a linked run at a bare caret, or with an empty address removes the link. Addresses the
 * document's link rule would drop are refused, so no script address ever becomes a link.
 */
export function setLink(href: string | null | undefined, text?: string): Command {
  return (state, dispatch) => {
    const type = state.schema.marks.link;
    if (!type) return false;
    if (href && safeHref(href) === null) return false;
    if (!dispatch) return true;
    let { from, to } = state.selection;
    if (from === to) {
      const run = markRange(state, type);
      if (run) ({ from, to } = run);
    }
    const tr = state.tr;
    if (!href) {
      tr.removeMark(from, to, type);
    } else if (from === to) {
      const inserted = text || href;
      tr.insertText(inserted, from);
      tr.removeMark(from, from + inserted.length, type);
      tr.addMark(from, from + inserted.length, type.create({ href }));
      tr.setSelection(TextSelection.create(tr.doc, from + inserted.length));
      tr.removeStoredMark(type);
    } else {
      tr.removeMark(from, to, type);
      tr.addMark(from, to, type.create({ href }));
    }
    dispatch(tr.scrollIntoView());
    return true;
  };
}

/** Removes every formatting mark and the alignment of the touched text blocks; links and comments stay. */
export const clearFormatting: Command = (state, dispatch) => {
  if (!dispatch) return true;
  const { from, to, $from } = state.selection;
  const tr = state.tr;
  for (const name of FORMATTING_MARKS) {
    const type = state.schema.marks[name];
    if (type) tr.removeMark(from, to, type);
  }
  const unalign = (node: Node, pos: number) => {
    if (node.isTextblock && node.attrs.align) tr.setNodeMarkup(pos, undefined, { ...node.attrs, align: null });
  };
  if (from === to) {
    if ($from.depth > 0) unalign($from.parent, $from.before());
  } else {
    state.doc.nodesBetween(from, to, (node, pos) => {
      unalign(node, pos);
      return !node.isTextblock;
    });
  }
  tr.setStoredMarks([]);
  dispatch(tr);
  return true;
};

/**
 * Makes the selected text blocks `type` with `given` attributes. Unlike the framework's own command it
 * keeps each block's id, so annotations anchored to the block stay with it, and its alignment.
 */
export function setTextBlock(type: NodeType, given: Attrs = {}): Command {
  const attrsFor = (node: Node): Attrs => {
    const attrs: Record<string, unknown> = {};
    for (const [name, spec] of Object.entries(type.spec.attrs ?? {})) {
      const kept = name === 'bid' || name === 'align' ? node.attrs[name] : undefined;
      attrs[name] = name in given ? given[name] : kept !== undefined ? kept : (spec.default ?? null);
    }
    return attrs;
  };
  return (state, dispatch) => {
    let applicable = false;
    for (const { $from, $to } of state.selection.ranges) {
      state.doc.nodesBetween($from.pos, $to.pos, (node, pos) => {
        if (applicable) return false;
        if (!node.isTextblock || node.hasMarkup(type, attrsFor(node))) return true;
        const $pos = state.doc.resolve(pos);
        applicable = node.type === type || $pos.parent.canReplaceWith($pos.index(), $pos.index() + 1, type);
        return true;
      });
    }
    if (!applicable) return false;
    if (dispatch) {
      const tr = state.tr;
      for (const { $from, $to } of state.selection.ranges) tr.setBlockType($from.pos, $to.pos, type, attrsFor);
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

export function setHeading(level: number): Command {
  return (state, dispatch) => {
    const parent = state.selection.$from.parent;
    const { heading, paragraph } = state.schema.nodes;
    if (parent.type === heading && parent.attrs.level === level) return setTextBlock(paragraph)(state, dispatch);
    return setTextBlock(heading, { level })(state, dispatch);
  };
}

export const setParagraph: Command = (state, dispatch) => setTextBlock(state.schema.nodes.paragraph)(state, dispatch);

/** Wraps the selection in a block of the type, or lifts it out of one; a differing tone retints it instead. */
export function toggleWrapper(type: NodeType, attrs?: Attrs): Command {
  return (state, dispatch) => {
    const found = findParent(state, [type]);
    if (found && attrs && found.node.attrs.tone !== attrs.tone) {
      if (dispatch) dispatch(state.tr.setNodeMarkup(found.pos, undefined, { ...found.node.attrs, ...attrs }));
      return true;
    }
    if (found) return lift(state, dispatch);
    return wrapIn(type, attrs)(state, dispatch);
  };
}

function itemTypeFor(state: EditorState, list: string): NodeType {
  return list === 'task_list' ? state.schema.nodes.task_item : state.schema.nodes.list_item;
}

function innermostItem(state: EditorState): NodeType | null {
  return findParent(state, nodeTypes(state, ['list_item', 'task_item']))?.node.type ?? null;
}

/** Makes the selection a list of `name`; another list type around it is rebuilt in place, the same type is left. */
export function toggleList(name: ListType): Command {
  return (state, dispatch) => {
    const listType = state.schema.nodes[name];
    const itemType = itemTypeFor(state, name);
    const around = findParent(state, nodeTypes(state, LIST_TYPES));
    if (!around) return wrapInList(listType)(state, dispatch);
    if (around.node.type === listType) return liftListItem(innermostItem(state) ?? itemType)(state, dispatch);
    if (!dispatch) return true;
    const items: Node[] = [];
    around.node.forEach((item) => {
      const attrs = itemType.name === 'task_item' ? { checked: item.type.name === 'task_item' && !!item.attrs.checked } : null;
      items.push(itemType.create(attrs, item.content, item.marks));
    });
    const attrs: Record<string, unknown> = { bid: around.node.attrs.bid ?? null };
    if (name === 'ordered_list') attrs.order = 1;
    const rebuilt = listType.create(attrs, items);
    const { from, to } = state.selection;
    const tr = state.tr.replaceWith(around.pos, around.pos + around.node.nodeSize, rebuilt);
    const end = tr.doc.content.size;
    tr.setSelection(TextSelection.between(tr.doc.resolve(Math.min(from, end)), tr.doc.resolve(Math.min(to, end))));
    dispatch(tr.scrollIntoView());
    return true;
  };
}

export const indent: Command = (state, dispatch) => {
  const item = innermostItem(state);
  return !!item && sinkListItem(item)(state, dispatch);
};

export const outdent: Command = (state, dispatch) => {
  const item = innermostItem(state);
  return !!item && liftListItem(item)(state, dispatch);
};

/** Enter inside a list: splits the item (a new checklist item starts unticked); an empty item moves one level out. */
export const splitItem: Command = (state, dispatch) => {
  const item = innermostItem(state);
  if (!item) return false;
  const split = item.name === 'task_item' ? splitListItem(item, { checked: false }) : splitListItem(item);
  if (split(state, dispatch)) return true;
  const { empty, $from } = state.selection;
  if (empty && $from.parent.isTextblock && $from.parent.content.size === 0 && $from.depth >= 2 && $from.node($from.depth - 1).type === item) {
    return liftListItem(item)(state, dispatch);
  }
  return false;
};

/** Aligns every paragraph and heading touched by the selection; "left" is stored as no alignment. */
export function setAlign(align: string): Command {
  return (state, dispatch) => {
    const { paragraph, heading } = state.schema.nodes;
    const value = align === 'left' ? null : align;
    const { from, to } = state.selection;
    const targets: Array<{ node: Node; pos: number }> = [];
    state.doc.nodesBetween(from, to, (node, pos) => {
      if (node.type === paragraph || node.type === heading) targets.push({ node, pos });
    });
    if (targets.length === 0) return false;
    if (dispatch) {
      const tr = state.tr;
      for (const { node, pos } of targets) tr.setNodeMarkup(pos, undefined, { ...node.attrs, align: value });
      dispatch(tr);
    }
    return true;
  };
}

/** Leaves a code block into a new paragraph; elsewhere a line break. */
export const hardBreak: Command = (state, dispatch) => {
  if (exitCode(state, dispatch)) return true;
  if (dispatch) dispatch(state.tr.replaceSelectionWith(state.schema.nodes.hard_break.create()).scrollIntoView());
  return true;
};
