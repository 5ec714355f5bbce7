// One account's token never reaches another account's rows, objects or changes. Every request is
// also sent to a scratch copy with the row rules switched off, where it does reach them: so the
// refusals come from Postgres's policies, not from the stand-in's own code.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { startBackend, type Backend } from './index';
import { followSyncRow, signedInClient } from './testing';

// Postgres starts on the first request, and the feed is awaited in real time.
vi.setConfig({ testTimeout: 60000, hookTimeout: 60000 });

/**
 * The user id is the key of the account's rows and also the first folder of its image paths, so
 * one value addresses everything a case tries to reach.
 */
interface Account {
  client: SupabaseClient;
  userId: string;
}

/**
 * A makes the attempts and B owns the data they aim at. One world serves every case of a run, so
 * what an earlier case changed is still there for the next one.
 */
interface World {
  a: Account;
  b: Account;
}

/**
 * Reads with the owner's own client, so the check of a write does not depend on what the other
 * account may see. Without a row, `single()` yields null data, which is why the cases read it with
 * `?.`.
 */
async function rowOf(account: Account): Promise<any> {
  return (await account.client.from('sync_state').select('data').eq('user_id', account.userId).single()).data;
}

async function profileOf(account: Account): Promise<any> {
  return (await account.client.from('profiles').select('name').eq('id', account.userId).single()).data;
}

/** Waits until `account` hears its own next update of its row, which ends the publishing of every earlier change too. */
async function ownEcho(account: Account, marker: string): Promise<void> {
  // The feed is opened before the write; an update published earlier would not be heard, and the
  // wait below would not end.
  const feed = await followSyncRow(account.client, account.userId, `echo:${marker}`);
  await account.client.from('sync_state').upsert({ user_id: account.userId, data: { marker }, updated_by: marker });
  // The marker in `updated_by` tells this write from other updates of the same row that arrive
  // meanwhile.
  await feed.until((events) => events.some((event) => event.new?.updated_by === marker));
  await feed.stop();
}

/** Each case makes A try one thing on B's data and says whether it reached it. */
const cases: { name: string; reaches: (world: World) => Promise<boolean> }[] = [
  {
    name: "read B's synced row",
    // A refusal may come as an empty list or as an error with null data; both count as not
    // reached.
    reaches: async ({ a, b }) => ((await a.client.from('sync_state').select('data').eq('user_id', b.userId)).data ?? []).length > 0,
  },
  {
    name: "upsert B's synced row",
    reaches: async ({ a, b }) => {
      // The result of A's call is dropped on purpose: what counts is whether B then finds A's
      // value in the row.
      await a.client.from('sync_state').upsert({ user_id: b.userId, data: { by: 'a-upsert' }, updated_by: 'a' });
      return (await rowOf(b))?.data?.by === 'a-upsert';
    },
  },
  {
    name: "update B's synced row",
    reaches: async ({ a, b }) => {
      await a.client.from('sync_state').update({ data: { by: 'a-update' } }).eq('user_id', b.userId);
      return (await rowOf(b))?.data?.by === 'a-update';
    },
  },
  {
    name: "read B's profile",
    reaches: async ({ a, b }) => ((await a.client.from('profiles').select('name').eq('id', b.userId)).data ?? []).length > 0,
  },
  {
    name: "upsert B's profile",
    reaches: async ({ a, b }) => {
      await a.client.from('profiles').upsert({ id: b.userId, name: 'set by A' });
      return (await profileOf(b))?.name === 'set by A';
    },
  },
  {
    name: "update B's profile",
    reaches: async ({ a, b }) => {
      await a.client.from('profiles').update({ name: 'changed by A' }).eq('id', b.userId);
      return (await profileOf(b))?.name === 'changed by A';
    },
  },
  {
    name: "list B's image folder",
    reaches: async ({ a, b }) => ((await a.client.storage.from('doc-assets').list(b.userId)).data ?? []).length > 0,
  },
  {
    name: "fetch B's image",
    reaches: async ({ a, b }) => (await a.client.storage.from('doc-assets').download(`${b.userId}/kept`)).error === null,
  },
  {
    name: "write into B's image folder",
    reaches: async ({ a, b }) => {
      // With `upsert` on, an object already at this path is no reason for the upload to fail.
      await a.client.storage.from('doc-assets').upload(`${b.userId}/from-a`, Buffer.from('a'), { upsert: true, contentType: 'image/png' });
      return ((await b.client.storage.from('doc-assets').list(b.userId)).data ?? []).some((entry) => entry.name === 'from-a');
    },
  },
  {
    name: "remove B's image",
    reaches: async ({ a, b }) => {
      // Uses an object of its own, so that a removal that succeeds leaves `kept` alone for the
      // download case.
      await a.client.storage.from('doc-assets').remove([`${b.userId}/doomed`]);
      return !((await b.client.storage.from('doc-assets').list(b.userId)).data ?? []).some((entry) => entry.name === 'doomed');
    },
  },
  {
    name: "hear B's changes on a feed filtered to B",
    reaches: async ({ a, b }) => {
      const spy = await followSyncRow(a.client, b.userId, `spy:${b.userId}`);
      await b.client.from('sync_state').upsert({ user_id: b.userId, data: { by: 'b' }, updated_by: 'b' });
      // Silence proves something only after B's change has been published. B's own later echo
      // marks that point; checking right after the write could pass merely because it was too
      // early.
      await ownEcho(b, 'after-spy');
      return spy.events.length > 0;
    },
  },
];

describe.each([
  { rules: 'with the row rules', rowSecurity: true, expected: false },
  { rules: 'on a scratch copy without them', rowSecurity: false, expected: true },
])('account isolation $rules', ({ rowSecurity, expected }) => {
  let backend: Backend;
  let world: World;

  // B's rows and objects must exist before the cases run, since a read that finds nothing would
  // look the same as a refusal.
  beforeAll(async () => {
    backend = await startBackend({ rowSecurity });
    const a = await signedInClient(backend, 'a@example.com');
    const b = await signedInClient(backend, 'b@example.com');
    world = { a, b };
    await b.client.from('sync_state').upsert({ user_id: b.userId, data: { by: 'b' }, updated_by: 'b' });
    await b.client.from('profiles').upsert({ id: b.userId, name: 'B' });
    for (const name of ['kept', 'doomed']) {
      const { error } = await b.client.storage.from('doc-assets').upload(`${b.userId}/${name}`, Buffer.from(name), { contentType: 'image/png' });
      // The storage client returns its error in the result, so without this check a failed upload
      // would go unnoticed until a later case.
      expect(error).toBeNull();
    }
  });

  afterAll(async () => {
    // This also runs when the setup failed halfway, hence the `?.`. Channels are removed while the
    // backend is still there to answer.
    await world?.a.client.removeAllChannels();
    await world?.b.client.removeAllChannels();
    await backend?.close();
  });

  it.each(cases)('$name', async ({ reaches }) => {
    // The comparison works both ways: an attempt that misses for a wrong reason, such as a
    // mistyped column, passes the first run but fails the one that expects true.
    expect(await reaches(world)).toBe(expected);
  });
});
