// Text no layout expects: a title of ten thousand characters, an absurd stored duration and a name
// that overrides the text direction stay inside their boxes and leave the text around them alone.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openReady } from './harness';
import { at, studioProject, studioSettings, studioTask } from './fixtures';

afterAll(closeBrowser);

const LONG_TITLE = 'W'.repeat(10_000);
/** A name with a right-to-left override and no closing mark. */
const FLIPPING_NAME = 'Plan \u202Eevil';

/** The box of an element, and whether it lies wholly inside the window. */
async function box(page: Page, selector: string) {
  return page.evaluate((which) => {
    const rect = document.querySelector(which)!.getBoundingClientRect();
    return {
      width: rect.width,
      height: rect.height,
      inside: rect.left >= 0 && rect.top >= 0 && rect.right <= innerWidth && rect.bottom <= innerHeight,
    };
  }, selector);
}

describe('hostile text', () => {
  it('keeps a long title in the toast and the crumbs, and an absurd duration in the timer card', async () => {
    const now = Date.now();
    const app = await openReady({
      data: {
        projects: [studioProject(at(now - 86_400_000))],
        tasks: [studioTask('t1', LONG_TITLE, at(now - 7_200_000), { totalMs: 1e308 })],
        // A timer left running: start-up closes it and names the task in a toast.
        activeTimer: { taskId: 't1', startedAt: at(now - 7_200_000), heartbeatAt: at(now - 3_600_000) },
        ...studioSettings(),
      },
    });
    try {
      await expect.poll(() => app.page.locator('#toast').isVisible()).toBe(true);
      const toast = await box(app.page, '#toast');
      expect(toast.inside).toBe(true);
      expect(toast.height).toBeLessThan(200);

      await expect.poll(() => app.page.locator('#now-time').textContent()).toBe('\u2014');
      const card = await app.page.evaluate(() => {
        const time = document.getElementById('now-time')!.getBoundingClientRect();
        const island = document.getElementById('now-time')!.closest('.now-island')!.getBoundingClientRect();
        return time.right <= island.right && time.left >= island.left;
      });
      expect(card).toBe(true);

      await app.page.goto(`${app.host.url}#/task/t1`);
      await expect.poll(() => app.page.locator('#crumb-task').isVisible()).toBe(true);
      // The project's name is shown whole beside the long title, and the title is cut within the window.
      const crumbs = await app.page.evaluate(() => {
        const project = document.getElementById('crumb-project')!;
        const task = document.getElementById('crumb-task')!.getBoundingClientRect();
        return { projectWhole: project.scrollWidth <= project.clientWidth, taskInside: task.right <= innerWidth };
      });
      expect(crumbs).toEqual({ projectWhole: true, taskInside: true });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps the words after a name with a direction override in their reading order', async () => {
    const now = Date.now();
    const app = await openReady({
      data: {
        projects: [studioProject(at(now - 86_400_000))],
        tasks: [studioTask('t1', FLIPPING_NAME, at(now - 7_200_000))],
        activeTimer: { taskId: 't1', startedAt: at(now - 7_200_000), heartbeatAt: at(now - 3_600_000) },
        ...studioSettings(),
      },
    });
    try {
      await expect.poll(() => app.page.locator('#toast').isVisible()).toBe(true);
      // The words after the name are drawn left to right, as they read, not turned round by the override.
      const order = await app.page.evaluate(() => {
        const node = document.getElementById('toast')!.firstChild as Text;
        const rectOf = (word: string) => {
          const range = document.createRange();
          const start = node.data.indexOf(word);
          range.setStart(node, start);
          range.setEnd(node, start + word.length);
          return range.getBoundingClientRect();
        };
        return { text: node.data, after: rectOf('close').left - rectOf('stopped').right };
      });
      expect(order.text).toContain('was stopped on close');
      expect(order.after).toBeGreaterThan(0);
    } finally {
      await app.close();
    }
  });
});
