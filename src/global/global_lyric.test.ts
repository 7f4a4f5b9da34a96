/*
 * Drives the lyric logic from song path to published line, against a local HTTP server standing
 * for the lyric bucket and an app with its own database. A test usually calls `start`, gives texts
 * to the server or writes a cache row, runs `getLrc`, and then reads the requests, the row, the
 * toasts and the published lines. `LyricLogic` keeps its state at module level, so it outlives a
 * test and has to be reset around each one. The later groups skip the network by seeding the cache
 * or the state directly, and check the line search, offsets and language choice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInAction } from 'mobx';
import { tr } from '../i10n/tr';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Lyric } from '../models/Lyric';
import { Music } from '../models/Music';
import type { DbApp } from '../testing/db_app';
import { createDbApp, song } from '../testing/db_app';
import { TestHttpServer } from '../testing/http_server';
import { SDUtils } from '../utils/sd_utils';
import { SpKey, SpUtil } from '../utils/sp_util';
import { LyricLogic, relativeLyricPath } from './global_lyric';
import { LRC_MAX_CHARS } from './lyric/lrc_parser';
import { encodeLegacy } from './lyric/testing/legacy_encoder';
import { Log4f } from '../utils/log';
import { overlay } from './overlay';

/**
 * Both are replaced from test to test: the server before each test, the app when `start` runs. The
 * helpers below read them at call time, so `setPlaying` and `cached` need an app to exist already.
 */
let server: TestHttpServer;
let app: DbApp;

/**
 * The three texts share start times so they can be paired line by line. The Japanese one has a
 * third entry at 5000 ms whose text comes out empty, which is why many expectations below end in
 * '' although a line was found.
 */
const ZH = '[00:01.00]晨光\n[00:03.00]纸船';
const JP = '[00:01.00]朝の光\n[00:03.00]紙の舟\n[00:05.00]//';
const ROMA = '[00:01.00]asa no hikari\n[00:03.00]kami no fune';

/**
 * The defaults give the lyric path x/a/b.lrc, the same one `serve` uses by default, and the id
 * that `cached` looks up. Overriding one of them here means changing its counterpart as well.
 */
const track = (init: Partial<Music> = {}) => song({ musicId: 'm-a', baseUrl: 'x/', musicPath: 'a/b.flac', ...init });

/** Only the playing song is taken from playback, set here directly so that no queue logic runs. */
function setPlaying(music: Music): void {
  runInAction(() => {
    app.player.playingMusic = music;
  });
}

/**
 * The order matters: `setPlaying` needs the new app's player, and the reset clears texts, offsets
 * and the chosen language left by the test before. Anything a test sets on `LyricLogic` must
 * therefore come after this call.
 */
async function start(music: Music = track(), storageReady = true): Promise<void> {
  app = await createDbApp({ ossUrl: server.url });
  SDUtils.storageReady = storageReady;
  LyricLogic.reset();
  setPlaying(music);
}

/**
 * A language left out gets no answer registered, while an empty string is registered as a real
 * answer with an empty body. Both make `handleLRC` return null, but by different branches.
 */
function serve(texts: { zh?: string; jp?: string; roma?: string }, base = 'x/a/b.lrc'): void {
  for (const [kind, folder] of [['zh', 'ZH'], ['jp', 'JP'], ['roma', 'ROMA']] as const) {
    const t = texts[kind];
    if (t !== undefined) server.text(`${folder}/${base}`, t);
  }
}

const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
const cached = () => app.db.lyricDao.findLyricById('m-a');
const shown = () => {
  const { musicId, pre, current, next } = LyricLogic.playingJPLrc;
  return [musicId, pre, current, next];
};

beforeEach(async () => {
  server = await TestHttpServer.start();
});

// Resetting first raises the fetch counter, so a `getLrc` still under way finds itself superseded
// and leaves the lyric state alone. The optional call covers a run in which no app was ever
// assigned.
afterEach(async () => {
  LyricLogic.reset();
  app?.dispose();
  await server.close();
});

describe('a lyric over the size cap', () => {
  it('is not used or cached, and a forced search says it failed', async () => {
    await start();
    Log4f.getLogger();
    // The timestamp adds 10 characters to a text already at the cap. In ASCII that is still far
    // below the download limit of three bytes per character, so the rejection comes from the
    // length check after decoding.
    serve({ zh: `[00:01.00]${'a'.repeat(LRC_MAX_CHARS)}`, jp: JP, roma: ROMA });
    await LyricLogic.getLrc(true);
    expect(LyricLogic.fullLrc.zh).toBe('');
    expect(LyricLogic.fullLrc.jp).toBe(JP);
    // The row does exist, because jp and roma were stored by their own calls; just its zh part is
    // unset.
    expect((await cached())?.zh ?? null).toBeNull();
    expect(toasts()).toEqual([tr('search_lyric_failed')]);
    expect(Log4f.getLogger().history().some((l) => l.text.startsWith('lyric zh too large: m-a'))).toBe(true);
  });
});

describe('lyric paths', () => {
  // The replacement covers the whole song path, folders included, and not the base. So
  // flac_wav/1.wav becomes lrc_wav/1.wav after the first pass and lrc_lrc/1.lrc after the second.
  // A null base counts as empty, and an empty or null song path gives '' rather than a bare
  // folder.
  it.each([
    ['zh', 'x/', 'a/b.flac', 'ZH/x/a/b.lrc'],
    ['jp', 'x/', 'a/b.wav', 'JP/x/a/b.lrc'],
    ['roma', 'Solvane/夜/', '01.flac', 'ROMA/Solvane/夜/01.lrc'],
    ['zh', null, 'flac_wav/1.wav', 'ZH/lrc_lrc/1.lrc'],
    ['zh', 'x/', '', ''],
    ['zh', 'x/', null, ''],
  ] as const)('%s with base %s and path %s is %s', (kind, baseUrl, musicPath, expected) => {
    expect(relativeLyricPath(kind, { baseUrl, musicPath })).toBe(expected);
  });

  it('asks the bucket for ZH%2Fx%2Fa%2Fb.lrc, then JP and ROMA, one after another', async () => {
    await start();
    serve({ zh: ZH, jp: JP, roma: ROMA });
    await LyricLogic.getLrc(false);
    // `url` holds the path as it was sent, with the slashes escaped; the tests further down
    // compare `path`, where they are plain again. The fixed order holds because `getLrc` awaits
    // one language before asking for the next.
    expect(server.requests.map((r) => r.url)).toEqual(['/ZH%2Fx%2Fa%2Fb.lrc', '/JP%2Fx%2Fa%2Fb.lrc', '/ROMA%2Fx%2Fa%2Fb.lrc']);
    // The shown lyric is built from the three texts alone, so its uid is null, while the cached
    // row carries the song's id.
    expect(LyricLogic.fullLrc.toJson()).toEqual({ uid: null, jp: JP, zh: ZH, roma: ROMA });
    expect((await cached())?.toJson()).toEqual({ uid: 'm-a', jp: JP, zh: ZH, roma: ROMA });
    expect(toasts()).toEqual([]);
  });

  it("encodes the path as one URI component: non-ASCII and spaces escaped, -_.!~*'() kept", async () => {
    // Nothing is served here, since the request is recorded whatever the answer. 夜 is three bytes
    // in UTF-8 and so becomes %E5%A4%9C.
    await start(track({ baseUrl: "Orlenna!/Hi (it's) ~*_-/", musicPath: '夜 1.wav' }));
    await LyricLogic.getLrc(false);
    expect(server.requests[0].url).toBe("/ZH%2FOrlenna!%2FHi%20(it's)%20~*_-%2F%E5%A4%9C%201.lrc");
  });
});

describe('cache and refetch', () => {
  it('uses cached texts without a request', async () => {
    await start();
    await app.db.lyricDao.insertLyric(new Lyric({ uid: 'm-a', jp: JP, zh: ZH, roma: ROMA }));
    await LyricLogic.getLrc(false);
    expect(server.requests).toEqual([]);
    expect(LyricLogic.fullLrc.toJson()).toEqual({ uid: null, jp: JP, zh: ZH, roma: ROMA });
  });

  it('fetches only the languages the cache lacks, and adds them to the row', async () => {
    await start();
    // An empty string in the row counts as lacking, just like an unset language, so jp is fetched
    // as well as roma.
    await app.db.lyricDao.insertLyric(new Lyric({ uid: 'm-a', zh: ZH, jp: '' }));
    serve({ jp: JP, roma: ROMA });
    await LyricLogic.getLrc(false);
    expect(server.requests.map((r) => r.path)).toEqual(['/JP/x/a/b.lrc', '/ROMA/x/a/b.lrc']);
    // `handleLRC` reads the row afresh for each language and changes one field of it, so the roma
    // store keeps the jp text saved a moment before.
    expect((await cached())?.toJson()).toEqual({ uid: 'm-a', jp: JP, zh: ZH, roma: ROMA });
  });

  it('getLrc(true) asks again for all three, stores new texts and keeps the cache on an empty or failed answer', async () => {
    await start();
    await app.db.lyricDao.insertLyric(new Lyric({ uid: 'm-a', jp: JP, zh: 'old zh', roma: ROMA }));
    // The empty jp body and the roma status 500 both end in null before the store step, so their
    // old cache fields survive. The shown lyric takes '' for them instead of falling back to the
    // cached text, which is why the two expectations below differ.
    serve({ zh: ZH, jp: '' });
    server.status('ROMA/x/a/b.lrc', 500);
    await LyricLogic.getLrc(true);
    expect(server.requests.map((r) => r.path)).toEqual(['/ZH/x/a/b.lrc', '/JP/x/a/b.lrc', '/ROMA/x/a/b.lrc']);
    expect((await cached())?.toJson()).toEqual({ uid: 'm-a', jp: JP, zh: ZH, roma: ROMA });
    expect(LyricLogic.fullLrc.toJson()).toEqual({ uid: null, jp: '', zh: ZH, roma: '' });
    expect(toasts()).toEqual([tr('search_lyric_failed')]);
  });

  // The message starts as success, and a single language without text turns it to failure for
  // good; a later language that is found doesn't turn it back. The toast itself depends on the
  // force flag.
  it.each([
    ['all found, forced', true, { zh: ZH, jp: JP, roma: ROMA }, ['search lyric success']],
    ['one missing, forced', true, { zh: ZH, jp: JP }, ['search lyric failed']],
    ['one missing, not forced', false, { zh: ZH, jp: JP }, []],
    ['all missing, not forced', false, {}, []],
  ])('toast: %s', async (_name, force, texts, expected) => {
    await start();
    serve(texts);
    await LyricLogic.getLrc(force);
    expect(toasts()).toEqual(expected);
  });

  it('a failed download stores no row', async () => {
    await start();
    await LyricLogic.getLrc(false);
    expect(server.requests).toHaveLength(3);
    expect(await cached()).toBeNull();
    expect(LyricLogic.fullLrc.toJson()).toEqual({ uid: null, jp: '', zh: '', roma: '' });
  });

  it('without storage only the Chinese text is asked for, and it is shown first', async () => {
    await start(track(), false);
    serve({ zh: ZH, jp: JP, roma: ROMA });
    // No language was chosen, so the getter derives it from storage: 1 without it, 0 with it. In
    // that state type 1 uses the Chinese text as the main line rather than as the companion.
    expect(LyricLogic.lrcType).toBe(1);
    await LyricLogic.getLrc(false);
    expect(server.requests.map((r) => r.path)).toEqual(['/ZH/x/a/b.lrc']);
    expect(LyricLogic.createLyricsModel().lines.map((l) => l.mainText)).toEqual(['晨光', '纸船']);
  });

  it('does nothing without a playing song or with one that has no id', async () => {
    // Both cases return before the fetch counter moves and before the toast, so even a forced call
    // leaves no trace.
    await start(new Music());
    await LyricLogic.getLrc(true);
    setPlaying(track({ musicId: '' }));
    await LyricLogic.getLrc(true);
    expect(server.requests).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a slow answer for an earlier song does not overwrite the later song', async () => {
    await start();
    server.text('ZH/x/a/b.lrc', 'slow', { delayMs: 150 });
    const first = LyricLogic.getLrc(false);
    // Waiting for the request to arrive makes sure the first call has already taken its song and
    // sequence number before the song changes. Without this the race being tested might not take
    // place.
    await server.nextRequest('/ZH/x/a/b.lrc');
    setPlaying(track({ musicId: 'm-b', musicPath: 'c.flac' }));
    server.text('ZH/x/c.lrc', ZH).text('JP/x/c.lrc', JP);
    // The second call raises the counter to a newer number. When the first one finishes its three
    // languages, its own number no longer matches and it returns before touching the shown state.
    await Promise.all([first, LyricLogic.getLrc(false)]);
    expect([LyricLogic.fullLrc.zh, LyricLogic.fullLrc.jp, LyricLogic.playingJPLrc.musicId]).toEqual([ZH, JP, 'm-b']);
  });
});

describe('lyric files in other encodings, and the search index', () => {
  it('a Shift-JIS and a GB18030 body are shown and cached as text, and a body no encoding fits is left out', async () => {
    await start();
    Log4f.getLogger();
    // The content type names no charset, and it would make no difference: the decoder is handed
    // the bytes alone and has to work out the encoding from them.
    server.bytes('JP/x/a/b.lrc', encodeLegacy(JP, 'shift_jis'), { headers: { 'Content-Type': 'text/plain' } });
    server.bytes('ZH/x/a/b.lrc', encodeLegacy(ZH, 'gb18030'));
    server.bytes('ROMA/x/a/b.lrc', new Uint8Array([0x5b, 0x80, 0xff, 0xfe, 0x80, 0x5d]));
    await LyricLogic.getLrc(true);
    expect(LyricLogic.fullLrc.toJson()).toEqual({ uid: null, jp: JP, zh: ZH, roma: '' });
    expect((await cached())?.toJson()).toEqual({ uid: 'm-a', jp: JP, zh: ZH, roma: null });
    expect(LyricLogic.createLyricsModel().lines.map((l) => l.mainText)).toEqual(['朝の光', '紙の舟', '']);
    expect(toasts()).toEqual([tr('search_lyric_failed')]);
    // The match is partial on purpose, as other entries, such as the one for the GB18030 text, may
    // be in the history too.
    expect(Log4f.getLogger().history().map((l) => l.text)).toEqual(
      expect.arrayContaining(['lyric jp read as shift_jis: m-a', 'lyric roma in no known encoding: m-a']),
    );
  });

  it('a lyric line is found as soon as the lyric is cached, and a refetched text replaces it', async () => {
    await start();
    await app.db.musicDao.insertMusic(track());
    serve({ zh: ZH, jp: JP, roma: ROMA });
    await LyricLogic.getLrc(false);
    expect(await app.db.searchSongs('紙の舟')).toEqual([{ musicId: 'm-a', field: 'lyric', kind: 'jp', line: '紙の舟' }]);
    expect(await app.db.searchSongs('kami no')).toEqual([{ musicId: 'm-a', field: 'lyric', kind: 'roma', line: 'kami no fune' }]);
    server.clear();
    serve({ zh: ZH, jp: '[00:01.00]夕方の風', roma: ROMA });
    await LyricLogic.getLrc(true);
    expect(await app.db.searchSongs('紙の舟')).toEqual([]);
    expect(await app.db.searchSongs('夕方の')).toEqual([{ musicId: 'm-a', field: 'lyric', kind: 'jp', line: '夕方の風' }]);
  });

  it('lyrics cached without their lines indexed (an upgraded file) are indexed at the next start', async () => {
    const root = mkdtempSync(join(tmpdir(), 'mivora-lrc-'));
    app = await createDbApp({ ossUrl: server.url, root });
    // this start's own indexing is over before the row comes
    await app.db.lyricIndexing;
    // `insertLyric` writes just the row, whereas a fetched lyric goes through `storeLyric`, which
    // also makes its lines searchable. That gap reproduces a database whose rows have no index.
    await app.db.lyricDao.insertLyric(new Lyric({ uid: 'm-a', jp: JP, zh: ZH, roma: ROMA }));
    expect(await app.db.searchSongs('紙の舟')).toEqual([]);
    app.dispose();
    app = await createDbApp({ ossUrl: server.url, root });
    await app.db.lyricIndexing;
    expect(await app.db.searchSongs('紙の舟')).toEqual([{ musicId: 'm-a', field: 'lyric', kind: 'jp', line: '紙の舟' }]);
    // The app is closed before its folder is deleted. `afterEach` disposes the same app again, so
    // `dispose` has to bear a second call.
    app.dispose();
    rmSync(root, { recursive: true, force: true });
  });
});

describe('the line being sung', () => {
  // Seeding all three languages keeps `getLrc` off the network. The position is set between
  // `start`, which resets it to 0, and `getLrc`, which publishes the line for whatever position it
  // finds.
  async function withJp(jp: string, position = 0): Promise<void> {
    await start();
    await app.db.lyricDao.insertLyric(new Lyric({ uid: 'm-a', jp, zh: ZH, roma: ROMA }));
    LyricLogic.playingPosition = position;
    await LyricLogic.getLrc(false);
  }

  it('getLrc publishes the line at the current position, or empty lines before the first', async () => {
    await withJp(JP, 3200);
    expect(shown()).toEqual(['m-a', '朝の光', '紙の舟', '']);
    await withJp(JP, 200);
    expect(shown()).toEqual(['m-a', '', '', '']);
  });

  // The lines start at 1000, 3000 and 5000 ms. A line holds from its start up to, but not
  // including, the next start, so 4999 still gives the second. The last one has no end, and its
  // empty text appears as the current line.
  it.each([
    ['before the first line', 999, ['', '', '']],
    ['exactly at the first line', 1000, ['', '朝の光', '紙の舟']],
    ['between lines', 4999, ['朝の光', '紙の舟', '']],
    ['at the last line', 5000, ['紙の舟', '', '']],
    ['long after the last line', 3_600_000, ['紙の舟', '', '']],
    ['a fractional position, truncated', 2999.9, ['', '朝の光', '紙の舟']],
  ])('%s (%d ms)', async (_name, position, expected) => {
    await withJp(JP);
    LyricLogic.changePlayingLyric(position);
    expect(shown()).toEqual(['m-a', ...expected]);
  });

  // A and B both start at 1000, so A's span is empty and the search can't settle on it. At exactly
  // 1000 it ends beside A, and the fallback publishes A without a next line. At 2000 it moves past
  // A and finds B, which spans 1000 to 3000.
  it.each([
    ['exactly at the shared start: the first, without a next line', 1000, ['intro', 'A', '']],
    ['later, before the following line: the second, with the next', 2000, ['A', 'B', 'C']],
    ['at the following line', 3000, ['B', 'C', '']],
  ])('equal start times, %s', async (_name, position, expected) => {
    await withJp('[00:00.00]intro\n[00:01.00]A\n[00:01.00]B\n[00:03.00]C');
    LyricLogic.changePlayingLyric(position);
    expect(shown()).toEqual(['m-a', ...expected]);
  });

  it('replaces the lines only when the index changes, unless forced', async () => {
    await withJp(JP);
    LyricLogic.changePlayingLyric(1000);
    const first = LyricLogic.playingJPLrc;
    LyricLogic.changePlayingLyric(1500);
    LyricLogic.changePlayingLyric(2999);
    // Identity is compared, not content: 1500 and 2999 still fall on index 0, so no new object is
    // published and observers aren't woken. The forced call below builds a new object with the
    // same texts.
    expect(LyricLogic.playingJPLrc).toBe(first);
    expect(LyricLogic.mLrcIndex).toBe(0);
    LyricLogic.changePlayingLyric(2999, { isForce: true });
    expect(LyricLogic.playingJPLrc).not.toBe(first);
    LyricLogic.changePlayingLyric(3000);
    expect([LyricLogic.mLrcIndex, LyricLogic.playingJPLrc.current]).toEqual([1, '紙の舟']);
  });

  it('the line search reads the file offset, the song offset and the global one', async () => {
    // the file says its lines come 500 ms early: 朝の光 at 500, 紙の舟 at 2500
    await withJp(`[offset:500]\n${JP}`);
    // A position before the first line publishes nothing and leaves the previous line in place, so
    // 499 has to be asked first to read ''.
    const at = (ms: number) => {
      LyricLogic.changePlayingLyric(ms, { isForce: true });
      return LyricLogic.playingJPLrc.current;
    };
    expect([at(499), at(500), at(2450)]).toEqual(['', '朝の光', '朝の光']);
    expect(await LyricLogic.adjustOffset('song', 100)).toBe(100);
    // moving by an offset shows the line at once, without waiting for the next tick
    LyricLogic.playingPosition = 2450;
    // A move by 0 still republishes: 2450 plus the song offset of 100 is 2550, past the second
    // line's start at 2500.
    expect(await LyricLogic.adjustOffset('song', 0)).toBe(100);
    expect(LyricLogic.playingJPLrc.current).toBe('紙の舟');
    expect(await LyricLogic.adjustOffset('all', -300)).toBe(-300);
    // The offsets add up to 100 - 300 = -200, so 2450 is read as 2250, still the first line, and
    // 2700 as 2500, exactly the start of the second.
    expect([LyricLogic.offsetMs, at(2450), at(2700)]).toEqual([-200, '朝の光', '紙の舟']);
    // the drag marker seeks to where a line is sung: its lyric time moved back by the offsets
    expect([LyricLogic.songTimeOf(2500), LyricLogic.songTimeOf(0)]).toEqual([2700, 200]);
    expect(LyricLogic.lyricPosition).toBe(2250);
  });

  it('offsets are stored, the song one with the song and the global one for all, and come back', async () => {
    await withJp(JP);
    await LyricLogic.adjustOffset('song', 200);
    await LyricLogic.adjustOffset('song', 100);
    await LyricLogic.adjustOffset('all', -100);
    expect(await app.db.lyricOffsetDao.findAllOffsets()).toEqual([{ musicId: 'm-a', offsetMs: 300 }]);
    expect(await SpUtil.getInt(SpKey.lyricOffset)).toBe(-100);
    // The reset clears the offsets in memory but not the stored ones, so the values checked below
    // must have been read back by `getLrc`. That happens even for m-b, for which no text is found.
    LyricLogic.reset();
    setPlaying(track({ musicId: 'm-b' }));
    await LyricLogic.getLrc(false);
    expect([LyricLogic.songOffsetMs, LyricLogic.globalOffsetMs]).toEqual([0, -100]);
    setPlaying(track());
    await LyricLogic.getLrc(false);
    expect([LyricLogic.songOffsetMs, LyricLogic.globalOffsetMs]).toEqual([300, -100]);
    // Going back to 0 leaves no row behind for the song. The last step clamps -100 - 1,000,000 to
    // the limit of 30 seconds either way.
    expect(await LyricLogic.adjustOffset('song', -300)).toBe(0);
    expect(await app.db.lyricOffsetDao.findAllOffsets()).toEqual([]);
    expect(await LyricLogic.adjustOffset('all', -1_000_000)).toBe(-30_000);
  });

  it('does nothing while the published lines belong to another song', async () => {
    await withJp(JP);
    // The playing song is still m-a, so its id no longer matches that of the published lines and
    // the position is ignored. The index stays at -1 because position 0 lies before the first
    // line.
    LyricLogic.setPlayingJPLrc('m-other');
    LyricLogic.changePlayingLyric(3000);
    expect(shown()).toEqual(['m-other', '', '', '']);
    expect(LyricLogic.mLrcIndex).toBe(-1);
  });

  // Out-of-range indexes are clamped to the nearest line: -3 acts as 0 and 9 as 2. Without the
  // next-line flag the third part stays empty even when a line follows.
  it.each([
    [-3, true, ['', 'one', 'two']],
    [1, true, ['one', 'two', 'three']],
    [1, false, ['one', 'two', '']],
    [2, true, ['two', 'three', '']],
    [9, true, ['two', 'three', '']],
  ])('parsePlayingLyric(%d, with-next %s)', async (index, withNext, expected) => {
    await withJp('[00:01.00]one\n[00:02.00]two\n[00:03.00]three');
    LyricLogic.parsePlayingLyric('m-a', index, withNext);
    expect(shown()).toEqual(['m-a', ...expected]);
  });

  it('checkedLyricIndex remembers the index it was asked about', async () => {
    await start();
    // Asking is also a write, so the order of the three calls decides the answers.
    expect([LyricLogic.checkedLyricIndex(2), LyricLogic.checkedLyricIndex(2), LyricLogic.checkedLyricIndex(3)]).toEqual([false, true, false]);
    expect(LyricLogic.mLrcIndex).toBe(3);
  });

  it('setPlayingJPLrc() empties every part', async () => {
    await withJp(JP, 3000);
    LyricLogic.setPlayingJPLrc();
    expect(LyricLogic.playingJPLrc.toJson()).toEqual({ musicId: '', pre: '', current: '', next: '' });
  });
});

describe('language', () => {
  // The third Japanese line has no partner in the other texts, so its companion is undefined
  // rather than ''. In the last row, without storage, Chinese leads and the romanisation goes
  // under it.
  it.each([
    [0, true, ['朝の光', '紙の舟', ''], [undefined, undefined, undefined]],
    [1, true, ['朝の光', '紙の舟', ''], ['晨光', '纸船', undefined]],
    [2, true, ['朝の光', '紙の舟', ''], ['asa no hikari', 'kami no fune', undefined]],
    [1, false, ['晨光', '纸船'], ['asa no hikari', 'kami no fune']],
  ] as const)('lrcType %d with storage %s', async (type, storageReady, mains, exts) => {
    await start(track(), storageReady);
    LyricLogic.fullLrc = new Lyric({ jp: JP, zh: ZH, roma: ROMA });
    LyricLogic.lrcType = type;
    const model = LyricLogic.createLyricsModel();
    expect(model.lines.map((l) => l.mainText)).toEqual(mains);
    expect(model.lines.map((l) => l.extText)).toEqual(exts);
  });

  it('toggleTranslate cycles 0 → 1 → 2 → 0 with the icons', async () => {
    await start();
    const seen: [number, string][] = [];
    // Four rounds are needed to see the wrap from 2 back to 0. The first toggle starts from the
    // derived default, as no type has been stored yet.
    for (let i = 0; i < 4; i++) {
      seen.push([LyricLogic.lrcType, LyricLogic.renderIcon()]);
      LyricLogic.toggleTranslate();
    }
    expect(seen).toEqual([
      [0, 'assets/player/play_jp.svg'],
      [1, 'assets/player/play_zh.svg'],
      [2, 'assets/player/play_roma.svg'],
      [0, 'assets/player/play_jp.svg'],
    ]);
  });

  it('an empty text gives a model with no lines', async () => {
    await start();
    // Text without timestamps yields no lines, and type 0 reads Japanese alone, so the valid
    // Chinese text doesn't fill in.
    LyricLogic.fullLrc = new Lyric({ jp: 'no lyric here', zh: ZH });
    expect(LyricLogic.createLyricsModel().isEmpty).toBe(true);
  });
});
