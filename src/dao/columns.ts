/*
 * Checks the runtime type of values read from SQL rows and turns booleans into integers for
 * storage. Each reader method looks a column up by name and returns the value if it fits;
 * otherwise `fail` throws a `RowMappingError`. The table name held by the reader serves only these
 * messages, not the lookup.
 */
import type { SqlRow, SqlValue } from '../platform/SqlDriver';

/** A stored row that does not fit its record; it fails the whole query rather than yield a wrong record. */
export class RowMappingError extends Error {
  override readonly name = 'RowMappingError';
}

function describe(value: SqlValue | undefined): string {
  // A column absent from the row reads as undefined, which is kept apart from a stored NULL.
  if (value === undefined) return 'no such column';
  if (value === null) return 'NULL';
  if (value instanceof Uint8Array) return 'a BLOB';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  return `${typeof value} ${String(value)}`;
}

/**
 * Returning `never` lets callers use this as a branch of an expression without widening their own
 * result type.
 */
function fail(table: string, column: string, expected: string, value: SqlValue | undefined): never {
  throw new RowMappingError(`${table}.${column}: expected ${expected}, found ${describe(value)}`);
}

/** Reads typed columns of one table's rows, naming the table and column in every failure. */
export class ColumnReader {
  constructor(readonly table: string) {}

  text(row: SqlRow, column: string): string {
    const v = row[column];
    return typeof v === 'string' ? v : fail(this.table, column, 'text', v);
  }

  textOrNull(row: SqlRow, column: string): string | null {
    const v = row[column];
    if (typeof v === 'string' || v === null) return v;
    return fail(this.table, column, 'text or NULL', v);
  }

  integer(row: SqlRow, column: string): number {
    const v = row[column];
    // A bigint is refused here, though `bool` accepts one.
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return fail(this.table, column, 'an integer', v);
  }

  integerOrNull(row: SqlRow, column: string): number | null {
    const v = row[column];
    if (v === null) return null;
    if (typeof v === 'number' && Number.isInteger(v)) return v;
    return fail(this.table, column, 'an integer or NULL', v);
  }

  /** Any non-zero integer is true. */
  bool(row: SqlRow, column: string): boolean {
    const v = row[column];
    if (typeof v === 'number' && Number.isInteger(v)) return v !== 0;
    if (typeof v === 'bigint') return v !== 0n;
    return fail(this.table, column, 'an integer (0/1)', v);
  }

  boolOrNull(row: SqlRow, column: string): boolean | null {
    // Only NULL gives null; a missing column is undefined, so it goes on to `bool` and throws.
    return row[column] === null ? null : this.bool(row, column);
  }
}

export function boolToSql(value: boolean): number {
  return value ? 1 : 0;
}

export function boolOrNullToSql(value: boolean | null): number | null {
  return value === null ? null : value ? 1 : 0;
}
