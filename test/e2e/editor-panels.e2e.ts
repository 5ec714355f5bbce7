// The editor's find bar, comment threads, full screen, typewriter scrolling, zoom and the font menus,
// driven like a user in chromium on a page of its own; what is stored is read from the change reports.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, launchBrowser, projectFile } from './harness';

// Each test closes its own page in a `finally`; the browser behind those pages is closed once,
// after the last test.
afterAll(closeBrowser);

/**
 * An empty string gives a paragraph with an empty `content` array, because ProseMirror does not
 * allow text nodes without text.
 */
const para = (text: string) => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] });
const container = (...texts: string[]) => ({ v: 1, doc: { type: 'doc', content: texts.map(para) }, comments: [], ink: [] });

/** A page with one English editor in `#mount` filling the window, recording its reports and toasts. */
async function editorPage(content: unknown, options: { dark?: boolean; settings?: Record<string, unknown>; height?: number } = {}): Promise<Page> {
  const page = await (await launchBrowser()).newPage({ viewport: { width: 1100, height: options.height ?? 640 }, colorScheme: options.dark ? 'dark' : 'light' });
  await page.setContent('<!doctype html><html><body style="margin:0"><div id="mount" style="height:100vh"></div></body></html>');
  // Styles and script come from `dist/renderer`, so the tests run against the last build, and a
  // source change shows up here after rebuilding. Both must be in the page before the editor is
  // created below.
  await page.addStyleTag({ content: projectFile('dist/renderer/styles.css') });
  await page.addScriptTag({ content: projectFile('dist/renderer/editor.js') });
  // The callback runs inside the page and cannot see variables of this file, so the content and
  // settings travel as a serialisable argument.
  await page.evaluate(
    ({ content, settings }) => {
      const w = window as any;
      // Reports and toasts collect on `window`, where later `evaluate` calls can read them.
      w.reports = [];
      w.toasts = [];
      w.ed = w.QuorvaleEditor.create(document.getElementById('mount'), {
        content,
        // The language is looked up on each call, so a test can set `window.lang` after the editor
        // exists; unset, it means English.
        lang: () => w.lang ?? 'en',
        user: () => ({ id: 'u1', name: 'Ada' }),
        settings: () => settings,
        onChange: (c: unknown) => w.reports.push(c),
        toast: (message: string) => w.toasts.push(message),
      });
    },
    { content, settings: options.settings ?? {} },
  );
  return page;
}

/**
 * Joins the blocks with no separator, which is why expected strings run together: 'cat and cat'
 * followed by 'a cat, concat' reads 'cat and cata cat, concat'.
 */
const text = (page: Page) => page.evaluate(() => (window as any).ed.view.state.doc.textContent as string);
/**
 * Gives undefined until the first change has been reported, so a caller that may be early has to
 * use optional chaining.
 */
const lastReport = (page: Page) => page.evaluate(() => (window as any).reports.at(-1));
const toasts = (page: Page) => page.evaluate(() => (window as any).toasts as string[]);

/**
 * Selects the first occurrence of `needle` by a transaction instead of the mouse. The needle must
 * lie within a single text node; one split by a mark or a paragraph border is not found and leaves
 * `from` at -1.
 */
async function selectText(page: Page, needle: string): Promise<void> {
  await page.evaluate((n) => {
    const { ed } = window as any;
    const { state } = ed.view;
    let from = -1;
    state.doc.descendants((node: any, pos: number) => {
      // `pos` is the position of the text node's first character, so the index within the text is
      // simply added. For 'plan needs' in 'The plan needs review.' the node starts at 1 and the
      // index is 4, giving a selection from 5 to 15.
      if (from < 0 && node.isText && node.text.includes(n)) from = pos + node.text.indexOf(n);
    });
    // The text selection class is taken from the current selection, as the test has no import of
    // it inside the page. This relies on the current selection being a text selection, whose
    // `create` takes an anchor and a head.
    const Selection = state.selection.constructor;
    ed.view.dispatch(state.tr.setSelection(Selection.create(state.doc, from, from + n.length)));
    // Without focus in the editor, the shortcuts and keys that the tests press next would go
    // elsewhere.
    ed.view.focus();
  }, needle);
}

describe('find and replace', () => {
  it('replaces every match in one step that one undo takes back, and counts as it goes', async () => {
    const page = await editorPage(container('cat and cat', 'a cat, concat', 'Cat'));
    try {
      // Clicking at the very left of the first paragraph puts the caret before the first 'cat',
      // which is what makes the count start at 1.
      await page.click('.qvr-pm p', { position: { x: 1, y: 4 } });
      await page.keyboard.press('Control+h');
      await page.keyboard.type('cat');
      // Five matches, since case is ignored and parts of words count: two in the first paragraph,
      // 'cat' and the end of 'concat' in the second, 'Cat' in the third.
      expect(await page.locator('.qvr-find-count').textContent()).toBe('1 / 5');
      await page.keyboard.press('Enter');
      expect(await page.locator('.qvr-find-count').textContent()).toBe('2 / 5');
      await page.click('.qvr-find-flag[aria-label="Whole word"]');
      // 'concat' drops out under whole word, leaving 4. Which match is current after the switch is
      // deliberately left open by the pattern.
      expect(await page.locator('.qvr-find-count').textContent()).toMatch(/ \/ 4$/);
      expect(await page.locator('.qvr-pm .qvr-find-hit').count()).toBe(4);
      // `$1` would be a group reference in a JavaScript replacement string; here it has to arrive
      // in the text literally.
      await page.fill('.qvr-find-replace .qvr-find-input', 'dog $1');
      await page.locator('.qvr-find-replace .qvr-find-input').press('Control+Enter');
      expect(await text(page)).toBe('dog $1 and dog $1a dog $1, concatdog $1');
      expect(await toasts(page)).toEqual(['Replaced: 4']);
      // No whole-word 'cat' is left after the replacement, so another Enter must change nothing
      // and add no second toast.
      await page.locator('.qvr-find-replace .qvr-find-input').press('Enter');
      expect(await toasts(page)).toEqual(['Replaced: 4']);
      // Focus has to leave the replace field first, or Control+z would act on that input instead
      // of the document.
      await page.click('.qvr-pm');
      await page.keyboard.press('Control+z');
      expect(await text(page)).toBe('cat and cata cat, concatCat');
    } finally {
      await page.close();
    }
  });

  it('shows no matches for an expression that does not compile, and Escape closes the bar and its highlights', async () => {
    const page = await editorPage(container('one (two)'));
    try {
      const errors: string[] = [];
      // Listens before the broken pattern is typed, so an uncaught exception from compiling it
      // would be caught by the last assertion.
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.click('.qvr-pm');
      await page.keyboard.press('Control+f');
      await page.click('.qvr-find-flag[aria-label="Regular expression"]');
      await page.locator('.qvr-find-input').first().fill('(');
      expect(await page.locator('.qvr-find-count').textContent()).toBe('No matches');
      // As an expression the brackets form a group and the pattern matches 'two'. Taken literally,
      // 't(w)o' does not occur in 'one (two)', so the single match proves that expression mode is
      // on.
      await page.locator('.qvr-find-input').first().fill('t(w)o');
      expect(await page.locator('.qvr-find-count').textContent()).toBe('1 / 1');
      await page.keyboard.press('Escape');
      expect(await page.locator('.qvr-find').isHidden()).toBe(true);
      expect(await page.locator('.qvr-find-hit').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
  it('highlights the matches on screen of a long text, and those scrolled to', async () => {
    const page = await editorPage(container(...Array.from({ length: 800 }, (_, i) => `Plan ${i}`)));
    try {
      const onScreen = () =>
        page.evaluate(() => {
          const box = document.querySelector('.qvr-scroll')!.getBoundingClientRect();
          // Paragraphs overlapping the scroller's box count as shown, including those cut off at
          // its top or bottom edge.
          const shown = Array.from(document.querySelectorAll('.qvr-pm p')).filter((p) => {
            const r = p.getBoundingClientRect();
            return r.bottom > box.top && r.top < box.bottom;
          });
          return { shown: shown.length, lit: shown.filter((p) => p.querySelector('.qvr-find-hit')).length, all: document.querySelectorAll('.qvr-find-hit').length };
        });
      await page.click('.qvr-pm p');
      await page.keyboard.press('Control+f');
      await page.keyboard.type('plan');
      // The click lands in the middle of the paragraph, not at a chosen character, so the current
      // match is held to one digit while the total must be exact.
      expect(await page.locator('.qvr-find-count').textContent()).toMatch(/^\d \/ 800$/);
      const top = await onScreen();
      expect(top.lit).toBe(top.shown);
      // The counter knows all 800 matches, yet fewer than 800 highlights exist in the page: those
      // out of view are not all drawn.
      expect(top.all).toBeLessThan(800);
      // The browser clamps the oversized offset to the end of the scroll range.
      await page.evaluate(() => document.querySelector('.qvr-scroll')!.scrollTo({ top: 1e6 }));
      // Highlights for the newly visible part may appear some time after the scroll, so the test
      // waits for the last paragraph's before counting.
      await page.waitForFunction(() => document.querySelector('.qvr-pm p:last-child .qvr-find-hit') !== null);
      const bottom = await onScreen();
      expect(bottom.lit).toBe(bottom.shown);
    } finally {
      await page.close();
    }
  });
});

describe('comment threads', () => {
  it('are made, answered, resolved, reopened and deleted, and the reports carry them', async () => {
    const page = await editorPage(container('The plan needs review.', 'Second line.'));
    try {
      await selectText(page, 'plan needs');
      await page.keyboard.press('Control+Alt+m');
      expect(await page.locator('.qvr-comments').isVisible()).toBe(true);
      expect(await page.locator('.qvr-comments .qvr-side-title').textContent()).toBe('Comments · 1');
      await page.keyboard.type('Is this right?');
      await page.keyboard.press('Enter');
      // Reports may arrive after the key press, hence the polling; the optional chaining covers
      // the time before the first report or the first comment.
      await expect.poll(async () => (await lastReport(page))?.comments?.[0]?.text).toBe('Is this right?');
      const first = (await lastReport(page)).comments[0];
      expect(first).toMatchObject({ quote: 'plan needs', author: { id: 'u1', name: 'Ada' }, resolved: false, replies: [] });
      // The marker of an unsent comment must not end up in what is stored.
      expect(first).not.toHaveProperty('draft');
      const marked = JSON.stringify((await lastReport(page)).doc);
      // The thread and its text are tied by id: the comment mark in the document carries the id of
      // the entry in `comments`, and nothing else.
      expect(marked).toContain(`"type":"comment","attrs":{"id":"${first.id}"}`);

      await page.locator('.qvr-thread .qvr-reply-field').fill('Yes.');
      await page.locator('.qvr-thread .qvr-reply-field').press('Enter');
      await expect.poll(async () => (await lastReport(page)).comments[0].replies.length).toBe(1);
      expect(await page.locator('.qvr-thread .qvr-msg-name').allTextContents()).toEqual(['Ada', 'Ada']);
      expect(await page.locator('.qvr-thread .qvr-msg-time').first().textContent()).toBe('now');

      await page.click('.qvr-thread .qvr-btn[aria-label="Resolve"]');
      await expect.poll(async () => (await lastReport(page)).comments[0].resolved).toBe(true);
      // A resolved thread leaves the list by default, and this message differs from the one shown
      // at the end, when no thread exists at all.
      expect(await page.locator('.qvr-comments .qvr-side-empty').textContent()).toBe('All threads are resolved');
      await page.click('.qvr-comments .qvr-btn[aria-label="Show resolved"]');
      expect(await page.locator('.qvr-thread .qvr-thread-resolved').textContent()).toBe('Resolved · Ada');
      await page.click('.qvr-thread .qvr-btn[aria-label="Reopen"]');
      await expect.poll(async () => (await lastReport(page)).comments[0].resolved).toBe(false);
      // Reopening clears `resolved` but keeps who resolved the thread and when, so those two
      // fields alone do not mean that a thread is resolved.
      expect((await lastReport(page)).comments[0]).toMatchObject({ resolvedBy: { id: 'u1', name: 'Ada' } });
      expect((await lastReport(page)).comments[0].resolvedAt).toBeTruthy();

      await page.click('.qvr-thread .qvr-btn[aria-label="More"]');
      await page.click('.qvr-pop .ctx-item:has-text("Delete thread")');
      await expect.poll(async () => (await lastReport(page)).comments.length).toBe(0);
      // Deleting the thread has to take its mark out of the text too, or the document would keep
      // an id with no thread behind it.
      expect(JSON.stringify((await lastReport(page)).doc)).not.toContain('"comment"');
      expect(await page.locator('.qvr-comments .qvr-side-empty').textContent()).toBe('Select text and press “Comment”');
    } finally {
      await page.close();
    }
  });

  it('turns a thread whose text was deleted into an orphan at the end, which undo brings back; a reply being typed survives', async () => {
    const page = await editorPage(container('Alpha beta gamma.', 'Delta epsilon.'));
    try {
      // The threads are made in reverse of their order in the text, so the list below can match
      // only if it is sorted by document position, not by creation.
      for (const [needle, message] of [['Delta', 'Second'], ['beta', 'First']]) {
        await selectText(page, needle);
        await page.keyboard.press('Control+Alt+m');
        await page.keyboard.type(message);
        await page.keyboard.press('Enter');
      }
      const quotes = () => page.locator('.qvr-thread .qvr-thread-quote').allTextContents();
      expect(await quotes()).toEqual(['beta', 'Delta']);
      await page.locator('.qvr-thread').nth(1).locator('.qvr-reply-field').fill('half written');
      await selectText(page, 'beta');
      await page.keyboard.press('Backspace');
      expect(await quotes()).toEqual(['Delta', 'The commented text was deleted']);
      // The 'Delta' thread moved from index 1 to index 0 when 'beta' lost its text; the unsent
      // reply must move with it.
      expect(await page.locator('.qvr-thread').nth(0).locator('.qvr-reply-field').inputValue()).toBe('half written');
      await page.keyboard.press('Control+z');
      expect(await quotes()).toEqual(['beta', 'Delta']);
      // Clicking commented text activates its thread without moving the caret elsewhere.
      await page.click('.qvr-pm .qvr-comment >> text=Delta');
      expect(await page.locator('.qvr-thread.active .qvr-thread-quote').textContent()).toBe('Delta');
    } finally {
      await page.close();
    }
  });

  it('speak the language of the moment, not the one the editor was made in', async () => {
    const page = await editorPage(container('Text'));
    try {
      await page.evaluate(() => ((window as any).lang = 'ru'));
      await page.evaluate(() => (window as any).ed.togglePanel('comments', true));
      // With no threads the title is the bare word; the count seen earlier, as in 'Comments · 1',
      // is absent.
      expect(await page.locator('.qvr-comments .qvr-side-title').textContent()).toBe('Комментарии');
      await page.click('.qvr-pm');
      await page.keyboard.press('Control+f');
      expect(await page.locator('.qvr-find-input').first().getAttribute('placeholder')).toBe('Найти');
    } finally {
      await page.close();
    }
  });

  it('asks for a selection first', async () => {
    const page = await editorPage(container('Nothing selected'));
    try {
      // A plain click leaves a caret with nothing selected, the case in which no thread may be
      // started.
      await page.click('.qvr-pm');
      await page.keyboard.press('Control+Alt+m');
      expect(await toasts(page)).toEqual(['Select some text first']);
      expect(await page.locator('.qvr-comments').isHidden()).toBe(true);
    } finally {
      await page.close();
    }
  });
});

describe('full screen', () => {
  it('Escape closes an open popup first, stands back in a field, then leaves full screen', async () => {
    const page = await editorPage(container('Text'));
    try {
      await page.click('.qvr-pm');
      await page.keyboard.press('Control+Shift+Enter');
      expect(await page.locator('.qvr.qvr-fullscreen').count()).toBe(1);
      await page.keyboard.press('Control+k');
      expect(await page.locator('.qvr-pop').count()).toBe(1);
      // One Escape undoes one layer: here it closes the popup, and full screen stays on until a
      // later press.
      await page.keyboard.press('Escape');
      expect(await page.locator('.qvr-pop').count()).toBe(0);
      expect(await page.locator('.qvr.qvr-fullscreen').count()).toBe(1);
      await page.click('.qvr-pm');
      await page.keyboard.press('Control+f');
      // Focus is in the find field now, so this Escape closes the bar and must not also leave full
      // screen.
      await page.keyboard.press('Escape');
      expect(await page.locator('.qvr-find').isHidden()).toBe(true);
      expect(await page.locator('.qvr.qvr-fullscreen').count()).toBe(1);
      await page.keyboard.press('Escape');
      expect(await page.locator('.qvr.qvr-fullscreen').count()).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('keeps the status line under the text, in full screen and after leaving it', async () => {
    const page = await editorPage(container('Two words'));
    try {
      const status = page.locator('.qvr-status');
      // This runs in the page, where `innerHeight` is the window's; the extra half pixel allows
      // for fractional layout.
      const box = () => status.evaluate((node) => {
        const rect = node.getBoundingClientRect();
        return { height: rect.height, inWindow: rect.bottom <= innerHeight + 0.5, text: node.textContent };
      });
      const before = await box();
      // A collapsed status line would pass the comparisons in the loop, so its height is checked
      // to be real first.
      expect(before.height).toBeGreaterThan(0);
      expect(before.inWindow).toBe(true);
      await page.click('.qvr-pm');
      // The same shortcut switches full screen on and then off; the numbers are the expected count
      // of full-screen editors after each press.
      for (const expected of [1, 0]) {
        await page.keyboard.press('Control+Shift+Enter');
        await expect.poll(() => page.locator('.qvr.qvr-fullscreen').count()).toBe(expected);
        expect(await box()).toEqual(before);
      }
    } finally {
      await page.close();
    }
  });
});

describe('view', () => {
  it('keeps the caret at 42 % of the visible height while typewriter scrolling is on', async () => {
    const lines = Array.from({ length: 80 }, (_, i) => `Line ${i + 1}`);
    const page = await editorPage(container(...lines), { settings: { typewriter: true } });
    try {
      await page.click('.qvr-pm p:nth-child(3)');
      for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowDown');
      const at = await page.evaluate(() => {
        const { ed } = window as any;
        const caret = ed.view.coordsAtPos(ed.view.state.selection.head);
        const box = ed.scroller.getBoundingClientRect();
        // Distance of the caret from the scroller's top as a share of its height: 210 px down in a
        // 500 px box gives 0.42.
        return (caret.top - box.top) / box.height;
      });
      // One digit of precision accepts a difference below 0.05, so roughly 0.37 to 0.47 passes.
      expect(at).toBeCloseTo(0.42, 1);
      expect(await page.evaluate(() => (window as any).ed.scroller.scrollTop)).toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });

  it('zooms the text only, within its limits, and the font menus set and tick the marks', async () => {
    const page = await editorPage(container('Size me'));
    try {
      // `setZoom` returns the value it applied: 3 is cut to the upper limit 2, 'abc' and 0 fall
      // back to 1, and 1.234 is rounded to 1.23. The last one stays in force for the size checks
      // below.
      expect(await page.evaluate(() => [3, 'abc', 0, 1.234].map((z) => (window as any).ed.setZoom(z)))).toEqual([2, 1, 1, 1.23]);
      const size = await page.evaluate(() => getComputedStyle(document.querySelector('.qvr-pm')!).fontSize);
      expect(size).toBe(`${16 * 1.23}px`);
      await selectText(page, 'Size');
      await page.evaluate(() => (window as any).ed.fontSizeMenu(document.querySelector('.qvr-pm')));
      // Text without a size mark ticks 'Normal'.
      expect(await page.locator('.qvr-font-menu .ctx-item').allTextContents()).toEqual(['Tiny', 'Small', 'Normal✓', 'Large', 'Extra large', 'Huge']);
      await page.click('.qvr-font-menu .ctx-item:has-text("Huge")');
      await page.evaluate(() => (window as any).ed.fontFamilyMenu(document.querySelector('.qvr-pm')));
      expect(await page.locator('.qvr-font-menu .ctx-item.sel').textContent()).toContain('Same as the text');
      // The anchored pattern demands the whole label; `:has-text` ignores case and accepts
      // substrings, so it would also match a longer name containing 'serif'.
      await page.locator('.qvr-font-menu .ctx-item', { hasText: /^Serif$/ }).click();
      // The marks split the paragraph's text, so its first node is 'Size' alone, without ' me'.
      const marks = await page.evaluate(() => (window as any).ed.getContent().doc.content[0].content[0].marks);
      expect(marks).toEqual(expect.arrayContaining([{ type: 'fontSize', attrs: { size: 'xxl' } }, { type: 'fontFamily', attrs: { family: 'serif' } }]));
      // The mark's size is relative to the zoomed text: 16 × 1.23 × 2 = 39.36 px.
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('.qvr-pm .qvr-fs-xxl')!).fontSize)).toBe(`${16 * 1.23 * 2}px`);
    } finally {
      await page.close();
    }
  });

  it('lists the top-level headings in the outline and goes to one', async () => {
    const heading = (level: number, text: string) => ({ type: 'heading', attrs: { level }, content: [{ type: 'text', text }] });
    // 'Nested' sits inside a list item and so must be missing from the outline, though it is a
    // heading like the others.
    const content = { v: 1, doc: { type: 'doc', content: [heading(1, 'Intro'), para('a'), { type: 'bullet_list', content: [{ type: 'list_item', content: [para('item'), heading(2, 'Nested')] }] }, heading(2, 'Details')] }, comments: [], ink: [] };
    const page = await editorPage(content);
    try {
      await page.evaluate(() => (window as any).ed.togglePanel('outline'));
      expect(await page.locator('.qvr-outline-item').allTextContents()).toEqual(['Intro', 'Details']);
      expect(await page.locator('.qvr-outline-item.lvl-2').textContent()).toBe('Details');
      await page.click('.qvr-outline-item.lvl-2');
      // Typing straight after the click shows that it focused the editor and put the caret at the
      // start of the heading, since the text lands before 'Details'.
      await page.keyboard.type('More ');
      expect(await page.evaluate(() => (window as any).ed.view.state.doc.lastChild.textContent)).toBe('More Details');
      // Closing a panel that is not the open one must leave the outline alone.
      await page.evaluate(() => (window as any).ed.togglePanel('comments', false));
      expect(await page.locator('.qvr-outline').isVisible()).toBe(true);
      // Without a second argument the call toggles; opening the comments here replaces the outline
      // instead of standing beside it.
      await page.evaluate(() => (window as any).ed.togglePanel('comments'));
      expect(await page.locator('.qvr-outline').isHidden()).toBe(true);
      expect(await page.locator('.qvr.qvr-has-panel .qvr-comments').isVisible()).toBe(true);
    } finally {
      await page.close();
    }
  });
});
