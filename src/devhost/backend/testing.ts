// For Node tests: the page's own backend client aimed at a stand-in, with the socket library as
// its realtime transport and a storage of its own, so several clients act as separate devices.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { Backend } from './index';

/** A key-value storage in memory, shaped as the client's session storage. */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

export function clientFor(backend: Pick<Backend, 'url' | 'anonKey'>, options: SupabaseClientOptions<'public'> = {}): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    ...options,
    auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storage: memoryStorage(), ...options.auth },
    realtime: { transport: WebSocket as never, ...options.realtime },
  });
}

/** A client signed in as a new confirmed account. */
export async function signedInClient(backend: Backend, email: string, password = 'correct horse'): Promise<{ client: SupabaseClient; userId: string }> {
  const user = await backend.createUser(email, password);
  const client = clientFor(backend);
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, userId: user.id };
}
