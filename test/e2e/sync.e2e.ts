// Two devices in one account on one backend stand-in: an edit on one reaches the other with its
// notice, and a change arriving while the other still holds an unsent change keeps both.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startBackend, type Backend } from '../../src/devhost/backend';
import { signedInClient } from '../../src/devhost/backend/testing';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { closeBrowser, eventually, openApp, readData, shown, untilReady, type App } from './harness';

vi.setConfig({ testTimeout: 180000, hookTimeout: 60000 });

let backend: Backend;
let accounts = 0;
const PASSWORD = 'correct horse';
const UPDATED = 'Data updated from another device';

beforeAll(async () => {
  backend = await startBackend();
});

afterAll(async () => {
  await closeBrowser();
  await backend?.close();
});

const STAMP = at(Date.UTC(2026, 9, 1, 9));
const withTasks = () => ({
  projects: [studioProject(STAMP)],
  tasks: [studioTask('t1', 'Draft', STAMP), studioTask('t2', 'Review', STAMP)],
  ...studioSettings(),
});
const empty = () => ({ projects: [], tasks: [], ...studioSettings() });

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30000 });

/** An account with a profile, so signing in needs no onboarding. */
async function account() {
  const email = `sync${++accounts}@example.com`;
  const { client, userId } = await signedInClient(backend, email, PASSWORD);
  const { error } = await client.from('profiles').upsert({ id: userId, name: 'Ada', terms_version: '2026-10-10', terms_accepted_at: new Date().toISOString(), age_confirmed: true });
  if (error) throw error;
  const stored = async () => (await client.from('sync_state').select('data').eq('user_id', userId).maybeSingle()).data?.data ?? null;
  return { email, userId, stored };
}

async function openDevice(data: unknown): Promise<App> {
  const app = await openApp({ data, args: ['--backend-url', backend.url, '--backend-key', backend.anonKey] });
  await untilReady(app.page);
  return app;
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.click('#account-btn');
  await poll(() => shown(page, 'auth-backdrop')).toBe(true);
  await page.fill('#auth-email', email);
  await page.fill('#auth-password', PASSWORD);
  await page.click('#auth-submit');
  await poll(() => page.evaluate(() => document.getElementById('account-label')!.textContent)).toBe('Ada');
}

/** Every text the page's toast showed from now on. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    const box = document.getElementById('toast')!;
    new MutationObserver(() => w.toasts.push(box.textContent?.trim() ?? '')).observe(box, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

async function rename(page: Page, taskId: string, title: string): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/task/${id}`), taskId);
  await poll(() => shown(page, 'task-view')).toBe(true);
  await page.fill('#task-title', title);
}

const titles = (data: { tasks?: { id: string; title: string }[] } | null) =>
  Object.fromEntries((data?.tasks ?? []).map((task) => [task.id, task.title]));

/**
 * The first device signs in with its two tasks and pushes them to the new account; the second, empty,
 * signs in and takes the server's copy without a question.
 */
async function twoDevices(): Promise<{ first: App; second: App; stored: () => Promise<any> }> {
  const { email, stored } = await account();
  const first = await openDevice(withTasks());
  const second = await openDevice(empty());
  await signIn(first.page, email);
  await poll(async () => titles(await stored())).toEqual({ t1: 'Draft', t2: 'Review' });
  await signIn(second.page, email);
  await eventually(() => titles(readData(second.host)), (got) => got.t1 === 'Draft' && got.t2 === 'Review', 'the copy on the second device');
  expect(await shown(second.page, 'confirm-backdrop')).toBe(false);
  return { first, second, stored };
}

describe('two devices in one account', () => {
  it('an edit on one reaches the other with its notice; the writer hears nothing of its own', async () => {
    const { first, second, stored } = await twoDevices();
    try {
      const firstToasts = await watchToasts(first.page);
      const secondToasts = await watchToasts(second.page);
      await rename(first.page, 't1', 'Draft two');
      await eventually(() => titles(readData(second.host)).t1, (title) => title === 'Draft two', 'the edit on the second device');
      await poll(secondToasts).toContain(UPDATED);
      expect(await firstToasts()).not.toContain(UPDATED);
      // Receiving sends nothing back: the server still holds the first device's push.
      expect(titles(await stored())).toEqual({ t1: 'Draft two', t2: 'Review' });
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('a remote change while this device still sends its own keeps both, here, there and on the server', async () => {
    const { first, second, stored } = await twoDevices();
    try {
      // The second device's push of its change is held on the way, so the change is not on the server yet.
      let release: () => void = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      let arrived = false;
      await second.context.route('**/rest/v1/sync_state**', async (route: Route) => {
        if (route.request().method() !== 'POST' || arrived) return route.continue();
        arrived = true;
        await held;
        await route.continue();
      });
      await rename(second.page, 't2', 'Review here');
      await poll(() => arrived).toBe(true);

      const secondToasts = await watchToasts(second.page);
      await rename(first.page, 't1', 'Draft there');
      await poll(secondToasts).toContain(UPDATED);
      // Both changes on the second device at once, its own kept while the other's came in.
      expect(await second.page.inputValue('#task-title')).toBe('Review here');
      await eventually(() => titles(readData(second.host)), (got) => got.t1 === 'Draft there' && got.t2 === 'Review here', 'both on the second device');

      release();
      await poll(async () => titles(await stored())).toEqual({ t1: 'Draft there', t2: 'Review here' });
      await eventually(() => titles(readData(first.host)), (got) => got.t1 === 'Draft there' && got.t2 === 'Review here', 'both on the first device');
      expect(await first.page.inputValue('#task-title')).toBe('Draft there');
    } finally {
      await first.close();
      await second.close();
    }
  });
});
