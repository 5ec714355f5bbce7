// Recorded time turned into money: which hourly rate applies, what an entry and a task earned,
// which tasks' money may be added across currencies, day and period summaries, and entry edits.
import { dayKey, hoursOf, taskElapsedMs } from './format';
import { instantMs, iso, MAX_TIME_MS } from './internal/moment';
import { finiteOr, isRecord, recordsOf, type AnyRecord } from './internal/record';
import { runningMs } from './internal/timer';
import type { Session } from './types';

/** A default rate alone, or the default with the projects' own rates and an optional money scope. */
export type Rates =
  | number
  | string
  | null
  | undefined
  | { default?: unknown; byProject?: Record<string, unknown> | null; scope?: ReadonlySet<string> | readonly string[] | null };

export interface DaySummary {
  ms: number;
  money: number;
  count: number;
}

export interface SessionPair {
  t: AnyRecord;
  s: AnyRecord;
}

export interface SessionEditPlan {
  sessions: unknown[];
  totalMs: number;
  updatedAt: string;
}

/**
 * A rate that counts as set: a finite number, or text that reads as one. Null, missing, blank
 * text and anything else are no rate, so the next level applies.
 */
function readRate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function msOf(entry: AnyRecord): number {
  return finiteOr(entry.ms, 0);
}

/** False only when the rates carry a money scope that leaves the task out. */
function counts(task: unknown, rates: Rates): boolean {
  if (!isRecord(rates)) return true;
  const scope = rates.scope;
  const id = isRecord(task) ? task.id : undefined;
  if (scope instanceof Set) return scope.has(id);
  if (Array.isArray(scope)) return scope.includes(id);
  return true;
}

/**
 * An amount rounded to whole cents, as money is shown. The smallest increment above 1 is added
 * first, so an amount stored a hair below a half cent (1.005 is 1.00499… as a double) rounds up as written.
 */
export function roundCents(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

/** The task's rate in force: its own, else its project's, else the default. */
export function effectiveRate(task: unknown, rates: Rates): number {
  const own = isRecord(task) ? readRate(task.rate) : null;
  return own ?? baseRate(task, rates);
}

/** The rate the task gets without one of its own: its project's, else the default, else 0. */
export function baseRate(task: unknown, rates: Rates): number {
  if (!isRecord(rates)) return readRate(rates) ?? 0;
  const byProject = rates.byProject;
  const projectId = isRecord(task) ? task.projectId : undefined;
  if (isRecord(byProject) && typeof projectId === 'string' && Object.hasOwn(byProject, projectId)) {
    const projectRate = readRate(byProject[projectId]);
    if (projectRate !== null) return projectRate;
  }
  return readRate(rates.default) ?? 0;
}

/** The project's own currency code, else the main one (also when there is no project). */
export function projectCurrency(project: unknown, main: string): string {
  if (isRecord(project) && typeof project.currency === 'string' && project.currency !== '') return project.currency;
  return main;
}

/** Ids of the tasks whose money may be added in the main currency; a task without project counts as main. */
export function moneyScope(tasks: unknown, projects: unknown, main: string): Set<string> {
  const currencyById = new Map<unknown, string>();
  for (const project of recordsOf(projects)) {
    if (!currencyById.has(project.id)) currencyById.set(project.id, projectCurrency(project, main));
  }
  const scope = new Set<string>();
  for (const task of recordsOf(tasks)) {
    const currency = currencyById.get(task.projectId) ?? main;
    if (currency === main && typeof task.id === 'string') scope.add(task.id);
  }
  return scope;
}

/** Whether the task has an hourly rate of its own (0 included). */
export function hasOwnRate(task: unknown): boolean {
  return isRecord(task) && readRate(task.rate) !== null;
}

/** The rate an entry counts at: the one stored with it, else the task's rate in force. */
export function sessionRate(entry: unknown, task: unknown, rates: Rates): number {
  const own = isRecord(entry) ? readRate(entry.rate) : null;
  return own ?? effectiveRate(task, rates);
}

/** Money of one entry; 0 when the task's money does not count here. */
export function sessionMoney(entry: unknown, task: unknown, rates: Rates): number {
  if (!isRecord(entry) || !counts(task, rates)) return 0;
  return hoursOf(msOf(entry)) * sessionRate(entry, task, rates);
}

/** Money earned on the task so far, the running timer's part at the current rate included. */
export function earnedOf(task: unknown, rates: Rates, activeTimer: unknown, now: number): number {
  if (!isRecord(task) || !counts(task, rates)) return 0;
  let sum = 0;
  for (const entry of recordsOf(task.sessions)) sum += sessionMoney(entry, task, rates);
  return sum + hoursOf(runningMs(task, activeTimer, now)) * effectiveRate(task, rates);
}

/** Whether an amount is shown beside the timer: something earned, or a rate to earn at. */
export function earnedShown(task: unknown, rates: Rates, earned: number): boolean {
  return earned > 0 || effectiveRate(task, rates) > 0;
}

/** Every entry with its task, tasks in the given order and entries in stored order. */
export function allSessionPairs(tasks: unknown): SessionPair[] {
  const pairs: SessionPair[] = [];
  for (const t of recordsOf(tasks)) for (const s of recordsOf(t.sessions)) pairs.push({ t, s });
  return pairs;
}

/**
 * Day summaries keyed by the local day an entry began on (an entry across midnight counts wholly
 * to its first day), keys in order of first appearance. Entries whose start does not read fall on no day.
 */
export function aggregateDays(tasks: unknown, rates: Rates): Record<string, DaySummary> {
  const days: Record<string, DaySummary> = {};
  for (const { t, s } of allSessionPairs(tasks)) {
    const key = dayKey(s.start);
    if (key === '') continue;
    const day = Object.hasOwn(days, key) ? days[key] : (days[key] = { ms: 0, money: 0, count: 0 });
    day.ms += msOf(s);
    day.money += sessionMoney(s, t, rates);
    day.count += 1;
  }
  return days;
}

/** Time and money of the entries whose start lies in [from, to]; an entry starting inside counts whole. */
export function rangeAgg(tasks: unknown, from: number | string | Date, to: number | string | Date, rates: Rates): { ms: number; money: number } {
  return rangeAggs(tasks, [{ from, to }], rates)[0];
}

const STORED_MOMENT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;
const SKIP_MARGIN_MS = 5 * 86_400_000;

/** The moment as stored text to compare starts with; `none` (passing all) outside the years 0 to 9999. */
function storedBound(ms: number, none: string): string {
  const text = Math.abs(ms) <= MAX_TIME_MS ? iso(ms) : '';
  return STORED_MOMENT.test(text) ? text : none;
}

/** Ranges as the range sums read them, read once for many tasks. */
export interface RangeLimits {
  /** Each range's first and last moment; null where one does not read (the range holds nothing). */
  bounds: ReadonlyArray<readonly [number | null, number | null]>;
  earliest: number;
  latest: number;
  /** Stored starts outside these texts lie outside every range. */
  before: string;
  after: string;
}

/** The ranges read for `taskRangeParts`; null when none reads at both ends (every sum is then 0). */
export function rangeLimits(ranges: ReadonlyArray<{ from: number | string | Date; to: number | string | Date }>): RangeLimits | null {
  const bounds = ranges.map((range) => [instantMs(range.from), instantMs(range.to)] as const);
  const open = bounds.filter(([first, last]) => first !== null && last !== null) as [number, number][];
  if (open.length === 0) return null;
  const earliest = Math.min(...open.map(([first]) => first));
  const latest = Math.max(...open.map(([, last]) => last));
  // Stored starts in the stored form sort as text in time order, so most entries of a long history
  // are passed over without reading their dates. The margin covers texts the date reader carries
  // over into the next days ("02-30", "24:00").
  return { bounds, earliest, latest, before: storedBound(earliest - SKIP_MARGIN_MS, ''), after: storedBound(latest + SKIP_MARGIN_MS, '\uffff') };
}

const NO_PARTS: readonly number[] = Object.freeze([]);

/**
 * What one task adds to the range sums, in the order it adds it: for each entry, in stored order, and
 * each range its start lies in, the range's index, the entry's time and its money (three numbers).
 * The money reads nothing of the task and the rates but what `countedRate` answers.
 */
export function taskRangeParts(task: unknown, ranges: RangeLimits, rates: Rates): readonly number[] {
  if (!isRecord(task)) return NO_PARTS;
  const { bounds, earliest, latest, before, after } = ranges;
  let parts: number[] | null = null;
  for (const s of recordsOf(task.sessions)) {
    const text = s.start;
    if (typeof text === 'string' && (text < before || text > after) && STORED_MOMENT.test(text)) continue;
    const start = instantMs(text);
    if (start === null || start < earliest || start > latest) continue;
    bounds.forEach(([first, last], i) => {
      if (first === null || last === null || start < first || start > last) return;
      (parts ??= []).push(i, msOf(s), sessionMoney(s, task, rates));
    });
  }
  return parts ?? NO_PARTS;
}

/** A task's parts added into the sums, in their order: the parts of every task, in the tasks' order, make the sums of `rangeAggs`. */
export function addRangeParts(sums: Array<{ ms: number; money: number }>, parts: readonly number[]): void {
  for (let p = 0; p < parts.length; p += 3) {
    const sum = sums[parts[p]!]!;
    sum.ms += parts[p + 1]!;
    sum.money += parts[p + 2]!;
  }
}

/** The rate a task's entries without a rate of their own count at; null when its money does not count here. */
export function countedRate(task: unknown, rates: Rates): number | null {
  return counts(task, rates) ? effectiveRate(task, rates) : null;
}

/** `rangeAgg` of each range, in one pass over the entries (a screen showing a day, a week and a month reads them once). */
export function rangeAggs(
  tasks: unknown,
  ranges: ReadonlyArray<{ from: number | string | Date; to: number | string | Date }>,
  rates: Rates,
): { ms: number; money: number }[] {
  const sums = ranges.map(() => ({ ms: 0, money: 0 }));
  const bounds = rangeLimits(ranges);
  if (!bounds) return sums;
  for (const t of recordsOf(tasks)) addRangeParts(sums, taskRangeParts(t, bounds, rates));
  return sums;
}

/** The tasks completed on the local day of the key, in the given order. */
export function tasksDoneOnDay(tasks: unknown, key: string): AnyRecord[] {
  return recordsOf(tasks).filter((task) => {
    const day = dayKey(task.doneAt);
    return day !== '' && day === key;
  });
}

/** Money of the given tasks (one project's, as the page passes them), running timer included. */
export function projectMoney(tasks: unknown, rates: Rates, activeTimer: unknown, now: number): number {
  return recordsOf(tasks).reduce((sum, task) => sum + earnedOf(task, rates, activeTimer, now), 0);
}

/** Time of the given tasks, running timer included. */
export function projectMs(tasks: unknown, activeTimer: unknown, now: number): number {
  return recordsOf(tasks).reduce((sum, task) => sum + taskElapsedMs(task, activeTimer, now), 0);
}

/**
 * Putting a hand-made span into a task without changing it: entry `index` is replaced (keeping
 * the rate it was recorded with), else the span is appended. `totalMs` moves by the difference.
 * Null, and nothing to write, when the span or the moment does not read.
 */
export function planSessionEdit(
  task: unknown,
  index: number | null,
  span: { start: number | string | Date; end: number | string | Date; ms: number },
  rates: Rates,
  now: number,
): SessionEditPlan | null {
  const start = isRecord(span) ? instantMs(span.start) : null;
  const end = isRecord(span) ? instantMs(span.end) : null;
  const at = instantMs(now);
  if (start === null || end === null || at === null || typeof span.ms !== 'number' || !Number.isFinite(span.ms)) {
    return null;
  }
  const source = isRecord(task) ? task : {};
  const entry: Session = {
    start: iso(start),
    end: iso(end),
    ms: span.ms,
    rate: effectiveRate(source, rates),
    manual: true,
  };
  const sessions: unknown[] = Array.isArray(source.sessions) ? [...source.sessions] : [];
  const total = finiteOr(source.totalMs, 0);
  const replacing = index !== null && Number.isInteger(index) && index >= 0 && index < sessions.length;
  if (replacing) {
    const old = isRecord(sessions[index]) ? (sessions[index] as AnyRecord) : {};
    const kept = readRate(old.rate);
    if (kept !== null) entry.rate = kept;
    sessions[index] = entry;
    return { sessions, totalMs: Math.max(0, total - msOf(old) + span.ms), updatedAt: iso(at) };
  }
  sessions.push(entry);
  return { sessions, totalMs: total + span.ms, updatedAt: iso(at) };
}

const RATE_INPUT = /^(?:\d[\d\s]*(?:[.,]\d+)?)?$/u;

/**
 * A rate typed by the user: blanks trimmed at both ends, then nothing (the rate is inherited again:
 * `rate` null) or digits with blanks and one optional decimal part after "." or ",". Anything else
 * does not read (`valid` false). A number that is not positive counts as 0.
 */
export function readRateInput(input: unknown): { valid: boolean; rate: number | null } {
  const text = String(input ?? '').trim();
  if (!RATE_INPUT.test(text)) return { valid: false, rate: null };
  if (!text) return { valid: true, rate: null };
  const n = Number(text.replace(/\s/gu, '').replace(',', '.'));
  return { valid: true, rate: Number.isFinite(n) && n > 0 ? n : 0 };
}
