// What an export covers: the dialog's periods as local day ranges, the choice of projects, their
// labels, and the summary of what the file will hold (by the same entry rule as the report builders).
import { addDaysMs, mondayOfMs, startOfDayMs } from './internal/calendar';
import { entriesIn, readRange, type Range } from './internal/entry-range';
import { instantMs } from './internal/moment';
import { finiteOr, isRecord, recordsOf, type AnyRecord } from './internal/record';
import { dayKey, keyToDate } from './format';

/** The periods in the order of the dialog's menu. */
export const EXPORT_PERIODS = Object.freeze(['all', 'day', 'week', 'month', 'half_year', 'year', 'custom'] as const);

export type ExportPeriod = (typeof EXPORT_PERIODS)[number];

export interface ExportSummary {
  count: number;
  ms: number;
  empty: boolean;
}

/** The last millisecond of the local day of `ms`, so an entry started at 23:59:59.500 stays in it. */
function endOfDayMs(ms: number): number {
  return addDaysMs(startOfDayMs(ms), 1) - 1;
}

function firstOfMonthMs(year: number, month: number): number {
  return new Date(year, month, 1).getTime();
}

/** A day key's local midnight, or null for anything that is not a readable 'YYYY-MM-DD'. */
function dayKeyMs(key: unknown): number | null {
  if (typeof key !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(key)) return null;
  const ms = keyToDate(key).getTime();
  return Number.isFinite(ms) ? ms : null;
}

/**
 * The local range of a period around `now`: whole days, the first from 00:00, the last to
 * 23:59:59.999; null for all time (and for any other value). Custom bounds are day keys: a missing
 * one takes the other's day, both missing take today, and bounds in the wrong order are swapped.
 */
export function exportRange(period: unknown, now: number, custom?: { from?: unknown; to?: unknown } | null): Range | null {
  const today = new Date(now);
  const year = today.getFullYear();
  const month = today.getMonth();
  switch (period) {
    case 'day':
      return { from: startOfDayMs(now), to: endOfDayMs(now) };
    case 'week': {
      const monday = mondayOfMs(now);
      return { from: monday, to: addDaysMs(monday, 7) - 1 };
    }
    case 'month':
      return { from: firstOfMonthMs(year, month), to: firstOfMonthMs(year, month + 1) - 1 };
    case 'half_year':
      return { from: firstOfMonthMs(year, month - 5), to: endOfDayMs(now) };
    case 'year':
      return { from: firstOfMonthMs(year, month - 11), to: endOfDayMs(now) };
    case 'custom': {
      const bounds = isRecord(custom) ? custom : {};
      const a = dayKeyMs(bounds.from);
      const b = dayKeyMs(bounds.to);
      const first = a ?? b ?? startOfDayMs(now);
      const second = b ?? a ?? startOfDayMs(now);
      return { from: Math.min(first, second), to: endOfDayMs(Math.max(first, second)) };
    }
    default:
      return null;
  }
}

/**
 * The text under the period field: one date with its year for a one-day range, else both ends
 * joined by an en dash, the year written once at the end when both lie in the same year.
 */
export function exportRangeLabel(range: unknown, fmt: (date: number, withYear: boolean) => string): string | null {
  const bounds = readRange(range);
  if (!bounds || !Number.isFinite(bounds.from) || !Number.isFinite(bounds.to)) return null;
  const { from, to } = bounds;
  if (dayKey(from) === dayKey(to)) return fmt(from, true);
  const sameYear = new Date(from).getFullYear() === new Date(to).getFullYear();
  return `${fmt(from, !sameYear)} \u2013 ${fmt(to, true)}`;
}

/** Ids of existing projects, each once, in the order given; null when none or every one is left. */
export function normalizeExportProjects(selected: unknown, allIds: unknown): string[] | null {
  if (!Array.isArray(selected)) return null;
  const existing = new Set(Array.isArray(allIds) ? allIds : []);
  const kept: string[] = [];
  for (const id of selected) if (existing.has(id) && !kept.includes(id)) kept.push(id);
  return kept.length === 0 || kept.length >= existing.size ? null : kept;
}

/** The selection after a click on a project in the menu: from all projects, that project alone. */
export function toggleExportProject(selected: unknown, id: unknown, allIds: unknown): string[] | null {
  const list = Array.isArray(selected) ? selected.filter((other) => other !== id) : [];
  if (list.length === (Array.isArray(selected) ? selected.length : 0)) list.push(id);
  return normalizeExportProjects(list, allIds);
}

/** The tasks of the selected projects in the given order; a new list of all of them for null. */
export function exportTasks<T>(tasks: readonly T[], selected: unknown): (T & AnyRecord)[] {
  const all = recordsOf(tasks);
  if (!Array.isArray(selected)) return all;
  const ids = new Set(selected);
  return all.filter((task) => ids.has(task.projectId));
}

/** The projects field's text: `all`, the one project's name, or `many(n)` for n existing projects. */
export function exportProjectsLabel(
  selected: unknown,
  projects: unknown,
  words: { all: string; many: (n: number) => string },
): string {
  if (!Array.isArray(selected)) return words.all;
  const ids = new Set(selected);
  const named = recordsOf(projects).filter((project) => ids.has(project.id));
  if (named.length === 0) return words.all;
  if (named.length === 1) return typeof named[0].name === 'string' ? named[0].name : '';
  return words.many(named.length);
}

/**
 * What the file will hold: without a range every entry and the tasks' stored totals (as the
 * all-time report counts time), with one the entries that start in it.
 */
export function exportSummary(tasks: unknown, range: unknown): ExportSummary {
  const bounds = readRange(range);
  let count = 0;
  let ms = 0;
  if (bounds) {
    for (const item of entriesIn(tasks, bounds)) {
      count += 1;
      ms += item.ms;
    }
  } else {
    for (const task of recordsOf(tasks)) {
      count += recordsOf(task.sessions).length;
      ms += finiteOr(task.totalMs, 0);
    }
  }
  return { count, ms, empty: count === 0 && ms === 0 };
}

/** The whole days from the earliest to the latest entry start, or null without entries. */
export function exportSpan(tasks: unknown): Range | null {
  let first = Infinity;
  let last = -Infinity;
  for (const task of recordsOf(tasks)) {
    for (const entry of recordsOf(task.sessions)) {
      const start = instantMs(entry.start);
      if (start === null) continue;
      if (start < first) first = start;
      if (start > last) last = start;
    }
  }
  return first === Infinity ? null : { from: startOfDayMs(first), to: endOfDayMs(last) };
}
