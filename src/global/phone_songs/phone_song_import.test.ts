/*
 * Runs the phone song import against the test app's real database, file store and storage check,
 * with only the picked files made up. Each test hands such files to `run` and then compares the
 * report with what is found in the store and the tables. The fake files count the chunks read from
 * them and can hold one back, which lets a test stop a copy halfway.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Album } from '../../models/Album';
import { createDbApp, insertSongs, song } from '../../testing/db_app';
import type { DbApp } from '../../testing/db_app';
import { SDUtils } from '../../utils/sd_utils';
import { StorageRoom } from '../../utils/storage_room';
import { overlay } from '../overlay';
import type { PhoneSongProgress } from './phone_song_import';
import { PhoneSongImport } from './phone_song_import';
import type { PickedFile } from './phone_song_plan';

let app: DbApp;
beforeEach(async () => {
  app = await createDbApp();
  await SDUtils.init();
  // The album and both songs start as absent, so a true `existFile` later can only come from a
  // run.
  await app.db.albumDao.insertAlbum(new Album({ albumId: 'a1', albumName: 'Album', coverPath: 'Solvane/Album/cover.png', existFile: false, group: 'Solvane' }));
  await insertSongs(app.db, [
    song({ musicId: 's1', musicPath: '01.wav', existFile: false }),
    song({ musicId: 's2', musicPath: '02.flac', existFile: false }),
  ]);
});
afterEach(() => app.dispose());

const CHUNK = 64 * 1024;

/** A picked file of `size` bytes of `fill`, handed over in 64 KiB chunks; `gate` holds each chunk until it resolves. */
function picked(relativePath: string, size: number, fill = 7, gate?: () => Promise<void>): PickedFile & { chunksRead: number } {
  // The stream counts on this same object, so a test can read `chunksRead` while the copy is still
  // going.
  const f = {
    name: relativePath.slice(relativePath.lastIndexOf('/') + 1),
    relativePath,
    size,
    chunksRead: 0,
    // A generator makes a chunk only when the writer asks for it, so the count shows how far the
    // copy has read.
    async *stream() {
      for (let at = 0; at < size; at += CHUNK) {
        // The gate comes before the count: a chunk still held is not counted as read.
        if (gate) await gate();
        f.chunksRead++;
        yield new Uint8Array(Math.min(CHUNK, size - at)).fill(fill);
      }
    },
  };
  return f;
}

function importer(): PhoneSongImport {
  // Each call gives a new importer with its own running state, but all of them share the app's
  // files and database. A later importer therefore finds what an earlier one copied.
  return new PhoneSongImport({
    files: app.platform.files,
    basePath: SDUtils.basePath,
    musics: () => app.db.musicDao.findAllMusicsASC(),
    markPresent: (ids) => app.db.musicDao.markMusicsExist(ids),
    reload: () => app.db.findAllListByGroup('all'),
    checkRoom: (bytes) => StorageRoom.checkRoom(bytes),
    keep: () => StorageRoom.askToKeep(),
  });
}

const path = (rel: string) => `${SDUtils.basePath}Solvane/Album/${rel}`;

describe('adding songs from the phone', () => {
  it('copies matched files where the catalogue puts them, marks their songs and albums present, republishes the lists and asks to keep the storage', async () => {
    const files = [picked('Phone/Solvane/Album/01.wav', 300_000, 1), picked('Phone/Solvane/Album/cover.png', 1000, 2), picked('Phone/other.mp3', 10)];
    const seen: PhoneSongProgress[] = [];
    const imp = importer();
    // Each step publishes a new progress object, so the reaction sees every one; the null set at
    // the end is left out.
    const stop = reaction(() => imp.progress, (p) => p && seen.push(p));
    const report = await imp.run(files);
    stop();
    // `copied` counts files and `marked` counts songs: the cover is the second file but adds no
    // song.
    expect(report).toMatchObject({ copied: 2, unmatched: 1, skipped: 0, marked: 1, cancelled: false, error: null, unmatchedNames: ['Phone/other.mp3'] });
    expect(await app.platform.files.read(path('01.wav'))).toEqual(new Uint8Array(300_000).fill(1));
    expect(SDUtils.checkFileExist(path('cover.png'))).toBe(true);
    expect((await app.db.musicDao.findMusicByUId('s1'))?.existFile).toBe(true);
    expect((await app.db.musicDao.findMusicByUId('s2'))?.existFile).toBe(false);
    expect((await app.db.albumDao.findAlbumByUId('a1'))?.existFile).toBe(true);
    expect(app.global.musicList.map((m) => m.musicId)).toEqual(['s1']);
    expect(app.platform.storageQuota.persistCalls).toBe(1);
    // the file came in chunks and the progress followed them up to the whole
    expect(files[0].chunksRead).toBe(Math.ceil(300_000 / CHUNK));
    // Nine states are published: two file starts, five chunks of the song, one of the cover and
    // the closing one.
    expect(seen.length).toBeGreaterThan(5);
    // The total is 300,000 + 1000; the unmatched file's 10 bytes are not part of it.
    expect(seen.at(-1)).toMatchObject({ doneBytes: 301_000, totalBytes: 301_000, doneFiles: 2, totalFiles: 2 });
    expect(imp.progress).toBeNull();
  });

  it('a FLAC for a catalogue WAV is copied under the catalogue name; a second run skips what is there but still marks it', async () => {
    const first = await importer().run([picked('01.flac', 100)]);
    expect(first).toMatchObject({ copied: 1, marked: 1 });
    expect(SDUtils.checkFileExist(path('01.wav'))).toBe(true);
    // Clears the flag while the file stays in place, so that the second run has to set it again
    // without copying.
    await app.db.musicDao.updateMusic(Object.assign((await app.db.musicDao.findMusicByUId('s1'))!, { existFile: false }));
    const again = await importer().run([picked('01.wav', 100)]);
    expect(again).toMatchObject({ copied: 0, skipped: 1, marked: 1 });
    expect((await app.db.musicDao.findMusicByUId('s1'))?.existFile).toBe(true);
  });

  it('cancel stops the file being copied without a trace; the file copied before it stays and counts', async () => {
    // Holds the resolver of the newest gate. It does nothing until a chunk is waiting, so calling
    // it early is harmless.
    let release: () => void = () => {};
    let held = 0;
    const gate = () =>
      new Promise<void>((r) => {
        held++;
        release = r;
      });
    const imp = importer();
    const slow = picked('02.flac', 10 * CHUNK, 3, gate);
    const running = imp.run([picked('01.wav', 1000), slow]);
    // let the first file through and the second get three chunks in
    while (held < 4) {
      // `held` becomes 4 when the fourth chunk is asked for, so three have gone through. Nothing
      // is awaited between the loop's end and `cancel`, so the copy cannot move on in between.
      await new Promise((r) => setTimeout(r, 1));
      release();
    }
    expect(imp.running).toBe(true);
    expect(imp.progress?.current).toBe('02.flac');
    imp.cancel();
    // A chunk left behind its gate could keep the run from ever settling.
    release();
    const report = await running;
    expect(report).toMatchObject({ copied: 1, cancelled: true, marked: 1 });
    expect(SDUtils.checkFileExist(path('01.wav'))).toBe(true);
    expect(SDUtils.checkFileExist(path('02.flac'))).toBe(false);
    // Comparing the whole folder also catches a partial file left under some other name.
    expect(await app.platform.files.list(`${SDUtils.basePath}Solvane/Album`)).toEqual([{ path: path('01.wav'), kind: 'file' }]);
    expect((await app.db.musicDao.findMusicByUId('s2'))?.existFile).toBe(false);
    expect(imp.running).toBe(false);
  });

  it('files that would pass the quota are not copied: the user is told what is needed and free', async () => {
    // Free space is 5000 - 1000 = 4000 bytes, shown as 3.9 KB; the file's 10,000 bytes are shown
    // as 9.8 KB.
    app.platform.storageQuota.usage = 1000;
    app.platform.storageQuota.quota = 5000;
    const report = await importer().run([picked('01.wav', 10_000)]);
    expect(report).toBeNull();
    expect(SDUtils.checkFileExist(path('01.wav'))).toBe(false);
    expect(overlay.entries.map((e) => e.message)).toEqual(['Not enough storage for this. Needed: 9.8 KB, free: 3.9 KB']);
  });

  it('with an empty catalogue nothing is copied and the user is told to fetch the songs first', async () => {
    await app.db.musicDao.deleteAllMusics();
    let told = 0;
    // The empty catalogue ends the run before anything is planned: the callback is called once and
    // there is no report.
    expect(await importer().run([picked('01.wav', 10)], () => told++)).toBeNull();
    expect(told).toBe(1);
  });

  it('a second run while one is going does not start', async () => {
    const imp = importer();
    // Not awaited on purpose: `run` marks itself as going before its first await, so the second
    // call is already turned away.
    const first = imp.run([picked('01.wav', 10)]);
    expect(await imp.run([picked('02.flac', 10)])).toBeNull();
    expect(await first).toMatchObject({ copied: 1 });
  });
});
