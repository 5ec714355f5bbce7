// Board rules: the key and collapsed state of a version lane, and what a card dropped on a column or a
// lane head changes. Rules read the records and answer with plans; the page applies them.
import { isRecord } from './internal/record';

/** A lane's version as the board knows it: a version record, or null for the lane without a version. */
type LaneVersion = { id?: unknown; releasedAt?: unknown } | null | undefined;

/** Where a card was dropped: a column gives its status; a lane (column or head) gives its version, null for the lane without one. */
export interface DropTarget {
  statusId?: string;
  laneVersionId?: string | null;
}

/** What a drop changes: the new status and/or the new version (null clears it). */
export interface DropPlan {
  statusId?: string;
  versionId?: string | null;
}

/** The lane's key in `lanesClosed`: the project id, a colon, and the version id or "none". */
export function laneKey(projectId: unknown, version: LaneVersion): string {
  const id = isRecord(version) && typeof version.id === 'string' && version.id !== '' ? version.id : 'none';
  return `${String(projectId)}:${id}`;
}

/** A stored choice decides; without one a lane is collapsed exactly when its version is released. */
export function laneCollapsed(lanesClosed: unknown, projectId: unknown, version: LaneVersion): boolean {
  const key = laneKey(projectId, version);
  if (isRecord(lanesClosed) && Object.hasOwn(lanesClosed, key)) return lanesClosed[key] === true;
  return isRecord(version) && typeof version.releasedAt === 'string' && version.releasedAt !== '';
}

/** A new `lanesClosed` map with the lane turned to the opposite of its present state. */
export function toggledLanes(lanesClosed: unknown, projectId: unknown, version: LaneVersion): Record<string, boolean> {
  const next: Record<string, boolean> = isRecord(lanesClosed) ? { ...(lanesClosed as Record<string, boolean>) } : {};
  next[laneKey(projectId, version)] = !laneCollapsed(lanesClosed, projectId, version);
  return next;
}

/** A task's version as stored; an empty or missing one is none. */
function storedVersionId(task: Record<string, unknown>): string | null {
  return typeof task.versionId === 'string' && task.versionId !== '' ? task.versionId : null;
}

/**
 * What dropping the task on the target changes, or null when nothing does. A target without a lane
 * (a board without versions) never touches the version; a lane target moves the task into that lane,
 * so a version that no longer exists is cleared in the lane without a version.
 */
export function planBoardDrop(task: unknown, target: DropTarget): DropPlan | null {
  if (!isRecord(task)) return null;
  const plan: DropPlan = {};
  if (target.statusId !== undefined && task.statusId !== target.statusId) plan.statusId = target.statusId;
  if (target.laneVersionId !== undefined && storedVersionId(task) !== target.laneVersionId) plan.versionId = target.laneVersionId;
  return 'statusId' in plan || 'versionId' in plan ? plan : null;
}
