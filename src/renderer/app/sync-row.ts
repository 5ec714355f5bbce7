// The upsert of the account's synced row with the payload's text written in as it is: the text the
// pusher compared is the text sent, so a push serialises the large payload once. The request is the
// one the backend client would send (same address, headers and body), with the client's own token.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendSettings } from '../../shared/backend-settings';
import type { SyncRowStamp, SyncRowWriter } from './sync-push';

type Fetch = (url: string, init: { method: string; headers: Record<string, string>; body: string }) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** The row's text: the stamp's members around the payload's text, members in the table's order. */
export function syncRowText(row: SyncRowStamp, dataText: string): string {
  return `{"user_id":${JSON.stringify(row.user_id)},"data":${dataText},"updated_at":${JSON.stringify(row.updated_at)},"updated_by":${JSON.stringify(row.updated_by)}}`;
}

export function createSyncRowWriter(client: SupabaseClient, settings: BackendSettings, fetcher: Fetch = (url, init) => fetch(url, init)): SyncRowWriter {
  const address = `${settings.url.replace(/\/+$/, '')}/rest/v1/sync_state`;
  return {
    async upsert(row, dataText) {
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
          Prefer: 'resolution=merge-duplicates',
        },
        body: syncRowText(row, dataText),
      });
      if (answer.ok) return { error: null };
      const text = await answer.text().catch(() => '');
      return { error: new Error(`sync_state upsert answered ${answer.status}${text ? `: ${text}` : ''}`) };
    },
  };
}
