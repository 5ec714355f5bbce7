// The sign-in sync against the backend stand-in through the real client: the plan from both sides,
// the questions' answers, no push before the decision, and a failed read tried again.
import '../../core/index';
import { describe, expect, it, vi } from 'vitest';
import { standInForFile } from '../../../devhost/backend/testing';
import { SYNC_RETRY_MS, createSyncPusher, syncPayload, type SyncPayload } from './sync-push';
import { createSignInSync, type SignInSyncDeps } from './sync-sign-in';
import { createSyncRowWriter } from './sync-row';

// Some tests wait up to 5 s for a retry to finish, as long as Vitest's default limit for a whole
// test, so the limit is raised to let such a wait fail first with its own error.
vi.setConfig({ testTimeout: 60000, hookTimeout: 60000 });

const standIn = standInForFile('signin');
const ROW = { method: 'GET', path: '/rest/v1/sync_state' };
const PUSH = { method: 'POST', path: '/rest/v1/rpc/push_sync_state' };

/**
 * Builds the copy through the real `syncPayload`, so both sides have the shape the pusher compares
 * and sends; the casts let tasks made of little more than an id through.
 */
function payloadOf(tasks: unknown[]): SyncPayload {
  return syncPayload({ projects: [], tasks: tasks as never, statuses: [], tags: [], versions: [], documents: [] });
}

/** One device signed in to a new account, its local payload and answers in the test's hands. */
async function device(options: { local?: unknown[]; server?: unknown[]; resolved?: boolean; useServer?: boolean; lastAccount?: string; keepForOther?: boolean } = {}) {
  const { client, userId } = await standIn.newAccount();
  if (options.server) {
    // Written straight to the table under another device's name, so the row is there before the
    // sync under test first reads it.
    const { error } = await client.from('sync_state').upsert({ user_id: userId, data: payloadOf(options.server), updated_by: 'other-device' });
    if (error) throw error;
  }
  // Held in an object because the pusher and the deps read `local.payload` at each call: a payload
  // put there by a test, a merge or an apply is seen by both.
  const local = { payload: payloadOf(options.local ?? []) };
  const seen = { applied: [] as unknown[], asked: 0, askedOther: 0, remembered: 0, subscribed: 0 };
  // Retries are collected here instead of being scheduled; a test calls `run` itself, so the 15 s
  // never pass in real time.
  const timers: Array<{ run: () => void; ms: number }> = [];
  const pusher = createSyncPusher({
    writer: () => createSyncRowWriter(client, standIn.backend),
    userId: () => userId,
    payload: () => local.payload,
    clientId: 'this-device',
    log: () => {},
  });
  const deps: SignInSyncDeps = {
    userId: () => userId,
    read: (id) => client.from('sync_state').select('data,updated_at,updated_by').eq('user_id', id).maybeSingle(),
    // The base is null in every test here, so `decide` always goes past the stamp comparison to
    // the branches for two copies without a common one.
    base: async () => ({ base: null, lastAccount: options.lastAccount ?? null }),
    local: () => local.payload,
    resolved: () => options.resolved ?? false,
    ask: async () => {
      seen.asked++;
      return options.useServer ?? false;
    },
    askOtherAccount: async () => {
      seen.askedOther++;
      return options.keepForOther ?? true;
    },
    // Keeps the contract of `apply`: the local copy becomes the row's, and its text is noted as
    // last synced, so the push after the decision has no difference to send.
    apply: (row) => {
      seen.applied.push(row.data);
      local.payload = row.data as SyncPayload;
      pusher.lastSyncedJSON = JSON.stringify(row.data);
    },
    merge: (_base, row) => {
      // Without a common copy the two sides' tasks are both kept.
      const theirs = (row.data as SyncPayload).tasks;
      const ids = new Set(theirs.map((task) => (task as { id: string }).id));
      local.payload = payloadOf([...theirs, ...local.payload.tasks.filter((task) => !ids.has((task as { id: string }).id))]);
      // The row's text is noted, not the merged one: local [l] and server [s] give [s, l] here,
      // and that difference from the row is what the next push has to send.
      pusher.lastSyncedJSON = JSON.stringify(row.data);
    },
    startEmpty: () => {
      local.payload = payloadOf([]);
    },
    remember: () => seen.remembered++,
    subscribe: () => seen.subscribed++,
    pusher,
    log: () => {},
    // `push` returns the new length, so the first handle is 1 and never null, which `cancel` takes
    // for "no timer". Cleared timers stay in the list, so its length counts every retry ever asked
    // for.
    setTimer: (run, ms) => timers.push({ run, ms }),
    clearTimer: () => {},
  };
  const sync = createSignInSync(deps);
  // Reads the server's side past the sync. Null means the account has no row, which differs from a
  // row with an empty task list.
  const serverTasks = async () => {
    const { data, error } = await client.from('sync_state').select('data,updated_by').eq('user_id', userId).maybeSingle();
    if (error) throw error;
    return (data as { data: SyncPayload } | null)?.data.tasks ?? null;
  };
  return { client, userId, local, seen, timers, pusher, sync, deps, serverTasks };
}

describe('the sign-in sync', () => {
  // Each row doubles as the options of `device`. An undefined `server` leaves the account without
  // a row, and `tasks` is what the server must hold at the end, null when no row was ever written.
  it.each([
    { name: 'local data, empty server: pushed', local: [{ id: 'l' }], server: undefined, resolved: false, useServer: false, tasks: [{ id: 'l' }], applied: 0, asked: 0 },
    { name: 'both empty: nothing sent, still answered', local: [], server: undefined, resolved: false, useServer: false, tasks: null, applied: 0, asked: 0 },
    { name: 'server data, empty here: pulled', local: [], server: [{ id: 's' }], resolved: false, useServer: false, tasks: [{ id: 's' }], applied: 1, asked: 0 },
    { name: 'both with data, "From this computer": local sent', local: [{ id: 'l' }], server: [{ id: 's' }], resolved: false, useServer: false, tasks: [{ id: 'l' }], applied: 0, asked: 1 },
    { name: 'both with data, "From the server": pulled', local: [{ id: 'l' }], server: [{ id: 's' }], resolved: false, useServer: true, tasks: [{ id: 's' }], applied: 1, asked: 1 },
    { name: 'both with data, answered before: both kept, no question', local: [{ id: 'l' }], server: [{ id: 's' }], resolved: true, useServer: false, tasks: [{ id: 's' }, { id: 'l' }], applied: 0, asked: 0 },
  ])('$name', async (row) => {
    const one = await device(row);
    await one.sync.run();
    expect(await one.serverTasks()).toEqual(row.tasks);
    // Whatever the branch, a finished decision remembers the answer and subscribes exactly once,
    // even when there was nothing to send.
    expect(one.seen).toMatchObject({ asked: row.asked, remembered: 1, subscribed: 1 });
    expect(one.seen.applied).toHaveLength(row.applied);
    expect(one.sync.inFlightFor).toBeNull();
  });

  it.each([
    { name: 'kept: sent to the new account', keepForOther: true, tasks: [{ id: 'l' }] },
    { name: 'started empty: nothing of them sent', keepForOther: false, tasks: [] },
  ])('data last synced with another account, empty server, $name', async ({ keepForOther, tasks }) => {
    const one = await device({ local: [{ id: 'l' }], lastAccount: 'another-account', keepForOther });
    await one.sync.run();
    expect(one.seen.askedOther).toBe(1);
    expect(one.local.payload.tasks).toEqual(tasks);
    // After starting empty both sides are empty, so `decide` notes the empty copy as synced and no
    // row need exist; null therefore counts as an empty list.
    expect((await one.serverTasks()) ?? []).toEqual(tasks);
  });

  it('nothing is sent while the question is open, and the answer takes the row as it stands after it', async () => {
    const one = await device({ local: [{ id: 'l' }], server: [{ id: 's' }], useServer: true });
    // Replaced by the promise's own resolver once the sync asks; until then there is no question
    // to answer.
    let answer: (useServer: boolean) => void = () => {};
    const asked = new Promise<void>((open) => {
      one.sync = createSignInSync({ ...one.deps, ask: () => new Promise<boolean>((done) => ((answer = done), open())) });
    });
    const running = one.sync.run();
    await asked;
    // A push that got out would stop here and be counted, so `waiting` at 0 shows that the closed
    // pusher held the edit back before any request was made.
    const upserts = standIn.backend.faults.hold(PUSH);
    one.local.payload = payloadOf([{ id: 'l', title: 'edited while asked' }]);
    await one.pusher.push();
    expect(upserts.waiting).toBe(0);
    upserts.release();
    // Another device changes the row while the question is open.
    const { error } = await one.client.from('sync_state').upsert({ user_id: one.userId, data: payloadOf([{ id: 's', title: 'newer' }]), updated_at: new Date().toISOString(), updated_by: 'other-device' });
    if (error) throw error;
    // The first read saw the plain `s`; only the second read, made after the answer, can bring the
    // newer title that is expected below.
    answer(true);
    await running;
    expect(one.local.payload.tasks).toEqual([{ id: 's', title: 'newer' }]);
    expect(await one.serverTasks()).toEqual([{ id: 's', title: 'newer' }]);
  });

  it.each([
    { name: '"From the server": the server\'s copy taken', useServer: true, tasks: [{ id: 's' }] },
    { name: '"From this computer": the local copy sent', useServer: false, tasks: [{ id: 'l' }] },
  ])('the read after the answer fails: the retry carries the answer out, $name', async ({ useServer, tasks }) => {
    const one = await device({ local: [{ id: 'l' }], server: [{ id: 's' }] });
    // Behaves like the real memory of the answer: `remember` sets it even though the read failed.
    // The retry must therefore look at `answered` before `resolved`, or it would merge and end
    // with both tasks, [s, l].
    let resolved = false;
    one.sync = createSignInSync({
      ...one.deps,
      resolved: () => resolved,
      remember: () => {
        resolved = true;
        one.seen.remembered++;
      },
      ask: async () => {
        one.seen.asked++;
        // Set from inside the question, so the read before it succeeds and exactly the one after
        // the answer fails.
        standIn.backend.faults.fail(ROW, { status: 500, times: 1 });
        return useServer;
      },
    });
    await one.sync.run();
    expect(one.timers.map((timer) => timer.ms)).toEqual([SYNC_RETRY_MS]);
    one.timers[0].run();
    // The timer starts the sync without returning its promise; subscribing is the last step of
    // `decide`, so it marks the end of the retry.
    await vi.waitUntil(() => one.seen.subscribed === 1, { timeout: 5000 });
    expect(one.seen.asked).toBe(1);
    expect(one.local.payload.tasks).toEqual(tasks);
    expect(await one.serverTasks()).toEqual(tasks);
  });

  it('sends nothing while the read is held back, then only what the decision says', async () => {
    const one = await device({ local: [{ id: 'l' }], server: [{ id: 's' }], useServer: true });
    const held = standIn.backend.faults.hold(ROW);
    const running = one.sync.run();
    // Waits until the read has reached the backend; by then the pusher is closed and the account
    // is marked as in flight.
    await held.arrived();
    // A save during the read, and a second sign-in sync for the same account: neither does anything.
    await one.pusher.push();
    await one.sync.run();
    // Still the first read alone: the second `run` returned at once because `inFlightFor` already
    // named this account.
    expect(held.waiting).toBe(1);
    held.release();
    await running;
    expect(one.seen.asked).toBe(1);
    expect(await one.serverTasks()).toEqual([{ id: 's' }]);
  });

  it('after a failed read decides nothing, pushes nothing, and tries again after 15 s and when online', async () => {
    const one = await device({ local: [{ id: 'l' }] });
    // Two failures cover the first run and the timer's retry; the third read, started by `online`,
    // gets through.
    standIn.backend.faults.fail(ROW, { status: 500, times: 2 });
    const upserts = standIn.backend.faults.hold(PUSH);
    await one.sync.run();
    await one.pusher.push();
    expect(one.seen).toMatchObject({ remembered: 0, subscribed: 0 });
    expect(one.timers.map((timer) => timer.ms)).toEqual([SYNC_RETRY_MS]);

    one.timers[0].run();
    // Both conditions are needed: the new timer is set while the run is still in flight, and
    // `online` called before `inFlightFor` is cleared would do nothing.
    await vi.waitUntil(() => one.timers.length === 2 && one.sync.inFlightFor === null);
    expect(one.seen.remembered).toBe(0);
    expect(upserts.waiting).toBe(0);
    // Must come before `online`, since the push that follows the successful read would otherwise
    // stay held and the subscription never come.
    upserts.release();

    one.sync.online();
    await vi.waitUntil(() => one.seen.subscribed === 1, { timeout: 5000 });
    expect(await one.serverTasks()).toEqual([{ id: 'l' }]);
  });
});
