/*
 * Runs the timer's actions, the tick and the real screens against the real store, with the page's
 * elements replaced by records that remember their text. Two logs carry the evidence: `calls`
 * holds what a commit's meaning told the subscriber below, and `written` holds the key of each
 * element whose text was set, in order. The screens, the title bar's refresh and the texts are
 * registered once, before either group runs. State, selection and logs are shared between the
 * tests, so each group resets what it relies on and sets a fake clock to the same moment.
 */
import '../../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Every element the figures write to is a plain record, made on first use; `written` lists the texts set.
const written: string[] = [];
const node = (key: string) => {
  let text = '';
  return {
    hidden: false,
    style: { background: '', setProperty: () => {} },
    classList: { toggle: () => {}, add: () => {}, remove: () => {}, contains: () => false },
    setAttribute: () => {},
    getAttribute: () => null,
    replaceChildren: () => {},
    insertBefore: () => {},
    firstChild: null,
    children: [] as unknown[],
    get textContent() {
      return text;
    },
    // Logs every assignment, even one that repeats the text already there, so a needless rewrite
    // shows up in `written`.
    set textContent(value: string) {
      text = value;
      written.push(key);
    },
  };
};
const boxes: Record<string, ReturnType<typeof node>> = {};
// One key keeps giving the same record, so a text set by one tick is still there for the next to
// read.
vi.mock('../kit/elements', () => ({ el: new Proxy({}, { get: (_target, key: string) => (boxes[key] ??= node(key)) }) }));
vi.mock('../kit/liquid', () => ({ liquidMark: vi.fn(), setPlayIcon: vi.fn(), drawTbPour: vi.fn() }));

const calls: string[] = [];

/**
 * Loaded with `await import` because static imports would run before `boxes` and `node` exist, and
 * a module that reads an element while loading would then fail.
 */
const { heartbeat, startTimer, toggleTimer } = await import('../actions/timer');
const { startTimerIntervals, tick, tickFrame } = await import('./timer-run');
const { registerScreen } = await import('./registry');
/**
 * Destructuring takes the state object of this moment, not the live binding. The tests may change
 * its fields, but after a `replaceState` this `state` would be the dropped object.
 */
const { setSelectedId, state, subscribe } = await import('./store');
const { setupTexts } = await import('../kit/texts');
const { renderTbTimer } = await import('./chrome');
for (const screen of [
  (await import('../screens/home/index')).homeScreen,
  (await import('../screens/projects')).projectsScreen,
  (await import('../screens/project/index')).projectScreen,
  (await import('../screens/task/index')).taskScreen,
  (await import('../screens/docs')).docsScreen,
  (await import('../screens/time/index')).timeScreen,
  (await import('../screens/settings/index')).settingsScreen,
]) {
  registerScreen(screen);
}
// `tick` runs the screen's figures before the frame's parts, which is why the capsule's keys close
// the expected lists below.
tickFrame(renderTbTimer);
setupTexts({ settings: () => state.settings, routeReady: () => false, screenTitle: () => 'Quorvale' });

// The page's services as a commit's meaning reaches them: a stop, the motion, the saver, the redraw.
subscribe((meta) => {
  // A stop logs nothing but itself, whatever its commit asks of saving and drawing. In "stop b,
  // hold a, kick a fill, save, render" the last two therefore come from the start's commit.
  if (meta.timerStopped) {
    calls.push(`stop ${meta.timerStopped}`);
    return;
  }
  if (meta.timerStarted) calls.push(`hold ${meta.timerStarted}`, `kick ${meta.timerStarted} fill`);
  // Only an immediate save is logged; one left to the quiet time passes unseen.
  if (meta.save === 'now') calls.push('save');
  // A commit that leaves `render` out is redrawn in the next frame, so it counts as a redraw here.
  if (meta.render !== 'none') calls.push('render');
});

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
    expect(state.activeTimer).toEqual({ taskId: 'a', startedAt: '2026-10-12T08:00:00.000Z', heartbeatAt: '2026-10-12T08:00:00.000Z' });
  });

  it('restarts a task that is already running as a fresh run', () => {
    state.activeTimer = { taskId: 'a', startedAt: '2026-10-12T07:00:00.000Z', heartbeatAt: '2026-10-12T07:00:00.000Z' };
    startTimer('a');
    // `startTimer` closes even a run of the same task; only `toggleTimer` treats a press on the
    // running task as a plain stop, as the table below shows.
    expect(calls[0]).toBe('stop a');
    expect(state.activeTimer?.startedAt).toBe('2026-10-12T08:00:00.000Z');
  });

  // The columns after the name are the open task, the running task and the expected log.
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
    vi.setSystemTime(T0 + 15000);
    heartbeat();
    expect(state.activeTimer.heartbeatAt).toBe('2026-10-12T08:00:15.000Z');
    // The heartbeat must leave the start alone, since the running time is counted from it.
    expect(state.activeTimer.startedAt).toBe('2026-10-12T07:00:00.000Z');
    expect(calls).toEqual(['save']);
  });

  it('leaves a stored timer alone until start-up has recovered it and drawn its first screen', () => {
    // The loaded timer's last heartbeat tells where its run ended; a heartbeat now would stretch it.
    const stored = { taskId: 'a', startedAt: '2026-10-12T07:00:00.000Z', heartbeatAt: '2026-10-12T07:30:00.000Z' };
    // A copy, so that a heartbeat changing the timer in place could not change `stored` along with
    // it.
    state.activeTimer = { ...stored };
    // The module's `started` flag outlives the test, so a second test calling this would register
    // nothing. The intervals belong to the fake clock and are discarded when the real timers
    // return.
    startTimerIntervals();
    // Long enough for 240 ticks and four heartbeats. Without the wait for the route, the last one
    // would move `heartbeatAt` from 07:30:00 to 08:01:00.
    vi.advanceTimersByTime(60_000);
    expect(state.activeTimer).toEqual(stored);
    expect(calls).toEqual([]);
  });
});

describe('the tick', () => {
  // Kept apart from `boxes`, so the row's time never appears in `written` and is checked by its
  // text instead.
  const cell = { textContent: '' };
  const globals = globalThis as { document?: unknown; CSS?: unknown };
  beforeEach(() => {
    vi.useFakeTimers({ now: T0 });
    calls.length = 0;
    // Every figure starts blank, so the first tick writes each one it shows.
    for (const box of Object.values(boxes)) box.textContent = '';
    // Blanking the boxes went through the logging setter, so the log is emptied after it, not
    // before.
    written.length = 0;
    cell.textContent = '';
    state.projects = [{ id: 'p1', name: 'Studio', color: '#000000' } as never];
    state.tasks = [{ id: 'a', projectId: 'p1', title: 'Alpha', totalMs: 120000, sessions: [] } as never, { id: 'b', projectId: 'p1', title: 'Beta', totalMs: 0, sessions: [] } as never];
    state.activeTimer = { taskId: 'a', startedAt: '2026-10-12T07:59:00.000Z', heartbeatAt: '2026-10-12T07:59:00.000Z' };
    state.ui.projectId = 'p1';
    setSelectedId('a');
    // Answers only the exact selector of the running task's row; any other lookup finds nothing.
    globals.document = {
      querySelector: (selector: string) => (selector === '#task-list .task-item[data-id="a"] .task-time' ? cell : null),
      // The day track builds its blocks as new elements; they are not among the figures written.
      createElement: () => ({ style: { setProperty: () => {} }, setAttribute: () => {}, append: () => {}, appendChild: () => {}, addEventListener: () => {} }),
    };
    globals.CSS = { escape: (text: string) => text };
  });
  afterEach(() => {
    vi.useRealTimers();
    delete globals.document;
    delete globals.CSS;
    // `beforeEach` does not set the view, so a test that changed it puts it back here.
    state.ui.view = 'home';
  });

  // The title bar's capsule is refreshed on every screen; "header" stands for the project's name box.
  const capsule = ['tbTimerName', 'tbTimerTime'];
  const header = ['phName', 'phDesc', 'ptabVerCount', 'ptabDocCount', 'projectEarned'];
  it.each([
    ['the running task’s page', 'task', 'a', ['timerBtnLabel', 'timerDisplay', 'timerRate', 'timerSub', 'rateValue', ...capsule]],
    ['another task’s page', 'task', 'b', capsule],
    ['the project page', 'project', 'a', [...header, ...capsule]],
    ['Today', 'home', null, [
      'stToday', 'stTodayMoney', 'stWeek', 'stWeekMoney', 'stTime', 'stMoney', 'kpiWeekLabel', 'kpiMonthLabel', 'stDone',
      // The task has earned nothing, so its money stays blank.
      'nowLabel', 'nowSince', 'nowTitle', 'nowTime', 'dayTitle', ...capsule,
    ]],
    ['the Projects screen', 'projects', null, capsule],
    ['the documents', 'docs', null, capsule],
    ['the statistics', 'time', null, capsule],
    ['the settings', 'settings', null, capsule],
  ])('refreshes in place on %s, and never redraws or saves', (_name, view, open, expected) => {
    state.ui.view = view as typeof state.ui.view;
    setSelectedId(open);
    tick();
    // Compares order and number too: an extra figure or one written twice fails the row.
    expect(written).toEqual(expected);
    expect(calls).toEqual([]);
  });

  it('rewrites the running row’s time cell on the project page from the clock', () => {
    state.ui.view = 'project';
    tick();
    // Two recorded minutes and one running.
    expect(cell.textContent).toBe('3м');
    // The run is now three minutes long, and with the two recorded that makes five. One tick is
    // enough, because the figure comes from the clock and not from a count of ticks.
    vi.setSystemTime(T0 + 120000);
    tick();
    expect(cell.textContent).toBe('5м');
  });

  it('skips the task page and the row of a task that is gone, and draws nothing without a timer', () => {
    // The timer still names the task, so the tick goes ahead but its lookup finds no task to pass
    // on.
    state.tasks = state.tasks.filter((task) => task.id !== 'a');
    state.ui.view = 'task';
    tick();
    state.ui.view = 'project';
    tick();
    // Two ticks leave a single header: the task page wrote nothing, and the capsule stayed silent
    // both times.
    expect(written).toEqual(header);
    expect(cell.textContent).toBe('');
    written.length = 0;
    state.activeTimer = null;
    tick();
    expect(written).toEqual([]);
  });
});
