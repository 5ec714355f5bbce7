/*
 * Runs init() against a stubbed bridge and checks what reaches the state, in which order the steps
 * run and what is written back. The modules that draw are mocked, and those whose order matters
 * push their name into one shared list. Each test builds its own bridge, whose returned array
 * collects the saves, then moves the fake clock to see whether a held or delayed save goes out.
 * The state lives in the store module, so it is put back to the defaults before each test.
 */
import '../../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Start-up against a fake bridge: the real state, repair, recovery and saving; the page's drawing
// stands aside. `steps` records what start-up did in which order.
const steps: string[] = [];
const step = (name: string) => vi.fn(() => void steps.push(name));

vi.mock('../account/account', () => ({ renderAccountBtn: vi.fn(), renderLangLabel: vi.fn() }));
vi.mock('./updates', () => ({ renderUpdateBtn: vi.fn() }));
vi.mock('./theme', () => ({ applyTheme: step('theme') }));
vi.mock('../kit/art', () => ({ paintArt: vi.fn() }));
vi.mock('./editor-host', () => ({ setupEditor: vi.fn(), applyEditorSettings: vi.fn() }));
vi.mock('../kit/liquid', () => ({ setupLiquid: vi.fn() }));
vi.mock('./routes', () => ({ startRoute: vi.fn(async () => void steps.push('route')) }));
vi.mock('../kit/scrollbars', () => ({ watchOverlayAreas: vi.fn() }));
vi.mock('../kit/scroll-edges', () => ({ watchScrollEdges: vi.fn() }));
vi.mock('../kit/segmented', () => ({ watchSegmented: vi.fn() }));
vi.mock('../kit/skeleton', () => ({ endSkeleton: step('skeleton') }));
vi.mock('../actions/tasks', () => ({ reopenDueTasks: step('reopen') }));
vi.mock('./render', () => ({ flushRender: vi.fn() }));
vi.mock('../kit/toast', () => ({ toast: vi.fn((text: string) => void steps.push(`toast ${text}`)) }));

/**
 * These imports wait until the code above has run: some mock factories call step when their module
 * loads, and static imports would be hoisted above the constants they need.
 */
const page = await import('./store');
const { setupTexts } = await import('../kit/texts');
const { scheduleSave, saveAtOnce, subscribeSaving } = await import('./saving');
const { init } = await import('./start');
const { reopenDueTasks } = await import('../actions/tasks');
const { toast } = await import('../kit/toast');
const port = await import('../actions/port');
// With tell pointing at the mocked toast, a message sent through the port lands in steps as well.
port.connectActions({ ...port.page, tell: toast });
subscribeSaving();

/** A bridge that answers the load with `answer` (a promise, so a test can hold it) and records writes. */
function bridge(answer: () => Promise<unknown>) {
  // Each save is recorded as a JSON copy, so a later change of the live state cannot alter what
  // was written.
  const writes: any[] = [];
  // There is no loadNotice or keepDataCopy here, so settleDataFile finds no notice and answers
  // writable, whatever the repair dropped.
  vi.stubGlobal('api', {
    load: vi.fn(answer),
    save: vi.fn(async (data: unknown) => void writes.push(JSON.parse(JSON.stringify(data)))),
  });
  return writes;
}

/**
 * The ui part needs repair: navCollapsed is missing and notifSeenAt is a number, which repairUi
 * turns into false and null.
 */
const STORED = {
  projects: [{ id: 'p1', name: 'Acme', description: '', color: '#5cc436', tagIds: [], rate: 20, currency: null, pinnedAt: null, createdAt: '2026-10-01T08:00:00.000Z' }],
  tasks: [{ id: 't1', projectId: 'p1', title: 'Landing page', done: false, sessions: [], totalMs: 0, createdAt: '2026-10-01T08:00:00.000Z', updatedAt: '2026-10-01T08:00:00.000Z' }],
  settings: { lang: 'en' },
  ui: { view: 'task', projectId: 'p1', notifSeenAt: 5 },
};

beforeEach(() => {
  vi.useFakeTimers();
  steps.length = 0;
  page.replaceState(page.defaultState());
  const doc = { querySelectorAll: () => [], title: '' } as unknown as Document;
  setupTexts({ settings: () => page.state.settings, routeReady: () => false, screenTitle: () => 'Quorvale', doc });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('takes a loaded object as the state, repairs it, forces Today, writes it 400 ms later, then opens the route and lifts the skeleton', async () => {
    const writes = bridge(async () => structuredClone(STORED));
    // Selected beforehand, so the null expected below must come from init.
    page.setSelectedId('t1');
    await init();
    expect(page.state.projects.map((project) => project.name)).toEqual(['Acme']);
    expect(page.state.ui).toMatchObject({ view: 'home', projectId: 'p1', navCollapsed: false, notifSeenAt: null });
    expect(page.selectedId).toBeNull();
    // Due tasks are reopened while saves are still held, and the skeleton is lifted only after
    // startRoute has settled.
    expect(steps).toEqual(['reopen', 'theme', 'route', 'skeleton']);
    expect(writes).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(writes).toHaveLength(1);
    expect(writes[0].tasks[0].title).toBe('Landing page');
  });

  it('closes a stored running timer into a recovered entry and writes it at once', async () => {
    const startedAt = '2026-10-12T08:00:00.000Z';
    const heartbeatAt = '2026-10-12T08:10:00.000Z';
    const writes = bridge(async () => ({ ...structuredClone(STORED), activeTimer: { taskId: 't1', startedAt, heartbeatAt } }));
    await init();
    // The clock has not been moved yet, so this write did not wait for the quiet time.
    expect(writes).toHaveLength(1);
    expect(writes[0].activeTimer).toBeNull();
    // The entry ends at the last heartbeat, not at the moment of start-up: 08:00 to 08:10 is
    // 600000 ms. Its rate of 20 is that of project p1.
    expect(writes[0].tasks[0].sessions).toEqual([{ start: startedAt, end: heartbeatAt, ms: 600000, rate: 20, recovered: true }]);
    expect(steps.find((text) => text.startsWith('toast'))).toBe('toast Timer for "Landing page" was stopped on close (+10m)');
  });

  // Only the rejected load is logged and told. The other answers arrive but fail Core.isRecord, so
  // they end as "not-a-state" without a message.
  it.each([
    { name: 'a failed request', answer: () => Promise.reject(new Error('bridge gone')), told: true },
    { name: 'a list', answer: async () => [{ id: 'x' }], told: false },
    { name: 'null', answer: async () => null, told: false },
    { name: 'a number', answer: async () => 7, told: false },
    { name: 'a text', answer: async () => 'data', told: false },
  ])('$name keeps the defaults and writes nothing until the user really changes something', async ({ answer, told }) => {
    const writes = bridge(answer);
    await init();
    expect(page.state.projects).toEqual([]);
    // The toast goes out before start-up looks for a fallback language, hence in the language of
    // the default settings.
    expect(steps.includes('toast Не удалось загрузить сохранённые данные')).toBe(told);
    expect(vi.mocked(console.error).mock.calls.some((call) => call[0] === 'Не удалось загрузить данные:')).toBe(told);
    // Start-up's own save, screen changes and the remembered address are no reason to write.
    page.state.ui.view = 'settings';
    // contentKey leaves ui out, so the key still equals the untouched one and the hold stays.
    page.state.ui.route = '#/settings';
    scheduleSave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual([]);

    // A real change of the user's is written.
    page.state.settings.theme = 'dark';
    scheduleSave();
    saveAtOnce();
    // A delayed save left over from scheduleSave would go out in this time; the single entry shows
    // there is none.
    await vi.advanceTimersByTimeAsync(400);
    expect(writes.map((data) => data.settings.theme)).toEqual(['dark']);
  });

  it('a start-up that breaks off before the repaired state is in order writes nothing', async () => {
    const writes = bridge(async () => structuredClone(STORED));
    // This step runs before init releases the saves, so the hold set before the load stays in
    // force.
    vi.mocked(reopenDueTasks).mockImplementationOnce(() => {
      throw new Error('broken record');
    });
    await expect(init()).rejects.toThrow('broken record');
    page.state.settings.theme = 'dark';
    scheduleSave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual([]);
  });

  it('a change made while the file is being read writes nothing over it; the loaded state is written afterwards', async () => {
    let answer!: (value: unknown) => void;
    // init calls load before it first gives way, so answer is already set when it is used below.
    const writes = bridge(() => new Promise((done) => (answer = done)));
    const started = init();
    // A key pressed under the skeleton acts on the defaults.
    page.state.ui.navCollapsed = true;
    scheduleSave();
    saveAtOnce();
    await vi.advanceTimersByTimeAsync(1000);
    expect(writes).toEqual([]);

    answer(structuredClone(STORED));
    await started;
    // The change to navCollapsed was made on the defaults and went with them when the loaded state
    // took their place.
    await vi.advanceTimersByTimeAsync(400);
    expect(writes).toHaveLength(1);
    expect(writes[0].projects[0].name).toBe('Acme');
  });
});
