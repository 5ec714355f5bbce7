// A payload from the account's row (or a merge with it) replaces the local synced collections, is
// repaired like a loaded file, and the screen and the editors follow. A record whose content did not
// change keeps its object, so what the screens keep beside it stays valid and only changes are drawn.
import { Core } from '../frame/core';
import { syncPusher } from './account';
import { reopenDueTasks } from '../actions/tasks';
import { flushEditor, refreshEditorsFromRemote } from '../frame/editor-host';
import { migrate, repaired } from '../frame/start';
import { commit, selectedId, setSelectedId, state, type CommitMeta } from '../frame/store';
import type { State, Task } from '../../core/types';
import { syncPayloadText } from './sync-text';

/** A member that is a list, else null. */
function list(value: unknown): unknown[] | null {
  return Array.isArray(value) ? value : null;
}

/**
 * The received records, each unchanged one replaced by the local object holding the same content.
 * Received records are unread data: they hold the list's place only until the repair below makes
 * them into its shape, which is why they are taken as the list's type here.
 */
function kept<T>(current: readonly T[], next: readonly unknown[]): T[] {
  return Core.keepUnchangedRecords<unknown>(Array.isArray(current) ? current : [], next) as T[];
}

type Lists = Pick<State, 'projects' | 'tasks' | 'statuses' | 'tags' | 'versions' | 'documents'>;

/** The lists the repair settles tasks and documents against. */
const LINKED = ['projects', 'statuses', 'tags', 'versions'] as const;

function sameObjects(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

type Linked = Pick<State, (typeof LINKED)[number]>;

/**
 * The linked lists repaired on copies, when they came back as this device's own objects and the repair
 * leaves them as they are: the records kept from this device were then repaired against these same
 * lists already, and only the records that came in need the repair. Null otherwise.
 */
function standingLinkedLists(next: Lists): Linked | null {
  if (state.projects.length === 0 || !LINKED.every((name) => sameObjects(next[name], state[name]))) return null;
  // Without tasks: what the repair does to these lists depends on nothing else while there are
  // projects (it never drops one).
  const copies = JSON.parse(JSON.stringify({ projects: state.projects, statuses: state.statuses, tags: state.tags, versions: state.versions })) as Linked;
  const probe = repaired(copies);
  return LINKED.every((name) => Core.sameContent(probe[name], state[name])) ? probe : null;
}

/**
 * Repairs the records that came in against the copies of the linked lists (the same content, so
 * the own records take no edit), and the state beyond its lists (settings, view) as a whole repair
 * does. Answers the records the repair kept.
 */
function repairArrivals(linked: Linked, tasks: unknown[], documents: unknown[]): { tasks: unknown[]; documents: unknown[] } {
  const { projects, statuses, tags, versions } = linked;
  const part = repaired({ ...state, projects, statuses, tags, versions, tasks, documents } as State);
  // What the repair may have put in place of a field beyond the lists (it repairs the others in place).
  if (part.settings !== state.settings) state.settings = part.settings;
  if (part.ui !== state.ui) state.ui = part.ui;
  if (part.activeTimer !== state.activeTimer) state.activeTimer = part.activeTimer;
  return { tasks: part.tasks, documents: part.documents };
}

/** What a rename changes of a task: a copy that differs from this device's only there changed words alone. */
const RENAMED = ['title', 'updatedAt'];

/**
 * This device's tasks and the received ones that replace them, when every received list holds this
 * device's records in their places and differs from them only in the titles of tasks (and the time of
 * that change), as typing a title here does; else null.
 */
function renamedTasks(next: Lists): Array<[Task, Record<string, unknown>]> | null {
  const others = ['projects', 'statuses', 'tags', 'versions', 'documents'] as const;
  if (!others.every((name) => sameObjects(next[name], state[name] ?? [])) || next.tasks.length !== state.tasks.length) return null;
  const pairs: Array<[Task, Record<string, unknown>]> = [];
  for (let i = 0; i < next.tasks.length; i++) {
    const own = state.tasks[i]!;
    const received: unknown = next.tasks[i];
    if (received === own) continue;
    if (!Core.isRecord(received) || received.id !== own.id || !Core.sameContentBut(own, received, RENAMED)) return null;
    pairs.push([own, received]);
  }
  return pairs;
}

/** `own` made the received record in place: its fields, in its order (so its text is the received one's). */
function becomeReceived(own: Task, received: Record<string, unknown>): void {
  for (const key of Object.keys(own)) Reflect.deleteProperty(own, key);
  for (const key of Object.keys(received)) Object.defineProperty(own, key, { value: received[key], enumerable: true, writable: true, configurable: true });
}

/**
 * Takes the received lists in. Unless the linked lists stand, the whole state is repaired, as a loaded
 * file is; else only the records that came in are, and the commit says so, so that what is kept
 * beside the other records (their texts among it) stays valid. Tasks only renamed elsewhere are
 * renamed here in place, as typing does, so that what is kept from the records without their words
 * stays valid too.
 */
function takeIn(next: Lists): void {
  const linked = standingLinkedLists(next);
  if (!linked) {
    commit(() => Object.assign(state, next), { render: 'none', save: 'none' });
    migrate();
    return;
  }
  const renamed = renamedTasks(next);
  if (renamed) {
    commit(() => {
      for (const [own, received] of renamed) becomeReceived(own, received);
      repairArrivals(linked, [], []);
    }, { render: 'none', save: 'none', scope: 'words', edited: renamed.map(([own]) => own) });
    return;
  }
  const ownRecords: object[] = [...state.tasks, ...(state.documents ?? [])];
  const own = new Set<unknown>(ownRecords);
  const arrived = (records: readonly unknown[]) => records.filter((record) => !own.has(record));
  const staying = new Set<unknown>([...next.tasks, ...next.documents]);
  const meta: CommitMeta = { render: 'none', save: 'none', relisted: true, edited: ownRecords.filter((record) => !staying.has(record)) };
  commit(() => {
    const repairedArrivals = repairArrivals(linked, arrived(next.tasks), arrived(next.documents));
    for (const name of LINKED) (state[name] as unknown[]) = next[name];
    // The repair drops what is no record, and documents without an id; it keeps every task it gets.
    const documents = new Set<unknown>(repairedArrivals.documents);
    state.tasks = next.tasks.filter((task) => Core.isRecord(task));
    state.documents = next.documents.filter((doc) => own.has(doc) || documents.has(doc));
  }, meta);
}

/** Both editors hand over what they hold first, so an editor's unsent text is part of what is replaced or merged. */
export function applyRemoteData(data: unknown): void {
  flushEditor();
  const remote = Core.isRecord(data) ? data : {};
  takeIn({
    projects: kept(state.projects, list(remote.projects) ?? []),
    tasks: kept(state.tasks, list(remote.tasks) ?? []),
    // A client that does not know these lists sends none: the local ones stay, or the repair would add a second set.
    statuses: kept(state.statuses, list(remote.statuses) ?? state.statuses),
    tags: kept(state.tags, list(remote.tags) ?? state.tags),
    versions: kept(state.versions, list(remote.versions) ?? state.versions),
    documents: kept(state.documents, Core.pickDocuments(state.documents, remote)),
  });
  // The repair alone never causes a push; what the reopening below changes is a local edit.
  syncPusher.lastSyncedJSON = syncPayloadText();
  reopenDueTasks(Date.now(), { render: 'none', save: 'none' });
  commit(() => {
    if (selectedId && !state.tasks.some((task) => task.id === selectedId)) setSelectedId(null);
    if (state.ui.projectId && !state.projects.some((project) => project.id === state.ui.projectId)) {
      state.ui.projectId = null;
      state.ui.view = 'home';
    }
  }, { render: 'now', save: 'later', scope: 'view', edited: [] });
  refreshEditorsFromRemote();
}
