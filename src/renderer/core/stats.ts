// The time page's project/version filter and what follows from it: the tasks it lets through, the
// rates and currency their money is counted in, the four statistics figures and a file name's tail.
import { isRecord, recordsOf, type AnyRecord } from './internal/record';
import { runningMs } from './internal/timer';
import { moneyScope, projectCurrency, rangeAgg, sessionMoney, effectiveRate, type Rates } from './money';
import { hoursOf } from './format';
import { filterTasks, versionFilterLabel } from './versions';

/** `all` in a field narrows nothing; `none` as version keeps tasks without a (living) version. */
export interface StatsFilter {
  projectId: string;
  versionId: string;
}

type Translate = (key: string) => string;

const ALL = 'all';

function mainCurrencyOf(settings: unknown): string {
  return isRecord(settings) && typeof settings.currency === 'string' && settings.currency !== '' ? settings.currency : 'RUB';
}

function projectOf(projects: unknown, id: unknown): AnyRecord | null {
  return recordsOf(projects).find((project) => project.id === id) ?? null;
}

/** Whether the filter narrows anything at all. */
export function statsFilterActive(filter: StatsFilter): boolean {
  return filter.projectId !== ALL || filter.versionId !== ALL;
}

/**
 * The filter as it may stand: a chosen project that no longer exists (deleted here or by a pull)
 * puts both fields back to all, and a version is only ever narrowed within a chosen project.
 */
export function settledStatsFilter(filter: StatsFilter, projects: unknown): StatsFilter {
  if (filter.projectId === ALL) return filter.versionId === ALL ? filter : { projectId: ALL, versionId: ALL };
  return projectOf(projects, filter.projectId) ? filter : { projectId: ALL, versionId: ALL };
}

/** The tasks that pass the filter, a new list in stored order. */
export function statsTasks<T>(tasks: readonly T[], versions: unknown, filter: StatsFilter): (T & AnyRecord)[] {
  return filterTasks(tasks, versions, filter);
}

/**
 * The rates money is counted with: the default and the projects' own rates; across all projects
 * also the scope of tasks in the main currency, since amounts of other currencies cannot be added.
 */
export function statsRates(projects: unknown, tasks: unknown, settings: unknown, filter: StatsFilter): Rates {
  const byProject: Record<string, unknown> = {};
  for (const project of recordsOf(projects)) {
    if (project.rate !== null && project.rate !== undefined && typeof project.id === 'string') byProject[project.id] = project.rate;
  }
  const base = { default: isRecord(settings) ? settings.hourlyRate : 0, byProject };
  if (filter.projectId !== ALL) return base;
  return { ...base, scope: moneyScope(tasks, projects, mainCurrencyOf(settings)) };
}

/** The currency every figure counted with `statsRates` is written in. */
export function statsCurrency(projects: unknown, settings: unknown, filter: StatsFilter): string {
  const main = mainCurrencyOf(settings);
  if (filter.projectId === ALL) return main;
  return projectCurrency(projectOf(projects, filter.projectId), main);
}

export interface StatsFigures {
  ms: number;
  money: number;
  monthMoney: number;
  done: number;
  total: number;
}

/** Money of the stored entries of the tasks with the rates; the running timer is not in it. */
export function storedMoney(tasks: unknown, rates: Rates): number {
  let sum = 0;
  for (const task of recordsOf(tasks)) for (const entry of recordsOf(task.sessions)) sum += sessionMoney(entry, task, rates);
  return sum;
}

/** A task's stored time as the sums count it: its total, 0 when that does not read as a number. */
export function storedMsOf(task: AnyRecord): number {
  const total = Number(task.totalMs);
  return Number.isFinite(total) ? total : 0;
}

/** The tasks' stored time (their totals, the running timer aside) and how many of them are done. */
export function storedSums(tasks: unknown): { ms: number; done: number } {
  let ms = 0;
  let done = 0;
  for (const task of recordsOf(tasks)) {
    ms += storedMsOf(task);
    if (task.done === true) done++;
  }
  return { ms, done };
}

/**
 * The four cards at the moment `now`: time (stored totals plus the running timer), money (the
 * entries plus the running time at the task's rate), this calendar month's money by entry starts
 * without the timer, and done of all. `known` carries the entries' money, the month's money and the
 * stored sums (`storedSums`) when the caller keeps them, and `timed`, the tasks of `tasks` whose id is
 * the running timer's (in their order), which alone can add running time.
 */
export function statsFigures(
  tasks: unknown, rates: Rates, activeTimer: unknown, now: number,
  known: { stored?: number; month?: number; sums?: { ms: number; done: number }; timed?: readonly unknown[] } = {},
): StatsFigures {
  const list = recordsOf(tasks);
  let { ms, done } = known.sums ?? storedSums(list);
  let money = known.stored ?? storedMoney(list, rates);
  const scope = isRecord(rates) ? rates.scope : null;
  for (const task of known.timed ? recordsOf(known.timed) : list) {
    const running = runningMs(task, activeTimer, now);
    if (running > 0) {
      ms += running;
      const counted = !(scope instanceof Set) || scope.has(task.id as string);
      if (counted) money += hoursOf(running) * effectiveRate(task, rates);
    }
  }
  const [first, last] = monthOf(now);
  return { ms, money, monthMoney: known.month ?? rangeAgg(list, first, last, rates).money, done, total: list.length };
}

/** The calendar month of the moment: its 1st at 00:00 and its last day at 23:59:59.999. */
export function monthOf(now: number): [number, number] {
  const today = new Date(now);
  return [new Date(today.getFullYear(), today.getMonth(), 1).getTime(), new Date(today.getFullYear(), today.getMonth() + 1, 1).getTime() - 1];
}

/** The "done / all" card: "0" when no task passes the filter. */
export function doneText(figures: StatsFigures): string {
  return figures.total === 0 ? '0' : `${figures.done} / ${figures.total}`;
}

/**
 * The tail of an export's file name that tells a filtered export from a full one:
 * " — project · version", only the parts that remain, or nothing.
 */
export function filterSuffix(filter: StatsFilter, projects: unknown, versions: unknown, t: Translate): string {
  const parts: string[] = [];
  const project = filter.projectId === ALL ? null : projectOf(projects, filter.projectId);
  if (project && typeof project.name === 'string') parts.push(project.name);
  if (filter.versionId && filter.versionId !== ALL) parts.push(versionFilterLabel(versions, filter.versionId, t));
  return parts.length ? ` \u2014 ${parts.join(' \u00b7 ')}` : '';
}
