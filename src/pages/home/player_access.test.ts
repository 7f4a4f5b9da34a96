/*
 * Checks the home screen's reads and actions against players built inside the tests: which
 * `isPlayingId` observers rerun on a song change, whether the mark follows a later player, and
 * what reads and a tap give before a player is registered. `start` leaves its app in `app` for
 * `afterEach` to close, and `rows` puts its autorun disposers in `stops`. The last test builds its
 * app by hand and disposes it in its own `finally`.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { autorun, when } from 'mobx';
import { afterEach, expect, it } from 'vitest';
import type { Music } from '../../models/Music';
import { DBLogic } from '../../global/global_db';
import { hooks } from '../../global/hooks';
import { loadedPlayer } from '../../global/player_loader';
import { registry } from '../../global/registry';
import { addSongs, createPlayerApp } from '../../global/player/testing/player_app';
import type { PlayerApp } from '../../global/player/testing/player_app';
import { createDbApp, insertSongs, putGlobalLogic, song } from '../../testing/db_app';
import { createTestApp } from '../../testing/test_app';
import { isPlayingId, playMusic, playingMusic, queue } from './player_access';

let app: PlayerApp | null = null;
const stops: (() => void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the shared array as it hands the disposers over, so the next test starts
  // with none. Observers stop before the app closes, so closing cannot rerun them.
  stops.splice(0).forEach((s) => s());
  await app?.close();
  app = null;
});

async function start(ids: string[]): Promise<{ a: PlayerApp; list: Music[] }> {
  const a = await createPlayerApp();
  app = a;
  const list = ids.map((id) => song({ musicId: id, musicName: `Title ${id}`, musicPath: `${id}.flac`, existFile: true }));
  await addSongs(a, list);
  await a.player.changeLoopMode('recycle');
  return { a, list };
}

/** One observer per song, as the rows are: how often each ran, and what it saw last. */
function rows(ids: string[]): Record<string, { runs: number; playing: boolean }> {
  const seen: Record<string, { runs: number; playing: boolean }> = {};
  for (const id of ids) {
    seen[id] = { runs: 0, playing: false };
    stops.push(
      autorun(() => {
        seen[id].playing = isPlayingId(id);
        // `seen` is a plain object, so this write wakes no autorun. Each autorun runs once on
        // creation, so counts start at 1.
        seen[id].runs++;
      }),
    );
  }
  return seen;
}

it('a song change wakes only the observers of the song that stops and the song that starts', async () => {
  const ids = ['a', 'b', 'c', 'd', 'e'];
  const { a, list } = await start(ids);
  const seen = rows(ids);
  await a.player.playMusic(list, { mIndex: 0 });
  await a.settle();
  expect(Object.entries(seen).filter(([, s]) => s.playing).map(([id]) => id)).toEqual(['a']);
  const runs = () => Object.fromEntries(ids.map((id) => [id, seen[id].runs]));
  // Taken after `a` has settled, so the runs caused by starting `a` stay out of the comparison.
  // From here only the keys `a` and `b` change; `c`, `d` and `e` keep answering false and are not
  // rerun.
  const before = runs();
  a.player.playNext();
  await a.settle();
  expect(a.player.playingMusic.musicId).toBe('b');
  expect(seen.a.playing).toBe(false);
  expect(seen.b.playing).toBe(true);
  const after = runs();
  expect(ids.filter((id) => after[id] !== before[id])).toEqual(['a', 'b']);
  expect(isPlayingId(null)).toBe(false);
});

it('follows the player of the next start', async () => {
  const first = await start(['a', 'b']);
  await first.a.player.playMusic(first.list, { mIndex: 1 });
  await first.a.settle();
  expect(isPlayingId('b')).toBe(true);
  await first.a.close();
  // Already closed above; clearing it keeps `afterEach` from closing it again should the second
  // `start` fail.
  app = null;
  const second = await start(['a', 'b']);
  await second.a.player.playMusic(second.list, { mIndex: 0 });
  await second.a.settle();
  // The marks live at module level and outlast the first player, so `b` must lose its mark when
  // the second player starts `a`.
  expect([isPlayingId('a'), isPlayingId('b')]).toEqual([true, false]);
});

it('before the player has come the screen reads an empty queue; a tap fetches it and plays, and the restore of the stored queue leaves that song playing', async () => {
  const root = mkdtempSync(join(tmpdir(), 'mivora-late-player-'));
  const songs = ['p', 'q', 'r'].map((id) => song({ musicId: id, musicName: `Title ${id}`, existFile: false }));
  const before = await createDbApp({ root, http: true });
  await insertSongs(before.db, songs);
  expect(await before.player.playMusic(songs, { mIndex: 0 })).toBe('started');
  before.dispose();

  const test = createTestApp({ root });
  let drawn!: () => void;
  const firstScreen = new Promise<void>((r) => (drawn = r));
  hooks.firstScreenDrawn = () => firstScreen;
  try {
    const g = await putGlobalLogic(true);
    const db = registry.put('DBLogic', new DBLogic(), { permanent: true });
    await when(() => g.isListLoaded);
    const seen = rows(['p', 'q', 'r']);
    expect([registry.isRegistered('PlayerLogic'), queue(), playingMusic(), Object.values(seen).some((r) => r.playing)]).toEqual([false, [], null, false]);

    // Index 2 is `r`, while the stored queue was started on `p`, so the checks below can tell the
    // tapped song from the restored one. The promise is kept for later because the tap has to come
    // before `drawn()`.
    const played = playMusic([...g.musicList], 2);
    drawn();
    await db.ready;
    expect(await played).toBe('started');
    expect(loadedPlayer()?.playingMusic.musicId).toBe('r');
    expect(queue().map((e) => e.musicId)).toEqual(['p', 'q', 'r']);
    expect([seen.p.playing, seen.r.playing]).toEqual([false, true]);
  } finally {
    hooks.firstScreenDrawn = undefined;
    await loadedPlayer()?.resumePoint.flushed();
    test.dispose();
  }
});
