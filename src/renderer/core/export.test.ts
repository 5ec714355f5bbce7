/*
 * Checks the choices behind an export: which period is meant and how it is labelled, which
 * projects are selected, and what the selected tasks add up to. Ranges are pairs of ms values with
 * both ends included, running from a local midnight to the last millisecond of a local day.
 * Expected values are built from local calendar dates, so the cases do not depend on the machine's
 * time zone. A null range stands for all time and a null selection for all projects.
 */
import { describe, expect, it } from 'vitest';
import {
  EXPORT_PERIODS,
  exportProjectsLabel,
  exportRange,
  exportRangeLabel,
  exportSpan,
  exportSummary,
  exportTasks,
  normalizeExportProjects,
  toggleExportProject,
} from './export';
import { clockChanges } from './internal/clock-changes';

const HOUR = 3_600_000;
/** Local midnight of a calendar day (month 1-based), in ms. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
/** The last millisecond of a local day. */
const end = (y: number, m: number, d: number) => new Date(y, m - 1, d + 1).getTime() - 1;
/**
 * Midday lies well inside the day, so a range that merely started or ended at `now` would fail the
 * comparison.
 */
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime();

describe('exportRange', () => {
  it('lists the periods in menu order', () => {
    expect(EXPORT_PERIODS).toEqual(['all', 'day', 'week', 'month', 'half_year', 'year', 'custom']);
  });

  // Weeks run from Monday to Sunday: Sunday 18 October still belongs to the week of the 12th. A
  // month runs to its last day, but the two longer periods end today and count the current month
  // as one of six or twelve: from 15 March 2026 they reach back to 1 October and 1 April 2025.
  it.each([
    ['day', noon(2026, 10, 14), { from: day(2026, 10, 14), to: end(2026, 10, 14) }],
    ['week on a Sunday', noon(2026, 10, 18), { from: day(2026, 10, 12), to: end(2026, 10, 18) }],
    ['week on a Monday', day(2026, 10, 12), { from: day(2026, 10, 12), to: end(2026, 10, 18) }],
    ['month', noon(2026, 2, 10), { from: day(2026, 2, 1), to: end(2026, 2, 28) }],
    ['half_year across the year', noon(2026, 3, 15), { from: day(2025, 10, 1), to: end(2026, 3, 15) }],
    ['year across the year', noon(2026, 3, 15), { from: day(2025, 4, 1), to: end(2026, 3, 15) }],
  ])('%s', (name, now, range) => {
    // The first word of the case name is the period itself; the rest only describes the case.
    expect(exportRange(name.split(' ')[0], now, null)).toEqual(range);
  });

  // One readable day stands for both ends, and swapped days are put in order. With no readable day
  // the range is the day of `now`, here 14 October.
  it.each([
    ['both days', { from: '2026-10-02', to: '2026-10-05' }, { from: day(2026, 10, 2), to: end(2026, 10, 5) }],
    ['only To', { to: '2026-10-05' }, { from: day(2026, 10, 5), to: end(2026, 10, 5) }],
    ['only From', { from: '2026-10-02', to: '' }, { from: day(2026, 10, 2), to: end(2026, 10, 2) }],
    ['From after To', { from: '2026-10-09', to: '2026-10-05' }, { from: day(2026, 10, 5), to: end(2026, 10, 9) }],
    ['neither', {}, { from: day(2026, 10, 14), to: end(2026, 10, 14) }],
    ['unreadable days', { from: 'soon', to: 42 }, { from: day(2026, 10, 14), to: end(2026, 10, 14) }],
  ])('custom: %s', (_case, custom, range) => {
    expect(exportRange('custom', noon(2026, 10, 14), custom)).toEqual(range);
  });

  it('has no range for all time or an unknown period', () => {
    expect(exportRange('all', noon(2026, 10, 14), null)).toBeNull();
    expect(exportRange('decade', noon(2026, 10, 14), null)).toBeNull();
  });

  // A day is not 24 hours long when the clock changes, so ends computed by adding fixed lengths
  // would miss midnight. The changes come from the running machine's zone; if there are none, the
  // loop checks nothing.
  it('keeps whole local days on the days the clock changes', () => {
    const changes = [...clockChanges(2026), ...clockChanges(2027)];
    for (const change of changes) {
      // `change.month` goes straight into the Date constructor and so counts from 0, unlike the
      // months given to `day`, `end` and `noon`.
      const now = new Date(change.year, change.month, change.day, 12).getTime();
      for (const period of ['day', 'week', 'month', 'half_year', 'year'] as const) {
        const range = exportRange(period, now, null)!;
        const first = new Date(range.from);
        // The end is inclusive, so one millisecond later must be exactly the next local midnight.
        const afterLast = new Date(range.to + 1);
        expect([first.getHours(), first.getMinutes()], `${period} from ${first}`).toEqual([0, 0]);
        expect([afterLast.getHours(), afterLast.getMinutes()], `${period} to ${afterLast}`).toEqual([0, 0]);
        expect(range.from).toBeLessThanOrEqual(now);
        expect(range.to).toBeGreaterThanOrEqual(now);
      }
      const today = exportRange('day', now, null)!;
      // Moving the clock forward drops an hour from the day, moving it back repeats one.
      const expected = change.forward ? 23 * HOUR : 25 * HOUR;
      // Zones that move their clocks by other than an hour still get a day unlike 24 hours.
      if (Math.abs(new Date(change.at).getTimezoneOffset() - new Date(change.at - 1).getTimezoneOffset()) === 60) {
        expect(today.to + 1 - today.from).toBe(expected);
      }
    }
  });
});

describe('exportRangeLabel', () => {
  // Writes the year only when asked, so the finished label shows which of the two dates was
  // requested with its year.
  const fmt = (date: number, withYear: boolean) => {
    const d = new Date(date);
    return `${d.getDate()}.${d.getMonth() + 1}${withYear ? `.${d.getFullYear()}` : ''}`;
  };

  // A year shared by both ends is written once, on the last date; two different years are both
  // written. A range within one day gives a single date, and no range gives null instead of a
  // text.
  it.each([
    ['one day', { from: day(2026, 10, 3), to: end(2026, 10, 3) }, '3.10.2026'],
    ['the same year', { from: day(2026, 10, 1), to: end(2026, 10, 31) }, '1.10 \u2013 31.10.2026'],
    ['two years', { from: day(2026, 12, 20), to: end(2027, 1, 10) }, '20.12.2026 \u2013 10.1.2027'],
    ['no range', null, null],
  ])('%s', (_case, range, label) => {
    expect(exportRangeLabel(range, fmt)).toBe(label);
  });
});

describe('project selection', () => {
  // A selection naming every existing project is the same as all, whatever its order, and so is
  // one with nothing left. With A and B existing, ['A', 'A', 'D'] loses the repeat and the deleted
  // D and becomes ['A'].
  it.each([
    ['all stays all', null, ['A', 'B'], null],
    ['repeats and deleted projects drop out', ['A', 'A', 'D'], ['A', 'B'], ['A']],
    ['every existing project is all', ['B', 'A'], ['A', 'B'], null],
    ['nothing left is all', ['D'], ['A', 'B'], null],
    ['an empty list is all', [], ['A', 'B'], null],
    ['order is kept', ['C', 'A'], ['A', 'B', 'C'], ['C', 'A']],
  ])('normalise: %s', (_case, selected, all, result) => {
    expect(normalizeExportProjects(selected, all)).toEqual(result);
  });

  // A click while all are selected narrows to that one project instead of removing it. The result
  // is then normalised: removing the last one or adding the last missing one gives null, and with
  // a single project its selection already means all.
  it.each([
    ['from all, the clicked project alone', null, 'A', ['A', 'B', 'C'], ['A']],
    ['the last selected one back to all', ['A'], 'A', ['A', 'B', 'C'], null],
    ['a second one is added', ['A'], 'C', ['A', 'B', 'C'], ['A', 'C']],
    ['the last missing one makes all', ['A', 'B'], 'C', ['A', 'B', 'C'], null],
    ['a single project stays all', null, 'A', ['A'], null],
  ])('toggle: %s', (_case, selected, id, all, result) => {
    expect(toggleExportProject(selected, id, all)).toEqual(result);
  });
});

describe('exportTasks and exportProjectsLabel', () => {
  const tasks = [
    { id: 't1', projectId: 'A' },
    { id: 't2', projectId: 'B' },
    { id: 't3', projectId: 'A' },
  ];

  it('takes the selected projects\u2019 tasks in the given order, all of them as a new list', () => {
    expect(exportTasks(tasks, ['A']).map((t) => t.id)).toEqual(['t1', 't3']);
    const all = exportTasks(tasks, null);
    expect(all).toEqual(tasks);
    // A new list even when nothing is filtered out, so sorting or changing the result cannot
    // reorder the caller's tasks.
    expect(all).not.toBe(tasks);
  });

  const projects = [
    { id: 'A', name: 'Site' },
    { id: 'B', name: 'App' },
    { id: 'C' },
  ];
  const words = { all: 'All projects', many: (n: number) => `${n} projects` };

  // Deleted projects are dropped before the wording is chosen: ['B', 'D'] leaves one project and
  // shows its name, ['A', 'B', 'D'] counts two, and ['D'] leaves none, which means all.
  it.each([
    ['all', null, 'All projects'],
    ['only deleted ones', ['D'], 'All projects'],
    ['one', ['B', 'D'], 'App'],
    ['one without a name', ['C'], ''],
    ['several existing ones', ['A', 'B', 'D'], '2 projects'],
  ])('label: %s', (_case, selected, label) => {
    expect(exportProjectsLabel(selected, projects, words)).toBe(label);
  });
});

describe('exportSummary and exportSpan', () => {
  const at = (y: number, m: number, d: number, h: number, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms).toISOString();
  // The two entries of task a lie on either side of a month's end: one starts in the last half
  // second of October, the other exactly at the first midnight of November.
  const tasks = [
    { id: 'a', totalMs: 3 * HOUR, sessions: [{ start: at(2026, 10, 31, 23, 59, 59, 500), ms: HOUR }, { start: at(2026, 11, 1, 0), ms: 2 * HOUR }] },
    // A stored total without entries: counted for all time, never for a dated period.
    { id: 'b', totalMs: HOUR, sessions: [] },
  ];

  // For all time the stored totals give 3 + 1 = 4 hours with two entries counted. For October only
  // the entry starting on the 31st counts, with its full hour although it runs into November.
  it('counts the stored totals for all time and the entries starting in a range otherwise', () => {
    expect(exportSummary(tasks, null)).toEqual({ count: 2, ms: 4 * HOUR, empty: false });
    expect(exportSummary(tasks, { from: day(2026, 10, 1), to: end(2026, 10, 31) })).toEqual({ count: 1, ms: HOUR, empty: false });
    expect(exportSummary(tasks, { from: day(2026, 9, 1), to: end(2026, 9, 30) })).toEqual({ count: 0, ms: 0, empty: true });
    // No entries but a stored hour is not empty: `empty` needs both the count and the time to be
    // zero.
    expect(exportSummary([tasks[1]], null)).toEqual({ count: 0, ms: HOUR, empty: false });
    expect(exportSummary([], null).empty).toBe(true);
  });

  // The span is widened to whole days, from the midnight before the first start to the end of the
  // day of the last. Tasks without entries, or with only unreadable starts, have no span.
  it('spans the whole days from the first to the last entry start', () => {
    expect(exportSpan(tasks)).toEqual({ from: day(2026, 10, 31), to: end(2026, 11, 1) });
    expect(exportSpan([tasks[1]])).toBeNull();
    expect(exportSpan([{ sessions: [{ start: 'never', ms: HOUR }] }])).toBeNull();
  });
});
