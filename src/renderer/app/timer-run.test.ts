/*
 * Checks which calls starting, toggling, the heartbeat and the tick make, and in what order. The
 * modules that draw, save or animate are replaced by stubs that push a short word into one shared
 * array, so a test compares a whole sequence at once. The state module stays real: tests set the
 * running timer and the open task there, then read back what the code wrote. A faked clock makes
 * every stamp and elapsed time exact.
 */
import '../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One array for all stubs, so the order across different modules shows. It is emptied through its
 * length, never replaced, because the stubs hold on to this very array.
 */
const calls: string[] = [];
vi.mock('./saving', () => ({ saveAtOnce: () => calls.push('save'), scheduleSave: () => calls.push('schedule') }));
vi.mock('./render', () => ({ render: () => calls.push('render') }));
vi.mock('./row-order', () => ({ holdOrders: (id: string) => calls.push(`hold ${id}`) }));
vi.mock('./liquid', () => ({ liqKick: (id: string, kind: string) => calls.push(`kick ${id} ${kind}`) }));
// The stub notes the task before clearing the timer, or the word would read "stop undefined". The
// real stopTimer also saves and redraws; leaving that out means each 'save' and 'render' below
// comes from startTimer itself.
vi.mock('./timer', async () => {
  const { state } = await import('./state');
  return {
    stopTimer: () => {
      calls.push(`stop ${state.activeTimer?.taskId}`);
      state.activeTimer = null;
    },
  };
});

vi.mock('./screens/task', () => ({ renderTimer: (task: { id: string }) => calls.push(`timer ${task.id}`), renderMoney: (task: { id: string }) => calls.push(`money ${task.id}`) }));
vi.mock('./screens/project', () => ({ renderProjectHeader: () => calls.push('header') }));
vi.mock('./screens/projects', () => ({ tickProjects: () => calls.push('cards') }));
vi.mock('./screens/home', () => ({ renderNowIsland: () => calls.push('now'), renderDayIsland: () => calls.push('day'), renderStats: () => calls.push('stats') }));

/**
 * Imported dynamically, after the array and the mocks above are in place.
 */
const { heartbeat, startTimer, tick, toggleTimer } = await import('./timer-run');
const { setSelectedId, state } = await import('./state');

const T0 = Date.parse('2026-10-12T08:00:00.000Z');

describe('starting a timer and its heartbeat', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    calls.length = 0;
    state.activeTimer = null;
    setSelectedId(null);
  });
  afterEach(() => vi.useRealTimers());

  it('closes the running timer first, then holds, kicks, saves at once and redraws', () => {
    state.activeTimer = { taskId: 'b', startedAt: '2026-10-12T07:00:00.000Z', heartbeatAt: '2026-10-12T07:59:45.000Z' };
    startTimer('a');
    expect(calls).toEqual(['stop b', 'hold a', 'kick a fill', 'save', 'render']);
    // Both stamps come from a single clock reading, so a new run starts with its heartbeat equal
    // to its start.
    expect(state.activeTimer).toEqual({ taskId: 'a', startedAt: '2026-10-12T08:00:00.000Z', heartbeatAt: '2026-10-12T08:00:00.000Z' });
  });

  it('restarts a task that is already running as a fresh run', () => {
    state.activeTimer = { taskId: 'a', startedAt: '2026-10-12T07:00:00.000Z', heartbeatAt: '2026-10-12T07:00:00.000Z' };
    startTimer('a');
    // startTimer makes no exception for the same task: the old run is closed, and the start moves
    // from 07:00 to 08:00.
    expect(calls[0]).toBe('stop a');
    expect(state.activeTimer?.startedAt).toBe('2026-10-12T08:00:00.000Z');
  });

  // Columns: name, open task, running task, expected calls. Only a run of the open task is merely
  // stopped; another task's run is closed and the open task started.
  it.each([
    ['no task open', null, null, []],
    ['the open task running', 'a', 'a', ['stop a']],
    ['another task running', 'a', 'b', ['stop b', 'hold a', 'kick a fill', 'save', 'render']],
    ['nothing running', 'a', null, ['hold a', 'kick a fill', 'save', 'render']],
  ])('toggles with %s', (_name, open, running, expected) => {
    setSelectedId(open);
    if (running) state.activeTimer = { taskId: running, startedAt: '2026-10-12T07:00:00.000Z', heartbeatAt: '2026-10-12T07:00:00.000Z' };
    toggleTimer();
    expect(calls).toEqual(expected);
  });

  it('stamps the running timer and writes it at once; without a timer it writes nothing', () => {
    heartbeat();
    expect(calls).toEqual([]);
    state.activeTimer = { taskId: 'a', startedAt: '2026-10-12T07:00:00.000Z', heartbeatAt: '2026-10-12T07:00:00.000Z' };
    // Fifteen seconds on, only the heartbeat moves, to 08:00:15; a changed start would shorten the
    // run.
    vi.setSystemTime(T0 + 15000);
    heartbeat();
    expect(state.activeTimer.heartbeatAt).toBe('2026-10-12T08:00:15.000Z');
    expect(state.activeTimer.startedAt).toBe('2026-10-12T07:00:00.000Z');
    expect(calls).toEqual(['save']);
  });
});

describe('the tick', () => {
  const cell = { textContent: '' };
  const globals = globalThis as { document?: unknown; CSS?: unknown };
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    calls.length = 0;
    cell.textContent = '';
    state.tasks = [{ id: 'a', projectId: 'p1', title: 'Alpha', totalMs: 120000, sessions: [] } as never, { id: 'b', projectId: 'p1', title: 'Beta', totalMs: 0, sessions: [] } as never];
    state.activeTimer = { taskId: 'a', startedAt: '2026-10-12T07:59:00.000Z', heartbeatAt: '2026-10-12T07:59:00.000Z' };
    setSelectedId('a');
    // Answers only the exact selector that the tick builds for task 'a'; any other gives null,
    // which the tick skips.
    globals.document = { querySelector: (selector: string) => (selector === '#task-list .task-item[data-id="a"] .task-time' ? cell : null) };
    globals.CSS = { escape: (text: string) => text };
  });
  afterEach(() => {
    vi.useRealTimers();
    delete globals.document;
    delete globals.CSS;
    state.ui.view = 'home';
  });

  // Here 'a' is always the running task, and the third column is the open one. A redraw or save
  // would add its word to the list and fail the row.
  it.each([
    ['the running task’s page', 'task', 'a', ['timer a', 'money a', 'stats']],
    ['another task’s page', 'task', 'b', ['stats']],
    ['the project page', 'project', 'a', ['header', 'stats']],
    ['Today', 'home', null, ['now', 'day', 'stats']],
    ['the Projects screen', 'projects', null, ['cards', 'stats']],
    ['the documents', 'docs', null, ['stats']],
    ['the statistics', 'time', null, ['stats']],
    ['the settings', 'settings', null, ['stats']],
  ])('refreshes in place on %s, and never redraws or saves', (_name, view, open, expected) => {
    state.ui.view = view as typeof state.ui.view;
    setSelectedId(open);
    tick();
    expect(calls).toEqual(expected);
  });

  it('rewrites the running row’s time cell on the project page from the clock', () => {
    state.ui.view = 'project';
    tick();
    // Two recorded minutes and one running.
    expect(cell.textContent).toBe('3м');
    // The figure follows the clock, not the number of ticks: 2 recorded minutes plus 3 running
    // ones make 5 after a single further tick.
    vi.setSystemTime(T0 + 120000);
    tick();
    expect(cell.textContent).toBe('5м');
  });

  it('skips the task page and the row of a task that is gone, and draws nothing without a timer', () => {
    state.tasks = state.tasks.filter((task) => task.id !== 'a');
    state.ui.view = 'task';
    tick();
    state.ui.view = 'project';
    tick();
    // The first tick gives only 'stats', the second 'header' and 'stats': the project header is
    // refreshed even when the running task has no record.
    expect(calls).toEqual(['stats', 'header', 'stats']);
    expect(cell.textContent).toBe('');
    calls.length = 0;
    state.activeTimer = null;
    tick();
    expect(calls).toEqual([]);
  });
});
