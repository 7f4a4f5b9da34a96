import { platform } from '../../platform/Platform';
import { DBLogic } from '../global_db';
import { GlobalLogic } from '../global_global';
import { BackupFlows } from './backup_flow';
import type { BackupUi } from './backup_flow';
import { dialogBackupUi } from './backup_ui';

/**
 * The flows as the app runs them: the platform's files and clock, the shared dialogs (or the
 * screens' own in `ui`), a restart after a restore.
 */
export function appBackupFlows(ui: Partial<BackupUi> = {}): BackupFlows {
  const p = platform();
  return new BackupFlows(
    () => DBLogic.to,
    p.documents,
    { ...dialogBackupUi(p.clock, () => p.systemUi.restartApp()), ...ui },
    () => p.clock.now(),
    GlobalLogic.to.appVersion,
  );
}
