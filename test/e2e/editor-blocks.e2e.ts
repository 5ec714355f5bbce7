// The editor's block tools in chromium: the slash list, the selection bubble, the block handle and the
// table's row and column handles.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, launchBrowser, projectFile } from './harness';

// The tests close their pages themselves, in `finally` blocks; the browser the pages ran in is
// closed once, here.
afterAll(closeBrowser);

/**
 * An empty string gives a paragraph without children. ProseMirror does not allow text nodes with
 * no characters, so the empty case cannot go through the same path.
 */
const para = (text: string) => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] });
/**
 * Called without blocks it still holds one empty paragraph, so there is a place for the caret.
 * This is also the default document of `editorPage`.
 */
const content = (...blocks: unknown[]) => ({ v: 1, doc: { type: 'doc', content: blocks.length ? blocks : [para('')] }, comments: [], ink: [] });

/** A page with one English editor filling a `#mount` of the given width. */
async function editorPage(
  doc: unknown = content(),
  options: { width?: number; height?: number; extra?: Record<string, unknown>; theme?: 'light' | 'dark'; touch?: boolean; lang?: string } = {},
): Promise<Page> {
  const width = options.width ?? 1000;
  // Without touch the window is at least 1000 px wide, so a smaller `width` narrows the editor and
  // not the window: 700 gives a 700 px mount in a 1000 px window. With touch the window takes the
  // width itself, 390 staying 390 as on a phone.
  const viewport = { width: options.touch ? width : Math.max(width, 1000), height: options.height ?? 700 };
  // `browser.newPage` gives the page a context of its own, which ends when the page is closed.
  // What one test stores in its page does not reach the next.
  const page = await (await launchBrowser()).newPage({ viewport, colorScheme: options.theme ?? 'light', hasTouch: !!options.touch });
  await page.setContent(`<!doctype html><html><body style="margin:0"><div id="mount" style="height:100vh;width:${width}px"></div></body></html>`);
  await page.addStyleTag({ content: projectFile('dist/renderer/styles.css') });
  // Gives images a fixed size whatever the picture measures. The layout then does not shift when
  // the picture loads, and tests can point at the image block by coordinates.
  await page.addStyleTag({ content: '.qvr-figure img { display: block; width: 240px; height: 120px; }' });
  // The editor is the built script, so the project must have been built before these tests run,
  // and a change in the sources shows here only after another build. It has to be in the page
  // before the next call, which uses the global it defines.
  await page.addScriptTag({ content: projectFile('dist/renderer/editor.js') });
  await page.evaluate(
    ({ doc, extra, lang }) => {
      const w = window as any;
      // Functions cannot be passed into the page, so the language travels as a string and is
      // wrapped here. `extra` is spread last and can override the other options. The instance is
      // kept on `window` because the helpers below read the editor's state in separate calls.
      w.ed = w.QuorvaleEditor.create(document.getElementById('mount'), { content: doc, lang: () => lang, ...extra });
      // A fresh state's selection is a text selection: its class, for tests that select ranges.
      w.TextSelection = w.ed.view.state.selection.constructor;
    },
    { doc, extra: options.extra ?? {}, lang: options.lang ?? 'en' },
  );
  await frames(page);
  return page;
}

/**
 * The first callback runs before a paint, and the second shows that a whole frame has gone by
 * since. The timeout at the end lets tasks queued in that frame run too, so work the editor put
 * off for a frame is done when this resolves.
 */
const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));

/** The ids of the slash list's entries while it is shown, else null; the current one marked with "*". */
const slashList = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('.qvr-slash');
    // A list that does not exist and one that is hidden both count as closed, so tests need just
    // one check for null. An open list after "/ta" reads as `['*tasks', 'table']`.
    if (!list || list.hidden) return null;
    return Array.from(list.querySelectorAll<HTMLElement>('.ctx-item')).map((el) => (el.classList.contains('qvr-cur') ? '*' : '') + el.dataset.id);
  });
const topTypes = (page: Page) => page.evaluate(() => (window as any).ed.view.state.doc.content.content.map((n: any) => n.type.name));
/**
 * ProseMirror joins the text of the blocks with nothing between them, so the paragraphs "One" and
 * "Last" read as "OneLast". Since it is the document's own text, it also shows whether a typed
 * "/query" was really taken out.
 */
const docText = (page: Page) => page.evaluate(() => (window as any).ed.view.state.doc.textContent);

/**
 * The click lands in the middle of the text area and End goes to the end of that one line. This
 * suits documents with a single short paragraph; with more text the caret would end up wherever
 * the click happened to land.
 */
async function focusEnd(page: Page): Promise<void> {
  await page.click('.qvr-pm');
  await page.keyboard.press('End');
}


describe('slash list', () => {
  it('narrows as letters follow "/", moves with the arrows and inserts the chosen block in place of "/query"', async () => {
    const page = await editorPage(content(para('Intro')));
    try {
      await focusEnd(page);
      await page.keyboard.press('Enter');
      await page.keyboard.type('/');
      const all = await slashList(page);
      // A "/" with nothing after it lists the whole set. The same count is expected again when the
      // plus button opens the list, so a new entry has to be counted in both places.
      expect(all).toHaveLength(18);
      expect(all![0]).toBe('*paragraph');
      const placed = await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('.qvr-slash')!;
        const { view } = (window as any).ed;
        // The caret stands behind the "/", so one position back is the "/" itself. The list is
        // meant to line up with it, 6 px below its line; the tolerance of 1 px allows for
        // rounding.
        const line = view.coordsAtPos(view.state.selection.from - 1);
        return { width: list.offsetWidth, height: list.offsetHeight, gap: parseFloat(list.style.top) - line.bottom, left: parseFloat(list.style.left) - line.left };
      });
      expect(placed.width).toBe(270);
      expect(placed.height).toBeLessThanOrEqual(330);
      expect(Math.abs(placed.gap - 6)).toBeLessThanOrEqual(1);
      expect(Math.abs(placed.left)).toBeLessThanOrEqual(1);
      await page.keyboard.type('ta');
      expect(await slashList(page)).toEqual(['*tasks', 'table']);
      // Going up from the first entry wraps round to the last. With two matches the mark therefore
      // moves from "tasks" to "table".
      await page.keyboard.press('ArrowUp');
      expect(await slashList(page)).toEqual(['tasks', '*table']);
      await page.keyboard.press('Enter');
      expect(await slashList(page)).toBeNull();
      // The table takes the place of the paragraph that held "/ta", and a paragraph follows it.
      // The unchanged text "Intro" then proves two things at once: the query is gone and the new
      // cells are empty.
      expect(await topTypes(page)).toEqual(['paragraph', 'table', 'paragraph']);
      expect(await docText(page)).toBe('Intro');
      const inFirstCell = await page.evaluate(() => {
        // The caret is in a paragraph, so one level up is the cell. Depth 1 is the table:
        // `index(1)` is the row within it and `index(2)` the cell within that row, and both at 0
        // mean the first header cell.
        const { $from } = (window as any).ed.view.state.selection;
        return $from.node($from.depth - 1).type.name === 'table_header' && $from.index(1) === 0 && $from.index(2) === 0;
      });
      expect(inFirstCell).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('shows every name whole beside its keys, the long Russian ones too', async () => {
    const page = await editorPage(content(para('Intro')), { lang: 'ru' });
    try {
      await focusEnd(page);
      await page.keyboard.press('Enter');
      await page.keyboard.type('/');
      const cut = await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('.qvr-slash')!;
        // Gives the label of each entry that fails and nothing for the others, so a failure names
        // the entries concerned instead of just a count.
        return [...list.querySelectorAll<HTMLElement>('.ctx-item')].flatMap((item) => {
          const label = item.querySelector<HTMLElement>('.qvr-menu-label')!;
          const keys = item.querySelector<HTMLElement>('.qvr-kbd');
          const apart = !keys || label.getBoundingClientRect().right <= keys.getBoundingClientRect().left;
          // A scroll size above the client size means that text runs out of its box, across or
          // down. An entry can fail either way, or by touching its key hint; one without a hint
          // cannot collide.
          return label.scrollWidth > label.clientWidth || label.scrollHeight > label.clientHeight || !apart ? [label.textContent] : [];
        });
      });
      expect(cut).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('keeps the keys while nothing matches, stays closed after Escape and opens again for a new "/"', async () => {
    const page = await editorPage(content(para('Intro')));
    try {
      await focusEnd(page);
      await page.keyboard.type(' /zzz');
      expect(await slashList(page)).toBeNull();
      // Nothing matches and no list is seen, yet Enter does not split the paragraph: the query is
      // still active and keeps the key. Only after Escape does the same key make a second
      // paragraph.
      await page.keyboard.press('Enter');
      expect(await topTypes(page)).toEqual(['paragraph']);
      expect(await docText(page)).toBe('Intro /zzz');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Enter');
      expect(await topTypes(page)).toEqual(['paragraph', 'paragraph']);

      await page.keyboard.type('/h');
      expect(await slashList(page)).not.toBeNull();
      await page.keyboard.press('Escape');
      expect(await slashList(page)).toBeNull();
      // Escape closes the list for this "/" and not just for the letters typed so far. "/head"
      // would match the headings, so a list that was merely hidden until the next key would show
      // up again here.
      await page.keyboard.type('ead');
      expect(await slashList(page)).toBeNull();
      // Five presses remove the whole of "/head", its slash included. The "/" typed next is a new
      // one, and the dismissal of the old one no longer applies to it.
      for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
      await page.keyboard.type('/hea');
      expect(await slashList(page)).toEqual(['*h1', 'h2', 'h3', 'h4']);
      // This time the entry is chosen with the mouse. The click must not leave the focus on the
      // list, since the user goes on typing in the new heading; the check of `hasFocus` covers
      // that.
      await page.click('.qvr-slash [data-id="h2"]');
      expect(await topTypes(page)).toEqual(['paragraph', 'heading']);
      expect(await docText(page)).toBe('Intro /zzz');
      expect(await page.evaluate(() => (window as any).ed.view.hasFocus())).toBe(true);
    } finally {
      await page.close();
    }
  });
});

/**
 * The picture is carried in the string itself, so no file or server has to answer before the tests
 * can measure the page.
 */
const PIXEL = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const heading = (text: string) => ({ type: 'heading', attrs: { level: 2 }, content: [{ type: 'text', text }] });
const image = () => ({ type: 'image', attrs: { src: PIXEL } });
const cellOf = (type: string, text: string) => ({ type, content: [para(text)] });
/**
 * The text of a cell is its row and column, so a test can tell which one moved or went. Row 0 is
 * falsy and becomes the header: `tableOf(2, 2)` has headers "0.0" and "0.1" above cells "1.0" and
 * "1.1".
 */
const tableOf = (rows: number, cols: number) => ({
  type: 'table',
  content: Array.from({ length: rows }, (_, r) => ({ type: 'table_row', content: Array.from({ length: cols }, (_, c) => cellOf(r ? 'table_cell' : 'table_header', `${r}.${c}`)) })),
});
const list = (...items: unknown[]) => ({ type: 'bullet_list', content: items });
const item = (...blocks: unknown[]) => ({ type: 'list_item', content: blocks });

/** The box of the `index`-th top-level block of the text. */
const blockBox = (page: Page, index: number) =>
  page.evaluate((i) => {
    // Relies on each top-level block being one child element of the text, in the document's order,
    // so that the index here and the index in the document mean the same block.
    const el = document.querySelector('.qvr-pm')!.children[i] as HTMLElement;
    const r = el.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  }, index);

/** Where the handle stands (null while hidden), with the text column's left edge and its tracked position. */
const handleAt = (page: Page) =>
  page.evaluate(() => {
    const handle = document.querySelector<HTMLElement>('.qvr-handle')!;
    // The handle counts as absent whether the editor sets its `hidden` attribute or a style rule
    // removes it, so the tests do not depend on which of the two is used.
    if (handle.hidden || getComputedStyle(handle).display === 'none') return null;
    const box = handle.getBoundingClientRect();
    const page = document.querySelector('.qvr-page')!.getBoundingClientRect();
    return { left: Math.round(box.left), top: Math.round(box.top), column: Math.round(page.left), pos: (window as any).ed.handle.pos as number, opacity: getComputedStyle(handle).opacity };
  });

/**
 * Pairs each top-level block's type with its id. Two blocks of one type can be told apart this
 * way, and a block that was made again instead of moved would be noticed.
 */
const bids = (page: Page) => page.evaluate(() => (window as any).ed.view.state.doc.content.content.map((n: any) => `${n.type.name}:${n.attrs.bid}`));

/** Points at the `index`-th top-level block, at `dx` px into the text column and 4 px below its top. */
async function pointAt(page: Page, index: number, dx = 20): Promise<void> {
  // 4 px below the upper edge falls on the start of the block however tall it is, so a long list
  // or a table is pointed at in the same way as a single line.
  const box = await blockBox(page, index);
  await page.mouse.move(box.left + dx, box.top + 4);
}

/**
 * Key hints are part of an entry's text, so everything from the first modifier name or sign to the
 * end is cut off. The menu's headings are read as well, which is why "Turn into" turns up among
 * the labels.
 */
const menuLabels = (page: Page) => page.evaluate(() => Array.from(document.querySelectorAll('.qvr-pop .ctx-item, .qvr-pop .qvr-menu-head')).map((el) => el.textContent!.replace(/(Alt|Ctrl|⌘|⌥).*$/, '').trim()));

describe('slash list entries that open an editor', () => {
  it('"/draw" inserts a drawing in place of the word, and "/chart" opens the chart editor', async () => {
    const page = await editorPage(content(para('Intro')));
    try {
      await focusEnd(page);
      await page.keyboard.press('Enter');
      await page.keyboard.type('/draw');
      expect(await slashList(page)).toEqual(['*drawing']);
      await page.keyboard.press('Enter');
      expect(await topTypes(page)).toContain('drawing');
      expect(await docText(page)).toBe('Intro');
      // The new drawing takes the keys on its next frame; Escape hands them back to the text.
      await page.waitForSelector('.qvr-drawing.active');
      await page.keyboard.press('Escape');
      await page.waitForSelector('.qvr-drawing:not(.active)');
      // The caret is set to the end of the text explicitly, so "/chart" is typed into the document
      // wherever the drawing left the selection.
      await page.evaluate(() => (window as any).ed.focusEnd());
      await page.keyboard.type('/chart');
      expect(await slashList(page)).toEqual(['*chart']);
      // Tab chooses the current entry, as Enter did for the drawing. The text is plain "Intro"
      // once the dialog is up, so the word "/chart" is removed when the dialog opens and not when
      // a chart is accepted.
      await page.keyboard.press('Tab');
      await page.waitForSelector('.qvr-chart-preview');
      expect(await page.locator('.qvr-chart-preview').count()).toBe(1);
      expect(await docText(page)).toBe('Intro');
    } finally {
      await page.close();
    }
  });
});

describe('block handle', () => {
  it('follows the pointer to the top-level block under it, 52 px left of the text column, and stays while the pointer moves on to it', async () => {
    const page = await editorPage(content(para('One'), para('Two'), para('Three is a longer line'), list(item(para('outer'), list(item(para('nested'))))), para('End')));
    try {
      expect(await handleAt(page)).toBeNull();
      const third = await blockBox(page, 2);
      await page.mouse.move(third.right - 2, third.top + 6);
      const at = await handleAt(page);
      expect(at).not.toBeNull();
      expect(at!.column - at!.left).toBe(52);
      expect(Math.abs(at!.top - Math.round(third.top))).toBeLessThanOrEqual(1);
      expect(at!.opacity).toBe('1');
      const pos = at!.pos;
      // Right of its last word, at the height of the third paragraph: still that paragraph.
      await page.mouse.move(third.left + 500, third.top + 6);
      expect((await handleAt(page))!.pos).toBe(pos);
      const grip = await page.locator('.qvr-grip').boundingBox();
      // The grip lies left of the text column, outside the block it belongs to. Moving onto it
      // must not count as leaving the block, or the handle would disappear before it could be
      // clicked.
      await page.mouse.move(grip!.x + 12, grip!.y + 12);
      expect((await handleAt(page))!.pos).toBe(pos);

      const nested = await page.evaluate(() => {
        const el = Array.from(document.querySelectorAll('.qvr-pm li p')).find((p) => p.textContent === 'nested')!.getBoundingClientRect();
        return { x: el.left + 10, y: el.top + 5 };
      });
      // The pointer is on a paragraph two lists deep. The handle must still go to the outermost
      // list: it stands level with that list's top, and the node at its tracked position is a
      // `bullet_list`, not the paragraph or the inner list.
      await page.mouse.move(nested.x, nested.y);
      const onList = await handleAt(page);
      const listBox = await blockBox(page, 3);
      expect(Math.abs(onList!.top - Math.round(listBox.top))).toBeLessThanOrEqual(1);
      expect(await page.evaluate((p) => (window as any).ed.view.state.doc.nodeAt(p).type.name, onList!.pos)).toBe('bullet_list');
    } finally {
      await page.close();
    }
  });

  it('plus on the last block adds a line holding "/" with the whole slash list', async () => {
    const page = await editorPage(content(para('One'), para('Last')));
    try {
      await pointAt(page, 1);
      // The handle has two buttons, and the one that is not the grip adds a line. The new
      // paragraph goes below the block pointed at and already holds the "/".
      await page.click('.qvr-handle-btn:not(.qvr-grip)');
      expect(await topTypes(page)).toEqual(['paragraph', 'paragraph', 'paragraph']);
      expect(await page.evaluate(() => (window as any).ed.view.state.doc.lastChild.textContent)).toBe('/');
      expect(await slashList(page)).toHaveLength(18);
      await page.keyboard.type('h3');
      await page.keyboard.press('Enter');
      expect(await topTypes(page)).toEqual(['paragraph', 'paragraph', 'heading']);
      expect(await docText(page)).toBe('OneLast');
    } finally {
      await page.close();
    }
  });

  it('opens the block menu on a click of the grip: turn into only for text blocks, to heading 3', async () => {
    const callout = { type: 'callout', attrs: { tone: 'info' }, content: [para('Note')] };
    const page = await editorPage(content(para('First'), heading('Title'), callout, image(), tableOf(2, 2), para('Last')));
    try {
      // Labels in the order they are shown, the heading of the section first. The paragraph and
      // the heading get both parts; the callout, the image and the table get `rest` alone.
      const turn = ['Turn into', 'Text', 'Heading 1', 'Heading 2', 'Heading 3', 'Bulleted list', 'Numbered list', 'Checklist', 'Quote', 'Code'];
      const rest = ['Move up', 'Move down', 'Duplicate', 'Delete'];
      for (const [index, expected] of [
        [0, [...turn, ...rest]],
        [1, [...turn, ...rest]],
        [2, rest],
        [3, rest],
        [4, rest],
      ] as const) {
        await pointAt(page, index, index === 3 ? 100 : 20);
        await page.click('.qvr-grip');
        expect(await menuLabels(page)).toEqual(expected);
        // A press and release on the grip without moving opens the menu and must not leave the
        // editor believing that a drag is under way, because other tools stay hidden during a
        // drag.
        expect(await page.evaluate(() => (window as any).ed.dragging)).toBe(false);
        // The labels are read from whatever menu is open, so it has to be closed before the next
        // block's turn.
        await page.keyboard.press('Escape');
      }
      // Moving the first block up does nothing; its menu's heading entry turns it into a heading.
      await pointAt(page, 0);
      await page.click('.qvr-grip');
      // The first block has nowhere to go. The entry is there all the same, and choosing it must
      // leave the order as it was instead of failing or moving the block to the end.
      await page.click('.qvr-pop .ctx-item:has-text("Move up")');
      expect(await topTypes(page)).toEqual(['paragraph', 'heading', 'callout', 'image', 'table', 'paragraph']);
      // The pointer left the text for the menu, which hid the handle; it comes back over the text.
      await pointAt(page, 0);
      await page.click('.qvr-grip');
      await page.click('.qvr-pop .ctx-item:has-text("Heading 3")');
      expect(await page.evaluate(() => (window as any).ed.view.state.doc.firstChild.attrs.level)).toBe(3);
      expect(await page.evaluate(() => (window as any).ed.view.hasFocus())).toBe(true);
      // Duplicate and delete act on the image as a whole block.
      await pointAt(page, 3, 100);
      await page.click('.qvr-grip');
      await page.click('.qvr-pop .ctx-item:has-text("Duplicate")');
      // The copy goes right behind its original, so the two images stand at 3 and 4 and the table
      // has moved on to 5. Deleting the block at 3 leaves one image and restores the earlier
      // order.
      expect(await topTypes(page)).toEqual(['heading', 'heading', 'callout', 'image', 'image', 'table', 'paragraph']);
      await pointAt(page, 3, 100);
      await page.click('.qvr-grip');
      await page.click('.qvr-pop .ctx-item:has-text("Delete")');
      expect(await topTypes(page)).toEqual(['heading', 'heading', 'callout', 'image', 'table', 'paragraph']);
      // Move down on the last block does nothing.
      await pointAt(page, 5);
      await page.click('.qvr-grip');
      await page.click('.qvr-pop .ctx-item:has-text("Move down")');
      expect(await topTypes(page)).toEqual(['heading', 'heading', 'callout', 'image', 'table', 'paragraph']);
    } finally {
      await page.close();
    }
  });

  it('drags a block by its grip to a drop point below another, moving it with its id and leaving no copy', async () => {
    const page = await editorPage(content(para('Alpha'), tableOf(2, 2), para('Beta'), para('Gamma'), para('Delta')));
    try {
      const before = await bids(page);
      const drag = async (from: number, to: number) => {
        await pointAt(page, from);
        const grip = (await page.locator('.qvr-grip').boundingBox())!;
        await page.mouse.move(grip.x + 12, grip.y + 12);
        await page.mouse.down();
        const target = await blockBox(page, to);
        // Six intermediate moves make this a drag and not a jump. The end point, 3 px above the
        // target's lower edge, is in its lower half, which means "drop below it".
        await page.mouse.move(target.left + 30, target.bottom - 3, { steps: 6 });
        // Read while the button is still down, because the flag is expected to be false again
        // after the drop.
        expect(await page.evaluate(() => (window as any).ed.dragging)).toBe(true);
        await page.mouse.up();
        await frames(page);
      };
      await drag(1, 3);
      const moved = await bids(page);
      // Block 1, the table, was dropped below block 3, "Gamma". The order Alpha, table, Beta,
      // Gamma, Delta becomes Alpha, Beta, Gamma, table, Delta, which is 0, 2, 3, 1, 4 in the old
      // numbering.
      expect(moved).toEqual([before[0], before[2], before[3], before[1], before[4]]);
      expect(await page.evaluate(() => (window as any).ed.dragging)).toBe(false);
      await drag(0, 4);
      // The first block dropped below the last: the other four each move up by one and it comes
      // last. The ids are compared with `moved`, the order left by the first drag, not with
      // `before`.
      expect(await bids(page)).toEqual([moved[1], moved[2], moved[3], moved[4], moved[0]]);
    } finally {
      await page.close();
    }
  });

  it('is never seen in the phone layout, in a read-only editor or in an editor narrower than 760 px', async () => {
    for (const [name, options] of [
      ['phone', { extra: { mobile: true } }],
      ['narrow', { width: 700 }],
    ] as const) {
      const page = await editorPage(content(para('One'), para('Two')), options);
      try {
        await pointAt(page, 1);
        expect(await handleAt(page), name).toBeNull();
      } finally {
        await page.close();
      }
    }
    // The same pointing in an ordinary wide editor does bring up the handle. This shows that the
    // nulls above come from the layout and not from a pointer that missed the block.
    const page = await editorPage(content(para('One'), para('Two')));
    try {
      await pointAt(page, 1);
      expect(await handleAt(page)).not.toBeNull();
      await page.evaluate(() => (window as any).ed.setEditable(false));
      await pointAt(page, 0);
      expect(await handleAt(page)).toBeNull();
    } finally {
      await page.close();
    }
  });
});

/** The bubble's box and the names of its buttons shown (null while hidden). */
const bubbleAt = (page: Page) =>
  page.evaluate(() => {
    const bar = document.querySelector<HTMLElement>('.qvr-bubble');
    if (!bar || bar.hidden) return null;
    // Its written place and layout size: the pop-in animation scales the drawn box for a moment.
    const left = parseFloat(bar.style.left);
    // `coordsAtPos` below answers in window pixels, and the written `top` is compared with those
    // directly. The box on the screen would give other numbers while the entrance animation runs.
    const top = parseFloat(bar.style.top);
    const { view } = (window as any).ed;
    const { from, to } = view.state.selection;
    const a = view.coordsAtPos(from);
    // The two ends are measured separately because a selection over several lines starts and ends
    // at different heights. Tests compare `a.top` with `b.top` to tell which case they have.
    const b = view.coordsAtPos(to);
    return {
      left,
      centre: left + bar.offsetWidth / 2,
      top,
      bottom: top + bar.offsetHeight,
      a: { left: a.left, top: a.top, bottom: a.bottom },
      b: { right: b.right, top: b.top, bottom: b.bottom },
      buttons: Array.from(bar.querySelectorAll<HTMLElement>('button')).map((el) => el.getAttribute('aria-label')),
      turn: bar.querySelector('.qvr-turn-label')?.textContent,
      on: Array.from(bar.querySelectorAll<HTMLElement>('button.on')).map((el) => el.getAttribute('aria-label')),
    };
  });

/** Selects from `from` to `to` in the document and gives the text the focus. */
async function select(page: Page, from: number, to: number): Promise<void> {
  await page.evaluate(
    ({ from, to }) => {
      const { view } = (window as any).ed;
      // The focus comes first, since the bubble is shown for a text that has it. The selection is
      // set through a transaction on the state, so it lands on exact positions instead of
      // depending on where a mouse drag ends.
      view.focus();
      view.dispatch(view.state.tr.setSelection((window as any).TextSelection.create(view.state.doc, from, to)));
    },
    { from, to },
  );
  await frames(page);
}

/** The start of the `index`-th top-level block's content. */
const startOf = (page: Page, index: number) =>
  page.evaluate((i) => {
    let at = 0;
    (window as any).ed.view.state.doc.forEach((_node: unknown, offset: number, n: number) => {
      // `offset` is the position in front of the block, and one step further is inside it. With
      // three empty paragraphs of size 2 ahead, the block at index 3 has offset 6 and its text
      // starts at 7.
      if (n === i) at = offset + 1;
    });
    return at;
  }, index);

describe('selection bubble', () => {
  // One copy has 54 characters, so four make 216. The range from 40 to 200 used below stays inside
  // the paragraph and is long enough to wrap.
  const long = 'a line long enough to wrap when the window is narrow: '.repeat(4);

  it('shows over a text selection with focus, centred on one line and 120 px right of the start over several', async () => {
    const words = 'Some words, then more of them, far enough from the edge to centre the bar over them';
    // The three empty paragraphs push the words down, so the bar has room above them. The range 40
    // to 50 lies well into the line, so the bar can be centred without running into the left edge.
    const page = await editorPage(content(para(''), para(''), para(''), para(words), para(long)));
    try {
      expect(await bubbleAt(page)).toBeNull();
      const start = await startOf(page, 3);
      await select(page, start + 40, start + 50);
      const one = await bubbleAt(page);
      expect(one).not.toBeNull();
      expect(one!.buttons).toEqual(['Turn into', 'Bold (Ctrl+B)', 'Italic (Ctrl+I)', 'Underline (Ctrl+U)', 'Strikethrough (Ctrl+Shift+X)', 'Inline code (Ctrl+E)', 'Link (Ctrl+K)', 'Text size', 'Font', 'Text color', 'Highlight (Ctrl+Shift+H)', 'Comment (Ctrl+Alt+M)']);
      // On one line the bar's middle is halfway between the left edge of the first character and
      // the right edge of the last. Its lower edge, checked next, is 8 px above the line.
      expect(Math.abs(one!.centre - (one!.a.left + one!.b.right) / 2)).toBeLessThanOrEqual(1);
      expect(Math.abs(one!.bottom - (one!.a.top - 8))).toBeLessThanOrEqual(1);
      expect(one!.turn).toBe('Text');

      await page.click('.qvr-bubble button[aria-label^="Bold"]');
      const bold = await bubbleAt(page);
      expect(bold!.on).toEqual(['Bold (Ctrl+B)']);
      // The click on a button must take neither the focus nor the selection from the text. If
      // either were lost, the bar would go away and a second format could not be added to the same
      // words.
      expect(await page.evaluate(() => [(window as any).ed.view.hasFocus(), (window as any).ed.view.state.selection.empty])).toEqual([true, false]);
      // A text colour from its grid, marked there when the menu opens again; the no-colour swatch takes it off.
      const colour = () => page.evaluate(() => (window as any).ed.getContent().doc.content[3].content.flatMap((n: any) => n.marks ?? []).find((m: any) => m.type === 'textColor')?.attrs.color ?? null);
      await page.click('.qvr-bubble button[aria-label="Text color"]');
      await page.click('.qvr-pop .qvr-swatch[data-color="red"]');
      expect(await page.locator('.qvr-pop').count()).toBe(0);
      expect(await colour()).toBe('red');
      // The bar lists the formats that are active on the selection, in button order. Adding the
      // colour has to leave bold as it was.
      expect((await bubbleAt(page))!.on).toEqual(['Bold (Ctrl+B)', 'Text color']);
      await page.click('.qvr-bubble button[aria-label="Text color"]');
      expect(await page.locator('.qvr-pop .qvr-swatch.on').getAttribute('data-color')).toBe('red');
      await page.click('.qvr-pop .qvr-swatch.none');
      expect(await colour()).toBeNull();
      expect(await page.evaluate(() => (window as any).ed.view.hasFocus())).toBe(true);

      const second = await startOf(page, 4);
      await select(page, second + 40, second + 200);
      const many = await bubbleAt(page);
      // Makes sure that the range really covers more than one line at this width. If it fitted on
      // one line, the rule for centring would be the other one and the check below would mean
      // nothing.
      expect(many!.a.top).not.toBe(many!.b.top);
      expect(Math.abs(many!.centre - (many!.a.left + 120))).toBeLessThanOrEqual(1);
    } finally {
      await page.close();
    }
  });

  it('drops below a selection near the top edge; on a phone further, below the selection handles', async () => {
    const lines = Array.from({ length: 40 }, (_, i) => para(`Line ${i} of words`));
    for (const touch of [false, true]) {
      const page = await editorPage(content(...lines), touch ? { width: 390, height: 700, touch, extra: { mobile: true } } : {});
      try {
        const start = await startOf(page, 20);
        await select(page, start, start + 6);
        // First the usual place, above the selection. The later place below it is then the result
        // of the scrolling and not where the bar stood from the start.
        expect((await bubbleAt(page))!.bottom).toBeLessThan((await bubbleAt(page))!.a.top);
        // The text scrolls the line up to just under the toolbar: the bar goes below it.
        await page.evaluate((i) => {
          const scroller = document.querySelector('.qvr-scroll')!;
          const line = document.querySelector('.qvr-pm')!.children[i].getBoundingClientRect();
          // Scrolls by the line's present distance from the top of the scroll area, less 4 px. The
          // line ends up 4 px below that edge, which leaves no room for the bar above it.
          scroller.scrollTop += line.top - scroller.getBoundingClientRect().top - 4;
        }, 20);
        await frames(page);
        const at = await bubbleAt(page);
        const lower = Math.max(at!.a.bottom, at!.b.bottom);
        if (!touch) {
          expect(Math.abs(at!.top - (lower + 8))).toBeLessThanOrEqual(1);
        } else {
          expect(at!.buttons).toEqual(['Bold (Ctrl+B)', 'Italic (Ctrl+I)', 'Link (Ctrl+K)', 'Text color']);
          // The 8 px gap is the same as on a desktop. The 24 px added to it keep the bar clear of
          // the handles a phone draws under the ends of a selection.
          expect(Math.abs(at!.top - (lower + 24 + 8))).toBeLessThanOrEqual(1);
          // On a phone the bar starts 8 px left of the selection instead of being centred, but no
          // closer than 8 px to the window's edge. A selection at 12 px would give 4, so 8 is
          // used.
          expect(Math.abs(at!.left - Math.max(8, at!.a.left - 8))).toBeLessThanOrEqual(1);
          // Measured once the bubble's entrance, which scales it, has finished.
          await page.evaluate(() => Promise.all(document.querySelector('.qvr-bubble')!.getAnimations().map((a) => a.finished)));
          const size = await page.locator('.qvr-bubble button').first().boundingBox();
          expect(size!.width).toBeGreaterThanOrEqual(44);
          expect(size!.height).toBeGreaterThanOrEqual(44);
        }
      } finally {
        await page.close();
      }
    }
  });

  it('stays hidden without a plain text selection, in code, without focus, read-only or while a block is dragged', async () => {
    const code = { type: 'code_block', content: [{ type: 'text', text: 'let x = 1;' }] };
    const quote = { type: 'blockquote', content: [para('Quoted words')] };
    const page = await editorPage(content(para('Plain words'), list(item(para('Listed words'))), quote, code, image(), tableOf(2, 2)));
    try {
      // Performs one action, waits for the editor to settle and expects no bar. The name is passed
      // to `expect`, so a failure says which of the cases it was.
      const hidden = async (what: string, act: () => Promise<void>) => {
        await act();
        await frames(page);
        expect(await bubbleAt(page), what).toBeNull();
      };
      await hidden('caret', () => select(page, 3, 3));
      const code0 = await startOf(page, 3);
      await hidden('code block', () => select(page, code0, code0 + 3));
      await hidden('select all', async () => {
        await page.keyboard.press('Control+a');
      });
      await hidden('cells', async () => {
        // The first row of the table is made of header cells, so `td` finds the two cells of the
        // second row. Dragging from one into the other selects cells and not text.
        const cells = page.locator('.qvr-pm td');
        const a = (await cells.first().boundingBox())!;
        const b = (await cells.last().boundingBox())!;
        await page.mouse.move(a.x + 10, a.y + 10);
        await page.mouse.down();
        await page.mouse.move(b.x + 20, b.y + 10, { steps: 4 });
        await page.mouse.up();
      });
      await hidden('image', async () => {
        await page.click('.qvr-figure img');
      });
      // Inside a list the turn label names the list; inside a quotation, the quotation.
      await select(page, 2, 7);
      expect((await bubbleAt(page))!.turn).toBe('Text');
      const listed = await page.evaluate(() => (window as any).ed.view.state.doc.child(0).nodeSize);
      // `listed` is where the list begins. Three steps lead into the list, its item and the
      // paragraph, so `listed + 3` is the first letter and six more cover the word "Listed".
      await select(page, listed + 3, listed + 9);
      expect((await bubbleAt(page))!.turn).toBe('Bulleted list');
      const quoted = await page.evaluate(() => (window as any).ed.view.state.doc.child(0).nodeSize + (window as any).ed.view.state.doc.child(1).nodeSize);
      // A quotation has one level less than a list, so the text starts two steps in and the range
      // covers "Quoted".
      await select(page, quoted + 2, quoted + 8);
      expect((await bubbleAt(page))!.turn).toBe('Quote');
      await page.click('.qvr-bubble .qvr-turn');
      // The menu marks two entries for a quoted paragraph, what the block itself is and what it
      // stands in, while the button's label names only the quotation. The tick is part of the
      // entry's text and is removed before comparing.
      expect(await page.evaluate(() => Array.from(document.querySelectorAll('.qvr-pop .ctx-item.sel')).map((el) => el.textContent!.replace('✓', '')))).toEqual(['Text', 'Quote']);
      await page.keyboard.press('Escape');

      await select(page, 2, 7);
      await hidden('dragging', () => page.evaluate(() => {
        // The flag is set by hand, without a real drag, so nothing in the editor would notice it;
        // `updateUi` makes it look again.
        (window as any).ed.dragging = true;
        (window as any).ed.updateUi();
      }));
      // The flag is cleared and the bar seen again before the next cases. Left set, it would keep
      // the bar hidden, and the checks for focus and read-only would pass for the wrong reason.
      await page.evaluate(() => ((window as any).ed.dragging = false));
      await select(page, 2, 7);
      expect(await bubbleAt(page)).not.toBeNull();
      await hidden('no focus', () => page.evaluate(() => (document.querySelector('.qvr-pm') as HTMLElement).blur()));
      await hidden('read-only', async () => {
        await page.evaluate(() => (window as any).ed.setEditable(false));
        await select(page, 2, 7);
      });
    } finally {
      await page.close();
    }
  });
});

describe('table handles', () => {
  /** The grid size of the first table, with the header texts of its first row. */
  const grid = (page: Page) =>
    page.evaluate(() => {
      let table: any = null;
      (window as any).ed.view.state.doc.forEach((node: any) => {
        // Keeps the first table it meets and skips the others. With no table in the document, the
        // lines below would fail on null, so the tests that call this keep one there.
        if (!table && node.type.name === 'table') table = node;
      });
      const first: string[] = [];
      table.firstChild.forEach((cell: any) => first.push(cell.textContent));
      return { rows: table.childCount, first };
    });
  const shown = (page: Page) =>
    page.evaluate(() => {
      const line = document.querySelector<HTMLElement>('.qvr-tline')!;
      const gear = document.querySelector<HTMLElement>('.qvr-tgear')!;
      if (gear.hidden || getComputedStyle(gear).display === 'none') return null;
      // Written places: the gear pops in with a scale animation.
      const wrap = gear.parentElement!.getBoundingClientRect();
      // The written places count from the wrapper around the handles, so its own corner is added
      // to get window coordinates that can be compared with cells. `offsetWidth` and
      // `offsetHeight` are layout sizes, which the animation does not change.
      const at = (el: HTMLElement) => ({ left: wrap.left + parseFloat(el.style.left), top: wrap.top + parseFloat(el.style.top), width: el.offsetWidth, height: el.offsetHeight });
      const g = at(gear);
      return { kind: gear.dataset.kind, line: at(line), gear: { left: g.left, top: g.top, cy: g.top + g.height / 2 }, target: (window as any).ed.tableHandles.target };
    });
  const cellBox = (page: Page, row: number, col: number) =>
    page.evaluate(
      ({ row, col }) => {
        // `col` counts the cells present in the row, not the columns of the grid. After a merged
        // cell the two differ: in a row that starts with a cell two columns wide, index 1 is the
        // third column.
        const r = document.querySelectorAll('.qvr-pm tr')[row].children[col].getBoundingClientRect();
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      },
      { row, col },
    );
  const tableBox = (page: Page) => page.evaluate(() => {
    const r = document.querySelector('.qvr-pm table')!.getBoundingClientRect();
    return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
  });

  async function gearMenu(page: Page, x: number, y: number): Promise<string[]> {
    await page.mouse.move(x, y);
    const at = await shown(page);
    expect(at).not.toBeNull();
    // Goes to the gear in small steps, as a hand would. The gear has to stay while the pointer
    // crosses over to it, even though it leaves the boundary that brought it up.
    await page.mouse.move(at!.gear.left + 11, at!.gear.top + 11, { steps: 3 });
    await page.mouse.click(at!.gear.left + 11, at!.gear.top + 11);
    return page.evaluate(() => Array.from(document.querySelectorAll('.qvr-pop .ctx-item')).map((el) => el.textContent!.trim()));
  }

  it('inserts and deletes columns through the gear at the first and last boundaries', async () => {
    const page = await editorPage(content(para('Before'), tableOf(3, 3), para('After')));
    try {
      const first = await cellBox(page, 1, 0);
      // 3 px inside the first column is the boundary in front of it. No column lies to the left,
      // so the menu offers to delete the one on the right and nothing else; the last boundary,
      // tried next, is the mirror case.
      expect(await gearMenu(page, first.left + 3, first.top + 12)).toEqual(['Insert column here', 'Delete column on the right']);
      await page.click('.qvr-pop .ctx-item:has-text("Insert column here")');
      expect(await shown(page)).toBeNull();
      // The new column has an empty header and comes before "0.0". The number of rows is compared
      // as well, so a command that added a row by mistake would fail.
      expect(await grid(page)).toEqual({ rows: 3, first: ['', '0.0', '0.1', '0.2'] });

      const last = await cellBox(page, 2, 3);
      expect(await gearMenu(page, last.right - 2, last.top + 12)).toEqual(['Insert column here', 'Delete column on the left']);
      await page.click('.qvr-pop .ctx-item:has-text("Insert column here")');
      expect(await grid(page)).toEqual({ rows: 3, first: ['', '0.0', '0.1', '0.2', ''] });

      const right = await cellBox(page, 1, 4);
      // The table now has five columns, an added one at either end. Deleting at the last boundary
      // and then at the first must bring back exactly the original three headers.
      await gearMenu(page, right.right - 2, right.top + 12);
      await page.click('.qvr-pop .ctx-item:has-text("Delete column on the left")');
      const left = await cellBox(page, 1, 0);
      await gearMenu(page, left.left + 2, left.top + 12);
      await page.click('.qvr-pop .ctx-item:has-text("Delete column on the right")');
      expect(await grid(page)).toEqual({ rows: 3, first: ['0.0', '0.1', '0.2'] });

      // Rows at the bottom edge: insert after the last, delete above.
      const bottom = await cellBox(page, 2, 1);
      // 30 px from the side but 2 px from the lower edge, so the nearer boundary is that of the
      // row. Below the last row there is nothing to delete, so only the row above is offered.
      expect(await gearMenu(page, bottom.left + 30, bottom.bottom - 2)).toEqual(['Insert row here', 'Delete row above']);
      await page.click('.qvr-pop .ctx-item:has-text("Insert row here")');
      expect((await grid(page)).rows).toBe(4);
      expect(await page.evaluate(() => (window as any).ed.view.hasFocus())).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('draws the line across the table with the gear clamped to it, freezes while the menu is open and hides when it closes', async () => {
    const page = await editorPage(content(para('Before'), tableOf(3, 3), para('After')));
    try {
      const table = await tableBox(page);
      const top = await cellBox(page, 0, 1);
      // Nearer the column edge than the row edge, in the table's top corner: a column line, the gear kept inside.
      await page.mouse.move(top.left + 2, top.top + 3);
      const col = await shown(page);
      expect(col!.kind).toBe('col');
      // A boundary has the number of the column that follows it, so the left edge of column 1 is
      // boundary 1. Rows are numbered the same way further down.
      expect(col!.target.index).toBe(1);
      expect(Math.round(col!.line.height)).toBe(Math.round(table.bottom - table.top));
      expect(Math.abs(col!.line.left - (top.left - 1))).toBeLessThanOrEqual(1);
      expect(Math.abs(col!.gear.left - (top.left + 7))).toBeLessThanOrEqual(1);
      // The pointer is 3 px below the table's upper edge, so a gear centred on it would stick out
      // above the table. It is held with its centre 11 px down instead.
      expect(Math.abs(col!.gear.cy - (table.top + 11))).toBeLessThanOrEqual(1);
      // A row line spans the table's width, its gear below it.
      const mid = await cellBox(page, 1, 1);
      // Now 1 px from the row's edge and 40 px from the column's, so the nearer edge makes it a
      // row line. Its length is the width of the whole table, not of the cell.
      await page.mouse.move(mid.left + 40, mid.top + 1);
      const row = await shown(page);
      expect(row!.kind).toBe('row');
      expect(row!.target.index).toBe(1);
      expect(Math.round(row!.line.width)).toBe(Math.round(table.right - table.left));
      expect(Math.abs(row!.gear.top - (mid.top + 7))).toBeLessThanOrEqual(1);
      // Away from every edge a hide is pending, then done.
      await page.mouse.move(mid.left + 100, mid.top + 18);
      // Leaving an edge starts a timer instead of hiding at once, which gives the pointer time to
      // reach the gear. The check has to come right after the move, before the timer runs out.
      expect(await page.evaluate(() => (window as any).ed.tableHandles.hideTimer !== null)).toBe(true);
      await page.waitForFunction(() => (document.querySelector('.qvr-tgear') as HTMLElement).hidden);

      await gearMenu(page, mid.left + 3, mid.top + 12);
      const frozen = await shown(page);
      const other = await cellBox(page, 2, 2);
      // Without an open menu this would take the line to another boundary, and the move after it
      // would start the hiding. The whole state is compared, target included, so the menu's
      // command still applies to the boundary it was opened at.
      await page.mouse.move(other.right - 2, other.top + 10);
      await page.mouse.move(other.left + 40, other.top + 14);
      expect(await shown(page)).toEqual(frozen);
      await page.keyboard.press('Escape');
      expect(await shown(page)).toBeNull();
    } finally {
      await page.close();
    }
  });

  it('runs a column command at a merged first-row cell on that cell', async () => {
    // The first row has a cell two columns wide and a single one, the second row three single
    // cells, so both fill a grid of three columns. The boundary between the first two columns runs
    // through the wide cell.
    const merged = {
      type: 'table',
      content: [
        { type: 'table_row', content: [{ type: 'table_header', attrs: { colspan: 2 }, content: [para('wide')] }, cellOf('table_header', '0.2')] },
        { type: 'table_row', content: [cellOf('table_cell', '1.0'), cellOf('table_cell', '1.1'), cellOf('table_cell', '1.2')] },
      ],
    };
    const page = await editorPage(content(para('Before'), merged, para('After')));
    try {
      // The boundary between columns 0 and 1, found in the second row; the caret goes into the merged cell above.
      const cell = await cellBox(page, 1, 1);
      await gearMenu(page, cell.left + 2, cell.top + 12);
      await page.click('.qvr-pop .ctx-item:has-text("Insert column here")');
      const rows = await page.evaluate(() => {
        const table = (window as any).ed.view.state.doc.child(1);
        const out: string[][] = [];
        table.forEach((row: any) => {
          const cells: string[] = [];
          row.forEach((c: any) => cells.push(`${c.textContent}/${c.attrs.colspan}`));
          out.push(cells);
        });
        return out;
      });
      // The column is inserted in front of the wide cell and not through it: "wide" keeps its span
      // of 2. Both rows now fill four columns, 1 + 2 + 1 in the first and four single cells in the
      // second.
      expect(rows).toEqual([
        ['/1', 'wide/2', '0.2/1'],
        ['/1', '1.0/1', '1.1/1', '1.2/1'],
      ]);
    } finally {
      await page.close();
    }
  });

  it('never shows on a phone or in a read-only editor', async () => {
    for (const options of [{ extra: { mobile: true } }, { extra: { editable: false } }]) {
      const page = await editorPage(content(tableOf(2, 2)), options);
      try {
        if ('editable' in options.extra) await page.evaluate(() => (window as any).ed.setEditable(false));
        const cell = await cellBox(page, 1, 1);
        // 2 px inside an inner column edge, a place that brings up the gear in an ordinary editor,
        // so its absence here is due to the mode.
        await page.mouse.move(cell.left + 2, cell.top + 10);
        expect(await shown(page)).toBeNull();
      } finally {
        await page.close();
      }
    }
  });
});

describe('table cell fill', () => {
  const cell = (background: string | null, text: string) => ({ type: 'table_cell', attrs: { background }, content: [para(text)] });
  // One cell for each of two palette names and one without a fill, in a fixed order that the
  // checks go by index.
  const table = { type: 'table', content: [{ type: 'table_row', content: [cell('blue', 'a'), cell('yellow', 'b'), cell(null, 'c')] }] };
  // The same two names as highlights, in the same order as the cells, so the two lists of colours
  // can be compared entry by entry.
  const marked = { type: 'paragraph', content: ['blue', 'yellow'].map((color) => ({ type: 'text', text: color, marks: [{ type: 'highlight', attrs: { color } }] })) };

  it('paints a cell in the shade its palette name has in each theme, as the highlight of that name', async () => {
    const seen: Record<string, string[]> = {};
    for (const theme of ['light', 'dark'] as const) {
      const page = await editorPage(content(table, marked), { theme });
      try {
        const paint = await page.evaluate(() => {
          const bg = (node: Element) => getComputedStyle(node).backgroundColor;
          const cells = [...document.querySelectorAll('.qvr-pm td')].map(bg);
          const marks = [...document.querySelectorAll('.qvr-pm mark')].map(bg);
          return { cells, marks };
        });
        // Without this, a name that painted nothing would still pass the comparison below, with
        // cell and highlight both transparent.
        expect(paint.cells[0]).not.toBe('rgba(0, 0, 0, 0)');
        expect(paint.cells.slice(0, 2)).toEqual(paint.marks);
        expect(paint.cells[2]).toBe('rgba(0, 0, 0, 0)');
        seen[theme] = paint.cells;
      } finally {
        await page.close();
      }
    }
    // The document holds the name "blue" in both runs, and only the theme differs. Different
    // shades show that the name is looked up in each theme and not turned into one fixed colour.
    expect(seen.light[0]).not.toBe(seen.dark[0]);
  });
});
