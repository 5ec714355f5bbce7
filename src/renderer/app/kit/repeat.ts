// Repeat rules in words (the rule, its weekdays), the default rule of a fresh repeat dialog, and
// the repeat row of a task's properties, shared by the task page and the calendar task dialog.
import { Core } from '../frame/core';
import type { RepeatFreq, RepeatRule } from '../../core/repeat';
import type { Task } from '../../core/types';
import { el } from './elements';
import { fmtDateShort } from './formats';
import { t } from './texts';

/** Weekday name keys by weekday number, Sunday first. */
export const WEEKDAY_KEYS = ['weekday.sun', 'weekday.mon', 'weekday.tue', 'weekday.wed', 'weekday.thu', 'weekday.fri', 'weekday.sat'] as const;

/** The unit shown after the "every" number. */
export const REPEAT_UNIT_KEY: Record<RepeatFreq, string> = {
  day: 'repeat.unit_day',
  week: 'repeat.unit_week',
  month: 'repeat.unit_month',
  year: 'repeat.unit_year',
};

/** The short name of weekday `day` (taken modulo 7). */
export function weekdayName(day: number): string {
  return t(WEEKDAY_KEYS[((day % 7) + 7) % 7]);
}

/** A copy of the weekday numbers ordered Monday to Sunday. */
export function mondayFirst(days: readonly number[]): number[] {
  return [...days].sort((a, b) => ((a + 6) % 7) - ((b + 6) % 7));
}

/** The default rule of a fresh dialog. */
export function presetRule(freq: RepeatFreq, weekdays: number[] = []): RepeatRule {
  return { freq, every: 1, weekdays: [...weekdays], monthMode: 'day', from: 'schedule', keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 0 };
}

/** The rule in words for the middle of a sentence; "" without a rule. */
export function repeatPhrase(rule: unknown): string {
  const described = Core.describeRepeat(rule);
  if (!described) return '';
  const { n, days } = described.vars;
  return t(described.key, days ? { n, days: mondayFirst(days).map(weekdayName).join(', ') } : { n });
}

/** The rule in words with a capital first letter, or "Does not repeat" without one. */
export function repeatLabel(rule: unknown): string {
  const phrase = repeatPhrase(rule);
  return phrase ? Core.capFirst(phrase) : t('repeat.none');
}

/** The repeat row: the rule in words, and when it goes on, the return day or the next date. */
export function renderTaskRepeat(task: Task): void {
  const rule = Core.normalizeRepeat(task.repeat);
  el.repeatValue.textContent = repeatLabel(rule);
  el.repeatNext.textContent = sublineOf(task, rule);
  el.repeatNext.hidden = el.repeatNext.textContent === '';
}

function sublineOf(task: Task, rule: RepeatRule | null): string {
  if (!rule || Core.repeatFinished(rule)) return '';
  const reopenAt = Date.parse(String(task.reopenAt ?? ''));
  if (task.done && Number.isFinite(reopenAt)) return t('repeat.returns', { date: fmtDateShort(reopenAt) });
  const anchor = Date.parse(String(Core.rollAnchor(task) ?? ''));
  if (!Number.isFinite(anchor)) return '';
  const next = Core.nextDue(rule, anchor);
  return next === null ? '' : t('repeat.next', { date: fmtDateShort(next) });
}
