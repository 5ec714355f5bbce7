// The project menu of the project page and the project cards: open, quick access, duplicate,
// link, Excel, summary and delete, in that order.
import type { Project } from '../../core/types';
import { deleteProject, deleteQuestion, duplicateProject, projectSummaryText, togglePinProject } from '../actions/projects';
import { exportProjectById } from '../actions/export';
import { loadEditor } from '../frame/editor-host';
import { bridge } from '../kit/bridge';
import { openMenu } from '../kit/menu';
import { confirmDialog } from '../kit/prompts';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { getProject } from '../frame/lookups';
import { leave, navigate } from '../frame/navigation';
import type { Dialog } from '../frame/registry';
import { copyRouteLink } from '../frame/routes';
import { state } from '../frame/store';

declare module '../frame/registry' {
  interface DialogArgs {
    'project-menu': { project: Project; anchor: HTMLElement };
  }
}

/** Copies the project with everything on it and opens the copy; the editors hand over their text first. */
function duplicateAndOpen(id: string): void {
  leave();
  const copy = duplicateProject(id);
  if (copy) navigate({ view: 'project', id: copy.id });
}

/** Asks, then deletes; the answer is applied to the state of that moment. */
async function askDelete(id: string): Promise<void> {
  const project = getProject(id);
  if (!project) return;
  if (!(await confirmDialog(deleteQuestion(project)))) return;
  const wasOpen = state.ui.projectId === id;
  deleteProject(id);
  // No task stays selected, so the notes editor shows nothing of the removed tasks.
  if (wasOpen) loadEditor(null);
}

/** Puts the summary line on the clipboard through the host. */
async function copySummary(id: string): Promise<void> {
  const project = getProject(id);
  if (!project) return;
  try {
    const copy = bridge()?.copy;
    if (!copy) throw new Error('no clipboard bridge');
    await copy(projectSummaryText(project));
    toast(t('toast.summary_copied'));
  } catch {
    toast(t('toast.copy_failed'));
  }
}

function openProjectMenu(project: Project, anchor: HTMLElement): void {
  const id = project.id;
  const shown = state.ui.view === 'project' && state.ui.projectId === id;
  openMenu(anchor, [
    ...(shown ? [] : [{ label: t('project.open'), onClick: () => navigate({ view: 'project', id }) }]),
    { label: t(project.pinnedAt ? 'project.unpin' : 'project.pin'), icon: 'pin', onClick: () => togglePinProject(id) },
    { label: t('project.duplicate'), icon: 'copy', onClick: () => duplicateAndOpen(id) },
    { label: t('link.copy'), icon: 'link', onClick: () => void copyRouteLink({ view: 'project', id }) },
    { sep: true },
    { label: t('project.excel'), icon: 'download', onClick: () => exportProjectById(id) },
    { label: t('project.copy_summary'), onClick: () => void copySummary(id) },
    { sep: true },
    { label: t('project.delete'), icon: 'trash', danger: true, onClick: () => void askDelete(id) },
  ]);
}

/** A menu rather than a dialog, registered so that every screen can open it without importing another. */
export const projectMenu: Dialog<{ project: Project; anchor: HTMLElement }> = {
  mount() {},
  open: ({ project, anchor }) => openProjectMenu(project, anchor),
  isOpen: () => false,
};
