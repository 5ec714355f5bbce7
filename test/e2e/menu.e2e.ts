// The shared menu in a bare page with the real style sheet: its measured size and place, its layer,
// what closes it (and from when), and what a press on its row or its own scrolling leaves alone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { barePage, bundlePageModules, closeBrowser, projectFile } from './harness';

/**
 * Filled once before the tests and read when a page is made, so `menuPage` must not be called
 * while the tests are still being declared.
 */
let bundle = '';

beforeAll(async () => {
  // Functions run inside the page cannot import modules, so the bundle puts the menu on
  // `globalThis`, where they can reach it.
  bundle = await bundlePageModules("import * as menu from './kit/menu'; import { initElements } from './kit/elements'; initElements(); Object.assign(globalThis, { menu });");
});

afterAll(closeBrowser);

/**
 * A type alone: it gives the calls inside the page their types without loading the module in the
 * test process.
 */
type Menu = typeof import('../../src/renderer/app/kit/menu');

/**
 * Fixed positions give the checks known numbers: the left button ends at x 50 and y 70, the right
 * one 10 px from the window's edge. The tall child makes `area` scrollable.
 */
const PAGE = `<!doctype html><html><head></head><body style="margin:0">
<button id="left" style="position:fixed;left:10px;top:40px;width:40px;height:30px">L</button>
<button id="right" style="position:fixed;right:10px;top:40px;width:40px;height:30px">R</button>
<div id="row" style="position:fixed;left:200px;top:200px;width:300px;height:30px">row</div>
<div id="area" style="position:fixed;left:200px;top:300px;width:300px;height:100px;overflow:auto"><div style="height:1000px"></div></div>
<div id="ctx-menu" class="ctx-menu" hidden></div>
</body></html>`;

function menuPage(viewport = { width: 1000, height: 700 }): Promise<Page> {
  return barePage(PAGE, bundle, { viewport, styles: projectFile('dist/renderer/styles.css') });
}

/** Opens the menu at the anchor with `count` items labelled by `label`, the item `selected` marked. */
function open(page: Page, anchor: string, options: { count?: number; label?: string; selected?: number; toggle?: boolean; width?: number; compact?: boolean } = {}) {
  // The options cross into the page as plain data. The items are built there because their
  // `onClick` functions could not make that crossing.
  return page.evaluate(
    ([id, o]) => {
      const api = (globalThis as unknown as { menu: Menu }).menu;
      // Without `count` there are three items. Without `selected` no index matches, so none is
      // marked.
      const items = Array.from({ length: o.count ?? 3 }, (_, i) => ({ label: `${o.label ?? 'Item'} ${i}`, selected: i === o.selected, onClick: () => {} }));
      api.openMenu(document.getElementById(id as string)!, items, { toggle: o.toggle, width: o.width, compact: o.compact });
      // Measured at rest, past the opening pop.
      for (const animation of document.getElementById('ctx-menu')!.getAnimations()) animation.finish();
    },
    [anchor, options] as const,
  );
}

const menuBox = (page: Page) =>
  page.evaluate(() => {
    const menu = document.getElementById('ctx-menu')!;
    const box = menu.getBoundingClientRect();
    const style = getComputedStyle(menu);
    // `overflowX` is above 0 when the content is wider than the menu. The style values are
    // computed strings such as `190px`, so the checks compare text for those and numbers for the
    // box.
    return { hidden: menu.hidden, left: box.left, top: box.top, width: box.width, height: box.height, overflowX: menu.scrollWidth - menu.clientWidth, zIndex: style.zIndex, minWidth: style.minWidth, maxHeight: style.maxHeight };
  });

// A timer set now runs after the page's own next-turn timers (those that start listening).
const nextTurn = (page: Page) => page.evaluate(() => new Promise((done) => setTimeout(done, 0)));

describe('the shared menu', () => {
  it('keeps its own width wherever it opened last, right-aligned to its anchor and 8 px inside the window', async () => {
    const page = await menuPage();
    try {
      const wide = 'A rather long label that needs room';
      const close = () => page.evaluate(() => (globalThis as unknown as { menu: Menu }).menu.closeMenu());
      // Opened first on the side where the menu has not yet been near the right edge, to learn the
      // width that this label asks for.
      await open(page, 'left', { label: wide });
      const natural = await menuBox(page);
      await close();
      await open(page, 'right', { label: 'Short' });
      const atRight = await menuBox(page);
      // The right button ends at 1000 − 10 = 990, and the menu must end there too. With 0 digits
      // the comparison allows a difference of less than half a pixel.
      expect(atRight.left + atRight.width).toBeCloseTo(1000 - 10, 0);
      await close();
      // Its last place, near the right edge, leaves less room than this menu needs.
      await open(page, 'left', { label: wide });
      const atLeft = await menuBox(page);
      // Makes sure the case is a real one: the space right of the menu's last place is narrower
      // than the long label needs, so a width measured there would come out too small.
      expect(natural.width).toBeGreaterThan(1000 - atRight.left);
      expect(atLeft.width).toBeCloseTo(natural.width, 0);
      expect(atLeft.overflowX).toBe(0);
      // Right-aligned to a button that ends at x 50, a menu at least 190 px wide would start left
      // of the window, so it is held at the 8 px margin.
      expect(atLeft.left).toBe(8);
      // The button's top and height plus a gap of 4 px: 74.
      expect(atLeft.top).toBe(40 + 30 + 4);
      expect(atLeft).toMatchObject({ zIndex: '140', minWidth: '190px', maxHeight: `${700 - 16}px` });
    } finally {
      await page.close();
    }
  });

  it.each([
    ['compact', { compact: true }, { minWidth: '76px', maxHeight: '268px' }],
    ['given a width', { width: 150 }, { minWidth: '0px', width: 150 }],
  ])('takes its sizes when %s', async (_name, options, expected) => {
    const page = await menuPage();
    try {
      // Thirty items with a long label ask for more than either case allows, so the sizes measured
      // are the limits and not what the content happens to need.
      await open(page, 'left', { count: 30, label: 'A label far too long for a narrow menu', ...options });
      expect(await menuBox(page)).toMatchObject(expected);
    } finally {
      await page.close();
    }
  });

  it('opens a long list scrolled so that its selected item sits in the middle, above an anchor near the bottom', async () => {
    const page = await menuPage({ width: 1000, height: 400 });
    try {
      // Moves the button to end at 370 in a window 400 px high, which leaves 30 px below it, too
      // little for the list.
      await page.evaluate(() => Object.assign(document.getElementById('right')!.style, { top: '340px' }));
      await open(page, 'right', { count: 40, selected: 30 });
      const placed = await page.evaluate(() => {
        const menu = document.getElementById('ctx-menu')!;
        const item = menu.querySelector<HTMLElement>('.selected')!;
        const itemBox = item.getBoundingClientRect();
        const menuBox = menu.getBoundingClientRect();
        // The distance between the centre of the item and that of the menu, negative when the item
        // sits too high. The check takes its absolute value and allows less than 2 px.
        return { middle: itemBox.top + itemBox.height / 2 - (menuBox.top + menuBox.height / 2), top: menuBox.top };
      });
      expect(Math.abs(placed.middle)).toBeLessThan(2);
      // No room below: it goes up, and a menu taller than the room above stops 8 px from the top.
      expect(placed.top).toBe(8);
    } finally {
      await page.close();
    }
  });

  it('listens only from the next turn, so the press that opened it does not close it', async () => {
    const page = await menuPage();
    try {
      // Opening and pressing happen in one call, so no timer can run between them. Split over two
      // calls, the menu might already be listening and the case would be lost.
      const stillOpen = await page.evaluate(() => {
        const api = (globalThis as unknown as { menu: Menu }).menu;
        api.openMenu(document.getElementById('left')!, [{ label: 'One', onClick: () => {} }]);
        document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        return !document.getElementById('ctx-menu')!.hidden;
      });
      expect(stillOpen).toBe(true);
      // After this turn the menu listens, and a press on an empty part of the page closes it.
      await nextTurn(page);
      await page.mouse.click(900, 600);
      expect((await menuBox(page)).hidden).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('closes on a press on the row it was opened from, and the press still reaches the row', async () => {
    const page = await menuPage();
    try {
      await page.evaluate(() => {
        const row = document.getElementById('row')!;
        // Keeps the count in a data attribute, which the test can read later as text. The
        // attribute is missing at first and then counts as 0.
        row.addEventListener('click', () => (row.dataset.clicks = String(Number(row.dataset.clicks ?? 0) + 1)));
      });
      await open(page, 'row');
      await nextTurn(page);
      await page.click('#row');
      expect((await menuBox(page)).hidden).toBe(true);
      // Exactly one click: the press that closed the menu was neither swallowed nor doubled.
      expect(await page.evaluate(() => document.getElementById('row')!.dataset.clicks)).toBe('1');
      expect(await page.evaluate(() => document.getElementById('row')!.classList.contains('open'))).toBe(false);
    } finally {
      await page.close();
    }
  });

  it('stays open while its own list scrolls and closes when anything behind it scrolls', async () => {
    const page = await menuPage({ width: 1000, height: 400 });
    try {
      // Forty items in a window 400 px high do not fit, so the list has something to scroll.
      await open(page, 'left', { count: 40 });
      await nextTurn(page);
      await page.evaluate(() => (document.getElementById('ctx-menu')!.scrollTop = 120));
      // A scroll event is sent with the next frame, not at the moment `scrollTop` is set. Without
      // this wait, the check could pass before the menu had seen the event.
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      expect((await menuBox(page)).hidden).toBe(false);
      await page.evaluate(() => (document.getElementById('area')!.scrollTop = 50));
      // Polled for the same reason: the menu closes only once the scroll event of the area has
      // come.
      await expect.poll(async () => (await menuBox(page)).hidden).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('takes Escape alone: no handler after it sees the key', async () => {
    const page = await menuPage();
    try {
      await page.evaluate(() => {
        const seen: string[] = [];
        (globalThis as unknown as { seen: string[] }).seen = seen;
        // Added before the menu opens and starts listening, so being registered first does not let
        // this handler see a key that the menu takes.
        document.addEventListener('keydown', (event) => seen.push(event.key));
      });
      await open(page, 'left');
      await nextTurn(page);
      await page.keyboard.press('Escape');
      expect((await menuBox(page)).hidden).toBe(true);
      // The menu is closed now, so this second press must get through. The list then holds one
      // `Escape`, which also proves that the handler works and that the first press was withheld.
      await page.keyboard.press('Escape');
      expect(await page.evaluate(() => (globalThis as unknown as { seen: string[] }).seen)).toEqual(['Escape']);
    } finally {
      await page.close();
    }
  });
});
