import { join } from 'node:path';
import { createNodeSqlFactory } from '../platform/node/NodeSqlDriver';
import type { SqlDriver, SqlDriverFactory, SqlStatement } from '../platform/SqlDriver';

/**
 * Real SQLite files whose writes first pass through `beforeWrite`: it may run other work first (a
 * write that lands mid-operation) or throw (a disk that fills up). Reads pass straight through.
 */
export function hookedSql(root: string): { factory: SqlDriverFactory; beforeWrite: ((statements: readonly SqlStatement[]) => Promise<void> | void) | null } {
  const hooks: { factory: SqlDriverFactory; beforeWrite: ((statements: readonly SqlStatement[]) => Promise<void> | void) | null } = {
    factory: { open: async (name) => wrap(await inner.open(name)) },
    beforeWrite: null,
  };
  const inner = createNodeSqlFactory(join(root, 'databases'));
  const gate = async (statements: readonly SqlStatement[]) => {
    await hooks.beforeWrite?.(statements);
  };
  const wrap = (d: SqlDriver): SqlDriver => ({
    name: d.name,
    execute: async (sql, args) => (await gate([{ sql, args }]), d.execute(sql, args)),
    query: (sql, args) => d.query(sql, args),
    insert: async (sql, args) => (await gate([{ sql, args }]), d.insert(sql, args)),
    batch: async (statements, options) => (await gate(statements), d.batch(statements, options)),
    // chunk by chunk, so a hook sees (and may fail) each transaction of the write
    writeInChunks: async (sql, rows, chunk) => {
      const size = Math.max(1, Math.floor(chunk));
      for (let from = 0; from < rows.length; from += size) {
        const part = rows.slice(from, from + size);
        await gate([{ sql, rows: part }]);
        await d.writeInChunks(sql, part, part.length);
      }
    },
    getUserVersion: () => d.getUserVersion(),
    setUserVersion: (v) => d.setUserVersion(v),
    close: () => d.close(),
  });
  return hooks;
}

/** `beforeWrite` that runs `fn` once, before the next write. */
export function once(fn: () => Promise<unknown>): (statements: readonly SqlStatement[]) => Promise<void> {
  let done = false;
  return async () => {
    if (done) return;
    done = true;
    await fn();
  };
}
