// Shared tags from the settings list to a task's chips and back: made, attached from the task's
// picker, renamed, and deleted with the usage question, which leaves the records' stamps alone.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, eventually, openOnClock, readData, shown } from './harness';
import { at, studioProject, studioSettings, studioTask } from './fixtures';

// Runs once, after the last test below. A test closes just the app it opened itself, in its
// finally block, so a failed expectation does not leave that app open for the next test.
afterAll(closeBrowser);

/**
 * Months count from zero, so 2 is March: this is 12 March 2026, 15:00 in local time.
 */
const NOW = new Date(2026, 2, 12, 15, 0).getTime();
/**
 * 864e5 milliseconds are 24 hours, so the seeded records carry a time one day before the moment
 * the app is opened at.
 */
const stamp = at(NOW - 864e5);

describe('shared tags', () => {
  it('are made in the settings, put on a task, renamed and deleted, the chips following', async () => {
    const data = { projects: [studioProject(stamp)], tasks: [studioTask('t1', 'Report', stamp)], tags: [], ...studioSettings() };
    const app = await openOnClock(NOW, { data, hash: '#/settings' });
    const { page } = app;
    // textContent joins a row's parts with no blank between them, so the name "Urgent" and the
    // usage "not used" read as "Urgentnot used".
    const settingsRows = () => page.locator('#tags-list .tag-row').evaluateAll((rows) => rows.map((row) => row.textContent));
    try {
      expect(await page.textContent('#tags-list')).toContain('No shared tags yet');
      await page.click('#tags-add');
      await expect.poll(() => shown(page, 'tagdlg-backdrop')).toBe(true);
      // The blanks around the name are deliberate: the list and the stored tag must both show it
      // trimmed. Enter saves here, while the rename further down goes through the save button, so
      // both ways are covered.
      await page.fill('#tagdlg-name', '  Urgent ');
      await page.press('#tagdlg-name', 'Enter');
      await expect.poll(settingsRows).toEqual(['Urgentnot used']);
      const made = await eventually(() => readData(app.host), (stored) => stored.tags.length === 1, 'the tag stored');
      // A projectId of null is what makes a tag shared; a tag that belongs to one project carries
      // that project's id.
      expect(made.tags[0]).toMatchObject({ name: 'Urgent', projectId: null, color: made.tags[0].color });

      // Changing the hash moves to another view without reloading the page, so the running app has
      // to refresh its own lists and chips.
      await page.evaluate(() => (location.hash = '#/task/t1'));
      await expect.poll(() => shown(page, 'task-view')).toBe(true);
      await page.click('#task-tags-add');
      await page.locator('#tag-pop .tag-pop-row', { hasText: 'Urgent' }).click();
      await expect.poll(() => page.locator('#task-tags .tag-chip').allTextContents()).toEqual(['Urgent']);
      // Keeps the task as stored right after the tag was attached. Its updatedAt is the baseline
      // for the check after the deletion, whatever attaching did to the seeded stamp.
      const tagged = await eventually(() => readData(app.host).tasks[0], (task) => task.tagIds?.length === 1, 'the tag on the task');
      await page.keyboard.press('Escape');

      await page.evaluate(() => (location.hash = '#/settings'));
      await expect.poll(settingsRows).toEqual(['Urgenttasks: 1']);
      await page.click('#tags-list .tag-row');
      // Seeing the old name first shows that the dialog has loaded this tag. A new name typed
      // before that could be overwritten as the field is filled.
      await expect.poll(() => page.inputValue('#tagdlg-name')).toBe('Urgent');
      await page.fill('#tagdlg-name', 'Blocker');
      await page.click('#tagdlg-save');
      await expect.poll(settingsRows).toEqual(['Blockertasks: 1']);
      await page.evaluate(() => (location.hash = '#/task/t1'));
      // The task stores tag ids, not names, so a rename has to reach its chips without any change
      // to the task.
      await expect.poll(() => page.locator('#task-tags .tag-chip').allTextContents()).toEqual(['Blocker']);

      await page.evaluate(() => (location.hash = '#/settings'));
      await page.click('#tags-list .tag-row');
      await page.click('#tagdlg-delete');
      await expect.poll(() => shown(page, 'confirm-backdrop')).toBe(true);
      // The whole sentence is compared, curly quotes included. The count is 1 because one task
      // carries the tag.
      expect(await page.textContent('#confirm-text')).toBe('The tag “Blocker” is in use (tasks: 1). It will be removed from everything and deleted. Continue?');
      await page.click('#confirm-ok');
      const after = await eventually(() => readData(app.host), (stored) => stored.tags.length === 0, 'the tag deleted');
      // The id has to leave the task as well, or the task would point at a tag that no longer
      // exists.
      expect(after.tasks[0].tagIds).toEqual([]);
      // The baseline was read before the rename, so equality here covers both the rename and the
      // deletion: neither may restamp the task.
      expect(after.tasks[0].updatedAt).toBe(tagged.updatedAt);
      expect(after.projects[0].tagIds).toEqual([]);
      await expect.poll(() => page.textContent('#tags-list')).toContain('No shared tags yet');
    } finally {
      await app.close();
    }
  });

  it('the tag dialog names its fields and deletes with the common word; the project dialog picks labels from a plus', async () => {
    // The tag is seeded directly, so the dialog opens on an existing tag and has something to
    // delete.
    const data = { projects: [studioProject(stamp)], tasks: [], tags: [{ id: 'g1', name: 'Urgent', color: '#e5484d', projectId: null }], ...studioSettings() };
    const app = await openOnClock(NOW, { data, hash: '#/settings' });
    const { page } = app;
    try {
      await page.click('#tags-list .tag-row');
      await expect.poll(() => shown(page, 'tagdlg-backdrop')).toBe(true);
      const dialog = page.locator('#tagdlg-backdrop');
      // The full list is compared in order, so an extra, missing or swapped field fails here.
      expect(await dialog.locator('.field-label').allTextContents()).toEqual(['Name', 'Color']);
      // getByLabel finds an input through its accessible label, so this also proves that the
      // caption is tied to the field and not merely drawn beside it.
      expect(await dialog.getByLabel('Name').inputValue()).toBe('Urgent');
      expect(await page.textContent('#tagdlg-delete')).toBe('Delete');
      await page.click('#tagdlg-cancel');

      await page.keyboard.press('Control+Shift+N');
      await expect.poll(() => shown(page, 'pdlg-backdrop')).toBe(true);
      const add = page.locator('#pdlg-tags-add');
      // The button has no text of its own, so the title and the aria-label must both carry its
      // name, for the pointer and for screen readers.
      expect([await add.textContent(), await add.getAttribute('title'), await add.getAttribute('aria-label')]).toEqual(['', 'Tags', 'Tags']);
      expect(await add.locator('[data-icon="plus"]').count()).toBe(1);
      expect(app.errors).toEqual([]);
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
      // The chip is picked by tag id because its place on screen differs from its place in
      // storage: g1 is drawn first but stored second.
      await page.click('#task-tags .tag-chip[data-tag-id="g1"] .chip-remove');
      // Before the click the ids join to "g2,g1". Waiting for exactly "g2" proves both that g1
      // went and that g2 stayed.
      await eventually(() => readData(app.host).tasks[0], (stored) => stored.tagIds.join() === 'g2', 'the tag taken off');
      await expect.poll(() => page.locator('#task-tags .tag-chip').allTextContents()).toEqual(['docs']);
    } finally {
      await app.close();
    }
  });

  it('the picker finds, creates from its query, and says when there are none', async () => {
    // One tag is shared and the other belongs to project p2. The name "Ops" is thus already taken,
    // but in a project the task is not in, and creating it again below must still work.
    const tags = [
      { id: 'g1', name: 'Design', color: '#e5484d', projectId: null },
      { id: 'o1', name: 'Ops', color: '#3e8ef7', projectId: 'p2' },
    ];
    const projects = [studioProject(stamp), studioProject(stamp, { id: 'p2', name: 'Other' })];
    const tasks = [studioTask('t1', 'Report', stamp, { tagIds: [] })];
    const app = await openOnClock(NOW, { data: { projects, tasks, tags, ...studioSettings() }, hash: '#/task/t1' });
    const { page } = app;
    // Takes every direct child of the list, so the row that offers to create a tag is compared
    // along with the tag rows.
    const rows = () => page.locator('#tag-pop .tag-pop-list > *').allTextContents();
    try {
      await page.click('#task-tags-add');
      await expect.poll(() => shown(page, 'tag-pop')).toBe(true);
      // The search field must have the focus on opening, since the typing below goes to the
      // keyboard without a click.
      expect(await page.evaluate(() => document.activeElement?.classList.contains('tag-pop-search'))).toBe(true);
      expect(await page.getAttribute('#tag-pop .tag-pop-search', 'placeholder')).toBe('Find or create');
      // Another project's tag is not offered.
      expect(await rows()).toEqual(['Designshared']);
      await page.keyboard.type('des');
      // "des" matches part of "Design", so that row stays, and creating is offered too because no
      // visible tag has exactly this name.
      expect(await rows()).toEqual(['Designshared', 'Create tag “des”']);
      await page.fill('#tag-pop .tag-pop-search', ' DESIGN ');
      // Trimmed and compared without regard to case, " DESIGN " equals an existing name, so no
      // create row may appear.
      expect(await rows()).toEqual(['Designshared']);

      // Created from the query: a tag of the task's project, attached at the end of its list.
      await page.fill('#tag-pop .tag-pop-search', 'Ops');
      await page.locator('#tag-pop .tag-pop-create').click();
      await expect.poll(() => shown(page, 'tagdlg-backdrop')).toBe(true);
      expect(await shown(page, 'tag-pop')).toBe(false);
      expect(await page.inputValue('#tagdlg-name')).toBe('Ops');
      expect(await page.textContent('#tagdlg-title')).toBe('New tag · Studio');
      await page.click('#tagdlg-cancel');
      // One plain read, since a cancelled dialog should leave nothing to wait for: the two seeded
      // tags remain.
      expect((await readData(app.host)).tags).toHaveLength(2);
      await page.click('#task-tags-add');
      // "Design" is attached first so that the order can be checked afterwards. The picker stays
      // open after a pick, and the next query is typed straight into it.
      await page.locator('#tag-pop .tag-pop-row', { hasText: 'Design' }).click();
      await page.fill('#tag-pop .tag-pop-search', 'Ops');
      await page.locator('#tag-pop .tag-pop-create').click();
      await page.click('#tagdlg-save');
      // Both conditions sit in one predicate, so a state with the tag stored but not yet attached
      // is not accepted.
      const stored = await eventually(() => readData(app.host), (data) => data.tags.length === 3 && data.tasks[0].tagIds.length === 2, 'the new tag attached');
      const made = stored.tags[2];
      expect(made).toMatchObject({ name: 'Ops', projectId: 'p1' });
      // The third tag made takes the third palette colour.
      expect(made.color).toBe(await page.evaluate(() => (globalThis as unknown as { Core: { PALETTE: string[] } }).Core.PALETTE[2]));
      expect(stored.tasks[0].tagIds).toEqual(['g1', made.id]);
      await expect.poll(() => page.locator('#task-tags .tag-chip').allTextContents()).toEqual(['Design', 'Ops']);

    } finally {
      await app.close();
    }
  });

  it('the picker of a project that sees no tag says so until a name is typed', async () => {
    const app = await openOnClock(NOW, { data: { projects: [studioProject(stamp)], tasks: [studioTask('t1', 'Report', stamp)], tags: [], ...studioSettings() }, hash: '#/task/t1' });
    const { page } = app;
    try {
      await page.click('#task-tags-add');
      // The heading and the hint are two texts joined without a blank.
      await expect.poll(() => page.textContent('#tag-pop .tag-pop-list')).toBe('No tags yetType a name above — and the tag will appear.');
      await page.keyboard.type('x');
      expect(await page.locator('#tag-pop .tag-pop-list > *').allTextContents()).toEqual(['Create tag “x”']);
      await page.keyboard.press('Escape');
      await expect.poll(() => shown(page, 'tag-pop')).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('the picker opens above its anchor when there is no room below and stays against it as its list shrinks', async () => {
    // Twelve tags, "Tag 0" to "Tag 11", make the list too tall for the space under the button in a
    // window 560 pixels high.
    const tags = Array.from({ length: 12 }, (_, i) => ({ id: `g${i}`, name: `Tag ${i}`, color: '#e5484d', projectId: null }));
    const app = await openOnClock(NOW, {
      data: { projects: [studioProject(stamp)], tasks: [studioTask('t1', 'Report', stamp)], tags, ...studioSettings() },
      hash: '#/task/t1',
      viewport: { width: 1180, height: 560 },
    });
    const { page } = app;
    // Both boxes are measured in one call, so they belong to the same moment. The gap is the
    // button's top minus the popup's bottom: 6 means the popup ends six pixels above the button,
    // and a popup placed below would give a negative number.
    const gap = () => page.evaluate(() => {
      const anchor = document.getElementById('task-tags-add')!.getBoundingClientRect();
      const popup = document.getElementById('tag-pop')!.getBoundingClientRect();
      return { gap: Math.round(anchor.top) - Math.round(popup.bottom), left: Math.round(popup.left) - Math.round(anchor.left) };
    });
    try {
      await page.click('#task-tags-add');
      await expect.poll(() => shown(page, 'tag-pop')).toBe(true);
      // Polled: the popup may still be settling from its opening motion.
      await expect.poll(gap).toEqual({ gap: 6, left: 0 });
      await page.keyboard.type('Tag 1');
      // "Tag 1", "Tag 10" and "Tag 11" contain the query.
      await expect.poll(() => page.locator('#tag-pop .tag-pop-row').count()).toBe(3);
      // A popup held by its top edge would pull its bottom up as rows vanish, and the gap would
      // grow. It must be placed again from its bottom edge.
      await expect.poll(gap).toEqual({ gap: 6, left: 0 });
      // A toggle redraws the list where it stands (the chip it adds may push the anchor sideways).
      await page.locator('#tag-pop .tag-pop-row', { hasText: 'Tag 10' }).click();
      await expect.poll(async () => (await gap()).gap).toBe(6);
    } finally {
      await app.close();
    }
  });

  it('the project header shows three chips and "+N", fewer as it narrows, then "+N" alone, then nothing', async () => {
    const names = ['Design review', 'Backend', 'Long-running research', 'Docs', 'Ops'];
    const tags = names.map((name, i) => ({ id: `g${i}`, name, color: '#e5484d', projectId: null }));
    // The ids are stored in the reverse of the tag list's order, so the chips below can come out
    // right only if they follow the tag list.
    const project = studioProject(stamp, { tagIds: ['g4', 'g3', 'g2', 'g1', 'g0'] });
    const app = await openOnClock(NOW, { data: { projects: [project], tasks: [], tags, ...studioSettings() }, hash: '#/project/p1', viewport: { width: 1600, height: 700 } });
    const { page } = app;
    // Returns null for a hidden strip, which keeps "nothing shown" apart from a visible strip with
    // no chips.
    const strip = () => page.evaluate(() => {
      const box = document.getElementById('ph-tags')!;
      return box.hidden ? null : Array.from(box.children, (chip) => chip.textContent);
    });
    try {
      await expect.poll(strip).toEqual(['Design review', 'Backend', 'Long-running research', '+2']);
      expect(await page.getAttribute('#ph-tags .chip-more', 'title')).toBe('Docs, Ops');
      // The tag's colour mixed into the text and, lightly, behind it.
      const look = await page.evaluate(() => {
        const chip = document.querySelector('#ph-tags .tag-chip')!;
        const style = getComputedStyle(chip);
        return { color: style.color, background: style.backgroundColor };
      });
      // Matches just the end of the computed colour, its opacity of 0.16, so the notation the
      // browser uses for the rest does not matter.
      expect(look.background).toMatch(/0\.16\)$/);
      expect(look.color).not.toBe(look.background);

      const seen: (string[] | null)[] = [];
      for (let width = 1600; width >= 320; width -= 40) {
        await page.setViewportSize({ width, height: 700 });
        // Waits for a frame after the resize, so the strip can be fitted to the new width before
        // it is read.
        await page.evaluate(() => new Promise(requestAnimationFrame));
        const now = await strip();
        // Records a state only when it differs from the last one. Arrays are compared as JSON
        // because two equal arrays are still different objects; on the first pass there is no last
        // state, so the first one is recorded.
        if (JSON.stringify(now) !== JSON.stringify(seen[seen.length - 1])) seen.push(now);
      }
      for (const state of seen) {
        if (!state) continue;
        const shown = state.filter((text) => !text!.startsWith('+'));
        // Whatever fits must be the beginning of the list: chips drop off from the end, and none
        // is skipped in favour of a shorter one.
        expect(shown).toEqual(names.slice(0, shown.length));
        // The counter makes up the rest of the five: three chips go with "+2", none with "+5".
        expect(state[state.length - 1]).toBe(`+${5 - shown.length}`);
      }
      expect(seen).toContainEqual(['+5']);
      expect(seen[seen.length - 1]).toBeNull();
    } finally {
      await app.close();
    }
  });
});
