import { tr } from '../../i10n/tr';
import type { Clock } from '../../platform/Clock';
import { showOneButtonDialog, showTwoButtonDialog } from '../dialogs';
import { overlay } from '../overlay';
import type { BackupUi, M3u8Report, RestoreSummary } from './backup_flow';
import type { BackupCounts } from './backup';

/** Lines of unmatched entries a report lists before it only counts the rest. */
const REPORT_LINES = 10;

const kinds: readonly [keyof BackupCounts, string][] = [
  ['loves', 'backup_loves'],
  ['menus', 'backup_menus'],
  ['history', 'backup_history'],
  ['lyricOffsets', 'backup_lyric_offsets'],
  ['preferences', 'backup_preferences'],
];

/** "Favourites: 3 → 12" for each kind, under where the backup is from. */
export function restoreSummaryText(s: RestoreSummary): string {
  const lines = [`${tr('backup_made')}${s.createdAt.slice(0, 10)} (${s.appVersion})`, tr('backup_now_then')];
  for (const [kind, key] of kinds) lines.push(`${tr(key)}: ${s.now[kind]} → ${s.backup[kind]}`);
  return lines.join('\n');
}

/** The new list's name and song count (when one was made), then the lines no song was found for (the first few, then a count). */
export function importReportText(r: M3u8Report): string {
  const lines = r.added > 0 ? [`${tr('m3u8_imported')}${r.name} (${r.added})`] : [];
  lines.push(`${tr('m3u8_unmatched')}${r.unmatched.length}`);
  for (const u of r.unmatched.slice(0, REPORT_LINES)) {
    lines.push(`${u.line}: ${u.path}${u.reason === 'ambiguous' ? ` (${tr('m3u8_ambiguous')})` : ''}`);
  }
  if (r.unmatched.length > REPORT_LINES) lines.push(`${tr('m3u8_more')}${r.unmatched.length - REPORT_LINES}`);
  return lines.join('\n');
}

/** The question and reports as the shared dialog cards; after a restore the app starts again. */
export function dialogBackupUi(clock: Clock, restart: () => void): BackupUi {
  return {
    confirmRestore: (summary) =>
      new Promise<boolean>((resolve) => {
        void showTwoButtonDialog({
          title: tr('restore_question'),
          message: restoreSummaryText(summary),
          confirm: tr('restore_confirm'),
          onConfirm: () => resolve(true),
          onCancel: () => resolve(false),
        }).then(() => resolve(false));
      }),
    restored: () => {
      overlay.showLoading(tr('restored_restarting'));
      clock.setTimeout(restart, 2000);
    },
    importReport: (report) => {
      void showOneButtonDialog({ title: report.added === 0 ? tr('m3u8_nothing_matched') : tr('m3u8_partly_matched'), message: importReportText(report) });
    },
  };
}
