import { config } from '../../config';
import { overlay } from '../../global/overlay';
import type { Controller } from '../../global/registry';
import { tr } from '../../i10n/tr';
import { platform } from '../../platform/Platform';
import { AppUtils } from '../../utils/app_utils';
import { Log4f, errorText } from '../../utils/log';

/** The privacy full-text page: its four links and opening them outside the app. */
export class PermissionLogic implements Controller {
  readonly githubUrl: string;
  readonly umengUrl: string;
  readonly shareUrl: string;
  readonly sdk360Url: string;

  constructor(c = config()) {
    this.githubUrl = c.repoUrl;
    this.umengUrl = c.statsPrivacyUrl;
    this.shareUrl = c.sharePrivacyUrl;
    this.sdk360Url = c.protectionHelpUrl;
  }

  onReady(): void {
    AppUtils.uploadEvent('Permission');
  }

  /** Opens the address outside the app when the system can; says so when it cannot. */
  async launchWeb(address: string): Promise<boolean> {
    try {
      const launcher = platform().urlLauncher;
      if ((await launcher.canLaunch(address)) && (await launcher.launch(address))) return true;
    } catch (e) {
      Log4f.d(`launchWeb: ${errorText(e)}`);
    }
    overlay.toast(tr('open_link_failed'));
    return false;
  }
}
