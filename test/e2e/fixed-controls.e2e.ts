// The page's fixed controls doing what they name, seen through the page and the stored data: the
// tag dialog, the Today now island without a task to time, the task and project page controls,
// the date picker's month steps and the notification panel's outside press.
import { afterAll, describe, expect, it } from 'vitest';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { type App, closeBrowser, eventually, openReady, readData, recordExports, shown, writtenAfter } from './harness';

// The harness keeps one browser and hands it to every test here. Each test gets its own host, data
// folder and browser context, which `app.close()` ends in `finally`, so stored changes never reach
// the next test. The browser itself goes once, after the last test.
afterAll(closeBrowser);

const EARLIER = Date.parse('2026-10-11T09:00:00Z');

/**
 * Builds new records on each call, so a test may replace `data.tasks` without touching another's
 * data. The settings hold RUB while the project holds EUR, which lets the export test tell whose
 * currency was used.
 */
function fixture() {
  return {
    projects: [studioProject(at(EARLIER), { currency: 'EUR' })],
    // Never timed: the now island has nothing to start.
    tasks: [studioTask('a', 'Alpha', at(EARLIER))],
    tags: [{ id: 't1', name: 'urgent', color: '#e5484d', projectId: null }],
    ...studioSettings(),
  };
}

const open = (hash = ''): Promise<App> => openReady({ data: fixture(), hash });

describe('the fixed controls', () => {
  it('run the tag dialog: a taken name is refused until the field changes, Enter saves, its backdrop closes it', async () => {
    const app = await open('#/settings');
    const { page } = app;
    try {
      await page.click('#tags-add');
      await expect.poll(() => shown(page, 'tagdlg-backdrop')).toBe(true);
      // Differs from the stored "urgent" only in case and outer spaces, so the refusal shows that
      // neither makes a name new. `fill` leaves the focus in the field, where the next key press
      // lands.
      await page.fill('#tagdlg-name', ' URGENT ');
      await page.keyboard.press('Enter');
      expect(await shown(page, 'tagdlg-error')).toBe(true);
      expect(await shown(page, 'tagdlg-backdrop')).toBe(true);
      // One typed letter changes the field without another save, so the error has to go on the
      // edit alone.
      await page.keyboard.type('s');
      expect(await shown(page, 'tagdlg-error')).toBe(false);
      await page.fill('#tagdlg-name', 'review');
      await page.keyboard.press('Enter');
      expect(await shown(page, 'tagdlg-backdrop')).toBe(false);
      // The dialog closes before the file is known to be written, so the file is polled. Two tags
      // are the fixture's "urgent" and the new one, which puts "review" at index 1.
      const data = await eventually(() => readData(app.host), (stored) => stored.tags.length === 2, 'the tag is written');
      expect(data.tags[1]).toMatchObject({ name: 'review', projectId: null });

      // A press inside the dialog leaves it open; one on the backdrop itself closes it.
      await page.click('#tags-add');
      await page.click('#tagdlg-title');
      expect(await shown(page, 'tagdlg-backdrop')).toBe(true);
      // The default viewport is 1180 by 780, so this point by the left edge is outside the dialog
      // and hits the backdrop.
      await page.mouse.click(5, 400);
      expect(await shown(page, 'tagdlg-backdrop')).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('hide the now island, and start nothing from it, when no task was ever timed', async () => {
    const app = await open();
    const { page } = app;
    try {
      await expect.poll(() => shown(page, 'now-island')).toBe(false);
      // `page.click` would wait for the hidden button to become visible and time out; the DOM's
      // own `click()` runs its handler anyway.
      await page.evaluate(() => document.getElementById('now-btn')!.click());
      // A missing timer proves nothing until a later write has landed. This forces one, and a
      // timer started by the click would be stored with it.
      const stored = await writtenAfter(page, app.host);
      expect(await shown(page, 'tb-timer')).toBe(false);
      // The fixture has no `activeTimer` key, so an absent value counts the same as null.
      expect(stored.activeTimer ?? null).toBeNull();
    } finally {
      await app.close();
    }
  });

  it('tick a task done, switch the project tab and go back to the project from the task', async () => {
    const app = await open('#/task/a');
    const { page } = app;
    try {
      await page.click('#task-done-btn');
      await eventually(() => readData(app.host), (stored) => stored.tasks[0].done === true, 'the tick is written');
      await page.click('#task-back');
      await expect.poll(() => shown(page, 'project-view')).toBe(true);
      await page.click('#proj-tabs [data-ptab="board"]');
      // The tab is view state: written on the way out, not by a save of its own.
      await page.close({ runBeforeUnload: true });
      // Closing with `runBeforeUnload` does not wait for the page to be gone, so the file is
      // polled. The host runs on until `app.close()` and can still take the write.
      const data = await eventually(() => readData(app.host), (stored) => stored.ui.projectTab === 'board', 'the tab is written');
      expect(data.ui.view).toBe('project');
    } finally {
      await app.close();
    }
  });

  it('step the date picker a month back and forth', async () => {
    const app = await open();
    const { page } = app;
    try {
      // Shows the dialog by its hidden flag alone, as only the date field inside it is needed.
      await page.evaluate(() => (document.getElementById('expdlg-backdrop')!.hidden = false));
      await page.evaluate(() => document.getElementById('exp-to')!.click());
      await expect.poll(() => shown(page, 'dp-pop')).toBe(true);
      const first = await page.textContent('#dp-title');
      await page.click('#dp-next');
      const next = await page.textContent('#dp-title');
      expect(next).not.toBe(first);
      await page.click('#dp-prev');
      // Two steps back from the month after the first land on the month before it: from October,
      // November and then September. The three titles must all differ, and one step forward must
      // give the first again. Comparing titles keeps the test free of the current date.
      await page.click('#dp-prev');
      const back = await page.textContent('#dp-title');
      expect(new Set([first, next, back]).size).toBe(3);
      await page.click('#dp-next');
      expect(await page.textContent('#dp-title')).toBe(first);
    } finally {
      await app.close();
    }
  });

  it('keep the notification panel open on presses inside it and close it on one elsewhere', async () => {
    const app = await open();
    const { page } = app;
    try {
      await page.click('#notif-btn');
      await expect.poll(() => shown(page, 'notif-panel')).toBe(true);
      await page.click('#notif-panel');
      expect(await shown(page, 'notif-panel')).toBe(true);
      // The button also closes an open panel, so it has to be pressed again before the outside
      // press can be tried.
      await page.click('#notif-btn');
      expect(await shown(page, 'notif-panel')).toBe(false);
      await page.click('#notif-btn');
      await page.mouse.click(600, 700);
      expect(await shown(page, 'notif-panel')).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('export the open task as a workbook named after its project and title, its money in the project’s currency', async () => {
    // The export asks for at least one entry.
    const data = fixture();
    // One hour, with `ms` equal to `end` minus `start`; the task's `totalMs` repeats it so that
    // the total agrees with its entries.
    const entry = { start: at(EARLIER), end: at(EARLIER + 3_600_000), ms: 3_600_000, rate: 0 };
    data.tasks = [studioTask('a', 'Alpha', at(EARLIER), { sessions: [entry], totalMs: entry.ms })];
    const app = await openReady({ data, hash: '#/task/a' });
    const { page } = app;
    try {
      // The route must be in place before the export is pressed. `sent` is filled as requests
      // arrive, so polling its length sees them.
      const sent = await recordExports(page);
      await page.click('.task-tabs [data-tab="history"]');
      await page.click('#export-task-btn');
      await expect.poll(() => sent.length).toBe(1);
      expect(sent[0].defaultName).toMatch(/^Studio — Alpha — \d{4}-\d{2}-\d{2}$/);
      // The euro sign can only come from the project, since the settings say RUB.
      expect(sent[0].sheets[0].rows[4][0]).toEqual({ t: 'Current rate, €/h', s: 1 });
      await expect.poll(() => page.textContent('#toast')).toBe('File saved');
    } finally {
      await app.close();
    }
  });

  it.each(['Enter', ' '])('stop the timer from the capsule’s Stop with the key %j, leaving the screen as it is', async (key) => {
    const app = await open('#/settings');
    const { page } = app;
    try {
      await page.click('#tb-start');
      await eventually(() => readData(app.host), (stored) => stored.activeTimer?.taskId === 'a', 'the start is written');
      await page.focus('#tb-timer-stop');
      // The table holds the character a space key gives, while the press uses the key's name.
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await eventually(() => readData(app.host), (stored) => stored.activeTimer === null, 'the stop is written');
      // A key press on Stop bubbles to the elements around it, so the view and the hash are both
      // checked for a stray change of screen.
      expect(await shown(page, 'settings-view')).toBe(true);
      expect(await page.evaluate(() => location.hash)).toBe('#/settings');
    } finally {
      await app.close();
    }
  });

  it('export the open project with its tasks from the project page', async () => {
    const app = await open('#/project/p1');
    const { page } = app;
    try {
      const sent = await recordExports(page);
      await page.click('#export-project-btn');
      await expect.poll(() => sent.length).toBe(1);
      expect(sent[0].defaultName).toMatch(/^Studio — all tasks — \d{4}-\d{2}-\d{2}$/);
    } finally {
      await app.close();
    }
  });

  it('close the project dialog on Escape in its name or description, and save a new project from it', async () => {
    const app = await open();
    const { page } = app;
    try {
      for (const field of ['#pdlg-name', '#pdlg-desc']) {
        // Escape closed the dialog in the previous pass, so each field starts from a newly opened
        // one.
        await page.keyboard.press('Control+Shift+N');
        await expect.poll(() => shown(page, 'pdlg-backdrop')).toBe(true);
        await page.focus(field);
        await page.keyboard.press('Escape');
        expect(await shown(page, 'pdlg-backdrop')).toBe(false);
      }
      await page.keyboard.press('Control+Shift+N');
      await page.fill('#pdlg-name', '  Garden  ');
      await page.click('#pdlg-save');
      const data = await eventually(() => readData(app.host), (stored) => stored.projects.length === 2, 'the project is written');
      expect(data.projects[1]).toMatchObject({ name: 'Garden', rate: null, currency: null });
      // The fixture stores no statuses, so these six come with the new project, tied to it by its
      // generated id.
      expect(data.statuses.filter((status: { projectId: string }) => status.projectId === data.projects[1].id)).toHaveLength(6);
      await expect.poll(() => shown(page, 'project-view')).toBe(true);
    } finally {
      await app.close();
    }
  });
});
