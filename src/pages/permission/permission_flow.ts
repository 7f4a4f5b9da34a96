import { tr } from '../../i10n/tr';
import { platform } from '../../platform/Platform';
import { Log4f, errorText } from '../../utils/log';
import { SpKey, SpUtil } from '../../utils/sp_util';
import { StatsPushHelper } from '../../utils/stats_push_helper';

/** What the consent dialog's three controls do; each closes the dialog first. */
export type ConsentActions = {
  onShowFull(): void;
  onAgree(): void;
  onDisagree(): void;
};

/** Shows the consent dialog; `close` takes it away. */
export type ShowConsentDialog = (actions: ConsentActions) => { close(): void };

/**
 * The privacy consent at every home start: with the stored agreement the statistics and push
 * services start; without it the dialog asks, and asks again after the full text was read.
 */
export class PermissionFlow {
  private showing: { close(): void } | null = null;

  constructor(
    private readonly show: ShowConsentDialog,
    /** Opens the full text and resolves when the user comes back from it. */
    private readonly openFullText: () => Promise<unknown>,
  ) {}

  async handlePermission(): Promise<void> {
    try {
      const allowed = await SpUtil.getBoolean(SpKey.allowPermission, false);
      if (allowed) StatsPushHelper.initSDK();
      else this.ask();
    } catch (e) {
      Log4f.i(`handlePermission error: ${errorText(e)}`);
    }
  }

  private ask(): void {
    if (this.showing) return;
    const dialog = this.show({
      onShowFull: () => {
        this.dismiss(dialog);
        void this.openFullText().then(() => this.handlePermission());
      },
      onAgree: () => {
        this.dismiss(dialog);
        void this.agree();
      },
      onDisagree: () => {
        this.dismiss(dialog);
        platform().systemUi.exitApp(tr('app_closed'));
      },
    });
    this.showing = dialog;
  }

  private dismiss(dialog: { close(): void }): void {
    dialog.close();
    if (this.showing === dialog) this.showing = null;
  }

  private async agree(): Promise<void> {
    await SpUtil.put(SpKey.allowPermission, true);
    StatsPushHelper.initSDK();
  }
}
