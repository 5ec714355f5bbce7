// The push of the synced payload to the account's row: nothing while the account's decision is open,
// one request at a time with the newest payload sent last, each written only over the row this device
// last saw (a refused one is merged and sent again), a failed push retried every 15 s and when the
// network comes back, and all of it forgotten when the account changes. Reads of a row that moved on
// go in the same line as the writes, so each read sees at least what this device last wrote or read.
import type { State } from '../../core/types';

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

/** The row as this device last saw it: its time as the server wrote it, and its writer. */
export interface SyncSeen {
  updatedAt: string;
  updatedBy: string | null;
}

/** A row's stamp as this device keeps it; null without a row or a usable time. */
export function seenOf(row: { updated_at?: unknown; updated_by?: unknown } | null | undefined): SyncSeen | null {
  if (!row || typeof row.updated_at !== 'string') return null;
  return { updatedAt: row.updated_at, updatedBy: typeof row.updated_by === 'string' ? row.updated_by : null };
}

/** What the pusher needs of the backend: the conditional write of one row, its payload given as the text compared. */
export interface SyncRowWriter {
  /**
   * Writes the row only when the server's row is still `seen` (null: when there is none); `written`
   * false when the row had moved on.
   */
  write(row: SyncRowStamp, dataText: string, seen: SyncSeen | null): PromiseLike<{ error: unknown; written?: boolean }>;
}

export interface SyncPusherDeps {
  writer: () => SyncRowWriter | null;
  /** The signed-in account with sync on for this device, or null. */
  userId: () => string | null;
  payload: () => SyncPayload;
  /** The payload's text, when the caller keeps it between changes; else the payload is serialised. */
  payloadText?: () => string;
  clientId: string;
  now?: () => Date;
  /** After a push the server took, with the row's stamp and payload text as sent (the account's question counts as answered). */
  onPushed?: (row: SyncRowStamp, dataText: string) => void;
  /**
   * The row moved on (a push was refused, or the feed told of another device's write): read it and
   * merge it into the local copy, setting `seen` and `lastSyncedJSON` to it. False when that failed;
   * it is then tried again with the retry.
   */
  pull?: () => Promise<boolean>;
  log?: (error: unknown) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface SyncPusher {
  /** Sends the payload when it differs from the last text known to be on the server; ends with the attempt. */
  push(): Promise<void>;
  /** Reads the moved row and merges it in, between two pushes, then sends what the merge changed. */
  pull(): Promise<void>;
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
  /** The row this device last pushed or took in; null when it knows of none. */
  seen: SyncSeen | null;
  /**
   * The newest row this device learnt of by its own write or read rather than the feed, until the
   * feed's event for it comes: the feed's events before that one are older than what is known here.
   * Replaced by this device's next update of the row, whose event always comes.
   */
  ahead: SyncSeen | null;
  /** A read of the moved row is on its way. */
  readonly reading: boolean;
  /** The account whose pushes may go now; null while its decision is open. */
  readonly openFor: string | null;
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
  let pullWanted = false;
  let reading = false;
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
    const text = deps.payloadText ? deps.payloadText() : JSON.stringify(deps.payload());
    if (text === pusher.lastSyncedJSON) return;
    const row: SyncRowStamp = { user_id: userId, updated_at: now().toISOString(), updated_by: deps.clientId };
    const started = generation;
    let failure: unknown = null;
    let written = true;
    try {
      const answer = await writer.write(row, text, pusher.seen);
      failure = answer.error ?? null;
      written = answer.written !== false;
    } catch (error) {
      failure = error ?? new Error('push failed');
    }
    if (started !== generation || openFor !== userId) return;
    if (!failure && !written) {
      // Another device wrote first: its row is read and merged in here, and the merge goes next.
      pullWanted = true;
      again = true;
      return;
    }
    if (failure) {
      log(failure);
      dirty = true;
      scheduleRetry();
      return;
    }
    pusher.lastSyncedJSON = text;
    // Only an update of the row comes back through the feed; its first creation does not.
    if (pusher.seen) pusher.ahead = { updatedAt: row.updated_at, updatedBy: row.updated_by };
    pusher.seen = { updatedAt: row.updated_at, updatedBy: row.updated_by };
    dirty = false;
    deps.onPushed?.(row, text);
  }

  /** Reads and merges the moved row; false (and a retry planned) when that failed. */
  async function pullOnce(): Promise<boolean> {
    pullWanted = false;
    const userId = deps.userId();
    if (!userId || openFor !== userId) return true;
    const started = generation;
    let merged = false;
    reading = true;
    try {
      merged = deps.pull ? await deps.pull() : false;
    } catch (error) {
      log(error);
    } finally {
      reading = false;
    }
    if (started !== generation || merged) return true;
    pullWanted = true;
    dirty = true;
    scheduleRetry();
    return false;
  }

  async function run(): Promise<void> {
    do {
      again = false;
      if (pullWanted && !(await pullOnce())) break;
      await sendOnce();
      // A save during the request: its payload goes next, unless the attempt just failed (the retry sends it).
    } while ((again || pullWanted) && !dirty);
    running = null;
  }

  const pusher: SyncPusher = {
    lastSyncedJSON: null,
    seen: null,
    ahead: null,
    push() {
      if (running) {
        again = true;
        return running;
      }
      running = run();
      return running;
    },
    pull() {
      pullWanted = true;
      return pusher.push();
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
      pusher.seen = null;
      pusher.ahead = null;
      dirty = false;
      again = false;
      pullWanted = false;
      cancelRetry();
    },
    online() {
      if (dirty && deps.userId()) void pusher.push();
    },
    get reading() {
      return reading;
    },
    get openFor() {
      return openFor;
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
