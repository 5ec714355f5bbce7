// The cloud sync with the large state: the page's push work (compare, then send the same text) against
// one JSON.stringify of the payload, beside what the client library's own upsert costs; and, in
// Chromium against a backend stand-in, a received copy applied by the page against JSON.parse plus
// migrate of its text.
import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { CDPSession, Page } from 'playwright-core';
import WebSocket from 'ws';
import { startBackend } from '../src/devhost/backend';
import { createSyncPusher, syncPayload } from '../src/renderer/app/account/sync-push';
import { createSyncRowWriter } from '../src/renderer/app/account/sync-row';
import { launchChromium } from '../test/support/browser';
import { startDevHost } from '../test/support/devhost';
import { median, rounds, timed, timedAsync, type BenchCase, type Measurement } from './measure';
import { LARGE, buildState, stateText } from './state';

const RUNS = 9;
const WARMUPS = 2;
const APPLY_ROUNDS = 5;
const PASSWORD = 'correct horse';

/** An answer as the backend gives to a push it wrote, at once, so only the page's own work is timed. */
const answered = async () => new Response('true', { status: 200 });

async function pushFigures(): Promise<Measurement[]> {
  const state = buildState(LARGE);
  const settings = { url: 'http://127.0.0.1:9', anonKey: 'bench-key' };
  const session = { data: { session: { access_token: 'bench-token' } } };
  const client = { auth: { getSession: async () => session } } as unknown as SupabaseClient;
  const writer = createSyncRowWriter(client, settings, answered);
  const pusher = createSyncPusher({ writer: () => writer, userId: () => 'bench-user', payload: () => syncPayload(state), clientId: 'bench', log: () => {} });
  pusher.open('bench-user');
  const library = createClient(settings.url, settings.anonKey, { global: { fetch: answered }, auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
  let round = 0;
  return rounds(RUNS, WARMUPS, async () => {
    // Every round has a change to send.
    state.tasks[0].title = `Changed ${++round}`;
    const [, stringify] = timed(() => JSON.stringify(syncPayload(state)));
    const [, push] = await timedAsync(() => pusher.push());
    const row = { user_id: 'bench-user', data: syncPayload(state), updated_at: new Date().toISOString(), updated_by: 'bench' };
    const [, upsert] = await timedAsync(async () => void (await library.from('sync_state').upsert(row)));
    return { 'one JSON.stringify of the payload': stringify, 'push: compared and sent as one text': push, "the client library's own upsert of the row": upsert };
  });
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
}

/** JSON.parse plus migrate of a payload's text in the page, with the page's own rule library. */
function parseAndMigrate(page: Page, text: string): Promise<number> {
  return page.evaluate((payload) => {
    const core = (globalThis as unknown as { Core: Record<string, any> }).Core;
    let n = 0;
    const start = performance.now();
    const parsed = JSON.parse(payload);
    core.migrate(parsed, {
      t: (key: string) => key,
      uid: () => `bench-${++n}`,
      langs: Object.keys(core.T),
      palette: core.PALETTE,
      currencies: core.CURRENCIES,
      sym2code: core.SYM2CODE,
      defaultProjectNameKey: core.DEFAULT_PROJECT_NAME_KEY,
      ui: () => {},
    });
    return performance.now() - start;
  }, text);
}

/** `value` with each object's keys in the order `like` holds them (a list's records matched by id, else by place), new keys last. */
function keyedLike(value: unknown, like: unknown): unknown {
  const record = (item: unknown): item is Record<string, unknown> => !!item && typeof item === 'object' && !Array.isArray(item);
  if (Array.isArray(value)) {
    const template = Array.isArray(like) ? like : [];
    const byId = new Map(template.filter(record).filter((item) => typeof item.id === 'string').map((item) => [item.id, item]));
    return value.map((item, i) => keyedLike(item, (record(item) && typeof item.id === 'string' && byId.get(item.id)) || template[i]));
  }
  if (!record(value)) return value;
  const template = record(like) ? like : {};
  const keys = [...Object.keys(template).filter((key) => key in value), ...Object.keys(value).filter((key) => !(key in template))];
  return Object.fromEntries(keys.map((key) => [key, keyedLike(value[key], template[key])]));
}

async function applyFigures(): Promise<{ apply: number; baseline: number; megabytes: number }> {
  const backend = await startBackend();
  const state = buildState(LARGE);
  const host = await startDevHost(join(__dirname, 'devhost.js'), { dataText: stateText(state), args: ['--backend-url', backend.url, '--backend-key', backend.anonKey] });
  const browser = await launchChromium(['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']);
  try {
    const email = 'bench@example.com';
    const userId = (await backend.createUser(email, PASSWORD)).id;
    const client = createClient(backend.url, backend.anonKey, { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket as never } });
    const { error: refused } = await client.auth.signInWithPassword({ email, password: PASSWORD });
    if (refused) throw refused;
    const { error } = await client.from('profiles').upsert({ id: userId, name: 'Bench', terms_version: '2026-10-10', terms_accepted_at: new Date().toISOString(), age_confirmed: true });
    if (error) throw error;
    const context = await browser.newContext({ viewport: { width: 1180, height: 780 } });
    const page = await context.newPage();
    await page.goto(host.url);
    await page.waitForSelector('#app-skeleton', { state: 'detached', timeout: 60_000 });
    await page.click('#account-btn');
    await page.fill('#auth-email', email);
    await page.fill('#auth-password', PASSWORD);
    await page.click('#auth-submit');
    // The sign-in sends this device's data to the empty account.
    for (let waited = 0; ; waited += 200) {
      const { data } = await client.from('sync_state').select('updated_by').eq('user_id', userId).maybeSingle();
      if (data) break;
      if (waited > 120_000) throw new Error('the sign-in push never arrived');
      await new Promise((done) => setTimeout(done, 200));
    }
    await page.evaluate(() => {
      const w = window as unknown as { toastCount: number };
      w.toastCount = 0;
      // Each shown message writes the line's text; the line's hiding later (an attribute) is no arrival.
      new MutationObserver(() => w.toastCount++).observe(document.getElementById('toast')!, { childList: true, characterData: true, subtree: true });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const template = syncPayload(state);
    const applies: number[] = [];
    const baselines: number[] = [];
    let megabytes = 0;
    for (let round = 0; round <= APPLY_ROUNDS; round++) {
      // The other device edits the row as it stands, as a device does once it has taken the row in:
      // a copy from before this page's own push would undo what the page did since (reopened tasks).
      const { data: row, error: unread } = await client.from('sync_state').select('data').eq('user_id', userId).single();
      if (unread) throw unread;
      // In this app's key order, as the other device writes it (the server answers in its own).
      const payload = keyedLike(row.data, template) as { tasks: unknown[] };
      payload.tasks[0] = { ...(payload.tasks[0] as object), title: `From another device ${round}` };
      const text = JSON.stringify(payload);
      megabytes = text.length / 1e6;
      const shown = await page.evaluate(() => (window as unknown as { toastCount: number }).toastCount);
      const before = await scriptSeconds(cdp);
      const { error: failed } = await client.from('sync_state').upsert({ user_id: userId, data: payload, updated_at: new Date().toISOString(), updated_by: 'bench-other-device' });
      if (failed) throw failed;
      await page.waitForFunction((count) => (window as unknown as { toastCount: number }).toastCount > count, shown, { timeout: 120_000 });
      const apply = ((await scriptSeconds(cdp)) - before) * 1000;
      // The save the copy asks for runs before the next round is measured.
      await page.waitForTimeout(1500);
      const baseline = await parseAndMigrate(page, text);
      // The first round warms up.
      if (round > 0) {
        applies.push(apply);
        baselines.push(baseline);
      }
    }
    await context.close();
    return { apply: median(applies), baseline: median(baselines), megabytes };
  } finally {
    await browser.close();
    await host.stop();
    await backend.close();
  }
}

const syncCase: BenchCase = {
  name: 'sync',
  async run() {
    const measurements = await pushFigures();
    const applied = await applyFigures();
    measurements.push(
      { label: 'a received copy applied by the page, arrival to toast, the redraw of Today included (script)', ms: applied.apply },
      { label: 'JSON.parse plus migrate of the same text in the page', ms: applied.baseline },
    );
    return {
      notes: [`${LARGE.tasks} tasks, ${LARGE.entries} time entries, ${LARGE.projects} projects; payload ${applied.megabytes.toFixed(1)} MB of text`],
      measurements,
      ratios: [
        { label: 'push / one stringify (goal: about 1, the payload serialised once)', of: 'push: compared and sent as one text', to: 'one JSON.stringify of the payload' },
        { label: "the library's upsert / one stringify (what a second serialisation would add)", of: "the client library's own upsert of the row", to: 'one JSON.stringify of the payload' },
        { label: 'received copy applied / JSON.parse plus migrate (goal: at most 2)', of: 'a received copy applied by the page, arrival to toast, the redraw of Today included (script)', to: 'JSON.parse plus migrate of the same text in the page' },
      ],
    };
  },
};

export default syncCase;
