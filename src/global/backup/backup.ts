import type { MusicDatabase } from '../../dao/MusicDatabase';
import { History } from '../../models/History';
import { Love } from '../../models/Love';
import { Menu } from '../../models/Menu';
import type { SqlStatement } from '../../platform/SqlDriver';
import { SpUtil } from '../../utils/sp_util';
import { BACKED_UP_PREFERENCES, BACKUP_FORMAT, BACKUP_VERSION, isBackedUpValue } from './backup_file';
import type { BackupFile } from './backup_file';

/** How much of each kind there is: now, or in a backup. */
export type BackupCounts = { loves: number; menus: number; history: number; lyricOffsets: number; preferences: number };

const PREFERENCE_KEYS = Object.keys(BACKED_UP_PREFERENCES) as (keyof typeof BACKED_UP_PREFERENCES)[];

/** Everything the user made, as a backup file's content. */
export async function collectBackup(db: MusicDatabase, createdAtMs: number, appVersion: string): Promise<BackupFile> {
  const loves = await db.loveDao().findAllLovesASC();
  const menus = await db.menuDao().findAllMenus();
  // the whole history, not the newest hundred the list shows
  const history = await db.query('SELECT musicId, timestamp FROM History ORDER BY timestamp ASC, musicId ASC');
  const offsets = await db.lyricOffsetDao().findAllOffsets();
  const preferences: Record<string, string | number> = {};
  for (const key of PREFERENCE_KEYS) {
    const v = await SpUtil.getStored(key);
    // only what a restore accepts, so every backup made here can be restored
    if (v !== undefined && isBackedUpValue(key, v)) preferences[key] = v;
  }
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: new Date(createdAtMs).toISOString(),
    appVersion,
    loves: loves.map((l) => ({ musicId: l.musicId, timestamp: l.timestamp })),
    menus: menus.map((m) => ({ id: m.id, isPhone: m.isPhone, name: m.name, date: m.date, music: [...m.music] })),
    history: history.map((h) => ({ musicId: String(h.musicId), timestamp: Number(h.timestamp) })),
    lyricOffsets: offsets.map((o) => ({ musicId: o.musicId, offsetMs: o.offsetMs })),
    preferences: preferences as BackupFile['preferences'],
  };
}

export function backupCounts(b: BackupFile): BackupCounts {
  return {
    loves: b.loves.length,
    menus: b.menus.length,
    history: b.history.length,
    lyricOffsets: b.lyricOffsets.length,
    preferences: Object.keys(b.preferences).length,
  };
}

export async function currentCounts(db: MusicDatabase): Promise<BackupCounts> {
  const count = async (table: string) => Number((await db.query(`SELECT count(*) AS n FROM ${table}`))[0]?.n ?? 0);
  let preferences = 0;
  for (const key of PREFERENCE_KEYS) if (isBackedUpValue(key, await SpUtil.getStored(key))) preferences++;
  return {
    loves: await count('Love'),
    menus: await count('Menu'),
    history: await count('History'),
    lyricOffsets: await count('LyricOffset'),
    preferences,
  };
}

/**
 * Replaces favourites, song lists, history and lyric offsets with the backup's in one transaction
 * (on any failure nothing changes and the error goes to the caller), then the backed-up
 * preferences in one write: those the backup lacks go back to their defaults.
 */
export async function restoreBackup(db: MusicDatabase, b: BackupFile): Promise<void> {
  const loveDao = db.loveDao();
  const menuDao = db.menuDao();
  const historyDao = db.historyDao();
  const offsets = db.lyricOffsetDao();
  const statements: SqlStatement[] = [
    { sql: 'DELETE FROM Love' },
    // in the backup's order, numbered afresh: the order is what the numbers mean
    ...b.loves.map((l) => loveDao.insertStatement(new Love({ id: null, musicId: l.musicId, timestamp: l.timestamp }))),
    { sql: 'DELETE FROM Menu' },
    ...b.menus.map((m) => menuDao.insertStatement(new Menu({ id: m.id, isPhone: m.isPhone, music: [...m.music], date: m.date, name: m.name }))),
    { sql: 'DELETE FROM History' },
    ...b.history.map((h) => historyDao.insertStatement(new History({ musicId: h.musicId, timestamp: h.timestamp }))),
    offsets.deleteAllStatement(),
    ...b.lyricOffsets.filter((o) => o.offsetMs !== 0).map((o) => offsets.setStatement(o.musicId, o.offsetMs)),
  ];
  await db.batch(statements);
  await SpUtil.replaceKeys(PREFERENCE_KEYS, b.preferences);
}
