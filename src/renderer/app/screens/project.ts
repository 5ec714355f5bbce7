// The project screen's frame: opening a project, its header, the tab in force and its task list
// with the list's empty states, and a new task at the head of the list.
import type { ProjectTab, Task } from '../../core/types';
import { Core } from '../core';
import { copyRouteLink } from '../routes';
import { el } from '../elements';
import { flushEditor, loadEditor } from '../editor-host';
import { emptyState } from '../empty';
import { closeMenu, openMenu } from '../menu';
import { render } from '../render';
import { scheduleSave } from '../saving';
import { closeSearch } from '../search';
import { resetTaskFilter, setSelectedId, state, taskFilter } from '../state';
import { t } from '../texts';
import { defaultStatusId, getProject, isFilterActive, tasksOf, uid } from '../wrappers';
import { itemRow } from './rows';
import { selectTask } from './task';

/** The project tab in force; anything unknown is the list. */
export function projectTab(): ProjectTab {
  const tab = state.ui.projectTab;
  return (Core.ROUTE_PROJECT_TABS as readonly unknown[]).includes(tab) ? (tab as ProjectTab) : 'list';
}

/** The list's tasks under the status and version filter. */
function shownTasks(projectId: string): Task[] {
  return tasksOf(projectId).filter((task) => {
    if (taskFilter.status === 'active' && task.done) return false;
    if (taskFilter.status === 'done' && !task.done) return false;
    if (taskFilter.versionId === 'none') return !task.versionId;
    return taskFilter.versionId === 'all' || task.versionId === taskFilter.versionId;
  });
}

export function openProject(id: string): void {
  if (!getProject(id)) return;
  flushEditor();
  closeMenu();
  closeSearch();
  resetTaskFilter();
  state.ui.view = 'project';
  state.ui.projectId = id;
  const first = shownTasks(id)[0] ?? null;
  setSelectedId(first?.id ?? null);
  loadEditor(first);
  render();
  scheduleSave();
}

export function renderProjectHeader(): void {
  const project = getProject(state.ui.projectId);
  if (!project) return;
  el.phName.textContent = project.name;
  el.phDesc.textContent = project.description ?? '';
  el.phDot.style.background = project.color;
}

/** The task list with the status filter marked; an empty state when nothing is left to show. */
export function renderSidebar(): void {
  const projectId = state.ui.projectId as string;
  for (const button of el.tfStatus) button.classList.toggle('on', button.dataset.status === taskFilter.status);
  const tasks = shownTasks(projectId);
  el.taskList.replaceChildren(...tasks.map((task) => itemRow(task.id, task.title || t('task.no_name'), () => selectTask(task.id))));
  el.sidebarEmpty.hidden = tasks.length > 0;
  if (tasks.length > 0) return;
  if (tasksOf(projectId).length > 0 && isFilterActive()) {
    const showAll = (): void => {
      resetTaskFilter();
      renderSidebar();
    };
    emptyState({ art: 'filter', title: t('empty.filter_title'), text: t('empty.filter_text'), small: true, action: { label: t('empty.show_all'), onClick: showAll, soft: true, icon: 'eye' } }, el.sidebarEmpty);
  } else {
    emptyState({ art: 'tasks', title: t('deck.no_tasks'), text: t('empty.project_tasks_text'), action: { label: t('empty.new_task'), onClick: () => newTask(), soft: true } }, el.sidebarEmpty);
  }
}

export function renderProjectPage(): void {
  renderProjectHeader();
  const tab = projectTab();
  for (const button of el.projTabs) button.classList.toggle('on', button.dataset.ptab === tab);
  el.projList.hidden = tab !== 'list';
  el.projBoard.hidden = tab !== 'board';
  el.projVersions.hidden = tab !== 'versions';
  el.projDocs.hidden = tab !== 'docs';
  if (tab === 'list') renderSidebar();
  const projectId = state.ui.projectId;
  // The latest entries are drawn with the project's statistics; the frame shows their empty state.
  el.psEmpty.hidden = tasksOf(projectId as string).some((task) => Array.isArray(task.sessions) && task.sessions.length > 0);
  if (tab === 'docs') el.pdocEmpty.hidden = (state.documents ?? []).some((doc) => doc.projectId === projectId);
  if (tab === 'versions') el.pverEmpty.hidden = state.versions.some((version) => version.projectId === projectId);
}

/** A new empty task of the open project at the head of the list, opened on the task page. */
export function newTask(): void {
  const projectId = state.ui.projectId;
  if (!projectId || !getProject(projectId) || (state.ui.view !== 'project' && state.ui.view !== 'task')) return;
  flushEditor();
  const now = new Date().toISOString();
  const task = {
    id: uid(), projectId, title: '', done: false, notes: null, totalMs: 0, sessions: [], rate: null, pinnedAt: null,
    createdAt: now, updatedAt: now, statusId: defaultStatusId(projectId, false) ?? '', tagIds: [], versionId: null,
    repeat: null, cancelled: false, dueAt: null, reminders: [], remindOffsetMin: null, remindAt: null, notifiedAt: null,
  } as Task;
  state.tasks.unshift(task);
  setSelectedId(task.id);
  state.ui.view = 'task';
  loadEditor(task);
  render();
  scheduleSave();
  el.title.focus();
}

/** The project's menu: its link; the full menu comes with the project's own screen. */
export function openProjectMenu(project: { id: string }, anchor: HTMLElement): void {
  openMenu(anchor, [{ label: t('link.copy'), onClick: () => void copyRouteLink({ view: 'project', id: project.id }) }]);
}
