// Reading work-time slots and walking their occurrences. The slot module offers these names on
// `Core`; they sit here so the reminder module can read slots while the slot module's roll reads reminders.
import { isRecord, type AnyRecord } from './record';
import { iso, toMs } from './moment';
import { addDaysMs, atTimeOf, daysBetween, daysInMonth, endOfDayKey, firstListedDay, mondayOfMs } from './calendar';
import { nextDue, normalizeRepeat, nthWeekdayOfMonth, repeatFinished, weekdayOrdinal, type RepeatRule } from '../repeat';

/** The longest slot, in minutes: a longer interval is no longer work time. */
const MAX_SPAN_MIN = 1440;
const MAX_SPAN_MS = MAX_SPAN_MIN * 60_000;
const DEFAULT_LIMIT = 200;
const MAX_STEPS = 100_000;

/** A slot in working form: its stored keys, with `id`, `start` and `end` read and re-written. */
export type Slot = AnyRecord & { id: string | null; start: string; end: string };

/** The slot in working form, or null when it has no readable interval. Unknown keys survive. */
export function normalizeSlot(raw: unknown): Slot | null {
  if (!isRecord(raw)) return null;
  const start = toMs(raw.start);
  const end = toMs(raw.end);
  if (start === null || end === null || end <= start) return null;
  // A rule left on a slot by older data must not come back to life.
  const { repeat: _dropped, ...rest } = raw;
  return {
    ...rest,
    id: typeof raw.id === 'string' && raw.id !== '' ? raw.id : null,
    start: iso(start),
    end: iso(Math.min(end, start + MAX_SPAN_MS)),
  };
}

/** The task's readable slots, normalised; the only way a task's slots are read. */
export function slotsOf(task: unknown): Slot[] {
  if (!isRecord(task) || !Array.isArray(task.slots)) return [];
  const out: Slot[] = [];
  for (const raw of task.slots) {
    const slot = normalizeSlot(raw);
    if (slot) out.push(slot);
  }
  return out;
}

/** The task's rule while its series goes on, else null (its slots then occur once). */
export function slotRule(task: unknown): RepeatRule | null {
  const rule = isRecord(task) ? normalizeRepeat(task.repeat) : null;
  return rule && !repeatFinished(rule) ? rule : null;
}

/**
 * Occurrences {start, end} of a slot that overlap [from, to), ascending, at most `max` (200 by
 * default). With a live task rule the slot repeats from its own date at its own clock time.
 */
export function slotOccurrences(
  slot: unknown, from: number, to: number, max?: number, taskRule?: unknown,
): { start: number; end: number }[] {
  const s = normalizeSlot(slot);
  if (!s) return [];
  const base = toMs(s.start) as number;
  const dur = (toMs(s.end) as number) - base;
  const limit = typeof max === 'number' && Number.isFinite(max) && max > 0 ? Math.floor(max) : DEFAULT_LIMIT;
  const out: { start: number; end: number }[] = [];
  const take = (at: number) => {
    if (at + dur > from && at < to) out.push({ start: at, end: at + dur });
  };

  const rule = normalizeRepeat(taskRule);
  if (!rule || repeatFinished(rule)) {
    if (limit > 0) take(base);
    return out;
  }

  const byMonths = rule.freq === 'month' || rule.freq === 'year';
  const monthStep = rule.freq === 'year' ? 12 * rule.every : rule.every;
  const baseDate = new Date(base);
  const ordinal = weekdayOrdinal(base);
  const rhythm: RepeatRule = { ...rule, done: 0, ends: { kind: 'never', count: 10, at: null } };

  // Month and year occurrences count from the first one, so a 31st comes back on every 31st.
  const nthByMonths = (k: number): number => {
    const year = baseDate.getFullYear();
    const month = baseDate.getMonth() + k * monthStep;
    const day = rule.monthMode === 'weekday'
      ? nthWeekdayOfMonth(year, month, baseDate.getDay(), ordinal)
      : new Date(year, month, Math.min(baseDate.getDate(), daysInMonth(year, month))).getTime();
    return atTimeOf(day, base);
  };
  const stepFrom = (cur: number): number | null => {
    const next = nextDue(rhythm, cur);
    return next === null ? null : atTimeOf(next, base);
  };

  const endMoment = rule.ends.kind === 'on' ? endOfDayKey(rule.ends.at) : null;
  const allowed = rule.ends.kind === 'after' ? Math.max(1, rule.ends.count - rule.done) : Infinity;
  const weekdays = rule.freq === 'week' ? rule.weekdays : [];
  const fits = (at: number) => weekdays.length === 0 || weekdays.includes(new Date(at).getDay());

  let cur: number | null = byMonths || fits(base) ? base : stepFrom(base);

  // An open-ended daily or weekly series jumps to one period short of the window.
  if (!byMonths && allowed === Infinity && cur !== null && cur < from - dur) {
    if (weekdays.length === 0) {
      const period = rule.freq === 'day' ? rule.every : 7 * rule.every;
      const k = Math.floor(daysBetween(base, from - dur) / period) - 1;
      if (k > 0) cur = atTimeOf(addDaysMs(base, k * period), base);
    } else {
      const monday = mondayOfMs(base);
      const k = Math.floor(daysBetween(monday, from - dur) / (7 * rule.every)) - 1;
      if (k > 0) cur = atTimeOf(firstListedDay(addDaysMs(monday, 7 * rule.every * k), 7, weekdays) as number, base);
    }
  }

  for (let n = 1, guard = 0; cur !== null && cur < to && (endMoment === null || cur <= endMoment)
    && n <= allowed && out.length < limit && guard < MAX_STEPS; n++, guard++) {
    take(cur);
    cur = byMonths ? nthByMonths(n) : stepFrom(cur);
  }
  return out;
}
