// A small static file server: byte ranges (audio seeking), CORS (the app reads the demo cloud
// from another port), an optional single-page fallback to index.html, HTTPS when given a
// certificate, and the demo bucket's own address rewritten to the one each request came to.
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { createReadStream, promises as fs } from 'node:fs';
import { extname, join, normalize, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.txt': 'text/plain; charset=utf-8',
  '.lrc': 'text/plain; charset=utf-8', '.wasm': 'application/wasm', '.png': 'image/png', '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg', '.webp': 'image/webp', '.svg': 'image/svg+xml', '.ico': 'image/x-icon',
  '.wav': 'audio/wav', '.flac': 'audio/flac', '.mp3': 'audio/mpeg', '.woff2': 'font/woff2', '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json', '.map': 'application/json',
};

/** Resolves a request path inside root, or null when it would leave it. */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  return full === normalize(root) || full.startsWith(base) ? full : null;
}

/** Only a plain host[:port] from the Host header goes into a file: anything else keeps the file as it is. */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;
/** The small JSON files that name the bucket (index, version, splash configuration). */
const REWRITE_MAX_BYTES = 256 * 1024;

/**
 * The origin a request was addressed to ("https://192.168.1.20:5311/"), or null when its Host
 * header is not a plain host and port.
 */
export function requestBase(req, secure) {
  const host = req.headers.host ?? '';
  return HOST_HEADER.test(host) ? `${secure ? 'https' : 'http'}://${host}/` : null;
}

/**
 * Serves `root`. `baseUrl`: the address the demo files were generated with; in the small JSON
 * files it is replaced by the address of each request, so a phone that opened the app on a LAN
 * address is sent to the same host for the catalogue, not to "localhost".
 */
export function startStaticServer({ root, port, host = '127.0.0.1', spa = false, name = 'static', tls, baseUrl }) {
  const handler = async (req, res) => {
    res.setHeader('Access-Control-Allow-Origin', '*');
    res.setHeader('Access-Control-Allow-Headers', '*');
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
    res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Range, Accept-Ranges');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const urlPath = (req.url ?? '/').split('?')[0];
    let file = resolveInside(root, urlPath);
    if (!file) {
      res.writeHead(400).end('bad path');
      return;
    }
    let stat = await fs.stat(file).catch(() => null);
    if (stat?.isDirectory()) {
      file = join(file, 'index.html');
      stat = await fs.stat(file).catch(() => null);
    }
    if (!stat && spa && !extname(urlPath)) {
      file = join(root, 'index.html');
      stat = await fs.stat(file).catch(() => null);
    }
    if (!stat || !stat.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache' };
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (range && (range[1] || range[2])) {
      let start = range[1] ? Number(range[1]) : stat.size - Number(range[2]);
      let end = range[1] && range[2] ? Number(range[2]) : stat.size - 1;
      start = Math.max(0, start);
      end = Math.min(end, stat.size - 1);
      if (start > end) {
        res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` }).end();
        return;
      }
      res.writeHead(206, { ...headers, 'Content-Range': `bytes ${start}-${end}/${stat.size}`, 'Content-Length': end - start + 1 });
      if (req.method === 'HEAD') res.end();
      else createReadStream(file, { start, end }).pipe(res);
      return;
    }
    const base = baseUrl && type.startsWith('application/json') && stat.size <= REWRITE_MAX_BYTES ? requestBase(req, Boolean(tls)) : null;
    if (base && base !== baseUrl) {
      const text = (await fs.readFile(file, 'utf8')).replaceAll(baseUrl, base);
      const body = Buffer.from(text);
      res.writeHead(200, { ...headers, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  };
  const server = tls ? createTlsServer({ key: tls.key, cert: tls.cert }, handler) : createServer(handler);
  return listen(server, port, host, name, Boolean(tls));
}

export function listen(server, port, host, name, secure) {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolve({ server, name, url: `${secure ? 'https' : 'http'}://localhost:${server.address().port}/`, port: server.address().port }),
    );
  });
}
