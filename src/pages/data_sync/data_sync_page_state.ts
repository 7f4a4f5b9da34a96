/*
 * Drives the data-sync exchange over the WebSocket link. A button tap gathers the phone's data and
 * sends it as a command named after the direction. The answer carries the same command name, and
 * its body replaces what the phone holds. `requested` ties the two halves together, while the
 * port, the address and the transferring state live in the page's logic.
 */
import { overlay } from '../../global/overlay';
import { tr } from '../../i10n/tr';
import { ftpCmdFromJson } from '../../models/FtpCmd';
import { transDataFromJson, transDataToJson } from '../../models/TransData';
import { Log4f } from '../../utils/log';
import type { LinkHost } from '../../widgets/link/WebSocketState';
import { WebSocketState } from '../../widgets/link/WebSocketState';
import type { DataSyncLogic } from './data_sync_logic';

type Direction = 'phone2pc' | 'pc2phone';

/** The data-sync page's link: favourites and song lists one way or the other; the computer has the last word. */
export class _DataSyncPageState extends WebSocketState {
  readonly stateName = '_DataSyncPageState';
  /** The transfer the user started; only its answer is stored. */
  private requested: Direction | null = null;

  constructor(
    host: LinkHost,
    readonly logic: DataSyncLogic,
  ) {
    super(host);
  }

  get linkPort(): string {
    return this.logic.state.port;
  }

  set ipAddress(value: string) {
    this.logic.state.ipAddress = value;
  }

  /** The two transfer buttons. */
  async startTransfer(direction: Direction): Promise<void> {
    if (this.logic.state.isTransferring) {
      overlay.toast(tr('transferring'));
      return;
    }
    this.logic.setTransferring();
    // Marked before the first await, so the direction is already known while the data is still
    // being gathered and by the time an answer can arrive.
    this.requested = direction;
    const data = direction === 'phone2pc' ? await this.logic.getPhone2PcData() : await this.logic.getPc2PhoneData();
    this.addMsgToChannel({ cmd: direction, body: transDataToJson(data) });
  }

  async onHandleMsg(message: string): Promise<void> {
    const c = ftpCmdFromJson(message);
    if (!c) {
      Log4f.w('link frame ignored: not a command');
      return;
    }
    switch (c.cmd) {
      case 'version':
        if (this.acceptVersion(c.body)) this.addMsgToChannel({ cmd: 'connected', body: '' });
        return;
      case 'phone2pc':
      case 'pc2phone': {
        // An answer must match the direction asked for: after a 'phone2pc' tap, a 'pc2phone' frame
        // is logged and dropped, and the stored lists stay as they are.
        if (this.requested !== c.cmd) {
          Log4f.w(`sync answer ignored: ${c.cmd} was not asked for`);
          return;
        }
        const data = transDataFromJson(c.body);
        if (!data) {
          Log4f.w(`sync answer not readable: ${c.cmd}`);
          overlay.toast(tr('sync_data_invalid'), 4000);
          return;
        }
        // The link is released only when the logic reports the data as stored; otherwise it stays
        // open.
        const stored = c.cmd === 'phone2pc' ? await this.logic.replaceLoveList(data) : await this.logic.replaceLoveAndPcMenuList(data);
        if (stored) await this.release();
        return;
      }
      case 'back':
        this.dropConnection();
        return;
      default:
        return;
    }
  }
}
