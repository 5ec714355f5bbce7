/*
 * Checks how tracked time turns into money: which rate applies, how stored entries and a running
 * timer are priced, and how the amounts add up by day, period and currency. The functions called
 * here take plain task, timer and rate values, so the cases need no mocks or setup; those that
 * count a running timer are handed "now" as an argument. The rates argument is either a bare
 * number or a record with a default, rates by project and an optional scope of task ids whose
 * money counts. Fixtures are shared inside a describe block, so a function that changed its input
 * would disturb later cases.
 */
import { describe, expect, it } from 'vitest';
import {
  roundCents,
  aggregateDays, allSessionPairs, baseRate, earnedOf, earnedShown, effectiveRate, hasOwnRate,
  moneyScope, planSessionEdit, projectCurrency, projectMoney, projectMs, rangeAgg, rangeAggs, sessionMoney,
  readRateInput, sessionRate, tasksDoneOnDay, addRangeParts, countedRate, rangeLimits, taskRangeParts,
} from './money';

const HOUR = 3_600_000;
/**
 * Takes months from 1, unlike Date, and reads the numbers as local time. Day boundaries in these
 * tests are local too, so the expected days hold in whatever time zone the tests run.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const isoAt = (y: number, m: number, d: number, h = 0, min = 0) => new Date(at(y, m, d, h, min)).toISOString();
/**
 * The end follows from start and length, so the three fields agree. Without a rate argument the
 * key is left out altogether, as in an old entry, which is a different input from a stored null.
 */
const entry = (start: string, ms: number, rate?: unknown) => ({
  start, end: new Date(Date.parse(start) + ms).toISOString(), ms, ...(rate === undefined ? {} : { rate }),
});

describe('rate in force', () => {
  // One project has a number, one numeric text and one empty text, so a lookup can be seen to read
  // text and to skip a blank instead of taking it as 0.
  const rates = { default: 300, byProject: { p: 500, q: '450', r: '' } };

  // The order is own rate, then project, then default, and the first one that reads as a number
  // wins. Zero is a real rate and stops the search, while null and blank text pass it on: '  ' on
  // project p gives 500, not 0. The 'constructor' row fails if byProject is read without an
  // own-key check, since every plain object inherits that name.
  it.each([
    ['own rate 0 beats the project', { projectId: 'p', rate: 0 }, rates, 0],
    ['no own rate takes the project', { projectId: 'p', rate: null }, rates, 500],
    ['a project without rate takes the default', { projectId: 'x', rate: null }, rates, 300],
    ['a plain number is the default alone', { projectId: 'p', rate: null }, 300, 300],
    ['a numeric project text counts', { projectId: 'q', rate: null }, rates, 450],
    ['an empty project text falls through', { projectId: 'r', rate: null }, rates, 300],
    ['an own numeric text counts', { projectId: 'p', rate: '120' }, rates, 120],
    ['an own blank text falls through', { projectId: 'p', rate: '  ' }, rates, 500],
    ['an unreadable default is 0', { projectId: 'x', rate: null }, { default: 'abc' }, 0],
    ['no rates at all is 0', { projectId: 'x' }, undefined, 0],
    ['a project id from the object prototype is no project', { projectId: 'constructor', rate: null }, rates, 300],
  ])('%s', (_name, task, given, rate) => {
    expect(effectiveRate(task, given as never)).toBe(rate);
  });

  // Null says the task's money does not count at all, which differs from a rate of 0. The own rate
  // of 10 does not bring task b back in when the scope leaves it out. The scope may be a Set or a
  // list.
  it.each([
    ['the rate in force of a task whose money counts', { id: 'a', projectId: 'p', rate: null }, { ...rates, scope: new Set(['a']) }, 500],
    ['none for a task the scope leaves out', { id: 'b', projectId: 'p', rate: 10 }, { ...rates, scope: ['a'] }, null],
    ['the rate in force without a scope', { id: 'b', projectId: 'p', rate: 10 }, rates, 10],
  ])('counts at %s', (_name, task, given, rate) => {
    expect(countedRate(task, given as never)).toBe(rate);
  });

  // The base rate is what the task would fall back to without its own, hence 500 despite the 10.
  // An own rate of 0 still counts as set, so a plain truthiness test would get hasOwnRate wrong.
  it('leaves the own rate out of the base rate', () => {
    expect(baseRate({ projectId: 'p', rate: 10 }, rates)).toBe(500);
    expect(hasOwnRate({ rate: 0 })).toBe(true);
    expect(hasOwnRate({ rate: null })).toBe(false);
    expect(hasOwnRate({ rate: '' })).toBe(false);
  });
});

describe('money of entries and tasks', () => {
  const rates = { default: 0, byProject: { p: 500 } };
  const task = {
    id: 't', projectId: 'p', rate: null,
    sessions: [entry(isoAt(2026, 3, 4, 9), HOUR, 200), entry(isoAt(2026, 3, 4, 11), HOUR)],
  };

  // A stored rate fixes the price of past work: the first entry stays at 200 although the project
  // now charges 500. Null and unreadable text are treated like a missing rate, not as 0.
  it('counts an entry at its stored rate, an old entry without one at the rate in force', () => {
    expect(sessionRate(task.sessions[0], task, rates)).toBe(200);
    expect(sessionRate(task.sessions[1], task, rates)).toBe(500);
    expect(sessionMoney(task.sessions[0], task, rates)).toBe(200);
    expect(sessionMoney(task.sessions[1], task, rates)).toBe(500);
    expect(sessionRate({ rate: null }, task, rates)).toBe(500);
    expect(sessionRate({ rate: 'x' }, task, rates)).toBe(500);
  });

  // With a scope present, a task without an id cannot be in it, so even an entry with its own rate
  // of 50 adds nothing. Without a scope the default of 300 prices the hour.
  it('prices an entry by the rates even when its task is not a record', () => {
    expect(sessionMoney({ ms: HOUR }, null, 300)).toBe(300);
    expect(sessionMoney({ ms: HOUR, rate: 50 }, undefined, { default: 0, scope: new Set(['t']) })).toBe(0);
  });

  // Here the timer start is a number of milliseconds, not ISO text. Money and time must both
  // accept it, or a running task would show elapsed time with no earnings: half an hour at 1000 is
  // 500.
  it('reads the timer start the same way the elapsed time does', () => {
    const now = Date.UTC(2026, 2, 4, 12);
    const ownRate = { id: 't', rate: 1000, sessions: [] };
    expect(earnedOf(ownRate, 0, { taskId: 't', startedAt: now - HOUR / 2 }, now)).toBe(500);
    expect(projectMs([ownRate], { taskId: 't', startedAt: now - HOUR / 2 }, now)).toBe(HOUR / 2);
  });

  // The three parts use different rates: the first entry keeps its stored 200, the second has none
  // and takes the task's own 1000, and the running half hour adds 500. A timer on another task or
  // with an unreadable start leaves the stored 1200 untouched.
  it('adds the running half hour at the current rate', () => {
    const now = Date.UTC(2026, 2, 4, 12);
    const timer = { taskId: 't', startedAt: new Date(now - HOUR / 2).toISOString() };
    const ownRate = { ...task, rate: 1000 };
    expect(earnedOf(ownRate, rates, timer, now)).toBe(200 + 1000 + 500);
    expect(earnedOf(ownRate, rates, { ...timer, taskId: 'other' }, now)).toBe(1200);
    expect(earnedOf(ownRate, rates, { ...timer, startedAt: 'bad' }, now)).toBe(1200);
  });

  // Either a non-zero rate or some earnings is enough. The last row matters for entries priced by
  // a stored rate whose task has no rate any more: their money must stay visible.
  it.each([
    ['no rate and no earnings', { rate: null, projectId: 'x' }, 0, false],
    ['a tiny rate and zero earnings', { rate: 0.01, projectId: 'x' }, 0, true],
    ['earnings without a rate', { rate: null, projectId: 'x' }, 10, true],
  ])('earnedShown: %s', (_name, t, earned, shown) => {
    expect(earnedShown(t, { default: 0 }, earned)).toBe(shown);
  });
});

describe('totals across currencies', () => {
  const projects = [
    { id: 'rub', currency: null, rate: 100 },
    { id: 'usd', currency: 'USD', rate: 10 },
    { id: 'own', currency: 'RUB' },
  ];
  const tasks = [
    { id: 'a', projectId: 'rub', totalMs: HOUR, sessions: [entry(isoAt(2026, 3, 4, 10), HOUR)] },
    { id: 'b', projectId: 'usd', totalMs: HOUR, sessions: [entry(isoAt(2026, 3, 4, 12), HOUR)] },
    { id: 'c', projectId: 'gone', totalMs: HOUR, sessions: [entry(isoAt(2026, 3, 4, 14), HOUR, 50)] },
    { id: 'd', projectId: 'own', totalMs: 0, sessions: [] },
  ];
  // The scope holds the ids of tasks whose project is in the main currency and travels inside the
  // rates, so the summing functions below apply it without knowing about projects.
  const scope = moneyScope(tasks, projects, 'RUB');
  const rates = { default: 0, byProject: { rub: 100, usd: 10 }, scope };

  it('keeps tasks in the main currency, a missing project counting as main', () => {
    expect([...scope].sort()).toEqual(['a', 'c', 'd']);
    expect(projectCurrency(projects[1], 'RUB')).toBe('USD');
    expect(projectCurrency(projects[0], 'RUB')).toBe('RUB');
    expect(projectCurrency(null, 'EUR')).toBe('EUR');
  });

  // Task a gives 100 and task c gives 50 from its entry's stored rate, together 150. Task b is
  // priced in USD and adds no money, yet its hour and its entry still count, hence 3 hours and a
  // count of 3.
  it('adds money only in the main currency while time counts everywhere', () => {
    expect(earnedOf(tasks[1], rates, null, 0)).toBe(0);
    expect(projectMoney(tasks, rates, null, 0)).toBe(150);
    expect(projectMs(tasks, null, 0)).toBe(3 * HOUR);
    const day = aggregateDays(tasks, rates)['2026-03-04'];
    expect(day).toEqual({ ms: 3 * HOUR, money: 150, count: 3 });
    expect(rangeAgg(tasks, at(2026, 3, 4), at(2026, 3, 5), rates)).toEqual({ ms: 3 * HOUR, money: 150 });
  });

  // The same task b that gave 0 above gives 10 here, because without a scope nothing is left out.
  // The result is then in the project's own currency and must not be added to main-currency sums.
  it('lets a single project use its own rates without a scope', () => {
    expect(projectMoney([tasks[1]], { default: 0, byProject: { usd: 10 } }, null, 0)).toBe(10);
  });
});

describe('day and period summaries', () => {
  // The later day comes first, so key order can be told apart from date order. The last two items
  // are broken on purpose: a record with unreadable moments and a bare text. At 60 an hour the
  // money equals the minutes, which makes the sums easy to check.
  const task = {
    id: 't', projectId: 'p', rate: 60,
    sessions: [
      entry(isoAt(2026, 3, 5, 9), HOUR / 2),
      entry(isoAt(2026, 3, 4, 23, 30), HOUR),
      { start: 'not a moment', end: 'never', ms: HOUR },
      'junk',
    ],
  };

  // The 23:30 entry runs until 00:30 on the 5th but is not split: its full hour lands on the 4th.
  // The rates argument of 0 is only the default, and the task's own 60 overrides it.
  it('counts an entry across midnight wholly to the local day it began, days in first-seen order', () => {
    const days = aggregateDays([task], 0);
    expect(Object.keys(days)).toEqual(['2026-03-05', '2026-03-04']);
    expect(days['2026-03-04']).toEqual({ ms: HOUR, money: 60, count: 1 });
    expect(days['2026-03-05']).toEqual({ ms: HOUR / 2, money: 30, count: 1 });
  });

  // Both bounds are inclusive and only the start of an entry is tested. In the last range the
  // entry is still running at the lower bound, but it began a millisecond earlier and so adds
  // nothing. Two ranges that share a bound would both count an entry starting exactly there.
  it('takes an entry that starts exactly at either end of the range, whole', () => {
    const start = at(2026, 3, 4, 23, 30);
    expect(rangeAgg([task], start - HOUR, start, 0)).toEqual({ ms: HOUR, money: 60 });
    expect(rangeAgg([task], start, start + 1, 0)).toEqual({ ms: HOUR, money: 60 });
    expect(rangeAgg([task], start + 1, at(2026, 3, 5, 8), 0)).toEqual({ ms: 0, money: 0 });
  });

  it('sums several ranges in one pass as each would alone, overlapping and unreadable ones too', () => {
    const start = at(2026, 3, 4, 23, 30);
    const ranges = [
      { from: start - HOUR, to: start },
      { from: at(2026, 3, 5), to: at(2026, 3, 6) },
      { from: at(2026, 3, 1), to: at(2026, 4, 1) },
      { from: start, to: 'not a moment' },
      { from: start + 1, to: at(2026, 3, 5, 8) },
    ];
    expect(rangeAggs([task], ranges, 0)).toEqual(ranges.map((range) => rangeAgg([task], range.from, range.to, 0)));
    expect(rangeAggs([task], ranges, 0).slice(0, 3)).toEqual([{ ms: HOUR, money: 60 }, { ms: HOUR / 2, money: 30 }, { ms: 1.5 * HOUR, money: 90 }]);
    expect(rangeAggs([task], [], 0)).toEqual([]);
  });

  // The parts are a flat list of triples: range index, milliseconds, money. Both entries of the
  // task fall in ranges 0 and 2, which makes four triples. The unreadable range 1 adds none but
  // keeps its place, so indexes still match the caller's list. The rate of 7.3 gives fractional
  // money, and the exact comparison holds only if amounts are added in the same order as in
  // rangeAggs.
  it('gives what each task adds, which added task by task in order make the sums', () => {
    const start = at(2026, 3, 4, 23, 30);
    const ranges = [{ from: start, to: at(2026, 3, 6) }, { from: start, to: 'not a moment' }, { from: at(2026, 3, 1), to: at(2026, 4, 1) }];
    const other = { id: 'u', rate: 7.3, sessions: [entry(isoAt(2026, 3, 5, 10), HOUR / 3), entry(isoAt(2026, 2, 5, 10), HOUR)] };
    const limits = rangeLimits(ranges)!;
    expect(taskRangeParts(task, limits, 0)).toEqual([0, HOUR / 2, 30, 2, HOUR / 2, 30, 0, HOUR, 60, 2, HOUR, 60]);
    const sums = ranges.map(() => ({ ms: 0, money: 0 }));
    for (const one of [task, other]) addRangeParts(sums, taskRangeParts(one, limits, 0));
    expect(sums).toEqual(rangeAggs([task, other], ranges, 0));
    expect(rangeLimits([{ from: 'never', to: start }])).toBeNull();
  });

  // Skipping by comparing date text alone would lose entries: 30 February 2026 reads as 2 March,
  // and 24:00 on 1 March is midnight of the 2nd. The bounds of 8.64e15 are the furthest moments a
  // Date can hold, so any margin added beyond them yields an invalid date.
  it('passes over far entries without losing texts the date reader carries into the range', () => {
    const start = (text: unknown) => ({ id: 'x', rate: 60, sessions: [{ start: text, ms: HOUR }] });
    const cases: [unknown, number, number, number][] = [
      // start text, range from, range to, hours counted
      ['2026-02-30T10:00:00.000Z', Date.UTC(2026, 2, 2), Date.UTC(2026, 2, 3), 1],
      ['2026-03-01T24:00:00.000Z', Date.UTC(2026, 2, 2), Date.UTC(2026, 2, 3), 1],
      ['2025-03-02T10:00:00.000Z', Date.UTC(2026, 2, 2), Date.UTC(2026, 2, 3), 0],
      ['2026-03-02T10:00:00Z', Date.UTC(2026, 2, 2), Date.UTC(2026, 2, 3), 1],
      [Date.UTC(2026, 2, 2, 10), Date.UTC(2026, 2, 2), Date.UTC(2026, 2, 3), 1],
      ['2026-03-02T10:00:00.000Z', Date.UTC(2026, 2, 2), 8.64e15, 1],
      ['2026-03-02T10:00:00.000Z', -8.64e15, Date.UTC(2026, 2, 3), 1],
    ];
    for (const [text, from, to, hours] of cases) {
      expect(rangeAggs([start(text)], [{ from, to }], 0)[0].ms, String(text)).toBe(hours * HOUR);
    }
  });

  // The third pair is the entry with unreadable moments: it is still a record with a length, so it
  // stays. Only the bare text is dropped.
  it('pairs every readable entry with its task in order', () => {
    const other = { id: 'u', sessions: [entry(isoAt(2026, 1, 1), 1)] };
    expect(allSessionPairs([task, other]).map((p) => [p.t.id, p.s.ms])).toEqual([
      ['t', HOUR / 2], ['t', HOUR], ['t', HOUR], ['u', 1],
    ]);
  });

  // An unreadable bound empties the range instead of leaving that side open.
  it('reads instants in every form: stored text, ms and date values, for bounds and entries alike', () => {
    const start = at(2026, 3, 4, 10);
    const tasks = [{ id: 'n', rate: 60, doneAt: start, sessions: [{ start, ms: HOUR }, { start: new Date(start + HOUR), ms: HOUR }] }];
    expect(aggregateDays(tasks, 0)['2026-03-04']).toEqual({ ms: 2 * HOUR, money: 120, count: 2 });
    expect(tasksDoneOnDay(tasks, '2026-03-04')).toHaveLength(1);
    // Only the first entry starts inside; text bounds must not let everything through.
    expect(rangeAgg(tasks, new Date(start - HOUR).toISOString(), new Date(start + 1).toISOString(), 0))
      .toEqual({ ms: HOUR, money: 60 });
    expect(rangeAgg(tasks, new Date(start - HOUR), 'not a moment', 0)).toEqual({ ms: 0, money: 0 });
  });

  // The completion moment decides, not the done flag, so a task marked done without a moment
  // belongs to no day. An empty day must not match tasks whose moment is missing or unreadable.
  it('finds the tasks completed on a local day', () => {
    const tasks = [
      { id: 'late', doneAt: isoAt(2026, 3, 4, 23, 50) },
      { id: 'next', doneAt: isoAt(2026, 3, 5, 0, 10) },
      { id: 'old', done: true },
      { id: 'bad', doneAt: 'garbage' },
    ];
    expect(tasksDoneOnDay(tasks, '2026-03-04').map((x) => x.id)).toEqual(['late']);
    expect(tasksDoneOnDay(tasks, '')).toEqual([]);
  });
});

describe('hand-made edit of a time entry', () => {
  const now = Date.UTC(2026, 2, 4, 12);
  const rates = { default: 400 };
  const span = { start: Date.UTC(2026, 2, 4, 9), end: Date.UTC(2026, 2, 4, 9, 5), ms: 5 * 60_000 };
  // The total is deliberately smaller than the entries' sum of 660,000 ms, so that replacing the
  // long entry would push it below zero.
  const task = {
    id: 't', projectId: 'p', rate: null, totalMs: 200_000,
    sessions: [
      { start: 'a', end: 'b', ms: 10 * 60_000, rate: 150, recovered: true },
      { start: 'c', end: 'd', ms: 60_000, rate: null },
    ],
  };

  // Index 2 equals the list length, so nothing is replaced and the total grows from 200,000 to
  // 500,000. The new entry stores the rate in force, 400, which shields it from later rate
  // changes.
  it('appends for an index past the list, growing the total', () => {
    const plan = planSessionEdit(task, 2, span, rates, now)!;
    expect(plan.sessions).toHaveLength(3);
    expect(plan.sessions[2]).toEqual({
      start: '2026-03-04T09:00:00.000Z', end: '2026-03-04T09:05:00.000Z', ms: 300_000, rate: 400, manual: true,
    });
    expect(plan.totalMs).toBe(500_000);
    expect(plan.updatedAt).toBe('2026-03-04T12:00:00.000Z');
  });

  // The total moves by the difference between the new and old lengths: 200,000 - 600,000 + 300,000
  // is -100,000, which is held at 0. The stored 150 survives because correcting the times must not
  // reprice the work.
  it('keeps a replaced entry\'s own rate, drops its other marks, and never lets the total go negative', () => {
    const plan = planSessionEdit(task, 0, span, rates, now)!;
    expect(plan.sessions[0]).toEqual({
      start: '2026-03-04T09:00:00.000Z', end: '2026-03-04T09:05:00.000Z', ms: 300_000, rate: 150, manual: true,
    });
    expect(plan.totalMs).toBe(0);
  });

  it('gives a replaced entry without a rate the rate in force', () => {
    expect((planSessionEdit(task, 1, span, rates, now)!.sessions[1] as { rate: number }).rate).toBe(400);
  });

  // The plan is a separate result for the caller to apply. Comparing JSON also catches a change
  // inside a nested entry, and the null index covers appending.
  it('leaves the task as it was', () => {
    const before = JSON.stringify(task);
    planSessionEdit(task, 0, span, rates, now);
    planSessionEdit(task, null, span, rates, now);
    expect(JSON.stringify(task)).toBe(before);
  });

  // Null is the refusal callers must check for before using a plan. A missing length is not worked
  // out from start and end.
  it.each([
    ['a span that does not read', { start: 'soon', end: span.end, ms: span.ms }, now],
    ['a span without its length', { start: span.start, end: span.end }, now],
    ['no span at all', undefined, now],
    ['a moment that does not read', span, Number.NaN],
  ])('plans nothing instead of throwing for %s', (_name, given, moment) => {
    expect(planSessionEdit(task, 0, given as never, rates, moment)).toBeNull();
  });

  it('starts a list for a task without entries', () => {
    const plan = planSessionEdit({ id: 'n' }, null, span, 250, now)!;
    expect(plan.sessions).toHaveLength(1);
    expect(plan.totalMs).toBe(300_000);
  });
});

// 1.005 * 100 is slightly below 100.5 in binary floating point, so plain scaling and rounding
// would give 1. Halves go upwards, towards positive infinity, which is why -1.005 gives -1 and not
// -1.01.
describe('roundCents', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [12.344, 12.34],
    [-1.005, -1],
    [0, 0],
    [1234.5, 1234.5],
  ])('%s gives %s', (amount, cents) => {
    expect(roundCents(amount)).toBe(cents);
  });
});

// Blank input is valid and means no own rate, which is not the same as 0. A comma or a point may
// mark decimals, with digits needed on both sides, and spaces may group the whole part but not the
// decimals.
describe('a typed rate', () => {
  it.each([
    ['', { valid: true, rate: null }],
    ['   ', { valid: true, rate: null }],
    [' 1 500,5 ', { valid: true, rate: 1500.5 }],
    ['1500.25', { valid: true, rate: 1500.25 }],
    ['0', { valid: true, rate: 0 }],
    ['00,0', { valid: true, rate: 0 }],
    ['abc', { valid: false, rate: null }],
    ['12a', { valid: false, rate: null }],
    ['-5', { valid: false, rate: null }],
    ['1,', { valid: false, rate: null }],
    [',5', { valid: false, rate: null }],
    ['1.2.3', { valid: false, rate: null }],
    ['1,5 0', { valid: false, rate: null }],
  ])('%j', (input, answer) => {
    expect(readRateInput(input)).toEqual(answer);
  });
});
