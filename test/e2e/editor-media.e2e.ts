// Images, charts, drawings and export in the editor, in chromium on a page of its own: pasting and
// dropping, the chart dialog, image placement, and the exported page read back as a file.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { packPoints } from '../../src/renderer/core/doc-points';
import { closeBrowser, launchBrowser, projectFile } from './harness';

afterAll(closeBrowser);

/**
 * An empty string gives a paragraph without children, because ProseMirror does not allow empty
 * text nodes. `marks` is left out altogether when not given.
 */
const para = (text: string, marks?: unknown[]) => ({ type: 'paragraph', content: text ? [{ type: 'text', text, ...(marks ? { marks } : {}) }] : [] });
/**
 * Wraps blocks in the stored form of a note, with no comments and no ink.
 */
const container = (...content: unknown[]) => ({ v: 1, doc: { type: 'doc', content }, comments: [], ink: [] });

/** An editor page; with `clock`, on the page clock, which flows as usual until the test moves it on. */
async function editorPage(content: unknown, options: { dark?: boolean; title?: string; width?: number; settings?: Record<string, unknown>; clock?: boolean } = {}): Promise<Page> {
  const page = await (await launchBrowser()).newPage({ viewport: { width: options.width ?? 1000, height: 800 }, colorScheme: options.dark ? 'dark' : 'light', acceptDownloads: true });
  // The clock goes in before the editor's script, so that the timers the editor sets are under the
  // test's control from the start.
  if (options.clock) await page.clock.install();
  await page.setContent('<!doctype html><html><body style="margin:0"><div id="mount" style="height:100vh"></div></body></html>');
  await page.addStyleTag({ content: projectFile('dist/renderer/styles.css') });
  await page.addScriptTag({ content: projectFile('dist/renderer/editor.js') });
  // Without a title the option is passed as undefined, not as a function returning undefined. The
  // editor then names its exports after the text, which the Markdown and native host tests rely
  // on.
  await page.evaluate(
    ({ content, title, settings }) => {
      const w = window as any;
      // Collects each message in order. Tests compare the whole list, so an unexpected extra toast
      // fails them too.
      w.toasts = [];
      w.ed = w.QuorvaleEditor.create(document.getElementById('mount'), {
        content,
        lang: () => 'en',
        title: title === undefined ? undefined : () => title,
        toast: (message: string) => w.toasts.push(message),
        ...(settings ? { settings: () => settings } : {}),
      });
    },
    { content, title: options.title, settings: options.settings },
  );
  return page;
}

/**
 * Reads the live document of the view, so it shows an edit as soon as the transaction has been
 * applied.
 */
const docJSON = (page: Page) => page.evaluate(() => (window as any).ed.view.state.doc.toJSON());
const types = async (page: Page) => ((await docJSON(page)).content as Array<{ type: string }>).map((node) => node.type);

/** Puts the caret at the end of the first text holding `needle`. */
async function caretAfter(page: Page, needle: string): Promise<void> {
  await page.evaluate((n) => {
    const { ed } = window as any;
    const { state } = ed.view;
    // Stays at -1 until the first match, and the check on it keeps later matches from replacing
    // that one. For "Intro" in the first paragraph the text starts at position 1, so the caret
    // goes to 1 + 0 + 5 = 6. A needle that is not found leaves -1, and `resolve` throws.
    let at = -1;
    state.doc.descendants((node: any, pos: number) => {
      if (at < 0 && node.isText && node.text.includes(n)) at = pos + node.text.indexOf(n) + n.length;
    });
    // The page has no import of the selection classes, so `near` is reached through the class of
    // the current selection, which inherits it.
    ed.view.dispatch(state.tr.setSelection(state.selection.constructor.near(state.doc.resolve(at))));
    // Key presses sent by the tests go to the focused element, so setting the selection alone
    // would not be enough.
    ed.view.focus();
  }, needle);
}

/** A paste event with these flavours on the editing surface. */
async function paste(page: Page, flavours: Record<string, string>): Promise<void> {
  await page.evaluate((data) => {
    const transfer = new DataTransfer();
    for (const [type, value] of Object.entries(data)) transfer.setData(type, value);
    // The browser does not paste by itself for an event made by script, so whatever appears in the
    // document was put there by the editor's handlers. It is cancelable so that they can claim it.
    (window as any).ed.view.dom.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
  }, flavours);
}

/** Small PNG files of distinct colours, made in the page. */
const PNG_FILES = `(names) => Promise.all(names.map((name, i) => new Promise((done) => {
  const canvas = document.createElement('canvas');
  canvas.width = 40; canvas.height = 30;
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = ['#e33', '#3a3', '#33e'][i % 3];
  ctx.fillRect(0, 0, 40, 30);
  canvas.toBlob((blob) => done(new File([blob], name, { type: 'image/png' })), 'image/png');
})))`;

describe('pasting', () => {
  it('plain text that reads as Markdown becomes a heading and a list, but stays literal in a code block', async () => {
    const page = await editorPage(container(para('Intro')));
    try {
      await caretAfter(page, 'Intro');
      // The new empty paragraph is where the paste goes. The result has three blocks and not four,
      // so the heading takes its place instead of following it.
      await page.keyboard.press('Enter');
      await paste(page, { 'text/plain': '# Title\n- item' });
      const doc = await docJSON(page);
      expect(doc.content.map((n: any) => n.type)).toEqual(['paragraph', 'heading', 'bullet_list']);
      expect(doc.content[1].content[0].text).toBe('Title');

      // The same text once more with the caret in code. There the markup must go in as plain
      // characters, right after the "x".
      await page.evaluate(() => (window as any).ed.setContent({ v: 1, doc: { type: 'doc', content: [{ type: 'code_block', content: [{ type: 'text', text: 'x' }] }] } }));
      await caretAfter(page, 'x');
      await paste(page, { 'text/plain': '# Title\n- item' });
      const code = await docJSON(page);
      expect(code.content.map((n: any) => n.type)).toEqual(['code_block']);
      expect(code.content[0].content[0].text).toBe('x# Title\n- item');
    } finally {
      await page.close();
    }
  });

  it('text that comes with an HTML flavour never goes through the Markdown reading', async () => {
    const page = await editorPage(container(para('Intro')));
    try {
      await caretAfter(page, 'Intro');
      // Both flavours carry the same characters, so only the reading differs: taken from HTML they
      // stay two plain lines, while the Markdown reading would make a heading and a list.
      await paste(page, { 'text/plain': '# Title\n- item', 'text/html': '<p># Title</p><p>- item</p>' });
      const doc = await docJSON(page);
      expect(doc.content.every((n: any) => n.type === 'paragraph')).toBe(true);
      // The mark "#" is still in the text, so the paragraphs were not produced by reading it as
      // markup and dropping it.
      expect(JSON.stringify(doc)).toContain('# Title');
    } finally {
      await page.close();
    }
  });

  it('an image file on the clipboard is stored and inserted, even beside text and HTML', async () => {
    const page = await editorPage(container(para('')));
    try {
      await page.evaluate(async (make) => {
        // The file maker travels as source text, since `evaluate` cannot pass a function as an
        // argument. Indirect `eval` turns it back into one, in the page's global scope.
        const [file] = await (0, eval)(make)(['shot.png']);
        const transfer = new DataTransfer();
        // File, plain text and HTML are all on one clipboard, as when copying a picture from a
        // page. The file has to win, and the words must not be inserted as well.
        transfer.items.add(file);
        transfer.setData('text/plain', 'some text');
        transfer.setData('text/html', '<b>some text</b>');
        (window as any).ed.view.dom.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
      }, PNG_FILES);
      // Storing the file takes time, so the image arrives some time after the event. It takes the
      // place of the empty paragraph, as the document's first block.
      await page.waitForFunction(() => (window as any).ed.view.state.doc.firstChild.type.name === 'image');
      const image = (await docJSON(page)).content[0];
      // The document keeps a reference into the store, not the picture's bytes, and the
      // alternative text is the file name without its extension, "shot.png" to "shot".
      expect(image.attrs.src).toMatch(/^asset:/);
      expect(image.attrs.alt).toBe('shot');
      expect(JSON.stringify(await docJSON(page))).not.toContain('some text');
      expect(await page.evaluate(() => (window as any).toasts)).toEqual(['Adding image…']);
      // On screen the reference is resolved to a blob address, which shows that the stored bytes
      // can be read back.
      await page.waitForFunction(() => !!document.querySelector('.qvr-figure img[src^="blob:"]'));
    } finally {
      await page.close();
    }
  });
});

describe('dropping', () => {
  it('three images dropped into a paragraph land after it, in the dropped order, as store references', async () => {
    const page = await editorPage(container(para('First paragraph, long enough to drop into'), para('Second')));
    try {
      const box = await page.locator('.qvr-pm > p').first().boundingBox();
      await page.evaluate(
        async ({ make, x, y }) => {
          const files = await (0, eval)(make)(['one.png', 'two.png', 'three.png']);
          const transfer = new DataTransfer();
          // The order in the transfer is the order expected in the document.
          for (const file of files) transfer.items.add(file);
          (window as any).ed.view.dom.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, clientX: x, clientY: y, bubbles: true, cancelable: true }));
        },
        { make: PNG_FILES, x: box!.x + 80, y: box!.y + box!.height / 2 },
      );
      // Two paragraphs and three images make five blocks, so the wait ends only when the last
      // image is in.
      await page.waitForFunction(() => (window as any).ed.view.state.doc.childCount === 5);
      const doc = await docJSON(page);
      expect(doc.content.map((n: any) => n.type)).toEqual(['paragraph', 'image', 'image', 'image', 'paragraph']);
      expect(doc.content.slice(1, 4).map((n: any) => n.attrs.alt)).toEqual(['one', 'two', 'three']);
      for (const image of doc.content.slice(1, 4)) expect(image.attrs.src).toMatch(/^asset:[\w-]+$/);
      // The drop point lies inside the text, yet the paragraph is neither split nor changed: the
      // images go after the whole block.
      expect(doc.content[0].content[0].text).toBe('First paragraph, long enough to drop into');
    } finally {
      await page.close();
    }
  });

  it('a dropped text file is left to the editing framework', async () => {
    const page = await editorPage(container(para('Only text')), { clock: true });
    try {
      const box = await page.locator('.qvr-pm > p').first().boundingBox();
      await page.evaluate(({ x, y }) => {
        const transfer = new DataTransfer();
        transfer.items.add(new File(['hello'], 'notes.txt', { type: 'text/plain' }));
        (window as any).ed.view.dom.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, clientX: x, clientY: y, bubbles: true, cancelable: true }));
      }, { x: box!.x + 20, y: box!.y + 5 });
      // Moves the page clock on by 200 ms, so that work the editor might have put off has its
      // chance to run before the test says that nothing happened.
      await page.clock.runFor(200);
      expect(await types(page)).toEqual(['paragraph']);
      // No toast either: the editor did not start adding the file as an image.
      expect(await page.evaluate(() => (window as any).toasts)).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe('the chart dialog', () => {
  it('edits a working copy with a live preview and takes a tab-separated paste; Save inserts the chart', async () => {
    const page = await editorPage(container(para('Before')));
    try {
      await caretAfter(page, 'Before');
      await page.evaluate(() => (window as any).ed.insertChart());
      const dialog = page.locator('.qvr-chart-modal');
      await expect.poll(() => dialog.isVisible()).toBe(true);
      expect(await dialog.locator('.modal-title').textContent()).toBe('Chart');
      // The title field has the focus as soon as the dialog is open, so the typing that follows
      // needs no click.
      expect(await page.evaluate(() => document.activeElement?.classList.contains('qvr-chart-title'))).toBe(true);
      await page.keyboard.type('Quarter');
      // The preview follows each input at once, without a save.
      expect(await dialog.locator('.qvr-chart-preview .qvr-ch-title').textContent()).toBe('Quarter');
      expect(await dialog.locator('.qvr-chart-preview svg').getAttribute('viewBox')).toBe('0 0 520 260');

      // Stacking is offered for bars and not for lines. Going back to bars has to bring the option
      // back, and it leaves the type that is expected at the end.
      await dialog.locator('.qvr-chart-types [data-v="line"]').click();
      expect(await dialog.getByText('Stacked').isVisible()).toBe(false);
      await dialog.locator('.qvr-chart-types [data-v="bar"]').click();
      expect(await dialog.getByText('Stacked').isVisible()).toBe(true);

      // Column 0 of a row holds the label, so index 1 is the value of the first series.
      const value = dialog.locator('tbody tr').first().locator('td').nth(1).locator('input');
      await value.fill('abc');
      // Text that is not a number stays in the field as typed and is not cleared under the user's
      // hands.
      expect(await value.inputValue()).toBe('abc');
      await dialog.locator('[title="Add series"]').click();
      await dialog.locator('[title="Add series"]').click();
      // New series are numbered on from the existing one. Deleting the last afterwards leaves two.
      expect(await dialog.locator('.qvr-cell-head').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['Series 1', 'Series 2', 'Series 3']);
      await dialog.locator('[title="Delete series"]').last().click();
      await dialog.locator('.qvr-add-row').click();
      // Index 4 is the fifth row, the one just added, and its first input is the label. The focus
      // moves there so that the new row can be filled in directly.
      expect(await page.evaluate(() => document.activeElement === document.querySelectorAll('.qvr-chart-table tbody tr')[4]?.querySelector('input'))).toBe(true);
      expect(await dialog.locator('tbody tr').count()).toBe(5);

      // A paste without a tab is an ordinary paste into the field.
      await value.fill('');
      // The paste below goes to whatever element is active, so the value field has to have the
      // focus first.
      await value.focus();
      await page.evaluate(() => {
        const transfer = new DataTransfer();
        transfer.setData('text/plain', '12%');
        const input = document.activeElement as HTMLInputElement;
        // `dispatchEvent` returns false when a handler has cancelled the event. Only when the
        // dialog leaves the paste alone does the test do what the browser would: set the value and
        // send `input`.
        if (input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }))) {
          input.value = '12%';
          input.dispatchEvent(new Event('input', { bubbles: true }));
        }
      });
      // "12%" is read as 12, and the bar belongs to the first series and the first label.
      expect(await dialog.locator('.qvr-chart-preview rect.qvr-series-0').first().locator('title').textContent()).toBe('Series 1 · Jan: 12');

      // A spreadsheet's rows replace labels and series, the title and type stay.
      await page.evaluate(() => {
        const transfer = new DataTransfer();
        // The first row has an empty corner and names the series, and the first column holds the
        // labels. The blank line is dropped, "1 234,5" is read as 1234.5 with a comma as the
        // decimal sign, and "$40" as 40. Two rows of data remain of the five rows before.
        transfer.setData('text/plain', '\tSales\tCosts\r\nJan\t10\t4\r\n\r\nFeb\t1 234,5\t$40\r\n');
        document.querySelector('.qvr-chart-table tbody input')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
      });
      expect(await dialog.locator('tbody tr').count()).toBe(2);
      // A paste of words only is swallowed and changes nothing.
      await page.evaluate(() => {
        const transfer = new DataTransfer();
        // It has a tab, so it is not left to the field as an ordinary paste, but without a single
        // number there is no chart in it. The table keeps its two rows.
        transfer.setData('text/plain', 'a\tb\nc\td');
        document.querySelector('.qvr-chart-table tbody input')!.dispatchEvent(new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }));
      });
      expect(await dialog.locator('tbody tr').count()).toBe(2);
      await dialog.getByRole('button', { name: 'Save' }).click();
      expect(await dialog.count()).toBe(0);

      const doc = await docJSON(page);
      expect(doc.content.map((n: any) => n.type)).toEqual(['paragraph', 'chart', 'paragraph']);
      // The exact object, so the pasted data, the typed title and the chosen type all have to be
      // there, with the three options at the values shown and nothing else beside them.
      expect(doc.content[1].attrs.chart).toEqual({
        type: 'bar', title: 'Quarter', labels: ['Jan', 'Feb'], series: [{ name: 'Sales', values: [10, 1234.5] }, { name: 'Costs', values: [4, 40] }],
        legend: true, values: false, stacked: false,
      });
      expect(await page.locator('.qvr-pm .qvr-chart .qvr-chart-body svg .qvr-ch-legend').allTextContents()).toEqual(['Sales', 'Costs']);

      // Cancel after edits leaves the block as it was.
      await page.locator('.qvr-pm .qvr-chart').dblclick();
      // The dialog edits a copy, so the new title is seen only in it and is lost with Cancel; the
      // block still says "Quarter".
      await dialog.locator('.qvr-chart-title').fill('Changed');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      expect((await docJSON(page)).content[1].attrs.chart.title).toBe('Quarter');
      await page.locator('.qvr-pm .qvr-chart').dblclick();
      await dialog.locator('.qvr-chart-types [data-v="pie"]').click();
      // Ctrl and Enter save as the button does. The change of type reaches both the stored chart
      // and the class of the drawn picture.
      await page.keyboard.press('Control+Enter');
      expect((await docJSON(page)).content[1].attrs.chart.type).toBe('pie');
      expect(await page.locator('.qvr-pm .qvr-chart-body > svg').getAttribute('class')).toBe('qvr-chart-svg type-pie');
    } finally {
      await page.close();
    }
  });

  it('a chart from a table lands right after the table; a table of words gives the no-numbers toast', async () => {
    // Header and body cells differ only in their type. An empty text gives an empty paragraph,
    // which makes the blank corner of the table below.
    const cell = (text: string, type = 'table_cell') => ({ type, content: [para(text)] });
    const row = (...cells: unknown[]) => ({ type: 'table_row', content: cells });
    // The header row gives the series, Plan and Fact, and the first column gives the labels, Jan
    // and Feb.
    const numbers = { type: 'table', content: [row(cell('', 'table_header'), cell('Plan', 'table_header'), cell('Fact', 'table_header')), row(cell('Jan'), cell('3'), cell('4')), row(cell('Feb'), cell('5'), cell('6'))] };
    const words = { type: 'table', content: [row(cell('a'), cell('b')), row(cell('c'), cell('d'))] };
    const page = await editorPage(container(numbers, para('After'), words));
    try {
      // `chartFromTable` works on the table that holds the caret, so the caret is put into one of
      // its cells first.
      await caretAfter(page, 'Jan');
      await page.evaluate(() => (window as any).ed.chartFromTable());
      const dialog = page.locator('.qvr-chart-modal');
      expect(await dialog.locator('.qvr-cell-head').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).value))).toEqual(['Plan', 'Fact']);
      await dialog.getByRole('button', { name: 'Save' }).click();
      // The chart goes after the whole table, although the caret was in the middle of it.
      expect(await types(page)).toEqual(['table', 'chart', 'paragraph', 'table']);

      await caretAfter(page, 'd');
      await page.evaluate(() => (window as any).ed.chartFromTable());
      // The list holds this one message, so making the first chart gave no toast. The dialog does
      // not open at all for the table of words.
      expect(await page.evaluate(() => (window as any).toasts)).toEqual(['No numbers for a chart: the table needs a header row and a label column']);
      expect(await dialog.count()).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('a chart block redraws at a new width and opens nothing in a read-only editor', async () => {
    // Only labels and series are given: the chart has to be drawn without a type, a title or
    // options.
    const chart = { type: 'chart', attrs: { chart: { labels: ['a', 'b'], series: [{ name: 's', values: [1, 2] }] } } };
    const page = await editorPage(container(chart, para('')), { width: 1000 });
    try {
      const box = () => page.locator('.qvr-chart-body > svg').getAttribute('viewBox');
      const before = await box();
      await page.setViewportSize({ width: 600, height: 800 });
      // The drawing is made for a given width and not just stretched, so its `viewBox` changes. It
      // is polled because the redraw follows the resize.
      await expect.poll(box).not.toBe(before);
      // From here on a double click, which opens the dialog in an editable document, must have no
      // effect.
      await page.evaluate(() => (window as any).ed.setEditable(false));
      await page.locator('.qvr-chart').dblclick();
      expect(await page.locator('.qvr-chart-modal').count()).toBe(0);
    } finally {
      await page.close();
    }
  });
});

describe('drawings', () => {
  it('a new drawing is as wide as the text and opens for drawing', async () => {
    const page = await editorPage(container(para('Sketch below')));
    try {
      await caretAfter(page, 'below');
      await page.evaluate(() => (window as any).ed.insertDrawing());
      await page.waitForSelector('.qvr-drawing.active');
      const [drawing] = (await docJSON(page)).content.filter((n: any) => n.type === 'drawing');
      // The expected width is measured from the editing surface and rounded to whole pixels, the
      // form in which the drawing stores it.
      const width = await page.evaluate(() => Math.round(document.querySelector('.qvr-pm')!.getBoundingClientRect().width));
      expect(drawing.attrs).toMatchObject({ width, height: 320, bg: 'plain', strokes: [] });
    } finally {
      await page.close();
    }
  });

  it('a new drawing at the end of a long text opens in view', async () => {
    // Sixty paragraphs are taller than the 800 px window, so a block inserted at the end lies
    // outside the visible part unless the editor scrolls to it.
    const page = await editorPage(container(...Array.from({ length: 60 }, (_, i) => para(`Line ${i + 1}`))));
    try {
      await caretAfter(page, 'Line 60');
      await page.evaluate(() => (window as any).ed.insertDrawing());
      await page.waitForSelector('.qvr-drawing.active');
      const inView = () => page.evaluate(() => {
        const box = document.querySelector('.qvr-drawing')!.getBoundingClientRect();
        const port = document.querySelector('.qvr-scroll')!.getBoundingClientRect();
        // Both edges have to lie inside the scrolling area, so a drawing that shows only in part
        // does not count. Half a pixel is allowed for fractional layout.
        return box.top >= port.top - 0.5 && box.bottom <= port.bottom + 0.5;
      });
      await expect.poll(inView).toBe(true);
    } finally {
      await page.close();
    }
  });
});

describe('images', () => {
  // `attrs` is spread last, so a test can replace the inline picture with another source, as
  // `asset:nowhere` does.
  const image = (attrs: Record<string, unknown>) => ({ type: 'image', attrs: { src: 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==', alt: '', ...attrs } });

  it('the document font stays in the text: the blocks\u2019 own words keep the editor\u2019s font', async () => {
    const drawing = { type: 'drawing', attrs: { strokes: [], width: 720, height: 200, bg: 'plain' } };
    // The image with no stored file is there to bring out the status text, one of the four places
    // measured below.
    const page = await editorPage(container(para('Serif text'), image({ src: 'asset:nowhere' }), drawing), { settings: { font: 'serif' } });
    try {
      const fonts = await page.evaluate(() => {
        const family = (selector: string, pseudo?: string) => getComputedStyle(document.querySelector(selector)!, pseudo).fontFamily;
        return {
          text: family('.qvr-pm > p'),
          toolbar: family('.qvr-toolbar'),
          blocks: [family('.qvr-draw-done'), family('.qvr-draw-hint'), family('.qvr-img-status'), family('.qvr-caption', '::placeholder')],
        };
      });
      expect(fonts.text).toMatch(/serif$/);
      // Guards the next check: if the text and the toolbar had the same font, finding it in the
      // blocks would prove nothing.
      expect(fonts.text).not.toBe(fonts.toolbar);
      expect(fonts.blocks).toEqual(Array(4).fill(fonts.toolbar));
    } finally {
      await page.close();
    }
  });

  // A centred image grows on both sides at once, so moving one edge by 5 % of the column adds
  // twice that: 50 + 2 × 5 = 60. A full image counts the move once, 100 - 30 = 70, and becomes
  // centred because it no longer fills the column.
  it('a centred image of 50 % grows to 60 % when its handle moves by 5 % of the column; a full one becomes centred', async () => {
    const page = await editorPage(container(image({ width: 50 }), image({ align: 'full' }), para('')));
    try {
      const column = await page.evaluate(() => document.querySelector('.qvr-pm')!.getBoundingClientRect().width);
      // Moves by `dx` pixels in two steps; a negative value goes left. The figure is hovered
      // before its handle is measured and pressed.
      const drag = async (index: number, dx: number) => {
        const handle = page.locator('.qvr-img-handle').nth(index);
        await page.locator('.qvr-figure').nth(index).hover();
        const box = (await handle.boundingBox())!;
        await page.mouse.move(box.x + 4, box.y + 20);
        await page.mouse.down();
        await page.mouse.move(box.x + 4 + dx / 2, box.y + 20);
        await page.mouse.move(box.x + 4 + dx, box.y + 20);
        await page.mouse.up();
      };
      await drag(0, column * 0.05);
      expect((await docJSON(page)).content[0].attrs).toMatchObject({ width: 60, align: 'center' });
      await drag(1, -column * 0.3);
      expect((await docJSON(page)).content[1].attrs).toMatchObject({ width: 70, align: 'center' });
    } finally {
      await page.close();
    }
  });

  it('alignments set their width rule, a missing image says so, the caption hides when empty', async () => {
    const page = await editorPage(container(image({ width: 70, caption: 'Hello' }), image({ src: 'asset:nowhere' }), para('')));
    try {
      const figure = page.locator('.qvr-figure').first();
      // Puts the selection into the text first, so that the click on the frame is what selects the
      // image and brings up its buttons.
      await page.locator('.qvr-pm > p').last().click();
      await figure.locator('.qvr-img-frame').click();
      await figure.locator('[data-align="wrap-left"]').click();
      // The 70 % that suited a centred image is not kept beside wrapped text: the choice sets 40.
      // Going back to the centre clears the width to null and does not restore 70.
      expect((await docJSON(page)).content[0].attrs).toMatchObject({ align: 'wrap-left', width: 40 });
      expect(await figure.evaluate((el) => (el as HTMLElement).style.width)).toBe('40%');
      await figure.locator('[data-align="center"]').click();
      expect((await docJSON(page)).content[0].attrs).toMatchObject({ align: 'center', width: null });
      expect(await page.locator('.qvr-img-status').nth(1).textContent()).toBe('The image has not arrived from another device yet');

      await figure.locator('.qvr-caption').fill('');
      // Enter completes the edit of the caption, and the empty string is what gets stored.
      await figure.locator('.qvr-caption').press('Enter');
      expect((await docJSON(page)).content[0].attrs.caption).toBe('');
      // The caption is checked only after the selection has left the image for the text.
      await page.locator('.qvr-pm > p').last().click();
      expect(await figure.locator('.qvr-caption').isVisible()).toBe(false);
    } finally {
      await page.close();
    }
  });
});

describe('export', () => {
  const strokes = [{ id: 's1', tool: 'pen', color: 'ink', size: 4, pts: packPoints([[10, 10, 0.5], [100, 80, 0.5], [200, 40, 0.5], [300, 120, 0.5]]) }];
  // Both marks carry values that must not reach the file: a script address as a link, and a colour
  // with a further declaration attached. Their text is ordinary and has to survive.
  const hostile = [
    para('Hostile link', [{ type: 'link', attrs: { href: 'javascript:alert(1)' } }]),
    para('Hostile colour', [{ type: 'textColor', attrs: { color: 'red;background:url(https://evil.test/x)' } }]),
  ];
  const charts = [
    { type: 'chart', attrs: { chart: { type: 'bar', title: 'First chart', labels: ['a'], series: [{ name: 's', values: [1] }] } } },
    { type: 'chart', attrs: { chart: { type: 'pie', title: 'Second chart', labels: ['a', 'b'], series: [{ name: 's', values: [1, 2] }] } } },
  ];

  it('writes one self-contained page: charts as pictures, the drawing as PNG, stored images inline, nothing hostile', async () => {
    // The title is chosen for two different rules: in the page `&`, `<` and `>` are escaped, while
    // in the file name the angle brackets are dropped and "&" stays. The two charts stand on
    // either side of the drawing, so a mix-up in their order would show.
    const page = await editorPage(container(para('Report'), charts[0], { type: 'drawing', attrs: { strokes, width: 720, height: 320, bg: 'grid' } }, charts[1], ...hostile, para('')), { title: 'R&D <plan>', dark: true });
    try {
      await page.evaluate(async (make) => {
        const { ed } = window as any;
        const files = await (0, eval)(make)(['stored.png']);
        // The stored picture goes in at the end, after the drawing. The pixel check below relies
        // on this when it takes image 0 for the drawing.
        ed.view.dispatch(ed.view.state.tr.setSelection(ed.view.state.selection.constructor.atEnd(ed.view.state.doc)));
        await ed.insertFiles(files);
      }, PNG_FILES);
      // The wait starts before the export, so that a download that begins at once is not missed.
      const downloading = page.waitForEvent('download');
      await page.evaluate(() => (window as any).ed.exportAs('html'));
      const download = await downloading;
      expect(download.suggestedFilename()).toBe('R&D plan.html');
      const html = readFileSync((await download.path())!, 'utf8');

      expect(html.startsWith('<!doctype html><html lang="en"><head><meta charset="utf-8"><title>R&amp;D &lt;plan&gt;</title><style>')).toBe(true);
      expect(html.match(/<style>/g)).toHaveLength(1);
      expect(html).not.toContain('data-chart');
      expect(html).not.toContain('data-strokes');
      // A store reference would mean nothing outside the editor, so the stored image has to be
      // written into the file itself.
      expect(html).not.toContain('asset:');
      expect(html).not.toContain('javascript:');
      expect(html).not.toContain('evil.test');

      const read = await page.evaluate((text) => {
        const doc = new DOMParser().parseFromString(text, 'text/html');
        const svgs = Array.from(doc.querySelectorAll('body > svg'));
        // 22 characters is the length of `data:image/png;base64,`, so the cut keeps the whole
        // prefix and none of the data.
        const imgs = Array.from(doc.querySelectorAll('img'), (img) => img.getAttribute('src')!.slice(0, 22));
        return { titles: svgs.map((s) => s.querySelector('.qvr-ch-title')?.textContent), fill: svgs[0]?.querySelector('rect.qvr-series-0')?.getAttribute('fill'), imgs, text: doc.body.textContent };
      }, html);
      expect(read.titles).toEqual(['First chart', 'Second chart']);
      // The fill is a finished colour and not a style variable, which the exported file would have
      // to define for itself.
      expect(read.fill).toMatch(/^rgb/);
      expect(read.imgs).toEqual(['data:image/png;base64,', 'data:image/png;base64,']);
      expect(read.text).toContain('Hostile link');

      // The drawing is painted for the white page: its ink is the light theme's dark text colour.
      const inkColour = await page.evaluate(async (text) => {
        const doc = new DOMParser().parseFromString(text, 'text/html');
        const img = new Image();
        img.src = doc.querySelectorAll('img')[0].getAttribute('src')!;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        const data = ctx.getImageData(0, 0, img.width, img.height).data;
        // Four bytes make a pixel, the last being its opacity. Pixels that are partly transparent
        // are passed over, since their colour would not be the full ink; null means that no opaque
        // pixel was found.
        for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 255) return [data[i], data[i + 1], data[i + 2]];
        return null;
      }, html);
      expect(inkColour).not.toBeNull();
      // Even the brightest of the three channels is below 80, so the colour is dark, although the
      // editor itself was shown in the dark scheme.
      expect(Math.max(...inkColour!)).toBeLessThan(80);
    } finally {
      await page.close();
    }
  });

  it('saves Markdown named after the title and copies it, telling when the clipboard refuses', async () => {
    const page = await editorPage(container(para('Plan: a/b'), para('text', [{ type: 'link', attrs: { href: 'javascript:alert(1)' } }])));
    try {
      const downloading = page.waitForEvent('download');
      await page.evaluate(() => (window as any).ed.exportAs('md'));
      const download = await downloading;
      // No title was given, so the name comes from the first paragraph, and the colon and the
      // slash do not appear in it: "Plan: a/b" becomes "Plan a b".
      expect(download.suggestedFilename()).toBe('Plan a b.md');
      const md = readFileSync((await download.path())!, 'utf8');
      expect(md).toContain('Plan: a/b');
      expect(md).not.toContain('javascript:');

      await page.evaluate(() => {
        // The property is defined on `navigator` itself and covers the browser's own clipboard. It
        // has to be configurable, or the second definition below would throw.
        Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } });
      });
      await page.evaluate(() => (window as any).ed.copyMarkdown());
      await page.evaluate(() => {
        (window as any).copied = '';
        // The comma expression stores the text first and then gives the resolved promise that the
        // caller waits for.
        Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (text: string) => ((window as any).copied = text, Promise.resolve()) } });
      });
      await page.evaluate(() => (window as any).ed.copyMarkdown());
      // One message for each attempt, in order: the refusal is reported and does not stop a later
      // copy from working.
      expect(await page.evaluate(() => (window as any).toasts)).toEqual(['Could not copy', 'Copied as Markdown']);
      // Copying and saving have to give the same Markdown, character for character.
      expect(await page.evaluate(() => (window as any).copied)).toBe(md);
    } finally {
      await page.close();
    }
  });

  it('prints the exported page through a hidden frame that is gone 1500 ms after the print call', async () => {
    const page = await editorPage(container(para('Print me')), { title: 'Printed', clock: true });
    try {
      await page.evaluate(() => (window as any).ed.print());
      const frame = page.locator('iframe.qvr-print-frame');
      expect(await frame.count()).toBe(1);
      expect(await frame.getAttribute('aria-hidden')).toBe('true');
      // The frame's document can be read from the page, so its content is checked while the frame
      // still exists: the title, the text, and one style element.
      expect(await page.evaluate(() => {
        const doc = document.querySelector<HTMLIFrameElement>('iframe.qvr-print-frame')!.contentDocument!;
        return [doc.title, doc.body.textContent, doc.querySelectorAll('style').length];
      })).toEqual(['Printed', 'Print me', 1]);
      // The clock jumps ahead by 2150 ms without any real waiting. That takes in the 1500 ms of
      // the title with time to spare around it.
      await page.clock.runFor(250 + 1500 + 400);
      expect(await frame.count()).toBe(0);
    } finally {
      await page.close();
    }
  });

  it('under a native host sends one export message and saves nothing', async () => {
    const page = await editorPage(container(para('Hosted')));
    try {
      const messages = await page.evaluate(async () => {
        const w = window as any;
        const sent: any[] = [];
        // This second editor lives in an element that is not on the page. It is told that the host
        // has the toolbar and is given `post`, through which its messages go to the host.
        const ed = w.QuorvaleEditor.create(document.createElement('div'), { content: { v: 1, doc: { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'Hosted' }] }] } }, nativeToolbar: true, post: (m: any) => sent.push(m) });
        // Drops what the editor sent while it was being created, so the count below is of the
        // export alone.
        sent.length = 0;
        await ed.exportAs('html');
        ed.destroy();
        return sent;
      });
      expect(messages).toHaveLength(1);
      expect(messages[0]).toMatchObject({ type: 'export', kind: 'html', name: 'Hosted.html', mime: 'text/html' });
      // The whole page travels in the message as text, so the host has all it needs to write the
      // file itself.
      expect(messages[0].text.startsWith('<!doctype html>')).toBe(true);
    } finally {
      await page.close();
    }
  });
});
