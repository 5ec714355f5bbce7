/*
 * Checks the calendar model: ranges and their stepping, time entries cut at local midnight,
 * deadlines and repeat ghosts, overlap columns and grid conversions. Inputs and expected values
 * are both built from local clock fields, so the cases go by the clock face rather than by counted
 * hours. The clock changes of 2026 drive several loops; where that list is empty those loops
 * assert nothing, and the 25-hour-day case is skipped. The calendar-reach test plays several rules
 * against each other over more than a year of weeks instead of comparing fixed answers.
 */
import { describe, expect, it } from 'vitest';
import * as agendaModule from './agenda';
import {
  DAY, addDaysMs, agendaRange, atDayFraction, clampSpan, dayFraction, daysBetween, deadlineItems,
  calendarReach, layoutOverlaps, mondayOfMs, repeatGhostDates, repeatGhosts, sessionSegments, shiftAnchor, snapMinutes, startOfDayMs,
} from './agenda';
import { slotItems } from './slots';
import { clockChanges } from './internal/clock-changes';
import { dayCutter } from './internal/calendar';

/**
 * Takes the month as 1 to 12. Days outside the month roll over as `Date` does, which the cases
 * rely on when they pass `c.day + 1` or `c.day - 3`.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * The same local moment as `at`, written as UTC text, so its printed hour and even its date may
 * differ from the arguments.
 */
const isoAt = (...args: Parameters<typeof at>) => new Date(at(...args)).toISOString();
/**
 * `month` in these records counts from 0, hence the `+ 1` wherever one is passed to `at`.
 */
const changes = clockChanges(2026);
const back = changes.find((c) => !c.forward);

describe('day arithmetic', () => {
  it('steps whole local days across every clock change of the zone', () => {
    for (const c of changes) {
      const day = at(c.year, c.month + 1, c.day);
      expect(addDaysMs(day, 1)).toBe(at(c.year, c.month + 1, c.day + 1));
      // 00:30 less one day gives 00:00, not 00:30: the result is a local midnight whatever the
      // time of day put in.
      expect(addDaysMs(at(c.year, c.month + 1, c.day + 1, 0, 30), -1)).toBe(day);
      // From 23:00 three days before to 01:00 three days after is little more than five days of
      // elapsed time, yet six dates apart; dividing milliseconds by a day and rounding would give
      // 5.
      expect(daysBetween(at(c.year, c.month + 1, c.day - 3, 23), at(c.year, c.month + 1, c.day + 3, 1))).toBe(6);
      expect(startOfDayMs(at(c.year, c.month + 1, c.day, 23, 30))).toBe(day);
    }
  });

  it('counts negative days and finds the Monday of a week', () => {
    expect(daysBetween(at(2026, 3, 10, 8), at(2026, 3, 1, 20))).toBe(-9);
    // 29 March 2026 is a Sunday, which closes the week begun on the 23rd; the next case shows that
    // a Monday's own midnight stays where it is.
    expect(mondayOfMs(at(2026, 3, 29, 23))).toBe(at(2026, 3, 23));
    expect(mondayOfMs(at(2026, 3, 23, 0))).toBe(at(2026, 3, 23));
  });
});

describe('cutting spans at local midnights', () => {
  // Each zone's clock-change days, and a plain day; the spans meet the same midnights again, so the
  // days' bounds and counts are read back from the cutter's own memory of them.
  const days = [...changes.map((c) => [c.year, c.month + 1, c.day] as const), [2026, 6, 10] as const];

  it.each(days)('cuts around %i-%i-%i into calendar days counted from two days before', (year, month, day) => {
    const on = (d: number, h = 0) => at(year, month, day + d, h);
    // The cutter starts from two days before the tested day, so a piece on day offset `d` has
    // index `d + 2`; offset -3 therefore gives -1, an index below zero.
    const piece = (start: number, end: number, d: number) => ({ start, end, day: on(d), nextDay: on(d + 1), dayIndex: d + 2 });
    // The origin is 15:00, not midnight: indexes must count from the day it lies in, not in steps
    // of 24 hours from that hour.
    const cut = dayCutter(on(-2, 15));
    // The spans jump back and forth in time, so an answer may not depend on ascending calls. An
    // end exactly at midnight opens no further piece, and a span of no length gives none.
    const spans: [number, number, ReturnType<typeof piece>[]][] = [
      [on(-1, 22), on(1, 3), [piece(on(-1, 22), on(0), -1), piece(on(0), on(1), 0), piece(on(1), on(1, 3), 1)]],
      [on(0), on(0, 12), [piece(on(0), on(0, 12), 0)]],
      [on(-3, 20), on(-2, 1), [piece(on(-3, 20), on(-2), -3), piece(on(-2), on(-2, 1), -2)]],
      [on(0, 1), on(0, 4), [piece(on(0, 1), on(0, 4), 0)]],
      [on(-1, 23), on(0, 23), [piece(on(-1, 23), on(0), -1), piece(on(0), on(0, 23), 0)]],
      [on(0, 5), on(0, 5), []],
    ];
    for (const round of [1, 2]) {
      for (const [start, stop, pieces] of spans) expect(cut(start, stop), `round ${round}`).toEqual(pieces);
    }
  });
});

describe('agendaRange and shiftAnchor', () => {
  // Months are filled out to whole weeks from Monday, so their length varies: February 2027 runs
  // from a Monday to a Sunday and needs 28 days, while March 2026 starts on a Sunday and ends on a
  // Tuesday and needs 42.
  it.each([
    ['month of February 2027', 'month', at(2027, 2, 17, 15), { from: at(2027, 2, 1), to: at(2027, 3, 1), days: 28 }],
    ['month of March 2026', 'month', at(2026, 3, 31, 23, 59), { from: at(2026, 2, 23), to: at(2026, 4, 6), days: 42 }],
    ['month of October 2026', 'month', at(2026, 10, 1), { from: at(2026, 9, 28), to: at(2026, 11, 2), days: 35 }],
    ['week from a Sunday', 'week', at(2026, 3, 29, 10), { from: at(2026, 3, 23), to: at(2026, 3, 30), days: 7 }],
    ['day', 'day', at(2026, 3, 29, 10), { from: at(2026, 3, 29), to: at(2026, 3, 30), days: 1 }],
    ['unknown mode', 'fortnight', at(2026, 3, 29, 10), { from: at(2026, 3, 29), to: at(2026, 3, 30), days: 1 }],
    ['agenda', 'agenda', at(2026, 10, 10, 10), { from: at(2026, 10, 10), to: at(2026, 11, 9), days: 30 }],
  ])('%s', (_name, mode, anchor, expected) => {
    expect(agendaRange(mode, anchor)).toEqual(expected);
  });

  it('gives every clock-change week seven calendar-day columns', () => {
    for (const c of changes) {
      const range = agendaRange('week', at(c.year, c.month + 1, c.day, 12));
      expect(range.days).toBe(7);
      expect(daysBetween(range.from, range.to)).toBe(7);
      // Such a week is not 168 hours long, so adding seven times 24 hours would miss midnight.
      expect(new Date(range.to).getHours()).toBe(0);
    }
  });

  // A month step lands on the 1st of the target month; keeping the 31st of January would overflow
  // February into March. A week step first goes to the Monday: Thursday 26 March becomes the 23rd,
  // then the 16th.
  it.each([
    ['month forward from the 31st', 'month', at(2026, 1, 31, 13), 1, at(2026, 2, 1)],
    ['month back over a year', 'month', at(2026, 1, 15), -1, at(2025, 12, 1)],
    ['week back from a Thursday', 'week', at(2026, 3, 26, 9), -1, at(2026, 3, 16)],
    ['agenda forward', 'agenda', at(2026, 10, 10, 9), 1, at(2026, 11, 9)],
    ['day back', 'day', at(2026, 3, 30, 0, 30), -1, at(2026, 3, 29)],
    ['unknown mode by one day', 'x', at(2026, 3, 28, 5), 1, at(2026, 3, 29)],
  ])('%s', (_name, mode, anchor, dir, expected) => {
    expect(shiftAnchor(mode, anchor, dir)).toBe(expected);
  });
});

describe('sessionSegments', () => {
  // `sessions` is left `unknown` so that malformed lists can be passed in as well.
  const task = (sessions: unknown) => ({ id: 't1', projectId: 'p1', sessions });

  it('cuts an entry at local midnight and marks both pieces as crossing', () => {
    const from = at(2026, 6, 1);
    const segs = sessionSegments([task([{ start: isoAt(2026, 6, 2, 22), end: isoAt(2026, 6, 3, 2) }])], from, at(2026, 6, 8));
    // Both pieces keep index 0, the entry's place in its task's `sessions`, so either leads back
    // to the one entry.
    expect(segs).toEqual([
      { taskId: 't1', index: 0, projectId: 'p1', dayIndex: 1, start: at(2026, 6, 2, 22), end: at(2026, 6, 3), ms: at(2026, 6, 3) - at(2026, 6, 2, 22), crossesDay: true },
      { taskId: 't1', index: 0, projectId: 'p1', dayIndex: 2, start: at(2026, 6, 3), end: at(2026, 6, 3, 2), ms: at(2026, 6, 3, 2) - at(2026, 6, 3), crossesDay: true },
    ]);
  });

  it('reads entries without an end by their length and skips unreadable or empty ones', () => {
    // Only the first entry survives: 10:00 plus 3,600,000 ms ends at 11:00. The others have no
    // length, run backwards, hold an unreadable moment, have neither end nor length, or are no
    // record at all.
    const sessions = [
      { start: isoAt(2026, 6, 2, 10), ms: 3_600_000 },
      { start: isoAt(2026, 6, 2, 9), end: isoAt(2026, 6, 2, 9) },
      { start: isoAt(2026, 6, 2, 9), end: isoAt(2026, 6, 2, 8) },
      { start: 'later', end: isoAt(2026, 6, 2, 8) },
      { start: isoAt(2026, 6, 2, 9), end: 'never' },
      { start: isoAt(2026, 6, 2, 9) },
      'junk',
    ];
    const segs = sessionSegments([task(sessions), null, { id: 't2' }], at(2026, 6, 1), at(2026, 6, 8));
    expect(segs.map((s) => [s.index, s.start, s.end, s.crossesDay])).toEqual([[0, at(2026, 6, 2, 10), at(2026, 6, 2, 11), false]]);
  });

  it('clips to the range and sorts pieces of all tasks', () => {
    const tasks = [
      task([{ start: isoAt(2026, 5, 31, 20), end: isoAt(2026, 6, 1, 3) }]),
      { id: 't2', projectId: 'p2', sessions: [{ start: isoAt(2026, 6, 1, 1), end: isoAt(2026, 6, 1, 2) }] },
    ];
    const segs = sessionSegments(tasks, at(2026, 6, 1), at(2026, 6, 1, 2, 30));
    // t1 shows as a single piece yet is marked as crossing, because the mark compares the entry's
    // unclipped start, 20:00 the evening before, with the piece's day.
    expect(segs.map((s) => [s.taskId, s.start, s.end, s.dayIndex, s.crossesDay])).toEqual([
      ['t1', at(2026, 6, 1), at(2026, 6, 1, 2, 30), 0, true],
      ['t2', at(2026, 6, 1, 1), at(2026, 6, 1, 2), 0, false],
    ]);
  });

  it.skipIf(!back)('reaches the true midnight of a 25-hour day', () => {
    // The assertion holds because the case is skipped when no backward change was found.
    const c = back!;
    const from = at(c.year, c.month + 1, c.day - 1);
    const start = at(c.year, c.month + 1, c.day - 1, 22);
    const end = at(c.year, c.month + 1, c.day, 2);
    const segs = sessionSegments([task([{ start: new Date(start).toISOString(), end: new Date(end).toISOString() }])], from, addDaysMs(from, 3));
    expect(segs.map((s) => [s.start, s.end, s.dayIndex])).toEqual([[start, at(c.year, c.month + 1, c.day), 0], [at(c.year, c.month + 1, c.day), end, 1]]);
    // A whole 25-hour day is one piece, not 24 hours plus a stray hour.
    const whole = sessionSegments([task([{ start: new Date(at(c.year, c.month + 1, c.day)).toISOString(), end: new Date(at(c.year, c.month + 1, c.day + 1)).toISOString() }])], from, addDaysMs(from, 3));
    expect(whole).toHaveLength(1);
    expect(whole[0].ms).toBe(25 * 3_600_000);
  });
});

describe('deadlineItems and repeatGhosts', () => {
  const from = at(2026, 6, 1);
  const to = at(2026, 6, 8);

  it('keeps due dates in [from, to), done ones included, sorted', () => {
    const tasks = [
      { id: 'a', projectId: 'p', dueAt: new Date(to).toISOString() },
      { id: 'b', projectId: 'p', dueAt: isoAt(2026, 6, 3, 12), done: true },
      { id: 'c', projectId: 'p', dueAt: new Date(from).toISOString(), cancelled: true },
      { id: 'd', projectId: 'p', dueAt: 'friday' },
      { id: 'e', projectId: 'p', dueAt: null },
    ];
    // Task a is due exactly at `to` and drops out, while c, exactly at `from`, stays. A cancelled
    // task comes back with `done: false`, as only `done === true` counts.
    expect(deadlineItems(tasks, from, to)).toEqual([
      { taskId: 'c', projectId: 'p', at: from, done: false, dayIndex: 0 },
      { taskId: 'b', projectId: 'p', at: at(2026, 6, 3, 12), done: true, dayIndex: 2 },
    ]);
  });

  it('draws the future due dates of live rules after the current one, at most 40 per task', () => {
    // Only a yields ghosts: every second day from 30 May gives 1, 3, 5 and 7 June, and the 9th is
    // past the range. b has used up its count, c has no rule and d no deadline.
    const tasks = [
      { id: 'a', projectId: 'p', dueAt: isoAt(2026, 5, 30, 9), repeat: { freq: 'day', every: 2 } },
      { id: 'b', projectId: 'p', dueAt: isoAt(2026, 6, 2, 9), repeat: { freq: 'day', ends: { kind: 'after', count: 2 }, done: 2 } },
      { id: 'c', projectId: 'p', dueAt: isoAt(2026, 6, 2, 9), repeat: null },
      { id: 'd', projectId: 'p', repeat: { freq: 'day' } },
    ];
    expect(repeatGhosts(tasks, from, to)).toEqual([
      { taskId: 'a', projectId: 'p', at: at(2026, 6, 1, 9), ghost: true, dayIndex: 0 },
      { taskId: 'a', projectId: 'p', at: at(2026, 6, 3, 9), ghost: true, dayIndex: 2 },
      { taskId: 'a', projectId: 'p', at: at(2026, 6, 5, 9), ghost: true, dayIndex: 4 },
      { taskId: 'a', projectId: 'p', at: at(2026, 6, 7, 9), ghost: true, dayIndex: 6 },
    ]);
    // The cap counts from the due date, not from the range, so a daily rule stops after 40 days of
    // the year.
    const year = repeatGhosts([{ id: 'y', dueAt: isoAt(2026, 1, 1, 9), repeat: { freq: 'day' } }], at(2026, 1, 1), at(2027, 1, 1));
    expect(year).toHaveLength(40);
    // The next date is 8 June 00:00, exactly `to`, which the half-open range leaves out.
    expect(repeatGhosts([{ id: 'z', dueAt: isoAt(2026, 6, 7, 0), repeat: { freq: 'day' } }], from, to)).toEqual([]);
  });
});

describe('what a task can show in a range', () => {
  const slot = (start: number, hours: number) => ({ id: `s${start}`, start: new Date(start).toISOString(), end: new Date(start + hours * 3_600_000).toISOString() });
  // One task for each way of showing, or not showing, in the calendar. The assertions after the
  // loop pick tasks by position, so new ones belong at the end.
  const tasks = [
    { id: 'due', projectId: 'p', dueAt: isoAt(2026, 3, 10, 18) },
    { id: 'weekly', projectId: 'p', dueAt: isoAt(2025, 11, 3, 9), repeat: { freq: 'week', weekdays: [0, 3] } },
    { id: 'three', projectId: 'p', dueAt: isoAt(2026, 7, 1, 9), repeat: { freq: 'month', ends: { kind: 'after', count: 3 } } },
    { id: 'once', projectId: 'p', slots: [slot(at(2026, 3, 29, 1), 3), slot(at(2026, 8, 2, 22), 4)] },
    { id: 'daily', projectId: 'p', dueAt: isoAt(2026, 9, 1, 9), repeat: { freq: 'day', every: 3 }, slots: [slot(at(2026, 9, 1, 8), 2)] },
    { id: 'closed', projectId: 'p', done: true, slots: [slot(at(2026, 5, 5, 8), 2)] },
    { id: 'none', projectId: 'p' },
  ];

  // The check runs one way only: a reach may cover weeks that show nothing, but a week that shows
  // something must never lie outside it.
  it('misses only ranges in which it shows no deadline, ghost or planned work', () => {
    // Starts one week before the earliest date above and steps by calendar days, so each week
    // begins at a local midnight across clock changes.
    for (let week = at(2025, 10, 27); week < at(2027, 1, 4); week = addDaysMs(week, 7)) {
      const end = addDaysMs(week, 7);
      for (const task of tasks) {
        const ghosts = repeatGhostDates(task);
        // Dates kept from before give the ghosts a range computes afresh.
        expect(repeatGhosts([task], week, end, () => ghosts)).toEqual(repeatGhosts([task], week, end));
        const shows = deadlineItems([task], week, end).length + repeatGhosts([task], week, end).length + slotItems([task], week, end).length > 0;
        const reach = calendarReach(task, ghosts);
        // The reach is half-open and ends 1 ms after its last deadline or ghost; without that, one
        // falling exactly on the week's first midnight would fail `reach.to > week`.
        if (shows) expect(reach !== null && reach.from < end && reach.to > week, `${task.id} in the week of ${new Date(week).toDateString()}`).toBe(true);
      }
    }
    expect(calendarReach(tasks[6], [])).toBeNull();
    // Planned work counts only while a task is open, and this done task has no deadline to show
    // instead.
    expect(calendarReach(tasks[5], [])).toBeNull();
    expect(repeatGhostDates(tasks[1])).toHaveLength(40);
    // The current due date is the first of the three, so two are left to follow.
    expect(repeatGhostDates(tasks[2])).toHaveLength(2);
  });
});

describe('layoutOverlaps', () => {
  it('shares columns within a stretch of overlapping entries and starts afresh after it', () => {
    const ev = (id: string, h1: number, m1: number, h2: number, m2: number) => ({ id, start: at(2026, 6, 1, h1, m1), end: at(2026, 6, 1, h2, m2) });
    const input = [ev('D', 11, 0, 12, 0), ev('C', 10, 0, 10, 30), ev('B', 9, 30, 11, 0), ev('A', 9, 0, 10, 0)];
    const laid = layoutOverlaps(input);
    // Sorted, A takes column 0 and B column 1; C starts at 10:00 just as A ends and reuses column
    // 0. D starts at 11:00, when the whole group has ended, so it stands alone with one column.
    expect(laid.map((e) => [e.id, e.col, e.cols])).toEqual([['A', 0, 2], ['B', 1, 2], ['C', 0, 2], ['D', 0, 1]]);
    // The layout works on copies, so the caller's events stay as they were and in their order.
    expect(input[0]).not.toHaveProperty('col');
    expect(layoutOverlaps([])).toEqual([]);
  });

  it('opens a column per entry when all overlap', () => {
    const laid = layoutOverlaps([{ start: 0, end: 10 }, { start: 1, end: 9 }, { start: 2, end: 3 }, { start: 3, end: 4 }]);
    // The fourth entry starts at 3, when the third ends, and takes over its column 2; `cols` is
    // the group's total of 3 for every entry.
    expect(laid.map((e) => [e.col, e.cols])).toEqual([[0, 3], [1, 3], [2, 3], [2, 3]]);
  });
});

describe('grid conversions', () => {
  // 10:07:30 is 607.5 minutes after midnight, or 40.5 steps of 15; that rounds up to 41 steps,
  // 10:15. One second earlier it rounds to 40, 10:00.
  it.each([
    ['rounds a half up', at(2026, 6, 1, 10, 7, 30), 15, at(2026, 6, 1, 10, 15)],
    ['rounds down below the half', at(2026, 6, 1, 10, 7, 29), 15, at(2026, 6, 1, 10, 0)],
    ['may give the next midnight', at(2026, 6, 1, 23, 55), 15, at(2026, 6, 2)],
    ['leaves the moment with step 0', at(2026, 6, 1, 10, 7, 30), 0, at(2026, 6, 1, 10, 7, 30)],
    ['leaves the moment with a negative step', at(2026, 6, 1, 10, 7, 30), -5, at(2026, 6, 1, 10, 7, 30)],
  ])('snapMinutes %s', (_name, ms, step, expected) => {
    expect(snapMinutes(ms, step)).toBe(expected);
  });

  it('leaves the moment without a step', () => {
    expect(snapMinutes(12345)).toBe(12345);
  });

  // In the first case the start moves back to 23:45 so that 15 minutes still fit before midnight,
  // which then cuts the end. The minimum never falls below one minute, so -4 acts as 1.
  it.each([
    ['keeps a span inside its day', at(2026, 6, 1, 23, 50), at(2026, 6, 2, 0, 20), 15, [at(2026, 6, 1, 23, 45), at(2026, 6, 2)]],
    ['stretches a short span', at(2026, 6, 1, 10), at(2026, 6, 1, 10, 2), 15, [at(2026, 6, 1, 10), at(2026, 6, 1, 10, 15)]],
    ['defaults the minimum to 5 minutes', at(2026, 6, 1, 10), at(2026, 6, 1, 10), undefined, [at(2026, 6, 1, 10), at(2026, 6, 1, 10, 5)]],
    ['pulls a span that starts before the day', at(2026, 5, 31, 23), at(2026, 6, 1, 0, 10), 30, [at(2026, 6, 1), at(2026, 6, 1, 0, 30)]],
    ['takes at least one minute', at(2026, 6, 1, 10), at(2026, 6, 1, 10), -4, [at(2026, 6, 1, 10), at(2026, 6, 1, 10, 1)]],
  ])('clampSpan %s', (_name, start, end, minMin, [a, b]) => {
    // The day is given by its noon: any moment of it will do.
    expect(clampSpan(at(2026, 6, 1, 12), start, end, minMin)).toEqual({ start: a, end: b });
  });

  it('goes by the clock face and back', () => {
    expect(dayFraction(at(2026, 6, 1))).toBe(0);
    expect(dayFraction(at(2026, 6, 1, 18))).toBe(0.75);
    // The 15:00 in the first argument only names the day and adds nothing to the result.
    expect(atDayFraction(at(2026, 6, 1, 15), 1)).toBe(at(2026, 6, 2));
    expect(atDayFraction(at(2026, 6, 1, 15), 0.25)).toBe(at(2026, 6, 1, 6));
    expect(DAY).toBe(86_400_000);
  });

  it('keeps clock-face positions on clock-change days', () => {
    for (const c of changes) {
      const day = at(c.year, c.month + 1, c.day);
      // The hours elapsed since midnight differ from 23.5 here, but the position follows the clock
      // reading, so an entry lines up with the grid's hour labels.
      expect(dayFraction(at(c.year, c.month + 1, c.day, 23, 30))).toBe(23.5 / 24);
      expect(atDayFraction(day, 22 / 24)).toBe(at(c.year, c.month + 1, c.day, 22));
      expect(atDayFraction(day, 1)).toBe(addDaysMs(day, 1));
    }
  });
});

describe('the calendar module on the rule library', () => {
  it('offers exactly its public rules and constants, nothing private', () => {
    // Interfaces leave no runtime key, so only values are listed; a new exported function or
    // constant fails here until it is added.
    expect(Object.keys(agendaModule).sort()).toEqual(['DAY', 'addDaysMs', 'agendaRange', 'atDayFraction', 'calendarReach', 'clampSpan', 'dayFraction', 'daysBetween', 'daysInMonth', 'deadlineItems', 'layoutOverlaps', 'mondayOfMs', 'repeatGhostDates', 'repeatGhosts', 'sessionSegments', 'shiftAnchor', 'snapMinutes', 'startOfDayMs'].sort());
  });
});
