/*
 * Runs the user-data DAOs against a real SQLite file rather than a mock, so constraints, row
 * numbering, ordering and rollback are SQLite's own. A new folder and database are made before a
 * test and removed after it, which is why generated ids can be expected to start at 1. Tests
 * change tmp.settings.sortOrder while the database is open, and drop to raw SQL through db.query
 * where the DAOs offer no way to set up or count rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Album } from '../models/Album';
import { Artist } from '../models/Artist';
import { History } from '../models/History';
import { Love } from '../models/Love';
import { Menu } from '../models/Menu';
import { PlayListMusic } from '../models/PlayListMusic';
import { SqlError } from '../platform/SqlDriver';
import type { MusicDatabase } from './MusicDatabase';
import type { TempDatabase } from './testing/tempDatabase';
import { tempDatabase } from './testing/tempDatabase';
import { RowMappingError } from './columns';

let tmp: TempDatabase;
let db: MusicDatabase;
beforeEach(async () => {
  tmp = tempDatabase();
  db = await tmp.open();
});
afterEach(async () => {
  await tmp.dispose();
});

/**
 * Builds a batch in the order given and marks the second song as playing: queued('q', 'c', 'x',
 * 'b') has c playing. A batch of one has no playing song.
 */
const queued = (...ids: string[]) =>
  ids.map((musicId, i) => new PlayListMusic({ musicId, musicName: `t-${musicId}`, artist: 'a', isPlaying: i === 1 }));

describe('PlayListMusicDao', () => {
  it('reads the queue back in the order of the last batch', async () => {
    const dao = db.playListMusicDao();
    await dao.insertAllPlayListMusics(queued('z', 'b', 'y', 'a'));
    await dao.deleteAllPlayListMusics();
    // The ids are out of alphabetical order, so a read sorted by song id (b, c, q, x) would fail.
    // Song b is in both batches, so the earlier queue has to be gone first.
    await dao.insertAllPlayListMusics(queued('q', 'c', 'x', 'b'));
    const back = await dao.findAllPlayListMusics();
    expect(back.map((p) => [p.musicId, p.isPlaying])).toEqual([
      ['q', false],
      ['c', true],
      ['x', false],
      ['b', false],
    ]);
  });

  it('stores nothing from a batch that holds the same song twice', async () => {
    // The catch turns the rejection into a value to inspect. Had the insert succeeded, failure
    // would be undefined and the instance check would fail. The empty read then shows that a and
    // b, which came before the repeat, were not kept either.
    const failure = await db.playListMusicDao().insertAllPlayListMusics(queued('a', 'b', 'a')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect(await db.playListMusicDao().findAllPlayListMusics()).toEqual([]);
  });

  it('does nothing for an empty batch', async () => {
    await db.playListMusicDao().insertAllPlayListMusics(queued('a'));
    await db.playListMusicDao().insertAllPlayListMusics([]);
    expect((await db.playListMusicDao().findAllPlayListMusics()).map((p) => p.musicId)).toEqual(['a']);
  });
});

describe('LoveDao', () => {
  it('lets SQLite number new favourites and lists them by id in the sort order', async () => {
    // Inserted one after another, so the ids 1, 2, 3 follow c, a, b and differ from the order of
    // the song ids.
    for (const musicId of ['c', 'a', 'b']) await db.loveDao().insertLove(new Love({ musicId, timestamp: 1 }));
    // Changed after the rows are stored and the database is open; the next read has to pick it up.
    tmp.settings.sortOrder = 'ASC';
    expect((await db.loveDao().findAllLoves()).map((l) => [l.id, l.musicId])).toEqual([
      [1, 'c'],
      [2, 'a'],
      [3, 'b'],
    ]);
    tmp.settings.sortOrder = '';
    expect((await db.loveDao().findAllLoves()).map((l) => l.id)).toEqual([3, 2, 1]);
  });

  it('stores a whole batch with its ids, or nothing when one id repeats', async () => {
    // The higher id comes first, so the ascending read below cannot pass by returning insertion
    // order.
    const loves = [new Love({ id: 5, musicId: 'a', timestamp: 1 }), new Love({ id: 2, musicId: 'b', timestamp: 2 })];
    await db.loveDao().insertAllLoves(loves);
    expect((await db.loveDao().findAllLovesASC()).map((l) => l.toJson())).toEqual([
      { timestamp: 2, musicId: 'b', id: 2 },
      { timestamp: 1, musicId: 'a', id: 5 },
    ]);
    await db.loveDao().deleteAllLoves();
    // The rows differ in song and share id 1, so the id alone causes the clash. The table was
    // emptied just before, so an empty read proves that the first row was undone too.
    const clash = [new Love({ id: 1, musicId: 'a', timestamp: 1 }), new Love({ id: 1, musicId: 'b', timestamp: 2 })];
    await expect(db.loveDao().insertAllLoves(clash)).rejects.toBeInstanceOf(SqlError);
    expect(await db.loveDao().findAllLovesASC()).toEqual([]);
  });

  it('finds and deletes a favourite by song id', async () => {
    await db.loveDao().insertAllLoves([new Love({ musicId: 'a', timestamp: 1 }), new Love({ musicId: 'b', timestamp: 2 })]);
    expect((await db.loveDao().findLoveById('b'))?.timestamp).toBe(2);
    await db.loveDao().deleteLoveById('a');
    expect((await db.loveDao().findAllLovesASC()).map((l) => l.musicId)).toEqual(['b']);
  });
});

describe('HistoryDao', () => {
  beforeEach(async () => {
    // 150 plays, inserted out of time order
    const plays = Array.from({ length: 150 }, (_, i) => new History({ musicId: `h${i}`, timestamp: 1000 + ((i * 37) % 150) }));
    await db.batch(plays.map((h) => db.historyDao().insertStatement(h)));
  });

  // The newest 100 of 1000 to 1149 are 1050 to 1149 in both directions. Sorting ascending and then
  // cutting at 100 would answer 1000 to 1099, so the cut has to be made on the newest first and
  // the order applied afterwards.
  it.each([
    ['ASC', 1050, 1149],
    ['DESC', 1149, 1050],
    ['', 1149, 1050],
  ])('with sort order "%s" answers the newest 100 plays, from %i to %i', async (order, first, last) => {
    tmp.settings.sortOrder = order;
    const list = await db.historyDao().findAllHistorys();
    expect(list).toHaveLength(100);
    expect([list[0].timestamp, list[99].timestamp]).toEqual([first, last]);
    const times = list.map((h) => h.timestamp);
    // Sorts a copy: sort works in place, and sorting times itself would compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => (order === 'ASC' ? a - b : b - a)));
  });

  it('keeps the rows past the limit', async () => {
    // The limit of 100 belongs to the read; all 150 rows stay in the table.
    expect(await db.query('SELECT count(*) AS n FROM History')).toEqual([{ n: 150 }]);
    await db.historyDao().deleteAllHistorys();
    expect(await db.historyDao().findAllHistorysDESC()).toEqual([]);
  });
});

describe('MenuDao', () => {
  beforeEach(async () => {
    // Insertion order (101, 7, 100, 150), id order and date order all differ, so the expected 150,
    // 7, 100, 101 can only come from sorting by date. Ids 100 and 101 sit on either side of the
    // desktop and phone boundary.
    const lists: [number, string][] = [
      [101, '2023-03-01'],
      [7, '2023-01-01'],
      [100, '2023-02-01'],
      [150, '2022-12-31'],
    ];
    for (const [id, date] of lists) {
      await db.menuDao().insertMenu(new Menu({ id, isPhone: id > 100, music: [`s${id}`], date, name: `list ${id}` }));
    }
  });

  it('lists menus by date', async () => {
    expect((await db.menuDao().findAllMenus()).map((m) => m.id)).toEqual([150, 7, 100, 101]);
  });

  it('deletePcMenu removes the desktop lists and keeps every id from 101 on', async () => {
    await db.menuDao().deletePcMenu();
    expect((await db.menuDao().findAllMenus()).map((m) => m.id)).toEqual([150, 101]);
  });

  it('deletes one list by id, or all of them', async () => {
    await db.menuDao().deleteMenuById(100);
    expect(await db.menuDao().findMenuById(100)).toBeNull();
    expect((await db.menuDao().findMenuById(7))?.music).toEqual(['s7']);
    await db.menuDao().deleteAllMenus();
    expect(await db.menuDao().findAllMenus()).toEqual([]);
  });

  it.each(['{"a":1}', 'not json', '[1,2]'])('fails the whole query when a list holds %s', async (music) => {
    // Written with raw SQL to put text into the column that is no list of strings: an object, text
    // that is not JSON, and an array of numbers.
    await db.query('UPDATE Menu SET music = ?1 WHERE id = 100', [music]);
    await expect(db.menuDao().findAllMenus()).rejects.toThrow();
    // List 7 is still readable, since this query does not have to map the damaged row of list 100.
    await expect(db.menuDao().findMenuById(7)).resolves.not.toBeNull();
  });
});

describe('ArtistDao', () => {
  const artist = (uid: string, group: string, music: string[]) =>
    new Artist({ uid, name: uid, photo: `p/${uid}.webp`, group, music });

  it('writes the new row id back into the record', async () => {
    const a = artist('M1', 'Marivel', ['m1']);
    await db.artistDao().insertArtistWithId(a);
    const b = artist('M2', 'Marivel', []);
    await db.artistDao().insertArtistWithId(b);
    expect([a.id, b.id]).toEqual([1, 2]);
  });

  it('finds an artist in every group it sings in, or in one', async () => {
    // U1 is stored twice, once per group, so a uid alone does not identify a row; the uid and
    // group together do.
    for (const a of [artist('U1', 'Marivel', ['m1']), artist('U1', 'Solvane', ['s1']), artist('S2', 'Solvane', [])]) {
      await db.artistDao().insertArtist(a);
    }
    // Sorted here so that the test does not depend on the order of the rows.
    expect((await db.artistDao().findArtistByArtistBin('U1')).map((a) => a.group).sort()).toEqual(['Marivel', 'Solvane']);
    expect((await db.artistDao().findArtistByArtistBinAndGroup('U1', 'Solvane'))?.music).toEqual(['s1']);
    expect(await db.artistDao().findArtistByArtistBinAndGroup('S2', 'Marivel')).toBeNull();
    expect((await db.artistDao().findAllArtistsByGroup('Solvane')).map((a) => a.uid).sort()).toEqual(['S2', 'U1']);
    await db.artistDao().deleteAllArtists();
    expect(await db.artistDao().findAllArtists()).toEqual([]);
  });
});

describe('AlbumDao', () => {
  it('lists albums oldest first whatever the sort order, filtered by group and presence', async () => {
    // existFile has three states. In the filtered reads below null counts as not present, just
    // like false, which drops a2 and a4.
    const albums: [string, string, string, boolean | null][] = [
      ['a1', '2021', 'Solvane', true],
      ['a2', '2019', 'Solvane', null],
      ['a3', '2020', 'Marivel', true],
      ['a4', '2018', 'Solvane', false],
    ];
    for (const [albumId, date, group, existFile] of albums) {
      await db.albumDao().insertAlbum(new Album({ albumId, date, group, existFile }));
    }
    tmp.settings.sortOrder = 'DESC';
    const idsOf = (list: Album[]) => list.map((a) => a.albumId);
    expect(idsOf(await db.albumDao().findAllAlbums())).toEqual(['a4', 'a2', 'a3', 'a1']);
    expect(idsOf(await db.albumDao().findAllExistAlbums())).toEqual(['a3', 'a1']);
    expect(idsOf(await db.albumDao().findAllAlbumsByGroup('Solvane'))).toEqual(['a4', 'a2', 'a1']);
    expect(idsOf(await db.albumDao().findAllExistAlbumsByGroup('Solvane'))).toEqual(['a1']);
    await db.albumDao().deleteAllAlbums();
    expect(await db.albumDao().findAllAlbums()).toEqual([]);
  });
});

it('fails a read of a favourite whose song id is NULL, which an upgraded table allows', async () => {
  await db.query('DROP TABLE Love');
  await db.query('CREATE TABLE Love (`id` INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, musicId TEXT, timestamp INTEGER)');
  await db.query('INSERT INTO Love (musicId, timestamp) VALUES (NULL, 1)');
  // The SQL itself succeeds; the failure comes from turning the row into a Love, hence
  // RowMappingError and not SqlError.
  await expect(db.loveDao().findAllLovesASC()).rejects.toBeInstanceOf(RowMappingError);
});
