/*
 * Tests the repair that turns any stored state, however malformed, into one the app can work with.
 * Handwritten cases pin the outcome per area: statuses, tasks, slots and reminders, projects,
 * settings, ids, colours and the loss count. A generated run then pushes 600 random states through
 * the same checks. Most tests build a raw state with the small factories, pass it through run and
 * inspect the returned object, which is the input itself whenever that was a record. Many finish
 * with expectSettled, because repair has to be a fixed point: its own output goes through again
 * unchanged. Expected ids such as n5 depend on the counter in setup, so they also fix the order in
 * which repair steps draw ids.
 */
import { describe, expect, it } from 'vitest';
import { CURRENCIES, DEFAULT_PROJECT_NAME_KEY, PALETTE, SYM2CODE } from './catalog';
import { migrate, newTaskRecord, renewColors, repairCensus, repairLosses, type MigrateDeps } from './migrate';
import { defaultStatusId, isDoneStatus } from './status';
import type { AnyRecord } from './internal/record';
import { random } from '../../../test/support/random';

/**
 * The two languages differ only in the project name, so that name shows which language was read.
 * Keys left out here, such as the backlog status, come back from t as the key itself, and a test
 * relies on that.
 */
const TEXTS: Record<string, Record<string, string>> = {
  en: { 'app.default_project_name': 'My tasks', 'status.default_todo': 'To do', 'status.default_done': 'Done' },
  ru: { 'app.default_project_name': 'Мои задачи', 'status.default_todo': 'To do', 'status.default_done': 'Done' },
};

/**
 * Dependencies as the page passes them: texts in the state's language read at call time, and an
 * id maker that counts its draws.
 */
function setup(state: unknown, withHook = true) {
  // The counter is shared by uid and the returned draws function, so a test can see that an id was
  // drawn even if it never reached the state.
  let draws = 0;
  const deps: MigrateDeps = {
    t: (key) => {
      // Looked up on each call because repair may correct the language first. With a stored lang
      // of "xx", a value captured in setup would find no texts and yield bare keys; read late, it
      // finds the repaired "ru". The optional chaining and "ru" also cover inputs such as null or
      // 42.
      const lang = (state as { settings?: { lang?: string } })?.settings?.lang ?? 'ru';
      return TEXTS[lang]?.[key] ?? key;
    },
    uid: () => `n${++draws}`,
    langs: ['ru', 'en', 'uk', 'kk'],
    palette: PALETTE,
    currencies: CURRENCIES,
    sym2code: SYM2CODE,
    defaultProjectNameKey: DEFAULT_PROJECT_NAME_KEY,
  };
  // Passing false leaves the hook out, so a test can install its own or see which ui fields repair
  // writes by itself.
  if (withHook) {
    deps.ui = (s) => {
      const ui = s.ui as AnyRecord;
      if (typeof ui.navCollapsed !== 'boolean') ui.navCollapsed = false;
      if (typeof ui.notifSeenAt !== 'string') ui.notifSeenAt = null;
    };
  }
  return { deps, draws: () => draws };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

function run(state: Loose): Loose {
  // The dependencies close over the same object that is repaired. Repair writes into it, so
  // callers that need the earlier contents must clone before calling.
  return migrate(state, setup(state).deps);
}

/** A second run over the output, as stored and as held in memory, changes nothing and draws no id. */
function expectSettled(out: unknown): void {
  // The two copies differ in what they preserve: structuredClone keeps undefined fields and NaN,
  // while the JSON round trip drops the former and turns the latter into null. Repair must leave
  // no value that reads differently after being stored.
  for (const again of [structuredClone(out), JSON.parse(JSON.stringify(out))]) {
    const before = structuredClone(again);
    const { deps, draws } = setup(again);
    migrate(again, deps);
    // The strict comparison tells an absent key from one set to undefined, so a field added on the
    // second run fails even when it holds nothing.
    expect(again).toStrictEqual(before);
    expect(draws()).toBe(0);
  }
}

const project = (id: string, extra: Loose = {}) => ({ id, name: id, color: '#5ec8f2', ...extra });
/**
 * projectId and order are typed unknown so that cases can pass null, text or nothing. The extra
 * fields are spread last and override the defaults.
 */
const status = (id: string, projectId: unknown, kind: string, order: unknown, extra: Loose = {}) =>
  ({ id, projectId, name: id, color: '#8a93a5', kind, order, builtin: false, ...extra });
const task = (id: string, projectId: unknown, statusId: unknown, extra: Loose = {}) =>
  ({ id, projectId, statusId, title: id, done: false, ...extra });

/** One project with a To do, a Done and a Cancelled column. */
function board(extra: Loose = {}): Loose {
  // An override replaces a whole collection instead of merging into it. Cases that need more
  // statuses therefore spread board().statuses and append to it.
  return {
    projects: [project('p1')],
    statuses: [status('s-todo', 'p1', 'todo', 0), status('s-done', 'p1', 'done', 1), status('s-cancel', 'p1', 'cancelled', 2)],
    tasks: [],
    ...extra,
  };
}

describe('migrate: a first start', () => {
  it('completes the empty answer of the host without creating a project', () => {
    const state = { tasks: [], activeTimer: null };
    const out = run(state);
    // Identity matters here: a record is repaired in place, and later tests compare references on
    // that basis.
    expect(out).toBe(state);
    // The strict match fixes the complete set of fields. activeTimer is listed only because the
    // input had it; repair does not add it to a state without one.
    expect(out).toStrictEqual({
      tasks: [], activeTimer: null, projects: [], statuses: [], tags: [], versions: [], documents: [],
      ui: { projectId: null, navCollapsed: false, notifSeenAt: null },
      settings: {
        hourlyRate: 0, theme: 'system', lang: 'ru', syncEnabled: true, notifyEnabled: true,
        syncResolvedFor: null, currency: 'RUB',
      },
    });
    expectSettled(out);
  });

  // The rows are not all arrays, so Vitest hands each one over whole instead of spreading it into
  // arguments. The two lists check that an array, which is also an object to typeof, is not taken
  // for a state.
  it.each([null, [], [{ tasks: [] }], 'text', 42, true])('returns a new repaired state for the top-level value %j', (value) => {
    const out = run(value);
    expect(out).not.toBe(value);
    expect(out.tasks).toEqual([]);
    expect(out.settings.currency).toBe('RUB');
  });
});

describe('migrate: statuses', () => {
  it('gives every project its own copy of the shared statuses and moves tasks onto their copies', () => {
    const state = run({
      projects: [project('a'), project('b')],
      statuses: [
        status('s1', undefined, 'todo', 0, { name: 'Open' }),
        status('s2', null, 'progress', 1, { name: 'Doing', color: '#f5c451' }),
        status('s3', '', 'done', 2, { name: 'Closed', builtin: 1 }),
      ],
      tasks: [task('t1', 'a', 's2'), task('t2', 'b', 's3', { done: true }), task('t3', 'b', 's1')],
    });
    // Three shared statuses copied into two projects give six, so none of the shared ones remains
    // beside its copies.
    expect(state.statuses).toHaveLength(6);
    for (const pid of ['a', 'b']) {
      const own = state.statuses.filter((s: Loose) => s.projectId === pid);
      expect(own.map((s: Loose) => [s.name, s.kind, s.color, s.order, s.builtin])).toEqual([
        ['Open', 'todo', '#8a93a5', 0, false],
        ['Doing', 'progress', '#f5c451', 1, false],
        ['Closed', 'done', '#8a93a5', 2, true],
      ]);
    }
    const statusOf = (id: string) => state.statuses.find((s: Loose) => s.id === state.tasks.find((t: Loose) => t.id === id).statusId);
    // The copy must match both the task's project and its former status: t2 and t3 both sit in
    // project b but started from s3 and s1, so they end on different columns.
    expect([statusOf('t1'), statusOf('t2'), statusOf('t3')].map((s) => [s.projectId, s.name])).toEqual([
      ['a', 'Doing'], ['b', 'Closed'], ['b', 'Open'],
    ]);
    expectSettled(state);
  });

  it('keeps a project’s own statuses; its tasks still on shared ones fall to its default', () => {
    const state = run({
      projects: [project('a'), project('b')],
      statuses: [status('own', 'a', 'todo', 0), status('sh', null, 'todo', 0)],
      tasks: [task('t1', 'a', 'sh')],
    });
    expect(state.statuses.filter((s: Loose) => s.projectId === 'a').map((s: Loose) => s.id)).toEqual(['own']);
    expect(state.statuses.filter((s: Loose) => s.projectId === 'b')).toHaveLength(1);
    // Project a already has a status, so it receives no copy of "sh" and t1 has nothing to be
    // moved onto. As an open task it takes the default for that mark in its own project.
    expect(state.tasks[0].statusId).toBe('own');
  });

  it('seeds a project without statuses with the default set named in the repaired language', () => {
    // The unknown language has to be repaired before the default statuses are named, otherwise the
    // lookup for "To do" would fail.
    const state = run({ projects: [project('a')], settings: { lang: 'xx' } });
    expect(state.statuses.map((s: Loose) => [s.kind, s.order, s.builtin])).toEqual([
      ['backlog', 0, true], ['todo', 1, true], ['progress', 2, true], ['progress', 3, true], ['done', 4, true], ['cancelled', 5, true],
    ]);
    expect(state.statuses[1].name).toBe('To do');
    // TEXTS has no backlog entry, so the key stands in for the name and shows that the name was
    // requested through t.
    expect(state.statuses[0].name).toBe('status.default_backlog');
  });

  it('repairs fields of each status and renumbers each project’s board without gaps', () => {
    const state = run({
      projects: [project('a'), project('b')],
      statuses: [
        status('a3', 'a', 'review', '7', { color: '' }),
        status('b1', 'b', 'todo', 3),
        status('a1', 'a', 'todo', -1, { builtin: 'yes', name: 5 }),
        status('gone', 'deleted', 'todo', 0),
        status('a2', 'a', 'done', null),
        status('b0', 'b', 'done', 'none'),
      ],
    });
    const rows = state.statuses.map((s: Loose) => [s.id, s.kind, s.order, s.builtin]);
    expect(rows).toEqual([
      ['a3', 'todo', 2, false],
      ['b1', 'todo', 0, false],
      ['a1', 'todo', 0, false],
      ['a2', 'done', 1, false],
      ['b0', 'done', 1, false],
    ]);
    expect(state.statuses[0].color).toBe(PALETTE[0]);
    // A status name is left alone even when it is a number, unlike a tag name, which becomes empty
    // text in a later test.
    expect(state.statuses[2].name).toBe(5);
  });
});

describe('migrate: tasks and their status', () => {
  it.each([
    ['a done task on To do moves to Done', 's-todo', true, 's-done', false],
    ['an open task on Done moves to To do', 's-done', false, 's-todo', false],
    ['an open task on Cancelled stays and is cancelled', 's-cancel', false, 's-cancel', true],
    ['a done task on Cancelled moves to Done', 's-cancel', true, 's-done', false],
    ['a task on a missing status takes the default for its mark', 'nope', true, 's-done', false],
    ['a task without status takes To do', '', false, 's-todo', false],
  ])('%s', (_name, statusId, done, expected, cancelled) => {
    // The stored cancelled flag is deliberately the opposite of the expected one, so the case
    // passes only if the flag is recomputed from the final status.
    const state = run(board({ tasks: [task('t', 'p1', statusId, { done, cancelled: !cancelled })] }));
    expect(state.tasks[0]).toMatchObject({ statusId: expected, done, cancelled });
    expectSettled(state);
  });

  it('accepts a status of another project as long as it agrees with the mark', () => {
    const state = run(board({
      projects: [project('p1'), project('p2')],
      statuses: [...board().statuses, status('q', 'p2', 'todo', 0), status('q-done', 'p2', 'done', 1)],
      tasks: [task('t', 'p1', 'q')],
    }));
    expect(state.tasks[0].statusId).toBe('q');
  });

  it('leaves a done task on the last column when its project has no done-kind status', () => {
    const state = run({
      projects: [project('p1')],
      statuses: [status('a', 'p1', 'todo', 0), status('b', 'p1', 'progress', 1)],
      tasks: [task('t', 'p1', 'a', { done: true })],
    });
    // With no done column the task falls to "b", the column with the highest order, and keeps its
    // mark. This disagreement must be stable, or each start would move the task again.
    expect(state.tasks[0]).toMatchObject({ statusId: 'b', done: true });
    expectSettled(state);
  });

  it('defaults the task fields and keeps what it does not govern', () => {
    const state = run(board({ tasks: [{ id: 't', projectId: 'p1', future: { x: [1] }, rate: 0, doneAt: 'kept' }] }));
    // Besides the defaults, the strict match proves that title, done, slots and reopenAt are not
    // added. A rate of 0 and a doneAt that is no date stay as stored.
    expect(state.tasks[0]).toStrictEqual({
      id: 't', projectId: 'p1', future: { x: [1] }, rate: 0, doneAt: 'kept',
      pinnedAt: null, sessions: [], totalMs: 0,
      dueAt: null, remindOffsetMin: null, remindAt: null, notifiedAt: null,
      statusId: 's-todo', cancelled: false, tagIds: [], versionId: null, repeat: null, reminders: [],
    });
  });

  // totalMs is checked only for being a number. The text "5000" becomes 0 although the entries add
  // up to 5000, and a total of 7 stands beside an entry of 5000. The entries themselves are kept.
  it.each([
    ['text total, whatever the entries hold', { totalMs: '5000', sessions: [{ ms: 5000 }] }, 0, 1],
    ['a total is never recounted', { totalMs: 7, sessions: [{ ms: 5000 }] }, 7, 1],
    ['null entries', { totalMs: 3, sessions: null }, 3, 0],
  ])('time: %s', (_name, fields, totalMs, entries) => {
    const state = run(board({ tasks: [task('t', 'p1', 's-todo', fields)] }));
    expect(state.tasks[0].totalMs).toBe(totalMs);
    expect(state.tasks[0].sessions).toHaveLength(entries);
  });

  // The field survives only as readable date text on a done task. A numeric timestamp is rejected
  // even though it could be turned into a date.
  it.each([
    ['an open task loses it', false, '2026-05-01T22:00:00.000Z', null],
    ['a done task keeps a readable one', true, '2026-05-01T22:00:00.000Z', '2026-05-01T22:00:00.000Z'],
    ['a done task loses an unreadable one', true, 'tomorrow', null],
    ['a done task loses one that is not text', true, 1746136800000, null],
  ])('reopenAt: %s', (_name, done, reopenAt, expected) => {
    const state = run(board({ tasks: [task('t', 'p1', done ? 's-done' : 's-todo', { done, reopenAt })] }));
    expect(state.tasks[0].reopenAt).toBe(expected);
  });

  it('drops a repeat rule stored in another shape than a record, keeps a record as stored', () => {
    const state = run(board({
      tasks: [
        task('a', 'p1', 's-todo', { repeat: ['week'] }),
        task('b', 'p1', 's-todo', { repeat: 'daily' }),
        task('c', 'p1', 's-todo', { repeat: { freq: 'day', odd: 1 } }),
      ],
    }));
    // A list is an object to typeof, so ["week"] shows that arrays are ruled out explicitly.
    // Inside an accepted rule the unknown field "odd" is not stripped.
    expect(state.tasks.map((t: Loose) => t.repeat)).toEqual([null, null, { freq: 'day', odd: 1 }]);
  });

  it('keeps only known tags and versions', () => {
    const state = run(board({
      tags: [{ id: 'g1', name: 'x' }],
      versions: [{ id: 'v1', projectId: 'p1', name: '1.0', order: 0 }],
      tasks: [task('a', 'p1', 's-todo', { tagIds: ['g0', 'g1'], versionId: 'v0' }), task('b', 'p1', 's-todo', { tagIds: 'g1', versionId: 'v1' })],
    }));
    // Task b stores its tags as the plain text "g1", which names a known tag but is not a list, so
    // it becomes an empty list.
    expect(state.tasks.map((t: Loose) => [t.tagIds, t.versionId])).toEqual([[['g1'], null], [[], 'v1']]);
  });

  it('gives a task without a version null, even beside a version that has no id', () => {
    // The version without id contributes undefined to any collection of known ids, and the task's
    // missing versionId is undefined too. A bare membership test would accept it and leave the
    // field undefined instead of null.
    const state = run(board({ versions: [{ projectId: 'p1', name: 'no id', order: 0 }], tasks: [task('a', 'p1', 's-todo')] }));
    expect(state.tasks[0].versionId).toBeNull();
    expectSettled(state);
  });
});

describe('migrate: slots and reminders', () => {
  // Has no id on purpose, so each use without an explicit one makes repair draw it.
  const slot = { start: '2026-06-01T08:00:00.000Z', end: '2026-06-01T09:00:00.000Z' };

  it('gives no slots field to a task without one, an empty list for null', () => {
    const state = run(board({ tasks: [task('a', 'p1', 's-todo'), task('b', 'p1', 's-todo', { slots: null })] }));
    // Tested with "in", because reading the field would give undefined both when it is absent and
    // when it was added empty.
    expect('slots' in state.tasks[0]).toBe(false);
    expect(state.tasks[1].slots).toEqual([]);
  });

  it('folds a slot rule into the task, drops unreadable slots and gives ids once', () => {
    const state = run(board({
      tasks: [task('a', 'p1', 's-todo', {
        slots: [{ ...slot, repeat: { freq: 'month' }, note: 'keep' }, { start: 5, end: 6 }, { ...slot, id: 'own' }, ['x']],
      })],
    }));
    const t = state.tasks[0];
    expect(t.repeat).toMatchObject({ freq: 'month', from: 'schedule', keepHistory: false, done: 0 });
    // Of four entries, the one with numeric times and the list are dropped before any id is drawn.
    // The first valid slot gets n1, the other keeps "own", and the rule has left the slot while
    // its note stays.
    expect(t.slots.map((s: Loose) => [s.id, s.note, 'repeat' in s])).toEqual([['n1', 'keep', false], ['own', undefined, false]]);
    expectSettled(state);
  });

  it('builds the reminder list from the older fields and slot offsets, then leaves it be', () => {
    const state = run(board({
      tasks: [task('a', 'p1', 's-todo', {
        dueAt: '2026-06-02T10:00:00.000Z', remindOffsetMin: 30, slots: [{ ...slot, id: 'x', remindOffsetMin: 15 }],
      })],
    }));
    const t = state.tasks[0];
    // These ids are built from the kind and offset instead of being drawn, so the result does not
    // depend on the counter: an offset of 15 on a slot gives "legacy-start-15".
    expect(t.reminders.map((r: Loose) => [r.id, r.anchor, r.offsetMin])).toEqual([['legacy-due', 'due', 30], ['legacy-start-15', 'start', 15]]);
    // The older task field stays beside the new list while the slot field is removed. The settled
    // check below shows that the remaining offset does not add a second reminder on the next run.
    expect(t.remindOffsetMin).toBe(30);
    expect('remindOffsetMin' in t.slots[0]).toBe(false);
    expectSettled(state);
  });
});

describe('migrate: the default project and orphans', () => {
  it('creates one project for tasks found without any, with the default set', () => {
    const state = run({
      settings: { lang: 'en' },
      tasks: [task('a', undefined, undefined), task('b', 'gone', 'x', { done: true }), task('c', null, null)],
    });
    expect(state.projects).toHaveLength(1);
    const p = state.projects[0];
    expect(p).toMatchObject({ name: 'My tasks', color: PALETTE[0], description: '', tagIds: [], rate: null, currency: null, pinnedAt: null });
    // setup passes no clock, so the creation time differs between runs and only its type can be
    // checked.
    expect(typeof p.createdAt).toBe('string');
    expect(state.statuses.filter((s: Loose) => s.projectId === p.id)).toHaveLength(6);
    const names = state.tasks.map((t: Loose) => [t.projectId, state.statuses.find((s: Loose) => s.id === t.statusId).name]);
    expect(names).toEqual([[p.id, 'To do'], [p.id, 'Done'], [p.id, 'To do']]);
    expect(state.ui.projectId).toBe(p.id);
    expectSettled(state);
  });

  it('moves a task of a deleted project to the first project, on its default status when its own went too', () => {
    const state = run(board({
      projects: [project('p1'), project('p2')],
      statuses: [...board().statuses, status('q-todo', 'p2', 'todo', 0), status('q-done', 'p2', 'done', 1)],
      tasks: [task('lost', 'deleted', 'gone-status', { done: true }), task('kept', 'deleted', 'q-todo'), task('odd', 'deleted', 'q-todo', { done: true })],
      ui: { projectId: 'deleted' },
    }));
    expect(state.tasks.map((t: Loose) => [t.projectId, t.statusId])).toEqual([['p1', 's-done'], ['p1', 'q-todo'], ['p1', 's-done']]);
    expect(state.ui.projectId).toBe('p1');
    expectSettled(state);
  });

  it('hands the hook the living projects and the fallback after everything else', () => {
    const seen: Loose[] = [];
    const state: Loose = board({ ui: { projectId: 'p1' } });
    const { deps } = setup(state, false);
    // The values are copied out during the call, so the assertion sees what the hook was given and
    // not what the state became afterwards. The first entry proves that the hook receives the
    // state itself.
    deps.ui = (s, scope) => seen.push([s === state, [...scope.known], scope.fallback, (s as Loose).tasks.length]);
    migrate(state, deps);
    expect(seen).toEqual([[true, ['p1'], 'p1', 0]]);
    // With this hook in place navCollapsed and notifSeenAt do not appear, so those two defaults
    // come from the hook in setup and not from migrate.
    expect(state.ui).toStrictEqual({ projectId: 'p1' });
  });
});

describe('migrate: settings and money', () => {
  // Symbols are translated to codes and known codes pass. "constructor" would be found on any
  // plain object through its prototype, and the list ["USD"] would turn into the key "USD" when
  // used as an index, so both must be refused before the lookup.
  it.each([
    ['₽', 'RUB'], ['$', 'USD'], ['сом', 'RUB'], ['XYZ', 'RUB'], ['Br', 'BYN'], ['KGS', 'KGS'],
    ['', 'RUB'], ['constructor', 'RUB'], [['USD'], 'RUB'],
  ])('main currency %j becomes %s', (currency, expected) => {
    expect(run({ settings: { currency } }).settings.currency).toBe(expected);
  });

  // The same translation as for the main currency, but an unknown value becomes null where the
  // setting falls back to RUB.
  it.each([
    ['zł', 'PLN'], ['XYZ', null], ['EUR', 'EUR'], ['', null], ['toString', null],
  ])('project currency %j becomes %j', (currency, expected) => {
    expect(run(board({ projects: [project('p1', { currency })] })).projects[0].currency).toBe(expected);
  });

  // Numeric text is kept as text here, and null and empty text also pass unchanged. Only values
  // that cannot be read as a number, such as "lots", NaN or an object, become 0.
  it.each([
    ['lots', 0], [12.5, 12.5], ['12.5', '12.5'], [null, null], ['', ''], [Number.NaN, 0], [{}, 0], [undefined, 0],
  ])('hourly rate %j becomes %j', (hourlyRate, expected) => {
    expect(run({ settings: { hourlyRate } }).settings.hourlyRate).toStrictEqual(expected);
  });

  // Stricter than the hourly rate: text is converted, so " 7.5 " becomes 7.5, and empty text
  // becomes null. Zero must survive as a real rate, and true must not slip through as 1.
  it.each([
    [null, null], ['', null], [undefined, null], ['abc', null], ['25', 25], [' 7.5 ', 7.5], [40, 40], [0, 0], [true, null],
  ])('project rate %j becomes %j', (rate, expected) => {
    expect(run(board({ projects: [project('p1', { rate })] })).projects[0].rate).toBe(expected);
  });

  it('falls back to known values for the other settings', () => {
    const settings = run({
      settings: { theme: 'neon', lang: 'de', syncEnabled: 'no', notifyEnabled: false, syncResolvedFor: ['u1'], editor: { width: 3 } },
    }).settings;
    // Each bad value falls back separately, so the valid false of notifyEnabled is kept next to
    // them. The unknown editor settings pass through untouched.
    expect(settings).toMatchObject({ theme: 'system', lang: 'ru', syncEnabled: true, notifyEnabled: false, syncResolvedFor: null, editor: { width: 3 } });
    expect(run({ settings: { syncResolvedFor: { userId: 'u1' } } }).settings.syncResolvedFor).toEqual({ userId: 'u1' });
  });
});

describe('migrate: tags, versions, projects and documents', () => {
  it('drops tags of deleted projects and makes first-edition tags shared', () => {
    const state = run(board({
      tags: [{ id: 'a', name: 'A' }, { id: 'b', projectId: 'gone', name: 'B' }, { id: 'c', projectId: 'p1', name: 7 }],
      projects: [project('p1', { tagIds: ['a', 'b', 'c'] })],
    }));
    // The colour goes by position after the drop: tag c stood third in the input but gets
    // PALETTE[1], because b is already gone. The same drop removes b from the project's tag list.
    expect(state.tags.map((t: Loose) => [t.id, t.projectId, t.name, t.color])).toEqual([
      ['a', null, 'A', PALETTE[0]], ['c', 'p1', '', PALETTE[1]],
    ]);
    expect(state.projects[0].tagIds).toEqual(['a', 'c']);
  });

  it('orders versions with a real order first, then the others, per project', () => {
    const state = run(board({
      projects: [project('p1'), project('p2')],
      versions: [
        { id: 'v5', projectId: 'p1', order: 5 },
        { id: 'w', projectId: 'p2', order: '1' },
        { id: 'v2', projectId: 'p1', order: 2, releasedAt: '2026-01-01T00:00:00.000Z' },
        { id: 'vx', projectId: 'p1' },
        { id: 'orphan', order: 0 },
      ],
    }));
    // In p1 the orders 5, 2 and none become 1, 0 and 2, while the array keeps its sequence. p2 is
    // numbered separately from 0, and the version without a project is dropped.
    expect(state.versions.map((v: Loose) => [v.id, v.order, v.name, v.releasedAt])).toEqual([
      ['v5', 1, '', null], ['w', 0, '', null], ['v2', 0, '', '2026-01-01T00:00:00.000Z'], ['vx', 2, '', null],
    ]);
  });

  it('gives projects their defaults by position', () => {
    // Eighteen projects reach past the end of the palette. Index 17 is expected to wrap round to
    // PALETTE[1], which holds as long as the palette's length divides 16.
    const projects = Array.from({ length: 18 }, (_, i) => ({ id: `p${i}` }));
    const state = run({ projects });
    expect(state.projects[17]).toMatchObject({ color: PALETTE[1], description: '', pinnedAt: null, tagIds: [], rate: null, currency: null });
  });

  it('drops documents without id and makes those of deleted projects shared', () => {
    const state = run(board({
      documents: [
        { id: '', title: 'x' }, { title: 'no id' }, ['d'], null,
        { id: 'd1', projectId: 'gone', title: 3, body: { v: 1 } },
        { id: 'd2', projectId: 'p1', title: 'Plan', pinnedAt: '2026-01-01T00:00:00.000Z' },
        { id: 'd3', projectId: '', title: 'Shared' },
      ],
    }));
    // Empty text already counts as shared, so d3 keeps it and only the dead reference of d1 is
    // replaced by null. An absent pinnedAt is not filled in, unlike on projects and tasks.
    expect(state.documents.map((d: Loose) => [d.id, d.projectId, d.title, d.pinnedAt])).toEqual([
      ['d1', null, '', undefined], ['d2', 'p1', 'Plan', '2026-01-01T00:00:00.000Z'], ['d3', '', 'Shared', undefined],
    ]);
    expect(state.documents[0].body).toEqual({ v: 1 });
  });
});

describe('migrate: records in other shapes', () => {
  it('never adopts a list as a record', () => {
    const state = run({
      ui: ['project'], settings: [1], activeTimer: ['t'], documents: { id: 'd' }, tasks: { 0: {} },
      projects: [['p'], project('p1')], statuses: 'todo',
    });
    // The list is replaced by a fresh record, whose project then falls to p1, the first living
    // one. The list among the projects must be dropped before that choice.
    expect(state.ui).toStrictEqual({ projectId: 'p1', navCollapsed: false, notifSeenAt: null });
    expect(Array.isArray(state.settings)).toBe(false);
    expect(state.settings.currency).toBe('RUB');
    expect(state.activeTimer).toBeNull();
    expect(state.documents).toEqual([]);
    expect(state.tasks).toEqual([]);
    expect(state.projects.map((p: Loose) => p.id)).toEqual(['p1']);
  });

  it('gives a project or status without a usable id a new one, once, and leaves other records’ ids alone', () => {
    const state = run({
      projects: [{ name: 'A' }, { id: 0, name: 'B' }, { id: { x: 1 }, name: 'C' }],
      statuses: [{ name: 'Shared', kind: 'todo' }],
      tasks: [{ title: 'x', projectId: 'nope' }],
      tags: [{ name: 'no id' }],
    });
    expect(state.projects.map((p: Loose) => p.id)).toEqual(['n1', 'n2', 'n3']);
    // n1 to n3 went to the projects, since a missing id, the number 0 and an object are all
    // unusable. The shared status itself then drew n4, which vanished with it once its copies had
    // drawn n5 to n7.
    expect(state.statuses.map((s: Loose) => [s.id, s.projectId, s.name])).toEqual([['n5', 'n1', 'Shared'], ['n6', 'n2', 'Shared'], ['n7', 'n3', 'Shared']]);
    expect(state.tasks[0]).toMatchObject({ projectId: 'n1', statusId: 'n5' });
    // Tasks and tags keep a missing id as it is; no id is drawn for them.
    expect('id' in state.tasks[0]).toBe(false);
    expect('id' in state.tags[0]).toBe(false);
    expectSettled(state);
  });

  it('reads keys that name parts of the object model as plain data', () => {
    // The text has to go through JSON.parse, which creates an ordinary own property named
    // "__proto__". In an object literal the same key would set the prototype, and lang would be
    // inherited as "en".
    const state = run(JSON.parse('{"settings":{"__proto__":{"lang":"en"},"currency":"hasOwnProperty"},"tasks":[{"__proto__":[],"id":"t"}]}'));
    expect(state.settings.lang).toBe('ru');
    expect(state.settings.currency).toBe('RUB');
    expect(state.tasks[0].id).toBe('t');
    expectSettled(state);
  });
});

describe('migrate: ids and untouched fields', () => {
  const slot = { start: '2026-06-01T08:00:00.000Z', end: '2026-06-01T09:00:00.000Z' };
  const ids = (list: Loose[]) => list.map((r: Loose) => r.id);

  // Each row pins the sequence of draws. Two projects with six default statuses each use n1 to
  // n12, so the slot gets n13. In the last row two slots without id take n1 and n2 first, then the
  // created project n3 and its statuses n4 to n9.
  it.each([
    [
      'default sets project by project, then slots',
      { projects: [project('a'), project('b')], tasks: [task('t', 'a', '', { slots: [slot] })] },
      { projects: ['a', 'b'], statuses: ['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8', 'n9', 'n10', 'n11', 'n12'], slots: ['n13'] },
    ],
    [
      'copies of the shared statuses',
      { projects: [project('a'), project('b')], statuses: [status('x', null, 'todo', 0), status('y', null, 'done', 1)] },
      { projects: ['a', 'b'], statuses: ['n1', 'n2', 'n3', 'n4'], slots: [] },
    ],
    [
      'slots before the default project and its statuses',
      { tasks: [task('t', undefined, undefined, { slots: [slot, { ...slot, id: 'own' }, slot] })] },
      { projects: ['n3'], statuses: ['n4', 'n5', 'n6', 'n7', 'n8', 'n9'], slots: ['n1', 'own', 'n2'] },
    ],
  ])('draws ids in step order: %s', (_name, input, expected) => {
    const state = run(input);
    expect({
      projects: ids(state.projects),
      statuses: ids(state.statuses),
      slots: state.tasks.flatMap((t: Loose) => ids(t.slots ?? [])),
    }).toEqual(expected);
  });

  it('adds no field that the repair steps do not name', () => {
    const state = run({
      projects: [{ id: 'p1' }],
      statuses: [{ id: 's', projectId: 'p1', kind: 'todo', order: 0, color: '#111111', builtin: false }],
      tasks: [{ id: 't', projectId: 'p1' }],
      documents: [{ id: 'd' }],
    });
    // A missing timer stays missing, whereas a timer of the wrong shape becomes null.
    expect('activeTimer' in state).toBe(false);
    expect('name' in state.projects[0]).toBe(false);
    expect('name' in state.statuses[0]).toBe(false);
    // Collects the keys that are present, so a failure names the field that was added.
    expect(['title', 'done', 'notes', 'doneAt', 'slots', 'reopenAt'].filter((key) => key in state.tasks[0])).toEqual([]);
    expect(state.documents[0]).toStrictEqual({ id: 'd', title: '' });
    expectSettled(state);
  });
});

describe('renewColors', () => {
  it('replaces the retired colour however it is written, and nothing else', () => {
    // Projects, statuses and tags are recoloured; versions and documents hold the same colour here
    // to prove that they are not. The spellings vary in case and surrounding spaces, and #87ff66
    // is one digit off and must stay.
    const state = {
      projects: [{ color: ' #87FF65' }, { color: '#87ff66' }, null],
      statuses: [{ color: '#87ff65 ' }, { color: 5 }],
      tags: [{ color: '#87Ff65' }],
      versions: [{ color: '#87ff65' }],
      documents: [{ color: '#87ff65' }],
    };
    expect(renewColors(state)).toBe(state);
    // The null entry remains in the list, so its colour reads as undefined through the optional
    // chaining.
    expect(state.projects.map((p) => p?.color)).toEqual(['#69d345', '#87ff66', undefined]);
    expect(state.statuses.map((s) => s.color)).toEqual(['#69d345', 5]);
    expect(state.tags[0].color).toBe('#69d345');
    expect(state.versions[0].color).toBe('#87ff65');
    expect(state.documents[0].color).toBe('#87ff65');
  });

  it('skips what is not a list or not a record', () => {
    expect(() => renewColors({ projects: 'x', statuses: { 0: { color: '#87ff65' } } })).not.toThrow();
    // Input that is not a record comes back as it went in: this function recolours, and replacing
    // unusable states is left to migrate.
    expect(renewColors(null)).toBeNull();
    expect(renewColors([1])).toEqual([1]);
  });
});

describe('repairLosses', () => {
  /** The losses of one repair, counted as the page counts them at start-up. */
  function losses(stored: Loose): number {
    // The census has to be taken before migrate runs, because repair changes the stored object in
    // place and would remove the very records to be compared.
    const census = repairCensus(stored);
    return repairLosses(census, migrate(stored, setup(stored).deps));
  }

  // Being changed is not a loss: defaults, copied statuses and a first project for tasks that had
  // none all count zero. Empty places count zero too, since null holds no data.
  it.each([
    ['a whole state', () => board({ tasks: [task('t1', 'p1', 's-todo', { sessions: [{ start: 1, end: 2 }] })], documents: [{ id: 'd1', projectId: 'p1' }] })],
    ['records missing their defaults', () => ({ projects: [{ id: 'p1' }], statuses: [], tasks: [{ id: 't1', projectId: 'p1' }], tags: [{ id: 'g1' }] })],
    ['first-edition shared statuses, copied into each project', () => ({ projects: [project('p1')], statuses: [status('s1', null, 'todo', 0)], tasks: [task('t1', 'p1', 's1')] })],
    ['tasks that never had a project, given the default one', () => ({ tasks: [task('a', undefined, undefined), task('b', null, null)] })],
    ['empty places in a list', () => board({ tasks: [null, task('t1', 'p1', 's-todo')] })],
    ['a state that is not a record', () => [1, 2]],
    // What a deletion by the user left behind in earlier versions.
    ['a status, a tag and a version of a deleted project', () => board({ statuses: [...board().statuses, status('x', 'gone', 'todo', 0)], tags: [{ id: 'g', projectId: 'gone' }], versions: [{ id: 'v', projectId: 'gone' }] })],
  ])('finds none in %s', (_case, stored) => {
    expect(losses(stored())).toBe(0);
  });

  // A loss can be a record that still exists. The task of a deleted project survives but its
  // assignment does not, so it counts one. Of the two documents, one is dropped and the other
  // becomes shared, giving two.
  it.each([
    ['tasks stored as an object instead of a list', () => board({ tasks: { a: task('a', 'p1', 's-todo'), b: task('b', 'p1', 's-todo') } }), 2],
    ['a task stored as text', () => board({ tasks: ['buy milk', task('t1', 'p1', 's-todo')] }), 1],
    ['a task of a deleted project, moved to the first one', () => board({ tasks: [task('t1', 'gone', 's-todo')] }), 1],
    ['time entries stored in another shape', () => board({ tasks: [task('t1', 'p1', 's-todo', { sessions: { a: { start: 1, end: 2 } } })] }), 1],
    ['a document without id, and one of a deleted project', () => board({ documents: [{ title: 'x' }, { id: 'd1', projectId: 'gone' }] }), 2],
    ['a version that belongs to no project', () => board({ versions: [{ id: 'v', projectId: null }] }), 1],
    ['statuses stored as an object instead of a list', () => board({ statuses: { a: status('a', 'p1', 'todo', 0) } }), 1],
    // Its tasks still name the id it lost; its statuses, versions and tags look like a deletion's.
    ['a project whose id was lost', () => ({
      projects: [project('p0'), { name: 'lost id' }],
      statuses: [status('s0', 'p0', 'todo', 0), status('s1', 'p1', 'todo', 0)],
      tasks: [task('t1', 'p1', 's1', { versionId: 'v1', tagIds: ['g1'] })],
      versions: [{ id: 'v1', projectId: 'p1' }],
      tags: [{ id: 'g1', projectId: 'p1' }],
    }), 1],
  ])('counts %s', (_case, stored, count) => {
    expect(losses(stored())).toBe(count);
  });
});

/* ---------- states in every wrong shape ---------- */

const IDS = ['p1', 'p2', 'p3', 's1', 's2', 's3', 'g1', 'v1', 'd1', 't1', 'gone'];
/**
 * Mixes near misses with valid values: a date in month 13, padded colours, names from the object
 * prototype and text that looks like a number. The ids are included so that random fields
 * sometimes refer to real records.
 */
const SCALARS: unknown[] = [
  null, true, false, 0, 1, -2.5, 1e21, '', ' ', 'x', '12', '-3', ' #87FF65', '#87ff66', '2026-03-29T01:30:00.000Z',
  '2026-10-25T00:30:00.000Z', '2026-13-45', 'RUB', '₽', 'сом', 'zł', 'constructor', 'toString', 'todo', 'done',
  'cancelled', 'before', 'at', 'repeat', 'due', 'start', 'light', 'en', 'week', 'month', '9:05', ...IDS,
];
/** Plausible values per field, so that generated states also reach the deeper steps. */
const PLAUSIBLE: Record<string, unknown[]> = {
  id: IDS, projectId: ['p1', 'p2', 'p3', 'gone', null, ''], statusId: ['s1', 's2', 's3', 'gone', ''],
  kind: ['backlog', 'todo', 'progress', 'done', 'cancelled', 'before', 'at', 'repeat', 'odd'],
  done: [true, false], tagIds: [['g1'], ['g1', 'x'], []], versionId: ['v1', 'v0', null],
  start: ['2026-06-01T08:00:00.000Z', '2026-06-01T22:30:00.000Z'], end: ['2026-06-01T09:00:00.000Z', '2026-06-02T23:00:00.000Z'],
  dueAt: ['2026-06-03T10:00:00.000Z'], remindOffsetMin: [0, 15, 90.4, -5, 100000], remindAt: ['2026-06-03T09:00:00.000Z'],
  notifiedAt: ['2026-06-03T09:00:00.000Z'], anchor: ['due', 'start'], offsetMin: [0, 15, 1440], at: ['2026-06-03T09:00:00.000Z'],
  time: ['09:05', '7:30', '24:00'], rule: [{ freq: 'day' }, { freq: 'week', weekdays: [1, 4] }], repeat: [{ freq: 'month' }, null],
  order: [0, 1, 2, 5, '3', null], color: ['', '#5ec8f2', ' #87FF65'], currency: ['USD', '₽', 'XYZ'], rate: [10, '25', '', null],
  reopenAt: ['2026-06-04T00:00:00.000Z', 'soon'], lang: ['ru', 'en', 'de'], theme: ['dark', 'neon'],
};
/**
 * Only these fields are generated for each kind, so a field that repair starts to handle must be
 * added here to be covered.
 */
const FIELDS: Record<string, string[]> = {
  project: ['id', 'name', 'description', 'color', 'tagIds', 'rate', 'currency', 'pinnedAt', 'createdAt'],
  task: [
    'id', 'projectId', 'title', 'done', 'doneAt', 'cancelled', 'statusId', 'tagIds', 'versionId', 'notes', 'totalMs',
    'sessions', 'rate', 'pinnedAt', 'dueAt', 'repeat', 'slots', 'reminders', 'remindOffsetMin', 'remindAt', 'notifiedAt', 'reopenAt',
  ],
  status: ['id', 'projectId', 'name', 'color', 'kind', 'order', 'builtin'],
  tag: ['id', 'name', 'color', 'projectId'],
  version: ['id', 'projectId', 'name', 'releasedAt', 'order'],
  document: ['id', 'title', 'projectId', 'body', 'pinnedAt'],
  slot: ['id', 'start', 'end', 'repeat', 'remindOffsetMin', 'notifiedUpTo'],
  reminder: ['id', 'kind', 'anchor', 'offsetMin', 'unit', 'notifiedUpTo', 'at', 'notifiedAt', 'rule', 'time', 'start'],
  settings: ['hourlyRate', 'currency', 'theme', 'lang', 'syncEnabled', 'notifyEnabled', 'syncResolvedFor'],
  ui: ['view', 'projectId', 'navCollapsed', 'notifSeenAt'],
};
/**
 * Fields that usually hold a list of records of another kind instead of a single value.
 */
const NESTED: Record<string, string> = { slots: 'slot', reminders: 'reminder' };
const COLLECTIONS: Record<string, string> = {
  projects: 'project', tasks: 'task', statuses: 'status', tags: 'tag', versions: 'version', documents: 'document',
};

function generator(seed: number) {
  // All choices draw from this one stream, so adding a field or a sample value shifts the states
  // generated after it. pick relies on numbers below 1, otherwise the index would run past the
  // list.
  const next = random(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const anyValue = (depth: number): unknown => {
    const roll = next();
    // At depth 0 only scalars are returned, which ends the recursion. Above that about 60% are
    // scalars, 20% lists of up to two items and 20% records of up to two keys.
    if (depth <= 0 || roll < 0.6) return pick(SCALARS);
    if (roll < 0.8) return Array.from({ length: Math.floor(next() * 3) }, () => anyValue(depth - 1));
    return Object.fromEntries(Array.from({ length: Math.floor(next() * 3) }, () => [pick(Object.keys(PLAUSIBLE)), anyValue(depth - 1)]));
  };
  const field = (name: string, depth: number): unknown => {
    // A nested or plausible value is chosen in 60% of cases and the rest fall through to anything.
    // Without that bias few states would hold readable slots or matching references.
    if (NESTED[name] && next() < 0.6) return list(NESTED[name], depth - 1);
    if (PLAUSIBLE[name] && next() < 0.6) return structuredClone(pick(PLAUSIBLE[name]));
    return anyValue(depth);
  };
  const record = (kind: string, depth: number): AnyRecord => {
    const out: AnyRecord = {};
    // Each field is missing about a quarter of the time, so absent values are tested as well as
    // wrong ones.
    for (const name of FIELDS[kind]) if (next() < 0.75) out[name] = field(name, depth);
    // A field that no repair step knows. The generated test follows it to see that unknown data
    // survives.
    if (next() < 0.7) out.fromNewerClient = anyValue(2);
    return out;
  };
  const list = (kind: string, depth: number): unknown => {
    // In 8% of cases the whole collection has some arbitrary shape. Otherwise it holds up to five
    // entries, about one in eight of them arbitrary too.
    if (next() < 0.08) return anyValue(1);
    return Array.from({ length: Math.floor(next() * 6) }, () => (next() < 0.88 ? record(kind, depth) : anyValue(1)));
  };
  return (): unknown => {
    // A few states are arbitrary at the top level, which takes the path that replaces the state
    // altogether.
    if (next() < 0.03) return anyValue(2);
    const state: AnyRecord = {};
    for (const [name, kind] of Object.entries(COLLECTIONS)) if (next() < 0.9) state[name] = list(kind, 2);
    for (const name of ['settings', 'ui']) if (next() < 0.8) state[name] = next() < 0.85 ? record(name, 1) : anyValue(1);
    if (next() < 0.5) state.activeTimer = next() < 0.5 ? { taskId: pick(IDS), startedAt: pick(SCALARS) } : anyValue(1);
    if (next() < 0.3) state.fromNewerClient = anyValue(2);
    // A state arrives as parsed text, so it holds only what JSON can hold.
    return JSON.parse(JSON.stringify(state));
  };
}

/** The records of a state by collection, as references, before repair touches them. */
function recordsOf(state: unknown): [string, AnyRecord][] {
  // A state that is not a record has no records to follow, because repair returns a new object for
  // it.
  if (typeof state !== 'object' || state === null || Array.isArray(state)) return [];
  const s = state as AnyRecord;
  const out: [string, AnyRecord][] = [];
  for (const name of [...Object.keys(COLLECTIONS)]) {
    if (Array.isArray(s[name])) for (const r of s[name] as unknown[]) if (r && typeof r === 'object' && !Array.isArray(r)) out.push([name, r as AnyRecord]);
  }
  // These two are single records and not lists, so the caller has to compare them differently.
  for (const name of ['settings', 'ui']) if (s[name] && typeof s[name] === 'object' && !Array.isArray(s[name])) out.push([name, s[name] as AnyRecord]);
  return out;
}

function expectInvariants(state: Loose): void {
  for (const name of Object.keys(COLLECTIONS)) {
    expect(Array.isArray(state[name])).toBe(true);
    for (const r of state[name]) expect(r !== null && typeof r === 'object' && !Array.isArray(r)).toBe(true);
  }
  const projectIds = new Set(state.projects.map((p: Loose) => p.id));
  const statusIds = new Set(state.statuses.map((s: Loose) => s.id));
  for (const rows of [state.statuses, state.versions]) {
    for (const pid of projectIds) {
      const orders = rows.filter((r: Loose) => r.projectId === pid).map((r: Loose) => r.order).sort((a: number, b: number) => a - b);
      // Sorted, the orders must be exactly 0, 1, 2 and so on: [0, 2] fails for its gap and [1, 1]
      // for its duplicate. A project without versions passes with an empty list.
      expect(orders).toEqual(orders.map((_: unknown, i: number) => i));
    }
  }
  // Tasks need a column to fall back on, so even a project that holds no tasks must own at least
  // one status.
  for (const p of state.projects) expect(state.statuses.some((s: Loose) => s.projectId === p.id)).toBe(true);
  if (state.tasks.length > 0) expect(state.projects.length).toBeGreaterThan(0);
  for (const t of state.tasks) {
    expect(projectIds.has(t.projectId)).toBe(true);
    // Checked against the statuses of all projects, since a task may stay on another project's
    // column while the mark agrees.
    expect(statusIds.has(t.statusId)).toBe(true);
    // An absent or malformed mark reads as not done.
    const done = t.done === true;
    const agrees = isDoneStatus(state.statuses, t.statusId) === done;
    // Only a project that has no column for the mark keeps a task out of step with it.
    if (!agrees) expect(defaultStatusId(state.statuses, t.projectId, done)).toBe(t.statusId);
  }
  expect(Object.keys(CURRENCIES)).toContain(state.settings.currency);
  // Three outcomes are valid: the field was never there, it is null, or it is a record.
  const timer = state.activeTimer;
  expect(timer === undefined || timer === null || (typeof timer === 'object' && !Array.isArray(timer))).toBe(true);
}

describe('migrate over generated states in every wrong shape', () => {
  it('never throws, settles in one run and keeps what newer clients wrote', () => {
    // The fixed seed keeps the run repeatable, so the state number in a failure message points to
    // the same state next time.
    const make = generator(20270101);
    for (let i = 0; i < 600; i++) {
      const input = make();
      // Collected before the repair, with each marker value cloned, because the records are shared
      // with the input and would otherwise be compared with themselves.
      const kept = recordsOf(input).filter(([, r]) => 'fromNewerClient' in r).map(([name, r]) => [name, r, structuredClone(r.fromNewerClient)] as const);
      const original = structuredClone(input);
      let out: Loose;
      try {
        out = run(input);
      } catch (error) {
        // Prints the clone, since the input may already be half repaired when the error is thrown.
        throw new Error(`state ${i} threw ${String(error)}: ${JSON.stringify(original)}`);
      }
      expectInvariants(out);
      for (const [name, record, value] of kept) {
        // Matched by identity, which works because repair edits records in place. Records that
        // were dropped, such as shared statuses replaced by copies, are not followed further.
        const survived = name === 'settings' || name === 'ui' ? out[name] === record : out[name].includes(record);
        if (survived) expect(record.fromNewerClient).toStrictEqual(value);
      }
      if (typeof input === 'object' && input !== null && !Array.isArray(input) && 'fromNewerClient' in input) {
        // Input that was not a record is left out by the condition above, because its replacement
        // starts empty.
        expect(out.fromNewerClient).toStrictEqual((original as AnyRecord).fromNewerClient);
      }
      expectSettled(out);
    }
    // 600 states take about a second alone; a machine busy with other runs can take several.
  }, 30_000);
});

describe('newTaskRecord', () => {
  it('is a task the repair leaves as it is: every field a repaired task carries, in its repaired form', () => {
    const state = run({ projects: [project('p1')], tasks: [], settings: { lang: 'en' } });
    // The repaired project owns the default statuses, so an open column exists and the cast holds.
    const open = defaultStatusId(state.statuses, 'p1', false) as string;
    const task = newTaskRecord({ id: 't1', projectId: 'p1', statusId: open, now: '2026-10-12T08:00:00.000Z' });
    // A clone is stored because repair writes into the state. Pushing the task itself would
    // compare the object with itself, and any difference would go unnoticed.
    state.tasks.push(structuredClone(task));
    const repaired = run(state);
    // The strict match fails for a field that newTaskRecord leaves out, even one that repair would
    // fill with null.
    expect(repaired.tasks[0]).toStrictEqual(task);
  });
});
