// Values read from one task, kept beside the tasks until what they read of it changes: entries,
// reminder lists and slot lists are replaced, never edited in place, so the same objects read the same.
import type { Task } from '../../core/types';
import { inPlaceEdits, stateChanges, watchNamedEdits } from './store';

/** The change count of the last commit that named each record as edited. */
const namedAt = new WeakMap<object, number>();

watchNamedEdits((records) => {
  const at = stateChanges();
  for (const record of records) namedAt.set(record, at);
});

interface Kept<T> {
  list: unknown;
  entries: readonly unknown[];
  input: unknown;
  value: T;
  /** The count of commits that may have edited records in place, and the change count, when the entries were last found the same. */
  inPlace: number;
  at: number;
}

function sameEntries(kept: readonly unknown[], list: unknown): boolean {
  if (!Array.isArray(list)) return kept.length === 0;
  if (list.length !== kept.length) return false;
  for (let i = 0; i < list.length; i++) if (list[i] !== kept[i]) return false;
  return true;
}

/**
 * What is kept of `task`, when it still holds; else its value computed afresh. While every commit since
 * the last look named what it edited and none named the task, its list is known to stand without
 * walking it: the time page asks for every task after each change of the figures.
 */
function current<T>(known: Kept<T> | undefined, task: Task, compute: (task: Task) => T, input: (task: Task) => unknown): Kept<T> {
  const list: unknown = task.sessions;
  const now = input(task);
  if (known && known.list === list && known.input === now) {
    if (known.inPlace === inPlaceEdits() && (namedAt.get(task) ?? -1) <= known.at) return known;
    if (sameEntries(known.entries, list)) {
      known.inPlace = inPlaceEdits();
      known.at = stateChanges();
      return known;
    }
  }
  return { list, entries: Array.isArray(list) ? list.slice() : [], input: now, value: compute(task), inPlace: inPlaceEdits(), at: stateChanges() };
}

const nothingElse = (): undefined => undefined;

/**
 * `compute` of a task, read again only when the task is another object, its entry list changed, or
 * `input` of it (what else `compute` reads, such as the rate in force) holds another value.
 */
export function perEntries<T>(compute: (task: Task) => T, input: (task: Task) => unknown = nothingElse): (task: Task) => T {
  const kept = new WeakMap<Task, Kept<T>>();
  return (task) => {
    const known = kept.get(task);
    const next = current(known, task, compute, input);
    if (next !== known) kept.set(task, next);
    return next.value;
  };
}

/**
 * `perEntries` over a whole list: each task's value, in the list's order. Only the values of the tasks
 * of the list last read are kept, by their places in it (a task found elsewhere is looked up), so
 * nothing is held by weak keys, which by the ten thousand cost the collector more.
 */
export function perEntriesOfList<T>(compute: (task: Task) => T, input: (task: Task) => unknown = nothingElse): (tasks: readonly Task[]) => T[] {
  let keptTasks: readonly Task[] = [];
  let keptValues: Kept<T>[] = [];
  return (tasks) => {
    let moved: Map<Task, Kept<T>> | null = null;
    const kept: Kept<T>[] = [];
    const values: T[] = [];
    for (let i = 0; i < tasks.length; i++) {
      const task = tasks[i]!;
      let known = keptTasks[i] === task ? keptValues[i] : undefined;
      if (!known) {
        moved ??= new Map(keptTasks.map((one, place) => [one, keptValues[place]!]));
        known = moved.get(task);
      }
      known = current(known, task, compute, input);
      kept.push(known);
      values.push(known.value);
    }
    keptTasks = tasks.slice();
    keptValues = kept;
    return values;
  };
}

function sameFields(task: Task, fields: readonly (keyof Task)[], values: readonly unknown[]): boolean {
  for (let i = 0; i < fields.length; i++) if (task[fields[i]!] !== values[i]) return false;
  return true;
}

/**
 * `compute` of a task, which reads nothing of it but `fields`: kept by the task's id (a copy of the
 * task reads the same) and read again only when one of the fields holds another value.
 */
export function perFields<T>(fields: readonly (keyof Task)[], compute: (task: Task) => T): (task: Task) => T {
  const kept = new Map<unknown, { values: unknown[]; value: T }>();
  return (task) => {
    const known = kept.get(task.id);
    if (known && sameFields(task, fields, known.values)) return known.value;
    const value = compute(task);
    kept.set(task.id, { values: fields.map((field) => task[field]), value });
    return value;
  };
}
