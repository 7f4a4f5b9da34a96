import { tr } from '../i10n/tr';
import { DatabaseLockedError, DatabaseTooNewError } from '../platform/SqlDriver';
import { errorText } from '../utils/log';

/** What the user reads in place of the launch screen when start-up cannot finish. */
export function startupFailureMessage(e: unknown): string {
  if (e instanceof DatabaseLockedError) return tr('database_in_other_tab');
  if (e instanceof DatabaseTooNewError) return tr('database_too_new');
  return tr('startup_failed') + errorText(e);
}
