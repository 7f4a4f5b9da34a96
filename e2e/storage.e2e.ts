/*
 * Runs the storage code inside a real browser page and checks the results it reports. One local
 * HTTP server, kept in `server`, is started before the test and closed after it. The test passes
 * the server's address to a harness in the page, which does the work and returns a plain object,
 * so the assertions compare values and not the page's state.
 */
import { expect, test } from '@playwright/test';
import { TestHttpServer } from '../src/testing/http_server';

let server: TestHttpServer;

test.beforeAll(async () => {
  server = await TestHttpServer.start();
  server.cors = true;
  server.json('/data.json', { catalogue: 'v1' });
  // The page cannot see which headers reached the server, so this route reports on them: true when
  // the first request to /data.json carried all four values, false when one differs or no such
  // request has come.
  server.route('/__requests', (_req, res) => {
    const h = server.requestsTo('/data.json')[0]?.headers ?? {};
    const ok =
      h.accept === 'application/json,*/*' &&
      h['session-access-origin'] === 'xxx' &&
      h['content-type'] === 'application/json' &&
      h['cache-control'] === 'no-cache';
    res.writeHead(200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' }).end(JSON.stringify(ok));
  });
  server.bytes('/bg_A_1.png', new Uint8Array([1]));
  server.bytes('/bg_A_2.png', new Uint8Array([2, 2]));
  server.status('/missing.png', 404);
});

test.afterAll(() => server.close());

test('the storage root in the browser: index, safe writes, playable object URLs, HTTP client and the download worker', async ({ page }) => {
  await page.goto('/e2e/harness/storage.html');
  await page.waitForFunction(() => 'storageHarness' in window);
  const r = await page.evaluate((s) => window.storageHarness.run(s), server.url);
  expect(r.storageReady).toBe(true);
  expect([r.written, r.folderIndexed, r.failedNewLeavesNothing, r.abortedLeavesNothing, r.reopenedSees]).toEqual([true, true, true, true, true]);
  expect(r.failedOldKept).not.toBe('');
  expect(r.audioDuration).toBeGreaterThan(0.9);
  expect(r.audioSeeked).toBe(true);
  // 206 is HTTP's Partial Content: a 200 here would mean that the range was ignored and the whole
  // file came back.
  expect([r.rangeStatus, r.rangeBytes]).toEqual([206, 100]);
  expect(r.deletedGone).toEqual([false, false]);
  expect(r.revokedAfterDelete).toBe(true);
  expect(r.connectivity).toBe('unknown');
  expect(r.getSync).toEqual({ catalogue: 'v1' });
  expect(r.sentHeaders).toBe(true);
  expect(r.downloaded).toEqual(['/storage/splash/bg_A_1.png', '/storage/splash/bg_A_2.png']);
  expect(r.downloadedIndexed).toEqual([true, true]);
  expect(r.downloadedBytes).toEqual([2, 2]);
});
