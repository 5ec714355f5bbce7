// The running timer's share of a task, for the time and the money rules; not part of `Core`.
import { instantMs } from './moment';
import { isRecord, type AnyRecord } from './record';

/** The running part of a timer on this task, in ms; 0 when it runs elsewhere or its start does not read. */
export function runningMs(task: AnyRecord, activeTimer: unknown, now: number): number {
  if (!isRecord(activeTimer) || activeTimer.taskId !== task.id) return 0;
  const started = instantMs(activeTimer.startedAt);
  return started === null ? 0 : now - started;
}
