/*
 * Runs the router against a fake address, history and window title, with navigation, the first
 * cloud sync and the toast mocked. freshRouter builds the whole setting for a case: it resets the
 * module cache, fills a new store with one project and one task, registers the screens, and only
 * then hands back the router. From there a case changes the address or the view state, calls the
 * router as the page would, and reads two shared logs: what navigation was asked to open and what
 * was written to history. Fake timers stand in for the start-up wait.
 */
import '../../core/index';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The screens are stand-ins that only record what they were asked to open.
const opened: string[] = [];
/** The state module of the router under test (each test starts a fresh one). */
let live: typeof import('./store');
/**
 * Does nothing until the mocked account module has been evaluated; the promise executor runs
 * synchronously, so from then on this settles `firstSync`.
 */
let resolveFirstSync: () => void = () => {};

vi.mock('../account/account', () => ({ firstSync: new Promise<void>((done) => (resolveFirstSync = done)) }));
vi.mock('./navigation', () => ({
  navigate: vi.fn((route: { view: string; id?: string }) => {
    opened.push(route.id ? `${route.view}:${route.id}` : route.view);
    // openRoute calls syncRoute right after navigate, and syncRoute reads the view from the state,
    // so the view must move here or the old address would be written. A route with an id leaves
    // the state alone, so such cases can check only `opened`.
    if (!route.id) live.state.ui.view = route.view;
  }),
}));
vi.mock('../kit/toast', () => ({ toast: vi.fn() }));

/** Only the parts of the window the router touches; `entries` records every history write. */
const entries: string[] = [];
function fakeWindow(hash: string) {
  const location = { hash };
  const write = (kind: string) => (_state: unknown, _title: string, url: string) => {
    entries.push(`${kind} ${url}`);
    // Keeps the address in step with the write, as a browser does: syncRoute reads `location.hash`
    // back to remember what it wrote. No event fires here, so the cases call onRouteChange
    // themselves.
    location.hash = url;
  };
  entries.length = 0;
  vi.stubGlobal('location', location);
  vi.stubGlobal('history', { state: null, pushState: vi.fn(write('push')), replaceState: vi.fn(write('replace')) });
  vi.stubGlobal('document', { title: 'Quorvale' });
}

/** A router as the page starts it: not ready, nothing parked, on a device holding p1 and t1. */
async function freshRouter(hash: string) {
  // Must come before the imports below. The router keeps its readiness, last address and parked
  // link in module variables, and a registry that survived would throw on the second registration
  // of a screen.
  vi.resetModules();
  fakeWindow(hash);
  const page = await import('./store');
  // The navigate mock writes to the store through `live`, so it has to be the same instance the
  // router imports.
  live = page;
  const state = page.defaultState();
  state.projects = [{ id: 'p1', name: 'Acme' } as (typeof state.projects)[number]];
  state.tasks = [{ id: 't1', projectId: 'p1', title: 'Here' } as (typeof state.tasks)[number]];
  state.settings.lang = 'en';
  page.replaceState(state);
  const texts = await import('../kit/texts');
  texts.setupTexts({ settings: () => page.state.settings, routeReady: () => true, screenTitle: () => '' });
  // The screens as the router asks them: their addresses, titles and items.
  const { registerScreen } = await import('./registry');
  const t = texts.t;
  // Nothing here renders, so `section` and `draw` are never called and can be empty.
  const screen = (view: string, rest: object) => registerScreen({ view: view as never, section: () => null as never, draw: () => {}, ...rest });
  screen('home', { title: () => t('nav.home') });
  screen('projects', { title: () => t('nav.projects') });
  screen('settings', { title: () => t('nav.settings') });
  screen('project', {
    route: () => ({ view: 'project', id: page.state.ui.projectId, tab: page.state.ui.projectTab ?? 'list' }),
    title: (route: { id?: string }) => page.state.projects.find((project) => project.id === route.id)?.name ?? '',
    found: (route: { id?: string }) => page.state.projects.some((project) => project.id === route.id),
  });
  screen('task', {
    route: () => ({ view: 'task', id: page.selectedId ?? undefined }),
    // A missing task gives null and a missing project an empty string; routeTitle turns both into
    // the bare product name.
    title: (route: { id?: string }) => page.state.tasks.find((task) => task.id === route.id)?.title ?? null,
    found: (route: { id?: string }) => page.state.tasks.some((task) => task.id === route.id),
  });
  screen('time', { route: () => ({ view: 'time', mode: page.state.ui.timeMode ?? 'week' }), title: () => t('nav.stats') });
  return import('./routes');
}

beforeEach(() => {
  vi.useFakeTimers();
  opened.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('deep links and the start route', () => {
  it('a link that arrives before the start wins over the address; once ready, links open at once', async () => {
    const fresh = await freshRouter('#/projects');
    // Three messages before the start: the second replaces the first, and the third carries no
    // route, so it is ignored and does not clear the parked one. t1 is on the device, so
    // startRoute opens it without waiting.
    fresh.onDeepRoute({ route: { view: 'task', id: 'other' } });
    fresh.onDeepRoute({ route: { view: 'task', id: 't1' } });
    fresh.onDeepRoute({});
    await fresh.startRoute();
    expect(opened).toEqual(['task:t1']);
    fresh.onDeepRoute({ route: { view: 'project', id: 'p1' } });
    expect(opened).toEqual(['task:t1', 'project:p1']);
  });

  it('an item not on the device waits for the first sync, at most 8000 ms, then falls back to Today', async () => {
    const fresh = await freshRouter('#/task/elsewhere');
    const started = fresh.startRoute();
    // One millisecond short of the limit, 7999 ms, the start is still waiting. The promise is
    // deliberately not awaited yet, since only the fake clock can end it.
    await vi.advanceTimersByTimeAsync(fresh.FIRST_SYNC_WAIT_MS - 1);
    expect(opened).toEqual([]);
    expect(fresh.routeReady).toBe(false);
    // A link that comes during the wait is newer than the address.
    fresh.onDeepRoute({ route: { view: 'projects' } });
    // The last millisecond ends the wait, and startRoute looks at the parked link a second time,
    // so `projects` replaces the missing task.
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(opened).toEqual(['projects']);
  });

  it('the first sync ends the wait early, and the missing item still gives Today', async () => {
    const fresh = await freshRouter('#/project/elsewhere');
    const started = fresh.startRoute();
    // No time is advanced here, so awaiting the start would hang if the sync did not end the wait.
    // The project is still missing afterwards, and openRoute checks again and falls back to Today.
    resolveFirstSync();
    await started;
    expect(opened).toEqual(['home']);
    expect(location.hash).toBe('#/today');
  });

  it('an item counts as found only when this device holds it', async () => {
    const routes = await freshRouter('');
    expect(routes.routeFound({ view: 'task', id: 't1' })).toBe(true);
    expect(routes.routeFound({ view: 'task', id: 'gone' })).toBe(false);
    // The settings screen registers no `found`, which counts as found.
    expect(routes.routeFound({ view: 'settings' })).toBe(true);
  });
});

describe('the address and the title follow the screen', () => {
  it('a new screen or item pushes an entry, a tab or a mode replaces it, a redraw in place writes nothing', async () => {
    const routes = await freshRouter('');
    const saves: unknown[] = [];
    live.subscribe((meta) => saves.push(meta));
    // Until the start route is chosen neither the address nor the title is touched.
    routes.syncRoute();
    expect(entries).toEqual([]);
    expect(document.title).toBe('Quorvale');

    await routes.startRoute();
    // Does what a redraw does for the router: the state changes first, then syncRoute writes
    // whatever it now shows.
    const show = (ui: Partial<typeof live.state.ui>) => {
      Object.assign(live.state.ui, ui);
      routes.syncRoute();
    };
    show({ view: 'projects' });
    show({});
    show({ view: 'project', projectId: 'p1' });
    // The tab is part of the address but not of the route key, so the key stays that of p1 and the
    // entry is replaced; the month mode below works the same way.
    show({ projectTab: 'board' });
    show({ view: 'time', timeMode: 'week' });
    show({ timeMode: 'month' });
    expect(document.title).toBe('Stats \u2014 Quorvale');
    // Set before the view changes, because the task screen builds its route from the selected id
    // at the moment of the sync.
    live.setSelectedId('t1');
    show({ view: 'task' });
    expect(entries).toEqual([
      'replace #/today',
      'push #/projects',
      'push #/project/p1',
      'replace #/project/p1/board',
      'push #/stats/week',
      'replace #/stats/month',
      'push #/task/t1',
    ]);
    expect(document.title).toBe('Here \u2014 Quorvale');
    // The desktop remembers the screen for the next start.
    expect(live.state.ui.route).toBe('#/task/t1');
    expect(saves.length).toBeGreaterThan(0);
  });

  it('the two events of one step back open the screen once, and no entry is written for it', async () => {
    const routes = await freshRouter('#/projects');
    await routes.startRoute();
    opened.length = 0;
    entries.length = 0;
    // The browser has already moved the address when its events arrive. The first call opens the
    // screen and remembers `#/settings`; the second finds the same address and returns early.
    location.hash = '#/settings';
    routes.onRouteChange();
    routes.onRouteChange();
    expect(opened).toEqual(['settings']);
    expect(entries).toEqual([]);
    expect(document.title).toBe('Settings \u2014 Quorvale');
  });
});

describe('shareable links', () => {
  it('a task link on the desktop points at the web edition with the encoded id', async () => {
    const routes = await freshRouter('');
    // The slash inside the id becomes %2F, so it cannot be read as another step of the path, and č
    // becomes its two UTF-8 bytes.
    expect(routes.routeUrl({ view: 'task', id: 'a b/č' })).toBe(`${routes.WEB_APP_URL}#/task/a%20b%2F%C4%8D`);
  });
});
