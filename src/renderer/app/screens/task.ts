// The task page: its title and crumbs, the timer panel, the money and due rows, the properties and
// history tabs, its menu and its deletion; opening a task loads its notes into the notes editor.
import { Core } from '../core';
import type { Task } from '../../core/types';
import { exportTask } from '../actions/export';
import { deleteTask, renameTask, setTaskDone, touchTask } from '../actions/tasks';
import { toggleTimer } from '../actions/timer';
import { editor, loadEditor } from '../editor-host';
import { elt } from '../kit/dom';
import { el } from '../kit/elements';
import { fmtDateShort } from '../kit/formats';
import { renderTaskRepeat } from '../kit/repeat';
import { liquidMark, setPlayIcon } from '../kit/liquid';
import { openMenu } from '../kit/menu';
import { t } from '../kit/texts';
import { currencyOf, dueShort, effectiveRate, fmtMoney, fmtShort, getProject, getTask, taskElapsedMs } from '../lookups';
import { leave, navigate } from '../navigation';
import { openDialog, type Screen } from '../registry';
import { copyRouteLink } from '../routes';
import { commit, selectedId, setSelectedId, state } from '../store';

/** Shows the properties ("notes") or the history panel. */
function setTaskTab(tab: string): void {
  const shown = tab === 'history' ? 'history' : 'notes';
  for (const button of el.taskTabs) button.classList.toggle('on', button.dataset.tab === shown);
  el.taskProps.hidden = shown !== 'notes';
  el.tabHistory.hidden = shown !== 'history';
}

/** The timer panel of the open task: its clock, and whether it or another task runs. */
function renderTimer(task: Task): void {
  const running = state.activeTimer?.taskId === task.id;
  el.timerBtn.classList.toggle('run', running);
  el.timerBtnLabel.textContent = t(running ? 'timer.stop' : 'timer.start');
  el.timerBtn.setAttribute('aria-label', el.timerBtnLabel.textContent);
  setPlayIcon(el.timerBtnIcon, running);
  liquidMark(el.timerBtn, task.id);
  el.timerDisplay.textContent = Core.fmtClock(taskElapsedMs(task));
  el.timerSub.hidden = !state.activeTimer || (running ? false : !getTask(state.activeTimer.taskId));
  if (running) el.timerSub.textContent = t('timer.recording', { time: Core.fmtClock(Date.now() - Date.parse(state.activeTimer!.startedAt)) });
  else if (!el.timerSub.hidden) el.timerSub.textContent = t('timer.other_task');
}

function renderMoney(task: Task): void {
  el.rateValue.textContent = fmtMoney(effectiveRate(task), currencyOf(task.projectId));
}

function renderTaskPage(): void {
  const task = getTask(selectedId) as Task;
  el.crumbProject.textContent = getProject(task.projectId)?.name ?? '';
  el.crumbTask.textContent = task.title || t('task.no_name');
  if (document.activeElement !== el.title) el.title.value = task.title;
  renderTimer(task);
  renderMoney(task);
  el.dueValue.textContent = dueShort(task);
  const entries = Array.isArray(task.sessions) ? task.sessions.length : 0;
  el.sessionCount.textContent = entries ? String(entries) : '';
  el.sessionEmpty.hidden = entries > 0;
  renderHistory(task);
  renderTaskRepeat(task);
}

/** The task's entries, newest first; a click on an entry's times opens it in the time-entry dialog. */
function renderHistory(task: Task): void {
  const sessions = Array.isArray(task.sessions) ? task.sessions : [];
  const rows = sessions.map((entry, index) => {
    const row = elt('div', 'session-row');
    const start = Date.parse(String(entry.start));
    const end = Date.parse(String(entry.end));
    const clock = (ms: number) => (Number.isFinite(ms) ? Core.fmtTime(ms).slice(0, 5) : '…');
    const time = elt('button', 'session-time', `${clock(start)}–${clock(end)}`);
    time.type = 'button';
    time.addEventListener('click', () => openDialog('session', { taskId: task.id, index }));
    row.append(elt('span', 'session-date', fmtDateShort(start)), time, elt('span', 'session-dur', fmtShort(entry.ms)));
    return row;
  });
  el.sessionList.replaceChildren(...rows.reverse());
}

/** Opens the task on its page with the properties tab; an untitled task gets the focus in its title. */
function selectTask(id: string): void {
  const task = getTask(id);
  if (!task || (state.ui.view === 'task' && selectedId === id)) return;
  commit(
    () => {
      setSelectedId(id);
      state.ui.projectId = task.projectId;
      state.ui.view = 'task';
      loadEditor(task);
      setTaskTab('notes');
    },
    // The title field can take the focus only once the page is drawn.
    { render: task.title ? 'frame' : 'now', scope: 'view' },
  );
  if (!task.title) {
    el.title.focus({ preventScroll: true });
    el.title.select();
  }
}

/** The task's menu: its link and deleting it; the rest comes with the task page's own menu. */
function openTaskMenu(task: Task, anchor: HTMLElement): void {
  openMenu(
    anchor,
    [
      { label: t('link.copy'), onClick: () => void copyRouteLink({ view: 'task', id: task.id }) },
      { sep: true },
      { label: t('task.delete_title'), danger: true, onClick: () => void deleteTask(task.id) },
    ],
    { toggle: true },
  );
}

function mount(): void {
  const openTask = (): Task | null => getTask(selectedId);
  // Stored as it is typed, so leaving the page (or the app) keeps it; the usual quiet time writes it.
  el.title.addEventListener('input', () => {
    const task = openTask();
    if (task) renameTask(task, el.title.value);
  });
  // Enter ends the title and goes on in the notes.
  el.title.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    editor?.focus();
  });
  el.taskDoneBtn.addEventListener('click', () => {
    const task = openTask();
    if (task) setTaskDone(task, !task.done);
  });
  for (const tab of el.taskTabs) tab.addEventListener('click', () => setTaskTab(tab.dataset.tab ?? 'notes'));
  el.timerBtn.addEventListener('click', () => toggleTimer());
  el.deleteBtn.addEventListener('click', () => {
    if (selectedId) void deleteTask(selectedId);
  });
  el.taskMore.addEventListener('click', () => {
    const task = openTask();
    if (task) openTaskMenu(task, el.taskMore);
  });
  el.exportTaskBtn.addEventListener('click', () => exportTask());
  el.taskRepeat.addEventListener('click', () => {
    if (openTask()) openDialog('repeat', { taskId: selectedId as string });
  });
  el.addSessionBtn.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    if (openTask()) openDialog('session', { taskId: selectedId as string, index: null });
  });
  el.taskTagsAdd.addEventListener('click', () => {
    const task = openTask();
    if (!task) return;
    openDialog('tag-picker', {
      anchor: el.taskTagsAdd,
      ids: () => task.tagIds ?? [],
      pick: (ids) => touchTask(task, () => (task.tagIds = ids)),
      projectId: task.projectId,
    });
  });
  el.crumbProjects.addEventListener('click', () => navigate({ view: 'projects' }));
  // Back to the task's project as it was left: its list keeps its filter and selection.
  for (const back of [el.taskBack, el.crumbProject]) {
    back.addEventListener('click', () => {
      leave();
      commit(() => (state.ui.view = 'project'), { scope: 'view' });
    });
  }
}

export const taskScreen: Screen = {
  view: 'task',
  section: () => el.taskView,
  mount,
  draw: renderTaskPage,
  tick(running) {
    if (!running || running.id !== selectedId) return;
    renderTimer(running);
    renderMoney(running);
  },
  correct() {
    const task = getTask(selectedId);
    if (task) {
      state.ui.projectId = task.projectId;
      return null;
    }
    setSelectedId(null);
    return getProject(state.ui.projectId) ? 'project' : 'home';
  },
  route: () => ({ view: 'task', id: selectedId ?? undefined }),
  title: (route) => {
    const task = getTask(route.id);
    return task ? task.title || t('task.no_name') : null;
  },
  found: (route) => !!getTask(route.id),
  enter: (route) => selectTask(route.id as string),
};
