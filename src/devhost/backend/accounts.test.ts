// A signed-in user's own data through the page's client: the synced row and its change feed, the
// profile, the image folder, and both ways of deleting the account.
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { clientFor, followSyncRow, standInForFile } from './testing';

// Postgres starts on the first request, and the feed is awaited in real time.
vi.setConfig({ testTimeout: 60000, hookTimeout: 60000 });

/**
 * Shared by the whole file, so each test makes an account of its own and keeps its rows and image
 * paths under that account's userId.
 */
const standIn = standInForFile('user');
const newAccount = () => standIn.newAccount();
const track = <C extends SupabaseClient>(client: C) => standIn.track(client);

/** Another device of the same account. */
async function secondDevice(email: string): Promise<SupabaseClient> {
  const client = track(clientFor(standIn.backend));
  // The null error below depends on this being the password `newAccount` gives its accounts.
  // Signing in here opens a second session beside the first client's.
  const { error } = await client.auth.signInWithPassword({ email, password: 'correct horse' });
  expect(error).toBeNull();
  return client;
}

async function assetNames(client: SupabaseClient, userId: string): Promise<string[]> {
  const { data, error } = await client.storage.from('doc-assets').list(userId, { limit: 1000 });
  expect(error).toBeNull();
  // A subfolder is listed with a null id, so filtering on the id leaves the stored objects.
  return (data ?? []).filter((entry) => entry.id).map((entry) => entry.name);
}

describe('the synced row', () => {
  it('is read back as one row or none, and replaced by each upsert', async () => {
    const { client, userId } = await newAccount();
    const none = await client.from('sync_state').select('data, updated_at').eq('user_id', userId).maybeSingle();
    expect(none).toMatchObject({ error: null, data: null });
    // The second value leaves out project p1 and adds tasks; reading back exactly that value shows
    // that an upsert replaces `data` whole instead of merging into it.
    for (const data of [{ projects: [{ id: 'p1' }] }, { projects: [], tasks: [{ id: 't1' }] }]) {
      const { error } = await client.from('sync_state').upsert({ user_id: userId, data, updated_at: '2027-01-01T10:00:00.000Z', updated_by: 'page-1' });
      expect(error).toBeNull();
    }
    const row = await client.from('sync_state').select('data, updated_at, updated_by').eq('user_id', userId).maybeSingle();
    expect(row.error).toBeNull();
    // The timestamp returns in Postgres's offset notation: the `10:00:00.000Z` written above reads
    // back as `10:00:00+00:00`, the same instant but a different string.
    expect(row.data).toEqual({ data: { projects: [], tasks: [{ id: 't1' }] }, updated_at: '2027-01-01T10:00:00+00:00', updated_by: 'page-1' });
    // The object form of a single row, and its refusal when there is none.
    expect((await client.from('sync_state').select('updated_by').eq('user_id', userId).single()).data).toEqual({ updated_by: 'page-1' });
    // Nothing here has written a profile for this account, so `single` finds zero rows, which it
    // reports as a 406 where `maybeSingle` would give null.
    const missing = await client.from('profiles').select('name').eq('id', userId).single();
    expect(missing).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
  });

  it('tells the other devices of the account of each update, not of the first creation', async () => {
    const { client, userId } = await newAccount();
    const other = await secondDevice(standIn.lastEmail);
    // Joined before the first upsert, so that a creation event would be heard if one were sent.
    const feed = await followSyncRow(other, userId);
    await client.from('sync_state').upsert({ user_id: userId, data: { v: 1 }, updated_by: 'first' });
    await client.from('sync_state').upsert({ user_id: userId, data: { v: 2 }, updated_by: 'second' });
    // The wait ends with the first event. A notice for the creation with v 1 would have come ahead
    // of the one for v 2, and the check on `events[0]` would then fail.
    const events = await feed.until((heard) => heard.length > 0);
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ eventType: 'UPDATE', schema: 'public', table: 'sync_state', new: { user_id: userId, data: { v: 2 }, updated_by: 'second' } });
  });

  it('refuses a feed join with a forged token or a filter it cannot apply', async () => {
    const { client, userId } = await newAccount();
    // Both joins run side by side as promises. `Promise.all` keeps the order of the pushes, so the
    // bad filter's result comes first and the forged token's second.
    const refusals = [];
    const unknownFilter = client.channel('odd').on('postgres_changes' as never, { event: 'UPDATE', schema: 'public', table: 'sync_state', filter: `user_id=gt.${userId}` } as never, () => {});
    // CLOSED is skipped because a channel can also report it while being torn down; the first
    // other status settles the promise.
    refusals.push(new Promise((resolve) => unknownFilter.subscribe((status: string) => status !== 'CLOSED' && resolve(status))));
    const forged = track(clientFor(standIn.backend));
    // Header and payload come from a genuine, unexpired token and the signature alone is replaced.
    // 43 characters is the length of 32 bytes in base64url, so the token still has a plausible
    // shape.
    const [head, body] = (await client.auth.getSession()).data.session!.access_token.split('.');
    await forged.realtime.setAuth(`${head}.${body}.${'A'.repeat(43)}`);
    refusals.push(followSyncRow(forged, userId).then(() => 'SUBSCRIBED', (error: Error) => error.message));
    expect(await Promise.all(refusals)).toEqual(['CHANNEL_ERROR', expect.stringMatching(/Invalid JWT/)]);
  });

  it('refuses unknown columns and filters other than equality, and the anonymous key altogether', async () => {
    const { client, userId } = await newAccount();
    expect((await client.from('sync_state').select('nope').eq('user_id', userId)).error).toMatchObject({ code: '42703' });
    expect((await client.from('sync_state').upsert({ user_id: userId, nope: 1 })).error).toMatchObject({ code: 'PGRST204' });
    expect((await client.from('sync_state').select('data').gt('updated_at', '2020-01-01')).error).toMatchObject({ code: 'PGRST100' });
    // This client never signs in, so it sends the anonymous key alone. `userId` is a real account,
    // which leaves the role as the reason for 42501, Postgres's insufficient privilege.
    const anonymous = clientFor(standIn.backend);
    expect((await anonymous.from('sync_state').select('data')).error).toMatchObject({ code: '42501' });
    expect((await anonymous.from('profiles').upsert({ id: userId, name: 'x' })).error).toMatchObject({ code: '42501' });
  });
});

describe('the profile', () => {
  it('is created by an upsert and changed by an update of its own fields', async () => {
    const { client, userId } = await newAccount();
    const consent = { terms_version: '2026-10-10', terms_accepted_at: '2027-01-01T09:00:00.000Z', age_confirmed: true };
    expect((await client.from('profiles').upsert({ id: userId, name: null, use_case: 'team', ...consent })).error).toBeNull();
    expect((await client.from('profiles').update({ name: 'Ann' }).eq('id', userId)).error).toBeNull();
    const { data } = await client.from('profiles').select('name, use_case, terms_version, age_confirmed').eq('id', userId).maybeSingle();
    expect(data).toEqual({ name: 'Ann', use_case: 'team', terms_version: '2026-10-10', age_confirmed: true });
  });
});

describe('the image folder', () => {
  it('takes raw and form uploads, overwrites with x-upsert, serves them back and lists by pages', async () => {
    const { client, userId } = await newAccount();
    const bucket = client.storage.from('doc-assets');
    // The same path is written three times: created, refused with 409 because it exists, then
    // overwritten once `upsert` is set. Buffers travel as raw bodies, the Blob for b as a
    // multipart form.
    expect((await bucket.upload(`${userId}/a`, Buffer.from('first'), { contentType: 'image/png' })).error).toBeNull();
    expect((await bucket.upload(`${userId}/a`, Buffer.from('again'), { contentType: 'image/png' })).error).toMatchObject({ statusCode: '409' });
    expect((await bucket.upload(`${userId}/a`, Buffer.from('second'), { contentType: 'image/png', upsert: true })).error).toBeNull();
    expect((await bucket.upload(`${userId}/b`, new Blob(['webp bytes'], { type: 'image/webp' }))).error).toBeNull();
    const a = await bucket.download(`${userId}/a`);
    expect(await a.data?.text()).toBe('second');
    // The image store's own requests: a bare upload and the authenticated download address.
    const { data: session } = await client.auth.getSession();
    const headers = { apikey: standIn.backend.anonKey, Authorization: `Bearer ${session.session!.access_token}` };
    const put = await fetch(`${standIn.backend.url}/storage/v1/object/doc-assets/${userId}/c`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'image/jpeg', 'x-upsert': 'true', 'cache-control': '31536000' },
      body: new Uint8Array([1, 2, 3]),
    });
    expect(put.status).toBe(200);
    const got = await fetch(`${standIn.backend.url}/storage/v1/object/authenticated/doc-assets/${userId}/c`, { headers });
    expect([got.status, got.headers.get('content-type'), [...new Uint8Array(await got.arrayBuffer())]]).toEqual([200, 'image/jpeg', [1, 2, 3]]);
    expect((await fetch(`${standIn.backend.url}/storage/v1/object/authenticated/doc-assets/${userId}/none`, { headers })).status).toBe(404);

    await bucket.upload(`${userId}/sub/d`, Buffer.from('nested'), { contentType: 'image/png' });
    // `sub` stands for everything under that prefix: one entry with a null id, sorted among the
    // object names.
    const listed = (await bucket.list(userId)).data ?? [];
    expect(listed.map((entry) => [entry.name, entry.id !== null])).toEqual([['a', true], ['b', true], ['c', true], ['sub', false]]);
    const pages = [];
    // Offsets 0 and 2 with a limit of 2 cover the four entries without gap or overlap; the folder
    // takes a place in its page like an object.
    for (let offset = 0; offset < 4; offset += 2) pages.push(((await bucket.list(userId, { limit: 2, offset })).data ?? []).map((entry) => entry.name));
    expect(pages).toEqual([['a', 'b'], ['c', 'sub']]);
  });

  it('answers a removal with exactly the objects removed', async () => {
    const { client, userId } = await newAccount();
    const bucket = client.storage.from('doc-assets');
    await bucket.upload(`${userId}/x`, Buffer.from('x'), { contentType: 'image/png' });
    // A path with no object behind it is left out of the answer and is no error. The names
    // returned here are full paths, unlike those from `list`.
    const { data, error } = await bucket.remove([`${userId}/x`, `${userId}/never-there`]);
    expect(error).toBeNull();
    expect(data?.map((object) => object.name)).toEqual([`${userId}/x`]);
    expect(await assetNames(client, userId)).toEqual([]);
  });
});

describe('deleting the account', () => {
  it('by the procedure: refused while images remain, then the profile and the row go with the user', async () => {
    const { client, userId } = await newAccount();
    await client.from('profiles').upsert({ id: userId, name: 'Gone soon' });
    await client.from('sync_state').upsert({ user_id: userId, data: { projects: [] } });
    await client.storage.from('doc-assets').upload(`${userId}/img`, Buffer.from('i'), { contentType: 'image/png' });
    // The image uploaded above is what blocks the procedure. Reading the profile afterwards shows
    // that the refusal left it in place.
    const refused = await client.rpc('delete_my_account');
    expect(refused.error?.message).toMatch(/account assets remain/i);
    expect((await client.from('profiles').select('name').eq('id', userId).maybeSingle()).data).toEqual({ name: 'Gone soon' });

    await client.storage.from('doc-assets').remove([`${userId}/img`]);
    expect((await client.rpc('delete_my_account')).error).toBeNull();
    expect((await client.from('profiles').select('name').eq('id', userId)).data).toEqual([]);
    expect((await client.from('sync_state').select('data').eq('user_id', userId)).data).toEqual([]);
    const again = clientFor(standIn.backend);
    expect((await again.auth.signInWithPassword({ email: standIn.lastEmail, password: 'correct horse' })).error).toMatchObject({ code: 'invalid_credentials' });
  });

  it('by the function, whose answer a test can set', async () => {
    const outcomes = [];
    for (const status of [404, 409, 500, 200] as const) {
      // Set before the call, as the status decides both the answer and how far the deletion gets.
      // A new account in each round gives every status an untouched row and image to act on.
      standIn.backend.switches.functionStatus = status;
      const { client, userId } = await newAccount();
      await client.from('sync_state').upsert({ user_id: userId, data: {} });
      await client.storage.from('doc-assets').upload(`${userId}/img`, Buffer.from('i'), { contentType: 'image/png' });
      const { error } = await client.functions.invoke('delete-account');
      // For an HTTP failure the client puts the Response in `error.context`; a failure without a
      // response gives null here, which matches none of the expected outcomes.
      const answered = error ? ((error as any).context as Response | undefined)?.status ?? null : 200;
      const row = await client.from('sync_state').select('user_id').eq('user_id', userId);
      outcomes.push({ status: answered, images: (await assetNames(client, userId)).length, rowKept: (row.data ?? []).length === 1 });
    }
    // 404 and 409 leave everything in place. 500 stands for a deletion that stops halfway, with
    // the images gone and the row kept, and 200 removes both.
    expect(outcomes).toEqual([
      { status: 404, images: 1, rowKept: true },
      { status: 409, images: 1, rowKept: true },
      { status: 500, images: 0, rowKept: true },
      { status: 200, images: 0, rowKept: false },
    ]);
  });
});
