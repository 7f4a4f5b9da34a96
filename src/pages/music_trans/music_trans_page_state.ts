import { ftpCmdFromJson } from '../../models/FtpCmd';
import type { LinkHost } from '../../widgets/link/WebSocketState';
import { WebSocketState } from '../../widgets/link/WebSocketState';
import { Log4f } from '../../utils/log';
import type { MusicTransLogic } from './music_trans_logic';

/** A port as the computer's file server announces it: a decimal number from 1 to 65535. */
export function isPortText(text: string): boolean {
  return /^\d{1,5}$/.test(text) && Number(text) >= 1 && Number(text) <= 65535;
}

/** Song transfer's link port; the "port" command changes only where files come from. */
export const TRANSFER_LINK_PORT = '4388';

/** The song-transfer page's link: the computer offers songs and the phone fetches them. */
export class _MusicTransPageState extends WebSocketState {
  readonly stateName = '_MusicTransPageState';

  constructor(
    host: LinkHost,
    readonly logic: MusicTransLogic,
    private readonly transferLinkPort = TRANSFER_LINK_PORT,
  ) {
    super(host);
  }

  get linkPort(): string {
    return this.transferLinkPort;
  }

  set ipAddress(value: string) {
    this.logic.state.ipAddress = value;
  }

  async onHandleMsg(message: string): Promise<void> {
    const c = ftpCmdFromJson(message);
    if (!c) {
      Log4f.w('link frame ignored: not a command');
      return;
    }
    const send = (m: { cmd: string; body: string }) => this.addMsgToChannel(m);
    switch (c.cmd) {
      case 'version':
        if (this.acceptVersion(c.body)) send({ cmd: 'system', body: 'android' });
        return;
      case 'port':
        // the port goes into every file address: nothing but a port number may get there
        if (isPortText(c.body)) this.logic.state.port = c.body;
        else Log4f.w(`link port ignored: ${c.body.slice(0, 40)}`);
        return;
      case 'prepare': {
        const answer = await this.logic.handlePrepareMsg(c);
        if (answer) send(answer);
        return;
      }
      case 'ready':
        this.logic.handleReady(c.body);
        return;
      case 'download':
        await this.logic.handleDownload(c.body, send);
        return;
      case 'stop':
      case 'back':
        await this.release();
        return;
      default:
        return;
    }
  }

  override releaseAppend(): void {
    this.logic.cancelAll();
  }
}
