// The editor's toolbar in chromium: folding as the width changes, the group menus and their keys, the
// table bar, the shortcuts help, commands by name, and an editor released without a trace.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, launchBrowser, projectFile } from './harness';

afterAll(closeBrowser);

/**
 * An empty string gives a paragraph without children, because ProseMirror does not allow empty
 * text nodes.
 */
const para = (text: string) => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] });
const cell = (text: string) => ({ type: 'table_cell', content: [para(text)] });
/**
 * Two rows of three cells. The texts differ so that a selector such as `td:has-text("b")` finds a
 * single cell, and the merge and row tests count on these sizes.
 */
const tableNode = { type: 'table', content: [['a', 'b', 'c'], ['1', '2', '3']].map((row) => ({ type: 'table_row', content: row.map(cell) })) };
/**
 * Without arguments the document is a single `Hello world` paragraph, so there is text to click
 * and type into.
 */
const content = (...blocks: unknown[]) => ({ v: 1, doc: { type: 'doc', content: blocks.length ? blocks : [para('Hello world')] }, comments: [], ink: [] });

/** A page with one English editor in a `#mount` of the given width, recording full-screen calls. */
async function editorPage(width: number, doc: unknown = content(), extra: Record<string, unknown> = {}): Promise<Page> {
  // The window is at least 1700 wide even for a narrow mount, so a test can later widen the mount
  // to 1650 and still have it fully in view.
  const page = await (await launchBrowser()).newPage({ viewport: { width: Math.max(width, 1700), height: 700 } });
  await page.setContent(`<!doctype html><html><body style="margin:0"><div id="mount" style="height:100vh;width:${width}px"></div></body></html>`);
  // Styles and script come from the built output, so a change in the sources shows here only after
  // a build. The styles go in before the editor is created, because the toolbar folds according to
  // measured widths.
  await page.addStyleTag({ content: projectFile('dist/renderer/styles.css') });
  await page.addScriptTag({ content: projectFile('dist/renderer/editor.js') });
  // Arguments to `evaluate` are serialised and functions cannot cross into the page. The callbacks
  // are therefore written inside it, and `settings` arrives as a plain object that is wrapped in a
  // getter here.
  await page.evaluate(
    ({ doc, extra }) => {
      const w = window as any;
      w.fullscreenCalls = [];
      const { settings, ...rest } = extra as { settings?: Record<string, unknown> };
      // Kept on `window` so that a test can put a second editor with the same options into another
      // element, as the hidden-box test does.
      w.make = (mount: HTMLElement) =>
        w.QuorvaleEditor.create(mount, {
          content: doc,
          lang: () => 'en',
          onFullscreen: (on: boolean) => w.fullscreenCalls.push(on),
          ...(settings ? { settings: () => settings } : {}),
          ...rest,
        });
      // The tests reach into the editor's state through this handle.
      w.ed = w.make(document.getElementById('mount'));
    },
    { doc, extra },
  );
  await frames(page);
  return page;
}

/** Lets the size observer report and the page draw. */
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));

/**
 * The fold follows from a size change that is reported later, so the function returns only after
 * the frames have passed; reading the toolbar sooner could show the old layout.
 */
async function setWidth(page: Page, width: number): Promise<void> {
  await page.evaluate((w) => (document.getElementById('mount')!.style.width = `${w}px`), width);
  await frames(page);
}

/** The toolbar buttons a user can see, by their command or group. */
const visibleButtons = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#mount .qvr-toolbar button'))
      .filter((b) => b.offsetWidth > 0)
      .map((b) => b.dataset.cmd ?? b.dataset.group),
  );
/**
 * Lists the direct children of the open menu in order, with `|` for a separator, so that grouping
 * is compared along with the commands.
 */
const menuCommands = (page: Page) =>
  page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.qvr-pop .qvr-menu > *')).map((el) => (el.classList.contains('ctx-sep') ? '|' : el.dataset.cmd)));

describe('toolbar layout', () => {
  it('folds nothing with room for the whole row, and each group menu then holds only its always-listed entries', async () => {
    const page = await editorPage(1650);
    try {
      // A key made of `f` alone stands for a row with nothing folded. The hidden-editor test
      // expects the same key before any measuring has been done.
      expect(await page.evaluate(() => (window as any).ed.toolbar.appliedKey)).toBe('f'.repeat(30));
      // The content being no wider than its box shows that the row really fits, independently of
      // what the key claims.
      expect(await page.evaluate(() => document.querySelector('.qvr-toolbar-main')!.scrollWidth <= document.querySelector('.qvr-toolbar-main')!.clientWidth)).toBe(true);
      await page.click('[data-group="format"]');
      expect(await menuCommands(page)).toEqual(['code', 'sup', 'sub', '|', 'clear']);
      expect(await page.getAttribute('[data-group="format"]', 'aria-expanded')).toBe('true');
      // Opening one group closes the other, which is why Format must report itself collapsed
      // although nobody clicked it again.
      await page.click('[data-group="insert"]');
      expect(await page.getAttribute('[data-group="format"]', 'aria-expanded')).toBe('false');
      expect(await menuCommands(page)).toEqual(['imageUrl', '|', 'codeblock', 'hr']);
      await page.click('[data-group="more"]');
      expect(await menuCommands(page)).toEqual(['exportMd', 'exportHtml', 'copyMd', 'print', '|', 'shortcuts']);
      // A second click on the same button closes its menu, leaving no popup in the page.
      await page.click('[data-group="more"]');
      expect(await page.locator('.qvr-pop').count()).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('keeps only More at the narrowest width and comes back to the markup of a fresh editor when widened', async () => {
    const page = await editorPage(900);
    try {
      // The whole markup is kept, attributes included, so any class, style or state left over from
      // folding makes the comparison at the end fail.
      const fresh = await page.evaluate(() => document.querySelector('#mount .qvr-toolbar')!.outerHTML);
      // The width goes down and back up in steps, so the row passes through a partly folded layout
      // in both directions and not just from one extreme to the other.
      await setWidth(page, 640);
      await setWidth(page, 70);
      expect(await visibleButtons(page)).toEqual(['more', 'fullscreen']);
      await page.click('[data-group="more"]');
      const all = await menuCommands(page);
      expect(all.slice(0, 9)).toEqual(['undo', 'redo', 'block', 'bold', 'italic', 'link', 'lists', 'format', 'insert']);
      // Opening Format from inside More replaces the listed entries with its own. With the row
      // folded it also holds underline, colors, alignment and the rest, which the wide layout kept
      // out of this menu.
      await page.click('.qvr-pop [data-cmd="format"]');
      expect(await menuCommands(page)).toEqual(['underline', 'strike', '|', 'fontSize', 'fontFamily', 'color', 'highlight', '|', 'align', 'outdent', 'indent', '|', 'code', 'sup', 'sub', '|', 'clear']);
      // More stays expanded because the Format entries are shown within its popup.
      expect(await page.getAttribute('[data-group="more"]', 'aria-expanded')).toBe('true');
      // Closed before widening: an open menu leaves `aria-expanded="true"` on its button, and that
      // would differ from the fresh markup.
      await page.keyboard.press('Escape');
      await setWidth(page, 640);
      await setWidth(page, 900);
      expect(await page.evaluate(() => document.querySelector('#mount .qvr-toolbar')!.outerHTML)).toBe(fresh);
    } finally {
      await page.close();
    }
  });

  it('draws the separator before the free stretch only while tools stand after it, not before a lone More', async () => {
    const page = await editorPage(1650);
    try {
      const divide = () =>
        page.evaluate(() => {
          const main = document.querySelector('#mount .qvr-toolbar-main')!;
          const parts = [...main.children] as HTMLElement[];
          const at = parts.findIndex((part) => part.classList.contains('qvr-spacer'));
          // Searches backwards from the spacer for the nearest part that takes up space, since
          // folded parts remain in the DOM with no width.
          const before = parts.slice(0, at).reverse().find((part) => part.offsetWidth > 0)!;
          // The slice leaves out the last child, so a lone More does not count as a tool standing
          // after the spacer.
          const tools = parts.slice(at + 1, -1).some((part) => part.offsetWidth > 0);
          // The separator is a right border on that last visible part, so a computed width of
          // `0px` means none is drawn.
          return { tools, separator: getComputedStyle(before).borderRightWidth !== '0px' };
        });
      expect(await divide()).toEqual({ tools: true, separator: true });
      await setWidth(page, 900);
      expect(await divide()).toEqual({ tools: false, separator: false });
      await setWidth(page, 1650);
      expect(await divide()).toEqual({ tools: true, separator: true });
    } finally {
      await page.close();
    }
  });

  it('closes an open Format menu when a resize hides Format, and keeps an open More menu', async () => {
    const page = await editorPage(1000);
    try {
      await page.click('[data-group="format"]');
      // A small resize that leaves Format in the row must not close its menu; only the step to 200
      // below folds the button away.
      await setWidth(page, 990);
      expect(await page.locator('.qvr-group-menu').count()).toBe(1);
      await setWidth(page, 200);
      expect(await page.locator('.qvr-group-menu').count()).toBe(0);
      expect(await page.getAttribute('[data-group="format"]', 'aria-expanded')).toBe('false');
      await page.click('[data-group="more"]');
      // More is still in the row at 400, so its menu has a button to belong to and stays open.
      await setWidth(page, 400);
      expect(await page.locator('.qvr-group-menu').count()).toBe(1);
    } finally {
      await page.close();
    }
  });

  it('measures nothing while hidden, and lays the row out before its first frame once shown', async () => {
    const page = await editorPage(700);
    try {
      const key = await page.evaluate(async () => {
        const w = window as any;
        const box = document.createElement('div');
        // A box with `display:none` has no layout, so there is nothing to measure until it is
        // shown.
        box.style.cssText = 'display:none;width:300px;height:300px';
        document.body.append(box);
        const hidden = w.make(box);
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        // Taken after two frames, so the size observer has had its chance to run and null metrics
        // mean that measuring was really skipped.
        const before = [hidden.toolbar.metrics, hidden.toolbar.appliedKey];
        // The code resumes here from an animation-frame callback, so the box is shown before that
        // frame's layout and size observers run. The next callback belongs to the following frame,
        // by which time the row must already be folded to fit 300 pixels.
        box.style.display = 'block';
        await new Promise((done) => requestAnimationFrame(done));
        return { before, after: hidden.toolbar.appliedKey, fits: hidden.toolbar.main.scrollWidth <= hidden.toolbar.main.clientWidth };
      });
      expect(key.before).toEqual([null, 'f'.repeat(30)]);
      expect(key.after).not.toBe('f'.repeat(30));
      expect(key.fits).toBe(true);
    } finally {
      await page.close();
    }
  });
});

describe('toolbar keys and states', () => {
  it('moves along the row with the arrows, skipping the disabled and the folded, and opens a menu with ArrowDown', async () => {
    const page = await editorPage(700);
    try {
      await page.focus('.qvr-block-btn');
      // Moving left from the block button wraps round to the last button, and ArrowRight wraps
      // back. The block button acts as the first stop because a fresh editor has nothing to undo.
      await page.keyboard.press('ArrowLeft');
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.cmd)).toBe('fullscreen');
      await page.keyboard.press('ArrowRight');
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.cmd)).toBe('block');
      await page.keyboard.press('End');
      await page.keyboard.press('ArrowLeft');
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.group)).toBe('more');
      await page.keyboard.press('Home');
      expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.cmd)).toBe('block');
      // On a button that owns a menu, ArrowDown opens it and moves the focus inside, so the arrows
      // can carry on from there.
      await page.keyboard.press('ArrowDown');
      expect(await page.locator('.qvr-block-menu').count()).toBe(1);
      expect(await page.evaluate(() => document.activeElement?.closest('.qvr-block-menu') !== null)).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('paints the buttons from the caret: block label, marks, undo, the comments count without drafts', async () => {
    const page = await editorPage(1650, {
      ...content({ type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text: 'Plan' }] }, para('Hello world')),
      comments: [{ id: 'a' }, { id: 'b' }, { id: 'c', resolved: true }],
    });
    try {
      await page.click('.qvr-pm h2');
      expect(await page.textContent('.qvr-block-label')).toBe('Heading 2');
      expect(await page.isDisabled('[data-cmd="undo"]')).toBe(true);
      // Three comments are loaded and one of them is resolved, which leaves a count of 2.
      expect(await page.getAttribute('[data-cmd="comments"]', 'data-count')).toBe('2');
      await page.click('.qvr-block-btn');
      // Choosing the block type the caret is already in turns it back into a paragraph, so Heading
      // 2 becomes plain text and the label reads Text.
      await page.click('.qvr-block-menu .ctx-item:has-text("Heading 2")');
      expect(await page.evaluate(() => (window as any).ed.view.state.doc.firstChild.type.name)).toBe('paragraph');
      expect(await page.textContent('.qvr-block-label')).toBe('Text');
      expect(await page.isDisabled('[data-cmd="undo"]')).toBe(false);
      // The draft is pushed straight into the array, and the keystroke that follows is the edit
      // that makes the toolbar paint again. The count must still be 2, not 3.
      await page.evaluate(() => (window as any).ed.comments.push({ id: 'd', draft: true }));
      await page.keyboard.type('x');
      expect(await page.getAttribute('[data-cmd="comments"]', 'data-count')).toBe('2');
      // At this width the comments button is folded into More, where the count becomes part of the
      // entry's text.
      await setWidth(page, 500);
      await page.click('[data-group="more"]');
      expect(await page.textContent('.qvr-pop [data-cmd="comments"]')).toBe('Comments · 2');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Control+b');
      // With a bare caret, Ctrl+B sets the mark for text still to be typed, so the button lights
      // up although nothing in the document is bold. Reading the class works even if the button is
      // folded at this width, where a click would not.
      expect(await page.evaluate(() => document.querySelector('[data-cmd="bold"]')!.classList.contains('on'))).toBe(true);
    } finally {
      await page.close();
    }
  });

  // The size 17 lies inside the range but is not one of the four on offer, so no entry may be
  // marked, not even a neighbor such as 16 or 18. The `px` filter keeps the menu's other entries
  // out of the comparison.
  it('offers the view sizes 14 to 20 and marks none for a size outside them', async () => {
    const page = await editorPage(1650, content(), { settings: { size: 17 } });
    try {
      await page.click('[data-cmd="view"]');
      const sizes = await page.evaluate(() =>
        Array.from(document.querySelectorAll('.qvr-view-menu .ctx-item')).filter((b) => /px$/.test(b.textContent!)).map((b) => [b.textContent, b.classList.contains('sel')]),
      );
      expect(sizes).toEqual([['14 px', false], ['16 px', false], ['18 px', false], ['20 px', false]]);
    } finally {
      await page.close();
    }
  });
});

describe('table bar', () => {
  it('stands under the table while the caret is in it, enables merge for a cell selection, and fills from "No color"', async () => {
    // The paragraphs around the table give the caret somewhere outside it to go, and they make the
    // table child 1 of the document in the checks below.
    const page = await editorPage(900, content(para('Above'), tableNode, para('Below')));
    try {
      expect(await page.isHidden('.qvr-tablebar')).toBe(true);
      await page.click('.qvr-pm td:has-text("b")');
      expect(await page.isVisible('.qvr-tablebar')).toBe(true);
      // After its pop-in, which scales it.
      await page.evaluate(() => Promise.all(document.querySelector('.qvr-tablebar')!.getAnimations({ subtree: true }).map((animation) => animation.finished)));
      // Measures from the lower edge of the table's wrapper, or of the table itself if it has
      // none, to the top of the bar. The expected distance is 8 pixels, with one pixel allowed for
      // rounding.
      const gap = await page.evaluate(() => {
        const bar = document.querySelector('.qvr-tablebar')!.getBoundingClientRect();
        const table = document.querySelector('.qvr-pm .tableWrapper, .qvr-pm table')!.getBoundingClientRect();
        return bar.top - table.bottom;
      });
      expect(Math.abs(gap - 8)).toBeLessThanOrEqual(1);
      // The fill button has no `data-tt`, so it is listed under the substitute name `fill`.
      expect(await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.qvr-tablebar button')).map((b) => b.dataset.tt ?? 'fill'))).toEqual([
        'merge', 'split', 'headerRow', 'fill', 'toChart', 'tableDel',
      ]);
      // A caret sits in a single cell, and merging needs at least two.
      expect(await page.isDisabled('[data-tt="merge"]')).toBe(true);
      const a = await page.locator('.qvr-pm td:has-text("a")').boundingBox();
      const b = await page.locator('.qvr-pm td:has-text("b")').boundingBox();
      await page.mouse.move(a!.x + 10, a!.y + 10);
      await page.mouse.down();
      // The steps send several moves on the way from `a` to `b`, because a cell selection grows
      // out of mouse movement while the button is held.
      await page.mouse.move(b!.x + 20, b!.y + 10, { steps: 5 });
      await page.mouse.up();
      expect(await page.isDisabled('[data-tt="merge"]')).toBe(false);
      await page.click('.qvr-tablebar button[aria-label="Cell fill"]');
      expect(await page.getAttribute('.qvr-pop .qvr-swatch.none', 'aria-selected')).toBe('true');
      await page.click('.qvr-pop .qvr-swatch[data-color="green"]');
      await page.click('.qvr-tablebar button[aria-label="Cell fill"]');
      // The palette opens on "No color" again even though the cells are now green: it does not
      // take its mark from the fill of the selected cells.
      expect(await page.getAttribute('.qvr-pop .qvr-swatch.none', 'aria-selected')).toBe('true');
      await page.keyboard.press('Escape');
      await page.click('[data-tt="merge"]');
      // The first row had `a`, `b` and `c`; joining the first two leaves 2 cells, and the merged
      // one keeps the green it was given before.
      expect(await page.evaluate(() => (window as any).ed.view.state.doc.child(1).child(0).childCount)).toBe(2);
      expect(await page.evaluate(() => (window as any).ed.view.state.doc.child(1).child(0).child(0).attrs.background)).toBe('green');
      await page.click('.qvr-pm p:has-text("Below")');
      expect(await page.isHidden('.qvr-tablebar')).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('starts with the row and column buttons on phones', async () => {
    // `mobile` is passed on unchanged to the editor's options through `rest`.
    const page = await editorPage(380, content(tableNode), { mobile: true });
    try {
      await page.click('.qvr-pm td:has-text("a")');
      // Children without a `data-tt` are listed by class name, so the separators read
      // `qvr-bar-sep` and the fill button reads `qvr-btn`.
      expect(await page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.qvr-tablebar > *')).map((b) => b.dataset.tt ?? b.className))).toEqual([
        'rowAbove', 'rowBelow', 'colLeft', 'colRight', 'rowDel', 'colDel', 'qvr-bar-sep', 'merge', 'split', 'headerRow', 'qvr-btn', 'qvr-bar-sep', 'toChart', 'tableDel',
      ]);
      await page.click('[data-tt="rowBelow"]');
      // The table is the only block here, so it is child 0, and its two rows have become three.
      expect(await page.evaluate(() => (window as any).ed.view.state.doc.child(0).childCount)).toBe(3);
    } finally {
      await page.close();
    }
  });
});

describe('shortcuts help and commands by name', () => {
  it('lists 29 keys and 14 markups and closes with Escape or Ctrl+Enter', async () => {
    const page = await editorPage(900);
    try {
      await page.click('.qvr-pm p');
      await page.keyboard.press('Control+/');
      // The text of a row joins its cells without a gap, so the label Bold and the keys Ctrl+B
      // read as `BoldCtrl+B`. In the code block entry the trailing space belongs to the expected
      // text.
      const tables = await page.evaluate(() => Array.from(document.querySelectorAll('.qvr-help-modal .qvr-keys')).map((t) => Array.from(t.querySelectorAll('tr')).map((r) => r.textContent)));
      expect(tables.map((rows) => rows.length)).toEqual([29, 14]);
      expect([tables[0][0], tables[0][7], tables[0][19], tables[1][6]]).toEqual(['BoldCtrl+B', 'Clear formattingCtrl+\\', 'Move upAlt+Shift+↑', 'Code block``` ']);
      // The modal takes the focus on the turn after it opens.
      await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Close');
      const box = await page.locator('.qvr-help-modal').boundingBox();
      expect(box!.width).toBe(760);
      await page.keyboard.press('Escape');
      expect(await page.locator('.qvr-help-modal').count()).toBe(0);
      // Opens the same help by command name, so both ways in are covered as well as both ways of
      // closing it.
      await page.evaluate(() => (window as any).ed.exec('shortcuts'));
      await page.keyboard.press('Control+Enter');
      expect(await page.locator('.qvr-help-modal').count()).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('returns the focus to the text after an edit, not after find, nor for an unknown name or a read-only text', async () => {
    const page = await editorPage(900);
    try {
      // Runs a command and reports where the focus ended up: `text` for the editor itself, `find`
      // for the search field, otherwise the tag name, which is `body` when nothing has the focus.
      const run = (name: string, arg?: unknown) =>
        page.evaluate(
          ({ name, arg }) => {
            const { ed } = window as any;
            const result = ed.exec(name, arg);
            const focus = document.activeElement;
            return { result, focus: focus === ed.view.dom ? 'text' : focus?.classList.contains('qvr-find-input') ? 'find' : focus?.tagName.toLowerCase() };
          },
          { name, arg },
        );
      // Runs first, while nothing is focused yet, so an unknown name that moved the focus would
      // show.
      expect(await run('nothing')).toEqual({ result: false, focus: 'body' });
      expect(await run('bold')).toEqual({ result: true, focus: 'text' });
      expect(await run('find')).toEqual({ result: undefined, focus: 'find' });
      // Starts over for the read-only case. Without closing the search and blurring, the focus
      // could still be where the earlier commands left it, and `body` would prove nothing.
      await page.evaluate(() => {
        const { ed } = window as any;
        ed.find.close();
        (document.activeElement as HTMLElement).blur();
        ed.setEditable(false);
      });
      expect((await run('bold')).focus).toBe('body');
      // `receive` answers true for an exec message even when the name is unknown, whereas `exec`
      // itself returns false for it.
      expect(await page.evaluate(() => (window as any).ed.receive({ type: 'exec', name: 'nothing' }))).toBe(true);
    } finally {
      await page.close();
    }
  });
});

describe('teardown', () => {
  it('reports an edit still held back before releasing anything, and nothing when no change waits', async () => {
    const page = await editorPage(900);
    try {
      const reports = await page.evaluate(() => {
        const w = window as any;
        const seen: string[] = [];
        const make = () =>
          w.QuorvaleEditor.create(document.getElementById('mount'), {
            content: { v: 1, doc: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Hi' }] }] } },
            lang: () => 'en',
            // Notes the text together with the number of editors in the page at that moment, which
            // shows whether the report came before or after the element was removed.
            onChange: (content: any) => seen.push(`${content.doc.content[0].content[0].text}:${document.querySelectorAll('.qvr').length}`),
          });
        // The editor made by `editorPage` goes first; otherwise it would be counted along with the
        // one under test.
        w.ed.destroy();
        const edited = make();
        // Position 3 is the end of the text: the paragraph opens at 0, `H` starts at 1, `i` at 2,
        // and 3 follows it, giving `Hi!`.
        edited.view.dispatch(edited.view.state.tr.insertText('!', 3));
        // Destroyed in the same turn as the edit, so the change is still held back and has to be
        // sent by the teardown.
        edited.destroy();
        // This one was not edited, so its teardown must add no second entry.
        make().destroy();
        return seen;
      });
      // The report goes out while the editor is still in the page.
      expect(reports).toEqual(['Hi!:1']);
    } finally {
      await page.close();
    }
  });

  it('leaves no element, listener or observer of a full-screen editor behind and reports the end of full screen', async () => {
    // Built by hand instead of through `editorPage`, because the counting hooks have to be in
    // place before the first editor is created.
    const page = await (await launchBrowser()).newPage({ viewport: { width: 900, height: 600 } });
    try {
      await page.setContent('<!doctype html><html><body style="margin:0"><div id="mount" style="height:100vh"></div></body></html>');
      await page.addStyleTag({ content: projectFile('dist/renderer/styles.css') });
      await page.addScriptTag({ content: projectFile('dist/renderer/editor.js') });
      const left = await page.evaluate(async () => {
        const w = window as any;
        const live = new Set<string>();
        const ids = new WeakMap<object, number>();
        let next = 0;
        // Gives each handler a stable number, so that a function can be part of a text key. The
        // weak map does not keep the handlers alive.
        const id = (o: object) => (ids.has(o) ? ids.get(o) : (ids.set(o, ++next), next));
        const key = (target: EventTarget, type: string, fn: unknown, options: unknown) => {
          // The DOM tells listeners apart by type, callback and capture flag, so the key uses the
          // same three plus the target. `true` and `{ capture: true }` give the same key, and a
          // removal with the wrong flag leaves its entry behind.
          const capture = typeof options === 'boolean' ? options : !!(options as { capture?: boolean } | undefined)?.capture;
          return `${target === document ? 'document' : target === window ? 'window' : 'mount'}:${type}:${id(fn as object)}:${capture}`;
        };
        // Limited to the targets that outlive the editor. Listeners on its own elements disappear
        // with those elements.
        const watched = (target: EventTarget) => target === document || target === window || target === document.getElementById('mount');
        const add = EventTarget.prototype.addEventListener;
        const remove = EventTarget.prototype.removeEventListener;
        // An ordinary function, not an arrow, because `this` is the target being listened on. The
        // call is still passed on, so the editor works as usual.
        EventTarget.prototype.addEventListener = function (type: string, fn: any, options?: any) {
          if (watched(this) && fn) live.add(key(this, type, fn, options));
          return add.call(this, type, fn, options);
        };
        EventTarget.prototype.removeEventListener = function (type: string, fn: any, options?: any) {
          if (watched(this) && fn) live.delete(key(this, type, fn, options));
          return remove.call(this, type, fn, options);
        };
        let observing = 0;
        const Observer = window.ResizeObserver;
        // Counts observers, not observed elements: the `on` flag makes a second `observe` or a
        // repeated `disconnect` change nothing, so the total comes back to 0 only if each started
        // observer was disconnected.
        window.ResizeObserver = class extends Observer {
          private on = false;
          override observe(target: Element, options?: ResizeObserverOptions) {
            if (!this.on) observing++;
            this.on = true;
            super.observe(target, options);
          }
          override disconnect() {
            if (this.on) observing--;
            this.on = false;
            super.disconnect();
          }
        };
        const calls: boolean[] = [];
        const ed = w.QuorvaleEditor.create(document.getElementById('mount'), {
          content: { v: 1, doc: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Hi' }] }] } },
          lang: () => 'en',
          autoHeight: true,
          onFullscreen: (on: boolean) => calls.push(on),
        });
        // Full screen and the help window are both left open on purpose, so the teardown has to
        // clear away the states that add the most around the editor.
        ed.toggleFullscreen(true);
        ed.showShortcuts();
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
        // Guards against an empty result: if the hooks had caught nothing, the final list would be
        // empty whatever the teardown did.
        const during = live.size;
        ed.destroy();
        return {
          during,
          listeners: [...live],
          observing,
          elements: document.querySelectorAll('.qvr, .qvr-pop, .qvr-modal-backdrop, .qvr-sheet-backdrop, .qvr-tablebar').length,
          mount: document.getElementById('mount')!.childNodes.length,
          calls,
        };
      });
      expect(left.during).toBeGreaterThan(0);
      // The closing `false` in `calls` comes from `destroy`, since nothing else in the test leaves
      // full screen.
      expect(left).toMatchObject({ listeners: [], observing: 0, elements: 0, mount: 0, calls: [true, false] });
      await page.keyboard.press('Escape');
    } finally {
      await page.close();
    }
  });
});
