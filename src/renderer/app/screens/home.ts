// The Today screen: the day, week and month figures, the running-now island and the recent tasks,
// each with its empty state; its controls start, stop and open the task shown.
import { Core } from '../core';
import type { Screen } from '../registry';
import { openDialog } from '../registry';
import { nowTask, startTimer, stopTimer } from '../actions/timer';
import { showTask } from '../chrome';
import { el } from '../kit/elements';
import { emptyState } from '../kit/empty';
import { fmtDateShort, monthLabel } from '../kit/formats';
import { liquidMark, setPlayIcon } from '../kit/liquid';
import { flipTag, listRows } from '../kit/row-order';
import { itemRow } from '../kit/rows';
import { t } from '../kit/texts';
import { fmtMoney, fmtShort, getTask, rangeAggs, taskElapsedMs } from '../lookups';
import { navigate } from '../navigation';
import { fromRecords, state } from '../store';

const RECENT_MAX = 6;
const HOUR_MS = 3600000;
/** Proposed entries start on this grid, counted from local midnight. */
const SNAP_MINUTES = 15;

/** The sums of the last ranges asked for, dropped when the records change: the figures are redrawn
 * four times a second while a timer runs, and recorded entries change only by a commit. */
const keptSums = fromRecords(() => new Map<string, { ms: number; money: number }[]>());

function periodSums(ranges: { from: number; to: number }[]): { ms: number; money: number }[] {
  const kept = keptSums();
  const key = ranges.map((range) => `${range.from}/${range.to}`).join(' ');
  let sums = kept.get(key);
  if (!sums) {
    sums = rangeAggs(ranges);
    kept.clear();
    kept.set(key, sums);
  }
  return sums;
}

/** The tasks changed last, the running one first; kept until the records change. */
const recentTasks = fromRecords(() => {
  const running = state.activeTimer?.taskId ?? null;
  return [...state.tasks]
    .sort((a, b) => Number(b.id === running) - Number(a.id === running) || String(b.updatedAt ?? '').localeCompare(String(a.updatedAt ?? '')))
    .slice(0, RECENT_MAX);
});

function figure(valueBox: HTMLElement, moneyBox: HTMLElement, sum: { ms: number; money: number }): void {
  valueBox.textContent = fmtShort(sum.ms);
  moneyBox.textContent = fmtMoney(sum.money);
}

/** Today, this Monday-to-Sunday week and this calendar month, from recorded entries. */
export function renderStats(): void {
  const now = Date.now();
  const today = Core.startOfDayMs(now);
  const monday = Core.mondayOfMs(now);
  const day = new Date(now);
  const monthStart = new Date(day.getFullYear(), day.getMonth(), 1).getTime();
  const nextMonth = new Date(day.getFullYear(), day.getMonth() + 1, 1).getTime();
  // Each range runs from its start up to just before the next one begins (the range rule counts both ends).
  const [daySum, weekSum, monthSum] = periodSums([
    { from: today, to: Core.addDaysMs(today, 1) - 1 },
    { from: monday, to: Core.addDaysMs(monday, 7) - 1 },
    { from: monthStart, to: nextMonth - 1 },
  ]);
  figure(el.stToday, el.stTodayMoney, daySum);
  figure(el.stWeek, el.stWeekMoney, weekSum);
  figure(el.stTime, el.stMoney, monthSum);
  el.kpiWeekLabel.textContent = t('home.week_label', { range: `${fmtDateShort(monday)} – ${fmtDateShort(Core.addDaysMs(monday, 6))}` });
  el.kpiMonthLabel.textContent = monthLabel(day.getFullYear(), day.getMonth());
}

function renderNowIsland(): void {
  const task = nowTask();
  el.nowTitle.textContent = task ? task.title || t('task.no_name') : '';
  el.nowTime.textContent = task ? Core.fmtClock(taskElapsedMs(task)) : '00:00:00';
  const running = !!task && state.activeTimer?.taskId === task.id;
  // Only the one class: a fill or drain playing on the button survives the 250 ms redraws.
  el.nowBtn.classList.toggle('run', running);
  setPlayIcon(el.nowBtn, running);
  if (task) liquidMark(el.nowBtn, task.id);
}

function renderRecent(): void {
  // The running task counts as the freshest; the row-order hold keeps it in place while it runs.
  const running = state.activeTimer?.taskId ?? null;
  const recent = recentTasks();
  el.recentList.replaceChildren(
    ...listRows('recent', recent, running).map((task) => flipTag(itemRow(task.id, task.title || t('task.no_name'), () => showTask(getTask(task.id))), 'recent', task.id)),
  );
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
          action: { label: t('project.new_title'), onClick: () => openDialog('project', { project: null }) },
        }
      : { art: 'timer', title: t('empty.recent_title'), text: t('home.recent_empty'), small: true },
    el.recentEmpty,
  );
}

function mount(): void {
  el.homeAllProjects.addEventListener('click', () => navigate({ view: 'projects' }));
  el.dayAddEntry.addEventListener('click', () => {
    const start = Core.snapMinutes(Date.now(), SNAP_MINUTES);
    openDialog('task', { draft: { start, end: start + HOUR_MS } });
  });
  el.dayOpen.addEventListener('click', () => navigate({ view: 'time', mode: 'day' }));
  el.nowBtn.addEventListener('click', () => {
    const task = nowTask();
    if (!task) return;
    if (state.activeTimer?.taskId === task.id) stopTimer();
    else startTimer(task.id);
  });
  for (const node of [el.nowTitle, el.nowOpen]) node.addEventListener('click', () => showTask(nowTask()));
}

export const homeScreen: Screen = {
  view: 'home',
  section: () => el.homeView,
  mount,
  draw() {
    renderStats();
    renderNowIsland();
    renderRecent();
    el.homeDueEmpty.hidden = false;
  },
  // The hour track is drawn by the day island's own code; the frame keeps the island's clock and the figures.
  tick() {
    renderNowIsland();
    renderStats();
  },
  title: () => t('nav.home'),
};
