// The deletion's requests against the backend stand-in through the real client: the folder listed
// in pages and emptied in rounds, the function's answers, the fallback and its second attempt.
import { describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { standInForFile } from '../../../devhost/backend/testing';
import { ASSET_BUCKET, clearCloudAssets, deleteAccountOnServer, listCloudAssets } from './account-deletion';

// The first test alone uploads 2500 objects with a request for each, far more than Vitest's
// default five seconds is meant for.
vi.setConfig({ testTimeout: 90000, hookTimeout: 60000 });

const standIn = standInForFile('delete');

/** Uploads `count` one-byte images named img-0000… into the account's folder, a few at a time. */
async function upload(client: SupabaseClient, userId: string, count: number, from = 0): Promise<string[]> {
  // Padding to four digits makes text order equal number order, so a sorted listing can be
  // compared with these names directly; `from` 100 starts at img-0100.
  const names = Array.from({ length: count }, (_, i) => `img-${String(from + i).padStart(4, '0')}`);
  for (let i = 0; i < names.length; i += 50) {
    await Promise.all(
      names.slice(i, i + 50).map(async (name) => {
        const { error } = await client.storage.from(ASSET_BUCKET).upload(`${userId}/${name}`, new Uint8Array([1]), { contentType: 'image/png' });
        // The storage client returns its errors instead of throwing them, so without this a failed
        // upload would leave the folder short unnoticed.
        if (error) throw error;
      }),
    );
  }
  return names;
}

/**
 * `getUser` asks the auth server rather than trusting the stored session, so a deleted account
 * shows even while the client still holds its tokens. An error also reads as false.
 */
async function accountExists(client: SupabaseClient): Promise<boolean> {
  const { data } = await client.auth.getUser();
  return !!data.user;
}

describe('the image folder', () => {
  it('is listed in pages of 1000 and emptied in rounds of the first 1000', async () => {
    const { client, userId } = await standIn.newAccount();
    const names = await upload(client, userId, 2500);
    const lists: string[] = [];
    const removals: number[] = [];
    // Only `storage` is wrapped, as listing and clearing use nothing else; each call is recorded
    // and then passed on to the real client.
    const counted = {
      storage: {
        from: (bucket: string) => {
          const own = client.storage.from(bucket);
          return {
            list: (path: string, options: { limit?: number; offset?: number }) => {
              // 'none' keeps a missing offset apart from 0, which tells the clearing rounds from
              // the paged listing.
              lists.push(`${options.limit}@${options.offset ?? 'none'}`);
              return own.list(path, options);
            },
            remove: (paths: string[]) => {
              removals.push(paths.length);
              return own.remove(paths);
            },
          };
        },
      },
    } as unknown as SupabaseClient;

    expect((await listCloudAssets(counted, userId)).sort()).toEqual(names);
    // The third page holds 500 entries, fewer than 1000, and so ends the listing without a fourth
    // request.
    expect(lists).toEqual(['1000@0', '1000@1000', '1000@2000']);

    lists.length = 0;
    const removed: string[] = [];
    await clearCloudAssets(counted, userId, removed);
    expect(removals).toEqual([1000, 1000, 500]);
    // Three rounds remove 1000, 1000 and 500, and a fourth, empty listing ends the loop. An offset
    // here would skip entries, since the remaining ones move up after each removal.
    expect(lists).toEqual(['1000@none', '1000@none', '1000@none', '1000@none']);
    expect(removed.sort()).toEqual(names);
    expect(await listCloudAssets(client, userId)).toEqual([]);
  });

  it('fails a round whose removal answers no error and removes nothing, instead of going round forever', async () => {
    const { client, userId } = await standIn.newAccount();
    await upload(client, userId, 3);
    // An empty array with status 200 gives the client no error, so only the check on the removed
    // count can stop the loop.
    standIn.backend.faults.fail({ method: 'DELETE', path: `/storage/v1/object/${ASSET_BUCKET}` }, { status: 200, body: [] });
    await expect(clearCloudAssets(client, userId, [])).rejects.toThrow(/removed none/);
  });
});

describe('deleting the account on the server', () => {
  it('by the function: 200 deletes the account and its images', async () => {
    const { client, userId } = await standIn.newAccount();
    await upload(client, userId, 2);
    expect(await deleteAccountOnServer(client, userId)).toEqual({ ok: true });
    expect(await accountExists(client)).toBe(false);
  });

  it.each([
    [409, 'assets', 2],
    [500, 'delete', 2],
    [403, 'delete', 0],
  ])('the function answering %s keeps the account, with the %s message and the listed images to hand back', async (status, reason, handedBack) => {
    const { client, userId } = await standIn.newAccount();
    const names = await upload(client, userId, 2);
    // The 403 comes from a fault on the function's path, with the switch left at 200.
    standIn.backend.switches.functionStatus = status === 403 ? 200 : (status as 409 | 500);
    if (status === 403) standIn.backend.faults.fail({ path: '/functions/v1/delete-account' }, { status: 403, body: { message: 'forbidden' } });
    const result = await deleteAccountOnServer(client, userId);
    // `slice(0, 2)` expects both names in listing order, `slice(0, 0)` an empty list.
    expect(result).toMatchObject({ ok: false, reason, requeueIds: names.slice(0, handedBack) });
    expect(await accountExists(client)).toBe(true);
  });

  it('without a connection calls no function and hands nothing back', async () => {
    const { client, userId } = await standIn.newAccount();
    standIn.backend.faults.fail({ path: /^\/storage\/v1\/object\/list/ }, { status: 0 });
    let invoked = false;
    // The getter shadows `functions` on an object that inherits the rest from the client, so
    // merely reading it sets the flag.
    const watched = Object.create(client, { functions: { get: () => ((invoked = true), client.functions) } }) as SupabaseClient;
    expect(await deleteAccountOnServer(watched, userId)).toMatchObject({ ok: false, reason: 'delete', requeueIds: [] });
    expect(invoked).toBe(false);
  });

  it('through the fallback when the function is missing: the folder emptied, the procedure called', async () => {
    const { client, userId } = await standIn.newAccount();
    // One more than a page, so the fallback needs a second removal round for the last image.
    await upload(client, userId, 1001);
    standIn.backend.switches.functionStatus = 404;
    expect(await deleteAccountOnServer(client, userId)).toEqual({ ok: true });
    expect(await accountExists(client)).toBe(false);
  });

  it('gives up after the procedure refused twice for images that kept landing, handing back both rounds', async () => {
    const { client, userId } = await standIn.newAccount();
    await upload(client, userId, 1);
    standIn.backend.switches.functionStatus = 404;
    // An upload landing after every emptying: the procedure finds the folder full each time.
    let round = 0;
    const racing = Object.create(client, {
      rpc: {
        value: async (name: string) => {
          // Runs after the folder was emptied and before the procedure is called, adding img-0100
          // on the first attempt and img-0101 on the second.
          await upload(client, userId, 1, 100 + round++);
          return client.rpc(name);
        },
      },
    }) as SupabaseClient;
    const result = await deleteAccountOnServer(racing, userId);
    // The two attempts erased img-0000 and img-0100. The image img-0101 landed after the last
    // emptying, was never removed and so is not handed back.
    expect(result).toMatchObject({ ok: false, reason: 'assets', requeueIds: ['img-0000', 'img-0100'] });
    expect(await accountExists(client)).toBe(true);
  });
});
