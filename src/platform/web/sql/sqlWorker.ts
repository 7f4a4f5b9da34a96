// The one place the browser runs SQLite: @sqlite.org/sqlite-wasm with the "opfs-sahpool" VFS, which needs
// a dedicated worker (synchronous OPFS access handles) and no cross-origin isolation headers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from '../../SqlDriver';
import { DatabaseLockedError, DatabaseTooNewError } from '../../SqlDriver';
import { readBuildRecord, writeBuildRecord } from './buildRecord';
import type { ExecuteReply, OpenResult, QueryReply, SqlEnvelope, SqlReply, SqlRequest, WireError } from './protocol';
import { POOL_DIRECTORY, POOL_LOCK } from './protocol';

interface WorkerScope {
  onmessage: ((ev: MessageEvent<SqlEnvelope>) => void) | null;
  postMessage(message: SqlReply): void;
}
const scope = self as unknown as WorkerScope;

const STATEMENT_CACHE_LIMIT = 200;

interface OpenDb {
  db: Database;
  statements: Map<string, PreparedStatement>;
}

let sqlite3: Sqlite3Static | null = null;
let pool: SAHPoolUtil | null = null;
let releaseLock: (() => void) | null = null;
const dbs = new Map<number, OpenDb>();
let nextDb = 1;

/** Takes the pool's lock at once or not at all: a second tab must get an answer, not wait forever. */
function acquireLock(): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        resolve(true);
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch(reject);
  });
}

async function ensurePool(name: string): Promise<{ s: Sqlite3Static; p: SAHPoolUtil }> {
  if (sqlite3 && pool) return { s: sqlite3, p: pool };
  if (!releaseLock && !(await acquireLock())) throw new DatabaseLockedError(name);
  try {
    const s = (sqlite3 ??= await sqlite3InitModule());
    const root = await navigator.storage.getDirectory();
    const recorded = await readBuildRecord(root);
    const running = s.version;
    if (recorded && recorded.libVersionNumber > running.libVersionNumber) {
      throw new DatabaseTooNewError(name, recorded.libVersion, running.libVersion);
    }
    if (!recorded || recorded.libVersionNumber < running.libVersionNumber) {
      await writeBuildRecord(root, {
        libVersion: running.libVersion,
        libVersionNumber: running.libVersionNumber,
        sourceId: running.sourceId,
      });
    }
    // preserveOnInitFailure: a failed start must never wipe the stored files
    const p = await s.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, initialCapacity: 8, preserveOnInitFailure: true });
    await p.reserveMinimumCapacity(8);
    pool = p;
    return { s, p };
  } catch (e) {
    releaseLock?.();
    releaseLock = null;
    throw e;
  }
}

function getDb(id: number): OpenDb {
  const d = dbs.get(id);
  if (!d) throw new Error('database is closed');
  return d;
}

function prepared(d: OpenDb, sql: string): PreparedStatement {
  let stmt = d.statements.get(sql);
  if (!stmt) {
    if (d.statements.size >= STATEMENT_CACHE_LIMIT) finalizeAll(d);
    stmt = d.db.prepare(sql);
    d.statements.set(sql, stmt);
  }
  return stmt;
}

function finalizeAll(d: OpenDb): void {
  for (const stmt of d.statements.values()) stmt.finalize();
  d.statements.clear();
}

function run(d: OpenDb, sql: string, args: readonly SqlValue[] | undefined, rows: SqlValue[][] | null): string[] {
  const stmt = prepared(d, sql);
  try {
    if (args && args.length > 0) stmt.bind(args as SqlValue[]);
    if (rows) {
      while (stmt.step()) rows.push(stmt.get([]) as SqlValue[]);
      return stmt.getColumnNames();
    }
    while (stmt.step()) {
      // a write's result rows, if any, are not wanted
    }
    return [];
  } finally {
    stmt.resetNoThrow(true);
  }
}

function lastInsertRowid(d: OpenDb): number {
  const pointer = d.db.pointer;
  if (!sqlite3 || pointer === undefined) throw new Error('database is closed');
  return Number(sqlite3.capi.sqlite3_last_insert_rowid(pointer));
}

function checkVersion(version: number): void {
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`bad schema version: ${version}`);
}

async function handle(request: SqlRequest): Promise<unknown> {
  switch (request.op) {
    case 'open': {
      const { s, p } = await ensurePool(request.name);
      const db = new p.OpfsSAHPoolDb(`/${request.name}`);
      const id = nextDb++;
      dbs.set(id, { db, statements: new Map() });
      const result: OpenResult = { db: id, sqliteVersion: s.version.libVersion };
      return result;
    }
    case 'execute': {
      const d = getDb(request.db);
      run(d, request.sql, request.args, null);
      const reply: ExecuteReply = { changes: d.db.changes(), lastInsertRowid: lastInsertRowid(d) };
      return reply;
    }
    case 'query': {
      const rows: SqlValue[][] = [];
      const columns = run(getDb(request.db), request.sql, request.args, rows);
      const reply: QueryReply = { columns, rows };
      return reply;
    }
    case 'batch': {
      const d = getDb(request.db);
      const { statements, userVersion } = request;
      if (userVersion !== undefined) checkVersion(userVersion);
      d.db.transaction(() => {
        for (const st of statements as SqlStatement[]) run(d, st.sql, st.args, null);
        if (userVersion !== undefined) d.db.exec(`PRAGMA user_version = ${userVersion}`);
      });
      return null;
    }
    case 'close': {
      const d = dbs.get(request.db);
      if (d) {
        finalizeAll(d);
        d.db.close();
        dbs.delete(request.db);
      }
      return null;
    }
    case 'shutdown': {
      for (const id of [...dbs.keys()]) await handle({ op: 'close', db: id });
      // hands the OPFS access handles back before the lock, so the next holder can take them
      pool?.pauseVfs();
      pool = null;
      releaseLock?.();
      releaseLock = null;
      return null;
    }
  }
}

function toWire(e: unknown): WireError {
  if (e instanceof DatabaseLockedError) return { name: e.name, message: e.message, database: e.database };
  if (e instanceof DatabaseTooNewError) {
    return { name: e.name, message: e.message, database: e.database, writtenBy: e.writtenBy, running: e.running };
  }
  if (sqlite3 && e instanceof sqlite3.SQLite3Error) {
    return { name: 'SqlError', message: e.message, code: sqlite3.capi.sqlite3_js_rc_str(e.resultCode) };
  }
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

// one request at a time, in arrival order, as SQLite on one connection would serialise them anyway
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (ev) => {
  const { id, request } = ev.data;
  queue = queue.then(async () => {
    try {
      scope.postMessage({ id, ok: true, result: await handle(request) });
    } catch (e) {
      scope.postMessage({ id, ok: false, error: toWire(e) });
    }
  });
};
