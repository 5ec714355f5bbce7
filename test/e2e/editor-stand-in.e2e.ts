// The page's editors as the user meets them on the plain stand-in: text typed just before leaving
// is written, and notes richer than plain lines open read-only, so a keystroke cannot flatten them.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { type App, closeBrowser, eventually, openReady, readData, writtenAfter } from './harness';

afterAll(closeBrowser);

/**
 * Baseline stamp of the whole fixture. The tests prove a write by an `updatedAt` greater than this
 * one, so it has to lie before the time at which the app saves.
 */
const EARLIER = Date.parse('2026-10-11T09:00:00Z');

/**
 * 72 characters long. The list test expects the first 59 plus an ellipsis, 60 in total, so a line
 * that fits within 60 would no longer exercise the cut.
 */
const LONG_LINE = 'A first line that runs on well past the sixty characters of a list title';

/**
 * Carries the same two lines, Plan and Body, as the `ops` stored beside it in the `rich` task, so
 * the expected text is the same whichever of the two is read.
 */
const heading = { v: 1, doc: { type: 'doc', content: [{ type: 'heading', attrs: { level: 1 }, content: [{ type: 'text', text: 'Plan' }] }, { type: 'paragraph', content: [{ type: 'text', text: 'Body' }] }] }, comments: [], ink: [] };

/**
 * Builds new objects with the same values on each call. The first test relies on that: it calls
 * this again to learn what the notes looked like before the app touched them.
 */
function fixture() {
  const task = (id: string, title: string, notes: unknown) => studioTask(id, title, at(EARLIER), { notes });
  return {
    projects: [studioProject(at(EARLIER))],
    tasks: [
      task('plain', 'Plain', null),
      task('old', 'Old', { ops: [{ insert: 'Old line\nSecond\n' }] }),
      task('rich', 'Rich', { ops: [{ insert: 'Plan', attributes: { header: 1 } }, { insert: '\nBody\n' }], quorvale: heading }),
      task('bold', 'Bold', [{ insert: 'Loud', attributes: { bold: true } }, { insert: '\n' }]),
    ],
    documents: [
      { id: 'd1', title: 'Brief', projectId: null, body: null, pinnedAt: null, createdAt: at(EARLIER), updatedAt: at(EARLIER) },
      { id: 'd2', title: '', projectId: null, body: { v: 1, doc: { type: 'doc', content: [{ type: 'paragraph' }, { type: 'paragraph', content: [{ type: 'text', text: LONG_LINE }] }] }, comments: [], ink: [] }, pinnedAt: null, createdAt: at(EARLIER), updatedAt: at(EARLIER - 1000) },
      { id: 'd3', title: '', projectId: null, body: null, pinnedAt: at(EARLIER - 5000), createdAt: at(EARLIER), updatedAt: at(EARLIER - 9000) },
    ],
    ...studioSettings(),
  };
}

/**
 * Each call starts an app on its own copy of the fixture, so what one test writes is not in the
 * starting data of the next.
 */
const open = (hash: string): Promise<App> => openReady({ data: fixture(), hash, withoutEditor: true });

const notesArea = (page: Page) => page.locator('#editor-wrap textarea');
/**
 * Reads the host's data afresh on each call, which is what lets `eventually` poll it until a write
 * shows up.
 */
const taskOf = (app: App, id: string) => readData(app.host).tasks.find((task: { id: string }) => task.id === id);

describe('the notes editor on the plain stand-in', () => {
  // The columns are a name for the test title, the task id, the expected text and whether the area
  // is read-only. The newline that ends the stored text is not shown: `Old line\nSecond\n` appears
  // as `Old line\nSecond`.
  it.each([
    ['older plain notes', 'old', 'Old line\nSecond', false],
    ['notes with a heading', 'rich', 'Plan\nBody', true],
    ['older bold notes', 'bold', 'Loud', true],
  ])('opens %s showing their text, read-only only when it could not keep them', async (_name, id, shown, readOnly) => {
    const app = await open(`#/task/${id}`);
    const { page } = app;
    try {
      await expect.poll(() => notesArea(page).inputValue()).toBe(shown);
      expect(await notesArea(page).evaluate((area) => (area as HTMLTextAreaElement).readOnly)).toBe(readOnly);
      const stored = JSON.stringify(fixture().tasks.find((task) => task.id === id)!.notes);
      await notesArea(page).click();
      // The click has to leave the caret at the end of the last line, because the editable case
      // looks for `Second!` afterwards.
      await page.keyboard.type('!');
      await page.click('.nav-item[data-view="home"]');
      if (readOnly) {
        // An unchanged value gives nothing to poll for, so this wait comes first; comparing
        // straight after the click could pass before a wrong write had landed.
        await writtenAfter(page, app.host);
        expect(JSON.stringify(taskOf(app, id).notes)).toBe(stored);
      } else {
        const written = await eventually(() => taskOf(app, id), (task) => JSON.stringify(task.notes) !== stored, 'the notes are written');
        expect(JSON.stringify(written.notes.quorvale)).toContain('Second!');
        expect(written.updatedAt > at(EARLIER)).toBe(true);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('writes what was typed into the open task before Ctrl+N opens a new one', async () => {
    const app = await open('#/task/plain');
    const { page } = app;
    try {
      await notesArea(page).fill('Typed just now');
      await page.keyboard.press('Control+n');
      // This task starts with null notes, so the first truthy value is already the write being
      // waited for.
      const plain = await eventually(() => taskOf(app, 'plain'), (task) => !!task.notes, 'the notes are written');
      expect(JSON.stringify(plain.notes.quorvale)).toContain('Typed just now');
      // The new task starts with empty notes of its own.
      await expect.poll(() => notesArea(page).inputValue()).toBe('');
    } finally {
      await app.close();
    }
  });
});

describe('the documents editor on the plain stand-in', () => {
  it('writes the open document’s body before another screen opens', async () => {
    const app = await open('#/docs');
    const { page } = app;
    try {
      const area = page.locator('#doc-editor-wrap textarea');
      // Waits until the area accepts input, since the text is filled in straight afterwards.
      await expect.poll(() => area.evaluate((node) => (node as HTMLTextAreaElement).readOnly)).toBe(false);
      await area.fill('Scope\nBudget');
      await page.click('.nav-item[data-view="home"]');
      // The pinned one opens first.
      const doc = await eventually(() => readData(app.host).documents.find((d: { id: string }) => d.id === 'd3'), (d) => !!d.body, 'the body is written');
      expect(JSON.stringify(doc.body)).toContain('Budget');
      expect(doc.updatedAt > at(EARLIER)).toBe(true);
    } finally {
      await app.close();
    }
  });

  // The pinned `d3` leads although its `updatedAt` is the oldest, then `d1`, then `d2`, which is
  // one second older than `d1`. The first paragraph of `d2` is empty, so its label comes from the
  // second; `d3` has no body at all and falls back to Untitled.
  it('lists pinned documents first and names an untitled one by its first line, cut with an ellipsis', async () => {
    const app = await open('#/docs');
    const { page } = app;
    try {
      await expect.poll(() => page.locator('#doc-list .frame-row-label').allTextContents()).toEqual(['Untitled', 'Brief', `${LONG_LINE.slice(0, 59)}…`]);
    } finally {
      await app.close();
    }
  });
});
