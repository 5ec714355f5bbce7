// Start-up through the dev host: what the page makes of the data file it finds.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openApp, readData, readDataText, savesAfter, untilReady, type App } from './harness';

// The apps are closed by the tests themselves; this runs once after the last of them.
afterAll(closeBrowser);

const iso = (ms: number) => new Date(ms).toISOString();

/**
 * The rate of 20 set here is the one the recovered session is expected to carry in the first test.
 */
function project(id: string, name: string) {
  return { id, name, description: '', color: '#5cc436', tagIds: [], rate: 20, currency: null, pinnedAt: null, createdAt: iso(Date.now()) };
}

/**
 * Created and updated a day ago with no sessions, unless extra says otherwise; it is spread last,
 * so its fields win.
 */
function task(id: string, projectId: string, title: string, extra: Record<string, unknown> = {}) {
  const at = iso(Date.now() - 86400000);
  return { id, projectId, title, done: false, sessions: [], totalMs: 0, createdAt: at, updatedAt: at, ...extra };
}

/** Polls the data file until `check` holds. */
const fileUntil = (app: App, check: (data: any) => boolean): Promise<any> => eventually(() => readData(app.host), check, 'the data file matches');

describe('start-up', () => {
  it('closes a timer left running into a recovered entry at its last heartbeat, with a toast, saved', async () => {
    // The timer began an hour ago, but its last heartbeat came ten minutes in. The fifty minutes
    // after that must not be counted.
    const startedAt = Date.now() - 3600000;
    const heartbeatAt = startedAt + 600000;
    const app = await openApp({
      data: {
        projects: [project('p1', 'Acme site')],
        tasks: [task('t1', 'p1', 'Landing page', { totalMs: 1000, sessions: [{ start: iso(startedAt - 5000), end: iso(startedAt - 4000), ms: 1000, rate: 20 }] })],
        activeTimer: { taskId: 't1', startedAt: iso(startedAt), heartbeatAt: iso(heartbeatAt) },
        settings: { lang: 'en' },
      },
    });
    try {
      await untilReady(app.page);
      // The toast appears some time after the page is ready, so its text is polled; once the title
      // is there, the duration can be read directly.
      await expect.poll(() => app.page.locator('#toast').textContent()).toContain('Landing page');
      expect(await app.page.locator('#toast').textContent()).toContain('10m');
      // The strict null check waits for a save that has cleared the timer. The session and the
      // total are then read from that same copy of the file, so all three must have been written
      // together.
      const data = await fileUntil(app, (d) => d.activeTimer === null);
      const t1 = data.tasks.find((t: any) => t.id === 't1');
      expect(t1.sessions).toHaveLength(2);
      // The entry ends at the heartbeat, not at the time of opening, and 600000 ms is the 10m
      // shown in the toast.
      expect(t1.sessions[1]).toEqual({ start: iso(startedAt), end: iso(heartbeatAt), ms: 600000, rate: 20, recovered: true });
      // 1000 ms from the earlier session plus 600000 recovered; counting up to the opening would
      // have given about 3601000.
      expect(t1.totalMs).toBe(601000);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('ignores a stored screen, repairs the desktop view fields and speaks the stored language', async () => {
    const app = await openApp({
      data: {
        projects: [project('p1', 'Acme site')],
        tasks: [task('t1', 'p1', 'Landing page')],
        ui: { view: 'task', projectId: 'p1', notifSeenAt: 12345 },
        settings: { lang: 'kk' },
      },
    });
    try {
      await untilReady(app.page);
      // The stored view names the task screen, yet the home view is the one that must show.
      await app.page.waitForSelector('#home-view', { state: 'visible' });
      await expect.poll(() => new URL(app.page.url()).hash).toBe('#/today');
      // The expected word comes from the page's own translation table, so rewording the
      // translation doesn't break this test.
      const kazakhToday = await app.page.evaluate(() => (globalThis as any).Core.translate((globalThis as any).Core.T, 'kk', 'nav.home'));
      expect(await app.page.title()).toBe(`${kazakhToday} \u2014 Quorvale`);
      expect(await app.page.locator('#lang-label').textContent()).toBe('Қазақша');
      // Waiting for the route to be written makes sure the checks below read a file saved by this
      // start, not the one the test supplied.
      const data = await fileUntil(app, (d) => d.ui?.route === '#/today');
      // The stored ui had no navCollapsed and held a number in notifSeenAt; they must come out as
      // false and null. toBeNull would not accept a field that is simply absent.
      expect(data.ui.navCollapsed).toBe(false);
      expect(data.ui.notifSeenAt).toBeNull();
      expect(data.settings.lang).toBe('kk');
    } finally {
      await app.close();
    }
  });

  it('a load that fails keeps the data file as it was until the user really changes something', async () => {
    const stored = { projects: [project('p1', 'Kept safe')], tasks: [], settings: { lang: 'en' } };
    const app = await openApp({ data: stored, hash: '#/settings', clock: true, watchSaves: true });
    try {
      // The first load already ran; a reload with a failing bridge answer is the start under test.
      await untilReady(app.page);
      // The host still sees the load (the tab that loads last owns the data); the answer is lost.
      await app.page.route('**/bridge/data:load', async (route) => {
        // Passing the request on first lets the host handle it as usual; only the page is told
        // that it failed.
        await route.fetch();
        await route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"disk gone"}' });
      });
      // The first start's own write, if it makes one, has landed.
      await savesAfter(app.page, 1000);
      // The raw text is kept rather than the parsed data, so even a rewrite with the same content
      // but other spacing would show.
      const before = readDataText(app.host);
      await app.page.reload();
      await untilReady(app.page);
      await expect.poll(() => app.page.locator('#toast').textContent()).not.toBe('');
      // Start-up's own bookkeeping and plain navigation write nothing.
      await app.page.click('#navrail .nav-item[data-view="projects"]');
      await app.page.click('#navrail .nav-item[data-view="home"]');
      // The count covers the reload and both navigation clicks, after another 1000 ms for any
      // delayed save to go out.
      expect((await savesAfter(app.page, 1000)).sent).toBe(0);
      expect(readDataText(app.host)).toBe(before);
      // A real change does.
      await app.page.click('#navrail .nav-item[data-view="settings"]');
      await app.page.click('.theme-tab[data-theme="dark"]');
      const data = await fileUntil(app, (d) => d.settings?.theme === 'dark');
      // The page never received the stored project, so the state it saves after a real change has
      // an empty list.
      expect(data.projects).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('sends the title-bar colours of the theme in force at start and again on a theme change', async () => {
    const app = await openApp({ data: { tasks: [], settings: { lang: 'en' } }, hash: '#/settings' });
    try {
      // Every request for the window-button colours is recorded as it leaves the page.
      await app.page.addInitScript(() => {
        const sent: unknown[] = ((globalThis as any).__overlays = []);
        let bridge: any;
        // An accessor stands in for window.api, so the wrapping happens at the moment the bridge
        // is assigned, before the page can make its first call through it.
        Object.defineProperty(window, 'api', {
          configurable: true,
          get: () => bridge,
          set: (value) => {
            // The call is recorded first and then passed on with the same arguments, and the
            // caller still gets the real result. The other bridge members are copied over
            // unchanged.
            bridge = { ...value, setTitlebarOverlay: (theme: unknown, colors: unknown) => (sent.push({ theme, colors }), value.setTitlebarOverlay(theme, colors)) };
          },
        });
      });
      await app.page.reload();
      await untilReady(app.page);
      const sent = () => app.page.evaluate(() => (globalThis as any).__overlays);
      const hex = /^#[0-9a-f]{6}$/;
      const [first] = await sent();
      // No theme was stored, so the request names "system", while the colours sent with it are
      // already those of the theme in force.
      expect(first.theme).toBe('system');
      expect(first.colors.color).toMatch(hex);
      // The dim text colour of the light theme, not the drawing surface's default black.
      expect(first.colors.symbolColor).toBe('#5c616c');
      await app.page.click('.theme-tab[data-theme="dark"]');
      // The last request is taken because more than one may have been sent since the start.
      const last = (await sent()).at(-1);
      expect(last.theme).toBe('dark');
      expect(last.colors.symbolColor).toBe('#a2a7b0');
      expect(last.colors.color).not.toBe(first.colors.color);
    } finally {
      await app.close();
    }
  });

  it('a data file holding a JSON list is not taken for the state, and is kept aside when a real change is saved', async () => {
    // This is valid JSON of the wrong shape, so parsing succeeds and the list has to be turned
    // down for what it is.
    const text = JSON.stringify([{ id: 'x', title: 'not a state' }]);
    const app = await openApp({ dataText: text, hash: '#/settings', clock: true, watchSaves: true });
    try {
      await untilReady(app.page);
      expect((await savesAfter(app.page, 1000)).sent).toBe(0);
      expect(readDataText(app.host)).toBe(text);
      // Unlike the failed load above, this start shows no toast.
      expect(await app.page.locator('#toast').isVisible()).toBe(false);
      await app.page.click('.theme-tab[data-theme="dark"]');
      // While the file still holds the list, settings is undefined and the optional access just
      // lets the polling go on.
      await fileUntil(app, (d) => d.settings?.theme === 'dark');
      const aside = readdirSync(app.host.dataDir).filter((name) => name.startsWith('data.json.unreadable-'));
      // Comparing the whole array checks two things at once: exactly one file was set aside, and
      // its text is the original to the letter.
      expect(aside.map((name) => readFileSync(join(app.host.dataDir, name), 'utf8'))).toEqual([text]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
