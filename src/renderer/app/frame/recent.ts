// The tasks worked on last, shared by the Today screen and the Projects screen: the recorded order is
// kept until the records change, the running task is placed at each ask.
import { Core } from './core';
import type { Task } from '../../core/types';
import { getTask } from './lookups';
import { perEntries } from './record-cache';
import { fromFiguresAmended, fromRecords, state } from './store';

/** The longest list asked for (the Projects screen's table), plus one for the running task's own row. */
const KEPT = 9;

/** When a task was last timed, kept until its entries change: most commits leave almost every task's alone. */
const lastTimedOf = perEntries((task) => Core.lastTimedMoments([task]).get(task) ?? 0);

/** When each task was last timed: the rankings of Today and the title bar share it. */
export const lastTimedMoments = fromFiguresAmended(
  () => new Map(state.tasks.map((task) => [task, lastTimedOf(task)])),
  (moments, records) => {
    for (const record of records) if (moments.has(record as Task)) moments.set(record as Task, lastTimedOf(record as Task));
    return moments;
  },
);

const recorded = fromRecords(() => Core.recentTasks(state.tasks, null, 0, KEPT, lastTimedMoments()));

/** The open tasks worked on last, latest first; the running one (when open) counts as worked on now. */
export function recentTasks(limit: number): Task[] {
  const running = getTask(state.activeTimer?.taskId);
  const list = recorded();
  if (!running || running.done) return list.slice(0, limit);
  return [running, ...list.filter((task) => task.id !== running.id)].slice(0, limit);
}
