// A task's life through `commit`: its status and "done" tick (the one road to the roll of a closed
// repeating task), the reopening of waiting ones, creating, opening, copying, pinning, removing it,
// and the mark of an edit from its property rows.
import { Core } from '../frame/core';
import type { OpenOrWaitPlan } from '../../core/slots';
import type { Status, Task } from '../../core/types';
import { fmtDateShort } from '../kit/formats';
import { t } from '../kit/texts';
import { defaultStatusId, getProject, getStatus, getTask, uid } from '../frame/lookups';
import { commit, selectedId, setSelectedId, state, type CommitMeta } from '../frame/store';
import { page } from './port';

const isoAt = (now: number): string => new Date(now).toISOString();

/** Steps of a status change after the look-up: the flags follow the status's kind. */
function writeStatus(task: Task, status: Status, now: number): void {
  const wasDone = !!task.done;
  task.statusId = status.id;
  task.done = status.kind === 'done';
  task.cancelled = status.kind === 'cancelled';
  // A move between two done-kind statuses keeps the closing moment.
  task.doneAt = task.done ? (task.doneAt ?? isoAt(now)) : null;
  if (!task.done) Object.assign(task, Core.planUntick(task) ?? {});
  afterTaskClosed(task, wasDone, now);
}

/** The tick written straight into the flags: the status already has the wanted kind, or none fits. */
function writeDone(task: Task, done: boolean, now: number): void {
  const wasDone = !!task.done;
  task.done = done;
  // Only reached for a cancelled task when its project has no done status to move it to.
  if (done) task.cancelled = false;
  task.doneAt = done ? isoAt(now) : null;
  if (!done) Object.assign(task, Core.planUntick(task) ?? {});
  afterTaskClosed(task, wasDone, now);
}

/** Called last by every status or tick change, with the done flag from before it. */
function afterTaskClosed(task: Task, wasDone: boolean, now = Date.now()): void {
  if (task.done && !wasDone) rollRepeat(task, now);
}

/**
 * Applies one roll plan (of a closing or of the reopen check) in place. Reopening passes through
 * the status change with the task still done, so the closing hook never rolls it a second time.
 */
function applyRollPlan(task: Task, plan: OpenOrWaitPlan, now: number): void {
  if (!plan.open) {
    Object.assign(task, plan.patch);
    return;
  }
  if (plan.keepHistory) {
    state.tasks.push(Core.historyCopy(task, uid(), now) as Task);
    task.sessions = [];
    task.totalMs = 0;
  }
  Object.assign(task, plan.patch);
  task.doneAt = null;
  task.notifiedAt = null;
  const open = getStatus(defaultStatusId(task.projectId, false));
  if (open) writeStatus(task, open, now);
  else {
    task.done = false;
    task.cancelled = false;
  }
}

/** The roll of a repeating task that has just become done, told in a toast. */
function rollRepeat(task: Task, now: number): void {
  const plan = Core.planTaskRoll(task, now);
  if (!plan) return;
  if ('finished' in plan) {
    task.repeat = plan.repeat;
    page.tell(t('repeat.series_done'));
    return;
  }
  applyRollPlan(task, plan, now);
  const date = plan.nextDue !== undefined ? fmtDateShort(plan.nextDue) : '';
  if (!plan.open) page.tell(t('repeat.returns', { date }));
  else page.tell(t(task.dueAt ? 'repeat.moved' : 'repeat.moved_slot', { date }));
}

/**
 * Commits a change of tasks' statuses: it edits those tasks alone, and puts a history copy into the
 * list where a repeating task's roll keeps one.
 */
function commitStatuses(change: () => void, meta: CommitMeta): void {
  const named: CommitMeta = { ...meta, edited: [] };
  commit(() => {
    const count = state.tasks.length;
    change();
    if (state.tasks.length !== count) named.relisted = true;
  }, named);
}

/** The one place where a task's status changes; an unknown status or a missing task changes nothing. */
export function setTaskStatus(task: Task | null | undefined, statusId: string, meta: CommitMeta = {}): void {
  const status = getStatus(statusId);
  if (!task || !status) return;
  const now = Date.now();
  commitStatuses(() => writeStatus(task, status, now), { ...meta, at: now, touched: [...(meta.touched ?? []), task] });
}

/** Ticks or unticks a task, moving it to the default status of that kind when its own is of another. */
export function setTaskDone(task: Task | null | undefined, done: boolean, meta: CommitMeta = {}): void {
  if (!task) return;
  const now = Date.now();
  commitStatuses(() => {
    const plan = Core.planTaskDone(state.statuses, task, done);
    const status = 'moveTo' in plan ? getStatus(plan.moveTo) : null;
    if (status) writeStatus(task, status, now);
    else writeDone(task, done, now);
  }, { ...meta, at: now, touched: [...(meta.touched ?? []), task] });
}

/** Reopens the repeating tasks whose day has come; true when a plan was applied. */
export function reopenDueTasks(now: number, meta: CommitMeta = {}): boolean {
  const plans = Core.planReopen(state.tasks, now);
  if (plans.length === 0) return false;
  const rolls = plans.map((plan) => ({ plan, task: getTask(plan.taskId as string) }));
  commitStatuses(() => {
    for (const { plan, task } of rolls) if (task) applyRollPlan(task, plan, now);
  }, { ...meta, at: now, touched: [...(meta.touched ?? []), ...rolls.map((roll) => roll.task)] });
  return true;
}

/** The title as typed on the task page: stored at once, written with the usual quiet time. */
export function renameTask(task: Task, title: string): void {
  // Only the title and its stamp change, so the other records' stored texts stay good.
  commit(() => (task.title = title), { touched: [task], edited: [], scope: 'words' });
}

/**
 * A task edited from one of its property rows: `change` runs inside the commit, the task is
 * stamped, and an older client's single reminder may fire again.
 */
export function touchTask(task: Task, change: () => void = () => {}): void {
  commit(
    () => {
      change();
      task.notifiedAt = null;
    },
    { touched: [task], edited: [] },
  );
}

/** Stores the rule in normal form, or removes it; a task waiting for its day then stays closed. */
export function setTaskRepeat(task: Task, rule: unknown): void {
  const repeat = Core.normalizeRepeat(rule);
  commit(
    () => {
      task.repeat = repeat;
      if (!repeat) task.reopenAt = null;
    },
    { touched: [task], edited: [] },
  );
}

/** A new empty task of the open project at the head of the list, opened on the task page. */
export function newTask(): void {
  const projectId = state.ui.projectId;
  if (!projectId || !getProject(projectId) || (state.ui.view !== 'project' && state.ui.view !== 'task')) return;
  const task = Core.newTaskRecord({ id: uid(), projectId, statusId: defaultStatusId(projectId, false) as string, now: new Date().toISOString() }) as Task;
  commit(() => state.tasks.unshift(task), { render: 'none', edited: [], relisted: true });
  page.go({ view: 'task', id: task.id });
}

/**
 * A new task record of the project in its default open status, titled, made now; the caller puts it
 * at the head of the list (the schedule's drafts and the projects screen's quick add).
 */
export function newTaskOnAgenda(projectId: string, title: string): Task {
  const task = Core.newTaskRecord({ id: uid(), projectId, statusId: defaultStatusId(projectId, false) as string, now: new Date().toISOString() }) as Task;
  task.title = title;
  return task;
}

/** A task typed into a project's card: first in the list, in the project's default open status, opened on its page. */
export function addTaskTitled(projectId: string, title: string): void {
  if (!getProject(projectId)) return;
  const task = newTaskOnAgenda(projectId, title);
  commit(() => state.tasks.unshift(task), { render: 'none', edited: [], relisted: true });
  page.go({ view: 'project', id: projectId });
  page.go({ view: 'task', id: task.id });
}

/** Opens the task on its page; the task already open there is left as it is (its notes not reloaded). */
export function selectTask(id: string): void {
  if (!getTask(id) || (state.ui.view === 'task' && selectedId === id)) return;
  page.go({ view: 'task', id });
}

/** An open copy of the task right after it, with the copy mark on its title, opened at once. */
export function duplicateTask(id: string): void {
  if (!getTask(id)) return;
  // The notes editor hands its last change to the source before it is copied.
  page.flushEditors();
  const copy = Core.duplicateTask(state, id, { uid, now: Date.now(), suffix: t('docs.copy_suffix') });
  if (!copy) return;
  commit(() => {
    const at = state.tasks.findIndex((task) => task.id === id);
    state.tasks.splice(at + 1, 0, copy);
  }, { render: 'none', edited: [], relisted: true });
  selectTask(copy.id);
}

/** Pins an unpinned task at this moment, unpins a pinned one. */
export function togglePinTask(id: string): void {
  const task = getTask(id);
  if (!task) return;
  commit(() => (task.pinnedAt = task.pinnedAt ? null : new Date().toISOString()), { touched: [task], edited: [] });
}

/**
 * Asks first, then removes the task by id (the list may have been replaced meanwhile): a timer
 * still running on it stops without an entry; when it was open, the notes editor empties and the
 * task page gives way to its project.
 */
export async function deleteTask(id: string): Promise<void> {
  const task = getTask(id);
  if (!task) return;
  const ok = await page.ask(task.title ? t('confirm.delete_task_named', { name: task.title }) : t('confirm.delete_task'));
  if (!ok) return;
  const wasOpen = selectedId === id;
  commit(() => {
    if (state.activeTimer?.taskId === id) state.activeTimer = null;
    state.tasks = state.tasks.filter((item) => item.id !== id);
    if (selectedId === id) {
      setSelectedId(null);
      if (state.ui.view === 'task') state.ui.view = 'project';
    }
  }, { edited: [task], relisted: true });
  if (wasOpen) page.loadNotes(null);
}
