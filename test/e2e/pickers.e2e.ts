// The shared date and time pickers in the page's own markup and style sheet, driven without the
// application: the time row and its stacked time picker, what closes each popup and in which
// order, where they open near the window's edges, and the time field's keys.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { barePage, bundlePageModules, closeBrowser, projectFile, shown } from './harness';

/**
 * Both strings are filled once, before the first test, and only read after that. Each test gets
 * its page through `open()`, where the bundle makes a new `calls` array, so callbacks recorded in
 * one test do not count in another.
 */
let bundle = '';
let html = '';

beforeAll(async () => {
  // The page code is bundled from a string. It puts `pickers` and `calls` on `globalThis` because
  // a function given to `page.evaluate` runs in the page and cannot reach this file's variables.
  bundle = await bundlePageModules(`
    import * as pickers from './kit/pickers';
    import { initElements } from './kit/elements';
    import { setupTexts } from './kit/texts';
    import { taskParamsHtml } from './screens/task/task-params';
    document.getElementById('app-skeleton')?.remove();
    document.getElementById('task-params').innerHTML = taskParamsHtml();
    initElements();
    setupTexts({ settings: () => ({ lang: 'en' }), routeReady: () => false, screenTitle: () => 'Quorvale' });
    pickers.setupPickers();
    const calls = [];
    Object.assign(globalThis, { pickers, calls });
  `);
  // The page's own markup without its scripts and their policy; the test adds its own.
  html = projectFile('dist/renderer/index.html')
    .replace(/<script[^>]*><\/script>/g, '')
    .replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
    .replace('</body>', '<button id="top-anchor" style="position:fixed;left:40px;top:40px;z-index:300">top</button><button id="low-anchor" style="position:fixed;right:4px;bottom:10px;z-index:300">low</button></body>');
});

afterAll(closeBrowser);

/**
 * A type-only import, gone at run time: the picker module runs in the page, never in the test
 * process.
 */
type Pickers = typeof import('../../src/renderer/app/kit/pickers');

/**
 * The tests count on this window size: the presses at fixed points and the 900 - 8 limit on the
 * right edge go wrong if it changes.
 */
function open(): Promise<Page> {
  return barePage(html, bundle, { viewport: { width: 900, height: 640 }, styles: projectFile('dist/renderer/styles.css') });
}

/** Opens the date picker at an anchor on a day; every callback is recorded in `calls`, with whether the popup was still shown. */
function openDate(page: Page, anchor: string, value: string | null, options: { time?: string; clear?: boolean } = {}) {
  // `evaluate` takes a single argument that it can serialize, so the three values travel as one
  // array and the callbacks are made inside the page.
  return page.evaluate(
    ([id, day, o]) => {
      const { pickers, calls } = globalThis as unknown as { pickers: Pickers; calls: unknown[] };
      // Read within the callbacks, not beforehand, so each record tells whether the popup was
      // still up at the moment the picker called back.
      const popShown = () => !document.getElementById('dp-pop')!.hidden;
      pickers.openDatePicker(document.getElementById(id as string)!, day as string | null, (key) => calls.push(['pick', key, popShown()]), {
        time: o.time,
        onTime: (hm) => calls.push(['time', hm]),
        onClear: o.clear ? () => calls.push(['clear', popShown()]) : null,
      });
      // Measured at rest, past the opening pop.
      for (const animation of document.getElementById('dp-pop')!.getAnimations()) animation.finish();
    },
    [anchor, value, options] as const,
  );
}

/**
 * What comes back is a copy of the array as it stands now; read it again after further actions.
 */
const calls = (page: Page) => page.evaluate(() => (globalThis as unknown as { calls: unknown[] }).calls);
// A timer set now runs after the page's own next-turn timers (those that start listening).
const nextTurn = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
/**
 * A DOMRect keeps its numbers in getters on its prototype, which would be lost on the way out of
 * the page; `toJSON()` turns it into a plain object.
 */
const box = (page: Page, id: string) => page.evaluate((key) => document.getElementById(key)!.getBoundingClientRect().toJSON(), id);

describe('the date picker', () => {
  it('without a time row closes on the day before it calls back; Monday first, no clear button', async () => {
    const page = await open();
    await openDate(page, 'top-anchor', '2026-03-12');
    expect(await page.textContent('#dp-title')).toBe('March 2026');
    expect(await shown(page, 'dp-time')).toBe(false);
    // 1 March 2026 is a Sunday: six blank cells before it.
    expect(await page.locator('#dp-days .dp-blank').count()).toBe(6);
    // `nth` counts from zero over the enabled days, so 11 is the 12th, the value the picker was
    // opened on.
    expect(await page.getAttribute('#dp-days button:not(:disabled) >> nth=11', 'class')).toContain('sel');
    await page.click('#dp-days button:not(:disabled) >> text="20"');
    // The `false` is the popup's state inside the callback: it was already hidden when the pick
    // was reported.
    expect(await calls(page)).toEqual([['pick', '2026-03-20', false]]);
  });

  it('with a time row stays open on every day, stacks the time picker, and Escape closes one popup at a time', async () => {
    const page = await open();
    await openDate(page, 'top-anchor', null, { time: '18:00', clear: true });
    expect(await shown(page, 'dp-clear')).toBe(true);
    await page.click('#dp-days button:not(:disabled) >> text="3"');
    await page.click('#dp-days button:not(:disabled) >> text="4"');
    expect(await shown(page, 'dp-pop')).toBe(true);
    await page.click('#dp-time-btn');
    expect(await shown(page, 'tp-pop')).toBe(true);
    expect(await page.inputValue('#tp-input')).toBe('18:00');
    // The time picker, opened last, takes the first Escape and the date picker under it stays.
    await page.keyboard.press('Escape');
    expect([await shown(page, 'tp-pop'), await shown(page, 'dp-pop')]).toEqual([false, true]);
    await page.click('#dp-time-btn');
    await page.click('#tp-list >> text="18:30"');
    expect(await page.textContent('#dp-time-btn')).toBe('18:30');
    expect(await shown(page, 'dp-pop')).toBe(true);
    await page.click('#dp-clear');
    expect(await shown(page, 'dp-pop')).toBe(false);
    // Exactly this order is expected: two days, one time, one clear. The time picker closed by
    // Escape left no entry, or it would stand third in place of 18:30.
    const [first, second, time, clear] = (await calls(page)) as unknown[][];
    // The day keys are not compared: with no value given, the test does not fix which month is
    // shown. Both flags matter: `true` after a pick with a time row, `false` once clear has closed
    // the popup.
    expect([first[0], first[2], second[0], time, clear]).toEqual(['pick', true, 'pick', ['time', '18:30'], ['clear', false]]);
    // A fresh opening after the first one was closed by Escape.
    await openDate(page, 'top-anchor', null, { time: '18:00' });
    await page.keyboard.press('Escape');
    expect(await shown(page, 'dp-pop')).toBe(false);
  });

  it('closes on a press outside it from the next turn on, not on one in the shared menu; the anchor re-opens it', async () => {
    const page = await open();
    await openDate(page, 'top-anchor', '2026-03-12');
    // Moves off the value's month, so that March in the title after the anchor's press can only
    // come from the opening on the value.
    await page.click('#dp-next');
    expect(await page.textContent('#dp-title')).toBe('April 2026');
    // Shows the menu by hand as a box from 600 to 700 across and 300 to 340 down; the press at
    // 650, 320 lands in its middle.
    await page.evaluate(() => {
      const menu = document.getElementById('ctx-menu')!;
      menu.hidden = false;
      menu.style.cssText = 'left:600px;top:300px;width:100px;height:40px';
    });
    // Without this wait the press could come before the picker listens for presses outside, and a
    // popup still open would prove nothing.
    await nextTurn(page);
    await page.mouse.click(650, 320);
    expect(await shown(page, 'dp-pop')).toBe(true);
    // The anchor's own action opens it again, on the value's month: a press there is not outside.
    await page.evaluate(() => {
      const { pickers } = globalThis as unknown as { pickers: Pickers };
      const anchor = document.getElementById('top-anchor')!;
      anchor.addEventListener('click', () => pickers.openDatePicker(anchor, '2026-03-12', () => {}));
    });
    await page.click('#top-anchor');
    expect(await shown(page, 'dp-pop')).toBe(true);
    expect(await page.textContent('#dp-title')).toBe('March 2026');
    await nextTurn(page);
    // A point right of the popup, which starts at 40 and is 232 wide, and below the menu, so it
    // counts as outside both.
    await page.mouse.click(700, 600);
    expect(await shown(page, 'dp-pop')).toBe(false);
  });

  it('opens 6 px under its anchor, or above it near the bottom, always 8 px inside the window', async () => {
    const page = await open();
    await openDate(page, 'top-anchor', null);
    const anchor = await box(page, 'top-anchor');
    const under = await box(page, 'dp-pop');
    // The popup sits on whole pixels, hence the rounding of the anchor's edges before comparing.
    expect([under.left, under.top, under.width]).toEqual([Math.round(anchor.left), Math.round(anchor.bottom + 6), 232]);
    await openDate(page, 'low-anchor', null);
    const low = await box(page, 'low-anchor');
    const above = await box(page, 'dp-pop');
    // Half a pixel is allowed for rounding: the popup's bottom may be at most 5.5 px above the
    // anchor's top.
    expect(above.bottom).toBeLessThanOrEqual(low.top - 6 + 0.5);
    expect(above.top).toBeGreaterThanOrEqual(8);
    expect(above.right).toBeLessThanOrEqual(900 - 8 + 0.5);
  });
});

describe('the time picker', () => {
  it('suggests quarters around the value, follows typing, steps by arrows and marks what does not read', async () => {
    const page = await open();
    await page.evaluate(() => {
      const { pickers, calls } = globalThis as unknown as { pickers: Pickers; calls: unknown[] };
      // Opened on its own, without the date picker, so `calls` holds bare times here and not
      // tagged arrays.
      pickers.openTimePicker(document.getElementById('top-anchor')!, '09:07', (hm) => calls.push(hm));
    });
    const options = () => page.locator('#tp-list .tp-opt').allTextContents();
    // The list runs two hours either way from 09:00, the quarter just before 09:07.
    expect((await options())[0]).toBe('07:00');
    expect((await options()).at(-1)).toBe('11:00');
    // 09:07 is no quarter: nothing is current until an arrow moves to one.
    expect(await page.locator('#tp-list .cur').count()).toBe(0);
    // The arrow goes to the next quarter, 09:15, and does not add fifteen minutes to 09:07.
    await page.press('#tp-input', 'ArrowDown');
    expect(await page.inputValue('#tp-input')).toBe('09:15');
    expect(await page.textContent('#tp-list .cur')).toBe('09:15');
    // Four digits without a colon read as 21:15, and the list moves along to start two hours
    // earlier.
    await page.fill('#tp-input', '2115');
    expect((await options())[0]).toBe('19:15');
    // 24:00 is past the day's end, so the field is marked and the list stays on the last time that
    // did read, 21:15.
    await page.fill('#tp-input', '2400');
    expect(await page.getAttribute('#tp-input', 'class')).toContain('invalid');
    expect((await options())[0]).toBe('19:15');
    // Enter on an unreadable time neither closes the popup nor calls back; the single entry in
    // `calls` at the end confirms it.
    await page.press('#tp-input', 'Enter');
    expect(await shown(page, 'tp-pop')).toBe(true);
    await page.fill('#tp-input', '23:50');
    // The next quarter after 23:50 would be midnight, so the step stops at 23:59, the last minute
    // of the day.
    await page.press('#tp-input', 'ArrowDown');
    expect(await page.inputValue('#tp-input')).toBe('23:59');
    await page.press('#tp-input', 'Enter');
    expect(await shown(page, 'tp-pop')).toBe(false);
    expect(await calls(page)).toEqual(['23:59']);
    expect(await page.getAttribute('#tp-input', 'maxlength')).toBe('5');
  });
});
