// The sums of the Today figures' ranges, added task by task from what each task adds, kept beside the
// task until its entries or the rate its money counts at change: a received copy or a stopped timer
// leaves almost every task's as it was, and a long history holds many.
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import { ratesMain } from '../../frame/lookups';
import { perEntriesOfList } from '../../frame/record-cache';

let kept: { ranges: string; of: (tasks: readonly Task[]) => (readonly number[])[] } | null = null;

/** `Core.rangeAggs(tasks, ranges, ratesMain())`. */
export function periodSums(tasks: readonly Task[], ranges: ReadonlyArray<{ from: number; to: number }>): { ms: number; money: number }[] {
  const sums = ranges.map(() => ({ ms: 0, money: 0 }));
  const bounds = Core.rangeLimits(ranges);
  if (!bounds) return sums;
  const key = ranges.map((range) => `${range.from}/${range.to}`).join(' ');
  if (kept?.ranges !== key) {
    kept = { ranges: key, of: perEntriesOfList((task) => Core.taskRangeParts(task, bounds, ratesMain()), (task) => Core.countedRate(task, ratesMain())) };
  }
  for (const parts of kept.of(tasks)) Core.addRangeParts(sums, parts);
  return sums;
}
