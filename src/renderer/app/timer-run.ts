// Starting the one timer, the 250 ms tick that keeps the running figures current in place, and the
// heartbeat that stamps the run into the stored state so a crash loses at most about 15 s of it.
import { liqKick } from './liquid';
import { holdOrders } from './row-order';
import { render } from './render';
import { saveAtOnce } from './saving';
import { HEARTBEAT_MS, selectedId, state } from './state';
import { stopTimer } from './timer';
import { fmtShort, getTask, taskElapsedMs } from './wrappers';
import { renderDayIsland, renderNowIsland, renderStats } from './screens/home';
import { renderProjectHeader } from './screens/project';
import { tickProjects } from './screens/projects';
import { renderMoney, renderTimer } from './screens/task';

const TICK_MS = 250;

/** Starts timing the task; a timer already running (this task's included) is closed first. */
export function startTimer(id: string): void {
  if (state.activeTimer) stopTimer();
  const now = new Date().toISOString();
  state.activeTimer = { taskId: id, startedAt: now, heartbeatAt: now };
  holdOrders(id);
  liqKick(id, 'fill');
  saveAtOnce();
  render();
}

/** The task page's button: stops the open task's run, or starts the open task. */
export function toggleTimer(): void {
  if (!selectedId) return;
  if (state.activeTimer?.taskId === selectedId) stopTimer();
  else startTimer(selectedId);
}

/** Refreshes only the running figures of the screen shown; never redraws a list or saves. */
export function tick(): void {
  const timer = state.activeTimer;
  if (!timer) return;
  const task = getTask(timer.taskId);
  const view = state.ui.view;
  if (view === 'task' && task && task.id === selectedId) {
    renderTimer(task);
    renderMoney(task);
  } else if (view === 'project') {
    if (task) {
      const row = document.querySelector(`#task-list .task-item[data-id="${CSS.escape(task.id)}"] .task-time`);
      if (row) row.textContent = fmtShort(taskElapsedMs(task));
    }
    renderProjectHeader();
  } else if (view === 'home') {
    renderNowIsland();
    renderDayIsland();
  } else if (view === 'projects') {
    tickProjects();
  }
  renderStats();
}

/** Stamps the running timer as alive and writes it at once; nothing while no timer runs. */
export function heartbeat(): void {
  const timer = state.activeTimer;
  if (!timer) return;
  timer.heartbeatAt = new Date().toISOString();
  saveAtOnce();
}

let started = false;

/** Registers the tick and the heartbeat for the page's whole life; a second call does nothing. */
export function startTimerIntervals(): void {
  if (started) return;
  started = true;
  setInterval(tick, TICK_MS);
  setInterval(heartbeat, HEARTBEAT_MS);
}
