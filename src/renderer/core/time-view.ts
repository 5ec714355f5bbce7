// The time page's rules: its modes, the month calendar's state (the span in view, the chosen
// period and its two ends in click order), the month grid's cells, the right panel's rows grouped
// by project, the schedule list's days and where an entry block sits in its column.
import { addDaysMs, daysBetween, mondayOfMs, startOfDayMs } from './internal/calendar';
import { recordsOf, type AnyRecord } from './internal/record';
import { dayKey, keyToDate } from './format';
import { moneyScope, projectCurrency, sessionMoney, type Rates, type SessionPair } from './money';
import type { TimeMode } from './types';

/** The page's modes in the order of their buttons. */
export const TIME_MODES: readonly TimeMode[] = Object.freeze(['day', 'week', 'month', 'agenda']);

/** Hours of work a day's load bar counts as full. */
export const FULL_DAY_MS = 8 * 3_600_000;

/** The stored mode when it is one, else week (an absent value and every older mode open as week). */
export function timeModeOf(stored: unknown): TimeMode {
  return (TIME_MODES as readonly unknown[]).includes(stored) ? (stored as TimeMode) : 'week';
}

/** The month calendar's state; `rangeFrom`/`rangeTo` are day keys in the order they were clicked. */
export interface CalState {
  mode: 'month' | 'week' | 'day';
  year: number;
  month: number;
  weekStart: number;
  day: number;
  selected: string;
  periodOn: boolean;
  rangeFrom: string | null;
  rangeTo: string | null;
  picking: boolean;
}

/** The calendar at start: the current month, week and day, today selected, no period. */
export function initialCalState(now: number): CalState {
  const today = new Date(now);
  return {
    mode: 'month',
    year: today.getFullYear(),
    month: today.getMonth(),
    weekStart: mondayOfMs(now),
    day: startOfDayMs(now),
    selected: dayKey(now),
    periodOn: false,
    rangeFrom: null,
    rangeTo: null,
    picking: false,
  };
}

/** The local midnights of the first and the last day of the span in view (both ends one day in day mode). */
export function currentViewBounds(cal: CalState): [number, number] {
  if (cal.mode === 'week') return [cal.weekStart, addDaysMs(cal.weekStart, 6)];
  if (cal.mode === 'day') return [cal.day, cal.day];
  return [new Date(cal.year, cal.month, 1).getTime(), new Date(cal.year, cal.month + 1, 0).getTime()];
}

/** The end of the local day that starts at `dayStart`, 23:59:59.999. */
export function endOfDay(dayStart: number): number {
  return addDaysMs(dayStart, 1) - 1;
}

/** The chosen period as [earlier end at 00:00, later end at 23:59:59.999]; null while an end is missing. */
export function rangeBounds(cal: CalState): [number, number] | null {
  if (!cal.rangeFrom || !cal.rangeTo) return null;
  const a = keyToDate(cal.rangeFrom).getTime();
  const b = keyToDate(cal.rangeTo).getTime();
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  return [Math.min(a, b), endOfDay(Math.max(a, b))];
}

/** The period seeded with the span in view. */
export function seededRange(cal: CalState): Pick<CalState, 'rangeFrom' | 'rangeTo' | 'picking'> {
  const [from, to] = currentViewBounds(cal);
  return { rangeFrom: dayKey(from), rangeTo: dayKey(to), picking: false };
}

/** A click on a day while picking a period: the first click makes a one-day period, the second ends it. */
export function pickedRange(cal: CalState, key: string): Pick<CalState, 'rangeFrom' | 'rangeTo' | 'picking'> {
  if (!cal.picking) return { rangeFrom: key, rangeTo: key, picking: true };
  return { rangeFrom: cal.rangeFrom, rangeTo: key, picking: false };
}

/** The shown month moved by `delta` months, across year ends. */
export function shiftedMonth(cal: CalState, delta: number): Pick<CalState, 'year' | 'month'> {
  const first = new Date(cal.year, cal.month + delta, 1);
  return { year: first.getFullYear(), month: first.getMonth() };
}

/** The calendar fields that follow the schedule's anchor day in the schedule's modes. */
export function calFollowingAnchor(mode: TimeMode, anchor: number): Partial<CalState> {
  const day = startOfDayMs(anchor);
  if (mode === 'week') return { mode: 'week', weekStart: mondayOfMs(day) };
  if (mode === 'day') return { mode: 'day', day, selected: dayKey(day) };
  const date = new Date(day);
  return { mode: 'month', year: date.getFullYear(), month: date.getMonth() };
}

/** The month grid: blank cells (null) before the 1st so Monday comes first, the days, blanks to whole weeks. */
export function monthCells(year: number, month: number): (number | null)[] {
  const first = new Date(year, month, 1);
  const lead = (first.getDay() + 6) % 7;
  const days = daysBetween(first.getTime(), new Date(year, month + 1, 1).getTime());
  const cells: (number | null)[] = Array.from({ length: lead }, () => null);
  for (let d = 1; d <= days; d++) cells.push(d);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}

/** A day's load bar width in percent: its time as a share of eight hours, at most full. */
export function loadPercent(ms: number): number {
  return Math.min(100, Math.max(0, (ms / FULL_DAY_MS) * 100));
}

/** One row of the right panel: a task with a duration and money at its project's own rates. */
export interface PanelRow {
  task: AnyRecord;
  ms: number;
  money: number;
  /** The entry of a day row (absent on a period row). */
  entry?: AnyRecord;
}

export interface ProjectGroup<R extends PanelRow = PanelRow> {
  /** The project's id, or the empty string when the task has no project or its project is gone. */
  id: string;
  project: AnyRecord | null;
  ms: number;
  money: number;
  rows: R[];
}

/** Rows grouped by their task's project, groups in the order each project first occurs among the rows. */
export function groupByProject<R extends PanelRow>(rows: readonly R[], projects: unknown): ProjectGroup<R>[] {
  const byId = new Map<unknown, AnyRecord>();
  for (const project of recordsOf(projects)) if (!byId.has(project.id)) byId.set(project.id, project);
  const groups = new Map<string, ProjectGroup<R>>();
  for (const row of rows) {
    const project = byId.get(row.task.projectId) ?? null;
    const id = project ? String(project.id) : '';
    let group = groups.get(id);
    if (!group) groups.set(id, (group = { id, project, ms: 0, money: 0, rows: [] }));
    group.ms += row.ms;
    group.money += row.money;
    group.rows.push(row);
  }
  return [...groups.values()];
}

function startMs(entry: AnyRecord): number {
  const ms = Date.parse(String(entry.start));
  return Number.isFinite(ms) ? ms : NaN;
}

/** The day list: the entries that start on the local day of `key`, by start, with their money at own rates. */
export function dayRows(pairs: readonly SessionPair[], key: string, rates: Rates): PanelRow[] {
  const rows: { row: PanelRow; at: number }[] = [];
  for (const { t, s } of pairs) {
    const at = startMs(s);
    if (!Number.isFinite(at) || dayKey(at) !== key) continue;
    rows.push({ row: { task: t, entry: s, ms: Number(s.ms) || 0, money: sessionMoney(s, t, rates) }, at });
  }
  return rows.sort((a, b) => a.at - b.at).map((item) => item.row);
}

/** The period list: per task the time and money of its entries starting in [from, to], longest first. */
export function periodRows(pairs: readonly SessionPair[], from: number, to: number, rates: Rates): PanelRow[] {
  const byTask = new Map<AnyRecord, PanelRow>();
  for (const { t, s } of pairs) {
    const at = startMs(s);
    if (!(at >= from && at <= to)) continue;
    let row = byTask.get(t);
    if (!row) byTask.set(t, (row = { task: t, ms: 0, money: 0 }));
    row.ms += Number(s.ms) || 0;
    row.money += sessionMoney(s, t, rates);
  }
  // Sorting is stable, so equal durations keep the order in which the tasks were met.
  return [...byTask.values()].sort((a, b) => b.ms - a.ms);
}

/** The panel's total: all the time, and only the money of rows in main-currency projects. */
export function panelTotal(rows: readonly PanelRow[], projects: unknown, main: string): { ms: number; money: number } {
  const scope = moneyScope(rows.map((row) => row.task), projects, main);
  let ms = 0;
  let money = 0;
  for (const row of rows) {
    ms += row.ms;
    if (scope.has(row.task.id as string)) money += row.money;
  }
  return { ms, money };
}

/** The currency a group or a row of that project is written in. */
export function groupCurrency(project: AnyRecord | null, main: string): string {
  return projectCurrency(project, main);
}

/** Where an entry block sits in its day column, as style values (percent of the column, px of slack). */
export function blockPlace(block: { ms: number; col: number; cols: number }, fraction: number): { top: string; height: string; left: string; width: string } {
  return {
    top: `${fraction * 100}%`,
    height: `${(block.ms / 86_400_000) * 100}%`,
    left: `calc(${(block.col / block.cols) * 100}% + 1px)`,
    width: `calc(${100 / block.cols}% - 3px)`,
  };
}

/** One row of the schedule list. */
export interface ListRow<I> {
  kind: 'deadline' | 'ghost' | 'entry' | 'planned';
  at: number;
  item: I;
}

/**
 * The list's days: items bucketed by their day index, appended deadlines, ghosts, entries, planned,
 * then each day sorted by moment (equal moments keep that order); days without rows are left out.
 */
export function listDays<I extends { dayIndex?: number }>(
  groups: { kind: ListRow<I>['kind']; items: readonly I[]; at: (item: I) => number }[],
  days: number,
): { dayIndex: number; rows: ListRow<I>[] }[] {
  const buckets: ListRow<I>[][] = Array.from({ length: days }, () => []);
  for (const group of groups) {
    for (const item of group.items) {
      const index = item.dayIndex ?? -1;
      buckets[index]?.push({ kind: group.kind, at: group.at(item), item });
    }
  }
  return buckets
    .map((rows, dayIndex) => ({ dayIndex, rows: rows.sort((a, b) => a.at - b.at) }))
    .filter((day) => day.rows.length > 0);
}
