import { sqliteVersionNumber } from '../../SqlDriver';

/**
 * Which SQLite build last used the database pool, kept in OPFS beside the pool's folder (never inside
 * it: the VFS owns every file there). An older build's VFS can discard a newer build's files when it
 * starts, so this is read before the VFS is installed.
 */
export const BUILD_RECORD_FILE = 'mivora-sqlite-build.json';

export interface BuildRecord {
  libVersion: string;
  libVersionNumber: number;
  sourceId: string;
}

export function parseBuildRecord(text: string): BuildRecord {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`unreadable SQLite build record ${BUILD_RECORD_FILE}`);
  }
  const o = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const { libVersion, libVersionNumber, sourceId } = o;
  if (
    typeof libVersion !== 'string' ||
    typeof libVersionNumber !== 'number' ||
    typeof sourceId !== 'string' ||
    sqliteVersionNumber(libVersion) !== libVersionNumber
  ) {
    throw new Error(`unreadable SQLite build record ${BUILD_RECORD_FILE}`);
  }
  return { libVersion, libVersionNumber, sourceId };
}

export async function readBuildRecord(root: FileSystemDirectoryHandle): Promise<BuildRecord | null> {
  let handle: FileSystemFileHandle;
  try {
    handle = await root.getFileHandle(BUILD_RECORD_FILE);
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotFoundError') return null;
    throw e;
  }
  const text = await (await handle.getFile()).text();
  // the first record's file is made empty before its writable fills it: a start cut short in
  // between (the tab closed at once) left no record, and no pool that one would describe
  if (text === '') return null;
  return parseBuildRecord(text);
}

export async function writeBuildRecord(root: FileSystemDirectoryHandle, record: BuildRecord): Promise<void> {
  const handle = await root.getFileHandle(BUILD_RECORD_FILE, { create: true });
  // the writable replaces the file only on close, so a crash leaves the old record whole
  const out = await handle.createWritable();
  await out.write(JSON.stringify(record));
  await out.close();
}
