import { autorun } from 'mobx';
import { afterEach, expect, it } from 'vitest';
import type { Music } from '../../models/Music';
import { addSongs, createPlayerApp } from '../../global/player/testing/player_app';
import type { PlayerApp } from '../../global/player/testing/player_app';
import { song } from '../../testing/db_app';
import { isPlayingId } from './player_access';

let app: PlayerApp | null = null;
const stops: (() => void)[] = [];
afterEach(async () => {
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
  app = null;
  const second = await start(['a', 'b']);
  await second.a.player.playMusic(second.list, { mIndex: 0 });
  await second.a.settle();
  expect([isPlayingId('a'), isPlayingId('b')]).toEqual([true, false]);
});
