// A project's statuses through `commit`, written at once: colour, name, kind (its tasks follow through
// the task lifecycle), order, a new status at the end, and deletion with its tasks moved on.
import { Core } from '../frame/core';
import type { Status } from '../../core/types';
import { t } from '../kit/texts';
import { getStatus, orderedStatuses, uid } from '../frame/lookups';
import { commit, state } from '../frame/store';
import { page } from './port';
import { setTaskStatus } from './tasks';

/** The board shows a recolouring, a renaming or a reordering at its next drawing. */
const LIST_ONLY = { render: 'none' } as const;

export function setStatusColor(status: Status, color: string): void {
  commit(() => (status.color = color), LIST_ONLY);
}

/** The name as typed, spaces and all; an empty one is allowed. */
export function renameStatus(status: Status, name: string): void {
  commit(() => (status.name = name), LIST_ONLY);
}

/**
 * Gives the status another kind and applies it again to each of its tasks, so their done and cancelled
 * marks follow. The project's last done-kind status keeps its kind (told in a toast); false then.
 */
export function setStatusKind(status: Status, kind: string): boolean {
  const plan = Core.planStatusKind(state.statuses, status.id, kind);
  if ('blocked' in plan) {
    if (plan.blocked === 'last_done') page.tell(t('status.delete_last_done'));
    return false;
  }
  commit(() => (status.kind = plan.kind));
  for (const task of state.tasks.filter((item) => item.statusId === status.id)) setTaskStatus(task, status.id);
  return true;
}

/** Swaps the order with the neighbour above (−1) or below (1) in board order; nothing at the ends. */
export function moveStatus(status: Status, step: -1 | 1): void {
  const board = orderedStatuses(status.projectId);
  const neighbour = board[board.indexOf(status) + step];
  if (!neighbour || board.indexOf(status) < 0) return;
  commit(() => {
    [status.order, neighbour.order] = [neighbour.order, status.order];
  }, LIST_ONLY);
}

/** A new status of kind "todo" at the end of the project's statuses; returns it. */
export function addStatus(projectId: string): Status {
  const order = state.statuses.filter((status) => status.projectId === projectId).length;
  const status: Status = { id: uid(), projectId, name: t('status.add'), color: Core.PALETTE[order % Core.PALETTE.length], kind: 'todo', order, builtin: false };
  commit(() => state.statuses.push(status));
  return status;
}

/**
 * Deletes the status when the plan allows it: its tasks move to the plan's target (asked first when
 * there are any), then the project's statuses are numbered again from 0. True when it was deleted.
 */
export async function deleteStatus(status: Status): Promise<boolean> {
  const plan = Core.planStatusDelete(state.statuses, state.tasks, status.id);
  if ('blocked' in plan) {
    if (plan.blocked === 'last') page.tell(t('status.delete_last'));
    else if (plan.blocked === 'last_done') page.tell(t('status.delete_last_done'));
    return false;
  }
  if (plan.moving.length > 0 && !(await page.ask(t('status.move_tasks', { name: plan.target.name })))) return false;
  // The answer may come after a cloud pull replaced the lists: act on what stands now.
  const target = getStatus(plan.target.id);
  if (!getStatus(status.id) || !target) return false;
  for (const task of state.tasks.filter((item) => item.statusId === status.id)) setTaskStatus(task, target.id);
  commit(() => {
    state.statuses = state.statuses.filter((item) => item.id !== status.id);
    orderedStatuses(status.projectId).forEach((item, order) => (item.order = order));
  });
  return true;
}
