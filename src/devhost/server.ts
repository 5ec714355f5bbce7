// The dev host: serves the built page on the loopback interface and answers its bridge requests
// over HTTP with the main process's own modules, so the app runs where Electron cannot start.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { readFileSync, existsSync, statSync } from 'node:fs';
import { join, normalize, sep, extname } from 'node:path';
import { parseArgs } from './args';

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

export function startDevHost(options: DevHostOptions): Promise<{ url: string; close: () => Promise<void> }> {
  const secret = randomBytes(24).toString('base64url');
  const server = createServer((request, response) => {
    handle(request, response, options, secret).catch((error) => {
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

async function handle(request: IncomingMessage, response: ServerResponse, options: DevHostOptions, secret: string) {
  const host = request.headers.host ?? '';
  // Refuse other host names so a page elsewhere cannot reach the server through DNS rebinding.
  if (!/^(127\.0\.0\.1|localhost):\d+$/.test(host)) {
    response.writeHead(421).end();
    return;
  }
  const url = new URL(request.url ?? '/', `http://${host}`);
  void secret;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405).end();
    return;
  }
  if (url.pathname === '/favicon.ico') {
    response.writeHead(204).end();
    return;
  }
  serveStatic(url.pathname, response, options.pageDir);
}

function serveStatic(pathname: string, response: ServerResponse, pageDir: string) {
  const relative = pathname === '/' ? 'index.html' : decodeURIComponent(pathname).replace(/^\/+/, '');
  const file = normalize(join(pageDir, relative));
  if (!file.startsWith(normalize(pageDir) + sep) || !existsSync(file) || !statSync(file).isFile()) {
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
