// A project's versions from the project dialog to the task's chips, the list's filter and the
// versions tab: made, renamed, ordered, released and deleted, with what lands in the data file.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, eventually, openOnClock, readData, shown } from './harness';
import { at, studioProject, studioSettings, studioTask } from './fixtures';

afterAll(closeBrowser);

/**
 * Built from local parts, like the release days below, so the expected dates follow the zone of
 * the test process.
 */
const NOW = new Date(2026, 2, 12, 15, 0).getTime();
/**
 * One day before NOW (864e5 ms), so a task saved during a test gets an updatedAt that differs from
 * it.
 */
const stamp = at(NOW - 864e5);

/**
 * The names are input fields, so they are read from value; textContent would be empty. evaluateAll
 * does not wait for rows, and with none it gives an empty array.
 */
const rowNames = (page: Page) => page.locator('#ver-list .ver-name').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
/**
 * One flag per row, in the same order as rowNames, so the two results can be compared by index.
 */
const flagged = (page: Page) => page.locator('#ver-list .ver-name').evaluateAll((fields) => fields.map((field) => field.classList.contains('invalid')));
/**
 * Reads the data file anew on each call, so it can be polled with eventually. The cast only names
 * the fields used here and checks nothing at run time.
 */
const stored = (app: { host: Parameters<typeof readData>[0] }) => readData(app.host).versions as { id: string; name: string; order: number; releasedAt: string | null }[];
/**
 * Sorts a copy, because sort works in place. The tests go by the order field and not by the
 * position in the file.
 */
const byOrder = <V extends { order: number }>(versions: V[]) => [...versions].sort((a, b) => a.order - b.order);

describe('versions', () => {
  it('are made, renamed, moved, released and deleted in the project dialog', async () => {
    // Both tasks are open and have no version, which gives the "0 of 2 done" at the end.
    const data = { projects: [studioProject(stamp)], tasks: [studioTask('t1', 'Report', stamp), studioTask('t2', 'Review', stamp)], ...studioSettings() };
    const app = await openOnClock(NOW, { data, hash: '#/project/p1/versions' });
    const { page } = app;
    try {
      // Without versions the tab shows its empty state even though the project has tasks.
      await expect.poll(() => shown(page, 'pver-empty')).toBe(true);
      // Not even the "No version" row is there; it appears only once the project has a version.
      expect(await page.locator('#pver-list > *').count()).toBe(0);
      await page.click('#pver-empty-new');
      await expect.poll(() => shown(page, 'pdlg-backdrop')).toBe(true);
      expect(await page.textContent('#ver-list')).toContain('No versions yet');
      // The button only opens the dialog. Nothing is stored until a version is added, and the
      // field itself may be absent, hence the fallback.
      expect(await readData(app.host).versions ?? []).toEqual([]);

      for (let i = 0; i < 3; i++) await page.click('#ver-add');
      expect(await rowNames(page)).toEqual(['New version', 'New version', 'New version']);
      // The new row's name is selected, so typing replaces it.
      await page.keyboard.type('Beta');
      expect(await rowNames(page)).toEqual(['New version', 'New version', 'Beta']);
      // Every row of a group with the same name is flagged, not just the later one. The third
      // leaves the group as soon as it is renamed.
      expect(await flagged(page)).toEqual([true, true, false]);
      // Waits for the typed name as well as the count, since a file with three versions may have
      // been written before the typing.
      const made = await eventually(() => stored(app), (versions) => versions.length === 3 && versions.some((v) => v.name === 'Beta'), 'three versions');
      expect(byOrder(made).map((v) => [v.order, v.name])).toEqual([[0, 'New version'], [1, 'New version'], [2, 'Beta']]);

      // A name differing only in case and blanks is flagged, with the tooltip; it is still written as typed.
      const first = page.locator('#ver-list .ver-name').first();
      await first.fill('  beta ');
      // Only the edited field is judged anew. The second row keeps its flag although its twin has
      // been renamed, and "Beta" gets none although the first row now matches it.
      expect(await flagged(page)).toEqual([true, true, false]);
      expect(await first.getAttribute('title')).toBe('A version with this name already exists in the project');
      await eventually(() => stored(app), (versions) => versions.some((v) => v.name === '  beta '), 'the untrimmed name');
      await first.fill('Alpha');
      expect((await flagged(page))[0]).toBe(false);

      // A row's buttons in order: 0 moves it up, 1 moves it down, 2 deletes it. The first row
      // cannot go up and the last cannot go down.
      const arrows = (index: number) => page.locator('#ver-list .ver-row').nth(index).locator('.ver-btn');
      expect(await arrows(0).nth(0).isDisabled()).toBe(true);
      expect(await arrows(2).nth(1).isDisabled()).toBe(true);
      // Moves "Alpha" down by one, so it changes places with "New version" and "Beta" stays third.
      await arrows(0).nth(1).click();
      expect(await rowNames(page)).toEqual(['New version', 'Alpha', 'Beta']);
      await eventually(() => stored(app), (versions) => byOrder(versions).map((v) => v.name).join() === 'New version,Alpha,Beta', 'the swap stored');

      // Released on the 5th: the local midnight of that day.
      await page.locator('#ver-list .ver-row').nth(1).locator('.ver-release').click();
      await page.locator('#ctx-menu .ctx-item', { hasText: 'Mark as released' }).click();
      // text-is matches the whole text; a substring match would also find 15 and 25.
      await page.click('#dp-pop .dp-day:text-is("5")');
      await expect.poll(() => page.locator('#ver-list .ver-release').nth(1).textContent()).toBe('released 5 Mar');
      const released = await eventually(() => stored(app), (versions) => versions.some((v) => v.releasedAt), 'the release day');
      // Stored as a UTC string of local midnight, so outside UTC its hour is not 00. The
      // comparison needs the page and the test process to be in the same time zone.
      expect(released.find((v) => v.name === 'Alpha')?.releasedAt).toBe(new Date(2026, 2, 5).toISOString());
      // The dialog keeps the user order; the tab puts the released one behind those in work.
      expect(await rowNames(page)).toEqual(['New version', 'Alpha', 'Beta']);

      // The same button opens a menu that now offers the way back, which clears the day to null.
      await page.locator('#ver-list .ver-row').nth(1).locator('.ver-release').click();
      await page.locator('#ctx-menu .ctx-item', { hasText: 'Move back to in progress' }).click();
      await eventually(() => stored(app), (versions) => versions.every((v) => v.releasedAt === null), 'back in work');
      // Released once more, so that the tab below has a released version to place.
      await page.locator('#ver-list .ver-row').nth(1).locator('.ver-release').click();
      await page.locator('#ctx-menu .ctx-item', { hasText: 'Mark as released' }).click();
      await page.click('#dp-pop .dp-day:text-is("5")');
      await eventually(() => stored(app), (versions) => versions.some((v) => v.releasedAt), 'released again');

      await page.keyboard.press('Escape');
      await expect.poll(() => shown(page, 'pdlg-backdrop')).toBe(false);
      // "Alpha" is second in the user order but comes after "Beta" here because it is released.
      // The row for tasks without a version closes the list.
      await expect.poll(() => page.locator('#pver-list .pver-name').allTextContents()).toEqual(['New version', 'Beta', 'Alpha', 'No version']);
      // nth counts from 0, so this is the third row, "Alpha".
      expect(await page.getAttribute('#pver-list .pver-row >> nth=2', 'class')).toContain('released');
      expect(await page.textContent('#pver-list .pver-row[data-version="none"] .pver-done')).toBe('0 of 2 done');
      // The count covers real versions only, not the "No version" row.
      expect(await page.textContent('#ptab-ver-count')).toBe('3');
    } finally {
      await app.close();
    }
  });

  it('deleting a used version asks with its count, frees its tasks and renumbers the rest', async () => {
    const versions = [
      { id: 'v1', projectId: 'p1', name: 'One', releasedAt: null, order: 0 },
      { id: 'v2', projectId: 'p1', name: 'Two', releasedAt: null, order: 1 },
      { id: 'v3', projectId: 'p1', name: '', releasedAt: null, order: 2 },
    ];
    // All three tasks use the first version, so its deletion has to touch each of them.
    const tasks = ['a', 'b', 'c'].map((id) => studioTask(id, id, stamp, { versionId: 'v1' }));
    const app = await openOnClock(NOW, { data: { projects: [studioProject(stamp)], tasks, versions, ...studioSettings() }, hash: '#/project/p1' });
    const { page } = app;
    try {
      // Another way into the same project dialog, this time from the board.
      await page.click('#board-statuses');
      await expect.poll(() => shown(page, 'pdlg-backdrop')).toBe(true);
      expect(await page.locator('#ver-list .ver-usage').allTextContents()).toEqual(['tasks: 3', 'tasks: 0', 'tasks: 0']);
      await page.locator('#ver-list .ver-row').nth(0).locator('.ver-btn').nth(2).click();
      await expect.poll(() => shown(page, 'confirm-backdrop')).toBe(true);
      expect(await page.textContent('#confirm-text')).toBe('The version “One” has tasks (3). The tasks stay, but the version comes off them. Continue?');
      // Cancelling must leave the rows as they were, so that the second attempt starts from the
      // same state.
      await page.click('#confirm-cancel');
      expect(await rowNames(page)).toEqual(['One', 'Two', '']);

      await page.locator('#ver-list .ver-row').nth(0).locator('.ver-btn').nth(2).click();
      await page.click('#confirm-ok');
      // The checks below read this one snapshot, so the tasks must be free and the order
      // renumbered by the time the version is gone from the file.
      const after = await eventually(() => readData(app.host), (data) => data.versions.length === 2, 'the version deleted');
      // The gap closes: the second version goes from 1 to 0 and the third from 2 to 1.
      expect(after.versions.map((v: { id: string; order: number }) => [v.id, v.order])).toEqual([['v2', 0], ['v3', 1]]);
      expect(after.tasks.map((task: { versionId: unknown }) => task.versionId)).toEqual([null, null, null]);
      // Losing the version counts as a change to the task, so its updatedAt moves on from the
      // stamp.
      for (const task of after.tasks) expect(task.updatedAt).not.toBe(stamp);
      expect(await rowNames(page)).toEqual(['Two', '']);

      // An unused one, without a name, is asked about by the no-name word.
      await page.locator('#ver-list .ver-row').nth(1).locator('.ver-btn').nth(2).click();
      // With no tasks on it the question is the short one, without a count or a word about what
      // stays.
      expect(await page.textContent('#confirm-text')).toBe('Delete the version “Untitled”?');
    } finally {
      await app.close();
    }
  });

  it('the task\'s chips, the list\'s filter and the tab rows follow the versions', async () => {
    // The released version comes first in the user order, which lets the test tell lists that keep
    // that order from the tab, which does not.
    const versions = [
      { id: 'v1', projectId: 'p1', name: 'Launch', releasedAt: new Date(2026, 1, 20).toISOString(), order: 0 },
      { id: 'v2', projectId: 'p1', name: 'Next', releasedAt: null, order: 1 },
    ];
    const tasks = [
      studioTask('t1', 'Shipped', stamp, { versionId: 'v1' }),
      studioTask('t2', 'Planned', stamp, { versionId: 'v2' }),
      studioTask('t3', 'Loose', stamp, { versionId: null }),
      // Its version is gone: it counts as having none.
      studioTask('t4', 'Orphan', stamp, { versionId: 'deleted' }),
      { ...studioTask('o1', 'Elsewhere', stamp), projectId: 'p2' },
    ];
    // The second project has no versions, for the checks that the version controls stay hidden
    // there.
    const projects = [studioProject(stamp), studioProject(stamp, { id: 'p2', name: 'Other' })];
    const app = await openOnClock(NOW, { data: { projects, tasks, versions, ...studioSettings() }, hash: '#/task/t4' });
    const { page } = app;
    // Gives each chip's text with a star before the pressed one, so a single comparison covers the
    // names, their order and the choice.
    const chips = () => page.locator('#task-version-row .version-chip').evaluateAll((all) => all.map((chip) => `${chip.getAttribute('aria-pressed') === 'true' ? '*' : ''}${chip.textContent}`));
    const listTitles = () => page.locator('#task-list .task-item .ti-title').allTextContents();
    try {
      await expect.poll(() => shown(page, 'task-version-row')).toBe(true);
      // The chips keep the user order, with the released "Launch" still ahead of "Next".
      expect(await chips()).toEqual(['*No version', 'Launch', 'Next']);
      expect(await page.getAttribute('#task-version-row [data-version="v1"]', 'title')).toBe('Launch · released 20 Feb');
      await page.click('#task-version-row [data-version="v2"]');
      await expect.poll(chips).toEqual(['No version', 'Launch', '*Next']);
      // Index 3 is the task with the lost version, by its place in the fixture.
      await eventually(() => readData(app.host).tasks[3], (task) => task.versionId === 'v2' && task.updatedAt !== stamp, 'the chosen version');
      await page.click('#task-version-row [data-version="none"]');
      await expect.poll(chips).toEqual(['*No version', 'Launch', 'Next']);
      // The chip's "none" is stored as null, and the lost id does not come back.
      await eventually(() => readData(app.host).tasks[3], (task) => task.versionId === null, 'no version');

      // Setting the hash moves within the running page, so state such as a filter could carry
      // over; a reload would not test that.
      await page.evaluate(() => (location.hash = '#/task/o1'));
      await expect.poll(() => page.textContent('#crumb-task')).toBe('Elsewhere');
      // The wait for the crumb comes first, so that these do not read the previous task's screen.
      expect(await shown(page, 'task-version-row')).toBe(false);
      expect(await shown(page, 'task-version-label')).toBe(false);

      await page.evaluate(() => (location.hash = '#/project/p1'));
      await expect.poll(() => shown(page, 'task-filter-version')).toBe(true);
      expect(await page.textContent('#tf-version')).toBe('All versions');
      await page.click('#tf-version');
      // The menu also keeps the user order, between the two fixed entries.
      expect(await page.locator('#ctx-menu .ctx-item').allTextContents()).toEqual(['All versions', 'Launch · released 20 Feb', 'Next', 'No version']);
      await page.locator('#ctx-menu .ctx-item', { hasText: 'No version' }).click();
      // Both tasks hold null by now, since the chips above replaced the orphan's lost id.
      await expect.poll(listTitles).toEqual(['Loose', 'Orphan']);
      expect(await page.getAttribute('#tf-version', 'class')).toContain('on');

      // The choice survives a tab switch; a row of the versions tab chooses again.
      await page.click('#proj-tabs [data-ptab="versions"]');
      await expect.poll(() => page.locator('#pver-list .pver-name').allTextContents()).toEqual(['Next', 'Launch', 'No version']);
      await page.click('#proj-tabs [data-ptab="list"]');
      await expect.poll(listTitles).toEqual(['Loose', 'Orphan']);
      await page.click('#proj-tabs [data-ptab="versions"]');
      expect(await page.textContent('#pver-list .pver-row[data-version="none"] .pver-done')).toBe('0 of 2 done');
      // Pressing the row both sets the filter and leads to the list, so no tab is pressed before
      // the titles are read.
      await page.click('#pver-list .pver-row[data-version="v1"]');
      await expect.poll(listTitles).toEqual(['Shipped']);
      expect(await page.textContent('#tf-version')).toBe('Launch');

      // A task of another project opened straight (search, the bell, a link) takes that project's
      // list back unfiltered, not narrowed to a version it does not have.
      await page.evaluate(() => (location.hash = '#/task/o1'));
      await expect.poll(() => page.textContent('#crumb-task')).toBe('Elsewhere');
      await page.click('#task-back');
      await expect.poll(listTitles).toEqual(['Elsewhere']);
      await page.evaluate(() => (location.hash = '#/project/p1/list'));
      // The filter was on "Launch" before the detour; all four titles show that it was dropped and
      // not kept for the return.
      await expect.poll(listTitles).toEqual(['Shipped', 'Planned', 'Loose', 'Orphan']);
      await page.click('#tf-version');
      // Set again, so that the next change of project has a filter to lose.
      await page.locator('#ctx-menu .ctx-item', { hasText: 'Launch' }).click();
      await expect.poll(listTitles).toEqual(['Shipped']);

      // Another project opens unfiltered, and without versions it has no filter button.
      await page.evaluate(() => (location.hash = '#/project/p2'));
      await expect.poll(listTitles).toEqual(['Elsewhere']);
      expect(await shown(page, 'task-filter-version')).toBe(false);
      await page.evaluate(() => (location.hash = '#/project/p1/list'));
      await expect.poll(listTitles).toEqual(['Shipped', 'Planned', 'Loose', 'Orphan']);
      // The button's label has to go back along with the list, or it would name a filter that is
      // no longer applied.
      expect(await page.textContent('#tf-version')).toBe('All versions');
    } finally {
      await app.close();
    }
  });
});
