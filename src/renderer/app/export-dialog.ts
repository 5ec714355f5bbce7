// Excel export in its smallest form: a project's or a task's recorded time as one sheet through the
// bridge, and the export dialog's working copy with its close.
import { el } from './elements';
import { closeMenu } from './menu';
import { closeDatePicker } from './pickers';
import { selectedId, state } from './state';
import { t } from './texts';
import { toast } from './toast';
import { currencyOf, dayKey, fmtDate, getProject, getTask, getVersion, hoursOf, sessionMoney, symOf, tasksOf } from './wrappers';
import type { Task } from '../core/types';

/** The export dialog's working copy; day keys "YYYY-MM-DD", compared as text. */
export const expdlg: { from: string; to: string; opener: HTMLElement | null } = { from: '', to: '', opener: null };

type Cell = string | number | { t: string; s: 1 };

interface Sheet {
  name: string;
  cols: { width: number }[];
  rows: Cell[][];
}

interface ExportBridge {
  exportXlsx?: (payload: { defaultName: string; sheets: Sheet[] }) => Promise<{ ok?: boolean; canceled?: boolean; error?: string } | undefined>;
}

/** Hands the sheets to the main process and tells how it went. */
export async function runExport(defaultName: string, sheets: Sheet[]): Promise<void> {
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
function sheetOf(name: string, tasks: Task[], currency: string | null | undefined): Sheet {
  const head = [bold(t('export.task_fallback')), bold(t('export.date_from')), bold('h'), bold(symOf(currency))];
  return { name, cols: [{ width: 40 }, { width: 14 }, { width: 10 }, { width: 12 }], rows: [head, ...tasks.flatMap(entryRows)] };
}

function fileName(...parts: string[]): string {
  return [...parts.filter(Boolean), dayKey(Date.now())].join(' — ');
}

/** The open task's entries, named after its project, its title and today's date. */
export function exportTask(): void {
  const task = getTask(selectedId);
  if (!task) return;
  const project = getProject(task.projectId);
  void runExport(fileName(project?.name ?? t('export.project_fallback'), task.title || t('export.task_fallback')), [sheetOf(task.title || t('export.task_fallback'), [task], currencyOf(task.projectId))]);
}

/** A project's tasks, optionally of one version ("all" or none: every version). */
export function exportProjectById(projectId: string, versionId?: string): void {
  const project = getProject(projectId);
  if (!project) return;
  const filtered = versionId && versionId !== 'all';
  const tasks = tasksOf(projectId).filter((task) => !filtered || (versionId === 'none' ? !task.versionId : task.versionId === versionId));
  const version = filtered ? (getVersion(versionId)?.name ?? '') : '';
  const name = project.name || t('export.project_fallback');
  void runExport(fileName(name, t('export.all_tasks'), version), [sheetOf(name, tasks, currencyOf(projectId))]);
}

/** Redraws the dialog's dates. */
export function renderExpdlg(): void {
  el.expFrom.value = expdlg.from;
  el.expTo.value = expdlg.to;
}

/** Hides the dialog and gives the focus back to the button that opened it. */
export function closeExpdlg(): void {
  el.expdlgBackdrop.hidden = true;
  closeDatePicker();
  closeMenu();
  const back = expdlg.opener?.isConnected ? expdlg.opener : el.exportPeriodBtn;
  back?.focus();
}

/** The dialog's OK: the period's entries of every project; nothing while the summary is empty. */
export function exportExpdlg(): void {
  if (!el.expSummary.textContent) return;
  const inPeriod = (task: Task): Task => ({
    ...task,
    sessions: (task.sessions ?? []).filter((entry) => {
      const key = dayKey(entry.start);
      return (!expdlg.from || key >= expdlg.from) && (!expdlg.to || key <= expdlg.to);
    }),
  });
  void runExport(fileName(t('export.period'), expdlg.from, expdlg.to), [sheetOf(t('export.period'), state.tasks.map(inPeriod), state.settings.currency)]);
  closeExpdlg();
}
