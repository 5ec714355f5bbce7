// The board tab with 2,000 cards in one project: the script time of drawing it (switching to it from
// the list tab) and of one drag-over frame that moves the target mark to another column.
import type { Browser, CDPSession, Page } from 'playwright-core';
import type { DevHost } from '../test/support/devhost';
import { median, type Measurement, type Ratio } from './measure';
import { LARGE, buildState, stateText } from './state';

export const BOARD_CARDS = 2000;
const ROUNDS = 5;
const DRAG_OVERS = 200;
const SETTLE_MS = 600;

/** The large state with `BOARD_CARDS` of its tasks moved into the first project, spread over its statuses and versions. */
export function boardStateText(): { text: string; projectId: string } {
  const state = buildState(LARGE);
  const project = state.projects[0];
  const statuses = state.statuses.filter((status) => status.projectId === project.id);
  const versions = state.versions.filter((version) => version.projectId === project.id);
  let moved = 0;
  for (const task of state.tasks) {
    if (moved >= BOARD_CARDS) break;
    task.projectId = project.id;
    task.statusId = statuses[moved % statuses.length].id;
    task.done = statuses[moved % statuses.length].kind === 'done';
    task.versionId = moved % 4 === 3 ? null : versions[moved % versions.length].id;
    moved++;
  }
  // Every lane expanded, released ones too, so all the cards are drawn.
  state.ui.lanesClosed = Object.fromEntries([...versions.map((version) => `${project.id}:${version.id}`), `${project.id}:none`].map((key) => [key, false]));
  return { text: stateText(state), projectId: project.id };
}

async function scriptMs(cdp: CDPSession, act: () => Promise<unknown>): Promise<number> {
  const read = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
  const before = await read();
  await act();
  return ((await read()) - before) * 1000;
}

/**
 * Clicks the tab in the page, as the screen switches of the page case do, and waits two frames: the
 * driver's own click would add the hit tests it runs in the page, laying out the page as it stands.
 */
const clickTab = (page: Page, tab: string) =>
  page.evaluate(async (selector) => {
    (document.querySelector(selector) as HTMLElement).click();
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  }, `#proj-tabs [data-ptab="${tab}"]`);

/** Mean time of one dragover handled by the board, the mark moving between two columns each time. */
function dragOverMs(page: Page): Promise<number> {
  return page.evaluate((count) => {
    const columns = [...document.querySelectorAll<HTMLElement>('#board-cols .board-col')];
    const [a, b] = [columns[0], columns[columns.length - 1]];
    const data = new DataTransfer();
    const began = performance.now();
    for (let i = 0; i < count; i++) {
      const over = (i % 2 ? b : a).querySelector('.board-card') ?? (i % 2 ? b : a);
      over.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: data }));
      // The frame's style work for the new mark is part of what a drag costs.
      void over.getBoundingClientRect();
    }
    return (performance.now() - began) / count;
  }, DRAG_OVERS);
}

/** Opens the board's project on its list tab, then measures the board tab and the drag-over frames. */
export async function boardFigures(browser: Browser, host: DevHost, projectId: string): Promise<{ measurements: Measurement[]; ratios: Ratio[] }> {
  const context = await browser.newContext({ viewport: { width: 1180, height: 780 } });
  try {
    const page = await context.newPage();
    await page.goto(`${host.url}#/project/${projectId}/list`);
    await page.waitForSelector('#app-skeleton', { state: 'detached', timeout: 60_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const draws: number[] = [];
    const lists: number[] = [];
    const overs: number[] = [];
    for (let round = 0; round <= ROUNDS; round++) {
      const list = await scriptMs(cdp, () => clickTab(page, 'list'));
      await page.waitForTimeout(SETTLE_MS);
      const draw = await scriptMs(cdp, () => clickTab(page, 'board'));
      await page.waitForTimeout(SETTLE_MS);
      const over = await dragOverMs(page);
      // The first round warms up.
      if (round === 0) continue;
      lists.push(list);
      draws.push(draw);
      overs.push(over);
    }
    const cards = await page.locator('#board-cols .board-card').count();
    const drawLabel = `board tab with ${cards} cards (script)`;
    const listLabel = `list tab of the same project (script)`;
    const overLabel = 'one drag-over frame on that board (script and style)';
    return {
      measurements: [
        { label: drawLabel, ms: median(draws) },
        { label: listLabel, ms: median(lists) },
        { label: overLabel, ms: median(overs) },
      ],
      ratios: [{ label: 'board tab / list tab of the same project', of: drawLabel, to: listLabel }],
    };
  } finally {
    await context.close();
  }
}
