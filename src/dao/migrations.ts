import type { SqlStatement } from '../platform/SqlDriver';
import { version10Statements, version11Statements } from './schema';

/** The statements that take a file from one schema version to the next. */
export interface Migration {
  readonly startVersion: number;
  readonly endVersion: number;
  readonly statements: readonly string[];
}

function migration(startVersion: number, statements: string[]): Migration {
  return Object.freeze({ startVersion, endVersion: startVersion + 1, statements: Object.freeze(statements) });
}

export const migration1to2 = migration(1, ['ALTER TABLE Music ADD COLUMN `date` TEXT']);

export const migration2to3 = migration(2, [
  'CREATE TABLE Love (musicId TEXT PRIMARY KEY, timestamp INTEGER)',
  'CREATE TABLE History (musicId TEXT PRIMARY KEY, timestamp INTEGER)',
]);

export const migration3to4 = migration(3, ['CREATE TABLE Splash (url TEXT PRIMARY KEY)']);

export const migration4to5 = migration(4, ['ALTER TABLE Music ADD COLUMN `neteaseId` TEXT']);

export const migration5to6 = migration(5, [
  'ALTER TABLE Album ADD COLUMN `existFile` BOOLEAN',
  'ALTER TABLE Music ADD COLUMN `existFile` BOOLEAN',
]);

// The copy leaves `id` out, so every artist gets a new id.
export const migration6to7 = migration(6, [
  'ALTER TABLE Artist RENAME TO Artist_old',
  'CREATE TABLE Artist ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "uid" TEXT NOT NULL, "name" TEXT NOT NULL, "photo" TEXT NOT NULL, "group" TEXT NOT NULL, "music" TEXT NOT NULL)',
  'INSERT INTO Artist ("uid", "name", "photo", "group", "music") SELECT "uid", "name", "photo", "group", "music" FROM Artist_old',
  'DROP TABLE Artist_old',
]);

export const migration7to8 = migration(7, ['DROP TABLE IF EXISTS Splash']);

// Numbers every favourite afresh (1, 2, ...) in the order the copy reads the old table.
export const migration8to9 = migration(8, [
  'ALTER TABLE Love RENAME TO Love_temp',
  'CREATE TABLE Love (`id` INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, musicId TEXT, timestamp INTEGER)',
  'INSERT INTO Love (musicId, timestamp) SELECT musicId, timestamp FROM Love_temp',
  'DROP TABLE Love_temp',
]);

// The search index of the catalogue already there is built here; the lyric lines are added at the
// next start, because taking the time tags out needs the app's LRC reader.
export const migration9to10 = migration(9, [...version10Statements, "INSERT INTO MusicSearch(MusicSearch) VALUES ('rebuild')"]);

// No build is pending in a file from before: its index holds every song.
export const migration10to11 = migration(10, [...version11Statements]);

export const allMigrations: readonly Migration[] = Object.freeze([
  migration1to2,
  migration2to3,
  migration3to4,
  migration4to5,
  migration5to6,
  migration6to7,
  migration7to8,
  migration8to9,
  migration9to10,
  migration10to11,
]);

/** The migrations that take a file at `from` to `to`, in order; throws when the path has a gap. */
export function migrationPath(from: number, to: number, migrations: readonly Migration[] = allMigrations): Migration[] {
  const path: Migration[] = [];
  let at = from;
  while (at < to) {
    const next = migrations.find((m) => m.startVersion === at);
    if (!next) throw new Error(`no migration from schema version ${at} to ${to}`);
    path.push(next);
    at = next.endVersion;
  }
  return path;
}

/** The statements of every migration from `from` up to `to`, in order. */
export function upgradeStatements(
  from: number,
  to: number,
  migrations: readonly Migration[] = allMigrations,
): SqlStatement[] {
  return migrationPath(from, to, migrations).flatMap((m) => m.statements.map((sql) => ({ sql })));
}
