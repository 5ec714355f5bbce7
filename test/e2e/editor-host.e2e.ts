// The page on the editor component: notes whose document the editor cannot read open read-only with
// their text, the page says so, and nothing typed replaces what is stored.
import { afterAll, describe, expect, it } from 'vitest';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, openReady, writtenAfter } from './harness';

afterAll(closeBrowser);

/**
 * A fixed stamp given to both the project and the task, so the stored data is the same on each
 * run.
 */
const EARLIER = Date.parse('2026-10-11T09:00:00Z');

/**
 * The paragraph is an ordinary block and `kanban` is the one the editor does not know: a single
 * such node is enough to make the whole document read-only.
 */
const foreign = {
  v: 1,
  doc: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Kept as it is' }] }, { type: 'kanban', content: [{ type: 'text', text: 'from a newer version' }] }] },
  comments: [],
  ink: [],
};

describe('the notes editor', () => {
  it('opens notes it cannot read read-only with all their text, tells so and never writes them', async () => {
    // `ops` holds the first line alone, so the words "from a newer version" on the page can come
    // only from the `quorvale` document.
    const notes = { ops: [{ insert: 'Kept as it is\n' }], quorvale: foreign };
    const app = await openReady({
      data: { projects: [studioProject(at(EARLIER))], tasks: [studioTask('n', 'Notes', at(EARLIER), { notes })], ...studioSettings() },
      hash: '#/task/n',
    });
    const { page } = app;
    try {
      const text = page.locator('#editor-wrap .qvr-pm');
      await expect.poll(() => text.textContent()).toBe('Kept as it is from a newer version');
      expect(await text.getAttribute('contenteditable')).toBe('false');
      await expect.poll(() => page.locator('#toast').textContent()).toContain('Notes failed to open');
      await text.click();
      await page.keyboard.type('typed');
      await page.click('.nav-item[data-view="home"]');
      // The comparison takes in the whole notes value, `ops` and `quorvale` alike, so a save that
      // merely rewrote the document in another form would fail here just as a stored "typed"
      // would.
      expect((await writtenAfter(page, app.host)).tasks.find((task: { id: string }) => task.id === 'n').notes).toEqual(notes);
    } finally {
      await app.close();
    }
  });
});
