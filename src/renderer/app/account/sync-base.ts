// What this device last synced with each account: the payload's text as the row then held it and
// the row's stamp, kept in the page's own object database (never in the synced data), so a merge
// after a restart still knows which side changed a record; and which account that was last.
import type { SyncSeen } from './sync-push';

export interface SyncBase extends SyncSeen {
  /** The synced payload's text both sides last agreed on. */
  text: string;
}

const DATABASE = 'quorvale-sync';
const BASES = 'bases';
const DEVICE = 'device';
const LAST_ACCOUNT = 'lastAccount';

let opening: Promise<IDBDatabase | null> | null = null;

function open(): Promise<IDBDatabase | null> {
  if (opening) return opening;
  opening = new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') return resolve(null);
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(BASES);
      request.result.createObjectStore(DEVICE);
    };
    request.onsuccess = () => resolve(request.result);
    // Without the database the merge works from what this page saw since it started.
    request.onerror = () => resolve(null);
    request.onblocked = () => resolve(null);
  });
  return opening;
}

function read<T>(db: IDBDatabase, store: string, key: string): Promise<T | null> {
  return new Promise((resolve) => {
    try {
      const request = db.transaction(store, 'readonly').objectStore(store).get(key);
      request.onsuccess = () => resolve((request.result as T | undefined) ?? null);
      request.onerror = () => resolve(null);
    } catch {
      resolve(null);
    }
  });
}

/** The base kept for an account, and the account this device's data were last synced with. */
export async function loadSyncBase(userId: string): Promise<{ base: SyncBase | null; lastAccount: string | null }> {
  const db = await open();
  if (!db) return { base: memory.get(userId) ?? null, lastAccount: memoryLast };
  const [base, last] = await Promise.all([read<SyncBase>(db, BASES, userId), read<string>(db, DEVICE, LAST_ACCOUNT)]);
  const valid = base && typeof base.text === 'string' && typeof base.updatedAt === 'string' ? base : null;
  // A write still on its way is newer than what the database holds.
  return { base: memory.get(userId) ?? valid, lastAccount: memoryLast ?? (typeof last === 'string' ? last : null) };
}

// Kept here too, for a page without the database and for the write still on its way.
const memory = new Map<string, SyncBase>();
let memoryLast: string | null = null;
let writing: Promise<void> = Promise.resolve();
/** Bases kept here only until the data file holds the state they were taken with (see `holdSyncBase`). */
const held = new Map<string, SyncBase>();

/** Writes the account's base after the writes before it, unless a newer one or its forgetting came meanwhile. */
function queueWrite(userId: string, base: SyncBase): Promise<void> {
  writing = writing.then(async () => {
    const db = await open();
    if (!db || memory.get(userId) !== base) return;
    await written(db, [BASES, DEVICE], (tx) => {
      tx.objectStore(BASES).put(base, userId);
      tx.objectStore(DEVICE).put(userId, LAST_ACCOUNT);
    });
  });
  return writing;
}

/**
 * Keeps the account's base; writes go one after another, so the newest is the one kept. While a base
 * is held for the account, this one is held in its place: the state it belongs to is not saved yet either.
 */
export function saveSyncBase(userId: string, base: SyncBase): Promise<void> {
  memory.set(userId, base);
  memoryLast = userId;
  if (held.has(userId)) {
    held.set(userId, base);
    return writing;
  }
  return queueWrite(userId, base);
}

/**
 * Keeps the base of a copy taken in from the account's row for this page at once, and for the next
 * start only once `writeHeldSyncBases` says the data file holds the state it was taken with. Written
 * before, a crash in between would pair the new base with the data file from before the copy came in,
 * and the next start would take that older data for this device's edits and send it over the other
 * device's; held, the next start finds the older base beside the older data and takes the copy again.
 */
export function holdSyncBase(userId: string, base: SyncBase): void {
  memory.set(userId, base);
  memoryLast = userId;
  held.set(userId, base);
}

/** The data file now holds the state: the held bases are written. */
export function writeHeldSyncBases(): Promise<void> {
  for (const [userId, base] of held) void queueWrite(userId, base);
  held.clear();
  return writing;
}

/** Runs `write` in one transaction over `stores`; settles once it has ended, however it ended (a base
 * that could not be kept is only a lost shortcut: the next merge asks or merges without it). */
function written(db: IDBDatabase, stores: string[], write: (tx: IDBTransaction) => void): Promise<void> {
  return new Promise<void>((resolve) => {
    try {
      const tx = db.transaction(stores, 'readwrite');
      write(tx);
      tx.oncomplete = () => resolve();
      tx.onerror = () => resolve();
      tx.onabort = () => resolve();
    } catch {
      resolve();
    }
  });
}

/** Drops the base kept for an account that no longer exists, after any write still on its way. */
export function forgetSyncBase(userId: string): Promise<void> {
  memory.delete(userId);
  held.delete(userId);
  writing = writing.then(async () => {
    const db = await open();
    if (!db) return;
    await written(db, [BASES], (tx) => tx.objectStore(BASES).delete(userId));
  });
  return writing;
}
