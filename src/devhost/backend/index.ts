// The backend stand-in: a loopback server speaking the hosted backend's protocol (auth, data API,
// object store, edge function, change feed) over Postgres in this process. Tests and the dev host
// start it; the page's client talks to it as it would to the hosted backend.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { openDatabase, type Database } from './database';
import { answerAuth, createUser } from './auth';
import { answerRest } from './rest';
import { answerStorage } from './storage';
import { answerFunction } from './functions';
import { ChangeFeed } from './realtime';
import { CORS_HEADERS, HttpError, sendJson } from './http';
import { signToken } from './tokens';
import { Faults, defaultSwitches, type Switches } from './switches';

export interface BackendOptions {
  /** A folder to keep the accounts in, so they survive a restart; in memory when absent. */
  dir?: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** The lifetime of an access token; a short one exercises the client's refresh. */
  accessTokenSeconds?: number;
  /** False switches the row rules off: a scratch copy that shows which refusals come from them. */
  rowSecurity?: boolean;
  migrationsDir?: string;
}

export interface Backend {
  /** The base address, as `SUPABASE_URL` would be. */
  url: string;
  /** The public key, as `SUPABASE_ANON_KEY` would be. */
  anonKey: string;
  /** How sign-up, the provider and the deletion function behave; a test may change them at any time. */
  switches: Switches;
  /** Requests to fail or hold on purpose. */
  faults: Faults;
  createUser(email: string, password: string, options?: { confirmed?: boolean }): Promise<{ id: string; email: string }>;
  close(): Promise<void>;
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost)(:\d+)?$/;

/** The signing secret: kept beside the database so that stored sign-ins stay valid after a restart. */
function secretFor(dir: string | undefined): string {
  if (!dir) return randomBytes(32).toString('base64url');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'jwt-secret');
  if (!existsSync(file)) {
    writeFileSync(file, randomBytes(32).toString('base64url'), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  return readFileSync(file, 'utf8').trim();
}

export async function startBackend(options: BackendOptions = {}): Promise<Backend> {
  const secret = secretFor(options.dir);
  const anonKey = signToken({ iss: 'supabase', ref: 'standin', role: 'anon', iat: 1767225600, exp: 4102444800 }, secret);
  const switches = defaultSwitches();
  const faults = new Faults();
  // Postgres starts on the first request: most dev host runs never sign in.
  let opening: Promise<Database> | null = null;
  const database = () =>
    (opening ??= openDatabase({
      secret,
      dir: options.dir ? join(options.dir, 'pgdata') : undefined,
      migrationsDir: options.migrationsDir,
      rowSecurity: options.rowSecurity,
    }));
  const feed = new ChangeFeed(database, secret);
  let base = '';
  // Changes are handed to the feed in the order their requests ended.
  let publishing = Promise.resolve();
  const publish = () => {
    if (!opening) return;
    publishing = publishing
      .then(async () => feed.publish(await (await database()).takeChanges()))
      .catch((error) => console.error('[backend] change feed:', error));
  };

  const server = createServer((request, response) => {
    handle(request, response).catch((error) => {
      if (error instanceof HttpError) {
        if (!response.headersSent) sendJson(response, error.status, error.body);
        else response.end();
      } else {
        console.error('[backend]', error);
        if (!response.headersSent) sendJson(response, 500, { message: 'internal error' });
        else response.end();
      }
    }).finally(publish);
  });

  async function handle(request: IncomingMessage, response: ServerResponse) {
    // Refuse other host names so a page elsewhere cannot reach the server through DNS rebinding.
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      response.writeHead(421).end();
      return;
    }
    for (const [name, value] of Object.entries(CORS_HEADERS)) response.setHeader(name, value);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    const url = new URL(request.url ?? '/', base);
    const fault = await faults.check(request.method ?? 'GET', url.pathname);
    if (fault) {
      if (fault.status === 0) request.socket.destroy();
      else sendJson(response, fault.status, fault.body ?? { message: `failed on purpose (${fault.status})` });
      return;
    }
    const prefix = /^\/(auth|rest|storage|functions)\/v1\//.exec(url.pathname)?.[1];
    switch (prefix) {
      case 'auth':
        return answerAuth(request, response, url, { db: await database(), url: base, switches, accessTokenSeconds: options.accessTokenSeconds ?? 3600 });
      case 'rest':
        return answerRest(request, response, url, await database());
      case 'storage':
        return answerStorage(request, response, url, await database());
      case 'functions':
        return answerFunction(request, response, url, await database(), switches);
      default:
        throw new HttpError(404, { message: 'no route matched' });
    }
  }

  server.on('upgrade', (request, socket, head) => {
    if (!LOOPBACK_HOST.test(request.headers.host ?? '')) {
      socket.end('HTTP/1.1 421 Misdirected Request\r\nConnection: close\r\n\r\n');
      return;
    }
    feed.upgrade(request, socket, head, new URL(request.url ?? '/', base));
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : options.port}`;

  return {
    url: base,
    anonKey,
    switches,
    faults,
    createUser: async (email, password, userOptions) => createUser(await database(), email, password, userOptions),
    close: async () => {
      faults.clear();
      feed.close();
      server.closeAllConnections();
      await new Promise<void>((done) => server.close(() => done()));
      await publishing;
      if (opening) await (await opening).close();
    },
  };
}
