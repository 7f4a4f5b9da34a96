import { runInAction } from 'mobx';
import type { Controller } from '../../global/registry';
import type { DownloadMusic } from '../../models/DownloadMusic';
import { downloadMusicListFromJson } from '../../models/DownloadMusicJson';
import type { FtpCmd } from '../../models/FtpCmd';
import type { ProgressCallback } from '../../network/network';
import { CancelToken } from '../../network/network';
import { Log4f, errorText } from '../../utils/log';
import { SDUtils, safeRelativePath } from '../../utils/sd_utils';
import type { MusicTransState } from './MusicTransState';

/** Splits the link bodies "X === flag". */
export const BODY_SEPARATOR = ' === ';

/** What the transfer needs from the rest of the app. */
export interface TransferServices {
  /** Fetches a URL into a file under the storage root; rejects on any failure, cancellation included. */
  download(url: string, dest: string, onProgress: ProgressCallback, token: CancelToken): Promise<void>;
  /** Records a song in the library; errors stay inside. */
  importMusic(song: DownloadMusic): Promise<void>;
  reloadLists(): Promise<void>;
  closePage(): void;
}

export type FilePair = { url: string; dest: string | null; isMusic: boolean };

/** The head and the flag of "X === flag"; the flag follows the last separator. */
export function splitFlag(body: string): { head: string; flag: boolean } | null {
  const at = body.lastIndexOf(BODY_SEPARATOR);
  if (at < 0) return null;
  return { head: body.slice(0, at), flag: body.slice(at + BODY_SEPARATOR.length) === 'true' };
}

/** Only these count as audio files; anything else of a pair is treated as a cover. */
export function isAudioUrl(url: string): boolean {
  return url.includes('.flac') || url.includes('.wav');
}

// The escapes a file server turns into separators or dots.
const TRAVERSAL_ESCAPES = /%(2e|2f|5c|00)/gi;

/**
 * Where a file of the peer lands under the storage root, or null when its relative part would
 * reach outside it: absolute, a ".." segment, a NUL, also once the peer's escapes are read.
 */
export function transferDestination(relative: string): string | null {
  const decoded = relative.replace(TRAVERSAL_ESCAPES, (m) => String.fromCharCode(parseInt(m.slice(1), 16)));
  if (safeRelativePath(decoded) === null) return null;
  return SDUtils.joinSafe(SDUtils.basePath, relative);
}

/** Each segment escaped, so that "#", "?" or "%" in a file name stay part of the path. */
function urlPath(relative: string): string {
  return relative.split('/').map(encodeURIComponent).join('/');
}

/** The song-transfer controller: which songs the phone needs, and their downloads one at a time. */
export class MusicTransLogic implements Controller {
  private finished = false;
  private queuing: Promise<void> = Promise.resolve();
  private released = false;

  constructor(
    readonly state: MusicTransState,
    private readonly services: TransferServices,
  ) {}

  onClose(): void {
    runInAction(() => {
      this.state.musicList = [];
    });
  }

  /** The answer to "prepare": the UIds of the offered songs the phone still needs. */
  async handlePrepareMsg(message: FtpCmd): Promise<FtpCmd | null> {
    const parts = splitFlag(message.body);
    if (!parts) return null;
    const songs = downloadMusicListFromJson(parts.head);
    if (!songs) {
      Log4f.w('prepare: the song list is not readable');
      return null;
    }
    const wanted: string[] = [];
    for (const song of songs) {
      const path = transferDestination((song.baseUrl ?? '') + (song.musicPath ?? ''));
      if (!parts.flag && path !== null && SDUtils.checkFileExist(path)) await this.services.importMusic(song);
      else wanted.push(song.musicUId);
    }
    return { cmd: 'musicList', body: JSON.stringify(wanted) };
  }

  /** "ready": the songs about to be sent. */
  handleReady(body: string): void {
    const songs = downloadMusicListFromJson(body);
    if (!songs) {
      Log4f.w('ready: the song list is not readable');
      return;
    }
    runInAction(() => {
      this.state.musicList = [...this.state.musicList, ...songs];
    });
    this.state.isRunning = true;
  }

  /** "download": queues the named song's cover and audio file. */
  async handleDownload(body: string, send: (c: FtpCmd) => void): Promise<void> {
    const parts = splitFlag(body);
    if (!parts) {
      const listed = [...this.state.musicList];
      for (const song of listed) send({ cmd: 'download fail', body: song.musicUId });
      if (listed.length > 0) this.services.closePage();
      return;
    }
    // the songs are matched on arrival; their files are queued strictly in arrival order
    const matches = this.state.musicList.filter((song) => song.musicUId === parts.head);
    const queued = this.queuing.then(async () => {
      const waits: Promise<void>[] = [];
      for (const song of matches) {
        const pairs = await this.genFileList(song);
        pairs.forEach((p, i) => waits.push(this.pushQueue(song, p.url, p.dest, p.isMusic, i === 1 && parts.flag, send)));
      }
      return waits;
    });
    this.queuing = queued.then(
      () => undefined,
      () => undefined,
    );
    await Promise.all(await queued);
  }

  /** The cover pair, then the audio pair; none before "ready". */
  async genFileList(song: DownloadMusic): Promise<FilePair[]> {
    if (!this.state.isRunning) return [];
    const base = `http://${this.state.ipAddress}:${this.state.port}/`;
    const pair = (path: string | null): FilePair => {
      const relative = (song.baseUrl ?? '') + (path ?? '');
      const url = base + urlPath(relative);
      return { url, dest: transferDestination(relative), isMusic: isAudioUrl(url) };
    };
    const cover = pair(song.coverPath);
    const audio = pair(song.musicPath);
    if (audio.dest !== null) {
      const dir = audio.dest.slice(0, audio.dest.lastIndexOf('/') + 1);
      if (dir.length > SDUtils.basePath.length) await SDUtils.makeDir(dir);
    }
    return [cover, audio];
  }

  /** Queues one download and waits for it; the last song's audio file then finishes the transfer. */
  pushQueue(song: DownloadMusic, url: string, dest: string | null, isMusic: boolean, isLast: boolean, send: (c: FtpCmd) => void): Promise<void> {
    if (this.released) return Promise.resolve();
    const task = this.state.queue.add(() => this.runTask(song, url, dest, isMusic, send));
    return task.then(async () => {
      if (!isLast) return;
      await this.state.queue.onIdle();
      await this.finish(send);
    });
  }

  /** Advances the on-screen position to the song. */
  changeNextTaskView(song: DownloadMusic): void {
    const list = this.state.musicList;
    const i = list.findIndex((m) => m.musicUId === song.musicUId);
    if (i < 0 || this.state.index >= list.length) return;
    runInAction(() => {
      this.state.index = i + 1;
      this.state.isStartDownload = true;
    });
  }

  /** Drops the waiting downloads and cancels the running one; the queue sends no "finish" afterwards. */
  cancelAll(): void {
    this.released = true;
    const q = this.state.queue;
    if (q.size > 0) {
      q.pause();
      q.clear();
    }
    this.state.cancelToken?.cancel('link released');
  }

  private async runTask(song: DownloadMusic, url: string, dest: string | null, isMusic: boolean, send: (c: FtpCmd) => void): Promise<void> {
    const token = new CancelToken();
    this.state.cancelToken = token;
    // a small file arrives in one piece: its 100 must not be taken for the previous file's
    if (isMusic) runInAction(() => (this.state.currentProgress = 0));
    try {
      if (dest === null) throw new Error(`destination outside the storage root: ${url}`);
      await this.services.download(url, dest, (received, total) => this.onProgress(song, isMusic, received, total, send), token);
      if (isMusic) await this.services.importMusic(song);
    } catch (e) {
      Log4f.w(`transfer failed: ${song.musicUId} ${errorText(e)}`);
      send({ cmd: 'download fail', body: song.musicUId });
      this.changeNextTaskView(song);
    } finally {
      if (this.state.cancelToken === token) this.state.cancelToken = null;
    }
  }

  private onProgress(song: DownloadMusic, isMusic: boolean, received: number, total: number, send: (c: FtpCmd) => void): void {
    if (total === -1 || !(total > 0)) return;
    const percent = Math.round((received / total) * 100);
    if (!isMusic) {
      if (percent === 100) this.changeNextTaskView(song);
      return;
    }
    if (percent === this.state.currentProgress) return;
    runInAction(() => {
      this.state.currentProgress = percent;
      this.state.currentMusic = song;
    });
    if (percent === 100) send({ cmd: 'download success', body: song.musicUId });
    else if (this.state.isRunning) send({ cmd: 'downloading', body: song.musicUId });
  }

  private async finish(send: (c: FtpCmd) => void): Promise<void> {
    if (this.finished || this.released) return;
    this.finished = true;
    send({ cmd: 'finish', body: '' });
    await this.services.reloadLists();
    this.services.closePage();
  }
}
