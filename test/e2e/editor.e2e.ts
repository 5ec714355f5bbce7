// The editor component on a page of its own, driven like a user on a fake clock: when it reports
// changes, what loading and ink commits do, and how it opens a document its schema refuses.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, launchBrowser, projectFile } from './harness';

// Each test closes only its own page in `finally`; the browser itself stays up between tests and
// is closed here, after the last one.
afterAll(closeBrowser);

/**
 * One paragraph holding one text node. ProseMirror allows no empty text nodes, so a blank
 * paragraph has to be written without `content`, as the Markdown paste tests do.
 */
const para = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * The stored form of a document: `container('One', 'Two')` gives two paragraphs, no comment
 * threads and no ink. Tests that need threads spread it and replace `comments`.
 */
const container = (...texts: string[]) => ({ v: 1, doc: { type: 'doc', content: texts.map(para) }, comments: [], ink: [] });

/**
 * A page with one editor in `#mount`, created with `options` (a script text of an object literal)
 * and recording what it reports in `window.reports`, `window.failures`.
 */
async function editorPage(content: unknown, options = '{}'): Promise<Page> {
  // A new page per call keeps the recorded reports, the clock and the editor of one test out of
  // the next.
  const page = await (await launchBrowser()).newPage();
  // The clock has to be replaced before the editor script runs, so that the timers the editor sets
  // are the ones `runFor` moves. Installed later, the exact millisecond checks would run against
  // real time.
  await page.clock.install();
  // Time moves only when the test moves it.
  await page.clock.pauseAt(Date.now() + 1000);
  // `tabindex` makes `#outside` focusable, so clicking it takes the focus away from the editor in
  // the test of focus and blur.
  await page.setContent('<div id="outside" tabindex="0">outside</div><div id="mount"></div>');
  // The bundle from `dist` is what gets tested, not the sources. It has to be in the page before
  // the next step, which reads the global `QuorvaleEditor`.
  await page.addScriptTag({ content: projectFile('dist/renderer/editor.js') });
  // `evaluate` carries plain data into the page, not functions. That is why `options` travels as
  // script text while `content` can go as an object.
  await page.evaluate(
    ({ content, options }) => {
      const w = window as any;
      w.reports = [];
      w.failures = [];
      // The text becomes an object inside the page, so callbacks in it, such as `openUrl` or
      // `settings`, are real functions there and can reach the page's `window`.
      const extra = new Function(`return (${options})`)();
      // `extra` is spread last, so an option named `content`, `onChange` or `onLoadFailed` would
      // replace the one set here, and the recorders would then stay empty. Load errors are kept as
      // strings, which pass back out of the page without loss.
      w.ed = w.QuorvaleEditor.create(document.getElementById('mount'), {
        content,
        onChange: (c: unknown) => w.reports.push(c),
        onLoadFailed: (e: unknown) => w.failures.push(String(e)),
        ...extra,
      });
    },
    { content, options },
  );
  return page;
}

/**
 * Counts the reports so far without moving the clock, so it can be read just before and just after
 * a deadline.
 */
const reports = (page: Page) => page.evaluate(() => (window as any).reports.length as number);
/**
 * The last reported document as JSON text, for substring checks. With no report yet it gives the
 * text `null`, so an expectation fails with a readable value instead of an error in the page.
 */
const lastText = (page: Page) => page.evaluate(() => JSON.stringify((window as any).reports.at(-1)?.doc ?? null));

/**
 * Clicks to focus the editor, then presses End because the click may land anywhere in the text.
 * End goes to the end of the clicked line, so the helper suits documents with one short block.
 * Typing takes no time on the paused clock, so no pending report comes out while it runs.
 */
async function typeAtEnd(page: Page, text: string): Promise<void> {
  await page.click('#mount .qvr-pm');
  await page.keyboard.press('End');
  await page.keyboard.type(text);
}

describe('change reports', () => {
  // Each gap is shorter than the 150 ms wait, so every key has to start the wait again. A wait
  // counted from the first key would already report at 150 ms, in the middle of the typing.
  it('keys typed 100 ms apart give one report, 150 ms after the last', async () => {
    const page = await editorPage(container('Hello'));
    try {
      // The space is typed at 0 ms and the letters follow at 100, 200, 300 and 400 ms, which puts
      // the report at 550 ms.
      await typeAtEnd(page, ' ');
      for (const key of 'abcd') {
        await page.clock.runFor(100);
        await page.keyboard.type(key);
      }
      // Stops at 549 ms, one millisecond before the report is due; the next step of 1 ms reaches
      // it.
      await page.clock.runFor(149);
      expect(await reports(page)).toBe(0);
      await page.clock.runFor(1);
      expect(await reports(page)).toBe(1);
      expect(await lastText(page)).toContain('Hello abcd');
      // A further second shows that the wait ends with its report and does not repeat.
      await page.clock.runFor(1000);
      expect(await reports(page)).toBe(1);
    } finally {
      await page.close();
    }
  });

  // Moving the caret or the focus changes the editor's state but not the document, so a report
  // tied to every state change would fail here.
  it('gives no report for loading, arrows, focus and blur', async () => {
    const page = await editorPage(container('One', 'Two'));
    try {
      await page.click('#mount .qvr-pm');
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('ArrowLeft');
      await page.click('#outside');
      await page.evaluate(() => (window as any).ed.focus());
      await page.evaluate(() => (window as any).ed.blur());
      // Well past the 150 ms wait, so a report set off by any of the steps above would have
      // arrived by now.
      await page.clock.runFor(1000);
      expect(await reports(page)).toBe(0);
      // Loading gave the blocks their ids without a report.
      expect(await page.evaluate(() => (window as any).ed.view.state.doc.content.content.map((block: any) => String(block.attrs.bid).length))).toEqual([8, 8]);
    } finally {
      await page.close();
    }
  });

  it('flush reports at once and nothing later; with nothing pending it reports nothing', async () => {
    const page = await editorPage(container('Hello'));
    try {
      // Nothing has been edited since loading, so this flush has no pending change to hand over.
      await page.evaluate(() => (window as any).ed.flush());
      expect(await reports(page)).toBe(0);
      await typeAtEnd(page, '!');
      await page.evaluate(() => (window as any).ed.flush());
      expect(await reports(page)).toBe(1);
      // The edit had also started the usual 150 ms wait. Flushing has to cancel it, or the same
      // change would be reported a second time here.
      await page.clock.runFor(1000);
      expect(await reports(page)).toBe(1);
    } finally {
      await page.close();
    }
  });

  it('loading other content within 150 ms drops the report of the replaced content', async () => {
    const page = await editorPage(container('Hello'));
    try {
      await typeAtEnd(page, '!');
      // The report of the typed `!` still has 100 ms to go when the content is replaced.
      await page.clock.runFor(50);
      await page.evaluate((next) => (window as any).ed.setContent(next), container('Other'));
      // Zero reports covers two rules at once: the pending edit of the old content is dropped, and
      // loading the new content does not count as a change. A surviving report would reach the
      // receiver after the editor had moved on to another document.
      await page.clock.runFor(1000);
      expect(await reports(page)).toBe(0);
      expect(await page.locator('#mount .qvr-pm').textContent()).toBe('Other');
    } finally {
      await page.close();
    }
  });

  it('under a native toolbar reports on the next turn', async () => {
    const page = await editorPage(container('Hello'), '{ nativeToolbar: true }');
    try {
      expect(await page.evaluate(() => document.querySelector('.qvr')!.classList.contains('qvr-native'))).toBe(true);
      await typeAtEnd(page, '!');
      // Runs the timers that are due now without moving the time forward. The report has to come
      // from a wait of zero, since the usual 150 ms would not have passed.
      await page.clock.runFor(0);
      expect(await reports(page)).toBe(1);
    } finally {
      await page.close();
    }
  });
});

describe('ink commits', () => {
  // The commits make two undo steps: `a` alone, then `b` and `c` joined by the shared gesture
  // `erase-1` and `continuing`. The first undo therefore goes from `abc` straight to `a`, and the
  // second leaves no ink.
  it('commits of one gesture undo together, separate commits one by one, and each is reported', async () => {
    const page = await editorPage(container('Text'));
    try {
      const result = await page.evaluate(() => {
        const ed = (window as any).ed;
        const ctx = ed.overlayCtx();
        const a = { id: 'a' };
        const b = { id: 'b' };
        const c = { id: 'c' };
        ctx.setInk([a]);
        ctx.setInk([a, b], { gesture: 'erase-1' });
        ctx.setInk([a, b, c], { gesture: 'erase-1', continuing: true });
        // Reads the ink afresh through the context on each call, so every entry in `seen` shows
        // the state after the step just taken.
        const ids = () => ctx.getInk().map((s: { id: string }) => s.id).join('');
        const seen = [ids()];
        ctx.undo();
        seen.push(ids());
        ctx.undo();
        seen.push(ids());
        return seen;
      });
      expect(result).toEqual(['abc', 'a', '']);
      // The three commits and two undos all happen at one moment of the paused clock, so they
      // share a single report. It holds the ink as it stands at the end, after both undos.
      await page.clock.runFor(150);
      expect(await reports(page)).toBe(1);
      expect(await page.evaluate(() => (window as any).reports[0].ink)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('a document the schema refuses', () => {
  it('opens read-only with all its text, tells the page and is never reported', async () => {
    // The node type `widget` is what the schema refuses. The first paragraph is sound but has
    // angle brackets in its text, to show that the fallback inserts text and does not read it as
    // markup.
    const broken = {
      v: 1,
      doc: { type: 'doc', content: [para('First <b>part</b>'), { type: 'widget', content: [{ type: 'text', text: 'inside an unknown node' }] }] },
      comments: [],
      ink: [{ id: 's1' }],
    };
    // The editor starts with a sound document, so the one failure counted below comes from the
    // later `setContent` and not from creation.
    const page = await editorPage(container('Fine'));
    try {
      await page.evaluate((content) => (window as any).ed.setContent(content), broken);
      // Asking for editing after the failed load must not lift the read-only state; if it did, an
      // edit could be reported in place of a document that was never fully read.
      await page.evaluate(() => (window as any).ed.setEditable(true));
      const pm = page.locator('#mount .qvr-pm');
      // The refused blocks come out as their bare texts, with one space between the first and the
      // second.
      expect(await pm.textContent()).toBe('First <b>part</b> inside an unknown node');
      expect(await pm.getAttribute('contenteditable')).toBe('false');
      expect(await page.evaluate(() => (window as any).failures.length)).toBe(1);
      // Ink is stored beside the document, so its one stroke is kept although the document was
      // refused.
      expect(await page.evaluate(() => (window as any).ed.ink.length)).toBe(1);
      await pm.click();
      await page.keyboard.type('lost?');
      // Flushing and then running the clock covers both ways a report can leave the editor: at
      // once and after the wait.
      await page.evaluate(() => (window as any).ed.flush());
      await page.clock.runFor(1000);
      expect(await reports(page)).toBe(0);
      // Loading a sound document again makes it editable as before.
      await page.evaluate((content) => (window as any).ed.setContent(content), container('Again'));
      // Being read-only belongs to the refused document, not to the editor, and ends with the next
      // sound load.
      expect(await pm.getAttribute('contenteditable')).toBe('true');
    } finally {
      await page.close();
    }
  });
});

describe('Markdown paste', () => {
  /** Pastes clipboard data of the given kinds at the end of the first block; gives the stored blocks' types. */
  async function paste(page: Page, flavours: Record<string, string>): Promise<string[]> {
    // Focuses the editor and sets the caret, which is where the paste lands.
    await typeAtEnd(page, '');
    await page.evaluate((data) => {
      // The data goes into the event itself, so the system clipboard is neither read nor changed
      // and the tests need no permission for it.
      const transfer = new DataTransfer();
      for (const [type, text] of Object.entries(data)) transfer.setData(type, text);
      // The event has to be cancelable so that the editor can take the paste over, and has to
      // bubble as a real one does.
      document.querySelector('#mount .qvr-pm')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, flavours);
    // Read directly from the editor, so there is no need to wait for a change report.
    return page.evaluate(() => (window as any).ed.getContent().doc.content.map((block: { type: string }) => block.type));
  }

  const markdown = '# Plan\n\n- [ ] one\n- [x] two';

  it('turns plain text that reads as Markdown into blocks', async () => {
    const page = await editorPage({ v: 1, doc: { type: 'doc', content: [{ type: 'paragraph' }] }, comments: [], ink: [] });
    try {
      // The list has no `paragraph` in front: the blank paragraph that held the caret is replaced
      // by the pasted blocks.
      expect(await paste(page, { 'text/plain': markdown })).toEqual(['heading', 'task_list']);
      // The second block is the task list; `[ ]` becomes `false` and `[x]` becomes `true`.
      expect(await page.evaluate(() => (window as any).ed.getContent().doc.content[1].content.map((item: any) => item.attrs.checked))).toEqual([false, true]);
    } finally {
      await page.close();
    }
  });

  // The same Markdown text is pasted in both cases. In the first, the HTML beside it wins, giving
  // a plain paragraph; in the second, the caret stands in code, where Markdown signs are literal
  // text. Either way the block types stay as they were.
  it.each([
    ['a source that also offers markup', { type: 'doc', content: [{ type: 'paragraph' }] }, { 'text/plain': markdown, 'text/html': '<p>plain</p>' }, ['paragraph']],
    ['a code block', { type: 'doc', content: [{ type: 'code_block', content: [{ type: 'text', text: 'x' }] }] }, { 'text/plain': markdown }, ['code_block']],
  ])('leaves pasting from %s as it is', async (_name, doc, flavours, types) => {
    const page = await editorPage({ v: 1, doc, comments: [], ink: [] });
    try {
      expect(await paste(page, flavours)).toEqual(types);
    } finally {
      await page.close();
    }
  });
});

describe('pasting deep or foreign content', () => {
  /** Pastes clipboard data at the end of the document and gives the stored document. */
  async function pasteAtEnd(page: Page, flavours: Record<string, string>): Promise<any> {
    // Sets the caret after the last character, so pasted content follows the existing text.
    await typeAtEnd(page, '');
    await page.evaluate((data) => {
      const transfer = new DataTransfer();
      for (const [type, text] of Object.entries(data)) transfer.setData(type, text);
      document.querySelector('#mount .qvr-pm')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
    }, flavours);
    return page.evaluate(() => (window as any).ed.getContent().doc);
  }

  /** The texts of the stored document's text blocks, in order, and the depth of its deepest block. */
  function reading(node: any, depth = 0, found = { texts: [] as string[], deepest: 0 }) {
    for (const child of node.content ?? []) {
      // Text nodes are not blocks and must not add to the depth.
      if (child.type === 'text') continue;
      found.deepest = Math.max(found.deepest, depth + 1);
      // A block with only text and hard breaks is a text block, and breaks read as newlines. A
      // block without `content` falls through to the recursion, which finds nothing: it counts
      // towards the depth but adds no text.
      if (child.content?.every((inner: any) => inner.type === 'text' || inner.type === 'hard_break')) found.texts.push(child.content.map((inner: any) => inner.text ?? '\n').join(''));
      else reading(child, depth + 1, found);
    }
    // The same `found` object is passed down through the recursion, so texts gather in document
    // order and `deepest` is the maximum over the whole tree.
    return found;
  }

  // The blank line in front ends the list or the quote. Without it Markdown would read the closing
  // paragraph as a continuation of the deepest line.
  const after = '\n\nA closing paragraph\n\n## Next part\n\nLast words';
  const closing = ['A closing paragraph', 'Next part', 'Last words'];

  // Each outline level adds a list and an item, and the paragraph adds one more: 2 × 12 + 1 = 25.
  // The quotes give 25 levels plus their paragraph, 26.
  it.each([
    ['an outline 12 levels deep', Array.from({ length: 12 }, (_, i) => `${'  '.repeat(i)}- level ${i + 1}`).join('\n'), Array.from({ length: 12 }, (_, i) => `level ${i + 1}`), 25],
    ['quotes 25 deep', `${'>'.repeat(25)} deep words`, ['deep words'], 26],
  ])('pastes %s in Markdown whole, with the text after it', async (_case, markdown, texts, deepest) => {
    const page = await editorPage(container('Notes'));
    try {
      const stored = reading(await pasteAtEnd(page, { 'text/plain': markdown + after }));
      // The order matters as much as the count: nothing may be lost in the deep part, and the text
      // after it has to follow as blocks of its own.
      expect(stored.texts).toEqual(['Notes', ...texts, ...closing]);
      expect(stored.deepest).toBe(deepest);
    } finally {
      await page.close();
    }
  });

  // The markup has 601 nested quotes, one outer and 600 inner, so its paragraph sits at level 602.
  // The result has to be at most 64 deep, and more than 30 so that simply flattening everything
  // would not pass.
  it('fits markup nested far deeper than a document may be to its deepest level, keeping the text', async () => {
    const page = await editorPage(container('Notes'));
    try {
      // As this editor's own copy marks it: whole blocks, none of them open.
      const html = `<blockquote data-pm-slice="0 0 []">${'<blockquote>'.repeat(600)}<p>deep words</p>${'</blockquote>'.repeat(601)}<p>after them</p>`;
      const stored = reading(await pasteAtEnd(page, { 'text/html': html, 'text/plain': 'deep words\nafter them' }));
      expect(stored.texts).toEqual(['Notes', 'deep words', 'after them']);
      expect(stored.deepest).toBeLessThanOrEqual(64);
      expect(stored.deepest).toBeGreaterThan(30);
    } finally {
      await page.close();
    }
  });

  it('keeps the comment marks of this document’s threads in pasted text, and drops those of threads it does not hold', async () => {
    // The only thread this document holds. The pasted markup names it and also `c-elsewhere`,
    // which has no entry here.
    const thread = { id: 'c-here', createdAt: '2026-10-01T08:00:00.000Z', author: { id: 'u1', name: 'Ann' }, text: 'Check this', quote: 'Notes', resolved: false, replies: [] };
    const page = await editorPage({ ...container('Notes'), comments: [thread] });
    try {
      // Once the unknown mark is dropped, that piece carries no marks and merges with `Notes`
      // before it and ` and ` after it, so two text nodes remain instead of four.
      const html = '<p><span class="qvr-comment" data-comment="c-elsewhere">from another document</span> and <span class="qvr-comment" data-comment="c-here">from this one</span></p>';
      const stored = await pasteAtEnd(page, { 'text/html': html, 'text/plain': 'from another document and from this one' });
      // The pasted line joins the paragraph at the caret.
      expect(stored.content[0].content.map((part: any) => [part.text, (part.marks ?? []).map((mark: any) => `${mark.type}:${mark.attrs?.id}`)])).toEqual([
        ['Notesfrom another document and ', []],
        ['from this one', ['comment:c-here']],
      ]);
      // Checks the page as well as the stored form, so a mark that is only filtered on saving
      // would still be caught.
      expect(await page.locator('#mount [data-comment="c-elsewhere"]').count()).toBe(0);
    } finally {
      await page.close();
    }
  });
});

describe('editor keys and services', () => {
  it('takes Mod-p to print the document in a frame of its own', async () => {
    const page = await editorPage(container('Print me'));
    try {
      // Listens on `window` in the bubbling phase, after the editor's own handler, so it sees
      // whether the editor has held back the browser's print dialog.
      await page.evaluate(() => window.addEventListener('keydown', (e) => ((window as any).prevented = e.defaultPrevented)));
      await page.click('#mount .qvr-pm');
      // `Mod` in ProseMirror key names means Control, except on Apple systems, where it is
      // Command. The tests press Control.
      await page.keyboard.press('Control+p');
      expect(await page.evaluate(() => (window as any).prevented)).toBe(true);
      // The frame's text is only the document's, without the editor's controls. A missing frame
      // gives `null` instead of an error in the page.
      expect(await page.evaluate(() => document.querySelector('.qvr-print-frame') ? (document.querySelector('.qvr-print-frame') as HTMLIFrameElement).contentDocument!.body.textContent : null)).toBe('Print me');
    } finally {
      await page.close();
    }
  });

  it('edits a link with Mod-k: a bare caret inserts the text as a link, Enter applies, and opening it keeps the editor', async () => {
    // Opened addresses are gathered in `window.opened`, so nothing really navigates and the test
    // can read what was asked for.
    const page = await editorPage(container('Go '), '{ openUrl: (href) => (window.opened = window.opened || []).push(href) }');
    try {
      await typeAtEnd(page, '');
      await page.keyboard.press('Control+k');
      // With no selection there is no text to link, so the popup has two fields: the address
      // first, then the text to insert.
      await page.locator('.qvr-pop .qvr-ask-input').first().fill('example.com');
      await page.locator('.qvr-pop .qvr-ask-input').nth(1).fill('there');
      await page.keyboard.press('Enter');
      expect(await page.locator('.qvr-pop').count()).toBe(0);
      expect(await page.locator('#mount .qvr-pm a').evaluate((a) => [a.textContent, a.getAttribute('href')])).toEqual(['there', 'https://example.com']);
      // On the link, the editor shows its address and can remove it.
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('Control+k');
      // `inputValue` fails when several elements match, so this also shows that on an existing
      // link only the address field appears.
      expect(await page.locator('.qvr-pop .qvr-ask-input').inputValue()).toBe('https://example.com');
      // No `lang` option was given, so the buttons are in Russian, the editor's default: this one
      // opens the link, and the one below removes it.
      await page.locator('.qvr-pop .qvr-ask-button', { hasText: 'Открыть ссылку' }).click();
      expect(await page.evaluate(() => (window as any).opened)).toEqual(['https://example.com']);
      // The popup is still there with its address after the link was opened, which lets the next
      // step use its other button.
      expect(await page.locator('.qvr-pop .qvr-ask-input').inputValue()).toBe('https://example.com');
      await page.locator('.qvr-pop .qvr-ask-button', { hasText: 'Убрать ссылку' }).click();
      expect(await page.locator('#mount .qvr-pm a').count()).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('links the selection only to addresses the link rule keeps', async () => {
    const page = await editorPage(container('Site'));
    try {
      const links = await page.evaluate(() => {
        const ed = (window as any).ed;
        // The caret's selection class makes the range: the whole word.
        const TextSelection = ed.view.state.selection.constructor;
        // Position 0 lies before the paragraph and 1 before its first letter, so 1 to 5 covers the
        // four letters of `Site`. It is set again before each call, so every call works on the
        // whole word whatever the last one left selected.
        const select = () => ed.view.dispatch(ed.view.state.tr.setSelection(TextSelection.create(ed.view.state.doc, 1, 5)));
        // Looks in the stored document, not the page, and gives `null` when no link is there.
        const href = () => JSON.stringify(ed.getContent().doc).match(/"href":"([^"]*)"/)?.[1] ?? null;
        const seen: Array<string | null> = [];
        select();
        ed.applyLink('localhost:3000');
        seen.push(href());
        select();
        // A refused address changes nothing: the second result is still the link from the first
        // call, not a removed one.
        ed.applyLink('javascript:alert(1)');
        seen.push(href());
        select();
        ed.applyLink('');
        seen.push(href());
        return seen;
      });
      expect(links).toEqual(['https://localhost:3000', 'https://localhost:3000', null]);
    } finally {
      await page.close();
    }
  });

  it('keeps settings of its own without a creator record, and leaves out draft threads', async () => {
    const page = await editorPage({ ...container('Hi'), comments: [{ id: 'kept', text: 'x' }] });
    try {
      const seen = await page.evaluate(() => {
        const ed = (window as any).ed;
        // Put straight into the list that `threads()` gives. `getContent` then has to return only
        // the thread `kept`.
        ed.threads().push({ id: 'draft', draft: true });
        // Without a `settings` option the editor holds the value itself, and the root's width
        // classes have to follow: narrow on, full off.
        ed.setSettings({ width: 'narrow' });
        return {
          width: ed.settings().width,
          narrow: ed.root.classList.contains('qvr-w-narrow'),
          full: ed.root.classList.contains('qvr-w-full'),
          comments: ed.getContent().comments,
          user: ed.user(),
          lang: ed.lang(),
        };
      });
      // The user and language are the built-in defaults, since no option gives them; `Я` is
      // Russian for "Me".
      expect(seen).toEqual({ width: 'narrow', narrow: true, full: false, comments: [{ id: 'kept', text: 'x' }], user: { id: 'local', name: 'Я' }, lang: 'ru' });
    } finally {
      await page.close();
    }
  });

  it('reads a creator record without writing it when no receiver is given, and names a nameless author', async () => {
    const page = await editorPage(container('Hi'), "{ settings: () => ({ size: 18 }), user: () => ({ id: 'u1', name: '' }), lang: () => 'en' }");
    try {
      const seen = await page.evaluate(() => {
        const ed = (window as any).ed;
        // The record comes from a function and no receiver for changes was given, so the new width
        // has nowhere to go and `settings()` still answers `full`. The size from the record is
        // applied all the same, as `18px`.
        ed.setSettings({ width: 'narrow' });
        return { width: ed.settings().width, size: ed.root.style.getPropertyValue('--qvr-size'), user: ed.user(), lang: ed.lang() };
      });
      expect(seen).toEqual({ width: 'full', size: '18px', user: { id: 'u1', name: 'Me' }, lang: 'en' });
    } finally {
      await page.close();
    }
  });

  it('marks only the block holding the caret in focus mode', async () => {
    const page = await editorPage(container('One', 'Two'), '{ settings: () => ({ focus: true }) }');
    try {
      await page.click('#mount .qvr-pm p:nth-child(2)');
      // Compares the whole list of marked top-level blocks, so a mark left on `One` would fail as
      // surely as one missing from `Two`.
      expect(await page.locator('#mount .qvr-pm > .qvr-current').allTextContents()).toEqual(['Two']);
      expect(await page.evaluate(() => document.querySelector('.qvr')!.classList.contains('qvr-focus-mode'))).toBe(true);
    } finally {
      await page.close();
    }
  });
});
