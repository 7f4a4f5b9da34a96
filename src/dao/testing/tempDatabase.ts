/*
 * Gives a test a database file in a folder of its own, with a driver factory bound to that folder
 * and a list of the handles opened, so that disposing can close them before the files go.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeSqlFactory } from '../../platform/node/NodeSqlDriver';
import type { SqlDriverFactory } from '../../platform/SqlDriver';
import { MusicDatabase } from '../MusicDatabase';
import { DATABASE_NAME } from '../schema';

/** A real database file in a fresh temporary folder, with a sort order the test can change. */
export interface TempDatabase {
  dir: string;
  path: string;
  factory: SqlDriverFactory;
  settings: { sortOrder: string };
  open(): Promise<MusicDatabase>;
  dispose(): Promise<void>;
}

export function tempDatabase(): TempDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'mivora-db-'));
  const factory = createNodeSqlFactory(dir);
  const settings = { sortOrder: 'DESC' };
  const opened: MusicDatabase[] = [];
  return {
    dir,
    path: join(dir, DATABASE_NAME),
    factory,
    settings,
    async open() {
      // Passed as a function, so a later change to settings.sortOrder reaches a database that is
      // already open.
      const db = await MusicDatabase.open(factory, { sortOrder: () => settings.sortOrder });
      opened.push(db);
      return db;
    },
    async dispose() {
      for (const db of opened) await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
