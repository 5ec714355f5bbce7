import '../../../core/index';
import { describe, expect, it, vi } from 'vitest';
import { Core } from '../../frame/core';
import type { Session, State, Task } from '../../../core/types';
import { ratesMain } from '../../frame/lookups';
import { commit, defaultState, replaceState, state } from '../../frame/store';
import { periodSums } from './period-sums';

/** The tasks whose parts were read since the last look. */
const reads: string[] = [];
vi.mock('../../frame/record-cache', async (original) => {
  const cache = await original<typeof import('../../frame/record-cache')>();
  return {
    ...cache,
    perEntriesOfList: <T>(compute: (task: Task) => T, input?: (task: Task) => unknown) =>
      cache.perEntriesOfList((task) => {
        reads.push(task.id);
        return compute(task);
      }, input),
  };
});

const HOUR = 3_600_000;
const at = (day: number, hour: number) => new Date(2026, 2, day, hour, 0).toISOString();
const entry = (day: number, hour: number, rate: number | null = null): Session => ({ start: at(day, hour), end: at(day, hour + 1), ms: HOUR, rate }) as Session;
const range = (from: number, to: number) => ({ from: new Date(2026, 2, from).getTime(), to: new Date(2026, 2, to).getTime() - 1 });
// A Tuesday, its week from Monday the 9th, its month.
const RANGES = [range(10, 11), range(9, 16), range(1, 32)];

function fresh(): State {
  const next = defaultState();
  next.settings.hourlyRate = 100;
  next.settings.currency = 'RUB';
  next.projects = [
    { id: 'p', name: 'P', rate: 300, currency: null },
    { id: 'e', name: 'E', rate: null, currency: 'EUR' },
  ] as unknown as State['projects'];
  next.tasks = [
    { id: 'a', projectId: 'p', title: 'A', rate: null, sessions: [entry(10, 9), entry(3, 9), entry(10, 11, 50)] },
    { id: 'b', projectId: null, title: 'B', rate: 200, sessions: [entry(12, 9), entry(2, 9)] },
    { id: 'c', projectId: 'e', title: 'C', rate: null, sessions: [entry(10, 14)] },
    { id: 'd', projectId: 'p', title: 'D', rate: null, sessions: [] },
    { id: 'e', projectId: null, title: 'E', rate: null, sessions: [entry(9, 16)] },
  ] as unknown as Task[];
  return next;
}

const task = (id: string) => state.tasks.find((one) => one.id === id)!;

describe('the Today figures\' sums, kept per task', () => {
  it.each<[string, () => void, string[]]>([
    ['nothing changed', () => {}, []],
    ['an entry of one task replaced by one on another day', () => (task('a').sessions = [entry(10, 9), entry(11, 9), task('a').sessions[2]!]), ['a']],
    ['an entry added to a task in place', () => task('d').sessions.push(entry(9, 8)), ['d']],
    ['a received copy of one task', () => (state.tasks[1] = { ...task('b'), sessions: [entry(10, 8)] }), ['b']],
    ['a task\'s own rate', () => (task('a').rate = 400), ['a']],
    ['a project\'s rate', () => (state.projects[0]!.rate = 500), ['a', 'd']],
    ['the default rate', () => (state.settings.hourlyRate = 150), ['e']],
    ['a project\'s currency, taking its tasks\' money out of the sums', () => (state.projects[0]!.currency = 'EUR'), ['a', 'd']],
    ['a task moved to a project of the main currency', () => (task('c').projectId = 'p'), ['c']],
    ['a task removed', () => state.tasks.splice(0, 1), []],
    ['the title of a task', () => (task('a').title = 'Renamed'), []],
  ])('after %s match the sums read afresh, reading again only the tasks it concerns', (_, change, again) => {
    replaceState(fresh());
    expect(periodSums(state.tasks, RANGES)).toEqual(Core.rangeAggs(state.tasks, RANGES, ratesMain()));
    commit(change, { render: 'none', save: 'none' });
    reads.length = 0;
    expect(periodSums(state.tasks, RANGES)).toEqual(Core.rangeAggs(state.tasks, RANGES, ratesMain()));
    expect(reads.sort()).toEqual(again);
  });

  it('are read afresh for other ranges (the next day)', () => {
    replaceState(fresh());
    periodSums(state.tasks, RANGES);
    const next = [range(11, 12), range(9, 16), range(1, 32)];
    expect(periodSums(state.tasks, next)).toEqual(Core.rangeAggs(state.tasks, next, ratesMain()));
    expect(periodSums(state.tasks, next)[0]!.ms).toBe(0);
  });
});
