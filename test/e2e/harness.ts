// End-to-end harness: a dev host on a free port with a fresh temporary data folder, driven by a
// Chromium (test/support/browser.ts finds one) through playwright-core.
import { request as httpRequest } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchChromium } from '../support/browser';
import { startDevHost, type DevHost, type HostData } from '../support/devhost';

const root = join(__dirname, '..', '..');

export type { DevHost };

/** Starts the built dev host on a free port; `data` is written as data.json first when given. */
export function startHost(options: HostData = {}): Promise<DevHost> {
  return startDevHost(join(root, 'dist', 'devhost.js'), options);
}

/** The data file's text as it lies on disk. */
export function readDataText(host: DevHost): string {
  return readFileSync(join(host.dataDir, 'data.json'), 'utf8');
}

export function readData(host: DevHost): any {
  return JSON.parse(readDataText(host));
}

/** The status the host at `url` answers a hand-made request with, headers (Host too) as given. */
export function httpStatus(url: string, options: { method?: string; path?: string; headers?: Record<string, string>; body?: string } = {}): Promise<number> {
  const address = new URL(url);
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      { host: '127.0.0.1', port: address.port, method: options.method ?? 'GET', path: options.path ?? '/', headers: options.headers },
      (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

let browser: Browser | null = null;

export async function launchBrowser(): Promise<Browser> {
  if (browser) return browser;
  browser = await launchChromium(['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']);
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface App {
  host: DevHost;
  context: BrowserContext;
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** Opens the app in a fresh browser context; page errors and console errors are collected. */
export async function openApp(
  options: HostData & {
    colorScheme?: 'light' | 'dark';
    reducedMotion?: 'reduce' | 'no-preference';
    hash?: string;
    viewport?: { width: number; height: number };
    /** The browser's time zone (an IANA name); the machine's when left out. */
    timezoneId?: string;
    /** The browser's language tag, as the system gives it ("kk-KZ"); the browser's own when left out. */
    locale?: string;
    /** Serves the page without the editor component: it then runs without editors. */
    withoutEditor?: boolean;
    /** Puts the page on the page clock, which flows as usual until the test moves it on. */
    clock?: boolean;
    /** Counts the saves each load of the page hands to its bridge (`saves`). */
    watchSaves?: boolean;
  } = {},
): Promise<App> {
  const host = await startHost(options);
  const b = await launchBrowser();
  const context = await b.newContext({
    viewport: options.viewport ?? { width: 1180, height: 780 },
    colorScheme: options.colorScheme ?? 'light',
    reducedMotion: options.reducedMotion ?? 'no-preference',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    ...(options.locale ? { locale: options.locale } : {}),
  });
  if (options.withoutEditor) await context.route('**/editor.js', (route) => route.fulfill({ body: '', contentType: 'text/javascript' }));
  if (options.clock) await context.clock.install();
  if (options.watchSaves) await context.addInitScript(watchSaves);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(host.url + (options.hash ?? ''));
  return {
    host,
    context,
    page,
    errors,
    close: async () => {
      await context.close();
      await host.stop();
    },
  };
}

/** Wraps the bridge the page is given so that its saves are counted, those sent and those unanswered. */
function watchSaves(): void {
  const w = window as unknown as { __saves: { sent: number; open: number } };
  w.__saves = { sent: 0, open: 0 };
  let bridge: unknown;
  Object.defineProperty(window, 'api', {
    configurable: true,
    get: () => bridge,
    set: (value: { save(data: unknown): Promise<unknown>; saveJson?(text: string): Promise<unknown>; saveParts?(order: unknown): Promise<unknown> }) => {
      const counted = <A>(send: (arg: A) => Promise<unknown>) => (arg: A) => {
        w.__saves.sent++;
        w.__saves.open++;
        return send(arg).finally(() => w.__saves.open--);
      };
      bridge = Object.freeze({
        ...value,
        save: counted((data: unknown) => value.save(data)),
        // The state's text, made in slices, goes one of these ways.
        ...(value.saveJson ? { saveJson: counted((text: string) => value.saveJson!(text)) } : {}),
        ...(value.saveParts ? { saveParts: counted((order: unknown) => value.saveParts!(order)) } : {}),
      });
    },
  });
}

/**
 * Stops the page clock where it stands (a moment on): the page's timers then wait for the test. The
 * clock runs on between reading it and stopping it, so a moment already gone is read again.
 */
export async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 10);
      return;
    } catch (error) {
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

/** The saves of the page's current load (opened with `watchSaves`). */
export const saves = (page: Page) => page.evaluate(() => (window as unknown as { __saves: { sent: number; open: number } }).__saves);

/**
 * Moves the page clock on by `ms`, so every save timer due by then has run, and waits until each save
 * sent has its answer; the saves of the load then.
 */
export async function savesAfter(page: Page, ms: number): Promise<{ sent: number; open: number }> {
  await page.clock.runFor(ms);
  // A save due by then makes its text in slices, each a task queued behind the page's waiting work:
  // tasks queued after them run once they have, and the text is then on its way.
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let turns = 0;
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (++turns < 16 ? channel.port2.postMessage(null) : (channel.port1.close(), done()));
        channel.port2.postMessage(null);
      }),
  );
  await expect.poll(async () => (await saves(page)).open).toBe(0);
  return saves(page);
}

/** Waits until the page has ended its start-up skeleton. */
export async function untilReady(page: Page): Promise<void> {
  await page.waitForSelector('#app-skeleton', { state: 'detached' });
}

/** `openApp`, then waits for the start-up skeleton to go. */
export async function openReady(options: Parameters<typeof openApp>[0] = {}): Promise<App> {
  const app = await openApp(options);
  await untilReady(app.page);
  return app;
}

/** Opens the app on a fake clock set to `time`, which flows as usual and jumps when the test moves it. */
export async function openOnClock(time: number, options: Parameters<typeof openApp>[0] = {}): Promise<App> {
  const app = await openApp(options);
  await app.page.clock.install({ time });
  await app.page.reload();
  await untilReady(app.page);
  return app;
}

/**
 * Opens the app on a fake clock at `time` with the page's Notification replaced by a recorder that is
 * allowed; `notices(app)` reads the notices it was asked to show.
 */
export async function openWithNotices(time: number, options: Parameters<typeof openApp>[0] = {}): Promise<App> {
  const app = await openApp(options);
  await app.page.addInitScript(() => {
    const shownNotices: Array<{ title: string; body: string }> = [];
    (window as unknown as { shownNotices: typeof shownNotices }).shownNotices = shownNotices;
    class Recorder {
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      constructor(title: string, options: { body?: string } = {}) {
        shownNotices.push({ title, body: options.body ?? '' });
      }
    }
    (window as unknown as { Notification: unknown }).Notification = Recorder;
  });
  await app.page.clock.install({ time });
  await app.page.reload();
  await untilReady(app.page);
  return app;
}

/** The notices shown so far by a page opened with `openWithNotices`. */
export const notices = (app: App) => app.page.evaluate(() => (window as unknown as { shownNotices: unknown[] }).shownNotices);

/** Collects the payload of every workbook export the page asks for, letting each go on to the host. */
export async function recordExports(page: Page): Promise<{ defaultName: string; sheets: { rows: unknown[][] }[] }[]> {
  const sent: { defaultName: string; sheets: { rows: unknown[][] }[] }[] = [];
  await page.route('**/bridge/export:xlsx', async (route) => {
    sent.push(JSON.parse(route.request().postData() ?? '{}').args[0]);
    await route.continue();
  });
  return sent;
}

/** Bundles a few page modules on their own into one script for a bare test page; `entry` imports them. */
export async function bundlePageModules(entry: string): Promise<string> {
  const out = await build({
    stdin: { contents: entry, resolveDir: join(root, 'src/renderer/app'), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2022',
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/** A file of the project (a source or a built one) as text. */
export function projectFile(path: string): string {
  return readFileSync(join(root, path), 'utf8');
}

/** A bare page of `html` with the built rule library and a `bundlePageModules` script, and `styles`
 * when given, for driving page modules without the application around them. */
export async function barePage(html: string, bundle: string, options: { styles?: string } & Pick<BrowserContextOptions, 'viewport' | 'reducedMotion'> = {}): Promise<Page> {
  const { styles, ...pageOptions } = options;
  const page = await (await launchBrowser()).newPage(pageOptions);
  await page.setContent(html);
  if (styles !== undefined) await page.addStyleTag({ content: styles });
  await page.addScriptTag({ content: projectFile('dist/renderer/core.js') });
  await page.addScriptTag({ content: bundle });
  return page;
}

/** Polls `read` every 50 ms, for up to 5 s, until `accept` takes its value. */
export async function eventually<T>(read: () => T, accept: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const value = read();
    if (accept(value)) return value;
    await new Promise((done) => setTimeout(done, 50));
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Makes a change of the user's data that leaves everything as it was (the theme chosen again), then
 * waits for the write it causes and returns what was stored: every change made before it was written
 * with it, so what the file lacks then was never changed.
 */
export async function writtenAfter(page: Page, host: DevHost): Promise<any> {
  const file = join(host.dataDir, 'data.json');
  const before = statSync(file).mtimeMs;
  await page.evaluate(() => {
    const theme = document.documentElement.getAttribute('data-theme') ?? 'system';
    document.querySelector<HTMLElement>(`.theme-tab[data-theme="${theme}"]`)!.click();
  });
  await eventually(() => statSync(file).mtimeMs, (ms) => ms !== before, 'the next write');
  return readData(host);
}

/** Whether the element with this id is shown (its hidden flag off). */
export const shown = (page: Page, id: string) => page.evaluate((key) => !document.getElementById(key)!.hidden, id);
