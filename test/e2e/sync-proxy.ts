// One device's way to the backend stand-in, for the two-device tests: every request and the change
// feed pass through it, and the test holds, fails or cuts chosen requests, and holds, delays or cuts
// the feed, for this device alone.
import { createServer, request as forward, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

export interface Match {
  method?: string;
  /** The start of the request's path. */
  path: string;
}

export interface Held {
  /** Resolves once a request matching the hold has come in. */
  arrived(): Promise<void>;
  /** Lets every held request go on, and later ones pass. */
  release(): void;
  readonly waiting: number;
}

interface Rule {
  match: Match;
  kind: 'hold' | 'fail' | 'cut';
  status?: number;
  times: number;
  waiters: Array<() => void>;
  arrivals: Array<() => void>;
  seen: number;
}

export interface DeviceProxy {
  url: string;
  hold(match: Match): Held;
  /** Answers matching requests with an error status, `times` times (without limit when left out). */
  fail(match: Match, status?: number, times?: number): void;
  /** Drops matching requests' connections without an answer. */
  cut(match: Match, times?: number): void;
  /** The device is off the network: every request is dropped and the feed closed, until `online`. */
  offline(): void;
  online(): void;
  /** Feed messages to the page wait this long each (in order). */
  delayFeed(ms: number): void;
  /** Feed messages to the page wait until `releaseFeed`. */
  holdFeed(): void;
  releaseFeed(): void;
  /** Pushes that reached the backend, by this device, in order: the payload sent and whether it was written. */
  readonly pushes: Array<{ data: any; written: boolean | null }>;
  clear(): void;
  close(): Promise<void>;
}

const matches = (match: Match, request: IncomingMessage) =>
  (!match.method || match.method === request.method) && (request.url ?? '').startsWith(match.path);

export async function startProxy(target: string): Promise<DeviceProxy> {
  const backend = new URL(target);
  let rules: Rule[] = [];
  let off = false;
  let feedDelay = 0;
  let feedHeld: Array<() => void> | null = null;
  const sockets = new Set<Socket>();
  const feeds = new Set<WebSocket>();
  const pushes: DeviceProxy['pushes'] = [];

  function rule(match: Match, kind: Rule['kind'], times = Infinity, status?: number): Rule {
    const made: Rule = { match, kind, status, times, waiters: [], arrivals: [], seen: 0 };
    rules.push(made);
    return made;
  }

  async function answer(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (off) return void request.socket.destroy();
    for (const one of rules) {
      if (one.times <= 0 || !matches(one.match, request)) continue;
      one.seen++;
      for (const arrived of one.arrivals.splice(0)) arrived();
      if (one.kind === 'hold') await new Promise<void>((go) => one.waiters.push(go));
      else {
        one.times--;
        if (one.kind === 'cut') return void request.socket.destroy();
        response.writeHead(one.status ?? 500, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
        return void response.end('{"message":"refused by the test"}');
      }
    }
    const body: Buffer[] = [];
    for await (const chunk of request) body.push(chunk as Buffer);
    const sent = Buffer.concat(body);
    const isPush = request.method === 'POST' && (request.url ?? '').startsWith('/rest/v1/rpc/push_sync_state');
    const onward = forward(
      { host: backend.hostname, port: backend.port, method: request.method, path: request.url, headers: { ...request.headers, host: backend.host } },
      (reply) => {
        const got: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => got.push(chunk));
        reply.on('end', () => {
          const text = Buffer.concat(got);
          if (isPush) pushes.push({ data: JSON.parse(sent.toString() || '{}').p_data, written: reply.statusCode === 200 ? text.toString().trim() === 'true' : null });
          response.writeHead(reply.statusCode ?? 502, reply.headers);
          response.end(text);
        });
      },
    );
    onward.on('error', () => request.socket.destroy());
    onward.end(sent);
  }

  const feedServer = new WebSocketServer({ noServer: true });
  const server: Server = createServer((request, response) => void answer(request, response));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  server.on('upgrade', (request, socket, head) => {
    if (off) return void socket.destroy();
    feedServer.handleUpgrade(request, socket, head, (page) => {
      const upstream = new WebSocket(`ws://${backend.host}${request.url}`);
      const early: Array<[WebSocket.RawData, boolean]> = [];
      let toPage = Promise.resolve();
      feeds.add(page);
      upstream.on('open', () => {
        for (const [message, binary] of early.splice(0)) upstream.send(message, { binary });
      });
      page.on('message', (message, binary) => (upstream.readyState === WebSocket.OPEN ? upstream.send(message, { binary }) : early.push([message, binary])));
      upstream.on('message', (message, binary) => {
        // In order: each message waits for the ones before it, then for the delay or the hold.
        toPage = toPage.then(async () => {
          if (feedDelay) await new Promise((done) => setTimeout(done, feedDelay));
          if (feedHeld) await new Promise<void>((go) => feedHeld?.push(go) ?? go());
          if (page.readyState === WebSocket.OPEN) page.send(message, { binary });
        });
      });
      const end = () => {
        feeds.delete(page);
        page.terminate();
        upstream.terminate();
      };
      page.on('close', end);
      upstream.on('close', end);
      upstream.on('error', end);
      page.on('error', end);
    });
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;

  const proxy: DeviceProxy = {
    url: `http://127.0.0.1:${port}`,
    pushes,
    hold(match) {
      const made = rule(match, 'hold');
      return {
        arrived: () => (made.seen > 0 ? Promise.resolve() : new Promise<void>((done) => made.arrivals.push(done))),
        release: () => {
          made.times = 0;
          for (const go of made.waiters.splice(0)) go();
        },
        get waiting() {
          return made.waiters.length;
        },
      };
    },
    fail: (match, status = 500, times) => void rule(match, 'fail', times, status),
    cut: (match, times) => void rule(match, 'cut', times),
    offline() {
      off = true;
      for (const feed of feeds) feed.terminate();
    },
    online() {
      off = false;
    },
    delayFeed(ms) {
      feedDelay = ms;
    },
    holdFeed() {
      feedHeld ??= [];
    },
    releaseFeed() {
      const waiting = feedHeld ?? [];
      feedHeld = null;
      for (const go of waiting) go();
    },
    clear() {
      for (const one of rules) for (const go of one.waiters.splice(0)) go();
      rules = [];
      off = false;
      feedDelay = 0;
      proxy.releaseFeed();
    },
    async close() {
      proxy.clear();
      for (const feed of feeds) feed.terminate();
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((closed) => server.close(() => closed()));
    },
  };
  return proxy;
}
