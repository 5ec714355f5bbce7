// Time entries made or changed by hand: the dialog's add-or-replace, and the schedule grid's move
// and add. Each keeps the task's `totalMs` the running sum of its entries.
import { Core } from '../frame/core';
import type { Session, Task } from '../../core/types';
import { effectiveRate, rates } from '../frame/lookups';
import { commit, type CommitMeta } from '../frame/store';

export interface Interval {
  start: number;
  end: number;
  ms: number;
}

const msOf = (entry: Session | undefined): number => (entry && Number.isFinite(entry.ms) ? entry.ms : 0);

/**
 * Puts the interval into the task as a made-by-hand entry: in place of entry `index` (replacing
 * it whole, its own rate kept), or appended when `index` is null or names no entry.
 */
export function applySessionEdit(task: Task, index: number | null, interval: Interval, meta: CommitMeta = {}): void {
  const now = Date.now();
  const plan = Core.planSessionEdit(task, index, interval, rates(), now);
  if (!plan) return;
  commit(() => Object.assign(task, { sessions: plan.sessions, totalMs: plan.totalMs }), { ...meta, at: now, touched: [task], edited: [] });
}

/** Moves or resizes entry `index`; where the entry came from (rate, marks) stays as it was. */
export function setSessionSpan(task: Task, index: number, startMs: number, endMs: number, meta: CommitMeta = {}): void {
  const old = Array.isArray(task.sessions) ? task.sessions[index] : undefined;
  if (!old) return;
  const ms = endMs - startMs;
  commit(
    () => {
      task.totalMs = Math.max(0, (task.totalMs || 0) - msOf(old) + ms);
      task.sessions[index] = { ...old, start: new Date(startMs).toISOString(), end: new Date(endMs).toISOString(), ms };
    },
    { ...meta, touched: [task], edited: [] },
  );
}

/** Appends a made-by-hand entry at the rate in force now. */
export function addSessionSpan(task: Task, startMs: number, endMs: number, meta: CommitMeta = {}): void {
  const ms = endMs - startMs;
  commit(
    () => {
      if (!Array.isArray(task.sessions)) task.sessions = [];
      task.sessions.push({ start: new Date(startMs).toISOString(), end: new Date(endMs).toISOString(), ms, rate: effectiveRate(task), manual: true });
      task.totalMs = (task.totalMs || 0) + ms;
    },
    { ...meta, touched: [task], edited: [] },
  );
}

/** Removes entry `index` at once; the task's total goes down by its duration, never below 0. */
export function deleteSession(task: Task, index: number, meta: CommitMeta = {}): void {
  const old = Array.isArray(task.sessions) ? task.sessions[index] : undefined;
  if (!old) return;
  commit(
    () => {
      task.totalMs = Math.max(0, (task.totalMs || 0) - msOf(old));
      task.sessions.splice(index, 1);
    },
    { ...meta, touched: [task], edited: [] },
  );
}
