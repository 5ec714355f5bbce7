// The place of the table bar: under the table holding the caret, or at the visible bottom while the
// table runs below it.
import type { EditorView } from 'prosemirror-view';
import { findParent } from '../../commands';
import { schema } from '../../schema';

/** The bar's height before it has been measured, and its gaps to the table and the scroller's edge. */
const TABLE_BAR_PX = 40;
const TABLE_BAR_GAP = 8;
const TABLE_BAR_STICK = 16;

/** What the table bar's placing needs of its editor. */
export interface TableBarHost {
  readonly view: EditorView;
  readonly pageWrap: HTMLElement;
  readonly scroller: HTMLElement;
  readonly toolbar: { readonly tableBar: HTMLElement } | null;
}

export class TableBarPlacement {
  constructor(private readonly host: TableBarHost) {}

  /** Follows the scroller while the bar is shown. */
  onScroll(): void {
    const bar = this.host.toolbar?.tableBar;
    if (bar && !bar.hidden) this.place();
  }

  place(): void {
    const { view, pageWrap, scroller } = this.host;
    const bar = this.host.toolbar?.tableBar;
    const table = findParent(view.state, [schema.nodes.table]);
    if (!bar || !table) return;
    const element = view.nodeDOM(table.pos);
    if (!(element instanceof HTMLElement)) return;
    const outer = element.closest('.tableWrapper') ?? element;
    const box = outer.getBoundingClientRect();
    const wrap = pageWrap.getBoundingClientRect();
    const visible = scroller.getBoundingClientRect();
    const height = bar.offsetHeight || TABLE_BAR_PX;
    let top = box.bottom + TABLE_BAR_GAP;
    if (top + height > visible.bottom - TABLE_BAR_GAP && box.top < visible.bottom - height - TABLE_BAR_STICK) top = visible.bottom - height - TABLE_BAR_GAP;
    const left = Math.max(box.left, visible.left + TABLE_BAR_GAP);
    bar.style.left = `${Math.round(left - wrap.left)}px`;
    bar.style.top = `${Math.round(top - wrap.top)}px`;
  }
}
