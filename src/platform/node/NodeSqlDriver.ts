import Database from 'better-sqlite3';
import type { Database as BetterDatabase, Statement } from 'better-sqlite3';
import { closeSync, mkdirSync, openSync, readSync } from 'node:fs';
import { join } from 'node:path';
import type {
  BatchOptions,
  ExecuteResult,
  SqlDriver,
  SqlDriverFactory,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../SqlDriver';
import { DatabaseTooNewError, SqlError, sqliteVersionNumber, sqliteVersionText } from '../SqlDriver';

type BindArgs = unknown[];

interface Prepared {
  stmt: Statement<BindArgs, unknown>;
  /** `?1`-style parameters bind by number, which better-sqlite3 takes as an object keyed 1, 2, ... */
  numbered: boolean;
}

const STATEMENT_CACHE_LIMIT = 200;
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);

let linkedVersion: string | null = null;

/** The SQLite version better-sqlite3 was built with. */
export function nodeSqliteVersion(): string {
  if (linkedVersion === null) {
    const probe = new Database(':memory:');
    try {
      linkedVersion = (probe.prepare('SELECT sqlite_version() AS v').get() as { v: string }).v;
    } finally {
      probe.close();
    }
  }
  return linkedVersion;
}

/**
 * SQLite records in the file header which library version last wrote the file (offset 96, valid while
 * offset 92 equals the change counter at 24). Answers that version number, or null for a new, empty or
 * non-SQLite file.
 */
export function readWriterVersion(path: string): number | null {
  let fd: number;
  try {
    fd = openSync(path, 'r');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  try {
    const header = Buffer.alloc(100);
    if (readSync(fd, header, 0, 100, 0) < 100) return null;
    if (header.toString('latin1', 0, 16) !== 'SQLite format 3\u0000') return null;
    const changeCounter = header.readUInt32BE(24);
    const validFor = header.readUInt32BE(92);
    return validFor === changeCounter ? header.readUInt32BE(96) : null;
  } finally {
    closeSync(fd);
  }
}

function toBindable(value: SqlValue): unknown {
  // better-sqlite3 binds Buffers, not plain Uint8Arrays
  return value instanceof Uint8Array && !Buffer.isBuffer(value) ? Buffer.from(value) : value;
}

function bindArgs(numbered: boolean, args: readonly SqlValue[] | undefined): BindArgs {
  if (!args || args.length === 0) return [];
  if (!numbered) return args.map(toBindable);
  const named: Record<number, unknown> = {};
  for (let i = 0; i < args.length; i++) named[i + 1] = toBindable(args[i]);
  return [named];
}

function narrow(value: unknown): SqlValue {
  if (typeof value === 'bigint') return value <= MAX_SAFE && value >= MIN_SAFE ? Number(value) : value;
  return value as SqlValue;
}

function wrapError(e: unknown): unknown {
  if (e instanceof Database.SqliteError) return new SqlError(e.message, e.code);
  return e;
}

class NodeSqlDriver implements SqlDriver {
  private readonly cache = new Map<string, Prepared>();

  constructor(
    readonly name: string,
    private readonly db: BetterDatabase,
  ) {}

  private prepare(sql: string): Prepared {
    let p = this.cache.get(sql);
    if (!p) {
      const stmt = this.db.prepare<BindArgs, unknown>(sql);
      // exact 64-bit integers; narrowed to numbers below wherever that loses nothing
      if (stmt.reader) stmt.safeIntegers(true);
      p = { stmt, numbered: /\?\d/.test(sql) };
      if (this.cache.size >= STATEMENT_CACHE_LIMIT) this.cache.clear();
      this.cache.set(sql, p);
    }
    return p;
  }

  private runSync(sql: string, args?: readonly SqlValue[]): ExecuteResult {
    const { stmt, numbered } = this.prepare(sql);
    const bound = bindArgs(numbered, args);
    if (stmt.reader) {
      stmt.all(...bound);
      return { changes: 0, lastInsertRowid: 0 };
    }
    const r = stmt.run(...bound);
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
  }

  private querySync(sql: string, args?: readonly SqlValue[]): SqlRow[] {
    const { stmt, numbered } = this.prepare(sql);
    const bound = bindArgs(numbered, args);
    if (!stmt.reader) {
      stmt.run(...bound);
      return [];
    }
    const rows = stmt.all(...bound) as Record<string, unknown>[];
    for (const row of rows) {
      for (const key in row) {
        const v = row[key];
        if (typeof v === 'bigint') row[key] = narrow(v);
      }
    }
    return rows as SqlRow[];
  }

  async execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult> {
    try {
      return this.runSync(sql, args);
    } catch (e) {
      throw wrapError(e);
    }
  }

  async query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    try {
      return this.querySync(sql, args);
    } catch (e) {
      throw wrapError(e);
    }
  }

  async insert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.execute(sql, args)).lastInsertRowid;
  }

  async batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<void> {
    const { userVersion } = options;
    if (userVersion !== undefined) checkVersion(userVersion);
    try {
      this.db.transaction(() => {
        for (const s of statements) {
          if (s.rows) for (const args of s.rows) this.runSync(s.sql, args);
          else this.runSync(s.sql, s.args);
        }
        if (userVersion !== undefined) this.db.pragma(`user_version = ${userVersion}`);
      })();
    } catch (e) {
      throw wrapError(e);
    }
  }

  async writeInChunks(sql: string, rows: readonly (readonly SqlValue[])[], chunk: number): Promise<void> {
    const size = Math.max(1, Math.floor(chunk));
    for (let from = 0; from < rows.length; from += size) {
      // a turn of the event loop between chunks: calls made meanwhile run before the next one
      if (from > 0) await new Promise<void>((r) => setImmediate(r));
      const part = rows.slice(from, from + size);
      try {
        this.db.transaction(() => {
          for (const row of part) this.runSync(sql, row);
        })();
      } catch (e) {
        throw wrapError(e);
      }
    }
  }

  async getUserVersion(): Promise<number> {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  async setUserVersion(version: number): Promise<void> {
    checkVersion(version);
    this.db.pragma(`user_version = ${version}`);
  }

  async close(): Promise<void> {
    this.cache.clear();
    if (this.db.open) this.db.close();
  }
}

function checkVersion(version: number): void {
  // the one value that cannot be bound: it is written into the PRAGMA, so only a plain integer passes
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`bad schema version: ${version}`);
}

export interface NodeSqlOptions {
  /**
   * Switch each file to WAL, which makes single statements about fifty times faster (default). Off, the
   * file keeps the journal mode it has, as a tool that inspects someone's file should.
   */
  wal?: boolean;
}

/** SQLite files under `dir` (created when missing), through better-sqlite3. */
export function createNodeSqlFactory(dir: string, options: NodeSqlOptions = {}): SqlDriverFactory {
  const wal = options.wal ?? true;
  return {
    async open(name: string): Promise<SqlDriver> {
      mkdirSync(dir, { recursive: true });
      const path = join(dir, name);
      const running = nodeSqliteVersion();
      const writer = readWriterVersion(path);
      if (writer !== null && writer > sqliteVersionNumber(running)) {
        throw new DatabaseTooNewError(name, sqliteVersionText(writer), running);
      }
      let db: BetterDatabase | null = null;
      try {
        db = new Database(path);
        if (wal) db.pragma('journal_mode = WAL');
        // a file that is not a database fails here, not at the first real statement
        else db.pragma('schema_version');
      } catch (e) {
        db?.close();
        throw wrapError(e);
      }
      return new NodeSqlDriver(name, db);
    },
  };
}
