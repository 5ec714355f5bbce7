/*
 * Checks that the notification feed follows commits to the store and stays the same array when
 * nothing it reads has changed. The store is refilled before each test with one task an hour
 * overdue, one due in five days and one without a deadline, so the feed starts as the single item
 * 'due-late'. The tests read the feed before they commit, which leaves a kept feed that the change
 * must either replace or leave alone.
 */
import '../../core/index';
import { beforeEach, describe, expect, it } from 'vitest';
import type { Task } from '../../core/types';
import { notificationFeed } from './notifications';
import { commit, defaultState, replaceState, state } from '../frame/store';

const HOUR = 3_600_000;
const at = (ms: number) => new Date(ms).toISOString();

/**
 * Created 48 hours back, so the past deadlines used here, three hours old at most, fall after the
 * creation; createdAt is one of the fields the feed reads.
 */
function task(id: string, extra: Partial<Task> = {}): Task {
  return {
    id, projectId: 'p', title: id, done: false, cancelled: false, statusId: 's', tagIds: [], versionId: null, notes: null, totalMs: 0,
    sessions: [], rate: null, pinnedAt: null, createdAt: at(Date.now() - 48 * HOUR), updatedAt: at(Date.now() - 48 * HOUR), dueAt: null,
    repeat: null, reminders: [], remindOffsetMin: null, remindAt: null, notifiedAt: null, ...extra,
  };
}

const keys = () => notificationFeed().map((item) => item.key);

beforeEach(() => {
  const fresh = defaultState();
  fresh.tasks = [task('late', { dueAt: at(Date.now() - HOUR) }), task('later', { dueAt: at(Date.now() + 5 * 24 * HOUR) }), task('plain')];
  replaceState(fresh);
});

describe('the bell\'s feed', () => {
  it.each<[string, () => void, string[]]>([
    ['a deadline moved into the past', () => (state.tasks[1].dueAt = at(Date.now() - 2 * HOUR)), ['due-later', 'due-late']],
    ['a task done', () => (state.tasks[0].done = true), []],
    ['a deadline given to a task without one', () => (state.tasks[2].dueAt = at(Date.now() - 3 * HOUR)), ['due-plain', 'due-late']],
    ['a task deleted', () => (state.tasks = state.tasks.slice(1)), []],
  ])('follows %s', (_, change, expected) => {
    // This read fills the kept feed. Without it the read after the commit would build a first feed
    // and prove nothing about replacing an old one.
    expect(keys()).toEqual(['due-late']);
    commit(change, { render: 'none', save: 'none' });
    expect(keys()).toEqual(expected);
  });

  it.each<[string, (tasks: Task[]) => Task, string[]]>([
    ['a deadline moved into the past', (tasks) => Object.assign(tasks[1], { dueAt: at(Date.now() - 2 * HOUR) }), ['due-later', 'due-late']],
    ['a task done', (tasks) => Object.assign(tasks[0], { done: true }), []],
    ['a deadline given to a task without one', (tasks) => Object.assign(tasks[2], { dueAt: at(Date.now() - 3 * HOUR) }), ['due-plain', 'due-late']],
    ['an entry added, then a deadline given, in two commits', (tasks) => {
      // Sessions are not among the fields the feed reads, so this commit leaves the feed alone.
      // The next commit names the same task again and must still bring it in.
      commit(() => tasks[2].sessions.push({ start: at(Date.now() - HOUR), end: at(Date.now()), ms: HOUR, rate: 0 }), { edited: [tasks[2]], render: 'none', save: 'none' });
      expect(keys()).toEqual(['due-late']);
      return Object.assign(tasks[2], { dueAt: at(Date.now() - 3 * HOUR) });
    }, ['due-plain', 'due-late']],
  ])('follows %s in a commit that names the task it edited', (_, change, expected) => {
    expect(keys()).toEqual(['due-late']);
    // The list is read once the change has run.
    const edited: Task[] = [];
    commit(() => edited.push(change(state.tasks)), { edited, render: 'none', save: 'none' });
    expect(keys()).toEqual(expected);
  });

  it('is kept through changes it does not read: an entry added, a title typed', () => {
    const feed = notificationFeed();
    const late = state.tasks[0];
    commit(() => late.sessions.push({ start: at(Date.now() - HOUR), end: at(Date.now()), ms: HOUR, rate: 0 }), { touched: [late], render: 'none', save: 'none' });
    commit(() => (late.title = 'Renamed'), { touched: [late], scope: 'words', render: 'none', save: 'none' });
    // Compares identity: a rebuilt feed with equal items would fail here.
    expect(notificationFeed()).toBe(feed);
    expect(feed[0].task).toBe(late);
  });
});
