// The schedule of the time page: the day and week hour grids (entries laid out by overlap, planned
// work under them, deadlines above them, the now line) and the 30-day list, with its own state.
import { Core } from '../../frame/core';
import type { DeadlineItem, RepeatGhost, SessionSegment } from '../../../core/agenda';
import type { PlannedBlock } from '../../../core/slots';
import { elt, placeChildren } from '../../kit/dom';
import { el } from '../../kit/elements';
import { emptyState } from '../../kit/empty';
import { lazyRows, scrolledTo, type LazyRows } from '../../kit/lazy-rows';
import { fmtDateShort, fmtDayHead } from '../../kit/formats';
import { lang, locale, t } from '../../kit/texts';
import { fmtDur, getTask } from '../../frame/lookups';
import { openDialog } from '../../frame/registry';
import { LIST_PART, listModel, type ListItem, type ListModel } from './list-model';
import { timeView, type TimeView } from './grid-model';
import { finished } from './steps';
import { commit, recordsMark, state } from '../../frame/store';
import { agenda, agendaProjectColor } from '../../frame/schedule-view';
import type { Span } from '../../../core/schedule-drag';

/** Minutes grid drags and the one-hour buttons snap to. */
export const AG_SNAP_MIN = 15;
export const AG_TIME_MODES = ['day', 'week'] as const;

const DAY_MS = 86_400_000;

export const agendaSpan = () => Core.agendaRange(agenda.mode, agenda.anchor);

const isTimeMode = (mode: string): boolean => (AG_TIME_MODES as readonly string[]).includes(mode);
const clock = (ms: number): string => Core.fmtTime(ms).slice(0, 5);
const span = (start: number, end: number): string => `${clock(start)}\u2013${clock(end)}`;

/** Shows that day alone in day mode; the stored time mode becomes day (saved with the next save). */
export function openAgendaDay(ms: number): void {
  commit(() => {
    agenda.anchor = Core.startOfDayMs(ms);
    agenda.mode = 'day';
    state.ui.timeMode = 'day';
  }, { scope: 'view', save: 'later', edited: [] });
}

/** One step back (−1) or forward (+1): a day, a week from its Monday, or 30 days; the page is drawn once, in the next frame. */
export function agendaGo(dir: number): void {
  commit(() => (agenda.anchor = Core.shiftAnchor(agenda.mode, agenda.anchor, dir)), { scope: 'view', save: 'none', edited: [] });
}

function agendaTitle(): string {
  const { from, to } = agendaSpan();
  if (agenda.mode === 'day') {
    const text = new Intl.DateTimeFormat(Core.usableLocale(locale()), { weekday: 'long', day: 'numeric', month: 'long' }).format(from);
    return Core.capFirst(text);
  }
  return `${fmtDateShort(from)} \u2013 ${fmtDateShort(to - 1)}`;
}

function renderAgendaHead(): void {
  el.agTitle.textContent = agendaTitle();
}

/** Opens the calendar task dialog on an item's task (showing entry `index` when given); nothing when the task is gone. */
function openItem(taskId: unknown, index?: number): void {
  if (typeof taskId === 'string' && getTask(taskId)) openDialog('task', index === undefined ? { taskId } : { taskId, index });
}

type GridDay = TimeView['days'][number];

function dayHead(day: GridDay): HTMLElement {
  const head = elt('button', 'ag-dayname');
  head.type = 'button';
  head.classList.toggle('today', day.today);
  head.append(elt('span', 'ag-dayname-week', day.weekday), elt('span', 'ag-dayname-date', String(day.date)));
  head.addEventListener('click', () => openAgendaDay(day.start));
  return head;
}

/** A day's deadline chips; their presses are answered by the row as a whole (`watchAgendaChips`), a busy week holds hundreds. */
function allDayCell(day: GridDay): HTMLElement {
  const cell = elt('div', 'ag-allday-cell');
  for (const deadline of day.deadlines) {
    const chip = elt('button', `ag-chip${deadline.done ? ' done' : ''}${deadline.ghost ? ' ghost' : ''}`, deadline.label);
    chip.type = 'button';
    chip.title = deadline.tooltip;
    chip.style.setProperty('--c', deadline.color);
    chip.dataset.taskId = String(deadline.taskId ?? '');
    cell.append(chip);
  }
  return cell;
}

/** A press on any deadline chip, a ghost's too, opens the chip's task without an entry. */
export function watchAgendaChips(): void {
  el.agAllday.addEventListener('click', (event) => {
    const chip = (event.target as HTMLElement).closest<HTMLElement>('.ag-chip');
    if (chip) openItem(chip.dataset.taskId);
  });
}

/**
 * An element with its class and children of those classes, built once and cloned for each item: a
 * busy week draws two thousand blocks, and a clone costs less than its nodes built one by one.
 */
function templateOf(className: string, parts: readonly string[]): () => HTMLElement {
  let template: HTMLElement | null = null;
  return () => {
    if (!template) {
      template = elt('div', className);
      template.append(...parts.map((part) => elt('span', part)));
    }
    return template.cloneNode(true) as HTMLElement;
  };
}

const planNode = templateOf('ag-plan', ['ag-ev-time', 'ag-ev-title']);
const blockNode = templateOf('ag-ev', ['ag-ev-time', 'ag-ev-title', 'ag-ev-grip']);

/** What a planned strip shows, as written into its node. */
interface PlanFace { taskId: string; slotId: string; top: string; height: string; color: string; tip: string; time: string; title: string }
/** What an entry block shows, as written into its node. */
interface BlockFace { cross: boolean; taskId: string; index: string; top: string; height: string; left: string; width: string; color: string; time: string; title: string }

/**
 * What each strip and block node of the grid shows: a node taken for another item (another week's)
 * writes only what differs. Every value is written where a new node writes it first, and a value
 * written again keeps its place, so the node reads as one built anew.
 */
const planFaces = new WeakMap<HTMLElement, PlanFace>();
const blockFaces = new WeakMap<HTMLElement, BlockFace>();

/** The text of a strip's or block's part; an empty text leaves no text node, as `elt` does. */
function writeText(part: Element, text: string): void {
  const only = part.firstChild;
  if (text !== '' && only instanceof Text && only.nextSibling === null) only.data = text;
  else part.textContent = text;
}

/**
 * The colour, always the last style written: written again, it goes first out and then in, so a
 * colour the style refuses leaves none, as on a new node.
 */
function writeColor(node: HTMLElement, color: string, had: boolean): void {
  if (had) node.style.removeProperty('--c');
  node.style.setProperty('--c', color);
}

function fillPlan(node: HTMLElement, face: PlanFace): HTMLElement {
  const was = planFaces.get(node);
  if (was?.taskId !== face.taskId) node.dataset.taskId = face.taskId;
  if (was?.slotId !== face.slotId) node.dataset.slotId = face.slotId;
  if (was?.top !== face.top) node.style.top = face.top;
  if (was?.height !== face.height) node.style.height = face.height;
  if (was?.color !== face.color) writeColor(node, face.color, was !== undefined);
  if (was?.tip !== face.tip) node.title = face.tip;
  const time = node.firstElementChild!;
  if (was?.time !== face.time) writeText(time, face.time);
  if (was?.title !== face.title) writeText(time.nextElementSibling!, face.title);
  planFaces.set(node, face);
  return node;
}

function fillBlock(node: HTMLElement, face: BlockFace): HTMLElement {
  const was = blockFaces.get(node);
  if (was?.cross !== face.cross) node.classList.toggle('cross', face.cross);
  if (was?.taskId !== face.taskId) node.dataset.taskId = face.taskId;
  if (was?.index !== face.index) node.dataset.index = face.index;
  if (was?.top !== face.top) node.style.top = face.top;
  if (was?.height !== face.height) node.style.height = face.height;
  if (was?.left !== face.left) node.style.left = face.left;
  if (was?.width !== face.width) node.style.width = face.width;
  if (was?.color !== face.color) writeColor(node, face.color, was !== undefined);
  const time = node.firstElementChild!;
  if (was?.time !== face.time) writeText(time, face.time);
  if (was?.title !== face.title) writeText(time.nextElementSibling!, face.title);
  blockFaces.set(node, face);
  return node;
}

function planFace(item: GridDay['planned'][number], planned: string): PlanFace {
  const range = span(item.start, item.end);
  return {
    taskId: String(item.taskId ?? ''),
    slotId: item.slotId ?? '',
    top: `${Core.dayFraction(item.start) * 100}%`,
    height: `${((item.end - item.start) / DAY_MS) * 100}%`,
    color: item.color,
    tip: `${planned} \u00b7 ${range}`,
    time: range,
    title: item.title,
  };
}

function blockFace(block: GridDay['blocks'][number], color: string): BlockFace {
  const { top, height, left, width } = Core.blockPlace(block, Core.dayFraction(block.start));
  return {
    cross: block.crossesDay,
    taskId: String(block.taskId ?? ''),
    index: String(block.index),
    top, height, left, width, color,
    time: span(block.start, block.end),
    title: block.title,
  };
}

let hourLabels: HTMLElement[] | null = null;

/**
 * The grid's nodes of the last drawing by what they show: a drawing again builds only the nodes whose
 * content changed (a title typed in the dialog changes one block) and leaves a column whose nodes all
 * stay untouched. A node a gesture has moved is never taken again.
 */
let drawnNodes = new Map<string, HTMLElement>();
/**
 * Each column's day model of the last drawing, with its nodes by what they show and how many it placed:
 * the same day object again (the models are kept until the figures change, and a retitled day is a new
 * object) draws the same nodes, so the column is left as it stands.
 */
let drawnColumns: { column: HTMLElement; day: GridDay; nodes: Map<string, HTMLElement>; count: number }[] = [];
const gestured = new WeakSet<HTMLElement>();

/** Marks a grid node the pointer gestures change in place, so the next drawing builds it anew. */
export function markGestured(node: HTMLElement): void {
  gestured.add(node);
  drawnColumns = [];
}

function keptNode(kept: Map<string, HTMLElement> | undefined, drawn: Map<string, HTMLElement>, key: string, build: () => HTMLElement): HTMLElement {
  const old = kept?.get(key);
  const node = old && !gestured.has(old) && !drawn.has(key) ? old : build();
  if (!drawn.has(key)) drawn.set(key, node);
  return node;
}

/** Each day model's deadline chips as one text, kept by the model: a busy week holds hundreds, and its days stay the same objects from drawing to drawing. */
const deadlineTexts = new WeakMap<GridDay, string>();

function deadlinesText(day: GridDay): string {
  let text = deadlineTexts.get(day);
  if (text === undefined) deadlineTexts.set(day, (text = JSON.stringify(day.deadlines)));
  return text;
}

const headKey = (language: string, day: GridDay): string => `head ${language} ${day.start} ${day.weekday} ${day.date} ${day.today}`;
const alldayKey = (day: GridDay): string => `allday ${day.index} ${deadlinesText(day)}`;

/** Everything a planned strip shows and answers with, as one text. */
function planKey(day: number, word: string, item: GridDay['planned'][number]): string {
  return `plan ${day} ${word} ${String(item.taskId)} ${item.slotId} ${item.start} ${item.end} ${item.color} ${item.title}`;
}

/** Everything a block shows and answers with, as one text. */
function blockKey(day: number, block: GridDay['blocks'][number], color: string): string {
  const { taskId, index, start, end, ms, col, cols, crossesDay, title } = block;
  return `block ${day} ${String(taskId)} ${index} ${color} ${start} ${end} ${ms} ${col} ${cols} ${crossesDay} ${title}`;
}

type GridLine = TimeView['lines'][number];
type DrawnColumn = (typeof drawnColumns)[number];

const lineKey = (day: number, item: GridLine): string => `line ${day} ${item.top} ${item.half}`;

function lineNode(item: GridLine): HTMLElement {
  const node = elt('div', item.half ? 'ag-line half' : 'ag-line');
  node.style.top = `${item.top}%`;
  return node;
}

/** Strips and blocks one step of a column's building makes: a few milliseconds' work. */
const ITEMS_PER_STEP = 150;

/**
 * Column `i` built anew off the page, a step at a time: its hour lines, then its planned strips, then
 * its entry blocks (entries lie over planned work), every node new and kept by key, the first of equal
 * keys. Presses on strips and blocks are the grid gestures' to answer.
 */
function* freshColumn(i: number, day: GridDay, lines: readonly GridLine[], planned: string): Generator<void, DrawnColumn, void> {
  const column = elt('div', 'ag-col');
  const nodes = new Map<string, HTMLElement>();
  const children = lines.map((item) => keptNode(undefined, nodes, lineKey(i, item), () => lineNode(item)));
  let made = 0;
  for (const item of day.planned) {
    children.push(keptNode(undefined, nodes, planKey(i, planned, item), () => fillPlan(planNode(), planFace(item, planned))));
    if (++made % ITEMS_PER_STEP === 0) yield;
  }
  for (const block of day.blocks) {
    const color = agendaProjectColor(block.projectId);
    children.push(keptNode(undefined, nodes, blockKey(i, block, color), () => fillBlock(blockNode(), blockFace(block, color))));
    if (++made % ITEMS_PER_STEP === 0) yield;
  }
  column.append(...children);
  return { column, day, nodes, count: column.childElementCount };
}

/**
 * Builds the columns of the `days` days from midnight `from` off the page, a step at a time, before the
 * grid's first drawing: a busy week's days hold hundreds of blocks each. The drawing finds each column
 * built for the very day model it draws and puts it in place as it stands; one built for a model since
 * replaced is taken as a column drawn before. Once the grid is drawn, its own nodes stand and nothing is built.
 */
export function* columnsAhead(from: number, days: number): Generator<void, void, void> {
  if (gridDrawn) return;
  const view = timeView(from, days);
  const planned = t('agenda.planned');
  const built: DrawnColumn[] = [];
  for (const [i, day] of view.days.entries()) {
    // A column built before for the same day model stands.
    const before = drawnColumns[i];
    if (before?.day === day && drawnNodes.get(`col ${i}`) === before.column) built.push(before);
    else built.push(yield* freshColumn(i, day, view.lines, planned));
    yield;
    // A drawing that came meanwhile has its own nodes.
    if (gridDrawn) return;
  }
  // The day names and the deadline row too, as the drawing keys them.
  const language = lang();
  const nodes = new Map<string, HTMLElement>();
  for (const day of view.days) keptNode(drawnNodes, nodes, headKey(language, day), () => dayHead(day));
  for (const day of view.days) keptNode(drawnNodes, nodes, alldayKey(day), () => allDayCell(day));
  built.forEach((item, i) => nodes.set(`col ${i}`, item.column));
  drawnColumns = built;
  drawnNodes = nodes;
}

/** Whether the grid was drawn: from then on its own nodes stand and none are built ahead. */
let gridDrawn = false;

function renderAgendaTime(): void {
  gridDrawn = true;
  const { from, days } = agendaSpan();
  const view = timeView(from, days);
  const drawn = new Map<string, HTMLElement>();
  const language = lang();
  // Placed again after the drawing.
  el.agCols.querySelector('.ag-now')?.remove();
  for (const node of [el.agDaynames, el.agAllday, el.agCols]) node.style.setProperty('--ag-days', String(days));
  placeChildren(el.agDaynames, view.days.map((day) => keptNode(drawnNodes, drawn, headKey(language, day), () => dayHead(day))));
  placeChildren(el.agAllday, view.days.map((day) => keptNode(drawnNodes, drawn, alldayKey(day), () => allDayCell(day))));
  // The hour labels never change: built once.
  if (!hourLabels) {
    hourLabels = view.hours.map((label) => elt('span', 'ag-hour', label));
    el.agGutter.replaceChildren(...hourLabels);
  }
  const planned = t('agenda.planned');
  const placed = view.days.map((day, i) => {
    const last = drawnColumns[i];
    const old = drawnNodes.get(`col ${i}`);
    const drawnBefore = last && old && last.column === old ? last : undefined;
    const mark = (column: HTMLElement) => {
      column.classList.toggle('today', day.today);
      column.dataset.dayIndex = String(day.index);
      column.dataset.dayStart = String(day.start);
      drawn.set(`col ${i}`, column);
    };
    // Anything else placed in the column since (a gesture's preview) makes it drawn again.
    if (drawnBefore && drawnBefore.day === day && old!.childElementCount === drawnBefore.count) {
      mark(old!);
      return drawnBefore;
    }
    const fresh = (): DrawnColumn => {
      const built = finished(freshColumn(i, day, view.lines, planned));
      mark(built.column);
      return built;
    };
    if (!drawnBefore) return fresh();
    const colors = day.blocks.map((block) => agendaProjectColor(block.projectId));
    const planKeys = day.planned.map((item) => planKey(i, planned, item));
    const blockKeys = day.blocks.map((block, k) => blockKey(i, block, colors[k]!));
    const kept = drawnBefore.nodes;
    let reused = 0;
    for (const key of [...planKeys, ...blockKeys]) if (kept.has(key) && !gestured.has(kept.get(key)!)) reused++;
    const items = planKeys.length + blockKeys.length;
    const changed = drawnBefore.count - view.lines.length - reused + items - reused;
    // A column that changes more than it keeps (another week's day) takes its strips and blocks in
    // order for the new ones, rewriting only what differs, so the page neither removes nor adds
    // hundreds of nodes one by one. With few items to take them, the rest would still go one by one:
    // such a column, a first one and one after a gesture are built off the page and put in place whole.
    let byKey: Map<string, HTMLElement> | undefined;
    let taken: HTMLElement[] = [];
    if (changed <= reused) byKey = kept;
    else {
      taken = ([...old!.children] as HTMLElement[]).filter((node) => (planFaces.has(node) || blockFaces.has(node)) && !gestured.has(node));
      if (items * 3 <= taken.length) return fresh();
    }
    const column = old!;
    mark(column);
    const nodes = new Map<string, HTMLElement>();
    const takePlans = taken.filter((node) => planFaces.has(node));
    const takeBlocks = taken.filter((node) => blockFaces.has(node));
    const plan = (k: number) => fillPlan(takePlans[k] ?? planNode(), planFace(day.planned[k]!, planned));
    const block = (k: number) => fillBlock(takeBlocks[k] ?? blockNode(), blockFace(day.blocks[k]!, colors[k]!));
    placeChildren(column, [
      ...view.lines.map((item) => keptNode(kept, nodes, lineKey(i, item), () => lineNode(item))),
      ...planKeys.map((key, k) => keptNode(byKey, nodes, key, () => plan(k))),
      ...blockKeys.map((key, k) => keptNode(byKey, nodes, key, () => block(k))),
    ]);
    return { column, day, nodes, count: column.childElementCount };
  });
  placeChildren(el.agCols, placed.map((item) => item.column));
  drawnNodes = drawn;
  drawnColumns = placed;
  renderAgendaNow();
  if (!sizesWatched) scrollToMorning();
}

/** The first time the hour area has a size, brings 07:30 to its top. */
function scrollToMorning(): void {
  if (agenda.scrolled || el.agScroll.scrollHeight === 0) return;
  agenda.scrolled = true;
  el.agScroll.scrollTop = (el.agScroll.scrollHeight * 7.5) / 24;
}

/** Moves the now line: only in day and week modes, only in today's column. */
export function renderAgendaNow(): void {
  el.agCols.querySelector('.ag-now')?.remove();
  if (!isTimeMode(agenda.mode)) return;
  const now = Date.now();
  const { from, days } = agendaSpan();
  const index = Core.daysBetween(from, now);
  if (index < 0 || index >= days) return;
  const column = el.agCols.children[index] as HTMLElement | undefined;
  if (!column) return;
  const line = elt('div', 'ag-now');
  line.style.top = `${Core.dayFraction(now) * 100}%`;
  line.title = t('agenda.now');
  column.append(line);
}

const written = { grid: '', row: '' };

/**
 * Keeps the day names and the all-day row clear of the hour area's scrollbar, which they lack;
 * writes a variable only when its value changes, so the size observer and the writes cannot feed each other.
 */
export function syncAgendaScrollbar(): void {
  const grid = Math.max(0, el.agScroll.offsetWidth - el.agScroll.clientWidth);
  const own = Math.max(0, el.agAlldayRow.offsetWidth - el.agAlldayRow.clientWidth);
  const values = { grid: `${grid}px`, row: `${Math.max(0, grid - own)}px` };
  if (values.grid !== written.grid) el.agTime.style.setProperty('--ag-sb', (written.grid = values.grid));
  if (values.row !== written.row) el.agTime.style.setProperty('--ag-sb-row', (written.row = values.row));
}

function listRow(kind: string, item: ListItem, time: string, right: HTMLElement, onClick: () => void): HTMLElement {
  const row = elt('button', `ag-row ${kind}`);
  row.type = 'button';
  row.style.setProperty('--c', agendaProjectColor(item.projectId));
  const task = getTask(item.taskId as string);
  const name = task ? task.title || t('task.no_name') : '';
  row.append(elt('span', 'ag-row-bar'), elt('span', 'ag-row-time', time), elt('span', 'ag-row-name', name), right);
  row.addEventListener('click', () => {
    if (getTask(item.taskId as string)) onClick();
  });
  return row;
}

/** The scrolling of the list's last filling; a new filling stops it. */
let listFilling: AbortController | null = null;
/** The list's last filling, the model it drew and the records' mark it drew them under. */
let listDrawn: { model: ListModel; records: object; rows: LazyRows } | null = null;

function renderAgendaList(): void {
  const { from, days } = agendaSpan();
  const model = listModel(from, days);
  const records = recordsMark();
  // The same model under the same records draws the same rows: the rows built stay, as does their filling.
  if (listDrawn && listDrawn.model === model && listDrawn.records === records) {
    listDrawn.rows.fill(scrolledTo(el.agList));
    return;
  }
  listFilling?.abort();
  listFilling = null;
  listDrawn = null;
  const empty = model.partsUpTo(1) === 0;
  el.agList.classList.toggle('empty', empty);
  if (empty) {
    const hasProjects = state.projects.length > 0;
    const box = elt('div', 'ag-list-empty');
    emptyState({
      art: 'time',
      title: t('agenda.empty'),
      text: t(hasProjects ? 'agenda.empty_text' : 'agenda.no_projects'),
      action: hasProjects
        ? { label: t('agenda.new_entry'), soft: true, onClick: () => el.agCreate.click() }
        : { label: t('project.new_title'), soft: true, onClick: () => openDialog('project', { project: null }) },
    }, box);
    el.agList.replaceChildren(box);
    return;
  }
  const scrolled = scrolledTo(el.agList);
  el.agList.replaceChildren();
  listFilling = new AbortController();
  // A busy day holds hundreds of rows: it is built in parts as the list reaches them, the first part
  // with the day's section and heading, each later one added to that section; the days themselves are
  // read as their first part is reached.
  const sections: HTMLElement[] = [];
  const rows = lazyRows(el.agList, (atLeast) => model.partsUpTo(atLeast), (index) => {
    const part = model.parts[index]!;
    const { dayIndex, rows } = model.shown[part.day]!;
    const fresh = part.first === 0;
    if (fresh) {
      sections[part.day] = elt('section', 'ag-day');
      sections[part.day]!.append(elt('h3', 'ag-day-head', Core.capFirst(fmtDayHead(Core.addDaysMs(from, dayIndex)))));
    }
    const section = sections[part.day]!;
    for (const { kind, item } of rows.slice(part.first, part.first + LIST_PART)) {
      const open = () => openItem(item.taskId, kind === 'entry' ? (item as SessionSegment).index : undefined);
      if (kind === 'entry' || kind === 'planned') {
        const { start, end } = item as SessionSegment | PlannedBlock;
        const right = kind === 'entry' ? elt('span', 'ag-row-dur', fmtDur(end - start)) : elt('span', 'ag-tag', t('agenda.planned'));
        section.append(listRow(kind, item, span(start, end), right, open));
      } else {
        const { at } = item as DeadlineItem | RepeatGhost;
        section.append(listRow(kind === 'ghost' ? 'deadline ghost' : 'deadline', item, clock(at), elt('span', 'ag-tag', t('agenda.deadline')), open));
      }
    }
    return fresh ? section : null;
  }, { signal: listFilling.signal, step: 2 });
  rows.fill(scrolled);
  listDrawn = { model, records, rows };
}

/** The header, then the hour grid with its scrollbar compensation, or the list; one of the two shows. */
export function renderAgendaPage(): void {
  renderAgendaHead();
  const grid = isTimeMode(agenda.mode);
  el.agTime.hidden = !grid;
  el.agList.hidden = grid;
  if (grid) {
    renderAgendaTime();
    if (!sizesWatched) syncAgendaScrollbar();
  } else {
    renderAgendaList();
  }
}

let sizesWatched = false;

/**
 * Measures the scrollbars whenever the hour area, the all-day row or its chips change size, which
 * is when their scrollbars can come or go, and makes the first scroll to the morning when the hour
 * area is first shown: the observer runs after the layout and before the paint, so a drawing of the
 * grid never forces a layout of its own, and the first frame painted is already scrolled.
 */
export function watchAgendaScrollbar(): void {
  if (typeof ResizeObserver !== 'function') return;
  sizesWatched = true;
  const observer = new ResizeObserver(() => {
    scrollToMorning();
    syncAgendaScrollbar();
  });
  for (const node of [el.agScroll, el.agAlldayRow, el.agAllday]) observer.observe(node);
}

/** A draft task over the span, opened in the task dialog as a fresh draft. */
export function openAgendaDraft(span: Span): void {
  openDialog('task', { draft: span });
}
