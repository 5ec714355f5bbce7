// Trust in the data file through the dev host: a typed title is stored, a damaged or repaired file
// is kept beside the new one and the user is told where, and only the tab that loaded last saves.
import { afterAll, describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statfsSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeBrowser, eventually, openReady, readData, shown, untilReady, type App } from './harness';
import { at, studioProject, studioSettings, studioTask } from './fixtures';

afterAll(closeBrowser);

/**
 * Date.UTC counts months from zero, so 9 is October: 1 October 2026, 08:00 UTC.
 */
const STAMP = at(Date.UTC(2026, 9, 1, 8));
const STUDIO = { projects: [studioProject(STAMP)], tasks: [studioTask('t1', 'Landing page', STAMP)], ...studioSettings() };

/** The notice shown at start, once it is there. */
async function noticeText(page: Page): Promise<string> {
  // The notice appears some time after the page is ready, so its visibility is polled before the
  // text is read.
  await expect.poll(() => page.locator('.notice').isVisible()).toBe(true);
  return (await page.locator('.notice-text').textContent()) ?? '';
}

/** The notices shown, whatever their state. */
const noticeCount = (page: Page) => page.locator('.notice:not([hidden])').count();

/** The data file's text; empty while it cannot be read. */
function readText(app: App): string {
  // A failed read becomes an empty string, so a polling caller such as eventually tries again
  // instead of ending the test.
  try {
    return readFileSync(join(app.host.dataDir, 'data.json'), 'utf8');
  } catch {
    return '';
  }
}

/** The copies kept beside the data file, by the kind of their name. */
function kept(app: App, kind: 'unreadable' | 'repaired'): string[] {
  // Full paths are returned because the notice is expected to name the copy by its path. With no
  // match the list is empty, and a caller that takes the first entry gets undefined and fails.
  return readdirSync(app.host.dataDir)
    .filter((name) => name.startsWith(`data.json.${kind}-`))
    .map((name) => join(app.host.dataDir, name));
}

describe('data trust', () => {
  it('stores a title as it is typed, so it is there after leaving the task and in the data file', async () => {
    const app = await openReady({ data: STUDIO, hash: '#/task/t1' });
    try {
      await app.page.fill('#task-title', 'Landing page, second draft');
      // The breadcrumb follows the typing without the field being left, which shows that the title
      // reached the state and not just the input.
      await expect.poll(() => app.page.locator('#crumb-task').textContent()).toBe('Landing page, second draft');
      await app.page.click('#navrail .nav-item[data-view="projects"]');
      await app.page.goBack();
      await expect.poll(() => app.page.inputValue('#task-title')).toBe('Landing page, second draft');
      // The file may be written later than the screen changes, so it is polled rather than read
      // once.
      await eventually(() => readData(app.host), (data) => data.tasks[0].title === 'Landing page, second draft', 'the title is written');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  // Without readable settings, and no language kept by an earlier start, the page speaks the
  // browser's, English here.
  it.each([
    ['an empty file', '', /could not be read/],
    ['white space', ' \n\t ', /could not be read/],
    ['a cut-off file', '{"projects":[{"id":"p1","name":"Stu', /could not be read/],
    ['random bytes', Buffer.from([0x9c, 0xff, 0x00, 0x13, 0xfe, 0x7b]), /could not be read/],
    ['a list instead of a state', '[1, 2, 3]', /could not be read/],
    ['text in another encoding, read in its own language', Buffer.from(JSON.stringify(STUDIO).replace('Landing page', 'Caf\u00e9 page'), 'latin1'), /not UTF-8/],
  ])('opens on %s, keeps it aside and says where', async (_case, bytes, message) => {
    // The bytes go in as they stand, not as a state to be serialised. In the latin1 case the é
    // becomes the single byte 0xE9, which is not valid UTF-8 before a space; the JSON around it is
    // whole, so a message of its own is expected.
    const app = await openReady({ dataText: bytes });
    try {
      const text = await noticeText(app.page);
      expect(text).toMatch(message);
      const [copy] = kept(app, 'unreadable');
      expect(text).toContain(copy);
      // Compared as buffers: decoding would turn each invalid byte into the same replacement
      // character and hide a difference.
      expect(readFileSync(copy)).toEqual(Buffer.from(bytes));
      await app.page.click('.notice-ok');
      await expect.poll(() => app.page.locator('.notice').isVisible()).toBe(false);
    } finally {
      await app.close();
    }
  });

  // The two cases differ in whether the page still remembers a language. With the memory cleared,
  // kk-KZ must give Kazakh; with English remembered, ru-RU must still give English.
  it.each([
    ['in the system’s language', 'kk-KZ', false, /оқу мүмкін болмады/],
    ['in the language last used here rather than the system’s', 'ru-RU', true, /could not be read/],
  ])('tells of an unreadable file %s', async (_case, locale, usedBefore, message) => {
    const app = await openReady({ data: STUDIO, locale });
    try {
      // The null pinnedAt serves as the sign that the start's own save is on disk. Without this
      // wait that save could land after the damaged text below and replace it.
      await eventually(() => readData(app.host), (data) => data.tasks[0].pinnedAt === null, 'the first start is written');
      // The remembered language must be in place before the reload, as it cannot come from a file
      // that does not parse.
      if (usedBefore) await expect.poll(() => app.page.evaluate(() => localStorage.getItem('quorvale.lang'))).toBe('en');
      else await app.page.evaluate(() => localStorage.clear());
      // The text names English but breaks off before its closing braces. The Kazakh case therefore
      // also shows that no language is picked out of damaged text.
      writeFileSync(join(app.host.dataDir, 'data.json'), '{"settings": {"lang": "en"');
      await app.page.reload();
      await untilReady(app.page);
      expect(await noticeText(app.page)).toMatch(message);
    } finally {
      await app.close();
    }
  });

  it('brings in the earlier version’s data in place of a damaged file, and says where that file is', async () => {
    // The first start finds no earlier data to bring in, since the neighbouring folder is filled
    // only further down.
    const app = await openReady({ dataText: '{"tasks": [' });
    try {
      // The earlier version's folder sits beside the data folder. Once the first start has written
      // its state, the own file is damaged again and the page reloaded, which reads it anew.
      await eventually(() => readText(app), (text) => text.startsWith('{\n'), 'the first start is written');
      // The former folder is a sibling of the data folder; the recursive option also accepts one
      // that already exists.
      const former = join(app.host.dataDir, '..', 'brelmark');
      mkdirSync(former, { recursive: true });
      writeFileSync(join(former, 'data.json'), JSON.stringify(STUDIO));
      writeFileSync(join(app.host.dataDir, 'data.json'), '{"tasks": [');
      await app.page.reload();
      await untilReady(app.page);
      const text = await noticeText(app.page);
      expect(text).toMatch(/earlier version were brought in/);
      // Read without polling: the imported state must already be stored by the time the notice
      // tells of it.
      expect(readData(app.host).projects[0].name).toBe('Studio');
      // The file was damaged twice with the same text, so there may be more than one copy. It is
      // enough that one of them is named in the notice and holds that text.
      expect(kept(app, 'unreadable').some((copy) => text.includes(copy) && readFileSync(copy, 'utf8') === '{"tasks": [')).toBe(true);
      await expect.poll(() => app.page.locator('#nav-projects').textContent()).toContain('Studio');
    } finally {
      await app.close();
    }
  });

  it('keeps the file as it was read before a repair that drops records is written, and says so', async () => {
    // Tasks stored as an object instead of a list: the repair cannot keep them.
    const stored = JSON.stringify({ ...STUDIO, tasks: { t1: studioTask('t1', 'Landing page', STAMP) } });
    // The text is passed as a string so that the copy can later be compared with it character for
    // character.
    const app = await openReady({ dataText: stored });
    try {
      const text = await noticeText(app.page);
      expect(text).toMatch(/had to be removed or moved/);
      const [copy] = kept(app, 'repaired');
      expect(text).toContain(copy);
      expect(readFileSync(copy, 'utf8')).toBe(stored);
      // The notice may come before the repaired state is written, so the file is polled until its
      // tasks are a list.
      await eventually(() => readData(app.host), (data) => Array.isArray(data.tasks), 'the repaired state is written');
    } finally {
      await app.close();
    }
  });

  // Three stages: the disk is filled so that the copy cannot be made, a change is refused while
  // the file stays as it was, then room is freed and the next change brings both the copy and the
  // save.
  it('on a disk without room for the copy, replaces the file with nothing until the copy is made, and says so', async (context) => {
    const base = mkdtempSync(join(tmpdir(), 'quorvale-e2e-'));
    const dataDir = join(base, 'Quorvale');
    mkdirSync(dataDir);
    // A small disk of its own for the data folder; where none can be mounted, there is nothing to try.
    try {
      // The limit of 2400k is 2,457,600 bytes. Mounting needs rights that many machines do not
      // grant; the failure is caught and the test skipped.
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=2400k', 'tmpfs', dataDir], { stdio: 'ignore' });
    } catch {
      // The skip leaves the test before the try block with the clean-up is entered, so the folder
      // has to be removed here.
      rmSync(base, { recursive: true, force: true });
      context.skip();
    }
    // Measured anew on each call, as the data file and the filler both change it; bavail counts
    // the blocks open to ordinary users.
    const room = () => {
      const { bavail, bsize } = statfsSync(dataDir);
      return bavail * bsize;
    };
    let app: App | null = null;
    try {
      // The tasks form an object keyed by id, which the repair cannot keep, so a copy is required.
      // The 2,000 titles padded to 120 characters make the file large enough for its size to
      // matter.
      const tasks = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`t${i}`, studioTask(`t${i}`, `Task ${i} `.padEnd(120, '.'), STAMP)]));
      const stored = JSON.stringify({ ...STUDIO, tasks });
      writeFileSync(join(dataDir, 'data.json'), stored);
      // Room for the file twice over, then less room left than it takes.
      expect(room()).toBeGreaterThan(2 * stored.length);
      const filler = join(dataDir, 'filler');
      // Leaves about half the file's size free. With a file of 800,000 bytes and 1,600,000 free,
      // the filler takes 1,200,000 and leaves 400,000, too little for a copy.
      writeFileSync(filler, Buffer.alloc(room() - stored.length / 2));
      expect(room()).toBeLessThan(stored.length);

      // Assigned inside the try so that the disk is unmounted even when the app fails to open; the
      // clean-up then finds null and closes nothing.
      app = await openReady({ base, hash: '#/settings' });
      expect(await noticeText(app.page)).toMatch(/could not be copied aside.*changes are not saved/);
      await app.page.click('.notice-ok');
      await app.page.click('.theme-tab[data-theme="dark"]');
      // Either message will do, since the test does not fix which of them a full disk brings up.
      await expect.poll(() => app!.page.locator('.lasting-bar:not([hidden]) .lasting-bar-text').textContent()).toMatch(/Failed to save data|no room left on the disk/);
      // The theme change must not have touched the file, because the original text exists nowhere
      // else yet.
      expect(readText(app)).toBe(stored);

      // Freeing the room saves nothing by itself here; the theme click that follows gives the app
      // a new change to write.
      rmSync(filler);
      await app.page.click('.theme-tab[data-theme="light"]');
      const written = await eventually(() => readData(app!.host), (data) => data.settings.theme === 'light', 'the change is written once there is room');
      // The list is empty because the repair could not keep tasks stored as an object; they
      // survive only in the copy.
      expect(written.tasks).toEqual([]);
      const [copy] = kept(app, 'repaired');
      expect(readFileSync(copy, 'utf8')).toBe(stored);
      expect(statSync(copy).size).toBe(Buffer.byteLength(stored));
    } finally {
      // The order matters: the app lets go of the folder first, then the disk is unmounted, and
      // only then can the mount point be deleted with its parent.
      await app?.close();
      execFileSync('umount', [dataDir]);
      rmSync(base, { recursive: true, force: true });
    }
  });

  it('opens a file nested far too deep with a notice, keeping it as read, and saves it small', async () => {
    // A task's notes, quotes inside quotes 2,500 deep: 5,000 levels of the file's JSON.
    const notes = '{"type":"doc","content":[' + '{"type":"blockquote","content":['.repeat(2500) + ']}'.repeat(2500) + ']}';
    // The nested notes are joined in as text, because serialising an object this deep could
    // exhaust the stack. Each quote adds an object and a list, so 2,500 quotes make 5,000 levels.
    const stored = JSON.stringify({ ...STUDIO, tasks: [studioTask('t1', 'Landing page', STAMP, { notes: null })] }).replace('"notes":null', `"notes":${notes}`);
    const app = await openReady({ dataText: stored, hash: '#/settings' });
    try {
      const text = await noticeText(app.page);
      expect(text).toMatch(/had to be removed or moved/);
      const [copy] = kept(app, 'repaired');
      expect(text).toContain(copy);
      expect(readFileSync(copy, 'utf8')).toBe(stored);
      await app.page.click('.notice-ok');
      await app.page.click('.theme-tab[data-theme="dark"]');
      // The theme change makes the app write its state, so the size checked below is that of a
      // file the app itself saved.
      const data = await eventually(() => readData(app.host), (data) => data.settings.theme === 'dark', 'a change is written');
      expect(data.tasks.map((task: any) => task.title)).toEqual(['Landing page']);
      // The limit is 1 MiB. The notes take about 85,000 characters in compact form, but indented
      // by two spaces a level they would need tens of megabytes: five lines per quote, each
      // starting with some 5,000 spaces on average.
      expect(statSync(join(app.host.dataDir, 'data.json')).size).toBeLessThan(2 ** 20);
      expect(await shown(app.page, 'toast')).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('tells nothing and keeps no copy for a repair that only fills defaults', async () => {
    // The records carry little more than ids and names, and there are no settings at all, so the
    // repair has much to add but nothing to drop.
    const app = await openReady({ data: { projects: [{ id: 'p1', name: 'Studio' }], tasks: [{ id: 't1', projectId: 'p1', title: 'Landing page' }] } });
    try {
      // The file has no settings until the repaired state is written, hence the optional access
      // while polling.
      await eventually(() => readData(app.host), (data) => data.settings?.theme === 'system', 'the repaired state is written');
      expect(await app.page.locator('.notice').count()).toBe(0);
      // The prefix is wider than the one in kept, so a copy of either kind would be caught.
      expect(readdirSync(app.host.dataDir).filter((name) => name.startsWith('data.json.'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('takes a project deleted by the user for no damage at the next start', async () => {
    const garden = { ...studioProject(STAMP), id: 'p2', name: 'Garden' };
    // The second project owns a version and a tag. Were they left behind by the deletion, the next
    // start would find records pointing to a project that is gone.
    const app = await openReady({
      data: { ...STUDIO, projects: [studioProject(STAMP), garden], versions: [{ id: 'v1', projectId: 'p2', name: 'Spring', order: 0 }], tags: [{ id: 'g1', projectId: 'p2', name: 'Beds', color: '#5ec8f2' }] },
      hash: '#/project/p2',
    });
    try {
      // No status for p2 is supplied, so finding one in the file proves that the app has saved
      // since it started.
      await eventually(() => readData(app.host), (data) => data.statuses?.some((status: any) => status.projectId === 'p2'), 'the first start is written');
      await app.page.click('#project-menu-btn');
      await app.page.locator('#ctx-menu button', { hasText: 'Delete project' }).click();
      await app.page.click('#confirm-ok');
      // Reloading before the deletion is stored would bring the project back and test nothing.
      await eventually(() => readData(app.host), (data) => data.projects.length === 1, 'the deletion is written');
      await app.page.reload();
      await untilReady(app.page);
      // Waits for the loaded state to be on screen; a count of notices taken earlier could be zero
      // merely because the page had not got that far.
      await expect.poll(() => app.page.locator('#nav-projects').textContent()).toContain('Studio');
      expect(await app.page.locator('.notice').count()).toBe(0);
      expect(kept(app, 'repaired')).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('lets only the tab that loaded last save: an older one is refused, says so, takes no more changes and loses nothing stored', async () => {
    const app = await openReady({ data: STUDIO, hash: '#/settings' });
    const newer = await app.context.newPage();
    try {
      // The first tab must finish its own start before the second one loads, so that the save
      // refused later is the theme change and not a leftover of the start.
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
      // The older tab shows light while the file keeps the newer tab's dark.
      expect(readData(app.host).settings.theme).toBe('dark');

      // A second change does not take: the screen keeps showing what it showed, and the bar stays.
      const system = await app.page.locator('.theme-tab[data-theme="system"]').boundingBox();
      // The mouse is aimed at the middle of the button by coordinates, because a locator click
      // waits until the element can receive it and might time out on a blocked page.
      await app.page.mouse.click(system!.x + system!.width / 2, system!.y + system!.height / 2);
      await app.page.keyboard.type('x');
      // Light is the refused first change, still on screen; the click on system must not have
      // replaced it.
      expect(await app.page.locator('.theme-tab.on').getAttribute('data-theme')).toBe('light');
      // Nor does the page's shortcut for a new task, on a project where it would open one.
      await app.page.evaluate(() => (location.hash = '#/project/p1'));
      await expect.poll(() => app.page.locator('#project-view').isVisible()).toBe(true);
      await app.page.keyboard.press('Control+n');
      // Only the beginning is matched, so a suffix after the project id is allowed, while a move
      // to another view fails.
      expect(await app.page.evaluate(() => location.hash)).toMatch(/^#\/project\/p1/);
      expect(await bar.isVisible()).toBe(true);
      expect(await noticeCount(app.page)).toBe(0);

      // Reloading takes this tab back to what is stored.
      await bar.locator('.lasting-bar-action').click();
      await untilReady(app.page);
      // Dark comes from the file, so the reload has dropped the older tab's unsaved light.
      await expect.poll(() => app.page.locator('html').getAttribute('data-theme')).toBe('dark');
      expect(await app.page.locator('.lasting-bar').count()).toBe(0);
      expect(readData(app.host).settings.theme).toBe('dark');
    } finally {
      await newer.close();
      await app.close();
    }
  });
});
