import type { KeyValueFile } from '../KeyValueFile';
import { PREFS_FILE, PREFS_FOLDER, takePrefsBoot } from './prefs_boot.mjs';

const notFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

/**
 * The preference document in the origin's private file system. A writable stream writes to a
 * swap file and replaces the document only on close, so a tab closed mid-write keeps the old one.
 */
export class OpfsKeyValueFile implements KeyValueFile {
  constructor(
    private readonly folder = PREFS_FOLDER,
    private readonly name = PREFS_FILE,
  ) {}

  private async dir(): Promise<FileSystemDirectoryHandle> {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle(this.folder, { create: true });
  }

  async read(): Promise<string | null> {
    // the page's head began the first read; where that failed otherwise, it is read again here
    const begun = takePrefsBoot(this.folder, this.name);
    if (begun) {
      try {
        return await begun;
      } catch (e) {
        if (notFound(e)) return null;
      }
    }
    try {
      const handle = await (await this.dir()).getFileHandle(this.name);
      return await (await handle.getFile()).text();
    } catch (e) {
      if (notFound(e)) return null;
      throw e;
    }
  }

  async write(text: string): Promise<void> {
    const handle = await (await this.dir()).getFileHandle(this.name, { create: true });
    const stream = await handle.createWritable();
    try {
      await stream.write(text);
      await stream.close();
    } catch (e) {
      await stream.abort().catch(() => {});
      throw e;
    }
  }

  async moveAside(name: string): Promise<void> {
    const dir = await this.dir();
    const handle = await dir.getFileHandle(this.name);
    const move = (handle as FileSystemFileHandle & { move?: (name: string) => Promise<void> }).move;
    if (move) {
      await move.call(handle, name);
      return;
    }
    // Without move(): copy the bytes, then drop the original.
    const bytes = await (await handle.getFile()).arrayBuffer();
    const copy = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await copy.write(bytes);
    await copy.close();
    await dir.removeEntry(this.name);
  }

  async remove(): Promise<void> {
    await (await this.dir()).removeEntry(this.name).catch(() => {});
  }
}
