// The change feed under /realtime/v1/websocket: Phoenix frames of protocol 2.0.0 (the lists the
// pinned client sends), joins whose `postgres_changes` bindings are echoed with ids,
// heartbeats, token renewals, and one event per recorded row change. An event goes to a channel
// only when the channel's own token can select that row, so the row rules decide who hears what.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Caller, Change, Database } from './database';
import { findTable, type Table } from './catalog';
import { callerOfToken } from './caller';
import { quoteIdent } from './database';

/**
 * One entry of a join's `postgres_changes` list. Its id goes out in the join reply and again in
 * each event it matches, which lets the client find the listener concerned.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string;
  /** The filter as the client sent it, echoed in the join reply. */
  filter?: string;
  /**
   * The parsed filter: `user_id=eq.42` becomes column `user_id` and value `42`. Null means that
   * every row of the table matches.
   */
  condition: { column: string; value: string } | null;
}

/**
 * Stored in its client's map under the topic, so a second join of the same topic replaces the
 * first with its bindings and token.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  /**
   * Decides what this channel may hear. It comes from the join and is replaced by `access_token`
   * frames, so channels on one socket can hold different tokens.
   */
  token: string;
  bindings: Binding[];
}

/**
 * One open socket. Its token is the key from the upgrade address, used for joins that bring none
 * of their own.
 */
interface Client {
  socket: WebSocket;
  token: string;
  channels: Map<string, Channel>;
}

/**
 * The named form of the five-element list on the wire: join ref, ref, topic, event, payload, in
 * that order.
 */
interface Frame {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: any;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

export class ChangeFeed {
  /**
   * With `noServer` it opens no port of its own and only completes the handshakes that `upgrade`
   * passes on.
   */
  private readonly server = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  /**
   * Catalog lookups by `schema.name`, kept as long as the feed lives. A null records a table that
   * was not found, so that is not looked up again either.
   */
  private readonly tables = new Map<string, Table | null>();
  /**
   * Counts across all clients and channels, so no two bindings of this feed share an id.
   */
  private nextBindingId = 1;

  /**
   * The database comes as a function and is asked for only in `publish`, once there is a change
   * and a connected client. Upgrades and joins need no more than the secret.
   */
  constructor(
    private readonly openDatabase: () => Promise<Database>,
    private readonly secret: string,
  ) {}

  /** Takes over an upgrade request for the feed's address; refuses one without a valid key. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const token = url.searchParams.get('apikey') ?? '';
    if (url.pathname !== '/realtime/v1/websocket' || url.searchParams.get('vsn') !== '2.0.0' || !callerOfToken(token, this.secret)) {
      // No WebSocket exists yet at this point, so the refusal is written to the raw socket as a
      // plain HTTP response.
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      return;
    }
    this.server.handleUpgrade(request, socket, head, (ws) => {
      const client: Client = { socket: ws, token, channels: new Map() };
      this.clients.add(client);
      ws.on('message', (data, isBinary) => {
        if (!isBinary) this.receive(client, String(data));
      });
      // The channels hang on the client, so dropping it here ends their deliveries too.
      ws.on('close', () => this.clients.delete(client));
    });
  }

  private send(client: Client, frame: Frame): void {
    // A socket can begin to close while `publish` waits for the database, so the state is checked
    // at each send.
    if (client.socket.readyState !== client.socket.OPEN) return;
    client.socket.send(JSON.stringify([frame.joinRef, frame.ref, frame.topic, frame.event, frame.payload]));
  }

  /**
   * Repeats the request's refs and topic, by which the client pairs the answer with what it sent.
   */
  private reply(client: Client, frame: Frame, status: 'ok' | 'error', response: unknown): void {
    this.send(client, { joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } });
  }

  private receive(client: Client, text: string): void {
    let frame: Frame;
    try {
      const parsed = JSON.parse(text);
      // Text that is not JSON, or JSON that is not a list, is dropped without an answer, and the
      // connection stays open.
      if (!Array.isArray(parsed)) return;
      frame = { joinRef: parsed[0] ?? null, ref: parsed[1] ?? null, topic: String(parsed[2]), event: String(parsed[3]), payload: parsed[4] ?? {} };
    } catch {
      return;
    }
    switch (frame.event) {
      case 'heartbeat':
        return this.reply(client, frame, 'ok', {});
      case 'phx_join':
        return this.join(client, frame);
      case 'access_token': {
        const channel = client.channels.get(frame.topic);
        const token = String(frame.payload?.access_token ?? '');
        // A renewal for a topic that was not joined, or with a token that does not verify, is
        // ignored and the channel keeps the token it had. Neither case gets a reply.
        if (channel && callerOfToken(token, this.secret)) channel.token = token;
        return;
      }
      case 'phx_leave':
        // The channel goes first, so a change published from now on no longer finds it. Leaving a
        // topic that was never joined is answered in the same way.
        client.channels.delete(frame.topic);
        this.reply(client, frame, 'ok', {});
        this.send(client, { joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_close', payload: {} });
        return;
      default:
        // Other events are only acknowledged, so that a client waiting on the ref does not run
        // into its timeout. A frame without a ref expects no answer.
        if (frame.ref) this.reply(client, frame, 'ok', {});
    }
  }

  /**
   * A join succeeds or fails as a whole: the token, the topic and all bindings are checked before
   * the channel is stored, so a refused join leaves an earlier channel of that topic as it was.
   */
  private join(client: Client, frame: Frame): void {
    const token = typeof frame.payload?.access_token === 'string' ? frame.payload.access_token : client.token;
    if (!frame.topic.startsWith('realtime:') || !callerOfToken(token, this.secret)) {
      return this.reply(client, frame, 'error', { reason: 'Invalid JWT: unable to verify the token' });
    }
    const requested: unknown[] = Array.isArray(frame.payload?.config?.postgres_changes) ? frame.payload.config.postgres_changes : [];
    const bindings: Binding[] = [];
    for (const item of requested) {
      const binding = this.binding(item);
      if (!binding) return this.reply(client, frame, 'error', { reason: 'Invalid postgres_changes binding' });
      bindings.push(binding);
    }
    // Stored before the reply goes out, so a change published after the client hears `ok` finds
    // the channel.
    client.channels.set(frame.topic, { topic: frame.topic, joinRef: frame.joinRef, token, bindings });
    // The client compares this list with the bindings it asked for, entry by entry. The order is
    // therefore kept, and a filter is returned as sent or left out if there was none.
    this.reply(client, frame, 'ok', {
      postgres_changes: bindings.map(({ id, event, schema, table, filter }) => ({ id, event, schema, table, ...(filter ? { filter } : {}) })),
    });
    if (bindings.length > 0) {
      this.send(client, {
        joinRef: frame.joinRef,
        ref: null,
        topic: frame.topic,
        event: 'system',
        payload: { message: 'Subscribed to PostgreSQL', status: 'ok', extension: 'postgres_changes', channel: frame.topic.slice('realtime:'.length) },
      });
    }
  }

  /** A binding from a join's config: an event, a schema and table, and at most one `eq` filter. */
  private binding(item: any): Binding | null {
    if (!item || typeof item !== 'object') return null;
    // Missing fields are filled in: `{ table: 'notes' }` stands for any event on `public.notes`.
    const event = String(item.event ?? '*');
    const schema = String(item.schema ?? 'public');
    const table = String(item.table ?? '*');
    const filter = typeof item.filter === 'string' && item.filter !== '' ? item.filter : undefined;
    if (!EVENTS.has(event)) return null;
    let condition: Binding['condition'] = null;
    if (filter) {
      // Splits at the first `=eq.`, so `title=eq.a=eq.b` gives the value `a=eq.b`. The `s` flag
      // lets a value contain line breaks. Any other operator yields null, which makes `join`
      // refuse.
      const match = /^(\w+)=eq\.(.*)$/s.exec(filter);
      if (!match) return null;
      condition = { column: match[1], value: match[2] };
    }
    return { id: this.nextBindingId++, event, schema, table, filter, condition };
  }

  /** Sends each change to every channel with a matching binding whose token can select the row. */
  async publish(changes: Change[]): Promise<void> {
    if (changes.length === 0 || this.clients.size === 0) return;
    const db = await this.openDatabase();
    // Changes are handled one after another, each awaited, so a channel receives them in the order
    // of the list.
    for (const change of changes) {
      const table = await this.table(db, change.schema, change.table);
      if (!table) continue;
      for (const client of this.clients) {
        for (const channel of client.channels.values()) {
          // All matching bindings share one event: a channel with a `*` and an `UPDATE` binding on
          // the table gets a single message with two ids. Matching comes before the access check
          // because it needs no query.
          const ids = channel.bindings.filter((binding) => matches(binding, change)).map((binding) => binding.id);
          if (ids.length === 0) continue;
          // The token is verified again for each change, not just at the join, so one that no
          // longer verifies stops the deliveries without the channel being closed.
          const caller = callerOfToken(channel.token, this.secret);
          if (!caller || !(await canSelect(db, caller, table, change.record))) continue;
          // Takes the key from before the change where there is one, so an update that alters the
          // key still names the row the client knows. It is sent for updates only.
          const primaryKey = Object.fromEntries(table.primaryKey.map((name) => [name, (change.oldRecord ?? change.record)[name]]));
          this.send(client, {
            joinRef: null,
            ref: null,
            topic: channel.topic,
            event: 'postgres_changes',
            payload: {
              ids,
              data: {
                schema: change.schema,
                table: change.table,
                commit_timestamp: change.committedAt,
                type: change.type,
                eventType: change.type,
                columns: table.columns,
                record: change.record,
                old_record: change.type === 'UPDATE' ? primaryKey : undefined,
                errors: null,
              },
            },
          });
        }
      }
    }
  }

  /**
   * Looked up through `asService` and not as one channel's caller, because the cached entry serves
   * all channels.
   */
  private async table(db: Database, schema: string, name: string): Promise<Table | null> {
    const key = `${schema}.${name}`;
    if (!this.tables.has(key)) this.tables.set(key, await db.asService((tx) => findTable(tx, schema, name)));
    // The entry was set just above if it was missing; the `!` rules out undefined, while null
    // still means no such table.
    return this.tables.get(key)!;
  }

  /** Ends every connection, as a restart of the backend would. */
  close(): void {
    // `terminate` cuts the sockets at once instead of waiting for a closing handshake.
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    this.server.close();
  }
}

/**
 * Every part of the binding has to fit; `*` fits anything for event, schema and table.
 */
function matches(binding: Binding, change: Change): boolean {
  if (binding.event !== '*' && binding.event !== change.type) return false;
  if (binding.schema !== '*' && binding.schema !== change.schema) return false;
  if (binding.table !== '*' && binding.table !== change.table) return false;
  if (!binding.condition) return true;
  // Compares as text, since the filter arrived as text: a stored number 7 matches `eq.7`. A null
  // or absent column matches no filter, not even `eq.null`.
  const value = change.record[binding.condition.column];
  return value !== undefined && value !== null && String(value) === binding.condition.value;
}

/** Whether the row is visible to the caller: looked up by its primary key under their claims. */
async function canSelect(db: Database, caller: Caller, table: Table, record: Record<string, unknown>): Promise<boolean> {
  // Without a primary key the row cannot be looked up again, so nobody is told about its changes.
  if (table.primaryKey.length === 0) return false;
  // For a key of `a` and `b` this gives two comparisons, with `$1` and `$2`, joined by `and`. The
  // values passed below follow the same order of `primaryKey`.
  const condition = table.primaryKey.map((name, index) => `source.${quoteIdent(name)} = $${index + 1}`).join(' and ');
  try {
    // Asks the database for the row as stored now; the recorded change supplies only the key
    // values.
    return await db.asCaller(caller, async (tx) =>
      (await tx.query<{ found: boolean }>(`select exists (select 1 from ${table.sql} as source where ${condition}) as found`, table.primaryKey.map((name) => record[name]))).rows[0].found,
    );
  } catch {
    // No right to read the table at all (the anonymous key, for one): nothing to hear.
    return false;
  }
}
