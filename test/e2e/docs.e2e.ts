// The editors and the Documents screen in the app: what is typed lands in the record it was typed
// into, documents are made, named, found, filtered, pinned, copied, moved and deleted, the editor
// settings and the theme reach every place that shows them, and images outlive a reload.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { type App, closeBrowser, eventually, openApp, openReady, readData, untilReady } from './harness';

// Runs once, after the suites of the file have finished. The tests close their own app in a
// `finally` block, so a failed expectation does not leave an app running into the next test, and
// the browser itself is left to this hook.
afterAll(closeBrowser);

/**
 * The times of the seeded records are this fixed instant or offsets back from it, so the order
 * among them follows from the offsets alone: 1000 ms back for "Brief" puts it ahead of the plan at
 * 2000 ms back.
 */
const EARLIER = Date.parse('2026-10-11T09:00:00Z');
/**
 * The given line becomes the single paragraph of the body, which gives the search, the word count
 * and the title fallback a known text to read. `text('Scope and budget')` is the body behind the
 * "3 words" expected in a list row further down.
 */
const text = (line: string) => ({ v: 1, doc: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: line }] }] }, comments: [], ink: [] });
/**
 * `extra` is spread last, so it overrides any default, the two time stamps included. Null is the
 * value for "no project", "no body" and "not pinned", and later checks compare stored records with
 * exactly that null.
 */
const documentOf = (id: string, title: string, extra: Record<string, unknown> = {}) => ({ id, title, projectId: null, body: null, pinnedAt: null, createdAt: at(EARLIER), updatedAt: at(EARLIER), ...extra });

/**
 * Built anew on each call, because tests push further projects and documents into the result and a
 * shared object would carry them into the next test. The three documents cover three cases of the
 * list: "Memo" is the oldest but pinned, so it comes first; "Brief" has a project; the plan has an
 * empty title and is listed by its first line of text.
 */
function fixture() {
  return {
    projects: [studioProject(at(EARLIER)), studioProject(at(EARLIER), { id: 'p2', name: 'Garden', color: '#e0913a' })],
    tasks: [studioTask('a', 'First', at(EARLIER)), studioTask('b', 'Second', at(EARLIER))],
    documents: [
      documentOf('brief', 'Brief', { projectId: 'p1', body: text('Scope and budget'), updatedAt: at(EARLIER - 1000) }),
      documentOf('plan', '', { body: text('A plan for the garden'), updatedAt: at(EARLIER - 2000) }),
      documentOf('memo', 'Memo', { pinnedAt: at(EARLIER - 9000), updatedAt: at(EARLIER - 9000) }),
    ],
    ...studioSettings(),
  };
}

/**
 * Reads the rows in their order on the screen and does not wait for any, so a call right after an
 * action may still see the old list. That is why the callers put it inside `expect.poll`.
 */
const listTitles = (page: Page) => page.locator('#doc-list .doc-item-name').allTextContents();
/**
 * Looks at the stored records rather than the page, so a check on it shows that a change got
 * through to storage. Storage lags behind the screen: wait with `eventually` for the first sign of
 * a change, and only then read other fields directly.
 */
const docsOf = (app: App): any[] => readData(app.host).documents;

describe('the notes editor in the app', () => {
  // The switch to the second task follows the last keystroke with no wait between them, so the
  // typed text has not been reported yet when the editor changes hands. The text has to end up in
  // task "a", task "b" has to keep its null notes, and the editor has to come up empty.
  it('writes what was typed into the first task when another task opens within the report delay', async () => {
    const app = await openReady({ data: fixture(), hash: '#/task/a' });
    const { page } = app;
    try {
      const notes = page.locator('#editor-wrap .qvr-pm');
      // The editor becomes editable some time after the page is ready. Keys pressed before that
      // would be lost, and the test would fail for a reason that has nothing to do with the
      // switch.
      await expect.poll(() => notes.getAttribute('contenteditable')).toBe('true');
      // Enter in the title goes on in the notes.
      await page.click('#task-title');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Typed here');
      // A new hash changes the route without loading the page again, so the unreported text is
      // still in memory at the moment of the switch. A reload here would test something else.
      await page.evaluate(() => (location.hash = '#/task/b'));
      const first = await eventually(() => readData(app.host).tasks.find((task: { id: string }) => task.id === 'a'), (task) => !!task.notes, 'the notes are written');
      // Stored notes hold two forms side by side, an `ops` array and the editor's own document
      // under `quorvale`. The typed words are looked for in the second one.
      expect(first.notes).toEqual({ ops: expect.any(Array), quorvale: expect.objectContaining({ v: 1 }) });
      expect(JSON.stringify(first.notes.quorvale)).toContain('Typed here');
      expect(readData(app.host).tasks.find((task: { id: string }) => task.id === 'b').notes).toBeNull();
      await expect.poll(() => notes.textContent()).toBe('');
    } finally {
      await app.close();
    }
  });
});

describe('the Documents screen', () => {
  it('lists the open document\'s project documents in the rail under that project, whichever document opens next', async () => {
    const data = fixture();
    // Added last but pinned, so the rail has to place it ahead of "Studio" and "Garden". It also
    // makes the test cover `#nav-pinned`, the other of the two containers that `rail` reads.
    data.projects.push(studioProject(at(EARLIER), { id: 'p3', name: 'Pinned one', color: '#3a8ee0', pinnedAt: at(EARLIER) }));
    data.documents.push(
      documentOf('notes', 'Notes', { projectId: 'p1', body: text('Notes'), updatedAt: at(EARLIER - 3000) }),
      documentOf('beds', 'Beds', { projectId: 'p2', body: text('Beds'), updatedAt: at(EARLIER - 4000) }),
      documentOf('keys', 'Keys', { projectId: 'p3', body: text('Keys'), updatedAt: at(EARLIER - 5000) }),
    );
    const app = await openReady({ data, hash: '#/doc/brief' });
    const { page } = app;
    // Each rail entry as "project name" or "- document name", a star for the one marked.
    const rail = () => page.evaluate(() => [...document.querySelectorAll('#nav-pinned > *, #nav-projects > *')].map((row) =>
      `${row.classList.contains('nav-doc') ? '- ' : ''}${row.querySelector('.frame-row-label')?.textContent ?? row.textContent}${row.classList.contains('active') ? ' *' : ''}`));
    // Opening is complete once the clicked row is the active one. The rail may be redrawn a little
    // later than the row, so the expectations after each call still poll.
    const open = async (id: string) => {
      await page.click(`#doc-list .doc-item[data-id="${id}"]`);
      await expect.poll(() => page.locator('#doc-list .doc-item.active').getAttribute('data-id')).toBe(id);
    };
    try {
      await expect.poll(rail).toEqual(['Pinned one', 'Studio', '- Brief *', '- Notes', 'Garden']);
      await open('notes');
      await expect.poll(rail).toEqual(['Pinned one', 'Studio', '- Brief', '- Notes *', 'Garden']);
      // "Beds" belongs to the second project: both entries under "Studio" have to go and one has
      // to appear under "Garden". A rail that only added entries would pass the step from "Brief"
      // to "Notes" but not this one.
      await open('beds');
      await expect.poll(rail).toEqual(['Pinned one', 'Studio', 'Garden', '- Beds *']);
      await open('keys');
      await expect.poll(rail).toEqual(['Pinned one', '- Keys *', 'Studio', 'Garden']);
      // The plan has no project, so no project may keep its documents unfolded. It also checks
      // that the entry from the step before, "- Keys", is taken away again.
      await open('plan');
      await expect.poll(rail).toEqual(['Pinned one', 'Studio', 'Garden']);
      await open('brief');
      await expect.poll(rail).toEqual(['Pinned one', 'Studio', '- Brief *', '- Notes', 'Garden']);
      // A page drawn afresh on the same document shows the rail the same way.
      await page.reload();
      await untilReady(page);
      await expect.poll(rail).toEqual(['Pinned one', 'Studio', '- Brief *', '- Notes', 'Garden']);
    } finally {
      await app.close();
    }
  });

  it('draws its rows again only where what they show changed: a search, a return to the screen, another name, another language', async () => {
    const data = fixture();
    // Neither a title nor a body, so even the fallback to the first line has nothing to show and
    // the row reads "Untitled". Being the oldest, it stands last, at index 3, which the check of
    // the moved mark relies on.
    data.documents.push(documentOf('blank', '', { projectId: 'p1', updatedAt: at(EARLIER - 3000) }));
    const app = await openReady({ data, hash: '#/doc/brief' });
    const { page } = app;
    // The rows and the rail's entries as the user reads them.
    const drawn = () => page.evaluate(() => ({
      rows: [...document.querySelectorAll('#doc-list .doc-item')].map((row) => `${row.textContent}${row.classList.contains('active') ? ' *' : ''}`),
      rail: [...document.querySelectorAll('#nav-pinned > *, #nav-projects > *')].map((row) => `${row.textContent}${row.classList.contains('active') ? ' *' : ''}`),
    }));
    // Sets a property on the row elements themselves, which shows neither in their text nor in
    // their markup. A row built again is a new element without the property, so `kept` can tell a
    // reused row from a redrawn one even when both look the same.
    const mark = () => page.evaluate(() => document.querySelectorAll('#doc-list .doc-item').forEach((row) => ((row as unknown as { kept: boolean }).kept = true)));
    const kept = () => page.evaluate(() => [...document.querySelectorAll('#doc-list .doc-item')].map((row) => (row as unknown as { kept?: boolean }).kept === true));
    // What a page drawn afresh on the same records shows.
    const fresh = async (stored: (data: any) => boolean) => {
      // The change must be in storage before the reload, or the new page would be drawn from the
      // old records. The result is then compared with what the running page reached step by step,
      // so both ways of drawing have to agree.
      await eventually(() => readData(app.host), stored, 'the change is stored');
      await page.reload();
      await untilReady(page);
      return drawn();
    };
    try {
      await expect.poll(() => listTitles(page)).toEqual(['Memo', 'Brief', 'A plan for the garden', 'Untitled']);
      const first = await drawn();
      await mark();
      await page.fill('#doc-search', 'garden');
      await expect.poll(() => listTitles(page)).toEqual(['A plan for the garden']);
      await page.fill('#doc-search', '');
      await expect.poll(() => listTitles(page)).toEqual(['Memo', 'Brief', 'A plan for the garden', 'Untitled']);
      // The search took three of the four rows off the list. Four times true means that those rows
      // came back as the same elements and were not built a second time when the search was
      // cleared.
      expect(await kept()).toEqual([true, true, true, true]);
      await page.click('#navrail .nav-item[data-view="home"]');
      await page.click('#navrail .nav-item[data-view="docs"]');
      // The rows can still be found in the document while the screen is hidden, so `kept` alone
      // could pass before the return has happened. The wait for visibility ties the next two
      // checks to the screen as it is after coming back.
      await expect.poll(() => page.locator('#docs-view').isVisible()).toBe(true);
      expect(await kept()).toEqual([true, true, true, true]);
      expect(await drawn()).toEqual(first);

      // Another document open moves the mark only.
      await page.click('#doc-list .doc-item[data-id="blank"]');
      await expect.poll(() => page.locator('#doc-list .doc-item.active').getAttribute('data-id')).toBe('blank');
      const moved = await drawn();
      // The expected rows are worked out from the first picture: the trailing " *" is cut from
      // whichever row had it, "Brief" here, and put on the row at index 3. Any other difference in
      // a row's text, such as a changed date or word count, makes the comparison fail.
      expect(moved.rows).toEqual(first.rows.map((row) => row.replace(/ \*$/, '')).map((row, index) => (index === 3 ? `${row} *` : row)));

      // Another language rewrites the rows and the rail's entries (the untitled one's name too).
      await page.click('#lang-toggle');
      await page.click('#ctx-menu .ctx-item:has-text("Русский")');
      await expect.poll(async () => (await drawn()).rows).not.toEqual(moved.rows);
      // `drawn` reads the rows and the rail in one call, so both describe the same moment. Having
      // waited for the rows to differ, the test expects the rail to have changed along with them.
      const translated = await drawn();
      expect(translated.rail).not.toEqual(moved.rail);
      expect(await fresh((stored) => stored.settings.lang === 'ru')).toEqual(translated);

      // A new name is drawn in its row.
      await page.click('#doc-title');
      // The open document is still the untitled one, so its title field is empty and the typed
      // word becomes the whole title. The row's text begins with the title, which is what the next
      // line looks for.
      await page.keyboard.type('Budget');
      await expect.poll(async () => (await drawn()).rows.some((row) => row.startsWith('Budget'))).toBe(true);
      const renamed = await drawn();
      expect(await fresh((stored) => stored.documents.some((doc: { title: string }) => doc.title === 'Budget'))).toEqual(renamed);
    } finally {
      await app.close();
    }
  });

  it('a long list: reached by scrolling and by the search, filled to its end after the window grew, kept where it was scrolled', async () => {
    // Each document is one minute older than the one before, so newest first is also the order of
    // the numbers, from "Doc 00" to "Doc 89". They replace the fixture's documents, so no pinned
    // one disturbs that order, and 90 rows are far more than a window 600 px high can show.
    const documents = Array.from({ length: 90 }, (_, d) => documentOf(`d${d}`, `Doc ${String(d).padStart(2, '0')}`, { body: text(`Text ${d}`), updatedAt: at(EARLIER - d * 60_000) }));
    const app = await openReady({ data: { ...fixture(), documents }, hash: '#/docs', viewport: { width: 1180, height: 600 } });
    const { page } = app;
    // Whether the rows reach past the list's visible end (or all of them stand), and the last row's title.
    const filled = () => page.evaluate(() => {
      const list = document.getElementById('doc-list')!;
      const last = list.lastElementChild;
      // With some rows still to come, the last one present must end below the list's lower edge,
      // otherwise the user would see a gap. An empty list has no last row and counts as not
      // filled, so the polls go on waiting.
      const reaches = list.children.length === 90 || (!!last && last.getBoundingClientRect().bottom > list.getBoundingClientRect().bottom);
      return { reaches, last: last?.querySelector('.doc-item-name')?.textContent };
    });
    // `scrollHeight` is more than the list can scroll, and the browser limits the value to the
    // true end. That end is the end of the rows present now; once more rows arrive it lies further
    // down, so reaching the last document takes repeated calls.
    const toEnd = () => page.evaluate(() => {
      const list = document.getElementById('doc-list')!;
      list.scrollTop = list.scrollHeight;
    });
    try {
      await expect.poll(async () => (await filled()).reaches).toBe(true);
      // The rows so far were enough for a window 600 px high. At 1100 px the same rows may end
      // above the list's lower edge, so the return to the screen has to add more without any
      // scrolling.
      await page.setViewportSize({ width: 1180, height: 1100 });
      await page.click('#navrail .nav-item[data-view="home"]');
      await page.click('#navrail .nav-item[data-view="docs"]');
      await expect.poll(async () => (await filled()).reaches).toBe(true);
      // Each scroll to the end brings the next rows, as they come.
      await expect.poll(async () => (await toEnd(), (await filled()).last), { timeout: 10_000 }).toBe('Doc 89');
      // Taken with all 90 rows in place. On the return, the same offset can be reached only if the
      // rows are there too: with a shorter list the browser would cut the value down, and the
      // comparison would fail.
      const bottom = await page.evaluate(() => document.getElementById('doc-list')!.scrollTop);
      await page.click('#navrail .nav-item[data-view="home"]');
      await page.click('#navrail .nav-item[data-view="docs"]');
      await expect.poll(() => page.evaluate(() => document.getElementById('doc-list')!.scrollTop)).toBe(bottom);
      await page.fill('#doc-search', 'Text 8');
      // "Text 8" is found in the bodies "Text 8" and "Text 80" to "Text 89", which makes eleven
      // rows; "Text 18" does not contain it. The result has to come from the records, whether or
      // not their rows were on the screen.
      await expect.poll(() => listTitles(page)).toEqual(['Doc 08', ...Array.from({ length: 10 }, (_, d) => `Doc 8${d}`)]);
      await page.fill('#doc-search', '');
      await expect.poll(async () => (await filled()).reaches).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('makes, names, finds, filters, pins, copies, moves and deletes documents, and stores each step', async () => {
    const app = await openReady({ data: fixture(), hash: '#/docs' });
    const { page } = app;
    try {
      // Pinned first, then the newest; an untitled one by its first line; the first in order opens.
      await expect.poll(() => listTitles(page)).toEqual(['Memo', 'Brief', 'A plan for the garden']);
      await expect.poll(() => page.locator('#doc-list .doc-item.active .doc-item-name').textContent()).toBe('Memo');
      // "Brief" is at index 1 because the pinned "Memo" stands above it. The line is made up of
      // the project's name, the number of words in "Scope and budget" and the day of `updatedAt`.
      expect(await page.locator('#doc-list .doc-item').nth(1).locator('.doc-item-meta').textContent()).toBe('Studio · 3 words · Oct 11');

      // Search, then a filter the search leaves alone.
      await page.fill('#doc-search', 'garden');
      await expect.poll(() => listTitles(page)).toEqual(['A plan for the garden']);
      await page.fill('#doc-search', 'nothing like it');
      await expect.poll(() => page.locator('#doc-list-empty').isVisible()).toBe(true);
      // The note stands under the search and filter, not at the foot of the empty list.
      const gap = await page.evaluate(() => document.getElementById('doc-list-empty')!.getBoundingClientRect().top - document.getElementById('doc-filter')!.getBoundingClientRect().bottom);
      expect(gap).toBeLessThan(40);
      await page.fill('#doc-search', '');
      await page.click('#doc-filter');
      await page.click('#ctx-menu .ctx-item:has-text("Studio")');
      // "Brief" is the one fixture document in this project. "Memo" drops out although it is
      // pinned: a pin changes the order, not what the filter lets through.
      await expect.poll(() => listTitles(page)).toEqual(['Brief']);
      expect(await page.locator('#doc-filter .dp-select-name').textContent()).toBe('Studio');

      // A new document under the filter belongs to its project and takes the focus in its title.
      await page.click('#doc-new');
      // `keyboard.type` sends its keys to whatever has the focus. Without this wait the first
      // letters of "Contract" could go elsewhere and the stored title would come out short.
      await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('doc-title');
      await page.keyboard.type('Contract');
      await expect.poll(() => listTitles(page)).toEqual(['Contract', 'Brief']);
      // The new id is not known yet, so the record is found by its title. From here on the test
      // follows `made.id`.
      const made = await eventually(() => docsOf(app).find((d) => d.title === 'Contract'), (d) => !!d, 'the new document is stored');
      expect(made.projectId).toBe('p1');
      await page.keyboard.press('Enter');
      await page.keyboard.type('Terms of the deal');
      await eventually(() => docsOf(app).find((d) => d.id === made.id), (d) => JSON.stringify(d.body).includes('Terms of the deal'), 'the body is stored');
      // The search reads the text as it is now, also after it was searched once.
      await page.fill('#doc-search', 'deal');
      await expect.poll(() => listTitles(page)).toEqual(['Contract']);
      // The focus is in the search field, so the text has to be clicked first. The click lands
      // somewhere in the text, and Control+End then moves the caret behind the last word, so the
      // addition continues the sentence.
      await page.click('#doc-editor-wrap .ProseMirror');
      await page.keyboard.press('Control+End');
      await page.keyboard.type(' with a penalty');
      await eventually(() => docsOf(app).find((d) => d.id === made.id), (d) => JSON.stringify(d.body).includes('with a penalty'), 'the longer body is stored');
      // "penalty" occurs only in the words added after the search for "deal". If the text gathered
      // for that first search were used again, this one would find nothing.
      await page.fill('#doc-search', 'penalty');
      await expect.poll(() => listTitles(page)).toEqual(['Contract']);
      await page.fill('#doc-search', '');
      await expect.poll(() => listTitles(page)).toEqual(['Contract', 'Brief']);

      // Pinning puts it first without changing its time.
      const stamped = docsOf(app).find((d) => d.id === 'brief')!.updatedAt;
      await page.click('#doc-list .doc-item:has-text("Brief")');
      await page.click('#doc-pin');
      await expect.poll(() => listTitles(page)).toEqual(['Brief', 'Contract']);
      const pinned = await eventually(() => docsOf(app).find((d) => d.id === 'brief'), (d) => !!d.pinnedAt, 'the pin is stored');
      // Compared once the pin itself is stored, so a time changed along with it would show.
      // "Brief" now stands first because of its pin and not because it looks newly edited.
      expect(pinned.updatedAt).toBe(stamped);

      // A copy keeps the text and the project and is marked as a copy.
      await page.click('#doc-more');
      await page.click('#ctx-menu .ctx-item:has-text("Duplicate")');
      const copy = await eventually(() => docsOf(app).find((d) => d.title === 'Brief (copy)'), (d) => !!d, 'the copy is stored');
      // "Brief" is pinned by now, so `pinnedAt: null` shows that the pin is not carried over to
      // the copy, while the project and the whole body are.
      expect(copy).toMatchObject({ projectId: 'p1', pinnedAt: null, body: docsOf(app).find((d) => d.id === 'brief')!.body });

      // Moved out of the filtered project, it leaves the list but stays open.
      await page.click('#doc-project');
      await page.click('#ctx-menu .ctx-item:has-text("Garden")');
      await eventually(() => docsOf(app).find((d) => d.id === copy.id), (d) => d.projectId === 'p2', 'the move is stored');
      // The project filter set earlier is still on. The copy now belongs to "Garden" and leaves
      // the list, but the title field checked next still shows it: the list and the open document
      // are separate states.
      await expect.poll(() => listTitles(page)).toEqual(['Brief', 'Contract']);
      expect(await page.inputValue('#doc-title')).toBe('Brief (copy)');

      // Deleting the open document opens the first in sorted order, even one the filter hides.
      await page.click('#doc-more');
      await page.click('#ctx-menu .ctx-item:has-text("Delete")');
      await page.click('#confirm-ok');
      await eventually(() => docsOf(app), (docs) => !docs.some((d) => d.id === copy.id), 'the copy is deleted');
      await expect.poll(() => page.inputValue('#doc-title')).toBe('Brief');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows its empty state with one accent button when there are no documents', async () => {
    const app = await openReady({ data: { ...fixture(), documents: [] }, hash: '#/docs' });
    const { page } = app;
    try {
      await expect.poll(() => page.locator('#doc-empty').isVisible()).toBe(true);
      expect(await page.locator('#doc-new').isVisible()).toBe(false);
      expect(await page.locator('#doc-main').isVisible()).toBe(false);
      await page.click('#doc-empty-new');
      // With no project filter chosen, the new document gets no project. This is the counterpart
      // to the one made under the "Studio" filter, which took over that project's id.
      await eventually(() => docsOf(app), (docs) => docs.length === 1 && docs[0].projectId === null, 'the document is stored');
    } finally {
      await app.close();
    }
  });

  it('works without the editor component: documents are listed, made and named', async () => {
    const app = await openReady({ data: fixture(), hash: '#/docs', withoutEditor: true });
    const { page } = app;
    try {
      await expect.poll(() => listTitles(page)).toEqual(['Memo', 'Brief', 'A plan for the garden']);
      // An empty wrapper shows that the editor really is absent. Otherwise the steps below could
      // pass with its help and say nothing about the fallback.
      expect(await page.locator('#doc-editor-wrap').innerHTML()).toBe('');
      await page.click('#doc-new');
      await page.keyboard.type('Offline');
      await eventually(() => docsOf(app), (docs) => docs.some((d) => d.title === 'Offline'), 'the document is stored');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

/** The app on Settings, with every report to the main process recorded on its way through the bridge. */
async function openRecorded(before?: () => void): Promise<App> {
  const app = await openApp({ data: fixture(), hash: '#/settings' });
  // An init script affects later page loads, not the page already open. That is why the app is
  // opened first, the scripts are added, and a reload then runs them before the page's own code.
  await app.page.addInitScript(() => {
    let api: any;
    Object.defineProperty(window, 'api', {
      configurable: true,
      get: () => api,
      // The wrapper goes on at the moment something assigns `window.api`, so whoever reads it
      // afterwards gets the recording version. `value` itself is left as it was, and the copy
      // forwards to it.
      set(value) {
        // `push` returns the new length, which is at least 1, so `&&` goes on to the real call and
        // its result is passed back. The list is created by the first report; until then
        // `__reports` is undefined.
        api = { ...value, setTitlebarOverlay: (theme: string, colors: unknown) => ((window as any).__reports ??= []).push([theme, colors]) && value.setTitlebarOverlay(theme, colors) };
      },
    });
  });
  // Playwright does not promise an order between several init scripts, so `before` must not depend
  // on the recorder being in place.
  if (before) await app.page.addInitScript(before);
  await app.page.reload();
  await untilReady(app.page);
  return app;
}

const reportsOf = (page: Page) => page.evaluate(() => (window as any).__reports as Array<[string, { color: string; symbolColor: string }]>);

describe('theme and images', () => {
  it('a storage that refuses the theme still leaves the buttons and the report in step', async () => {
    const app = await openRecorded(() => {
      // Replaced on the prototype, so writes to `localStorage` fail with the error a full storage
      // gives, while reading still works. The click below has to get through the failed write and
      // still update the button, the attribute and the report.
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
    });
    const { page } = app;
    try {
      // Reports made at start are already in the list, so the click is judged by the growth:
      // exactly one more entry, neither none nor two.
      const count = (await reportsOf(page)).length;
      await page.click('.theme-tab[data-theme="dark"]');
      await expect.poll(() => page.locator('.theme-tab.on').getAttribute('data-theme')).toBe('dark');
      expect(await page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
      await expect.poll(async () => (await reportsOf(page)).length).toBe(count + 1);
      expect((await reportsOf(page)).at(-1)![0]).toBe('dark');
    } finally {
      await app.close();
    }
  });


  it('"dark" sets the attribute, the stored copy and the report; a full-screen editor reports its toolbar', async () => {
    const app = await openRecorded();
    const { page } = app;
    const reports = () => reportsOf(page);
    try {
      // The first report, made before any click, carries the chosen setting "system" as it is, not
      // the light or dark it amounts to.
      expect((await reports())[0][0]).toBe('system');
      await page.click('.theme-tab[data-theme="dark"]');
      await expect.poll(() => page.evaluate(() => document.documentElement.getAttribute('data-theme'))).toBe('dark');
      expect(await page.evaluate(() => localStorage.getItem('quorvale.theme'))).toBe('dark');
      expect(await page.locator('.theme-tab.on').getAttribute('data-theme')).toBe('dark');
      const dark = (await reports()).at(-1)!;
      expect(dark).toEqual(['dark', { color: expect.stringMatching(/^#[0-9a-f]{6}$/), symbolColor: expect.stringMatching(/^#[0-9a-f]{6}$/) }]);

      // An editor in full screen covers the title bar with its toolbar: that colour is reported.
      await page.evaluate(() => (location.hash = '#/docs'));
      await expect.poll(() => page.locator('#doc-editor-wrap .qvr').count()).toBe(1);
      // The added bar has a background known to the test, so its colour can be recognised in the
      // report. It goes in front, which makes it the first `.qvr-toolbar` in the editor for any
      // lookup by that class.
      await page.evaluate(() => {
        const bar = document.createElement('div');
        bar.className = 'qvr-toolbar';
        bar.style.background = 'rgb(1, 2, 3)';
        document.querySelector('#doc-editor-wrap .qvr')!.prepend(bar);
      });
      await page.locator('#doc-editor-wrap .qvr-pm').click();
      await page.keyboard.press('Control+Shift+Enter');
      // The report turns `rgb(1, 2, 3)` into two hex digits a channel, with a leading zero: 01,
      // 02, 03. A conversion without the padding would give "#123".
      await expect.poll(async () => (await reports()).at(-1)![1].color).toBe('#010203');
      await page.keyboard.press('Escape');
      await expect.poll(async () => (await reports()).at(-1)![1].color).toBe(dark[1].color);
    } finally {
      await app.close();
    }
  });

  it('keeps an image stored in the page across a reload', async () => {
    const app = await openReady({ data: fixture(), hash: '#/docs' });
    const { page } = app;
    try {
      const reference = await page.evaluate(async () => {
        const store = (window as any).QuorvaleEditor.createAssetStore();
        const canvas = document.createElement('canvas');
        // 3000 by 30 exceeds the limit on the long side. Scaled by 2400 / 3000 = 0.8 it becomes
        // 2400 by 24, the size expected after the reload; both sides come out whole, so rounding
        // plays no part.
        canvas.width = 3000;
        canvas.height = 30;
        canvas.getContext('2d')!.fillRect(0, 0, 3000, 30);
        const png = await new Promise<Blob>((done) => canvas.toBlob((blob) => done(blob!), 'image/png'));
        return store.put(new File([png], 'wide.png', { type: 'image/png' }));
      });
      expect(reference).toMatch(/^asset:/);
      await page.reload();
      // The reload threw away all that the page held in memory, and this is a new store object. It
      // has nothing but the reference string to go by, so the image must come from lasting
      // storage.
      const kept = await page.evaluate(async (src) => {
        const blob: Blob | null = await (window as any).QuorvaleEditor.createAssetStore().blob(src);
        // Returning null for a missing image makes the comparison below fail with a plain null,
        // where `createImageBitmap` would throw an error that says less.
        if (!blob) return null;
        const bitmap = await createImageBitmap(blob);
        return { width: bitmap.width, height: bitmap.height };
      }, reference);
      // Longer than 2400 px on its long side: shrunk on the way in.
      expect(kept).toEqual({ width: 2400, height: 24 });
    } finally {
      await app.close();
    }
  });
});

describe("the editor's layers in the app", () => {
  const chartDoc = {
    v: 1,
    doc: {
      type: 'doc',
      content: [
        { type: 'paragraph', content: [{ type: 'text', text: 'Quarter' }] },
        { type: 'chart', attrs: { chart: { type: 'bar', title: 'Sales', labels: ['Jan', 'Feb', 'Mar'], series: [{ name: 'A', values: [3, 5, 4] }] } } },
        { type: 'drawing', attrs: {} },
      ],
    },
    comments: [],
    ink: [],
  };

  /** Which layer the pointer finds at a point: the point given in the window, or the middle of an element's box. */
  const layerAt = (page: Page, where: { x: number; y: number } | string) =>
    page.evaluate((where) => {
      const box = typeof where === 'string' ? document.querySelector(where)!.getBoundingClientRect() : null;
      // For a selector the point lies halfway across and 4 px below the upper edge. That strip is
      // the first a bar at the top of the window would cover, so a hit there shows which of the
      // two lies above.
      const point = typeof where === 'string' ? { x: box!.left + box!.width / 2, y: box!.top + 4 } : where;
      const hit = document.elementFromPoint(point.x, point.y);
      // The order decides: an element inside several of these gets the name of the earliest. A
      // menu within a full-screen editor must read as "menu", so the inner layers come before the
      // ones around them.
      const layers: [string, string][] = [['.qvr-pop', 'menu'], ['.qvr-modal', 'dialog'], ['#qvrmodal-backdrop', 'scrim'], ['.qvr-fullscreen', 'editor'], ['.qvr-drawing.full', 'drawing'], ['#titlebar', 'top bar']];
      return layers.find(([selector]) => hit?.closest(selector))?.[1] ?? hit?.className;
    }, where as { x: number; y: number } | string);

  /** Layers fade or pop in: a picture is taken once they are whole. */
  const settled = (page: Page, selector: string) =>
    page.evaluate((selector) => Promise.all(document.querySelector(selector)!.getAnimations({ subtree: true }).map((animation) => animation.finished)), selector);

  // The layering has to hold in both colour schemes. The scheme is part of the screenshots' names,
  // so the second run does not overwrite the pictures of the first.
  for (const colorScheme of ['light', 'dark'] as const) {
    it(`the chart dialog, a full-screen editor and a full-screen drawing cover the top bar; Escape closes the top layer alone (${colorScheme})`, async () => {
      const app = await openReady({
        data: { ...fixture(), documents: [documentOf('charts', 'Charts', { body: chartDoc })] },
        hash: '#/docs',
        colorScheme,
        // Low enough that the tall dialog reaches the top edge of the window.
        viewport: { width: 1180, height: 640 },
      });
      const { page } = app;
      // Over the logo and over the start button's corner of the top bar, beside the dialog.
      const logo = { x: 60, y: 26 };
      const corner = { x: 1160, y: 10 };
      try {
        await page.locator('#doc-main .qvr-pm .qvr-chart').dblclick();
        await expect.poll(() => page.locator('.qvr-chart-modal').isVisible()).toBe(true);
        // The dialog must begin close to the window's upper edge. Otherwise the next check would
        // take its point from a height where the top bar does not compete, and would prove
        // nothing.
        expect(await page.evaluate(() => document.querySelector('.qvr-chart-modal')!.getBoundingClientRect().top)).toBeLessThan(52);
        expect([await layerAt(page, logo), await layerAt(page, corner), await layerAt(page, '.qvr-chart-modal')]).toEqual(['scrim', 'scrim', 'dialog']);
        await settled(page, '#qvrmodal-backdrop');
        await page.screenshot({ path: `/tmp/quorvale-chart-dialog-${colorScheme}.png` });
        await page.keyboard.press('Escape');
        await expect.poll(() => page.locator('#qvrmodal-backdrop').count()).toBe(0);
        expect(await page.locator('#doc-main').isVisible()).toBe(true);

        // A full-screen editor covers the top bar as well, and its menus lie above it.
        await page.locator('#doc-main .qvr-pm p').click();
        await page.keyboard.press('Control+Shift+Enter');
        await expect.poll(() => page.locator('#doc-main .qvr.qvr-fullscreen').count()).toBe(1);
        expect(await layerAt(page, corner)).toBe('editor');
        await page.locator('#doc-main .qvr-toolbar [data-group="more"]').click();
        await expect.poll(() => page.locator('.qvr-pop').isVisible()).toBe(true);
        expect(await layerAt(page, '.qvr-pop')).toBe('menu');
        await settled(page, '.qvr-pop');
        await page.screenshot({ path: `/tmp/quorvale-fullscreen-menu-${colorScheme}.png` });
        // One Escape may close one layer. The first takes the menu away and must leave the editor
        // in full screen, which is read right after the menu is gone; the second one ends the full
        // screen.
        await page.keyboard.press('Escape');
        await expect.poll(() => page.locator('.qvr-pop').count()).toBe(0);
        expect(await page.locator('#doc-main .qvr.qvr-fullscreen').count()).toBe(1);
        await page.keyboard.press('Escape');
        await expect.poll(() => page.locator('#doc-main .qvr.qvr-fullscreen').count()).toBe(0);
        // The same corner answered "editor" a moment ago. Now it finds the bar again, so the
        // editor had been covering it and the bar had not simply been missing.
        expect(await layerAt(page, corner)).toBe('top bar');
        // Back in the page, the text and the status line under it are laid out again.
        const heights = await page.evaluate(() => ['.qvr-body', '.qvr-status'].map((selector) => document.querySelector(`#doc-main ${selector}`)!.getBoundingClientRect().height));
        expect(heights.every((height) => height > 0)).toBe(true);

        // So does a drawing in full screen.
        await page.locator('#doc-main .qvr-drawing').click();
        await page.locator('#doc-main .qvr-drawing button[title="Full screen"]').click();
        await expect.poll(() => layerAt(page, corner)).toBe('drawing');
        expect(app.errors).toEqual([]);
      } finally {
        await app.close();
      }
    });
  }
});
