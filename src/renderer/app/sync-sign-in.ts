// The sign-in sync: read the account's row, decide whose data win, act, remember the answer and open
// the change feed. Until it has decided, nothing is pushed for the account; a failed read is tried
// again after 15 s and when the network comes back, never answered by pushing blind.
import { Core } from './core';
import { SYNC_RETRY_MS, type SyncPusher } from './sync-push';

export interface SyncRowRead {
  data: { data?: unknown; updated_at?: unknown; updated_by?: unknown } | null;
  error: unknown;
}

export interface SignInSyncDeps {
  /** The signed-in account with sync on for this device, or null. */
  userId: () => string | null;
  /** The account's row: columns `data`, `updated_at` and `updated_by`, at most one row. */
  read: (userId: string) => PromiseLike<SyncRowRead>;
  /** The synced part of the local state, as it stands now. */
  local: () => unknown;
  /** The question was answered on this device for the signed-in account. */
  resolved: () => boolean;
  /** Asks which data to keep; true keeps the server's. */
  ask: () => Promise<boolean>;
  /** Replaces the local synced collections by a remote payload (the row it came in). */
  apply: (data: unknown, row: { updated_at?: unknown; updated_by?: unknown }) => void;
  /**
   * Both sides hold data and the question was settled before: whoever changed since the row's stamp
   * this device remembers wins (the pusher is open by then). Without it nothing is done.
   */
  settle?: (row: { data?: unknown; updated_at?: unknown; updated_by?: unknown }) => Promise<void>;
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

  function cancel(): void {
    if (retryTimer !== null) clearTimer(retryTimer);
    retryTimer = null;
    failedFor = null;
  }

  function retryLater(userId: string): void {
    cancel();
    failedFor = userId;
    retryTimer = setTimer(() => {
      retryTimer = null;
      if (failedFor === userId && deps.userId() === userId) void sync.run();
    }, SYNC_RETRY_MS);
  }

  async function decide(userId: string): Promise<void> {
    deps.pusher.close();
    let answer: SyncRowRead;
    try {
      answer = await deps.read(userId);
    } catch (error) {
      answer = { data: null, error: error ?? new Error('read failed') };
    }
    if (deps.userId() !== userId) return;
    if (answer.error) {
      log(answer.error);
      retryLater(userId);
      return;
    }
    cancel();
    const row = answer.data ?? {};
    const remote = row.data;
    const remoteHasData = Core.hasData(remote);
    const plan = Core.planSignInSync({ localHasData: Core.hasData(deps.local()), remoteHasData, resolved: deps.resolved() });
    let pushLocal = plan === 'push';
    if (plan === 'pull') deps.apply(remote, row);
    if (plan === 'ask') {
      const useServer = await deps.ask();
      if (deps.userId() !== userId) return;
      if (useServer) deps.apply(remote, row);
      else pushLocal = true;
    }
    deps.pusher.open(userId);
    if (pushLocal) await deps.pusher.push();
    if (plan === 'none' && remoteHasData && deps.settle) {
      await deps.settle(row);
      if (deps.userId() !== userId) return;
    }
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
    cancel,
    get inFlightFor() {
      return inFlightFor;
    },
  };
  return sync;
}
