// Serves a build of the app: hashed files (static/) as immutable, everything else revalidated
// on every load (index.html, the service worker, the web manifest, our pictures), brotli or gzip
// twins where the build wrote them, index.html for the app's routes.
import { createServer } from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import sirv from 'sirv';
import { listen } from './static-server.mjs';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export function cacheControlFor(pathname) {
  return pathname.startsWith('/static/') ? IMMUTABLE : 'no-cache';
}

export function startAppServer({ root, port, host = '127.0.0.1', tls, name = 'app' }) {
  const files = sirv(root, {
    single: true,
    etag: true,
    gzip: true,
    brotli: true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', cacheControlFor(pathname));
    },
  });
  const handler = (req, res) =>
    files(req, res, () => {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
    });
  const server = tls ? createTlsServer({ key: tls.key, cert: tls.cert }, handler) : createServer(handler);
  return listen(server, port, host, name, Boolean(tls));
}
