import type { DBLogic } from '../global/global_db';
import type { GlobalLogic } from '../global/global_global';
import { registry } from '../global/registry';
import type { Album } from '../models/Album';
import type { Music } from '../models/Music';
import type { DownloadTask } from '../platform/DownloadWorker';
import { downloadFiles } from '../platform/DownloadWorker';
import type { FileStore } from '../platform/FileStore';
import { requireStorageServices, storageServices } from '../platform/FileStore';
import { collectBytes } from '../platform/Http';
import { Log4f, errorText } from './log';
import { SpKey, SpUtil } from './sp_util';

/**
 * A path part that comes from the catalogue, a peer or the user, or null when it is absent or
 * could point outside the folder it is joined to: absolute (a leading slash or backslash, a drive
 * or a scheme) or holding a ".." segment.
 */
export function safeRelativePath(part: string | null | undefined): string | null {
  if (part == null) return null;
  if (part.startsWith('/') || part.startsWith('\\') || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(part)) return null;
  if (part.includes('\0')) return null;
  if (part.split(/[/\\]/).some((s) => s === '..')) return null;
  return part;
}

/** The remote source's three answers, or a source that is off while the global controller is not up. */
function remote(): { canUseHttpUrl(): boolean; httpUrl: string } {
  return registry.maybeFind<GlobalLogic>('GlobalLogic')?.remoteHttp ?? { canUseHttpUrl: () => false, httpUrl: '' };
}

/** A download entry of the splash photos. */
export type DownloadSplashEntry = { readonly url: string; readonly path: string };

/**
 * The storage root and every rule that turns a record into a file path or a web address. The
 * existence checks are synchronous: they answer from the file store's index of the root.
 */
export class SDUtils {
  /** The root folder, ending in "/". */
  static basePath = '/';
  static bgPhotoPath = '/bg/';
  static splashPhotoPath = '/splash/';
  static storageReady = false;

  /** `prefix` + the parts with no separator added, or null when a part is absent or unsafe. */
  static joinSafe(prefix: string, ...parts: (string | null | undefined)[]): string | null {
    let out = prefix;
    for (const p of parts) {
      const safe = safeRelativePath(p);
      if (safe === null) return null;
      out += safe;
    }
    return out;
  }

  private static files(): FileStore | null {
    return storageServices()?.files ?? null;
  }

  static async init(): Promise<void> {
    const files = SDUtils.files();
    if (!files) {
      Log4f.w('storage: the platform has no file store');
      return;
    }
    await files.init();
    SDUtils.basePath = `${files.rootPath}/`;
    SDUtils.bgPhotoPath = `${SDUtils.basePath}bg/`;
    SDUtils.splashPhotoPath = `${SDUtils.basePath}splash/`;
    if (!SDUtils.checkDirectoryExist(SDUtils.bgPhotoPath)) await SDUtils.makeDir(SDUtils.bgPhotoPath);
    if (!SDUtils.checkDirectoryExist(SDUtils.splashPhotoPath)) await SDUtils.makeDir(SDUtils.splashPhotoPath);
    SDUtils.storageReady = true;
    Log4f.d(`basePath: ${SDUtils.basePath}`);
  }

  /** For tests: back to the state before `init`. */
  static reset(): void {
    SDUtils.basePath = '/';
    SDUtils.bgPhotoPath = '/bg/';
    SDUtils.splashPhotoPath = '/splash/';
    SDUtils.storageReady = false;
  }

  static checkFileExist(path: string): boolean {
    return SDUtils.files()?.isFile(path) ?? false;
  }

  static checkDirectoryExist(path: string): boolean {
    return SDUtils.files()?.isDirectory(path) ?? false;
  }

  static async makeDir(path: string): Promise<void> {
    try {
      if (!SDUtils.checkDirectoryExist(path)) await requireStorageServices().files.mkdir(path);
    } catch (e) {
      Log4f.d(`makeDir failed: ${path} ${errorText(e)}`);
    }
  }

  /** `basePath` + the name; `basePath` alone without a (usable) name. */
  static getImgPath(fileName?: string | null): string {
    return SDUtils.joinSafe(SDUtils.basePath, fileName) ?? SDUtils.basePath;
  }

  /** Where a song's audio file lies under the root, or null when its path parts are absent or unsafe. */
  static musicFilePath(music: Pick<Music, 'baseUrl' | 'musicPath'>): string | null {
    return SDUtils.songFilePath(music.baseUrl, music.musicPath);
  }

  /** The same for the raw catalogue and peer fields. */
  static songFilePath(baseUrl: string | null | undefined, musicPath: string | null | undefined): string | null {
    return SDUtils.joinSafe(SDUtils.basePath, baseUrl, musicPath);
  }

  /** Present on the phone, or playable from the remote source. */
  static checkMusicExist(music: Music): boolean {
    if (music.existFile === true) {
      const path = SDUtils.musicFilePath(music);
      return path !== null && SDUtils.checkFileExist(path);
    }
    return remote().canUseHttpUrl();
  }

  /** The root for a present record, the remote base when usable, else null. */
  static prefixFor(existFile: boolean | null): string | null {
    if (existFile === true) return SDUtils.basePath;
    const r = remote();
    return r.canUseHttpUrl() ? r.httpUrl : null;
  }

  /** "" for a song without an id; null when no source serves the cover (the caller shows its placeholder). */
  static getImgPathFromMusic(music: Music): string | null {
    if (music.musicId == null || music.musicId === '') return '';
    const prefix = SDUtils.prefixFor(music.existFile);
    return prefix === null ? null : SDUtils.joinSafe(prefix, music.baseUrl, music.coverPath);
  }

  static async getImgPathFromMusicId(musicId: string): Promise<string | null> {
    const music = await registry.find<DBLogic>('DBLogic').musicDao.findMusicByUId(musicId);
    return music ? SDUtils.getImgPathFromMusic(music) : null;
  }

  /** An album's cover path already holds its song folder. */
  static getImgPathFromAlbum(album: Album): string | null {
    const prefix = SDUtils.prefixFor(album.existFile);
    return prefix === null ? null : SDUtils.joinSafe(prefix, album.coverPath);
  }

  /** An address a screen can show or play a local file from; null when there is no such file. */
  static async fileUrl(path: string): Promise<string | null> {
    const files = SDUtils.files();
    return files && files.isFile(path) ? files.url(path) : null;
  }

  /**
   * Keeps exactly one background photo: the new one. It is written before the others go, so a
   * failed write leaves the current photo in place. Answers whether the new photo was saved.
   */
  static async saveBGPhoto(fileName: string, bytes: Uint8Array): Promise<boolean> {
    let path: string;
    try {
      const name = safeRelativePath(fileName);
      if (name === null || name === '' || /[/\\]/.test(name)) throw new Error(`bad photo name: ${fileName}`);
      const files = requireStorageServices().files;
      path = SDUtils.bgPhotoPath + name;
      await files.write(path, bytes);
      await SpUtil.put(SpKey.backgroundPhoto, name);
      registry.find<GlobalLogic>('GlobalLogic').setBgPhoto(path);
    } catch (e) {
      Log4f.d(`saveBGPhoto failed: ${errorText(e)}`);
      return false;
    }
    try {
      const files = requireStorageServices().files;
      for (const e of await files.list(SDUtils.bgPhotoPath)) if (e.path !== path) await files.delete(e.path, { recursive: true });
    } catch (e) {
      Log4f.d(`saveBGPhoto: older photos not removed: ${errorText(e)}`);
    }
    return true;
  }

  /** Removes every background photo but the one whose name is stored; with no stored name, none. */
  static async clearBGPhotos(): Promise<void> {
    try {
      if (!SDUtils.checkDirectoryExist(SDUtils.bgPhotoPath)) return;
      const keep = await SpUtil.getString(SpKey.backgroundPhoto, '');
      const files = requireStorageServices().files;
      for (const e of await files.list(SDUtils.bgPhotoPath)) {
        if (!e.path.includes(keep)) await files.delete(e.path, { recursive: true });
      }
    } catch (e) {
      Log4f.d(`clearBGPhotos failed: ${errorText(e)}`);
    }
  }

  static async getSplashPhotoList(): Promise<string[]> {
    const out: string[] = [];
    try {
      for (const e of await requireStorageServices().files.list(SDUtils.splashPhotoPath)) out.push(e.path);
    } catch (e) {
      Log4f.d(`getSplashPhotoList failed: ${errorText(e)}`);
    }
    return out;
  }

  /**
   * Hands the downloads to the background worker and returns at once. The promise resolves with
   * the paths written; nobody needs to wait for it.
   */
  static downloadSplashList(list: readonly DownloadSplashEntry[]): Promise<string[]> {
    const tasks = SDUtils.tasksOf(list);
    if (tasks.length === 0) return Promise.resolve([]);
    const services = storageServices();
    if (!services) return Promise.resolve([]);
    return services.downloadWorker.start(tasks, SDUtils.workerLog);
  }

  /** The worker's loop, run here on the event loop (tools, and tests of the loop itself). */
  static downloadFiles(list: readonly DownloadSplashEntry[]): Promise<string[]> {
    const { http, files } = requireStorageServices();
    return downloadFiles(
      SDUtils.tasksOf(list),
      {
        get: async (url) => {
          const res = await http.send({ method: 'GET', url });
          return { status: res.status, bytes: () => collectBytes(res.chunks()) };
        },
        write: (path, bytes) => files.write(path, bytes),
      },
      SDUtils.workerLog,
    );
  }

  private static workerLog(level: 'd' | 'i', text: string): void {
    if (level === 'd') Log4f.d(text);
    else Log4f.i(text);
  }

  /** Entries whose destination is not a file path under the root are dropped. */
  private static tasksOf(list: readonly DownloadSplashEntry[]): DownloadTask[] {
    return list
      .filter((e) => e.path.startsWith(SDUtils.basePath) && safeRelativePath(e.path.slice(SDUtils.basePath.length)))
      .map((e) => ({ url: e.url, path: e.path }));
  }
}
