// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Node } from 'prosemirror-model';
import { TableView as ResizerTableView } from 'prosemirror-tables';
import { node, p } from '../../test-builder';
import { TableView } from './view';

describe('tables', () => {
  // Attributes left out take the schema's defaults, so a bare cell has no stored width.
  const cell = (attrs: Record<string, unknown> = {}) => node('table_cell', attrs, p('x'));
  // The second row gets as many cells but none of the attributes: the column group is read from
  // the first row alone.
  const table = (...cells: Node[]) => node('table', null, node('table_row', null, ...cells), node('table_row', null, ...cells.map(() => cell())));
  const shapes: Array<[string, Node]> = [
    ['no stored widths', table(cell(), cell(), cell())],
    ['every width stored', table(cell({ colwidth: [120] }), cell({ colwidth: [80] }))],
    ['a span with one width of two', table(cell({ colspan: 2, colwidth: [100, 0] }), cell())],
  ];

  // The library's own view is the reference, so a change in the markup it makes fails here instead
  // of going unnoticed.
  it.each(shapes)('%s: the same elements as the column resizer makes, also after an update', (_name, shape) => {
    const made = new TableView(shape, 48);
    const resizer = new ResizerTableView(shape, 48);
    expect(made.dom.outerHTML).toBe(resizer.dom.outerHTML);
    expect(made.contentDOM.parentElement).toBe(made.table);
    // Four columns are more than any of the shapes has, so the update must add column elements as
    // well as rewrite widths.
    const wider = table(cell({ colwidth: [200] }), cell(), cell({ colwidth: [60] }), cell());
    expect([made.update(wider), resizer.update(wider)]).toEqual([true, true]);
    expect(made.dom.outerHTML).toBe(resizer.dom.outerHTML);
    // A node of another type is refused, which tells the editor to build a new view.
    expect(made.update(p('x'))).toBe(false);
  });

  // The id is written after cloning and is no part of the shape key, so tables of one shape can
  // carry different ids.
  it('carries its block id on the wrapper, also a new one given to the block', () => {
    const made = new TableView(node('table', { bid: 'tab00000' }, node('table_row', null, cell())), 48);
    expect(made.dom.getAttribute('data-bid')).toBe('tab00000');
    made.update(node('table', { bid: 'tab00001' }, node('table_row', null, cell())));
    expect(made.dom.getAttribute('data-bid')).toBe('tab00001');
  });

  it('a table changed in place leaves the next one of its first shape as it was made', () => {
    const shape = table(cell(), cell());
    // Both views share one cached pattern. If the first had been handed the pattern itself, its
    // 300 px column would turn up in the second.
    new TableView(shape, 48).update(table(cell({ colwidth: [300] }), cell()));
    expect(new TableView(shape, 48).dom.outerHTML).toBe(new ResizerTableView(shape, 48).dom.outerHTML);
  });
});
