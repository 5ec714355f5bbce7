// View-models: what a task row, a project's list, its versions tab, a project card and the calendar
// show, decided from the records without drawing anything, so every edition draws the same rows.
import { addDaysMs, deadlineItems, layoutOverlaps, repeatGhosts, sessionSegments, type SessionSegment } from './agenda';
import { dueShort, dueState } from './due';
import { dayKey, fmtShort, fmtTime as clockTime, pad2, taskElapsedMs } from './format';
import { parseMoment, toMs } from './internal/moment';
import { isRecord, recordsOf, type AnyRecord } from './internal/record';
import { earnedOf, type Rates } from './money';
import { normalizeRepeat, type RepeatRule } from './repeat';
import { slotItems, type PlannedBlock } from './slots';
import { defaultStatusId, getStatus, orderedStatuses } from './status';
import { tagsOf } from './tags';
import { getVersion, laneVersions } from './versions';
import { usableLocale } from './internal/locale';
import type { TextValues } from './lang';

type Translate = (key: string, params?: TextValues) => string;

/** Weekday keys in display order; weeks start on Monday. */
const WEEKDAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'];
/** Time entries one month cell shows before counting the rest as more. */
const MONTH_CHIPS = 3;

export interface TaskRowContext {
  statuses?: unknown[];
  versions?: unknown[];
  tags?: unknown[] | null;
  selectedId?: string | null;
  activeTimer?: unknown;
  now: number;
  lang?: string;
  t: Translate;
  fmtDateShort: (value: unknown) => string;
  repeatLabel?: (rule: RepeatRule) => string;
}

export interface TaskRowView {
  selected: boolean;
  done: boolean;
  pinned: boolean;
  title: string;
  pinTitle: string;
  status: { name: unknown; color: unknown } | null;
  version: { name: unknown; released: boolean } | null;
  repeat: { title: string | null } | null;
  due: { state: string; text: string } | null;
  tags: { name: unknown; color: unknown }[];
  running: boolean;
  time: string;
}

export interface ListContext {
  statuses?: unknown[];
  projectId: unknown;
  collapsed?: unknown[] | null;
  activeTimer?: unknown;
  now: number;
}

export interface TaskGroup<T = AnyRecord> {
  key: string;
  status: { name: unknown; color: unknown; kind: unknown } | null;
  tasks: T[];
  ms: number;
  collapsed: boolean;
}

export interface VersionRow {
  id: string | null;
  name: unknown;
  released: boolean;
  releasedAt: unknown;
  total: number;
  done: number;
  ms: number;
  money: number;
}

export interface CalendarContext<T = AnyRecord> {
  from: number;
  days: number;
  now: number;
  t: Translate;
  projectColor: (projectId: unknown) => string;
  anchor?: number;
  fmtTime?: (value: unknown) => string;
  locale?: string;
  /** Each task's repeat ghost dates kept from before (`repeatGhostDates`); computed anew without it. */
  ghostDates?: (task: T) => readonly number[];
}

interface Titled {
  title: string;
  color: string;
}

export interface CalendarDeadline {
  taskId: unknown;
  title: string;
  done: boolean;
  ghost: boolean;
  color: string;
  at: number;
}

export interface CalendarDay {
  index: number;
  start: number;
  date: number;
  month: number;
  today: boolean;
  deadlines: CalendarDeadline[];
  segments: (SessionSegment & Titled)[];
  planned: (PlannedBlock & Titled)[];
}

function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== false;
}

function taskTitle(task: AnyRecord, t: Translate): string {
  return typeof task.title === 'string' && task.title !== '' ? task.title : t('task.no_name');
}

/** What one task row shows: marks, texts, status, version, deadline, tags and time. */
export function taskRowView(given: AnyRecord, ctx: TaskRowContext): TaskRowView {
  const task: AnyRecord = isRecord(given) ? given : {};
  const { t, now } = ctx;
  const pinned = isSet(task.pinnedAt);
  const status = getStatus(recordsOf(ctx.statuses), task.statusId);
  const version = isSet(task.versionId) ? getVersion(recordsOf(ctx.versions), task.versionId) : null;
  const rule = normalizeRepeat(task.repeat);
  // A deadline that does not read as a moment is no deadline: it has no state and no date to show.
  const state = toMs(task.dueAt) === null ? null : dueState(task, now);
  const timer = ctx.activeTimer;
  return {
    selected: ctx.selectedId != null && task.id === ctx.selectedId,
    done: Boolean(task.done),
    pinned,
    title: taskTitle(task, t),
    pinTitle: t(pinned ? 'task.unpin_short' : 'task.pin_short'),
    status: status ? { name: status.name, color: status.color } : null,
    version: version
      ? { name: isSet(version.name) ? version.name : t('task.no_name'), released: isSet(version.releasedAt) }
      : null,
    repeat: rule ? { title: typeof ctx.repeatLabel === 'function' ? ctx.repeatLabel(rule) : null } : null,
    due: state ? { state, text: dueShort(task, now, t, ctx.fmtDateShort) } : null,
    tags: Array.isArray(ctx.tags) ? tagsOf(ctx.tags, task.tagIds).map((tag) => ({ name: tag.name, color: tag.color })) : [],
    running: isRecord(timer) && timer.taskId === task.id,
    time: fmtShort(taskElapsedMs(task, timer, now), ctx.lang),
  };
}

function dayBuckets<T extends { dayIndex: number }>(items: readonly T[], days: number): T[][] {
  const buckets: T[][] = Array.from({ length: days }, () => []);
  for (const item of items) buckets[item.dayIndex]?.push(item);
  return buckets;
}

/**
 * The calendar's days from `ctx.from`, each with its deadlines (own ones first, then repeat
 * ghosts), time-entry pieces and planned work, titled and coloured.
 */
export function agendaDays<T>(tasks: readonly T[], ctx: CalendarContext<T>): CalendarDay[] {
  const { from, t, projectColor } = ctx;
  const days = Number.isFinite(ctx.days) && ctx.days > 0 ? Math.floor(ctx.days) : 0;
  const list = recordsOf(tasks);
  const end = addDaysMs(from, days);
  const byId = new Map<unknown, AnyRecord>();
  for (const task of list) byId.set(task.id, task);
  const titleOf = (taskId: unknown): string => {
    const task = byId.get(taskId);
    return task ? taskTitle(task, t) : '';
  };
  const titled = (item: { taskId: unknown; projectId: unknown }): Titled => ({
    title: titleOf(item.taskId),
    color: projectColor(item.projectId),
  });
  const deadlines = dayBuckets([...deadlineItems(list, from, end), ...repeatGhosts(list, from, end, ctx.ghostDates)], days);
  const segments = dayBuckets(sessionSegments(list, from, end), days);
  const planned = dayBuckets(slotItems(list, from, end), days);
  const todayKey = dayKey(ctx.now);
  const isToday = (start: number) => todayKey !== '' && dayKey(start) === todayKey;
  const result: CalendarDay[] = [];
  for (let i = 0; i < days; i++) {
    // Each day by calendar date: a fixed 24-hour step drifts off midnight at a clock change.
    const start = addDaysMs(from, i);
    const date = new Date(start);
    result.push({
      index: i,
      start,
      date: date.getDate(),
      month: date.getMonth(),
      today: isToday(start),
      deadlines: deadlines[i]!.map((item) => ({
        taskId: item.taskId,
        title: titleOf(item.taskId),
        done: 'done' in item && item.done === true,
        ghost: 'ghost' in item && item.ghost === true,
        color: projectColor(item.projectId),
        at: item.at,
      })),
      segments: segments[i]!.map((seg) => ({ ...seg, ...titled(seg) })),
      planned: planned[i]!.map((block) => ({ ...block, ...titled(block) })),
    });
  }
  return result;
}

/** The month grid: weekday heads and one cell per day with up to three entries and a count of the rest. */
export function agendaMonthView<T>(tasks: readonly T[], ctx: CalendarContext<T>) {
  const fmtTime = ctx.fmtTime ?? clockTime;
  const month = new Date(ctx.anchor ?? ctx.from).getMonth();
  const days = agendaDays(tasks, ctx);
  return {
    weekdays: WEEKDAYS.map((key) => ctx.t(`weekday.${key}`)),
    weeks: Math.ceil(days.length / 7),
    cells: days.map((day) => ({
      start: day.start,
      date: day.date,
      out: day.month !== month,
      today: day.today,
      deadlines: day.deadlines,
      sessions: day.segments.slice(0, MONTH_CHIPS).map((seg) => ({
        taskId: seg.taskId,
        index: seg.index,
        time: String(fmtTime(seg.start)).slice(0, 5),
        title: seg.title,
        color: seg.color,
      })),
      more: Math.max(0, day.segments.length - MONTH_CHIPS),
    })),
  };
}

/** A locale tag the platform refuses, or carries only a stub of, falls back rather than failing the grid. */
function weekdayNamer(locale: string | undefined): (ms: number) => string {
  const format = new Intl.DateTimeFormat(locale === undefined ? undefined : usableLocale(locale), { weekday: 'short' });
  return (ms) => (Number.isFinite(ms) ? format.format(ms) : '');
}

/** A deadline's text in the band above the grid: the band hides a dashed outline, so ghosts carry a mark in the text. */
function deadlineLabel(deadline: { ghost: boolean; title: string }): string {
  return deadline.ghost ? `↻ ${deadline.title}` : deadline.title;
}

/** The hour grid: days with weekday names, labelled deadlines and laid-out entries, hour labels and half-hour lines. */
export function agendaTimeView<T>(tasks: readonly T[], ctx: CalendarContext<T>) {
  const fmtTime = ctx.fmtTime ?? clockTime;
  const weekday = weekdayNamer(ctx.locale);
  const deadlinePrefix = `${ctx.t('agenda.deadline')} · `;
  const days = agendaDays(tasks, ctx).map((day) => ({
    index: day.index,
    start: day.start,
    date: day.date,
    today: day.today,
    weekday: weekday(day.start),
    deadlines: day.deadlines.map((d) => ({ ...d, label: deadlineLabel(d), tooltip: deadlinePrefix + fmtTime(d.at) })),
    blocks: layoutOverlaps(day.segments),
    planned: day.planned,
  }));
  // No label at midnight: it would hang above the first line and read as a caption of the grid.
  const hours = Array.from({ length: 24 }, (_, h) => (h === 0 ? '' : `${pad2(h)}:00`));
  // Half-hour lines, since entries snap to 15 minutes and hour lines alone hide where one lands.
  const lines = Array.from({ length: 47 }, (_, i) => ({ top: ((i + 1) / 48) * 100, half: (i + 1) % 2 === 1 }));
  return { days, hours, lines };
}

/**
 * The hour grid `view` with every title and deadline label read again from the task `taskOf` gives
 * (none: an empty title), as `agendaTimeView` would read them now: a grid of the same tasks stays
 * valid through a title typed, which changes only its words. A day whose titles all stand is `view`'s
 * own day object, so a drawing can leave its column as it is. With `only` (task ids), the caller
 * knows the other tasks' titles stand as `view` holds them: only days naming one of those are read again.
 */
export function retitledTimeView(
  view: ReturnType<typeof agendaTimeView>, taskOf: (taskId: unknown) => unknown, t: Translate, only?: ReadonlySet<unknown>,
): ReturnType<typeof agendaTimeView> {
  const titleOf = (taskId: unknown): string => {
    const task = taskOf(taskId);
    return isRecord(task) ? taskTitle(task, t) : '';
  };
  const standing = (items: readonly { taskId: unknown; title: string }[]) => items.every((item) => (only && !only.has(item.taskId)) || item.title === titleOf(item.taskId));
  const days = view.days.map((day) => {
    if (standing(day.deadlines) && standing(day.blocks) && standing(day.planned)) return day;
    return {
      ...day,
      deadlines: day.deadlines.map((d) => {
        const titled = { ...d, title: titleOf(d.taskId) };
        return { ...titled, label: deadlineLabel(titled) };
      }),
      blocks: day.blocks.map((block) => ({ ...block, title: titleOf(block.taskId) })),
      planned: day.planned.map((block) => ({ ...block, title: titleOf(block.taskId) })),
    };
  });
  return { ...view, days };
}

function updatedMs(task: AnyRecord): number {
  return toMs(task.updatedAt) ?? 0;
}

/**
 * A project card's open tasks: the pinned-first task on top, then the most recently changed.
 * Starting a timer does not stamp `updatedAt`, so a running task keeps its place until it stops.
 */
export function deckTasks<T>(tasks: readonly T[], pinTaskId: string | null): (T & AnyRecord)[] {
  const open = recordsOf(tasks).filter((task) => !task.done);
  const pinned = (task: AnyRecord) => (pinTaskId != null && task.id === pinTaskId ? 1 : 0);
  // Each moment read once, not at every comparison.
  const changed = new Map(open.map((task) => [task, updatedMs(task)]));
  return open.sort((a, b) => pinned(b) - pinned(a) || changed.get(b)! - changed.get(a)!);
}

/** The pin stays only while its own timer runs, so a stopped or switched timer lets the card reorder. */
export function deckPinTop(pinTaskId: string | null, activeTimer: unknown): string | null {
  if (pinTaskId == null || pinTaskId === '') return null;
  return isRecord(activeTimer) && activeTimer.taskId === pinTaskId ? pinTaskId : null;
}

/**
 * The fresh ids in the order held on screen: held ids still present keep their places, each new
 * id goes right after its predecessor in the fresh order (first when it has none). The result
 * holds exactly the fresh ids, so the hold only reorders and never decides what is shown.
 */
export function holdOrder<T>(held: readonly T[] | null | undefined, freshIds: readonly T[]): T[] {
  const fresh: readonly T[] = Array.isArray(freshIds) ? freshIds : [];
  if (!Array.isArray(held) || held.length === 0) return fresh.slice();
  const present = new Set(fresh);
  const placed = new Set<T>();
  const result: T[] = [];
  for (const id of held) {
    if (present.has(id) && !placed.has(id)) {
      placed.add(id);
      result.push(id);
    }
  }
  fresh.forEach((id, i) => {
    if (placed.has(id)) return;
    placed.add(id);
    if (i === 0) result.unshift(id);
    else result.splice(result.indexOf(fresh[i - 1]!) + 1, 0, id);
  });
  return result;
}

function elapsedSum(tasks: AnyRecord[], timer: unknown, now: number): number {
  return tasks.reduce((sum, task) => sum + taskElapsedMs(task, timer, now), 0);
}

function pinOrder(task: AnyRecord): number {
  return toMs(task.pinnedAt) ?? Number.POSITIVE_INFINITY;
}

/**
 * The groups of a project's task list: pinned tasks first (pinning outranks status), then one
 * group per status in board order. A task whose status is gone or foreign goes where the default
 * rule puts it, so no task drops out of the list.
 */
export function projectListGroups<T>(tasks: readonly T[], ctx: ListContext): TaskGroup<T & AnyRecord>[] {
  const statuses = recordsOf(ctx.statuses);
  const folded: unknown[] = Array.isArray(ctx.collapsed) ? ctx.collapsed : [];
  const timer = ctx.activeTimer;
  const group = (key: string, status: TaskGroup['status'], members: (T & AnyRecord)[]): TaskGroup<T & AnyRecord> => ({
    key,
    status,
    tasks: members,
    ms: elapsedSum(members, timer, ctx.now),
    collapsed: folded.includes(key),
  });
  const list = recordsOf(tasks);
  const groups: TaskGroup<T & AnyRecord>[] = [];
  // An unreadable pin moment still pins; it sorts after the readable ones.
  const pinned = list.filter((task) => isSet(task.pinnedAt)).sort((a, b) => {
    const x = pinOrder(a);
    const y = pinOrder(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
  if (pinned.length > 0) groups.push(group('pinned', null, pinned));
  const unpinned = list.filter((task) => !isSet(task.pinnedAt));
  const board = orderedStatuses(statuses, ctx.projectId);
  if (board.length === 0) {
    if (unpinned.length > 0) groups.push(group('all', null, unpinned));
    return groups;
  }
  const placed = new Map<unknown, (T & AnyRecord)[]>(board.map((status) => [status.id, []]));
  // The default places of open and done tasks, looked up once rather than per homeless task.
  const openHome = placed.get(defaultStatusId(statuses, ctx.projectId, false));
  const doneHome = placed.get(defaultStatusId(statuses, ctx.projectId, true));
  for (const task of unpinned) {
    const members = placed.get(task.statusId) ?? (task.done ? doneHome : openHome);
    members?.push(task);
  }
  for (const status of board) {
    const members = placed.get(status.id)!;
    if (members.length > 0) {
      groups.push(group(String(status.id), { name: status.name, color: status.color, kind: status.kind }, members));
    }
  }
  return groups;
}

/**
 * The versions tab: one row per version of the project in lane order, then, when any, the row of
 * the project's tasks without a version (or with one that no longer exists or is another project's).
 */
export function versionRows(
  tasks: readonly AnyRecord[],
  versions: readonly AnyRecord[],
  projectId: unknown,
  ctx: { rates: Rates; activeTimer?: unknown; now: number },
): VersionRow[] {
  const timer = ctx.activeTimer;
  const own = recordsOf(tasks).filter((task) => task.projectId === projectId);
  const row = (version: AnyRecord | null, members: AnyRecord[]): VersionRow => ({
    id: version ? (version.id as string) : null,
    name: version ? version.name : null,
    released: version ? isSet(version.releasedAt) : false,
    releasedAt: version && isSet(version.releasedAt) ? version.releasedAt : null,
    total: members.length,
    done: members.filter((task) => task.done === true).length,
    ms: elapsedSum(members, timer, ctx.now),
    money: members.reduce((sum, task) => sum + earnedOf(task, ctx.rates, timer, ctx.now), 0),
  });
  const lanes = laneVersions(recordsOf(versions), projectId);
  const laneIds = new Set<unknown>(lanes.map((version) => version.id));
  const rows = lanes.map((version) => row(version, own.filter((task) => task.versionId === version.id)));
  const rest = own.filter((task) => !isSet(task.versionId) || !laneIds.has(task.versionId));
  if (rest.length > 0) rows.push(row(null, rest));
  return rows;
}

/** When the task was last timed: the latest end (or start) among its entries; 0 when never. */
function lastTimedAt(task: AnyRecord): number {
  let latest = 0;
  for (const entry of recordsOf(task.sessions)) {
    const at = parseMoment(String(entry.end || entry.start || ''));
    if (at > latest) latest = at;
  }
  return latest;
}

/**
 * When each task was last timed (see `lastTimedAt`), by task: the rankings below each read every
 * entry's date, so a caller asking for several of them over the same list reads them once.
 */
export function lastTimedMoments(tasks: unknown): Map<AnyRecord, number> {
  return new Map(recordsOf(tasks).map((task) => [task, lastTimedAt(task)]));
}

/** The task's moment in `moments`, else read from its entries. */
function timedAt(task: AnyRecord, moments: Map<AnyRecord, number>): number {
  return moments.get(task) ?? lastTimedAt(task);
}

/**
 * The open task timed last; on equal moments the earlier one in the list; null when none was timed.
 * `moments` is `lastTimedMoments(tasks)`, given when the caller keeps it.
 */
export function lastTimedTask<T>(tasks: readonly T[], moments: Map<AnyRecord, number> = new Map()): (T & AnyRecord) | null {
  let best: (T & AnyRecord) | null = null;
  let bestAt = 0;
  for (const task of recordsOf(tasks)) {
    if (task.done) continue;
    const at = timedAt(task, moments);
    if (at > bestAt) {
      best = task;
      bestAt = at;
    }
  }
  return best;
}

/**
 * What the title bar's Start pill starts: the last timed open task, else the last updated open one.
 * `lastTimed` is `lastTimedTask(tasks)`, given when the caller keeps it between redraws.
 */
export function startableTask<L extends readonly unknown[]>(
  tasks: L, lastTimed: (L[number] & AnyRecord) | null = lastTimedTask<L[number]>(tasks),
): (L[number] & AnyRecord) | null {
  if (lastTimed) return lastTimed;
  let best: (L[number] & AnyRecord) | null = null;
  for (const task of recordsOf(tasks)) {
    if (task.done) continue;
    if (!best || String(task.updatedAt ?? '') > String(best.updatedAt ?? '')) best = task;
  }
  return best;
}

/** The task the running-now island shows: the running one (done or not), else the last timed open one. */
export function nowTask<T>(tasks: readonly T[], activeTimer: unknown, lastTimed: (T & AnyRecord) | null = lastTimedTask(tasks)): (T & AnyRecord) | null {
  const running = isRecord(activeTimer) ? recordsOf(tasks).find((task) => task.id === activeTimer.taskId) : undefined;
  return running ?? lastTimed;
}

export interface SortedProjectTasks<T = AnyRecord> {
  pinned: T[];
  rest: T[];
  done: T[];
  all: T[];
}

/**
 * A project's tasks in the order its first task is picked from: pinned ones by pin time, then the
 * open ones, then the done ones, each in collection order.
 */
export function sortedProjectTasks<T>(tasks: readonly T[], projectId: unknown): SortedProjectTasks<T & AnyRecord> {
  const own = recordsOf(tasks).filter((task) => task.projectId === projectId);
  const pinned = own.filter((task) => isSet(task.pinnedAt)).sort((a, b) => {
    const x = pinOrder(a);
    const y = pinOrder(b);
    return x === y ? 0 : x < y ? -1 : 1;
  });
  const rest = own.filter((task) => !isSet(task.pinnedAt) && task.done !== true);
  const done = own.filter((task) => !isSet(task.pinnedAt) && task.done === true);
  return { pinned, rest, done, all: [...pinned, ...rest, ...done] };
}

export interface ProjectSummaryParts {
  name: string;
  time: string;
  total: number;
  done: number;
  money: number;
  moneyText: string;
  taskWord: string;
  doneWord: string;
}

/** The one-line summary of a project: name, time, task and done counts, and the money when earned. */
export function projectSummary(parts: ProjectSummaryParts): string {
  const line = [parts.name, parts.time, `${parts.total} ${parts.taskWord}, ${parts.done} ${parts.doneWord.toLowerCase()}`];
  if (parts.money > 0) line.push(parts.moneyText);
  return line.join(' · ');
}

/** The most projects and tasks one search shows. */
const SEARCH_PROJECTS = 6;
const SEARCH_TASKS = 10;

/**
 * What the search finds for a typed text: projects whose name and description, tasks whose title
 * hold it, ignoring case, in collection order; a blank text finds nothing.
 */
export function searchItems<P, T>(projects: readonly P[], tasks: readonly T[], text: unknown): { query: string; projects: (P & AnyRecord)[]; tasks: (T & AnyRecord)[] } {
  const query = typeof text === 'string' ? text.trim().toLowerCase() : '';
  if (!query) return { query, projects: [], tasks: [] };
  const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
  const found: (P & AnyRecord)[] = [];
  for (const project of recordsOf(projects)) {
    if (found.length === SEARCH_PROJECTS) break;
    if (`${textOf(project.name)} ${textOf(project.description)}`.toLowerCase().includes(query)) found.push(project);
  }
  const matched: (T & AnyRecord)[] = [];
  for (const task of recordsOf(tasks)) {
    if (matched.length === SEARCH_TASKS) break;
    if (textOf(task.title).toLowerCase().includes(query)) matched.push(task);
  }
  return { query, projects: found, tasks: matched };
}

/**
 * When the task was last worked on: the latest end (or start) of its entries, raised to `now` while
 * its timer runs; 0 when it has neither.
 */
export function lastSessionAt(task: AnyRecord, activeTimer: unknown, now: number, moments: Map<AnyRecord, number> = new Map()): number {
  const latest = timedAt(task, moments);
  return isRecord(activeTimer) && activeTimer.taskId === task.id ? Math.max(latest, now) : latest;
}

/**
 * The `limit` latest entries of `tasks` by their end (their start while running), the latest first; on
 * equal moments the one met first in the list stays ahead. Entries without a readable moment are left out.
 */
export function latestEntries<T>(tasks: readonly T[] | null | undefined, limit: number): { at: number; task: T & AnyRecord; ms: unknown }[] {
  const size = Math.max(0, Math.floor(limit));
  const latest: { at: number; task: T & AnyRecord; ms: unknown }[] = [];
  if (size === 0) return latest;
  for (const task of recordsOf(tasks)) {
    for (const entry of recordsOf(task.sessions)) {
      const at = parseMoment(String(entry.end || entry.start));
      if (!Number.isFinite(at) || (latest.length === size && at <= latest[size - 1]!.at)) continue;
      let place = latest.length;
      while (place > 0 && latest[place - 1]!.at < at) place--;
      latest.splice(place, 0, { at, task, ms: entry.ms });
      if (latest.length > size) latest.pop();
    }
  }
  return latest;
}

/** The open tasks worked on, latest first; equal moments keep the list's order. `moments` as for `lastTimedTask`. */
export function recentTasks<T>(tasks: readonly T[], activeTimer: unknown, now: number, limit: number, moments: Map<AnyRecord, number> = new Map()): (T & AnyRecord)[] {
  // The few latest are picked in one pass: sorting ten thousand tasks to keep nine costs more.
  const size = Math.max(0, Math.trunc(limit)) || 0;
  const latest: { at: number; task: T & AnyRecord }[] = [];
  if (size === 0) return [];
  for (const task of recordsOf(tasks)) {
    if (task.done) continue;
    const at = lastSessionAt(task, activeTimer, now, moments);
    if (!(at > 0) || (latest.length === size && at <= latest[size - 1]!.at)) continue;
    let place = latest.length;
    while (place > 0 && latest[place - 1]!.at < at) place--;
    latest.splice(place, 0, { at, task });
    if (latest.length > size) latest.pop();
  }
  return latest.map((item) => item.task);
}

/**
 * The projects worked on last: each by the latest recorded moment of its tasks (done ones too, the
 * running interval not), then the newest created first. `moments` as for `lastTimedTask`.
 */
export function recentProjects<P>(projects: readonly P[], tasks: unknown, limit: number, moments: Map<AnyRecord, number> = new Map()): (P & AnyRecord)[] {
  const latest = new Map<unknown, number>();
  for (const task of recordsOf(tasks)) {
    const at = timedAt(task, moments);
    if (at > (latest.get(task.projectId) ?? 0)) latest.set(task.projectId, at);
  }
  const created = (project: AnyRecord) => toMs(project.createdAt) ?? 0;
  return recordsOf(projects)
    .slice()
    .sort((a, b) => (latest.get(b.id) ?? 0) - (latest.get(a.id) ?? 0) || created(b) - created(a))
    .slice(0, Math.max(0, limit));
}

export interface DaySession<T = AnyRecord> {
  task: T;
  start: number;
  end: number;
  running: boolean;
}

/** Today's entries by their start's local day, plus the running interval when it began today; by start. */
export function todaySessions<T>(tasks: readonly T[], activeTimer: unknown, now: number): DaySession<T & AnyRecord>[] {
  const today = dayKey(now);
  const items: DaySession<T & AnyRecord>[] = [];
  const list = recordsOf(tasks);
  for (const task of list) {
    for (const entry of recordsOf(task.sessions)) {
      const start = toMs(entry.start);
      if (start === null || dayKey(start) !== today) continue;
      items.push({ task, start, end: toMs(entry.end) ?? start, running: false });
    }
  }
  if (isRecord(activeTimer)) {
    const task = list.find((candidate) => candidate.id === activeTimer.taskId);
    const start = toMs(activeTimer.startedAt);
    if (task && start !== null && dayKey(start) === today) items.push({ task, start, end: now, running: true });
  }
  return items.sort((a, b) => a.start - b.start);
}

/** The day track's hours and each item's place, in percent of the track. */
export interface DayTrackLayout {
  h0: number;
  h1: number;
  blocks: { left: number; width: number; labelled: boolean }[];
  /** The current moment's place, or null outside the shown hours. */
  nowAt: number | null;
}

/** Track blocks are never thinner than this share of the track, and carry a label only above the other. */
const BLOCK_MIN = 0.4;
const BLOCK_LABEL = 6;

/** Places today's items on a track of hours from 08:00 (or earlier) to 20:00 (or later, at most 24:00). */
export function dayTrack(items: readonly { start: number; end: number }[], now: number): DayTrackLayout {
  const today = dayKey(now);
  // Minutes after today's midnight on the wall clock, so a day with a clock change keeps its hours;
  // a moment of another day lies before 00:00 or after 24:00.
  const wallMinutes = (ms: number) => {
    const date = new Date(ms);
    const key = dayKey(ms);
    const shift = key === today ? 0 : key > today ? 24 * 60 : -24 * 60;
    return shift + date.getHours() * 60 + date.getMinutes() + date.getSeconds() / 60 + date.getMilliseconds() / 60000;
  };
  const hourOf = (ms: number) => Math.min(24, Math.max(0, Math.floor(wallMinutes(ms) / 60)));
  let h0 = 8;
  let h1 = 20;
  for (const item of items) {
    h0 = Math.min(h0, hourOf(item.start));
    h1 = Math.max(h1, hourOf(item.end) + 1);
  }
  h1 = Math.min(24, h1);
  const span = (h1 - h0) * 60;
  const offset = (ms: number) => ((wallMinutes(ms) - h0 * 60) / span) * 100;
  const place = (ms: number) => Math.min(100, Math.max(0, offset(ms)));
  const round = (value: number) => Math.round(value * 100) / 100;
  const blocks = items.map((item) => {
    const left = place(item.start);
    const width = Math.max(BLOCK_MIN, place(item.end) - left);
    return { left: round(left), width: round(width), labelled: width > BLOCK_LABEL };
  });
  const nowOffset = offset(now);
  return { h0, h1, blocks, nowAt: nowOffset >= 0 && nowOffset <= 100 ? round(nowOffset) : null };
}
