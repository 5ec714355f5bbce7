/*
 * Compares the kept text of the synced payload with a fresh `JSON.stringify` of the live state
 * after changes of several kinds, and checks that a change of view leaves the kept text in use.
 * The store is shared by all cases, so each one replaces the whole state before it starts.
 */
import { describe, expect, it } from 'vitest';
import { commit, defaultState, replaceState, state } from '../frame/store';
import { syncPayload } from './sync-push';
import { syncPayloadText } from './sync-text';
import type { Task } from '../../core/types';

function task(id: string, title: string): Task {
  return { id, title } as Task;
}

describe('the synced payload\'s text kept between changes', () => {
  // Commits and a replaced state make the kept text stale through the store; the list swapped
  // directly is noticed only by the identity check in `syncPayloadText`. Entries such as undefined
  // must come out as null, as JSON writes them within a list.
  it.each<[string, () => void]>([
    ['a commit renaming a task', () => commit(() => (state.tasks[0]!.title = 'renamed'), { scope: 'words', render: 'none', save: 'none' })],
    ['a commit adding a task', () => commit(() => state.tasks.push(task('t2', 'second')), { render: 'none', save: 'none' })],
    ['a commit adding entries that are no records', () => commit(() => (state.tasks as unknown[]).push(null, undefined, 7, 'text', [1]), { render: 'none', save: 'none' })],
    ['a commit taking a list away', () => commit(() => ((state as { tags?: unknown }).tags = undefined), { render: 'none', save: 'none' })],
    ['a commit editing a task it names', () => commit(() => (state.tasks[0]!.title = 'named'), { edited: [state.tasks[0]], render: 'none', save: 'none' })],
    ['the state replaced', () => replaceState({ ...defaultState(), tasks: [task('t9', 'other')] })],
    ['a list swapped without a commit', () => (state.tasks = [task('t3', 'swapped')])],
  ])('follows %s', (_, change) => {
    replaceState({ ...defaultState(), tasks: [task('t1', 'first')] });
    // Builds the kept text first; otherwise the read after the change would start fresh and prove
    // nothing.
    expect(syncPayloadText()).toBe(JSON.stringify(syncPayload(state)));
    change();
    expect(syncPayloadText()).toBe(JSON.stringify(syncPayload(state)));
  });

  it('is not serialised again after a change of view alone', () => {
    replaceState({ ...defaultState(), tasks: [task('t1', 'first')] });
    const before = syncPayloadText();
    commit(() => (state.ui.view = 'settings'), { scope: 'view', render: 'none', save: 'none' });
    // Only the kept text would still name a title changed behind the store's back.
    state.tasks[0]!.title = 'unseen';
    expect(syncPayloadText()).toBe(before);
  });
});
