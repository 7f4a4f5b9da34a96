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
}

/** The page's end of the worker: numbered requests, answered in order. */
class WorkerChannel {
  private next = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (ev: MessageEvent<SqlReply>) => {
      const reply = ev.data;
      const p = this.pending.get(reply.id);
      if (!p) return;
      this.pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.result);
      else p.reject(fromWire(reply.error));
    };
    worker.onerror = (ev) => {
      ev.preventDefault();
      this.fail(new Error(`SQL worker failed: ${ev.message || 'could not start'}`));
    };
  }

  call<T>(request: SqlRequest): Promise<T> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      const envelope: SqlEnvelope = { id, request };
      this.worker.postMessage(envelope);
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

class WebSqlDriver implements SqlDriver {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly channel: WorkerChannel,
    private readonly db: number,
    private readonly onClose: () => Promise<void>,
  ) {}

  execute(sql: string, args: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.channel.call<ExecuteReply>({ op: 'execute', db: this.db, sql, args });
  }

  async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return rowsOf(await this.channel.call<QueryReply>({ op: 'query', db: this.db, sql, args }));
  }

  async insert(sql: string, args?: readonly SqlValue[]): Promise<number> {
    return (await this.execute(sql, args)).lastInsertRowid;
  }

  async batch(statements: readonly SqlStatement[], options: BatchOptions = {}): Promise<void> {
    if (options.userVersion !== undefined) checkVersion(options.userVersion);
    await this.channel.call({ op: 'batch', db: this.db, statements, userVersion: options.userVersion });
  }

  async writeInChunks(sql: string, rows: readonly (readonly SqlValue[])[], chunk: number): Promise<void> {
    await this.channel.call({ op: 'chunks', db: this.db, sql, rows, chunk: Math.max(1, Math.floor(chunk)) });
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
      const c = (channel ??= new WorkerChannel(
        new Worker(new URL('./sqlWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }),
      ));
      let opened: OpenResult;
      try {
        opened = await c.call<OpenResult>({ op: 'open', name });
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
