// Opens a database file with the app's own code (creating it at the current schema version, or upgrading
// it), then prints the schema version and the table names, one a line.
//   npm run db -- FILE
import { basename, dirname, resolve } from 'node:path';
import { MusicDatabase } from '../src/dao/MusicDatabase';
import { createNodeSqlFactory } from '../src/platform/node/NodeSqlDriver';

export async function describeDatabase(file: string): Promise<string[]> {
  const path = resolve(file);
  // the file keeps its journal mode: the app in the browser never uses WAL
  const factory = createNodeSqlFactory(dirname(path), { wal: false });
  const db = await MusicDatabase.open(factory, { sortOrder: () => 'ASC', name: basename(path) });
  try {
    const version = await db.driver.getUserVersion();
    // SQLite's own bookkeeping tables (sqlite_sequence, a search index's shadow tables) are not the app's
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' ORDER BY name",
    );
    const virtual = tables.filter((t) => String(t.sql).startsWith('CREATE VIRTUAL TABLE')).map((t) => `${String(t.name)}_`);
    const own = tables.map((t) => String(t.name)).filter((name) => !virtual.some((v) => name.startsWith(v)));
    return [`schema version ${version}`, ...own];
  } finally {
    await db.close();
  }
}

const isMain = process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const file = process.argv[2];
  if (!file || process.argv.length > 3) {
    console.error('usage: npm run db -- FILE');
    process.exit(2);
  }
  describeDatabase(file).then(
    (lines) => console.log(lines.join('\n')),
    (e: unknown) => {
      console.error(`${file}: ${e instanceof Error ? e.message : String(e)}`);
      process.exit(1);
    },
  );
}
