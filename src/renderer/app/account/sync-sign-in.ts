// The sign-in sync: read the account's row, merge it with this device's copy against what both last
// agreed on (asking only when there is no such copy and no earlier answer), remember the answer and
// open the change feed. Until it has decided, nothing is pushed for the account; a failed read is
// tried again after 15 s and when the network comes back, never answered by pushing blind.
import { Core } from '../frame/core';
import { SYNC_RETRY_MS, seenOf, type SyncPusher } from './sync-push';

export interface SyncRowRead {
  data: { data?: unknown; updated_at?: unknown; updated_by?: unknown } | null;
  error: unknown;
}

/** What this device last synced with the account, for the merge: the copy's text and the row's stamp. */
export interface SignInBase {
  text: string;
  updatedAt: string;
  updatedBy: string | null;
}

type Row = { data?: unknown; updated_at?: unknown; updated_by?: unknown };

export interface SignInSyncDeps {
  /** The signed-in account with sync on for this device, or null. */
  userId: () => string | null;
  /** The account's row: columns `data`, `updated_at` and `updated_by`, at most one row. */
  read: (userId: string) => PromiseLike<SyncRowRead>;
  /** What this device last synced with the account, and the account its data were last synced with. */
  base: (userId: string) => Promise<{ base: SignInBase | null; lastAccount: string | null }>;
  /** The synced part of the local state, as it stands now. */
  local: () => unknown;
  /** The question was answered on this device for the signed-in account. */
  resolved: () => boolean;
  /** Asks which data to keep; true keeps the server's. */
  ask: () => Promise<boolean>;
  /** Asks whether data last synced with another account go into this one; true keeps and sends them. */
  askOtherAccount: () => Promise<boolean>;
  /** Replaces the local synced collections by the row's copy; the row is then the one last seen. */
  apply: (row: Row) => void;
  /** Merges the row's copy into the local one against a base text (null: none); the row is then the one last seen. */
  merge: (baseText: string | null, row: Row) => void;
  /** Empties this device's synced collections. */
  startEmpty: () => void;
  remember: () => void;
  subscribe: () => void;
  pusher: SyncPusher;
  log?: (error: unknown) => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface SignInSync {
  /** Runs the sign-in sync for the signed-in account; a second call for the same account does nothing. */
  run(): Promise<void>;
  /** The page came back online: a failed read is tried at once. */
  online(): void;
  /** Forgets a failed read waiting for its retry (sign-out, deletion, sync off). */
  cancel(): void;
  readonly inFlightFor: string | null;
}

export function createSignInSync(deps: SignInSyncDeps): SignInSync {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((timer) => clearTimeout(timer as ReturnType<typeof setTimeout>));
  const log = deps.log ?? ((error) => console.error('Cloud sync read failed:', error));
  let inFlightFor: string | null = null;
  let failedFor: string | null = null;
  let retryTimer: unknown = null;
  // The question answered while the row after it could not be read: the retry carries the answer out.
  let answered: { userId: string; useServer: boolean } | null = null;

  function cancel(): void {
    if (retryTimer !== null) clearTimer(retryTimer);
    retryTimer = null;
    failedFor = null;
  }

  /** Takes the row whole ("From the server") or sends the local copy whole ("From this computer"). */
  function carryOut(useServer: boolean, row: Row | null): void {
    if (useServer && row) deps.apply(row);
    // "From this computer": the local copy goes whole, whatever this page last knew of the server's.
    else deps.pusher.lastSyncedJSON = null;
  }

  function retryLater(userId: string): void {
    cancel();
    failedFor = userId;
    retryTimer = setTimer(() => {
      retryTimer = null;
      if (failedFor === userId && deps.userId() === userId) void sync.run();
    }, SYNC_RETRY_MS);
  }

  /** The row, or null after a failed read (logged, retried later). */
  async function readRow(userId: string): Promise<{ row: Row | null } | null> {
    let answer: SyncRowRead;
    try {
      answer = await deps.read(userId);
    } catch (error) {
      answer = { data: null, error: error ?? new Error('read failed') };
    }
    if (deps.userId() !== userId) return null;
    if (answer.error) {
      log(answer.error);
      retryLater(userId);
      return null;
    }
    return { row: answer.data };
  }

  /**
   * Nothing is pushed for the account from here until the decision is taken: not a save, not the
   * retry, not an edit made while a question is open. Every way the two copies meet again is merged
   * against what both last agreed on; only with no common copy and no earlier answer is the user asked.
   */
  async function decide(userId: string): Promise<void> {
    deps.pusher.close();
    let known: Awaited<ReturnType<SignInSyncDeps['base']>>;
    try {
      known = await deps.base(userId);
    } catch {
      known = { base: null, lastAccount: null };
    }
    const read = await readRow(userId);
    if (!read) return;
    cancel();
    let row = read.row;
    const localHasData = Core.hasData(deps.local());
    const remoteHasData = Core.hasData(row?.data);
    const { base, lastAccount } = known;
    // The row as this device will have seen it once the decision is taken; every push is conditional on it.
    deps.pusher.seen = seenOf(row);
    if (base && row) {
      const local = deps.local();
      const localText = JSON.stringify(local);
      // The kept copy may stand in the server's key order: the same content is no change here.
      const unchanged = localText === base.text || Core.sameContent(JSON.parse(base.text), local);
      const plan = Core.planStampCheck({
        known: { ...base, hash: Core.payloadHash(base.text) },
        row: { updatedAt: row.updated_at, updatedBy: row.updated_by },
        localHash: unchanged ? Core.payloadHash(base.text) : Core.payloadHash(localText),
      });
      if (plan === 'pull') deps.apply(row);
      else if (plan === 'merge') deps.merge(base.text, row);
      else deps.pusher.lastSyncedJSON = unchanged ? localText : base.text;
    } else if (!remoteHasData) {
      if (localHasData && !base && lastAccount && lastAccount !== userId) {
        const keep = await deps.askOtherAccount();
        if (deps.userId() !== userId) return;
        if (!keep) deps.startEmpty();
        // The answer took its time: the row is read again before anything is sent.
        const again = await readRow(userId);
        if (!again) return;
        row = again.row;
        deps.pusher.seen = seenOf(row);
        if (Core.hasData(row?.data) && row) deps.merge(null, row);
      }
      // Both empty: nothing worth sending until something is made here.
      if (!Core.hasData(deps.local()) && !Core.hasData(row?.data) && deps.pusher.lastSyncedJSON === null) deps.pusher.lastSyncedJSON = JSON.stringify(deps.local());
    } else if (!localHasData) {
      if (row) deps.apply(row);
    } else if (answered?.userId === userId) {
      carryOut(answered.useServer, row);
    } else if (deps.resolved()) {
      if (row) deps.merge(null, row);
    } else {
      const useServer = await deps.ask();
      if (deps.userId() !== userId) return;
      // The copy taken or replaced is the row as it stands after the answer, not the one read before.
      const fresh = await readRow(userId);
      if (!fresh) {
        answered = { userId, useServer };
        deps.remember();
        return;
      }
      row = fresh.row;
      deps.pusher.seen = seenOf(row);
      carryOut(useServer, row);
    }
    answered = null;
    deps.pusher.open(userId);
    await deps.pusher.push();
    if (deps.userId() !== userId) return;
    deps.remember();
    deps.subscribe();
  }

  const sync: SignInSync = {
    async run() {
      const userId = deps.userId();
      if (!userId || inFlightFor === userId) return;
      inFlightFor = userId;
      try {
        await decide(userId);
      } finally {
        inFlightFor = null;
      }
    },
    online() {
      if (failedFor && failedFor === deps.userId()) void sync.run();
    },
    cancel() {
      cancel();
      // Signed out or switched off meanwhile: the next sign-in merges with what the row then holds.
      answered = null;
    },
    get inFlightFor() {
      return inFlightFor;
    },
  };
  return sync;
}
