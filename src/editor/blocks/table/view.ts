// The table's view: the column resizer's wrapper, column group and body, made once for each shape of
// first row and cloned for every table of that shape, as a long document holds hundreds of small tables.
import type { Node } from 'prosemirror-model';
import { updateColumnsOnResize } from 'prosemirror-tables';
import type { NodeView, ViewMutationRecord } from 'prosemirror-view';
import { writeBlockId } from '../../schema';
import { cloneOf } from '../../util';

const patterns = new Map<string, HTMLElement>();

/** What the column group is made from: the first row's spans and stored widths. */
function shapeOf(node: Node, cellMinWidth: number): string {
  let key = String(cellMinWidth);
  const row = node.firstChild;
  if (row) for (let i = 0; i < row.childCount; i++) {
    const { colspan, colwidth } = row.child(i).attrs;
    key += `|${colspan}:${Array.isArray(colwidth) ? colwidth.join(',') : ''}`;
  }
  return key;
}

function tableElement(node: Node, cellMinWidth: number): HTMLElement {
  return cloneOf(patterns, shapeOf(node, cellMinWidth), () => {
    const wrapper = document.createElement('div');
    wrapper.className = 'tableWrapper';
    const table = wrapper.appendChild(document.createElement('table'));
    table.style.setProperty('--default-cell-min-width', `${cellMinWidth}px`);
    // The resizer's own writer sets the columns, so a clone is what it would have made.
    updateColumnsOnResize(node, table.appendChild(document.createElement('colgroup')), table, cellMinWidth);
    table.appendChild(document.createElement('tbody'));
    return wrapper;
  });
}

/** The same element tree and updates as the column resizer's table view, built by cloning. */
export class TableView implements NodeView {
  dom: HTMLElement;
  table: HTMLTableElement;
  colgroup: HTMLTableColElement;
  contentDOM: HTMLElement;

  constructor(
    public node: Node,
    private cellMinWidth: number,
  ) {
    this.dom = tableElement(node, cellMinWidth);
    this.table = this.dom.firstElementChild as HTMLTableElement;
    this.colgroup = this.table.firstElementChild as HTMLTableColElement;
    this.contentDOM = this.table.lastElementChild as HTMLElement;
    writeBlockId(this.dom, node);
  }

  update(node: Node): boolean {
    if (node.type !== this.node.type) return false;
    this.node = node;
    writeBlockId(this.dom, node);
    updateColumnsOnResize(node, this.colgroup, this.table, this.cellMinWidth);
    return true;
  }

  ignoreMutation(record: ViewMutationRecord): boolean {
    return record.type === 'attributes' && (record.target === this.table || this.colgroup.contains(record.target));
  }
}
