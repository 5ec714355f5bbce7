// A task's life through `commit`: a new task, its status and "done" tick with the roll of a closed
// repeating task, the reopening of waiting ones, edits from its property rows and its removal.
import { Core } from '../core';
import type { OpenOrWaitPlan } from '../../core/slots';
import type { Task } from '../../core/types';
import { fmtDateShort } from '../kit/formats';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { defaultStatusId, getProject, getStatus, getTask, uid } from '../lookups';
import { navigate } from '../navigation';
import { commit, selectedId, setSelectedId, state, type CommitMeta } from '../store';

/** A closing status sets the flags from its kind; reopening undoes a closed repeat's wait. */
function applyStatus(task: Task, statusId: string, now: number): void {
  const status = getStatus(statusId);
  if (!status) return;
  const wasDone = !!task.done;
  task.statusId = status.id;
  task.done = status.kind === 'done';
  task.cancelled = status.kind === 'cancelled';
  task.doneAt = task.done ? (wasDone && task.doneAt ? task.doneAt : new Date(now).toISOString()) : null;
  if (!task.done) Object.assign(task, Core.planUntick(task) ?? {});
  afterTaskClosed(task, wasDone, now);
}

/** Called last whenever a task was closed or reopened; a newly closed repeating task rolls on. */
function afterTaskClosed(task: Task, wasDone: boolean, now: number): void {
  if (task.done && !wasDone) rollRepeat(task, now);
}

function applyRollPlan(task: Task, plan: OpenOrWaitPlan, now: number): void {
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
    if (open) applyStatus(task, open, now);
    else {
      task.done = false;
      task.cancelled = false;
    }
  }
}

/** The roll of a task that has just been closed, told in a toast. */
function rollRepeat(task: Task, now: number): void {
  const plan = Core.planTaskRoll(task, now);
  if (!plan) return;
  if ('finished' in plan) {
    task.repeat = plan.repeat as unknown as Task['repeat'];
    toast(t('repeat.series_done'));
    return;
  }
  applyRollPlan(task, plan, now);
  const date = plan.nextDue !== undefined ? fmtDateShort(plan.nextDue) : '';
  if (!plan.open) toast(t('repeat.returns', { date }));
  else toast(t(task.dueAt ? 'repeat.moved' : 'repeat.moved_slot', { date }));
}

/** Moves the task to a status; a closing one closes it (and rolls a repeating one on). */
export function setTaskStatus(task: Task | null | undefined, statusId: string): void {
  if (!task || !getStatus(statusId)) return;
  const now = Date.now();
  commit(() => applyStatus(task, statusId, now), { touched: [task], at: now });
}

/** The "done" tick, kept in step with the board: a move to the default status of that kind when needed. */
export function setTaskDone(task: Task | null | undefined, done: boolean): void {
  if (!task) return;
  const now = Date.now();
  commit(
    () => {
      const plan = Core.planTaskDone(state.statuses, task, done);
      if ('moveTo' in plan) {
        applyStatus(task, plan.moveTo, now);
        return;
      }
      const wasDone = !!task.done;
      task.done = plan.setDone;
      task.doneAt = task.done ? new Date(now).toISOString() : null;
      if (!task.done) Object.assign(task, Core.planUntick(task) ?? {});
      afterTaskClosed(task, wasDone, now);
    },
    { touched: [task], at: now },
  );
}

/** Reopens the closed repeating tasks whose day has come; true when any was. */
export function reopenDueTasks(now: number, meta: CommitMeta = {}): boolean {
  const plans = Core.planReopen(state.tasks, now);
  if (plans.length === 0) return false;
  const reopened = plans.map((plan) => getTask(plan.taskId as string));
  commit(
    () => {
      plans.forEach((plan, index) => {
        const task = reopened[index];
        if (task) applyRollPlan(task, plan, now);
      });
    },
    { ...meta, touched: reopened, at: now },
  );
  return true;
}

/** The title as typed on the task page: stored at once, written with the usual quiet time. */
export function renameTask(task: Task, title: string): void {
  commit(() => (task.title = title), { touched: [task] });
}

/** A task edited from one of its property rows: stamped, and its reminder may fire again. */
export function editTask(task: Task, change: () => void): void {
  commit(
    () => {
      change();
      task.notifiedAt = null;
    },
    { touched: [task] },
  );
}

/** A new empty task of the open project at the head of its list, opened on the task page. */
export function newTask(): void {
  const projectId = state.ui.projectId;
  if (!projectId || !getProject(projectId) || (state.ui.view !== 'project' && state.ui.view !== 'task')) return;
  const task = Core.newTaskRecord({ id: uid(), projectId, statusId: defaultStatusId(projectId, false) ?? '', now: new Date().toISOString() }) as Task;
  commit(() => state.tasks.unshift(task), { render: 'none' });
  navigate({ view: 'task', id: task.id });
}

/** Removes the task (and a timer running on it); the task page gives way to its project. */
export function removeTask(id: string): void {
  commit(() => {
    if (state.activeTimer?.taskId === id) state.activeTimer = null;
    state.tasks = state.tasks.filter((item) => item.id !== id);
    if (selectedId === id) {
      setSelectedId(null);
      if (state.ui.view === 'task') state.ui.view = 'project';
    }
  });
}
