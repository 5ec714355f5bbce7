// Which time entries a report or an export takes in: one rule for the files and for the summary
// promised before them. Not part of `Core`.
import { instantMs } from './moment';
import { finiteOr, recordsOf, type AnyRecord } from './record';

/** Two moments in ms, both included. */
export interface Range {
  from: number;
  to: number;
}

export interface EntryOfTask {
  task: AnyRecord;
  entry: AnyRecord;
  /** The entry's start in ms, null when it does not read. */
  start: number | null;
  ms: number;
}

/** A range's bounds in ms; null (all time) for anything that is not a range. An unreadable bound is open. */
export function readRange(range: unknown): Range | null {
  if (typeof range !== 'object' || range === null) return null;
  const { from, to } = range as { from?: unknown; to?: unknown };
  return { from: instantMs(from) ?? -Infinity, to: instantMs(to) ?? Infinity };
}

/** Whether an entry starting at `start` belongs to the range: its start alone decides, both ends included. */
export function startsIn(start: number | null, range: Range | null): boolean {
  if (!range) return true;
  return start !== null && start >= range.from && start <= range.to;
}

/** The entries of one task in the range, in stored order. */
export function taskEntriesIn(task: AnyRecord, range: Range | null): EntryOfTask[] {
  const out: EntryOfTask[] = [];
  for (const entry of recordsOf(task.sessions)) {
    const start = instantMs(entry.start);
    if (startsIn(start, range)) out.push({ task, entry, start, ms: finiteOr(entry.ms, 0) });
  }
  return out;
}

/** The entries of the tasks in the range, in task order, then stored order. */
export function entriesIn(tasks: unknown, range: Range | null): EntryOfTask[] {
  const out: EntryOfTask[] = [];
  for (const task of recordsOf(tasks)) for (const item of taskEntriesIn(task, range)) out.push(item);
  return out;
}

/** Sorted by start, earliest first (a new list); equal starts keep their order (the sort is stable); an unreadable start goes last. */
export function byStart(entries: EntryOfTask[]): EntryOfTask[] {
  return entries.slice().sort((a, b) => (a.start ?? Number.MAX_VALUE) - (b.start ?? Number.MAX_VALUE));
}
