/*
 * Covers the two halves of the stand page: building its address from a song's artist code, and
 * serving its files from a local server. The address tests are pure string checks with a made-up
 * base. The server tests start MyHttpServer, wait for pageBase() to learn the real port and then
 * send plain HTTP requests. The server is shared static state, so each test ends by stopping it.
 */
import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/Platform';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { MyHttpServer } from './http_server';
import { Log4f } from './log';
import { BONUS_MUSIC_ID, memberBits, tachieAddress } from './tachie_address';

describe('the stand page address', () => {
  const base = 'http://localhost:8080/';
  // The first character is the group, the rest a base-36 number whose bits are written in reverse.
  // For "AC", C is 12, binary 1100, which reads 0011; for "2b", b is 11, binary 1011, which reads
  // 1101. The group keeps its case, so "ac" gives group=a. A null query means that no address is
  // built at all.
  it.each<[string, string | null, string | null, boolean, string | null]>([
    ['A5: members 0 and 2', 'x1', 'A5', false, 'isBonus=false&bin=101&group=A&canMove=false'],
    ['AC: members 2 and 3, least significant first', 'x1', 'AC', true, 'isBonus=false&bin=0011&group=A&canMove=true'],
    ['lower-case base-36 digits', 'x1', 'ac', false, 'isBonus=false&bin=0011&group=a&canMove=false'],
    ['one member', 'x1', '31', false, 'isBonus=false&bin=1&group=3&canMove=false'],
    ['the bonus song', BONUS_MUSIC_ID, '2b', false, 'isBonus=true&bin=1101&group=2&canMove=false'],
    ['the unknown group', 'x1', 'U0x1a0x2b', false, null],
    ['no artist code', 'x1', null, false, null],
    ['a group letter alone', 'x1', 'A', false, null],
    ['a member set that is not base 36', 'x1', 'A5!', false, null],
    ['a member set longer than any group', 'x1', `A${'z'.repeat(40)}`, false, null],
  ])('%s', (_name, musicId, artistBin, canMove, query) => {
    expect(tachieAddress(base, { musicId, artistBin }, canMove)).toBe(query === null ? null : `${base}index.html?${query}`);
  });

  it('keeps every bit of a long member set exact', () => {
    // 36^12 - 1 is past 2^53: the digits come from an exact number, not a float
    const bits = memberBits('zzzzzzzzzzzz');
    // The expected digits are worked out with BigInt too, since a rounded number would hide the
    // very error this looks for.
    expect(bits).toBe((36n ** 12n - 1n).toString(2).split('').reverse().join(''));
  });
});

/** One exchange with the server, answered or refused. */
function get(url: string, method = 'GET', rawPath?: string): Promise<{ status: number; type: string; body: string } | 'refused'> {
  const u = new URL(url);
  return new Promise((resolve) => {
    // the path goes out as written: a URL object would fold "%2e%2e" away before it is sent
    const req = request({ host: u.hostname, port: u.port, path: rawPath ?? u.pathname + u.search, method }, (res) => {
      let body = '';
      // Decoding in the stream keeps a character whole when its bytes arrive in two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    // A failed connection resolves instead of rejecting, so a test can compare "nobody answers"
    // like any other result.
    req.on('error', () => resolve('refused'));
    req.end();
  });
}

describe('MyHttpServer on the Node platform', () => {
  let app: TestApp;
  beforeEach(() => {
    app = createTestApp();
    Log4f.getLogger();
  });
  afterEach(async () => {
    // Awaited before the app goes away, so that no server is left running for the next test.
    await MyHttpServer.stopServer();
    app.dispose();
  });

  it('serves the stand folder on the loopback address, with index.html for the folder itself', async () => {
    MyHttpServer.startServer();
    // The server counts as running from the moment of the call; pageBase() is what waits until it
    // really listens.
    expect(MyHttpServer.isRunning).toBe(true);
    const base = await MyHttpServer.pageBase();
    expect(base).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const page = await get(`${base}index.html?isBonus=false&bin=101&group=A&canMove=false`);
    const folder = await get(base!);
    const script = await get(`${base}tachie.js`);
    expect([page !== 'refused' && page.status, page !== 'refused' && page.type]).toEqual([200, 'text/html; charset=utf-8']);
    // The comparisons with 'refused' narrow the type for the compiler and also turn the whole
    // expression false when a request got no answer.
    expect(page !== 'refused' && folder !== 'refused' && folder.body === page.body && page.body.includes('tachie.js')).toBe(true);
    expect(script !== 'refused' && [script.status, script.type]).toEqual([200, 'text/javascript; charset=utf-8']);
  });

  // For a path out of the folder either status will do; what matters is that no file is served.
  it.each([
    ['a path out of the folder', '../../../package.json', 'GET', [400, 404]],
    ['an escaped path out of the folder', '%2e%2e/%2e%2e/index.html', 'GET', [400, 404]],
    ['a missing file', 'missing.js', 'GET', [404]],
    ['a write', 'index.html', 'POST', [405]],
  ])('refuses %s', async (_name, path, method, statuses) => {
    MyHttpServer.startServer();
    const base = await MyHttpServer.pageBase();
    const res = await get(base!, method, `/${path}`);
    expect(res !== 'refused' && statuses.includes(res.status)).toBe(true);
  });

  it('keeps one server while it runs, stops it, and a later start gets a fresh one', async () => {
    MyHttpServer.startServer();
    const first = await MyHttpServer.pageBase();
    MyHttpServer.startServer();
    // The same address, port included, means that the second start left the running server alone.
    expect(await MyHttpServer.pageBase()).toBe(first);
    await MyHttpServer.stopServer();
    // The entries are evaluated in order after the stop: the flag is down, the old address no
    // longer accepts connections and there is no page base.
    expect([MyHttpServer.isRunning, await get(`${first}index.html`), await MyHttpServer.pageBase()]).toEqual([false, 'refused', null]);
    MyHttpServer.startServer();
    const again = await MyHttpServer.pageBase();
    expect(again === null ? 'refused' : (await get(`${again}index.html`)) !== 'refused').toBe(true);
  });

  it('a server that cannot listen counts as stopped, logs why, and the view has no address', async () => {
    // Takes a free port first and then tells the platform to use that same port, so listening is
    // bound to fail.
    const blocker = createServer();
    await new Promise<void>((r) => blocker.listen(0, '127.0.0.1', () => r()));
    const taken = (blocker.address() as AddressInfo).port;
    setPlatform(createNodePlatform({ root: app.root, localPagePort: taken }));
    MyHttpServer.startServer();
    // The failure arrives only after startServer has returned, so the flag is still true here and
    // drops once pageBase() has waited for the outcome.
    expect(MyHttpServer.isRunning).toBe(true);
    expect(await MyHttpServer.pageBase()).toBeNull();
    expect(MyHttpServer.isRunning).toBe(false);
    expect(Log4f.getLogger().history().some((l) => l.text.startsWith('local page server failed'))).toBe(true);
    await new Promise<void>((r) => blocker.close(() => r()));
  });
});
