// The task page: its title and crumbs, the timer panel, the money and due rows, the properties and
// history tabs, its menu and its deletion; opening a task loads its notes into the notes editor.
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import { exportTask } from '../../actions/export';
import { deleteSession } from '../../actions/sessions';
import { deleteTask, renameTask, setTaskDone } from '../../actions/tasks';
import { toggleTimer } from '../../actions/timer';
import { loadEditor, notesEditor } from '../../frame/editor-host';
import { elt } from '../../kit/dom';
import { el } from '../../kit/elements';
import { renderTaskRepeat } from '../../kit/repeat';
import { liquidMark, setPlayIcon } from '../../kit/liquid';
import { t } from '../../kit/texts';
import { currencyOf, earnedOf, earnedShown, effectiveRate, fmtMoney, fmtWhen, getProject, getTask, taskElapsedMs } from '../../frame/lookups';
import { leave, navigate } from '../../frame/navigation';
import { openDialog, type Screen } from '../../frame/registry';
import { commit, resetTaskFilter, selectedId, setSelectedId, state } from '../../frame/store';
import { mountTaskRows, renderDue, renderMoney, renderTaskStatus, renderTaskTags, renderTaskVersion } from '../../tasks/task-rows';

/** The done button's text, which follows the task (the static texts pass leaves it alone). */
let doneLabel: HTMLElement;

/** Shows the properties ("notes") or the history panel. */
function setTaskTab(tab: string): void {
  const shown = tab === 'history' ? 'history' : 'notes';
  for (const button of el.taskTabs) button.classList.toggle('on', button.dataset.tab === shown);
  el.taskProps.hidden = shown !== 'notes';
  el.tabHistory.hidden = shown !== 'history';
}

/** The timer panel of the open task: its clock and money, and whether it or another task runs. */
function renderTimer(task: Task): void {
  const running = state.activeTimer?.taskId === task.id;
  el.timerBtn.classList.toggle('run', running);
  el.timerBtnLabel.textContent = t(running ? 'timer.stop' : 'timer.start');
  el.timerBtn.setAttribute('aria-label', el.timerBtnLabel.textContent);
  setPlayIcon(el.timerBtnIcon, running);
  liquidMark(el.timerBtn, task.id);
  el.timerDisplay.textContent = Core.fmtClock(taskElapsedMs(task));
  const currency = currencyOf(task.projectId);
  const earned = earnedOf(task);
  el.timerEarned.hidden = !earnedShown(task, earned);
  if (!el.timerEarned.hidden) el.timerEarned.textContent = fmtMoney(earned, currency);
  const rate = effectiveRate(task);
  el.timerRate.textContent = rate ? `· ${fmtMoney(rate, currency)}${t('rate.per_hour')}` : '';
  el.timerSub.hidden = !state.activeTimer || (running ? false : !getTask(state.activeTimer.taskId));
  if (running) el.timerSub.textContent = t('timer.recording', { time: Core.fmtClock(Date.now() - Date.parse(state.activeTimer!.startedAt)) });
  else if (!el.timerSub.hidden) el.timerSub.textContent = t('timer.other_task');
}

function renderTaskPage(): void {
  const task = getTask(selectedId);
  if (!task) return;
  el.crumbProject.textContent = getProject(task.projectId)?.name ?? '';
  el.crumbTask.textContent = task.title || t('task.no_name');
  renderDetail(task);
}

/** Every part of the page for the open task. */
function renderDetail(task: Task): void {
  doneLabel.textContent = t(task.done ? 'task.reopen' : 'filter.done');
  if (document.activeElement !== el.title) el.title.value = task.title;
  const entries = Array.isArray(task.sessions) ? task.sessions.length : 0;
  (el.exportTaskBtn as HTMLButtonElement).disabled = entries === 0;
  renderTimer(task);
  renderTaskStatus(task);
  renderTaskRepeat(task);
  renderTaskVersion(task);
  renderTaskTags(task);
  renderMoney(task);
  renderDue(task);
  renderSessions(task);
}

/** The task's entries, newest first: when, how it was made, how long; its times open it for editing. */
function renderSessions(task: Task): void {
  const sessions = Array.isArray(task.sessions) ? task.sessions : [];
  el.sessionCount.textContent = String(sessions.length);
  el.sessionEmpty.hidden = sessions.length > 0;
  const rows = sessions.map((entry, index) => {
    const row = elt('div', 'session-row');
    const mark = entry.recovered ? t('session.recovered') : entry.manual ? t('session.manual') : '';
    const when = elt('button', 'session-time', fmtWhen(String(entry.start)) + mark);
    when.type = 'button';
    when.title = t('session.edit_title');
    when.addEventListener('click', () => openDialog('session', { taskId: task.id, index }));
    const remove = elt('button', 'icon-btn session-del');
    remove.type = 'button';
    remove.title = t('session.delete_title');
    remove.setAttribute('aria-label', remove.title);
    remove.innerHTML = Core.iconSvg('x');
    // By its entry, not its place: the list may have changed since it was drawn.
    remove.addEventListener('click', () => {
      const current = getTask(task.id);
      const at = current?.sessions?.indexOf(entry) ?? -1;
      if (current && at >= 0) deleteSession(current, at);
    });
    row.append(when, elt('span', 'session-dur', Core.fmtClock(entry.ms)), remove);
    return row;
  });
  el.sessionList.replaceChildren(...rows.reverse());
}

/** Opens the task on its page with the properties tab; an untitled task gets the focus in its title. */
function selectTask(id: string): void {
  const task = getTask(id);
  if (!task || (state.ui.view === 'task' && selectedId === id)) return;
  // The list's filter belongs to the project it was chosen in: a task of another project, opened
  // from anywhere, takes its own project's list back unfiltered, as opening that project would.
  if (state.ui.projectId !== task.projectId) resetTaskFilter();
  commit(
    () => {
      setSelectedId(id);
      state.ui.projectId = task.projectId;
      state.ui.view = 'task';
      loadEditor(task);
      setTaskTab('notes');
    },
    // The title field can take the focus only once the page is drawn.
    { render: task.title ? 'frame' : 'now', scope: 'view', edited: [] },
  );
  if (!task.title) {
    el.title.focus({ preventScroll: true });
    el.title.select();
  }
}

function mount(): void {
  doneLabel = el.taskDoneBtn.querySelector('span') as HTMLElement;
  const openTask = (): Task | null => getTask(selectedId);
  // Stored as it is typed, so leaving the page (or the app) keeps it; the usual quiet time writes it.
  el.title.addEventListener('input', () => {
    const task = openTask();
    if (!task) return;
    renameTask(task, el.title.value);
    // The project's list is drawn only while it is shown, so its row of this task follows here, in place.
    const row = el.taskList.querySelector(`.task-item[data-id="${CSS.escape(task.id)}"] .ti-title`);
    if (row) row.textContent = task.title || t('task.no_name');
  });
  // Enter ends the title and goes on in the notes.
  el.title.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    notesEditor.instance?.focus();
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
    if (task) openDialog('task-menu', { task, anchor: el.taskMore, toggle: true });
  });
  el.exportTaskBtn.addEventListener('click', () => exportTask());
  el.addSessionBtn.addEventListener('click', (event) => {
    event.preventDefault();
    event.stopPropagation();
    if (openTask()) openDialog('session', { taskId: selectedId as string, index: null });
  });
  mountTaskRows();
  el.crumbProjects.addEventListener('click', () => navigate({ view: 'projects' }));
  // Back to the task's project as it was left: its list keeps its filter and selection.
  for (const back of [el.taskBack, el.crumbProject]) {
    back.addEventListener('click', () => {
      leave();
      commit(() => (state.ui.view = 'project'), { scope: 'view', edited: [] });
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
    if (task) return state.ui.projectId === task.projectId ? null : { change: () => (state.ui.projectId = task.projectId) };
    return { instead: getProject(state.ui.projectId) ? 'project' : 'home', change: () => setSelectedId(null) };
  },
  route: () => ({ view: 'task', id: selectedId ?? undefined }),
  title: (route) => {
    const task = getTask(route.id);
    return task ? task.title || t('task.no_name') : null;
  },
  found: (route) => !!getTask(route.id),
  enter: (route) => selectTask(route.id as string),
};
