/*
 * Runs the settings controller against test apps and checks what it leaves in global state,
 * preferences, the database and the overlay entries. The first group builds its app with `start`;
 * the second uses `playing`, which gets a song under way first, so that clearing data can be
 * checked against a live queue. Both helpers set the locale before they register the controller.
 * Each kind of app has its own variable and `afterEach`, so a failed test still gets its app
 * closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlay } from '../../global/overlay';
import { registry } from '../../global/registry';
import { setLocale, tr } from '../../i10n/tr';
import { Menu } from '../../models/Menu';
import { VirtualClock } from '../../platform/node/VirtualClock';
import type { DbApp } from '../../testing/db_app';
import { createDbApp, insertSongs, song } from '../../testing/db_app';
import { SDUtils } from '../../utils/sd_utils';
import { addSongs, createPlayerApp } from '../../global/player/testing/player_app';
import type { PlayerApp } from '../../global/player/testing/player_app';
import { SpKey, SpUtil } from '../../utils/sp_util';
import { COLORFUL_MAX_HEIGHT, NORMAL_MAX_HEIGHT, SystemSettingLogic, backgroundPhotoName } from './system_setting_logic';

let app: DbApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

/**
 * The locale has to be set before the controller is registered: its `onInit` builds the timer
 * button from a finished caption string, which the tests compare with `tr` afterwards. A test that
 * steps time itself takes `clock` from the result.
 */
async function start(clock = new VirtualClock()) {
  app = await createDbApp({ clock });
  setLocale('en_US');
  await SDUtils.init();
  const logic = registry.put('SystemSettingLogic', new SystemSettingLogic());
  return { app, logic, clock };
}

/**
 * Loading indicators share the entry list with toasts, hence the filter on `kind`.
 */
const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
/**
 * The controller only tests the picked bytes for null before handing them to the save, so a few
 * are enough.
 */
const png = new Uint8Array([137, 80, 78, 71]);

describe('settings page', () => {
  it('names background photos after the local date and time, milliseconds included', () => {
    // `Date` counts months from 0, so month 0 has to come out as "01", and 42 milliseconds are
    // padded to "042". Building the date from local parts makes the result the same in every time
    // zone.
    expect(backgroundPhotoName(new Date(2024, 0, 31, 8, 5, 9, 42).getTime())).toBe('2024-01-31 08:05:09.042.jpg');
  });

  it('colourful mode shortens the rows to screen height - 390 units; the timer button starts as "Timed off"', async () => {
    const { app, logic } = await start();
    expect(logic.maxHeight).toBe(NORMAL_MAX_HEIGHT);
    expect((app.global.timerButton as unknown as { caption: string }).caption).toBe(tr('timed_to_stop'));
    await logic.changeColorfulMode(true);
    // The height drops from 812 - 210 = 602 to 812 - 390 = 422, and the mode must reach the stored
    // preference as well as the global flag.
    expect([logic.maxHeight, app.global.isColorful, await SpUtil.getBoolean(SpKey.isColorful)]).toEqual([COLORFUL_MAX_HEIGHT, true, true]);
  });

  it('choosing a photo while the background photo is off only toasts; off and on again brings the same photo back', async () => {
    const { app, logic } = await start();
    let asked = 0;
    const pick = async () => (asked++, png);
    await logic.chooseBackgroundPhoto(pick);
    // The count of 0 proves the switch is checked before `pick` runs, so the user is not sent
    // through picking and cropping for nothing.
    expect([asked, toasts()]).toEqual([0, [tr('need_enable_bg')]]);
    await logic.enableBackgroundPhoto(true);
    await logic.chooseBackgroundPhoto(pick);
    const saved = app.global.bgPhoto;
    expect(saved.startsWith(SDUtils.bgPhotoPath)).toBe(true);
    // Switching off blanks only the shown path. The stored file name stays, and switching on joins
    // it to `bgPhotoPath` again if the file still exists.
    await logic.enableBackgroundPhoto(false);
    expect(app.global.bgPhoto).toBe('');
    await logic.enableBackgroundPhoto(true);
    expect(app.global.bgPhoto).toBe(saved);
    // null means the user gave up picking: the method returns before any save.
    await logic.chooseBackgroundPhoto(async () => null);
    expect(app.global.bgPhoto).toBe(saved);
  });

  it('a photo that cannot be saved says so and keeps the current background', async () => {
    const { app, logic } = await start();
    await logic.enableBackgroundPhoto(true);
    await logic.chooseBackgroundPhoto(async () => png);
    const saved = app.global.bgPhoto;
    // Only the next write fails, so the first photo is already saved and the second attempt takes
    // the failure branch.
    vi.spyOn(app.platform.files, 'write').mockRejectedValueOnce(new Error('ENOSPC: no space left on device'));
    await logic.chooseBackgroundPhoto(async () => png);
    expect([app.global.bgPhoto, SDUtils.checkFileExist(saved), toasts()]).toEqual([saved, true, [tr('bg_photo_save_failed')]]);
  });

  it('an address without a trailing slash is stored with one; an empty one clears it', async () => {
    const { app, logic } = await start();
    await logic.confirmHttpUrl('http://192.168.1.5:8080/music');
    expect([app.global.remoteHttp.httpUrl, await SpUtil.getString(SpKey.httpUrl)]).toEqual(['http://192.168.1.5:8080/music/', 'http://192.168.1.5:8080/music/']);
    // An empty text bypasses `normalizeHttpUrl` and is stored as it is, with no slash added.
    await logic.confirmHttpUrl('');
    expect(app.global.remoteHttp.httpUrl).toBe('');
  });

  it('removing the songs empties the lists only after the clearing, and the next fetch will not ask', async () => {
    const { app, logic } = await start();
    await insertSongs(app.db, [song(), song()]);
    // A non-zero version is stored first, so the 0 read back below shows that the key was removed.
    await SpUtil.put(SpKey.dataVersion, 7);
    await app.db.findAllListByGroup('all');
    expect(app.global.musicList).toHaveLength(2);
    await logic.removeSongsData();
    expect(app.global.musicList).toHaveLength(0);
    expect(await SpUtil.getInt(SpKey.dataVersion)).toBe(0);
    expect(toasts()).toEqual([tr('clean_success')]);
    expect(overlay.isShowing('loading')).toBe(false);
  });

  it('removing user data clears favourites, lists, history and preferences, keeps the consent, and restarts', async () => {
    const { app, logic, clock } = await start();
    const s = song();
    await insertSongs(app.db, [s]);
    await app.db.updateLove(s, true);
    await app.db.menuDao.insertMenu(new Menu({ id: 101, isPhone: true, music: ['x'], date: '2024-01-01', name: 'l' }));
    await app.db.refreshMusicTimestamp(s.musicId!);
    await SpUtil.put(SpKey.isDark, true);
    let cacheCleared = false;
    await logic.removeUserData({ clear: async () => void (cacheCleared = true) });
    expect(await app.db.loveDao.findAllLoves()).toEqual([]);
    expect(await app.db.menuDao.findAllMenus()).toEqual([]);
    expect(await app.db.historyDao.findAllHistorys()).toEqual([]);
    expect([await SpUtil.getBoolean(SpKey.isDark), await SpUtil.getBoolean(SpKey.allowPermission)]).toEqual([false, true]);
    expect(cacheCleared).toBe(true);
    // The "resetting" indicator is dismissed before this one opens, so exactly one remains until
    // the restart.
    expect(overlay.entries.filter((e) => e.kind === 'loading').map((e) => e.message)).toEqual([tr('will_shutdown')]);
    // The restart timer is set for 2000 ms: at 1900 it must not have fired, at 2100 it must have.
    await clock.advance(1900);
    expect(app.platform.systemUi.restarted).toBe(false);
    await clock.advance(200);
    expect(app.platform.systemUi.restarted).toBe(true);
    // The catalogue is not user data, so the song row outlives the clearing.
    expect(await app.db.musicDao.findAllMusics()).toHaveLength(1);
  });
});

describe('clearing data while a song plays', () => {
  let papp: PlayerApp | null = null;
  afterEach(async () => {
    await papp?.close();
    papp = null;
  });

  // The songs are stored before the lists are loaded from the database. The check on `playing`
  // makes sure the tests' later "not playing" results from the clearing and not from a start that
  // failed.
  async function playing() {
    papp = await createPlayerApp();
    setLocale('en_US');
    const songs = [song(), song(), song()];
    await addSongs(papp, songs);
    await papp.db.findAllListByGroup('all');
    await papp.player.playMusic(songs, { mIndex: 0 });
    await papp.settle(1000);
    expect(papp.player.audioPlayer.playing.value).toBe(true);
    const logic = registry.put('SystemSettingLogic', new SystemSettingLogic());
    return { papp, logic, songs };
  }

  it('"Remove songs data" empties the queue and stops playback, so nothing points at the deleted songs', async () => {
    const { papp, logic } = await playing();
    await logic.removeSongsData();
    expect([papp.queue(), papp.sources(), await papp.stored()]).toEqual([[], [], []]);
    expect(papp.player.audioPlayer.playing.value).toBe(false);
    expect(papp.player.playingMusic.musicId ?? null).toBeNull();
    // Removing songs does not promise an empty history, so the count is compared with itself after
    // 30 more seconds; a player still running could have added entries.
    const history = (await papp.db.historyDao.findAllHistorys()).length;
    await papp.settle(30_000);
    expect(papp.player.audioPlayer.playing.value).toBe(false);
    expect((await papp.db.historyDao.findAllHistorys()).length).toBe(history);
  });

  it('"Remove user data" stops playback first: no queue or history is written back before the restart', async () => {
    const { papp, logic } = await playing();
    // the song would end, and the next begin, within the two seconds before the restart
    await papp.player.seekToPlay(9_500);
    await logic.removeUserData();
    // 2100 ms carries the player past the 2000 ms restart timer, leaving time for a late write to
    // show up in the checks below.
    await papp.settle(2_100);
    expect(papp.platform.systemUi.restarted).toBe(true);
    expect(await papp.stored()).toEqual([]);
    expect(await papp.db.historyDao.findAllHistorys()).toEqual([]);
    expect(papp.player.audioPlayer.playing.value).toBe(false);
  });
});
