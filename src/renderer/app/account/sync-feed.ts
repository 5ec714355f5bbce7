// The change feed of the account's row: another device's update is merged in and announced; this
// page's own push coming back is ignored. When the feed joins again after a break, the row is read
// and merged the same way, so nothing missed meanwhile is lost.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { currentUser, syncOn, syncPusher } from './account';
import { sb } from './backend-client';
import { receiveRemoteRow } from './sync-receive';

let syncChannel: RealtimeChannel | null = null;

export function unsubscribeSyncRealtime(): void {
  const channel = syncChannel;
  syncChannel = null;
  if (channel && sb) void sb.removeChannel(channel);
}

/** The row as it stands, after the feed was away: whatever changed meanwhile is merged in. */
function catchUp(userId: string, channel: RealtimeChannel): void {
  if (syncChannel !== channel || currentUser?.id !== userId) return;
  void syncPusher.pull();
}

export function subscribeSyncRealtime(): void {
  unsubscribeSyncRealtime();
  if (!sb || !currentUser || !syncOn()) return;
  const userId = currentUser.id;
  let joined = false;
  // Only updates: the row's first creation by another device is settled by the sign-in sync.
  const channel = sb
    .channel(`sync_state:${userId}`)
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'sync_state', filter: `user_id=eq.${userId}` }, (event) => {
      const row = event.new as { data?: unknown; updated_at?: unknown; updated_by?: unknown } | undefined;
      if (!row || currentUser?.id !== userId) return;
      receiveRemoteRow(row);
    })
    .subscribe((status) => {
      if (status !== 'SUBSCRIBED') return;
      if (joined) catchUp(userId, channel);
      joined = true;
    });
  syncChannel = channel;
}
