/*
 * Checks the formatting, id and rate helpers together with the project and task actions that work
 * on the same page state. Each test starts from a fresh default state in English, then changes
 * settings, projects, statuses or tasks on `page.state` directly and calls the function under
 * test. Nothing is passed in for language, currency or rates, so the results also show that these
 * are read from the state at the moment of the call.
 */
import '../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../core/types';

// Vitest hoists this above the imports, so modules that import the toast get a stub and need no
// toast element on a page.
vi.mock('./kit/toast', () => ({ toast: vi.fn() }));

/**
 * Kept as a whole namespace so that `page.state` is looked up at each use; destructuring `state`
 * would hold on to the object present at load, even after replaceState.
 */
const page = await import('./store');
const { setupTexts } = await import('./kit/texts');
const { fmtDateShort } = await import('./kit/formats');
const { fmtMoney, uid, rates, defaultRate } = await import('./lookups');
const { seedProjectStatuses } = await import('./actions/projects');
const { setTaskDone } = await import('./actions/tasks');

function useState(lang: string, extra: Partial<typeof page.state> = {}): void {
  const fresh = page.defaultState();
  fresh.settings.lang = lang;
  // The merge is shallow: a `settings` given in `extra` would replace the whole object, including
  // the language set just above.
  page.replaceState({ ...fresh, ...extra });
}

beforeEach(() => {
  // Reads through `page.state` on each call, so the texts follow the state that useState puts in
  // place next.
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
  useState('en');
});

describe('fmtMoney', () => {
  // 1.005 and 2.675 are stored as binary fractions slightly below their written values; plain
  // rounding of 1.005 * 100, which is 100.49999999999999, would give 1 instead of 1.01.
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
    // Russian number formatting groups digits with a no-break space, so every kind of white space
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
    // Months count from zero, so 9 is October. The moment is built in local time, and its ISO text
    // and its ms name the same instant.
    const moment = new Date(2026, 9, 12, 15, 30);
    expect(fmtDateShort(moment.toISOString())).toBe(text);
    expect(fmtDateShort(moment.getTime())).toBe(text);
  });

  it('writes nothing for a moment that does not read', () => {
    expect(fmtDateShort('soon')).toBe('');
  });
});

describe('uid', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('without a platform UUID: lower-case base 36, the time first, different within one millisecond', () => {
    vi.stubGlobal('crypto', {});
    // The frozen clock gives both ids the same time part, so whatever follows it has to make them
    // differ.
    vi.useFakeTimers({ now: 1790000000000 });
    const a = uid();
    const b = uid();
    // Put back here because afterEach only restores the stubbed globals, not the timers.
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
    page.state.settings.hourlyRate = 'abc';
    expect(defaultRate()).toBe(0);
    page.state.settings.hourlyRate = '25';
    page.state.projects = [
      { id: 'a', rate: 40 },
      { id: 'b', rate: null },
      { id: 'c', rate: 0 },
    ] as typeof page.state.projects;
    // A rate of 0 is a rate of the project's own and stays in the list; only the null one is left
    // to the default.
    expect(rates()).toEqual({ default: 25, byProject: { a: 40, c: 0 } });
  });
});

describe('seedProjectStatuses', () => {
  it('gives a project the six default statuses once, named in the language in force', () => {
    seedProjectStatuses('p1');
    // The second call must add nothing: the list of kinds below would otherwise hold twelve
    // entries.
    seedProjectStatuses('p1');
    const own = page.state.statuses.filter((status) => status.projectId === 'p1');
    expect(own.map((status) => status.kind)).toEqual(['backlog', 'todo', 'progress', 'progress', 'done', 'cancelled']);
    expect(own.map((status) => status.name)).not.toContain('');
    expect(new Set(own.map((status) => status.id)).size).toBe(6);
  });
});

describe('setTaskDone', () => {
  function task(fields: Partial<Task>): Task {
    return { id: 't1', projectId: 'p1', title: 'x', done: false, cancelled: false, statusId: '', doneAt: null, updatedAt: '2026-01-01T00:00:00.000Z', ...fields } as Task;
  }

  function withStatuses(): { todo: string; done: string } {
    seedProjectStatuses('p1');
    // Takes the first status of that kind in the whole state, whatever its project, and expects
    // one to exist; that is why seeding comes first.
    const of = (kind: string) => page.state.statuses.find((status) => status.kind === kind)!.id;
    return { todo: of('todo'), done: of('done') };
  }

  it('ticking a task in an open status moves it to the default done status', () => {
    const ids = withStatuses();
    const t1 = task({ statusId: ids.todo });
    page.state.tasks = [t1];
    setTaskDone(t1, true);
    expect(t1).toMatchObject({ statusId: ids.done, done: true, cancelled: false });
    expect(typeof t1.doneAt).toBe('string');
  });

  it('unticking a task in a done status moves it to the default open status', () => {
    const ids = withStatuses();
    const t1 = task({ statusId: ids.done, done: true, doneAt: '2026-01-02T00:00:00.000Z' });
    page.state.tasks = [t1];
    setTaskDone(t1, false);
    expect(t1).toMatchObject({ statusId: ids.todo, done: false, doneAt: null });
  });

  it('a task of a project without statuses only changes its flag and its done moment', () => {
    // No statuses are seeded here, so there is none to move to, and the unknown statusId must
    // survive the tick.
    const t1 = task({ statusId: 'nowhere' });
    setTaskDone(t1, true);
    expect(t1).toMatchObject({ statusId: 'nowhere', done: true });
    expect(t1.updatedAt).not.toBe('2026-01-01T00:00:00.000Z');
    setTaskDone(t1, false);
    expect(t1).toMatchObject({ done: false, doneAt: null });
  });

  it('unticking a repeating task that waits for its day drops the wait and gives the occurrence back', () => {
    const t1 = task({
      done: true,
      doneAt: '2026-01-02T00:00:00.000Z',
      reopenAt: '2026-01-09T00:00:00.000Z',
      repeat: { freq: 'week', interval: 1, done: 3 },
    });
    setTaskDone(t1, false);
    expect(t1.reopenAt).toBeNull();
    // Ticking had counted this occurrence, so unticking takes the count from 3 back to 2.
    expect((t1.repeat as { done: number }).done).toBe(2);
  });

  it('does nothing without a task', () => {
    expect(() => setTaskDone(null, true)).not.toThrow();
  });
});
