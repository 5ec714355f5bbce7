// Repeat rules of tasks and reminders: reading a stored rule, its next due dates, its label and
// what closing a task does to its series. Day arithmetic is local and by calendar date.
import { isRecord } from './internal/record';
import { toMs, roundHalfUp } from './internal/moment';
import {
  addDaysKeepingClock, addDaysMs, daysBetween, daysInMonth, endOfDayKey, firstListedDay, mondayOfMs, startOfDayMs,
} from './internal/calendar';

export const REPEAT_FREQS = ['day', 'week', 'month', 'year'] as const;
export type RepeatFreq = (typeof REPEAT_FREQS)[number];

const MAX_EVERY = 99;
const MAX_COUNT = 999;
const MAX_DONE = 100_000;
/** Catch-up steps a roll may take after its first step. */
const MAX_CATCH_UP = 500;
const MAX_UPCOMING_STEPS = 200;

export interface RepeatEnds {
  kind: 'never' | 'after' | 'on';
  count: number;
  at: string | null;
}

/** A type rather than an interface, so a rule is a plain record where a task stores it. */
export type RepeatRule = {
  freq: RepeatFreq;
  every: number;
  weekdays: number[];
  monthMode: 'day' | 'weekday';
  from: 'schedule' | 'done';
  keepHistory: boolean;
  ends: RepeatEnds;
  done: number;
};

export type RepeatRollPlan =
  | { finished: true; repeat: RepeatRule }
  | { repeat: RepeatRule; nextDue: number; keepHistory: boolean };

/**
 * Reads an integer field the way every client does: numbers, numeric text (empty text is 0),
 * booleans and null convert; anything without a finite number takes the default.
 */
function clampInt(value: unknown, min: number, max: number, fallback: number): number {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' || typeof value === 'boolean' || value === null) n = Number(value);
  else return fallback;
  if (!Number.isFinite(n)) return fallback;
  return Math.min(max, Math.max(min, roundHalfUp(n)));
}

function isFreq(value: unknown): value is RepeatFreq {
  return (REPEAT_FREQS as readonly unknown[]).includes(value);
}

function normalizeEnds(raw: unknown): RepeatEnds {
  const ends = isRecord(raw) ? raw : {};
  const kind = ends.kind === 'after' || ends.kind === 'on' ? ends.kind : 'never';
  return {
    kind,
    count: clampInt(ends.count, 1, MAX_COUNT, 10),
    at: typeof ends.at === 'string' ? ends.at : null,
  };
}

/**
 * The rule in normal form (a new record with exactly the eight known keys), or null when the
 * stored value is not a record. A list reads as a record without fields.
 */
export function normalizeRepeat(rule: unknown): RepeatRule | null {
  if (typeof rule !== 'object' || rule === null) return null;
  const raw: Record<string, unknown> = Array.isArray(rule) ? {} : (rule as Record<string, unknown>);
  const freq: RepeatFreq = isFreq(raw.freq) ? raw.freq : 'week';
  const weekdays = freq === 'week' && Array.isArray(raw.weekdays)
    ? [...new Set(raw.weekdays.map((d) => clampInt(d, 0, 6, 0)))].sort((a, b) => a - b)
    : [];
  const kh = raw.keepHistory;
  return {
    freq,
    every: clampInt(raw.every, 1, MAX_EVERY, 1),
    weekdays,
    monthMode: freq === 'month' && raw.monthMode === 'weekday' ? 'weekday' : 'day',
    from: raw.from === 'done' ? 'done' : 'schedule',
    keepHistory: !(kh === undefined || kh === false || kh === 0 || kh === '' || kh === null),
    ends: normalizeEnds(raw.ends),
    done: clampInt(raw.done, 0, MAX_DONE, 0),
  };
}

/** Local midnight of the `ordinal`-th `weekday` of a month; the last one when the month has fewer. */
export function nthWeekdayOfMonth(year: number, month: number, weekday: number, ordinal: number): number {
  const firstWeekday = new Date(year, month, 1).getDay();
  const length = daysInMonth(year, month);
  const nth = Math.min(5, Math.max(1, Math.floor(ordinal)));
  let day = 1 + ((weekday - firstWeekday + 7) % 7) + (nth - 1) * 7;
  while (day > length) day -= 7;
  return new Date(year, month, day).getTime();
}

/** Which occurrence of its weekday the local day of `ms` is within its month, 1 to 5. */
export function weekdayOrdinal(ms: number): number {
  return Math.floor((new Date(ms).getDate() - 1) / 7) + 1;
}

/** The day of `dateMs` at the local hours, minutes and seconds of `timeMs`, milliseconds 0. */
function withTimeOf(dateMs: number, timeMs: number): number {
  const d = new Date(dateMs);
  const t = new Date(timeMs);
  return new Date(
    d.getFullYear(), d.getMonth(), d.getDate(), t.getHours(), t.getMinutes(), t.getSeconds(), 0,
  ).getTime();
}

/** The date (any clock time) one rhythm step after `base`, ignoring the series' end. */
function stepDate(rule: RepeatRule, base: number): number {
  const b = new Date(base);
  switch (rule.freq) {
    case 'day':
      return addDaysKeepingClock(base, rule.every);
    case 'week': {
      if (rule.weekdays.length === 0) return addDaysKeepingClock(base, 7 * rule.every);
      // The other listed days of this week come first, whatever `every` is.
      const monday = mondayOfMs(base);
      const afterBase = addDaysMs(startOfDayMs(base), 1);
      const thisWeek = firstListedDay(afterBase, daysBetween(afterBase, addDaysMs(monday, 7)), rule.weekdays);
      if (thisWeek !== null) return thisWeek;
      // Weekdays are non-empty, so one of the seven days is listed.
      return firstListedDay(addDaysMs(monday, 7 * rule.every), 7, rule.weekdays) as number;
    }
    case 'month': {
      const target = b.getMonth() + rule.every;
      if (rule.monthMode === 'weekday') {
        return nthWeekdayOfMonth(b.getFullYear(), target, b.getDay(), weekdayOrdinal(base));
      }
      const day = Math.min(b.getDate(), daysInMonth(b.getFullYear(), target));
      return new Date(b.getFullYear(), target, day).getTime();
    }
    case 'year': {
      const year = b.getFullYear() + rule.every;
      const day = Math.min(b.getDate(), daysInMonth(year, b.getMonth()));
      return new Date(year, b.getMonth(), day).getTime();
    }
  }
}

/** Next due moment of a normalised rule after `base`, with `done` closings counted so far. */
function nextOf(rule: RepeatRule, base: number, done: number): number | null {
  const next = withTimeOf(stepDate(rule, base), base);
  // Past the range a date can hold there is no next date to give.
  if (!Number.isFinite(next)) return null;
  if (rule.ends.kind === 'after' && done + 1 >= rule.ends.count) return null;
  if (rule.ends.kind === 'on' && rule.ends.at) {
    const end = endOfDayKey(rule.ends.at);
    if (end !== null && next > end) return null;
  }
  return next;
}

/** The next due moment after `base`, or null when the series ends there or nothing can be read. */
export function nextDue(rule: unknown, base: number): number | null {
  const r = normalizeRepeat(rule);
  if (!r || typeof base !== 'number' || !Number.isFinite(base)) return null;
  return nextOf(r, base, r.done);
}

/**
 * The due dates that follow `base` one step after another, ascending, none after `until`
 * (a date equal to `until` is included), at most `max` of them and at most 200 steps.
 * Each step counts as one more time of the series, so an "after" end yields at most
 * `count` − `done` − 1 dates.
 */
export function upcomingDue(rule: unknown, base: number, until: number, max: number): number[] {
  const r = normalizeRepeat(rule);
  const out: number[] = [];
  if (!r || typeof base !== 'number' || !Number.isFinite(base)) return out;
  const limit = typeof max === 'number' && Number.isFinite(max) ? Math.floor(max) : MAX_UPCOMING_STEPS;
  let cur = base;
  for (let step = 0; step < MAX_UPCOMING_STEPS && out.length < limit; step++) {
    const next = nextOf(r, cur, r.done + step);
    if (next === null || !(next <= until)) break;
    out.push(next);
    cur = next;
  }
  return out;
}

/** Label structure {key, vars} of a rule, or null for no rule; the caller translates. */
export function describeRepeat(rule: unknown): { key: string; vars: { n: number; days?: number[] } } | null {
  const r = normalizeRepeat(rule);
  if (!r) return null;
  const n = r.every;
  const suffix = n > 1 ? '_n' : '';
  if (r.freq === 'week' && r.weekdays.length > 0) {
    return { key: `repeat.desc_week_days${suffix}`, vars: { n, days: [...r.weekdays] } };
  }
  return { key: `repeat.desc_${r.freq}${suffix}`, vars: { n } };
}

/** Whether a normalised rule's "after" series has been closed `count` times. */
function spent(r: RepeatRule): boolean {
  return r.ends.kind === 'after' && r.done >= r.ends.count;
}

/** True when there is no readable rule or an "after" series has been closed `count` times. */
export function repeatFinished(rule: unknown): boolean {
  const r = normalizeRepeat(rule);
  return !r || spent(r);
}

/**
 * What closing a task with an anchor date does to its series. The next date catches up past
 * `now` (at most 500 steps, which do not spend the "after" count); the closing itself counts once.
 * An anchor that does not read as a moment is no anchor: nothing is planned, and the series is
 * neither spent nor ended over it.
 */
export function planRepeatRoll(rule: unknown, dueAtIso: unknown, now: number): RepeatRollPlan | null {
  const r = normalizeRepeat(rule);
  const due = toMs(dueAtIso);
  if (!r || due === null || typeof now !== 'number' || !Number.isFinite(now) || spent(r)) return null;
  const base = r.from === 'done' ? now : due;
  let next = nextOf(r, base, r.done);
  for (let steps = 0; next !== null && next < now && steps < MAX_CATCH_UP; steps++) {
    const after = nextOf(r, next, r.done);
    if (after === null) break;
    next = after;
  }
  const closed: RepeatRule = { ...r, done: Math.min(MAX_DONE, r.done + 1) };
  if (next === null) return { finished: true, repeat: closed };
  return { repeat: closed, nextDue: next, keepHistory: r.keepHistory };
}
