// The conditional write of the account's synced row (the backend's `push_sync_state`) with the payload's
// text written in as it is: the text the pusher compared is the text sent, so a push serialises the
// large payload once. The request is the one the backend client's procedure call would send (same
// address, headers and body), with the client's own token.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendSettings } from '../../../shared/backend-settings';
import type { SyncRowStamp, SyncRowWriter, SyncSeen } from './sync-push';

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** The call's arguments as text: the payload's text as it is, then the new stamp and the one seen. */
export function syncPushText(row: SyncRowStamp, dataText: string, seen: SyncSeen | null): string {
  const text = JSON.stringify;
  return `{"p_data":${dataText},"p_updated_at":${text(row.updated_at)},"p_updated_by":${text(row.updated_by)},"p_seen_at":${text(seen?.updatedAt ?? null)},"p_seen_by":${text(seen?.updatedBy ?? null)}}`;
}

export function createSyncRowWriter(client: SupabaseClient, settings: BackendSettings, fetcher: Fetch = (url, init) => fetch(url, init)): SyncRowWriter {
  const address = `${settings.url.replace(/\/+$/, '')}/rest/v1/rpc/push_sync_state`;
  return {
    async write(row, dataText, seen) {
      // The session as the client keeps it, refreshed when it has run out.
      const { data } = await client.auth.getSession();
      const token = data.session?.access_token ?? settings.anonKey;
      const answer = await fetcher(address, {
        method: 'POST',
        headers: {
          apikey: settings.anonKey,
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Profile': 'public',
        },
        body: syncPushText(row, dataText, seen),
      });
      const text = await answer.text().catch(() => '');
      if (answer.ok) return { error: null, written: text.trim() === 'true' };
      return { error: new Error(`push_sync_state answered ${answer.status}${text ? `: ${text}` : ''}`) };
    },
  };
}
