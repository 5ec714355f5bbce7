// Saving through the dev host: a change reaches the data file after the quiet time, a failed write
// is told and written by the next change, and a change still waiting goes out when the page unloads.
import { afterAll, describe, expect, it } from 'vitest';
import { chmodSync, mkdirSync, rmdirSync } from 'node:fs';
import { join } from 'node:path';
import { closeBrowser, openApp, openOnClock, readData, savesAfter, untilReady, type App } from './harness';

afterAll(closeBrowser);

const DATA = {
  projects: [{ id: 'p1', name: 'Acme site', description: '', color: '#5cc436', tagIds: [], rate: 20, currency: null, pinnedAt: null, createdAt: '2026-10-01T08:00:00.000Z' }],
  tasks: [],
  settings: { lang: 'en' },
};

const dataFile = (app: App) => join(app.host.dataDir, 'data.json');

async function ready(app: App): Promise<void> {
  await untilReady(app.page);
  // Start-up writes the repaired state once; let that write land before the change under test.
  await expectFile(app, (d) => d.ui?.route === '#/settings');
}

async function expectFile(app: App, check: (data: any) => boolean, ms = 5000): Promise<number> {
  const began = Date.now();
  for (;;) {
    if (check(readData(app.host))) return Date.now() - began;
    if (Date.now() - began > ms) throw new Error('the data file never showed the change');
    await new Promise((done) => setTimeout(done, 25));
  }
}

describe('saving', () => {
  it('a change reaches the data file once the 400 ms after it have passed', async () => {
    const app = await openApp({ data: DATA, hash: '#/settings' });
    try {
      await ready(app);
      const clicked = Date.now();
      await app.page.click('.theme-tab[data-theme="dark"]');
      expect(readData(app.host).settings.theme).not.toBe('dark');
      await expectFile(app, (d) => d.settings.theme === 'dark');
      expect(Date.now() - clicked).toBeGreaterThanOrEqual(400);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a failed write shows the save error once, and the next change writes everything', async () => {
    const app = await openApp({ data: DATA, hash: '#/settings', clock: true, watchSaves: true });
    try {
      await ready(app);
      let refused = 0;
      await app.page.route('**/bridge/data:save', (route) => {
        if (refused++ === 0) return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"disk full"}' });
        return route.continue();
      });
      await app.page.click('.theme-tab[data-theme="dark"]');
      await expect.poll(() => app.page.locator('.lasting-bar:not([hidden]) .lasting-bar-text').textContent()).toBe('Failed to save data');
      const sent = (await savesAfter(app.page, 1000)).sent;
      expect(refused).toBe(1);
      expect(readData(app.host).settings.theme).not.toBe('dark');

      // A change of the view alone sends nothing by itself; the next change of the data writes it all.
      await app.page.click('#nav-collapse');
      expect((await savesAfter(app.page, 1000)).sent).toBe(sent);
      expect(refused).toBe(1);
      await app.page.click('.theme-tab[data-theme="system"]');
      await expectFile(app, (d) => d.settings.theme === 'system' && d.ui.navCollapsed === true);
      expect(refused).toBe(2);
      await expect.poll(() => app.page.locator('.lasting-bar').isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });

  // As root, permission bits stop no write, but the data file's own check of them does.
  it.each([
    ['a data file made read-only', /the data file is read-only/, (app: App) => chmodSync(dataFile(app), 0o444), (app: App) => chmodSync(dataFile(app), 0o644)],
    ['a folder where the temporary file goes', /no access to the data folder/, (app: App) => mkdirSync(`${dataFile(app)}.tmp`), (app: App) => rmdirSync(`${dataFile(app)}.tmp`)],
  ])('%s: the save error names the reason and stays until a write succeeds', async (_case, reason, spoil, mend) => {
    // A window low enough that the screen scrolls, so that its end meets the bar.
    const app = await openOnClock(Date.now(), { data: DATA, hash: '#/settings', viewport: { width: 900, height: 700 } });
    try {
      await ready(app);
      spoil(app);
      const bar = app.page.locator('.lasting-bar');
      await app.page.click('.theme-tab[data-theme="dark"]');
      await expect.poll(() => bar.isVisible()).toBe(true);
      expect(await bar.textContent()).toMatch(reason);
      // Scrolled to its end, the screen leaves none of its controls under the bar.
      expect(await app.page.evaluate(() => {
        const view = document.getElementById('settings-view')!;
        view.scrollTo({ top: view.scrollHeight, behavior: 'instant' });
        const over = document.querySelector('.lasting-bar')!.getBoundingClientRect();
        return [...view.querySelectorAll('button, a[href], input')].filter((node) => {
          const box = node.getBoundingClientRect();
          return box.width > 0 && box.bottom > over.top && box.top < over.bottom && box.right > over.left && box.left < over.right;
        }).map((node) => node.textContent!.trim() || node.id);
      })).toEqual([]);
      // Long past a toast's few seconds, and through a second refused change, the bar is still there.
      await app.page.clock.runFor(10_000);
      await app.page.click('.theme-tab[data-theme="light"]');
      await app.page.clock.runFor(10_000);
      expect(await bar.isVisible()).toBe(true);
      expect(readData(app.host).settings.theme).not.toBe('light');

      mend(app);
      await app.page.click('.theme-tab[data-theme="system"]');
      await expectFile(app, (d) => d.settings.theme === 'system');
      await expect.poll(() => bar.isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('closing the page within the 400 ms still sends the change', async () => {
    const app = await openApp({ data: DATA, hash: '#/settings' });
    try {
      await ready(app);
      await app.page.click('.theme-tab[data-theme="light"]');
      await app.page.close({ runBeforeUnload: true });
      await expectFile(app, (d) => d.settings.theme === 'light');
    } finally {
      await app.close();
    }
  });
});
