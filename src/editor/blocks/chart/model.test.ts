// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { defaultChart, fmtNum, normalizeChart, renderChart } from './model';
import { translate } from '../../strings';

/**
 * Binds the translator to English, giving defaultChart the two-argument function it expects. The
 * Russian check below passes its own.
 */
const t = (key: string, vars?: Record<string, string | number>) => translate('en', key, vars);

describe('normalizeChart', () => {
  // toEqual compares whole records, so each row pins the defaults of the fields it leaves out as
  // well. In the third row three labels set the length: '4' becomes 4, 'x' and Infinity become 0,
  // and the 9 in fourth place is dropped. The null series stays as an unnamed row of zeros, so the
  // series after it would keep their index and colour.
  it.each([
    ['nothing', undefined, { type: 'bar', title: '', labels: [], series: [], legend: true, values: false, stacked: false }],
    ['an array', [1, 2], { type: 'bar', title: '', labels: [], series: [], legend: true, values: false, stacked: false }],
    [
      'an unknown type, odd labels and values padded or cut to the labels',
      { type: 'radar', labels: ['a', null, 3], series: [{ values: ['4', 'x', Infinity, 9] }, { name: 7, values: [1] }, null] },
      {
        type: 'bar', title: '', labels: ['a', '', '3'],
        series: [{ name: '', values: [4, 0, 0] }, { name: '7', values: [1, 0, 0] }, { name: '', values: [0, 0, 0] }],
        legend: true, values: false, stacked: false,
      },
    ],
    [
      'flags and a title kept, a field of a newer client passed through',
      { type: 'donut', title: 'Q', labels: [], series: [], legend: false, values: true, stacked: true, palette: 'warm' },
      { type: 'donut', title: 'Q', labels: [], series: [], legend: false, values: true, stacked: true, palette: 'warm' },
    ],
  ])('%s', (_name, input, expected) => {
    expect(normalizeChart(input)).toEqual(expected);
  });

  it('never changes the record handed in', () => {
    // Two values for one label force a cut. The clean series is [1], and the 5 pushed below must
    // land in that new array and not in the input's.
    const input = { labels: ['a'], series: [{ name: 's', values: [1, 2] }] };
    // The copy is taken before the call, since comparing the input with itself afterwards would
    // prove nothing.
    const copy = structuredClone(input);
    normalizeChart(input).series[0].values.push(5);
    expect(input).toEqual(copy);
  });
});

describe('defaultChart', () => {
  it('is four months of one series, named in the language asked', () => {
    expect(defaultChart(t)).toEqual({
      type: 'bar', title: '', labels: ['Jan', 'Feb', 'Mar', 'Apr'], series: [{ name: 'Series 1', values: [4, 7, 5, 9] }],
      legend: true, values: false, stacked: false,
    });
    // Only the series name is checked in Russian, which is enough to show that the text comes from
    // the function handed in.
    expect(defaultChart((key, vars) => translate('ru', key, vars)).series[0].name).toBe('Ряд 1');
  });
});

describe('fmtNum', () => {
  // The rows sit around the unit limits. The unit is picked before rounding, so 999_999 is 999.999
  // thousand and rounds to 1000k instead of moving on to 1M, and 9999.999 stays below the k limit
  // and rounds to 10000. -0.004 rounds to negative zero, which prints as 0 without a sign.
  it.each([
    [12345, '12.3k'], [1234, '1234'], [2_500_000, '2.5M'], [0.333, '0.33'], [-15000, '-15k'], [999_999, '1000k'],
    [10000, '10k'], [3_000_000_000, '3B'], [0, '0'], [1.5, '1.5'], [-0.004, '0'], [9999.999, '10000'],
  ])('%s → %s', (value, text) => {
    expect(fmtNum(value)).toBe(text);
  });
});

/**
 * Two series over four labels. No type is set, so a call without one draws a bar chart, and extra
 * is spread last so that it can replace any field.
 */
const chart = (extra: Record<string, unknown> = {}) => ({
  labels: ['Jan', 'Feb', 'Mar', 'Apr'],
  series: [{ name: 'A', values: [4, 7, 5, 9] }, { name: 'B', values: [1, 2, 3, 4] }],
  ...extra,
});
const count = (el: Element, selector: string) => el.querySelectorAll(selector).length;
const texts = (el: Element, selector: string) => Array.from(el.querySelectorAll(selector), (node) => node.textContent);

describe('renderChart', () => {
  // Without a width the chart is 640 wide: a bar chart takes half of that, 320, while a pie's 0.6
  // × 640 = 384 is capped at 360. A width of 100 is raised to 260, where half would be 130 and the
  // bar chart's lowest height of 220 applies, but a pie has no such floor and gets 156.
  it.each([
    ['bar', undefined, '0 0 640 320'],
    ['pie', undefined, '0 0 640 360'],
    ['bar', 100, '0 0 260 220'],
    ['pie', 100, '0 0 260 156'],
    ['bar', 1200, '0 0 1200 420'],
    ['pie', 1200, '0 0 1200 360'],
    ['hbar', 799.6, '0 0 800 400'],
  ])('a %s chart at width %s has the view box %s', (type, width, box) => {
    const el = renderChart(chart({ type }), width);
    expect(el.getAttribute('viewBox')).toBe(box);
    expect(el.getAttribute('class')).toBe(`qvr-chart-svg type-${type}`);
    expect(el.getAttribute('width')).toBe('100%');
  });

  it.each([
    // type, bars, lines, areas, dots, slices, legend squares
    ['bar', 8, 0, 0, 0, 0, 2],
    ['hbar', 8, 0, 0, 0, 0, 2],
    ['line', 0, 2, 0, 8, 0, 2],
    ['area', 0, 2, 2, 8, 0, 2],
    ['pie', 0, 0, 0, 0, 4, 4],
    ['donut', 0, 0, 0, 0, 4, 4],
  ])('a %s chart of two series over four labels draws its marks', (type, bars, lines, areas, dots, slices, squares) => {
    const el = renderChart(chart({ type }));
    // Bars and the legend squares of axis charts are both plain rects, so the squares are
    // subtracted. The squares of a pie carry the slice class and are already left out by the
    // selector.
    expect(count(el, 'rect:not(.qvr-ch-slice)') - (type === 'pie' || type === 'donut' ? 0 : squares)).toBe(bars);
    expect(count(el, '.qvr-ch-line')).toBe(lines);
    expect(count(el, '.qvr-ch-area')).toBe(areas);
    expect(count(el, '.qvr-ch-dot')).toBe(dots);
    // The selector asks for path because the legend squares of a pie share the slice class.
    expect(count(el, 'path.qvr-ch-slice')).toBe(slices);
    expect(count(el, '.qvr-ch-legend')).toBe(squares);
  });

  it('keeps the last value tick of a bar chart on its side inside the picture, with room for its width', () => {
    const el = renderChart({ type: 'hbar', labels: ['a', 'b'], series: [{ name: 's', values: [1_111, 7_777] }] }, 640);
    const width = Number(el.getAttribute('viewBox')!.split(' ')[2]);
    // Category names and value ticks share one class, so the names a and b are filtered out to
    // leave the numbers.
    const ticks = Array.from(el.querySelectorAll('text.qvr-ch-axis'), (node) => ({ x: Number(node.getAttribute('x')), text: node.textContent! }))
      .filter((tick) => /\d/.test(tick.text) && !['a', 'b'].includes(tick.text));
    const last = ticks.reduce((a, b) => (b.x > a.x ? b : a));
    expect(last.text).toBe('8000');
    // At about 7 px a character, half of the centred text is 3.5 px times its length. For 8000
    // that is 14 px, which must end at least 4 px before the right edge.
    expect(last.x + 3.5 * last.text.length).toBeLessThanOrEqual(width - 4);
  });

  it('colours series by their index modulo 8', () => {
    const series = Array.from({ length: 10 }, (_, k) => ({ name: `S${k}`, values: [k + 1] }));
    const el = renderChart({ labels: ['x'], series });
    // Bars are drawn before the legend, so the first ten rects are the bars and the ten legend
    // squares after them are cut off.
    const bars = Array.from(el.querySelectorAll('rect'), (r) => r.getAttribute('class')).filter((c) => c !== null).slice(0, 10);
    expect(bars).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 0, 1].map((k) => `qvr-series-${k}`));
  });

  it('a single-series bar chart reserves no legend space, a single-series pie does', () => {
    const one = { labels: ['a', 'b'], series: [{ name: 'only', values: [1, 2] }] };
    expect(count(renderChart(one), '.qvr-ch-legend')).toBe(0);
    // The legend of a pie names the labels, not the series, so it is useful even with one series.
    expect(texts(renderChart({ ...one, type: 'pie' }), '.qvr-ch-legend')).toEqual(['a', 'b']);
  });

  it('draws only the title and "—" without labels or without series', () => {
    // Either list being empty is enough to stop the drawing: the first record has a label but no
    // series, the second a series but no labels. Finding exactly two texts shows that no ticks or
    // legend were added.
    for (const record of [{ title: 'Empty', labels: ['a'], series: [] }, { title: 'Empty', labels: [], series: [{ name: 's', values: [] }] }]) {
      const el = renderChart(record);
      expect(texts(el, 'text')).toEqual(['Empty', '—']);
      expect(el.getAttribute('aria-label')).toBe('Empty');
    }
    expect(renderChart({}).getAttribute('aria-label')).toBe('chart');
  });

  it('a pie with one positive value among zeros and negatives is one full disc, a donut a ring with a hole', () => {
    const record = { labels: ['a', 'b', 'c'], series: [{ name: 's', values: [0, 5, -3] }] };
    const pie = renderChart({ ...record, type: 'pie' });
    const slices = pie.querySelectorAll('path.qvr-ch-slice');
    expect(slices.length).toBe(1);
    // The slice takes the colour of its label's index, 1, although the zero before it drew
    // nothing. That keeps it matched to its legend square.
    expect(slices[0].getAttribute('class')).toBe('qvr-series-1 qvr-ch-slice');
    // A full disc takes two half arcs, and a full ring takes two more for its hole, which explains
    // the 2 here and the 4 below.
    expect((slices[0].getAttribute('d')!.match(/A/g) ?? []).length).toBe(2);
    expect(slices[0].querySelector('title')!.textContent).toBe('b: 5 (100%)');
    expect(count(pie, 'rect.qvr-ch-slice')).toBe(3);
    const donut = renderChart({ ...record, type: 'donut' }).querySelector('path.qvr-ch-slice')!;
    expect((donut.getAttribute('d')!.match(/A/g) ?? []).length).toBe(4);
    expect(donut.getAttribute('fill-rule')).toBe('evenodd');
  });

  it('a pie whose values are all zero or negative draws no slice, only its legend', () => {
    const el = renderChart({ type: 'pie', labels: ['a', 'b'], series: [{ name: 's', values: [0, -1] }] });
    expect(count(el, 'path')).toBe(0);
    expect(count(el, '.qvr-ch-legend')).toBe(2);
  });

  it('labels slices above 6 % with their share, or their short value with value labels on', () => {
    // The values add up to 100, so each one is also its share in percent. The 5 stays below the
    // limit and gets no label in either mode.
    const record = { type: 'pie', labels: ['small', 'seven', 'rest'], series: [{ name: 's', values: [5, 7, 88] }] };
    expect(texts(renderChart(record), '.qvr-ch-slice-label')).toEqual(['7%', '88%']);
    expect(texts(renderChart({ ...record, values: true }), '.qvr-ch-slice-label')).toEqual(['7', '88']);
  });

  it('stacks bars from 0 up and down in one slot, and never stacks lines', () => {
    const stacked = renderChart({ type: 'bar', stacked: true, labels: ['x'], series: [{ name: 'up', values: [3] }, { name: 'down', values: [-2] }] });
    // The legend squares have the same series classes as the bars but come later in the picture,
    // so the first two matches are the bars.
    const [up, down] = Array.from(stacked.querySelectorAll('rect.qvr-series-0, rect.qvr-series-1')).slice(0, 2);
    expect(up.getAttribute('x')).toBe(down.getAttribute('x'));
    const zero = Number(stacked.querySelector('.qvr-ch-zero')!.getAttribute('y1'));
    // The upper bar must end on the zero line and the lower one must start there. The comparison
    // is loose because coordinates are rounded to two decimals.
    expect(Number(up.getAttribute('y')) + Number(up.getAttribute('height'))).toBeCloseTo(zero, 1);
    expect(Number(down.getAttribute('y'))).toBeCloseTo(zero, 1);

    const record = { labels: ['a', 'b'], series: [{ name: 'one', values: [2, 2] }, { name: 'two', values: [2, 2] }] };
    const lines = (stacked: boolean) => Array.from(renderChart({ ...record, type: 'line', stacked }).querySelectorAll('.qvr-ch-line'), (el) => el.getAttribute('d'));
    expect(lines(true)).toEqual(lines(false));
    const [first, second] = lines(false);
    expect(first).toBe(second);
    // Both series hold 2 everywhere, so unstacked lines coincide. In a stacked area the second
    // runs at 4, and the paths must differ.
    const areas = Array.from(renderChart({ ...record, type: 'area', stacked: true }).querySelectorAll('.qvr-ch-line'), (el) => el.getAttribute('d'));
    expect(areas[0]).not.toBe(areas[1]);
  });

  it('labels every e-th of 30 bands on a 640-wide column chart and cuts long labels at 14', () => {
    const labels = Array.from({ length: 30 }, (_, i) => (i === 0 ? 'A label of twenty ch' : `L${i}`));
    const el = renderChart({ labels, series: [{ name: 's', values: labels.map((_, i) => i) }] });
    // Value ticks share the class of the band labels but start with a digit, so the first letter
    // tells them apart.
    const shown = texts(el, '.qvr-ch-axis').filter((text) => text!.startsWith('L') || text!.startsWith('A'));
    // Plot width 640 − 14 − 7 × 2 − 14 = 598: floor(598 / 56) = 10 labels fit, so every 3rd is shown.
    expect(shown).toEqual(['A label of tw…', 'L3', 'L6', 'L9', 'L12', 'L15', 'L18', 'L21', 'L24', 'L27']);
  });

  it('writes value labels on unstacked bars and on every line point, and tooltips with the series name', () => {
    const record = { values: true, labels: ['Jan'], series: [{ name: 'Sales', values: [12345] }, { name: '', values: [2] }] };
    const bars = renderChart({ ...record, type: 'bar' });
    expect(texts(bars, '.qvr-ch-val')).toEqual(['12.3k', '2']);
    // Tooltips show the full number where the label above shortens it to 12.3k, and a series
    // without a name leaves out the separator too.
    expect(texts(bars, 'rect > title')).toEqual(['Sales · Jan: 12345', 'Jan: 2']);
    expect(count(renderChart({ ...record, type: 'bar', stacked: true }), '.qvr-ch-val')).toBe(0);
    // Stacking hides the labels on bars only. Two series with one point each still give two labels
    // on a stacked area.
    expect(count(renderChart({ ...record, type: 'area', stacked: true }), '.qvr-ch-val')).toBe(2);
  });

  it('cuts legend names longer than 18 characters', () => {
    // The second series is needed for a legend to appear at all. The first name has 23 characters,
    // of which 17 and the ellipsis remain.
    const el = renderChart({ labels: ['a'], series: [{ name: 'A very long series name', values: [1] }, { name: 'b', values: [2] }] });
    expect(texts(el, '.qvr-ch-legend')).toEqual(['A very long serie…', 'b']);
  });
});
