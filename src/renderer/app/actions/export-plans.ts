// What each Excel export writes: the report builders bound to a currency and its rates, the tasks
// and range of each export, the dialog's summary, and the proposed file names. Pure over the given
// state; the actions hand the plans to the main process.
import { Core } from '../frame/core';
import { symOf } from '../frame/lookups';
import type { Reports } from '../../core/reports';
import type { ExportSummary } from '../../core/export';
import type { Project, State, Task } from '../../core/types';
import type { SheetModel } from '../../../shared/sheet';

/** The file the main process is asked to save. */
export interface ExportPlan {
  defaultName: string;
  sheets: SheetModel[];
}

/** The language bindings and the state's money bindings an export is built with. */
export interface ExportContext {
  state: State;
  t: (key: string, vars?: Record<string, string | number>) => string;
  plural: (n: number, baseKey: string) => string;
  /** The plain rates: the default rate and the projects' own ones. */
  rates: { default: number; byProject: Record<string, number> };
  /** The moment of the export, in ms. */
  now: number;
}

/** The dialog's choices kept for the page's life. */
export interface ExportDialogChoice {
  period: string;
  /** Day keys of the custom period. */
  from: string;
  to: string;
  /** Null for all projects. */
  projects: string[] | null;
  /** "all", "none" or a version id. */
  versionId: string;
}

export const PRODUCT_NAME = 'Quorvale';
const NAME_JOIN = ' \u2014 ';

function mainCurrency(state: State): string {
  return state.settings?.currency || 'RUB';
}

const projectOf = (state: State, id: unknown): Project | undefined => state.projects.find((project) => project.id === id);

/**
 * The builders bound for one project (its currency and the plain rates) or for several (null: the
 * main currency, and money only of tasks whose project is in it).
 */
export function reportsFor(ctx: ExportContext, projectId: string | null): Reports {
  const { state, t } = ctx;
  const main = mainCurrency(state);
  const rates = projectId === null ? { ...ctx.rates, scope: Core.moneyScope(state.tasks, state.projects, main) } : ctx.rates;
  const code = projectId === null ? main : Core.projectCurrency(projectOf(state, projectId), main);
  return Core.makeReports({
    t: (key, params) => t(key, params as Record<string, string | number>),
    cur: symOf(code),
    fmtClock: Core.fmtClock,
    fmtDate: Core.fmtDate,
    fmtTime: Core.fmtTime,
    hoursOf: Core.hoursOf,
    effectiveRate: (task) => Core.effectiveRate(task, rates),
    sessionRate: (entry, task) => Core.sessionRate(entry, task, rates),
    sessionMoney: (entry, task) => Core.sessionMoney(entry, task, rates),
    now: () => ctx.now,
  });
}

/** The name of a version choice: "No version", the version's name, or "All versions". */
export function versionChoiceLabel(ctx: ExportContext, versionId: string | null | undefined): string {
  return Core.versionFilterLabel(ctx.state.versions, versionId, ctx.t);
}

/** The tail a file name gets when the statistics filter narrows it: " — project · version", or nothing. */
export function filterTail(ctx: ExportContext, filter: { projectId: string; versionId: string }): string {
  return Core.filterSuffix(filter, ctx.state.projects, ctx.state.versions, ctx.t);
}

const fileName = (...parts: string[]) => parts.join(NAME_JOIN);
const today = (ctx: ExportContext) => Core.dayKey(ctx.now);

/** A task's sheet, in its project's currency (the main one when it has no project). */
export function taskExport(ctx: ExportContext, taskId: string | null): ExportPlan | null {
  const task = ctx.state.tasks.find((item) => item.id === taskId);
  if (!task) return null;
  const project = task.projectId ? projectOf(ctx.state, task.projectId) : undefined;
  const sheets = reportsFor(ctx, task.projectId || null).buildTaskSheets(task, project ?? null);
  const defaultName = fileName(project?.name || ctx.t('export.project_fallback'), task.title || ctx.t('export.task_fallback'), today(ctx));
  return { defaultName, sheets };
}

/** A project's tasks in stored order, of one version when a version other than "all" is given. */
export function projectExport(ctx: ExportContext, projectId: string, versionId?: string | null): ExportPlan | null {
  const project = projectOf(ctx.state, projectId);
  if (!project) return null;
  const filtered = !!versionId && versionId !== 'all';
  const tasks = Core.filterTasks(ctx.state.tasks, ctx.state.versions, { projectId, versionId: versionId || 'all' });
  const label = filtered ? versionChoiceLabel(ctx, versionId) : '';
  const meta = filtered ? [[{ t: ctx.t('xlsx.version'), s: 1 as const }, label]] : [];
  const sheets = reportsFor(ctx, projectId).buildProjectSheets(project, tasks, { meta });
  const parts = [project.name, ctx.t('export.all_tasks')];
  if (filtered) parts.push(label);
  return { defaultName: fileName(...parts, today(ctx)), sheets };
}

/**
 * What the calendar shows: the filter's tasks in the range, in the filter's project's currency or,
 * without one, the main currency.
 */
export function calendarExport(
  ctx: ExportContext,
  filter: { projectId: string; versionId: string },
  range: { from: number; to: number },
): ExportPlan {
  const tasks = Core.filterTasks(ctx.state.tasks, ctx.state.versions, filter);
  const projectId = filter.projectId !== 'all' && projectOf(ctx.state, filter.projectId) ? filter.projectId : null;
  const sheets = reportsFor(ctx, projectId).buildPeriodSheets(tasks, (id) => projectOf(ctx.state, id), range);
  const defaultName = fileName(PRODUCT_NAME, ctx.t('export.period') + filterTail(ctx, filter), Core.dayKey(range.from), Core.dayKey(range.to));
  return { defaultName, sheets };
}

/** What the dialog shows and its OK writes, computed from the same tasks and range. */
export interface ExportDialogView {
  tasks: Task[];
  range: { from: number; to: number } | null;
  summary: ExportSummary;
  /** The projects field: all, one name or "n projects", then " · version" when one is chosen. */
  projectsLabel: string;
}

export function exportDialogView(ctx: ExportContext, choice: ExportDialogChoice): ExportDialogView {
  const { state } = ctx;
  const range = Core.exportRange(choice.period, ctx.now, { from: choice.from, to: choice.to });
  let tasks = Core.exportTasks(Core.filterTasks(state.tasks, state.versions, { versionId: choice.versionId }), choice.projects);
  // The all-time file lists projects, so a task without an existing project would be promised but not written.
  if (!range) tasks = tasks.filter((task) => projectOf(state, task.projectId));
  const words = { all: ctx.t('filter.all_projects'), many: (n: number) => ctx.t('export.projects_n', { n, plural: ctx.plural(n, 'plural.project') }) };
  let projectsLabel = Core.exportProjectsLabel(choice.projects, state.projects, words);
  if (choice.versionId !== 'all') projectsLabel += ` \u00b7 ${versionChoiceLabel(ctx, choice.versionId)}`;
  return { tasks, range, summary: Core.exportSummary(tasks, range), projectsLabel };
}

/** The dialog's OK: all projects' summary and task sheets for all time, else the period's entries. */
export function dialogExport(ctx: ExportContext, choice: ExportDialogChoice): ExportPlan | null {
  const view = exportDialogView(ctx, choice);
  if (view.summary.empty) return null;
  const { state } = ctx;
  const projects = choice.projects ? state.projects.filter((project) => choice.projects!.includes(project.id)) : state.projects;
  const reports = reportsFor(ctx, projects.length === 1 ? projects[0].id : null);
  const selected = choice.projects ? view.projectsLabel : '';
  if (!view.range) {
    const byProject = new Map<unknown, Task[]>();
    for (const task of view.tasks) {
      const list = byProject.get(task.projectId);
      if (list) list.push(task);
      else byProject.set(task.projectId, [task]);
    }
    const sheets = reports.buildAllProjectsSheets(projects, (id) => byProject.get(id) ?? []);
    return { defaultName: fileName(PRODUCT_NAME, selected || ctx.t('export.all_projects'), today(ctx)), sheets };
  }
  const sheets = reports.buildPeriodSheets(view.tasks, (id) => projectOf(state, id), view.range);
  const parts = [PRODUCT_NAME, ctx.t('export.period')];
  if (selected) parts.push(selected);
  return { defaultName: fileName(...parts, Core.dayKey(view.range.from), Core.dayKey(view.range.to)), sheets };
}

/**
 * A date for the dialog's texts: day and short month in the interface's language, the year added
 * as English writes it (", 2026") or as the others do (" 2026"), never from the locale's long form.
 */
export function fmtExpDate(date: number | Date, withYear: boolean, lang: string, locale: string): string {
  const moment = new Date(date);
  const text = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' }).format(moment);
  if (!withYear) return text;
  return lang === 'en' ? `${text}, ${moment.getFullYear()}` : `${text} ${moment.getFullYear()}`;
}
