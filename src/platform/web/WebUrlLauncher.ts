import type { UrlLauncher } from '../UrlLauncher';
import { isWebAddress } from '../UrlLauncher';

/** A new browser tab, cut off from the app (no opener). */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isWebAddress(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isWebAddress(url)) return false;
    const w = window.open(url, '_blank');
    if (!w) return false;
    w.opener = null;
    return true;
  }
}
