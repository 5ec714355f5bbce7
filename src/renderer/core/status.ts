// Per-project statuses (board columns): kinds, the default set, board order and the plans for
// ticking a task done and deleting a status. Rules take the whole collection and never change it.
import { isRecord, recordsOf, type AnyRecord } from './internal/record';
import type { Status, StatusKind } from './types';

/** The five kinds, in the order kind menus list them. */
export const STATUS_KINDS: readonly StatusKind[] = Object.freeze(['backlog', 'todo', 'progress', 'done', 'cancelled']);

/** Kinds that take a task out of active work. */
export const CLOSING_KINDS: readonly StatusKind[] = Object.freeze(['done', 'cancelled']);

export interface DefaultStatusRow {
  key: string;
  kind: StatusKind;
  color: string;
}

/** The set a new project receives, in board order; names come from "status.default_" + key. */
export const DEFAULT_STATUSES: readonly Readonly<DefaultStatusRow>[] = Object.freeze([
  Object.freeze({ key: 'backlog', kind: 'backlog', color: '#6b7cad' }),
  Object.freeze({ key: 'todo', kind: 'todo', color: '#8a93a5' }),
  Object.freeze({ key: 'progress', kind: 'progress', color: '#f5c451' }),
  Object.freeze({ key: 'checking', kind: 'progress', color: '#5ec8f2' }),
  Object.freeze({ key: 'done', kind: 'done', color: '#69d345' }),
  Object.freeze({ key: 'cancelled', kind: 'cancelled', color: '#8a93a5' }),
] as DefaultStatusRow[]);

export type TaskDonePlan = { moveTo: string } | { setDone: boolean };

export type StatusDeletePlan =
  | { blocked: 'missing' | 'last' | 'last_done' }
  | { status: Status; target: Status; moving: AnyRecord[] };

/** An order that is not a finite number sorts after every real one. */
function orderKey(status: AnyRecord): number {
  const n = typeof status.order === 'number' ? status.order : Number(status.order);
  return Number.isFinite(n) ? n : Number.POSITIVE_INFINITY;
}

/** The project's statuses by `order` ascending, equal orders keeping their list order. */
export function orderedStatuses(statuses: unknown, projectId: unknown): Status[] {
  const own = recordsOf(statuses).filter((s) => s.projectId === projectId);
  return own
    .map((status, index) => ({ status, index, key: orderKey(status) }))
    .sort((a, b) => (a.key === b.key ? a.index - b.index : a.key < b.key ? -1 : 1))
    .map((entry) => entry.status as Status);
}

/** The status with that id, or null. */
export function getStatus(statuses: unknown, id: unknown): Status | null {
  if (!Array.isArray(statuses)) return null;
  for (const s of statuses) if (isRecord(s) && s.id === id) return s as Status;
  return null;
}

/** The project's statuses of one kind, in board order. */
export function statusesOfKind(statuses: unknown, projectId: unknown, kind: unknown): Status[] {
  return orderedStatuses(statuses, projectId).filter((s) => s.kind === kind);
}

/**
 * Where a task without a status goes: the first "done" status for a done task (else the last
 * status), the first "todo" status for an open one (else the first); null without statuses.
 */
export function defaultStatusId(statuses: unknown, projectId: unknown, done: unknown): string | null {
  const board = orderedStatuses(statuses, projectId);
  if (board.length === 0) return null;
  const isDone = done === true;
  const wanted: StatusKind = isDone ? 'done' : 'todo';
  const first = board.find((s) => s.kind === wanted);
  if (first) return first.id;
  return isDone ? board[board.length - 1].id : board[0].id;
}

/** True when the status exists and is of kind "done". */
export function isDoneStatus(statuses: unknown, id: unknown): boolean {
  return getStatus(statuses, id)?.kind === 'done';
}

/** True when the status exists and is of a closing kind. */
export function isClosedStatus(statuses: unknown, id: unknown): boolean {
  const kind = getStatus(statuses, id)?.kind;
  return (CLOSING_KINDS as readonly unknown[]).includes(kind);
}

/**
 * Whether the task counts as cancelled: never when done; else by the kind of its status when that
 * status exists, and by its own flag when it has none or it is gone.
 */
export function isCancelledTask(statuses: unknown, task: unknown): boolean {
  if (!isRecord(task) || task.done) return false;
  const status = getStatus(statuses, task.statusId);
  return status ? status.kind === 'cancelled' : task.cancelled === true;
}

/** Six new built-in rows of the default set for a project; the caller stores them. */
export function makeProjectStatuses(
  projectId: string,
  nameOf: (key: string) => string,
  uid: () => string,
): Status[] {
  return DEFAULT_STATUSES.map((row, order) => ({
    id: uid(),
    projectId,
    name: nameOf(row.key),
    color: row.color,
    kind: row.kind,
    order,
    builtin: true,
  }));
}

/**
 * Ticking or unticking a task: move it to the default status of the needed kind when its status
 * is not of that kind, else only set the done mark (so a second done-kind column keeps its tasks).
 * A project without a status of the needed kind keeps the task where it is and only sets the mark:
 * its fallback status could be of another closing kind, and a tick must never cancel a task.
 */
export function planTaskDone(statuses: unknown, task: unknown, done: boolean): TaskDonePlan {
  if (!isRecord(task)) return { setDone: done };
  if (isDoneStatus(statuses, task.statusId) !== done) {
    const target = defaultStatusId(statuses, task.projectId, done);
    const fits = done ? isDoneStatus(statuses, target) : !isClosedStatus(statuses, target);
    if (target !== null && fits) return { moveTo: target };
  }
  return { setDone: done };
}

/**
 * What deleting a status would do. The last status, and the last one that completes a task, stay;
 * otherwise its tasks move to the first other status of the same kind, else the first other one.
 */
export function planStatusDelete(statuses: unknown, tasks: unknown, id: unknown): StatusDeletePlan {
  const status = getStatus(statuses, id);
  if (!status) return { blocked: 'missing' };
  const board = orderedStatuses(statuses, status.projectId);
  if (board.length <= 1) return { blocked: 'last' };
  if (status.kind === 'done' && board.filter((s) => s.kind === 'done').length <= 1) {
    return { blocked: 'last_done' };
  }
  const others = board.filter((s) => s !== status);
  const target = others.find((s) => s.kind === status.kind) ?? others[0];
  const moving = recordsOf(tasks).filter((t) => t.statusId === status.id);
  return { status, target, moving };
}

export type StatusKindPlan = { blocked: 'missing' | 'kind' | 'last_done' } | { status: Status; kind: StatusKind };

/**
 * Whether a status may take another kind. Turning the project's last "done" status into another kind
 * is refused, as its deletion is: without one, ticking a task in that project could never complete it.
 */
export function planStatusKind(statuses: unknown, id: unknown, kind: unknown): StatusKindPlan {
  const status = getStatus(statuses, id);
  if (!status) return { blocked: 'missing' };
  if (!(STATUS_KINDS as readonly unknown[]).includes(kind)) return { blocked: 'kind' };
  if (status.kind === 'done' && kind !== 'done' && statusesOfKind(statuses, status.projectId, 'done').length <= 1) {
    return { blocked: 'last_done' };
  }
  return { status, kind: kind as StatusKind };
}
