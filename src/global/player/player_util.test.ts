/*
 * Checks three things: how a song turns into an audio source, how repeat and shuffle map to the
 * app's loop modes, and where playback starts once songs without a source are left out. The hook
 * builds a fresh app for each test and writes one audio file under the storage root. The song made
 * by `music` points at that file, so a case states just the fields it is about. The remote setting
 * lives on `global`, so a case sets it with `http` before asking for a source.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Music } from '../../models/Music';
import type { MusicInit } from '../../models/Music';
import { RemoteHttp } from '../../network/remote_http';
import type { RepeatMode } from '../audio/play_order';
import { createTestApp } from '../../testing/test_app';
import type { TestApp } from '../../testing/test_app';
import type { LoopMode } from '../../utils/player_util';
import { DEFAULT_ARTWORK, PlayerUtil, localFileUri, localPathOfUri } from '../../utils/player_util';
import { SDUtils } from '../../utils/sd_utils';
import { GlobalLogic } from '../global_global';
import { registry } from '../registry';
import { alignedStart } from './queue_align';

let app: TestApp;
let global: GlobalLogic;
beforeEach(async () => {
  app = createTestApp();
  // Awaited first because the file path written below is built from `SDUtils.basePath`.
  await SDUtils.init();
  global = registry.put('GlobalLogic', new GlobalLogic(), { permanent: true });
  // The one audio file the hook writes. A song marked present that names another file, such as
  // `02.wav`, therefore has nothing behind it.
  await app.platform.files.write(`${SDUtils.basePath}Solvane/First Light/01 夜明け.wav`, new Uint8Array([1]));
});
afterEach(() => app.dispose());

/**
 * `init` is spread last, so a case can override any default, even with an empty cover path.
 * `existFile` has no default here, so the cases state it themselves.
 */
const music = (init: MusicInit) =>
  new Music({
    musicId: 's1',
    musicName: 'Dawn',
    artist: 'Solvane',
    albumName: 'First Light',
    baseUrl: 'Solvane/First Light/',
    musicPath: '01 夜明け.wav',
    coverPath: 'cover.png',
    ...init,
  });

function http(enabled: boolean, url: string): void {
  runInAction(() => {
    global.remoteHttp = new RemoteHttp(enabled, url);
  });
}

describe('genAudioSourceUri', () => {
  it('a present song plays its local file and shows its local cover', () => {
    // HTTP is on here, so the local URI expected below shows that a present file wins over the
    // remote address.
    http(true, 'http://127.0.0.1:9/songs/');
    const s = PlayerUtil.genAudioSourceUri(music({ existFile: true }));
    const base = SDUtils.basePath;
    // The hook writes no `cover.png`, yet its local URI is expected: the cover of a present song
    // is not dropped when its file is absent.
    expect(s).toEqual({
      uri: localFileUri(`${base}Solvane/First Light/01 夜明け.wav`),
      tag: { id: 's1', title: 'Dawn', album: 'First Light', artist: 'Solvane', artUri: localFileUri(`${base}Solvane/First Light/cover.png`), playable: true },
    });
    // The URI must lead back to the exact path, spaces and Japanese characters included, so
    // encoding and decoding have to stay a matching pair.
    expect(localPathOfUri(s!.uri)).toBe(`${base}Solvane/First Light/01 夜明け.wav`);
    expect(s!.uri).not.toContain(' ');
  });

  // Columns: case name, song fields, the remote setting as [enabled, url], expected URI and
  // expected artwork. A null URI means no source at all. Climbing is judged against the base URL:
  // from `songs/Solvane/First Light/`, `../x.wav` lands on `songs/Solvane/x.flac` and is accepted,
  // while `../../../x.wav` leaves `songs/` and gives null. The cover is resolved on its own, so it
  // keeps its folder when the music path climbs.
  it.each<[string, MusicInit, [boolean, string], string | null, string | undefined]>([
    ['a remote song reads ".wav" as ".flac"', { existFile: false }, [true, 'http://127.0.0.1:9/songs/'], 'http://127.0.0.1:9/songs/Solvane/First%20Light/01%20%E5%A4%9C%E6%98%8E%E3%81%91.flac', 'http://127.0.0.1:9/songs/Solvane/First%20Light/cover.png'],
    ['a remote song without a cover shows the logo', { existFile: false, coverPath: '' }, [true, 'http://127.0.0.1:9/songs/'], 'http://127.0.0.1:9/songs/Solvane/First%20Light/01%20%E5%A4%9C%E6%98%8E%E3%81%91.flac', DEFAULT_ARTWORK],
    ['a remote song with HTTP off', { existFile: false }, [false, 'http://127.0.0.1:9/songs/'], null, undefined],
    ['a remote song with the base "/"', { existFile: false }, [true, '/'], null, undefined],
    ['a song not yet looked at counts as remote', { existFile: null }, [true, 'http://127.0.0.1:9/songs/'], 'http://127.0.0.1:9/songs/Solvane/First%20Light/01%20%E5%A4%9C%E6%98%8E%E3%81%91.flac', 'http://127.0.0.1:9/songs/Solvane/First%20Light/cover.png'],
    ['a present song whose file is gone', { existFile: true, musicPath: '02.wav' }, [true, 'http://127.0.0.1:9/songs/'], null, undefined],
    ['a path that climbs out of the base URL', { existFile: false, musicPath: '../../../x.wav' }, [true, 'http://127.0.0.1:9/songs/'], null, undefined],
    ['a path that climbs inside the base URL only', { existFile: false, musicPath: '../x.wav' }, [true, 'http://127.0.0.1:9/songs/'], 'http://127.0.0.1:9/songs/Solvane/x.flac', 'http://127.0.0.1:9/songs/Solvane/First%20Light/cover.png'],
    ['"?" in a file name', { existFile: false, baseUrl: 'S/', musicPath: 'Why?.flac', coverPath: 'Why?.png' }, [true, 'http://h/music/'], 'http://h/music/S/Why%3F.flac', 'http://h/music/S/Why%3F.png'],
    ['"#" in a file name', { existFile: false, baseUrl: 'S/', musicPath: 'No.#1.flac', coverPath: 'c.png' }, [true, 'http://h/music/'], 'http://h/music/S/No.%231.flac', 'http://h/music/S/c.png'],
    ['"%" in a file name', { existFile: false, baseUrl: 'S/', musicPath: '100%.wav', coverPath: '50%.png' }, [true, 'http://h/music/'], 'http://h/music/S/100%25.flac', 'http://h/music/S/50%25.png'],
    ['a folder written with a slash before the file', { existFile: false, baseUrl: 'S', musicPath: '/a b.flac', coverPath: '/c.png' }, [true, 'http://h/music/'], 'http://h/music/S/a%20b.flac', 'http://h/music/S/c.png'],
  ])('%s', (_name, init, [enabled, url], uri, artUri) => {
    http(enabled, url);
    const s = PlayerUtil.genAudioSourceUri(music(init));
    // Both sides collapse to null when there is no source, so the artwork column counts just in
    // rows that expect a URI.
    expect(s === null ? null : [s.uri, s.tag.artUri]).toEqual(uri === null ? null : [uri, artUri]);
  });
});

describe('loop modes', () => {
  it.each<[LoopMode, string, string]>([
    ['shuffle', 'assets/player/play_shuffle.svg', 'shuffle_play'],
    ['single', 'assets/player/play_single.svg', 'single_play'],
    ['recycle', 'assets/player/play_recycle.svg', 'order_play'],
  ])('%s shows %s captioned %s', (mode, icon, caption) => {
    expect([PlayerUtil.getLoopIconFromLoopMode(mode), PlayerUtil.getLoopCaptionKey(mode)]).toEqual([icon, caption]);
  });

  // Repeat "one" wins whatever the shuffle flag says. Repeat "none" has no loop mode of its own
  // and comes out as shuffle even with the flag off.
  it.each<[RepeatMode, boolean, LoopMode]>([
    ['one', false, 'single'],
    ['one', true, 'single'],
    ['all', true, 'shuffle'],
    ['all', false, 'recycle'],
    ['none', false, 'shuffle'],
  ])('repeat %s with shuffle %s is %s', (repeat, shuffle, mode) => {
    expect(PlayerUtil.calcLoopMode(repeat, shuffle)).toBe(mode);
  });

  // Taps go round shuffle, single, recycle and back to shuffle. The input is a plain string, so
  // the last row can pass a value outside `LoopMode`, which falls back to shuffle.
  it.each<[string, LoopMode]>([
    ['shuffle', 'single'],
    ['single', 'recycle'],
    ['recycle', 'shuffle'],
    ['repeat', 'shuffle'],
  ])('a tap in %s gives %s', (current, next) => {
    expect(PlayerUtil.changeLoopModeByLoopTap(current)).toBe(next);
  });
});

describe('alignedStart', () => {
  // Columns: case name, kept positions, index, full length, expected. The result is a slot in
  // `kept`, not a position in the full list: with [0, 2, 3] and index 1, the next remaining
  // position is 2, which sits in slot 1. With [0, 1, 4], index 9 and length 5, the index is
  // clamped to 4, found in slot 2.
  it.each<[string, number[], number, number, number]>([
    ['the same song', [0, 1, 3], 3, 5, 2],
    ['the next one that remains', [0, 2, 3], 1, 4, 1],
    ['past the last remaining: the first', [0, 1], 3, 4, 0],
    ['an index past the end counts as the last song', [0, 1, 4], 9, 5, 2],
    ['a negative index counts as the first song', [1, 2], -3, 3, 0],
    ['none remain', [], 2, 3, 0],
  ])('%s', (_name, kept, index, length, expected) => {
    expect(alignedStart(kept, index, length)).toBe(expected);
  });
});
