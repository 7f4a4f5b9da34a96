import { tr } from '../../i10n/tr';
import type { Menu } from '../../models/Menu';
import type { Music } from '../../models/Music';
import type { DocumentFiles } from '../../platform/DocumentFiles';
import { FileTooLargeError } from '../../platform/DocumentFiles';
import { Log4f, errorText } from '../../utils/log';
import type { DBLogic } from '../global_db';
import { GlobalLogic } from '../global_global';
import { overlay } from '../overlay';
import { backupCounts, collectBackup, currentCounts, restoreBackup } from './backup';
import type { BackupCounts } from './backup';
import { BACKUP_MAX_BYTES, backupFileName, readBackup } from './backup_file';
import type { BackupFile } from './backup_file';
import { M3U8_MAX_BYTES, m3u8FileName, matchM3u8, readM3u8, writeM3u8 } from './m3u8';
import type { M3u8Match } from './m3u8';

/** What the restore question shows: each kind now and in the backup, and where the backup is from. */
export type RestoreSummary = { now: BackupCounts; backup: BackupCounts; createdAt: string; appVersion: string };

/** What an M3U8 import made: the new list's name and songs, and the lines no song was found for. */
export type M3u8Report = { name: string; added: number; unmatched: M3u8Match['unmatched'] };

/** The screens the flows need: a question and two reports. */
export interface BackupUi {
  /** Resolves true when the user confirms replacing their data with the backup. */
  confirmRestore(summary: RestoreSummary): Promise<boolean>;
  /** The restore is done; the app starts again to take the restored settings. */
  restored(): void;
  /** A playlist import added a list with some lines unmatched (or none of them). */
  importReport(report: M3u8Report): void;
}

const encoder = new TextEncoder();

/**
 * Backup, restore and playlist files, each ending in something the user sees: a toast naming the
 * saved file or what failed, the restore question and its result, the import's report.
 */
export class BackupFlows {
  constructor(
    private readonly library: () => DBLogic,
    private readonly documents: DocumentFiles,
    private readonly ui: BackupUi,
    private readonly now: () => number,
    private readonly appVersion: string,
  ) {}

  async exportBackup(): Promise<void> {
    try {
      const backup = await collectBackup(this.library().db, this.now(), this.appVersion);
      const name = await this.documents.save(backupFileName(this.now()), encoder.encode(JSON.stringify(backup)), 'application/json');
      overlay.toast(tr('backup_saved') + name, 3500);
    } catch (e) {
      Log4f.w(`backup not saved: ${errorText(e)}`);
      overlay.toast(tr('backup_failed') + errorText(e), 3500);
    }
  }

  /** Picks a backup, checks all of it, asks with a summary, then replaces everything or nothing. */
  async restoreBackup(): Promise<void> {
    let backup: BackupFile;
    try {
      const file = await this.documents.open('.json,application/json', BACKUP_MAX_BYTES);
      if (!file) return;
      const read = readBackup(file.bytes);
      if (!read.ok) {
        Log4f.w(`backup not read: ${read.error.kind} ${read.error.detail}`);
        overlay.toast(tr(read.error.kind === 'too_new' ? 'restore_too_new' : 'restore_invalid'), 3500);
        return;
      }
      backup = read.backup;
    } catch (e) {
      Log4f.w(`backup not opened: ${errorText(e)}`);
      overlay.toast(tr(e instanceof FileTooLargeError ? 'file_too_large' : 'restore_failed'), 3500);
      return;
    }
    const db = this.library();
    let summary: RestoreSummary;
    try {
      summary = { now: await currentCounts(db.db), backup: backupCounts(backup), createdAt: backup.createdAt, appVersion: backup.appVersion };
    } catch (e) {
      Log4f.w(`library not counted: ${errorText(e)}`);
      overlay.toast(tr('restore_failed'), 3500);
      return;
    }
    if (!(await this.ui.confirmRestore(summary))) return;
    const loading = overlay.showLoading(tr('restoring'));
    try {
      await restoreBackup(db.db, backup);
    } catch (e) {
      Log4f.w(`backup not restored: ${errorText(e)}`);
      overlay.dismiss(loading);
      overlay.toast(tr('restore_failed'), 3500);
      return;
    }
    await db.findAllListByGroup(GlobalLogic.to.currentGroup);
    overlay.dismiss(loading);
    this.ui.restored();
  }

  /** Saves a song list as an M3U8 playlist of its songs' file paths. */
  async exportMenu(menu: Menu): Promise<void> {
    try {
      // every song of the list, present or not: the playlist names files
      const songs = await this.library().db.findMusicByMusicIds(menu.music, true);
      const name = await this.documents.save(m3u8FileName(menu.name), encoder.encode(writeM3u8(menu.name, songs)), 'audio/x-mpegurl');
      overlay.toast(tr('m3u8_saved') + name, 3500);
    } catch (e) {
      Log4f.w(`playlist not saved: ${errorText(e)}`);
      overlay.toast(tr('m3u8_save_failed') + errorText(e), 3500);
    }
  }

  /** Picks a playlist file and makes a song list of the catalogue songs its lines name. */
  async importM3u8(): Promise<void> {
    let text: string;
    let fileName: string;
    try {
      const file = await this.documents.open('.m3u8,.m3u,audio/x-mpegurl,application/vnd.apple.mpegurl', M3U8_MAX_BYTES);
      if (!file) return;
      fileName = file.name;
      text = new TextDecoder('utf-8', { fatal: true }).decode(file.bytes);
    } catch (e) {
      Log4f.w(`playlist not read: ${errorText(e)}`);
      overlay.toast(tr(e instanceof FileTooLargeError ? 'file_too_large' : 'm3u8_invalid'), 3500);
      return;
    }
    const contents = readM3u8(text);
    if (contents.overCap) {
      overlay.toast(tr('file_too_large'), 3500);
      return;
    }
    if (contents.entries.length === 0) {
      overlay.toast(tr('m3u8_invalid'), 3500);
      return;
    }
    const db = this.library();
    let catalogue: Music[];
    try {
      catalogue = await db.musicDao.findAllMusicsASC();
    } catch (e) {
      Log4f.w(`catalogue not read: ${errorText(e)}`);
      overlay.toast(tr('m3u8_list_not_added'), 3500);
      return;
    }
    const match = matchM3u8(contents.entries, catalogue);
    const name = (contents.name ?? fileName.replace(/\.m3u8?$/i, '')).slice(0, 100) || 'M3U8';
    if (match.songs.length === 0) {
      this.ui.importReport({ name, added: 0, unmatched: match.unmatched });
      return;
    }
    if (!(await db.addMenu(name, match.songs.map((m) => m.musicId ?? '')))) {
      overlay.toast(tr('m3u8_list_not_added'), 3500);
      return;
    }
    if (match.unmatched.length === 0) overlay.toast(`${tr('m3u8_imported')}${name} (${match.songs.length})`, 3500);
    else this.ui.importReport({ name, added: match.songs.length, unmatched: match.unmatched });
  }
}
