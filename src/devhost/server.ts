// The dev host: serves the built page on the loopback interface and answers its bridge requests
// over HTTP with the main process's own modules, so the app runs where Electron cannot start.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, statSync, mkdirSync } from 'node:fs';
import { constants as bufferConstants } from 'node:buffer';
import { basename, dirname, join, normalize, sep, extname } from 'node:path';
import { ArgumentError, parseArgs } from './args';
import { FolderInUseError, holdDataFolder } from './folder-lock';
import { createDataFile, saveFailureOf, type DataFile } from '../data-file';
import { buildWorkbook, type SheetModel } from '../xlsx';
import { messageOf } from '../main/page-values';
import { startBackend } from './backend';
import { settingsScript, withBackendPolicy } from './backend-page';
import { movedPage, movedPageLang } from './moved-page';
import type { BackendSettings } from '../shared/backend-settings';
import type { RequestAnswer, RequestChannel } from '../shared/bridge';
import { version } from '../../package.json';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface DevHostOptions {
  dataDir: string;
  port: number;
  pageDir: string;
  /** The largest request body taken; BODY_LIMIT unless a test sets a smaller one. */
  bodyLimit?: number;
  /** A running backend stand-in to point the page at (two dev hosts as two devices of one
   * account); without it the dev host starts its own, kept in a folder beside the data folder. */
  backend?: BackendSettings;
}

/** The header that carries the per-run secret on every bridge request. */
export const SECRET_HEADER = 'x-devhost-secret';
/** The run id of the page (one per loaded tab) that sends a request. */
export const PAGE_HEADER = 'x-devhost-page';
/** The number of a save, counted by the page that sent it. */
const SAVE_ORDER_HEADER = 'x-devhost-save-order';
/**
 * The largest body the page can send: its state's JSON text is at most the longest string the
 * browser can make, at up to three UTF-8 bytes a character. So every state the app has loaded (the
 * file's reader has the same string limit) can be saved again, whatever its size.
 */
export const BODY_LIMIT = bufferConstants.MAX_STRING_LENGTH * 3;

/** Makes the data folder, or says in one line why it cannot be one. */
function prepareDataDir(dataDir: string): void {
  if (statSync(dataDir, { throwIfNoEntry: false })?.isFile()) throw new ArgumentError(`--data-dir ${dataDir} is a file, not a folder`);
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new ArgumentError(`--data-dir ${dataDir} cannot be used as the data folder: ${messageOf(error)}`);
  }
}

/** The port is taken by another program; its message is the one line shown. */
export class PortInUseError extends Error {}

/** Takes the port on the loopback interface, or says in one line that it is taken. */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') reject(new PortInUseError(`port ${port} is taken by another program; choose another with npm start -- --port N`));
      else reject(error);
    });
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : port);
    });
  });
}

export async function startDevHost(options: DevHostOptions): Promise<{ url: string; backend: BackendSettings; ownBackend: boolean; close: () => Promise<void> }> {
  const secret = randomBytes(24).toString('base64url');
  // Until the data folder is held, nothing is served.
  let context: Context | null = null;
  const server = createServer((request, response) => {
    if (!context) {
      response.writeHead(503).end();
      return;
    }
    handle(request, response, context).catch((error) => {
      console.error('[devhost]', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  const shut = () =>
    new Promise<void>((done) => {
      server.close(() => done());
      // An open page keeps its connections; closing must not wait for the tab to go.
      server.closeAllConnections();
    });
  // The port first: a start that cannot have it makes nothing on disk.
  const port = await listen(server, options.port);
  let folder: ReturnType<typeof holdDataFolder> | null = null;
  let own: Awaited<ReturnType<typeof startBackend>> | null = null;
  const release = async () => {
    folder?.release();
    if (folder) process.removeListener('exit', folder.release);
    await own?.close();
  };
  try {
    prepareDataDir(options.dataDir);
    folder = holdDataFolder(options.dataDir);
    process.once('exit', folder.release);
    // The former edition's folder sits beside the data folder, as it does under the system's folder.
    const dataFile = createDataFile({ dataDir: options.dataDir, legacyDir: join(options.dataDir, '..', 'brelmark') });
    own = options.backend ? null : await startBackend({ dir: join(dirname(options.dataDir), `${basename(options.dataDir)}-backend`) });
    const backend: BackendSettings = options.backend ?? { url: own!.url, anonKey: own!.anonKey };
    context = { options, secret, dataFile, lastSave: null, owner: null, backend };
    return {
      url: `http://127.0.0.1:${port}/?devhost=${secret}`,
      backend,
      ownBackend: own !== null,
      close: async () => {
        await shut();
        await release();
      },
    };
  } catch (error) {
    await shut();
    await release();
    throw error;
  }
}

interface Context {
  options: DevHostOptions;
  secret: string;
  dataFile: DataFile;
  /** The order of the last save written, to tell a late older save of the same page. */
  lastSave: SaveOrder | null;
  /** The page that loaded the data last: it alone may save, as the desktop has one window. */
  owner: string | null;
  /** The backend the served page talks to. */
  backend: BackendSettings;
}

interface SaveOrder {
  run: string;
  number: number;
}

function pageOf(request: IncomingMessage): string | null {
  const run = String(request.headers[PAGE_HEADER] ?? '');
  return /^[\w-]{1,64}$/.test(run) ? run : null;
}

function saveOrder(request: IncomingMessage, run: string | null): SaveOrder | null {
  const number = String(request.headers[SAVE_ORDER_HEADER] ?? '');
  return run && /^\d{1,15}$/.test(number) ? { run, number: Number(number) } : null;
}

async function handle(request: IncomingMessage, response: ServerResponse, context: Context) {
  const host = request.headers.host ?? '';
  // Refuse other host names so a page elsewhere cannot reach the server through DNS rebinding.
  if (!/^(127\.0\.0\.1|localhost):\d+$/.test(host)) {
    response.writeHead(421).end();
    return;
  }
  let url: URL;
  try {
    url = new URL(request.url ?? '/', `http://${host}`);
  } catch {
    response.writeHead(400).end();
    return;
  }
  if (url.pathname.startsWith('/bridge/')) {
    await answerBridge(request, response, context, url.pathname.slice('/bridge/'.length), host);
    return;
  }
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405).end();
    return;
  }
  if (url.pathname === '/favicon.ico') {
    response.writeHead(204).end();
    return;
  }
  if (url.pathname === '/backend-settings.js') {
    response.writeHead(200, { 'Content-Type': TYPES['.js'], 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
    response.end(settingsScript(context.backend));
    return;
  }
  if ((url.pathname === '/' || url.pathname === '/index.html') && !isSecret(url.searchParams.get('devhost') ?? '', context.secret)) {
    const { html, policy } = movedPage(movedPageLang(context.options.dataDir, request.headers['accept-language']));
    response.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff', 'Content-Security-Policy': policy });
    response.end(html);
    return;
  }
  serveStatic(url.pathname, response, context.options.pageDir, context.backend);
}

function isSecret(value: string, secret: string): boolean {
  const given = Buffer.from(value);
  const expected = Buffer.from(secret);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function hasSecret(request: IncomingMessage, secret: string): boolean {
  return isSecret(String(request.headers[SECRET_HEADER] ?? ''), secret);
}

/**
 * The body as one buffer (no second copy when the length is given up front); null when it is over
 * the limit, read to its end all the same so the page hears the refusal instead of a reset.
 */
function readBody(request: IncomingMessage, limit: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    const known = Number.isSafeInteger(declared) && declared >= 0;
    let buffer: Buffer | null = known && declared <= limit ? Buffer.allocUnsafe(declared) : null;
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = known && declared > limit;
    request.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      if (size + chunk.length > (buffer ? buffer.length : limit)) {
        tooLarge = true;
        buffer = null;
        chunks.length = 0;
        return;
      }
      if (buffer) chunk.copy(buffer, size);
      else chunks.push(chunk);
      size += chunk.length;
    });
    request.on('end', () => {
      if (tooLarge) resolve(null);
      else if (buffer) resolve(size === buffer.length ? buffer : buffer.subarray(0, size));
      else resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    });
    request.on('error', reject);
  });
}

/** The media type alone, without parameters, as the header names it. */
function mediaType(request: IncomingMessage): string {
  return String(request.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
}

function sendJson(response: ServerResponse, status: number, value: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(value));
}

/** Answers {value}: the answer the bridge's table names for the request on `_channel`. */
function sendAnswer<C extends RequestChannel>(response: ServerResponse, _channel: C, value: RequestAnswer<C>) {
  sendJson(response, 200, { value });
}

/** Answers {value} for a value given as its JSON text, which goes out as it came: a large state is
 * neither parsed nor written out again here. */
function sendValueJson(response: ServerResponse, json: Uint8Array) {
  response.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.write('{"value":');
  response.write(json);
  response.end('}');
}

/**
 * A bridge request: POST only, from this server's own page (its Origin, when sent, and the per-run
 * secret), with a JSON list of arguments {args}, or for a save the state's JSON text itself. Answers
 * {value} or, for a failure, {error} with status 500 (for a save, with the reason's code when the user
 * can act on it); a save from a page that no longer owns the data is refused with 409 and the code
 * "page-replaced".
 */
async function answerBridge(request: IncomingMessage, response: ServerResponse, context: Context, channel: string, host: string) {
  if (request.method !== 'POST') {
    response.writeHead(405, { Allow: 'POST' }).end();
    return;
  }
  const origin = request.headers.origin;
  if ((origin !== undefined && origin !== `http://${host}`) || !hasSecret(request, context.secret)) {
    response.writeHead(403).end();
    return;
  }
  if (mediaType(request) !== 'application/json') {
    response.writeHead(415).end();
    return;
  }
  const limit = context.options.bodyLimit ?? BODY_LIMIT;
  const body = await readBody(request, limit);
  if (body === null) return sendJson(response, 413, { error: `the request is larger than the dev host takes (${limit} bytes)` });
  const page = pageOf(request);
  if (channel === 'data:save') return answerSave(response, context, body, page, saveOrder(request, page));
  let args: unknown[];
  try {
    const parsed = JSON.parse(body.toString('utf8'));
    args = Array.isArray(parsed?.args) ? parsed.args : [];
  } catch {
    response.writeHead(400).end();
    return;
  }
  try {
    switch (channel) {
      case 'data:load':
        // Loading is what makes a tab the owner of the data; an older one may save no more.
        if (page) context.owner = page;
        return sendValueJson(response, context.dataFile.loadDataJson());
      case 'data:notice':
        return sendAnswer(response, channel, context.dataFile.loadNotice());
      case 'data:keep-copy':
        if (replaced(context, page)) return refuseReplaced(response);
        return sendAnswer(response, channel, context.dataFile.keepCopy());
      case 'app:version':
        return sendAnswer(response, channel, version);
      case 'export:xlsx': {
        const sheets = (args[0] as { sheets?: SheetModel[] } | null)?.sheets as SheetModel[];
        const bytes = await buildWorkbook(sheets);
        response.writeHead(200, { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'Cache-Control': 'no-store' });
        response.end(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
        return;
      }
      default:
        response.writeHead(404).end();
    }
  } catch (error) {
    sendJson(response, 500, { error: messageOf(error) });
  }
}

/** True when another tab has loaded the data since this page did. */
function replaced(context: Context, page: string | null): boolean {
  return context.owner !== null && page !== context.owner;
}

function refuseReplaced(response: ServerResponse): void {
  sendJson(response, 409, { error: 'the data are open in a newer tab; reload this one', code: 'page-replaced' });
}

function answerSave(response: ServerResponse, context: Context, body: Buffer, page: string | null, order: SaveOrder | null): void {
  if (replaced(context, page)) return refuseReplaced(response);
  const last = context.lastSave;
  // A newer state of the same page is already on disk: writing this one would take it back.
  if (order && last && order.run === last.run && order.number < last.number) return sendAnswer(response, 'data:save', true);
  try {
    // The text goes to the file as it came, only laid out: no parsed copy, no second string.
    context.dataFile.saveJson(body);
  } catch (error) {
    if (error instanceof SyntaxError) return sendJson(response, 400, { error: messageOf(error) });
    return sendJson(response, 500, { error: messageOf(error), code: saveFailureOf(error) ?? undefined });
  }
  if (order) context.lastSave = order;
  sendAnswer(response, 'data:save', true);
}

/** The page's own content policy, from its markup, with what only a header can say: no framing. */
function contentPolicy(html: string): string {
  const own = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html)?.[1];
  return own ? `${own}; frame-ancestors 'none'` : "frame-ancestors 'none'";
}

/**
 * True when `file` is the page itself, however the address spelled it ("/./index.html", a link to
 * it): the file resolved decides, so no spelling gets the page without its policy or its bridge.
 */
function isPageFile(file: string, pageDir: string): boolean {
  try {
    const page = statSync(join(pageDir, 'index.html'));
    const served = statSync(file);
    return page.dev === served.dev && page.ino === served.ino;
  } catch {
    return false;
  }
}

function serveStatic(pathname: string, response: ServerResponse, pageDir: string, backend: BackendSettings) {
  let relative: string;
  try {
    relative = pathname === '/' ? 'index.html' : decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    response.writeHead(400).end();
    return;
  }
  // No file name holds a control character; the file system would refuse a NUL outright.
  if (/[\u0000-\u001f]/.test(relative)) {
    response.writeHead(400).end();
    return;
  }
  const file = normalize(join(pageDir, relative));
  let isFile = false;
  try {
    isFile = file.startsWith(normalize(pageDir) + sep) && statSync(file).isFile();
  } catch {
    // Missing, or a path through a file ("index.html/"): nothing is there.
  }
  if (!isFile) {
    response.writeHead(404).end();
    return;
  }
  let body: Buffer | string = readFileSync(file);
  const headers: Record<string, string> = {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  if (isPageFile(file, pageDir)) {
    // The substitute bridge must set `window.api` before the application script runs.
    body = body.toString('utf8').replace('</head>', '<script src="devhost-bridge.js"></script>\n</head>');
    body = withBackendPolicy(body, backend.url);
    headers['Content-Security-Policy'] = contentPolicy(body);
  }
  response.writeHead(200, headers);
  response.end(body);
}

if (require.main === module) {
  // Every reason not to start is one line, and the exit status says it failed.
  const refuse = (error: unknown) => {
    const known = error instanceof ArgumentError || error instanceof FolderInUseError || error instanceof PortInUseError;
    console.error(`Quorvale dev host could not start: ${known ? (error as Error).message : messageOf(error)}`);
    process.exit(known ? 2 : 1);
  };
  // A stop by signal still runs the exit listeners, which let go of the data folder.
  // Closing first lets the backend stand-in's database shut down cleanly; a stuck close gives up soon.
  let stop: (() => Promise<void>) | undefined;
  const exit = () => void Promise.race([stop?.(), new Promise((done) => setTimeout(done, 3000))]).finally(() => process.exit(0));
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, exit);
  try {
    const args = parseArgs(process.argv.slice(2));
    startDevHost({ dataDir: args.dataDir, port: args.port, pageDir: join(__dirname, 'renderer'), backend: args.backend }).then(({ url, backend, ownBackend, close }) => {
      stop = close;
      console.log(`Quorvale dev host: open ${url}`);
      if (ownBackend) console.log(`Quorvale backend stand-in: ${backend.url} (public key ${backend.anonKey})`);
    }, refuse);
  } catch (error) {
    refuse(error);
  }
}
