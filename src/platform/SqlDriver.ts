/** A value SQLite can store or bind. Integers come back as numbers, or as bigint past 2^53. */
export type SqlValue = string | number | bigint | Uint8Array | null;

/** One result row, keyed by column name. */
export type SqlRow = Record<string, SqlValue>;

/** One statement with its positional arguments (`?1`, `?2`, ... bound in array order). */
export interface SqlStatement {
  sql: string;
  args?: readonly SqlValue[];
  /** Instead of `args`: the statement runs once per row of arguments (one prepared statement, one message). */
  rows?: readonly (readonly SqlValue[])[];
}

export interface ExecuteResult {
  changes: number;
  lastInsertRowid: number;
}

export interface BatchOptions {
  /** Written as the schema version inside the same transaction, so a half-applied upgrade cannot be mistaken for a finished one. */
  userVersion?: number;
}

/** One open SQLite database. Every call is asynchronous, because the browser runs SQLite in a worker. */
export interface SqlDriver {
  /** The file name the database was opened with. */
  readonly name: string;
  execute(sql: string, args?: readonly SqlValue[]): Promise<ExecuteResult>;
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs an INSERT and answers the new row id. */
  insert(sql: string, args?: readonly SqlValue[]): Promise<number>;
  /** Runs the statements as one transaction: all of them take effect, or none. */
  batch(statements: readonly SqlStatement[], options?: BatchOptions): Promise<void>;
  /**
   * Runs `sql` once per row of arguments, `chunk` rows per transaction; other calls may run between
   * two chunks, so a long write holds them up for one chunk at most. Rejects at the first chunk that
   * fails; the chunks before it stay written.
   */
  writeInChunks(sql: string, rows: readonly (readonly SqlValue[])[], chunk: number): Promise<void>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriverFactory {
  open(name: string): Promise<SqlDriver>;
}

/** An error reported by SQLite itself; `code` is its extended result name, e.g. "SQLITE_CONSTRAINT_PRIMARYKEY". */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** The database is held by another tab of the app; opening it here as well would corrupt it or hang. */
export class DatabaseLockedError extends Error {
  override readonly name = 'DatabaseLockedError';
  constructor(readonly database: string) {
    super(`database "${database}" is already open in another tab of the app`);
  }
}

/** The database was last written by a newer SQLite build than this one; opening it could destroy it. */
export class DatabaseTooNewError extends Error {
  override readonly name = 'DatabaseTooNewError';
  constructor(
    readonly database: string,
    readonly writtenBy: string,
    readonly running: string,
  ) {
    super(
      `database "${database}" was written by SQLite ${writtenBy}, newer than this build's SQLite ${running}: ` +
        'refusing to open it (reload to get the current version of the app)',
    );
  }
}

/** "3.55.0" → 3055000, the form of SQLITE_VERSION_NUMBER. */
export function sqliteVersionNumber(version: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)/.exec(version);
  if (!m) throw new Error(`not an SQLite version: ${version}`);
  return Number(m[1]) * 1_000_000 + Number(m[2]) * 1_000 + Number(m[3]);
}

/** 3055000 → "3.55.0". */
export function sqliteVersionText(versionNumber: number): string {
  const major = Math.floor(versionNumber / 1_000_000);
  const minor = Math.floor((versionNumber % 1_000_000) / 1_000);
  return `${major}.${minor}.${versionNumber % 1_000}`;
}
