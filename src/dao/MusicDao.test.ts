/*
 * Checks the song queries against a temporary database that is opened and filled with the five
 * songs of `catalogue` before each test and disposed of after it. Tests steer the list direction
 * through `tmp.settings.sortOrder` and mostly compare ids alone, in order. Some write rows with
 * raw SQL to get values or amounts that `insertMusic` isn't used for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Music } from '../models/Music';
import type { MusicDatabase } from './MusicDatabase';
import { RowMappingError } from './columns';
import type { TempDatabase } from './testing/tempDatabase';
import { tempDatabase } from './testing/tempDatabase';

let tmp: TempDatabase;
let db: MusicDatabase;

// id, date, group, album, existFile
const catalogue: [string, string, string, string, boolean | null][] = [
  ['s2', '2020-05-01', 'Solvane', 'a1', true],
  ['s1', '2020-05-01', 'Solvane', 'a1', false],
  ['m1', '2018-01-01', 'Marivel', 'a2', true],
  ['m2', '2022-09-09', 'Marivel', 'a3', null],
  ['s3', '2019-12-31', 'Solvane', 'a4', true],
];

beforeEach(async () => {
  tmp = tempDatabase();
  db = await tmp.open();
  for (const [musicId, date, group, albumId, existFile] of catalogue) {
    await db.musicDao().insertMusic(new Music({ musicId, date, group, albumId, existFile, musicName: musicId }));
  }
});
afterEach(async () => {
  await tmp.dispose();
});

const ids = (list: Music[]): (string | null)[] => list.map((m) => m.musicId);

describe('order choosers', () => {
  // Traced from `catalogue`: m1 (2018), s3 (2019), then s1 and s2, which share 2020-05-01 and are
  // ordered by id, then m2 (2022). The `exist` lists drop s1 (false) and m2 (null).
  const asc = {
    all: ['m1', 's3', 's1', 's2', 'm2'],
    exist: ['m1', 's3', 's2'],
    group: ['s3', 's1', 's2'],
    existGroup: ['s3', 's2'],
  };
  // Each entry takes the database as an argument because `db` is still unset when the cases are
  // built; `beforeEach` assigns it later.
  const choosers = {
    all: (d: MusicDatabase) => d.musicDao().findAllMusics(),
    exist: (d: MusicDatabase) => d.musicDao().findAllExistMusics(),
    group: (d: MusicDatabase) => d.musicDao().findAllMusicsByGroup('Solvane'),
    existGroup: (d: MusicDatabase) => d.musicDao().findAllExistMusicsByGroup('Solvane'),
  };
  // Four choosers times four orders make 16 cases. The empty string and 'asc' are there to show
  // that only the exact 'ASC' sorts upwards.
  const cases = (Object.keys(choosers) as (keyof typeof choosers)[]).flatMap((k) =>
    (['ASC', 'DESC', '', 'asc'] as const).map((order) => [k, order] as const),
  );

  it.each(cases)('%s with sort order "%s" sorts by date, then id, in one direction', async (kind, order) => {
    tmp.settings.sortOrder = order;
    // Reversing the whole list is right only because date and id change direction together. The
    // copy matters, since `reverse` works in place and would change `asc` for later cases.
    const expected = order === 'ASC' ? asc[kind] : [...asc[kind]].reverse();
    expect(ids(await choosers[kind](db))).toEqual(expected);
  });

  it('reads the sort order at each call', async () => {
    tmp.settings.sortOrder = 'ASC';
    const first = ids(await db.musicDao().findAllMusics());
    tmp.settings.sortOrder = 'DESC';
    expect(ids(await db.musicDao().findAllMusics())).toEqual([...first].reverse());
  });
});

describe('the whole list read in parts', () => {
  // `expected` decides the split. 0 gives one part without a limit; 1200 gives two, the last
  // reading everything from offset 1000; 2600 gives three; 9000 gives eight of 1125, of which the
  // third holds 255 songs and the rest none. A wrong estimate must not lose songs.
  it.each([
    ['ASC', 0],
    ['ASC', 1200],
    ['DESC', 2600],
    ['DESC', 9000],
  ] as const)('with order %s and %i songs expected, reads what the one-piece read does, present-only too', async (order, expected) => {
    // 2,505 songs on dates that repeat, so the id orders songs of one day
    await db.query(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 2500) ' +
        "INSERT INTO Music (musicId, date, isLove, timestamp, existFile) SELECT printf('g%04d', i), printf('2021-%02d-01', i % 12 + 1), 0, 0, i % 2 FROM n",
    );
    tmp.settings.sortOrder = order;
    const dao = db.musicDao();
    const whole = ids(await dao.findAllMusicsInParts(false, expected));
    // The 2,500 generated songs plus the five of `catalogue`.
    expect(whole).toHaveLength(2505);
    // Compares order as well as content, so a song repeated or skipped where two parts meet would
    // show.
    expect(whole).toEqual(ids(await dao.findAllMusics()));
    // Only 1,253 songs are present here (1,250 generated, three from `catalogue`), so with 2600
    // expected the last part starts past the end and must come back empty.
    expect(ids(await dao.findAllMusicsInParts(true, expected))).toEqual(ids(await dao.findAllExistMusics()));
  });
});

describe('the existFile NULL rule', () => {
  it('reads NULL as no value and leaves such songs out of every present-only list', async () => {
    // If the song weren't found, `?.` would give undefined, which fails `toBeNull`; the check
    // therefore also proves that the row exists.
    expect((await db.musicDao().findMusicByUId('m2'))?.existFile).toBeNull();
    const present = [
      await db.musicDao().findAllExistMusicsASC(),
      await db.musicDao().findAllExistMusicsByGroupDESC('Marivel'),
      await db.musicDao().findAllExistMusicsByAlbumId('a3'),
    ];
    // In SQL, NULL = 1 isn't true, so `existFile` = 1 drops m2. It is the only song of album a3,
    // which leaves that list empty.
    for (const list of present) expect(ids(list)).not.toContain('m2');
    expect(ids(await db.musicDao().findAllMusicsByAlbumId('a3'))).toEqual(['m2']);
  });
});

it('lists an album with and without missing songs', async () => {
  // Sorted here because the album query has no ORDER BY, so its row order isn't promised.
  expect(ids(await db.musicDao().findAllMusicsByAlbumId('a1')).sort()).toEqual(['s1', 's2']);
  expect(ids(await db.musicDao().findAllExistMusicsByAlbumId('a1'))).toEqual(['s2']);
});

it('finds one song by id, or nothing', async () => {
  expect((await db.musicDao().findMusicByUId('s3'))?.date).toBe('2019-12-31');
  expect(await db.musicDao().findMusicByUId('nope')).toBeNull();
});

it('deletes every song', async () => {
  await db.musicDao().deleteAllMusics();
  expect(await db.musicDao().findAllMusicsASC()).toEqual([]);
});

describe('findMusicByMusicIds', () => {
  it('answers songs in the order of first occurrence, each once, skipping unknown ids', async () => {
    const found = await db.findMusicByMusicIds(['s3', 'm1', 'zz', 's1', 's3', 'm1'], true);
    expect(ids(found)).toEqual(['s3', 'm1', 's1']);
  });

  it('keeps only present songs unless missing ones are wanted', async () => {
    // Both a null mark (m2) and a false one (s1) count as missing.
    expect(ids(await db.findMusicByMusicIds(['m2', 's1', 's2'], false))).toEqual(['s2']);
    expect(ids(await db.findMusicByMusicIds(['m2', 's1', 's2'], true))).toEqual(['m2', 's1', 's2']);
  });

  it('matches ids with quotes and commas literally', async () => {
    const odd = ["o'ne", 'two,2', '"three"'];
    for (const musicId of odd) await db.musicDao().insertMusic(new Music({ musicId, existFile: true }));
    // Asking in reverse of the insertion order shows that the answer follows the request, not the
    // table.
    expect(ids(await db.findMusicByMusicIds([...odd].reverse(), false))).toEqual([...odd].reverse());
    // Taken as an id, this text matches no song; read as SQL, it would match all of them.
    expect(await db.findMusicByMusicIds(["o'ne' OR 1=1 --"], true)).toEqual([]);
  });

  it('takes more ids than SQLite has variables, in the order of first occurrence across the reads they are split into', async () => {
    const many = Array.from({ length: 40_000 }, (_, i) => `x${i}`);
    expect(ids(await db.findMusicByMusicIds([...many, 'm1'], true))).toEqual(['m1']);
    // s3 and m1 come back more than a thousand ids after their first place, so duplicates must be
    // dropped across the whole request, not just within one read.
    const spread = ['s3', ...many.slice(0, 1500), 'm1', 's3', ...many.slice(1500, 2600), 's1', 'm1'];
    expect(ids(await db.findMusicByMusicIds(spread, true))).toEqual(['s3', 'm1', 's1']);
  });

  it('counts only the stored value 1 as a favourite, where the table readers take any non-zero value', async () => {
    await db.query("UPDATE Music SET isLove = 2 WHERE musicId = 's2'");
    expect((await db.findMusicByMusicIds(['s2'], true))[0].isLove).toBe(false);
    expect((await db.musicDao().findMusicByUId('s2'))?.isLove).toBe(true);
  });
});

describe('a row that does not fit its record', () => {
  // Each value is an SQL literal with its own quotes, since the type is what matters: text in a
  // number column, a fraction where an integer is needed, and blobs, one of them holding the byte
  // 1.
  it.each([
    ['isLove', "'yes'"],
    ['timestamp', "'soon'"],
    ['timestamp', '1.5'],
    ['existFile', "x'01'"],
    ['musicName', "x'00ff'"],
  ])('with %s = %s fails the whole query', async (column, literal) => {
    // the literal is a fixed test value: how a broken row would look, not how the app writes one
    await db.query(`UPDATE Music SET \`${column}\` = ${literal} WHERE musicId = 's3'`);
    // The `catch` turns the rejection into a value. If the query succeeded, `failure` would be the
    // song list and the next check would fail. The other four rows are sound, yet none is
    // answered.
    const failure = await db.musicDao().findAllMusicsASC().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RowMappingError);
    expect((failure as Error).message).toContain(`Music.${column}`);
  });
});

describe('countMusics', () => {
  it('counts every song, and those whose file is on the phone (a NULL mark is not)', async () => {
    // Present are s2, m1 and s3; s1 is stored as false and m2 as NULL.
    expect(await db.musicDao().countMusics()).toEqual({ all: 5, onPhone: 3 });
    await db.musicDao().deleteAllMusics();
    // SUM over no rows gives NULL, which the query's COALESCE turns into 0.
    expect(await db.musicDao().countMusics()).toEqual({ all: 0, onPhone: 0 });
  });
});
