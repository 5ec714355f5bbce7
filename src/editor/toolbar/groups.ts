// What the toolbar's group menus list and what lights their buttons, as pure functions of the row's
// layout and the format state.
import type { FormatState } from '../commands';
import { SLOT_BY_ID, type Group, type LayoutState } from './layout';

export const SEP = '|';

/** Item ids of each group menu; a slot's id is listed only while its slot is hidden. */
export const MENUS: Readonly<Record<Group, readonly string[]>> = Object.freeze({
  format: ['underline', 'strike', SEP, 'fontSize', 'fontFamily', 'color', 'highlight', SEP, 'align', 'outdent', 'indent', SEP, 'code', 'sup', 'sub', SEP, 'clear'],
  insert: ['table', 'image', 'imageUrl', 'chart', 'drawing', SEP, 'quote', 'callout', 'codeblock', 'hr'],
  lists: ['bullet', 'ordered', 'tasks'],
  more: [
    'undo', 'redo', 'block', 'bold', 'italic', 'link', 'lists', 'format', 'insert', SEP,
    'annotate', 'comment', 'find', 'outline', 'comments', 'view', SEP,
    'exportMd', 'exportHtml', 'copyMd', 'print', SEP,
    'shortcuts',
  ],
});

export const GROUPS: readonly Group[] = Object.freeze(['format', 'insert', 'lists', 'more']);

/** True unless `id` is a slot that the layout hides (a compact slot stands in the row). */
export function inRow(layout: LayoutState, id: string): boolean {
  return !SLOT_BY_ID[id] || layout.slots[id] !== 'hidden';
}

/** Separators neither first, last nor doubled. */
export function tidy(ids: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of ids) {
    if (id === SEP && (out.length === 0 || out[out.length - 1] === SEP)) continue;
    out.push(id);
  }
  while (out[out.length - 1] === SEP) out.pop();
  return out;
}

/** The ids a group menu shows for this layout, separators tidied. */
export function groupIds(name: Group, layout: LayoutState): string[] {
  return tidy(MENUS[name].filter((id) => id === SEP || !SLOT_BY_ID[id] || !inRow(layout, id)));
}

/** What besides the format state lights a slot. */
export interface Modes {
  annotating: boolean;
  panel: string | null;
}

/** Whether what a slot stands for is on at the caret. */
export function slotOn(id: string, fs: FormatState | null, modes: Modes, layout: LayoutState): boolean {
  if (!fs) return false;
  switch (id) {
    case 'bold':
      return fs.strong;
    case 'italic':
      return fs.em;
    case 'underline':
    case 'strike':
    case 'quote':
      return fs[id];
    case 'link':
    case 'fontSize':
    case 'fontFamily':
    case 'highlight':
    case 'callout':
      return !!fs[id];
    case 'color':
      return !!fs.textColor;
    case 'align':
      return !!fs.align && fs.align !== 'left';
    case 'lists':
      return !!fs.list;
    case 'annotate':
      return modes.annotating;
    case 'outline':
    case 'comments':
      return modes.panel === id;
    case 'format':
    case 'insert':
      return groupOn(id, fs, modes, layout);
    default:
      return false;
  }
}

/** Whether a group button lights up: its list is on, or a folded command of its group is. */
export function groupOn(name: Group, fs: FormatState | null, modes: Modes, layout: LayoutState): boolean {
  if (!fs) return false;
  if (name === 'lists') return !!fs.list;
  // Inline code, superscript and subscript have no button of their own.
  if (name === 'format' && (fs.code || fs.sub || fs.sup)) return true;
  return Object.values(SLOT_BY_ID).some((s) => s.group === name && !inRow(layout, s.id) && slotOn(s.id, fs, modes, layout));
}

/** The icon of each alignment, and of each list type, as the toolbar and its menus show them. */
export const ALIGN_ICON: Readonly<Record<string, string>> = Object.freeze({ left: 'alignLeft', center: 'alignCenter', right: 'alignRight', justify: 'alignJustify' });
export const LIST_ICON: Readonly<Record<string, string>> = Object.freeze({ bullet_list: 'bullet', ordered_list: 'ordered', task_list: 'tasks' });
