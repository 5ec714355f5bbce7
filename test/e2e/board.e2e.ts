// The board tab: lanes and columns, cards dragged between them, "+" in a column, and the statuses
// editor of the project dialog, driven like a user and checked against what lands in the data file.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually, openReady, readData, writtenAfter } from './harness';
import { studioProject, studioSettings, studioTask } from './fixtures';

const stamp = '2026-03-02T09:00:00.000Z';
const KINDS = [['backlog', 'backlog'], ['todo', 'todo'], ['progress', 'progress'], ['review', 'progress'], ['done', 'done'], ['cancelled', 'cancelled']];

function statusesOf(projectId: string) {
  return KINDS.map(([key, kind], order) => ({
    id: `${projectId}-${key}`, projectId, name: key[0].toUpperCase() + key.slice(1), color: '#8a93a5', kind, order, builtin: true,
  }));
}

function task(id: string, title: string, statusId: string, extra: Record<string, unknown> = {}) {
  const done = statusId.endsWith('-done');
  return studioTask(id, title, stamp, { statusId, done, doneAt: done ? stamp : null, cancelled: false, tagIds: [], versionId: null, repeat: null, dueAt: null, reminders: [], ...extra });
}

function boardData() {
  return {
    ...studioSettings(),
    projects: [studioProject(stamp), studioProject(stamp, { id: 'p2', name: 'Garden' })],
    statuses: [...statusesOf('p1'), ...statusesOf('p2')],
    tags: [],
    versions: [
      { id: 'v1', projectId: 'p1', name: '1.0', releasedAt: null, order: 0 },
      { id: 'v0', projectId: 'p1', name: '', releasedAt: '2026-02-01T00:00:00.000Z', order: 1 },
    ],
    tasks: [
      task('t1', 'Draft the logo', 'p1-todo', { versionId: 'v1' }),
      task('t2', 'Print the flyers', 'p1-progress', { versionId: 'v1' }),
      task('t3', 'Old notes', 'p1-done', { versionId: 'v0' }),
      task('t4', 'Loose end', 'p1-todo', { versionId: 'gone' }),
      task('t5', 'Water the plants', 'p1-todo', {
        versionId: 'v1', dueAt: '2026-03-02T18:00:00.000Z',
        repeat: { freq: 'day', every: 1, weekdays: [], monthMode: 'day', from: 'due', keepHistory: false, ends: { kind: 'never', count: 10, at: null }, done: 0 },
      }),
      { ...task('g1', 'Dig the bed', 'p2-todo'), projectId: 'p2' },
    ],
    activeTimer: null,
    documents: [],
  };
}

/** Wide enough for six columns side by side: a drag does not scroll the board on its way. */
const WIDE = { width: 2000, height: 900 };

const lane = (page: Page, versionId: string) => page.locator(`#board-cols .board-lane[data-version="${versionId}"]`);
const column = (page: Page, versionId: string | null, statusId: string) =>
  versionId === null ? page.locator(`#board-cols > .board-col[data-status="${statusId}"]`) : lane(page, versionId).locator(`.board-col[data-status="${statusId}"]`);
const card = (page: Page, id: string) => page.locator(`#board-cols .board-card[data-id="${id}"]`);
const storedTask = (data: any, id: string) => data.tasks.find((item: any) => item.id === id);

describe('the board', () => {
  it('shows lanes in lane order, moves cards between columns and lanes, and saves only real moves', async () => {
    const app = await openReady({ data: boardData(), hash: '#/project/p1/board', viewport: WIDE });
    const { page, host } = app;
    try {
      await expect.poll(() => page.locator('#board-cols .lane-head .lane-name').allTextContents()).toEqual(['1.0', 'Untitled', 'No version']);
      // The released lane starts collapsed: only its head is drawn; the others show every status.
      expect(await lane(page, 'v0').locator('.board-col').count()).toBe(0);
      expect(await lane(page, 'v0').locator('.lane-head').getAttribute('aria-expanded')).toBe('false');
      expect(await lane(page, 'v1').locator('.board-col .bc-name').allTextContents()).toEqual(['Backlog', 'Todo', 'Progress', 'Review', 'Done', 'Cancelled']);
      // A card whose version is gone stands in the lane without a version.
      expect(await lane(page, '').locator('.board-card').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.id))).toEqual(['t4']);

      // Its own column in its own lane: nothing changes, nothing is written.
      await card(page, 't1').dragTo(column(page, 'v1', 'p1-todo'));
      const untouched = await writtenAfter(page, host);
      expect(storedTask(untouched, 't1')).toMatchObject({ statusId: 'p1-todo', versionId: 'v1', updatedAt: stamp });

      // Another status in the same lane: status and done flag, the version kept.
      await card(page, 't1').dragTo(column(page, 'v1', 'p1-done'));
      let data = await eventually(() => readData(host), (d) => storedTask(d, 't1').statusId === 'p1-done', 'the drop on Done saved');
      expect(storedTask(data, 't1')).toMatchObject({ done: true, versionId: 'v1' });
      expect(storedTask(data, 't1').doneAt).toEqual(expect.any(String));
      await expect.poll(() => column(page, 'v1', 'p1-done').locator('.board-card.done').count()).toBe(1);

      // Another lane and another status at once: out of done, into the lane without a version.
      await card(page, 't1').dragTo(column(page, '', 'p1-backlog'));
      data = await eventually(() => readData(host), (d) => storedTask(d, 't1').statusId === 'p1-backlog', 'the move to the lane without a version saved');
      expect(storedTask(data, 't1')).toMatchObject({ done: false, doneAt: null, versionId: null });

      // Same status in the lane without a version: a version that is gone is cleared.
      await card(page, 't4').dragTo(column(page, '', 'p1-todo'));
      data = await eventually(() => readData(host), (d) => storedTask(d, 't4').versionId === null, 'the stale version cleared');
      expect(storedTask(data, 't4').statusId).toBe('p1-todo');

      // A lane head, even of a collapsed lane: only the version.
      await card(page, 't2').dragTo(lane(page, 'v0').locator('.lane-head'));
      data = await eventually(() => readData(host), (d) => storedTask(d, 't2').versionId === 'v0', 'the lane-head drop saved');
      expect(storedTask(data, 't2')).toMatchObject({ statusId: 'p1-progress', done: false });
      await expect.poll(() => lane(page, 'v0').locator('.lane-count').textContent()).toBe('2');

      // A repeating task dropped on Done rolls on to its next day and comes back open.
      await card(page, 't5').dragTo(column(page, 'v1', 'p1-done'));
      data = await eventually(() => readData(host), (d) => storedTask(d, 't5').dueAt !== '2026-03-02T18:00:00.000Z', 'the roll saved');
      expect(storedTask(data, 't5')).toMatchObject({ done: false, statusId: 'p1-todo', versionId: 'v1' });
      expect(Date.parse(storedTask(data, 't5').dueAt)).toBeGreaterThan(Date.parse('2026-03-02T18:00:00.000Z'));

      // Expanding the released lane is remembered under its key.
      await lane(page, 'v0').locator('.lane-head').click();
      await expect.poll(() => lane(page, 'v0').locator('.board-col').count()).toBe(6);
      data = await eventually(() => readData(host), (d) => d.ui.lanesClosed?.['p1:v0'] === false, 'the lane state saved');
      await page.reload();
      await expect.poll(() => lane(page, 'v0').locator('.board-col').count()).toBe(6);

      // "+" in a lane's column: a task of that status and version, opened with its title focused.
      await column(page, 'v1', 'p1-cancelled').hover();
      await column(page, 'v1', 'p1-cancelled').locator('.bc-add').click();
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('task-title');
      data = await eventually(() => readData(host), (d) => d.tasks.length === 7, 'the new task saved');
      expect(data.tasks[0]).toMatchObject({ title: '', statusId: 'p1-cancelled', versionId: 'v1', cancelled: true, done: false, doneAt: null });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps the lane heads over the visible board when it was scrolled, left and shown again', async () => {
    const app = await openReady({ data: boardData(), hash: '#/project/p1/board', viewport: { width: 900, height: 700 } });
    const { page } = app;
    // The heads' offset and the board's own scroll, both as drawn.
    const offsets = () => page.evaluate(() => {
      const board = document.getElementById('board-cols')!;
      return { heads: board.style.getPropertyValue('--lane-x'), scroll: `${Math.round(board.scrollLeft)}px` };
    });
    const inStep = async () => {
      const { heads, scroll } = await offsets();
      return heads === scroll && scroll !== '0px';
    };
    try {
      await page.locator('#board-cols .lane-head').first().waitFor();
      await page.evaluate(() => document.getElementById('board-cols')!.scrollTo({ left: 10_000 }));
      await expect.poll(inStep).toBe(true);
      // Another tab, another screen, another project's board: each time the board comes back scrolled.
      for (const leave of ['#proj-tabs [data-ptab="list"]', '.nav-item[data-view="home"]']) {
        await page.click(leave);
        await expect.poll(() => page.locator('#board-cols').isVisible()).toBe(false);
        await page.evaluate(() => { location.hash = '#/project/p1/board'; });
        await page.locator('#board-cols .lane-head').first().waitFor();
        await expect.poll(inStep).toBe(true);
      }
      // A wider window while the board is away leaves it less to scroll: it comes back at the new end.
      await page.click('.nav-item[data-view="home"]');
      await page.setViewportSize({ width: 1500, height: 700 });
      await page.evaluate(() => { location.hash = '#/project/p1/board'; });
      await page.locator('#board-cols .lane-head').first().waitFor();
      // The rail opens beside the board in the wider window: the board's size settles once it has.
      await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
      await expect.poll(inStep).toBe(true);
      // Measured in one frame.
      const headOverBoard = () =>
        page.evaluate(() => {
          const head = document.querySelector('#board-cols .lane-head')!.getBoundingClientRect();
          const board = document.getElementById('board-cols')!.getBoundingClientRect();
          return head.left >= board.left - 1 && head.right <= board.right + 1;
        });
      await expect.poll(headOverBoard).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('on a board without versions changes only the status, keeps a column where it was scrolled, and "+" makes a task without a version', async () => {
    const data0 = boardData();
    const many = Array.from({ length: 30 }, (_, i) => ({ ...task(`h${i}`, `Weed ${i}`, 'p2-backlog'), projectId: 'p2' }));
    const app = await openReady({ data: { ...data0, tasks: [...data0.tasks, ...many] }, hash: '#/project/p2/board', viewport: { ...WIDE, height: 600 } });
    const { page, host } = app;
    const backlog = column(page, null, 'p2-backlog').locator('.board-col-body');
    try {
      await expect.poll(() => page.locator('#board-cols > .board-col').count()).toBe(6);
      expect(await page.locator('#board-cols .board-lane').count()).toBe(0);
      // The column scrolls its own cards; the page stays where it is.
      await backlog.evaluate((body) => (body.scrollTop = 300));
      await expect.poll(() => backlog.evaluate((body) => body.scrollTop)).toBe(300);
      expect(await page.evaluate(() => document.getElementById('project-view')!.scrollTop)).toBe(0);
      await card(page, 'g1').dragTo(column(page, null, 'p2-review'));
      let data = await eventually(() => readData(host), (d) => storedTask(d, 'g1').statusId === 'p2-review', 'the drop saved');
      expect(storedTask(data, 'g1')).toMatchObject({ versionId: null, done: false });
      await expect.poll(() => column(page, null, 'p2-review').locator('.board-card').count()).toBe(1);
      expect(await backlog.evaluate((body) => body.scrollTop)).toBe(300);
      // A secondary click opens the task's menu at the card instead of the system menu.
      await card(page, 'g1').click({ button: 'right' });
      await expect.poll(() => page.locator('#ctx-menu button').allTextContents()).toEqual(['Pin to top', 'Duplicate', 'Copy link', 'Delete task']);
      await page.keyboard.press('Escape');
      await column(page, null, 'p2-done').hover();
      await column(page, null, 'p2-done').locator('.bc-add').click();
      data = await eventually(() => readData(host), (d) => d.tasks.length === 37, 'the new task saved');
      expect(data.tasks[0]).toMatchObject({ projectId: 'p2', statusId: 'p2-done', versionId: null, done: true });
      expect(data.tasks[0].doneAt).toEqual(expect.any(String));
      expect(data.ui.boardProjectId).toBe('p2');
    } finally {
      await app.close();
    }
  });
});

describe('the statuses editor', () => {
  it('adds, renames, recolours, reorders, changes the kind of and deletes statuses, and the board follows', async () => {
    const app = await openReady({ data: { ...boardData(), versions: [] }, hash: '#/project/p1/board' });
    const { page, host } = app;
    const row = (n: number) => page.locator(`#st-list .st-row:nth-child(${n})`);
    const names = () => page.locator('#st-list .st-name').evaluateAll((fields) => fields.map((f) => (f as HTMLInputElement).value));
    const toast = () => page.locator('#toast').textContent();
    try {
      await page.click('#board-statuses');
      await expect.poll(() => page.locator('#st-list .st-row').count()).toBe(6);
      expect(await row(1).locator('.st-up').isDisabled()).toBe(true);
      expect(await row(6).locator('.st-down').isDisabled()).toBe(true);

      // A new status: named, coloured by its place in the palette, its name selected for typing over.
      await page.click('#st-add');
      await expect.poll(() => names()).toEqual(['Backlog', 'Todo', 'Progress', 'Review', 'Done', 'Cancelled', 'New status']);
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement).selectionEnd)).toBe('New status'.length);
      await page.keyboard.type('Shipped');
      let data = await eventually(() => readData(host), (d) => d.statuses.some((s: any) => s.name === 'Shipped'), 'the new status saved');
      const added = data.statuses.find((s: any) => s.name === 'Shipped');
      expect(added).toMatchObject({ projectId: 'p1', kind: 'todo', order: 6, builtin: false, color: await page.evaluate(() => (globalThis as any).Core.PALETTE[6]) });

      // Recolour through the popup, rename, and move it up one place.
      await row(7).locator('.st-color').click();
      await page.locator('.color-pop .swatch').nth(2).click();
      await expect.poll(() => page.locator('.color-pop').count()).toBe(0);
      await row(2).locator('.st-name').fill('Planned');
      await row(7).locator('.st-up').click();
      await expect.poll(() => names()).toEqual(['Backlog', 'Planned', 'Progress', 'Review', 'Done', 'Shipped', 'Cancelled']);

      // Kind "done" closes its tasks; a second done-kind status lets the first turn open again.
      await row(2).locator('.st-kind').click();
      await page.locator('#ctx-menu button', { hasText: 'Completed' }).click();
      data = await eventually(() => readData(host), (d) => storedTask(d, 't1').done === true, 'the tasks of the status closed');
      expect(storedTask(data, 't4')).toMatchObject({ done: true, statusId: 'p1-todo' });
      await row(5).locator('.st-kind').click();
      await page.locator('#ctx-menu button', { hasText: 'Planned' }).click();
      await eventually(() => readData(host), (d) => d.statuses.find((s: any) => s.id === 'p1-done').kind === 'todo', 'the kind change saved');

      // Turning the last done-kind status into another kind is refused, as deleting it is.
      await row(2).locator('.st-kind').click();
      await page.locator('#ctx-menu button', { hasText: 'In progress' }).click();
      await expect.poll(toast).toBe('This is the last status that completes a task, so it cannot be deleted');
      expect(await row(2).locator('.st-kind').textContent()).toBe('Completed');
      await page.evaluate(() => (document.getElementById('toast')!.textContent = ''));
      await row(2).locator('.st-delete').click();
      await expect.poll(toast).toBe('This is the last status that completes a task, so it cannot be deleted');
      expect(await page.locator('#st-list .st-row').count()).toBe(7);

      // Deleting a status with tasks asks, then moves them to the next of its kind and renumbers the rest.
      await row(3).locator('.st-delete').click();
      await expect.poll(() => page.locator('#confirm-text').textContent()).toBe('Tasks in this status will move to “Review”. Continue?');
      await page.click('#confirm-ok');
      await expect.poll(() => names()).toEqual(['Backlog', 'Planned', 'Review', 'Done', 'Shipped', 'Cancelled']);
      data = await eventually(() => readData(host), (d) => !d.statuses.some((s: any) => s.id === 'p1-progress'), 'the deletion saved');
      expect(storedTask(data, 't2')).toMatchObject({ statusId: 'p1-review', done: false });
      expect(data.statuses.filter((s: any) => s.projectId === 'p1').map((s: any) => s.order).sort()).toEqual([0, 1, 2, 3, 4, 5]);

      // Cancel keeps every edit, and the board shows them.
      await page.click('#pdlg-cancel');
      await expect.poll(() => page.locator('#board-cols > .board-col .bc-name').allTextContents()).toEqual(['Backlog', 'Planned', 'Review', 'Done', 'Shipped', 'Cancelled']);
      // The repeating task rolled on when its status closed, into the first open status.
      expect(await column(page, null, 'p1-todo').locator('.board-card.done').count()).toBe(2);
      expect(await column(page, null, added.id).locator('.board-card[data-id="t5"]:not(.done)').count()).toBe(1);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('refuses to delete the only status', async () => {
    const data = boardData();
    data.statuses = [{ ...statusesOf('p1')[1] }];
    const app = await openReady({ data: { ...data, versions: [], tasks: [] }, hash: '#/project/p1/board' });
    const { page, host } = app;
    try {
      await page.click('#board-statuses');
      await page.locator('#st-list .st-delete').click();
      await expect.poll(() => page.locator('#toast').textContent()).toBe('At least one status has to remain');
      expect((await writtenAfter(page, host)).statuses.filter((s: any) => s.projectId === 'p1')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });
});
