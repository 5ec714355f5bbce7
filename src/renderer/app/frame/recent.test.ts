/*
 * Checks that the kept moments and the kept recent order follow commits, whatever those commits
 * name. Each case reads first, so that there is something to amend, then commits a change and
 * reads again. The first group compares with written-out results, the second with an order worked
 * out from the state's tasks without the kept values. The commits ask for no drawing and no save.
 */
import '../../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Task } from '../../core/types';
import { Core } from './core';
import { lastTimedMoments, recentTasks } from './recent';
import { commit, defaultState, replaceState, state, type CommitMeta } from './store';

const HOUR = 3_600_000;
const NOW = Date.UTC(2027, 0, 1, 12);
const at = (ms: number) => new Date(ms).toISOString();
const entry = (end: number) => ({ start: at(end - HOUR), end: at(end), ms: HOUR, rate: 0 });

/**
 * An empty `ends` gives a task that was never timed: its moment is 0 and the recent list leaves it
 * out.
 */
function task(id: string, ends: number[]): Task {
  return { id, projectId: 'p', title: id, done: false, sessions: ends.map(entry), updatedAt: at(NOW) } as unknown as Task;
}

beforeEach(() => {
  const fresh = defaultState();
  fresh.tasks = [task('a', [NOW - 5 * HOUR]), task('b', [NOW - 3 * HOUR]), task('c', [])];
  replaceState(fresh);
});

describe('the moments the recent lists rank by', () => {
  it.each<[string, (edited: Task) => CommitMeta]>([
    ['names the task', (edited) => ({ edited: [edited] })],
    ['names it as touched', (edited) => ({ edited: [], touched: [edited] })],
    ['names nothing', () => ({})],
  ])('follow an entry added by a commit that %s', (_what, meta) => {
    expect([lastTimedMoments().get(state.tasks[2]), recentTasks(3).map((item) => item.id)]).toEqual([0, ['b', 'a']]);
    const [a, , c] = state.tasks;
    // This commit and the next run with no reading between them, so the next reading has to take
    // in both changes. They put c at one hour ago and a at two, ahead of b at three.
    commit(() => c.sessions = [...c.sessions, entry(NOW - HOUR)], { ...meta(c), render: 'none', save: 'none' });
    commit(() => a.sessions = [...a.sessions, entry(NOW - 2 * HOUR)], { ...meta(a), render: 'none', save: 'none' });
    expect([lastTimedMoments().get(c), lastTimedMoments().get(a), recentTasks(3).map((item) => item.id)]).toEqual([NOW - HOUR, NOW - 2 * HOUR, ['c', 'a', 'b']]);
  });
});

describe('the recorded order after commits that name their tasks', () => {
  const byId = (id: string) => state.tasks.find((item) => item.id === id)!;
  const named = (id: string, change: (item: Task) => void) => {
    const item = byId(id);
    commit(() => change(item), { edited: [item], render: 'none', save: 'none' });
  };
  // The limit of 9 equals the length `recent.ts` keeps, and no moments are passed in, so this
  // order owes nothing to the kept ones.
  const fresh = () => Core.recentTasks(state.tasks, null, 0, 9).map((item) => item.id);

  // Of the twelve timed tasks t0 to t8 are listed, t8 last at nine hours ago, and t9 to t11 are
  // left out. The cases land above that floor, fall below it (t0 at forty hours), or tie with a
  // listed task: t10 at two hours meets t1, and t0 at three hours meets t2.
  it.each<[string, () => void]>([
    ['a task left out timed last', () => named('t11', (item) => (item.sessions = [...item.sessions, entry(NOW)]))],
    ['a listed task timed again', () => named('t3', (item) => (item.sessions = [...item.sessions, entry(NOW)]))],
    ['a listed task closed', () => named('t0', (item) => (item.done = true))],
    ['a listed task losing its latest entry', () => named('t0', (item) => (item.sessions = [entry(NOW - 40 * HOUR)]))],
    ['a task left out timed as late as a listed one', () => named('t10', (item) => (item.sessions = [entry(NOW - 2 * HOUR)]))],
    ['a listed task moved back to a later one\'s moment', () => named('t0', (item) => (item.sessions = [entry(NOW - 3 * HOUR)]))],
    ['an untimed task edited', () => named('u', (item) => (item.title = 'Renamed'))],
    ['a listed task listed twice and timed', () => {
      // The reading after this push builds the kept order with t1 already listed twice, so the
      // named commit that follows has to amend that order and not the earlier one.
      commit(() => state.tasks.push(byId('t1')), { render: 'none', save: 'none' });
      recentTasks(9);
      named('t1', (item) => (item.sessions = [...item.sessions, entry(NOW)]));
    }],
  ])('is what a whole reading gives after %s', (_, change) => {
    const fresher = defaultState();
    // t0 was timed last, t11 first; u never.
    fresher.tasks = [...Array.from({ length: 12 }, (_, i) => task(`t${i}`, [NOW - (i + 1) * HOUR])), task('u', [])];
    replaceState(fresher);
    expect(recentTasks(9).map((item) => item.id)).toEqual(fresh());
    change();
    expect(recentTasks(9).map((item) => item.id)).toEqual(fresh());
  });
});
