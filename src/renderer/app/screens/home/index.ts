// The Today screen: the day's track of hours, the day, week and month figures, the recent projects,
// the deadlines, the running-now island and the recent tasks; its controls start, stop and open them.
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import type { DaySession } from '../../../core/views';
import type { Screen } from '../../frame/registry';
import { openDialog } from '../../frame/registry';
import { nowTask, startTimer, stopTimer } from '../../actions/timer';
import { showTask } from '../../frame/chrome';
import { elt, placeChildren, setText } from '../../kit/dom';
import { el } from '../../kit/elements';
import { emptyState } from '../../kit/empty';
import { fmtDateShort, hm, monthLabel } from '../../kit/formats';
import { liquidMark, setPlayIcon } from '../../kit/liquid';
import { flipTag, listRows } from '../../kit/row-order';
import { t } from '../../kit/texts';
import {
  PALETTE, currencyOf, earnedOf, earnedShown, fmtDur, fmtMoney, fmtShort, fmtWhen, getProject, getTask, taskElapsedMs, tasksMoney, tasksMs, tasksOf,
} from '../../frame/lookups';
import { navigate } from '../../frame/navigation';
import { notificationFeed } from '../../notices/notifications';
import { lastTimedMoments, recentTasks } from '../../frame/recent';
import { fromFigures, recordsMark, state } from '../../frame/store';
import { periodSums } from './period-sums';
import { entriesOfDay } from './today-entries';

const RECENT_TASKS = 6;
const RECENT_PROJECTS = 3;
const DUE_ROWS = 6;

/** The sums of the last ranges asked for, dropped when the figures change: the figures are redrawn
 * four times a second while a timer runs, and recorded entries change only by a commit. */
const keptSums = fromFigures(() => new Map<string, { ms: number; money: number }[]>());

function rangeSums(ranges: { from: number; to: number }[]): { ms: number; money: number }[] {
  const kept = keptSums();
  const key = ranges.map((range) => `${range.from}/${range.to}`).join(' ');
  let sums = kept.get(key);
  if (!sums) {
    sums = periodSums(state.tasks, ranges);
    kept.clear();
    kept.set(key, sums);
  }
  return sums;
}

/** Tasks done and all tasks, kept until the figures change. */
const doneCount = fromFigures(() => state.tasks.filter((task) => task.done).length);

/** The projects by their last recorded moment, kept until the figures change. */
const recentProjects = fromFigures(() => Core.recentProjects(state.projects, state.tasks, RECENT_PROJECTS, lastTimedMoments()));

const nameOf = (task: Task): string => task.title || t('task.no_name');
const colorOf = (task: Task): string => getProject(task.projectId)?.color || PALETTE[0];

function figure(valueBox: HTMLElement, moneyBox: HTMLElement, sum: { ms: number; money: number }): void {
  setText(valueBox, fmtDur(sum.ms));
  setText(moneyBox, fmtMoney(sum.money));
}

/** Today's recorded sum: the figures' first range. */
function todaySum(now: number): { ms: number; money: number } {
  return periodRanges(now)[0];
}

function periodRanges(now: number): { ms: number; money: number }[] {
  const today = Core.startOfDayMs(now);
  const monday = Core.mondayOfMs(now);
  const day = new Date(now);
  const monthStart = new Date(day.getFullYear(), day.getMonth(), 1).getTime();
  const nextMonth = new Date(day.getFullYear(), day.getMonth() + 1, 1).getTime();
  // Each range runs from its start up to just before the next one begins (the range rule counts both ends).
  return rangeSums([
    { from: today, to: Core.addDaysMs(today, 1) - 1 },
    { from: monday, to: Core.addDaysMs(monday, 7) - 1 },
    { from: monthStart, to: nextMonth - 1 },
  ]);
}

/** Today, this Monday-to-Sunday week and this calendar month, from recorded entries (the frame draws the capsule). */
export function renderStats(): void {
  const now = Date.now();
  const monday = Core.mondayOfMs(now);
  const day = new Date(now);
  const [daySum, weekSum, monthSum] = periodRanges(now);
  figure(el.stToday, el.stTodayMoney, daySum);
  figure(el.stWeek, el.stWeekMoney, weekSum);
  figure(el.stTime, el.stMoney, monthSum);
  // The range is kept on one line: in a narrow card the label breaks before it, never inside a date.
  const range = `${fmtDateShort(monday)}\u2060–\u2060${fmtDateShort(Core.addDaysMs(monday, 6))}`.replace(/ /g, '\u00a0');
  setText(el.kpiWeekLabel, t('home.week_label', { range }));
  setText(el.kpiMonthLabel, monthLabel(day.getFullYear(), day.getMonth()));
  const total = state.tasks.length;
  setText(el.stDone, total > 0 ? `· ${t('home.tasks_done', { done: doneCount(), total })}` : '');
}

/** Today's recorded entries by day, kept until the figures change (the drawing reads the tasks' titles
 * afresh): the tick asks four times a second. */
const recordedToday = fromFigures(() => new Map<string, DaySession<Task>[]>());

/** Today's entries and, when it began today, the running interval; by start. */
function todayItems(now: number): DaySession<Task>[] {
  const kept = recordedToday();
  const key = Core.dayKey(now);
  let recorded = kept.get(key);
  if (!recorded) {
    recorded = entriesOfDay(state.tasks, now);
    kept.clear();
    kept.set(key, recorded);
  }
  const timer = state.activeTimer;
  const task = getTask(timer?.taskId);
  const start = timer ? Date.parse(timer.startedAt) : NaN;
  if (!task || !Number.isFinite(start) || Core.dayKey(start) !== key) return recorded;
  const running = { task, start, end: now, running: true };
  return [...recorded, running].sort((a, b) => a.start - b.start);
}

/** The description of the day track last drawn: the track is rebuilt only when it changes. */
let lastTrack = '';
/** What the last description was made from: a tick or a return to the screen that finds all of it as it was makes none. */
let trackInputs: unknown[] = [];

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The day title's format, made again only when the language changes: the tick asks four times a second. */
let dayTitleFormat: { lang: string; format: Intl.DateTimeFormat } | null = null;

function dayTitle(now: number): string {
  const lang = state.settings.lang;
  if (dayTitleFormat?.lang !== lang) {
    dayTitleFormat = { lang, format: new Intl.DateTimeFormat(Core.usableLocale(lang), { weekday: 'long', day: 'numeric', month: 'long' }) };
  }
  return Core.capFirst(dayTitleFormat.format.format(new Date(now)));
}

function renderDayIsland(): void {
  const now = Date.now();
  const timer = state.activeTimer;
  const title = dayTitle(now);
  const sum = todaySum(now);
  const since = timer ? hm(Date.parse(timer.startedAt)) : null;
  const items = todayItems(now);
  const layout = Core.dayTrack(items, now);
  // Names, colours and the language change only with the records; otherwise only the clock moves the
  // track, through the places, the running block's length and the sums.
  const running = items.find((item) => item.running);
  const inputs: unknown[] = [recordsMark(), title, sum.ms, sum.money, since, layout.h0, layout.h1, layout.nowAt, running ? fmtShort(now - running.start) : null];
  items.forEach((item, index) => {
    const place = layout.blocks[index];
    inputs.push(item.task, item.start, item.running ? null : item.end, place.left, place.width, place.labelled);
  });
  if (items.length > 0 && sameInputs(inputs, trackInputs)) return;
  trackInputs = inputs;
  const blocks = items.map((item, index) => {
    const task = item.task;
    const place = layout.blocks[index];
    const end = item.running ? '…' : hm(item.end);
    const label = !place.labelled ? '' : item.running ? `${t('task.running_now')} · ${fmtShort(now - item.start)}` : nameOf(task);
    return {
      task: task.id, project: task.projectId, running: item.running, left: place.left, width: place.width, color: colorOf(task),
      tip: `${nameOf(task)} · ${hm(item.start)}–${end}`, label,
    };
  });
  const blockKeys = blocks.map((block) => JSON.stringify(block));
  const description = JSON.stringify([title, sum.ms, sum.money, since, layout.h0, layout.h1, layout.nowAt, blockKeys, state.settings.lang]);
  if (description === lastTrack && items.length > 0) return;
  lastTrack = description;

  el.dayTitle.textContent = title;
  // Each separator holds to what precedes it, so a wrapped line never starts with one.
  const sub: (Node | string)[] = [`${t('home.recorded')} `, elt('b', null, fmtDur(sum.ms)), '\u00a0· ', elt('b', null, fmtMoney(sum.money))];
  if (since) sub.push(elt('span', 'day-sub-muted', `\u00a0· ${t('home.since', { time: since })}`));
  el.daySub.replaceChildren(...sub);

  const hours = layout.h1 - layout.h0;
  el.dayTrack.style.setProperty('--hours', String(hours));
  // A busy day holds a hundred blocks, and the clock moves the now line every few seconds: the blocks
  // that show the same stay, the line moves.
  const drawn = new Map<string, HTMLElement>();
  const nodes: Node[] = blocks.map((block, index) => {
    const key = blockKeys[index]!;
    const old = drawnDayBlocks.get(key);
    const node = old && !drawn.has(key) ? old : dayBlock(block);
    if (!drawn.has(key)) drawn.set(key, node);
    return node;
  });
  drawnDayBlocks = drawn;
  if (layout.nowAt !== null) {
    dayNowLine ??= elt('div', 'day-now');
    dayNowLine.style.left = `${layout.nowAt}%`;
    nodes.push(dayNowLine);
  }
  placeChildren(el.dayHours, nodes);
  const hoursShown = `${layout.h0} ${layout.h1}`;
  if (hoursShown === drawnHours) return;
  drawnHours = hoursShown;
  const labels: HTMLElement[] = [];
  for (let hour = layout.h0; hour < layout.h1; hour++) labels.push(elt('span', null, Core.pad2(hour)));
  el.dayLabels.replaceChildren(...labels);
}

/** The day track's block nodes of the last drawing by what they show, its now line and the hours it labelled. */
let drawnDayBlocks = new Map<string, HTMLElement>();
let dayNowLine: HTMLElement | null = null;
let drawnHours = '';

function dayBlock(block: { task: string; running: boolean; left: number; width: number; color: string; tip: string; label: string }): HTMLElement {
  const node = elt('button', block.running ? 'day-block running' : 'day-block', block.label || null);
  node.type = 'button';
  node.style.left = `${block.left}%`;
  node.style.width = `${block.width}%`;
  node.style.setProperty('--c', block.color);
  node.title = block.tip;
  node.setAttribute('aria-label', block.tip);
  node.addEventListener('click', () => showTask(getTask(block.task)));
  return node;
}

function renderHomeProjects(): void {
  const projects = recentProjects();
  el.homeProjects.hidden = projects.length === 0;
  el.homeProjGrid.replaceChildren(
    ...listRows('home-projects', projects, null).map((project) => {
      const tasks = tasksOf(project.id);
      const done = tasks.filter((task) => task.done).length;
      const card = elt('button', 'hp-card');
      card.type = 'button';
      card.dataset.id = project.id;
      const head = elt('div', 'hp-head');
      const dot = elt('span', 'hp-dot');
      dot.style.background = project.color || PALETTE[0];
      head.append(dot, elt('span', 'hp-name', project.name));
      const bar = elt('div', 'hp-bar');
      const fill = elt('div', 'hp-fill');
      fill.style.width = `${tasks.length ? Math.round((done / tasks.length) * 100) : 0}%`;
      fill.style.background = project.color || PALETTE[0];
      bar.appendChild(fill);
      const figures = elt('div', 'hp-figures');
      figures.append(elt('span', null, `${fmtDur(tasksMs(tasks))} · ${fmtMoney(tasksMoney(tasks), currencyOf(project.id))}`), elt('span', 'hp-count', `${done}/${tasks.length}`));
      card.append(head, figures, bar);
      card.addEventListener('click', () => navigate({ view: 'project', id: project.id }));
      return flipTag(card, 'home-projects', project.id);
    }),
  );
}

/** A list row: the colour, the name over a second line, and what stands at its right. */
function homeRow(task: Task, sub: string, right: HTMLElement): HTMLElement {
  const row = elt('div', 'home-row');
  row.dataset.id = task.id;
  const dot = elt('span', 'home-row-dot');
  dot.style.background = colorOf(task);
  const main = elt('button', 'home-row-main');
  main.type = 'button';
  main.append(elt('span', 'home-row-name', nameOf(task)), elt('span', 'home-row-sub', sub));
  row.append(dot, main, right);
  row.addEventListener('click', () => showTask(getTask(task.id)));
  return row;
}

function renderHomeDue(): void {
  const items = notificationFeed().filter((item) => item.kind !== 'slot').slice(0, DUE_ROWS);
  const overdue = items.filter((item) => item.kind === 'overdue').length;
  el.homeDueNote.textContent = overdue > 0 ? t('home.overdue_n', { n: overdue }) : '';
  el.homeDueNote.classList.toggle('danger', overdue > 0);
  el.homeDueEmpty.hidden = items.length > 0;
  el.homeDueList.replaceChildren(
    ...items.map((item) => {
      const task = item.task;
      const project = getProject(task.projectId);
      const sub = `${project?.name ?? ''}${item.kind === 'reminder' ? ` · ${t('notif.reminder')}` : ''}`;
      const when = elt('span', item.kind === 'overdue' ? 'home-row-when overdue' : 'home-row-when', fmtWhen(new Date(item.due ?? item.at).toISOString()));
      return homeRow(task, sub, when);
    }),
  );
}

/** The project line last written into the now island. */
let lastNowProject = '';

function renderNowIsland(): void {
  const task = nowTask();
  el.nowIsland.hidden = !task;
  if (!task) return;
  const timer = state.activeTimer;
  const running = timer?.taskId === task.id;
  el.nowIsland.classList.toggle('idle', !running);
  setText(el.nowLabel, t(running ? 'home.now_running' : 'home.now_idle'));
  setText(el.nowSince, running && timer ? hm(Date.parse(timer.startedAt)) : '');
  setText(el.nowTitle, nameOf(task));
  const project = getProject(task.projectId);
  const line = JSON.stringify([project?.name ?? '', colorOf(task)]);
  if (line !== lastNowProject) {
    lastNowProject = line;
    const dot = elt('span', 'now-proj-dot');
    dot.style.background = colorOf(task);
    el.nowProj.replaceChildren(dot, project?.name ?? '');
  }
  // Only the class and the icon: a fill or drain playing on the button survives the 250 ms redraws.
  el.nowBtn.classList.toggle('run', running);
  setPlayIcon(el.nowBtn, running);
  el.nowBtn.setAttribute('aria-label', t(running ? 'timer.stop' : 'timer.start'));
  liquidMark(el.nowBtn, task.id);
  setText(el.nowTime, Core.fmtClock(taskElapsedMs(task)));
  const earned = earnedOf(task);
  setText(el.nowMoney, earnedShown(task, earned) ? fmtMoney(earned, currencyOf(task.projectId)) : '');
}

function renderRecentList(): void {
  const running = state.activeTimer?.taskId ?? null;
  const recent = recentTasks(RECENT_TASKS);
  el.recentList.replaceChildren(
    ...listRows('recent', recent, running).map((task) => {
      const isRunning = task.id === running;
      const play = elt('button', isRunning ? 'home-row-play run' : 'home-row-play');
      play.type = 'button';
      play.setAttribute('aria-label', t(isRunning ? 'timer.stop' : 'timer.start'));
      setPlayIcon(play, isRunning);
      liquidMark(play, task.id);
      play.addEventListener('click', (event) => {
        event.stopPropagation();
        if (isRunning) stopTimer();
        else startTimer(task.id);
      });
      const at = Core.lastSessionAt(task, state.activeTimer, Date.now());
      const sub = `${getProject(task.projectId)?.name ?? ''} · ${isRunning ? t('task.running_now') : fmtWhen(new Date(at).toISOString())}`;
      return flipTag(homeRow(task, sub, play), 'recent', task.id);
    }),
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
          action: { label: t('project.new_title'), onClick: () => openDialog('project', { project: null }) },
        }
      : { art: 'timer', title: t('empty.recent_title'), text: t('home.recent_empty'), small: true },
    el.recentEmpty,
  );
}

function mount(): void {
  el.homeAllProjects.addEventListener('click', () => navigate({ view: 'projects' }));
  el.dayAddEntry.addEventListener('click', () => {
    openDialog('task', { draft: Core.spanFromNow(Date.now()) });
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
    renderDayIsland();
    renderHomeProjects();
    renderHomeDue();
    renderNowIsland();
    renderRecentList();
  },
  tick() {
    renderStats();
    renderNowIsland();
    renderDayIsland();
  },
  title: () => t('nav.home'),
};
