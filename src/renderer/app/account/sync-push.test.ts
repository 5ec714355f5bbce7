// The push against the backend stand-in through the real client: the gate before the account's
// decision, one request at a time with the newest payload last, the retry, and a change of account.
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { standInForFile } from '../../../devhost/backend/testing';
import { SYNC_RETRY_MS, createSyncPusher, seenOf, syncPayload, type SyncPayload, type SyncPusherDeps } from './sync-push';
import { createSyncRowWriter } from './sync-row';

vi.setConfig({ testTimeout: 60000, hookTimeout: 60000 });

const standIn = standInForFile('push');
const PUSH = { method: 'POST', path: '/rest/v1/rpc/push_sync_state' };
const newAccount = () => standIn.newAccount();

function payloadOf(tasks: unknown[]): SyncPayload {
  return syncPayload({ projects: [], tasks: tasks as never, statuses: [], tags: [], versions: [], documents: [] });
}

/** A pusher for one device whose payload the test sets, with the retry timer in the test's hands. */
function device(client: SupabaseClient, userId: string | null, overrides: Partial<SyncPusherDeps> = {}) {
  const local = { payload: payloadOf([{ id: 't1', title: 'first' }]), userId };
  const timers: Array<{ run: () => void; ms: number; cleared: boolean }> = [];
  const pushed: unknown[] = [];
  const pusher = createSyncPusher({
    writer: () => createSyncRowWriter(client, standIn.backend),
    userId: () => local.userId,
    payload: () => local.payload,
    clientId: 'device-a',
    onPushed: (_row, text) => pushed.push(JSON.parse(text)),
    log: () => {},
    setTimer: (run, ms) => {
      const timer = { run, ms, cleared: false };
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => void ((timer as { cleared: boolean }).cleared = true),
    ...overrides,
  });
  const liveTimers = () => timers.filter((timer) => !timer.cleared);
  return { local, pusher, pushed, liveTimers };
}

async function serverRow(client: SupabaseClient, userId: string) {
  const { data, error } = await client.from('sync_state').select('data,updated_at,updated_by').eq('user_id', userId).maybeSingle();
  if (error) throw error;
  return data as { data: SyncPayload; updated_at: string; updated_by: string } | null;
}

describe('syncPayload', () => {
  it('holds the six synced members in their order and nothing of the device', () => {
    const state = { activeTimer: { taskId: 't' }, settings: { lang: 'en' }, ui: {}, documents: undefined, versions: [], tags: [], statuses: [], tasks: [], projects: [] };
    const payload = syncPayload(state as never);
    expect(Object.keys(payload)).toEqual(['projects', 'tasks', 'statuses', 'tags', 'versions', 'documents']);
    expect(payload.documents).toEqual([]);
  });
});

describe('the push', () => {
  it('sends nothing for an account until its sign-in sync has decided, and nothing when the text is unchanged', async () => {
    const { client, userId } = await newAccount();
    const { pusher, local, pushed } = device(client, userId);
    await pusher.push();
    expect(await serverRow(client, userId)).toBeNull();

    pusher.open(userId);
    await pusher.push();
    expect((await serverRow(client, userId))?.data).toEqual(local.payload);
    expect(pusher.lastSyncedJSON).toBe(JSON.stringify(local.payload));

    // A save that changed only the device's fields (a timer heartbeat): the payload text is the same.
    const held = standIn.backend.faults.hold(PUSH);
    await pusher.push();
    expect(held.waiting).toBe(0);
    held.release();
    expect(pushed).toHaveLength(1);

    // Another account signed in on this page is not the decided one.
    local.userId = 'someone-else';
    local.payload = payloadOf([{ id: 't9' }]);
    await pusher.push();
    expect(pushed).toHaveLength(1);
  });

  it('sends one request at a time and leaves the newest payload on the server', async () => {
    const { client, userId } = await newAccount();
    const { pusher, local } = device(client, userId);
    pusher.open(userId);
    const held = standIn.backend.faults.hold(PUSH);
    const first = pusher.push();
    await held.arrived();
    local.payload = payloadOf([{ id: 't1', title: 'second' }]);
    const second = pusher.push();
    local.payload = payloadOf([{ id: 't1', title: 'third' }]);
    void pusher.push();
    // The later saves wait for the first request instead of racing it.
    await new Promise((done) => setTimeout(done, 100));
    expect(held.waiting).toBe(1);
    held.release();
    await Promise.all([first, second]);
    expect(pusher.busy).toBe(false);
    expect((await serverRow(client, userId))?.data.tasks).toEqual([{ id: 't1', title: 'third' }]);
    expect(pusher.lastSyncedJSON).toBe(JSON.stringify(local.payload));
  });

  it.each([
    ['an error answer', 500],
    ['a lost connection', 0],
  ])('after %s keeps the push dirty, retries it every 15 s and when back online', async (_, status) => {
    const { client, userId } = await newAccount();
    const { pusher, local, liveTimers } = device(client, userId);
    pusher.open(userId);
    standIn.backend.faults.fail(PUSH, { status, times: 2 });
    await pusher.push();
    expect(pusher.dirty).toBe(true);
    expect(pusher.lastSyncedJSON).toBeNull();
    expect(liveTimers().map((timer) => timer.ms)).toEqual([SYNC_RETRY_MS]);

    // The retry fails again: one new timer of the same length takes its place.
    liveTimers()[0].run();
    await vi.waitFor(() => expect(liveTimers()).toHaveLength(1), { timeout: 5000 });
    await vi.waitUntil(() => !pusher.busy);
    expect(liveTimers()[0].ms).toBe(SYNC_RETRY_MS);
    expect(pusher.dirty).toBe(true);

    pusher.online();
    await vi.waitUntil(() => !pusher.dirty && !pusher.busy, { timeout: 5000 });
    expect((await serverRow(client, userId))?.data).toEqual(local.payload);
    // The pending retry finds nothing left to do.
    const held = standIn.backend.faults.hold(PUSH);
    liveTimers()[0].run();
    await new Promise((done) => setTimeout(done, 50));
    expect(held.waiting).toBe(0);
    held.release();
  });

  it('sends this device\'s data to a second account after a change of account, not the first account\'s answer', async () => {
    const first = await newAccount();
    const second = await newAccount();
    let client = first.client;
    const { pusher, local, liveTimers } = device(first.client, first.userId, {
      writer: () => createSyncRowWriter(client, standIn.backend),
    });
    pusher.open(first.userId);
    await pusher.push();

    // A failed push for the first account, still waiting for its retry, when the user changes.
    local.payload = payloadOf([{ id: 't2' }]);
    standIn.backend.faults.fail(PUSH, { status: 500, times: 1 });
    await pusher.push();
    expect(pusher.dirty).toBe(true);

    pusher.reset();
    expect(pusher.dirty).toBe(false);
    expect(liveTimers()).toHaveLength(0);
    client = second.client;
    local.userId = second.userId;
    pusher.open(second.userId);
    await pusher.push();
    expect((await serverRow(second.client, second.userId))?.data).toEqual(local.payload);
  });

  it('does not take an answer for the account before a reset as this one\'s', async () => {
    const { client, userId } = await newAccount();
    const { pusher, local, pushed } = device(client, userId);
    pusher.open(userId);
    const held = standIn.backend.faults.hold(PUSH);
    const late = pusher.push();
    await held.arrived();
    pusher.reset();
    held.release();
    await late;
    expect(pusher.lastSyncedJSON).toBeNull();
    expect(pushed).toHaveLength(0);
    // The sign-in sync reads the row before it opens the pusher again.
    pusher.seen = seenOf(await serverRow(client, userId));
    pusher.open(userId);
    await pusher.push();
    expect(pusher.lastSyncedJSON).toBe(JSON.stringify(local.payload));
  });

  it('of two devices pushing over the same row only one wins; the other merges the row in and sends again', async () => {
    const { client, userId } = await newAccount();
    const a = device(client, userId, { clientId: 'device-a' });
    a.pusher.open(userId);
    await a.pusher.push();
    const row = await serverRow(client, userId);
    const refused: string[] = [];
    const b = device(client, userId, {
      clientId: 'device-b',
      pull: async () => {
        const moved = await serverRow(client, userId);
        refused.push(moved!.updated_by);
        // The merge of both renames, as the receiving side would make it.
        b.local.payload = payloadOf([{ id: 't1', title: 'renamed on A' }, { id: 't2', title: 'renamed on B' }]);
        b.pusher.lastSyncedJSON = JSON.stringify(moved!.data);
        b.pusher.seen = seenOf(moved);
        return true;
      },
    });
    a.pusher.seen = b.pusher.seen = seenOf(row);
    b.pusher.lastSyncedJSON = a.pusher.lastSyncedJSON;
    b.pusher.open(userId);
    a.local.payload = payloadOf([{ id: 't1', title: 'renamed on A' }]);
    b.local.payload = payloadOf([{ id: 't1', title: 'first' }, { id: 't2', title: 'renamed on B' }]);
    await Promise.all([a.pusher.push(), b.pusher.push()]);
    const final = await serverRow(client, userId);
    // Whichever wrote second had to take the first one's row in; here the first request was A's.
    expect(refused).toEqual(['device-a']);
    expect(final?.updated_by).toBe('device-b');
    expect(final?.data.tasks).toEqual([{ id: 't1', title: 'renamed on A' }, { id: 't2', title: 'renamed on B' }]);
  });
});
