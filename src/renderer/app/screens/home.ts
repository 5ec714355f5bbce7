// The Today screen's frame: the day, week and month figures, the title-bar timer capsule, the
// running-now island and the recent tasks, each with its empty state.
import { Core } from '../core';
import { el } from '../elements';
import { emptyState } from '../empty';
import { drawTbPour, liqMark, setPlayIcon } from '../liquid';
import { flipTag, listRows } from '../row-order';
import { state } from '../state';
import { t } from '../texts';
import { nowTask, startableTask } from '../timer';
import { fmtDateShort, fmtMoney, fmtShort, getTask, monthLabel, rangeAgg, taskElapsedMs } from '../wrappers';
import { addDaysMs, mondayOfMs, startOfDayMs } from '../../core/internal/calendar';
import { openProjectDialog } from '../project-dialog';
import { openProject } from './project';
import { itemRow } from './rows';
import { selectTask } from './task';

const RECENT_MAX = 6;

/** The entries starting from `from` up to just before `next` (the range rule counts both ends). */
function figure(valueBox: HTMLElement, moneyBox: HTMLElement, from: number, next: number): void {
  const sum = rangeAgg(from, next - 1);
  valueBox.textContent = fmtShort(sum.ms);
  moneyBox.textContent = fmtMoney(sum.money);
}

/** Today, this Monday-to-Sunday week and this calendar month, from recorded entries; then the capsule. */
export function renderStats(): void {
  const now = Date.now();
  const today = startOfDayMs(now);
  const monday = mondayOfMs(now);
  const day = new Date(now);
  const monthStart = new Date(day.getFullYear(), day.getMonth(), 1).getTime();
  const nextMonth = new Date(day.getFullYear(), day.getMonth() + 1, 1).getTime();
  figure(el.stToday, el.stTodayMoney, today, addDaysMs(today, 1));
  figure(el.stWeek, el.stWeekMoney, monday, addDaysMs(monday, 7));
  figure(el.stTime, el.stMoney, monthStart, nextMonth);
  el.kpiWeekLabel.textContent = t('home.week_label', { range: `${fmtDateShort(monday)} – ${fmtDateShort(addDaysMs(monday, 6))}` });
  el.kpiMonthLabel.textContent = monthLabel(day.getFullYear(), day.getMonth());
  renderTbTimer();
}

/** The title-bar capsule while a timer runs on an existing task, else the Start pill when there is a task to start. */
export function renderTbTimer(): void {
  const timer = state.activeTimer;
  const running = timer ? getTask(timer.taskId) : null;
  if (running) {
    el.tbTimerName.textContent = running.title || t('task.no_name');
    el.tbTimerTime.textContent = Core.fmtClock(Date.now() - Date.parse(timer!.startedAt));
  }
  const startable = running ? null : startableTask();
  if (startable) el.tbStart.title = t('timer.start_last', { name: startable.title || t('task.no_name') });
  drawTbPour(!!running, !!startable);
}

export function renderNowIsland(): void {
  const task = nowTask();
  el.nowTitle.textContent = task ? task.title || t('task.no_name') : '';
  el.nowTime.textContent = task ? Core.fmtClock(taskElapsedMs(task)) : '00:00:00';
  const running = !!task && state.activeTimer?.taskId === task.id;
  // Only the one class: a fill or drain playing on the button survives the 250 ms redraws.
  el.nowBtn.classList.toggle('run', running);
  setPlayIcon(el.nowBtn, running);
  if (task) liqMark(el.nowBtn, task.id);
}

/** The hour track is drawn by the day island's own code; the frame only keeps its title. */
export function renderDayIsland(): void {}

function openTask(id: string): void {
  const task = getTask(id);
  if (!task) return;
  openProject(task.projectId);
  selectTask(task.id);
}

function renderRecent(): void {
  // The running task counts as the freshest; the row-order hold keeps it in place while it runs.
  const running = state.activeTimer?.taskId ?? null;
  const recent = [...state.tasks]
    .sort((a, b) => Number(b.id === running) - Number(a.id === running) || String(b.updatedAt ?? '').localeCompare(String(a.updatedAt ?? '')))
    .slice(0, RECENT_MAX);
  el.recentList.replaceChildren(...listRows('recent', recent).map((task) => flipTag(itemRow(task.id, task.title || t('task.no_name'), () => openTask(task.id)), 'recent', task.id)));
  el.recentEmpty.hidden = recent.length > 0;
  if (recent.length > 0) return;
  const noProjects = state.projects.length === 0;
  emptyState(
    noProjects
      ? {
          art: 'projects',
          title: t('empty.start_project'),
          text: t('empty.start_project_text'),
          small: true,
          // Today has no other accent button while there are no projects.
          action: { label: t('project.new_title'), onClick: () => openProjectDialog(null) },
        }
      : { art: 'timer', title: t('empty.recent_title'), text: t('home.recent_empty'), small: true },
    el.recentEmpty,
  );
}

export function renderHome(): void {
  renderNowIsland();
  renderDayIsland();
  renderRecent();
  el.homeDueEmpty.hidden = false;
}
