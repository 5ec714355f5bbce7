/*
 * Checks the per-task kept blocks against a fresh `Core.slotItems` walk over the same tasks and
 * bounds, so no expected blocks are written out by hand. Each case builds its own tasks, reads
 * them, changes them in place and reads again.
 */
import '../../../core/index';
import { describe, expect, it } from 'vitest';
import { Core } from '../../frame/core';
import type { Task } from '../../../core/types';
import { plannedItems } from './planned-items';

const DAY = 86_400_000;
const from = new Date(2026, 2, 2).getTime();
const to = from + 7 * DAY;
const at = (day: number, hour: number) => new Date(from + day * DAY + hour * 3_600_000).toISOString();
/**
 * `day` counts from 0 at `from`: `slot('a2', 3, 14, 2)` runs 14:00 to 16:00 on 5 March.
 */
const slot = (id: string, day: number, hour: number, hours = 1) => ({ id, start: at(day, hour), end: at(day, hour + hours) });

/**
 * `a1` and `b1` share start and end, so their order rests on the order of the tasks; C has no
 * `slots` at all.
 */
function fixture(): Task[] {
  return [
    { id: 'a', projectId: 'p1', title: 'A', done: false, repeat: null, sessions: [], slots: [slot('a1', 1, 9), slot('a2', 3, 14, 2)] },
    { id: 'b', projectId: 'p2', title: 'B', done: false, repeat: null, sessions: [], slots: [slot('b1', 1, 9)] },
    { id: 'c', projectId: 'p1', title: 'C', done: false, repeat: null, sessions: [] },
  ] as unknown as Task[];
}

describe('the planned blocks kept per task', () => {
  it.each<[string, (tasks: Task[]) => void]>([
    ['nothing changed', () => {}],
    ['a slot list replaced', (tasks) => (tasks[0]!.slots = [slot('a1', 2, 10)])],
    ['the slots taken away', (tasks) => (tasks[1]!.slots = [])],
    ['a task given its first slot', (tasks) => (tasks[2]!.slots = [slot('c1', 0, 23, 3)])],
    ['a task done', (tasks) => (tasks[0]!.done = true)],
    ['a task cancelled', (tasks) => ((tasks[1] as Task & { cancelled: boolean }).cancelled = true)],
    ['a task moved to another project', (tasks) => (tasks[1]!.projectId = 'p3')],
    ['a daily repeat set', (tasks) => (tasks[1]!.repeat = { freq: 'daily', interval: 1 })],
    ['a task removed', (tasks) => tasks.splice(0, 1)],
    ['the tasks reordered', (tasks) => tasks.reverse()],
  ])('after %s, read as a whole walk would', (_, change) => {
    const tasks = fixture();
    // This first reading fills the kept blocks; without it the reading after `change` could not
    // meet stale ones.
    expect(plannedItems(tasks, from, to)).toEqual(Core.slotItems(tasks, from, to));
    change(tasks);
    expect(plannedItems(tasks, from, to)).toEqual(Core.slotItems(tasks, from, to));
  });

  it('reads each span on its own, and a copy of a task as the task', () => {
    const tasks = fixture();
    const next = to + 7 * DAY;
    plannedItems(tasks, from, to);
    // Day 8 lies outside the first span but inside the second, which covers days 7 to 13.
    tasks[0]!.slots = [slot('a3', 8, 9)];
    expect(plannedItems(tasks, to, next)).toEqual(Core.slotItems(tasks, to, next));
    expect(plannedItems(tasks.map((task) => ({ ...task, sessions: [] })), from, to)).toEqual(Core.slotItems(tasks, from, to));
  });
});
