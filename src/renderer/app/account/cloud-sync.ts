// The sign-in sync as the page runs it: the account's row read, decided on, the question asked in
// the page's confirmation dialog, then the feed; and the device's sync switch.
import { currentUser, isSyncAlreadyResolved, onPullRow, rememberSyncResolution, syncOn, syncPusher } from './account';
import { sb } from './backend-client';
import { flushEditor } from '../frame/editor-host';
import { t } from '../kit/texts';
import { toast } from '../kit/toast';
import { commit, state } from '../frame/store';
import { loadSyncBase } from './sync-base';
import { syncPayload } from './sync-push';
import { applyRemoteRow, askKeepForOtherAccount, askWhichCopy, mergeAndTell, readSyncRow, pullRemoteRow, startEmpty } from './sync-receive';
import { subscribeSyncRealtime, unsubscribeSyncRealtime } from './sync-feed';
import { createSignInSync } from './sync-sign-in';

export const signInSync = createSignInSync({
  userId: () => (sb && currentUser && syncOn() ? currentUser.id : null),
  read: readSyncRow,
  base: async (userId) => {
    const kept = await loadSyncBase(userId);
    // A device that synced before it kept bases still knows the account it last answered for.
    return { base: kept.base, lastAccount: kept.lastAccount ?? state.settings.syncResolvedFor?.userId ?? null };
  },
  // What the editors hold counts as the local copy: keystrokes not yet handed over are an edit here.
  local: () => {
    flushEditor();
    return syncPayload(state);
  },
  resolved: isSyncAlreadyResolved,
  ask: askWhichCopy,
  askOtherAccount: askKeepForOtherAccount,
  apply: applyRemoteRow,
  merge: mergeAndTell,
  startEmpty,
  remember: rememberSyncResolution,
  subscribe: subscribeSyncRealtime,
  pusher: syncPusher,
});

export function syncOnSignIn(): Promise<void> {
  return signInSync.run();
}

/** Everything of the account's sync stops: the feed, a read waiting for its retry, the push gate. */
export function stopCloudSync(): void {
  unsubscribeSyncRealtime();
  signInSync.cancel();
  syncPusher.close();
}

/** Back online: a failed push goes at once, and so does a sign-in read that failed. */
export function setupCloudSync(): void {
  onPullRow(pullRemoteRow);
  window.addEventListener('online', () => {
    syncPusher.online();
    signInSync.online();
  });
}

/** The device's sync switch; switched on, the whole sign-in sync runs again. */
export function toggleSyncEnabled(): void {
  const on = !syncOn();
  commit(() => {
    state.settings.syncEnabled = on;
  });
  if (on) void syncOnSignIn();
  else stopCloudSync();
  toast(t(on ? 'sync.enabled_toast' : 'sync.disabled_toast'));
}
