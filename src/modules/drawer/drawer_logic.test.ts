/*
 * Runs the drawer's catalogue update against a local HTTP server and a SQLite database, then
 * compares the stored rows, the published lists and the messages shown. Tests enter at two points:
 * `handleUpdateData` fetches the index, picks a catalogue and compares versions, while
 * `parseUpdateDataSource` is handed a catalogue and goes straight to the import. Both need the
 * artist list from the server, so `serve` comes before either when an import should succeed. The
 * server is shared by the whole file, whereas `start` makes a new app, which the cleanup disposes.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { when } from 'mobx';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateDemo } from '../../../demo/generate';
import type { DBLogic } from '../../global/global_db';
import { compareSqlText } from '../../global/import/catalogue_lists';
import { Music } from '../../models/Music';
import { overlay } from '../../global/overlay';
import { registry } from '../../global/registry';
import { CatalogueStaging, DbImportStore } from '../../global/import/music_import';
import { writeOlderDatabase } from '../../dao/testing/olderSchema';
import { setLocale, tr } from '../../i10n/tr';
import type { DbApp } from '../../testing/db_app';
import { createDbApp, song } from '../../testing/db_app';
import { TestHttpServer } from '../../testing/http_server';
import { SDUtils } from '../../utils/sd_utils';
import { SpKey, SpUtil } from '../../utils/sp_util';
import { Log4f } from '../../utils/log';
import type { SqlDriverFactory } from '../../platform/SqlDriver';
import { hookedSql } from '../../testing/sql_hooks';
import type { CloudData, InnerAlbum, InnerMusic } from './cloud_data';
import { CATALOGUE_MAX_BYTES, CATALOGUE_MAX_SONGS, chooseIndexEntry } from './cloud_data';
import { DrawerLogic } from './drawer_logic';
import { CatalogueUpdate } from './catalogue_update';

let server: TestHttpServer;
let app: DbApp | null = null;
// The locale is fixed because one test compares a toast with its full English sentence instead of
// going through `tr`.
beforeAll(async () => {
  server = await TestHttpServer.start();
  setLocale('en_US');
});
afterAll(() => server.close());
const ownRoots: string[] = [];
// The app is disposed before its folder is removed. `importChunk` is static, so a small chunk size
// set by one test would otherwise carry over to the next, and `splice(0)` empties the list of
// folders while handing them to the loop.
afterEach(() => {
  app?.dispose();
  app = null;
  CatalogueUpdate.importChunk = defaultChunk;
  for (const r of ownRoots.splice(0)) {
    try {
      rmSync(r, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    } catch {
      // un-awaited work may still be writing there; it is only a temp folder
    }
  }
});
/**
 * Read while the module loads, before a test can change it. The hook above may use it although it
 * is declared later, because hooks run only once the whole file has been evaluated.
 */
const defaultChunk = CatalogueUpdate.importChunk;

const DATA = 'VEXA-M/data/v2/prod/';

/**
 * Stores the new app in the shared `app` variable for the cleanup. A second call within a test
 * overwrites that, so a test that restarts must dispose its first app itself. With `http` on,
 * imported songs are listed whether or not their files exist; without it `musicList` holds only
 * songs whose file is present.
 */
async function start(options: { http?: boolean; root?: string; sql?: SqlDriverFactory } = {}): Promise<{ app: DbApp; drawer: DrawerLogic }> {
  app = await createDbApp({ ossUrl: server.url, ...options });
  Log4f.getLogger();
  await SDUtils.init();
  const drawer = registry.put('DrawerLogic', new DrawerLogic());
  return { app, drawer };
}

/**
 * The id becomes the month of the date, so only 1 to 9 give a valid one: `album(3)` is dated
 * 2020-03-01. Imported songs take their date from their album.
 */
const album = (id: number, extra: Partial<InnerAlbum> = {}): InnerAlbum => ({
  _id: `al${id}`,
  id,
  name: `Album ${id}`,
  date: `2020-0${id}-01`,
  cover_path: [],
  category: 'single',
  music: [],
  ...extra,
});

/**
 * The numeric `id` is 1 for each song unless overridden; `_id` tells them apart and becomes
 * `musicId`. `artist_bin` '12' is the code that the default list in `serve` maps to Aoi, and
 * `base_url` is put before the file names, giving 'Solvane/s1.png' for the cover of s1.
 */
const tune = (id: string, albumNo: number, extra: Partial<InnerMusic> = {}): InnerMusic => ({
  _id: id,
  id: 1,
  name: `Song ${id}`,
  album: albumNo,
  cover_path: `${id}.png`,
  music_path: `${id}.flac`,
  artist: 'Aoi',
  artist_bin: '12',
  time: '03:00',
  export: true,
  base_url: 'Solvane/',
  ...extra,
});

/**
 * Fills a single group and leaves the others out, which the schema allows. The computed key widens
 * to string, hence the cast.
 */
function catalogue(version: number, music: InnerMusic[], albums: InnerAlbum[] = [album(1)], group = 'Solvane'): CloudData {
  return { version, album: { [group]: albums }, music: { [group]: music } } as CloudData;
}

/**
 * Without `data` the catalogue route is left untouched, which suits tests that pass the catalogue
 * directly and only need the artist list. The default list knows the codes '12' and '14'; a song
 * with another code gets no artist from it.
 */
function serve(index: unknown, data?: unknown, artists: unknown = [{ k: 'Aoi', v: '12' }, { k: 'Rin', v: '14' }]): void {
  server.json(`${DATA}data.json`, index);
  if (data !== undefined) server.json('cat/music.json', data);
  server.json(`${DATA}artist.json`, artists);
}

const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
const dialogs = () => overlay.entries.filter((e) => e.kind === 'dialog');
const loadingShown = () => overlay.entries.some((e) => e.kind === 'loading');

describe('choosing the catalogue for this build', () => {
  // For build 42 the entry 40 is too low, 45 is taken and raises `best` to 45, and 50 is then
  // passed over because `best` already reaches the build: index 1. For build 0 the starting `best`
  // of 0 is not below the build, so even 40 is not taken.
  it.each([
    ['build 42 takes the first entry that reaches it', 42, [40, 45, 50], 1],
    ['an exact match counts', 45, [40, 45, 50], 1],
    ['no entry reaches the build', 60, [40, 45, 50], -1],
    ['build 0 takes none', 0, [40, 45], -1],
  ])('%s', (_name, build, maxes, expected) => {
    expect(chooseIndexEntry(maxes.map((maxVersion) => ({ maxVersion, url: 'u' })), build)).toBe(expected);
  });
});

describe('fetching the catalogue', () => {
  it.each([
    ['same version: the overwrite question', 7, 7, 'ask'],
    ['newer in the cloud: imported at once', 7, 8, 'import'],
    ['older in the cloud: nothing', 7, 6, 'nothing'],
  ])('%s', async (_name, stored, cloud, outcome) => {
    const { app, drawer } = await start({ http: true });
    // The stored version must be set before the fetch, since the import is decided by comparing it
    // with the cloud's.
    await SpUtil.put(SpKey.dataVersion, stored);
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(cloud, [tune('s1', 1)]));
    await drawer.handleUpdateData();
    expect(dialogs().map((d) => d.message)).toEqual(outcome === 'ask' ? [tr('now_is_latest')] : []);
    // In the 'ask' case this also shows that nothing is imported until the question has been
    // answered.
    expect(app.global.musicList.map((m) => m.musicId)).toEqual(outcome === 'import' ? ['s1'] : []);
    expect(loadingShown()).toBe(false);
    if (outcome === 'ask') {
      // The second button confirms the overwrite. If it were missing, the optional calls would do
      // nothing and the wait below would fail by timeout.
      dialogs()[0].buttons?.[1].onPress?.();
      // the import runs on its own; wait for its end, not for a fixed time
      await when(() => app.global.musicList.length > 0 && !loadingShown(), { timeout: 10_000 });
      expect(app.global.musicList.map((m) => m.musicId)).toEqual(['s1']);
    }
  });

  // A wrong outer shape, such as an object for the index or an array for the catalogue, gives
  // `data_error`; a fault deeper inside gives `fetch_songs_fail`. JSON leaves out keys whose value
  // is undefined, so the last case's song arrives without `base_url`.
  it.each([
    ['an index that is not a list', { entries: [] }, undefined, 'data_error'],
    ['a catalogue that is not an object', [{ maxVersion: 999, url: 'CAT' }], [1, 2], 'data_error'],
    ['a catalogue with a wrong type', [{ maxVersion: 999, url: 'CAT' }], { version: '3', album: {}, music: {} }, 'fetch_songs_fail'],
    ['a song with a missing key', [{ maxVersion: 999, url: 'CAT' }], catalogue(3, [{ ...tune('s1', 1), base_url: undefined } as unknown as InnerMusic]), 'fetch_songs_fail'],
  ])('%s: toast, nothing changed', async (_name, index, data, key) => {
    const { app, drawer } = await start();
    // The table is built before the server has started, so its 'CAT' entries can get the real
    // address only here.
    const fixed = Array.isArray(index) ? index.map((e) => ({ ...e, url: server.at('cat/music.json') })) : index;
    serve(fixed, data);
    await app.db.musicDao.insertMusic((await import('../../testing/db_app')).song({ musicId: 'kept' }));
    await drawer.handleUpdateData();
    expect(toasts()).toEqual([tr(key)]);
    expect(loadingShown()).toBe(false);
    expect((await app.db.musicDao.findAllMusics()).map((m) => m.musicId)).toEqual(['kept']);
    // A version that was never stored reads as 0, so 0 shows that the failed import did not write
    // one.
    expect(await SpUtil.getInt(SpKey.dataVersion)).toBe(0);
  });

  it('a network failure ends in the fetch toast', async () => {
    const { drawer } = await start();
    server.status(`${DATA}data.json`, 500);
    await drawer.handleUpdateData();
    expect(toasts()).toEqual([tr('fetch_songs_fail')]);
  });
});

describe('replacing the catalogue', () => {
  it('in a file upgraded from version 1 (its columns in another order) every value lands in its own column', async () => {
    const root = mkdtempSync(join(tmpdir(), 'mivora-old-'));
    ownRoots.push(root);
    mkdirSync(join(root, 'databases'), { recursive: true });
    // The old file has to be in place before `start`, because opening the database is what
    // upgrades it. Its column order differs from a new file's, so rows copied by position instead
    // of by name would put values into the wrong columns.
    writeOlderDatabase(join(root, 'databases', 'app_database.db'), 1);
    const { app, drawer } = await start({ root, http: true });
    serve([]);
    await drawer.parseUpdateDataSource(catalogue(5, [tune('s1', 1, { neteaseId: '777' })]));
    const [m] = await app.db.musicDao.findAllMusics();
    expect([m.musicId, m.date, m.neteaseId, m.existFile]).toEqual(['s1', '2020-01-01', '777', false]);
  });

  it('the search follows a replacement: new titles are found, gone ones are not', async () => {
    const { app, drawer } = await start({ http: true });
    serve([]);
    await drawer.parseUpdateDataSource(catalogue(5, [tune('s1', 1, { name: 'Morning Glory' }), tune('s2', 1, { name: 'Evening Tide' })]));
    expect(await app.db.searchSongs('glory')).toEqual([{ musicId: 's1', field: 'song' }]);
    // This catalogue drops s1, keeps s2 and adds s3. A stale index would still answer 'glory' with
    // s1, and one that only took in new songs would have to keep s2 for 'tide' to be found.
    await drawer.parseUpdateDataSource(catalogue(6, [tune('s2', 1, { name: 'Evening Tide' }), tune('s3', 1, { name: 'Night Glory' })]));
    expect(await app.db.searchSongs('glory')).toEqual([{ musicId: 's3', field: 'song' }]);
    expect(await app.db.searchSongs('tide')).toEqual([{ musicId: 's2', field: 'song' }]);
    await app.db.clearAllMusic();
    expect(await app.db.searchSongs('tide')).toEqual([]);
  });

  it("after a replacement the first screen's songs are still read in the song list's order, not sorted", async () => {
    const { app, drawer } = await start({ http: true });
    serve([]);
    await drawer.parseUpdateDataSource(catalogue(5, [tune('s1', 1), tune('s2', 1)]));
    // The replacement swaps in new tables, so the index must exist on those too. SQLite reports a
    // temp B-tree when it sorts the rows itself, which would mean reading the whole table before
    // the first 40 songs are known.
    const plan = (await app.db.db.query('EXPLAIN QUERY PLAN SELECT * FROM Music ORDER BY `date` DESC, `musicId` DESC LIMIT 40')).map((r) => String(r.detail));
    expect(plan.join('; ')).toContain('Music_order');
    expect(plan.join('; ')).not.toContain('TEMP B-TREE');
  });

  it('imports exported songs only, takes album presence and cover from its songs, and skips songs whose album is missing', async () => {
    const { app, drawer } = await start();
    serve([]);
    // Other tests ask for the same path on the shared server, so requests are counted as a
    // difference from this starting value.
    const artistFetches = server.requestsTo(`${DATA}artist.json`).length;
    // The file must exist before the import, which sets `existFile` while it builds the rows. Its
    // path is the base path, then `base_url`, then `music_path`.
    await app.platform.files.write(`${SDUtils.basePath}Solvane/s2.flac`, new Uint8Array([1]));
    // Of these five, 'hidden' is not exported and 'orphan' names album 9, which does not exist, so
    // three are imported and one is reported as skipped. Album 2 has only the hidden song and gets
    // no row. Album 1 counts as present through s2's file, yet takes its cover from s1, its first
    // song.
    const data = catalogue(5, [
      tune('s1', 1),
      tune('s2', 1),
      tune('hidden', 2, { export: false }),
      tune('orphan', 9),
      tune('s3', 3, { artist_bin: '14' }),
    ], [album(1), album(2), album(3)]);
    await drawer.parseUpdateDataSource(data);
    const musics = await app.db.musicDao.findAllMusics();
    expect(musics.map((m) => [m.musicId, m.existFile])).toEqual([
      ['s1', false],
      ['s2', true],
      ['s3', false],
    ]);
    const albums = await app.db.albumDao.findAllAlbums();
    expect(albums.map((a) => [a.albumId, a.existFile, a.coverPath])).toEqual([
      ['al1', true, 'Solvane/s1.png'],
      ['al3', false, 'Solvane/s3.png'],
    ]);
    const artists = await app.db.artistDao.findAllArtists();
    expect(artists.map((a) => [a.id, a.uid, a.name, a.music, a.photo])).toEqual([
      [1, '12', 'Aoi', ['s1', 's2'], `${server.url}VEXA/artist_webp/12.webp`],
      [2, '14', 'Rin', ['s3'], `${server.url}VEXA/artist_webp/14.webp`],
    ]);
    expect(toasts()).toEqual([`${tr('import_skipped_songs')}1`, 'Catalogue imported with 3 songs, 1 of them can be played']);
    expect(loadingShown()).toBe(false);
    await app.platform.clock.delay(20);
    expect(await SpUtil.getInt(SpKey.dataVersion)).toBe(5);
    // All three songs are stored, but without the song server only s2 has a file to play.
    expect(app.global.musicList.map((m) => m.musicId)).toEqual(['s2']);
    expect(server.requestsTo(`${DATA}artist.json`).length - artistFetches).toBe(1);
  });

  it('the demo catalogue: every group imported, re-import gives the same rows, and rows match one-by-one importing', async () => {
    const out = mkdtempSync(join(tmpdir(), 'mivora-demo-'));
    try {
      await generateDemo({ outDir: out, media: false, bucketUrl: server.url });
      const bucket = join(out, 'bucket');
      server.route('/VEXA-M/data/v2/prod/artist.json', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' }).end(readFileSync(join(bucket, DATA, 'artist.json')));
      });
      const index = JSON.parse(readFileSync(join(bucket, DATA, 'data.json'), 'utf8')) as { maxVersion: number; url: string }[];
      const chosen = index[chooseIndexEntry(index, 10)];
      // The index holds full addresses that begin with the server's, so cutting off that prefix
      // leaves the path inside the bucket folder, and the catalogue is read from disk.
      const data = JSON.parse(readFileSync(join(bucket, chosen.url.slice(server.url.length)), 'utf8')) as CloudData;

      const { app, drawer } = await start({ http: true });
      const snapshot = async () => ({
        musics: (await app.db.musicDao.findAllMusics()).map((m) => m.toJson()),
        albums: (await app.db.albumDao.findAllAlbums()).map((a) => a.toJson()),
        artists: (await app.db.artistDao.findAllArtists()).map((a) => ({ ...a.toJson(), id: null })),
      });
      await drawer.parseUpdateDataSource(data);
      const first = await snapshot();
      const exported = Object.values(data.music).flat().filter((m) => m?.export).length;
      // Equal counts show that no exported song was skipped and that no two shared a key.
      expect(first.musics).toHaveLength(exported);
      expect(new Set(first.musics.map((m) => m.group)).size).toBe(7);
      await drawer.parseUpdateDataSource(data);
      expect(await snapshot()).toEqual(first);

      // the same songs through the one-at-a-time path the song transfer uses
      await app.db.clearAllMusic();
      const db = registry.find<DBLogic>('DBLogic');
      const direct = new DbImportStore(db.db);
      const spy = new DrawerLogic();
      // The store is exchanged before anything is parsed, so the rows go straight to the database
      // and not through staging tables. This `DrawerLogic` is kept out of the registry, leaving
      // the app's own one as it is.
      (await spy.updater()).store = direct;
      // The order is that of `IMPORT_GROUP_ORDER`, so both ways of importing meet songs and
      // artists in the same sequence.
      for (const g of ['Solvane', 'Marivel', 'Kestrune', 'Orlenna!', 'Combine', 'Tevridan', 'Quillet'] as const) {
        await spy.loopParseData(data.music[g] ?? [], data.album[g] ?? [], g);
      }
      expect(await snapshot()).toEqual(first);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

describe('the lists after a replacement', () => {
  let out: string;
  let data: CloudData;
  // The catalogue is generated once for the cases below, which only read it. They do not call
  // `serve`, as that would replace the generated artist list with the two-entry default.
  beforeAll(async () => {
    out = mkdtempSync(join(tmpdir(), 'mivora-demo-'));
    await generateDemo({ outDir: out, media: false, songs: 1200, bucketUrl: server.url });
    const bucket = join(out, 'bucket');
    const index = JSON.parse(readFileSync(join(bucket, DATA, 'data.json'), 'utf8')) as { maxVersion: number; url: string }[];
    data = JSON.parse(readFileSync(join(bucket, index[chooseIndexEntry(index, 10)].url.slice(server.url.length)), 'utf8')) as CloudData;
    server.json(`${DATA}artist.json`, JSON.parse(readFileSync(join(bucket, DATA, 'artist.json'), 'utf8')));
  }, 60000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it.each([
    [true, 'ASC', 'all'],
    [false, 'ASC', 'all'],
    [true, 'DESC', 'all'],
    [false, 'DESC', 'Marivel'],
    [true, 'ASC', 'Combine'],
  ])('published from memory (http %s, %s, group %s) they are the lists the database gives', async (http, order, group) => {
    const { app, drawer } = await start({ http });
    // some songs present as files, so that the lists without the song server differ from the catalogue
    const present = Object.values(data.music).flat().filter((m, i) => m?.export && i % 3 === 0);
    for (const m of present) await app.platform.files.write(`${SDUtils.basePath}${m!.base_url}${m!.music_path}`, new Uint8Array([1]));
    const db = registry.find<DBLogic>('DBLogic');
    // The loved mark and the play time are recorded before the catalogue is imported, so the
    // import has to combine them with songs that arrive later.
    await db.updateLove(new Music({ musicId: present[1]!._id }), true);
    await db.refreshMusicTimestamp(present[2]!._id);
    // Order and group are set before the import because the lists it publishes depend on them.
    app.global.sortOrder = order;
    app.global.currentGroup = group;
    const lists = () => ({
      musics: app.global.musicList.map((m) => m.toJson()),
      albums: app.global.albumList.map((a) => a.toJson()),
      artists: app.global.artistList.map((a) => a.toJson()),
      loves: app.global.loveList.map((m) => m.musicId),
      history: app.global.historyList.map((m) => m.musicId),
    });
    await drawer.parseUpdateDataSource(data);
    // Copied to plain JSON now, since `findAllListByGroup` below refills the same global lists
    // from the database.
    const published = lists();
    // The lower bounds keep the comparison from passing on lists that are empty on both sides.
    expect(published.musics.length).toBeGreaterThan(50);
    expect(published.albums.length).toBeGreaterThan(5);
    expect(published.artists.length).toBeGreaterThan(3);
    await db.findAllListByGroup(group);
    expect(published).toEqual(lists());
  });

  it('text is ordered as SQLite orders it: by code point, NULL first', async () => {
    const { app } = await start();
    // JavaScript's default sort compares UTF-16 units, so U+1F600, whose first unit is D83D, would
    // come before U+E000. By code point it comes after U+FFFF, as in SQLite's comparison of UTF-8
    // bytes. The pair starting with 'z' tests the same difference after a shared prefix.
    const values = ['b', 'a', 'ab', '', 'A', '\u00e9', '\uffff', '\ue000', '\u{1f600}', '\u{1f600}a', 'z\u{10000}', 'z\uff5e', null];
    const sorted = (await app.db.db.query(
      'SELECT value AS v FROM json_each(?1) ORDER BY v',
      [JSON.stringify(values)],
    )).map((r) => r.v);
    expect([...values].sort(compareSqlText)).toEqual(sorted);
  });
});

describe('a replacement that cannot finish', () => {
  // Songs are dealt to albums 1, 2 and 3 in turn, so `albums3` must go with them or songs would be
  // skipped: `many('old', 4)` puts old0 and old3 into album 1.
  const many = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => tune(`${prefix}${i}`, 1 + (i % 3)));
  const albums3 = [album(1), album(2), album(3)];

  // Imports version 5 through the normal path, with no stored version and hence no question, and
  // returns the app with a SQL hook that is not yet set. The folder belongs to the test, so a
  // second app can open the same database.
  async function withOldCatalogue() {
    const root = mkdtempSync(join(tmpdir(), 'mivora-'));
    ownRoots.push(root);
    const sql = hookedSql(root);
    const started = await start({ http: true, root, sql: sql.factory });
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(5, many('old', 4), albums3));
    await started.drawer.handleUpdateData();
    expect(await SpUtil.getInt(SpKey.dataVersion)).toBe(5);
    // The first import leaves its own toast, which would otherwise be counted among the messages
    // of the import under test.
    overlay.entries = [];
    return { ...started, sql };
  }

  // Temporary tables are listed in a catalogue of their own, so both are searched for leftovers.
  const stagingTables = async (a: DbApp) =>
    (await a.db.db.query("SELECT name FROM sqlite_master WHERE name LIKE 'stage%' UNION ALL SELECT name FROM sqlite_temp_master")).map((r) => r.name);
  const dbSongs = async (a: DbApp) => (await a.db.musicDao.findAllMusics()).map((m) => m.musicId);

  it('the second chunk failing (disk full): the fetch toast, the old catalogue whole and listed, the version kept, and the next fetch imports without asking', async () => {
    const { app, drawer, sql } = await withOldCatalogue();
    const old = await dbSongs(app);
    // With 20 rows to a chunk the 60 new songs make three chunks.
    CatalogueUpdate.importChunk = 20;
    // of the three chunks of songs, the second fails and the third is never written
    let chunks = 0;
    // Matches inserts into `Music` as well as `stage_Music`, so song chunks are counted wherever
    // they are written. The `&&` in the hook lets the counter rise only for batches with song
    // rows; albums and artists do not shift it.
    const songRows = /^INSERT OR ABORT INTO (main\.)?`(stage_)?Music`/;
    sql.beforeWrite = (statements) => {
      if (statements.some((st) => songRows.test(st.sql)) && ++chunks === 2) throw new Error('SQLITE_FULL: database or disk is full');
    };
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(6, many('new', 60), albums3));
    await drawer.handleUpdateData();
    expect(chunks).toBe(2);
    expect(toasts()).toEqual([tr('fetch_songs_fail')]);
    expect(loadingShown()).toBe(false);
    expect(Log4f.getLogger().history().some((l) => l.text.includes('catalogue import stopped') && l.text.includes('SQLITE_FULL'))).toBe(true);
    expect(await SpUtil.getInt(SpKey.dataVersion)).toBe(5);
    expect(await dbSongs(app)).toEqual(old);
    expect(app.global.musicList.map((m) => m.musicId)).toEqual(old);
    expect(app.global.albumList.map((a) => a.albumId)).toEqual(['al1', 'al2', 'al3']);
    expect(app.global.artistList.map((a) => a.uid)).toEqual(['12']);
    expect(await stagingTables(app)).toEqual([]);

    sql.beforeWrite = null;
    overlay.entries = [];
    // The stored version is still 5 and the cloud offers 6, so this counts as newer and goes ahead
    // without the overwrite question. Had the failed import stored 6, a dialog would appear here.
    await drawer.handleUpdateData();
    expect(dialogs()).toEqual([]);
    expect(app.global.musicList).toHaveLength(60);
    await app.platform.clock.delay(20);
    expect(await SpUtil.getInt(SpKey.dataVersion)).toBe(6);
  });

  it('staging tables a killed replacement left in the file are dropped at the next start; the catalogue and its search stay whole', async () => {
    const { app: first } = await withOldCatalogue();
    const old = await dbSongs(first);
    // killed half-way: staged rows, never swapped in nor dropped
    const staging = await CatalogueStaging.begin(first.db.db);
    await staging.write({ albums: [], musics: [song({ musicId: 'half', musicName: 'Half Written' })], artists: [] }, 10);
    expect(await stagingTables(first)).toEqual(expect.arrayContaining(['stage_Album', 'stage_Music', 'stage_Artist']));
    await first.db.db.close();
    first.dispose();

    const { app: next, drawer: again } = await start({ http: true, root: first.root });
    // Dropping the leftovers is not part of what `start` waits for, so the tables may still be
    // there until this promise settles.
    await next.db.leftoversDropped;
    expect(await stagingTables(next)).toEqual([]);
    expect(await dbSongs(next)).toEqual(old);
    expect(await next.db.searchSongs('half')).toEqual([]);
    expect((await next.db.searchSongs('old1')).map((h) => h.musicId)).toEqual(['old1']);
    expect(await next.db.db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    // A further replacement must be able to create staging tables under the same names again.
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(6, many('new', 3), albums3));
    overlay.entries = [];
    await again.handleUpdateData();
    expect(await dbSongs(next)).toEqual(['new0', 'new1', 'new2']);
  });

  it("a replacement's search index is built after its lists are out, and a start after a kill mid-build finishes it", async () => {
    const { app: first, drawer } = await withOldCatalogue();
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(6, many('new', 5), albums3));
    await drawer.handleUpdateData();
    expect(first.global.musicList).toHaveLength(5);
    await first.db.buildSearchIndex();
    const search = await first.db.db.searchDao();
    expect(await search.buildPending()).toBe(false);
    // killed one step into the next replacement's build
    const staging = await CatalogueStaging.begin(first.db.db);
    await staging.write({ albums: [], musics: [0, 1, 2].map((i) => song({ musicId: `late${i}`, musicName: `Late Song ${i}` })), artists: [] }, 10);
    // The commit swaps the new songs in while their search index is still unbuilt. The single
    // build step after it returns true, meaning that work remains when the database is closed.
    await staging.commit();
    expect(await search.buildStep(1)).toBe(true);
    await first.db.db.close();
    first.dispose();

    const { app: next } = await start({ http: true, root: first.root });
    const again = await next.db.db.searchDao();
    // The new app finishes the build in the background, so its end is polled for.
    await expect.poll(() => again.buildPending()).toBe(false);
    // This FTS5 command, given rank 1, also compares the index with the content table and raises
    // an error on a mismatch, which fails the test.
    await next.db.db.query("INSERT INTO MusicSearch(MusicSearch, rank) VALUES ('integrity-check', 1)");
    expect((await next.db.searchSongs('late song')).map((h) => h.musicId)).toEqual(['late0', 'late1', 'late2']);
  });

  it('the swap itself failing leaves the old catalogue as well', async () => {
    const { app, drawer, sql } = await withOldCatalogue();
    const old = await dbSongs(app);
    // The rows have been staged by the time a table is renamed, so this failure hits the last
    // phase. The old tables must survive renames that are only partly done.
    sql.beforeWrite = (statements) => {
      if (statements.some((st) => st.sql.startsWith('ALTER TABLE main.'))) throw new Error('SQLITE_IOERR: disk I/O error');
    };
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(6, many('new', 10), albums3));
    await drawer.handleUpdateData();
    expect(toasts()).toEqual([tr('fetch_songs_fail')]);
    expect([await dbSongs(app), await SpUtil.getInt(SpKey.dataVersion)]).toEqual([old, 5]);
  });

  it.each([
    ['a server error', { status: 500 }],
    // the songs are staged while the list is on its way
    ['a server error once the songs are staged', { status: 500, delayMs: 300 }],
    ['an answer that is not a list', { body: '{"k":"Aoi"}' }],
    ['an HTML page', { body: '<html>busy</html>', headers: { 'Content-Type': 'text/html' } }],
  ])('an artist list that cannot be had (%s) fails the import with the fetch toast, nothing changed', async (_name, answer) => {
    const { app, drawer } = await withOldCatalogue();
    const old = await dbSongs(app);
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(6, many('new', 10), albums3));
    // Set after `serve`, which registers a good list for the same path. `answer` is spread last,
    // so the HTML case replaces the JSON content type.
    server.route(`${DATA}artist.json`, { headers: { 'Content-Type': 'application/json' }, ...answer });
    const before = server.requestsTo(`${DATA}artist.json`).length;
    await drawer.handleUpdateData();
    expect(toasts()).toEqual([tr('fetch_songs_fail')]);
    expect([await dbSongs(app), await SpUtil.getInt(SpKey.dataVersion)]).toEqual([old, 5]);
    // Exactly one request shows that a failed artist list is not asked for again within the
    // import.
    expect(server.requestsTo(`${DATA}artist.json`).length - before).toBe(1);
    // made while the list was being fetched, dropped again
    expect(await stagingTables(app)).toEqual([]);
  });

  it('the artist list is fetched once per import, and a malformed entry is skipped with a log line while the rest are kept', async () => {
    const { app, drawer } = await start({ http: true });
    // The second entry has a number for its name and is dropped, leaving code '14' unknown. Song
    // s2 is still imported, only without an artist row, and the log names the entry by its
    // zero-based position, 1.
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(6, [tune('s1', 1), tune('s2', 1, { artist_bin: '14' }), tune('s3', 1, { artist_bin: '18' })]), [
      { k: 'Aoi', v: '12' },
      { k: 7, v: '14' },
      { k: 'Mio', v: '18' },
    ]);
    const before = server.requestsTo(`${DATA}artist.json`).length;
    await drawer.handleUpdateData();
    expect(server.requestsTo(`${DATA}artist.json`).length - before).toBe(1);
    expect(app.global.musicList).toHaveLength(3);
    expect((await app.db.artistDao.findAllArtists()).map((a) => [a.uid, a.name, a.music])).toEqual([
      ['12', 'Aoi', ['s1']],
      ['18', 'Mio', ['s3']],
    ]);
    expect(Log4f.getLogger().history().some((l) => l.text.startsWith('artist entry 1 skipped'))).toBe(true);
    await app.platform.clock.delay(20);
    expect(await SpUtil.getInt(SpKey.dataVersion)).toBe(6);
  });

  it('a later import decodes with the artist list it fetched itself', async () => {
    const { app, drawer } = await start({ http: true });
    serve([], undefined, [{ k: 'Aoi', v: '12' }]);
    await drawer.parseUpdateDataSource(catalogue(6, [tune('s1', 1, { artist_bin: '14' })]));
    expect(await app.db.artistDao.findAllArtists()).toEqual([]);
    // Only the artist list has gained code '14'; the song is unchanged. If the first list were
    // remembered, this import would again store no artist.
    serve([], undefined, [{ k: 'Aoi', v: '12' }, { k: 'Rin', v: '14' }]);
    await drawer.parseUpdateDataSource(catalogue(7, [tune('s1', 1, { artist_bin: '14' })]));
    expect((await app.db.artistDao.findAllArtists()).map((a) => a.name)).toEqual(['Rin']);
  });
});

describe('catalogue limits', () => {
  it('a catalogue of more than 100,000 songs is refused with a clear message before anything changes', async () => {
    const { app, drawer } = await start({ http: true });
    await app.db.musicDao.insertMusic((await import('../../testing/db_app')).song({ musicId: 'kept' }));
    // One song over the limit. At about 190 bytes each they come to roughly 19 MB, well below the
    // byte cap, so it is the song count that refuses the catalogue.
    const songs = Array.from({ length: CATALOGUE_MAX_SONGS + 1 }, (_, i) => tune(`s${i}`, 1));
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(3, songs));
    await drawer.handleUpdateData();
    expect(toasts()).toEqual([tr('catalogue_too_large')]);
    expect(loadingShown()).toBe(false);
    expect((await app.db.musicDao.findAllMusics()).map((m) => m.musicId)).toEqual(['kept']);
    expect(await SpUtil.getInt(SpKey.dataVersion)).toBe(0);
  }, 60000);

  it('a catalogue file over the size cap is cut off as it arrives, with the same message', async () => {
    const { drawer } = await start();
    server.json(`${DATA}data.json`, [{ maxVersion: 999, url: server.at('cat/huge.json') }]);
    const piece = 'x'.repeat(1024 * 1024);
    // The cap of 64 MB divided by 1 MB pieces, plus two, gives 66 pieces. The JSON is never
    // closed, so reading to the end would fail as malformed; the size message shows that the cap
    // stopped it first.
    server.route('cat/huge.json', {
      headers: { 'Content-Type': 'application/json' },
      chunks: Array.from({ length: CATALOGUE_MAX_BYTES / piece.length + 2 }, (_, i) => ({ data: i === 0 ? `{"v":"${piece}` : piece })),
    });
    await drawer.handleUpdateData();
    expect(toasts()).toEqual([tr('catalogue_too_large')]);
  }, 60000);

  it('a song whose code is thousands of characters long fails the read with the fetch toast, nothing changed', async () => {
    const { app, drawer } = await start();
    // The length limit in the song schema rejects this code, and one bad song fails the whole
    // catalogue, unlike a bad entry in the artist list.
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(3, [tune('s1', 1, { artist_bin: `1${'z'.repeat(5000)}` })]));
    await drawer.handleUpdateData();
    expect(toasts()).toEqual([tr('fetch_songs_fail')]);
    expect(await app.db.musicDao.findAllMusics()).toEqual([]);
  });

  it('an artist entry with a name thousands of characters long is skipped with a log line, the rest kept', async () => {
    const { app, drawer } = await start({ http: true });
    // The overlong entry comes first, so the one after it shows that reading goes on past a
    // rejected entry.
    serve([{ maxVersion: 999, url: server.at('cat/music.json') }], catalogue(3, [tune('s1', 1)]), [{ k: 'A'.repeat(5000), v: '14' }, { k: 'Aoi', v: '12' }]);
    await drawer.handleUpdateData();
    expect((await app.db.artistDao.findAllArtists()).map((a) => a.name)).toEqual(['Aoi']);
    expect(Log4f.getLogger().history().some((l) => l.text.startsWith('artist entry 0 skipped'))).toBe(true);
  });
});
