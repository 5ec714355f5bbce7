// The change feed of the account's row: another device's update is applied and announced; this
// page's own push coming back is ignored.
import type { RealtimeChannel } from '@supabase/supabase-js';
import { currentUser, rememberSyncResolution, syncOn, SYNC_CLIENT_ID } from './account';
import { sb } from './backend-client';
import { t } from './kit/texts';
import { toast } from './kit/toast';
import { applyRemoteData } from './sync-apply';

let syncChannel: RealtimeChannel | null = null;

export function unsubscribeSyncRealtime(): void {
  const channel = syncChannel;
  syncChannel = null;
  if (channel && sb) void sb.removeChannel(channel);
}

export function subscribeSyncRealtime(): void {
  unsubscribeSyncRealtime();
  if (!sb || !currentUser || !syncOn()) return;
  const userId = currentUser.id;
  // Only updates: the row's first creation by another device is settled by the sign-in sync.
  syncChannel = sb
    .channel(`sync_state:${userId}`)
    .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'sync_state', filter: `user_id=eq.${userId}` }, (event) => {
      const row = event.new as { data?: unknown; updated_by?: unknown } | undefined;
      if (!row || !('data' in row) || row.updated_by === SYNC_CLIENT_ID || currentUser?.id !== userId) return;
      applyRemoteData(row.data);
      rememberSyncResolution();
      toast(t('sync.updated_toast'));
    })
    .subscribe();
}
