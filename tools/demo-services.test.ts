/*
 * Runs the demo services against a real HTTP server on a temporary folder and checks their answers
 * through fetch. One server is started for all tests in the file: the folder and catalogue are
 * written first, then the static server starts, then the services are attached to it. Because the
 * tests share that server and its store, an entry saved by one test is still there in the next.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_KV_VALUE_BYTES, attachDemoServices } from './demo-services.mjs';
import type { DemoServices } from './demo-services.mjs';
import { startStaticServer } from './static-server.mjs';

let dir: string;
let server: Server;
let base: string;
let services: DemoServices;

/**
 * "Three" is the song looked up below: its base_url and cover_path joined to the songs address
 * give the expected picture address. "Two" has no neteaseId, so the catalogue also holds a song
 * that no id can ask for.
 */
const catalogue = {
  music: {
    Solvane: [
      { _id: 'm100001', name: 'One', album: 1, base_url: 'mivora/solvane/', cover_path: 'a1/cover.png', neteaseId: '19100001' },
      { _id: 'm100002', name: 'Two', album: 1, base_url: 'mivora/solvane/', cover_path: 'a1/cover.png', neteaseId: null },
    ],
    Marivel: [{ _id: 'm200001', name: 'Three', album: 2, base_url: 'mivora/marivel/', cover_path: 'a2/cover.png', neteaseId: '19200001' }],
  },
};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mivora-demo-services-'));
  mkdirSync(join(dir, 'VEXA-M'), { recursive: true });
  writeFileSync(join(dir, 'VEXA-M', 'ic_launcher.png'), 'png');
  writeFileSync(join(dir, 'music_v3.json'), JSON.stringify(catalogue));
  const s = await startStaticServer({ root: dir, port: 0, name: 'bucket' });
  server = s.server;
  // Requests append their path directly, as in `${base}api/...`, so this address has to end with a
  // slash. It is known only now, since port 0 lets the system choose.
  base = s.url;
  services = attachDemoServices(server, { catalogueFile: join(dir, 'music_v3.json'), songsUrl: 'http://songs.test:9/', appUrl: 'http://app.test:8/' });
});
afterAll(async () => {
  await new Promise((r) => server.close(r));
  rmSync(dir, { recursive: true, force: true });
});

const post = (body: string) =>
  fetch(`${base}api/saveShareKV`, { method: 'POST', headers: { 'Content-Type': 'application/json', 'Session-Access-Origin': 'xxx' }, body });
/**
 * SHA-512 in hex is 128 characters, which is why 128 zeros pass for a well-formed key further
 * down.
 */
const digest = (text: string) => createHash('sha512').update(text, 'utf8').digest('hex');

describe('the key-value service', () => {
  it('stores a list under its digest and gives it back', async () => {
    // The non-ASCII character makes the digest depend on the text being hashed as UTF-8 on both
    // sides.
    const value = '{"menuName":"夜","musicList":[{"_id":"m100001","name":"One","neteaseId":"19100001"}]}';
    const res = await post(JSON.stringify({ key: digest(value), value }));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual({ success: true });
    const back = await fetch(`${base}api/getShareKV?key=${digest(value)}`);
    expect(await back.json()).toEqual({ success: true, value });
    expect((await fetch(`${base}api/getShareKV?key=${'0'.repeat(128)}`)).status).toBe(404);
  });

  // The oversized value is sent with the digest of a single "x", so its key is wrong too;
  // expecting 413 and not 400 means size is judged before the digest.
  it.each([
    ['a key that is not the digest of the value', JSON.stringify({ key: digest('other'), value: 'mine' }), 400],
    ['a key that is no digest', JSON.stringify({ key: '../x', value: 'mine' }), 400],
    ['no JSON', '{"key":', 400],
    ['a value past the size cap', JSON.stringify({ key: digest('x'), value: 'x'.repeat(MAX_KV_VALUE_BYTES + 2048) }), 413],
  ])('refuses %s and stores nothing', async (_name, body, status) => {
    // Compared with the size before the request, not with zero, as the test above leaves an entry
    // behind.
    const before = services.store.size;
    const res = await post(body);
    expect(res.status).toBe(status);
    expect(((await res.json()) as { success: boolean }).success).toBe(false);
    expect(services.store.size).toBe(before);
  });

  it('answers the browser pre-flight of a cross-origin post', async () => {
    // Node's fetch sends no pre-flight of its own, so the request a browser would make is written
    // out here.
    const res = await fetch(`${base}api/saveShareKV`, { method: 'OPTIONS', headers: { Origin: 'http://app.test:8', 'Access-Control-Request-Method': 'POST' } });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('the song-detail service', () => {
  it('answers the cover of the demo song with that NetEase id on the song server', async () => {
    const res = await fetch(`${base}api/song/detail?ids=19200001`);
    expect(await res.json()).toEqual({ songs: [{ id: 19200001, name: 'Three', al: { id: 2, picUrl: 'http://songs.test:9/mivora/marivel/a2/cover.png' } }], code: 200 });
    // An id that no song has is an empty list with code 200, not an HTTP error.
    expect(await (await fetch(`${base}api/song/detail?ids=42`)).json()).toEqual({ songs: [], code: 200 });
  });
});

describe('beside the bucket', () => {
  it('leaves the bucket files to the file server and serves the share page', async () => {
    expect(await (await fetch(`${base}VEXA-M/ic_launcher.png`)).text()).toBe('png');
    const page = await (await fetch(`${base}share/`)).text();
    expect(page).toContain('const app = "http://app.test:8/"');
    expect((await fetch(`${base}nothing.json`)).status).toBe(404);
  });
});
