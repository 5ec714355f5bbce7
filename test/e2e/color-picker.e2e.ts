// The 16-colour popup in a bare page with the real style sheet: two rows of eight under its anchor,
// kept inside the window on the right, a pick handed over once, an outside press picking nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { barePage, bundlePageModules, closeBrowser, projectFile } from './harness';

/**
 * Built once for all tests here. It stays empty until the beforeAll hook has run, so it may be
 * read only inside a test, as open does.
 */
let bundle = '';

beforeAll(async () => {
  // Functions given to page.evaluate run in the browser and cannot see this file's imports, so the
  // bundled source puts the module and an empty list of picks on globalThis, where they can reach
  // both.
  bundle = await bundlePageModules(
    "import * as colors from './kit/color-popup'; Object.assign(globalThis, { colors, picks: [] as string[] });",
  );
});

afterAll(closeBrowser);

const PAGE = `<!doctype html><html><head></head><body style="margin:0">
<button id="left" style="position:fixed;left:40px;top:40px;width:60px;height:30px">L</button>
<button id="right" style="position:fixed;right:4px;top:40px;width:30px;height:30px">R</button>
</body></html>`;

/**
 * Used as a type only, so the renderer module is not loaded into the test process.
 */
type Colors = typeof import('../../src/renderer/app/kit/color-popup');

/**
 * Each call makes a fresh page, so the picks of one test cannot show up in another.
 */
async function open(id: string) {
  const page = await barePage(PAGE, bundle, { viewport: { width: 800, height: 600 }, styles: projectFile('dist/renderer/styles.css') });
  // The id travels as an argument because the function is serialised and loses its closure.
  await page.evaluate((anchor) => {
    const api = globalThis as unknown as { colors: Colors; picks: string[] };
    api.colors.openColorPicker(document.getElementById(anchor)!, (color) => api.picks.push(color));
    // Ending the opening animations at once makes the boxes measured later the final ones, not a
    // frame on the way.
    for (const animation of document.querySelector('.color-pop')!.getAnimations()) animation.finish();
  }, id);
  // The outside-press listener arms on the next turn; a turn queued after it has passed by then.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return page;
}

/**
 * A DOMRect keeps its numbers in getters on its prototype; toJSON turns them into plain properties
 * that survive the trip back from the page.
 */
const box = (page: Awaited<ReturnType<typeof open>>, selector: string) =>
  page.evaluate((s) => document.querySelector(s)!.getBoundingClientRect().toJSON() as DOMRect, selector);

describe('the colour popup', () => {
  it('shows the palette in two rows of eight, 6 px under the anchor at its left edge', async () => {
    const page = await open('left');
    const swatches = await page.locator('.color-pop .swatch').evaluateAll((all) => all.map((s) => (s as HTMLElement).style.getPropertyValue('--swatch')));
    expect(swatches).toEqual(await page.evaluate(() => (globalThis as unknown as { Core: { PALETTE: string[] } }).Core.PALETTE));
    // Swatches of one row share a top, so the set holds one entry per row. Rounding keeps
    // fractions of a pixel from counting as further rows.
    const tops = new Set(await page.locator('.color-pop .swatch').evaluateAll((all) => all.map((s) => Math.round(s.getBoundingClientRect().top))));
    expect(tops.size).toBe(2);
    const pop = await box(page, '.color-pop');
    expect(pop.left).toBe(40);
    // The anchor's top of 40 plus its height of 30 plus the gap of 6 gives 76.
    expect(pop.top).toBe(40 + 30 + 6);
  });

  it('stays 8 px inside the window on the right, and hands over one pick', async () => {
    const page = await open('right');
    const pop = await box(page, '.color-pop');
    // The right button spans 766 to 796 in an 800 px window, so a popup starting at its left edge
    // must be shifted to end at 792.
    expect(Math.round(pop.right)).toBe(800 - 8);
    await page.locator('.color-pop .swatch').nth(3).click();
    // Comparing with a list of one checks both the colour and that the callback ran once; nth(3)
    // counts from zero, as PALETTE[3] does.
    expect(await page.evaluate(() => (globalThis as unknown as { picks: string[] }).picks)).toEqual([
      await page.evaluate(() => (globalThis as unknown as { Core: { PALETTE: string[] } }).Core.PALETTE[3]),
    ]);
    expect(await page.locator('.color-pop').isHidden()).toBe(true);
  });

  it('closes without a pick on a press outside it', async () => {
    const page = await open('left');
    await page.mouse.click(400, 400);
    expect(await page.locator('.color-pop').isHidden()).toBe(true);
    expect(await page.evaluate(() => (globalThis as unknown as { picks: string[] }).picks)).toEqual([]);
  });
});
