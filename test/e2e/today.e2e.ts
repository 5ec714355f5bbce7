// The Today screen on a fixed clock: the figures and the day track of a day with entries, the
// deadlines, and the title-bar capsule counting while a timer runs and draining back into Start.
import { afterAll, describe, expect, it } from 'vitest';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, openOnClock, shown } from './harness';

afterAll(closeBrowser);

// A Monday, 12:00 on the browser's clock (UTC).
const NOW = Date.UTC(2026, 9, 12, 12, 0);
const HOUR = 3600000;
const entry = (from: number, to: number) => ({ start: at(from), end: at(to), ms: to - from, rate: 100 });

function fixture() {
  const stamp = at(NOW - 48 * HOUR);
  return {
    projects: [studioProject(stamp, { rate: 100 })],
    tasks: [
      // 06:30 to 07:30 today widens the track to 06:00; yesterday's (a Sunday) counts in the month only.
      studioTask('a', 'Alpha', stamp, { totalMs: 2 * HOUR, sessions: [entry(NOW - 5.5 * HOUR, NOW - 4.5 * HOUR), entry(NOW - 26 * HOUR, NOW - 25 * HOUR)] }),
      studioTask('b', 'Beta', stamp, { totalMs: 60000, sessions: [entry(NOW - 2 * HOUR, NOW - 2 * HOUR + 60000)], dueAt: at(NOW - HOUR) }),
      studioTask('c', 'Gamma', stamp, { done: true }),
    ],
    ...studioSettings(),
  };
}

describe('the Today screen', () => {
  it('wraps a long week label in a narrow window before its range, not inside it', async () => {
    // A Wednesday of a week across two months, whose Russian range is among the longest.
    const data = { ...fixture(), settings: { ...studioSettings().settings, lang: 'ru' } };
    const app = await openOnClock(Date.UTC(2026, 8, 30, 12, 0), { data, viewport: { width: 900, height: 700 }, timezoneId: 'UTC' });
    try {
      await expect.poll(() => app.page.textContent('#kpi-week-label')).toMatch(/^Неделя, 28.*4.окт\.$/);
      const lines = await app.page.evaluate(() => {
        const text = document.getElementById('kpi-week-label')!.firstChild!;
        const tops = new Map<number, string>();
        for (let index = 0; index < text.textContent!.length; index++) {
          const range = document.createRange();
          range.setStart(text, index);
          range.setEnd(text, index + 1);
          const box = range.getBoundingClientRect();
          if (box.width > 0) tops.set(Math.round(box.top), (tops.get(Math.round(box.top)) ?? '') + text.textContent![index]);
        }
        // Whether a line keeps the space it broke at differs between browsers.
        return [...tops.values()].map((line) => line.replace(/\u2060/g, '').trimEnd());
      });
      expect(lines).toEqual(['Неделя,', '28\u00a0сент.–4\u00a0окт.']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('shows the figures, the track and the deadlines of a day with entries', async () => {
    const app = await openOnClock(NOW, { data: fixture() });
    const { page } = app;
    try {
      await expect.poll(() => page.textContent('#st-today')).toBe('1h 1m');
      expect(await page.textContent('#st-week')).toBe('1h 1m');
      expect(await page.textContent('#st-time')).toBe('2h 1m');
      // Its dates held together, so that the label breaks only before the range.
      expect(await page.textContent('#kpi-week-label')).toBe('Week, 12\u00a0Oct\u2060–\u206018\u00a0Oct');
      expect(await page.textContent('#st-done')).toBe('· 1 of 3 tasks');
      const track = await page.evaluate(() => ({
        hours: [...document.querySelectorAll('#day-labels span')].map((label) => label.textContent),
        blocks: [...document.querySelectorAll<HTMLElement>('#day-hours .day-block')].map((block) => ({ left: block.style.left, width: block.style.width, label: block.textContent, tip: block.title })),
        now: document.querySelector<HTMLElement>('#day-hours .day-now')?.style.left ?? null,
      }));
      // 06:00 to 20:00: fourteen hours.
      expect(track.hours[0]).toBe('06');
      expect(track.hours.at(-1)).toBe('19');
      expect(track.blocks).toEqual([
        { left: '3.57%', width: '7.14%', label: 'Alpha', tip: 'Alpha · 06:30 AM–07:30 AM' },
        { left: '28.57%', width: '0.4%', label: '', tip: 'Beta · 10:00 AM–10:01 AM' },
      ]);
      expect(track.now).toBe('42.86%');
      expect(await page.textContent('#home-due-note')).toBe('overdue: 1');
      expect(await page.locator('#home-due-list .home-row-name').allTextContents()).toEqual(['Beta']);
      expect(await page.locator('#recent-list .home-row-name').allTextContents()).toEqual(['Beta', 'Alpha']);
      expect(await page.locator('#home-proj-grid .hp-count').allTextContents()).toEqual(['1/3']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('counts in the capsule while a timer runs, keeps the figures to stored time, and drains on stop', async () => {
    const app = await openOnClock(NOW, { data: fixture() });
    const { page } = app;
    try {
      await expect.poll(() => shown(page, 'tb-start')).toBe(true);
      expect(await shown(page, 'tb-timer')).toBe(false);
      expect(await page.getAttribute('#tb-start', 'title')).toBe('Start “Beta”');
      await page.click('#tb-start');
      await expect.poll(() => shown(page, 'tb-timer')).toBe(true);
      expect(await page.textContent('#tb-timer-name')).toBe('Beta');
      await page.clock.runFor(65000);
      await expect.poll(() => page.textContent('#tb-timer-time')).toBe('00:01:05');
      // The now island counts the task's whole time; the figures only what is stored.
      expect(await page.textContent('#now-time')).toBe('00:02:05');
      expect(await page.textContent('#st-today')).toBe('1h 1m');
      expect(await page.textContent('#now-label')).toBe('Running now');
      await expect.poll(() => page.locator('#day-hours .day-block.running').count()).toBe(1);

      await page.click('#tb-timer-stop');
      // Stopping leaves the user where they are; the capsule stays while it drains, then gives way to Start.
      expect(await page.evaluate(() => location.hash)).toBe('#/today');
      await expect.poll(() => page.evaluate(() => document.getElementById('tb-timer')!.classList.contains('liq-shrink'))).toBe(true);
      expect(await shown(page, 'tb-timer')).toBe(true);
      await page.clock.runFor(3000);
      await expect.poll(() => shown(page, 'tb-timer')).toBe(false);
      expect(await shown(page, 'tb-start')).toBe(true);
      await expect.poll(() => page.textContent('#st-today')).toBe('1h 2m');
    } finally {
      await app.close();
    }
  });

  it('lengthens the running block on the track as the clock runs, with nothing committed between', async () => {
    const app = await openOnClock(NOW, { data: fixture() });
    const { page } = app;
    try {
      await page.click('#tb-start');
      await expect.poll(() => page.locator('#day-hours .day-block.running').count()).toBe(1);
      const width = () => page.$eval('#day-hours .day-block.running', (block) => (block as HTMLElement).style.width);
      const nowLines = () => page.$$eval('#day-hours .day-now', (lines) => lines.map((line) => (line as HTMLElement).style.left));
      await page.clock.runFor(6 * 60_000);
      // Twenty seconds on, the block is longer.
      const first = await width();
      const firstNow = await nowLines();
      // The blocks that show the same stay as they are.
      await page.$$eval('#day-hours .day-block:not(.running)', (blocks) => blocks.forEach((block) => block.setAttribute('data-seen', '')));
      await page.clock.runFor(20_000);
      await expect.poll(width).not.toBe(first);
      expect(parseFloat(await width())).toBeGreaterThan(parseFloat(first));
      expect(await page.$$eval('#day-hours .day-block:not(.running)', (blocks) => blocks.map((block) => block.hasAttribute('data-seen')))).toEqual([true, true]);
      // One now line, moved on.
      const now = await nowLines();
      expect([now.length, parseFloat(now[0]!) > parseFloat(firstNow[0]!)]).toEqual([1, true]);
    } finally {
      await app.close();
    }
  });
});
