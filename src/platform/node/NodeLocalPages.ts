/*
 * Serves a folder of static files over HTTP on the loopback address. A GET or HEAD request is
 * mapped to a path by fileInside, a folder is swapped for its index page, and the answer is 200,
 * 400 or 404; other methods get 405. start fills baseUrl and close empties it, so the address is
 * usable only between the two.
 */
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import type { LocalPageServer, LocalPages } from '../LocalPageServer';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
};

/** The file a request path names inside `root`, or null when it would leave it. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before the path check, so "%2e%2e" is judged as "..". A malformed escape such
    // as "%zz" throws and ends as null.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const full = normalize(join(root, decoded));
  // The trailing separator keeps siblings out: for root "/a/pages", the path "/../pages2/x" joins
  // to "/a/pages2/x", which starts with "/a/pages" but not with "/a/pages/".
  const base = root.endsWith(sep) ? root : root + sep;
  return full === normalize(root) || full.startsWith(base) ? full : null;
}

/** A real HTTP server on 127.0.0.1 over a folder: GET and HEAD only, "index.html" for folders. */
class NodeLocalPageServer implements LocalPageServer {
  private server: Server | null = null;
  baseUrl = '';

  constructor(
    private readonly root: string,
    private readonly port: number,
  ) {}

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => {
      void (async () => {
        if (req.method !== 'GET' && req.method !== 'HEAD') {
          res.writeHead(405, { Allow: 'GET, HEAD' }).end();
          return;
        }
        let file = fileInside(this.root, (req.url ?? '/').split('?')[0]);
        if (!file) {
          res.writeHead(400).end();
          return;
        }
        let stat = await fs.stat(file).catch(() => null);
        if (stat?.isDirectory()) {
          file = join(file, 'index.html');
          stat = await fs.stat(file).catch(() => null);
        }
        if (!stat?.isFile()) {
          res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
          return;
        }
        res.writeHead(200, { 'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', 'Content-Length': stat.size });
        if (req.method === 'HEAD') res.end();
        else createReadStream(file).pipe(res);
      })();
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(this.port, '127.0.0.1', () => resolve());
    });
    // Stored only once listening has succeeded, so after a failed start, such as a busy port,
    // start can be called again.
    this.server = server;
    this.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  }

  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.baseUrl = '';
    if (!server) return;
    // Kept-alive connections would otherwise hold back the callback of server.close.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
}

/** Tests pass port 0 for a free port; the phone's own server listens on 8080. */
export function createNodeLocalPages(root: string, port: number): LocalPages {
  return { staticBase: null, create: () => new NodeLocalPageServer(root, port) };
}
