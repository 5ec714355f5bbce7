/*
 * Checks that the time page's figures are read ahead in idle time and that a later opening finds
 * them. The first group runs `idleWarmer` on a fake host whose clock, idle moments, input and
 * commits move only when a test calls for them, with counted units, so the exact units made can be
 * stated. The second group uses the real `timeReadings` over a seeded state and compares with a
 * cold opening. A commit to the state doesn't reach the fake host, so tests follow it with
 * `page.commit()`, then advance the clock past the quiet time before giving an idle moment.
 */
import '../../../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Task } from '../../../core/types';
import { Core } from '../../frame/core';
import { commit, defaultState, replaceState, state } from '../../frame/store';
import { agenda } from '../../frame/schedule-view';
import { timeView } from './grid-model';
import { listModel } from './list-model';
import { calState } from './month-calendar';
import { calMonthDays, entriesByStart, statsRates, statsTasks, storedMoney } from './stats';
import { idleWarmer, MOMENT_MS, QUIET_MS, timeReadings, TYPING_QUIET_MS, type Readings, type WarmHost } from './warm';
import { at, entry, iso, task } from '../../../../../test/support/week-tasks';

/** A clock, idle moments, tasks, input and commits the test brings about by hand. */
function fakeHost() {
  let now = 0;
  let idle: ((left: () => number) => void)[] = [];
  let soon: (() => void)[] = [];
  const timers: { at: number; run: () => void }[] = [];
  // Null until the warmer watches and again once it leaves off, so `input` and `commit` below do
  // nothing while no one listens.
  const heard = { input: null as ((typing: boolean) => void) | null, commit: null as (() => void) | null };
  const flags = { pendingInput: false };
  const host: WarmHost = {
    idle: (run) => void idle.push(run),
    soon: (run) => void soon.push(run),
    after: (run, ms) => void timers.push({ at: now + ms, run }),
    now: () => now,
    inputPending: () => flags.pendingInput,
    watch(onInput, onCommit) {
      Object.assign(heard, { input: onInput, commit: onCommit });
      return () => Object.assign(heard, { input: null, commit: null });
    },
  };
  return {
    host,
    set pendingInput(value: boolean) {
      flags.pendingInput = value;
    },
    // A getter, since a plain property would keep the 0 the clock had when the host was made.
    get now() {
      return now;
    },
    /** Moves the clock by `ms`, running the timers that come due. */
    advance(ms: number) {
      const until = now + ms;
      // Sorted anew at each turn because a timer may set another that comes due before `until`.
      // With timers at 300 and 100, `advance(200)` from 0 runs the second with the clock at 100,
      // ends at 200 and leaves the first waiting.
      for (let next = timers.sort((a, b) => a.at - b.at)[0]; next && next.at <= until; next = timers.sort((a, b) => a.at - b.at)[0]) {
        timers.shift();
        // A timer's run may itself move the clock on, so a timer due earlier than that must not
        // turn it back.
        now = Math.max(now, next.at);
        next.run();
      }
      now = until;
    },
    /** Gives the waiting runs an idle moment of `ms`, with the tasks they post within it. */
    goIdle(ms = 50) {
      const runs = idle;
      // The list is swapped before the runs start: one that asks for idle time again waits for the
      // next moment, where pushing to the list being walked would run it in this one.
      idle = [];
      const end = now + ms;
      // Time left is worked out at each call and falls below zero when a unit outlasts the moment:
      // after `goIdle(0)`, a unit of 3 ms leaves -3.
      for (const run of runs) run(() => end - now);
      while (soon.length) soon.shift()!();
    },
    waiting: () => ({ idle: idle.length, soon: soon.length, timers: timers.length }),
    input(typing = false) {
      heard.input?.(typing);
    },
    commit() {
      heard.commit?.();
    },
    listening: () => heard.input !== null,
  };
}

/** Readings that note their names and take `cost` ms of the fake clock each, under a mark the test replaces. */
function counted(page: ReturnType<typeof fakeHost>, names: string[], cost = 1, wholeNames: string[] = []) {
  const done: string[] = [];
  const made = { lists: 0 };
  // Marks are told apart by identity: every `{}` is another object, though all look alike.
  // Replacing it tells nobody, so a test calls `page.commit()` as well.
  let mark = {};
  const units = (list: string[]) => list.map((name) => () => {
    done.push(name);
    page.advance(cost);
  });
  return {
    done,
    made,
    change: () => (mark = {}),
    readings: (): Readings => {
      // Counts how often a list was asked for: 1 means the units went on from where they stopped,
      // 2 that they were started over once.
      made.lists++;
      return { small: units(names), whole: units(wholeNames) };
    },
    mark: () => mark,
  };
}

const letters = (count: number) => Array.from({ length: count }, (_, i) => String.fromCharCode(97 + i));

describe('the readings ahead of the time page', () => {
  it('wait for the start, then make units while the idle moment lasts, no task longer than a moment\'s share', () => {
    const page = fakeHost();
    const work = counted(page, letters(10));
    const warmer = idleWarmer(page.host, work.readings, work.mark);
    page.commit();
    page.goIdle();
    expect([work.made.lists, page.waiting()]).toEqual([0, { idle: 0, soon: 0, timers: 0 }]);
    warmer.start();
    // The second start must add nothing: the checks below find a single idle run waiting and a
    // single list made.
    warmer.start();
    // One task makes as many units as fit its share; the rest of the moment serves further tasks.
    const tasks: number[] = [];
    const host = page.host;
    const soon = host.soon;
    // Wraps the queueing function to time every posted task on the fake clock, from its start to
    // its end.
    host.soon = (run: () => void) => soon(() => {
      const began = page.now;
      run();
      tasks.push(page.now - began);
    });
    // Units of a millisecond, as many to a task as its share holds, and tasks while the moment of seven lasts.
    page.goIdle(7);
    expect(work.done).toEqual(letters(6));
    expect(Math.max(...tasks)).toBeLessThanOrEqual(MOMENT_MS);
    expect(page.waiting().idle).toBe(1);
    page.goIdle(2);
    page.goIdle(50);
    expect([work.done, work.made.lists, page.waiting()]).toEqual([letters(10), 1, { idle: 0, soon: 0, timers: 0 }]);
  });

  it('make no unit until a quiet time has passed since the last input or commit, nor with input waiting', () => {
    const page = fakeHost();
    const work = counted(page, ['a', 'b', 'c']);
    idleWarmer(page.host, work.readings, work.mark).start();
    page.input();
    page.goIdle();
    expect(work.done).toEqual([]);
    // The commit restarts the wait. At the next check nearly two quiet times have passed since the
    // input but one millisecond less than a full one since the commit, so nothing may be made yet.
    page.advance(QUIET_MS - 100);
    page.commit();
    page.advance(QUIET_MS - 1);
    page.goIdle();
    expect(work.done).toEqual([]);
    page.advance(1);
    // The quiet time is now exactly reached, so only the waiting input holds the units back. No
    // event or clock move follows before the next moment, so the warmer must have asked for that
    // moment by itself.
    page.pendingInput = true;
    page.goIdle();
    expect(work.done).toEqual([]);
    page.pendingInput = false;
    page.goIdle();
    expect(work.done).toEqual(['a', 'b', 'c']);
  });

  it.each<[string, boolean, number]>([
    ['a press', false, QUIET_MS],
    ['typing, with the commits of its keys', true, TYPING_QUIET_MS],
  ])('wait as long as %s asks, a press after typing asking no more than itself', (_, typing, quiet) => {
    const page = fakeHost();
    const work = counted(page, ['a', 'b']);
    idleWarmer(page.host, work.readings, work.mark).start();
    // An input of the other kind comes first, at the same instant, so the wait expected is the one
    // the later input asks for. The commit after it must not change that wait.
    page.input(!typing);
    page.input(typing);
    page.commit();
    page.advance(quiet - 1);
    page.goIdle();
    expect(work.done).toEqual([]);
    page.advance(1);
    page.goIdle();
    expect(work.done).toEqual(['a', 'b']);
  });

  it('leave off between two units as soon as input waits, and go on from there once quiet again', () => {
    const page = fakeHost();
    const names = letters(6);
    const work = counted(page, names, 0.5);
    // The first function is kept under its own name because the replacement calls it; going
    // through `work.readings` there would call itself without end. It also keeps the count of
    // lists right.
    const first = work.readings;
    work.readings = () => ({
      small: first().small.map((unit, i) => () => {
        unit();
        if (i === 1) page.pendingInput = true;
      }),
      whole: [],
    });
    idleWarmer(page.host, work.readings, work.mark).start();
    page.goIdle();
    expect(work.done).toEqual(['a', 'b']);
    // The input is handled: its event comes.
    page.pendingInput = false;
    page.input();
    page.goIdle();
    page.advance(QUIET_MS / 2);
    page.goIdle();
    expect(work.done).toEqual(['a', 'b']);
    page.advance(QUIET_MS / 2);
    page.goIdle();
    expect([work.done, work.made.lists]).toEqual([names, 1]);
  });

  it('start over from the present records when their figures change between two units', () => {
    const page = fakeHost();
    const work = counted(page, ['a', 'b', 'c'], MOMENT_MS);
    idleWarmer(page.host, work.readings, work.mark).start();
    // A moment of no length still makes one unit, so the readings get on however busy the page is,
    // and that unit's cost of `MOMENT_MS` leaves no room for a second. Only 'a' is made before the
    // change.
    page.goIdle(0);
    work.change();
    page.commit();
    page.advance(QUIET_MS);
    // Three moments are enough for the new list; the other two would show a unit made too many.
    for (let moments = 0; moments < 5; moments++) page.goIdle(0);
    expect([work.done, work.made.lists]).toEqual([['a', 'a', 'b', 'c'], 2]);
  });

  it('read again after a change of the figures once quiet, a burst of commits once, and not after a change that left them', () => {
    const page = fakeHost();
    const work = counted(page, ['a']);
    idleWarmer(page.host, work.readings, work.mark).start();
    page.goIdle();
    page.commit();
    page.advance(QUIET_MS);
    expect(page.waiting()).toEqual({ idle: 0, soon: 0, timers: 0 });
    // The commits come half a quiet time apart, so each one puts the reading off again. Half the
    // wait has passed when the loop ends, and the half added after it brings one reading for all
    // three changes.
    for (let i = 0; i < 3; i++) {
      work.change();
      page.commit();
      page.advance(QUIET_MS / 2);
      page.goIdle();
    }
    expect(work.made.lists).toBe(1);
    page.advance(QUIET_MS / 2);
    page.goIdle();
    page.advance(QUIET_MS);
    page.goIdle();
    expect([work.done, work.made.lists]).toEqual([['a', 'a'], 2]);
  });

  it('make the whole readings after the small ones until the first input, and never after it', () => {
    const page = fakeHost();
    const work = counted(page, ['a', 'b'], MOMENT_MS, ['W', 'X']);
    idleWarmer(page.host, work.readings, work.mark).start();
    for (let moments = 0; moments < 3; moments++) page.goIdle(0);
    expect(work.done).toEqual(['a', 'b', 'W']);
    // 'X' is still to be made when the input comes. The second list offers 'W' and 'X' again, yet
    // only its small units are made, and nothing is left waiting for the others.
    page.input();
    work.change();
    page.commit();
    page.advance(QUIET_MS);
    for (let moments = 0; moments < 5; moments++) page.goIdle(0);
    expect([work.done, work.made.lists, page.waiting()]).toEqual([['a', 'b', 'W', 'a', 'b'], 2, { idle: 0, soon: 0, timers: 0 }]);
  });

  it('make no unit once stopped, a waiting one neither, and hear no more input or commits', () => {
    const page = fakeHost();
    const work = counted(page, ['a', 'b'], MOMENT_MS);
    const warmer = idleWarmer(page.host, work.readings, work.mark);
    warmer.start();
    page.goIdle(0);
    warmer.stop();
    page.goIdle();
    expect([work.done, page.listening()]).toEqual([['a'], false]);
    // Starting again doesn't revive a stopped warmer: 'b' stays unmade even after a quiet time and
    // an idle moment.
    warmer.start();
    page.advance(QUIET_MS);
    page.goIdle();
    expect([work.done, page.waiting()]).toEqual([['a'], { idle: 0, soon: 0, timers: 0 }]);
  });
});


/**
 * Remainders spread the cases: 200 tasks have two entries, 120 a deadline, 55 are done and 47 have
 * their own rate. Task 0 is all of these at once, task 7 has only the repeat, and task 11 is done
 * with planned work but no entries.
 */
function seed(): void {
  const next = defaultState();
  next.settings.lang = 'en';
  next.projects = [{ id: 'p', name: 'P', description: '', color: '#000000', tagIds: [], rate: 1500, currency: null, pinnedAt: null, createdAt: '2026-01-01T00:00:00.000Z' }];
  // More tasks than one unit reads, with entries, deadlines, a repeat, a rate of their own and planned work in and around the week.
  next.tasks = Array.from({ length: 600 }, (_, i) => task(`t${i}`, {
    sessions: i % 3 === 0 ? [entry(i % 7, 8 + (i % 9)), entry((i % 7) - 7, 10)] : [],
    dueAt: i % 5 === 0 ? iso(at(i % 9, 12)) : null,
    done: i % 11 === 0,
    doneAt: i % 11 === 0 ? iso(at(i % 5, 9)) : null,
    rate: i % 13 === 0 ? 2000 : null,
    ...(i === 7 ? { repeat: { freq: 'week', every: 1, weekdays: [3], monthMode: 'day', from: 'schedule', keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 0 } } : {}),
    ...(i === 11 ? { slots: [{ id: 's', start: iso(at(4, 14)), end: iso(at(4, 16)) }] } : {}),
  } as Partial<Task>));
  replaceState(next);
  // The anchor and the calendar's month are kept outside the replaced state, so they are set here
  // for every test to open on the same dates.
  agenda.anchor = at(2, 0);
  Object.assign(calState, { year: 2026, month: 2 });
}

/** What a model shows, as plain values: the list's days all read. */
function shown(model: unknown): unknown {
  if (model && typeof model === 'object' && 'partsUpTo' in model) {
    // The days must be read before `shown` is taken, or the comparison would cover only those read
    // so far.
    (model as ReturnType<typeof listModel>).partsUpTo(Infinity);
    return JSON.parse(JSON.stringify((model as ReturnType<typeof listModel>).shown));
  }
  return JSON.parse(JSON.stringify(model));
}

/** Every reading made at once, in order (a reading made a step at a time comes again until it is done); what each gave. */
function readAll(): unknown[] {
  const { small, whole } = timeReadings();
  const read: unknown[] = [];
  // Taking units off the front until the list is empty, rather than walking it, also runs those
  // put back meanwhile.
  for (const units of [small, whole]) while (units.length) read.push(units.shift()!());
  return read;
}

const plainEntries = () => entriesByStart().entries.map(({ task: _, ...item }) => item);

describe('the time page\'s readings ahead', () => {
  beforeEach(seed);

  it.each(['week', 'day', 'agenda', 'month'] as const)('leave the %s opening the values read ahead, which a cold opening reads too', (mode) => {
    commit(() => (state.ui.timeMode = mode), { scope: 'view', edited: [] });
    // For the month the span is a mere stand-by: its opening goes by `calState` alone.
    const span = Core.agendaRange(mode === 'month' ? 'week' : mode, agenda.anchor);
    const opening = () => (mode === 'month' ? calMonthDays(calState.year, calState.month) : mode === 'agenda' ? listModel(span.from, span.days) : timeView(span.from, span.days));
    const cold = { model: shown(opening()), money: storedMoney(), entries: plainEntries() };
    // Every task another object: nothing kept of them stands.
    commit(() => (state.tasks = state.tasks.map((item) => ({ ...item }))));
    const read = readAll();
    const model = opening();
    // `toContain` compares by identity, so an equal model built afresh at the opening would fail.
    // The next check covers the values.
    expect(read).toContain(model);
    expect({ model: shown(model), money: storedMoney(), entries: plainEntries() }).toEqual(cold);
  });

  it('read the week after an input once quiet, over again on a change, so the opening finds the very model', () => {
    const page = fakeHost();
    const span = Core.agendaRange('week', agenda.anchor);
    const opening = () => timeView(span.from, span.days);
    const read: unknown[] = [];
    /** The readings, each unit taking a fake millisecond, with what each gave. */
    const noted = (): Readings => {
      const readings = timeReadings();
      // Units made a step at a time put themselves back on the same list: it is watched where it is taken from.
      const take = readings.small.shift.bind(readings.small);
      readings.small.shift = () => {
        const unit = take();
        return unit && (() => {
          read.push(unit());
          page.advance(1);
        });
      };
      return readings;
    };
    idleWarmer(page.host, noted).start();
    page.input();
    const a = state.tasks[0]!;
    commit(() => (a.sessions = [...a.sessions, entry(4, 9)]), { touched: [a] });
    page.commit();
    page.goIdle();
    expect(read).toEqual([]);
    page.advance(QUIET_MS);
    // At a millisecond a unit, five milliseconds make only a few, so the next change falls in the
    // middle of the readings.
    page.goIdle(5);
    expect(read.length).toBeGreaterThan(0);
    // A change while the readings are under way: they start over from what then stands.
    const b = state.tasks[3]!;
    commit(() => (b.sessions = [...b.sessions, entry(2, 15)]), { touched: [b] });
    page.commit();
    page.advance(QUIET_MS);
    // The bound makes a warmer that never finishes fail the test instead of hanging it.
    for (let moments = 0; moments < 1000 && page.waiting().idle + page.waiting().soon > 0; moments++) page.goIdle();
    const model = opening();
    expect(read).toContain(model);
    // Every task another object: the model read cold.
    commit(() => (state.tasks = state.tasks.map((item) => ({ ...item }))));
    expect(shown(opening())).toEqual(shown(model));
  });

  it('read each task\'s money under the rates in force, so the sum later found is the rule\'s', () => {
    readAll();
    expect(storedMoney()).toBe(Core.storedMoney(statsTasks(), statsRates()));
    // Guards against two sums that agree only because both are zero.
    expect(storedMoney()).toBeGreaterThan(0);
    // A rate changed afterwards: the kept amounts of the tasks it applies to are read again.
    commit(() => (state.projects[0]!.rate = 3000));
    readAll();
    expect(storedMoney()).toBe(Core.storedMoney(statsTasks(), statsRates()));
  });
});
