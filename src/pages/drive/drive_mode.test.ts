/*
 * Drives the drive mode controller and the cover carousel against a whole player app with its own
 * database, clock and wake lock. `driving()` fills the library and opens the route, `queueOf()`
 * starts a queue, and the carousel tests then put a `SwipeImageCarouselState` on that same player.
 * The current app and carousel live in two module variables so that `afterEach` can tear them down
 * even when a test fails halfway. Time moves through `a.settle()`, so an assertion placed before
 * it sees only what happened synchronously.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { LyricLogic } from '../../global/global_lyric';
import { overlay } from '../../global/overlay';
import { addSongs, createPlayerApp } from '../../global/player/testing/player_app';
import type { PlayerApp } from '../../global/player/testing/player_app';
import { registry } from '../../global/registry';
import { RouteNames } from '../../global/route_names';
import { createRootNavigator } from '../../global/routes';
import { song } from '../../testing/db_app';
import { driveModeLogic } from './drive_mode_binding';
import { DriveModeLogic } from './drive_mode_logic';
import { SETTLE_MS, SwipeImageCarouselState, VIEWPORT_FRACTION } from './swipe_image_carousel_state';

let app: PlayerApp | null = null;
let carousel: SwipeImageCarouselState | null = null;
// The carousel goes first: its reactions watch the app's player and its timer runs on the app's
// clock.
afterEach(async () => {
  carousel?.dispose();
  carousel = null;
  await app?.close();
  app = null;
  LyricLogic.reset();
});

/**
 * A page is 375 × 0.62 = 232.5 px wide, and a swipe has to exceed 375 / 3 = 125 px to change the
 * song.
 */
const WIDTH = 375;
const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);

/** An app with songs of two groups in its catalogue and drive mode open. */
async function driving(): Promise<{ a: PlayerApp; logic: DriveModeLogic; close: () => void }> {
  const a = await createPlayerApp();
  // Stored before the remaining steps, so that a failure in one of them still gets the app closed.
  app = a;
  const list = ['s1', 's2', 's3'].map((id) => song({ musicId: id, musicName: `Sol ${id}`, group: 'Solvane' }));
  const other = ['k1', 'k2'].map((id) => song({ musicId: id, musicName: `Kes ${id}`, group: 'Kestrune' }));
  await addSongs(a, [...list, ...other]);
  await a.player.changeLoopMode('recycle');
  await a.db.findAllListByGroup('all');
  // as the page does before it draws
  await driveModeLogic.load();
  const nav = createRootNavigator(null);
  nav.reset(RouteNames.home);
  void nav.push(RouteNames.driveMode);
  // The controller can be found only after the push has registered it, and its factory needs the
  // module loaded above.
  return { a, logic: DriveModeLogic.to, close: () => void nav.pop() };
}

async function queueOf(a: PlayerApp, ids: string[], start = 0): Promise<void> {
  const songs = await a.db.findMusicByMusicIds(ids);
  await a.player.playMusic(songs, { mIndex: start });
  await a.settle(50);
}

describe('drive mode', () => {
  it('keeps the screen awake while its page is open', async () => {
    const { a, close } = await driving();
    await a.settle();
    expect(a.platform.wakeLock.holders()).toEqual(['DriveModeLogic']);
    close();
    await a.settle();
    expect([a.platform.wakeLock.holders(), registry.isRegistered('DriveModeLogic')]).toEqual([[], false]);
  });

  it('with no favourites only says "No songs" and leaves playback alone, on all groups again', async () => {
    const { a, logic } = await driving();
    await queueOf(a, ['s2', 's3']);
    runInAction(() => (a.global.currentGroup = 'Solvane'));
    // The group is set to all before the list is read, and the empty list returns before
    // `playMusic`, so the queue survives.
    await logic.playILoveMusic();
    expect(toasts()).toEqual(['No songs']);
    expect([a.global.currentGroup, a.queue(), a.player.playingMusic.musicId]).toEqual(['all', ['*s2', 's3'], 's2']);
  });

  it('plays every favourite and the history of all groups, whatever group the home screen showed', async () => {
    const { a, logic } = await driving();
    // One favourite from each group: with only Solvane's lists loaded, k1 would be absent unless
    // the controller reloads all groups.
    for (const id of ['k1', 's3']) await a.db.updateLove((await a.db.findMusicById(id))!, true);
    await a.db.findAllListByGroup('Solvane');
    runInAction(() => (a.global.currentGroup = 'Solvane'));
    await logic.playILoveMusic();
    await a.settle(50);
    // Sorted because only the membership counts here; the history below is compared in its own
    // order.
    expect(a.queue().map((e) => e.replace('*', '')).sort()).toEqual(['k1', 's3']);

    await queueOf(a, ['k2']);
    // Copied before the call, so the queue is compared with the history as it stood when playback
    // was asked for.
    const history = a.global.historyList.map((m) => m.musicId);
    expect(history).toHaveLength(2);
    await logic.playHistoryMusic();
    await a.settle(50);
    expect(a.queue().map((e) => e.replace('*', ''))).toEqual(history);
  });

  it('the play button pauses, plays, starts over after the end and does nothing with nothing loaded', async () => {
    const { a, logic } = await driving();
    const engine = a.player.audioPlayer;
    // Neither playing nor completed, so the call reaches the `musicId` check, which stops it while
    // no song is loaded.
    logic.togglePlay(false, 'idle');
    await a.settle();
    expect(engine.playing.value).toBe(false);

    await queueOf(a, ['s1', 's2']);
    logic.togglePlay(true, 'ready');
    // Read without settling: the pause must show at once, while play is given time below.
    expect(engine.playing.value).toBe(false);
    logic.togglePlay(false, 'ready');
    await a.settle();
    expect(engine.playing.value).toBe(true);

    await a.player.changeLoopMode('single');
    // Set after the loop mode and with no repeat, so that the last entry, index 1, can run to its
    // end.
    await engine.setRepeatMode('none');
    await engine.seek(0, 1);
    await a.settle(11_000);
    expect(engine.processingState).toBe('completed');
    logic.togglePlay(engine.playing.value, engine.processingState);
    await a.settle(50);
    // Restarting seeks to the first entry of the play order, so s1 plays from near zero, not s2
    // again.
    expect([engine.playing.value, a.current(), engine.position.value < 1000]).toEqual([true, 's1', true]);
  });
});

describe('the cover carousel', () => {
  async function withCarousel(start: number): Promise<PlayerApp> {
    const { a } = await driving();
    await queueOf(a, ['s1', 's2', 's3', 'k1'], start);
    // Built once the queue plays, because `initState` takes the starting page from the playing
    // song; it shares the app's clock so that `settle` also runs its timer.
    carousel = new SwipeImageCarouselState(a.player, a.clock, WIDTH);
    carousel.initState();
    return a;
  }

  async function swipe(a: PlayerApp, dx: number, id = 1): Promise<void> {
    const c = carousel!;
    c.pointerDown(id, 200);
    c.pointerMove(id, 200 + dx / 2);
    c.pointerMove(id, 200 + dx);
    await c.pointerUp(id, 200 + dx);
    // Waits past the settle time, after which the carousel is idle and accepts a finger again.
    await a.settle(SETTLE_MS + 50);
  }

  it('starts on the playing song', async () => {
    await withCarousel(2);
    expect([carousel!.currentIndex, carousel!.scrollOffset]).toEqual([2, 2 * WIDTH * VIEWPORT_FRACTION]);
  });

  it('springs back from a swipe shorter than a third of the width without changing song', async () => {
    const a = await withCarousel(1);
    const c = carousel!;
    c.pointerDown(1, 200);
    // 120 px to the left, 5 short of the threshold; the offset grows from 232.5 to 352.5.
    c.pointerMove(1, 200 - WIDTH / 3 + 5);
    expect(c.scrollOffset).toBeCloseTo(WIDTH * VIEWPORT_FRACTION + WIDTH / 3 - 5);
    const up = c.pointerUp(1, 200 - WIDTH / 3 + 5);
    // The lock is set synchronously on release and lifted by the timer, not by the awaited
    // promise.
    expect(c.idle).toBe(false);
    await up;
    await a.settle(SETTLE_MS + 50);
    expect([c.currentIndex, c.scrollOffset, c.idle, a.current()]).toEqual([1, WIDTH * VIEWPORT_FRACTION, true, 's2']);
  });

  // Columns: title, starting index, finger travel, expected song, expected index. From index 3 a
  // left swipe gives 4, past the last of four entries, so it wraps to 0; from 0 a right swipe
  // gives -1 and wraps to 3.
  it.each([
    ['right on the first cover plays the last song', 0, 150, 'k1', 3],
    ['left on the last cover plays the first song', 3, -150, 's1', 0],
    ['left plays the next song', 1, -150, 's3', 2],
    ['right plays the previous song', 2, 150, 's2', 1],
  ])('swiping %s', async (_name, start, dx, playing, index) => {
    const a = await withCarousel(start);
    await swipe(a, dx);
    // In the wrapping rows the drag is clamped at the end page, so the offset gets across only
    // through the reaction to the new playing song.
    await a.settle(50);
    expect([a.current(), a.player.playingMusic.musicId, carousel!.currentIndex]).toEqual([playing, playing, index]);
    expect(carousel!.scrollOffset).toBeCloseTo(index * WIDTH * VIEWPORT_FRACTION);
  });

  it('follows one finger: a second finger, and a finger while it settles, are ignored', async () => {
    const a = await withCarousel(1);
    const c = carousel!;
    c.pointerDown(1, 200);
    // A higher id than the tracked one is refused on the way down, and its moves are dropped
    // because the ids differ.
    c.pointerDown(2, 50);
    c.pointerMove(2, 0);
    expect([c.trackedPointer, c.scrollOffset]).toEqual([1, WIDTH * VIEWPORT_FRACTION]);
    const up = c.pointerUp(1, 200 - 150);
    // Comes down while the release is still settling, so it must not become the tracked finger.
    c.pointerDown(3, 10);
    await up;
    expect(c.trackedPointer).toBe(0);
    await a.settle(SETTLE_MS + 50);
    expect(a.current()).toBe('s3');
  });

  it('draws each page by its distance from the centre', async () => {
    await withCarousel(1);
    expect(carousel!.pageLook(1)).toEqual({ scale: 1, opacity: 1, lift: 40 });
    expect(carousel!.pageLook(0)).toEqual({ scale: 0.5, opacity: 0.3, lift: 20 });
    // Two pages away looks the same as one: the closeness is clamped at 0.
    expect(carousel!.pageLook(3)).toEqual({ scale: 0.5, opacity: 0.3, lift: 20 });
    carousel!.pointerDown(1, 200);
    // Half a page to the left puts the offset at 1.5 pages, so page 2 is 0.5 away and its scale is
    // 0.5 + 0.5 × 0.5.
    carousel!.pointerMove(1, 200 - (WIDTH * VIEWPORT_FRACTION) / 2);
    expect(carousel!.pageLook(2).scale).toBeCloseTo(0.75);
  });

  it('rebuilds when the queue changes and follows the playing song', async () => {
    const a = await withCarousel(0);
    const key = carousel!.viewKey;
    await queueOf(a, ['k1', 's1'], 1);
    expect([carousel!.itemCount, carousel!.viewKey > key, carousel!.currentIndex]).toEqual([2, true, 1]);
    // s1 is the last entry, so in the `recycle` mode set by `driving()` the next song is k1 at
    // index 0.
    a.player.playNext();
    await a.settle(50);
    expect(carousel!.currentIndex).toBe(0);
  });
});
