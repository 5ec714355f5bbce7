// The time page's first opening reads every filtered task: its deadline's reach, its entries and their
// money, all the entries sorted by start. Once the start route is drawn these are read beforehand in
// idle moments, through the very readings the page keeps, so the opening finds them kept. The work goes
// in small units, a few to an idle moment, and only while the user is quiet: input or a commit puts the
// rest off until a second without either. The readings that cannot be cut so (the span's model and the
// index it is read through) are made only before the user's first input. A change of the records'
// figures starts the readings over from what then stands; what was read before is kept per task or
// dropped by the readings' own keys, never read wrong. The page's first drawing ends it: its own
// readings stand from then on.
import { Core } from '../../frame/core';
import { figuresMark, state, subscribe } from '../../frame/store';
import { agenda } from '../../frame/schedule-view';
import { timeView } from './grid-model';
import { columnsAhead } from './schedule';
import { listModel } from './list-model';
import { calState } from './month-calendar';
import { reachOfTask, tasksMeeting } from './span-tasks';
import { calMonthDays, calRangeAgg, monthAhead, statsAhead, statsRates, statsTasks } from './stats';

/** Tasks one unit reads the deadline reach of: about a millisecond's work. */
const TASKS_PER_UNIT = 40;

/** Parts of the list mode's rows, about what its first filling reads on a tall window. */
const LIST_PARTS = 4;

/** The filtered tasks from place `first`, as they stand when the unit runs. */
function readTasks(first: number): void {
  // Their entries are read by the statistics' own steps.
  for (const task of statsTasks().slice(first, first + TASKS_PER_UNIT)) reachOfTask(task);
}

/** Adds to `units` one that makes a step of `make()`'s readings and, until they are all made, comes again next. */
function stepsOf(units: (() => unknown)[], make: () => Generator<void, void, void>): void {
  let steps: Generator<void, void, void> | null = null;
  const step = (): void => {
    steps ??= make();
    if (!steps.next().done) units.unshift(step);
  };
  units.push(step);
}

/** The mode in force and, outside month mode, the span of the schedule shown. */
function shownSpan(): { mode: ReturnType<typeof Core.timeModeOf>; span: ReturnType<typeof Core.agendaRange> } {
  const mode = Core.timeModeOf(state.ui.timeMode);
  return { mode, span: Core.agendaRange(mode === 'month' ? 'week' : mode, agenda.anchor) };
}

/** The sums of the span the view total shows. */
function readViewTotal(): unknown {
  const { mode } = shownSpan();
  const following = mode === 'month' ? { mode } : Core.calFollowingAnchor(mode, agenda.anchor);
  const [from, to] = Core.currentViewBounds({ ...calState, ...following });
  return calRangeAgg(from, Core.endOfDay(to));
}

/** Which tasks can show in the schedule's span: the index of every task's reach, read apart from the model. */
function readMeeting(): unknown {
  const { mode, span } = shownSpan();
  return mode === 'month' ? null : tasksMeeting(span.from, span.to);
}

/** The list mode's rows up to `parts` parts, read apart so a part more goes to a unit; nothing in another mode. */
function readListParts(parts: number): unknown {
  const { mode, span } = shownSpan();
  if (mode !== 'agenda') return null;
  const model = listModel(span.from, span.days);
  model.partsUpTo(parts);
  return model;
}

/** The model of the mode and span in force. */
function readModel(): unknown {
  const { mode, span } = shownSpan();
  if (mode === 'month') return calMonthDays(calState.year, calState.month);
  return mode === 'agenda' ? readListParts(LIST_PARTS) : timeView(span.from, span.days);
}

/**
 * The readings of one pass, in the order the opening makes them, each giving what it read: those in
 * units of a few milliseconds at most, then those that are each one task of tens of milliseconds with
 * the large state (a pause in the user's work is no place for them).
 */
export interface Readings {
  small: (() => unknown)[];
  whole: (() => unknown)[];
}

/** The readings of the present records and view. */
export function timeReadings(): Readings {
  const small: (() => unknown)[] = [statsRates];
  const count = statsTasks().length;
  for (let first = 0; first < count; first += TASKS_PER_UNIT) small.push(() => readTasks(first));
  // The money, the sums and the entries by start, and in month mode the month's days, a step at a time.
  stepsOf(small, () => (shownSpan().mode === 'month' ? monthAhead(calState.year, calState.month) : statsAhead()));
  small.push(readViewTotal);
  const whole: (() => unknown)[] = [readMeeting];
  for (let parts = 1; parts < LIST_PARTS; parts++) whole.push(() => readListParts(parts));
  whole.push(readModel);
  return { small, whole };
}

/** The readings, then in day and week mode the grid's columns built off the page from what they read. */
export function timePreparations(): Readings {
  const readings = timeReadings();
  stepsOf(readings.small, function* () {
    const { mode, span } = shownSpan();
    if (mode === 'day' || mode === 'week') yield* columnsAhead(span.from, span.days);
  });
  return readings;
}

/** What the readings wait on: idle moments, the clock, input and commits. */
export interface WarmHost {
  /** Calls `run` in an idle moment with the milliseconds left of it, as it runs down. */
  idle(run: (left: () => number) => void): void;
  /** Calls `run` in a task of its own once the tasks waiting are done: the rest of an idle moment, the page given its turn. */
  soon(run: () => void): void;
  /** Calls `run` after `ms` milliseconds. */
  after(run: () => void, ms: number): void;
  /** The present moment in ms. */
  now(): number;
  /** Whether input waits to be handled. */
  inputPending(): boolean;
  /** Calls `onInput` on each key, press, drag, wheel or input event and `onCommit` after each commit; returns the removal of the listeners. */
  watch(onInput: () => void, onCommit: () => void): () => void;
}

export interface Warmer {
  /** Starts the readings at the next quiet idle moment, then reads again after each change of the figures. */
  start(): void;
  /** No more readings: the page is drawn, so its own readings stand. */
  stop(): void;
}

/** How long the user must be quiet (no input, no commit) before a reading, in ms. */
export const QUIET_MS = 300;

/** The most one idle moment spends on readings, in ms: a unit starts only where the slowest so far would end within it. */
export const MOMENT_MS = 2;

/**
 * Makes `readings` in idle moments once started, and again after each change of `mark`, in units a few
 * to a moment, only after `QUIET_MS` without input or commit and never with input waiting; the whole
 * readings only until the first input, while the user has not begun. A change of `mark` between two
 * units starts them over, read anew. Started twice, it starts once; stopped, it never starts again.
 */
export function idleWarmer(host: WarmHost, readings: () => Readings = timeReadings, mark: () => object = figuresMark): Warmer {
  let phase: 'new' | 'started' | 'stopped' = 'new';
  /** The last input or commit; none yet at the start. */
  let activeAt = -Infinity;
  /** Whether input came since the start. */
  let begun = false;
  /** Whether a wait for quiet or for an idle moment is under way. */
  let waiting = false;
  /** The mark the last complete readings were made under, and the readings under way with theirs. */
  let readUnder: object | null = null;
  let queue: Readings = { small: [], whole: [] };
  let under: object | null = null;
  /** The longest unit of the readings under way so far, in ms. */
  let slowest = 0;
  let unwatch: () => void = () => {};

  const quietFor = () => QUIET_MS - (host.now() - activeAt);
  const wait = (): void => {
    if (phase !== 'started') return void (waiting = false);
    const left = quietFor();
    if (left > 0) host.after(wait, left);
    else host.idle(run);
  };
  const schedule = (): void => {
    if (phase !== 'started' || waiting) return;
    waiting = true;
    wait();
  };
  /** The next unit of the readings that stand, or null when they are all made. */
  const nextUnit = (): (() => unknown) | null => {
    const now = mark();
    if (now !== under) {
      under = now;
      queue = now === readUnder ? { small: [], whole: [] } : readings();
      slowest = 0;
    }
    const unit = queue.small.shift() ?? (begun ? undefined : queue.whole.shift());
    if (unit) return unit;
    readUnder = under;
    return null;
  };
  const run = (left: () => number): void => {
    if (phase !== 'started') return void (waiting = false);
    if (quietFor() > 0 || host.inputPending()) return wait();
    const began = host.now();
    for (;;) {
      const unit = nextUnit();
      if (!unit) return void (waiting = false);
      const start = host.now();
      unit();
      const end = host.now();
      slowest = Math.max(slowest, end - start);
      if (phase !== 'started') return void (waiting = false);
      if (end - began + slowest > MOMENT_MS || left() < slowest || host.inputPending()) break;
    }
    // What is left of the idle moment serves the next units, in a task of their own.
    if (left() > slowest) host.soon(() => run(left));
    else wait();
  };
  return {
    start() {
      if (phase !== 'new') return;
      phase = 'started';
      unwatch = host.watch(
        () => {
          activeAt = host.now();
          begun = true;
        },
        () => {
          activeAt = host.now();
          // Work under way sees a change between two units; after it, a change waits for the next quiet moment.
          if (mark() !== readUnder) schedule();
        },
      );
      schedule();
    },
    stop() {
      phase = 'stopped';
      queue = { small: [], whole: [] };
      unwatch();
    },
  };
}

const INPUT_EVENTS = ['keydown', 'pointerdown', 'pointermove', 'wheel', 'input'] as const;

/** The page's own clock, idle moments, input and commits. */
export const pageWarmHost: WarmHost = {
  idle: (run) => void requestIdleCallback((deadline) => run(() => deadline.timeRemaining())),
  soon(run) {
    const tasks = (globalThis as { scheduler?: { postTask?: (run: () => void, options: { priority: string }) => Promise<void> } }).scheduler;
    if (tasks?.postTask) void tasks.postTask(run, { priority: 'background' });
    else setTimeout(run, 0);
  },
  after: (run, ms) => void setTimeout(run, ms),
  now: () => performance.now(),
  inputPending: () => (navigator as { scheduling?: { isInputPending?: () => boolean } }).scheduling?.isInputPending?.() === true,
  watch(onInput, onCommit) {
    const options = { capture: true, passive: true };
    // A pointer moved with no button down is no gesture under way.
    const heard = (event: Event): void => {
      if (event.type !== 'pointermove' || (event as PointerEvent).buttons !== 0) onInput();
    };
    for (const type of INPUT_EVENTS) window.addEventListener(type, heard, options);
    const unsubscribe = subscribe(onCommit);
    return () => {
      for (const type of INPUT_EVENTS) window.removeEventListener(type, heard, options);
      unsubscribe();
    };
  },
};

/** The time page's readings in the page's quiet idle moments. */
export const timeWarmer = idleWarmer(pageWarmHost, timePreparations);
