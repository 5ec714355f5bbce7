/*
 * Checks title, task and project copying against one shared data set: a project P full of edge
 * cases and a second project Q whose rows must stay out of the copies. Each case builds its own
 * data with `fixture()` and its own id counter with `opts()`, so ids are predictable texts counted
 * from n1 and no case sees another's changes. The single-task cases come first, then unusable
 * options for both functions, then the project copy with its rewritten references, id order and
 * fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { copyTitle, duplicateProject, duplicateTask } from './duplicate';

/**
 * Has the milliseconds and the Z of `toISOString`, so the same moment given as ms or as a date
 * must come out as exactly this text.
 */
const NOW = '2026-10-12T08:30:00.000Z';
/**
 * Each call of `ids()` starts a new counter, so the first id drawn is n1 and the number of an id
 * tells when it was drawn.
 */
const ids = () => {
  let n = 0;
  return () => `n${++n}`;
};
/**
 * Must be called anew for each copy whose ids are compared; a reused result would go on counting
 * from the previous copy.
 */
const opts = () => ({ uid: ids(), now: NOW, suffix: '(copy)' });

/**
 * The name repeats the id on purpose: a project copy replaces ids but keeps names, so a copied
 * status can still be found by its old id.
 */
const status = (id: string, kind: string, order: number, projectId = 'P') => ({
  id, projectId, name: id, color: '#000000', kind, order, builtin: true,
});

/**
 * Returns new objects on each call, so a case may change them freely. Task t1 carries what a copy
 * has to reset (time, fired marks, a return day) along with entries that are no records, 'junk'
 * and ['odd']. Shared rows have a null `projectId`.
 */
function fixture() {
  return {
    projects: [
      { id: 'P', name: ' Site ', description: 'd', color: '#111111', tagIds: ['own', 'shared'], rate: 500, currency: 'USD', pinnedAt: null, createdAt: 'old' },
      { id: 'Q', name: 'Other', tagIds: [] },
    ],
    statuses: [
      status('todo', 'todo', 1), status('progress', 'progress', 2), status('checking', 'progress', 3),
      status('done', 'done', 4), status('cancelled', 'cancelled', 5), status('backlog', 'backlog', 0),
      status('q-todo', 'todo', 0, 'Q'),
    ],
    versions: [{ id: 'v1', projectId: 'P', name: '1.0', releasedAt: null, order: 0 }, { id: 'qv', projectId: 'Q', name: 'x', order: 0 }],
    tags: [
      { id: 'shared', name: 'Shared', color: '#222222', projectId: null },
      { id: 'own', name: 'Own', color: '#333333', projectId: 'P' },
      { id: 'q-own', name: 'Other', color: '#444444', projectId: 'Q' },
    ],
    tasks: [
      {
        id: 't1', projectId: 'P', title: '  Write copy ', done: true, doneAt: '2026-10-01T00:00:00.000Z', cancelled: false,
        statusId: 'done', tagIds: ['own', 'shared'], versionId: 'v1',
        notes: { ops: [{ insert: 'hi\n' }], quorvale: { v: 1, doc: { type: 'doc' }, comments: [], ink: [] } },
        totalMs: 3_600_000, sessions: [{ start: 'a', end: 'b', ms: 3_600_000, rate: 500 }], rate: 700,
        pinnedAt: '2026-09-01T00:00:00.000Z', createdAt: 'old', updatedAt: 'old',
        dueAt: '2026-11-01T10:00:00.000Z', repeat: { freq: 'week', every: 1, done: 3 },
        slots: [{ id: 's1', start: 'x', end: 'y', notifiedUpTo: 'z' }, { id: 's2', start: 'x', end: 'y' }, 'junk'],
        reminders: [
          { id: 'r1', kind: 'before', minutes: 10, notifiedUpTo: '2026-10-10T00:00:00.000Z' },
          { id: 'r2', kind: 'at', at: '2026-10-20T00:00:00.000Z', notifiedAt: '2026-10-20T00:00:00.000Z' },
          ['odd'],
        ],
        remindOffsetMin: 10, remindAt: null, notifiedAt: '2026-10-10T00:00:00.000Z',
        reopenAt: '2026-10-13T00:00:00.000Z',
      },
      { id: 't2', projectId: 'P', title: '', done: false, cancelled: false, statusId: 'checking', tagIds: ['q-own'], versionId: 'qv', reopenAt: 'stale', sessions: [], totalMs: 0 },
      { id: 'q1', projectId: 'Q', title: 'Elsewhere', statusId: 'q-todo' },
      { id: 't3', projectId: 'P', title: 'Dropped', done: false, cancelled: true, statusId: 'cancelled', tagIds: [] },
    ],
    documents: [
      { id: 'd1', title: 'Spec sheet', projectId: 'P', body: { v: 1, doc: { type: 'doc' }, comments: [], ink: [] }, createdAt: 'old', updatedAt: 'old' },
      { id: 'd2', title: 'Shared', projectId: null },
    ],
  };
}

// The mark follows the trimmed title after one space. A blank or missing title gives an empty
// text, not the mark alone.
describe('copy titles', () => {
  it.each([
    [' Site ', 'Site (copy)'],
    ['', ''],
    ['   ', ''],
    [undefined, ''],
  ])('copyTitle(%j) = %j', (title, text) => {
    expect(copyTitle(title, '(copy)')).toBe(text);
  });
});

describe('duplicating a task', () => {
  it('opens the copy of a done task on the default open status', () => {
    const data = fixture();
    const copy = duplicateTask(data, 't1', opts())!;
    expect(copy).toMatchObject({ title: 'Write copy (copy)', done: false, doneAt: null, cancelled: false, statusId: 'todo' });
  });

  // The kind of the source's status decides, not the task's done flag: t2 and t3 are both not
  // done, but only t3 stands in a closing column and has to move.
  it.each([
    ['in progress keeps its status', 't2', 'checking'],
    ['cancelled goes to the default open status', 't3', 'todo'],
  ])('a task %s', (_name, id, statusId) => {
    expect(duplicateTask(fixture(), id, opts())!.statusId).toBe(statusId);
  });

  // The task's id is drawn as an argument, before `copyTask` runs and maps the reminders. So the
  // task gets n1, r1 gets n2 and r2 gets n3.
  it('copies no time and no fired marks, draws the task id before the reminders\' ids', () => {
    const data = fixture();
    const copy = duplicateTask(data, 't1', opts())! as any;
    expect(copy.id).toBe('n1');
    // An entry that is no record has no id, so the fallback compares the entry itself: ['odd']
    // passes through unchanged and uses up no id.
    expect(copy.reminders.map((r: any) => r.id ?? r)).toEqual(['n2', 'n3', ['odd']]);
    expect(copy.reminders[0].notifiedUpTo).toBeNull();
    expect(copy.reminders[1].notifiedAt).toBeNull();
    // A reminder's mark is cleared only where the source has that key. r1 has just `notifiedUpTo`,
    // so its copy must not gain a `notifiedAt`.
    expect('notifiedAt' in copy.reminders[0]).toBe(false);
    // Slots differ from reminders in two ways: they keep their ids, and each slot record gets a
    // null `notifiedUpTo`, even s2, which had none.
    expect(copy.slots).toEqual([
      { id: 's1', start: 'x', end: 'y', notifiedUpTo: null },
      { id: 's2', start: 'x', end: 'y', notifiedUpTo: null },
      'junk',
    ]);
    expect(copy).toMatchObject({
      sessions: [], totalMs: 0, notifiedAt: null, reopenAt: null, createdAt: NOW, updatedAt: NOW, projectId: 'P',
    });
  });

  it('keeps the deadline, rule, tags, version, rate, pinning and notes, sharing nothing', () => {
    const data = fixture();
    const source = data.tasks[0] as any;
    const copy = duplicateTask(data, 't1', opts())! as any;
    // Equality by value would also hold for shared objects, so this loop alone does not prove
    // separation; the changes made to the copy below do.
    for (const key of ['dueAt', 'repeat', 'tagIds', 'versionId', 'rate', 'pinnedAt', 'notes', 'remindOffsetMin'] as const) {
      expect(copy[key]).toEqual(source[key]);
    }
    // Each change reaches into a nested object or list of the copy. With a shallow copy it would
    // show up in the source.
    copy.notes.ops[0].insert = 'changed';
    copy.repeat.every = 9;
    copy.tagIds.push('x');
    expect(source.notes.ops[0].insert).toBe('hi\n');
    expect(source.repeat.every).toBe(1);
    expect(source.tagIds).toEqual(['own', 'shared']);
  });

  // The JSON text taken beforehand covers nested values too, so a change at any depth of the
  // stored data would break the comparison.
  it('gives null for an unknown task and changes nothing it is given', () => {
    const data = fixture();
    const before = JSON.stringify(data);
    expect(duplicateTask(data, 'nope', opts())).toBeNull();
    duplicateTask(data, 't1', opts());
    expect(JSON.stringify(data)).toBe(before);
  });
});

describe('unusable options', () => {
  // The ids passed below exist in the fixture, so null can only come from the options. The moment
  // is checked as well as the id maker, because otherwise a copy would carry a creation time that
  // does not read.
  it.each([
    ['no options', undefined],
    ['no id maker', { now: NOW, suffix: '(copy)' }],
    ['a moment that does not read', { uid: ids(), now: 'soon', suffix: '(copy)' }],
    ['an invalid number as the moment', { uid: ids(), now: Number.NaN, suffix: '(copy)' }],
  ])('copy nothing and do not throw: %s', (_name, o) => {
    expect(duplicateTask(fixture(), 't1', o as never)).toBeNull();
    expect(duplicateProject(fixture(), 'P', o as never)).toBeNull();
  });

  // Text is stored as given, while a number or a date goes through the ISO form. Both routes have
  // to end in the same text for one moment.
  it('write a moment given as ms or a date in the stored form', () => {
    const ms = Date.parse(NOW);
    expect(duplicateTask(fixture(), 't1', { uid: ids(), now: ms, suffix: '(copy)' })!.createdAt).toBe(NOW);
    expect(duplicateProject(fixture(), 'P', { uid: ids(), now: new Date(ms), suffix: '(copy)' })!.project.createdAt).toBe(NOW);
  });
});

describe('duplicating a project', () => {
  it('rewrites every reference to the copied rows and keeps shared tags', () => {
    const data = fixture();
    const copy = duplicateProject(data, 'P', opts())!;
    // Leads from a status's old id, which is also its name, to the id of its copy.
    const statusIds = new Map(copy.statuses.map((s) => [s.name, s.id]));
    // Tasks in a project copy keep their titles untouched, so the empty title identifies t2 and
    // the untrimmed one below identifies t1.
    const t2 = copy.tasks.find((t) => t.title === '')!;
    expect(t2.statusId).toBe(statusIds.get('checking'));
    const t1 = copy.tasks.find((t) => t.title === '  Write copy ')!;
    expect(t1.statusId).toBe(statusIds.get('done'));
    expect(t1.versionId).toBe(copy.versions[0].id);
    // 'own' belongs to P and is replaced by its copy's id. 'shared' was not copied, so the lookup
    // finds nothing and the old id stays.
    expect(t1.tagIds).toEqual([copy.tags[0].id, 'shared']);
    expect(copy.project.tagIds).toEqual([copy.tags[0].id, 'shared']);
    expect(copy.tags.map((x) => x.name)).toEqual(['Own']);
    // A tag or version of another project is no reference of this one.
    expect(t2.tagIds).toEqual(['q-own']);
    // Unknown ids are treated differently by field: a tag id without a copy is kept, a version id
    // without a copy becomes null.
    expect(t2.versionId).toBeNull();
    for (const row of [...copy.statuses, ...copy.versions, ...copy.tags, ...copy.tasks, ...copy.documents]) {
      expect(row.projectId).toBe(copy.project.id);
    }
  });

  // One counter serves the whole copy: the project takes n1, its six statuses n2 to n7, the
  // version n8, the own tag n9. Task t1 takes n10 and its two reminder records n11 and n12, so t2
  // starts at n13. Rows of Q and shared rows draw nothing.
  it('draws ids in the fixed order: project, statuses, versions, own tags, tasks with reminders, documents', () => {
    const copy = duplicateProject(fixture(), 'P', opts())!;
    expect(copy.project.id).toBe('n1');
    // Ids follow the collection order, not the `order` field: 'backlog' has order 0 but is listed
    // last of P's six, so it gets n7.
    expect(copy.statuses.map((s) => s.id)).toEqual(['n2', 'n3', 'n4', 'n5', 'n6', 'n7']);
    expect(copy.versions.map((v) => v.id)).toEqual(['n8']);
    expect(copy.tags.map((x) => x.id)).toEqual(['n9']);
    expect(copy.tasks.map((t) => t.id)).toEqual(['n10', 'n13', 'n14']);
    expect((copy.tasks[0].reminders as any[]).slice(0, 2).map((r) => r.id)).toEqual(['n11', 'n12']);
    expect(copy.documents.map((d) => d.id)).toEqual(['n15']);
  });

  it('suffixes only the project name and keeps a waiting closed task waiting', () => {
    const copy = duplicateProject(fixture(), 'P', opts())!;
    expect(copy.project).toMatchObject({ name: 'Site (copy)', createdAt: NOW, color: '#111111', rate: 500, currency: 'USD' });
    expect(copy.tasks.map((t) => t.title)).toEqual(['  Write copy ', '', 'Dropped']);
    // The shared step first clears `reopenAt`, then the project copy puts it back for a done task.
    // A single-task copy leaves it cleared, since that copy is open.
    expect(copy.tasks[0]).toMatchObject({ done: true, reopenAt: '2026-10-13T00:00:00.000Z', sessions: [], totalMs: 0 });
    expect(copy.tasks[1].reopenAt).toBeNull();
    expect(copy.documents[0]).toMatchObject({ title: 'Spec sheet', createdAt: NOW, updatedAt: NOW });
  });

  it('lets only a done task keep its waiting day', () => {
    const data = fixture();
    // Only a done task ever waits; a cancelled one carrying a stale day must not reopen.
    Object.assign(data.tasks[3], { reopenAt: '2026-10-13T00:00:00.000Z' });
    const copy = duplicateProject(data, 'P', opts())!;
    expect(copy.tasks.find((t) => t.title === 'Dropped')!.reopenAt).toBeNull();
  });

  it('puts a task whose status is not the project\'s own on the copy\'s default for its done state', () => {
    const data = fixture();
    data.tasks.push({ id: 't4', projectId: 'P', title: 'Stray', done: true, cancelled: false, statusId: 'q-todo', tagIds: [] } as any);
    data.tasks.push({ id: 't5', projectId: 'P', title: 'Lost', done: false, cancelled: false, statusId: 'gone', tagIds: [] } as any);
    const copy = duplicateProject(data, 'P', opts())!;
    const byName = new Map(copy.statuses.map((s) => [s.name, s.id]));
    expect(copy.tasks.find((t) => t.title === 'Stray')!.statusId).toBe(byName.get('done'));
    expect(copy.tasks.find((t) => t.title === 'Lost')!.statusId).toBe(byName.get('todo'));
  });

  // With no copied statuses, both the id lookup and the default over the copies find nothing, so
  // `statusId` ends as null rather than keeping an id from the source project.
  it('puts tasks of a project without statuses on the default over the copied ones (none)', () => {
    const data = { ...fixture(), statuses: [] };
    const copy = duplicateProject(data, 'P', opts())!;
    expect(copy.statuses).toEqual([]);
    expect(copy.tasks[0].statusId).toBeNull();
  });

  it('takes missing collections as empty and gives null for an unknown project', () => {
    const data = fixture();
    const before = JSON.stringify(data);
    expect(duplicateProject(data, 'nope', opts())).toBeNull();
    // Only `projects` is given, and the project has no `tagIds`; each missing list must come out
    // as an empty one.
    const bare = duplicateProject({ projects: [{ id: 'P', name: 'Bare' }] }, 'P', opts())!;
    expect(bare).toMatchObject({ statuses: [], versions: [], tags: [], tasks: [], documents: [] });
    expect(bare.project.tagIds).toEqual([]);
    duplicateProject(data, 'P', opts());
    expect(JSON.stringify(data)).toBe(before);
    expect(data.tags.filter((x) => x.projectId === null)).toHaveLength(1);
  });
});
