// The app in Chromium through the dev host, with the large state (dated up to today, its timer running)
// and with an empty one: start-up to a ready Today, the script time of switching to each screen the navigation offers, and how long a
// save of the large state holds the page against one JSON.stringify of it.
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../test/support/browser';
import { startDevHost, type DevHost } from '../test/support/devhost';
import { boardFigures, boardStateText } from './board';
import { traceTasks } from './long-task';
import { median, type BenchCase, type Measurement, type Ratio } from './measure';
import { LARGE, buildState, stateText } from './state';

const STARTS = 5;
// A switch takes a millisecond or two, and a median of three moved by a third of its ratio from one run
// to the next with the machine's noise.
const SWITCH_ROUNDS = 7;
// Longer than the page's save delay, so a save a switch would ask for runs before the next one is measured.
const SETTLE_MS = 600;
const VIEWPORT = { width: 1180, height: 780 };

// Marks the moment the start-up skeleton begins to leave, after the first screen and its title are set.
const READY_MARK = `
  new MutationObserver((_, observer) => {
    const skeleton = document.getElementById('app-skeleton');
    if (document.body && (!skeleton || skeleton.classList.contains('hide'))) {
      window.__readyAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
`;

interface Opened {
  context: BrowserContext;
  page: Page;
  /** Milliseconds from the navigation to the ready mark. */
  startMs: number;
}

async function open(browser: Browser, host: DevHost): Promise<Opened> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(READY_MARK);
  const page = await context.newPage();
  await page.goto(host.url);
  await page.waitForFunction(() => typeof (window as { __readyAt?: number }).__readyAt === 'number', null, { timeout: 60_000 });
  const startMs = await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
  // Start-up closes the timer the stored state left running; it runs again for every figure after.
  if (await page.isVisible('#tb-start')) {
    await page.click('#tb-start');
    await page.waitForSelector('#tb-timer', { state: 'visible' });
  }
  return { context, page, startMs };
}

/** The screens to switch to: every screen button of the navigation, then the first project in it. */
const SCREEN_TARGETS = `[...document.querySelectorAll('#navrail .nav-item[data-view]')].map((item) => ({ label: item.dataset.view, selector: '#navrail .nav-item[data-view="' + item.dataset.view + '"]' }))
  .concat(document.querySelector('#navrail .nav-project') ? [{ label: 'a project', selector: '#navrail .nav-project' }] : [])`;

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

/** The page's script time of one click on `selector` until two frames later (the draw runs in the first). */
async function switchMs(page: Page, cdp: CDPSession, selector: string): Promise<number> {
  const before = await scriptSeconds(cdp);
  await page.evaluate(async (target) => {
    (document.querySelector(target) as HTMLElement).click();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, selector);
  return ((await scriptSeconds(cdp)) - before) * 1000;
}

/** Median script time of switching to each screen, going round them `SWITCH_ROUNDS` times. */
async function switches(page: Page, context: BrowserContext): Promise<Map<string, number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const targets = (await page.evaluate(SCREEN_TARGETS)) as { label: string; selector: string }[];
  const samples = new Map<string, number[]>(targets.map((target) => [target.label, []]));
  for (let round = 0; round <= SWITCH_ROUNDS; round++) {
    for (const target of targets) {
      const ms = await switchMs(page, cdp, target.selector);
      await page.waitForTimeout(SETTLE_MS);
      // The first round warms up each screen's code.
      if (round > 0) samples.get(target.label)!.push(ms);
    }
  }
  return new Map([...samples].map(([label, values]) => [label, median(values)]));
}

/** How many of the running timer's ticks are watched on each screen, one 250 ms window each. */
const TICK_WINDOWS = 12;
const TICK_MS = 250;

/**
 * Median script time of one 250 ms window on Today and on the Projects screen while the timer runs:
 * each window holds one tick; the median leaves out the 15 s heartbeat and its save.
 */
async function ticks(page: Page, context: BrowserContext): Promise<Map<string, number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const result = new Map<string, number>();
  for (const view of ['home', 'projects']) {
    await page.click(`#navrail .nav-item[data-view="${view}"]`);
    await page.waitForTimeout(SETTLE_MS);
    const windows: number[] = [];
    for (let i = 0; i < TICK_WINDOWS; i++) {
      const before = await scriptSeconds(cdp);
      await page.waitForTimeout(TICK_MS);
      windows.push(((await scriptSeconds(cdp)) - before) * 1000);
    }
    result.set(view, median(windows));
  }
  return result;
}

/** Median script time of the time page's drawings: a week grid, a month grid, and a step to the next week. */
async function timePage(page: Page, context: BrowserContext): Promise<Map<string, number>> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.click('#navrail .nav-item[data-view="time"]');
  await page.waitForTimeout(SETTLE_MS);
  const samples = new Map<string, number[]>([['week grid', []], ['month grid', []], ['next week', []]]);
  for (let round = 0; round <= SWITCH_ROUNDS; round++) {
    const week = await switchMs(page, cdp, '#time-modes button[data-mode="week"]');
    await page.waitForTimeout(SETTLE_MS);
    const next = await switchMs(page, cdp, '#time-next');
    await page.waitForTimeout(SETTLE_MS);
    const month = await switchMs(page, cdp, '#time-modes button[data-mode="month"]');
    await page.waitForTimeout(SETTLE_MS);
    if (round === 0) continue;
    samples.get('week grid')!.push(week);
    samples.get('next week')!.push(next);
    samples.get('month grid')!.push(month);
  }
  return new Map([...samples].map(([label, values]) => [label, median(values)]));
}

const SAVE_ROUNDS = 5;

// Marks each save the page hands to its host and counts those answered.
const SAVE_PROBE = `(() => {
  const host = window.api;
  window.__saves = 0;
  const counted = (send) => (...args) => {
    performance.mark('saved');
    return send(...args).finally(() => window.__saves++);
  };
  window.api = Object.freeze({ ...host, save: counted(host.save), saveJson: host.saveJson && counted(host.saveJson), saveParts: host.saveParts && counted(host.saveParts) });
})()`;

/**
 * The median over real saves (those the theme switch asks for) of the longest task from the switch's
 * drawing to the hand-over of the text, against one JSON.stringify of the same state in the page.
 */
async function saves(browser: Browser, page: Page, text: string): Promise<{ held: number; stringify: number }> {
  await page.evaluate(SAVE_PROBE);
  await page.evaluate(() => {
    location.hash = '#/settings';
  });
  await page.waitForSelector('.theme-tab[data-theme="dark"]', { state: 'visible' });
  const held: number[] = [];
  for (let round = 0; round <= SAVE_ROUNDS; round++) {
    const trace = await traceTasks(browser, page, async () => {
      const done = await page.evaluate(() => (window as unknown as { __saves: number }).__saves);
      await page.click(`.theme-tab[data-theme="${round % 2 ? 'light' : 'dark'}"]`);
      await page.evaluate(() => new Promise<void>((drawn) => requestAnimationFrame(() => requestAnimationFrame(() => {
        performance.mark('changed');
        drawn();
      }))));
      await page.waitForFunction((count) => (window as unknown as { __saves: number }).__saves > count, done, { timeout: 60_000 });
    });
    // The first save warms up.
    if (round > 0) held.push(trace.longestBetween('changed', 'saved'));
  }
  const stringify = await page.evaluate((stored) => {
    const value = JSON.parse(stored);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const start = performance.now();
      JSON.stringify(value);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[2];
  }, text);
  return { held: median(held), stringify };
}

const DOCUMENT_COUNT = 1000;

/** The large state with `DOCUMENT_COUNT` documents of a few paragraphs each. */
function manyDocumentsText(): string {
  const state = buildState(LARGE);
  const template = state.documents[0];
  const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });
  state.documents = Array.from({ length: DOCUMENT_COUNT }, (_, d) => ({
    ...template,
    id: `00000000-0000-4000-9000-${d.toString(16).padStart(12, '0')}`,
    title: d % 3 ? `Document ${d}` : '',
    projectId: d % 2 ? state.projects[d % state.projects.length].id : null,
    updatedAt: new Date(Date.parse(template.updatedAt) - d * 60_000).toISOString(),
    body: { v: 1, doc: { type: 'doc', content: [paragraph(`Notes ${d} on the plan`), paragraph('A second paragraph with a few more words in it.'), paragraph('And a third one.')] }, comments: [], ink: [] },
  }));
  return stateText(state);
}

/** Script time of opening Documents from Today, and of one keystroke in its search, with many documents. */
async function documentsScreen(browser: Browser, host: DevHost): Promise<{ open: number; keystroke: number }> {
  const opened = await open(browser, host);
  const { page, context } = opened;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const opens: number[] = [];
  const keys: number[] = [];
  for (let round = 0; round <= SWITCH_ROUNDS; round++) {
    await switchMs(page, cdp, '#navrail .nav-item[data-view="home"]');
    await page.waitForTimeout(SETTLE_MS);
    const openMs = await switchMs(page, cdp, '#navrail .nav-item[data-view="docs"]');
    await page.waitForTimeout(SETTLE_MS);
    await page.fill('#doc-search', '');
    await page.focus('#doc-search');
    const before = await scriptSeconds(cdp);
    await page.keyboard.type('9');
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const keyMs = ((await scriptSeconds(cdp)) - before) * 1000;
    if (round > 0) {
      opens.push(openMs);
      keys.push(keyMs);
    }
  }
  await context.close();
  return { open: median(opens), keystroke: median(keys) };
}

const pageCase: BenchCase = {
  name: 'page',
  async run() {
    const devhost = join(__dirname, 'devhost.js');
    const text = stateText(buildState(LARGE));
    const board = boardStateText();
    const hosts = {
      large: await startDevHost(devhost, { dataText: text }), empty: await startDevHost(devhost), documents: await startDevHost(devhost, { dataText: manyDocumentsText() }),
      board: await startDevHost(devhost, { dataText: board.text }),
    };
    const browser = await launchChromium(['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']);
    try {
      const starts = { large: [] as number[], empty: [] as number[] };
      const screens: Record<'large' | 'empty', Map<string, number>> = { large: new Map(), empty: new Map() };
      let saved = { held: 0, stringify: 0 };
      let ticked = new Map<string, number>();
      let timed = new Map<string, number>();
      // Alternating the two states spreads any drift of the machine over both; the first pair warms up.
      for (let round = 0; round <= STARTS; round++) {
        for (const kind of ['large', 'empty'] as const) {
          const opened = await open(browser, hosts[kind]);
          if (round > 0) starts[kind].push(opened.startMs);
          if (round === STARTS) screens[kind] = await switches(opened.page, opened.context);
          if (round === STARTS && kind === 'large') saved = await saves(browser, opened.page, text);
          if (round === STARTS && kind === 'large') ticked = await ticks(opened.page, opened.context);
          if (round === STARTS && kind === 'large') timed = await timePage(opened.page, opened.context);
          await opened.context.close();
        }
      }
      const documents = await documentsScreen(browser, hosts.documents);
      const boardTab = await boardFigures(browser, hosts.board, board.projectId);
      const measurements: Measurement[] = [
        { label: 'start-up to Today, large state', ms: median(starts.large) },
        { label: 'start-up to Today, empty state', ms: median(starts.empty) },
      ];
      const ratios: Ratio[] = [{ label: 'start-up large / empty (goal: at most 3, and under 1000 ms)', of: measurements[0].label, to: measurements[1].label }];
      measurements.push(
        { label: 'save, large state (longest task)', ms: saved.held },
        { label: 'JSON.stringify of the large state', ms: saved.stringify },
      );
      ratios.push({ label: 'save\'s longest task / one stringify (goal: the task under 50 ms, whatever the stringify)', of: 'save, large state (longest task)', to: 'JSON.stringify of the large state' });
      for (const [screen, ms] of screens.large) {
        const large = `switch to ${screen}, large state (script)`;
        const empty = `switch to ${screen}, empty state (script)`;
        measurements.push({ label: large, ms });
        if (!screens.empty.has(screen)) continue;
        measurements.push({ label: empty, ms: screens.empty.get(screen)! });
        ratios.push({ label: `switch to ${screen} large / empty`, of: large, to: empty });
      }
      measurements.push(
        { label: `open Documents, ${DOCUMENT_COUNT} documents (script)`, ms: documents.open },
        { label: `one keystroke in the documents search, ${DOCUMENT_COUNT} documents (script)`, ms: documents.keystroke },
      );
      if (screens.empty.has('docs')) ratios.push({ label: `open Documents with ${DOCUMENT_COUNT} documents / without any`, of: `open Documents, ${DOCUMENT_COUNT} documents (script)`, to: 'switch to docs, empty state (script)' });
      ratios.push({ label: 'search keystroke / opening Documents (goal: under 1)', of: `one keystroke in the documents search, ${DOCUMENT_COUNT} documents (script)`, to: `open Documents, ${DOCUMENT_COUNT} documents (script)` });
      for (const [drawing, ms] of timed) measurements.push({ label: `time page: ${drawing}, large state (script)`, ms });
      measurements.push(...boardTab.measurements);
      ratios.push(...boardTab.ratios);
      for (const [screen, ms] of ticked) measurements.push({ label: `250 ms tick on ${screen} while a timer runs, large state (script per tick)`, ms });
      return {
        notes: [
          `${LARGE.tasks} tasks, ${LARGE.entries} time entries, ${(text.length / 1e6).toFixed(1)} MB data file, window ${VIEWPORT.width}x${VIEWPORT.height}`,
          'goal: each switch under 50 ms of script with the large state; a screen without the data as fast as with the empty one',
          'goal: the tick under 1 ms of script on Today and on the Projects screen',
          'goal: the time page\'s week and month grids each under 50 ms of script, the step to the next week under 30 ms',
          'goal: the board tab with 2,000 cards under 100 ms of script, one drag-over frame under 4 ms',
        ],
        measurements,
        ratios,
      };
    } finally {
      await browser.close();
      await Promise.all(Object.values(hosts).map((host) => host.stop()));
    }
  },
};

export default pageCase;
