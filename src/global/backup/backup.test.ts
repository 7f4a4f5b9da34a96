/*
 * Runs export and restore against a real test database and preference store, with the document
 * picker and the dialogs replaced by recording ones. The usual path is to fill a library, export
 * it, change the data, queue the saved file as the next pick and restore. Comparing snapshots from
 * before and after then shows either that the backed-up state returned or, for a refused, declined
 * or failed restore, that nothing moved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLocale, tr } from '../../i10n/tr';
import { History } from '../../models/History';
import { Menu } from '../../models/Menu';
import type { DbApp } from '../../testing/db_app';
import { createDbApp, insertSongs, song } from '../../testing/db_app';
import { SpKey, SpUtil } from '../../utils/sp_util';
import { overlay } from '../overlay';
import { BACKUP_MAX_BYTES, BACKUP_VERSION, readBackup } from './backup_file';
import { BackupFlows } from './backup_flow';
import type { BackupUi, RestoreSummary } from './backup_flow';

let app: DbApp | null = null;
afterEach(() => {
  app?.dispose();
  app = null;
});

/**
 * Months count from zero in `Date.UTC`, so 4 is May; the expected file name and `createdAt` both
 * derive from this instant.
 */
const NOW = Date.UTC(2026, 4, 1, 9, 30);
const toasts = () => overlay.entries.filter((e) => e.kind === 'toast').map((e) => e.message);
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Stands in for the dialogs: `asked` keeps each summary put to the user, and `answer` is the reply
 * to every question.
 */
function recordingUi(answer = true) {
  const asked: RestoreSummary[] = [];
  let restored = 0;
  const ui: BackupUi = {
    confirmRestore: async (s) => (asked.push(s), answer),
    restored: () => void restored++,
    importReport: () => {},
  };
  // `restored` is handed out as a function because a plain number would be copied here and stay 0.
  return { ui, asked, restored: () => restored };
}

/** A library with songs, favourites in a moved order, lists of both kinds, history, offsets and settings. */
async function start(ui = recordingUi().ui) {
  // Kept in the outer variable so that `afterEach` disposes of it even when a test throws.
  app = await createDbApp();
  setLocale('en_US');
  const { db } = app;
  const songs = [song(), song(), song(), song()];
  await insertSongs(db, songs);
  const ids = songs.map((s) => s.musicId ?? '');
  for (const s of [songs[2], songs[0], songs[3]]) await db.updateLove(s, true);
  // Moves the favourite at place 2 to place 0: songs 2, 0, 3 become 3, 2, 0. The order now differs
  // from the one in which they were loved, so a restore that only brought back membership would be
  // noticed.
  await db.exchangeLoveItem(2, 0);
  await db.menuDao.insertMenu(new Menu({ id: 3, isPhone: false, music: [ids[1], ids[0]], date: '2024-01-02', name: 'From the desktop' }));
  await db.addMenu('Mine', [ids[3], ids[2], ids[1]]);
  await db.historyDao.insertHistory(new History({ musicId: ids[1], timestamp: 1000 }));
  await db.historyDao.insertHistory(new History({ musicId: ids[0], timestamp: 2000 }));
  await db.db.lyricOffsetDao().setOffset(ids[0], -300);
  await SpUtil.put(SpKey.isDark, true);
  await SpUtil.put(SpKey.lyricOffset, 200);
  await SpUtil.put(SpKey.httpUrl, 'http://192.168.1.20:8080/');
  // This setting and the permission flag below belong to the device. They are stored so the tests
  // can show that a backup leaves them out and a restore leaves them alone.
  await SpUtil.put(SpKey.backgroundPhoto, '/storage/bg/a.jpg');
  await SpUtil.put(SpKey.allowPermission, true);
  const flows = new BackupFlows(() => db, app.platform.documents, ui, () => NOW, '9.9.9');
  return { app, db, ids, flows };
}

/** What a restore may change, read straight from the database and the preference file. */
async function snapshot(d: DbApp['db']) {
  // Goes through every `SpKey`, not just those a backup carries, so a restore that touched a
  // device-bound setting would show up in the comparison.
  const prefs: Record<string, unknown> = {};
  for (const k of Object.values(SpKey)) prefs[k] = await SpUtil.getStored(k);
  return {
    loves: (await d.loveDao.findAllLoves()).map((l) => l.musicId),
    menus: (await d.menuDao.findAllMenus()).map((m) => [m.id, m.isPhone, m.name, m.date, [...m.music]]),
    history: await d.db.query('SELECT musicId, timestamp FROM History ORDER BY musicId'),
    offsets: await d.db.lyricOffsetDao().findAllOffsets(),
    prefs,
  };
}

async function exportFile(flows: BackupFlows, a: DbApp) {
  await flows.exportBackup();
  const saved = a.platform.documents.saved.at(-1);
  // A failed export is reported as a toast rather than thrown, so without this check a test would
  // go on with no file.
  if (!saved) throw new Error('nothing saved');
  return saved;
}

describe('backup and restore', () => {
  it('a backup restored over changed data brings back favourites in order, both kinds of list, history, offsets and settings, and leaves device-bound settings alone', async () => {
    const r = recordingUi();
    const { app, db, ids, flows } = await start(r.ui);
    const before = await snapshot(db);
    const saved = await exportFile(flows, app);
    expect([saved.name, saved.type, toasts()]).toEqual(['mivora-backup-2026-05-01.json', 'application/json', [tr('backup_saved') + saved.name]]);

    // everything changes after the backup
    await db.updateLove((await db.findMusicById(ids[1]))!, true);
    // Deletes one list and adds another, so the count stays at 2 while the content differs;
    // comparing counts alone would not reveal it.
    await db.deleteMenuById(3);
    await db.addMenu('Later', [ids[0]]);
    await db.historyDao.insertHistory(new History({ musicId: ids[3], timestamp: 3000 }));
    await db.db.lyricOffsetDao().setOffset(ids[2], 500);
    await SpUtil.put(SpKey.isDark, false);
    await SpUtil.put(SpKey.loopMode, 2);
    await SpUtil.put(SpKey.backgroundPhoto, '/storage/bg/b.jpg');

    // Queues the answer the picker gives when `restoreBackup` asks for a file.
    app.platform.documents.picks.push({ name: saved.name, bytes: saved.data });
    await flows.restoreBackup();

    expect(r.asked).toHaveLength(1);
    // The summary compares the data now with the file. Favourites went from 3 to 4, history from 2
    // to 3 and offsets from 1 to 2 after the export. Preferences stay at 4 on both sides: dark
    // mode, lyric offset, server address and loop mode, without the two device-bound ones.
    expect(r.asked[0]).toMatchObject({
      now: { loves: 4, menus: 2, history: 3, lyricOffsets: 2, preferences: 4 },
      backup: { loves: 3, menus: 2, history: 2, lyricOffsets: 1, preferences: 4 },
      createdAt: '2026-05-01T09:30:00.000Z',
      appVersion: '9.9.9',
    });
    const after = await snapshot(db);
    // the background photo is this phone's file: it stays as it is now
    expect(after).toEqual({ ...before, prefs: { ...before.prefs, [SpKey.backgroundPhoto]: '/storage/bg/b.jpg' } });
    expect(after.loves).toEqual([ids[3], ids[2], ids[0]]);
    expect(r.restored()).toBe(1);
    // The list held in memory has to follow too, since a correct database alone would leave the
    // running app with the old favourites.
    expect(app.global.loveList.map((m) => m.musicId)).toEqual([ids[3], ids[2], ids[0]]);
  });

  // Most rows alter a single thing in a valid backup, so the refusal can only come from that
  // change; the others ignore it and supply raw bytes. The size row is one byte over the cap.
  it.each([
    ['not JSON', () => bytes('{"format": "mivora-backup", '), 'restore_invalid'],
    ['not UTF-8', () => new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]), 'restore_invalid'],
    ['another app\'s JSON', () => bytes('{"songs": []}'), 'restore_invalid'],
    ['a newer version', (b: Record<string, unknown>) => bytes(JSON.stringify({ ...b, version: BACKUP_VERSION + 1 })), 'restore_too_new'],
    ['a list id out of range', (b: Record<string, unknown>) => bytes(JSON.stringify({ ...b, menus: [{ id: 0, isPhone: true, name: 'x', date: '', music: [] }] })), 'restore_invalid'],
    ['the same favourite twice', (b: Record<string, unknown>) => bytes(JSON.stringify({ ...b, loves: [{ musicId: 'm1', timestamp: 1 }, { musicId: 'm1', timestamp: 2 }] })), 'restore_invalid'],
    ['a device-bound setting', (b: Record<string, unknown>) => bytes(JSON.stringify({ ...b, preferences: { [SpKey.allowPermission]: 0 } })), 'restore_invalid'],
    ['a setting of the wrong kind', (b: Record<string, unknown>) => bytes(JSON.stringify({ ...b, preferences: { [SpKey.isDark]: 'yes' } })), 'restore_invalid'],
    ['an unknown field', (b: Record<string, unknown>) => bytes(JSON.stringify({ ...b, extra: 1 })), 'restore_invalid'],
    ['a file over the size cap', () => new Uint8Array(BACKUP_MAX_BYTES + 1), 'file_too_large'],
    [
      'more history rows than any library holds',
      (b: Record<string, unknown>) => bytes(JSON.stringify({ ...b, history: Array.from({ length: 100_001 }, (_, i) => ({ musicId: `m${i}`, timestamp: i })) })),
      'restore_invalid',
    ],
  ])('a backup file with %s changes nothing, asks nothing and says so', async (_, make, message) => {
    const r = recordingUi();
    const { app, db, flows } = await start(r.ui);
    // Exporting also leaves a toast, which is why the final check looks at the last message only.
    const good = JSON.parse(new TextDecoder().decode((await exportFile(flows, app)).data)) as Record<string, unknown>;
    // the valid backup differs from the data now, so a partial restore would show
    await db.addMenu('Only now', []);
    await SpUtil.put(SpKey.isDark, false);
    const before = await snapshot(db);
    app.platform.documents.picks.push({ name: 'b.json', bytes: make(good) });
    await flows.restoreBackup();
    expect(await snapshot(db)).toEqual(before);
    // The question count is 0 because the file is checked in full before the user is asked
    // anything.
    expect([r.asked.length, r.restored(), toasts().at(-1)]).toEqual([0, 0, tr(message)]);
  });

  it('declining the question changes nothing', async () => {
    const r = recordingUi(false);
    const { app, db, flows } = await start(r.ui);
    const saved = await exportFile(flows, app);
    // Added after the export, so a restore carried out despite the refusal would remove this list
    // and change the snapshot.
    await db.addMenu('Only now', []);
    const before = await snapshot(db);
    app.platform.documents.picks.push({ name: saved.name, bytes: saved.data });
    await flows.restoreBackup();
    expect([r.asked.length, r.restored()]).toEqual([1, 0]);
    expect(await snapshot(db)).toEqual(before);
  });

  it('a restore the database refuses half-way leaves every table and setting as it was', async () => {
    const r = recordingUi();
    const { app, db, ids, flows } = await start(r.ui);
    const saved = await exportFile(flows, app);
    await db.addMenu('Only now', []);
    await SpUtil.put(SpKey.isDark, false);
    const before = await snapshot(db);
    // the history rows come after the favourites and lists in the one transaction
    await db.db.batch([{ sql: `CREATE TRIGGER refuse BEFORE INSERT ON History WHEN new.musicId = '${ids[0]}' BEGIN SELECT RAISE(ABORT, 'disk full'); END` }]);
    app.platform.documents.picks.push({ name: saved.name, bytes: saved.data });
    await flows.restoreBackup();
    expect(await snapshot(db)).toEqual(before);
    // The loading indicator must be gone after a failure as well, or it would go on covering the
    // page.
    expect([r.restored(), toasts().at(-1), overlay.entries.some((e) => e.kind === 'loading')]).toEqual([0, tr('restore_failed'), false]);
  });

  it('a stored setting a restore would refuse stays out of the backup, so the backup still reads', async () => {
    const { app, flows } = await start();
    await SpUtil.put(SpKey.sortOrder, 'sideways');
    const saved = await exportFile(flows, app);
    const read = readBackup(saved.data);
    // If the file did not read, the expression would be `false` and fail against the array. The
    // sort order is missing from the list, while the valid settings around it are still exported.
    expect(read.ok && Object.keys(read.backup.preferences).sort()).toEqual([SpKey.httpUrl, SpKey.isDark, SpKey.loopMode, SpKey.lyricOffset].sort());
  });

  it('a save the system refuses is reported with its reason', async () => {
    const { app, flows } = await start();
    app.platform.documents.failSave = new Error('no room');
    await flows.exportBackup();
    expect(toasts()).toEqual([tr('backup_failed') + 'no room']);
  });
});
