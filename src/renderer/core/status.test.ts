/*
 * Pins down the status rules with small in-memory boards, most of them in project p1, with p2
 * present to show that projects stay apart. `st` builds a single row and `defaultBoard` the
 * standard set, and the cases pass these to the real functions from `./status` without mocks. The
 * early blocks cover board order, kinds and the default status, which the later plans for ticking,
 * deleting and changing kind rest on. Plans are compared as returned values, since none of them
 * moves a task or alters a status itself.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_STATUSES, defaultStatusId, getStatus, isCancelledTask, isClosedStatus, isDoneStatus, makeProjectStatuses,
  orderedStatuses, planStatusDelete, planStatusKind, planTaskDone, statusesOfKind,
} from './status';
import type { Status } from './types';

/**
 * The id doubles as the name, and the cast lets a case pass a kind as plain text. The project is
 * p1 unless a case names another.
 */
function st(id: string, kind: string, order: number, projectId = 'p1'): Status {
  return { id, projectId, name: id, color: '#8a93a5', kind, order, builtin: false } as Status;
}

/** The default set of project p1, ids named after their keys, plus a foreign project's rows. */
function defaultBoard(): Status[] {
  // Ids equal to keys let the cases say `done` or `checking` directly. In p2, `x-done` is the sole
  // status of kind done, which the per-project blocking cases depend on.
  return [
    ...makeProjectStatuses('p1', (key) => key, (() => {
      const keys = DEFAULT_STATUSES.map((row) => row.key);
      let i = 0;
      // This works because `makeProjectStatuses` asks for one id per row, in row order; a second
      // call within a row would shift all later ids.
      return () => keys[i++];
    })()),
    st('x-todo', 'todo', 0, 'p2'),
    st('x-done', 'done', 1, 'p2'),
  ];
}

describe('board order', () => {
  it('sorts one project by order, equal orders keeping list order, other projects left out', () => {
    // Without x the orders read 2, 1, 0, 1, so z comes first, a1 and a2 tie at 1 and stay as
    // listed, and c ends the board.
    const list = [st('c', 'todo', 2), st('x', 'todo', 0, 'p2'), st('a1', 'todo', 1), st('z', 'todo', 0), st('a2', 'todo', 1)];
    expect(orderedStatuses(list, 'p1').map((s) => s.id)).toEqual(['z', 'a1', 'a2', 'c']);
    expect(statusesOfKind(list, 'p2', 'todo').map((s) => s.id)).toEqual(['x']);
  });

  it('does not reorder the collection it is given', () => {
    const list = [st('b', 'todo', 1), st('a', 'todo', 0)];
    // The return value is ignored on purpose: the check is that sorting happens on a copy, as
    // callers pass in their stored list.
    orderedStatuses(list, 'p1');
    expect(list.map((s) => s.id)).toEqual(['b', 'a']);
  });

  it('reads nothing from a collection that is not a list', () => {
    // An object with the key 0 looks like a list by index but is not an array, so it must yield no
    // statuses rather than one.
    expect(orderedStatuses({ 0: st('a', 'todo', 0) }, 'p1')).toEqual([]);
    expect(getStatus(null, 'a')).toBeNull();
    expect(defaultStatusId('rubbish', 'p1', false)).toBeNull();
  });
});

describe('kind tests', () => {
  const list = [st('d', 'done', 0), st('c', 'cancelled', 1), st('p', 'progress', 2)];
  it.each([
    ['d', true, true],
    ['c', false, true],
    ['p', false, false],
    ['missing', false, false],
  ])('%s: done %s, closed %s', (id, done, closed) => {
    // An id that matches no status has no kind at all, so it is neither done nor closed.
    expect(isDoneStatus(list, id)).toBe(done);
    expect(isClosedStatus(list, id)).toBe(closed);
  });
});

describe('defaultStatusId', () => {
  const noTodo = [st('b', 'backlog', 0), st('p', 'progress', 1), st('d', 'done', 2)];
  // For a done task this board falls back to its last status, `c`, which is cancelled. That
  // fallback suits a task without a status, but `planTaskDone` has to reject it when ticking.
  const noDone = [st('b', 'backlog', 0), st('t', 'todo', 1), st('c', 'cancelled', 2)];
  it.each([
    ['no todo kind, open: the first status', noTodo, false, 'b'],
    ['no todo kind, done: the done one', noTodo, true, 'd'],
    ['no done kind, done: the last status', noDone, true, 'c'],
    ['no done kind, open: the todo one', noDone, false, 't'],
    ['board order decides, not list order', [st('t2', 'todo', 3), st('t1', 'todo', 1)], false, 't1'],
    ['a project without statuses', [st('t', 'todo', 0, 'p2')], false, null],
  ])('%s', (_name, list, done, expected) => {
    expect(defaultStatusId(list, 'p1', done)).toBe(expected);
  });
});

describe('makeProjectStatuses', () => {
  it('makes the six built-in rows in board order with the caller’s names and ids', () => {
    let n = 0;
    // Six rows cover five kinds, because `checking` is a second column of kind progress. The order
    // is the row's index, so ids and orders count up together from 0.
    const rows = makeProjectStatuses('p9', (key) => `name:${key}`, () => `id${n++}`);
    expect(rows.map((r) => [r.id, r.name, r.kind, r.color, r.order])).toEqual([
      ['id0', 'name:backlog', 'backlog', '#6b7cad', 0],
      ['id1', 'name:todo', 'todo', '#8a93a5', 1],
      ['id2', 'name:progress', 'progress', '#f5c451', 2],
      ['id3', 'name:checking', 'progress', '#5ec8f2', 3],
      ['id4', 'name:done', 'done', '#69d345', 4],
      ['id5', 'name:cancelled', 'cancelled', '#8a93a5', 5],
    ]);
    expect(rows.every((r) => r.projectId === 'p9' && r.builtin === true)).toBe(true);
  });
});

describe('planTaskDone', () => {
  // `shipped` at order 6 gives the board two done statuses; `done` at order 4 comes first and is
  // where ticked tasks go.
  const board = [...defaultBoard(), st('shipped', 'done', 6)];
  it.each([
    ['ticking a task in To do moves it to the first done status', 'todo', true, { moveTo: 'done' }],
    ['ticking a task already done-kind only sets the mark', 'shipped', true, { setDone: true }],
    ['unticking a done task sends it to the first todo status', 'done', false, { moveTo: 'todo' }],
    ['unticking a cancelled task only clears the mark', 'cancelled', false, { setDone: false }],
    ['a task on a missing status, ticked, goes to the done status', 'gone', true, { moveTo: 'done' }],
  ])('%s', (_name, statusId, done, expected) => {
    // The cancelled case stays put because its status is already not done, which matches the
    // unticked state, so no move is looked for.
    expect(planTaskDone(board, { projectId: 'p1', statusId }, done)).toEqual(expected);
  });

  it.each([
    ['ticked without a done status (last one cancelled)', [st('a', 'todo', 0), st('c', 'cancelled', 1)], 'a', true],
    ['ticked without a done status (last one in progress)', [st('a', 'todo', 0), st('b', 'progress', 1)], 'a', true],
    ['unticked without an open status to go to', [st('d', 'done', 0), st('c', 'cancelled', 1)], 'd', false],
  ])('stays in its status and only sets the mark when %s', (_name, statuses, statusId, done) => {
    // In each case the fallback exists but does not fit: ticking finds `c` (cancelled) or `b`
    // (progress) at the end of the board, and unticking finds `d`, the closed first status.
    expect(planTaskDone(statuses, { projectId: 'p1', statusId }, done)).toEqual({ setDone: done });
  });

  it('unticking without a todo status goes to the first status when it is an open one', () => {
    expect(planTaskDone([st('b', 'backlog', 0), st('d', 'done', 1)], { projectId: 'p1', statusId: 'd' }, false)).toEqual({ moveTo: 'b' });
  });

  it('only sets the mark without a task, or when the project has no status to move to', () => {
    expect(planTaskDone(board, null, true)).toEqual({ setDone: true });
    expect(planTaskDone(board, { projectId: 'p3', statusId: 'todo' }, true)).toEqual({ setDone: true });
  });
});

describe('planStatusDelete', () => {
  const tasks = [
    { id: 't1', statusId: 'progress' },
    { id: 't2', statusId: 'todo' },
    { id: 't3', statusId: 'progress' },
  ];

  it.each([
    ['an unknown id', defaultBoard(), 'nope', 'missing'],
    ['the only status', [st('only', 'todo', 0)], 'only', 'last'],
    ['the only done-kind one of six', defaultBoard(), 'done', 'last_done'],
  ])('blocks %s', (_name, statuses, id, blocked) => {
    expect(planStatusDelete(statuses, tasks, id)).toEqual({ blocked });
  });

  it('moves tasks to the next status of the same kind, else the first other one in board order', () => {
    const inProgress = planStatusDelete(defaultBoard(), tasks, 'progress');
    expect(inProgress).toMatchObject({ status: { id: 'progress' }, target: { id: 'checking' } });
    // A blocked plan has no `moving`, so the expression would be false and fail the comparison;
    // the `in` check also narrows the union for the compiler.
    expect('moving' in inProgress && inProgress.moving.map((t) => t.id)).toEqual(['t1', 't3']);

    expect(planStatusDelete(defaultBoard(), tasks, 'backlog')).toMatchObject({ target: { id: 'todo' }, moving: [] });
  });

  it('allows deleting one of two done-kind statuses, built-in or not', () => {
    const board = [...defaultBoard(), st('shipped', 'done', 6)];
    expect(planStatusDelete(board, tasks, 'done')).toMatchObject({ target: { id: 'shipped' } });
    expect(planStatusDelete(board, tasks, 'shipped')).toMatchObject({ target: { id: 'done' } });
  });

  it('counts only the status’s own project', () => {
    // p2 has two statuses, one of them the only done-kind one there, though p1 has another.
    expect(planStatusDelete(defaultBoard(), [], 'x-done')).toEqual({ blocked: 'last_done' });
    expect(planStatusDelete(defaultBoard(), [], 'x-todo')).toMatchObject({ target: { id: 'x-done' } });
  });
});

describe('planStatusKind', () => {
  it.each([
    ['an unknown status', defaultBoard(), 'nope', 'todo', 'missing'],
    ['a kind that does not exist', defaultBoard(), 'todo', 'finished', 'kind'],
    ['the only done-kind status turned open', defaultBoard(), 'done', 'todo', 'last_done'],
    ['the only done-kind status of its own project, though another project has one', defaultBoard(), 'x-done', 'cancelled', 'last_done'],
  ])('refuses %s', (_name, statuses, id, kind, blocked) => {
    expect(planStatusKind(statuses, id, kind)).toEqual({ blocked });
  });

  it.each([
    ['the last done-kind status keeping its kind', defaultBoard(), 'done', 'done'],
    ['one of two done-kind statuses turned open', [...defaultBoard(), st('shipped', 'done', 6)], 'done', 'progress'],
    ['an open status turned done', defaultBoard(), 'todo', 'done'],
  ])('allows %s', (_name, statuses, id, kind) => {
    // Keeping the kind done passes even for the last such status, since the block applies only
    // when the new kind differs.
    expect(planStatusKind(statuses, id, kind)).toMatchObject({ status: { id }, kind });
  });
});

describe('isCancelledTask', () => {
  const statuses = [st('open', 'todo', 1), st('gone', 'cancelled', 2)];
  it.each([
    ['a done task, even with a cancelled status', { done: true, statusId: 'gone', cancelled: true }, false],
    ['an open task whose status is of the cancelled kind', { statusId: 'gone' }, true],
    ['an existing open status overrides the old flag', { statusId: 'open', cancelled: true }, false],
    ['a missing status leaves it to the flag', { statusId: 'deleted', cancelled: true }, true],
    ['no status and no flag', { statusId: null }, false],
  ])('%s', (_name, task, cancelled) => {
    // Here `gone` is an existing cancelled status, while `deleted` matches no row; only in the
    // latter case does the task's own flag decide.
    expect(isCancelledTask(statuses, task)).toBe(cancelled);
  });
});
