// The dev host: serves the built page on the loopback interface and answers its bridge requests
// over HTTP with the main process's own modules, so the app runs where Electron cannot start.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readFileSync, statSync, mkdirSync } from 'node:fs';
import { join, normalize, sep, extname } from 'node:path';
import { parseArgs } from './args';
import { createDataFile, type DataFile } from '../data-file';
import { buildWorkbook, type SheetModel } from '../xlsx';
import { messageOf } from '../main/page-values';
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
}

/** The header that carries the per-run secret on every bridge request. */
export const SECRET_HEADER = 'x-devhost-secret';
/** "page run:number" of a save, counted by the page that sent it. */
const SAVE_ORDER_HEADER = 'x-devhost-save-order';
// A whole state can be large, but nothing the page sends comes near this.
const BODY_LIMIT = 256 * 1024 * 1024;

export function startDevHost(options: DevHostOptions): Promise<{ url: string; close: () => Promise<void> }> {
  const secret = randomBytes(24).toString('base64url');
  mkdirSync(options.dataDir, { recursive: true });
  // The former edition's folder sits beside the data folder, as it does under the system's folder.
  const dataFile = createDataFile({ dataDir: options.dataDir, legacyDir: join(options.dataDir, '..', 'brelmark') });
  const context: Context = { options, secret, dataFile, lastSave: null };
  const server = createServer((request, response) => {
    handle(request, response, context).catch((error) => {
      console.error('[devhost]', error);
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      resolve({
        url: `http://127.0.0.1:${port}/?devhost=${secret}`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

interface Context {
  options: DevHostOptions;
  secret: string;
  dataFile: DataFile;
  /** The order of the last save written, to tell a late older save of the same page. */
  lastSave: SaveOrder | null;
}

interface SaveOrder {
  run: string;
  number: number;
}

function saveOrder(request: IncomingMessage): SaveOrder | null {
  const match = /^([\w-]{1,64}):(\d{1,15})$/.exec(String(request.headers[SAVE_ORDER_HEADER] ?? ''));
  return match ? { run: match[1], number: Number(match[2]) } : null;
}

async function handle(request: IncomingMessage, response: ServerResponse, context: Context) {
  const host = request.headers.host ?? '';
  // Refuse other host names so a page elsewhere cannot reach the server through DNS rebinding.
  if (!/^(127\.0\.0\.1|localhost):\d+$/.test(host)) {
    response.writeHead(421).end();
    return;
  }
  const url = new URL(request.url ?? '/', `http://${host}`);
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
  serveStatic(url.pathname, response, context.options.pageDir);
}

function hasSecret(request: IncomingMessage, secret: string): boolean {
  const given = Buffer.from(String(request.headers[SECRET_HEADER] ?? ''));
  const expected = Buffer.from(secret);
  return given.length === expected.length && timingSafeEqual(given, expected);
}

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        reject(new Error('request too large'));
        request.destroy();
      } else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function sendJson(response: ServerResponse, status: number, value: unknown) {
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  response.end(JSON.stringify(value));
}

/**
 * A bridge request: POST only, from this server's own page (its Origin, when sent, and the per-run
 * secret), with a JSON list of arguments. Answers {value} or, for a failure, {error} with status 500.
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
  if (!String(request.headers['content-type'] ?? '').startsWith('application/json')) {
    response.writeHead(415).end();
    return;
  }
  let args: unknown[];
  try {
    const body = JSON.parse(await readBody(request));
    args = Array.isArray(body?.args) ? body.args : [];
  } catch {
    response.writeHead(400).end();
    return;
  }
  try {
    switch (channel) {
      case 'data:load':
        return sendJson(response, 200, { value: context.dataFile.loadData() });
      case 'data:save': {
        const order = saveOrder(request);
        const last = context.lastSave;
        // A newer state of the same page is already on disk: writing this one would take it back.
        if (order && last && order.run === last.run && order.number < last.number) return sendJson(response, 200, { value: true });
        context.dataFile.saveData(args[0]);
        if (order) context.lastSave = order;
        return sendJson(response, 200, { value: true });
      }
      case 'app:version':
        return sendJson(response, 200, { value: version });
      case 'export:xlsx': {
        const sheets = (args[0] as { sheets?: SheetModel[] } | null)?.sheets as SheetModel[];
        const bytes = buildWorkbook(sheets);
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

function serveStatic(pathname: string, response: ServerResponse, pageDir: string) {
  let relative: string;
  try {
    relative = pathname === '/' ? 'index.html' : decodeURIComponent(pathname).replace(/^\/+/, '');
  } catch {
    response.writeHead(400).end();
    return;
  }
  const file = normalize(join(pageDir, relative));
  if (!file.startsWith(normalize(pageDir) + sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
    response.writeHead(404).end();
    return;
  }
  let body: Buffer | string = readFileSync(file);
  if (relative === 'index.html') {
    // The substitute bridge must set `window.api` before the application script runs.
    body = body.toString('utf8').replace('</head>', '<script src="devhost-bridge.js"></script>\n</head>');
  }
  response.writeHead(200, {
    'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

if (require.main === module) {
  const args = parseArgs(process.argv.slice(2));
  startDevHost({ dataDir: args.dataDir, port: args.port, pageDir: join(__dirname, 'renderer') }).then(
    ({ url }) => {
      console.log(`Quorvale dev host: open ${url}`);
    },
    (error) => {
      console.error(`Quorvale dev host could not start: ${error.message}`);
      process.exit(1);
    },
  );
}
