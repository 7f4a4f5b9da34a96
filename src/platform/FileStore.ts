import type { Connectivity } from './Connectivity';
import type { DownloadWorker } from './DownloadWorker';
import type { Http } from './Http';
import type { Platform } from './Platform';
import { platform } from './Platform';

/** File contents to write: all at once, or as it arrives (a download). */
export type FileData = Uint8Array | AsyncIterable<Uint8Array>;

export type DirEntry = { readonly path: string; readonly kind: 'file' | 'directory' };

/**
 * The storage root: song, cover and photo files. Paths are full paths under `rootPath`, in
 * canonical form (no empty, "." or ".." segments); anything else is refused, so data from the
 * cloud or a peer cannot reach outside the root.
 *
 * The existence checks are synchronous and answer from an index of the root, read once by `init`
 * and kept in step with every change made through the store.
 */
export interface FileStore {
  /** With no trailing "/". */
  readonly rootPath: string;
  init(): Promise<void>;
  isFile(path: string): boolean;
  isDirectory(path: string): boolean;
  /** The entries directly inside a folder, in the host's listing order. */
  list(dir: string): Promise<DirEntry[]>;
  read(path: string): Promise<Uint8Array>;
  /**
   * Creates missing parent folders and replaces any file. The old file stays until the new one is
   * complete; on a failure or an abort there is no trace of the new one.
   */
  write(path: string, data: FileData, options?: { signal?: AbortSignal }): Promise<void>;
  /** A missing entry is no error; a folder needs `recursive` unless it is empty. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  /** Creates the folder and its missing parents. */
  mkdir(path: string): Promise<void>;
  /** An address a screen can load the file from (image, audio); null when there is no file. */
  url(path: string): Promise<string | null>;
  /** Files written by someone else (the download worker) into the same storage. */
  noteWritten(paths: readonly string[]): void;
}

/** What the storage layer needs from the platform, beside the rest of it. */
export interface StorageServices {
  readonly files: FileStore;
  readonly http: Http;
  readonly connectivity: Connectivity;
  readonly downloadWorker: DownloadWorker;
}

/** The storage services of the current platform, or null on a platform built without them. */
export function storageServices(): StorageServices | null {
  const p = platform() as Platform & Partial<StorageServices>;
  return p.files && p.http && p.connectivity && p.downloadWorker ? (p as StorageServices) : null;
}

export function requireStorageServices(): StorageServices {
  const s = storageServices();
  if (!s) throw new Error('platform has no storage services');
  return s;
}

/**
 * The segments of `path` below `root`, or null when the path is not a canonical path inside the
 * root. One trailing "/" is allowed (folder paths are written with one).
 */
export function segmentsBelow(root: string, path: string): string[] | null {
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  if (p === root) return [];
  if (!p.startsWith(`${root}/`)) return null;
  const parts = p.slice(root.length + 1).split('/');
  for (const s of parts) if (s === '' || s === '.' || s === '..' || s.includes('\0')) return null;
  return parts;
}

/** An empty, "." or ".." segment, a trailing slash or a NUL: the path needs taking apart. */
const NOT_CANONICAL = /\/\/|\/\.\.?(\/|$)|\/$|\0/;

/** Every file and folder path under one root, for the synchronous checks. */
export class FileIndex {
  private readonly files = new Set<string>();
  private readonly dirs = new Set<string>();

  private readonly prefix: string;

  constructor(readonly root: string) {
    this.prefix = `${root}/`;
    this.dirs.add(root);
  }

  /** The canonical form of a path under the root, or null. */
  key(path: string): string | null {
    // most paths asked about are canonical already (whole catalogues are checked at once)
    if (path.length > this.prefix.length && path.startsWith(this.prefix) && !NOT_CANONICAL.test(path)) return path;
    const parts = segmentsBelow(this.root, path);
    if (parts === null) return null;
    return parts.length === 0 ? this.root : `${this.root}/${parts.join('/')}`;
  }

  clear(): void {
    this.files.clear();
    this.dirs.clear();
    this.dirs.add(this.root);
  }

  addFile(path: string): void {
    const k = this.key(path);
    if (k === null || k === this.root) return;
    this.removeKey(k);
    this.files.add(k);
    this.addParents(k);
  }

  addDir(path: string): void {
    const k = this.key(path);
    if (k === null) return;
    this.files.delete(k);
    this.dirs.add(k);
    this.addParents(k);
  }

  /** Forgets the entry and, for a folder, everything inside it. */
  remove(path: string): void {
    const k = this.key(path);
    if (k !== null) this.removeKey(k);
  }

  isFile(path: string): boolean {
    const k = this.key(path);
    return k !== null && this.files.has(k);
  }

  isDirectory(path: string): boolean {
    const k = this.key(path);
    return k !== null && this.dirs.has(k);
  }

  get size(): { files: number; dirs: number } {
    return { files: this.files.size, dirs: this.dirs.size };
  }

  private addParents(k: string): void {
    for (let i = k.lastIndexOf('/'); i > this.root.length; i = k.lastIndexOf('/', i - 1)) {
      const parent = k.slice(0, i);
      if (this.dirs.has(parent)) return;
      this.dirs.add(parent);
    }
  }

  private removeKey(k: string): void {
    if (k === this.root) {
      this.clear();
      return;
    }
    this.files.delete(k);
    if (!this.dirs.delete(k)) return;
    const inside = `${k}/`;
    for (const f of this.files) if (f.startsWith(inside)) this.files.delete(f);
    for (const d of this.dirs) if (d.startsWith(inside)) this.dirs.delete(d);
  }
}
