/*
 * Checks the kept hour-grid models against a reading made from scratch. The tests read the week
 * through `timeView`, change tasks, filter or anchor, read again and compare the result with
 * `fresh()`. Deep equality shows that the content is right, while comparing day objects with `===`
 * shows which days were reused. The last suite drives `timeViewAhead` by hand and makes a change
 * at each point where it can pause. Records, the schedule's anchor and the filter are shared
 * module state, so whatever a test changes has to be set back before the next reading.
 */
import '../../../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import { renameTask } from '../../actions/tasks';
import { locale, t } from '../../kit/texts';
import { commit, defaultState, replaceState, state, statsFilter } from '../../frame/store';
import { agenda, agendaProjectColor } from '../../frame/schedule-view';
import { timeView, timeViewAhead } from './grid-model';
import { HOUR, at, entry, iso, task } from '../../../../../test/support/week-tasks';

// Monday, 2 March 2026, local midnight: a week of seven days.
const FROM = at(0, 0);

/** The week's grid as a fresh reading of every filtered task gives it now. */
function fresh(): ReturnType<typeof Core.agendaTimeView> {
  // Goes straight to `agendaTimeView` with every filtered task, past the kept views and the
  // narrowing to tasks that meet the span, so an error in either shows up as a difference.
  return Core.agendaTimeView(Core.statsTasks(state.tasks, state.versions, statsFilter), {
    from: FROM, days: 7, anchor: agenda.anchor, now: Date.now(), t: (key: string) => t(key), fmtTime: Core.fmtTime,
    locale: locale(), projectColor: agendaProjectColor, ghostDates: (item: Task) => Core.repeatGhostDates(item),
  });
}

beforeEach(() => {
  const next = defaultState();
  next.settings.lang = 'en';
  next.projects = [{ id: 'p', name: 'P', description: '', color: '#000000', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: '2026-01-01T00:00:00.000Z' }];
  // Tests pick tasks by position as well as by id: 0 is a, 1 is b, 2 is c, 3 is d and 7 is g. A
  // task inserted in between would shift what they change.
  next.tasks = [
    task('a', { sessions: [entry(0, 9), entry(3, 10)] }),
    task('b', { dueAt: iso(at(1, 12)), sessions: [entry(1, 9)] }),
    task('c', { slots: [{ id: 's', start: iso(at(4, 14)), end: iso(at(4, 16)) }] } as Partial<Task>),
    // Entries in the week with a deadline beyond it, an entry from the week before reaching into it, work of other weeks
    // only, a deadline early on the first day, a repeat's ghost, and entries of a task after every other.
    task('d', { dueAt: iso(at(20, 9)), sessions: [entry(-3, 9), entry(2, 15), entry(6, 23)] }),
    task('e', { sessions: [{ start: iso(at(-1, 22)), end: iso(at(0, 2)), ms: 4 * HOUR, rate: 1000 }] }),
    task('f', { dueAt: iso(at(-2, 9)), sessions: [entry(-5, 9)], slots: [{ id: 't', start: iso(at(9, 9)), end: iso(at(9, 10)) }] } as Partial<Task>),
    task('i', { dueAt: iso(at(0, 0.5)) }),
    task('g', { dueAt: iso(at(-9, 9)), repeat: { freq: 'week', every: 1, weekdays: [3], monthMode: 'day', from: 'schedule', keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 0 } } as Partial<Task>),
    task('h', { sessions: [entry(3, 18)] }),
  ];
  replaceState(next);
  // The anchor lives outside the records, so replacing the state does not reset it.
  agenda.anchor = FROM;
});

describe('the hour grid\'s models kept', () => {
  it('name a title typed, and keep every day that does not show its task', () => {
    const before = timeView(FROM, 7);
    expect(before).toEqual(fresh());
    // Task b has its deadline and its only entry on day 1, so that is the one day expected to be a
    // new object below.
    renameTask(state.tasks[1]!, 'Renamed');
    const after = timeView(FROM, 7);
    expect(after).toEqual(fresh());
    expect(after.days.map((day, i) => day === before.days[i])).toEqual([true, false, true, true, true, true, true]);
  });

  it.each<[string, () => void]>([
    ['titles typed in two tasks between drawings', () => {
      // Both edits come before the next reading, so the titles of both tasks have to be
      // remembered, not just those of the last one.
      renameTask(state.tasks[0]!, 'First');
      renameTask(state.tasks[2]!, 'Third');
    }],
    ['a title typed, then a title changed without naming its task', () => {
      // The reading after this rename starts a new list of named tasks. The next change names no
      // task, so relying on that list alone would leave the old title of c in place.
      renameTask(state.tasks[0]!, 'First');
      timeView(FROM, 7);
      commit(() => (state.tasks[2]!.title = 'Unnamed'), { scope: 'words' });
    }],
    ['a title emptied', () => renameTask(state.tasks[1]!, '')],
    ['a task replaced by a renamed copy', () => commit(() => (state.tasks[0] = { ...state.tasks[0]!, title: 'Copy' }), { scope: 'words' })],
    ['an entry moved', () => commit(() => (state.tasks[0]!.sessions = [entry(5, 9)]), { touched: [state.tasks[0]] })],
  ])('read as a fresh drawing would after %s', (_, change) => {
    // Fills the kept models first; without it the reading after the change would have nothing
    // stale to get wrong.
    timeView(FROM, 7);
    change();
    expect(timeView(FROM, 7)).toEqual(fresh());
  });

  it.each<[string, () => void, number[]]>([
    ['an entry moved to another day', () => {
      // The first entry is passed on as the same object because a day's inputs are compared by
      // identity. Day 0 therefore stands, while day 3 loses an entry and day 5 gains one.
      const a = state.tasks[0]!;
      commit(() => (a.sessions = [a.sessions[0]!, entry(5, 9)]), { touched: [a] });
    }, [3, 5]],
    ['an entry moved within its day', () => {
      const a = state.tasks[0]!;
      commit(() => (a.sessions = [a.sessions[0]!, entry(3, 15)]), { touched: [a] });
    }, [3]],
    // The task's planned work on the 4th and its new deadline on the 6th span the 5th too, read again though it shows neither.
    ['a deadline set', () => commit(() => (state.tasks[2]!.dueAt = iso(at(6, 8)))), [4, 5, 6]],
    ['an entry added across midnight', () => {
      // The entry runs from 23:00 on day 1 to 01:00 on day 2, so both days read it. Day 4, with
      // the planned work of c, keeps its model.
      const c = state.tasks[2]!;
      commit(() => (c.sessions = [{ start: iso(at(1, 23)), end: iso(at(2, 1)), ms: 2 * HOUR, rate: 1000 }]), { touched: [c] });
    }, [1, 2]],
    ['a task taken away', () => commit(() => (state.tasks = state.tasks.filter((item) => item.id !== 'c'))), [4]],
  ])('after %s, reads only the days it reaches again', (_, change, changed) => {
    const before = timeView(FROM, 7);
    change();
    const after = timeView(FROM, 7);
    expect(after).toEqual(fresh());
    // A day must be the same object exactly when it is not listed: with [3, 5] the expected result
    // is true, true, true, false, true, false, true.
    expect(after.days.map((day, i) => day === before.days[i])).toEqual(before.days.map((_, i) => !changed.includes(i)));
  });

  it('reads every day again when a project\'s colour changes', () => {
    const before = timeView(FROM, 7);
    commit(() => (state.projects[0]!.color = '#00ff00'));
    const after = timeView(FROM, 7);
    expect(after).toEqual(fresh());
    // A day no task reaches has no inputs, hence no colour among them, and may rightly stay the
    // same object. Only days with something drawn on them are held to being new.
    expect(after.days.filter((day, i) => day === before.days[i] && (day.blocks.length || day.planned.length || day.deadlines.length))).toEqual([]);
  });

  it('read every task that can show in the span, and only its entries there', () => {
    expect(timeView(FROM, 7)).toEqual(fresh());
    // The following week covers days 7 to 13, where the only planned work is the slot of f on day
    // 9.
    expect(timeView(Core.addDaysMs(FROM, 7), 7).days.flatMap((day) => day.planned.map((item) => item.taskId))).toEqual(['f']);
  });
});

describe.each<[string, () => void]>([
  ['nothing read before', () => {}],
  ['the week read before its tasks changed', () => {
    // Leaves days kept from before the change, so the steps have to mix reused days with days 3
    // and 4, which the moved entry makes them read again.
    timeView(FROM, 7);
    const a = state.tasks[0]!;
    commit(() => (a.sessions = [a.sessions[0]!, entry(4, 9)]), { touched: [a] });
  }],
])('the hour grid\'s model read ahead a step at a time, %s', (_, start) => {
  beforeEach(() => {
    state.projects.push({ ...state.projects[0]!, id: 'q', color: '#ff0000' });
    // More tasks than a step of the index or of the days' inputs reads, in two projects.
    state.tasks.push(...Array.from({ length: 450 }, (_, i) => task(`x${i}`, {
      projectId: i % 4 ? 'p' : 'q',
      sessions: i % 2 ? [entry(i % 7, 6 + (i % 12))] : [],
      dueAt: i % 3 === 0 ? iso(at((i % 9) - 1, 13)) : null,
    })));
    // The pushes above bypass `commit`, so the state is replaced with a copy to pass them through
    // the store.
    replaceState(structuredClone({ ...state }));
  });

  it.each<[string, () => void]>([
    ['nothing', () => {}],
    ['an entry added, the task named', () => {
      const a = state.tasks[0]!;
      commit(() => (a.sessions = [...a.sessions, entry(5, 9)]), { touched: [a] });
    }],
    ['a task done', () => commit(() => Object.assign(state.tasks[1]!, { done: true, doneAt: iso(at(2, 9)) }))],
    ['a slot planned', () => commit(() => (state.tasks[7]!.slots = [{ id: 'n', start: iso(at(2, 10)), end: iso(at(2, 12)) }]))],
    ['a title typed', () => renameTask(state.tasks[3]!, 'Typed')],
    ['the filter set to one project', () => void (statsFilter.projectId = 'q')],
    ['the week shown moved', () => void (agenda.anchor = Core.addDaysMs(FROM, 7))],
  ])('leaves what a cold reading gives, with %s between any two steps', (_, change) => {
    const records = structuredClone({ ...state });
    // Has no upper bound of its own: each round makes the change one step later, until the steps
    // finish before the change is due.
    for (let before = 1; ; before++) {
      replaceState(structuredClone(records));
      start();
      const steps = timeViewAhead(FROM, 7);
      let next = steps.next();
      // One step was already taken above, so with `before` at 3 this loop takes two more and the
      // change falls after the third.
      for (let step = 1; step < before && !next.done; step++) next = steps.next();
      if (next.done) break;
      change();
      // Runs on after the change: the steps either give up with null or finish with a model, and
      // the drawing below must be right in both cases.
      while (!next.done) next = steps.next();
      const drawn = timeView(FROM, 7);
      expect(drawn, `changed after ${before} steps`).toEqual(fresh());
      // Run through, the steps gave the very model the drawing finds.
      expect([null, drawn]).toContain(next.value);
      statsFilter.projectId = 'all';
      agenda.anchor = FROM;
      // With filter and anchor set back, the first key is read again, which would reveal anything
      // wrong kept under it by the interrupted steps.
      expect(timeView(FROM, 7), `changed after ${before} steps, then set back`).toEqual(fresh());
    }
  });
});
