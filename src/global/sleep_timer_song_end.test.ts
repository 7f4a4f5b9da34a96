/*
 * Checks the sleep timer option that lets the current song finish, using the real player
 * controller on a virtual clock and a fake output. `playing` starts three 90-second songs and
 * connects a caption recorder; a test then starts a one-minute timer, so it runs out with 30
 * seconds of the first song left. `state` gathers what matters afterwards: the song, whether it
 * plays, its position and whether the timer waits for the song's end.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, tr } from '../i10n/tr';
import { song } from '../testing/db_app';
import { SpKey, SpUtil } from '../utils/sp_util';
import { addSongs, createPlayerApp } from './player/testing/player_app';
import type { PlayerApp } from './player/testing/player_app';

let a: PlayerApp | null = null;
afterEach(async () => {
  // Awaited so that pending writes land before the next test; the optional call covers a test that
  // failed before its app existed.
  await a?.close();
  a = null;
});

const captions: string[] = [];

/** Three 90-second songs playing in order from the first, on the virtual clock. */
async function playing(): Promise<PlayerApp> {
  setLocale('en_US');
  a = await createPlayerApp({ songMs: 90_000 });
  const list = ['a', 'b', 'c'].map((id) => song({ musicId: id, musicName: `Song ${id}`, musicPath: `${id}.flac`, existFile: true }));
  await addSongs(a, list);
  // List order without shuffle, so the song after "a" is surely "b".
  await a.player.changeLoopMode('recycle');
  await a.player.playMusic(list, { mIndex: 0 });
  await a.settle();
  // The array outlives a test, so captions from the previous one are dropped here.
  captions.length = 0;
  a.global.timerButton = { setCaption: (t) => captions.push(t) };
  return a;
}

const state = (app: PlayerApp) => {
  const e = app.player.audioPlayer;
  return { song: app.current(), playing: e.playing.value, at: e.position.value, waiting: app.global.waitingForSongEnd };
};

describe('the sleep timer that lets the song finish', () => {
  it('ends a minute in, mid-song: the song plays to its end, then playback pauses on the next song at 0', async () => {
    const app = await playing();
    app.global.startTimer(1, { finishSong: true });
    await app.settle(60_000);
    expect(state(app)).toEqual({ song: 'a', playing: true, at: 60_000, waiting: true });
    expect(captions.at(-1)).toBe(tr('timer_stops_after_song'));
    await app.settle(29_000);
    expect(state(app)).toMatchObject({ song: 'a', playing: true });
    // 60 + 29 + 1 = 90 seconds, exactly the song's length: the player has moved on to "b" but
    // holds it at 0.
    await app.settle(1_000);
    expect(state(app)).toEqual({ song: 'b', playing: false, at: 0, waiting: false });
    expect([app.player.playingMusic.musicId, app.player.audioPlayer.processingState, captions.at(-1)]).toEqual(['b', 'ready', tr('timed_to_stop')]);
    // nothing else stops later: playing again goes on normally
    app.player.togglePlay();
    // "b" uses 90 of these seconds and "c" the other 30, so playback crossed a song end without
    // stopping.
    await app.settle(120_000);
    expect(state(app)).toMatchObject({ song: 'c', playing: true });
    // The chosen switch position is also stored as a preference.
    expect(await SpUtil.getBoolean(SpKey.timerFinishSong)).toBe(true);
  });

  it('without the switch it pauses mid-song, as before', async () => {
    const app = await playing();
    app.global.startTimer(1, { finishSong: false });
    await app.settle(60_000);
    expect(state(app)).toEqual({ song: 'a', playing: false, at: 60_000, waiting: false });
  });

  it.each<[string, (app: PlayerApp) => void]>([
    ['a pause by the user', (app) => app.player.togglePlay()],
    ['confirming 0', (app) => app.global.startTimer(0)],
  ])('while it waits for the end of the song, %s ends the wait: playing on later does not stop at a song end', async (_what, act) => {
    const app = await playing();
    app.global.startTimer(1, { finishSong: true });
    await app.settle(60_000);
    act(app);
    await app.settle();
    expect([app.global.waitingForSongEnd, app.player.audioPlayer.stopsAfterCurrent, captions.at(-1)]).toEqual([false, false, tr('timed_to_stop')]);
    // The user's pause stopped playback, while confirming 0 left it running, so just the first
    // case needs starting again.
    if (!app.player.audioPlayer.playing.value) app.player.togglePlay();
    // From 60 seconds in, 40 more pass the 90-second end and reach 10 seconds into "b", where a
    // leftover wait would have paused.
    await app.settle(40_000);
    expect(state(app)).toMatchObject({ song: 'b', playing: true });
  });

  it('ending while paused stops nothing and waits for nothing', async () => {
    const app = await playing();
    // Paused before any time has passed, hence the position of 0 expected after the full minute.
    app.player.togglePlay();
    app.global.startTimer(1, { finishSong: true });
    await app.settle(60_000);
    expect(state(app)).toEqual({ song: 'a', playing: false, at: 0, waiting: false });
    expect(captions.at(-1)).toBe(tr('timed_to_stop'));
  });
});
