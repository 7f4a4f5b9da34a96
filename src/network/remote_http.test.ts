/*
 * Checks the remote HTTP setting at two levels. The first group calls the pure answers, the
 * address normaliser and the field pattern with tables of inputs, without an app. The second
 * builds a fresh app with a database for each test, changes the setting through its async setters,
 * and compares the field in memory, the stored value, the play queue and the published song list.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DbApp } from '../testing/db_app';
import { createDbApp, insertSongs, song } from '../testing/db_app';
import { SDUtils } from '../utils/sd_utils';
import { SpKey, SpUtil } from '../utils/sp_util';
import { HTTP_URL_PATTERN, RemoteHttp, normalizeHttpUrl } from './remote_http';

describe('RemoteHttp answers', () => {
  it.each<[boolean, string, boolean, boolean]>([
    [true, 'http://h:8080/music/', false, true],
    [true, '/', true, false],
    [true, '', true, false],
    [false, 'http://h/', false, false],
    [false, '', true, false],
  ])('enabled %s, address %j: no address %s, usable %s', (enabled, url, none, usable) => {
    const r = new RemoteHttp(enabled, url);
    expect([r.isEnableHttp(), r.noneHttpUrl(), r.canUseHttpUrl()]).toEqual([enabled, none, usable]);
  });

  it.each([
    ['http://h:8080/music', 'http://h:8080/music/'],
    ['http://h/', 'http://h/'],
    ['', ''],
    ['/', '/'],
  ])('the typed address %j is stored as %j', (typed, stored) => {
    expect(normalizeHttpUrl(typed)).toBe(stored);
  });

  it.each([
    ['http://h-1.example:80/a_b/', true],
    ['http://h/a b', false],
    ['http://h/?q=1', false],
    ['http://h/歌', false],
  ])('the field admits %j: %s', (text, ok) => {
    // The pattern is anchored at both ends, so a single space, "?" or non-ASCII character rejects
    // the whole text.
    expect(HTTP_URL_PATTERN.test(text)).toBe(ok);
  });
});

describe('RemoteHttp changes', () => {
  let app: DbApp;
  beforeEach(async () => {
    app = await createDbApp();
    // The setters reload whichever group is current, so it must be set before a test changes
    // anything.
    runInAction(() => {
      app.global.currentGroup = 'Solvane';
    });
    // "away" shows whether absent songs are listed; "other" shows that a reload stays within the
    // group.
    await insertSongs(app.db, [
      song({ musicId: 'here', group: 'Solvane', existFile: true }),
      song({ musicId: 'away', group: 'Solvane', existFile: false }),
      song({ musicId: 'other', group: 'Marivel', existFile: false }),
    ]);
    await app.db.findAllListByGroup('Solvane');
    // the present song's file, so that it can be queued
    await SDUtils.init();
    // Needs the list loaded just above: its first entry is "here", the only song listed while HTTP
    // is off.
    await app.platform.files.write(SDUtils.musicFilePath(app.global.musicList[0])!, new Uint8Array([1]));
  });
  afterEach(() => app.dispose());

  const listed = () => app.global.musicList.map((m) => m.musicId);

  it('switching HTTP on stores it, empties the play queue and reloads the current group with the absent songs', async () => {
    const remote = app.global.remoteHttp;
    await app.player.playMusic([...app.global.musicList]);
    expect([listed(), app.player.playList.length]).toEqual([['here'], 1]);
    await remote.setEnableHttp(true);
    // The fallback false is the opposite of the expected value, so only a stored true passes.
    // Sorting leaves list order out of the test.
    expect([remote.enableHttp, await SpUtil.getBoolean(SpKey.enableHttp, false), app.player.playList, listed().sort()]).toEqual([
      true,
      true,
      [],
      ['away', 'here'],
    ]);
  });

  it('empties the play queue even when the value does not change', async () => {
    await app.player.playMusic([...app.global.musicList]);
    await app.global.remoteHttp.setEnableHttp(false);
    expect([app.player.playList.length, app.player.playingMusic.musicId, await SpUtil.getBoolean(SpKey.enableHttp, true)]).toEqual([0, null, false]);
  });

  it('setting the address stores it and republishes the lists', async () => {
    const remote = app.global.remoteHttp;
    const before = app.global.musicList;
    await remote.setHttpUrl('http://h:8080/');
    expect([remote.httpUrl, await SpUtil.getString(SpKey.httpUrl, '?')]).toEqual(['http://h:8080/', 'http://h:8080/']);
    // Compares identity, not contents: the reload must publish a new array.
    expect(app.global.musicList).not.toBe(before);
    await remote.setHttpUrl('');
    expect([remote.httpUrl, await SpUtil.getString(SpKey.httpUrl, '?'), remote.canUseHttpUrl()]).toEqual(['', '', false]);
  });
});
