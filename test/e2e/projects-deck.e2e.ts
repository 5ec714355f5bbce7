// The Projects screen's deck: quick add keeps its draft through redraws and makes the task in its
// own card's project, a tick moves a task between bands after its fade, the recent table.
import { afterAll, describe, expect, it } from 'vitest';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, eventually, openOnClock, readData, shown } from './harness';

// Each test closes its own app in `finally`, even when an expectation fails; the browser itself is
// closed once, after the last test.
afterAll(closeBrowser);

/**
 * Months count from zero, so this is 12 October 2026, noon UTC. The page's clock is opened at this
 * moment and the fixture's times are set back from it, which keeps the expected texts fixed.
 */
const NOW = Date.UTC(2026, 9, 12, 12, 0);
const HOUR = 3600000;

/**
 * Built anew on each call, so a test can vary it freely. Beta changed an hour after Alpha and so
 * stands above it; Alpha alone has a session, one hour that ended two hours before `NOW`; Gamma is
 * in a status of the cancelled kind.
 */
function fixture() {
  const stamp = at(NOW - 48 * HOUR);
  return {
    projects: [studioProject(stamp), { ...studioProject(stamp), id: 'p2', name: 'Garden', color: '#3b82f6' }],
    tasks: [
      studioTask('a', 'Alpha', stamp, { totalMs: HOUR, sessions: [{ start: at(NOW - 3 * HOUR), end: at(NOW - 2 * HOUR), ms: HOUR, rate: 0 }] }),
      studioTask('b', 'Beta', at(NOW - 47 * HOUR)),
      studioTask('c', 'Gamma', stamp, { projectId: 'p2', statusId: 'p2-off' }),
    ],
    statuses: [
      { id: 'p2-todo', projectId: 'p2', name: 'To do', color: '#8a93a5', kind: 'todo', order: 1, builtin: false },
      { id: 'p2-off', projectId: 'p2', name: 'Dropped', color: '#8a93a5', kind: 'cancelled', order: 2, builtin: false },
    ],
    ...studioSettings(),
  };
}

const card = (id: string) => `#projects-track .deck-card[data-id="${id}"]`;
/**
 * Gives each row as id and state in the order drawn, so one comparison checks both order and band.
 * A row with both classes would read as done, which is tested first.
 */
const rows = (page: import('playwright-core').Page, id: string) =>
  page.$$eval(`${card(id)} .deck-row`, (nodes) => nodes.map((row) => `${(row as HTMLElement).dataset.id}:${row.classList.contains('done') ? 'done' : row.classList.contains('cancelled') ? 'cancelled' : 'open'}`));

describe('the Projects deck', () => {
  it('draws every card with its bands and figures, and the recent table', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/projects' });
    const { page } = app;
    try {
      await expect.poll(() => page.locator('#projects-track .deck-card').count()).toBe(2);
      expect(await page.textContent('#home-count')).toBe('· 2');
      expect(await rows(page, 'p1')).toEqual(['b:open', 'a:open']);
      // A cancelled task: the cross, no tick and no play.
      expect(await rows(page, 'p2')).toEqual(['c:cancelled']);
      // One selector for both buttons: the count is zero only if neither is there.
      expect(await page.locator(`${card('p2')} .deck-check, ${card('p2')} .deck-play`).count()).toBe(0);
      // A cancelled task counts in the total but not as done.
      expect(await page.textContent(`${card('p2')} .deck-counts`)).toBe('0/1');
      // Its title starts where an open row's does.
      const titleLeft = (id: string) => page.locator(`${card(id)} .deck-title`).first().evaluate((node) => {
        // Measured from the row's own left edge, since the two cards stand at different places in
        // the deck.
        const row = node.closest('.deck-row')!.getBoundingClientRect();
        return Math.round(node.getBoundingClientRect().left - row.left);
      });
      expect(await titleLeft('p2')).toBe(await titleLeft('p1'));
      expect(await page.textContent(`${card('p1')} .deck-ms`)).toBe('1h');
      // Beta and Gamma have no sessions, so only Alpha has recent work to show.
      expect(await page.locator('#recent-track .recent-title').allTextContents()).toEqual(['Alpha']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('keeps a typed draft and its focus through a redraw, and adds the task to that card’s project', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/projects' });
    const { page, host } = app;
    try {
      await page.click(`${card('p2')} .deck-input`);
      await page.keyboard.type('Plant tulips');
      // A timer start redraws the whole screen.
      await page.click(`${card('p1')} .deck-row[data-id="a"] .deck-play`);
      // The press on the timer took the focus away. Clicking back may put the caret anywhere in
      // the draft, so End moves it behind the last letter before the next key.
      await page.click(`${card('p2')} .deck-input`);
      await page.keyboard.press('End');
      await page.keyboard.type('!');
      // Lets a second of page time pass with the timer running; text, focus and length limit must
      // all outlast it.
      await page.clock.runFor(1000);
      expect(await page.inputValue(`${card('p2')} .deck-input`)).toBe('Plant tulips!');
      expect(await page.evaluate(() => document.activeElement?.closest('.deck-card')?.getAttribute('data-id'))).toBe('p2');
      expect(await page.getAttribute(`${card('p2')} .deck-input`, 'maxlength')).toBe('200');
      await page.keyboard.press('Enter');
      await expect.poll(() => shown(page, 'task-view')).toBe(true);
      // The write comes some time after Enter, so the stored data is read until a fourth task
      // joins the fixture's three.
      const data = await eventually(() => readData(host), (stored) => stored.tasks.length === 4, 'the new task is written');
      // The new task goes to the front of the stored list.
      expect(data.tasks[0]).toMatchObject({ title: 'Plant tulips!', projectId: 'p2', done: false });
    } finally {
      await app.close();
    }
  });

  it('a redraw leaves standing the cards and rail entries that would show the same, and draws anew those that changed', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/projects' });
    const { page } = app;
    // Marks the nodes drawn now; a node drawn anew carries no mark.
    const mark = () => page.evaluate(() => {
      for (const node of document.querySelectorAll('#projects-track .deck-head, #navrail .nav-project')) (node as unknown as { drawn: boolean }).drawn = true;
    });
    // A card is judged by its head, not by its outer element, which could stay while its content
    // is replaced. Rail entries also give their count, so a kept entry with an old number would
    // show up.
    const standing = () => page.evaluate(() => ({
      cards: [...document.querySelectorAll('#projects-track .deck-card')].filter((card) => (card.querySelector('.deck-head') as unknown as { drawn?: boolean } | null)?.drawn).map((card) => (card as HTMLElement).dataset.id),
      rail: [...document.querySelectorAll('#navrail .nav-project')].map((item) => `${(item as HTMLElement).dataset.id}:${(item as unknown as { drawn?: boolean }).drawn ? 'standing' : 'new'}:${item.querySelector('.nav-count')?.textContent}`),
    }));
    try {
      await expect.poll(() => page.locator('#projects-track .deck-card .deck-head').count()).toBe(2);
      await mark();
      // The timer's start changes Alpha's card only; the open counts stay.
      await page.click(`${card('p1')} .deck-row[data-id="a"] .deck-play`);
      // Beta and Alpha make p1's count of 2; p2's count of 1 is its cancelled task, which the rail
      // includes.
      expect(await standing()).toEqual({ cards: ['p2'], rail: ['p1:standing:2', 'p2:standing:1'] });
      expect(await page.getAttribute(`${card('p1')} .deck-row[data-id="a"]`, 'class')).toContain('running');
      // A full minute has to pass before the stop, or the card would still read 1h and the check
      // on its time below would fail.
      await page.clock.runFor(60_000);
      await mark();
      await page.click(`${card('p1')} .deck-row[data-id="a"] .deck-play`);
      expect(await standing()).toEqual({ cards: ['p2'], rail: ['p1:standing:2', 'p2:standing:1'] });
      expect(await page.textContent(`${card('p1')} .deck-ms`)).not.toBe('1h');
      expect(await page.getAttribute(`${card('p1')} .deck-row[data-id="a"]`, 'class')).not.toContain('running');
      // A tick changes the card and the project's open count in the rail.
      await page.clock.runFor(1000);
      await mark();
      await page.click(`${card('p1')} .deck-row[data-id="b"] .deck-check`);
      // The ticked row fades before it changes bands, so the page's time is moved past the fade.
      await page.clock.runFor(300);
      await expect.poll(() => rows(page, 'p1')).toEqual(['a:open', 'b:done']);
      // Only p1's count went from 2 to 1, yet p2's entry is new as well: a changed count draws the
      // rail's project entries anew together. The card of p2 still stands.
      expect(await standing()).toEqual({ cards: ['p2'], rail: ['p1:new:1', 'p2:new:1'] });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a timer started or stopped on a task that keeps its place draws that row anew, the card’s head and other rows standing', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/projects' });
    const { page } = app;
    const markCard = () => page.evaluate((selector) => {
      for (const node of document.querySelectorAll(`${selector} .deck-head, ${selector} .deck-row`)) (node as unknown as { drawn: boolean }).drawn = true;
    }, card('p1'));
    // The head has no id of its own and is listed as `head`; the rows go by their task's id.
    const drawn = () => page.$$eval(`${card('p1')} .deck-head, ${card('p1')} .deck-row`, (nodes) => nodes.map((node) => `${(node as HTMLElement).dataset.id ?? 'head'}:${(node as unknown as { drawn?: boolean }).drawn ? 'standing' : 'new'}`));
    const texts = () => page.$$eval(`${card('p1')} .deck-row`, (nodes) => nodes.map((row) => `${row.classList.contains('running')} ${row.textContent}`));
    try {
      await expect.poll(() => page.locator('#projects-track .deck-card .deck-head').count()).toBe(2);
      // The row's own button takes the focus, and a card holding it is drawn anew; the title bar's do not.
      await page.click(`${card('p1')} .deck-row[data-id="b"] .deck-play`);
      // Beta's timer is already running, so the steps are stop, start, stop. The start in the
      // middle takes up Beta again, as the class on its row shows.
      for (const [button, running] of [['#tb-timer-stop', false], ['#tb-start', true], ['#tb-timer-stop', false]] as const) {
        // Each round adds a minute of page time, so a row left with an old time would differ from
        // the one drawn after the reload.
        await page.clock.runFor(60_000);
        // A card whose rows still glide is drawn anew.
        await expect.poll(() => page.locator(`${card('p1')} .flip-move`).count()).toBe(0);
        await markCard();
        await page.click(button);
        // Beta is already the first row, so starting it moves nothing and its row alone is
        // replaced.
        expect(await drawn()).toEqual(['head:standing', 'b:new', 'a:standing']);
        expect((await texts())[0]).toMatch(running ? /^true / : /^false /);
      }
      // What the card shows is what a drawing of it from scratch shows.
      const shown = await texts();
      await page.reload();
      await expect.poll(() => page.locator(`${card('p1')} .deck-row`).count()).toBe(2);
      expect(await texts()).toEqual(shown);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('coming back, a card that would show the same stands again, its running time and money brought up to date', async () => {
    const data = fixture();
    // The rate is set so that running time changes the money as well as the hours.
    const app = await openOnClock(NOW, { data: { ...data, settings: { ...data.settings, hourlyRate: 60 } }, hash: '#/projects' });
    const { page } = app;
    // The time passes while another screen is shown, so whatever the deck shows afterwards was
    // brought up to date on the way back.
    const away = async (ms: number) => {
      await page.click('#navrail .nav-item[data-view="home"]');
      await page.clock.runFor(ms);
      await page.click('#navrail .nav-item[data-view="projects"]');
    };
    // The nodes come in document order, not in the order of the selectors: the card's time, its
    // money, then Alpha's own time. The destructuring below relies on it.
    const figures = () => page.$$eval(`${card('p1')} .deck-ms, ${card('p1')} .deck-money, ${card('p1')} .deck-row[data-id="a"] .deck-time`, (nodes) => nodes.map((node) => node.textContent));
    try {
      await expect.poll(() => page.locator('#projects-track .deck-card .deck-head').count()).toBe(2);
      await page.click(`${card('p1')} .deck-row[data-id="a"] .deck-play`);
      // The first visit after the start puts the running task first in its card: drawn anew.
      await away(1000);
      expect(await rows(page, 'p1')).toEqual(['a:open', 'b:open']);
      // Marked only now, because the visit before moved Alpha to the top and drew its card anew.
      await page.evaluate(() => {
        for (const node of document.querySelectorAll('#projects-track .deck-head')) (node as unknown as { drawn: boolean }).drawn = true;
      });
      const [, moneyBefore] = await figures();
      await away(10 * 60_000);
      // Both heads still carry their marks, so the new figures below were written into a standing
      // card.
      expect(await page.evaluate(() => [...document.querySelectorAll('#projects-track .deck-card')].filter((node) => (node.querySelector('.deck-head') as unknown as { drawn?: boolean } | null)?.drawn).map((node) => (node as HTMLElement).dataset.id))).toEqual(['p1', 'p2']);
      const [ms, money, time] = await figures();
      // The tracked hour plus ten minutes and one second of running time; the second is not shown.
      expect([ms, time]).toEqual(['1h 10m', '1h 10m']);
      expect(money).not.toBe(moneyBefore);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('coming back, a card and the recent table that stood show a deadline’s next step and the next day', async () => {
    const data = fixture();
    // Beta is due tomorrow evening: a day and more away, then within a day, then today once midnight passes.
    const tasks = data.tasks.map((task) => (task.id === 'b' ? { ...task, dueAt: at(NOW + 30 * HOUR) } : task));
    // A fixed zone keeps midnight, and the 10:00 AM at which Alpha's session ended, the same on
    // every machine.
    const app = await openOnClock(NOW, { data: { ...data, tasks }, hash: '#/projects', timezoneId: 'UTC' });
    const { page } = app;
    const away = async (ms: number) => {
      await page.click('#navrail .nav-item[data-view="home"]');
      await page.clock.runFor(ms);
      await page.click('#navrail .nav-item[data-view="projects"]');
    };
    const shows = () => page.evaluate(() => {
      const due = document.querySelector('#projects-track .deck-card[data-id="p1"] .deck-row[data-id="b"] .deck-due');
      return [due?.className, due?.textContent, document.querySelector('#recent-track .recent-row[data-id="a"] .recent-last')?.textContent];
    });
    try {
      await expect.poll(() => page.locator('#projects-track .deck-card .deck-head').count()).toBe(2);
      // Two visits with nothing changed: the second finds the card standing as the first left it.
      await away(1000);
      await away(1000);
      expect(await shows()).toEqual(['deck-due later', 'tomorrow', 'today 10:00 AM']);
      // It is now 19:00 and 23 hours are left: the class changes to `soon` while the text still
      // says tomorrow.
      await away(7 * HOUR);
      expect(await shows()).toEqual(['deck-due soon', 'tomorrow', 'today 10:00 AM']);
      // Stops at 20:00, a visit on which neither the step nor the day changes, before the one that
      // crosses midnight.
      await away(HOUR);
      await away(6 * HOUR);
      // Now 02:00 on the 13th: Beta is due today, and Alpha's session belongs to the day before.
      expect(await shows()).toEqual(['deck-due soon', 'today', expect.not.stringContaining('today')]);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('moves a ticked task to the done band after its fade, and an unticked one back', async () => {
    const app = await openOnClock(NOW, { data: fixture(), hash: '#/projects' });
    const { page, host } = app;
    try {
      await page.click(`${card('p1')} .deck-row[data-id="b"] .deck-check`);
      // During the fade the row keeps its place and still counts as open; only the `leaving` class
      // tells that the tick was taken.
      expect(await page.getAttribute(`${card('p1')} .deck-row[data-id="b"]`, 'class')).toContain('leaving');
      expect(await rows(page, 'p1')).toEqual(['b:open', 'a:open']);
      await page.clock.runFor(300);
      await expect.poll(() => rows(page, 'p1')).toEqual(['a:open', 'b:done']);
      // The tick has to reach the stored data too, and this is awaited before the untick so that
      // the two writes cannot be confused.
      await eventually(() => readData(host), (stored) => stored.tasks.find((task: { id: string }) => task.id === 'b').done === true, 'the tick is written');
      await page.click(`${card('p1')} .deck-row[data-id="b"] .deck-check`);
      await page.clock.runFor(300);
      // Unticked, Beta is back above Alpha, where it started.
      await expect.poll(() => rows(page, 'p1')).toEqual(['b:open', 'a:open']);
      // Pressing the tick must not count as pressing the row, which would leave the deck for the
      // task's own screen.
      expect(await shown(page, 'projects-view')).toBe(true);
    } finally {
      await app.close();
    }
  });
});
