/*
 * Runs the better-sqlite3 driver against real files in a temporary folder, made fresh before each
 * test and removed after it. The first group covers binding, value round trips, errors,
 * transactions and chunked writes through the shared driver, whose table t has a primary key that
 * duplicate rows use to provoke failures. The second group edits the version stamp in a file's
 * header to check which files the factory agrees to open.
 */
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver } from '../SqlDriver';
import { DatabaseTooNewError, SqlError, sqliteVersionNumber } from '../SqlDriver';
import { createNodeSqlFactory, nodeSqliteVersion, readWriterVersion } from './NodeSqlDriver';

let dir: string;
let driver: SqlDriver;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'mivora-sql-'));
  // The "nested" folder does not exist yet, so each test also passes through the factory's folder
  // creation.
  driver = await createNodeSqlFactory(join(dir, 'nested')).open('t.db');
  // v has no declared type, so SQLite applies no column affinity that would convert the stored
  // values.
  await driver.execute('CREATE TABLE t (k TEXT PRIMARY KEY, v)');
});
afterEach(async () => {
  // The handle is closed before its folder is removed, since Windows will not delete an open file.
  await driver.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('NodeSqlDriver', () => {
  it('keeps the file under the given folder, creating the folder', () => {
    expect(existsSync(join(dir, 'nested', 't.db'))).toBe(true);
  });

  it('binds ?1, ?2 by number, whatever order they appear in', async () => {
    // Numbered parameters are bound as an object, here 1 for "one" and 2 for "two", so ?1 can
    // appear twice with a single argument. The bare ? form below is bound by position instead.
    expect(await driver.query('SELECT ?2 AS b, ?1 AS a, ?1 AS again', ['one', 'two'])).toEqual([{ b: 'two', a: 'one', again: 'one' }]);
    expect(await driver.query('SELECT ? AS a, ? AS b', ['x', 'y'])).toEqual([{ a: 'x', b: 'y' }]);
  });

  it.each([
    ['text', 'héllo'],
    ['integer', 42],
    ['real', 2.5],
    ['null', null],
    ['64-bit integer past 2^53', 9_007_199_254_740_993n],
    ['negative 64-bit integer', -9_223_372_036_854_775_808n],
  ])('stores and reads back a %s value exactly', async (_kind, value) => {
    // The two bigints lie outside the safe integer range, so the driver hands them back as bigint;
    // narrowed to a number, 9007199254740993 would become 9007199254740992.
    await driver.execute('INSERT INTO t VALUES (?1, ?2)', ['k', value]);
    expect(await driver.query('SELECT v FROM t')).toEqual([{ v: value }]);
  });

  it('reads a blob back as bytes', async () => {
    await driver.execute('INSERT INTO t VALUES (?1, ?2)', ['k', new Uint8Array([0, 255, 7])]);
    const [row] = await driver.query('SELECT v FROM t');
    expect([...(row.v as Uint8Array)]).toEqual([0, 255, 7]);
  });

  it('answers the new row id from insert and the change count from execute', async () => {
    // t is an ordinary rowid table despite its text key, so the ids count up from 1 in an empty
    // table.
    expect(await driver.insert('INSERT INTO t VALUES (?1, 1)', ['a'])).toBe(1);
    expect(await driver.insert('INSERT INTO t VALUES (?1, 1)', ['b'])).toBe(2);
    expect(await driver.execute('UPDATE t SET v = 2')).toMatchObject({ changes: 2 });
  });

  it('reports SQLite failures as SqlError with the extended code', async () => {
    await driver.execute('INSERT INTO t VALUES (?1, 1)', ['a']);
    // The catch turns the rejection into a value, so both its class and its code can be checked.
    const e = await driver.execute('INSERT INTO t VALUES (?1, 2)', ['a']).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(SqlError);
    expect((e as SqlError).code).toBe('SQLITE_CONSTRAINT_PRIMARYKEY');
    await expect(driver.query('SELECT * FROM missing')).rejects.toBeInstanceOf(SqlError);
  });

  it('commits a batch as one unit: all rows, or none when one fails', async () => {
    await driver.batch([
      { sql: 'INSERT INTO t VALUES (?1, ?2)', args: ['a', 1] },
      { sql: 'INSERT INTO t VALUES (?1, ?2)', args: ['b', 2] },
    ]);
    await expect(
      driver.batch([
        { sql: 'INSERT INTO t VALUES (?1, ?2)', args: ['c', 3] },
        { sql: 'INSERT INTO t VALUES (?1, ?2)', args: ['a', 4] },
      ]),
    ).rejects.toBeInstanceOf(SqlError);
    // c was inserted before the duplicate a failed, so its absence shows the rollback, and a still
    // holding 1 shows that the conflicting row replaced nothing.
    expect(await driver.query('SELECT k, v FROM t ORDER BY k')).toEqual([
      { k: 'a', v: 1 },
      { k: 'b', v: 2 },
    ]);
  });

  it('writes the schema version with a batch, and not at all when the batch fails', async () => {
    await driver.batch([{ sql: 'INSERT INTO t VALUES (?1, 1)', args: ['a'] }], { userVersion: 4 });
    expect(await driver.getUserVersion()).toBe(4);
    // The duplicate a throws before the version is written, and the rollback leaves it at 4.
    await expect(driver.batch([{ sql: 'INSERT INTO t VALUES (?1, 1)', args: ['a'] }], { userVersion: 5 })).rejects.toThrow();
    expect(await driver.getUserVersion()).toBe(4);
    await driver.setUserVersion(7);
    expect(await driver.getUserVersion()).toBe(7);
    await expect(driver.setUserVersion(1.5)).rejects.toThrow(/schema version/);
  });

  it('runs a statement over many rows in a batch, all or none', async () => {
    await driver.batch([{ sql: 'INSERT INTO t VALUES (?1, ?2)', rows: [['a', 1], ['b', 2]] }, { sql: 'INSERT INTO t VALUES (?1, ?2)', args: ['c', 3] }]);
    // d goes in first and the duplicate a then fails, so d must be rolled back with it.
    await expect(driver.batch([{ sql: 'INSERT INTO t VALUES (?1, ?2)', rows: [['d', 4], ['a', 5]] }])).rejects.toThrow(SqlError);
    expect((await driver.query('SELECT k, v FROM t ORDER BY k')).map((r) => [r.k, r.v])).toEqual([['a', 1], ['b', 2], ['c', 3]]);
  });

  it('writes in chunks: a write made meanwhile lands between two chunks, and a failing chunk keeps those before it', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => [`r${i}`, i]);
    const chunked = driver.writeInChunks('INSERT INTO t VALUES (?1, ?2)', rows, 4);
    // The first chunk, r0 to r3, runs synchronously inside the call above, before its first await.
    // This insert therefore lands right after r3, and r4 follows on a later turn of the event
    // loop.
    const meanwhile = driver.execute("INSERT INTO t VALUES ('user', 99)");
    await Promise.all([chunked, meanwhile]);
    expect((await driver.query('SELECT k FROM t ORDER BY rowid')).map((r) => r.k)).toEqual(['r0', 'r1', 'r2', 'r3', 'user', ...rows.slice(4).map((r) => r[0])]);
    // With chunks of 2, n0 and n1 are committed first. The next chunk fails on r5, which already
    // exists, so n3 is never reached.
    await expect(driver.writeInChunks('INSERT INTO t VALUES (?1, ?2)', [['n0', 0], ['n1', 1], ['r5', 5], ['n3', 3]], 2)).rejects.toThrow(SqlError);
    expect((await driver.query("SELECT k FROM t WHERE k LIKE 'n%' ORDER BY k")).map((r) => r.k)).toEqual(['n0', 'n1']);
  });

  it('finds what it wrote after the file is opened again', async () => {
    await driver.execute('INSERT INTO t VALUES (?1, ?2)', ['kept', 1]);
    await driver.close();
    // Assigned to the shared variable so that afterEach closes the reopened handle.
    driver = await createNodeSqlFactory(join(dir, 'nested')).open('t.db');
    expect(await driver.query('SELECT k FROM t')).toEqual([{ k: 'kept' }]);
  });
});

describe('the writing SQLite build', () => {
  /** Sets the header's "written by" version as SQLite itself records it (valid-for = change counter). */
  function stampWriter(path: string, versionNumber: number): void {
    const bytes = readFileSync(path);
    // When these two fields differ, readWriterVersion answers null and the stamped version would
    // be ignored.
    bytes.writeUInt32BE(bytes.readUInt32BE(24), 92);
    bytes.writeUInt32BE(versionNumber, 96);
    writeFileSync(path, bytes);
  }

  function makeFile(path: string): void {
    // Made without the factory, so the file is not switched to WAL, and closed before a test edits
    // its bytes.
    const raw = new Database(path);
    raw.exec("CREATE TABLE x (a); INSERT INTO x VALUES ('kept')");
    raw.close();
  }

  it('is read from a file this build wrote', () => {
    const path = join(dir, 'own.db');
    makeFile(path);
    expect(readWriterVersion(path)).toBe(sqliteVersionNumber(nodeSqliteVersion()));
    expect(readWriterVersion(join(dir, 'absent.db'))).toBeNull();
  });

  it('refuses, with a clear message, a file written by a newer build and leaves it untouched', async () => {
    const path = join(dir, 'future.db');
    makeFile(path);
    // The number packs major, minor and patch as 3 * 1000000 + 99 * 1000 + 0, which the message
    // shows as 3.99.0. The test needs the linked SQLite to be older than that.
    stampWriter(path, 3_099_000);
    const before = readFileSync(path);
    const e = await createNodeSqlFactory(dir).open('future.db').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(DatabaseTooNewError);
    expect((e as Error).message).toContain('SQLite 3.99.0');
    expect((e as Error).message).toContain(nodeSqliteVersion());
    // The bytes match because the version check only reads the header and throws before the
    // database is opened.
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('opens a file written by an older build', async () => {
    const path = join(dir, 'past.db');
    makeFile(path);
    stampWriter(path, 3_030_001);
    const old = await createNodeSqlFactory(dir).open('past.db');
    expect(await old.query('SELECT a FROM x')).toEqual([{ a: 'kept' }]);
    await old.close();
  });

  it('refuses a file that is not a database, naming the problem', async () => {
    writeFileSync(join(dir, 'junk.db'), 'this is not a database at all, just some text that is long enough to pass 100 bytes '.repeat(3));
    await expect(createNodeSqlFactory(dir).open('junk.db')).rejects.toThrow(/not a database/);
  });
});
