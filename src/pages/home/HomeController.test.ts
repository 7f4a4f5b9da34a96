/*
 * Exercises the home controller's sort, search, multi-select and favourite reordering on a real
 * test database of five songs. Results are read mostly from the global lists, because the
 * controller publishes its filtered, sorted and reordered lists there. Some effects come at once
 * and others only after a promise settles, so where a test waits, and where it doesn't, is part of
 * what it checks.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { HomeTab } from '../../global/global_global';
import { registry } from '../../global/registry';
import { overlay } from '../../global/overlay';
import type { DbApp } from '../../testing/db_app';
import { createDbApp, insertSongs, song } from '../../testing/db_app';
import { HomeController } from './HomeController';
import { SelectMode } from './HomeState';
import { RemoteHttp } from '../../network/remote_http';
import { tr } from '../../i10n/tr';
import { Lyric } from '../../models/Lyric';

let app: DbApp;
let home: HomeController;

const names = () => app.global.musicList.map((m) => m.musicName);

beforeEach(async () => {
  app = await createDbApp({ http: true });
  await insertSongs(app.db, [
    song({ existFile: false, musicId: 'x1', musicName: 'Morning Glow', group: 'Solvane' }),
    song({ existFile: false, musicId: 'x2', musicName: 'Night Parade', group: 'Marivel' }),
    song({ existFile: false, musicId: 'x3', musicName: 'glowing tide', group: 'Solvane' }),
    song({ existFile: false, musicId: 'x4', musicName: null, group: 'Solvane' }),
    song({ existFile: false, musicId: 'x5', musicName: 'Paper Moon', group: 'Marivel' }),
  ]);
  // Fills the global music list that `names` reads and that selection and search start from.
  await app.db.findAllListByGroup('all');
  home = registry.put('HomeController', new HomeController());
});

afterEach(async () => {
  // Closing a selection panel ends its selection through a promise, so this comes before the wait,
  // while the app still exists.
  overlay.closeAll();
  // writes the screen starts without waiting (sort order, queue, history) finish before the root goes
  await new Promise((r) => setTimeout(r, 50));
  app.dispose();
});

describe('HomeController', () => {
  it('sorting twice restores the order and the stored sort order', async () => {
    const before = names();
    home.sortItem();
    expect(app.global.sortOrder).toBe('DESC');
    expect(names()).toEqual([...before].reverse());
    home.sortItem();
    expect(app.global.sortOrder).toBe('ASC');
    expect(names()).toEqual(before);
  });

  it.each([
    { keyword: 'GLOW', want: ['Morning Glow', 'glowing tide'] },
    { keyword: 'no such song', want: [] },
    { keyword: '', want: ['Morning Glow', 'Night Parade', 'glowing tide', 'Paper Moon'] },
  ])('search "$keyword" keeps the source order and drops songs without a name', ({ keyword, want }) => {
    const all = names();
    // Takes the expected order from the loaded list, so the cases state which songs remain and not
    // how the database sorts them.
    const inOrder = (list: (string | null)[]) => all.filter((n) => list.includes(n));
    home.openSearch();
    expect(home.state.selectMode).toBe(SelectMode.search);
    // Not awaited on purpose: the match by name is published before the call returns, and that
    // first pass is what the next line sees.
    home.filterItem(keyword);
    expect(names()).toEqual(inOrder(want));
    home.cancelSearch();
    expect(names()).toEqual(all.filter((n) => n !== null));
    expect(home.state.selectMode).toBe(SelectMode.normal);
    // The sources are emptied only after the list has been put back from them; the other way
    // round, cancelling would publish an empty list.
    expect(home.state.searchMusicSource).toEqual([]);
  });

  it.each<[string, string, string[], [string, string][]]>([
    ['a kana lyric line', 'きみの声', ['Paper Moon'], [['x5', 'きみの声がきこえる']]],
    ['a hanzi lyric line', '你的声音', ['Paper Moon'], [['x5', '听见了你的声音']]],
    ['a romaji lyric line', 'kimi no koe', ['Paper Moon'], [['x5', 'kimi no koe ga kikoeru']]],
    ['a singer', 'Rin Aoba', ['Night Parade'], []],
    ['a title and a lyric line at once, in source order', 'glow', ['Morning Glow', 'glowing tide', 'Paper Moon'], [['x5', 'a glow in the dark sea']]],
  ])('search finds %s, and the song shows the line it was found by', async (_what, keyword, want, lines) => {
    // One song carries all three scripts, so each lyric case has to find it through a different
    // text.
    const [moon] = await app.db.findMusicByMusicIds(['x5']);
    await app.db.storeLyric(
      Object.assign(new Lyric({ uid: moon.musicId }), {
        jp: '[00:01.00]きみの声がきこえる',
        zh: '[00:01.00]听见了你的声音',
        roma: '[00:01.00]kimi no koe ga kikoeru\n[00:05.00]a glow in the dark sea',
      }),
      true,
    );
    const night = (await app.db.findMusicByMusicIds(['x2']))[0];
    night.artist = 'Rin Aoba';
    await app.db.musicDao.updateMusic(night);
    // Loads the list again after the edit, since opening the search copies whatever the global
    // list holds at that moment.
    await app.db.findAllListByGroup('all');
    home.openSearch();
    // Awaited because singer and lyric hits come from the index, after the pass by name. For
    // 'glow' the first pass gives two titles and the index adds 'Paper Moon'; only that song gets
    // a line.
    await home.filterItem(keyword);
    expect(names()).toEqual(want);
    expect([...home.state.searchLines]).toEqual(lines);
    home.cancelSearch();
    expect(home.state.searchLines.size).toBe(0);
  });

  it('a slower search overtaken by a newer one shows the newer result', async () => {
    home.openSearch();
    const first = home.filterItem('Paper');
    // Each call takes the next sequence number, here 1 and then 2. Hits for 1 are dropped when
    // they arrive because the counter already stands at 2, whichever answers first.
    const second = home.filterItem('Night');
    await Promise.all([first, second]);
    expect(names()).toEqual(['Night Parade']);
  });

  it('multi-select: ticks, select-all and close', () => {
    home.openSelect();
    expect(home.state.selectMode).toBe(SelectMode.multi);
    expect(overlay.isShowing('sheet')).toBe(true);
    home.selectItem(1, true);
    home.selectItem(3, true);
    expect(home.getCheckedSong()).toBe(2);
    // An index beyond the list reads as not ticked instead of throwing.
    expect([home.isItemChecked(1), home.isItemChecked(2), home.isItemChecked(99)]).toEqual([true, false, false]);
    expect(home.state.isSelectAll).toBe(false);
    home.selectAll(true);
    expect(home.getCheckedSong()).toBe(5);
    expect(home.state.isSelectAll).toBe(true);
    home.closePanel();
    // The selection ends in a callback on the panel's closed promise, so the checks wait for a
    // microtask.
    return Promise.resolve().then(() => {
      expect(home.state.selectMode).toBe(SelectMode.normal);
      expect(app.global.musicList.some((m) => m.checked)).toBe(false);
      expect(home.state.isSelectAll).toBe(false);
    });
  });

  it('multi-select, search and sort asked for while the first songs stand for the library wait for the whole list, and leave it whole', async () => {
    /** The first two songs published ahead of the rest; returns what publishes the rest. */
    const firstTwo = () => {
      const whole = app.global.musicList;
      let done!: () => void;
      // The promise runs its callback at once, so `done` is set before `firstTwo` returns.
      const partial = { first: whole.slice(0, 2), total: whole.length, whole: new Promise<void>((r) => (done = r)) };
      runInAction(() => {
        app.global.musicList = partial.first;
        app.global.musicListPartial = partial;
      });
      return async () => {
        // The whole list must be in place before the promise resolves, because the waiting actions
        // read the global list as soon as they run.
        runInAction(() => app.global.setList(HomeTab.music, whole));
        done();
        await partial.whole;
      };
    };
    let rest = firstTwo();
    home.openSearch();
    home.sortItem();
    // Both requests are held back: the mode and the sort order haven't changed yet.
    expect([home.state.selectMode, app.global.sortOrder]).toEqual([SelectMode.normal, 'ASC']);
    await rest();
    // They ran in the order asked for. The search copied all five songs, not the two shown
    // earlier, and the sort then turned ASC into DESC.
    expect([home.state.selectMode, app.global.sortOrder, home.state.searchMusicSource.length]).toEqual([SelectMode.search, 'DESC', 5]);
    home.cancelSearch();

    const count = app.global.musicList.length;
    rest = firstTwo();
    home.openSelect();
    expect(home.state.selectMode).toBe(SelectMode.normal);
    await rest();
    home.selectAll(true);
    expect(home.getCheckedSong()).toBe(count);
    home.closePanel();
    expect(app.global.musicList).toHaveLength(count);
  });

  it('the add action queues the ticked songs in list order and ends the selection', async () => {
    home.openSelect();
    // Ticked last row first: the queue follows the list, not the order of ticking, so x1 comes
    // before x5.
    home.selectItem(4, true);
    home.selectItem(0, true);
    await home.onAddToPlaylist();
    // Gives the closing panel time to end the selection before the mode is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(app.player.playList.map((e) => e.musicId)).toEqual(['x1', 'x5']);
    expect(overlay.entries.some((e) => e.kind === 'toast')).toBe(true);
    expect(home.state.selectMode).toBe(SelectMode.normal);
  });

  it('adding ticked songs that cannot play says so instead of "Add successfully"', async () => {
    runInAction(() => {
      // The songs have no local file, so with this remote in place none of them can be queued.
      app.global.remoteHttp = new RemoteHttp(false, '');
    });
    home.openSelect();
    home.selectItem(0, true);
    await home.onAddToPlaylist();
    expect(app.player.playList).toEqual([]);
    expect(overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message)).toEqual([tr('now_can_not_play')]);
  });

  it('a favourite moved in a group-filtered view lands right after the song it was dropped behind', async () => {
    // The full favourites become x1, x2, x3, x5, while the Solvane view shows only x1 and x3.
    for (const id of ['x1', 'x2', 'x3', 'x5']) await app.db.updateLove((await app.db.findMusicById(id))!, true);
    runInAction(() => (app.global.currentGroup = 'Solvane'));
    await app.db.findAllLoveListByGroup('Solvane');
    expect(app.global.loveList.map((m) => m.musicId)).toEqual(['x1', 'x3']);
    runInAction(() => (home.state.currentIndex = HomeTab.love));
    // The target 2 is counted before removal, so it means behind x3, the last visible row. In the
    // full list x1 therefore lands between x3 and x5, and the hidden x2 and x5 keep their order.
    await home.onLoveReorder(0, 2);
    expect(app.global.loveList.map((m) => m.musicId)).toEqual(['x3', 'x1']);
    expect((await app.db.loveDao.findAllLoves()).map((l) => l.musicId)).toEqual(['x2', 'x3', 'x1', 'x5']);
  });
});
