/*
 * Runs the real dev host over HTTP against a page folder and a data folder built afresh in a
 * temporary place for each test, then checks both the answers and what lies on disk. Tests usually
 * call `start`, which puts the running host in the shared `host`; `ask` and `bridge` read the
 * port, and `bridge` the secret, from its address, so neither works before a start. The clean-up
 * closes whatever `host` holds at the end, so a test that starts a further host must store it
 * there or close it itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PortInUseError, startDevHost, SECRET_HEADER, PAGE_HEADER } from './server';
import { ArgumentError } from './args';
import { FolderInUseError } from './folder-lock';

/**
 * Goes into the page's meta tag, from which the server builds its header. Tests find `connect-src
 * 'self'` in it by exact text, and a double quote in it would end the tag's attribute early.
 */
const POLICY = "default-src 'none'; script-src 'self'; base-uri 'none'; form-action 'none'; connect-src 'self'";

let base: string;
/**
 * Only named in the set-up, not created: the host makes the folder, and a test that needs a file
 * in it beforehand makes it itself.
 */
let dataDir: string;
let host: { url: string; close: () => Promise<void> } | null = null;

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'quorvale-devhost-'));
  dataDir = join(base, 'Quorvale');
  const pageDir = join(base, 'page');
  mkdirSync(pageDir);
  // The closing head tag matters: the server puts the bridge script just before it.
  writeFileSync(join(pageDir, 'index.html'), `<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"></head><body></body></html>`);
  writeFileSync(join(pageDir, 'app.js'), '');
});
afterEach(async () => {
  // Closed before the folder is removed, since the host holds the data folder until then.
  await host?.close();
  // Without this, a later test that never gets a host running would close this one a second time.
  host = null;
  rmSync(base, { recursive: true, force: true });
});

/** A backend stand-in the page is pointed at; none runs there, and none is started here. */
const BACKEND = { url: 'http://127.0.0.1:54321', anonKey: 'public.key.value' };

/**
 * Port 0 lets the system pick a free port. Passing a backend keeps the host from starting its own,
 * and a missing `bodyLimit` falls back to the server's default.
 */
async function start(bodyLimit?: number) {
  host = await startDevHost({ dataDir, port: 0, pageDir: join(base, 'page'), bodyLimit, backend: BACKEND });
  return host;
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * Uses Node's plain request because `fetch` would resolve dot segments such as `/./` before
 * sending, and the path tests need their spelling to arrive untouched. Any status resolves; only a
 * failed connection rejects.
 */
function ask(path: string, options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {}): Promise<Answer> {
  const address = new URL(host!.url);
  return new Promise((resolve, reject) => {
    const sent = httpRequest(
      { host: '127.0.0.1', port: address.port, path, method: options.method ?? 'GET', headers: { Host: address.host, ...options.headers } },
      (response) => {
        // Joined before decoding, so a Cyrillic letter split between two chunks still comes out
        // whole.
        const chunks: Buffer[] = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    sent.on('error', reject);
    // Handing the whole body to `end` lets Node add its length by itself, unless the caller asked
    // for chunked encoding.
    sent.end(options.body);
  });
}

/** A bridge request as the page makes it, from the page run given. */
function bridge(channel: string, page: string, body: string | Buffer, headers: Record<string, string> = {}): Promise<Answer> {
  const secret = new URL(host!.url).searchParams.get('devhost')!;
  // The caller's headers come last and so can replace the defaults. No save number is sent, so the
  // server never passes over one of these saves as late.
  return ask(`/bridge/${channel}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', [SECRET_HEADER]: secret, [PAGE_HEADER]: page, ...headers },
    body,
  });
}

/**
 * Parsed before comparing, because the host may lay the text out differently from how it was sent.
 */
const stored = () => JSON.parse(readFileSync(join(dataDir, 'data.json'), 'utf8'));

describe('dev host requests', () => {
  // The encoded slashes in `/..%2f..%2fetc%2fpasswd` are no separators to the URL parser, so the
  // dots survive until the server decodes the path; it then leads outside the page folder and
  // gives 404. Undecodable paths and control characters stop earlier, with 400.
  it.each([
    ['a NUL in the path', '/%00', 400],
    ['a control character in the path', '/app.js%0a', 400],
    ['a malformed escape', '/%E0%A4%A', 400],
    ['a path through a file', '/index.html/', 404],
    ['a path out of the page folder', '/..%2f..%2fetc%2fpasswd', 404],
    ['a missing file', '/nothing.js', 404],
    ['the page', '/', 200],
  ])('answers %s (%s) with %i', async (_case, path, status) => {
    await start();
    expect((await ask(path)).status).toBe(status);
  });

  it('sends the page content policy as a header, with framing forbidden', async () => {
    await start();
    // The address's query carries the secret; without it this path answers with the moved page
    // instead.
    const page = await ask(`/${new URL(host!.url).search}`);
    const connections = "connect-src 'self' http://127.0.0.1:54321 ws://127.0.0.1:54321";
    expect(page.headers['content-security-policy']).toBe(`${POLICY.replace("connect-src 'self'", connections)}; frame-ancestors 'none'`);
    expect(page.body).toContain(connections);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  // The spellings reach the page by different routes. `/%2e/index.html` is already resolved by the
  // URL parser, `/..%2fpage/index.html` leaves the page folder and comes back once decoded, and
  // `//index.html` is parsed as a host name with the path `/`.
  it.each([
    ['/'],
    ['/index.html'],
    ['/.%2findex.html'],
    ['/./index.html'],
    ['/%2e/index.html'],
    ['/..%2fpage/index.html'],
    ['/fonts/..%2findex.html'],
    ['//index.html'],
    ['/%69ndex.html'],
  ])('serves the page at %s only with its policy and its bridge', async (path) => {
    await start();
    const page = await ask(`${path}${new URL(host!.url).search}`);
    expect(page.status).toBe(200);
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'$/);
    expect(page.body).toContain('devhost-bridge.js');
  });

  it('tells the page the backend it was given, and starts its own beside the data folder otherwise', async () => {
    await start();
    const settings = await ask('/backend-settings.js');
    expect([settings.status, settings.headers['content-type']]).toEqual([200, 'text/javascript; charset=utf-8']);
    expect(settings.body).toContain(JSON.stringify(BACKEND));
    expect(existsSync(join(base, 'Quorvale-backend'))).toBe(false);
    // The second host uses the same data folder, which it could not take while this one holds it.
    await host!.close();

    host = await startDevHost({ dataDir, port: 0, pageDir: join(base, 'page') });
    const own = (host as Awaited<ReturnType<typeof startDevHost>>).backend;
    expect(own.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect((await ask('/backend-settings.js')).body).toContain(own.anonKey);
    expect(existsSync(join(base, 'Quorvale-backend'))).toBe(true);
    expect((await fetch(`${own.url}/auth/v1/settings`, { headers: { apikey: own.anonKey } })).status).toBe(200);
    // The stand-in's Postgres starts on that first request.
  }, 60000);

  // `application/jsonfoo` would pass a mere prefix check. Parameters after the semicolon and
  // letter case do not count.
  it.each([
    ['application/jsonfoo', 415],
    ['text/json', 415],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ])('compares the media type exactly: %s gives %i', async (type, status) => {
    await start();
    expect((await bridge('data:save', 'p1', '{"tasks":[]}', { 'Content-Type': type })).status).toBe(status);
  });

  it('refuses a save that is not JSON with 400 and keeps the file', async () => {
    await start();
    await bridge('data:save', 'p1', '{"tasks":["kept"]}');
    const answer = await bridge('data:save', 'p1', '{"tasks":[');
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body).error).toMatch(/JSON/);
    expect(stored()).toEqual({ tasks: ['kept'] });
  });

  it('answers 413 with a message for a body over the limit, with or without its length given', async () => {
    // With 64 bytes allowed, the first save fits at 18 bytes and the large one, at 114, does not.
    await start(64);
    await bridge('data:save', 'p1', '{"tasks":["kept"]}');
    const large = JSON.stringify({ tasks: ['x'.repeat(100)] });
    const declared = await bridge('data:save', 'p1', large);
    expect(declared.status).toBe(413);
    expect(JSON.parse(declared.body).error).toMatch(/larger than the dev host takes \(64 bytes\)/);
    // No length is declared here, so the server finds the excess only by counting the bytes as
    // they arrive.
    const chunked = await bridge('data:save', 'p1', large, { 'Transfer-Encoding': 'chunked' });
    expect(chunked.status).toBe(413);
    expect(stored()).toEqual({ tasks: ['kept'] });
  });

  it('lets only the page that loaded last save, and tells an older one why not', async () => {
    await start();
    const load = (page: string) => bridge('data:load', page, '{"args":[]}');
    await load('older');
    await load('newer');
    const refused = await bridge('data:save', 'older', '{"tasks":["from the older tab"]}');
    expect(refused.status).toBe(409);
    expect(JSON.parse(refused.body).code).toBe('page-replaced');
    // Keeping a copy is bound to the owning page just as saving is.
    expect((await bridge('data:keep-copy', 'older', '{"args":[]}')).status).toBe(409);
    expect((await bridge('data:save', 'newer', '{"tasks":["from the newer tab"]}')).status).toBe(200);
    expect(stored()).toEqual({ tasks: ['from the newer tab'] });
    // Loading again makes the older tab the owner once more.
    await load('older');
    expect((await bridge('data:save', 'newer', '{"tasks":[]}')).status).toBe(409);
  });

  it('answers the notice of a damaged file after its load', async () => {
    mkdirSync(dataDir);
    writeFileSync(join(dataDir, 'data.json'), '{"tasks": [');
    await start();
    await bridge('data:load', 'p1', '{"args":[]}');
    const notice = JSON.parse((await bridge('data:notice', 'p1', '{"args":[]}')).body).value;
    expect(notice.kind).toBe('unreadable');
    // `kept` is the path of a file that must hold the damaged text unchanged.
    expect(readFileSync(notice.kept, 'utf8')).toBe('{"tasks": [');
  });
});

describe('a page load without this start\'s secret', () => {
  const load = async (path: string, headers: Record<string, string> = {}) => {
    const page = await ask(path, { headers });
    return { status: page.status, lang: /<html lang="(\w+)"/.exec(page.body)?.[1], title: /<h1>([^<]*)<\/h1>/.exec(page.body)?.[1], page };
  };

  it('gets a page of the host saying the address has changed, for no secret, an earlier one, or one given twice', async () => {
    await start();
    const secret = new URL(host!.url).searchParams.get('devhost')!;
    for (const path of ['/', '/index.html', '/?devhost=an-earlier-start', `/?devhost=${secret}x`, '/?other=1#/today']) {
      // The path is part of the comparison so that a failure shows which address caused it.
      const { status, title, page } = await load(path, { 'Accept-Language': 'en' });
      expect([path, status, title]).toEqual([path, 200, 'The address has changed']);
      expect(page.body).not.toContain('app.js');
      expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'; script-src 'sha256-[^']+'; style-src 'sha256-[^']+'; frame-ancestors 'none'$/);
    }
    // With it, the app; its other files need no secret.
    expect((await load(`/?devhost=${secret}`)).page.body).toContain('<body></body>');
    expect((await ask('/app.js')).status).toBe(200);
  });

  // In the second case German weighs most but is not spoken, so English at 0.8 wins over Kazakh at
  // 0.5. The third case's stored text is cut off, so its `uk` must not be used.
  it.each([
    { name: 'the language stored in the data', stored: '{"settings":{"lang":"uk"}}', accept: 'en-US,en;q=0.9', lang: 'uk' },
    { name: 'the browser\'s first language the app speaks, by weight', stored: '{"settings":{}}', accept: 'de-DE,kk;q=0.5,en;q=0.8', lang: 'en' },
    { name: 'the browser\'s language when the data cannot be read', stored: '{"settings": {"lang": "uk"', accept: 'kk-KZ', lang: 'kk' },
    { name: 'the browser\'s language when the stored one is unknown', stored: '{"settings":{"lang":"xx"}}', accept: 'ru', lang: 'ru' },
  ])('speaks $name', async ({ stored, accept, lang }) => {
    mkdirSync(dataDir);
    writeFileSync(join(dataDir, 'data.json'), stored);
    await start();
    const page = await load('/', { 'Accept-Language': accept });
    expect(page.lang).toBe(lang);
    expect(page.title).toBe({ ru: 'Адрес изменился', en: 'The address has changed', uk: 'Адреса змінилася', kk: 'Мекенжай өзгерді' }[lang]);
  });

  it('still refuses a bridge request without the secret', async () => {
    await start();
    // Method, media type and body are all valid, which leaves the missing secret as the reason for
    // the 403.
    expect((await ask('/bridge/data:load', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"args":[]}' })).status).toBe(403);
  });
});

describe('dev host start', () => {
  it('on a port that is taken says so in its error and makes nothing on disk', async () => {
    const first = await start();
    const port = Number(new URL(first.url).port);
    const other = join(base, 'Other');
    const refused = startDevHost({ dataDir: other, port, pageDir: join(base, 'page') });
    await expect(refused).rejects.toThrow(PortInUseError);
    await expect(refused).rejects.toThrow(`port ${port} is taken by another program; choose another with npm start -- --port N`);
    // Holds because the server takes its port before it makes the data folder or starts a backend.
    expect([existsSync(other), existsSync(`${other}-backend`)]).toEqual([false, false]);
  });

  it('refuses a data folder another host holds, and takes it once that one has stopped', async () => {
    const first = await start();
    await expect(startDevHost({ dataDir, port: 0, pageDir: join(base, 'page') })).rejects.toThrow(FolderInUseError);
    await first.close();
    // Stored in `host` so the clean-up closes this one; the first is already closed.
    host = await startDevHost({ dataDir, port: 0, pageDir: join(base, 'page') });
  });

  it('takes over a folder whose host was killed', async () => {
    mkdirSync(dataDir);
    writeFileSync(join(dataDir, '.devhost.lock'), '999999999');
    // Needs no expectation: a refused start rejects and fails the test.
    await start();
  });

  it('refuses a data folder that is a file, in one line', async () => {
    writeFileSync(dataDir, 'a file');
    await expect(startDevHost({ dataDir, port: 0, pageDir: join(base, 'page') })).rejects.toThrow(ArgumentError);
  });
});
