// The chart block: a picture of a small table of numbers, edited in the chart dialog.
import type { BlockDefinition } from '../block';
import { ChartView } from './view';

export const chartBlock: BlockDefinition = {
  name: 'chart',
  view: (ctx) => (node, view, getPos) => new ChartView(node, view, getPos, ctx),
  entry: { id: 'chart', icon: 'chart', keys: 'chart graph plot диаграмма график', insert: (editor) => editor.insertChart?.() },
};
