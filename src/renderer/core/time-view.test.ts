/*
 * Checks the time page's rules with real local dates: modes, the calendar span and period, the
 * month grid, the right panel's rows and totals, and the schedule's layout. Expected moments are
 * built from local calendar fields, so the cases hold in whichever time zone they run. Calendar
 * states start from one fixed moment with a few fields replaced, and the panel cases share one set
 * of tasks and entries.
 */
import { describe, expect, it } from 'vitest';
import {
  blockPlace, calFollowingAnchor, currentViewBounds, dayRows, groupByProject, initialCalState, listDays, loadPercent,
  monthCells, panelTotal, periodRows, pickedRange, rangeBounds, seededRange, shiftedMonth, timeModeOf, type CalState,
} from './time-view';
import { clockChanges } from './internal/clock-changes';

/**
 * Takes the month as 1 to 12 and converts it for Date. The calendar state and `monthCells` count
 * months from 0, so October is 10 here but 9 there.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
const HOUR = 3_600_000;
/**
 * The length is added as elapsed milliseconds, and `ms` is stored beside the two ends; the panel
 * rows sum that `ms` rather than subtracting start from end.
 */
const entry = (start: number, hours: number, rate = 1000) => ({ start: iso(start), end: iso(start + hours * HOUR), ms: hours * HOUR, rate });
const cal = (fields: Partial<CalState>): CalState => ({ ...initialCalState(at(2026, 10, 20, 12)), ...fields });

describe('modes', () => {
  it.each([
    ['day', 'day'], ['agenda', 'agenda'], ['month', 'month'], [undefined, 'week'], ['fourday', 'week'], ['calendar', 'week'],
  ])('%s opens as %s', (stored, mode) => {
    expect(timeModeOf(stored)).toBe(mode);
  });

  it('sets the calendar from the schedule\u2019s anchor day', () => {
    const anchor = at(2026, 10, 22, 15);
    // 22 October 2026 is a Thursday, so its week starts on Monday the 19th. Agenda has no calendar
    // mode of its own and falls through to the month.
    expect(calFollowingAnchor('week', anchor)).toEqual({ mode: 'week', weekStart: at(2026, 10, 19) });
    expect(calFollowingAnchor('day', anchor)).toEqual({ mode: 'day', day: at(2026, 10, 22), selected: '2026-10-22' });
    expect(calFollowingAnchor('agenda', anchor)).toEqual({ mode: 'month', year: 2026, month: 9 });
  });
});

describe('the span in view and the chosen period', () => {
  it.each([
    ['a month', cal({ mode: 'month', year: 2027, month: 1 }), [at(2027, 2, 1), at(2027, 2, 28)]],
    ['a week', cal({ mode: 'week', weekStart: at(2026, 10, 19) }), [at(2026, 10, 19), at(2026, 10, 25)]],
    ['a day', cal({ mode: 'day', day: at(2026, 10, 22) }), [at(2026, 10, 22), at(2026, 10, 22)]],
  ])('%s', (_name, state, bounds) => {
    expect(currentViewBounds(state)).toEqual(bounds);
  });

  it('spans whole local days over every clock change of the year', () => {
    for (const c of clockChanges(2026)) {
      // getDay counts from Sunday as 0; adding 6 modulo 7 gives the days since Monday, so Sunday
      // steps back 6. A day number below 1 rolls into the previous month.
      const monday = at(c.year, c.month + 1, c.day - ((new Date(c.year, c.month, c.day).getDay() + 6) % 7));
      const [from, to] = currentViewBounds(cal({ mode: 'week', weekStart: monday }));
      expect(new Date(to).getHours()).toBe(0);
      // A clock change between the two midnights makes the span an hour or so off six times 24
      // hours, so the quotient is rounded to 6 before comparing.
      expect(Math.round((to - from) / 86_400_000)).toBe(6);
      const key = `${c.year}-${String(c.month + 1).padStart(2, '0')}-${String(c.day).padStart(2, '0')}`;
      // The end is the next local midnight minus one millisecond. Adding a fixed 24 hours would
      // miss the day's end when the day is shorter or longer.
      expect(rangeBounds(cal({ rangeFrom: key, rangeTo: key }))).toEqual([at(c.year, c.month + 1, c.day), at(c.year, c.month + 1, c.day + 1) - 1]);
    }
  });

  it('orders the two ends whichever was clicked first, and has none while one is missing', () => {
    const forward = rangeBounds(cal({ rangeFrom: '2026-10-05', rangeTo: '2026-10-09' }));
    expect(forward).toEqual([at(2026, 10, 5), at(2026, 10, 9, 23, 59, 59, 999)]);
    expect(rangeBounds(cal({ rangeFrom: '2026-10-09', rangeTo: '2026-10-05' }))).toEqual(forward);
    expect(rangeBounds(cal({ rangeFrom: '2026-10-09', rangeTo: null }))).toBeNull();
  });

  it('picks one day, then the other end, then starts anew; seeds from the view', () => {
    // Seeding leaves `picking` false, so the next click replaces the seeded month with a one-day
    // period instead of closing it. The click after that sets the other end, and a third starts
    // over.
    let state = cal({ periodOn: true, ...seededRange(cal({ mode: 'month', year: 2026, month: 1 })) });
    expect([state.rangeFrom, state.rangeTo, state.picking]).toEqual(['2026-02-01', '2026-02-28', false]);
    state = { ...state, ...pickedRange(state, '2026-10-09') };
    expect(rangeBounds(state)).toEqual([at(2026, 10, 9), at(2026, 10, 9, 23, 59, 59, 999)]);
    state = { ...state, ...pickedRange(state, '2026-10-02') };
    // The second click fell earlier than the first, and the two keys stay in click order; only
    // `rangeBounds` puts them in time order.
    expect([state.rangeFrom, state.rangeTo, state.picking]).toEqual(['2026-10-09', '2026-10-02', false]);
    state = { ...state, ...pickedRange(state, '2026-10-20') };
    expect([state.rangeFrom, state.rangeTo, state.picking]).toEqual(['2026-10-20', '2026-10-20', true]);
  });

  it('steps months across year ends', () => {
    expect(shiftedMonth(cal({ year: 2026, month: 11 }), 1)).toEqual({ year: 2027, month: 0 });
    expect(shiftedMonth(cal({ year: 2026, month: 0 }), -1)).toEqual({ year: 2025, month: 11 });
  });
});

describe('the month grid', () => {
  // The columns are year, zero-based month, leading blanks and total cells. November 2026 has 6
  // blanks and 30 days, 36 cells, padded to 42; February 2027 fills exactly 28 and gets no
  // padding.
  it.each([
    ['a month starting on Monday (June 2026)', 2026, 5, 0, 35],
    ['February 2027, 28 days from a Monday', 2027, 1, 0, 28],
    ['a 30-day month starting on Sunday (November 2026), six rows', 2026, 10, 6, 42],
    ['March 2026 with its clock change, from a Sunday', 2026, 2, 6, 42],
  ])('%s', (_name, year, month, blanks, cells) => {
    const grid = monthCells(year, month);
    expect(grid.length).toBe(cells);
    expect(grid.indexOf(1)).toBe(blanks);
    expect(grid.filter((day) => day !== null).length).toBe(new Date(year, month + 1, 0).getDate());
  });

  // Eight hours is a full bar: 2 of 8 gives 25, and 10 of 8 would be 125 but is capped at 100.
  it.each([[10, 100], [8, 100], [2, 25], [0, 0]])('%s hours load %s %%', (hours, percent) => {
    expect(loadPercent(hours * HOUR)).toBe(percent);
  });
});

describe('the right panel', () => {
  const projects = [
    { id: 'home', name: 'Home', currency: null },
    { id: 'abroad', name: 'Abroad', currency: 'EUR' },
  ];
  const design = { id: 'design', projectId: 'abroad', sessions: [entry(at(2026, 10, 5, 9), 1, 50)] };
  // The first entry runs from 23:30 to 01:30 the next day, to show that an entry is counted wholly
  // on the day it starts.
  const build = { id: 'build', projectId: 'home', sessions: [entry(at(2026, 10, 5, 23, 30), 2), entry(at(2026, 10, 6, 8), 1)] };
  const loose = { id: 'loose', projectId: 'deleted', sessions: [entry(at(2026, 10, 5, 12), 3)] };
  const pairs = [design, build, loose].flatMap((t) => t.sessions.map((s) => ({ t, s })));

  it('lists a day\u2019s entries by start, the one past midnight wholly on its start day', () => {
    const rows = dayRows(pairs, '2026-10-05', 0);
    expect(rows.map((row) => [row.task.id, row.ms / HOUR, row.money])).toEqual([['design', 1, 50], ['loose', 3, 3000], ['build', 2, 2000]]);
    expect(dayRows(pairs, '2026-10-06', 0).map((row) => row.task.id)).toEqual(['build']);
  });

  it('groups by project in order of first appearance; a missing project is one group without id', () => {
    // The task 'loose' points to a project that is not in the list, so its group gets an empty id
    // and a null project instead of being dropped.
    const groups = groupByProject(dayRows(pairs, '2026-10-05', 0), projects);
    expect(groups.map((g) => [g.id, g.project?.name ?? null, g.ms / HOUR, g.money])).toEqual([
      ['abroad', 'Abroad', 1, 50], ['', null, 3, 3000], ['home', 'Home', 2, 2000],
    ]);
  });

  it('sums a period per task, longest first, and totals money in the main currency only', () => {
    const rows = periodRows(pairs, at(2026, 10, 5), at(2026, 10, 6, 23, 59, 59, 999), 0);
    // 'build' sums 2 and 1 hours across both days and ties with 'loose' at 3; the stable sort
    // keeps 'build' first because its entry comes earlier in `pairs`.
    expect(rows.map((row) => [row.task.id, row.ms / HOUR])).toEqual([['build', 3], ['loose', 3], ['design', 1]]);
    // Time covers all 7 hours, but the 50 earned in EUR is left out of the money: 3000 for 'build'
    // plus 3000 for 'loose', whose missing project counts as main currency.
    expect(panelTotal(rows, projects, 'RUB')).toEqual({ ms: 7 * HOUR, money: 6000 });
    expect(periodRows(pairs, at(2026, 10, 6), at(2026, 10, 6, 23, 59, 59, 999), 0).map((row) => row.task.id)).toEqual(['build']);
  });
});

describe('the schedule', () => {
  it('places a block by its column within its overlap group', () => {
    // A fraction of 0.375 is 9:00 in a 24-hour column. The second of two columns starts at half
    // the width; the 1px offset and the 3px taken off the width leave 2px free at its right edge.
    expect(blockPlace({ ms: 2 * HOUR, col: 1, cols: 2 }, 0.375)).toEqual({
      top: '37.5%', height: `${(2 / 24) * 100}%`, left: 'calc(50% + 1px)', width: 'calc(50% - 3px)',
    });
  });

  it('lists each day\u2019s rows by moment, deadlines before entries at the same moment, empty days left out', () => {
    // The order of the groups breaks ties: 'due' and 'work' both sit at 10, and deadlines come
    // first because they are listed first. Day index 40 lies outside the 30 buckets, so 'out' is
    // dropped without an error.
    const days = listDays<{ id: string; dayIndex: number; at: number }>([
      { kind: 'deadline', items: [{ id: 'due', dayIndex: 2, at: 10 }], at: (item) => item.at },
      { kind: 'ghost', items: [{ id: 'ghost', dayIndex: 2, at: 5 }], at: (item) => item.at },
      { kind: 'entry', items: [{ id: 'work', dayIndex: 2, at: 10 }, { id: 'early', dayIndex: 0, at: 1 }], at: (item) => item.at },
      { kind: 'planned', items: [{ id: 'out', dayIndex: 40, at: 1 }], at: (item) => item.at },
    ], 30);
    expect(days.map((day) => [day.dayIndex, day.rows.map((row) => row.item.id)])).toEqual([[0, ['early']], [2, ['ghost', 'due', 'work']]]);
  });
});
