/*
 * Changed copies of a local state are sent through `applyRemoteData`, and the tests check which
 * record objects survive, whether the result equals a repair of the whole state, and which kept
 * values are computed again. The store is shared by the whole module, so each test first puts its
 * own state there. The received copy is then built from that same store, which means it has to be
 * made before anything else changes the state. Record identity matters as much as content, because
 * the values kept beside records depend on it.
 */
import '../../core/index';
import { describe, expect, it, vi } from 'vitest';
import type { Project, Session, State, Task } from '../../core/types';
import { Core } from '../frame/core';

// The received copy goes through the real repair and store; the editors, the save and the account stand aside.
vi.mock('../frame/editor-host', () => ({ flushEditor: vi.fn(), refreshEditorsFromRemote: vi.fn() }));
vi.mock('../frame/saving', () => ({ scheduleSave: vi.fn() }));
// `applyRemoteData` writes `lastSyncedJSON` on this same object, so the tests can read back what
// it recorded as synced.
vi.mock('./account', () => ({ syncPusher: { lastSyncedJSON: null } }));
vi.mock('../frame/render', () => ({ render: vi.fn(), flushRender: vi.fn() }));

const store = await import('../frame/store');
const { migrate } = await import('../frame/start');
const { perEntries } = await import('../frame/record-cache');
const { applyRemoteData } = await import('./sync-apply');
const { syncPusher } = await import('./account');
const { recordText } = await import('../frame/record-text');
const { sliceStateParts } = await import('../frame/state-json');
const { syncPayload } = await import('./sync-push');

const entry = (start: string): Session => ({ start, end: new Date(Date.parse(start) + 3_600_000).toISOString(), ms: 3_600_000, rate: 0 });

/** A repaired state of one project and three tasks, each worked once. */
function localState(): State {
  const base = store.defaultState();
  base.projects = [{ id: 'p', name: 'Home', color: '#4f7cff', createdAt: '2026-01-01T00:00:00.000Z' } as Project];
  // The index sets the day of the entry: a starts on 2 January, b on the 3rd and c on the 4th, at
  // 09:00 and for one hour. The tables below move an entry's end to 11:00 of that same day, which
  // makes it two hours.
  base.tasks = ['a', 'b', 'c'].map(
    (id, i) => ({ id, projectId: 'p', title: `Task ${id}`, status: 'todo', createdAt: '2026-01-01T00:00:00.000Z', sessions: [entry(`2026-01-0${i + 2}T09:00:00.000Z`)], totalMs: 3_600_000 }) as unknown as Task,
  );
  store.replaceState(base);
  // The repair has to run before a test takes references. Only linked lists that a repair leaves
  // as they are can stand in `takeIn`; from an unrepaired state the whole state could be repaired
  // instead, and the narrower routes would go untested.
  migrate();
  return store.state;
}

/** The value with every object's keys in reverse order, as another client may write them. */
function reversedKeys(value: unknown): unknown {
  // Lists keep their order, since the order of records is part of the content; only the keys
  // inside objects are turned round.
  if (Array.isArray(value)) return value.map(reversedKeys);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).reverse().map(([key, inner]) => [key, reversedKeys(inner)]));
}

type Copy = Record<'projects' | 'tasks' | 'statuses' | 'tags' | 'versions' | 'documents', Record<string, any>[]>;

/** The synced members of the state as another device sends them: a fresh parse, keys in another order. */
function received(change: (copy: Copy) => void) {
  // The round trip through text leaves no object shared with the store. A record found identical
  // after applying was therefore kept or edited in place, not merely passed through.
  const copy = JSON.parse(JSON.stringify({ projects: store.state.projects, tasks: store.state.tasks, statuses: store.state.statuses, tags: store.state.tags, versions: store.state.versions, documents: store.state.documents })) as Copy;
  change(copy);
  return reversedKeys(copy);
}

// The two id lists of a row are the tasks whose figures are read again and the tasks whose object
// is replaced. A title alone is edited in place, so b appears only in the first. When c's time
// entry changes in the same copy, `renamedTasks` answers null, and b is then replaced along with
// c.
describe('a received copy applied', () => {
  // A task renamed elsewhere is renamed here in place, as typing renames it: only its words changed.
  it.each<[string, (copy: Copy) => void, string[], string[]]>([
    ['the same content in another key order', () => {}, [], []],
    ["one task's title", (copy) => (copy.tasks[1]!.title = 'Renamed elsewhere'), ['b'], []],
    ["one task's time entry", (copy) => (copy.tasks[2]!.sessions[0].end = '2026-01-04T11:00:00.000Z'), ['c'], ['c']],
    ["one task's title and another's time entry", (copy) => {
      copy.tasks[1]!.title = 'Renamed elsewhere';
      copy.tasks[2]!.sessions[0].end = '2026-01-04T11:00:00.000Z';
    }, ['b', 'c'], ['b', 'c']],
  ])('after a change of %s keeps every other record and reads again only the changed tasks', (_, change, changed, replaced) => {
    localState();
    const before = { projects: [...store.state.projects], tasks: [...store.state.tasks], statuses: [...store.state.statuses] };
    // Lists inside the records too: what is kept beside them may be kept by them.
    const lists = (records: readonly object[]) => records.map((record) => (record as { tagIds?: unknown }).tagIds);
    const inside = { projects: lists(store.state.projects), tasks: lists(store.state.tasks) };
    const read: string[] = [];
    const worked = perEntries((task) => {
      read.push(task.id);
      return task.sessions.reduce((sum, one) => sum + Date.parse(one.end!) - Date.parse(one.start), 0);
    });
    // This first pass fills the kept values and logs all three ids. Emptying the log afterwards
    // leaves in it only the tasks computed again once the copy is applied.
    for (const task of store.state.tasks) worked(task);
    read.length = 0;

    applyRemoteData(received(change));

    expect(store.state.tasks.map((task) => task.id)).toEqual(['a', 'b', 'c']);
    store.state.tasks.forEach((task, i) => (replaced.includes(task.id) ? expect(task).not.toBe(before.tasks[i]) : expect(task).toBe(before.tasks[i])));
    store.state.projects.forEach((project, i) => expect(project).toBe(before.projects[i]));
    expect(lists(store.state.projects)).toEqual(inside.projects);
    lists(store.state.projects).forEach((tagIds, i) => expect(tagIds).toBe(inside.projects[i]));
    // A changed task is exempt even when it keeps its own object, because an in-place rename takes
    // over the received field values, inner lists included.
    store.state.tasks.forEach((task, i) => changed.includes(task.id) || expect(lists([task])[0]).toBe(inside.tasks[i]));
    store.state.statuses.forEach((status, i) => expect(status).toBe(before.statuses[i]));
    const figures = store.state.tasks.map(worked);
    expect(read).toEqual(changed);
    expect(store.state.tasks.find((task) => task.id === 'b')!.title).toBe(changed.includes('b') ? 'Renamed elsewhere' : 'Task b');
    // The figure comes from the two stamps and not from `ms`: 09:00 to 11:00 gives 7,200,000,
    // against 3,600,000 for the untouched hour.
    expect(figures[2]).toBe(changed.includes('c') ? 7_200_000 : 3_600_000);
  });
});

/** The state's text as the saver writes it, every slice at once, with the records' kept texts. */
const savedText = async () => (await sliceStateParts(() => store.state, { changes: store.stateChanges, yieldTo: (next) => next(), budgetMs: Infinity, memberText: recordText })).join('');

/** A repaired local state with a tag, a version and a document, as text: the repair's ids are new on every run. */
const RICHER = (() => {
  localState();
  store.commit(() => {
    store.state.tags.push({ id: 'tag', name: 'Tag', color: '#4f7cff', projectId: null } as State['tags'][number]);
    store.state.versions.push({ id: 'v1', projectId: 'p', name: '1.0', releasedAt: null, order: 0 } as State['versions'][number]);
    store.state.documents.push({ id: 'd', title: 'Notes', projectId: 'p' } as State['documents'][number]);
    (store.state.tasks[0] as unknown as { tagIds: string[] }).tagIds = ['tag'];
  });
  // The records just pushed carry only a few fields, so the repair runs once more before the text
  // is taken.
  migrate();
  return JSON.stringify(store.state);
})();

/** That state loaded, as `adjust` leaves it, every kept text made, as after a save and a push. */
async function richerState(adjust: (state: State & Copy) => void): Promise<void> {
  // Parsing again for each call gives fresh objects with the same ids, so one run's adjustments
  // cannot leak into the next and both halves of a test start alike.
  const loaded = JSON.parse(RICHER) as State & Copy;
  adjust(loaded);
  // No repair follows here on purpose: it would undo the states that `unrepaired` and
  // `onNoProject` set up.
  store.replaceState(loaded);
  await savedText();
  syncPusher.lastSyncedJSON = JSON.stringify(syncPayload(store.state));
}

describe('a received copy applied as a loaded file is repaired', () => {
  const doneStatus = (copy: Copy) => copy.statuses.find((status) => status.kind === 'done')!.id as string;
  const repaired = () => {};
  // Written by an older version, say: a status of a kind no longer known, and a done task on it.
  const unrepaired = (state: Copy) => {
    state.statuses[0]!.kind = 'retired';
    Object.assign(state.tasks[0]!, { done: true, statusId: state.statuses[0]!.id });
  };
  // The repair also points the view at a project when it names none.
  const onNoProject = (state: State) => (state.ui.projectId = null);
  // The rows cover the three routes of `takeIn`. Titles changed alone are edited in place, other
  // changes to tasks or documents repair only the arrivals, and a changed project, status, tag or
  // version list sends the whole state through the repair.
  it.each<[string, (state: State & Copy) => void, (copy: Copy) => void]>([
    ['nothing changed', repaired, () => {}],
    ['a task renamed, its change time with it', repaired, (copy) => Object.assign(copy.tasks[1]!, { title: 'Renamed', updatedAt: '2026-02-01T00:00:00.000Z' })],
    ['a task left without a title', repaired, (copy) => delete copy.tasks[2]!.title],
    ['two tasks renamed and a third given a title of another kind', repaired, (copy) => {
      copy.tasks[0]!.title = 'First renamed';
      copy.tasks[1]!.title = 'Second renamed';
      copy.tasks[2]!.title = 7;
    }],
    ['a task renamed and a document renamed', repaired, (copy) => ((copy.tasks[0]!.title = 'Renamed'), (copy.documents[0]!.title = 'Renamed too'))],
    ['a task renamed and moved to another place', repaired, (copy) => ((copy.tasks[0]!.title = 'Renamed'), copy.tasks.reverse())],
    ['a task arriving without the fields the repair fills', repaired, (copy) => copy.tasks.push({ id: 'bare', projectId: 'p', title: 'Bare' })],
    ['a task naming a tag and a version this device does not know', repaired, (copy) => Object.assign(copy.tasks[1]!, { tagIds: ['tag', 'gone'], versionId: 'gone' })],
    ['a task done on a status that is not a done one', repaired, (copy) => (copy.tasks[2]!.done = true)],
    ['a task not done on a done status', repaired, (copy) => (copy.tasks[0]!.statusId = doneStatus(copy))],
    ['a task of a project that is not there', repaired, (copy) => (copy.tasks[1]!.projectId = 'elsewhere')],
    ['entries of the lists that are no records', repaired, (copy) => ((copy.tasks as unknown[]).push(null, 5, 'text'), (copy.documents as unknown[]).push(null))],
    ['a document without an id, and one of a project that is not there', repaired, (copy) => copy.documents.push({ title: 'No id' }, { id: 'd2', projectId: 'elsewhere' })],
    ['a task removed and the others moved', repaired, (copy) => (copy.tasks = [copy.tasks[2]!, copy.tasks[0]!])],
    ['a document removed', repaired, (copy) => (copy.documents = [])],
    ['a status renamed', repaired, (copy) => (copy.statuses[0]!.name = 'Renamed')],
    ['a tag removed that a task names', repaired, (copy) => (copy.tags = [])],
    ['a version of a project that is not there', repaired, (copy) => (copy.versions[0]!.projectId = 'elsewhere')],
    ['a second project with a status of its own', repaired, (copy) => {
      copy.projects.push({ id: 'p2', name: 'Second', createdAt: '2026-01-01T00:00:00.000Z' });
      // Both the project and the status list grow by one, so neither matches the local list any
      // more and the whole state is repaired.
      copy.statuses.push({ id: 's2', projectId: 'p2', name: 'Open', kind: 'todo', order: 3 });
    }],
    ['the statuses moved', repaired, (copy) => copy.statuses.reverse()],
    ['a task renamed, the view on no project', onNoProject, (copy) => (copy.tasks[1]!.title = 'Renamed')],
    ['a task given a time entry, the view on no project', onNoProject, (copy) => (copy.tasks[1]!.sessions[0].ms = 1)],
    ['a task renamed, beside records a repair would change', unrepaired, (copy) => (copy.tasks[1]!.title = 'Renamed')],
    ['a task given a time entry, beside records a repair would change', unrepaired, (copy) => copy.tasks[1]!.sessions.push({ start: '2026-01-09T09:00:00.000Z', end: '2026-01-09T10:00:00.000Z', ms: 3_600_000, rate: 0 })],
  ])('after %s: as the whole state repaired, its saved and synced texts those of the state', async (_, local, change) => {
    await richerState(local);
    // The copy is made before the commit, while the store still holds the state it is derived
    // from.
    const next = received(change) as Copy;
    store.commit(() => {
      for (const name of ['projects', 'tasks', 'statuses', 'tags', 'versions', 'documents'] as const) {
        // Merging first matters for the comparison of texts: unchanged records keep the local key
        // order while received ones bring the reversed order, just as after `applyRemoteData`.
        (store.state[name] as unknown[]) = Core.keepUnchangedRecords<unknown>(store.state[name], next[name]);
      }
    });
    migrate();
    const expected = JSON.stringify(store.state);

    // The first half has altered the store, so the same starting state is loaded again, with its
    // kept texts made anew.
    await richerState(local);
    applyRemoteData(received(change));

    // Text comparison is sensitive to key order, so a task renamed in place must also end up with
    // its fields in the received order.
    expect(JSON.stringify(store.state)).toBe(expected);
    // This text is put together with the records' kept texts. A record changed without being named
    // in the commit's `edited` would show up here with its old text.
    expect(await savedText()).toBe(expected);
    // `applyRemoteData` records this text before it reopens due tasks, so the two agree only as
    // long as the reopening changes nothing in these states.
    expect(syncPusher.lastSyncedJSON).toBe(JSON.stringify(syncPayload(store.state)));
  });
});

describe('values kept from the records without their words, after a received copy', () => {
  // The number counts runs over both calls of the kept function: 1 means the first result was
  // still valid after the copy, 2 that it was computed again. Renaming a project gives 2 because
  // the project list no longer stands and the whole state is repaired.
  it.each<[string, (copy: Copy) => void, number]>([
    ['renaming a task', (copy) => Object.assign(copy.tasks[1]!, { title: 'Renamed elsewhere', updatedAt: '2026-02-01T00:00:00.000Z' }), 1],
    ['renaming a project', (copy) => (copy.projects[0]!.name = 'Renamed elsewhere'), 2],
    ['renaming a task and moving its time entry', (copy) => {
      copy.tasks[1]!.title = 'Renamed elsewhere';
      copy.tasks[1]!.sessions[0].end = '2026-01-03T11:00:00.000Z';
    }, 2],
  ])('stay only after a copy %s alone, and read its words afresh', (_, change, computed) => {
    localState();
    let runs = 0;
    const tasksOfProject = store.fromFigures(() => (runs++, store.state.tasks.filter((task) => task.projectId === 'p')));
    // Without this first call nothing would be kept yet, and the count could not tell a reused
    // value from a new one.
    tasksOfProject();

    applyRemoteData(received(change));

    const held = tasksOfProject();
    expect(runs).toBe(computed);
    // With one run the list dates from before the copy, yet it shows the new title, because it
    // holds the task objects themselves and the rename was made inside them.
    expect(held.map((task) => task.title)).toEqual(store.state.tasks.map((task) => task.title));
    expect(held.every((task, i) => task === store.state.tasks[i])).toBe(true);
  });
});
