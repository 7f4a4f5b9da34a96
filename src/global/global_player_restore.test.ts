/*
 * Runs the player against a simulated platform, closes it and starts it again on the same storage
 * folder, to check what a restart brings back: the queue, its playing entry, the position, the
 * loop mode and the shuffled order. A test takes a folder from `phone`, plays on a first app, ends
 * it with `stop` and opens a second app on that folder with `start`. Time moves only through
 * `settle`, so positions can be compared to the millisecond. The last group checks that a restored
 * song enters the play history only once it plays.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Music } from '../models/Music';
import { song } from '../testing/db_app';
import { SDUtils } from '../utils/sd_utils';
import { LyricLogic } from './global_lyric';
import { addSongs, createPlayerApp } from './player/testing/player_app';
import type { PlayerApp, PlayerAppOptions } from './player/testing/player_app';

/**
 * Apps still open and folders still on disk; `afterEach` clears up both, also when a test fails
 * halfway.
 */
let apps: PlayerApp[] = [];
let roots: string[] = [];
afterEach(async () => {
  // Apps are closed before their folders are deleted, since they keep their stored data there.
  for (const a of apps) await a.close();
  for (const r of roots) rmSync(r, { recursive: true, force: true });
  apps = [];
  roots = [];
  // The lyric state is static, so it would carry over into the next test.
  LyricLogic.reset();
});

/**
 * The id also gives the title and the file names, so expectations can name songs by id alone.
 */
const songs = (...ids: string[]): Music[] =>
  ids.map((id) => song({ musicId: id, musicName: `Title ${id}`, musicPath: `${id}.flac`, coverPath: `${id}.png`, existFile: true }));

/** One start of the app on the phone whose storage is `root`. */
async function start(root: string, options: PlayerAppOptions = {}): Promise<PlayerApp> {
  // `root` is spread last, so the options cannot move the app to another folder.
  const a = await createPlayerApp({ ...options, root });
  apps.push(a);
  return a;
}

function phone(): string {
  const root = mkdtempSync(join(tmpdir(), 'mivora-phone-'));
  roots.push(root);
  return root;
}

/** Ends the process: what was written stays under the root. */
async function stop(a: PlayerApp): Promise<void> {
  // No background change is sent first, so this acts like a kill: a position not yet written is
  // lost. Taking the app off the list keeps `afterEach` from closing it a second time.
  await a.close();
  apps = apps.filter((x) => x !== a);
}

describe('the stored queue', () => {
  it('is written at every moment the queue changes', async () => {
    const a = await start(phone());
    const [sa, sb, sc, sd, se] = songs('a', 'b', 'c', 'd', 'e');
    await addSongs(a, [sa, sb, sc, sd, se]);
    // Without shuffle the next song is the following entry, which makes the expected queues below
    // predictable.
    await a.player.changeLoopMode('recycle');
    // Each row holds a name, an action and the queue expected after it, with `*` before the
    // playing entry. The rows build on one another and cannot be reordered: adding `a` after `d`
    // moves its earlier copy, and removing `d` at index 1 goes on with the entry that slides into
    // that index, `a`.
    const steps: [string, () => Promise<unknown>, string[]][] = [
      ['hand-over to the engine', () => a.player.playMusic([sa, sb, sc, sd], { mIndex: 1 }), ['a', '*b', 'c', 'd']],
      ['the song ends', () => a.settle(10_000), ['a', 'b', '*c', 'd']],
      ['play next', async () => a.player.playNext(), ['a', 'b', 'c', '*d']],
      ['append', () => a.player.addMusicList([se]), ['a', 'b', 'c', '*d', 'e']],
      ['add after the playing song', () => a.player.addNextMusic(sa), ['b', 'c', '*d', 'a', 'e']],
      ['remove', () => a.player.removeMusic(0), ['c', '*d', 'a', 'e']],
      ['remove the playing song', () => a.player.removeMusic(1), ['c', '*a', 'e']],
      ['remove all', () => a.player.removeAllMusics(), []],
    ];
    for (const [moment, step, expected] of steps) {
      await step();
      await a.settle();
      // The stored rows and the queue in memory must both match. The moment is part of the
      // compared value so that a failure names its step.
      expect([moment, await a.stored(), a.queue()]).toEqual([moment, expected, expected]);
    }
  });

  it('comes back at the next start at its playing entry, paused where it stood when the app went to the background, in the stored loop mode', async () => {
    const root = phone();
    const first = await start(root);
    const list = songs('a', 'b', 'c', 'd');
    await addSongs(first, list);
    await first.player.changeLoopMode('single');
    await first.player.playMusic(list, { mIndex: 2 });
    await first.settle(4200);
    // The first timed write is due 5 s into a song, so at 4200 ms it is this change that stores
    // the position.
    first.platform.lifecycle.change('paused');
    await stop(first);

    const next = await start(root);
    const e = next.player.audioPlayer;
    expect([next.queue(), next.current(), next.player.playingMusic.musicId, e.playing.value, e.position.value, e.playerState.value.processingState]).toEqual([
      ['a', 'b', '*c', 'd'],
      'c',
      'c',
      false,
      4200,
      'ready',
    ]);
    // A single load that already carries 4200 shows that the song is opened at its position, not
    // loaded at 0 and then moved.
    expect([next.player.loopMode, e.repeatMode.value, next.out.loads.map((l) => [l.itemId, l.startMs])]).toEqual(['single', 'one', [['c', 4200]]]);
    // it plays on from there
    next.player.togglePlay();
    await next.settle(1000);
    expect(e.position.value).toBe(5200);
  });

  it.each<[string, number, (a: PlayerApp) => Promise<void>]>([
    ['killed while playing: the last write of every few seconds', 10_000, async (a) => a.settle(12_300)],
    [
      'paused, then killed',
      7_400,
      async (a) => {
        // 7400 lies between two timed writes, at 5 s and 10 s, so the pause itself has to store
        // it. The 30 s that follow must not move it.
        await a.settle(7_400);
        a.player.togglePlay();
        await a.settle(30_000);
      },
    ],
    [
      'seeked while paused, then hidden',
      21_000,
      async (a) => {
        // Paused first, so that the position comes from the seek alone and not from playing on.
        a.player.togglePlay();
        await a.player.audioPlayer.seek(21_000);
        await a.settle();
        a.platform.lifecycle.change('paused');
      },
    ],
  ])('%s: the next start resumes at %d ms', async (_how, expected, run) => {
    const root = phone();
    // Long songs keep `b` playing throughout; at the usual 10 s it would have ended before the
    // 12.3 s of the first case, which expects the write made at 10 s.
    const first = await start(root, { songMs: 60_000 });
    const list = songs('a', 'b');
    await addSongs(first, list);
    await first.player.playMusic(list, { mIndex: 1 });
    await first.settle();
    await run(first);
    await stop(first);
    const next = await start(root, { songMs: 60_000 });
    expect([next.current(), next.player.audioPlayer.position.value, next.player.audioPlayer.playing.value]).toEqual(['b', expected, false]);
  });

  it('a song change by the engine is kept as the start of the new song', async () => {
    const root = phone();
    const first = await start(root);
    const list = songs('a', 'b', 'c');
    await addSongs(first, list);
    // A fresh start is in shuffle mode, where `b` would not be sure to follow `a`.
    await first.player.changeLoopMode('recycle');
    await first.player.playMusic(list, { mIndex: 0 });
    await first.settle(10_000);
    await first.settle(2_000);
    await stop(first);
    const next = await start(root);
    // song b began at 10 s and its first write is due 5 s in: it comes back at its start
    expect([next.current(), next.player.audioPlayer.position.value]).toEqual(['b', 0]);
  });

  it('keeps the shuffled order across the restart, also when a song has gone since', async () => {
    const root = phone();
    const first = await start(root, { seed: 11 });
    const list = songs('a', 'b', 'c', 'd', 'e', 'f', 'g');
    await addSongs(first, list);
    await first.player.changeLoopMode('shuffle');
    await first.player.playMusic(list, { mIndex: 3 });
    await first.settle(2_000);
    // The order is compared as song ids, because list positions shift once a song is gone.
    const ids = (a: PlayerApp) => a.player.audioPlayer.effectiveOrder.map((i) => a.player.audioSourceList.at(i)?.tag.id);
    const order = ids(first);
    // The start song, index 3, is placed first in the shuffled order.
    expect(order[0]).toBe('d');
    first.player.playNext();
    await first.settle(1_500);
    first.platform.lifecycle.change('paused');
    // The deleted song is still to come, and is neither the playing one, `order[1]`, nor the one
    // after it, so both can be checked after the restart.
    await first.db.db.batch([{ sql: 'DELETE FROM Music WHERE musicId = ?1', args: [order[4] ?? ''] }]);
    await stop(first);

    // another seed: a new shuffle would differ
    const next = await start(root, { seed: 99 });
    expect(next.player.loopMode).toBe('shuffle');
    // The gap closes and the others keep their relative order: `playMusic` drops positions without
    // a source and renumbers the rest.
    expect(ids(next)).toEqual(order.filter((id) => id !== order[4]));
    expect([next.current(), next.player.audioPlayer.position.value]).toEqual([order[1], 1_500]);
    // Stepping on proves that the engine follows the kept order and does not merely report it.
    next.player.playNext();
    await next.settle();
    expect(next.current()).toBe(order[2]);
  });

  it('emptying the queue forgets where it stood', async () => {
    const root = phone();
    const first = await start(root);
    const list = songs('a', 'b');
    await addSongs(first, list);
    await first.player.playMusic(list, { mIndex: 1 });
    // Past the 5 s write, so a position for `b` is stored and there is something to forget.
    await first.settle(6_000);
    await first.player.removeAllMusics();
    // Loaded without playing, `a` stays at 0; a position left over from `b` would show up here.
    await first.player.playMusic(list, { mIndex: 0, needPlay: false });
    await first.settle();
    await stop(first);
    const next = await start(root);
    expect([next.current(), next.player.audioPlayer.position.value]).toEqual(['a', 0]);
    expect(await next.db.playStateDao.findPlayState()).toMatchObject({ musicId: 'a', positionMs: 0 });
    await next.player.removeAllMusics();
    expect(await next.db.playStateDao.findPlayState()).toBeNull();
  });

  it.each<[string, (a: PlayerApp, gone: Music) => Promise<void>]>([
    ['removed from the catalogue', (a, gone) => a.db.db.batch([{ sql: 'DELETE FROM Music WHERE musicId = ?1', args: [gone.musicId] }])],
    ['whose file was deleted', (a, gone) => a.platform.files.delete(SDUtils.musicFilePath(gone)!)],
  ])('a playing song %s since: the next one that remains starts', async (_how, remove) => {
    const root = phone();
    const first = await start(root);
    const list = songs('a', 'b', 'c', 'd');
    await addSongs(first, list);
    await first.player.playMusic(list, { mIndex: 1 });
    await first.settle();
    await remove(first, list[1]);
    await stop(first);

    const next = await start(root);
    // With `b` gone, `c` moves from index 2 to 1 and takes the mark. Queue, engine sources and
    // stored rows must agree, so the shortened queue has to be written back.
    expect([next.queue(), next.sources(), next.current(), next.player.playingMusic.musicId, await next.stored()]).toEqual([
      ['a', '*c', 'd'],
      ['a', 'c', 'd'],
      'c',
      'c',
      ['a', '*c', 'd'],
    ]);
  });

  // The stored number is an index into `LOOP_MODES`. A missing value and 7, which is out of range,
  // both fall back to shuffle; only `single` repeats one song.
  it.each<[unknown, string, string, boolean]>([
    [0, 'shuffle', 'all', true],
    [1, 'single', 'one', false],
    [2, 'recycle', 'all', false],
    [undefined, 'shuffle', 'all', true],
    [7, 'shuffle', 'all', true],
  ])('SP_LOOP_MODE %j restores %s', async (stored, mode, repeat, shuffle) => {
    // For `undefined` the key is left out altogether, as on a first start.
    const a = await start(phone(), { prefs: stored === undefined ? {} : { SP_LOOP_MODE: stored } });
    const e = a.player.audioPlayer;
    expect([a.player.loopMode, e.repeatMode.value, e.shuffleEnabled.value]).toEqual([mode, repeat, shuffle]);
  });
});

describe('the history at a start', () => {
  it('the restored song, loaded paused, is not recorded as played until it really plays', async () => {
    const root = phone();
    const first = await start(root);
    const list = songs('a', 'b', 'c');
    await addSongs(first, list);
    await first.player.playMusic(list, { mIndex: 1 });
    await first.settle(500);
    await first.player.togglePlay();
    // The timestamps are kept along with the ids, because playing a song again changes its time
    // and adds no second row.
    const played = (await first.db.historyDao.findAllHistorysASC()).map((h) => [h.musicId, h.timestamp]);
    expect(played.map(([id]) => id)).toEqual(['b']);
    await stop(first);

    const next = await start(root);
    await next.settle(500);
    expect([next.player.playingMusic.musicId, next.player.audioPlayer.playing.value]).toEqual(['b', false]);
    expect((await next.db.historyDao.findAllHistorysASC()).map((h) => [h.musicId, h.timestamp])).toEqual(played);
    // A minute spent loaded but paused must not count as a play either.
    await next.settle(60_000);
    expect((await next.db.historyDao.findAllHistorysASC()).map((h) => [h.musicId, h.timestamp])).toEqual(played);
    await next.player.togglePlay();
    await next.settle(500);
    const after = await next.db.historyDao.findAllHistorysASC();
    expect(after.map((h) => h.musicId)).toEqual(['b']);
    // The same row with a later time: the play was recorded when playback began, not at the
    // restore.
    expect(after[0].timestamp).toBeGreaterThan(played[0][1] as number);
  });
});
