/*
 * Checks that the counts kept per project stay right through commits that name their tasks and
 * commits that name nothing. The list is set anew before each case, and a first reading makes the
 * map that later ones may amend. The case then changes the state in a commit, and its second
 * reading has to equal a plain count over the whole list.
 */
import '../../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Task } from '../../core/types';
import { openCounts } from './open-counts';
import { commit, defaultState, replaceState, state } from './store';

const task = (id: string, projectId: string, done = false) => ({ id, projectId, done, title: id, sessions: [] }) as unknown as Task;

/** What a count over the whole list gives. */
function counted(): Map<unknown, number> {
  const counts = new Map<unknown, number>();
  for (const item of state.tasks) if (!item.done) counts.set(item.projectId, (counts.get(item.projectId) ?? 0) + 1);
  return counts;
}

/**
 * A project absent from the map reads as 0, so an amended map that keeps an entry at 0 equals a
 * fresh one that has no such entry.
 */
const shown = (counts: Map<unknown, number>) => ['p', 'q'].map((id) => counts.get(id) ?? 0);

beforeEach(() => {
  const fresh = defaultState();
  fresh.tasks = [task('a', 'p'), task('b', 'p'), task('c', 'q', true)];
  replaceState(fresh);
});

describe('the open tasks per project', () => {
  const byId = (id: string) => state.tasks.find((item) => item.id === id)!;
  it.each<[string, () => void]>([
    ['a task closed by a commit naming it', () => commit(() => (byId('a').done = true), { edited: [byId('a')] })],
    ['a task opened again by a commit naming it', () => commit(() => (byId('c').done = false), { edited: [byId('c')] })],
    ['a task moved to another project', () => commit(() => (byId('b').projectId = 'q'), { edited: [byId('b')] })],
    ['a task listed twice and closed', () => {
      // The same object listed twice brings p to 3. The reading that follows notes it under p with
      // times 2, so closing it has to take off both: 3 - 2 = 1.
      commit(() => state.tasks.push(byId('a')));
      openCounts();
      commit(() => (byId('a').done = true), { edited: [byId('a')] });
    }],
    ['a task added', () => commit(() => state.tasks.push(task('d', 'q')))],
    ['a title typed', () => commit(() => (byId('a').title = 'Renamed'), { edited: [byId('a')], scope: 'words' })],
  ])('follow %s as a count over the whole list does', (_, change) => {
    expect(shown(openCounts())).toEqual([2, 0]);
    change();
    expect(shown(openCounts())).toEqual(shown(counted()));
  });
});
