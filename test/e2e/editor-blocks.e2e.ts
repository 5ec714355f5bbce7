// The editor's block tools in chromium: the slash list, the selection bubble, the block handle and the
// table's row and column handles.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, launchBrowser, projectFile } from './harness';

afterAll(closeBrowser);

const para = (text: string) => ({ type: 'paragraph', content: text ? [{ type: 'text', text }] : [] });
const content = (...blocks: unknown[]) => ({ v: 1, doc: { type: 'doc', content: blocks.length ? blocks : [para('')] }, comments: [], ink: [] });

/** A page with one English editor filling a `#mount` of the given width. */
async function editorPage(doc: unknown = content(), options: { width?: number; extra?: Record<string, unknown>; theme?: 'light' | 'dark' } = {}): Promise<Page> {
  const width = options.width ?? 1000;
  const page = await (await launchBrowser()).newPage({ viewport: { width: Math.max(width, 1000), height: 700 }, colorScheme: options.theme ?? 'light' });
  await page.setContent(`<!doctype html><html><body style="margin:0"><div id="mount" style="height:100vh;width:${width}px"></div></body></html>`);
  await page.addStyleTag({ content: projectFile('dist/renderer/styles.css') });
  await page.addScriptTag({ content: projectFile('dist/renderer/editor.js') });
  await page.evaluate(
    ({ doc, extra }) => {
      const w = window as any;
      w.ed = w.QuorvaleEditor.create(document.getElementById('mount'), { content: doc, lang: () => 'en', ...extra });
    },
    { doc, extra: options.extra ?? {} },
  );
  await frames(page);
  return page;
}

const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))));

/** The ids of the slash list's entries while it is shown, else null; the current one marked with "*". */
const slashList = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('.qvr-slash');
    if (!list || list.hidden) return null;
    return Array.from(list.querySelectorAll<HTMLElement>('.ctx-item')).map((el) => (el.classList.contains('qvr-cur') ? '*' : '') + el.dataset.id);
  });
const topTypes = (page: Page) => page.evaluate(() => (window as any).ed.view.state.doc.content.content.map((n: any) => n.type.name));
const docText = (page: Page) => page.evaluate(() => (window as any).ed.view.state.doc.textContent);

async function focusEnd(page: Page): Promise<void> {
  await page.click('.qvr-pm');
  await page.keyboard.press('End');
}


describe('slash list', () => {
  it('narrows as letters follow "/", moves with the arrows and inserts the chosen block in place of "/query"', async () => {
    const page = await editorPage(content(para('Intro')));
    try {
      await focusEnd(page);
      await page.keyboard.press('Enter');
      await page.keyboard.type('/');
      const all = await slashList(page);
      expect(all).toHaveLength(18);
      expect(all![0]).toBe('*paragraph');
      const placed = await page.evaluate(() => {
        const list = document.querySelector<HTMLElement>('.qvr-slash')!;
        const { view } = (window as any).ed;
        const line = view.coordsAtPos(view.state.selection.from - 1);
        return { width: list.offsetWidth, height: list.offsetHeight, gap: parseFloat(list.style.top) - line.bottom, left: parseFloat(list.style.left) - line.left };
      });
      expect(placed.width).toBe(270);
      expect(placed.height).toBeLessThanOrEqual(330);
      expect(Math.abs(placed.gap - 6)).toBeLessThanOrEqual(1);
      expect(Math.abs(placed.left)).toBeLessThanOrEqual(1);
      await page.keyboard.type('ta');
      expect(await slashList(page)).toEqual(['*tasks', 'table']);
      await page.keyboard.press('ArrowUp');
      expect(await slashList(page)).toEqual(['tasks', '*table']);
      await page.keyboard.press('Enter');
      expect(await slashList(page)).toBeNull();
      expect(await topTypes(page)).toEqual(['paragraph', 'table', 'paragraph']);
      expect(await docText(page)).toBe('Intro');
      const inFirstCell = await page.evaluate(() => {
        const { $from } = (window as any).ed.view.state.selection;
        return $from.node($from.depth - 1).type.name === 'table_header' && $from.index(1) === 0 && $from.index(2) === 0;
      });
      expect(inFirstCell).toBe(true);
    } finally {
      await page.close();
    }
  });

  it('keeps the keys while nothing matches, stays closed after Escape and opens again for a new "/"', async () => {
    const page = await editorPage(content(para('Intro')));
    try {
      await focusEnd(page);
      await page.keyboard.type(' /zzz');
      expect(await slashList(page)).toBeNull();
      await page.keyboard.press('Enter');
      expect(await topTypes(page)).toEqual(['paragraph']);
      expect(await docText(page)).toBe('Intro /zzz');
      await page.keyboard.press('Escape');
      await page.keyboard.press('Enter');
      expect(await topTypes(page)).toEqual(['paragraph', 'paragraph']);

      await page.keyboard.type('/h');
      expect(await slashList(page)).not.toBeNull();
      await page.keyboard.press('Escape');
      expect(await slashList(page)).toBeNull();
      await page.keyboard.type('ead');
      expect(await slashList(page)).toBeNull();
      for (let i = 0; i < 5; i++) await page.keyboard.press('Backspace');
      await page.keyboard.type('/hea');
      expect(await slashList(page)).toEqual(['*h1', 'h2', 'h3', 'h4']);
      await page.click('.qvr-slash [data-id="h2"]');
      expect(await topTypes(page)).toEqual(['paragraph', 'heading']);
      expect(await docText(page)).toBe('Intro /zzz');
      expect(await page.evaluate(() => (window as any).ed.view.hasFocus())).toBe(true);
    } finally {
      await page.close();
    }
  });
});
