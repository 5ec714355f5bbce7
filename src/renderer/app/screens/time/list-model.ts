// The list mode's days, read from the records one day at a time as the list reaches them: its first
// drawing reads the days in view, not thirty days of a long history. A day reads only the tasks that
// can show on it, and what it holds is what a reading of the whole span holds on that day.
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import type { DeadlineItem, RepeatGhost, SessionSegment } from '../../../core/agenda';
import type { PlannedBlock } from '../../../core/slots';
import { fromFigures, statsFilter } from '../../frame/store';
import { plannedItems } from './planned-items';
import { ghostDates, tasksMeeting } from './span-tasks';
import { entriesByStart, entriesReaching } from './stats';

export type ListItem = DeadlineItem | RepeatGhost | SessionSegment | PlannedBlock;
export type ListDay = ReturnType<typeof Core.listDays<ListItem>>[number];

/** The rows of one day built at a time, about a screen of them. */
export const LIST_PART = 20;

/** Up to `LIST_PART` rows of one shown day (`day` indexes `ListModel.shown`) from its row `first`. */
export interface ListPart {
  day: number;
  first: number;
}

export interface ListModel {
  /** The days read so far that hold rows, in order. */
  readonly shown: readonly ListDay[];
  /** Their parts, in order. */
  readonly parts: readonly ListPart[];
  /** Reads further days until at least `atLeast` parts stand or every day is read; how many parts stand. */
  partsUpTo(atLeast: number): number;
}

/** The model of the `days` days from midnight `from`, over the filtered tasks and their entries as they stand now. */
function readModel(from: number, days: number): ListModel {
  const to = Core.addDaysMs(from, days);
  const byStart = entriesByStart();
  const candidates = tasksMeeting(from, to, byStart);
  const shown: ListDay[] = [];
  const parts: ListPart[] = [];
  let read = 0;

  /** Day `index` as a reading of the whole span buckets it, read from the tasks that can show on it. */
  const readDay = (index: number): ListDay | undefined => {
    const start = Core.addDaysMs(from, index);
    const end = Core.addDaysMs(from, index + 1);
    const near = new Map<Task, unknown[]>();
    for (const item of entriesReaching(start, end, byStart)) {
      let sparse = near.get(item.task);
      if (!sparse) near.set(item.task, (sparse = new Array(item.task.sessions.length)));
      sparse[item.index] = item.entry;
    }
    const tasks: Task[] = [];
    // The tasks with entries on the day, each holding only those, at their own positions (the other
    // places left empty, which the walk skips, so pieces still name the entry's place in the list).
    const withEntries: Task[] = [];
    for (const { task, reach } of candidates) {
      const sparse = near.get(task);
      if (sparse) withEntries.push({ ...task, sessions: sparse } as Task);
      if (reach && reach.to > start && reach.from < end) tasks.push(task);
    }
    if (tasks.length === 0 && withEntries.length === 0) return undefined;
    const onDay = <I extends { dayIndex: number }>(items: I[]): I[] => items.filter((item) => item.dayIndex === index);
    // Every item is of this day: the buckets need reach no further.
    return Core.listDays<ListItem>([
      { kind: 'deadline', items: onDay(Core.deadlineItems(tasks, from, to)), at: (item) => (item as DeadlineItem).at },
      { kind: 'ghost', items: onDay(Core.repeatGhosts(tasks, from, to, ghostDates)), at: (item) => (item as RepeatGhost).at },
      { kind: 'entry', items: onDay(Core.sessionSegments(withEntries, from, to)), at: (item) => (item as SessionSegment).start },
      { kind: 'planned', items: onDay(plannedItems(tasks, from, to)), at: (item) => (item as PlannedBlock).start },
    ], index + 1)[0];
  };

  return {
    shown,
    parts,
    partsUpTo(atLeast) {
      while (parts.length < atLeast && read < days) {
        const day = readDay(read++);
        if (!day) continue;
        for (let first = 0; first < day.rows.length; first += LIST_PART) parts.push({ day: shown.length, first });
        shown.push(day);
      }
      return parts.length;
    },
  };
}

/** The models by filter and span, kept until the records' figures change: the rows read their tasks' titles as they are built. */
const listModels = fromFigures(() => new Map<string, ListModel>());

export function listModel(from: number, days: number): ListModel {
  const key = [statsFilter.projectId, statsFilter.versionId, from, days].join('\u0000');
  const models = listModels();
  let model = models.get(key);
  if (!model) models.set(key, (model = readModel(from, days)));
  return model;
}
