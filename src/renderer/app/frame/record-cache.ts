// Values read from one task, kept beside the tasks until what they read of it changes: entries,
// reminder lists and slot lists are replaced, never edited in place, so the same objects read the same.
import type { Task } from '../../core/types';

interface Kept<T> {
  list: unknown;
  entries: readonly unknown[];
  input: unknown;
  value: T;
}

function sameEntries(kept: readonly unknown[], list: unknown): boolean {
  if (!Array.isArray(list)) return kept.length === 0;
  if (list.length !== kept.length) return false;
  for (let i = 0; i < list.length; i++) if (list[i] !== kept[i]) return false;
  return true;
}

/**
 * `compute` of a task, read again only when the task is another object, its entry list changed, or
 * `input` of it (what else `compute` reads, such as the rate in force) holds another value.
 */
export function perEntries<T>(compute: (task: Task) => T, input: (task: Task) => unknown = () => undefined): (task: Task) => T {
  const kept = new WeakMap<Task, Kept<T>>();
  return (task) => {
    const list: unknown = task.sessions;
    const known = kept.get(task);
    const now = input(task);
    if (known && known.list === list && known.input === now && sameEntries(known.entries, list)) return known.value;
    const value = compute(task);
    kept.set(task, { list, entries: Array.isArray(list) ? list.slice() : [], input: now, value });
    return value;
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
