// The floating bar under a table holding the caret: cell and table commands, and on phones the row
// and column commands that the desktop reaches through the table handles.
import type { Command } from 'prosemirror-state';
import { table } from './commands';
import { closePopup, colorGrid, popup } from '../../ui';
import { btn, h } from '../../util';
import type { EditorServices } from '../../services';

/** What the table bar uses of its toolbar. */
export interface TableBarToolbar {
  readonly ed: Pick<EditorServices, 't' | 'isMobile' | 'root' | 'chartFromTable'>;
  run(command: Command): boolean;
}

export interface TableBarButtons {
  merge: HTMLButtonElement;
  split: HTMLButtonElement;
}

const ROWS_AND_COLUMNS: ReadonlyArray<[icon: string, label: string, name: keyof typeof table]> = [
  ['rowBefore', 'table.row_above', 'rowAbove'],
  ['rowAfter', 'table.row_below', 'rowBelow'],
  ['colBefore', 'table.col_left', 'colLeft'],
  ['colAfter', 'table.col_right', 'colRight'],
  ['rows', 'table.row_delete', 'rowDel'],
  ['columns', 'table.col_delete', 'colDel'],
];

export function buildTableBar(tb: TableBarToolbar): { bar: HTMLElement; buttons: TableBarButtons } {
  const t = tb.ed.t;
  const command = (iconName: string, label: string, name: string, cmd: Command, extra?: Record<string, unknown>) =>
    btn(iconName, t(label), () => tb.run(cmd), { 'data-tt': name, ...extra });
  const sep = () => h('span', { class: 'qvr-bar-sep', 'aria-hidden': 'true' });
  const bar = h('div', { class: 'qvr-tablebar', role: 'toolbar', 'aria-label': t('table.tools'), hidden: true });
  if (tb.ed.isMobile) {
    for (const [iconName, label, name] of ROWS_AND_COLUMNS) bar.append(command(iconName, label, name, table[name] as Command));
    bar.append(sep());
  }
  const merge = command('merge', 'table.merge', 'merge', table.merge);
  const split = command('split', 'table.split', 'split', table.split);
  const fill: HTMLButtonElement = btn('fill', t('table.fill'), () => {
    // The cells' present fill is not shown: the grid always opens on "No color".
    const grid = colorGrid('hl', null, (color) => {
      closePopup();
      tb.run(table.fill(color));
    }, t);
    popup(tb.ed.root, fill, grid, { class: 'qvr-color-pop' });
  });
  bar.append(
    merge,
    split,
    command('header', 'table.header_row', 'headerRow', table.headerRow),
    fill,
    sep(),
    btn('chart', t('table.to_chart'), () => tb.ed.chartFromTable?.(), { 'data-tt': 'toChart' }),
    command('trash', 'table.delete', 'tableDel', table.tableDel, { class: 'qvr-btn danger' }),
  );
  return { bar, buttons: { merge, split } };
}
