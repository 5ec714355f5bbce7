// Trust in the data file through the dev host: a typed title is stored, a damaged or repaired file
// is kept beside the new one and the user is told where, and only the tab that loaded last saves.
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, eventually, openReady, readData, shown, untilReady, type App } from './harness';
import { at, studioProject, studioSettings, studioTask } from './fixtures';

afterAll(closeBrowser);

const STAMP = at(Date.UTC(2026, 9, 1, 8));
const STUDIO = { projects: [studioProject(STAMP)], tasks: [studioTask('t1', 'Landing page', STAMP)], ...studioSettings() };

/** The notice shown at start, once it is there. */
async function noticeText(page: Page): Promise<string> {
  await expect.poll(() => page.locator('.notice').isVisible()).toBe(true);
  return (await page.locator('.notice-text').textContent()) ?? '';
}

/** The notices shown, whatever their state. */
const noticeCount = (page: Page) => page.locator('.notice:not([hidden])').count();

/** The data file's text; empty while it cannot be read. */
function readText(app: App): string {
  try {
    return readFileSync(join(app.host.dataDir, 'data.json'), 'utf8');
  } catch {
    return '';
  }
}

/** The copies kept beside the data file, by the kind of their name. */
function kept(app: App, kind: 'unreadable' | 'repaired'): string[] {
  return readdirSync(app.host.dataDir)
    .filter((name) => name.startsWith(`data.json.${kind}-`))
    .map((name) => join(app.host.dataDir, name));
}

describe('data trust', () => {
  it('stores a title as it is typed, so it is there after leaving the task and in the data file', async () => {
    const app = await openReady({ data: STUDIO, hash: '#/task/t1' });
    try {
      await app.page.fill('#task-title', 'Landing page, second draft');
      await expect.poll(() => app.page.locator('#crumb-task').textContent()).toBe('Landing page, second draft');
      await app.page.click('#navrail .nav-item[data-view="projects"]');
      await app.page.goBack();
      await expect.poll(() => app.page.inputValue('#task-title')).toBe('Landing page, second draft');
      await eventually(() => readData(app.host), (data) => data.tasks[0].title === 'Landing page, second draft', 'the title is written');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // Without readable settings the page speaks its default language, Russian.
  it.each([
    ['an empty file', '', /не удалось прочитать/],
    ['white space', ' \n\t ', /не удалось прочитать/],
    ['a cut-off file', '{"projects":[{"id":"p1","name":"Stu', /не удалось прочитать/],
    ['random bytes', Buffer.from([0x9c, 0xff, 0x00, 0x13, 0xfe, 0x7b]), /не удалось прочитать/],
    ['a list instead of a state', '[1, 2, 3]', /не удалось прочитать/],
    ['text in another encoding, read in its own language', Buffer.from(JSON.stringify(STUDIO).replace('Landing page', 'Caf\u00e9 page'), 'latin1'), /not UTF-8/],
  ])('opens on %s, keeps it aside and says where', async (_case, bytes, message) => {
    const app = await openReady({ dataText: bytes });
    try {
      const text = await noticeText(app.page);
      expect(text).toMatch(message);
      const [copy] = kept(app, 'unreadable');
      expect(text).toContain(copy);
      expect(readFileSync(copy)).toEqual(Buffer.from(bytes));
      await app.page.click('.notice-ok');
      await expect.poll(() => app.page.locator('.notice').isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('brings in the earlier version’s data in place of a damaged file, and says where that file is', async () => {
    const app = await openReady({ dataText: '{"tasks": [' });
    try {
      // The earlier version's folder sits beside the data folder. Once the first start has written
      // its state, the own file is damaged again and the page reloaded, which reads it anew.
      await eventually(() => readText(app), (text) => text.startsWith('{\n'), 'the first start is written');
      const former = join(app.host.dataDir, '..', 'brelmark');
      mkdirSync(former, { recursive: true });
      writeFileSync(join(former, 'data.json'), JSON.stringify(STUDIO));
      writeFileSync(join(app.host.dataDir, 'data.json'), '{"tasks": [');
      await app.page.reload();
      await untilReady(app.page);
      const text = await noticeText(app.page);
      expect(text).toMatch(/earlier version were brought in/);
      expect(readData(app.host).projects[0].name).toBe('Studio');
      expect(kept(app, 'unreadable').some((copy) => text.includes(copy) && readFileSync(copy, 'utf8') === '{"tasks": [')).toBe(true);
      await expect.poll(() => app.page.locator('#nav-projects').textContent()).toContain('Studio');
    } finally {
      await app.close();
    }
  });

  it('keeps the file as it was read before a repair that drops records is written, and says so', async () => {
    // Tasks stored as an object instead of a list: the repair cannot keep them.
    const stored = JSON.stringify({ ...STUDIO, tasks: { t1: studioTask('t1', 'Landing page', STAMP) } });
    const app = await openReady({ dataText: stored });
    try {
      const text = await noticeText(app.page);
      expect(text).toMatch(/had to be removed or moved/);
      const [copy] = kept(app, 'repaired');
      expect(text).toContain(copy);
      expect(readFileSync(copy, 'utf8')).toBe(stored);
      await eventually(() => readData(app.host), (data) => Array.isArray(data.tasks), 'the repaired state is written');
    } finally {
      await app.close();
    }
  });

  it('tells nothing and keeps no copy for a repair that only fills defaults', async () => {
    const app = await openReady({ data: { projects: [{ id: 'p1', name: 'Studio' }], tasks: [{ id: 't1', projectId: 'p1', title: 'Landing page' }] } });
    try {
      await eventually(() => readData(app.host), (data) => data.settings?.theme === 'system', 'the repaired state is written');
      expect(await app.page.locator('.notice').count()).toBe(0);
      expect(readdirSync(app.host.dataDir).filter((name) => name.startsWith('data.json.'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('lets only the tab that loaded last save: an older one is refused, says so, takes no more changes and loses nothing stored', async () => {
    const app = await openReady({ data: STUDIO, hash: '#/settings' });
    const newer = await app.context.newPage();
    try {
      await eventually(() => readData(app.host), (data) => data.tasks[0].pinnedAt === null, 'the first tab’s start is written');
      await newer.goto(`${app.host.url}#/settings`);
      await untilReady(newer);
      await newer.click('.theme-tab[data-theme="dark"]');
      await eventually(() => readData(app.host), (data) => data.settings.theme === 'dark', 'the newer tab’s change is written');

      await app.page.click('.theme-tab[data-theme="light"]');
      const bar = app.page.locator('.lasting-bar');
      await expect.poll(() => bar.isVisible()).toBe(true);
      expect(await bar.locator('.lasting-bar-text').textContent()).toMatch(/open in another tab/);
      expect(await shown(app.page, 'toast')).toBe(false);
      expect(readData(app.host).settings.theme).toBe('dark');

      // A second change does not take: the screen keeps showing what it showed, and the bar stays.
      const system = await app.page.locator('.theme-tab[data-theme="system"]').boundingBox();
      await app.page.mouse.click(system!.x + system!.width / 2, system!.y + system!.height / 2);
      await app.page.keyboard.type('x');
      expect(await app.page.locator('.theme-tab.on').getAttribute('data-theme')).toBe('light');
      // Nor does the page's shortcut for a new task, on a project where it would open one.
      await app.page.evaluate(() => (location.hash = '#/project/p1'));
      await expect.poll(() => app.page.locator('#project-view').isVisible()).toBe(true);
      await app.page.keyboard.press('Control+n');
      expect(await app.page.evaluate(() => location.hash)).toMatch(/^#\/project\/p1/);
      expect(await bar.isVisible()).toBe(true);
      expect(await noticeCount(app.page)).toBe(0);

      // Reloading takes this tab back to what is stored.
      await bar.locator('.lasting-bar-action').click();
      await untilReady(app.page);
      await expect.poll(() => app.page.locator('html').getAttribute('data-theme')).toBe('dark');
      expect(await app.page.locator('.lasting-bar').count()).toBe(0);
      expect(readData(app.host).settings.theme).toBe('dark');
    } finally {
      await newer.close();
      await app.close();
    }
  });
});
