// The table in the schema: the framework's table, row and cell types, a cell keeping its background
// colour when it passes the shared colour rule, the table its block id.
import type { NodeSpec } from 'prosemirror-model';
import { tableNodes } from 'prosemirror-tables';
import { isPaletteName, safeColor } from '../../../renderer/core/doc-safety';
import { bidOf, nodeAttrs } from '../../schema-parts';

export const TABLE_NODES: Readonly<Record<string, NodeSpec>> = tableCells();

function tableCells(): Record<string, NodeSpec> {
  const tables = tableNodes({
    tableGroup: 'block',
    cellContent: 'block+',
    cellAttributes: {
      background: {
        default: null,
        getFromDOM: (dom) => safeColor(dom.getAttribute('data-bg') || dom.style.backgroundColor || null),
        setDOMAttr: (value, attrs) => {
          const color = safeColor(value);
          if (color === null) return;
          attrs['data-bg'] = color;
          if (!isPaletteName(color)) attrs.style = `${attrs.style ?? ''}background-color:${color};`;
        },
      },
    },
  });
  return {
    table: {
      ...tables.table,
      attrs: nodeAttrs('table'),
      parseDOM: [{ tag: 'table', getAttrs: (dom: HTMLElement) => ({ bid: bidOf(dom) }) }],
      toDOM: (node) => ['table', node.attrs.bid ? { 'data-bid': String(node.attrs.bid) } : {}, ['tbody', 0]],
    },
    table_row: tables.table_row,
    table_cell: tables.table_cell,
    table_header: tables.table_header,
  };
}
