import type { Music } from '../models/Music';
import type { SqlDriver, SqlDriverFactory, SqlRow, SqlStatement, SqlValue } from '../platform/SqlDriver';
import { AlbumDao } from './AlbumDao';
import { ArtistDao } from './ArtistDao';
import { HistoryDao } from './HistoryDao';
import { LoveDao } from './LoveDao';
import { LyricDao } from './LyricDao';
import { LyricOffsetDao } from './LyricOffsetDao';
import { MenuDao } from './MenuDao';
import { MusicDao, musicFromRow } from './MusicDao';
import { PlayListMusicDao } from './PlayListMusicDao';
import { PlayStateDao } from './PlayStateDao';
import type { SearchDao } from './SearchDao';
import { DATABASE_NAME, DATABASE_VERSION, musicOrderIndex } from './schema_version';

export interface MusicDatabaseOptions {
  /** The user's sort order; "ASC" means ascending, anything else descending. Read at each query. */
  sortOrder: () => string;
  /** The file to open; the app always uses "app_database.db", tools may point elsewhere. */
  name?: string;
}

/** Thrown when a file's schema is newer than this build knows; it is left untouched. */
export class SchemaTooNewError extends Error {
  override readonly name = 'SchemaTooNewError';
  constructor(
    readonly database: string,
    readonly found: number,
    readonly expected: number,
  ) {
    super(`database "${database}" has schema version ${found}, newer than this build's ${expected}`);
  }
}

// Each id's first position in the bound JSON array; one bound argument however many ids there are.
const MUSIC_BY_IDS =
  'SELECT m.* FROM Music AS m ' +
  'JOIN (SELECT value AS id, MIN(key) AS pos FROM json_each(?1) GROUP BY value) AS wanted ON m.musicId = wanted.id ' +
  'WHERE ?2 = 1 OR m.existFile = 1 ORDER BY wanted.pos';
/** Songs per read of `findMusicByMusicIds`. */
const MUSIC_BY_IDS_PART = 1000;

const ORDER_INDEX_PRESENT = "SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = 'Music_order'";

/** Only the first screen's speed depends on it: a file that cannot take it now opens all the same, and the next open tries again. */
async function createOrderIndex(driver: SqlDriver): Promise<void> {
  await driver.execute(musicOrderIndex).catch(() => undefined);
}

/** The app's database: opens (creating or upgrading) the file and hands out one DAO per table. */
export class MusicDatabase {
  private _albumDao: AlbumDao | null = null;
  private _lyricDao: LyricDao | null = null;
  private _musicDao: MusicDao | null = null;
  private _playListMusicDao: PlayListMusicDao | null = null;
  private _menuDao: MenuDao | null = null;
  private _artistDao: ArtistDao | null = null;
  private _loveDao: LoveDao | null = null;
  private _historyDao: HistoryDao | null = null;
  private _lyricOffsetDao: LyricOffsetDao | null = null;
  private _playStateDao: PlayStateDao | null = null;
  private _searchDao: SearchDao | null = null;

  private constructor(
    readonly driver: SqlDriver,
    private readonly sortOrder: () => string,
  ) {}

  /**
   * Configure, then create (new file) or upgrade (older file) in one transaction that also writes the
   * version, so an interrupted upgrade leaves the file as it was. Failures are not caught: they stop start-up.
   */
  static async open(factory: SqlDriverFactory, options: MusicDatabaseOptions): Promise<MusicDatabase> {
    return (await MusicDatabase.openAndRead(factory, options, async () => undefined)).db;
  }

  /**
   * `open`, with `read` started in the same turn as the opening's statements, so that its reads reach
   * the SQL worker with them rather than a round trip later. On a file that is created or upgraded
   * first, that early run is dropped (whatever it gave or failed with) and `read` runs again after.
   * A failure of `read` is its own: it is handed back, it does not close the database.
   */
  static async openAndRead<T>(factory: SqlDriverFactory, options: MusicDatabaseOptions, read: (db: MusicDatabase) => Promise<T>): Promise<{ db: MusicDatabase; read: T }> {
    const name = options.name ?? DATABASE_NAME;
    const driver = await factory.open(name);
    const db = new MusicDatabase(driver, options.sortOrder);
    let early: Promise<T>;
    try {
      // asked together: the worker answers them in order, without a round trip between
      const opening = Promise.all([
        driver.execute('PRAGMA foreign_keys = ON'),
        // temporary tables and large sorts stay in memory, off the storage
        driver.execute('PRAGMA temp_store = MEMORY'),
        driver.getUserVersion(),
        // a read, not the index's creation: a write, even one that finds the index there, costs the
        // worker longer than the first screen's songs
        driver.query(ORDER_INDEX_PRESENT).catch((): SqlRow[] => []),
      ]);
      early = read(db);
      early.catch(() => undefined);
      const [, , version, index] = await opening;
      if (version > DATABASE_VERSION) throw new SchemaTooNewError(name, version, DATABASE_VERSION);
      if (version === 0) {
        const { creationStatements } = await import('./schema');
        await driver.batch(
          creationStatements.map((sql) => ({ sql })),
          { userVersion: DATABASE_VERSION },
        );
      } else if (version < DATABASE_VERSION) {
        const { upgradeStatements } = await import('./migrations');
        await driver.batch(upgradeStatements(version, DATABASE_VERSION), { userVersion: DATABASE_VERSION });
      }
      if (version < DATABASE_VERSION || index.length === 0) await createOrderIndex(driver);
      // the early read saw the file before its creation or upgrade
      if (version < DATABASE_VERSION) early = read(db);
    } catch (e) {
      // leave no handle behind (in the browser it would keep the database locked)
      await driver.close().catch(() => undefined);
      throw e;
    }
    return { db, read: await early };
  }

  albumDao(): AlbumDao {
    return (this._albumDao ??= new AlbumDao(this.driver));
  }

  lyricDao(): LyricDao {
    return (this._lyricDao ??= new LyricDao(this.driver));
  }

  musicDao(): MusicDao {
    return (this._musicDao ??= new MusicDao(this.driver, this.sortOrder));
  }

  playListMusicDao(): PlayListMusicDao {
    return (this._playListMusicDao ??= new PlayListMusicDao(this.driver));
  }

  menuDao(): MenuDao {
    return (this._menuDao ??= new MenuDao(this.driver));
  }

  artistDao(): ArtistDao {
    return (this._artistDao ??= new ArtistDao(this.driver));
  }

  loveDao(): LoveDao {
    return (this._loveDao ??= new LoveDao(this.driver, this.sortOrder));
  }

  historyDao(): HistoryDao {
    return (this._historyDao ??= new HistoryDao(this.driver, this.sortOrder));
  }

  lyricOffsetDao(): LyricOffsetDao {
    return (this._lyricOffsetDao ??= new LyricOffsetDao(this.driver));
  }

  playStateDao(): PlayStateDao {
    return (this._playStateDao ??= new PlayStateDao(this.driver));
  }

  /** Its code comes on first use: the first screen searches nothing. */
  async searchDao(): Promise<SearchDao> {
    if (!this._searchDao) {
      const { SearchDao } = await import('./SearchDao');
      this._searchDao ??= new SearchDao(this.driver);
    }
    return this._searchDao;
  }

  /** For statements no DAO holds; every value goes in as a bound argument. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.driver.query(sql, args);
  }

  /** Several writes as one transaction (all or none), e.g. a catalogue import built from `Dao.insertStatement`. */
  batch(statements: readonly SqlStatement[]): Promise<void> {
    return this.driver.batch(statements);
  }

  /** One statement over many rows, in transactions of `chunk` rows; other calls may run between them. */
  writeInChunks(sql: string, rows: readonly (readonly SqlValue[])[], chunk: number): Promise<void> {
    return this.driver.writeInChunks(sql, rows, chunk);
  }

  /**
   * Songs with the given ids, in the order of each id's first occurrence, an id given twice once, missing
   * ids skipped. Without `includeMissing` only songs whose file is known to be present (`existFile` = 1).
   * `isLove` is true only for the stored value 1.
   */
  async findMusicByMusicIds(ids: readonly string[], includeMissing: boolean): Promise<Music[]> {
    if (ids.length === 0) return [];
    // in parts asked for together: the browser's driver sends them in one message and takes each
    // answer in on its own, where a queue of thousands of songs held the page in one piece
    const unique = [...new Set(ids)];
    const parts: string[][] = [];
    for (let i = 0; i < unique.length; i += MUSIC_BY_IDS_PART) parts.push(unique.slice(i, i + MUSIC_BY_IDS_PART));
    const found = await Promise.all(
      parts.map((part) => this.driver.query(MUSIC_BY_IDS, [JSON.stringify(part), includeMissing ? 1 : 0]).then((rows) => rows.map((row) => musicFromRow(row, true)))),
    );
    return found.flat();
  }

  close(): Promise<void> {
    return this.driver.close();
  }
}
