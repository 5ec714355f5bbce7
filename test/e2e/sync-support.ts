// Devices of one account on a backend stand-in, for the sync tests: accounts with a profile, a dev host
// per device pointed at the stand-in, signing in and out through the page, and what the page sent.
import { expect } from 'vitest';
import type { Page, Request } from 'playwright-core';
import type { Backend } from '../../src/devhost/backend';
import { signedInClient } from '../../src/devhost/backend/testing';
import { at, studioProject, studioSettings, studioTask } from './fixtures';
import { openApp, openOnClock, shown, untilReady, type App } from './harness';

export const PASSWORD = 'correct horse';
export const UPDATED = 'Data updated from another device';

const STAMP = at(Date.UTC(2026, 9, 1, 9));
export const withTasks = (first = 'Draft', second = 'Review') => ({
  projects: [studioProject(STAMP)],
  tasks: [studioTask('t1', first, STAMP), studioTask('t2', second, STAMP)],
  ...studioSettings(),
});
export const empty = () => ({ projects: [], tasks: [], ...studioSettings() });

export const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 30000 });

export const titles = (data: { tasks?: { id: string; title: string }[] } | null) =>
  Object.fromEntries((data?.tasks ?? []).map((task) => [task.id, task.title]));

let accounts = 0;

/** An account with a profile, so signing in needs no onboarding; `stored` reads its synced row's payload. */
export async function account(backend: Backend, prefix = 'sync') {
  const email = `${prefix}${++accounts}-${process.pid}@example.com`;
  const { client, userId } = await signedInClient(backend, email, PASSWORD);
  const { error } = await client.from('profiles').upsert({ id: userId, name: 'Ada', terms_version: '2026-10-10', terms_accepted_at: new Date().toISOString(), age_confirmed: true });
  if (error) throw error;
  const stored = async () => (await client.from('sync_state').select('data').eq('user_id', userId).maybeSingle()).data?.data ?? null;
  /** The row as another device would write it. */
  const write = async (data: unknown) => {
    const { error: failed } = await client.from('sync_state').upsert({ user_id: userId, data, updated_at: new Date().toISOString(), updated_by: 'another-device' });
    if (failed) throw failed;
  };
  return { email, userId, client, stored, write };
}

/** A device: its own dev host and data folder, the page pointed at the shared stand-in; on a fake clock when `clock`. */
export async function openDevice(backend: Backend, data: unknown, clock = false): Promise<App> {
  const options = { data, args: ['--backend-url', backend.url, '--backend-key', backend.anonKey] };
  if (clock) return openOnClock(Date.now(), options);
  const app = await openApp(options);
  await untilReady(app.page);
  return app;
}

const pillLabel = (page: Page) => page.evaluate(() => document.getElementById('account-label')!.textContent);

/** Signs in through the dialog; resolves once the account pill shows the account. */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.click('#account-btn');
  await poll(() => shown(page, 'auth-backdrop')).toBe(true);
  await page.fill('#auth-email', email);
  await page.fill('#auth-password', PASSWORD);
  await page.click('#auth-submit');
  await poll(() => pillLabel(page)).toBe('Ada');
}

/** Picks an entry of the account pill's menu. */
export async function accountMenu(page: Page, label: string): Promise<void> {
  await page.click('#account-btn');
  await poll(() => shown(page, 'ctx-menu')).toBe(true);
  await page.locator('#ctx-menu').getByText(label, { exact: true }).click();
}

export async function signOut(page: Page): Promise<void> {
  await accountMenu(page, 'Sign out');
  await poll(() => shown(page, 'confirm-backdrop')).toBe(true);
  await page.click('#confirm-ok');
  await poll(() => pillLabel(page)).toBe('Sign in');
}

/** Every text the page's toast showed from now on. */
export async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { toasts: string[] };
    w.toasts = [];
    const box = document.getElementById('toast')!;
    new MutationObserver(() => w.toasts.push(box.textContent?.trim() ?? '')).observe(box, { childList: true, characterData: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);
}

/**
 * The payloads of the pushes of the synced row the page sent, in order, from now on; `stamps` are
 * the rows' own times (the page's clock), `answered` counts the pushes the server has answered.
 */
export function watchPushes(page: Page): { tasks: Array<Record<string, string>>; at: number[]; stamps: number[]; answered: number } {
  const seen = { tasks: [] as Array<Record<string, string>>, at: [] as number[], stamps: [] as number[], answered: 0 };
  const isPush = (request: Request) => request.method() === 'POST' && request.url().includes('/rest/v1/rpc/push_sync_state');
  page.on('request', (request) => {
    if (!isPush(request)) return;
    const row = JSON.parse(request.postData() ?? '{}');
    seen.tasks.push(titles(row.p_data));
    seen.at.push(Date.now());
    seen.stamps.push(Date.parse(row.p_updated_at));
  });
  page.on('response', (response) => {
    if (isPush(response.request())) seen.answered++;
  });
  return seen;
}

/** Resolves once the page has had the answer to its next save and drawn two frames after it:
 * whatever that answer sets off in the page (a push) has started by then. */
export function nextSaveHandled(page: Page): Promise<void> {
  const answer = page.waitForResponse((response) => response.url().includes('/bridge/data:save'));
  return answer.then(() => frames(page));
}

/** Resolves once the page has had the answer to its next read of the synced row, and two frames after it. */
export function nextRowReadHandled(page: Page): Promise<void> {
  const answer = page.waitForResponse((response) => response.request().method() === 'GET' && response.url().includes('/rest/v1/sync_state'));
  return answer.then(() => frames(page));
}

/** Two frames of the page. */
export const frames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/** Renames a task on its page; the title field writes as it is typed. */
export async function rename(page: Page, taskId: string, title: string): Promise<void> {
  await page.evaluate((id) => (location.hash = `#/task/${id}`), taskId);
  await poll(() => shown(page, 'task-view')).toBe(true);
  await page.fill('#task-title', title);
}
