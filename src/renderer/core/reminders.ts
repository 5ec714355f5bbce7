// A task's reminders: the list with its older single-reminder mirror, and the engine that tells
// what is due at a moment, marks it told and lists what lies ahead. Pure; "now" is an argument.
import { normalizeRepeat, type RepeatRule } from './repeat';
import { slotOccurrences, slotRule, slotsOf } from './internal/slot-series';
import { MAX_TIME_MS, isDateMs, iso, isoOrNull, roundHalfUp, toMs } from './internal/moment';
import { DAY, daysInMonth } from './internal/calendar';
import { finiteOr, isRecord, type AnyRecord } from './internal/record';

/** Minutes per offset unit. */
export const REMIND_UNITS: Readonly<Record<RemindUnit, number>> = Object.freeze({ min: 1, hour: 60, day: 1440 });
/** The largest offset: 60 days in minutes. */
export const REMIND_MAX_OFFSET_MIN = 86400;
/** Quick offsets in display order: at the moment, 5 and 15 minutes, one hour, one day. */
export const REMIND_PRESETS: readonly number[] = Object.freeze([0, 5, 15, 60, 1440]);

export type RemindUnit = 'min' | 'hour' | 'day';
export type ReminderKind = 'before' | 'at' | 'repeat';

export interface BeforeReminder extends AnyRecord {
  id: string | null;
  kind: 'before';
  anchor: 'start' | 'due';
  offsetMin: number;
  unit: RemindUnit;
  notifiedUpTo: string | null;
}
export interface AtReminder extends AnyRecord {
  id: string | null;
  kind: 'at';
  at: string;
  notifiedAt: string | null;
}
export interface RepeatReminder extends AnyRecord {
  id: string | null;
  kind: 'repeat';
  rule: RepeatRule;
  time: string;
  start: string;
  notifiedUpTo: string | null;
}
/** A reminder in normal form; `id` is null only before ids are given. */
export type Reminder = BeforeReminder | AtReminder | RepeatReminder;
/** A reminder as a list read by `remindersOf` holds it: always with an id. */
export type ListedReminder = Reminder & { id: string };

export interface LegacyFields {
  remindOffsetMin: number | null;
  remindAt: string | null;
}

export interface ReminderPatch extends LegacyFields {
  reminders: ListedReminder[];
  notifiedAt?: null;
}

export type ReminderLabel =
  | { kind: 'before'; anchor: 'start' | 'due'; offsetMin: number; n: number; unit: RemindUnit }
  | { kind: 'at'; at: number }
  | { kind: 'repeat'; freq: RepeatRule['freq']; every: number; weekdays: number[]; monthDay: number | null; time: string };

/** One firing of a reminder. */
export interface ReminderOccurrence {
  at: number;
  start: number;
  end: number | null;
  slotId: string | null;
}

/** One occurrence of one task's reminder, to notify, schedule or show. */
export interface ReminderEntry extends ReminderOccurrence {
  key: string;
  taskId: string;
  reminderId: string;
  kind: ReminderKind;
  anchor: 'start' | 'due' | null;
  legacy: boolean;
}

const MIN = 60_000;
/** How far back reminders are looked for; older ones pass without a notice. */
const STALE_MS = DAY;
/** The longest slot occurrence. */
const SPAN_MS = DAY;
/** Default look-ahead for recurring kinds when a phone schedules notices. */
const HORIZON_MS = 1_209_600_000;
/** Margin around a repeating reminder's search, for clock times a clock change moves. */
const SLACK_MS = 7_200_000;
const OCCURRENCE_LIMIT = 50;

/* ---------- offsets, units and times of day ---------- */

function isUnit(v: unknown): v is RemindUnit {
  return v === 'min' || v === 'hour' || v === 'day';
}

function clampOffset(v: unknown): number | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return null;
  return Math.min(REMIND_MAX_OFFSET_MIN, Math.max(0, roundHalfUp(v)));
}

function unitFor(off: number): RemindUnit {
  if (off > 0 && off % 1440 === 0) return 'day';
  if (off > 0 && off % 60 === 0) return 'hour';
  return 'min';
}

/** The unit an offset is shown in: the preferred one when the offset is a whole number of it. */
function displayUnit(off: number, unit: unknown): RemindUnit {
  return isUnit(unit) && off % REMIND_UNITS[unit] === 0 ? unit : unitFor(off);
}

function normTime(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{1,2}):(\d{2})$/.exec(v.trim());
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return null;
  return `${String(h).padStart(2, '0')}:${m[2]}`;
}

/** A typed offset in minutes, or null: the number (or decimal text; a comma also separates) times the unit. */
export function toOffsetMin(n: unknown, unit: unknown): number | null {
  let value: number;
  if (typeof n === 'number') value = n;
  else if (typeof n === 'string' && /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(n.trim())) value = Number(n.trim().replace(',', '.'));
  else return null;
  if (!Number.isFinite(value) || value < 0 || !isUnit(unit)) return null;
  return Math.min(REMIND_MAX_OFFSET_MIN, roundHalfUp(value * REMIND_UNITS[unit]));
}

/** An offset split for display into {n, unit}, keeping the preferred unit when it fits. */
export function splitOffset(offsetMin: unknown, unit?: unknown): { n: number; unit: RemindUnit } | null {
  const off = clampOffset(offsetMin);
  if (off === null) return null;
  const u = displayUnit(off, unit);
  return { n: off / REMIND_UNITS[u], unit: u };
}

/**
 * A typed number held to the cap: when it times the unit exceeds 60 days, the cap in that unit
 * ("86400" minutes, "1440" hours, "60" days) with `over` set; else the text as typed.
 */
export function capOffsetInput(n: string, unit: RemindUnit): { n: string; over: boolean } {
  const value = Number(n.trim().replace(',', '.'));
  if (Number.isFinite(value) && value * REMIND_UNITS[unit] > REMIND_MAX_OFFSET_MIN) {
    return { n: String(REMIND_MAX_OFFSET_MIN / REMIND_UNITS[unit]), over: true };
  }
  return { n, over: false };
}

/** How far ahead a monthly reminder looks for its day of month: this month and the next 13. */
const MONTHS_AHEAD = 13;

/**
 * The moment from which a repeating reminder counts. An edited repeating reminder with the same
 * time and rule (and, monthly, a start on the chosen day) keeps its start, so its marks stay valid.
 * Daily and weekly ones count from `now`; monthly ones from the first date on or after today that
 * has `monthDay` (today: `now`; later: its local midnight), or `now` when there is none.
 */
export function repeatReminderStart(rule: RepeatRule, time: string, monthDay: number, old: unknown, now: number): string {
  const stored = normalizeReminder(old);
  if (stored?.kind === 'repeat' && stored.time === time && JSON.stringify(stored.rule) === JSON.stringify(normalizeRepeat(rule))
    && (rule.freq !== 'month' || new Date(toMs(stored.start) as number).getDate() === monthDay)) {
    return stored.start;
  }
  if (rule.freq !== 'month') return iso(now);
  const today = new Date(now);
  for (let step = 0; step <= MONTHS_AHEAD; step++) {
    const first = new Date(today.getFullYear(), today.getMonth() + step, 1);
    if (daysInMonth(first.getFullYear(), first.getMonth()) < monthDay) continue;
    if (step === 0 && monthDay < today.getDate()) continue;
    if (step === 0 && monthDay === today.getDate()) return iso(now);
    return iso(new Date(first.getFullYear(), first.getMonth(), monthDay).getTime());
  }
  return iso(now);
}

/* ---------- the reminder record ---------- */

/**
 * The reminder in normal form, or null when it cannot be read. Fields this system does not govern
 * stay where they stand; governed fields the item lacked are appended in their normal order.
 */
export function normalizeReminder(raw: unknown): Reminder | null {
  if (!isRecord(raw)) return null;
  const id = typeof raw.id === 'string' && raw.id !== '' ? raw.id : null;
  if (raw.kind === 'before') {
    const offsetMin = clampOffset(raw.offsetMin);
    if ((raw.anchor !== 'start' && raw.anchor !== 'due') || offsetMin === null) return null;
    return {
      ...raw, id, kind: 'before', anchor: raw.anchor, offsetMin,
      unit: displayUnit(offsetMin, raw.unit), notifiedUpTo: isoOrNull(raw.notifiedUpTo),
    };
  }
  if (raw.kind === 'at') {
    const at = isoOrNull(raw.at);
    if (at === null) return null;
    return { ...raw, id, kind: 'at', at, notifiedAt: isoOrNull(raw.notifiedAt) };
  }
  if (raw.kind === 'repeat') {
    const rule = normalizeRepeat(raw.rule);
    const time = normTime(raw.time);
    const start = isoOrNull(raw.start);
    if (!rule || time === null || start === null) return null;
    return { ...raw, id, kind: 'repeat', rule, time, start, notifiedUpTo: isoOrNull(raw.notifiedUpTo) };
  }
  return null;
}

function normalizeAll(list: unknown[]): Reminder[] {
  const out: Reminder[] = [];
  for (const raw of list) {
    const r = normalizeReminder(raw);
    if (r) out.push(r);
  }
  return out;
}

/**
 * Gives every item an id of its own, deterministically: the first holder of an id keeps it, later
 * holders and items without one get "r" + the lowest free number, never one in `reserved`.
 */
function withIds(list: Reminder[], reserved: readonly string[] = []): ListedReminder[] {
  const taken = new Set<string>(reserved);
  for (const r of list) if (r.id) taken.add(r.id);
  const seen = new Set<string>();
  let n = 0;
  return list.map((r) => {
    if (r.id && !seen.has(r.id)) {
      seen.add(r.id);
      return r as ListedReminder;
    }
    do n++; while (taken.has(`r${n}`));
    const id = `r${n}`;
    taken.add(id);
    seen.add(id);
    return { ...r, id };
  });
}

/* ---------- the older single-reminder fields ---------- */

function legacyOf(task: AnyRecord): LegacyFields {
  return { remindOffsetMin: clampOffset(task.remindOffsetMin), remindAt: isoOrNull(task.remindAt) };
}

/** The reminder the older fields describe, if any; its mark comes from the task's `notifiedAt`. */
function legacyItems(task: AnyRecord, cur: LegacyFields): Reminder[] {
  if (cur.remindOffsetMin !== null) {
    const due = toMs(task.dueAt);
    const told = toMs(task.notifiedAt) !== null && due !== null;
    return [{
      id: 'legacy-due', kind: 'before', anchor: 'due', offsetMin: cur.remindOffsetMin,
      unit: unitFor(cur.remindOffsetMin), notifiedUpTo: told ? iso(due) : null,
    }];
  }
  if (cur.remindAt !== null) {
    return [{ id: 'legacy-at', kind: 'at', at: cur.remindAt, notifiedAt: isoOrNull(task.notifiedAt) }];
  }
  return [];
}

/** Slots of development builds carried an offset of their own: one "before start" reminder per offset. */
function foldSlotOffsets(list: Reminder[], task: AnyRecord): Reminder[] {
  const marks = new Map<number, number | null>();
  for (const slot of slotsOf(task)) {
    const off = clampOffset(slot.remindOffsetMin);
    if (off === null) continue;
    const mark = toMs(slot.notifiedUpTo);
    const prev = marks.get(off) ?? null;
    marks.set(off, mark !== null && (prev === null || mark > prev) ? mark : prev);
  }
  const out = list.slice();
  for (const off of [...marks.keys()].sort((a, b) => a - b)) {
    if (list.some((r) => r.kind === 'before' && r.anchor === 'start' && r.offsetMin === off)) continue;
    const mark = marks.get(off) ?? null;
    out.push({
      id: `legacy-start-${off}`, kind: 'before', anchor: 'start', offsetMin: off,
      unit: unitFor(off), notifiedUpTo: mark === null ? null : iso(mark),
    });
  }
  return out;
}

/** Index of the mirrored reminder: the first "before due", else the first "at"; -1 for none. */
function mirrorIndex(list: readonly Reminder[]): number {
  const due = list.findIndex((r) => r.kind === 'before' && r.anchor === 'due');
  return due >= 0 ? due : list.findIndex((r) => r.kind === 'at');
}

function mirrorOf(list: readonly Reminder[]): LegacyFields {
  const r = list[mirrorIndex(list)];
  if (r?.kind === 'before') return { remindOffsetMin: r.offsetMin, remindAt: null };
  if (r?.kind === 'at') return { remindOffsetMin: null, remindAt: r.at };
  return { remindOffsetMin: null, remindAt: null };
}

function sameLegacy(a: LegacyFields, b: LegacyFields): boolean {
  return a.remindOffsetMin === b.remindOffsetMin && a.remindAt === b.remindAt;
}

/** Whether two versions of a reminder fire at the same times; unit and marks do not count. */
function sameTiming(a: Reminder, b: Reminder): boolean {
  if (a.kind === 'before' && b.kind === 'before') return a.anchor === b.anchor && a.offsetMin === b.offsetMin;
  if (a.kind === 'at' && b.kind === 'at') return a.at === b.at;
  if (a.kind === 'repeat' && b.kind === 'repeat') {
    return a.time === b.time && a.start === b.start && JSON.stringify(a.rule) === JSON.stringify(b.rule);
  }
  return false;
}

/** An older client changed the older fields since the list was written: take its edit in. */
function foldLegacyEdit(list: Reminder[], task: AnyRecord, cur: LegacyFields): Reminder[] {
  const i = mirrorIndex(list);
  const next = legacyItems(task, cur)[0];
  if (i < 0) return next ? [...list, next] : list;
  // Both older fields set beside an unchanged reminder is debris, not an edit.
  if (next && sameTiming(list[i], next)) return list;
  const out = list.slice();
  const [removed] = out.splice(i, 1);
  if (next) {
    const firstAt = list.findIndex((r) => r.kind === 'at');
    const at = next.kind === 'at' && firstAt >= 0 && firstAt < i ? firstAt : i;
    out.splice(at, 0, { ...next, id: removed.id });
  }
  return out;
}

/**
 * The task's reminder list, normalised and with ids, from data of any age: older single-reminder
 * fields and slot offsets are folded in. The only way the list is read.
 */
export function remindersOf(task: unknown): ListedReminder[] {
  if (!isRecord(task)) return [];
  const cur = legacyOf(task);
  let list: Reminder[];
  if (!Array.isArray(task.reminders)) {
    list = legacyItems(task, cur);
  } else {
    list = normalizeAll(task.reminders);
    if (!sameLegacy(cur, mirrorOf(list))) list = foldLegacyEdit(list, task, cur);
  }
  return withIds(foldSlotOffsets(list, task));
}

/** The older fields {remindOffsetMin, remindAt} that show a list; anything but a list is empty. */
export function legacyMirror(list: unknown): LegacyFields {
  return mirrorOf(Array.isArray(list) ? normalizeAll(list) : []);
}

/** Patch that stores what `remindersOf` reads, with the mirror and without slot offsets; null when in place. */
export function reconcileReminders(task: unknown): Partial<ReminderPatch> & { slots?: unknown[] } | null {
  if (!isRecord(task)) return null;
  const list = remindersOf(task);
  const mir = mirrorOf(list);
  const patch: Partial<ReminderPatch> & { slots?: unknown[] } = {};
  if (!Array.isArray(task.reminders) || JSON.stringify(task.reminders) !== JSON.stringify(list)) {
    patch.reminders = list;
  }
  if ((task.remindOffsetMin ?? null) !== mir.remindOffsetMin || (task.remindAt ?? null) !== mir.remindAt) {
    patch.remindOffsetMin = mir.remindOffsetMin;
    patch.remindAt = mir.remindAt;
  }
  const hasOffset = (s: unknown) => isRecord(s) && Object.hasOwn(s, 'remindOffsetMin');
  if (Array.isArray(task.slots) && task.slots.some(hasOffset)) {
    patch.slots = task.slots.map((s) => {
      if (!hasOffset(s)) return s;
      const { remindOffsetMin: _moved, ...rest } = s as AnyRecord;
      return rest;
    });
  }
  return Object.keys(patch).length > 0 ? patch : null;
}

function markOf(r: Reminder): string | null {
  return r.kind === 'at' ? r.notifiedAt : r.notifiedUpTo;
}

function withMark(r: ListedReminder, mark: string | null): ListedReminder {
  return r.kind === 'at' ? { ...r, notifiedAt: mark } : { ...r, notifiedUpTo: mark };
}

/**
 * The patch that writes a whole new list. Marks are decided here, not by the screen: an item keeps
 * its mark only while its id and timing are unchanged. The only way a client edits the list.
 */
export function withReminders(task: unknown, list: unknown): ReminderPatch {
  const prev = remindersOf(task);
  const items = withIds(normalizeAll(Array.isArray(list) ? list : []), prev.map((r) => r.id));
  const reminders = items.map((item) => {
    const old = prev.find((r) => r.id === item.id);
    return withMark(item, old && sameTiming(old, item) ? markOf(old) : null);
  });
  const mir = mirrorOf(reminders);
  const patch: ReminderPatch = { reminders, ...mir };
  // An older client reminds again of a mirrored reminder that changed.
  if (!sameLegacy(mirrorOf(prev), mir)) patch.notifiedAt = null;
  return patch;
}

/** What the screens build a reminder's label from, or null for an unreadable reminder. */
export function describeReminder(rem: unknown): ReminderLabel | null {
  const r = normalizeReminder(rem);
  if (!r) return null;
  if (r.kind === 'before') {
    const { n, unit } = splitOffset(r.offsetMin, r.unit) as { n: number; unit: RemindUnit };
    return { kind: 'before', anchor: r.anchor, offsetMin: r.offsetMin, n, unit };
  }
  if (r.kind === 'at') return { kind: 'at', at: toMs(r.at) as number };
  return {
    kind: 'repeat',
    freq: r.rule.freq,
    every: r.rule.every,
    weekdays: [...r.rule.weekdays],
    monthDay: r.rule.freq === 'month' ? new Date(toMs(r.start) as number).getDate() : null,
    time: r.time,
  };
}

/* ---------- the engine ---------- */

/** The local day of `dayMs` at the clock time "HH:MM"; a skipped hour moves forward by the gap. */
function atClock(dayMs: number, time: string): number {
  const d = new Date(dayMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), Number(time.slice(0, 2)), Number(time.slice(3, 5))).getTime();
}

function cmpId(a: string | null | undefined, b: string | null | undefined): number {
  const x = a ?? '';
  const y = b ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

function byAt(a: ReminderEntry, b: ReminderEntry): number {
  return a.at - b.at || cmpId(a.key, b.key);
}

function quiet(task: unknown): boolean {
  return !isRecord(task) || Boolean(task.done) || Boolean(task.cancelled);
}

function keyOf(taskId: unknown, reminderId: string, at: number): string {
  return `rem-${String(taskId)}-${reminderId}-${at}`;
}

/**
 * Occurrences of a reminder whose moment lies in [from, to), ascending, at most `max` (50 when not
 * given). Moments that coincide (two slots starting together) count once, for the smaller slot id.
 */
export function reminderOccurrences(
  task: unknown, rem: unknown, from: number, to: number, max?: number,
): ReminderOccurrence[] {
  const r = normalizeReminder(rem);
  // An open end (±Infinity) is a window like any other; NaN bounds make it empty.
  if (!r || typeof from !== 'number' || typeof to !== 'number' || !(to > from)) return [];
  const limit = typeof max === 'number' && Number.isFinite(max) && max > 0 ? Math.floor(max) : OCCURRENCE_LIMIT;
  const inWindow = (m: number) => from <= m && m < to;
  const out: ReminderOccurrence[] = [];

  if (r.kind === 'at') {
    const m = toMs(r.at) as number;
    if (inWindow(m)) out.push({ at: m, start: m, end: null, slotId: null });
  } else if (r.kind === 'before' && r.anchor === 'due') {
    const due = isRecord(task) ? toMs(task.dueAt) : null;
    if (due !== null && inWindow(due - r.offsetMin * MIN)) {
      out.push({ at: due - r.offsetMin * MIN, start: due, end: null, slotId: null });
    }
  } else if (r.kind === 'before') {
    const o = r.offsetMin * MIN;
    const rule = slotRule(task);
    for (const slot of slotsOf(task)) {
      // One extra covers an occurrence that began before the shifted window and still runs.
      for (const occ of slotOccurrences(slot, from + o, to + o, limit + 1, rule)) {
        if (inWindow(occ.start - o)) out.push({ at: occ.start - o, start: occ.start, end: occ.end, slotId: slot.id });
      }
    }
  } else {
    const s = toMs(r.start) as number;
    const first = atClock(s, r.time);
    if (!isDateMs(first + MIN)) return [];
    // The series is that of a one-minute probe slot repeating by the reminder's rule.
    const probe = { start: iso(first), end: iso(first + MIN) };
    const rule = { ...r.rule, done: 0 };
    for (const occ of slotOccurrences(probe, Math.max(from, s) - SLACK_MS, to + SLACK_MS, limit + 2, rule)) {
      // The clock time is set afresh on each day, so a skipped hour moves only that occurrence.
      const m = atClock(occ.start, r.time);
      if (m >= s && inWindow(m)) out.push({ at: m, start: m, end: null, slotId: null });
    }
  }

  out.sort((a, b) => a.at - b.at || cmpId(a.slotId, b.slotId));
  const unique = out.filter((o, i) => i === 0 || o.at !== out[i - 1].at);
  return unique.slice(0, limit);
}

/** Whether an occurrence was told already, by the reminder's mark or, when mirrored, the task's. */
function fired(task: AnyRecord, r: Reminder, occ: ReminderOccurrence, mirrored: boolean): boolean {
  const taskMark = toMs(task.notifiedAt);
  if (mirrored && taskMark !== null && taskMark >= occ.at) return true;
  if (r.kind === 'at') return r.notifiedAt !== null;
  const upTo = toMs(r.notifiedUpTo);
  if (upTo === null) return false;
  if (r.kind === 'repeat') return occ.at <= upTo;
  // A deadline moved after it was told is told again.
  if (r.anchor === 'due') return occ.start === upTo;
  return occ.start <= upTo;
}

function entry(task: AnyRecord, r: ListedReminder, occ: ReminderOccurrence, legacy: boolean): ReminderEntry {
  return {
    key: keyOf(task.id, r.id, occ.at),
    taskId: task.id as string,
    reminderId: r.id,
    kind: r.kind,
    anchor: r.kind === 'before' ? r.anchor : null,
    at: occ.at,
    start: occ.start,
    end: occ.end,
    slotId: occ.slotId,
    legacy,
  };
}

/** `at` and "before due" fire once; slot and repeating reminders recur. */
function isOneShot(r: Reminder): boolean {
  return r.kind === 'at' || (r.kind === 'before' && r.anchor === 'due');
}

/**
 * Occurrences of a reminder that stand at `now`: a slot reminder's from its moment until its slot
 * occurrence ends, the others' from their moment for one day; of a repeating reminder the latest.
 */
function standing(task: AnyRecord, r: Reminder, now: number): ReminderOccurrence[] {
  if (r.kind === 'before' && r.anchor === 'start') {
    // A slot occurrence still running began at most one span ago.
    return reminderOccurrences(task, r, now - SPAN_MS - r.offsetMin * MIN, now + 1, OCCURRENCE_LIMIT)
      .filter((o) => o.end !== null && o.end > now);
  }
  const occs = reminderOccurrences(task, r, now - STALE_MS, now + 1, OCCURRENCE_LIMIT);
  return r.kind === 'repeat' ? occs.slice(-1) : occs;
}

/** Reminder entries to notify at `now`, not yet told, in order of their moments. */
export function remindersDue(tasks: unknown, now: number): ReminderEntry[] {
  const out: ReminderEntry[] = [];
  for (const task of Array.isArray(tasks) ? tasks : []) {
    if (quiet(task)) continue;
    const list = remindersOf(task);
    const mirrored = mirrorIndex(list);
    list.forEach((r, i) => {
      for (const occ of standing(task, r, now)) {
        if (!fired(task, r, occ, i === mirrored)) out.push(entry(task, r, occ, i === mirrored));
      }
    });
  }
  return out.sort(byAt);
}

/**
 * The patch that marks an entry told: the whole list with that reminder's mark raised, and the
 * task's `notifiedAt` for the mirrored reminder. Null when the task no longer has the reminder.
 */
export function markFired(task: unknown, item: unknown): { reminders: ListedReminder[]; notifiedAt?: string } | null {
  if (!isRecord(task) || !isRecord(item)) return null;
  const list = remindersOf(task);
  const i = list.findIndex((r) => r.id === item.reminderId);
  if (i < 0) return null;
  const r = list[i];
  const at = item.at;
  const start = item.start;
  if (!isDateMs(at)) return null;
  if (r.kind !== 'at' && r.kind !== 'repeat' && !isDateMs(start)) return null;
  // Marks of recurring kinds only grow, because entries may come out of order.
  const raise = (v: number) => {
    const cur = toMs(markOf(r));
    return iso(cur === null ? v : Math.max(cur, v));
  };
  let mark: string;
  if (r.kind === 'at') mark = iso(at);
  else if (r.kind === 'repeat') mark = raise(at);
  else if (r.anchor === 'due') mark = iso(start as number);
  else mark = raise(start as number);
  const reminders = list.slice();
  reminders[i] = withMark(r, mark);
  const patch: { reminders: ListedReminder[]; notifiedAt?: string } = { reminders };
  if (i === mirrorIndex(list)) patch.notifiedAt = iso(at);
  return patch;
}

/**
 * Future entries not yet told, nearest first, for a device that schedules notices ahead: recurring
 * kinds within `horizonMs` (14 days), one-shot kinds at any distance; options `perReminder` (5), `max` (48).
 */
export function pendingReminders(tasks: unknown, now: number, opts?: unknown): ReminderEntry[] {
  const o = isRecord(opts) ? opts : {};
  const horizon = finiteOr(o.horizonMs, HORIZON_MS);
  const perReminder = Math.floor(finiteOr(o.perReminder, 5));
  const max = Math.floor(finiteOr(o.max, 48));
  if (perReminder <= 0 || max <= 0) return [];
  const out: ReminderEntry[] = [];
  const keys = new Set<string>();
  for (const task of Array.isArray(tasks) ? tasks : []) {
    if (quiet(task)) continue;
    const list = remindersOf(task);
    const mirrored = mirrorIndex(list);
    list.forEach((r, i) => {
      // One-shot reminders have no horizon: their window runs to the end of dates.
      const to = isOneShot(r) ? MAX_TIME_MS + 1 : now + horizon + 1;
      for (const occ of reminderOccurrences(task, r, now + 1, to, perReminder)) {
        if (fired(task, r, occ, i === mirrored)) continue;
        const e = entry(task, r, occ, i === mirrored);
        if (keys.has(e.key)) continue;
        keys.add(e.key);
        out.push(e);
      }
    });
  }
  return out.sort(byAt).slice(0, max);
}

/**
 * The earliest moment after `now` at which `reminderFeed(task, ·)` may read otherwise: the next
 * occurrence of a reminder comes, or a standing one ends. At most `now` + 14 days, as the feed is
 * asked again long before; never earlier than `now` + 1.
 */
export function reminderFeedChangesAt(task: unknown, now: number): number {
  let until = now + HORIZON_MS;
  if (quiet(task)) return until;
  const t = task as AnyRecord;
  for (const r of remindersOf(t)) {
    const next = reminderOccurrences(t, r, now + 1, now + HORIZON_MS, 1)[0];
    if (next) until = Math.min(until, next.at);
    if (isOneShot(r)) continue;
    for (const occ of standing(t, r, now)) {
      // A slot's reminder stands until its slot ends, or its window passes it; the others for a day.
      const leaves = r.kind === 'before' ? Math.min(occ.end ?? Infinity, occ.at + SPAN_MS + r.offsetMin * MIN + 1) : occ.at + STALE_MS + 1;
      until = Math.min(until, leaves);
    }
  }
  return Math.max(until, now + 1);
}

/**
 * The task's reminder entries that stand in the feed at `now`, told or not. One-shot reminders stay
 * from their moment on whatever their age, but the task shows only its latest one.
 */
export function reminderFeed(task: unknown, now: number): ReminderEntry[] {
  if (quiet(task)) return [];
  const t = task as AnyRecord;
  const list = remindersOf(t);
  const mirrored = mirrorIndex(list);
  const out: ReminderEntry[] = [];
  let latest: ReminderEntry | null = null;
  for (let i = 0; i < list.length; i++) {
    const r = list[i];
    if (isOneShot(r)) {
      const occ = reminderOccurrences(t, r, -MAX_TIME_MS, now + 1, 1)[0];
      if (occ && (latest === null || occ.at > latest.at)) latest = entry(t, r, occ, i === mirrored);
    } else {
      for (const occ of standing(t, r, now)) out.push(entry(t, r, occ, i === mirrored));
    }
  }
  if (latest) out.push(latest);
  const keys = new Set<string>();
  const unique = out.filter((e) => {
    if (keys.has(e.key)) return false;
    keys.add(e.key);
    return true;
  });
  return unique.sort(byAt);
}
