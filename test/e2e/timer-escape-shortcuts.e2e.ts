// The running timer (capsule clock, heartbeat, recovery after a reload, one run at a time), the
// order in which Escape closes stacked overlays, the global shortcuts and the shared menu.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { type App, closeBrowser, eventually, openOnClock as openAppOnClock, readData, shown, untilReady, writtenAfter } from './harness';

// Runs once, after the last test here; the tests themselves only close their own app, in a finally
// block, so a failed expectation still releases it.
afterAll(closeBrowser);

/**
 * Every fixture time is counted back from this instant, so the expected values do not depend on
 * the day or hour the suite runs.
 */
const NOW = new Date('2026-10-12T10:07:00Z').getTime();

/**
 * Builds a fresh object on each call, so what one test changes cannot reach the next. The tests
 * lean on its details: exactly two tasks, one finished session on Alpha and none listed for Beta,
 * and a totalMs on Alpha that equals its session's 600000 ms. Adding a task or session here shifts
 * the lengths and indexes expected below.
 */
function fixture() {
  // 86400000 ms is 24 hours, so this is 2026-10-11T10:07:00Z and Alpha's session ends ten minutes
  // later, at 10:17.
  const yesterday = NOW - 86400000;
  // The stamps keep a sensible order: the project's lies two hours before Alpha's session starts,
  // the tasks' one hour before it.
  const task = (id: string, title: string, extra: Record<string, unknown> = {}) => studioTask(id, title, at(yesterday - 3600000), extra);
  return {
    projects: [studioProject(at(yesterday - 7200000))],
    tasks: [
      task('a', 'Alpha', { totalMs: 600000, sessions: [{ start: at(yesterday), end: at(yesterday + 600000), ms: 600000, rate: 0 }] }),
      task('b', 'Beta'),
    ],
    tags: [{ id: 't1', name: 'urgent', color: '#e5484d', projectId: null }, { id: 't2', name: 'later', color: '#5cc436', projectId: null }],
    ...studioSettings(),
  };
}

/** Opens the app on a fake clock that flows as usual and jumps when the test moves it. */
const openOnClock = (options: { hash?: string; colorScheme?: 'light' | 'dark' } = {}): Promise<App> => openAppOnClock(NOW, { data: fixture(), ...options });

/** Seconds shown by a clock text "hh:mm:ss". */
function seconds(clock: string | null): number {
  // "00:01:05" splits into 0, 1 and 5 and gives 65. A null or a text without both colons leaves a
  // part undefined, so the result is NaN, which fails the range checks of the callers instead of
  // passing as zero.
  const [h, m, s] = (clock ?? '').split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/**
 * Reads the text once. Where a change may arrive later, the caller wraps this in expect.poll; a
 * bare call needs the text to be settled already.
 */
const text = (page: Page, selector: string) => page.locator(selector).textContent();
describe('the running timer', () => {
  it('counts in the capsule in place, stamps a heartbeat and is recovered up to it after a reload', async () => {
    const app = await openOnClock();
    const { page, host } = app;
    try {
      await page.click('#tb-start');
      await expect.poll(() => shown(page, 'tb-timer')).toBe(true);
      expect(await text(page, '#tb-timer-name')).toBe('Alpha');
      // The click returns before the data is stored, so the stored timer is polled until it names
      // Alpha, and that same value is then examined.
      const started = await eventually(() => readData(host).activeTimer, (timer) => timer?.taskId === 'a', 'the start is written');
      // A new run starts with both stamps equal, which is what lets a later heartbeatAt greater
      // than startedAt prove that a beat was written.
      expect(started.heartbeatAt).toBe(started.startedAt);

      // The tick rewrites the figures only: a row of the Today screen outlives it.
      await page.evaluate(() => ((document.querySelector('#recent-list > *') as { keep?: boolean }).keep = true));
      // The tick's phase is its own, and the clock also flows while the test runs.
      await page.clock.runFor(3250);
      // 3250 ms holds three whole seconds, so 3 is the least the capsule may show; the room up to
      // 6 absorbs the real time the test itself takes.
      expect(seconds(await text(page, '#tb-timer-time'))).toBeGreaterThanOrEqual(3);
      expect(seconds(await text(page, '#tb-timer-time'))).toBeLessThan(6);
      // The mark is a plain property on the DOM node. Had the tick rebuilt the list, the first row
      // would be a new node without it and this would read undefined.
      expect(await page.evaluate(() => (document.querySelector('#recent-list > *') as { keep?: boolean }).keep)).toBe(true);

      // With the 3250 ms before, the run is now at least 18250 ms old, long enough for a heartbeat
      // to be due.
      await page.clock.runFor(15000);
      const beat = await eventually(() => readData(host).activeTimer, (timer) => !!timer && timer.heartbeatAt > timer.startedAt, 'the heartbeat is written');
      expect(Date.parse(beat.heartbeatAt) - Date.parse(beat.startedAt)).toBeGreaterThanOrEqual(1000);

      // The reload comes without a Stop, so the run can only be recovered from what is stored. The
      // clock must not be moved between reading beat and this line: another heartbeat would move
      // the recovered end past the one compared below.
      await page.reload();
      await untilReady(page);
      const data = await eventually(() => readData(host), (stored) => stored.activeTimer === null, 'the recovered run is written');
      // The recovered run is appended after the fixture's session, so it is the last one.
      const entry = data.tasks.find((task: { id: string }) => task.id === 'a').sessions.at(-1);
      expect(entry).toMatchObject({ start: beat.startedAt, end: beat.heartbeatAt, recovered: true });
      // The length must end at the last heartbeat and not at the moment of the reload, so time the
      // app was not running is not counted.
      expect(entry.ms).toBe(Date.parse(beat.heartbeatAt) - Date.parse(beat.startedAt));
      await expect.poll(() => text(page, '#toast')).toContain('Alpha');
      await expect.poll(() => shown(page, 'tb-timer')).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('closes the running task into an entry when another task starts', async () => {
    const app = await openOnClock();
    const { page, host } = app;
    try {
      await page.click('#tb-start');
      await page.clock.runFor(2000);
      await page.evaluate(() => (location.hash = '#/task/b'));
      // The button pressed next belongs to the task page, so the page has to be on screen first.
      await expect.poll(() => shown(page, 'task-view')).toBe(true);
      await page.click('#timer-btn');
      // Waiting for any active timer would pass at once, since Alpha's run is already stored; only
      // Beta's id shows that the switch is written.
      const data = await eventually(() => readData(host), (stored) => stored.activeTimer?.taskId === 'b', 'the second start is written');
      const alpha = data.tasks.find((task: { id: string }) => task.id === 'a');
      expect(alpha.sessions).toHaveLength(2);
      // Index 0 is the fixture's session, so index 1 is the run that Beta's start closed.
      const run = alpha.sessions[1];
      expect(run.ms).toBeGreaterThanOrEqual(2000);
      expect(run.ms).toBe(Date.parse(run.end) - Date.parse(run.start));
      // The total grows by exactly the new entry: a run of 2100 ms would make it 602100.
      expect(alpha.totalMs).toBe(600000 + run.ms);
      expect(data.activeTimer.startedAt).toBe(data.activeTimer.heartbeatAt);
      expect(await text(page, '#tb-timer-name')).toBe('Beta');

      // The task page's button stops its own task's run.
      await page.clock.runFor(1500);
      await page.click('#timer-btn');
      const stopped = await eventually(() => readData(host), (stored) => stored.activeTimer === null, 'the stop is written');
      expect(stopped.tasks.find((task: { id: string }) => task.id === 'b').sessions).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it('opens the running task from the capsule, while the capsule’s Stop leaves the screen as it is', async () => {
    const app = await openOnClock();
    const { page, host } = app;
    try {
      // Today's now island starts the task timed last.
      await page.click('#now-btn');
      await expect.poll(() => shown(page, 'tb-timer')).toBe(true);
      await page.click('#tb-timer-name');
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/task/a');
      // Moves off the task page first, so that a Stop which opened the task would show up in the
      // two visibility checks at the end.
      await page.click('.nav-item[data-view="settings"]');
      await page.clock.runFor(1500);
      await page.click('#tb-timer-stop');
      const data = await eventually(() => readData(host), (stored) => stored.activeTimer === null, 'the stop is written');
      // One session from the fixture and one from this run; the Stop must neither drop the run nor
      // enter it twice.
      expect(data.tasks.find((task: { id: string }) => task.id === 'a').sessions).toHaveLength(2);
      expect(await shown(page, 'settings-view')).toBe(true);
      expect(await shown(page, 'task-view')).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('writes notes typed just before leaving the task', async () => {
    const app = await openOnClock({ hash: '#/task/b' });
    const { page, host } = app;
    try {
      await page.locator('#editor-wrap .qvr-pm').click();
      await page.keyboard.type('First line');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Second line');
      // The clock is not moved forward between the last key and this click, so the save has to
      // cope with leaving right after typing.
      await page.click('#task-back');
      // Returns the first notes that are stored at all. A save holding only part of the typing
      // would therefore fail the checks that follow.
      const data = await eventually(() => readData(host), (stored) => !!stored.tasks.find((task: { id: string }) => task.id === 'b').notes, 'the notes are written');
      const notes = data.tasks.find((task: { id: string }) => task.id === 'b').notes;
      // Enter splits the text into two blocks, one for each typed line.
      expect(notes.quorvale.doc.content).toHaveLength(2);
      expect(JSON.stringify(notes.quorvale)).toContain('Second line');
    } finally {
      await app.close();
    }
  });
});

describe('Escape and the global shortcuts', () => {
  it('closes only the top-most overlay with each Escape', async () => {
    const app = await openOnClock({ hash: '#/task/a' });
    const { page } = app;
    try {
      // Shows the overlays by clearing their hidden flag directly, without going through the app's
      // own way of opening them.
      const open = (ids: string[]) => page.evaluate((list) => list.forEach((id) => (document.getElementById(id)!.hidden = false)), ids);
      await open(['tmdlg-backdrop', 'sldlg-backdrop', 'rpdlg-backdrop']);
      // A menu over them takes the first Escape alone.
      await page.evaluate(() => document.getElementById('task-more')!.click());
      await expect.poll(() => shown(page, 'ctx-menu')).toBe(true);
      // Listed from the top-most overlay down, so each Escape should turn just the first remaining
      // true to false. The states are read once, without polling: one press must have closed its
      // overlay by the time it returns.
      const states = async () => Promise.all(['ctx-menu', 'rpdlg-backdrop', 'sldlg-backdrop', 'tmdlg-backdrop'].map((id) => shown(page, id)));
      await page.keyboard.press('Escape');
      expect(await states()).toEqual([false, true, true, true]);
      await page.keyboard.press('Escape');
      expect(await states()).toEqual([false, false, true, true]);
      await page.keyboard.press('Escape');
      expect(await states()).toEqual([false, false, false, true]);
      await page.keyboard.press('Escape');
      expect(await states()).toEqual([false, false, false, false]);
      // The calendar dialog's task existed before, so Escape did not remove it.
      expect((await writtenAfter(page, app.host)).tasks.map((task: { id: string }) => task.id)).toContain('a');

      // Over the export dialog a menu, then its date picker, each go alone; the dialog goes last.
      await open(['expdlg-backdrop']);
      // The click is made by script because the dialog's backdrop is shown over the page, where a
      // real mouse click could not reach the button.
      await page.evaluate(() => document.getElementById('task-more')!.click());
      await expect.poll(() => shown(page, 'ctx-menu')).toBe(true);
      await page.keyboard.press('Escape');
      expect([await shown(page, 'ctx-menu'), await shown(page, 'expdlg-backdrop')]).toEqual([false, true]);
      await page.evaluate(() => document.getElementById('exp-to')!.click());
      await expect.poll(() => shown(page, 'dp-pop')).toBe(true);
      await page.keyboard.press('Escape');
      expect([await shown(page, 'dp-pop'), await shown(page, 'expdlg-backdrop')]).toEqual([false, true]);
      await page.keyboard.press('Escape');
      expect(await shown(page, 'expdlg-backdrop')).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('searches with Ctrl+F, adds a task with Ctrl+N only on a project, and a project with Ctrl+Shift+N', async () => {
    const app = await openOnClock();
    const { page } = app;
    try {
      await page.fill('#search-input', 'alp');
      await page.keyboard.press('Escape');
      // Takes the focus out of the field, so that finding it there afterwards proves the shortcut
      // put it back.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Control+f');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('search-input');
      // Cuts the selected part out of the value. Getting the whole "alp" back, slice(0, 3), shows
      // that the old query survived Escape and is fully selected, so typing would replace it.
      expect(await page.evaluate(() => {
        const field = document.getElementById('search-input') as HTMLInputElement;
        return field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0);
      })).toBe('alp');
      await page.keyboard.press('Escape');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());

      // On Today there is no project to add to; the browser's own new window is kept from opening all the same.
      const prevented = await page.evaluate(() => {
        // A hand-made event is used because its defaultPrevented can be read back. It must be
        // cancelable, or preventDefault would have no effect, and must bubble to reach listeners
        // above the body. dispatchEvent runs the listeners before it returns, so the answer is
        // final.
        const event = new KeyboardEvent('keydown', { key: 'n', ctrlKey: true, bubbles: true, cancelable: true });
        document.body.dispatchEvent(event);
        return event.defaultPrevented;
      });
      expect(prevented).toBe(true);
      expect(await page.evaluate(() => document.getElementById('task-view')!.hidden)).toBe(true);

      await page.evaluate(() => (location.hash = '#/project/p1'));
      await expect.poll(() => shown(page, 'project-view')).toBe(true);
      await page.keyboard.press('Control+n');
      await expect.poll(() => shown(page, 'task-view')).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('task-title');
      // The fixture's two tasks plus the new one.
      await eventually(() => readData(app.host).tasks, (tasks) => tasks.length === 3, 'the new task is written');

      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Control+Shift+N');
      await expect.poll(() => shown(page, 'pdlg-backdrop')).toBe(true);
      // With a dialog open the shortcuts stay silent.
      await page.keyboard.press('Control+n');
      await page.keyboard.press('Escape');
      // Still three: the Ctrl+N pressed over the project dialog added nothing, and neither did
      // closing that dialog with Escape.
      expect((await writtenAfter(page, app.host)).tasks).toHaveLength(3);
    } finally {
      await app.close();
    }
  });

  it('closes a drop-down menu on a second press of its button instead of reopening it', async () => {
    const app = await openOnClock({ hash: '#/task/a' });
    const { page } = app;
    try {
      await page.click('#task-more');
      await expect.poll(() => shown(page, 'ctx-menu')).toBe(true);
      expect(await page.evaluate(() => document.getElementById('task-more')!.classList.contains('open'))).toBe(true);
      // The menu's right edge is its left style plus offsetWidth, a layout width that CSS
      // transforms do not alter, so a scaling animation could not skew it.
      const edges = await page.evaluate(() => {
        const menu = document.getElementById('ctx-menu')!;
        return { menu: parseFloat(menu.style.left) + menu.offsetWidth, anchor: document.getElementById('task-more')!.getBoundingClientRect().right };
      });
      // The menu lines up with the button's right edge but goes no further than 1172: a button
      // ending at 1100 gives 1100, one ending at 1176 gives 1172. Precision 0 allows a difference
      // of less than half a pixel.
      expect(edges.menu).toBeCloseTo(Math.min(edges.anchor, 1180 - 8), 0);
      await page.click('#task-more');
      await expect.poll(() => shown(page, 'ctx-menu')).toBe(false);
      // The button's open class has to go together with the menu, or the button would still look
      // pressed.
      expect(await page.evaluate(() => document.getElementById('task-more')!.classList.contains('open'))).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('the tag picker', () => {
  it('stays open while its tags are ticked, redrawing the ticks in place', async () => {
    const app = await openOnClock({ hash: '#/task/a' });
    const { page, host } = app;
    try {
      await page.click('#task-tags-add');
      // A locator looks its row up again at each use, so it stays valid when the ticks are
      // redrawn.
      const item = (name: string) => page.locator('#tag-pop .tag-pop-row', { hasText: name });
      await item('urgent').click();
      await item('later').click();
      expect(await shown(page, 'tag-pop')).toBe(true);
      expect(await item('urgent').evaluate((node) => node.classList.contains('on'))).toBe(true);
      expect(await page.evaluate(() => document.activeElement?.textContent)).toContain('later');
      await item('urgent').click();
      const data = await eventually(() => readData(host), (stored) => stored.tasks.find((task: { id: string }) => task.id === 'a').tagIds.length === 1, 'the tags are written');
      // Urgent on, later on, urgent off: the list goes from t1 to t1 and t2, and ends with t2
      // alone.
      expect(data.tasks.find((task: { id: string }) => task.id === 'a').tagIds).toEqual(['t2']);
      // A press on the page away from the picker, which is what finally closes it.
      await page.mouse.click(600, 700);
      await expect.poll(() => shown(page, 'tag-pop')).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('the running capsule', () => {
  // Runs once for each theme; as const keeps the two names as literal types, which the colorScheme
  // option requires.
  it.each(['light', 'dark'] as const)('looks finished in the %s theme', async (colorScheme) => {
    const app = await openOnClock({ colorScheme });
    const { page } = app;
    try {
      await page.click('#tb-start');
      // 65 whole seconds and a quarter, so the clock has passed a full minute and reads at least
      // 00:01:05.
      await page.clock.runFor(65250);
      // Past the pour, so the capsule stands still for the picture.
      await page.waitForFunction(() => !document.getElementById('tb-timer')!.classList.contains('liq-grow'), undefined, { polling: 50 });
      expect(seconds(await text(page, '#tb-timer-time'))).toBeGreaterThanOrEqual(65);
      // The picture is only saved, not compared with another; the theme in its name keeps the
      // second run from overwriting the first.
      await page.locator('#titlebar').screenshot({ path: `/tmp/quorvale-capsule-${colorScheme}.png` });
    } finally {
      await app.close();
    }
  });
});
