// The table's commands: inserting one with the caret in its first cell, editing rows, columns and
// cells, and reading its cells' texts.
import type { Node } from 'prosemirror-model';
import { type Command, type EditorState, Selection } from 'prosemirror-state';
import {
  addColumnAfter,
  addColumnBefore,
  addRowAfter,
  addRowBefore,
  deleteColumn,
  deleteRow,
  deleteTable,
  isInTable,
  mergeCells,
  selectionCell,
  setCellAttr,
  splitCell,
  toggleHeaderColumn,
  toggleHeaderRow,
} from 'prosemirror-tables';
import { place, writeOnAfter } from '../../block-commands';
import { schema } from '../../schema';

const { nodes } = schema;

export function insertTable(rows: number, cols: number, withHeader: boolean): Command {
  return (state, dispatch) => {
    if (dispatch) {
      const cell = (header: boolean) => (header ? nodes.table_header : nodes.table_cell).createAndFill() as Node;
      const table = nodes.table.create(
        null,
        Array.from({ length: rows }, (_, r) => nodes.table_row.create(null, Array.from({ length: cols }, () => cell(withHeader && r === 0)))),
      );
      const { tr, start, end } = place(state, table);
      writeOnAfter(tr, end);
      // A table is inserted to be written in at once: the caret goes into its first cell.
      tr.setSelection(Selection.near(tr.doc.resolve(start + 1)));
      dispatch(tr.scrollIntoView());
    }
    return true;
  };
}

export const table = {
  rowAbove: addRowBefore,
  rowBelow: addRowAfter,
  colLeft: addColumnBefore,
  colRight: addColumnAfter,
  rowDel: deleteRow,
  colDel: deleteColumn,
  tableDel: deleteTable,
  merge: mergeCells,
  split: splitCell,
  headerRow: toggleHeaderRow,
  headerCol: toggleHeaderColumn,
  fill: (color: string | null): Command => setCellAttr('background', color),
};

/** The texts of the cells of the table around the selection, row by row (a merged cell once); null outside tables. */
export function tableRowsAtCursor(state: EditorState): string[][] | null {
  if (!isInTable(state)) return null;
  const $cell = selectionCell(state);
  const around = $cell.node(-1);
  const rows: string[][] = [];
  around.forEach((row) => {
    const texts: string[] = [];
    row.forEach((cell) => texts.push(cell.textContent));
    rows.push(texts);
  });
  return rows;
}
