// The empty-state builder in a real page: its re-render guard, its forms and `fillEmpty`.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { barePage, bundlePageModules, closeBrowser } from './harness';

/**
 * Built once and loaded into every page, since bundling is the same for all tests.
 */
let bundle = '';

beforeAll(async () => {
  // Functions passed to `evaluate` cannot import modules, so the entry script puts the module on
  // `globalThis.empty`, where they can reach it.
  bundle = await bundlePageModules("import * as empty from './kit/empty'; Object.assign(globalThis, { empty });");
});

afterAll(closeBrowser);

function blankPage(): Promise<Page> {
  // `#box` starts empty for `emptyState`; `#list` has two rows that `fillEmpty` has to clear away.
  return barePage('<!doctype html><html><body><div id="box"></div><ul id="list"><li>a</li><li>b</li></ul></body></html>', bundle);
}

/** Calls `emptyState` on #box and reports whether the block's first child is the same node as before. */
function fill(page: Page, options: Record<string, unknown>) {
  return page.evaluate((opts) => {
    const api = (globalThis as any).empty;
    const box = document.getElementById('box')!;
    // Taken before the call and compared by identity afterwards, so a rebuild with equal markup
    // still counts as a change. In an empty box it is null, and `kept` is then false.
    const before = box.firstChild;
    // The handler is made inside the page because functions cannot be passed in. It sets
    // `clicked`, which the button test reads.
    const action = opts.action ? { ...(opts.action as object), onClick: () => ((globalThis as any).clicked = true) } : undefined;
    api.emptyState({ ...opts, action }, box);
    return {
      kept: !!before && box.firstChild === before,
      classes: [...box.classList].sort(),
      title: box.querySelector('.empty-state-title')?.tagName,
      scene: !!box.querySelector(':scope > svg'),
      body: !!box.querySelector('.empty-state-body'),
      button: box.querySelector('button')?.className ?? null,
      label: box.querySelector('button span')?.textContent ?? null,
    };
  }, options);
}

describe('emptyState', () => {
  it('rebuilds only when what it shows changes', async () => {
    const page = await blankPage();
    try {
      const base = { art: 'tasks', title: 'No tasks', text: 'Add one', action: { label: 'New task' } };
      // The first call finds an empty box, so nothing can have been kept.
      expect((await fill(page, base)).kept).toBe(false);
      // Same words, other handler, style or icon: the block stays as it is.
      expect((await fill(page, { ...base, action: { label: 'New task', soft: true, icon: 'eye' } })).kept).toBe(true);
      for (const change of [{ title: 'Nothing' }, { text: 'Other' }, { action: { label: 'Add' } }, { small: true }, { art: 'docs' }]) {
        // Goes back to the base before each change, so every change is compared with the base and
        // not with the change before it.
        await fill(page, base);
        // The change is passed as the message, so a failure in the loop says which one was at
        // fault.
        expect((await fill(page, { ...base, ...change })).kept, JSON.stringify(change)).toBe(false);
      }
    } finally {
      await page.close();
    }
  });

  // `row` alone also gives the small class and the `P` title, though `small` is not set, and it is
  // the only form with a body wrapper.
  it.each([
    [{}, ['empty-state'], 'H2', false],
    [{ small: true }, ['empty-state', 'empty-state-sm'], 'P', false],
    [{ row: true }, ['empty-state', 'empty-state-row', 'empty-state-sm'], 'P', true],
  ])('form %j', async (form, classes, title, body) => {
    const page = await blankPage();
    try {
      // Starts with both forms switched on, so the second call has to take their classes off
      // again. On a fresh box a class left behind would go unnoticed.
      await fill(page, { art: 'bell', title: 'Calm', small: true, row: true });
      const result = await fill(page, { art: 'bell', title: 'Calm', ...form });
      expect(result.classes).toEqual(classes);
      expect(result.title).toBe(title);
      expect(result.body).toBe(body);
      expect(result.scene).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('draws the words without a picture for an unknown scene, and its button calls the action', async () => {
    const page = await blankPage();
    try {
      // The title holds markup on purpose: it has to show as written, angle brackets included.
      const result = await fill(page, { art: 'nothing-like-it', title: '<b>x</b>', action: { label: 'Go', soft: true } });
      expect(result.scene).toBe(false);
      expect(result.button).toBe('btn-soft');
      expect(await page.evaluate(() => document.querySelector('#box .empty-state-title')!.textContent)).toBe('<b>x</b>');
      // A real click, which reaches the handler that `fill` made and shows that the button is
      // wired to the action.
      await page.click('#box button');
      expect(await page.evaluate(() => (globalThis as any).clicked)).toBe(true);
    } finally {
      await page.close();
    }
  });
});

describe('fillEmpty', () => {
  it('replaces result rows with the block, then keeps the block while the words stay', async () => {
    const page = await blankPage();
    try {
      const result = await page.evaluate(() => {
        const api = (globalThis as any).empty;
        const list = document.getElementById('list')!;
        // Three calls on one list: the first replaces the two rows, the second repeats the same
        // words, the third changes the title. Each returns the block, so the results can be
        // compared by identity.
        const first = api.fillEmpty(list, { art: 'search', title: 'Nothing found', small: true });
        const again = api.fillEmpty(list, { art: 'search', title: 'Nothing found', small: true });
        const changed = api.fillEmpty(list, { art: 'search', title: 'Type to search', small: true });
        return { only: list.children.length, same: first === again, inPlace: changed === first, title: list.textContent };
      });
      // Even with a new title the block element is the same one, refilled in place. `only: 1`
      // shows that neither old rows nor second blocks pile up.
      expect(result).toEqual({ only: 1, same: true, inPlace: true, title: 'Type to search' });
    } finally {
      await page.close();
    }
  });
});
