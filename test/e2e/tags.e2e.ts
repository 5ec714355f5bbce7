// Shared tags from the settings list to a task's chips and back: made, attached from the task's
// picker, renamed, and deleted with the usage question, which leaves the records' stamps alone.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openOnClock, readData, shown } from './harness';
import { at, studioProject, studioSettings, studioTask } from './fixtures';

afterAll(closeBrowser);

const NOW = new Date(2026, 2, 12, 15, 0).getTime();
const stamp = at(NOW - 864e5);

describe('shared tags', () => {
  it('are made in the settings, put on a task, renamed and deleted, the chips following', async () => {
    const data = { projects: [studioProject(stamp)], tasks: [studioTask('t1', 'Report', stamp)], tags: [], ...studioSettings() };
    const app = await openOnClock(NOW, { data, hash: '#/settings' });
    const { page } = app;
    const settingsRows = () => page.locator('#tags-list .tag-row').evaluateAll((rows) => rows.map((row) => row.textContent));
    try {
      expect(await page.textContent('#tags-list')).toContain('No shared tags yet');
      await page.click('#tags-add');
      await expect.poll(() => shown(page, 'tagdlg-backdrop')).toBe(true);
      await page.fill('#tagdlg-name', '  Urgent ');
      await page.press('#tagdlg-name', 'Enter');
      await expect.poll(settingsRows).toEqual(['Urgentnot used']);
      const made = await eventually(() => readData(app.host), (stored) => stored.tags.length === 1, 'the tag stored');
      expect(made.tags[0]).toMatchObject({ name: 'Urgent', projectId: null, color: made.tags[0].color });

      await page.evaluate(() => (location.hash = '#/task/t1'));
      await expect.poll(() => shown(page, 'task-view')).toBe(true);
      await page.click('#task-tags-add');
      await page.locator('#ctx-menu .ctx-item', { hasText: 'Urgent' }).click();
      await expect.poll(() => page.locator('#task-tags .tag-chip').allTextContents()).toEqual(['Urgent']);
      const tagged = await eventually(() => readData(app.host).tasks[0], (task) => task.tagIds?.length === 1, 'the tag on the task');
      await page.keyboard.press('Escape');

      await page.evaluate(() => (location.hash = '#/settings'));
      await expect.poll(settingsRows).toEqual(['Urgenttasks: 1']);
      await page.click('#tags-list .tag-row');
      await expect.poll(() => page.inputValue('#tagdlg-name')).toBe('Urgent');
      await page.fill('#tagdlg-name', 'Blocker');
      await page.click('#tagdlg-save');
      await expect.poll(settingsRows).toEqual(['Blockertasks: 1']);
      await page.evaluate(() => (location.hash = '#/task/t1'));
      await expect.poll(() => page.locator('#task-tags .tag-chip').allTextContents()).toEqual(['Blocker']);

      await page.evaluate(() => (location.hash = '#/settings'));
      await page.click('#tags-list .tag-row');
      await page.click('#tagdlg-delete');
      await expect.poll(() => shown(page, 'confirm-backdrop')).toBe(true);
      expect(await page.textContent('#confirm-text')).toBe('The tag “Blocker” is in use (tasks: 1). It will be removed from everything and deleted. Continue?');
      await page.click('#confirm-ok');
      const after = await eventually(() => readData(app.host), (stored) => stored.tags.length === 0, 'the tag deleted');
      expect(after.tasks[0].tagIds).toEqual([]);
      expect(after.tasks[0].updatedAt).toBe(tagged.updatedAt);
      expect(after.projects[0].tagIds).toEqual([]);
      await expect.poll(() => page.textContent('#tags-list')).toContain('No shared tags yet');
    } finally {
      await app.close();
    }
  });

  it('a chip’s remove button takes the tag off the task', async () => {
    const tags = [{ id: 'g1', name: 'design', color: '#e5484d', projectId: null }, { id: 'g2', name: 'docs', color: '#3e8ef7', projectId: null }];
    // Stored in the order attached; drawn in the order of the tag list.
    const task = studioTask('t1', 'Report', stamp, { tagIds: ['g2', 'g1'] });
    const app = await openOnClock(NOW, { data: { projects: [studioProject(stamp)], tasks: [task], tags, ...studioSettings() }, hash: '#/task/t1' });
    const { page } = app;
    try {
      expect(await page.locator('#task-tags .tag-chip').allTextContents()).toEqual(['design', 'docs']);
      await page.hover('#task-tags .tag-chip[data-tag-id="g1"]');
      await page.click('#task-tags .tag-chip[data-tag-id="g1"] .chip-remove');
      await eventually(() => readData(app.host).tasks[0], (stored) => stored.tagIds.join() === 'g2', 'the tag taken off');
      await expect.poll(() => page.locator('#task-tags .tag-chip').allTextContents()).toEqual(['docs']);
    } finally {
      await app.close();
    }
  });
});
