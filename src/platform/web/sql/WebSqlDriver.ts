import type {
  BatchOptions,
  ExecuteResult,
  SqlDriver,
  SqlDriverFactory,
  SqlRow,
  SqlStatement,
  SqlValue,
} from '../../SqlDriver';
import { DatabaseLockedError, DatabaseTooNewError, SqlError } from '../../SqlDriver';
import type { ExecuteReply, OpenResult, QueryReply, SqlEnvelope, SqlReply, SqlRequest, WireError } from './protocol';
import { DATABASE_FILE } from './protocol';
import { BOOT_OPEN_ID, takeSqlBoot } from './sql_boot.mjs';
import type { SqlBoot } from './sql_boot.mjs';

function fromWire(e: WireError): Error {
  switch (e.name) {
    case 'DatabaseLockedError':
      return new DatabaseLockedError(e.database ?? '');
    case 'DatabaseTooNewError':
      return new DatabaseTooNewError(e.database ?? '', e.writtenBy ?? '?', e.running ?? '?');
    case 'SqlError':
      return new SqlError(e.message, e.code ?? 'SQLITE_ERROR');
    default: {
      const err = new Error(e.message);
      err.name = e.name;
      return err;
    }
  }
}

interface Pending {
  resolve: (value: unknown) => void;
  reject: (reason: Error) => void;
  /** For a request answered in parts: takes each part; the last one settles the request. */
  parts?: { count: number; each: (part: number, value: unknown) => void };
}

/** The page's end of the worker: numbered requests, answered in order. */
class WorkerChannel {
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<SqlReply>) => this.answer(ev.data);
    worker.onerror = (ev) => {
      ev.preventDefault();
      this.fail(new Error(`SQL worker failed: ${ev.message || 'could not start'}`));
    };
  }

  private answer(reply: SqlReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    if (reply.ok && reply.part !== undefined && p.parts) {
      p.parts.each(reply.part, reply.result);
      if (reply.part < p.parts.count - 1) return;
    }
    this.pending.delete(reply.id);
    if (reply.ok) p.resolve(reply.result);
    else p.reject(fromWire(reply.error));
  }

  /**
   * Takes over the start script's open request (its answer may be in already): the answer to
   * request `BOOT_OPEN_ID`, with the requests of this channel numbered after it.
   */
  adoptOpen<T>(boot: SqlBoot): Promise<T> {
    this.next = BOOT_OPEN_ID + 1;
    const opened = new Promise<T>((resolve, reject) => this.pending.set(BOOT_OPEN_ID, { resolve: resolve as (v: unknown) => void, reject }));
    for (const reply of boot.replies.splice(0)) this.answer(reply);
    if (boot.error !== null) this.fail(new Error(`SQL worker failed: ${boot.error}`));
    return opened;
  }

  /** `parts`: rows sent after the request, one message each, for a chunked write. */
  call<T>(request: SqlRequest, parts: readonly (readonly (readonly SqlValue[])[])[] = []): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const envelope: SqlEnvelope = { id, request };
      this.worker.postMessage(envelope);
      for (const rows of parts) this.worker.postMessage({ id, rows } satisfies SqlEnvelope);
    });
  }

  /** A request answered in `count` parts, each handed to `each` in a task of its own as it arrives. */
  callInParts<T>(request: SqlRequest, count: number, each: (part: number, value: T) => void): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.next++;
    return new Promise<void>((resolve, reject) => {
      this.pending.set(id, { resolve: () => resolve(), reject, parts: { count, each: each as (part: number, value: unknown) => void } });
      this.worker.postMessage({ id, request } satisfies SqlEnvelope);
    });
  }

  private fail(error: Error): void {
    this.failure = error;
    for (const p of this.pending.values()) p.reject(error);
    this.pending.clear();
  }

  terminate(): void {
    this.worker.terminate();
    this.fail(new Error('SQL worker stopped'));
  }
}

function rowsOf(reply: QueryReply): SqlRow[] {
  const { columns, rows } = reply;
  const out = new Array<SqlRow>(rows.length);
  for (let r = 0; r < rows.length; r++) {
    const values = rows[r];
    const row: SqlRow = {};
    for (let c = 0; c < columns.length; c++) row[columns[c]] = values[c];
    out[r] = row;
  }
  return out;
}

function checkVersion(version: number): void {
  if (!Number.isSafeInteger(version) || version < 0) throw new Error(`bad schema version: ${version}`);
}

type PendingRead = { sql: string; args: readonly SqlValue[]; resolve: (rows: SqlRow[]) => void; reject: (e: Error) => void };
type ReadAnswer = { ok: true; reply: QueryReply } | { ok: false; error: WireError };

class WebSqlDriver implements SqlDriver {
  private closed = false;
  /** Reads asked for in the same turn travel as one message (start-up asks for every list at once). */
  private reads: PendingRead[] = [];

  constructor(
    readonly name: string,
    private readonly channel: WorkerChannel,
    private readonly db: number,
    private readonly onClose: () => Promise<void>,
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    this.sendReads();
    return this.channel.call<ExecuteReply>({ op: 'execute', db: this.db, sql, args });
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return new Promise<SqlRow[]>((resolve, reject) => {
      if (this.reads.length === 0) queueMicrotask(() => this.sendReads());
      this.reads.push({ sql, args, resolve, reject });
    });
  }

  /** Sends the reads asked for so far; before any write, so that nothing overtakes them. */
  private sendReads(): void {
    const reads = this.reads;
    if (reads.length === 0) return;
    this.reads = [];
    if (reads.length === 1) {
      const [r] = reads;
      this.channel.call<QueryReply>({ op: 'query', db: this.db, sql: r.sql, args: r.args }).then((reply) => r.resolve(rowsOf(reply)), r.reject);
      return;
    }
    // each answer comes in a message of its own, so what its caller makes of the rows runs in a task of
    // its own: at start the lists of thousands of songs, artists and albums held the page for 0.15 s in one
    this.channel
      .callInParts<ReadAnswer>({ op: 'queries', db: this.db, reads: reads.map((r) => ({ sql: r.sql, args: r.args })) }, reads.length, (i, a) => {
        if (a.ok) reads[i].resolve(rowsOf(a.reply));
        else reads[i].reject(fromWire(a.error));
      })
      .catch((e: Error) => reads.forEach((r) => r.reject(e)));
  }

  async insert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.execute(sql, args)).lastInsertRowid;
  }

  async batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<void> {
    if (options.userVersion !== undefined) checkVersion(options.userVersion);
    this.sendReads();
    await this.channel.call({ op: 'batch', db: this.db, statements, userVersion: options.userVersion });
  }

  async writeInChunks(sql: string, rows: readonly (readonly SqlValue[])[], chunk: number): Promise<void> {
    this.sendReads();
    const size = Math.max(1, Math.floor(chunk));
    // one message per chunk: copying a catalogue's rows in one message held the worker back until the
    // last row was copied (about 165 ms for 46,000 songs)
    const parts: (readonly (readonly SqlValue[])[])[] = [];
    for (let i = size; i < rows.length; i += size) parts.push(rows.slice(i, i + size));
    await this.channel.call({ op: 'chunks', db: this.db, sql, rows: rows.slice(0, size), total: rows.length, chunk: size }, parts);
  }

  async getUserVersion(): Promise<number> {
    const [row] = await this.query('PRAGMA user_version');
    return Number(row?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    checkVersion(version);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.sendReads();
    await this.channel.call({ op: 'close', db: this.db });
    await this.onClose();
  }
}

/**
 * SQLite in OPFS through a dedicated worker. `open` rejects with DatabaseLockedError while another tab
 * holds the databases, and with DatabaseTooNewError when a newer SQLite build last used them.
 */
export function createWebSqlFactory(): SqlDriverFactory {
  let channel: WorkerChannel | null = null;
  let openCount = 0;

  const stop = async (c: WorkerChannel): Promise<void> => {
    if (channel === c) channel = null;
    await c.call({ op: 'shutdown' }).catch(() => undefined);
    c.terminate();
  };

  return {
    async open(name: string): Promise<SqlDriver> {
      // the worker the page's start script made, already opening this database; for another one
      // it would hold the storage's lock against the worker made here
      const boot = channel ? null : takeSqlBoot();
      if (boot && boot.name !== name) boot.worker.terminate();
      const adopted = boot?.name === name ? boot : null;
      const c = (channel ??= new WorkerChannel(
        adopted?.worker ?? new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
      ));
      let opened: OpenResult;
      try {
        opened = await (adopted ? c.adoptOpen<OpenResult>(adopted) : c.call<OpenResult>({ op: 'open', name }));
      } catch (e) {
        // a worker left without databases would keep the lock, or a failed start, for no one
        if (openCount === 0) await stop(c);
        throw e;
      }
      openCount++;
      return new WebSqlDriver(name, c, opened.db, async () => {
        openCount--;
        if (openCount === 0) await stop(c);
      });
    },
  };
}

let shared: SqlDriverFactory | null = null;
const opening = new Map<string, Promise<SqlDriver>>();

/**
 * Starts the SQL worker and opens `name` at once, from the page's first script: loading SQLite and
 * the storage pool then runs while the app's own code still loads. The app's first `open` of that
 * name takes this driver.
 */
export function openEarly(name: string = DATABASE_FILE): void {
  if (opening.has(name)) return;
  const p = (shared ??= createWebSqlFactory()).open(name);
  // a failure is reported to whoever opens it
  p.catch(() => undefined);
  opening.set(name, p);
}

/** The page's factory: hands out a driver `openEarly` started, once, and opens the rest. */
export function pageSqlFactory(): SqlDriverFactory {
  return {
    open(name: string): Promise<SqlDriver> {
      const early = opening.get(name);
      if (early) {
        opening.delete(name);
        return early;
      }
      return (shared ??= createWebSqlFactory()).open(name);
    },
  };
}
