/*
 * Maps the storage interface onto a folder of the host and keeps an in-memory index beside it, so
 * that existence questions can be answered without waiting for the disk. Paths given to the disk
 * operations first pass one check that confines them to the root. Operations that change the disk
 * update the index after the disk has succeeded, so a failed write leaves the index as it was.
 * Call `init` before relying on the index, since it is what loads the files already present.
 */
import { createWriteStream, promises as fs } from 'node:fs';
import type { Dirent } from 'node:fs';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { Readable } from 'node:stream';
import { pathToFileURL } from 'node:url';
import type { Clock } from '../Clock';
import { FixedConnectivity } from '../Connectivity';
import type { DirEntry, FileData, FileStore, StorageServices } from '../FileStore';
import { FileIndex, segmentsBelow } from '../FileStore';
import { NodeDownloadWorker } from './NodeDownloadWorker';
import { NodeHttp } from './NodeHttp';

/** The storage root as a folder of the host's file system. */
export class NodeFileStore implements FileStore {
  /**
   * Knows only what `init` found, what this store changed and what `noteWritten` reported.
   */
  readonly index: FileIndex;
  private seq = 0;

  /** `rootPath`: absolute, with no trailing "/". */
  constructor(readonly rootPath: string) {
    this.index = new FileIndex(rootPath);
  }

  async init(): Promise<void> {
    await fs.mkdir(this.rootPath, { recursive: true });
    // Empties the index first, so a repeated `init` also forgets entries that have left the disk.
    this.index.clear();
    const walk = async (dir: string): Promise<void> => {
      for (const e of await fs.readdir(dir, { withFileTypes: true })) {
        const path = `${dir}/${e.name}`;
        // Directory entries describe a symbolic link as a link, so it matches neither branch and
        // the walk does not follow it.
        if (e.isDirectory()) {
          this.index.addDir(path);
          await walk(path);
        } else if (e.isFile()) {
          this.index.addFile(path);
        }
      }
    };
    await walk(this.rootPath);
  }

  isFile(path: string): boolean {
    return this.index.isFile(path);
  }

  isDirectory(path: string): boolean {
    return this.index.isDirectory(path);
  }

  async list(dir: string): Promise<DirEntry[]> {
    const base = this.checked(dir);
    // Reads the disk and not the index, so files written by others show up here before they are
    // noted.
    const entries: Dirent[] = await fs.readdir(base, { withFileTypes: true });
    return entries
      .filter((e) => e.isFile() || e.isDirectory())
      .map((e) => ({ path: `${base}/${e.name}`, kind: e.isDirectory() ? 'directory' : 'file' }));
  }

  async read(path: string): Promise<Uint8Array> {
    // Copies Node's Buffer into a plain Uint8Array with memory of its own.
    return new Uint8Array(await fs.readFile(this.checked(path)));
  }

  async write(path: string, data: FileData, options: { signal?: AbortSignal } = {}): Promise<void> {
    const target = this.checked(path);
    // The root passes the path check, but it is a folder and cannot be replaced by a file.
    if (target === this.rootPath) throw new Error(`not a file path: ${path}`);
    await fs.mkdir(target.slice(0, target.lastIndexOf('/')), { recursive: true });
    // a part file beside the target, renamed over it only when complete
    const part = `${target}.${process.pid}.${this.seq++}.part`;
    try {
      if (data instanceof Uint8Array) {
        options.signal?.throwIfAborted();
        await fs.writeFile(part, data, { signal: options.signal });
      } else {
        await pipeline(Readable.from(data), createWriteStream(part), { signal: options.signal });
      }
      // Catches an abort that came after the last byte; past this point the old file is replaced.
      options.signal?.throwIfAborted();
      await fs.rename(part, target);
    } catch (e) {
      // Forced, because the failure may have come before the part file was created.
      await fs.rm(part, { force: true });
      throw e;
    }
    this.index.addFile(target);
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const target = this.checked(path);
    // lstat describes a link itself, so deleting a link to a folder takes the file branch and
    // leaves the folder's contents alone.
    const stat = await fs.lstat(target).catch(() => null);
    if (stat === null) {
      // Drops an entry the index may still hold for something already gone from disk.
      this.index.remove(target);
      return;
    }
    if (stat.isDirectory()) {
      if (options.recursive) await fs.rm(target, { recursive: true, force: true });
      else await fs.rmdir(target);
    } else {
      await fs.rm(target, { force: true });
    }
    // Deleting the root means emptying it: the folder itself is made again for later calls.
    if (target === this.rootPath) await fs.mkdir(this.rootPath, { recursive: true });
    this.index.remove(target);
  }

  async mkdir(path: string): Promise<void> {
    const target = this.checked(path);
    await fs.mkdir(target, { recursive: true });
    this.index.addDir(target);
  }

  async url(path: string): Promise<string | null> {
    // The index decides whether there is an address; the conversion also escapes characters such
    // as spaces or "#".
    return this.index.isFile(path) ? pathToFileURL(this.checked(path)).href : null;
  }

  noteWritten(paths: readonly string[]): void {
    // Takes the caller's word for it: the disk is not consulted.
    for (const p of paths) this.index.addFile(p);
  }

  /** The canonical path, or an error for one outside the root. */
  private checked(path: string): string {
    // Yields the path segments below the root, none for the root itself, or null for a path
    // outside it.
    const parts = segmentsBelow(this.rootPath, path);
    if (parts === null) throw new Error(`outside the storage root: ${path}`);
    return parts.length === 0 ? this.rootPath : join(this.rootPath, ...parts);
  }
}

/**
 * Files, HTTP, connectivity and the download worker for the Node platform; the storage root is
 * `<root>/storage`.
 */
export function createNodeStorage(options: { root: string; clock?: Clock }): StorageServices & {
  files: NodeFileStore;
  connectivity: FixedConnectivity;
} {
  const files = new NodeFileStore(join(options.root, 'storage'));
  const http = new NodeHttp();
  // The worker gets the same store object that is returned, so its writes go through the same
  // index.
  return { files, http, connectivity: new FixedConnectivity('wifi'), downloadWorker: new NodeDownloadWorker(files, http) };
}
