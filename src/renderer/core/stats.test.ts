/*
 * Checks the statistics figures against one small fixture: three tasks in two projects, one of
 * them billed in another currency. Each case builds a filter, narrows the tasks and derives the
 * rates with it, then compares the resulting time, money and labels with totals worked out by
 * hand. The fixture is shared and read by the cases without being changed, so a new task or
 * another session length shifts the expected sums in several of them. The current moment is passed
 * in as a constant, which keeps the month's figures independent of the real date.
 */
import { describe, expect, it } from 'vitest';
import {
  doneText, filterSuffix, settledStatsFilter, statsCurrency, statsFigures, statsRates, statsTasks, storedSums, type StatsFilter,
} from './stats';

/**
 * Takes the month from 1 and builds local time, so month edges fall at local midnight in whatever
 * zone the tests run.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Without a rate the key is left out altogether, not set to undefined.
 */
const entry = (start: number, hours: number, rate?: number) => ({
  start: iso(start), end: iso(start + hours * 3_600_000), ms: hours * 3_600_000, ...(rate === undefined ? {} : { rate }),
});
const t = (key: string) => ({ 'version.none': 'No version', 'version.all': 'All versions', 'task.no_name': 'Untitled' })[key] ?? key;

const settings = { currency: 'RUB', hourlyRate: 1000 };
const projects = [
  { id: 'home', name: 'Home', currency: null, rate: null },
  { id: 'abroad', name: 'Abroad', currency: 'EUR', rate: 50 },
];
const versions = [{ id: 'v1', projectId: 'home', name: 'Spring' }];
const NOW = at(2026, 10, 20, 12);
/**
 * The starts of b and c sit half a second before a month ends, to catch a bound rounded to
 * seconds. The version of b is not in the version list.
 */
const tasks = [
  { id: 'a', projectId: 'home', versionId: 'v1', done: true, totalMs: 7_200_000, sessions: [entry(at(2026, 10, 1, 9), 2)] },
  { id: 'b', projectId: 'home', versionId: 'gone', done: false, totalMs: 3_600_000, sessions: [entry(at(2026, 9, 30, 23, 59, 59, 500), 1)] },
  { id: 'c', projectId: 'abroad', done: false, totalMs: 3_600_000, sessions: [entry(at(2026, 10, 31, 23, 59, 59, 500), 1)] },
];
const filter = (projectId = 'all', versionId = 'all'): StatsFilter => ({ projectId, versionId });
const ids = (list: { id?: unknown }[]) => list.map((task) => task.id);

describe('the statistics filter', () => {
  it.each([
    ['all projects', filter(), ['a', 'b', 'c']],
    ['one project', filter('home'), ['a', 'b']],
    ['one version', filter('home', 'v1'), ['a']],
    ['no version keeps a task whose version is gone', filter('home', 'none'), ['b']],
  ])('%s', (_name, f, expected) => {
    expect(ids(statsTasks(tasks, versions, f))).toEqual(expected);
  });

  it('falls back to all when the chosen project vanished, and never keeps a version without a project', () => {
    expect(settledStatsFilter(filter('deleted', 'v1'), projects)).toEqual(filter());
    expect(settledStatsFilter(filter('all', 'v1'), projects)).toEqual(filter());
    const kept = filter('home', 'v1');
    // Identity is checked here, not equality: a filter that is still valid must come back as the
    // same object.
    expect(settledStatsFilter(kept, projects)).toBe(kept);
  });

  it('counts money across projects only in the main currency, and one project in its own', () => {
    const across = statsRates(projects, tasks, settings, filter());
    // At 1000 an hour, a's two hours and b's one make 3000.
    const figures = statsFigures(tasks, across, null, NOW);
    // The euro task's hour counts as time, not as money.
    expect(figures).toMatchObject({ ms: 4 * 3_600_000, money: 3000, done: 1, total: 3 });
    expect(statsCurrency(projects, settings, filter())).toBe('RUB');

    const abroad = statsFilter('abroad');
    const one = statsFigures(abroad.tasks, abroad.rates, null, NOW);
    // The session of c starts in October and runs into November, yet its whole hour counts for
    // October: 1 × 50.
    expect(one).toMatchObject({ ms: 3_600_000, money: 50, monthMoney: 50 });
    expect(statsCurrency(projects, settings, filter('abroad'))).toBe('EUR');
    // Home has no currency of its own, so it takes the one from the settings.
    expect(statsCurrency(projects, settings, filter('home'))).toBe('RUB');
  });

  it('counts this month by entry starts to the last millisecond, without the running timer', () => {
    const home = statsFilter('home');
    // b started 500 ms before October; a on the 1st counts.
    expect(statsFigures(home.tasks, home.rates, null, NOW).monthMoney).toBe(2000);
    // Half an hour at 1000 adds 500 to the 3000 earned, while the month stays at 2000.
    const timer = { taskId: 'a', startedAt: iso(NOW - 1_800_000) };
    const running = statsFigures(home.tasks, home.rates, timer, NOW);
    expect(running).toMatchObject({ ms: 3 * 3_600_000 + 1_800_000, money: 3500, monthMoney: 2000 });
    // The stored sums a caller keeps give the same cards, the running time still added.
    expect(statsFigures(home.tasks, home.rates, timer, NOW, { sums: storedSums(home.tasks) })).toEqual(running);
    // So do the running task's records a caller finds, and none found adds no running time.
    const timed = home.tasks.filter((item) => item.id === 'a');
    expect(statsFigures(home.tasks, home.rates, timer, NOW, { timed })).toEqual(running);
    expect(statsFigures(home.tasks, home.rates, timer, NOW, { timed: [] })).toEqual(statsFigures(home.tasks, home.rates, null, NOW));
    // A running task in another currency adds its time but not its money across projects.
    const across = statsFigures(tasks, statsRates(projects, tasks, settings, filter()), { taskId: 'c', startedAt: iso(NOW - 3_600_000) }, NOW);
    expect(across).toMatchObject({ ms: 5 * 3_600_000, money: 3000 });
  });

  it('shows zeroes and "0" without tasks', () => {
    const figures = statsFigures([], statsRates([], [], settings, filter()), null, NOW);
    expect(figures).toEqual({ ms: 0, money: 0, monthMoney: 0, done: 0, total: 0 });
    // With no tasks the text is a bare "0", not "0 / 0".
    expect(doneText(figures)).toBe('0');
    expect(doneText({ ...figures, done: 1, total: 3 })).toBe('1 / 3');
  });

  it.each([
    ['no filter', filter(), ''],
    ['a project', filter('home'), ' \u2014 Home'],
    ['a project and its version', filter('home', 'v1'), ' \u2014 Home \u00b7 Spring'],
    ['a project without version', filter('home', 'none'), ' \u2014 Home \u00b7 No version'],
    ['a vanished project', filter('deleted'), ''],
  ])('file name tail: %s', (_name, f, expected) => {
    expect(filterSuffix(f, projects, versions, t)).toBe(expected);
  });
});

/**
 * Passes one filter to both calls so tasks and rates match; the rates still receive the full task
 * list.
 */
function statsFilter(projectId: string) {
  const f = filter(projectId);
  return { tasks: statsTasks(tasks, versions, f), rates: statsRates(projects, tasks, settings, f) };
}
