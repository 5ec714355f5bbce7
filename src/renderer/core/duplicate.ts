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

export interface ProjectCopy {
  project: AnyRecord;
  statuses: AnyRecord[];
  versions: AnyRecord[];
  tags: AnyRecord[];
  tasks: AnyRecord[];
  documents: AnyRecord[];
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
function copyTask(source: AnyRecord, id: string, projectId: unknown, now: string, uid: () => string): AnyRecord {
  const task = deepCopy(source);
  task.id = id;
  task.projectId = projectId;
  task.createdAt = now;
  task.updatedAt = now;
  task.sessions = [];
  task.totalMs = 0;
  task.notifiedAt = null;
  task.reopenAt = null;
  if (Array.isArray(task.slots)) {
    task.slots = task.slots.map((slot: unknown) => (isRecord(slot) ? { ...slot, notifiedUpTo: null } : slot));
  }
  if (Array.isArray(task.reminders)) {
    task.reminders = task.reminders.map((reminder: unknown) => {
      if (!isRecord(reminder)) return reminder;
      const copy: AnyRecord = { ...reminder, id: uid() };
      if ('notifiedUpTo' in copy) copy.notifiedUpTo = null;
      if ('notifiedAt' in copy) copy.notifiedAt = null;
      return copy;
    });
  }
  return task;
}

/** An open copy of the task in its project, not inserted; null when no task has that id. */
export function duplicateTask(data: unknown, taskId: unknown, o: DuplicateOptions): AnyRecord | null {
  const source = isRecord(data) ? recordsOf(data.tasks).find((t) => t.id === taskId) : undefined;
  const options = readOptions(o);
  if (!source || !options) return null;
  const statuses = isRecord(data) ? data.statuses : undefined;
  const copy = copyTask(source, options.uid(), source.projectId, options.now, options.uid);
  copy.title = copyTitle(source.title, options.suffix);
  copy.done = false;
  copy.doneAt = null;
  copy.cancelled = false;
  // An open copy must never stand in a closing column.
  const status = getStatus(statuses, source.statusId);
  if (!status || (CLOSING_KINDS as readonly unknown[]).includes(status.kind)) {
    copy.statusId = defaultStatusId(statuses, source.projectId, false);
  }
  return copy;
}

/** Deep copies of the project's own rows in collection order, with the old id remembered against the new. */
function copyOwnRows(rows: unknown, sourceId: unknown, copyId: string, uid: () => string) {
  const ids = new Map<unknown, string>();
  const copies = recordsOf(rows)
    .filter((row) => row.projectId === sourceId)
    .map((row) => {
      const copy = deepCopy(row);
      const id = uid();
      copy.id = id;
      copy.projectId = copyId;
      ids.set(row.id, id);
      return copy;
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
export function duplicateProject(data: unknown, projectId: unknown, o: DuplicateOptions): ProjectCopy | null {
  if (!isRecord(data)) return null;
  const source = recordsOf(data.projects).find((p) => p.id === projectId);
  const options = readOptions(o);
  if (!source || !options) return null;
  const { now, uid } = options;
  const copyId = uid();

  const statuses = copyOwnRows(data.statuses, source.id, copyId, uid);
  const versions = copyOwnRows(data.versions, source.id, copyId, uid);
  const tags = copyOwnRows(data.tags, source.id, copyId, uid);

  const project = deepCopy(source);
  project.id = copyId;
  project.name = copyTitle(source.name, options.suffix);
  project.createdAt = now;
  project.tagIds = remapTags(source.tagIds, tags.ids);

  const tasks = recordsOf(data.tasks)
    .filter((task) => task.projectId === source.id)
    .map((task) => {
      const copy = copyTask(task, uid(), copyId, now, uid);
      copy.statusId = statuses.ids.get(task.statusId) ?? defaultStatusId(statuses.copies, copyId, task.done === true);
      copy.versionId = versions.ids.get(task.versionId) ?? null;
      copy.tagIds = remapTags(task.tagIds, tags.ids);
      // A done copy waits for the same day as its source instead of reopening at once and
      // counting a second time in its series; only a done task ever waits.
      if (task.done === true && task.reopenAt != null) {
        copy.reopenAt = deepCopy(task.reopenAt);
      }
      return copy;
    });

  const documents = recordsOf(data.documents)
    .filter((doc) => doc.projectId === source.id)
    .map((doc) => {
      const copy = deepCopy(doc);
      copy.id = uid();
      copy.projectId = copyId;
      copy.createdAt = now;
      copy.updatedAt = now;
      return copy;
    });

  return {
    project,
    statuses: statuses.copies,
    versions: versions.copies,
    tags: tags.copies,
    tasks,
    documents,
  };
}
