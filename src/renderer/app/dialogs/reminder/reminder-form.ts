// The reminder dialog's fields apart from their drawing: how they open on a task and a reminder,
// when they are bad, and the reminder and list they make. "Now" is an argument.
import { Core } from '../../frame/core';
import type { ListedReminder, RemindUnit, ReminderKind } from '../../../core/reminders';
import type { RepeatRule } from '../../../core/repeat';
import type { Task } from '../../../core/types';
import { presetRule } from '../../kit/repeat';

export type RepeatFreqShown = 'day' | 'week' | 'month';

export interface ReminderForm {
  /** The task edited; null while the dialog is closed. */
  taskId: string | null;
  /** The stored reminder edited, or null for a new one. */
  old: ListedReminder | null;
  id: string;
  /** Which anchors may be offered. */
  live: { start: boolean; due: boolean };
  kind: ReminderKind;
  anchor: 'start' | 'due';
  /** The number as typed. */
  n: string;
  unit: RemindUnit;
  /** The number was cut to the cap at the last redraw. */
  over: boolean;
  at: number;
  freq: RepeatFreqShown;
  /** Chosen weekdays, 0 = Sunday, ascending. */
  weekdays: number[];
  monthDay: string;
  time: string;
}

const SHOWN_FREQS: readonly string[] = ['day', 'week', 'month'];

/** The fields of the dialog opened on `task` for `reminder` (null: a new one), with `id` for a new one. */
export function reminderFormFor(task: Task, reminder: ListedReminder | null, id: string, now: number): ReminderForm {
  const hasSlot = Core.slotsOf(task).length > 0;
  const hasDue = Number.isFinite(Date.parse(String(task.dueAt ?? '')));
  const before = reminder?.kind === 'before' ? reminder : null;
  const repeat = reminder?.kind === 'repeat' ? reminder : null;
  const live = { start: hasSlot || before?.anchor === 'start', due: hasDue || before?.anchor === 'due' };
  const split = before ? Core.splitOffset(before.offsetMin, before.unit) : null;
  const today = new Date(now);
  const repeatStart = repeat ? new Date(Date.parse(repeat.start)) : null;
  return {
    taskId: task.id,
    old: reminder,
    id: reminder?.id ?? id,
    live,
    kind: reminder?.kind ?? (live.start || live.due ? 'before' : 'at'),
    anchor: before?.anchor ?? (hasSlot ? 'start' : 'due'),
    n: split ? String(split.n) : '15',
    unit: split?.unit ?? 'min',
    over: false,
    at: reminder?.kind === 'at' ? Date.parse(reminder.at) : Core.nextWholeHour(now),
    freq: repeat && SHOWN_FREQS.includes(repeat.rule.freq) ? (repeat.rule.freq as RepeatFreqShown) : 'day',
    weekdays: repeat ? (repeat.rule.weekdays.length > 0 ? [...repeat.rule.weekdays] : [repeatStart!.getDay()]) : [today.getDay()],
    monthDay: String((repeatStart ?? today).getDate()),
    time: repeat?.time ?? '09:00',
  };
}

/** The offset in minutes the fields give, or null when the number does not read. */
export function formOffset(form: ReminderForm): number | null {
  const text = form.n.replace(',', '.').trim();
  return text === '' ? null : Core.toOffsetMin(text, form.unit);
}

/** The day of month as a number from 1 to 31, or null. */
function formMonthDay(form: ReminderForm): number | null {
  const day = /^\d{1,2}$/.test(form.monthDay) ? Number(form.monthDay) : NaN;
  return day >= 1 && day <= 31 ? day : null;
}

/** Whether the fields cannot be saved: no offset for "before", a bad day of month for a monthly repeat. */
export function formBad(form: ReminderForm): boolean {
  if (form.kind === 'before') return formOffset(form) === null;
  return form.kind === 'repeat' && form.freq === 'month' && formMonthDay(form) === null;
}

/** The rule a repeating reminder gets from the fields. */
function formRule(form: ReminderForm): RepeatRule {
  return Core.normalizeRepeat(presetRule(form.freq, form.freq === 'week' ? form.weekdays : [])) as RepeatRule;
}

/** The start of the repeating reminder the fields make (see the rule library's `repeatReminderStart`). */
export function remindRepeatStart(form: ReminderForm, rule: RepeatRule, now: number): string {
  const day = formMonthDay(form) ?? new Date(now).getDate();
  return Core.repeatReminderStart(rule, form.time, day, form.old, now);
}

/** The reminder the fields make, without id and marks, or null when they are bad. */
export function reminderFromDialog(form: ReminderForm, now: number): Record<string, unknown> | null {
  if (formBad(form)) return null;
  if (form.kind === 'before') return { kind: 'before', anchor: form.anchor, offsetMin: formOffset(form), unit: form.unit };
  if (form.kind === 'at') return { kind: 'at', at: new Date(form.at).toISOString() };
  const rule = formRule(form);
  return { kind: 'repeat', rule, time: form.time, start: remindRepeatStart(form, rule, now) };
}

/**
 * The task's list with the built reminder in place of the edited one (or appended): an edit of the
 * same kind keeps the stored keys under the built ones, so other clients' keys survive.
 */
export function listWithReminder(task: Task, form: ReminderForm, built: Record<string, unknown>): Record<string, unknown>[] {
  const record = form.old && form.old.kind === built.kind ? { ...form.old, ...built, id: form.id } : { ...built, id: form.id };
  const list: Record<string, unknown>[] = Core.remindersOf(task);
  const place = list.findIndex((reminder) => reminder.id === form.id);
  return place < 0 ? [...list, record] : list.map((reminder, index) => (index === place ? record : reminder));
}
