/*
 * Checks the rules for repeating tasks, from reading a stored rule to choosing the date that
 * follows when a task is closed. Normalisation comes first: the later groups mostly pass loose,
 * partial rules and rely on missing fields taking defaults. Single date steps are then tested,
 * followed by lists of dates and the roll, which repeats such steps until it catches up with the
 * closing moment. Expected moments are built from local calendar parts, because the rules work on
 * local dates rather than on fixed 24-hour spans. Rules in and plans out are plain values, so a
 * returned rule can be fed straight into the next call.
 */
import { describe, expect, it } from 'vitest';
import * as repeatModule from './repeat';
import {
  REPEAT_FREQS, describeRepeat, nextDue, normalizeRepeat, nthWeekdayOfMonth, planRepeatRoll,
  repeatFinished, upcomingDue, weekdayOrdinal,
} from './repeat';
import { clockChanges } from './internal/clock-changes';

/** A local moment (month 1-based, as written on a calendar). */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();
/**
 * The roll takes its due date as ISO text but its closing moment as milliseconds, so both forms
 * are needed.
 */
const isoAt = (...args: Parameters<typeof at>) => new Date(at(...args)).toISOString();
/**
 * What an empty record normalises to. The order of the keys matters too, since one test compares
 * it with the order in the result.
 */
const DEFAULT = {
  freq: 'week', every: 1, weekdays: [], monthMode: 'day', from: 'schedule',
  keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 0,
};

describe('normalizeRepeat', () => {
  it('defaults unknown values, sorts and de-duplicates weekdays and keeps the eight keys in order', () => {
    // Each field is repaired on its own: the unknown words fall back to 'week' and 'schedule', 0
    // is raised to 1, and 'color' is dropped. Weekday 9 is pulled down to 6 rather than removed,
    // so [3, 1, 3, 9] gives [1, 3, 6].
    const stored = { freq: 'fortnight', every: 0, weekdays: [3, 1, 3, 9], from: 'later', color: 'red' };
    const rule = normalizeRepeat(stored);
    expect(rule).toEqual({ ...DEFAULT, weekdays: [1, 3, 6] });
    // toEqual ignores key order, so the names are compared as lists.
    expect(Object.keys(rule!)).toEqual(Object.keys(DEFAULT));
    expect(Object.keys(rule!.ends)).toEqual(['kind', 'count', 'at']);
    // The stored object must come through untouched, so sorting its weekday list in place would
    // fail here.
    expect(stored).toEqual({ freq: 'fortnight', every: 0, weekdays: [3, 1, 3, 9], from: 'later', color: 'red' });
  });

  it('reads only records; a list is a record without fields', () => {
    for (const v of [null, undefined, 'week', 3, true]) expect(normalizeRepeat(v)).toBeNull();
    expect(normalizeRepeat([])).toEqual(DEFAULT);
    expect(normalizeRepeat(['day'])).toEqual(DEFAULT);
  });

  it.each([
    [{ every: '3' }, 'every', 3],
    [{ every: '' }, 'every', 1],
    [{ every: 2.5 }, 'every', 3],
    [{ every: 150 }, 'every', 99],
    [{ every: true }, 'every', 1],
    [{ every: 'abc' }, 'every', 1],
    [{ every: { n: 4 } }, 'every', 1],
    [{ done: -3 }, 'done', 0],
    [{ done: '7' }, 'done', 7],
    [{ done: null }, 'done', 0],
    [{ done: 1e9 }, 'done', 100000],
  ])('reads integers the stored way: %j gives %s %j', (stored, field, expected) => {
    // Numeric text is accepted, fractions are rounded (2.5 gives 3) and the result is held within
    // limits: 'every' stops at 99, 'done' runs from 0 to 100000. Values that cannot be read as a
    // number give 1 for 'every'.
    expect(normalizeRepeat(stored)![field as 'every' | 'done']).toBe(expected);
  });

  it('reads the end: a null count is 1, a missing one 10; the end day is kept as text', () => {
    // A count that is present but null is treated as a value and ends at the lower limit 1; the
    // default 10 is for a missing count.
    expect(normalizeRepeat({ ends: { kind: 'after', count: null } })!.ends).toEqual({ kind: 'after', count: 1, at: null });
    // Unreadable text survives normalising; it is nextDue that later treats such an end day as no
    // limit.
    expect(normalizeRepeat({ ends: { kind: 'on', at: 'not a day' } })!.ends).toEqual({ kind: 'on', count: 10, at: 'not a day' });
    // An unknown kind does not reset its neighbours: the count is still read and capped at 999,
    // while an end day that is not text becomes null.
    expect(normalizeRepeat({ ends: { kind: 'soon', count: 2000, at: 5 } })!.ends).toEqual({ kind: 'never', count: 999, at: null });
    expect(normalizeRepeat({ ends: 'never' })!.ends).toEqual(DEFAULT.ends);
  });

  it('reads an unreadable weekday as Sunday', () => {
    // The bad entry is not dropped, so the rule gains day 0 next to the 2 it listed.
    expect(normalizeRepeat({ weekdays: ['x', 2] })!.weekdays).toEqual([0, 2]);
  });

  it.each([
    [false, false], [0, false], ['', false], [null, false], [undefined, false],
    [true, true], [1, true], ['no', true], [{}, true],
  ])('keepHistory %j reads as %s', (stored, expected) => {
    // Plain truthiness decides, so the text 'no' counts as true.
    expect(normalizeRepeat({ keepHistory: stored })!.keepHistory).toBe(expected);
  });

  it('keeps weekdays only for weekly rules and the weekday mode only for monthly ones', () => {
    expect(normalizeRepeat({ freq: 'day', weekdays: [1, 2] })!.weekdays).toEqual([]);
    expect(normalizeRepeat({ freq: 'week', monthMode: 'weekday' })!.monthMode).toBe('day');
    expect(normalizeRepeat({ freq: 'month', monthMode: 'weekday' })!.monthMode).toBe('weekday');
    expect(REPEAT_FREQS).toEqual(['day', 'week', 'month', 'year']);
  });
});

describe('nthWeekdayOfMonth and weekdayOrdinal', () => {
  it('falls back to the last such weekday when the month has fewer', () => {
    // The arguments are year, 0-based month, weekday with Sunday as 0, and ordinal. February 2026
    // has Thursdays on 5, 12, 19 and 26, so the fifth falls back to the 26th.
    expect(nthWeekdayOfMonth(2026, 1, 4, 5)).toBe(at(2026, 2, 26));
    expect(nthWeekdayOfMonth(2026, 0, 4, 5)).toBe(at(2026, 1, 29));
    expect(nthWeekdayOfMonth(2026, 2, 2, 3)).toBe(at(2026, 3, 17));
    // Month 12 runs over into January of the next year, so callers may add months without wrapping
    // them.
    expect(nthWeekdayOfMonth(2026, 12, 5, 1)).toBe(at(2027, 1, 1));
  });

  it.each([[1, 1], [7, 1], [8, 2], [28, 4], [29, 5], [31, 5]])('day %i of a month is ordinal %i', (day, ord) => {
    // Ordinals change every seven days counted from the 1st, whatever weekday the month starts on:
    // day 28 is still 4, day 29 is 5. The late hour shows that the time of day has no effect.
    expect(weekdayOrdinal(at(2026, 1, day, 23, 59))).toBe(ord);
  });
});

describe('nextDue', () => {
  it.each([
    ['monthly by day clamps to a short month', { freq: 'month' }, at(2026, 1, 31, 9, 30), at(2026, 2, 28, 9, 30)],
    ['monthly by day in a leap year', { freq: 'month' }, at(2028, 1, 31, 9, 30), at(2028, 2, 29, 9, 30)],
    ['monthly by day steps from the current date', { freq: 'month' }, at(2026, 2, 28, 9, 30), at(2026, 3, 28, 9, 30)],
    ['monthly every 3 runs into the next year', { freq: 'month', every: 3 }, at(2026, 11, 30, 8), at(2027, 2, 28, 8)],
    ['yearly from 29 February', { freq: 'year' }, at(2028, 2, 29, 7), at(2029, 2, 28, 7)],
    ['monthly fifth Thursday to a four-Thursday month', { freq: 'month', monthMode: 'weekday' }, at(2026, 1, 29, 10), at(2026, 2, 26, 10)],
    ['monthly fourth Thursday', { freq: 'month', monthMode: 'weekday' }, at(2026, 2, 26, 10), at(2026, 3, 26, 10)],
    ['daily every 3', { freq: 'day', every: 3 }, at(2026, 12, 30, 6), at(2027, 1, 2, 6)],
    ['weekly without days', { freq: 'week', every: 2 }, at(2026, 3, 25, 12), at(2026, 4, 8, 12)],
    ['weekly MWF from Monday', { freq: 'week', every: 2, weekdays: [1, 3, 5] }, at(2026, 6, 1, 9), at(2026, 6, 3, 9)],
    ['weekly MWF from Friday', { freq: 'week', every: 2, weekdays: [1, 3, 5] }, at(2026, 6, 5, 9), at(2026, 6, 15, 9)],
    ['weekly MWF from an unlisted Sunday', { freq: 'week', every: 2, weekdays: [1, 3, 5] }, at(2026, 6, 7, 9), at(2026, 6, 15, 9)],
    ['weekly on Sunday from Saturday', { freq: 'week', every: 3, weekdays: [0] }, at(2026, 6, 6, 9), at(2026, 6, 7, 9)],
  ])('%s', (_name, rule, base, expected) => {
    // Months clamp to their last day and the original day is not remembered: 31 January gives 28
    // February, which then gives 28 March. Weeks run Monday to Sunday, and 'every' applies on
    // leaving a week: with every 2, Friday 5 June skips the week of the 8th and lands on Monday
    // the 15th. Sunday the 7th still belongs to the week of the 1st, so it gives the 15th as well.
    // Saturday to Sunday stays inside one week, so every 3 skips nothing there.
    expect(nextDue(rule, base)).toBe(expected);
  });

  it('takes the clock time of the base with milliseconds dropped', () => {
    expect(nextDue({ freq: 'day' }, at(2026, 5, 4, 10, 37, 12, 500))).toBe(at(2026, 5, 5, 10, 37, 12));
  });

  it('gives null without a rule or a finite base', () => {
    expect(nextDue(null, at(2026, 1, 1))).toBeNull();
    expect(nextDue({ freq: 'day' }, NaN)).toBeNull();
    // Date text is refused rather than parsed; the base has to be a number.
    expect(nextDue({ freq: 'day' }, '2026-01-01' as unknown as number)).toBeNull();
  });

  it('ends an "after" series at its last time', () => {
    // Leaving the base uses up one time. With count 3, done 1 becomes 2 and a date follows; done 2
    // becomes 3, which reaches the count.
    const rule = (done: number) => ({ freq: 'day', ends: { kind: 'after', count: 3 }, done });
    expect(nextDue(rule(1), at(2026, 1, 1, 8))).toBe(at(2026, 1, 2, 8));
    expect(nextDue(rule(2), at(2026, 1, 1, 8))).toBeNull();
  });

  it('ends an "on" series after 23:59:59 of its end day and ignores an unreadable day', () => {
    const on = (day: string) => ({ freq: 'day', ends: { kind: 'on', at: day } });
    // The limit is inclusive. Dropping the 900 milliseconds puts the next date exactly on 23:59:59
    // of the end day.
    expect(nextDue(on('2026-12-31'), at(2026, 12, 30, 23, 59, 59, 900))).toBe(at(2026, 12, 31, 23, 59, 59));
    expect(nextDue(on('2026-12-31'), at(2026, 12, 31, 0, 0))).toBeNull();
    expect(nextDue(on('someday'), at(2026, 12, 31, 9))).toBe(at(2027, 1, 1, 9));
    expect(nextDue(on(''), at(2026, 12, 31, 9))).toBe(at(2027, 1, 1, 9));
  });

  it('reads the end day as its text followed by 23:59:59 local time', () => {
    const on = (day: string) => ({ freq: 'day', ends: { kind: 'on', at: day } });
    // A day past the month's end runs on as the date reader takes it (30 February is 2 March).
    expect(nextDue(on('2026-02-30'), at(2026, 3, 1, 9))).toBe(at(2026, 3, 2, 9));
    expect(nextDue(on('2026-02-30'), at(2026, 3, 2, 9))).toBeNull();
    // Month 13 cannot be read at all, unlike 30 February, so the series has no end.
    expect(nextDue(on('2026-13-01'), at(2026, 12, 31, 9))).toBe(at(2027, 1, 1, 9));
  });

  it('steps by calendar date across every clock change of the zone', () => {
    for (const change of clockChanges(2026)) {
      // The change's month is 0-based while the helper expects 1-based. Day 0, for a change on the
      // 1st, becomes the last day of the month before.
      const before = at(change.year, change.month + 1, change.day - 1, 12);
      const daily = nextDue({ freq: 'day' }, before)!;
      expect(new Date(daily).getDate()).toBe(change.day);
      expect(new Date(daily).getHours()).toBe(12);
      // Starting four days before the change makes the seven-day step cross it. Adding seven times
      // 24 hours instead would miss noon by the size of the shift.
      const weekly = nextDue({ freq: 'week' }, before - 3 * 86_400_000)!;
      expect(new Date(weekly).getHours()).toBe(12);
    }
  });

  // Looked up while the tests are being collected, because skipIf needs its answer before the test
  // body runs.
  const forward = clockChanges(2026).find((c) => c.forward);
  it.skipIf(!forward)('moves a due time the change skips forward by the gap, and stays there', () => {
    const c = forward!;
    const skipped = c.hourBefore + 1;
    // The day before still has this clock time. If the hour before the change is 1, the task is
    // due at 2:30, which does not exist on the next day and becomes 3:30.
    const first = at(c.year, c.month + 1, c.day - 1, skipped, 30);
    const second = nextDue({ freq: 'day' }, first)!;
    expect(new Date(second).getDate()).toBe(c.day);
    expect([new Date(second).getHours(), new Date(second).getMinutes()]).toEqual([skipped + 1, 30]);
    // The step takes its clock time from the base it is given, so the moved hour carries on
    // instead of returning to the skipped one.
    const third = nextDue({ freq: 'day' }, second)!;
    expect(new Date(third).getHours()).toBe(skipped + 1);
  });
});

describe('upcomingDue', () => {
  it('lists dates step by step up to and including the upper moment, at most max', () => {
    const base = at(2026, 3, 2, 9);
    expect(upcomingDue({ freq: 'day' }, base, at(2026, 3, 5, 9), 10)).toEqual([at(2026, 3, 3, 9), at(2026, 3, 4, 9), at(2026, 3, 5, 9)]);
    expect(upcomingDue({ freq: 'day' }, base, at(2026, 12, 31), 2)).toHaveLength(2);
    // A built-in ceiling of 200 dates applies even when the caller asks for more.
    expect(upcomingDue({ freq: 'day' }, base, at(2030, 1, 1), 1000)).toHaveLength(200);
  });

  it('counts each step as one more time of the series', () => {
    const rule = { freq: 'week', ends: { kind: 'after', count: 5 }, done: 1 };
    // Done starts at 1 and rises with each listed date: 2, 3, 4. A fourth step would reach the
    // count of 5, so three dates come out.
    expect(upcomingDue(rule, at(2026, 3, 2, 9), at(2027, 1, 1), 10)).toEqual([at(2026, 3, 9, 9), at(2026, 3, 16, 9), at(2026, 3, 23, 9)]);
    const on = { freq: 'day', ends: { kind: 'on', at: '2026-03-04' } };
    expect(upcomingDue(on, at(2026, 3, 2, 9), at(2027, 1, 1), 10)).toEqual([at(2026, 3, 3, 9), at(2026, 3, 4, 9)]);
  });

  it('is empty without a rule, a base or room', () => {
    expect(upcomingDue(null, at(2026, 3, 2), at(2027, 1, 1), 3)).toEqual([]);
    expect(upcomingDue({ freq: 'day' }, NaN, at(2027, 1, 1), 3)).toEqual([]);
    // The next date is midnight on 3 March, already past the upper moment at noon on the 2nd.
    expect(upcomingDue({ freq: 'day' }, at(2026, 3, 2), at(2026, 3, 2, 12), 3)).toEqual([]);
    expect(upcomingDue({ freq: 'day' }, at(2026, 3, 2), at(2027, 1, 1), 0)).toEqual([]);
  });
});

describe('describeRepeat', () => {
  it.each([
    [{ freq: 'day', every: 3 }, { key: 'repeat.desc_day_n', vars: { n: 3 } }],
    [{ freq: 'day' }, { key: 'repeat.desc_day', vars: { n: 1 } }],
    [{ freq: 'week', weekdays: [5, 1] }, { key: 'repeat.desc_week_days', vars: { n: 1, days: [1, 5] } }],
    [{ freq: 'week', every: 2, weekdays: [0, 6] }, { key: 'repeat.desc_week_days_n', vars: { n: 2, days: [0, 6] } }],
    [{ freq: 'week' }, { key: 'repeat.desc_week', vars: { n: 1 } }],
    [{ freq: 'week', every: 4 }, { key: 'repeat.desc_week_n', vars: { n: 4 } }],
    [{ freq: 'month', monthMode: 'weekday' }, { key: 'repeat.desc_month', vars: { n: 1 } }],
    [{ freq: 'month', every: 6 }, { key: 'repeat.desc_month_n', vars: { n: 6 } }],
    [{ freq: 'year' }, { key: 'repeat.desc_year', vars: { n: 1 } }],
    [{ freq: 'year', every: 2 }, { key: 'repeat.desc_year_n', vars: { n: 2 } }],
  ])('%j', (rule, expected) => {
    // The key gets its '_n' ending when 'every' is above 1, and its 'days' part when a weekly rule
    // lists weekdays, which arrive sorted. The month mode does not change the key.
    expect(describeRepeat(rule)).toEqual(expected);
  });

  it('gives null for no rule', () => {
    expect(describeRepeat(null)).toBeNull();
    expect(describeRepeat('daily')).toBeNull();
  });
});

describe('repeatFinished', () => {
  it.each([
    [null, true],
    ['day', true],
    [{ freq: 'day' }, false],
    [{ ends: { kind: 'after', count: 3 }, done: 2 }, false],
    [{ ends: { kind: 'after', count: 3 }, done: 3 }, true],
    [{ ends: { kind: 'after', count: 3 }, done: 5 }, true],
    [{ ends: { kind: 'on', at: '2000-01-01' }, done: 50 }, false],
  ])('%j → %s', (rule, expected) => {
    // No rule counts as finished. Otherwise the spent times of an 'after' series decide; an 'on'
    // rule reads as unfinished even long after its end day, since that limit is applied when the
    // next date is worked out.
    expect(repeatFinished(rule)).toBe(expected);
  });
});

describe('planRepeatRoll', () => {
  // A fixed day stands in for the current one, so results do not depend on when the tests run.
  const today = (h: number, mi = 0) => {
    const d = new Date(2026, 5, 17);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate(), h, mi).getTime();
  };
  // Adds days through the calendar, which keeps the clock time across a clock change. Seconds are
  // dropped.
  const daysLater = (ms: number, n: number) => {
    const d = new Date(ms);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n, d.getHours(), d.getMinutes()).getTime();
  };

  it('catches an overdue daily task up to the first date not before the closing', () => {
    const due = new Date(daysLater(today(18), -10)).toISOString();
    const rule = { freq: 'day', keepHistory: 1 };
    // Ten dates are stepped over from 7 to 17 June, yet 'done' rises by just one: a closing spends
    // one time however late it is.
    expect(planRepeatRoll(rule, due, today(9))).toEqual({
      repeat: { ...normalizeRepeat(rule), done: 1 }, nextDue: today(18), keepHistory: true,
    });
    expect(planRepeatRoll(rule, due, today(19))!).toMatchObject({ nextDue: daysLater(today(18), 1), repeat: { done: 1 } });
    // A date equal to the closing moment is accepted, because the catch-up stops at the first one
    // not before it.
    expect(planRepeatRoll(rule, due, today(18))!).toMatchObject({ nextDue: today(18) });
  });

  it('counts from the closing moment for "done" rules', () => {
    // The due date of 2020 plays no part in the result; the step starts from the closing, with its
    // milliseconds dropped.
    const plan = planRepeatRoll({ freq: 'day', from: 'done' }, isoAt(2020, 1, 1), at(2026, 5, 4, 10, 37, 12, 500));
    expect(plan).toMatchObject({ nextDue: at(2026, 5, 5, 10, 37, 12), keepHistory: false });
  });

  it('spends one time of an "after" series per closing and then plans nothing', () => {
    let rule: unknown = { freq: 'week', ends: { kind: 'after', count: 3 } };
    const due = isoAt(2026, 3, 2, 9);
    const now = at(2026, 3, 2, 10);
    const outcomes: unknown[] = [];
    for (let i = 0; i < 4; i++) {
      const plan = planRepeatRoll(rule, due, now);
      // A finished plan is told apart by its 'finished' key, and a null plan passes through as
      // null.
      outcomes.push(plan && ('finished' in plan ? ['finished', plan.repeat.done] : ['roll', plan.repeat.done]));
      if (plan) rule = plan.repeat;
    }
    // Due date and closing stay the same in each round, so the returned rule alone moves the
    // series on. The third closing reaches the count and reports the end; the fourth finds a
    // finished rule and gives null.
    expect(outcomes).toEqual([['roll', 1], ['roll', 2], ['finished', 3], null]);
  });

  it('stops the catch-up at the last date of an "on" series, even in the past', () => {
    const rule = { freq: 'week', ends: { kind: 'on', at: '2026-04-01' } };
    // From 9 March the steps are 16, 23 and 30 March; 6 April lies past the end day, so the 30th
    // is kept although the closing is in June.
    const plan = planRepeatRoll(rule, isoAt(2026, 3, 9, 8), at(2026, 6, 1, 8));
    expect(plan).toMatchObject({ nextDue: at(2026, 3, 30, 8), repeat: { done: 1 } });
    // Nothing follows 30 March, so closing that last task still spends a time and reports the end
    // instead of giving null.
    const again = planRepeatRoll((plan as { repeat: unknown }).repeat, isoAt(2026, 3, 30, 8), at(2026, 6, 2, 8));
    expect(again).toMatchObject({ finished: true, repeat: { done: 2 } });
  });

  it('takes at most 500 catch-up steps', () => {
    const due = at(2024, 1, 1, 7);
    const plan = planRepeatRoll({ freq: 'day' }, new Date(due).toISOString(), daysLater(due, 600));
    // The first step gives day 1 and 500 catch-up steps give day 501, still short of the closing
    // on day 600. The cap bounds the work for long-overdue tasks.
    expect(plan).toMatchObject({ nextDue: daysLater(due, 501) });
  });

  it('plans nothing without a rule, without a date or for a finished series', () => {
    const due = isoAt(2026, 3, 2, 9);
    expect(planRepeatRoll(null, due, at(2026, 3, 2))).toBeNull();
    expect(planRepeatRoll({ freq: 'day' }, '', at(2026, 3, 2))).toBeNull();
    expect(planRepeatRoll({ freq: 'day' }, null, at(2026, 3, 2))).toBeNull();
    expect(planRepeatRoll({ ends: { kind: 'after', count: 2 }, done: 2 }, due, at(2026, 3, 2))).toBeNull();
  });

  it('reads a due date that is not a moment, or a closing moment that is not a number, as nothing to plan', () => {
    // Both modes are tried because a 'done' rule needs a readable due date too, even though it
    // does not count from it.
    for (const from of ['schedule', 'done']) {
      expect(planRepeatRoll({ freq: 'day', from }, 'soon', at(2026, 3, 2, 15))).toBeNull();
      expect(planRepeatRoll({ freq: 'day', from }, 1780000000000, at(2026, 3, 2, 15))).toBeNull();
      expect(planRepeatRoll({ freq: 'day', from }, isoAt(2026, 3, 2, 9), NaN)).toBeNull();
    }
  });

  it('ends the series rather than give a date past the range a date can hold', () => {
    // 8.64e15 milliseconds is the largest moment a Date can hold, so one year later is invalid and
    // must come back as null, not NaN.
    expect(nextDue({ freq: 'year' }, 8.64e15 - 1)).toBeNull();
  });

  it('leaves the stored rule as it was', () => {
    const rule = { freq: 'day', done: 4, ends: { kind: 'never' } };
    planRepeatRoll(rule, isoAt(2026, 3, 2, 9), at(2026, 3, 20));
    // The raised count belongs in the returned rule; the caller's object keeps done at 4.
    expect(rule).toEqual({ freq: 'day', done: 4, ends: { kind: 'never' } });
  });
});

describe('the repeat module on the rule library', () => {
  it('offers exactly its public rules and constants, nothing private', () => {
    // Adding, renaming or removing a runtime export means changing this list. Exported types do
    // not appear in it, as they do not exist at run time.
    expect(Object.keys(repeatModule).sort()).toEqual(['REPEAT_FREQS', 'describeRepeat', 'nextDue', 'normalizeRepeat', 'nthWeekdayOfMonth', 'planRepeatRoll', 'repeatFinished', 'upcomingDue', 'weekdayOrdinal'].sort());
  });
});
