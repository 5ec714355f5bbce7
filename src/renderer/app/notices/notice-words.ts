// The words of the notification feed and of a reminder's system notice: time labels on the 24-hour
// clock, with the short date in front when the moment is not today.
import { Core } from '../frame/core';
import { fmtDateShort } from '../kit/formats';
import { t } from '../kit/texts';
import { dueShort } from '../frame/lookups';
import { hhmm, remindUnit } from './plan-words';
import type { NotificationItem } from '../../core/due';
import type { Task } from '../../core/types';

type FeedItem = NotificationItem<Task>;
type DueEntry = ReturnType<typeof Core.remindersDue>[number];

/** Empty on today's local date, else the short date and a comma. */
function dayPrefix(ms: number, now: number): string {
  return Core.startOfDayMs(ms) === Core.startOfDayMs(now) ? '' : `${fmtDateShort(ms)}, `;
}

/** The time label of a feed item: a slot's span, a moment, or the deadline's short text. */
export function notifWhen(item: FeedItem): string {
  const now = Date.now();
  if (item.kind === 'slot' && item.due !== null) {
    return `${dayPrefix(item.due, now)}${hhmm(item.due)}–${hhmm(item.end ?? item.due)}`;
  }
  const dueAt = item.task.dueAt;
  const noDeadline = typeof dueAt !== 'string' || dueAt === '';
  if (noDeadline || (item.kind === 'reminder' && item.due === null)) return `${dayPrefix(item.at, now)}${hhmm(item.at)}`;
  return dueShort(item.task);
}

/** Title and body of the system notice for a due reminder entry. */
export function remindNotice(task: Record<string, unknown>, entry: DueEntry): { text: string; body: string } {
  const title = typeof task.title === 'string' && task.title !== '' ? task.title : t('task.no_name');
  const reminder = Core.remindersOf(task).find((r) => r.id === entry.reminderId);
  const label = reminder ? Core.describeReminder(reminder) : null;
  if (!label || label.kind !== 'before') return { text: t('notif.reminder_text', { title }), body: '' };
  const startSide = label.anchor === 'start';
  const body = startSide && typeof entry.start === 'number' && typeof entry.end === 'number' ? `${hhmm(entry.start)}–${hhmm(entry.end)}` : '';
  const text = label.offsetMin === 0
    ? t(startSide ? 'notif.at_start' : 'notif.at_due', { title })
    : t(startSide ? 'notif.before_start' : 'notif.before_due', { n: label.n, unit: remindUnit(label.unit, label.n), title });
  return { text, body };
}
