// Motion measured in a real page: the reorder glide (rows travel from where they stood, a redraw
// mid-glide carries it on, reduced motion moves them at once), the start buttons' fill and drain,
// and the title-bar capsule's pour out of the Start pill and back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { barePage, bundlePageModules, closeBrowser, projectFile } from './harness';

let bundle = '';

beforeAll(async () => {
  // The row-order and liquid modules alone, exposed to the test page.
  bundle = await bundlePageModules(
    "import * as order from './kit/row-order'; import * as liquid from './kit/liquid'; Object.assign(globalThis, { order, liquid });",
  );
});

afterAll(closeBrowser);

const ROWS = ['a', 'b', 'c'];

async function listPage(reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<Page> {
  const page = await barePage('<!doctype html><html><head></head><body><ul id="list" style="margin:0;padding:0;list-style:none"></ul></body></html>', bundle, {
    reducedMotion,
    styles: `li { height: 40px; } ${projectFile('src/renderer/styles/row-order.css')}`,
  });
  await draw(page, ROWS);
  return page;
}

/** One redraw the way `render` does it: snapshot, rebuild the rows in `ids` order, play. */
function draw(page: Page, ids: string[]): Promise<void> {
  return page.evaluate((order) => {
    const api = (globalThis as unknown as { order: typeof import('../../src/renderer/app/kit/row-order') }).order;
    const before = api.flipSnapshot();
    const list = document.getElementById('list')!;
    list.replaceChildren(...order.map((id) => api.flipTag(Object.assign(document.createElement('li'), { textContent: id }), 'recent', id)));
    api.flipPlay(before);
  }, ids);
}

function rows(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#list li')).map((row) => {
      const style = (row as HTMLElement).style;
      return {
        id: row.textContent,
        move: row.classList.contains('flip-move'),
        lead: row.classList.contains('flip-lead'),
        y: style.getPropertyValue('--flip-y'),
        t: style.getPropertyValue('--flip-t'),
      };
    }),
  );
}

/** Moves every running animation under `selector` to `ms` into its run and holds it there, as if that much time had passed. */
const seek = (page: Page, selector: string, ms: number) =>
  page.evaluate(
    ([root, at]) => {
      for (const animation of document.querySelector(root as string)!.getAnimations({ subtree: true })) {
        animation.pause();
        animation.currentTime = at as number;
      }
    },
    [selector, ms] as const,
  );

const stop = (page: Page, id: string) => page.evaluate((taskId) => (globalThis as unknown as { order: { releaseOrders(id: string): void } }).order.releaseOrders(taskId), id);

describe('the reorder glide', () => {
  it('moves the stopped row up as the lead and the rows above it down one place', async () => {
    const page = await listPage();
    try {
      await stop(page, 'c');
      await draw(page, ['c', 'a', 'b']);
      expect(await rows(page)).toEqual([
        { id: 'c', move: true, lead: true, y: '80px', t: '' },
        { id: 'a', move: true, lead: false, y: '-40px', t: '' },
        { id: 'b', move: true, lead: false, y: '-40px', t: '' },
      ]);
      await expect.poll(async () => (await rows(page)).some((row) => row.move || row.lead)).toBe(false);
    } finally {
      await page.close();
    }
  });

  it('carries a glide on through a redraw that keeps the order, and redirects it when the order changes', async () => {
    const page = await listPage();
    try {
      await stop(page, 'c');
      await draw(page, ['c', 'a', 'b']);
      await seek(page, '#list', 150);
      await draw(page, ['c', 'a', 'b']);
      const carried = await rows(page);
      expect(carried[0]).toMatchObject({ id: 'c', move: true, lead: true, y: '80px' });
      const at = -parseFloat(carried[0].t);
      expect(at).toBeGreaterThan(100);
      expect(at).toBeLessThan(400);

      // A new order mid-glide: a fresh glide from where the row was seen, not from its old place.
      await draw(page, ['a', 'c', 'b']);
      const redirected = await rows(page);
      expect(redirected[1]).toMatchObject({ id: 'c', move: true, lead: true, t: '' });
      expect(parseFloat(redirected[1].y)).toBeLessThan(0);
      expect(parseFloat(redirected[1].y)).toBeGreaterThan(-40);
    } finally {
      await page.close();
    }
  });

  it('lets rows take their places at once under reduced motion, and never glides without a stop', async () => {
    const page = await listPage('reduce');
    try {
      await stop(page, 'c');
      await draw(page, ['c', 'a', 'b']);
      expect((await rows(page)).some((row) => row.move)).toBe(false);
    } finally {
      await page.close();
    }
    const still = await listPage();
    try {
      await draw(still, ['c', 'a', 'b']);
      expect((await rows(still)).some((row) => row.move)).toBe(false);
    } finally {
      await still.close();
    }
  });
});

type Liquid = typeof import('../../src/renderer/app/kit/liquid');

/** Builds a start button of the task, as a row drawing does, and marks it; its class and delay. */
function markNew(page: Page, taskId: string) {
  return page.evaluate((id) => {
    const api = (globalThis as unknown as { liquid: Liquid }).liquid;
    const button = document.body.appendChild(document.createElement('button'));
    api.liquidMark(button, id);
    return { cls: button.className, t: button.style.getPropertyValue('--liq-t') };
  }, taskId);
}

/** The liquid's clock, stepped by hand: the kicks are timed by it, not by the time the test takes. */
const useClock = (page: Page) =>
  page.evaluate(() => {
    const g = globalThis as unknown as { liquid: Liquid; liquidNow: number };
    g.liquidNow = 1000;
    g.liquid.useLiquidClock(() => g.liquidNow);
  });
const later = (page: Page, ms: number) => page.evaluate((step) => ((globalThis as unknown as { liquidNow: number }).liquidNow += step), ms);

const kick = (page: Page, taskId: string, kind: 'fill' | 'drain') =>
  page.evaluate(([id, k]) => (globalThis as unknown as { liquid: Liquid }).liquid.liquidKick(id, k as 'fill' | 'drain'), [taskId, kind]);

describe('the start buttons’ fill and drain', () => {
  it('joins a rebuilt button at the kick’s moment, plays once per button and ends after its window', async () => {
    const page = await listPage();
    try {
      await useClock(page);
      await kick(page, 'a', 'fill');
      const first = await markNew(page, 'a');
      expect(first.cls).toBe('liq-fill');
      await later(page, 300);
      const rebuilt = await markNew(page, 'a');
      expect(rebuilt.cls).toBe('liq-fill');
      expect(-parseFloat(rebuilt.t)).toBeGreaterThanOrEqual(280);
      // A button that persists across redraws is marked again by each of them, and plays once.
      const again = await page.evaluate(() => {
        const api = (globalThis as unknown as { liquid: Liquid }).liquid;
        const button = document.body.appendChild(document.createElement('button'));
        api.liquidMark(button, 'a');
        button.className = '';
        api.liquidMark(button, 'a');
        return button.className;
      });
      expect(again).toBe('');
      // A stop right after the start replaces the fill.
      await kick(page, 'a', 'drain');
      expect((await markNew(page, 'a')).cls).toBe('liq-drain');
      await later(page, 720);
      expect((await markNew(page, 'a')).cls).toBe('');
      expect((await markNew(page, 'b')).cls).toBe('');
    } finally {
      await page.close();
    }
  });

  it('adds nothing under reduced motion', async () => {
    const page = await listPage('reduce');
    try {
      await kick(page, 'a', 'fill');
      expect((await markNew(page, 'a')).cls).toBe('');
    } finally {
      await page.close();
    }
  });
});

const CAPSULE = `<!doctype html><html><head></head><body>
<div class="tb-right" style="position:fixed;right:20px;top:10px">
<div id="tb-timer" class="tb-timer" hidden><span class="tb-timer-dot"></span><span id="tb-timer-name" class="tb-timer-name">Alpha</span><span id="tb-timer-time" class="tb-timer-time">00:00:01</span><span id="tb-timer-stop" class="tb-timer-stop">■</span></div>
<button id="tb-start" type="button" class="tb-start">Start</button>
</div></body></html>`;

async function capsulePage(reducedMotion: 'reduce' | 'no-preference' = 'no-preference'): Promise<Page> {
  const page = await barePage(CAPSULE, capsuleBundle, { reducedMotion, styles: projectFile('dist/renderer/styles.css') });
  await page.evaluate(() => (globalThis as unknown as { liquid: Liquid }).liquid.setupLiquid());
  return page;
}

let capsuleBundle = '';
beforeAll(async () => {
  capsuleBundle = await bundlePageModules("import * as liquid from './kit/liquid'; import { initElements } from './kit/elements'; initElements(); Object.assign(globalThis, { liquid });");
});

/** One drawing of the capsule: whether a timer runs and whether a task could be started. */
const drawCapsule = (page: Page, running: boolean, startable: boolean) =>
  page.evaluate(
    ([run, start]) => {
      (globalThis as unknown as { liquid: Liquid }).liquid.drawTbPour(run, start);
      const capsule = document.getElementById('tb-timer')!;
      return {
        capsule: capsule.hidden ? 'hidden' : ['liq-grow', 'liq-shrink'].filter((name) => capsule.classList.contains(name)).join(' ') || 'shown',
        pill: document.getElementById('tb-start')!.hidden ? 'hidden' : document.getElementById('tb-start')!.classList.contains('liq-settle') ? 'liq-settle' : 'shown',
        from: capsule.style.getPropertyValue('--liq-from'),
      };
    },
    [running, startable] as const,
  );

/** The capsule once its animations have ended; 'unsettled' when one is still running after 5 s. */
const settleCapsule = (page: Page) =>
  page.evaluate(async () => {
    const ended = Promise.allSettled(document.getElementById('tb-timer')!.getAnimations({ subtree: true }).map((animation) => animation.finished));
    const late = new Promise<'late'>((done) => setTimeout(() => done('late'), 5000));
    if ((await Promise.race([ended, late])) === 'late') return 'unsettled';
    await new Promise((done) => setTimeout(done, 0));
    const capsule = document.getElementById('tb-timer')!;
    return capsule.hidden ? 'hidden' : capsule.className;
  });

let cancelsPaused: Promise<boolean> | null = null;

/**
 * Whether this browser cancels a CSS animation that script paused once its name leaves the style.
 * Some builds (the packaged Chromium 143 among them) keep it, so a pour interrupted by `seek` never
 * settles there; the page itself never pauses its animations. Asked once per file.
 */
function cancelsPausedAnimations(): Promise<boolean> {
  cancelsPaused ??= (async () => {
    const page = await barePage('<!doctype html><html><head></head><body><div id="probe"></div></body></html>', ';', {
      styles: '@keyframes probe { from { opacity: 0; } to { opacity: 1; } } #probe.on { animation: probe 1s; }',
    });
    try {
      return await page.evaluate(() => {
        const probe = document.getElementById('probe')!;
        probe.classList.add('on');
        const [animation] = probe.getAnimations();
        animation.pause();
        probe.classList.remove('on');
        getComputedStyle(probe).animationName;
        return animation.playState === 'idle' && probe.getAnimations().length === 0;
      });
    } finally {
      await page.close();
    }
  })();
  return cancelsPaused;
}

describe('the title-bar pour', () => {
  it('never pours at the first drawing, pours in from the pill and back out over it', async () => {
    const page = await capsulePage();
    try {
      expect(await drawCapsule(page, true, false)).toEqual({ capsule: 'shown', pill: 'hidden', from: '' });
      expect(await drawCapsule(page, false, true)).toMatchObject({ capsule: 'liq-shrink', pill: 'liq-settle' });
      expect(await settleCapsule(page)).toBe('hidden');
      const pill = await page.evaluate(() => document.getElementById('tb-start')!.offsetWidth);
      expect(await drawCapsule(page, true, false)).toEqual({ capsule: 'liq-grow', pill: 'hidden', from: `${pill}px` });
      expect(await settleCapsule(page)).toBe('tb-timer');
      // The 250 ms redraws of a running capsule change nothing.
      expect(await drawCapsule(page, true, false)).toMatchObject({ capsule: 'shown' });
    } finally {
      await page.close();
    }
  });

  it('drains from its own height when no task can be started, and a start mid-pour takes over', async (context) => {
    if (!(await cancelsPausedAnimations())) context.skip();
    const page = await capsulePage();
    try {
      await drawCapsule(page, true, false);
      const own = await page.evaluate(() => document.getElementById('tb-timer')!.offsetHeight);
      expect(await drawCapsule(page, false, false)).toEqual({ capsule: 'liq-shrink', pill: 'hidden', from: `${own}px` });
      await seek(page, '#tb-timer', 150);
      expect((await drawCapsule(page, true, false)).capsule).toBe('liq-grow');
      // The interrupted pour out ends without hiding the running capsule.
      expect(await settleCapsule(page)).toBe('tb-timer');
    } finally {
      await page.close();
    }
  });

  it('shows and hides the capsule at once under reduced motion', async () => {
    const page = await capsulePage('reduce');
    try {
      await drawCapsule(page, false, true);
      expect(await drawCapsule(page, true, false)).toEqual({ capsule: 'shown', pill: 'hidden', from: '' });
      expect(await drawCapsule(page, false, true)).toEqual({ capsule: 'hidden', pill: 'shown', from: '' });
    } finally {
      await page.close();
    }
  });
});
