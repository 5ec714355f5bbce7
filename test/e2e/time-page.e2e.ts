// The time page on a fixed clock in Berlin: the week grid's blocks (an entry over midnight split in
// two, overlapping entries side by side), the list, the keys, the filter bar and the cards, and the
// month calendar's period selection with the right panel.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, eventually, openOnClock, readData } from './harness';

// The tests close their apps themselves, two of them holding a second one open for comparison;
// this runs after all of them.
afterAll(closeBrowser);

/**
 * The zone is handed to the page, not to the process running the tests. That is why berlin()
 * builds its instants with Date.UTC instead of local Date fields.
 */
const ZONE = 'Europe/Berlin';
const HOUR = 3_600_000;
/** Berlin wall-clock time in October 2026 (summer time, two hours ahead of UTC). */
const berlin = (day: number, hour: number, minute = 0) => Date.UTC(2026, 9, day, hour - 2, minute);
// Wednesday 14 October 2026, 10:15 in Berlin.
const NOW = berlin(14, 10, 15);
/**
 * The duration is derived from the two ends, so a stored entry can't disagree with its span. The
 * rate is per hour: 30 minutes at the default 1000 are worth 500.
 */
const entry = (from: number, to: number, rate = 1000) => ({ start: at(from), end: at(to), ms: to - from, rate });

/**
 * Expected totals in the tests below rest on these entries. Studio has 4 + 1 + 1.5 + 0.5 + 1 = 8
 * hours at 1000, and Abroad has one hour at 50 euros. Night shift alone belongs to the version
 * Spring, and Alpha alone is done. Changing an entry here changes figures in several tests. Keys
 * in extra replace whole top-level keys of the result.
 */
function fixture(extra: Record<string, unknown> = {}) {
  const stamp = at(NOW - 72 * HOUR);
  // The total is summed from the sessions so that the two agree. As more is spread last, it can
  // override either of them.
  const task = (id: string, title: string, sessions: ReturnType<typeof entry>[], more: Record<string, unknown> = {}) =>
    studioTask(id, title, stamp, { sessions, totalMs: sessions.reduce((sum, s) => sum + s.ms, 0), ...more });
  return {
    projects: [studioProject(stamp, { rate: 1000 }), { ...studioProject(stamp, { id: 'p2', name: 'Abroad', color: '#3b82f6', currency: 'EUR', rate: 50 }) }],
    versions: [{ id: 'v1', projectId: 'p1', name: 'Spring', releasedAt: null, order: 0 }],
    tasks: [
      task('night', 'Night shift', [entry(berlin(12, 22), berlin(13, 2))], { versionId: 'v1' }),
      task('a', 'Alpha', [entry(berlin(14, 9), berlin(14, 10))], { done: true, doneAt: at(berlin(14, 10)) }),
      task('b', 'Beta', [entry(berlin(14, 9, 30), berlin(14, 11))]),
      task('c', 'Gamma', [entry(berlin(14, 10), berlin(14, 10, 30))]),
      task('d', 'Delta', [entry(berlin(14, 11), berlin(14, 12))]),
      { ...task('e', 'Export job', [entry(berlin(13, 9), berlin(13, 10), 50)]), projectId: 'p2' },
    ],
    ...studioSettings(),
    ...extra,
  };
}

/**
 * The default is evaluated on each call, so every app opened without its own data gets a new
 * fixture.
 */
const open = (hash: string, data = fixture()) => openOnClock(NOW, { data, hash, timezoneId: ZONE });

/** The blocks of the hour grid: column, time text, title and horizontal place. */
function blocks(page: Page) {
  // The callback runs inside the page and can return plain values only, not elements. Left and
  // width are the inline styles as written, so the expectations don't depend on the window's
  // width. Day 0 is Monday.
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#ag-cols .ag-ev')].map((block) => ({
    day: Number((block.parentElement as HTMLElement).dataset.dayIndex),
    time: block.querySelector('.ag-ev-time')!.textContent,
    title: block.querySelector('.ag-ev-title')!.textContent,
    left: block.style.left,
    width: block.style.width,
    cross: block.classList.contains('cross'),
  })));
}

/**
 * The text of nested elements is joined without spaces, which is why expectations read like "This
 * month9h". The locator is strict: a selector that matches two elements fails.
 */
const text = (page: Page, selector: string) => page.locator(selector).textContent();

/** The week grid's day names, deadline row and columns as markup, the now line left out. */
function weekDrawing(page: Page) {
  return page.evaluate(() => {
    // The now line is removed from a copy, so the page being tested keeps its own.
    const cols = document.getElementById('ag-cols')!.cloneNode(true) as HTMLElement;
    cols.querySelectorAll('.ag-now').forEach((line) => line.remove());
    // Three separate strings let a failed comparison show which part of the grid differs.
    return [document.getElementById('ag-daynames')!.innerHTML, document.getElementById('ag-allday')!.innerHTML, cols.innerHTML];
  });
}

describe('the schedule', () => {
  it('splits an entry over midnight, sets overlapping entries side by side and lists the pieces', async () => {
    const app = await open('#/stats/week');
    const { page } = app;
    try {
      await expect.poll(() => text(page, '#time-title')).toBe('12 Oct \u2013 18 Oct');
      const shown = await blocks(page);
      // The entry from 22:00 to 02:00 becomes a piece in Monday's column and one in Tuesday's.
      // Both carry the cross mark, and both take the full width since nothing overlaps them.
      expect(shown.filter((block) => block.title === 'Night shift')).toEqual([
        { day: 0, time: '22:00\u201300:00', title: 'Night shift', left: 'calc(0% + 1px)', width: 'calc(100% - 3px)', cross: true },
        { day: 1, time: '00:00\u201302:00', title: 'Night shift', left: 'calc(0% + 1px)', width: 'calc(100% - 3px)', cross: true },
      ]);
      const wednesday = shown.filter((block) => block.day === 2).map(({ title, left, width, cross }) => [title, left, width, cross]);
      // Beta (09:30–11:00) overlaps Alpha (09:00–10:00) and Gamma (10:00–10:30), so the three
      // share two halves. Gamma starts just as Alpha ends and reuses the left half. Delta starts
      // as Beta ends; touching is not overlapping, so it has the full width.
      expect(wednesday).toEqual([
        ['Alpha', 'calc(0% + 1px)', 'calc(50% - 3px)', false],
        ['Beta', 'calc(50% + 1px)', 'calc(50% - 3px)', false],
        ['Gamma', 'calc(0% + 1px)', 'calc(50% - 3px)', false],
        ['Delta', 'calc(0% + 1px)', 'calc(100% - 3px)', false],
      ]);
      // The now line stands in Wednesday's column only; the first drawing shows 07:30 at the top.
      expect(await page.locator('#ag-cols .ag-col:nth-child(3) .ag-now').count()).toBe(1);
      expect(await page.locator('#ag-cols .ag-now').count()).toBe(1);
      const scroll = await page.evaluate(() => { const box = document.getElementById('ag-scroll')!; return box.scrollTop / box.scrollHeight; });
      // Taking the scroll position as a share of the full height makes the check independent of
      // pixels per hour. 7.5 / 24 is 0.3125, and two digits allow about seven minutes either way.
      expect(scroll).toBeCloseTo(7.5 / 24, 2);

      await page.click('#time-modes button[data-mode="agenda"]');
      await expect.poll(() => page.locator('#ag-list .ag-row.entry').count()).toBe(4);
      const rows = await page.evaluate(() => [...document.querySelectorAll('#ag-list .ag-row')].map((row) => [
        row.querySelector('.ag-row-time')!.textContent, row.querySelector('.ag-row-name')!.textContent, row.lastElementChild!.textContent,
      ]));
      // The list starts at the anchor day (Wednesday), so the night's pieces lie before it.
      expect(rows[0]).toEqual(['09:00\u201310:00', 'Alpha', '1h']);
      expect(await page.locator('#ag-list .ag-day-head').allTextContents()).toEqual(['Wed, October 14']);
      await page.click('#time-prev');
      // Stepping back brings Monday and Tuesday into the list. The night is listed as two rows of
      // 2h, split at midnight like its blocks in the grid, not as one row of 4h.
      await expect.poll(() => page.locator('#ag-list .ag-row-name:text-is("Night shift")').count()).toBe(2);
      expect(await page.locator('#ag-list .ag-row:has-text("Night shift") .ag-row-dur').allTextContents()).toEqual(['2h', '2h']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps the list\u2019s rows when drawn again unchanged, and draws them anew for a typed title or another language', async () => {
    const app = await open('#/stats/agenda');
    const { page } = app;
    // The attribute is set on the elements from outside the app. A row that is built again comes
    // without it, so mark() followed by kept() tells reused elements from new ones that merely
    // look the same.
    const mark = () => page.evaluate(() => document.querySelectorAll('#ag-list .ag-row').forEach((row) => row.setAttribute('data-drawn', 'before')));
    const kept = () => page.evaluate(() => [...document.querySelectorAll('#ag-list .ag-row')].map((row) => row.getAttribute('data-drawn') === 'before'));
    try {
      await expect.poll(() => page.locator('#ag-list .ag-row.entry').count()).toBe(4);
      await mark();
      await page.click('#navrail .nav-item[data-view="home"]');
      await page.click('#navrail .nav-item[data-view="time"]');
      await expect.poll(() => page.locator('#ag-list').isVisible()).toBe(true);
      // Leaving for the home page and returning with nothing changed must reuse all four rows.
      expect(await kept()).toEqual([true, true, true, true]);

      await page.click('#ag-list .ag-row:has-text("Beta")');
      await page.locator('#tmdlg-title').fill('Beta two');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#ag-list .ag-row-name').allTextContents()).toEqual(['Alpha', 'Beta two', 'Gamma', 'Delta']);
      // One changed title makes the whole list new, including the three rows whose text stayed the
      // same.
      expect(await kept()).toEqual([false, false, false, false]);

      // The rows just built have no mark. Without marking them here, the check after the language
      // change would pass even if they were reused.
      await mark();
      await page.click('#navrail .nav-item[data-view="settings"]');
      await page.click('#settings-lang-row');
      await page.click('.ctx-item:has-text("Русский")');
      await page.click('#navrail .nav-item[data-view="time"]');
      // The Russian day heading shows that the list has been redrawn, so kept() is not read too
      // early.
      await expect.poll(() => page.locator('#ag-list .ag-day-head').allTextContents()).toEqual(['Ср, 14 октября']);
      expect(await kept()).toEqual([false, false, false, false]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('draws a week reached by a step as a first drawing of that week would, going and coming back', async () => {
    // The week before holds other counts, tasks, places, colours, crossings and planned work per day
    // than the shown one, so a step's drawing must rewrite every part of what the columns held.
    const stamp = at(NOW - 72 * HOUR);
    const before = fixture();
    const earlier = (id: string, title: string, sessions: ReturnType<typeof entry>[], more: Record<string, unknown> = {}) =>
      studioTask(id, title, stamp, { sessions, totalMs: sessions.reduce((sum, s) => sum + s.ms, 0), ...more });
    // Both apps get the same data and differ in their clocks alone, so any difference in the
    // drawing comes from how the week was reached.
    const data = {
      ...before,
      // A colour the style refuses leaves a block without one.
      projects: [...before.projects, { ...studioProject(stamp, { id: 'p3', name: 'Odd', color: ')', rate: 0 }) }],
      tasks: [
        ...before.tasks,
        earlier('w1', 'Workshop', [entry(berlin(5, 10), berlin(5, 12)), entry(berlin(7, 8), berlin(7, 9))]),
        { ...earlier('w2', 'Overseas call', [entry(berlin(5, 9), berlin(5, 11))]), projectId: 'p3' },
        earlier('w3', 'Late build', [entry(berlin(6, 23), berlin(7, 1))]),
        earlier('w4', 'Review', [entry(berlin(8, 14), berlin(8, 15))]),
        earlier('w5', 'Weekend', [entry(berlin(10, 9), berlin(10, 10)), entry(berlin(10, 11), berlin(10, 12)), entry(berlin(10, 13), berlin(10, 14))]),
        studioTask('plan1', 'Planning', stamp, { slots: [{ id: 's1', start: at(berlin(15, 13)), end: at(berlin(15, 14)) }] }),
        { ...studioTask('plan2', 'Retro', stamp, { slots: [{ id: 's2', start: at(berlin(8, 16)), end: at(berlin(8, 17, 30)) }] }), projectId: 'p2' },
      ],
    };
    // Like weekDrawing, this works on a copy without the now line, but it covers just the columns
    // and also drops the today mark. 12–18 October contains today for one app, 5–11 October for
    // the other.
    const grid = (page: Page) => page.evaluate(() => {
      const cols = document.getElementById('ag-cols')!.cloneNode(true) as HTMLElement;
      cols.querySelectorAll('.ag-now').forEach((line) => line.remove());
      // Today's column differs between two clocks only by its mark.
      cols.querySelectorAll('.ag-col.today').forEach((col) => col.classList.remove('today'));
      return cols.innerHTML;
    });
    const app = await open('#/stats/week', data);
    // With its clock seven days earlier, this app opens on 5–11 October straight away. Its grid is
    // the reference for what the other app must show after stepping back.
    const weekEarlier = await openOnClock(NOW - 7 * 24 * HOUR, { data, hash: '#/stats/week', timezoneId: ZONE });
    try {
      await expect.poll(() => text(weekEarlier.page, '#time-title')).toBe('5 Oct \u2013 11 Oct');
      // Nine blocks: Workshop 2, Overseas call 1, Late build 2 because it crosses midnight, Review
      // 1 and Weekend 3. The planned slot of Retro is not among the elements counted here.
      await expect.poll(() => weekEarlier.page.locator('#ag-cols .ag-ev').count()).toBe(9);
      const firstEarlier = await grid(weekEarlier.page);
      // Night shift gives two of the seven blocks, the four Wednesday tasks and Export job one
      // apiece. Planning's slot is again not counted.
      await expect.poll(() => app.page.locator('#ag-cols .ag-ev').count()).toBe(7);
      // The app's own first drawing has to be taken before any step, as it is the reference for
      // the way back.
      const first = await grid(app.page);
      await app.page.click('#time-prev');
      await expect.poll(() => text(app.page, '#time-title')).toBe('5 Oct \u2013 11 Oct');
      expect(await grid(app.page)).toBe(firstEarlier);
      await app.page.click('#time-next');
      await expect.poll(() => text(app.page, '#time-title')).toBe('12 Oct \u2013 18 Oct');
      expect(await grid(app.page)).toBe(first);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
      await weekEarlier.close();
    }
  });

  // Each case has a name, something to do while the time page is not shown, and a test for when
  // the data file is ready. The first case does nothing, and its test is true at once.
  it.each([
    ['as it stands', async () => {}, () => true],
    ['with a title changed since, elsewhere', async (page: Page) => {
      // Setting the hash moves within the running page. Loading the page anew would throw away the
      // week built ahead, which is what this case is about.
      await page.evaluate(() => (location.hash = '#/task/b'));
      await page.fill('#task-title', 'Beta, renamed');
      await page.evaluate(() => (location.hash = '#/'));
      // Back on the start screen, this leaves idle time for the week to be prepared again with the
      // new title.
      await page.waitForTimeout(1500);
    }, (data: { tasks: { title: string }[] }) => data.tasks.some((task) => task.title === 'Beta, renamed')],
  ])('draws the week built ahead while the page was elsewhere as a first drawing of it, %s', async (_case, meanwhile, saved) => {
    const app = await open('#/');
    try {
      // Idle moments on the start screen build the time page's week ahead.
      await app.page.waitForTimeout(1500);
      await meanwhile(app.page);
      // The comparison app below starts from the saved file, so the new title has to be in there
      // before that file is read.
      await eventually(() => readData(app.host), saved, 'the change is saved');
      await app.page.click('#navrail .nav-item[data-view="time"]');
      await expect.poll(() => app.page.locator('#ag-cols .ag-ev').count()).toBe(7);
      // This app opens directly on the week, with nothing built ahead, and so gives the first
      // drawing to compare with. It runs on the same fixed time and the same saved data.
      const cold = await open('#/stats/week', readData(app.host));
      try {
        await expect.poll(() => cold.page.locator('#ag-cols .ag-ev').count()).toBe(7);
        expect(await weekDrawing(app.page)).toEqual(await weekDrawing(cold.page));
      } finally {
        await cold.close();
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows whole lines in short blocks: one line at half an hour and at a quarter, two from forty-five minutes', async () => {
    const stamp = at(NOW - 72 * HOUR);
    const lengths = [15, 30, 45, 60];
    // The four lengths go on four days, Monday to Thursday, all starting at 09:00. No block has a
    // neighbour to share its width with, and the day tells which length a block stands for.
    const tasks = lengths.map((minutes, i) => studioTask(`m${minutes}`, `Call of ${minutes} minutes with a long title`, stamp, {
      sessions: [entry(berlin(12 + i, 9), berlin(12 + i, 9) + minutes * 60_000)],
      totalMs: minutes * 60_000,
    }));
    const app = await open('#/stats/week', { projects: [studioProject(stamp)], versions: [], tasks, ...studioSettings() });
    const { page } = app;
    try {
      await expect.poll(() => page.locator('#ag-cols .ag-ev').count()).toBe(4);
      const lines = await page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#ag-cols .ag-ev')].map((block) => {
        const box = block.getBoundingClientRect();
        // Parts that are hidden, or that lie wholly outside the block's box, don't count as shown.
        // What remains must fit inside completely, which catches a line cut through at the edge.
        const parts = [...block.querySelectorAll<HTMLElement>('.ag-ev-time, .ag-ev-title')]
          .filter((part) => getComputedStyle(part).visibility === 'visible')
          .map((part) => part.getBoundingClientRect())
          .filter((part) => part.bottom > box.top && part.top < box.bottom);
        // Rows are counted by distinct rounded top positions, so time and title on one line count
        // as one. The half pixel allows for fractional layout. A block with no visible part would
        // count as whole, but its 0 rows would fail the expectation.
        return {
          day: Number((block.parentElement as HTMLElement).dataset.dayIndex),
          whole: parts.every((part) => part.top >= box.top - 0.5 && part.bottom <= box.bottom + 0.5),
          rows: new Set(parts.map((part) => Math.round(part.top))).size,
        };
      }).sort((a, b) => a.day - b.day).map(({ whole, rows }) => ({ whole, rows })));
      // Sorted by day, the results follow the order of lengths: 15, 30, 45 and 60 minutes.
      expect(lines).toEqual([{ whole: true, rows: 1 }, { whole: true, rows: 1 }, { whole: true, rows: 2 }, { whole: true, rows: 2 }]);
    } finally {
      await app.close();
    }
  });

  it('answers its keys, not while the focus is in a field, and a day head opens that day', async () => {
    const app = await open('#/stats/week');
    const { page } = app;
    try {
      await expect.poll(() => text(page, '#time-title')).toBe('12 Oct \u2013 18 Oct');
      await page.keyboard.press('j');
      await expect.poll(() => text(page, '#time-title')).toBe('19 Oct \u2013 25 Oct');
      await page.keyboard.press('ArrowLeft');
      // After j the week is 19–25 October; ArrowLeft returns to 12–18 and k goes on to 5–11, so
      // the title below proves both keys.
      await page.keyboard.press('k');
      await expect.poll(() => text(page, '#time-title')).toBe('5 Oct \u2013 11 Oct');
      // The Cyrillic letter on the T key acts as Today.
      await page.evaluate(() => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: '\u0435', bubbles: true, cancelable: true })));
      await expect.poll(() => text(page, '#time-title')).toBe('12 Oct \u2013 18 Oct');
      // A capital letter works as well as a small one. The day opened is Wednesday, where the step
      // to Today has just put the page.
      await page.keyboard.press('D');
      await expect.poll(() => text(page, '#time-title')).toBe('Wednesday, October 14');
      expect(await page.locator('#time-modes button.on').getAttribute('data-mode')).toBe('day');
      await page.keyboard.press('3');
      await expect.poll(() => text(page, '#time-title')).toBe('October 2026');
      expect(await page.evaluate(() => location.hash)).toBe('#/stats/month');
      // 5 brings up the list too, the mode that the narrow-window test below picks with 4.
      await page.keyboard.press('5');
      await expect.poll(() => page.locator('#ag-list').isVisible()).toBe(true);
      await page.keyboard.press('w');
      await expect.poll(() => text(page, '#time-title')).toBe('12 Oct \u2013 18 Oct');

      await page.click('#search-input');
      // Both letters are mode keys elsewhere on this page, d for the day and m for the month. Here
      // they have to end up in the field and leave the week as it is.
      await page.keyboard.type('dm');
      expect(await page.inputValue('#search-input')).toBe('dm');
      expect(await text(page, '#time-title')).toBe('12 Oct \u2013 18 Oct');
      await page.keyboard.press('Escape');
      await page.locator('#time-title').click();

      await page.click('#ag-daynames .ag-dayname:nth-child(3)');
      await expect.poll(() => text(page, '#time-title')).toBe('Wednesday, October 14');
      // The mode is also written to the data file, under ui, which may not exist yet when the file
      // is first read.
      await eventually(() => readData(app.host).ui?.timeMode, (mode) => mode === 'day', 'the stored mode to become day');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the statistics and the month calendar', () => {
  it('narrows the cards and the calendar to a project and its version, and resets', async () => {
    const app = await open('#/stats/month');
    const { page } = app;
    try {
      // Across projects the euro task's hour counts as time, not as money.
      await expect.poll(() => text(page, '#sp-time')).toBe('9h');
      // Studio's 8 hours at 1000 make 8,000. The 50 euros are neither converted nor added, while
      // their hour is part of the 9h above.
      expect(await text(page, '#sp-money')).toBe('8,000 \u20bd');
      expect(await text(page, '#sp-month')).toBe('8,000 \u20bd');
      // Alpha is the one finished task of the six in the fixture.
      expect(await text(page, '#sp-done')).toBe('1 / 6');
      expect(await text(page, '#cal-view-tot')).toBe('This month9h \u00b7 8,000 \u20bd');
      expect(await page.isHidden('#sf-version')).toBe(true);
      expect(await page.isHidden('#sf-reset')).toBe(true);

      await page.click('#sf-project');
      await page.click('.ctx-item:has-text("Abroad")');
      // With a single project chosen, its own currency is used: one hour at 50 euros.
      await expect.poll(() => text(page, '#sp-money')).toBe('50 \u20ac');
      expect(await text(page, '#sp-time')).toBe('1h');
      expect(await text(page, '#cal-days .cal-cell[data-key="2026-10-13"] .cal-money')).toBe('50 \u20ac');
      // Abroad has no versions, so no version chip.
      expect(await page.isHidden('#sf-version')).toBe(true);

      await page.click('#sf-project');
      await page.click('.ctx-item:has-text("Studio")');
      await expect.poll(() => page.isVisible('#sf-version')).toBe(true);
      await page.click('#sf-version');
      await page.click('.ctx-item:has-text("Spring")');
      // Spring holds just Night shift, so 4 hours remain, and none of its one task is done.
      await expect.poll(() => text(page, '#sp-time')).toBe('4h');
      expect(await text(page, '#sp-done')).toBe('0 / 1');
      // One click clears project and version together, and the reset button goes away with them.
      await page.click('#sf-reset');
      await expect.poll(() => text(page, '#sp-time')).toBe('9h');
      expect(await page.isHidden('#sf-reset')).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows a day\u2019s entries by project and totals a picked period', async () => {
    const app = await open('#/stats/month');
    const { page } = app;
    try {
      const cell = (day: number) => `#cal-days .cal-cell[data-key="2026-10-${String(day).padStart(2, '0')}"]`;
      // Overlapping entries are added up, not merged: 1 + 1.5 + 0.5 + 1 hours on Wednesday.
      await expect.poll(() => text(page, `${cell(14)} .cal-dur`)).toBe('4h');
      expect(await text(page, `${cell(14)} .cal-done`)).toBe('1');
      // Four hours fill half of the load bar.
      expect(await page.locator(`${cell(14)} .cal-load`).evaluate((bar) => (bar as HTMLElement).style.width)).toBe('50%');
      // The night's four hours count wholly on the day it began.
      expect(await text(page, `${cell(12)} .cal-dur`)).toBe('4h');
      // This hour is Export job's. The two hours Night shift has after midnight are not added
      // here, unlike in the week grid, where they form a block on the 13th.
      expect(await page.locator(`${cell(13)} .cal-dur`).textContent()).toBe('1h');

      await page.click(cell(13));
      await expect.poll(() => text(page, '#cal-day-head')).toBe('Tue, October 13');
      // The euro entry shows in euros in its group; the panel total keeps to the rouble.
      expect(await page.locator('#cal-day-list .cal-group-head').allTextContents()).toEqual(['Abroad1h \u00b7 50 \u20ac']);
      expect(await text(page, '#cal-day-tot')).toBe('1h \u00b7 0 \u20bd');

      await page.click('#cal-period-toggle');
      await expect.poll(() => page.isVisible('#period-bar-info')).toBe(true);
      // Before any day is picked, the period covers the whole shown month.
      expect(await text(page, '#period-bar-range')).toBe('Oct 1 \u2013 Oct 31');
      // Later day first: the period still runs from the 12th to the 14th.
      await page.click(cell(14));
      await page.click(cell(12));
      await expect.poll(() => text(page, '#period-bar-range')).toBe('Oct 12 \u2013 Oct 14');
      // Monday 4h, Tuesday 1h and Wednesday 4h; both end days are included, which the three marked
      // cells confirm.
      expect(await text(page, '#period-bar-sum')).toBe('9h \u00b7 8,000 \u20bd');
      expect(await text(page, '#cal-view-tot')).toBe('Period9h \u00b7 8,000 \u20bd');
      expect(await page.locator('#cal-days .cal-cell.in-range').count()).toBe(3);
      expect(await page.locator('#cal-day-list .cal-group-name').allTextContents()).toEqual(['Studio', 'Abroad']);
      expect(await page.locator('#cal-day-list .cal-row-title').first().textContent()).toBe('Night shift');

      // A folded group stays folded across a redraw.
      await page.click('#cal-day-list .cal-group-head:has-text("Studio")');
      expect(await page.locator('#cal-day-list .cal-group-head:has-text("Studio")').getAttribute('aria-expanded')).toBe('false');
      // Changing the mode forces the redraw that the fold and the picked period have to outlive.
      await page.click('#time-modes button[data-mode="week"]');
      await expect.poll(() => text(page, '#time-title')).toBe('12 Oct \u2013 18 Oct');
      // The period summary stays in the panel in week mode.
      expect(await text(page, '#cal-day-head')).toBe('Oct 12 \u2013 Oct 14');
      expect(await page.locator('#cal-day-list .cal-group.closed').count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('writes no time as 0m in the totals, the rows, the period and the card, and a deadline\u2019s tooltip to the second', async () => {
    const stamp = at(NOW - 72 * HOUR);
    // Twenty seconds at rate 0: some time is stored, but less than a minute, and it must still
    // read 0m in all the places below.
    const quick = entry(berlin(14, 9), berlin(14, 9) + 20_000, 0);
    const data = {
      projects: [studioProject(stamp), studioProject(stamp, { id: 'p2', name: 'Idle' })],
      versions: [],
      tasks: [studioTask('q', 'Quick look', stamp, { sessions: [quick], totalMs: quick.ms, dueAt: at(berlin(14, 18, 0) + 30_000) })],
      ...studioSettings(),
    };
    const app = await open('#/stats/week', data);
    const { page } = app;
    try {
      await expect.poll(() => text(page, '#cal-view-tot')).toBe('This week0m \u00b7 0 \u20bd');
      expect(await text(page, '#cal-day-tot')).toBe('0m \u00b7 0 \u20bd');
      expect(await page.locator('#cal-day-list .cal-row-dur').allTextContents()).toEqual(['0m']);
      expect(await page.locator('#cal-day-list .cal-group-head').allTextContents()).toEqual(['Studio0m \u00b7 0 \u20bd']);
      // The deadline is set 30 seconds past 18:00, so a tooltip that stopped at minutes would be
      // noticed.
      expect(await page.locator('#ag-allday [title]').evaluateAll((chips) => chips.map((chip) => chip.getAttribute('title')))).toEqual(['Deadline \u00b7 18:00:30']);

      // Idle has no tasks at all. This covers a total of exactly zero, after the total of 20
      // seconds above.
      await page.click('#sf-project');
      await page.click('.ctx-item:has-text("Idle")');
      await expect.poll(() => text(page, '#sp-time')).toBe('0m');
      expect(await text(page, '#cal-view-tot')).toBe('This week0m \u00b7 0 \u20bd');

      await page.click('#time-modes button[data-mode="month"]');
      await page.click('#cal-period-toggle');
      await expect.poll(() => text(page, '#period-bar-sum')).toBe('0m \u00b7 0 \u20bd');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('hides the cards and the panel behind the toggle, kept in the data file', async () => {
    const app = await open('#/stats/month');
    const { page } = app;
    try {
      await page.click('#time-stats-toggle');
      await expect.poll(() => page.isHidden('.stats-cards')).toBe(true);
      expect(await page.isHidden('.cal-day')).toBe(true);
      // The label names what the next click would do, so it changes once the statistics are
      // hidden.
      expect(await page.getAttribute('#time-stats-toggle', 'aria-label')).toBe('Show statistics');
      await eventually(() => readData(app.host).ui?.timeStatsHidden, (hidden) => hidden === true, 'the hidden statistics to be stored');
      // The page never scrolls as a whole.
      expect(await page.evaluate(() => { const view = document.getElementById('time-view')!; return view.scrollHeight - view.clientHeight; })).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('on a narrow window keeps the chosen mode in view and the period title whole, in Russian', async () => {
    const data = fixture();
    // The settings are copied with the language replaced, so the other settings of the fixture
    // stay in place.
    data.settings = { ...data.settings, lang: 'ru' };
    // The viewport is fixed when an app is opened, so each width gets an app of its own.
    for (const width of [900, 700]) {
      const app = await openOnClock(NOW, { data, hash: '#/stats/week', timezoneId: ZONE, viewport: { width, height: 700 } });
      const { page } = app;
      try {
        // The keys pick each mode, the last one at the switch's far end.
        for (const [key, mode] of [['4', 'agenda'], ['1', 'day'], ['3', 'month'], ['2', 'week']] as const) {
          // The app starts in week mode and the order is list, day, month, week, so every key
          // press here is a real change of mode.
          await page.keyboard.press(key);
          await expect.poll(() => page.getAttribute(`#time-modes [data-mode="${mode}"]`, 'aria-pressed')).toBe('true');
          const fits = () => page.evaluate(() => {
            const modes = document.getElementById('time-modes')!;
            const box = modes.getBoundingClientRect();
            const on = modes.querySelector('button.on')!.getBoundingClientRect();
            const title = document.getElementById('time-title')!;
            const nav = document.querySelector('.time-nav')!.getBoundingClientRect();
            const head = title.getBoundingClientRect();
            // The title has to lie fully below the navigation or fully to the right of it;
            // otherwise the two could overlap although neither is cut.
            const apart = head.top >= nav.bottom || head.left >= nav.right;
            // A chosen button counts as in view when it lies between the left and right edges of
            // the switch, give or take half a pixel. A scrollWidth above clientWidth would mean
            // that the title's text is cut off.
            return { tab: on.left >= box.left - 0.5 && on.right <= box.right + 0.5, title: title.scrollWidth <= title.clientWidth && apart };
          });
          // The layout is measured until it fits, as it may still be settling after the key press.
          // The message tells which mode and width failed.
          await expect.poll(fits, { message: `${mode} at ${width} px` }).toEqual({ tab: true, title: true });
        }
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    }
  });
});

describe('the right panel on a busy day', () => {
  // Sixty names from P00 to P59. The leading zero makes their alphabetical order the same as their
  // numeric one.
  const names = Array.from({ length: 60 }, (_, i) => `P${String(i).padStart(2, '0')}`);
  /** A project apiece for each of `names`, with one entry on Wednesday: a group each, in that order. */
  function busyDay() {
    const stamp = at(NOW - 72 * HOUR);
    // Entry i starts i × 10 minutes after midnight and lasts five. Date.UTC carries the extra
    // minutes over into hours, so the last one runs from 09:50 to 09:55, still before NOW. Five
    // minutes at 1000 an hour come to 83.33.
    return {
      projects: names.map((name, i) => studioProject(stamp, { id: `p${i}`, name })),
      versions: [],
      tasks: names.map((name, i) => studioTask(`t${i}`, `Task ${name}`, stamp, {
        projectId: `p${i}`, sessions: [entry(berlin(14, 0, i * 10), berlin(14, 0, i * 10 + 5))], totalMs: 5 * 60_000,
      })),
      ...studioSettings(),
    };
  }
  // This reads the groups present in the panel at that moment, which may be fewer than the day has
  // until the panel is scrolled.
  const shownNames = (page: Page) => page.locator('#cal-day-list .cal-group-name').allTextContents();
  /** The interval a row of `names[i]` shows: five minutes from ten minutes past midnight times `i`. */
  const interval = (name: string) => {
    // For P59 the start is 59 × 10 = 590 minutes, which gives 09:50–09:55.
    const from = names.indexOf(name) * 10;
    const clock = (minutes: number) => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
    return `${clock(from)}\u2013${clock(from + 5)}`;
  };
  const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent ?? '');

  it('lists every group as the panel scrolls, and keeps them and its place when drawn again in either mode', async () => {
    const app = await open('#/stats/week', busyDay());
    const { page } = app;
    try {
      await expect.poll(async () => (await shownNames(page)).slice(0, 2)).toEqual(['P00', 'P01']);
      // Scrolled to its end again and again, the panel reaches the last group, each group once.
      await expect.poll(async () => {
        await page.evaluate(() => {
          const box = document.querySelector<HTMLElement>('.cal-day')!;
          box.scrollTop = box.scrollHeight;
        });
        // Groups are added as the end comes near, which moves the end further down. The poll
        // therefore scrolls again on each try until P59 is the last name.
        return (await shownNames(page)).at(-1);
      }).toBe('P59');
      expect(await shownNames(page)).toEqual(names);
      const offset = await page.evaluate(() => {
        // The flag is a property on the element itself and does not show in the markup. A group
        // that is built again lacks it, even if it looks identical.
        for (const group of document.getElementById('cal-day-list')!.children) (group as HTMLElement & { seen?: boolean }).seen = true;
        return document.querySelector<HTMLElement>('.cal-day')!.scrollTop;
      });
      // If the panel had not scrolled, the later check that its place is kept would compare zero
      // with zero.
      expect(offset).toBeGreaterThan(0);
      const kept = () => page.evaluate(() => ({
        seen: [...document.getElementById('cal-day-list')!.children].every((group) => (group as HTMLElement & { seen?: boolean }).seen),
        offset: document.querySelector<HTMLElement>('.cal-day')!.scrollTop,
      }));
      // The panel shows the same Wednesday in both modes, so going to the month and back must keep
      // the elements, all sixty groups and the scroll position without any new scrolling.
      for (const [key, title] of [['m', 'October 2026'], ['w', '12 Oct \u2013 18 Oct']] as const) {
        await page.keyboard.press(key);
        await expect.poll(() => text(page, '#time-title')).toBe(title);
        expect(await shownNames(page)).toEqual(names);
        expect(await kept()).toEqual({ seen: true, offset });
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('takes the focus through every group in order, and back from the export button to the last row', async () => {
    const forth = await open('#/stats/week', busyDay());
    try {
      // The selector matches many heads; focus goes to the first of them, P00.
      await forth.page.focus('#cal-day-list .cal-group-head');
      const order = [await focused(forth.page)];
      // Each group has two stops, its head and its one row, which makes 120. The first is already
      // focused, so 119 presses of Tab visit the rest.
      for (let step = 1; step < 2 * names.length; step++) {
        await forth.page.keyboard.press('Tab');
        order.push(await focused(forth.page));
      }
      // The list is built as head, row, head, row. A group skipped, visited twice or added too
      // late for the focus to reach it would shift everything after it.
      expect(order).toEqual(names.flatMap((name) => [`${name}5m \u00b7 83.33 \u20bd`, `Task ${name}${interval(name)}5m83.33 \u20bd`]));
      await forth.page.keyboard.press('Tab');
      expect(await forth.page.evaluate(() => document.activeElement?.id)).toBe('export-calendar-btn');
      expect(forth.errors).toEqual([]);
    } finally {
      await forth.close();
    }
    // A new app is needed because the walk above has already brought every group into the first
    // one. Here the panel has not been scrolled, and Shift+Tab must still land on the row of P59,
    // not on the last row that happens to be listed.
    const back = await open('#/stats/week', busyDay());
    try {
      await expect.poll(async () => (await shownNames(back.page))[0]).toBe('P00');
      await back.page.focus('#export-calendar-btn');
      await back.page.keyboard.press('Shift+Tab');
      expect(await focused(back.page)).toBe(`Task P59${interval('P59')}5m83.33 \u20bd`);
      expect(back.errors).toEqual([]);
    } finally {
      await back.close();
    }
  });
});
