/*
 * Pins down how the record classes read and write their JSON forms. `Love.fromJson` is fed plain
 * values and must either build a record or throw, while the other classes are built through their
 * constructors and judged by what `toJson` returns. The cloning test also looks at marks that the
 * JSON form leaves out.
 */
import { describe, expect, it } from 'vitest';
import { Album } from './Album';
import { Artist } from './Artist';
import { History } from './History';
import { Love } from './Love';
import { Lyric } from './Lyric';
import { Menu } from './Menu';
import { Music } from './Music';
import { PlayListMusic } from './PlayListMusic';

describe('Love.fromJson', () => {
  it.each([
    [{ timestamp: 5, musicId: 'a', id: 3 }, { timestamp: 5, musicId: 'a', id: 3 }],
    [{ timestamp: 5, musicId: 'a' }, { timestamp: 5, musicId: 'a', id: null }],
    [{ timestamp: 5, musicId: 'a', id: null, extra: true }, { timestamp: 5, musicId: 'a', id: null }],
  ])('reads %j', (json, expected) => {
    expect(Love.fromJson(json).toJson()).toEqual(expected);
  });

  // A missing member is refused like one of the wrong type, and 1.5 fails because a timestamp must
  // be a whole number. Only `id` may be absent, but when given it must not be a string.
  it.each([
    null,
    [],
    'x',
    { musicId: 'a' },
    { timestamp: 5 },
    { timestamp: '5', musicId: 'a' },
    { timestamp: 1.5, musicId: 'a' },
    { timestamp: 5, musicId: 7 },
    { timestamp: 5, musicId: 'a', id: 'x' },
  ])('refuses %j', (json) => {
    expect(() => Love.fromJson(json)).toThrow(TypeError);
  });

  it('writes its JSON keys in the order timestamp, musicId, id', () => {
    // Comparing the key arrays makes order count, which comparing the objects would not. The
    // record is built without an id, so this also shows that the key is still written.
    expect(Object.keys(new Love({ musicId: 'a', timestamp: 1 }).toJson())).toEqual(['timestamp', 'musicId', 'id']);
  });
});

describe('Music.deepClone', () => {
  it('copies every field, checked included, into a separate object that is not playable', () => {
    const m = new Music({ musicId: 'a', musicName: 'n', isLove: true, existFile: false, timestamp: 9, checked: true, playable: true });
    const c = Music.deepClone(m);
    expect(c).not.toBe(m);
    expect(c).toBeInstanceOf(Music);
    expect(c.toJson()).toEqual(m.toJson());
    // Both marks are missing from the JSON form, so the comparison above cannot notice them and
    // they need a check of their own.
    expect([c.checked, c.playable]).toEqual([true, false]);
    c.isLove = false;
    expect(m.isLove).toBe(true);
  });
});

describe('toJson', () => {
  it.each([
    [new Music(), ['musicId', 'musicName', 'artist', 'artistBin', 'albumId', 'albumName', 'coverPath', 'musicPath', 'time', 'baseUrl', 'category', 'group', 'isLove', 'timestamp', 'neteaseId', 'date', 'existFile']],
    [new Album(), ['albumId', 'albumName', 'date', 'coverPath', 'category', 'group', 'existFile']],
    [new Artist({ uid: 'u', name: 'n', photo: 'p', group: 'g' }), ['id', 'uid', 'name', 'photo', 'group', 'music']],
    [new History({ musicId: 'a', timestamp: 1 }), ['musicId', 'timestamp']],
    [new Menu({ id: 1, isPhone: false, date: 'd', name: 'n' }), ['id', 'isPhone', 'music', 'date', 'name']],
    [new PlayListMusic({ musicId: 'a', musicName: 'n', artist: 'r', isPlaying: true }), ['musicId', 'musicName', 'artist', 'isPlaying']],
    [new Lyric(), ['uid', 'jp', 'zh', 'roma']],
  ])('of %o uses the column names and leaves out unstored marks', (record, keys) => {
    // Both sides are sorted, so a missing or extra key fails but a different key order passes.
    expect(Object.keys(record.toJson()).sort()).toEqual([...keys].sort());
  });

  it('writes booleans as true/false and lists as arrays', () => {
    expect(new Menu({ id: 101, isPhone: true, music: ['a'], date: '2024-01-01', name: 'n' }).toJson()).toEqual({
      id: 101, isPhone: true, music: ['a'], date: '2024-01-01', name: 'n',
    });
    // Only the listed members are compared: `isLove` and `timestamp` were not given, so they show
    // the constructor's defaults.
    expect(new Music({ existFile: true }).toJson()).toMatchObject({ isLove: false, existFile: true, timestamp: 0 });
  });
});
