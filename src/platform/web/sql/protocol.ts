import type { SqlStatement, SqlValue } from '../../SqlDriver';

/** Messages between the page and the SQL worker. */
export type SqlRequest =
  | { op: 'open'; name: string }
  | { op: 'execute'; db: number; sql: string; args: readonly SqlValue[] }
  | { op: 'query'; db: number; sql: string; args: readonly SqlValue[] }
  | { op: 'queries'; db: number; reads: readonly { sql: string; args: readonly SqlValue[] }[] }
  | { op: 'batch'; db: number; statements: readonly SqlStatement[]; userVersion?: number }
  // `rows` are the first of `total`; the rest follow in parts, so the worker writes while the page copies
  | { op: 'chunks'; db: number; sql: string; rows: readonly (readonly SqlValue[])[]; total: number; chunk: number }
  | { op: 'close'; db: number }
  | { op: 'shutdown' };

export interface OpenResult {
  db: number;
  sqliteVersion: string;
}

export interface ExecuteReply {
  changes: number;
  lastInsertRowid: number;
}

/** Rows as arrays: far cheaper to copy between threads than one object per row. */
export interface QueryReply {
  columns: string[];
  rows: SqlValue[][];
}

export interface WireError {
  name: string;
  message: string;
  code?: string;
  database?: string;
  writtenBy?: string;
  running?: string;
}

/** A request, or more rows for the chunked write of that number. */
export type SqlEnvelope = { id: number; request: SqlRequest } | { id: number; rows: readonly (readonly SqlValue[])[] };

/** `part`: one read's answer of a combined read, sent as soon as it is read; the request's last answer ends it. */
export type SqlReply = { id: number; ok: true; result: unknown; part?: number } | { id: number; ok: false; error: WireError };

/** Held by the worker for its whole life: only one tab of the app may own the pool's files. */
export const POOL_LOCK = 'mivora-sqlite-pool';

/** The OPFS folder the "opfs-sahpool" VFS keeps its files in; nothing else may be put there. */
export const POOL_DIRECTORY = '.mivora-sqlite';

/**
 * The app's database file (the name `MusicDatabase` opens), named beside the page's start script,
 * which asks for it before any module has arrived.
 */
export { BOOT_DATABASE as DATABASE_FILE } from './sql_boot.mjs';
