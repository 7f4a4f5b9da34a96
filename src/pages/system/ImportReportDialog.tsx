/*
 * Shows the outcome of a playlist import on the overlay as a modal card with a single confirm
 * button. showImportReport passes the report to the card, which chooses a title by the count added
 * and takes its body from importReportText.
 */
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import type { M3u8Report } from '../../global/backup/backup_flow';
import { importReportText } from '../../global/backup/backup_ui';
import '../../widgets/dialogs/dialogs.css';
import './system.css';

/** The playlist import's report: the new list, then every line no song was found for, scrolling when long. */
function ImportReportDialog({ report, close }: { report: M3u8Report; close: () => void }) {
  // Only a count of exactly 0 gets the nothing-matched title.
  const title = report.added === 0 ? tr('m3u8_nothing_matched') : tr('m3u8_partly_matched');
  return (
    <div className="dialog-card" role="dialog" aria-modal="true" aria-label={title}>
      <h2 className="dialog-title two-lines">{title}</h2>
      <p className="dialog-msg import-report" tabIndex={0}>
        {importReportText(report)}
      </p>
      <div className="dialog-buttons">
        <button type="button" className="dialog-btn confirm" onClick={close}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
}

export function showImportReport(report: M3u8Report): void {
  // The close callback reads handle only when the button is pressed, after show has returned and
  // the const is set.
  const handle = overlay.show('dialog', {
    render: () => <ImportReportDialog report={report} close={() => overlay.dismiss(handle.id)} />,
  });
}
