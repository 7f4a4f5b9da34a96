/*
 * Answers HTTP requests from a map of relative path to file on disk. A request passes the CORS
 * headers, the pre-flight, the method check, path decoding and the map look-up before the file is
 * streamed. The map is fetched through a function on each request, so the caller decides what is
 * on offer at that moment.
 */
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname } from 'node:path';

const types: Record<string, string> = {
  '.flac': 'audio/flac',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/**
 * Serves exactly the files it is given, by their relative paths, to any origin: the app runs on
 * another origin and must read the bytes (CORS), and from a secure page it reaches this private
 * address only after a pre-flight that allows it.
 */
export async function startFileServer(options: { host: string; port: number; files: () => ReadonlyMap<string, string> }): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Allow-Private-Network': 'true',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD, OPTIONS' }).end();
      return;
    }
    let relative: string;
    try {
      // The base address only makes the bare request path parseable. "/a%20b.png" becomes "a
      // b.png", while a broken escape such as "%zz" throws and is answered with 400.
      relative = decodeURIComponent(new URL(req.url ?? '/', 'http://link').pathname).replace(/^\//, '');
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The path is only a key and is never joined to a folder, so a file that is not in the map
    // cannot be reached.
    const file = options.files().get(relative);
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    let size: number;
    try {
      // A file may have been deleted since the map was built.
      size = statSync(file).size;
    } catch {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, { 'Content-Type': types[extname(file).toLowerCase()] ?? 'application/octet-stream', 'Content-Length': String(size), 'Cache-Control': 'no-store' });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    // The status and length have already been sent, so a read error can only be shown by breaking
    // the connection.
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  // Read back from the server, since the requested port may be 0.
  return { server, port: (server.address() as AddressInfo).port };
}
