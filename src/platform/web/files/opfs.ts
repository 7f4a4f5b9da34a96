import type { FileData } from '../../FileStore';

/** The storage root: a folder of the origin's private file system, known to the core as this path. */
export const OPFS_FOLDER = 'storage';
export const WEB_ROOT_PATH = `/${OPFS_FOLDER}`;

/** The async iteration of a folder; the DOM typings in use here leave it out. */
type IterableDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemDirectoryHandle | FileSystemFileHandle>;
};

export async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  const top = await navigator.storage.getDirectory();
  return top.getDirectoryHandle(OPFS_FOLDER, { create: true });
}

export function children(dir: FileSystemDirectoryHandle): AsyncIterable<FileSystemDirectoryHandle | FileSystemFileHandle> {
  return (dir as IterableDirectory).values();
}

export function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

export async function dirAt(root: FileSystemDirectoryHandle, segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = root;
  for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
  return dir;
}

export async function fileAt(root: FileSystemDirectoryHandle, segments: readonly string[]): Promise<FileSystemFileHandle> {
  const parent = await dirAt(root, segments.slice(0, -1), false);
  return parent.getFileHandle(segments[segments.length - 1]);
}

/**
 * Writes through a writable stream, which replaces the file only on close: a failure or an abort
 * keeps the old contents. A file that did not exist before is removed again on failure, since
 * opening it for writing already made an empty one.
 */
export async function writeAt(
  root: FileSystemDirectoryHandle,
  segments: readonly string[],
  data: FileData,
  signal?: AbortSignal,
): Promise<void> {
  if (segments.length === 0) throw new Error('not a file path');
  signal?.throwIfAborted();
  const parent = await dirAt(root, segments.slice(0, -1), true);
  const name = segments[segments.length - 1];
  let existed = true;
  try {
    await parent.getFileHandle(name);
  } catch (e) {
    if (!isNotFound(e)) throw e;
    existed = false;
  }
  const handle = await parent.getFileHandle(name, { create: true });
  const stream = await handle.createWritable();
  try {
    if (data instanceof Uint8Array) {
      await stream.write(data as Uint8Array<ArrayBuffer>);
    } else {
      for await (const chunk of data) {
        signal?.throwIfAborted();
        await stream.write(chunk as Uint8Array<ArrayBuffer>);
      }
    }
    signal?.throwIfAborted();
    await stream.close();
  } catch (e) {
    await stream.abort().catch(() => {});
    if (!existed) await parent.removeEntry(name).catch(() => {});
    throw e;
  }
}
