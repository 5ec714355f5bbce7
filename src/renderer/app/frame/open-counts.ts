// How many open tasks each project holds, as the rail shows beside its entries.
import type { Task } from '../../core/types';
import { fromFiguresAmended, state } from './store';

/** The project each task was counted under as open (null for a done one) and how often it is listed, for the counts' amendment. */
const countedUnder = new Map<Task, { under: unknown; times: number }>();

/** Open tasks per project, kept until the records' figures change and counted again for the tasks a commit names: a stop of the timer moves no count. */
export const openCounts = fromFiguresAmended(
  () => {
    countedUnder.clear();
    const counts = new Map<unknown, number>();
    for (const task of state.tasks) {
      const under = task.done ? null : task.projectId;
      const counted = countedUnder.get(task);
      if (counted) counted.times++;
      else countedUnder.set(task, { under, times: 1 });
      if (under !== null) counts.set(under, (counts.get(under) ?? 0) + 1);
    }
    return counts;
  },
  (counts, records) => {
    for (const record of records) {
      const counted = countedUnder.get(record as Task);
      if (!counted) continue;
      const task = record as Task;
      const under = task.done ? null : task.projectId;
      if (counted.under === under) continue;
      if (counted.under !== null) counts.set(counted.under, counts.get(counted.under)! - counted.times);
      if (under !== null) counts.set(under, (counts.get(under) ?? 0) + counted.times);
      counted.under = under;
    }
    return counts;
  },
);
