import type { SqlDriver, SqlRow, SqlStatement, SqlValue } from '../platform/SqlDriver';

/** How one table's rows and records convert into each other. */
export interface TableAdapter<T> {
  readonly table: string;
  /** Column names, in the order `toRow` gives their values. */
  readonly columns: readonly string[];
  /** The column an update addresses the row by; absent for tables that are never updated. */
  readonly primaryKey?: string;
  toRow(record: T): SqlValue[];
  fromRow(row: SqlRow): T;
}

function placeholders(from: number, count: number): string {
  return Array.from({ length: count }, (_, i) => `?${from + i}`).join(',');
}

/** The shared part of every data-access object: query, insert and update adapters over one table. */
export abstract class Dao<T> {
  private readonly insertSql: string;
  private readonly updateSql: string | null;
  private readonly keyIndex: number;
  /** Statements for a table of the same shape under another name (a staging copy). */
  private readonly elsewhere = new Map<string, { insert: string; update: string | null }>();

  protected constructor(
    protected readonly db: SqlDriver,
    protected readonly adapter: TableAdapter<T>,
  ) {
    this.keyIndex = adapter.primaryKey === undefined ? -1 : adapter.columns.indexOf(adapter.primaryKey);
    if (adapter.primaryKey !== undefined && this.keyIndex < 0) {
      throw new Error(`${adapter.table}: key ${adapter.primaryKey} is not a column`);
    }
    const own = this.statementsFor(`\`${adapter.table}\``);
    this.insertSql = own.insert;
    this.updateSql = own.update;
  }

  private statementsFor(table: string): { insert: string; update: string | null } {
    const cols = this.adapter.columns;
    return {
      insert: `INSERT OR ABORT INTO ${table} (${cols.map((c) => `\`${c}\``).join(',')}) VALUES (${placeholders(1, cols.length)})`,
      update:
        this.keyIndex < 0
          ? null
          : `UPDATE OR ABORT ${table} SET ${cols.map((c, i) => `\`${c}\` = ?${i + 1}`).join(',')} ` +
            `WHERE \`${this.adapter.primaryKey}\` = ?${cols.length + 1}`,
    };
  }

  private sqlFor(table: string | undefined): { insert: string; update: string | null } {
    if (table === undefined) return { insert: this.insertSql, update: this.updateSql };
    let s = this.elsewhere.get(table);
    if (!s) this.elsewhere.set(table, (s = this.statementsFor(table)));
    return s;
  }

  /** The first row mapped, or null; a row that does not map fails the call. */
  protected async queryOne(sql: string, args?: readonly SqlValue[]): Promise<T | null> {
    const rows = await this.db.query(sql, args);
    return rows.length === 0 ? null : this.adapter.fromRow(rows[0]);
  }

  /** Every row mapped, in SQLite's order; one row that does not map fails the whole call. */
  protected async queryList(sql: string, args?: readonly SqlValue[]): Promise<T[]> {
    const rows = await this.db.query(sql, args);
    const out = new Array<T>(rows.length);
    for (let i = 0; i < rows.length; i++) out[i] = this.adapter.fromRow(rows[i]);
    return out;
  }

  protected async run(sql: string, args?: readonly SqlValue[]): Promise<void> {
    await this.db.execute(sql, args);
  }

  /**
   * The INSERT (conflict rule ABORT) for one record, for callers that group writes into one batch;
   * `table` (already quoted, e.g. "temp.`stage_Music`") aims it at a table of the same shape.
   */
  insertStatement(record: T, table?: string): SqlStatement {
    return { sql: this.sqlFor(table).insert, args: this.adapter.toRow(record) };
  }

  /** The INSERT of `insertStatement` without arguments, to run with `rowOf` values (many rows, one statement). */
  insertSqlFor(table?: string): string {
    return this.sqlFor(table).insert;
  }

  /** The record's column values, in the order `insertSql` binds them. */
  rowOf(record: T): SqlValue[] {
    return this.adapter.toRow(record);
  }

  /** The UPDATE (by primary key, ABORT) for one record, for callers that group writes into one batch. */
  updateStatement(record: T, table?: string): SqlStatement {
    const sql = this.sqlFor(table).update;
    if (sql === null) throw new Error(`${this.adapter.table} has no update`);
    const values = this.adapter.toRow(record);
    return { sql, args: [...values, values[this.keyIndex]] };
  }

  /** Inserts with ABORT: a duplicate key fails with a constraint error and replaces nothing. Answers the row id. */
  protected async insertRecord(record: T): Promise<number> {
    return this.db.insert(this.insertSql, this.adapter.toRow(record));
  }

  /** Writes every column into the row whose key equals the record's, with ABORT. */
  protected async updateRecord(record: T): Promise<void> {
    const { sql, args } = this.updateStatement(record);
    await this.db.execute(sql, args);
  }

  /** One batch: every record is stored, or none when one insert fails. */
  protected async insertAllRecords(records: readonly T[]): Promise<void> {
    if (records.length === 0) return;
    await this.db.batch(records.map((r) => this.insertStatement(r)));
  }
}
