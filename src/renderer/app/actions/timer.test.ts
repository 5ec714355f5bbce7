/*
 * Exercises the timer actions against the real store, with the clock faked and the toast mocked. A
 * test loads a whole state, moves the clock, calls an action, then reads the records back from the
 * store and the effects from spies. The spies are fed by one store subscriber that turns a
 * commit's meta into save, redraw and motion calls, so they show what the action asked for in its
 * meta. The later groups compare kept results, the last timed task and the stored record texts,
 * with a full reading made after the same change. Loading must come before the action, since the
 * store is shared by all tests here.
 */
import '../../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { State, Task } from '../../core/types';

vi.mock('../kit/toast', () => ({ toast: vi.fn() }));

/**
 * Loaded by await so that the timer module and the port come in with the toast already mocked;
 * this binding is the same mock the assertions read.
 */
const { toast } = await import('../kit/toast');
const page = await import('../frame/store');
const { setupTexts } = await import('../kit/texts');
const { recoverActiveTimer, stopTimer, startTimer, heartbeat, nowTask, startableTask } = await import('./timer');
const { recordText } = await import('../frame/record-text');
const { sliceStateParts } = await import('../frame/state-json');
const port = await import('./port');
const { Core } = await import('../frame/core');
// The recovery speaks through `page.tell`, so pointing it at the mock is what makes its message
// visible here. The spread keeps the port's other services as they were.
port.connectActions({ ...port.page, tell: toast });

// The page's services as the commit's meaning reaches them: the saver, the redraw and the motion.
const saveAtOnce = vi.fn();
const render = vi.fn();
const liqKick = vi.fn();
const releaseOrders = vi.fn();
// Subscribed once for the whole file: the hooks below clear the recorded calls but leave this
// listener in place.
page.subscribe((meta) => {
  if (meta.timerStopped) {
    liqKick(meta.timerStopped, 'drain');
    releaseOrders(meta.timerStopped);
  }
  if (meta.save === 'now') saveAtOnce();
  // A commit that leaves `render` out counts as a redraw too; it takes an explicit 'none', as in
  // the recovery and the heartbeat, to count as no redraw.
  if (meta.render !== 'none') render();
});

const START = Date.parse('2026-10-12T08:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The total starts at 5000 with no entries behind it, so a test can tell adding to the total from
 * recomputing it out of the entries. `updatedAt` lies an hour before START, which makes a fresh
 * stamp easy to tell from an untouched one.
 */
function task(fields: Partial<Task> = {}): Task {
  return {
    id: 't1', projectId: 'p1', title: 'Write report', done: false, cancelled: false, statusId: 's1', tagIds: [],
    versionId: null, notes: null, totalMs: 5000, sessions: [], rate: null, pinnedAt: null,
    createdAt: iso(START - 86400000), updatedAt: iso(START - 3600000), dueAt: null, repeat: null, reminders: [],
    remindOffsetMin: null, remindAt: null, notifiedAt: null, ...fields,
  } as Task;
}

/**
 * The project's rate of 30 differs from the settings' 10, so an entry's rate shows which of the
 * two was taken. Calls are not cleared after loading, so the counts in the tests also rely on the
 * load itself reporting no save or redraw.
 */
function load(tasks: Task[], activeTimer: State['activeTimer'], projectRate: number | null = 30): void {
  page.replaceState({
    projects: [{ id: 'p1', name: 'Acme', description: '', color: '#000000', tagIds: [], rate: projectRate, currency: null, pinnedAt: null, createdAt: iso(START) }],
    tasks, statuses: [], tags: [], versions: [], documents: [], activeTimer,
    settings: { hourlyRate: 10, currency: 'RUB', theme: 'system', lang: 'en', syncEnabled: true, notifyEnabled: true, syncResolvedFor: null },
    ui: { view: 'home', projectId: null },
  });
}

beforeEach(() => {
  vi.clearAllMocks();
  vi.useFakeTimers();
  // Settings are read through a function because `load` replaces the state after this runs; the
  // language 'en' set there is what the expected message texts depend on.
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('stopTimer', () => {
  // The rows sit on both sides of MIN_ENTRY_MS: 999 falls short and 1000 is enough. With the clock
  // 60000 ms before the start, the length is held at 0 instead of going negative, so the total
  // stays 5000.
  it.each([
    { name: '999 ms leaves no entry', runMs: 999, entry: false },
    { name: 'exactly 1000 ms makes an entry', runMs: 1000, entry: true },
    { name: 'ten minutes make an entry', runMs: 600000, entry: true },
    { name: 'a clock set back counts as 0', runMs: -60000, entry: false },
  ])('$name; the timer clears, saves at once and redraws', ({ runMs, entry }) => {
    load([task()], { taskId: 't1', startedAt: iso(START), heartbeatAt: iso(START) });
    vi.setSystemTime(START + runMs);
    stopTimer();
    const t1 = page.state.tasks[0];
    if (entry) {
      expect(t1.sessions).toEqual([{ start: iso(START), end: iso(START + runMs), ms: runMs, rate: 30 }]);
      expect(t1.totalMs).toBe(5000 + runMs);
      // The stamp comes from naming the task as touched, which a stop does just when it records an
      // entry.
      expect(t1.updatedAt).toBe(iso(START + runMs));
    } else {
      expect(t1.sessions).toEqual([]);
      expect(t1.totalMs).toBe(5000);
    }
    expect(page.state.activeTimer).toBeNull();
    expect(saveAtOnce).toHaveBeenCalledTimes(1);
    expect(render).toHaveBeenCalledTimes(1);
    // The stopped task's id is passed on even when the run was too short for an entry.
    expect(liqKick).toHaveBeenCalledWith('t1', 'drain');
    expect(releaseOrders).toHaveBeenCalledWith('t1');
  });

  it('takes the rate in force at the stop, and gives a task without entries its list', () => {
    // Neither a list nor a number to add to: the entry must create the list and count the total
    // from 0, giving 2000 and not NaN.
    load([task({ sessions: undefined as unknown as [], totalMs: undefined as unknown as number })], { taskId: 't1', startedAt: iso(START), heartbeatAt: iso(START) });
    // Changed while the timer runs, after a load at 30: the entry must carry 45, because the rate
    // is looked up at the stop and not kept from the start.
    page.state.projects[0].rate = 45;
    vi.setSystemTime(START + 2000);
    stopTimer();
    expect(page.state.tasks[0].sessions).toEqual([{ start: iso(START), end: iso(START + 2000), ms: 2000, rate: 45 }]);
    expect(page.state.tasks[0].totalMs).toBe(2000);
  });

  it('clears a timer whose task is gone without an entry', () => {
    load([task()], { taskId: 'gone', startedAt: iso(START), heartbeatAt: iso(START) });
    vi.setSystemTime(START + 60000);
    stopTimer();
    expect(page.state.activeTimer).toBeNull();
    expect(page.state.tasks[0].sessions).toEqual([]);
    expect(saveAtOnce).toHaveBeenCalledTimes(1);
  });

  it('does nothing when no timer runs', () => {
    load([task()], null);
    stopTimer();
    expect(saveAtOnce).not.toHaveBeenCalled();
    expect(render).not.toHaveBeenCalled();
  });
});

describe('recoverActiveTimer', () => {
  it('closes the run at its last heartbeat as a recovered entry, leaves updatedAt, tells and saves', () => {
    const before = task();
    load([before], { taskId: 't1', startedAt: iso(START), heartbeatAt: iso(START + 600000) });
    // A day after the start, far past the last heartbeat at ten minutes. If the current time were
    // used, the entry would be 86400000 ms long instead of 600000.
    vi.setSystemTime(START + 86400000);
    recoverActiveTimer();
    const t1 = page.state.tasks[0];
    expect(t1.sessions).toEqual([{ start: iso(START), end: iso(START + 600000), ms: 600000, rate: 30, recovered: true }]);
    expect(t1.totalMs).toBe(605000);
    // The recovery names the task as edited but not as touched, so its records are saved anew
    // without a new stamp.
    expect(t1.updatedAt).toBe(iso(START - 3600000));
    expect(page.state.activeTimer).toBeNull();
    expect(toast).toHaveBeenCalledTimes(1);
    expect(vi.mocked(toast).mock.calls[0][0]).toContain('Write report');
    expect(vi.mocked(toast).mock.calls[0][0]).toContain('10');
    expect(saveAtOnce).toHaveBeenCalledTimes(1);
    expect(render).not.toHaveBeenCalled();
  });

  // All four rows end below the one-second limit or without a task. A missing heartbeat falls back
  // to the start, giving 0, and the unreadable start 'soon' also gives a length of 0.
  it.each([
    { name: 'no heartbeat: the run counts as 0', timer: { taskId: 't1', startedAt: iso(START) } },
    { name: 'a heartbeat under a second after the start', timer: { taskId: 't1', startedAt: iso(START), heartbeatAt: iso(START + 999) } },
    { name: 'the task is gone', timer: { taskId: 'gone', startedAt: iso(START), heartbeatAt: iso(START + 600000) } },
    { name: 'a start that does not read', timer: { taskId: 't1', startedAt: 'soon', heartbeatAt: iso(START + 600000) } },
  ])('$name: no entry and no toast, but the timer is cleared and saved', ({ timer }) => {
    load([task()], timer as State['activeTimer']);
    recoverActiveTimer();
    expect(page.state.tasks[0].sessions).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(page.state.activeTimer).toBeNull();
    expect(saveAtOnce).toHaveBeenCalledTimes(1);
  });

  it('names an untitled task by the dictionary text and a short run by the empty-duration mark', () => {
    // Twenty seconds is long enough for an entry, and so for a toast, yet too short for the
    // duration text, which shows a dash.
    load([task({ title: '' })], { taskId: 't1', startedAt: iso(START), heartbeatAt: iso(START + 20000) });
    recoverActiveTimer();
    const message = vi.mocked(toast).mock.calls[0][0];
    expect(message).toContain('Untitled');
    expect(message).toContain('\u2014');
  });

  it('does nothing when the loaded data hold no timer', () => {
    load([task()], null);
    recoverActiveTimer();
    expect(saveAtOnce).not.toHaveBeenCalled();
  });
});

describe('which task the Start pill and the now island name', () => {
  it('prefers the task timed last, else the open task updated last', () => {
    const timedEarly = task({ id: 'a', sessions: [{ start: iso(START), end: iso(START + 1000), ms: 1000, rate: 0 }] });
    const timedLate = task({ id: 'b', sessions: [{ start: iso(START + 5000), end: iso(START + 9000), ms: 4000, rate: 0 }] });
    load([timedEarly, timedLate], null);
    expect(startableTask()?.id).toBe('b');
    expect(nowTask()?.id).toBe('b');

    // With nothing timed, the start choice falls back to the latest `updatedAt` among open tasks:
    // 'closed' is newest but done, so 'new' wins over 'old'. The now choice has no such fallback
    // and gives null.
    load([task({ id: 'old', updatedAt: iso(START) }), task({ id: 'new', updatedAt: iso(START + 1) }), task({ id: 'closed', done: true, updatedAt: iso(START + 2) })], null);
    expect(startableTask()?.id).toBe('new');
    expect(nowTask()).toBeNull();

    load([timedEarly, timedLate], { taskId: 'a', startedAt: iso(START), heartbeatAt: iso(START) });
    expect(nowTask()?.id).toBe('a');

    // A closed task is no longer offered, even when it was timed last; a running one is still shown.
    const closedLate = { ...timedLate, done: true };
    load([timedEarly, closedLate], null);
    expect(startableTask()?.id).toBe('a');
    expect(nowTask()?.id).toBe('a');
    // Being done rules a task out as last timed, but not as the running one.
    load([timedEarly, closedLate], { taskId: 'b', startedAt: iso(START), heartbeatAt: iso(START) });
    expect(nowTask()?.id).toBe('b');
  });
});

describe('the task the Start pill names after commits that name their tasks', () => {
  const entry = (from: number, ms: number) => ({ start: iso(START + from), end: iso(START + from + ms), ms, rate: 0 });
  const byName = (id: string) => page.state.tasks.find((item) => item.id === id)!;
  // Commits a change to one task and names it as edited, which sends the kept last timed task
  // through its amending path. `twice` lists the same record two times, and the second mention
  // must not alter the result.
  const named = (id: string, change: (item: Task) => void, twice = false) => {
    const item = byName(id);
    page.commit(() => change(item), { edited: twice ? [item, item] : [item] });
  };

  // At the start 'b' leads with an end at 9000, 'a' ends at 4000 and 'c' is untimed. The rows move
  // a task past 9000, bring one level with it, or take the lead from 'b': cut to its first entry,
  // 'b' ends at 3000 and 'a' leads. A tie at 9000 is settled by list order, which needs the whole
  // list read.
  it.each<[string, () => void]>([
    ['a stop on another task', () => {
      page.commit(() => (page.state.activeTimer = { taskId: 'a', startedAt: iso(START + 20_000), heartbeatAt: iso(START + 20_000) }), { edited: [] });
      vi.setSystemTime(START + 30_000);
      stopTimer();
    }],
    ['a stop on the task timed last', () => {
      page.commit(() => (page.state.activeTimer = { taskId: 'b', startedAt: iso(START + 20_000), heartbeatAt: iso(START + 20_000) }), { edited: [] });
      vi.setSystemTime(START + 30_000);
      stopTimer();
    }],
    ['the task timed last closed', () => named('b', (item) => (item.done = true))],
    ['the task timed last losing its last entry', () => named('b', (item) => (item.sessions = item.sessions.slice(0, 1)))],
    ['an earlier task timed up to the same moment', () => named('a', (item) => (item.sessions = [...item.sessions, entry(8000, 1000)]))],
    ['a later task timed up to the same moment', () => named('c', (item) => (item.sessions = [entry(8500, 500)]))],
    ['a later task timed past it, named twice', () => named('c', (item) => (item.sessions = [entry(10_000, 1000)]), true)],
    ['an untimed task edited', () => named('c', (item) => (item.title = 'Renamed'))],
  ])('is the one a whole reading gives after %s', (_, change) => {
    vi.setSystemTime(START + 10_000);
    load([
      task({ id: 'a', sessions: [entry(0, 4000)] }),
      task({ id: 'b', sessions: [entry(2000, 1000), entry(5000, 4000)] }),
      task({ id: 'c', updatedAt: iso(START + 9999) }),
    ], null);
    // More than a check of the set-up: this call makes the kept reading that the following commit
    // then has to bring up to date.
    expect(startableTask()?.id).toBe('b');
    change();
    // Called without a last timed task, the core rule works from the list alone, so it serves as
    // the reference for the kept answer.
    expect(startableTask()?.id).toBe(Core.startableTask(page.state.tasks)?.id);
  });
});

describe('the saved text after a change of the timer', () => {
  // The timer's commits name what they edit, so a save writes again only those records' texts.
  const savedText = () => sliceStateParts(() => page.state, { changes: page.stateChanges, yieldTo: (next) => next(), budgetMs: Infinity, memberText: recordText }).then((parts) => parts.join(''));
  const running = { taskId: 't1', startedAt: iso(START), heartbeatAt: iso(START) };

  it.each<[string, State['activeTimer'], () => void]>([
    ['a stop that makes an entry', running, stopTimer],
    ['a start', null, () => startTimer('t2')],
    ['a start while another task runs', running, () => startTimer('t2')],
    ['a heartbeat', running, heartbeat],
    ['the recovery of a timer left running', { ...running, heartbeatAt: iso(START + 120000) }, recoverActiveTimer],
  ])('is the state\'s own after %s', async (_what, timer, change) => {
    load([task(), task({ id: 't2', title: 'Other' })], timer);
    vi.setSystemTime(START + 60000);
    // The first save fills the stored record texts. The second one, after the change, may reuse
    // them, so a record changed without being named in its commit would show up as an old text.
    expect(await savedText()).toBe(JSON.stringify(page.state));
    change();
    expect(await savedText()).toBe(JSON.stringify(page.state));
  });
});
