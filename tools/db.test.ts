/*
 * Checks the database tool as an imported function and as a command, on files in a temporary
 * folder made afresh for each test. Whatever version a file starts at, the expected output is one
 * version line followed by `tables`.
 */
import Database from 'better-sqlite3';
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { writeOlderDatabase } from '../src/dao/testing/olderSchema';
import { describeDatabase } from './db';

/**
 * Kept in the query's name order, without SQLite's own tables or a search index's shadow tables.
 */
const tables = ['Album', 'Artist', 'History', 'Love', 'Lyric', 'LyricOffset', 'LyricSearch', 'LyricText', 'Menu', 'Music', 'MusicSearch', 'PlayListMusic', 'PlayState', 'SearchBuild'];
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'mivora-dbtool-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

it('creates a missing file at the current version and lists its tables', async () => {
  expect(await describeDatabase(join(dir, 'fresh.db'))).toEqual(['schema version 11', ...tables]);
});

it.each([2, 4, 7])('upgrades a version-%i file and lists its tables, leaving its journal mode alone', async (version) => {
  const file = join(dir, 'old.db');
  writeOlderDatabase(file, version);
  expect(await describeDatabase(file)).toEqual(['schema version 11', ...tables]);
  // WAL mode is recorded in the file itself, so this separate connection would see it if the
  // upgrade had switched it on.
  const raw = new Database(file, { readonly: true });
  expect(raw.pragma('journal_mode', { simple: true })).toBe('delete');
  raw.close();
});

it('prints the same as a command, and fails with the reason on a file that is not a database', () => {
  const tsx = join(process.cwd(), 'node_modules', '.bin', 'tsx');
  const out = execFileSync(tsx, ['tools/db.ts', join(dir, 'cli.db')], { encoding: 'utf8' });
  expect(out.trim().split('\n')).toEqual(['schema version 11', ...tables]);
  const junk = join(dir, 'junk.db');
  // 300 bytes of text, longer than SQLite's 100-byte header, so the file is not taken for an empty
  // database.
  writeFileSync(junk, 'not a database '.repeat(20));
  const failed = spawnSync(tsx, ['tools/db.ts', junk], { encoding: 'utf8' });
  expect(failed.status).toBe(1);
  expect(failed.stderr).toContain('file is not a database');
});
