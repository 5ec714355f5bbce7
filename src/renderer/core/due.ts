// A task's deadline: its state, its short label for lists, and the notification feed built anew
// from the tasks on each call. Texts and dates come from the caller's translator and formatter.
import { reminderFeed, reminderFeedChangesAt, remindersOf } from './reminders';
import { DAY, addDaysMs, daysBetween, startOfDayMs } from './agenda';
import { toMs } from './internal/moment';
import { isRecord, recordsOf } from './internal/record';
import type { TextValues } from './lang';

export type DueState = 'overdue' | 'soon' | 'later';

/** A feed item names the caller's own task record. */
export interface NotificationItem<T = Record<string, unknown>> {
  task: T;
  kind: 'overdue' | 'soon' | 'slot' | 'reminder';
  at: number;
  due: number | null;
  end?: number | null;
  slotId?: string | null;
  unread: boolean;
  key: string;
  reminderId?: string;
}

type Translate = (key: string, vars?: TextValues) => string;

/** A deadline is non-empty text; any other value is no deadline at all. */
function hasDeadline(task: Record<string, unknown>): boolean {
  return typeof task.dueAt === 'string' && task.dueAt !== '';
}

/** "overdue", "soon" (at most one day ahead) or "later"; null without a deadline or for a done task. */
export function dueState(task: unknown, now: number): DueState | null {
  if (!isRecord(task) || !hasDeadline(task) || task.done) return null;
  const due = toMs(task.dueAt);
  // A deadline that does not read stays in the list as "later" rather than vanishing.
  if (due === null) return 'later';
  const diff = due - now;
  if (diff < 0) return 'overdue';
  return diff <= DAY ? 'soon' : 'later';
}

/** The deadline's short label: overdue, today, tomorrow, in n days (up to six), else the short date. */
export function dueShort(task: unknown, now: number, t: Translate, fmtDateShort: (dueAt: string) => string): string {
  if (!isRecord(task)) return '';
  const due = toMs(task.dueAt);
  if (due === null) return '';
  if (dueState(task, now) === 'overdue') return t('due.overdue');
  // Counted between local midnights, so "tomorrow" is the next calendar date however near.
  const days = daysBetween(now, due);
  if (days === 0) return t('due.today');
  if (days === 1) return t('due.tomorrow');
  if (days >= 2 && days <= 6) return t('due.in_days', { n: days });
  // The formatter takes the deadline as stored, the form the page's date formatter reads.
  return fmtDateShort(task.dueAt as string);
}

/**
 * The tasks that can stand in the feed at some moment: open ones with a deadline that reads, and open,
 * not cancelled ones with a reminder. The feed of this list is the feed of the whole list at every moment,
 * so a caller can keep it while the tasks stay as they are.
 */
export function feedTasks<T>(tasks: readonly T[]): (T & Record<string, unknown>)[] {
  return recordsOf(tasks).filter((task) => !task.done && (toMs(task.dueAt) !== null || (!task.cancelled && remindersOf(task).length > 0)));
}

/** The open task's next deadline step after `now`: "soon" from a day before the deadline on, "overdue" from
 * just after it; Infinity when none is ahead. */
function deadlineStepAfter(task: Record<string, unknown>, now: number): number {
  const d = task.done ? null : toMs(task.dueAt);
  if (d === null) return Infinity;
  return d - DAY > now ? d - DAY : d + 1 > now ? d + 1 : Infinity;
}

/**
 * The earliest moment after `now` at which `notificationFeed(tasks, seen, ·)` may read otherwise (a
 * deadline enters its last day or passes, a reminder comes or ends), so a caller can keep the feed
 * until then while the tasks stay as they are. At most 14 days ahead; never earlier than `now` + 1.
 */
export function feedChangesAt(tasks: unknown, now: number): number {
  let until = Infinity;
  for (const task of recordsOf(tasks)) until = Math.min(until, deadlineStepAfter(task, now), reminderFeedChangesAt(task, now));
  return Number.isFinite(until) ? until : reminderFeedChangesAt(null, now);
}

/**
 * The earliest moment after `now` at which `dueState` or `dueShort` of one of `tasks` may read otherwise:
 * a deadline enters its last day or passes, or the next local midnight moves every day count. What was
 * drawn from them stands until then while the tasks stay as they are.
 */
export function dueViewChangesAt(tasks: unknown, now: number): number {
  let until = addDaysMs(startOfDayMs(now), 1);
  for (const task of recordsOf(tasks)) until = Math.min(until, deadlineStepAfter(task, now));
  return until;
}

/** The last-seen moment in ms: none means never (everything unread), a text that does not read leaves nothing unread. */
function seenMs(seenAtIso: unknown): number {
  return typeof seenAtIso === 'string' && seenAtIso !== '' ? toMs(seenAtIso) ?? Infinity : 0;
}

/** The feed's `items` marked unread against another last-seen moment, as `notificationFeed` would mark them; unchanged items are the same objects. */
export function feedSeenAgainst<T>(items: readonly NotificationItem<T>[], seenAtIso: unknown): NotificationItem<T>[] {
  const seen = seenMs(seenAtIso);
  return items.map((item) => (item.unread === item.at > seen ? item : { ...item, unread: item.at > seen }));
}

/**
 * The feed: overdue deadlines, deadlines within a day and the reminders that stand, sorted by the
 * deadline (or the item's own moment) and otherwise in the order they were gathered.
 */
export function notificationFeed<T>(tasks: readonly T[] | null | undefined, seenAtIso: unknown, now: number): NotificationItem<T & Record<string, unknown>>[] {
  const seen = seenMs(seenAtIso);
  const list = recordsOf(tasks);
  // Each deadline is read once; both passes below need it.
  const dues = list.map((task) => toMs(task.dueAt));
  const items: NotificationItem<T & Record<string, unknown>>[] = [];

  list.forEach((task, i) => {
    const d = dues[i];
    if (task.done || d === null) return;
    // "Soon" counts from the start of the last day, so a deadline a week away is not unread all week.
    const kind = d < now ? 'overdue' : d - now <= DAY ? 'soon' : null;
    if (kind === null) return;
    const at = kind === 'overdue' ? d : d - DAY;
    items.push({ task, kind, at, due: d, unread: at > seen, key: `due-${String(task.id)}` });
  });

  list.forEach((task, i) => {
    const d = dues[i];
    const shown = d !== null && (d < now || d - now <= DAY);
    for (const e of reminderFeed(task, now)) {
      const unread = e.at > seen;
      if (e.kind === 'before' && e.anchor === 'start') {
        items.push({
          task, kind: 'slot', at: e.at, due: e.start, end: e.end, slotId: e.slotId,
          unread, key: e.key, reminderId: e.reminderId,
        });
      } else if (e.kind === 'repeat') {
        items.push({ task, kind: 'reminder', at: e.at, due: null, unread, key: e.key, reminderId: e.reminderId });
      } else if (!shown) {
        // While the deadline itself stands in the feed it replaces the task's one-shot reminder.
        items.push({ task, kind: 'reminder', at: e.at, due: d, unread, key: e.key, reminderId: e.reminderId });
      }
    }
  });

  const order = (item: NotificationItem<unknown>) => item.due ?? item.at;
  return items.sort((a, b) => order(a) - order(b));
}
