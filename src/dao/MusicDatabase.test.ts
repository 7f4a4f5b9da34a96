/*
 * Checks what opening a database file through MusicDatabase does to it, for a new file, files of
 * versions 1 to 10, a file of a newer version and an upgrade that fails midway. Each test works on
 * its own temporary path: an older file is written there first where one is needed, then the open
 * runs, and the result is read back through the DAOs or by a separate better-sqlite3 connection.
 * Later groups count how often a read started with the opening runs, and ask SQLite for the query
 * plan of the song list.
 */
import Database from 'better-sqlite3';
import { Artist } from '../models/Artist';
import { Love } from '../models/Love';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MusicDatabase, SchemaTooNewError } from './MusicDatabase';
import { creationStatements, DATABASE_VERSION, musicSearchTriggers, searchTableNames, tableNames } from './schema';
import { loveReadOrder, seedRows, version1Statements, writeOlderDatabase } from './testing/olderSchema';
import type { TempDatabase } from './testing/tempDatabase';
import { tempDatabase } from './testing/tempDatabase';

/**
 * Looks at the file directly, not through MusicDatabase, so that looking can never upgrade it.
 * Everything is read before the connection closes, which is why `columns` still works afterwards:
 * it only consults the map. A table that does not exist gives an empty list, not an error.
 */
function inspect(path: string): { version: number; tables: string[]; columns: (t: string) => string[] } {
  const db = new Database(path, { readonly: true });
  try {
    const version = db.pragma('user_version', { simple: true }) as number;
    // the search index's shadow tables are SQLite's business
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[])
      .map((r) => r.name)
      .filter((name) => !searchTableNames.some((t) => name.startsWith(`${t}_`)));
    const cols = new Map(
      tables.map((t) => [t, (db.prepare(`PRAGMA table_info("${t}")`).all() as { name: string }[]).map((c) => c.name)]),
    );
    return { version, tables, columns: (t) => cols.get(t) ?? [] };
  } finally {
    db.close();
  }
}

/**
 * SQLite makes sqlite_sequence by itself as soon as a table uses AUTOINCREMENT, so it is in no
 * creation list but must be expected in the file. The JavaScript sort and SQLite's ORDER BY both
 * put capitals before small letters, so the two lists can be compared as they are.
 */
const currentTables = [...tableNames, ...searchTableNames, 'sqlite_sequence'].sort();

let tmp: TempDatabase;
beforeEach(() => {
  tmp = tempDatabase();
});
afterEach(async () => {
  await tmp.dispose();
});

describe('a new file', () => {
  it('is created at the current version with exactly its tables and no Splash', async () => {
    const db = await tmp.open();
    await db.close();
    const file = inspect(tmp.path);
    expect(file.version).toBe(DATABASE_VERSION);
    expect(file.tables).toEqual(currentTables);
    expect(file.tables).not.toContain('Splash');
  });

  it('holds the tables and triggers exactly as the creation statements define them', async () => {
    const db = await tmp.open();
    // Row ids of sqlite_master follow the order of creation, so the comparison below also covers
    // the order of the statements. SQLite stores the text of a statement without IF NOT EXISTS,
    // hence the replacement on the expected side.
    const stored = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'trigger') AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    // Leaves out the tables SQLite adds behind a search table, but keeps triggers whose names
    // begin the same way, as those come from the creation statements.
    const own = stored.filter((r) => !searchTableNames.some((t) => String(r.name).startsWith(`${t}_`) && !String(r.sql).startsWith('CREATE TRIGGER')));
    expect(own.map((r) => r.sql)).toEqual(creationStatements.map((s) => s.replace(' IF NOT EXISTS', '')));
  });

  it('runs with foreign keys on', async () => {
    const db = await tmp.open();
    // The setting belongs to a connection, not to the file, so it has to be asked through the
    // opened database; `inspect` would only report on its own connection.
    expect(await db.query('PRAGMA foreign_keys')).toEqual([{ foreign_keys: 1 }]);
  });

  it('keeps its rows when opened again', async () => {
    const first = await tmp.open();
    await first.loveDao().insertLove(new Love({ musicId: 'x', timestamp: 5 }));
    await first.close();
    const again = await tmp.open();
    expect((await again.loveDao().findAllLovesASC()).map((l) => [l.id, l.musicId])).toEqual([[1, 'x']]);
  });
});

describe('the older-schema builder', () => {
  it('derives version 1 as the six catalogue and queue tables without the later columns', () => {
    const v1 = version1Statements();
    // The first backquoted word of a statement is its table. The positions matter below: `v1[0]`
    // is Album and `v1[2]` is Music.
    expect(v1.map((s) => /`(\w+)`/.exec(s)?.[1])).toEqual(['Album', 'Lyric', 'Music', 'PlayListMusic', 'Menu', 'Artist']);
    const music = v1[2];
    for (const later of ['date', 'neteaseId', 'existFile']) expect(music).not.toContain(`\`${later}\``);
    expect(v1[0]).not.toContain('existFile');
  });

  // The table set does not only grow: Splash is there at version 4 and gone by version 8, where
  // sqlite_sequence has appeared.
  it.each([
    [1, ['Album', 'Artist', 'Lyric', 'Menu', 'Music', 'PlayListMusic']],
    [3, ['Album', 'Artist', 'History', 'Love', 'Lyric', 'Menu', 'Music', 'PlayListMusic']],
    [4, ['Album', 'Artist', 'History', 'Love', 'Lyric', 'Menu', 'Music', 'PlayListMusic', 'Splash']],
    [8, ['Album', 'Artist', 'History', 'Love', 'Lyric', 'Menu', 'Music', 'PlayListMusic', 'sqlite_sequence']],
  ])('writes a version-%i file with its tables', (version, tables) => {
    writeOlderDatabase(tmp.path, version);
    const file = inspect(tmp.path);
    expect(file.version).toBe(version);
    expect(file.tables).toEqual(tables);
  });
});

// The whole group runs once per starting version, since each takes a different chain of
// migrations. Where an older file could not hold a value, the expectation branches on `version`.
describe.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])('a version-%i file', (version) => {
  it('is upgraded to the current version with exactly its tables and a new file\'s search triggers', async () => {
    writeOlderDatabase(tmp.path, version);
    const db = await tmp.open();
    const triggers = await db.query("SELECT sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name = 'Music' ORDER BY name");
    await db.close();
    // Both sides end up ordered by trigger name: the query sorts by it, and the texts share the
    // CREATE TRIGGER prefix up to the name.
    expect(triggers.map((t) => t.sql)).toEqual(musicSearchTriggers.map((s) => s.replace(' IF NOT EXISTS', '')).sort());
    const file = inspect(tmp.path);
    expect(file.version).toBe(DATABASE_VERSION);
    expect(file.tables).toEqual(currentTables);
    expect(file.columns('Music')).toEqual(expect.arrayContaining(['date', 'neteaseId', 'existFile']));
    expect(file.columns('Album')).toContain('existFile');
    // An exact list, so a leftover or reordered column in Love fails here, whereas the checks on
    // Music and Album only ask that the added columns exist.
    expect(file.columns('Love')).toEqual(['id', 'musicId', 'timestamp']);
  });

  it('keeps its catalogue, lyrics, queue and song lists', async () => {
    writeOlderDatabase(tmp.path, version);
    const db = await tmp.open();
    // The order is read at each query, so setting it after the opening still takes effect.
    tmp.settings.sortOrder = 'ASC';
    const songs = await db.musicDao().findAllMusics();
    // without a date (version 1) the order falls back to the id alone
    expect(songs.map((m) => m.musicId)).toEqual(['m1', 'm2', 'm3']);
    const tide = songs.find((m) => m.musicId === 'm3');
    // A column added after the file's version comes out as null, not as a default. A version-4
    // file, for example, has the date but null for `neteaseId` and `existFile`.
    expect(tide).toMatchObject({
      musicName: 'Tide Song',
      isLove: true,
      group: 'Solvane',
      date: version >= 2 ? '2021-03-01' : null,
      neteaseId: version >= 5 ? '3003' : null,
      existFile: version >= 6 ? true : null,
    });
    expect((await db.albumDao().findAllAlbums()).map((a) => [a.albumId, a.existFile])).toEqual([
      ['a1', version >= 6 ? false : null],
      ['a2', version >= 6 ? true : null],
    ]);
    expect((await db.lyricDao().findLyricById('m1'))?.roma).toBe('[00:01.00]hikari');
    // m3 stands before m1 because the queue is read without ORDER BY and its order rests on the
    // row ids. An upgrade that copied the rows in key order would break it.
    expect((await db.playListMusicDao().findAllPlayListMusics()).map((p) => [p.musicId, p.isPlaying])).toEqual([
      ['m3', false],
      ['m1', true],
    ]);
    expect((await db.menuDao().findAllMenus()).map((m) => [m.id, m.isPhone, m.music])).toEqual([
      [7, false, ['m1', 'm3']],
      [101, true, []],
    ]);
  });

  it('keeps its artists, numbered afresh when the file predates version 7', async () => {
    writeOlderDatabase(tmp.path, version);
    const db = await tmp.open();
    const artists = await db.artistDao().findAllArtists();
    // Files from version 7 on already carry the ids 5 and 9, which must survive; earlier ones get
    // 1 and 2.
    const expectedIds = version < 7 ? [1, 2] : [5, 9];
    expect(artists.map((a) => a.id).sort((x, y) => (x ?? 0) - (y ?? 0))).toEqual(expectedIds);
    // The default sort compares the rows as strings, so the uid decides and the order of the query
    // does not matter. The order of the songs within each artist is still checked.
    expect(artists.map((a) => [a.uid, a.music]).sort()).toEqual([
      ['M1', ['m2', 'm1']],
      ['S1', ['m3']],
    ]);
    // the upgraded table still assigns ids past every existing one
    const id = await db.artistDao().insertArtist(new Artist({ uid: 'K1', name: 'n', photo: 'p', group: 'Kestrune' }));
    expect(id).toBeGreaterThan(Math.max(...expectedIds));
  });

  it('renumbers its favourites from 1 in read order and keeps its history', async () => {
    writeOlderDatabase(tmp.path, version);
    // Has to be taken before the opening, which renumbers the rows. Files below version 3 have no
    // Love table to read.
    const readOrder = version >= 3 ? loveReadOrder(tmp.path) : [];
    const db = await tmp.open();
    const loves = await db.loveDao().findAllLovesASC();
    expect(loves.map((l) => [l.id, l.musicId])).toEqual(readOrder.map((musicId, i) => [i + 1, musicId]));
    if (version >= 3) {
      // Ties the helper's order to the seed rows; the timestamps in that same order then show that
      // each one stayed with its song.
      expect(readOrder).toEqual(seedRows.Love.map((r) => r.musicId));
      expect(loves.map((l) => l.timestamp)).toEqual(seedRows.Love.map((r) => r.timestamp));
    }
    const history = await db.historyDao().findAllHistorysASC();
    expect(history.map((h) => h.musicId)).toEqual(version >= 3 ? ['m1', 'm3'] : []);
  });
});

it('refuses a file whose schema is newer and leaves it untouched', async () => {
  const raw = new Database(tmp.path);
  raw.exec('CREATE TABLE Future (x)');
  raw.pragma(`user_version = ${DATABASE_VERSION + 1}`);
  raw.close();
  await expect(tmp.open()).rejects.toBeInstanceOf(SchemaTooNewError);
  const file = inspect(tmp.path);
  expect(file.version).toBe(DATABASE_VERSION + 1);
  expect(file.tables).toEqual(['Future']);
});

// Version 5 is chosen so that one migration succeeds before the next one fails; only then does the
// test show that finished steps are undone too.
it('leaves a file as it was when one migration fails', async () => {
  writeOlderDatabase(tmp.path, 5);
  const raw = new Database(tmp.path);
  // makes migration 6→7's rename fail, after 5→6 has already run inside the same transaction
  raw.exec('CREATE TABLE Artist_old (x)');
  raw.close();
  // Matching the table's name makes sure that the planned obstacle stopped the upgrade, and not
  // some other error.
  await expect(MusicDatabase.open(tmp.factory, { sortOrder: () => 'ASC' })).rejects.toThrow(/Artist_old/);
  const file = inspect(tmp.path);
  expect(file.version).toBe(5);
  // `existFile` is what the step from 5 to 6 adds, so its absence shows that this step was rolled
  // back.
  expect(file.columns('Music')).not.toContain('existFile');
  expect(file.tables).toContain('Splash');
});

describe('a read started with the opening', () => {
  const firstIds = async (db: MusicDatabase) => (await db.musicDao().findFirstMusics(10, false)).first.map((m) => m.musicId);
  // Opens the seeded version-10 file once and closes it, so that the test's own opening finds a
  // file already at the current version.
  const writeCurrent = async () => {
    writeOlderDatabase(tmp.path, 10);
    await (await MusicDatabase.open(tmp.factory, { sortOrder: () => 'ASC' })).close();
  };

  // a file that is made or upgraded first has it read again, after that: never the file as it was
  it.each([
    ['a new file', async () => {}, [], 2],
    ['a version-1 file', async () => writeOlderDatabase(tmp.path, 1), ['m1', 'm2', 'm3'], 2],
    ['a version-6 file', async () => writeOlderDatabase(tmp.path, 6), ['m1', 'm2', 'm3'], 2],
    ['a current file', () => writeCurrent(), ['m1', 'm2', 'm3'], 1],
  ] as const)('on %s gives the songs as they are once it is open', async (_name, write, ids, runs) => {
    await write();
    let calls = 0;
    // The counter shows whether the early run was kept. A current file needs one run; a created or
    // upgraded one needs two, the first being dropped even if it failed, as it may on a new file
    // that has no Music table yet.
    const opened = await MusicDatabase.openAndRead(tmp.factory, { sortOrder: () => 'ASC' }, (db) => (calls++, firstIds(db)));
    try {
      expect([opened.read, calls]).toEqual([ids, runs]);
      expect(inspect(tmp.path).version).toBe(DATABASE_VERSION);
    } finally {
      await opened.db.close();
    }
  });

  it('hands back its failure and leaves the database open', async () => {
    await writeCurrent();
    // The callback catches its own error and returns the text, so the failure arrives as the value
    // of `opened.read` and the opening itself succeeds.
    const opened = await MusicDatabase.openAndRead(tmp.factory, { sortOrder: () => 'ASC' }, async (db) => {
      try {
        await db.driver.query('SELECT * FROM NoSuchTable');
        return 'read';
      } catch (e) {
        return String(e);
      }
    });
    try {
      expect(opened.read).toMatch(/NoSuchTable/);
      expect(await firstIds(opened.db)).toEqual(['m1', 'm2', 'm3']);
    } finally {
      await opened.db.close();
    }
  });
});

describe('the song list order', () => {
  // Asks SQLite how it would run the query, without running it. TEMP B-TREE in the answer means a
  // separate sorting step; an index name means the rows are read through that index.
  const plan = (path: string) => {
    const db = new Database(path, { readonly: true });
    try {
      return (db.prepare('EXPLAIN QUERY PLAN SELECT * FROM Music WHERE `existFile` = 1 ORDER BY `date` ASC, `musicId` ASC LIMIT 40').all() as { detail: string }[])
        .map((r) => r.detail)
        .join('; ');
    } finally {
      db.close();
    }
  };

  // Version 0 stands for no file at all: nothing is written beforehand and the opening creates it.
  it.each([0, 1, 9, DATABASE_VERSION])('a file at version %i, once opened, reads the first screen from the order index instead of sorting every song', async (version) => {
    if (version === DATABASE_VERSION) {
      // a current file written before the index existed
      await (await tmp.open()).close();
      // With the version already current no migration runs, so the index can only come back
      // because the opening looks for it by name and finds no row.
      const raw = new Database(tmp.path);
      raw.exec('DROP INDEX `Music_order`');
      raw.close();
      // Shows that the query does sort without the index, so the final check cannot pass by
      // accident.
      expect(plan(tmp.path)).toContain('TEMP B-TREE');
    } else if (version > 0) writeOlderDatabase(tmp.path, version);
    const db = await tmp.open();
    await db.close();
    expect(plan(tmp.path)).toContain('Music_order');
    expect(plan(tmp.path)).not.toContain('TEMP B-TREE');
  });
});

