/*
 * Runs `DBLogic` on a throwaway app and checks the two places its results land: the table rows its
 * DAOs read back and the lists published on `app.global`. Rows inserted straight through a DAO
 * stay out of the published lists until a `DBLogic` method reloads them, so many tests load first
 * and assert afterwards. Races are staged rather than hoped for: code run just before a write, a
 * DAO read held at a gate, a first screen that counts as drawn only on command. `restoredIndex`
 * and `resumedOrder` need no database and are checked from tables of cases. Every app goes into
 * the shared `app` variable, which the cleanup after each test relies on.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { runInAction, when } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Album } from '../models/Album';
import { Artist } from '../models/Artist';
import { History } from '../models/History';
import { Love } from '../models/Love';
import { Menu } from '../models/Menu';
import { PlayListMusic } from '../models/PlayListMusic';
import type { DbApp } from '../testing/db_app';
import { createDbApp, insertSongs, putGlobalLogic, song } from '../testing/db_app';
import { hookedSql, once } from '../testing/sql_hooks';
import { VirtualClock } from '../platform/node/VirtualClock';
import { DBLogic, FIRST_SCREEN_SONGS, restoredIndex, resumedOrder } from './global_db';
import { HomeTab } from './global_global';
import { PlayerLogic } from './global_player';
import { hooks } from './hooks';
import { registry } from './registry';
import { createTestApp } from '../testing/test_app';

/**
 * Held at file scope so that `afterEach` can dispose of it even when an assertion throws half-way
 * through a test.
 */
let app: DbApp | null = null;
/**
 * Folders that tests make themselves, to open the same data twice or to hook the SQL layer. Each
 * is pushed right after it is made, so a later failure still gets it removed.
 */
const ownRoots: string[] = [];
afterEach(() => {
  app?.dispose();
  app = null;
  // `splice(0)` empties the array while handing over its contents, so the next test does not go
  // through the same folders again.
  for (const r of ownRoots.splice(0)) {
    try {
      rmSync(r, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    } catch {
      // un-awaited work may still be writing there; it is only a temp folder
    }
  }
});

/**
 * `isPhone` follows the id border the code uses: 100 is still a desktop list, 101 the first one
 * made on the phone.
 */
const menu = (id: number, music: string[] = [], date = '2024-01-01') => new Menu({ id, isPhone: id > 100, music, date, name: `list ${id}` });

describe('song lists', () => {
  // In the first row 101 to 103 are taken, so the gap at 104 wins over anything after 105, and 7
  // lies outside the range. In the second row no taken id falls within 101 to 200, so the range's
  // first id is given.
  it.each([
    ['the smallest free id above 100', [101, 102, 103, 105, 7], 104],
    ['101 when only desktop lists exist', [1, 7, 100], 101],
  ])('addMenu takes %s', async (_name, taken, expected) => {
    app = await createDbApp();
    for (const id of taken) await app.db.menuDao.insertMenu(menu(id));
    expect(await app.db.addMenu('new', ['x', 'y'])).toBe(true);
    // `addMenu` republishes the song lists itself, so no reload is needed here. The seeded lists
    // are named "list N" and cannot match "new".
    const made = app.global.menuList.find((m) => m.name === 'new');
    expect(made?.id).toBe(expected);
    expect(made?.music).toEqual(['x', 'y']);
    expect(made?.isPhone).toBe(true);
  });

  it('addMenu refuses when ids 101 to 200 are all taken and stores nothing', async () => {
    app = await createDbApp();
    // Uses up the whole default range of `calcSmallAtIntArr`, which then answers -1, and `addMenu`
    // returns before its insert.
    for (let id = 101; id <= 200; id++) await app.db.menuDao.insertMenu(menu(id));
    expect(await app.db.addMenu('one too many', ['x'])).toBe(false);
    expect(await app.db.menuDao.findAllMenus()).toHaveLength(100);
  });

  it('insertToMenu appends only new ids, and fills an empty list as given', async () => {
    app = await createDbApp();
    await app.db.menuDao.insertMenu(menu(101, ['b']));
    await app.db.menuDao.insertMenu(menu(102, []));
    // List 101 already holds 'b', so only 'a' is appended and the result is b, a. The empty list
    // 102 takes the ids in the order given.
    expect(await app.db.insertToMenu(101, ['a', 'b'])).toBe(true);
    expect(await app.db.insertToMenu(102, ['a', 'b'])).toBe(true);
    // An unknown list id is refused; no list is created for it.
    expect(await app.db.insertToMenu(999, ['a'])).toBe(false);
    expect((await app.db.menuDao.findMenuById(101))?.music).toEqual(['b', 'a']);
    expect((await app.db.menuDao.findMenuById(102))?.music).toEqual(['a', 'b']);
  });

  it('removeItemFromMenu answers 1, 2 (list deleted) and -1', async () => {
    app = await createDbApp();
    await app.db.menuDao.insertMenu(menu(101, ['a', 'b', 'c']));
    await app.db.menuDao.insertMenu(menu(102, []));
    // 1 means songs remain after the removal, 2 that the removal emptied the list and its row was
    // deleted, -1 that the list is unknown or was empty already.
    expect(await app.db.removeItemFromMenu(101, ['b'])).toBe(1);
    expect((await app.db.menuDao.findMenuById(101))?.music).toEqual(['a', 'c']);
    expect(await app.db.removeItemFromMenu(101, ['a', 'c'])).toBe(2);
    expect(app.global.menuList.map((m) => m.id)).toEqual([102]);
    // List 102 exists but holds nothing. The emptiness check comes before the filtering, so the
    // answer is -1 and not 2, and the list is not deleted.
    expect(await app.db.removeItemFromMenu(102, ['a'])).toBe(-1);
    expect(await app.db.removeItemFromMenu(555, ['a'])).toBe(-1);
  });

  it('exchangeMenuItem moves one song within the list', async () => {
    app = await createDbApp();
    await app.db.menuDao.insertMenu(menu(101, ['a', 'b', 'c', 'd']));
    // 'a' is taken out first, leaving b, c, d, and is then inserted at index 2 of that shorter
    // list. `to` is therefore the position the song ends up at.
    await app.db.exchangeMenuItem(101, 0, 2);
    expect((await app.db.menuDao.findMenuById(101))?.music).toEqual(['b', 'c', 'a', 'd']);
  });

  it('desktop data leaves out the desktop-made lists unless they are to be covered', async () => {
    app = await createDbApp();
    await app.db.menuDao.insertMenu(menu(7, ['a']));
    await app.db.menuDao.insertMenu(menu(101, ['b']));
    // `getTransPhoneData` filters the published `menuList`, not the table, so the rows inserted
    // above must be loaded first.
    await app.db.findAllMenuList();
    expect((await app.db.getTransPhoneData(false, true)).menu?.map((m) => m.menuId)).toEqual([101]);
    expect((await app.db.getTransPhoneData(true, true)).menu?.map((m) => m.menuId)).toEqual([7, 101]);
    // The song lists are left out by default, and the answer is then null rather than an empty
    // array, so "not asked for" differs from "none".
    expect((await app.db.getTransPhoneData(true)).menu).toBeNull();
  });
});

/** The love order after moving `from` to `to`, as a list of song ids. */
function moved<T>(order: readonly T[], from: number, to: number): T[] {
  const out = [...order];
  // Removing before inserting makes `to` the final position: moving 0 to 2 in p, q, r, s gives q,
  // r, p, s. The SQL rotation in `exchangeLoveItem` must agree with this.
  const [x] = out.splice(from, 1);
  out.splice(to, 0, x);
  return out;
}

describe('favourites', () => {
  it.each(['ASC', 'DESC'])('a favourite added while a reorder runs (%s) is kept, and the move still applies', async (order) => {
    const root = mkdtempSync(join(tmpdir(), 'mivora-'));
    ownRoots.push(root);
    const sql = hookedSql(root);
    app = await createDbApp({ root, sql: sql.factory });
    runInAction(() => (app!.global.sortOrder = order));
    const songs = [song(), song(), song(), song()];
    await insertSongs(app.db, songs);
    // Only three of the four stored songs become favourites now; the fourth is kept for the moment
    // of the reorder.
    for (const s of songs.slice(0, 3)) await app.db.updateLove(s, true);
    const before = (await app.db.loveDao.findAllLoves()).map((l) => l.musicId);
    // Adds the fourth favourite just before the reorder's write. `exchangeLoveItem` reads the
    // order inside that same batch, so the new row takes part in the rotation; an order read
    // beforehand would miss it.
    sql.beforeWrite = once(() => app!.db.updateLove(songs[3], true));
    await app.db.exchangeLoveItem(0, 2);
    const after = (await app.db.loveDao.findAllLoves()).map((l) => l.musicId);
    expect(after).toContain(songs[3].musicId);
    expect(after).toHaveLength(4);
    // The new favourite sits where the love order puts it; the three others moved as asked.
    const withNew = order === 'ASC' ? [...before, songs[3].musicId] : [songs[3].musicId, ...before];
    // Under DESC the newcomer itself stands at position 0: from 3, 2, 1, 0 (indexes into `songs`)
    // the move gives 2, 1, 3, 0. Under ASC it stands last, and 0, 1, 2, 3 becomes 1, 2, 0, 3.
    expect(after).toEqual(moved(withNew, 0, 2));
  });

  it('a reorder moves one favourite and shifts the others by one, keeping the set of ids, in either love order', async () => {
    app = await createDbApp();
    const songs = Array.from({ length: 7 }, () => song());
    await insertSongs(app.db, songs);
    for (const s of songs) await app.db.updateLove(s, true);
    // Six favourites stay, at positions 0 to 5. The rotation pairs rows by position and not by id,
    // so the gap must neither break it nor be closed.
    await app.db.updateLove(songs[2], false); // a gap in the ids
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('ASC', 'DESC'), fc.nat(6), fc.nat(6), async (order, from, to) => {
        runInAction(() => (app!.global.sortOrder = order));
        // All runs share one app, and each starts from the order the run before left, so the
        // starting order is read anew.
        const before = await app!.db.loveDao.findAllLoves();
        await app!.db.exchangeLoveItem(from, to);
        const after = await app!.db.loveDao.findAllLoves();
        // `fc.nat(6)` can also give 6, one past the last of the six positions. The SQL then
        // matches no row and the order must stay as it was; with `from` equal to `to`, `moved`
        // changes nothing either.
        const expected = from < before.length && to < before.length ? moved(before.map((l) => l.musicId), from, to) : before.map((l) => l.musicId);
        expect(after.map((l) => l.musicId)).toEqual(expected);
        // The same ids must come back in the same places: songs change ids among themselves, but
        // no id is added or lost.
        expect(after.map((l) => l.id)).toEqual(before.map((l) => l.id));
      }),
      { numRuns: 60 },
    );
  });

  it('exchangeLoveItem(0, 2) on ids 1, 2, 3 gives the order second, third, first', async () => {
    app = await createDbApp();
    const songs = [song(), song(), song()];
    await insertSongs(app.db, songs);
    for (const s of songs) await app.db.updateLove(s, true);
    await app.db.exchangeLoveItem(0, 2);
    const loves = await app.db.loveDao.findAllLoves();
    // The first song takes id 3 while the second and third move down to 1 and 2.
    expect(loves.map((l) => l.musicId)).toEqual([songs[1].musicId, songs[2].musicId, songs[0].musicId]);
    expect(loves.map((l) => l.id)).toEqual([1, 2, 3]);
  });

  it('with HTTP off a favourite whose file is missing is not listed but keeps its row; the group filter applies', async () => {
    app = await createDbApp();
    const here = song();
    const missing = song({ existFile: false });
    const other = song({ group: 'Marivel' });
    await insertSongs(app.db, [here, missing, other]);
    await app.db.updateLoveList([here, missing, other], true);
    await app.db.findAllLoveListByGroup('all');
    // The row of the missing song is read, but with HTTP off a song is kept only when its file
    // exists.
    expect(app.global.loveList.map((m) => m.musicId)).toEqual([here.musicId, other.musicId]);
    expect(app.global.loveList.every((m) => m.isLove)).toBe(true);
    // The filter compares the group of the song, since a favourite row stores none.
    await app.db.findAllLoveListByGroup('Solvane');
    expect(app.global.loveList.map((m) => m.musicId)).toEqual([here.musicId]);
    // Hiding is not deleting: the row must survive, so that the song can be listed again once HTTP
    // is on or its file is back.
    expect(await app.db.loveDao.findLoveById(missing.musicId!)).not.toBeNull();
    await app.db.updateLove(here, false);
    expect(await app.db.loveDao.findLoveById(here.musicId!)).toBeNull();
  });
});

describe('recently played', () => {
  it('keeps showing new plays after 100 songs under the ascending order, oldest of the newest 100 first', async () => {
    // Plays are stamped from the platform clock; moving a virtual one gives each play its own
    // second without any real waiting.
    const clock = new VirtualClock();
    app = await createDbApp({ clock });
    const songs = Array.from({ length: 105 }, () => song());
    await insertSongs(app.db, songs);
    // `refreshMusicTimestamp` picks the history's songs out of the published `musicList`. Without
    // this load the history would come out empty.
    await app.db.findAllListByGroup('all');
    for (const s of songs) {
      await clock.advance(1000);
      await app.db.refreshMusicTimestamp(s.musicId!);
    }
    const shown = app.global.historyList.map((m) => m.musicId);
    expect(shown).toHaveLength(100);
    // Of the 105 plays the five oldest, indexes 0 to 4, drop out, so the list runs from `songs[5]`
    // to `songs[104]`.
    expect(shown[0]).toBe(songs[5].musicId);
    expect(shown[99]).toBe(songs[104].musicId);
  });
});

describe('looking songs up', () => {
  it('findMusicByMusicIds keeps the order of the ids, once each, quotes literal, and copes with 40,000 ids', async () => {
    app = await createDbApp();
    const [a, b, c] = [song(), song(), song({ musicId: `it's "q"` })];
    await insertSongs(app.db, [a, b, c]);
    const ids = (list: { musicId: string | null }[]) => list.map((m) => m.musicId);
    // The second `a` and the unknown id leave no trace; a repeated id counts at its first place,
    // giving c, a, b.
    expect(ids(await app.db.findMusicByMusicIds([c.musicId!, a.musicId!, 'nope', b.musicId!, a.musicId!]))).toEqual([c.musicId, a.musicId, b.musicId]);
    // More ids than the 32,766 bound parameters SQLite allows in one statement by default, so one
    // placeholder per id would not do.
    const many = Array.from({ length: 40000 }, (_, i) => `x${i}`);
    // The two real ids sit far apart with `b` ahead of `a`, so the result shows that the order
    // holds across the whole input.
    many[39999] = a.musicId!;
    many[20000] = b.musicId!;
    expect(ids(await app.db.findMusicByMusicIds(many))).toEqual([b.musicId, a.musicId]);
  });

  it('lists "all" merge one singer across groups, and history shows only listed songs, newest first', async () => {
    app = await createDbApp();
    const s1 = song({ group: 'Solvane' });
    const s2 = song({ group: 'Marivel' });
    const hidden = song({ existFile: false });
    await insertSongs(app.db, [s1, s2, hidden]);
    const { Artist } = await import('../models/Artist');
    await app.db.artistDao.insertArtist(new Artist({ id: null, uid: 'U0x1', name: 'Guest', photo: '', group: 'Solvane', music: [s1.musicId!] }));
    await app.db.artistDao.insertArtist(new Artist({ id: null, uid: '12', name: 'Aoi', photo: '', group: 'Solvane', music: [s1.musicId!] }));
    await app.db.artistDao.insertArtist(new Artist({ id: null, uid: '12', name: 'Aoi', photo: '', group: 'Marivel', music: [s2.musicId!] }));
    await app.db.findAllListByGroup('all');
    // The two rows of '12' become one entry, with the later row's song appended. 'U0x1' was
    // inserted first but comes last, because the merge sorts by code before it joins.
    expect(app.global.artistList.map((a) => [a.uid, a.music])).toEqual([
      ['12', [s1.musicId, s2.musicId]],
      ['U0x1', [s1.musicId]],
    ]);
    expect(app.global.isListLoaded).toBe(true);
    await app.db.refreshMusicTimestamp(s1.musicId!);
    // A pause between plays keeps the timestamps apart, so "newest first" has a single right
    // answer.
    await app.platform.clock.delay(2);
    // This play gets a history row too, but with HTTP off the song is not in the published list,
    // so the history leaves it out.
    await app.db.refreshMusicTimestamp(hidden.musicId!);
    await app.platform.clock.delay(2);
    await app.db.refreshMusicTimestamp(s2.musicId!);
    app.global.sortOrder = 'DESC';
    // The order was changed after the last publish, so the history has to be read again to follow
    // it.
    await app.db.findAllHistoryListByGroup('all');
    expect(app.global.historyList.map((m) => m.musicId)).toEqual([s2.musicId, s1.musicId]);
    await app.db.findAllHistoryListByGroup('Solvane');
    expect(app.global.historyList.map((m) => m.musicId)).toEqual([s1.musicId]);
  });
});

describe('the stored queue', () => {
  it('is written in one piece and restored at its playing entry', async () => {
    // These songs have no local file; with HTTP on they can still be looked up and queued.
    app = await createDbApp({ http: true });
    const songs = [song({ existFile: false }), song({ existFile: false }), song({ existFile: false }), song({ existFile: false })];
    await insertSongs(app.db, songs);
    await app.db.updatePlayingList(app.db.cloneFromMusicList(songs, 2));
    // An empty queue is ignored and does not clear the table. The restore below would find nothing
    // if it did.
    await app.db.updatePlayingList([]);
    // The 5 is only a fallback for a queue without a playing entry. Entry 2 is marked as playing
    // and overrides it.
    await app.db.findAllPlayListMusics(false, 5);
    // `findAllPlayListMusics` does not wait for the player to take the queue, so its promise can
    // settle first and the test has to watch the player.
    await when(() => app?.player.isQueueReady === true);
    expect(app.player.playList.map((m) => m.musicId)).toEqual(songs.map((m) => m.musicId));
    expect(app.player.playingMusic.musicId).toBe(songs[2].musicId);
    expect(app.player.audioPlayer.playing.value).toBe(false);
  });

  it("the start's restore leaves a queue the user started meanwhile", async () => {
    app = await createDbApp({ http: true });
    const songs = [song({ existFile: false }), song({ existFile: false }), song({ existFile: false })];
    await insertSongs(app.db, songs);
    // The request count as the start would have noted it, taken before the user's choice below
    // raises it.
    const atStart = app.player.playRequests;
    await app.player.playMusic([songs[0]]);
    // the queue stored before the user's choice
    await app.db.updatePlayingList(app.db.cloneFromMusicList(songs.slice(1), 0));
    // The count has moved on since `atStart`, so the method returns before it hands the stored
    // queue to the player.
    await app.db.findAllPlayListMusics(false, 0, { resume: true, unlessPlayedSince: atStart });
    expect(app.player.playList.map((m) => m.musicId)).toEqual([songs[0].musicId]);
    // with no request since, it is restored
    await app.db.findAllPlayListMusics(false, 0, { resume: true, unlessPlayedSince: app.player.playRequests });
    await when(() => app?.player.playList.length === 2);
    expect(app.player.playList.map((m) => m.musicId)).toEqual(songs.slice(1).map((m) => m.musicId));
  });

  it('restored as it was stored, it is not written again; with a song gone from the catalogue, it is', async () => {
    const root = mkdtempSync(join(tmpdir(), 'mivora-queue-'));
    ownRoots.push(root);
    const sql = hookedSql(root);
    app = await createDbApp({ root, sql: sql.factory, http: true });
    const songs = [song({ existFile: false }), song({ existFile: false }), song({ existFile: false })];
    await insertSongs(app.db, songs);
    await app.db.updatePlayingList(app.db.cloneFromMusicList(songs, 1));
    let queueWrites = 0;
    // Set only after the queue was stored, so that just the writes caused by restoring are
    // counted. `updatePlayingList` opens its batch with this DELETE, which makes it the mark of a
    // queue write.
    sql.beforeWrite = (statements) => {
      if (statements.some((s) => s.sql.startsWith('DELETE FROM PlayListMusic'))) queueWrites++;
    };
    await app.db.findAllPlayListMusics(false, 0, { resume: true });
    await when(() => app?.player.isQueueReady === true);
    expect(app.player.playingMusic.musicId).toBe(songs[1].musicId);
    expect(queueWrites).toBe(0);

    // Removes the song from the catalogue only; the stored queue still names it, so the restored
    // queue is shorter than the stored one.
    await app.db.db.batch([{ sql: 'DELETE FROM Music WHERE musicId = ?1', args: [songs[2].musicId] }]);
    await app.db.findAllPlayListMusics(false, 0, { resume: true });
    // The ready flag may still be true from the first restore, so the new length is awaited as
    // well.
    await when(() => app?.player.isQueueReady === true && app.player.playList.length === 2);
    expect(queueWrites).toBe(1);
    expect((await app.db.playListMusicDao.findAllPlayListMusics()).map((e) => e.musicId)).toEqual(songs.slice(0, 2).map((m) => m.musicId));
  });

  // Each row gives the stored ids, the ids that remain, the stored start and the expected index.
  // Start 2 is 'c', found at 1 in a, c; start 1 is 'b', which is gone, so the search goes on to
  // 'c', again 1; with 'b' and 'c' both gone it runs off the end and gives 0.
  it.each([
    ['all present', ['a', 'b', 'c'], ['a', 'b', 'c'], 2, 2],
    ['an earlier song gone', ['a', 'b', 'c'], ['a', 'c'], 2, 1],
    ['the playing song gone: the next that remains', ['a', 'b', 'c'], ['a', 'c'], 1, 1],
    ['the playing and later songs gone', ['a', 'b', 'c'], ['a'], 1, 0],
  ])('restored position: %s', (_name, stored, present, start, expected) => {
    const entries = stored.map((id) => new PlayListMusic({ musicId: id, musicName: id, artist: '', isPlaying: false }));
    expect(restoredIndex(entries, present.map((id) => song({ musicId: id })), start)).toBe(expected);
  });
});

describe('reloading the lists', () => {
  it('a reload overtaken by a newer one publishes nothing stale', async () => {
    app = await createDbApp();
    await insertSongs(app.db, [song()]);
    const dao = app.db.musicDao;
    // Bound because a method taken off its object loses `this`.
    const original = dao.findAllExistMusics.bind(dao);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // the first reload reads the one-song table, then stalls before it can publish
    dao.findAllExistMusics = async () => {
      const rows = await original();
      // The real method is put back before the wait, so only the first reload stalls and the
      // second runs straight through.
      dao.findAllExistMusics = original;
      await gate;
      return rows;
    };
    const older = app.db.findAllListByGroup('all');
    // Gives the older reload time to read the table while it holds one song; the second song is
    // inserted only after that.
    await new Promise((r) => setTimeout(r, 10));
    await insertSongs(app.db, [song()]);
    await app.db.findAllListByGroup('all');
    release();
    // Once released, the older reload finds its ticket outdated and returns without publishing.
    // Had it published, the list would be back to one song.
    await older;
    expect(app.global.musicList).toHaveLength(2);
  });
});

describe('a stored order resumed', () => {
  // The last column holds positions in the restored list: with a, b, c at 0, 1, 2 the stored order
  // c, a, b becomes 2, 0, 1. Unknown ids are skipped, and positions not named are appended in
  // ascending order.
  it.each<[string, string[], string[], number[]]>([
    ['the same songs: the same order', ['c', 'a', 'b'], ['a', 'b', 'c'], [2, 0, 1]],
    ['a song gone since is left out', ['c', 'x', 'a', 'b'], ['a', 'b', 'c'], [2, 0, 1]],
    ['songs it does not name follow in list order', ['c'], ['a', 'b', 'c'], [2, 0, 1]],
    ['an id twice counts once', ['b', 'b', 'a'], ['a', 'b'], [1, 0]],
  ])('%s', (_what, ids, list, expected) => {
    expect(resumedOrder(ids, new Map(list.map((id, i) => [id, i])), list.length)).toEqual(expected);
  });
});

describe('start-up lists', () => {
  it.each([true, false])('read together at start (http %s), they are the lists a reload gives', async (http) => {
    const root = mkdtempSync(join(tmpdir(), 'mivora-start-'));
    ownRoots.push(root);
    app = await createDbApp({ root, http });
    // Every fourth song, s0 to s28, lacks its file: 8 of 30, which leaves 22 with HTTP off. Only
    // three dates are shared out among them, so both ways of reading must also agree on the order
    // of songs with equal dates.
    const songs = Array.from({ length: 30 }, (_, i) =>
      song({ musicId: `s${i}`, date: `2020-0${1 + (i % 3)}-01`, existFile: i % 4 !== 0, albumId: `al${i % 5}`, artistBin: `1${1 + (i % 2)}` }),
    );
    await insertSongs(app.db, songs);
    for (const a of ['al0', 'al1', 'al2', 'al3', 'al4']) {
      await app.db.albumDao.insertAlbum(new Album({ albumId: a, albumName: a, date: a === 'al3' ? '2019' : '2020', group: 'Solvane', existFile: a !== 'al1' }));
    }
    // Code '12' appears in two groups, so the start has to merge artists just as a reload does.
    await app.db.artistDao.insertArtist(new Artist({ uid: '12', name: 'Aoi', photo: '', group: 'Solvane', music: ['s0'] }));
    await app.db.artistDao.insertArtist(new Artist({ uid: '11', name: 'Rin', photo: '', group: 'Marivel', music: ['s1'] }));
    await app.db.artistDao.insertArtist(new Artist({ uid: '12', name: 'Aoi', photo: '', group: 'Marivel', music: ['s2'] }));
    // a favourite twice, one of a song without its file, one of a song that is gone
    for (const id of ['s3', 's4', 's3', 'gone', 's8']) await app.db.loveDao.insertLove(new Love({ id: null, musicId: id, timestamp: 1 }));
    for (const [i, id] of ['s5', 's0', 's9', 'gone'].entries()) await app.db.historyDao.insertHistory(new History({ musicId: id, timestamp: 10 + i }));
    await app.db.menuDao.insertMenu(menu(101, ['s1']));
    // The first app started on an empty database. Closing it and opening the same folder again
    // makes the start itself read these rows.
    app.dispose();

    app = await createDbApp({ root, http });
    // Snapshots as plain data, so that the reload further down cannot change what was captured at
    // the start.
    const lists = () => ({
      musics: app!.global.musicList.map((m) => m.toJson()),
      albums: app!.global.albumList.map((a) => a.toJson()),
      artists: app!.global.artistList.map((a) => a.toJson()),
      loves: app!.global.loveList.map((m) => m.toJson()),
      history: app!.global.historyList.map((m) => m.toJson()),
      menus: app!.global.menuList.map((m) => m.toJson()),
    });
    const atStart = lists();
    expect(atStart.musics).toHaveLength(http ? 30 : 22);
    // s3 has two favourite rows and is listed twice, 'gone' matches no song, and s4 and s8 have no
    // file, so they appear only with HTTP on.
    expect(atStart.loves.map((m) => m.musicId)).toEqual(http ? ['s3', 's4', 's3', 's8'] : ['s3', 's3']);
    expect(atStart.loves.every((m) => m.isLove)).toBe(true);
    // The start marks copies of the songs as favourites; marking the published objects would show
    // up in the song list.
    expect(app.global.musicList.some((m) => m.isLove)).toBe(false);
    await app.db.findAllListByGroup('all');
    expect(atStart).toEqual(lists());
  });

  it('the first screen gets its songs before the rest is read; a song played from them meanwhile plays in the whole list', async () => {
    const root = mkdtempSync(join(tmpdir(), 'mivora-first-'));
    ownRoots.push(root);
    app = await createDbApp({ root, http: true });
    const songs = Array.from({ length: 100 }, (_, i) => song({ musicId: `f${String(i).padStart(3, '0')}`, date: '2020-01-01', existFile: false }));
    await insertSongs(app.db, songs);
    app.dispose();
    // Cleared at once, so that a failure before the next assignment does not make `afterEach`
    // dispose of the same app twice.
    app = null;

    const test = createTestApp({ root });
    let drawn!: () => void;
    const firstScreen = new Promise<void>((r) => (drawn = r));
    // Start-up waits for this promise after publishing the first songs, so the rest of the library
    // stays unread until `drawn()` is called. It must be set before `DBLogic` is created.
    hooks.firstScreenDrawn = () => firstScreen;
    try {
      const g = await putGlobalLogic(true);
      const player = registry.put('PlayerLogic', new PlayerLogic(), { permanent: true });
      // Comes last because its start looks up the global state and the player's request count.
      const db = registry.put('DBLogic', new DBLogic(), { permanent: true });
      app = { ...test, db, global: g, player };
      // `db.ready` cannot settle before the first screen is drawn, so the test waits for the flag
      // set with the first songs.
      await when(() => g.isListLoaded);
      expect(g.musicList.map((m) => m.musicId)).toEqual(songs.slice(0, FIRST_SCREEN_SONGS).map((m) => m.musicId));
      // Only 40 songs are held, yet the size reported is already that of the whole list.
      expect(g.getListSize(HomeTab.music, true)).toBe(100);
      // Not awaited here: the request needs the whole list, which is read only after `drawn()`, so
      // awaiting it now would never end.
      const played = player.playMusic([...g.musicList], { mIndex: 5 });
      drawn();
      await db.ready;
      expect(await played).toBe('started');
      expect(g.musicListPartial).toBeNull();
      expect(g.musicList).toHaveLength(100);
      // The player was handed 40 songs but queues all 100, and index 5 still names the same song,
      // f005.
      expect(player.playList.map((m) => m.musicId)).toEqual(songs.map((m) => m.musicId));
      expect(player.playingMusic.musicId).toBe('f005');
    } finally {
      // `hooks` is shared by the whole module, so a hook left behind would reach the start of
      // later tests.
      hooks.firstScreenDrawn = undefined;
    }
  });
});
