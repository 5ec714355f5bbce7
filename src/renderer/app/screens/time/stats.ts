// The time page's project/version filter bound to the state: the tasks it lets through, their rates
// and currency, the figures read from them, and the filter bar with the four statistics cards.
import { Core } from '../../frame/core';
import type { Project, Session, Task } from '../../../core/types';
import type { DaySummary, Rates, SessionPair } from '../../../core/money';
import { elt } from '../../kit/dom';
import { el } from '../../kit/elements';
import { openMenu, type MenuItem } from '../../kit/menu';
import { t } from '../../kit/texts';
import { fmtDur, fmtMoney, versionFilterLabel, versionMenuItems } from '../../frame/lookups';
import { perEntries } from '../../frame/record-cache';
import { figuresMark, fromFiguresAmended, state, statsFilter } from '../../frame/store';
import { eachInSteps, finished, whileStanding } from './steps';

type Filter = typeof statsFilter;

const filterKey = () => `${statsFilter.projectId}\u0000${statsFilter.versionId}`;

/** One filter's values, each read at its first ask. */
interface Reading {
  tasks?: Task[];
  rates?: Rates;
  /** Each task's stored money in the tasks' order, and their sum added in that order. */
  money?: { amounts: number[]; sum: number };
  /** Each task's stored time and whether it is done, in the tasks' order, and their sums. */
  sums?: { totals: number[]; done: boolean[]; value: { ms: number; done: number } };
  byStart?: ByStart;
  /** Each task's day of being done ('' for none), in the tasks' order, and the count of tasks done on each day. */
  doneDays?: { keys: string[]; counts: Map<string, number> };
  /** Each task's place in the tasks; null when a task is listed twice. */
  places?: ReadonlyMap<Task, number> | null;
  /** Whether each task's entries that are records all have their start as text, in the tasks' order. */
  textStarts?: boolean[];
  /** The filtered tasks by the id a timer runs on. */
  timed: Map<unknown, Task[]>;
  /** The months' day summaries by month, and the sums of ranges by range. */
  months: Map<string, Record<string, DaySummary>>;
  ranges: Map<string, { ms: number; money: number }>;
  /** Values the page keeps with the figures of the filtered entries, by name (see `keptWithEntries`). */
  kept: Map<string, unknown>;
}

/** All a task's place in the filters and in the money scope is read from: its id, project and version. */
const placeInFilters = (task: Task): readonly unknown[] => [task.id, task.projectId, task.versionId];

interface Readings {
  /** Each task's place as the readings found it. */
  placed: Map<Task, readonly unknown[]>;
  byFilter: Map<string, Reading>;
  /** Each project by id, the first of an id as a search of the list finds it. */
  projects?: ReadonlyMap<unknown, Project>;
}

function freshReadings(): Readings {
  const placed = new Map<Task, readonly unknown[]>();
  for (const task of state.tasks) if (Core.isRecord(task)) placed.set(task, placeInFilters(task));
  return { placed, byFilter: new Map() };
}

/** The places of `task` in `tasks` (more than one when it is listed twice). */
function placesIn(tasks: readonly Task[], task: Task): number[] {
  const places: number[] = [];
  for (let at = tasks.indexOf(task); at >= 0; at = tasks.indexOf(task, at + 1)) places.push(at);
  return places;
}

function sumOf(amounts: readonly number[]): number {
  let sum = 0;
  for (const amount of amounts) sum += amount;
  return sum;
}

/** What `storedSums` gives of the tasks whose stored times and done marks these are. */
function sumsOf(totals: readonly number[], done: readonly boolean[]): { ms: number; done: number } {
  let count = 0;
  for (const one of done) if (one) count++;
  return { ms: sumOf(totals), done: count };
}

/**
 * A reading brought up to date with the named tasks, whose places in the filter and the scope stand:
 * the tasks and rates stay, the named tasks' money, sums, done days and entries are read again, the days
 * of their entries read again in the kept months, and the range sums afresh.
 */
function amendReading(reading: Reading, named: ReadonlySet<Task>, key: string): void {
  const tasks = reading.tasks;
  reading.ranges.clear();
  reading.kept.clear();
  if (!tasks) return reading.months.clear();
  const positions = [...named].flatMap((task) => placesIn(tasks, task)).sort((a, b) => a - b);
  if (reading.money && reading.rates !== undefined) {
    const amounts = reading.money.amounts;
    for (const at of positions) amounts[at] = taskMoney(tasks[at]!, reading.rates);
    reading.money.sum = sumOf(amounts);
  }
  if (reading.sums) {
    const { totals, done } = reading.sums;
    for (const at of positions) {
      totals[at] = Core.storedMsOf(tasks[at]!);
      done[at] = tasks[at]!.done === true;
    }
    reading.sums.value = sumsOf(totals, done);
  }
  if (reading.textStarts) for (const at of positions) reading.textStarts[at] = startsAsText(tasks[at]!);
  if (reading.doneDays) {
    const { keys, counts } = reading.doneDays;
    for (const at of positions) {
      const key = doneDayOf(tasks[at]!);
      if (key === keys[at]) continue;
      if (keys[at]) counts.set(keys[at]!, counts.get(keys[at]!)! - 1);
      if (key) counts.set(key, (counts.get(key) ?? 0) + 1);
      keys[at] = key;
    }
  }
  const before = reading.byStart;
  if (before) {
    const lists = before.lists.slice();
    for (const at of positions) lists[at] = startedOf(tasks[at]!);
    const changed = positions.filter((at) => lists[at] !== before.lists[at]);
    const next = changed.length === 0 ? before : (changed.length <= CHANGED_MAX && movedByStart(before, tasks, lists, changed)) || sortedByStart(tasks, lists);
    reading.byStart = next;
    lastByStart.set(key, next);
    amendMonths(reading, positions.flatMap((at) => [...before.lists[at]!, ...lists[at]!]));
  } else reading.months.clear();
}

/**
 * The kept months with the days of `entries` (the named tasks' entries before and after) read again: the
 * other days fold the same entries as before. A task whose entries a day summary reads otherwise than
 * the entries by start (a start given as a number) has every month read afresh.
 */
function amendMonths(reading: Reading, entries: readonly StartedEntry[]): void {
  if (reading.months.size === 0) return;
  const { tasks, textStarts: text, places, byStart, rates } = reading;
  if (!tasks || !text || text.includes(false) || places === undefined || !byStart || rates === undefined) return reading.months.clear();
  // The days by month, each with its first moment.
  const months = new Map<string, Map<string, number>>();
  for (const item of entries) {
    const start = Core.startOfDayMs(item.start);
    const day = Core.dayKey(start);
    const month = day.slice(0, -3);
    if (!reading.months.has(month)) continue;
    if (!months.has(month)) months.set(month, new Map());
    months.get(month)!.set(day, start);
  }
  for (const [month, days] of months) {
    const summaries = reading.months.get(month)!;
    const found = [...days.values()].flatMap((start) => entriesStartingIn(start, Core.endOfDay(start), byStart));
    const read = summariesOf({ tasks, text, places, rates }, found, month);
    for (const day of days.keys()) {
      if (read[day]) summaries[day] = read[day]!;
      else delete summaries[day];
    }
  }
}

/**
 * The filters' values, kept until the records' figures change and brought up to date from the tasks a
 * commit names as long as each one's place in the filters and the money scope stands: the Time page reads
 * them on every drawing, and a stop of the timer edits one task of ten thousand. Anything else named (a
 * project, a version, the settings, another record) or a change of a task's place reads them afresh.
 */
const readings = fromFiguresAmended(freshReadings, (kept, records) => {
  const named = new Set<Task>();
  for (const record of records) {
    const task = record as Task;
    const was = kept.placed.get(task);
    if (!was || placeInFilters(task).some((value, i) => value !== was[i])) return freshReadings();
    named.add(task);
  }
  for (const [key, reading] of kept.byFilter) amendReading(reading, named, key);
  return kept;
});

/** Each project by id, the first of an id as a search of the list from its start finds it. */
export function projectsById(): ReadonlyMap<unknown, Project> {
  const kept = readings();
  if (!kept.projects) {
    const byId = new Map<unknown, Project>();
    for (const project of state.projects) if (!byId.has(project.id)) byId.set(project.id, project);
    kept.projects = byId;
  }
  return kept.projects;
}

/** The values of the filter in force. */
function reading(): Reading {
  const { byFilter } = readings();
  const key = filterKey();
  let values = byFilter.get(key);
  if (!values) byFilter.set(key, (values = { timed: new Map(), months: new Map(), ranges: new Map(), kept: new Map() }));
  return values;
}

export const statsTasks = (): Task[] => (reading().tasks ??= Core.statsTasks(state.tasks, state.versions, statsFilter));
export function statsRates(): Rates {
  const values = reading();
  if (values.rates === undefined) values.rates = Core.statsRates(state.projects, state.tasks, state.settings, statsFilter);
  return values.rates;
}
export const statsCurrency = (): string => Core.statsCurrency(state.projects, state.settings, statsFilter);

/** Each task's stored money with what it was counted from: its entries and every rate that applies to it. */
interface KeptMoney {
  started: readonly StartedEntry[];
  rate: unknown;
  projectId: unknown;
  base: unknown;
  projectRate: unknown;
  inScope: unknown;
  money: number;
}

const keptMoney = new WeakMap<Task, KeptMoney>();

/** The task's entries' money, counted again only when its entries or a rate that applies to it changed. */
function taskMoney(task: Task, rates: Rates): number {
  const given = typeof rates === 'object' && rates !== null ? rates : null;
  const scope = given?.scope;
  const started = startedOf(task);
  const base = given ? given.default : rates;
  const projectRate = given?.byProject?.[task.projectId];
  const inScope = scope instanceof Set ? scope.has(task.id) : Array.isArray(scope) ? scope.includes(task.id) : scope;
  const kept = keptMoney.get(task);
  // Compared field by field: the Time page reads every filtered task's money after each change of the figures.
  if (kept && kept.started === started && kept.rate === task.rate && kept.projectId === task.projectId && kept.base === base
    && kept.projectRate === projectRate && kept.inScope === inScope) return kept.money;
  const money = Core.storedMoney([task], rates);
  keptMoney.set(task, { started, rate: task.rate, projectId: task.projectId, base, projectRate, inScope, money });
  return money;
}

/** The filtered tasks' stored time and how many of them are done, as `storedSums` counts them. */
export function statsSums(): { ms: number; done: number } {
  const values = reading();
  if (!values.sums) {
    const tasks = statsTasks();
    const totals = tasks.map(Core.storedMsOf);
    const done = tasks.map((task) => task.done === true);
    values.sums = { totals, done, value: sumsOf(totals, done) };
  }
  return values.sums.value;
}

/** The filtered tasks the timer runs on (one, unless ids repeat), in their order; none without a timer. */
export function timedTasks(): Task[] {
  const timer: unknown = state.activeTimer;
  if (!Core.isRecord(timer)) return [];
  const id = timer.taskId;
  const byId = reading().timed;
  let timed = byId.get(id);
  if (!timed) byId.set(id, (timed = statsTasks().filter((task) => task.id === id)));
  return timed;
}

/** The local day the task was done on, '' when it is open or the moment does not read. */
const doneDayOf = (task: Task): string => (task.done ? Core.dayKey(task.doneAt) : '');

/** How many filtered tasks were done on each local day, by day key; the month grid's badges. */
export function doneByDay(): ReadonlyMap<string, number> {
  const values = reading();
  values.doneDays ??= doneDaysOf(statsTasks().map(doneDayOf));
  return values.doneDays.counts;
}

function doneDaysOf(keys: string[]): NonNullable<Reading['doneDays']> {
  const counts = new Map<string, number>();
  for (const key of keys) if (key) counts.set(key, (counts.get(key) ?? 0) + 1);
  return { keys, counts };
}

/** The money of every filtered task's entries, the running timer aside. */
export function storedMoney(): number {
  const values = reading();
  if (!values.money) {
    const rates = statsRates();
    const amounts = statsTasks().map((task) => taskMoney(task, rates));
    values.money = { amounts, sum: sumOf(amounts) };
  }
  return values.money.sum;
}

/** One filtered entry with its task, its place in the task's list and its span in ms. */
export interface StartedEntry {
  task: Task;
  entry: Session;
  index: number;
  start: number;
  end: number;
}

/** A task's readable entries with their spans, in list order, kept until its entries change. */
const startedOf = perEntries((task): StartedEntry[] => {
  const out: StartedEntry[] = [];
  (task.sessions ?? []).forEach((entry, index) => {
    const start = Core.momentMs(entry?.start);
    if (!Number.isFinite(start)) return;
    const stop = entry.end ? Core.momentMs(entry.end) : start + (Number(entry.ms) || 0);
    const end = Number.isFinite(stop) ? stop : start;
    out.push({ task, entry, index, start, end });
  });
  return out;
});

/** The entries by start, with what they were read from: the next reading redoes only the tasks that changed. */
export interface ByStart {
  tasks: readonly Task[];
  lists: readonly StartedEntry[][];
  entries: StartedEntry[];
  /** At least the longest entry's length (an entry taken away may leave it larger). */
  longest: number;
}

/** More changed tasks than this and the whole list is sorted again. */
const CHANGED_MAX = 64;

const longestOf = (list: readonly StartedEntry[]) => list.reduce((most, item) => Math.max(most, item.end - item.start), 0);

/** Entries one step of the sort by start handles: a few milliseconds of work. */
const SORT_STEP = 16_384;

const sortedByStart = (tasks: readonly Task[], lists: readonly StartedEntry[][]): ByStart => finished(sortingByStart(tasks, lists));

/**
 * The entries of `lists` sorted by start, stably (entries starting together keep the order of tasks
 * and of their lists), a step at a time: each pause is a point where a reading in idle moments can wait.
 */
function* sortingByStart(tasks: readonly Task[], lists: readonly StartedEntry[][]): Generator<void, ByStart, void> {
  const entries: StartedEntry[] = [];
  let longest = 0;
  let min = Infinity;
  let max = -Infinity;
  let taken = 0;
  for (const list of lists) {
    for (const item of list) {
      entries.push(item);
      if (item.end - item.start > longest) longest = item.end - item.start;
      if (item.start < min) min = item.start;
      if (item.start > max) max = item.start;
    }
    if ((taken += list.length) >= SORT_STEP) {
      taken = 0;
      yield;
    }
  }
  const count = entries.length;
  if (count < 2 || !((max - min + 1) * count <= Number.MAX_SAFE_INTEGER)) {
    entries.sort((a, b) => a.start - b.start);
    return { tasks, lists, entries, longest };
  }
  // Starts are whole milliseconds, so each one with its place packs into one exact number: the
  // platform's numeric sort of those, without a call per comparison, is the stable sort by start.
  let keys = new Float64Array(count);
  for (let from = 0; from < count; from += SORT_STEP) {
    const to = Math.min(count, from + SORT_STEP);
    for (let i = from; i < to; i++) keys[i] = (entries[i]!.start - min) * count + i;
    keys.subarray(from, to).sort();
    yield;
  }
  // The sorted runs merged pairwise, back and forth between two buffers; no two keys are equal.
  let merged = new Float64Array(count);
  for (let width = SORT_STEP; width < count; width *= 2) {
    for (let left = 0; left < count; left += 2 * width) {
      mergeRuns(keys, merged, left, Math.min(left + width, count), Math.min(left + 2 * width, count));
      yield;
    }
    [keys, merged] = [merged, keys];
  }
  const listed = entries.slice();
  for (let i = 0; i < count; i++) entries[i] = listed[keys[i]! % count]!;
  return { tasks, lists, entries, longest };
}

/** The sorted runs [left, middle) and [middle, right) of `from` written sorted into the same places of `to`. */
function mergeRuns(from: Float64Array, to: Float64Array, left: number, middle: number, right: number): void {
  let a = left;
  let b = middle;
  for (let at = left; at < right; at++) to[at] = b >= right || (a < middle && from[a]! < from[b]!) ? from[a++]! : from[b++]!;
}

/** `before` with the entries of the few tasks that changed at their places taken out and put back in; null when the tasks moved. */
function updatedByStart(before: ByStart, tasks: readonly Task[], lists: readonly StartedEntry[][]): ByStart | null {
  if (before.tasks.length !== tasks.length) return null;
  const changed: number[] = [];
  for (let i = 0; i < tasks.length; i++) {
    if (before.tasks[i] !== tasks[i] || before.lists[i] !== lists[i]) changed.push(i);
    if (changed.length > CHANGED_MAX) return null;
  }
  if (changed.length === 0) return { ...before, tasks, lists };
  return movedByStart(before, tasks, lists, changed);
}

/** `before` with the entries of the tasks at the `changed` places (in order) moved from their old lists to `lists`; null when one is not found. */
function movedByStart(before: ByStart, tasks: readonly Task[], lists: readonly StartedEntry[][], changed: readonly number[]): ByStart | null {
  // The tasks' places are read only for entries starting together, which seldom happens.
  let place: Map<Task, number> | null = null;
  const placeOf = (task: Task) => (place ??= new Map(tasks.map((item, i) => [item, i]))).get(task)!;
  // The order of the full sort: by start, then the task's place, then the entry's.
  const order = (a: StartedEntry, b: StartedEntry) => a.start - b.start || placeOf(a.task) - placeOf(b.task) || a.index - b.index;
  // Each entry found by its start and the list written again once: a stop of the timer moves a dozen
  // entries of a hundred thousand.
  const old = before.entries;
  const removed: number[] = [];
  for (const item of changed.flatMap((i) => before.lists[i]!)) {
    let at = firstFrom(old, item.start);
    while (at < old.length && (old[at] !== item || removed.includes(at)) && old[at]!.start === item.start) at++;
    if (old[at] !== item) return null;
    removed.push(at);
  }
  removed.sort((a, b) => a - b);
  const added = changed.flatMap((i) => lists[i]!).sort(order);
  // Each added entry goes before the first staying one that starts later or comes after it in the full sort's order.
  const insertAt: number[] = added.map((item) => {
    let at = firstFrom(old, item.start);
    let r = 0;
    while (at < old.length && old[at]!.start === item.start) {
      while (r < removed.length && removed[r]! < at) r++;
      if (removed[r] !== at && order(old[at]!, item) >= 0) break;
      at++;
    }
    return at;
  });
  // The staying runs copied whole, the added entries put between them.
  const pieces: StartedEntry[][] = [];
  let from = 0;
  let next = 0;
  let r = 0;
  while (next < added.length || r < removed.length) {
    const inserting = next < added.length && (r === removed.length || insertAt[next]! <= removed[r]!);
    const at = inserting ? insertAt[next]! : removed[r]!;
    pieces.push(old.slice(from, at));
    if (inserting) {
      pieces.push([added[next++]!]);
      from = at;
    } else {
      r++;
      from = at + 1;
    }
  }
  pieces.push(old.slice(from));
  const entries = ([] as StartedEntry[]).concat(...pieces);
  return { tasks, lists, entries, longest: Math.max(before.longest, longestOf(added)) };
}

/** The last reading per filter, kept across changes of the records so the next one starts from it. */
const lastByStart = new Map<string, ByStart>();

/**
 * The filtered tasks' entries sorted by start, with the longest entry's length, kept until the records
 * or the filter change: a drawing then reads only the entries near its days, not the whole history.
 * A change of a few tasks' entries (a timer stopped, an entry moved) redoes only theirs.
 */
export function entriesByStart(): ByStart {
  const values = reading();
  if (values.byStart) return values.byStart;
  return keepByStart(values, finished(readingByStart(() => true))!);
}

function keepByStart(values: Reading, byStart: ByStart): ByStart {
  lastByStart.set(filterKey(), byStart);
  values.byStart = byStart;
  return byStart;
}

/** Tasks one step of a reading in idle moments takes: a few milliseconds of work with their entries. */
const TASKS_PER_STEP = 500;

/** The reading of the filter in force with a test of whether it stands: no change of the figures or of the filter since. */
function standingReading(): { values: Reading; stands: () => boolean } {
  const mark = figuresMark();
  const values = reading();
  return { values, stands: () => figuresMark() === mark && reading() === values };
}

/** The entries by start of the filter in force, a step at a time; null once `stands` says what it was read from changed. */
function* readingByStart(stands: () => boolean): Generator<void, ByStart | null, void> {
  const tasks = statsTasks();
  const lists: StartedEntry[][] = [];
  if (!(yield* eachInSteps(tasks, TASKS_PER_STEP, (task) => lists.push(startedOf(task)), stands))) return null;
  const before = lastByStart.get(filterKey());
  return (before && updatedByStart(before, tasks, lists)) || (yield* whileStanding(sortingByStart(tasks, lists), stands));
}

/**
 * The readings the time page's statistics make of the filter in force, a step at a time, for idle
 * moments ahead of its first drawing: what each step reads is kept as the drawing keeps it, and a
 * change of the figures or of the filter between two steps ends them, the rest left unread.
 */
export function* statsAhead(): Generator<void, void, void> {
  const { values, stands } = standingReading();
  const tasks = statsTasks();
  const rates = statsRates();
  if (!values.money) {
    const amounts: number[] = [];
    if (!(yield* eachInSteps(tasks, TASKS_PER_STEP, (task) => amounts.push(taskMoney(task, rates)), stands))) return;
    values.money ??= { amounts, sum: sumOf(amounts) };
  }
  statsSums();
  timedTasks();
  if (!values.byStart) {
    const byStart = yield* readingByStart(stands);
    if (!byStart) return;
    if (!values.byStart) keepByStart(values, byStart);
  }
  calRangeAgg(...Core.monthOf(Date.now()));
}

/** `statsAhead`, then what the month calendar's first drawing of the month reads besides, a step at a time. */
export function* monthAhead(year: number, month: number): Generator<void, void, void> {
  const { values, stands } = standingReading();
  yield* statsAhead();
  if (!stands()) return;
  const keys: string[] = [];
  const text: boolean[] = [];
  const read = (task: Task) => {
    keys.push(doneDayOf(task));
    text.push(startsAsText(task));
  };
  if (!(yield* eachInSteps(statsTasks(), TASKS_PER_STEP, read, stands))) return;
  values.doneDays ??= doneDaysOf(keys);
  values.textStarts ??= text;
  calMonthDays(year, month);
}

/** The position of the first entry starting at or after `from`. */
function firstFrom(entries: readonly StartedEntry[], from: number): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (entries[mid]!.start < from) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The filtered entries whose start lies in [from, to], by start. */
export function entriesStartingIn(from: number, to: number, byStart: ByStart = entriesByStart()): StartedEntry[] {
  const { entries } = byStart;
  const out: StartedEntry[] = [];
  for (let i = firstFrom(entries, from); i < entries.length && entries[i]!.start <= to; i++) out.push(entries[i]!);
  return out;
}

/**
 * Whether every entry of the task that is a record has its start as text: the entries by start read
 * only those, while a day summary also reads a start given as a number.
 */
const startsAsText = perEntries((task) => (Array.isArray(task.sessions) ? task.sessions : []).every((entry) => !Core.isRecord(entry) || typeof entry.start === 'string'));

/** The task's entries beginning in the local month `month` ("YYYY-MM"), in list order, read one by one. */
function entriesOfMonth(task: Task, month: string): Session[] {
  return (Array.isArray(task.sessions) ? task.sessions : []).filter((entry) => Core.isRecord(entry) && Core.dayKey(entry.start).slice(0, -3) === month);
}

/**
 * The day summaries of the month's days, as `aggregateDays` of the filtered tasks gives them for those
 * days: the same entries folded in the same order (task by task, each in list order), found through the
 * entries by start instead of reading the day of every entry of the history.
 */
export function calMonthDays(year: number, month: number): Record<string, DaySummary> {
  const from = new Date(year, month, 1).getTime();
  const key = Core.dayKey(from).slice(0, -3);
  const values = reading();
  let days = values.months.get(key);
  if (days) return days;
  const tasks = statsTasks();
  values.textStarts ??= tasks.map(startsAsText);
  values.places ??= placesOf(tasks);
  const source = { tasks, text: values.textStarts, places: values.places, rates: statsRates() };
  // A local month runs from its first day's midnight to the next month's.
  values.months.set(key, (days = summariesOf(source, entriesStartingIn(from, new Date(year, month + 1, 1).getTime() - 1), key)));
  return days;
}

/** Each task's place in `tasks`; null when one is listed twice. */
function placesOf(tasks: readonly Task[]): Map<Task, number> | null {
  const places = new Map<Task, number>();
  tasks.forEach((task, i) => places.set(task, i));
  return places.size === tasks.length ? places : null;
}

/** What the day summaries are read from: the filtered tasks, whether each one's starts are text, their places and the rates. */
interface DaySource {
  tasks: readonly Task[];
  text: readonly boolean[];
  places: ReadonlyMap<Task, number> | null;
  rates: Rates;
}

/**
 * The day summaries of whole local days of the month `month`: `starting`, the entries by start of those
 * days, for the tasks whose starts are text, and the others' entries of the month.
 */
function summariesOf({ tasks: listed, text, places, rates }: DaySource, starting: readonly StartedEntry[], month: string): Record<string, DaySummary> {
  const byTask = new Map<Task, StartedEntry[]>();
  for (const item of starting) {
    const list = byTask.get(item.task);
    if (list) list.push(item);
    else byTask.set(item.task, [item]);
  }
  const tasks: Task[] = [];
  // With every start as text and no task listed twice, the tasks found are all there is to fold, in their places' order.
  if (places && !text.includes(false)) {
    for (const [task, found] of [...byTask].sort(([a], [b]) => places.get(a)! - places.get(b)!)) {
      tasks.push({ ...task, sessions: found.sort((a, b) => a.index - b.index).map((item) => item.entry) });
    }
    return Core.aggregateDays(tasks, rates);
  }
  for (let i = 0; i < listed.length; i++) {
    const task = listed[i]!;
    const found = byTask.get(task);
    if (!text[i]) {
      const entries = entriesOfMonth(task, month);
      if (entries.length > 0) tasks.push({ ...task, sessions: entries });
    } else if (found) {
      // A task listed twice has its entries twice in the index, and each listing counts them once.
      const entries = found.sort((a, b) => a.index - b.index).filter((item, i) => i === 0 || found[i - 1]!.index !== item.index);
      tasks.push({ ...task, sessions: entries.map((item) => item.entry) });
    }
  }
  return Core.aggregateDays(tasks, rates);
}

/** The filtered entries that reach into [from, to), by start; `byStart` a reading of `entriesByStart` kept from before. */
export function entriesReaching(from: number, to: number, byStart: ByStart = entriesByStart()): StartedEntry[] {
  const { entries, longest } = byStart;
  const out: StartedEntry[] = [];
  for (let i = firstFrom(entries, from - longest); i < entries.length && entries[i]!.start < to; i++) {
    if (entries[i]!.end > from) out.push(entries[i]!);
  }
  return out;
}

/**
 * `read()`, kept under `name` until a commit names a task or the filter changes, as the range sums are:
 * for what is read from the filtered entries, the rates, the projects and the settings, never from words.
 */
export function keptWithEntries<T>(name: string, read: () => T): T {
  const kept = reading().kept;
  if (!kept.has(name)) kept.set(name, read());
  return kept.get(name) as T;
}

/** Time and money of the filtered entries starting in [from, to], both ends included. */
export function calRangeAgg(from: number, to: number): { ms: number; money: number } {
  const kept = reading().ranges;
  const key = `${from} ${to}`;
  let sum = kept.get(key);
  if (!sum) kept.set(key, (sum = rangeSum(from, to)));
  return { ...sum };
}

function rangeSum(from: number, to: number): { ms: number; money: number } {
  const rates = statsRates();
  let ms = 0;
  let money = 0;
  for (const { task, entry } of entriesStartingIn(from, to)) {
    ms += Number.isFinite(entry.ms) ? entry.ms : 0;
    money += Core.sessionMoney(entry, task, rates);
  }
  return { ms, money };
}

/** The pairs of entries starting in [from, to], as the panel's rules read them. */
export const pairsStartingIn = (from: number, to: number): SessionPair[] => entriesStartingIn(from, to).map(({ task, entry }) => ({ t: task, s: entry }));

/** Money written in the filter's currency. */
export const statsMoney = (amount: number): string => fmtMoney(amount, statsCurrency());

/** "1h 30m · 1 500 ₽": a duration and an amount; no time at all reads "0m", like any other figure. */
export function figurePair(ms: number, money: string): string {
  return `${fmtDur(ms)} \u00b7 ${money}`;
}

export function statsNodes(): { project: HTMLElement; version: HTMLElement; reset: HTMLElement } {
  return { project: el.sfProject, version: el.sfVersion, reset: el.sfReset };
}

/** The project menu: all projects first, then every project in stored order with its colour dot. */
export function projectMenuItems(current: string, onPick: (projectId: string) => void): MenuItem[] {
  return [
    { label: t('filter.all_projects'), selected: current === 'all', onClick: () => onPick('all') },
    ...state.projects.map((project) => ({
      label: project.name,
      dot: project.color || Core.PALETTE[0],
      selected: current === project.id,
      onClick: () => onPick(project.id),
    })),
  ];
}

function chip(node: HTMLElement, parts: { key?: string; dot?: string; value: string; active: boolean; iconName: string }): void {
  const content: (Node | string)[] = [];
  node.replaceChildren();
  node.insertAdjacentHTML('beforeend', Core.iconSvg(parts.iconName));
  if (parts.key) content.push(elt('span', 'chip-key', parts.key));
  if (parts.dot) {
    const dot = elt('span', 'chip-dot');
    dot.style.background = parts.dot;
    content.push(dot);
  }
  content.push(elt('span', 'chip-value', parts.value));
  node.append(...content);
  node.insertAdjacentHTML('beforeend', Core.iconSvg('chevron-down'));
  node.classList.toggle('active', parts.active);
}

/**
 * Draws the project chip, the version chip and the reset button for `filter`, which the chips
 * change in place before `onChange`. The click actions are set anew on every drawing (replacing,
 * never adding), so a redrawn bar does not answer a press twice.
 */
export function renderFilterBar(nodes: ReturnType<typeof statsNodes>, filter: Filter, onChange: () => void, options: { keyLabel?: boolean } = {}): void {
  Object.assign(filter, Core.settledStatsFilter(filter, state.projects));
  const project = filter.projectId === 'all' ? null : state.projects.find((p) => p.id === filter.projectId) ?? null;
  chip(nodes.project, {
    key: options.keyLabel ? t('filter.project') : undefined,
    dot: project ? project.color || Core.PALETTE[0] : undefined,
    value: project ? project.name : t('filter.all_projects'),
    active: !!project,
    iconName: 'folder',
  });
  nodes.project.onclick = () => {
    const width = Math.min(320, Math.max(220, nodes.project.getBoundingClientRect().width));
    openMenu(nodes.project, projectMenuItems(filter.projectId, (projectId) => {
      filter.projectId = projectId;
      filter.versionId = 'all';
      onChange();
    }), { toggle: true, width });
  };

  const versioned = !!project && Core.versionsOf(state.versions, project.id).length > 0;
  nodes.version.hidden = !versioned;
  if (versioned) {
    chip(nodes.version, {
      key: t('version.label'),
      value: versionFilterLabel(filter.versionId),
      active: filter.versionId !== 'all',
      iconName: 'layers',
    });
  }
  nodes.version.onclick = versioned
    ? () => openMenu(nodes.version, versionMenuItems(project!.id, filter.versionId, (versionId) => {
      filter.versionId = versionId;
      onChange();
    }), { toggle: true })
    : null;

  nodes.reset.hidden = !Core.statsFilterActive(filter);
  nodes.reset.onclick = () => {
    filter.projectId = 'all';
    filter.versionId = 'all';
    onChange();
  };
}

/** The filter bar and the four cards, figures as of this drawing (the tick does not follow them). */
export function renderStatsPage(onChange: () => void): void {
  renderFilterBar(statsNodes(), statsFilter, onChange);
  const now = Date.now();
  const [first, last] = Core.monthOf(now);
  const figures = Core.statsFigures(statsTasks(), statsRates(), state.activeTimer, now, { stored: storedMoney(), month: calRangeAgg(first, last).money, sums: statsSums(), timed: timedTasks() });
  const cards: [HTMLElement, string][] = [
    [el.spTime, fmtDur(figures.ms)],
    [el.spMoney, statsMoney(figures.money)],
    [el.spMonth, statsMoney(figures.monthMoney)],
    [el.spDone, Core.doneText(figures)],
  ];
  // A long amount is cut with an ellipsis in a narrow card; the whole figure stays in the tooltip.
  for (const [node, text] of cards) {
    node.textContent = text;
    node.title = text;
  }
}
