import { tr } from '../../i10n/tr';
import type { LocalNetworkAccess } from '../../platform/LocalNetwork';
import { platform } from '../../platform/Platform';
import { isLocalNetworkAddress } from '../../network/lan_address';
import { Log4f } from '../../utils/log';
import { showOneButtonDialog } from '../dialogs';
import { hooks } from '../hooks';

/**
 * Says how to allow local network access when the browser keeps the app from the user's own song
 * server, instead of songs failing silently. Once per server and start.
 */
export class LocalNetworkHint {
  private readonly told = new Set<string>();

  constructor(private readonly access: () => LocalNetworkAccess = () => platform().localNetwork) {}

  /**
   * `failed`: a request to the address has just failed. A permission still to be asked only
   * counts then (the browser asks at the first request, and headless browsers refuse at once).
   * Answers whether the hint was shown.
   */
  async explain(address: string, failed: boolean): Promise<boolean> {
    if (!isLocalNetworkAddress(address)) return false;
    const state = await this.access().state();
    if (state === 'granted' || state === 'unknown' || (state === 'prompt' && !failed)) return false;
    let key = address;
    try {
      key = new URL(address).origin;
    } catch {
      // the text itself tells servers apart well enough
    }
    if (this.told.has(key)) return false;
    this.told.add(key);
    Log4f.i(`local network access ${state} for ${key}`);
    const title = tr('local_network_blocked');
    const message = tr('local_network_denied');
    if (hooks.showMessageDialog) hooks.showMessageDialog(title, message);
    else void showOneButtonDialog({ title, message, icon: 'error' });
    return true;
  }
}

let shared: LocalNetworkHint | null = null;
export function localNetworkHint(): LocalNetworkHint {
  shared ??= new LocalNetworkHint();
  return shared;
}
