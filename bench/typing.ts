// Typing with the large state against a small one: the longest task the page runs while a paragraph
// is typed into a document, sentence by sentence with the pauses after which the state is saved, and
// while ten characters are typed into a task's title. The saves of the state fall inside both. And
// the longest task while the running timer's heartbeat is saved, nobody typing.
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../test/support/browser';
import { startDevHost, type DevHost } from '../test/support/devhost';
import { traceTasks, type TaskTrace } from './long-task';
import { median, type BenchCase, type Measurement, type Ratio } from './measure';
import { LARGE, buildState, stateText } from './state';
import type { State } from '../src/renderer/core/types';
import { HEARTBEAT_MS } from '../src/renderer/app/frame/store';

const ROUNDS = 3;
const SENTENCES = ['The plan for the week is ready. ', 'Each client gets a short note on the work done. ', 'Invoices go out on Friday morning.'];
/** Longer than the page's save delay, so each pause ends with a save. */
const PAUSE_MS = 900;
const TITLE_KEYS = 'ten chars!';
const VIEWPORT = { width: 1180, height: 780 };

/** The large state cut down to its first project with one of its tasks, and its first document. */
function smallState(large: State): State {
  const project = large.projects[0];
  const keep = (projectId: string | null | undefined) => !projectId || projectId === project.id;
  const tasks = large.tasks.filter((task) => task.projectId === project.id).slice(0, 1);
  return {
    ...large,
    projects: [project],
    tasks,
    // A running timer stays when its task does.
    activeTimer: large.activeTimer && tasks.some((task) => task.id === large.activeTimer?.taskId) ? large.activeTimer : null,
    statuses: large.statuses.filter((status) => keep(status.projectId)),
    tags: large.tags.filter((tag) => keep(tag.projectId)),
    versions: large.versions.filter((version) => keep(version.projectId)),
    documents: large.documents.slice(0, 1).map((doc) => ({ ...doc, projectId: null })),
    ui: { ...large.ui, projectId: project.id },
  };
}

// Counts the saves the page hands to its host, so a round ends when the last pause's save is out, and
// marks the moment each is handed over.
const SAVE_COUNTER = `(() => {
  const host = window.api;
  window.__saved = 0;
  const counted = (send) => (...args) => {
    performance.mark('saved');
    return send(...args).finally(() => window.__saved++);
  };
  window.api = Object.freeze({ ...host, save: counted(host.save), saveJson: host.saveJson && counted(host.saveJson), saveParts: host.saveParts && counted(host.saveParts) });
})()`;

const savedCount = (page: Page) => page.evaluate(() => (window as unknown as { __saved: number }).__saved);

async function untilSaved(page: Page, before: number): Promise<void> {
  await page.waitForFunction((count) => (window as unknown as { __saved: number }).__saved > count, before, { timeout: 60_000 });
}

/** Marks the moment the page has drawn what was typed, after two frames; the save's work follows. */
async function markTyped(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => {
    performance.mark('typed');
    done();
  }))));
}

async function openPage(browser: Browser, host: DevHost, hash: string): Promise<Page> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  await page.goto(`${host.url}${hash}`);
  await page.waitForSelector('#app-skeleton', { state: 'detached', timeout: 60_000 });
  await page.evaluate(SAVE_COUNTER);
  return page;
}

/** The tasks while a paragraph is typed at the end of the first document. */
async function documentTyping(browser: Browser, host: DevHost, docId: string): Promise<TaskTrace> {
  const page = await openPage(browser, host, `#/doc/${docId}`);
  try {
    const text = page.locator('#doc-editor-wrap .ProseMirror');
    await text.waitFor({ state: 'visible' });
    await page.waitForFunction(() => document.querySelector('#doc-editor-wrap .ProseMirror')?.getAttribute('contenteditable') === 'true');
    await text.click();
    await page.keyboard.press('End');
    // The new paragraph's own save goes out before the trace begins.
    const opened = await savedCount(page);
    await page.keyboard.press('Enter');
    await untilSaved(page, opened);
    // The list shows the document's words: it changes once the editor has reported what was typed.
    const words = page.locator('#doc-list .doc-item.active .doc-item-meta');
    return await traceTasks(browser, page, async () => {
      for (const sentence of SENTENCES) {
        const saved = await savedCount(page);
        const before = await words.textContent();
        await page.keyboard.type(sentence, { delay: 35 });
        await page.waitForFunction((shown) => document.querySelector('#doc-list .doc-item.active .doc-item-meta')?.textContent !== shown, before);
        await markTyped(page);
        await page.waitForTimeout(PAUSE_MS);
        await untilSaved(page, saved);
      }
    });
  } finally {
    await page.context().close();
  }
}

/** The tasks while ten characters are typed into a task's title, and its save. */
async function titleTyping(browser: Browser, host: DevHost, taskId: string): Promise<TaskTrace> {
  const page = await openPage(browser, host, `#/task/${taskId}`);
  try {
    await page.waitForSelector('#task-title', { state: 'visible' });
    await page.click('#task-title');
    await page.keyboard.press('End');
    return await traceTasks(browser, page, async () => {
      const saved = await savedCount(page);
      await page.keyboard.type(TITLE_KEYS, { delay: 60 });
      await markTyped(page);
      await untilSaved(page, saved);
    });
  } finally {
    await page.context().close();
  }
}

/** The tasks from a save with the timer running to the save of its next heartbeat; nobody types meanwhile. */
async function heartbeatSave(browser: Browser, host: DevHost, taskId: string): Promise<TaskTrace> {
  const page = await openPage(browser, host, `#/task/${taskId}`);
  try {
    await page.waitForSelector('#task-title', { state: 'visible' });
    // Start-up closes the stored running timer; its own save goes out before the trace begins.
    const opened = await savedCount(page);
    await page.click('#tb-start');
    await untilSaved(page, opened);
    const saved = await savedCount(page);
    return await traceTasks(browser, page, () => untilSaved(page, saved));
  } finally {
    await page.context().close();
  }
}

const typingCase: BenchCase = {
  name: 'typing',
  async run() {
    const devhost = join(__dirname, 'devhost.js');
    const large = buildState(LARGE);
    const small = smallState(large);
    const docId = large.documents[0].id;
    const taskId = small.tasks[0].id;
    const hosts = { large: await startDevHost(devhost, { dataText: stateText(large) }), small: await startDevHost(devhost, { dataText: stateText(small) }) };
    const browser = await launchChromium(['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']);
    try {
      const figures = {
        document: { large: [] as TaskTrace[], small: [] as TaskTrace[] },
        title: { large: [] as TaskTrace[], small: [] as TaskTrace[] },
        heartbeat: { large: [] as TaskTrace[], small: [] as TaskTrace[] },
      };
      // The two states alternate, so a drift of the machine falls on both; the first round warms up.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const kind of ['large', 'small'] as const) {
          const document = await documentTyping(browser, hosts[kind], docId);
          const title = await titleTyping(browser, hosts[kind], taskId);
          const heartbeat = await heartbeatSave(browser, hosts[kind], taskId);
          if (round === 0) continue;
          figures.document[kind].push(document);
          figures.title[kind].push(title);
          figures.heartbeat[kind].push(heartbeat);
        }
      }
      const measurements: Measurement[] = [];
      const ratios: Ratio[] = [];
      for (const [what, label] of [['document', 'typing a paragraph in a document'], ['title', 'typing ten characters in a task title']] as const) {
        for (const [figure, pick] of [['longest task', (trace: TaskTrace) => trace.longest], ["longest task of the save", (trace: TaskTrace) => trace.longestBetween('typed', 'saved')]] as const) {
          const of = `${figure} ${label}, large state`;
          const to = `${figure} ${label}, small state`;
          measurements.push({ label: of, ms: median(figures[what].large.map(pick)) }, { label: to, ms: median(figures[what].small.map(pick)) });
          ratios.push({ label: `${figure} ${label}, large / small`, of, to });
        }
      }
      const beat = (kind: 'large' | 'small') => `longest task until the running timer's heartbeat is saved, ${kind} state`;
      measurements.push({ label: beat('large'), ms: median(figures.heartbeat.large.map((trace) => trace.longest)) }, { label: beat('small'), ms: median(figures.heartbeat.small.map((trace) => trace.longest)) });
      ratios.push({ label: "longest task until the running timer's heartbeat is saved, large / small", of: beat('large'), to: beat('small') });
      return {
        notes: [
          `${LARGE.tasks} tasks, ${LARGE.entries} time entries, ${(stateText(large).length / 1e6).toFixed(1)} MB data file against one project, one task and one document`,
          `the paragraph is typed in ${SENTENCES.length} sentences, each followed by a pause of ${PAUSE_MS} ms in which the state is saved`,
          `the heartbeat (every ${HEARTBEAT_MS / 1000} s): the tasks from the timer's start, once its save is out, to the heartbeat's save`,
          'goal: no task of 50 ms or more with the large state, the saves included; the save\'s tasks are those from the drawing of the last key to the hand-over of the text',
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

export default typingCase;
