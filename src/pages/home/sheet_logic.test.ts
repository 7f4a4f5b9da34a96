/*
 * Checks the song sheet's rows, the add sheet's actions and the information sheet's fields, with a
 * new database app for each test. `songs` holds `s1`, `s2`, `s3` and one song without an id, taken
 * from the global list after loading. Outcomes are read from the global lists, the recorded
 * callbacks and the toasts left in the overlay, so the overlay is emptied before each test and
 * closed before the app is disposed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { Album } from '../../models/Album';
import { Menu } from '../../models/Menu';
import type { Music } from '../../models/Music';
import { RemoteHttp } from '../../network/remote_http';
import type { DbApp } from '../../testing/db_app';
import { createDbApp, insertSongs, song } from '../../testing/db_app';
import { AddSongSheetLogic, addSongToQueue, musicSheetHeightRows, musicSheetRows, songInfoRows } from './sheet_logic';
import type { MusicSheetOptions } from './sheet_logic';

let app: DbApp;
let songs: Music[];

const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
const menu = (id: number) => app.global.menuList.find((m) => m.id === id);

beforeEach(async () => {
  app = await createDbApp({ http: false });
  await insertSongs(app.db, [song({ musicId: 's1' }), song({ musicId: 's2' }), song({ musicId: 's3' }), song({ musicId: null })]);
  await app.db.findAllListByGroup('all');
  // The `!` hides a failed lookup: a song absent from the global list would enter `songs` as
  // undefined and fail only where it is used.
  const byId = (id: string | null) => app.global.musicList.find((m) => m.musicId === id)!;
  songs = [byId('s1'), byId('s2'), byId('s3'), byId(null)];
  overlay.entries = [];
});

afterEach(async () => {
  overlay.closeAll();
  await new Promise((r) => setTimeout(r, 20));
  app.dispose();
});

describe('the song sheet', () => {
  const remove = () => undefined;
  // Columns are the label, the options, whether storage is ready, the optional rows in order, and
  // the height. The height is one title plus all rows: with no options and storage ready, 1 + 4 +
  // 2 = 7. `closePanel` adds no row, and `searchLyric: false` still adds an `empty` one, unlike
  // leaving it out.
  it.each<[string, MusicSheetOptions, boolean, string[], number]>([
    ['from a home list', {}, true, ['search_in_moe_girl', 'view_album'], 7],
    ['from the album page', { hideAlbum: true }, true, ['search_in_moe_girl'], 6],
    ['from a song-list page', { onRemove: remove }, true, ['remove_music', 'search_in_moe_girl', 'view_album'], 8],
    ['from the player', { searchLyric: true, closePanel: remove }, true, ['search_in_moe_girl', 'view_album', 'search_lyric'], 8],
    ['with the lyric search given as false', { searchLyric: false }, true, ['search_in_moe_girl', 'view_album', 'empty'], 8],
    ['before storage is ready', {}, false, ['view_album'], 6],
  ])('%s: the four fixed actions, then %#', (_from, options, ready, optional, height) => {
    const rows = musicSheetRows(options, ready);
    expect(rows).toEqual(['add_to_playlist', 'add_to_menu', 'music_info', 'share_music', ...optional]);
    expect(musicSheetHeightRows(rows)).toBe(height);
  });

  it('adding to the queue says "Add successfully" only when the song is queued; a song with no source says it failed', async () => {
    // songs from the HTTP source; a song marked present without its file has no source at all
    runInAction(() => (app.global.remoteHttp = new RemoteHttp(true, 'http://127.0.0.1:9/')));
    const [h1, h2] = [song({ musicId: 'h1', existFile: false }), song({ musicId: 'h2', existFile: false })];
    // Puts `h1` in the queue without asking for playback, so the next check shows `h2` landing
    // behind an existing entry.
    await app.player.playMusic([h1], { needPlay: false });
    expect(await addSongToQueue(h2)).toBe(true);
    expect(app.player.playList.map((e) => e.musicId)).toEqual(['h1', 'h2']);
    const missing = song({ musicId: 'gone', existFile: true });
    // `appendMusic` returns nothing, so the answer comes from looking the id up in the queue
    // afterwards. `gone` never got in, hence false and the failure toast.
    expect(await addSongToQueue(missing)).toBe(false);
    expect(toasts()).toEqual([tr('add_success'), tr('add_fail')]);
  });
});

describe('the add sheet', () => {
  let closed: number;
  let loved: boolean[];
  let added: boolean[];
  // Each call builds a new sheet, but all of them report into the same `closed`, `loved` and
  // `added`, so a test using two sheets sees their totals.
  const sheetFor = (list: Music[]) =>
    new AddSongSheetLogic(list, { onLoveChanged: (v) => loved.push(v), onAddedToMenu: (ok) => added.push(ok) }, () => closed++);

  beforeEach(() => {
    closed = 0;
    loved = [];
    added = [];
  });

  it('for three songs of which one is not a favourite it makes all three favourites, then offers to take them all out', async () => {
    // Only `s2` is left out, and one song that is not a favourite is enough to make `loveTarget`
    // true for all three.
    await app.player.toggleLoveList([songs[0], songs[2]], true);
    const three = songs.slice(0, 3);
    const sheet = sheetFor(three);
    expect(sheet.loveTarget).toBe(true);
    expect(await sheet.toggleLove()).toBe(true);
    expect(app.global.loveList.map((m) => m.musicId).sort()).toEqual(['s1', 's2', 's3']);
    expect([closed, loved, toasts()]).toEqual([1, [true], [tr('add_to_iLove')]]);

    // Now no song of the three lacks the favourite state, so the same selection gives the opposite
    // target and the toggle empties the list.
    const again = sheetFor(three);
    expect(again.loveTarget).toBe(false);
    expect(await again.toggleLove()).toBe(false);
    expect(app.global.loveList).toEqual([]);
    expect(loved).toEqual([true, false]);
    expect(toasts()).toContain(tr('remove_from_iLove'));
  });

  it('counts a song of the published favourites as a favourite even when its own record lacks the mark', async () => {
    await app.player.toggleLoveList([songs[0]], true);
    // Read back from the database, this copy has `isLove` false although `s1` is in `loveList`.
    // The target must come from the id lookup; going by the record alone would offer to add it
    // again.
    const fresh = (await app.db.findMusicByMusicIds(['s1']))[0];
    expect(fresh.isLove).toBe(false);
    expect(sheetFor([fresh]).loveTarget).toBe(false);
  });

  it('creates a phone list with the ids in order (songs without id left out); with 100 phone lists it says the maximum is reached', async () => {
    // The middle song has a null id and is dropped, while the others keep the selection's order
    // rather than the library's: `s3`, then `s1`.
    const sheet = sheetFor([songs[2], songs[3], songs[0]]);
    expect(await sheet.create('  Drive ')).toBe(true);
    expect(app.global.menuList.map((m) => [m.id, m.name, m.music])).toEqual([[101, 'Drive', ['s3', 's1']]]);
    // Adds 99 lists to the one just created, making exactly 100, so the next `create` is the first
    // to be refused. The refusal still reaches `onAddedToMenu`, as false.
    for (let i = 1; i < 100; i++) await app.db.addMenu(`List ${i}`, ['s1']);
    expect(await sheet.create('One more')).toBe(false);
    expect(app.global.menuList).toHaveLength(100);
    expect(added).toEqual([true, false]);
    expect(toasts().at(-1)).toBe(tr('create_over_max'));
    expect(toasts()[0]).toBe(tr('create_success'));
  });

  it('asks for a name instead of creating a list without one', async () => {
    // Null differs from false here: the blank name is turned away before storage is touched, so no
    // list is made and the callback is not called.
    expect(await sheetFor([songs[0]]).create('   ')).toBeNull();
    expect([app.global.menuList, toasts(), added]).toEqual([[], [tr('input_menu_name')], []]);
  });

  it('adding a song a list already holds reports success and leaves the list as it was; a new one is appended', async () => {
    await app.db.addMenu('Mine', ['s1', 's2']);
    expect(await sheetFor([songs[0]]).addTo(101)).toBe(true);
    expect(menu(101)?.music).toEqual(['s1', 's2']);
    // The ids passed are `s3` and `s1`; `s1` is already held, so only `s3` is appended and the
    // existing order stays.
    expect(await sheetFor([songs[2], songs[0]]).addTo(101)).toBe(true);
    expect(menu(101)?.music).toEqual(['s1', 's2', 's3']);
    // Each `addTo` closes its sheet once, so two calls give 2, and the call that changed nothing
    // reports success just like the other.
    expect([closed, added, toasts()]).toEqual([2, [true, true], [tr('add_success'), tr('add_success')]]);
  });

  it('offers only the lists made on the phone, in published order; adding to a list that is gone fails', async () => {
    // `phoneMenus` filters by id, not by `isPhone`: 7 is not above 100, so this list is dropped,
    // while lists made by `addMenu` start at 101.
    await app.db.menuDao.insertMenu(new Menu({ id: 7, isPhone: false, music: [], date: '2020-01-01', name: 'From the computer' }));
    await app.db.addMenu('Phone', []);
    await app.db.findAllMenuList();
    expect(sheetFor([songs[0]]).phoneMenus().map((m) => m.name)).toEqual(['Phone']);
    // 150 lies in the phone range but no list has it, so the failure comes from the insert itself
    // and is passed to the callback as false.
    expect(await sheetFor([songs[0]]).addTo(150)).toBe(false);
    expect([added, toasts()]).toEqual([[false], [tr('add_fail')]]);
  });
});

describe('the song information sheet', () => {
  it('shows every field, "unknown" for what is missing, and copies only name, album and position', () => {
    // The position is `baseUrl` and `musicPath` joined with nothing between them, so the slash has
    // to be part of `baseUrl`. The null album name stays null in the row instead of becoming a
    // text.
    const m = song({ musicName: 'Tide', albumName: null, time: '4:05', baseUrl: 'Solvane/Tide/', musicPath: 'tide.flac' });
    expect(songInfoRows(m, new Album({ date: '2021-03-04', category: null }))).toEqual([
      { label: 'music_name', value: 'Tide', copyable: true },
      { label: 'album', value: null, copyable: true },
      { label: 'duration', value: '4:05', copyable: false },
      { label: 'position', value: 'Solvane/Tide/tide.flac', copyable: true },
      { label: 'release_date', value: '2021-03-04', copyable: false },
      { label: 'classification', value: null, copyable: false },
    ]);
    // Without a `musicPath` the position is null whatever `baseUrl` holds, and a null album
    // empties both of its fields. All six rows are still returned; only their values are missing.
    const bare = songInfoRows(song({ musicPath: null }), null);
    expect(bare.filter((r) => r.value === null).map((r) => r.label)).toEqual(['position', 'release_date', 'classification']);
  });
});
