// The time page's month calendar with its period selection, the total of the span in view, and the
// right panel listing a day's entries or a period's tasks grouped by project.
import { Core } from '../../frame/core';
import type { CalState, PanelRow, ProjectGroup } from '../../../core/time-view';
import { showTask } from '../../frame/chrome';
import { elt, placeChildren } from '../../kit/dom';
import { el } from '../../kit/elements';
import { emptyState } from '../../kit/empty';
import { fmtDayHead, fmtDayMonth, monthLabel } from '../../kit/formats';
import { type LazyRows, lazyRows } from '../../kit/lazy-rows';
import { closeDatePicker } from '../../kit/pickers';
import { lang, locale, t } from '../../kit/texts';
import { fmtDur, fmtMoney, rates } from '../../frame/lookups';
import { commit, state } from '../../frame/store';
import { calMonthDays, calRangeAgg, doneByDay, figurePair, keptWithEntries, pairsStartingIn, projectsById, statsMoney } from './stats';

/** The calendar's state for the page's life; never saved. */
export const calState: CalState = Core.initialCalState(Date.now());

/** Project ids whose group is folded in the panel ('' for tasks without a project); never saved. */
export const calGroupsClosed = new Set<string>();

const mainCurrency = (): string => state.settings?.currency || 'RUB';

export const currentViewBounds = (): [number, number] => Core.currentViewBounds(calState);
export const rangeBounds = (): [number, number] | null => Core.rangeBounds(calState);

export function seedRangeFromView(): void {
  Object.assign(calState, Core.seededRange(calState));
}

export function pickRangeDay(key: string): void {
  Object.assign(calState, Core.pickedRange(calState, key));
  renderCalendar();
}

export function togglePeriod(): void {
  calState.periodOn = !calState.periodOn;
  el.calPeriodToggle.setAttribute('aria-pressed', String(calState.periodOn));
  if (calState.periodOn) seedRangeFromView();
  else closeDatePicker();
  renderCalendar();
  el.periodBarInfo.hidden = !calState.periodOn;
}

/** Another month by `delta`; the page is drawn once, in the next frame. */
export function calShift(delta: number): void {
  commit(() => Object.assign(calState, Core.shiftedMonth(calState, delta)), { scope: 'view', save: 'none', edited: [] });
}

/** The whole view total box: hidden in day mode, else the month's or the week's figures. */
export function renderViewTotal(): void {
  const box = el.calViewTot;
  box.classList.remove('period');
  box.hidden = calState.mode === 'day';
  if (box.hidden) return;
  const [from, to] = currentViewBounds();
  const sum = calRangeAgg(from, Core.endOfDay(to));
  writeViewTotal(t(calState.mode === 'month' ? 'calendar.for_month' : 'calendar.for_week'), figurePair(sum.ms, statsMoney(sum.money)));
}

function writeViewTotal(label: string, figure: string): void {
  (el.calViewTot.children[0] as HTMLElement).textContent = label;
  (el.calViewTot.children[1] as HTMLElement).textContent = figure;
}

/** The month grid's cells of its last drawing by what they show, so a drawing after a change of a few
 * days' figures (a stop of the timer) builds only those days. */
let drawnCells = new Map<string, HTMLElement>();

/** The month grid of `year`/`month`, then the panel. Drawn in month mode only. */
export function renderCalendar(): void {
  renderViewTotal();
  const days = calMonthDays(calState.year, calState.month);
  el.agTitle.textContent = monthLabel(calState.year, calState.month);
  const range = calState.periodOn ? rangeBounds() : null;
  const todayKey = Core.dayKey(Date.now());
  const doneOn = doneByDay();
  const drawn = new Map<string, HTMLElement>();
  const kept = (shows: string, build: () => HTMLElement): HTMLElement => {
    const node = drawnCells.get(shows) ?? build();
    drawn.set(shows, node);
    return node;
  };
  const cells = Core.monthCells(calState.year, calState.month).map((date, index) => {
    if (date === null) {
      return kept(`blank ${index}`, () => {
        const cell = elt('button', 'cal-cell');
        cell.type = 'button';
        cell.classList.add('blank');
        cell.disabled = true;
        cell.setAttribute('aria-hidden', 'true');
        return cell;
      });
    }
    const start = new Date(calState.year, calState.month, date).getTime();
    const key = Core.dayKey(start);
    const day = Object.hasOwn(days, key) ? days[key] : null;
    const done = doneOn.get(key) ?? 0;
    const figures = day && day.count > 0 ? [fmtDur(day.ms), statsMoney(day.money), `${Core.loadPercent(day.ms)}%`] : null;
    const marks = [key === todayKey, !calState.periodOn && key === calState.selected, !!range && start >= range[0] && start <= range[1],
      !!range && (key === calState.rangeFrom || key === calState.rangeTo)];
    return kept(JSON.stringify([key, date, done, figures, marks]), () => {
      const cell = elt('button', 'cal-cell');
      cell.type = 'button';
      cell.dataset.key = key;
      cell.append(elt('span', 'cal-num', String(date)));
      if (done > 0) {
        const badge = elt('span', 'cal-done');
        badge.insertAdjacentHTML('beforeend', Core.iconSvg('check'));
        badge.append(String(done));
        cell.append(badge);
      }
      if (figures) {
        cell.append(elt('span', 'cal-dur', figures[0]!), elt('span', 'cal-money', figures[1]!));
        const load = elt('span', 'cal-load');
        load.style.width = figures[2]!;
        cell.append(load);
      }
      cell.classList.toggle('today', marks[0]!);
      cell.classList.toggle('selected', marks[1]!);
      cell.classList.toggle('in-range', marks[2]!);
      cell.classList.toggle('range-end', marks[3]!);
      cell.addEventListener('click', () => {
        if (calState.periodOn) pickRangeDay(key);
        else {
          calState.selected = key;
          renderCalendar();
        }
      });
      return cell;
    });
  });
  drawnCells = drawn;
  placeChildren(el.calDays, cells);
  renderCalDayPanel();
}

export function renderCalDayPanel(): void {
  if (calState.periodOn) renderPeriodSummary();
  else renderCalDay();
}

function rowMoney(row: PanelRow): string {
  const project = state.projects.find((p) => p.id === row.task.projectId) ?? null;
  return fmtMoney(row.money, Core.groupCurrency(project, mainCurrency()));
}

/** What a day row showed, by its entry, with all it was written from: drawing the day again writes only the rows that changed. */
interface RowWords {
  from: readonly unknown[];
  words: string[];
}

const rowWords = new WeakMap<object, RowWords>();

function openRow(row: PanelRow): void {
  showTask(row.task as { id: string; projectId: string });
}

/** The day panel's group nodes of its last drawing by what they show, so drawing the same day again
 * (a keystroke in a dialog over the page, a tick) builds only the groups that changed. */
let drawnDayGroups = new Map<string, HTMLElement>();

/** How tall a group's head and one of its rows stand, to judge how many groups fill the panel's
 * first part without reading the layout. */
const GROUP_HEAD_PX = 36;
const GROUP_ROW_PX = 48;
/** The panel's first part: two screens of a 900 px high window, so the part built as it is reached
 * comes only when the user scrolls or tabs towards it. */
const FIRST_PART_PX = 1600;
/** The groups added each time the panel nears the end of those built: about a screen of them. */
const GROUP_STEP = 8;

/** The scrolling of the panel's last filling; a new filling stops it. */
let panelFilling: AbortController | null = null;
/** The panel's last filling, which a panel shown taller or folded shorter fills to its new end. */
let panelRows: LazyRows | null = null;
let panelWatch: ResizeObserver | null = null;

/** The panel scrolls as a whole: its totals, its head, the groups and the export button. */
const panelBox = (): HTMLElement => el.calDayList.parentElement!;

/** How many of `groups` fill the first part, folded groups by their heads alone. */
function firstPart(groups: ProjectGroup[]): number {
  let count = 0;
  for (let px = 0; count < groups.length && px < FIRST_PART_PX; count++) {
    const group = groups[count]!;
    px += GROUP_HEAD_PX + (calGroupsClosed.has(group.id) ? 0 : group.rows.length * GROUP_ROW_PX);
  }
  return count;
}

/**
 * Draws `groups` into the panel: a first part at once (as many as stood before, so a redraw stays
 * where the user had it), the rest as the panel scrolls or the focus comes near them. With `keyOf`
 * a group that shows what it showed in the last drawing keeps its node.
 */
function drawGroups(groups: ProjectGroup[], buildRow: (row: PanelRow) => HTMLElement, keyOf?: (group: ProjectGroup) => string): void {
  const before = drawnDayGroups;
  const drawn = new Map<string, HTMLElement>();
  const build = (index: number): HTMLElement => {
    const group = groups[index]!;
    if (!keyOf) return calGroupNode(group, buildRow);
    const key = keyOf(group);
    const old = before.get(key);
    const node = old && !drawn.has(key) ? old : calGroupNode(group, buildRow);
    drawn.set(key, node);
    return node;
  };
  drawnDayGroups = drawn;
  panelFilling?.abort();
  panelFilling = new AbortController();
  const box = panelBox();
  const standing = Math.min(groups.length, Math.max(firstPart(groups), el.calDayList.childElementCount));
  placeChildren(el.calDayList, Array.from({ length: standing }, (_, index) => build(index)));
  const rows = lazyRows(el.calDayList, groups.length, build, { signal: panelFilling.signal, step: GROUP_STEP, standing, scroller: box });
  // The focus on the export button has every group before it, so Shift+Tab goes to the last row.
  box.addEventListener('focusin', (event) => {
    if (!el.calDayList.contains(event.target as Node)) rows.ensure(groups.length);
  }, { signal: panelFilling.signal });
  panelRows = rows;
  if (!panelWatch) {
    // Read after the layout, before the paint: a panel shown, made taller or folded shorter is
    // filled to a screen past its new end without a layout of its own.
    panelWatch = new ResizeObserver(() => {
      if (box.clientHeight > 0) panelRows?.fill(box.scrollTop);
    });
    panelWatch.observe(box);
    panelWatch.observe(el.calDayList);
  }
}

function showEmpty(rows: number, title: string, text: string): void {
  el.calDayEmpty.hidden = rows > 0;
  if (rows === 0) emptyState({ art: 'time', title, text, small: true }, el.calDayEmpty);
}

/** The selected day's entries by start, grouped by project, money in each project's currency. */
export function renderCalDay(): void {
  const date = Core.keyToDate(calState.selected);
  el.calDayHead.textContent = Core.capFirst(fmtDayHead(date));
  // The rows, their total and groups are read from the entries, the rates and the projects; the words are written below.
  const { rows, total, groups } = keptWithEntries(`day ${calState.selected}`, () => {
    const dayRows = Core.dayRows(pairsStartingIn(date.getTime(), Core.endOfDay(date.getTime())), calState.selected, rates());
    return { rows: dayRows, total: Core.panelTotal(dayRows, state.projects, mainCurrency()), groups: Core.groupByProject(dayRows, state.projects) };
  });
  el.calDayTot.textContent = rows.length ? figurePair(total.ms, fmtMoney(total.money)) : '';
  const clock = (ms: number) => Core.fmtTime(ms).slice(0, 5);
  const projects = projectsById();
  const main = mainCurrency();
  const language = locale();
  const speech = lang();
  const words = new Map<PanelRow, string[]>();
  /** What a row shows: title, interval, duration and money. */
  const wordsOf = (row: PanelRow): string[] => {
    let known = words.get(row);
    if (!known) {
      const entry = row.entry!;
      const currency = Core.groupCurrency(projects.get(row.task.projectId) ?? null, main);
      const from = [row.task, row.task.title, entry.start, entry.end, row.ms, row.money, currency, language, speech];
      const kept = rowWords.get(entry);
      if (kept && from.every((value, i) => value === kept.from[i])) known = kept.words;
      else {
        const start = Date.parse(String(entry.start));
        const end = entry.end ? Date.parse(String(entry.end)) : NaN;
        known = [String(row.task.title || t('task.no_name')), `${clock(start)}\u2013${Number.isFinite(end) ? clock(end) : '\u2026'}`, fmtDur(row.ms), fmtMoney(row.money, currency)];
        rowWords.set(entry, { from, words: known });
      }
      words.set(row, known);
    }
    return known;
  };
  // A group is the same drawing while its head, its fold and every row's task and words are.
  const groupKey = (group: ProjectGroup): string => JSON.stringify([
    group.id, calGroupsClosed.has(group.id), group.project ? [group.project.name, group.project.color] : t('xlsx.no_project'),
    figurePair(group.ms, fmtMoney(group.money, Core.groupCurrency(group.project, mainCurrency()))),
    group.rows.map((row) => [row.task.id, ...wordsOf(row)]),
  ]);
  drawGroups(groups, (row) => {
    const [title, interval, duration, money] = wordsOf(row);
    const item = elt('button', 'cal-row');
    item.type = 'button';
    const main = elt('span', 'cal-row-main');
    main.append(elt('span', 'cal-row-title', title!), elt('span', 'cal-row-sub', interval!));
    const side = elt('span', 'cal-row-side');
    side.append(elt('span', 'cal-row-dur', duration!), elt('span', 'cal-row-money', money!));
    item.append(main, side);
    item.addEventListener('click', () => openRow(row));
    return item;
  }, groupKey);
  showEmpty(rows.length, t('calendar.day_empty'), t('empty.day_text'));
}

/** The chosen period's tasks, longest first, with the period's figures beside the switch and in the total box. */
export function renderPeriodSummary(): void {
  const bounds = rangeBounds();
  const rows = bounds ? Core.periodRows(pairsStartingIn(bounds[0], bounds[1]), bounds[0], bounds[1], rates()) : [];
  const total = Core.panelTotal(rows, state.projects, mainCurrency());
  const from = bounds ? fmtDayMonth(bounds[0]) : '';
  const to = bounds ? fmtDayMonth(bounds[1]) : '';
  const headText = from === to ? from : `${from} \u2013 ${to}`;
  const figure = figurePair(total.ms, fmtMoney(total.money));
  el.calDayHead.textContent = headText;
  el.calDayTot.textContent = rows.length ? figure : '';
  el.periodBarRange.textContent = headText;
  el.periodBarSum.textContent = figure;
  el.calViewTot.hidden = false;
  el.calViewTot.classList.add('period');
  writeViewTotal(t('calendar.period_label'), figure);
  drawGroups(Core.groupByProject(rows, state.projects), (row) => {
    const item = elt('button', 'cal-row');
    item.type = 'button';
    const mark = elt('span', row.task.done ? 'cal-row-check done' : 'cal-row-check');
    mark.insertAdjacentHTML('beforeend', Core.iconSvg('check'));
    const side = elt('span', 'cal-row-side');
    side.append(elt('span', 'cal-row-dur', fmtDur(row.ms)), elt('span', 'cal-row-money', rowMoney(row)));
    item.append(mark, elt('span', 'cal-row-title', String(row.task.title || t('task.no_name'))), side);
    item.addEventListener('click', () => openRow(row));
    return item;
  });
  showEmpty(rows.length, t('agenda.empty'), t('empty.period_text'));
}

/** A group: its head and its rows, folded when its project is in `calGroupsClosed`. */
export function calGroupNode(group: ProjectGroup, buildRow: (row: PanelRow) => HTMLElement): HTMLElement {
  const node = elt('li', 'cal-group');
  node.style.setProperty('--c', group.project?.color ? String(group.project.color) : Core.PALETTE[0]);
  const closed = calGroupsClosed.has(group.id);
  node.classList.toggle('closed', closed);
  const head = calGroupHead(group);
  const list = elt('ul', 'cal-group-rows');
  const inner = elt('div', 'cal-group-inner');
  for (const row of group.rows) {
    const item = elt('li');
    item.append(buildRow(row));
    inner.append(item);
  }
  list.append(inner);
  list.inert = closed;
  head.addEventListener('click', () => toggleCalGroup(group.id, node, head));
  node.append(head, list);
  return node;
}

export function calGroupHead(group: ProjectGroup): HTMLElement {
  const head = elt('button', 'cal-group-head');
  head.type = 'button';
  head.setAttribute('aria-expanded', String(!calGroupsClosed.has(group.id)));
  head.insertAdjacentHTML('beforeend', Core.iconSvg('chevron-down', 'icon cal-group-chev'));
  const name = group.project ? String(group.project.name) : t('xlsx.no_project');
  const currency = Core.groupCurrency(group.project, mainCurrency());
  head.append(elt('span', 'cal-group-dot'), elt('span', 'cal-group-name', name), elt('span', 'cal-group-sum', figurePair(group.ms, fmtMoney(group.money, currency))));
  return head;
}

/** Folds or unfolds one group in place, without redrawing the list, so it can glide. */
export function toggleCalGroup(projectId: string, node: HTMLElement, head: HTMLElement): void {
  const closed = !calGroupsClosed.has(projectId);
  if (closed) calGroupsClosed.add(projectId);
  else calGroupsClosed.delete(projectId);
  node.classList.toggle('closed', closed);
  head.setAttribute('aria-expanded', String(!closed));
  const rows = node.querySelector<HTMLElement>('.cal-group-rows');
  if (rows) rows.inert = closed;
}
