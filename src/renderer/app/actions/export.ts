// The Excel exports: each builds its plan from the state and hands it to the main process, which
// asks where to save; the answer becomes a toast. Nothing in the state changes.
import { bridge } from '../kit/bridge';
import { pluralForm, t } from '../kit/texts';
import { rates } from '../frame/lookups';
import { selectedId, state, taskFilter } from '../frame/store';
import { page } from './port';
import { calendarExport, projectExport, taskExport, type ExportContext, type ExportPlan } from './export-plans';

/** What the host answers an export: saved, cancelled by the user, or failed with a message. */
interface ExportAnswer {
  ok?: boolean;
  canceled?: boolean;
  error?: unknown;
}

/** The state, the language and the rates as they are at this moment. */
export function exportContext(): ExportContext {
  return { state, t, plural: pluralForm, rates: rates(), now: Date.now() };
}

/** Hands the sheets to the main process; a closed save dialog shows nothing. */
export async function runExport(plan: ExportPlan): Promise<void> {
  const api = bridge();
  try {
    if (!api?.exportXlsx) throw new Error('no bridge to export through');
    const answer = (await api.exportXlsx({ defaultName: plan.defaultName, sheets: plan.sheets })) as ExportAnswer | undefined;
    if (answer?.ok) page.tell(t('toast.file_saved'));
    else if (!answer?.canceled) page.tell(t('toast.save_failed', { err: String(answer?.error ?? '') }));
  } catch (error) {
    console.error('[export]', error);
    page.tell(t('toast.export_failed'));
  }
}

function run(plan: ExportPlan | null): void {
  if (plan) void runExport(plan);
}

/** The open task's time log; nothing when no task is open. */
export function exportTask(): void {
  run(taskExport(exportContext(), selectedId));
}

/** A project's tasks, of one version when `versionId` names one; nothing when the project is gone. */
export function exportProjectById(projectId: string, versionId?: string | null): void {
  run(projectExport(exportContext(), projectId, versionId));
}

/** The open project with its list's version filter (its status filter does not apply). */
export function exportProject(): void {
  if (state.ui.projectId) exportProjectById(state.ui.projectId, taskFilter.versionId);
}

/** What the calendar shows: the statistics filter's tasks whose entries start in the range. */
export function exportCalendar(filter: { projectId: string; versionId: string }, range: { from: number; to: number }): void {
  run(calendarExport(exportContext(), filter, range));
}
