// The project screen: its header, the tab in force and its task list with the list's filters and
// empty states; opening a project selects its first task for the notes editor.
import type { ProjectTab, Task } from '../../core/types';
import type { Route } from '../../core/route';
import { Core } from '../core';
import { newTask } from '../actions/tasks';
import { exportProject } from '../actions/export';
import { newProjectDocument, renderProjectDocs } from '../documents';
import { loadEditor } from '../editor-host';
import { el } from '../kit/elements';
import { emptyState } from '../kit/empty';
import { itemRow } from '../kit/rows';
import { t } from '../kit/texts';
import { fmtShort, getProject, isFilterActive, shownTasks, taskElapsedMs, tasksOf } from '../lookups';
import { leave, navigate } from '../navigation';
import { openDialog, type Screen } from '../registry';
import { commit, resetTaskFilter, setSelectedId, state, taskFilter } from '../store';

/** The project tab in force; anything unknown is the list. */
export function projectTab(): ProjectTab {
  const tab = state.ui.projectTab;
  return (Core.ROUTE_PROJECT_TABS as readonly unknown[]).includes(tab) ? (tab as ProjectTab) : 'list';
}

/**
 * Leaves the header untouched when the open project cannot be found. Besides the full drawing,
 * each tick and a window resize run it, so it has to stay cheap.
 */
function renderProjectHeader(): void {
  const project = getProject(state.ui.projectId);
  if (!project) return;
  el.phName.textContent = project.name;
  el.phDesc.textContent = project.description ?? '';
  el.phDot.style.background = project.color;
}

/** The task list with the status filter marked; an empty state when nothing is left to show. */
function renderSidebar(): void {
  const projectId = state.ui.projectId as string;
  for (const button of el.tfStatus) button.classList.toggle('on', button.dataset.status === taskFilter.status);
  const tasks = shownTasks(projectId);
  // The rows are replaced as a whole. The title falls back with ||, so an empty string also gets
  // the placeholder name.
  el.taskList.replaceChildren(...tasks.map((task) => itemRow(task.id, task.title || t('task.no_name'), () => navigate({ view: 'task', id: task.id }))));
  el.sidebarEmpty.hidden = tasks.length > 0;
  if (tasks.length > 0) return;
  // Tells a list emptied by the filter from a project without tasks. With three tasks and a status
  // none of them has, the offer is to show all; with no tasks at all it is to make one, even while
  // a filter is set.
  if (tasksOf(projectId).length > 0 && isFilterActive()) {
    const showAll = (): void => {
      resetTaskFilter();
      // The filter is reset outside a commit here, so the list is redrawn by hand.
      renderSidebar();
    };
    emptyState({ art: 'filter', title: t('empty.filter_title'), text: t('empty.filter_text'), small: true, action: { label: t('empty.show_all'), onClick: showAll, soft: true, icon: 'eye' } }, el.sidebarEmpty);
  } else {
    emptyState({ art: 'tasks', title: t('deck.no_tasks'), text: t('empty.project_tasks_text'), action: { label: t('empty.new_task'), onClick: () => newTask(), soft: true } }, el.sidebarEmpty);
  }
}

/**
 * Draws the header, marks the tab in force and shows its panel while hiding the other three. The
 * task list and the documents are built when their own tab is shown; for the board this method
 * just switches the panel's visibility.
 */
function renderProjectPage(): void {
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
  if (tab === 'docs' && projectId) renderProjectDocs(projectId);
  if (tab === 'versions') el.pverEmpty.hidden = state.versions.some((version) => version.projectId === projectId);
}

/** Opens the project with the list's filter cleared and its first task (pinned, open, done) in the notes editor. */
function openProject(id: string): void {
  // An unknown id stops here, before the filter, the view or the selection is touched.
  if (!getProject(id)) return;
  resetTaskFilter();
  const first = (Core.sortedProjectTasks(state.tasks, id).all[0] as Task | undefined) ?? null;
  // View, project and selection change in one commit, so its drawing cannot pair the new project
  // with a task selected in the old one.
  commit(
    () => {
      state.ui.view = 'project';
      state.ui.projectId = id;
      setSelectedId(first?.id ?? null);
    },
    { scope: 'view' },
  );
  // A project without tasks passes null, so the editor does not go on with a task of the project
  // left behind.
  loadEditor(first);
}

/**
 * Navigation inside the app reopens the project and ignores the route's tab, so the tab last in
 * force stays. A route from an address sets the tab as well, with the list as default.
 */
function enter(route: Route, options: { fromAddress?: boolean }): void {
  const id = route.id as string;
  if (!options.fromAddress) {
    openProject(id);
    return;
  }
  // An address keeps the list as it is when it only names another tab of the open project.
  const tab = route.tab ?? 'list';
  // With project p open on its list, an address naming p and docs changes just the tab, keeping
  // filter and selection; an address naming q goes through openProject, which resets both.
  if (state.ui.view === 'project' && state.ui.projectId === id) commit(() => (state.ui.projectTab = tab), { scope: 'view' });
  else {
    // Set before openProject so that its commit already draws the tab the address names.
    state.ui.projectTab = tab;
    openProject(id);
  }
}

/**
 * Attaches the listeners to elements that outlast any one project, so the handlers look up the
 * open project at the moment of the click instead of holding on to one.
 */
function mount(): void {
  el.boardStatuses.addEventListener('click', () => {
    const project = getProject(state.ui.projectId);
    if (project) openDialog('project', { project, section: 'statuses' });
  });
  el.pdocNew.addEventListener('click', () => newProjectDocument(state.ui.projectId ?? null));
  // Forwards to the main button, so both share one handler.
  el.pdocEmptyNew.addEventListener('click', () => el.pdocNew.click());
  el.pverEmptyNew.addEventListener('click', () => {
    const project = getProject(state.ui.projectId);
    if (project) openDialog('project', { project, section: 'versions' });
  });
  for (const tab of el.projTabs) {
    tab.addEventListener('click', () => {
      // Runs while the old tab is still in force, ahead of the commit that switches it.
      leave();
      commit(() => (state.ui.projectTab = tab.dataset.ptab as ProjectTab), { scope: 'view' });
    });
  }
  window.addEventListener('resize', () => {
    if (state.ui.view === 'project') renderProjectHeader();
  });
  el.projBack.addEventListener('click', () => navigate({ view: 'projects' }));
  el.pvAll.addEventListener('click', () => commit(() => (state.ui.projectTab = 'versions'), { scope: 'view' }));
  el.exportProjectBtn.addEventListener('click', () => exportProject());
  el.projectMenuBtn.addEventListener('click', () => {
    const project = getProject(state.ui.projectId);
    if (project) openDialog('project-menu', { project, anchor: el.projectMenuBtn });
  });
  for (const button of el.tfStatus) {
    button.addEventListener('click', () => {
      // A button without a status counts as all. The filter changes without a commit, hence the
      // direct redraw of the list.
      taskFilter.status = (button.dataset.status ?? 'all') as typeof taskFilter.status;
      renderSidebar();
    });
  }
  el.newTaskBtn.addEventListener('click', () => newTask());
}

export const projectScreen: Screen = {
  view: 'project',
  section: () => el.projectView,
  mount,
  draw: renderProjectPage,
  // Rewrites the running task's time in its existing row instead of rebuilding the list. The row
  // may be missing, for instance when the filter hides the task, and is then skipped. The id is
  // escaped because it becomes part of a selector.
  tick(running) {
    if (running) {
      const row = document.querySelector(`#task-list .task-item[data-id="${CSS.escape(running.id)}"] .task-time`);
      if (row) row.textContent = fmtShort(taskElapsedMs(running));
    }
    renderProjectHeader();
  },
  // Null accepts the screen as it is; once the open project is gone, home is named instead.
  correct: () => (getProject(state.ui.projectId) ? null : 'home'),
  // The tab goes through projectTab, so an unknown stored value enters the route as list.
  route: () => ({ view: 'project', id: state.ui.projectId ?? undefined, tab: projectTab() }),
  // Looks up the project the route names, which need not be the open one.
  title: (route) => getProject(route.id)?.name ?? '',
  found: (route) => !!getProject(route.id),
  enter,
};

