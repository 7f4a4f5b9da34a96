/*
 * Exercises SDUtils and the cover helpers against a real temporary folder, a test database and a
 * local HTTP server. Each test starts with a small music tree under `root` and one file beside it,
 * and the checks compare what SDUtils answers with what is on disk. Paths that leave the root are
 * tried throughout and must yield null, false or a log line rather than an exception. SDUtils
 * holds its state statically, so it is reset around each test.
 */
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Album } from '../models/Album';
import type { AlbumInit } from '../models/Album';
import type { MusicInit } from '../models/Music';
import { RemoteHttp } from '../network/remote_http';
import type { DbApp } from '../testing/db_app';
import { createDbApp, insertSongs, song } from '../testing/db_app';
import { TestHttpServer } from '../testing/http_server';
import { Log4f } from './log';
import { getMusicCoverPath, wav2flac } from './music_cover';
import { SDUtils, safeRelativePath } from './sd_utils';
import { SpKey, SpUtil } from './sp_util';

let app: DbApp;
let root: string;

/**
 * Writes behind SDUtils' back, straight through node:fs, creating parent folders as needed. Tests
 * use it to set up files that SDUtils did not make itself.
 */
function onDisk(path: string, text = 'x'): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/**
 * Swaps the whole RemoteHttp object inside a MobX action, so the switch and the address change
 * together.
 */
function remote(enabled: boolean, url: string): void {
  runInAction(() => {
    app.global.remoteHttp = new RemoteHttp(enabled, url);
  });
}

// The order matters: `root` derives from the new app's folder, and the tree must be on disk before
// init so that the "found at start" cases have something to find.
beforeEach(async () => {
  app = await createDbApp();
  Log4f.getLogger();
  root = join(app.root, 'storage');
  onDisk(join(root, 'Solvane/Album/01.wav'));
  onDisk(join(root, 'Solvane/Album/cover.png'));
  // A real file beside the root: when "../outside/01.wav" is answered with false, the reason is
  // the path and not a missing file.
  onDisk(join(app.root, 'outside/01.wav'));
  SDUtils.reset();
  await SDUtils.init();
});

afterEach(() => {
  SDUtils.reset();
  app.dispose();
});

describe('init and the checks', () => {
  it('sets the root and its photo folders, creates the folders and logs the root', () => {
    expect([SDUtils.basePath, SDUtils.bgPhotoPath, SDUtils.splashPhotoPath, SDUtils.storageReady]).toEqual([
      `${root}/`,
      `${root}/bg/`,
      `${root}/splash/`,
      true,
    ]);
    expect(readdirSync(root).sort()).toEqual(['Solvane', 'bg', 'splash']);
    expect(Log4f.getLogger().history().some((l) => l.level === 'd' && l.text === `basePath: ${root}/`)).toBe(true);
  });

  // The last two booleans are the file answer and the folder answer. A folder is not a file and
  // the reverse, and a trailing slash does not change the folder answer.
  it.each([
    ['a file found at start', 'Solvane/Album/01.wav', true, false],
    ['a folder found at start', 'Solvane/Album', false, true],
    ['a folder written with its slash', 'Solvane/Album/', false, true],
    ['a photo folder made by init', 'bg/', false, true],
    ['a missing file', 'Solvane/Album/02.wav', false, false],
    ['a path leaving the root', '../outside/01.wav', false, false],
    ['a path with an empty segment', 'Solvane//Album/01.wav', false, false],
  ])('answers for %s', (_name, rel, file, dir) => {
    expect([SDUtils.checkFileExist(`${root}/${rel}`), SDUtils.checkDirectoryExist(`${root}/${rel}`)]).toEqual([file, dir]);
  });

  it('makes nested folders and sees them at once; a path outside the root is logged, not thrown', async () => {
    await SDUtils.makeDir(`${root}/Marivel/Live 2024/`);
    // Both levels are asked for, since the parent was created along the way and has to be known as
    // well as the folder named in the call.
    expect([SDUtils.checkDirectoryExist(`${root}/Marivel`), SDUtils.checkDirectoryExist(`${root}/Marivel/Live 2024`)]).toEqual([true, true]);
    expect(readdirSync(join(root, 'Marivel'))).toEqual(['Live 2024']);
    // The target is a sibling of the root. Awaiting the call without a catch also proves that it
    // resolves, as a rejection would fail the test here.
    await SDUtils.makeDir(`${app.root}/elsewhere`);
    expect(Log4f.getLogger().history().some((l) => l.text.startsWith('makeDir failed:'))).toBe(true);
  });

  it('hands screens a file address for a local file, nothing for a missing one', async () => {
    expect(await SDUtils.fileUrl(`${root}/Solvane/Album/cover.png`)).toBe(`file://${root}/Solvane/Album/cover.png`);
    expect(await SDUtils.fileUrl(`${root}/Solvane/Album/none.png`)).toBeNull();
  });
});

describe('safeRelativePath', () => {
  // A part is judged by its segments, not by whether it contains two dots: "..a/b.." passes
  // unchanged, while "a/.." is refused even though it would stay inside. Backslashes count as
  // separators, and accepted text comes back as written, so "a/./b" is not normalised. The empty
  // string is valid and differs from null.
  it.each([
    ['Solvane/Album/', 'Solvane/Album/'],
    ['01 Song.wav', '01 Song.wav'],
    ['', ''],
    ['a/./b', 'a/./b'],
    ['..a/b..', '..a/b..'],
    ['/etc/passwd', null],
    ['\\server\\share', null],
    ['C:/music', null],
    ['file:///x', null],
    ['http://host/a', null],
    ['../x', null],
    ['a/../../x', null],
    ['a\\..\\x', null],
    ['a/..', null],
    ['a\0b', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (part, expected) => {
    expect(safeRelativePath(part)).toBe(expected);
  });
});

describe('song and cover paths', () => {
  // A song complete in every path field; the rows override just the field or flag under test.
  const base = { musicId: 'm1', baseUrl: 'Solvane/Album/', musicPath: '01.wav', coverPath: 'cover.png' };
  type Row = [string, MusicInit, [boolean, string], boolean, string | null];
  // Each row holds a title, the song's fields, the HTTP switch with its address, whether the song
  // counts as existing, and its cover path. The last two are judged apart: a song whose audio is
  // gone still gets its local cover path, and a playable remote song with a climbing cover path
  // gets null. LOCAL/ stands for the root, which is not known until beforeEach has run.
  const rows: Row[] = [
    ['present, HTTP off', { ...base, existFile: true }, [false, ''], true, 'LOCAL/Solvane/Album/cover.png'],
    ['present, HTTP usable: the root still wins', { ...base, existFile: true }, [true, 'http://h/'], true, 'LOCAL/Solvane/Album/cover.png'],
    ['marked present but the file is gone', { ...base, musicPath: '02.wav', existFile: true }, [false, ''], false, 'LOCAL/Solvane/Album/cover.png'],
    ['absent, HTTP usable', { ...base, existFile: false }, [true, 'http://h/m/'], true, 'http://h/m/Solvane/Album/cover.png'],
    ['absent, HTTP on with the address "/"', { ...base, existFile: false }, [true, '/'], false, null],
    ['absent, HTTP on with no address', { ...base, existFile: false }, [true, ''], false, null],
    ['absent, an address but HTTP off', { ...base, existFile: false }, [false, 'http://h/'], false, null],
    ['never looked at (null)', { ...base, existFile: null }, [false, ''], false, null],
    ['no song id', { ...base, musicId: null, existFile: true }, [false, ''], true, ''],
    ['a song folder leaving the root', { ...base, baseUrl: '../outside/', existFile: true }, [true, 'http://h/'], false, null],
    ['an absolute audio path', { ...base, musicPath: `${'/'}etc/passwd`, existFile: true }, [false, ''], false, 'LOCAL/Solvane/Album/cover.png'],
    ['a cover path climbing out of the address', { ...base, coverPath: '../../x.png', existFile: false }, [true, 'http://h/'], true, null],
    ['no cover path', { ...base, coverPath: null, existFile: true }, [false, ''], true, null],
  ];

  it.each(rows)('%s', (_name, init, [enabled, url], exists, cover) => {
    remote(enabled, url);
    const m = song(init);
    expect(SDUtils.checkMusicExist(m)).toBe(exists);
    // An empty string survives `?? null`, so the row without a song id expects '' and is told
    // apart from the rows that expect null.
    expect(SDUtils.getImgPathFromMusic(m)).toBe(cover?.replace('LOCAL/', `${root}/`) ?? null);
  });

  it.each<[string, AlbumInit, [boolean, string], string | null]>([
    ['present', { coverPath: 'Solvane/Album/cover.png', existFile: true }, [true, 'http://h/'], 'LOCAL/Solvane/Album/cover.png'],
    ['absent, HTTP usable', { coverPath: 'Solvane/Album/cover.png', existFile: false }, [true, 'http://h/'], 'http://h/Solvane/Album/cover.png'],
    ['absent, HTTP off', { coverPath: 'Solvane/Album/cover.png', existFile: false }, [false, 'http://h/'], null],
    ['a cover path leaving the root', { coverPath: '../x.png', existFile: true }, [false, ''], null],
  ])('album cover: %s', (_name, init, [enabled, url], expected) => {
    // An album's cover path is already relative to the root, with no separate folder to join as
    // songs have.
    remote(enabled, url);
    expect(SDUtils.getImgPathFromAlbum(new Album(init))).toBe(expected?.replace('LOCAL/', `${root}/`) ?? null);
  });

  // A missing or refused name falls back to the bare root with its slash, not to null, so callers
  // cannot take a non-empty result as proof of a picture.
  it.each([
    ['bg_x.png', 'bg_x.png'],
    [undefined, ''],
    ['', ''],
    ['../x.png', ''],
  ])('getImgPath(%j) is the root + %j', (name, rest) => {
    expect(SDUtils.getImgPath(name)).toBe(`${root}/${rest}`);
  });

  // The two lookups differ for an unknown id: getImgPathFromMusicId gives null, while
  // getMusicCoverPath gives the bare root. A known song that is absent gives null from the latter
  // once HTTP is off.
  it('looks a song up by id for its cover, and for a song list cover', async () => {
    remote(true, 'http://h/');
    await insertSongs(app.db, [
      song({ ...base, musicId: 'here', existFile: true }),
      song({ ...base, musicId: 'away', existFile: false }),
    ]);
    expect(await SDUtils.getImgPathFromMusicId('here')).toBe(`${root}/Solvane/Album/cover.png`);
    expect(await SDUtils.getImgPathFromMusicId('away')).toBe('http://h/Solvane/Album/cover.png');
    expect(await SDUtils.getImgPathFromMusicId('nobody')).toBeNull();
    expect(await getMusicCoverPath('away')).toBe('http://h/Solvane/Album/cover.png');
    expect(await getMusicCoverPath('nobody')).toBe(`${root}/`);
    remote(false, 'http://h/');
    expect(await getMusicCoverPath('away')).toBeNull();
  });

  // The replacement covers each ".wav" in the path, folder names included, and is case-sensitive,
  // so "01.WAV" stays as it is. Null passes through.
  it.each([
    ['Solvane/01.wav', 'Solvane/01.flac'],
    ['a.wav/b.wav', 'a.flac/b.flac'],
    ['Solvane/01.flac', 'Solvane/01.flac'],
    ['Solvane/01.WAV', 'Solvane/01.WAV'],
    [null, null],
  ])('wav2flac(%j) = %j', (path, expected) => {
    expect(wav2flac(path)).toBe(expected);
  });
});

describe('background photos', () => {
  // Reads the folder from disk on each call, so the tests see the real files and not what SDUtils
  // remembers.
  const bgFiles = () => readdirSync(join(root, 'bg')).sort();

  // A save touches four things that must agree: the file on disk, the stored name, the shown
  // background and the existence check, which has to forget the first photo.
  it('saving twice leaves exactly the second photo, stored and shown', async () => {
    await SDUtils.saveBGPhoto('2024-01-31 08:05:09.jpg', new Uint8Array([1]));
    await SDUtils.saveBGPhoto('2024-02-01 10:00:00.jpg', new Uint8Array([2, 3]));
    expect(bgFiles()).toEqual(['2024-02-01 10:00:00.jpg']);
    expect([...readFileSync(join(root, 'bg/2024-02-01 10:00:00.jpg'))]).toEqual([2, 3]);
    // The preference holds the bare file name, whereas bgPhoto holds the full path.
    expect(await SpUtil.getString(SpKey.backgroundPhoto)).toBe('2024-02-01 10:00:00.jpg');
    expect(app.global.bgPhoto).toBe(`${root}/bg/2024-02-01 10:00:00.jpg`);
    expect(SDUtils.checkFileExist(`${root}/bg/2024-01-31 08:05:09.jpg`)).toBe(false);
  });

  it('clearBGPhotos keeps the photo whose path holds the stored name and removes the rest', async () => {
    onDisk(join(root, 'bg/old.jpg'));
    onDisk(join(root, 'bg/older/inner.jpg'));
    onDisk(join(root, 'bg/keep.jpg'));
    // Runs init again now that the photos are on disk, since beforeEach ran it before they
    // existed.
    await SDUtils.init();
    await SpUtil.put(SpKey.backgroundPhoto, 'keep.jpg');
    await SDUtils.clearBGPhotos();
    expect(bgFiles()).toEqual(['keep.jpg']);
    // The nested folder goes along with its contents, and the existence checks must drop both
    // entries too.
    expect([SDUtils.checkFileExist(`${root}/bg/old.jpg`), SDUtils.checkDirectoryExist(`${root}/bg/older`)]).toEqual([false, false]);
  });

  // Without a stored name there is nothing to tell the current photo from the old ones, so
  // clearing must leave the folder alone.
  it('clearBGPhotos with no stored name removes nothing', async () => {
    onDisk(join(root, 'bg/a.jpg'));
    onDisk(join(root, 'bg/b.jpg'));
    await SpUtil.remove(SpKey.backgroundPhoto);
    await SDUtils.clearBGPhotos();
    expect(bgFiles()).toEqual(['a.jpg', 'b.jpg']);
  });

  // Guards the order inside saveBGPhoto: the new file has to be written before the old one is
  // deleted or the stored name changes. Otherwise a full disk would leave the user with no
  // background.
  it('a new photo that cannot be written leaves the current photo, its stored name and the shown background', async () => {
    expect(await SDUtils.saveBGPhoto('2024-01-31 08:05:09.jpg', new Uint8Array([1]))).toBe(true);
    const shown = app.global.bgPhoto;
    // Installed after the first save, because the rejection applies to the next write alone.
    vi.spyOn(app.platform.files, 'write').mockRejectedValueOnce(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' }));
    expect(await SDUtils.saveBGPhoto('2024-02-01 10:00:00.jpg', new Uint8Array([2, 3]))).toBe(false);
    expect(bgFiles()).toEqual(['2024-01-31 08:05:09.jpg']);
    expect(SDUtils.checkFileExist(shown)).toBe(true);
    expect(await SpUtil.getString(SpKey.backgroundPhoto)).toBe('2024-01-31 08:05:09.jpg');
    expect(app.global.bgPhoto).toBe(shown);
  });

  // The refusal must come before any clearing, which is why a.jpg has to survive. Both kinds of
  // slash count as nesting.
  it.each(['../evil.jpg', 'sub/x.jpg', 'sub\\x.jpg'])('a name that would leave the folder or nest in it (%s) is refused and logged, old photos untouched', async (name) => {
    onDisk(join(root, 'bg/a.jpg'));
    await SDUtils.init();
    expect(await SDUtils.saveBGPhoto(name, new Uint8Array([1]))).toBe(false);
    expect(bgFiles()).toEqual(['a.jpg']);
    expect(Log4f.getLogger().history().some((l) => l.text.startsWith('saveBGPhoto failed:'))).toBe(true);
  });
});

describe('splash photos', () => {
  let server: TestHttpServer;
  beforeEach(async () => {
    server = await TestHttpServer.start();
  });
  afterEach(async () => {
    await server.close();
  });

  it('lists the splash folder', async () => {
    onDisk(join(root, 'splash/bg_A_1.png'));
    onDisk(join(root, 'splash/bg_A_2.png'));
    expect((await SDUtils.getSplashPhotoList()).sort()).toEqual([`${root}/splash/bg_A_1.png`, `${root}/splash/bg_A_2.png`]);
  });

  // The same expectations run against both entry points, so the worker and the in-place loop must
  // return the same list, leave the same files and log the same failure.
  it.each([
    ['on the background worker', (l: { url: string; path: string }[]) => SDUtils.downloadSplashList(l)],
    ['in place', (l: { url: string; path: string }[]) => SDUtils.downloadFiles(l)],
  ])('downloads %s: a 404 writes nothing and the next entries still come; a 200 replaces', async (_name, run) => {
    // An older copy of the third picture, which the 200 answer must overwrite: its content ends as
    // the single byte 3.
    onDisk(join(root, 'splash/bg_A_3.png'), 'old');
    server.bytes('/s/A/bg_A_1.png', new Uint8Array([1, 1])).status('/s/A/bg_A_2.png', 404).bytes('/s/A/bg_A_3.png', new Uint8Array([3]));
    const list = [1, 2, 3].map((n) => ({ url: server.at(`s/A/bg_A_${n}.png`), path: `${root}/splash/bg_A_${n}.png` }));
    const written = await run(list);
    // The result lists the paths written, in input order; entry 2 is left out because of its 404.
    expect(written).toEqual([list[0].path, list[2].path]);
    expect(server.requests.map((r) => r.path)).toEqual(['/s/A/bg_A_1.png', '/s/A/bg_A_2.png', '/s/A/bg_A_3.png']);
    expect(readdirSync(join(root, 'splash')).sort()).toEqual(['bg_A_1.png', 'bg_A_3.png']);
    expect([...readFileSync(join(root, 'splash/bg_A_3.png'))]).toEqual([3]);
    // Files that arrive through a download must show up in the existence check without another
    // init.
    expect([1, 2, 3].map((n) => SDUtils.checkFileExist(`${root}/splash/bg_A_${n}.png`))).toEqual([true, false, true]);
    expect(Log4f.getLogger().history().some((l) => l.text === '图片下载失败: code=404')).toBe(true);
  });

  // Starting a server and closing it gives a well-formed address with nothing listening, so the
  // request itself fails instead of returning a status. The entry after it must still be fetched.
  it('an address nobody answers is logged and the loop goes on', async () => {
    const gone = await TestHttpServer.start();
    const dead = gone.at('x.png');
    await gone.close();
    server.bytes('/ok.png', new Uint8Array([9]));
    const written = await SDUtils.downloadSplashList([
      { url: dead, path: `${root}/splash/x.png` },
      { url: server.at('ok.png'), path: `${root}/splash/ok.png` },
    ]);
    expect(written).toEqual([`${root}/splash/ok.png`]);
    expect(Log4f.getLogger().history().some((l) => l.level === 'i' && l.text.startsWith('picture download failed:'))).toBe(true);
  });

  it('starts nothing for an empty list, and drops entries aimed outside the root', async () => {
    server.bytes('/a.png', new Uint8Array([1]));
    expect(await SDUtils.downloadSplashList([])).toEqual([]);
    // The path climbs from splash past the root, to a.png beside it. The server would answer this
    // address, so the empty request list shows that the entry was dropped before any fetch.
    expect(await SDUtils.downloadSplashList([{ url: server.at('a.png'), path: `${root}/splash/../../a.png` }])).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});
