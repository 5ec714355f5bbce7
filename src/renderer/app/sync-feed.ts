// The change feed of the account's row: another device's update is merged in and announced; this
// page's own push coming back is ignored. When the feed joins again after a break, the row is read
// and merged the same way, so nothing missed meanwhile is lost.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { currentUser, rememberSyncResolution, syncOn, SYNC_CLIENT_ID } from './account';
import { sb } from './backend-client';
import { t } from './kit/texts';
import { toast } from './kit/toast';
import { readSyncRow, receiveRemoteRow, type SyncRow } from './sync-receive';

let syncChannel: RealtimeChannel | null = null;

export function unsubscribeSyncRealtime(): void {
  const channel = syncChannel;
  syncChannel = null;
  if (channel && sb) void sb.removeChannel(channel);
}

/** Another device's row taken in: announced, then any record both sides changed named. */
function received(row: SyncRow): void {
  const notice = receiveRemoteRow(row);
  if (notice === undefined) return;
  rememberSyncResolution();
  toast(t('sync.updated_toast'));
  if (notice) toast(notice);
}

/** The row as it stands, after the feed was away: whatever changed meanwhile is merged in. */
async function catchUp(userId: string, channel: RealtimeChannel): Promise<void> {
  const { data, error } = await readSyncRow(userId);
  if (error) console.error('Cloud sync read failed:', error);
  if (error || !data || syncChannel !== channel || currentUser?.id !== userId || data.updated_by === SYNC_CLIENT_ID) return;
  received(data);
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
      if (!row || !('data' in row) || row.updated_by === SYNC_CLIENT_ID || currentUser?.id !== userId) return;
      received(row);
    })
    .subscribe((status) => {
      if (status !== 'SUBSCRIBED') return;
      if (joined) void catchUp(userId, channel);
      joined = true;
    });
  syncChannel = channel;
}
