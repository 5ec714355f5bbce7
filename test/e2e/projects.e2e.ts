// The project dialog and menu, the project page's tabs and addresses, and the title bar's search,
// driven like a user and checked against what lands in the data file.
import { describe, expect, it } from 'vitest';
import { eventually, openApp, openOnClock, readData, untilReady } from './harness';
import { studioProject, studioSettings, studioTask } from './fixtures';

/**
 * One fixed moment for all the seeded records, so that a run never depends on the day it is made.
 */
const stamp = '2026-03-02T09:00:00.000Z';

/**
 * Builds the data an app starts with: projects p1 and p2, with t3 moved to p2 by overriding the
 * fixture's project. Keys in extra are spread last and replace the whole value, nothing is merged:
 * studio({ tasks: [one] }) has one task, not four. The tests below count on these ids, titles and
 * their order.
 */
function studio(extra: Record<string, unknown> = {}) {
  // The three figures must agree: 10:00 to 11:00 is 3,600,000 ms, and t1, which holds this single
  // entry, carries the same number as its totalMs.
  const entry = { start: '2026-03-02T10:00:00.000Z', end: '2026-03-02T11:00:00.000Z', ms: 3_600_000, rate: 100 };
  return {
    ...studioSettings(),
    projects: [studioProject(stamp), { ...studioProject(stamp), id: 'p2', name: 'Garden', description: 'backyard work' }],
    tasks: [
      studioTask('t1', 'Draft the logo', stamp, { sessions: [entry], totalMs: 3_600_000 }),
      studioTask('t2', 'Print the flyers', stamp, { done: true, doneAt: stamp }),
      { ...studioTask('t3', 'Plant the logo tree', stamp), projectId: 'p2' },
    ],
    ...extra,
  };
}

describe('the project dialog and the project menu', () => {
  // One long scenario in which each step starts from what the step before left. The positions read
  // from the file depend on it: the new project is at index 2 until the copy goes in ahead of it.
  it('creates a project with the six statuses and opens it; refuses a mistyped rate; edits, pins, duplicates and deletes it', async () => {
    const app = await openApp({ data: studio() });
    const { page, host } = app;
    try {
      await untilReady(page);
      await page.click('#nav-new-project');
      await expect.poll(() => page.locator('#pdlg-backdrop').isVisible()).toBe(true);
      expect(await page.locator('#pdlg-title').textContent()).toBe('New project');
      await page.fill('#pdlg-name', 'Website');
      await page.fill('#pdlg-rate', 'abc');
      await page.click('#pdlg-save');
      // The text of the error is polled first. Once it is there the save attempt has been
      // answered, so the single reading after it that the dialog is still open cannot come too
      // early.
      await expect.poll(() => page.locator('#pdlg-rate-error').textContent()).toBe('Enter a number');
      expect(await page.locator('#pdlg-backdrop').isVisible()).toBe(true);
      // A space between the thousands and a comma before the decimals are accepted: this is stored
      // below as the number 1500.5.
      await page.fill('#pdlg-rate', '1 500,5');
      await page.click('#pdlg-save');
      // The id is made by the app, so only the shape is checked. Nothing may follow the id: an
      // address ending in /board would not match.
      await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/project\/[^/]+$/);
      // The address can change before the write lands, so the file is read again until it holds
      // three projects; the data that met the condition is what the next checks use.
      const data = await eventually(() => readData(host), (d) => d.projects.length === 3, 'the new project saved');
      const created = data.projects[2];
      expect(created).toMatchObject({ name: 'Website', rate: 1500.5, currency: null, pinnedAt: null });
      // Statuses of all projects lie in one list, hence the filter by projectId. The order is
      // checked as well, and a kind may occur twice: In progress and Checking are both 'progress'.
      expect(data.statuses.filter((s: any) => s.projectId === created.id).map((s: any) => [s.name, s.kind])).toEqual([
        ['Backlog', 'backlog'], ['To do', 'todo'], ['In progress', 'progress'], ['Checking', 'progress'], ['Done', 'done'], ['Cancelled', 'cancelled'],
      ]);

      // Edit: an empty rate field means the default rate again.
      await page.click('#board-statuses');
      // Editing uses the same dialog and fields as creating; the title is what tells that it came
      // up for an existing project.
      await expect.poll(() => page.locator('#pdlg-title').textContent()).toBe('Project setup');
      await page.fill('#pdlg-name', 'Website 2');
      await page.fill('#pdlg-rate', '');
      await page.click('#pdlg-save');
      // Both fields are asked for in one condition, so a file that has the new name but still the
      // rate 1500.5 does not pass.
      await eventually(() => readData(host), (d) => d.projects[2].name === 'Website 2' && d.projects[2].rate === null, 'the edit saved');

      // Pin, then duplicate: the copy follows its source, pinned at the same moment, and opens.
      const menuItem = (label: string) => page.locator('#ctx-menu button', { hasText: label });
      await page.click('#project-menu-btn');
      await menuItem('Add to quick access').click();
      await expect.poll(() => page.locator('#nav-pinned .nav-project').count()).toBe(1);
      // Only the part after # differs, so the browser stays in the same document and the app has
      // to follow the address itself. The replacement needs a # already in the address; without
      // one it would change nothing.
      await page.goto(page.url().replace(/#.*$/, '#/project/p1'));
      await expect.poll(() => page.locator('#ph-name').textContent()).toBe('Studio');
      await page.click('#project-menu-btn');
      await menuItem('Duplicate').click();
      await expect.poll(() => page.locator('#ph-name').textContent()).toBe('Studio (copy)');
      const copied = await eventually(() => readData(host), (d) => d.projects.length === 4, 'the copy saved');
      // The copy goes in directly after its source instead of at the end, which moves Garden to
      // index 2 and Website 2 to index 3.
      expect(copied.projects.map((p: any) => p.name)).toEqual(['Studio', 'Studio (copy)', 'Garden', 'Website 2']);
      const copyId = copied.projects[1].id;
      const copyTasks = copied.tasks.filter((t: any) => t.projectId === copyId);
      // The copy takes the tasks but none of their time: Draft the logo has one entry and
      // 3,600,000 ms in the source, and no entries and 0 ms here.
      expect(copyTasks.map((t: any) => [t.title, t.totalMs, t.sessions.length])).toEqual([['Draft the logo', 0, 0], ['Print the flyers', 0, 0]]);

      // Delete the open copy: the question names its tasks; the page goes to Today.
      await page.click('#project-menu-btn');
      await menuItem('Delete project').click();
      await expect.poll(() => page.locator('#confirm-text').textContent()).toContain('Studio (copy)');
      await page.click('#confirm-ok');
      await expect.poll(() => page.locator('#home-view').isVisible()).toBe(true);
      const after = await eventually(() => readData(host), (d) => d.projects.length === 3, 'the deletion saved');
      // The tasks are looked up in the same reading that first showed three projects, so the
      // project and its tasks have to disappear in one write.
      expect(after.tasks.some((t: any) => t.projectId === copyId)).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('the project page', () => {
  it('lines up the titles of its latest entries whatever the width of their dates', async () => {
    // At midday, so that an hour before is today and reads as such, unlike the entry of March.
    const now = Date.UTC(2026, 9, 12, 12);
    // Months count from zero in Date.UTC, so now is noon on 12 October 2026 and this entry runs
    // from 11:00 to 11:10 UTC.
    const recent = now - 3_600_000;
    const entries = [
      { start: new Date(recent).toISOString(), end: new Date(recent + 600_000).toISOString(), ms: 600_000, rate: 100 },
      { start: '2026-03-02T10:00:00.000Z', end: '2026-03-02T11:00:00.000Z', ms: 3_600_000, rate: 100 },
    ];
    // The given tasks replace the usual three, and totalMs is the sum of both entries: 600,000 +
    // 3,600,000 = 4,200,000.
    const app = await openOnClock(now, { data: studio({ tasks: [studioTask('t1', 'Draft the logo', stamp, { sessions: entries, totalMs: 4_200_000 })] }), hash: '#/project/p1' });
    const { page } = app;
    try {
      await expect.poll(() => page.locator('#ps-list .ps-row').count()).toBe(2);
      const lefts = await page.locator('#ps-list .ps-row').evaluateAll((rows) => rows.map((row) => ({
        when: (() => {
          // A range around the contents measures the text itself. The element's own box could be
          // equally wide in both rows whatever the text in it.
          const range = document.createRange();
          range.selectNodeContents(row.querySelector('.ps-when')!);
          return range.getBoundingClientRect().width;
        })(),
        title: Math.round(row.querySelector('.ps-title')!.getBoundingClientRect().left),
      })));
      // This guards the next check: if both dates happened to be equally wide, titles in line
      // would prove nothing. The title positions are rounded to whole pixels before they are
      // compared.
      expect(lefts[0].when).not.toBe(lefts[1].when);
      expect(lefts[0].title).toBe(lefts[1].title);
    } finally {
      await app.close();
    }
  });

  it('groups the list by status, ticks a row in place, and follows its tabs in the address, Back leaving the project', async () => {
    const app = await openApp({ data: studio() });
    const { page } = app;
    try {
      await untilReady(page);
      // Opening the project from Today puts Today directly beneath it in the history, which is
      // where Back has to land further down.
      await page.locator('#nav-projects .nav-project[data-id="p1"]').click();
      await expect.poll(() => page.locator('#task-list .tg-head .tg-name').allTextContents()).toEqual(['To do', 'Done']);
      // Only tasks of p1 count: t1 is open and t2 is done, while t3 belongs to p2.
      expect(await page.locator('#project-earned').textContent()).toContain('1 of 2 done');
      expect(await page.locator('#ps-list .ps-row').count()).toBe(1);
      // Ticking leaves the row where it is, struck through, until the next full redraw.
      await page.locator('#task-list .task-item[data-id="t1"] .task-check').check();
      await expect.poll(() => page.locator('#task-list .task-item[data-id="t1"]').getAttribute('class')).toContain('done');
      // t1 is the only task under To do, so moving it at once would have left that group empty.
      expect(await page.locator('#task-list .tg-head .tg-name').allTextContents()).toEqual(['To do', 'Done']);

      await page.click('#proj-tabs button[data-ptab="docs"]');
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/project/p1/docs');
      await page.click('#proj-tabs button[data-ptab="board"]');
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/project/p1/board');
      // The tab replaced the history entry: Back leaves the project instead of going to the docs tab.
      await page.goBack();
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/today');
      // Another project opened from the navigation shows the tab last used; an unknown last segment of an address means the list.
      await page.locator('#nav-projects .nav-project[data-id="p2"]').click();
      // The board was last opened in p1, yet p2 comes up on it too: the tab is remembered across
      // projects, not for each one.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/project/p2/board');
      expect(await page.locator('#proj-board').isVisible()).toBe(true);
      await page.goto(page.url().replace(/#.*$/, '#/project/p2/nonsense'));
      await expect.poll(() => page.locator('#proj-list').isVisible()).toBe(true);
    } finally {
      await app.close();
    }
  });
});

describe('the rail', () => {
  // No expected rail is written down. After every step the rail as updated in place is compared
  // with the rail after a reload, so any difference between the two ways of drawing it fails,
  // including whether the focus stands in it.
  it('marks the open project and lists its documents as a page drawn afresh does, wherever the user goes', async () => {
    const documents = [{ id: 'd1', title: '', projectId: 'p2', body: null, pinnedAt: null, createdAt: stamp, updatedAt: stamp }];
    const app = await openApp({ data: studio({ documents }) });
    const { page, host } = app;
    // Each entry with its mark, and whether the focus stands in the rail.
    const rail = () => page.evaluate(() => ({
      entries: [...document.querySelectorAll('#nav-pinned > *, #nav-projects > *')].map((row) => `${row.textContent}${row.classList.contains('active') ? ' *' : ''}`),
      focused: !!document.activeElement?.closest('#nav-pinned, #nav-projects'),
    }));
    // Each step is a name, an action and a condition on the data file. The order matters: t3 and
    // the document belong to p2, which the keyboard step opens. Only the language step has
    // something to wait for in the file; the others pass at once.
    const steps: Array<[string, () => Promise<unknown>, (data: any) => boolean]> = [
      ['a project from the rail', () => page.click('#nav-projects .nav-project[data-id="p1"]'), () => true],
      ['Today', () => page.click('#navrail .nav-item[data-view="home"]'), () => true],
      ['another project from the rail by the keyboard', async () => {
        await page.focus('#nav-projects .nav-project[data-id="p2"]');
        await page.keyboard.press('Enter');
      }, () => true],
      ['a task of it', () => page.evaluate(() => (location.hash = '#/task/t3')), () => true],
      ['another language', async () => {
        await page.click('#lang-toggle');
        await page.click('#ctx-menu .ctx-item:has-text("Русский")');
      }, (data) => data.settings.lang === 'ru'],
      ['its document', () => page.click('#nav-projects .nav-doc'), () => true],
    ];
    try {
      await untilReady(page);
      for (const [step, act, stored] of steps) {
        await act();
        // The rail is read once and not polled, since there is no known result to poll for; this
        // gives the update in place time to finish.
        await page.waitForTimeout(300);
        // The step's name goes into both compared objects only so that a failure says which step
        // it was.
        const shown = { step, ...(await rail()) };
        // Must come before the reload: a page loaded before the new language is stored could be
        // drawn in the old one.
        await eventually(() => readData(host), stored, `${step}: stored`);
        await page.reload();
        await untilReady(page);
        expect(shown).toEqual({ step, ...(await rail()) });
      }
    } finally {
      await app.close();
    }
  });
});

describe('a project with many tasks', () => {
  it('lists every task as the list scrolls, and keeps its place when a row far down is pinned', async () => {
    // The padded numbers make each title unique as a piece of text: 'Task 080' fits exactly one
    // row.
    const tasks = Array.from({ length: 150 }, (_, i) => studioTask(`m${i}`, `Task ${String(i).padStart(3, '0')}`, stamp));
    const app = await openApp({ data: { ...studio(), tasks }, hash: '#/project/p1/list', viewport: { width: 1180, height: 700 } });
    const { page } = app;
    // Reads the rows present in the document at that moment, which need not be all 150 tasks.
    const ids = () => page.locator('#task-list .task-item').evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.id));
    const list = () => page.evaluate(() => {
      const node = document.getElementById('task-list')!;
      return { top: node.scrollTop, end: node.scrollHeight - node.clientHeight };
    });
    try {
      await untilReady(page);
      await expect.poll(async () => (await ids()).slice(0, 2)).toEqual(['m0', 'm1']);
      // Scrolled to its end again and again, the list reaches the last task, each task once, in order.
      await expect.poll(async () => {
        // Every poll scrolls to the end as it is now. Rows added since the last poll make the list
        // taller, so one jump may not be enough to reach m149.
        await page.evaluate(() => {
          const node = document.getElementById('task-list')!;
          node.scrollTop = node.scrollHeight;
        });
        return (await ids()).at(-1);
      }).toBe('m149');
      // Comparing the whole sequence catches a row that is missing, doubled or out of order, which
      // the last id alone would not.
      expect(await ids()).toEqual(tasks.map((task) => task.id));
      // Half way down, a pin redraws the list: it stays scrolled where it was.
      await page.evaluate(() => {
        const node = document.getElementById('task-list')!;
        node.scrollTop = Math.round(node.scrollHeight / 2);
      });
      // The position is read back from the list instead of reusing the number assigned. It must be
      // above zero, or staying in place would be no test.
      const { top } = await list();
      expect(top).toBeGreaterThan(0);
      // With 150 rows, half way down is near row 75, so this one should already be in view and
      // hovering it need not scroll the list.
      const row = page.locator('#task-list .task-item').filter({ hasText: 'Task 080' });
      await row.hover();
      await row.locator('.ti-pin').click();
      await expect.poll(async () => (await ids())[0]).toBe('m80');
      expect((await list()).top).toBe(top);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('search', () => {
  it('finds projects and tasks, moves the selection without wrapping and opens a task with the keyboard', async () => {
    const app = await openApp({ data: studio() });
    const { page } = app;
    try {
      await untilReady(page);
      await page.click('#search-input');
      await expect.poll(() => page.locator('#search-panel .empty-state-title').textContent()).toBe('Find a task or project');
      // The capitals match 'logo' in the titles, so case does not count, and the tasks found come
      // from both projects.
      await page.keyboard.type('LOGO');
      await expect.poll(() => page.locator('#search-results .sr-row .sr-title').allTextContents()).toEqual(['Draft the logo', 'Plant the logo tree']);
      expect(await page.locator('#search-results .sr-group').allTextContents()).toEqual(['Tasks · 2']);
      const selected = () => page.locator('#search-results .sr-row.selected .sr-title').textContent();
      // The first result is selected from the start, so going up from it must change nothing;
      // wrapping would select the last.
      await page.keyboard.press('ArrowUp');
      expect(await selected()).toBe('Draft the logo');
      await page.keyboard.press('ArrowDown');
      // The second press is the point: with two results the first one reaches the end, and
      // wrapping would now return to the top.
      await page.keyboard.press('ArrowDown');
      expect(await selected()).toBe('Plant the logo tree');
      // Hovering a row does not move the keyboard's choice.
      await page.locator('#search-results .sr-row').first().hover();
      expect(await selected()).toBe('Plant the logo tree');
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/task/t3');
      expect(await page.locator('#search-panel').isVisible()).toBe(false);
      expect(await page.inputValue('#search-input')).toBe('LOGO');

      // 'yard' stands in no name or title, only within 'backyard work', so this finds Garden by a
      // part of its description.
      await page.fill('#search-input', 'yard');
      await page.click('#search-input');
      await expect.poll(() => page.locator('#search-results .sr-row .sr-title').allTextContents()).toEqual(['Garden']);
      await page.keyboard.press('Enter');
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/project/p2');
      // A done task is marked.
      await page.fill('#search-input', 'flyers');
      // The stored title has no tick; the result row puts it in front because t2 is done.
      await expect.poll(() => page.locator('#search-results .sr-row .sr-title').allTextContents()).toEqual(['✓ Print the flyers']);
    } finally {
      await app.close();
    }
  });
});
