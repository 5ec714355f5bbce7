// The time page's first opening reads every filtered task: its deadline's reach, its entries and their
// money, all the entries sorted by start, and the span's model. Once the start route is drawn these are
// read beforehand in idle moments, through the very readings the page keeps, so the opening finds them
// kept. The work goes in small units, a few to an idle moment, and only while the user is quiet: input or
// a commit puts the rest off until a pause without either (`QUIET_MS`, longer after typing). The
// readings that cannot be cut so (the list mode's rows) are made only before the user's first input. A
// change of the records' figures starts the readings over from what then stands; what was read before is
// kept per task or per day, or dropped by the readings' own keys, never read wrong. The page's first
// drawing ends it: its own readings stand from then on. In day and week mode the grid's columns are
// built off the page last, from what was read (`columnsAhead`).
import { Core } from '../../frame/core';
import { figuresMark, state, statsFilter, subscribe } from '../../frame/store';
import { agenda } from '../../frame/schedule-view';
import { timeViewAhead } from './grid-model';
import { columnsAhead } from './schedule';
import { listModel } from './list-model';
import { calState } from './month-calendar';
import { indexSteps } from './span-tasks';
import { calMonthDays, calRangeAgg, monthAhead, statsAhead, statsRates } from './stats';
import { whileStanding } from './steps';

/** Parts of the list mode's rows, about what its first filling reads on a tall window. */
const LIST_PARTS = 4;

/** Adds to `units` one that makes a step of `make()`'s readings and, until they are all made, comes again next; the last step gives what they read. */
function stepsOf(units: (() => unknown)[], make: () => Generator<void, unknown, void>): void {
  let steps: Generator<void, unknown, void> | null = null;
  const step = (): unknown => {
    steps ??= make();
    const next = steps.next();
    if (!next.done) units.unshift(step);
    return next.value;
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

/** The list mode's rows up to `parts` parts, read apart so a part more goes to a unit; nothing in another mode. */
function readListParts(parts: number): unknown {
  const { mode, span } = shownSpan();
  if (mode !== 'agenda') return null;
  const model = listModel(span.from, span.days);
  model.partsUpTo(parts);
  return model;
}

/**
 * What the opening of the mode and span in force reads of the records, a step at a time: the
 * statistics, then the month's days, the span's model, or the index the list's rows are read through.
 * A change of the figures, the filter, the mode or the span between two steps ends them; the last
 * step gives the model (the list's, read in parts, aside).
 */
function* shownAhead(): Generator<void, unknown, void> {
  const { mode, span } = shownSpan();
  const mark = figuresMark();
  const filter = { ...statsFilter };
  const month = { year: calState.year, month: calState.month };
  const stands = () => {
    const now = shownSpan();
    return figuresMark() === mark && statsFilter.projectId === filter.projectId && statsFilter.versionId === filter.versionId
      && now.mode === mode && (mode === 'month' ? calState.year === month.year && calState.month === month.month : now.span.from === span.from && now.span.days === span.days);
  };
  if (mode === 'month') {
    yield* whileStanding(monthAhead(month.year, month.month), stands);
    return stands() ? calMonthDays(month.year, month.month) : null;
  }
  if ((yield* whileStanding(statsAhead(), stands)) === null) return null;
  return mode === 'agenda' ? yield* indexSteps(stands) : yield* whileStanding(timeViewAhead(span.from, span.days), stands);
}

/**
 * The readings of one pass, in the order the opening makes them, each giving what it read: those in
 * units of a few milliseconds at most, then those that are each one task of tens of milliseconds with
 * the large state (the list mode's rows: a pause in the user's work is no place for them).
 */
export interface Readings {
  small: (() => unknown)[];
  whole: (() => unknown)[];
}

/** The readings of the present records and view. */
export function timeReadings(): Readings {
  const small: (() => unknown)[] = [statsRates];
  stepsOf(small, shownAhead);
  small.push(readViewTotal);
  const whole: (() => unknown)[] = [];
  for (let parts = 1; parts <= LIST_PARTS; parts++) whole.push(() => readListParts(parts));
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
  /**
   * Calls `onInput` on each key, press, drag, wheel or input event (`typing` for keys and input) and
   * `onCommit` after each commit; returns the removal of the listeners.
   */
  watch(onInput: (typing: boolean) => void, onCommit: () => void): () => void;
}

export interface Warmer {
  /** Starts the readings at the next quiet idle moment, then reads again after each change of the figures. */
  start(): void;
  /** No more readings: the page is drawn, so its own readings stand. */
  stop(): void;
}

/**
 * How long the user must be quiet (no input, no commit) after a press before a reading, in ms: longer
 * than the gaps between the clicks of one piece of work, short enough that a change (a timer started)
 * is read again before the page is looked at next.
 */
export const QUIET_MS = 300;

/** The same after typing, in ms: longer than the pauses between the sentences of a text being written. */
export const TYPING_QUIET_MS = 1000;

/** The most one idle moment spends on readings, in ms: a unit starts only where the slowest so far would end within it. */
export const MOMENT_MS = 2;

/**
 * Makes `readings` in idle moments once started, and again after each change of `mark`, in units a few
 * to a moment, only after `QUIET_MS` (`TYPING_QUIET_MS` after typing) without input or commit and never
 * with input waiting; the whole readings only until the first input, while the user has not begun. A change of `mark` between two
 * units starts them over, read anew. Started twice, it starts once; stopped, it never starts again.
 */
export function idleWarmer(host: WarmHost, readings: () => Readings = timeReadings, mark: () => object = figuresMark): Warmer {
  let phase: 'new' | 'started' | 'stopped' = 'new';
  /** The last input or commit; none yet at the start. */
  let activeAt = -Infinity;
  /** How long a pause the last input asks for. */
  let quiet = QUIET_MS;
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

  const quietFor = () => quiet - (host.now() - activeAt);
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
        (typing) => {
          activeAt = host.now();
          quiet = typing ? TYPING_QUIET_MS : QUIET_MS;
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
      if (event.type !== 'pointermove' || (event as PointerEvent).buttons !== 0) onInput(event.type === 'keydown' || event.type === 'input');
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
