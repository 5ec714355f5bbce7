import '../../core/index';
import { describe, expect, it, vi } from 'vitest';
import type { Project, Session, State, Task } from '../../core/types';

// The received copy goes through the real repair and store; the editors, the save and the account stand aside.
vi.mock('../frame/editor-host', () => ({ flushEditor: vi.fn(), refreshEditorsFromRemote: vi.fn() }));
vi.mock('../frame/saving', () => ({ scheduleSave: vi.fn() }));
vi.mock('./account', () => ({ syncPusher: { lastSyncedJSON: null } }));
vi.mock('../frame/render', () => ({ render: vi.fn(), flushRender: vi.fn() }));

const store = await import('../frame/store');
const { migrate } = await import('../frame/start');
const { perEntries } = await import('../frame/record-cache');
const { applyRemoteData } = await import('./sync-apply');

const entry = (start: string): Session => ({ start, end: new Date(Date.parse(start) + 3_600_000).toISOString(), ms: 3_600_000, rate: 0 });

/** A repaired state of one project and three tasks, each worked once. */
function localState(): State {
  const base = store.defaultState();
  base.projects = [{ id: 'p', name: 'Home', color: '#4f7cff', createdAt: '2026-01-01T00:00:00.000Z' } as Project];
  base.tasks = ['a', 'b', 'c'].map(
    (id, i) => ({ id, projectId: 'p', title: `Task ${id}`, status: 'todo', createdAt: '2026-01-01T00:00:00.000Z', sessions: [entry(`2026-01-0${i + 2}T09:00:00.000Z`)], totalMs: 3_600_000 }) as unknown as Task,
  );
  store.replaceState(base);
  migrate();
  return store.state;
}

/** The value with every object's keys in reverse order, as another client may write them. */
function reversedKeys(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(reversedKeys);
  if (!value || typeof value !== 'object') return value;
  return Object.fromEntries(Object.entries(value).reverse().map(([key, inner]) => [key, reversedKeys(inner)]));
}

/** The synced members of the state as another device sends them: a fresh parse, keys in another order. */
function received(change: (copy: { tasks: Record<string, any>[] }) => void) {
  const copy = JSON.parse(JSON.stringify({ projects: store.state.projects, tasks: store.state.tasks, statuses: store.state.statuses, tags: store.state.tags, versions: store.state.versions, documents: store.state.documents }));
  change(copy);
  return reversedKeys(copy);
}

describe('a received copy applied', () => {
  it.each<[string, (copy: { tasks: Record<string, any>[] }) => void, string[]]>([
    ['the same content in another key order', () => {}, []],
    ["one task's title", (copy) => (copy.tasks[1]!.title = 'Renamed elsewhere'), ['b']],
    ["one task's time entry", (copy) => (copy.tasks[2]!.sessions[0].end = '2026-01-04T11:00:00.000Z'), ['c']],
  ])('after a change of %s keeps every other record and reads again only the changed tasks', (_, change, changed) => {
    localState();
    const before = { projects: [...store.state.projects], tasks: [...store.state.tasks], statuses: [...store.state.statuses] };
    const read: string[] = [];
    const worked = perEntries((task) => {
      read.push(task.id);
      return task.sessions.reduce((sum, one) => sum + Date.parse(one.end!) - Date.parse(one.start), 0);
    });
    for (const task of store.state.tasks) worked(task);
    read.length = 0;

    applyRemoteData(received(change));

    expect(store.state.tasks.map((task) => task.id)).toEqual(['a', 'b', 'c']);
    store.state.tasks.forEach((task, i) => (changed.includes(task.id) ? expect(task).not.toBe(before.tasks[i]) : expect(task).toBe(before.tasks[i])));
    store.state.projects.forEach((project, i) => expect(project).toBe(before.projects[i]));
    store.state.statuses.forEach((status, i) => expect(status).toBe(before.statuses[i]));
    const figures = store.state.tasks.map(worked);
    expect(read).toEqual(changed);
    expect(store.state.tasks.find((task) => task.id === 'b')!.title).toBe(changed.includes('b') ? 'Renamed elsewhere' : 'Task b');
    expect(figures[2]).toBe(changed.includes('c') ? 7_200_000 : 3_600_000);
  });
});
