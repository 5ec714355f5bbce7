// The tasks worked on last, shared by the Today screen and the Projects screen: the recorded order is
// kept until the records change, the running task is placed at each ask.
import { Core } from './core';
import type { Task } from '../../core/types';
import { getTask } from './lookups';
import { perEntries } from './record-cache';
import { fromFiguresAmended, state } from './store';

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

interface Ranked {
  task: Task;
  at: number;
}

function readRecorded(): Ranked[] {
  const moments = lastTimedMoments();
  return Core.recentTasks(state.tasks, null, 0, KEPT, moments).map((task) => ({ task, at: moments.get(task) ?? 0 }));
}

/**
 * `readRecorded` after commits that named the tasks they edited: the others' moments stand, so the
 * named ones are taken out and put back by their moments, as long as each lands above every task the
 * list left out. An equal moment goes by the tasks' order, which a reading of the whole list settles.
 */
function amendRecorded(before: Ranked[], records: readonly object[]): Ranked[] {
  const moments = lastTimedMoments();
  const named = new Set(records.filter((record) => moments.has(record as Task)) as Task[]);
  if (named.size === 0) return before;
  // With a full list, the tasks left out were timed at most as late as its last.
  const floor = before.length === KEPT ? before[KEPT - 1]!.at : 0;
  // A task listed twice stands twice, which only a reading of the whole list keeps.
  if (new Set(before.map((item) => item.task)).size !== before.length) return readRecorded();
  const ranked = before.filter((item) => !named.has(item.task));
  for (const task of named) {
    const at = moments.get(task)!;
    if (task.done || !(at > 0)) continue;
    if (at <= floor || ranked.some((item) => item.at === at)) return readRecorded();
    let place = ranked.length;
    while (place > 0 && ranked[place - 1]!.at < at) place--;
    ranked.splice(place, 0, { task, at });
  }
  if (floor > 0 && ranked.length < KEPT) return readRecorded();
  return ranked.slice(0, KEPT);
}

/** The recorded order, kept until the figures change and brought up to date from the tasks a commit names: a stop names its task. */
const recorded = fromFiguresAmended(readRecorded, amendRecorded);

/** The open tasks worked on last, latest first; the running one (when open) counts as worked on now. */
export function recentTasks(limit: number): Task[] {
  const running = getTask(state.activeTimer?.taskId);
  const list = recorded().map((item) => item.task);
  if (!running || running.done) return list.slice(0, limit);
  return [running, ...list.filter((task) => task.id !== running.id)].slice(0, limit);
}
