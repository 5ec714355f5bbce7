/*
 * Checks that a save which reuses kept texts of records still writes exactly what `JSON.stringify`
 * makes of the state. Most cases save once to have texts kept, change the state in one particular
 * way, then save again and compare. Others start a save inside a commit or change a record between
 * two slices of one save. The last two turn the question round: an edit made outside a commit must
 * stay out of the saved text, which proves that the text of a record no commit named was reused.
 */
import { describe, expect, it } from 'vitest';
import type { State } from '../../core/types';
import { recordText } from './record-text';
import { sliceStateParts, type SliceOptions } from './state-json';
import { commit, defaultState, replaceState, state, stateChanges, subscribe } from './store';

type Loose = Record<string, any>;

/** Two projects' tasks with entries, a document with a nested body, a running timer. */
function fixture(): State {
  // `entries` sets both the number of sessions and the total: 2 gives two one-second entries and a
  // `totalMs` of 2000. The start hour is a single digit after a fixed 0, so the count has to stay
  // at ten or below.
  const task = (id: string, entries: number) => ({
    id,
    projectId: 'p1',
    title: `Task ${id}`,
    totalMs: entries * 1000,
    sessions: Array.from({ length: entries }, (_, i) => ({ start: `2027-01-01T0${i}:00:00.000Z`, end: `2027-01-01T0${i}:00:01.000Z`, ms: 1000, rate: null })),
    reminders: [{ offsetMin: 10 }],
    updatedAt: '2027-01-01T00:00:00.000Z',
  });
  return {
    ...defaultState(),
    projects: [{ id: 'p1', name: 'One' }, { id: 'p2', name: 'Two' }],
    tasks: [task('a', 2), task('b', 1), task('c', 0)],
    documents: [{ id: 'd', title: 'Doc', body: { v: 1, doc: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'hello' }] }] } } }],
    activeTimer: { taskId: 'a', startedAt: '2027-01-01T08:00:00.000Z', heartbeatAt: '2027-01-01T08:00:00.000Z' },
  } as unknown as State;
}

/** The text the pieces make, as the saver's host joins them. */
const sliceStateJson = (read: () => unknown, options: SliceOptions): Promise<string> => sliceStateParts(read, options).then((parts) => parts.join(''));

/** The state's text as the saver makes it, all slices run at once: the text is of the moment of the call. */
const savedText = (): Promise<string> => sliceStateJson(() => state, { changes: stateChanges, yieldTo: (next) => next(), budgetMs: Infinity, memberText: recordText });

const quiet = { render: 'none', save: 'none' } as const;
/**
 * Asks the state at every call, because some cases put another array in `state.tasks` and a held
 * one would be out of date.
 */
const tasks = () => state.tasks as unknown as Loose[];

describe('the records\' kept texts in the saved state', () => {
  // The cases differ in what the commit names. One that names nothing may have edited any record
  // at any depth, while one that names its records lets the other texts stand, so both kinds have
  // to end in the right text.
  it.each<[string, () => void]>([
    ['an entry edited in place by a commit naming nothing', () => commit(() => (tasks()[0].sessions[1].ms = 7), quiet)],
    ['an entry pushed onto a task by a commit naming nothing', () => commit(() => tasks()[1].sessions.push({ ms: 5 }), quiet)],
    ['a node deep in a document body edited in place', () => commit(() => ((state.documents[0] as Loose).body.doc.content[0].content[0].text = 'changed'), quiet)],
    ['a reminder edited in place inside a view change', () => commit(() => (tasks()[2].reminders[0].offsetMin = 30), { ...quiet, scope: 'view' })],
    ['an entry pushed by a commit naming its task', () => commit(() => tasks()[0].sessions.push({ ms: 9 }), { ...quiet, edited: [state.tasks[0]] })],
    ['a task stamped as touched by a commit naming nothing else', () => commit(null, { ...quiet, touched: [state.tasks[1]], edited: [], at: Date.UTC(2027, 1, 1) })],
    ['the running timer alone changed by a commit naming no record', () => commit(() => (state.activeTimer!.heartbeatAt = '2027-01-01T08:00:15.000Z'), { ...quiet, edited: [] })],
    ['a record added', () => commit(() => state.tasks.push({ ...state.tasks[0], id: 'new' }), quiet)],
    ['lists rebuilt by a commit naming the record it edited and the one it took out', () => {
      // The new list is the third task, a copy of the second under a new id, and the first. The
      // second object itself leaves the list, and the commit names it along with the edited first.
      const [first, second, third] = state.tasks;
      commit(() => {
        (first as Loose).title = 'edited while moved';
        state.tasks = [third!, { ...second!, id: 'fresh' }, first!];
      }, { ...quiet, relisted: true, edited: [first, second] });
    }],
    ['a record removed', () => commit(() => state.tasks.splice(1, 1), quiet)],
    ['records moved', () => commit(() => state.tasks.reverse(), quiet)],
    ['a received copy with one task changed', () => {
      // All three tasks become new objects, though only the last one differs in content.
      const copy = JSON.parse(JSON.stringify(state.tasks)) as Loose[];
      copy[2].title = 'from the other device';
      commit(() => (state.tasks = copy as State['tasks']), quiet);
    }],
    ['an earlier object put back after it was edited outside the state', () => {
      // The object leaves the state, is edited while no commit can tell of it, and comes back as
      // the same object. A text kept from before would still say 1000 ms where the entry now holds
      // 3.
      const earlier = tasks()[0];
      commit(() => (state.tasks[0] = { ...earlier, title: 'replaced' } as State['tasks'][number]), quiet);
      earlier.sessions[0].ms = 3;
      commit(() => (state.tasks[0] = earlier as State['tasks'][number]), quiet);
    }],
    ['the state replaced by one holding the same objects, edited meanwhile', () => {
      // The edit happens outside a commit, and the new state shares its task objects with the old
      // one. Replacing the state therefore has to end the trust in kept texts even for objects
      // that are the same.
      tasks()[0].title = 'edited before the replacement';
      replaceState({ ...state, tasks: state.tasks });
    }],
    ['a commit naming one record that threw after editing another', () => {
      // The commit names the first task but changes the second before it throws. What a failed
      // commit names can't be taken as the whole of what it edited, and the changed title has to
      // be in the next save.
      expect(() => commit(() => {
        tasks()[1].title = 'half done';
        throw new Error('stopped');
      }, { ...quiet, edited: [state.tasks[0]] })).toThrow('stopped');
    }],
  ])('are written anew after %s', async (_what, change) => {
    replaceState(fixture());
    // Besides checking the starting text, this save leaves the kept texts behind. Without it the
    // second save would have nothing old to reuse, and the case would prove nothing.
    expect(await savedText()).toBe(JSON.stringify(state));
    change();
    expect(await savedText()).toBe(JSON.stringify(state));
  });

  it('are valid for a save that starts inside the commit, before other subscribers have run', async () => {
    replaceState(fixture());
    await savedText();
    let seen: Promise<string> | null = null;
    // The save starts while the commit is still telling its subscribers, so the named task's old
    // text must already be out of use by then.
    const stop = subscribe(() => (seen = savedText()));
    try {
      commit(() => tasks()[0].sessions.push({ ms: 4 }), { ...quiet, edited: [state.tasks[0]] });
    } finally {
      // Unsubscribes even when the commit throws; otherwise the commits of later tests would start
      // this save too.
      stop();
    }
    expect(await seen).toBe(JSON.stringify(state));
  });

  it('are written anew when a record changes between two slices of one save', async () => {
    replaceState(fixture());
    await savedText();
    const waiting: Array<() => void> = [];
    // `yieldTo` only queues the next step, so the test decides when each slice runs, and the
    // budget of 0 makes the save pause between steps.
    const text = sliceStateJson(() => state, { changes: stateChanges, yieldTo: (next) => waiting.push(next), budgetMs: 0, memberText: recordText });
    // Past the projects and the first task (a step each, and one for each list's name), then the first task edited by a commit that names it.
    for (let step = 0; step < 4; step++) waiting.shift()!();
    // The first task has been passed by now with its old title, so the finished text is right only
    // if the save notices the change and writes that task again.
    commit(() => (tasks()[0].title = 'between slices'), { ...quiet, edited: [state.tasks[0]] });
    // A step may queue another one, so the loop runs until the queue stays empty.
    while (waiting.length) waiting.shift()!();
    await expect(text).resolves.toBe(JSON.stringify(state));
  });

  it('are kept through a commit that rebuilt the lists for the records it does not name', async () => {
    replaceState(fixture());
    await savedText();
    // Taken before the edit below, so it holds the title `Task b` that the kept text is expected
    // to show.
    const before = JSON.stringify(state.tasks[1]);
    // Outside any commit, against the page's rule: the kept text shows the save does not write that record again.
    tasks()[1].title = 'not committed';
    // Puts b before a and drops c, the only record named. Neither b nor a is named, so their kept
    // texts have to serve at their new places.
    commit(() => (state.tasks = [state.tasks[1]!, state.tasks[0]!]), { ...quiet, relisted: true, edited: [state.tasks[2]] });
    const written = JSON.parse(await savedText()) as Loose;
    // b now stands first and still reads `Task b`, although the object in the state says
    // otherwise.
    expect(JSON.stringify(written.tasks[0])).toBe(before);
    expect(written.tasks.map((task: Loose) => task.id)).toEqual(['b', 'a']);
  });

  it('are kept through a commit for the records it does not name', async () => {
    replaceState(fixture());
    await savedText();
    // Outside any commit, against the page's rule: the kept text shows the save does not write that record again.
    const before = JSON.stringify(state.tasks[1]);
    tasks()[1].title = 'not committed';
    // Names only a, whose entries go from two to three; b's edit above stays unknown to the store.
    commit(() => tasks()[0].sessions.push({ ms: 2 }), { ...quiet, edited: [state.tasks[0]] });
    const written = JSON.parse(await savedText()) as Loose;
    expect(JSON.stringify(written.tasks[1])).toBe(before);
    // The task goes through JSON as the written one did, so both sides have the same form when
    // compared.
    expect(written.tasks[0]).toEqual(JSON.parse(JSON.stringify(state.tasks[0])));
  });
});
