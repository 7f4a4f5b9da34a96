/*
 * Runs the computer's end of a phone link on three ports: a WebSocket server for song transfer,
 * another for data sync, and an HTTP server for the song files. The sockets carry only small JSON
 * commands; the phone is told the HTTP port and which songs to fetch, and reports each result
 * back. In a transfer, "system" is answered with the port and the offer, "musicList" with the
 * download orders, and "finish" or a closed socket ends the report. The song maps, the list of
 * reports and the sync store are created once and shared by all connections.
 */
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer } from 'ws';
import type { WebSocket } from 'ws';
import { downloadMusicToJson } from '../../src/models/DownloadMusicJson';
import type { FtpCmd } from '../../src/models/FtpCmd';
import { ftpCmdFromJson, ftpCmdToJson } from '../../src/models/FtpCmd';
import { transDataFromJson, transDataToJson } from '../../src/models/TransData';
import type { OfferedSong } from './catalogue';
import { startFileServer } from './file_server';
import { SyncStore } from './sync_store';

/** Frames past this end the connection before they are buffered (room for a few thousand songs). */
const MAX_FRAME_BYTES = 32 * 1024 * 1024;

export interface DesktopLinkOptions {
  songs: readonly OfferedSong[];
  dataFile: string;
  /** Address the three servers listen on. */
  host: string;
  /**
   * Defaults to 4388, and syncPort to 4389. With 0 the system chooses, and the port is then found
   * on the returned link.
   */
  linkPort?: number;
  syncPort?: number;
  /** 0 lets the system choose; the phone learns it from "port". */
  filePort?: number;
  /** Offer every song even when the phone already has its file. */
  force?: boolean;
  log?: (line: string) => void;
}

/** What one transfer to a phone came to. */
export type TransferReport = { asked: number; sent: number; failed: string[]; finished: boolean };

/**
 * The ports here are the ones really bound, so they are usable even when the options asked for 0.
 */
export interface DesktopLink {
  readonly linkPort: number;
  readonly syncPort: number;
  readonly filePort: number;
  /** Every transfer that ended, in order. */
  readonly transfers: TransferReport[];
  /** Resolves at the next end of a transfer. */
  nextTransfer(): Promise<TransferReport>;
  close(): Promise<void>;
}

/**
 * Settles once the port is bound or has failed, so a port already in use rejects the start instead
 * of surfacing later.
 */
function listen(host: string, port: number): Promise<WebSocketServer> {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({ host, port, maxPayload: MAX_FRAME_BYTES });
    wss.once('listening', () => resolve(wss));
    wss.once('error', reject);
  });
}

function onCommands(ws: WebSocket, log: (line: string) => void, handle: (c: FtpCmd) => void): void {
  ws.on('message', (data, isBinary) => {
    // Binary frames and text that does not parse as a command are logged and dropped; the
    // connection stays open.
    const c = isBinary ? null : ftpCmdFromJson(data.toString());
    if (!c) {
      log('ignored a message that is not a link command');
      return;
    }
    handle(c);
  });
  // Node throws an "error" event that has no listener, so without this one a frame over the size
  // limit could end the whole program.
  ws.on('error', (e) => log(`link error: ${e.message}`));
}

const send = (ws: WebSocket, cmd: string, body = '') => ws.send(ftpCmdToJson({ cmd, body }));

/** The computer's side of the device link: song transfer on one port, data sync on the other, files on a third. */
export async function startDesktopLink(options: DesktopLinkOptions): Promise<DesktopLink> {
  const log = options.log ?? ((line: string) => console.log(line));
  const files = new Map<string, string>();
  // Songs of one album often name the same cover; it is set again under the same key, so two songs
  // with a shared cover make three entries.
  for (const o of options.songs) for (const [rel, full] of o.files) files.set(rel, full);
  const byId = new Map(options.songs.map((o) => [o.song.musicUId, o.song]));
  const fileServer: { server: Server; port: number } = await startFileServer({ host: options.host, port: options.filePort ?? 0, files: () => files });
  const transfer = await listen(options.host, options.linkPort ?? 4388);
  const sync = await listen(options.host, options.syncPort ?? 4389);
  const store = new SyncStore(options.dataFile);
  const transfers: TransferReport[] = [];
  let waiters: ((r: TransferReport) => void)[] = [];
  const ended = (r: TransferReport) => {
    transfers.push(r);
    // A waiter is called once and then dropped. Code awaiting it runs only after this function, so
    // a new nextTransfer() call lands in the fresh list and waits for the following transfer.
    for (const w of waiters) w(r);
    waiters = [];
  };

  transfer.on('connection', (ws, req) => {
    log(`song transfer: phone ${req.socket.remoteAddress ?? '?'} connected`);
    const report: TransferReport = { asked: 0, sent: 0, failed: [], finished: false };
    let reported = false;
    // Reached from "finish" and again when the socket closes, hence the flag: one report per
    // connection. A phone that drops out early still yields a report, with finished false.
    const end = () => {
      if (reported) return;
      reported = true;
      ended(report);
    };
    onCommands(ws, log, (c) => {
      switch (c.cmd) {
        case 'version':
          // A different version is only logged and the exchange goes on. The cut to 20 characters
          // keeps a long body out of the log.
          if (c.body !== '1') log(`the phone speaks link version ${c.body.slice(0, 20)}; this program speaks 1`);
          send(ws, 'version', '1');
          return;
        case 'system':
          send(ws, 'port', String(fileServer.port));
          // The body is the JSON list, then " === ", then true or false. Comparing with true turns
          // an omitted option into "false", not "undefined".
          send(ws, 'prepare', `${JSON.stringify(options.songs.map((o) => downloadMusicToJson(o.song)))} === ${options.force === true}`);
          return;
        case 'musicList': {
          let ids: unknown;
          try {
            ids = JSON.parse(c.body);
          } catch {
            // An unreadable list counts as an empty one, so it is answered with "stop" like a
            // phone that lacks nothing.
            ids = null;
          }
          const wanted = Array.isArray(ids) ? new Set(ids.filter((x): x is string => typeof x === 'string')) : new Set<string>();
          // Filtering the offered songs, not the phone's list, drops unknown ids and repeats and
          // keeps the offered order: ["s2","x","s1","s1"] gives s1, s2 and asked = 2.
          const chosen = [...byId.values()].filter((s) => wanted.has(s.musicUId));
          report.asked = chosen.length;
          if (chosen.length === 0) {
            log('nothing to send: the phone has every song');
            // The report stays open here; it ends with the phone's "finish" or the closing of the
            // socket.
            send(ws, 'stop');
            return;
          }
          log(`sending ${chosen.length} song(s)`);
          send(ws, 'ready', JSON.stringify(chosen.map(downloadMusicToJson)));
          // The flag marks the last song: two songs give "s1 === false" and "s2 === true".
          chosen.forEach((s, i) => send(ws, 'download', `${s.musicUId} === ${i === chosen.length - 1}`));
          return;
        }
        case 'download success':
          report.sent++;
          log(`  ${byId.get(c.body)?.musicName ?? c.body} ✓`);
          return;
        case 'download fail':
          report.failed.push(c.body);
          log(`  ${byId.get(c.body)?.musicName ?? c.body} failed`);
          return;
        case 'finish':
          report.finished = true;
          log(`song transfer finished: ${report.sent} sent, ${report.failed.length} failed`);
          end();
          return;
        default:
          return;
      }
    });
    ws.on('close', end);
  });

  sync.on('connection', (ws, req) => {
    log(`data sync: phone ${req.socket.remoteAddress ?? '?'} connected`);
    onCommands(ws, log, (c) => {
      switch (c.cmd) {
        case 'version':
          send(ws, 'version', '1');
          return;
        case 'phone2pc':
        case 'pc2phone': {
          const data = transDataFromJson(c.body);
          if (!data) {
            log(`${c.cmd}: the phone's data is not readable`);
            return;
          }
          // The store works on the data file and may throw; caught here, the failure is logged, no
          // answer is sent and the servers keep running.
          try {
            const answer = c.cmd === 'phone2pc' ? store.receive(data) : store.answer(data);
            send(ws, c.cmd, transDataToJson(answer));
            log(`${c.cmd}: ${answer.love.length} favourite(s), ${c.cmd === 'phone2pc' ? data.menu.length : answer.menu.length} song list(s)`);
          } catch (e) {
            log(`${c.cmd}: ${options.dataFile} could not be used: ${(e as Error).message}`);
          }
          return;
        }
        case 'finish':
          log('data sync finished');
          return;
        default:
          return;
      }
    });
  });

  const portOf = (s: WebSocketServer) => (s.address() as AddressInfo).port;
  return {
    linkPort: portOf(transfer),
    syncPort: portOf(sync),
    filePort: fileServer.port,
    transfers,
    nextTransfer: () => new Promise((r) => waiters.push(r)),
    async close() {
      // Closing a WebSocket server does not disconnect its clients, and its callback waits for
      // them, so they are cut first. A transfer still running then ends as an unfinished report.
      for (const s of [transfer, sync]) for (const c of s.clients) c.terminate();
      await Promise.all([
        new Promise<void>((r) => transfer.close(() => r())),
        new Promise<void>((r) => sync.close(() => r())),
        new Promise<void>((r) => {
          // Without this, close would wait for downloads still in progress.
          fileServer.server.closeAllConnections();
          fileServer.server.close(() => r());
        }),
      ]);
    },
  };
}
