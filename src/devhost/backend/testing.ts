// For Node tests: the page's own backend client aimed at a stand-in, with the socket library as
// its realtime transport and a storage of its own, so several clients act as separate devices.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { startBackend, type Backend } from './index';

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

export interface RowFeed {
  /** The change events heard so far, as the client hands them to its listener. */
  events: any[];
  /** Waits (up to five seconds) until the events heard satisfy `accept`; then the events. */
  until(accept: (events: any[]) => boolean): Promise<any[]>;
  stop(): Promise<void>;
}

/** Follows the updates of an account's synced row as the page's change feed does; resolves once the
 * channel is joined, rejects when the join is refused. */
export function followSyncRow(client: SupabaseClient, userId: string, name = `sync_state:${userId}`): Promise<RowFeed> {
  const events: any[] = [];
  const channel = client.channel(name).on(
    'postgres_changes' as never,
    { event: 'UPDATE', schema: 'public', table: 'sync_state', filter: `user_id=eq.${userId}` } as never,
    (event: any) => events.push(event),
  );
  const feed: RowFeed = {
    events,
    until: async (accept) => {
      for (let waited = 0; !accept(events) && waited < 5000; waited += 20) await new Promise((done) => setTimeout(done, 20));
      return events;
    },
    stop: async () => void (await client.removeChannel(channel)),
  };
  return new Promise((resolve, reject) => {
    channel.subscribe((status: string, error?: Error) => {
      if (status === 'SUBSCRIBED') resolve(feed);
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
}

/** One stand-in for a whole test file: started before its tests; after each test its faults and
 * switches are put back and the feeds of the clients it handed out are closed; closed at the end. */
export function standInForFile(emailPrefix: string) {
  let backend: Backend | undefined;
  let clients: SupabaseClient[] = [];
  let accounts = 0;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterEach(async () => {
    backend?.faults.clear();
    if (backend) backend.switches.functionStatus = 200;
    await Promise.all(clients.map((client) => client.removeAllChannels()));
    clients = [];
  });
  afterAll(async () => backend?.close());
  const started = (): Backend => {
    if (!backend) throw new Error('the stand-in has not started');
    return backend;
  };
  return {
    get backend() {
      return started();
    },
    /** The e-mail of the account made last. */
    get lastEmail() {
      return `${emailPrefix}${accounts}@example.com`;
    },
    /** A client whose feeds close after the test. */
    track<C extends SupabaseClient>(client: C): C {
      clients.push(client);
      return client;
    },
    /** A client signed in as a new confirmed account. */
    async newAccount() {
      const account = await signedInClient(started(), `${emailPrefix}${++accounts}@example.com`);
      clients.push(account.client);
      return account;
    },
  };
}
