/*
 * Checks that the figures the time page keeps between drawings stay equal to what the records
 * themselves give. The usual course is to read the figures once so that they are kept, change the
 * state through an action or a commit, then read again and compare with a fixed number or with a
 * plain reading of the lists. The tests share the store's state and the filter object. The state
 * is replaced before each test, while the filter is changed in place, so a test that moves it to
 * another project puts it back to 'all'.
 */
import '../../../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Session, Task } from '../../../core/types';
import { renameTask } from '../../actions/tasks';
import { applySessionEdit } from '../../actions/sessions';
import { Core } from '../../frame/core';
import { calMonthDays, calRangeAgg, doneByDay, entriesStartingIn, keptWithEntries, monthAhead, pairsStartingIn, projectsById, statsAhead, statsRates, statsSums, statsTasks, storedMoney, timedTasks } from './stats';
import { commit, defaultState, replaceState, state, statsFilter } from '../../frame/store';

const HOUR = 3_600_000;
// Wednesday, 4 March 2026, in the week from Monday the 2nd and the month of March.
const WEEK = [Date.UTC(2026, 2, 2), Date.UTC(2026, 2, 9) - 1] as const;
/**
 * Months count from 0, so 2 is March and 3 is April. One millisecond off April's first moment
 * gives the last one of March, which fits calRangeAgg, whose range includes both ends.
 */
const MONTH = [Date.UTC(2026, 2, 1), Date.UTC(2026, 3, 1) - 1] as const;
/**
 * A UTC moment in March 2026. Taking hours off reaches back into February: at(1, 10) - 26 * HOUR
 * is 28 February, 08:00.
 */
const at = (day: number, hour: number) => Date.UTC(2026, 2, day, hour);
/**
 * The end is worked out from the length, so the span and the stored ms agree. With its own rate of
 * 1000 an entry ignores the task's, the project's and the default rate; a test where those should
 * count sets the rate to null.
 */
const entry = (start: number, ms: number): Session => ({ start: new Date(start).toISOString(), end: new Date(start + ms).toISOString(), ms, rate: 1000 });

/**
 * totalMs is added up once, here. Pushing an entry later leaves it as it was, so a change that
 * should also alter the task's stored time has to raise it by hand.
 */
function task(id: string, sessions: Session[]): Task {
  return {
    id, projectId: 'p', title: id, done: false, cancelled: false, statusId: 's', tagIds: [], versionId: null, notes: null,
    totalMs: sessions.reduce((sum, item) => sum + item.ms, 0), sessions, rate: null, pinnedAt: null, createdAt: '2026-01-01T00:00:00.000Z',
    updatedAt: '2026-01-01T00:00:00.000Z', dueAt: null, repeat: null, reminders: [], remindOffsetMin: null, remindAt: null, notifiedAt: null,
  };
}

/**
 * calRangeAgg keeps a sum per range, so calling this before a change leaves two kept sums that the
 * change must reach.
 */
const figures = () => ({ week: calRangeAgg(...WEEK).ms, month: calRangeAgg(...MONTH).ms });

// Task a gets an hour on 4 March and an hour on 28 February; task b two hours on 27 February and
// two on 5 March. Week and month therefore both begin at 3 hours, and the whole history holds 6.
beforeEach(() => {
  const fresh = defaultState();
  fresh.settings.hourlyRate = 1000;
  // Neither the project nor the tasks have a rate, so an entry without one of its own falls to the
  // default of 1000.
  fresh.projects = [{ id: 'p', name: 'P', description: '', color: '#000000', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: '2026-01-01T00:00:00.000Z' }];
  // One entry this week, one earlier in the month, one in February.
  fresh.tasks = [task('a', [entry(at(4, 9), HOUR), entry(at(1, 10) - 26 * HOUR, HOUR)]), task('b', [entry(at(1, 9) - 48 * HOUR, 2 * HOUR), entry(at(5, 9), 2 * HOUR)])];
  replaceState(fresh);
});

describe('the time page\'s figures of a week and a month', () => {
  it('follow a change of one entry', () => {
    expect(figures()).toEqual({ week: 3 * HOUR, month: 3 * HOUR });
    // The week's entry of task a moves to the 20th and lasts two hours: out of the week, still in the month.
    applySessionEdit(state.tasks[0], 0, { start: at(20, 9), end: at(20, 11), ms: 2 * HOUR });
    // The week loses a's hour, 3 - 1 = 2. The month loses it too but gains the new two hours, 3 -
    // 1 + 2 = 4.
    expect(figures()).toEqual({ week: 2 * HOUR, month: 4 * HOUR });
  });

  it('follow an entry added or a task taken away', () => {
    // Called only so that the sums are kept; the commits below then have to bring them up to date.
    figures();
    commit(() => state.tasks[1].sessions.push(entry(at(6, 12), HOUR)), { touched: [state.tasks[1]] });
    expect(figures()).toEqual({ week: 4 * HOUR, month: 4 * HOUR });
    // A new array without task a. Its hour on the 4th leaves both sums, 4 - 1 = 3; its February
    // entry was in neither.
    commit(() => (state.tasks = state.tasks.slice(1)));
    expect(figures()).toEqual({ week: 3 * HOUR, month: 3 * HOUR });
  });

  it('stay as they were when a title is typed', () => {
    const before = figures();
    renameTask(state.tasks[0], 'Renamed');
    expect(figures()).toEqual(before);
  });
});

describe('the entries by start', () => {
  /** What a full reading gives: every task's entries in list order, sorted by start, ties kept in that order. */
  const expected = () => state.tasks
    .flatMap((item) => item.sessions.map((entry, index) => ({ id: item.id, index, start: Date.parse(entry.start) })))
    .sort((a, b) => a.start - b.start)
    .map(({ id, index }) => `${id}:${index}`);
  // Naming an entry by its task and its place in the list, as in "a:1", shows a wrong order even
  // among entries that start together.
  const read = () => entriesStartingIn(-Infinity, Infinity).map((item) => `${item.task.id}:${item.index}`);

  it.each<[string, () => void]>([
    ['an entry moved to start with another task\'s', () => applySessionEdit(state.tasks[1], 0, { start: at(4, 9), end: at(4, 10), ms: HOUR })],
    ['an entry added at a start taken twice', () => commit(() => state.tasks[0].sessions.push(entry(at(5, 9), HOUR)))],
    ['entries added at starts of another task\'s, the tasks named', () => {
      read();
      // The new entry b:2 starts with a:0. Task a is listed first, so the order must become b:0,
      // a:1, a:0, b:2, b:1.
      commit(() => state.tasks[1].sessions.push(entry(at(4, 9), HOUR)), { touched: [state.tasks[1]], edited: [] });
      expect(read()).toEqual(expected());
      // Putting two entries in front moves a's old ones from places 0 and 1 to 2 and 3, so their
      // indexes must be read again too. The order becomes b:0, a:3, a:1, a:2, b:2, a:0, b:1.
      commit(() => state.tasks[0].sessions.unshift(entry(at(5, 9), HOUR), entry(at(4, 9), 2 * HOUR)), { touched: [state.tasks[0]], edited: [] });
    }],
    ['an entry deleted', () => commit(() => state.tasks[1].sessions.splice(0, 1))],
    ['a task replaced by a copy with other entries', () => commit(() => (state.tasks[0] = { ...state.tasks[0], sessions: [entry(at(3, 8), HOUR)] }))],
    ['the tasks reordered', () => commit(() => state.tasks.reverse())],
    ['a task taken away', () => commit(() => state.tasks.shift())],
  ])('follow %s in the order a full reading gives', (_, change) => {
    // This reading also builds the index that the one after the change starts from.
    expect(read()).toEqual(expected());
    change();
    expect(read()).toEqual(expected());
  });

  // The first case packs start and place into one number. In the second, a span of some 9,360
  // years times 160 entries passes the largest exact integer, so the sort compares entries
  // instead. The third has 80 * 500 = 40,000 entries, which makes three runs of at most 16,384 to
  // merge.
  it.each<[string, (i: number) => number, number]>([
    ['within a few days', (i) => at(1 + (i % 20), 9 + (i % 3)), 2],
    ['thousands of years apart', (i) => Date.UTC(100 + (i % 40) * 240, 0, 1), 2],
    // Enough entries to be sorted in several parts merged together.
    ['within a few days, in tens of thousands of entries', (i) => at(1 + (i % 20), 9 + (i % 3)) + (i % 7) * 60_000, 500],
  ])('are sorted as a full reading gives, starts %s, many starting together', (_, startOf, perTask) => {
    // More new tasks than a reading brings up to date one by one: they are sorted afresh.
    const fresh = { ...state, tasks: Array.from({ length: 80 }, (_, t) => task(`t${t}`, Array.from({ length: perTask }, (_, i) => entry(startOf(t + i * 7), HOUR)))) };
    // Starts are asked for t + i * 7, so tasks share them: the first entry of t7 and the second of
    // t0 both get startOf(7). The order of ties is thereby tested across tasks.
    replaceState(fresh);
    expect(read()).toEqual(expected());
  });
});

// Both generators pause between portions of work. The state or the filter may change during a
// pause, and the tests below make such a change at one pause after another.
describe.each<[string, () => Generator<void, void, void>]>([
  ['the statistics', statsAhead],
  ['the month calendar', () => monthAhead(2026, 2)],
])('%s read ahead, a step at a time', (_, ahead) => {
  /** The figures the time page draws, with every entry by start. */
  const drawn = () => ({
    money: storedMoney(), sums: statsSums(), month: calRangeAgg(...MONTH), week: calRangeAgg(...WEEK),
    order: entriesStartingIn(-Infinity, Infinity).map((item) => `${item.task.id}:${item.index}`),
    days: calMonthDays(2026, 2), done: [...doneByDay()],
  });
  /** The same figures read cold from a copy of the records. */
  const cold = () => {
    // Cloning gives every task a new identity, so money kept by task object is not found again and
    // has to be counted anew.
    const copy = structuredClone({ ...state });
    replaceState(copy);
    return drawn();
  };

  it.each<[string, () => void]>([
    ['nothing', () => {}],
    ['an entry edited, the task named', () => applySessionEdit(state.tasks[0], 0, { start: at(20, 9), end: at(20, 12), ms: 3 * HOUR })],
    ['an entry added without naming the task', () => commit(() => state.tasks[1].sessions.push(entry(at(6, 12), HOUR)))],
    ['the default rate changed', () => commit(() => (state.settings.hourlyRate = 2500))],
    ['a task done, named', () => commit(() => Object.assign(state.tasks[0], { done: true, doneAt: new Date(at(5, 12)).toISOString() }), { edited: [state.tasks[0]] })],
    ['an entry whose start is a number, the task named', () => commit(() => state.tasks[0].sessions.push({ ...entry(at(7, 9), HOUR), start: at(7, 9) as unknown as string }), { touched: [state.tasks[0]], edited: [] })],
    ['the filter set to another project', () => void (statsFilter.projectId = 'elsewhere')],
  ])('leave what a cold reading gives, with %s between any two steps', (_, change) => {
    // Taken before any change, so that each round of the loop can begin from the same records.
    const records = structuredClone({ ...state });
    // Each round makes the change one step later than the round before. The loop ends once the
    // generator finishes within the steps allowed, since no pause is left to change anything in.
    for (let before = 1; ; before++) {
      replaceState(structuredClone(records));
      // Nothing is read yet: a generator's body first runs at the first next().
      const steps = ahead();
      let done = false;
      for (let step = 0; step < before && !done; step++) done = !!steps.next().done;
      if (done) break;
      change();
      // Runs the generator to its end after the change. It must stop by itself when its readings
      // no longer stand, without keeping figures gathered from the earlier state.
      while (!steps.next().done);
      // drawn() has to come first, because cold() replaces the state that both read.
      expect(drawn(), `changed after ${before} steps`).toEqual(cold());
      // Put back inside the loop, as the next round must also begin with all projects.
      statsFilter.projectId = 'all';
    }
  });
});

describe('the month calendar\'s days', () => {
  /** What the whole history's day summaries give for March's days. */
  const expected = () => Object.fromEntries(Object.entries(Core.aggregateDays(statsTasks(), statsRates())).filter(([key]) => key.startsWith('2026-03-')));
  const sorted = (days: object) => Object.fromEntries(Object.entries(days).sort(([a], [b]) => a.localeCompare(b)));

  // A numeric start or a task listed twice takes summariesOf off its short path: it then goes
  // through the listed tasks one by one instead of only those found by start.
  it.each<[string, () => void]>([
    ['nothing changed', () => {}],
    ['an entry moved into February', () => applySessionEdit(state.tasks[0], 0, { start: at(1, 9) - 72 * HOUR, end: at(1, 10) - 72 * HOUR, ms: HOUR })],
    ['an entry moved into the month from February', () => applySessionEdit(state.tasks[1], 0, { start: at(9, 9), end: at(9, 10), ms: HOUR })],
    ['an entry added on a day another task has', () => commit(() => state.tasks[1].sessions.push(entry(at(4, 15), 3 * HOUR)), { touched: [state.tasks[1]] })],
    ['an entry of its own rate replaced', () => commit(() => (state.tasks[1].sessions[1] = { ...state.tasks[1].sessions[1], rate: 3000 }))],
    ['the default rate changed, for entries without one', () => {
      // This hour has no rate of its own, so its day must go from 1000 to 4000 with the default,
      // while the entries made at 1000 stay as they are.
      commit(() => state.tasks[0].sessions.push({ ...entry(at(6, 9), HOUR), rate: null as unknown as number }));
      commit(() => (state.settings.hourlyRate = 4000));
    }],
    ['a task taken away', () => commit(() => state.tasks.shift())],
    ['an entry whose start is a number', () => commit(() => state.tasks[0].sessions.push({ ...entry(at(7, 9), HOUR), start: at(7, 9) as unknown as string }))],
    ['a task listed twice', () => commit(() => state.tasks.push(state.tasks[1]))],
    ['the filter set to another project', () => void (statsFilter.projectId = 'elsewhere')],
  ])('follow %s as the whole history reads them', (_, change) => {
    // Besides checking the start, this keeps March's summaries, so the second comparison shows
    // whether the change reached them.
    expect(sorted(calMonthDays(2026, 2))).toEqual(sorted(expected()));
    change();
    expect(sorted(calMonthDays(2026, 2))).toEqual(sorted(expected()));
    statsFilter.projectId = 'all';
  });

  it('hold only the month\'s own days', () => {
    expect(Object.keys(calMonthDays(2026, 1)).every((key) => key.startsWith('2026-02-'))).toBe(true);
    // every() is true of an empty list, so the check above means something only if February has
    // days at all.
    expect(Object.keys(calMonthDays(2026, 1))).not.toHaveLength(0);
  });
});

describe('the money of the entries', () => {
  // Six hours in all at the default 1000 an hour, each entry keeping the rate it was made at.
  it.each<[string, () => void, number]>([
    ['nothing changed', () => {}, 6000],
    ['an entry added', () => commit(() => state.tasks[0].sessions.push({ ...entry(at(6, 9), HOUR), rate: null as unknown as number })), 7000],
    ['an entry of its own rate replaced', () => commit(() => (state.tasks[1].sessions[1] = { ...state.tasks[1].sessions[1], rate: 3000 })), 10000],
    ['the task\'s own rate set, for entries without one', () => {
      // The hour without a rate takes the task's 5000 in place of the default: 6000 + 5000 =
      // 11000.
      commit(() => state.tasks[0].sessions.push({ ...entry(at(6, 9), HOUR), rate: null as unknown as number }));
      commit(() => (state.tasks[0].rate = 5000));
    }, 11000],
    ['the project\'s rate set, for entries without one', () => {
      // Here the task has no rate either, so the project's 2000 applies to the new hour: 6000 +
      // 2000 = 8000.
      commit(() => state.tasks[0].sessions.push({ ...entry(at(6, 9), HOUR), rate: null as unknown as number }));
      commit(() => (state.projects[0].rate = 2000));
    }, 8000],
    ['the default rate changed, for entries without one', () => {
      // Only the new hour follows the default: 6000 + 4000 = 10000. The six older hours keep their
      // 1000.
      commit(() => state.tasks[0].sessions.push({ ...entry(at(6, 9), HOUR), rate: null as unknown as number }));
      commit(() => (state.settings.hourlyRate = 4000));
    }, 10000],
  ])('after %s', (_, change, money) => {
    // Each task's money is kept from here on with the entries and rates it was counted from; the
    // change must make that record no longer match.
    expect(storedMoney()).toBe(6000);
    change();
    expect(storedMoney()).toBe(money);
  });
});

describe('the tasks the running timer adds to the cards', () => {
  const timer = (taskId: string) => ({ taskId, startedAt: new Date(at(4, 9)).toISOString(), heartbeatAt: new Date(at(4, 9)).toISOString() });
  const ids = () => timedTasks().map((item) => item.id);

  it('follow the timer, the tasks and the filter', () => {
    expect(ids()).toEqual([]);
    commit(() => (state.activeTimer = timer('a')));
    expect(ids()).toEqual(['a']);
    // timedTasks keeps its lists under the timer's task id, so the switch from a to b asks for
    // another list even where the kept figures stand.
    commit(() => (state.activeTimer = timer('b')), { scope: 'view' });
    expect(ids()).toEqual(['b']);
    // Set without a commit. The filter is part of the key the readings are kept under, so this
    // alone leads to another reading.
    statsFilter.projectId = 'elsewhere';
    expect(ids()).toEqual([]);
    statsFilter.projectId = 'all';
    // The timer still names b, but b is no longer listed, so there is no task to add.
    commit(() => (state.tasks = state.tasks.filter((item) => item.id !== 'b')));
    expect(ids()).toEqual([]);
    commit(() => (state.activeTimer = null));
    expect(ids()).toEqual([]);
  });
});

describe('the figures kept through commits that name what they edit', () => {
  const filters = [['all', 'all'], ['p', 'all'], ['p', 'v'], ['p', 'none'], ['q', 'all']] as const;
  const timer = { taskId: 'b', startedAt: new Date(at(4, 9)).toISOString(), heartbeatAt: new Date(at(4, 9)).toISOString() };
  // Only one month's days are compared, since calMonthDays holds a single month while
  // aggregateDays covers the whole history.
  const ofMonth = (days: object, month: string) => Object.fromEntries(Object.entries(days).filter(([key]) => key.startsWith(month)).sort(([a], [b]) => a.localeCompare(b)));

  /** What the day panel keeps: read from the entries, the rates and the projects. */
  const panel = () => pairsStartingIn(...MONTH).map(({ t: item, s: one }) => [item.id, one.start, Core.sessionMoney(one, item, statsRates()), state.projects.map((project) => project.currency)]);

  /** Every figure of the page under the filter in force, as kept. */
  const kept = () => ({
    tasks: statsTasks().map((item) => item.id),
    rates: statsRates(),
    money: storedMoney(),
    sums: statsSums(),
    month: calRangeAgg(...MONTH),
    days: [ofMonth(calMonthDays(2026, 1), '2026-02-'), ofMonth(calMonthDays(2026, 2), '2026-03-')],
    timed: timedTasks().map((item) => item.id),
    entries: entriesStartingIn(-Infinity, Infinity).map((item) => item.entry),
    done: [...doneByDay()].filter(([, count]) => count > 0).sort(),
    panel: keptWithEntries('panel', panel),
  });

  /** The same figures read from the whole lists; the entries by start, and the sums read from them, read text starts only. */
  const whole = () => {
    // Calls Core on the state's own lists, going round everything that stats.ts keeps, so the
    // result cannot share a stale value with kept().
    const tasks = Core.statsTasks(state.tasks, state.versions, statsFilter);
    const rates = Core.statsRates(state.projects, state.tasks, state.settings, statsFilter);
    const textStarts = tasks.map((item) => ({ ...item, sessions: item.sessions.filter((one) => typeof one.start === 'string') }));
    return {
      tasks: tasks.map((item) => item.id),
      rates,
      money: tasks.reduce((sum, item) => sum + Core.storedMoney([item], rates), 0),
      sums: Core.storedSums(tasks),
      month: Core.rangeAgg(textStarts, MONTH[0], MONTH[1], rates),
      days: ['2026-02-', '2026-03-'].map((month) => ofMonth(Core.aggregateDays(tasks, rates), month)),
      timed: tasks.filter((item) => state.activeTimer && item.id === state.activeTimer.taskId).map((item) => item.id),
      entries: textStarts.flatMap((item) => item.sessions).sort((a, b) => Date.parse(a.start) - Date.parse(b.start)),
      done: Object.entries(tasks.reduce<Record<string, number>>((days, item) => {
        // Only days with a done task appear here. The kept counts can hold a day at 0 after a task
        // is reopened, which is why kept() drops those.
        const day = item.done ? Core.dayKey(item.doneAt) : '';
        if (day) days[day] = (days[day] ?? 0) + 1;
        return days;
      }, {})).sort(),
      panel: panel(),
    };
  };

  // Moves the shared filter through the five pairs and leaves it at the last one, so the caller
  // has to put it back. Each reading must finish inside its own turn.
  const underEach = (read: () => unknown) => filters.map(([projectId, versionId]) => {
    Object.assign(statsFilter, { projectId, versionId });
    return read();
  });

  // Runs after the outer beforeEach and builds on the project that one put into the state.
  beforeEach(() => {
    const fresh = defaultState();
    fresh.settings.hourlyRate = 1000;
    fresh.projects = [
      { ...state.projects[0]! },
      { ...state.projects[0]!, id: 'q', name: 'Q', currency: 'EUR', rate: 3000 },
    ];
    fresh.versions = [{ id: 'v', projectId: 'p', name: '1.0', releasedAt: null, order: 0 }];
    fresh.tasks = [
      { ...task('a', [entry(at(4, 9), HOUR), entry(at(1, 10) - 26 * HOUR, HOUR)]), versionId: 'v' },
      task('b', [entry(at(5, 9), 2 * HOUR)]),
      { ...task('c', [{ ...entry(at(6, 9), HOUR), rate: null as unknown as number }]), projectId: 'q' },
    ];
    fresh.activeTimer = timer;
    replaceState(fresh);
  });

  // Takes places in state.tasks. The options are worked out before commit runs the edit, so the
  // tasks named are those listed at these places beforehand.
  const named = (edit: () => void, ...tasks: number[]) => commit(edit, { touched: tasks.map((i) => state.tasks[i]), edited: [] });
  // One commit adds the entry, raises the total and clears the timer, so the figures never see one
  // without the others. Task b goes from 2 hours and 2000 to 5 hours and 5000 at the default rate.
  const stop = () => named(() => {
    state.tasks[1]!.sessions.push({ ...entry(at(4, 9), 3 * HOUR), rate: null as unknown as number });
    state.tasks[1]!.totalMs += 3 * HOUR;
    state.activeTimer = null;
  }, 1);

  // Each change as the page commits it, read after every filter kept its figures.
  it.each<[string, () => void]>([
    ['the timer stopped into an entry', stop],
    ['the timer started', () => commit(() => (state.activeTimer = { ...timer, taskId: 'a' }), { edited: [] })],
    ['an entry of its own rate replaced', () => named(() => (state.tasks[0]!.sessions = [{ ...state.tasks[0]!.sessions[0]!, rate: 4000 }, state.tasks[0]!.sessions[1]!]), 0)],
    ['an entry moved from February into a day of another task\'s', () => named(() => (state.tasks[0]!.sessions = [state.tasks[0]!.sessions[0]!, entry(at(5, 13), HOUR)]), 0)],
    ['an entry whose start is a number added', () => named(() => state.tasks[1]!.sessions.push({ ...entry(at(6, 13), HOUR), start: at(6, 13) as unknown as string }), 1)],
    ['a task\'s own rate set', () => named(() => (state.tasks[2]!.rate = 5000), 2)],
    ['a task moved to a project of another currency', () => named(() => (state.tasks[1]!.projectId = 'q'), 1)],
    ['a task moved out of its version', () => named(() => (state.tasks[0]!.versionId = null), 0)],
    ['a task given another id', () => named(() => (state.tasks[1]!.id = 'b2'), 1)],
    ['a task ticked done', () => named(() => Object.assign(state.tasks[0]!, { done: true, doneAt: new Date(at(5, 12)).toISOString() }), 0)],
    ['a task done on another day, then reopened', () => {
      named(() => Object.assign(state.tasks[2]!, { done: true, doneAt: new Date(at(6, 12)).toISOString() }), 2);
      // Reading between the commits makes each one work on counts already kept: 6 March goes to 1,
      // then back to 0 as 7 March goes to 1, and at last 7 March returns to 0.
      underEach(kept);
      named(() => Object.assign(state.tasks[2]!, { doneAt: new Date(at(7, 12)).toISOString() }), 2);
      underEach(kept);
      named(() => Object.assign(state.tasks[2]!, { done: false, doneAt: null }), 2);
    }],
    ['the timer stopped on a task listed twice', () => {
      commit(() => state.tasks.push(state.tasks[1]!), { edited: [], relisted: true });
      // Keeps the figures of the doubled list first. Task b then stands at places 1 and 3 under
      // all projects, and the stop has to update both.
      underEach(kept);
      stop();
    }],
    ['a task\'s total changed with two tasks named', () => named(() => {
      // Some filters hold only one of the two named tasks, or neither. A named task without a
      // place in a filter's list must leave that list's other amounts alone.
      state.tasks[0]!.totalMs += HOUR;
      state.tasks[2]!.totalMs = Number.NaN;
    }, 0, 2)],
    ['a project\'s currency changed, the project named', () => commit(() => (state.projects[1]!.currency = null), { edited: [state.projects[1]] })],
    ['a project\'s rate changed, the project named', () => commit(() => (state.projects[0]!.rate = 2000), { edited: [state.projects[0]] })],
    ['a version taken away, the lists relisted', () => commit(() => (state.versions = []), { edited: [], relisted: true })],
    ['a task added, the lists relisted', () => commit(() => state.tasks.push(task('d', [entry(at(7, 9), HOUR)])), { edited: [], relisted: true })],
    ['a project\'s currency changed by a commit naming nothing', () => commit(() => (state.projects[1]!.currency = null))],
    ['an entry added by a commit naming nothing', () => commit(() => state.tasks[2]!.sessions.push(entry(at(8, 9), HOUR)))],
    ['the default rate changed, the settings named', () => commit(() => (state.settings.hourlyRate = 4000), { edited: [state.settings] })],
    ['the main currency changed by a commit naming nothing', () => commit(() => (state.settings.currency = 'EUR'))],
  ])('after %s equal a reading of the whole lists under every filter', (_, change) => {
    // Fills the readings of all five filters, so the change has to reach those not in force as
    // well.
    expect(underEach(kept)).toEqual(underEach(whole));
    change();
    expect(underEach(kept)).toEqual(underEach(whole));
    statsFilter.projectId = 'all';
    statsFilter.versionId = 'all';
  });

  it('follow a change of the filter between two stops', () => {
    statsFilter.projectId = 'p';
    expect(kept()).toEqual(whole());
    stop();
    // First read under this filter after the stop, while p's figures were kept before it.
    statsFilter.projectId = 'q';
    expect(kept()).toEqual(whole());
    // Coming back must show the stopped entry: a reading is updated under its own filter's key,
    // whichever filter is in force.
    statsFilter.projectId = 'p';
    expect(kept()).toEqual(whole());
    statsFilter.projectId = 'all';
  });
});

describe('the projects by id', () => {
  const copy = () => ({ ...state.projects[0]!, id: 'q', name: 'Q' });
  it.each<[string, () => void]>([
    ['a task\'s entry added, the task named', () => commit(() => state.tasks[0].sessions.push(entry(at(6, 9), HOUR)), { touched: [state.tasks[0]], edited: [] })],
    ['a project given another id, the project named', () => commit(() => (state.projects[0]!.id = 'q'), { edited: [state.projects[0]] })],
    ['a project replaced by a copy', () => commit(() => (state.projects[0] = copy()))],
    ['a project added, the lists relisted', () => commit(() => state.projects.push(copy()), { edited: [], relisted: true })],
    ['a project of a taken id put first', () => commit(() => state.projects.unshift({ ...copy(), id: 'p' }), { edited: [], relisted: true })],
  ])('after %s find what a search of the list finds', (_, change) => {
    // A missing id gives undefined from the map; turning it into null matches what the search
    // below gives.
    const found = () => ['p', 'q'].map((id) => projectsById().get(id) ?? null);
    const searched = () => ['p', 'q'].map((id) => state.projects.find((project) => project.id === id) ?? null);
    // Compares by identity, so an equal copy or a later project of the same id does not pass.
    // Where neither side finds q, null equals null.
    const same = () => found().map((project, i) => project === searched()[i]);
    expect(same()).toEqual([true, true]);
    change();
    expect(same()).toEqual([true, true]);
  });
});
