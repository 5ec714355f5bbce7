/*
 * Checks that entriesOfDay, which keeps each task's entries between calls, returns the same list
 * as Core.todaySessions run over all the tasks. Each case calls it once to fill what is kept,
 * changes the list, then calls it again and compares with a fresh read. A last test pins the order
 * of entries that start together.
 */
import '../../../core/index';
import { describe, expect, it } from 'vitest';
import { Core } from '../../frame/core';
import type { Session, Task } from '../../../core/types';
import { entriesOfDay } from './today-entries';

/**
 * Months count from zero, so this is 10 March 2026, 15:00 local time; entries built with day 10
 * belong to the day under test.
 */
const NOW = new Date(2026, 2, 10, 15, 0).getTime();
const at = (day: number, hour: number) => new Date(2026, 2, day, hour, 0).toISOString();
const entry = (day: number, hour: number): Session => ({ start: at(day, hour), end: at(day, hour + 1), ms: 3_600_000, rate: 0 });

function tasks(): Task[] {
  return [
    { id: 'a', title: 'A', sessions: [entry(10, 11), entry(9, 10)] },
    { id: 'b', title: 'B', sessions: [entry(10, 9), entry(10, 11)] },
    { id: 'c', title: 'C', sessions: [] },
  ] as unknown as Task[];
}

describe('the entries of a day, kept per task', () => {
  it.each<[string, (list: Task[]) => Task[], number]>([
    ['nothing changed', (list) => list, NOW],
    ['an entry added to one task', (list) => (list[2]!.sessions = [entry(10, 8)], list), NOW],
    ['an entry of one task moved to another day', (list) => (list[1]!.sessions = [entry(8, 9), list[1]!.sessions[1]!], list), NOW],
    ['a task removed', (list) => list.slice(1), NOW],
    ['a received copy of one task', (list) => [{ ...list[0]!, sessions: [entry(10, 7)] }, ...list.slice(1)], NOW],
    ['the next day', (list) => (list[2]!.sessions = [entry(11, 9)], list), new Date(2026, 2, 11, 10, 0).getTime()],
  ])('match the whole list read afresh after %s', (_, change, now) => {
    const list = tasks();
    // This first call matters: it leaves entries kept for 10 March, so a stale one would show up
    // in the second comparison.
    expect(entriesOfDay(list, NOW)).toEqual(Core.todaySessions(list, null, NOW));
    const next = change(list);
    expect(entriesOfDay(next, now)).toEqual(Core.todaySessions(next, null, now));
  });

  it('keep the order of the tasks among entries begun at the same moment', () => {
    const list = tasks();
    const items = entriesOfDay(list, NOW);
    // The entries of a and b at 11 tie on start, and a comes first because its task stands first
    // in the list.
    expect(items.map((item) => `${item.task.id}@${new Date(item.start).getHours()}`)).toEqual(['b@9', 'a@11', 'b@11']);
  });
});
