/*
 * Opens the song-transfer or data-sync page against real local servers, so that tests drive the
 * link from both ends. `linkApp` builds the parts both pages share, the open functions add the
 * page with its logic and state, and `finish` supplies the teardown. Both pages reach the test
 * through one host object, whose `onClose` is filled in once the page exists. Each opened app has
 * to be closed, or its servers keep listening.
 */
import { setLocale } from '../i10n/tr';
import type { DownloadMusic } from '../models/DownloadMusic';
import { Network } from '../network/network';
import { DataSyncState } from '../pages/data_sync/DataSyncState';
import { DataSyncLogic } from '../pages/data_sync/data_sync_logic';
import { _DataSyncPageState } from '../pages/data_sync/data_sync_page_state';
import { MusicTransState } from '../pages/music_trans/MusicTransState';
import { MusicTransLogic } from '../pages/music_trans/music_trans_logic';
import { _MusicTransPageState } from '../pages/music_trans/music_trans_page_state';
import { Log4f } from '../utils/log';
import { SDUtils } from '../utils/sd_utils';
import type { LinkHost } from '../widgets/link/WebSocketState';
import type { DbApp } from './db_app';
import { createDbApp } from './db_app';
import { TestHttpServer } from './http_server';
import { LinkPeer } from './link_peer';

export type LinkApp = DbApp & {
  peer: LinkPeer;
  files: TestHttpServer;
  /** How often the page was closed. */
  closed: () => number;
  close(): Promise<void>;
};

/** A test app with the database up, a computer on a free port and the computer's file server. */
async function linkApp(): Promise<{ app: DbApp; peer: LinkPeer; files: TestHttpServer; host: LinkHost & { onClose: () => void }; closes: { n: number } }> {
  const files = await TestHttpServer.start();
  // Routed before the app learns this server's address, so a request made during start-up doesn't
  // get a 404. The name and number match the artist in `offered`.
  files.json('/VEXA-M/data/v2/prod/artist.json', [{ k: 'Aoi', v: '11', m: null }]);
  const app = await createDbApp({ ossUrl: files.url });
  setLocale('en_US');
  Log4f.getLogger();
  await SDUtils.init();
  Network.getInstance();
  const peer = await LinkPeer.start();
  const closes = { n: 0 };
  const host = {
    onClose: () => {},
    scan: async () => '127.0.0.1',
    // Looks up `host.onClose` at the time of the call, so the handler assigned after the page is
    // built replaces the empty one.
    closePage() {
      closes.n++;
      host.onClose();
    },
    reloadLists: () => app.db.findAllListByGroup(app.global.currentGroup),
  };
  return { app, peer, files, host, closes };
}

function finish(app: DbApp, peer: LinkPeer, files: TestHttpServer, closes: { n: number }, dispose: () => void): Omit<LinkApp, keyof DbApp> {
  return {
    peer,
    files,
    closed: () => closes.n,
    // The page goes first, while its peer and server are still up. If the test already closed the
    // page through the host, `dispose` runs a second time here, so it must tolerate that.
    async close() {
      dispose();
      await peer.close();
      await files.close();
      Network.reset();
      app.dispose();
    },
  };
}

export type TransferApp = LinkApp & { page: _MusicTransPageState; logic: MusicTransLogic; state: MusicTransState };

/** The song-transfer page, open and linked to the test computer; the computer has read "version". */
export async function openTransfer(options: { connect?: boolean; linkPort?: string } = {}): Promise<TransferApp> {
  const { app, peer, files, host, closes } = await linkApp();
  const state = new MusicTransState();
  const logic = new MusicTransLogic(state, {
    download: (url, dest, onProgress, token) => Network.download(url, dest, onProgress, token),
    importMusic: (d) => app.db.importMusic(d),
    reloadLists: host.reloadLists,
    closePage: () => host.closePage(),
  });
  const page = new _MusicTransPageState(host, logic, options.linkPort ?? peer.port);
  // as the screen does: the page goes, its controller first
  host.onClose = () => {
    logic.onClose();
    page.dispose();
  };
  page.initState();
  // Leaving `connect` out means linking; only an explicit false returns a page that is initialised
  // but not paired.
  if (options.connect !== false) {
    await page.pair();
    // Can't miss an early message: `next` also looks through what the peer has already received.
    await peer.next('version');
  }
  return { ...app, ...finish(app, peer, files, closes, () => page.dispose()), page, logic, state };
}

export type SyncApp = LinkApp & { page: _DataSyncPageState; logic: DataSyncLogic; state: DataSyncState };

/** The data-sync page, open and linked to the test computer. */
export async function openSync(options: { connect?: boolean; linkPort?: string } = {}): Promise<SyncApp> {
  const { app, peer, files, host, closes } = await linkApp();
  const state = new DataSyncState();
  const logic = new DataSyncLogic(state, app.db);
  // Set before the page is built and initialised; the transfer page takes its port as a
  // constructor argument instead.
  state.port = options.linkPort ?? peer.port;
  const page = new _DataSyncPageState(host, logic);
  host.onClose = () => page.dispose();
  page.initState();
  if (options.connect !== false) {
    await page.pair();
    await peer.next('version');
  }
  return { ...app, ...finish(app, peer, files, closes, () => page.dispose()), page, logic, state };
}

/**
 * Shared by all calls and never reset, so ids differ between songs but depend on how many were
 * made before.
 */
let n = 0;

/** A song as the computer describes it; its files lie under "mivora/Solvane/Album/". */
export function offered(over: Partial<DownloadMusic> = {}): DownloadMusic {
  // The first call gives song1, cover1.png and 1.flac. Overrides come last and replace single
  // fields: another `musicId` leaves `musicPath` as it was.
  n++;
  return {
    albumUId: 'alb1',
    albumId: 1,
    albumName: 'Album',
    coverPath: `cover${n}.png`,
    date: '2020-01-01',
    category: 'single',
    group: 'Solvane',
    musicUId: `song${n}`,
    musicId: n,
    musicName: `Song ${n}`,
    musicPath: `${n}.flac`,
    artist: 'Aoi',
    artistBin: '11',
    totalTime: '3:00',
    baseUrl: 'mivora/Solvane/Album/',
    neteaseId: null,
    existFile: true,
    ...over,
  };
}
