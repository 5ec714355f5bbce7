import '../../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Task } from '../../core/types';
import { lastTimedMoments, recentTasks } from './recent';
import { commit, defaultState, replaceState, state, type CommitMeta } from './store';

const HOUR = 3_600_000;
const NOW = Date.UTC(2027, 0, 1, 12);
const at = (ms: number) => new Date(ms).toISOString();
const entry = (end: number) => ({ start: at(end - HOUR), end: at(end), ms: HOUR, rate: 0 });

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
    commit(() => c.sessions = [...c.sessions, entry(NOW - HOUR)], { ...meta(c), render: 'none', save: 'none' });
    commit(() => a.sessions = [...a.sessions, entry(NOW - 2 * HOUR)], { ...meta(a), render: 'none', save: 'none' });
    expect([lastTimedMoments().get(c), lastTimedMoments().get(a), recentTasks(3).map((item) => item.id)]).toEqual([NOW - HOUR, NOW - 2 * HOUR, ['c', 'a', 'b']]);
  });
});
