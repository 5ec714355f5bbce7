// The image store: image bytes live in the device's object database (and a memory mirror beside it)
// and, while the creator allows it, in the backend's "doc-assets" folder of the signed-in user.
// Documents hold only "asset:<id>", so the synced data stays small however many images they carry.
import type { AssetRemote, AssetStore, AssetStoreOptions } from '../shared/editor-contract';
import { uid } from './util';

const PREFIX = 'asset:';
const DATABASE = 'quorvale-assets';
const STORE = 'blobs';
const BUCKET = 'doc-assets';
/** Longest side kept; larger photographs are shrunk once, at insertion. */
export const MAX_SIDE = 2400;
/** Files within the longest side and under this size are kept exactly as picked. */
export const KEEP_BYTES = 900 * 1024;
export const QUALITY = 0.86;
const CACHE_SECONDS = '31536000';
const SCALED_TYPES = new Set(['image/png', 'image/jpeg', 'image/jpg', 'image/webp', 'image/bmp']);

export interface AssetRecord {
  blob: Blob;
  type: string;
  pending: boolean;
  name?: string;
}

// One opening of the database, one mirror and one address cache for every store of the page.
let opening: Promise<IDBDatabase | null> | null = null;
const mirror = new Map<string, AssetRecord>();
const addresses = new Map<string, string>();

/** Forgets the page's opening, mirror and addresses; for tests that start a fresh page. */
export function resetAssetPage(): void {
  opening = null;
  mirror.clear();
  addresses.clear();
}

function database(): Promise<IDBDatabase | null> {
  opening ??= new Promise((resolve) => {
    const factory = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) return resolve(null);
    try {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => resolve(null);
      request.onblocked = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
  return opening;
}

function request<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const pending = run(transaction.objectStore(STORE));
    let result: T;
    pending.onsuccess = () => (result = pending.result);
    // A write counts only once its transaction has committed.
    transaction.oncomplete = () => resolve(result);
    transaction.onerror = () => reject(transaction.error ?? pending.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('aborted'));
  });
}

async function readRecord(id: string): Promise<AssetRecord | null> {
  const db = await database();
  if (db) {
    try {
      const found = await request<AssetRecord | undefined>(db, 'readonly', (store) => store.get(id));
      if (found && found.blob instanceof Blob) return found;
    } catch {
      // A failing read counts as no record there; the mirror may still hold it.
    }
  }
  return mirror.get(id) ?? null;
}

/**
 * Writes a record into the mirror, then into the database. `strict` makes a refused database write
 * reject: a new image whose bytes would vanish at the next start must not be referred to at all.
 */
async function writeRecord(id: string, record: AssetRecord, strict = false): Promise<void> {
  mirror.set(id, record);
  const db = await database();
  if (!db) return;
  try {
    await request(db, 'readwrite', (store) => store.put(record, id));
  } catch (error) {
    if (!strict) return;
    mirror.delete(id);
    throw error;
  }
}

async function localIds(): Promise<string[]> {
  const ids: string[] = [];
  const db = await database();
  if (db) {
    try {
      ids.push(...(await request(db, 'readonly', (store) => store.getAllKeys())).map(String));
    } catch {
      // Only the mirror's ids then.
    }
  }
  for (const id of mirror.keys()) if (!ids.includes(id)) ids.push(id);
  return ids;
}

async function pendingRecords(): Promise<Array<[string, AssetRecord]>> {
  const db = await database();
  if (!db) return [...mirror].filter(([, record]) => record.pending);
  const found: Array<[string, AssetRecord]> = [];
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(STORE, 'readonly');
      const cursor = transaction.objectStore(STORE).openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) return;
        const record = at.value as AssetRecord;
        if (record?.pending && record.blob instanceof Blob) found.push([String(at.key), record]);
        at.continue();
      };
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } catch {
    return [];
  }
  return found;
}

function objectAddress(remote: AssetRemote, id: string, authenticated: boolean): string {
  const base = remote.url.replace(/\/+$/, '');
  const folder = `${encodeURIComponent(remote.userId)}/${encodeURIComponent(id)}`;
  return `${base}/storage/v1/object/${authenticated ? 'authenticated/' : ''}${BUCKET}/${folder}`;
}

function authHeaders(remote: AssetRemote): Record<string, string> {
  return { apikey: remote.anonKey, Authorization: `Bearer ${remote.accessToken}` };
}

/** The scaled size of an image, or null when the file is to be kept as picked. */
export function scaledSize(width: number, height: number, bytes: number): { width: number; height: number } | null {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height));
  if (scale === 1 && bytes < KEEP_BYTES) return null;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}

/** The second encoding tried when the platform gives no WebP: PNG keeps a PNG's transparency. */
export function fallbackType(type: string): { type: string; quality?: number } {
  return type.toLowerCase() === 'image/png' ? { type: 'image/png' } : { type: 'image/jpeg', quality: QUALITY };
}

/** Whether a re-encoding is worth keeping: it exists, has the type asked for and is smaller. */
export function keepsEncoding(result: Blob | null, asked: string, original: Blob): result is Blob {
  return !!result && result.type === asked && result.size < original.size;
}

async function decode(file: Blob): Promise<{ image: CanvasImageSource; width: number; height: number; close(): void } | null> {
  try {
    const bitmap = await createImageBitmap(file);
    return { image: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  } catch {
    return null;
  }
}

function encode(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, type, quality);
    } catch {
      resolve(null);
    }
  });
}

/** The picked file, or a smaller re-encoding of it at most 2400 px on its longest side. */
export async function downscale(file: Blob): Promise<Blob> {
  if (!SCALED_TYPES.has((file.type || '').toLowerCase())) return file;
  const decoded = await decode(file);
  if (!decoded) return file;
  try {
    const size = scaledSize(decoded.width, decoded.height, file.size);
    if (!size) return file;
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(decoded.image, 0, 0, size.width, size.height);
    const webp = await encode(canvas, 'image/webp', QUALITY);
    if (webp && webp.type === 'image/webp') return webp.size < file.size ? webp : file;
    const second = fallbackType(file.type);
    const other = await encode(canvas, second.type, second.quality);
    return keepsEncoding(other, second.type, file) ? other : file;
  } finally {
    decoded.close();
  }
}

export function createAssetStore(options: AssetStoreOptions = {}): AssetStore {
  const remote = (): AssetRemote | null => options.remote?.() ?? null;
  const idOf = (src: unknown) => (typeof src === 'string' && src.startsWith(PREFIX) ? src.slice(PREFIX.length) : null);

  async function upload(id: string, record: AssetRecord): Promise<boolean> {
    const access = remote();
    if (!access) return false;
    try {
      const answer = await fetch(objectAddress(access, id, false), {
        method: 'POST',
        headers: {
          ...authHeaders(access),
          'Content-Type': record.type || 'application/octet-stream',
          'x-upsert': 'true',
          'cache-control': CACHE_SECONDS,
        },
        body: record.blob,
      });
      if (!answer.ok) return false;
      await writeRecord(id, { ...record, pending: false });
      return true;
    } catch {
      return false;
    }
  }

  async function download(id: string): Promise<AssetRecord | null> {
    const access = remote();
    if (!access) return null;
    try {
      const answer = await fetch(objectAddress(access, id, true), { headers: authHeaders(access) });
      if (!answer.ok) return null;
      const blob = await answer.blob();
      const record: AssetRecord = { blob, type: blob.type, pending: false };
      await writeRecord(id, record);
      return record;
    } catch {
      return null;
    }
  }

  const bytesOf = async (id: string) => (await readRecord(id)) ?? (await download(id));

  return {
    async put(file) {
      const bytes = await downscale(file);
      const id = uid();
      const name = typeof (file as File).name === 'string' ? (file as File).name : '';
      const record: AssetRecord = { blob: bytes, type: bytes.type, pending: true, name };
      await writeRecord(id, record, true);
      void upload(id, record);
      return PREFIX + id;
    },
    async resolve(src) {
      const id = idOf(src);
      if (id === null) return src;
      const cached = addresses.get(id);
      if (cached) return cached;
      const record = await bytesOf(id);
      if (!record) return null;
      const address = URL.createObjectURL(record.blob);
      addresses.set(id, address);
      return address;
    },
    async blob(src) {
      const id = idOf(src);
      if (id === null) return null;
      return (await bytesOf(id))?.blob ?? null;
    },
    async requeue(ids) {
      const list = ids ? [...ids] : await localIds();
      let count = 0;
      for (const id of list) {
        const record = await readRecord(id);
        if (!record) continue;
        if (!record.pending) await writeRecord(id, { ...record, pending: true });
        count += 1;
      }
      return count;
    },
    async flush() {
      if (!remote()) return 0;
      let done = 0;
      for (const [id, record] of await pendingRecords()) if (await upload(id, record)) done += 1;
      return done;
    },
  };
}
