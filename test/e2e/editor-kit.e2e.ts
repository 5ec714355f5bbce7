// Typing into bare editing views made of the editor's plugins and node views, and driving the widget
// kit, in chromium: what a user types and clicks, read back from the document.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { barePage, bundlePageModules, closeBrowser, launchBrowser, openReady, projectFile } from './harness';

/**
 * Filled once before the tests and handed to each page that `open` makes, so the modules are not
 * bundled again for each test.
 */
let bundle = '';
beforeAll(async () => {
  // The import is there for its side effect: running the entry script puts `editorKit` on the
  // page's global object, and the helpers below reach the views through it.
  bundle = await bundlePageModules("import '../../../test/e2e/editor-kit-entry';");
});
afterAll(closeBrowser);

/**
 * Each mount point sits in a `.qvr` box of its own. `mount` takes the nearest `.qvr` as the root
 * for code block views, so the two editors have different roots while sharing one page.
 */
const PAGE = `<!doctype html><html><body>
<div class="kit-row">
  <div class="qvr kit-box"><div id="a" class="kit-editor"></div></div>
  <div class="qvr kit-box"><div id="b" class="kit-editor"></div></div>
</div></body></html>`;

/**
 * The minimum height gives even an empty document an area to click, which `open` relies on to put
 * the focus into the editor.
 */
const FIXTURE_STYLES = `
body { margin: 0; padding: 24px; background: var(--bg); color: var(--text); font-family: var(--font); font-size: 15px; }
.kit-row { display: flex; gap: 16px; }
.kit-box { flex: 1; border: 1px solid var(--line-strong); border-radius: 14px; background: var(--panel); }
.kit-editor .ProseMirror { min-height: 120px; padding: 12px 16px; outline: none; line-height: 1.6; }
`;

/**
 * `lang`, `smart` and `doc` go to the editor in `#a`. Giving `second` mounts another one in `#b`;
 * without it that box stays empty.
 */
interface Open {
  lang?: string;
  smart?: boolean;
  doc?: unknown;
  second?: { lang?: string; doc?: unknown };
  dark?: boolean;
}

async function open(options: Open = {}): Promise<Page> {
  // The fixture rules come last so that they win over the two stylesheets wherever the specificity
  // is equal.
  const styles = [projectFile('dist/renderer/styles.css'), projectFile('node_modules/prosemirror-view/style/prosemirror.css'), FIXTURE_STYLES].join('\n');
  const page = await barePage(PAGE, bundle, { styles, viewport: { width: 1000, height: 700 } });
  if (options.dark) await page.emulateMedia({ colorScheme: 'dark' });
  // The order of the mounts sets the indexes used later: `mount` appends to `views`, so `#a` is 0
  // and `#b`, when present, is 1.
  await page.evaluate((o) => {
    const kit = (window as any).editorKit;
    kit.mount(document.getElementById('a'), { lang: o.lang, smart: o.smart, doc: o.doc });
    if (o.second) kit.mount(document.getElementById('b'), o.second);
  }, options);
  // The tests type straight after `open` returns, so the focus has to be in the first editor by
  // then, also when a second one was mounted after it.
  await page.click('#a .ProseMirror');
  return page;
}

/**
 * The document is turned into JSON inside the page, because a live ProseMirror node cannot be
 * passed out of `evaluate` with its methods and class intact.
 */
const docOf = (page: Page, index = 0) => page.evaluate((i) => (window as any).editorKit.json(i), index);
const textOf = (page: Page) => page.evaluate(() => (window as any).editorKit.views[0].state.doc.textContent as string);
const types = async (page: Page) => ((await docOf(page)).content as Array<{ type: string }>).map((block) => block.type);

describe('typing', () => {
  // The list forms in two steps: "- " alone already makes a bullet list, and "[ ] " then has to
  // turn that list into a checklist. One top-level block holding one item shows that it was
  // converted, not nested.
  it('"- [ ] x" gives one checklist', async () => {
    const page = await open({ lang: 'en' });
    await page.keyboard.type('- [ ] x');
    const content = (await docOf(page)).content;
    expect(content).toHaveLength(1);
    expect(content[0].type).toBe('task_list');
    expect(content[0].content).toHaveLength(1);
    expect(content[0].content[0]).toMatchObject({ type: 'task_item', attrs: { checked: false }, content: [{ type: 'paragraph', content: [{ text: 'x' }] }] });
    expect(await page.locator('#a .qvr-task-box').count()).toBe(1);
    await page.close();
  });

  // The bracket matters: a quote typed right after "(" has no space before it, yet it must come
  // out as an opening one. The language picks the pair, “ for English and « for Russian.
  it.each([
    { lang: 'en', want: '(“' },
    { lang: 'ru', want: '(«' },
  ])('a quote after "(" in $lang gives $want', async ({ lang, want }) => {
    const page = await open({ lang, smart: true });
    await page.keyboard.type('(');
    await page.keyboard.type('"');
    expect(await textOf(page)).toBe(want);
    await page.close();
  });

  // The first two hyphens become "—" and the third stays, giving "—-". One Backspace takes the
  // hyphen and the next takes the dash itself, leaving an empty line, so the new "--" gives
  // exactly "—". Only a Backspace pressed directly after the replacement undoes it and brings "--"
  // back.
  it('with smart typography three hyphens give a dash and one; Backspace after the dash restores the two', async () => {
    const page = await open({ lang: 'en', smart: true });
    await page.keyboard.type('---');
    expect(await textOf(page)).toBe('—-');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('--');
    expect(await textOf(page)).toBe('—');
    await page.keyboard.press('Backspace');
    expect(await textOf(page)).toBe('--');
    await page.close();
  });

  // The same three keys as in the test above, with `smart` left out: no dash is made after the
  // second hyphen, so the third can complete the rule. "next" landing in block 1 shows that the
  // caret moved to the new paragraph.
  it('without smart typography three hyphens make a rule with a line after it', async () => {
    const page = await open({ lang: 'en' });
    await page.keyboard.type('---');
    expect(await types(page)).toEqual(['horizontal_rule', 'paragraph']);
    await page.keyboard.type('next');
    expect((await docOf(page)).content[1].content[0].text).toBe('next');
    await page.close();
  });

  // Two ways to finish a fence. Enter lowers the case of the language, "JS" to "js", while a space
  // takes the word as typed. The label shown on the block follows the stored attribute.
  it('a fence with "JS" and Enter gives "js"; with a space it keeps "JS"', async () => {
    const page = await open({ lang: 'en' });
    await page.keyboard.type('```JS');
    await page.keyboard.press('Enter');
    expect((await docOf(page)).content[0]).toMatchObject({ type: 'code_block', attrs: { language: 'js' } });
    // Text typed now belongs to the code block, and the language on its element must survive that
    // edit.
    await page.keyboard.type('let a');
    expect(await page.locator('#a .qvr-code').getAttribute('data-language')).toBe('js');
    await page.close();
    const spaced = await open({ lang: 'en' });
    await spaced.keyboard.type('```JS ');
    expect((await docOf(spaced)).content[0]).toMatchObject({ type: 'code_block', attrs: { language: 'JS' } });
    expect(await spaced.locator('#a .qvr-code-lang').textContent()).toBe('JS');
    await spaced.close();
  });

  it('Ctrl and the key B on a Cyrillic layout bolds', async () => {
    const page = await open({ lang: 'ru' });
    await page.keyboard.type('слово');
    // Selects the word back to the start of the line, so the shortcut has a range to put the mark
    // on.
    await page.keyboard.press('Shift+Home');
    const cdp = await page.context().newCDPSession(page);
    // A Cyrillic layout reports the letter "и" for the physical key B. The event is built by hand
    // over the DevTools protocol so that `key` and `code` can disagree in this way; modifier 2 is
    // Ctrl and 66 is the key code of B.
    const press = { modifiers: 2, key: 'и', code: 'KeyB', windowsVirtualKeyCode: 66, nativeVirtualKeyCode: 66 };
    // A raw key down carries no text, so the letter itself cannot replace the selected word.
    await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', ...press });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...press });
    expect((await docOf(page)).content[0].content[0]).toMatchObject({ text: 'слово', marks: [{ type: 'strong' }] });
    await page.close();
  });

  // By the time "# " is typed, "- " has made the list and the caret is in the item's first
  // paragraph. The heading rule has to decline there, and the two characters stay in the text.
  it('"# " in the first paragraph of a list item stays text', async () => {
    const page = await open({ lang: 'en' });
    await page.keyboard.type('- # x');
    const list = (await docOf(page)).content[0];
    expect(list.type).toBe('bullet_list');
    expect(list.content[0].content[0]).toMatchObject({ type: 'paragraph', content: [{ text: '# x' }] });
    await page.close();
  });
});

describe('checklist and code views', () => {
  // Builds a document of one list with one item, so `content[0].content[0]` below is that item.
  const checklist = (checked: boolean) => ({ type: 'doc', content: [{ type: 'task_list', content: [{ type: 'task_item', attrs: { checked }, content: [{ type: 'paragraph', content: [{ type: 'text', text: 'job' }] }] }] }] });

  /** Counts how often the animation class is put on the item from now on. */
  const countAnimations = (page: Page) =>
    page.evaluate(() => {
      // The observer is tied to the element found now. It has to be set up before the click, and
      // it would see nothing if the item's element were replaced rather than updated.
      const item = document.querySelector('#a .qvr-task')!;
      (window as any).animations = 0;
      // Each delivery of class changes that finds the animation class present adds one, so a
      // second start would give 2. Taking the class away again adds nothing.
      new MutationObserver(() => {
        if (item.classList.contains('qvr-just-checked')) (window as any).animations++;
      }).observe(item, { attributes: true, attributeFilter: ['class'] });
    });

  it('a ticked checkbox animates once, and an item loaded ticked not at all', async () => {
    const page = await open({ lang: 'en', doc: checklist(false) });
    await countAnimations(page);
    await page.click('#a .qvr-task-box');
    expect((await docOf(page)).content[0].content[0].attrs.checked).toBe(true);
    // The count is read only after the class has gone again, so it covers the whole run of the
    // animation and not just its start.
    await expect.poll(() => page.evaluate(() => document.querySelector('#a .qvr-task')!.classList.contains('qvr-just-checked'))).toBe(false);
    expect(await page.evaluate(() => (window as any).animations)).toBe(1);
    // Clicking the box must leave the focus in the editing surface, so that typing can go on.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ProseMirror'))).toBe(true);
    await page.close();
    const loaded = await open({ lang: 'en', doc: checklist(true) });
    // The tick itself is checked on the next line: the item is shown as done without having been
    // animated.
    expect(await loaded.locator('#a .qvr-task.qvr-just-checked').count()).toBe(0);
    expect(await loaded.locator('#a .qvr-task').getAttribute('data-checked')).toBe('true');
    await loaded.close();
  });

  it('one popup at a time across both editors on the page', async () => {
    const code = { type: 'doc', content: [{ type: 'code_block', attrs: { language: 'js' }, content: [{ type: 'text', text: 'x' }] }] };
    const page = await open({ lang: 'en', doc: code, second: { lang: 'en', doc: code } });
    await page.click('#a .qvr-code-lang');
    expect(await page.locator('.qvr-pop').count()).toBe(1);
    // The second popup belongs to an editor with another root, so closing the first one takes
    // state shared by the whole page, not by one editor.
    await page.click('#b .qvr-code-lang');
    expect(await page.locator('.qvr-pop').count()).toBe(1);
    await page.locator('.qvr-pop .ctx-item', { hasText: 'python' }).click();
    // The choice must reach the editor whose popup was open, index 1, and leave the other at "js".
    expect((await docOf(page, 1)).content[0].attrs.language).toBe('python');
    expect((await docOf(page, 0)).content[0].attrs.language).toBe('js');
    expect(await page.locator('.qvr-pop').count()).toBe(0);
    await page.close();
  });
});

describe('widgets', () => {
  // Opens a sheet in the first `.qvr` box and records its closing in `sheetClosed`. The flag is
  // reset first, so false later means that `onClose` was not called.
  const openSheet = (page: Page) =>
    page.evaluate(() => {
      const { ui } = (window as any).editorKit;
      const body = document.createElement('div');
      body.textContent = 'Pen settings';
      (window as any).sheetClosed = false;
      ui.sheet(document.querySelector('.qvr'), 'Pen', body, { closeLabel: 'Close', onClose: () => ((window as any).sheetClosed = true) });
    });

  // The two rows sit on either side of the limit: a drag of exactly 80 px leaves the sheet open,
  // and one pixel more closes it.
  it.each([
    { drag: 81, closes: true },
    { drag: 80, closes: false },
  ])('a sheet swiped down $drag px closes: $closes', async ({ drag, closes }) => {
    const page = await open({ lang: 'en' });
    await openSheet(page);
    // The sheet slides up first; the press goes where the grip has come to rest.
    await page.locator('.qvr-sheet').evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
    const grip = await page.locator('.qvr-sheet-grip').boundingBox();
    const x = grip!.x + grip!.width / 2;
    const y = grip!.y + grip!.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Going through the halfway point gives the sheet a move on the way, as a real drag does,
    // before the one that reaches the full distance.
    await page.mouse.move(x, y + drag / 2);
    await page.mouse.move(x, y + drag);
    // Registered just before the release, it runs after handlers on the elements beneath
    // `document` and after those already added to `document` itself, so the flag means that they
    // have had their turn.
    await page.evaluate(() => document.addEventListener('pointerup', () => ((window as any).released = true), { once: true }));
    await page.mouse.up();
    // The release is read once the page has handled it, not when the browser has merely sent it.
    await page.waitForFunction(() => (window as any).released === true);
    expect(await page.evaluate(() => (window as any).sheetClosed)).toBe(closes);
    // The callback and the page have to agree: a closed sheet is also gone from the document.
    expect(await page.locator('.qvr-sheet').count()).toBe(closes ? 0 : 1);
    await page.close();
  });

  it('a popup stays above a modal opened while it is shown; Escape closes the popup first', async () => {
    const page = await open({ lang: 'en' });
    await page.evaluate(() => {
      const { ui } = (window as any).editorKit;
      const root = document.querySelector('.qvr')!;
      const anchor = document.createElement('button');
      anchor.textContent = 'Menu';
      root.append(anchor);
      // The menu is opened first and the modal second, so plain document order would let the modal
      // cover it.
      ui.menu(root, anchor, [{ label: 'One' }, { label: 'Two' }]);
      ui.modal(root, 'Chart', document.createElement('div'), [{ label: 'Save', primary: true, run: (close: () => void) => close() }]);
    });
    // Tells which layer is really on top at the centre of the element, by asking the browser what
    // a pointer would hit there. It gives null when the point belongs to neither.
    const topAt = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit?.closest('.qvr-pop') ? 'popup' : hit?.closest('#qvrmodal-backdrop') ? 'modal' : null;
      });
    expect(await topAt('.qvr-pop')).toBe('popup');
    // Each Escape closes one layer. After the first the modal must still be there, and the second
    // takes it away.
    await page.keyboard.press('Escape');
    expect(await page.locator('.qvr-pop').count()).toBe(0);
    expect(await page.locator('#qvrmodal-backdrop').count()).toBe(1);
    await page.keyboard.press('Escape');
    expect(await page.locator('#qvrmodal-backdrop').count()).toBe(0);
    await page.close();
  });

  it('the menu opened from a focused button takes the arrows and gives the focus back', async () => {
    const page = await open({ lang: 'en' });
    await page.evaluate(() => {
      const { ui } = (window as any).editorKit;
      const before = document.createElement('button');
      before.id = 'before';
      before.textContent = 'Before';
      const anchor = document.createElement('button');
      anchor.id = 'anchor';
      anchor.textContent = 'Menu';
      document.body.append(before, anchor);
      anchor.addEventListener('keydown', (e) => {
        if (e.key === 'Enter') {
          // Stops the click that Enter would otherwise also give the focused button.
          e.preventDefault();
          // The separator and the disabled entry are there for the arrows to skip: from "One" down
          // past the separator to "Two", then past "Three" and round to "One" again.
          ui.menu(document.querySelector('.qvr'), anchor, [{ label: 'One' }, 'sep', { label: 'Two' }, { label: 'Three', disabled: true }]);
        }
      });
    });
    // The anchor gets the focus from the keyboard without the focus ever leaving the page (a Tab past the
    // last element goes to the browser, and coming back from there is not ordered with the next key).
    await page.focus('#before');
    await page.keyboard.press('Tab');
    // Enter is pressed only when the anchor has the focus and the browser also counts it as focus
    // gained from the keyboard.
    await page.waitForFunction(() => document.activeElement?.id === 'anchor' && document.activeElement.matches(':focus-visible'));
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('One');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Two');
    await page.keyboard.press('ArrowDown');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('One');
    await page.keyboard.press('Escape');
    expect(await page.locator('.qvr-pop').count()).toBe(0);
    // Closing with Escape puts the focus back on the button that opened the menu, not on the page
    // body.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('anchor');
    await page.close();
  });
});

describe('in the editor object', () => {
  /** A page with the built editor in `#mount`, in `lang`, with smart typography as `smart`. */
  async function editorPage(lang: string, smart: boolean): Promise<Page> {
    const page = await (await launchBrowser()).newPage();
    await page.setContent('<!doctype html><html><body><div id="mount"></div></body></html>');
    await page.addStyleTag({ content: projectFile('dist/renderer/styles.css') });
    await page.addScriptTag({ content: projectFile('dist/renderer/editor.js') });
    await page.evaluate(
      ({ lang, smart }) => {
        const w = window as any;
        // `lang` and `settings` are passed as functions that the editor can call, and the instance
        // is kept on `window` for the later `evaluate` calls.
        w.ed = w.QuorvaleEditor.create(document.getElementById('mount'), { lang: () => lang, settings: () => ({ smart }) });
      },
      { lang, smart },
    );
    await page.click('#mount .qvr-pm');
    return page;
  }
  // Reads the blocks through the editor's own `getContent`, so the ids checked below are the ones
  // it hands out, not just those in the view.
  const content = (page: Page) => page.evaluate(() => (window as any).ed.getContent().doc.content);

  it('types a checklist and typographic quotes, and every top-level block has its own id', async () => {
    const page = await editorPage('en', true);
    await page.keyboard.type('- [ ] buy "milk"');
    // The first Enter starts an empty item and the second leaves the list, so "## " is typed in a
    // paragraph outside it. That paragraph becomes the heading, which is why only two blocks
    // remain.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await page.keyboard.type('## Next');
    const blocks = await content(page);
    expect(blocks.map((b: { type: string }) => b.type)).toEqual(['task_list', 'heading']);
    expect(blocks[0].content[0].content[0].content[0].text).toBe('buy “milk”');
    const ids = blocks.map((b: { attrs: { bid: string } }) => b.attrs.bid);
    // Nothing in the test asks for ids: the editor gives each block eight characters from 0-9 and
    // a-z, and the set of size 2 shows that they differ.
    expect(ids.every((id: string) => /^[0-9a-z]{8}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(2);
    await page.close();
  });
});

describe('in the application', () => {
  const earlier = Date.parse('2026-10-11T09:00:00Z');
  const notes = { v: 1, doc: { type: 'doc', content: [{ type: 'code_block', attrs: { language: 'bash' }, content: [{ type: 'text', text: 'npm test' }] }] }, comments: [], ink: [] };
  // A function, so each test starts from new project and task records. The plain `ops` text
  // repeats what the code block holds.
  const data = () => ({ projects: [studioProject(at(earlier))], tasks: [studioTask('t1', 'Release', at(earlier), { notes: { ops: [{ insert: 'npm test\n' }], quorvale: notes } })], documents: [], ...studioSettings() });

  it('a popup opens 4 px under its anchor inside a screen of the page', async () => {
    const app = await openReady({ data: data(), hash: '#/task/t1' });
    try {
      await app.page.click('#editor-wrap .qvr-code-lang');
      const anchor = (await app.page.locator('#editor-wrap .qvr-code-lang').boundingBox())!;
      // A box measured while the popup is still moving would give a passing position, so the
      // animations are waited for first.
      await app.page.locator('.qvr-pop').evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)));
      const panel = (await app.page.locator('.qvr-pop').boundingBox())!;
      // The gap runs from the anchor's bottom edge to the popup's top edge. Rounding absorbs
      // fractions of a pixel in the layout.
      expect(Math.round(panel.y - (anchor.y + anchor.height))).toBe(4);
      expect(Math.round(panel.x - anchor.x)).toBe(0);
    } finally {
      await app.close();
    }
  });

  it("an editor's modal layer is the page's top layer: its Escape closes it alone, and the page's keys wait", async () => {
    const app = await openReady({ data: data(), hash: '#/task/t1' });
    const { page } = app;
    try {
      await page.waitForSelector('#editor-wrap .qvr-pm');
      // What the editor's modal announces, sent from inside the editor as the widget kit does.
      await page.evaluate(() => {
        const w = window as any;
        // Counts the calls of `close`, so that the test can tell one Escape reaching the layer
        // from two.
        w.layerClosed = 0;
        const el = document.createElement('div');
        document.querySelector('#editor-wrap .qvr')!.append(el);
        // The close event is sent before the element is removed: once detached, it would have no
        // ancestors for the event to bubble to, and the page would never hear that the layer is
        // gone.
        const close = () => {
          w.layerClosed++;
          el.dispatchEvent(new CustomEvent('qvr-layer-close', { bubbles: true, detail: { kind: 'modal', el, close } }));
          el.remove();
        };
        el.dispatchEvent(new CustomEvent('qvr-layer-open', { bubbles: true, detail: { kind: 'modal', el, close } }));
      });
      // With the layer open this shortcut must do nothing. The same keys leave the task at the end
      // of the test, which shows that it was the layer that held them back.
      await page.keyboard.press('Control+n');
      expect(page.url()).toContain('#/task/t1');
      await page.keyboard.press('Escape');
      expect(await page.evaluate(() => (window as any).layerClosed)).toBe(1);
      // The layer has left the page's stack by now, so another Escape must not call its `close`
      // again.
      await page.keyboard.press('Escape');
      expect(await page.evaluate(() => (window as any).layerClosed)).toBe(1);
      await page.keyboard.press('Control+n');
      await expect.poll(() => page.url()).not.toContain('#/task/t1');
    } finally {
      await app.close();
    }
  });
});
