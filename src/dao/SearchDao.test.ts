/*
 * Checks the search over song texts and lyric lines against a real SQLite file. Songs and lyrics
 * are written through the database, a query is run, and the hits are compared in a short text form
 * that keeps their order. Further groups cover files upgraded from versions 1 and 9, the choice of
 * the matching line, and the index after the whole catalogue is replaced, when it is built in
 * steps while songs keep changing. The shared `db` is opened by each group or test itself, since
 * some must first write an older file to the path.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CatalogueStaging } from '../global/import/music_import';
import { lyricLinesText } from '../global/lyric/lyric_lines';
import { Music } from '../models/Music';
import type { MusicDatabase } from './MusicDatabase';
import { MusicDatabase as Db } from './MusicDatabase';
import type { SearchHit } from './SearchDao';
import { lineContaining } from './SearchDao';
import { writeOlderDatabase } from './testing/olderSchema';
import type { TempDatabase } from './testing/tempDatabase';
import { tempDatabase } from './testing/tempDatabase';

let tmp: TempDatabase;
let db: MusicDatabase;
beforeEach(async () => {
  tmp = tempDatabase();
});
afterEach(async () => {
  await tmp.dispose();
});

/**
 * `extra` is spread last, so it overrides the defaults. Songs that leave it out share artist and
 * album, so a query for either of those would find them all.
 */
const tune = (id: string, name: string, extra: Partial<Music> = {}) =>
  new Music({ musicId: id, musicName: name, artist: 'Aoi', albumName: 'First Light', isLove: false, timestamp: 0, existFile: true, ...extra });

/**
 * Turns LRC text into plain lines and stores them for the search. A second call with the same uid
 * must replace the earlier text, which the test on following the catalogue relies on.
 */
async function lyric(uid: string, jp: string, zh = '', roma = ''): Promise<void> {
  await db.batch([(await db.searchDao()).lyricTextStatement(uid, lyricLinesText({ jp, zh, roma }))]);
}

/**
 * A song hit becomes its id, a lyric hit the id, the kind and the line, as in "s3 zh: 听见了你的声音".
 * The order is kept, so the expectations check ranking as well.
 */
const short = (hits: SearchHit[]) => hits.map((h) => (h.field === 'song' ? h.musicId : `${h.musicId} ${h.kind}: ${h.line}`));

describe('search across titles and lyrics', () => {
  beforeEach(async () => {
    db = await tmp.open();
    await db.musicDao().insertMusic(tune('s1', 'Starlight Parade'));
    await db.musicDao().insertMusic(tune('s2', '夜明けのうた', { artist: 'Rin & Mio', albumName: '青い季節' }));
    await db.musicDao().insertMusic(tune('s3', 'Quiet Harbour'));
    await lyric(
      's3',
      '[00:01.00]夜空にひかる星\n[00:05.00]きみの声がきこえる\n[00:09.00]//',
      '[00:01.00]夜空中闪耀的星星\n[00:05.00]听见了你的声音',
      '[00:01.00]yozora ni hikaru hoshi\n[00:05.00]kimi no koe ga kikoeru',
    );
    // "starlight" is now in both the title and a lyric line of s1, for the case that expects a
    // single hit, the title's.
    await lyric('s1', '[00:02.00]ひかりの中で\n[00:04.00]starlight in our hands');
  });

  // Queries as short as one character must match, and case and accents must not matter: "hikāru"
  // finds "hikaru". The query "00:05" finds nothing because the stored lines no longer carry their
  // time tags.
  it.each<[string, string, string[]]>([
    ['a kana line', 'きみの声', ['s3 jp: きみの声がきこえる']],
    ['a hanzi line', '你的声音', ['s3 zh: 听见了你的声音']],
    ['a romaji line, whatever the case', 'KIMI NO KOE', ['s3 roma: kimi no koe ga kikoeru']],
    ['a romaji line written with a macron', 'hikāru', ['s3 roma: yozora ni hikaru hoshi']],
    ['a title', 'parade', ['s1']],
    ['an album', '青い季節', ['s2']],
    ['a singer', 'Rin & M', ['s2']],
    ['a title before a lyric line of the same song', 'starlight', ['s1']],
    ['a lyric line only', 'ひかりの', ['s1 jp: ひかりの中で']],
    ['two characters, looked for row by row', '星', ['s3 jp: 夜空にひかる星']],
    ['two characters in a title', 'うた', ['s2']],
    ['nothing of the kind', 'ありえない言葉', []],
    ['time tags are not text', '00:05', []],
  ])('finds %s', async (_what, query, expected) => {
    expect(short(await (await db.searchDao()).search(query))).toEqual(expected);
  });

  // Each of these means something in FTS5 syntax, in a LIKE pattern or in SQL. Read as syntax,
  // "kimi*" would find the romaji line and "%" every row, so an empty result shows that they were
  // taken literally.
  it.each(['"', '" OR "', 'kimi*', 'NEAR(kimi koe)', "'; DROP TABLE Music; --", '%', '_', '\\'])(
    'reads %j as plain text, never as query syntax',
    async (query) => {
      await expect((await db.searchDao()).search(query)).resolves.toEqual([]);
      expect((await db.musicDao().findAllMusics()).length).toBe(3);
    },
  );

  it('follows the catalogue: a renamed song, a removed song, and a lyric written again', async () => {
    const s1 = (await db.musicDao().findMusicByUId('s1'))!;
    s1.musicName = 'Moonlight Parade';
    await db.musicDao().updateMusic(s1);
    expect(short(await (await db.searchDao()).search('Moonlight'))).toEqual(['s1']);
    expect(short(await (await db.searchDao()).search('Starlight Parade'))).toEqual([]);
    // Deleted with plain SQL, past the DAO, so the triggers on the Music table have to take the
    // song out of the index.
    await db.query('DELETE FROM Music WHERE musicId = ?1', ['s1']);
    expect(short(await (await db.searchDao()).search('parade'))).toEqual([]);
    await lyric('s3', '[00:01.00]あたらしい朝');
    expect(short(await (await db.searchDao()).search('きみの声'))).toEqual([]);
    expect(short(await (await db.searchDao()).search('あたらしい'))).toEqual(['s3 jp: あたらしい朝']);
  });

  it('shows a long line of a long lyric whole, and only that line', async () => {
    const long = Array.from({ length: 400 }, (_, i) => `[00:${String(i % 60).padStart(2, '0')}.00]line number ${i} of the night`).join('\n');
    await lyric('s2', long);
    expect(short(await (await db.searchDao()).search('number 377 of'))).toEqual(['s2 jp: line number 377 of the night']);
  });
});

describe('a file upgraded from version 9', () => {
  it.each([
    ['created by version 9', true],
    ['upgraded from version 1', false],
  ])('%s: its catalogue is searchable at once, in one step with the version', async (_how, fresh) => {
    writeOlderDatabase(tmp.path, fresh ? 9 : 1, { fresh });
    db = await tmp.open();
    expect(short(await (await db.searchDao()).search('Paper Moon'))).toEqual(['m2']);
    // The title of m3 is Tide Song, so this hit has to come from another of its indexed texts.
    expect(short(await (await db.searchDao()).search('mira'))).toEqual(['m3']);
    // the lyric lines follow at the next start (they need the LRC reader)
    expect(await (await db.searchDao()).lyricsWithoutText(10)).toEqual([{ uid: 'm1', jp: '[00:01.00]ひかり', zh: '[00:01.00]光', roma: '[00:01.00]hikari' }]);
  });

  it('an upgrade that fails part-way leaves the version-9 file as it was', async () => {
    writeOlderDatabase(tmp.path, 9, { fresh: true });
    const raw = new Database(tmp.path);
    // a table in the way of the index makes the last statement of the upgrade fail
    raw.exec('CREATE TABLE MusicSearch (x)');
    raw.close();
    await expect(Db.open(tmp.factory, { sortOrder: () => 'ASC' })).rejects.toThrow();
    const check = new Database(tmp.path, { readonly: true });
    try {
      expect(check.pragma('user_version', { simple: true })).toBe(9);
      // Triggers are listed too. The only MusicSearch here is the table put in the way above, and
      // no trigger is left, so the statements that ran before the failure were undone along with
      // the version.
      const names = (check.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'trigger') ORDER BY name").all() as { name: string }[]).map(
        (r) => r.name,
      );
      expect(names).toEqual(['Album', 'Artist', 'History', 'Love', 'Lyric', 'Menu', 'Music', 'MusicSearch', 'PlayListMusic', 'sqlite_sequence']);
    } finally {
      check.close();
    }
  });
});

describe('the matching line', () => {
  // The line comes back as it was written, although the comparison ignores case and accents. An
  // empty query gives null instead of matching the first line.
  it.each<[string, string, string | null]>([
    ['a\nKimi no Koe\nb', 'kimi no', 'Kimi no Koe'],
    ['hikāru\nx', 'hikaru', 'hikāru'],
    ['one\ntwo', 'three', null],
    ['one', '', null],
  ])('in %j for %j is %j', (text, query, line) => {
    expect(lineContaining(text, query)).toBe(line);
  });
});

describe("the catalogue's index after a replacement", () => {
  // Reads `db` only when called, so the test can assign it first.
  const names = async (query: string) => short(await (await db.searchDao()).search(query));

  it('finds the new songs by their texts until it is built, and the build keeps in step with songs written meanwhile', async () => {
    db = await tmp.open();
    await db.musicDao().insertMusic(tune('old', 'Evening Old'));
    const staging = await CatalogueStaging.begin(db);
    await staging.write({ albums: [], musics: [0, 1, 2, 3, 4, 5, 6].map((i) => tune(`r${i}`, `Evening Bell ${i}`)), artists: [] }, 3);
    await staging.commit();
    const search = await db.searchDao();
    expect(await search.buildPending()).toBe(true);
    // "Evening Old" would match too; its absence shows that the replacement removed the former
    // catalogue.
    expect(await names('evening')).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5', 'r6']);

    // One step of three over seven songs leaves the build half done, and true says that more
    // remains. The writes that follow change one song and delete one on either side of that point.
    expect(await search.buildStep(3)).toBe(true);
    // written between two steps: songs already in the index and songs not yet in it
    const music = db.musicDao();
    for (const id of ['r1', 'r5']) await music.updateMusic({ ...(await music.findMusicByUId(id))!, musicName: `Morning Bell ${id}` } as Music);
    await db.query("DELETE FROM Music WHERE musicId IN ('r2', 'r6')");
    await music.insertMusic(tune('late', 'Evening Star'));
    // The loop needs no body: each call does one step and returns false once nothing is left.
    while (await search.buildStep(3));

    // The FTS5 command that checks the index; with rank 1 it also compares it with the content it
    // was built from. A mismatch makes the statement fail, and the test with it.
    await db.query("INSERT INTO MusicSearch(MusicSearch, rank) VALUES ('integrity-check', 1)");
    expect(await db.query('SELECT * FROM SearchBuild')).toEqual([]);
    // Of the seven, r1 and r5 were renamed and r2 and r6 deleted, which leaves r0, r3 and r4, plus
    // the song added midway.
    expect(await names('evening')).toEqual(['r0', 'r3', 'r4', 'late']);
    expect(await names('morning')).toEqual(['r1', 'r5']);
    // the index, not the texts, answers now: accents are folded again
    await music.insertMusic(tune('accent', 'Évening Ōcean'));
    expect(await names('ocean')).toEqual(['accent']);
  });
});
