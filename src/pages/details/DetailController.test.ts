/*
 * Runs the detail-page controllers and the reorder logic against a database built anew for each
 * test, without HTTP. `open` registers a controller and waits for its first load; the tests then
 * act on it and compare its state, the home page's selection mode and the published song lists.
 * Five songs, one of them without a file, and one singer are the shared fixture that the expected
 * names and orders come from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Album } from '../../models/Album';
import { Artist } from '../../models/Artist';
import type { Menu } from '../../models/Menu';
import { overlay } from '../../global/overlay';
import { registry } from '../../global/registry';
import type { DbApp } from '../../testing/db_app';
import { createDbApp, insertSongs, song } from '../../testing/db_app';
import { DetailsBodyLogic } from '../../widgets/details/DetailsBodyLogic';
import { HomeController } from '../home/HomeController';
import { SelectMode } from '../home/HomeState';
import { AlbumDetailController, MenuDetailController, SingerDetailController } from './DetailController';
import type { DetailController } from './DetailController';

let app: DbApp;
let home: HomeController;

const names = (c: DetailController) => c.state.items.map((m) => m.musicName);
/**
 * The first argument of an `onEvent` call is the event's name.
 */
const events = () => app.platform.analytics.calls.filter((c) => c.call === 'onEvent').map((c) => c.args[0]);
const noSheets = { showMusicSheet: () => undefined, showAddSongSheet: () => undefined };

/** Registers like the route's binding does and waits for the first load. */
async function open<T extends DetailController>(name: string, controller: T): Promise<T> {
  registry.put(name, controller);
  await settled(controller);
  return controller;
}

/**
 * Waits for the next bump of `updateTick`, which ends every `refreshData`. The tick is read
 * synchronously after the registration, and a load awaits at least once, so the bump can't be
 * missed. After 50 rounds of 5 ms it gives up without an error, and the test's own expectations
 * then fail.
 */
async function settled(c: DetailController): Promise<void> {
  const tick = c.updateTick;
  for (let i = 0; i < 50 && c.updateTick === tick; i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The new list is looked up by name, so a test must not create two lists with the same name.
 */
async function menuOf(name: string, ids: string[]): Promise<Menu> {
  await app.db.addMenu(name, ids);
  return app.global.menuList.find((m) => m.name === name)!;
}

// The fixture covers the special cases: s4 has no file and must stay hidden, s5 has no singer, and
// the singer's own order is s2 before s1, the reverse of the insertion order.
beforeEach(async () => {
  app = await createDbApp({ http: false });
  await insertSongs(app.db, [
    song({ musicId: 's1', musicName: 'One', albumId: 'a1', artistBin: 'S1' }),
    song({ musicId: 's2', musicName: 'Two', albumId: 'a1', artistBin: 'S1' }),
    song({ musicId: 's3', musicName: 'Three', albumId: 'a2', artistBin: 'S2' }),
    song({ musicId: 's4', musicName: 'Four', albumId: 'a2', existFile: false }),
    song({ musicId: 's5', musicName: 'Five', albumId: 'a1' }),
  ]);
  await app.db.artistDao.insertArtist(new Artist({ uid: 'S1', name: 'Aoi', photo: '', group: 'Solvane', music: ['s2', 's1'] }));
  await app.db.findAllListByGroup('all');
  // The controllers look the home page up in the registry by this name; without it, their changes
  // to the selection mode would go nowhere.
  home = registry.put('HomeController', new HomeController());
});

afterEach(async () => {
  overlay.closeAll();
  // Gives work still pending after the overlays close a moment to finish before the app is
  // disposed.
  await new Promise((r) => setTimeout(r, 20));
  app.dispose();
});

describe('the detail pages', () => {
  // Album a1 gives One, Two, Five, while the singer page follows the singer's own list and gives
  // Two, One.
  it.each([
    ['album', () => new AlbumDetailController(new Album({ albumId: 'a1', albumName: 'First light' })), 'First light', ['One', 'Two', 'Five'], 'AlbumDetailsPage'],
    ['singer', () => new SingerDetailController(new Artist({ uid: 'S1', name: 'Aoi', photo: '', group: 'Solvane' })), 'Aoi', ['Two', 'One'], 'SingerDetailsPage'],
  ] as const)('the %s page shows its present songs under its title, then reports the page', async (_kind, make, title, songs, event) => {
    const c = await open('c', make());
    expect(c.state.title).toBe(title);
    expect(names(c)).toEqual(songs);
    // Polled, because the event is sent in a step after `refreshData`, and `open` may return
    // before that step has run.
    await expect.poll(events).toEqual([event]);
  });

  it("a song list's page shows its songs in the list's order, leaving out missing files; an empty list loads nothing", async () => {
    // The stored order is s5, s4, s1; s4 has no file, which leaves Five and One.
    const c = await open('c', new MenuDetailController(await menuOf('Mix', ['s5', 's4', 's1'])));
    expect([c.state.title, names(c)]).toEqual(['Mix', ['Five', 'One']]);
    const empty = await open('e', new MenuDetailController(await menuOf('Empty', [])));
    expect(names(empty)).toEqual([]);
  });

  it('removing some songs reloads the rest; removing the last ones deletes the list and closes the page', async () => {
    let closed = 0;
    const menu = await menuOf('Trim', ['s1', 's2', 's3']);
    const c = await open('c', new MenuDetailController(menu, () => closed++));
    // Result 1 means that songs were removed and some are left. The reload has finished by then,
    // so the names can be checked at once.
    expect(await c.onRemoveTap(['s2'])).toBe(1);
    expect(names(c)).toEqual(['One', 'Three']);
    expect(closed).toBe(0);
    expect(await c.onRemoveTap(['s1', 's3'])).toBe(2);
    expect(closed).toBe(1);
    expect(app.global.menuList.some((m) => m.id === menu.id)).toBe(false);
    // the list is gone: nothing more happens
    expect(await c.onRemoveTap(['s1'])).toBe(-1);
    expect(closed).toBe(1);
  });

  it('multi-select ticks songs, follows "all", puts the home rows in their selection look and back', async () => {
    const c = await open('c', new AlbumDetailController(new Album({ albumId: 'a1', albumName: 'First light' })));
    c.openSelect();
    expect([c.state.isSelect, home.state.selectMode]).toEqual([true, SelectMode.multi]);
    c.selectItem(0, true);
    c.selectItem(2, true);
    // Two of three songs are ticked, so "all" is still off. Index 9 is beyond the list and counts
    // as not ticked.
    expect([c.getCheckedSong(), c.isItemChecked(1), c.isItemChecked(9), c.state.isSelectAll]).toEqual([2, false, false, false]);
    // The third tick completes the set, and `isSelectAll` turns on without a call to `selectAll`.
    c.selectItem(1, true);
    expect(c.state.isSelectAll).toBe(true);
    c.selectAll(false);
    expect([c.getCheckedSong(), c.state.isSelectAll]).toEqual([0, false]);
    c.selectAll(true);
    expect(c.checkedSongs().map((m) => m.musicName)).toEqual(['One', 'Two', 'Five']);
    // Only the song with the same id changes; its neighbours keep their value.
    c.changeLoveStatus([c.state.items[1]], true);
    expect(c.state.items.map((m) => m.isLove)).toEqual([false, true, false]);
    c.closeSelect();
    expect([c.state.isSelect, c.getCheckedSong(), c.state.isSelectAll, home.state.selectMode]).toEqual([false, 0, false, SelectMode.normal]);
  });

  it('the selection panel closes when the selection is finished, and closing it by any means ends the selection', async () => {
    const c = await open('c', new AlbumDetailController(new Album({ albumId: 'a1', albumName: 'First light' })));
    const body = registry.put('b', new DetailsBodyLogic(noSheets));
    body.logic = c;
    body.onFunctionTap();
    expect([c.state.isSelect, body.isPanelOpen]).toEqual([true, true]);
    c.selectItem(0, true);
    // Closes the panel from outside, not through the controller; the timer turn below lets the end
    // of the selection run before the check.
    overlay.close();
    await new Promise((r) => setTimeout(r, 0));
    expect([c.state.isSelect, c.getCheckedSong(), home.state.selectMode, body.isPanelOpen]).toEqual([false, 0, SelectMode.normal, false]);
    body.onFunctionTap();
    // A second tap while selecting closes the panel again, so the two taps cancel each other out.
    body.onFunctionTap();
    await new Promise((r) => setTimeout(r, 0));
    expect([c.state.isSelect, body.isPanelOpen]).toEqual([false, false]);
  });
});

describe('reordering a song list', () => {
  // `to` is a gap counted before the moved song is taken out: 0 to 2 puts the first song at index
  // 1, just below the second, and 0 to 4 puts it last of four.
  it.each([
    ['the last song to the top', 3, 0, ['s5', 's1', 's2', 's3']],
    ['the first song below the second', 0, 2, ['s2', 's1', 's3', 's5']],
    ['the first song to the end', 0, 4, ['s2', 's3', 's5', 's1']],
  ] as const)('%s, with a missing song kept in its place among the others', async (_name, from, to, shown) => {
    // s4's file is missing: it is stored in the list but not shown
    const menu = await menuOf('Order', ['s1', 's2', 's4', 's3', 's5']);
    const c = await open('c', new MenuDetailController(menu));
    const body = registry.put('b', new DetailsBodyLogic(noSheets));
    body.logic = c;
    expect(c.state.items.map((m) => m.musicId)).toEqual(['s1', 's2', 's3', 's5']);
    await body.onReorder(from, to, menu.id);
    expect(c.state.items.map((m) => m.musicId)).toEqual(shown);
    const stored = app.global.menuList.find((m) => m.id === menu.id)!.music;
    // Leaving s4 out, the stored order must equal the shown one; the length of 5 then proves that
    // s4 was neither lost nor doubled.
    expect(stored.filter((id) => id !== 's4')).toEqual(shown);
    expect(stored).toHaveLength(5);
  });
});
