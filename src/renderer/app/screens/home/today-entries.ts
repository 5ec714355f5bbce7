// The entries recorded on one day, read task by task and kept beside each task until its entries
// change: a received copy or a stopped timer leaves almost every task's entries as they were, and a
// long history holds many.
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import type { DaySession } from '../../../core/views';
import { perEntries } from '../../frame/record-cache';

let kept: { day: string; of: (task: Task) => DaySession<Task>[] } | null = null;

/** `Core.todaySessions(tasks, null, now)`: the entries begun on the local day of `now`, by start. */
export function entriesOfDay(tasks: readonly Task[], now: number): DaySession<Task>[] {
  const day = Core.dayKey(now);
  if (kept?.day !== day) kept = { day, of: perEntries((task) => Core.todaySessions([task], null, now)) };
  const of = kept.of;
  const items: DaySession<Task>[] = [];
  for (const task of tasks) {
    const own = of(task);
    for (const item of own) items.push(item);
  }
  // A stable sort, as the whole list's: equal starts stay in the order of the tasks.
  return items.sort((a, b) => a.start - b.start);
}
