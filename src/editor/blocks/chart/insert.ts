// New charts: from the chart dialog at the caret, or from the numbers of the table holding the caret.
import { chartFromRows } from '../../../renderer/core/doc-chart';
import { insertChart } from '../../block-commands';
import { tableRowsAtCursor } from '../table/commands';
import { findParent } from '../../commands';
import type { InsertEditor } from '../../insert';
import { schema } from '../../schema';
import { editChart } from './dialog';
import { defaultChart } from './model';

/** The chart dialog on `chart` (the sample when none); Save inserts the chart at the caret. */
export function openNewChart(ed: InsertEditor, chart?: unknown): void {
  editChart(ed.root, chart ?? defaultChart(ed.t), ed.t, (saved) => {
    insertChart(saved)(ed.view.state, ed.view.dispatch);
    ed.focus();
  });
}

/** The chart dialog on the numbers of the table at the caret; Save puts the chart right after that table. */
export function chartFromTable(ed: InsertEditor): void {
  const { state } = ed.view;
  const rows = tableRowsAtCursor(state);
  const data = rows ? chartFromRows(rows) : null;
  if (!data) {
    ed.toast(ed.t('table.no_numbers'));
    return;
  }
  const table = findParent(state, [schema.nodes.table]);
  const after = table ? table.pos + table.node.nodeSize : null;
  editChart(ed.root, { ...defaultChart(ed.t), title: '', labels: data.labels, series: data.series }, ed.t, (saved) => {
    const { view } = ed;
    const size = view.state.doc.content.size;
    const pos = after === null ? view.state.selection.to : Math.min(after, size);
    view.dispatch(view.state.tr.insert(pos, schema.nodes.chart.create({ chart: saved })).scrollIntoView());
  });
}
