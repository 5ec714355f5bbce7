/*
 * Exercises the image store from its pure size and encoding rules up to transfers between two
 * devices. The store keeps its database opening, mirror and address cache at module level, so each
 * store test starts by resetting them. Reusing a database factory after the reset plays a reload
 * of the same device, while a new factory plays another device. The later tests run against one
 * shared backend and a signed-in user, and steer access through the `remote` callback, which the
 * store asks again for each flush, upload and download.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetRemote } from '../shared/editor-contract';
import { startBackend, type Backend } from '../devhost/backend';
import { signedInClient } from '../devhost/backend/testing';
import { createAssetStore, downscale, fallbackType, keepsEncoding, resetAssetPage, scaledSize } from './assets';

// Postgres starts on the first request of the stand-in.
vi.setConfig({ testTimeout: 60000, hookTimeout: 60000 });

/**
 * The cast makes the global optional, because `delete` under strict types needs an optional
 * property.
 */
const globals = globalThis as { indexedDB?: IDBFactory };
const png = (text = 'png bytes') => new File([text], 'photo.png', { type: 'image/png' });

/** A fresh page: its own device database (or none) and an empty mirror and address cache. */
function freshPage(factory: IDBFactory | undefined = new IDBFactory()): IDBFactory | undefined {
  // Has to come with each change of factory: the store reuses its first opening of the database,
  // so without the reset it would go on using the old one.
  resetAssetPage();
  if (factory) globals.indexedDB = factory;
  else delete globals.indexedDB;
  return factory;
}

/**
 * Gives the bare id that `requeue` expects; it cuts by length and does not check the prefix.
 */
const idOf = (reference: string) => reference.slice('asset:'.length);

describe('the decision to re-encode', () => {
  // The scale is 2400 divided by the longest side, capped at 1. For 1000 × 4801 that is about
  // 0.4999, so the width 499.9 rounds to 500. The size limit is 900 * 1024 = 921600 bytes and is
  // exclusive: one byte less keeps the file, exactly that many re-encodes it at its own size.
  it.each([
    ['a 4000 × 3000 photograph', 4000, 3000, 3_000_000, { width: 2400, height: 1800 }],
    ['a portrait beyond the side', 1000, 4801, 100, { width: 500, height: 2400 }],
    ['a small file within the side', 1200, 800, 500 * 1024, null],
    ['a large file within the side', 1200, 800, 2 * 1024 * 1024, { width: 1200, height: 800 }],
    ['exactly the side and just under the size', 2400, 10, 900 * 1024 - 1, null],
    ['just at the size', 10, 10, 900 * 1024, { width: 10, height: 10 }],
  ])('%s', (_name, width, height, bytes, expected) => {
    expect(scaledSize(width, height, bytes)).toEqual(expected);
  });

  it('falls back to PNG for a PNG and to JPEG for everything else', () => {
    // The upper-case spelling shows that the type is compared without regard to case; PNG carries
    // no quality.
    expect(fallbackType('image/PNG')).toEqual({ type: 'image/png' });
    expect(fallbackType('image/bmp')).toEqual({ type: 'image/jpeg', quality: 0.86 });
  });

  it('keeps a re-encoding only when it has the type asked for and fewer bytes', () => {
    // Five bytes to beat: three bytes pass, while an equal five are refused because the comparison
    // is strict.
    const original = new Blob(['12345'], { type: 'image/jpeg' });
    expect(keepsEncoding(new Blob(['123'], { type: 'image/jpeg' }), 'image/jpeg', original)).toBe(true);
    expect(keepsEncoding(new Blob(['12345'], { type: 'image/jpeg' }), 'image/jpeg', original)).toBe(false);
    // Smaller but of another type, as happens when a canvas cannot write the format asked for and
    // gives PNG instead.
    expect(keepsEncoding(new Blob(['1'], { type: 'image/png' }), 'image/jpeg', original)).toBe(false);
    expect(keepsEncoding(null, 'image/jpeg', original)).toBe(false);
  });

  // Two million bytes lie well over the size limit, so it is the type alone that spares these
  // files. `toBe` checks that the same object comes back, not a copy.
  it.each(['image/gif', 'image/svg+xml', 'application/pdf', ''])('leaves a file of type "%s" as picked', async (type) => {
    const file = new Blob(['x'.repeat(2_000_000)], { type });
    expect(await downscale(file)).toBe(file);
  });
});

describe('the image store on the device', () => {
  beforeEach(() => freshPage());

  it('keeps an image across a reload of the page through the device database', async () => {
    // Held on to so that the second page opens the same database.
    const factory = globals.indexedDB;
    const reference = await createAssetStore().put(png('kept'));
    expect(reference).toMatch(/^asset:[0-9a-f-]{36}$/);
    // Empties the mirror, so the bytes read next can come from the database alone.
    freshPage(factory);
    const bytes = await createAssetStore().blob(reference);
    expect(await bytes?.text()).toBe('kept');
  });

  it('passes ordinary addresses through and answers null for unknown references, trying again later', async () => {
    const store = createAssetStore();
    expect(await store.resolve('https://example.com/a.png')).toBe('https://example.com/a.png');
    expect(await store.resolve('')).toBe('');
    expect(await store.resolve('asset:missing')).toBeNull();
    // Unlike `resolve`, which hands an ordinary address back, `blob` has no bytes for one and
    // answers null.
    expect(await store.blob('https://example.com/a.png')).toBeNull();
  });

  it('makes one address per image for the page’s life', async () => {
    const store = createAssetStore();
    const reference = await store.put(png());
    const first = await store.resolve(reference);
    expect(first).toMatch(/^blob:/);
    // A second store gives the same address because the cache belongs to the page, not to the
    // store.
    expect(await createAssetStore().resolve(reference)).toBe(first);
  });

  it('without any database works from memory, and the images are gone after a reload', async () => {
    freshPage(undefined);
    const store = createAssetStore();
    const reference = await store.put(png('memory'));
    expect(await (await store.blob(reference))?.text()).toBe('memory');
    freshPage(undefined);
    expect(await createAssetStore().blob(reference)).toBeNull();
  });

  it('refuses to store an image when the database exists but refuses the write', async () => {
    const factory = globals.indexedDB!;
    const store = createAssetStore();
    await store.put(png()); // the database is open now
    // The throw happens inside the promise that wraps the transaction and so becomes a rejection.
    // `put` writes in strict mode, which drops the mirror entry and passes the error on instead of
    // returning a reference.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    try {
      await expect(store.put(png('lost'))).rejects.toThrow();
    } finally {
      put.mockRestore();
    }
    freshPage(factory);
    // After the reload just the first image is found, so the refused one left no record in the
    // database.
    expect((await createAssetStore({ remote: () => null }).requeue()).valueOf()).toBe(1);
  });

  it('requeues the named images that are on the device, or every one', async () => {
    const store = createAssetStore();
    const first = await store.put(png('a'));
    await store.put(png('b'));
    // The unknown id is skipped without an error. The count covers the records found, including
    // those that were already pending, which is why the next call gives 2.
    expect(await store.requeue([idOf(first), 'elsewhere'])).toBe(1);
    expect(await store.requeue()).toBe(2);
  });
});

describe('the image store with the backend', () => {
  let backend: Backend;
  let access: AssetRemote;

  beforeAll(async () => {
    backend = await startBackend();
    const { client, userId } = await signedInClient(backend, 'images@example.com');
    const { data } = await client.auth.getSession();
    access = { url: backend.url, anonKey: backend.anonKey, accessToken: data.session!.access_token, userId };
  });
  afterAll(async () => backend?.close());
  beforeEach(() => freshPage());

  it('asks nothing of the device while it may not reach the backend', async () => {
    const factory = globals.indexedDB!;
    // `flush` has to ask for access before it looks for pending records, since that search would
    // open the database.
    const open = vi.spyOn(factory, 'open');
    expect(await createAssetStore({ remote: () => null }).flush()).toBe(0);
    expect(await createAssetStore().flush()).toBe(0);
    expect(open).not.toHaveBeenCalled();
  });

  it('uploads what was stored while signed out once it may, and another device downloads it', async () => {
    let signedIn = false;
    const store = createAssetStore({ remote: () => (signedIn ? access : null) });
    // `put` tries an upload at once; without access it ends quietly and the record stays pending
    // for a later flush.
    const reference = await store.put(png('travels'));
    expect(await store.flush()).toBe(0);
    signedIn = true;
    expect(await store.flush()).toBe(1);
    expect(await store.flush()).toBe(0); // nothing pending any more

    // A new factory means an empty device, so the image has to come from the backend.
    freshPage();
    const other = createAssetStore({ remote: () => access });
    expect(await (await other.blob(reference))?.text()).toBe('travels');
    // Kept on that device now, without a name and not waiting for an upload.
    expect(await other.requeue()).toBe(1);
    expect(await other.flush()).toBe(1);
  });

  it('uploads with the user’s token into the user’s folder, overwriting', async () => {
    const sent: Array<{ url: string; init: RequestInit; answer: Promise<Response> }> = [];
    // Taken before the spy is installed; calling the global inside the mock would call the mock
    // again.
    const realFetch = globalThis.fetch;
    const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((url, init) => {
      const answer = realFetch(url, init);
      sent.push({ url: String(url), init: init ?? {}, answer });
      return answer;
    });
    try {
      const store = createAssetStore({ remote: () => access });
      const reference = await store.put(png());
      await vi.waitFor(() => expect(sent).toHaveLength(1));
      await sent[0].answer;
      // Leaves time for the store to mark the record as uploaded after the answer. If that write
      // came after the requeue, it would clear the pending mark and the flush would count 0.
      await new Promise((done) => setTimeout(done, 50));
      await store.requeue([idOf(reference)]);
      expect(await store.flush()).toBe(1);
    } finally {
      spy.mockRestore();
    }
    expect(sent[0].url).toMatch(new RegExp(`/storage/v1/object/doc-assets/${access.userId}/[0-9a-f-]{36}$`));
    expect(sent[0].init.method).toBe('POST');
    expect(sent[0].init.headers).toMatchObject({
      apikey: access.anonKey,
      Authorization: `Bearer ${access.accessToken}`,
      'Content-Type': 'image/png',
      'x-upsert': 'true',
      'cache-control': '31536000',
    });
  });

  it('keeps an image pending when the backend refuses it, and stops uploading once the access goes', async () => {
    // Just the first matching POST fails, which is the upload of the first image.
    backend.faults.fail({ method: 'POST', path: /\/storage\/v1\/object\/doc-assets\// }, { status: 500, times: 1 });
    let calls = 0;
    const store = createAssetStore({ remote: () => (calls++ < 3 ? access : null) });
    await store.put(png('a')); // its own upload is refused (call 1)
    await store.put(png('b')); // call 2
    await new Promise((done) => setTimeout(done, 300));
    // Call 3 answers for the flush itself, call 4 (the first upload) is refused: nothing uploads.
    expect(await store.flush()).toBe(0);
    // Access is granted again for three calls. The flush counts 1 because the second image was
    // already uploaded and the refused one alone is still pending.
    calls = 0;
    expect(await store.flush()).toBe(1);
  });

  it('answers null for an image neither on the device nor in the folder', async () => {
    // The device has no record, the download is refused, and both end as null rather than as an
    // error.
    expect(await createAssetStore({ remote: () => access }).resolve('asset:00000000-0000-4000-8000-000000000000')).toBeNull();
  });
});
