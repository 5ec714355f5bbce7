/*
 * Checks the look-ups and formatters against the real store, whose state is shared by the whole
 * module. A fresh default state in English is put in place before each test, and tests then change
 * it directly or through commit. Several cases read a look-up first, change the state and read
 * again, because the kept results in lookups.ts can go stale only after a first read. Toasts are
 * mocked out.
 */
import '../../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../core/types';

vi.mock('../kit/toast', () => ({ toast: vi.fn() }));

/**
 * Loaded with await, after the static import of core/index has been evaluated; lookups.ts already
 * reads constants from Core while it loads.
 */
const page = await import('./store');
const { setupTexts } = await import('../kit/texts');
const { fmtDateShort, fmtDayMonth } = await import('../kit/formats');
const { fmtMoney, uid, rates, defaultRate, shownTasks, isFilterActive, getTask, tasksOf } = await import('./lookups');

/**
 * The extra fields replace whole top-level entries, so passing settings here would also override
 * the language just set.
 */
function useState(lang: string, extra: Partial<typeof page.state> = {}): void {
  const fresh = page.defaultState();
  fresh.settings.lang = lang;
  page.replaceState({ ...fresh, ...extra });
}

beforeEach(() => {
  // The settings are handed over as a function, so a test that changes the language or replaces
  // the state needs no second setup.
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
  useState('en');
});

describe('fmtMoney', () => {
  // 1.005 and 2.675 are stored in binary slightly below the half cent, yet must round up to 1.01
  // and 2.68. An unknown code such as XYZ stands as its own symbol, and a missing code means the
  // main currency.
  it.each([
    { amount: 0, code: undefined, text: '0 ₽' },
    { amount: 1234.5, code: 'USD', text: '1,234.5 $' },
    { amount: 10, code: 'EUR', text: '10 €' },
    { amount: 1.005, code: 'USD', text: '1.01 $' },
    { amount: 2.675, code: 'USD', text: '2.68 $' },
    { amount: 12.344, code: 'USD', text: '12.34 $' },
    { amount: 5, code: 'XYZ', text: '5 XYZ' },
  ])('$amount $code gives "$text"', ({ amount, code, text }) => {
    expect(fmtMoney(amount, code)).toBe(text);
  });

  it('follows the main currency and the language in force at each call', () => {
    page.state.settings.currency = 'KZT';
    expect(fmtMoney(3)).toBe('3 ₸');
    page.state.settings.lang = 'ru';
    // Russian number formatting separates thousands with a no-break space, so every kind of space
    // is turned into a plain one before comparing.
    expect(fmtMoney(1234.5, 'USD').replace(/\s/g, ' ')).toBe('1 234,5 $');
  });
});

describe('fmtDateShort', () => {
  it.each([
    { lang: 'en', text: '12 Oct' },
    { lang: 'ru', text: '12 окт.' },
    { lang: 'uk', text: '12 жовт.' },
  ])('puts the day before the month in $lang, from a moment or its ms', ({ lang, text }) => {
    page.state.settings.lang = lang;
    // Months count from 0, so 9 is October. The moment is built in local time, which keeps the day
    // at 12 in any time zone the test runs in.
    const moment = new Date(2026, 9, 12, 15, 30);
    expect(fmtDateShort(moment.toISOString())).toBe(text);
    expect(fmtDateShort(moment.getTime())).toBe(text);
  });

  it('writes nothing for a moment that does not read', () => {
    expect(fmtDateShort('soon')).toBe('');
  });

  it('reads a moment written before in the language in force now', () => {
    const moment = new Date(2026, 9, 12, 15, 30).toISOString();
    // Asked twice in one language, then across two switches: a text remembered from an earlier
    // call must not outlive its language.
    expect([fmtDateShort(moment), fmtDateShort(moment)]).toEqual(['12 Oct', '12 Oct']);
    page.state.settings.lang = 'ru';
    expect(fmtDateShort(moment)).toBe('12 окт.');
    page.state.settings.lang = 'en';
    expect(fmtDateShort(moment)).toBe('12 Oct');
  });
});

describe('fmtDayMonth', () => {
  it.each([
    { lang: 'en', text: 'Oct 1' },
    { lang: 'ru', text: '1 окт.' },
    { lang: 'kk', text: '1 қаз.' },
  ])('keeps the order of the locale in $lang', ({ lang, text }) => {
    page.state.settings.lang = lang;
    expect(fmtDayMonth(new Date(2026, 9, 1, 12).getTime())).toBe(text);
  });
});

describe('uid', () => {
  // Without this the empty crypto stub would stay in place and the platform UUID test below would
  // get the fallback.
  afterEach(() => vi.unstubAllGlobals());

  it('without a platform UUID: lower-case base 36, the time first, different within one millisecond', () => {
    vi.stubGlobal('crypto', {});
    // The frozen clock gives both ids the same time prefix, so only the random part can make them
    // differ.
    vi.useFakeTimers({ now: 1790000000000 });
    const a = uid();
    const b = uid();
    vi.useRealTimers();
    const time = (1790000000000).toString(36);
    for (const id of [a, b]) {
      expect(id).toMatch(/^[0-9a-z]+$/);
      expect(id.startsWith(time)).toBe(true);
    }
    expect(a).not.toBe(b);
  });

  it('uses the platform UUID where there is one', () => {
    expect(uid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });
});

describe('rates', () => {
  it('reads the default rate as a number and lists only the projects with a rate of their own', () => {
    // Text that is no number becomes 0, while '25' is read as 25. A null rate leaves the project
    // out, but 0 is a rate of its own and stays listed.
    page.state.settings.hourlyRate = 'abc';
    expect(defaultRate()).toBe(0);
    page.state.settings.hourlyRate = '25';
    page.state.projects = [
      { id: 'a', rate: 40 },
      { id: 'b', rate: null },
      { id: 'c', rate: 0 },
    ] as typeof page.state.projects;
    expect(rates()).toEqual({ default: 25, byProject: { a: 40, c: 0 } });
  });

  it('follow a change of a project\'s rate or of the default, and stay through a typed title', () => {
    page.state.settings.hourlyRate = 10;
    page.state.projects = [{ id: 'a', rate: 40 }] as typeof page.state.projects;
    page.state.tasks = [{ id: 't', projectId: 'a', title: 'A' }] as typeof page.state.tasks;
    const before = rates();
    page.commit(() => (page.state.tasks[0].title = 'B'), { scope: 'words', render: 'none', save: 'none' });
    // Compares identity, not content: a commit with the scope 'words' must leave the kept object
    // in place. The two commits after it have no such scope and must lead to new figures.
    expect(rates()).toBe(before);
    page.commit(() => (page.state.projects[0].rate = 55), { render: 'none', save: 'none' });
    expect(rates()).toEqual({ default: 10, byProject: { a: 55 } });
    page.commit(() => (page.state.settings.hourlyRate = 12), { render: 'none', save: 'none' });
    expect(rates()).toEqual({ default: 12, byProject: { a: 55 } });
  });
});

describe('the project list under its filter', () => {
  const task = (id: string, fields: Partial<Task> = {}) => ({ id, projectId: 'p1', title: id, done: false, versionId: null, ...fields }) as Task;

  beforeEach(() => {
    // The filter is held apart from page.state and the cases below change it in place, so it needs
    // a reset of its own.
    page.resetTaskFilter();
    page.state.versions = [{ id: 'v1', projectId: 'p1', name: '1.0', releasedAt: null, order: 0 }];
    // Task b names a version missing from the list, and x belongs to another project, so it must
    // not appear in any result for p1.
    page.state.tasks = [task('a', { versionId: 'v1' }), task('b', { versionId: 'gone' }), task('c', { done: true }), task('d'), task('x', { projectId: 'p2' })];
  });

  it.each([
    [{ status: 'all', versionId: 'all' }, ['a', 'b', 'c', 'd'], false],
    [{ status: 'active', versionId: 'all' }, ['a', 'b', 'd'], true],
    [{ status: 'done', versionId: 'all' }, ['c'], true],
    [{ status: 'all', versionId: 'v1' }, ['a'], true],
    // A task whose version was deleted counts as one without a version.
    [{ status: 'all', versionId: 'none' }, ['b', 'c', 'd'], true],
    [{ status: 'active', versionId: 'none' }, ['b', 'd'], true],
  ] as const)('%j shows %j', (filter, ids, active) => {
    Object.assign(page.taskFilter, filter);
    expect(shownTasks('p1').map((item) => item.id)).toEqual(ids);
    expect(isFilterActive()).toBe(active);
  });
});

describe('tasksOf', () => {
  const task = (id: string, projectId: string) => ({ id, projectId, title: id, done: false }) as Task;
  const ids = (projectId: string) => tasksOf(projectId).map((item) => item.id);

  // Each row gives a change, then the ids expected in p1 and in p2. The uncommitted push is
  // noticed by the length alone, 3 becoming 4. In the commits that name their record, the moved
  // task a is not found in p2's kept group, so the groups are dropped; the closed task b is still
  // found under p2, so they stand.
  it.each([
    ['a task added', () => page.commit(() => page.state.tasks.push(task('n', 'p1')), { render: 'none', save: 'none' }), ['a', 'c', 'n'], ['b']],
    ['a task moved to another project', () => page.commit(() => (page.state.tasks[0]!.projectId = 'p2'), { render: 'none', save: 'none' }), ['c'], ['a', 'b']],
    ['a task deleted', () => page.commit(() => page.state.tasks.splice(2, 1), { render: 'none', save: 'none' }), ['a'], ['b']],
    ['the list replaced', () => page.commit(() => (page.state.tasks = [task('z', 'p2')]), { render: 'none', save: 'none' }), [], ['z']],
    ['a task added, not yet committed', () => page.state.tasks.push(task('n', 'p2')), ['a', 'c'], ['b', 'n']],
    ['a task moved by a commit naming it', () => page.commit(() => (page.state.tasks[0]!.projectId = 'p2'), { edited: [page.state.tasks[0]!], render: 'none', save: 'none' }), ['c'], ['a', 'b']],
    ['a task closed by a commit naming it', () => page.commit(() => (page.state.tasks[1]!.done = true), { edited: [page.state.tasks[1]!], render: 'none', save: 'none' }), ['a', 'c'], ['b']],
  ] as const)('follows %s', (_, change, first, second) => {
    page.state.tasks = [task('a', 'p1'), task('b', 'p2'), task('c', 'p1')];
    page.commit(null, { render: 'none', save: 'none' });
    // This read also fills the kept groups; without it the change would be grouped for the first
    // time below and staleness would go unnoticed.
    expect([ids('p1'), ids('p2')]).toEqual([['a', 'c'], ['b']]);
    change();
    expect([ids('p1'), ids('p2')]).toEqual([first, second]);
  });

  it('gives a list of the caller\'s own', () => {
    page.state.tasks = [task('a', 'p1'), task('b', 'p1')];
    // Reversing and popping act on a copy; on the shared group they would leave only b for the
    // next reader.
    tasksOf('p1').reverse().pop();
    expect(ids('p1')).toEqual(['a', 'b']);
    expect(tasksOf('none')).toEqual([]);
  });
});

describe('getTask', () => {
  const task = (id: string, title = id) => ({ id, projectId: 'p1', title, done: false }) as Task;

  it('finds each task by id while the list is changed in place or replaced', () => {
    page.state.tasks = [task('a'), task('b'), task('c')];
    // The first look-up notes the places a 0, b 1, c 2, which the changes below make wrong.
    expect(getTask('b')?.title).toBe('b');
    page.state.tasks.splice(0, 1);
    // Place 1 now holds c, so the id check there fails and a search finds b at 0 and notes the
    // places again.
    expect(getTask('b')?.title).toBe('b');
    expect(getTask('a')).toBeNull();
    page.state.tasks.unshift(task('d'));
    page.state.tasks.push(task('e'));
    expect(['d', 'b', 'c', 'e'].map((id) => getTask(id)?.title)).toEqual(['d', 'b', 'c', 'e']);
    // The id and place stay the same but the object is new, so the look-up must return what the
    // list holds now.
    page.state.tasks[1] = task('b', 'edited');
    expect(getTask('b')?.title).toBe('edited');
    // Another array discards the noted places, even though c exists in both lists.
    page.state.tasks = [task('c', 'new list')];
    expect(getTask('c')?.title).toBe('new list');
    expect(getTask('b')).toBeNull();
    expect(getTask(null)).toBeNull();
  });
});
