// Which of the filtered tasks can show in a span of the time page: an index of the spans their
// deadlines, repeat ghosts and planned work reach, kept until the records' figures change, with the
// entries reaching into the span, so a drawing of a week or a day never walks every task.
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import { perFields } from '../../frame/record-cache';
import { fromFigures, statsFilter } from '../../frame/store';
import { entriesByStart, entriesReaching, statsTasks, type ByStart, type StartedEntry } from './stats';
import { eachInSteps, finished } from './steps';

/** Each task's repeat ghost dates and the span its deadline, ghosts and planned work reach, kept per task until what they read of it changes. */
export const reachOfTask = perFields(['dueAt', 'repeat', 'slots', 'done', 'cancelled'], (task) => {
  const ghosts = Core.repeatGhostDates(task);
  return { ghosts, reach: Core.calendarReach(task, ghosts) };
});

export const ghostDates = (task: Task): readonly number[] => reachOfTask(task).ghosts;

type Reach = { from: number; to: number };

/** The filtered tasks in order, their places, and those whose deadline, ghosts or planned work show somewhere with their spans. */
interface ReachIndex {
  place: Map<Task, number>;
  reaching: { task: Task; reach: Reach; place: number }[];
}

/** The index by filter, kept until the records' figures change: each span shown asks it instead of walking every task. */
const reachIndexes = fromFigures(() => new Map<string, ReachIndex>());

const filterKey = (): string => `${statsFilter.projectId}\u0000${statsFilter.versionId}`;

/** Tasks one step of the index reads the reach of: a millisecond or two when none was read before. */
const TASKS_PER_STEP = 250;

/** The index of the filter in force, a step at a time, kept once read whole; null once `stands` says what it is read from changed. */
export function* indexSteps(stands: () => boolean): Generator<void, ReachIndex | null, void> {
  const key = filterKey();
  const kept = reachIndexes().get(key);
  if (kept) return kept;
  const index: ReachIndex = { place: new Map(), reaching: [] };
  const read = (task: Task, place: number) => {
    index.place.set(task, place);
    const reach = reachOfTask(task).reach;
    if (reach) index.reaching.push({ task, reach, place });
  };
  if (!(yield* eachInSteps(statsTasks(), TASKS_PER_STEP, read, stands))) return null;
  reachIndexes().set(key, index);
  return index;
}

export type Meeting = { task: Task; reach: Reach | null; entries: StartedEntry[] | null }[];

/**
 * The filtered tasks that can show in [from, to), in the filter's order: each with its entries that
 * reach into the span (none: only a deadline, repeat ghost or planned work of it can show), and the
 * span those reach when it meets this one.
 */
export function tasksMeeting(from: number, to: number, byStart = entriesByStart()): Meeting {
  return finished(meetingSteps(from, to, () => true, byStart))!;
}

/** `tasksMeeting`, the index read a step at a time first; null once `stands` says what they are read from changed. */
export function* meetingSteps(from: number, to: number, stands: () => boolean, byStart?: ByStart): Generator<void, Meeting | null, void> {
  const index = yield* indexSteps(stands);
  if (!index) return null;
  const { place, reaching } = index;
  const near = new Map<Task, StartedEntry[]>();
  for (const item of entriesReaching(from, to, byStart ?? entriesByStart())) {
    const list = near.get(item.task);
    if (list) list.push(item);
    else near.set(item.task, [item]);
  }
  const timed = [...near.keys()].sort((a, b) => place.get(a)! - place.get(b)!);
  const out: Meeting = [];
  let next = 0;
  const timedBefore = (at: number) => {
    while (next < timed.length && place.get(timed[next]!)! < at) {
      const task = timed[next++]!;
      out.push({ task, reach: null, entries: near.get(task)! });
    }
  };
  for (const { task, reach, place: at } of reaching) {
    if (reach.to <= from || reach.from >= to) continue;
    timedBefore(at);
    if (timed[next] === task) next++;
    out.push({ task, reach, entries: near.get(task) ?? null });
  }
  timedBefore(Infinity);
  return out;
}
