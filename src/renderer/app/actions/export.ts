// Excel export in its smallest form: a project's, a task's or a period's recorded time as one sheet,
// handed to the bridge, with a toast telling how it went.
import type { Cell, SheetModel } from '../../../shared/sheet';
import type { Task } from '../../core/types';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { currencyOf, dayKey, fmtDate, getProject, getTask, getVersion, hoursOf, sessionMoney, symOf, tasksOf } from '../lookups';



interface ExportBridge {
  exportXlsx?: (payload: { defaultName: string; sheets: SheetModel[] }) => Promise<{ ok?: boolean; canceled?: boolean; error?: string } | undefined>;
}

/** Hands the sheets to the main process and tells how it went. */
export async function runExport(defaultName: string, sheets: SheetModel[]): Promise<void> {
  const api = (globalThis as { api?: ExportBridge }).api;
  try {
    if (!api?.exportXlsx) throw new Error('no bridge to export through');
    const answer = await api.exportXlsx({ defaultName, sheets });
    if (answer?.ok) toast(t('toast.file_saved'));
    else if (!answer?.canceled) toast(t('toast.save_failed', { err: answer?.error ?? '' }));
  } catch (e) {
    console.error('[export]', e);
    toast(t('toast.export_failed'));
  }
}

const bold = (text: string): Cell => ({ t: text, s: 1 });

function entryRows(task: Task): Cell[][] {
  return (Array.isArray(task.sessions) ? task.sessions : []).map((entry) => [task.title || t('task.no_name'), fmtDate(entry.start), hoursOf(entry.ms), sessionMoney(entry, task)]);
}

/** One sheet of the tasks' entries; money stands in `currency`, the projects' own or the main one. */
function sheetOf(name: string, tasks: Task[], currency: string | null | undefined): SheetModel {
  const head = [bold(t('export.task_fallback')), bold(t('export.date_from')), bold('h'), bold(symOf(currency))];
  return { name, cols: [{ width: 40 }, { width: 14 }, { width: 10 }, { width: 12 }], rows: [head, ...tasks.flatMap(entryRows)] };
}

function fileName(...parts: string[]): string {
  return [...parts.filter(Boolean), dayKey(Date.now())].join(' — ');
}

/** The open task's entries, named after its project, its title and today's date. */
export function exportTask(taskId: string): void {
  const task = getTask(taskId);
  if (!task) return;
  const project = getProject(task.projectId);
  void runExport(fileName(project?.name ?? t('export.project_fallback'), task.title || t('export.task_fallback')), [sheetOf(task.title || t('export.task_fallback'), [task], currencyOf(task.projectId))]);
}

/** A project's tasks, optionally of one version ("all" or none: every version). */
export function exportProject(projectId: string, versionId?: string): void {
  const project = getProject(projectId);
  if (!project) return;
  const filtered = versionId && versionId !== 'all';
  const tasks = tasksOf(projectId).filter((task) => !filtered || (versionId === 'none' ? !task.versionId : task.versionId === versionId));
  const version = filtered ? (getVersion(versionId)?.name ?? '') : '';
  const name = project.name || t('export.project_fallback');
  void runExport(fileName(name, t('export.all_tasks'), version), [sheetOf(name, tasks, currencyOf(projectId))]);
}

/** Every project's entries between two day keys ("YYYY-MM-DD"; empty: no bound), in the main currency. */
export function exportPeriod(tasks: readonly Task[], from: string, to: string, currency: string): void {
  const inPeriod = (task: Task): Task => ({
    ...task,
    sessions: (task.sessions ?? []).filter((entry) => {
      const key = dayKey(entry.start);
      return (!from || key >= from) && (!to || key <= to);
    }),
  });
  void runExport(fileName(t('export.period'), from, to), [sheetOf(t('export.period'), tasks.map(inPeriod), currency)]);
}
