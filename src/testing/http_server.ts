import { createServer } from 'node:http';
import type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export type RecordedRequest = {
  readonly method: string;
  /** Path and query, as sent. */
  readonly url: string;
  /** Path without the query. */
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
  readonly body: Uint8Array;
  readonly text: string;
};

/** A canned answer. `chunks` sends the body in pieces, each after its own pause. */
export type RouteAnswer = {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  /** Pause before the head is sent. */
  delayMs?: number;
  chunks?: readonly { data: string | Uint8Array; delayMs?: number }[];
  /** Sends the head (and the chunks, if any), then never ends the body. */
  stall?: boolean;
  /** Never answers at all. */
  hang?: boolean;
};

export type RouteHandler = (req: RecordedRequest, res: ServerResponse) => void | Promise<void>;

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * A real HTTP server on 127.0.0.1 with a free port, for tests: routes per path (JSON, text, bytes,
 * status codes, pauses, stalls) and a record of every request with its headers and body.
 */
export class TestHttpServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, RouteAnswer | RouteHandler>();
  private readonly sockets = new Set<Socket>();
  private readonly waiters: { path: string | null; resolve: (r: RecordedRequest) => void }[] = [];
  /** Answers pre-flights and lets any origin read: pages under test live on another port. */
  cors = false;

  private constructor(
    private readonly server: Server,
    /** "http://127.0.0.1:PORT/" */
    readonly url: string,
  ) {}

  static async start(): Promise<TestHttpServer> {
    let self: TestHttpServer | null = null;
    const server = createServer((req, res) => {
      void self?.handle(req, res);
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    const s = new TestHttpServer(server, `http://127.0.0.1:${port}/`);
    server.on('connection', (socket) => {
      s.sockets.add(socket);
      socket.on('close', () => s.sockets.delete(socket));
    });
    self = s;
    return s;
  }

  /** The full address of a path ("a/b.json" or "/a/b.json"). */
  at(path: string): string {
    return this.url + path.replace(/^\//, '');
  }

  route(path: string, answer: RouteAnswer | RouteHandler): this {
    this.routes.set(normalise(path), answer);
    return this;
  }

  json(path: string, value: unknown, answer: Omit<RouteAnswer, 'body'> = {}): this {
    return this.route(path, { ...answer, headers: { 'Content-Type': 'application/json; charset=utf-8', ...answer.headers }, body: JSON.stringify(value) });
  }

  text(path: string, text: string, answer: Omit<RouteAnswer, 'body'> = {}): this {
    return this.route(path, { ...answer, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...answer.headers }, body: text });
  }

  bytes(path: string, data: Uint8Array, answer: Omit<RouteAnswer, 'body'> = {}): this {
    return this.route(path, { ...answer, headers: { 'Content-Type': 'application/octet-stream', ...answer.headers }, body: data });
  }

  status(path: string, status: number, body = ''): this {
    return this.route(path, { status, body, headers: { 'Content-Type': 'text/plain' } });
  }

  /** Forgets every route and recorded request, for a server shared by several tests. */
  clear(): void {
    this.routes.clear();
    this.requests.length = 0;
  }

  requestsTo(path: string): RecordedRequest[] {
    const p = normalise(path);
    return this.requests.filter((r) => r.path === p);
  }

  /** The next request (to `path`, when given) that arrives, or one already recorded. */
  nextRequest(path?: string): Promise<RecordedRequest> {
    const p = path === undefined ? null : normalise(path);
    const seen = this.requests.find((r) => p === null || r.path === p);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ path: p, resolve }));
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    const closed = new Promise<void>((resolve) => this.server.close(() => resolve()));
    // a connection accepted but not yet seen as one would keep the server open
    this.server.closeAllConnections();
    await closed;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const parts: Buffer[] = [];
    for await (const c of req) parts.push(c as Buffer);
    const body = new Uint8Array(Buffer.concat(parts));
    if (this.cors) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Expose-Headers', '*');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
    }
    const url = req.url ?? '/';
    const path = decodeURIComponent(url.split('?')[0]);
    const rec: RecordedRequest = { method: req.method ?? 'GET', url, path, headers: req.headers, body, text: new TextDecoder().decode(body) };
    this.requests.push(rec);
    for (const w of this.waiters.splice(0)) {
      if (w.path === null || w.path === path) w.resolve(rec);
      else this.waiters.push(w);
    }
    const answer = this.routes.get(path);
    if (answer === undefined) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    if (typeof answer === 'function') {
      await answer(rec, res);
      return;
    }
    if (answer.hang) return;
    if (answer.delayMs) await wait(answer.delayMs);
    const headers: Record<string, string> = { ...answer.headers };
    if (answer.body !== undefined && !answer.stall) headers['Content-Length'] = String(Buffer.byteLength(answer.body));
    res.writeHead(answer.status ?? 200, headers);
    if (answer.chunks) {
      for (const c of answer.chunks) {
        if (c.delayMs) await wait(c.delayMs);
        res.write(c.data);
      }
    } else if (answer.body !== undefined && answer.stall) {
      res.write(answer.body);
    }
    if (answer.stall) {
      res.flushHeaders();
      return;
    }
    res.end(answer.chunks ? undefined : answer.body);
  }
}

function normalise(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}
