// Closing the one running timer into a time entry: at the user's stop, and at start-up for a timer
// that was still running when the page last ended (closed at its last heartbeat).
import type { ActiveTimer, Session, Task } from '../core/types';
import { liqKick } from './liquid';
import { render } from './render';
import { releaseOrders } from './row-order';
import { saveAtOnce } from './saving';
import { state } from './state';
import { t } from './texts';
import { toast } from './toast';
import { effectiveRate, fmtShort, getTask } from './wrappers';

/** A shorter run leaves no entry. */
export const MIN_ENTRY_MS = 1000;

function msOf(value: string | undefined): number {
  const ms = Date.parse(value ?? '');
  return Number.isFinite(ms) ? ms : NaN;
}

/** Length of the run from its start to `end`; a clock set back (or a start that does not read) gives 0. */
function runLength(timer: ActiveTimer, end: number): number {
  const ms = end - msOf(timer.startedAt);
  return Number.isFinite(ms) ? Math.max(0, ms) : 0;
}

function appendEntry(task: Task, entry: Session): void {
  if (!Array.isArray(task.sessions)) task.sessions = [];
  task.sessions.push(entry);
  task.totalMs = (Number.isFinite(task.totalMs) ? task.totalMs : 0) + entry.ms;
}

/** Stops the running timer; a run of a second or more becomes an entry at the rate in force now. */
export function stopTimer(): void {
  const timer = state.activeTimer;
  if (!timer) return;
  liqKick(timer.taskId, 'drain');
  releaseOrders(timer.taskId);
  const now = Date.now();
  const ms = runLength(timer, now);
  const task = getTask(timer.taskId);
  if (task && ms >= MIN_ENTRY_MS) {
    const end = new Date(now).toISOString();
    appendEntry(task, { start: timer.startedAt, end, ms, rate: effectiveRate(task) });
    task.updatedAt = end;
  }
  state.activeTimer = null;
  saveAtOnce();
  render();
}

/**
 * Closes a timer found running in the loaded data at its last heartbeat (the time after it is not
 * known) and tells the user; saved at once, drawn by start-up's first screen.
 */
export function recoverActiveTimer(): void {
  const timer = state.activeTimer;
  if (!timer) return;
  const end = msOf(timer.heartbeatAt || timer.startedAt);
  const ms = Number.isFinite(end) ? runLength(timer, end) : 0;
  const task = getTask(timer.taskId);
  if (task && ms >= MIN_ENTRY_MS) {
    appendEntry(task, { start: timer.startedAt, end: new Date(end).toISOString(), ms, rate: effectiveRate(task), recovered: true });
    toast(t('toast.timer_recovered', { name: task.title || t('task.no_name'), time: fmtShort(ms) }));
  }
  state.activeTimer = null;
  saveAtOnce();
}

/** When the task was last timed: the latest end (or start) among its entries; 0 when never. */
function lastTimedAt(task: Task): number {
  let latest = 0;
  for (const entry of Array.isArray(task.sessions) ? task.sessions : []) {
    const at = msOf(entry?.end || entry?.start);
    if (at > latest) latest = at;
  }
  return latest;
}

/** The open task timed last; on equal moments the earlier one in the list. */
function mostRecentlyTimed(): Task | null {
  let best: Task | null = null;
  let bestAt = 0;
  for (const task of state.tasks) {
    if (task.done) continue;
    const at = lastTimedAt(task);
    if (at > bestAt) {
      best = task;
      bestAt = at;
    }
  }
  return best;
}

/** What the title bar's Start pill starts: the last timed open task, else the last updated open one. */
export function startableTask(): Task | null {
  const timed = mostRecentlyTimed();
  if (timed) return timed;
  let best: Task | null = null;
  for (const task of state.tasks) {
    if (task.done) continue;
    if (!best || String(task.updatedAt ?? '') > String(best.updatedAt ?? '')) best = task;
  }
  return best;
}

/** The running task (done or not), else the last timed open one. */
export function nowTask(): Task | null {
  const timer = state.activeTimer;
  return (timer && getTask(timer.taskId)) || mostRecentlyTimed();
}
