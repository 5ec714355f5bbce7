/*
 * Checks the bridge between the page and the dev host's data folder, with the application's own
 * scripts replaced by empty ones so that nothing else saves. Calls go either through window.api
 * inside the page or as handmade HTTP requests whose method and headers can be wrong on purpose.
 * Most results are then checked against the data file on disk, not just the answer. Each test
 * starts its own host and closes it in a finally block, while the browser is shared and closed at
 * the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, httpStatus, launchBrowser, readData, startHost, type DevHost } from './harness';

afterAll(closeBrowser);

/** The dev host's page with only its bridge running, so the application script cannot save meanwhile. */
async function openBridge(options: { data?: unknown } = {}): Promise<{ host: DevHost; context: BrowserContext; page: Page; close(): Promise<void> }> {
  const host = await startHost(options);
  const context = await (await launchBrowser()).newContext({ acceptDownloads: true });
  // Set on the context before any page opens, so that reloads and later navigations get the empty
  // scripts too.
  await context.route(/\/(core|editor|app)\.js$/, (route) => route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }));
  const page = await context.newPage();
  await page.goto(host.url);
  // The context is closed before the host stops, so no page is left talking to a server that has
  // gone.
  return { host, context, page, close: async () => (await context.close(), await host.stop()) };
}

/** A bridge request made by hand; a save unless told otherwise. */
function raw(url: string, options: { method?: string; path?: string; headers?: Record<string, string>; body?: string }): Promise<number> {
  // No secret is filled in, so a call carries one only if its headers say so.
  return httpStatus(url, { ...options, method: options.method ?? 'POST', path: options.path ?? '/bridge/data:save' });
}

describe('dev host bridge', () => {
  it('loads and saves the data file through window.api, also after a reload without the secret', async () => {
    const app = await openBridge({ data: { tasks: [{ id: 't1' }], activeTimer: null } });
    try {
      await expect(app.page.evaluate(() => (window as any).api.load())).resolves.toEqual({ tasks: [{ id: 't1' }], activeTimer: null });
      const next = { tasks: [{ id: 't2', title: 'Ünïcode <b>' }], activeTimer: null };
      await expect(app.page.evaluate((state) => (window as any).api.save(state), next)).resolves.toBe(true);
      expect(readData(app.host)).toEqual(next);
      // Pins the exact form on disk: indented by two spaces, with the non-ASCII letters written as
      // themselves.
      expect(readFileSync(join(app.host.dataDir, 'data.json'), 'utf8')).toBe(JSON.stringify(next, null, 2));

      // This address lacks the query that carries the secret, yet the bridge must go on working in
      // a page that was once opened with it.
      await app.page.goto(new URL(app.host.url).origin + '/#/today');
      await expect(app.page.evaluate(() => (window as any).api.load())).resolves.toEqual(next);
      await expect(app.page.evaluate(() => (window as any).api.getVersion())).resolves.toMatch(/^\d+\.\d+\.\d+/);
    } finally {
      await app.close();
    }
  });

  it('ends with the state saved last when an earlier save reaches the host after it', async () => {
    const app = await openBridge();
    try {
      // The first save is held on its way until the second has been written.
      let releaseFirst!: () => void;
      const secondWritten = new Promise<void>((done) => (releaseFirst = done));
      let seen = 0;
      await app.page.route('**/bridge/data:save', async (route) => {
        // Only the first request finds the counter at zero and waits; the second passes straight
        // through.
        if (seen++ === 0) await secondWritten;
        await route.continue();
      });
      // Left without await on purpose: this promise settles only after releaseFirst is called, so
      // waiting here would hang the test.
      const first = app.page.evaluate(() => (window as any).api.save({ tasks: [], n: 'first' }));
      // Makes sure the first save is the one being held. Without it the second could reach the
      // route first and be held instead.
      await expect.poll(() => seen).toBe(1);
      await expect(app.page.evaluate(() => (window as any).api.save({ tasks: [], n: 'second' }))).resolves.toBe(true);
      releaseFirst();
      // The late save is answered with true although its state is not written, because a newer one
      // is already stored.
      await expect(first).resolves.toBe(true);
      expect(readData(app.host).n).toBe('second');
      // A later page is a new run: its first save is written whatever the earlier page counted.
      await app.page.unroute('**/bridge/data:save');
      await app.page.reload();
      await app.page.evaluate(() => (window as any).api.save({ tasks: [], n: 'after reload' }));
      expect(readData(app.host).n).toBe('after reload');
    } finally {
      await app.close();
    }
  });

  it('imports the former edition file from the folder beside the data folder', async () => {
    // Started without data, so there is no file of its own that could take precedence over the
    // former one.
    const app = await openBridge();
    try {
      const legacyDir = join(app.host.dataDir, '..', 'brelmark');
      mkdirSync(legacyDir);
      writeFileSync(join(legacyDir, 'data.json'), '{"tasks":[{"id":"old"}]}');
      await expect(app.page.evaluate(() => (window as any).api.load())).resolves.toEqual({ tasks: [{ id: 'old' }] });
      // Loading also writes the imported state into the own data folder, so it does not just pass
      // through to the page.
      expect(readData(app.host)).toEqual({ tasks: [{ id: 'old' }] });
    } finally {
      await app.close();
    }
  });

  it('refuses bridge calls without the secret, from another origin, or not by POST', async () => {
    const app = await openBridge({ data: { tasks: ['kept'] } });
    try {
      // The host hands out its secret in the devhost parameter of the address it prints.
      const secret = new URL(app.host.url).searchParams.get('devhost')!;
      const json = { 'Content-Type': 'application/json' };
      const body = JSON.stringify({ tasks: ['overwritten'] });
      const port = new URL(app.host.url).port;
      expect(await raw(app.host.url, { headers: json, body })).toBe(403);
      expect(await raw(app.host.url, { headers: { ...json, 'X-Devhost-Secret': 'wrong' }, body })).toBe(403);
      // This call and the next carry the right secret, so the refusal can only come from the
      // foreign Origin or Host. The latter has a status of its own, 421.
      expect(await raw(app.host.url, { headers: { ...json, 'X-Devhost-Secret': secret, Origin: 'http://evil.example' }, body })).toBe(403);
      expect(await raw(app.host.url, { headers: { ...json, 'X-Devhost-Secret': secret, Host: `evil.example:${port}` }, body })).toBe(421);
      expect(await raw(app.host.url, { method: 'GET', path: '/bridge/data:load', headers: { 'X-Devhost-Secret': secret } })).toBe(405);
      expect(await raw(app.host.url, { headers: { 'Content-Type': 'text/plain', 'X-Devhost-Secret': secret }, body })).toBe(415);
      // A status alone would not prove that nothing was written; the file shows that none of the
      // refused saves got through.
      expect(readData(app.host)).toEqual({ tasks: ['kept'] });
      // The page itself, holding the secret, is let through.
      expect(await raw(app.host.url, { headers: { ...json, 'X-Devhost-Secret': secret }, body })).toBe(200);
      // The same body is now stored, so the earlier refusals were due to the requests' headers and
      // not to their content.
      expect(readData(app.host)).toEqual({ tasks: ['overwritten'] });
    } finally {
      await app.close();
    }
  });

  it('hands the workbook to the browser as a download and opens only https addresses', async () => {
    const app = await openBridge();
    try {
      const sheets = [{ name: 'Tasks', cols: [{ width: 8 }], rows: [[{ t: 'Total', s: 1 }, { f: 'SUM(B1:B1)', n: 0, s: 2 }]] }];
      // The wait for the download has to begin before the export is called, or the event could
      // pass unnoticed. The name of three question marks leaves nothing usable, so the fallback
      // export.xlsx is expected.
      const [download, answer] = await Promise.all([
        app.page.waitForEvent('download'),
        app.page.evaluate((payload) => (window as any).api.exportXlsx(payload), { defaultName: '???', sheets }),
      ]);
      expect(answer).toEqual({ ok: true, filePath: 'export.xlsx' });
      expect(download.suggestedFilename()).toBe('export.xlsx');
      const bytes = readFileSync(await download.path());
      // A workbook is a ZIP archive, and those begin with the letters PK.
      expect(bytes.subarray(0, 2).toString()).toBe('PK');

      // A workbook without sheets is answered with ok set to false; the promise does not reject.
      await expect(app.page.evaluate(() => (window as any).api.exportXlsx({ defaultName: 'x', sheets: [] }))).resolves.toMatchObject({ ok: false });
      await expect(app.page.evaluate(() => (window as any).api.openExternal('http://example.com/'))).resolves.toBe(false);
      await expect(app.page.evaluate(() => (window as any).api.setTitlebarOverlay('dark', { color: '#000000', symbolColor: '#ffffff' }))).resolves.toBe(true);
    } finally {
      await app.close();
    }
  });
});
