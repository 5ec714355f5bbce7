// The overlay scrollbars, scroll edges and segmented plates on a bare page: how their work is
// gathered into frames, and how a plate follows selection, visibility and late switches.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { barePage, bundlePageModules, closeBrowser, projectFile } from './harness';

/**
 * Built once before the tests and then loaded into each bare page.
 */
let bundle = '';

beforeAll(async () => {
  // This string is the entry module of the bundle. Callbacks given to page.evaluate run in the
  // page and reach only its globals, so the three modules are put on globalThis under the names
  // the tests use.
  bundle = await bundlePageModules(
    "import * as scrollbars from './kit/scrollbars'; import * as edges from './kit/scroll-edges'; import * as segmented from './kit/segmented';" +
      'Object.assign(globalThis, { scrollbars, edges, segmented });',
  );
});

afterAll(closeBrowser);

/**
 * Eight cards of 120 pixels with seven gaps of 10 need 1030 pixels in a host of 300, so the deck
 * overflows sideways. The flex value keeps the cards from shrinking to fit.
 */
const cards = Array.from({ length: 8 }, () => '<div class="ptile" style="flex:0 0 120px;height:40px"></div>').join('');
/**
 * The list holds 1200 pixels in a height of 120, so it scrolls as well. #holder starts empty and
 * takes whatever a test adds.
 */
const markup = `
  <div class="edge-host" style="position:relative;width:300px"><div class="projects-deck" style="display:flex;gap:10px;overflow-x:auto">${cards}</div></div>
  <div class="nav-projects" style="height:120px;width:200px;overflow-y:auto"><div style="height:1200px"></div></div>
  <div id="holder"></div>`;

/**
 * Gives each test a page of its own with the real style sheets. Nothing is being watched yet: a
 * test starts the watchers it needs, and the caller closes the page.
 */
function bare(): Promise<Page> {
  return barePage(`<!doctype html><html><body style="margin:0">${markup}</body></html>`, bundle, {
    styles: projectFile('src/renderer/styles.css') + projectFile('src/renderer/styles/scroll.css'),
  });
}

/**
 * Resolves after the given number of animation frames, each asked for inside the one before. With
 * 2 it goes through step(2) and step(1), and step(0) ends the wait.
 */
const nextFrames = (page: Page, count = 2) =>
  page.evaluate((n) => new Promise<void>((done) => {
    const step = (left: number) => (left === 0 ? done() : requestAnimationFrame(() => step(left - 1)));
    step(n);
  }), count);

describe('frame gathering', () => {
  it('a burst of scrolls, resizes, pointer moves and child changes asks for one frame per concern', async () => {
    const page = await bare();
    try {
      await page.evaluate(() => {
        const g = globalThis as any;
        g.scrollbars.listenOverlayScroll();
        g.scrollbars.watchOverlayAreas();
        g.edges.watchScrollEdges();
      });
      // Starting the watchers may ask for frames of its own. They have to run out before the
      // counting starts.
      await nextFrames(page, 3);
      const requests = await page.evaluate(async () => {
        const area = document.querySelector<HTMLElement>('.nav-projects')!;
        const deck = document.querySelector<HTMLElement>('.projects-deck')!;
        // The browser's function must be called on window, so it is bound before being kept in a
        // variable.
        const real = window.requestAnimationFrame.bind(window);
        let asked = 0;
        // Counts each request and still passes it on, so the gathered work really runs and its
        // result can be checked below.
        window.requestAnimationFrame = (callback) => {
          asked++;
          return real(callback);
        };
        // The whole loop runs in one task, so no frame can come between its rounds. The scroll
        // events are dispatched by hand because the browser sends its own only with the next
        // frame.
        for (let i = 0; i < 20; i++) {
          area.scrollTop = i * 10;
          area.dispatchEvent(new Event('scroll'));
          deck.dispatchEvent(new Event('scroll'));
          area.dispatchEvent(new PointerEvent('pointermove', { bubbles: true, pointerType: 'mouse' }));
          window.dispatchEvent(new Event('resize'));
          area.appendChild(document.createElement('i'));
          deck.appendChild(document.createElement('i'));
        }
        // Observer notifications arrive as microtasks; let them schedule too.
        await Promise.resolve();
        window.requestAnimationFrame = real;
        return asked;
      });
      // Twenty rounds bring 80 events and 40 added children, yet just two frames are asked for:
      // one for the scrollbars and one for the scroll edges.
      expect(requests).toBe(2);
      await nextFrames(page);
      // Gathering must not lose the outcome: the scrolled list has its track, and the deck, still
      // at its start, fades on the right only.
      expect(await page.locator('.ovs-track.on').count()).toBe(1);
      expect(await page.locator('.projects-deck').getAttribute('data-edge')).toBe('r');
    } finally {
      await page.close();
    }
  });

  it('an area that leaves the page loses its track at the next recompute', async () => {
    const page = await bare();
    try {
      await page.evaluate(() => {
        const g = globalThis as any;
        g.scrollbars.listenOverlayScroll();
        g.scrollbars.watchOverlayAreas();
        // The menu is added after watching began, so it has to be picked up while the page is
        // running.
        document.getElementById('holder')!.innerHTML = '<div class="ctx-menu" style="height:80px;overflow-y:auto"><div style="height:600px"></div></div>';
      });
      await page.evaluate(() => document.querySelector('.ctx-menu')!.scrollBy(0, 50));
      await expect.poll(() => page.locator('.ovs-track.on').count()).toBe(1);
      await page.evaluate(() => document.querySelector('.ctx-menu')!.remove());
      // The resize is what brings about the recompute here.
      await page.evaluate(() => window.dispatchEvent(new Event('resize')));
      // Counts tracks without asking for the "on" class, so a track that is merely hidden would
      // still fail.
      await expect.poll(() => page.locator('.ovs-track').count()).toBe(0);
    } finally {
      await page.close();
    }
  });
});

describe('areas a screen marks in its own markup', () => {
  it('a scrolling area and a sideways strip found by their attributes, added later or from the start', async () => {
    const page = await bare();
    try {
      await page.evaluate(() => {
        const holder = document.getElementById('holder')!;
        // The strip is in place before the watchers start and the list is added after them, so
        // both ways of finding an area are covered. Neither carries a class the modules could
        // know, only its data attribute.
        holder.innerHTML =
          '<div class="edge-host" style="position:relative;width:300px"><div id="strip" data-scroll-edges=".strip-item" style="display:flex;gap:10px;overflow-x:auto">' +
          '<div class="strip-item" style="flex:0 0 120px;height:40px"></div>'.repeat(8) +
          '</div></div>';
        const g = globalThis as any;
        g.scrollbars.listenOverlayScroll();
        g.scrollbars.watchOverlayAreas();
        g.edges.watchScrollEdges();
        // A list drawn after start-up, as a screen draws its rows.
        holder.insertAdjacentHTML('beforeend', '<div id="own" data-scroll-area style="height:80px;width:200px;overflow-y:auto"><div style="height:600px"></div></div>');
      });
      await expect.poll(() => page.locator('#own').getAttribute('data-ovs')).toBe('');
      await page.evaluate(() => document.getElementById('own')!.scrollBy(0, 50));
      await expect.poll(() => page.locator('.ovs-track.on').count()).toBe(1);
      await expect.poll(() => page.locator('#strip').getAttribute('data-edge')).toBe('r');
      expect(await page.locator('#strip ~ .edge-btn, .edge-host > .edge-btn').count()).toBeGreaterThanOrEqual(2);
    } finally {
      await page.close();
    }
  });
});

describe('segmented plate', () => {
  // No button is selected at first, so the plate starts out hidden. The labels differ in length,
  // which lets a comparison of widths tell the buttons apart.
  const switchMarkup = '<div class="segmented" id="seg"><button type="button">One</button><button type="button">Second</button><button type="button">Third one</button></div>';

  /** Where the plate stands against the button `index`, and whether it moved without a transition. */
  function plate(page: Page, index: number) {
    // Position and classes are read in one call, so they describe the same moment. The index must
    // belong to an existing button even when none is selected.
    return page.evaluate((i) => {
      const seg = document.getElementById('seg')!;
      const pill = seg.querySelector<HTMLElement>(':scope > .seg-pill')!;
      const button = seg.querySelectorAll('button')[i].getBoundingClientRect();
      const box = pill.getBoundingClientRect();
      return {
        under: Math.abs(box.left - button.left) < 1 && Math.abs(box.width - button.width) < 1,
        still: pill.classList.contains('still'),
        none: pill.classList.contains('none'),
      };
    }, index);
  }

  // Leaves "on" on the one button with this index and removes it from the others. An index of -1
  // matches no button and clears the selection.
  const select = (page: Page, index: number) =>
    page.evaluate((i) => document.querySelectorAll('#seg button').forEach((button, n) => button.classList.toggle('on', n === i)), index);

  it('a switch added later gets a plate that appears, glides and reappears as the selection and visibility change', async () => {
    const page = await bare();
    try {
      await page.evaluate((html) => {
        (globalThis as any).segmented.watchSegmented();
        document.getElementById('holder')!.innerHTML = html;
      }, switchMarkup);
      await expect.poll(() => page.locator('#seg > .seg-pill').count()).toBe(1);
      expect(await page.locator('#seg').evaluate((seg) => seg.classList.contains('seg-glide'))).toBe(true);
      expect((await plate(page, 0)).none).toBe(true);

      // The first selection has nothing to glide from.
      await select(page, 1);
      // The whole state is polled as one object, so position and classes have to be right at the
      // same time.
      await expect.poll(() => plate(page, 1)).toEqual({ under: true, still: true, none: false });

      await select(page, 2);
      // Read right after the selection, before the plate has to arrive, to show that the move
      // itself is not marked as still.
      expect((await plate(page, 2)).still).toBe(false);
      await expect.poll(() => plate(page, 2)).toEqual({ under: true, still: false, none: false });

      // A selection changed while hidden is placed without motion once the switch is shown.
      await page.evaluate(() => (document.getElementById('holder')!.hidden = true));
      // Gives the page two frames with the switch hidden. If it were shown again within the same
      // frame, the hiding might never be noticed.
      await nextFrames(page);
      await select(page, 0);
      await page.evaluate(() => (document.getElementById('holder')!.hidden = false));
      await expect.poll(() => plate(page, 0)).toEqual({ under: true, still: true, none: false });

      // Relabelling a button moves the plate to its new width, without motion.
      await page.evaluate(() => (document.querySelector('#seg button')!.textContent = 'A much longer label'));
      // The selection is the same as before; only the button's size has changed, so the plate has
      // to follow the layout as well as the "on" class.
      await expect.poll(() => plate(page, 0)).toEqual({ under: true, still: true, none: false });

      await select(page, -1);
      // Index 0 only gives the helper a button to measure. With nothing selected, the "none" class
      // is all that matters.
      await expect.poll(async () => (await plate(page, 0)).none).toBe(true);
    } finally {
      await page.close();
    }
  });
});
