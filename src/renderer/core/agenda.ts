// The calendar model: shown ranges and their stepping, time entries cut at local midnight,
// deadlines and future repeat dates in a range, overlap columns and grid conversions.
import { finiteOr, isRecord, recordsOf } from './internal/record';
import { toMs, roundHalfUp } from './internal/moment';
import { DAY, addDaysMs, dayCutter, daysBetween, daysInMonth, mondayOfMs, startOfDayMs } from './internal/calendar';
import { normalizeRepeat, repeatFinished, upcomingDue } from './repeat';
import { slotRule } from './internal/slot-series';

export { DAY, addDaysMs, daysBetween, daysInMonth, mondayOfMs, startOfDayMs };

const MIN = 60_000;
const MODE_DAYS: Readonly<Record<string, number>> = Object.freeze({ day: 1, week: 7 });

const MAX_GHOSTS_PER_TASK = 40;
const DEFAULT_MIN_SPAN_MIN = 5;

export interface AgendaRange { from: number; to: number; days: number }

export interface SessionSegment {
  taskId: unknown;
  index: number;
  projectId: unknown;
  dayIndex: number;
  start: number;
  end: number;
  ms: number;
  crossesDay: boolean;
}

export interface DeadlineItem { taskId: unknown; projectId: unknown; at: number; done: boolean; dayIndex: number }
export interface RepeatGhost { taskId: unknown; projectId: unknown; at: number; ghost: true; dayIndex: number }

function modeDays(mode: string): number {
  return Object.hasOwn(MODE_DAYS, mode) ? MODE_DAYS[mode] : 1;
}

/** The days a mode shows around `anchor`: [from, to) between local midnights. */
export function agendaRange(mode: string, anchor: number): AgendaRange {
  const a = startOfDayMs(anchor);
  if (mode === 'week') {
    const from = mondayOfMs(a);
    return { from, to: addDaysMs(from, 7), days: 7 };
  }
  if (mode === 'month') {
    const d = new Date(a);
    const from = mondayOfMs(new Date(d.getFullYear(), d.getMonth(), 1).getTime());
    const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getTime();
    const to = addDaysMs(mondayOfMs(last), 7);
    return { from, to, days: daysBetween(from, to) };
  }
  const days = mode === 'agenda' ? 30 : modeDays(mode);
  return { from: a, to: addDaysMs(a, days), days };
}

/** The anchor one step (`dir` +1 or −1) forward or back in a mode. */
export function shiftAnchor(mode: string, anchor: number, dir: number): number {
  const a = startOfDayMs(anchor);
  if (mode === 'month') {
    const d = new Date(a);
    return new Date(d.getFullYear(), d.getMonth() + dir, 1).getTime();
  }
  if (mode === 'week') return addDaysMs(mondayOfMs(a), dir * 7);
  if (mode === 'agenda') return addDaysMs(a, dir * 30);
  return addDaysMs(a, dir * modeDays(mode));
}

/** Where an entry ends: its `end` when it has one, else its start plus `ms`. */
function entryEnd(entry: Record<string, unknown>, start: number): number | null {
  if (entry.end !== undefined && entry.end !== null) return toMs(entry.end);
  return start + finiteOr(entry.ms, 0);
}

/** Time entries within [from, to), cut into one piece per local day they touch. */
export function sessionSegments(tasks: unknown, from: number, to: number): SessionSegment[] {
  const out: SessionSegment[] = [];
  const cut = dayCutter(from);
  for (const task of recordsOf(tasks)) {
    const sessions = Array.isArray(task.sessions) ? task.sessions : [];
    sessions.forEach((entry: unknown, index: number) => {
      if (!isRecord(entry)) return;
      const a = toMs(entry.start);
      const b = a === null ? null : entryEnd(entry, a);
      if (a === null || b === null || b <= a || b <= from || a >= to) return;
      for (const piece of cut(Math.max(a, from), Math.min(b, to))) {
        out.push({
          taskId: task.id,
          index,
          projectId: task.projectId,
          dayIndex: piece.dayIndex,
          start: piece.start,
          end: piece.end,
          ms: piece.end - piece.start,
          crossesDay: a < piece.day || b > piece.nextDay,
        });
      }
    });
  }
  return out.sort((x, y) => x.start - y.start || x.end - y.end);
}

/** Deadlines in [from, to), done and cancelled tasks included, sorted by moment. */
export function deadlineItems(tasks: unknown, from: number, to: number): DeadlineItem[] {
  const out: DeadlineItem[] = [];
  for (const task of recordsOf(tasks)) {
    const at = toMs(task.dueAt);
    if (at === null || at < from || at >= to) continue;
    out.push({ taskId: task.id, projectId: task.projectId, at, done: task.done === true, dayIndex: daysBetween(from, at) });
  }
  return out.sort((x, y) => x.at - y.at);
}

/**
 * A task's repeat ghosts wherever they fall: the due dates that follow its `dueAt`, at most 40,
 * none after `until`; none unless it has a deadline and a live rule.
 */
export function repeatGhostDates(task: unknown, until = Infinity): number[] {
  if (!isRecord(task)) return [];
  const due = toMs(task.dueAt);
  const rule = normalizeRepeat(task.repeat);
  if (due === null || !rule || repeatFinished(rule)) return [];
  return upcomingDue(rule, due, until, MAX_GHOSTS_PER_TASK);
}

/**
 * The span in which a task's deadline, its repeat ghosts (`ghosts`, ascending) and its planned work
 * can show, or null when they show nowhere; planned work of a live rule runs on without end. A
 * range this span misses shows none of them, so a calendar need not hand the task to those rules.
 */
export function calendarReach(task: unknown, ghosts: readonly number[]): { from: number; to: number } | null {
  if (!isRecord(task)) return null;
  let from = Infinity;
  let to = -Infinity;
  const take = (start: number, end: number) => {
    from = Math.min(from, start);
    to = Math.max(to, end);
  };
  const due = toMs(task.dueAt);
  if (due !== null) take(due, due + 1);
  if (ghosts.length > 0) take(ghosts[0]!, ghosts[ghosts.length - 1]! + 1);
  if (Array.isArray(task.slots) && task.slots.length > 0 && !task.done && !task.cancelled) {
    const repeating = slotRule(task) !== null;
    for (const slot of task.slots) {
      const start = isRecord(slot) ? toMs(slot.start) : null;
      const end = isRecord(slot) ? toMs(slot.end) : null;
      if (start === null || end === null) continue;
      take(start, repeating ? Infinity : end);
    }
  }
  return from <= to ? { from, to } : null;
}

/**
 * Future due dates of live repeating tasks within [from, to), at most 40 per task. `datesOf` may
 * hand back each task's `repeatGhostDates` kept from before (any `until` past `to` gives the same).
 */
export function repeatGhosts<T>(
  tasks: readonly T[], from: number, to: number, datesOf: (task: T) => readonly number[] = (task) => repeatGhostDates(task, to),
): RepeatGhost[] {
  const out: RepeatGhost[] = [];
  for (const task of recordsOf(tasks)) {
    for (const at of datesOf(task)) {
      if (at < from || at >= to) continue;
      out.push({ taskId: task.id, projectId: task.projectId, at, ghost: true, dayIndex: daysBetween(from, at) });
    }
  }
  return out.sort((x, y) => x.at - y.at);
}

/**
 * Copies of the events with a column (`col`) and the column count of their overlap group
 * (`cols`), sorted by start then end. Entries that only touch do not overlap.
 */
export function layoutOverlaps<E extends { start: number; end: number }>(events: readonly E[]): (E & { col: number; cols: number })[] {
  if (!Array.isArray(events)) return [];
  const laid = events
    .map((e) => ({ ...e, col: 0, cols: 1 }))
    .sort((x, y) => x.start - y.start || x.end - y.end);
  let group: (E & { col: number; cols: number })[] = [];
  let groupEnd = -Infinity;
  const closeGroup = () => {
    const columnEnds: number[] = [];
    for (const entry of group) {
      let col = columnEnds.findIndex((end) => end <= entry.start);
      if (col < 0) col = columnEnds.push(entry.end) - 1;
      else columnEnds[col] = entry.end;
      entry.col = col;
    }
    for (const entry of group) entry.cols = columnEnds.length;
    group = [];
  };
  for (const entry of laid) {
    if (group.length > 0 && entry.start >= groupEnd) closeGroup();
    if (group.length === 0) groupEnd = entry.end;
    group.push(entry);
    groupEnd = Math.max(groupEnd, entry.end);
  }
  closeGroup();
  return laid;
}

/** The moment snapped to a grid of `stepMin` minutes counted from its local midnight. */
export function snapMinutes(ms: number, stepMin?: number): number {
  if (typeof stepMin !== 'number' || !(stepMin > 0)) return ms;
  const step = stepMin * MIN;
  const day = startOfDayMs(ms);
  return day + roundHalfUp((ms - day) / step) * step;
}

/** A span kept inside the local day of `dayStart` and at least `minMin` minutes long (5 by default). */
export function clampSpan(dayStart: number, start: number, end: number, minMin?: number): { start: number; end: number } {
  const d = startOfDayMs(dayStart);
  const e = addDaysMs(d, 1);
  const wanted = typeof minMin === 'number' && Number.isFinite(minMin) && minMin !== 0 ? minMin : DEFAULT_MIN_SPAN_MIN;
  const min = Math.max(1, wanted) * MIN;
  let a = Math.max(d, Math.min(start, e - min));
  const b = Math.min(e, Math.max(end, a + min));
  if (b - a < min) a = Math.max(d, b - min);
  return { start: a, end: b };
}

/** Place of a moment in its day by the clock face, 0 at midnight up to 1. */
export function dayFraction(ms: number): number {
  const t = new Date(ms);
  return (((t.getHours() * 60 + t.getMinutes()) * 60 + t.getSeconds()) * 1000 + t.getMilliseconds()) / DAY;
}

/** The moment at clock-face fraction `frac` of the local day of `dayStart`; 1 is the next midnight. */
export function atDayFraction(dayStart: number, frac: number): number {
  const d = new Date(dayStart);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, roundHalfUp(frac * DAY)).getTime();
}
