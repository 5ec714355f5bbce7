// Work-time slots of tasks: their record and reader, the rule they follow, editing one slot's span
// and writing it into the stored list, older slot rules folded into the task, the calendar's
// planned blocks, and rolling a closed repeating task.
import { isRecord, type AnyRecord } from './internal/record';
import { isDateMs, iso, toMs } from './internal/moment';
import { addDaysMs, atTimeOf, dayCutter, daysBetween, startOfDayMs } from './internal/calendar';
import { normalizeSlot, slotOccurrences, slotRule, slotsOf, type Slot } from './internal/slot-series';
import { nextDue, normalizeRepeat, planRepeatRoll, repeatFinished, type RepeatRule } from './repeat';
import { legacyMirror, remindersOf, type ListedReminder } from './reminders';

export { normalizeSlot, slotOccurrences, slotRule, slotsOf } from './internal/slot-series';
export type { Slot };

/** The next whole local hour: the current hour plus one, minutes and seconds 0 (at 23:20, midnight). */
export function nextWholeHour(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours() + 1).getTime();
}

/** A slot's span as moments in ms, as the slot dialog edits it. */
export interface SlotSpan {
  start: number;
  end: number;
}

/** A local moment of the day holding `dayMs`, at `hours`:`minutes`; a skipped hour moves on by the gap. */
function onDayAt(dayMs: number, hours: number, minutes: number): number {
  const d = new Date(dayMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hours, minutes).getTime();
}

function clockOf(time: string): [number, number] | null {
  const m = /^(\d{1,2}):(\d{2})$/.exec(time);
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return [Number(m[1]), Number(m[2])];
}

/** The span moved to the day `dayKey` ('YYYY-MM-DD'): the start keeps its clock time, the span its length. */
export function slotOnDay(span: SlotSpan, dayKey: string): SlotSpan {
  const [year, month, day] = dayKey.split('-').map(Number);
  const from = new Date(span.start);
  const start = new Date(year, month - 1, day, from.getHours(), from.getMinutes()).getTime();
  if (!Number.isFinite(start)) return span;
  return { start, end: start + (span.end - span.start) };
}

/** The span started at `time` ('HH:MM') on its start's day, keeping its length. */
export function slotStartingAt(span: SlotSpan, time: string): SlotSpan {
  const clock = clockOf(time);
  if (!clock) return span;
  const start = onDayAt(span.start, ...clock);
  return { start, end: start + (span.end - span.start) };
}

/** The span ended at `time` ('HH:MM') on its start's day, so it never crosses midnight; it may end before it starts. */
export function slotEndingAt(span: SlotSpan, time: string): SlotSpan {
  const clock = clockOf(time);
  return clock ? { start: span.start, end: onDayAt(span.start, ...clock) } : span;
}

/**
 * The stored entry a slot dialog opened when that entry had no id: its place in the stored list and
 * its moments, so that it can be found again and take the new id instead of being copied.
 */
export interface SlotOrigin {
  place: number;
  start: string;
  end: string;
}

/** Each readable slot with its place in the stored list. */
export function slotPlaces(task: unknown): { slot: Slot; place: number }[] {
  if (!isRecord(task) || !Array.isArray(task.slots)) return [];
  const out: { slot: Slot; place: number }[] = [];
  task.slots.forEach((raw, place) => {
    const slot = normalizeSlot(raw);
    if (slot) out.push({ slot, place });
  });
  return out;
}

function storedSlots(task: unknown): unknown[] {
  return isRecord(task) && Array.isArray(task.slots) ? task.slots : [];
}

/** Whether the entry at the origin's place is still that slot without an id. */
function isOrigin(list: unknown[], origin: SlotOrigin | null | undefined): origin is SlotOrigin {
  if (!origin) return false;
  const slot = normalizeSlot(list[origin.place]);
  return slot !== null && slot.id === null && slot.start === origin.start && slot.end === origin.end;
}

/**
 * The stored list with `slot` written in: in place of the entry with its id (or of the id-less entry it
 * was opened from), else appended. Every other entry stays as stored, unreadable ones included.
 */
export function slotsWithPut(task: unknown, slot: Slot, origin?: SlotOrigin | null): unknown[] {
  const list = storedSlots(task).slice();
  let place = list.findIndex((raw) => isRecord(raw) && raw.id === slot.id);
  if (place < 0 && isOrigin(list, origin)) place = origin.place;
  if (place < 0) list.push(slot);
  else list[place] = slot;
  return list;
}

/** The stored list without the entries with that id (and the id-less entry the dialog was opened from). */
export function slotsWithout(task: unknown, id: string, origin?: SlotOrigin | null): unknown[] {
  const list = storedSlots(task);
  const dropped = isOrigin(list, origin) ? origin.place : -1;
  return list.filter((raw, place) => place !== dropped && !(isRecord(raw) && raw.id === id));
}

export interface PlannedBlock {
  taskId: unknown;
  projectId: unknown;
  slotId: string | null;
  start: number;
  end: number;
  dayIndex: number;
  recurring: boolean;
}

const CALENDAR_OCCURRENCES = 400;

/**
 * Moves rules that early versions kept on single slots into the task: the first readable slot
 * with a readable rule gives the task its rule when it has none; every slot loses the key.
 */
export function foldSlotRepeat(task: unknown): { slots: unknown[]; repeat?: RepeatRule } | null {
  if (!isRecord(task) || !Array.isArray(task.slots)) return null;
  const isLegacy = (s: unknown): s is AnyRecord => isRecord(s) && Object.hasOwn(s, 'repeat');
  if (!task.slots.some(isLegacy)) return null;
  let moved: RepeatRule | null = null;
  const slots: unknown[] = [];
  for (const raw of task.slots) {
    if (!isLegacy(raw)) {
      slots.push(raw);
      continue;
    }
    const { repeat, ...rest } = raw;
    if (!moved && normalizeSlot(raw)) moved = normalizeRepeat(repeat);
    slots.push(rest);
  }
  const patch: { slots: unknown[]; repeat?: RepeatRule } = { slots };
  if (moved && !normalizeRepeat(task.repeat)) {
    patch.repeat = { ...moved, from: 'schedule', keepHistory: false, done: 0 };
  }
  return patch;
}

/**
 * The calendar's planned blocks in [from, to): every occurrence of every slot of open tasks,
 * cut at local midnights, sorted by start then end.
 */
export function slotItems(tasks: unknown, from: number, to: number): PlannedBlock[] {
  const out: PlannedBlock[] = [];
  if (!Array.isArray(tasks)) return out;
  const cut = dayCutter(from);
  for (const task of tasks) {
    if (!isRecord(task) || task.done || task.cancelled) continue;
    const rule = slotRule(task);
    for (const slot of slotsOf(task)) {
      for (const occ of slotOccurrences(slot, from, to, CALENDAR_OCCURRENCES, rule)) {
        for (const piece of cut(Math.max(occ.start, from), Math.min(occ.end, to))) {
          out.push({
            taskId: task.id,
            projectId: task.projectId,
            slotId: slot.id,
            start: piece.start,
            end: piece.end,
            dayIndex: piece.dayIndex,
            recurring: rule !== null,
          });
        }
      }
    }
  }
  return out.sort((x, y) => x.start - y.start || x.end - y.end);
}

/** The slot moved by whole calendar days at its start's clock time, keeping its real duration. */
function shiftSlot(slot: Slot, days: number): Slot {
  const start = toMs(slot.start) as number;
  const dur = (toMs(slot.end) as number) - start;
  const moved = atTimeOf(addDaysMs(start, days), start);
  return { ...slot, start: iso(moved), end: iso(moved + dur) };
}

/** Closings before this day are never repaired: older versions closed such tasks for good. */
export const SLOTS_SINCE = '2026-10-11T00:00:00.000Z';

export interface RollPatch {
  repeat: RepeatRule;
  dueAt?: string | null;
  slots?: Slot[];
  reopenAt: string | null;
  reminders?: ListedReminder[];
  remindOffsetMin?: number | null;
  remindAt?: string | null;
}

/** A roll that opens the task now (`open` true) or keeps it closed until `patch.reopenAt`. */
export interface OpenOrWaitPlan {
  open: boolean;
  keepHistory: boolean;
  nextDue?: number;
  patch: Partial<RollPatch>;
}

export type RollPlan = null | { finished: true; repeat: RepeatRule } | OpenOrWaitPlan;

export type ReopenItem = { taskId: unknown } & OpenOrWaitPlan;

type ReminderFields = Pick<RollPatch, 'reminders' | 'remindOffsetMin' | 'remindAt'>;

function hasDueDate(task: AnyRecord): boolean {
  return typeof task.dueAt === 'string' && task.dueAt !== '';
}

function earliestStart(slots: Slot[]): number | null {
  let best: number | null = null;
  for (const s of slots) {
    const start = toMs(s.start) as number;
    if (best === null || start < best) best = start;
  }
  return best;
}

/** The anchor of the task's cycle: its due date text, else the start of its earliest slot, else null. */
export function rollAnchor(task: unknown): string | null {
  if (!isRecord(task)) return null;
  if (hasDueDate(task)) return task.dueAt as string;
  const first = earliestStart(slotsOf(task));
  return first === null ? null : iso(first);
}

function withMirror(list: ListedReminder[]): ReminderFields {
  return { reminders: list, ...legacyMirror(list) };
}

/**
 * Reminders after the task's dates moved by `days`. `firstSlot` is the earliest moved slot start,
 * null when the task has no slots, or undefined when the anchors did not move (a waiting task).
 */
function rollReminders(list: ListedReminder[], days: number, firstSlot: number | null | undefined): ReminderFields | undefined {
  if (list.length === 0) return undefined;
  const moved = list.map((r): ListedReminder => {
    if (r.kind === 'at') {
      const when = toMs(r.at) as number;
      return { ...r, at: iso(atTimeOf(addDaysMs(when, days), when)), notifiedAt: null };
    }
    if (r.kind !== 'before' || firstSlot === undefined) return r;
    if (r.anchor === 'due') return { ...r, notifiedUpTo: null };
    // One mark serves all slots: occurrences from the earliest moved one on are told again.
    const mark = toMs(r.notifiedUpTo);
    if (mark !== null && firstSlot !== null && firstSlot <= mark) return { ...r, notifiedUpTo: iso(firstSlot - 1) };
    return r;
  });
  return withMirror(moved);
}

/** Raises the marks of repeat reminders to just before the return, so the silent days stay silent. */
function quietRepeats(list: ListedReminder[], back: number): ReminderFields | undefined {
  const mark = back - 1;
  let raised = false;
  const quiet = list.map((r): ListedReminder => {
    if (r.kind !== 'repeat') return r;
    const told = toMs(r.notifiedUpTo);
    if (told !== null && told >= mark) return r;
    raised = true;
    return { ...r, notifiedUpTo: iso(mark) };
  });
  return raised ? withMirror(quiet) : undefined;
}

/**
 * What closing a repeating task at `now` does: with a due date or slots, the dates move to the
 * next occurrence and the task opens again; without either, it waits for the local midnight of
 * its next day. Null when the task has no live rule.
 */
export function planTaskRoll(task: unknown, now: number): RollPlan {
  if (!isRecord(task) || typeof now !== 'number' || !Number.isFinite(now)) return null;
  const rule = normalizeRepeat(task.repeat);
  if (!rule || repeatFinished(rule)) return null;
  const anchor = rollAnchor(task);
  const reminders = remindersOf(task);

  if (anchor !== null) {
    // A due date that does not read counts from the closing, so the series goes on with a
    // readable date instead of stopping over it.
    const anchorMs = toMs(anchor) ?? now;
    const plan = planRepeatRoll(rule, iso(anchorMs), now);
    if (!plan || 'finished' in plan) return plan;
    const days = daysBetween(anchorMs, plan.nextDue);
    const slots = slotsOf(task).map((s) => shiftSlot(s, days));
    const patch: Partial<RollPatch> = {
      repeat: plan.repeat,
      dueAt: hasDueDate(task) ? iso(plan.nextDue) : null,
      slots,
      reopenAt: null,
      ...rollReminders(reminders, days, earliestStart(slots)),
    };
    return { open: true, keepHistory: plan.keepHistory, nextDue: plan.nextDue, patch };
  }

  // No date to count from: the series goes on from the closing, whatever the rule's `from`.
  const next = nextDue(rule, now);
  const spent: RepeatRule = { ...rule, done: Math.min(100_000, rule.done + 1) };
  if (next === null) return { finished: true, repeat: spent };
  const back = startOfDayMs(next);
  const ats = reminders.filter((r) => r.kind === 'at').map((r) => toMs(r.at) as number);
  const days = ats.length > 0 ? daysBetween(Math.min(...ats), back) : 0;
  const patch: Partial<RollPatch> = { repeat: spent, reopenAt: iso(back), ...rollReminders(reminders, days, undefined) };
  return { open: false, keepHistory: rule.keepHistory, nextDue: next, patch };
}

/**
 * Waiting tasks whose day has come, and closings by older versions that left a repeating task
 * without dates closed for good, as plans in task order. Applying them empties the next answer.
 */
export function planReopen(tasks: unknown, now: number): ReopenItem[] {
  const out: ReopenItem[] = [];
  if (!Array.isArray(tasks)) return out;
  const since = toMs(SLOTS_SINCE) as number;
  for (const task of tasks) {
    if (!isRecord(task) || !task.done) continue;
    const rule = normalizeRepeat(task.repeat);
    if (!rule || repeatFinished(rule)) continue;
    const reopenAt = toMs(task.reopenAt);
    if (reopenAt !== null) {
      if (reopenAt <= now) {
        out.push({
          taskId: task.id,
          open: true,
          keepHistory: rule.keepHistory,
          patch: { reopenAt: null, ...quietRepeats(remindersOf(task), reopenAt) },
        });
      }
      continue;
    }
    if (hasDueDate(task)) continue;
    const doneAt = toMs(task.doneAt);
    if (doneAt === null || doneAt < since) continue;
    // Replayed as if closed at its own closing moment, so the catch-up stops there.
    const plan = planTaskRoll(task, doneAt);
    if (!plan || 'finished' in plan) continue;
    const back = toMs(plan.patch.reopenAt);
    if (!plan.open && back !== null && back <= now) {
      const list = plan.patch.reminders ?? remindersOf(task);
      out.push({ taskId: task.id, ...plan, open: true, patch: { ...plan.patch, reopenAt: null, ...quietRepeats(list, back) } });
    } else {
      out.push({ taskId: task.id, ...plan });
    }
  }
  return out;
}

/**
 * Reopening a waiting task by hand undoes its closing and the time it counted, lest an "after"
 * series end early. Null when the task is not waiting (an opening roll has already spent its time).
 */
export function planUntick(task: unknown): { reopenAt: null; repeat?: RepeatRule } | null {
  if (!isRecord(task) || toMs(task.reopenAt) === null) return null;
  const rule = normalizeRepeat(task.repeat);
  if (!rule) return { reopenAt: null };
  return { reopenAt: null, repeat: { ...rule, done: Math.max(0, rule.done - 1) } };
}

/** The closed copy kept in the list when a rule keeps history: the time stays, nothing waits or reminds. */
export function historyCopy(task: unknown, id: string, now: number): AnyRecord {
  const copy: AnyRecord = isRecord(task) ? structuredClone(task) : {};
  // A moment that is no date leaves the stamps empty rather than failing the roll.
  const stamp = isDateMs(now) ? iso(now) : null;
  return {
    ...copy,
    id,
    done: true,
    doneAt: isRecord(task) && toMs(task.doneAt) !== null ? task.doneAt : stamp,
    repeat: null,
    slots: [],
    reopenAt: null,
    pinnedAt: null,
    reminders: [],
    remindOffsetMin: null,
    remindAt: null,
    notifiedAt: null,
    updatedAt: stamp,
  };
}
