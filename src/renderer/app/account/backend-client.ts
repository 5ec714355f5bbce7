// The page's one backend client, made before any screen code from the client library's page script
// and the backend settings. None while the library is not loaded or the settings give no usable key:
// the page then works without an account.
import type { SupabaseClient } from '@supabase/supabase-js';
import { IS_WEB } from '../frame/store';
import { createSyncRowWriter } from './sync-row';
import type { SyncRowWriter } from './sync-push';

interface ClientLibrary {
  createClient: (url: string, key: string, options: unknown) => SupabaseClient;
}

function makeClient(): SupabaseClient | null {
  const library = (globalThis as { supabase?: Partial<ClientLibrary> }).supabase;
  const settings = globalThis.QUORVALE_BACKEND;
  if (typeof library?.createClient !== 'function' || !settings?.url || !settings.anonKey) return null;
  try {
    return library.createClient(settings.url, settings.anonKey, {
      auth: { flowType: 'pkce', detectSessionInUrl: IS_WEB, persistSession: true, autoRefreshToken: true },
    });
  } catch (error) {
    console.error('Backend client unavailable:', error);
    return null;
  }
}

export const sb: SupabaseClient | null = makeClient();

/** The upsert of the account's synced row, beside the client and with its session. */
export const syncRowWriter: SyncRowWriter | null = sb && globalThis.QUORVALE_BACKEND ? createSyncRowWriter(sb, globalThis.QUORVALE_BACKEND) : null;
