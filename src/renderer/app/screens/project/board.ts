// The board tab of the project page: one column per status in board order, divided into version lanes
// while the project has versions; cards move by drag and drop, and "+" makes a task in a column.
// Rebuilt whole at every drawing; its listeners sit once on the board area and find their card or column.
import { Core } from '../../frame/core';
import type { Status, Task, Version } from '../../../core/types';
import { dropOnBoard, newTaskInStatus, toggleLane } from '../../actions/board';
import { selectTask } from '../../actions/tasks';
import { elt, icon } from '../../kit/dom';
import { el } from '../../kit/elements';
import { fmtDateShort } from '../../kit/formats';
import { tagChip } from '../../kit/tag-chips';
import { lang, t } from '../../kit/texts';
import { currencyOf, fmtMoney, getProject, rates } from '../../frame/lookups';
import { openDialog } from '../../frame/registry';
import { commit, state } from '../../frame/store';

/** What one drawing needs of every card: the moment, the rates and the currency, looked up once. */
interface DrawContext {
  projectId: string;
  now: number;
  rates: ReturnType<typeof rates>;
  currency: string;
  clock: Element;
}

let ctx: DrawContext | null = null;
let mounted = false;

/** The project the board shows: the open one, else the one drawn last, else the first. */
export function boardProjectId(): string | null {
  const ui = state.ui;
  if ((ui.view === 'project' || ui.view === 'task') && getProject(ui.projectId)) return ui.projectId as string;
  if (getProject(ui.boardProjectId)) return ui.boardProjectId as string;
  return state.projects[0]?.id ?? null;
}

const elapsed = (task: Task): number => Core.taskElapsedMs(task, state.activeTimer, ctx?.now ?? Date.now());
const fmtDur = (ms: number): string => Core.fmtDur(ms, lang());
const sumElapsed = (tasks: readonly Task[]): number => tasks.reduce((sum, task) => sum + elapsed(task), 0);

/** A card: status bar, title, tags, and a footer with time, money and the deadline. */
export function boardCard(task: Task): HTMLElement {
  const draw = ctx as DrawContext;
  const card = elt('div', task.done ? 'board-card done' : 'board-card');
  card.draggable = true;
  card.dataset.id = task.id;
  card.append(elt('div', 'bc-title', task.title || t('task.no_name')));
  if (Array.isArray(task.tagIds) && task.tagIds.length > 0) {
    const tags = Core.tagsOf(state.tags, task.tagIds);
    if (tags.length > 0) {
      const row = elt('div', 'bc-tags');
      row.append(...tags.map((tag) => tagChip(tag)));
      card.append(row);
    }
  }
  const foot = elt('div', 'bc-foot');
  const time = elt('span', 'bc-time');
  time.append(draw.clock.cloneNode(true), document.createTextNode(fmtDur(elapsed(task))));
  foot.append(time, elt('span', 'bc-money', fmtMoney(Core.earnedOf(task, draw.rates, state.activeTimer, draw.now), draw.currency)));
  const due = Core.dueState(task, draw.now);
  if (due) foot.append(elt('span', `bc-due due-${due}`, Core.dueShort(task, draw.now, t, fmtDateShort)));
  card.append(foot);
  return card;
}

/**
 * A column of one status: head with colour, name, count and time, the cards, then "+". Without
 * `laneVersionId` (a board without lanes) a drop there never touches the version.
 */
export function boardColumn(projectId: string, status: Status, tasks: readonly Task[], laneVersionId?: string | null): HTMLElement {
  const own = tasks.filter((task) => task.statusId === status.id);
  const column = elt('div', 'board-col');
  column.dataset.status = status.id;
  if (laneVersionId !== undefined) column.dataset.lane = laneVersionId ?? '';
  column.style.setProperty('--col', status.color);
  const head = elt('div', 'board-col-head');
  head.append(elt('span', 'bc-dot'), elt('span', 'bc-name', status.name), elt('span', 'bc-count', String(own.length)), elt('span', 'bc-sum', fmtDur(sumElapsed(own))));
  const body = elt('div', 'board-col-body');
  body.append(...own.map(boardCard));
  const add = elt('button', 'bc-add', '+');
  add.type = 'button';
  add.title = t('board.add_task');
  add.setAttribute('aria-label', t('board.add_task'));
  add.addEventListener('click', () => newTaskInStatus(projectId, status.id, laneVersionId ?? null));
  body.append(add);
  column.append(head, body);
  return column;
}

/** Makes a lane head accept cards: a drop there changes only the version (null: none). */
export function laneDropTarget(node: HTMLElement, versionId: string | null): void {
  node.dataset.laneDrop = versionId ?? '';
}

/** A lane: its head (chevron, name, release day, count, time), then its row of columns unless collapsed. */
export function boardLane(projectId: string, lane: { version: Version | null; tasks: Task[] }): HTMLElement {
  const { version } = lane;
  const collapsed = Core.laneCollapsed(state.ui.lanesClosed, projectId, version);
  const released = !!version?.releasedAt;
  const node = elt('section', collapsed ? 'board-lane collapsed' : 'board-lane');
  node.dataset.version = version?.id ?? '';
  const head = elt('button', released ? 'lane-head released' : 'lane-head');
  head.type = 'button';
  head.title = t('version.lane_toggle');
  head.setAttribute('aria-expanded', String(!collapsed));
  head.append(elt('span', 'lane-chev'), elt('span', 'lane-name', version ? version.name || t('task.no_name') : t('version.none')));
  if (released) head.append(elt('span', 'lane-released', t('version.released_on', { date: fmtDateShort(version.releasedAt as string) })));
  head.append(elt('span', 'lane-count', String(lane.tasks.length)), elt('span', 'lane-sum', fmtDur(sumElapsed(lane.tasks))));
  head.addEventListener('click', () => {
    toggleLane(projectId, version);
    renderBoard();
  });
  laneDropTarget(head, version?.id ?? null);
  node.append(head);
  if (!collapsed) {
    const row = elt('div', 'lane-cols');
    row.append(...Core.orderedStatuses(state.statuses, projectId).map((status) => boardColumn(projectId, status, lane.tasks, version?.id ?? null)));
    node.append(row);
  }
  return node;
}

/**
 * Where each column body stands, by lane and status, noted as the user scrolls (reading it back at a
 * redraw would lay out the whole old board first), so a redraw leaves the cards where they were.
 */
const columnScrolls = new Map<string, number>();

function columnKey(column: HTMLElement): string {
  return `${column.dataset.lane ?? '-'}/${column.dataset.status ?? ''}`;
}

/** Rebuilds the columns, or the lanes, of the board's project. */
export function renderBoard(): void {
  const projectId = boardProjectId();
  if (!projectId) return;
  const clock = elt('span', 'bc-clock');
  // The icon markup comes from our own icon table; each card clones it.
  clock.innerHTML = icon('clock');
  ctx = { projectId, now: Date.now(), rates: rates(), currency: currencyOf(projectId), clock: clock.firstElementChild ?? clock };
  const tasks = state.tasks.filter((task) => task.projectId === projectId);
  const hasVersions = state.versions.some((version) => version.projectId === projectId);
  el.boardCols.classList.toggle('lanes', hasVersions);
  if (!hasVersions) {
    el.boardCols.replaceChildren(...Core.orderedStatuses(state.statuses, projectId).map((status) => boardColumn(projectId, status, tasks)));
  } else {
    const lanes = Core.boardLanes(state.versions, tasks, projectId);
    el.boardCols.replaceChildren(...lanes.map((lane) => boardLane(projectId, lane)));
  }
  ctx = null;
  for (const [key, top] of columnScrolls) {
    const body = [...el.boardCols.querySelectorAll<HTMLElement>('.board-col-body')].find((item) => columnKey(item.parentElement as HTMLElement) === key);
    if (body) body.scrollTop = top;
    else columnScrolls.delete(key);
  }
  if (hasVersions) {
    syncLaneWidth();
    syncLaneOffset();
  }
}

/** Draws the tab: remembers the board's project, or hides and empties the board without one. */
export function renderBoardPage(): void {
  mountBoard();
  const projectId = boardProjectId();
  if (state.ui.boardProjectId !== projectId) commit(() => (state.ui.boardProjectId = projectId), { scope: 'view', render: 'none', save: 'none', edited: [] });
  el.projBoard.hidden = !projectId;
  if (!projectId) {
    el.boardCols.replaceChildren();
    return;
  }
  renderBoard();
}

/** Writes a style variable of the board area only when it changes, so the size observer never answers its own write. */
function writeVar(name: string, px: number): void {
  const value = `${px}px`;
  if (el.boardCols.style.getPropertyValue(name) !== value) el.boardCols.style.setProperty(name, value);
}

/** The board area's inner width and sideways scroll as last observed; null until measured. */
let areaWidth: number | null = null;
let areaScroll: number | null = null;

/** The lane heads as wide as the board area's inner width (its size observer keeps the figure). */
export function syncLaneWidth(): void {
  if (areaWidth === null) {
    const box = el.boardCols;
    const style = getComputedStyle(box);
    areaWidth = box.clientWidth - (parseFloat(style.paddingLeft) || 0) - (parseFloat(style.paddingRight) || 0);
  }
  writeVar('--lane-w', Math.max(0, Math.round(areaWidth)));
}

/** The lane heads moved along with the sideways scroll, so they stay in view over their columns. */
export function syncLaneOffset(): void {
  if (areaScroll === null) {
    // A hidden board has no scroll to read; the size observer takes it when the board shows again.
    if (el.boardCols.clientWidth === 0) return;
    areaScroll = el.boardCols.scrollLeft;
  }
  writeVar('--lane-x', Math.round(areaScroll));
}

// ---------- Drag and drop, and the clicks of cards ----------

/** The column or lane head under a drag, marked as the target. */
let target: HTMLElement | null = null;

function dropTargetOf(node: EventTarget | null): HTMLElement | null {
  return node instanceof Element ? node.closest<HTMLElement>('.board-col, [data-lane-drop]') : null;
}

function markTarget(next: HTMLElement | null): void {
  if (next === target) return;
  target?.classList.remove('drop-target');
  target = next;
  if (!next) return;
  next.classList.add('drop-target');
}

function onDragOver(event: DragEvent): void {
  const over = dropTargetOf(event.target);
  if (!over) return;
  event.preventDefault();
  if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
  markTarget(over);
}

function onDragLeave(event: DragEvent): void {
  const into = dropTargetOf(event.relatedTarget);
  if (target && into !== target) markTarget(null);
}

function onDrop(event: DragEvent): void {
  const over = dropTargetOf(event.target);
  markTarget(null);
  if (!over) return;
  event.preventDefault();
  event.stopPropagation();
  const taskId = event.dataTransfer?.getData('text/plain') ?? '';
  if (over.dataset.laneDrop !== undefined) {
    dropOnBoard(taskId, { laneVersionId: over.dataset.laneDrop || null });
    return;
  }
  const lane = over.dataset.lane;
  dropOnBoard(taskId, { statusId: over.dataset.status as string, laneVersionId: lane === undefined ? undefined : lane || null });
}

function cardOf(event: Event): HTMLElement | null {
  return event.target instanceof Element ? event.target.closest<HTMLElement>('.board-card') : null;
}

/** The board area's listeners, once: the cards and columns come and go with every drawing. */
function mountBoard(): void {
  if (mounted) return;
  mounted = true;
  const area = el.boardCols;
  area.addEventListener('dragstart', (event) => {
    const card = cardOf(event);
    if (!card || !event.dataTransfer) return;
    event.dataTransfer.setData('text/plain', card.dataset.id ?? '');
    event.dataTransfer.effectAllowed = 'move';
    card.classList.add('dragging');
  });
  area.addEventListener('dragend', (event) => {
    cardOf(event)?.classList.remove('dragging');
    markTarget(null);
  });
  area.addEventListener('dragover', onDragOver);
  area.addEventListener('dragleave', onDragLeave);
  area.addEventListener('drop', onDrop);
  area.addEventListener('click', (event) => {
    const card = cardOf(event);
    if (card?.dataset.id) selectTask(card.dataset.id);
  });
  area.addEventListener('contextmenu', (event) => {
    const card = cardOf(event);
    const task = card ? state.tasks.find((item) => item.id === card.dataset.id) : null;
    if (!card || !task) return;
    event.preventDefault();
    openDialog('task-menu', { task, anchor: card });
  });
  area.addEventListener('scroll', () => {
    areaScroll = area.scrollLeft;
    if (area.classList.contains('lanes')) syncLaneOffset();
  }, { passive: true });
  // The columns' own scrolls reach the area in the capture phase.
  area.addEventListener('scroll', (event) => {
    const body = event.target instanceof HTMLElement && event.target.classList.contains('board-col-body') ? event.target : null;
    if (!body) return;
    const key = columnKey(body.parentElement as HTMLElement);
    if (body.scrollTop > 0) columnScrolls.set(key, body.scrollTop);
    else columnScrolls.delete(key);
  }, { passive: true, capture: true });
  new ResizeObserver(([entry]) => {
    // The content box is the inner width: the client width less the inner spacing.
    areaWidth = entry.contentRect.width;
    // Hidden, the board keeps its scroll without a box to read it from; shown again, it fires no scroll
    // event, so the offset is taken afresh here.
    areaScroll = areaWidth > 0 ? area.scrollLeft : null;
    if (!area.classList.contains('lanes')) return;
    syncLaneWidth();
    syncLaneOffset();
  }).observe(area);
}
