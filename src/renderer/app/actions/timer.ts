// The one timer: starting it, closing it into a time entry at the user's stop, closing a timer
// found still running at start-up (at its last heartbeat), and the heartbeat that stamps the run.
import { Core } from '../frame/core';
import type { ActiveTimer, Session, Task } from '../../core/types';
import { t } from '../kit/texts';
import { effectiveRate, fmtShort, getTask } from '../frame/lookups';
import { lastTimedMoments } from '../frame/recent';
import { commit, fromFiguresAmended, selectedId, state } from '../frame/store';
import { page } from './port';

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
  const now = Date.now();
  const ms = runLength(timer, now);
  const task = getTask(timer.taskId);
  const recorded = !!task && ms >= MIN_ENTRY_MS;
  commit(
    () => {
      if (task && recorded) appendEntry(task, { start: timer.startedAt, end: new Date(now).toISOString(), ms, rate: effectiveRate(task) });
      state.activeTimer = null;
    },
    // Drawn at once: a start right after it holds the lists in the order this stop shows.
    { save: 'now', render: 'now', touched: recorded ? [task] : [], edited: [], at: now, timerStopped: timer.taskId },
  );
}

/** Starts timing the task; a timer already running (this task's included) is closed first. */
export function startTimer(id: string): void {
  if (state.activeTimer) stopTimer();
  const now = new Date().toISOString();
  commit(
    () => {
      state.activeTimer = { taskId: id, startedAt: now, heartbeatAt: now };
    },
    { save: 'now', render: 'now', edited: [], timerStarted: id },
  );
}

/** The task page's button: stops the open task's run, or starts the open task. */
export function toggleTimer(): void {
  if (!selectedId) return;
  if (state.activeTimer?.taskId === selectedId) stopTimer();
  else startTimer(selectedId);
}

/** Stamps the running timer as alive and writes it at once; nothing while no timer runs. */
export function heartbeat(): void {
  const timer = state.activeTimer;
  if (!timer) return;
  commit(
    () => {
      timer.heartbeatAt = new Date().toISOString();
    },
    // Only the next start-up's recovery reads the stamp: nothing computed from the records changes.
    { save: 'now', render: 'none', scope: 'view', edited: [] },
  );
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
  const recorded = !!task && ms >= MIN_ENTRY_MS;
  commit(
    () => {
      if (task && recorded) appendEntry(task, { start: timer.startedAt, end: new Date(end).toISOString(), ms, rate: effectiveRate(task), recovered: true });
      state.activeTimer = null;
    },
    { save: 'now', render: 'none', edited: [task] },
  );
  if (task && recorded) page.tell(t('toast.timer_recovered', { name: task.title || t('task.no_name'), time: fmtShort(ms) }));
}

/** The open task timed last with the moment it was timed at. */
interface LastTimed {
  task: Task | null;
  at: number;
}

function readLastTimed(): LastTimed {
  const moments = lastTimedMoments();
  const task = Core.lastTimedTask(state.tasks, moments);
  return { task, at: task ? moments.get(task) ?? 0 : 0 };
}

/**
 * `readLastTimed` after commits that named the tasks they edited: the others' moments stand, so the
 * latest is the one before unless a named task now comes later, or the one before went back or closed.
 * An equal moment goes by the tasks' order, which a reading of the whole list settles.
 */
function amendLastTimed(before: LastTimed, records: readonly object[]): LastTimed {
  const moments = lastTimedMoments();
  let next = before;
  for (const record of records) {
    const task = record as Task;
    if (!moments.has(task) || (task === next.task && next !== before)) continue;
    const at = moments.get(task)!;
    // The one before stays ahead of every task not named, whose moments stand.
    if (task === before.task && (task.done || at < before.at)) return readLastTimed();
    if (task.done || !(at > 0) || at < next.at) continue;
    if (at === next.at && task !== next.task) return readLastTimed();
    next = { task, at };
  }
  return next;
}

/** The open task timed last, kept until the records change and brought up to date from the tasks a commit names: the frame asks on every redraw, and a stop names its task. */
const lastTimed = fromFiguresAmended(readLastTimed, amendLastTimed);

/** What the title bar's Start pill starts: the last timed open task, else the last updated open one. */
export function startableTask(): Task | null {
  return Core.startableTask(state.tasks, lastTimed().task);
}

/** The running task (done or not), else the last timed open one. */
export function nowTask(): Task | null {
  // The running task found by id: the rule would search the whole list four times a second.
  const running = state.activeTimer ? getTask(state.activeTimer.taskId) : null;
  return Core.nowTask(running ? [running] : [], state.activeTimer, lastTimed().task);
}
