/*
 * Runs the player against an app built by createPlayerApp and compares the views that must agree
 * after each action: the player's queue, the engine's sources, the stored queue and the current
 * song. Most tests build a catalogue with withSongs, start it through play, act on the player and
 * call settle to let time and pending work move on before they look. In the queue and stored lists
 * a leading asterisk marks the playing entry. The app under test sits in one module variable,
 * which the cleanup after each test closes, together with a reset of the shared lyric state.
 */
import { when } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodePng } from '../../demo/lib/png';
import { Lyric } from '../models/Lyric';
import type { Music } from '../models/Music';
import { song } from '../testing/db_app';
import type { LoopMode } from '../utils/player_util';
import { PlayerUtil } from '../utils/player_util';
import { SDUtils } from '../utils/sd_utils';
import { SpKey, SpUtil } from '../utils/sp_util';
import { tr } from '../i10n/tr';
import { LyricLogic } from './global_lyric';
import { overlay } from './overlay';
import { addOutcomeText } from './global_player';
import { addSongs, createPlayerApp } from './player/testing/player_app';
import type { PlayerApp, PlayerAppOptions } from './player/testing/player_app';

/**
 * Whoever creates an app must assign it here, or the cleanup can't close it. withSongs does so
 * itself; tests that call createPlayerApp directly do it by hand.
 */
let app: PlayerApp | null = null;

/** A small one-colour cover picture for the song. */
async function coverOf(m: Music, rgb: readonly number[]): Promise<void> {
  // The app must exist before this runs, so call withSongs first; the non-null assertions on the
  // app and the path rely on that.
  const path = SDUtils.joinSafe(SDUtils.basePath, m.baseUrl, m.coverPath)!;
  // The 4 by 4 picture needs 48 bytes, three per pixel, and i % 3 picks the channel: [255, 0, 0]
  // is written as 255, 0, 0, 255, 0, 0 and so on.
  await app!.platform.files.write(path, encodePng(4, 4, new Uint8Array(4 * 4 * 3).map((_, i) => rgb[i % 3]), 3));
}
// The optional call covers a test that stopped before it had an app. The lyric state is global and
// not part of the app, so without the reset the lyrics of one test would still be there in the
// next.
afterEach(async () => {
  await app?.close();
  app = null;
  LyricLogic.reset();
});

/** Songs with ids as given; an id ending in "?" names a song whose file is not on the phone. */
function songs(...ids: string[]): Music[] {
  // The mark is only cut off here: "b?" gives id b, "Title b" and b.flac, with existFile true like
  // the others. Whether a file is really written is decided later, in withSongs.
  return ids.map((raw) => {
    const id = raw.replace('?', '');
    return song({ musicId: id, musicName: `Title ${id}`, musicPath: `${id}.flac`, coverPath: `${id}.png`, existFile: true });
  });
}

/** An app whose catalogue holds the songs; files exist for all but the ones marked missing. */
async function withSongs(ids: string[], options: PlayerAppOptions & { mode?: LoopMode } = {}): Promise<{ a: PlayerApp; list: Music[] }> {
  const a = await createPlayerApp(options);
  // Assigned before songs are added, so that the app is closed even when adding them throws.
  app = a;
  const list = songs(...ids);
  // The songs no longer carry the mark, so it is read from ids at the same index; both arrays must
  // keep the same order and length. Songs with files are added first, which means the catalogue's
  // order can differ from that of the returned list.
  await addSongs(a, list.filter((_, i) => !ids[i].endsWith('?')));
  await addSongs(a, list.filter((_, i) => ids[i].endsWith('?')), { files: false });
  await a.player.changeLoopMode(options.mode ?? 'recycle');
  return { a, list };
}

async function play(a: PlayerApp, list: Music[], options: { mIndex?: number; needPlay?: boolean } = {}): Promise<void> {
  await a.player.playMusic(list, options);
  await a.settle();
}

/**
 * Reads the player's own record of the playing song. Tests compare it with a.current(), since the
 * two could drift apart.
 */
const playingId = (a: PlayerApp) => a.player.playingMusic.musicId;

/**
 * Filtered by kind because the overlay also holds other entries, such as the loading indicator.
 */
const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
const historyIds = async (a: PlayerApp) => (await a.db.historyDao.findAllHistorysASC()).map((h) => h.musicId);

/** Makes the song's file one the output cannot read (it is there, but not audio). */
async function corrupt(a: PlayerApp, m: Music): Promise<void> {
  // Failures are looked up by file URL, so the key is built from the song's music path in the same
  // way as the address the engine loads. The file itself stays in place, which keeps the song
  // playable by its mark and lets it into the queue.
  a.out.failures.set((await SDUtils.fileUrl(SDUtils.musicFilePath(m)!))!, { code: 4, message: 'not audio' });
}

describe('a song that fails to load', () => {
  // Columns after the name: start index, the song playing before the failure (null when the start
  // song itself fails), and the ids expected in the history.
  it.each([
    ['reached by the end of the song before', 0, 'a', ['a', 'c']],
    ['tapped to start the queue', 1, null, ['c']],
  ])('%s: the queue goes on with the next song, the failed one is named and not in the history', async (_name, mIndex, first, played) => {
    const { a, list } = await withSongs(['a', 'b', 'c'], { songMs: 10_000 });
    await corrupt(a, list[1]);
    await play(a, list, { mIndex });
    if (first) expect(playingId(a)).toBe(first);
    // In the first case a lasts 10,000 ms, so 10,500 ms runs past its end and leaves 500 ms for b
    // to fail and c to start. In the second case b fails at once and 500 ms is enough.
    await a.settle(first ? 10_500 : 500);
    expect([playingId(a), a.current(), a.player.audioPlayer.playing.value]).toEqual(['c', 'c', true]);
    expect(toasts()).toEqual([tr('song_cannot_play') + 'Title b']);
    expect(await historyIds(a)).toEqual(played);
    // A failed song keeps its place in the stored queue; only the mark of the playing entry moves
    // on to c.
    expect(await a.stored()).toEqual(['a', 'b', '*c']);
  });

  it('when every song fails, playback stops after one lap and says so', async () => {
    const { a, list } = await withSongs(['a', 'b', 'c']);
    for (const m of list) await corrupt(a, m);
    // A toast replaces the one before, so the overlay alone would show just the last message. The
    // spy records every call and still lets the real toast run, which is why the overlay can be
    // checked as well.
    const shown = vi.spyOn(overlay, 'toast');
    // From index 1 the lap runs b, c, a. The failure of a closes the lap, so it brings the message
    // about the whole queue instead of one naming a.
    await play(a, list, { mIndex: 1 });
    await a.settle(1000);
    expect(a.out.loads).toHaveLength(3);
    // each failure names its song, the last says that none plays; each replaces the one before
    expect(shown.mock.calls.map((c) => c[0])).toEqual([...['b', 'c'].map((id) => tr('song_cannot_play') + `Title ${id}`), tr('queue_cannot_play')]);
    expect(toasts()).toEqual([tr('queue_cannot_play')]);
    shown.mockRestore();
    expect(a.player.audioPlayer.playerState.value).toEqual({ playing: false, processingState: 'idle' });
    expect(await historyIds(a)).toEqual([]);
    // Another 30 seconds must bring no fourth load; otherwise a queue of broken songs would be
    // tried round and round.
    await a.settle(30_000);
    expect(a.out.loads).toHaveLength(3);
  });
});

describe('shuffle play', () => {
  it('with 3 songs, each of the 6 play orders (start and the rest) comes up within a binomial bound', async () => {
    const { a, list } = await withSongs(['a', 'b', 'c'], { mode: 'shuffle', seed: 3 });
    const runs = 1200;
    const counts = new Map<string, number>();
    for (let i = 0; i < runs; i++) {
      // Each run builds the queue anew without a start index, so both the first song and the order
      // of the rest are drawn again.
      await a.player.playMusic(list, { needPlay: false });
      const sources = a.sources();
      // effectiveOrder holds indexes into the sources, not ids: [2, 0, 1] over a, b, c becomes the
      // key "cab".
      const key = a.player.audioPlayer.effectiveOrder.map((k) => sources[k]).join('');
      expect(key[0]).toBe(a.current());
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // The loop below sees only orders that came up at least once, so an order that never appears
    // has to be caught here.
    expect(counts.size).toBe(6);
    // Five standard deviations of a binomial count. With 1200 runs and a chance of 1/6, 200 are
    // expected and the deviation is about 12.9, so the bound is about 64.5 and counts from 136 to
    // 264 pass.
    const bound = 5 * Math.sqrt(runs * (1 / 6) * (5 / 6));
    for (const [order, count] of counts) expect(Math.abs(count - runs / 6), `order ${order}: ${count}`).toBeLessThan(bound);
  }, 60000);
});

describe('playMusic', () => {
  it('fetches the lyrics of the song it starts, not of the one playing before', async () => {
    const { a, list } = await withSongs(['a', 'b']);
    // Every text carries its song's id, so lyrics left over from the other song can be told apart.
    // The line starts at 100 ms, which the 500 ms settles below pass, making it the current line.
    for (const m of list) await a.db.lyricDao.insertLyric(new Lyric({ uid: m.musicId!, zh: `[00:00.10]zh ${m.musicId}`, jp: `[00:00.10]jp ${m.musicId}`, roma: `[00:00.10]ro ${m.musicId}` }));
    await play(a, list, { mIndex: 0 });
    await a.settle(500);
    expect(LyricLogic.fullLrc.jp).toBe('[00:00.10]jp a');
    await play(a, list, { mIndex: 1 });
    await a.settle(500);
    expect([playingId(a), LyricLogic.fullLrc.jp, LyricLogic.playingJPLrc.current]).toEqual(['b', '[00:00.10]jp b', 'jp b']);
  });

  it('starts at the next playable song; songs without a file are in neither the queue nor the engine', async () => {
    const { a, list } = await withSongs(['a', 'b?', 'c', 'd?']);
    // Index 1 is b, which has no file, so the start moves on to c. In the queue that remains, c is
    // also at index 1, because only a is left before it.
    await play(a, list, { mIndex: 1 });
    expect(list.map((m) => m.playable)).toEqual([true, false, true, false]);
    expect([a.queue(), a.sources(), a.current(), playingId(a), await a.stored()]).toEqual([['a', '*c'], ['a', 'c'], 'c', 'c', ['a', '*c']]);
    expect([a.player.audioPlayer.playing.value, a.player.isQueueReady, a.global.isSwitchingQueue]).toEqual([true, true, false]);
    // Exactly one event is reported, for the song that really starts; the skipped b must not
    // produce one.
    expect(a.platform.analytics.calls.filter((c) => c.call === 'onEvent').map((c) => c.args)).toEqual([['Playing', { music: 'Title c' }]]);
    expect(a.logs().map((l) => l.text)).toEqual(expect.arrayContaining(['播放曲目: Title c', '播放列表长度: 2']));
    // Playing c writes a history row to the database, but the list held in global stays empty
    // here. Look in the database to see what was played.
    expect(a.global.historyList.map((m) => m.musicId)).toEqual([]);
    expect((await a.db.historyDao.findHistoryById('c'))?.timestamp).toBe(a.clock.now());
  });

  // In the second case a is playable but lies before the start index. The search for a playable
  // song runs forward only and doesn't wrap round to it.
  it.each([
    ['only missing files', ['a?', 'b?'], 0],
    ['no playable song at or after the start', ['a', 'b?'], 1],
  ])('does nothing with %s, and shows nothing', async (_name, ids, mIndex) => {
    // The extra song x is played first so that there is a queue to leave untouched. It sits at
    // index 0, and slice(1) below gives back the songs of the case with their indexes unchanged.
    const { a, list } = await withSongs(['x', ...ids]);
    await play(a, [list[0]]);
    // The number of loads is part of the snapshot because a reload of x would leave the queue
    // looking the same.
    const before = [a.queue(), a.sources(), await a.stored(), a.out.loads.length];
    await play(a, list.slice(1), { mIndex });
    expect([a.queue(), a.sources(), await a.stored(), a.out.loads.length]).toEqual(before);
    expect([overlay.entries, a.player.isQueueReady, a.player.audioPlayer.playing.value]).toEqual([[], true, true]);
  });

  it('without mIndex starts at a random song in shuffle mode and at the first otherwise', async () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    const { a, list } = await withSongs(ids, { mode: 'shuffle' });
    const starts = new Set<string | null>();
    for (let i = 0; i < 8; i++) {
      await play(a, list);
      starts.add(a.current());
      expect([playingId(a), a.queue().find((e) => e.startsWith('*'))]).toEqual([a.current(), `*${a.current()}`]);
      // The chosen song must come first in the shuffled order, or songs placed before it would be
      // reached only after wrapping. With no current song the lookup gives -1, which matches no
      // order.
      expect(a.player.audioPlayer.effectiveOrder[0]).toBe(ids.indexOf(a.current() ?? ''));
    }
    // Eight random starts over six songs must hit at least three different ones; a start stuck on
    // one song, or switching between two, fails.
    expect(starts.size).toBeGreaterThan(2);
    await a.player.changeLoopMode('recycle');
    await play(a, list);
    expect(a.current()).toBe('a');
  });

  it('with needPlay false loads the start song paused at 0', async () => {
    const { a, list } = await withSongs(['a', 'b']);
    await play(a, list, { mIndex: 1, needPlay: false });
    // Three seconds pass so that a player that wrongly started would show a position other than 0.
    await a.settle(3000);
    const e = a.player.audioPlayer;
    expect([a.current(), e.playing.value, e.playerState.value.processingState, e.position.value]).toEqual(['b', false, 'ready', 0]);
  });

  it('a second request while the first builds the queue is skipped with its log line; the first completes', async () => {
    const { a, list } = await withSongs(['a', 'b', 'c', 'd']);
    // Neither call is awaited here, so the second arrives while the first is still at work. For
    // this short list the first request wins; a list of thousands gives way to a later tap, as
    // tested further down.
    const first = a.player.playMusic(list.slice(0, 2), { mIndex: 1 });
    const second = a.player.playMusic(list.slice(2), { mIndex: 0 });
    await Promise.all([first, second]);
    await a.settle();
    expect([a.queue(), a.current(), await a.stored(), a.global.isSwitchingQueue, a.player.isQueueReady]).toEqual([['a', '*b'], 'b', ['a', '*b'], false, true]);
    expect(a.logs().filter((l) => l.text === '事件：正在处理中，跳过...').map((l) => l.level)).toEqual(['d']);
    // A later request must be accepted again, which shows that the switching state was released
    // once the first one had finished.
    await play(a, list.slice(2));
    expect(a.queue()).toEqual(['*c', 'd']);
  });

  /** Songs not on the phone, played from the HTTP server: no files to write for thousands. */
  const remoteSongs = (n: number, prefix: string) =>
    Array.from({ length: n }, (_, i) => song({ musicId: `${prefix}${i}`, musicName: `Title ${prefix}${i}`, musicPath: `${prefix}${i}.flac`, existFile: false }));

  it('a queue of thousands is played whole and in order, its sources built across several tasks', async () => {
    const a = await createPlayerApp({ http: true });
    app = a;
    const big = remoteSongs(2_500, 'x');
    // Starting deep in the list checks that the start index still points at the right song after
    // the sources were put together in parts: x1999 is at index 1999 only if none was lost or
    // moved.
    await play(a, big, { mIndex: 1_999 });
    const ids = big.map((m) => m.musicId);
    expect([a.sources(), a.current(), a.queue()[1_999]]).toEqual([ids, 'x1999', '*x1999']);
  });

  // The stored option is what sets a restored queue apart from a list the user tapped. Both must
  // yield in the same way.
  it.each([
    ['a long list the user tapped', {}],
    ['the stored queue restored at start', { stored: [] }],
  ])('%s gives way to a song tapped while its sources are built: the tapped one plays', async (_name, options) => {
    const a = await createPlayerApp({ http: true });
    app = a;
    // Not awaited on purpose: the tap has to come while these 2,500 sources are being built.
    const long = a.player.playMusic(remoteSongs(2_500, 'x'), { mIndex: 3, ...options });
    const tap = a.player.playMusic(remoteSongs(2, 't'), { mIndex: 1 });
    // The overtaken request still resolves, with "busy", so a caller waiting on it isn't left
    // hanging. The checks below make sure that none of its songs remain in the queue or the store.
    expect([await long, await tap]).toEqual(['busy', 'started']);
    await a.settle();
    expect([a.queue(), a.current(), await a.stored(), a.player.isQueueReady]).toEqual([['t0', '*t1'], 't1', ['t0', '*t1'], true]);
  });

  it('a list from which no source can be built shows "now_can_not_play"', async () => {
    const { a } = await withSongs([]);
    // playable by its mark, but its path leaves the storage root, so no source is made
    const odd = song({ musicId: 'odd', musicPath: '../../../odd.flac', existFile: false });
    // The song has no file on the phone, so only with the remote server switched on can it count
    // as playable and get as far as the building of sources.
    a.global.remoteHttp.setValues(true, 'http://127.0.0.1:9/songs/');
    await play(a, [odd]);
    expect(overlay.entries.map((e) => [e.kind, e.message])).toEqual([['toast', 'Currently unplayable']]);
    // The switching flag must be down again on this early way out too, not only after a successful
    // start.
    expect([a.queue(), a.sources(), a.global.isSwitchingQueue]).toEqual([[], [], false]);
  });
});

describe('transport', () => {
  // "end" presses nothing: the step lets the song run out by itself. The string is the id expected
  // to play afterwards.
  type Step = ['next' | 'prev' | 'end', string];
  // In recycle mode from d, next wraps to a and prev wraps back to d. In single mode next and prev
  // stay on b as well, and start it again from 0.
  it.each<[LoopMode, number, Step[]]>([
    ['recycle', 3, [['next', 'a'], ['prev', 'd'], ['prev', 'c'], ['end', 'd'], ['end', 'a']]],
    ['single', 1, [['next', 'b'], ['prev', 'b'], ['end', 'b']]],
  ])('%s mode from index %d', async (mode, start, steps) => {
    const { a, list } = await withSongs(['a', 'b', 'c', 'd'], { mode });
    await play(a, list, { mIndex: start });
    for (const [action, expected] of steps) {
      // Four seconds in, prev still goes to the song before rather than back to the start of the
      // current one. For "end", six more seconds make the ten after which these songs finish.
      await a.settle(4000);
      if (action === 'next') a.player.playNext();
      else if (action === 'prev') a.player.playPrev();
      else await a.settle(6000);
      await a.settle();
      const e = a.player.audioPlayer;
      expect([action, a.current(), playingId(a), a.queue().find((q) => q.startsWith('*')), e.position.value, e.playing.value]).toEqual([
        action,
        expected,
        expected,
        `*${expected}`,
        0,
        true,
      ]);
    }
  });

  it('shuffle mode follows the engine order, the current song first, wrapping at both ends', async () => {
    const { a, list } = await withSongs(['a', 'b', 'c', 'd', 'e'], { mode: 'shuffle' });
    await play(a, list, { mIndex: 2 });
    const ids = ['a', 'b', 'c', 'd', 'e'];
    const order = a.player.audioPlayer.effectiveOrder.map((i) => ids[i]);
    // The order is copied before sorting, because the steps below still need it unsorted.
    expect([order[0], [...order].sort()]).toEqual(['c', ids]);
    const seen: (string | null)[] = [];
    for (const step of ['next', 'next', 'prev', 'prev', 'prev'] as const) {
      if (step === 'next') a.player.playNext();
      else a.player.playPrev();
      await a.settle();
      seen.push(playingId(a));
    }
    // Two steps forward and two back return to the first song; the third step back wraps to the
    // last of the five, order[4].
    expect(seen).toEqual([order[1], order[2], order[1], order[0], order[4]]);
  });

  it('queue edits in shuffle mode keep the shuffled order of the songs that stay', async () => {
    const { a, list } = await withSongs(['a', 'b', 'c', 'd', 'e', 'f', 'g'], { mode: 'shuffle' });
    await play(a, list.slice(0, 6), { mIndex: 2 });
    const playOrder = () => a.player.audioPlayer.effectiveOrder.map((i) => a.sources()[i]);
    const before = playOrder();
    await a.player.addNextMusic(list[6]);
    // The queue marks the playing entry with an asterisk, so this lookup by bare id works only for
    // another song. The playing c is at before[0], so before[3] is never it.
    await a.player.removeMusic(a.queue().indexOf(before[3]));
    await a.player.addMusicList([list[0]]);
    const after = playOrder();
    // Leaving g out of the new order must give the old order without the removed song. A fresh
    // shuffle on each edit would break this even with the right songs in the queue.
    expect([after[0], after.filter((id) => id !== 'g'), [...after].sort(), a.current()]).toEqual([
      'c',
      before.filter((id) => id !== before[3]),
      ['a', 'b', 'c', 'd', 'e', 'f', 'g'].filter((id) => id !== before[3]),
      'c',
    ]);
  });

  it('togglePlay does nothing with nothing loaded, and pauses and resumes a loaded song', async () => {
    const { a, list } = await withSongs(['a']);
    a.player.togglePlay();
    await a.settle();
    expect([a.player.audioPlayer.playing.value, a.out.loads.length]).toEqual([false, 0]);
    await play(a, list);
    a.player.togglePlay();
    await a.settle(2000);
    // The pause comes before any time has passed, so the position stays 0 over two seconds, and
    // the resumed song then stands at exactly 2000.
    expect([a.player.audioPlayer.playing.value, a.player.audioPlayer.position.value]).toEqual([false, 0]);
    a.player.togglePlay();
    await a.settle(2000);
    expect([a.player.audioPlayer.playing.value, a.player.audioPlayer.position.value]).toEqual([true, 2000]);
  });

  // The position may be a plain number of milliseconds or an object with a milliseconds field.
  // After the 500 ms settle the song stands 400 ms past the target: 3000 becomes 3400.
  it.each([
    [3000, 3000],
    [{ milliseconds: 7500 }, 7500],
  ])('seekToPlay(%j) moves a paused song and plays it', async (position, ms) => {
    const { a, list } = await withSongs(['a']);
    await play(a, list, { needPlay: false });
    await a.player.seekToPlay(position);
    await a.settle(500);
    expect([a.player.audioPlayer.playing.value, a.player.audioPlayer.position.value]).toEqual([true, ms + 400]);
  });
});

describe('editing the queue', () => {
  it('addNextMusic puts a song behind the playing one, moving an earlier copy; the engine follows', async () => {
    const { a, list } = await withSongs(['a', 'b', 'c', 'd', 'e', 'x?']);
    const [sa, sb, sc, sd, se, sx] = list;
    await play(a, [sa, sb, sc, sd], { mIndex: 1 });
    await a.player.addNextMusic(sd);
    expect([a.queue(), a.sources(), await a.stored(), a.current()]).toEqual([['a', '*b', 'd', 'c'], ['a', 'b', 'd', 'c'], ['a', '*b', 'd', 'c'], 'b']);
    // Adding the playing b or the fileless x changes nothing. With isNext false, e goes to the
    // end, and a then moves from before b to behind it. That takes [a, *b, d, c] to [*b, a, d, c,
    // e], and the playing index drops from 1 to 0.
    await a.player.addNextMusic(sb);
    await a.player.addNextMusic(sx);
    await a.player.addNextMusic(se, { isNext: false });
    await a.player.addNextMusic(sa);
    await a.settle();
    expect([a.queue(), a.sources(), await a.stored(), a.current()]).toEqual([
      ['*b', 'a', 'd', 'c', 'e'],
      ['b', 'a', 'd', 'c', 'e'],
      ['*b', 'a', 'd', 'c', 'e'],
      'b',
    ]);
    // One load through all these edits: the engine's list is changed around the playing song
    // without loading it again.
    expect(a.out.loads.map((l) => l.itemId)).toEqual(['b']);
    a.player.playNext();
    await a.settle();
    expect([playingId(a), a.queue()[1]]).toEqual(['a', '*a']);
  });

  // Several seeds, because in a single shuffled order the new song could land behind the current
  // one by chance.
  it.each([1, 2, 3, 4, 5])('in shuffle, "play next" plays the added song right after the current one (seed %i)', async (seed) => {
    const { a, list } = await withSongs(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'x'], { mode: 'shuffle', seed });
    await play(a, list.slice(0, 8), { mIndex: 2 });
    const before = a.player.audioPlayer.effectiveOrder.map((i) => a.sources()[i]);
    expect(await a.player.addNextMusic(list[8])).toBe('added');
    const order = a.player.audioPlayer.effectiveOrder.map((i) => a.sources()[i]);
    expect(order.slice(order.indexOf('c') + 1, order.indexOf('c') + 2)).toEqual(['x']);
    // the others keep their order
    expect(order.filter((id) => id !== 'x')).toEqual(before);
    a.player.playNext();
    await a.settle();
    expect(playingId(a)).toBe('x');
  });

  it('addNextMusic on an empty queue plays the song', async () => {
    const { a, list } = await withSongs(['a']);
    await a.player.addNextMusic(list[0]);
    await a.settle();
    expect([a.queue(), a.current(), a.player.audioPlayer.playing.value]).toEqual([['*a'], 'a', true]);
  });

  it('addMusicList appends only songs not queued yet, each once, and only playable ones', async () => {
    const { a, list } = await withSongs(['a', 'b', 'c', 'd', 'x?']);
    const [sa, sb, sc, sd, sx] = list;
    expect(await a.player.addMusicList([])).toBe('empty');
    expect(await a.player.addMusicList([sa, sb])).toBe('added');
    await a.settle();
    expect([a.queue(), a.current(), a.player.audioPlayer.playing.value]).toEqual([['*a', 'b'], 'a', true]);
    // One call with every kind of entry: b is queued already, x has no file and c comes twice, so
    // only c and d are appended.
    expect(await a.player.addMusicList([sb, sc, sx, sc, sd])).toBe('added');
    expect([a.queue(), a.sources(), await a.stored()]).toEqual([
      ['*a', 'b', 'c', 'd'],
      ['a', 'b', 'c', 'd'],
      ['*a', 'b', 'c', 'd'],
    ]);
  });

  // The answer tells "nothing here can play" apart from "all of it is queued already". In the last
  // case one new song is enough for "added", even though x beside it is dropped.
  it.each([
    ['songs that cannot play, to an empty queue', [], ['x?', 'y?'], 'unplayable', tr('now_can_not_play')],
    ['songs that cannot play, to a queue', ['a'], ['x?', 'y?'], 'unplayable', tr('now_can_not_play')],
    ['songs all queued already', ['a', 'b'], ['b', 'a'], 'queued', tr('already_in_queue')],
    ['new songs', ['a'], ['b', 'x?'], 'added', tr('add_success')],
  ])('addMusicList of %s answers what happened', async (_name, queued, added, outcome, text) => {
    // The catalogue is the same for every case; byId strips the mark to find the song a case
    // names.
    const { a, list } = await withSongs(['a', 'b', 'x?', 'y?']);
    const byId = (id: string) => list.find((m) => m.musicId === id.replace('?', ''))!;
    if (queued.length) await play(a, queued.map(byId));
    const before = a.queue();
    const answer = await a.player.addMusicList(added.map(byId));
    await a.settle();
    expect([answer, addOutcomeText(answer)]).toEqual([outcome, text]);
    if (outcome !== 'added') expect(a.queue()).toEqual(before);
  });

  it.each([
    ['the playing song', 'a', 'playing', tr('already_playing')],
    ['a song that cannot play', 'x?', 'unplayable', tr('now_can_not_play')],
    ['another song', 'b', 'added', tr('add_success')],
  ])('addNextMusic of %s answers what happened', async (_name, id, outcome, text) => {
    const { a, list } = await withSongs(['a', 'b', 'x?']);
    await play(a, [list[0]]);
    const answer = await a.player.addNextMusic(list.find((m) => m.musicId === id.replace('?', ''))!);
    expect([answer, addOutcomeText(answer)]).toEqual([outcome, text]);
    expect(a.queue()).toEqual(outcome === 'added' ? ['*a', 'b'] : ['*a']);
  });

  // The number is both the start index and the index removed. Removing c at 2 leaves no entry
  // there, so play wraps to a; removing a at 0, or b at 1, lets the following song slide into the
  // gap. Single mode moves on too, since its song is gone.
  it.each<[LoopMode, string[], number, string[]]>([
    ['recycle', ['a', 'b', 'c'], 2, ['*a', 'b']],
    ['recycle', ['a', 'b', 'c'], 0, ['*b', 'c']],
    ['single', ['a', 'b', 'c'], 1, ['a', '*c']],
  ])('removing the playing entry in %s mode of %j at %d goes on with the entry at that index', async (mode, ids, index, expected) => {
    const { a, list } = await withSongs(ids, { mode });
    await play(a, list, { mIndex: index });
    await a.player.removeMusic(index);
    await a.settle();
    const now = expected.find((e) => e.startsWith('*'))?.slice(1);
    expect([a.queue(), a.sources(), await a.stored(), a.current(), playingId(a), a.player.audioPlayer.playing.value]).toEqual([
      expected,
      expected.map((e) => e.replace('*', '')),
      expected,
      now,
      now,
      true,
    ]);
  });

  it('removing the playing entry in shuffle mode goes on with a random one, keeping a paused player paused', async () => {
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    const { a, list } = await withSongs(ids, { mode: 'shuffle' });
    const next = new Set<string | null>();
    // Each round rebuilds the queue with b paused, so every draw starts from the same five
    // remaining songs.
    for (let round = 0; round < 6; round++) {
      await play(a, list, { mIndex: 1, needPlay: false });
      await a.player.removeMusic(1);
      await a.settle();
      expect([a.sources(), a.queue().filter((e) => e.startsWith('*')), a.player.audioPlayer.playing.value]).toEqual([
        ['a', 'c', 'd', 'e', 'f'],
        [`*${a.current()}`],
        false,
      ]);
      expect(playingId(a)).toBe(a.current());
      next.add(a.current());
    }
    expect(next.size).toBeGreaterThan(1);
  });

  it('removing another entry keeps the song playing on, and the engine and queue in step', async () => {
    const { a, list } = await withSongs(['a', 'b', 'c', 'd']);
    await play(a, list, { mIndex: 2 });
    await a.settle(3000);
    await a.player.removeMusic(0);
    // The first removal turns [a, b, *c, d] into [b, *c, d], so index 2 now means d.
    await a.player.removeMusic(2);
    await a.settle(1000);
    const e = a.player.audioPlayer;
    // The position is 3000 + 1000 = 4000 with a single load, so c was neither restarted nor
    // reloaded, although its index went from 2 to 1.
    expect([a.queue(), a.sources(), await a.stored(), a.current(), e.currentIndex.value, e.position.value, a.out.loads.length]).toEqual([
      ['b', '*c'],
      ['b', 'c'],
      ['b', '*c'],
      'c',
      1,
      4000,
      1,
    ]);
    // Six more seconds complete the ten of c; as it is now the last entry, play wraps to b.
    await a.settle(6000);
    expect([playingId(a), a.queue()]).toEqual(['b', ['*b', 'c']]);
  });

  it('removing the only entry clears the player and the stored queue', async () => {
    const { a, list } = await withSongs(['a']);
    await play(a, list);
    await a.player.removeMusic(0);
    await a.settle();
    expect([a.queue(), a.sources(), await a.stored(), playingId(a), a.player.audioPlayer.playing.value]).toEqual([[], [], [], null, false]);
  });

  it('removeAllMusics empties queue, engine, stored queue, playing song and lyrics', async () => {
    const { a, list } = await withSongs(['a', 'b']);
    await play(a, list);
    // Set by hand so that there are lyrics to clear; these songs have none stored.
    LyricLogic.fullLrc = new Lyric({ jp: '[00:01.00]la' });
    await a.player.removeAllMusics();
    await a.settle();
    expect([a.queue(), a.sources(), await a.stored(), playingId(a), a.player.audioPlayer.playing.value, LyricLogic.fullLrc.jp]).toEqual([
      [],
      [],
      [],
      null,
      false,
      null,
    ]);
    // Adds the three fields into one number: it is 0 when the timestamp is 0 and neither flag is
    // set, as on a blank song.
    expect(a.player.playingMusic.timestamp + Number(a.player.playingMusic.isLove) + Number(a.player.playingMusic.existFile ?? 0)).toBe(0);
  });
});

describe('favourites', () => {
  it('toggleLove marks the playing song, republishes the love list, and leaves another song for another', async () => {
    const { a, list } = await withSongs(['a', 'b']);
    await play(a, list);
    const before = a.player.playingMusic;
    await a.player.toggleLove();
    await a.settle();
    // The playing song comes back as a different object after the change, so don't hold on to an
    // earlier reference and expect it to be the current one.
    expect([a.player.playingMusic.isLove, a.player.playingMusic === before, a.global.loveList.map((m) => m.musicId)]).toEqual([true, false, ['a']]);
    await a.player.toggleLove({ music: list[1], isLove: true });
    await a.settle();
    expect([a.player.playingMusic.musicId, a.global.loveList.map((m) => m.musicId)]).toEqual(['a', ['a', 'b']]);
    await a.player.toggleLoveList(list, false);
    expect([a.player.playingMusic.isLove, a.global.loveList]).toEqual([false, []]);
  });

  it('toggleLove with nothing playing does nothing', async () => {
    const { a } = await withSongs(['a']);
    await a.player.toggleLove();
    expect(await a.db.loveDao.findAllLoves()).toEqual([]);
  });

  it('a new playing song carries its stored favourite mark', async () => {
    const { a, list } = await withSongs(['a', 'b']);
    await a.db.updateLove(list[1], true);
    // The object passed in says false while the database says true, so the expected true can only
    // come from the stored mark.
    list[1].isLove = false;
    await play(a, list, { mIndex: 1 });
    expect([a.player.playingMusic.musicId, a.player.playingMusic.isLove]).toEqual(['b', true]);
  });
});

describe('loop mode', () => {
  // The last column is the number kept in the preferences. It has to go on meaning the same mode,
  // or a stored choice would be read back as another one.
  it.each<[LoopMode, 'one' | 'all', boolean, number]>([
    ['shuffle', 'all', true, 0],
    ['single', 'one', false, 1],
    ['recycle', 'all', false, 2],
  ])('%s sets repeat %s, shuffle %s and stores %d', async (mode, repeat, shuffle, index) => {
    const { a } = await withSongs([]);
    await a.player.changeLoopMode(mode);
    await a.settle();
    const e = a.player.audioPlayer;
    expect([e.repeatMode.value, e.shuffleEnabled.value, a.player.loopMode, await SpUtil.getInt(SpKey.loopMode)]).toEqual([repeat, shuffle, mode, index]);
  });

  it('the mode button cycles; from recycle it reshuffles with the playing song first', async () => {
    const { a, list } = await withSongs(['a', 'b', 'c', 'd', 'e', 'f']);
    await play(a, list, { mIndex: 4 });
    const cycle: LoopMode[] = [];
    for (let i = 0; i < 3; i++) {
      // The call returns the mode it switches to, so three taps from recycle give shuffle, single
      // and recycle again.
      cycle.push(PlayerUtil.changeLoopModeByLoopTap(a.player.loopMode));
      await a.settle();
    }
    expect([cycle, a.player.loopMode]).toEqual([['shuffle', 'single', 'recycle'], 'recycle']);
    const orders = new Set<string>();
    for (let i = 0; i < 4; i++) {
      // The mode is passed as a fixed value, not read from the player, so every tap counts as the
      // step from recycle to shuffle and shuffles again, even when shuffle is already on.
      PlayerUtil.changeLoopModeByLoopTap('recycle');
      await a.settle();
      const order = a.player.audioPlayer.effectiveOrder;
      // Index 4 is the playing e. The default sort compares text, which is fine here because all
      // indexes have one digit.
      expect([order[0], [...order].sort()]).toEqual([4, [0, 1, 2, 3, 4, 5]]);
      orders.add(order.join());
    }
    expect(orders.size).toBeGreaterThan(1);
  });
});

describe('what the rest of the app hears', () => {
  it('the media notification names the playing song with its cover file', async () => {
    const { a, list } = await withSongs(['a', 'b']);
    const cover = SDUtils.joinSafe(SDUtils.basePath, list[1].baseUrl, list[1].coverPath)!;
    // One byte will do as a cover, because the metadata carries only the file's address and type.
    // The PNG type therefore can't come from the content.
    await a.platform.files.write(cover, new Uint8Array([9]));
    await play(a, list, { mIndex: 1 });
    expect(a.out.session.metadata).toEqual({
      id: 'b',
      title: 'Title b',
      album: 'Album',
      artist: 'Someone',
      artUri: await SDUtils.fileUrl(cover),
      // the address of a local file no longer tells the picture's type
      artType: 'image/png',
      playable: true,
    });
    expect(a.out.loadedUri).toBe(await SDUtils.fileUrl(SDUtils.musicFilePath(list[1])!));
  });

  it('a file gone after the queue was built is an engine error, logged with code and message', async () => {
    const { a, list } = await withSongs(['a', 'b']);
    await play(a, list);
    // The source for b is already in the engine, so the missing file is noticed only when b is
    // loaded.
    await a.platform.files.delete(SDUtils.musicFilePath(list[1])!);
    a.player.playNext();
    await a.settle();
    const lines = a.logs().filter((l) => l.text.startsWith('player error'));
    // Everything from the first slash on is cut off, which keeps the file's path out of the
    // comparison.
    expect(lines.map((l) => [l.level, l.text.replace(/\/.*$/, '')])).toEqual([
      ['i', 'player error code: 4'],
      ['i', 'player error message: no file at '],
    ]);
  });

  it('the loading indicator goes once the queue is ready and the engine is past loading', async () => {
    const { a, list } = await withSongs(['a', 'b']);
    a.out.loadDelayMs = 500;
    // Called directly, not through play, so that the indicator is put up while the engine is still
    // in its 500 ms load.
    await a.player.playMusic(list);
    const id = overlay.showLoading();
    await a.settle(100);
    expect(overlay.isShowing('loading')).toBe(true);
    // Together with the 100 ms above this makes 600 ms, past the delay of the load. The entry is
    // also looked up by its id, to show that this very indicator was removed.
    await a.settle(500);
    expect([overlay.isShowing('loading'), overlay.entries.some((e) => e.id === id)]).toEqual([false, false]);
  });

  it('positions reach the lyric logic, and new lyric texts rebuild the lyric model', async () => {
    const { a, list } = await withSongs(['a']);
    await play(a, list);
    await a.settle(1000);
    expect(LyricLogic.playingPosition).toBe(a.player.audioPlayer.position.value);
    expect(LyricLogic.playingPosition).toBeGreaterThan(0);
    const before = LyricLogic.lyricsModel;
    // Nothing is awaited between this assignment and the checks, so the model has to be rebuilt at
    // once when the text changes.
    LyricLogic.fullLrc = new Lyric({ jp: '[00:01.00]ひかり\n[00:02.00]みち' });
    expect(LyricLogic.lyricsModel).not.toBe(before);
    expect(LyricLogic.lyricsModel).toEqual(LyricLogic.createLyricsModel());
  });

  it('a new song gives the player its cover tint, or the theme primary without one; the mini player takes it', async () => {
    const { a, list } = await withSongs(['a', 'b']);
    await coverOf(list[1], [255, 0, 0]);
    await play(a, list, { mIndex: 1 });
    // the picture is decoded off the virtual clock
    await when(() => a.player.miniPlayerBoxDecorationData !== null);
    // The colour is 0x96 followed by the cover's red, green and blue, so a pure red cover gives
    // 0x96ff0000.
    expect([a.global.iconColor, a.player.miniPlayerBoxDecorationData]).toEqual([0x96ff0000, { color: 0x96ff0000, radius: 34 }]);
    // From b the queue wraps to a, for which no cover was written, so the theme colour is used and
    // the decoration is marked as themed.
    a.player.playNext();
    await a.settle();
    // The decoration is no longer null at this point, so the wait has to be for the red to go.
    await when(() => a.player.miniPlayerBoxDecorationData?.color !== 0x96ff0000);
    expect([playingId(a), a.global.iconColor, a.player.miniPlayerBoxDecorationData]).toEqual(['a', 0xfff2f8ff, { color: 0xfff2f8ff, radius: 34, themed: true }]);
  });

  it('the colourful tint reads the queue entry at the engine index', async () => {
    const { a, list } = await withSongs(['a', 'b']);
    await coverOf(list[0], [0, 0, 255]);
    await coverOf(list[1], [0, 255, 0]);
    await play(a, list, { mIndex: 1 });
    a.global.isColorful = true;
    // Cleared so that the colour checked below must come from the refresh, not from what play had
    // set before.
    a.global.iconColor = 0;
    await a.global.refreshIconColor();
    // The engine is at index 1, so the green of b is expected; reading the first entry would give
    // the blue of a, 0x960000ff.
    expect(a.global.iconColor).toBe(0x9600ff00);
  });
});

