// Backup and restore of a large library in Node: 20,000 songs with their history, 5,000 favourites,
// 200 lists of 500 songs and 2,000 lyric offsets. Prints the time to collect and write the file,
// to read and check it, and to restore it in one transaction, each beside its floor measured in the
// same run (JSON alone for the file; the same rows written without the clearing for the restore),
// and how fast a hostile file of the largest size allowed is refused.
//   npx tsx bench/backup.bench.ts
import { History } from '../src/models/History';
import { Love } from '../src/models/Love';
import { Menu } from '../src/models/Menu';
import { collectBackup, restoreBackup } from '../src/global/backup/backup';
import { BACKUP_MAX_BYTES, readBackup } from '../src/global/backup/backup_file';
import { createDbApp, song } from '../src/testing/db_app';

const SONGS = 20_000;
const ms = (v: number) => `${v.toFixed(1)} ms`;

function time<T>(f: () => Promise<T>): Promise<[T, number]> {
  const t0 = performance.now();
  return f().then((r) => [r, performance.now() - t0]);
}

const app = await createDbApp();
try {
  const { db } = app;
  const songs = Array.from({ length: SONGS }, () => song());
  const ids = songs.map((s) => s.musicId ?? '');
  await db.db.batch(songs.map((s) => db.musicDao.insertStatement(s)));
  await db.db.batch([
    ...ids.map((id, i) => db.historyDao.insertStatement(new History({ musicId: id, timestamp: 1_700_000_000_000 + i }))),
    ...ids.slice(0, 5000).map((id, i) => db.loveDao.insertStatement(new Love({ id: null, musicId: id, timestamp: i }))),
    ...Array.from({ length: 200 }, (_, i) =>
      db.menuDao.insertStatement(new Menu({ id: i + 1, isPhone: i >= 100, name: `List ${i + 1}`, date: '2026-01-01', music: ids.slice(i * 50, i * 50 + 500) })),
    ),
    ...ids.slice(0, 2000).map((id, i) => db.db.lyricOffsetDao().setStatement(id, (i % 50) * 100 - 2500)),
  ]);

  const encoder = new TextEncoder();
  const [bytes, collectMs] = await time(async () => encoder.encode(JSON.stringify(await collectBackup(db.db, Date.now(), 'bench'))));
  const [, jsonFloorMs] = await time(async () => JSON.parse(new TextDecoder().decode(bytes)));
  const [read, readMs] = await time(async () => readBackup(bytes));
  if (!read.ok) throw new Error(`own backup not read: ${read.error.detail}`);
  const [, restoreMs] = await time(() => restoreBackup(db.db, read.backup));
  // the floor: the same rows into empty tables, without the backup's code around them
  await db.db.batch([{ sql: 'DELETE FROM Love' }, { sql: 'DELETE FROM Menu' }, { sql: 'DELETE FROM History' }, { sql: 'DELETE FROM LyricOffset' }]);
  const b = read.backup;
  const [, insertFloorMs] = await time(() =>
    db.db.batch([
      ...b.loves.map((l) => db.loveDao.insertStatement(new Love({ id: null, ...l }))),
      ...b.menus.map((m) => db.menuDao.insertStatement(new Menu({ ...m, music: [...m.music] }))),
      ...b.history.map((h) => db.historyDao.insertStatement(new History(h))),
      ...b.lyricOffsets.map((o) => db.db.lyricOffsetDao().setStatement(o.musicId, o.offsetMs)),
    ]),
  );
  console.log(
    `backup of ${b.loves.length} favourites, ${b.menus.length} lists, ${b.history.length} history rows, ${b.lyricOffsets.length} offsets: ` +
      `${(bytes.byteLength / 1024 / 1024).toFixed(2)} MB; collected and encoded in ${ms(collectMs)}; ` +
      `read and checked in ${ms(readMs)} (JSON alone ${ms(jsonFloorMs)}); restored in ${ms(restoreMs)} (the same rows alone ${ms(insertFloorMs)})`,
  );

  // hostile: the largest file allowed, one list holding far more songs than a list may
  const row = '"m1",';
  const hostile = encoder.encode(
    `{"format":"mivora-backup","version":1,"createdAt":"2026-01-01T00:00:00.000Z","appVersion":"x","loves":[],"history":[],"lyricOffsets":[],"preferences":{},` +
      `"menus":[{"id":1,"isPhone":true,"name":"x","date":"","music":[${row.repeat(Math.floor((BACKUP_MAX_BYTES - 400) / row.length))}"m1"]}]}`,
  );
  const [refused, refuseMs] = await time(async () => readBackup(hostile));
  const [, hostileJsonMs] = await time(async () => JSON.parse(new TextDecoder().decode(hostile)));
  console.log(
    `hostile file of ${(hostile.byteLength / 1024 / 1024).toFixed(1)} MB: ${refused.ok ? 'ACCEPTED' : `refused (${refused.error.kind})`} in ${ms(refuseMs)} (JSON alone ${ms(hostileJsonMs)})`,
  );
} finally {
  app.dispose();
}
