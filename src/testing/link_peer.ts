import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import type { FtpCmd } from '../models/FtpCmd';
import { ftpCmdFromJson, ftpCmdToJson } from '../models/FtpCmd';

/**
 * The computer's side of a link for tests: a real WebSocket server on 127.0.0.1 with a free port
 * that records what the phone sends and sends what the test says.
 */
export class LinkPeer {
  readonly received: FtpCmd[] = [];
  private socket: WebSocket | null = null;
  private readonly waiters: { test: (c: FtpCmd) => boolean; resolve: (c: FtpCmd) => void }[] = [];
  private connected: Promise<WebSocket>;
  /** Resolves once the phone closed its side. */
  closedByPhone: Promise<void>;

  private constructor(
    private readonly server: WebSocketServer,
    readonly port: string,
  ) {
    let markClosed: () => void = () => {};
    this.closedByPhone = new Promise((r) => (markClosed = r));
    this.connected = new Promise((resolve) => {
      server.on('connection', (ws) => {
        this.socket = ws;
        ws.on('message', (data) => {
          const c = ftpCmdFromJson(data.toString());
          if (!c) return;
          this.received.push(c);
          for (const w of this.waiters.splice(0)) {
            if (w.test(c)) w.resolve(c);
            else this.waiters.push(w);
          }
        });
        ws.on('close', () => markClosed());
        resolve(ws);
      });
    });
  }

  static async start(): Promise<LinkPeer> {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    await new Promise<void>((resolve, reject) => {
      server.once('listening', () => resolve());
      server.once('error', reject);
    });
    return new LinkPeer(server, String((server.address() as AddressInfo).port));
  }

  /** The next message with this command (one already received counts once). */
  next(cmd: string, after = 0): Promise<FtpCmd> {
    const seen = this.received.slice(after).find((c) => c.cmd === cmd);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ test: (c) => c.cmd === cmd, resolve }));
  }

  /** The commands the phone sent, in order. */
  commands(): string[] {
    return this.received.map((c) => (c.body === '' ? c.cmd : `${c.cmd} ${c.body}`));
  }

  async send(cmd: string, body = ''): Promise<void> {
    (await this.connected).send(ftpCmdToJson({ cmd, body }));
  }

  async sendRaw(data: string | Uint8Array): Promise<void> {
    (await this.connected).send(data);
  }

  /** The computer closes the connection. */
  async hangUp(): Promise<void> {
    (await this.connected).close();
  }

  get isConnected(): boolean {
    return this.socket !== null;
  }

  async close(): Promise<void> {
    for (const c of this.server.clients) c.terminate();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}
