/*
 * Tests the serving tools over real connections: files are written to a temporary folder, a server
 * is started on a port the system picks, and the answers are checked for status, headers and body.
 * The app server's folder is precompressed first, the bucket is asked under several Host names,
 * and certificates are made, reused and used for a TLS request. The last group checks the printed
 * addresses without a server. The temporary folder is shared, so each group works in its own
 * subfolders.
 */
import { X509Certificate } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { IMMUTABLE, startAppServer } from './app-server.mjs';
import { reachableHosts, urlOf } from './lan.mjs';
import { precompress } from './precompress.mjs';
import { startStaticServer } from './static-server.mjs';
import { serverCertificate } from './tls.mjs';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivora-serve-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Servers are added here as they start, so one hook can close them however many tests ran.
 */
const closeAll: (() => void)[] = [];
afterAll(() => closeAll.forEach((c) => c()));

describe('the app server', () => {
  let base = '';
  // The script is 4016 bytes long, above the 1024 byte minimum for a compressed twin, and
  // repetitive enough to shrink far below a tenth.
  const js = `console.log(${JSON.stringify('x'.repeat(4000))});`;
  beforeAll(async () => {
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, 'static'), { recursive: true });
    // The spaces lift the page over the same minimum.
    writeFileSync(join(dist, 'index.html'), `<!doctype html><title>app</title>${' '.repeat(2000)}`);
    writeFileSync(join(dist, 'sw.js'), js);
    writeFileSync(join(dist, 'static', 'main-AbCd1234.js'), js);
    // The twins have to exist before the brotli test asks for them.
    await precompress(dist);
    const app = await startAppServer({ root: dist, port: 0 });
    closeAll.push(() => app.server.close());
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });

  // Only the file with a hash in its name may be cached for good, as its content belongs to that
  // name. /system_settings does not exist on disk and still answers 200, because it is a route
  // inside the app.
  it.each([
    ['a hashed file', '/static/main-AbCd1234.js', 200, IMMUTABLE],
    ['the service worker', '/sw.js', 200, 'no-cache'],
    ['the page', '/', 200, 'no-cache'],
    ['an app route', '/system_settings', 200, 'no-cache'],
  ])('%s: %s → %i, %s', async (_n, path, status, cache) => {
    const res = await fetch(base + path, { headers: { 'Accept-Encoding': 'identity' } });
    expect(res.status).toBe(status);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it('sends the brotli twin to a browser that takes it, the plain file otherwise', async () => {
    // Uses node:http because fetch would unpack the body, and the test needs the bytes as they
    // were sent.
    const raw = (accept: string) =>
      new Promise<{ enc: string | undefined; body: Buffer }>((resolve, reject) => {
        import('node:http').then(({ get }) =>
          get(`${base}/static/main-AbCd1234.js`, { headers: { 'Accept-Encoding': accept } }, (res) => {
            const parts: Buffer[] = [];
            res.on('data', (c: Buffer) => parts.push(c));
            res.on('end', () => resolve({ enc: res.headers['content-encoding'], body: Buffer.concat(parts) }));
          }).on('error', reject),
        );
      });
    // gzip is offered as well and its twin exists too, so this also shows that brotli is
    // preferred.
    const br = await raw('gzip, deflate, br');
    expect(br.enc).toBe('br');
    expect(br.body.length).toBeLessThan(js.length / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(js);
    const plain = await raw('identity');
    expect(plain.enc).toBeUndefined();
    expect(plain.body.toString()).toBe(js);
  });

  // The counterpart of the app route above: a missing path under /static must fail, or a browser
  // would receive HTML where it expects a script.
  it('answers a missing file with 404, not with the page', async () => {
    const res = await fetch(`${base}/static/gone-12345678.js`);
    expect(res.status).toBe(404);
  });
});

describe('the demo bucket', () => {
  let port = 0;
  // The address written into the stored JSON. It is passed as baseUrl so the server knows which
  // text to swap for the address of the request.
  const generatedAs = 'http://localhost:5311/';
  beforeAll(async () => {
    const bucket = join(dir, 'bucket');
    mkdirSync(bucket, { recursive: true });
    writeFileSync(join(bucket, 'data.json'), JSON.stringify([{ maxVersion: 9, url: `${generatedAs}VEXA-M/music.json` }]));
    const s = await startStaticServer({ root: bucket, port: 0, baseUrl: generatedAs });
    closeAll.push(() => s.server.close());
    port = (s.server.address() as AddressInfo).port;
  });

  const get = (host: string) =>
    new Promise<string>((resolve, reject) => {
      import('node:http').then(({ get }) =>
        get({ host: '127.0.0.1', port, path: '/data.json', headers: { Host: host } }, (res) => {
          let text = '';
          res.on('data', (c: Buffer) => (text += c.toString()));
          res.on('end', () => resolve(text));
        }).on('error', reject),
      );
    });

  // The last row shows the fallback: a header that does not parse as a host leaves the stored
  // address in place.
  it.each([
    ['a LAN address', '192.168.1.20:5311', 'http://192.168.1.20:5311/VEXA-M/music.json'],
    ['a host name', 'songbox.local:5311', 'http://songbox.local:5311/VEXA-M/music.json'],
    ['an IPv6 literal', '[fd00::5]:5311', 'http://[fd00::5]:5311/VEXA-M/music.json'],
    ['a Host header that is not a host', 'evil.test/"><x', `${generatedAs}VEXA-M/music.json`],
  ])('names the address each request came to: %s', async (_n, host, url) => {
    // Parsing the answer also proves that the swapped text is still valid JSON.
    expect(JSON.parse(await get(host))[0].url).toBe(url);
  });
});

describe('HTTPS mode', () => {
  // The three calls share one folder, so their order matters: the second finds what the first
  // made, and the third asks for an address the kept certificate does not cover. The empty env
  // keeps the machine's own settings out of the result.
  it('makes a certificate for the LAN names once, keeps it, and makes a new one for a new address', async () => {
    const certDir = join(dir, 'cert');
    const first = await serverCertificate({ dir: certDir, names: ['192.168.1.20'], env: {} });
    expect(first.made).toBe(true);
    const x = new X509Certificate(first.cert);
    expect(x.subjectAltName).toContain('IP Address:192.168.1.20');
    // localhost was not among the names asked for; it is added to them.
    expect(x.subjectAltName).toContain('DNS:localhost');
    expect(x.ca).toBe(true);
    const again = await serverCertificate({ dir: certDir, names: ['192.168.1.20'], env: {} });
    expect(again.made).toBe(false);
    const moved = await serverCertificate({ dir: certDir, names: ['10.0.0.7'], env: {} });
    expect(moved.made).toBe(true);
    expect(new X509Certificate(moved.cert).subjectAltName).toContain('IP Address:10.0.0.7');
  });

  it('serves the app over TLS with it, verified against the certificate itself', async () => {
    const dist = join(dir, 'tls-dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>tls</title>');
    // No names are given, so the request below relies on localhost being included.
    const tls = await serverCertificate({ dir: join(dir, 'cert2'), names: [], env: {} });
    const app = await startAppServer({ root: dist, port: 0, tls });
    closeAll.push(() => app.server.close());
    expect(app.url.startsWith('https://localhost:')).toBe(true);
    const body = await new Promise<string>((resolve, reject) => {
      httpsRequest({ host: '127.0.0.1', servername: 'localhost', port: app.port, path: '/', ca: tls.cert }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(text));
      })
        .on('error', reject)
        .end();
    });
    expect(body).toContain('<title>tls</title>');
  });

  it('takes a certificate the user names', async () => {
    // Makes a real pair first, then hands its two paths over through env as a user would.
    const own = await serverCertificate({ dir: join(dir, 'cert3'), names: [], env: {} });
    const env = { MIVORA_HTTPS_CERT: own.path, MIVORA_HTTPS_KEY: join(dir, 'cert3', 'mivora-dev-key.pem') };
    const named = await serverCertificate({ dir: join(dir, 'unused'), names: [], env });
    // Neither made anew nor altered: the returned text equals the named file.
    expect(named.made).toBe(false);
    expect(String(named.cert)).toBe(readFileSync(own.path, 'utf8'));
  });
});

describe('the printed addresses', () => {
  // The LAN list is passed in, so the results do not depend on the machine. An address for all
  // interfaces expands to that list, or to localhost when it is empty; a loopback or specific
  // address ignores it. The last row adds the brackets an IPv6 address needs before its port.
  it.each([
    ['0.0.0.0', ['192.168.1.20', '10.0.0.7'], ['https://192.168.1.20:5310/', 'https://10.0.0.7:5310/']],
    ['0.0.0.0', [], ['https://localhost:5310/']],
    ['127.0.0.1', ['192.168.1.20'], ['https://localhost:5310/']],
    ['192.168.1.20', ['192.168.1.20', '10.0.0.7'], ['https://192.168.1.20:5310/']],
    ['::', ['fd00::1'], ['https://[fd00::1]:5310/']],
  ])('listening on %s with LAN %j prints %j', (host, lan, urls) => {
    expect(reachableHosts(host, lan).map((h) => urlOf('https', h, 5310))).toEqual(urls);
  });
});
