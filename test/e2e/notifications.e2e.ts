// The reminder check and the bell as the user meets them: a reminder due in a minute raises one
// system notice, the bell counts it, the data file records it as told, and the panel lists it.
import { afterAll, describe, expect, it } from 'vitest';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, eventually, notices, openWithNotices, readData, shown, type App } from './harness';

afterAll(closeBrowser);

const NOW = new Date('2026-10-12T10:07:00Z').getTime();
const REMIND_AT = at(NOW + 60_000);
const clock = (ms: number) => new Date(ms).toTimeString().slice(0, 5);

function fixture() {
  return {
    projects: [studioProject(at(NOW - 864e5))],
    tasks: [
      studioTask('a', 'Call the printer', at(NOW - 3_600_000), {
        reminders: [{ id: 'r1', kind: 'at', at: REMIND_AT, notifiedAt: null }], remindAt: REMIND_AT, remindOffsetMin: null,
      }),
    ],
    ...studioSettings(),
  };
}

const open = (colorScheme: 'light' | 'dark' = 'light'): Promise<App> => openWithNotices(NOW, { data: fixture(), colorScheme });

describe('a reminder due in a minute', () => {
  it('fires one notice, rings the bell with its count and is recorded as told', async () => {
    const app = await open();
    try {
      const { page, host } = app;
      expect(await shown(page, 'notif-badge')).toBe(false);
      await page.clock.runFor(95_000);
      expect(await notices(app)).toEqual([{ title: 'Reminder: Call the printer', body: '' }]);
      await expect.poll(() => page.textContent('#notif-badge')).toBe('1');
      expect(await shown(page, 'notif-badge')).toBe(true);
      expect(await page.evaluate(() => document.getElementById('notif-btn')!.classList.contains('ringing'))).toBe(true);
      const data = await eventually(() => readData(host), (d) => d.tasks[0].reminders?.[0]?.notifiedAt === REMIND_AT, 'the fired mark');
      expect(data.tasks[0].notifiedAt).toBe(REMIND_AT);

      // Later checks do not tell it again.
      await page.clock.runFor(60_000);
      expect(await notices(app)).toHaveLength(1);

      // The panel lists it under the bell and opening it marks it read.
      await page.click('#notif-btn');
      await expect.poll(() => page.locator('#notif-list .notif-row').count()).toBe(1);
      expect(await page.textContent('#notif-list .notif-row-meta')).toBe('Reminder · Studio');
      expect(await page.textContent('#notif-list .notif-when')).toBe(clock(NOW + 60_000));
      expect(await shown(page, 'notif-badge')).toBe(false);
      expect(await page.evaluate(() => document.getElementById('notif-panel')!.offsetWidth)).toBe(340);
      // A press inside stays, one outside closes.
      await page.click('#notif-seen');
      expect(await shown(page, 'notif-panel')).toBe(true);
      await page.mouse.click(300, 500);
      expect(await shown(page, 'notif-panel')).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('the bell', () => {
  const HOUR = 3_600_000;
  /** 99 overdue tasks, and one whose deadline comes within a day two minutes from now. */
  function crowded() {
    const overdue = Array.from({ length: 99 }, (_, i) => studioTask(`o${i}`, `Late ${i}`, at(NOW - 2 * HOUR), { dueAt: at(NOW - HOUR - i * 60_000) }));
    const next = studioTask('n', 'Next', at(NOW - 2 * HOUR), { dueAt: at(NOW + 24 * HOUR + 120_000) });
    return { projects: [studioProject(at(NOW - 864e5))], tasks: [...overdue, next], ...studioSettings() };
  }
  /** The ring's running animation on the bell, kept on the page so a later look can tell a restart. */
  const ring = (page: App['page']) => page.evaluate(() => {
    const bell = document.getElementById('notif-btn')!;
    const animation = bell.querySelector('.icon')!.getAnimations()[0] ?? null;
    const seen = window as unknown as { lastRing?: Animation | null };
    const same = !!animation && animation === seen.lastRing;
    seen.lastRing = animation;
    return { ringing: bell.classList.contains('ringing'), running: !!animation, same };
  });

  it('counts to "99", then "99+", rings again only as the count grows, and stops at 0', async () => {
    const app = await openWithNotices(NOW, { data: crowded() });
    const { page } = app;
    try {
      await expect.poll(() => page.textContent('#notif-badge')).toBe('99');
      // The first drawing with anything unread rings.
      expect(await ring(page)).toEqual({ ringing: true, running: true, same: false });
      // Another drawing at the same count leaves the ring under way alone.
      await page.evaluate(() => (location.hash = '#/projects'));
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/projects');
      expect(await ring(page)).toEqual({ ringing: true, running: true, same: true });
      // The deadline comes within a day: the next check counts 100 and restarts the ring.
      await page.clock.runFor(150_000);
      await expect.poll(() => page.textContent('#notif-badge')).toBe('99+');
      expect(await ring(page)).toEqual({ ringing: true, running: true, same: false });
      // Opening the panel reads everything: the badge goes and the ring stops at once.
      await page.click('#notif-btn');
      expect(await shown(page, 'notif-badge')).toBe(false);
      expect((await ring(page)).ringing).toBe(false);
    } finally {
      await app.close();
    }
  });

  it('lists the whole crowded feed as the panel scrolls, in deadline order, and keeps its place when drawn again', async () => {
    const app = await openWithNotices(NOW, { data: crowded() });
    const { page } = app;
    const titles = () => page.locator('#notif-list .notif-row-title').allTextContents();
    try {
      await expect.poll(() => page.textContent('#notif-badge')).toBe('99');
      await page.click('#notif-btn');
      const first = await titles();
      // The oldest deadline first; the rows in view stand at once, not necessarily all 99.
      expect(first.slice(0, 2)).toEqual(['Late 98', 'Late 97']);
      expect(first.length).toBeGreaterThan(5);
      // Scrolled to its end again and again, the list reaches the last row, each row once.
      await expect.poll(async () => {
        await page.evaluate(() => {
          const list = document.getElementById('notif-list')!;
          list.scrollTop = list.scrollHeight;
        });
        return (await titles()).at(-1);
      }).toBe('Late 0');
      expect(await titles()).toEqual(Array.from({ length: 99 }, (_, i) => `Late ${98 - i}`));
      // Marked read from inside, the panel is drawn again where it was scrolled to.
      const offset = await page.evaluate(() => document.getElementById('notif-list')!.scrollTop);
      expect(offset).toBeGreaterThan(0);
      await page.click('#notif-seen');
      await expect.poll(() => page.evaluate(() => document.getElementById('notif-list')!.scrollTop)).toBe(offset);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('does not ring under reduced motion', async () => {
    const app = await openWithNotices(NOW, { data: crowded(), reducedMotion: 'reduce' });
    try {
      await expect.poll(() => app.page.textContent('#notif-badge')).toBe('99');
      expect(await ring(app.page)).toMatchObject({ ringing: false, running: false });
    } finally {
      await app.close();
    }
  });
});
