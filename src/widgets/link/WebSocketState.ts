import { action, makeObservable, observable } from 'mobx';
import { overlay } from '../../global/overlay';
import { showOneButtonDialog } from '../../global/dialogs';
import { tr } from '../../i10n/tr';
import type { FtpCmd } from '../../models/FtpCmd';
import { ftpCmdToJson } from '../../models/FtpCmd';
import { platform } from '../../platform/Platform';
import type { LinkFrame, LinkSocket } from '../../platform/SocketFactory';
import { AppUtils } from '../../utils/app_utils';
import { Log4f, errorText } from '../../utils/log';

/** The link protocol version this app speaks. */
export const LINK_VERSION = 1;

/**
 * Largest frame read: room for a song list or sync data of a few thousand songs. A larger frame
 * is dropped unread, so a peer cannot make the phone parse without end.
 */
export const MAX_FRAME_CHARS = 32 * 1024 * 1024;

/** What a link page needs from the screen around it. */
export interface LinkHost {
  /** Opens the scanner; resolves with the computer's address, or null when the user left it. */
  scan(): Promise<string | null>;
  /** Closes the page; a second call does nothing. */
  closePage(): void;
  /** Reloads the library lists of the group selected on the home screen. */
  reloadLists(): Promise<void>;
}

/** "1" → 1; anything that is not a decimal integer counts as 0. */
export function parseVersion(body: string): number {
  return /^[+-]?\d+$/.test(body) ? Number(body) : 0;
}

/**
 * The base of the two link pages: pairing, the WebSocket to the computer, sending, the connected
 * flag, leaving the page and ending the link. The phone is always the client.
 */
export abstract class WebSocketState {
  channel: LinkSocket | null = null;
  isConnected = false;
  /** The last connection attempt failed: the pairing view shows a hint under the button. */
  connectFailed = false;
  private mounted = true;
  private released = false;

  /** The page's state class, named in the statistics event and as the screen holder of the wake lock. */
  abstract readonly stateName: string;

  protected constructor(protected readonly host: LinkHost) {
    makeObservable<WebSocketState, 'applyConnect'>(this, {
      isConnected: observable,
      connectFailed: observable,
      applyConnect: action,
    });
  }

  /** Handles one received message text. */
  abstract onHandleMsg(message: string): Promise<void>;

  /** Page-specific clean-up run by `release`. */
  releaseAppend(): void {}

  /** The feature's link port. */
  abstract get linkPort(): string;

  /** Where the computer's address is kept. */
  abstract set ipAddress(value: string);

  initState(): void {
    void platform().wakeLock.acquire(this.stateName);
    AppUtils.uploadEvent(this.stateName);
  }

  /** The "device_pair" button: the scanner's address, then the link. */
  async pair(): Promise<void> {
    const address = await this.host.scan();
    if (address == null || !this.mounted) return;
    this.ipAddress = address;
    this.openWebsocket(address, this.linkPort);
  }

  openWebsocket(address: string, port: string): void {
    this.channel?.close();
    const url = `ws://${address}:${port}`;
    const socket: LinkSocket = platform().sockets.connect(url, {
      onFrame: (frame) => this.receive(frame),
      onDone: () => Log4f.v('stream is done'),
      onError: (e) => {
        if (this.channel !== socket) return;
        if (this.mounted) {
          this.applyConnect(false, true);
          overlay.toast(tr('connect_fail'));
        }
        Log4f.w(`link error: ${url} ${errorText(e)}`);
      },
    });
    this.channel = socket;
    this.setConnect(true);
    this.addMsgToChannel({ cmd: 'version', body: String(LINK_VERSION) });
  }

  /** Size and kind are checked before anything reads the frame; handlers may overlap. */
  private receive(frame: LinkFrame): void {
    if (!this.mounted) return;
    if (frame.kind !== 'text') {
      Log4f.w(`link frame dropped: binary, ${frame.size} bytes`);
      return;
    }
    if (frame.text.length > MAX_FRAME_CHARS) {
      Log4f.w(`link frame dropped: ${frame.text.length} characters, more than ${MAX_FRAME_CHARS}`);
      return;
    }
    this.onHandleMsg(frame.text).catch((e: unknown) => Log4f.w(`link message failed: ${errorText(e)}`));
  }

  addMsgToChannel(c: FtpCmd): void {
    if (!this.isConnected || !this.channel) return;
    this.channel.send(ftpCmdToJson(c));
  }

  setConnect(value: boolean): void {
    if (!this.mounted) return;
    this.applyConnect(value, value ? false : this.connectFailed);
  }

  private applyConnect(value: boolean, failed: boolean): void {
    this.isConnected = value;
    this.connectFailed = failed;
  }

  /** The header's back button and the system back: true lets the page close. */
  onBack(): boolean {
    if (!this.isConnected) return true;
    this.showBackDialog();
    return false;
  }

  showBackDialog(): void {
    void showOneButtonDialog({ message: tr('terminate_trans'), onPress: () => void this.release() });
  }

  /** Ends the link from the phone's side; the page closes after the lists are reloaded. */
  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.addMsgToChannel({ cmd: 'finish', body: '' });
    this.releaseAppend();
    for (const e of [...overlay.entries]) overlay.dismiss(e.id);
    await this.host.reloadLists();
    this.host.closePage();
  }

  /** The version check both features share: true when the computer speaks ours. */
  protected acceptVersion(body: string): boolean {
    if (parseVersion(body) === LINK_VERSION) return true;
    overlay.toast(tr('version_incompatible'));
    this.host.closePage();
    return false;
  }

  /** The computer left: the connection is dropped and pairing is offered again. */
  protected dropConnection(): void {
    this.setConnect(false);
    const c = this.channel;
    this.channel = null;
    c?.close();
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  dispose(): void {
    this.mounted = false;
    void platform().wakeLock.release(this.stateName);
    const c = this.channel;
    this.channel = null;
    c?.close();
  }
}
