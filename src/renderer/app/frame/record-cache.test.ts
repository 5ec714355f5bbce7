/*
 * Checks when the three caches compute a value again and when they hand back the kept one. The
 * compute functions count or log their runs, so a test sees a needless reading as well as a stale
 * value. The tasks are plain objects that never enter the state; commits matter only through what
 * they name and the counts they move.
 */
import { describe, expect, it } from 'vitest';
import type { Session, Task } from '../../core/types';
import { perEntries, perEntriesOfList, perFields } from './record-cache';
import { commit } from './store';

const other = { id: 'o', title: 'B', sessions: [] } as unknown as Task;

/**
 * The end is worked out from the start: 09:00 with the default 60,000 ms ends at 09:01.
 */
const entry = (start: string, ms = 60_000): Session => ({ start, end: new Date(Date.parse(start) + ms).toISOString(), ms, rate: 0 });

describe('a value read from a task\'s entries', () => {
  // Each change as the page makes it: in a commit, naming the task as edited or naming nothing.
  it.each<[string, (task: Task) => void, boolean]>([
    ['nothing changed', () => {}, false],
    ['the title changed', (task) => commit(() => (task.title = 'Renamed')), false],
    ['an entry added to the list', (task) => commit(() => task.sessions.push(entry('2026-03-02T10:00:00.000Z'))), true],
    ['an entry added by a commit naming the task', (task) => commit(() => task.sessions.push(entry('2026-03-02T10:00:00.000Z')), { edited: [task] }), true],
    ['an entry replaced at its place', (task) => commit(() => (task.sessions[0] = { ...task.sessions[0], end: '2026-03-01T12:00:00.000Z' })), true],
    ['an entry removed', (task) => commit(() => task.sessions.splice(1, 1)), true],
    ['an entry removed by a commit naming the task', (task) => commit(() => task.sessions.splice(1, 1), { edited: [], touched: [task] }), true],
    ['a new list of the same entries', (task) => commit(() => (task.sessions = [...task.sessions]), { edited: [task] }), true],
    ['the list taken away', (task) => commit(() => (task.sessions = undefined as unknown as Session[])), true],
    ['another task edited by a commit naming it', () => commit(() => (other.title = 'Renamed'), { edited: [other] }), false],
  ])('after %s is read again: %s', (_, change, again) => {
    let runs = 0;
    // The fallback to an empty list is for the case that takes `sessions` away, where the value
    // has to become 0.
    const count = perEntries((task) => {
      runs++;
      return (task.sessions ?? []).length;
    });
    const task = { id: 't', title: 'A', sessions: [entry('2026-03-01T09:00:00.000Z'), entry('2026-03-01T11:00:00.000Z')] } as Task;
    expect(count(task)).toBe(2);
    change(task);
    expect(count(task)).toBe((task.sessions ?? []).length);
    // The count of runs catches what the value alone can't: a new list of the same two entries
    // still gives 2, yet has to be computed again because the list is another object.
    expect(runs).toBe(again ? 2 : 1);
    // Read once more after a commit naming nothing: still the same value, not read again.
    commit(null, { scope: 'view' });
    expect(count(task)).toBe((task.sessions ?? []).length);
    expect(runs).toBe(again ? 2 : 1);
  });

  it('is read again when what it reads besides the entries holds another value', () => {
    let runs = 0;
    let rate = 10;
    // The value is the number of the run itself, so getting 1 twice proves that the second call
    // computed nothing.
    const read = perEntries(() => ++runs, () => rate);
    const task = { id: 't', sessions: [entry('2026-03-01T09:00:00.000Z')] } as Task;
    expect(read(task)).toBe(1);
    expect(read(task)).toBe(1);
    // No commit is needed here: the input function is called at every reading and its result
    // compared with the kept one.
    rate = 20;
    expect(read(task)).toBe(2);
    expect(read(task)).toBe(2);
  });

  it('is kept per task object: a copy of the task is read on its own', () => {
    let runs = 0;
    const read = perEntries(() => ++runs);
    const task = { id: 't', sessions: [entry('2026-03-01T09:00:00.000Z')] } as Task;
    expect(read(task)).toBe(1);
    // The copy shares the very same `sessions` array, so only the task's own identity sets the two
    // apart. The original then still answers 1, as the copy's value is kept beside it and doesn't
    // replace it.
    expect(read({ ...task })).toBe(2);
    expect(read(task)).toBe(1);
  });
});

describe('values read from the entries of a list of tasks', () => {
  it('answers each task\'s value in the list\'s order, reading again only the tasks changed or new since the list last read', () => {
    const reads: string[] = [];
    const count = perEntriesOfList((task) => {
      reads.push(task.id);
      return task.sessions.length;
    });
    const [a, b, c] = ['a', 'b', 'c'].map((id) => ({ id, sessions: [entry('2026-03-01T09:00:00.000Z')] }) as Task);
    expect(count([a!, b!])).toEqual([1, 1]);
    expect(reads).toEqual(['a', 'b']);
    // The list is replaced outside a commit and is still noticed, because the array's identity is
    // compared before any commit counts are looked at.
    b!.sessions = [...b!.sessions, entry('2026-03-01T10:00:00.000Z')];
    expect(count([b!, c!])).toEqual([2, 1]);
    // b moved from place 1 to place 0 and is found by lookup, but its new list makes it compute
    // again; c is computed because it is new.
    expect(reads).toEqual(['a', 'b', 'b', 'c']);
    // Only the tasks of the list last read are kept, found in other places too.
    expect(count([a!, c!, b!])).toEqual([1, 1, 2]);
    // Only a is computed again, since reading b and c dropped its value. c is found at its old
    // place 1, and b by lookup from place 0.
    expect(reads).toEqual(['a', 'b', 'b', 'c', 'a']);
  });
});

describe('a value read from some fields of a task', () => {
  // The changes are made without commits, because this cache compares the fields themselves at
  // every call. In the last case an equal but new `reminders` array counts as another value.
  it.each<[string, (task: Task) => void, boolean]>([
    ['nothing changed', () => {}, false],
    ['a field it does not read changed', (task) => (task.title = 'Renamed'), false],
    ['a field it reads took another value', (task) => (task.dueAt = '2026-03-04T09:00:00.000Z'), true],
    ['a list it reads was replaced by an equal one', (task) => (task.reminders = [...task.reminders]), true],
  ])('after %s is read again: %s', (_, change, again) => {
    let runs = 0;
    const read = perFields(['dueAt', 'reminders'], (task) => {
      runs++;
      return { due: task.dueAt };
    });
    const task = { id: 't', title: 'A', dueAt: null, reminders: [] } as unknown as Task;
    // `compute` returns a new object at each run, so getting the same object back shows that the
    // kept value was used.
    const first = read(task);
    // A copy of the task, as a calendar's range hands out, reads the same.
    expect(read({ ...task })).toBe(first);
    change(task);
    const second = read(task);
    expect(second === first).toBe(!again);
    expect(second.due).toBe(task.dueAt);
    expect(runs).toBe(again ? 2 : 1);
  });
});
