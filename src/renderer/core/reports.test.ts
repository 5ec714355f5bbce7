/*
 * Builds sheets through `makeReports` and compares their rows with literal expected cells. The
 * `reports` helper wires in the real format and money functions, a fixed clock and a translator
 * that echoes its keys, so expected texts are keys while numbers come from the real calculations.
 * Rates are bound when `reports` is called, which lets one test swap them without touching the
 * others. Formula texts name spreadsheet rows, so adding or removing a row above a table shifts
 * the expected ranges below it.
 */
import { describe, expect, it } from 'vitest';
import { makeReports, type ReportDeps } from './reports';
import { fmtClock, fmtDate, fmtTime, hoursOf } from './format';
import { effectiveRate, sessionMoney, sessionRate, type Rates } from './money';

const HOUR = 3_600_000;
/** A local wall-clock moment as the stored ISO text, so the expected texts hold in every time zone. */
const at = (day: number, hour: number, minute = 0, second = 0, ms = 0) => new Date(2026, 9, day, hour, minute, second, ms).toISOString();
/**
 * Months count from 0 in the `Date` constructor, so 9 is October. `STAMP` spells out this same
 * local moment; change the two together.
 */
const NOW = new Date(2026, 9, 20, 14, 5, 9).getTime();
const STAMP = '2026-10-20 14:05:09';

/** Keys stand for their texts; the keys whose texts hold {cur} show the symbol they got. */
const WITH_CUR = new Set(['xlsx.rate_now', 'xlsx.earned', 'xlsx.rate', 'xlsx.sum']);
/**
 * The symbol is echoed so that a builder that forgets to pass `cur` gives `xlsx.sum[undefined]`
 * and fails the comparison.
 */
const t = (key: string, params?: Record<string, unknown>) => (WITH_CUR.has(key) ? `${key}[${params?.cur}]` : key);

/**
 * Without an argument the rate is 10 with no project overrides, so an hour of a task without its
 * own rate is worth 10 in the expected sums.
 */
function reports(rates: Rates = { default: 10, byProject: {} }) {
  const deps: ReportDeps = {
    t,
    cur: '€',
    fmtClock,
    fmtDate,
    fmtTime,
    hoursOf,
    // The builders call these with the task or entry alone; the closures add the rates of this
    // call as the last argument.
    effectiveRate: (task) => effectiveRate(task, rates),
    sessionRate: (entry, task) => sessionRate(entry, task, rates),
    sessionMoney: (entry, task) => sessionMoney(entry, task, rates),
    now: () => NOW,
  };
  return makeReports(deps);
}

/**
 * `s` is 1 on labels and header cells and 2 on numbers and formulas. The literal types keep it
 * from widening to `number`.
 */
const B = (text: string) => ({ t: text, s: 1 as const });
const N = (n: number) => ({ n, s: 2 as const });
/**
 * A formula cell carries its text and also the computed result, so both the range and the sum are
 * checked.
 */
const F = (f: string, n: number) => ({ f, n, s: 2 as const });

/**
 * The end is derived from start plus duration. `extra` is spread last, so a field given there wins
 * over the derived ones.
 */
const entry = (start: string, ms: number, extra: Record<string, unknown> = {}) => ({
  start,
  end: new Date(Date.parse(start) + ms).toISOString(),
  ms,
  ...extra,
});

describe('task sheet', () => {
  it('lists the entries by start under the summary, with totals over the rows', () => {
    // The entries are stored out of start order. The middle one has no end and a null rate, so its
    // end cell is empty and the task's rate of 20 applies; it is also both recovered and manual,
    // and the note shows only recovered.
    const task = {
      id: 'k1',
      projectId: 'p1',
      title: 'A task title that is much longer than thirty-one characters',
      rate: 20,
      // The stored total disagrees with the entries: the header shows it, the formulas sum the rows.
      totalMs: 5 * HOUR,
      sessions: [
        entry(at(12, 14), 2 * HOUR, { rate: 30, manual: true }),
        { start: at(12, 9), ms: 0.5 * HOUR, rate: null, recovered: true, manual: true },
        entry(at(11, 23, 30), HOUR),
      ],
    };
    const [sheet] = reports().buildTaskSheets(task, { id: 'p1', name: 'Site' });
    // The title comes back uncut here, even though it exceeds thirty-one characters.
    expect(sheet.name).toBe(task.title);
    expect(sheet.cols!.map((c) => c.width)).toEqual([6, 12, 10, 10, 14, 9, 12, 12, 14]);
    // Seven summary rows, a blank and the header put the entries in sheet rows 10 to 12, hence
    // `F10:F12`. Money is 1 h at 20, 0.5 h at 20 and 2 h at 30, which makes 90; hours add up to
    // 3.5 beside the stored 5.
    expect(sheet.rows).toEqual([
      [B('xlsx.task'), task.title],
      [B('xlsx.project'), 'Site'],
      [B('xlsx.total_time'), '05:00:00', N(5)],
      [B('xlsx.sessions'), 3],
      [B('xlsx.rate_now[€]'), N(20)],
      [B('xlsx.earned[€]'), N(20 + 10 + 60)],
      [B('xlsx.exported'), STAMP],
      [],
      ['xlsx.num', 'xlsx.date', 'xlsx.start', 'xlsx.end', 'xlsx.duration', 'xlsx.hours', 'xlsx.rate[€]', 'xlsx.sum[€]', 'xlsx.note'].map(B),
      [1, '2026-10-11', '23:30:00', '00:30:00', '01:00:00', N(1), N(20), N(20), ''],
      [2, '2026-10-12', '09:00:00', '', '00:30:00', N(0.5), N(20), N(10), 'xlsx.recovered'],
      [3, '2026-10-12', '14:00:00', '16:00:00', '02:00:00', N(2), N(30), N(60), 'xlsx.manual'],
      [B('xlsx.total'), '', '', '', '03:30:00', F('SUM(F10:F12)', 3.5), '', F('SUM(H10:H12)', 90)],
    ]);
  });

  it('has report numbers 0 instead of formulas without entries, and fallbacks for title and project', () => {
    const [sheet] = reports().buildTaskSheets({ id: 'k2', title: '', sessions: [] }, null);
    expect(sheet.name).toBe('xlsx.default_task_sheet');
    expect(sheet.rows.slice(0, 4)).toEqual([
      [B('xlsx.task'), 'xlsx.no_title'],
      [B('xlsx.project'), 'xlsx.no_project'],
      [B('xlsx.total_time'), '00:00:00', N(0)],
      [B('xlsx.sessions'), 0],
    ]);
    // Seven summary rows, a blank, the header and the totals. A formula here would have no rows to
    // span, so plain zeros stand in.
    expect(sheet.rows).toHaveLength(10);
    expect(sheet.rows[9]).toEqual([B('xlsx.total'), '', '', '', '00:00:00', N(0), '', N(0)]);
  });

  it('writes long and negative durations as the clock shows them', () => {
    // The second entry lasts minus one hour. Its own cell shows zero, yet it still counts in the
    // total: 125 − 1 = 124.
    const [sheet] = reports().buildTaskSheets({ title: 'x', totalMs: 125 * HOUR, sessions: [entry(at(1, 8), 125 * HOUR), { start: at(2, 8), ms: -HOUR }] }, {});
    expect(sheet.rows[2][1]).toBe('125:00:00');
    expect(sheet.rows[9][4]).toBe('125:00:00');
    expect(sheet.rows[10][4]).toBe('00:00:00');
    expect(sheet.rows[11][4]).toBe('124:00:00');
  });
});

describe('project sheets', () => {
  const project = { id: 'p1', name: 'Site', description: '' };
  // Both ends are inclusive, and an entry belongs to the range by its start: from midnight on the
  // 10th to the last millisecond of the 12th.
  const range = { from: new Date(2026, 9, 10).getTime(), to: new Date(2026, 9, 12, 23, 59, 59, 999).getTime() };
  // Stored totals (9, 1 and 4 hours) differ on purpose from the hours inside the range (3, 1 and
  // 0), so a mix-up of the two sources shows in the result.
  const tasks = [
    {
      id: 'a', projectId: 'p1', title: 'Design', done: true, totalMs: 9 * HOUR,
      sessions: [
        entry(at(12, 23, 59, 59), 2 * HOUR), // runs past the range's end: counts whole
        entry(at(9, 23, 59, 59), HOUR), // a second before the range: left out
        entry(at(11, 10), HOUR),
      ],
    },
    { id: 'b', projectId: 'p1', title: 'Build', done: false, rate: 50, totalMs: HOUR, sessions: [entry(at(11, 10), HOUR, { manual: true })] },
    { id: 'c', projectId: 'p1', title: '', done: false, totalMs: 4 * HOUR, sessions: [entry(at(1, 10), 4 * HOUR)] },
  ];

  it('lists every given task with the time and money of the range, and the range entries sorted', () => {
    const [taskSheet, entrySheet] = reports().buildProjectSheets(project, tasks, { range });
    expect(taskSheet.name).toBe('xlsx.sheet_tasks');
    expect(taskSheet.cols!.map((c) => c.width)).toEqual([6, 34, 12, 14, 9, 12, 12, 8, 14, 16]);
    // An empty description still takes a blank second row, which puts the header in row 5 and the
    // tasks in rows 6 to 8. The task without entries in the range stays listed with zeros and
    // empty dates.
    expect(taskSheet.rows).toEqual([
      [B('xlsx.project'), 'Site'],
      [],
      [B('xlsx.exported'), STAMP],
      [],
      ['xlsx.num', 'xlsx.task', 'xlsx.status', 'xlsx.total_time', 'xlsx.hours', 'xlsx.sum[€]', 'xlsx.rate[€]', 'xlsx.sessions', 'xlsx.first_entry', 'xlsx.last_entry'].map(B),
      [1, 'Design', 'xlsx.done', '03:00:00', N(3), N(30), N(10), 2, '2026-10-11', '2026-10-12'],
      [2, 'Build', 'xlsx.active', '01:00:00', N(1), N(50), N(50), 1, '2026-10-11', '2026-10-11'],
      [3, 'xlsx.no_title', 'xlsx.active', '00:00:00', N(0), N(0), N(10), 0, '', ''],
      [B('xlsx.total'), '', '', '04:00:00', F('SUM(E6:E8)', 4), F('SUM(F6:F8)', 80), '', 3],
    ]);
    expect(entrySheet.name).toBe('xlsx.sheet_sessions');
    expect(entrySheet.cols!.map((c) => c.width)).toEqual([6, 34, 12, 10, 10, 14, 9, 12, 12, 16]);
    // This sheet has no summary, so the entries start in row 2. An entry running past midnight
    // keeps the date of its start.
    expect(entrySheet.rows).toEqual([
      ['xlsx.num', 'xlsx.task', 'xlsx.date', 'xlsx.start', 'xlsx.end', 'xlsx.duration', 'xlsx.hours', 'xlsx.rate[€]', 'xlsx.sum[€]', 'xlsx.note'].map(B),
      // Equal starts keep the task order.
      [1, 'Design', '2026-10-11', '10:00:00', '11:00:00', '01:00:00', N(1), N(10), N(10), ''],
      [2, 'Build', '2026-10-11', '10:00:00', '11:00:00', '01:00:00', N(1), N(50), N(50), 'xlsx.manual'],
      [3, 'Design', '2026-10-12', '23:59:59', '01:59:59', '02:00:00', N(2), N(10), N(20), ''],
      [B('xlsx.total'), '', '', '', '', '04:00:00', F('SUM(G2:G4)', 4), '', F('SUM(I2:I4)', 80)],
    ]);
  });

  it('counts the stored totals without a range and puts meta rows after the description', () => {
    const meta = [[B('xlsx.version'), '1.0']];
    const [taskSheet] = reports().buildProjectSheets({ ...project, description: 'For the client' }, tasks, { meta });
    expect(taskSheet.rows.slice(0, 6)).toEqual([
      [B('xlsx.project'), 'Site'],
      [B('xlsx.description'), 'For the client'],
      [B('xlsx.version'), '1.0'],
      [B('xlsx.exported'), STAMP],
      [],
      expect.any(Array),
    ]);
    // Time is the stored 9 hours, but money still comes from the entries: 4 hours at 10 give 40.
    // The entry of the 9th now counts, so the first date moves back.
    expect(taskSheet.rows[6]).toEqual([1, 'Design', 'xlsx.done', '09:00:00', N(9), N(40), N(10), 3, '2026-10-09', '2026-10-12']);
    // The one meta row pushes the tasks down to rows 7 to 9. Time is 9 + 1 + 4 = 14 and money 40 +
    // 50 + 40 = 130.
    expect(taskSheet.rows[9]).toEqual([B('xlsx.total'), '', '', '14:00:00', F('SUM(E7:E9)', 14), F('SUM(F7:F9)', 130), '', 5]);
  });

  it('has zeros in place of formulas for a project without tasks', () => {
    const [taskSheet, entrySheet] = reports().buildProjectSheets(project, []);
    // The options argument is left out altogether here, so this also covers its default.
    expect(taskSheet.rows.at(-1)).toEqual([B('xlsx.total'), '', '', '00:00:00', N(0), N(0), '', 0]);
    expect(entrySheet.rows).toEqual([expect.any(Array), [B('xlsx.total'), '', '', '', '', '00:00:00', N(0), '', N(0)]]);
  });
});

describe('all-projects workbook', () => {
  it('sums every project over all its entries, then one tasks sheet per project', () => {
    const projects = [
      { id: 'p1', name: 'Site', description: 'Web' },
      { id: 'p2', name: 'Empty' },
    ];
    const byProject: Record<string, unknown[]> = {
      p1: [
        { id: 'a', projectId: 'p1', title: 'One', totalMs: 2 * HOUR, sessions: [entry(at(1, 9), HOUR), entry(at(2, 9), HOUR)] },
        { id: 'b', projectId: 'p1', title: 'Two', totalMs: 3 * HOUR, sessions: [entry(at(3, 9), 3 * HOUR, { rate: 20 })] },
      ],
      p2: [],
    };
    const sheets = reports().buildAllProjectsSheets(projects, (id) => byProject[id as string]);
    expect(sheets.map((s) => s.name)).toEqual(['xlsx.sheet_tasks', 'Site', 'Empty']);
    expect(sheets[0].cols!.map((c) => c.width)).toEqual([6, 34, 14, 9, 12, 10]);
    // The header is the third row, so the projects fill rows 4 and 5. Site earns 2 hours at 10
    // plus 3 hours at the entry's own rate of 20, which is 80.
    expect(sheets[0].rows).toEqual([
      [B('xlsx.exported'), STAMP],
      [],
      ['xlsx.num', 'xlsx.project', 'xlsx.total_time', 'xlsx.hours', 'xlsx.sum[€]', 'xlsx.sessions'].map(B),
      [1, 'Site', '05:00:00', N(5), N(80), 3],
      [2, 'Empty', '00:00:00', N(0), N(0), 0],
      [B('xlsx.total'), '', '05:00:00', F('SUM(D4:D5)', 5), F('SUM(E4:E5)', 80), 3],
    ]);
    expect(sheets[1].rows[1]).toEqual([B('xlsx.description'), 'Web']);
    expect(sheets[1].rows.at(-1)).toEqual([B('xlsx.total'), '', '', '05:00:00', F('SUM(E6:E7)', 5), F('SUM(F6:F7)', 80), '', 3]);
    expect(sheets[2].rows.at(-1)).toEqual([B('xlsx.total'), '', '', '00:00:00', N(0), N(0), '', 0]);
  });

  // Each case gives the project names and the sheet names expected after the summary. The long one
  // has 30 characters and keeps the space at its cut. An emoji takes two UTF-16 units, so after 27
  // letters a cut at 28 would leave half of it; it is dropped whole.
  it.each([
    ['a slash and a question mark at the same place', ['Q1/Plan', 'Q1?Plan'], ['Q1 Plan', 'Q1 Plan 2']],
    ['the summary sheet\u2019s name, whatever its case', ['XLSX.sheet_TASKS'], ['XLSX.sheet_TASKS 2']],
    ['names that differ only by case', ['Site', 'site', 'SITE'], ['Site', 'site 2', 'SITE 3']],
    ['an empty or blank name', ['', '  ::  '], ['xlsx.default_task_sheet', 'xlsx.default_task_sheet 2']],
    ['a cut after 28 characters', [`${'a'.repeat(27)} bc`], [`${'a'.repeat(27)} `]],
    ['a cut never splits an emoji', [`${'e'.repeat(27)}🎉`], ['e'.repeat(27)]],
  ])('sheet names: %s', (_case, names, expected) => {
    const sheets = reports().buildAllProjectsSheets(names.map((name, i) => ({ id: `p${i}`, name })), () => []);
    expect(sheets.slice(1).map((s) => s.name)).toEqual(expected);
  });

  it('keeps a hundred clashing names unique within 31 characters', () => {
    const name = 'A project name that runs long';
    const sheets = reports().buildAllProjectsSheets(Array.from({ length: 120 }, (_, i) => ({ id: `p${i}`, name })), () => []);
    const names = sheets.map((s) => s.name);
    // Names are compared in lower case because spreadsheet programs treat names differing only by
    // case as the same.
    expect(new Set(names.map((n) => n.toLowerCase())).size).toBe(names.length);
    expect(Math.max(...names.map((n) => n.length))).toBeLessThanOrEqual(31);
    // Index 0 is the summary, so index 100 is the hundredth project. Its suffix takes four
    // characters, leaving 27 for the name: 27 + 4 = 31.
    expect(names[100]).toBe(`${name.slice(0, 27)} 100`);
  });
});

describe('period sheet', () => {
  const range = { from: new Date(2026, 9, 1).getTime(), to: new Date(2026, 9, 31, 23, 59, 59, 999).getTime() };
  // Only task `a` is in scope. The other task still shows its hours and a rate of 10, but its
  // money is 0.
  const rates = { default: 10, byProject: {}, scope: new Set(['a']) };

  it('lists the entries in the range across projects, money only where the rates let it count', () => {
    // The starts probe both edges: midnight on the 1st and half a second before the end are in,
    // while day 0 is 30 September, one millisecond too early. The 125-hour entry ends five days
    // later, and its end cell shows only the clock time.
    const tasks = [
      { id: 'a', projectId: 'p1', title: 'Design', sessions: [entry(at(31, 23, 59, 59, 500), HOUR), entry(at(1, 0), HOUR)] },
      { id: 'b', projectId: 'gone', title: 'Orphan', sessions: [entry(at(15, 12), 125 * HOUR), entry(at(0, 23, 59, 59, 999), HOUR)] },
    ];
    const projects: Record<string, unknown> = { p1: { id: 'p1', name: 'Site' } };
    const [sheet] = reports(rates).buildPeriodSheets(tasks, (id) => projects[id as string], range);
    expect(sheet.name).toBe('xlsx.sheet_sessions');
    expect(sheet.cols!.map((c) => c.width)).toEqual([6, 30, 24, 12, 10, 10, 14, 9, 12, 12, 16]);
    expect(sheet.rows).toEqual([
      ['xlsx.num', 'xlsx.task', 'xlsx.project', 'xlsx.date', 'xlsx.start', 'xlsx.end', 'xlsx.duration', 'xlsx.hours', 'xlsx.rate[€]', 'xlsx.sum[€]', 'xlsx.note'].map(B),
      [1, 'Design', 'Site', '2026-10-01', '00:00:00', '01:00:00', '01:00:00', N(1), N(10), N(10), ''],
      [2, 'Orphan', 'xlsx.no_project', '2026-10-15', '12:00:00', '17:00:00', '125:00:00', N(125), N(10), N(0), ''],
      [3, 'Design', 'Site', '2026-10-31', '23:59:59', '00:59:59', '01:00:00', N(1), N(10), N(10), ''],
      [B('xlsx.total'), '', '', '', '', '', '127:00:00', F('SUM(H2:H4)', 127), '', F('SUM(J2:J4)', 20)],
    ]);
  });

  it('is a header and a totals row of zeros for an empty span', () => {
    const [sheet] = reports().buildPeriodSheets([], () => null, range);
    expect(sheet.rows).toEqual([expect.any(Array), [B('xlsx.total'), '', '', '', '', '', '00:00:00', N(0), '', N(0)]]);
  });

  it('leaves its arguments as they were', () => {
    // The entries are stored latest first, so a builder that sorted the caller's array in place
    // would change the JSON text.
    const tasks = [{ id: 'a', title: 'x', sessions: [entry(at(3, 9), HOUR), entry(at(2, 9), HOUR)] }];
    const before = JSON.stringify(tasks);
    reports().buildPeriodSheets(tasks, () => null, range);
    reports().buildProjectSheets({}, tasks, { range });
    reports().buildTaskSheets(tasks[0], null);
    expect(JSON.stringify(tasks)).toBe(before);
  });
});
