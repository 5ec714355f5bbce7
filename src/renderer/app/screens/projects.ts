// The Projects screen: every project as a card in one sideways deck (progress, time, money, quick add,
// its open, done and cancelled tasks with tick and play), and under it the recently worked tasks.
import { Core } from '../frame/core';
import type { Project, Task } from '../../core/types';
import type { Screen } from '../frame/registry';
import { openDialog } from '../frame/registry';
import { addTaskTitled, setTaskDone } from '../actions/tasks';
import { startTimer, stopTimer } from '../actions/timer';
import { showTask } from '../frame/chrome';
import { elt, iconNode, placeChildren, setHidden, setText } from '../kit/dom';
import { el } from '../kit/elements';
import { emptyState } from '../kit/empty';
import { fmtDateShort } from '../kit/formats';
import { ROW_STEP, lazyRows, scrolledTo, type LazyRows } from '../kit/lazy-rows';
import { liquidMark, setPlayIcon } from '../kit/liquid';
import { flipTag, listRows } from '../kit/row-order';
import { lang, t } from '../kit/texts';
import { PALETTE, byPinned, currencyOf, earnedOf, fmtDur, fmtMoney, fmtShort, fmtWhen, getProject, getTask, taskElapsedMs, tasksByProject, tasksMoney, tasksMs } from '../frame/lookups';
import { navigate } from '../frame/navigation';
import { recentTasks } from '../frame/recent';
import { commit, figuresMark, fromRecords, recordsMark, state } from '../frame/store';

const RECENT_ROWS = 8;
const TITLE_MAX = 200;
/** The tick's fade plays this long before the task changes band. */
const TICK_DELAY_MS = 240;
const ENTRANCE_STEP_MS = 24;
const ENTRANCE_MAX_STEPS = 10;
/** How long one card's rise lasts (`deck-in` in styles.css). */
const ENTRANCE_RISE_MS = 320;
/** Cards this near the deck's view are built too, so a small scroll finds them ready. */
const CARD_MARGIN_PX = 40;

/** The task that stands first in its card for this visit, while its timer runs; else null. */
let deckPin: string | null = null;
/** Text typed into a card's quick-add field and not yet submitted, by project id; kept for the page's life. */
const deckDrafts = new Map<string, string>();
/** Set on entering the screen: the next draw lets the cards come in one after another. */
let entering = false;
/** When the entrance of this visit began (the end of the drawing that entered); -Infinity once a redraw has ended it. */
let entranceAt = -Infinity;
/**
 * Each card a drawing built or emptied, by project id; one it left empty has no entry until it comes near
 * the deck's view (`fillCard`). A card is built then (`fill`), and its list's rows as the list is scrolled,
 * so a deck of hundreds of projects costs what is seen.
 */
const deckCards = new Map<string, DeckCard>();

interface DeckCard {
  fill: () => void;
  list: HTMLElement | null;
  rows: LazyRows | null;
  /** What the card shows once filled; a redraw finding the same leaves the card as it stands (`mayStand`). */
  shows: CardShows | null;
  /** The figures' mark (`figuresMark`) when the card's time and money were last written. */
  figuresAt: object | null;
  /** What the last check found the card standing for, while nothing it reads has changed (see `standsStill`). */
  stood: Stood | null;
}

interface Stood {
  /** The records' mark (`recordsMark`) and the language the check read. */
  records: object;
  lang: string;
  /** How many rows the card had built: one built since shows what it read when it was built. */
  built: number;
  /** The moment from which a deadline of the card may read otherwise (`Core.dueViewChangesAt`). */
  until: number;
}

interface CardShows {
  /** The head's counts, due and words, and each row's task and band in list order (see `cardFrame`). */
  frame: string;
  /** What each row built shows, by its place (see `rowShows`). */
  rows: string[];
  /** The rows the list builds from as it is scrolled: those of the last drawing the card stands for. */
  source: readonly CardRow[];
}

type CardRow = { task: Task; closed?: 'done' | 'cancelled' };
/** The tasks of each project as the last draw grouped them; the tick sums the running card's from it. */
let drawnTasks: ReadonlyMap<unknown, Task[]> = new Map();
/** How far each card's list was scrolled and how many rows it held, by project id, for this visit. */
const listMemory = new Map<string, { top: number; rows: number }>();

/** Pinned projects first, by their pin time, then the rest in stored order. */
function orderedProjects(): Project[] {
  const pinned = state.projects.filter((project) => project.pinnedAt).sort(byPinned);
  return [...pinned, ...state.projects.filter((project) => !project.pinnedAt)];
}

const updatedMs = (task: Task): number => {
  const ms = Date.parse(String(task.updatedAt ?? ''));
  return Number.isFinite(ms) ? ms : 0;
};

/** Sorts the list in place, the most recently changed first; equal moments keep their order. */
function byFresh(list: Task[]): Task[] {
  const at = new Map(list.map((task) => [task, updatedMs(task)]));
  return list.sort((a, b) => at.get(b)! - at.get(a)!);
}

/** The cancelled rule with the statuses looked up by id instead of a search per task, kept until the records change. */
const cancelledRule = fromRecords((): ((task: Task) => boolean) => {
  const byId = new Map<string, (typeof state.statuses)[number]>();
  for (const status of state.statuses) if (!byId.has(status.id)) byId.set(status.id, status);
  return (task) => {
    const status = byId.get(task.statusId as string);
    return Core.isCancelledTask(status ? [status] : [], task);
  };
});
const colorOf = (project: Project | null): string => project?.color || PALETTE[0];

/** The first record of each id in the list, the one the rules' own search by id finds. */
function firstById<T>(list: readonly T[]): Map<unknown, T> {
  const byId = new Map<unknown, T>();
  for (const item of list) if (item !== null && typeof item === 'object' && !Array.isArray(item) && !byId.has((item as { id?: unknown }).id)) byId.set((item as { id?: unknown }).id, item);
  return byId;
}

/** The statuses and versions by id, kept until the records change: the row rule searches the whole
 * lists for each row, and a large state holds a thousand statuses. */
const listsById = fromRecords(() => ({ statuses: firstById(state.statuses), versions: firstById(state.versions) }));

/** What the task's row shows at `now`, the rule given the task's own status and version only. */
function rowView(task: Task, now = Date.now()): ReturnType<typeof Core.taskRowView> {
  const { statuses, versions } = listsById();
  const status = statuses.get(task.statusId);
  const version = versions.get(task.versionId);
  return Core.taskRowView(task, { statuses: status ? [status] : [], versions: version ? [version] : [], tags: null, activeTimer: state.activeTimer, now, lang: lang(), t, fmtDateShort: (value: unknown) => fmtDateShort(value as string) });
}

/** The play or stop button of a task (the deck hears its click, see `hearRows`). */
function playButton(task: Task): HTMLElement {
  const running = state.activeTimer?.taskId === task.id;
  const button = elt('button', running ? 'deck-play run' : 'deck-play');
  button.type = 'button';
  button.setAttribute('aria-label', t(running ? 'timer.stop' : 'timer.start'));
  setPlayIcon(button, running);
  liquidMark(button, task.id);
  return button;
}

/** One task row of a card, showing `view`: tick (or the cancelled cross), title, quiet sub-line and, when
 * open, play. The deck hears the rows' presses (`hearRows`). */
function deckRow(task: Task, closed: 'done' | 'cancelled' | undefined, view: ReturnType<typeof rowView>): HTMLElement {
  const row = elt('div', `deck-row${closed ? ` ${closed}` : ''}${view.running ? ' running' : ''}`);
  row.dataset.id = task.id;
  if (closed === 'cancelled') {
    const cross = elt('span', 'deck-cross');
    cross.append(iconNode('x', 'icon'));
    cross.title = t('status.kind_cancelled');
    row.appendChild(cross);
  } else {
    const box = elt('input', 'deck-check');
    box.type = 'checkbox';
    box.checked = closed === 'done';
    box.setAttribute('aria-label', t('task.done_label'));
    row.appendChild(box);
  }
  const text = elt('div', 'deck-text');
  text.appendChild(elt('span', 'deck-title', view.title));
  const parts: HTMLElement[] = [];
  if (view.running) parts.push(elt('span', 'deck-running', t('task.running_now')));
  else if (view.status) {
    const status = elt('span', 'deck-status');
    const swatch = elt('span', 'deck-swatch');
    swatch.style.background = String(view.status.color);
    status.append(swatch, String(view.status.name));
    parts.push(status);
  }
  if (view.due) parts.push(elt('span', `deck-due ${view.due.state}`, view.due.text));
  if (view.running || (task.totalMs ?? 0) > 0) parts.push(elt('span', 'deck-time', view.time));
  if (parts.length > 0) {
    const sub = elt('div', 'deck-sub');
    parts.forEach((part, index) => {
      if (index > 0) sub.append(' · ');
      sub.appendChild(part);
    });
    text.appendChild(sub);
  }
  row.appendChild(text);
  if (!closed) row.appendChild(playButton(task));
  return closed ? row : flipTag(row, `deck:${task.projectId}`, task.id);
}

/**
 * The rows' presses, heard once for the whole deck rather than by each of its many rows: a row opens its
 * task, its right button the task's menu; its tick fades it and changes the task after the fade; its
 * play starts or stops the task's timer. The tick's and play's clicks go no further than the row.
 */
function hearRows(track: HTMLElement): void {
  const rowOf = (event: Event) => (event.target as Element).closest<HTMLElement>('.deck-row');
  track.addEventListener('click', (event) => {
    const row = rowOf(event);
    if (!row) return;
    const control = (event.target as Element).closest('.deck-check, .deck-play');
    if (!control) {
      showTask(getTask(row.dataset.id));
      return;
    }
    event.stopPropagation();
    if (!control.classList.contains('deck-play')) return;
    if (control.classList.contains('run')) stopTimer();
    else startTimer(row.dataset.id!);
  });
  track.addEventListener('change', (event) => {
    const box = event.target as HTMLInputElement;
    const row = rowOf(event);
    if (!row || !box.classList.contains('deck-check')) return;
    row.classList.add('leaving');
    // Each change arms its own delay and applies what the box shows when it ends.
    setTimeout(() => setTaskDone(getTask(row.dataset.id), box.checked), TICK_DELAY_MS);
  });
  track.addEventListener('contextmenu', (event) => {
    const row = rowOf(event);
    const current = row && getTask(row.dataset.id);
    if (!current) return;
    event.preventDefault();
    openDialog('task-menu', { task: current, anchor: row });
  });
}

/** A project's tasks sorted into the card's bands, by its task list; each kept for the records and the pin it was sorted under. */
const cardBands = new WeakMap<Task[], { records: object; pin: string | null; open: Task[]; closed: CardRow[] }>();

/** The open tasks in the card's order before the order hold, and the done then the cancelled rows. */
function bandsOf(tasks: Task[], isCancelledTask: (task: Task) => boolean): { open: Task[]; closed: CardRow[] } {
  const kept = cardBands.get(tasks);
  if (kept?.records === recordsMark() && kept.pin === deckPin) return kept;
  // One reading of each task; a done task that is cancelled too stands in both closed bands.
  const open: Task[] = [];
  const done: Task[] = [];
  const cancelled: Task[] = [];
  for (const task of tasks) {
    const dropped = isCancelledTask(task);
    if (task.done) done.push(task);
    else if (!dropped) open.push(task);
    if (dropped) cancelled.push(task);
  }
  const bands = {
    records: recordsMark(),
    pin: deckPin,
    open: Core.deckTasks(open, deckPin),
    closed: [...byFresh(done).map((task) => ({ task, closed: 'done' as const })), ...byFresh(cancelled).map((task) => ({ task, closed: 'cancelled' as const }))],
  };
  cardBands.set(tasks, bands);
  return bands;
}

/** A card's rows in list order: the open band (through the order hold), then done, then cancelled. */
function cardRows(project: Project, tasks: Task[], isCancelledTask: (task: Task) => boolean): CardRow[] {
  const { open, closed } = bandsOf(tasks, isCancelledTask);
  return [...listRows(`deck:${project.id}`, open, state.activeTimer?.taskId ?? null).map((task) => ({ task })), ...closed];
}

/** The card's menu button, seen while the card is hovered or the button has the focus or its menu open. */
function menuButton(project: Project): HTMLElement {
  const button = elt('button', 'icon-btn deck-menu');
  button.type = 'button';
  button.title = t('project.opts');
  button.setAttribute('aria-label', t('project.opts'));
  button.append(iconNode('kebab', 'icon'));
  button.addEventListener('click', (event) => {
    event.stopPropagation();
    const current = getProject(project.id);
    if (current) openDialog('project-menu', { project: current, anchor: button });
  });
  return button;
}

/** The project and colour each card was last given, while it has kept the plain look of a drawn card
 * (an entrance takes it off): restyling needs to read nothing of such a card. */
const plainCards = new WeakMap<HTMLElement, string>();

/** Gives the card the class, colour and id of a drawn card, writing only what differs: restyling every
 * card of the deck, most of them empty and unchanged, would lay them all out again. */
function restyleCard(card: HTMLElement, project: Project): void {
  const color = colorOf(project);
  const look = `${project.id} ${color}`;
  if (plainCards.get(card) === look) return;
  if (card.className !== 'deck-card') card.className = 'deck-card';
  if (card.getAttribute('style') !== `--c: ${color};`) {
    card.removeAttribute('style');
    card.style.setProperty('--c', color);
  }
  if (card.dataset.id !== project.id) card.dataset.id = project.id;
  plainCards.set(card, look);
}

/** A built row of a card to build again, at its place, with what it now shows. */
interface RenewedRow {
  index: number;
  view: ReturnType<typeof rowView>;
}

/** The places of the built rows of the filled card `before` of `card` that a drawing of `rows` now would show
 * otherwise, with what they would show; null when the card may not stand for that drawing: it must show just
 * what that drawing would but for those rows (its rows not built yet would come from `rows`, see `standFor`),
 * and hold nothing a drawing would drop (a glide, a row fading out, the focus outside its quick-add field). */
function rowsToRenew(card: HTMLElement, before: DeckCard | undefined, project: Project, tasks: Task[], rows: readonly CardRow[], now = Date.now()): RenewedRow[] | null {
  const shows = before?.list ? before.shows : null;
  if (!shows) return null;
  if (shows.frame !== cardFrame(project, tasks, rows, now)) return null;
  const renew: RenewedRow[] = [];
  for (let index = 0; index < shows.rows.length; index++) {
    const view = rowView(rows[index].task, now);
    if (shows.rows[index] !== rowShows(rows[index], view)) renew.push({ index, view });
  }
  return holdsNothing(card) ? renew : null;
}

/** True when the card holds nothing a drawing would drop: a glide, a row fading out, the focus outside its quick-add field. */
function holdsNothing(card: HTMLElement): boolean {
  if (card.querySelector('.flip-move, .leaving')) return false;
  const focused = document.activeElement;
  return !(focused && card.contains(focused) && !focused.classList.contains('deck-input'));
}

/** True when the card `entry` was found standing under the records and the language of now, with the rows it
 * has built and the very `rows` it stands for, before any of its deadlines could read otherwise. */
function standsStill(entry: DeckCard, rows: readonly CardRow[], now: number): boolean {
  const { stood, shows } = entry;
  if (!stood || !shows || stood.records !== recordsMark() || stood.lang !== lang() || stood.built !== shows.rows.length || now >= stood.until) return false;
  const source = shows.source;
  if (source.length !== rows.length) return false;
  for (let index = 0; index < rows.length; index++) if (source[index].task !== rows[index].task || source[index].closed !== rows[index].closed) return false;
  return true;
}

/**
 * True when the filled card `before` of `card` may stand for a drawing of `rows` now as it is (see `rowsToRenew`).
 * A card found standing is not read again while nothing it shows can have changed (`standsStill`): entering the
 * screen asks this of every card in view.
 */
function mayStand(card: HTMLElement, before: DeckCard | undefined, project: Project, tasks: Task[], rows: readonly CardRow[]): before is DeckCard {
  const now = Date.now();
  if (before && standsStill(before, rows, now)) return holdsNothing(card);
  if (rowsToRenew(card, before, project, tasks, rows, now)?.length !== 0) return false;
  const shows = before!.shows!;
  const shown = [cardHead(tasks).next, ...shows.source.slice(0, shows.rows.length).map((row) => row.task)];
  before!.stood = { records: recordsMark(), lang: lang(), built: shows.rows.length, until: Core.dueViewChangesAt(shown, now) };
  return true;
}

/** Lets the standing card `entry` stand for the drawing of `rows`: its list builds its further rows from them. */
function standFor(entry: DeckCard, rows: readonly CardRow[]): DeckCard {
  entry.shows!.source = rows;
  return entry;
}

/** Builds the rows `renew` of the card `entry` again in their places, for the drawing of `rows`; its list stays
 * at `top`, as a list built anew is put back there (the page would otherwise keep the rows after a renewed
 * one where they stood on the screen). */
function renewRows(entry: DeckCard, rows: readonly CardRow[], renew: readonly RenewedRow[], top: number | undefined): DeckCard {
  const shows = standFor(entry, rows).shows!;
  entry.stood = null;
  for (const { index, view } of renew) {
    const row = rows[index];
    shows.rows[index] = rowShows(row, view);
    entry.list!.children[index].replaceWith(deckRow(row.task, row.closed, view));
  }
  if (top) entry.list!.scrollTop = top;
  return entry;
}

/** True when the card's list stands as a drawing entering the screen makes it: at its top, with the first step of its `count` rows. */
function atListStart(card: DeckCard, count: number): boolean {
  return scrolledTo(card.list!) === 0 && (card.rows?.built() ?? 0) === Math.min(count, ROW_STEP);
}

/** The last drawing's projects in deck order, their tasks and the cancelled rule, for the cards it left empty. */
let deckDraw: { projects: readonly Project[]; byProject: ReadonlyMap<unknown, Task[]>; isCancelledTask: (task: Task) => boolean } = {
  projects: [],
  byProject: new Map(),
  isCancelledTask: () => false,
};

/** Builds the project's card unless it is built: a card the last drawing left empty gets its entry now. */
function fillCard(id: string): void {
  const entry = deckCards.get(id);
  if (entry) {
    entry.fill();
    return;
  }
  const index = deckDraw.projects.findIndex((project) => project.id === id);
  const card = el.projectsTrack.children[index] as HTMLElement | undefined;
  if (index < 0 || card?.dataset.id !== id) return;
  projectTile(deckDraw.projects[index], deckDraw.byProject.get(id) ?? [], deckDraw.isCancelledTask, index, card);
  deckCards.get(id)!.fill();
}

/** Makes `card` the empty card of a project, `index`th in the deck, until its entry in `deckCards` fills it (with `rows` when they are known already). */
function projectTile(project: Project, tasks: Task[], isCancelledTask: (task: Task) => boolean, index: number, card: HTMLElement, rows?: CardRow[]): HTMLElement {
  restyleCard(card, project);
  if (card.firstChild) card.replaceChildren();
  const entry: DeckCard = {
    list: null,
    rows: null,
    shows: null,
    figuresAt: null,
    stood: null,
    fill: () => {
      if (entry.list) return;
      Object.assign(entry, fillTile(card, project, tasks, isCancelledTask, rows));
      enterCard(card, index);
    },
  };
  deckCards.set(project.id, entry);
  return card;
}

/** The card's counts, due and words as a drawing of it at `now` shows them, and which task each of its rows
 * holds in which band: with each built row's `rowShows`, what tells whether a drawn card still stands. Left out
 * are the parts a running timer moves, which a standing card has rewritten in place (`showLive`): its time and money. */
function cardFrame(project: Project, tasks: Task[], rows: readonly CardRow[], now: number): string {
  const head = cardHead(tasks);
  return JSON.stringify([
    lang(),
    project.name,
    colorOf(project),
    head.done,
    tasks.length,
    head.next ? [Core.dueState(head.next, now), Core.dueShort(head.next, now, t, fmtDateShort)] : null,
    rows.map(({ task, closed }) => `${task.id}:${closed ?? ''}`),
  ]);
}

/** What a row shows of its task, `view`, but the running row's time, which the timer moves in place. */
function rowShows({ task }: CardRow, view: ReturnType<typeof rowView>): string {
  return JSON.stringify([view.title, view.running, view.status, view.due, view.running || (task.totalMs ?? 0) <= 0 ? null : view.time]);
}

/** The card head's count of done tasks and its nearest deadline among the open ones. */
function cardHead(tasks: Task[]): { done: number; next: Task | null } {
  let next: Task | null = null;
  let nextAt = NaN;
  let done = 0;
  for (const task of tasks) {
    if (task.done) done++;
    else if (task.dueAt) {
      const at = Date.parse(task.dueAt);
      if (!next || at < nextAt) [next, nextAt] = [task, at];
    }
  }
  return { done, next };
}

/** Builds the card's head, figures, bar, quick add, task list and bottom button; returns the list and its rows. */
function fillTile(card: HTMLElement, project: Project, tasks: Task[], isCancelledTask: (task: Task) => boolean, given?: CardRow[]): Pick<DeckCard, 'list' | 'rows' | 'shows' | 'figuresAt'> {
  const now = Date.now();
  const { done, next } = cardHead(tasks);
  const percent = tasks.length ? Math.round((done / tasks.length) * 100) : 0;

  const head = elt('div', 'deck-head');
  head.tabIndex = 0;
  head.setAttribute('role', 'button');
  const dot = elt('span', 'deck-dot');
  const titles = elt('div', 'deck-titles');
  const counts = elt('div', 'deck-counts');
  counts.append(iconNode('check', 'icon'), `${done}/${tasks.length}`);
  if (next) {
    const state = Core.dueState(next, now);
    counts.append(' · ', elt('span', `deck-due ${state ?? ''}`, Core.dueShort(next, now, t, fmtDateShort)));
  }
  titles.append(elt('span', 'deck-name', project.name), counts);
  const chevron = elt('span', 'deck-chevron');
  chevron.append(iconNode('chevron-right', 'icon'));
  head.append(dot, titles, menuButton(project), chevron);
  const openProject = () => navigate({ view: 'project', id: project.id });
  head.addEventListener('click', openProject);
  head.addEventListener('keydown', (event) => {
    if (event.target !== head || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    openProject();
  });

  const figures = elt('div', 'deck-figures');
  figures.append(elt('span', 'deck-ms', fmtDur(tasksMs(tasks))), elt('span', 'deck-money', fmtMoney(tasksMoney(tasks), currencyOf(project.id))));
  const bar = elt('div', 'deck-bar');
  const fill = elt('div', 'deck-fill');
  fill.style.width = `${percent}%`;
  bar.appendChild(fill);

  const form = elt('form', 'deck-add');
  const input = elt('input', 'deck-input');
  input.type = 'text';
  input.maxLength = TITLE_MAX;
  input.placeholder = t('deck.new_ph');
  input.value = deckDrafts.get(project.id) ?? '';
  input.addEventListener('input', () => deckDrafts.set(project.id, input.value));
  const create = elt('button', 'btn btn-soft btn-sm', t('agenda.create_btn'));
  create.type = 'submit';
  form.append(input, create);
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const title = input.value.trim();
    if (!title) {
      input.focus();
      return;
    }
    deckDrafts.delete(project.id);
    addTaskTitled(project.id, title);
  });

  const list = elt('div', 'ptile-tasks');
  const rows = given ?? cardRows(project, tasks, isCancelledTask);
  const shows: CardShows = { frame: cardFrame(project, tasks, rows, now), rows: [], source: rows };
  // The rows built now read the card's moment; those built as the list scrolls, theirs. Each notes what it shows.
  let filling = true;
  const lazy = rows.length > 0
    ? lazyRows(list, rows.length, (index) => {
      const row = shows.source[index];
      const view = rowView(row.task, filling ? now : Date.now());
      shows.rows[index] = rowShows(row, view);
      return deckRow(row.task, row.closed, view);
    })
    : null;
  if (!lazy) emptyState({ art: 'tasks', title: t('deck.no_tasks'), text: t('empty.tasks_text'), small: true }, list);

  const bottom = elt('button', 'link-btn deck-open');
  bottom.type = 'button';
  bottom.append(elt('span', null, t('deck.open')));
  bottom.append(iconNode('chevron-right', 'icon'));
  bottom.addEventListener('click', openProject);

  // As many rows as the list held when it was last drawn this visit, and its offset. The rows come
  // before the list joins the page, so the page's watchers hear of one list, not of each row.
  const memory = lazy ? listMemory.get(project.id) : undefined;
  lazy?.ensure(Math.max(ROW_STEP, memory?.rows ?? 0));
  filling = false;
  card.append(head, figures, bar, form, list, bottom);
  if (memory?.top) list.scrollTop = memory.top;
  return { list, rows: lazy, shows, figuresAt: figuresMark() };
}

/**
 * Lets the `index`th card, built as the screen is entered or while its entrance plays, come in with the
 * others: each rises a step after the one before it (up to a last step), and a card built later joins
 * its rise where it stands by then. Only built cards rise: the rest are out of view until theirs is over.
 */
function enterCard(card: HTMLElement, index: number): void {
  const delay = Math.min(index, ENTRANCE_MAX_STEPS) * ENTRANCE_STEP_MS - (entering ? 0 : performance.now() - entranceAt);
  if (delay <= -ENTRANCE_RISE_MS) return;
  plainCards.delete(card);
  card.classList.add('deck-enter');
  card.style.animationDelay = `${Math.round(delay)}ms`;
}

/** A row of the recent table as drawn: what it shows, and for a row not running, what that was read under. */
interface RecentDrawn {
  shows: string;
  row: HTMLElement;
  read: RecentRead | null;
}

/** A row not running shows nothing the clock moves but whether its last session was today. */
interface RecentRead {
  records: object;
  lang: string;
  day: string;
}

/** Each row of the recent table drawn last, by task id: a drawing that would show the same keeps it (unless
 * it glides or holds the focus, which a new row would not). One read under the same records, language and
 * day is known to show the same without reading it again. */
let recentDrawn = new Map<string, RecentDrawn>();
/** The table's head drawn last, and in which language. */
let recentHead: { lang: string; row: HTMLElement } | null = null;

function recentRow(task: Task, drawn: Map<string, RecentDrawn>): HTMLElement {
  const running = state.activeTimer?.taskId === task.id;
  const now = Date.now();
  const read = running ? null : { records: recordsMark(), lang: lang(), day: Core.dayKey(now) };
  const before = recentDrawn.get(task.id);
  const keeps = before !== undefined && !before.row.classList.contains('flip-move') && !before.row.contains(document.activeElement);
  if (keeps && read && before.read?.records === read.records && before.read.lang === read.lang && before.read.day === read.day) {
    drawn.set(task.id, before);
    return before.row;
  }
  const project = getProject(task.projectId);
  const title = task.title || t('task.no_name');
  const last = running ? t('task.running_now') : fmtWhen(new Date(Core.lastSessionAt(task, state.activeTimer, now)).toISOString());
  const time = fmtDur(taskElapsedMs(task));
  const money = fmtMoney(earnedOf(task), currencyOf(task.projectId));
  const shows = JSON.stringify([lang(), running, title, project?.name ?? '', colorOf(project), last, time, money]);
  if (keeps && before.shows === shows) {
    drawn.set(task.id, { shows, row: before.row, read });
    return before.row;
  }
  const row = elt('button', running ? 'recent-row running' : 'recent-row');
  row.type = 'button';
  row.dataset.id = task.id;
  const play = elt('span', running ? 'recent-play run' : 'recent-play');
  play.tabIndex = 0;
  play.setAttribute('role', 'button');
  play.setAttribute('aria-label', t(running ? 'timer.stop' : 'timer.start'));
  setPlayIcon(play, running);
  liquidMark(play, task.id);
  const toggle = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    if (running) stopTimer();
    else startTimer(task.id);
  };
  play.addEventListener('click', toggle);
  play.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') toggle(event);
  });
  const name = elt('span', 'recent-name');
  const dot = elt('span', 'recent-dot');
  dot.style.background = colorOf(project);
  const where = elt('span', 'recent-project');
  where.append(dot, project?.name ?? '');
  name.append(elt('span', 'recent-title', title), where);
  row.append(play, name, elt('span', 'recent-last', last), elt('span', 'recent-time', time), elt('span', 'recent-money', money));
  row.addEventListener('click', () => showTask(getTask(task.id)));
  drawn.set(task.id, { shows, row, read });
  return flipTag(row, 'recent', task.id);
}

function renderRecent(): void {
  const recent = recentTasks(RECENT_ROWS);
  setHidden(el.recentSection, recent.length === 0);
  if (recent.length === 0) {
    el.recentTrack.replaceChildren();
    recentDrawn = new Map();
    return;
  }
  if (recentHead?.lang !== lang()) {
    const row = elt('div', 'recent-head');
    row.append(elt('span'), ...['task.col_task', 'task.col_last', 'task.col_time', 'task.col_money'].map((key) => elt('span', null, t(key))));
    recentHead = { lang: lang(), row };
  }
  const drawn = new Map<string, RecentDrawn>();
  const rows = listRows('recent', recent, state.activeTimer?.taskId ?? null).map((task) => recentRow(task, drawn));
  recentDrawn = drawn;
  placeChildren(el.recentTrack, [recentHead.row, ...rows]);
}

function renderProjects(): void {
  const projects = orderedProjects();
  setText(el.homeCount, projects.length ? `· ${projects.length}` : '');
  setHidden(el.homeEmpty, projects.length > 0);
  // One accent button per screen: the empty state's own takes the place of the page head's.
  setHidden(el.createProjectBtn, projects.length === 0);
  deckPin = Core.deckPinTop(deckPin, state.activeTimer);

  // What the user touched survives the rebuild: the deck's and each list's scroll, the quick-add focus.
  // A visit starts at the deck's start; reading the offsets then would lay out the last visit's cards.
  const track = el.projectsTrack;
  // The same projects in the same order keep their cards, emptied and filled again: the deck keeps its
  // offset and geometry, and the cards in view, read now with the other offsets, are those to fill.
  // Entering, they stand for this visit's cards: those the last visit built wait as they are until the deck is
  // back at its start, then stand again in view when they would show just that, and are emptied otherwise.
  const kept = sameOrder(track, projects) ? ([...track.children] as HTMLElement[]) : null;
  const inView = kept && !entering ? cardsInView() : null;
  const left = entering || kept ? 0 : track.scrollLeft;
  if (!entering) for (const [id, entry] of deckCards) if (entry.list && entry.rows) listMemory.set(id, { top: entry.list.scrollTop, rows: entry.rows.built() });
  const drawn = new Map(deckCards);
  deckCards.clear();
  const focused = document.activeElement instanceof HTMLInputElement && document.activeElement.classList.contains('deck-input') ? document.activeElement : null;
  const focusId = focused?.closest<HTMLElement>('.deck-card')?.dataset.id ?? null;
  const selection = focused ? [focused.selectionStart, focused.selectionEnd] : null;

  const byProject = tasksByProject();
  drawnTasks = byProject;
  const isCancelledTask = cancelledRule();
  const shown = new Set(inView);
  deckDraw = { projects, byProject, isCancelledTask };
  /** Entering, what becomes of each card the last visit built, told once the deck is back at its start. */
  const built = new Map<string, (inSight: boolean) => void>();
  const tiles = projects.map((project, index) => {
    const tasks = byProject.get(project.id) ?? [];
    const card = kept?.[index];
    const before = drawn.get(project.id);
    if (entering && card && before?.list) {
      restyleCard(card, project);
      built.set(project.id, (inSight) => {
        // In view, it stands again when it would show just that, its list at the start a visit gives it.
        const rows = inSight ? cardRows(project, tasks, isCancelledTask) : undefined;
        if (rows && mayStand(card, before, project, tasks, rows) && atListStart(before, rows.length)) {
          deckCards.set(project.id, standFor(before, rows));
          showLive(card, project.id, runningTask(), before);
          enterCard(card, index);
        } else projectTile(project, tasks, isCancelledTask, index, card, rows);
      });
      return card;
    }
    // A card away from the view waits empty, its entry made once it comes near (`fillCard`); one built is emptied.
    if (!card || !shown.has(project.id)) {
      if (card && before?.list) return projectTile(project, tasks, isCancelledTask, index, card);
      const shell = card ?? elt('div', 'deck-card');
      restyleCard(shell, project);
      return shell;
    }
    // A card in view that would show just what it shows is left standing, its rows and their offset with it.
    const rows = cardRows(project, tasks, isCancelledTask);
    const renew = rowsToRenew(card, before, project, tasks, rows);
    if (renew && renew.length === 0) {
      restyleCard(card, project);
      deckCards.set(project.id, standFor(before!, rows));
      showLive(card, project.id, runningTask(), before);
      return card;
    }
    // One that would show other rows in the same places (a timer stopped or started in it) changes just those:
    // the card comes out as built anew, without laying out its unchanged rows again.
    if (renew) {
      restyleCard(card, project);
      deckCards.set(project.id, renewRows(before!, rows, renew, listMemory.get(project.id)?.top));
      before!.figuresAt = null;
      showLive(card, project.id, runningTask(), before);
      enterCard(card, index);
      return card;
    }
    return projectTile(project, tasks, isCancelledTask, index, card, rows);
  });
  if (inView) for (const id of inView) fillCard(id);
  else {
    if (!kept) track.replaceChildren(...tiles);
    track.scrollLeft = left;
    const ids = cardsInView();
    const inSight = new Set(ids);
    for (const [id, settle] of built) settle(inSight.has(id));
    for (const id of ids) fillCard(id);
  }
  entranceAt = entering ? performance.now() : -Infinity;
  entering = false;
  if (focusId) fillCard(focusId);
  const focusedCard = focusId ? [...track.children].find((card) => (card as HTMLElement).dataset.id === focusId) : null;
  const input = focusedCard?.querySelector<HTMLInputElement>('.deck-input');
  if (input) {
    input.focus({ preventScroll: true });
    if (selection) input.setSelectionRange(selection[0], selection[1]);
  }
  renderRecent();
}

/** True when the deck shows the cards of exactly these projects, in this order. */
function sameOrder(track: HTMLElement, projects: readonly Project[]): boolean {
  const cards = track.children;
  if (cards.length !== projects.length) return false;
  for (let i = 0; i < projects.length; i++) if ((cards[i] as HTMLElement).dataset.id !== projects[i].id) return false;
  return true;
}

/** The project ids of the cards in or near the deck's view as it is laid out now. */
function cardsInView(): string[] {
  const track = el.projectsTrack;
  const view = track.getBoundingClientRect();
  if (view.width === 0) return [];
  const from = view.left - CARD_MARGIN_PX;
  const to = view.right + CARD_MARGIN_PX;
  const cards = track.children;
  // The cards stand in one row in their order: the first to reach the view is found by halving, so a
  // deck scrolled far reads a few cards' boxes, not those of every card before the view.
  let first = 0;
  for (let end = cards.length; first < end; ) {
    const middle = (first + end) >> 1;
    if (cards[middle].getBoundingClientRect().right < from) first = middle + 1;
    else end = middle;
  }
  const ids: string[] = [];
  for (let index = first; index < cards.length && cards[index].getBoundingClientRect().left <= to; index++) ids.push((cards[index] as HTMLElement).dataset.id!);
  return ids;
}

/** Builds the cards in the deck's view; the deck's scroll builds each next one as it comes in. A card's
 * width is its own, so building one moves no other: all are measured before any is built. */
function fillCardsInView(): void {
  for (const id of cardsInView()) fillCard(id);
}

/** The task whose timer runs, if any. */
function runningTask(): Task | null {
  const id = state.activeTimer?.taskId;
  return id ? getTask(id) : null;
}


/** Each card's tasks' time and money as read with the figures' mark and the running task of then, by the
 * card's task list: while those stand, only the running task's own move with the clock. */
const restingFigures = new WeakMap<Task[], { figures: object; running: string | null; ms: number[]; money: number[] }>();

/** The time and money of `tasks` with the running timer's, summed in the list's order as the whole reading sums them. */
function liveFigures(tasks: Task[]): { ms: number; money: number } {
  const running = state.activeTimer?.taskId ?? null;
  let kept = restingFigures.get(tasks);
  if (kept?.figures !== figuresMark() || kept.running !== running) {
    kept = { figures: figuresMark(), running, ms: tasks.map((task) => taskElapsedMs(task)), money: tasks.map((task) => earnedOf(task)) };
    restingFigures.set(tasks, kept);
  }
  let ms = 0;
  let money = 0;
  for (let index = 0; index < tasks.length; index++) {
    const moves = tasks[index].id === running;
    ms += moves ? taskElapsedMs(tasks[index]) : kept.ms[index];
    money += moves ? earnedOf(tasks[index]) : kept.money[index];
  }
  return { ms, money };
}

/** The parts of a project's built card that move with a running timer, rewritten in place: the running
 * row's time (`running`, when the task runs in this card) and the card's time and money, which a card
 * standing as `entry` without the running task keeps until the figures change. */
function showLive(card: Element, projectId: string, running: Task | null, entry?: DeckCard): void {
  const moves = running?.projectId === projectId;
  if (moves) {
    const time = [...card.querySelectorAll<HTMLElement>('.deck-row')].find((row) => row.dataset.id === running.id)?.querySelector('.deck-time');
    if (time) setText(time, fmtShort(taskElapsedMs(running)));
  }
  if (entry && !moves && entry.figuresAt === figuresMark()) return;
  if (entry) entry.figuresAt = figuresMark();
  // Every change of a project's tasks redraws the screen, so the last draw's list is the project's.
  const tasks = drawnTasks.get(projectId) ?? [];
  const figures = liveFigures(tasks);
  const ms = card.querySelector('.deck-ms');
  if (ms) setText(ms, fmtDur(figures.ms));
  const money = card.querySelector('.deck-money');
  if (money) setText(money, fmtMoney(figures.money, currencyOf(projectId)));
}

/** The running row's time and its card's two figures, rewritten in place. */
function tickProjects(running: Task | null): void {
  if (!running) return;
  const card = [...el.projectsTrack.children].find((node) => (node as HTMLElement).dataset.id === running.projectId);
  if (card) showLive(card, running.projectId, running);
}

export const projectsScreen: Screen = {
  view: 'projects',
  section: () => el.projectsView,
  mount() {
    for (const button of [el.createProjectBtn, el.homeEmptyCreate]) button.addEventListener('click', () => openDialog('project', { project: null }));
    el.projectsTrack.addEventListener('scroll', fillCardsInView, { passive: true });
    hearRows(el.projectsTrack);
    // A card whose entrance has played takes the plain look the next drawing would give it, so that
    // drawing finds nothing to restyle across the deck (restyling every card lays them all out again).
    el.projectsTrack.addEventListener('animationend', (event) => {
      const card = event.target as HTMLElement;
      if (event.animationName !== 'deck-in' || card.parentElement !== el.projectsTrack) return;
      card.classList.remove('deck-enter');
      card.style.removeProperty('animation-delay');
    });
    // Tabbing from card to card finds the next one built before the deck scrolls to it.
    el.projectsTrack.addEventListener('focusin', (event) => {
      const card = (event.target as Element).closest<HTMLElement>('.deck-card');
      for (const near of [card?.previousElementSibling, card?.nextElementSibling]) fillCard((near as HTMLElement | null)?.dataset.id ?? '');
    });
    window.addEventListener('resize', () => {
      if (state.ui.view === 'projects') fillCardsInView();
    });
  },
  draw: renderProjects,
  tick: tickProjects,
  enter() {
    deckPin = state.activeTimer?.taskId ?? null;
    entering = true;
    listMemory.clear();
    commit(() => (state.ui.view = 'projects'), { scope: 'view', edited: [] });
  },
  title: () => t('nav.projects'),
};
