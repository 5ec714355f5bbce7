// Copies of a task or a whole project: new records with new ids that share nothing with their
// source, references rewritten to the copied rows, and never the source's recorded time.
import { isRecord, recordsOf, type AnyRecord } from './internal/record';
import { instantMs, iso } from './internal/moment';
import { CLOSING_KINDS, defaultStatusId, getStatus } from './status';

export interface DuplicateOptions {
  /** Makes each new id. */
  uid: () => string;
  /** The moment of copying, as stored text or ms. */
  now: string | number | Date;
  /** The copy mark in the interface language. */
  suffix: string;
}

/** The lists a project copy reads from; each copy keeps the record type of the list it came from. */
export interface CopySource<P, S, V, G, T, D> {
  projects?: readonly P[];
  statuses?: readonly S[];
  versions?: readonly V[];
  tags?: readonly G[];
  tasks?: readonly T[];
  documents?: readonly D[];
}

export interface ProjectCopy<P = AnyRecord, S = AnyRecord, V = AnyRecord, G = AnyRecord, T = AnyRecord, D = AnyRecord> {
  project: P;
  statuses: S[];
  versions: V[];
  tags: G[];
  tasks: T[];
  documents: D[];
}

/** A copy through the stored form, so nothing nested is shared with the source. */
function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The copying moment in the stored form (stored text as given); null when it does not read. */
function momentOf(now: unknown): string | null {
  const ms = instantMs(now);
  if (ms === null) return null;
  return typeof now === 'string' ? now : iso(ms);
}

/** The options' moment and id maker, or null when either is unusable: then nothing is copied. */
function readOptions(o: unknown): { now: string; uid: () => string; suffix: unknown } | null {
  if (!isRecord(o) || typeof o.uid !== 'function') return null;
  const now = momentOf(o.now);
  return now === null ? null : { now, uid: o.uid as () => string, suffix: o.suffix };
}

/** The title trimmed with the copy mark after it; a blank title stays empty rather than becoming the mark alone. */
export function copyTitle(title: unknown, suffix: unknown): string {
  const base = typeof title === 'string' ? title.trim() : '';
  return base === '' ? '' : `${base} ${suffix ?? ''}`;
}

/**
 * The step both duplications share. The fired marks and a waiting return day belong to the
 * source, and its time records are never copied, or reports would count them twice.
 */
function copyTask<R extends AnyRecord>(source: R, id: string, projectId: unknown, now: string, uid: () => string): R {
  const task = deepCopy(source);
  const changed: AnyRecord = { id, projectId, createdAt: now, updatedAt: now, sessions: [], totalMs: 0, notifiedAt: null, reopenAt: null };
  if (Array.isArray(task.slots)) {
    changed.slots = task.slots.map((slot: unknown) => (isRecord(slot) ? { ...slot, notifiedUpTo: null } : slot));
  }
  if (Array.isArray(task.reminders)) {
    changed.reminders = task.reminders.map((reminder: unknown) => {
      if (!isRecord(reminder)) return reminder;
      const copy: AnyRecord = { ...reminder, id: uid() };
      if ('notifiedUpTo' in copy) copy.notifiedUpTo = null;
      if ('notifiedAt' in copy) copy.notifiedAt = null;
      return copy;
    });
  }
  return Object.assign(task, changed);
}

/** An open copy of the task in its project, not inserted; null when no task has that id. */
export function duplicateTask<T>(data: { tasks?: readonly T[]; statuses?: unknown } | null | undefined, taskId: unknown, o: DuplicateOptions): (T & AnyRecord) | null {
  const source = isRecord(data) ? recordsOf(data.tasks).find((t) => t.id === taskId) : undefined;
  const options = readOptions(o);
  if (!source || !options) return null;
  const statuses = isRecord(data) ? data.statuses : undefined;
  const opened: AnyRecord = { title: copyTitle(source.title, options.suffix), done: false, doneAt: null, cancelled: false };
  // An open copy must never stand in a closing column.
  const status = getStatus(statuses, source.statusId);
  if (!status || (CLOSING_KINDS as readonly unknown[]).includes(status.kind)) {
    opened.statusId = defaultStatusId(statuses, source.projectId, false);
  }
  return Object.assign(copyTask(source, options.uid(), source.projectId, options.now, options.uid), opened);
}

/** Deep copies of the project's own rows in collection order, with the old id remembered against the new. */
function copyOwnRows<R>(rows: readonly R[] | undefined, sourceId: unknown, copyId: string, uid: () => string) {
  const ids = new Map<unknown, string>();
  const copies = recordsOf(rows)
    .filter((row) => row.projectId === sourceId)
    .map((row) => {
      const id = uid();
      ids.set(row.id, id);
      return Object.assign(deepCopy(row), { id, projectId: copyId });
    });
  return { copies, ids };
}

/** Own tags become their copies; shared tags stay as they are. */
function remapTags(tagIds: unknown, ids: Map<unknown, string>): unknown[] {
  return Array.isArray(tagIds) ? tagIds.map((id) => ids.get(id) ?? id) : [];
}

/**
 * A copy of the project with its statuses, versions, own tags, tasks and documents, not inserted;
 * null when no project has that id. Ids are drawn in that order, each task's before its reminders'.
 */
export function duplicateProject<P, S, V, G, T, D>(
  data: CopySource<P, S, V, G, T, D> | null | undefined,
  projectId: unknown,
  o: DuplicateOptions,
): ProjectCopy<P & AnyRecord, S & AnyRecord, V & AnyRecord, G & AnyRecord, T & AnyRecord, D & AnyRecord> | null {
  // A plain record only, tested in place so the lists keep their record types.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const source = recordsOf(data.projects).find((p) => p.id === projectId);
  const options = readOptions(o);
  if (!source || !options) return null;
  const { now, uid } = options;
  const copyId = uid();

  const statuses = copyOwnRows(data.statuses, source.id, copyId, uid);
  const versions = copyOwnRows(data.versions, source.id, copyId, uid);
  const tags = copyOwnRows(data.tags, source.id, copyId, uid);

  const project = Object.assign(deepCopy(source), {
    id: copyId,
    name: copyTitle(source.name, options.suffix),
    createdAt: now,
    tagIds: remapTags(source.tagIds, tags.ids),
  });

  const tasks = recordsOf(data.tasks)
    .filter((task) => task.projectId === source.id)
    .map((task) => {
      const copy = copyTask(task, uid(), copyId, now, uid);
      const placed: AnyRecord = {
        statusId: statuses.ids.get(task.statusId) ?? defaultStatusId(statuses.copies, copyId, task.done === true),
        versionId: versions.ids.get(task.versionId) ?? null,
        tagIds: remapTags(task.tagIds, tags.ids),
      };
      // A done copy waits for the same day as its source instead of reopening at once and
      // counting a second time in its series; only a done task ever waits.
      if (task.done === true && task.reopenAt != null) {
        placed.reopenAt = deepCopy(task.reopenAt);
      }
      return Object.assign(copy, placed);
    });

  const documents = recordsOf(data.documents)
    .filter((doc) => doc.projectId === source.id)
    .map((doc) => Object.assign(deepCopy(doc), { id: uid(), projectId: copyId, createdAt: now, updatedAt: now }));

  return {
    project,
    statuses: statuses.copies,
    versions: versions.copies,
    tags: tags.copies,
    tasks,
    documents,
  };
}
