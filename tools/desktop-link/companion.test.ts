/*
 * Runs the desktop link end to end: real servers on the loopback address, song files in a
 * temporary folder, and a phone app from the testing helpers that pairs with them. The folder, the
 * link and the phone are kept in module variables; each test fills the ones it needs, and
 * afterEach closes whatever is still set, also after a failed expectation. The catalogue tests
 * need only the folder, while the others go through start(), which offers the songs of fixture().
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../src/global/overlay';
import { Love } from '../../src/models/Love';
import { Menu } from '../../src/models/Menu';
import { Music } from '../../src/models/Music';
import type { CloudData } from '../../src/modules/drawer/cloud_data';
import type { SyncApp, TransferApp } from '../../src/testing/link_app';
import { openSync, openTransfer } from '../../src/testing/link_app';
import { fileInside, loadCatalogue, offeredSongs } from './catalogue';
import type { DesktopLink } from './companion';
import { startDesktopLink } from './companion';

/**
 * The phone finishes its part after the computer has sent its last message, so its state is polled
 * every 10 ms, for up to 15 seconds.
 */
const waitFor = (fn: () => void) => vi.waitFor(fn, { timeout: 15_000, interval: 10 });

let dir: string;
let link: DesktopLink | null = null;
let phone: TransferApp | SyncApp | null = null;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'desktop-link-'));
});

afterEach(async () => {
  // The phone goes before the link it talks to, and the folder goes last, once the servers reading
  // from it are closed. The overlay is one object shared by the tests in this file, so entries
  // left in it would reach the next test.
  await phone?.close();
  phone = null;
  await link?.close();
  link = null;
  overlay.closeAll();
  overlay.entries = [];
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The number n is both the song's id and its file name, so song('s2', 2) expects its audio at
 * mivora/Solvane/alb/2.flac. The songs share one cover path.
 */
function song(id: string, n: number, album = 1) {
  return {
    _id: id,
    id: n,
    name: `Song ${id}`,
    album,
    cover_path: 'alb/cover.png',
    music_path: `alb/${n}.flac`,
    artist: 'Aoi',
    artist_bin: '11',
    time: '0:03',
    albumName: null,
    export: true,
    base_url: 'mivora/Solvane/',
    neteaseId: null,
  };
}

/** A catalogue of four songs, three of them in the folder (one not exported), and the folder. */
function fixture(): { catalogue: CloudData; songs: string } {
  // Only s1 and s2 can be offered, and the other two drop out for different reasons: s3 has a file
  // but is not exported, s4 is exported but has no file.
  const catalogue: CloudData = {
    version: 1,
    album: { Solvane: [{ _id: 'alb', id: 1, name: 'First', date: '2024-01-01', cover_path: ['alb/cover.png'], category: 'album', music: [1, 2, 3, 4] }] },
    music: { Solvane: [song('s1', 1), song('s2', 2), { ...song('s3', 3), export: false }, song('s4', 4)] },
  };
  const songs = join(dir, 'songs');
  // The sizes differ, so a byte count is enough to tell which file arrived. secret.txt lies inside
  // the song folder, yet no catalogue entry names it.
  for (const [rel, size] of [
    ['mivora/Solvane/alb/cover.png', 300],
    ['mivora/Solvane/alb/1.flac', 40_000],
    ['mivora/Solvane/alb/2.flac', 70_000],
    ['mivora/Solvane/alb/3.flac', 10],
    ['secret.txt', 5],
  ] as const) {
    mkdirSync(dirname(join(songs, rel)), { recursive: true });
    // Each file is filled with the length of its path: 25 for both audio files of the offered
    // songs, so only their size tells them apart.
    writeFileSync(join(songs, rel), new Uint8Array(size).fill(rel.length));
  }
  return { catalogue, songs };
}

async function start(force = false): Promise<DesktopLink> {
  const { catalogue, songs } = fixture();
  // Port 0 lets the system pick free ports, so the tests never depend on the default ones being
  // free; the real ports are read from the link.
  link = await startDesktopLink({ songs: offeredSongs(catalogue, songs), dataFile: join(dir, 'data.json'), host: '127.0.0.1', linkPort: 0, syncPort: 0, force, log: () => {} });
  return link;
}

describe('catalogue', () => {
  it('offers the exported songs whose audio file is in the folder, with the group taken from the catalogue', () => {
    const { catalogue, songs } = fixture();
    const offered = offeredSongs(catalogue, songs);
    expect(offered.map((o) => o.song.musicUId)).toEqual(['s1', 's2']);
    expect(offered[0].song).toMatchObject({ albumUId: 'alb', albumName: 'First', group: 'Solvane', baseUrl: 'mivora/Solvane/', musicPath: 'alb/1.flac', existFile: true });
    // The order is fixed: a Map keeps insertion order, and the audio file is entered before the
    // cover.
    expect([...offered[0].files.keys()]).toEqual(['mivora/Solvane/alb/1.flac', 'mivora/Solvane/alb/cover.png']);
  });

  // Some of these would stay inside once resolved, such as './a' and 'a//b'; they are refused all
  // the same, because an empty, '.' or '..' segment is enough for null.
  it.each(['../x', '/etc/passwd', 'a/../../x', 'a\\b', 'a\0b', './a', 'a//b', ''])('a catalogue path %j that would leave the folder is no file', (p) => {
    expect(fileInside(dir, p)).toBeNull();
  });

  it('reads an index and takes the entry for the app build, as the app does', async () => {
    const { catalogue } = fixture();
    writeFileSync(join(dir, 'v3.json'), JSON.stringify(catalogue));
    const server = await import('../../src/testing/http_server').then((m) => m.TestHttpServer.start());
    try {
      server.json('/v3.json', catalogue);
      // Build 10 is past 5 but within 99, so the second entry has to be taken; the first points to
      // an address this test does not serve, and choosing it would fail. Build 100 is past both,
      // which leaves no entry.
      writeFileSync(join(dir, 'index.json'), JSON.stringify([{ maxVersion: 5, url: 'http://127.0.0.1:9/old.json' }, { maxVersion: 99, url: server.at('v3.json') }]));
      expect((await loadCatalogue(join(dir, 'index.json'), 10)).version).toBe(1);
      expect((await loadCatalogue(join(dir, 'v3.json'), 10)).music.Solvane).toHaveLength(4);
      await expect(loadCatalogue(join(dir, 'index.json'), 100)).rejects.toThrow(/no catalogue/);
    } finally {
      await server.close();
    }
  });
});

describe('file server', () => {
  it('hands out only the offered files, to any origin, and answers the pre-flight a secure page sends', async () => {
    const l = await start();
    const base = `http://127.0.0.1:${l.filePort}/`;
    const ok = await fetch(`${base}mivora/Solvane/alb/2.flac`);
    expect([ok.status, ok.headers.get('access-control-allow-origin'), ok.headers.get('content-length')]).toEqual([200, '*', '70000']);
    expect((await ok.arrayBuffer()).byteLength).toBe(70_000);
    // Two of these files exist but are not offered. In the other three, fetch itself resolves the
    // dot segments before sending: the third path becomes mivora/secret.txt, '%2e%2e/secret.txt'
    // becomes secret.txt, and the last one is reduced to the bare root, since %2f does not
    // separate segments.
    for (const p of ['secret.txt', 'mivora/Solvane/alb/3.flac', 'mivora/Solvane/alb/../../secret.txt', '%2e%2e/secret.txt', 'mivora%2fSolvane%2falb%2f1.flac/..']) {
      expect((await fetch(base + p)).status, p).toBe(404);
    }
    const pre = await fetch(`${base}mivora/Solvane/alb/1.flac`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'session-access-origin', 'Access-Control-Request-Private-Network': 'true' },
    });
    expect([pre.status, pre.headers.get('access-control-allow-headers'), pre.headers.get('access-control-allow-private-network')]).toEqual([204, 'session-access-origin', 'true']);
  });
});

describe('with the phone', () => {
  it('sends the songs the phone lacks; they land in the storage root and the song list', async () => {
    const l = await start();
    const t = await openTransfer({ connect: false, linkPort: String(l.linkPort) });
    phone = t;
    // Asked for before pairing, because the promise resolves only for a transfer that ends after
    // this call.
    const done = l.nextTransfer();
    await t.page.pair();
    const report = await done;
    // The counts are of songs, not files: two songs are sent, while three files arrive, the shared
    // cover among them.
    expect(report).toEqual({ asked: 2, sent: 2, failed: [], finished: true });
    await waitFor(() => expect(t.closed()).toBe(1));
    expect(readFileSync(join(t.root, 'storage', 'mivora/Solvane/alb/2.flac'))).toHaveLength(70_000);
    expect(readFileSync(join(t.root, 'storage', 'mivora/Solvane/alb/cover.png'))).toHaveLength(300);
    expect(t.global.musicList.map((m) => m.musicId).sort()).toEqual(['s1', 's2']);
  });

  it('a phone that has every file is told to stop; the page still ends with "finish"', async () => {
    const l = await start();
    const t = await openTransfer({ connect: false, linkPort: String(l.linkPort) });
    phone = t;
    for (const n of [1, 2]) {
      mkdirSync(join(t.root, 'storage', 'mivora/Solvane/alb'), { recursive: true });
      // One byte instead of the 40,000 and 70,000 on offer: the phone is expected to go by the
      // presence of a file, not its size.
      writeFileSync(join(t.root, 'storage', `mivora/Solvane/alb/${n}.flac`), 'x');
    }
    await t.platform.files.init();
    const done = l.nextTransfer();
    await t.page.pair();
    // The phone asks for nothing, gets "stop" and still sends "finish", so the report is finished
    // with nothing sent.
    expect(await done).toEqual({ asked: 0, sent: 0, failed: [], finished: true });
    await waitFor(() => expect(t.closed()).toBe(1));
    expect(t.global.musicList.map((m) => m.musicId).sort()).toEqual(['s1', 's2']);
  });

  it('keeps favourites and song lists both ways: Phone >> PC, then PC >> Phone on another phone', async () => {
    const l = await start();
    const a = await openSync({ connect: false, linkPort: String(l.syncPort) });
    phone = a;
    await a.db.musicDao.insertMusic(new Music({ musicId: 's1', musicName: 'x', artist: 'y', existFile: true, baseUrl: '', musicPath: 'a.flac', group: 'Solvane' }));
    await a.db.loveDao.insertLove(new Love({ id: 1, musicId: 's1', timestamp: 5 }));
    await a.db.menuDao.insertMenu(new Menu({ id: 101, name: 'mine', date: '2024-01-01', music: ['s1'], isPhone: true }));
    await a.db.findAllListByGroup('all');
    await a.page.pair();
    await a.page.startTransfer('phone2pc');
    await waitFor(() => expect(a.closed()).toBe(1));
    // The stored form differs from the phone's own: a list's id becomes menuId and its music
    // becomes musicList.
    expect(JSON.parse(readFileSync(join(dir, 'data.json'), 'utf8'))).toEqual({
      love: [{ timestamp: 5, musicId: 's1', id: 1 }],
      menu: [{ menuId: 101, name: 'mine', date: '2024-01-01', musicList: ['s1'] }],
    });
    expect((await a.db.loveDao.findAllLoves()).map((x) => x.musicId)).toEqual(['s1']);
    await a.close();
    // Cleared so that afterEach does not close the first phone again if the second one fails to
    // open.
    phone = null;

    // The second phone joins the same running link with the song but no favourite or list, so
    // whatever it shows at the end came from the computer.
    const b = await openSync({ connect: false, linkPort: String(l.syncPort) });
    phone = b;
    await b.db.musicDao.insertMusic(new Music({ musicId: 's1', musicName: 'x', artist: 'y', existFile: true, baseUrl: '', musicPath: 'a.flac', group: 'Solvane' }));
    b.logic.setSwitchValue(true);
    await b.page.pair();
    await b.page.startTransfer('pc2phone');
    await waitFor(() => expect(b.closed()).toBe(1));
    expect((await b.db.loveDao.findAllLoves()).map((x) => `${x.id}:${x.musicId}`)).toEqual(['1:s1']);
    expect((await b.db.menuDao.findAllMenus()).map((m) => `${m.id}:${m.name}`)).toEqual(['101:mine']);
  });
});
