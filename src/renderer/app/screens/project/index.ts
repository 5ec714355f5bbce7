// The project page: its header with identity and totals, the tab in force, and the task list grouped by
// status with its filters and side panel; opening a project selects its first task.
import type { ProjectTab, Task } from '../../../core/types';
import type { Route } from '../../../core/route';
import type { TaskGroup } from '../../../core/views';
import { Core } from '../../frame/core';
import { newTask, selectTask, setTaskDone, togglePinTask } from '../../actions/tasks';
import { exportProject } from '../../actions/export';
import { renderBoardPage } from './board';
import { newProjectDocument, renderProjectDocs } from '../../documents/documents';
import { donePercent, openTaskVersionFilter, renderTaskVersionFilter, renderVersionsTab } from './project-versions';
import { loadEditor } from '../../frame/editor-host';
import { elt } from '../../kit/dom';
import { el } from '../../kit/elements';
import { emptyState } from '../../kit/empty';
import { lazyRows, scrolledTo } from '../../kit/lazy-rows';
import { fitHeaderTags } from '../../kit/tag-chips';
import { fmtDateShort } from '../../kit/formats';
import { lang, t } from '../../kit/texts';
import {
  currencyOf, earnedOf, fmtDur, fmtMoney, fmtShort, fmtWhen, getProject, getTask, isFilterActive, projectMoney, projectMs, rates, shownTasks, taskElapsedMs, tasksOf,
} from '../../frame/lookups';
import { leave, navigate } from '../../frame/navigation';
import { openDialog, type Screen } from '../../frame/registry';
import { commit, fromFigures, resetTaskFilter, selectedId, setSelectedId, state, taskFilter } from '../../frame/store';

/** The most latest entries the side panel lists, and version rows it shows. */
const LATEST_ENTRIES = 5;
const SIDE_VERSIONS = 4;
/** Entrance delay per row and the row after which it stops growing. */
const ROW_DELAY_MS = 16;
const ROW_DELAY_MAX = 12;

/** Set by a tick in the list: the redraw that follows leaves the rows where they are. */
let keepRows = false;
/** The scrolling of the list tab's last filling; a new filling stops it. */
let listFilling: AbortController | null = null;

/** The project tab in force; anything unknown is the list. */
export function projectTab(): ProjectTab {
  const tab = state.ui.projectTab;
  return (Core.ROUTE_PROJECT_TABS as readonly unknown[]).includes(tab) ? (tab as ProjectTab) : 'list';
}

function setTab(tab: ProjectTab): void {
  leave();
  commit(() => (state.ui.projectTab = tab), { scope: 'view', edited: [] });
}

function renderProjectHeader(): void {
  const project = getProject(state.ui.projectId);
  if (!project) return;
  el.phName.textContent = project.name;
  el.phName.title = project.description ?? '';
  el.phDesc.textContent = project.description ?? '';
  el.phDot.style.background = project.color || Core.PALETTE[0];
  const versions = state.versions.filter((version) => version.projectId === project.id).length;
  const docs = (state.documents ?? []).filter((doc) => doc.projectId === project.id).length;
  el.ptabVerCount.textContent = versions ? String(versions) : '';
  el.ptabDocCount.textContent = docs ? String(docs) : '';
  const tasks = tasksOf(project.id);
  const done = tasks.filter((task) => task.done).length;
  el.projectEarned.textContent = tasks.length
    ? [fmtDur(projectMs(project.id)), fmtMoney(projectMoney(project.id), currencyOf(project.id)), t('project.done_of', { done, total: tasks.length })].join(' · ')
    : '';
  // Measured last: the labels share the line with the figures.
  fitHeaderTags(el.phTags, state.tags, project.tagIds);
}

function taskRowCtx(): Parameters<typeof Core.taskRowView>[1] {
  return {
    statuses: state.statuses,
    versions: state.versions,
    tags: state.tags,
    selectedId,
    activeTimer: state.activeTimer,
    now: Date.now(),
    lang: lang(),
    t,
    fmtDateShort: (value) => fmtDateShort(value as string),
  };
}

/** A group's heading: chevron, colour, name, count, time and money; a click folds it. */
function taskGroupHead(group: TaskGroup<Task>, currency: string): HTMLElement {
  const head = elt('button', 'tg-head');
  head.type = 'button';
  head.classList.toggle('collapsed', group.collapsed);
  head.dataset.group = group.key;
  const title = elt('span', 'tg-title');
  title.append(elt('span', 'tg-chev'));
  if (group.status) {
    const dot = elt('span', 'tg-dot');
    dot.style.background = String(group.status.color ?? '');
    title.append(dot);
  }
  title.append(elt('span', 'tg-name', group.status ? String(group.status.name ?? '') : t('sep.pinned')), elt('span', 'tg-count', String(group.tasks.length)));
  const money = group.tasks.reduce((sum, task) => sum + earnedOf(task), 0);
  head.append(title, elt('span', 'tl-due'), elt('span', 'tl-time', fmtShort(group.ms)), elt('span', 'tl-money', money > 0 ? fmtMoney(money, currency) : ''));
  head.addEventListener('click', () => {
    commit(
      () => {
        const keys = (state.ui.collapsedGroups ??= []);
        const at = keys.indexOf(group.key);
        if (at >= 0) keys.splice(at, 1);
        else keys.push(group.key);
      },
      { render: 'none', scope: 'view', edited: [] },
    );
    renderSidebar();
  });
  return head;
}

/** One task row: done box, title with pin and meta line, deadline, time and money. */
function taskItem(task: Task, index: number, currency: string): HTMLElement {
  const view = Core.taskRowView(task, taskRowCtx());
  const row = elt('div', 'task-item');
  row.dataset.id = task.id;
  row.classList.toggle('selected', view.selected);
  row.classList.toggle('done', view.done);
  row.classList.toggle('pinned', view.pinned);
  row.style.setProperty('--enter-delay', `${Math.min(index, ROW_DELAY_MAX) * ROW_DELAY_MS}ms`);
  const box = elt('input', 'task-check');
  box.type = 'checkbox';
  box.checked = view.done;
  box.title = t('task.done_label');
  box.setAttribute('aria-label', t('task.done_label'));
  box.addEventListener('click', (event) => event.stopPropagation());
  box.addEventListener('change', () => {
    keepRows = true;
    setTaskDone(task, box.checked);
    // The row stays where it is until the next full redraw; only its look follows.
    row.classList.toggle('done', !!task.done);
  });
  const main = elt('div', 'ti-main');
  const line = elt('div', 'ti-line');
  const pin = elt('button', 'ti-pin', '');
  pin.type = 'button';
  pin.title = view.pinTitle;
  pin.setAttribute('aria-label', view.pinTitle);
  pin.addEventListener('click', (event) => {
    event.stopPropagation();
    togglePinTask(task.id);
  });
  line.append(elt('span', 'ti-title', view.title), pin);
  const meta = elt('div', 'ti-meta');
  for (const tag of view.tags) {
    const dot = elt('span', 'ti-tag');
    dot.style.background = String(tag.color ?? '');
    dot.title = String(tag.name ?? '');
    meta.append(dot);
  }
  if (view.version) meta.append(elt('span', view.version.released ? 'ti-version released' : 'ti-version', String(view.version.name || t('task.no_name'))));
  if (view.repeat) {
    const mark = elt('span', 'ti-repeat', '↻');
    if (view.repeat.title) mark.title = view.repeat.title;
    meta.append(mark);
  }
  if (view.running) meta.append(elt('span', 'ti-running', '●'));
  main.append(line);
  if (meta.childElementCount) main.append(meta);
  const due = elt('span', `tl-due ${view.due ? `due-${view.due.state}` : ''}`, view.due?.text ?? '');
  if (view.due) due.title = view.due.text;
  const earned = earnedOf(task);
  row.append(box, main, due, elt('span', 'tl-time task-time', view.time), elt('span', 'tl-money', earned > 0 ? fmtMoney(earned, currency) : ''));
  row.addEventListener('click', () => selectTask(task.id));
  row.addEventListener('contextmenu', (event) => {
    const current = getTask(task.id);
    if (!current) return;
    event.preventDefault();
    openDialog('task-menu', { task: current, anchor: row });
  });
  return row;
}

/** The column headings over the rows. */
function listHead(): HTMLElement {
  const head = elt('div', 'tl-head');
  head.append(elt('span', 'tl-task', t('task.col_task')), elt('span', 'tl-due', t('due.label')), elt('span', 'tl-time', t('task.col_time')), elt('span', 'tl-money', t('task.col_money')));
  return head;
}

/** The list tab: filters marked, the grouped rows, or an empty state when nothing is left to show. */
function renderSidebar(): void {
  // The last filling's rows stop coming in, whatever this drawing shows.
  listFilling?.abort();
  listFilling = null;
  const projectId = state.ui.projectId as string;
  for (const button of el.tfStatus) button.classList.toggle('on', button.dataset.status === taskFilter.status);
  renderTaskVersionFilter(projectId);
  const tasks = shownTasks(projectId);
  el.sidebarEmpty.hidden = tasks.length > 0;
  if (tasks.length === 0) {
    el.taskList.replaceChildren();
    if (tasksOf(projectId).length > 0 && isFilterActive()) {
      emptyState({ art: 'filter', title: t('empty.filter_title'), text: t('empty.filter_text'), small: true, action: { label: t('empty.show_all'), onClick: showAllTasks, soft: true, icon: 'eye' } }, el.sidebarEmpty);
    } else {
      emptyState({ art: 'tasks', title: t('deck.no_tasks'), text: t('empty.project_tasks_text'), action: { label: t('empty.new_task'), onClick: () => el.newTaskBtn.click(), soft: true } }, el.sidebarEmpty);
    }
    return;
  }
  const currency = currencyOf(projectId);
  const groups = Core.projectListGroups(tasks, { statuses: state.statuses, projectId, collapsed: state.ui.collapsedGroups, activeTimer: state.activeTimer, now: Date.now() });
  const rows: Array<() => HTMLElement> = [listHead];
  let index = 0;
  for (const group of groups) {
    if (group.key !== 'all') rows.push(() => taskGroupHead(group, currency));
    if (group.collapsed) continue;
    for (const task of group.tasks) {
      const at = index++;
      rows.push(() => taskItem(task, at, currency));
    }
  }
  listFilling = new AbortController();
  const scrolled = scrolledTo(el.taskList);
  el.taskList.replaceChildren();
  // A project can hold thousands of tasks: the rows in view are built now, the rest as the list scrolls to them.
  lazyRows(el.taskList, rows.length, (row) => rows[row]!(), { signal: listFilling.signal }).fill(scrolled);
}

function showAllTasks(): void {
  resetTaskFilter();
  renderSidebar();
}

function bar(percent: number, color?: string): HTMLElement {
  const track = elt('div', 'pv-track');
  const fill = elt('div', 'pv-fill');
  fill.style.width = `${percent}%`;
  if (color) fill.style.background = color;
  track.append(fill);
  return track;
}

/** The side panel: progress by status, the first version rows and the latest entries, over every task of the project. */
type LatestEntry = ReturnType<typeof Core.latestEntries<Task>>[number];

/** Each project's latest entries, kept until the figures change: the rows read their tasks' titles as they are drawn. */
const latestByProject = fromFigures(() => new Map<string, LatestEntry[]>());

function latestEntries(projectId: string, tasks: readonly Task[]): LatestEntry[] {
  const models = latestByProject();
  let latest = models.get(projectId);
  if (!latest) models.set(projectId, (latest = Core.latestEntries(tasks, LATEST_ENTRIES)));
  return latest;
}

function renderProjectSide(): void {
  const projectId = state.ui.projectId as string;
  const tasks = tasksOf(projectId);
  const total = tasks.length;
  const done = tasks.filter((task) => task.done).length;
  el.ppDone.textContent = String(done);
  el.ppOf.textContent = t('project.of_done', { total });
  el.ppPct.textContent = total ? `${Math.round((done / total) * 100)}%` : '';
  const segments: HTMLElement[] = [];
  const legend: HTMLElement[] = [];
  for (const status of Core.orderedStatuses(state.statuses, projectId)) {
    const count = tasks.filter((task) => task.statusId === status.id).length;
    if (count === 0) continue;
    const segment = elt('div', 'pp-seg');
    segment.style.width = `${(count / total) * 100}%`;
    segment.style.background = status.color;
    segments.push(segment);
    const entry = elt('span', 'pp-leg');
    const mark = elt('span', 'pp-leg-dot');
    mark.style.background = status.color;
    entry.append(mark, document.createTextNode(`${status.name} · ${count}`));
    legend.push(entry);
  }
  el.ppBar.replaceChildren(...segments);
  el.ppLegend.replaceChildren(...legend);

  const hasVersions = state.versions.some((version) => version.projectId === projectId);
  el.projVersionsCard.hidden = !hasVersions;
  if (hasVersions) {
    const rows = Core.versionRows(tasks, state.versions, projectId, { rates: rates(), activeTimer: state.activeTimer, now: Date.now() }).slice(0, SIDE_VERSIONS);
    el.pvRows.replaceChildren(
      ...rows.map((row) => {
        const percent = donePercent(row);
        const item = elt(row.id ? 'button' : 'div', row.id ? 'pv-row' : 'pv-row pv-row-none');
        const head = elt('div', 'pv-row-head');
        if (row.id) {
          head.append(elt('span', 'pv-name', String(row.name || t('task.no_name'))), elt('span', 'pv-meta', `${t('project.done_of', { done: row.done, total: row.total })} · ${fmtDur(row.ms)}`));
        } else {
          const count = t('project.of_done', { total: row.total }).replace(/^·\s*/, '');
          head.append(elt('span', 'pv-name', `${t('version.none')} — ${count}`));
        }
        item.append(head, bar(percent));
        const versionId = row.id;
        if (versionId) {
          (item as HTMLButtonElement).type = 'button';
          item.addEventListener('click', () => showVersionInList(versionId));
        }
        return item;
      }),
    );
  }

  const latest = latestEntries(projectId, tasks);
  el.psEmpty.hidden = latest.length > 0;
  el.psList.replaceChildren(
    ...latest.map(({ at, task, ms }) => {
      const row = elt('button', 'ps-row');
      row.type = 'button';
      row.append(elt('span', 'ps-when', fmtWhen(new Date(at).toISOString())), elt('span', 'ps-title', task.title || t('task.no_name')), elt('span', 'ps-dur', fmtDur(ms as number)));
      row.addEventListener('click', () => navigate({ view: 'task', id: task.id }));
      return row;
    }),
  );
}

function renderProjectPage(): void {
  renderProjectHeader();
  const tab = projectTab();
  for (const button of el.projTabs) button.classList.toggle('on', button.dataset.ptab === tab);
  el.projList.hidden = tab !== 'list';
  el.projBoard.hidden = tab !== 'board';
  el.projVersions.hidden = tab !== 'versions';
  el.projDocs.hidden = tab !== 'docs';
  el.boardStatuses.hidden = false;
  if (tab === 'list') {
    if (!keepRows) renderSidebar();
    renderProjectSide();
  }
  keepRows = false;
  if (tab === 'board') renderBoardPage();
  if (tab === 'docs') renderProjectDocs(state.ui.projectId as string);
  if (tab === 'versions') renderVersionsTab(state.ui.projectId as string, showVersionInList);
}

/** The list tab narrowed to one version ("none": the tasks without one), every status shown. */
function showVersionInList(versionId: string): void {
  taskFilter.status = 'all';
  taskFilter.versionId = versionId;
  setTab('list');
}

/**
 * Opens the project with the list's filter cleared and its first task (pinned, open, done) in the
 * notes editor; on the tab given, else on the one it had.
 */
function openProject(id: string, tab?: Route['tab']): void {
  if (!getProject(id)) return;
  resetTaskFilter();
  // Picked from the project's own tasks, kept by project: the same first task as over every task.
  const first = Core.sortedProjectTasks(tasksOf(id), id).all[0] ?? null;
  commit(
    () => {
      if (tab !== undefined) state.ui.projectTab = tab;
      state.ui.view = 'project';
      state.ui.projectId = id;
      setSelectedId(first?.id ?? null);
    },
    { scope: 'view', edited: [] },
  );
  loadEditor(first);
}

function enter(route: Route, options: { fromAddress?: boolean }): void {
  const id = route.id as string;
  if (!options.fromAddress) {
    // A way in that names a tab (the navigation's "more documents") opens the project there.
    if (route.tab) commit(() => (state.ui.projectTab = route.tab), { scope: 'view', render: 'none', edited: [] });
    openProject(id);
    return;
  }
  // An address keeps the list as it is when it only names another tab of the open project.
  const tab = route.tab ?? 'list';
  if (state.ui.view === 'project' && state.ui.projectId === id) commit(() => (state.ui.projectTab = tab), { scope: 'view', edited: [] });
  else openProject(id, tab);
}

function mount(): void {
  el.boardStatuses.addEventListener('click', () => {
    const project = getProject(state.ui.projectId);
    if (project) openDialog('project', { project, section: 'statuses' });
  });
  el.pdocNew.addEventListener('click', () => newProjectDocument(state.ui.projectId ?? null));
  el.pdocEmptyNew.addEventListener('click', () => el.pdocNew.click());
  el.pverEmptyNew.addEventListener('click', () => {
    const project = getProject(state.ui.projectId);
    if (project) openDialog('project', { project, section: 'versions' });
  });
  for (const tab of el.projTabs) tab.addEventListener('click', () => setTab(tab.dataset.ptab as ProjectTab));
  window.addEventListener('resize', () => {
    if (state.ui.view === 'project') renderProjectHeader();
  });
  el.projBack.addEventListener('click', () => navigate({ view: 'projects' }));
  el.pvAll.addEventListener('click', () => setTab('versions'));
  el.exportProjectBtn.addEventListener('click', () => exportProject());
  el.projectMenuBtn.addEventListener('click', () => {
    const project = getProject(state.ui.projectId);
    if (project) openDialog('project-menu', { project, anchor: el.projectMenuBtn });
  });
  el.tfVersion.addEventListener('click', () => {
    if (state.ui.projectId) openTaskVersionFilter(state.ui.projectId, renderSidebar);
  });
  for (const button of el.tfStatus) {
    button.addEventListener('click', () => {
      taskFilter.status = (button.dataset.status ?? 'all') as typeof taskFilter.status;
      renderSidebar();
    });
  }
  el.newTaskBtn.title = t('project.new_task_title');
  el.newTaskBtn.addEventListener('click', () => newTask());
}

export const projectScreen: Screen = {
  view: 'project',
  section: () => el.projectView,
  mount,
  draw: renderProjectPage,
  tick(running) {
    if (running) {
      const row = document.querySelector(`#task-list .task-item[data-id="${CSS.escape(running.id)}"] .task-time`);
      if (row) row.textContent = fmtShort(taskElapsedMs(running));
    }
    renderProjectHeader();
  },
  correct: () => (getProject(state.ui.projectId) ? null : { instead: 'home' }),
  route: () => ({ view: 'project', id: state.ui.projectId ?? undefined, tab: projectTab() }),
  title: (route) => getProject(route.id)?.name ?? '',
  found: (route) => !!getProject(route.id),
  enter,
};
