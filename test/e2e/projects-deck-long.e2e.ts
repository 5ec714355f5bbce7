// The Projects deck with many projects and long lists: a card's rows come as its list is scrolled and
// survive a redraw where the user left them, cards out of view are built when the deck scrolls to
// them and a redraw keeps the deck there, and the card's menu button and a row's right button open their menus.
import { afterAll, describe, expect, it } from 'vitest';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, openOnClock } from './harness';

afterAll(closeBrowser);

const NOW = Date.UTC(2026, 9, 12, 12, 0);
const MINUTE = 60000;
const TASKS = 60;
const PROJECTS = 12;

function fixture() {
  const stamp = at(NOW - 60 * MINUTE * 24);
  const projects = Array.from({ length: PROJECTS }, (_, n) => ({ ...studioProject(stamp), id: `p${n + 1}`, name: `Project ${n + 1}` }));
  // Newest first in the open band: t1 changed last.
  const tasks = Array.from({ length: TASKS }, (_, n) => studioTask(`t${n + 1}`, `Task ${n + 1}`, at(NOW - (n + 1) * MINUTE)));
  tasks.push(studioTask('last-card', 'In the last card', stamp, { projectId: `p${PROJECTS}` }));
  return { projects, tasks, ...studioSettings() };
}

const card = (id: string) => `#projects-track .deck-card[data-id="${id}"]`;
const rowIds = (page: import('playwright-core').Page, id: string) => page.$$eval(`${card(id)} .deck-row`, (nodes) => nodes.map((row) => (row as HTMLElement).dataset.id));

describe('the Projects deck with a large state', () => {
  it('builds a long list as it is scrolled and keeps where the user left it through a redraw', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/projects' });
    const { page } = app;
    try {
      await expect.poll(() => page.locator('#projects-track .deck-card').count()).toBe(PROJECTS);
      const first = await rowIds(page, 'p1');
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThan(TASKS);
      expect(first.slice(0, 3)).toEqual(['t1', 't2', 't3']);
      const list = `${card('p1')} .ptile-tasks`;
      // Scrolling to the end again and again reaches every task, in order.
      for (let round = 0; round < 10 && (await rowIds(page, 'p1')).length < TASKS; round++) {
        await page.$eval(list, (node) => node.scrollTo(0, node.scrollHeight));
        await page.waitForFunction((selector) => document.querySelector(selector)!.getBoundingClientRect().height > 0, list);
      }
      await expect.poll(() => rowIds(page, 'p1')).toEqual(Array.from({ length: TASKS }, (_, n) => `t${n + 1}`));
      await page.$eval(list, (node) => node.scrollTo(0, 900));
      const top = await page.$eval(list, (node) => node.scrollTop);
      // A timer start redraws the whole screen.
      await page.click('#tb-start');
      await expect.poll(() => page.locator('#tb-timer').isVisible()).toBe(true);
      await expect.poll(() => page.$eval(list, (node) => node.scrollTop)).toBe(top);
      expect(await rowIds(page, 'p1')).toHaveLength(TASKS);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('builds a card out of view when the deck scrolls to it', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/projects' });
    const { page } = app;
    try {
      await expect.poll(() => page.locator('#projects-track .deck-card').count()).toBe(PROJECTS);
      expect(await page.locator(`${card(`p${PROJECTS}`)} .deck-name`).count()).toBe(0);
      await page.$eval('#projects-track', (node) => node.scrollTo({ left: node.scrollWidth, behavior: 'instant' }));
      await expect.poll(() => page.textContent(`${card(`p${PROJECTS}`)} .deck-name`)).toBe(`Project ${PROJECTS}`);
      expect(await rowIds(page, `p${PROJECTS}`)).toEqual(['last-card']);
      // A timer start redraws the whole screen: the deck stays where it was, its cards in view built again.
      const left = await page.$eval('#projects-track', (node) => node.scrollLeft);
      expect(left).toBeGreaterThan(0);
      await page.click(`${card(`p${PROJECTS}`)} .deck-play`);
      await expect.poll(() => page.locator('#tb-timer').isVisible()).toBe(true);
      expect(await page.$eval('#projects-track', (node) => node.scrollLeft)).toBe(left);
      expect(await page.textContent(`${card(`p${PROJECTS}`)} .deck-row.running .deck-title`)).toBe('In the last card');
      expect(await page.locator(`${card('p1')} .deck-name`).count()).toBe(0);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('comes back to its start, its first cards rising in turn; a card reached while they rise joins them, one reached after stays still', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/projects', reducedMotion: 'reduce' });
    const { page } = app;
    const deck = (to: 'middle' | 'end') => page.$eval('#projects-track', (node, where) => node.scrollTo({ left: where === 'end' ? node.scrollWidth : node.scrollWidth / 2 - node.clientWidth / 2, behavior: 'instant' }), to);
    // Each built card's rise as its class and delay give it, by project; the cards not built are left out.
    const rises = () => page.$$eval('#projects-track .deck-card', (cards) => Object.fromEntries(cards.filter((node) => node.firstChild).map((node) => [(node as HTMLElement).dataset.id, node.classList.contains('deck-enter') ? (node as HTMLElement).style.animationDelay : 'still'])));
    try {
      await expect.poll(() => page.locator('#projects-track .deck-card .deck-name').count()).toBeGreaterThan(0);
      await deck('end');
      await expect.poll(() => page.locator(`${card(`p${PROJECTS}`)} .deck-name`).count()).toBe(1);
      await page.click('#navrail .nav-item[data-view="home"]');
      // The page's time stands still from here, so the rise of a card built later is told to the millisecond.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.click('#navrail .nav-item[data-view="projects"]');
      expect(await page.$eval('#projects-track', (node) => node.scrollLeft)).toBe(0);
      const first = await rises();
      const built = Object.keys(first);
      expect(built).toEqual(['p1', 'p2', 'p3', 'p4'].slice(0, built.length));
      expect(built.length).toBeGreaterThan(1);
      expect(Object.values(first)).toEqual(['0ms', '24ms', '48ms', '72ms'].slice(0, built.length));
      // A hundred milliseconds in, the last card starts the rise of its step, 240 ms, that much sooner.
      await page.clock.runFor(100);
      await deck('end');
      await expect.poll(() => rises().then((now) => now[`p${PROJECTS}`])).toBe('140ms');
      const before = await rises();
      await page.clock.runFor(1000);
      await deck('middle');
      const fresh = async () => Object.entries(await rises()).filter(([id]) => !(id in before));
      await expect.poll(async () => (await fresh()).length).toBeGreaterThan(0);
      expect(new Set((await fresh()).map(([, rise]) => rise))).toEqual(new Set(['still']));
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('opens the project menu from the card’s button and the task menu from a row’s right button, without opening either', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/projects' });
    const { page } = app;
    try {
      await page.hover(card('p1'));
      await page.click(`${card('p1')} .deck-menu`);
      await expect.poll(() => page.locator('#ctx-menu').isVisible()).toBe(true);
      expect(await page.locator('#ctx-menu .ctx-item').allTextContents()).toContain('Duplicate');
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('#ctx-menu').isVisible()).toBe(false);
      await page.click(`${card('p1')} .deck-row[data-id="t2"]`, { button: 'right' });
      await expect.poll(() => page.locator('#ctx-menu').isVisible()).toBe(true);
      expect(await page.locator('#ctx-menu .ctx-item').count()).toBe(4);
      expect(await page.locator('#projects-view').isVisible()).toBe(true);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
