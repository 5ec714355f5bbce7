/*
 * Checks the list model, which reads its days bit by bit, against one reading of the whole
 * thirty-day span. `fixture` supplies tasks inside, outside and across the edges of the span,
 * `wholeSpan` gives the expected days, and `readAll` makes a model read to its end. The first
 * suite covers the content and how rows are split into parts; the second covers when a kept model
 * is returned again and when a new one must be read. Records and filter are set anew before each
 * test because the tests change both.
 */
import '../../../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import { Core } from '../../frame/core';
import type { Session, Task } from '../../../core/types';
import { renameTask } from '../../actions/tasks';
import { applySessionEdit } from '../../actions/sessions';
import { commit, defaultState, replaceState, state, statsFilter } from '../../frame/store';
import { LIST_PART, listModel, type ListItem, type ListModel } from './list-model';

const HOUR = 3_600_000;
const DAYS = 30;
// Monday, 2 March 2026, local midnight: the list's thirty days run to the 31st.
const FROM = new Date(2026, 2, 2).getTime();
/**
 * Counted in calendar days: thirty times 24 hours would miss midnight if the clocks change within
 * the span.
 */
const TO = Core.addDaysMs(FROM, DAYS);
/**
 * Hours are added to the day's midnight as a duration, so fractions and values past 24 work: hour
 * 22.5 is 22:30 and hour 26 is 02:00 on the next day.
 */
const at = (day: number, hour: number) => new Date(2026, 2, 2 + day, 0, 0).getTime() + hour * HOUR;
const iso = (ms: number) => new Date(ms).toISOString();
const entry = (day: number, hour: number, hours: number): Session => ({ start: iso(at(day, hour)), end: iso(at(day, hour + hours)), ms: hours * HOUR, rate: 1000 });
const slot = (id: string, day: number, hour: number, hours = 2) => ({ id, start: iso(at(day, hour)), end: iso(at(day, hour + hours)) });

/**
 * The given fields are spread last, so they win over the defaults.
 */
function task(id: string, fields: Partial<Task> = {}): Task {
  return {
    id, projectId: 'p', title: id, done: false, cancelled: false, statusId: 's', tagIds: [], versionId: null, notes: null,
    totalMs: 0, sessions: [], rate: null, pinnedAt: null, createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z',
    dueAt: null, repeat: null, reminders: [], remindOffsetMin: null, remindAt: null, notifiedAt: null, ...fields,
  } as Task;
}

const weekly = { freq: 'week', every: 1, weekdays: [1, 4], monthMode: 'day', from: 'schedule', keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 0 };
const daily = { ...weekly, freq: 'day', weekdays: [] };

/**
 * Tasks of every kind the list shows, many on the first day (more than two parts of rows) and the others
 * spread over the span and beyond it: deadlines, repeat ghosts, entries (one across midnight, one before
 * the span reaching into it, one after it), one-off and daily planned work, a done task's planned work,
 * a task of another project, and all of them at the edges of days too.
 */
function fixture(): Task[] {
  const tasks: Task[] = [];
  // The first 45 fall on day 0, and the other 35 on days 0 to 34, one each. That puts 46 deadlines
  // on the first day and leaves the last five, on days 30 to 34, beyond the span.
  for (let i = 0; i < 80; i++) tasks.push(task(`due${i}`, { dueAt: iso(at(i < 45 ? 0 : i - 45, 8 + (i % 10))) }));
  // Its own deadline lies four days before the span, so only the repeats can show.
  tasks.push(task('ghosts', { dueAt: iso(at(-4, 10)), repeat: weekly } as Partial<Task>));
  // The first entry runs from 23:00 the day before to 02:00 on day 0. Two entries are exactly
  // alike, so a reading that merged equal ones would differ. A later test moves the entry at
  // position 1, so the order matters.
  tasks.push(task('timed', { sessions: [entry(-1, 23, 3), entry(0, 9, 1), entry(5, 22.5, 2), entry(40, 9, 1), entry(0, 9, 1)] }));
  tasks.push(task('planned', { slots: [slot('s1', 0, 9), slot('s2', 12, 23), slot('s3', 45, 9)] } as Partial<Task>));
  tasks.push(task('daily', { repeat: daily, slots: [slot('d1', -20, 7, 1)] } as Partial<Task>));
  tasks.push(task('closed', { done: true, slots: [slot('c1', 0, 10)], dueAt: iso(at(0, 12)) } as Partial<Task>));
  tasks.push(task('other', { projectId: 'q', dueAt: iso(at(0, 9)), sessions: [entry(0, 14, 1)] }));
  // At the edges of days: a deadline at midnight and one a minute before it, an entry late in the evening, planned work over midnight.
  tasks.push(task('midnight', { dueAt: iso(at(3, 0)) }), task('late', { dueAt: iso(at(4, 24 - 1 / 60)), sessions: [entry(8, 23.25, 0.5)] }));
  tasks.push(task('overnight', { slots: [slot('o1', 9, 23.5, 1)] } as Partial<Task>));
  // Lies wholly before the span and shows nowhere until a later test gives it a deadline on day 2.
  tasks.push(task('before', { dueAt: iso(at(-3, 9)), sessions: [entry(-10, 9, 1)] }));
  return tasks;
}

/** The list as one reading of the whole span over every filtered task gives it. */
function wholeSpan(): ReturnType<typeof Core.listDays<ListItem>> {
  const tasks = Core.statsTasks(state.tasks, state.versions, statsFilter);
  // Each kind comes with its own way to find an item's time: deadlines and ghosts have `at`,
  // entries and planned work have `start`.
  return Core.listDays<ListItem>([
    { kind: 'deadline', items: Core.deadlineItems(tasks, FROM, TO), at: (item) => (item as { at: number }).at },
    { kind: 'ghost', items: Core.repeatGhosts(tasks, FROM, TO), at: (item) => (item as { at: number }).at },
    { kind: 'entry', items: Core.sessionSegments(tasks, FROM, TO), at: (item) => (item as { start: number }).start },
    { kind: 'planned', items: Core.slotItems(tasks, FROM, TO), at: (item) => (item as { start: number }).start },
  ], DAYS);
}

function readAll(model: ListModel): ListModel['shown'] {
  // Asking for endless parts reads every remaining day, so `shown` has to be taken after this
  // call.
  model.partsUpTo(Infinity);
  return model.shown;
}

beforeEach(() => {
  const fresh = defaultState();
  fresh.projects = ['p', 'q'].map((id) => ({ id, name: id, description: '', color: '#000000', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: '2026-01-01T00:00:00.000Z' }));
  fresh.tasks = fixture();
  replaceState(fresh);
  // The filter is a module value that tests set directly, so replacing the state is not relied on
  // to reset it.
  Object.assign(statsFilter, { projectId: 'all', versionId: 'all' });
});

describe('the list read a day at a time', () => {
  it.each<[string, () => void]>([
    ['every project', () => {}],
    ['one project', () => (statsFilter.projectId = 'q')],
    ['a project with nothing in the span', () => (statsFilter.projectId = 'none')],
  ])('holds what a reading of the whole span holds, for %s', (_, filter) => {
    // Set before the model is asked for, because models are kept by filter.
    filter();
    expect(readAll(listModel(FROM, DAYS))).toEqual(wholeSpan());
  });

  it('reads no day further than the parts asked for, and parts each day in runs of rows', () => {
    const model = listModel(FROM, DAYS);
    const first = wholeSpan()[0]!;
    // Guards the next check: with two parts or fewer on the first day, that check could not tell
    // reading to the end of a day from stopping at the part asked for.
    expect(first.rows.length).toBeGreaterThan(2 * LIST_PART);
    // Two parts are asked for, yet a day is read whole. If a part held 20 rows and the day 50, the
    // answer would be 3.
    expect(model.partsUpTo(2)).toBe(Math.ceil(first.rows.length / LIST_PART));
    expect(model.shown).toEqual([first]);
    readAll(model);
    // Builds the expected parts: each starts at a multiple of `LIST_PART` within its day, and
    // `day` is the position in `shown`. No part holds rows of two days.
    const runs = model.shown.flatMap((day, index) => Array.from({ length: Math.ceil(day.rows.length / LIST_PART) }, (_, k) => ({ day: index, first: k * LIST_PART })));
    expect(model.parts).toEqual(runs);
    expect(model.partsUpTo(Infinity)).toBe(runs.length);
  });
});

describe('the list models kept', () => {
  it('stay through a title typed and another reading of the same span', () => {
    const model = listModel(FROM, DAYS);
    model.partsUpTo(1);
    renameTask(state.tasks[0], 'Renamed');
    // `toBe` asks for the very same object, including the parts already read, and not merely an
    // equal one.
    expect(listModel(FROM, DAYS)).toBe(model);
  });

  it.each<[string, () => void]>([
    ['an entry moved onto another day', () => applySessionEdit(state.tasks.find((item) => item.id === 'timed')!, 1, { start: at(7, 10), end: at(7, 12), ms: 2 * HOUR })],
    ['a deadline set', () => commit(() => (state.tasks.find((item) => item.id === 'before')!.dueAt = iso(at(2, 15))))],
    ['a task taken away', () => commit(() => (state.tasks = state.tasks.filter((item) => item.id !== 'planned')))],
  ])('are read again after %s, as the whole span then reads', (_, change) => {
    const model = listModel(FROM, DAYS);
    // Reads the old model to its end, so nothing in it is left to be read after the change.
    readAll(model);
    change();
    const next = listModel(FROM, DAYS);
    // A new object is required, since the old one has already read its days and would go on
    // showing them.
    expect(next).not.toBe(model);
    expect(readAll(next)).toEqual(wholeSpan());
  });

  it('are kept by filter and span', () => {
    const all = listModel(FROM, DAYS);
    statsFilter.projectId = 'q';
    expect(listModel(FROM, DAYS)).not.toBe(all);
    // The filter is still on q here, so these two models differ in their span alone.
    expect(listModel(Core.addDaysMs(FROM, 1), DAYS)).not.toBe(listModel(FROM, DAYS));
    statsFilter.projectId = 'all';
    // Reading other filters and spans in between must not have pushed out the first model.
    expect(listModel(FROM, DAYS)).toBe(all);
  });
});
