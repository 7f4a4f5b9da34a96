/**
 * Builds database files as earlier versions of the app left them, for upgrade tests.
 *
 * How an older schema is derived (no file of an older build is at hand, so these are assumptions):
 * - Version 1 is the version-9 creation statements with every migration undone: the tables that a
 *   migration creates (`Love`, `History`, `Splash`) are left out, and the columns that a migration adds
 *   (`Music.date`, `Music.neteaseId`, `Music.existFile`, `Album.existFile`) are cut from their statement.
 *   What remains is `Album`, `Lyric`, `Music`, `PlayListMusic`, `Menu` and `Artist`.
 * - `Artist` before version 7 is taken to have had the columns of its version-9 statement (`id` INTEGER
 *   primary key without AUTOINCREMENT); migration 6→7 copies all but `id`, so nothing else can be told.
 * - Version n > 1 is version 1 with migrations 1→2 … (n-1)→n applied, i.e. a file that was created by the
 *   first build and upgraded by each later one. A file first created by a later older build may have had
 *   stricter constraints (NOT NULL) on `Love` and `History`; the migrations do not depend on them.
 */
import Database from 'better-sqlite3';
import { allMigrations } from '../migrations';
import { version9CreationStatements } from '../schema';

type Row = Record<string, string | number | null>;

function tableOf(createSql: string): string {
  const m = /^CREATE TABLE(?: IF NOT EXISTS)? `?(\w+)`?/.exec(createSql);
  if (!m) throw new Error(`not a CREATE TABLE: ${createSql}`);
  return m[1];
}

function withoutColumn(createSql: string, column: string): string {
  const re = new RegExp(`, \`${column}\` [A-Z]+( NOT NULL)?`);
  if (!re.test(createSql)) throw new Error(`column ${column} not in ${createSql}`);
  return createSql.replace(re, '');
}

/** The creation statements of version 1, derived from version 9 by undoing every migration. */
export function version1Statements(): string[] {
  const tables = new Map(version9CreationStatements.map((sql) => [tableOf(sql), sql]));
  for (const m of [...allMigrations].filter((m) => m.endVersion <= 9).reverse()) {
    for (const sql of m.statements) {
      const add = /^ALTER TABLE (\w+) ADD COLUMN `(\w+)`/.exec(sql);
      if (add) {
        const [, table, column] = add;
        tables.set(table, withoutColumn(tables.get(table) ?? '', column));
        continue;
      }
      const create = /^CREATE TABLE (\w+) /.exec(sql);
      // a table that a migration creates did not exist before it, unless the same migration renamed it away first
      const renamedFirst = m.statements.some((s) => s.startsWith(`ALTER TABLE ${create?.[1]} RENAME TO`));
      if (create && !renamedFirst) tables.delete(create[1]);
    }
  }
  return [...tables.values()];
}

/** A few rows for every table, by its version-9 columns; each file gets those its schema has columns for. */
export const seedRows: Record<string, Row[]> = {
  Album: [
    { albumId: 'a2', albumName: 'Second Light', date: '2021-03-01', coverPath: 's/a2.jpg', category: 'single', group: 'Solvane', existFile: 1 },
    { albumId: 'a1', albumName: 'First Step', date: '2019-07-10', coverPath: 'm/a1.jpg', category: 'album', group: 'Marivel', existFile: 0 },
  ],
  Lyric: [{ uid: 'm1', jp: '[00:01.00]ひかり', zh: '[00:01.00]光', roma: '[00:01.00]hikari' }],
  Music: [
    {
      musicId: 'm3', musicName: 'Tide Song', artist: 'Mira', artistBin: 'S1', albumId: 'a2', albumName: 'Second Light',
      coverPath: 'a2.jpg', musicPath: 'm3.flac', time: '4:01', baseUrl: 'Solvane/', category: 'single', group: 'Solvane',
      isLove: 1, timestamp: 0, neteaseId: '3003', date: '2021-03-01', existFile: 1,
    },
    {
      musicId: 'm1', musicName: 'Morning Rail', artist: 'Kana & Rio', artistBin: 'M3', albumId: 'a1', albumName: 'First Step',
      coverPath: 'a1.jpg', musicPath: 'm1.flac', time: '3:30', baseUrl: 'Marivel/', category: 'album', group: 'Marivel',
      isLove: 0, timestamp: 0, neteaseId: null, date: '2019-07-10', existFile: 0,
    },
    {
      musicId: 'm2', musicName: 'Paper Moon', artist: 'Kana', artistBin: 'M1', albumId: 'a1', albumName: 'First Step',
      coverPath: 'a1.jpg', musicPath: 'm2.flac', time: '5:12', baseUrl: 'Marivel/', category: 'album', group: 'Marivel',
      isLove: 0, timestamp: 0, neteaseId: '2002', date: '2019-07-10', existFile: null,
    },
  ],
  PlayListMusic: [
    { musicId: 'm3', musicName: 'Tide Song', artist: 'Mira', isPlaying: 0 },
    { musicId: 'm1', musicName: 'Morning Rail', artist: 'Kana & Rio', isPlaying: 1 },
  ],
  Menu: [
    { id: 7, isPhone: 0, music: '["m1","m3"]', date: '2022-01-02', name: 'From the PC' },
    { id: 101, isPhone: 1, music: '[]', date: '2022-05-06', name: 'On the go' },
  ],
  Artist: [
    { id: 9, uid: 'M1', name: 'Kana', photo: 'https://bucket.invalid/VEXA/artist_webp/M1.webp', group: 'Marivel', music: '["m2","m1"]' },
    { id: 5, uid: 'S1', name: 'Mira', photo: 'https://bucket.invalid/VEXA/artist_webp/S1.webp', group: 'Solvane', music: '["m3"]' },
  ],
  // inserted in an order that differs from the key order, so read order and id order can be told apart
  Love: [
    { musicId: 'm2', timestamp: 1_700_000_000_300 },
    { musicId: 'm3', timestamp: 1_700_000_000_100 },
    { musicId: 'm1', timestamp: 1_700_000_000_200 },
  ],
  History: [
    { musicId: 'm1', timestamp: 1_700_000_100_000 },
    { musicId: 'm3', timestamp: 1_700_000_200_000 },
  ],
  Splash: [{ url: 'https://bucket.invalid/splash/1.webp' }],
};

/**
 * Writes a file at schema `version` (1 to 10) with the seed rows its tables can hold. `fresh`: a
 * version-9 file as the version-9 build created it, rather than one it upgraded from version 1.
 */
export function writeOlderDatabase(path: string, version: number, options: { fresh?: boolean } = {}): void {
  if (!Number.isInteger(version) || version < 1 || version > 10) throw new Error(`no older version ${version}`);
  if (options.fresh && version !== 9) throw new Error('only version 9 is written as created fresh');
  const db = new Database(path);
  try {
    db.transaction(() => {
      if (options.fresh) {
        for (const sql of version9CreationStatements) db.exec(sql);
      } else {
        for (const sql of version1Statements()) db.exec(sql);
        for (const m of allMigrations.filter((m) => m.endVersion <= version)) {
          for (const sql of m.statements) db.exec(sql);
        }
      }
      for (const { name } of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]) {
        const rows = seedRows[name];
        if (!rows) continue;
        const have = new Set((db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).map((c) => c.name));
        for (const row of rows) {
          const cols = Object.keys(row).filter((c) => have.has(c));
          const insert = db.prepare(
            `INSERT INTO "${name}" (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          );
          insert.run(...cols.map((c) => row[c]));
        }
      }
      db.pragma(`user_version = ${version}`);
    })();
  } finally {
    db.close();
  }
}

/** The favourites in the order migration 8→9's copy reads them (the same SELECT, run on the old file). */
export function loveReadOrder(path: string): string[] {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare('SELECT musicId, timestamp FROM Love').all() as { musicId: string }[]).map((r) => r.musicId);
  } finally {
    db.close();
  }
}
