// The page and the backend stand-in together: the dev host points the page at its own stand-in
// (kept beside the data folder, so an account survives a restart), or at a running one, so two dev
// hosts act as two devices of one account. The page's own client runs in the page, under its policy.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startBackend, type Backend } from '../../src/devhost/backend';
import { bundlePageModules, closeBrowser, openReady, type App } from './harness';

/**
 * Holds the bundled script as source text: built once before the tests, then evaluated in each
 * page that needs a client.
 */
let client = '';

beforeAll(async () => {
  client = await bundlePageModules(`import { createClient } from '@supabase/supabase-js'; (globalThis as any).createBackendClient = createClient;`);
});

afterAll(closeBrowser);

/** The page's client, made from the settings the page was served with. */
async function withClient(page: Page): Promise<void> {
  // The bundle has to run first, because it sets the global factory that the next step calls.
  // Globals belong to one page, so this helper runs again after every fresh open, including the
  // restart.
  await page.evaluate(client);
  await page.evaluate(() => {
    const { url, anonKey } = globalThis.QUORVALE_BACKEND!;
    (globalThis as any).sb = (globalThis as any).createBackendClient(url, anonKey, { auth: { flowType: 'pkce', detectSessionInUrl: false } });
  });
}

/**
 * Signs in, or signs up first when asked, and returns the user id so that callers can compare
 * accounts across runs and pages. It reads the client from the page's globals, so withClient must
 * have run there. The password is fixed and has to match the one the second suite passes to
 * createUser.
 */
async function signIn(page: Page, email: string, signUp = false): Promise<string> {
  return page.evaluate(
    async ({ email, signUp }) => {
      const auth = (globalThis as any).sb.auth;
      const { data, error } = signUp ? await auth.signUp({ email, password: 'correct horse' }) : await auth.signInWithPassword({ email, password: 'correct horse' });
      // The client hands failures back in its result instead of throwing. Throwing here rejects
      // the evaluate call, so a refused sign-in fails the test with its own message rather than on
      // a missing user.
      if (error) throw new Error(error.message);
      return data.user.id as string;
    },
    { email, signUp },
  );
}

describe('the dev host with its own stand-in', () => {
  let base: string;

  beforeAll(() => {
    // Both runs of the host get this same folder, which is what lets the second find the first
    // one's account and row.
    base = mkdtempSync(join(tmpdir(), 'quorvale-backend-e2e-'));
  });

  afterAll(() => rmSync(base, { recursive: true, force: true }));

  it('serves the page pointed at it, and keeps the account and its row over a restart', async () => {
    let app: App = await openReady({ base });
    let userId: string;
    try {
      await withClient(app.page);
      userId = await signIn(app.page, 'restart@example.com', true);
      // Only the error comes back from the page; null means the row was accepted.
      const written = await app.page.evaluate(
        async (id) => (await (globalThis as any).sb.from('sync_state').upsert({ user_id: id, data: { projects: [{ id: 'p1' }] }, updated_by: 'first run' })).error,
        userId,
      );
      expect(written).toBeNull();
    } finally {
      await app.close();
    }

    app = await openReady({ base });
    try {
      await withClient(app.page);
      // No sign-up this time, so this passes only if the account outlived the first host, and
      // under the same id.
      expect(await signIn(app.page, 'restart@example.com')).toBe(userId);
      const row = await app.page.evaluate(async (id) => (await (globalThis as any).sb.from('sync_state').select('data, updated_by').eq('user_id', id).single()).data, userId);
      expect(row).toEqual({ data: { projects: [{ id: 'p1' }] }, updated_by: 'first run' });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});

describe('two dev hosts against one running stand-in', () => {
  let backend: Backend;

  beforeAll(async () => {
    backend = await startBackend();
    await backend.createUser('devices@example.com', 'correct horse');
  });

  // The optional call covers a failed start, where backend was never assigned.
  afterAll(async () => backend?.close());

  it('carry one account as two devices: an update on one reaches the other through the feed', async () => {
    const args = ['--backend-url', backend.url, '--backend-key', backend.anonKey];
    const [first, second] = await Promise.all([openReady({ args }), openReady({ args })]);
    try {
      for (const app of [first, second]) await withClient(app.page);
      const userId = await signIn(first.page, 'devices@example.com');
      expect(await signIn(second.page, 'devices@example.com')).toBe(userId);
      // The row has to exist before the subscription: the listener takes UPDATE events only, and a
      // first upsert would be an insert.
      await first.page.evaluate(async (id) => (globalThis as any).sb.from('sync_state').upsert({ user_id: id, data: { v: 0 }, updated_by: 'first' }), userId);
      await second.page.evaluate(
        (id) =>
          new Promise<void>((resolve, reject) => {
            // The list is created before subscribing, since the event callback pushes into it.
            (globalThis as any).heard = [];
            // The promise settles on SUBSCRIBED, so the next write cannot happen before the feed
            // is listening.
            (globalThis as any).sb
              .channel(`sync_state:${id}`)
              .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'sync_state', filter: `user_id=eq.${id}` }, (event: any) => (globalThis as any).heard.push(event.new))
              .subscribe((status: string) => (status === 'SUBSCRIBED' ? resolve() : status === 'CHANNEL_ERROR' ? reject(new Error(status)) : undefined));
          }),
        userId,
      );
      // Same user id as before, so this upsert changes the existing row from v 0 to v 1 and counts
      // as an update.
      await first.page.evaluate(async (id) => (globalThis as any).sb.from('sync_state').upsert({ user_id: id, data: { v: 1 }, updated_by: 'first' }), userId);
      await second.page.waitForFunction(() => (globalThis as any).heard.length > 0);
      // Exactly one event is expected: the v 0 write came before the subscription and must not
      // show up.
      expect(await second.page.evaluate(() => (globalThis as any).heard)).toEqual([expect.objectContaining({ user_id: userId, data: { v: 1 }, updated_by: 'first' })]);
      expect([...first.errors, ...second.errors]).toEqual([]);
    } finally {
      await Promise.all([first.close(), second.close()]);
    }
  });
});
