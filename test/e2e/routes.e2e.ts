// Screens by address and history through the dev host: the rail, Back and Forward, hand-edited
// addresses, items that are not here, the stored last screen, and the window title.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, readData, savesAfter, untilReady, type App } from './harness';

// The browser outlives the single tests: each closes its own app in a finally block, and the
// browser goes once after the last.
afterAll(closeBrowser);

const at = '2026-10-01T08:00:00.000Z';
/**
 * Deliberately sparse: the settings hold only a language, and the app fills in what it needs at
 * the start, such as the theme that one test waits for. Tests that need other data spread this
 * into a new object and leave the shared one as it is.
 */
const DATA = {
  projects: [{ id: 'p1', name: 'Acme site', description: '', color: '#5cc436', tagIds: [], rate: 20, currency: null, pinnedAt: null, createdAt: at }],
  tasks: [{ id: 't1', projectId: 'p1', title: 'Landing page', done: false, sessions: [], totalMs: 0, createdAt: at, updatedAt: at }],
  settings: { lang: 'en' },
};

/**
 * Each name stands for an element with the id name-view, which must exist, or reading its hidden
 * flag throws. A screen left out of this list would go unnoticed by the check that just one is
 * shown.
 */
const VIEWS = ['home', 'projects', 'project', 'task', 'docs', 'time', 'settings'];

/** The one screen shown, the address and the title, once the page has settled on them. */
async function screen(app: App): Promise<{ view: string; hash: string; title: string }> {
  // The callback runs inside the page, where this module's constants do not exist, so the names
  // are passed in as an argument.
  const shown = await app.page.evaluate((views) => views.filter((view) => !document.getElementById(`${view}-view`)!.hidden), VIEWS);
  // No screen at all, or two at once, fails here, so every test that calls this checks it too.
  expect(shown).toHaveLength(1);
  return { view: shown[0], hash: new URL(app.page.url()).hash, title: await app.page.title() };
}

/**
 * Counts the entries of the tab, forward ones included, so going Back does not lower it. A pushed
 * screen adds one and a replaced one adds none; tests compare it with an earlier reading, not with
 * a fixed number.
 */
async function historyLength(app: App): Promise<number> {
  return app.page.evaluate(() => history.length);
}

describe('routes and history', () => {
  it('the rail and Back and Forward move between screens, and the title follows', async () => {
    const app = await openApp({ data: DATA });
    try {
      await untilReady(app.page);
      expect(await screen(app)).toEqual({ view: 'home', hash: '#/today', title: 'Today \u2014 Quorvale' });
      await app.page.click('#navrail .nav-item[data-view="projects"]');
      expect(await screen(app)).toEqual({ view: 'projects', hash: '#/projects', title: 'Projects \u2014 Quorvale' });
      await app.page.click('#nav-projects .frame-row[data-id="p1"]');
      expect(await screen(app)).toEqual({ view: 'project', hash: '#/project/p1', title: 'Acme site \u2014 Quorvale' });
      await app.page.click('#task-list .task-item[data-id="t1"]');
      expect(await screen(app)).toEqual({ view: 'task', hash: '#/task/t1', title: 'Landing page \u2014 Quorvale' });
      await app.page.click('#navrail .nav-item[data-view="time"]');
      // The address is left out of this comparison; only the screen and its title are checked.
      expect(await screen(app)).toMatchObject({ view: 'time', title: 'Stats \u2014 Quorvale' });

      await app.page.goBack();
      await expect.poll(async () => (await screen(app)).view).toBe('task');
      await app.page.goBack();
      expect(await screen(app)).toEqual({ view: 'project', hash: '#/project/p1', title: 'Acme site \u2014 Quorvale' });
      await app.page.goBack();
      await app.page.goBack();
      // Four steps back in all from the statistics: the task, the project, the projects list,
      // Today.
      expect(await screen(app)).toEqual({ view: 'home', hash: '#/today', title: 'Today \u2014 Quorvale' });
      await app.page.goForward();
      expect(await screen(app)).toEqual({ view: 'projects', hash: '#/projects', title: 'Projects \u2014 Quorvale' });
      // Collects every marked item, so a mark left behind on a screen visited earlier would make
      // the list longer and fail.
      const active = await app.page.$$eval('#navrail .nav-item.active', (items) => items.map((item) => (item as HTMLElement).dataset.view));
      expect(active).toEqual(['projects']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a project tab replaces the entry, so Back from the board goes to the screen before the project', async () => {
    const app = await openApp({ data: DATA });
    try {
      await untilReady(app.page);
      const length = await historyLength(app);
      await app.page.click('#nav-projects .frame-row[data-id="p1"]');
      await app.page.click('#proj-tabs button[data-ptab="board"]');
      expect(await screen(app)).toMatchObject({ view: 'project', hash: '#/project/p1/board' });
      // Two clicks, one entry: opening the project added it, and the board tab took its place.
      expect(await historyLength(app)).toBe(length + 1);
      await app.page.goBack();
      expect(await screen(app)).toMatchObject({ view: 'home', hash: '#/today' });
    } finally {
      await app.close();
    }
  });

  it('a hand-edited address opens its screen; an item that is not here opens Today by replacement', async () => {
    const app = await openApp({ data: DATA });
    try {
      await untilReady(app.page);
      await app.page.evaluate(() => (location.hash = '#/settings'));
      await expect.poll(async () => (await screen(app)).view).toBe('settings');
      expect(await app.page.title()).toBe('Settings \u2014 Quorvale');
      // Counted while Settings is current. Setting the unknown address adds one entry, and Today
      // then takes over that entry, giving length + 1; pushing Today would give length + 2.
      const length = await historyLength(app);
      await app.page.evaluate(() => (location.hash = '#/task/nobody'));
      await expect.poll(async () => (await screen(app)).hash).toBe('#/today');
      expect((await screen(app)).view).toBe('home');
      // The unknown address was replaced, not kept beside Today.
      expect(await historyLength(app)).toBe(length + 1);
      await app.page.goBack();
      await expect.poll(async () => (await screen(app)).view).toBe('settings');
    } finally {
      await app.close();
    }
  });

  // In each row hash is the address the app is started with and address is what must stand there
  // once it is ready, so '#/time/week' has to become '#/stats/week'.
  it.each([
    { name: 'a task link opens the task', hash: '#/task/t1', view: 'task', address: '#/task/t1', title: 'Landing page \u2014 Quorvale' },
    { name: 'the older statistics address opens week mode under its new address', hash: '#/time/week', view: 'time', address: '#/stats/week', title: 'Stats \u2014 Quorvale' },
    { name: 'an address that cannot be read opens Today', hash: '#/nowhere/at/all', view: 'home', address: '#/today', title: 'Today \u2014 Quorvale' },
    { name: 'a missing project opens Today', hash: '#/project/gone', view: 'home', address: '#/today', title: 'Today \u2014 Quorvale' },
  ])('start: $name', async ({ hash, view, address, title }) => {
    const app = await openApp({ data: DATA, hash });
    try {
      await untilReady(app.page);
      expect(await screen(app)).toEqual({ view, hash: address, title });
    } finally {
      await app.close();
    }
  });

  it('without an address the desktop reopens the stored last screen in one replaced entry, and stores the next', async () => {
    // No hash is passed, so the stored route alone decides the first screen.
    const app = await openApp({ data: { ...DATA, ui: { route: '#/project/p1/board' } }, clock: true, watchSaves: true });
    try {
      await untilReady(app.page);
      expect(await screen(app)).toMatchObject({ view: 'project', hash: '#/project/p1/board' });
      expect(await app.page.isVisible('#proj-board')).toBe(true);
      expect(await app.page.isVisible('#proj-list')).toBe(false);
      // The repaired state's first write (it gives the settings their theme) lands before the change under test.
      await expect.poll(() => readData(app.host).settings?.theme).toBe('system');
      const length = await historyLength(app);
      // The number of saves sent so far; the same number a second after the click shows that
      // changing the screen sent none.
      const sent = (await savesAfter(app.page, 0)).sent;
      await app.page.click('#navrail .nav-item[data-view="docs"]');
      expect(await historyLength(app)).toBe(length + 1);
      // The screen is view state: stored when the page goes (its leaving signal, sent here by hand), by no save of its own.
      expect((await savesAfter(app.page, 1000)).sent).toBe(sent);
      // The docs screen is already open, but the file still names the board.
      expect(readData(app.host).ui?.route).toBe('#/project/p1/board');
      await app.page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
      await expect.poll(() => readData(app.host).ui?.route).toBe('#/docs');
      // The start wrote no entry of its own: two steps back leave the page.
      await app.page.goBack();
      expect(await screen(app)).toMatchObject({ view: 'project', hash: '#/project/p1/board' });
      await app.page.goBack();
      // The blank page the tab held before the app was opened is still directly beneath the first
      // screen.
      expect(app.page.url()).toBe('about:blank');
    } finally {
      await app.close();
    }
  });

  it('an address carrying sign-in tokens is left as it came', async () => {
    const hash = '#access_token=abc&refresh_token=def&type=signup';
    const app = await openApp({ data: DATA, hash });
    try {
      await untilReady(app.page);
      // Today is shown, but unlike an address that cannot be read, this one is not rewritten to
      // '#/today'.
      expect(await screen(app)).toEqual({ view: 'home', hash, title: 'Today \u2014 Quorvale' });
    } finally {
      await app.close();
    }
  });
});

describe('render', () => {
  it('replays a screen entrance only when another screen or item comes up', async () => {
    // The second task is a copy of the first with another id and title, so both belong to p1 and
    // only the task changes between the two screens.
    const data = { ...DATA, tasks: [...DATA.tasks, { ...DATA.tasks[0], id: 't2', title: 'Pricing table' }] };
    const app = await openApp({ data, hash: '#/task/t1' });
    try {
      await untilReady(app.page);
      const settled = () => app.page.evaluate(() => document.getElementById('task-view')!.classList.contains('settled'));
      // The entrance has to be over first; otherwise a missing class after the language change
      // could simply be the first entrance still running.
      await expect.poll(settled).toBe(true);
      // A redraw in place (a language change) leaves the settled screen alone.
      await app.page.click('#lang-toggle');
      await app.page.click('#ctx-menu .ctx-item:has-text("Русский")');
      await expect.poll(() => app.page.title()).toBe('Landing page \u2014 Quorvale');
      // The Russian word proves that the redraw has happened, so the class checked next is that of
      // the redrawn screen.
      expect(await app.page.textContent('#crumb-projects')).toBe('Проекты');
      expect(await settled()).toBe(true);
      // Another task of the same project is another screen.
      await app.page.evaluate(() => (location.hash = '#/task/t2'));
      await expect.poll(() => app.page.title()).toBe('Pricing table \u2014 Quorvale');
      // Read once, right after the title changes: the class must be gone while the new entrance
      // plays, and the poll that follows waits for it to return.
      expect(await settled()).toBe(false);
      await expect.poll(settled).toBe(true);
    } finally {
      await app.close();
    }
  });
});
