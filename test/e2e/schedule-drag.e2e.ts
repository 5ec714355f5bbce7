// Gestures on the week grid on a fixed clock in Berlin: a drag on empty space makes a draft task
// with its entry, named in the calendar task dialog, discarded by Escape, or given to a matching task; a block moved and resized by its grip gets new moments;
// a press with a hand's jitter opens the entry and leaves it as it was.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, eventually, openOnClock, readData, writtenAfter } from './harness';

afterAll(closeBrowser);

const HOUR = 3_600_000;
/** Berlin wall-clock time in October 2026 (two hours ahead of UTC). */
const berlin = (day: number, hour: number, minute = 0) => Date.UTC(2026, 9, day, hour - 2, minute);
// Wednesday 14 October 2026, 08:00 in Berlin.
const NOW = berlin(14, 8);
const entry = (from: number, to: number) => ({ start: at(from), end: at(to), ms: to - from, rate: 1000 });

function fixture() {
  const stamp = at(NOW - 72 * HOUR);
  return {
    projects: [studioProject(stamp, { rate: 1000 })],
    tasks: [
      studioTask('a', 'Alpha', stamp, { sessions: [entry(berlin(13, 10, 7), berlin(13, 10, 52))], totalMs: 45 * 60_000 }),
      studioTask('d', 'Delta', stamp, { sessions: [entry(berlin(15, 11), berlin(15, 12))], totalMs: HOUR, dueAt: at(berlin(16, 18)) }),
    ],
    ...studioSettings(),
  };
}

/** The page point of a day column (0 = Monday) at a Berlin wall-clock time, on the grid's whole box. */
async function gridPoint(page: Page, dayIndex: number, hour: number, minute = 0) {
  const box = (await page.locator('#ag-cols').boundingBox())!;
  return { x: box.x + ((dayIndex + 0.5) * box.width) / 7, y: box.y + ((hour + minute / 60) / 24) * box.height };
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move((from.x + to.x) / 2, (from.y + to.y) / 2, { steps: 3 });
  await page.mouse.move(to.x, to.y, { steps: 3 });
  await page.mouse.up();
}

const sessionOf = (data: any, id: string) => data.tasks.find((task: any) => task.id === id)?.sessions[0];

describe('gestures on the hour grid', () => {
  it('drags a draft from 10:00 to 11:30, names it, discards another and gives a third one\u2019s time to a task', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/stats/week', timezoneId: 'Europe/Berlin' });
    const { page } = app;
    try {
      await expect.poll(() => page.locator('#ag-cols .ag-ev').count()).toBe(2);
      await drag(page, await gridPoint(page, 2, 10, 2), await gridPoint(page, 2, 11, 28));
      await expect.poll(() => page.isVisible('#tmdlg-backdrop')).toBe(true);
      expect(await page.textContent('#tmdlg-kicker')).toBe('Create task');
      expect(await page.textContent('#tmdlg-done')).toBe('Create');
      expect(await page.locator('#tmdlg-date').textContent()).toBe('Oct 14, 2026');
      expect([await page.textContent('#tmdlg-start'), await page.textContent('#tmdlg-end'), await page.textContent('#tmdlg-dur')]).toEqual(['10:00', '11:30', '1h 30m']);
      // The property rows are borrowed from the task page while the dialog is open.
      expect(await page.locator('#tmdlg-params #task-params').count()).toBe(1);
      await page.keyboard.type('Planning');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.isHidden('#tmdlg-backdrop')).toBe(true);
      expect(await page.locator('#task-props > #task-params').count()).toBe(1);
      const made = await eventually(() => readData(app.host), (data) => data.tasks[0]?.title === 'Planning', 'the named draft to be stored');
      expect([made.tasks.length, made.tasks[0].projectId, made.tasks[0].totalMs]).toEqual([3, 'p1', 1.5 * HOUR]);
      expect(made.tasks[0].sessions).toEqual([{ start: at(berlin(14, 10)), end: at(berlin(14, 11, 30)), ms: 1.5 * HOUR, rate: 1000, manual: true }]);
      await expect.poll(() => page.locator('#ag-cols .ag-col:nth-child(3) .ag-ev').count()).toBe(1);

      // A plain click proposes an hour; Escape takes the draft away again.
      await page.mouse.click(...Object.values(await gridPoint(page, 4, 14, 7)) as [number, number]);
      await expect.poll(() => page.textContent('#tmdlg-dur')).toBe('1h');
      expect(await page.textContent('#tmdlg-start')).toBe('14:00');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.isHidden('#tmdlg-backdrop')).toBe(true);
      // The draft may not have reached the file before it went, so the grid is what shows it is gone.
      await expect.poll(() => page.locator('#ag-cols .ag-col:nth-child(5) .ag-ev').count()).toBe(0);
      expect((await writtenAfter(page, app.host)).tasks.length).toBe(3);

      // A third draft's time goes to the matching task instead.
      await page.mouse.click(...Object.values(await gridPoint(page, 4, 9)) as [number, number]);
      await expect.poll(() => page.isVisible('#tmdlg-backdrop')).toBe(true);
      await page.keyboard.type('alp');
      await expect.poll(() => page.locator('#tmdlg-found-list button').allTextContents()).toEqual(['Alpha']);
      await page.click('#tmdlg-found-list button');
      const given = await eventually(() => readData(app.host), (data) => data.tasks.find((task: any) => task.id === 'a').sessions.length === 2, 'the time given to Alpha');
      expect(given.tasks.length).toBe(3);
      expect(given.tasks.find((task: any) => task.id === 'a').sessions[1]).toMatchObject({ start: at(berlin(16, 9)), end: at(berlin(16, 10)), manual: true });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows an entry shorter than a minute at its length and keeps it when its day is picked again', async () => {
    const data = fixture();
    const start = berlin(13, 10, 7) + 5_000;
    data.tasks = [studioTask('a', 'Alpha', data.tasks[0].createdAt, { sessions: [entry(start, start + 17_000)], totalMs: 17_000 })];
    const app = await openOnClock(NOW, { data, hash: '#/stats/week', timezoneId: 'Europe/Berlin' });
    const { page } = app;
    try {
      await page.locator('#ag-cols .ag-ev').click();
      await expect.poll(() => page.isVisible('#tmdlg-backdrop')).toBe(true);
      expect([await page.textContent('#tmdlg-start'), await page.textContent('#tmdlg-end'), await page.textContent('#tmdlg-dur')]).toEqual(['10:07', '10:07', '0m']);
      await page.click('#tmdlg-date');
      await page.click('#dp-days button:not(:disabled) >> text="13"');
      expect(await page.textContent('#tmdlg-dur')).toBe('0m');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.isHidden('#tmdlg-backdrop')).toBe(true);
      expect(sessionOf(await writtenAfter(page, app.host), 'a')).toMatchObject({ start: at(start), end: at(start + 17_000), ms: 17_000 });
    } finally {
      await app.close();
    }
  });

  it('moves a block by an hour, stretches it by its grip, and a jittering press only opens it', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/stats/week', timezoneId: 'Europe/Berlin' });
    const { page } = app;
    try {
      await expect.poll(() => page.locator('#ag-cols .ag-ev').count()).toBe(2);
      // Delta on Thursday 11:00–12:00, grabbed at 11:20 and dropped an hour later.
      await drag(page, await gridPoint(page, 3, 11, 20), await gridPoint(page, 3, 12, 20));
      await eventually(() => sessionOf(readData(app.host), 'd'), (s) => s.start === at(berlin(15, 12)), 'the moved entry');
      expect(sessionOf(readData(app.host), 'd')).toMatchObject({ end: at(berlin(15, 13)), ms: HOUR, rate: 1000 });

      const grip = (await page.locator('#ag-cols .ag-ev[data-task-id="d"] .ag-ev-grip').boundingBox())!;
      await drag(page, { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 }, await gridPoint(page, 3, 13, 40));
      await eventually(() => sessionOf(readData(app.host), 'd'), (s) => s.end === at(berlin(15, 13, 45)), 'the stretched entry');
      expect(readData(app.host).tasks.find((task: any) => task.id === 'd').totalMs).toBe(1.75 * HOUR);

      // Alpha 10:07–10:52 on Tuesday: two pixels of jitter open it and write nothing.
      const alpha = await gridPoint(page, 1, 10, 30);
      await page.mouse.move(alpha.x, alpha.y);
      await page.mouse.down();
      await page.mouse.move(alpha.x + 2, alpha.y + 1);
      await page.mouse.up();
      await expect.poll(() => page.isVisible('#tmdlg-backdrop')).toBe(true);
      expect(await page.inputValue('#tmdlg-title')).toBe('Alpha');
      // Typed in the dialog, the title shows on its block at once, while the other block is left standing.
      const delta = await page.locator('#ag-cols .ag-ev[data-task-id="d"]').elementHandle();
      await page.click('#tmdlg-title');
      await page.keyboard.press('End');
      await page.keyboard.type(' two');
      await expect.poll(() => page.locator('#ag-cols .ag-ev[data-task-id="a"] .ag-ev-title').textContent()).toBe('Alpha two');
      expect(await delta!.evaluate((node) => node.isConnected)).toBe(true);
      await page.keyboard.press('Escape');
      const stored = await writtenAfter(page, app.host);
      expect(sessionOf(stored, 'a')).toMatchObject({ start: at(berlin(13, 10, 7)), end: at(berlin(13, 10, 52)) });
      expect(stored.tasks.length).toBe(2);

      // Delta's deadline chip on Friday opens its task without an entry.
      await page.click('#ag-allday .ag-chip');
      await expect.poll(() => page.isVisible('#tmdlg-backdrop')).toBe(true);
      expect([await page.inputValue('#tmdlg-title'), await page.isHidden('#tmdlg-entry')]).toEqual(['Delta', true]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('the header\u2019s Entry in month mode: menus and pickers close before the dialog, picks are written at once, a new project\u2019s rate', async () => {
    const stamp = at(NOW - 72 * HOUR);
    const data = {
      ...fixture(),
      projects: [studioProject(stamp, { rate: 1000 }), { ...studioProject(stamp, { rate: 50, currency: 'EUR' }), id: 'p2', name: 'Abroad', color: '#3b82f6' }],
      versions: [{ id: 'v1', projectId: 'p2', name: '2.0', releasedAt: null, order: 0 }],
    };
    // 08:07 proposes 08:00–09:00.
    const app = await openOnClock(berlin(14, 8, 7), { data, hash: '#/stats/month', timezoneId: 'Europe/Berlin' });
    const { page } = app;
    const draft = (stored: any) => stored.tasks.find((task: any) => !['a', 'd'].includes(task.id));
    try {
      // The filter on Abroad hides the draft made in the open project, Studio, so it goes back to all projects.
      await page.click('#sf-project');
      await page.click('#ctx-menu .ctx-item:has-text("Abroad")');
      await expect.poll(() => page.textContent('#sf-project')).toBe('Abroad');
      await page.click('#ag-create');
      await expect.poll(() => page.isVisible('#tmdlg-backdrop')).toBe(true);
      await expect.poll(() => page.textContent('#sf-project')).toBe('All projects');
      expect(await page.textContent('#tmdlg-proj')).toBe('Studio');
      expect([await page.textContent('#tmdlg-date'), await page.textContent('#tmdlg-start'), await page.textContent('#tmdlg-end')]).toEqual(['Oct 14, 2026', '08:00', '09:00']);
      expect(await page.isVisible('#tmdlg-done')).toBe(true);

      // Escape closes the open project menu alone.
      await page.click('#tmdlg-proj');
      await expect.poll(() => page.isVisible('#ctx-menu')).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.isVisible('#ctx-menu')).toBe(false);
      expect(await page.isVisible('#tmdlg-backdrop')).toBe(true);

      // Another project: its default status, no version, and the entry at its rate.
      await page.click('#tmdlg-proj');
      await page.click('#ctx-menu .ctx-item:has-text("Abroad")');
      const moved = await eventually(() => readData(app.host), (stored) => draft(stored)?.projectId === 'p2', 'the draft in the other project');
      const open = moved.statuses.find((status: any) => status.projectId === 'p2' && status.kind === 'todo');
      expect(draft(moved)).toMatchObject({ statusId: open.id, versionId: null, totalMs: HOUR });
      expect(draft(moved).sessions[0].rate).toBe(50);
      // The borrowed rows now show the project's versions; a chip is written at once.
      await page.click('#tmdlg-params #task-version-row [data-version="v1"]');
      await eventually(() => readData(app.host), (stored) => draft(stored)?.versionId === 'v1', 'the version picked in the dialog');

      // Escape closes the time picker alone; a typed end is written without closing the dialog.
      await page.click('#tmdlg-end');
      await expect.poll(() => page.isVisible('#tp-pop')).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.isVisible('#tp-pop')).toBe(false);
      expect(await page.isVisible('#tmdlg-backdrop')).toBe(true);
      await page.click('#tmdlg-end');
      await page.fill('#tp-input', '10:30');
      await page.press('#tp-input', 'Enter');
      const stretched = await eventually(() => readData(app.host), (stored) => draft(stored)?.totalMs === 2.5 * HOUR, 'the new end');
      expect(draft(stretched).sessions[0]).toMatchObject({ start: at(berlin(14, 8)), end: at(berlin(14, 10, 30)), ms: 2.5 * HOUR, rate: 50 });
      expect(await page.textContent('#tmdlg-dur')).toBe('2h 30m');

      // With its entry deleted the draft has no time to give to a matching task.
      await page.click('#tmdlg-del');
      await expect.poll(() => page.isHidden('#tmdlg-entry')).toBe(true);
      await page.fill('#tmdlg-title', 'alp');
      await page.click('#tmdlg-found-list button');
      await expect.poll(() => page.isHidden('#tmdlg-backdrop')).toBe(true);
      const stored = await writtenAfter(page, app.host);
      expect(stored.tasks.map((task: any) => task.id).sort()).toEqual(['a', 'd']);
      expect(stored.tasks.find((task: any) => task.id === 'a').sessions).toHaveLength(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('Today\u2019s Entry opens a draft over Today; without projects only a notice', async () => {
    const app = await openOnClock(berlin(14, 23, 40), { data: fixture(), hash: '#/', timezoneId: 'Europe/Berlin' });
    try {
      await app.page.click('#day-add-entry');
      await expect.poll(() => app.page.isVisible('#tmdlg-backdrop')).toBe(true);
      // The hour runs into the next day.
      expect([await app.page.textContent('#tmdlg-start'), await app.page.textContent('#tmdlg-end'), await app.page.textContent('#tmdlg-dur')]).toEqual(['23:45', '00:45', '1h']);
      expect(await app.page.isVisible('#home-view')).toBe(true);
      await app.page.click('#tmdlg-open');
      await expect.poll(() => app.page.isHidden('#tmdlg-backdrop')).toBe(true);
      expect((await writtenAfter(app.page, app.host)).tasks).toHaveLength(2);
    } finally {
      await app.close();
    }
    const empty = await openOnClock(NOW, { data: { ...fixture(), projects: [], tasks: [] }, hash: '#/stats/week', timezoneId: 'Europe/Berlin' });
    try {
      await empty.page.click('#ag-create');
      await expect.poll(() => empty.page.textContent('#toast')).toBe('Create a project first');
      expect(await empty.page.isHidden('#tmdlg-backdrop')).toBe(true);
      expect((await writtenAfter(empty.page, empty.host)).tasks).toEqual([]);
      expect(empty.errors).toEqual([]);
    } finally {
      await empty.close();
    }
  });
});
