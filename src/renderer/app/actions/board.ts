// Board moves through `commit`: a dropped card (its status through the task lifecycle, then its lane's
// version), a lane folded or unfolded, and a new task made in a column.
import { Core } from '../frame/core';
import type { DropTarget } from '../../core/board';
import type { Task, Version } from '../../core/types';
import { getProject, getTask, uid } from '../frame/lookups';
import { commit, state } from '../frame/store';
import { page } from './port';
import { setTaskStatus } from './tasks';

/**
 * Applies the drop of the card whose id the drag carried; a drop that changes nothing (its own
 * column in its own lane, an unknown id) writes nothing.
 */
export function dropOnBoard(taskId: string, target: DropTarget): void {
  const task = getTask(taskId);
  const plan = task ? Core.planBoardDrop(task, target) : null;
  if (!task || !plan) return;
  if (plan.statusId !== undefined) setTaskStatus(task, plan.statusId);
  if (plan.versionId !== undefined) commit(() => (task.versionId = plan.versionId ?? null), { touched: [task], edited: [] });
}

/** Folds or unfolds the lane; the caller redraws the board alone, and the choice is saved with the view. */
export function toggleLane(projectId: string, version: Version | null): void {
  commit(() => (state.ui.lanesClosed = Core.toggledLanes(state.ui.lanesClosed, projectId, version)), { scope: 'view', save: 'later', render: 'none', edited: [] });
}

/** A new empty task first in the list, in the column's status and lane, opened on its page. */
export function newTaskInStatus(projectId: string, statusId: string, versionId: string | null): void {
  if (!getProject(projectId)) return;
  const task = Core.newTaskRecord({ id: uid(), projectId, statusId, now: new Date().toISOString() }) as Task;
  task.versionId = versionId;
  commit(() => state.tasks.unshift(task), { render: 'none', edited: [], relisted: true });
  // The column's kind decides whether it is born done or cancelled.
  setTaskStatus(task, statusId, { render: 'none' });
  page.go({ view: 'task', id: task.id });
}
