// The one place the browser runs SQLite: @sqlite.org/sqlite-wasm with the "opfs-sahpool" VFS, which needs
// a dedicated worker (synchronous OPFS access handles) and no cross-origin isolation headers.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Database, PreparedStatement, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlStatement, SqlValue } from '../../SqlDriver';
import { DatabaseLockedError, DatabaseTooNewError } from '../../SqlDriver';
import { readBuildRecord, writeBuildRecord } from './buildRecord';
import { RowStream } from './row_stream';
import type { ExecuteReply, OpenResult, QueryReply, SqlEnvelope, SqlReply, SqlRequest, WireError } from './protocol';
import { POOL_DIRECTORY, POOL_LOCK } from './protocol';
import { SHORT_TEXT, utf8Into } from './utf8';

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

// A reload or a navigation starts the new page before the old page's worker is gone, and that worker
// holds the lock until then (longer while it is inside a long write); a second tab holds it for good.
const LOCK_GRACE_MS = 4000;

/** Takes the pool's lock, waiting a short while for a page that is going away: a second tab must get an answer, not wait forever. */
function acquireLock(): Promise<boolean> {
  if (!('locks' in navigator) || !('storage' in navigator)) {
    return Promise.reject(new Error('this page has no storage locks or OPFS: open the app over https or on localhost'));
  }
  return new Promise<boolean>((resolve, reject) => {
    navigator.locks
      .request(POOL_LOCK, { signal: AbortSignal.timeout(LOCK_GRACE_MS) }, () => {
        resolve(true);
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch((e: unknown) => {
        if (e instanceof DOMException && (e.name === 'TimeoutError' || e.name === 'AbortError')) resolve(false);
        else reject(e);
      });
  });
}

/** Why the pool could not start, told without a database's name: the open that waited for it names it. */
class PoolLocked extends Error {}
class PoolTooNew extends Error {
  constructor(
    readonly writtenBy: string,
    readonly running: string,
  ) {
    super('the pool was last used by a newer SQLite build');
  }
}

let poolStart: Promise<{ s: Sqlite3Static; p: SAHPoolUtil }> | null = null;

/** The pool's start, one at a time; a start that failed leaves the next open to try again. */
function startPool(): Promise<{ s: Sqlite3Static; p: SAHPoolUtil }> {
  return (poolStart ??= openPool().catch((e: unknown) => {
    poolStart = null;
    throw e;
  }));
}

async function openPool(): Promise<{ s: Sqlite3Static; p: SAHPoolUtil }> {
  // the lock and SQLite's load do not wait for each other (one start at a time: see startPool)
  const loading = sqlite3 ? Promise.resolve(sqlite3) : sqlite3InitModule();
  loading.catch(() => undefined);
  if (!releaseLock && !(await acquireLock())) throw new PoolLocked();
  try {
    const s = (sqlite3 ??= await loading);
    const root = await navigator.storage.getDirectory();
    const recorded = await readBuildRecord(root);
    const running = s.version;
    if (recorded && recorded.libVersionNumber > running.libVersionNumber) {
      throw new PoolTooNew(recorded.libVersion, running.libVersion);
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

async function ensurePool(name: string): Promise<{ s: Sqlite3Static; p: SAHPoolUtil }> {
  if (sqlite3 && pool) return { s: sqlite3, p: pool };
  try {
    return await startPool();
  } catch (e) {
    if (e instanceof PoolLocked) throw new DatabaseLockedError(name);
    if (e instanceof PoolTooNew) throw new DatabaseTooNewError(name, e.writtenBy, e.running);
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

type Export = (...args: (number | bigint)[]) => number;
const utf8 = new TextDecoder();
const utf8Encoder = new TextEncoder();
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

let scratch = 0;
let scratchSize = 0;

/** A reusable wasm buffer for argument bytes: SQLITE_TRANSIENT makes SQLite copy them at once. */
function scratchBuffer(s: Sqlite3Static, bytes: number): number {
  if (bytes > scratchSize) {
    if (scratch) s.wasm.dealloc(scratch);
    scratchSize = Math.max(bytes, scratchSize * 2, 4096);
    scratch = s.wasm.alloc(scratchSize) as number;
  }
  return scratch;
}

/**
 * Binds positional arguments straight through the wasm exports; Stmt.bind() costs several times as
 * much (265 of 417 ms for a batch of 5,000 songs). `?1`-style parameters number the same as array slots.
 */
function bindAll(stmt: PreparedStatement, args: readonly SqlValue[]): void {
  const s = sqlite3;
  const p = stmt.pointer;
  if (!s || p === undefined) throw new Error('statement is closed');
  if (args.length !== stmt.parameterCount) {
    throw new RangeError(`the statement takes ${stmt.parameterCount} arguments, ${args.length} given`);
  }
  const ex = s.wasm.exports as Record<string, Export>;
  const transient = s.capi.SQLITE_TRANSIENT;
  for (let i = 0; i < args.length; i++) {
    const v = args[i];
    const at = i + 1;
    let rc: number;
    if (v === null) {
      rc = ex.sqlite3_bind_null(p, at);
    } else if (typeof v === 'number') {
      if ((v | 0) === v) rc = ex.sqlite3_bind_int(p, at, v);
      else if (Number.isSafeInteger(v)) rc = ex.sqlite3_bind_int64(p, at, BigInt(v));
      else rc = ex.sqlite3_bind_double(p, at, v);
    } else if (typeof v === 'bigint') {
      if (v > INT64_MAX || v < INT64_MIN) throw new RangeError(`argument ${at} does not fit 64 bits: ${v}`);
      rc = ex.sqlite3_bind_int64(p, at, v);
    } else if (typeof v === 'string') {
      const room = v.length * 3;
      const buf = scratchBuffer(s, room || 1);
      const heap = s.wasm.heap8u();
      const written = v.length <= SHORT_TEXT ? utf8Into(v, heap, buf) : utf8Encoder.encodeInto(v, heap.subarray(buf, buf + room)).written;
      rc = ex.sqlite3_bind_text(p, at, buf, written, transient);
    } else if (v instanceof Uint8Array) {
      const buf = scratchBuffer(s, v.length || 1);
      s.wasm.heap8u().set(v, buf);
      rc = ex.sqlite3_bind_blob(p, at, buf, v.length, transient);
    } else {
      throw new TypeError(`argument ${at} cannot be bound: ${typeof v}`);
    }
    if (rc !== 0) throw new s.SQLite3Error(rc);
  }
}

/**
 * Steps the statement and reads every row straight from the wasm exports. Stmt.get() does the same
 * through several checking layers and costs about six times as much (250 ms against 40 ms for 5,000
 * songs in Chromium). Integers come as numbers, or as bigint past 2^53.
 */
function readRows(stmt: PreparedStatement, rows: SqlValue[][]): void {
  const s = sqlite3;
  const p = stmt.pointer;
  if (!s || p === undefined) throw new Error('statement is closed');
  const { capi, wasm } = s;
  const ex = wasm.exports as Record<string, Export>;
  const colType = ex.sqlite3_column_type;
  const colText = ex.sqlite3_column_text;
  const colBytes = ex.sqlite3_column_bytes;
  const colDouble = ex.sqlite3_column_double;
  const colBlob = ex.sqlite3_column_blob;
  const n = stmt.columnCount;
  while (stmt.step()) {
    // the heap view is taken per row: a step may grow the wasm memory
    const heap = wasm.heap8u();
    const row = new Array<SqlValue>(n);
    for (let i = 0; i < n; i++) {
      switch (colType(p, i)) {
        case capi.SQLITE_INTEGER: {
          const d = colDouble(p, i);
          row[i] = Number.isSafeInteger(d) ? d : (stmt.get(i) as SqlValue);
          break;
        }
        case capi.SQLITE_FLOAT:
          row[i] = colDouble(p, i);
          break;
        case capi.SQLITE_TEXT: {
          const at = colText(p, i);
          const end = at + colBytes(p, i);
          row[i] = shortAscii(heap, at, end) ? asciiText(heap, at, end) : utf8.decode(heap.subarray(at, end));
          break;
        }
        case capi.SQLITE_BLOB: {
          const at = colBlob(p, i);
          row[i] = heap.slice(at, at + colBytes(p, i));
          break;
        }
        default:
          row[i] = null;
      }
    }
    rows.push(row);
  }
}

// TextDecoder has a fixed cost per call that dominates for the short ids and titles of a catalogue
function shortAscii(heap: Uint8Array, at: number, end: number): boolean {
  if (end - at > 96) return false;
  for (let k = at; k < end; k++) if (heap[k] > 127) return false;
  return true;
}

function asciiText(heap: Uint8Array, at: number, end: number): string {
  return String.fromCharCode.apply(null, heap.subarray(at, end) as unknown as number[]);
}

function run(d: OpenDb, sql: string, args: readonly SqlValue[] | undefined, rows: SqlValue[][] | null): string[] {
  const stmt = prepared(d, sql);
  try {
    bindAll(stmt, args ?? []);
    if (rows) {
      readRows(stmt, rows);
      // getColumnNames() throws for a statement without result columns
      return stmt.columnCount === 0 ? [] : stmt.getColumnNames();
    }
    while (stmt.step()) {
      // a write's result rows, if any, are not wanted
    }
    return [];
  } finally {
    stmt.resetNoThrow(true);
  }
}

/**
 * One statement over many rows, stepped straight through the wasm exports (the checked step and
 * reset wrappers cost as much again as the binding, per row).
 */
function writeRows(d: OpenDb, sql: string, rows: readonly (readonly SqlValue[])[]): void {
  const s = sqlite3;
  const stmt = prepared(d, sql);
  const p = stmt.pointer;
  const dbp = d.db.pointer;
  if (!s || p === undefined || dbp === undefined) throw new Error('statement is closed');
  const ex = s.wasm.exports as Record<string, Export>;
  const { SQLITE_ROW, SQLITE_DONE } = s.capi;
  try {
    for (let r = 0; r < rows.length; r++) {
      bindAll(stmt, rows[r]);
      let rc: number;
      do rc = ex.sqlite3_step(p);
      while (rc === SQLITE_ROW);
      if (rc !== SQLITE_DONE) {
        ex.sqlite3_reset(p);
        const Failure = s.SQLite3Error as unknown as new (code: number, message: string) => Error;
        throw new Failure(s.capi.sqlite3_extended_errcode(dbp), s.capi.sqlite3_errmsg(dbp));
      }
      ex.sqlite3_reset(p);
    }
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

async function handle(request: Exclude<SqlRequest, { op: 'queries' }>): Promise<unknown> {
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
        for (const st of statements as SqlStatement[]) {
          if (st.rows) writeRows(d, st.sql, st.rows);
          else run(d, st.sql, st.args, null);
        }
        if (userVersion !== undefined) d.db.exec(`PRAGMA user_version = ${userVersion}`);
      });
      return null;
    }
    case 'chunks':
      // split into jobs by the queue below, never handled whole
      throw new Error('chunked write outside the queue');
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
      poolStart = null;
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

// One request at a time, in arrival order, as SQLite on one connection would serialise them anyway. A
// chunked write runs one chunk per turn and then queues its rest behind whatever arrived meanwhile.
const jobs: (() => Promise<void>)[] = [];
let pumping = false;

const turns = new MessageChannel();
let turnDone: (() => void) | null = null;
turns.port1.onmessage = () => turnDone?.();
/** A task boundary, so messages that arrived meanwhile are queued; unlike timers it is never clamped. */
function nextTurn(): Promise<void> {
  return new Promise<void>((resolve) => {
    turnDone = resolve;
    turns.port2.postMessage(0);
  });
}

function enqueue(job: () => Promise<void>): void {
  jobs.push(job);
  if (!pumping) void pump();
}

async function pump(): Promise<void> {
  pumping = true;
  while (jobs.length) await jobs.shift()!();
  pumping = false;
}

type ChunkRequest = Extract<SqlRequest, { op: 'chunks' }>;
type Job = () => Promise<void>;
/** The chunked writes not finished, by request number. */
const streams = new Map<number, RowStream<readonly SqlValue[], Job>>();
// One chunked write at a time, the others waiting in turn: a request that arrives meanwhile waits
// for one chunk at most, however many chunked writes were sent together.
const chunkedWaiting: Job[] = [];
let chunkedRunning = false;

function startChunked(job: Job): void {
  if (chunkedRunning) chunkedWaiting.push(job);
  else {
    chunkedRunning = true;
    enqueue(job);
  }
}

function chunkedDone(id: number): void {
  streams.delete(id);
  const next = chunkedWaiting.shift();
  if (next) enqueue(next);
  else chunkedRunning = false;
}

function chunkedJob(id: number, request: ChunkRequest, from: number): Job {
  return async () => {
    const stream = streams.get(id);
    if (!stream) {
      chunkedDone(id);
      return;
    }
    const end = Math.min(from + request.chunk, request.total);
    // rows still on the way: this chunk runs when they are in
    const part = stream.take(from, end, chunkedJob(id, request, from));
    if (!part) return;
    try {
      const d = getDb(request.db);
      d.db.transaction(() => writeRows(d, request.sql, part));
    } catch (e) {
      chunkedDone(id);
      scope.postMessage({ id, ok: false, error: toWire(e) });
      return;
    }
    if (end >= request.total) {
      chunkedDone(id);
      scope.postMessage({ id, ok: true, result: null });
      return;
    }
    await nextTurn();
    jobs.push(chunkedJob(id, request, end));
  };
}

/**
 * Each read answers on its own, in a message of its own as soon as it is read: one that fails does
 * not take the others with it, and the page takes in one list's rows while the next is read.
 */
function answerReads(id: number, request: Extract<SqlRequest, { op: 'queries' }>): void {
  let d: ReturnType<typeof getDb>;
  try {
    d = getDb(request.db);
  } catch (e) {
    scope.postMessage({ id, ok: false, error: toWire(e) });
    return;
  }
  request.reads.forEach((r, part) => {
    let answer: { ok: true; reply: QueryReply } | { ok: false; error: WireError };
    try {
      const rows: SqlValue[][] = [];
      answer = { ok: true, reply: { columns: run(d, r.sql, r.args, rows), rows } };
    } catch (e) {
      answer = { ok: false, error: toWire(e) };
    }
    scope.postMessage({ id, ok: true, result: answer, part });
  });
}

scope.onmessage = (ev) => {
  const envelope = ev.data as SqlEnvelope;
  if (!('request' in envelope)) {
    // rows of a write that has failed already are dropped
    const ready = streams.get(envelope.id)?.add(envelope.rows);
    if (ready) enqueue(ready);
    return;
  }
  const { id, request } = envelope;
  if (request.op === 'chunks') {
    streams.set(id, new RowStream(request.rows));
    startChunked(chunkedJob(id, request, 0));
    return;
  }
  if (request.op === 'queries') {
    enqueue(async () => answerReads(id, request));
    return;
  }
  enqueue(async () => {
    try {
      scope.postMessage({ id, ok: true, result: await handle(request) });
    } catch (e) {
      scope.postMessage({ id, ok: false, error: toWire(e) });
    }
  });
};

// A worker is made to open a database: its pool (the lock, SQLite's wasm, the storage's handles)
// starts as the worker runs, not when the first open arrives, which the page hands over only once
// its own thread has a turn (at start, after the app's code has run: about 80 ms at 4× CPU). What
// fails here is told to that open, which names the database.
startPool().catch(() => undefined);
