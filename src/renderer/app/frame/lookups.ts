// Read-only look-ups and formatters bound to the state: the rule library's questions asked of the
// current lists, the language in force, the running timer and the present moment; nothing changes here.
import { Core } from './core';
import type { Project, Session, Status, Task, Version } from '../../core/types';
import type { Rates } from '../../core/money';
import { fmtDateShort, moneyFmt } from '../kit/formats';
import { lang, locale, t } from '../kit/texts';
import { fromFigures, fromFiguresAmended, state, taskFilter } from './store';

export const DEFAULT_PROJECT_NAME_KEY = Core.DEFAULT_PROJECT_NAME_KEY;
export const PALETTE = Core.PALETTE;
export const CURRENCIES = Core.CURRENCIES;
export const SYM2CODE = Core.SYM2CODE;
export const { parseNum } = Core;

/** A new identifier: a random UUID where the platform has one, else time and randomness in base 36. */
export function uid(): string {
  const crypto = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

/**
 * Where each task id stood in the task list when last looked at: the tick and every row ask for
 * tasks by id, and the list runs to thousands. A place is checked on each use, so a list changed in
 * place since (a task added, removed or moved) costs one search, which then notes the places again.
 */
let taskPlaces: { list: Task[]; places: Map<string, number> } | null = null;

function notePlaces(list: Task[]): Map<string, number> {
  const places = new Map<string, number>();
  list.forEach((task, index) => {
    if (!places.has(task.id)) places.set(task.id, index);
  });
  taskPlaces = { list, places };
  return places;
}

export function getTask(id: string | null | undefined): Task | null {
  const list = state.tasks;
  if (typeof id === 'string') {
    const places = taskPlaces?.list === list ? taskPlaces.places : notePlaces(list);
    const place = places.get(id);
    if (place !== undefined && list[place]?.id === id) return list[place];
  }
  const index = list.findIndex((task) => task.id === id);
  if (index < 0) return null;
  if (typeof id === 'string') notePlaces(list);
  return list[index];
}

export function getProject(id: string | null | undefined): Project | null {
  return state.projects.find((project) => project.id === id) ?? null;
}

/**
 * Each project's tasks in the list's order, kept until the figures change (which project a task is in is
 * one of them) and grouped again for another task list or one of another length, as a change not yet
 * committed leaves it. The lists are shared by every reader: read, never changed.
 */
const keptGroups = fromFiguresAmended(
  () => ({ tasks: null as Task[] | null, length: 0, byProject: new Map<unknown, Task[]>() }),
  // Commits that name their edits add, remove and move no task: the groups stand unless a named record
  // with a project is not found under it (a task moved to another project, or another kind of record).
  (kept, records) => {
    for (const record of records) {
      const projectId = (record as Partial<Task>).projectId;
      if (projectId !== undefined && !kept.byProject.get(projectId)?.includes(record as Task)) return { tasks: null, length: 0, byProject: new Map() };
    }
    return kept;
  },
);

export function tasksByProject(): ReadonlyMap<unknown, Task[]> {
  const kept = keptGroups();
  if (kept.tasks !== state.tasks || kept.length !== state.tasks.length) {
    kept.byProject = new Map();
    for (const task of state.tasks) {
      const list = kept.byProject.get(task.projectId);
      if (list) list.push(task);
      else kept.byProject.set(task.projectId, [task]);
    }
    kept.tasks = state.tasks;
    kept.length = state.tasks.length;
  }
  return kept.byProject;
}

/** The project's tasks in the list's order; a list of the caller's own. */
export function tasksOf(projectId: string | null | undefined): Task[] {
  return tasksByProject().get(projectId)?.slice() ?? [];
}

/** Earliest pinned first. */
export function byPinned(a: { pinnedAt?: string | null }, b: { pinnedAt?: string | null }): number {
  return String(a.pinnedAt ?? '').localeCompare(String(b.pinnedAt ?? ''));
}

export function isFilterActive(): boolean {
  return taskFilter.status !== 'all' || Core.filterActive({ versionId: taskFilter.versionId });
}

/** The project list's tasks under the status and version filter (a version that is gone counts as none). */
export function shownTasks(projectId: string): Task[] {
  const byVersion = Core.filterTasks(tasksOf(projectId), state.versions, { versionId: taskFilter.versionId });
  return byVersion.filter((task) => (taskFilter.status === 'active' ? !task.done : taskFilter.status === 'done' ? !!task.done : true));
}

// Statuses and versions over the state's lists.
export const orderedStatuses = (projectId: string): Status[] => Core.orderedStatuses(state.statuses, projectId);
export const getStatus = (id: string | null | undefined): Status | null => Core.getStatus(state.statuses, id);
export const statusesOfKind = (projectId: string, kind: string): Status[] => Core.statusesOfKind(state.statuses, projectId, kind);
export const defaultStatusId = (projectId: string, done: boolean): string | null => Core.defaultStatusId(state.statuses, projectId, done);
export const isClosedStatus = (id: string | null | undefined): boolean => Core.isClosedStatus(state.statuses, id);
export const getVersion = (id: string | null | undefined) => Core.getVersion(state.versions, id);
export const versionsOf = (projectId: string) => Core.versionsOf(state.versions, projectId);
export const versionUsage = (id: string) => Core.versionUsage(state.tasks, id);

/** The translator as the rules take it: values of any kind, written as text. */

// Durations and moments in the language in force.
export const taskElapsedMs = (task: Task): number => Core.taskElapsedMs(task, state.activeTimer, Date.now());
export const fmtShort = (ms: number): string => Core.fmtShort(ms, lang());
export const fmtDur = (ms: number): string => Core.fmtDur(ms, lang());
export const fmtWhen = (iso: string): string => Core.fmtWhen(iso, locale(), t, Date.now());

/** The default hourly rate as a number; 0 when absent or not a number. */
export function defaultRate(): number {
  const rate = Number(state.settings?.hourlyRate);
  return Number.isFinite(rate) ? rate : 0;
}

/** The rates in force, kept until the records' figures change: every row's money asks, often per task. */
const keptRates = fromFigures((): { default: number; byProject: Record<string, number> } => {
  const byProject: Record<string, number> = {};
  for (const project of state.projects) {
    if (project.rate !== null && project.rate !== undefined) byProject[project.id] = project.rate;
  }
  return { default: defaultRate(), byProject };
});

/** The default rate and the projects' own ones; shared between callers, so never changed by them. */
export function rates(): { default: number; byProject: Record<string, number> } {
  return keptRates();
}

function mainCurrency(): string {
  return state.settings?.currency || 'RUB';
}

/** `rates()` limited to the tasks whose money is in the main currency, for totals across projects. */
export const ratesMain = fromFigures((): Rates => ({ ...rates(), scope: Core.moneyScope(state.tasks, state.projects, mainCurrency()) }));

export const currencyOf = (projectId: string | null | undefined): string => Core.projectCurrency(getProject(projectId), mainCurrency());
export const effectiveRate = (task: Task): number => Core.effectiveRate(task, rates());
export const sessionMoney = (entry: Session, task: Task): number => Core.sessionMoney(entry, task, rates());
export const earnedOf = (task: Task): number => Core.earnedOf(task, rates(), state.activeTimer, Date.now());
export const earnedShown = (task: Task, earned: number): boolean => Core.earnedShown(task, rates(), earned);
export const allSessionPairs = () => Core.allSessionPairs(state.tasks);
export const aggregateDays = () => Core.aggregateDays(state.tasks, ratesMain());
export const rangeAggs = (ranges: { from: number; to: number }[]) => Core.rangeAggs(state.tasks, ranges, ratesMain());
export const tasksDoneOnDay = (key: string) => Core.tasksDoneOnDay(state.tasks, key);
/** A project's money and time from its tasks when the caller holds them already, the running time included. */
export const tasksMoney = (tasks: Task[]): number => Core.projectMoney(tasks, rates(), state.activeTimer, Date.now());
export const tasksMs = (tasks: Task[]): number => Core.projectMs(tasks, state.activeTimer, Date.now());
export const projectMoney = (id: string): number => tasksMoney(tasksOf(id));
export const projectMs = (id: string): number => tasksMs(tasksOf(id));
export const dueState = (task: Task) => Core.dueState(task, Date.now());
export const dueShort = (task: Task): string => Core.dueShort(task, Date.now(), t, fmtDateShort);

// Version labels and the version menu in the language in force.
/** A version's name, and for a released one " · released 12 Oct". */
export const versionLabel = (version: Version): string => Core.versionLabel(version, t, fmtDateShort);
/** "No version", a version's name, or "All versions" for "all" and a version that is gone. */
export const versionFilterLabel = (versionId: string | null | undefined): string => Core.versionFilterLabel(state.versions, versionId, t);
/** The version choice of a filter for a project (or "all"); `onPick` gets "all", a version id or "none". */
export const versionMenuItems = (projectId: string | null | undefined, current: string | null | undefined, onPick: (choice: string) => void) =>
  Core.versionMenuItems(state.versions, projectId, current, onPick, t, fmtDateShort);

export function symOf(code: string | null | undefined): string {
  if (!code) return '₽';
  return Object.hasOwn(CURRENCIES, code) ? CURRENCIES[code] : code;
}

/** The money text in the locale, rounded to whole cents, with the currency's symbol. */
export function fmtMoney(amount: number, code?: string | null): string {
  return `${moneyFmt().format(Core.roundCents(amount))} ${symOf(code ?? mainCurrency())}`;
}
