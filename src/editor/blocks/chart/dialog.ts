// The chart dialog: a working copy of a chart record edited with a live preview, a type picker, switches
// and a data grid that also takes a tab-separated paste from a spreadsheet. The record handed in is never changed.
import { chartFromRows, parseCellNumber } from '../../../renderer/core/doc-chart';
import { CHART_TYPES, normalizeChart, renderChart, type ChartRecord } from './model';
import { modal, segmented, toggleSwitch } from '../../ui';
import { h, icon } from '../../util';

type Translate = (key: string, vars?: Record<string, string | number>) => string;

const TYPE_ICONS: Readonly<Record<string, string>> = Object.freeze({ bar: 'chart', hbar: 'rows', line: 'chartLine', area: 'chartArea', pie: 'chartPie', donut: 'chartPie' });
const NO_STACKING = ['pie', 'donut', 'line'];
const PREVIEW_WIDTH = 520;

/** Tab-separated text as rows of cells (carriage returns removed, blank lines dropped); null when it holds no tab. */
export function tabRows(text: string): string[][] | null {
  if (!text || !text.includes('\t')) return null;
  // Carriage returns go first so that Windows line ends don't stay in the last cell of a row. A
  // line of nothing but tabs counts as blank too, and cells are not trimmed: "a\t1\r\n\r\nb\t2"
  // gives [["a","1"],["b","2"]].
  return text
    .replace(/\r/g, '')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => line.split('\t'));
}

function mini(name: string, title: string, size: number, onClick: () => void): HTMLButtonElement {
  return h('button', { type: 'button', class: 'qvr-mini', title, 'aria-label': title, onclick: onClick }, icon(name, size));
}

/** Opens the dialog on a copy of `initial`; Save closes it and hands the cleaned copy to `onSave`. */
export function editChart(root: Element, initial: unknown, t: Translate, onSave: (chart: ChartRecord) => void): { close: () => void; box: HTMLElement } {
  // The handlers below change this one object in place, so the clone keeps those edits out of the
  // caller's record. A missing record becomes null before normalizeChart sees it.
  const work = normalizeChart(structuredClone(initial ?? null));
  const preview = h('div', { class: 'qvr-chart-preview' });
  const grid = h('div', { class: 'qvr-chart-grid' });
  // Nothing watches the working copy, so a handler that changes it must call this itself or the
  // preview goes stale.
  const draw = () => preview.replaceChildren(renderChart(work, PREVIEW_WIDTH));

  const title = h('input', { type: 'text', class: 'field qvr-chart-title', placeholder: t('chart.title_ph'), 'aria-label': t('chart.title_ph') });
  title.value = work.title;
  title.addEventListener('input', () => {
    work.title = title.value;
    draw();
  });
  const stacked = toggleSwitch(t('chart.stacked'), work.stacked, (on) => {
    work.stacked = on;
    draw();
  });
  // Only the switch is hidden. work.stacked keeps its value, so going from a stacked bar to pie
  // and back finds the setting as it was.
  const showStacked = () => (stacked.hidden = NO_STACKING.includes(work.type));
  const types = segmented(
    CHART_TYPES.map((type) => ({ value: type, icon: TYPE_ICONS[type], title: t(`chart.type_${type}`) })),
    work.type,
    (type) => {
      work.type = type as ChartRecord['type'];
      showStacked();
      draw();
    },
    true,
  );
  types.classList.add('qvr-chart-types');
  const options = h(
    'div',
    { class: 'qvr-chart-opts' },
    toggleSwitch(t('chart.legend'), work.legend, (on) => {
      work.legend = on;
      draw();
    }),
    toggleSwitch(t('chart.values'), work.values, (on) => {
      work.values = on;
      draw();
    }),
    stacked,
  );
  showStacked();

  // Typing updates the working copy and the preview but leaves the grid alone, because a rebuild
  // would replace the input and lose its focus and caret.
  const cell = (value: string, onInput: (text: string) => void, extra: Record<string, unknown> = {}) => {
    const input = h('input', { type: 'text', class: `field-sm qvr-cell-in${extra.head ? ' qvr-cell-head' : ''}`, inputmode: extra.numeric ? 'decimal' : null, 'aria-label': extra.label ?? null });
    input.value = value;
    input.addEventListener('input', () => {
      onInput(input.value);
      draw();
    });
    input.addEventListener('paste', (e) => onGridPaste(e));
    return input;
  };

  const onGridPaste = (e: ClipboardEvent) => {
    const rows = tabRows(e.clipboardData?.getData('text/plain') ?? '');
    // Text without a tab returns before preventDefault, so it pastes into the single cell as
    // usual.
    if (!rows) return;
    e.preventDefault();
    const data = chartFromRows(rows);
    if (!data) return;
    // The pasted table replaces all labels and series, whichever cell received it; title, type and
    // switches stay. The grid must then be rebuilt, since the old inputs still write to the
    // replaced series objects.
    work.labels = data.labels;
    work.series = data.series;
    buildGrid();
    draw();
  };

  const rebuild = () => {
    buildGrid();
    draw();
  };

  // Handlers capture their row and column index when built, so each added or removed row or series
  // needs a fresh grid. With rows A, B, C, removing A moves B to index 0; B's old button would
  // still hold 1 and remove C.
  const buildGrid = (focusRow?: number) => {
    // The delete button appears only from two series up, so the last one can't be removed here;
    // rows follow the same rule.
    const many = work.series.length > 1;
    const head = h(
      'tr',
      null,
      h('th', null, t('chart.labels')),
      work.series.map((series, k) =>
        h(
          'th',
          null,
          h(
            'div',
            { class: 'qvr-series-cell' },
            h('span', { class: `qvr-series-key qvr-series-${k % 8}` }),
            cell(series.name, (text) => (series.name = text), { head: true, label: t('chart.series_n', { n: k + 1 }) }),
            many
              ? mini('x', t('chart.del_series'), 12, () => {
                  work.series.splice(k, 1);
                  rebuild();
                })
              : null,
          ),
        ),
      ),
      h(
        'th',
        null,
        mini('plus', t('chart.add_series'), 14, () => {
          // One zero per label keeps the new series as long as the others, since cells are read by
          // row index.
          work.series.push({ name: t('chart.series_n', { n: work.series.length + 1 }), values: work.labels.map(() => 0) });
          rebuild();
        }),
      ),
    );
    const rows = work.labels.map((name, i) =>
      h(
        'tr',
        null,
        h('td', null, cell(name, (text) => (work.labels[i] = text), { label: t('chart.labels') })),
        work.series.map((series) =>
          h('td', null, cell(String(series.values[i]), (text) => (series.values[i] = parseCellNumber(text) ?? 0), { numeric: true, label: series.name })),
        ),
        work.labels.length > 1
          ? h(
              'td',
              null,
              mini('x', t('chart.del_row'), 12, () => {
                work.labels.splice(i, 1);
                // The same index leaves every series, which keeps values under their labels: Q1,
                // Q2 with 5, 7 becomes Q2 with 7 when the first row goes.
                for (const series of work.series) series.values.splice(i, 1);
                rebuild();
              }),
            )
          : null,
      ),
    );
    const add = h(
      'button',
      {
        type: 'button',
        class: 'btn-soft qvr-add-row',
        onclick: () => {
          work.labels.push('');
          for (const series of work.series) series.values.push(0);
          // The label was pushed already, so length - 1 is the new row's index.
          buildGrid(work.labels.length - 1);
          draw();
        },
      },
      icon('plus', 14),
      t('chart.add_row'),
    );
    grid.replaceChildren(h('table', { class: 'qvr-chart-table' }, h('thead', null, head), h('tbody', null, rows)), add);
    // Focus comes after replaceChildren because the new row isn't in the grid before that. The
    // first input in a row is its label.
    if (focusRow !== undefined) grid.querySelectorAll<HTMLInputElement>('tbody tr')[focusRow]?.querySelector('input')?.focus();
  };

  buildGrid();
  draw();
  const body = h(
    'div',
    { class: 'qvr-chart-cols' },
    h('div', { class: 'qvr-chart-left' }, title, types, preview, options),
    h('div', { class: 'qvr-chart-right' }, h('p', { class: 'qvr-hint' }, t('chart.paste_hint')), grid),
  );
  return modal(root, t('chart.edit_title'), body, [
    { label: t('common.cancel'), run: (close) => close() },
    {
      label: t('common.save'),
      primary: true,
      run: (close) => {
        close();
        // Normalised again because the edits wrote straight into the working copy. Cancel never
        // reaches onSave, so its edits are dropped.
        onSave(normalizeChart(work));
      },
    },
  ], { class: 'modal-lg qvr-chart-modal' });
}
