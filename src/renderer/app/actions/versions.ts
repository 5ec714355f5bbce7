// Versions through `commit`: adding, renaming, moving, releasing and deleting a project's versions,
// and the version a task is on.
import { Core } from '../frame/core';
import type { Task, Version } from '../../core/types';
import { t } from '../kit/texts';
import { getTask, getVersion, uid, versionsOf } from '../frame/lookups';
import { commit, state } from '../frame/store';

/** Appends a version named "New version" to the project's versions and returns it. */
export function addVersion(projectId: string): Version {
  const created: Version = { id: uid(), projectId, name: t('version.add'), releasedAt: null, order: versionsOf(projectId).length };
  commit(() => state.versions.push(created));
  return created;
}

/** The name as typed, surrounding blanks and all: the checks trim it, the field shows it as it is. */
export function renameVersion(version: Version, name: string): void {
  commit(() => (version.name = name));
}

/** Up (-1) or down (+1) one place in the project's own order; nothing at either end. */
export function moveVersion(versionId: string, step: -1 | 1): void {
  const plan = Core.planVersionMove(state.versions, versionId, step);
  if (plan.length === 0) return;
  commit(() => applyOrders(plan));
}

/** Released on the local day `day` ('YYYY-MM-DD'), stored as that day's local midnight; null: back in work. */
export function setVersionReleased(version: Version, day: string | null): void {
  commit(() => (version.releasedAt = day === null ? null : Core.keyToDate(day).toISOString()));
}

/** Removes the version: its tasks stay without one (marked edited), the others are renumbered from 0. */
export function removeVersion(versionId: string): void {
  const plan = Core.planVersionDelete(state.versions, state.tasks, versionId);
  const tasks = plan.taskIds.map((id) => getTask(id)).filter((task): task is Task => !!task);
  commit(
    () => {
      for (const task of tasks) task.versionId = null;
      state.versions = state.versions.filter((version) => version.id !== versionId);
      applyOrders(plan.orders);
    },
    { touched: tasks },
  );
}

function applyOrders(orders: { id: string; order: number }[]): void {
  for (const { id, order } of orders) {
    const version = getVersion(id);
    if (version) version.order = order;
  }
}

/** Puts the task on the version (null: none); choosing the version it is on already changes nothing. */
export function setTaskVersion(task: Task, versionId: string | null): void {
  if ((task.versionId ?? null) === versionId) return;
  commit(() => (task.versionId = versionId), { touched: [task], edited: [] });
}
