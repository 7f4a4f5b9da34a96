/*
 * Tests the table classes against a real temporary database, opened anew for each test. A table of
 * cases gives each model its insert, read and, where there is one, update call, and shared tests
 * run over it: reading back, refusing a duplicate key, rewriting a row. The tests at the end look
 * at how `existFile` is stored, at fresh objects, and at binding of values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Album } from '../models/Album';
import { Artist } from '../models/Artist';
import { History } from '../models/History';
import { Love } from '../models/Love';
import { Lyric } from '../models/Lyric';
import { Menu } from '../models/Menu';
import { Music } from '../models/Music';
import { PlayListMusic } from '../models/PlayListMusic';
import { SqlError } from '../platform/SqlDriver';
import type { MusicDatabase } from './MusicDatabase';
import type { TempDatabase } from './testing/tempDatabase';
import { tempDatabase } from './testing/tempDatabase';

/**
 * Both are replaced before each test, so the cases take the database as an argument instead of
 * holding on to one.
 */
let tmp: TempDatabase;
let db: MusicDatabase;
beforeEach(async () => {
  tmp = tempDatabase();
  db = await tmp.open();
});
afterEach(async () => {
  await tmp.dispose();
});

interface Json {
  toJson(): object;
}

/** For each table: insert one record, read it back by key, and a changed copy with the same key. */
interface Case<T extends Json> {
  insert: (db: MusicDatabase, r: T) => Promise<unknown>;
  read: (db: MusicDatabase) => Promise<T | null>;
  /**
   * Left out for Love and PlayListMusic, which are then skipped by the update tests.
   */
  update?: (db: MusicDatabase, r: T) => Promise<void>;
  /**
   * A function, so each call builds a new object and the expected value is not the one handed to
   * the insert, which the insert could have altered.
   */
  record: () => T;
  changed: () => T;
}

function song(existFile: boolean | null): Music {
  return new Music({
    musicId: 'm1', musicName: 'Morning Rail', artist: 'Kana', artistBin: 'M1', albumId: 'a1', albumName: 'First Step',
    coverPath: 'a1.jpg', musicPath: 'm1.flac', time: '3:30', baseUrl: 'Marivel/', category: 'album', group: 'Marivel',
    isLove: true, timestamp: 1_700_000_000_000, neteaseId: '1001', date: '2019-07-10', existFile,
  });
}

/**
 * The shared type knows only `toJson`, so each case casts the record back to its own model.
 */
const cases: Record<string, Case<Json>> = {
  Music: {
    insert: (d, r) => d.musicDao().insertMusic(r as Music),
    read: (d) => d.musicDao().findMusicByUId('m1'),
    update: (d, r) => d.musicDao().updateMusic(r as Music),
    record: () => song(true),
    // Keeps the key `m1`: the change must collide on insert and find its row on update.
    changed: () => Object.assign(song(false), { musicName: 'Morning Rail (live)', isLove: false }),
  },
  Album: {
    insert: (d, r) => d.albumDao().insertAlbum(r as Album),
    read: (d) => d.albumDao().findAlbumByUId('a1'),
    update: (d, r) => d.albumDao().updateAlbum(r as Album),
    record: () => new Album({ albumId: 'a1', albumName: 'First Step', date: '2019-07-10', coverPath: 'Marivel/a1.jpg', category: 'album', group: 'Marivel', existFile: null }),
    // Leaves out cover, category and group, so the update test also shows that columns filled
    // before are overwritten with the model's defaults.
    changed: () => new Album({ albumId: 'a1', albumName: 'First Step+', date: '2019-07-11', existFile: true }),
  },
  Artist: {
    insert: (d, r) => d.artistDao().insertArtist(r as Artist),
    // Looks the row up by `uid` and group although the key is `id`; all three are the same in both
    // records.
    read: (d) => d.artistDao().findArtistByArtistBinAndGroup('M1', 'Marivel'),
    update: (d, r) => d.artistDao().updateArtist(r as Artist),
    // The songs are deliberately not in sorted order, so a converter that sorted them would fail.
    record: () => new Artist({ id: 4, uid: 'M1', name: 'Kana', photo: 'p/M1.webp', group: 'Marivel', music: ['m2', 'm1'] }),
    changed: () => new Artist({ id: 4, uid: 'M1', name: 'Kana H.', photo: 'p/M1.webp', group: 'Marivel', music: [] }),
  },
  Menu: {
    insert: (d, r) => d.menuDao().insertMenu(r as Menu),
    read: (d) => d.menuDao().findMenuById(101),
    update: (d, r) => d.menuDao().updateMenu(r as Menu),
    // A quote inside an id checks that the list's encoding keeps it.
    record: () => new Menu({ id: 101, isPhone: true, music: ['m1', 'm"2'], date: '2024-02-03', name: 'Drive' }),
    changed: () => new Menu({ id: 101, isPhone: true, music: ['m3'], date: '2024-02-03', name: 'Night drive' }),
  },
  History: {
    insert: (d, r) => d.historyDao().insertHistory(r as History),
    read: (d) => d.historyDao().findHistoryById('m1'),
    update: (d, r) => d.historyDao().updateHistory(r as History),
    record: () => new History({ musicId: 'm1', timestamp: 1_700_000_000_000 }),
    changed: () => new History({ musicId: 'm1', timestamp: 1_800_000_000_000 }),
  },
  Lyric: {
    insert: (d, r) => d.lyricDao().insertLyric(r as Lyric),
    read: (d) => d.lyricDao().findLyricById('m1'),
    update: (d, r) => d.lyricDao().updateLrc(r as Lyric),
    record: () => new Lyric({ uid: 'm1', jp: '[00:01.00]あ', zh: null, roma: '[00:01.00]a' }),
    changed: () => new Lyric({ uid: 'm1', jp: '[00:01.00]あ', zh: '[00:01.00]啊', roma: null }),
  },
  Love: {
    insert: (d, r) => d.loveDao().insertLove(r as Love),
    read: (d) => d.loveDao().findLoveById('m1'),
    record: () => new Love({ id: 3, musicId: 'm1', timestamp: 1_700_000_000_000 }),
    // The key here is `id`, so a different song with id 3 still collides, and reading `m1`
    // afterwards must find the first row.
    changed: () => new Love({ id: 3, musicId: 'm9', timestamp: 1 }),
  },
  PlayListMusic: {
    insert: (d, r) => d.playListMusicDao().insertAllPlayListMusics([r as PlayListMusic]),
    // Takes the first row of the list, or null when the table is empty, to fit the shape of the
    // other cases.
    read: async (d) => (await d.playListMusicDao().findAllPlayListMusics())[0] ?? null,
    record: () => new PlayListMusic({ musicId: 'm1', musicName: 'Morning Rail', artist: 'Kana', isPlaying: true }),
    changed: () => new PlayListMusic({ musicId: 'm1', musicName: 'Other', artist: 'Rio', isPlaying: false }),
  },
};

const tables = Object.keys(cases);
const updatable = tables.filter((t) => cases[t].update);

describe.each(tables)('%s', (table) => {
  const c = cases[table];

  it('reads back what was inserted, field for field', async () => {
    await c.insert(db, c.record());
    expect((await c.read(db))?.toJson()).toEqual(c.record().toJson());
  });

  it('refuses a second row with the same key and keeps the first unchanged', async () => {
    await c.insert(db, c.record());
    // The rejection is turned into a value. Had the insert succeeded, its result would land here
    // instead and fail the next check.
    const failure = await c.insert(db, c.changed()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    // Matches the start only, so more specific codes such as SQLITE_CONSTRAINT_PRIMARYKEY pass as
    // well.
    expect((failure as SqlError).code).toMatch(/^SQLITE_CONSTRAINT/);
    expect((await c.read(db))?.toJson()).toEqual(c.record().toJson());
  });
});

describe.each(updatable)('%s update', (table) => {
  const c = cases[table];
  it('rewrites every column of the row with the same key', async () => {
    await c.insert(db, c.record());
    // The `?.` is there for the type; the filter above has already left out tables without an
    // update.
    await c.update?.(db, c.changed());
    expect((await c.read(db))?.toJson()).toEqual(c.changed().toJson());
  });
});

it.each([
  [true, 1],
  [false, 0],
  [null, null],
])('stores existFile %s as %s and reads it back', async (existFile, stored) => {
  await db.musicDao().insertMusic(song(existFile));
  // Reads the raw column, since a wrong mapping in both directions could cancel out in the model.
  // Null has to stay apart from false.
  expect(await db.query('SELECT existFile FROM Music')).toEqual([{ existFile: stored }]);
  expect((await db.musicDao().findMusicByUId('m1'))?.existFile).toBe(existFile);
});

it('gives every query fresh records with checked and playable false', async () => {
  // Both flags are set before the insert, yet come back false: they belong to the object in memory
  // and are not stored.
  const m = Object.assign(song(true), { checked: true, playable: true });
  await db.musicDao().insertMusic(m);
  const a = await db.musicDao().findMusicByUId('m1');
  const b = await db.musicDao().findMusicByUId('m1');
  expect(a).not.toBe(b);
  expect([a?.checked, a?.playable]).toEqual([false, false]);
});

it('binds every value, so quotes and SQL in values are stored as text', async () => {
  // Pasted into a statement, this text would end the string and drop the table. It serves as id,
  // name and group, so the query below also binds it as a search value.
  const evil = "x'); DROP TABLE Music; --";
  await db.musicDao().insertMusic(new Music({ musicId: evil, musicName: evil, group: evil }));
  expect((await db.musicDao().findAllMusicsByGroupASC(evil)).map((m) => m.musicId)).toEqual([evil]);
  // The table must still be there after both the insert and the search.
  expect(await db.query("SELECT count(*) AS n FROM sqlite_master WHERE name = 'Music'")).toEqual([{ n: 1 }]);
});
