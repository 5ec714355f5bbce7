// The report builders: tasks and their time entries turned into the sheet models every Excel export
// hands to the workbook writer. Texts, formats and the money rule come in as `deps`.
import type { Cell, SheetModel } from '../../shared/sheet';
import { byStart, entriesIn, readRange, taskEntriesIn, type EntryOfTask, type Range } from './internal/entry-range';
import { finiteOr, isRecord, recordsOf, type AnyRecord } from './internal/record';

export interface ReportDeps {
  t: (key: string, params?: Record<string, unknown>) => string;
  /** The currency symbol put for {cur} in the headers. */
  cur: string;
  /**
   * Takes a span in milliseconds and gives the text of a duration cell; the matching number for
   * sums goes through `hoursOf`.
   */
  fmtClock: (ms: number) => string;
  fmtDate: (moment: unknown) => string;
  /**
   * Gets either a millisecond start or the raw `end` of an entry, hence the loose parameter type.
   */
  fmtTime: (moment: unknown) => string;
  /**
   * Applied to each entry or task separately, so a column's cached total is the sum of converted
   * values, not the conversion of summed milliseconds.
   */
  hoursOf: (ms: number) => number;
  /**
   * The rate shown for a task as a whole; entry rows show `sessionRate`, and no amount is worked
   * out from this one here.
   */
  effectiveRate: (task: AnyRecord) => number;
  sessionRate: (entry: AnyRecord, task: AnyRecord) => number;
  sessionMoney: (entry: AnyRecord, task: AnyRecord) => number;
  /** The moment of building, for the export stamp; the clock when absent. */
  now?: () => number;
}

export interface ProjectSheetOptions {
  /**
   * Without a range, a task's time is its stored `totalMs`; with one, it is summed from the
   * entries inside the range.
   */
  range?: { from: unknown; to: unknown } | null;
  /** Extra rows of the header block, after the description. */
  meta?: Cell[][];
}

export interface Reports {
  buildTaskSheets(task: unknown, project: unknown): SheetModel[];
  buildProjectSheets(project: unknown, tasks: unknown, opts?: ProjectSheetOptions): SheetModel[];
  buildAllProjectsSheets(projects: unknown, tasksOfProject: (projectId: unknown) => unknown): SheetModel[];
  buildPeriodSheets(tasks: unknown, getProject: (id: unknown) => unknown, range: unknown): SheetModel[];
}

/**
 * One column model per number, in column order, so each list below must have as many numbers as
 * its table has headers.
 */
const widths = (...list: number[]) => list.map((width) => ({ width }));
const TASK_WIDTHS = [6, 12, 10, 10, 14, 9, 12, 12, 14];
const PROJECT_TASKS_WIDTHS = [6, 34, 12, 14, 9, 12, 12, 8, 14, 16];
const PROJECT_ENTRIES_WIDTHS = [6, 34, 12, 10, 10, 14, 9, 12, 12, 16];
const SUMMARY_WIDTHS = [6, 34, 14, 9, 12, 10];
const PERIOD_WIDTHS = [6, 30, 24, 12, 10, 10, 14, 9, 12, 12, 16];

/** Room left for " 2", " 3" ... within the 31 characters a sheet name may have. */
const SHEET_NAME_BASE = 28;
const SHEET_NAME_MAX = 31;
/**
 * The global flag matters: without it `replace` would change just the first forbidden character of
 * a name.
 */
const SHEET_NAME_FORBIDDEN = /[[\]:*?/\\]/g;

const bold = (text: string): Cell => ({ t: text, s: 1 });
const num = (n: number): Cell => ({ n, s: 2 });

/**
 * The totals cell of a column: the sum over the data rows `first` to `last`, cached as `sum`, the
 * sum of the very values written there; a plain 0 when the table has no data row.
 */
function total(column: string, first: number, last: number, sum: number): Cell {
  // With no data row, `last` is `first - 1`. On an empty task sheet the formula would be
  // SUM(F10:F9), which a spreadsheet reads as F9:F10, and F10 is the totals cell itself.
  if (last < first) return num(0);
  return { f: `SUM(${column}${first}:${column}${last})`, n: sum, s: 2 };
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The first `max` UTF-16 units at most, without splitting a surrogate pair. */
function cutText(text: string, max: number): string {
  if (text.length <= max) return text;
  // A high half at index `max - 1` has its partner at `max`, just beyond the cut. With `max` 28
  // and an emoji at units 27 and 28, the result is 27 units long.
  return text.slice(0, /[\ud800-\udbff]/.test(text[max - 1]) ? max - 1 : max);
}

/**
 * The names of the all-projects workbook, given in sheet order: forbidden characters become spaces,
 * the name is trimmed and cut to 28 characters; a name taken already, whatever its case, gets " 2",
 * " 3" ..., the cut shortened further when the suffix would pass 31 characters.
 */
function uniqueNamer(fallback: string): (wanted: unknown) => string {
  const taken = new Set<string>();
  return (wanted) => {
    const cleaned = (typeof wanted === 'string' ? wanted : '').replace(SHEET_NAME_FORBIDDEN, ' ').trim();
    // The fallback steps in for a name that is no string, is empty, or held nothing but forbidden
    // characters and spaces.
    const base = cutText(cleaned, SHEET_NAME_BASE) || fallback;
    let name = base;
    // Comparison is in lower case because Excel treats "Site" and "SITE" as the same sheet name;
    // the second of them becomes "SITE 2".
    for (let n = 2; taken.has(name.toLowerCase()); n++) {
      const suffix = ` ${n}`;
      // Cut again from `base`, not from the last attempt, so suffixes never pile up. A
      // 28-character base keeps its length with " 2" (30) and " 10" (31), but is cut to 27 for "
      // 100" to stay at 31.
      name = cutText(base, Math.min(base.length, SHEET_NAME_MAX - suffix.length)) + suffix;
    }
    taken.add(name.toLowerCase());
    return name;
  };
}

/** The four builders bound to one dictionary, currency and money rule. */
export function makeReports(deps: ReportDeps): Reports {
  // Taken out of `deps` once and called bare, so these functions must not depend on `this`.
  const { t, fmtClock, fmtDate, fmtTime, hoursOf, effectiveRate, sessionRate, sessionMoney } = deps;
  const withCur = { cur: deps.cur };
  const head = (...keys: string[]): Cell[] => keys.map((key) => bold(t(key, withCur)));

  function stamp(): string {
    // Read once per stamp, so the date and the time come from the same moment even when the call
    // falls on midnight.
    const at = deps.now ? deps.now() : Date.now();
    return `${fmtDate(at)} ${fmtTime(at)}`;
  }

  /** Note texts, looked up once per workbook rather than once per row. */
  function noter(): (entry: AnyRecord) => string {
    const recovered = t('xlsx.recovered');
    const manual = t('xlsx.manual');
    // An entry marked both recovered and manual is noted as recovered.
    return (entry) => (entry.recovered ? recovered : entry.manual ? manual : '');
  }

  const titleOf = (task: AnyRecord, untitled: string) => textOr(task.title, untitled);
  // A missing end leaves the cell blank. The test names the three empty forms instead of using
  // falsiness, so an end of 0 is still formatted.
  const endOf = (entry: AnyRecord) => (entry.end === undefined || entry.end === null || entry.end === '' ? '' : fmtTime(entry.end));

  /**
   * One row per entry: the number, then the task's title when `untitled` is given, then the project's
   * name when `projectName` is, then the columns every entry table shares. Rows are written as one
   * literal each: reports run to a hundred thousand of them.
   */
  function entryTable(
    sorted: EntryOfTask[],
    untitled: string | null,
    projectName: ((task: AnyRecord) => string) | null,
  ): { rows: Cell[][]; ms: number; hours: number; money: number } {
    const note = noter();
    const rows: Cell[][] = new Array(sorted.length);
    let hours = 0;
    let money = 0;
    let ms = 0;
    for (let i = 0; i < sorted.length; i++) {
      const { entry, task, start } = sorted[i];
      // Hours and money are added up from the very values put in the row, which keeps the cached
      // totals equal to what the SUM formulas compute.
      const h = hoursOf(sorted[i].ms);
      const m = sessionMoney(entry, task);
      hours += h;
      money += m;
      ms += sorted[i].ms;
      // An entry with a null start keeps its row and counts in all three sums; just its date and
      // start cells are blank.
      const date = start === null ? '' : fmtDate(start);
      const time = start === null ? '' : fmtTime(start);
      const end = endOf(entry);
      const duration = fmtClock(sorted[i].ms);
      const rate = num(sessionRate(entry, task));
      const text = note(entry);
      if (untitled === null) rows[i] = [i + 1, date, time, end, duration, num(h), rate, num(m), text];
      else if (projectName === null) rows[i] = [i + 1, titleOf(task, untitled), date, time, end, duration, num(h), rate, num(m), text];
      else rows[i] = [i + 1, titleOf(task, untitled), projectName(task), date, time, end, duration, num(h), rate, num(m), text];
    }
    return { rows, ms, hours, money };
  }

  function buildTaskSheets(taskValue: unknown, project: unknown): SheetModel[] {
    // A value that is no record still yields a full sheet, with fallback texts and no entry rows.
    const task = isRecord(taskValue) ? taskValue : {};
    const sorted = byStart(taskEntriesIn(task, null));
    const table = entryTable(sorted, null, null);
    // The stored total feeds the header block, while the totals row under the table shows the sum
    // of the entries' own times.
    const totalMs = finiteOr(task.totalMs, 0);
    const earned = table.money;
    // The "no project" text stands for an absent project; a project that exists without a name
    // gives an empty cell.
    const projectName = isRecord(project) ? textOr(project.name, '') : t('xlsx.no_project');
    // Seven header rows, a blank one and the column heads fill rows 1 to 9. Three entries then
    // take rows 10 to 12, with the totals in row 13. Adding a header row means changing this
    // number.
    const first = 10;
    const last = first + table.rows.length - 1;
    const rows: Cell[][] = [
      [bold(t('xlsx.task')), titleOf(task, t('xlsx.no_title'))],
      [bold(t('xlsx.project')), projectName],
      [bold(t('xlsx.total_time')), fmtClock(totalMs), num(hoursOf(totalMs))],
      [bold(t('xlsx.sessions')), sorted.length],
      [bold(t('xlsx.rate_now', withCur)), num(effectiveRate(task))],
      [bold(t('xlsx.earned', withCur)), num(earned)],
      [bold(t('xlsx.exported')), stamp()],
      [],
      head('xlsx.num', 'xlsx.date', 'xlsx.start', 'xlsx.end', 'xlsx.duration', 'xlsx.hours', 'xlsx.rate', 'xlsx.sum', 'xlsx.note'),
      ...table.rows,
      [bold(t('xlsx.total')), '', '', '', fmtClock(table.ms), total('F', first, last, table.hours), '', total('H', first, last, table.money)],
    ];
    return [{ name: textOr(task.title, t('xlsx.default_task_sheet')), cols: widths(...TASK_WIDTHS), rows }];
  }

  /** The tasks sheet of a project, and the sorted entries it counted. */
  function projectTasksSheet(project: unknown, tasks: unknown, range: Range | null, meta: Cell[][]): { sheet: SheetModel; entries: EntryOfTask[] } {
    const record = isRecord(project) ? project : {};
    const description = typeof record.description === 'string' && record.description.trim() !== '' ? record.description : '';
    // A missing description leaves an empty row in its place. Meta rows are copied, so the sheet
    // does not share the caller's arrays, and a meta value that is no array becomes an empty row.
    const rows: Cell[][] = [
      [bold(t('xlsx.project')), textOr(record.name, '')],
      description ? [bold(t('xlsx.description')), description] : [],
      ...meta.map((row) => (Array.isArray(row) ? [...row] : [])),
      [bold(t('xlsx.exported')), stamp()],
      [],
      head('xlsx.num', 'xlsx.task', 'xlsx.status', 'xlsx.total_time', 'xlsx.hours', 'xlsx.sum', 'xlsx.rate', 'xlsx.sessions', 'xlsx.first_entry', 'xlsx.last_entry'),
    ];
    // Taken from the rows built so far, as the number of meta rows varies: 6 without any, 8 with
    // two.
    const first = rows.length + 1;
    const done = t('xlsx.done');
    const active = t('xlsx.active');
    const untitled = t('xlsx.no_title');
    let hours = 0;
    let money = 0;
    const entries: EntryOfTask[] = [];
    let ms = 0;
    let count = 0;
    recordsOf(tasks).forEach((task, i) => {
      // A task with no entry in the range still gets its row, with zero time under a range and a
      // count of 0.
      const own = taskEntriesIn(task, range);
      let time = 0;
      let earned = 0;
      // The infinities mark that no entry had a readable start; they survive the loop in that case
      // and turn into blank date cells below.
      let earliest = Infinity;
      let latest = -Infinity;
      for (const item of own) {
        time += item.ms;
        earned += sessionMoney(item.entry, task);
        if (item.start !== null) {
          earliest = Math.min(earliest, item.start);
          latest = Math.max(latest, item.start);
        }
        // Collected here so the entries sheet covers exactly the entries counted on the tasks
        // sheet.
        entries.push(item);
      }
      // Replaces the time summed above by the stored total. Money and the entry count still come
      // from the entries.
      if (!range) time = finiteOr(task.totalMs, 0);
      const h = hoursOf(time);
      hours += h;
      money += earned;
      ms += time;
      count += own.length;
      rows.push([
        i + 1,
        titleOf(task, untitled),
        task.done ? done : active,
        fmtClock(time),
        num(h),
        num(earned),
        num(effectiveRate(task)),
        own.length,
        earliest === Infinity ? '' : fmtDate(earliest),
        latest === -Infinity ? '' : fmtDate(latest),
      ]);
    });
    // Must be read before the totals row is pushed, or the SUM would include its own cell.
    const last = rows.length;
    rows.push([bold(t('xlsx.total')), '', '', fmtClock(ms), total('E', first, last, hours), total('F', first, last, money), '', count]);
    // Entries were gathered task by task, so they are sorted once more to run by start across the
    // whole project.
    return { sheet: { name: t('xlsx.sheet_tasks'), cols: widths(...PROJECT_TASKS_WIDTHS), rows }, entries: byStart(entries) };
  }

  function buildProjectSheets(project: unknown, tasks: unknown, opts: ProjectSheetOptions = {}): SheetModel[] {
    // The optional chaining covers a null `opts`, for which the parameter default does not apply.
    const range = readRange(opts?.range);
    const meta = Array.isArray(opts?.meta) ? opts.meta : [];
    const { sheet, entries } = projectTasksSheet(project, tasks, range, meta);
    const untitled = t('xlsx.no_title');
    const table = entryTable(entries, untitled, null);
    // The heads are row 1 and data starts at row 2, so three entries end at row 4. With none this
    // is 1, below 2, and `total` writes a plain 0.
    const last = table.rows.length + 1;
    const rows: Cell[][] = [
      head('xlsx.num', 'xlsx.task', 'xlsx.date', 'xlsx.start', 'xlsx.end', 'xlsx.duration', 'xlsx.hours', 'xlsx.rate', 'xlsx.sum', 'xlsx.note'),
      ...table.rows,
      [bold(t('xlsx.total')), '', '', '', '', fmtClock(table.ms), total('G', 2, last, table.hours), '', total('I', 2, last, table.money)],
    ];
    return [sheet, { name: t('xlsx.sheet_sessions'), cols: widths(...PROJECT_ENTRIES_WIDTHS), rows }];
  }

  function buildAllProjectsSheets(projectsValue: unknown, tasksOfProject: (projectId: unknown) => unknown): SheetModel[] {
    const projects = recordsOf(projectsValue);
    const nameOf = uniqueNamer(t('xlsx.default_task_sheet'));
    const rows: Cell[][] = [
      [bold(t('xlsx.exported')), stamp()],
      [],
      head('xlsx.num', 'xlsx.project', 'xlsx.total_time', 'xlsx.hours', 'xlsx.sum', 'xlsx.sessions'),
    ];
    let hours = 0;
    let money = 0;
    const sheets: SheetModel[] = [];
    let grandMs = 0;
    let grandCount = 0;
    projects.forEach((project, i) => {
      // Fetched once per project; the same array feeds the summary row and the project's own
      // sheet.
      const tasks = recordsOf(tasksOfProject(project.id));
      let time = 0;
      let earned = 0;
      let count = 0;
      for (const task of tasks) {
        // Uses the stored total, as the project sheets do without a range, so the summary's time
        // agrees with theirs.
        time += finiteOr(task.totalMs, 0);
        for (const entry of recordsOf(task.sessions)) {
          earned += sessionMoney(entry, task);
          count += 1;
        }
      }
      const h = hoursOf(time);
      hours += h;
      money += earned;
      grandMs += time;
      grandCount += count;
      rows.push([i + 1, textOr(project.name, ''), fmtClock(time), num(h), num(earned), count]);
      sheets.push(projectTasksSheet(project, tasks, null, []).sheet);
    });
    const last = rows.length;
    // The stamp, a blank row and the heads come first, which is why data starts at row 4.
    rows.push([bold(t('xlsx.total')), '', fmtClock(grandMs), total('D', 4, last, hours), total('E', 4, last, money), grandCount]);
    // The summary must be named before the projects: the namer serves whoever asks first, so a
    // project with the same name gets the " 2".
    const summary: SheetModel = { name: nameOf(t('xlsx.sheet_tasks')), cols: widths(...SUMMARY_WIDTHS), rows };
    // `projectTasksSheet` gave every sheet the same name, so each is renamed here, in workbook
    // order.
    projects.forEach((project, i) => (sheets[i].name = nameOf(project.name)));
    return [summary, ...sheets];
  }

  function buildPeriodSheets(tasks: unknown, getProject: (id: unknown) => unknown, rangeValue: unknown): SheetModel[] {
    const range = readRange(rangeValue);
    const untitled = t('xlsx.no_title');
    const noProject = t('xlsx.no_project');
    // Kept for one workbook, so `getProject` runs once per distinct id however many entries there
    // are.
    const projectNames = new Map<unknown, string>();
    const projectName = (id: unknown): string => {
      let name = projectNames.get(id);
      // Tested against undefined because an empty name is a valid cached answer.
      if (name === undefined) {
        const project = getProject(id);
        name = isRecord(project) ? textOr(project.name, '') : noProject;
        projectNames.set(id, name);
      }
      return name;
    };
    // Entries of all tasks are sorted together by start, so rows of different projects may
    // alternate.
    const table = entryTable(byStart(entriesIn(tasks, range)), untitled, (task) => projectName(task.projectId));
    const last = table.rows.length + 1;
    const rows: Cell[][] = [
      head('xlsx.num', 'xlsx.task', 'xlsx.project', 'xlsx.date', 'xlsx.start', 'xlsx.end', 'xlsx.duration', 'xlsx.hours', 'xlsx.rate', 'xlsx.sum', 'xlsx.note'),
      ...table.rows,
      [bold(t('xlsx.total')), '', '', '', '', '', fmtClock(table.ms), total('H', 2, last, table.hours), '', total('J', 2, last, table.money)],
    ];
    return [{ name: t('xlsx.sheet_sessions'), cols: widths(...PERIOD_WIDTHS), rows }];
  }

  return { buildTaskSheets, buildProjectSheets, buildAllProjectsSheets, buildPeriodSheets };
}
