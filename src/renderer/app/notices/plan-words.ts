// The words of a task's plan: the local "HH:MM" clock, work-time slots (menu labels and the row's
// summary) and reminders (their labels and unit words), in the interface language.
import { Core } from '../frame/core';
import type { RemindUnit } from '../../core/reminders';
import type { RepeatRule } from '../../core/repeat';
import type { Slot } from '../../core/slots';
import { fmtDateShort, fmtDpBtn } from '../kit/formats';
import { mondayFirst, repeatLabel, weekdayName } from '../kit/repeat';
import { locale, pluralForm, t } from '../kit/texts';

/** Local hours and minutes of a moment, two digits each, joined by a colon. */
export function hhmm(ms: number): string {
  const date = new Date(ms);
  return `${Core.pad2(date.getHours())}:${Core.pad2(date.getMinutes())}`;
}

/** "Wed, 11 Mar": short weekday, day and short month, first letter upper case. */
function slotDay(ms: number): string {
  const weekday = new Intl.DateTimeFormat(Core.usableLocale(locale()), { weekday: 'short' }).format(new Date(ms));
  return Core.capFirst(`${weekday}, ${fmtDateShort(ms)}`);
}

const span = (slot: Slot) => `${hhmm(Date.parse(slot.start))}–${hhmm(Date.parse(slot.end))}`;

/** A slot in the list menu: its day, " · ", its span. */
export function slotLabel(slot: Slot): string {
  return `${slotDay(Date.parse(slot.start))} · ${span(slot)}`;
}

/**
 * The work-time row: the first slot's times after its day, or after the rule's weekdays when the
 * slots repeat every week on chosen days; "+N" for the other slots.
 */
export function slotsSummary(slots: readonly Slot[], rule: RepeatRule | null): string {
  const [first] = slots;
  if (!first) return t('slot.none');
  const weekly = rule && rule.freq === 'week' && rule.every === 1 && rule.weekdays.length > 0;
  const days = weekly ? mondayFirst(rule.weekdays).map(weekdayName).join(', ') : slotDay(Date.parse(first.start));
  const more = slots.length > 1 ? ` +${slots.length - 1}` : '';
  return `${days} ${span(first)}${more}`;
}

/** The unit word after a number: days take the plural form for n, minutes and hours one short word. */
export function remindUnit(unit: RemindUnit | string, n: number): string {
  if (unit === 'day') return pluralForm(n, 'plural.day');
  return t(unit === 'hour' ? 'remind.unit_hour' : 'remind.unit_min');
}

/** A reminder in words for its row; "" for one that does not read. */
export function remindLabel(reminder: unknown): string {
  const label = Core.describeReminder(reminder);
  if (!label) return '';
  if (label.kind === 'before') {
    const start = label.anchor === 'start';
    if (label.offsetMin === 0) return t(start ? 'remind.at_start' : 'remind.at_due');
    return t(start ? 'remind.before_start_n' : 'remind.before_due_n', { n: label.n, unit: remindUnit(label.unit, label.n) });
  }
  if (label.kind === 'at') {
    const sameYear = new Date(label.at).getFullYear() === new Date().getFullYear();
    return `${sameYear ? fmtDateShort(label.at) : fmtDpBtn(Core.dayKey(label.at))}, ${hhmm(label.at)}`;
  }
  const time = label.time;
  if (label.freq === 'day') return t('remind.daily_at', { time });
  if (label.freq === 'week') {
    const start = Core.normalizeReminder(reminder) as { start: string };
    const days = label.weekdays.length > 0 ? mondayFirst(label.weekdays) : [new Date(Date.parse(start.start)).getDay()];
    return t('remind.weekly_at', { days: days.map(weekdayName).join(', '), time });
  }
  if (label.freq === 'month') return t('remind.monthly_at', { day: label.monthDay ?? '', time });
  return `${repeatLabel((Core.normalizeReminder(reminder) as { rule: RepeatRule }).rule)}, ${time}`;
}
