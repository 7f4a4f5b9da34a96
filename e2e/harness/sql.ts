// Drives the database layer in a real browser for the screen tests and the bench: window.sqlHarness.
import { MusicDatabase } from '../../src/dao/MusicDatabase';
import { Album } from '../../src/models/Album';
import { History } from '../../src/models/History';
import { Love } from '../../src/models/Love';
import { Lyric } from '../../src/models/Lyric';
import { Menu } from '../../src/models/Menu';
import { Music } from '../../src/models/Music';
import { PlayListMusic } from '../../src/models/PlayListMusic';
import type { BuildRecord } from '../../src/platform/web/sql/buildRecord';
import { readBuildRecord, writeBuildRecord } from '../../src/platform/web/sql/buildRecord';
import { createWebSqlFactory } from '../../src/platform/web/sql/WebSqlDriver';
import type { SqlError, SqlValue } from '../../src/platform/SqlDriver';
import { sqliteVersionNumber } from '../../src/platform/SqlDriver';
import { benchSearch } from '../../src/testing/search_fixture';
import type { SearchFigures } from '../../src/testing/search_fixture';

/**
 * A failure travels as plain strings, so a test can check the name and message of a failed open()
 * without the call itself rejecting.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; error: string; message: string };

export interface Sample {
  musics: object[];
  albums: object[];
  loves: object[];
  menus: object[];
  queue: object[];
  history: object[];
  lyric: object | null;
}

export interface BenchFigures {
  songs: number;
  runs: number;
  sqliteVersion: string;
  /**
   * Covers opening, clearing, building the statements, the batch, the version query and closing.
   */
  fillMs: number;
  /** Each with a new worker, as at app start. */
  openMs: number[];
  /** The first query after each open: compiles the code paths and reads the file. */
  firstFindAllMusicsASCMs: number[];
  /** Repeated on one open database. */
  findAllMusicsASCMs: number[];
  /**
   * Length of the last findAllMusicsASC() result.
   */
  rowsRead: number;
}

/** A stored value as the page can hand it to the test: bigint and bytes do not cross page.evaluate. */
export type Described = { type: string; value: string };

export interface DriverChecks {
  positional: Record<string, unknown>[];
  roundTrip: Described[];
  duplicate: { name: string; code: string };
  /**
   * Rows with k = 1000 found after the batch whose second statement clashes: 0 if the batch was
   * undone as a whole, 1 if its first insert stayed.
   */
  afterFailedBatch: number;
  argumentCount: string;
  noColumns: Record<string, unknown>[];
  insertIds: number[];
  chunks: string[];
  togetherOrder: string[];
  /** Three reads asked for in one turn, the second failing: each caller's answer. */
  readsTogether: string[];
  chunkFailure: string;
  manyRows: number;
}

export interface SqlHarness {
  /** Runs the driver's own checks on a scratch database of its own. */
  driverChecks(values: string[]): Promise<DriverChecks>;
  open(name?: string): Promise<Outcome<{ version: number; tables: string[] }>>;
  close(): Promise<void>;
  writeSample(): Promise<void>;
  readSample(): Promise<Sample>;
  buildRecord(): Promise<BuildRecord | null>;
  setBuildRecord(libVersion: string): Promise<void>;
  bench(songs: number, runs: number): Promise<BenchFigures>;
  searchBench(songs: number, runs: number): Promise<SearchFigures>;
}

declare global {
  interface Window {
    sqlHarness?: SqlHarness;
  }
}

/**
 * Shared by open(), close(), writeSample() and readSample(). The driver checks and the benches
 * open and close databases of their own and leave this one alone.
 */
let db: MusicDatabase | null = null;
const sortOrder = 'ASC';

function current(): MusicDatabase {
  if (!db) throw new Error('open the database first');
  return db;
}

async function open(name?: string): Promise<MusicDatabase> {
  return MusicDatabase.open(createWebSqlFactory(), { sortOrder: () => sortOrder, name });
}

async function tables(d: MusicDatabase): Promise<string[]> {
  // Sorted by name, so a test can compare the list as it stands.
  const rows = await d.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
  return rows.map((r) => String(r.name));
}

/**
 * Everything but existFile is worked out from i, with no chance in it, so runs are comparable.
 * Song 25 is by Singer 25 on Album 2, in group Marivel, lasts 4:25, is a 'single' and is dated
 * 2012-08-15.
 */
function song(i: number, existFile: boolean | null = true): Music {
  const group = ['Solvane', 'Marivel', 'Kestrune', 'Orlenna!'][i % 4];
  return new Music({
    musicId: `song-${String(i).padStart(5, '0')}`,
    musicName: `Song number ${i}`,
    artist: `Singer ${i % 37}`,
    artistBin: `S${(i % 37).toString(36)}`,
    albumId: `album-${Math.floor(i / 12)}`,
    albumName: `Album ${Math.floor(i / 12)}`,
    coverPath: `covers/${Math.floor(i / 12)}.jpg`,
    musicPath: `${group}/song-${i}.flac`,
    time: `${3 + (i % 3)}:${String(i % 60).padStart(2, '0')}`,
    baseUrl: `${group}/`,
    category: i % 5 === 0 ? 'single' : 'album',
    group,
    isLove: false,
    timestamp: 0,
    neteaseId: i % 3 === 0 ? null : String(100000 + i),
    date: `20${String(10 + (Math.floor(i / 12) % 15)).padStart(2, '0')}-0${1 + (i % 9)}-1${i % 10}`,
    existFile,
  });
}

function describe(v: unknown): Described {
  // Bytes must be tested first, since typeof would call them 'object'; null needs its own case for
  // the same reason. The type keeps 5 and 5n apart, as both have the value '5'.
  if (v instanceof Uint8Array) return { type: 'bytes', value: [...v].join(',') };
  return { type: v === null ? 'null' : typeof v, value: String(v) };
}

/** The test's values, written as text: a leading "n:" is a bigint, "#:" a number, "b:" bytes, "null" null. */
function parseValue(text: string): SqlValue {
  if (text === 'null') return null;
  if (text.startsWith('n:')) return BigInt(text.slice(2));
  if (text.startsWith('#:')) return Number(text.slice(2));
  // The length check is needed for empty bytes: splitting '' gives one empty string, which Number
  // turns into 0, so "b:" would become a single zero byte.
  if (text.startsWith('b:')) return new Uint8Array(text.length > 2 ? text.slice(2).split(',').map(Number) : []);
  return text;
}

/**
 * Turns an expected rejection into a value that can be inspected.
 */
async function failure(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
  // Stands after the try block, so the catch above cannot swallow it and a call that wrongly
  // succeeds fails the check.
  throw new Error('expected a failure');
}

const harness: SqlHarness = {
  async driverChecks(values) {
    const driver = await createWebSqlFactory().open('driver-checks.db');
    try {
      await driver.execute('DROP TABLE IF EXISTS t');
      await driver.execute('DROP TABLE IF EXISTS c');
      // v has no declared type, so SQLite converts nothing and a value keeps the kind it was bound
      // as. k is the rowid and counts up from 1 in the empty table.
      await driver.execute('CREATE TABLE t (k INTEGER PRIMARY KEY, v)');
      // Numbered placeholders may be out of order and repeated: b should be 'two', while a and
      // again are both 'one'.
      const positional = await driver.query('SELECT ?2 AS b, ?1 AS a, ?1 AS again', ['one', 'two']);
      const insertIds: number[] = [];
      // Awaited one at a time, so k follows the order of values and the round trip below lines up
      // with the input.
      for (const v of values) insertIds.push(await driver.insert('INSERT INTO t (v) VALUES (?1)', [parseValue(v)]));
      const roundTrip = (await driver.query('SELECT v FROM t ORDER BY k')).map((r) => describe(r.v));
      // Needs at least one entry in values: with none, k = 1 is free, the insert succeeds and
      // failure() throws.
      const dup = await failure(driver.execute('INSERT INTO t (k, v) VALUES (?1, ?2)', [1, 'again']));
      await failure(
        driver.batch([
          { sql: 'INSERT INTO t (k, v) VALUES (?1, ?2)', args: [1000, 'a'] },
          { sql: 'INSERT INTO t (k, v) VALUES (?1, ?2)', args: [1, 'clash'] },
        ]),
      );
      // Looks for the row the failed batch wrote before its clash.
      const [{ n }] = await driver.query('SELECT count(*) AS n FROM t WHERE k = 1000');
      const argumentCount = (await failure(driver.query('SELECT ?1, ?2', ['only one']))).message;
      const noColumns = await driver.query('PRAGMA user_version = 3');
      // a chunked write lets a write made meanwhile in between two chunks; a failing chunk keeps those before it
      await driver.execute('CREATE TABLE c (k TEXT PRIMARY KEY)');
      // Ten rows in fours make chunks of 4, 4 and 2. The write is not awaited here, so the 'user'
      // insert is asked for while it is still under way.
      const chunked = driver.writeInChunks('INSERT INTO c VALUES (?1)', Array.from({ length: 10 }, (_, i) => [`r${i}`]), 4);
      const meanwhile = driver.execute("INSERT INTO c VALUES ('user')");
      await Promise.all([chunked, meanwhile]);
      // chunked writes sent together run one after the other, so a write made meanwhile waits one chunk
      await driver.execute('CREATE TABLE e (k TEXT PRIMARY KEY)');
      // Six and four rows in twos make three and two chunks.
      const together = [
        driver.writeInChunks('INSERT INTO e VALUES (?1)', Array.from({ length: 6 }, (_, i) => [`a${i}`]), 2),
        driver.writeInChunks('INSERT INTO e VALUES (?1)', Array.from({ length: 4 }, (_, i) => [`b${i}`]), 2),
      ];
      await Promise.all([...together, driver.execute("INSERT INTO e VALUES ('user')")]);
      // A table with a text key still has its own rowid, so this order shows when each row went
      // in; sorting by k would hide it.
      const togetherOrder = (await driver.query('SELECT k FROM e ORDER BY rowid')).map((r) => String(r.k));
      // Each rejection is turned into its code before Promise.all sees it; otherwise the failing
      // middle read would hide the answers of the other two.
      const readsTogether = await Promise.all(
        ["SELECT group_concat(k) AS v FROM e WHERE k LIKE 'b%'", 'SELECT v FROM nowhere', "SELECT count(*) AS v FROM e WHERE k = 'user'"].map((sql) =>
          driver.query(sql).then(
            (rows) => String(rows[0]?.v),
            (e: unknown) => (e as SqlError).code,
          ),
        ),
      );
      // The second chunk holds r5, which the first chunked write already stored, so it clashes. By
      // the rule above, n0 and n1 should stay and n3 should not appear.
      const chunkFailure = await failure(driver.writeInChunks('INSERT INTO c VALUES (?1)', [['n0'], ['n1'], ['r5'], ['n3']], 2));
      // Read before the m rows go in, so those are not in the list.
      const chunks = (await driver.query('SELECT k FROM c ORDER BY rowid')).map((r) => String(r.k));
      // One statement with a list of argument rows; both rows stored makes manyRows 2.
      await driver.batch([{ sql: 'INSERT INTO c VALUES (?1)', rows: [['m0'], ['m1']] }]);
      const manyRows = Number((await driver.query("SELECT count(*) AS n FROM c WHERE k LIKE 'm%'"))[0].n);
      return {
        chunks,
        togetherOrder,
        readsTogether,
        chunkFailure: (chunkFailure as SqlError).code,
        manyRows,
        positional,
        roundTrip,
        duplicate: { name: dup.name, code: (dup as SqlError).code },
        afterFailedBatch: Number(n),
        argumentCount,
        noColumns,
        insertIds,
      };
    } finally {
      // Closes the scratch database even when a check throws.
      await driver.close();
    }
  },


  async open(name) {
    try {
      // This calls the module's open(), not this method: a method's name is not in scope inside
      // its own body.
      db = await open(name);
      return { ok: true, value: { version: await db.driver.getUserVersion(), tables: await tables(db) } };
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      return { ok: false, error: err.name, message: err.message };
    }
  },

  async close() {
    await db?.close();
    // Cleared so that current() throws instead of handing out a closed database. Closing with
    // nothing open does nothing.
    db = null;
  },

  async writeSample() {
    const d = current();
    await d.musicDao().insertMusic(song(1, true));
    // A null existFile beside the true one above shows whether null survives storage.
    await d.musicDao().insertMusic(song(2, null));
    await d.albumDao().insertAlbum(new Album({ albumId: 'album-0', albumName: 'Album 0', date: '2011-01-01', existFile: true }));
    // The later timestamp goes in first, so a reader sorting by time has to reorder the two.
    await d.loveDao().insertAllLoves([
      new Love({ musicId: 'song-00002', timestamp: 1_700_000_000_002 }),
      new Love({ musicId: 'song-00001', timestamp: 1_700_000_000_001 }),
    ]);
    await d.menuDao().insertMenu(new Menu({ id: 101, isPhone: true, music: ['song-00002', 'song-00001'], date: '2024-06-01', name: 'Evening' }));
    await d.playListMusicDao().insertAllPlayListMusics([
      new PlayListMusic({ musicId: 'song-00002', musicName: 'Song number 2', artist: 'Singer 2', isPlaying: false }),
      new PlayListMusic({ musicId: 'song-00001', musicName: 'Song number 1', artist: 'Singer 1', isPlaying: true }),
    ]);
    await d.historyDao().insertHistory(new History({ musicId: 'song-00001', timestamp: 1_700_000_100_000 }));
    await d.lyricDao().insertLyric(new Lyric({ uid: 'song-00001', jp: '[00:01.00]ほし', zh: null, roma: '[00:01.00]hoshi' }));
  },

  async readSample() {
    const d = current();
    return {
      musics: (await d.musicDao().findAllMusicsASC()).map((m) => m.toJson()),
      albums: (await d.albumDao().findAllAlbums()).map((a) => a.toJson()),
      loves: (await d.loveDao().findAllLovesASC()).map((l) => l.toJson()),
      menus: (await d.menuDao().findAllMenus()).map((m) => m.toJson()),
      queue: (await d.playListMusicDao().findAllPlayListMusics()).map((p) => p.toJson()),
      history: (await d.historyDao().findAllHistorysDESC()).map((h) => h.toJson()),
      lyric: (await d.lyricDao().findLyricById('song-00001'))?.toJson() ?? null,
    };
  },

  async buildRecord() {
    // The record is read from the root of the origin's private storage, so no database need be
    // open.
    return readBuildRecord(await navigator.storage.getDirectory());
  },

  async setBuildRecord(libVersion) {
    await writeBuildRecord(await navigator.storage.getDirectory(), {
      libVersion,
      libVersionNumber: sqliteVersionNumber(libVersion),
      sourceId: 'set by the test harness',
    });
  },

  async searchBench(songs, runs) {
    const d = await open(`search-bench-${songs}.db`);
    try {
      // from empty, each time
      await d.batch([{ sql: 'DELETE FROM Music' }, { sql: 'DELETE FROM Lyric' }, { sql: 'DELETE FROM LyricText' }]);
      return await benchSearch(d, songs, runs, () => performance.now());
    } finally {
      await d.close();
    }
  },

  async bench(songs, runs) {
    // The size is part of the name, so benches of different sizes do not share a file.
    const name = `bench-${songs}.db`;
    const fillStart = performance.now();
    const fill = await open(name);
    // Rows of an earlier run may still be in the file; without this the same song ids would be
    // inserted again.
    await fill.musicDao().deleteAllMusics();
    const dao = fill.musicDao();
    // Every seventh song, from 0 on, has existFile false: with ten songs, numbers 0 and 7.
    const statements = Array.from({ length: songs }, (_, i) => dao.insertStatement(song(i, i % 7 !== 0)));
    await fill.batch(statements);
    const sqliteVersion = String((await fill.query('SELECT sqlite_version() AS v'))[0].v);
    await fill.close();
    // Taken after close(), so its cost is part of the figure.
    const fillMs = performance.now() - fillStart;

    const openMs: number[] = [];
    const firstFindAllMusicsASCMs: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t0 = performance.now();
      const d = await open(name);
      openMs.push(performance.now() - t0);
      const t1 = performance.now();
      await d.musicDao().findAllMusicsASC();
      firstFindAllMusicsASCMs.push(performance.now() - t1);
      await d.close();
    }
    const findAllMusicsASCMs: number[] = [];
    let rowsRead = 0;
    const d = await open(name);
    // Runs one round more than asked: with runs = 3 there are four reads and three figures. Even
    // runs = 0 reads once, which sets rowsRead.
    for (let r = 0; r <= runs; r++) {
      const t = performance.now();
      rowsRead = (await d.musicDao().findAllMusicsASC()).length;
      // the first of these only warms up
      if (r > 0) findAllMusicsASCMs.push(performance.now() - t);
    }
    await d.close();
    return { songs, runs, sqliteVersion, fillMs, openMs, firstFindAllMusicsASCMs, findAllMusicsASCMs, rowsRead };
  },
};

// Set as soon as the module has run, with no database open yet; a test must call open() before the
// sample methods.
window.sqlHarness = harness;
