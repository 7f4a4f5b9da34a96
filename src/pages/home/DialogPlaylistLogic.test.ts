/*
 * Drives the queue sheet's tap handler against a running player app and reads the result from the
 * player, the engine and the overlay entries. Every test starts from the same four-song queue with
 * its first song playing, so a tap on row 2 asks for a real change of song. The cases differ in
 * what is taken away before the tap: nothing, music files, or a catalogue row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { overlay } from '../../global/overlay';
import { addSongs, createPlayerApp } from '../../global/player/testing/player_app';
import type { PlayerApp } from '../../global/player/testing/player_app';
import { setLocale, tr } from '../../i10n/tr';
import { song } from '../../testing/db_app';
import { SDUtils } from '../../utils/sd_utils';
import { DialogPlaylistLogic } from './DialogPlaylistLogic';

let app: PlayerApp | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before an app was made.
  await app?.close();
  app = null;
});

const loadingUp = () => overlay.entries.some((e) => e.kind === 'loading');
const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);

async function queueOfFour() {
  app = await createPlayerApp();
  setLocale('en_US');
  const songs = [song(), song(), song(), song()];
  await addSongs(app, songs);
  await app.player.playMusic(songs, { mIndex: 0 });
  await app.settle(500);
  expect(app.player.isQueueReady).toBe(true);
  return { app, songs, logic: DialogPlaylistLogic.to };
}

describe('tapping a queue row', () => {
  it('plays the tapped song and closes the indicator once the engine has it', async () => {
    const { app, songs, logic } = await queueOfFour();
    await logic.onPlayTap(2);
    await app.settle(100);
    expect([app.player.playingMusic.musicId, app.current()]).toEqual([songs[2].musicId, songs[2].musicId]);
    expect(loadingUp()).toBe(false);
  });

  it.each([
    ['the tapped song and those after it have lost their files', async (a: PlayerApp, s: ReturnType<typeof song>[]) => {
      // Songs 2 and 3 lose their files while 0 and 1 keep theirs, and the catalogue still lists
      // all four.
      for (const m of s.slice(2)) await a.platform.files.delete(SDUtils.musicFilePath(m)!);
    }],
    ['the tapped song has left the catalogue', async (a: PlayerApp, s: ReturnType<typeof song>[]) => {
      // The lookup no longer returns the tapped song, so its index comes out as -1 and the tap
      // ends as 'unplayable' without asking the player.
      await a.db.db.batch([{ sql: 'DELETE FROM Music WHERE musicId = ?1', args: [s[2].musicId!] }]);
    }],
  ])('a request the player turns down (%s) closes the indicator and says so', async (_name, spoil) => {
    const { app, songs, logic } = await queueOfFour();
    await spoil(app, songs);
    await logic.onPlayTap(2);
    await app.settle(100);
    expect(loadingUp()).toBe(false);
    expect(toasts()).toEqual([tr('now_can_not_play')]);
    expect(app.player.playingMusic.musicId).toBe(songs[0].musicId);
  });

  it('after an earlier entry left the catalogue, the tapped row plays its own song', async () => {
    const { app, songs, logic } = await queueOfFour();
    // Three songs remain, so the tapped one moves from index 2 to 1. Starting by the old position
    // would play songs[3] instead.
    await app.db.db.batch([{ sql: 'DELETE FROM Music WHERE musicId = ?1', args: [songs[0].musicId!] }]);
    await logic.onPlayTap(2);
    await app.settle(100);
    expect([app.player.playingMusic.musicId, app.current()]).toEqual([songs[2].musicId, songs[2].musicId]);
    expect(app.queue()).toEqual([songs[1].musicId, `*${songs[2].musicId}`, songs[3].musicId]);
    expect(loadingUp()).toBe(false);
  });
});
