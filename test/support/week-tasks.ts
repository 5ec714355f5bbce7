// Tasks in the week from Monday 2 March 2026 (local midnight), for the unit tests of the time page's readings.
import type { Session, Task } from '../../src/renderer/core/types';

export const HOUR = 3_600_000;

/** Local `hour` of day `day` of the week (0 is Monday; days before and after it count on). */
export const at = (day: number, hour: number): number => new Date(2026, 2, 2 + day).getTime() + hour * HOUR;

export const iso = (ms: number): string => new Date(ms).toISOString();

/** An hour's entry from `hour` of day `day`. */
export const entry = (day: number, hour: number): Session => ({ start: iso(at(day, hour)), end: iso(at(day, hour + 1)), ms: HOUR, rate: 1000 });

/** A task of project "p" with `fields` over the defaults of a new one. */
export function task(id: string, fields: Partial<Task>): Task {
  return {
    id, projectId: 'p', title: `Task ${id}`, done: false, cancelled: false, statusId: 's', tagIds: [], versionId: null, notes: null,
    totalMs: 0, sessions: [], rate: null, pinnedAt: null, createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z',
    dueAt: null, repeat: null, reminders: [], remindOffsetMin: null, remindAt: null, notifiedAt: null, ...fields,
  } as Task;
}
