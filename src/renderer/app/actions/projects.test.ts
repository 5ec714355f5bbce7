/*
 * Exercises the project actions on the real store and reads the results back from `page.state`.
 * Before each test the store gets a fresh default state in English, so the expected names and
 * summary texts are fixed and nothing leaks between tests. `withProjects` then fills that state
 * with two projects, and the duplicate, delete, pin and summary tests start from it. The seeding
 * and rate tests do without it.
 */
import '../../core/index';
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../kit/toast', () => ({ toast: vi.fn() }));

/**
 * The store module, not the action port that is also called `page`.
 */
const page = await import('../frame/store');
const { setupTexts } = await import('../kit/texts');
const { seedProjectStatuses } = await import('./projects');

beforeEach(() => {
  // The settings are passed as a function, so texts follow the state that is put in place just
  // below.
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
  const fresh = page.defaultState();
  fresh.settings.lang = 'en';
  page.replaceState(fresh);
});

describe('seedProjectStatuses', () => {
  it('gives a project the six default statuses once, named in the language in force', () => {
    seedProjectStatuses('p1');
    // The second call finds statuses already owned by `p1` and adds nothing; without that guard
    // the lists below would hold twelve.
    seedProjectStatuses('p1');
    const own = page.state.statuses.filter((status) => status.projectId === 'p1');
    expect(own.map((status) => status.kind)).toEqual(['backlog', 'todo', 'progress', 'progress', 'done', 'cancelled']);
    expect(own.map((status) => status.name)).not.toContain('');
    expect(new Set(own.map((status) => status.id)).size).toBe(6);
  });
});

const { deleteProject, duplicateProject, projectSummaryText, readProjectRate, saveProject, togglePinProject } = await import('./projects');

function project(id: string, fields: Record<string, unknown> = {}) {
  return { id, name: id, description: '', color: '#000000', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: '2026-01-01T00:00:00.000Z', ...fields };
}

describe('readProjectRate', () => {
  // Whitespace goes first and then the comma becomes a dot, so "1 500,5" is read as 1500.5. Blank
  // text has to be caught before `Number`, which would turn it into 0, a real rate. "abc" gives
  // NaN and "-5" is below zero, so both are refused with a plain null, which differs from `{ rate:
  // null }`, no own rate.
  it.each([
    ['', { rate: null }],
    ['  ', { rate: null }],
    ['0', { rate: 0 }],
    ['1 500,5', { rate: 1500.5 }],
    ['abc', null],
    ['-5', null],
  ])('%j', (text, expected) => {
    expect(readProjectRate(text)).toEqual(expected);
  });
});

describe('project actions', () => {
  function withProjects(): void {
    const s = page.state;
    s.projects.push(project('a', { pinnedAt: '2026-02-01T00:00:00.000Z' }) as never, project('b') as never);
    // Has to run before the lookups below, which take the generated status ids. Project `b` is
    // left without statuses here.
    seedProjectStatuses('a');
    const todo = s.statuses.find((status) => status.projectId === 'a' && status.kind === 'todo')!;
    const done = s.statuses.find((status) => status.projectId === 'a' && status.kind === 'done')!;
    // One hour at a rate of 100, which gives the "1h" and "100 $" of the summary test.
    const entry = { start: '2026-02-02T10:00:00.000Z', end: '2026-02-02T11:00:00.000Z', ms: 3_600_000, rate: 100 };
    s.tasks.push(
      { id: 't1', projectId: 'a', title: 'One', done: false, statusId: todo.id, sessions: [entry], totalMs: 3_600_000, pinnedAt: null } as never,
      { id: 't2', projectId: 'a', title: 'Two', done: true, statusId: done.id, sessions: [], totalMs: 0, pinnedAt: null } as never,
      { id: 't3', projectId: 'b', title: 'Other', done: false, sessions: [], totalMs: 0, pinnedAt: null } as never,
    );
    s.documents.push({ id: 'd1', title: 'Brief', projectId: 'a' } as never);
  }

  it('duplicates right after the source with its pin, tasks without entries and seeded statuses', () => {
    withProjects();
    const copy = duplicateProject('a')!;
    const s = page.state;
    // The source is at index 0, so the copy is spliced in at 1 and `b` moves to 2.
    expect(s.projects.map((p) => p.id)).toEqual(['a', copy.id, 'b']);
    expect(copy.name).toBe('a (copy)');
    expect(copy.pinnedAt).toBe('2026-02-01T00:00:00.000Z');
    const tasks = s.tasks.filter((task) => task.projectId === copy.id);
    expect(tasks.map((task) => task.title)).toEqual(['One', 'Two']);
    expect(tasks.every((task) => task.sessions.length === 0 && task.totalMs === 0)).toBe(true);
    // Six and not twelve: the default statuses are added only when the copy brought none of its
    // own.
    expect(s.statuses.filter((status) => status.projectId === copy.id)).toHaveLength(6);
    expect(s.documents.filter((doc) => doc.projectId === copy.id)).toHaveLength(1);
    expect(duplicateProject('missing')).toBeNull();
  });

  it('deletes the project with its tasks and a timer on them, keeps its documents as general ones, and leaves for Today', () => {
    withProjects();
    const s = page.state;
    // Gives `b` statuses of its own, so the check below can show that the other project's rows
    // survive.
    seedProjectStatuses('b');
    s.versions.push({ id: 'va', projectId: 'a', name: '1.0' } as never, { id: 'vb', projectId: 'b', name: '1.0' } as never);
    // The shared tag has a null `projectId`, which never equals the deleted id, so it stays.
    s.tags.push({ id: 'ga', projectId: 'a', name: 'own' } as never, { id: 'gb', projectId: 'b', name: 'own' } as never, { id: 'g', projectId: null, name: 'shared' } as never);
    // The timer knows only its task, so the deletion must look up that task's project before the
    // tasks are filtered out.
    s.activeTimer = { taskId: 't1', startedAt: '2026-02-03T10:00:00.000Z', heartbeatAt: '2026-02-03T10:00:00.000Z' };
    s.ui.view = 'project';
    s.ui.projectId = 'a';
    deleteProject('a');
    expect(s.projects.map((p) => p.id)).toEqual(['b']);
    expect(s.tasks.map((task) => task.id)).toEqual(['t3']);
    expect(s.activeTimer).toBeNull();
    expect(s.documents[0]!.projectId).toBeNull();
    // What only the project had goes with it, so the next start's repair finds nothing to drop.
    expect(new Set(s.statuses.map((status) => status.projectId))).toEqual(new Set(['b']));
    expect(s.versions.map((version) => version.id)).toEqual(['vb']);
    expect(s.tags.map((tag) => tag.id)).toEqual(['gb', 'g']);
    expect(s.ui.view).toBe('home');
    // The first remaining project takes over as the last opened one; with none left it would be
    // null.
    expect(s.ui.projectId).toBe('b');
  });

  it('keeps the screen when another project than the last opened one goes', () => {
    withProjects();
    page.state.ui.view = 'project';
    // The screen is reset only when `ui.projectId` is the deleted id, and here it is `b`.
    page.state.ui.projectId = 'b';
    deleteProject('a');
    expect(page.state.ui).toMatchObject({ view: 'project', projectId: 'b' });
  });

  it('pins and unpins; a new project gets the six statuses', () => {
    withProjects();
    togglePinProject('b');
    expect(page.state.projects[1]!.pinnedAt).toEqual(expect.any(String));
    togglePinProject('b');
    expect(page.state.projects[1]!.pinnedAt).toBeNull();
    // A null id matches no project, so this takes the adding path, which returns the new project;
    // an edit would return null.
    const created = saveProject(null, { name: 'New', description: '', color: '#111111', tagIds: [], rate: null, currency: null })!;
    expect(page.state.statuses.filter((status) => status.projectId === created.id).map((status) => status.name)).toEqual([
      'Backlog', 'To do', 'In progress', 'Checking', 'Done', 'Cancelled',
    ]);
  });

  it('sums the project up in one line', () => {
    withProjects();
    // Project `a` has no currency of its own, so its sum is shown in this one.
    page.state.settings.currency = 'USD';
    expect(projectSummaryText(page.state.projects[0] as never)).toBe('a · 1h · 2 tasks, 1 done · 100 $');
    // With no entries there is no money, so the line must end right after the done count.
    expect(projectSummaryText(page.state.projects[1] as never)).toMatch(/^b · .+ · 1 task, 0 done$/);
  });
});
