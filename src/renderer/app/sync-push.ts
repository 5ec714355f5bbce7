// The push of the synced payload to the account's row: nothing before the account's sign-in decision,
// one request at a time with the newest payload sent last, a failed push retried every 15 s and when
// the network comes back, and all of it forgotten when the account changes.
import type { State } from '../core/types';

/** A failed push is tried again after this long, without limit and without growth. */
export const SYNC_RETRY_MS = 15000;

/** The part of the state that travels to the account's row; the device's own fields stay here. */
export interface SyncPayload {
  projects: unknown[];
  tasks: unknown[];
  statuses: unknown[];
  tags: unknown[];
  versions: unknown[];
  documents: unknown[];
}

/** The synced payload of a state, its members always in this order so its text compares reliably. */
export function syncPayload(state: Pick<State, 'projects' | 'tasks' | 'statuses' | 'tags' | 'versions' | 'documents'>): SyncPayload {
  return {
    projects: state.projects,
    tasks: state.tasks,
    statuses: state.statuses,
    tags: state.tags,
    versions: state.versions,
    documents: state.documents ?? [],
  };
}

/** The account's row without its payload: who wrote it and when. */
export interface SyncRowStamp {
  user_id: string;
  updated_at: string;
  updated_by: string;
}

/** What the pusher needs of the backend: the upsert of one row, its payload given as the text compared. */
export interface SyncRowWriter {
  upsert(row: SyncRowStamp, dataText: string): PromiseLike<{ error: unknown }>;
}

export interface SyncPusherDeps {
  writer: () => SyncRowWriter | null;
  /** The signed-in account with sync on for this device, or null. */
  userId: () => string | null;
  payload: () => SyncPayload;
  clientId: string;
  now?: () => Date;
  /** After a push the server took, with the row's stamp and payload text as sent (the account's question counts as answered). */
  onPushed?: (row: SyncRowStamp, dataText: string) => void;
  log?: (error: unknown) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface SyncPusher {
  /** Sends the payload when it differs from the last text known to be on the server; ends with the attempt. */
  push(): Promise<void>;
  /** Lets pushes go for this account: its sign-in sync has decided. */
  open(userId: string): void;
  /** The account's sign-in decision is open again (or it is gone): nothing is sent for it until `open`. */
  close(): void;
  /** Forgets the last synced text, the failed push and its retry: the next account starts afresh. */
  reset(): void;
  /** The page came back online: a failed push goes at once. */
  online(): void;
  /** The text now known to be on the server (after a push, or an applied remote payload). */
  lastSyncedJSON: string | null;
  readonly dirty: boolean;
  readonly busy: boolean;
}

export function createSyncPusher(deps: SyncPusherDeps): SyncPusher {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const now = deps.now ?? (() => new Date());
  const log = deps.log ?? ((error) => console.error('Cloud push failed:', error));
  let openFor: string | null = null;
  let dirty = false;
  let retryTimer: unknown = null;
  let running: Promise<void> | null = null;
  let again = false;
  // Raised by every reset, so an answer for the account before it is not taken for this one.
  let generation = 0;

  function cancelRetry(): void {
    if (retryTimer !== null) clearTimer(retryTimer);
    retryTimer = null;
  }

  function scheduleRetry(): void {
    cancelRetry();
    retryTimer = setTimer(() => {
      retryTimer = null;
      if (dirty && deps.userId()) void pusher.push();
    }, SYNC_RETRY_MS);
  }

  /** One attempt; nothing is sent when the text is the one known to be on the server. */
  async function sendOnce(): Promise<void> {
    const userId = deps.userId();
    const writer = deps.writer();
    if (!userId || !writer || openFor !== userId) return;
    // The one serialisation of the payload: compared, then sent as it is.
    const text = JSON.stringify(deps.payload());
    if (text === pusher.lastSyncedJSON) return;
    const row: SyncRowStamp = { user_id: userId, updated_at: now().toISOString(), updated_by: deps.clientId };
    const started = generation;
    let failure: unknown = null;
    try {
      const { error } = await writer.upsert(row, text);
      failure = error ?? null;
    } catch (error) {
      failure = error ?? new Error('push failed');
    }
    if (started !== generation) return;
    if (failure) {
      log(failure);
      dirty = true;
      scheduleRetry();
      return;
    }
    pusher.lastSyncedJSON = text;
    dirty = false;
    deps.onPushed?.(row, text);
  }

  async function run(): Promise<void> {
    do {
      again = false;
      await sendOnce();
      // A save during the request: its payload goes next, unless the attempt just failed (the retry sends it).
    } while (again && !dirty);
    running = null;
  }

  const pusher: SyncPusher = {
    lastSyncedJSON: null,
    push() {
      if (running) {
        again = true;
        return running;
      }
      running = run();
      return running;
    },
    open(userId) {
      openFor = userId;
    },
    close() {
      openFor = null;
    },
    reset() {
      generation++;
      openFor = null;
      pusher.lastSyncedJSON = null;
      dirty = false;
      again = false;
      cancelRetry();
    },
    online() {
      if (dirty && deps.userId()) void pusher.push();
    },
    get dirty() {
      return dirty;
    },
    get busy() {
      return running !== null;
    },
  };
  return pusher;
}
