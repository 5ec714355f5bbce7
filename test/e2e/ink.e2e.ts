// Ink in chromium with real pointer input (a pen with pressure through the browser's input protocol, the
// mouse, a finger): notes over the text that follow their blocks, and drawing blocks.
import { readFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchBrowser, projectFile } from './harness';

afterAll(closeBrowser);

const para = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });
/**
 * The attributes passed in are spread last, so a test can replace any default. The 720 by 320 set
 * here is the size that the checks on area, growth and scale start from.
 */
const drawing = (attrs: Record<string, unknown> = {}) => ({ type: 'drawing', attrs: { strokes: [], width: 720, height: 320, bg: 'plain', ...attrs } });
/**
 * Starts with no ink, so whatever `ink()` reads back later was drawn by the test itself.
 */
const container = (...content: unknown[]) => ({ v: 1, doc: { type: 'doc', content }, comments: [], ink: [] });

/**
 * Added after the shipped style sheet, so these rules win over equal ones there. The mount is
 * wider than 720 px, which leaves room to show a default drawing at full scale.
 */
const FIXTURE_STYLES = 'body { margin: 0; background: var(--bg); } #mount { width: 820px; height: 640px; }';

interface InkPage {
  page: Page;
  context: BrowserContext;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** An editor page; with `clock`, on the page clock, which flows as usual until the test moves it on. */
async function open(content: unknown, options: { dark?: boolean; touch?: boolean; width?: number; clock?: boolean } = {}): Promise<InkPage> {
  // Each call makes its own context, because colour scheme and touch support are fixed when a
  // context is made. Two editors open at once therefore share no page state.
  const context = await (await launchBrowser()).newContext({ viewport: { width: 1000, height: 700 }, colorScheme: options.dark ? 'dark' : 'light', hasTouch: !!options.touch });
  // The clock has to be in place before the editor script loads, or timers the editor sets would
  // run on real time and `runFor` could not move them.
  if (options.clock) await context.clock.install();
  const page = await context.newPage();
  await page.setContent('<div id="mount"></div>');
  await page.addStyleTag({ content: projectFile('dist/renderer/styles.css') + FIXTURE_STYLES });
  // Comes after the fixture styles with the same selector, so it overrides their 820 px width. A
  // width of 400 leaves a text column of 360 px.
  if (options.width) await page.addStyleTag({ content: `#mount { width: ${options.width}px; }` });
  await page.addScriptTag({ content: projectFile('dist/renderer/editor.js') });
  await page.evaluate((c) => {
    const w = window as any;
    // Counts the `onChange` calls. It is set before the editor is created, so a report made during
    // creation is counted too, and a later check for 0 covers the whole life of the page.
    w.reports = 0;
    w.ed = w.QuorvaleEditor.create(document.getElementById('mount'), { content: c, lang: () => 'en', onChange: () => w.reports++ });
  }, content);
  // Playwright's own mouse cannot act as a pen or carry pressure, so pen and touch input go
  // through a raw protocol session bound to this page.
  const cdp = await context.newCDPSession(page);
  return { page, context, cdp, close: () => context.close() };
}

type Pt = [number, number];

/** A pen stroke through `points` (window pixels), pressed with `pressure`. */
async function pen(cdp: CDPSession, points: Pt[], pressure = 0.7): Promise<void> {
  // `extra` supplies the `buttons` mask, which tells what is held at that moment: 1 during the
  // press and the moves, 0 at the release. The force is the same for the whole stroke.
  const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', [x, y]: Pt, extra: Record<string, unknown> = {}) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', pointerType: 'pen', force: pressure, ...extra });
  // `points` needs at least one entry. With exactly one, the loop below is skipped and the pen
  // presses and lifts in the same place.
  await send('mousePressed', points[0], { buttons: 1, clickCount: 1 });
  for (const point of points.slice(1)) await send('mouseMoved', point, { buttons: 1 });
  await send('mouseReleased', points[points.length - 1], { buttons: 0, clickCount: 1 });
}

async function finger(cdp: CDPSession, points: Pt[]): Promise<void> {
  // The id stays 1 from start to end, so the browser takes the moves as one finger travelling and
  // not as several separate touches.
  const touch = ([x, y]: Pt) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  // A list of one point makes a tap: a start followed directly by the end, with no move between.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touch(points[0]) });
  for (const point of points.slice(1)) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touch(point) });
  // The protocol wants an empty list at the end of a touch, since it names the fingers still on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mouse(page: Page, points: Pt[]): Promise<void> {
  await page.mouse.move(...points[0]);
  await page.mouse.down();
  // Two steps per point add a halfway move, so a stroke given by few points still arrives as a run
  // of moves. Strokes made this way carry no real pressure and are stored with `pr: false`.
  for (const point of points.slice(1)) await page.mouse.move(...point, { steps: 2 });
  await page.mouse.up();
}

/** A wavy line of `n` points from (x, y) to the right. */
const wave = (x: number, y: number, n = 12, step = 12): Pt[] => Array.from({ length: n }, (_, i) => [x + i * step, y + (i % 2) * 6]);

/**
 * Measures the first match only, in window pixels. `toJSON` turns the rectangle into a plain
 * object, which can cross from the page to the test.
 */
const rectOf = (page: Page, selector: string) => page.locator(selector).first().evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
const ink = (page: Page) => page.evaluate(() => (window as any).ed.getContent().ink as any[]);
/**
 * `index` counts from 0 over the top-level blocks, while the `nth-child` selectors used beside it
 * count from 1: index 2 is the third block.
 */
const blockTop = (page: Page, index: number) => page.evaluate((i) => document.querySelectorAll('.qvr-pm > *')[i].getBoundingClientRect().top, index);

/** The alpha of the overlay canvas at a window point: whether ink is painted there. */
const inkAt = (page: Page, [x, y]: Pt) =>
  page.evaluate(([px, py]) => {
    const canvas = document.querySelector<HTMLCanvasElement>('.qvr-overlay-canvas')!;
    const box = canvas.getBoundingClientRect();
    // Canvas pixels per window pixel. The canvas may hold more pixels than it covers on screen, so
    // the window point must be scaled before it is read.
    const ratio = canvas.width / box.width;
    // Reads a square of 7 by 7 canvas pixels centred on the point, which is why 3 is taken off
    // each side. A line that misses the exact pixel by rounding is still found.
    const data = canvas.getContext('2d')!.getImageData(Math.round((px - box.left) * ratio) - 3, Math.round((py - box.top) * ratio) - 3, 7, 7).data;
    let alpha = 0;
    // Each pixel is four bytes with alpha last, so the loop starts at 3 and steps by 4. Taking the
    // largest means one painted pixel is enough, and 0 means the whole square is empty.
    for (let i = 3; i < data.length; i += 4) alpha = Math.max(alpha, data[i]);
    return alpha;
  }, [x, y]);

/**
 * One frame callback runs before that frame is painted. Waiting for a second one lets a redraw
 * that was asked for in the next frame finish before the canvas is read.
 */
const frame = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe('notes over the text', () => {
  it('a pen note holds on to its block: a paragraph typed above moves it down, undo brings both back', async () => {
    const { page, cdp, close } = await open(container(para('First paragraph'), para('Second paragraph'), para('Third paragraph')));
    try {
      await page.evaluate(() => (window as any).ed.setAnnotate(true));
      expect(await page.locator('.qvr-overlay-bar').isVisible()).toBe(true);
      const second = await rectOf(page, '.qvr-pm > p:nth-child(2)');
      // Well inside the second paragraph, at half its height, so the note clearly belongs to that
      // block and not to a neighbour. From here the wave runs 11 steps of 12 px, 132 px to the
      // right.
      const start: Pt = [second.left + 40, second.top + second.height / 2];
      await pen(cdp, wave(...start));
      const [note] = await ink(page);
      const bids = await page.evaluate(() => Array.from(document.querySelectorAll('.qvr-pm > p')).map((p) => p.getAttribute('data-bid')));
      expect(note.anchor).toBe(bids[1]);
      // A stroke with real pressure leaves `pr` out; mouse and finger strokes store `false`
      // instead.
      expect(note.pr).toBeUndefined();
      expect(await inkAt(page, start)).toBeGreaterThan(0);

      // While annotating is on, a press draws. It has to be off before the click below can put the
      // caret in the text.
      await page.evaluate(() => (window as any).ed.setAnnotate(false));
      await page.click('.qvr-pm > p:nth-child(1)');
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await page.keyboard.type('A new line above');
      await frame(page);
      // The new paragraph takes index 1, so the block that was second is now at index 2. The
      // difference is how far the note should have travelled with it.
      const moved = (await blockTop(page, 2)) - second.top;
      expect(moved).toBeGreaterThan(10);
      expect(await inkAt(page, [start[0], start[1] + moved])).toBeGreaterThan(0);
      // Checked together with the new place: the ink must have moved, not been painted a second
      // time. The shift of more than 10 px keeps the square read here clear of the moved wave's
      // start.
      expect(await inkAt(page, start)).toBe(0);

      // The first undo takes back the new paragraph and its text, and leaves the note. The second,
      // below, removes the note, so both kinds of change share one history in the order they were
      // made.
      await page.keyboard.press('Control+z');
      await frame(page);
      expect(await page.locator('.qvr-pm > p').count()).toBe(3);
      expect(await inkAt(page, start)).toBeGreaterThan(0);
      await page.keyboard.press('Control+z');
      await frame(page);
      expect(await ink(page)).toEqual([]);
      expect(await inkAt(page, start)).toBe(0);
    } finally {
      await close();
    }
  });

  it('every top-level block carries its id, those drawn by views of their own too, so a note over a code block follows it', async () => {
    // A table cell holds blocks, not bare text, so the text is wrapped in a paragraph.
    const cell = (text: string) => ({ type: 'table_cell', content: [para(text)] });
    const { page, cdp, close } = await open(container(
      para('Above'),
      { type: 'code_block', attrs: { language: 'js' }, content: [{ type: 'text', text: 'let a = 1;\nlet b = 2;\nlet c = 3;' }] },
      { type: 'table', content: [{ type: 'table_row', content: [cell('one'), cell('two')] }] },
      { type: 'image', attrs: { src: 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=' } },
      { type: 'chart', attrs: { chart: { type: 'bar', labels: ['a', 'b'], series: [{ name: 's', values: [1, 2] }] } } },
      drawing(),
      para('Below'),
    ));
    try {
      // The content above was given without ids, so the ones read here were assigned by the
      // editor.
      const bids = await page.evaluate(() => (window as any).ed.getContent().doc.content.map((block: any) => block.attrs.bid));
      expect(bids.every((bid: unknown) => typeof bid === 'string' && bid.length > 0)).toBe(true);
      // Comparing the whole lists also proves that the page has exactly one top-level element per
      // block, in document order.
      expect(await page.evaluate(() => Array.from(document.querySelectorAll('.qvr-pm > *')).map((block) => block.getAttribute('data-bid')))).toEqual(bids);

      await page.evaluate(() => (window as any).ed.setAnnotate(true));
      const code = await rectOf(page, '.qvr-pm > pre');
      // Starts 12 px above the bottom edge of the code block, so the note lies over its last lines
      // and must still be anchored to the block as a whole.
      const start: Pt = [code.left + 60, code.top + code.height - 12];
      await pen(cdp, wave(...start, 8));
      const [note] = await ink(page);
      expect(note.anchor).toBe(bids[1]);
      await page.evaluate(() => (window as any).ed.setAnnotate(false));
      await page.click('.qvr-pm > p:first-child');
      await page.keyboard.press('End');
      await page.keyboard.press('Enter');
      await page.keyboard.type('A new line above');
      await frame(page);
      const moved = (await rectOf(page, '.qvr-pm > pre')).top - code.top;
      expect(moved).toBeGreaterThan(10);
      expect(await inkAt(page, [start[0], start[1] + moved])).toBeGreaterThan(0);
      expect(await inkAt(page, start)).toBe(0);
    } finally {
      await close();
    }
  });

  it('erase all removes every note in one step that one undo takes back; with none it only tells', async () => {
    const { page, close } = await open(container(para('One'), para('Two')));
    try {
      await page.evaluate(() => (window as any).ed.setAnnotate(true));
      await page.click('[title="Erase all notes"]');
      expect(await page.locator('.qvr-toast').textContent()).toBe('No handwritten notes yet');
      const text = await rectOf(page, '.qvr-pm');
      await mouse(page, wave(text.left + 20, text.top + 10));
      await mouse(page, wave(text.left + 20, text.top + 40));
      const drawn = await ink(page);
      // Two separate strokes, both without pressure. Having more than one is what lets the single
      // undo below show that erasing them was one step.
      expect(drawn.map((s) => s.pr)).toEqual([false, false]);
      await page.click('[title="Erase all notes"]');
      // With notes present, the same button asks first, and nothing is erased until the dialog is
      // confirmed.
      await page.click('.qvr-modal button.primary');
      expect(await ink(page)).toEqual([]);
      await page.keyboard.press('Control+z');
      // The same ids in the same order: undo restores the old strokes and does not make new ones.
      expect((await ink(page)).map((s) => s.id)).toEqual(drawn.map((s) => s.id));
      // Escape works from the inside out. With the colour popover open, the first press closes
      // only that and annotating stays on; the second press ends annotating.
      await page.click('.qvr-overlay-bar .qvr-ink-colorbtn');
      await page.keyboard.press('Escape');
      expect(await page.locator('.qvr-pop').count()).toBe(0);
      expect(await page.locator('.qvr-overlay.on').count()).toBe(1);
      await page.keyboard.press('Escape');
      expect(await page.locator('.qvr-overlay.on').count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('paints the text colour of the theme', async () => {
    // The colour scheme belongs to the context, so each theme gets a page of its own.
    for (const dark of [false, true]) {
      const { page, close } = await open(container(para('Ink')), { dark });
      try {
        await page.evaluate(() => (window as any).ed.setAnnotate(true));
        const text = await rectOf(page, '.qvr-pm');
        const at: Pt = [text.left + 60, text.top + 30];
        // A level line with `at` in its middle and 40 px on either side, so the pixel read below
        // lies in the body of the stroke, away from its ends.
        await mouse(page, [[at[0] - 40, at[1]], at, [at[0] + 40, at[1]]]);
        const lightness = await page.evaluate(([x, y]) => {
          const canvas = document.querySelector<HTMLCanvasElement>('.qvr-overlay-canvas')!;
          const box = canvas.getBoundingClientRect();
          const [r, g, b] = canvas.getContext('2d')!.getImageData(Math.round(x - box.left), Math.round(y - box.top), 1, 1).data;
          // The mean of the three colour channels, from 0 for black to 255 for white. Ink must
          // come out light in the dark theme and dark in the light one.
          return (r + g + b) / 3;
        }, at);
        if (dark) expect(lightness).toBeGreaterThan(180);
        else expect(lightness).toBeLessThan(80);
      } finally {
        await close();
      }
    }
  });
});

describe('drawing block', () => {
  it('a first click only opens it; a stroke near its bottom grows it; its PNG is twice its size', async () => {
    const { page, close } = await open(container(para('Above'), drawing(), para('Below')), { clock: true });
    try {
      const area = await rectOf(page, '.qvr-draw-area');
      expect(area.width).toBe(720);
      expect(area.height).toBe(320);
      await page.mouse.click(area.left + 100, area.top + 100);
      expect(await page.locator('.qvr-drawing.active').count()).toBe(1);
      // Moves the page clock 400 ms on, so that a delayed report of a change would have arrived
      // before the count is read.
      await page.clock.runFor(400);
      expect(await page.evaluate(() => (window as any).reports)).toBe(0);

      // Measured again because opening the block can move its area, and the stroke below is aimed
      // from the area's top.
      const now = await rectOf(page, '.qvr-draw-area');
      // The wave lies 290 to 296 px down in an area 320 px high, close enough to the bottom to
      // make the block grow by 240, to 560.
      await mouse(page, wave(now.left + 100, now.top + 290));
      await page.clock.runFor(400);
      const stored = await page.evaluate(() => (window as any).ed.getContent().doc.content[1].attrs);
      expect(stored.strokes).toHaveLength(1);
      expect(stored.height).toBe(560);
      expect((await rectOf(page, '.qvr-draw-area')).height).toBe(560);

      await page.click('.qvr-draw-bar [title="More"]');
      // The wait starts before the click and is awaited after it, so a download that begins at
      // once is not missed.
      const download = page.waitForEvent('download');
      await page.click('.ctx-item:has-text("Download PNG")');
      const file = await download;
      expect(file.suggestedFilename()).toBe('drawing.png');
      const png = readFileSync((await file.path())!);
      // In a PNG the width is the big-endian number at byte 16 and the height the one at byte 20.
      // Twice 720 by 560 is 1440 by 1120, so the file has the grown height.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1440, 1120]);
    } finally {
      await close();
    }
  });

  it('a drawing made 720 wide is drawn at half scale in a 360 px column, strokes where they are stored', async () => {
    // Positions are base 36 in tenths of a unit: `k0` is 20 × 36 = 720, or 72 units. The second
    // point is a step from the first, 72 to the right and none down.
    const strokes = [{ id: 'abcdefgh', tool: 'pen', color: 'red', size: 6, pts: 'k0,k0,1e;k0,0,0' }];
    const { page, close } = await open(container(drawing({ strokes })), { width: 400 });
    try {
      await frame(page);
      const area = await rectOf(page, '.qvr-draw-area');
      // The column is half of the stored 720, so the height is halved as well: 320 becomes 160.
      expect([area.width, area.height]).toEqual([360, 160]);
      const painted = (x: number, y: number) => page.evaluate(([px, py]) => {
        const canvas = document.querySelector<HTMLCanvasElement>('.qvr-draw-canvas')!;
        // The canvas width over 360 gives the canvas pixels per window pixel, used for both
        // directions. The fourth byte is the alpha.
        return canvas.getContext('2d')!.getImageData(px * (canvas.width / 360), py * (canvas.width / 360), 1, 1).data[3];
      }, [x, y]);
      // The stored line runs from (72, 72) to (144, 72): on screen from (36, 36) to (72, 36).
      expect(await painted(54, 36)).toBeGreaterThan(0);
      // This is where the middle of the line would be without scaling: halfway between 72 and 144
      // is 108, at height 72. It must be empty.
      expect(await painted(108, 72)).toBe(0);
    } finally {
      await close();
    }
  });

  it('opening and closing without drawing makes no step', async () => {
    const { page, close } = await open(container(para('Above'), drawing(), para('Below')), { clock: true });
    try {
      // The whole document as it stood before the block was touched, so that any trace left by
      // opening, the key or closing shows in the comparison at the end.
      const before = await page.evaluate(() => (window as any).ed.view.state.doc.toJSON());
      const area = await rectOf(page, '.qvr-draw-area');
      await page.mouse.click(area.left + 50, area.top + 50);
      await page.keyboard.press('p');
      await page.keyboard.press('Escape');
      expect(await page.locator('.qvr-drawing.active').count()).toBe(0);
      // Opened a second time to try the other way out: the first time Escape closes it, this time
      // a click on the text does. The old measurement still fits because the block is closed
      // again.
      await page.mouse.click(area.left + 50, area.top + 50);
      await page.click('.qvr-pm > p');
      expect(await page.locator('.qvr-drawing.active').count()).toBe(0);
      await page.clock.runFor(400);
      expect(await page.evaluate(() => (window as any).reports)).toBe(0);
      expect(await page.evaluate(() => (window as any).ed.view.state.doc.toJSON())).toEqual(before);
    } finally {
      await close();
    }
  });

  it('a pen stroke that opens the block runs where the pen went, from its first point on', async () => {
    const { page, cdp, close } = await open(container(para('Above'), drawing()));
    try {
      const closed = await rectOf(page, '.qvr-draw-area');
      // Ten points 20 px apart at one height, measured while the block is closed. If opening
      // shifts the area during the stroke, later points would be stored at another height than the
      // first.
      const line: Pt[] = Array.from({ length: 10 }, (_, i) => [closed.left + 40 + i * 20, closed.top + 100]);
      await pen(cdp, line);
      await page.keyboard.press('Escape');
      const [stroke] = await page.evaluate(() => (window as any).ed.getContent().doc.content[1].attrs.strokes as any[]);
      // Stored as steps from the point before, in tenths of a unit: a straight line has no step up or down.
      const rises = (stroke.pts as string).split(';').slice(1).map((point) => parseInt(point.split(',')[1], 36));
      // `every` is true for an empty list, so this makes sure there are steps to judge.
      expect(rises.length).toBeGreaterThan(3);
      expect(rises.every((rise) => rise === 0)).toBe(true);
    } finally {
      await close();
    }
  });

  it('a pen draws at once with its pressure; a finger draws until a pen was seen, then scrolls', async () => {
    const { page, cdp, close } = await open(container(drawing()), { touch: true });
    try {
      const area = await rectOf(page, '.qvr-draw-area');
      await pen(cdp, wave(area.left + 40, area.top + 40), 0.8);
      expect(await page.locator('.qvr-drawing.active').count()).toBe(1);
      await page.keyboard.press('Escape');
      const strokes = () => page.evaluate(() => (window as any).ed.getContent().doc.content[0].attrs.strokes as any[]);
      const [penStroke] = await strokes();
      expect(penStroke.pr).toBeUndefined();
      // The pressure of the first point, in hundredths and base 36, as the pen pressed it.
      expect(penStroke.pts.split(';')[0].split(',')[2]).toBe((80).toString(36));

      // A pen has already drawn on the first page, so a finger would no longer draw there. The
      // finger's part needs an editor that has not met a pen.
      const fresh = await open(container(drawing()), { touch: true });
      try {
        const closed = await rectOf(fresh.page, '.qvr-draw-area');
        // A tap only opens the block and leaves no stroke, which the final list of two confirms.
        await finger(fresh.cdp, [[closed.left + 60, closed.top + 60]]);
        expect(await fresh.page.locator('.qvr-drawing.active').count()).toBe(1);
        // The open block shows its bar above the area.
        const box = await rectOf(fresh.page, '.qvr-draw-area');
        // Three gestures, 60 px apart: a finger, a pen, then a finger again. Only the first two
        // may leave strokes, because the pen in between changes what a finger does.
        await finger(fresh.cdp, wave(box.left + 60, box.top + 60));
        await pen(fresh.cdp, wave(box.left + 60, box.top + 120));
        await finger(fresh.cdp, wave(box.left + 60, box.top + 180));
        await fresh.page.keyboard.press('Escape');
        const drawn = await fresh.page.evaluate(() => (window as any).ed.getContent().doc.content[0].attrs.strokes as any[]);
        // Two entries for three gestures: the finger's without pressure, then the pen's. The last
        // finger added nothing.
        expect(drawn.map((s) => s.pr)).toEqual([false, undefined]);
      } finally {
        await fresh.close();
      }
    } finally {
      await close();
    }
  });
});
