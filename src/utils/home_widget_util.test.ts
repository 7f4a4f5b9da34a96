/*
 * Runs HomeWidgetUtil against a test platform inside a player app and checks what reaches the
 * widgets: stored values, the cover photo, redraw requests and launch toasts. Each test calls
 * `started()`, which opens the app and initialises the widgets, then acts and, where a refresh
 * starts by itself, waits with `settle()`. Tests that compare recorded operations call `quiet()`
 * first, so that entries from start-up or playback do not mix with their own. The last test goes
 * the other way, from a widget button's URL into the player and the database.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { JpLrc, LyricLogic } from '../global/global_lyric';
import { overlay } from '../global/overlay';
import { addSongs, createPlayerApp } from '../global/player/testing/player_app';
import type { PlayerApp } from '../global/player/testing/player_app';
import { playerWidgetSource } from '../global/player/widget_source';
import { installChannelHandlers } from '../global/startup';
import { RemoteHttp } from '../network/remote_http';
import { ChannelNames } from '../platform/HostChannels';
import { song } from '../testing/db_app';
import { HomeWidgetUtil, WIDGET_GROUP_ID, WIDGET_PROVIDERS } from './home_widget_util';
import { Log4f } from './log';
import { SDUtils } from './sd_utils';

let app: PlayerApp | null = null;
// `LyricLogic` is shared by the whole module, so lines set in one test would be sent by a refresh
// in the next if they were not reset here.
afterEach(async () => {
  await app?.close();
  app = null;
  LyricLogic.reset();
});

/**
 * Keeps the last dotted part without its suffix: "….WhiteSmallHomeWidgetReceiver" becomes
 * "WhiteSmall".
 */
const short = (provider: string) => provider.split('.').at(-1)?.replace('HomeWidgetReceiver', '');
/**
 * The entries one complete redraw leaves in `ops`, in provider order.
 */
const REDRAWS = WIDGET_PROVIDERS.map((p) => `update ${p}`);

async function started(options: { launchUri?: string | null; http?: boolean } = {}): Promise<PlayerApp> {
  const a = await createPlayerApp({ http: options.http });
  app = a;
  // Must be set before `init`, which asks for the launch address once.
  a.platform.widgets.launchUri = options.launchUri ?? null;
  await HomeWidgetUtil.init(playerWidgetSource());
  // Unshuffled play, so a test can expect the first song of its list to be the one that starts.
  await a.player.changeLoopMode('recycle');
  return a;
}

/** Lets every refresh started so far finish, then forgets what was sent. */
async function quiet(a: PlayerApp): Promise<void> {
  await a.settle(50);
  // Empties the recorded calls only. The stored `data` stays, which lets a later check see that an
  // old value was kept.
  a.platform.widgets.ops.length = 0;
  a.platform.widgetPhotos.length = 0;
}

const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
/**
 * Counts by prefix because the error's own text follows it in the line.
 */
const logged = (prefix: string) => Log4f.getLogger().history().filter((l) => l.text.startsWith(prefix)).length;

describe('start-up', () => {
  it('sets the group id, registers the five-minute job and reads no launch when the app was opened normally', async () => {
    const a = await started();
    expect(a.platform.widgets.groupId).toBe(WIDGET_GROUP_ID);
    expect([a.platform.workScheduler.entryPoint, a.platform.workScheduler.debug]).toEqual(['callbackDispatcher', false]);
    expect(a.platform.workScheduler.tasks).toEqual([
      { uniqueName: '1', taskName: 'widgetBackgroundUpdate', task: { frequencyMs: 300_000, initialDelayMs: 0, constraints: null, inputData: null, backoffDelayMs: null } },
    ]);
    expect(toasts()).toEqual([]);
  });

  it('shows "App started from HomeScreenWidget" when a widget tap opened the app, and for taps while it runs', async () => {
    const a = await started({ launchUri: 'mivorawidget://open' });
    expect(toasts()).toEqual(['App started from HomeScreenWidget']);
    // A click without an address shows nothing, so the two toasts expected below are the launch
    // and the second click.
    a.platform.widgets.click(null);
    a.platform.widgets.click('mivorawidget://open');
    expect(toasts()).toEqual(['App started from HomeScreenWidget', 'App started from HomeScreenWidget']);
  });
});

describe('refreshing the widgets', () => {
  it('sends cover and song keys first, then the lyric lines, then asks the four providers to redraw in order', async () => {
    const a = await started();
    const m = song({ musicName: 'Lantern', artist: 'Mira', existFile: true });
    await addSongs(a, [m]);
    await quiet(a);
    runInAction(() => (m.isLove = true));
    LyricLogic.playingJPLrc = new JpLrc({ musicId: m.musicId, current: 'ひかり', next: 'よる' });
    await HomeWidgetUtil.sendSongInfoAndUpdate(m);

    const ops = a.platform.widgets.ops;
    // These six calls start together in one `Promise.all`, so their order among themselves is not
    // fixed and both sides are sorted. What counts is that all six come before the lyric lines.
    expect(ops.slice(0, 6).sort()).toEqual(['photo shareImage', 'save isPlaying', 'save playText', 'save songArtist', 'save songFavorite', 'save songName']);
    expect(ops.slice(6, 8).sort()).toEqual(['save curJpLrc', 'save nextJpLrc']);
    // Left unsorted, since the redraws are awaited one by one. Taking everything from index 8 also
    // shows that nothing follows the fourth redraw.
    expect(ops.slice(8)).toEqual(REDRAWS);
    expect(WIDGET_PROVIDERS.map(short)).toEqual(['WhiteSmall', 'BlackSmall', 'WhiteLarge', 'BlackLarge']);
    expect(Object.fromEntries(a.platform.widgets.data)).toEqual({
      songName: 'Lantern',
      songArtist: 'Mira',
      songFavorite: true,
      isPlaying: false,
      playText: 'Playing,Paused',
      curJpLrc: 'ひかり',
      nextJpLrc: 'よる',
    });
    expect(a.platform.widgetPhotos).toEqual([{ path: `${SDUtils.basePath}${m.baseUrl}${m.coverPath}` }]);
  });

  it('follows playback: the playing song with its play state, and pausing sends the song again', async () => {
    const a = await started();
    const list = [song({ musicName: 'One' }), song({ musicName: 'Two' })];
    await addSongs(a, list);
    await a.player.playMusic(list);
    // `playMusic` does not wait for the widget refresh it sets off, so the store is read only
    // after settling.
    await a.settle(50);
    expect(a.platform.widgets.data.get('songName')).toBe('One');
    expect(a.platform.widgets.data.get('isPlaying')).toBe(true);
    await quiet(a);
    // The song is playing at this point, so the toggle pauses it.
    a.player.togglePlay();
    await a.settle(50);
    expect(a.platform.widgets.data.get('isPlaying')).toBe(false);
    expect(a.platform.widgets.ops).toContain('save songName');
  });

  it('clearing the queue sends no song keys: the widgets keep the last song and get empty lyric lines', async () => {
    const a = await started();
    const list = [song({ musicName: 'Kept' })];
    await addSongs(a, list);
    await a.player.playMusic(list);
    await a.settle(50);
    // Of the three lines, the second becomes `curJpLrc`, as the check for 'b' shows. Non-empty
    // lines are needed here so that the later '' proves they were overwritten.
    LyricLogic.setPlayingJPLrc(list[0].musicId ?? '', 'a', 'b', 'c');
    await a.settle(50);
    expect(a.platform.widgets.data.get('curJpLrc')).toBe('b');
    // paused first: a change of the play state sends the song it finds, which is a refresh of its own
    a.player.togglePlay();
    await quiet(a);

    await a.player.removeAllMusics();
    await a.settle(50);
    const ops = a.platform.widgets.ops;
    // Without a song `_sendSongData` returns before it writes, so the old name survives. The lyric
    // step still runs and turns missing lines into ''.
    expect(ops.filter((o) => o.startsWith('save song') || o.startsWith('photo'))).toEqual([]);
    expect(a.platform.widgets.data.get('songName')).toBe('Kept');
    expect([a.platform.widgets.data.get('curJpLrc'), a.platform.widgets.data.get('nextJpLrc')]).toEqual(['', '']);
    // two refreshes (the song cleared, the lines cleared) run interleaved: each asks all four
    expect(ops.filter((o) => o.startsWith('update')).sort()).toEqual([...REDRAWS, ...REDRAWS].sort());
  });

  it.each([
    ['a local song', true, true, (m: { baseUrl: string | null; coverPath: string | null }) => `${SDUtils.basePath}${m.baseUrl}${m.coverPath}`],
    ['a remote song with HTTP sources on', false, true, (m: { baseUrl: string | null; coverPath: string | null }) => `http://127.0.0.1:9/songs/${m.baseUrl}${m.coverPath}`],
    ['a remote song with HTTP sources off', false, false, () => null],
  ])('sends the cover of %s', async (_name, local, http, expected) => {
    const a = await started({ http });
    // Replaces the remote source after start-up, so the cover address depends on this row's switch
    // and base address alone.
    runInAction(() => (a.global.remoteHttp = new RemoteHttp(http, http ? 'http://127.0.0.1:9/songs/' : '')));
    await quiet(a);
    const m = song({ existFile: local });
    await HomeWidgetUtil.sendSongInfoAndUpdate(m);
    // The photo call is made even when no source serves the cover; its path is then null.
    expect(a.platform.widgetPhotos).toEqual([{ path: expected(m) }]);
  });

  it('a failed save is logged and the redraws still go; a failed redraw stops the ones after it', async () => {
    const a = await started();
    await quiet(a);
    a.platform.widgets.failSaves = true;
    await HomeWidgetUtil.sendSongInfoAndUpdate(song());
    // Two, not one per key: the song batch and the lyric batch each have their own catch, and
    // `Promise.all` rejects once however many of its saves fail.
    expect(logged('Error Sending Data. ')).toBe(2);
    // The photo goes through a channel and not through `saveWidgetData`, so it is recorded
    // although the saves fail.
    expect(a.platform.widgets.ops).toEqual(['photo shareImage', ...REDRAWS]);

    a.platform.widgets.failSaves = false;
    a.platform.widgets.failUpdate = (p) => p === WIDGET_PROVIDERS[1];
    // The first half of the test already recorded four redraws here.
    a.platform.widgets.updates.length = 0;
    // Called without a song, so only the lyric lines and the redraws run.
    await HomeWidgetUtil.sendSongInfoAndUpdate();
    expect(logged('Error Updating Widget. ')).toBe(1);
    // The second provider throws inside the loop, which leaves the first as the only finished
    // redraw.
    expect(a.platform.widgets.updates).toEqual([WIDGET_PROVIDERS[0]]);
  });
});

describe('the widget buttons', () => {
  it('toggle play and the favourite of the playing song; with nothing loaded they do nothing', async () => {
    const a = await started();
    installChannelHandlers();
    // Plays the part of the native side, which hands a button's address to the app over the widget
    // channel.
    const host = (url: string) => a.platform.channels.callApp(ChannelNames.widget, 'host', { url });
    await host('mivorawidget://toggle_play');
    await host('mivorawidget://toggle_love');
    await a.settle(50);
    // With an empty queue, neither button may start playback or write a favourite row.
    expect([a.player.audioPlayer.playing.value, await a.db.loveDao.findAllLoves()]).toEqual([false, []]);

    const list = [song()];
    await addSongs(a, list);
    await a.player.playMusic(list);
    await a.settle(50);
    await host('mivorawidget://toggle_play');
    await a.settle(50);
    expect(a.player.audioPlayer.playing.value).toBe(false);
    // Percent-encoded this time, as "mivorawidget%3A%2F%2Ftoggle_love"; the handler has to accept
    // this form as well as the plain one used above.
    await host(encodeURIComponent('mivorawidget://toggle_love'));
    await a.settle(50);
    expect((await a.db.loveDao.findAllLoves()).map((l) => l.musicId)).toEqual([list[0].musicId]);
    // The new favourite also has to travel back to the widget store, with no direct call to
    // `sendSongInfoAndUpdate` in this test.
    expect(a.platform.widgets.data.get('songFavorite')).toBe(true);
  });
});
