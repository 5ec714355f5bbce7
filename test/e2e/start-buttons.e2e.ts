// Start and stop as the user sees them in the app: the task page's and the Today screen's start
// buttons fill and drain once, and the recent tasks glide into their new order when a timer stops.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, openOnClock, type App } from './harness';

// Each test closes its own app in a finally block, so only closeBrowser is left to run, once, when
// the file is done.
afterAll(closeBrowser);

/**
 * One fixed instant sets both the page's clock and every time in the fixture, so the results don't
 * depend on the day the tests run.
 */
const NOW = new Date('2026-10-12T10:07:00Z').getTime();

/**
 * Both tasks were last touched on the day before NOW: Alpha's ten-minute session ends at 10:17 UTC
 * and Beta's at 11:07, and each updatedAt equals its session's end. That gives the starting order
 * b, a that the tests of the recent list rely on.
 */
function fixture() {
  const yesterday = NOW - 86400000;
  // The extra fields are spread last, so a caller's value would win over the updatedAt set here.
  const task = (id: string, title: string, updated: number, extra: Record<string, unknown> = {}) =>
    studioTask(id, title, at(yesterday - 7200000), { updatedAt: at(updated), ...extra });
  return {
    projects: [studioProject(at(yesterday - 7200000))],
    // Beta was timed after Alpha, so Alpha stands second until it is timed again.
    tasks: [
      task('a', 'Alpha', yesterday + 600000, { totalMs: 600000, sessions: [{ start: at(yesterday), end: at(yesterday + 600000), ms: 600000, rate: 0 }] }),
      task('b', 'Beta', yesterday + 3600000, { totalMs: 600000, sessions: [{ start: at(yesterday + 3000000), end: at(yesterday + 3600000), ms: 600000, rate: 0 }] }),
    ],
    ...studioSettings(),
  };
}

/**
 * The fixture is built anew on each call, so no test sees a timer or session that another one left
 * behind.
 */
const open = (options: { hash?: string; colorScheme?: 'light' | 'dark'; reducedMotion?: 'reduce' | 'no-preference' } = {}): Promise<App> =>
  openOnClock(NOW, { data: fixture(), ...options });

/** The button's liquid class, its start offset and its icon. */
const liquid = (page: Page, id: string) =>
  page.evaluate((key) => {
    // A missing button throws inside the page and fails the test, instead of passing for a button
    // at rest.
    const button = document.getElementById(key)!;
    // Both class names are looked for, so a button that carried fill and drain together would read
    // "liq-fill liq-drain" and match no expectation. The icon is taken from a child with data-ico
    // first, then from the button itself.
    return {
      cls: ['liq-fill', 'liq-drain'].filter((name) => button.classList.contains(name)).join(' '),
      run: button.classList.contains('run'),
      icon: button.querySelector('[data-ico]')?.getAttribute('data-ico') ?? button.getAttribute('data-ico'),
    };
  }, id);

/** Holds every animation of the button at `ms` into its run, for a picture of that moment. */
const freezeAt = (page: Page, id: string, ms: number) =>
  page.evaluate(
    ([key, at]) => {
      // With subtree set, animations on the button's children and pseudo-elements are held too,
      // not just its own.
      for (const animation of document.getElementById(key as string)!.getAnimations({ subtree: true })) {
        animation.pause();
        animation.currentTime = at as number;
      }
    },
    [id, ms] as const,
  );

/**
 * A paused animation never finishes, so anything frozen must be played again before this is
 * awaited. A cancelled one rejects its finished promise, which allSettled accepts. With no
 * animations at all it resolves at once.
 */
const settle = (page: Page, id: string) =>
  page.evaluate((key) => Promise.allSettled(document.getElementById(key)!.getAnimations({ subtree: true }).map((animation) => animation.finished)), id);

/**
 * Rows come back in document order, so the array itself shows the order on screen. A row without
 * --flip-y gives an empty string, which falls back to 0; a value such as "48px" would give 48.
 */
const recentOrder = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#recent-list [data-flip]')).map((row) => ({
      id: row.dataset.flipId,
      move: row.classList.contains('flip-move'),
      lead: row.classList.contains('flip-lead'),
      y: parseFloat(row.style.getPropertyValue('--flip-y') || '0'),
    })),
  );

describe('the start buttons in the app', () => {
  it.each(['light', 'dark'] as const)('fill on start and drain on stop, once, on the task page (%s theme)', async (colorScheme) => {
    const app = await open({ hash: '#/task/b', colorScheme });
    const { page } = app;
    try {
      // The hash opens the task page directly, but the view may still be hidden just after
      // loading.
      await page.waitForFunction(() => !document.getElementById('task-view')!.hidden);
      // The button has no liquid class before the first press, so merely opening the page plays
      // nothing.
      expect(await liquid(page, 'timer-btn')).toEqual({ cls: '', run: false, icon: 'play' });
      await page.click('#timer-btn');
      // Read straight after the click, while the class is still on; the run class and the stop
      // icon must already be there and not wait for the animation.
      expect(await liquid(page, 'timer-btn')).toEqual({ cls: 'liq-fill', run: true, icon: 'stop' });
      expect(await page.getAttribute('#timer-btn', 'aria-label')).toBe('Stop');
      await freezeAt(page, 'timer-btn', 40);
      // The picture is saved for looking at and compared with nothing. The theme in its name keeps
      // the second run from overwriting the first.
      await page.locator('.timer-row').screenshot({ path: `/tmp/quorvale-fill-${colorScheme}.png` });
      // Without this the frozen fill would stay paused and settle would never return.
      await page.evaluate(() => document.getElementById('timer-btn')!.getAnimations({ subtree: true }).forEach((animation) => animation.play()));
      await settle(page, 'timer-btn');
      // Polled, because the page may take the class off a moment after the animations finish.
      await expect.poll(async () => (await liquid(page, 'timer-btn')).cls).toBe('');
      // The tick redraws the panel four times a second and never plays the fill again.
      await page.clock.runFor(1500);
      // 1500 ms at four redraws a second is about six redraws, enough to show a fill that came
      // back with one of them.
      expect(await liquid(page, 'timer-btn')).toEqual({ cls: '', run: true, icon: 'stop' });

      await page.click('#timer-btn');
      expect(await liquid(page, 'timer-btn')).toEqual({ cls: 'liq-drain', run: false, icon: 'play' });
      // The drain is left frozen: nothing after the picture waits for it, and the app is closed
      // next.
      await freezeAt(page, 'timer-btn', 200);
      await page.locator('.timer-row').screenshot({ path: `/tmp/quorvale-drain-${colorScheme}.png` });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('fills the Today button of the task it starts, and adds nothing under reduced motion', async () => {
    // The motion preference is given when the app opens, so each value gets an app of its own.
    for (const reducedMotion of ['no-preference', 'reduce'] as const) {
      const app = await open({ reducedMotion });
      const { page } = app;
      try {
        expect(await liquid(page, 'now-btn')).toEqual({ cls: '', run: false, icon: 'play' });
        await page.click('#now-btn');
        // Reduced motion takes away only the liquid class; the running state and the icon change
        // just as they do with motion.
        expect(await liquid(page, 'now-btn')).toEqual({ cls: reducedMotion === 'reduce' ? '' : 'liq-fill', run: true, icon: 'stop' });
        await page.clock.runFor(1000);
        // Under reduced motion there may be nothing to wait for, and settle then returns at once.
        await settle(page, 'now-btn');
        expect(await liquid(page, 'now-btn')).toEqual({ cls: '', run: true, icon: 'stop' });
      } finally {
        await app.close();
      }
    }
  });
});

/** Alpha's play button in the recent tasks. */
const ALPHA_PLAY = '#recent-list [data-id="a"] .home-row-play';

describe('the recent tasks on Today', () => {
  it('keep their order while the timer runs and glide on stop, the stopped task leading', async () => {
    const app = await open();
    const { page } = app;
    try {
      // Beta's 11:07 is later than Alpha's 10:17, so Beta leads.
      expect((await recentOrder(page)).map((row) => row.id)).toEqual(['b', 'a']);
      await page.click(ALPHA_PLAY);
      await page.clock.runFor(2000);
      // Running makes Alpha the freshest, yet the pressed row stays where it was.
      expect(await recentOrder(page)).toEqual([
        { id: 'b', move: false, lead: false, y: 0 },
        { id: 'a', move: false, lead: false, y: 0 },
      ]);
      // The stop stamps Alpha as the freshest: it travels up one row, Beta down one.
      await page.click('#now-btn');
      // Taken at once after the stop, while the rows still carry their glide classes and offsets.
      const moved = await recentOrder(page);
      // The offsets are left out here because their size depends on the layout; only their signs
      // and their relation are checked below.
      expect(moved.map(({ id, move, lead }) => ({ id, move, lead }))).toEqual([
        { id: 'a', move: true, lead: true },
        { id: 'b', move: true, lead: false },
      ]);
      // A positive offset puts Alpha below its new place, where it stood before, and the glide
      // brings it up to zero.
      expect(moved[0].y).toBeGreaterThan(0);
      // The two rows swap places, so if Alpha starts 60 below, Beta must start 60 above.
      expect(moved[1].y).toBe(-moved[0].y);
      // All the moving rows are stopped at the same 150 ms, so the picture shows one moment of the
      // glide.
      await page.evaluate(() => {
        for (const animation of document.getElementById('recent-list')!.getAnimations({ subtree: true })) {
          animation.pause();
          animation.currentTime = 150;
        }
      });
      await page.locator('#recent-list').screenshot({ path: '/tmp/quorvale-glide.png' });
      // The glide is set going again so that it can reach its end before the classes are checked.
      await page.evaluate(() => document.getElementById('recent-list')!.getAnimations({ subtree: true }).forEach((animation) => animation.play()));
      // Polls until no row has either class, so a row left marked after the glide fails the test.
      await expect.poll(async () => (await recentOrder(page)).some((row) => row.move || row.lead)).toBe(false);
    } finally {
      await app.close();
    }
  });

  // The counterpart of the held order above: the timer runs here too, but a visit to another
  // screen lets the list take its new order, with no glide classes and no offset.
  it('show the running task first at once after leaving Today and coming back', async () => {
    const app = await open();
    const { page } = app;
    try {
      await page.click(ALPHA_PLAY);
      await page.clock.runFor(1000);
      await page.click('.nav-item[data-view="settings"]');
      await page.click('.nav-item[data-view="home"]');
      expect(await recentOrder(page)).toEqual([
        { id: 'a', move: false, lead: false, y: 0 },
        { id: 'b', move: false, lead: false, y: 0 },
      ]);
    } finally {
      await app.close();
    }
  });

  it('take their new places at once under reduced motion', async () => {
    const app = await open({ reducedMotion: 'reduce' });
    const { page } = app;
    try {
      await page.click(ALPHA_PLAY);
      await page.clock.runFor(2000);
      await page.click('#now-btn');
      // The order is the same as after a glide, but no row is marked or shifted even right after
      // the stop.
      expect(await recentOrder(page)).toEqual([
        { id: 'a', move: false, lead: false, y: 0 },
        { id: 'b', move: false, lead: false, y: 0 },
      ]);
    } finally {
      await app.close();
    }
  });
});
