/*
 * Keeps one text document at a fixed path. A write fills a fresh sibling file and renames it over
 * the old one, so a reader meets one complete text or the other.
 */
import { promises as fs } from 'node:fs';
import { dirname, join } from 'node:path';
import type { KeyValueFile } from '../KeyValueFile';

/** The preference document as a file, replaced by rename so that a crash never truncates it. */
export class FileKeyValueFile implements KeyValueFile {
  private seq = 0;

  constructor(readonly path: string) {}

  async read(): Promise<string | null> {
    try {
      return await fs.readFile(this.path, 'utf8');
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async write(text: string): Promise<void> {
    await fs.mkdir(dirname(this.path), { recursive: true });
    // The process id and the counter keep overlapping writes apart, and the shared folder keeps
    // the rename within one file system.
    const tmp = `${this.path}.${process.pid}.${this.seq++}.tmp`;
    const handle = await fs.open(tmp, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      // Flushed before the rename, so that the final name does not point at data still in memory.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(tmp, this.path);
  }

  async remove(): Promise<void> {
    await fs.rm(this.path, { force: true });
  }

  async moveAside(name: string): Promise<void> {
    await fs.rename(this.path, join(dirname(this.path), name));
  }
}
