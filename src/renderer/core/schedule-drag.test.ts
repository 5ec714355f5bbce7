/*
 * Checks the arithmetic behind dragging entries on a day grid: pointer positions become moments,
 * and press, move and release become spans snapped to quarter hours. Further groups cover the
 * project proposed for a new entry and the search for tasks matching a title. Moments are built
 * and printed in local time, so the expected texts hold in whatever zone the tests run, and the
 * days on which the clock changes get cases of their own. The matching results are also compared
 * with a plain sort over generated lists.
 */
import { describe, expect, it } from 'vitest';
import {
  agendaDefaultProjectOf, agendaPointAt, changedMoment, createSpan, matchingTasks, moveSpan, pastDragThreshold, releasedSpan, resizeSpan, revealedFilter, spanFromNow,
} from './schedule-drag';
import { clockChanges } from './internal/clock-changes';

/**
 * Takes the month counted from 1 and passes it to Date counted from 0. A day past the month's end
 * rolls over, which later cases use to get the next midnight.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * Shows the day of the month with the time, so an end at the next midnight reads "15 00:00" and
 * cannot be mistaken for the start of the 14th.
 */
const clock = (ms: number) => { const d = new Date(ms); return `${d.getDate()} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`; };
const shown = (span: { start: number; end: number }) => `${clock(span.start)}\u2013${clock(span.end)}`;
const DAY = at(2026, 10, 14);
const H = 3_600_000;

describe('the point under the pointer', () => {
  // Seven days over 700 px make 100 px a column, and 24 hours over 1200 px make 50 px an hour.
  // Wednesday's point lies 250 px in, column 2, and 525 px down, 10.5 hours or 10:30.
  const box = { left: 100, top: 50, width: 700, height: 1200 };
  const week = { from: at(2026, 10, 12), days: 7 };
  it.each([
    ['the top left corner', 100, 50, 0, '12 00:00'],
    ['Wednesday at 10:30', 100 + 250, 50 + 525, 2, '14 10:30'],
    ['past the right edge, held in the last day', 900, 50 + 600, 6, '18 12:00'],
    ['below the grid: the next midnight', 150, 5000, 0, '13 00:00'],
  ])('%s', (_name, x, y, dayIndex, moment) => {
    const point = agendaPointAt(box, week, x, y);
    expect(point.dayIndex).toBe(dayIndex);
    expect(point.dayStart).toBe(at(2026, 10, 12 + dayIndex));
    expect(clock(point.ms)).toBe(moment);
  });

  it('reads the wall clock on the days the clock changes', () => {
    // The month in this list counts from 0, so it is raised by one for `at`.
    for (const c of clockChanges(2026)) {
      const day = at(c.year, c.month + 1, c.day);
      // At 100 px an hour, 1500 px down must read 15:00 even though the day lasts longer or
      // shorter than 24 hours. Adding 15 elapsed hours to midnight would miss it when the clock
      // has changed in between.
      const point = agendaPointAt({ left: 0, top: 0, width: 100, height: 2400 }, { from: day, days: 1 }, 10, 1500);
      expect(new Date(point.ms).getHours()).toBe(15);
      expect(new Date(point.ms).getMinutes()).toBe(0);
    }
  });
});

describe('gesture spans', () => {
  // A click gives an hour, cut at midnight. 23:53 is nearer to midnight than to 23:45, yet the
  // start is held at 23:45 so that something remains. A drag whose two ends snap to the same
  // quarter also gives an hour, and one that leaves the day's column stops at that day's edge.
  it.each([
    ['a click at 14:07', at(2026, 10, 14, 14, 7), at(2026, 10, 14, 14, 7), false, '14 14:00\u201314 15:00'],
    ['a click at 23:50, cut at midnight', at(2026, 10, 14, 23, 50), at(2026, 10, 14, 23, 50), false, '14 23:45\u201315 00:00'],
    ['a click at 23:53, snapped to midnight', at(2026, 10, 14, 23, 53), at(2026, 10, 14, 23, 53), false, '14 23:45\u201315 00:00'],
    ['a drag down to 11:40', at(2026, 10, 14, 10), at(2026, 10, 14, 11, 40), true, '14 10:00\u201314 11:45'],
    ['a drag up to 08:50', at(2026, 10, 14, 10), at(2026, 10, 14, 8, 50), true, '14 08:45\u201314 10:00'],
    ['a drag to 10:05 and back', at(2026, 10, 14, 10), at(2026, 10, 14, 10, 2), true, '14 10:00\u201314 11:00'],
    ['into the next day\u2019s column', at(2026, 10, 14, 22), at(2026, 10, 15, 3), true, '14 22:00\u201315 00:00'],
    ['into the previous day\u2019s column', at(2026, 10, 14, 2), at(2026, 10, 13, 20), true, '14 00:00\u201314 02:00'],
  ])('create: %s', (_name, pressed, pointer, moved, expected) => {
    expect(shown(releasedSpan(DAY, createSpan(DAY, pressed, pointer), moved))).toBe(expected);
  });

  it('moves keeping the length inside the day under the pointer', () => {
    // The third argument is how far below the entry's start it was grabbed: 23:10 less 10 minutes
    // starts at 23:00, and two hours from there are cut at midnight.
    expect(shown(moveSpan(DAY, at(2026, 10, 14, 23, 10), 10 * 60_000, 2 * H))).toBe('14 23:00\u201315 00:00');
    // The grabbed point stays under the pointer: 10:07–10:52 grabbed at 10:20, dropped at 10:20.
    expect(shown(moveSpan(DAY, at(2026, 10, 14, 10, 20), 13 * 60_000, 45 * 60_000))).toBe('14 10:00\u201314 10:45');
    // An entry over midnight moved by any amount keeps only its part inside the day.
    expect(shown(moveSpan(DAY, at(2026, 10, 14, 22, 30), 30 * 60_000, 4 * H))).toBe('14 22:00\u201315 00:00');
  });

  // The quarter is the nearest one: 23:22 is 7 minutes past 23:15 and 8 before 23:30, so it goes
  // back. A pointer above the start leaves the shortest span, 22:00 to 22:15.
  it('resizes the end only, at least 15 minutes after the start and at most to the next midnight', () => {
    const start = at(2026, 10, 14, 22);
    expect(shown(resizeSpan(start, at(2026, 10, 15, 2)))).toBe('14 22:00\u201315 00:00');
    expect(shown(resizeSpan(start, at(2026, 10, 14, 20)))).toBe('14 22:00\u201314 22:15');
    expect(shown(resizeSpan(start, at(2026, 10, 14, 23, 22)))).toBe('14 22:00\u201314 23:15');
  });

  it('spans the clock-change days by the wall clock', () => {
    for (const c of clockChanges(2026)) {
      const day = at(c.year, c.month + 1, c.day);
      // Drags from 01:00 to 05:00 and compares the hours on the clock, as the elapsed time need
      // not be four hours on such a day.
      const span = releasedSpan(day, createSpan(day, at(c.year, c.month + 1, c.day, 1), at(c.year, c.month + 1, c.day, 5)), true);
      expect([new Date(span.start).getHours(), new Date(span.end).getHours()]).toEqual([1, 5]);
      const late = releasedSpan(day, createSpan(day, at(c.year, c.month + 1, c.day, 23, 50), at(c.year, c.month + 1, c.day, 23, 50)), false);
      // The expected end is the next local midnight taken from the calendar; the start of the day
      // plus 24 hours would be a different moment here.
      expect(late.end).toBe(at(c.year, c.month + 1, c.day + 1));
    }
  });

  // 10:07 goes back to 10:00 and 10:08 on to 10:15. Unlike a click on the grid, this span is not
  // cut at midnight: 23:40 gives 23:45 to 00:45.
  it('proposes an hour from now snapped to the quarter, running past midnight', () => {
    expect(shown(spanFromNow(at(2026, 10, 14, 10, 7)))).toBe('14 10:00\u201314 11:00');
    expect(shown(spanFromNow(at(2026, 10, 14, 10, 8)))).toBe('14 10:15\u201314 11:15');
    expect(shown(spanFromNow(at(2026, 10, 14, 23, 40)))).toBe('14 23:45\u201315 00:45');
  });

  // Two pixels on both axes together still count as a click, four on one axis as a drag, and the
  // direction does not matter.
  it.each([[0, 0, false], [2, 0, false], [2, 2, false], [4, 0, true], [0, -6, true]])('travel %s, %s px drags: %s', (dx, dy, drags) => {
    expect(pastDragThreshold(dx, dy)).toBe(drags);
  });
});

describe('the project of a new entry', () => {
  const projects = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
  // The choices are tried in order: last picked, open, filtered, first in the list. An id that is
  // not among the projects is passed over, and so is "all".
  it.each([
    ['the last picked', { lastProjectId: 'c', openProjectId: 'b', filterProjectId: 'all' }, 'c'],
    ['a last picked that is gone gives the open one', { lastProjectId: 'x', openProjectId: 'b', filterProjectId: 'all' }, 'b'],
    ['the filtered one', { openProjectId: 'x', filterProjectId: 'c' }, 'c'],
    ['the first', { filterProjectId: 'all' }, 'a'],
    ['the first when the filter names a gone project', { filterProjectId: 'x' }, 'a'],
  ])('%s', (_name, choice, expected) => {
    expect(agendaDefaultProjectOf(projects, choice)).toBe(expected);
  });

  it('is none without projects', () => {
    expect(agendaDefaultProjectOf([], { filterProjectId: 'all' })).toBeNull();
  });

  // `toBe` demands the same object back when nothing has to change. When the filter does hide the
  // project, the version is reset along with it, since "v1" was chosen under project "a".
  it('switches the filter to all only when it hides the project', () => {
    const onA = { projectId: 'a', versionId: 'v1' };
    expect(revealedFilter(onA, 'a')).toBe(onA);
    expect(revealedFilter(onA, 'b')).toEqual({ projectId: 'all', versionId: 'all' });
    const all = { projectId: 'all', versionId: 'all' };
    expect(revealedFilter(all, 'b')).toBe(all);
  });
});

describe('tasks matching a draft\u2019s title', () => {
  const task = (id: string, title: string, updatedAt?: string, extra = {}) => ({ id, title, updatedAt, ...extra });
  const tasks = [
    task('draft', 'Rep', '2026-10-14T10:00:00.000Z'),
    task('old', 'Weekly report', '2026-10-01T00:00:00.000Z'),
    task('done', 'REPAIR the bike', '2026-10-10T00:00:00.000Z', { done: true }),
    task('none', 'Prepare', undefined),
    task('cancelled', 'Repeat order', '2026-10-12T00:00:00.000Z', { cancelled: true }),
    task('other', 'Design', '2026-10-13T00:00:00.000Z'),
    task('new', 'rep sheet', '2026-10-13T12:00:00.000Z'),
    task('more', 'Reply', '2026-10-05T00:00:00.000Z'),
  ];
  it('lists up to five in any letter case, newest changed first, never the draft itself', () => {
    // The query is trimmed and found anywhere in the title. Done and cancelled tasks are listed
    // too, while "Design" does not match.
    expect(matchingTasks(tasks, 'draft', ' REP ', 5).map((t) => t.id)).toEqual(['new', 'cancelled', 'done', 'more', 'old']);
    // The sixth, a task never stamped, counts as the oldest and falls off.
    expect(matchingTasks(tasks, 'draft', 'rep', 6).map((t) => t.id).at(-1)).toBe('none');
    // Every title contains the empty text, so an empty query needs its own answer: no suggestions.
    expect(matchingTasks(tasks, 'draft', '', 5)).toEqual([]);
  });

  it('keeps the list\'s order among tasks changed at the same moment, and takes the limit as a count', () => {
    const same = ['a', 'b', 'c', 'd'].map((id) => task(id, `Rep ${id}`, '2026-10-13T12:00:00.000Z'));
    const list = [...same, task('newer', 'Rep newer', '2026-10-14T00:00:00.000Z')];
    // "newer" stands last in the list but comes first; the two places left go to the earliest of
    // the four equal tasks.
    expect(matchingTasks(list, null, 'rep', 3).map((t) => t.id)).toEqual(['newer', 'a', 'b']);
    expect(matchingTasks(list, null, 'rep', 10).map((t) => t.id)).toEqual(['newer', 'a', 'b', 'c', 'd']);
    expect(matchingTasks(list, null, 'rep', 0)).toEqual([]);
  });

  it('orders stamps of every form as their moments, rolled-over days and unreadable stamps too', () => {
    // Stamps that read as other moments than their text, or as none, among plain ones around them.
    const stamps = [
      '2026-03-01T10:00:00.000Z', '2026-02-30T10:00:00.000Z', '2026-04-31T00:00:00.000Z', '2026-04-30T23:59:59.999Z',
      '2026-05-01T00:00:00.000Z', '2026-03-01T24:00:00.000Z', '2026-03-02T00:00:00.000Z', '2026-03-01T10:00:00+02:00',
      '2026-03-01', '2024-02-29T12:00:00.000Z', '2026-13-01T00:00:00.000Z', '2026-03-01T10:00:00.000Z', 'soon', '',
      '0000-01-01T00:00:00.000Z', '9999-12-28T23:59:59.999Z', '2026-03-01T09:59:59.999Z', '2026-03-01T10:00:00.001Z',
      '2026-02-28T23:00:00.000Z', '2024-02-30T00:00:00.000Z', '2024-03-01T00:00:00.000Z', '1900-02-29T12:00:00.000Z', '2000-02-29T12:00:00.000Z',
      '2000-03-01T00:00:00.000Z', '1900-03-01T00:00:00.000Z', '2026-04-30T12:00:00.000Z', '2026-03-31T12:00:00.000Z',
    ];
    // A fixed seed gives the same lists on every run, so a failure can be repeated. The products
    // stay below 2^53 and are therefore exact.
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    for (let round = 0; round < 400; round++) {
      // Makes 2 to 11 tasks that all match, about a tenth of them without a stamp; the next line
      // adds one whose stamp is a number.
      const list: Record<string, unknown>[] = Array.from({ length: 2 + Math.floor(next() * 10) }, (_, i) => task(`t${i}`, `Rep ${i}`, next() < 0.9 ? stamps[Math.floor(next() * stamps.length)] : undefined));
      list.push(task('n', 'Rep n', 12345 as unknown as string));
      const limit = 1 + Math.floor(next() * 4);
      // The reference answer: sort everything by moment, then by place, then cut. A difference of
      // 0 or NaN is falsy, so both leave the order to the place in the list.
      const expected = list.map((item, place) => ({ id: item.id, ms: changedMoment(item), place }))
        .sort((a, b) => b.ms - a.ms || a.place - b.place).slice(0, limit).map((item) => item.id);
      expect(matchingTasks(list, null, 'rep', limit).map((item) => item.id)).toEqual(expected);
      // Moments of the caller's own are followed whatever the stamps say: here the later in the list, the newer.
      const own = list.slice(-limit).reverse().map((item) => item.id);
      expect(matchingTasks(list, null, 'rep', limit, (item) => list.indexOf(item)).map((item) => item.id)).toEqual(own);
    }
  });

  // "2026-04-31T12:00" counts as noon on 1 May, later than that day's midnight although its text
  // sorts earlier. 1900 was no leap year, so its 29 February rolls over to 1 March; 2000 was one,
  // so there the first stamp stays newer.
  it.each([
    ['1900-03-01T00:00:00.000Z', '1900-02-29T12:00:00.000Z', 'b'],
    ['2024-03-01T00:00:00.000Z', '2024-02-30T12:00:00.000Z', 'b'],
    ['2026-05-01T00:00:00.000Z', '2026-04-31T12:00:00.000Z', 'b'],
    ['2026-03-02T00:00:00.000Z', '2026-02-30T12:00:00.000Z', 'b'],
    ['2000-03-01T00:00:00.000Z', '2000-02-29T12:00:00.000Z', 'a'],
    ['2026-04-01T00:00:00.000Z', '2026-03-31T23:59:59.999Z', 'a'],
  ])('keeps the newer of %s and %s, though a day past its month sorts as text before the next month', (first, second, newer) => {
    // A limit of 1 makes a wrong comparison visible at once, because the newer task would be
    // dropped.
    expect(matchingTasks([task('a', 'Rep a', first), task('b', 'Rep b', second)], null, 'rep', 1).map((item) => item.id)).toEqual([newer]);
  });

  it('orders by the moments a caller keeps', () => {
    // Each task's moment is its index, so the order runs against the stamps: "more" at 7, "new" at
    // 6, then "cancelled" at 4, as the task at 5 does not match.
    const kept = new Map<unknown, number>(tasks.map((item, i) => [item, i]));
    expect(matchingTasks(tasks, 'draft', 'rep', 3, (item) => kept.get(item)!).map((t) => t.id)).toEqual(['more', 'new', 'cancelled']);
  });
});
