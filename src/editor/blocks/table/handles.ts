// Row and column handles of tables: near a cell edge, that grid line drawn across the table and a gear
// beside it whose menu inserts a column or row there or deletes the one on either side. The gear keeps
// off the line itself, where the column resizer is dragged.
import type { Node } from 'prosemirror-model';
import { type Command, Selection } from 'prosemirror-state';
import { addColumnAfter, addColumnBefore, addRowAfter, addRowBefore, deleteColumn, deleteRow, type Rect, TableMap } from 'prosemirror-tables';
import type { EditorView } from 'prosemirror-view';
import { menu, type MenuEntry } from '../../ui';
import { h, icon } from '../../util';

/** How near a cell edge the pointer must be, and how long the handles wait before hiding. */
export const NEAR = 6;
export const GRACE = 350;
/** The gear's size and its distance from the line. */
export const GEAR = 22;
export const GAP = 7;

export type LineKind = 'col' | 'row';

export interface LineTarget {
  kind: LineKind;
  /** Grid edge: 0 is the table's left (top) edge, the width (height) its right (bottom) edge. */
  index: number;
  tablePos: number;
}

export interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * The cell edge the pointer at (x, y) is near: its kind and whether it is the cell's far side (right or
 * bottom), or null. Columns win ties, and so does the far side at equal distances.
 */
export function nearEdge(box: Box, x: number, y: number): { kind: LineKind; far: boolean } | null {
  const dl = x - box.left;
  const dr = box.right - x;
  const dt = y - box.top;
  const db = box.bottom - y;
  const dx = Math.min(dl, dr);
  const dy = Math.min(dt, db);
  if (dx > NEAR && dy > NEAR) return null;
  return dx <= dy ? { kind: 'col', far: !(dl < dr) } : { kind: 'row', far: !(dt < db) };
}

/** The gear's centre along its line: the pointer, kept half a gear inside [lo, hi], the far end winning. */
export function gearCentre(pointer: number, lo: number, hi: number): number {
  return Math.min(Math.max(pointer, lo + GEAR / 2), hi - GEAR / 2);
}

export type LineAction = 'addBefore' | 'addAfter' | 'delete';

export interface LineItem {
  key: string;
  icon: string;
  danger?: boolean;
  action: LineAction;
  /** The column (row) the command acts on. */
  at: number;
}

/** The gear menu at boundary `index` of a grid `size` columns wide (or rows high). */
export function lineItems(kind: LineKind, index: number, size: number): LineItem[] {
  const [insert, before, after, glyph] =
    kind === 'col' ? ['table.col_insert_here', 'table.col_delete_left', 'table.col_delete_right', 'colBefore'] : ['table.row_insert_here', 'table.row_delete_above', 'table.row_delete_below', 'rowBefore'];
  const items: LineItem[] = [index < size ? { key: insert, icon: glyph, action: 'addBefore', at: index } : { key: insert, icon: glyph, action: 'addAfter', at: size - 1 }];
  if (index > 0) items.push({ key: before, icon: 'trash', danger: true, action: 'delete', at: index - 1 });
  if (index < size) items.push({ key: after, icon: 'trash', danger: true, action: 'delete', at: index });
  return items;
}

const COMMANDS: Record<LineKind, Record<LineAction, Command>> = {
  col: { addBefore: addColumnBefore, addAfter: addColumnAfter, delete: deleteColumn },
  row: { addBefore: addRowBefore, addAfter: addRowAfter, delete: deleteRow },
};

export interface CellInfo {
  rect: Rect;
  tablePos: number;
  map: TableMap;
  table: Node;
}

export interface TableHandlesEditor {
  view: EditorView;
  root: HTMLElement;
  isMobile: boolean;
  t: (key: string) => string;
}

export class TableHandles {
  target: LineTarget | null = null;
  readonly line: HTMLElement;
  readonly gear: HTMLButtonElement;
  hideTimer: ReturnType<typeof setTimeout> | null = null;
  menuOpen = false;

  constructor(private readonly ed: TableHandlesEditor) {
    this.line = h('div', { class: 'qvr-tline', hidden: true });
    const label = ed.t('table.line_menu');
    this.gear = h(
      'button',
      {
        type: 'button',
        class: 'qvr-tgear',
        hidden: true,
        title: label,
        'aria-label': label,
        onmousedown: (event: Event) => event.preventDefault(),
        onclick: () => this.openMenu(this.gear),
        onmouseenter: () => this.cancelHide(),
        onmouseleave: () => this.scheduleHide(),
      },
      icon('settings', 14),
    );
  }

  mount(parent: HTMLElement): void {
    parent.append(this.line, this.gear);
  }

  track(e: MouseEvent): void {
    const { view, isMobile } = this.ed;
    if (!view.editable || isMobile || this.menuOpen) return;
    const cell = (e.target as Element | null)?.closest?.('td, th');
    if (!(cell instanceof HTMLElement) || !view.dom.contains(cell)) {
      if (!this.gear.hidden) this.scheduleHide();
      return;
    }
    const box = cell.getBoundingClientRect();
    const edge = nearEdge(box, e.clientX, e.clientY);
    if (!edge) {
      if (!this.gear.hidden) this.scheduleHide();
      return;
    }
    const info = this.cellInfo(cell);
    if (!info) return;
    this.cancelHide();
    const { rect } = info;
    const index = edge.kind === 'col' ? (edge.far ? rect.right : rect.left) : edge.far ? rect.bottom : rect.top;
    const at = edge.kind === 'col' ? (edge.far ? box.right : box.left) : edge.far ? box.bottom : box.top;
    this.target = { kind: edge.kind, index, tablePos: info.tablePos };
    this.place(cell, edge.kind, at, e);
  }

  /** The cell element's place in the document: its grid rectangle and its table, or null. */
  cellInfo(cell: HTMLElement): CellInfo | null {
    const { view } = this.ed;
    let pos: number;
    try {
      pos = view.posAtDOM(cell, 0);
    } catch {
      return null;
    }
    const $pos = view.state.doc.resolve(pos);
    for (let depth = $pos.depth; depth > 0; depth--) {
      const role = $pos.node(depth).type.spec.tableRole;
      if (role !== 'cell' && role !== 'header_cell') continue;
      if (depth < 3) return null;
      const table = $pos.node(depth - 2);
      const tablePos = $pos.before(depth - 2);
      const map = TableMap.get(table);
      return { rect: map.findCell($pos.before(depth) - tablePos - 1), tablePos, map, table };
    }
    return null;
  }

  /** Draws the line along the boundary at page coordinate `at` and the gear beside it near the pointer. */
  place(cell: HTMLElement, kind: LineKind, at: number, e: MouseEvent): void {
    const parent = this.line.parentElement;
    const tableEl = cell.closest('table');
    if (!parent || !tableEl) return;
    const wrap = parent.getBoundingClientRect();
    const table = tableEl.getBoundingClientRect();
    const outer = (tableEl.closest('.tableWrapper') ?? tableEl).getBoundingClientRect();
    this.line.hidden = false;
    this.gear.hidden = false;
    this.line.dataset.kind = kind;
    this.gear.dataset.kind = kind;
    const px = (v: number) => `${Math.round(v)}px`;
    if (kind === 'col') {
      Object.assign(this.line.style, { left: px(at - 1 - wrap.left), top: px(table.top - wrap.top), width: '2px', height: px(table.height) });
      const centre = gearCentre(e.clientY, table.top, table.bottom);
      // Right of the line, unless that leaves the strip (a table's right edge in a narrow editor): then left of it.
      const left = at + GAP + GEAR > wrap.right ? at - GAP - GEAR : at + GAP;
      Object.assign(this.gear.style, { left: px(left - wrap.left), top: px(centre - GEAR / 2 - wrap.top) });
    } else {
      const start = Math.max(outer.left, table.left);
      const end = Math.min(outer.right, table.right);
      Object.assign(this.line.style, { left: px(start - wrap.left), top: px(at - 1 - wrap.top), width: px(Math.min(outer.width, table.width)), height: '2px' });
      const centre = gearCentre(e.clientX, start, end);
      Object.assign(this.gear.style, { left: px(centre - GEAR / 2 - wrap.left), top: px(at + GAP - wrap.top) });
    }
  }

  private cancelHide(): void {
    if (this.hideTimer) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }

  scheduleHide(): void {
    this.cancelHide();
    if (this.menuOpen) return;
    this.hideTimer = setTimeout(() => this.hide(), GRACE);
  }

  hide(): void {
    this.cancelHide();
    this.line.hidden = true;
    this.gear.hidden = true;
    this.target = null;
  }

  /** The table standing at `tablePos` now, or null. */
  private tableAt(tablePos: number): Node | null {
    const { doc } = this.ed.view.state;
    if (tablePos < 0 || tablePos >= doc.content.size) return null;
    const node = doc.nodeAt(tablePos);
    return node?.type.spec.tableRole === 'table' ? node : null;
  }

  openMenu(anchor: HTMLElement): void {
    const target = this.target;
    const table = target && this.tableAt(target.tablePos);
    if (!target || !table) return;
    const map = TableMap.get(table);
    const size = target.kind === 'col' ? map.width : map.height;
    const items: MenuEntry[] = lineItems(target.kind, target.index, size).map((item) => ({
      label: this.ed.t(item.key),
      icon: item.icon,
      danger: item.danger,
      // Columns are reached through the first row, rows through the first column.
      run: () => this.runAt(target, target.kind === 'col' ? 0 : item.at, target.kind === 'col' ? item.at : 0, COMMANDS[target.kind][item.action]),
    }));
    this.menuOpen = true;
    menu(this.ed.root, anchor, items, {
      class: 'qvr-tline-menu',
      onClose: () => {
        this.menuOpen = false;
        this.hide();
      },
    });
  }

  /** Runs `command` with the caret in the cell covering grid slot (row, col) of the target's table. */
  runAt(target: LineTarget, row: number, col: number, command: Command): void {
    const table = this.tableAt(target.tablePos);
    if (!table) return;
    const { view } = this.ed;
    const map = TableMap.get(table);
    const r = Math.min(Math.max(row, 0), map.height - 1);
    const c = Math.min(Math.max(col, 0), map.width - 1);
    const cellPos = target.tablePos + 1 + map.map[r * map.width + c];
    const caret = Selection.findFrom(view.state.doc.resolve(cellPos + 1), 1, true);
    if (!caret) return;
    view.dispatch(view.state.tr.setSelection(caret));
    command(view.state, (tr) => view.dispatch(tr), view);
    view.focus();
  }
}
