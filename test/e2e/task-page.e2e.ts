// The task page's own rows driven like a user: the deadline from the date and time pickers, the
// rate prompt with its number rule, the history list and its deletions, the menu and the title.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openOnClock, readData, shown } from './harness';
import { at, studioProject, studioSettings, studioTask } from './fixtures';

// Closes the browser once for the whole file, after the apps have been closed by their own tests.
afterAll(closeBrowser);

const HOUR = 3_600_000;
// A Thursday afternoon, local to the zone the tests run in.
const NOW = new Date(2026, 2, 12, 15, 0).getTime();
/**
 * Gives an instant in March 2026 from its local day, hour and minute: local(14, 9, 15) is 14
 * March, 09:15. Building it from local parts keeps the expected values right in whatever zone the
 * tests run.
 */
const local = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();
const stamp = at(NOW - 864e5);

/**
 * Builds the data for one test: a single project, with fields overridden through the second
 * argument, and the given tasks. The Russian tests replace the settings on the result before
 * opening the app.
 */
function data(tasks: Record<string, unknown>[], project: Record<string, unknown> = {}) {
  return { projects: [studioProject(stamp, project)], tasks, ...studioSettings() };
}

describe('the deadline row', () => {
  it('sets the day at 18:00, then the time on that day, then clears it', async () => {
    const app = await openOnClock(NOW, { data: data([studioTask('t1', 'Report', stamp)]), hash: '#/task/t1' });
    const { page } = app;
    try {
      expect(await page.textContent('#due-value')).toBe('not set');
      await page.click('#due-date-btn');
      await expect.poll(() => shown(page, 'dp-pop')).toBe(true);
      // The picker offers 18:00 before anything is chosen, and a day picked on its own is stored
      // with that time.
      expect(await page.textContent('#dp-time-btn-text')).toBe('18:00');
      // With no deadline there is nothing to clear, so the button stays hidden until one is set.
      expect(await shown(page, 'dp-clear')).toBe(false);
      // The quoted text asks for an exact match, and disabled day buttons are left out.
      await page.click('#dp-days button:not(:disabled) >> text="14"');
      // Date and time are chosen together: the picker stays.
      expect(await shown(page, 'dp-pop')).toBe(true);
      await eventually(() => readData(app.host).tasks[0], (task) => task.dueAt === at(local(14, 18)), 'the day at 18:00');
      await page.click('#dp-time-btn');
      // The hour is typed without a leading zero and must be read as 09:15.
      await page.fill('#tp-input', '9:15');
      await page.press('#tp-input', 'Enter');
      // The new time replaces 18:00 while the day stays the 14th, so the picker has to keep the
      // date chosen a step earlier.
      await eventually(() => readData(app.host).tasks[0], (task) => task.dueAt === at(local(14, 9, 15)), 'the time on that day');
      await page.keyboard.press('Escape');
      await expect.poll(() => shown(page, 'dp-pop')).toBe(false);
      expect(await page.textContent('#due-value')).toBe('Mar 14, 2026, 09:15');

      await page.click('#due-date-btn');
      await page.click('#dp-clear');
      // Clearing stores null, and the strict comparison would not accept a missing field in its
      // place.
      await eventually(() => readData(app.host).tasks[0], (task) => task.dueAt === null, 'the deadline cleared');
      await expect.poll(() => page.textContent('#due-value')).toBe('not set');
    } finally {
      await app.close();
    }
  });

  it('a time picked without a deadline lands today', async () => {
    const app = await openOnClock(NOW, { data: data([studioTask('t1', 'Report', stamp)]), hash: '#/task/t1' });
    const { page } = app;
    try {
      await page.click('#due-date-btn');
      await page.click('#dp-time-btn');
      await page.fill('#tp-input', '20:30');
      await page.press('#tp-input', 'Enter');
      // With no day chosen the time goes to the current one: 20:30 on 12 March, the day the clock
      // is set to.
      await eventually(() => readData(app.host).tasks[0], (task) => task.dueAt === at(local(12, 20, 30)), 'today at the time');
    } finally {
      await app.close();
    }
  });

  // Columns are the name, the deadline, whether the task is done, the expected class and the
  // expected tooltip. Three hours after 15:00 is still the same day, hence "today". Two days back
  // is overdue, but the same date on a done task carries no mark.
  it.each([
    ['three hours ahead', NOW + 3 * HOUR, false, 'due-soon', 'today'],
    ['past', NOW - 2 * 864e5, false, 'due-overdue', 'overdue'],
    ['past on a done task', NOW - 2 * 864e5, true, null, null],
  ])('a deadline %s', async (_name, due, done, mark, tooltip) => {
    const task = studioTask('t1', 'Report', stamp, { dueAt: at(due), done });
    const app = await openOnClock(NOW, { data: data([task]), hash: '#/task/t1' });
    const { page } = app;
    try {
      const classes = (await page.getAttribute('#due-value', 'class')) ?? '';
      expect(classes).toContain('due-set');
      // Checks both marks in each case, the expected one for presence and the other for absence.
      // With null neither may be there.
      for (const name of ['due-soon', 'due-overdue']) expect(classes.includes(name)).toBe(name === mark);
      // getAttribute gives null when the attribute is missing, so the done task must have no title
      // at all, not an empty one.
      expect(await page.getAttribute('#due-value', 'title')).toBe(tooltip);
    } finally {
      await app.close();
    }
  });
});

describe('the rate row', () => {
  it('refuses letters, reads blanks and a comma, stores a typed 0, and inherits again when emptied', async () => {
    // The project has a rate of 900 and the task none of its own, so the row starts with the
    // inherited value.
    const app = await openOnClock(NOW, { data: data([studioTask('t1', 'Report', stamp)], { rate: 900 }), hash: '#/task/t1' });
    const { page } = app;
    // Opens the prompt, types and confirms. It does not wait for the prompt to close, because a
    // refused answer leaves it open.
    const answer = async (text: string) => {
      await page.click('#rate-row');
      await expect.poll(() => shown(page, 'modal-backdrop')).toBe(true);
      await page.fill('#modal-input', text);
      await page.click('#modal-ok');
    };
    try {
      expect(await page.textContent('#rate-value')).toBe('as in the project — 900 ₽/h');
      // Must be refused as a whole: a lenient parser such as parseFloat would stop at the letters
      // and take 12.
      await answer('12 abc');
      expect(await page.textContent('#modal-error')).toBe('Enter a number');
      expect(await shown(page, 'modal-backdrop')).toBe(true);
      // Typed straight into the prompt that the refusal left open; calling answer again would
      // first click the row behind it.
      await page.fill('#modal-input', ' 1 500,5 ');
      await page.click('#modal-ok');
      // Blanks are dropped, also the one between the digits, and the comma is read as the decimal
      // point: " 1 500,5 " becomes 1500.5.
      await eventually(() => readData(app.host).tasks[0], (task) => task.rate === 1500.5, 'the rate stored');
      // Shown in the English manner, where the comma groups thousands and the dot marks the
      // decimals.
      await expect.poll(() => page.textContent('#rate-value')).toBe('1,500.5 ₽/h');
      expect(await page.textContent('#timer-rate')).toBe('· 1,500.5 ₽/h');
      // The dot stands between the earned money and the rate, on one line.
      const line = (id: string) => page.locator(`#${id}`).evaluate((node) => Math.round(node.getBoundingClientRect().top));
      expect(await shown(page, 'timer-earned')).toBe(true);
      expect(await line('timer-rate')).toBe(await line('timer-earned'));

      await answer('0');
      // A typed 0 is a rate in its own right and must not fall back to the project's 900. The
      // strict comparison tells it from null.
      await eventually(() => readData(app.host).tasks[0], (task) => task.rate === 0, 'a zero rate of its own');
      await expect.poll(() => page.textContent('#rate-value')).toBe('0 ₽/h');
      // The rate row still says 0, but the timer leaves out a rate that earns nothing.
      expect(await page.textContent('#timer-rate')).toBe('');

      await answer('');
      // An empty answer stores null, which means "inherit", so the project's 900 shows again.
      await eventually(() => readData(app.host).tasks[0], (task) => task.rate === null, 'the rate inherited again');
      await expect.poll(() => page.textContent('#rate-value')).toBe('as in the project — 900 ₽/h');
    } finally {
      await app.close();
    }
  });

  it('a task with no rate anywhere shows no rate and no earnings', async () => {
    // The task already has an hour on it, so the missing earnings come from the missing rate and
    // not from a lack of time.
    const app = await openOnClock(NOW, { data: data([studioTask('t1', 'Report', stamp, { totalMs: HOUR })]), hash: '#/task/t1' });
    const { page } = app;
    try {
      expect(await page.textContent('#rate-value')).toBe('not set');
      expect(await page.textContent('#timer-rate')).toBe('');
      expect(await shown(page, 'timer-earned')).toBe(false);
      expect(await shown(page, 'timer-sub')).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('the history', () => {
  // Builds one history entry starting on the given March day and hour. The end is worked out from
  // the start and the length, so the three fields agree. Fields in extra come last and override
  // the defaults.
  const entry = (day: number, hour: number, ms: number, extra: Record<string, unknown> = {}) => ({
    start: at(local(day, hour)), end: at(local(day, hour) + ms), ms, rate: 0, ...extra,
  });

  it('lists entries newest first with their marks, and a deletion lowers the total', async () => {
    // Stored oldest first, while the page lists newest first.
    const sessions = [entry(10, 9, HOUR), entry(11, 9, 2 * HOUR, { recovered: true }), entry(12, 9, 30 * 60_000, { manual: true })];
    // The total is the sum of the entries: 1 + 2 + 0.5 hours. It is seeded by hand and has to
    // match them, or the check after the deletion would mean nothing.
    const task = studioTask('t1', 'Report', stamp, { sessions, totalMs: 3.5 * HOUR });
    const app = await openOnClock(NOW, { data: data([task]), hash: '#/task/t1' });
    const { page } = app;
    try {
      await page.click('.task-tabs [data-tab="history"]');
      expect(await page.textContent('#session-count')).toBe('3');
      const rows = await page.locator('#session-list .session-row').evaluateAll((list) =>
        list.map((row) => [row.querySelector('.session-time')?.textContent, row.querySelector('.session-dur')?.textContent]),
      );
      // The entry of 12 March says "today" because the clock stands on that day; the others show
      // their date. The marks for manual and recovered entries follow the time.
      expect(rows).toEqual([
        ['today 09:00 AM · manual', '00:30:00'],
        ['03/11 09:00 AM · recovered', '02:00:00'],
        ['03/10 09:00 AM', '01:00:00'],
      ]);
      expect(await page.isEnabled('#export-task-btn')).toBe(true);
      // The recovered entry goes; the others stay in their order.
      await page.locator('#session-list .session-row').nth(1).locator('.session-del').click();
      const left = await eventually(() => readData(app.host).tasks[0], (stored) => stored.sessions.length === 2, 'one entry gone');
      // 3.5 hours less the 2 hours of the deleted entry.
      expect(left.totalMs).toBe(1.5 * HOUR);
      // The lengths show which entry went, and that storage still runs oldest first whatever order
      // the page draws.
      expect(left.sessions.map((stored: { ms: number }) => stored.ms)).toEqual([HOUR, 30 * 60_000]);
    } finally {
      await app.close();
    }
  });

  it('deleting the only entry shows the empty state and disables the export', async () => {
    const task = studioTask('t1', 'Report', stamp, { sessions: [entry(10, 9, HOUR)], totalMs: HOUR });
    const app = await openOnClock(NOW, { data: data([task]), hash: '#/task/t1' });
    const { page } = app;
    try {
      await page.click('.task-tabs [data-tab="history"]');
      expect(await shown(page, 'session-empty')).toBe(false);
      // No index is needed: Playwright refuses to click when a selector matches several elements,
      // so this also shows there is a single entry.
      await page.click('#session-list .session-del');
      await expect.poll(() => shown(page, 'session-empty')).toBe(true);
      // The panel's heading keeps its count, now 0.
      expect(await page.textContent('#tab-history .tab-title')).toBe('Time entries0');
      expect(await page.textContent('#session-count')).toBe('0');
      // Without entries there is nothing to export, so the button is disabled along with the empty
      // state appearing.
      expect(await page.isEnabled('#export-task-btn')).toBe(false);
      const stored = await eventually(() => readData(app.host).tasks[0], (item) => item.sessions.length === 0, 'the entry gone');
      expect(stored.totalMs).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('in Russian, on a low window, the heading clears its buttons and the column\'s bar clears the cards', async () => {
    const task = studioTask('t1', 'Report', stamp, { sessions: [entry(10, 9, HOUR)], totalMs: HOUR });
    const ru = data([task]);
    // Assigns a copy with the language changed instead of altering the settings object that came
    // from the fixtures.
    ru.settings = { ...ru.settings, lang: 'ru' };
    const app = await openOnClock(NOW, { data: ru, hash: '#/task/t1', viewport: { width: 1180, height: 520 } });
    const { page } = app;
    try {
      const side = page.locator('.task-side');
      await side.evaluate((box) => box.scrollBy(0, 40));
      // The measurement below needs a track that is switched on, and reading the box of a missing
      // element would throw.
      await expect.poll(() => page.locator('.ovs-track.on').count()).toBe(1);
      const clear = await page.evaluate(() => {
        const track = document.querySelector('.ovs-track.on')!.getBoundingClientRect();
        // Every visible card must end at or before the left edge of the bar. Half a pixel is
        // allowed for fractional layout.
        return [...document.querySelectorAll('.task-side > .island:not([hidden])')].every((card) => card.getBoundingClientRect().right <= track.left + 0.5);
      });
      expect(clear).toBe(true);

      await page.click('.task-tabs [data-tab="history"]');
      // The panel has to be visible before it is measured. Elements that are not laid out report
      // zero for every size, and both checks below would then pass without testing anything.
      await expect.poll(() => shown(page, 'tab-history')).toBe(true);
      const heading = await page.evaluate(() => {
        const title = document.querySelector<HTMLElement>('#tab-history .tab-title')!;
        const box = title.getBoundingClientRect();
        const buttons = document.querySelector('#tab-history .tab-actions')!.getBoundingClientRect();
        // Two layouts are fine: side by side with at least 4 pixels between them, or the heading
        // entirely above the buttons when they wrap.
        const apart = box.right + 4 <= buttons.left || box.bottom <= buttons.top;
        // scrollWidth exceeds clientWidth when text is cut off, so this proves that the longer
        // Russian heading is shown in full.
        return { whole: title.scrollWidth <= title.clientWidth, apart };
      });
      expect(heading).toEqual({ whole: true, apart: true });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the notes', () => {
  it('an empty note\'s hint wraps within the editor on a narrow window, in Russian', async () => {
    const ru = data([studioTask('t1', 'Report', stamp)]);
    ru.settings = { ...ru.settings, lang: 'ru' };
    const app = await openOnClock(NOW, { data: ru, hash: '#/task/t1', viewport: { width: 900, height: 700 } });
    const { page } = app;
    try {
      const hint = page.locator('#editor-wrap .qvr-empty');
      await expect.poll(() => hint.count()).toBe(1);
      // The hint is drawn by a ::before pseudo-element, which has no box of its own to ask for, so
      // its width is read from the computed style. parseFloat drops the "px"; a width that is not
      // a number would become NaN and fail the comparison.
      const fit = await hint.evaluate((line) => ({ hint: parseFloat(getComputedStyle(line, '::before').width), line: line.clientWidth }));
      expect(fit.hint).toBeLessThanOrEqual(fit.line);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the title and the menu', () => {
  it('the title, as it is typed, renames the project list\'s row at once and is stored', async () => {
    const app = await openOnClock(NOW, { data: data([studioTask('t1', 'Report', stamp), studioTask('t2', 'Other', stamp)]), hash: '#/project/p1' });
    const { page } = app;
    // Reads the row through textContent, which works on hidden elements too, so the list can be
    // checked while the task page is open.
    const rowTitle = () => page.textContent('#task-list .task-item[data-id="t1"] .ti-title');
    try {
      await page.click('#task-list .task-item[data-id="t1"]');
      await expect.poll(() => shown(page, 'task-view')).toBe(true);
      await page.click('#task-title');
      // Puts the caret after the last letter, so the typed text is added to the title; fill, used
      // further down, replaces it.
      await page.press('#task-title', 'End');
      await page.keyboard.type(' draft');
      // Read once, without polling: the row must already have changed when the typing is done.
      expect(await rowTitle()).toBe('Report draft');
      await page.fill('#task-title', '');
      // An emptied title falls back to "Untitled" in the list, so the row never becomes blank.
      expect(await rowTitle()).toBe('Untitled');
      await page.keyboard.type('Summary');
      // The update stamp must differ from the seeded one as well, since a new title is a real
      // change to the task.
      await eventually(() => readData(app.host).tasks[0], (task) => task.title === 'Summary' && task.updatedAt !== stamp, 'the title stored');
      await expect.poll(() => page.textContent('#crumb-task')).toBe('Summary');
    } finally {
      await app.close();
    }
  });

  it('Enter in the title moves into the notes; the menu pins and duplicates in its order', async () => {
    const app = await openOnClock(NOW, { data: data([studioTask('t1', 'Report', stamp)]), hash: '#/task/t1' });
    const { page } = app;
    try {
      await page.click('#task-title');
      await page.press('#task-title', 'End');
      await page.press('#task-title', 'Enter');
      // Enter must move on without adding a line break to the title.
      expect(await page.inputValue('#task-title')).toBe('Report');
      // The focus may land on any element inside the editor, so the check looks for the wrapper
      // among its ancestors.
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('#editor-wrap'))).toBe(true);

      await page.click('#task-more');
      const labels = await page.locator('#ctx-menu .ctx-item').allTextContents();
      expect(labels.map((text) => text.trim())).toEqual(['Pin to top', 'Duplicate', 'Copy link', 'Delete task']);
      await page.locator('#ctx-menu .ctx-item', { hasText: 'Pin to top' }).click();
      await eventually(() => readData(app.host).tasks[0], (task) => !!task.pinnedAt, 'the task pinned');
      await page.click('#task-more');
      // The same first item now offers the opposite action, so the menu is built from the task's
      // current state each time it opens.
      expect((await page.locator('#ctx-menu .ctx-item').first().textContent())?.trim()).toBe('Unpin');
      await page.locator('#ctx-menu .ctx-item', { hasText: 'Duplicate' }).click();
      // The copy is stored after the original, at index 1.
      const tasks = await eventually(() => readData(app.host).tasks, (list) => list.length === 2, 'the copy stored');
      // Asks only that the original title is contained, which leaves room for an addition that
      // marks the copy.
      expect(tasks[1].title).toContain('Report');
      // Duplicating also opens the copy: the address must carry its id, not that of t1.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/task/${tasks[1].id}`);
    } finally {
      await app.close();
    }
  });

  it('the page\'s button closes its menu again; a list row\'s right click opens it, and a click on the row then opens the task', async () => {
    const app = await openOnClock(NOW, { data: data([studioTask('t1', 'Report', stamp), studioTask('t2', 'Invoice', stamp)]), hash: '#/task/t1' });
    const { page } = app;
    try {
      await page.click('#task-more');
      await expect.poll(() => shown(page, 'ctx-menu')).toBe(true);
      await page.click('#task-more');
      // If the press merely counted as a click outside, the menu would close and the button would
      // open it again at once. The second click has to leave it closed.
      await expect.poll(() => shown(page, 'ctx-menu')).toBe(false);

      await page.click('#task-back');
      const row = page.locator('#task-list .task-item[data-id="t2"]');
      await row.click({ button: 'right' });
      // The list row offers the same four items in the same order as the button on the task page.
      await expect.poll(() => page.locator('#ctx-menu .ctx-item').allTextContents()).toEqual(['Pin to top', 'Duplicate', 'Copy link', 'Delete task']);
      // One click has to do both things while the menu is open: dismiss it and open the task.
      // Nothing may lie over the row and swallow the click, or Playwright would wait in vain.
      await row.locator('.ti-title').click();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/task/t2');
      expect(await shown(page, 'ctx-menu')).toBe(false);
    } finally {
      await app.close();
    }
  });
});
