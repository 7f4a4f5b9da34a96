/*
 * Keeps files in the browser's private file system, with an in-memory index beside it that answers
 * `isFile` and `isDirectory` without waiting. `init` fills the index by walking the whole tree, so
 * it has to finish before those answers can be relied on. Changes go to storage first; after that
 * the file's object URLs are dropped and the index is updated. Files written by a worker enter
 * through `noteWritten`.
 */
import type { DirEntry, FileData, FileStore } from '../../FileStore';
import { FileIndex, segmentsBelow } from '../../FileStore';
import { WEB_ROOT_PATH, children, dirAt, fileAt, isNotFound, opfsRoot, writeAt } from './opfs';

/**
 * The storage root in the origin's private file system. Screens get object URLs of the files,
 * which media elements can seek in; an address is revoked when its file changes or goes.
 */
export class WebFileStore implements FileStore {
  readonly rootPath = WEB_ROOT_PATH;
  readonly index = new FileIndex(WEB_ROOT_PATH);
  /**
   * Holds the promise rather than the handle, so calls made before the root is open share one
   * request.
   */
  private rootHandle: Promise<FileSystemDirectoryHandle> | null = null;
  private readonly urls = new Map<string, string>();

  private root(): Promise<FileSystemDirectoryHandle> {
    this.rootHandle ??= opfsRoot();
    return this.rootHandle;
  }

  async init(): Promise<void> {
    this.index.clear();
    // sibling folders are read side by side: each listing is a round trip to the storage process
    const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
      const below: Promise<void>[] = [];
      for await (const h of children(dir)) {
        const p = `${path}/${h.name}`;
        if (h.kind === 'directory') {
          this.index.addDir(p);
          below.push(walk(h as FileSystemDirectoryHandle, p));
        } else {
          this.index.addFile(p);
        }
      }
      // A folder counts as read only when all folders below it are, so `init` ends with the full
      // tree indexed.
      await Promise.all(below);
    };
    await walk(await this.root(), this.rootPath);
  }

  isFile(path: string): boolean {
    return this.index.isFile(path);
  }

  isDirectory(path: string): boolean {
    return this.index.isDirectory(path);
  }

  async list(dir: string): Promise<DirEntry[]> {
    const parts = this.segments(dir);
    const handle = await dirAt(await this.root(), parts, false);
    const base = parts.length === 0 ? this.rootPath : `${this.rootPath}/${parts.join('/')}`;
    const out: DirEntry[] = [];
    for await (const h of children(handle)) out.push({ path: `${base}/${h.name}`, kind: h.kind });
    return out;
  }

  async read(path: string): Promise<Uint8Array> {
    const file = await (await fileAt(await this.root(), this.segments(path))).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(path: string, data: FileData, options: { signal?: AbortSignal } = {}): Promise<void> {
    const parts = this.segments(path);
    await writeAt(await this.root(), parts, data, options.signal);
    // An object URL made earlier stands for the old file, so it is dropped and the next `url` call
    // makes a new one.
    this.forgetUrls(path);
    this.index.addFile(path);
  }

  async delete(path: string, options: { recursive?: boolean } = {}): Promise<void> {
    const parts = this.segments(path);
    const root = await this.root();
    try {
      // The root has no parent to remove it from, so its entries are removed one by one and the
      // root itself stays.
      if (parts.length === 0) {
        for await (const h of children(root)) await root.removeEntry(h.name, { recursive: options.recursive ?? false });
      } else {
        const parent = await dirAt(root, parts.slice(0, -1), false);
        await parent.removeEntry(parts[parts.length - 1], { recursive: options.recursive ?? false });
      }
    } catch (e) {
      // Something already gone counts as deleted, and the index is still brought in step. Other
      // errors, such as a folder with content when `recursive` is not set, leave index and
      // addresses as they were.
      if (!isNotFound(e)) throw e;
    }
    this.forgetUrls(path);
    this.index.remove(path);
  }

  async mkdir(path: string): Promise<void> {
    await dirAt(await this.root(), this.segments(path), true);
    this.index.addDir(path);
  }

  async url(path: string): Promise<string | null> {
    // The index decides here: a path outside the root, a folder or a file it does not know gives
    // null without touching storage.
    const key = this.index.key(path);
    if (key === null || !this.index.isFile(key)) return null;
    const known = this.urls.get(key);
    // Repeated calls get the same address until the file is written, noted as written or deleted.
    if (known) return known;
    const file = await (await fileAt(await this.root(), this.segments(key))).getFile();
    const url = URL.createObjectURL(file);
    this.urls.set(key, url);
    return url;
  }

  noteWritten(paths: readonly string[]): void {
    for (const p of paths) {
      this.forgetUrls(p);
      this.index.addFile(p);
    }
  }

  private segments(path: string): string[] {
    const parts = segmentsBelow(this.rootPath, path);
    // Storage calls pass through this check, so a path outside the root throws before anything is
    // read or changed.
    if (parts === null) throw new Error(`outside the storage root: ${path}`);
    return parts;
  }

  /** The path's own address and those of everything under it. */
  private forgetUrls(path: string): void {
    const key = this.index.key(path);
    if (key === null) return;
    for (const [p, url] of this.urls) {
      // The added slash keeps neighbours apart: dropping `a/b` also drops `a/b/1.png` but not
      // `a/bc.png`. For the root every address goes.
      if (p === key || p.startsWith(`${key}/`) || key === this.rootPath) {
        URL.revokeObjectURL(url);
        this.urls.delete(p);
      }
    }
  }
}
