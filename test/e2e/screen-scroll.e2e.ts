// A screen taller than the window scrolls in its own area, which shows the overlay track, while the
// column around the screens stays put.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openReady } from './harness';

afterAll(closeBrowser);

describe('screens in a short window', () => {
  it('scrolls Settings in its own area and shows the track at its right edge', async () => {
    const app = await openReady({ hash: '#/settings', viewport: { width: 1280, height: 500 } });
    try {
      const { page } = app;
      const view = page.locator('#settings-view');
      // Playwright sends wheel input to whatever lies under the mouse, so the pointer has to rest
      // on the view before the wheel turns.
      await view.hover();
      await page.mouse.wheel(0, 300);
      // The wheel takes effect some time after the call returns. Waiting for the view to leave 0
      // first gives the next check its meaning, since #main also stands at 0 before anything has
      // scrolled.
      await page.waitForFunction(() => document.getElementById('settings-view')!.scrollTop > 0);
      expect(await page.evaluate(() => document.getElementById('main')!.scrollTop)).toBe(0);

      const track = page.locator('.ovs-track.on');
      await track.waitFor();
      const [area, bar] = await Promise.all([view.boundingBox(), track.boundingBox()]);
      // With 0 digits the two right edges may differ by less than half a pixel.
      expect(bar!.x + bar!.width).toBeCloseTo(area!.x + area!.width, 0);
      expect(bar!.height).toBeGreaterThan(0);
      expect(await track.evaluate((element) => getComputedStyle(element).opacity)).not.toBe('0');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
