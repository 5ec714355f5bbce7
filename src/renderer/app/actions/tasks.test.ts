/*
 * Drives the task actions through the real store and core rules: closing, reopening, status moves,
 * deletion, copying and plain edits, with repeating tasks as the hardest part. Toasts, the
 * question dialog, navigation and the notes editor are mocks, handed to the actions through
 * `connectActions` before any test runs. Most tests load a whole state, act on the very task
 * object they put in, and read that object and the task list back. The clock is frozen at `NOW`,
 * and tasks start with a stamp one day older, so a fresh stamp is easy to tell from an untouched
 * one. The last block checks that saved text and kept lookups follow each change.
 */
import '../../core/index';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Status, Task } from '../../core/types';

vi.mock('../kit/toast', () => ({ toast: vi.fn() }));
vi.mock('../kit/prompts', () => ({ confirmDialog: vi.fn() }));
vi.mock('../frame/editor-host', () => ({ loadEditor: vi.fn(), flushEditor: vi.fn() }));
vi.mock('../frame/navigation', () => ({ navigate: vi.fn() }));

const { toast } = await import('../kit/toast');
const { confirmDialog } = await import('../kit/prompts');
const { flushEditor, loadEditor } = await import('../frame/editor-host');
const { navigate } = await import('../frame/navigation');
const page = await import('../frame/store');
const { setupTexts } = await import('../kit/texts');
const { seedProjectStatuses } = await import('./projects');
const { deleteTask, duplicateTask, renameTask, reopenDueTasks, setTaskDone, setTaskRepeat, setTaskStatus, togglePinTask, touchTask } = await import('./tasks');
const { openCounts } = await import('../frame/open-counts');
const { tasksByProject } = await import('../frame/lookups');
const { lastTimedMoments } = await import('../frame/recent');
const { recordText } = await import('../frame/record-text');
const { sliceStateParts } = await import('../frame/state-json');
const { connectActions } = await import('./port');
// The actions reach the page only through this port, so the mocks given here are what the tests
// read. It is wired once; clearing the mocks between tests forgets their calls but leaves the
// functions connected.
connectActions({ tell: toast, ask: confirmDialog, go: navigate, flushEditors: flushEditor, loadNotes: loadEditor });

// A Wednesday morning; local dates are what the rules count in, so the expectations are built locally.
const NOW = new Date(2026, 2, 11, 9, 30).getTime();
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * `m` counts from 0 as in `Date`, so 2 is March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min).getTime();

function status(id: string, kind: string, order: number): Status {
  return { id, projectId: 'p1', name: id, color: '#8a93a5', kind, order, builtin: false } as Status;
}
/**
 * Two done-kind statuses let a test move between them, and show that a tick picks the first in
 * order, `done`, and not `shipped`.
 */
const BOARD = [status('todo', 'todo', 0), status('doing', 'progress', 1), status('done', 'done', 2), status('shipped', 'done', 3), status('dropped', 'cancelled', 4)];

/**
 * A weekly rule without an end; `done` counts the closings so far. The `count` of 10 has no effect
 * while the kind is `never`.
 */
function rule(fields: Record<string, unknown> = {}) {
  return { freq: 'week', every: 1, weekdays: [], monthMode: 'day', from: 'schedule', keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 0, ...fields };
}

function task(fields: Partial<Task> = {}): Task {
  return {
    id: 't1', projectId: 'p1', title: 'Weekly report', done: false, cancelled: false, statusId: 'todo', tagIds: [],
    versionId: null, notes: null, totalMs: 0, sessions: [], rate: null, pinnedAt: null, createdAt: iso(NOW - 864e5),
    updatedAt: iso(NOW - 864e5), dueAt: null, repeat: null, reminders: [], remindOffsetMin: null, remindAt: null,
    notifiedAt: null, ...fields,
  } as Task;
}

function load(tasks: Task[], statuses: Status[] = BOARD): void {
  const fresh = page.defaultState();
  // The toasts are compared word for word in English, so the language must not depend on the
  // default.
  fresh.settings.lang = 'en';
  page.replaceState({ ...fresh, tasks, statuses, projects: [{ id: 'p1', name: 'Acme', description: '', color: '#000', tagIds: [], rate: null, currency: null, pinnedAt: null, createdAt: iso(NOW) }] });
}

const toasts = () => vi.mocked(toast).mock.calls.map(([text]) => text);

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
});

describe('closing a repeating task', () => {
  // One hour of work, from 7:30 to 8:30 local time, matching a `totalMs` of 3,600,000.
  const entry = { start: iso(NOW - 7_200_000), end: iso(NOW - 3_600_000), ms: 3_600_000, rate: 10 };

  // With history kept, the closed cycle's entry and total go to a copy and the live task starts
  // again from 0; without it, no copy is made and the live task keeps its hour.
  it.each([
    { keepHistory: true, copies: 1, liveTotal: 0 },
    { keepHistory: false, copies: 0, liveTotal: 3_600_000 },
  ])('with a deadline reopens at once with the next date (history kept: $keepHistory)', ({ keepHistory, copies, liveTotal }) => {
    // Wednesday 11 March at 18:00, still ahead of `NOW`; one week on gives 18 March at the same
    // local hour.
    const due = iso(local(2026, 2, 11, 18));
    const live = task({ dueAt: due, repeat: rule({ keepHistory }) as Task['repeat'], sessions: [entry], totalMs: 3_600_000, notifiedAt: iso(NOW) });
    load([live]);
    setTaskDone(live, true);

    // The task was ticked, yet it ends up open: the roll happens within the same call.
    // `notifiedAt` is cleared too, so the earlier notice doesn't count for the new date.
    expect(live).toMatchObject({ done: false, cancelled: false, doneAt: null, statusId: 'todo', notifiedAt: null, totalMs: liveTotal });
    expect(live.dueAt).toBe(iso(local(2026, 2, 18, 18)));
    expect((live.repeat as { done: number }).done).toBe(1);
    expect(live.updatedAt).toBe(iso(NOW));
    // The live task stays first in the list, so whatever follows it is a history copy.
    const history = page.state.tasks.slice(1);
    expect(history).toHaveLength(copies);
    if (copies) {
      // The copy holds the cycle as it was closed: its entry, its total and its old deadline.
      expect(history[0]).toMatchObject({ done: true, dueAt: due, totalMs: 3_600_000, repeat: null, statusId: 'done' });
      // The entry must be found in the copy, since the live task's total has gone back to 0 and
      // the hour would otherwise be lost.
      expect(history[0].sessions).toEqual([entry]);
      expect(history[0].id).not.toBe(live.id);
    }
    expect(toasts()).toEqual([`Next due: ${new Date(local(2026, 2, 18)).getDate()} Mar`]);
  });

  it('without a deadline or slot waits for the midnight of its next day, and the reopen check brings it back', () => {
    const live = task({ repeat: rule({ freq: 'day' }) as Task['repeat'] });
    load([live]);
    setTaskDone(live, true);
    // The daily rule closed on 11 March comes back when 12 March begins, whatever the hour of the
    // tick.
    const midnight = local(2026, 2, 12);
    expect(live).toMatchObject({ done: true, statusId: 'done', reopenAt: iso(midnight) });
    expect(toasts()).toEqual(['Returns 12 Mar']);

    // One millisecond early is too early; the exact moment of `reopenAt` already counts as due.
    // The result tells whether anything was reopened.
    expect(reopenDueTasks(midnight - 1)).toBe(false);
    expect(live.done).toBe(true);
    expect(reopenDueTasks(midnight)).toBe(true);
    expect(live).toMatchObject({ done: false, doneAt: null, reopenAt: null, statusId: 'todo' });
    // Reopening keeps the closing it counted and tells nothing.
    expect((live.repeat as { done: number }).done).toBe(1);
    expect(toasts()).toHaveLength(1);
    // `reopenAt` was cleared by the first reopening, so a later check finds nothing to do.
    expect(reopenDueTasks(midnight + 1000)).toBe(false);
  });

  it('ends the series on its last closing: done stays, no further roll by hand', () => {
    // Two of three closings are already counted, so this tick is the third and last.
    const live = task({ dueAt: iso(local(2026, 2, 11, 18)), repeat: rule({ ends: { kind: 'after', count: 3, at: null }, done: 2 }) as Task['repeat'] });
    load([live]);
    setTaskDone(live, true);
    expect(live).toMatchObject({ done: true, statusId: 'done' });
    expect((live.repeat as { done: number }).done).toBe(3);
    expect(toasts()).toEqual(['The repeat has ended']);
    // Had the second tick rolled the task again, it would be open with a later deadline; an ended
    // series closes like a plain task.
    setTaskDone(live, false);
    setTaskDone(live, true);
    expect(live.done).toBe(true);
    expect(page.state.tasks).toHaveLength(1);
  });
});

describe('the stamp of a status change or a roll', () => {
  const midnight = local(2026, 2, 12);
  // The reopen check is given this moment while the clock still stands at `NOW`, so a stamp taken
  // from the clock would show up as wrong.
  const later = midnight + 60_000;

  // `at` is the stamp expected on the task and on its copies, and `copies` is how many history
  // copies the run must leave.
  it.each([
    {
      name: 'a move between two done statuses',
      at: NOW,
      copies: 0,
      fields: { statusId: 'done', done: true, doneAt: iso(NOW - 3_600_000) },
      run: (live: Task) => setTaskStatus(live, 'shipped'),
    },
    {
      name: 'the tick that ends a series',
      at: NOW,
      copies: 0,
      fields: { dueAt: iso(local(2026, 2, 11, 18)), repeat: rule({ ends: { kind: 'after', count: 1, at: null } }) },
      run: (live: Task) => setTaskDone(live, true),
    },
    {
      name: 'the tick that rolls a series and keeps its history',
      at: NOW,
      copies: 1,
      fields: { dueAt: iso(local(2026, 2, 11, 18)), repeat: rule({ keepHistory: true }) },
      run: (live: Task) => setTaskDone(live, true),
    },
    {
      // The check is told its moment: the stamp is that moment, not the clock's.
      name: 'the reopen check bringing back a waiting task with its history',
      at: later,
      copies: 1,
      fields: { statusId: 'done', done: true, doneAt: iso(NOW), reopenAt: iso(midnight), repeat: rule({ freq: 'day', keepHistory: true, done: 1 }) },
      run: () => reopenDueTasks(later),
    },
  ])('$name: the task and a copy it leaves are stamped, another task is not', ({ at, copies, fields, run }) => {
    const live = task(fields as Partial<Task>);
    const other = task({ id: 't2', title: 'Invoices' });
    load([live, other]);
    run(live);
    expect(live.updatedAt).toBe(iso(at));
    expect(other.updatedAt).toBe(iso(NOW - 864e5));
    // The first two places hold the loaded tasks, so the rest are copies. With `copies` at 0 both
    // sides are empty lists, which also proves that no copy was made.
    expect(page.state.tasks.slice(2).map((copy) => copy.updatedAt)).toEqual(Array(copies).fill(iso(at)));
  });
});

describe('status changes', () => {
  it('a move between two done-kind statuses keeps the closing moment and rolls nothing', () => {
    const closed = iso(NOW - 3_600_000);
    // The task repeats and has a deadline, so a move wrongly taken for a new closing would show as
    // a later `dueAt` and a toast.
    const live = task({ statusId: 'done', done: true, doneAt: closed, dueAt: iso(NOW), repeat: rule() as Task['repeat'] });
    load([live]);
    setTaskStatus(live, 'shipped');
    expect(live).toMatchObject({ statusId: 'shipped', done: true, doneAt: closed, dueAt: iso(NOW) });
    expect(toasts()).toEqual([]);
  });

  it('cancelling a waiting task ends the wait and gives back its closing, without a roll', () => {
    // The wait began with a closing that was already counted. Cancelling takes that one back, so
    // `done` goes from 4 to 3.
    const live = task({ statusId: 'done', done: true, doneAt: iso(NOW), reopenAt: iso(local(2026, 2, 12)), repeat: rule({ done: 4 }) as Task['repeat'] });
    load([live]);
    setTaskStatus(live, 'dropped');
    expect(live).toMatchObject({ done: false, cancelled: true, doneAt: null, reopenAt: null });
    expect((live.repeat as { done: number }).done).toBe(3);
  });

  it('ticking a cancelled task moves it to the first done status', () => {
    const live = task({ statusId: 'dropped', cancelled: true });
    load([live]);
    // The tick has to clear `cancelled` as well as set `done`, as the two must not both hold.
    setTaskDone(live, true);
    expect(live).toMatchObject({ statusId: 'done', done: true, cancelled: false });
  });

  // Neither board has a done-kind status to move to, so the flag and the closing moment must
  // change while `statusId` stays put. The last status must not be taken as a substitute, least of
  // all a cancelled one.
  it.each([
    { name: 'cancelled', statuses: [status('todo', 'todo', 0), status('dropped', 'cancelled', 1)] },
    { name: 'in progress', statuses: [status('todo', 'todo', 0), status('doing', 'progress', 1)] },
  ])('without a done status, a tick closes the task in place (last status $name)', ({ statuses }) => {
    const live = task();
    load([live], statuses);
    setTaskDone(live, true);
    expect(live).toMatchObject({ statusId: 'todo', done: true, cancelled: false, doneAt: iso(NOW) });
  });

  it('an unknown status or a missing task changes nothing', () => {
    const live = task();
    load([live]);
    setTaskStatus(live, 'nope');
    setTaskStatus(null, 'done');
    // The old stamp shows that the refused call didn't write the task at all, not even with the
    // same values.
    expect(live).toMatchObject({ statusId: 'todo', updatedAt: iso(NOW - 864e5) });
  });
});

describe('delete, duplicate, touch', () => {
  it('deletes only after the answer, by id, and stops a timer only when it still runs on that task', async () => {
    const doomed = task({ id: 'a' });
    load([doomed, task({ id: 'b' })]);
    page.setSelectedId('a');
    page.state.ui.view = 'task';
    // The first answer is no, and both tasks must still be there afterwards.
    vi.mocked(confirmDialog).mockResolvedValueOnce(false);
    await deleteTask('a');
    expect(page.state.tasks).toHaveLength(2);

    let answer: (ok: boolean) => void = () => {};
    // Keeps the question open by holding on to `resolve`, so the test can change the state between
    // asking and answering.
    vi.mocked(confirmDialog).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const asked = deleteTask('a');
    // Meanwhile a pull replaces the list and the timer moved to the other task.
    page.state.tasks = [task({ id: 'a' }), task({ id: 'b' })];
    // The timer belongs to `b` by the time the answer comes, so deleting `a` must leave it
    // running.
    page.state.activeTimer = { taskId: 'b', startedAt: iso(NOW), heartbeatAt: iso(NOW) };
    answer(true);
    await asked;
    // The list now holds new objects with the same ids; removing the object seen before the
    // question would have removed nothing.
    expect(page.state.tasks.map((item) => item.id)).toEqual(['b']);
    expect(page.state.activeTimer?.taskId).toBe('b');
    // The deleted task was the selected one and open on the page, so the selection is dropped, the
    // view falls back to the project and the editor lets go of its notes.
    expect(page.selectedId).toBeNull();
    expect(page.state.ui.view).toBe('project');
    expect(loadEditor).toHaveBeenCalledWith(null);
    expect(vi.mocked(confirmDialog).mock.calls[0][0]).toContain('Weekly report');
  });

  it('deleting the task the timer runs on clears the timer without writing an entry', async () => {
    load([task({ id: 'a' }), task({ id: 'b' })]);
    // The timer has been running for a minute, which would make an entry if it were stopped in the
    // usual way.
    page.state.activeTimer = { taskId: 'a', startedAt: iso(NOW - 60_000), heartbeatAt: iso(NOW) };
    vi.mocked(confirmDialog).mockResolvedValueOnce(true);
    await deleteTask('a');
    expect(page.state.activeTimer).toBeNull();
    // After the deletion index 0 is task `b`, which must not receive the minute either.
    expect(page.state.tasks[0].sessions).toEqual([]);
  });

  it('a copy goes right after its source, open, marked "(copy)", and opens', () => {
    // The source is closed and has an entry, so the test can see that neither is carried into the
    // copy. The tasks on both sides of it fix where the copy must land.
    load([task({ id: 'a' }), task({ id: 'b', statusId: 'done', done: true, doneAt: iso(NOW), sessions: [{ start: iso(NOW), end: iso(NOW), ms: 0 }] as Task['sessions'] }), task({ id: 'c' })]);
    duplicateTask('b');
    const copy = page.state.tasks[2];
    expect(page.state.tasks.map((item) => item.id)).toEqual(['a', 'b', copy.id, 'c']);
    expect(copy).toMatchObject({ title: 'Weekly report (copy)', done: false, statusId: 'todo', sessions: [] });
    expect(navigate).toHaveBeenCalledWith({ view: 'task', id: copy.id });
  });

  it('a property edit stamps the task and lets an older reminder fire again', () => {
    const live = task({ notifiedAt: iso(NOW - 1000) });
    load([live]);
    // The change runs inside `touchTask`, which adds the stamp and clears `notifiedAt`; the
    // callback itself sets only the title.
    touchTask(live, () => (live.title = 'New'));
    expect(live).toMatchObject({ title: 'New', notifiedAt: null, updatedAt: iso(NOW) });
  });
});

describe('setTaskDone with the default statuses', () => {
  // Runs after the outer `beforeEach` and leaves a default state, so statuses exist only in tests
  // that call `withStatuses`.
  beforeEach(() => {
    const fresh = page.defaultState();
    fresh.settings.lang = 'en';
    page.replaceState(fresh);
  });

  // Hides the outer `task` within this block. It has just the fields these tests need and an empty
  // `statusId`, which a test fills in once the seeded ids are known.
  function task(fields: Partial<Task>): Task {
    return { id: 't1', projectId: 'p1', title: 'x', done: false, cancelled: false, statusId: '', doneAt: null, updatedAt: '2026-01-01T00:00:00.000Z', ...fields } as Task;
  }

  function withStatuses(): { todo: string; done: string } {
    // Statuses get their ids when they are seeded, so they have to be looked up by kind
    // afterwards.
    seedProjectStatuses('p1');
    const of = (kind: string) => page.state.statuses.find((status) => status.kind === kind)!.id;
    return { todo: of('todo'), done: of('done') };
  }

  it('ticking a task in an open status moves it to the default done status', () => {
    const ids = withStatuses();
    const t1 = task({ statusId: ids.todo });
    page.state.tasks = [t1];
    setTaskDone(t1, true);
    expect(t1).toMatchObject({ statusId: ids.done, done: true, cancelled: false });
    expect(typeof t1.doneAt).toBe('string');
  });

  it('unticking a task in a done status moves it to the default open status', () => {
    const ids = withStatuses();
    const t1 = task({ statusId: ids.done, done: true, doneAt: '2026-01-02T00:00:00.000Z' });
    page.state.tasks = [t1];
    setTaskDone(t1, false);
    expect(t1).toMatchObject({ statusId: ids.todo, done: false, doneAt: null });
  });

  it('a task of a project without statuses only changes its flag and its done moment', () => {
    // The status id matches nothing and the task isn't put into the state's list; the action must
    // still work on the object it is given.
    const t1 = task({ statusId: 'nowhere' });
    setTaskDone(t1, true);
    expect(t1).toMatchObject({ statusId: 'nowhere', done: true });
    expect(t1.updatedAt).not.toBe('2026-01-01T00:00:00.000Z');
    setTaskDone(t1, false);
    expect(t1).toMatchObject({ done: false, doneAt: null });
  });

  it('unticking a repeating task that waits for its day drops the wait and gives the occurrence back', () => {
    const t1 = task({
      done: true,
      doneAt: '2026-01-02T00:00:00.000Z',
      reopenAt: '2026-01-09T00:00:00.000Z',
      repeat: { freq: 'week', interval: 1, done: 3 },
    });
    // Unticking before `reopenAt` undoes the closing: the wait ends and the count goes from 3 back
    // to 2.
    setTaskDone(t1, false);
    expect(t1.reopenAt).toBeNull();
    expect((t1.repeat as { done: number }).done).toBe(2);
  });

  it('does nothing without a task', () => {
    expect(() => setTaskDone(null, true)).not.toThrow();
  });
});

describe('the saved text and kept values after a change of tasks', () => {
  // These changes name what they edit, so a save writes again only those records' texts and kept
  // values follow the named tasks; a change that puts a task into the list or takes one out says so.
  const savedText = () => sliceStateParts(() => page.state, { changes: page.stateChanges, yieldTo: (next) => next(), budgetMs: Infinity, memberText: recordText }).then((parts) => parts.join(''));
  const entry = { start: iso(NOW - 7_200_000), end: iso(NOW - 3_600_000), ms: 3_600_000, rate: 40 };
  // Ticking this one does the most at once: the live task rolls on, its entry moves away and a
  // history copy joins the list.
  const weekly = () => task({ dueAt: iso(local(2026, 2, 11, 18)), repeat: rule({ keepHistory: true }), sessions: [entry], totalMs: 3_600_000 });

  it('leaves the saved text the state\'s own, the renamed task stamped', async () => {
    const renamed = task();
    load([renamed, task({ id: 't2', title: 'Other' })]);
    // This first save leaves texts to reuse, so the one after the rename shows whether the changed
    // record was written again.
    expect(await savedText()).toBe(JSON.stringify(page.state));
    vi.setSystemTime(NOW + 60_000);
    renameTask(renamed, 'Monthly report');
    expect(renamed.updatedAt).toBe(iso(NOW + 60_000));
    // If the rename didn't name its task, the save could reuse the old text and the title here
    // would still be the former one.
    expect(await savedText()).toBe(JSON.stringify(page.state));
  });

  // Tasks are given as functions, so each case builds its own. The second function gets the first
  // task of the list and may return a promise, which the test awaits.
  it.each<[string, () => Task, (first: Task) => unknown]>([
    ['a status change', task, (first) => setTaskStatus(first, 'doing')],
    ['a tick', task, (first) => setTaskDone(first, true)],
    ['the tick of a repeating task that keeps a history copy', weekly, (first) => setTaskDone(first, true)],
    ['the reopen check', () => task({ statusId: 'done', done: true, doneAt: iso(NOW - 864e5), reopenAt: iso(NOW - 1000), repeat: rule({ keepHistory: true, done: 1 }), sessions: [entry], totalMs: 3_600_000 }), () => reopenDueTasks(NOW)],
    ['a property edit', task, (first) => touchTask(first, () => (first.dueAt = iso(NOW + 864e5)))],
    ['a pin', task, (first) => togglePinTask(first.id)],
    ['a repeat rule', task, (first) => setTaskRepeat(first, rule())],
    ['a copy', task, (first) => duplicateTask(first.id)],
    ['a removal', task, (first) => {
      vi.mocked(confirmDialog).mockResolvedValue(true);
      // The removal finishes only after the answer, so its promise is returned for the test to
      // wait on.
      return deleteTask(first.id);
    }],
  ])('%s', async (_what, first, change) => {
    const changed = first();
    load([changed, task({ id: 't2', title: 'Other' })]);
    // Besides checking the text, this makes the next save build on an earlier one, as it does in
    // use.
    expect(await savedText()).toBe(JSON.stringify(page.state));
    const counts = () => Object.fromEntries(openCounts());
    const groups = () => [...tasksByProject().values()].map((tasks) => tasks.map((one) => one.id));
    // Tasks are reduced to their ids, so the comparison is about which task has which moment and
    // in what order.
    const moments = () => [...lastTimedMoments()].map(([one, at]) => [one.id, at]);
    // The three reads fill the kept values before the change; without them the later reads could
    // be worked out from nothing and hide a value that wasn't updated.
    counts();
    groups();
    moments();
    // A minute on, so the stamps written by the change differ from those in the text saved before.
    vi.setSystemTime(NOW + 60_000);
    await change(changed);
    expect(await savedText()).toBe(JSON.stringify(page.state));
    // Read afresh with every kept value dropped, the counts and the groups are the same.
    const kept = { counts: counts(), groups: groups(), moments: moments() };
    page.replaceState(page.state);
    expect(kept).toEqual({ counts: counts(), groups: groups(), moments: moments() });
  });
});
