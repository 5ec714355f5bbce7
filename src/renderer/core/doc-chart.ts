// Chart data from table cells: numbers read from cell texts as people write them, labels and series
// from rows, a round value axis and pie shares.

export interface ChartSeries {
  name: string;
  values: number[];
}

export interface ChartData {
  labels: string[];
  series: ChartSeries[];
}

export interface ChartScale {
  min: number;
  max: number;
  step: number;
  ticks: number[];
}

const DECIMAL = /^-?(?=\.?\d)\d*\.?\d*$/;

/** The number a cell's text shows, with grouping, decimal commas, units and signs understood; null when there is none. */
export function parseCellNumber(value: unknown): number | null {
  let text = String(value ?? '').trim().replace(/[\s\u00a0\u202f]/g, '').replace(/[\u2212\u2013]/g, '-');
  if (text === '') return null;
  text = text.replace(/[^0-9.,-]/g, '');
  if (!/\d/.test(text)) return null;
  const comma = text.lastIndexOf(',');
  const dot = text.lastIndexOf('.');
  if (comma >= 0 && dot >= 0) {
    text = comma > dot ? text.replace(/\./g, '').replace(',', '.') : text.replace(/,/g, '');
  } else if (comma >= 0) {
    const grouped = /,\d{3}$/.test(text) && text.indexOf(',') !== comma;
    text = grouped ? text.replace(/,/g, '') : text.replace(',', '.');
  }
  if (!DECIMAL.test(text)) return null;
  const number = Number(text);
  return Number.isFinite(number) ? number : null;
}

const cellText = (cell: unknown) => (cell === undefined || cell === null ? '' : String(cell));

/** Labels from the first column and one series per value column of the header row; null without rows or numbers. */
export function chartFromRows(rows: unknown): ChartData | null {
  const kept = (Array.isArray(rows) ? rows : []).filter((row): row is unknown[] => Array.isArray(row) && row.length > 0);
  if (kept.length < 2) return null;
  const [header, ...body] = kept;
  const series: ChartSeries[] = [];
  for (let column = 1; column < header.length; column += 1) {
    const numbers = body.map((row) => parseCellNumber(row[column]));
    if (numbers.every((number) => number === null)) continue;
    series.push({ name: cellText(header[column]).trim() || `#${column}`, values: numbers.map((number) => number ?? 0) });
  }
  if (series.length === 0) return null;
  return { labels: body.map((row) => cellText(row[0]).trim()), series };
}

const STEPS = [1, 2, 2.5, 5, 10];
// Enough for any wanted tick count; it also ends the walk for values at the edge of the number range.
const MAX_TICKS = 1000;

/** A value axis through 0 with a round step (1, 2, 2.5, 5 or 10 times a power of ten) and its ticks. */
export function chartScale(values: unknown, ticks?: number): ChartScale {
  const wanted = typeof ticks === 'number' && Number.isFinite(ticks) && ticks > 0 ? ticks : 5;
  let lo = 0;
  let hi = 0;
  for (const value of Array.isArray(values) ? values : []) {
    if (typeof value !== 'number' || !Number.isFinite(value)) continue;
    if (value < lo) lo = value;
    if (value > hi) hi = value;
  }
  if (lo === hi) hi = lo + 1;
  const raw = (hi - lo) / wanted;
  const magnitude = 10 ** Math.floor(Math.log10(raw));
  const step = STEPS.map((factor) => factor * magnitude).find((candidate) => candidate >= raw) ?? 10 * magnitude;
  const min = Math.floor(lo / step) * step;
  const max = Math.ceil(hi / step) * step;
  const list: number[] = [];
  for (let index = 0; index < MAX_TICKS; index += 1) {
    const tick = min + index * step;
    if (!(tick <= max + step / 2)) break;
    list.push(Number(tick.toFixed(10)));
  }
  return { min, max, step, ticks: list };
}

/** Each value's share of the sum; values that are not positive numbers count as 0. */
export function chartShares(values: unknown): number[] {
  const counted = (Array.isArray(values) ? values : []).map((value) => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0));
  const sum = counted.reduce((total, value) => total + value, 0);
  return counted.map((value) => (sum > 0 ? value / sum : 0));
}
