// The task page's frame and a task's life: opening it, its status and "done" tick with the roll
// of a closed repeating task, the reopening of waiting ones, and deleting it.
import { Core } from '../core';
import type { OpenOrWaitPlan } from '../../core/slots';
import type { Task } from '../../core/types';
import { confirmDialog } from '../dialogs';
import { el } from '../elements';
import { flushEditor, loadEditor } from '../editor-host';
import { liqMark, setPlayIcon } from '../liquid';
import { closeMenu, openMenu } from '../menu';
import { render } from '../render';
import { copyRouteLink } from '../routes';
import { scheduleSave } from '../saving';
import { selectedId, setSelectedId, state } from '../state';
import { t } from '../texts';
import { toast } from '../toast';
import { defaultStatusId, dueShort, effectiveRate, fmtDateShort, fmtMoney, getProject, getStatus, getTask, currencyOf, taskElapsedMs, uid } from '../wrappers';

export function selectTask(id: string): void {
  const task = getTask(id);
  if (!task || (state.ui.view === 'task' && selectedId === id)) return;
  flushEditor();
  closeMenu();
  setSelectedId(id);
  state.ui.projectId = task.projectId;
  state.ui.view = 'task';
  loadEditor(task);
  setTaskTab('notes');
  render();
  scheduleSave();
  if (!task.title) el.title.focus();
}

/** Shows the properties ("notes") or the history panel. */
export function setTaskTab(tab: string): void {
  const shown = tab === 'history' ? 'history' : 'notes';
  for (const button of el.taskTabs) button.classList.toggle('on', button.dataset.tab === shown);
  el.taskProps.hidden = shown !== 'notes';
  el.tabHistory.hidden = shown !== 'history';
}

/** The timer panel of the open task: its clock, and whether it or another task runs. */
export function renderTimer(task: Task): void {
  const running = state.activeTimer?.taskId === task.id;
  el.timerBtn.classList.toggle('run', running);
  el.timerBtnLabel.textContent = t(running ? 'timer.stop' : 'timer.start');
  el.timerBtn.setAttribute('aria-label', el.timerBtnLabel.textContent);
  setPlayIcon(el.timerBtnIcon, running);
  liqMark(el.timerBtn, task.id);
  el.timerDisplay.textContent = Core.fmtClock(taskElapsedMs(task));
  el.timerSub.hidden = !state.activeTimer || (running ? false : !getTask(state.activeTimer.taskId));
  if (running) el.timerSub.textContent = t('timer.recording', { time: Core.fmtClock(Date.now() - Date.parse(state.activeTimer!.startedAt)) });
  else if (!el.timerSub.hidden) el.timerSub.textContent = t('timer.other_task');
}

export function renderMoney(task: Task): void {
  el.rateValue.textContent = fmtMoney(effectiveRate(task), currencyOf(task.projectId));
}

export function renderDue(task: Task): void {
  el.dueValue.textContent = dueShort(task);
}

export function renderTaskPage(): void {
  const task = getTask(selectedId) as Task;
  el.crumbProject.textContent = getProject(task.projectId)?.name ?? '';
  el.crumbTask.textContent = task.title || t('task.no_name');
  if (document.activeElement !== el.title) el.title.value = task.title;
  renderTimer(task);
  renderMoney(task);
  renderDue(task);
  const entries = Array.isArray(task.sessions) ? task.sessions.length : 0;
  el.sessionCount.textContent = entries ? String(entries) : '';
  el.sessionEmpty.hidden = entries > 0;
}

/** A closing status sets the flags from its kind; reopening undoes a closed repeat's wait. */
export function setTaskStatus(task: Task | null | undefined, statusId: string): void {
  const status = getStatus(statusId);
  if (!task || !status) return;
  const wasDone = !!task.done;
  const now = new Date().toISOString();
  task.statusId = status.id;
  task.done = status.kind === 'done';
  task.cancelled = status.kind === 'cancelled';
  task.doneAt = task.done ? (wasDone && task.doneAt ? task.doneAt : now) : null;
  if (!task.done) Object.assign(task, Core.planUntick(task) ?? {});
  task.updatedAt = now;
  afterTaskClosed(task, wasDone);
}

/** Called last whenever a task was closed or reopened; a newly closed repeating task rolls on. */
export function afterTaskClosed(task: Task, wasDone: boolean): void {
  if (task.done && !wasDone) rollRepeat(task);
}

export function applyRollPlan(task: Task, plan: OpenOrWaitPlan): void {
  const now = Date.now();
  if (plan.open && plan.keepHistory) {
    state.tasks.push(Core.historyCopy(task, uid(), now) as Task);
    task.sessions = [];
    task.totalMs = 0;
  }
  Object.assign(task, plan.patch);
  if (plan.open) {
    task.doneAt = null;
    task.notifiedAt = null;
    const open = defaultStatusId(task.projectId, false);
    if (open) setTaskStatus(task, open);
    else {
      task.done = false;
      task.cancelled = false;
    }
  }
  task.updatedAt = new Date(now).toISOString();
}

/** The roll of a task that has just been closed, told in a toast; its caller redraws and saves. */
export function rollRepeat(task: Task): void {
  const plan = Core.planTaskRoll(task, Date.now());
  if (!plan) return;
  if ('finished' in plan) {
    task.repeat = plan.repeat as unknown as Task['repeat'];
    task.updatedAt = new Date().toISOString();
    toast(t('repeat.series_done'));
    return;
  }
  applyRollPlan(task, plan);
  const date = plan.nextDue !== undefined ? fmtDateShort(plan.nextDue) : '';
  if (!plan.open) toast(t('repeat.returns', { date }));
  else toast(t(task.dueAt ? 'repeat.moved' : 'repeat.moved_slot', { date }));
}

/** Reopens the closed repeating tasks whose day has come; true when any was, so the caller redraws and saves. */
export function reopenDueTasks(now: number): boolean {
  const plans = Core.planReopen(state.tasks, now);
  for (const plan of plans) {
    const task = getTask(plan.taskId as string);
    if (task) applyRollPlan(task, plan);
  }
  return plans.length > 0;
}

export async function deleteTask(id: string): Promise<void> {
  const task = getTask(id);
  if (!task) return;
  const ok = await confirmDialog(task.title ? t('confirm.delete_task_named', { name: task.title }) : t('confirm.delete_task'));
  if (!ok) return;
  if (state.activeTimer?.taskId === id) state.activeTimer = null;
  state.tasks = state.tasks.filter((item) => item.id !== id);
  if (selectedId === id) {
    setSelectedId(null);
    loadEditor(null);
    if (state.ui.view === 'task') state.ui.view = 'project';
  }
  render();
  scheduleSave();
}

/** The task's menu: its link and deleting it; the rest comes with the task page's own menu. */
export function openTaskMenu(task: Task, anchor: HTMLElement, options: { toggle?: boolean } = {}): void {
  openMenu(
    anchor,
    [
      { label: t('link.copy'), onClick: () => void copyRouteLink({ view: 'task', id: task.id }) },
      { sep: true },
      { label: t('task.delete_title'), danger: true, onClick: () => void deleteTask(task.id) },
    ],
    options,
  );
}
