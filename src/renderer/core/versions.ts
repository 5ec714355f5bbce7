// Version rules: a project's releases in order, the board's lanes, name checks and the one task
// filter by project and version that the list, the statistics and the export share.
import { isRecord, recordsOf, type AnyRecord } from './internal/record';
import type { Version } from './types';

/** "all" (or nothing) filters nothing; a version id of "none" keeps tasks without a version. */
export interface TaskFilter {
  projectId?: string | null;
  versionId?: string | null;
}

/** A lane holds the caller's own task records. */
export interface BoardLane<T = AnyRecord> {
  version: Version | null;
  tasks: T[];
}

function orderOf(version: AnyRecord): number {
  const n = typeof version.order === 'number' ? version.order : Number(version.order ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The version with that id, or null. */
export function getVersion(versions: unknown, id: unknown): Version | null {
  return (recordsOf(versions).find((v) => v.id === id) as Version | undefined) ?? null;
}

/** The project's versions by `order` (an empty one counting as 0), equal orders keeping list order. */
export function versionsOf(versions: unknown, projectId: unknown): Version[] {
  return recordsOf(versions)
    .filter((v) => v.projectId === projectId)
    .map((version, index) => ({ version, index, order: orderOf(version) }))
    .sort((a, b) => a.order - b.order || a.index - b.index)
    .map((entry) => entry.version as Version);
}

function isReleased(version: AnyRecord): boolean {
  return typeof version.releasedAt === 'string' && version.releasedAt !== '';
}

/** Lane order: open versions first, then released ones from the latest release to the earliest. */
export function laneVersions(versions: unknown, projectId: unknown): Version[] {
  const ordered = versionsOf(versions, projectId);
  const open = ordered.filter((v) => !isReleased(v));
  // A stable sort keeps equal release moments in their `versionsOf` order.
  const released = ordered
    .filter(isReleased)
    .sort((a, b) => (a.releasedAt === b.releasedAt ? 0 : (a.releasedAt as string) < (b.releasedAt as string) ? 1 : -1));
  return [...open, ...released];
}

/**
 * One lane per version, even an empty one, then a lane without version for the tasks that have
 * none or whose version is gone, only when it holds any.
 */
export function boardLanes<T>(versions: unknown, tasks: readonly T[], projectId: unknown): BoardLane<T & AnyRecord>[] {
  const lanes = laneVersions(versions, projectId);
  const all = recordsOf(tasks);
  const known = new Set(recordsOf(versions).map((v) => v.id));
  const result: BoardLane<T & AnyRecord>[] = lanes.map((version) => ({
    version,
    tasks: all.filter((task) => task.versionId === version.id),
  }));
  const loose = all.filter((task) => !hasVersion(task, known));
  if (loose.length > 0) result.push({ version: null, tasks: loose });
  return result;
}

function hasVersion(task: AnyRecord, known: Set<unknown>): boolean {
  return task.versionId !== null && task.versionId !== undefined && task.versionId !== '' && known.has(task.versionId);
}

/** How many tasks are on the version. */
export function versionUsage(tasks: unknown, versionId: unknown): number {
  return recordsOf(tasks).filter((task) => task.versionId === versionId).length;
}

/** Whether another version of the same project has that name (trimmed, any case); blank is never taken. */
export function versionNameTaken(versions: unknown, projectId: unknown, name: unknown, exceptId: unknown): boolean {
  const key = typeof name === 'string' ? name.trim().toLowerCase() : '';
  if (key === '') return false;
  return recordsOf(versions).some((v) =>
    v.projectId === projectId && v.id !== exceptId && typeof v.name === 'string' && v.name.trim().toLowerCase() === key);
}

function filters(value: unknown): value is string {
  return value !== undefined && value !== null && value !== '' && value !== 'all';
}

/** A new list of the tasks that pass the filter, in their order; no filter keeps them all. */
export function filterTasks<T>(tasks: readonly T[], versions: unknown, filter: unknown): (T & AnyRecord)[] {
  const all = recordsOf(tasks);
  if (!isRecord(filter)) return all;
  const { projectId, versionId } = filter;
  const known = new Set(recordsOf(versions).map((v) => v.id));
  return all.filter((task) => {
    if (filters(projectId) && task.projectId !== projectId) return false;
    if (versionId === 'none') return !hasVersion(task, known);
    if (filters(versionId)) return task.versionId === versionId;
    return true;
  });
}

/** Whether the filter narrows anything, so the strip announcing it shows. */
export function filterActive(filter: unknown): boolean {
  return isRecord(filter) && (filters(filter.projectId) || filters(filter.versionId));
}

/** Text of a dictionary key with its placeholders, in the interface language. */
type Translate = (key: string, vars?: Record<string, string>) => string;

/** A version's shown name: "no name" for an empty one. */
function shownName(version: AnyRecord, t: Translate): string {
  return typeof version.name === 'string' && version.name !== '' ? version.name : t('task.no_name');
}

/** "1.2" or, released, "1.2 · released 12 Oct" (the release day as a short date). */
export function versionLabel(version: unknown, t: Translate, fmtDateShort: (moment: string) => string): string {
  if (!isRecord(version)) return t('task.no_name');
  const name = shownName(version, t);
  return isReleased(version) ? `${name} · ${t('version.released_on', { date: fmtDateShort(version.releasedAt as string) })}` : name;
}

/** The label of a version choice: "No version", the named version, else "All versions" (a gone one too). */
export function versionFilterLabel(versions: unknown, versionId: unknown, t: Translate): string {
  if (versionId === 'none') return t('version.none');
  const version = getVersion(versions, versionId);
  return version ? shownName(version, t) : t('version.all');
}

export type VersionMenuItem = { sep: true } | { label: string; selected: boolean; onClick: () => void };

/**
 * The version choice of a filter: "All versions"; with a project, then its versions in user order
 * and, after a separator, "No version". `onPick` gets "all", a version id or "none".
 */
export function versionMenuItems(
  versions: unknown,
  projectId: unknown,
  current: unknown,
  onPick: (choice: string) => void,
  t: Translate,
  fmtDateShort: (moment: string) => string,
): VersionMenuItem[] {
  const chosen = filters(current) ? current : 'all';
  const items: VersionMenuItem[] = [{ label: t('version.all'), selected: chosen === 'all', onClick: () => onPick('all') }];
  if (!filters(projectId)) return items;
  for (const version of versionsOf(versions, projectId)) {
    items.push({ label: versionLabel(version, t, fmtDateShort), selected: chosen === version.id, onClick: () => onPick(version.id) });
  }
  items.push({ sep: true }, { label: t('version.none'), selected: chosen === 'none', onClick: () => onPick('none') });
  return items;
}

/** The new `order` of each version that moves; nothing at either end or for an unknown version. */
export interface VersionOrderChange {
  id: string;
  order: number;
}

/** Moving a version one place up (-1) or down (+1) in user order: it and its neighbour swap orders. */
export function planVersionMove(versions: unknown, versionId: unknown, step: -1 | 1): VersionOrderChange[] {
  const version = getVersion(versions, versionId);
  if (!version) return [];
  const ordered = versionsOf(versions, version.projectId);
  const at = ordered.findIndex((v) => v.id === versionId);
  const neighbour = ordered[at + step];
  if (!neighbour) return [];
  // Swapping the places rather than the stored values also mends equal or missing orders.
  return [
    { id: version.id, order: at + step },
    { id: neighbour.id, order: at },
  ];
}

/** What deleting a version does: the tasks it comes off, and the orders of the project's others, from 0 without gaps. */
export function planVersionDelete(versions: unknown, tasks: unknown, versionId: unknown): { taskIds: string[]; orders: VersionOrderChange[] } {
  const version = getVersion(versions, versionId);
  if (!version) return { taskIds: [], orders: [] };
  const taskIds = recordsOf(tasks).filter((task) => task.versionId === versionId).map((task) => task.id as string);
  const orders = versionsOf(versions, version.projectId)
    .filter((v) => v.id !== versionId)
    .map((v, order) => ({ id: v.id, order }));
  return { taskIds, orders };
}
