// The chart record a chart block holds (its fields, defaults and cleaning), the sample chart a new one
// starts from, and the renderer that draws a record as an SVG picture for a width of the text column.
import { chartScale, chartShares } from '../../../renderer/core/doc-chart';
import { svg } from '../../util';

export const CHART_TYPES = Object.freeze(['bar', 'hbar', 'line', 'area', 'pie', 'donut'] as const);
/**
 * Taken from the list above, so the type and the check in normalizeChart can't drift apart. A type
 * added there also needs its own drawing: renderChart sends whatever is not a pie or donut to
 * drawAxes, which draws lines for whatever is not a bar.
 */
export type ChartType = (typeof CHART_TYPES)[number];

export interface ChartSeries {
  name: string;
  values: number[];
}

export interface ChartRecord {
  type: ChartType;
  title: string;
  labels: string[];
  series: ChartSeries[];
  legend: boolean;
  /**
   * Switches the printed value labels on. The numbers themselves are in the values of each series.
   */
  values: boolean;
  stacked: boolean;
  [other: string]: unknown;
}

/**
 * Fields that normalizeChart cleans itself. Its result spreads the remaining fields last, so a
 * field missing from this list would overwrite its cleaned value with the raw one.
 */
const OWN_FIELDS = ['type', 'title', 'labels', 'series', 'legend', 'values', 'stacked'];
/**
 * paintChart in the export reads a single digit from the class name and has eight colours to
 * match, so a higher count needs changes there as well.
 */
const SERIES_CLASSES = 8;

function finite(value: unknown): number {
  let number: number;
  // Number() throws on some values, such as a symbol or an object without a prototype. Those count
  // as 0, like text that is no number.
  try {
    number = Number(value);
  } catch {
    return 0;
  }
  return Number.isFinite(number) ? number : 0;
}

/**
 * Only real booleans count. A 0 or the string 'false' gives the fallback.
 */
const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

/** A new complete record from anything: unknown fields pass through, values are numbers, one per label. */
export function normalizeChart(c?: unknown): ChartRecord {
  // Arrays are objects to typeof, so they are ruled out by name and end up as an empty record.
  const source = c && typeof c === 'object' && !Array.isArray(c) ? (c as Record<string, unknown>) : {};
  const labels = Array.isArray(source.labels) ? source.labels.map((label) => (label === undefined || label === null ? '' : String(label))) : [];
  const series = (Array.isArray(source.series) ? source.series : []).map((entry): ChartSeries => {
    const record = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : {};
    const values = Array.isArray(record.values) ? record.values : [];
    // Walking the labels instead of the values gives every series exactly one number per label,
    // which lets the drawing code index values by label without checks.
    return { name: record.name === undefined || record.name === null ? '' : String(record.name), values: labels.map((_, i) => finite(values[i])) };
  });
  const rest: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(source)) if (!OWN_FIELDS.includes(key)) rest[key] = value;
  return {
    type: (CHART_TYPES as readonly string[]).includes(source.type as string) ? (source.type as ChartType) : 'bar',
    title: typeof source.title === 'string' ? source.title : '',
    labels,
    series,
    legend: flag(source.legend, true),
    values: flag(source.values, false),
    stacked: flag(source.stacked, false),
    ...rest,
  };
}

/** The sample every new chart starts from: four months of one series. */
export function defaultChart(t: (key: string, vars?: Record<string, string | number>) => string): ChartRecord {
  return {
    type: 'bar',
    title: '',
    labels: [t('chart.sample_a'), t('chart.sample_b'), t('chart.sample_c'), t('chart.sample_d')],
    series: [{ name: t('chart.series_n', { n: 1 }), values: [4, 7, 5, 9] }],
    legend: true,
    values: false,
    stacked: false,
  };
}

/** A short number: k, M and B from ten thousand on with one decimal, else two decimals; trailing zeros dropped. */
export function fmtNum(v: number): string {
  const a = Math.abs(v);
  // Going back through Number drops the trailing zeros: -15000 gives '-15.0', then -15, and prints
  // as -15k.
  const short = (x: number, digits: number) => String(Number(x.toFixed(digits)));
  if (a >= 1e9) return `${short(v / 1e9, 1)}B`;
  if (a >= 1e6) return `${short(v / 1e6, 1)}M`;
  if (a >= 1e4) return `${short(v / 1e3, 1)}k`;
  return short(v, 2);
}

const round = (n: number) => Math.round(n * 100) / 100;
const one = (n: number) => n.toFixed(1);
/**
 * The ellipsis counts towards max, so a cut text is exactly max long.
 */
const cut = (text: string, max: number) => (text.length > max ? `${text.slice(0, max - 1)}…` : text);
const seriesClass = (k: number) => `qvr-series-${k % SERIES_CLASSES}`;

/** An SVG text with a class, anchored in the middle unless told otherwise. */
function label(cls: string, x: number, y: number, content: string, anchor: 'start' | 'middle' | 'end' = 'middle'): SVGElement {
  // y is the baseline of the text, not its middle, so callers add about 4 px to centre a text on a
  // point.
  const el = svg('text', { class: cls, x: round(x), y: round(y), 'text-anchor': anchor });
  el.textContent = content;
  return el;
}

function withTitle(el: SVGElement, tooltip: string): SVGElement {
  // Browsers show a title child of an SVG shape as its tooltip. The same element is returned so
  // that calls can be nested inside append.
  const title = svg('title');
  title.textContent = tooltip;
  el.append(title);
  return el;
}

/** One row of coloured squares and names, centred and not wrapped. */
function legend(root: SVGElement, names: readonly string[], W: number, y: number, slices: boolean): void {
  const shown = names.map((name) => cut(name, 18));
  // Each entry takes 20 px for the 10 px square and its gaps, plus about 7 px a character. Two
  // one-letter names need 54 px, so at a width of 640 the row starts at 293.
  const total = shown.reduce((sum, name) => sum + 20 + 7 * name.length, 0);
  let x = Math.max(8, (W - total) / 2);
  shown.forEach((name, i) => {
    // The squares of a pie also get the slice class, which is how paintChart knows to keep their
    // white outline while it removes the stroke from other rects.
    root.append(svg('rect', { class: slices ? `${seriesClass(i)} qvr-ch-slice` : seriesClass(i), x: round(x), y: round(y - 9), width: 10, height: 10, rx: 2 }));
    root.append(label('qvr-ch-legend', x + 15, y, name, 'start'));
    x += 20 + 7 * name.length;
  });
}

/**
 * What renderChart has settled before the marks are drawn. top is where the plot may begin, below
 * the title if there is one, and legendSpace is both the height kept free at the bottom and, when
 * 0, the sign to draw no legend.
 */
interface Frame {
  root: SVGElement;
  c: ChartRecord;
  W: number;
  H: number;
  top: number;
  legendSpace: number;
}

/**
 * Angles are in radians. Since y grows downwards in SVG, a growing angle turns clockwise.
 */
function polar(cx: number, cy: number, radius: number, angle: number): string {
  return `${round(cx + radius * Math.cos(angle))} ${round(cy + radius * Math.sin(angle))}`;
}

function drawPie({ root, c, W, H, top, legendSpace }: Frame): void {
  // A pie shows the first series only. renderChart has already returned for a record without
  // series, so index 0 exists here.
  const values = c.series[0].values;
  const shares = chartShares(values);
  const cx = W / 2;
  const cy = top + (H - top - legendSpace) / 2;
  // At 640 by 360 with a legend and no title, the height left is 360 - 12 - 26 = 322, so the
  // radius is 161 - 6 = 155. The floor of 30 keeps a disc visible in a very low picture.
  const r = Math.max(30, Math.min(W / 2 - 20, (H - top - legendSpace) / 2 - 6));
  const hole = c.type === 'donut' ? 0.58 * r : 0;
  // Slices start at twelve o'clock.
  let angle = -Math.PI / 2;
  c.labels.forEach((name, i) => {
    const share = shares[i];
    // Written as a negation so that a NaN share is skipped too. The angle stays put, and the next
    // slice joins the last one drawn.
    if (!(share > 0)) return;
    const start = angle;
    const end = angle + share * 2 * Math.PI;
    angle = end;
    // SVG needs this flag to pick the longer of the two possible arcs once a slice covers more
    // than half the circle.
    const large = end - start > Math.PI ? 1 : 0;
    let d: string;
    // An arc that ends where it starts is not drawn, so a slice of practically the whole circle is
    // made of two half arcs. For a donut a second, smaller circle follows, and the even-odd fill
    // rule cuts it out as the hole.
    if (share >= 0.9999) {
      d = `M${polar(cx, cy, r, 0)}A${round(r)} ${round(r)} 0 1 1 ${polar(cx, cy, r, Math.PI)}A${round(r)} ${round(r)} 0 1 1 ${polar(cx, cy, r, 0)}Z`;
      if (hole > 0) d += `M${polar(cx, cy, hole, 0)}A${round(hole)} ${round(hole)} 0 1 0 ${polar(cx, cy, hole, Math.PI)}A${round(hole)} ${round(hole)} 0 1 0 ${polar(cx, cy, hole, 0)}Z`;
    } else if (hole > 0) {
      // Clockwise along the outer edge, straight in to the hole, then back along the inner edge
      // with the sweep flag at 0.
      d = `M${polar(cx, cy, r, start)}A${round(r)} ${round(r)} 0 ${large} 1 ${polar(cx, cy, r, end)}L${polar(cx, cy, hole, end)}A${round(hole)} ${round(hole)} 0 ${large} 0 ${polar(cx, cy, hole, start)}Z`;
    } else {
      d = `M${round(cx)} ${round(cy)}L${polar(cx, cy, r, start)}A${round(r)} ${round(r)} 0 ${large} 1 ${polar(cx, cy, r, end)}Z`;
    }
    const percent = Math.round(share * 100);
    root.append(withTitle(svg('path', { class: `${seriesClass(i)} qvr-ch-slice`, d, 'fill-rule': 'evenodd' }), `${name}: ${values[i]} (${percent}%)`));
    if (share > 0.06) {
      const middle = (start + end) / 2;
      const at = hole > 0 ? (r + hole) / 2 : 0.62 * r;
      root.append(label('qvr-ch-slice-label', cx + at * Math.cos(middle), cy + at * Math.sin(middle) + 4, c.values ? fmtNum(values[i]) : `${percent}%`));
    }
  });
  if (legendSpace) legend(root, c.labels, W, H - 8, true);
}

function drawAxes({ root, c, W, H, top, legendSpace }: Frame): void {
  const horizontal = c.type === 'hbar';
  // The flag may be set on a line chart too, where it is ignored.
  const stacked = c.stacked && (c.type === 'bar' || c.type === 'hbar' || c.type === 'area');
  const n = c.labels.length;
  const scaleValues: number[] = [];
  // Bars pile up separately above and below zero, so the scale has to cover both sums. Values 3
  // and -2 under one label need 3 and -2, not their total of 1. The running sums of a stacked area
  // lie between the same two limits.
  if (stacked) {
    for (let i = 0; i < n; i++) {
      let up = 0;
      let down = 0;
      for (const s of c.series) {
        if (s.values[i] >= 0) up += s.values[i];
        else down += s.values[i];
      }
      scaleValues.push(up, down);
    }
  } else for (const s of c.series) scaleValues.push(...s.values);
  const { min, max, ticks } = chartScale(scaleValues, 5);
  const longestTick = Math.max(...ticks.map((tick) => fmtNum(tick).length));
  // About 7 px a character, but never more than 30 % of the width, so long names can't squeeze out
  // the bars.
  const labelColumn = horizontal ? Math.min(0.3 * W, 8 + 7 * Math.max(0, ...c.labels.map((l) => l.length))) : 0;
  const left = horizontal ? labelColumn + 10 : 14 + 7 * longestTick;
  // A bar chart lying on its side writes its value ticks centred under the grid lines: the last one needs
  // half its width beside the plot (about 7 px a character).
  const right = horizontal ? Math.max(14, 4 + 3.5 * longestTick) : 14;
  const bottom = (horizontal ? 22 : 30) + legendSpace;
  const pw = W - left - right;
  const ph = H - top - bottom;
  // Places a value between 0 at the low end of the scale and 1 at the high end. Vertical charts
  // subtract the result from the bottom edge, because y grows downwards.
  const p = (v: number) => (v - min) / (max - min);

  for (const tick of ticks) {
    const cls = tick === 0 ? 'qvr-ch-zero' : 'qvr-ch-grid';
    if (horizontal) {
      const x = round(left + p(tick) * pw);
      root.append(svg('line', { class: cls, x1: x, y1: round(top), x2: x, y2: round(top + ph) }));
      root.append(label('qvr-ch-axis', x, top + ph + 16, fmtNum(tick)));
    } else {
      const y = round(top + ph - p(tick) * ph);
      root.append(svg('line', { class: cls, x1: round(left), y1: y, x2: round(left + pw), y2: y }));
      root.append(label('qvr-ch-axis', left - 6, y + 4, fmtNum(tick), 'end'));
    }
  }

  const band = (horizontal ? ph : pw) / n;
  if (horizontal) c.labels.forEach((name, i) => root.append(label('qvr-ch-axis', left - 8, top + band * (i + 0.5) + 4, name, 'end')));
  else {
    // One label needs about 56 px. With a plot 218 px wide 3 labels fit, so of 12 bands every 4th
    // is named. The inner maximum prevents a division by zero on a very narrow plot.
    const every = Math.ceil(n / Math.max(1, Math.floor(pw / 56)));
    c.labels.forEach((name, i) => {
      if (i % every === 0) root.append(label('qvr-ch-axis', left + band * (i + 0.5), top + ph + 18, cut(name, 14)));
    });
  }

  const tooltip = (s: ChartSeries, i: number) => `${s.name ? `${s.name} · ` : ''}${c.labels[i]}: ${s.values[i]}`;
  if (c.type === 'bar' || c.type === 'hbar') {
    const groups = stacked ? 1 : c.series.length;
    // With a band of 100 px and two series the gap is 22 and each slot 39. The bars start 11 and
    // 50 px into the band and are 37 px thick, as 2 px of each slot stay free.
    const gap = 0.22 * band;
    const slot = (band - gap) / groups;
    for (let i = 0; i < n; i++) {
      let up = 0;
      let down = 0;
      c.series.forEach((s, k) => {
        const v = s.values[i];
        let lower: number;
        let upper: number;
        // lower and upper are the values at the two ends of the bar. When stacking, the right side
        // is evaluated before up or down changes, so each bar starts where the previous one on its
        // side of zero ended: 3 and then 2 give 0 to 3 and 3 to 5.
        if (!stacked) [lower, upper] = [Math.min(0, v), Math.max(0, v)];
        else if (v >= 0) [lower, upper, up] = [up, up + v, up + v];
        else [lower, upper, down] = [down + v, down, down + v];
        const a = p(lower);
        const b = p(upper);
        const offset = gap / 2 + (stacked ? 0 : k * slot);
        // The minimum of 1 px keeps a bar for the value 0 visible and its tooltip within reach.
        const rect = horizontal
          ? { x: left + a * pw, y: top + band * i + offset, width: Math.max(1, (b - a) * pw), height: Math.max(1, slot - 2) }
          : { x: left + band * i + offset, y: top + ph - b * ph, width: Math.max(1, slot - 2), height: Math.max(1, (b - a) * ph) };
        root.append(withTitle(svg('rect', { class: seriesClass(k), x: round(rect.x), y: round(rect.y), width: round(rect.width), height: round(rect.height), rx: 3 }), tooltip(s, i)));
        if (!c.values || stacked) return;
        // b is the upper end of the bar, so the label of a negative value sits at the zero line.
        if (horizontal) root.append(label('qvr-ch-val', left + b * pw + 4, top + band * i + offset + slot / 2 + 3, fmtNum(v), 'start'));
        else root.append(label('qvr-ch-val', left + band * i + offset + slot / 2 - 1, top + ph - b * ph - 5, fmtNum(v)));
      });
    }
  } else {
    // Running sum per label, raised by each series in turn. It stays at 0 unless the areas are
    // stacked.
    const base = new Array<number>(n).fill(0);
    c.series.forEach((s, k) => {
      const points = s.values.map((v, i) => {
        const y0 = stacked ? base[i] : 0;
        const y1 = y0 + v;
        if (stacked) base[i] = y1;
        return { x: left + band * (i + 0.5), y: top + ph - p(y1) * ph, y0: top + ph - p(y0) * ph, v };
      });
      const line = points.map((pt, i) => `${i === 0 ? 'M' : 'L'}${one(pt.x)} ${one(pt.y)}`).join('');
      if (c.type === 'area') {
        // The area is closed by walking its lower edge backwards, which is the zero line or the
        // top of the series below.
        const back = [...points].reverse().map((pt) => `L${one(pt.x)} ${one(pt.y0)}`).join('');
        root.append(svg('path', { class: `${seriesClass(k)} qvr-ch-area`, d: `${line}${back}Z` }));
      }
      // Added after the area and before the dots, as later SVG elements cover earlier ones.
      root.append(svg('path', { class: `${seriesClass(k)} qvr-ch-line`, d: line }));
      points.forEach((pt, i) => {
        root.append(withTitle(svg('circle', { class: `${seriesClass(k)} qvr-ch-dot`, cx: round(pt.x), cy: round(pt.y), r: 3.5 }), tooltip(s, i)));
        if (c.values) root.append(label('qvr-ch-val', pt.x, pt.y - 8, fmtNum(pt.v)));
      });
    });
  }
  if (legendSpace) legend(root, c.series.map((s) => s.name), W, H - 8, false);
}

/** The chart as a new picture `width` CSS pixels wide (640 when none, at least 260); the record is cleaned first. */
export function renderChart(raw: unknown, width?: number): SVGElement {
  const c = normalizeChart(raw);
  const W = Math.max(260, Math.round(typeof width === 'number' && Number.isFinite(width) && width > 0 ? width : 640));
  const pie = c.type === 'pie' || c.type === 'donut';
  // A width of 1200 would give a bar chart 600, so it is capped at 420.
  const H = pie ? Math.min(360, Math.round(0.6 * W)) : Math.min(420, Math.max(220, Math.round(0.5 * W)));
  const root = svg('svg', { class: `qvr-chart-svg type-${c.type}`, viewBox: `0 0 ${W} ${H}`, width: '100%', role: 'img', 'aria-label': c.title || 'chart' });
  let top = 12;
  if (c.title) {
    root.append(label('qvr-ch-title', W / 2, 22, c.title));
    top = 38;
  }
  // One series needs no key on an axis chart, while a pie needs one to name its slices.
  const legendSpace = c.legend && (c.series.length > 1 || pie) ? 26 : 0;
  // This must come before the drawing, which divides the plot by the number of labels and, for a
  // pie, reads the first series.
  if (c.labels.length === 0 || c.series.length === 0) {
    root.append(label('qvr-ch-axis', W / 2, H / 2, '—'));
    return root;
  }
  const frame = { root, c, W, H, top, legendSpace };
  if (pie) drawPie(frame);
  else drawAxes(frame);
  return root;
}
