/*
 * Runs the Network client against a local HTTP server and checks decoding, headers, failures,
 * time-outs, the size cap, the online check with its dialogs, and downloads to disk. The outer
 * beforeEach starts a new server for each test; setUp() then builds the app on that server's
 * address and creates the client, so it has to run second. The time-out tests hand setUp() a
 * virtual clock and move time by hand, while the server's answers still arrive through the event
 * loop.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlay } from '../global/overlay';
import { tr } from '../i10n/tr';
import type { ConnectionType } from '../platform/Connectivity';
import { VirtualClock, flush } from '../platform/node/VirtualClock';
import { TestHttpServer } from '../testing/http_server';
import { createTestApp } from '../testing/test_app';
import type { TestApp } from '../testing/test_app';
import { Log4f } from '../utils/log';
import { CancelToken, Network, NetworkError, defaultHeaders } from './network';

let server: TestHttpServer;
let app: TestApp;
let storage: TestApp['platform'];

/**
 * Needs a running server, whose address becomes the cloud base that relative addresses resolve
 * against. Without a clock argument the choice is left to createTestApp.
 */
async function setUp(clock?: VirtualClock): Promise<void> {
  app = createTestApp({ ossUrl: server.url, clock });
  storage = app.platform;
  await storage.files.init();
  Log4f.getLogger();
  // The reset comes before getInstance() so that the client is created for this app rather than
  // carried over from an earlier one.
  Network.reset();
  Network.getInstance();
}

beforeEach(async () => {
  server = await TestHttpServer.start();
});

// The client and the app go before the server they talk to.
afterEach(async () => {
  Network.reset();
  app.dispose();
  await server.close();
});

/**
 * Returns the text of the debug-level lines in the log history, where the tests look for quietly
 * logged failures.
 */
function debugLines(): string[] {
  return Log4f.getLogger()
    .history()
    .filter((l) => l.level === 'd')
    .map((l) => l.text);
}

/** Settles into a value or an error without throwing, so a test can look at a pending promise. */
function watch<T>(p: Promise<T>): { settled: boolean; value?: T; error?: unknown } {
  const s: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  // Having a rejection handler also marks the promise as handled, so a failure that comes before
  // the test looks at it is not reported as an unhandled rejection.
  p.then(
    (v) => Object.assign(s, { settled: true, value: v }),
    (e: unknown) => Object.assign(s, { settled: true, error: e }),
  );
  // Returned at once, usually still unsettled, and filled in later. Callers must keep this object
  // and read its fields afresh; a copy would stay at settled: false.
  return s;
}

describe('getSync and postSync', () => {
  // The arrow function matters: vitest passes its test context to a hook, and setUp given directly
  // would take that context for the clock.
  beforeEach(() => setUp());

  // The content type decides, not the look of the body: '{"a":1}' sent as text/plain stays a
  // string, while the +json type is parsed. Bytes of unknown type come back as text, with the
  // accented letter intact.
  it.each([
    ['a JSON map', 'application/json', '{"a":1,"b":[2]}', { a: 1, b: [2] }],
    ['a JSON list with a charset', 'application/json; charset=utf-8', '[1,"x"]', [1, 'x']],
    ['a +json type', 'application/vnd.demo+json', '{"k":"v"}', { k: 'v' }],
    ['plain text that looks like JSON', 'text/plain', '{"a":1}', '{"a":1}'],
    ['bytes of unknown type', 'application/octet-stream', 'héllo', 'héllo'],
  ])('hands back %s decoded by its content type', async (_name, type, body, expected) => {
    server.route('/f', { headers: { 'Content-Type': type }, body });
    await expect(Network.getSync(server.at('f'))).resolves.toEqual(expected);
  });

  it('sends the four default headers with a GET', async () => {
    server.json('/h.json', {});
    await Network.getSync(server.at('h.json'));
    const { headers, method } = server.requests[0];
    expect(method).toBe('GET');
    expect({
      accept: headers.accept,
      origin: headers['session-access-origin'],
      type: headers['content-type'],
      cache: headers['cache-control'],
    }).toEqual({ accept: 'application/json,*/*', origin: 'xxx', type: 'application/json', cache: 'no-cache' });
    // The comparison above looks at four named headers and would miss an extra one; the count
    // catches a fifth default.
    expect(Object.keys(defaultHeaders)).toHaveLength(4);
  });

  it('posts a share record as JSON to the save operation of the key-value service', async () => {
    server.json('/api/saveShareKV', { code: 0, data: 'k1' });
    const answer = await Network.postSync({ type: '1', data: '歌 1' });
    expect(answer).toEqual({ code: 0, data: 'k1' });
    const req = server.requestsTo('/api/saveShareKV')[0];
    // The body is parsed back and compared with the input, so the non-ASCII character has to
    // survive the encoding too.
    expect([req.method, req.headers['content-type'], JSON.parse(req.text)]).toEqual(['POST', 'application/json', { type: '1', data: '歌 1' }]);
  });

  it('resolves a relative address against the cloud base it was created with', async () => {
    server.text('/VEXA-M/push/push.txt', 'news');
    await expect(Network.getSync('VEXA-M/push/push.txt')).resolves.toBe('news');
  });

  // The rows hold functions because the table is built while tests are collected, before a server
  // exists. The address is asked for percent-encoded, and %E6%AD%8C has to appear as 歌 in the log
  // line.
  it.each([
    ['a 404', (s: TestHttpServer) => s.status('/x/歌.json', 404), 'status 404'],
    ['a 500', (s: TestHttpServer) => s.status('/x/歌.json', 500), 'status 500'],
    ['a bad JSON body', (s: TestHttpServer) => s.route('/x/歌.json', { headers: { 'Content-Type': 'application/json' }, body: '{oops' }), 'bad JSON'],
  ])('fails quietly on %s: an empty error message, a debug line with the decoded address', async (_name, arrange, reason) => {
    arrange(server);
    const err = await Network.getSync(server.at('x/%E6%AD%8C.json')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NetworkError);
    // The message stays empty and the detail is kept in reason, so code that shows the message has
    // nothing to show.
    expect((err as NetworkError).message).toBe('');
    expect((err as NetworkError).reason).toContain(reason);
    expect(debugLines().some((l) => l.includes(`${server.url}x/歌.json`) && l.includes(reason))).toBe(true);
    // getSync() opens no dialog on failure, unlike Network.request(), which is tested further
    // down.
    expect(overlay.entries).toEqual([]);
  });

  it('a file that may be missing: its 404 fails without a log line, any other failure is logged', async () => {
    server.status('/JP/a.lrc', 404);
    server.status('/JP/b.lrc', 500);
    const missing = await Network.getBytesSync(server.at('JP/a.lrc'), { mayBeMissing: true }).catch((e: unknown) => e);
    const broken = await Network.getBytesSync(server.at('JP/b.lrc'), { mayBeMissing: true }).catch((e: unknown) => e);
    expect([(missing as NetworkError).status, (broken as NetworkError).status]).toEqual([404, 500]);
    // Comparing the whole list proves both halves: the 500 left its line, and the 404 allowed by
    // mayBeMissing left none.
    expect(debugLines().filter((l) => l.startsWith('http failed'))).toEqual([`http failed: ${server.url}JP/b.lrc status 500`]);
  });

  it('fails when nobody listens at the address', async () => {
    // Starting a server and closing it again yields a well-formed address whose port has just been
    // given up, so the connection fails.
    const gone = await TestHttpServer.start();
    const address = gone.at('a.json');
    await gone.close();
    const err = await Network.getSync(address).catch((e: unknown) => e);
    expect([err instanceof NetworkError, (err as NetworkError).kind]).toEqual([true, 'transport']);
  });
});

describe('time-outs', () => {
  let clock: VirtualClock;
  beforeEach(async () => {
    clock = new VirtualClock();
    await setUp(clock);
  });

  // Each row wraps its call in a function, since server is not set until the test runs. The POST
  // limit is twice that of the GET because its connect and send allowances add up to 60 s.
  it.each([
    ['a GET', () => Network.getSync(server.at('slow')), 30_000],
    ['a POST (connect plus send)', () => Network.postSync({ a: 'b' }), 60_000],
  ])('gives up on %s whose answer does not come within its time-out', async (_name, call, limit) => {
    server.route('/slow', { hang: true }).route('/api/saveShareKV', { hang: true });
    const state = watch(call());
    // Waits until the request has reached the server, so the clock does not move before the call
    // is really under way.
    await server.nextRequest();
    // Checks both sides of the limit: a GET is still pending at 29,999 ms and has failed at 30,000
    // ms, once flush() has let the promise callbacks run.
    await clock.advance(limit - 1);
    expect(state.settled).toBe(false);
    await clock.advance(1);
    await flush();
    expect(state.error).toBeInstanceOf(NetworkError);
    expect((state.error as NetworkError).kind).toBe('timeout');
  });

  it('takes a slow but steady body that lasts far longer than the time-out: the limit is on each pause', async () => {
    const pieces: ((last: boolean) => void)[] = [];
    server.route('/steady.json', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[');
      // Each call writes one piece and queues itself again unless it was the last, so the test
      // decides when the next piece leaves. Six calls after the opening bracket make
      // [0,0,0,0,0,0].
      pieces.push(function more(last: boolean) {
        res.write(last ? '0]' : '0,');
        if (last) res.end();
        else pieces.push(more);
      });
    });
    const state = watch(Network.getSync(server.at('steady.json')));
    let sent = 0;
    for (; sent < 6; sent++) {
      // The request arrives through real I/O, which the virtual clock does not drive; setImmediate
      // gives the event loop a turn until the handler has queued its first piece.
      while (pieces.length === 0) await new Promise((r) => setImmediate(r));
      // 25 s between pieces: each pause inside the 30 s limit, 150 s in all
      await clock.advance(25_000);
      expect(state.settled).toBe(false);
      pieces.shift()!(sent === 5);
    }
    while (!state.settled) await new Promise((r) => setImmediate(r));
    expect(state.error).toBeUndefined();
    expect(state.value).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('gives up on a body that stops arriving for the receive time-out', async () => {
    // The header promises 10 bytes, but 3 are sent before the server goes silent, so the client
    // keeps waiting for the rest.
    server.route('/stall.bin', { headers: { 'Content-Length': '10' }, chunks: [{ data: 'abc' }], stall: true });
    let received = 0;
    const state = watch(Network.download(server.at('stall.bin'), `${storage.files.rootPath}/stall.bin`, (n) => (received = n)));
    // Time moves on only after some bytes have arrived; otherwise the limit that runs out might
    // not be the one on receiving.
    while (received === 0) await new Promise((r) => setImmediate(r));
    await clock.advance(30_000);
    while (!state.settled) await new Promise((r) => setImmediate(r));
    expect((state.error as NetworkError).kind).toBe('timeout');
    expect((state.error as NetworkError).reason).toContain('receive');
    // A partly received body must not be left under the target name.
    expect(storage.files.isFile(`${storage.files.rootPath}/stall.bin`)).toBe(false);
  });
});

describe('a body over the size cap', () => {
  beforeEach(() => setUp());

  // The two rows hit the cap by different ways. The first can be refused from its Content-Length
  // of 2000; the second sends 20 pieces of 100 bytes and names no length, so the excess shows up
  // just by counting what arrives.
  it.each([
    ['that says its length up front', { headers: { 'Content-Type': 'application/json', 'Content-Length': '2000' }, body: `[${'1,'.repeat(999)}1]` }],
    ['that comes in pieces without a length', { headers: { 'Content-Type': 'application/json' }, chunks: Array.from({ length: 20 }, () => ({ data: '1'.repeat(100) })) }],
  ])('fails as too large, one %s', async (_name, answer) => {
    server.route('/big.json', answer);
    const error = await Network.getSync(server.at('big.json'), { maxBytes: 1000 }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect([(error as NetworkError).kind, (error as NetworkError).reason]).toEqual(['tooLarge', 'body over 1000 bytes']);
  });

  it('a body within the cap is read as usual', async () => {
    // Without spaces this JSON is 908 bytes long: 900 letters and 8 characters around them, so it
    // stays under the cap of 1000.
    server.json('small.json', { a: 'x'.repeat(900) });
    expect(await Network.getSync(server.at('small.json'), { maxBytes: 1000 })).toEqual({ a: 'x'.repeat(900) });
  });
});

describe('request', () => {
  beforeEach(() => setUp());

  it('raises when the client was never created', () => {
    Network.reset();
    // The error is thrown by the call itself and not through a promise, hence the wrapping
    // function and no await.
    expect(() => Network.request(server.at('v.json'), () => {})).toThrow('请先在实例化网络');
  });

  // Of the listed link types, "none" alone counts as offline. In that case no request reaches the
  // server, the callback is not run, and one dialog asks the user to check the network.
  it.each<[ConnectionType, boolean]>([
    ['wifi', true],
    ['mobile', true],
    ['unknown', true],
    ['ethernet', true],
    ['vpn', true],
    ['bluetooth', true],
    ['other', true],
    ['none', false],
  ])('with a %s link counts as online: %s', async (type, online) => {
    storage.connectivity.set(type);
    server.json('/v.json', { versionName: '1.0.1' });
    const got: unknown[] = [];
    await Network.request(server.at('v.json'), (b) => got.push(b));
    if (online) {
      expect([got, server.requests.length, overlay.entries]).toEqual([[{ versionName: '1.0.1' }], 1, []]);
    } else {
      expect([got, server.requests.length]).toEqual([[], 0]);
      expect(overlay.entries.map((e) => [e.kind, e.title, e.message])).toEqual([['dialog', '网络异常!', tr('please_check_network')]]);
    }
  });

  it('shows the loading indicator while the request runs', async () => {
    // Read inside the route handler, the one moment when the request is sure to be in flight; by
    // the time request() resolves, the indicator is gone again.
    let loadingDuring: string | undefined;
    server.route('/n.txt', (_req, res) => {
      loadingDuring = overlay.entries.find((e) => e.kind === 'loading')?.message;
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end('{"recent":[]}');
    });
    const got: unknown[] = [];
    await Network.request(server.at('n.txt'), (b) => got.push(b));
    expect([loadingDuring, got, overlay.isShowing('loading')]).toEqual([tr('requesting'), ['{"recent":[]}'], false]);
  });

  it('on failure drops the loading indicator, logs and shows the network-error dialog, never calling back', async () => {
    server.status('/v.json', 503);
    const got: unknown[] = [];
    await Network.request(server.at('v.json'), (b) => got.push(b));
    expect(got).toEqual([]);
    // The whole overlay list is compared, so this also shows that the loading entry was removed
    // and not just covered by the dialog.
    expect(overlay.entries.map((e) => [e.kind, e.title, e.message])).toEqual([['dialog', '网络异常!', tr('net_error')]]);
    expect(debugLines().some((l) => l.includes('v.json') && l.includes('status 503'))).toBe(true);
    overlay.close();
    expect(overlay.entries).toEqual([]);
  });
});

describe('download', () => {
  beforeEach(() => setUp());

  // The pattern repeats after 251 bytes, which does not divide the 1000-byte pieces: the second
  // piece starts with 247, not 0. Pieces that were swapped or lost would therefore change the
  // result.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

  it('writes the file under the storage root and reports received and total bytes', async () => {
    server.route('/song.flac', {
      headers: { 'Content-Length': '3000' },
      chunks: [{ data: bytes(3000).subarray(0, 1000) }, { data: bytes(3000).subarray(1000, 2000), delayMs: 5 }, { data: bytes(3000).subarray(2000), delayMs: 5 }],
    });
    const path = `${storage.files.rootPath}/Solvane/Album/song.flac`;
    const progress: [number, number][] = [];
    await Network.download(server.at('song.flac'), path, (r, t) => progress.push([r, t]));
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes(3000));
    expect(storage.files.isFile(path)).toBe(true);
    expect(progress.at(-1)).toEqual([3000, 3000]);
    expect(progress.every(([, t]) => t === 3000)).toBe(true);
    // Received counts must not go backwards. The list is copied before sorting because sort()
    // works in place and would otherwise change the very array it is compared with.
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
  });

  it('reports -1 as the total when the server does not say', async () => {
    server.route('/x.bin', { chunks: [{ data: 'abcd' }] });
    const totals: number[] = [];
    await Network.download(server.at('x.bin'), `${storage.files.rootPath}/x.bin`, (_r, t) => totals.push(t));
    // A set reduces the reports to their distinct values, so the test does not depend on how many
    // progress calls there were, as long as there was one.
    expect(new Set(totals)).toEqual(new Set([-1]));
  });

  it('stops when cancelled and leaves neither the file nor a part of it', async () => {
    server.route('/big.wav', { headers: { 'Content-Length': '100000' }, chunks: [{ data: bytes(1000) }], stall: true });
    const token = new CancelToken();
    const dir = `${storage.files.rootPath}/Album`;
    // The cancel comes from the progress callback, so some bytes have already arrived, while the
    // stalled server keeps the download from finishing first.
    const err = await Network.download(server.at('big.wav'), `${dir}/big.wav`, () => token.cancel(), token).catch((e: unknown) => e);
    expect([err instanceof NetworkError, (err as NetworkError).kind]).toEqual([true, 'cancel']);
    // The folder may or may not have been created, and both are accepted. Listing it also catches
    // a partial file stored under another name, which the isFile() check below would miss.
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
    expect(storage.files.isFile(`${dir}/big.wav`)).toBe(false);
  });

  it('keeps an existing file when the server answers with an error status', async () => {
    const path = `${storage.files.rootPath}/kept.png`;
    await storage.files.write(path, new TextEncoder().encode('old'));
    server.status('/kept.png', 404);
    await expect(Network.download(server.at('kept.png'), path)).rejects.toBeInstanceOf(NetworkError);
    // The old content has to survive, so an error answer may neither empty nor replace the file
    // before the status is known.
    expect(readFileSync(path, 'utf8')).toBe('old');
  });

  // Unlike Network.request(), which throws without a client, download() resolves here and sends
  // nothing.
  it('does nothing when the client does not exist', async () => {
    Network.reset();
    await Network.download(server.at('a'), `${storage.files.rootPath}/a`);
    expect(server.requests).toEqual([]);
  });
});
