// What a long-time user does most, in Chromium through the dev host: the script time of each
// interaction with the large dated state against the same with a small one, measured in the same run.
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../test/support/browser';
import { startDevHost, type DevHost } from '../test/support/devhost';
import { boardStateText } from './board';
import { median, type BenchCase, type Measurement, type Ratio } from './measure';
import { LARGE, buildState, stateText, type StateSize } from './state';

/** The state the large one is held against: a few projects and tasks, dated the same way. */
const SMALL: StateSize = { projects: 2, tasks: 20, entries: 200 };
const ROUNDS = 3;
// Longer than the page's save delay, so a save an interaction asks for runs before the next is measured.
const SETTLE_MS = 700;
const VIEWPORT = { width: 1180, height: 780 };
const TITLE_KEYS = 'abcdefghij';
// Each key narrows the search a little more, as a user types a task's name.
const SEARCH_KEYS = 'task 12 of';
const DOCUMENT_KEYS = 'some words';
const LONG_TASK_MS = 50;

type Kind = 'large' | 'small';

interface Session {
  page: Page;
  cdp: CDPSession;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

const twoFrames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

/** Script time of `act` until two frames after it (the redraw it asks for runs in the first). */
async function scriptOf(session: Session, act: () => Promise<unknown>): Promise<number> {
  const before = await scriptSeconds(session.cdp);
  await act();
  await session.page.evaluate(twoFrames);
  return ((await scriptSeconds(session.cdp)) - before) * 1000;
}

/** A click dispatched in the page, as the screen switches of the page case do. */
const click = (page: Page, selector: string) => page.evaluate((target) => (document.querySelector(target) as HTMLElement).click(), selector);

async function open(browser: Browser, host: DevHost, hash = ''): Promise<Session & { close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(`window.__longTasks = []; new PerformanceObserver((list) => { for (const entry of list.getEntries()) window.__longTasks.push({ at: entry.startTime, ms: entry.duration }); }).observe({ type: 'longtask', buffered: true });`);
  const page = await context.newPage();
  await page.goto(host.url + hash);
  await page.waitForSelector('#app-skeleton', { state: 'detached', timeout: 60_000 });
  // Start-up closes the timer the stored state left running; it runs again for every figure.
  if (await page.isVisible('#tb-start')) {
    await page.click('#tb-start');
    await page.waitForSelector('#tb-timer', { state: 'visible' });
  }
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

async function go(page: Page, view: string): Promise<void> {
  await click(page, `#navrail .nav-item[data-view="${view}"]`);
  await page.waitForTimeout(SETTLE_MS);
}

/**
 * Script time of the time page's first opening in the session, of switching it to the list (its first
 * drawing in the session), of opening it from Today with its mode set to week and to the list, and of a
 * keystroke in the calendar task dialog.
 */
async function timePage(session: Session): Promise<Record<string, number>> {
  const { page } = session;
  const figures: Record<string, number> = {};
  // The session's first opening, a moment after start-up as a user glances at Today: the later ones
  // find what it read kept.
  await page.waitForTimeout(SETTLE_MS);
  figures['open the time page for the first time in the session (week mode)'] = await scriptOf(session, () => click(page, '#navrail .nav-item[data-view="time"]'));
  await page.waitForTimeout(SETTLE_MS);
  for (const mode of ['week', 'agenda']) {
    await go(page, 'time');
    // Measured to its drawing, as the user sees the mode before going elsewhere: the opening below then
    // finds the page as it was left, not a mode set and never drawn.
    const switched = await scriptOf(session, () => click(page, `#time-modes button[data-mode="${mode}"]`));
    if (mode === 'agenda') figures['switch the time page to list mode'] = switched;
    await go(page, 'home');
    figures[`open the time page in ${mode === 'week' ? 'week' : 'list'} mode`] = await scriptOf(session, () => click(page, '#navrail .nav-item[data-view="time"]'));
    await page.waitForTimeout(SETTLE_MS);
  }
  await click(page, '#time-modes button[data-mode="week"]');
  await page.waitForTimeout(SETTLE_MS);
  // A new entry from now: the dialog opens on its draft with the title focused.
  await click(page, '#ag-create');
  await page.waitForSelector('#tmdlg-title', { state: 'visible' });
  await page.focus('#tmdlg-title');
  figures['a keystroke in the calendar task dialog title'] = await scriptOf(session, () => page.keyboard.type('T'));
  await page.waitForTimeout(SETTLE_MS);
  await page.keyboard.press('Escape');
  await page.waitForSelector('#tmdlg-title', { state: 'hidden' });
  await page.waitForTimeout(SETTLE_MS);
  return figures;
}

async function notifications(session: Session): Promise<Record<string, number>> {
  const { page } = session;
  await go(page, 'home');
  const ms = await scriptOf(session, () => click(page, '#notif-btn'));
  await page.waitForTimeout(SETTLE_MS);
  await click(page, '#notif-btn');
  await page.waitForTimeout(SETTLE_MS);
  return { 'open the notifications panel': ms };
}

async function timerOnProjects(session: Session): Promise<Record<string, number>> {
  const { page } = session;
  await go(page, 'projects');
  const stop = await scriptOf(session, () => click(page, '#tb-timer-stop'));
  await page.waitForTimeout(SETTLE_MS);
  const start = await scriptOf(session, () => click(page, '#tb-start'));
  await page.waitForTimeout(SETTLE_MS);
  return { 'stop the timer on Projects': stop, 'start the timer on Projects': start };
}

/** Script time of stopping and starting the timer while the time page shows its month calendar. */
async function timerOnMonth(session: Session): Promise<Record<string, number>> {
  const { page } = session;
  await go(page, 'time');
  await click(page, '#time-modes button[data-mode="month"]');
  await page.waitForTimeout(SETTLE_MS);
  const stop = await scriptOf(session, () => click(page, '#tb-timer-stop'));
  await page.waitForTimeout(SETTLE_MS);
  const start = await scriptOf(session, () => click(page, '#tb-start'));
  await page.waitForTimeout(SETTLE_MS);
  await click(page, '#time-modes button[data-mode="week"]');
  await page.waitForTimeout(SETTLE_MS);
  return { 'stop the timer on the month calendar': stop, 'start the timer on the month calendar': start };
}

/** The worst keystroke of ten typed into a task's title, and the longest task while they were typed. */
async function taskTitle(session: Session): Promise<Record<string, number>> {
  const { page } = session;
  // The title bar's timer opens the running task's page.
  await click(page, '#tb-timer');
  await page.waitForSelector('#task-title', { state: 'visible' });
  await page.waitForTimeout(SETTLE_MS);
  await page.focus('#task-title');
  await page.keyboard.press('End');
  const began = await page.evaluate(() => performance.now());
  const keys: number[] = [];
  for (const key of TITLE_KEYS) keys.push(await scriptOf(session, () => page.keyboard.type(key)));
  const ended = await page.evaluate(() => performance.now());
  const longest = await page.evaluate(
    ([from, to]) => Math.max(0, ...(window as unknown as { __longTasks: { at: number; ms: number }[] }).__longTasks.filter((task) => task.at >= from && task.at <= to).map((task) => task.ms)),
    [began, ended],
  );
  for (let i = 0; i < TITLE_KEYS.length; i++) await page.keyboard.press('Backspace');
  await page.waitForTimeout(SETTLE_MS);
  return { 'a keystroke in a task title (median of ten)': median(keys), 'the longest task while typing ten keys in a task title': longest };
}

/** The median of ten keystrokes, each to its drawing, in the title bar's search and in a document. */
async function textFields(session: Session): Promise<Record<string, number>> {
  const { page } = session;
  await go(page, 'home');
  await page.focus('#search-input');
  await page.waitForSelector('#search-panel', { state: 'visible' });
  const search: number[] = [];
  for (const key of SEARCH_KEYS) search.push(await scriptOf(session, () => page.keyboard.type(key)));
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Escape');
  await page.waitForSelector('#search-panel', { state: 'hidden' });
  await page.waitForTimeout(SETTLE_MS);
  await go(page, 'docs');
  await click(page, '#doc-list .doc-item');
  const text = page.locator('#doc-editor-wrap .ProseMirror');
  await page.waitForFunction(() => document.querySelector('#doc-editor-wrap .ProseMirror')?.getAttribute('contenteditable') === 'true');
  await text.click();
  await page.keyboard.press('End');
  const typed: number[] = [];
  for (const key of DOCUMENT_KEYS) typed.push(await scriptOf(session, () => page.keyboard.type(key)));
  await page.waitForTimeout(SETTLE_MS);
  for (let i = 0; i < DOCUMENT_KEYS.length; i++) await page.keyboard.press('Backspace');
  await page.waitForTimeout(SETTLE_MS);
  return { 'a keystroke in the title bar search (median of ten)': median(search), 'a keystroke in a document (median of ten)': median(typed) };
}

async function language(session: Session): Promise<Record<string, number>> {
  const { page } = session;
  await go(page, 'settings');
  const pick = async (index: number) => {
    await click(page, '#settings-lang-row');
    await page.waitForSelector('.ctx-item', { state: 'visible' });
    return scriptOf(session, () => page.evaluate((n) => (document.querySelectorAll('.ctx-item')[n] as HTMLElement).click(), index));
  };
  const other = await pick(0);
  await page.waitForTimeout(SETTLE_MS);
  const back = await pick(1);
  await page.waitForTimeout(SETTLE_MS);
  return { 'switch the language on Settings': (other + back) / 2 };
}

/** Every interaction once on the opened page; the caller takes medians over rounds. */
async function interactions(session: Session): Promise<Record<string, number>> {
  return { ...(await timePage(session)), ...(await notifications(session)), ...(await timerOnProjects(session)), ...(await timerOnMonth(session)), ...(await taskTitle(session)), ...(await textFields(session)), ...(await language(session)) };
}

/** Script time of the list tab of a project, switched to from its board tab. */
async function listTab(session: Session): Promise<number> {
  const { page } = session;
  await click(page, '#proj-tabs [data-ptab="board"]');
  await page.waitForTimeout(SETTLE_MS);
  const ms = await scriptOf(session, () => click(page, '#proj-tabs [data-ptab="list"]'));
  await page.waitForTimeout(SETTLE_MS);
  return ms;
}

const GOALS: Record<string, string> = {
  'a keystroke in the calendar task dialog title': 'under 16 ms',
  'a keystroke in a task title (median of ten)': 'under 16 ms',
  'a keystroke in the title bar search (median of ten)': 'under 16 ms',
  'a keystroke in a document (median of ten)': 'under 16 ms',
  'the longest task while typing ten keys in a task title': 'under 50 ms',
};

const interactionsCase: BenchCase = {
  name: 'interactions',
  async run() {
    const devhost = join(__dirname, 'devhost.js');
    const large = stateText(buildState(LARGE));
    const board = boardStateText();
    const small = buildState(SMALL);
    const hosts = {
      large: await startDevHost(devhost, { dataText: large }),
      small: await startDevHost(devhost, { dataText: stateText(small) }),
      board: await startDevHost(devhost, { dataText: board.text }),
    };
    const browser = await launchChromium(['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']);
    try {
      const samples: Record<Kind, Map<string, number[]>> = { large: new Map(), small: new Map() };
      const note = (kind: Kind, figures: Record<string, number>) => {
        for (const [label, ms] of Object.entries(figures)) {
          if (!samples[kind].has(label)) samples[kind].set(label, []);
          samples[kind].get(label)!.push(ms);
        }
      };
      // Alternating the two states spreads any drift of the machine over both; the first round warms up.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const kind of ['large', 'small'] as const) {
          const session = await open(browser, hosts[kind]);
          const figures = await interactions(session);
          await session.close();
          if (round > 0) note(kind, figures);
        }
      }
      for (let round = 0; round <= ROUNDS; round++) {
        for (const kind of ['large', 'small'] as const) {
          const projectId = kind === 'large' ? board.projectId : small.projects[0].id;
          const session = await open(browser, kind === 'large' ? hosts.board : hosts.small, `#/project/${projectId}/list`);
          const ms = await listTab(session);
          await session.close();
          if (round > 0) note(kind, { 'the list tab of a project': ms });
        }
      }
      const measurements: Measurement[] = [];
      const ratios: Ratio[] = [];
      const notes = [
        `large: ${LARGE.tasks} tasks, ${LARGE.entries} time entries up to today, a timer running; small: ${SMALL.tasks} tasks, ${SMALL.entries} entries; window ${VIEWPORT.width}x${VIEWPORT.height}`,
        `the list tab: the board case's project (its own tasks and 2,000 moved in) in the large state, a project of ${SMALL.tasks / SMALL.projects} tasks in the small one`,
        `goal: each under 50 ms of script and at most 3 x the small state's; a keystroke under 16 ms; no task over ${LONG_TASK_MS} ms while typing`,
      ];
      for (const [label, values] of samples.large) {
        const largeLabel = `${label}, large state (script)`;
        const smallLabel = `${label}, small state (script)`;
        measurements.push({ label: largeLabel, ms: median(values) });
        const smallValues = samples.small.get(label);
        if (!smallValues) continue;
        measurements.push({ label: smallLabel, ms: median(smallValues) });
        ratios.push({ label: `${label}: large / small (goal: at most 3; large ${GOALS[label] ?? 'under 50 ms'})`, of: largeLabel, to: smallLabel });
      }
      return { notes, measurements, ratios };
    } finally {
      await browser.close();
      await Promise.all(Object.values(hosts).map((host) => host.stop()));
    }
  },
};

export default interactionsCase;
