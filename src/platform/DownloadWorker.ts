/** One picture to fetch and where to keep it. */
export type DownloadTask = { readonly url: string; readonly path: string };

export type DownloadLog = (level: 'd' | 'i', text: string) => void;

/**
 * Runs downloads of small files away from the caller's work. Nobody needs to wait: the promise
 * is there for tests and tools, and resolves with the paths written once every task is done.
 */
export interface DownloadWorker {
  start(tasks: readonly DownloadTask[], log: DownloadLog): Promise<string[]>;
}

/** The transport and storage a download loop runs on, on whichever thread it is. */
export interface DownloadIo {
  get(url: string): Promise<{ status: number; bytes(): Promise<Uint8Array> }>;
  write(path: string, bytes: Uint8Array): Promise<void>;
}

/**
 * Fetches each task in order with a plain GET. Only a 200 answer writes (replacing the file);
 * any other status or an error leaves the destination as it was and goes on with the next task.
 */
export async function downloadFiles(tasks: readonly DownloadTask[], io: DownloadIo, log: DownloadLog): Promise<string[]> {
  const written: string[] = [];
  for (const task of tasks) {
    try {
      const res = await io.get(task.url);
      if (res.status === 200) {
        await io.write(task.path, await res.bytes());
        written.push(task.path);
      } else {
        log('d', `图片下载失败: code=${res.status}`);
      }
    } catch (e) {
      log('i', `picture download failed: ${task.url} ${e instanceof Error ? e.message || e.name : String(e)}`);
    }
  }
  return written;
}
